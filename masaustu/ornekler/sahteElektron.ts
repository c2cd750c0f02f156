// A small fake of the desktop runtime's modules that records what the shell asks of it: the
// windows with their options and loads, the request handlers, the menus, the tray, dialogs,
// login items, the page session's handlers, the updater's settings. A page can be opened in a
// window: the bundled preload then runs in an isolated world of its own, and what it exposes
// reaches the page's world only through a copying context bridge, as the runtime's does.
import { EventEmitter } from 'node:events';
import vm from 'node:vm';
import type { AnaSurec, GuncelleyiciNesnesi } from '../tipler.ts';

type Dinleyici = (...a: any[]) => unknown;

/** An emitter whose `emit` tells whether a listener called `preventDefault`. */
class Yayici extends EventEmitter {
  engellenebilir(ad: string, ...ek: unknown[]): boolean {
    let engellendi = false;
    this.emit(ad, { preventDefault: () => void (engellendi = true) }, ...ek);
    return engellendi;
  }
}

export class SahteWebContents extends Yayici {
  static yazdirmaHatasi: Error | undefined;
  /** Awaited before each print: a test holds a print there. */
  static yazdirmadanOnce: (() => Promise<void>) | undefined;
  /** The bytes of a print, from the address of the page printed; a short fixed text when unset. */
  static pdfVer: ((adres: string) => Promise<Uint8Array>) | undefined;
  /** The window's session, whose request filter a print's page goes through. */
  oturum: { izinliMi(adres: string): boolean } | undefined;
  gonderilen: { kanal: string; veri: unknown }[] = [];
  yukleniyor = false;
  yenilendi = 0;
  yok = false;
  acmaIsleyici: ((d: { url: string }) => { action: string }) | null = null;
  pdfSecenekleri: unknown[] = [];
  /** The page's push listeners, by channel, set by an opened page. */
  sayfaDinleyicileri = new Map<string, Set<Dinleyici>>();
  cerceve = { url: '', parent: null as unknown };
  mainFrame = this.cerceve;
  send(kanal: string, veri: unknown) {
    this.gonderilen.push({ kanal, veri });
    for (const d of this.sayfaDinleyicileri.get(kanal) ?? []) d({ sender: 'sahte' }, structuredClone(veri));
  }
  setWindowOpenHandler(h: (d: { url: string }) => { action: string }) {
    this.acmaIsleyici = h;
  }
  isLoading = () => this.yukleniyor;
  isDestroyed = () => this.yok;
  reload = () => void this.yenilendi++;
  capturePage = async () => ({ toPNG: () => Buffer.from([0x89, 0x50, 0x4e, 0x47]) });
  executeJavaScript = async (ifade: string) => ifade;
  printToPDF = async (s: unknown) => {
    this.pdfSecenekleri.push(s);
    await SahteWebContents.yazdirmadanOnce?.();
    if (SahteWebContents.yazdirmaHatasi) throw SahteWebContents.yazdirmaHatasi;
    // The page's own files are read while it prints; a refused one fails the print.
    if (this.oturum && !this.oturum.izinliMi(this.cerceve.url)) throw new Error('net::ERR_BLOCKED_BY_CLIENT');
    if (this.yok) throw new Error('Object has been destroyed');
    return SahteWebContents.pdfVer ? Buffer.from(await SahteWebContents.pdfVer(this.cerceve.url)) : Buffer.from('%PDF-1.7');
  };
}

export class SahtePencere extends Yayici {
  static hepsi: SahtePencere[] = [];
  webContents = new SahteWebContents();
  gorunur = false;
  kucuk = false;
  odakta = false;
  yok = false;
  yuklenen: string[] = [];
  constructor(public secenek: Record<string, any>) {
    super();
    this.webContents.oturum = secenek.webPreferences?.session;
    SahtePencere.hepsi.push(this);
  }
  show = () => void (this.gorunur = true);
  hide = () => void (this.gorunur = false);
  restore = () => void (this.kucuk = false);
  focus = () => void (this.odakta = true);
  isMinimized = () => this.kucuk;
  isVisible = () => this.gorunur;
  isDestroyed = () => this.yok;
  close() {
    if (this.yok || this.engellenebilir('close')) return;
    this.destroy();
  }
  destroy() {
    if (this.yok) return;
    this.yok = this.webContents.yok = true;
    this.gorunur = false;
    this.emit('closed');
  }
  async loadURL(adres: string) {
    this.yuklenen.push(adres);
    this.webContents.cerceve.url = adres;
  }
}

export class SahteTepsi extends EventEmitter {
  static hepsi: SahteTepsi[] = [];
  ipucu = '';
  menu: unknown = null;
  kaldirildi = false;
  constructor(public resim: SahteResim) {
    super();
    SahteTepsi.hepsi.push(this);
  }
  setToolTip = (m: string) => void (this.ipucu = m);
  setContextMenu = (m: unknown) => void (this.menu = m);
  destroy = () => void (this.kaldirildi = true);
}

export interface SahteResim {
  yol: string;
  sablon: boolean;
  setTemplateImage(v: boolean): void;
}

export interface SahteOturum {
  ad: string;
  https: ((istek: Request) => Promise<Response>) | null;
  istekSuzgeci: ((d: { url: string }, geri: (y: { cancel: boolean }) => void) => void) | null;
  /** Whether the session's request filter lets the address through. */
  izinliMi(adres: string): boolean;
}

/** A recording updater: its settings as set, its checks, its install, and a way to emit its events. */
export function sahteGuncelleyici() {
  const y = new EventEmitter();
  const kayit = {
    denetlemeler: 0,
    kurulumlar: [] as unknown[][],
    denetlemeHatasi: null as Error | null,
  };
  const g = Object.assign(y, {
    autoDownload: true,
    autoInstallOnAppQuit: true,
    async checkForUpdates() {
      kayit.denetlemeler++;
      if (kayit.denetlemeHatasi) throw kayit.denetlemeHatasi;
      return null;
    },
    quitAndInstall: (...a: unknown[]) => void kayit.kurulumlar.push(a),
  });
  return { g: g as unknown as GuncelleyiciNesnesi & EventEmitter, kayit };
}

export interface SahteSecenekler {
  paketli?: boolean;
  tekOrnek?: boolean;
  girisleAcildi?: boolean;
  yazdirmaHatasi?: Error;
}

export function sahteElektron(s: SahteSecenekler = {}) {
  SahtePencere.hepsi = [];
  SahteTepsi.hepsi = [];
  SahteWebContents.yazdirmaHatasi = s.yazdirmaHatasi;
  SahteWebContents.yazdirmadanOnce = undefined;
  SahteWebContents.pdfVer = undefined;
  const app = new EventEmitter();
  const kayit = {
    ad: '',
    yollar: new Map<string, string>(),
    cikisKodlari: [] as number[],
    girisOgeleri: [] as unknown[],
    uygulamaMenusu: null as unknown,
    dialoglar: [] as { tur: string; ust: unknown; secenek: any }[],
    /** Answers of the next dialogs, in order. */
    dialogYanitlari: [] as unknown[],
    acilanAdresler: [] as string[],
    isleyiciler: new Map<string, Dinleyici>(),
    oturumlar: new Map<string, SahteOturum>(),
  };
  const dialog = (tur: string) =>
    async (...a: unknown[]) => {
      const [ust, secenek] = a.length === 2 ? a : [undefined, a[0]];
      kayit.dialoglar.push({ tur, ust, secenek });
      return kayit.dialogYanitlari.shift();
    };
  const oturum = (ad: string): SahteOturum => {
    let o = kayit.oturumlar.get(ad);
    if (!o) {
      const yeni: SahteOturum = {
        ad,
        https: null,
        istekSuzgeci: null,
        izinliMi(adres) {
          let izin = true;
          yeni.istekSuzgeci?.({ url: adres }, (y) => void (izin = !y.cancel));
          return izin;
        },
      };
      kayit.oturumlar.set(ad, (o = yeni));
    }
    return o;
  };
  const uygulama = Object.assign(app, {
      isPackaged: s.paketli ?? true,
      setName: (ad: string) => void (kayit.ad = ad),
      getName: () => kayit.ad || 'Electron',
      setPath: (ad: string, yol: string) => void kayit.yollar.set(ad, yol),
      getVersion: () => '0.2.0',
      requestSingleInstanceLock: () => s.tekOrnek ?? true,
      whenReady: () => Promise.resolve(),
      getLoginItemSettings: () => ({ wasOpenedAtLogin: s.girisleAcildi ?? false }),
      setLoginItemSettings: (a: unknown) => void kayit.girisOgeleri.push(a),
      exit: (kod: number) => {
        kayit.cikisKodlari.push(kod);
        for (const p of [...SahtePencere.hepsi]) p.destroy();
      },
      /** The runtime's quit: before-quit, every window asked to close, then quit with code 0. */
      quit() {
        let engellendi = false;
        app.emit('before-quit', { preventDefault: () => void (engellendi = true) });
        if (engellendi) return;
        for (const p of [...SahtePencere.hepsi]) p.close();
        if (SahtePencere.hepsi.some((p) => !p.yok)) return;
        app.emit('will-quit', { preventDefault: () => {} });
        app.emit('quit', { preventDefault: () => {} }, 0);
        kayit.cikisKodlari.push(0);
      },
    });
  const e = {
    app: uygulama,
    BrowserWindow: SahtePencere,
    ipcMain: {
      handle(kanal: string, f: Dinleyici) {
        if (kayit.isleyiciler.has(kanal)) throw new Error(`Attempted to register a second handler for '${kanal}'`);
        kayit.isleyiciler.set(kanal, f);
      },
    },
    Menu: {
      buildFromTemplate: (sablon: unknown[]) => ({ sablon }),
      setApplicationMenu: (m: unknown) => void (kayit.uygulamaMenusu = m),
    },
    Tray: SahteTepsi,
    nativeImage: {
      createFromPath: (yol: string): SahteResim => {
        const r: SahteResim = { yol, sablon: false, setTemplateImage: (v) => void (r.sablon = v) };
        return r;
      },
    },
    dialog: {
      showMessageBox: dialog('mesaj'),
      showOpenDialog: dialog('ac'),
      showSaveDialog: dialog('kaydet'),
    },
    shell: { openExternal: async (a: string) => void kayit.acilanAdresler.push(a) },
    session: {
      fromPartition: (ad: string) => {
        const o = oturum(ad);
        return {
          protocol: { handle: (sema: string, f: SahteOturum['https']) => void (sema === 'https' && (o.https = f)) },
          webRequest: { onBeforeRequest: (f: SahteOturum['istekSuzgeci']) => void (o.istekSuzgeci = f) },
          izinliMi: (adres: string) => o.izinliMi(adres),
        };
      },
    },
    net: { fetch: async () => new Response('geliştirme sayfası') },
  };

  /** Sends a request to the main process as a frame showing `adres` in the window would. */
  function iste(p: SahtePencere, kanal: string, argumanlar: unknown[], cerceve = p.webContents.cerceve): Promise<unknown> {
    const f = kayit.isleyiciler.get(kanal);
    if (!f) return Promise.reject(new Error(`No handler registered for '${kanal}'`));
    return Promise.resolve(f({ sender: p.webContents, senderFrame: cerceve }, ...structuredClone(argumanlar))).then((y) =>
      structuredClone(y),
    );
  }

  /**
   * Runs the bundled preload for the window's page: in a world of its own, with the modules a
   * sandboxed preload has; the page's world gets only what the context bridge copies over.
   */
  function sayfaAc(p: SahtePencere, onYukleme: string) {
    const istenenModuller: string[] = [];
    const sayfaDunyasi = vm.createContext({});
    const kopya = (d: unknown): unknown => {
      if (typeof d === 'function') {
        const f = d as Dinleyici;
        return (...a: unknown[]) => {
          const y = f(...a.map(kopya));
          const bekleyen = typeof (y as { then?: unknown } | null)?.then === 'function';
          return bekleyen ? Promise.resolve(y).then(kopya, (h: unknown) => Promise.reject(kopya(h))) : kopya(y);
        };
      }
      // Errors cross as errors of the receiving world, with their message only.
      if (d !== null && typeof d === 'object' && 'message' in d && Object.prototype.toString.call(d) === '[object Error]') {
        return new Error(String(d.message));
      }
      if (d === null || typeof d !== 'object' || d instanceof Date) return d;
      if (Array.isArray(d)) return d.map(kopya);
      return Object.freeze(Object.fromEntries(Object.entries(d).map(([k, v]) => [k, kopya(v)])));
    };
    const ipcRenderer = {
      invoke: (kanal: string, ...a: unknown[]) => iste(p, kanal, a),
      on(kanal: string, d: Dinleyici) {
        const dd = p.webContents.sayfaDinleyicileri;
        if (!dd.has(kanal)) dd.set(kanal, new Set());
        dd.get(kanal)!.add(d);
        return ipcRenderer;
      },
      removeListener(kanal: string, d: Dinleyici) {
        p.webContents.sayfaDinleyicileri.get(kanal)?.delete(d);
        return ipcRenderer;
      },
    };
    const contextBridge = {
      exposeInMainWorld(ad: string, api: unknown) {
        Object.defineProperty(sayfaDunyasi, ad, { value: kopya(api), enumerable: true });
      },
    };
    const yalitilmis = vm.createContext({
      require(ad: string) {
        istenenModuller.push(ad);
        if (ad !== 'electron') throw new Error(`module not found: ${ad}`);
        return { contextBridge, ipcRenderer };
      },
    });
    vm.runInContext(onYukleme, yalitilmis);
    return { sayfaDunyasi: sayfaDunyasi as Record<string, unknown>, istenenModuller };
  }

  const sonPencere = () => SahtePencere.hepsi[SahtePencere.hepsi.length - 1];
  return { e: e as unknown as AnaSurec, app: uygulama, kayit, iste, sayfaAc, oturum, sonPencere };
}
