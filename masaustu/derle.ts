// Bundling for the packaged application: the preload as one file (a sandboxed preload loads no
// module but the runtime's own) and the main process's entry with the core.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const KLASOR = path.dirname(fileURLToPath(import.meta.url));

/** What packaging puts into the application's folder, beside its package.json. */
export const UYGULAMA = {
  klasor: path.join(KLASOR, 'uygulama'),
  ana: 'ana.mjs',
  onYukleme: 'onYukleme.cjs',
  sayfa: 'arayuz',
  kaynak: 'kaynak',
} as const;

/** Modules that ship as packages beside the bundle: the runtime itself and the native ones. */
export const DIS_MODULLER = ['electron', 'electron-updater', 'better-sqlite3', 'serialport', '@napi-rs/keyring'];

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

export async function anaDerle(giris: string, hedef: string): Promise<void> {
  await build({
    entryPoints: [giris],
    outfile: hedef,
    bundle: true,
    format: 'esm',
    platform: 'node',
    target: 'node22',
    external: DIS_MODULLER,
    // Bundled CommonJS code still asks for `require`.
    banner: { js: "import { createRequire as __zarvoRequire } from 'node:module'; const require = __zarvoRequire(import.meta.url);" },
    logLevel: 'silent',
  });
}
