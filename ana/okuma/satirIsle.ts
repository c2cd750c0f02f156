// What a reading round writes into a project row, and the row values it starts from.
import { dortHane, ikiHane } from '../ortak/tarih.ts';
import { sayiVeyaYok, SYC_ALAN } from '../proje/syc.ts';
import { sycTipKodu } from '../proje/sayacTipi.ts';
import { anahtar } from '../proje/tercihler.ts';
import type { SycSatiri } from '../proje/tipler.ts';
import { OKUMA_DURUM, type OkumaHedefi, type SayacSonucu } from './tipler.ts';

/** `OkumaSonucu` of a row. */
export const SYC_OKUNDU = '1';
export const SYC_OKUNAMADI = '2';

/** A moment as the project rows and the round's readings hold it: local time, YYYY-MM-DDTHH:MM:SS. */
export function sycTarih(an: Date): string {
  const gun = `${dortHane(an.getFullYear())}-${ikiHane(an.getMonth() + 1)}-${ikiHane(an.getDate())}`;
  return `${gun}T${ikiHane(an.getHours())}:${ikiHane(an.getMinutes())}:${ikiHane(an.getSeconds())}`;
}

/** A temperature as the row holds it: truncated toward zero, minus zero written as 0. */
function tamDerece(x: number): string {
  return String(Math.trunc(x) + 0);
}

/** The row's index before the round: missing, empty or not a finite number counts as missing. */
export function oncekiEndeks(satir: SycSatiri): number | null {
  return sayiVeyaYok(satir.get(SYC_ALAN.ENDEKS)) ?? null;
}

/** The read target of a row, with the operator's index choice for its meter. */
export function hedefKur(satir: SycSatiri, endeksSecimleri?: ReadonlyMap<string, string>): OkumaHedefi {
  const sayacNo = satir.get(SYC_ALAN.SAYAC_NO) ?? '';
  return {
    sayacNo,
    birim: satir.get(SYC_ALAN.BIRIM) ?? null,
    tipKodu: sycTipKodu(satir),
    endeksSecim: endeksSecimleri?.get(anahtar(sayacNo)) ?? null,
  };
}

/** The updated copy of a row; every other attribute, unknown ones included, stays as it was. */
export function satiraIsle(satir: SycSatiri, sonuc: SayacSonucu, an: Date): SycSatiri {
  const kopya = new Map(satir);
  if (sonuc.durum !== OKUMA_DURUM.OKUNDU) return kopya.set(SYC_ALAN.OKUMA_SONUCU, SYC_OKUNAMADI);
  kopya.set(SYC_ALAN.OKUMA_SONUCU, SYC_OKUNDU);
  kopya.set(SYC_ALAN.OKUMA_TARIHI, sycTarih(an));
  kopya.set(SYC_ALAN.ENDEKS, String(sonuc.endeks));
  if (sonuc.hamTelegram !== '') kopya.set(SYC_ALAN.RAW, sonuc.hamTelegram);
  if (sonuc.marka !== '') kopya.set(SYC_ALAN.URETICI_KODU, sonuc.marka);
  if (sonuc.girisSicaklik !== undefined) kopya.set(SYC_ALAN.T1, tamDerece(sonuc.girisSicaklik));
  if (sonuc.cikisSicaklik !== undefined) kopya.set(SYC_ALAN.T2, tamDerece(sonuc.cikisSicaklik));
  return kopya;
}
