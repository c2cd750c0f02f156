// Printing the documents to PDF in a hidden window of the runtime: scripts off, its own session
// in memory, and no request but the document's own folder.
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Session } from 'electron';
import { turkceHata } from '../ana/ortak/hata.ts';
import type { AnaSurec } from './tipler.ts';

/** An in-memory session of its own: nothing of the main window's storage is reachable. */
export const PDF_BOLMESI = 'zarvo-belge';
const GECICI_ONEK = 'zarvo-belge-';
const BELGE_DOSYASI = 'belge.html';

/** Inline data, and the folders of the documents being printed, are all that their pages may load. */
function izinliMi(adres: string, klasorler: ReadonlySet<string>): boolean {
  if (adres.startsWith('data:')) return true;
  if (!adres.startsWith('file:')) return false;
  const yol = path.resolve(fileURLToPath(adres));
  return [...klasorler].some((k) => yol.startsWith(k + path.sep));
}

/**
 * The printer of one shell. Its session has one request filter, set once, over the folders of
 * every document in print, so two documents printed at once do not shut each other out. (The
 * browser printer's module is not imported here: it would bring its browser driver into the
 * packaged application.)
 */
export function pdfYazici(e: Pick<AnaSurec, 'BrowserWindow' | 'session'>): (html: string, yatay: boolean) => Promise<Uint8Array> {
  const klasorler = new Set<string>();
  let oturum: Session | null = null;
  const oturumVer = () => {
    if (oturum) return oturum;
    oturum = e.session.fromPartition(PDF_BOLMESI);
    oturum.webRequest.onBeforeRequest((ayrinti, geri) => geri({ cancel: !izinliMi(ayrinti.url, klasorler) }));
    return oturum;
  };
  return (html, yatay) => pdfYazdir(e, oturumVer(), klasorler, html, yatay);
}

async function pdfYazdir(
  e: Pick<AnaSurec, 'BrowserWindow'>,
  oturum: Session,
  klasorler: Set<string>,
  html: string,
  yatay: boolean,
): Promise<Uint8Array> {
  let klasor: string;
  try {
    klasor = await fsp.realpath(await fsp.mkdtemp(path.join(os.tmpdir(), GECICI_ONEK)));
  } catch (hata) {
    throw turkceHata('Belge için geçici klasör açılamadı', hata);
  }
  try {
    const belge = path.join(klasor, BELGE_DOSYASI);
    try {
      await fsp.writeFile(belge, html, 'utf8');
    } catch (hata) {
      throw turkceHata(`Geçici belge yazılamadı: ${belge}`, hata);
    }
    klasorler.add(klasor);
    const p = new e.BrowserWindow({
      show: false,
      webPreferences: { javascript: false, sandbox: true, contextIsolation: true, nodeIntegration: false, session: oturum },
    });
    try {
      await p.loadURL(pathToFileURL(belge).href);
      // Page size and margins come from the document's own page rule.
      return new Uint8Array(await p.webContents.printToPDF({ printBackground: true, landscape: yatay, preferCSSPageSize: true }));
    } catch (hata) {
      throw turkceHata('Belge PDF olarak yazdırılamadı', hata);
    } finally {
      p.destroy();
    }
  } finally {
    klasorler.delete(klasor);
    await fsp.rm(klasor, { recursive: true, force: true }).catch(() => undefined);
  }
}
