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
