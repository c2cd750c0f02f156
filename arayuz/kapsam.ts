// The reading scope over the rows of the shown project: pure functions from rows and a scope
// to rows, lists and texts.
import type { EkranSatiri } from '../ana/proje/tipler.ts';
import type { Kapsam } from './tipler.ts';

/**
 * Narrows project rows by block, meter type, re-read mark and start row, and words that choice in
 * Turkish. An empty block or type text counts as unset, but the start row is unset only when null,
 * since 0 is a valid `sira`. The empty scope is frozen because it is shared: callers spread it
 * into a new object to change a field.
 */
export const BOS_KAPSAM: Readonly<Kapsam> = Object.freeze({
  blok: null,
  tur: null,
  yalnizTekrar: false,
  baslangicSira: null,
});

export const TURKCE_SIRA = new Intl.Collator('tr');

function ayriMetinler(metinler: (string | undefined)[]): string[] {
  const kume = new Set<string>();
  // The truthiness test drops undefined and empty texts alike.
  for (const m of metinler) if (m) kume.add(m);
  return [...kume].sort(TURKCE_SIRA.compare);
}

export function bloklar(satirlar: readonly EkranSatiri[]): string[] {
  return ayriMetinler(satirlar.map((s) => s.blok));
}

export function turler(satirlar: readonly EkranSatiri[]): string[] {
  return ayriMetinler(satirlar.map((s) => s.sayacTipiAd));
}

export function kapsamEtkinMi(k: Kapsam): boolean {
  return !!k.blok || !!k.tur || k.yalnizTekrar || k.baslangicSira !== null;
}

export function kapsamUygula(satirlar: readonly EkranSatiri[], k: Kapsam): EkranSatiri[] {
  const kalan = satirlar.filter(
    (s) => (!k.blok || s.blok === k.blok) && (!k.tur || s.sayacTipiAd === k.tur) && (!k.yalnizTekrar || !!s.tekrarOku),
  );
  if (k.baslangicSira === null) return kalan;
  const konum = kalan.findIndex((s) => s.sira === k.baslangicSira);
  // Position 0 has nothing before it and -1 means the filters dropped the start row, so both keep
  // the whole filtered list.
  return konum > 0 ? kalan.slice(konum) : kalan;
}

export function kapsamOzeti(k: Kapsam, adet: number): string {
  const parcalar: string[] = [];
  if (k.blok) parcalar.push(`${k.blok} bloğu`);
  if (k.tur) parcalar.push(k.tur);
  if (k.yalnizTekrar) parcalar.push('tekrar okunacaklar');
  if (k.baslangicSira !== null) parcalar.push('seçilen satırdan itibaren');
  if (parcalar.length === 0) return `Listedeki ${adet} sayaç okunacak`;
  return `${parcalar.join(' · ')} — ${adet} sayaç`;
}
