// Time texts of billing. The store holds a round's local time as YYYY-MM-DDTHH:MM:SS, an entered
// index's noon or UTC time with a blank, and the page's dates as YYYY-MM-DD. Billing reads every
// one of them as a UTC clock, so a local time keeps its own date whatever the machine's zone.
// Texts are read by their parts; a date that would roll over ("2026-02-30") reads as nothing.
import { dortHane, ikiHane, takvimGunuMu } from '../ortak/tarih.ts';

/** Date, then optionally "T" or a blank, hours, minutes, seconds with a fraction, and a "Z". */
const ZAMAN_METNI = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?Z?)?$/;
const GUN_METNI = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A date text YYYY-MM-DD that names a day of the calendar. */
export function gunMetniMi(metin: string): boolean {
  const m = GUN_METNI.exec(metin);
  return m !== null && takvimGunuMu(Number(m[1]), Number(m[2]), Number(m[3]));
}

/** A moment as YYYY-MM-DD HH:MM:SS in UTC, the form the store compares. */
export function sqlZaman(t: Date): string {
  return `${gunMetni(t)} ${ikiHane(t.getUTCHours())}:${ikiHane(t.getUTCMinutes())}:${ikiHane(t.getUTCSeconds())}`;
}

/** A stored time text as a UTC moment; a date alone is its midnight. Null for an empty, unreadable or rolled-over text. */
export function tariheCevir(metin: string | null | undefined): Date | null {
  const m = ZAMAN_METNI.exec((metin ?? '').trim());
  if (!m) return null;
  const [yil, ay, gun] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [saat, dakika, saniye] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  if (!takvimGunuMu(yil, ay, gun) || saat > 23 || dakika > 59 || saniye > 59) return null;
  const milisaniye = Number((m[7] ?? '0').padEnd(3, '0'));
  const t = new Date(Date.UTC(yil, ay - 1, gun, saat, dakika, saniye, milisaniye));
  // Date.UTC maps the years 0 to 99 onto 1900 to 1999.
  t.setUTCFullYear(yil);
  return t;
}

/** The UTC date of a moment, YYYY-MM-DD. */
export function gunMetni(t: Date): string {
  return `${dortHane(t.getUTCFullYear())}-${ikiHane(t.getUTCMonth() + 1)}-${ikiHane(t.getUTCDate())}`;
}

export function ayniGun(a: Date, b: Date): boolean {
  return gunMetni(a) === gunMetni(b);
}

/** The operator's reason for a date field that names no day, under the field's label on the billing page. */
export const GUN_DEGIL = (etiket: string) => `${etiket} bir gün olmalı (YYYY-AA-GG, ör. 2026-01-31)`;

/** The billing page's date fields, as the operator reads them. */
export const TARIH_ETIKETI = { ILK: 'İlk endeks tarihi', SON: 'Son endeks tarihi' } as const;

/**
 * The last second of a date, 23:59:59 UTC: a period bound that takes every reading of that day.
 * A text that is not a day of the calendar fails under the field's label.
 */
export function gunSonu(tarih: string, etiket = 'Tarih'): Date {
  if (typeof tarih !== 'string' || !gunMetniMi(tarih)) throw new Error(GUN_DEGIL(etiket));
  return new Date(`${tarih}T23:59:59Z`);
}
