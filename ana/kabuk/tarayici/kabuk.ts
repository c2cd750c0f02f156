// The desktop shell on the system's Chromium: the `Kabuk` that `npm start` gives the core. Its
// windows are browser app windows, its dialogs and menu are drawn by the core's own small screen
// inside them, its single-instance lock is a same-user socket in the data folder. It has no tray
// and no updater; its login item is the platform's own autostart entry.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ISTEK_KANALLARI } from '../../../kopru/kanallar.ts';
import { hataMesaji } from '../../ortak/hata.ts';
import { UYGULAMA_KLASORU } from '../../ortak/uygulama.ts';
import { webAdresi } from '../adres.ts';
import { varsayilanKimlikDeposu } from '../kimlikDeposu.ts';
import type { KimlikDeposu } from '../../ortak/kimlikDeposu.ts';
import { KABUK_MESAJ } from '../mesajlar.ts';
import { htmlPdfVer } from '../pdfYazici.ts';
import type {
  AcmaDialogu,
  Guncelleyici,
  IstekKarsilayici,
  Kabuk,
  KaydetmeDialogu,
  MenuOgesi,
  MesajKutusu,
  Pencere,
  PencereSecenekleri,
  Tepsi,
} from '../tipler.ts';
import { veriKlasoru } from '../../ortak/veriKlasoru.ts';
import { dialogAc, dialogEylemi } from './dosyaDialogu.ts';
import { girisOgesiOrtami, girisOgesiniUygula } from './girisOgesi.ts';
import { seritMenusu, type SeritMenusu } from './menu.ts';
import { profilKlasoru, TarayiciPenceresi, type EkranAdimiSonucu } from './pencere.ts';
import type { IstekSonucu } from './sayfaKanali.ts';
import { tarayiciBul } from './tarayiciBul.ts';
import { type TekOrnek, tekOrnekAl } from './tekOrnek.ts';
import type { EkranIstegi, EkranYaniti } from './tipler.ts';

export const TARAYICI_ORTAMI = {
  /** "1": the window runs headless (tests). */
  BASLIKSIZ: 'ZARVO_BASLIKSIZ',
  /** A JSON list of answers that the next dialogs take instead of being drawn, in order. */
  DIALOG_YANITLARI: 'ZARVO_DIALOG_YANITLARI',
  /** A file to which every dialog asked is added as one JSON line, with its answer. */
  DIALOG_KAYDI: 'ZARVO_DIALOG_KAYDI',
} as const;

/** How long quitting waits for the windows to close before it ends the process anyway. */
const KAPANIS_BEKLEMESI_MS = 5000;

export const PENCERELER_KAPANMADI = 'Pencereler zamanında kapanmadı; uygulama yine de kapanıyor';

/** A preset answer: true/false for a question, a path or null for a file dialog, anything for a message. */
export type DialogYaniti = boolean | string | null;

export interface TarayiciSecenekleri {
  ortam?: NodeJS.ProcessEnv;
  tarayiciYolu?: string;
  basliksiz?: boolean;
  /** The command line given to the application (the process's own when absent). */
  argumanlar?: string[];
  dialogYanitlari?: DialogYaniti[];
  /** Hands an address to the system's opener (replaced in tests). */
  acici?: (adres: string) => void;
  /** Ends the process (replaced in tests). */
  bitir?: (kod: number) => void;
}

export interface TarayiciKabugu extends Kabuk {
  /** Presets the answers of the next dialogs, in order. */
  dialogYanitla(...yanitlar: DialogYaniti[]): void;
}

/** The system's opener, handed the address as one argument: no shell sees it. */
function sistemAcicisi(adres: string): void {
  const [komut, argumanlar] =
    process.platform === 'win32'
      ? ['rundll32.exe', ['url.dll,FileProtocolHandler', adres]]
      : process.platform === 'darwin'
        ? ['open', [adres]]
        : ['xdg-open', [adres]];
  const cocuk = spawn(komut, argumanlar, { detached: true, stdio: 'ignore', shell: false });
  cocuk.on('error', (hata) => console.error(`Adres açılamadı: ${adres} (${hataMesaji(hata)})`));
  cocuk.unref();
}

function surumOku(): string {
  return (JSON.parse(fs.readFileSync(path.join(UYGULAMA_KLASORU, 'package.json'), 'utf8')) as { version: string }).version;
}

function isleyicileriCagir(isleyiciler: (() => void)[]): void {
  for (const isle of isleyiciler) {
    try {
      isle();
    } catch (hata) {
      console.error(hataMesaji(hata));
    }
  }
}

export function tarayiciKabugu(secenek: TarayiciSecenekleri = {}): TarayiciKabugu {
  const ortam = secenek.ortam ?? process.env;
  const basliksiz = secenek.basliksiz ?? ortam[TARAYICI_ORTAMI.BASLIKSIZ] === '1';
  const acici = secenek.acici ?? sistemAcicisi;
  const bitir = secenek.bitir ?? ((kod: number) => process.exit(kod));
  const hazirYanitlar: DialogYaniti[] = [...(secenek.dialogYanitlari ?? [])];
  const ortamYanitlari = ortam[TARAYICI_ORTAMI.DIALOG_YANITLARI];
  if (ortamYanitlari) {
    const liste = JSON.parse(ortamYanitlari) as unknown;
    if (!Array.isArray(liste)) throw new Error(`${TARAYICI_ORTAMI.DIALOG_YANITLARI} bir JSON listesi olmalı`);
    hazirYanitlar.push(...(liste as DialogYaniti[]));
  }
  const dialogKaydi = ortam[TARAYICI_ORTAMI.DIALOG_KAYDI];

  const karsilayicilar = new Map<string, IstekKarsilayici>();
  const kayitBekleyenler = new Map<string, (() => void)[]>();
  const pencereler: TarayiciPenceresi[] = [];
  let pencereSayaci = 0;
  let menu: SeritMenusu = seritMenusu([]);
  let tarayiciYolu: string | undefined = secenek.tarayiciYolu;
  let tekOrnek: TekOrnek | null = null;
  let sonKlasor: string | null = null;
  let cikiliyor = false;
  let bitis: Promise<void> | null = null;
  const ikinciBaslatma: (() => void)[] = [];
  const cikisOncesi: (() => void)[] = [];
  const hepsiKapandi: (() => void)[] = [];
  const sinyaller: NodeJS.Signals[] = ['SIGINT', 'SIGTERM'];

  const kaydet = (istek: EkranIstegi | { tur: 'dosya'; baslik: string }, yanit: unknown) => {
    if (dialogKaydi) fs.appendFileSync(dialogKaydi, `${JSON.stringify({ ...istek, yanit })}\n`);
  };

  function karsilayiciBekle(kanal: string): Promise<IstekKarsilayici> {
    const hazir = karsilayicilar.get(kanal);
    if (hazir) return Promise.resolve(hazir);
    return new Promise((coz) => {
      const liste = kayitBekleyenler.get(kanal) ?? [];
      liste.push(() => coz(karsilayicilar.get(kanal)!));
      kayitBekleyenler.set(kanal, liste);
    });
  }

  async function istek(kanal: unknown, argumanlar: unknown): Promise<IstekSonucu> {
    if (typeof kanal !== 'string' || !Array.isArray(argumanlar)) return { tamam: false, mesaj: 'Geçersiz istek' };
    if (!(ISTEK_KANALLARI as readonly string[]).includes(kanal)) return { tamam: false, mesaj: `Bilinmeyen istek kanalı: ${kanal}` };
    const karsila = await karsilayiciBekle(kanal);
    try {
      return { tamam: true, deger: await karsila(kanal, argumanlar) };
    } catch (hata) {
      return { tamam: false, mesaj: hataMesaji(hata) };
    }
  }

  /** The window a dialog is drawn in: the one given, else the shown one, else the first. */
  function dialogPenceresi(pencere?: Pencere): TarayiciPenceresi | null {
    const verilen = pencereler.find((p) => p === pencere);
    return verilen ?? pencereler.find((p) => p.gorunurMu()) ?? pencereler[0] ?? null;
  }

  function hazirYanit(): { var: true; yanit: DialogYaniti } | { var: false } {
    return hazirYanitlar.length ? { var: true, yanit: hazirYanitlar.shift()! } : { var: false };
  }

  function bitti<T>(deger: T): EkranAdimiSonucu<T> {
    return { tur: 'bitti', deger };
  }

  async function dosyaDialogu(kip: 'ac' | 'kaydet', d: AcmaDialogu | KaydetmeDialogu, pencere?: Pencere): Promise<string | null> {
    const hazir = hazirYanit();
    if (hazir.var) {
      if (hazir.yanit !== null && typeof hazir.yanit !== 'string') throw new Error('Hazır dialog yanıtı bir yol ya da null olmalı');
      kaydet({ tur: 'dosya', baslik: d.baslik }, hazir.yanit);
      return hazir.yanit;
    }
    const hedef = dialogPenceresi(pencere);
    if (!hedef) return null;
    const gorunum = await dialogAc({
      kip,
      baslik: d.baslik,
      suzgecler: d.suzgecler,
      varsayilanAd: 'varsayilanAd' in d ? d.varsayilanAd : undefined,
      ev: os.homedir(),
      sonKlasor,
    });
    let sonGorunum = gorunum;
    const yol = await hedef.ekranSor<string | null>(
      { tur: 'dosya', gorunum },
      async (y: EkranYaniti) => {
        if (y?.tur !== 'dosya' || typeof y.eylem?.eylem !== 'string') return { tur: 'gorunum', gorunum: sonGorunum };
        const adim = await dialogEylemi(sonGorunum, y.eylem);
        if (adim.tur === 'bitti') return bitti(adim.yol);
        sonGorunum = adim.gorunum;
        return adim;
      },
      null,
    );
    if (yol) sonKlasor = path.dirname(yol);
    kaydet({ tur: 'dosya', baslik: d.baslik }, yol);
    return yol;
  }

  async function tumunuKapat(): Promise<void> {
    let zamanlayici: NodeJS.Timeout | undefined;
    const sure = new Promise<'sure'>((coz) => (zamanlayici = setTimeout(() => coz('sure'), KAPANIS_BEKLEMESI_MS)));
    const sonuc = await Promise.race([Promise.all(pencereler.slice().map((p) => p.sonlandir())), sure]);
    clearTimeout(zamanlayici);
    if (sonuc === 'sure') console.error(PENCERELER_KAPANMADI);
  }

  /**
   * Ends the process once its windows have closed. A quit asked while another is under way waits
   * for that one: otherwise it would find the windows already gone from the list and end the
   * process while their browsers are still closing.
   */
  function cik(kod = 0): Promise<void> {
    bitis ??= (async () => {
      for (const s of sinyaller) process.off(s, sinyalde);
      await tumunuKapat();
      await tekOrnek?.birak();
      tekOrnek = null;
      bitir(kod);
    })();
    return bitis;
  }

  /** A quit asked by the platform (the menu's quit role): the windows may still refuse to close. */
  function platformCikisi(): void {
    isleyicileriCagir(cikisOncesi);
    for (const p of pencereler.slice()) p.kapat();
    if (pencereler.length === 0) void cik(0);
  }

  /** A signal ends the process without asking anyone. */
  function sinyalde(): void {
    if (cikiliyor) return;
    cikiliyor = true;
    isleyicileriCagir(cikisOncesi);
    void cik(0);
  }

  const kabuk: TarayiciKabugu = {
    platform: process.platform,
    adKoy() {
      // The data folder already carries the application's registered name.
    },
    surum: surumOku,
    paketliMi: () => false,
    veriKlasoru: () => veriKlasoru(ortam),
    argumanlar: () => secenek.argumanlar ?? process.argv.slice(2),
    async tekOrnekKilidi() {
      // Signals are ours before the endpoint exists, so a signal at any moment after it ends the
      // process through the orderly quit, which removes the endpoint, never through the default action.
      for (const s of sinyaller) process.on(s, sinyalde);
      tekOrnek = await tekOrnekAl(veriKlasoru(ortam), () => isleyicileriCagir(ikinciBaslatma));
      return tekOrnek !== null;
    },
    ikinciBaslatmada(isle) {
      ikinciBaslatma.push(isle);
    },
    async hazir() {
      tarayiciYolu ??= tarayiciBul(ortam);
    },
    etkinlestirildiginde() {
      // No dock or launcher asks a browser window to come forward; a second start does that.
    },
    cikmadanOnce(isle) {
      cikisOncesi.push(isle);
    },
    tumPencerelerKapandiginda(isle) {
      hepsiKapandi.push(isle);
    },
    istekleriKarsila(kanallar, karsila) {
      for (const kanal of kanallar) {
        if (!(ISTEK_KANALLARI as readonly string[]).includes(kanal)) throw new Error(`Bilinmeyen istek kanalı: ${kanal}`);
        karsilayicilar.set(kanal, karsila);
        for (const uyan of kayitBekleyenler.get(kanal) ?? []) uyan();
        kayitBekleyenler.delete(kanal);
      }
    },
    pencereKur(pencereSecenegi: PencereSecenekleri) {
      const sira = pencereSayaci++;
      const pencere: TarayiciPenceresi = new TarayiciPenceresi(pencereSecenegi, {
        get tarayiciYolu() {
          tarayiciYolu ??= tarayiciBul(ortam);
          return tarayiciYolu;
        },
        ortam,
        basliksiz,
        profilKlasoru: profilKlasoru(veriKlasoru(ortam), sira),
        paketli: false,
        menu: () => menu.ogeler,
        istek: (kanal, argumanlar) => istek(kanal, argumanlar),
        menuSecimi(id) {
          const eylem = menu.eylemler.get(id);
          if (!eylem) return;
          if (eylem.tur === 'komut') isleyicileriCagir([eylem.eylem]);
          else if (eylem.tur === 'cik') platformCikisi();
          else pencere.kapat();
        },
        kapandi(p) {
          pencereler.splice(pencereler.indexOf(p), 1);
          if (pencereler.length === 0 && !cikiliyor) isleyicileriCagir(hepsiKapandi);
        },
      });
      pencereler.push(pencere);
      return pencere;
    },
    pencereler: () => pencereler.slice(),
    menuKur(ogeler: MenuOgesi[]) {
      menu = seritMenusu(ogeler);
      for (const p of pencereler) p.menuDegisti(menu.ogeler);
    },
    async mesajGoster(kutu: MesajKutusu, pencere?: Pencere) {
      const istegi: EkranIstegi = { tur: 'mesaj', kutu };
      const hazir = hazirYanit();
      if (hazir.var) return kaydet(istegi, hazir.yanit);
      const hedef = dialogPenceresi(pencere);
      if (!hedef) {
        console.error(`${kutu.baslik}: ${kutu.mesaj}`);
        return;
      }
      await hedef.ekranSor(istegi, async () => bitti(undefined), undefined);
      kaydet(istegi, null);
    },
    async onayla(soru: string, pencere?: Pencere) {
      const istegi: EkranIstegi = { tur: 'onay', soru };
      const hazir = hazirYanit();
      if (hazir.var) {
        if (typeof hazir.yanit !== 'boolean') throw new Error('Hazır onay yanıtı true ya da false olmalı');
        kaydet(istegi, hazir.yanit);
        return hazir.yanit;
      }
      const hedef = dialogPenceresi(pencere);
      const evet = hedef ? await hedef.ekranSor(istegi, async (y: EkranYaniti) => bitti(y?.tur === 'onay' && y.evet === true), false) : false;
      kaydet(istegi, evet);
      return evet;
    },
    dosyaAc: (d, pencere) => dosyaDialogu('ac', d, pencere),
    dosyaKaydet: (d, pencere) => dosyaDialogu('kaydet', d, pencere),
    tepsiKur: (): Tepsi | null => null,
    girisOgesi: (ac, argumanlar) => girisOgesiniUygula(girisOgesiOrtami(ortam), ac, argumanlar),
    async adresAc(adres: string) {
      const web = webAdresi(adres);
      if (web) acici(web);
    },
    pdfYazdir: (html, yatay) => htmlPdfVer(html, yatay, { chromiumYolu: tarayiciYolu ?? tarayiciBul(ortam) }),
    kimlikDeposu: (): Promise<KimlikDeposu> => varsayilanKimlikDeposu(),
    guncelleyici: (): Promise<Guncelleyici> => Promise.reject(new Error(KABUK_MESAJ.GUNCELLEYICI_YOK)),
    cik(kod = 0) {
      cikiliyor = true;
      void cik(kod);
    },
    // This shell's quit has no steps to leave out: its windows close and the process ends.
    hemenCik(kod) {
      kabuk.cik(kod);
    },
    dialogYanitla(...yanitlar) {
      hazirYanitlar.push(...yanitlar);
    },
  };
  return kabuk;
}
