// HTML printed to PDF by a headless Chromium-family browser through playwright-core. The page is
// loaded from a temporary folder of its own, with scripts off, and reaches nothing outside that
// folder: a document built from outside files can neither run code nor call out.
import fs from 'node:fs';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type Route } from 'playwright-core';
import { atomikYaz } from '../ortak/atomikYaz.ts';
import { turkceHata } from '../ortak/hata.ts';
import { klasorIciMi } from './geciciBelge.ts';
import { parcaliPdf, type ParcaSecenegi } from './parcaliPdf.ts';
import { tarayiciBul } from './tarayici/tarayiciBul.ts';

/**
 * Switches that keep the browser's own services (updates, sync, metrics) off the network. Every
 * request of a page is answered or refused by request interception; whatever the browser would
 * still send by itself goes to a proxy on this computer's closed port, which resolves no name and
 * reaches nothing (the loopback addresses of a development page bypass a proxy of their own
 * accord). A proxy raises no warning bar, where a resolver rule does.
 */
export const CHROMIUM_BAYRAKLARI = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-extensions',
  '--disable-default-apps',
  '--disable-domain-reliability',
  '--no-first-run',
  '--no-default-browser-check',
  '--proxy-server=http://127.0.0.1:1',
];

export interface PdfSecenegi extends ParcaSecenegi {
  /** The browser's executable; found as the window's browser is when absent. */
  chromiumYolu?: string;
}

/** The given executable, else the system's browser as the window finds it. */
function chromiumBul(verilen?: string): string {
  if (!verilen) return tarayiciBul();
  if (fs.existsSync(verilen)) return verilen;
  throw new Error(`Chromium bulunamadı: ${verilen}`);
}

/** One part in a context of its own, closed afterwards, so that its page process ends with it. */
async function parcaYazdir(tarayici: Browser, belge: string, klasor: string, yatay: boolean, iptal: AbortSignal): Promise<Uint8Array> {
  const baglam = await tarayici.newContext({ javaScriptEnabled: false, serviceWorkers: 'block', acceptDownloads: false });
  const kapat = () => void baglam.close().catch(() => undefined);
  iptal.addEventListener('abort', kapat);
  try {
    // Only files inside the document's own folder may load; everything else is refused.
    await baglam.route('**/*', (r: Route) => (klasorIciMi(r.request().url(), klasor) ? r.continue() : r.abort('blockedbyclient')));
    const sayfa = await baglam.newPage();
    // The part's own time limit stands over loading and printing; the driver's own is off.
    await sayfa.goto(pathToFileURL(belge).href, { waitUntil: 'load', timeout: 0 });
    // Page size and margins come from the document's own page rule.
    return await sayfa.pdf({ printBackground: true, landscape: yatay, preferCSSPageSize: true });
  } finally {
    iptal.removeEventListener('abort', kapat);
    await baglam.close().catch(() => undefined);
  }
}

/**
 * Prints `html` to PDF (landscape when `yatay`), in parts with one browser; the temporary folder
 * and the browser are gone on every path.
 */
export async function htmlPdfVer(html: string, yatay = false, secenek: PdfSecenegi = {}): Promise<Uint8Array> {
  const calistirilabilir = chromiumBul(secenek.chromiumYolu);
  let tarayici: Browser;
  try {
    tarayici = await chromium.launch({
      executablePath: calistirilabilir,
      headless: true,
      args: CHROMIUM_BAYRAKLARI,
      // The sandbox stays on; Chromium refuses to start with it as root.
      chromiumSandbox: process.getuid?.() !== 0,
    });
  } catch (hata) {
    throw turkceHata(`Chromium başlatılamadı: ${calistirilabilir}`, hata);
  }
  try {
    return await parcaliPdf(html, (belge, klasor, iptal) => parcaYazdir(tarayici, belge, klasor, yatay, iptal), secenek);
  } finally {
    await tarayici.close().catch(() => undefined);
  }
}

/**
 * Prints `html` to a PDF file at `hedefYol` (landscape when `yatay`), replacing any file there
 * only once the whole PDF exists.
 */
export async function htmlPdfeYaz(html: string, hedefYol: string, yatay = false, secenek: PdfSecenegi = {}): Promise<void> {
  atomikYaz(hedefYol, await htmlPdfVer(html, yatay, secenek));
}
