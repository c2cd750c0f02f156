// The updater of a packaged build: the platform's updater follows the release feed set when the
// application is packaged; this module reports its every step to the page on "guncelleme:durum",
// checks on its timers, and installs a downloaded update through the lifecycle's orderly quit.
// Where the build cannot install by itself (an unsigned macOS build) it only announces the new
// version with the address of the download page.
import type { Cekirdek } from './cekirdek.ts';
import type { Guncelleyici, Kabuk, Pencere } from '../kabuk/tipler.ts';
import { hataMesaji, turkceHata } from '../ortak/hata.ts';
import { ondalikYuvarla } from '../ortak/yuvarlama.ts';
import { tepsiyiKur, type TepsiKaydi } from './tepsi.ts';
import type { IsleyiciTablosu } from './istekler/tipler.ts';
import type { GuncellemeDurumu } from '../tipler.ts';

export const ILK_KONTROL_GECIKME_MS = 8000;
export const ARALIK_MS = 6 * 60 * 60 * 1000;
/** The macOS build is not signed, so it cannot replace itself. */
export const MACOS_IMZALI = false;
/** The maker's download page: a constant of the build, never an address a feed hands us. */
export const INDIRME_ADRESI = 'https://www.zarvo.com.tr/indir/masaustu/';

export const GUNCELLEME_MESAJ = {
  YUKLENEMEDI: 'Güncelleyici yüklenemedi',
  DENETLENEMEDI: 'Güncelleme denetlenemedi',
  INDIRILMIS_YOK: 'İndirilmiş bir güncelleme yok',
  KURULAMADI: 'Güncelleme kurulamadı',
  HATA: 'Güncelleyici bir hata bildirdi',
} as const;

/** The two timers of the checks; kept for the life of the process. */
export interface Zamanlayici {
  sonra(ms: number, is: () => void): void;
  araliklarla(ms: number, is: () => void): void;
}

export const GERCEK_ZAMANLAYICI: Zamanlayici = {
  sonra: (ms, is) => void setTimeout(is, ms),
  araliklarla: (ms, is) => void setInterval(is, ms),
};

export interface GuncellemeKaydi {
  kabuk: Kabuk;
  cekirdek: Cekirdek;
  pencereVer: () => Pencere | null | undefined;
  /**
   * The lifecycle's orderly quit: asks first when round results would be lost, sets the quit flag
   * and removes the tray, then runs `sonAdim` in place of its own exit. False when the user declined.
   */
  cikisIste: (sonAdim: () => void) => Promise<boolean>;
  /** Put back up when an install fails after the quit had begun. */
  tepsi: TepsiKaydi | null;
  zamanlayici: Zamanlayici;
  /** The version downloaded and waiting for its install, as the updater reported it. */
  indirilen: string | null;
  /** An install was handed to the updater and has not failed. */
  kuruluyor: boolean;
}

export function guncellemeKaydi(
  s: Pick<GuncellemeKaydi, 'kabuk' | 'cekirdek' | 'pencereVer' | 'cikisIste'> & Partial<Pick<GuncellemeKaydi, 'tepsi' | 'zamanlayici'>>,
): GuncellemeKaydi {
  return { tepsi: null, zamanlayici: GERCEK_ZAMANLAYICI, ...s, indirilen: null, kuruluyor: false };
}

export function kendiligindenKurulabilirMi(platform: NodeJS.Platform): boolean {
  return platform !== 'darwin' || MACOS_IMZALI;
}

/** Whole percent, halves upward. */
export function yuzdeYuvarla(yuzde: number): number {
  return ondalikYuvarla(yuzde, 0);
}

/** The shell's updater; its own Turkish refusal passes unchanged, anything else is named. */
async function yukle(g: GuncellemeKaydi): Promise<Guncelleyici> {
  try {
    return await g.kabuk.guncelleyici();
  } catch (e) {
    if (hataMesaji(e).startsWith(GUNCELLEME_MESAJ.YUKLENEMEDI)) throw e;
    throw turkceHata(GUNCELLEME_MESAJ.YUKLENEMEDI, e);
  }
}

function gonder(g: GuncellemeKaydi, durum: GuncellemeDurumu): void {
  try {
    g.pencereVer()?.olayGonder('guncelleme:durum', durum);
  } catch {
    // A window going away drops the status, as a missing one does.
  }
}

/** The quit that began for an install did not happen: the application goes on as before. */
function kurulumBasarisiz(g: GuncellemeKaydi): void {
  g.kuruluyor = false;
  g.cekirdek.cikiliyor = false;
  if (g.tepsi) tepsiyiKur(g.tepsi);
}

function olaylariBagla(g: GuncellemeKaydi, u: Guncelleyici, otomatik: boolean): void {
  u.olaylar({
    denetleniyor: () => gonder(g, { asama: 'kontrol' }),
    yok: () => gonder(g, { asama: 'guncel' }),
    var: (surum) => gonder(g, otomatik ? { asama: 'bulundu', surum } : { asama: 'elle', surum, adres: INDIRME_ADRESI }),
    ilerleme: (yuzde) => gonder(g, { asama: 'iniyor', yuzde: yuzdeYuvarla(yuzde) }),
    indi: (surum) => {
      g.indirilen = surum;
      gonder(g, { asama: 'hazir', surum });
    },
    hata: (mesaj) => {
      if (g.kuruluyor) kurulumBasarisiz(g);
      gonder(g, { asama: 'hata', mesaj: turkceHata(GUNCELLEME_MESAJ.HATA, mesaj).message });
    },
  });
}

/** A timer's check: its failure shows only through the updater's own error event. */
function zamanliDenetle(u: Guncelleyici): void {
  try {
    u.denetle().catch(() => {});
  } catch {
    // As above.
  }
}

/**
 * Sets the updater up, once at start, enabled in a packaged build only. Never fails: a build
 * without an updater simply has none, and the start goes on.
 */
export async function guncellemeyiKur(g: GuncellemeKaydi, etkin: boolean): Promise<void> {
  if (!etkin) return;
  try {
    const u = await yukle(g);
    const otomatik = kendiligindenKurulabilirMi(g.kabuk.platform);
    u.otomatikIndir(otomatik);
    u.cikistaKur(otomatik);
    olaylariBagla(g, u, otomatik);
    g.zamanlayici.sonra(ILK_KONTROL_GECIKME_MS, () => zamanliDenetle(u));
    g.zamanlayici.araliklarla(ARALIK_MS, () => zamanliDenetle(u));
  } catch {
    // Unreported, as above.
  }
}

/** "guncelleme:denetle": a check now. */
export async function guncellemeyiDenetle(g: GuncellemeKaydi): Promise<void> {
  const u = await yukle(g);
  try {
    await u.denetle();
  } catch (e) {
    throw turkceHata(GUNCELLEME_MESAJ.DENETLENEMEDI, e);
  }
}

/**
 * "guncelleme:kur": quits and installs the downloaded update. The quit is the lifecycle's own, so
 * the question about unsaved round results comes first and a declined one leaves the update for
 * the next quit.
 */
export async function guncellemeyiKurVeBaslat(g: GuncellemeKaydi): Promise<void> {
  const u = await yukle(g);
  if (g.indirilen === null) throw new Error(GUNCELLEME_MESAJ.INDIRILMIS_YOK);
  let hata: unknown = null;
  await g.cikisIste(() => {
    g.kuruluyor = true;
    try {
      u.cikVeKur();
    } catch (e) {
      kurulumBasarisiz(g);
      hata = e;
    }
  });
  if (hata !== null) throw turkceHata(GUNCELLEME_MESAJ.KURULAMADI, hata);
}

/** The handlers of the two update channels. */
export function guncellemeIsleyicileri(g: GuncellemeKaydi): Pick<IsleyiciTablosu, 'guncelleme:denetle' | 'guncelleme:kur'> {
  return {
    'guncelleme:denetle': () => guncellemeyiDenetle(g),
    'guncelleme:kur': () => guncellemeyiKurVeBaslat(g),
  };
}
