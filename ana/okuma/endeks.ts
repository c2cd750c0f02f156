// Whether a new index is plausible against the previous one. Pure: the round judges each reading by it.
import { tuketimHesapla } from '../proje/endeks.ts';
import { TUKETIM_DURUM, type TuketimDenetimi, type YuksekEsik } from './tipler.ts';

/** Multiple of the previous index and least consumption above which a consumption counts as high. */
export const VARSAYILAN_YUKSEK_ESIK: YuksekEsik = { kat: 2, enAzTuketim: 1000 };

/** The shortest decimal text that reads back as the same double; point, no grouping. */
function sayiMetni(x: number): string {
  return String(x);
}

function varMi(x: number | null | undefined): x is number {
  return typeof x === 'number' && Number.isFinite(x);
}

/** Whether a new index is plausible against the previous one. */
export function tuketimDenetle(
  onceki: number | null | undefined,
  yeni: number | null | undefined,
  esik: YuksekEsik = VARSAYILAN_YUKSEK_ESIK,
): TuketimDenetimi {
  if (!varMi(onceki) || !varMi(yeni)) return { durum: TUKETIM_DURUM.KIYASSIZ, tuketim: null };
  const tuketim = tuketimHesapla(onceki, yeni);
  if (tuketim < 0) {
    return {
      durum: TUKETIM_DURUM.DUSUK,
      tuketim,
      uyari: `Yeni endeks (${sayiMetni(yeni)}) öncekinden (${sayiMetni(onceki)}) KÜÇÜK. Sayaç değişmiş, sıfırlanmış ya da önceki okuma hatalı olabilir. Kayıt onayınızla girer.`,
    };
  }
  if (tuketim > esik.enAzTuketim && onceki > 0 && tuketim > onceki * esik.kat) {
    return {
      durum: TUKETIM_DURUM.YUKSEK,
      tuketim,
      uyari: `Tüketim (${sayiMetni(tuketim)}) önceki endeksin ${sayiMetni(esik.kat)} katından fazla. Okuma doğruysa onaylayın.`,
    };
  }
  return { durum: TUKETIM_DURUM.NORMAL, tuketim };
}

