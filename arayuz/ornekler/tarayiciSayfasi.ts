// The built page in real Chromium, as the window shows it: the files served from one fixed
// origin under the window's content policy, every other address refused, and a bridge of our
// own put on the window before the page's first script.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { ISTEK_UYELERI } from '../../kopru/kanallar.ts';
import { sahteKopruKur } from './sahteKopru.ts';

const KOK = fileURLToPath(new URL('../..', import.meta.url));
export const KOKEN = 'https://zarvo.uygulama';
const ICERIK_KURALI =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; connect-src 'self'";
const TURLER: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

/** Builds the page for production into `klasor`. */
export async function sayfayiDerle(klasor: string): Promise<void> {
  // The build sets NODE_ENV to production in this process; the runner gets its own back.
  const ortam = process.env.NODE_ENV;
  try {
    await build({
      configFile: path.join(KOK, 'arayuz', 'vite.config.ts'),
      logLevel: 'silent',
      build: { outDir: klasor, emptyOutDir: true },
    });
  } finally {
    if (ortam === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = ortam;
  }
}

export function tarayiciAc(): Promise<Browser> {
  return chromium.launch({
    executablePath: '/usr/bin/chromium',
    headless: true,
    ...(process.getuid?.() === 0 && { chromiumSandbox: false }),
  });
}

export interface AcikSayfa {
  sayfa: Page;
  /** Console errors, page errors and refused loads: each is a fault of the page. */
  hatalar: string[];
}

/** Opens the page from `klasor`, with the bridge answering from `yanitlar`, or without a bridge. */
export async function sayfaAc(
  tarayici: Browser,
  klasor: string,
  yanitlar: Record<string, unknown> | null,
  ekBetik = '',
): Promise<AcikSayfa> {
  const baglam = await tarayici.newContext({ viewport: { width: 1366, height: 860 }, locale: 'tr-TR' });
  await baglam.route('**/*', async (istek) => {
    const adres = new URL(istek.request().url());
    if (adres.origin !== KOKEN) return istek.abort();
    const yol = path.join(klasor, adres.pathname === '/' ? 'index.html' : decodeURIComponent(adres.pathname));
    if (!yol.startsWith(klasor + path.sep) || !fs.existsSync(yol)) return istek.fulfill({ status: 404 });
    await istek.fulfill({
      status: 200,
      body: fs.readFileSync(yol),
      headers: { 'content-type': TURLER[path.extname(yol)] ?? 'application/octet-stream', 'content-security-policy': ICERIK_KURALI },
    });
  });
  if (yanitlar) {
    await baglam.addInitScript({
      // A runner that keeps function names (tsx) leaves calls of its name helper in the source.
      content: `var __name = (f) => f;
        window.__sahte = (${sahteKopruKur.toString()})(${JSON.stringify(Object.keys(ISTEK_UYELERI))}, ${JSON.stringify(yanitlar)});
        window.zarvo = Object.freeze(window.__sahte.zarvo);
        ${ekBetik}`,
    });
  }
  const sayfa = await baglam.newPage();
  const hatalar: string[] = [];
  sayfa.on('console', (m) => m.type() === 'error' && hatalar.push(m.text()));
  sayfa.on('pageerror', (e) => hatalar.push(e.message));
  sayfa.on('requestfailed', (r) => hatalar.push(`yüklenemedi: ${r.url()}`));
  await sayfa.goto(`${KOKEN}/`);
  await sayfa.evaluate(() => document.fonts.ready);
  return { sayfa, hatalar };
}

/** Pushes an event of the core to the page's listeners. */
export function yayinla(sayfa: Page, kanal: string, veri?: unknown): Promise<void> {
  return sayfa.evaluate(
    ([k, v]) => (window as unknown as { __sahte: { yayinla: (k: unknown, v: unknown) => void } }).__sahte.yayinla(k, v),
    [kanal, veri] as const,
  );
}
