// Printing the documents to PDF in a hidden window of the runtime: scripts off, its own session
// in memory, and no request but the document's own folder.
import { pathToFileURL } from 'node:url';
import type { Session } from 'electron';
import { klasorIciMi } from '../ana/kabuk/geciciBelge.ts';
import { parcaliPdf, type ParcaSecenegi } from '../ana/kabuk/parcaliPdf.ts';
import type { AnaSurec } from './tipler.ts';

/** An in-memory session of its own: nothing of the main window's storage is reachable. */
export const PDF_BOLMESI = 'zarvo-belge';

/** Inline data, and the folders of the documents being printed, are all that their pages may load. */
function izinliMi(adres: string, klasorler: ReadonlySet<string>): boolean {
  return adres.startsWith('data:') || [...klasorler].some((k) => klasorIciMi(adres, k));
}

/**
 * The printer of one shell. Its session has one request filter, set once, over the folders of
 * every document in print, so two documents printed at once do not shut each other out. A long
 * document is printed in parts, each in a hidden window of its own that is gone before the next
 * part begins. (The browser printer's module is not imported here: it would bring its browser
 * driver into the packaged application.)
 */
export function pdfYazici(
  e: Pick<AnaSurec, 'BrowserWindow' | 'session'>,
  secenek: ParcaSecenegi = {},
): (html: string, yatay: boolean) => Promise<Uint8Array> {
  const klasorler = new Set<string>();
  let oturum: Session | null = null;
  const oturumVer = () => {
    if (oturum) return oturum;
    oturum = e.session.fromPartition(PDF_BOLMESI);
    oturum.webRequest.onBeforeRequest((ayrinti, geri) => geri({ cancel: !izinliMi(ayrinti.url, klasorler) }));
    return oturum;
  };
  return (html, yatay) => {
    const s = oturumVer();
    return parcaliPdf(html, (belge, klasor, iptal) => parcaYazdir(e, s, klasorler, belge, klasor, yatay, iptal), secenek);
  };
}

async function parcaYazdir(
  e: Pick<AnaSurec, 'BrowserWindow'>,
  oturum: Session,
  klasorler: Set<string>,
  belge: string,
  klasor: string,
  yatay: boolean,
  iptal: AbortSignal,
): Promise<Uint8Array> {
  klasorler.add(klasor);
  const p = new e.BrowserWindow({
    show: false,
    webPreferences: { javascript: false, sandbox: true, contextIsolation: true, nodeIntegration: false, session: oturum },
  });
  // A part past its time limit loses its window, which ends whatever the page is still doing.
  const kapat = () => {
    if (!p.isDestroyed()) p.destroy();
  };
  iptal.addEventListener('abort', kapat);
  try {
    await p.loadURL(pathToFileURL(belge).href);
    // Page size and margins come from the document's own page rule.
    return new Uint8Array(await p.webContents.printToPDF({ printBackground: true, landscape: yatay, preferCSSPageSize: true }));
  } finally {
    iptal.removeEventListener('abort', kapat);
    kapat();
    klasorler.delete(klasor);
  }
}
