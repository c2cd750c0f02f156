/*
 * Checks two steps that turn a telegram into a judged consumption: picking the register that
 * serves as the index, and comparing a new index with the previous one. The selection cases decode
 * built telegrams first and then vary the operator's choice, the unit and the device type. The
 * comparison cases work on plain numbers and fix the limits between low, normal, high and not
 * comparable, along with the warning texts.
 */
import { describe, expect, it } from 'vitest';
import { telegramCoz } from '../telegram/telegramCoz.ts';
import { endeksSec } from '../proje/endeks.ts';
import { tuketimDenetle } from './endeks.ts';
import { kalorimetre, payOlcer, suSayaci, ucYazmacli } from './ornekler/telegramlar.ts';

describe('tuketimDenetle', () => {
  // High needs three things together: consumption above 1000, a previous index above 0, and
  // consumption above twice that index. For 400 → 1500 the consumption 1100 passes both 1000 and
  // 800.
  it.each([
    { onceki: 1000, yeni: 900, durum: 'dusuk', tuketim: -100 },
    { onceki: 400, yeni: 1500, durum: 'yuksek', tuketim: 1100 },
    // No previous index above 0: never high.
    { onceki: 0, yeni: 5000, durum: 'normal', tuketim: 5000 },
    // 1000 is not above the least high consumption.
    { onceki: 600, yeni: 1600, durum: 'normal', tuketim: 1000 },
    // Above 1000 but exactly twice the previous index: not above it.
    { onceki: 1001, yeni: 3003, durum: 'normal', tuketim: 2002 },
    { onceki: 1000, yeni: 1234.5, durum: 'normal', tuketim: 234.5 },
    { onceki: 100.1, yeni: 150.3, durum: 'normal', tuketim: 50.2 },
    { onceki: 1000.12, yeni: 1234.56, durum: 'normal', tuketim: 234.44 },
    { onceki: 0.3, yeni: 0.1, durum: 'dusuk', tuketim: -0.2 },
    { onceki: 12.5, yeni: 12.5, durum: 'normal', tuketim: 0 },
    { onceki: 1e-7, yeni: 3e-7, durum: 'normal', tuketim: 2e-7 },
    // Differences that end in a 5 as written, whose doubles lie just beside it, keep that 5.
    { onceki: 0, yeni: 100.005, durum: 'normal', tuketim: 100.005 },
    { onceki: 0.1, yeni: 0.15, durum: 'normal', tuketim: 0.05 },
    { onceki: 1.005, yeni: 2.01, durum: 'normal', tuketim: 1.005 },
    { onceki: 100.005, yeni: 0, durum: 'dusuk', tuketim: -100.005 },
    { onceki: 0.005, yeni: 100, durum: 'normal', tuketim: 99.995 },
  ])('$onceki → $yeni: $durum, $tuketim', ({ onceki, yeni, durum, tuketim }) => {
    const d = tuketimDenetle(onceki, yeni);
    expect(d.durum).toBe(durum);
    // Object.is allows no tolerance, so leftover binary digits from a subtraction fail the case,
    // and so does -0 where 0 is expected.
    expect(Object.is(d.tuketim, tuketim)).toBe(true);
  });

  it.each([
    [null, 100],
    [100, null],
    [undefined, 100],
    [Number.NaN, 100],
    [100, Number.POSITIVE_INFINITY],
  ])('a missing side (%s, %s) gives "kiyassiz" without consumption or message', (onceki, yeni) => {
    // NaN and infinity count as missing just like null, because the check accepts finite numbers
    // only.
    expect(tuketimDenetle(onceki, yeni)).toEqual({ durum: 'kiyassiz', tuketim: null });
  });

  it('writes the messages with the rounded consumption and the indexes as given', () => {
    expect(tuketimDenetle(1000.5, 900.25).uyari).toBe(
      'Yeni endeks (900.25) öncekinden (1000.5) KÜÇÜK. Sayaç değişmiş, sıfırlanmış ya da önceki okuma hatalı olabilir. Kayıt onayınızla girer.',
    );
    // 1100.2 is above both 1000 and 800.2, twice the previous index; the 2 in the sentence comes
    // from the threshold's multiple.
    expect(tuketimDenetle(400.1, 1500.3).uyari).toBe('Tüketim (1100.2) önceki endeksin 2 katından fazla. Okuma doğruysa onaylayın.');
    expect(tuketimDenetle(100, 150).uyari).toBeUndefined();
  });

  it('takes another threshold', () => {
    const esik = { kat: 0.5, enAzTuketim: 10 };
    expect(tuketimDenetle(100, 200, esik)).toMatchObject({ durum: 'yuksek', uyari: expect.stringContaining('0.5 katından') });
    // A consumption of 40 passes the least amount of 10 but not 50, half of the previous index, so
    // one condition alone does not make it high.
    expect(tuketimDenetle(100, 140, esik).durum).toBe('normal');
  });
});

describe('endeksSec', () => {
  const KALORIMETRE = telegramCoz(kalorimetre('00000133', 12_345_678));
  const PAY_OLCER = telegramCoz(payOlcer('00000007', 321));
  const SU = telegramCoz(suSayaci('12345678', 12_345));

  it.each([
    // automatic: energy in kWh for a unit in Wh of any size, else volume 1
    [null, 'kWh', 12345.678],
    [null, 'MWh', 12345.678],
    ['otomatik', 'wh', 12345.678],
    [null, 'm³', 12.345],
    [null, null, 12.345],
    ['bilinmeyen', 'm3', 12.345],
    // an explicit choice wins over the unit
    ['hacim_1', 'kWh', 12.345],
    ['enerji_1', 'm³', 12345.678],
    // __proto__ is no choice
    ['__proto__', 'm³', 12.345],
  ] as const)('choice %s with unit %s takes %s', (secim, birim, beklenen) => {
    // The unit only steers which register is taken and does not scale the result: MWh still gives
    // 12345.678, the same figure as kWh.
    expect(endeksSec(secim, birim, KALORIMETRE)).toBe(beklenen);
  });

  it.each([
    ['enerji_1', 1],
    ['enerji_2', 2],
    ['enerji_3', 3],
    ['hacim_1', 4],
    ['hacim_2', 5],
    ['hacim_3', 6],
  ])('choice %s takes its own register (%s)', (secim, beklenen) => {
    // The six registers hold different values, so a choice wired to the wrong one shows up as a
    // wrong digit.
    expect(endeksSec(secim, 'kWh', telegramCoz(ucYazmacli('12345678')))).toBe(beklenen);
  });

  it('takes an allocator’s units automatically, and the operator’s choice over them', () => {
    // With this device type the automatic choice ignores the unit, so kWh also gives 321; only an
    // explicit choice reaches the 5 in the energy register.
    expect(endeksSec(null, 'pay', PAY_OLCER, 'PAY_OLCER')).toBe(321);
    expect(endeksSec('otomatik', 'kWh', PAY_OLCER, 'PAY_OLCER')).toBe(321);
    expect(endeksSec('enerji_1', 'pay', PAY_OLCER, 'PAY_OLCER')).toBe(5);
  });

  it.each([
    ['hacim_2', 'm³', SU, null],
    ['enerji_1', 'm³', SU, null],
    [null, 'kWh', SU, null],
    [null, 'pay', KALORIMETRE, 'PAY_OLCER'],
  ] as const)('gives nothing for %s (%s) when the telegram holds no such register', (secim, birim, telegram, tip) => {
    // There is no fallback to another register: the last case has energy and volume at hand, yet
    // an allocator without units gives null.
    expect(endeksSec(secim, birim, telegram, tip)).toBeNull();
  });
});
