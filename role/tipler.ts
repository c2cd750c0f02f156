// Records of the relay service: its configuration, its timings and its sessions.
import type { Eslik } from '../ana/proje/tipler.ts';
import type { AjanPortu, GelenMesaj, UzakRol, Zamanla } from '../ana/uzak/tipler.ts';

export interface RoleSureleri {
  /** How long an idle wait is held before it is answered with no messages (under the client's 40 s). */
  bekleMs: number;
  /** A session without any request for this long is gone. */
  sessizlikMs: number;
  /** How often silent sessions are looked for, and a failed state write is tried again. */
  taramaMs: number;
  /** A request's headers must have come within this long of its first byte. */
  basliklarMs: number;
  /** A request's body must have come within this long of its headers. */
  govdeMs: number;
}

export interface RoleSinirlari {
  /** Largest request body, bytes. */
  govdeBayt: number;
  /** Messages pending for one session. */
  kuyruk: number;
  /** Sessions held at once, both roles together. */
  oturum: number;
  /** Ports kept from one hello. */
  port: number;
  /** Agent ids bound in the state file. */
  kimlik: number;
  /** Connections open at once; above `oturum`, so that every session's wait finds a place. */
  baglanti: number;
}

export interface RoleAyari {
  adres: string;
  port: number;
  /** Remote reading switched on; when off every request is answered 503. */
  uzakOkuma: boolean;
  /** Digests of the office tokens. */
  istemciBelirtecleri: string[];
  /** Digests of the agent tokens. */
  ajanBelirtecleri: string[];
  /** Agent ids with the digests of their secrets, fixed by the operator. */
  ajanKimlikleri: Record<string, string>;
  /** The relay's own state file: agent ids bound at their first accepted open. */
  durumDosyasi: string;
  sureler: RoleSureleri;
  sinirlar: RoleSinirlari;
}

/** What the relay takes from the running process: its clock and timers. */
export interface RoleSaati {
  simdi: () => number;
  zamanla: Zamanla;
}

/** The answer of a wait: the messages, or null when the session has ended (410). */
export type BekleyisCevabi = (mesajlar: unknown[] | null) => void;

/** What an agent's hello tells the relay, once accepted. */
export interface AjanBilgisi {
  ad: string;
  /** The identity that may take over this agent's name: its id, or its name with its token. */
  kimlik: string;
  portlar: AjanPortu[];
  varsayilanBaud?: number;
  varsayilanEslik?: Eslik;
  uygulamaSurum?: string;
}

export interface Oturum {
  /** SHA-256 of the session id: the id itself is never kept. */
  anahtar: string;
  rol: UzakRol;
  /** Digest of the token the session was opened with. */
  belirtecOzeti: string;
  kuyruk: GelenMesaj[];
  bekleyen: { cevapla: BekleyisCevabi; iptal: () => void } | null;
  sonIstek: number;
  esi: Oturum | null;
  /** Agents only. */
  ajan?: AjanBilgisi;
  /** Offices only: the agent's name it asked for. */
  istenenAjan?: string;
}

/** One agent as the office's list shows it; nothing of its credentials. */
export interface AjanListesiKaydi {
  ajanAd: string;
  mesgul: boolean;
  portlar: AjanPortu[];
}
