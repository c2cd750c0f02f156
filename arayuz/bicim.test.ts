/*
 * Checks the number and text forms shown on the reading screens, the line-load arithmetic and the
 * parsing of typed decimals. The cases are mostly tables of input and expected result, run through
 * pure functions that share no state, so a new rule means a new row. Display goes from number to
 * Turkish text, while ondalikCozumle goes the other way, from typed text to a string with a
 * decimal point.
 */
import { describe, expect, it } from 'vitest';
import { gecerliSicaklik, miliamper, okumaTarihiMetni, ondalik2, sayacTahmini, sayiBicim, sicaklikFarki } from './bicim.ts';
import { ondalikCozumle } from './SayiKutusu.tsx';

describe('Turkish number forms', () => {
  it.each([
    [1234.5, '1.234,5', '1.234,50'],
    [-3.5, '-3,5', '-3,50'],
    [0.12345, '0,123', '0,12'],
    [12, '12', '12,00'],
  ])('%d', (d, sayi, iki) => {
    expect(sayiBicim(d)).toBe(sayi);
    expect(ondalik2(d)).toBe(iki);
  });

  it.each([
    [250, undefined],
    [200, 200],
    [-200, -200],
    [-201, undefined],
    [undefined, undefined],
  ])('temperature %s is shown as %s', (d, beklenen) => {
    expect(gecerliSicaklik(d)).toBe(beklenen);
  });

  it('shows a stored local reading time as date and time, and a dash without one', () => {
    expect(okumaTarihiMetni('2026-10-31T14:05:00')).toBe('2026-10-31 14:05:00');
    expect(okumaTarihiMetni(undefined)).toBe('—');
  });

  it('rounds the temperature difference as written', () => {
    expect(sicaklikFarki(70.105, 50.1)).toBe(20.01);
    expect(sicaklikFarki(50, 50.004)).toBe(0);
  });
});

describe('line load', () => {
  // 0.0225 A is 22500 microamperes: 22.5 mA goes up to 23, and 22500 / 1500 gives 15 meters.
  it.each([
    [0.045, 45, 30],
    [0.03, 30, 20],
    [0, 0, 0],
    // 2.25 mA is 1.5 meters: half up, not lost to the double's noise.
    [0.00225, 2, 2],
    [0.0225, 23, 15],
  ])('%d A is %i mA and ~%i meters', (amper, mA, sayac) => {
    expect(miliamper(amper)).toBe(mA);
    expect(sayacTahmini(amper)).toBe(sayac);
  });
});

describe('ondalikCozumle', () => {
  // A dot before exactly three digits groups thousands, as in "4.200", unless the part before it
  // is "0" or too long for a group, as in "1234.500".
  it.each([
    ['1.234,5', '1234.5'],
    ['2,5', '2.5'],
    ['2.5', '2.5'],
    ['4.200', '4200'],
    ['12.345.678', '12345678'],
    ['-1.500', '-1500'],
    ['0.285', '0.285'],
    ['4.20', '4.20'],
    ['1234.500', '1234.500'],
    ['1 234', '1234'],
    [' ', ''],
    [undefined, ''],
    ['1,2,3', '1.2,3'],
  ])('%j gives %j', (ham, beklenen) => {
    expect(ondalikCozumle(ham)).toBe(beklenen);
  });
});
