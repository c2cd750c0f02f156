// Text forms of the billing documents: escaping, Turkish numbers, money, dates and percentages.
// Numbers are rounded exactly as written before they are formatted, since Intl rounds the double
// below a half (1.005 would print 1,00) and prints a negative zero as "-0".
import { ondalikYuvarla } from '../ortak/yuvarlama.ts';

/** Shown for a missing number, amount or date. */
export const YOK = '—';

const PARA_HANESI = 2;
const SAYI_HANESI = 3;

const KACIS: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/** A text from the data made safe for the document's markup; no value gives "". */
export function kacir(s: string | null | undefined): string {
  return s == null ? '' : s.replace(/[&<>"]/g, (c) => KACIS[c]);
}

const bicimciler = new Map<string, Intl.NumberFormat>();

function bicimci(enAz: number, enCok: number): Intl.NumberFormat {
  const anahtar = `${enAz}:${enCok}`;
  let b = bicimciler.get(anahtar);
  if (!b) {
    b = new Intl.NumberFormat('tr-TR', { minimumFractionDigits: enAz, maximumFractionDigits: enCok });
    bicimciler.set(anahtar, b);
  }
  return b;
}

function eksikMi(v: number | null | undefined): v is null | undefined {
  return v == null || !Number.isFinite(v);
}

/** Money: Turkish form with exactly two decimals (12.345,50); no value gives "—". */
export function para(v: number | null | undefined): string {
  if (eksikMi(v)) return YOK;
  return bicimci(PARA_HANESI, PARA_HANESI).format(ondalikYuvarla(v, PARA_HANESI));
}

/** A number with at most `hane` decimals and no trailing zeros (12.345,679); no value gives "—". */
export function sayi(v: number | null | undefined, hane = SAYI_HANESI): string {
  if (eksikMi(v)) return YOK;
  return bicimci(0, hane).format(ondalikYuvarla(v, hane));
}

/** A share 0 to 1 as a whole percent, halves upward: 0.285 gives %29. */
export function yuzde(oran: number): string {
  return `%${sayi(oran * 100, 0)}`;
}

/** "2026-10-31" to "31.10.2026", parts as written; no value gives "—", any other text stays. */
export function tarih(t: string | null | undefined): string {
  if (t == null || t === '') return YOK;
  const [yil, ay, gun] = t.split('-');
  return yil && ay && gun ? `${gun}.${ay}.${yil}` : t;
}
