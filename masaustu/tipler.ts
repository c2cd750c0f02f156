// The parts of the desktop runtime that the packaged shell uses, typed by the runtime's own
// definitions. The shell receives them instead of importing the runtime, so the entry hands it
// the real modules and tests hand it a recording fake.
import type * as Elektron from 'electron';
import type { AppUpdater } from 'electron-updater';

/** The main process's modules. */
export type AnaSurec = Pick<
  typeof Elektron,
  'app' | 'BrowserWindow' | 'ipcMain' | 'Menu' | 'Tray' | 'nativeImage' | 'dialog' | 'shell' | 'session' | 'net'
>;

/** The modules a sandboxed preload script may have. */
export type OnYuklemeSureci = Pick<typeof Elektron, 'contextBridge' | 'ipcRenderer'>;

/** The updater's members that the shell sets and calls. */
export type GuncelleyiciNesnesi = Pick<
  AppUpdater,
  'autoDownload' | 'autoInstallOnAppQuit' | 'checkForUpdates' | 'quitAndInstall' | 'on'
>;

export interface ElektronKabukSecenekleri {
  /** The bundled preload script, an absolute path. */
  onYukleme: string;
  /** Loads the updater; the packaged entry imports the runtime's updater package. */
  guncelleyiciYukle: () => Promise<GuncelleyiciNesnesi>;
  ortam?: NodeJS.ProcessEnv;
  /** The process's command line, the runtime's own executable first. */
  argv?: string[];
  platform?: NodeJS.Platform;
}
