/*
 * Drives the preload bridge from the page's call to the core's handler and back, over the fake
 * runtime. ortamKur builds a shell, and its sayfaAc runs the bundled preload, so a call on `zarvo`
 * passes through the fake ipcMain and the shell before its answer comes back copied. Pushes travel
 * the other way, from the window's olayGonder to the page's listeners. Tests that need another
 * sender bypass the page and call iste with a frame or window of their own.
 */
import { describe, expect, it, vi } from 'vitest';
import { ZARVO_UYELERI } from '../kopru/kanallar.ts';
import { ELEKTRON_MESAJ } from './kabuk.ts';
import { onYuklemeMetni, ortamKur } from './ornekler/ortam.ts';

describe('the preload bundle in the isolated world', () => {
  it('is one file that asks for nothing but the runtime and exposes exactly the bridge', async () => {
    const o = ortamKur();
    const { sayfaDunyasi, istenenModuller, zarvo } = await o.sayfaAc(async () => null);
    // Counted in the bundle's text, so a second `require(` is caught even in a branch that does
    // not run here.
    expect((await onYuklemeMetni()).match(/require\(/g)).toHaveLength(1);
    expect([...new Set(istenenModuller)]).toEqual(['electron']);
    expect(Object.keys(sayfaDunyasi)).toEqual(['zarvo']);
    expect(Object.keys(zarvo)).toEqual([...ZARVO_UYELERI]);
    expect(Object.values(zarvo).every((u) => typeof u === 'function')).toBe(true);
  });

  it('leaves nothing of the runtime in the page world', async () => {
    const { sayfaDunyasi } = await ortamKur().sayfaAc(async () => null);
    for (const ad of ['require', 'process', 'ipcRenderer', 'contextBridge', 'module', 'Buffer', 'electron']) {
      expect(sayfaDunyasi[ad], ad).toBeUndefined();
    }
  });
});

describe('requests and pushes through the bridge', () => {
  it('sends each member as its channel and gives the answer as cloned, a Date still a Date', async () => {
    const gelen: [string, unknown[]][] = [];
    const o = ortamKur();
    const an = new Date(Date.UTC(2026, 0, 31, 12));
    const { zarvo } = await o.sayfaAc(async (kanal, argumanlar) => {
      gelen.push([kanal, argumanlar]);
      return kanal === 'uygulama:surum' ? '0.2.0' : { an };
    });
    expect(await zarvo.surum()).toBe('0.2.0');
    expect(await zarvo.projeAcYol('/proje/a.syc')).toEqual({ an });
    // The fake bridge rebuilds ordinary objects from their entries, which would leave a Date
    // empty, so dates have to cross untouched.
    expect(((await zarvo.projeMevcut()) as unknown as { an: Date }).an).toBeInstanceOf(Date);
    await zarvo.excelVer([]);
    // Arguments the page leaves out are filled in before sending: excelVer([]) arrives as three,
    // the list, undefined and false.
    expect(gelen).toEqual([
      ['uygulama:surum', []],
      ['proje:acYol', ['/proje/a.syc']],
      ['proje:mevcut', []],
      ['excel:ver', [[], undefined, false]],
    ]);
  });

  it("fails with the core's own message, not the runtime's wrapping of it", async () => {
    const o = ortamKur();
    const { zarvo } = await o.sayfaAc(async () => {
      throw new Error('Okuma zaten sürüyor');
    });
    // Anchored at both ends, since a prefix added by the runtime would still satisfy a substring
    // match.
    await expect(zarvo.okumaBaslat([1])).rejects.toThrow(/^Okuma zaten sürüyor$/);
  });

  it('calls each push listener with the payload alone until its remover is called', async () => {
    const o = ortamKur();
    const { zarvo, pencere } = await o.sayfaAc(async () => null);
    const birinci: unknown[] = [];
    const ikinci: unknown[] = [];
    const kaldir = zarvo.uzakAjanDinle((d) => birinci.push(d));
    zarvo.uzakAjanDinle((d) => ikinci.push(d));
    const menu: number[] = [];
    zarvo.menuDinle('menu:kaydet', () => menu.push(1));
    pencere.olayGonder('uzak:ajanDurum', { acik: true });
    kaldir();
    // Removing twice must be harmless and leave the other listener on the same channel in place.
    kaldir();
    pencere.olayGonder('uzak:ajanDurum', { acik: false });
    pencere.olayGonder('menu:kaydet');
    expect(birinci).toEqual([{ acik: true }]);
    expect(ikinci).toEqual([{ acik: true }, { acik: false }]);
    expect(menu).toEqual([1]);
    expect(() => zarvo.menuDinle('menu:yok' as 'menu:kaydet', () => {})).toThrow('Bilinmeyen menü olayı: menu:yok');
  });
});

describe('registering the handlers', () => {
  it('holds a request to a listed channel until the core registers its handler', async () => {
    const o = ortamKur();
    // Called without an argument, sayfaAc registers no core handler. The fake rejects a channel
    // that ipcMain does not know, so an answer that arrives later shows the shell was already
    // holding the request.
    const { zarvo } = await o.sayfaAc();
    let yanit: string | null = null;
    void zarvo.surum().then((s) => (yanit = s));
    await new Promise((r) => setTimeout(r, 10));
    expect(yanit).toBeNull();
    o.kabuk.istekleriKarsila(['uygulama:surum'], async () => '0.2.0');
    await vi.waitFor(() => expect(yanit).toBe('0.2.0'));
  });

  it('refuses to register a channel that is not in the list', () => {
    expect(() => ortamKur().kabuk.istekleriKarsila(['dosya:sil'], async () => null)).toThrow('Bilinmeyen istek kanalı: dosya:sil');
  });
});

describe('who may send requests', () => {
  it.each([
    ['a frame inside the page', (url: string) => ({ url, parent: {} })],
    ['a page of another origin', () => ({ url: 'https://baska.example/', parent: null })],
    ['a frame already gone', () => null],
  ])('refuses %s', async (_ad, cerceve) => {
    const o = ortamKur();
    let cagrildi = false;
    const { ham } = await o.sayfaAc(async () => (cagrildi = true));
    // The frame that is gone must be passed as null: undefined would trigger iste's default
    // parameter and send from the window's own frame.
    const yanit = await o.iste(ham, 'uygulama:surum', [], cerceve(ham.webContents.cerceve.url) as never);
    expect(yanit).toEqual({ tamam: false, mesaj: ELEKTRON_MESAJ.YABANCI_GONDEREN });
    expect(cagrildi).toBe(false);
  });

  it('refuses a window that is not one of ours, and registers only the listed channels', async () => {
    const o = ortamKur();
    await o.sayfaAc(async () => true);
    const yabanci = new (o.e.BrowserWindow as unknown as typeof import('./ornekler/sahteElektron.ts').SahtePencere)({});
    yabanci.webContents.cerceve.url = 'https://zarvo.uygulama/';
    expect(await o.iste(yabanci, 'uygulama:surum', [])).toEqual({ tamam: false, mesaj: ELEKTRON_MESAJ.YABANCI_GONDEREN });
    // sonPencere() is the foreign window here, being the last one made, but the sender plays no
    // part: iste rejects as soon as it finds no handler for the channel.
    await expect(o.iste(o.sonPencere(), 'kabuk:calistir', [])).rejects.toThrow('No handler registered');
  });
});
