/*
 * Checks the ratio lookup in two ways. A table of calls covers region and month hits, months
 * without a ratio, missing or unknown regions and malformed period texts, which must give 0 and
 * not throw. A second test compares the whole exported table with a copy laid out by row, so that
 * a wrong, missing or extra entry shows up even where no lookup case touches it.
 */
import { describe, expect, it } from 'vitest';
import { BOLGE_AY_ORAN, onbesDereceOrani } from './onbesDerece.ts';

describe('onbesDereceOrani', () => {
  it.each([
    { bolge: 3, donem: '2026-05', oran: 0.15 },
    { bolge: 1, donem: '2026-10', oran: 0 },
    { bolge: 2, donem: '2026-04', oran: 0.32 },
    { bolge: 4, donem: '2025-01', oran: 0.8 },
    { bolge: 1, donem: '2026-12', oran: 0.53 },
    { bolge: 4, donem: '2026-07', oran: 0 },
    { bolge: 4, donem: '2026-01-15', oran: 0.8 },
    { bolge: null, donem: '2026-01', oran: 0 },
    { bolge: undefined, donem: '2026-01', oran: 0 },
    { bolge: 1, donem: '202601', oran: 0 },
    { bolge: 1, donem: '2026-', oran: 0 },
    { bolge: 5, donem: '2026-01', oran: 0 },
    { bolge: 0, donem: '2026-01', oran: 0 },
  ])('bölge $bolge, dönem $donem → $oran', ({ bolge, donem, oran }) => {
    // `toBe` can compare exactly because the ratio is returned as stored, without arithmetic. For
    // '2026-' the month text is empty, `Number('')` is 0, and no region has a month 0.
    expect(onbesDereceOrani(bolge, donem)).toBe(oran);
  });

  it('tablo Ek-1 cetvelinin 28 oranını tam olarak taşır; Haziran–Eylül hiçbir bölgede yok', () => {
    // The annex table as printed: one row per region, October to May.
    const AYLAR = [10, 11, 12, 1, 2, 3, 4, 5];
    const CETVEL: Record<number, (number | null)[]> = {
      1: [null, 0.25, 0.53, 0.58, 0.53, 0.41, null, null],
      2: [0.15, 0.54, 0.67, 0.7, 0.68, 0.61, 0.32, null],
      3: [0.43, 0.63, 0.71, 0.73, 0.72, 0.67, 0.51, 0.15],
      4: [0.62, 0.73, 0.78, 0.8, 0.79, 0.77, 0.66, 0.49],
    };
    const beklenen = Object.fromEntries(
      Object.entries(CETVEL).map(([bolge, oranlar]) => [
        bolge,
        Object.fromEntries(oranlar.flatMap((oran, i) => (oran === null ? [] : [[AYLAR[i], oran]]))),
      ]),
    );
    // Object keys are strings on both sides, so the numeric months match.
    expect(BOLGE_AY_ORAN).toEqual(beklenen);
    expect(Object.values(BOLGE_AY_ORAN).flatMap(Object.values)).toHaveLength(28);
  });
});
