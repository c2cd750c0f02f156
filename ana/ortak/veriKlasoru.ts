import os from 'node:os';
import path from 'node:path';

/** The application name the desktop shell registers; it also names the per-user data folder. */
export const URUN_ADI = 'Varnotek Vivodododuırma';

/** Tests and the self-test point the data folder elsewhere through this variable. */
export const VERI_KLASORU_DEGISKENI = 'ZARVO_VERI_KLASORU';

/**
 * The per-user data folder, placed where desktop runtimes place it, so that a user's
 * settings and store are found whichever shell runs.
 */
export function veriKlasoru(ortam: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): string {
  const ozel = ortam[VERI_KLASORU_DEGISKENI];
  if (ozel) return ozel;
  const ev = ortam.HOME || os.homedir();
  if (platform === 'win32') return path.win32.join(ortam.APPDATA || path.win32.join(ev, 'AppData', 'Roaming'), URUN_ADI);
  if (platform === 'darwin') return path.posix.join(ev, 'Library', 'Application Support', URUN_ADI);
  return path.posix.join(ortam.XDG_CONFIG_HOME || path.posix.join(ev, '.config'), URUN_ADI);
}
