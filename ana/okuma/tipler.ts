// Records shared across the reading subsystem: the byte channel, the serial line's parameters,
// the meter-number resolution and the line test. The reading of a meter and the round add their
// own section below.
import type { Db } from '../proje/db.ts';
import type { Eslik, SayacTipiKodu, SycDosyasi } from '../proje/tipler.ts';

/** A sleep of the given milliseconds; injected wherever the engine waits, so tests run in fake time. */
export type Bekle = (ms: number) => Promise<void>;

/**
 * The byte channel of the reading engine. A channel with `yazOku` is driven by it alone
 * (clear, send, wait and collect in one exchange); one without it by `temizle`, `yaz`,
 * a sleep of the wait, and `oku`.
 */
export interface SeriKanal {
  /** Sends the bytes; completes once they have left (the port's output has drained). */
  yaz(veri: Uint8Array): Promise<void>;
  /** Every byte received since the last `temizle` (or since the channel was made). */
  oku(): Uint8Array;
  /** Drops the bytes received so far. */
  temizle(): void;
  /** Clears, sends, waits `beklemeMs` and gives what came back, in one operation. */
  yazOku?(veri: Uint8Array, beklemeMs: number): Promise<Uint8Array>;
}

/** The one set of parameters with which every serial port of the system is opened. */
export interface PortAyari {
  yol: string;
  baud: number;
  eslik: Eslik;
}

// ---- Line test -------------------------------------------------------------------------------

/** The arguments of a line test. */
export interface SinamaSecenegi {
  yol: string;
  baud: number;
  eslik: Eslik;
  /** Wait for the answer to SND_NKE; 1200 ms when absent. */
  beklemeMs?: number;
}

/** The USB master's line state as its "AT+STATUS" answer gives it. */
export interface HatDurumu {
  /** The answer, every run of line breaks turned into one blank, trimmed. */
  ham: string;
  /** Bus voltage, V. */
  volt?: number;
  /** Bus load current, A. */
  load?: number;
  /** Short circuit: SHRT is not 0. */
  kisaDevre?: boolean;
}

/** The result of a line test. */
export interface SinamaSonucu {
  basarili: boolean;
  mesaj: string;
  /** The bytes that came back to SND_NKE, as upper-case hexadecimal text, when there were any. */
  yanit?: string;
  hat?: HatDurumu;
}

// ---- Reading one meter and the reading round --------------------------------------------------

/** The outcome of one read; these texts reach the store (`okuma.hata`) and the page. */
export const OKUMA_DURUM = {
  OKUNDU: 'okundu',
  /** Nothing answered the selection nor the data request. */
  YANIT_YOK: 'yanit-yok',
  /** The selection was acknowledged but no data came. */
  VERI_YOK: 'veri-yok',
  /** Data came but did not decode, or holds no record of the chosen register. */
  COZULEMEDI: 'cozulemedi',
  /** The number gives no 8-digit bus address; nothing was sent. */
  GECERSIZ_NO: 'gecersiz-no',
} as const;
export type OkumaDurumu = (typeof OKUMA_DURUM)[keyof typeof OKUMA_DURUM];

/** The store's code of a reading (`okuma.sonuc`): read, or not read. */
export const OKUMA_SONUC = { OKUNDU: 1, OKUNAMADI: 2 } as const;

/** The plausibility of a new index against the previous one. */
export const TUKETIM_DURUM = {
  NORMAL: 'normal',
  /** The new index is below the previous one. */
  DUSUK: 'dusuk',
  /** Consumption above the threshold; to be confirmed before it is relied on. */
  YUKSEK: 'yuksek',
  /** Nothing to compare with. */
  KIYASSIZ: 'kiyassiz',
} as const;
export type TuketimDurumu = (typeof TUKETIM_DURUM)[keyof typeof TUKETIM_DURUM];

/** One meter to read. */
export interface OkumaHedefi {
  /** The number as written in the project file ("" when the row has none). */
  sayacNo: string;
  birim: string | null;
  tipKodu: SayacTipiKodu | null;
  /** The operator's index choice; null for automatic. */
  endeksSecim: string | null;
}

/** A read that gave no reading: only the number, the reason and the attempts. */
export interface OkunamayanSonuc {
  sayacNo: string;
  durum: Exclude<OkumaDurumu, 'okundu'>;
  /** 0 for "gecersiz-no"; else the attempt that ended the read. */
  deneme: number;
}

/** A read that gave a reading. Measurements the telegram does not hold are absent, never 0. */
export interface OkunanSonuc {
  sayacNo: string;
  /** The 8-digit number used on the bus. */
  kullanilanNo: string;
  durum: 'okundu';
  deneme: number;
  /** The answer as upper-case hexadecimal text. */
  hamTelegram: string;
  /** The meter number in the answer's header. */
  cozulenNo: string;
  marka: string;
  /** The chosen register, whole for calorimeters. */
  endeks: number;
  girisSicaklik?: number;
  cikisSicaklik?: number;
  /** The first volume register, whatever the index choice. */
  hacim?: number;
  /** The answering meter's number differs from the selected one. */
  noUyusmuyor?: true;
}

export type SayacSonucu = OkunanSonuc | OkunamayanSonuc;

/** The result of the consumption check. */
export interface TuketimDenetimi {
  durum: TuketimDurumu;
  /** New minus previous, kept negative; null when either side is missing. */
  tuketim: number | null;
  /** Only for "dusuk" and "yuksek". */
  uyari?: string;
}

/** When a consumption counts as high: above `enAzTuketim` and above `kat` times the previous index. */
export interface YuksekEsik {
  kat: number;
  enAzTuketim: number;
}

/** One meter's outcome within a round, as its project row sees it. */
export type SatirSonucu = SayacSonucu & {
  /** The row index in the project file. */
  sira: number;
  tuketim: number | null;
  tuketimDurum: TuketimDurumu;
  uyari?: string;
};

/** The options of one read; absent waits and attempts take the read's defaults. */
export interface SayacOkumaSecenekleri {
  kanal: SeriKanal;
  /** Wait after SND_NKE and after the selection. */
  beklemeMs?: number;
  /** Wait after REQ_UD2. */
  veriBeklemeMs?: number;
  /** Attempts; below 1 still makes one. */
  tekrar?: number;
  /** Line speed and parity: they set how long a long answer may take on the wire. */
  baud?: number;
  eslik?: Eslik;
  bekle?: Bekle;
  /** A monotonic clock in ms. */
  simdi?: () => number;
}

/** The options of a reading round: those of every read it makes, and its own. */
export interface TurSecenekleri extends SayacOkumaSecenekleri {
  /** The project file as held in memory; the round does not change it. */
  dosya: SycDosyasi;
  /** Row indexes to read; empty or absent: every row. */
  secili?: readonly number[];
  /** Absent: nothing is recorded. */
  db?: Db | null;
  /** The one moment written for every row and record of the round; default: its start. */
  zaman?: Date;
  /** Stop and pause flags, asked before each meter. */
  durduruldu?: () => boolean;
  duraklatildi?: () => boolean;
  /** Preference key to index choice; absent: every meter automatic. */
  endeksSecimleri?: ReadonlyMap<string, string>;
  /** The project file's path, by which the round finds its project in the store. */
  projeYolu: string;
  basliyor(sira: number, sayacNo: string, kacinci: number, toplam: number): void;
  ilerleme(sonuc: SatirSonucu, kacinci: number, toplam: number): void;
}

/** The result of a reading round. */
export interface TurRaporu {
  /** The file with every row the round read replaced by its updated copy. */
  dosya: SycDosyasi;
  /** One entry per meter started in the first pass, in that order; a second-pass success replaces its entry. */
  sonuclar: SatirSonucu[];
  okunan: SatirSonucu[];
  okunamayan: SatirSonucu[];
  /** Meters of the first pass never started (the round was stopped). */
  atlanan: number;
  /** Entries whose consumption check gave "dusuk" or "yuksek". */
  uyarililar: SatirSonucu[];
  noUyusmayanlar: SatirSonucu[];
}
