// The relay protocol's wire vocabulary: message kinds, paths, headers, time-outs, the hex form
// of bytes, and the relay's base address.
import type { GelenMesaj, UzakRol } from './tipler.ts';

export { hexMetni as hexeCevir } from '../okuma/cerceve.ts';

export const UZAK_PROTOKOL_SURUM = 1;

/** Every message kind, by the field `tur`. */
export const MESAJ_TURU = {
  BAGLA: 'bagla',
  MERHABA: 'merhaba',
  HAZIR: 'hazir',
  KOPRU_HATA: 'kopruHata',
  AJAN_DUSTU: 'ajanDustu',
  ISTEMCI_DUSTU: 'istemciDustu',
  PORT_AC: 'portAc',
  YAZ_OKU: 'yazOku',
  PORT_KAPAT: 'portKapat',
  PORTLAR: 'portlar',
  YANIT: 'yanit',
  HATA: 'hata',
  NABIZ: 'nabiz',
} as const;

/** The commands that an office sends to its agent and that the agent answers by id. */
export const KOMUT_TURLERI: readonly string[] = [MESAJ_TURU.PORT_AC, MESAJ_TURU.YAZ_OKU, MESAJ_TURU.PORT_KAPAT, MESAJ_TURU.PORTLAR];

/** The agent's answers to a command. */
export const YANIT_TURLERI: readonly string[] = [MESAJ_TURU.YANIT, MESAJ_TURU.HATA];

/** Every path of the relay lies under this one, after the base address. */
export const API_YOLU = '/api/uzak-okuma';

export const UZAK_YOL = {
  ac: (rol: UzakRol) => `/yoklama/${rol}/ac`,
  BEKLE: '/yoklama/bekle',
  GONDER: '/yoklama/gonder',
  KAPAT: '/yoklama/kapat',
  AJANLAR: '/ajanlar',
} as const;

export const UZAK_BASLIK = {
  OTURUM: 'x-uzak-oturum',
  /** On a reopen: the session just lost, so that the relay hands its pairing to the new one. */
  ONCEKI_OTURUM: 'x-uzak-onceki-oturum',
  BELIRTEC: 'x-uzak-belirtec',
} as const;

/** Open and send. */
export const ISTEK_ZAMAN_ASIMI_MS = 15_000;
/** One long-poll wait. */
export const BEKLE_ZAMAN_ASIMI_MS = 40_000;
export const KAPAT_ZAMAN_ASIMI_MS = 5_000;
export const AJAN_LISTESI_ZAMAN_ASIMI_MS = 10_000;
/** Reopen waits for attempts 1 to 5; the last repeats for every later attempt. */
export const YENIDEN = [1000, 2000, 5000, 10_000, 30_000] as const;

/** The wait before the reopen attempt that follows `deneme` failed ones. */
export function yenidenBekleme(deneme: number): number {
  return YENIDEN[Math.min(deneme, YENIDEN.length - 1)];
}

/** A received item, object or JSON text, as a message; nothing when it has no text `tur`. */
export function mesajCoz(gelen: unknown): GelenMesaj | undefined {
  let deger = gelen;
  if (typeof gelen === 'string') {
    try {
      deger = JSON.parse(gelen);
    } catch {
      return undefined;
    }
  }
  if (typeof deger !== 'object' || deger === null || Array.isArray(deger)) return undefined;
  const kayit = deger as Record<string, unknown>;
  return typeof kayit.tur === 'string' ? (kayit as GelenMesaj) : undefined;
}

const HEX_CIFT = /^[0-9A-Fa-f]{2}$/;

/** Hex text as bytes, two characters at a time up to the first pair that is not hex. */
export function hexten(metin: string): Uint8Array {
  const baytlar: number[] = [];
  for (let i = 0; i + 1 < metin.length; i += 2) {
    const cift = metin.slice(i, i + 2);
    if (!HEX_CIFT.test(cift)) break;
    baytlar.push(parseInt(cift, 16));
  }
  return Uint8Array.from(baytlar);
}

/** The setting `KopruUrl` as the base of every request: trimmed, no trailing "/", ws(s) as http(s). */
export function httpTaban(kopruUrl: string): string {
  return kopruUrl
    .trim()
    .replace(/\/+$/, '')
    .replace(/^ws(s?):\/\//i, (_t, s: string) => `http${s.toLowerCase()}://`);
}

export const GUVENSIZ_ADRES_HATASI = 'Köprü adresi https:// ya da wss:// ile başlamalı';

/** Hosts on this computer or a private network, where plain http carries no secret across the internet. */
function yerelSunucuMu(sunucu: string): boolean {
  const ad = sunucu.toLowerCase().replace(/^\[|\]$/g, '');
  if (ad === 'localhost' || ad.endsWith('.local')) return true;
  if (ad === '::1') return true;
  if (/^f[cd][0-9a-f]{2}:/.test(ad)) return true;
  const v4 = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(ad);
  if (v4) {
    const [a, b] = [Number(v4[1]), Number(v4[2])];
    return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
  }
  return !ad.includes('.') && !ad.includes(':');
}

/**
 * The base address of `kopruUrl` for requests that carry a token or a secret: https anywhere,
 * plain http only to this computer or a private network; anything else fails.
 */
export function guvenliHttpTaban(kopruUrl: string): string {
  const taban = httpTaban(kopruUrl);
  let adres: URL;
  try {
    adres = new URL(taban);
  } catch {
    throw new Error(GUVENSIZ_ADRES_HATASI);
  }
  if (adres.protocol === 'https:') return taban;
  if (adres.protocol === 'http:' && yerelSunucuMu(adres.hostname)) return taban;
  throw new Error(GUVENSIZ_ADRES_HATASI);
}
