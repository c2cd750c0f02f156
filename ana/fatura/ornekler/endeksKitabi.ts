// Index workbooks for the import tests, written as xlsx or xls files. A date cell is written as
// what a spreadsheet stores: its serial day number with a date format.
import fs from 'node:fs';
import path from 'node:path';
import * as XLSX from '@e965/xlsx';

/** A date cell of the calendar day, time of day in hours optional. */
export interface TarihHucresi {
  tarih: [number, number, number];
  saat?: number;
}

export type Hucre = string | number | TarihHucresi | undefined;

/** Days from the spreadsheet epoch (1899-12-30) to 1970-01-01. */
const UNIX_GUNU = 25569;
/** Days from 1899-12-30 to 1904-01-01, the epoch of a workbook in the 1904 date system. */
const GUN_1904 = 1462;
const GUN_MS = 86_400_000;

function hucre(h: Exclude<Hucre, undefined>, date1904: boolean): XLSX.CellObject {
  if (typeof h === 'number') return { t: 'n', v: h };
  if (typeof h === 'string') return { t: 's', v: h };
  const [y, m, d] = h.tarih;
  const seri = Date.UTC(y, m - 1, d) / GUN_MS + UNIX_GUNU - (date1904 ? GUN_1904 : 0);
  return { t: 'n', v: seri + (h.saat ?? 0) / 24, z: 'dd.mm.yyyy' };
}

/** Writes the rows into the first sheet of a workbook in the folder; gives its path. */
export function endeksKitabiYaz(klasor: string, ad: string, satirlar: Hucre[][], bookType: 'xlsx' | 'xls' = 'xlsx', date1904 = false): string {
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
  const yol = path.join(klasor, `${ad}.${bookType}`);
  fs.writeFileSync(yol, XLSX.write(wb, { type: 'buffer', bookType }) as Buffer);
  return yol;
}
