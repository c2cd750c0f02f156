// Reading an index workbook into its entries. This is the slow part of an import (the library
// inflates and parses the whole workbook at once), so it runs in a worker thread
// (`endeksKitabiIscisi.ts`) and the core's event loop keeps answering meanwhile.
import fs from 'node:fs/promises';
import * as XLSX from '@e965/xlsx';
import { hataMesaji, turkceHata } from '../ortak/hata.ts';
import { takvimGunuMu } from '../ortak/tarih.ts';
import { EXCEL_HATA, satirlardanCikar, sutunlariBul } from './endeksGirisi.ts';
import type { ExcelEndeksOkumasi } from './tipler.ts';

/**
 * The most a workbook may hold once inflated, and the largest file read at all: about five
 * times a 200,000-row index sheet of three columns, and far below what exhausts the memory.
 */
export const KITAP_SINIRI = 128 * 1024 * 1024;

/** What the library says of a file that is no workbook at all (a picture, a broken archive). */
const KITAP_DEGIL_IMI = /is not a spreadsheet|Unsupported ZIP file|Cannot find Workbook stream|documents are not supported|could not find <table>|missing table/;
const PAROLA_IMI = /password|encrypt/i;
/** The details that stand for the library's other failures, whose own texts are English. */
const AYRINTI = {
  PAROLALI: 'dosya parolayla korunuyor',
  BOZUK: 'çalışma kitabı bozuk ya da desteklenmeyen bir biçimde',
} as const;

const ZIP = {
  YEREL_IMZA: 0x04034b50,
  MERKEZ_IMZA: 0x02014b50,
  SON_IMZA: Buffer.from([0x50, 0x4b, 0x05, 0x06]),
  ZIP64_EK: 0x0001,
  /** The general-purpose flag of a local header whose sizes follow its data. */
  SONDA_TANIMLAYICI: 0x0008,
} as const;

/**
 * The sizes that a zip archive's entries declare once inflated, summed; null for a file that is
 * no zip archive. The library sizes its inflation by these same fields (the central directory's
 * and the local header's, a ZIP64 field over either), so the larger of them is what counts. The
 * directory is found as the library finds it, by the last end-of-directory signature.
 *
 * Where a local header leaves its sizes to a descriptor after the data (as streaming writers
 * do), the library's inflater grows its buffer for as long as the data goes on, whatever the
 * directory declares: such a header is given the central directory's sizes here, in `veri`
 * itself, so that no entry inflates past the size that was checked.
 */
function zipAcikBoyutu(veri: Buffer): number | null {
  if (veri.length < 4 || veri.readUInt32LE(0) !== ZIP.YEREL_IMZA) return null;
  const son = veri.lastIndexOf(ZIP.SON_IMZA);
  if (son < 0 || son + 22 > veri.length) throw new Error(EXCEL_HATA.KITAP_DEGIL);
  const sayi = veri.readUInt16LE(son + 8);
  let konum = veri.readUInt32LE(son + 16);
  let toplam = 0;
  for (let i = 0; i < sayi; i++) {
    if (konum + 46 > veri.length || veri.readUInt32LE(konum) !== ZIP.MERKEZ_IMZA) throw new Error(EXCEL_HATA.KITAP_DEGIL);
    const adUzunlugu = veri.readUInt16LE(konum + 28);
    const ekUzunlugu = veri.readUInt16LE(konum + 30);
    const notUzunlugu = veri.readUInt16LE(konum + 32);
    const ek = veri.subarray(konum + 46 + adUzunlugu, konum + 46 + adUzunlugu + ekUzunlugu);
    const merkezBoyutu = veri.readUInt32LE(konum + 24);
    let boyut = zip64Boyutu(ek, merkezBoyutu);
    const yerel = veri.readUInt32LE(konum + 42);
    if (yerel + 30 <= veri.length && veri.readUInt32LE(yerel) === ZIP.YEREL_IMZA) {
      if ((veri.readUInt16LE(yerel + 6) & ZIP.SONDA_TANIMLAYICI) !== 0 && veri.readUInt32LE(yerel + 22) === 0) {
        veri.writeUInt32LE(veri.readUInt32LE(konum + 20), yerel + 18);
        veri.writeUInt32LE(merkezBoyutu, yerel + 22);
      }
      const yerelAd = veri.readUInt16LE(yerel + 26);
      const yerelEk = veri.subarray(yerel + 30 + yerelAd, yerel + 30 + yerelAd + veri.readUInt16LE(yerel + 28));
      boyut = Math.max(boyut, zip64Boyutu(yerelEk, veri.readUInt32LE(yerel + 22)));
    }
    toplam += boyut;
    konum += 46 + adUzunlugu + ekUzunlugu + notUzunlugu;
  }
  return toplam;
}

/** An entry's inflated size: its 32-bit field, or the ZIP64 extra field's when that is present. */
function zip64Boyutu(ek: Buffer, boyut: number): number {
  for (let i = 0; i + 4 <= ek.length; ) {
    const kimlik = ek.readUInt16LE(i);
    const uzunluk = ek.readUInt16LE(i + 2);
    if (kimlik === ZIP.ZIP64_EK && uzunluk >= 8 && i + 12 <= ek.length) return Math.max(boyut, Number(ek.readBigUInt64LE(i + 4)));
    i += 4 + uzunluk;
  }
  return boyut;
}

/**
 * A cell's value; a date-formatted number is taken from its serial number by the date-code
 * parser, as the calendar date the cell shows, so that no time zone moves it. A serial that
 * names no day (0, the fictitious 1900-02-29, fractions of day 0, beyond the parser's range)
 * gives an invalid moment, which makes its row unusable.
 */
function hucreDegeri(h: XLSX.CellObject | undefined, date1904: boolean): unknown {
  if (!h || h.t === 'z' || h.t === 'e') return undefined;
  if (h.t === 'n' && typeof h.v === 'number' && typeof h.z === 'string' && XLSX.SSF.is_date(h.z)) {
    const k = Number.isFinite(h.v) ? XLSX.SSF.parse_date_code(h.v, { date1904 }) : null;
    if (k && takvimGunuMu(k.y, k.m, k.d)) return new Date(Date.UTC(k.y, k.m - 1, k.d, k.H, k.M, k.S));
    return new Date(Number.NaN);
  }
  return h.v;
}

/**
 * The sheet's rows by their index from 0, empty cells as holes; only the cells the sheet holds
 * are visited, whatever range it claims, and a row without a value is a hole as well.
 */
function sayfaSatirlari(ws: XLSX.WorkSheet, date1904: boolean): unknown[][] {
  const satirlar: unknown[][] = [];
  (ws['!data'] ?? []).forEach((hucreler, r) => {
    const satir: unknown[] = [];
    hucreler?.forEach((h, c) => {
      const deger = hucreDegeri(h, date1904);
      if (deger !== undefined) satir[c] = deger;
    });
    if (satir.length > 0) satirlar[r] = satir;
  });
  return satirlar;
}

/** The library's failure as the operator reads it. */
function kutuphaneHatasi(dosyaYolu: string, hata: unknown): Error {
  const mesaj = hataMesaji(hata);
  if (KITAP_DEGIL_IMI.test(mesaj)) return new Error(EXCEL_HATA.KITAP_DEGIL);
  const ayrinti = PAROLA_IMI.test(mesaj) ? AYRINTI.PAROLALI : AYRINTI.BOZUK;
  return new Error(`${EXCEL_HATA.OKUNAMADI}: ${dosyaYolu} (${ayrinti})`, { cause: hata });
}

/** Reads the workbook's bytes in this thread: sizes checked first, then parsed, then the entries taken. */
export async function endeksKitabiOku(dosyaYolu: string): Promise<ExcelEndeksOkumasi> {
  const okunamadi = `${EXCEL_HATA.OKUNAMADI}: ${dosyaYolu}`;
  let boyut: number;
  try {
    boyut = (await fs.stat(dosyaYolu)).size;
  } catch (e) {
    throw turkceHata(okunamadi, e);
  }
  if (boyut > KITAP_SINIRI) throw new Error(EXCEL_HATA.COK_BUYUK);
  let veri: Buffer;
  try {
    veri = await fs.readFile(dosyaYolu);
  } catch (e) {
    throw turkceHata(okunamadi, e);
  }
  if ((zipAcikBoyutu(veri) ?? 0) > KITAP_SINIRI) throw new Error(EXCEL_HATA.COK_BUYUK);
  let wb: XLSX.WorkBook;
  try {
    wb = XLSX.read(veri, { type: 'buffer', dense: true, cellNF: true, cellDates: false, sheets: 0 });
  } catch (e) {
    throw kutuphaneHatasi(dosyaYolu, e);
  }
  const ad = wb.SheetNames[0];
  if (ad === undefined) return { girisler: [], atlanan: 0, hata: EXCEL_HATA.SAYFA_YOK };
  const ws = wb.Sheets[ad];
  if (!ws) throw new Error(EXCEL_HATA.KITAP_DEGIL);
  const satirlar = sayfaSatirlari(ws, wb.Workbook?.WBProps?.date1904 === true);
  const okuma = satirlardanCikar(satirlar);
  if (okuma.girisler.length === 0 && !sutunlariBul(satirlar)) return { ...okuma, hata: EXCEL_HATA.BASLIK_YOK };
  return okuma;
}
