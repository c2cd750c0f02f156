// Records shared across billing: the engine's input and result, and the effective consumption.
// The billing steps and the billing screens read these; later steps add their own sections.
// Money is lira as floating values, consumption is in the meter type's unit, areas are m².

/** How a billed meter type is costed: two pools (consumption and area) or a flat unit price. */
export type HesapModu = 'iki_havuz' | 'duz';

/** How an expense is shared out over the apartments. */
export type DagitimYontemi = 'alan' | 'daire' | 'daire_basi' | 'atik_su' | 'excel' | 'daire_bazli';

/** How an apartment's consumption of one type is compared with its peers'. */
export type KiyasModu = 'ham' | 'kiyas' | 'endusuk' | 'enyuksek' | 'ortalama';

// ---- Engine input -----------------------------------------------------------------------------

/** One period's billing input. */
export interface FaturaGirdisi {
  /** Individual share (0 to 1) of a two-pool type that has no ratio of its own. */
  bireyselOran: number;
  /** Apartment totals rounded up to the next 0.5 lira. */
  yuvarla: boolean;
  /** Reading fee of one apartment. */
  okumaBedeli: number;
  /** Cold-water price per m³: the hot water's cold-water component, and a flat type's default price. */
  soguksuFiyat: number;
  /** The 15-degree minimum is on. */
  onbesDerece?: boolean;
  /** The 15-degree ratio, 0 to 1. */
  onbesOran?: number;
  /** The meter type the 15-degree minimum applies to. */
  onbesTurKod?: string;
  /** Types whose effective consumption makes up an apartment's water (waste-water expenses). */
  suTurKodlari?: string[];
  /** The billed meter types, in order. */
  turler: TurGirdisi[];
  /** The apartments, in bill order (also the order of the cent correction's ties). */
  daireler: DaireGirdisi[];
  /** The expenses, in order. */
  giderler?: GiderGirdisi[];
}

/** One billed meter type. */
export interface TurGirdisi {
  sayacTipiKod: string;
  /** "duz" for a flat type; any other text is costed as "iki_havuz". */
  hesapModu: string;
  /** Source cost of a two-pool type; 0 when absent. */
  kaynakMaliyet?: number;
  /** This type's individual share; the input's `bireyselOran` when absent. */
  bireyselOran?: number;
  /** A flat type's unit price; the input's `soguksuFiyat` when absent. */
  duzBirimFiyat?: number;
  /** A two-pool type (hot water) whose consumption is billed as cold water as well. */
  soguksuBileseni?: boolean;
}

/** One apartment. */
export interface DaireGirdisi {
  /** The apartment's store id. */
  bolumId: number;
  daireNo: string;
  blok?: string | null;
  kat?: string | null;
  isim?: string | null;
  /** Floor area in m², 0 when unknown. */
  alan: number;
  muafTuketim?: boolean;
  muafOkumaBedeli?: boolean;
  muafGider?: boolean;
  /** Kept out of the 15-degree minimum. */
  onbesHaric?: boolean;
  /** Comparison mode by meter type code; "ham" when absent or unknown. */
  kiyasModu?: Record<string, string>;
  /** Edge meter by meter type code: kept out of the comparison and 15-degree bases. */
  kiyasHaric?: Record<string, boolean>;
  /** The apartment's meter lines, in order. */
  okumalar: OkumaGirdisi[];
}

/** One meter line of an apartment. */
export interface OkumaGirdisi {
  sayacTipiKod: string;
  sayacId: number;
  sayacNo: string;
  /** The period's consumption; may be negative; a missing value counts 0. */
  tuketim: number | null;
  oncekiEndeks?: number | null;
  sonEndeks?: number | null;
  oncekiTarih?: Date | null;
  sonTarih?: Date | null;
  okumaDurum?: string | null;
}

/** One expense. */
export interface GiderGirdisi {
  /** Position from 1; carried, the list order is what counts. */
  sira: number;
  aciklama: string;
  /** The amount; for "atik_su" the price per m³. */
  tutar: number;
  /** One of `DagitimYontemi`; any other text is shared by area. */
  dagitimYontem: string;
  /** Amount by apartment id, for "excel" and "daire_bazli". */
  daireTutarlari?: Record<number, number>;
}

// ---- Engine result ----------------------------------------------------------------------------

/** One period's bills. */
export interface FaturaHesabi {
  toplamAlan: number;
  daireSayisi: number;
  /** One per `TurGirdisi`, same order. */
  turler: TurHesabi[];
  /** One per `DaireGirdisi`, same order. */
  daireler: DaireHesabi[];
  /** Sum of the apartments' billed totals, rounded to the kuruş. */
  toplamTutar: number;
}

/** How one type was costed. For a flat type both pools and `ortakBirimFiyat` are 0. */
export interface TurHesabi {
  sayacTipiKod: string;
  hesapModu: HesapModu;
  kaynakMaliyet: number;
  bireyselHavuz: number;
  ortakHavuz: number;
  toplamTuketim: number;
  /** Unrounded; a flat type's price. */
  bireyselBirimFiyat: number;
  /** Unrounded, per m². */
  ortakBirimFiyat: number;
}

/** One apartment's bill. */
export interface DaireHesabi {
  bolumId: number;
  daireNo: string;
  blok: string | null;
  kat: string | null;
  isim: string | null;
  alan: number;
  /** One per billed meter line in line order, then one meterless line per unmetered two-pool type. */
  turler: SayacHesabi[];
  okumaBedeli: number;
  /** The expenses, rounded to the kuruş. */
  giderTutar: number;
  /** One per expense in expense order, each rounded to the kuruş. */
  giderKalemleri: GiderPayi[];
  /** The unrounded total, rounded to the kuruş. */
  hamToplam: number;
  /** The amount billed. */
  toplamTutar: number;
}

/** One bill line. A meterless line has `sayacId` and `sayacNo` null. */
export interface SayacHesabi {
  sayacTipiKod: string;
  sayacId: number | null;
  sayacNo: string | null;
  /** The line's consumption; 0 when the apartment is exempt from consumption. */
  tuketim: number;
  /** The effective consumption billed on this line, unrounded. */
  netTuketim: number;
  oncekiEndeks: number | null;
  oncekiTarih: Date | null;
  sonEndeks: number | null;
  sonTarih: Date | null;
  okumaDurum: string | null;
  /** The amounts, each rounded to the kuruş. */
  bireyselTutar: number;
  ortakTutar: number;
  soguksuTutar: number;
  tutar: number;
}

/** An apartment's share of one expense. */
export interface GiderPayi {
  aciklama: string;
  tutar: number;
}

// ---- Effective consumption ----------------------------------------------------------------

/** The input of the effective consumption. */
export interface EfektifTuketimGirdisi {
  daireler: DaireGirdisi[];
  /** The meter type codes to compute. */
  turKodlari: string[];
  onbesDerece?: boolean;
  onbesOran?: number;
  onbesTurKod?: string;
}

/** Effective value by `efektifAnahtar(bolumId, code)`, one for every apartment and code. */
export type EfektifTuketim = Map<string, number>;

/** One code's values by apartment position, in the input's apartment order. */
export interface TurDegerleri {
  /** The raw consumption (`turTuketim`). */
  ham: Float64Array;
  /** The effective value. */
  efektif: Float64Array;
}

// ---- Apartments derived from meters -----------------------------------------------------------

/** One billing apartment: the meter rows that carry the same block and flat number. */
export interface TuretilenDaire {
  /** The first row's block, trimmed; "" when it has none. */
  blok: string;
  /** The first row's flat number, trimmed, its letters as written. */
  daireNo: string;
  kat?: string;
  /** m², two decimals. */
  alan?: number;
  isim?: string;
  telefon?: string;
  eposta?: string;
  /** The `sira` of every member row, in row order. */
  sayacSiralari: number[];
}

/** A warning of the apartment derivation; never an error. */
export type DaireUyarisi =
  /** A row without flat number: its meter belongs to no apartment and is not billed. */
  | { tur: 'daire-no-yok'; sayacNo: string }
  /** The member rows disagree on the area; the smallest was taken. */
  | { tur: 'alan-celiskisi'; blok: string; daireNo: string; degerler: number[] }
  /** No member row gives a usable area. */
  | { tur: 'alan-yok'; blok: string; daireNo: string };

export interface DaireTuretimi {
  /** Sorted by block, then flat number. */
  daireler: TuretilenDaire[];
  uyarilar: DaireUyarisi[];
  /** Rows without flat number. */
  bagsizSayac: number;
}

export interface DaireYazmaSonucu {
  daireSayisi: number;
  /** Meter bindings that found their store row. */
  baglananSayac: number;
  uyarilar: DaireUyarisi[];
}

// ---- Period readings ----------------------------------------------------------------------------

/** One meter's summary over a period. */
export interface DonemSayaci {
  sayacId: number;
  /** The meter type code; "" when the meter has no type or an unknown one. */
  sayacTipiKod: string;
  /** The meter number as stored. */
  sayacNo: string;
  /** The index at the start of the period; 0 when there is none (`baselineYok`). */
  oncekiEndeks: number;
  oncekiTarih: Date | null;
  /** The index at the end of the period; null when no reading counts up to the end. */
  sonEndeks: number | null;
  sonTarih: Date | null;
  /** End minus start, rounded to the indexes' decimals; 0 without end index; may be negative. */
  tuketim: number;
  /** Warning about the end index. */
  uyari: string | null;
  /** Note about where the start index came from. */
  ilkUyari: string | null;
  /** No start index exists at all. */
  baselineYok: boolean;
}

/** One apartment of a period with its meters. */
export interface DonemDairesi {
  /** `daire.id`. */
  bolumId: number;
  daireNo: string;
  /** null for an apartment without block. */
  blok: string | null;
  kat: string | null;
  /** m²; 0 when unknown. */
  alan: number;
  isim: string | null;
  /** In ascending meter id. */
  sayaclar: DonemSayaci[];
}

/** Why a meter stops a period from being cut. */
export type KesimEngeliSebebi = 'baseline-yok' | 'negatif-tuketim';

/** A state that must be corrected before the period may be cut. */
export interface KesimEngeli {
  daireNo: string;
  blok: string | null;
  sayacNo: string;
  sebep: KesimEngeliSebebi;
  aciklama: string;
}

// ---- Billing settings and the billing input ---------------------------------------------------------

/** A project's live billing settings. */
export interface ProjeAyari {
  /** Individual share of heating, 0 to 1. */
  bireyselOran: number;
  /** Reading fee per apartment. */
  okumaBedeli: number;
  /** Cold-water price per m³. */
  soguksuFiyat: number | null;
  /** Lower heating value of the used-fuel formula. */
  suAltIsilDegeri: number;
  /** Apartment totals rounded up to the next 0.5 lira. */
  yuvarla: boolean;
  /** Currency code, carried ("TRY"). */
  paraBirimi: string;
  /** 15-degree climate region 1 to 4, or null. */
  bolge: number | null;
  /** Hot-water temperature, °C. */
  sicaksuSicakligi: number;
  /** Mains inlet temperature, °C. */
  girisSicakligi: number;
}

/** "kis": heating and hot water; "yaz": hot water only. */
export type FaturaTuru = 'kis' | 'yaz';

/** One extra expense of the billing page. */
export interface EkGider {
  ad: string;
  /** The amount; for "atik_su" the price per m³. */
  tutar: number;
  /** One of `DagitimYontemi`. */
  dagitim: string;
}

/** A comparison mode chosen for one apartment and type. */
export interface KiyasSecimi {
  bolumId: number;
  sayacTipiKod: string;
  mod: string;
}

/** An edge meter mark of one apartment and type. */
export interface UcSayacIsareti {
  bolumId: number;
  sayacTipiKod: string;
}

/** A consumption typed over the read one, for this bill only. */
export interface TuketimDuzeltmesi {
  sayacId: number;
  tuketim: number;
}

/** An apartment's exemptions. */
export interface Muafiyet {
  bolumId: number;
  tuketim?: boolean;
  okumaBedeli?: boolean;
  gider?: boolean;
}

/** The billing input of a preview, a cut and the documents. */
export interface DonemGirdisi {
  /** YYYY-MM: chooses the 15-degree ratio; part of a cut's key. */
  donem: string;
  faturaTuru: FaturaTuru;
  /** YYYY-MM-DD or null: without it, start indexes come from the billing start index. */
  ilkTarih: string | null;
  /** YYYY-MM-DD. */
  sonTarih: string;
  dogalgazFaturasi: number | null;
  yakitBirimFiyat: number | null;
  giderler: EkGider[];
  /** Chosen blocks; empty or absent for the whole project. */
  bloklar?: string[];
  kiyasModu?: KiyasSecimi[];
  kiyasHaric?: UcSayacIsareti[];
  daireOverride?: TuketimDuzeltmesi[];
  muaf?: Muafiyet[];
  /** Apartment ids kept out of the 15-degree minimum. */
  onbesHaric?: number[];
  onbesDerece?: boolean;
  /** A typed 15-degree ratio that replaces the region's. */
  onbesOranManuel?: number | null;
  yazSabitIsitma?: boolean;
  /** Common-area water charge, shared equally per apartment. */
  ortakAlanSuBedeli?: number;
}

// ---- Bill input derivation ------------------------------------------------------------------------

/** The derivation's input, built from the settings and the billing input. */
export interface TuretmeGirdisi
  extends Pick<
    DonemGirdisi,
    'kiyasModu' | 'kiyasHaric' | 'daireOverride' | 'muaf' | 'onbesHaric' | 'onbesDerece' | 'yazSabitIsitma' | 'ortakAlanSuBedeli'
  > {
  /** Any value other than "yaz" is a winter bill. */
  faturaTuru: string;
  dogalgazFaturasi: number;
  yakitBirimFiyat: number;
  sicaksuSicakligi: number;
  girisSicakligi: number;
  suAltIsilDegeri: number;
  soguksuFiyat: number;
  elektrikFiyat?: number;
  isitmaBireyselOran: number;
  okumaBedeli: number;
  yuvarla: boolean;
  giderler: { aciklama: string; tutar: number; dagitimYontem: string; daireTutarlari?: Record<number, number> }[];
}

/** The values the billing page shows beside the bills. */
export interface TuretilenDegerler {
  yakitBirimFiyat: number;
  /** Hot-water volume of the period, m³ (effective values). */
  toplamSicaksuTuketim: number;
  /** Gas used for hot water, m³, unrounded. */
  kullanilanYakit: number;
  sicaksuGazMaliyeti: number;
  isitmaGazMaliyeti: number;
  /** Codes of the billed types, in billing order. */
  aktifTurler: string[];
}

export interface GirdiTuretimi {
  girdi: FaturaGirdisi;
  turetilen: TuretilenDegerler;
}

// ---- Preview, cut and period list -----------------------------------------------------------------

/** A period's bills as previewed, cut and printed. */
export interface FaturaOnizlemesi {
  daireler: DonemDairesi[];
  hesap: FaturaHesabi;
  /** The period can be cut only when this is empty. */
  engeller: KesimEngeli[];
  ayar: ProjeAyari;
  turetilen: TuretilenDegerler;
}

/** The answer of a cut request. */
export interface KesimSonucu {
  tamam: boolean;
  /** Present only when `tamam`. */
  donemId?: number;
  engeller: KesimEngeli[];
  /** Present only when not `tamam`. */
  mesaj?: string;
}

/** One cut period as listed. */
export interface DonemKaydi {
  id: number;
  donem: string;
  kapsamImza: string;
  durum: string;
  faturaTuru: string;
  ilkTarih: string | null;
  sonTarih: string | null;
  daireSayisi: number | null;
  toplamTutar: number | null;
  /** UTC, YYYY-MM-DD HH:MM:SS. */
  kesimZamani: string | null;
}

// ---- Index entry ----------------------------------------------------------------------------

/** One index to store. */
export interface EndeksGirisi {
  /** As written in the entry or the workbook. */
  sayacNo: string;
  endeks: number;
  /** YYYY-MM-DD. */
  tarih?: string;
}

/** The result of storing a batch of indexes. */
export interface EndeksYazmaSonucu {
  yazilan: number;
  /** Numbers that matched no meter of the project, as given, in entry order. */
  eslesmeyen: string[];
  /** One note per index changed by the calorimeter rule. */
  uyarilar: string[];
  /** Entries not stored because their index or date is unusable. */
  kullanilamayan: number;
}

/** The result of reading an index workbook. */
export interface ExcelEndeksOkumasi {
  girisler: EndeksGirisi[];
  /** Rows below the header whose index or date did not read. */
  atlanan: number;
  /** Why the workbook is unusable. */
  hata?: string;
}

/**
 * A message of the worker thread that reads an index workbook: a part of the entries in their
 * order, then the rest of the reading; or why it failed.
 */
export type EndeksKitabiYaniti = { girisler: EndeksGirisi[] } | { okuma: Omit<ExcelEndeksOkumasi, 'girisler'> } | { hata: string };

/** Where a sheet's header row and its columns stand, from 0; `tarih` −1 without a date column. */
export interface SutunKonumu {
  baslikSatiri: number;
  sayacNo: number;
  endeks: number;
  tarih: number;
}

/** The answer of an index-workbook import. */
export type ExcelEndeksSonucu =
  | (EndeksYazmaSonucu & { atlanan: number; dosya: string })
  | { hata: string; yazilan: 0; eslesmeyen: string[]; uyarilar: string[] };

// ---- Documents --------------------------------------------------------------------------------

/** The heading data of a printed document. */
export interface BelgeBilgisi {
  /** The project file's name without ".syc"; "Proje" when no file is open. */
  projeAd: string;
  /** YYYY-MM. */
  donem: string;
  /** Carried; no document shows it. */
  faturaTuru: FaturaTuru;
  /** YYYY-MM-DD as the page gave it, or null. */
  ilkTarih: string | null;
  /** YYYY-MM-DD as the page gave it. */
  sonTarih: string;
  /** The settings the preview used; the documents read `bireyselOran` and `yuvarla`. */
  ayar: ProjeAyari;
}

/** The two documents: the per-apartment statements and the period check list. */
export type BelgeTuru = 'daire' | 'kontrol';
