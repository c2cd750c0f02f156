// Bundling for the packaged application: the preload as one file (a sandboxed preload loads no
// module but the runtime's own) and the main process's entry with the core.
import fsp from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'esbuild';
import { ENDEKS_ISCISI } from '../ana/fatura/endeksGirisi.ts';

const KLASOR = path.dirname(fileURLToPath(import.meta.url));
const KOK = path.dirname(KLASOR);

/**
 * The application's folder as packaging lays it out, beside its package.json. The core finds its
 * page and icons one folder above its own module, so the bundles go into a folder of their own.
 */
export const UYGULAMA = {
  klasor: path.join(KLASOR, 'uygulama'),
  ana: path.join('ana', 'giris.mjs'),
  onYukleme: path.join('ana', 'onYukleme.cjs'),
  sayfa: path.join('dist', 'arayuz'),
  kaynak: 'kaynak',
} as const;

/** Packages that ship as themselves beside the bundle: the runtime and the native modules. */
export const DIS_MODULLER = ['electron', 'electron-updater', 'better-sqlite3', 'serialport', '@napi-rs/keyring'];

/** `npm start`'s browser-window shell stays out of the bundle, and with it its browser driver. */
const tarayiciKabuguDisarida: Plugin = {
  name: 'tarayici-kabugu-disarida',
  setup(b) {
    b.onResolve({ filter: /[\\/]kabuk[\\/]tarayici[\\/]kabuk\.ts$/ }, (a) => ({ path: a.path, namespace: 'bos' }));
    b.onLoad({ filter: /.*/, namespace: 'bos' }, () => ({ contents: 'export {};', loader: 'js' }));
  },
};

export async function onYuklemeDerle(hedef: string): Promise<void> {
  await build({
    entryPoints: [path.join(KLASOR, 'onYukleme.ts')],
    outfile: hedef,
    bundle: true,
    format: 'cjs',
    platform: 'browser',
    target: 'es2022',
    external: ['electron'],
    logLevel: 'silent',
  });
}

/**
 * Modules that the core starts as worker threads, each bundled beside the core under the name
 * the core asks for (the index workbook's reader).
 */
const ISCILER: Readonly<Record<string, string>> = {
  [ENDEKS_ISCISI]: path.join(KOK, 'ana', 'fatura', `${ENDEKS_ISCISI}.ts`),
};

/** The core's bundle at `hedef` (a ".mjs" file), and each worker's bundle in the same folder. */
export async function anaDerle(giris: string, hedef: string): Promise<void> {
  await build({
    entryPoints: { [path.basename(hedef, '.mjs')]: giris, ...ISCILER },
    outdir: path.dirname(hedef),
    outExtension: { '.js': '.mjs' },
    bundle: true,
    format: 'esm',
    platform: 'node',
    target: 'node22',
    external: DIS_MODULLER,
    plugins: [tarayiciKabuguDisarida],
    // Bundled CommonJS code still asks for `require`.
    banner: { js: "import { createRequire as __zarvoRequire } from 'node:module'; const require = __zarvoRequire(import.meta.url);" },
    logLevel: 'silent',
  });
}

/** The icons the application shows at run time: the core's own, and macOS's menu-bar template. */
const KAYNAKLAR = [
  path.join(KOK, 'kaynak', 'ikon.png'),
  path.join(KOK, 'kaynak', 'tepsi-ikon.png'),
  path.join(KLASOR, 'derleme', 'tepsi-ikonTemplate.png'),
  path.join(KLASOR, 'derleme', 'tepsi-ikonTemplate@2x.png'),
];
const PAKET_DOSYALARI = ['package.json', 'package-lock.json'];

/**
 * Lays the application's folder out at `hedef`: both bundles, the built page from `sayfaKlasoru`,
 * the icons, and the application's package files (when `hedef` is not their own folder).
 */
export async function uygulamayiHazirla(hedef: string, sayfaKlasoru: string): Promise<void> {
  const sayfa = path.join(hedef, UYGULAMA.sayfa);
  const kaynak = path.join(hedef, UYGULAMA.kaynak);
  for (const eski of ['ana', 'dist', UYGULAMA.kaynak]) await fsp.rm(path.join(hedef, eski), { recursive: true, force: true });
  await onYuklemeDerle(path.join(hedef, UYGULAMA.onYukleme));
  await anaDerle(path.join(KLASOR, 'giris.ts'), path.join(hedef, UYGULAMA.ana));
  await fsp.cp(sayfaKlasoru, sayfa, { recursive: true });
  await fsp.mkdir(kaynak, { recursive: true });
  for (const dosya of KAYNAKLAR) await fsp.copyFile(dosya, path.join(kaynak, path.basename(dosya)));
  if (path.resolve(hedef) !== UYGULAMA.klasor) {
    for (const dosya of PAKET_DOSYALARI) await fsp.copyFile(path.join(UYGULAMA.klasor, dosya), path.join(hedef, dosya));
  }
}
