// The page side of the one binding between the window and the core. It runs in the page's own
// world before the page's scripts (a browser window has no isolated world for it), takes the
// binding off the window at once and keeps it in this closure; requests go out through it, and
// pushes come back as the answers of a waiting call that the core completes.
import { coz, kodla } from './yapisalKopya.ts';
import type { EkranIstegi, EkranYaniti, SeritOgesi, DosyaGorunumu } from './tipler.ts';

/** The window property under which the core exposes its binding until the bridge takes it. */
export const KANAL_BAGLANTISI = '__zarvoKanal';

/** What the page side sends over the binding. */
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

type Baglanti = (metin: string) => Promise<string>;

/** Takes the binding off the window; null where the page runs outside the application's window. */
export function kanalAl(pencere: Record<string, unknown>): SayfaKanali | null {
  const baglanti = pencere[KANAL_BAGLANTISI] as Baglanti | undefined;
  if (typeof baglanti !== 'function') return null;
  delete pencere[KANAL_BAGLANTISI];
  const ilet = async <Y>(ileti: SayfaIletisi): Promise<Y> => coz(await baglanti(kodla(ileti))) as Y;
  return {
    ilet,
    async istek(kanal, argumanlar) {
      const sonuc = await ilet<IstekSonucu>({ tur: 'istek', kanal, argumanlar });
      if (!sonuc.tamam) throw new Error(sonuc.mesaj);
      return sonuc.deger;
    },
  };
}
