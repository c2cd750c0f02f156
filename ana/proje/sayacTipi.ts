// The six kinds of meter. The project file and the store's `sayac` table give a meter's kind as
// the earlier reading program's item index; the billing tables and the code use the type code.
import { SYC_ALAN } from './syc.ts';
import type { SayacTipiKodu, SayacTipiTanimi, SycSatiri } from './tipler.ts';

export const SAYAC_TIPI: { readonly [K in SayacTipiKodu]: K } = Object.freeze({
  ISITMA_KALORIMETRE: 'ISITMA_KALORIMETRE',
  SOGUTMA_KALORIMETRE: 'SOGUTMA_KALORIMETRE',
  SICAK_SU: 'SICAK_SU',
  SOGUK_SU: 'SOGUK_SU',
  ELEKTRIK: 'ELEKTRIK',
  PAY_OLCER: 'PAY_OLCER',
});

/** The types in display order. A heat-cost allocator counts unitless shares, hence "pay". */
export const SAYAC_TIPLERI: readonly Readonly<SayacTipiTanimi>[] = Object.freeze(
  [
    { kod: SAYAC_TIPI.ISITMA_KALORIMETRE, ad: 'Isıtma', birim: 'kWh', sira: 1 },
    { kod: SAYAC_TIPI.SOGUTMA_KALORIMETRE, ad: 'Soğutma', birim: 'kWh', sira: 2 },
    { kod: SAYAC_TIPI.SICAK_SU, ad: 'Sıcak Su', birim: 'm³', sira: 3 },
    { kod: SAYAC_TIPI.SOGUK_SU, ad: 'Soğuk Su', birim: 'm³', sira: 4 },
    { kod: SAYAC_TIPI.ELEKTRIK, ad: 'Elektrik', birim: 'kWh', sira: 5 },
    { kod: SAYAC_TIPI.PAY_OLCER, ad: 'Pay Ölçer', birim: 'pay', sira: 6 },
  ].map((t: SayacTipiTanimi) => Object.freeze(t)),
);

/** The earlier program's item index of each type. */
export const SAYAC_TIPI_ITEMINDEX: { readonly [K in SayacTipiKodu]: number } = Object.freeze({
  ISITMA_KALORIMETRE: 4,
  SOGUTMA_KALORIMETRE: 5,
  SICAK_SU: 6,
  SOGUK_SU: 7,
  ELEKTRIK: 8,
  PAY_OLCER: 9,
});

/** Item index to type code; any other value (including a non-whole one) has no entry. */
export const ITEMINDEX_SAYAC_TIPI: ReadonlyMap<number, SayacTipiKodu> = new Map(
  SAYAC_TIPLERI.map((t) => [SAYAC_TIPI_ITEMINDEX[t.kod], t.kod]),
);

/** The types whose index is always a whole number: the two calorimeters. */
export const TAM_SAYI_ENDEKS_TIPLERI: ReadonlySet<string> = new Set<SayacTipiKodu>([
  SAYAC_TIPI.ISITMA_KALORIMETRE,
  SAYAC_TIPI.SOGUTMA_KALORIMETRE,
]);

const TIP_TANIMI: ReadonlyMap<SayacTipiKodu, Readonly<SayacTipiTanimi>> = new Map(SAYAC_TIPLERI.map((t) => [t.kod, t]));

/**
 * The code of the row's `SayacTipi`, or null. The text is read as a number: blanks around it
 * are ignored and an empty text reads as 0; an absent attribute is no number.
 */
export function sycTipKodu(satir: SycSatiri): SayacTipiKodu | null {
  const metin = satir.get(SYC_ALAN.SAYAC_TIPI);
  if (metin === undefined) return null;
  return ITEMINDEX_SAYAC_TIPI.get(Number(metin)) ?? null;
}

/** The display name of the row's type, or null. */
export function sycTipAdi(satir: SycSatiri): string | null {
  const kod = sycTipKodu(satir);
  return kod === null ? null : TIP_TANIMI.get(kod)!.ad;
}

export function tamSayiEndeksMi(kod: string | null | undefined): boolean {
  return kod != null && TAM_SAYI_ENDEKS_TIPLERI.has(kod);
}

/**
 * A calorimeter's index floored to a whole number (toward minus infinity); every other value,
 * a value without a calorimeter code and a value that is not a finite number stay as they are.
 */
export function endeksNormalize<T extends number | null | undefined>(deger: T, kod?: string | null): T {
  if (typeof deger !== 'number' || !tamSayiEndeksMi(kod) || !Number.isFinite(deger)) return deger;
  return Math.floor(deger) as T;
}
