// A project's live billing settings, one `proje_ayar` row; a project without row bills with the
// defaults. Settings are checked before they are stored, so that a missing value never becomes 0.
import type { Db } from '../proje/db.ts';
import { turkceHata } from '../ortak/hata.ts';
import { BOLGE_AY_ORAN } from './onbesDerece.ts';
import type { ProjeAyari } from './tipler.ts';

export const VARSAYILAN_AYAR: Readonly<ProjeAyari> = Object.freeze({
  bireyselOran: 0.7,
  okumaBedeli: 0,
  soguksuFiyat: null,
  suAltIsilDegeri: 8250,
  yuvarla: true,
  paraBirimi: 'TRY',
  bolge: null,
  sicaksuSicakligi: 55,
  girisSicakligi: 10,
});

/** The fields' names as the settings card shows them. */
const AYAR_ADLARI: { readonly [K in keyof ProjeAyari]: string } = {
  bireyselOran: 'Bireysel oran',
  okumaBedeli: 'Okuma bedeli',
  soguksuFiyat: 'Soğuk su fiyatı',
  suAltIsilDegeri: 'Alt ısıl değer',
  yuvarla: 'Yuvarlama',
  paraBirimi: 'Para birimi',
  bolge: 'Bölge',
  sicaksuSicakligi: 'Sıcak su sıcaklığı',
  girisSicakligi: 'Giriş suyu sıcaklığı',
};

/** The number fields and the least each may hold; null where any finite number will do. */
const SAYI_ALANLARI: readonly [keyof ProjeAyari, number | null][] = [
  ['bireyselOran', 0],
  ['okumaBedeli', 0],
  ['suAltIsilDegeri', 0],
  ['sicaksuSicakligi', null],
  ['girisSicakligi', null],
];

const SQL = {
  oku: `SELECT bireysel_oran, okuma_bedeli, soguksu_fiyat, su_alt_isil_degeri, yuvarla, para_birimi, bolge,
               sicaksu_sicakligi, giris_sicakligi FROM proje_ayar WHERE proje_id = ?`,
  yaz: `INSERT INTO proje_ayar (proje_id, bireysel_oran, okuma_bedeli, soguksu_fiyat, su_alt_isil_degeri, yuvarla,
                                para_birimi, bolge, sicaksu_sicakligi, giris_sicakligi)
        VALUES (@projeId, @bireyselOran, @okumaBedeli, @soguksuFiyat, @suAltIsilDegeri, @yuvarla,
                @paraBirimi, @bolge, @sicaksuSicakligi, @girisSicakligi)
        ON CONFLICT (proje_id) DO UPDATE SET
          bireysel_oran = excluded.bireysel_oran, okuma_bedeli = excluded.okuma_bedeli,
          soguksu_fiyat = excluded.soguksu_fiyat, su_alt_isil_degeri = excluded.su_alt_isil_degeri,
          yuvarla = excluded.yuvarla, para_birimi = excluded.para_birimi, bolge = excluded.bolge,
          sicaksu_sicakligi = excluded.sicaksu_sicakligi, giris_sicakligi = excluded.giris_sicakligi`,
} as const;

interface AyarSatiri {
  bireysel_oran: number;
  okuma_bedeli: number;
  soguksu_fiyat: number | null;
  su_alt_isil_degeri: number;
  yuvarla: number;
  para_birimi: string;
  bolge: number | null;
  sicaksu_sicakligi: number;
  giris_sicakligi: number;
}

export function projeAyariOku(db: Db, projeId: number): ProjeAyari {
  const s = db.prepare<[number], AyarSatiri>(SQL.oku).get(projeId);
  if (!s) return { ...VARSAYILAN_AYAR };
  return {
    bireyselOran: s.bireysel_oran,
    okumaBedeli: s.okuma_bedeli,
    soguksuFiyat: s.soguksu_fiyat,
    suAltIsilDegeri: s.su_alt_isil_degeri,
    yuvarla: s.yuvarla === 1,
    paraBirimi: s.para_birimi,
    bolge: s.bolge,
    sicaksuSicakligi: s.sicaksu_sicakligi,
    girisSicakligi: s.giris_sicakligi,
  };
}

const sonluSayiMi = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The first thing wrong with the settings, as the operator reads it; null when they may be stored. */
function ayarHatasi(a: Partial<Record<keyof ProjeAyari, unknown>>): string | null {
  for (const [alan, enAz] of SAYI_ALANLARI) {
    const v = a[alan];
    const ad = AYAR_ADLARI[alan];
    if (v === undefined || v === null) return `${ad} girilmeli`;
    if (!sonluSayiMi(v)) return `${ad} geçerli bir sayı değil`;
    if (enAz !== null && v < enAz) return `${ad} negatif olamaz`;
  }
  if ((a.bireyselOran as number) > 1) return `${AYAR_ADLARI.bireyselOran} 0 ile 1 arasında olmalı`;
  // Hot water no warmer than its inlet would give it a negative gas share and bill heating more than the bill.
  if ((a.sicaksuSicakligi as number) <= (a.girisSicakligi as number)) {
    return 'Sıcak su sıcaklığı giriş suyu sıcaklığından yüksek olmalı';
  }
  const su = a.soguksuFiyat;
  if (su !== undefined && su !== null) {
    if (!sonluSayiMi(su)) return `${AYAR_ADLARI.soguksuFiyat} geçerli bir sayı değil`;
    if (su < 0) return `${AYAR_ADLARI.soguksuFiyat} negatif olamaz`;
  }
  if (typeof a.yuvarla !== 'boolean') return `${AYAR_ADLARI.yuvarla} girilmeli`;
  if (typeof a.paraBirimi !== 'string' || a.paraBirimi.trim() === '') return `${AYAR_ADLARI.paraBirimi} girilmeli`;
  const bolge = a.bolge;
  if (bolge !== undefined && bolge !== null && !(typeof bolge === 'number' && bolge in BOLGE_AY_ORAN)) {
    return `${AYAR_ADLARI.bolge} 1, 2, 3 ya da 4 olmalı`;
  }
  return null;
}

/** Stores all nine values; settings that do not check out leave the stored row as it was. */
export function projeAyariYaz(db: Db, projeId: number, a: ProjeAyari): void {
  const hata = ayarHatasi(a);
  if (hata) throw new Error(`Fatura ayarları kaydedilemedi: ${hata}`);
  try {
    db.prepare(SQL.yaz).run({
      projeId,
      bireyselOran: a.bireyselOran,
      okumaBedeli: a.okumaBedeli,
      soguksuFiyat: a.soguksuFiyat ?? null,
      suAltIsilDegeri: a.suAltIsilDegeri,
      yuvarla: a.yuvarla ? 1 : 0,
      paraBirimi: a.paraBirimi,
      bolge: a.bolge ?? null,
      sicaksuSicakligi: a.sicaksuSicakligi,
      girisSicakligi: a.girisSicakligi,
    });
  } catch (e) {
    throw turkceHata('Fatura ayarları veritabanına yazılamadı', e);
  }
}
