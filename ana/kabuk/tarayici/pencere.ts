// One application window: the system's Chromium as an app window (`--app`) through
// playwright-core, its page served from the built files under the application's own origin, the
// bridge injected before the page. A browser window cannot be hidden, so hiding ends that
// Chromium instance and showing starts a new one, whose page takes its state from the core;
// the window counts as ready to show at once, since it loads only when shown.
import { randomBytes } from 'node:crypto';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page, type Route } from 'playwright-core';
import { hataMesaji, turkceHata } from '../../ortak/hata.ts';
import { atomikYaz } from '../../ortak/atomikYaz.ts';
import { adresCoz } from '../adres.ts';
import { CHROMIUM_BAYRAKLARI } from '../pdfYazici.ts';
import type { Pencere, PencereSecenekleri } from '../tipler.ts';
import { kopruBetigi } from './kopruBetigi.ts';
import { coz, kodla } from './yapisalKopya.ts';
import { type EkranAdimi, type Gelen, type KanalAnahtari, type SayfaIletisi } from './sayfaKanali.ts';
import { ICERIK_POLITIKASI, UYGULAMA_ADRESI, UYGULAMA_KOKENI, gelistirmeKokeni, sayfaIstegi } from './sayfaSunucusu.ts';
import type { DosyaGorunumu, EkranIstegi, EkranYaniti, SeritOgesi } from './tipler.ts';

/** What a window needs from the shell that made it. */
export interface PencereOrtami {
  tarayiciYolu: string;
  /** The browser's environment (its display among it). */
  ortam: NodeJS.ProcessEnv;
  basliksiz: boolean;
  /** The browser profile of this window, in the data folder. */
  profilKlasoru: string;
  paketli: boolean;
  menu(): SeritOgesi[];
  istek(kanal: unknown, argumanlar: unknown, pencere: Pencere): Promise<unknown>;
  menuSecimi(id: number, pencere: TarayiciPenceresi): void;
  /** The window is closed for good. */
  kapandi(pencere: TarayiciPenceresi): void;
}

/** A dialog's answer step on the core's side: a new view, or its end with the value it answers. */
export type EkranAdimiSonucu<T> = { tur: 'gorunum'; gorunum: DosyaGorunumu } | { tur: 'bitti'; deger: T };

interface AcikEkran {
  istek: EkranIstegi;
  yanitla(y: EkranYaniti): Promise<EkranAdimiSonucu<unknown>>;
  bitir(deger: unknown): void;
  vazgecildi: unknown;
}

/** The first page of the app window: blank in the page's colour until the page itself loads. */
const BOS_SAYFA = 'data:text/html;charset=utf-8,<title>Zarvo Okuma</title><body style="background:%23f4f5f7"></body>';
const BULUNAMADI = 'Bulunamadı';
/** The scheme of Chromium's error pages. */
const HATA_SAYFASI = 'chrome-error:';

/**
 * What the window's browser profile holds fixed: no offer to translate the page (it is Turkish
 * and says so), and no lookups or connections made ahead for links the pointer passes over
 * (network prediction "never").
 */
const PROFIL_TERCIHLERI = { translate: { enabled: false }, net: { network_prediction_options: 2 } } as const;

/** Writes the fixed preferences into the profile's own, keeping the rest of what the browser stored. */
async function profilTercihleriniYaz(profil: string): Promise<void> {
  const yol = path.join(profil, 'Default', 'Preferences');
  let tercihler: Record<string, unknown> = {};
  try {
    const okunan = JSON.parse(await fsp.readFile(yol, 'utf8')) as unknown;
    if (okunan && typeof okunan === 'object' && !Array.isArray(okunan)) tercihler = okunan as Record<string, unknown>;
  } catch {
    // A first start, or a file the browser left unreadable: the browser fills in the rest.
  }
  for (const [ad, deger] of Object.entries(PROFIL_TERCIHLERI)) {
    const onceki = tercihler[ad];
    tercihler[ad] = { ...(onceki && typeof onceki === 'object' ? onceki : {}), ...deger };
  }
  await fsp.mkdir(path.dirname(yol), { recursive: true });
  atomikYaz(yol, JSON.stringify(tercihler));
}

const rootMu = () => process.getuid?.() === 0;

/**
 * The browser's switches. Chromium refuses to start as root with its sandbox on, and then shows a
 * warning bar over the page about the switch that turns it off: `--test-type` keeps that bar
 * away, and is given only then.
 */
function tarayiciBayraklari(): string[] {
  return rootMu() ? [...CHROMIUM_BAYRAKLARI, '--test-type'] : [...CHROMIUM_BAYRAKLARI];
}

export const YABANCI_SAYFA = 'Bu sayfa köprüyü kullanamaz';

export class TarayiciPenceresi implements Pencere {
  private baglam: BrowserContext | null = null;
  private sayfa: Page | null = null;
  /** Operations on the browser instance run one after another. */
  private sira: Promise<void> = Promise.resolve();
  private istenenGorunur = false;
  private bitti = false;
  private kucuk = false;
  private yukleniyor = false;
  private yuklenme: Promise<void> = Promise.resolve();
  /** The last browser instance's closing, until its process has gone. */
  private kapanis: Promise<void> = Promise.resolve();
  private hazirIsleyiciler: (() => void)[] | null = [];
  private kapanisIsleyicileri: ((engelle: () => void) => void)[] = [];
  private yeniPencereIsleyicileri: ((adres: string) => void)[] = [];
  private kuyruk: Gelen[] = [];
  /** The page's waiting call that takes the next pushes, and the script context it came from. */
  private bekleyen: { coz(g: Gelen[]): void; reddet(h: Error): void; baglam: number } | null = null;
  /** The script contexts of the window's page: whether each is the main world of its main frame, and its origin. */
  private baglamlar = new Map<number, { ana: boolean; koken: string }>();
  /** The bridge's receiver in each script context, as the core reaches it. */
  private alicilar = new Map<number, string>();
  /** The address of the main frame's last navigation that was let through. */
  private sonGezinti: string | null = null;
  private ekranlar = new Map<number, AcikEkran>();
  private sonEkranNo = 0;
  private readonly adres: string;
  private readonly gelistirme: string | undefined;
  /** The one origin whose page may use the bridge. */
  private readonly koken: string;
  /** The built page's folder: the folder of the page file the window was given (none for a development page). */
  private readonly sayfaKlasoru: string | null;

  constructor(
    private readonly secenek: PencereSecenekleri,
    private readonly ortam: PencereOrtami,
  ) {
    if (secenek.icerik.tur === 'adres') {
      this.gelistirme = gelistirmeKokeni(secenek.icerik.adres, ortam.paketli);
      this.adres = secenek.icerik.adres;
      this.sayfaKlasoru = null;
    } else {
      this.gelistirme = undefined;
      this.sayfaKlasoru = path.dirname(path.resolve(secenek.icerik.yol));
      const dosya = path.basename(secenek.icerik.yol);
      this.adres = UYGULAMA_ADRESI + (dosya === 'index.html' ? '' : encodeURIComponent(dosya));
    }
    this.koken = this.gelistirme ?? UYGULAMA_KOKENI;
    setImmediate(() => {
      const isleyiciler = this.hazirIsleyiciler ?? [];
      this.hazirIsleyiciler = null;
      for (const isle of isleyiciler) isle();
    });
  }

  private sirala(is: () => Promise<void>): Promise<void> {
    this.sira = this.sira.then(is).catch((hata) => console.error(hataMesaji(hata)));
    return this.sira;
  }

  goster(): void {
    if (this.bitti) return;
    this.istenenGorunur = true;
    this.yukleniyor = !this.baglam;
    this.yuklenme = this.sirala(async () => {
      if (!this.istenenGorunur || this.bitti) return;
      if (this.baglam) await this.sayfa?.bringToFront();
      else await this.ac().catch((hata) => {
        this.istenenGorunur = false;
        // Closed for good while it was opening: the browser was ended on purpose.
        if (!this.bitti) throw turkceHata('Pencere açılamadı', hata);
      });
    }).finally(() => (this.yukleniyor = false));
  }

  gizle(): void {
    this.istenenGorunur = false;
    void this.sirala(() => this.tarayiciyiKapat());
  }

  geriYukle(): void {
    void this.sirala(async () => {
      if (!this.sayfa || !this.baglam) return;
      const cdp = await this.baglam.newCDPSession(this.sayfa);
      const { windowId } = await cdp.send('Browser.getWindowForTarget');
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      await cdp.detach();
    });
  }

  odakla(): void {
    void this.sirala(async () => {
      await this.sayfa?.bringToFront();
    });
  }

  kucultulduMu(): boolean {
    return this.gorunurMu() && this.kucuk;
  }

  gorunurMu(): boolean {
    return this.istenenGorunur && !this.bitti;
  }

  /** Closes for good, unless a close handler refuses: then the window only hides. */
  kapat(): void {
    if (this.bitti) return;
    if (this.kapanisiSor()) this.gizle();
    else this.sonlandir();
  }

  /**
   * Closes without asking anyone (the process is ending). The browser goes at once, not after an
   * opening still under way: a page that does not load would hold the opening, and with it the
   * quit, until its navigation times out.
   */
  sonlandir(): Promise<void> {
    if (!this.bitti) {
      this.bitti = true;
      this.istenenGorunur = false;
      this.ortam.kapandi(this);
    }
    return Promise.all([this.tarayiciyiKapat(), this.sirala(() => this.tarayiciyiKapat())]).then(() => undefined);
  }

  yenile(): void {
    void this.sirala(async () => {
      await this.sayfa?.reload();
    });
  }

  yukleniyorMu(): boolean {
    return this.yukleniyor;
  }

  yuklendiginde(): Promise<void> {
    return this.yuklenme;
  }

  gosterilmeyeHazir(isle: () => void): void {
    if (this.hazirIsleyiciler) this.hazirIsleyiciler.push(isle);
  }

  kapanirken(isle: (engelle: () => void) => void): void {
    this.kapanisIsleyicileri.push(isle);
  }

  yeniPencereIstegi(isle: (adres: string) => void): void {
    this.yeniPencereIsleyicileri.push(isle);
  }

  olayGonder(kanal: string, veri?: unknown): void {
    if (!this.sayfa) return;
    this.gonder({ tur: 'olay', kanal, veri });
  }

  /** Redraws the menu strip of a page that is up. */
  menuDegisti(menu: SeritOgesi[]): void {
    if (this.sayfa) this.gonder({ tur: 'menu', menu });
  }

  async resim(): Promise<Uint8Array> {
    const sayfa = this.acikSayfa();
    // A window just shown has no frame to capture until it has drawn one.
    await sayfa.evaluate(() => new Promise((coz) => requestAnimationFrame(() => coz(null))));
    return new Uint8Array(await sayfa.screenshot({ type: 'png' }));
  }

  async degerlendir<T>(ifade: string): Promise<T> {
    return (await this.acikSayfa().evaluate(ifade)) as T;
  }

  /**
   * Draws a dialog over the page (shown first when hidden) and settles with its answer, or with
   * `vazgecildi` when the window goes before it is answered.
   */
  ekranSor<T>(istek: EkranIstegi, yanitla: (y: EkranYaniti) => Promise<EkranAdimiSonucu<T>>, vazgecildi: T): Promise<T> {
    const id = ++this.sonEkranNo;
    return new Promise<T>((bitir) => {
      this.ekranlar.set(id, { istek, yanitla, bitir: bitir as (d: unknown) => void, vazgecildi });
      if (this.bitti) return this.ekranlariBirak();
      if (!this.gorunurMu()) this.goster();
      else this.gonder({ tur: 'ekran', id, istek });
    });
  }

  /** The window's page while it is shown, for tests and the benchmark to drive as a user would. */
  tarayiciSayfasi(): Page | null {
    return this.sayfa;
  }

  private acikSayfa(): Page {
    if (!this.sayfa) throw new Error('Pencere açık değil');
    return this.sayfa;
  }

  private gonder(g: Gelen): void {
    this.kuyruk.push(g);
    this.bosalt();
  }

  private bosalt(): void {
    if (!this.bekleyen || !this.kuyruk.length) return;
    const bekleyen = this.bekleyen;
    this.bekleyen = null;
    // The frame may have moved on to another document since it asked: it gets nothing of ours.
    if (this.uygulamaBaglamiMi(bekleyen.baglam)) bekleyen.coz(this.kuyruk.splice(0));
    else bekleyen.reddet(new Error(YABANCI_SAYFA));
  }

  /**
   * Whether a script context holds the application's own page: the main world of the main frame
   * of this window's page, on the application's origin. An error page, about:blank, data:, a frame
   * inside the page or any other origin gets no answer, even though the bridge's script runs in
   * them too.
   */
  private uygulamaBaglamiMi(id: number): boolean {
    const b = this.baglamlar.get(id);
    return this.sayfa !== null && b !== undefined && b.ana && b.koken === this.koken;
  }

  /** Lets the waiting call go empty-handed (a new page of ours, or the browser gone). */
  private bekleyeniBirak(): void {
    this.bekleyen?.coz([]);
    this.bekleyen = null;
  }

  private kapanisiSor(): boolean {
    let engellendi = false;
    for (const isle of this.kapanisIsleyicileri) {
      try {
        isle(() => (engellendi = true));
      } catch (hata) {
        console.error(hataMesaji(hata));
      }
    }
    return engellendi;
  }

  private ekranlariBirak(): void {
    for (const [id, e] of this.ekranlar) {
      this.ekranlar.delete(id);
      e.bitir(e.vazgecildi);
    }
  }

  private async ac(): Promise<void> {
    const { genislik, yukseklik, baslik } = this.secenek;
    const anahtar: KanalAnahtari = { ad: `z${randomBytes(12).toString('hex')}`, anahtar: randomBytes(16).toString('hex') };
    const betik = await kopruBetigi(anahtar);
    await profilTercihleriniYaz(this.ortam.profilKlasoru);
    const baglam = await chromium.launchPersistentContext(this.ortam.profilKlasoru, {
      executablePath: this.ortam.tarayiciYolu,
      env: this.ortam.ortam,
      headless: this.ortam.basliksiz,
      // Chromium refuses to start as root with its sandbox on.
      chromiumSandbox: !rootMu(),
      // Playwright opens a tab of its own otherwise; the app window is the only one.
      ignoreDefaultArgs: ['about:blank'],
      args: [
        ...tarayiciBayraklari(),
        `--app=${BOS_SAYFA}`,
        `--window-size=${genislik},${yukseklik}`,
        '--class=ZarvoOkuma',
      ],
      viewport: this.ortam.basliksiz ? { width: genislik, height: yukseklik } : null,
      locale: 'tr-TR',
      // The shell answers signals itself and closes its windows in its own order.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      acceptDownloads: false,
      serviceWorkers: 'block',
    });
    this.baglam = baglam;
    // Closed for good while the browser started: the closing queued behind this opening ends it.
    if (this.bitti) return;
    baglam.on('close', () => this.tarayiciGitti(baglam));
    await baglam.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: this.koken });
    await baglam.route('**/*', (r) => this.istegiKarsila(r));
    const sayfa = baglam.pages()[0] ?? (await baglam.newPage());
    this.sayfa = sayfa;
    const cdp = await baglam.newCDPSession(sayfa);
    await this.kanalAc(cdp, anahtar, betik);
    // Pages that are not the application's own (a tab or window from the keyboard) go at once.
    baglam.on('page', (p) => {
      if (p !== this.sayfa) void p.close().catch(() => undefined);
    });
    sayfa.on('close', () => {
      this.kapanis = baglam.close().catch(() => undefined);
    });
    sayfa.on('crash', () => void sayfa.reload().catch(() => undefined));
    sayfa.on('framenavigated', (cerceve) => {
      if (cerceve === sayfa.mainFrame() && !this.sayfadaMi(cerceve.url())) this.geriGetir(sayfa, cdp);
    });
    await this.uygulamayaGit(sayfa, cdp);
    await sayfa.evaluate((b) => (document.title = b), baslik).catch(() => undefined);
  }

  private async tarayiciyiKapat(): Promise<void> {
    const baglam = this.baglam;
    if (baglam) {
      this.baglamiBirak();
      this.kapanis = baglam.close().catch(() => undefined);
    }
    await this.kapanis;
  }

  /**
   * Loads the application's page and makes it the first entry of the window's history, so that
   * going back (the mouse's back button, `history.back()`) finds nothing before it.
   */
  private async uygulamayaGit(sayfa: Page, cdp: CDPSession): Promise<void> {
    await sayfa.goto(this.adres);
    await cdp.send('Page.resetNavigationHistory');
  }

  /** Whether the main frame shows the application's page (reloads and in-page moves included). */
  private sayfadaMi(adres: string): boolean {
    const url = adresCoz(adres);
    return url !== null && url.origin === this.koken && url.pathname === new URL(this.adres).pathname;
  }

  /**
   * The main frame has left the application's page (a way around the refusal of outside
   * navigations): the page is brought back at once. Only the error page of the application's own
   * page, which failed to load (a development page that is not up), is left as it is.
   */
  private geriGetir(sayfa: Page, cdp: CDPSession): void {
    void this.sirala(async () => {
      if (this.sayfa !== sayfa || this.sayfadaMi(sayfa.url())) return;
      if (sayfa.url().startsWith(HATA_SAYFASI) && this.sonGezinti !== null && this.sayfadaMi(this.sonGezinti)) return;
      await this.uygulamayaGit(sayfa, cdp);
    });
  }

  /**
   * Opens the transport of the bridge on the page's own inspector session, not through
   * Playwright's bindings: those stand in the page's world for any script to call. The function
   * exists under its name until the bridge's script takes it, before any script of the page.
   */
  private async kanalAc(cdp: CDPSession, anahtar: KanalAnahtari, betik: string): Promise<void> {
    const { frameTree } = await cdp.send('Page.getFrameTree');
    const anaCerceve = frameTree.frame.id;
    cdp.on('Runtime.executionContextCreated', ({ context }) => {
      const ek = context.auxData as { frameId?: string; isDefault?: boolean } | undefined;
      this.baglamlar.set(context.id, { ana: ek?.frameId === anaCerceve && ek.isDefault === true, koken: context.origin });
    });
    cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
      this.baglamlar.delete(executionContextId);
      this.alicilar.delete(executionContextId);
    });
    cdp.on('Runtime.executionContextsCleared', () => {
      this.baglamlar.clear();
      this.alicilar.clear();
    });
    cdp.on('Runtime.consoleAPICalled', ({ args, executionContextId }) => {
      // The first receiver a context shows is the bridge's: its script runs before the page's.
      const [etiket, alici] = args;
      if (etiket?.value === anahtar.anahtar && alici?.objectId && !this.alicilar.has(executionContextId)) {
        this.alicilar.set(executionContextId, alici.objectId);
      }
    });
    cdp.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      if (name === anahtar.ad) void this.cagriyiKarsila(cdp, executionContextId, payload);
    });
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: anahtar.ad });
    // The page agent runs the scripts it holds only while it is enabled.
    await cdp.send('Page.enable');
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: betik });
  }

  /** One message of the bridge: carried out when it comes from the application's page, answered in any case. */
  private async cagriyiKarsila(cdp: CDPSession, baglam: number, yuk: string): Promise<void> {
    const alici = this.alicilar.get(baglam);
    const ayrac = yuk.indexOf(':');
    const no = Number(yuk.slice(0, ayrac));
    if (!alici || ayrac < 1 || !Number.isSafeInteger(no)) return;
    let metin: string | null = null;
    let hata: string | null = null;
    try {
      if (!this.uygulamaBaglamiMi(baglam)) throw new Error(YABANCI_SAYFA);
      metin = kodla(await this.iletiyiKarsila(coz(yuk.slice(ayrac + 1)) as SayfaIletisi, baglam));
    } catch (h) {
      hata = hataMesaji(h);
    }
    await cdp
      .send('Runtime.callFunctionOn', {
        objectId: alici,
        functionDeclaration: 'function (no, metin, hata) { this(no, metin, hata); }',
        arguments: [{ value: no }, { value: metin }, { value: hata }],
      })
      .catch(() => undefined);
  }

  private baglamiBirak(): void {
    this.baglam = null;
    this.sayfa = null;
    this.baglamlar.clear();
    this.alicilar.clear();
    this.kuyruk = [];
    this.bekleyeniBirak();
    this.ekranlariBirak();
  }

  /** The browser ended without us: the user closed the window, or Chromium went away. */
  private tarayiciGitti(baglam: BrowserContext): void {
    if (this.baglam !== baglam) return;
    this.baglamiBirak();
    if (this.bitti) return;
    this.istenenGorunur = false;
    if (!this.kapanisiSor()) this.sonlandir();
  }

  private async istegiKarsila(r: Route): Promise<void> {
    const istek = r.request();
    let sahibi: Page | null = null;
    try {
      sahibi = istek.frame().page();
    } catch {
      sahibi = null;
    }
    if (sahibi !== this.sayfa) {
      // A new window asked for by the page: the core decides about the address; no window opens.
      if (istek.isNavigationRequest()) {
        for (const isle of this.yeniPencereIsleyicileri) {
          try {
            isle(istek.url());
          } catch (hata) {
            console.error(hataMesaji(hata));
          }
        }
      }
      return r.abort('blockedbyclient');
    }
    if (sahibi && istek.isNavigationRequest() && istek.frame() === sahibi.mainFrame()) {
      // The window's page never leaves the application's page: a navigation elsewhere is dropped
      // before it starts, so no error page takes the page's place.
      if (!this.sayfadaMi(istek.url())) return r.abort('aborted');
      this.sonGezinti = istek.url();
    }
    const yanit = sayfaIstegi(istek.url(), this.sayfaKlasoru, this.gelistirme);
    switch (yanit.tur) {
      case 'engelle':
        return r.abort('blockedbyclient');
      case 'gecir':
        return r.continue();
      case 'yok':
        return r.fulfill({ status: 404, contentType: 'text/plain; charset=utf-8', body: BULUNAMADI });
      case 'dosya': {
        let govde: Buffer;
        try {
          govde = await fsp.readFile(yanit.yol);
        } catch {
          return r.fulfill({ status: 404, contentType: 'text/plain; charset=utf-8', body: BULUNAMADI });
        }
        return r.fulfill({
          status: 200,
          body: govde,
          headers: {
            'content-type': yanit.icerikTuru,
            'content-security-policy': ICERIK_POLITIKASI,
            'x-content-type-options': 'nosniff',
            'cache-control': 'no-cache',
          },
        });
      }
    }
  }

  private async iletiyiKarsila(ileti: SayfaIletisi, baglam: number): Promise<unknown> {
    switch (ileti.tur) {
      case 'merhaba': {
        // A new page (a reload): what was queued for the old one is dropped, open dialogs return.
        this.kuyruk = [];
        this.bekleyeniBirak();
        for (const [id, e] of this.ekranlar) this.kuyruk.push({ tur: 'ekran', id, istek: e.istek });
        return { menu: this.ortam.menu() };
      }
      case 'istek':
        return this.ortam.istek(ileti.kanal, ileti.argumanlar, this);
      case 'bekle':
        this.bekleyeniBirak();
        return new Promise<Gelen[]>((coz_, reddet) => {
          this.bekleyen = { coz: coz_, reddet, baglam };
          this.bosalt();
        });
      case 'ekranYaniti': {
        const e = this.ekranlar.get(ileti.id);
        if (!e) return { tur: 'bitti' } satisfies EkranAdimi;
        const adim = await e.yanitla(ileti.yanit);
        if (adim.tur === 'gorunum') {
          e.istek = { tur: 'dosya', gorunum: adim.gorunum };
          return adim satisfies EkranAdimi;
        }
        this.ekranlar.delete(ileti.id);
        e.bitir(adim.deger);
        return { tur: 'bitti' } satisfies EkranAdimi;
      }
      case 'menuSecimi':
        this.ortam.menuSecimi(ileti.id, this);
        return null;
      case 'gorunurluk':
        this.kucuk = ileti.gizli;
        return null;
    }
  }
}

/** The browser profile folder of the n-th window of a data folder. */
export function profilKlasoru(veriKlasoru: string, sira: number): string {
  return path.join(veriKlasoru, sira === 0 ? 'tarayici-profili' : `tarayici-profili-${sira + 1}`);
}
