// The built page in real Chromium for the billing screens' browser tests and benchmark: the page
// built once into a folder, served from one fixed origin under the window's content policy, with
// a bridge whose every request member is answered in Node by the given core function.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { ISTEK_UYELERI } from '../../../kopru/kanallar.ts';

const KOK = fileURLToPath(new URL('../../..', import.meta.url));
export const RESIMLER = path.join(KOK, 'dist', 'ekran-goruntuleri');
const KOKEN = 'https://zarvo.uygulama';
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

/** Builds the page into `klasor` as the application ships it. */
export async function sayfaDerle(klasor: string): Promise<void> {
  // The test runner's NODE_ENV would make this a development build, with the development JSX.
  const ortam = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: path.join(KOK, 'arayuz', 'vite.config.ts'),
      logLevel: 'silent',
      mode: 'production',
      build: { outDir: klasor, emptyOutDir: true },
    });
  } finally {
    process.env.NODE_ENV = ortam;
  }
}

export function tarayiciAc(): Promise<Browser> {
  return chromium.launch({
    executablePath: '/usr/bin/chromium',
    headless: true,
    ...(process.getuid?.() === 0 && { chromiumSandbox: false }),
  });
}

/** A bridge member's answer, computed in Node. */
export type Cekirdek = (uye: string, argumanlar: unknown[]) => Promise<unknown>;

/**
 * The page's bridge: every request member goes to the core, but for those answered inside the
 * page with a structured clone of a fixed value; subscriptions do nothing.
 */
function kopruBetigi(uyeler: string[], sayfadaYanitlar: Record<string, unknown>): string {
  return `(() => {
    const z = {};
    const y = ${JSON.stringify(sayfadaYanitlar)};
    for (const u of ${JSON.stringify(uyeler)}) z[u] = (...a) => (u in y ? Promise.resolve(structuredClone(y[u])) : window.__cekirdek(u, a));
    const bos = () => () => {};
    Object.assign(z, { okumaDinle: bos, uzakAjanDinle: bos, guncellemeDinle: bos, menuDinle: bos });
    window.zarvo = Object.freeze(z);
  })();`;
}

export interface AcikSayfa {
  sayfa: Page;
  /** Page errors, console errors and refused loads: each is a fault of the page. */
  hatalar: string[];
}

/** Opens the built page, its bridge answered by `cekirdek` or, for the members given, in the page. */
export async function sayfaAc(
  tarayici: Browser,
  sayfaKlasoru: string,
  cekirdek: Cekirdek,
  sayfadaYanitlar: Record<string, unknown> = {},
): Promise<AcikSayfa> {
  const baglam = await tarayici.newContext({ viewport: { width: 1440, height: 900 }, locale: 'tr-TR', timezoneId: 'Europe/Istanbul' });
  await baglam.route('**/*', async (istek) => {
    const adres = new URL(istek.request().url());
    if (adres.origin !== KOKEN) return istek.abort();
    const yol = path.join(sayfaKlasoru, adres.pathname === '/' ? 'index.html' : decodeURIComponent(adres.pathname));
    if (!yol.startsWith(sayfaKlasoru + path.sep) || !fs.existsSync(yol)) return istek.fulfill({ status: 404 });
    await istek.fulfill({
      status: 200,
      body: fs.readFileSync(yol),
      headers: { 'content-type': TURLER[path.extname(yol)] ?? 'application/octet-stream', 'content-security-policy': ICERIK_KURALI },
    });
  });
  await baglam.exposeFunction('__cekirdek', cekirdek);
  await baglam.addInitScript({ content: kopruBetigi(Object.keys(ISTEK_UYELERI), sayfadaYanitlar) });
  const sayfa = await baglam.newPage();
  sayfa.setDefaultTimeout(10_000);
  const hatalar: string[] = [];
  sayfa.on('pageerror', (e) => hatalar.push(e.message));
  sayfa.on('console', (m) => {
    if (m.type() === 'error') hatalar.push(m.text());
  });
  await sayfa.goto(`${KOKEN}/`);
  return { sayfa, hatalar };
}
