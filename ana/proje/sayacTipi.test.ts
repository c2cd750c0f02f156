/*
 * Checks the lookup from a row's item index to its type code and display name, the tables behind
 * that lookup, and the whole-number rule for calorimeter indexes. Rows are built as one-entry
 * maps, since only the type attribute matters to the lookup. The table cases hold the separate
 * constants to each other, so a type added to one of them alone fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  ITEMINDEX_SAYAC_TIPI,
  SAYAC_TIPI,
  SAYAC_TIPI_ITEMINDEX,
  SAYAC_TIPLERI,
  endeksNormalize,
  sycTipAdi,
  sycTipKodu,
  tamSayiEndeksMi,
} from './sayacTipi.ts';

const tipli = (metin: string) => new Map([['SayacTipi', metin]]);

describe('meter types of a row', () => {
  it.each([
    ['4', 'ISITMA_KALORIMETRE', 'Isıtma'],
    ['5', 'SOGUTMA_KALORIMETRE', 'Soğutma'],
    ['6', 'SICAK_SU', 'Sıcak Su'],
    ['6.0', 'SICAK_SU', 'Sıcak Su'],
    [' 6 ', 'SICAK_SU', 'Sıcak Su'],
    ['7', 'SOGUK_SU', 'Soğuk Su'],
    ['8', 'ELEKTRIK', 'Elektrik'],
    ['9', 'PAY_OLCER', 'Pay Ölçer'],
  ])('SayacTipi %j is %s, shown as %s', (metin, kod, ad) => {
    expect(sycTipKodu(tipli(metin))).toBe(kod);
    expect(sycTipAdi(tipli(metin))).toBe(ad);
  });

  // The text goes through Number(): "" and blanks give 0, "Isıtma" and "NaN" give NaN, and neither
  // has an entry in the map, just as 3, 10 and 4.5 have none.
  it.each(['', '  ', '3', '10', '4.5', 'Isıtma', 'NaN'])('SayacTipi %j has no type', (metin) => {
    expect(sycTipKodu(tipli(metin))).toBeNull();
    expect(sycTipAdi(tipli(metin))).toBeNull();
  });

  it('a row without SayacTipi has no type', () => {
    expect(sycTipKodu(new Map([['SayacNo', '1']]))).toBeNull();
    expect(sycTipAdi(new Map())).toBeNull();
  });
});

describe('meter type tables', () => {
  it('give each type its unit, position and item index, and the inverse for 4 to 9 only', () => {
    expect(SAYAC_TIPLERI.map((t) => [t.kod, t.birim, t.sira, SAYAC_TIPI_ITEMINDEX[t.kod]])).toEqual([
      ['ISITMA_KALORIMETRE', 'kWh', 1, 4],
      ['SOGUTMA_KALORIMETRE', 'kWh', 2, 5],
      ['SICAK_SU', 'm³', 3, 6],
      ['SOGUK_SU', 'm³', 4, 7],
      ['ELEKTRIK', 'kWh', 5, 8],
      ['PAY_OLCER', 'pay', 6, 9],
    ]);
    expect([3, 4, 9, 10, 4.5].map((n) => ITEMINDEX_SAYAC_TIPI.get(n) ?? null)).toEqual([
      null, 'ISITMA_KALORIMETRE', 'PAY_OLCER', null, null,
    ]);
    // Object.values follows insertion order, so the codes must be declared in display order too.
    expect(Object.values(SAYAC_TIPI)).toEqual(SAYAC_TIPLERI.map((t) => t.kod));
  });
});

describe('endeksNormalize', () => {
  // Rounding is toward minus infinity, so -0.5 becomes -1, where truncation would give zero. The
  // NaN row can pass because toBe compares with Object.is.
  it.each([
    [1234.9, 'ISITMA_KALORIMETRE', 1234],
    [-0.5, 'SOGUTMA_KALORIMETRE', -1],
    [7, 'ISITMA_KALORIMETRE', 7],
    [12.7, 'SICAK_SU', 12.7],
    [12.7, 'BILINMEYEN', 12.7],
    [12.7, null, 12.7],
    [12.7, undefined, 12.7],
    [Number.NaN, 'ISITMA_KALORIMETRE', Number.NaN],
    [Number.POSITIVE_INFINITY, 'ISITMA_KALORIMETRE', Number.POSITIVE_INFINITY],
    [null, 'ISITMA_KALORIMETRE', null],
    [undefined, 'ISITMA_KALORIMETRE', undefined],
  ])('%s for %s is %s', (deger, kod, beklenen) => {
    expect(endeksNormalize(deger, kod)).toBe(beklenen);
  });

  it('treats only the two calorimeters as whole-number types', () => {
    expect(Object.values(SAYAC_TIPI).filter(tamSayiEndeksMi)).toEqual(['ISITMA_KALORIMETRE', 'SOGUTMA_KALORIMETRE']);
    // Codes match by exact case, so the lower-case spelling is no calorimeter.
    expect([null, undefined, '', 'isitma_kalorimetre'].some(tamSayiEndeksMi)).toBe(false);
  });
});
