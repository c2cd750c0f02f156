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
    expect(onbesDereceOrani(bolge, donem)).toBe(oran);
  });

  it('tabloda 28 oran var, hepsi Ekim–Mayıs arasında ve 0 ile 1 arasında', () => {
    const aylar = Object.values(BOLGE_AY_ORAN).flatMap((satir) => Object.keys(satir).map(Number));
    expect(aylar).toHaveLength(28);
    expect(aylar.every((ay) => ay >= 10 || ay <= 5)).toBe(true);
    expect(Object.values(BOLGE_AY_ORAN).flatMap(Object.values).every((o) => o > 0 && o < 1)).toBe(true);
  });
});
