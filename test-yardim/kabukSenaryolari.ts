// The channel, refusal and quit scenarios of the desktop shell, written once against `Kabuk` and
// the real start-up: each shell runs them through a driver that works its window, its page and
// its menu as a user and the platform would.
import { afterEach, describe, expect, it } from 'vitest';
import { baslat } from '../ana/baslat.ts';
import type { Kabuk, Pencere } from '../ana/kabuk/tipler.ts';
import { MENU_ETIKET } from '../ana/menu.ts';
import type { Zarvo } from '../kopru/kanallar.ts';

export interface KabukSurucusu {
  kabuk: Kabuk;
  /** The bridge as the window's page sees it, once the page has loaded. */
  sayfa(p: Pencere): Promise<Zarvo>;
  /** The window's own close button. */
  kapatDugmesi(p: Pencere): Promise<void>;
  /** Chooses the application menu's entry under these labels. */
  menuSec(etiketler: string[]): Promise<void>;
  /** The platform's own quit command. */
  platformCikisi(): Promise<void>;
  /** The exit codes the process was asked to end with, in order. */
  cikisKodlari(): number[];
  /** Lets go of whatever the driver started. */
  birak(): Promise<void>;
}

/** Waits, on the real clock, until `kosul` holds; the shells settle their windows asynchronously. */
async function bekle(kosul: () => boolean, ms = 5000): Promise<void> {
  for (const son = Date.now() + ms; !kosul(); ) {
    if (Date.now() > son) throw new Error('koşul zamanında sağlanmadı');
    await new Promise((r) => setTimeout(r, 5));
  }
}

export function kabukSenaryolari(ad: string, kur: () => Promise<KabukSurucusu>): void {
  describe(`${ad}: channels, refusals and quitting through the start-up`, () => {
    let surucu: KabukSurucusu | null = null;
    afterEach(async () => {
      await surucu?.birak();
      surucu = null;
    });

    async function calistir() {
      surucu = await kur();
      const uygulama = (await baslat({ kabuk: surucu.kabuk }))!;
      const pencere = uygulama.pencereVer()!;
      return { s: surucu, uygulama, pencere, zarvo: await surucu.sayfa(pencere) };
    }

    it("answers the page's requests through the listed channels, and a refusal with the core's Turkish message", async () => {
      const { s, zarvo } = await calistir();
      expect(await zarvo.surum()).toBe(s.kabuk.surum());
      expect(await zarvo.projeMevcut()).toBeNull();
      await expect(zarvo.projeAcYol(42 as never)).rejects.toThrow(/^Geçersiz istek \(proje:acYol\)/);
      // The core's own sentence, its native detail after it in parentheses, and nothing of the runtime's.
      await expect(zarvo.projeAcYol('/yok/proje.syc')).rejects.toThrow(/^Dosya okunamadı: \/yok\/proje\.syc \(ENOENT/);
    });

    it('gives the page a bridge it cannot change, and refuses an unknown menu event leaving no listener', async () => {
      const { zarvo } = await calistir();
      expect(Object.isFrozen(zarvo)).toBe(true);
      expect(() => {
        (zarvo as unknown as Record<string, unknown>).surum = () => Promise.resolve('sahte');
      }).toThrow(TypeError);
      expect(() => zarvo.menuDinle('menu:sil' as 'menu:kaydet', () => {})).toThrow('Bilinmeyen menü olayı: menu:sil');
    });

    it("sends a menu command to the page's listener", async () => {
      const { s, zarvo } = await calistir();
      let kaydet = 0;
      zarvo.menuDinle('menu:kaydet', () => kaydet++);
      await s.menuSec([MENU_ETIKET.DOSYA, MENU_ETIKET.KAYDET]);
      await bekle(() => kaydet === 1);
    });

    it('hides the window on its close button while the core runs on, and quits from the menu with the exit code', async () => {
      const { s, pencere, zarvo } = await calistir();
      await s.kapatDugmesi(pencere);
      await bekle(() => !pencere.gorunurMu());
      expect(s.kabuk.pencereler()).toEqual([pencere]);
      expect(s.cikisKodlari()).toEqual([]);
      expect(await zarvo.surum()).toBe(s.kabuk.surum());
      await s.menuSec([MENU_ETIKET.DOSYA, MENU_ETIKET.CIKIS]);
      await bekle(() => s.cikisKodlari().length > 0);
      expect(s.cikisKodlari()).toEqual([0]);
    });

    it("closes the window for good on the platform's own quit, asking nothing", async () => {
      const { s, uygulama } = await calistir();
      await s.platformCikisi();
      await bekle(() => s.kabuk.pencereler().length === 0);
      expect(uygulama.c.cikiliyor).toBe(true);
    });
  });
}
