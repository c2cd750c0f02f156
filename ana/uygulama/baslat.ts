// Start-up and the application's lifecycle: the name, the single instance, the menu, the main
// window, the request channels, agent mode and the login item, the tray and the updater in their
// order; a second start, activation, and every way of quitting.
import { ACILIS_TESTI_ORTAMI, acilisTesti, acilisTestiSecenekleri } from './acilisTesti.ts';
import { CEKIRDEK_MESAJ, cekirdekKur, sonucKaybolurMu, type Cekirdek } from './cekirdek.ts';
import { guncellemeIsleyicileri, guncellemeKaydi, guncellemeyiKur } from './guncelleme.ts';
import type { Kabuk, Pencere } from '../kabuk/tipler.ts';
import { URUN_ADI } from '../ortak/veriKlasoru.ts';
import { ayarlariOku, ipcKur, type IpcSecenekleri } from './istekler.ts';
import type { IsleyiciTablosu } from './istekler/tipler.ts';
import { menuKur } from './menu.ts';
import { okumaIstekleriKur, type OkumaDisaridakileri } from './okumaIstekleri.ts';
import { GELISTIRME_DEGISKENI, gelistirmeAdresi, gizliBaslatildiMi, pencereKur, pencereyiOneGetir } from './pencere.ts';
import { otomatikBaslatmayiUygula, tepsiDurumGuncelle, tepsiKaydi, tepsiyiKaldir, tepsiyiKur } from './tepsi.ts';

export interface BaslatSecenekleri {
  kabuk: Kabuk;
  ortam?: NodeJS.ProcessEnv;
  /** Test seams for the outside world of the round requests and the other handlers. */
  okumaDis?: Partial<OkumaDisaridakileri>;
  ipcDis?: IpcSecenekleri['dis'];
}

/** The running application, as tests and the self-test reach it. */
export interface Uygulama {
  c: Cekirdek;
  pencereVer(): Pencere | null;
  /** The orderly quit: asks first when round results would be lost; false when declined. */
  cikisIste(sonAdim?: () => void): Promise<boolean>;
}

/**
 * Starts the application. Answers null when another instance runs: that one is told, and this
 * process ends without a window.
 */
export async function baslat(s: BaslatSecenekleri): Promise<Uygulama | null> {
  const { kabuk } = s;
  const ortam = s.ortam ?? process.env;
  kabuk.adKoy(URUN_ADI);

  if (!(await kabuk.tekOrnekKilidi())) {
    kabuk.cik(0);
    return null;
  }

  const c = cekirdekKur();
  let pencere: Pencere | null = null;
  const pencereVer = (): Pencere | null => pencere;
  let okuma: ReturnType<typeof okumaIstekleriKur> | null = null;

  /** A hidden start keeps only the first window hidden: one made by activation was asked for. */
  const anaPencereKur = (gizli: boolean): Pencere =>
    pencereKur({
      kabuk,
      gizli,
      cikiliyorMu: () => c.cikiliyor,
      gelistirmeAdresi: gelistirmeAdresi(ortam[GELISTIRME_DEGISKENI], kabuk.paketliMi()),
    });

  const tepsi = tepsiKaydi(kabuk, pencereVer, () => void cikisIste());
  const guncelleme = guncellemeKaydi({ kabuk, cekirdek: c, pencereVer, tepsi, cikisIste: (sonAdim) => cikisIste(sonAdim) });

  // ---- Quitting.

  /** Asks before round results are lost; the flag stays unset when the operator declines. */
  const cikisOnayi = async (): Promise<boolean> => {
    if (c.cikiliyor || !sonucKaybolurMu(c)) return true;
    return kabuk.onayla(CEKIRDEK_MESAJ.KAYIP_SORUSU, pencere ?? undefined);
  };
  /** What every quit does before the windows close: the flag, the tray, the round's line let go. */
  const cikisaHazirlan = (): Promise<void> => {
    c.cikiliyor = true;
    tepsiyiKaldir(tepsi);
    return okuma?.turuKes() ?? Promise.resolve();
  };
  /** `sonAdim` ends the process; the updater's install does it in its own way. */
  const cikisIste = async (sonAdim: () => void = () => kabuk.cik(0)): Promise<boolean> => {
    if (!(await cikisOnayi())) return false;
    await cikisaHazirlan();
    sonAdim();
    return true;
  };

  kabuk.ikinciBaslatmada(() => {
    if (pencere) pencereyiOneGetir(pencere);
  });
  // The shell's own quit (a signal, the macOS application menu) cannot be held back to ask: the
  // round stops and its line is let go while the windows close, and nothing is saved.
  kabuk.cikmadanOnce(() => void cikisaHazirlan().catch(() => {}));
  // The application keeps running without windows until quitting is asked.
  kabuk.tumPencerelerKapandiginda(() => {});

  await kabuk.hazir();

  menuKur({ kabuk, pencereVer, cikisIste: () => void cikisIste() });
  pencere = anaPencereKur(gizliBaslatildiMi(kabuk.argumanlar()));

  okuma = okumaIstekleriKur({ c, pencereVer, ayarlariOku: () => ayarlariOku(kabuk), dis: s.okumaDis });
  const surum: Pick<IsleyiciTablosu, 'uygulama:surum'> = { 'uygulama:surum': async () => kabuk.surum() };
  const ipc = ipcKur({
    kabuk,
    cekirdek: c,
    pencereVer,
    tepsiDurumGuncelle: (durum) => tepsiDurumGuncelle(tepsi, durum),
    otomatikBaslatmayiUygula: (acik) => otomatikBaslatmayiUygula(kabuk, acik),
    ekIsleyiciler: { ...surum, ...okuma.isleyiciler },
    dis: s.ipcDis,
  });

  void (async () => {
    const ayar = await ayarlariOku(kabuk);
    await ipc.ajanModunuUygula(ayar);
    await otomatikBaslatmayiUygula(kabuk, ayar.uzak.otomatikBaslat);
  })().catch(() => {});

  tepsiyiKur(tepsi);

  // The updater's set-up runs in packaged builds only, never fails and never holds up the start.
  void guncellemeyiKur(guncelleme, kabuk.paketliMi());
  ipc.isleyicileriEkle(guncellemeIsleyicileri(guncelleme));

  // The self-test runs beside the normal start and ends the process itself, at once: its end is
  // no quit, and must never install a downloaded update.
  if (ortam[ACILIS_TESTI_ORTAMI.TEST]) void acilisTesti(acilisTestiSecenekleri(pencere, ortam, (kod) => kabuk.hemenCik(kod)));

  kabuk.etkinlestirildiginde(() => {
    if (kabuk.pencereler().length === 0) pencere = anaPencereKur(false);
  });

  return { c, pencereVer, cikisIste };
}

