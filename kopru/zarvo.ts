// The bridge's page side: builds the one frozen object `zarvo` from a send function and a
// subscribe function that the shell gives. `zarvoKur` closes over nothing of this module, so a
// shell can inject its source into the page and call it with `KOPRU_TANIMI` (plain data).
import { ABONE_UYELERI, ISTEK_UYELERI, MENU_OLAYLARI, ZARVO_UYELERI, type Kaldirici, type Zarvo } from './kanallar.ts';

/** Sends one request channel with its arguments; settles with the core's answer or its message. */
export type Gonder = (kanal: string, argumanlar: unknown[]) => Promise<unknown>;

/** Attaches a listener to a push channel (called with the payload alone); gives its detacher. */
export type Dinle = (kanal: string, dinleyici: (veri: unknown) => void) => () => void;

/** What the builder needs to know, as data that survives being written into a page. */
export interface KopruTanimi {
  uyeler: readonly string[];
  istekler: Readonly<Record<string, string>>;
  aboneler: Readonly<Record<string, string>>;
  menuOlaylari: readonly string[];
}

export const KOPRU_TANIMI: KopruTanimi = {
  uyeler: ZARVO_UYELERI,
  istekler: ISTEK_UYELERI,
  aboneler: ABONE_UYELERI,
  menuOlaylari: MENU_OLAYLARI,
};

/** The bridge object. Self-contained: no name from outside its own body is used. */
export function zarvoKur(tanim: KopruTanimi, gonder: Gonder, dinle: Dinle): Zarvo {
  const abone = (kanal: string, dinleyici: (veri: unknown) => void): Kaldirici => {
    // An adapter of its own for each subscription: the same listener twice is two subscriptions.
    let birak: (() => void) | null = dinle(kanal, (veri) => dinleyici(veri));
    return Object.freeze(() => {
      const b = birak;
      birak = null;
      if (b) b();
    });
  };
  const ozel: Record<string, (...a: never[]) => unknown> = {
    excelVer: (satirlar: unknown, sutunlar: unknown, detayli: unknown) =>
      gonder(tanim.istekler.excelVer, [satirlar, sutunlar, detayli === undefined ? false : detayli]),
    uzakAjanDinle: (isle: (v: unknown) => void) => abone(tanim.aboneler.uzakAjanDinle, isle),
    okumaDinle: (olay: string, isle: (v: unknown) => void) => abone(tanim.aboneler.okumaDinle + olay, isle),
    guncellemeDinle: (isle: (v: unknown) => void) => abone(tanim.aboneler.guncellemeDinle, isle),
    menuDinle: (olay: string, isle: () => void) => {
      if (!tanim.menuOlaylari.includes(olay)) throw new Error('Bilinmeyen menü olayı: ' + olay);
      return abone(olay, () => isle());
    },
  };
  const zarvo: Record<string, unknown> = {};
  for (const ad of tanim.uyeler) {
    const kanal = tanim.istekler[ad];
    const uye = ozel[ad] ?? ((...argumanlar: unknown[]) => gonder(kanal, argumanlar));
    zarvo[ad] = Object.freeze(uye);
  }
  return Object.freeze(zarvo) as unknown as Zarvo;
}
