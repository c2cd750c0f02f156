// The system's Chromium-family browser that the window runs in: the one the environment names,
// else the first known name on PATH, else the usual install places.
import fs from 'node:fs';
import path from 'node:path';

/** Names the browser's executable outright. */
export const TARAYICI_DEGISKENI = 'ZARVO_TARAYICI';

const PATH_ADLARI: Partial<Record<NodeJS.Platform, string[]>> = {
  win32: ['msedge.exe', 'chrome.exe'],
  linux: ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge'],
};

/** Where the system's browser is looked for, in order, when no path is given. */
function chromiumAdaylari(): string[] {
  const ortam = process.env;
  switch (process.platform) {
    case 'win32':
      return [ortam['PROGRAMFILES(X86)'], ortam.PROGRAMFILES, ortam.LOCALAPPDATA]
        .filter((k): k is string => Boolean(k))
        .flatMap((k) => [
          path.join(k, 'Microsoft', 'Edge', 'Application', 'msedge.exe'),
          path.join(k, 'Google', 'Chrome', 'Application', 'chrome.exe'),
        ]);
    case 'darwin':
      return [
        '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
        '/Applications/Chromium.app/Contents/MacOS/Chromium',
        '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
      ];
    default:
      return ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome', '/usr/bin/google-chrome-stable', '/snap/bin/chromium'];
  }
}

/** What to install where none is found, in the platform's own words. */
const KURULUM_OGUDU: Partial<Record<NodeJS.Platform, string>> = {
  win32: 'Microsoft Edge ya da Google Chrome kurun',
  darwin: 'Google Chrome ya da Chromium kurun',
  linux: '"chromium" paketini kurun (Debian/Ubuntu: sudo apt-get install chromium)',
};

function calistirilabilirMi(yol: string): boolean {
  try {
    fs.accessSync(yol, fs.constants.X_OK);
    return fs.statSync(yol).isFile();
  } catch {
    return false;
  }
}

function pathUzerinde(ad: string, ortam: NodeJS.ProcessEnv): string | undefined {
  return (ortam.PATH ?? '')
    .split(path.delimiter)
    .filter(Boolean)
    .map((k) => path.join(k, ad))
    .find(calistirilabilirMi);
}

/** The browser's executable, or a Turkish error that says what to install. */
export function tarayiciBul(
  ortam: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
  kurulumYerleri: string[] = chromiumAdaylari(),
): string {
  const verilen = ortam[TARAYICI_DEGISKENI];
  if (verilen) {
    if (calistirilabilirMi(verilen)) return verilen;
    throw new Error(`${TARAYICI_DEGISKENI} ile verilen tarayıcı çalıştırılamıyor: ${verilen}`);
  }
  const bulunan =
    (PATH_ADLARI[platform] ?? []).map((ad) => pathUzerinde(ad, ortam)).find(Boolean) ?? kurulumYerleri.find(calistirilabilirMi);
  if (bulunan) return bulunan;
  const ogut = KURULUM_OGUDU[platform] ?? 'Chromium, Chrome ya da Edge kurun';
  throw new Error(`Chromium bulunamadı: Zarvo Okuma penceresi için ${ogut} ya da ${TARAYICI_DEGISKENI} ile tarayıcının yolunu verin`);
}
