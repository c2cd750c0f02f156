// Records shared across the reading subsystem: the byte channel, the serial line's parameters,
// the meter-number resolution and the line test. The reading of a meter and the round add their
// own section below.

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

/** Parity of the serial line, as the settings hold it. */
export type Eslik = 'even' | 'none';

/** The one set of parameters with which every serial port of the system is opened. */
export interface PortAyari {
  yol: string;
  baud: number;
  eslik: Eslik;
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
