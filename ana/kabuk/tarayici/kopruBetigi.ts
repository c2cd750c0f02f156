// The bridge's script as the window injects it before the page: the page-side modules bundled
// into one self-contained function body, made once per process.
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { turkceHata } from '../../ortak/hata.ts';

const GIRIS = fileURLToPath(new URL('./kopruGirisi.ts', import.meta.url));

let betik: Promise<string> | null = null;

export function kopruBetigi(): Promise<string> {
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
