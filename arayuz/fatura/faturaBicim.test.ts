/*
 * Runs the billing screens' number formatters and the ratio-to-percent conversion over tables of a
 * value and its expected result, covering rounding, grouping, negative zero and missing input.
 */
import { describe, expect, it } from 'vitest';
import { para, sayi, sayi2, yuzde } from './faturaBicim.ts';

describe('number forms of the billing screens', () => {
  it.each<[string, (d: number | null | undefined) => string, number | null | undefined, string]>([
    ['three decimals, halves up as written', sayi, 163.6365, '163,637'],
    ['two decimals, halves up as written', sayi2, 1.005, '1,01'],
    ['a negative half upward', sayi2, -2.345, '-2,34'],
    ['thousands grouped', sayi2, 11_650, '11.650'],
    ['a negative zero', sayi2, -0, '0'],
    ['a tiny negative', sayi, -0.0001, '0'],
    ['money to the kuruş', para, 2.675, '2,68'],
    ['money of a negative zero', para, -0.004, '0,00'],
    ['a missing value', para, null, '—'],
    ['no number', sayi, Number.NaN, '—'],
  ])('%s', (_, bicim, deger, metin) => {
    expect(bicim(deger)).toBe(metin);
  });

  // Multiplying by 100 is inexact in binary: 0.285 * 100 gives 28.499999999999996, which a bare
  // Math.round would turn into 28, not 29.
  it.each([
    [0.285, 29],
    [0.7, 70],
    [0.145, 15],
    [0.005, 1],
  ])('a ratio of %s is %s percent', (oran, beklenen) => {
    expect(yuzde(oran)).toBe(beklenen);
  });
});
