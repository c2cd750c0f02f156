// The main window: made hidden, shown once its page is ready (unless started hidden), hidden
// instead of closed until quitting, and never a second window for a page's new-window request.
import path from 'node:path';
import { adresCoz, webAdresi, yerelWebMi } from '../kabuk/adres.ts';
import type { Kabuk, Pencere, PencereSecenekleri } from '../kabuk/tipler.ts';
import { GIZLI_ACILIS_BAYRAGI, UYGULAMA_KLASORU } from '../ortak/uygulama.ts';

export const PENCERE = {
  BASLIK: 'Zarvo Okuma',
  GENISLIK: 1280,
  YUKSEKLIK: 820,
  EN_AZ_GENISLIK: 900,
  EN_AZ_YUKSEKLIK: 600,
  IKON: path.join(UYGULAMA_KLASORU, 'kaynak', 'ikon.png'),
  SAYFA: path.join(UYGULAMA_KLASORU, 'dist', 'arayuz', 'index.html'),
} as const;

/** At most one outside address a second goes to the system's opener; the rest are dropped. */
export const ACICI_ARALIGI_MS = 1000;

/** The environment variable of the development page address. */
export const GELISTIRME_DEGISKENI = 'ZARVO_GELISTIRME_ADRESI';

export function gizliBaslatildiMi(argumanlar: readonly string[]): boolean {
  return argumanlar.includes(GIZLI_ACILIS_BAYRAGI);
}

/**
 * The development page address, honoured only in an unpackaged run and only on this computer,
 * so that no setting of the environment can make a packaged window load outside code.
 */
export function gelistirmeAdresi(adres: string | undefined, paketli: boolean): string | null {
  if (paketli || !adres) return null;
  const url = adresCoz(adres);
  return url && yerelWebMi(url) ? url.href : null;
}

export interface PencereKurulumu {
  kabuk: Kabuk;
  /** Kept hidden after its page is ready. */
  gizli: boolean;
  /** The quit flag: only while quitting does a close go through. */
  cikiliyorMu: () => boolean;
  /** A development page address already checked by `gelistirmeAdresi`. */
  gelistirmeAdresi: string | null;
}

export function pencereSecenekleri(gelistirme: string | null): PencereSecenekleri {
  return {
    baslik: PENCERE.BASLIK,
    genislik: PENCERE.GENISLIK,
    yukseklik: PENCERE.YUKSEKLIK,
    enAzGenislik: PENCERE.EN_AZ_GENISLIK,
    enAzYukseklik: PENCERE.EN_AZ_YUKSEKLIK,
    ikon: PENCERE.IKON,
    icerik: gelistirme ? { tur: 'adres', adres: gelistirme } : { tur: 'dosya', yol: PENCERE.SAYFA },
  };
}

/** Creates the main window and starts loading its page; answers at once. */
export function pencereKur(s: PencereKurulumu): Pencere {
  const pencere = s.kabuk.pencereKur(pencereSecenekleri(s.gelistirmeAdresi));
  pencere.gosterilmeyeHazir(() => {
    if (!s.gizli) pencere.goster();
  });
  pencere.kapanirken((engelle) => {
    if (s.cikiliyorMu()) return;
    engelle();
    pencere.gizle();
  });
  let sonAcilis = -Infinity;
  pencere.yeniPencereIstegi((adres) => {
    // Only http and https go to the system's opener, and a page that asks in a loop starts one
    // browser a second at most, not one per call.
    const simdi = Date.now();
    if (!webAdresi(adres) || simdi - sonAcilis < ACICI_ARALIGI_MS) return;
    sonAcilis = simdi;
    void s.kabuk.adresAc(adres).catch(() => {});
  });
  return pencere;
}

/** Brings a window back: restored when minimised, shown also when hidden, then focused. */
export function pencereyiOneGetir(pencere: Pencere): void {
  if (pencere.kucultulduMu()) pencere.geriYukle();
  pencere.goster();
  pencere.odakla();
}
