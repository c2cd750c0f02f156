// Index workbooks for the import tests, written as xlsx or xls files. A date cell is written as
// what a spreadsheet stores: its serial day number with a date format.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import * as XLSX from '@e965/xlsx';

/** A date cell of the calendar day, time of day in hours optional. */
export interface TarihHucresi {
  tarih: [number, number, number];
  saat?: number;
}

/** A date-formatted cell holding the serial number as given, whether or not it names a day. */
interface SeriHucresi {
  seri: number;
}

export type Hucre = string | number | TarihHucresi | SeriHucresi | undefined;

/** Days from the spreadsheet epoch (1899-12-30) to 1970-01-01. */
const UNIX_GUNU = 25569;
/** Days from 1899-12-30 to 1904-01-01, the epoch of a workbook in the 1904 date system. */
const GUN_1904 = 1462;
const GUN_MS = 86_400_000;
const TARIH_BICIMI = 'dd.mm.yyyy';

function hucre(h: Exclude<Hucre, undefined>, date1904: boolean): XLSX.CellObject {
  if (typeof h === 'number') return { t: 'n', v: h };
  if (typeof h === 'string') return { t: 's', v: h };
  if ('seri' in h) return { t: 'n', v: h.seri, z: TARIH_BICIMI };
  const [y, m, d] = h.tarih;
  const seri = Date.UTC(y, m - 1, d) / GUN_MS + UNIX_GUNU - (date1904 ? GUN_1904 : 0);
  return { t: 'n', v: seri + (h.saat ?? 0) / 24, z: TARIH_BICIMI };
}

function kitap(satirlar: Hucre[][], date1904: boolean): XLSX.WorkBook {
  const ws: XLSX.WorkSheet = {};
  let sonSutun = 0;
  satirlar.forEach((satir, r) =>
    satir.forEach((h, c) => {
      if (h === undefined) return;
      ws[XLSX.utils.encode_cell({ r, c })] = hucre(h, date1904);
      sonSutun = Math.max(sonSutun, c);
    }),
  );
  ws['!ref'] = XLSX.utils.encode_range({ s: { r: 0, c: 0 }, e: { r: Math.max(0, satirlar.length - 1), c: sonSutun } });
  const wb = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(wb, ws, 'Endeksler');
  if (date1904) wb.Workbook = { ...wb.Workbook, WBProps: { date1904 } };
  return wb;
}

/** Writes the rows into the first sheet of a workbook in the folder; gives its path. */
export function endeksKitabiYaz(klasor: string, ad: string, satirlar: Hucre[][], bookType: 'xlsx' | 'xls' = 'xlsx', date1904 = false): string {
  const yol = path.join(klasor, `${ad}.${bookType}`);
  fs.writeFileSync(yol, XLSX.write(kitap(satirlar, date1904), { type: 'buffer', bookType }) as Buffer);
  return yol;
}

/** The path of the first sheet's part in an xlsx archive. */
export const SAYFA_PARCASI = 'xl/worksheets/sheet1.xml';

/** The parts of the rows' xlsx archive by their paths, to be changed and zipped again by `zipYaz`. */
export function kitapParcalari(satirlar: Hucre[][]): Map<string, Buffer> {
  const arsiv: { FileIndex: { type: number; name: string; content: Uint8Array }[]; FullPaths: string[] } = XLSX.CFB.read(XLSX.write(kitap(satirlar, false), { type: 'buffer', bookType: 'xlsx' }) as Buffer, { type: 'buffer' });
  const parcalar = new Map<string, Buffer>();
  arsiv.FileIndex.forEach((girdi, i) => {
    // The root, and the library's own marker entry, are no parts of the workbook.
    if (girdi.type !== 2 || girdi.name.startsWith('\x01')) return;
    parcalar.set(arsiv.FullPaths[i].slice(arsiv.FullPaths[0].length), Buffer.from(girdi.content));
  });
  return parcalar;
}

/**
 * How a part's sizes are declared: an inflated size of its own in the central directory, in the
 * local header, or both (as a zip bomb declares them); or `sonda`, the local header leaving them
 * to a descriptor after the data (as streaming writers do), which repeats the central size.
 */
export interface BildirilenBoyut {
  merkez?: number;
  yerel?: number;
  sonda?: boolean;
}

/** A zip archive of the parts, each deflated, their sizes declared as `bildirilen` says. */
export function zipYaz(parcalar: Map<string, Buffer>, bildirilen = new Map<string, BildirilenBoyut>()): Buffer {
  const yereller: Buffer[] = [];
  const merkezler: Buffer[] = [];
  let konum = 0;
  for (const [ad, icerik] of parcalar) {
    const veri = zlib.deflateRawSync(icerik);
    const adBaytlari = Buffer.from(ad);
    const crc = zlib.crc32(icerik);
    const boyut = bildirilen.get(ad) ?? {};
    const merkezBoyutu = boyut.merkez ?? icerik.length;
    const yerel = Buffer.alloc(30);
    yerel.writeUInt32LE(0x04034b50, 0);
    yerel.writeUInt16LE(20, 4);
    yerel.writeUInt16LE(boyut.sonda ? 8 : 0, 6);
    yerel.writeUInt16LE(8, 8);
    if (!boyut.sonda) {
      yerel.writeUInt32LE(crc, 14);
      yerel.writeUInt32LE(veri.length, 18);
      yerel.writeUInt32LE(boyut.yerel ?? icerik.length, 22);
    }
    yerel.writeUInt16LE(adBaytlari.length, 26);
    const tanimlayici = Buffer.alloc(boyut.sonda ? 16 : 0);
    if (boyut.sonda) {
      tanimlayici.writeUInt32LE(0x08074b50, 0);
      tanimlayici.writeUInt32LE(crc, 4);
      tanimlayici.writeUInt32LE(veri.length, 8);
      tanimlayici.writeUInt32LE(merkezBoyutu, 12);
    }
    const merkez = Buffer.alloc(46);
    merkez.writeUInt32LE(0x02014b50, 0);
    merkez.writeUInt16LE(20, 4);
    merkez.writeUInt16LE(20, 6);
    merkez.writeUInt16LE(boyut.sonda ? 8 : 0, 8);
    merkez.writeUInt16LE(8, 10);
    merkez.writeUInt32LE(crc, 16);
    merkez.writeUInt32LE(veri.length, 20);
    merkez.writeUInt32LE(merkezBoyutu, 24);
    merkez.writeUInt16LE(adBaytlari.length, 28);
    merkez.writeUInt32LE(konum, 42);
    yereller.push(yerel, adBaytlari, veri, tanimlayici);
    merkezler.push(merkez, adBaytlari);
    konum += 30 + adBaytlari.length + veri.length + tanimlayici.length;
  }
  const dizin = Buffer.concat(merkezler);
  const son = Buffer.alloc(22);
  son.writeUInt32LE(0x06054b50, 0);
  son.writeUInt16LE(parcalar.size, 8);
  son.writeUInt16LE(parcalar.size, 10);
  son.writeUInt32LE(dizin.length, 12);
  son.writeUInt32LE(konum, 16);
  return Buffer.concat([...yereller, dizin, son]);
}
