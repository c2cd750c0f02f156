// The desktop shell as the core sees it: exactly the platform features the system uses. The core
// never imports a shell; start-up receives one adapter of this interface (the browser-window
// adapter here, the packaged desktop runtime's elsewhere) and tests give a fake.
import type { KimlikDeposu } from '../ortak/kimlikDeposu.ts';

/** A file-type filter of a file dialog: its name and extensions without dots ("*" for any). */
export interface DosyaSuzgeci {
  ad: string;
  uzantilar: string[];
}

export interface AcmaDialogu {
  baslik: string;
  suzgecler: DosyaSuzgeci[];
}

export interface KaydetmeDialogu {
  baslik: string;
  /** The proposed file name, shown in the name box. */
  varsayilanAd?: string;
  suzgecler: DosyaSuzgeci[];
}

export type MesajTuru = 'bilgi' | 'uyari' | 'hata';

export interface MesajKutusu {
  tur: MesajTuru;
  baslik: string;
  mesaj: string;
  ayrinti?: string;
}

/** A menu entry: a command of ours (shown greyed out, only for reading, when `devreDisi`), a platform role, a separator or a submenu. */
export type MenuOgesi =
  | { tur: 'komut'; etiket: string; hizlandirici?: string; eylem: () => void; devreDisi?: boolean }
  | { tur: 'rol'; rol: MenuRolu; etiket?: string }
  | { tur: 'ayirac' }
  | { tur: 'alt'; etiket: string; ogeler: MenuOgesi[] };

/** The platform's own entries that a menu may hold. */
export type MenuRolu =
  | 'uygulamaMenusu'
  | 'pencereyiKapat'
  | 'cik'
  | 'duzenMenusu'
  | 'yenile'
  | 'gelistiriciAraclari'
  | 'gercekBoyut'
  | 'yakinlastir'
  | 'uzaklastir'
  | 'tamEkran';

export interface PencereSecenekleri {
  baslik: string;
  genislik: number;
  yukseklik: number;
  enAzGenislik: number;
  enAzYukseklik: number;
  /** The window icon (Windows and Linux). */
  ikon: string;
  /** The page: a development address, or the built page's own index file. */
  icerik: { tur: 'dosya'; yol: string } | { tur: 'adres'; adres: string };
}

export interface Pencere {
  goster(): void;
  gizle(): void;
  /** Brings a minimised window back. */
  geriYukle(): void;
  odakla(): void;
  kucultulduMu(): boolean;
  gorunurMu(): boolean;
  /** Closes the window for good, as quitting does. */
  kapat(): void;
  yenile(): void;
  /** Whether the page is still loading; `yuklendiginde` resolves when it has finished. */
  yukleniyorMu(): boolean;
  yuklendiginde(): Promise<void>;
  /** Called once, when the page is first ready to be shown. */
  gosterilmeyeHazir(isle: () => void): void;
  /** Called when the window is asked to close; `engelle` refuses that close. */
  kapanirken(isle: (engelle: () => void) => void): void;
  /** Decides a page's request to open an address in a new window (never a window of ours). */
  yeniPencereIstegi(isle: (adres: string) => void): void;
  /** Pushes one event to the page's bridge; dropped while no page listens. */
  olayGonder(kanal: string, veri?: unknown): void;
  /** A PNG picture of what the window shows. */
  resim(): Promise<Uint8Array>;
  /** Evaluates an expression in the page (self-test only). */
  degerlendir<T>(ifade: string): Promise<T>;
}

export interface Tepsi {
  ipucu(metin: string): void;
  menu(ogeler: MenuOgesi[]): void;
  ciftTiklandiginda(isle: () => void): void;
  kaldir(): void;
}

/** The platform's updater on its release feed (packaged builds). */
export interface Guncelleyici {
  otomatikIndir(acik: boolean): void;
  cikistaKur(acik: boolean): void;
  denetle(): Promise<void>;
  cikVeKur(): void;
  olaylar(isle: {
    denetleniyor(): void;
    yok(): void;
    var(surum: string): void;
    ilerleme(yuzde: number): void;
    indi(surum: string): void;
    hata(mesaj: string): void;
  }): void;
}

/** Where the core's request handlers are reached: one answer per request, or its failure's message. */
export type IstekKarsilayici = (kanal: string, argumanlar: unknown[]) => Promise<unknown>;

export interface Kabuk {
  /** Registered first of all; it names the per-user data folder. */
  adKoy(ad: string): void;
  surum(): string;
  paketliMi(): boolean;
  veriKlasoru(): string;
  /** The platform's name of the running system ("win32", "darwin", "linux"). */
  platform: NodeJS.Platform;
  /** The command-line arguments given to the application. */
  argumanlar(): string[];
  /** False when another instance holds it; that instance then gets `ikinciBaslatmada`. */
  tekOrnekKilidi(): Promise<boolean>;
  ikinciBaslatmada(isle: () => void): void;
  hazir(): Promise<void>;
  etkinlestirildiginde(isle: () => void): void;
  /** Called before the windows close when quitting was asked by the platform. */
  cikmadanOnce(isle: () => void): void;
  tumPencerelerKapandiginda(isle: () => void): void;
  /** Serves the page's requests: the listed channels only, every one through `karsila`. */
  istekleriKarsila(kanallar: readonly string[], karsila: IstekKarsilayici): void;
  pencereKur(secenek: PencereSecenekleri): Pencere;
  pencereler(): Pencere[];
  menuKur(ogeler: MenuOgesi[]): void;
  mesajGoster(kutu: MesajKutusu, pencere?: Pencere): Promise<void>;
  /** A yes/no question; true for yes. */
  onayla(soru: string, pencere?: Pencere): Promise<boolean>;
  /** The chosen path, or null when cancelled. */
  dosyaAc(dialog: AcmaDialogu, pencere?: Pencere): Promise<string | null>;
  dosyaKaydet(dialog: KaydetmeDialogu, pencere?: Pencere): Promise<string | null>;
  /** Null where the shell has no tray. */
  tepsiKur(ikon: string, ipucu: string): Tepsi | null;
  girisOgesi(ac: boolean, argumanlar: string[], gizli: boolean): Promise<void>;
  /** Hands an http(s) address to the system's opener; any other address is dropped. */
  adresAc(adres: string): Promise<void>;
  /** Prints HTML to PDF in a page without scripts; the page rule sets size and margins. */
  pdfYazdir(html: string, yatay: boolean): Promise<Uint8Array>;
  kimlikDeposu(): Promise<KimlikDeposu>;
  /** Fails with a Turkish message where the build has no updater. */
  guncelleyici(): Promise<Guncelleyici>;
  /** Ends the process with the exit code (after the windows close). */
  cik(kod?: number): void;
  /** Ends the process with the exit code at once, without the platform's quit steps: a downloaded update is not installed. */
  hemenCik(kod: number): void;
}
