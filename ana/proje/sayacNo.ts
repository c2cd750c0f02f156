// Meter numbers: the project files hold them in several written forms ("133", "0012345678",
// "1234567s"); one fix-up turns each into the 8-digit number the bus addresses, so that every
// reader (the bus, the simulation's keys, the preference key, the index entry) names one meter alike.
import type { OkumaNo, SayacNoCozumu } from './tipler.ts';

const SAYAC_NO = {
  HANE: 8,
  BUS_NO: /^[0-9]{8}$/,
  RAKAMLAR: /^[0-9]+$/,
  /** Digits followed by one trailing letter s, as the earlier program wrote some numbers. */
  SONEKLI: /^([0-9]+)[sS]$/,
} as const;

/** True when the text is exactly 8 decimal digits. */
export function sayacNoGecerliMi(no: string): boolean {
  return SAYAC_NO.BUS_NO.test(no);
}

/**
 * The fixed-up form of a meter number: trimmed, a trailing "s"/"S" after digits dropped, shorter
 * numbers padded to 8 digits, leading zeros stripped from longer ones. A form that gives no
 * 8-digit number comes back as the trimmed input.
 */
export function sayacNoDuzelt(ham: string | number | null | undefined): string {
  const kirpik = String(ham ?? '').trim();
  if (kirpik === '') return '';
  const rakamlar = SAYAC_NO.SONEKLI.exec(kirpik)?.[1] ?? kirpik;
  if (!SAYAC_NO.RAKAMLAR.test(rakamlar)) return kirpik;
  if (rakamlar.length <= SAYAC_NO.HANE) return rakamlar.padStart(SAYAC_NO.HANE, '0');
  const anlamli = rakamlar.replace(/^0+/, '');
  if (anlamli.length === 0 || anlamli.length > SAYAC_NO.HANE) return kirpik;
  return anlamli.padStart(SAYAC_NO.HANE, '0');
}

/** The 8-digit number of a written form, or none; `tamamlandi` when it differs from the trimmed input. */
export function sayacNoCoz(ham: string | number | null | undefined): SayacNoCozumu {
  const kirpik = String(ham ?? '').trim();
  const duzeltilmis = sayacNoDuzelt(kirpik);
  if (!sayacNoGecerliMi(duzeltilmis)) return { no: null, tamamlandi: false };
  return { no: duzeltilmis, tamamlandi: duzeltilmis !== kirpik };
}

/**
 * The number to use on the bus. This is also the completion behind the per-meter preference key
 * and the simulation's telegram keys: `okumaIcinNo(no).no ?? no.trim()`.
 */
export function okumaIcinNo(ham: string | number | null | undefined): OkumaNo {
  const { no, tamamlandi } = sayacNoCoz(ham);
  if (no !== null) return { no, duzeltildi: tamamlandi };
  return {
    no: null,
    duzeltildi: false,
    hata: `Sayaç no okunabilir değil ("${ham ?? ''}") — 8 haneye tamamlanamadı.`,
  };
}

/** A meter number as numbers are matched: its 8-digit form, else the number as written. */
export function eslesmeAnahtari(no: string): string {
  return sayacNoCoz(no).no ?? no;
}

/**
 * Whether the number a meter answered with is the one that was selected. An empty decoded number
 * claims nothing; a decoded number that is not a number form (it may hold hex letters) compares as it is.
 */
export function noUyusuyorMu(istenen: string, cozulen: string | null | undefined): boolean {
  if (cozulen === null || cozulen === undefined || cozulen === '') return true;
  return eslesmeAnahtari(istenen) === eslesmeAnahtari(cozulen);
}
