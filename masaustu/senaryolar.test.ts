/*
 * Runs the shared shell scenarios against the packaged shell on a fake runtime. The factory
 * creates one environment and returns an adapter that turns scenario steps into calls on its last
 * window, recorded menu or app. The page's side is reached by running the preload script's text in
 * that window.
 */
import type { MenuItemConstructorOptions } from 'electron';
import type { Zarvo } from '../kopru/kanallar.ts';
import { kabukSenaryolari } from '../test-yardim/kabukSenaryolari.ts';
import { onYuklemeMetni, ortamKur } from './ornekler/ortam.ts';

/**
 * Walks one label per level: for `[A, B]` it finds A, then B in A's submenu. A missing label
 * throws.
 */
function menuOgesi(sablon: MenuItemConstructorOptions[], [ilk, ...kalan]: string[]): MenuItemConstructorOptions {
  const oge = sablon.find((x) => x.label === ilk);
  if (!oge) throw new Error(`menüde yok: ${ilk}`);
  return kalan.length ? menuOgesi(oge.submenu as MenuItemConstructorOptions[], kalan) : oge;
}

kabukSenaryolari('the packaged shell over the fake runtime', async () => {
  const o = ortamKur();
  return {
    kabuk: o.kabuk,
    async sayfa() {
      const zarvo = o.onYuklemeCalistir(o.sonPencere(), await onYuklemeMetni()).sayfaDunyasi.zarvo as Record<string, (...a: unknown[]) => unknown>;
      return {
        async cagir(uye, ...argumanlar) {
          try {
            return { deger: await zarvo[uye](...argumanlar) };
          } catch (hata) {
            // The error becomes a value, so a scenario can compare a refusal like any other
            // answer.
            return { hata: (hata as Error).message };
          }
        },
        async degistirilebilirMi() {
          try {
            // Module code is strict, so assigning to a read-only member throws, which counts as
            // unchangeable.
            zarvo.surum = () => 'sahte';
          } catch {
            return false;
          }
          return zarvo.surum() === 'sahte';
        },
        async menuDinle(olay) {
          let kac = 0;
          (zarvo as unknown as Zarvo).menuDinle(olay as 'menu:kaydet', () => kac++);
          return async () => kac;
        },
      };
    },
    async kapatDugmesi() {
      o.sonPencere().close();
    },
    async menuSec(etiketler) {
      const oge = menuOgesi((o.kayit.uygulamaMenusu as { sablon: MenuItemConstructorOptions[] }).sablon, etiketler);
      // A `quit` item is carried out by the runtime through its role, so the adapter quits the app
      // itself.
      if (oge.role === 'quit') o.app.quit();
      else oge.click!(undefined as never, undefined, undefined as never);
    },
    async platformCikisi() {
      o.app.quit();
    },
    cikisKodlari: () => o.kayit.cikisKodlari,
    async birak() {},
  };
});
