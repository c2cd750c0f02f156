// The core's live state: the open project, the reading round's state, the previous indexes the
// project view shows, whether the open project holds unsaved round results, the quit flag, and
// the local serial ports held open. One record, made once at start-up and handed to the request
// handlers, the round requests and the lifecycle, so all of them see the same state.
import type { AcikProje } from '../tipler.ts';
import type { SycDosyasi } from '../proje/tipler.ts';

/** The reading round's flags; all false at rest. */
export interface TurDurumu {
  /** A round is accepted and not yet finished. */
  calisiyor: boolean;
  duraklatildi: boolean;
  durduruldu: boolean;
}

export interface Cekirdek {
  /** The one open project; null until the first successful open, never cleared after. */
  acik: AcikProje | null;
  /** True while the open project has not been registered in the store (no store at its open). */
  kayitBekliyor: boolean;
  turDurumu: TurDurumu;
  /** Row index to the index the row held before the last round began. */
  turOncesiEndeksler: Map<number, number>;
  /** The open project holds round results not yet written to its file. */
  kaydedilmemis: boolean;
  /** Set by every path that quits, so that closing the window ends the system. */
  cikiliyor: boolean;
  /** Paths of the local serial ports open now (round, line test, agent mode). */
  acikPortlar: Set<string>;
}

export const CEKIRDEK_MESAJ = {
  TUR_SURUYOR: 'Okuma zaten sürüyor',
  KAYIP_SORUSU: 'Kaydedilmemiş okuma sonuçları kaybolacak. Devam edilsin mi?',
  PORT_KULLANIMDA: (yol: string) => `Port kullanımda: ${yol}`,
} as const;

export function cekirdekKur(): Cekirdek {
  return {
    acik: null,
    kayitBekliyor: false,
    turDurumu: { calisiyor: false, duraklatildi: false, durduruldu: false },
    turOncesiEndeksler: new Map(),
    kaydedilmemis: false,
    cikiliyor: false,
    acikPortlar: new Set(),
  };
}

/**
 * Makes `proje` the open project. A fresh record each time, so a round that still holds the one
 * before can tell that its project is gone even when the same path was opened again.
 */
export function projeyiAc(c: Cekirdek, proje: AcikProje, kayitli: boolean): void {
  c.acik = { yol: proje.yol, dosya: proje.dosya };
  c.kayitBekliyor = !kayitli;
  c.turOncesiEndeksler = new Map();
  c.kaydedilmemis = false;
}

/** Whether switching project or quitting now would lose round results. */
export function sonucKaybolurMu(c: Cekirdek): boolean {
  return c.turDurumu.calisiyor || c.kaydedilmemis;
}

/** Accepts a round: refused while one runs, else marked running at once with both flags cleared. */
export function turuKabulEt(c: Cekirdek): void {
  if (c.turDurumu.calisiyor) throw new Error(CEKIRDEK_MESAJ.TUR_SURUYOR);
  c.turDurumu = { calisiyor: true, duraklatildi: false, durduruldu: false };
}

/** Puts the round state back to rest. */
export function turuBitir(c: Cekirdek): void {
  c.turDurumu = { calisiyor: false, duraklatildi: false, durduruldu: false };
}

/**
 * Hands a round's updated rows back to the project it read. They are dropped when another open
 * replaced that project meanwhile, so one project's path never holds another's rows.
 */
export function turSatirlariniGeriVer(c: Cekirdek, turunProjesi: AcikProje, dosya: SycDosyasi): boolean {
  if (c.acik !== turunProjesi) return false;
  turunProjesi.dosya = dosya;
  c.kaydedilmemis = true;
  return true;
}

/** The open project was written to its file. */
export function kaydedildi(c: Cekirdek): void {
  c.kaydedilmemis = false;
}

/** Takes a local port for its user; a port already held is refused. */
export function portuAyir(c: Cekirdek, yol: string): void {
  if (c.acikPortlar.has(yol)) throw new Error(CEKIRDEK_MESAJ.PORT_KULLANIMDA(yol));
  c.acikPortlar.add(yol);
}

export function portuBirak(c: Cekirdek, yol: string): void {
  c.acikPortlar.delete(yol);
}

/** Runs `is` with the port held, and gives it back however `is` ends. */
export async function portlaCalis<T>(c: Cekirdek, yol: string, is: () => Promise<T>): Promise<T> {
  portuAyir(c, yol);
  try {
    return await is();
  } finally {
    portuBirak(c, yol);
  }
}
