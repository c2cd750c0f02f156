// A desktop shell for tests: dialogs and questions answer from queues the test fills, every
// dialog, question, message and push is recorded, and the page's requests are sent through
// `iste` exactly as the shell would hand them to the core.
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
} from '../ana/kabuk/tipler.ts';
import type { KimlikDeposu } from '../ana/ortak/kimlikDeposu.ts';
import { KABUK_MESAJ } from '../ana/kabuk/mesajlar.ts';

export interface GonderilenOlay {
  kanal: string;
  veri: unknown;
}

export interface SahtePencere extends Pencere {
  olaylar: GonderilenOlay[];
  gorunur: boolean;
  kapandi: boolean;
  /** While true the page is still loading. */
  yukleniyor: boolean;
}

export function sahtePencere(): SahtePencere {
  const p: SahtePencere = {
    olaylar: [],
    gorunur: false,
    kapandi: false,
    yukleniyor: false,
    goster: () => void (p.gorunur = true),
    gizle: () => void (p.gorunur = false),
    geriYukle: () => {},
    odakla: () => {},
    kucultulduMu: () => false,
    gorunurMu: () => p.gorunur,
    kapat: () => void (p.kapandi = true),
    yenile: () => {},
    yukleniyorMu: () => p.yukleniyor,
    yuklendiginde: () => Promise.resolve(),
    gosterilmeyeHazir: () => {},
    kapanirken: () => {},
    yeniPencereIstegi: () => {},
    olayGonder: (kanal, veri) => void p.olaylar.push({ kanal, veri }),
    resim: () => Promise.resolve(new Uint8Array()),
    degerlendir: () => Promise.reject(new Error('sahte pencerede sayfa yok')),
  };
  return p;
}

export type SorulanDialog =
  | { tur: 'ac'; dialog: AcmaDialogu; pencere?: Pencere }
  | { tur: 'kaydet'; dialog: KaydetmeDialogu; pencere?: Pencere };

export interface SahteKabukSecenekleri {
  veriKlasoru?: string;
  platform?: NodeJS.Platform;
  surum?: string;
  kimlikDeposu?: () => Promise<KimlikDeposu>;
  guncelleyici?: () => Promise<Guncelleyici>;
  pdfYazdir?: (html: string, yatay: boolean) => Promise<Uint8Array>;
}

export interface SahteKabuk extends Kabuk {
  /** Answers of the next file dialogs, in order; an empty queue cancels. */
  dialogYanitlari: (string | null)[];
  /** Answers of the next yes/no questions, in order; an empty queue says no. */
  onayYanitlari: boolean[];
  dialoglar: SorulanDialog[];
  sorular: string[];
  mesajlar: MesajKutusu[];
  adresler: string[];
  girisOgeleri: { ac: boolean; argumanlar: string[]; gizli: boolean }[];
  menu: MenuOgesi[] | null;
  /** Exit codes asked for, in order. */
  cikislar: number[];
  /** Exit codes of the ends at once, without the quit steps. */
  hemenCikislar: number[];
  /** Channels the core registered, once registered. */
  kanallar: readonly string[] | null;
  /** Sends one request as the page would; fails with the core's message. */
  iste(kanal: string, ...argumanlar: unknown[]): Promise<unknown>;
}

export function sahteKabuk(s: SahteKabukSecenekleri = {}): SahteKabuk {
  let karsilayici: IstekKarsilayici | null = null;
  const pencereler: Pencere[] = [];
  const k: SahteKabuk = {
    dialogYanitlari: [],
    onayYanitlari: [],
    dialoglar: [],
    sorular: [],
    mesajlar: [],
    adresler: [],
    girisOgeleri: [],
    menu: null,
    cikislar: [],
    hemenCikislar: [],
    kanallar: null,
    adKoy: () => {},
    surum: () => s.surum ?? '1.0.0-test',
    paketliMi: () => false,
    veriKlasoru: () => s.veriKlasoru ?? '',
    platform: s.platform ?? 'linux',
    argumanlar: () => [],
    tekOrnekKilidi: () => Promise.resolve(true),
    ikinciBaslatmada: () => {},
    hazir: () => Promise.resolve(),
    etkinlestirildiginde: () => {},
    cikmadanOnce: () => {},
    tumPencerelerKapandiginda: () => {},
    istekleriKarsila(kanallar, karsila) {
      if (karsilayici) throw new Error('istekler ikinci kez kaydedildi');
      k.kanallar = kanallar;
      karsilayici = karsila;
    },
    pencereKur: (_secenek: PencereSecenekleri) => {
      const p = sahtePencere();
      pencereler.push(p);
      return p;
    },
    pencereler: () => pencereler,
    menuKur: (ogeler) => void (k.menu = ogeler),
    mesajGoster: (kutu) => {
      k.mesajlar.push(kutu);
      return Promise.resolve();
    },
    onayla: (soru) => {
      k.sorular.push(soru);
      return Promise.resolve(k.onayYanitlari.shift() ?? false);
    },
    dosyaAc: (dialog, pencere) => {
      k.dialoglar.push({ tur: 'ac', dialog, pencere });
      return Promise.resolve(k.dialogYanitlari.shift() ?? null);
    },
    dosyaKaydet: (dialog, pencere) => {
      k.dialoglar.push({ tur: 'kaydet', dialog, pencere });
      return Promise.resolve(k.dialogYanitlari.shift() ?? null);
    },
    tepsiKur: (): Tepsi | null => null,
    girisOgesi: (ac, argumanlar, gizli) => {
      k.girisOgeleri.push({ ac, argumanlar, gizli });
      return Promise.resolve();
    },
    adresAc: (adres) => {
      k.adresler.push(adres);
      return Promise.resolve();
    },
    pdfYazdir: s.pdfYazdir ?? (() => Promise.reject(new Error('sahte kabukta PDF yazıcı yok'))),
    kimlikDeposu: s.kimlikDeposu ?? (() => Promise.reject(new Error('sahte kabukta kimlik deposu yok'))),
    guncelleyici: s.guncelleyici ?? (() => Promise.reject(new Error(KABUK_MESAJ.GUNCELLEYICI_YOK))),
    cik: (kod = 0) => void k.cikislar.push(kod),
    hemenCik: (kod) => void k.hemenCikislar.push(kod),
    iste(kanal, ...argumanlar) {
      if (!karsilayici) return Promise.reject(new Error('istekler henüz kaydedilmedi'));
      // Values cross the bridge by structured cloning, both ways.
      return karsilayici(kanal, structuredClone(argumanlar)).then((y) => structuredClone(y));
    },
  };
  return k;
}
