// The browser-window shell against real headless Chromium, with a small page of our own.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ISTEK_KANALLARI } from '../../../kopru/kanallar.ts';
import { geciciKlasor } from '../../../test-yardim/geciciKlasor.ts';
import { xvfbBaslat, xvfbVarMi } from '../../../test-yardim/xvfb.ts';
import type { IstekKarsilayici, MenuOgesi } from '../tipler.ts';
import { tarayiciKabugu, type TarayiciSecenekleri } from './kabuk.ts';
import {
  kur as kurulumKur,
  ORNEK_PENCERE,
  ORNEK_SAYFA,
  pencereAc,
  pencereleriSonlandir,
  pencereYukle,
  type Kurulum,
} from './ornekler/pencere.ts';
import type { TarayiciPenceresi } from './pencere.ts';

// Runs after a failing test as well; many tests below end with their window still open.
afterEach(pencereleriSonlandir);

/** A development page on this computer: a tiny page of its own, on every loopback address. */
async function gelistirmeSunucusu(): Promise<{ port: number; kapat(): Promise<void> }> {
  const sunucu = http.createServer((_istek, yanit) => {
    yanit.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    yanit.end('<!doctype html><meta charset="utf-8"><title>geliştirme</title><p id="kok">geliştirme sayfası</p>');
  });
  await new Promise<void>((coz) => sunucu.listen(0, '::', coz));
  return {
    port: (sunucu.address() as AddressInfo).port,
    kapat: () =>
      new Promise((coz) => {
        // `close` stops new connections but calls back only once the open ones have ended. The
        // browser may hold its connections open, so they are cut right after; otherwise this
        // promise could stay pending.
        sunucu.close(() => coz());
        sunucu.closeAllConnections();
      }),
  };
}

/** A port of this computer where nothing listens. */
async function bosPort(): Promise<number> {
  // The system has just handed this port out and it is released again, so a connection to it is
  // refused.
  const s = await gelistirmeSunucusu();
  await s.kapat();
  return s.port;
}

/** A window on a development address, left wherever its load ended (the page or an error page). */
function gelistirmePenceresi(adres: string, karsila: IstekKarsilayici): Promise<Kurulum> {
  // Callers wait for the state they expect themselves: `zarvo` on a page that loads, a
  // `chrome-error:` address on a port where nothing listens.
  return pencereYukle({ karsila, pencere: { ...ORNEK_PENCERE, icerik: { tur: 'adres', adres } } });
}

/** A window on our own page with the bridge up. */
function kur(karsila?: IstekKarsilayici, ek?: TarayiciSecenekleri, menu?: MenuOgesi[]): Promise<Kurulum> {
  return kurulumKur({ karsila, ek, menu });
}

describe('the bridge in the window', () => {
  it('gives the page a frozen zarvo that the page cannot change, and no binding of its own', async () => {
    const { sayfa } = await kur();
    const sonuc = await sayfa.evaluate(() => {
      const w = window as unknown as Record<string, unknown> & { zarvo: Record<string, unknown> };
      // The original object and one of its members are kept, so that the comparison afterwards is
      // by identity and a lookalike would not pass.
      const asil = w.zarvo;
      const onceki = asil.surum;
      // The attempts cover replacing the object on `window`, replacing or deleting a member,
      // adding one, changing the prototype, and altering a member function itself, which freezing
      // the outer object alone would not prevent.
      const denemeler: (() => unknown)[] = [
        () => (w.zarvo = {}),
        () => (asil.surum = () => 'sahte'),
        () => delete asil.surum,
        () => Object.defineProperty(window, 'zarvo', { value: {} }),
        () => Object.defineProperty(asil, 'yeni', { value: 1 }),
        () => Object.setPrototypeOf(asil, { yeni: 1 }),
        () => ((asil.surum as Record<string, unknown>).call = () => 'sahte'),
      ];
      for (const d of denemeler) {
        try {
          d();
        } catch {
          // Strict code throws; either way nothing may change.
        }
      }
      // `in` looks through the prototype too, so the one check on `yeni` covers both the added
      // property and the changed prototype.
      return {
        dondu: Object.isFrozen(asil),
        ayni: w.zarvo === asil && asil.surum === onceki && !('yeni' in asil),
        uyeDondu: Object.isFrozen(asil.surum),
        baglanti: '__zarvoKanal' in window,
        uyeSayisi: Object.keys(asil).length,
      };
    });
    // The 37 is the exact number of members on `zarvo`: adding or removing one means changing it
    // here.
    expect(sonuc).toEqual({ dondu: true, ayni: true, uyeDondu: true, baglanti: false, uyeSayisi: 37 });
  });

  it('carries a request and its answer as structured cloning does, and a failure with its message unchanged', async () => {
    // One channel fails with a message built from its argument; the others return what they were
    // given beside a Date, a Map and a key whose value is undefined, three things that JSON would
    // not carry over.
    const karsila = vi.fn<IstekKarsilayici>(async (kanal, argumanlar) => {
      if (kanal === 'proje:acYol') throw new Error(`Dosya açılamadı: ${String(argumanlar[0])}`);
      return { argumanlar, tarih: new Date(Date.UTC(2026, 0, 15)), harita: new Map([['a', 1]]), yok: undefined };
    });
    const { sayfa } = await kur(karsila);
    const sonuc = await sayfa.evaluate(async () => {
      const z = (window as unknown as { zarvo: Record<string, (...a: unknown[]) => Promise<unknown>> }).zarvo;
      const yanit = (await z.tekrarOkuYaz('00123456', true, new Date(Date.UTC(2026, 1, 2)))) as Record<string, unknown>;
      // Both outcomes become a plain value: null if the request wrongly succeeds, otherwise
      // whether the page got a real Error, and its message.
      const hata = await z.projeAcYol('/yok/ş.syc').then(
        () => null,
        (h: Error) => [h instanceof Error, h.message],
      );
      // The types are checked inside the page, where the bridge delivered them, so Playwright's
      // own conversion of results plays no part. `yokVar` asks for the key, since its value is
      // undefined either way.
      return {
        tarihMi: yanit.tarih instanceof Date,
        zaman: (yanit.tarih as Date).getTime(),
        haritaMi: yanit.harita instanceof Map,
        yokVar: 'yok' in yanit,
        argumanTarihMi: (yanit.argumanlar as unknown[])[2] instanceof Date,
        hata,
      };
    });
    expect(sonuc).toEqual({ tarihMi: true, zaman: Date.UTC(2026, 0, 15), haritaMi: true, yokVar: true, argumanTarihMi: true, hata: [true, 'Dosya açılamadı: /yok/ş.syc'] });
    // The way in is checked on the core's side: the Date arrives as a Date, and the member
    // `tekrarOkuYaz` uses the channel `tercih:tekrarOku`.
    expect(karsila).toHaveBeenCalledWith('tercih:tekrarOku', ['00123456', true, new Date(Date.UTC(2026, 1, 2))]);
  });

  it('refuses in Turkish what cannot cross, before anything reaches the core', async () => {
    const karsila = vi.fn<IstekKarsilayici>(async () => null);
    const { sayfa } = await kur(karsila);
    // The function sits inside an object, so a look at the top-level argument alone would miss it.
    // The rejection is turned into its message, because `evaluate` would otherwise fail itself.
    const mesaj = await sayfa.evaluate(() =>
      (window as unknown as { zarvo: { ayarYaz(a: unknown): Promise<void> } }).zarvo.ayarYaz({ isle: () => 1 }).catch((h: Error) => h.message),
    );
    expect(mesaj).toBe('Değer köprüden geçirilemez: function');
    expect(karsila).not.toHaveBeenCalled();
  });

  it('holds a request to a listed channel until its handler is registered', async () => {
    const veri = geciciKlasor();
    // Built by hand and not through `kur`, so that no handler is registered before the page sends
    // its request.
    const kabuk = tarayiciKabugu({ ortam: { ...process.env, ZARVO_VERI_KLASORU: veri }, basliksiz: true, bitir: vi.fn() });
    const pencere = pencereAc(kabuk);
    pencere.goster();
    await pencere.yuklendiginde();
    const sayfa = pencere.tarayiciSayfasi()!;
    // The request is started but not awaited: it cannot finish yet, and waiting for it inside
    // `evaluate` would block the test. Its answer is left on `window` to be looked at later.
    await sayfa.evaluate(() => {
      const w = window as unknown as { zarvo: { surum(): Promise<string> }; surumYaniti?: string };
      void w.zarvo.surum().then((s) => (w.surumYaniti = s));
    });
    // Time for a premature answer to show. The null that follows means that the request is still
    // open.
    await new Promise((r) => setTimeout(r, 200));
    expect(await sayfa.evaluate(() => (window as unknown as { surumYaniti?: string }).surumYaniti ?? null)).toBeNull();
    // The page sends nothing new after this; the answer has to reach the request that was already
    // waiting.
    kabuk.istekleriKarsila(['uygulama:surum'], async () => '0.1.0');
    await sayfa.waitForFunction(() => (window as unknown as { surumYaniti?: string }).surumYaniti === '0.1.0');
  });

  it('refuses to register a channel that is not in the list', () => {
    const kabuk = tarayiciKabugu({ basliksiz: true });
    // Thrown during registration, without a window being opened, so a mistyped channel shows at
    // once.
    expect(() => kabuk.istekleriKarsila(['dosya:sil'], async () => null)).toThrow('Bilinmeyen istek kanalı: dosya:sil');
  });

  it('delivers pushes in order to every listener, and drops them while no page listens', async () => {
    const { pencere, sayfa } = await kur();
    await sayfa.evaluate(() => {
      const w = window as unknown as { zarvo: { okumaDinle(o: string, f: (v: unknown) => void): () => void }; alinan: unknown[] };
      w.alinan = [];
      w.zarvo.okumaDinle('basladi', (v) => w.alinan.push(['bir', v]));
      w.zarvo.okumaDinle('basladi', (v) => w.alinan.push(['iki', v]));
    });
    // Sent one after another without waiting, so the order has to come from the bridge and not
    // from pauses in the test.
    for (let i = 0; i < 3; i++) pencere.olayGonder('okuma:basladi', { sira: i, zaman: new Date(i) });
    // Three pushes to two listeners make six entries. The expected order has both listeners served
    // with one push before the next push arrives.
    await sayfa.waitForFunction(() => (window as unknown as { alinan: unknown[] }).alinan.length === 6);
    const alinan = await sayfa.evaluate(() =>
      (window as unknown as { alinan: [string, { sira: number; zaman: Date }][] }).alinan.map(([k, v]) => `${k}:${v.sira}:${v.zaman instanceof Date}`),
    );
    expect(alinan).toEqual(['bir:0:true', 'iki:0:true', 'bir:1:true', 'iki:1:true', 'bir:2:true', 'iki:2:true']);
  });
});

describe('what the page may load', () => {
  it('serves its own files with the content policy, runs no inline script and reaches no other origin', async () => {
    const { sayfa } = await kur();
    // The page's own script has left two promises on `window`, which are awaited here. `satirIci`
    // is still undefined if the inline script did not run, and is then reported as `engellendi`.
    const sonuc = await sayfa.evaluate(async () => {
      const w = window as unknown as { disari: Promise<string>; yerel: Promise<number>; satirIci?: string };
      return { disari: await w.disari, yerel: await w.yerel, satirIci: w.satirIci ?? 'engellendi', koken: location.origin };
    });
    expect(sonuc).toEqual({ disari: 'engellendi', yerel: 200, satirIci: 'engellendi', koken: 'https://zarvo.uygulama' });
    // A page may read the headers of an answer from its own origin, so the policy is checked as
    // the browser received it. The comparison is exact: loosening one directive fails the test.
    const yanit = await sayfa.evaluate(() => fetch('/').then((y) => y.headers.get('content-security-policy')));
    expect(yanit).toBe("default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; connect-src 'self'");
  });

  it('does not navigate to an outside address', async () => {
    const { sayfa } = await kur();
    // A navigation can destroy the document that `evaluate` runs in and make the call reject; that
    // is not what is tested, so it is ignored.
    await sayfa.evaluate(() => (location.href = 'https://example.com/')).catch(() => undefined);
    // There is no event to wait for when nothing is meant to happen, so a navigation gets 300 ms
    // to show itself.
    await new Promise((r) => setTimeout(r, 300));
    expect(new URL(sayfa.url()).origin).not.toBe('https://example.com');
  });

  it('hands a new-window request to the core and opens no window', async () => {
    const istekler: string[] = [];
    const veri = geciciKlasor();
    const kabuk = tarayiciKabugu({ ortam: { ...process.env, ZARVO_VERI_KLASORU: veri }, basliksiz: true, bitir: vi.fn() });
    const pencere = pencereAc(kabuk);
    // Registered before the window is shown, so the handler is in place before the page can be
    // clicked.
    pencere.yeniPencereIstegi((adres) => istekler.push(adres));
    pencere.goster();
    await pencere.yuklendiginde();
    const sayfa = pencere.tarayiciSayfasi()!;
    await sayfa.click('#dis');
    // The request travels from the browser to the core, so both checks wait. The second compares
    // the full list of pages, and a window left open beside the application's would fail it.
    await vi.waitFor(() => expect(istekler).toEqual(['https://example.com/']));
    await vi.waitFor(() => expect(sayfa.context().pages()).toEqual([sayfa]));
  });
});

describe('the development page, and documents that are not the application', () => {
  it.each(['127.0.0.1', '[::1]', 'localhost'])('loads a development page on %s and answers its requests', async (host) => {
    // The server is stopped in `finally`, so a failed expectation does not leave it listening.
    const sunucu = await gelistirmeSunucusu();
    try {
      const { sayfa } = await gelistirmePenceresi(`http://${host}:${sunucu.port}/`, async () => '0.2.0');
      // `gelistirmePenceresi` does not promise that the bridge is up, so the test waits for it
      // before using it.
      await sayfa.waitForFunction(() => 'zarvo' in window);
      expect(await sayfa.textContent('#kok')).toBe('geliştirme sayfası');
      expect(await sayfa.evaluate(() => (window as unknown as { zarvo: { surum(): Promise<string> } }).zarvo.surum())).toBe('0.2.0');
    } finally {
      await sunucu.kapat();
    }
  });

  /** What a request and a push give in the window's document now: never an answer of the core. */
  async function koprudenNeGeldi(sayfa: Page | Frame, pencere: TarayiciPenceresi) {
    // A document still being replaced could be lost in the middle of the evaluation, so its load
    // is awaited first.
    await sayfa.waitForLoadState();
    const durum = await sayfa.evaluate(async (): Promise<unknown> => {
      const w = window as unknown as { zarvo?: Record<string, (...a: unknown[]) => unknown>; gelen: unknown[] };
      // Set before the check for a bridge, because the list is read at the end even in a document
      // that has none.
      w.gelen = [];
      // Three outcomes are kept apart: no bridge at all, a request that fails, and a request that
      // is answered. The callers accept the first two and rule out just `deger`.
      if (!w.zarvo) return 'köprü yok';
      w.zarvo.okumaDinle('basladi', (v: unknown) => w.gelen.push(v));
      return await (w.zarvo.surum() as Promise<unknown>).then(
        (d) => ({ deger: d }),
        (h: Error) => ({ hata: h.message }),
      );
    });
    // Sent after the listener has been set up, so an empty list means that the push was withheld
    // and not that it came too early.
    pencere.olayGonder('okuma:basladi', { sira: 1 });
    await new Promise((r) => setTimeout(r, 300));
    return { durum, gelen: await sayfa.evaluate(() => (window as unknown as { gelen: unknown[] }).gelen) };
  }

  it('answers nothing on the error page of a development address that fails to load', async () => {
    const karsila = vi.fn<IstekKarsilayici>(async () => '0.2.0');
    const { pencere, sayfa } = await gelistirmePenceresi(`http://127.0.0.1:${await bosPort()}/`, karsila);
    // Chromium shows its own error document under a `chrome-error:` address; the test goes on once
    // the window is really there.
    await vi.waitFor(() => expect(sayfa.url()).toMatch(/^chrome-error:/));
    const { durum, gelen } = await koprudenNeGeldi(sayfa, pencere);
    expect(durum).not.toHaveProperty('deger');
    expect(gelen).toEqual([]);
    // The missing answer alone could mean that it was lost on the way back; this shows that the
    // request did not reach the core.
    expect(karsila).not.toHaveBeenCalled();
  });

  it('answers nothing to a frame inside the page, though it is of the same origin', async () => {
    const karsila = vi.fn<IstekKarsilayici>(async () => '0.2.0');
    const { pencere, sayfa } = await kur(karsila);
    await sayfa.evaluate(() => {
      const cerceve = document.createElement('iframe');
      // A `srcdoc` document takes over its parent's origin, so the origin cannot tell it from the
      // page: the bridge has to go by the frame.
      cerceve.srcdoc = '<p>iç çerçeve</p>';
      document.body.append(cerceve);
    });
    await vi.waitFor(() => expect(sayfa.frames()).toHaveLength(2));
    // Index 0 is the page's main frame, index 1 the one just added.
    const { durum, gelen } = await koprudenNeGeldi(sayfa.frames()[1], pencere);
    expect(durum).not.toHaveProperty('deger');
    expect(gelen).toEqual([]);
    expect(karsila).not.toHaveBeenCalled();
  });

  it.each(['about:blank', 'data:text/html,<p>yabanci</p>'])('brings its own page back once the window shows %s', async (adres) => {
    const { sayfa } = await kur(async () => '0.2.0');
    // The shell may lead the window away while this navigation is still under way, which makes
    // `goto` reject; the address the window ends on is what counts.
    await sayfa.goto(adres).catch(() => undefined);
    // Both conditions are needed, since the address may be right before the bridge is. The
    // undefined fills the place of the function's argument, so that the timeout of one second is
    // taken as an option.
    await sayfa.waitForFunction(() => location.href === 'https://zarvo.uygulama/' && 'zarvo' in window, undefined, { timeout: 1000 });
    expect(await sayfa.evaluate(() => (window as unknown as { zarvo: { surum(): Promise<string> } }).zarvo.surum())).toBe('0.2.0');
  });
});

describe('opening web addresses', () => {
  // The opener gets the address as the URL parser writes it: scheme and host in lower case, the
  // space as `%20`.
  it.each([
    ['https://zarvo.example/indir/masaustu/', 'https://zarvo.example/indir/masaustu/'],
    ['HTTP://Ornek.com/a b', 'http://ornek.com/a%20b'],
  ])('hands %s to the opener as one argument', async (adres, verilen) => {
    const acici = vi.fn();
    await tarayiciKabugu({ acici }).adresAc(adres);
    expect(acici).toHaveBeenCalledWith(verilen);
  });

  // The first three parse as URLs but are not web addresses; the last two are no URLs at all. The
  // call still resolves: dropping an address is not reported as an error.
  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'zarvo://ac', '; rm -rf ~', ''])('drops %j', async (adres) => {
    const acici = vi.fn();
    await tarayiciKabugu({ acici }).adresAc(adres);
    expect(acici).not.toHaveBeenCalled();
  });
});

describe('printing', () => {
  it('prints HTML to PDF bytes in a page of its own, the page rule setting the size', async () => {
    const kabuk = tarayiciKabugu();
    const belge = (boyut: string) =>
      `<!doctype html><meta charset="utf-8"><style>@page { size: ${boyut}; margin: 10mm }</style><p>Isınma gideri: 1.234,56 ₺</p>`;
    // Latin-1 maps one byte to one character, so the pattern can search the PDF's bytes as text.
    // The result is the page's width and height in points.
    const boyut = (pdf: Uint8Array) => /\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)/.exec(Buffer.from(pdf).toString('latin1'))!.slice(1).map(Number);
    const dikey = await kabuk.pdfYazdir(belge('A4'), false);
    expect(Buffer.from(dikey.subarray(0, 5)).toString()).toBe('%PDF-');
    const [g, y] = boyut(dikey);
    // A4 upright is about 595 by 842 points, so the width is the smaller number.
    expect(g).toBeLessThan(y);
    // The landscape page has to measure exactly `[y, g]`: turned once, neither left upright nor
    // turned back by a second swap.
    expect(boyut(await kabuk.pdfYazdir(belge('A4 landscape'), true))).toEqual([y, g]);
  });
});

describe('what the browser-window shell does not have', () => {
  it('has no tray, and its updater fails with the Turkish reason', async () => {
    const kabuk = tarayiciKabugu();
    expect(kabuk.tepsiKur('kaynak/tepsi-ikon.png', 'Zarvo Okuma')).toBeNull();
    await expect(kabuk.guncelleyici()).rejects.toThrow('Güncelleyici yüklenemedi: bu kurulumda güncelleyici yok');
    expect(kabuk.paketliMi()).toBe(false);
    // Compared with the project's package.json as it stands, so a new version needs no change
    // here.
    expect(kabuk.surum()).toBe(JSON.parse(fs.readFileSync(path.join(ORNEK_SAYFA, '../../../../../package.json'), 'utf8')).version);
  });
});

describe('closing the window', () => {
  it('hides it when the core refuses the close: the core runs on, and showing again starts a new page', async () => {
    const karsila = vi.fn<IstekKarsilayici>(async () => 'çekirdekte tutulan');
    // The same `karsila` serves both pages of this test, so its answer to the second one shows
    // that the core outlived the first browser.
    const { kabuk, pencere, sayfa } = await kur(karsila);
    const hepsiKapandi = vi.fn();
    kabuk.tumPencerelerKapandiginda(hepsiKapandi);
    pencere.kapanirken((engelle) => engelle());
    // The user closes the app window: that Chromium instance ends.
    await sayfa.close();
    await vi.waitFor(() => expect(pencere.gorunurMu()).toBe(false));
    expect(kabuk.pencereler()).toEqual([pencere]);
    expect(hepsiKapandi).not.toHaveBeenCalled();
    // Nothing is there to receive this push; it must not throw while the window is hidden.
    pencere.olayGonder('okuma:basladi', { sira: 1 });

    pencere.goster();
    await pencere.yuklendiginde();
    const yeni = pencere.tarayiciSayfasi()!;
    // Showing the window again does not revive the closed page. State kept in the page is gone,
    // and the new page has to ask the core for it.
    expect(yeni).not.toBe(sayfa);
    await yeni.waitForFunction(() => 'zarvo' in window);
    expect(await yeni.evaluate(() => (window as unknown as { zarvo: { projeMevcut(): Promise<unknown> } }).zarvo.projeMevcut())).toBe('çekirdekte tutulan');
  });

  // No close handler is registered here, so ending the browser takes the window off the list and
  // the callback runs once.
  it('closes it for good when nobody refuses, and says when the last window is gone', async () => {
    const { kabuk, pencere, sayfa } = await kur();
    const hepsiKapandi = vi.fn();
    kabuk.tumPencerelerKapandiginda(hepsiKapandi);
    await sayfa.close();
    await vi.waitFor(() => expect(hepsiKapandi).toHaveBeenCalledOnce());
    expect(kabuk.pencereler()).toEqual([]);
    // Showing a window that is closed for good does nothing: the wait for its load still ends, and
    // there is no page afterwards.
    pencere.goster();
    await pencere.yuklendiginde();
    expect(pencere.tarayiciSayfasi()).toBeNull();
  });

  it('asks the close handlers on kapat, and only hides when one refuses', async () => {
    const { kabuk, pencere } = await kur();
    let engellesin = true;
    // One handler stays registered for the whole test and its answer follows `engellesin`, so the
    // same window is first refused and then let go.
    pencere.kapanirken((engelle) => engellesin && engelle());
    pencere.kapat();
    await pencere.yuklendiginde();
    expect(pencere.gorunurMu()).toBe(false);
    expect(kabuk.pencereler()).toEqual([pencere]);
    engellesin = false;
    pencere.kapat();
    // Checked without waiting: the window leaves the list during `kapat` itself, even though it
    // was already hidden.
    expect(kabuk.pencereler()).toEqual([]);
  });

  it('ends the process once on two quits in a row, after the browser has closed', async () => {
    const kapaliMiydi: boolean[] = [];
    let acik: Page | undefined;
    // Notes, at the moment the process would end, whether the page was closed by then. `acik` is
    // filled in later, because the window needs `bitir` before there is a page.
    const bitir = vi.fn(() => void kapaliMiydi.push(acik!.isClosed()));
    const { kabuk, sayfa } = await kur(async () => null, { bitir });
    acik = sayfa;
    kabuk.cik(3);
    // The second finds the window already off the list while its browser is still closing.
    kabuk.cik(0);
    await vi.waitFor(() => expect(bitir).toHaveBeenCalled());
    // A second ending might come late, so the calls are counted after a pause. The one call has to
    // carry 3, the exit code of the first quit.
    await new Promise((r) => setTimeout(r, 200));
    expect(bitir.mock.calls).toEqual([[3]]);
    expect(kapaliMiydi).toEqual([true]);
  });

  it('closes a tab or window that the keyboard opened beside the app window', async () => {
    const { sayfa } = await kur();
    // Stands in for the keyboard shortcut: a second page appears in the same browser without the
    // application's page having asked for it.
    const yeni = await sayfa.context().newPage();
    await vi.waitFor(() => expect(yeni.isClosed()).toBe(true));
    expect(sayfa.isClosed()).toBe(false);
  });

  it('gives a picture of the window and evaluates an expression in its page', async () => {
    const { pencere } = await kur();
    const png = await pencere.resim();
    // The first eight bytes of a PNG file are its fixed signature, which is enough to tell that a
    // picture came back.
    expect(Buffer.from(png.subarray(0, 8)).toString('hex')).toBe('89504e470d0a1a0a');
    expect(await pencere.degerlendir<string>('document.querySelector("#kok").textContent')).toBe('Deneme sayfası: sayaç listesi burada');
  });

  it('refuses a picture while hidden', async () => {
    const { pencere } = await kur();
    pencere.gizle();
    // Hiding goes on after `gizle` returns, so the test lets it settle before asking for the
    // picture.
    await pencere.yuklendiginde();
    await expect(pencere.resim()).rejects.toThrow('Pencere açık değil');
  });
});

// Needs a virtual display and is skipped where Xvfb is not installed; the tests above run without
// one.
describe.skipIf(!xvfbVarMi())('a real window on a display', () => {
  it('is one app window of its own size, without a tab strip, whose close hides the application', async () => {
    const ekran = await xvfbBaslat();
    const veri = geciciKlasor();
    const kabuk = tarayiciKabugu({ ortam: { ...process.env, DISPLAY: ekran, ZARVO_VERI_KLASORU: veri }, basliksiz: false, bitir: vi.fn() });
    // All the listed channels get a handler, so no request of the page is left waiting for one.
    kabuk.istekleriKarsila(ISTEK_KANALLARI, async () => null);
    kabuk.menuKur([{ tur: 'alt', etiket: 'Dosya', ogeler: [{ tur: 'rol', rol: 'cik' }] }]);
    const pencere = pencereAc(kabuk);
    // Refuses the close before the window is shown, so closing it at the end hides the application
    // instead of ending it.
    pencere.kapanirken((engelle) => engelle());
    pencere.goster();
    await pencere.yuklendiginde();
    const sayfa = pencere.tarayiciSayfasi()!;
    await sayfa.waitForFunction(() => 'zarvo' in window);
    // The outer size includes the window's frame and the inner one does not, so the difference in
    // height is what the browser draws above the page.
    const olcu = await sayfa.evaluate(() => ({ dis: [outerWidth, outerHeight], ic: [innerWidth, innerHeight], baslik: document.title }));
    expect(olcu.dis).toEqual([ORNEK_PENCERE.genislik, ORNEK_PENCERE.yukseklik]);
    // An app window has a title bar at most: no tabs, no address bar.
    expect(olcu.dis[1] - olcu.ic[1]).toBeLessThan(60);
    expect(olcu.baslik).toBe('Zarvo Okuma');
    expect(sayfa.context().pages()).toEqual([sayfa]);
    const resim = await pencere.resim();
    // The picture is kept on request, for a person to look at; without the variable it is taken
    // and dropped.
    if (process.env.ZARVO_RESIM_KLASORU) fs.writeFileSync(path.join(process.env.ZARVO_RESIM_KLASORU, 'gercek-pencere.png'), resim);

    await sayfa.close();
    await vi.waitFor(() => expect(pencere.gorunurMu()).toBe(false));
    expect(kabuk.pencereler()).toEqual([pencere]);
    // That Chromium instance is gone once it has let go of its profile.
    await vi.waitFor(() => expect(fs.existsSync(path.join(veri, 'tarayici-profili', 'SingletonLock'))).toBe(false), { timeout: 10_000 });
  });
});
