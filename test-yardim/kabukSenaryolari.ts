// The channel, refusal and quit scenarios of the desktop shell, written once against `Kabuk` and
// the real start-up. Each shell runs them through a driver that works its window, its page and its
// menu as a user and the platform would; the page's side is reached only through calls made in the
// page, so a shell whose page lives in a browser can drive it there.
import { afterEach, describe, expect, it } from 'vitest';
import { baslat } from '../ana/uygulama/baslat.ts';
import type { Kabuk, Pencere } from '../ana/kabuk/tipler.ts';
import { MENU_ETIKET } from '../ana/uygulama/menu.ts';
import type { Zarvo } from '../kopru/kanallar.ts';

/** What a call made in the page gave: the answer, or the failure's message. */
export type SayfaSonucu = { deger: unknown } | { hata: string };

export interface SayfaSurucusu {
  /** Calls a member of `zarvo` in the page with these arguments. */
  cagir(uye: keyof Zarvo, ...argumanlar: unknown[]): Promise<SayfaSonucu>;
  /** Whether a script of the page can replace a member of its `zarvo`. */
  degistirilebilirMi(): Promise<boolean>;
  /** Subscribes in the page to a menu event; gives how often it has come since. */
  menuDinle(olay: string): Promise<() => Promise<number>>;
}

export interface KabukSurucusu {
  kabuk: Kabuk;
  /** The window's page once it has loaded. */
  sayfa(p: Pencere): Promise<SayfaSurucusu>;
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

/** Waits, on the real clock, until `kosul` holds; shells settle their windows asynchronously. */
async function bekle(kosul: () => boolean | Promise<boolean>, ms = 10_000): Promise<void> {
  for (const son = Date.now() + ms; !(await kosul()); ) {
    if (Date.now() > son) throw new Error('koşul zamanında sağlanmadı');
    await new Promise((r) => setTimeout(r, 10));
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
      return { s: surucu, uygulama, pencere, sayfa: await surucu.sayfa(pencere) };
    }

    it("answers the page's requests through the listed channels, and a refusal with the core's Turkish message", async () => {
      const { s, sayfa } = await calistir();
      expect(await sayfa.cagir('surum')).toEqual({ deger: s.kabuk.surum() });
      expect(await sayfa.cagir('projeMevcut')).toEqual({ deger: null });
      expect(await sayfa.cagir('projeAcYol', 42)).toEqual({ hata: expect.stringMatching(/^Geçersiz istek \(proje:acYol\)/) });
      // The core's own sentence, its native detail after it in parentheses, nothing of the shell's.
      expect(await sayfa.cagir('projeAcYol', '/yok/proje.syc')).toEqual({
        hata: expect.stringMatching(/^Dosya okunamadı: \/yok\/proje\.syc \(ENOENT/),
      });
    });

    it('gives the page a bridge it cannot change, and refuses an unknown menu event', async () => {
      const { sayfa } = await calistir();
      expect(await sayfa.degistirilebilirMi()).toBe(false);
      await expect(sayfa.menuDinle('menu:sil')).rejects.toThrow('Bilinmeyen menü olayı: menu:sil');
    });

    it("sends a menu command to the page's listener", async () => {
      const { s, sayfa } = await calistir();
      const kac = await sayfa.menuDinle('menu:kaydet');
      await s.menuSec([MENU_ETIKET.DOSYA, MENU_ETIKET.KAYDET]);
      await bekle(async () => (await kac()) === 1);
    });

    it('hides the window on its close button while the core runs on, and quits from the menu with the exit code', async () => {
      const { s, pencere } = await calistir();
      await s.kapatDugmesi(pencere);
      await bekle(() => !pencere.gorunurMu());
      expect(s.kabuk.pencereler()).toEqual([pencere]);
      expect(s.cikisKodlari()).toEqual([]);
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
