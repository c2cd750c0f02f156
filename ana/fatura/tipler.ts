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
