// The runtime's updater behind the shell's `Guncelleyici`. It reads its release feed from the
// feed file that packaging writes into the application, and installs only a download whose hash
// matches the one the feed gives (the updater refuses a feed entry that carries none); nothing
// here loosens that check or points the updater at another feed.
import { turkceHata } from '../ana/ortak/hata.ts';
import type { Guncelleyici } from '../ana/kabuk/tipler.ts';
import type { GuncelleyiciNesnesi } from './tipler.ts';

export const GUNCELLEYICI_MESAJ = {
  YUKLENEMEDI: 'Güncelleyici yüklenemedi',
  DENETLENEMEDI: 'Güncelleme denetlenemedi',
  HATA: 'Güncelleme alınamadı',
} as const;

export function guncelleyiciSar(g: GuncelleyiciNesnesi): Guncelleyici {
  return {
    otomatikIndir(acik) {
      g.autoDownload = acik;
    },
    cikistaKur(acik) {
      g.autoInstallOnAppQuit = acik;
    },
    async denetle() {
      try {
        await g.checkForUpdates();
      } catch (hata) {
        throw turkceHata(GUNCELLEYICI_MESAJ.DENETLENEMEDI, hata);
      }
    },
    cikVeKur() {
      // A silent install that starts the new version when it is done.
      g.quitAndInstall(true, true);
    },
    olaylar(isle) {
      g.on('checking-for-update', () => isle.denetleniyor());
      g.on('update-not-available', () => isle.yok());
      g.on('update-available', (bilgi) => isle.var(bilgi.version));
      g.on('download-progress', (ilerleme) => isle.ilerleme(ilerleme.percent));
      g.on('update-downloaded', (olay) => isle.indi(olay.version));
      g.on('error', (hata) => isle.hata(turkceHata(GUNCELLEYICI_MESAJ.HATA, hata).message));
    },
  };
}

/** Loads the updater once; a failed load is tried again at the next call. */
export function guncelleyiciYukleyici(yukle: () => Promise<GuncelleyiciNesnesi>): () => Promise<Guncelleyici> {
  let yuklenen: Promise<Guncelleyici> | null = null;
  return () => {
    yuklenen ??= yukle().then(guncelleyiciSar, (hata: unknown) => {
      yuklenen = null;
      throw turkceHata(GUNCELLEYICI_MESAJ.YUKLENEMEDI, hata);
    });
    return yuklenen;
  };
}
