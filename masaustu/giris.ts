// The packaged application's main process: the runtime's modules handed to the shell, then the
// core's start-up.
import path from 'node:path';
import * as elektron from 'electron';
import { baslat } from '../ana/uygulama/baslat.ts';
import { hataMesaji } from '../ana/ortak/hata.ts';
import { elektronKabugu } from './kabuk.ts';

const kabuk = elektronKabugu(elektron, {
  // Packaging puts the preload beside this bundle.
  onYukleme: path.join(import.meta.dirname, 'onYukleme.cjs'),
  guncelleyiciYukle: async () => (await import('electron-updater')).default.autoUpdater,
});

try {
  await baslat({ kabuk });
} catch (hata) {
  elektron.dialog.showErrorBox('Zarvo Okuma', `Zarvo Okuma başlatılamadı: ${hataMesaji(hata)}`);
  elektron.app.exit(1);
}
