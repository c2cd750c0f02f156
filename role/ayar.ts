// The relay's configuration: a JSON file of its own (its path from the environment), with the
// listening address and port also settable from the environment. Tokens appear in it only as
// digests, so the file can be read by whoever runs the service without giving anything away.
import fs from 'node:fs';
import path from 'node:path';
import { turkceHata } from '../ana/ortak/hata.ts';
import { ozetGecerliMi } from './belirtec.ts';
import type { RoleAyari, RoleSinirlari, RoleSureleri } from './tipler.ts';

export const ROLE_ORTAM = {
  AYAR: 'ZARVO_ROLE_AYAR',
  ADRES: 'ZARVO_ROLE_ADRES',
  PORT: 'ZARVO_ROLE_PORT',
} as const;

export const VARSAYILAN_AYAR_DOSYASI = 'role.json';

export const VARSAYILAN_SURELER: RoleSureleri = {
  bekleMs: 25_000,
  sessizlikMs: 90_000,
  taramaMs: 5_000,
  basliklarMs: 10_000,
  govdeMs: 15_000,
};

// A command carries at most 512 bytes and a hello a port list, so 16 KiB leaves ample room, and
// the queue bound keeps one unread session under a megabyte. Ten thousand bound ids keep the
// state file under a megabyte; every session may hold its wait and one send at once.
export const VARSAYILAN_SINIRLAR: RoleSinirlari = {
  govdeBayt: 16 * 1024,
  kuyruk: 64,
  oturum: 5_000,
  port: 64,
  kimlik: 10_000,
  baglanti: 10_000,
};

const VARSAYILAN = { adres: '127.0.0.1', port: 8787, durumDosyasi: 'role-durum.json' } as const;

const AJAN_ID = /^[1-9]\d{8}$/;

function gecersiz(alan: string): Error {
  return new Error(`Köprü ayarı geçersiz: ${alan}`);
}

function portDegeri(deger: unknown, alan: string): number {
  const sayi = typeof deger === 'string' && deger.trim() !== '' ? Number(deger) : deger;
  if (typeof sayi !== 'number' || !Number.isInteger(sayi) || sayi < 0 || sayi > 65_535) throw gecersiz(alan);
  return sayi;
}

function ozetListesi(deger: unknown, alan: string): string[] {
  if (deger === undefined) return [];
  if (!Array.isArray(deger) || !deger.every(ozetGecerliMi)) throw gecersiz(alan);
  return deger;
}

function kimlikTablosu(deger: unknown): Record<string, string> {
  if (deger === undefined) return {};
  if (typeof deger !== 'object' || deger === null || Array.isArray(deger)) throw gecersiz('ajanKimlikleri');
  for (const [id, ozet] of Object.entries(deger)) {
    if (!AJAN_ID.test(id) || !ozetGecerliMi(ozet)) throw gecersiz(`ajanKimlikleri.${id}`);
  }
  return { ...(deger as Record<string, string>) };
}

/** Positive whole numbers over the defaults, each optional. */
function sayilar<T extends object>(deger: unknown, varsayilan: T, alan: string): T {
  if (deger === undefined) return { ...varsayilan };
  if (typeof deger !== 'object' || deger === null) throw gecersiz(alan);
  const sonuc: Record<string, number> = { ...(varsayilan as Record<string, number>) };
  for (const [ad, v] of Object.entries(deger)) {
    if (!(ad in sonuc) || typeof v !== 'number' || !Number.isInteger(v) || v <= 0) throw gecersiz(`${alan}.${ad}`);
    sonuc[ad] = v;
  }
  return sonuc as T;
}

/** The configuration from the file's text; relative paths lie beside the file. */
export function roleAyariniCoz(metin: string, klasor: string, ortam: NodeJS.ProcessEnv = {}): RoleAyari {
  let ham: Record<string, unknown>;
  try {
    ham = JSON.parse(metin);
  } catch (hata) {
    throw turkceHata('Köprü ayar dosyası JSON değil', hata);
  }
  if (typeof ham !== 'object' || ham === null || Array.isArray(ham)) throw gecersiz('dosya');
  const adres = ortam[ROLE_ORTAM.ADRES] || ham.adres || VARSAYILAN.adres;
  if (typeof adres !== 'string') throw gecersiz('adres');
  const port = portDegeri(ortam[ROLE_ORTAM.PORT] || (ham.port ?? VARSAYILAN.port), 'port');
  if (ham.uzakOkuma !== undefined && typeof ham.uzakOkuma !== 'boolean') throw gecersiz('uzakOkuma');
  const durumDosyasi = ham.durumDosyasi ?? VARSAYILAN.durumDosyasi;
  if (typeof durumDosyasi !== 'string' || durumDosyasi === '') throw gecersiz('durumDosyasi');
  return {
    adres,
    port,
    uzakOkuma: ham.uzakOkuma !== false,
    istemciBelirtecleri: ozetListesi(ham.istemciBelirtecleri, 'istemciBelirtecleri'),
    ajanBelirtecleri: ozetListesi(ham.ajanBelirtecleri, 'ajanBelirtecleri'),
    ajanKimlikleri: kimlikTablosu(ham.ajanKimlikleri),
    durumDosyasi: path.resolve(klasor, durumDosyasi),
    sureler: sayilar(ham.sureler, VARSAYILAN_SURELER, 'sureler'),
    sinirlar: sayilar(ham.sinirlar, VARSAYILAN_SINIRLAR, 'sinirlar'),
  };
}

/** The configuration named by the environment, else "role.json" in the working folder. */
export function roleAyariniOku(ortam: NodeJS.ProcessEnv = process.env): RoleAyari {
  const yol = path.resolve(ortam[ROLE_ORTAM.AYAR] || VARSAYILAN_AYAR_DOSYASI);
  let metin: string;
  try {
    metin = fs.readFileSync(yol, 'utf8');
  } catch (hata) {
    throw turkceHata(`Köprü ayar dosyası okunamadı: ${yol}`, hata);
  }
  return roleAyariniCoz(metin, path.dirname(yol), ortam);
}
