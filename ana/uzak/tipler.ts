// Records shared across remote reading: the relay messages that the office, the agent and the
// relay exchange, and the transport's options. The office side and agent mode add their own
// sections below.
import type { PortAyari, SeriKanal } from '../okuma/tipler.ts';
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

// ---- Office side -----------------------------------------------------------------------------

/** The part of the transport that a remote channel and the agent use. */
export interface UzakTasima {
  gonder(mesaj: UzakMesaj | GelenMesaj): Promise<void>;
  /** Gives the function that stops the listening. */
  dinle(isle: MesajDinleyici): () => void;
  acikMi(): boolean;
}

/** A port value "uzak:<agent>:<path>" taken apart. */
export interface UzakPortHedefi {
  ajan: string;
  yol: string;
}

/** One agent online, as the relay lists it; further fields of the relay's entry are carried as they are. */
export interface UzakAjanBilgisi {
  ajanAd: string;
  /** In use by another office. */
  mesgul: boolean;
  portlar: AjanPortu[];
  [alan: string]: unknown;
}

export interface UzakSeriKanalSecenekleri {
  tasima: UzakTasima;
  /** The port on the agent and the line it is opened with. */
  yol: string;
  baud: number;
  eslik: Eslik;
  /** Base time-out of one request; 8000 ms when absent or 0. */
  zamanAsimiMs?: number;
  zamanla?: Zamanla;
}

/** The open link of one remote round. */
export interface UzakBaglanti {
  kanal: SeriKanal;
  /** The line the remote port was opened with: the agent's own values win over the office's. */
  baud: number;
  eslik: Eslik;
  /** The agent's ports from the pairing; empty when it named none. */
  portlar: AjanPortu[];
  /** The agent's application version, only when the pairing named one. */
  ajanSurum?: string;
  /** Closes the remote port, then the session. */
  kapat(): Promise<void>;
}

export interface UzakBaglantiSecenekleri {
  /** The relay's address, setting `KopruUrl`. */
  url: string;
  /** The office token, setting `IstemciBelirtec`. */
  belirtec: string;
  ajan: string;
  yol: string;
  /** This computer's line settings, used when the agent names none. */
  baud: number;
  eslik: Eslik;
  zamanAsimiMs?: number;
  /** Called for each report that the paired agent is gone. */
  ajanDustu?: () => void;
  zamanla?: Zamanla;
  getir?: Getir;
}

// ---- Agent mode ------------------------------------------------------------------------------

/** This computer's identity towards the relay; `gizli` is a credential. */
export interface AjanKimligi {
  /** Nine decimal digits, the first not 0. */
  ajanId: string;
  /** 64 lower-case hexadecimal characters. */
  gizli: string;
}

/** The status of agent mode, as the window and the tray show it. It never holds a secret. */
export interface AjanDurumBilgisi {
  /** Agent mode is on and its settings are complete (a session may still be missing). */
  acik: boolean;
  /** A relay session is held. */
  bagli: boolean;
  ajanAd: string;
  /** Only with an identity. */
  ajanId?: string;
  kopruUrl: string;
  /** The agent holds an open port. */
  portAcik: boolean;
  /** The last reason why agent mode could not start or lost its session. */
  sonHata?: string;
}

/** A port the agent holds: the byte channel and its closing. */
export interface AcikAjanPortu extends SeriKanal {
  kapat(): Promise<void>;
}

/** Opens a local port; `kapandi` is called when the port closes, also when it vanishes under the agent. */
export type AjanPortuAc = (ayar: PortAyari, kapandi: () => void) => Promise<AcikAjanPortu>;
