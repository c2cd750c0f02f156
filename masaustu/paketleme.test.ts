/*
 * Checks the installer configuration and the application folder that goes into the installer. The
 * first group builds the configuration once, while the module loads, and compares it with the
 * tool's schema, the pinned package versions and the icon files on disk. The second lays out a
 * real application folder in a temporary directory before its tests, then searches the bundled
 * core's text and runs the bundled worker from there. Its tests share that one folder.
 */
import { builtinModules } from 'node:module';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { beforeAll, describe, expect, it } from 'vitest';
import { validateConfiguration } from 'app-builder-lib/out/util/config/config.js';
import { ENDEKS_ISCISI } from '../ana/fatura/endeksGirisi.ts';
import { endeksKitabiYaz } from '../ana/fatura/ornekler/endeksKitabi.ts';
import { DIS_MODULLER, UYGULAMA, uygulamayiHazirla } from './derle.ts';
import { ARSIV_DISI, GUNCELLEME_ADRESI_DEGISKENI, PAKETLEME_MESAJ, paketlemeAyari } from './paketleme.ts';

const KLASOR = path.dirname(fileURLToPath(import.meta.url));
const KOK = path.dirname(KLASOR);
const ADRES = 'https://guncelleme.zarvoenerji.example/masaustu/';
const ayar = paketlemeAyari({ [GUNCELLEME_ADRESI_DEGISKENI]: ADRES });
const json = (yol: string) => JSON.parse(fs.readFileSync(yol, 'utf8'));
/**
 * The manifest in the folder that gets packaged, not the one laid out in the temporary directory
 * below.
 */
const uygulamaPaketi = json(path.join(UYGULAMA.klasor, 'package.json'));

/** Width and height from a PNG's header. */
function pngBoyutu(yol: string): [number, number] {
  const b = fs.readFileSync(yol);
  expect(b.subarray(1, 4).toString('latin1')).toBe('PNG');
  // A PNG has an 8-byte signature, then a 4-byte length and a 4-byte type for its first chunk, so
  // the width starts at byte 16 and the height at byte 20, both big-endian.
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

describe('the packaging configuration', () => {
  it("is valid for the packaging tool's own schema", async () => {
    await expect(validateConfiguration(ayar, { isEnabled: false, add: () => {} } as never)).resolves.toBeUndefined();
  });

  it('takes the release feed from the build setting, and refuses a build without one or over plain http', () => {
    // The feed comes back as the parsed address's `href`, so the sample must already be in normal
    // form, final slash included, to compare equal.
    expect(ayar.publish).toEqual([{ provider: 'generic', url: ADRES }]);
    expect(() => paketlemeAyari({})).toThrow(PAKETLEME_MESAJ.ADRES_YOK);
    expect(() => paketlemeAyari({ [GUNCELLEME_ADRESI_DEGISKENI]: 'http://guncelleme.example/' })).toThrow('https://');
    // A word without a scheme fails the same `https:` comparison as the plain http address above.
    expect(() => paketlemeAyari({ [GUNCELLEME_ADRESI_DEGISKENI]: 'guncelleme' })).toThrow('https://');
  });

  it("leaves the updater's checks on: code signature on Windows, and the feed's hashes over https", () => {
    // The tool verifies signatures unless told otherwise, so an absent setting passes and an
    // explicit false fails.
    expect(ayar.win?.verifyUpdateCodeSignature).not.toBe(false);
    expect(JSON.stringify(ayar)).not.toMatch(/verifyUpdateCodeSignature":false|sha512|checksum/i);
  });

  it.each([
    'node_modules/better-sqlite3/build/Release/better_sqlite3.node',
    'node_modules/@serialport/bindings-cpp/build/Release/bindings.node',
    'node_modules/@serialport/bindings-cpp/prebuilds/win32-x64/@serialport+bindings-cpp.node',
    'node_modules/@napi-rs/keyring-darwin-arm64/keyring.darwin-arm64.node',
  ])('keeps %s outside the archive', (dosya) => {
    expect(ARSIV_DISI.some((kalip) => path.posix.matchesGlob(dosya, kalip))).toBe(true);
  });

  it('rebuilds the native modules for the runtime version this package pins', () => {
    expect(ayar.npmRebuild).not.toBe(false);
    // The configuration takes its version from this package's devDependencies as written, so that
    // entry must be an exact version: a range such as `^1.2.3` would not equal the installed one.
    expect(ayar.electronVersion).toBe(json(path.join(KLASOR, 'node_modules', 'electron', 'package.json')).version);
  });

  it("ships the native modules and the documents' fonts at the core's own versions, and the updater at this package's", () => {
    const kok = json(path.join(KOK, 'package.json')).dependencies;
    const bu = json(path.join(KLASOR, 'package.json')).dependencies;
    const beklenen = ['better-sqlite3', 'serialport', '@napi-rs/keyring', '@fontsource/archivo', '@fontsource/ibm-plex-sans', '@fontsource/ibm-plex-mono'];
    for (const ad of beklenen) expect(uygulamaPaketi.dependencies[ad], ad).toBe(kok[ad]);
    expect(uygulamaPaketi.dependencies['electron-updater']).toBe(bu['electron-updater']);
    // `UYGULAMA.ana` may carry the platform's separator, while a manifest is written with forward
    // slashes.
    expect(uygulamaPaketi.main).toBe(UYGULAMA.ana.split(path.sep).join('/'));
    // Written out here, so raising the manifest's version means changing this line too.
    expect(uygulamaPaketi.version).toBe('0.2.0');
  });

  it('has the icons at the sizes each platform needs', () => {
    // The configuration's icon paths are relative to this folder, the core's images further down
    // to the root.
    const boyut = (yol: string) => pngBoyutu(path.join(KLASOR, yol));
    // macOS's icon set needs 512 px at least, Windows' 256 px.
    const [mw, mh] = boyut(ayar.mac!.icon!);
    expect(mw).toBe(mh);
    expect(mw).toBeGreaterThanOrEqual(512);
    const [ww, wh] = boyut(ayar.win!.icon!);
    expect([ww === wh, ww >= 256]).toEqual([true, true]);
    // The window icon (Windows and Linux) and the tray image of the core, and macOS's menu-bar template.
    const [iw, ih] = pngBoyutu(path.join(KOK, 'kaynak', 'ikon.png'));
    expect([iw === ih, iw >= 256]).toEqual([true, true]);
    const [tw, th] = pngBoyutu(path.join(KOK, 'kaynak', 'tepsi-ikon.png'));
    expect([tw === th, tw >= 32]).toEqual([true, true]);
    expect(boyut('derleme/tepsi-ikonTemplate.png')).toEqual([16, 16]);
    expect(boyut('derleme/tepsi-ikonTemplate@2x.png')).toEqual([32, 32]);
  });
});

describe("the application's folder as packaging lays it out", () => {
  let klasor: string;
  let hedef: string;
  let ana: string;
  let isci: string;
  beforeAll(async () => {
    klasor = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvo-paket-'));
    hedef = path.join(klasor, 'uygulama');
    const sayfa = path.join(klasor, 'sayfa');
    fs.mkdirSync(sayfa);
    // A one-line page is enough here, which spares the test a real page build.
    fs.writeFileSync(path.join(sayfa, 'index.html'), '<!doctype html>');
    await uygulamayiHazirla(hedef, sayfa);
    ana = fs.readFileSync(path.join(hedef, UYGULAMA.ana), 'utf8');
    isci = path.join(hedef, path.dirname(UYGULAMA.ana), `${ENDEKS_ISCISI}.mjs`);
    // Vitest runs a function returned from `beforeAll` after the group's last test, so the folder
    // outlives each test that reads it.
    return () => fs.rmSync(klasor, { recursive: true, force: true });
  }, 60_000);

  it('holds both bundles, the page one folder above the core, the icons and the package files', () => {
    for (const dosya of [
      UYGULAMA.ana,
      UYGULAMA.onYukleme,
      path.join(UYGULAMA.sayfa, 'index.html'),
      'kaynak/ikon.png',
      'kaynak/tepsi-ikon.png',
      'kaynak/tepsi-ikonTemplate.png',
      'kaynak/tepsi-ikonTemplate@2x.png',
      'package.json',
      'package-lock.json',
    ]) {
      expect(fs.existsSync(path.join(hedef, dosya)), dosya).toBe(true);
    }
  });

  it('asks at run time only for what ships beside it: Node, the runtime and the packaged modules', () => {
    // Collects the names in `from "x"`, `import("x")` and `require("x")` from both bundles. A name
    // starting with a dot or slash is a file path and is not collected.
    const istenen = new Set(
      [...(ana + fs.readFileSync(isci, 'utf8')).matchAll(/(?:\bfrom\s*|\bimport\s*\(\s*|\brequire\s*\(\s*)["']([^"'./][^"']*)["']/g)].map(([, ad]) => ad),
    );
    const paket = (ad: string) => (ad.startsWith('@') ? ad.split('/').slice(0, 2).join('/') : ad.split('/')[0]);
    const izinli = new Set([...DIS_MODULLER, ...Object.keys(uygulamaPaketi.dependencies), 'electron']);
    const yabanci = [...istenen].filter((ad) => !ad.startsWith('node:') && !builtinModules.includes(ad) && !izinli.has(paket(ad)));
    expect(yabanci).toEqual([]);
    // Searched as plain text, so a mention outside an import counts as well.
    expect(ana).not.toContain('playwright-core');
  });

  it('holds the index workbook reader beside the core as the worker it starts, which reads a workbook', async () => {
    expect(ana).toContain(`"${ENDEKS_ISCISI}"`);
    const kitap = endeksKitabiYaz(klasor, 'endeks', [['Sayaç No', 'Endeks'], ['123', 5]]);
    const yanitlar = await new Promise((coz, reddet) => {
      // Runs the bundled worker itself, not its source, so a bundle that cannot load fails here.
      const w = new Worker(isci, { workerData: kitap });
      const gelen: unknown[] = [];
      w.on('message', (m: object) => {
        gelen.push(m);
        // The reader sends its next part when asked.
        if ('girisler' in m) w.postMessage('devam');
      });
      // Exit comes after the last message, so the list is complete by then. After a failure the
      // worker emits `error` before `exit`, and the rejection stands because a promise settles
      // once.
      w.once('exit', () => coz(gelen));
      w.once('error', reddet);
    });
    // The single data row arrives as one part, then the closing message reports 0 skipped; the
    // header row counts in neither.
    expect(yanitlar).toEqual([{ girisler: [{ sayacNo: '123', endeks: 5 }] }, { okuma: { atlanan: 0 } }]);
  });
});
