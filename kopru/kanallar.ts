// The one list of the channels between the page and the core: every request channel with its
// arguments and answer, every push channel with its payload, and the bridge's members in their
// order. The core's handler table, the bridge and the page are all typed from it, so a channel
// cannot exist on one side only.
import type { AcikProje, GuncellemeDurumu, OkumaBasladiOlayi, OkumaIlerlemeOlayi, PortBilgisi, TurOzeti } from '../ana/tipler.ts';
import type { EkranSatiri, ProjeGorunumu, SutunSecimi, UygulamaAyarlari } from '../ana/proje/tipler.ts';
import type { SinamaSecenegi, SinamaSonucu } from '../ana/okuma/tipler.ts';
import type { AjanDurumBilgisi, UzakAjanBilgisi } from '../ana/uzak/tipler.ts';
import type {
  BelgeTuru,
  DonemGirdisi,
  DonemKaydi,
  EndeksGirisi,
  EndeksYazmaSonucu,
  ExcelEndeksSonucu,
  FaturaOnizlemesi,
  KesimSonucu,
  ProjeAyari,
} from '../ana/fatura/tipler.ts';

export type { AcikProje };

/** A request channel: its positional arguments and its answer. */
interface Istek<A extends unknown[], Y> {
  argumanlar: A;
  yanit: Y;
}

export interface IstekKanallari {
  'uygulama:surum': Istek<[], string>;
  'proje:mevcut': Istek<[], ProjeGorunumu | null>;
  'proje:ac': Istek<[], ProjeGorunumu | null>;
  'proje:olustur': Istek<[], ProjeGorunumu | null>;
  'proje:acYol': Istek<[yol: string], ProjeGorunumu>;
  'proje:sonAcilan': Istek<[], ProjeGorunumu | null>;
  'proje:kaydet': Istek<[], boolean>;
  'excel:ver': Istek<[satirlar: EkranSatiri[], sutunlar: SutunSecimi | undefined, detayli: boolean], string | null>;
  'seri:portlar': Istek<[], PortBilgisi[]>;
  'seri:sina': Istek<[secenek: SinamaSecenegi], SinamaSonucu>;
  'okuma:baslat': Istek<[siralar: number[]], TurOzeti | null>;
  'okuma:duraklat': Istek<[], void>;
  'okuma:surdur': Istek<[], void>;
  'okuma:durdur': Istek<[], void>;
  'tercih:endeksSecim': Istek<[sayacNo: string, secim: string], void>;
  'tercih:tekrarOku': Istek<[sayacNo: string, isaretli: boolean, not?: string | null], void>;
  'ayar:oku': Istek<[], UygulamaAyarlari>;
  'ayar:yaz': Istek<[ayar: UygulamaAyarlari], void>;
  'uzak:ajanDurum': Istek<[], AjanDurumBilgisi>;
  'uzak:ajanTazele': Istek<[], AjanDurumBilgisi>;
  'uzak:ajanlar': Istek<[], UzakAjanBilgisi[]>;
  'guncelleme:denetle': Istek<[], void>;
  'guncelleme:kur': Istek<[], void>;
  'fatura:ayarOku': Istek<[], ProjeAyari | null>;
  'fatura:ayarYaz': Istek<[ayar: ProjeAyari], boolean>;
  'fatura:bloklar': Istek<[], string[]>;
  'fatura:donemler': Istek<[], DonemKaydi[]>;
  'fatura:onizle': Istek<[girdi: DonemGirdisi], FaturaOnizlemesi | null>;
  'fatura:kes': Istek<[girdi: DonemGirdisi], KesimSonucu>;
  'fatura:baselineYaz': Istek<[sayacNo: string, endeks: number, tarih: string], boolean>;
  'fatura:excelEndeks': Istek<[], ExcelEndeksSonucu | null>;
  'fatura:belge': Istek<[girdi: DonemGirdisi, tur: BelgeTuru], string | null>;
  'fatura:manuelEndeks': Istek<[girisler: EndeksGirisi[]], EndeksYazmaSonucu | null>;
}

export type IstekKanali = keyof IstekKanallari;
export type IstekArgumanlari<K extends IstekKanali> = IstekKanallari[K]['argumanlar'];
export type IstekYaniti<K extends IstekKanali> = IstekKanallari[K]['yanit'];

/** The application menu's commands, in the order the page may subscribe to them. */
export const MENU_OLAYLARI = ['menu:projeAc', 'menu:kaydet', 'menu:excelAktar', 'menu:ayarlar'] as const;
export type MenuOlayi = (typeof MENU_OLAYLARI)[number];

/** Push channels from the core to the page, with their payloads. */
export interface OlayKanallari extends Record<MenuOlayi, undefined> {
  'okuma:basladi': OkumaBasladiOlayi;
  'okuma:ilerleme': OkumaIlerlemeOlayi;
  'okuma:bitti': TurOzeti;
  'uzak:ajanDurum': AjanDurumBilgisi;
  'guncelleme:durum': GuncellemeDurumu;
}
export type OlayKanali = keyof OlayKanallari;

/** The bridge's request members, in the bridge's order, each with its channel. */
export const ISTEK_UYELERI = {
  surum: 'uygulama:surum',
  projeAc: 'proje:ac',
  projeOlustur: 'proje:olustur',
  projeAcYol: 'proje:acYol',
  sonAcilanProje: 'proje:sonAcilan',
  projeMevcut: 'proje:mevcut',
  projeKaydet: 'proje:kaydet',
  excelVer: 'excel:ver',
  seriPortlar: 'seri:portlar',
  seriSina: 'seri:sina',
  ayarOku: 'ayar:oku',
  ayarYaz: 'ayar:yaz',
  uzakAjanDurum: 'uzak:ajanDurum',
  uzakAjanTazele: 'uzak:ajanTazele',
  uzakAjanlar: 'uzak:ajanlar',
  endeksSecimYaz: 'tercih:endeksSecim',
  tekrarOkuYaz: 'tercih:tekrarOku',
  okumaBaslat: 'okuma:baslat',
  okumaDuraklat: 'okuma:duraklat',
  okumaSurdur: 'okuma:surdur',
  okumaDurdur: 'okuma:durdur',
  guncellemeDenetle: 'guncelleme:denetle',
  guncellemeKur: 'guncelleme:kur',
  faturaAyarOku: 'fatura:ayarOku',
  faturaAyarYaz: 'fatura:ayarYaz',
  faturaBloklar: 'fatura:bloklar',
  faturaDonemler: 'fatura:donemler',
  faturaOnizle: 'fatura:onizle',
  faturaKes: 'fatura:kes',
  faturaBaselineYaz: 'fatura:baselineYaz',
  faturaExcelEndeks: 'fatura:excelEndeks',
  faturaBelge: 'fatura:belge',
  faturaManuelEndeks: 'fatura:manuelEndeks',
} as const satisfies Record<string, IstekKanali>;

/** Every request channel, once. */
export const ISTEK_KANALLARI = Object.values(ISTEK_UYELERI) as readonly IstekKanali[];

/** Detaches exactly the listener its subscription attached; a second call does nothing. */
export type Kaldirici = () => void;

type IstekUyeleri = {
  readonly [U in keyof typeof ISTEK_UYELERI]: (
    ...argumanlar: IstekArgumanlari<(typeof ISTEK_UYELERI)[U]>
  ) => Promise<IstekYaniti<(typeof ISTEK_UYELERI)[U]>>;
};

/** The object `zarvo` that the bridge gives the page. */
export interface Zarvo extends Omit<IstekUyeleri, 'excelVer'> {
  /** The detailed flag is sent as false when the page gives none. */
  readonly excelVer: (satirlar: EkranSatiri[], sutunlar?: SutunSecimi, detayli?: boolean) => Promise<string | null>;
  readonly okumaDinle: <O extends 'basladi' | 'ilerleme' | 'bitti'>(
    olay: O,
    isle: (veri: OlayKanallari[`okuma:${O}`]) => void,
  ) => Kaldirici;
  readonly uzakAjanDinle: (isle: (durum: AjanDurumBilgisi) => void) => Kaldirici;
  readonly guncellemeDinle: (isle: (durum: GuncellemeDurumu) => void) => Kaldirici;
  readonly menuDinle: (olay: MenuOlayi, isle: () => void) => Kaldirici;
}

/** The bridge's subscription members, each with the push channel it listens to. */
export const ABONE_UYELERI = {
  uzakAjanDinle: 'uzak:ajanDurum',
  /** "okuma:" followed by the event name as given. */
  okumaDinle: 'okuma:',
  guncellemeDinle: 'guncelleme:durum',
  /** One of `MENU_OLAYLARI`, as given. */
  menuDinle: 'menu:',
} as const satisfies Partial<Record<keyof Zarvo, string>>;

/** Every member of `zarvo`, in the bridge's order. */
export const ZARVO_UYELERI = [
  'surum',
  'projeAc',
  'projeOlustur',
  'projeAcYol',
  'sonAcilanProje',
  'projeMevcut',
  'projeKaydet',
  'excelVer',
  'seriPortlar',
  'seriSina',
  'ayarOku',
  'ayarYaz',
  'uzakAjanDurum',
  'uzakAjanTazele',
  'uzakAjanlar',
  'uzakAjanDinle',
  'endeksSecimYaz',
  'tekrarOkuYaz',
  'okumaBaslat',
  'okumaDuraklat',
  'okumaSurdur',
  'okumaDurdur',
  'okumaDinle',
  'guncellemeDenetle',
  'guncellemeKur',
  'guncellemeDinle',
  'faturaAyarOku',
  'faturaAyarYaz',
  'faturaBloklar',
  'faturaDonemler',
  'faturaOnizle',
  'faturaKes',
  'faturaBaselineYaz',
  'faturaExcelEndeks',
  'faturaBelge',
  'faturaManuelEndeks',
  'menuDinle',
] as const satisfies readonly (keyof Zarvo)[];

// Every member of `Zarvo` stands in the order list, and every one is a request or a subscription.
type Eksik = Exclude<keyof Zarvo, (typeof ZARVO_UYELERI)[number]>;
type Turu = Exclude<keyof Zarvo, keyof typeof ISTEK_UYELERI | keyof typeof ABONE_UYELERI>;
const _tamam: [Eksik, Turu] extends [never, never] ? true : never = true;
void _tamam;
