// The bridge as the browser window runs it, before the page's scripts: takes the core's transport
// into its closure, builds the frozen `zarvo` from the one channel list, starts the core's small
// screen, answers the page's `confirm` with that screen's box, and waits for the core's pushes.
// The page shares this world (a browser window has no isolated world for it); what keeps the core
// safe is that only this closure holds the transport, and that the core answers the listed
// channels only and checks their arguments.
import { KOPRU_TANIMI, zarvoKur } from '../../../kopru/zarvo.ts';
import { ekranKur } from './ekran.ts';
import { type Gelen, type KanalAnahtari, kanalAl } from './sayfaKanali.ts';
import type { SeritOgesi } from './tipler.ts';

/** Given by the core to this browser instance's copy of the script (see kopruBetigi.ts). */
declare const ZARVO_KANAL: KanalAnahtari;

const pencere = globalThis as unknown as Record<string, unknown>;
const kanal = kanalAl(pencere, ZARVO_KANAL);

if (kanal) {
  const dinleyiciler = new Map<string, Set<(veri: unknown) => void>>();
  const dinle = (ad: string, isle: (veri: unknown) => void) => {
    let kume = dinleyiciler.get(ad);
    if (!kume) dinleyiciler.set(ad, (kume = new Set()));
    // The bridge hands a fresh adapter for every subscription, so the same listener twice is two entries.
    kume.add(isle);
    return () => void kume.delete(isle);
  };
  const zarvo = zarvoKur(KOPRU_TANIMI, (k, a) => kanal.istek(k, a), dinle);
  Object.defineProperty(pencere, 'zarvo', { value: zarvo, enumerable: true, writable: false, configurable: false });

  const ekran = ekranKur(kanal);
  // A browser's own confirm would block the page, and with it the screen that must draw the
  // question: the page's confirm answers later, with the box's answer (the page awaits it).
  Object.defineProperty(pencere, 'confirm', {
    value: (soru?: unknown) => ekran.onayla(soru === undefined ? '' : String(soru)),
    enumerable: true,
    writable: false,
    configurable: false,
  });
  const dagit = (g: Gelen) => {
    if (g.tur === 'menu') ekran.menuCiz(g.menu);
    else if (g.tur === 'ekran') ekran.sor(g.id, g.istek);
    else
      for (const isle of [...(dinleyiciler.get(g.kanal) ?? [])]) {
        try {
          isle(g.veri);
        } catch (hata) {
          // A listener's fault is the page's; the other listeners still hear the push.
          console.error(hata);
        }
      }
  };
  document.addEventListener('visibilitychange', () => {
    void kanal.ilet({ tur: 'gorunurluk', gizli: document.visibilityState === 'hidden' }).catch(() => undefined);
  });
  void (async () => {
    const { menu } = await kanal.ilet<{ menu: SeritOgesi[] }>({ tur: 'merhaba' });
    ekran.menuCiz(menu);
    for (;;) for (const g of await kanal.ilet<Gelen[]>({ tur: 'bekle' })) dagit(g);
  })().catch(() => undefined);
}
