// The page side of the one transport between the window and the core. It runs in the page's own
// world before the page's scripts (a browser window has no isolated world for it). The core opens
// the transport under a name made for each browser instance and hands the name to this script
// alone; the script takes the function off the window at once and keeps it in this closure, so no
// script of the page ever finds it. Answers come back through a receiver that only the core can
// reach: the script shows it to the core once, over the console, tagged with a key of the same
// instance. Pushes come back as the answers of a waiting call that the core completes.
import { coz, kodla } from './yapisalKopya.ts';
import type { EkranIstegi, EkranYaniti, SeritOgesi, DosyaGorunumu } from './tipler.ts';

/** What the core gives the bridge's script of one browser instance. */
export interface KanalAnahtari {
  /** The window property under which the transport stands until the script takes it. */
  ad: string;
  /** The tag by which the core knows the script's receiver. */
  anahtar: string;
}

/** What the page side sends over the transport. */
export type SayfaIletisi =
  | { tur: 'merhaba' }
  | { tur: 'istek'; kanal: string; argumanlar: unknown[] }
  | { tur: 'bekle' }
  | { tur: 'ekranYaniti'; id: number; yanit: EkranYaniti }
  | { tur: 'menuSecimi'; id: number }
  | { tur: 'gorunurluk'; gizli: boolean };

export type IstekSonucu = { tamam: true; deger: unknown } | { tamam: false; mesaj: string };

/** One item that a waiting call brings back. */
export type Gelen =
  | { tur: 'olay'; kanal: string; veri: unknown }
  | { tur: 'ekran'; id: number; istek: EkranIstegi }
  | { tur: 'menu'; menu: SeritOgesi[] };

export type EkranAdimi = { tur: 'gorunum'; gorunum: DosyaGorunumu } | { tur: 'bitti' };

export interface SayfaKanali {
  istek(kanal: string, argumanlar: unknown[]): Promise<unknown>;
  ilet<Y>(ileti: SayfaIletisi): Promise<Y>;
}

/** The receiver's call: the message's number, the encoded answer, or the failure's message. */
type Alici = (no: number, metin: string | null, hata: string | null) => void;

/** One message as the transport carries it: its number, a colon, the encoded message. */
function cagriMetni(no: number, metin: string): string {
  return `${no}:${metin}`;
}

/** Takes the transport off the window; null where the page runs outside the application's window. */
export function kanalAl(pencere: Record<string, unknown>, k: KanalAnahtari): SayfaKanali | null {
  const gonder = pencere[k.ad] as ((metin: string) => void) | undefined;
  if (typeof gonder !== 'function') return null;
  delete pencere[k.ad];
  const bekleyenler = new Map<number, { coz(metin: string): void; reddet(hata: Error): void }>();
  let sonNo = 0;
  const alici: Alici = (no, metin, hata) => {
    const b = bekleyenler.get(no);
    if (!b) return;
    bekleyenler.delete(no);
    if (hata !== null || metin === null) b.reddet(new Error(hata ?? ''));
    else b.coz(metin);
  };
  // Runs before any script of the page: the console is still the browser's own.
  console.debug(k.anahtar, alici);
  const ilet = <Y>(ileti: SayfaIletisi): Promise<Y> =>
    new Promise<Y>((coz_, reddet) => {
      const no = ++sonNo;
      bekleyenler.set(no, { coz: (m) => coz_(coz(m) as Y), reddet });
      gonder(cagriMetni(no, kodla(ileti)));
    });
  return {
    ilet,
    async istek(kanal, argumanlar) {
      const sonuc = await ilet<IstekSonucu>({ tur: 'istek', kanal, argumanlar });
      if (!sonuc.tamam) throw new Error(sonuc.mesaj);
      return sonuc.deger;
    },
  };
}
