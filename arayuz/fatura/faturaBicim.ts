// Number forms of the billing screens. Each value is first rounded as written, halves upward, so
// that the screen agrees with the documents (1,005 shows 1,01) and nothing shows "-0".
import { kurusYuvarla } from '../../ana/fatura/yuvarlama.ts';
import { ondalikYuvarla } from '../../ana/ortak/yuvarlama.ts';
import { ondalik2, sayiBicim, YOK } from '../bicim.ts';

const IKI_HANEYE_KADAR = new Intl.NumberFormat('tr-TR', { maximumFractionDigits: 2 });

type Deger = number | null | undefined;

const eksikse = (f: (d: number) => string) => (d: Deger) => (d === null || d === undefined || !Number.isFinite(d) ? YOK : f(d));

/** At most three decimals. */
export const sayi = eksikse((d) => sayiBicim(ondalikYuvarla(d, 3)));
/** At most two decimals (the bill table). */
export const sayi2 = eksikse((d) => IKI_HANEYE_KADAR.format(ondalikYuvarla(d, 2)));
/** Lira with exactly two decimals. */
export const para = eksikse((d) => ondalik2(kurusYuvarla(d)));

/** A ratio 0 to 1 as a whole percentage, halves upward: 0.285 is 29. */
export function yuzde(oran: number): number {
  return ondalikYuvarla(oran * 100, 0);
}
