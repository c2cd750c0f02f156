// The bridge's script as the window injects it before the page: the page-side modules bundled
// into one self-contained function body, made once per process, and given the transport's name
// and key of one browser instance as an argument, so that neither stands in the page's world.
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { turkceHata } from '../../ortak/hata.ts';
import type { KanalAnahtari } from './sayfaKanali.ts';

const GIRIS = fileURLToPath(new URL('./kopruGirisi.ts', import.meta.url));

let betik: Promise<string> | null = null;

export async function kopruBetigi(k: KanalAnahtari): Promise<string> {
  return `((ZARVO_KANAL) => {\n${await paket()}\n})(${JSON.stringify(k)});`;
}

function paket(): Promise<string> {
  betik ??= build({
    entryPoints: [GIRIS],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'chrome120',
    platform: 'browser',
    legalComments: 'none',
  })
    .then((s) => s.outputFiles[0].text)
    .catch((hata) => {
      betik = null;
      throw turkceHata('Köprü betiği hazırlanamadı', hata);
    });
  return betik;
}
