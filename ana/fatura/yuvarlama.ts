// Money rounding: to the kuruş, up to the half lira, and the cent correction that makes the
// billed totals add up to the rounded sum of the unrounded ones.
import { ondalikYuvarla } from '../ortak/yuvarlama.ts';

/** A total that exceeds a multiple of 0.5 by less than half of this is billed at that multiple. */
const YARIM_LIRA_PAYI = 1e-9;
const KURUS = 0.01;
const KURUS_BASAMAGI = 2;

/** Rounded to 0.01, halves upward (towards positive). */
export function kurusYuvarla(x: number): number {
  return ondalikYuvarla(x, KURUS_BASAMAGI);
}

/** Rounded up to the next multiple of 0.5, with a tolerance for floating error. */
export function tavanYariYuvarla(x: number): number {
  return Math.ceil(2 * x - YARIM_LIRA_PAYI) / 2 + 0;
}

/** The plain sum, in list order. */
export function toplam(xs: ArrayLike<number>): number {
  let t = 0;
  for (let i = 0; i < xs.length; i++) t += xs[i];
  return t;
}

/**
 * The billed totals after the cent correction. The difference in cents between the rounded
 * sum of `hamlar` and the rounded sum of `tutarlar` is handed out one cent an apartment, to
 * the apartments billed above 0 whose remainder (unrounded minus billed) points that way most;
 * equal remainders keep apartment order.
 */
export function kurusDuzelt(hamlar: readonly number[], tutarlar: readonly number[]): number[] {
  const sonuc = [...tutarlar];
  const n = Math.round((kurusYuvarla(toplam(hamlar)) - kurusYuvarla(toplam(tutarlar))) * 100);
  if (n === 0) return sonuc;
  const adaylar: number[] = [];
  for (let i = 0; i < tutarlar.length; i++) if (tutarlar[i] > 0) adaylar.push(i);
  const kalan = (i: number) => hamlar[i] - tutarlar[i];
  adaylar.sort(n > 0 ? (a, b) => kalan(b) - kalan(a) : (a, b) => kalan(a) - kalan(b));
  const adim = n > 0 ? KURUS : -KURUS;
  for (const i of adaylar.slice(0, Math.abs(n))) sonuc[i] = kurusYuvarla(sonuc[i] + adim);
  return sonuc;
}
