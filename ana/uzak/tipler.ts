// Records shared across remote reading: the relay messages that the office, the agent and the
// relay exchange, and the transport's options. The office side and agent mode add their own
// sections below.
import type { Eslik } from '../proje/tipler.ts';

/** A serial port as an agent announces it: the listed record without its serial number. */
export interface AjanPortu {
  yol: string;
  uretici?: string;
  vid?: string;
  pid?: string;
}

/** The role in which a computer holds its session at the relay. */
export type UzakRol = 'istemci' | 'ajan';

// ---- Messages --------------------------------------------------------------------------------

/** The office's session open: it names the agent it wants. */
export interface BaglaMesaji {
  tur: 'bagla';
  surum: number;
  ajan: string;
  belirtec: string;
}

/** The agent's session open, sent again with every reopen. */
export interface MerhabaMesaji {
  tur: 'merhaba';
  surum: number;
  ajanAd: string;
  belirtec: string;
  portlar: AjanPortu[];
  uygulamaSurum?: string;
  varsayilanBaud?: number;
  varsayilanEslik?: Eslik;
  ajanId?: string;
  gizli?: string;
  makineAd?: string;
}

/** Relay → office: paired with the named agent; the agent's own values from its hello. */
export interface HazirMesaji {
  tur: 'hazir';
  varsayilanBaud?: number;
  varsayilanEslik?: Eslik;
  portlar?: AjanPortu[];
  uygulamaSurum?: string;
}

/** Relay → office: the pairing failed; `mesaj` is shown to the user. */
export interface KopruHataMesaji {
  tur: 'kopruHata';
  mesaj: string;
}

/** Relay → office: the paired agent is gone. */
export interface AjanDustuMesaji {
  tur: 'ajanDustu';
}

/** Relay → agent: the paired office is gone, so the agent may release its port. */
export interface IstemciDustuMesaji {
  tur: 'istemciDustu';
}

export interface PortAcMesaji {
  tur: 'portAc';
  id: number;
  yol: string;
  baud: number;
  eslik: Eslik;
}

export interface YazOkuMesaji {
  tur: 'yazOku';
  id: number;
  /** Bytes to write, upper-case hexadecimal. */
  veri: string;
  /** How long to collect the answer, ms. */
  beklemeMs: number;
}

export interface PortKapatMesaji {
  tur: 'portKapat';
  id: number;
}

export interface PortlarMesaji {
  tur: 'portlar';
  id: number;
}

/** Agent → the command's sender. */
export interface YanitMesaji {
  tur: 'yanit';
  id: number;
  /** Hex of the bytes received; "" for every command but "yazOku". */
  veri: string;
  /** Only in the answer to "portlar". */
  portlar?: AjanPortu[];
}

/** Agent → the command's sender: the command failed with `mesaj`. */
export interface HataMesaji {
  tur: 'hata';
  id: number;
  mesaj: string;
}

/** Agent → relay: the agent is alive. */
export interface NabizMesaji {
  tur: 'nabiz';
}

/** Every message of the protocol. */
export type UzakMesaj =
  | BaglaMesaji
  | MerhabaMesaji
  | HazirMesaji
  | KopruHataMesaji
  | AjanDustuMesaji
  | IstemciDustuMesaji
  | PortAcMesaji
  | YazOkuMesaji
  | PortKapatMesaji
  | PortlarMesaji
  | YanitMesaji
  | HataMesaji
  | NabizMesaji;

/** The commands an office sends to its agent; each carries an id that the answer repeats. */
export type KomutMesaji = PortAcMesaji | YazOkuMesaji | PortKapatMesaji | PortlarMesaji;

/**
 * A message as received and accepted: an object with a text `tur`. Nothing else about it is
 * checked, so every receiver reads its fields with care.
 */
export type GelenMesaj = { tur: string } & Record<string, unknown>;

// ---- Transport -------------------------------------------------------------------------------

/** Calls `is` after `ms` milliseconds; gives a function that cancels the call. */
export type Zamanla = (is: () => void, ms: number) => () => void;

/** The HTTP client: the shape of the built-in `fetch`. */
export type Getir = (adres: string, istek: RequestInit) => Promise<Response>;

export interface YoklamaTasimaSecenekleri {
  /** The relay's address as the setting `KopruUrl` holds it. */
  taban: string;
  rol: UzakRol;
  /** The body of every open and reopen. */
  acilisMesaji: BaglaMesaji | MerhabaMesaji;
  /** A session is held (after the open and after each successful reopen). */
  baglandi?: () => void;
  /** The session is lost, with the reason in Turkish; once for each loss. */
  koptu?: (sebep: string) => void;
  /** The timers of time-outs and back-off; real timers when absent. */
  zamanla?: Zamanla;
  /** The HTTP client; the built-in `fetch` when absent. */
  getir?: Getir;
}

/** Handles one received message; a listener does not fail. */
export type MesajDinleyici = (mesaj: GelenMesaj) => void;
