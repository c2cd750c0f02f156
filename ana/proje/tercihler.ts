// The operator's per-meter preferences: the index choice and the re-read mark with its note.
// They belong to the physical meter, not to a project, so they are kept under the meter number's
// preference key and hold in every project file in which that meter stands.
import { okumaIcinNo } from './sayacNo.ts';
import { dbVer, type Db } from './db.ts';
import type { EndeksSecimi, TekrarIsareti, Tercihler } from './tipler.ts';
import { turkceHata } from '../ortak/hata.ts';

export const ENDEKS_SECIMLERI: readonly EndeksSecimi[] = [
  'otomatik', 'enerji_1', 'enerji_2', 'enerji_3', 'hacim_1', 'hacim_2', 'hacim_3',
];

/** No row means automatic, so this choice is never stored. */
const OTOMATIK: EndeksSecimi = 'otomatik';

/** A store failure reaches the caller as a Turkish sentence with SQLite's detail after it. */
function depoIsi<T>(mesaj: string, is: () => T): T {
  try {
    return is();
  } catch (hata) {
    throw turkceHata(mesaj, hata);
  }
}

const MESAJ = {
  YAZILAMADI: 'Sayaç tercihi kaydedilemedi',
  OKUNAMADI: 'Sayaç tercihleri okunamadı',
  BILINMEYEN_SECIM: (secim: string) => `Bilinmeyen endeks seçimi: "${secim}"`,
} as const;

function endeksSecimiMi(secim: string): secim is EndeksSecimi {
  return (ENDEKS_SECIMLERI as readonly string[]).includes(secim);
}

/** The preference key: the number completed to 8 digits, so "133" and "00000133" are one meter; else the number trimmed. */
export function anahtar(sayacNo: string): string {
  return okumaIcinNo(sayacNo).no ?? sayacNo.trim();
}

export function endeksSecimiYaz(db: Db, sayacNo: string, secim: string): void {
  if (!endeksSecimiMi(secim)) throw new Error(MESAJ.BILINMEYEN_SECIM(secim));
  depoIsi(MESAJ.YAZILAMADI, () => {
    if (secim === OTOMATIK) {
      db.prepare('DELETE FROM endeks_secim WHERE sayac_no = ?').run(anahtar(sayacNo));
      return;
    }
    db.prepare(
      `INSERT INTO endeks_secim (sayac_no, secim) VALUES (?, ?)
       ON CONFLICT (sayac_no) DO UPDATE SET secim = excluded.secim, guncelleme = datetime('now')`,
    ).run(anahtar(sayacNo), secim);
  });
}

/** Marking again replaces the note, also by none (an empty note box is none). */
export function tekrarOkuYaz(db: Db, sayacNo: string, isaretli: boolean, not?: string | null): void {
  depoIsi(MESAJ.YAZILAMADI, () => {
    if (!isaretli) {
      db.prepare('DELETE FROM tekrar_oku WHERE sayac_no = ?').run(anahtar(sayacNo));
      return;
    }
    db.prepare(
      `INSERT INTO tekrar_oku (sayac_no, not_metni) VALUES (?, ?)
       ON CONFLICT (sayac_no) DO UPDATE SET not_metni = excluded.not_metni, isaret_zamani = datetime('now')`,
    ).run(anahtar(sayacNo), not || null);
  });
}

export function endeksSecimleriniOku(db: Db): Map<string, EndeksSecimi> {
  const satirlar = db.prepare('SELECT sayac_no, secim FROM endeks_secim').all() as { sayac_no: string; secim: string }[];
  return new Map(
    satirlar.filter((s) => endeksSecimiMi(s.secim)).map((s) => [s.sayac_no, s.secim as EndeksSecimi]),
  );
}

export function tekrarOkuOku(db: Db): Map<string, TekrarIsareti> {
  const satirlar = db.prepare('SELECT sayac_no, not_metni FROM tekrar_oku').all() as {
    sayac_no: string;
    not_metni: string | null;
  }[];
  return new Map(satirlar.map((s) => [s.sayac_no, { not: s.not_metni }]));
}

/** Both preferences at once, or nothing when the store cannot be opened; callers then go on without them. */
export async function tercihleriOku(): Promise<Tercihler | null> {
  const db = await dbVer();
  if (!db) return null;
  return depoIsi(MESAJ.OKUNAMADI, () =>
    db.transaction(() => ({ endeks: endeksSecimleriniOku(db), tekrar: tekrarOkuOku(db) }))(),
  );
}
