// The installers' configuration for the packaging tool: an NSIS installer for Windows, a disk
// image for macOS. The native SQLite and serial modules are rebuilt for the runtime and kept out
// of the archive, and the release feed comes from the build's own setting.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Configuration } from 'electron-builder';
import { adresCoz } from '../ana/kabuk/adres.ts';

const KLASOR = path.dirname(fileURLToPath(import.meta.url));

/** The build setting that holds the release feed's address. */
export const GUNCELLEME_ADRESI_DEGISKENI = 'ZARVO_GUNCELLEME_ADRESI';

export const PAKETLEME_MESAJ = {
  ADRES_YOK: `Güncelleme adresi verilmeli: ${GUNCELLEME_ADRESI_DEGISKENI} ortam değişkenine sürümlerin yayımlandığı https:// adresini yazın`,
  ADRES_HTTPS: (adres: string) => `Güncelleme adresi https:// ile başlamalı: ${adres}`,
} as const;

/**
 * Native modules, left outside the archive: a native binary cannot be loaded from inside it.
 * The keyring's binding ships as a per-platform package of its own.
 */
export const ARSIV_DISI = [
  'node_modules/better-sqlite3/**/*',
  'node_modules/@serialport/**/*',
  'node_modules/@napi-rs/**/*',
  '**/*.node',
];

const ELEKTRON_SURUMU: string = JSON.parse(fs.readFileSync(path.join(KLASOR, 'package.json'), 'utf8')).devDependencies.electron;

/**
 * The feed address, refused unless it is https: the update and the hashes that vouch for it come
 * from the same place, so over plain http anyone on the way could replace both.
 */
export function guncellemeAdresi(ortam: NodeJS.ProcessEnv): string {
  const adres = ortam[GUNCELLEME_ADRESI_DEGISKENI]?.trim();
  if (!adres) throw new Error(PAKETLEME_MESAJ.ADRES_YOK);
  const url = adresCoz(adres);
  if (url?.protocol !== 'https:') throw new Error(PAKETLEME_MESAJ.ADRES_HTTPS(adres));
  return url.href;
}

export function paketlemeAyari(ortam: NodeJS.ProcessEnv = process.env): Configuration {
  return {
    appId: 'com.zarvoenerji.okuma',
    productName: 'Zarvo Okuma',
    copyright: 'Zarvo Enerji',
    electronVersion: ELEKTRON_SURUMU,
    directories: { app: 'uygulama', buildResources: 'derleme', output: 'cikti' },
    asar: true,
    asarUnpack: ARSIV_DISI,
    // Native modules built for the runtime's own ABI, from their prebuilt binaries where published.
    npmRebuild: true,
    buildDependenciesFromSource: false,
    publish: [{ provider: 'generic', url: guncellemeAdresi(ortam) }],
    win: {
      target: [{ target: 'nsis', arch: ['x64'] }],
      icon: 'derleme/ikon.png',
    },
    nsis: {
      oneClick: true,
      perMachine: false,
      shortcutName: 'Zarvo Okuma',
      createDesktopShortcut: true,
      createStartMenuShortcut: true,
      // The settings, the store and the credentials stay when the program is removed.
      deleteAppDataOnUninstall: false,
    },
    mac: {
      target: [{ target: 'dmg', arch: ['x64', 'arm64'] }],
      icon: 'derleme/ikon.png',
      category: 'public.app-category.utilities',
      // Not signed: the updater only announces a new release there (the manual download page).
      identity: null,
    },
    dmg: { title: 'Zarvo Okuma' },
  };
}
