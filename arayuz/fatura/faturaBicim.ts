// Number forms of the billing screens: the documents' own, so that the screen agrees with them
// to the digit (1,005 shows 1,01) and nothing shows "-0".
import { para, sayi as belgeSayi } from '../../ana/fatura/belgeBicim.ts';
import { ondalikYuvarla } from '../../ana/ortak/yuvarlama.ts';

type Deger = number | null | undefined;

export { para };
/** At most three decimals. */
export const sayi = (d: Deger): string => belgeSayi(d);
/** At most two decimals (the bill table). */
export const sayi2 = (d: Deger): string => belgeSayi(d, 2);

/** A ratio 0 to 1 as a whole percentage, halves upward: 0.285 is 29. */
export function yuzde(oran: number): number {
  return ondalikYuvarla(oran * 100, 0);
}
