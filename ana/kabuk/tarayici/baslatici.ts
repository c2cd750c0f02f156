// What the browser-window shell needs before the core starts, checked and said in Turkish when it
// is missing: a display, a Chromium-family browser, and a built page no older than its sources
// (built here when it is).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { hataMesaji } from '../../ortak/hata.ts';
import { UYGULAMA_KLASORU } from '../../ortak/uygulama.ts';
import { TARAYICI_ORTAMI, tarayiciKabugu, type TarayiciKabugu } from './kabuk.ts';
import { tarayiciBul } from './tarayiciBul.ts';

export const SAYFA = {
  /** What the page is built from. */
  KAYNAKLAR: ['arayuz', 'kopru'],
  HEDEF: path.join('dist', 'arayuz', 'index.html'),
  /** Files of the source folders that do not go into the page. */
  DISARIDA: /\.test\.tsx?$|[\\/]ornekler[\\/]/,
} as const;

export const EKRAN_YOK =
  'Ekran bulunamadı: Zarvo Okuma penceresi için bir masaüstü oturumu gerekir (DISPLAY ya da WAYLAND_DISPLAY tanımlı değil). Ekransız bir makinede: xvfb-run npm start';

/** Whether a window can be shown: Linux and the BSDs need an X or Wayland display; headless runs need none. */
export function ekranVarMi(ortam: NodeJS.ProcessEnv, platform: NodeJS.Platform): boolean {
  if (ortam[TARAYICI_ORTAMI.BASLIKSIZ] === '1' || platform === 'win32' || platform === 'darwin') return true;
  return Boolean(ortam.DISPLAY || ortam.WAYLAND_DISPLAY);
}

function enYeni(yol: string): number {
  const bilgi = fs.statSync(yol);
  if (!bilgi.isDirectory()) return SAYFA.DISARIDA.test(yol) ? 0 : bilgi.mtimeMs;
  return Math.max(0, ...fs.readdirSync(yol).map((ad) => enYeni(path.join(yol, ad))));
}

/** Whether the built page is there and no source file is newer than it. */
export function sayfaGuncelMi(kok: string): boolean {
  const hedef = path.join(kok, SAYFA.HEDEF);
  if (!fs.existsSync(hedef)) return false;
  const kaynak = Math.max(...SAYFA.KAYNAKLAR.map((k) => path.join(kok, k)).filter((k) => fs.existsSync(k)).map(enYeni));
  return fs.statSync(hedef).mtimeMs >= kaynak;
}

/** Builds the page when it is missing or older than its sources. */
export function sayfayiHazirla(kok: string = UYGULAMA_KLASORU): void {
  if (sayfaGuncelMi(kok)) return;
  console.log('Zarvo Okuma: sayfa derleniyor (npm run build:arayuz)…');
  // Fixed arguments only; Windows runs npm through its command shell.
  // Always a production build: a NODE_ENV of a test run would give one whose dialogs share one id.
  const ortam = { ...process.env, NODE_ENV: 'production' };
  const sonuc = spawnSync('npm', ['run', 'build:arayuz'], { cwd: kok, env: ortam, stdio: 'inherit', shell: process.platform === 'win32' });
  if (sonuc.error) throw new Error(`Sayfa derlenemedi: npm çalıştırılamadı (${hataMesaji(sonuc.error)})`);
  if (sonuc.status !== 0) throw new Error(`Sayfa derlenemedi: npm run build:arayuz ${sonuc.status} koduyla bitti`);
}

/** The browser-window shell of this process, once the display, the browser and the page are there. */
export function hazirTarayiciKabugu(ortam: NodeJS.ProcessEnv = process.env): TarayiciKabugu {
  if (!ekranVarMi(ortam, process.platform)) throw new Error(EKRAN_YOK);
  const tarayiciYolu = tarayiciBul(ortam);
  sayfayiHazirla();
  return tarayiciKabugu({ ortam, tarayiciYolu });
}
