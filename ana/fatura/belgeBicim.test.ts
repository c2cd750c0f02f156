/*
 * Pins the text forms that the billing documents are built from, with tables of input and expected
 * text for money, numbers, shares and dates, and direct checks for escaping.
 */
import { describe, expect, it } from 'vitest';
import { kacir, para, sayi, tarih, yuzde } from './belgeBicim.ts';

describe('document text forms', () => {
  // Halves go toward positive infinity: 1.005 gives 1,01 but -1.005 gives -1,00. A negative amount
  // that rounds to zero must lose its sign.
  it.each([
    [12345.5, '12.345,50'],
    [0, '0,00'],
    [-0, '0,00'],
    [-0.004, '0,00'],
    [1.005, '1,01'],
    [-1.005, '-1,00'],
    [1234567.891, '1.234.567,89'],
    [-250, '-250,00'],
    [null, '—'],
    [undefined, '—'],
    [Number.NaN, '—'],
  ])('money %s reads %s', (v, beklenen) => {
    expect(para(v)).toBe(beklenen);
  });

  it.each([
    [12345.6789, 3, '12.345,679'],
    [120, 2, '120'],
    [1.5, 3, '1,5'],
    [1234, 3, '1.234'],
    [0.1 + 0.2, 3, '0,3'],
    [2.0005, 3, '2,001'],
    [-12, 3, '-12'],
    [-0.0001, 3, '0'],
    [null, 3, '—'],
  ])('number %s with %s places reads %s', (v, hane, beklenen) => {
    expect(sayi(v, hane)).toBe(beklenen);
  });

  it.each([
    [0.7, '%70'],
    [0.3, '%30'],
    [0.285, '%29'],
    [0.745, '%75'],
    [1 - 0.745, '%26'],
    [0.005, '%1'],
    [0, '%0'],
  ])('share %s reads %s', (oran, beklenen) => {
    expect(yuzde(oran)).toBe(beklenen);
  });

  // A date is rearranged only if it has three non-empty parts, so "2026--31" stays as written, and
  // no padding is added to "2026-3-1".
  it.each([
    ['2026-10-31', '31.10.2026'],
    ['2026-3-1', '1.3.2026'],
    ['2026-10', '2026-10'],
    ['31.10.2026', '31.10.2026'],
    ['2026--31', '2026--31'],
    ['', '—'],
    [null, '—'],
  ])('date %s reads %s', (t, beklenen) => {
    expect(tarih(t)).toBe(beklenen);
  });

  it('escapes markup characters, the ampersand first', () => {
    expect(kacir('A&B <b>"x"</b> &amp;')).toBe('A&amp;B &lt;b&gt;&quot;x&quot;&lt;/b&gt; &amp;amp;');
    expect(kacir(null)).toBe('');
    expect(kacir("Ali'nin")).toBe("Ali'nin");
  });
});
