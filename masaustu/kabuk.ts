// The desktop shell on the packaged desktop runtime (Windows and macOS). It receives the runtime's
// modules rather than importing them, so the same code runs in the packaged application and,
// against a recording fake, in the tests.
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserWindow, IpcMainInvokeEvent } from 'electron';
import { webAdresi } from '../ana/kabuk/adres.ts';
import type { IstekSonucu } from '../ana/kabuk/tarayici/sayfaKanali.ts';
import { UYGULAMA_ADRESI, UYGULAMA_KOKENI, gelistirmeKokeni } from '../ana/kabuk/tarayici/sayfaSunucusu.ts';
import type { DosyaSuzgeci, Guncelleyici, IstekKarsilayici, Kabuk, MesajTuru, Pencere } from '../ana/kabuk/tipler.ts';
import { ISTEK_KANALLARI } from '../kopru/kanallar.ts';
import { varsayilanKimlikDeposu } from '../ana/kabuk/kimlikDeposu.ts';
import { KABUK_MESAJ } from '../ana/kabuk/mesajlar.ts';
import { veriKlasoru } from '../ana/ortak/veriKlasoru.ts';
import { hataMesaji, turkceHata } from '../ana/ortak/hata.ts';
import { GIZLI_ACILIS_BAYRAGI } from '../ana/ortak/uygulama.ts';
import { guncelleyiciYukleyici } from './guncelleyici.ts';
import { menuSablonu } from './menu.ts';
import { pdfYazici } from './pdf.ts';
import { pencereAyarlari, pencereSar } from './pencere.ts';
import { sayfaOturumuKur, type SayfaOturumu } from './sayfa.ts';
import type { AnaSurec, ElektronKabukSecenekleri } from './tipler.ts';

export const ELEKTRON_MESAJ = {
  /** A request from anything but the application's own page in one of its windows. */
  YABANCI_GONDEREN: 'İstek uygulamanın kendi sayfasından gelmedi',
} as const;

const listedeMi = (kanal: string) => (ISTEK_KANALLARI as readonly string[]).includes(kanal);

const MESAJ_TURLERI: Record<MesajTuru, 'info' | 'warning' | 'error'> = { bilgi: 'info', uyari: 'warning', hata: 'error' };
const ONAY_DUGMELERI = ['Tamam', 'İptal'];
const TAMAM_DUGMESI = ['Tamam'];

/**
 * macOS's menu bar wants a black shape on transparency at its own small size: packaging ships one
 * beside the tray image under the platform's "…Template" name (with its "@2x" twin); where there
 * is none, the tray image itself is used.
 */
export function menuCubuguResmi(ikon: string): string {
  const sablon = path.join(path.dirname(ikon), `${path.basename(ikon, path.extname(ikon))}Template${path.extname(ikon)}`);
  return fs.existsSync(sablon) ? sablon : ikon;
}

const suzgec = (s: DosyaSuzgeci[]) => s.map((x) => ({ name: x.ad, extensions: x.uzantilar }));

export function elektronKabugu(e: AnaSurec, s: ElektronKabukSecenekleri): Kabuk {
  const ortam = s.ortam ?? process.env;
  const platform = s.platform ?? process.platform;
  const argv = s.argv ?? process.argv;
  const pencereler = new Map<Pencere, BrowserWindow>();
  let sayfa: SayfaOturumu | null = null;
  let gelistirme: string | undefined;

  const kendiKokenimizMi = (adres: string) => {
    try {
      const koken = new URL(adres).origin;
      return koken === UYGULAMA_KOKENI || koken === gelistirme;
    } catch {
      return false;
    }
  };
  // Only the top frame of one of our windows, showing our own page, reaches the core.
  const bizdenMi = (olay: IpcMainInvokeEvent) => {
    const cerceve = olay.senderFrame;
    if (!cerceve || cerceve.parent !== null || !kendiKokenimizMi(cerceve.url)) return false;
    return [...pencereler.values()].some((p) => !p.isDestroyed() && p.webContents === olay.sender);
  };
  const ustPencere = (p?: Pencere) => (p ? pencereler.get(p) : undefined);

  // Every listed channel answers from the start; a request that comes before the core has
  // registered its handler waits for it.
  const karsilayicilar = new Map<string, IstekKarsilayici>();
  const bekleyenler = new Map<string, (() => void)[]>();
  const karsilayici = async (kanal: string): Promise<IstekKarsilayici> => {
    for (let k = karsilayicilar.get(kanal); ; k = karsilayicilar.get(kanal)) {
      if (k) return k;
      await new Promise<void>((uyan) => bekleyenler.set(kanal, [...(bekleyenler.get(kanal) ?? []), uyan]));
    }
  };
  for (const kanal of ISTEK_KANALLARI) {
    e.ipcMain.handle(kanal, async (olay, ...argumanlar: unknown[]): Promise<IstekSonucu> => {
      if (!bizdenMi(olay)) return { tamam: false, mesaj: ELEKTRON_MESAJ.YABANCI_GONDEREN };
      try {
        return { tamam: true, deger: await (await karsilayici(kanal))(kanal, argumanlar) };
      } catch (hata) {
        // The runtime would wrap a thrown error's text; the page gets the core's message as it is.
        return { tamam: false, mesaj: hataMesaji(hata) };
      }
    });
  }
  const guncelleyiciYukle = guncelleyiciYukleyici(s.guncelleyiciYukle);
  let yuklenenGuncelleyici: Promise<Guncelleyici> | null = null;
  const guncelleyici = () => (yuklenenGuncelleyici = guncelleyiciYukle());

  return {
    adKoy(ad) {
      e.app.setName(ad);
      // The runtime keeps its own storage beside our settings and store, in the one data folder.
      e.app.setPath('userData', veriKlasoru(ortam, platform));
    },
    surum: () => e.app.getVersion(),
    paketliMi: () => e.app.isPackaged,
    veriKlasoru: () => veriKlasoru(ortam, platform),
    platform,
    argumanlar() {
      const verilen = argv.slice(e.app.isPackaged ? 1 : 2);
      // macOS starts a login item without arguments; the only one we register starts hidden.
      const girisle = platform === 'darwin' && e.app.getLoginItemSettings().wasOpenedAtLogin;
      return girisle && !verilen.includes(GIZLI_ACILIS_BAYRAGI) ? [...verilen, GIZLI_ACILIS_BAYRAGI] : verilen;
    },
    tekOrnekKilidi: () => Promise.resolve(e.app.requestSingleInstanceLock()),
    ikinciBaslatmada: (isle) => void e.app.on('second-instance', () => isle()),
    hazir: () => e.app.whenReady().then(() => undefined),
    etkinlestirildiginde: (isle) => void e.app.on('activate', () => isle()),
    cikmadanOnce: (isle) => void e.app.on('before-quit', () => isle()),
    // A listener of its own keeps the runtime from quitting when the last window closes.
    tumPencerelerKapandiginda: (isle) => void e.app.on('window-all-closed', () => isle()),
    istekleriKarsila(kanallar, karsila) {
      for (const kanal of kanallar) {
        if (!listedeMi(kanal)) throw new Error(KABUK_MESAJ.BILINMEYEN_KANAL(kanal));
        karsilayicilar.set(kanal, karsila);
        for (const uyan of bekleyenler.get(kanal) ?? []) uyan();
        bekleyenler.delete(kanal);
      }
    },
    pencereKur(secenek) {
      sayfa ??= sayfaOturumuKur(e);
      let adres: string;
      if (secenek.icerik.tur === 'adres') {
        gelistirme = gelistirmeKokeni(secenek.icerik.adres, e.app.isPackaged);
        sayfa.gelistirmeKoy(gelistirme);
        adres = secenek.icerik.adres;
      } else {
        sayfa.klasorKoy(path.dirname(secenek.icerik.yol));
        adres = new URL(path.basename(secenek.icerik.yol), UYGULAMA_ADRESI).href;
      }
      const p = new e.BrowserWindow(pencereAyarlari(secenek, s.onYukleme, sayfa.oturum, platform));
      const pencere = pencereSar(p, kendiKokenimizMi);
      pencereler.set(pencere, p);
      p.on('closed', () => void pencereler.delete(pencere));
      // A page that fails to load shows the runtime's error page; the core learns of it through the self-test.
      p.loadURL(adres).catch(() => undefined);
      return pencere;
    },
    pencereler: () => [...pencereler.keys()],
    menuKur(ogeler) {
      e.Menu.setApplicationMenu(e.Menu.buildFromTemplate(menuSablonu(ogeler, e.app.getName())));
    },
    async mesajGoster(kutu, pencere) {
      const secenek = {
        type: MESAJ_TURLERI[kutu.tur],
        title: kutu.baslik,
        message: kutu.mesaj,
        detail: kutu.ayrinti,
        buttons: TAMAM_DUGMESI,
      };
      const ust = ustPencere(pencere);
      await (ust ? e.dialog.showMessageBox(ust, secenek) : e.dialog.showMessageBox(secenek));
    },
    async onayla(soru, pencere) {
      // Every question of the system is asked before something is lost: Enter answers no.
      const secenek = { type: 'question' as const, message: soru, buttons: ONAY_DUGMELERI, defaultId: 1, cancelId: 1, noLink: true };
      const ust = ustPencere(pencere);
      const { response } = await (ust ? e.dialog.showMessageBox(ust, secenek) : e.dialog.showMessageBox(secenek));
      return response === 0;
    },
    async dosyaAc(dialog, pencere) {
      const secenek = { title: dialog.baslik, filters: suzgec(dialog.suzgecler), properties: ['openFile' as const] };
      const ust = ustPencere(pencere);
      const r = await (ust ? e.dialog.showOpenDialog(ust, secenek) : e.dialog.showOpenDialog(secenek));
      return r.canceled || r.filePaths.length === 0 ? null : r.filePaths[0];
    },
    async dosyaKaydet(dialog, pencere) {
      const secenek = { title: dialog.baslik, defaultPath: dialog.varsayilanAd, filters: suzgec(dialog.suzgecler) };
      const ust = ustPencere(pencere);
      const r = await (ust ? e.dialog.showSaveDialog(ust, secenek) : e.dialog.showSaveDialog(secenek));
      return r.canceled || !r.filePath ? null : r.filePath;
    },
    tepsiKur(ikon, ipucu) {
      const resim = e.nativeImage.createFromPath(platform === 'darwin' ? menuCubuguResmi(ikon) : ikon);
      // macOS tints a template image for light and dark menu bars.
      if (platform === 'darwin') resim.setTemplateImage(true);
      const t = new e.Tray(resim);
      t.setToolTip(ipucu);
      return {
        ipucu: (metin) => t.setToolTip(metin),
        menu: (ogeler) => t.setContextMenu(e.Menu.buildFromTemplate(menuSablonu(ogeler, e.app.getName()))),
        ciftTiklandiginda: (isle) => void t.on('double-click', () => isle()),
        kaldir: () => t.destroy(),
      };
    },
    async girisOgesi(ac, argumanlar) {
      // An unpackaged run is the runtime's own binary: a login item would start that, not us.
      if (!e.app.isPackaged) return;
      try {
        // macOS passes no arguments to a login item; `argumanlar()` reports a login start there as hidden.
        e.app.setLoginItemSettings(platform === 'darwin' ? { openAtLogin: ac } : { openAtLogin: ac, args: ac ? argumanlar : [] });
      } catch (hata) {
        throw turkceHata(KABUK_MESAJ.GIRIS_OGESI, hata);
      }
    },
    async adresAc(adres) {
      const web = webAdresi(adres);
      if (web) await e.shell.openExternal(web);
    },
    pdfYazdir: pdfYazici(e),
    kimlikDeposu: () => varsayilanKimlikDeposu(),
    guncelleyici,
    cik(kod = 0) {
      // A clean end goes through the runtime's own quit, whose quit event installs a downloaded
      // update; ending at once (as exit does) would skip it. A failure's code ends at once.
      if (kod === 0) e.app.quit();
      else e.app.exit(kod);
    },
    hemenCik(kod) {
      // The runtime's quit event may come on an exit too, and the updater would install a
      // download at code 0: where it was loaded, its install on quit is turned off first.
      const kurmadan = yuklenenGuncelleyici?.then((g) => g.cikistaKur(false)) ?? Promise.resolve();
      void kurmadan.catch(() => {}).then(() => e.app.exit(kod));
    },
  };
}
