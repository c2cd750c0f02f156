import type { MenuItemConstructorOptions } from 'electron';
import { kabukSenaryolari } from '../test-yardim/kabukSenaryolari.ts';
import { onYuklemeMetni, ortamKur } from './ornekler/ortam.ts';
import type { Zarvo } from '../kopru/kanallar.ts';

kabukSenaryolari('the packaged shell over the fake runtime', async () => {
  const o = ortamKur();
  const menuOgesi = (sablon: MenuItemConstructorOptions[], [ilk, ...kalan]: string[]): MenuItemConstructorOptions => {
    const oge = sablon.find((x) => x.label === ilk);
    if (!oge) throw new Error(`menüde yok: ${ilk}`);
    return kalan.length ? menuOgesi(oge.submenu as MenuItemConstructorOptions[], kalan) : oge;
  };
  return {
    kabuk: o.kabuk,
    async sayfa() {
      return o.onYuklemeCalistir(o.sonPencere(), await onYuklemeMetni()).sayfaDunyasi.zarvo as Zarvo;
    },
    async kapatDugmesi() {
      o.sonPencere().close();
    },
    async menuSec(etiketler) {
      const oge = menuOgesi((o.kayit.uygulamaMenusu as { sablon: MenuItemConstructorOptions[] }).sablon, etiketler);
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
