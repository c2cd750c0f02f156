// The bridge in the main window's isolated world. It builds `zarvo` from the one channel list and
// exposes only that object through the context bridge: requests go out through the runtime's
// invoke, pushes come in through its listeners, and the page never sees either.
import type { IstekSonucu } from '../ana/kabuk/tarayici/sayfaKanali.ts';
import { KOPRU_TANIMI, zarvoKur } from '../kopru/zarvo.ts';
import type { OnYuklemeSureci } from './tipler.ts';

/** The window property that the page finds the bridge under. */
export const KOPRU_ADI = 'zarvo';

export function kopruyuAc({ contextBridge, ipcRenderer }: OnYuklemeSureci): void {
  const zarvo = zarvoKur(
    KOPRU_TANIMI,
    async (kanal, argumanlar) => {
      const sonuc = (await ipcRenderer.invoke(kanal, ...argumanlar)) as IstekSonucu;
      if (!sonuc.tamam) throw new Error(sonuc.mesaj);
      return sonuc.deger;
    },
    (kanal, dinleyici) => {
      // The runtime's event object stays here; the page's listener gets the payload alone.
      const aktar = (_olay: unknown, veri: unknown) => dinleyici(veri);
      ipcRenderer.on(kanal, aktar);
      return () => void ipcRenderer.removeListener(kanal, aktar);
    },
  );
  contextBridge.exposeInMainWorld(KOPRU_ADI, zarvo);
}
