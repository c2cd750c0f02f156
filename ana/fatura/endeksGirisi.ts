// Indexes that no round read: typed into the bill table or imported from a workbook, and stored
// as the successful readings of a batch of their own, so that the period readings treat them like
// a round's. A workbook's header row is found by fixed texts among its first rows.
import fs from 'node:fs/promises';
import * as XLSX from '@e965/xlsx';
import type { Db } from '../proje/db.ts';
import { endeksNormalize, ITEMINDEX_SAYAC_TIPI } from '../proje/sayacTipi.ts';
import { eslesmeAnahtari } from '../proje/sayacNo.ts';
import { OKUMA_SONUC } from '../okuma/tipler.ts';
import { turkceHata } from '../ortak/hata.ts';
import { ikiHane, takvimGunuMu } from '../ortak/tarih.ts';
import { excelSayiVeyaNull } from './daire.ts';
import type { EndeksGirisi, EndeksYazmaSonucu, ExcelEndeksOkumasi, ExcelEndeksSonucu, SutunKonumu } from './tipler.ts';
import { gunMetni, gunMetniMi, sqlZaman } from './zaman.ts';

export const ENDEKS_KAYNAK = { EXCEL: 'excel', MANUEL: 'manuel' } as const;
export type EndeksKaynagi = (typeof ENDEKS_KAYNAK)[keyof typeof ENDEKS_KAYNAK];

/** Accepted header texts after `basligiSadelestir`. */
export const SUTUN_ADLARI = {
  sayacNo: ['sayac no', 'sayaç no', 'sayacno', 'seri no', 'no', 'cihaz no'],
  endeks: ['son endeks', 'endeks', 'okuma', 'deger', 'değer', 'son okuma'],
  tarih: ['son okuma tarihi', 'okuma tarihi', 'tarih', 'endeks tarihi'],
} as const;

/** The header must stand within this many rows from the top of the sheet. */
const BASLIK_ARAMA_SATIRI = 20;
/** An entered index stands at the noon of its date, after every round of that morning. */
const OGLEN = ' 12:00:00';

const EXCEL_HATA = {
  SAYFA_YOK: 'Dosyada sayfa yok.',
  BASLIK_YOK: 'Sayaç no ve endeks sütunları bulunamadı. Başlık satırında "Sayaç No" ve "Son Endeks" (ya da "Endeks") yazmalı.',
} as const;

/** Day, month, four-digit year, separated by points or slashes; what follows is ignored. */
const GUN_AY_YIL = /^(\d{1,2})[./](\d{1,2})[./](\d{4})/;
const YIL_AY_GUN = /^\d{4}-\d{2}-\d{2}/;

const SQL = {
  sayaclar: 'SELECT id, sayac_no, sayac_tipi FROM sayac WHERE proje_id = ? ORDER BY id',
  turYaz: "INSERT INTO tur (proje_id, kaynak, bitis) VALUES (?, ?, datetime('now'))",
  okumaYaz: `INSERT INTO okuma (tur_id, sayac_id, zaman, sonuc, deneme_sayisi, endeks) VALUES (?, ?, ?, ${OKUMA_SONUC.OKUNDU}, 1, ?)`,
} as const;

/**
 * The stored time of an entry: the noon of its date, the current UTC time without a date, and
 * null for a date that is not a day of the calendar, which is never replaced by the present.
 */
export function zamanaCevir(tarih: string | undefined, simdi: Date): string | null {
  if (tarih === undefined || tarih.trim() === '') return sqlZaman(simdi);
  return gunMetniMi(tarih) ? `${tarih}${OGLEN}` : null;
}

/**
 * Stores the entries as one batch of the project, its `tur` row in the same transaction as its
 * readings (and none when nothing was stored). Numbers that match no meter are listed; entries
 * whose index is not a finite number or whose date is no calendar day are counted, not stored.
 */
export function endeksleriYaz(
  db: Db,
  projeId: number,
  girisler: readonly EndeksGirisi[],
  kaynak: EndeksKaynagi,
  simdi: () => Date = () => new Date(),
): EndeksYazmaSonucu {
  const sayaclar = new Map<string, { id: number; sayac_tipi: number | null }>();
  // Of two meters with one key the later registered counts.
  for (const s of db.prepare<[number], { id: number; sayac_no: string; sayac_tipi: number | null }>(SQL.sayaclar).all(projeId)) {
    sayaclar.set(eslesmeAnahtari(s.sayac_no), s);
  }
  const sonuc: EndeksYazmaSonucu = { yazilan: 0, eslesmeyen: [], uyarilar: [], kullanilamayan: 0 };
  const an = simdi();
  const turYaz = db.prepare(SQL.turYaz);
  const okumaYaz = db.prepare(SQL.okumaYaz);
  try {
    db.transaction(() => {
      let turId: number | bigint | null = null;
      for (const g of girisler) {
        const anahtar = eslesmeAnahtari(String(g.sayacNo ?? ''));
        const sayac = sayaclar.get(anahtar);
        if (!sayac) {
          sonuc.eslesmeyen.push(g.sayacNo);
          continue;
        }
        const zaman = zamanaCevir(g.tarih, an);
        if (typeof g.endeks !== 'number' || !Number.isFinite(g.endeks) || zaman === null) {
          sonuc.kullanilamayan++;
          continue;
        }
        const kod = sayac.sayac_tipi === null ? null : (ITEMINDEX_SAYAC_TIPI.get(sayac.sayac_tipi) ?? null);
        const endeks = endeksNormalize(g.endeks, kod);
        if (endeks !== g.endeks) sonuc.uyarilar.push(`${anahtar}: ${g.endeks} → ${endeks} (kalorimetre tam sayı kuralı)`);
        turId ??= turYaz.run(projeId, kaynak).lastInsertRowid;
        okumaYaz.run(turId, sayac.id, zaman, endeks);
        sonuc.yazilan++;
      }
    })();
  } catch (e) {
    throw turkceHata('Endeksler veritabanına yazılamadı', e);
  }
  return sonuc;
}

/** A header cell as compared: dotted and dotless I to "i", the rest lower-cased by Turkish rules, blanks joined. */
export function basligiSadelestir(s: unknown): string {
  return String(s ?? '')
    .replace(/[İI]/g, 'i')
    .toLocaleLowerCase('tr-TR')
    .replace(/\s+/g, ' ')
    .trim();
}

function sutunBul(satir: readonly unknown[], adlar: readonly string[]): number {
  return satir.findIndex((h) => adlar.includes(basligiSadelestir(h)));
}

/** The first row of the sheet's top rows that names both the meter number and the index. */
export function sutunlariBul(satirlar: readonly (readonly unknown[])[]): SutunKonumu | null {
  const sinir = Math.min(satirlar.length, BASLIK_ARAMA_SATIRI);
  for (let i = 0; i < sinir; i++) {
    const satir = satirlar[i] ?? [];
    const sayacNo = sutunBul(satir, SUTUN_ADLARI.sayacNo);
    const endeks = sutunBul(satir, SUTUN_ADLARI.endeks);
    if (sayacNo >= 0 && endeks >= 0) return { baslikSatiri: i, sayacNo, endeks, tarih: sutunBul(satir, SUTUN_ADLARI.tarih) };
  }
  return null;
}

/**
 * A date cell or text as YYYY-MM-DD, day first in texts ("5/3/2026" is 5 March); null when it
 * gives no date. A text's day and month are passed on as written, to be refused if they roll over.
 */
export function tarihCoz(v: unknown): string | null {
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? null : gunMetni(v);
  const metin = String(v ?? '').trim();
  if (metin === '') return null;
  const m = GUN_AY_YIL.exec(metin);
  if (m) return `${m[3]}-${ikiHane(Number(m[2]))}-${ikiHane(Number(m[1]))}`;
  return YIL_AY_GUN.exec(metin)?.[0] ?? null;
}

/** The entries of a sheet's rows below its header; rows whose index or date does not read are counted. */
export function satirlardanCikar(satirlar: readonly (readonly unknown[])[]): Pick<ExcelEndeksOkumasi, 'girisler' | 'atlanan'> {
  const konum = sutunlariBul(satirlar);
  const girisler: EndeksGirisi[] = [];
  let atlanan = 0;
  if (!konum) return { girisler, atlanan };
  for (const satir of satirlar.slice(konum.baslikSatiri + 1)) {
    const noMetni = String(satir?.[konum.sayacNo] ?? '').trim();
    if (noMetni === '') continue;
    const endeks = excelSayiVeyaNull(satir[konum.endeks]);
    const tarih = konum.tarih >= 0 ? tarihCoz(satir[konum.tarih]) : null;
    if (endeks === null || (tarih !== null && !gunMetniMi(tarih))) {
      atlanan++;
      continue;
    }
    const giris: EndeksGirisi = { sayacNo: noMetni.split(':')[0].trim(), endeks };
    if (tarih !== null) giris.tarih = tarih;
    girisler.push(giris);
  }
  return { girisler, atlanan };
}

/**
 * A cell's value; a date-formatted number is taken from its serial number by the date-code
 * parser, as the calendar date the cell shows, so that no time zone moves it.
 */
function hucreDegeri(h: XLSX.CellObject | undefined, date1904: boolean): unknown {
  if (!h || h.t === 'z' || h.t === 'e') return undefined;
  if (h.t === 'n' && typeof h.v === 'number' && typeof h.z === 'string' && XLSX.SSF.is_date(h.z)) {
    const k = XLSX.SSF.parse_date_code(h.v, { date1904 });
    if (k && takvimGunuMu(k.y, k.m, k.d)) return new Date(Date.UTC(k.y, k.m - 1, k.d, k.H, k.M, k.S));
  }
  return h.v;
}

/** The first sheet's rows from the sheet's first row and column, empty cells as undefined. */
function sayfaSatirlari(ws: XLSX.WorkSheet, date1904: boolean): unknown[][] {
  if (!ws['!ref']) return [];
  const alan = XLSX.utils.decode_range(ws['!ref']);
  const satirlar: unknown[][] = [];
  for (let r = 0; r <= alan.e.r; r++) {
    const satir: unknown[] = [];
    for (let c = 0; c <= alan.e.c; c++) satir.push(hucreDegeri(ws[XLSX.utils.encode_cell({ r, c })], date1904));
    satirlar.push(satir);
  }
  return satirlar;
}

/** The entries of the index workbook at the path (xlsx or xls); a file the reader cannot open fails. */
export async function excelEndeksOku(dosyaYolu: string): Promise<ExcelEndeksOkumasi> {
  let wb: XLSX.WorkBook;
  try {
    wb = XLSX.read(await fs.readFile(dosyaYolu), { type: 'buffer', cellNF: true, cellDates: false });
  } catch (e) {
    throw turkceHata(`Excel dosyası okunamadı: ${dosyaYolu}`, e);
  }
  const ad = wb.SheetNames[0];
  if (ad === undefined) return { girisler: [], atlanan: 0, hata: EXCEL_HATA.SAYFA_YOK };
  const satirlar = sayfaSatirlari(wb.Sheets[ad], wb.Workbook?.WBProps?.date1904 === true);
  const okuma = satirlardanCikar(satirlar);
  if (okuma.girisler.length === 0 && !sutunlariBul(satirlar)) return { ...okuma, hata: EXCEL_HATA.BASLIK_YOK };
  return okuma;
}

/** Imports the workbook's indexes as an "excel" batch; an unusable workbook stores nothing and says why. */
export async function excelEndeksAktar(db: Db, projeId: number, dosyaYolu: string, simdi?: () => Date): Promise<ExcelEndeksSonucu> {
  const okuma = await excelEndeksOku(dosyaYolu);
  if (okuma.hata !== undefined) return { hata: okuma.hata, yazilan: 0, eslesmeyen: [], uyarilar: [] };
  return { ...endeksleriYaz(db, projeId, okuma.girisler, ENDEKS_KAYNAK.EXCEL, simdi), atlanan: okuma.atlanan, dosya: dosyaYolu };
}
