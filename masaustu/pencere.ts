// A window of the runtime behind the shell's `Pencere`: created hidden, its page isolated from the
// bridge and from the runtime, every new window refused and handed to the core, and no navigation
// away from the application's own page.
import type { BrowserWindow, BrowserWindowConstructorOptions, Session } from 'electron';
import type { Pencere, PencereSecenekleri } from '../ana/kabuk/tipler.ts';

export function pencereAyarlari(
  secenek: PencereSecenekleri,
  onYukleme: string,
  oturum: Session,
  platform: NodeJS.Platform,
): BrowserWindowConstructorOptions {
  return {
    title: secenek.baslik,
    width: secenek.genislik,
    height: secenek.yukseklik,
    minWidth: secenek.enAzGenislik,
    minHeight: secenek.enAzYukseklik,
    // On macOS the application's own icon stands in the Dock; its windows show none.
    ...(platform === 'darwin' ? {} : { icon: secenek.ikon }),
    show: false,
    webPreferences: {
      preload: onYukleme,
      session: oturum,
      // The bridge runs in a world of its own; the page gets neither the runtime nor Node.
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      nodeIntegrationInWorker: false,
      nodeIntegrationInSubFrames: false,
      webviewTag: false,
      webSecurity: true,
      allowRunningInsecureContent: false,
      navigateOnDragDrop: false,
    },
  };
}

/**
 * Wraps a window. `kendiKokenimiz` tells the page's own addresses from others: a navigation to
 * any other one is stopped and decided by the core like a new-window request.
 */
export function pencereSar(p: BrowserWindow, kendiKokenimiz: (adres: string) => boolean): Pencere {
  const w = p.webContents;
  let yeniPencere: ((adres: string) => void) | null = null;
  w.setWindowOpenHandler(({ url }) => {
    yeniPencere?.(url);
    return { action: 'deny' };
  });
  w.on('will-navigate', (olay) => {
    if (kendiKokenimiz(olay.url)) return;
    olay.preventDefault();
    yeniPencere?.(olay.url);
  });
  return {
    goster: () => p.show(),
    gizle: () => p.hide(),
    geriYukle: () => p.restore(),
    odakla: () => p.focus(),
    kucultulduMu: () => p.isMinimized(),
    gorunurMu: () => p.isVisible(),
    // A close like any other: the core's close handler lets it through while quitting.
    kapat: () => p.close(),
    yenile: () => w.reload(),
    yukleniyorMu: () => w.isLoading(),
    yuklendiginde: () =>
      w.isLoading() ? new Promise<void>((bitti) => void w.once('did-stop-loading', () => bitti())) : Promise.resolve(),
    gosterilmeyeHazir: (isle) => void p.once('ready-to-show', () => isle()),
    kapanirken: (isle) => void p.on('close', (olay) => isle(() => olay.preventDefault())),
    yeniPencereIstegi: (isle) => void (yeniPencere = isle),
    olayGonder(kanal, veri) {
      if (!w.isDestroyed()) w.send(kanal, veri);
    },
    resim: async () => new Uint8Array((await w.capturePage()).toPNG()),
    degerlendir: (ifade) => w.executeJavaScript(ifade),
  };
}
