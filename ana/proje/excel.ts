// The meter list as an xlsx workbook of one sheet, in the column names and order of the earlier
// reading program's export, so that workbooks made with either program read alike.
import * as XLSX from '@e965/xlsx';
import { atomikYaz } from '../ortak/atomikYaz.ts';
import { dortHane, ikiHane, takvimGunuMu } from '../ortak/tarih.ts';
import { dosyadakiAyarlar, VARSAYILAN_SUTUNLAR } from './ayarlar.ts';
import type { EkranSatiri, ExcelKaydi, SutunSecimi } from './tipler.ts';

type SutunAnahtari = Exclude<keyof SutunSecimi, 'Sicaklik'>;
type Hucre = string | number | undefined;

/** The columns in their fixed order: the flag that switches each on, its header, and the field behind its cell. */
export const SUTUNLAR: readonly { anahtar: SutunAnahtari; baslik: string; alan: keyof ExcelKaydi }[] = [
  { anahtar: 'Blok', baslik: 'BLOK', alan: 'blok' },
  { anahtar: 'DaireNo', baslik: 'DAİRE NO', alan: 'daireNo' },
  { anahtar: 'Abone', baslik: 'AD SOYAD', alan: 'abone' },
  { anahtar: 'Alan', baslik: 'ALAN', alan: 'alan' },
  { anahtar: 'Oda', baslik: 'ODA', alan: 'oda' },
  { anahtar: 'SayacNo', baslik: 'SAYAÇ NO', alan: 'sayacNo' },
  { anahtar: 'SayacTipi', baslik: 'SAYAÇ TİPİ', alan: 'sayacTipi' },
  { anahtar: 'Protokol', baslik: 'PROTOKOL', alan: 'protokol' },
  { anahtar: 'MontajTarihi', baslik: 'MONTAJ TARİHİ', alan: 'montajTarihi' },
  { anahtar: 'IlkOkumaTarihi', baslik: 'İLK OKUMA TARİHİ', alan: 'ilkOkumaTarihi' },
  { anahtar: 'SonOkumaTarihi', baslik: 'SON OKUMA TARİHİ', alan: 'sonOkumaTarihi' },
  { anahtar: 'IlkEndeks', baslik: 'İLK ENDEKS', alan: 'ilkEndeks' },
  { anahtar: 'SonEndeks', baslik: 'SON ENDEKS', alan: 'sonEndeks' },
  { anahtar: 'Kat', baslik: 'KAT', alan: 'kat' },
  { anahtar: 'AboneNo', baslik: 'ABONE NO', alan: 'aboneNo' },
  { anahtar: 'EPosta', baslik: 'E-POSTA', alan: 'eposta' },
  { anahtar: 'Telefon', baslik: 'TELEFON', alan: 'telefon' },
];

/** Added after the fixed columns when the flag `Sicaklik` is on. */
export const SICAKLIK_SUTUNLARI: readonly { baslik: string; alan: keyof ExcelKaydi }[] = [
  { baslik: 'GİRİŞ SICAKLIK', alan: 'girisSicaklik' },
  { baslik: 'ÇIKIŞ SICAKLIK', alan: 'cikisSicaklik' },
];

/** Added last by the detailed export. */
export const DETAY_SUTUNLARI: readonly { baslik: string; alan: keyof ExcelKaydi }[] = [
  { baslik: 'TÜKETİM', alan: 'tuketim' },
  { baslik: 'AKIŞ (m³/h)', alan: 'akis' },
  { baslik: 'HACİM (m³)', alan: 'hacim' },
  { baslik: 'ΔT (°C)', alan: 'sicaklikFarki' },
  { baslik: 'M.KOD', alan: 'marka' },
  { baslik: 'HAM TELEGRAM', alan: 'hamTelegram' },
];

const SAYFA_ADI = '1';

/** Fields that the exported row takes from the screen row as they are. */
const EKRANDAN_AYNEN = [
  'blok', 'daireNo', 'abone', 'alan', 'kat', 'telefon', 'eposta', 'sayacTipi', 'protokol', 'valueIndex',
  'girisSicaklik', 'cikisSicaklik', 'tuketim', 'akis', 'hacim', 'sicaklikFarki', 'marka', 'hamTelegram',
] as const satisfies readonly (keyof ExcelKaydi & keyof EkranSatiri)[];

/** ISO 8601 date, optionally followed by a time and a zone; the parts are read one by one. */
const ISO_TARIH = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** "5.01.2026 08:04:09" in local time; nothing for a missing or invalid date. */
export function tarihBicimle(tarih: Date | undefined): string | undefined {
  if (tarih === undefined || Number.isNaN(tarih.getTime())) return undefined;
  const gun = `${tarih.getDate()}.${ikiHane(tarih.getMonth() + 1)}.${dortHane(tarih.getFullYear())}`;
  return `${gun} ${ikiHane(tarih.getHours())}:${ikiHane(tarih.getMinutes())}:${ikiHane(tarih.getSeconds())}`;
}

function dilimDakikasi(dilim: string): number {
  if (dilim === 'Z') return 0;
  const isaret = dilim[0] === '-' ? -1 : 1;
  const rakam = dilim.slice(1).replace(':', '');
  const saat = Number(rakam.slice(0, 2));
  const dakika = rakam.length > 2 ? Number(rakam.slice(2, 4)) : 0;
  return saat > 23 || dakika > 59 ? Number.NaN : isaret * (saat * 60 + dakika);
}

/**
 * A reading time as the rounds write it (local time without zone), or any ISO 8601 date and time;
 * a date alone is midnight UTC. Dates that would roll over (2026-02-30, 25:00) give nothing.
 */
export function okumaTarihiOku(metin: string | undefined): Date | undefined {
  const m = metin === undefined ? null : ISO_TARIH.exec(metin.trim());
  if (!m) return undefined;
  const [yil, ay, gun] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (!takvimGunuMu(yil, ay, gun)) return undefined;
  if (m[4] === undefined) return new Date(Date.UTC(yil, ay - 1, gun));
  const [saat, dakika, saniye] = [Number(m[4]), Number(m[5]), Number(m[6] ?? 0)];
  if (saat > 23 || dakika > 59 || saniye > 59) return undefined;
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (m[8] === undefined) return new Date(yil, ay - 1, gun, saat, dakika, saniye, ms);
  const fark = dilimDakikasi(m[8]);
  if (Number.isNaN(fark)) return undefined;
  return new Date(Date.UTC(yil, ay - 1, gun, saat, dakika, saniye, ms) - fark * 60_000);
}

/** The meter number with ":" and its value index for a multi-value meter, else the number alone. */
export function sayacNoHucresi(sayacNo: string, valueIndex: number | undefined): string {
  return valueIndex !== undefined && valueIndex > 0 ? `${sayacNo}:${valueIndex}` : sayacNo;
}

/** One exported row of a screen row; a field whose source is absent stays absent. */
export function exceleCevir(s: EkranSatiri): ExcelKaydi {
  const k: ExcelKaydi = { sayacNo: s.sayacNo };
  for (const alan of EKRANDAN_AYNEN) if (s[alan] !== undefined) Object.assign(k, { [alan]: s[alan] });
  const sonOkuma = okumaTarihiOku(s.okumaTarihi);
  if (sonOkuma !== undefined) k.sonOkumaTarihi = sonOkuma;
  if (s.oncekiEndeks !== undefined) k.ilkEndeks = s.oncekiEndeks;
  const sonEndeks = s.hesaplananEndeks ?? s.sycEndeks;
  if (sonEndeks !== undefined) k.sonEndeks = sonEndeks;
  return k;
}

/** One cell: texts as text cells, numbers as number cells, dates as their text; absent stays empty. */
export function hucre(k: ExcelKaydi, alan: keyof ExcelKaydi): Hucre {
  if (alan === 'sayacNo') return sayacNoHucresi(k.sayacNo, k.valueIndex);
  const deger = k[alan];
  return deger instanceof Date ? tarihBicimle(deger) : deger;
}

function sutunlar(secim: SutunSecimi, detayli: boolean): { baslik: string; alan: keyof ExcelKaydi }[] {
  return [
    ...SUTUNLAR.filter((s) => secim[s.anahtar]),
    ...(secim.Sicaklik ? SICAKLIK_SUTUNLARI : []),
    ...(detayli ? DETAY_SUTUNLARI : []),
  ];
}

/** The header row of a selection. */
export function basliklar(secim: SutunSecimi, detayli: boolean): string[] {
  return sutunlar(secim, detayli).map((s) => s.baslik);
}

/** One data row, its cells in the order of `basliklar`. */
export function satirDizisi(k: ExcelKaydi, secim: SutunSecimi, detayli: boolean): Hucre[] {
  return sutunlar(secim, detayli).map((s) => hucre(k, s.alan));
}

/** The workbook as xlsx bytes: one sheet, the header row, then one row per record in the order given. */
export function excelUret(
  kayitlar: readonly ExcelKaydi[],
  secim: SutunSecimi = VARSAYILAN_SUTUNLAR,
  sayfaAdi: string = SAYFA_ADI,
  detayli = false,
): Buffer {
  const sayfa = XLSX.utils.aoa_to_sheet([basliklar(secim, detayli), ...kayitlar.map((k) => satirDizisi(k, secim, detayli))]);
  const kitap = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(kitap, sayfa, sayfaAdi);
  return XLSX.write(kitap, { type: 'buffer', bookType: 'xlsx', compression: true }) as Buffer;
}

/**
 * Writes the workbook to the path, atomically. Without a selection from the caller the column
 * flags saved in the settings file apply, so that the settings dialog's Excel columns take effect;
 * the credential storage is not asked, as an export needs no token.
 */
export async function excelDosyaYaz(
  yol: string,
  kayitlar: readonly ExcelKaydi[],
  secim?: SutunSecimi,
  detayli = false,
): Promise<void> {
  const sutunSecimi = secim ?? dosyadakiAyarlar().excel;
  atomikYaz(yol, excelUret(kayitlar, sutunSecimi, SAYFA_ADI, detayli));
}
