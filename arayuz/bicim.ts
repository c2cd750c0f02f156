// Number and text forms of the reading screens, Turkish throughout.
import { ondalikYuvarla } from '../ana/ortak/yuvarlama.ts';

const SAYI = new Intl.NumberFormat('tr-TR', { maximumFractionDigits: 3 });
const IKI_HANE = new Intl.NumberFormat('tr-TR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** What a missing value shows. */
export const YOK = '—';

export type SayiBicimi = (d: number) => string;

/** At most three decimals, no trailing zeros. */
export const sayiBicim: SayiBicimi = (d) => SAYI.format(d);
/** Exactly two decimals. */
export const ondalik2: SayiBicimi = (d) => IKI_HANE.format(d);

/** Beyond this magnitude a temperature is a decoding artefact, not a measurement. */
export const SICAKLIK_UST_SINIR = 200;

export function gecerliSicaklik(d: number | undefined): number | undefined {
  if (d === undefined || Math.abs(d) > SICAKLIK_UST_SINIR) return undefined;
  return d;
}

/** A stored local time "2026-10-31T14:05:00" as "2026-10-31 14:05:00". */
export function okumaTarihiMetni(t: string | undefined): string {
  return t ? t.replace('T', ' ') : YOK;
}

/** One meter draws about this much current from the bus. */
const SAYAC_BASI_MIKROAMPER = 1500;

/** The current in whole microamperes, so that 0.045 A is exactly 45 mA and 30 meters. */
function mikroamper(amper: number): number {
  return Math.round(amper * 1e6);
}

/** The line load in whole milliamperes. */
export function miliamper(amper: number): number {
  return Math.round(mikroamper(amper) / 1000);
}

/** The meters that a line load suggests, halves upward. */
export function sayacTahmini(amper: number): number {
  return Math.round(mikroamper(amper) / SAYAC_BASI_MIKROAMPER);
}

/** Flow minus return temperature, two decimals, rounded as written. */
export function sicaklikFarki(giris: number, cikis: number): number {
  return ondalikYuvarla(giris - cikis, 2);
}
