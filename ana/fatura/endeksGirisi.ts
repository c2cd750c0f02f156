// Indexes that no round read: typed into the bill table or imported from a workbook, and stored
// as the successful readings of a batch of their own, so that the period readings treat them like
// a round's. A workbook's header row is found by fixed texts among its first rows.
import { Worker } from 'node:worker_threads';
import type { Db } from '../proje/db.ts';
import { endeksNormalize, ITEMINDEX_SAYAC_TIPI } from '../proje/sayacTipi.ts';
import { eslesmeAnahtari } from '../proje/sayacNo.ts';
import { OKUMA_SONUC } from '../okuma/tipler.ts';
import { turkceHata } from '../ortak/hata.ts';
import { ikiHane } from '../ortak/tarih.ts';
import { excelSayiVeyaNull } from './daire.ts';
import type { EndeksGirisi, EndeksKitabiYaniti, EndeksYazmaSonucu, ExcelEndeksOkumasi, ExcelEndeksSonucu, SutunKonumu } from './tipler.ts';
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

export const EXCEL_HATA = {
  SAYFA_YOK: 'Dosyada sayfa yok.',
  KITAP_DEGIL: 'Dosya bir Excel çalışma kitabı değil',
  COK_BUYUK: 'Excel dosyası çok büyük',
  OKUNAMADI: 'Excel dosyası okunamadı',
  BASLIK_YOK: 'Sayaç no ve endeks sütunları bulunamadı. Başlık satırında "Sayaç No" ve "Son Endeks" (ya da "Endeks") yazmalı.',
} as const;

/** Day, month, four-digit year, separated by points or slashes; what follows is ignored. */
const GUN_AY_YIL = /^(\d{1,2})[./](\d{1,2})[./](\d{4})/;
const YIL_AY_GUN = /^\d{4}-\d{2}-\d{2}/;
/** The years a workbook's date may name; a row dated outside them is unusable. */
const TARIH_YILLARI = { ILK: 1900, SON: 2099 } as const;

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
export function sutunlariBul(satirlar: readonly (readonly unknown[] | undefined)[]): SutunKonumu | null {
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

/** Whether a date text is a day of the calendar within the years a workbook's date may name. */
function kullanilirGunMu(tarih: string): boolean {
  const yil = Number(tarih.slice(0, 4));
  return gunMetniMi(tarih) && yil >= TARIH_YILLARI.ILK && yil <= TARIH_YILLARI.SON;
}

/**
 * The entries of a sheet's rows below its header; rows whose index or date does not read are
 * counted. A date cell that names no day counts like a date text that does not. Rows may be
 * holes (a sheet's empty rows), which are passed over without a look.
 */
export function satirlardanCikar(satirlar: readonly (readonly unknown[] | undefined)[]): Pick<ExcelEndeksOkumasi, 'girisler' | 'atlanan'> {
  const konum = sutunlariBul(satirlar);
  const girisler: EndeksGirisi[] = [];
  let atlanan = 0;
  if (!konum) return { girisler, atlanan };
  satirlar.forEach((satir, i) => {
    if (i <= konum.baslikSatiri || !satir) return;
    const noMetni = String(satir[konum.sayacNo] ?? '').trim();
    if (noMetni === '') return;
    const endeks = excelSayiVeyaNull(satir[konum.endeks]);
    const tarihHucresi = konum.tarih >= 0 ? satir[konum.tarih] : undefined;
    const tarih = tarihCoz(tarihHucresi);
    if (endeks === null || (tarih === null ? tarihHucresi instanceof Date : !kullanilirGunMu(tarih))) {
      atlanan++;
      return;
    }
    const giris: EndeksGirisi = { sayacNo: noMetni.split(':')[0].trim(), endeks };
    if (tarih !== null) giris.tarih = tarih;
    girisler.push(giris);
  });
  return { girisler, atlanan };
}

/**
 * The worker's module beside this one: in the bundled core a bundle of its own under this name;
 * where the core runs from its sources, the TypeScript source, loaded through tsx's own import
 * (a worker of Node 20 takes no loader from its options).
 */
export const ENDEKS_ISCISI = 'endeksKitabiIscisi';
const KAYNAKTAN = import.meta.url.endsWith('.ts');
/** The worker's heap of objects: far above a 200,000-row import's, so that a runaway workbook ends the worker, not the core. */
const ISCI_BELLEGI_MB = 3072;

function isciAc(dosyaYolu: string): Worker {
  const secenekler = { workerData: dosyaYolu, resourceLimits: { maxOldGenerationSizeMb: ISCI_BELLEGI_MB } };
  if (!KAYNAKTAN) return new Worker(new URL(`./${ENDEKS_ISCISI}.mjs`, import.meta.url), secenekler);
  const modul = JSON.stringify(new URL(`./${ENDEKS_ISCISI}.ts`, import.meta.url).href);
  const tsx = JSON.stringify(import.meta.resolve('tsx/esm/api'));
  return new Worker(`import(${tsx}).then(({ tsImport }) => tsImport(${modul}, ${modul}))`, { ...secenekler, eval: true });
}

/**
 * The entries of the index workbook at the path (xlsx, xls, or what the library reads as a
 * sheet), read and parsed in a worker thread so that the core's event loop keeps answering; a
 * file that is no workbook, too large or unreadable fails with its Turkish message.
 */
export function excelEndeksOku(dosyaYolu: string): Promise<ExcelEndeksOkumasi> {
  return new Promise((coz, reddet) => {
    const isci = isciAc(dosyaYolu);
    const girisler: EndeksGirisi[] = [];
    const durdu = (neden?: unknown) => reddet(new Error(`${EXCEL_HATA.OKUNAMADI}: ${dosyaYolu} (okuyucu yarıda kaldı)`, { cause: neden }));
    isci.on('message', (yanit: EndeksKitabiYaniti) => {
      if ('girisler' in yanit) {
        for (const g of yanit.girisler) girisler.push(g);
        isci.postMessage('devam');
      } else if ('okuma' in yanit) coz({ girisler, ...yanit.okuma });
      else reddet(new Error(yanit.hata));
    });
    isci.once('error', durdu);
    isci.once('exit', () => durdu());
  });
}

/** Imports the workbook's indexes as an "excel" batch; an unusable workbook stores nothing and says why. */
export async function excelEndeksAktar(db: Db, projeId: number, dosyaYolu: string, simdi?: () => Date): Promise<ExcelEndeksSonucu> {
  const okuma = await excelEndeksOku(dosyaYolu);
  if (okuma.hata !== undefined) return { hata: okuma.hata, yazilan: 0, eslesmeyen: [], uyarilar: [] };
  return { ...endeksleriYaz(db, projeId, okuma.girisler, ENDEKS_KAYNAK.EXCEL, simdi), atlanan: okuma.atlanan, dosya: dosyaYolu };
}
