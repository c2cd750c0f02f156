// The built page in real Chromium, as the window shows it: the files served from one fixed
// origin under the window's content policy by the shell's own request handling, every other
// address refused, and a bridge of our own put on the window before the page's first script.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';
import { build } from 'vite';
import { ICERIK_POLITIKASI, UYGULAMA_ADRESI, sayfaIstegi } from '../../ana/kabuk/tarayici/sayfaSunucusu.ts';
import { ISTEK_UYELERI } from '../../kopru/kanallar.ts';
import { sahteKopruKur } from './sahteKopru.ts';

const KOK = fileURLToPath(new URL('../..', import.meta.url));
/** Where the browser tests leave their screenshots. */
export const RESIMLER = path.join(KOK, 'dist', 'ekran-goruntuleri');
/** Names of every request member of the bridge. */
export const UYELER = Object.keys(ISTEK_UYELERI);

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

export interface PencereSecenekleri {
  /** The window's size, time zone and the like; the locale is always Turkish. */
  baglam: BrowserContextOptions;
  /** Run on the window before the page's first script; none leaves the page without a bridge. */
  betik?: string;
  /** Functions of Node the page may call by name. */
  islevler?: Record<string, (...argumanlar: never[]) => unknown>;
}

/** Opens the page from `klasor` in a window of its own and waits for its fonts. */
export async function pencereAc(tarayici: Browser, klasor: string, secenek: PencereSecenekleri): Promise<AcikSayfa> {
  const baglam = await tarayici.newContext({ locale: 'tr-TR', ...secenek.baglam });
  await baglam.route('**/*', async (istek) => {
    const yanit = sayfaIstegi(istek.request().url(), klasor);
    if (yanit.tur === 'dosya') {
      await istek.fulfill({
        status: 200,
        body: fs.readFileSync(yanit.yol),
        headers: { 'content-type': yanit.icerikTuru, 'content-security-policy': ICERIK_POLITIKASI },
      });
    } else if (yanit.tur === 'yok') await istek.fulfill({ status: 404 });
    else await istek.abort();
  });
  for (const [ad, islev] of Object.entries(secenek.islevler ?? {})) await baglam.exposeFunction(ad, islev);
  if (secenek.betik) await baglam.addInitScript({ content: secenek.betik });
  const sayfa = await baglam.newPage();
  sayfa.setDefaultTimeout(10_000);
  const hatalar: string[] = [];
  sayfa.on('console', (m) => m.type() === 'error' && hatalar.push(m.text()));
  sayfa.on('pageerror', (e) => hatalar.push(e.message));
  sayfa.on('requestfailed', (r) => hatalar.push(`yüklenemedi: ${r.url()}`));
  await sayfa.goto(UYGULAMA_ADRESI);
  await sayfa.evaluate(() => document.fonts.ready);
  return { sayfa, hatalar };
}

/** Opens the page from `klasor`, with the bridge answering from `yanitlar`, or without a bridge. */
export function sayfaAc(
  tarayici: Browser,
  klasor: string,
  yanitlar: Record<string, unknown> | null,
  ekBetik = '',
): Promise<AcikSayfa> {
  return pencereAc(tarayici, klasor, {
    baglam: { viewport: { width: 1366, height: 860 } },
    ...(yanitlar && {
      // A runner that keeps function names (tsx) leaves calls of its name helper in the source.
      betik: `var __name = (f) => f;
        window.__sahte = (${sahteKopruKur.toString()})(${JSON.stringify(UYELER)}, ${JSON.stringify(yanitlar)});
        window.zarvo = Object.freeze(window.__sahte.zarvo);
        ${ekBetik}`,
    }),
  });
}

/** Pushes an event of the core to the page's listeners. */
export function yayinla(sayfa: Page, kanal: string, veri?: unknown): Promise<void> {
  return sayfa.evaluate(
    ([k, v]) => (window as unknown as { __sahte: { yayinla: (k: unknown, v: unknown) => void } }).__sahte.yayinla(k, v),
    [kanal, veri] as const,
  );
}

/**
 * A picture of the whole page: the body scrolls by itself under the header strip, so the window
 * is made tall enough to show all of it for the picture, then given its size back.
 */
export async function tumSayfaResmi(sayfa: Page, yol: string): Promise<void> {
  const boyut = sayfa.viewportSize()!;
  const yukseklik = await sayfa.evaluate(
    () => document.querySelector('.ust-serit')!.getBoundingClientRect().height + document.querySelector('.govde')!.scrollHeight,
  );
  await sayfa.setViewportSize({ width: boyut.width, height: Math.max(boyut.height, Math.ceil(yukseklik)) });
  try {
    await sayfa.screenshot({ path: yol });
  } finally {
    await sayfa.setViewportSize(boyut);
  }
}
