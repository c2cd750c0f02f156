// Records shared across the project subsystem. Each concern keeps its own section below.

// ---- Project file and meter types -------------------------------------------------------------

/** One field of a project file's schema (an `s:AttributeType` with its `s:datatype`). */
export interface SycAlani {
  /** `name` */
  ad: string;
  /** `rs:number`; when the file has none, the field's position among the fields read, from 1. */
  numara: number;
  /** `dt:type`; "string" when the file has none. Compared exactly, case and all. */
  tip: string;
  /** `dt:maxLength` */
  maxUzunluk?: number;
  /** `rs:precision` */
  hassasiyet?: number;
  /** `rs:scale` */
  olcek?: number;
  /** `rs:dbtype`; kept also when present and empty. */
  dbTipi?: string;
}

/**
 * One row of a project file: attribute name to unescaped text, in the order of the file.
 * An absent attribute and an empty one are different (the first is not written back).
 * A Map rather than a plain object so that every name keeps its place (an object would move
 * integer-like names to the front) and no name can touch a prototype. Never changed in place:
 * make a new Map (`new Map(satir).set(...)`).
 */
export type SycSatiri = ReadonlyMap<string, string>;

/** A project file in memory. A row's index in `satirlar` (from 0) is its `sira`. */
export interface SycDosyasi {
  /** The schema's fields in file order; empty for a new project (the writer then uses the default schema). */
  readonly alanlar: readonly SycAlani[];
  readonly satirlar: readonly SycSatiri[];
}

/** The six meter type codes; stored in the store and never changed. */
export type SayacTipiKodu =
  | 'ISITMA_KALORIMETRE'
  | 'SOGUTMA_KALORIMETRE'
  | 'SICAK_SU'
  | 'SOGUK_SU'
  | 'ELEKTRIK'
  | 'PAY_OLCER';

/** A meter type as shown: its code, display name, unit and display position (from 1). */
export interface SayacTipiTanimi {
  kod: SayacTipiKodu;
  ad: string;
  birim: string;
  sira: number;
}

// ---- Project view, scale check and Excel export -----------------------------------------------

/** The states of the scale check: the file's index against the one decoded from the row's telegram. */
export const OLCEK_DURUM = {
  /** The two agree. */
  UYUMLU: 'uyumlu',
  /** They differ clearly; the row's history needs review. */
  SAPMA: 'sapma',
  /** The row has no telegram: nothing to compare. */
  HAM_YOK: 'ham-yok',
  /** The telegram does not decode, or holds no register to compare; the row is only flagged. */
  COZULEMEDI: 'cozulemedi',
} as const;

export type OlcekDurumu = (typeof OLCEK_DURUM)[keyof typeof OLCEK_DURUM];

/** The measurements of a row's telegram; a field only when the telegram holds it. */
export interface TelegramOlcumu {
  marka?: string;
  cozulenNo?: string;
  /** °C */
  girisSicaklik?: number;
  cikisSicaklik?: number;
  /** Flow minus return, two decimals. */
  sicaklikFarki?: number;
  /** m³/h */
  akis?: number;
  /** Volume register 1, m³. */
  hacim?: number;
}

/** The scale check of one row. */
export interface OlcekSatiri {
  /** `SayacNo`, "" when missing. */
  sayacNo: string;
  blok?: string;
  daireNo?: string;
  /** The file's `Endeks`, in the earlier program's scale, never converted. */
  sycEndeks: number | null;
  /** The decoded index in the panel scale. */
  hesaplanan: number | null;
  /** Decoded over file, four decimals. */
  oran: number | null;
  durum: OlcekDurumu;
}

/** The counts of the scale check. */
export interface OlcekSayilari {
  toplam: number;
  uyumlu: number;
  sapma: number;
  hamYok: number;
  cozulemedi: number;
}

export interface OlcekOzeti extends OlcekSayilari {
  /** The rows in state "sapma". */
  sapanlar: OlcekSatiri[];
}

/** One meter row of the window, keyed by `sira`; every field past the first three only when it has a value. */
export interface EkranSatiri {
  /** The row's index in the project file. */
  sira: number;
  /** `SayacNo` as the file has it, "" when missing. */
  sayacNo: string;
  olcekDurum: OlcekDurumu;
  blok?: string;
  daireNo?: string;
  kat?: string;
  alan?: string;
  abone?: string;
  telefon?: string;
  eposta?: string;
  /** Item index 4 to 9. */
  sayacTipi?: number;
  sayacTipiAd?: string;
  protokol?: number;
  valueIndex?: number;
  birim?: string;
  okumaTarihi?: string;
  /** 1 read, 2 not read. */
  okumaSonucu?: number;
  marka?: string;
  hamTelegram?: string;
  sycEndeks?: number;
  hesaplananEndeks?: number;
  olcekOran?: number;
  girisSicaklik?: number;
  cikisSicaklik?: number;
  sicaklikFarki?: number;
  akis?: number;
  hacim?: number;
  /** The index at the start of the last round that read this row. */
  oncekiEndeks?: number;
  /** Consumption since that index. */
  tuketim?: number;
  endeksSecim?: string;
  tekrarOku?: true;
  tekrarNot?: string;
}

/** The open project as the window sees it. */
export interface ProjeGorunumu {
  dosyaYolu: string;
  /** The file name without ".syc". */
  ad: string;
  satirlar: EkranSatiri[];
  olcek: OlcekSayilari;
}

/** One row of the exported meter list; a field whose source is absent stays absent. */
export interface ExcelKaydi {
  sayacNo: string;
  blok?: string;
  daireNo?: string;
  abone?: string;
  alan?: string;
  kat?: string;
  telefon?: string;
  eposta?: string;
  sayacTipi?: number;
  protokol?: number;
  valueIndex?: number;
  sonOkumaTarihi?: Date;
  girisSicaklik?: number;
  cikisSicaklik?: number;
  ilkEndeks?: number;
  sonEndeks?: number;
  tuketim?: number;
  akis?: number;
  hacim?: number;
  sicaklikFarki?: number;
  marka?: string;
  hamTelegram?: string;
  /** Columns of the earlier program's export that nothing fills. */
  oda?: string;
  montajTarihi?: Date;
  ilkOkumaTarihi?: Date;
  aboneNo?: string;
}

// ---- Settings file and per-meter preferences --------------------------------------------------

/** The Excel column flags, each kept under the key of its own name in [Excel]. */
export interface SutunSecimi {
  Blok: boolean;
  DaireNo: boolean;
  Abone: boolean;
  Alan: boolean;
  Oda: boolean;
  SayacNo: boolean;
  SayacTipi: boolean;
  Protokol: boolean;
  MontajTarihi: boolean;
  IlkOkumaTarihi: boolean;
  SonOkumaTarihi: boolean;
  IlkEndeks: boolean;
  SonEndeks: boolean;
  Kat: boolean;
  AboneNo: boolean;
  EPosta: boolean;
  Telefon: boolean;
  Sicaklik: boolean;
}

/** [MBus] */
export interface MBusAyarlari {
  uyumluluk: number;
  /** The M-Bus wait in steps of 100 ms. */
  bekleme: number;
  /** Attempts per meter. */
  tekrar: number;
}

/** [Uzak]: remote reading in both roles. The two tokens are secrets, kept apart from the file. */
export interface UzakAyarlari {
  kopruUrl: string;
  ajanModu: boolean;
  ajanAd: string;
  ajanBelirtec: string;
  istemciModu: boolean;
  istemciBelirtec: string;
  otomatikBaslat: boolean;
  /**
   * Set when the credential storage could not be read as the settings were read:
   * "Kimlik deposu okunamadı (<detay>)", the detail naming the store, never its content. The
   * tokens are then empty and must not be taken for missing ones.
   */
  kimlikHatasi?: string;
}

export type OkumaKaynagi = 'gercek' | 'simulasyon';

/** Parity of the serial line, as the settings hold it. */
export type Eslik = 'even' | 'none';

/** The settings record of `Settings.ini`. */
export interface UygulamaAyarlari {
  /** A serial port path, or a remote port "uzak:<agent>:<path>". */
  comPort: string;
  /** The last project opened. */
  dosya: string;
  suBirimi: number;
  okunamayanSayac: number;
  excel: SutunSecimi;
  mbus: MBusAyarlari;
  /** Parity of the serial line. */
  eslik: Eslik;
  baud: number;
  okumaKaynagi: OkumaKaynagi;
  testModu: boolean;
  uzak: UzakAyarlari;
}

/** An INI text's sections, each a map of key to value. */
export type IniBolumleri = Map<string, Map<string, string>>;

/** Which value of a telegram counts as a meter's index; "otomatik" is never stored. */
export type EndeksSecimi =
  | 'otomatik'
  | 'enerji_1'
  | 'enerji_2'
  | 'enerji_3'
  | 'hacim_1'
  | 'hacim_2'
  | 'hacim_3';

/** A meter marked to be read again. */
export interface TekrarIsareti {
  not: string | null;
}

/** The operator's per-meter preferences, keyed by the preference key (`anahtar`) of the meter number. */
export interface Tercihler {
  endeks: Map<string, EndeksSecimi>;
  tekrar: Map<string, TekrarIsareti>;
}

/** A meter number resolved to its 8-digit bus form. */
export interface SayacNoCozumu {
  /** The 8-digit number, or null when none results. */
  no: string | null;
  /** True when that number differs from the trimmed input. */
  tamamlandi: boolean;
}

/** The number to use on the bus. */
export interface OkumaNo {
  no: string | null;
  duzeltildi: boolean;
  /** Only when `no` is null. */
  hata?: string;
}
