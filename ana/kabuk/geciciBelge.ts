// The temporary folder a document is printed from: made for one print, holding only the document
// (one part of it at a time), and removed on every path. Both shells' printers stand on it; it
// brings no browser driver along.
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { turkceHata } from '../ortak/hata.ts';

const GECICI_ONEK = 'zarvo-belge-';
const BELGE_DOSYASI = 'belge.html';

/** Whether a `file:` address lies inside `klasor` (the document's folder). */
export function klasorIciMi(adres: string, klasor: string): boolean {
  if (!adres.startsWith('file:')) return false;
  return path.resolve(fileURLToPath(adres)).startsWith(klasor + path.sep);
}

/**
 * Makes a fresh temporary folder and runs `is` in it, handing it a function that writes a
 * document (each write replacing the one before) and gives its path; removes the folder afterwards.
 */
export async function geciciBelgeyle<T>(is: (yaz: (html: string) => Promise<string>, klasor: string) => Promise<T>): Promise<T> {
  let klasor: string;
  try {
    klasor = await fsp.realpath(await fsp.mkdtemp(path.join(os.tmpdir(), GECICI_ONEK)));
  } catch (hata) {
    throw turkceHata('Belge için geçici klasör açılamadı', hata);
  }
  const belge = path.join(klasor, BELGE_DOSYASI);
  const yaz = async (html: string) => {
    try {
      await fsp.writeFile(belge, html, 'utf8');
    } catch (hata) {
      throw turkceHata(`Geçici belge yazılamadı: ${belge}`, hata);
    }
    return belge;
  };
  try {
    return await is(yaz, klasor);
  } finally {
    await fsp.rm(klasor, { recursive: true, force: true }).catch(() => undefined);
  }
}
