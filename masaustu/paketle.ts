// Builds the installer of this system: `npm run paketle:win` on Windows, `npm run paketle:mac` on
// macOS, with the release feed in ZARVO_GUNCELLEME_ADRESI. The page is built, the application's
// folder laid out, its packages installed and rebuilt for the runtime, and the installer written
// into cikti/.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build as sayfaDerle } from 'vite';
import { build, Platform } from 'electron-builder';
import { UYGULAMA, uygulamayiHazirla } from './derle.ts';
import { paketlemeAyari } from './paketleme.ts';

const KOK = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const HEDEFLER = { win: Platform.WINDOWS, mac: Platform.MAC } as const;

const hedef = HEDEFLER[process.argv[2] as keyof typeof HEDEFLER];
if (!hedef) throw new Error('Hedef verilmeli: win ya da mac');
// Checked first, so that a build without its feed fails before any work.
const ayar = paketlemeAyari();

await sayfaDerle({ configFile: path.join(KOK, 'arayuz', 'vite.config.ts') });
await uygulamayiHazirla(UYGULAMA.klasor, path.join(KOK, 'dist', 'arayuz'));
const npm = process.env.npm_execpath;
if (!npm) throw new Error('npm run ile çalıştırılmalı (npm run paketle:win ya da paketle:mac)');
execFileSync(process.execPath, [npm, 'ci', '--omit=dev', '--no-audit', '--no-fund'], { cwd: UYGULAMA.klasor, stdio: 'inherit' });
await build({ config: ayar, targets: hedef.createTarget(), publish: 'never' });
