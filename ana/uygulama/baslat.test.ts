// Start-up and lifecycle over a fake shell: the order of the steps, the single instance, a second
// start and activation, the main window's showing and closing, the menu, and every way of quitting.
import fs from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { sahteKabuk, sahtePencere, type SahteKabuk, type SahtePencere } from '../../test-yardim/sahteKabuk.ts';
import { URUN_ADI } from '../ortak/veriKlasoru.ts';
import { baslat } from './baslat.ts';
import { CEKIRDEK_MESAJ } from './cekirdek.ts';
import type { Guncelleyici, MenuOgesi, PencereSecenekleri } from '../kabuk/tipler.ts';
import type { AjanModu } from './istekler/tipler.ts';
import { kalorimetre } from '../okuma/ornekler/telegramlar.ts';
import type { SeriKanal } from '../okuma/tipler.ts';
import { simulasyonKanali } from '../okuma/simulasyonKanali.ts';
import { ayarlariUret, ayarYolu, VARSAYILAN_AYARLAR } from '../proje/ayarlar.ts';
import { projeyiAc } from './cekirdek.ts';
import type { UygulamaAyarlari } from '../proje/tipler.ts';
import type { AjanDurumBilgisi } from '../uzak/tipler.ts';
import type { UzakSeriKanal } from '../uzak/uzakKanal.ts';

/** A window whose shell-side handlers the test can fire, as the shell would. */
interface DenemePenceresi extends SahtePencere {
  /**
   * What start-up passed to `pencereKur`, kept so that tests can check size, title, icon and page
   * content.
   */
  secenek: PencereSecenekleri;
  /**
   * Runs the handler given to `gosterilmeyeHazir`, as when the page is ready to be shown; does
   * nothing if none was registered.
   */
  hazirOl(): void;
  /** Asks the window to close; true when the close went through. */
  kapatmayiDene(): boolean;
  yeniPencere(adres: string): void;
  /**
   * Tests set this directly. `kucultulduMu` reads it at call time and `geriYukle` clears it.
   */
  kucultuldu: boolean;
  /**
   * Restore, show and focus calls in the order they came, so a test can require restoring before
   * showing.
   */
  islemler: string[];
}

/**
 * The fake shell with what it recorded, plus three triggers for the handlers start-up registered.
 * A trigger throws if its handler was never registered, so fire them only after a `baslat` that
 * got the lock.
 */
interface Deneme {
  kabuk: SahteKabuk;
  gunluk: string[];
  pencereler: DenemePenceresi[];
  ikinciBaslatma(): void;
  etkinlestir(): void;
  platformCikisi(): void;
}

/**
 * Builds a shell whose start-up calls are logged by name in `gunluk`. By default the lock is
 * granted, there are no arguments and the build is unpackaged. Changes to the returned `kabuk`
 * have to be made before `baslat` runs, because start-up calls these functions while it runs.
 */
function deneme(s: { kilit?: boolean; argumanlar?: string[]; paketli?: boolean; guncelleyici?: Guncelleyici } = {}): Deneme {
  const gunluk: string[] = [];
  const pencereler: DenemePenceresi[] = [];
  const kabuk = sahteKabuk(s.guncelleyici ? { guncelleyici: async () => s.guncelleyici! } : {});
  // Filled in when start-up registers its handlers. The triggers returned below look them up only
  // when fired, so they can be created while this is still empty.
  const el: { ikinci?: () => void; etkin?: () => void; cikis?: () => void } = {};
  // Logs the name before running the function, so `gunluk` shows the order in which calls begin,
  // not the order in which their promises settle.
  const kayit = <A extends unknown[], R>(ad: string, f: (...a: A) => R) => (...a: A): R => {
    gunluk.push(ad);
    return f(...a);
  };
  // Logs its argument too, so one call leaves two entries: `adKoy` and then the name itself.
  kabuk.adKoy = kayit('adKoy', (ad: string) => void gunluk.push(ad));
  kabuk.tekOrnekKilidi = kayit('tekOrnekKilidi', async () => s.kilit ?? true);
  kabuk.ikinciBaslatmada = kayit('ikinciBaslatmada', (isle: () => void) => void (el.ikinci = isle));
  kabuk.cikmadanOnce = kayit('cikmadanOnce', (isle: () => void) => void (el.cikis = isle));
  kabuk.tumPencerelerKapandiginda = kayit('tumPencerelerKapandiginda', () => {});
  kabuk.hazir = kayit('hazir', async () => {});
  kabuk.etkinlestirildiginde = kayit('etkinlestirildiginde', (isle: () => void) => void (el.etkin = isle));
  kabuk.argumanlar = () => s.argumanlar ?? [];
  kabuk.paketliMi = () => s.paketli ?? false;
  // The fake's own function still runs behind the logging, so `kabuk.menu` is filled for
  // `menuKomutu` to search.
  const menuKur = kabuk.menuKur;
  kabuk.menuKur = kayit('menuKur', menuKur);
  const istekleriKarsila = kabuk.istekleriKarsila;
  // Passing the handlers on to the fake keeps `kabuk.iste` working, which is how tests send
  // requests as the page would.
  kabuk.istekleriKarsila = kayit('istekleriKarsila', istekleriKarsila);
  // No tray by default; the tray test puts its own `tepsiKur` in place before starting.
  kabuk.tepsiKur = kayit('tepsiKur', () => null);
  const guncelleyici = kabuk.guncelleyici;
  kabuk.guncelleyici = kayit('guncelleyici', guncelleyici);
  // Only notes the exit code. The process goes on, so a test can look at the state after a quit.
  kabuk.cik = (kod = 0) => {
    gunluk.push('cik');
    kabuk.cikislar.push(kod);
  };
  kabuk.pencereKur = kayit('pencereKur', (secenek: PencereSecenekleri) => {
    // The cast is ahead of the facts: the added members exist only once `Object.assign` below has
    // run.
    const p = sahtePencere() as DenemePenceresi;
    // One slot per event and per window, so a second window's handlers don't replace the first
    // one's.
    const h: { hazir?: () => void; kapanis?: (engelle: () => void) => void; yeni?: (adres: string) => void } = {};
    Object.assign(p, {
      secenek,
      kucultuldu: false,
      islemler: [] as string[],
      gosterilmeyeHazir: (isle: () => void) => void (h.hazir = isle),
      kapanirken: (isle: (engelle: () => void) => void) => void (h.kapanis = isle),
      yeniPencereIstegi: (isle: (adres: string) => void) => void (h.yeni = isle),
      hazirOl: () => h.hazir?.(),
      kapatmayiDene: () => {
        // The close handler has to call its argument before it returns, because the flag is read
        // straight afterwards; a later call would come too late. Without a handler the close goes
        // through. The result is only reported: `kapandi` isn't changed here.
        let engellendi = false;
        h.kapanis?.(() => (engellendi = true));
        return !engellendi;
      },
      yeniPencere: (adres: string) => h.yeni?.(adres),
      kucultulduMu: () => p.kucultuldu,
      geriYukle: () => void (p.islemler.push('geriYukle'), (p.kucultuldu = false)),
      goster: () => void (p.islemler.push('goster'), (p.gorunur = true)),
      odakla: () => void p.islemler.push('odakla'),
    });
    pencereler.push(p);
    return p;
  });
  // Leaves out windows marked `kapandi`, while the test's own `pencereler` array keeps every
  // window made. Setting that flag is how a test makes the shell report that no window exists.
  kabuk.pencereler = () => pencereler.filter((p) => !p.kapandi);
  return {
    kabuk,
    gunluk,
    pencereler,
    ikinciBaslatma: () => el.ikinci!(),
    etkinlestir: () => el.etkin!(),
    platformCikisi: () => el.cikis!(),
  };
}

/** Agent mode that records what start-up asks of it. */
function sahteAjan(istenen: string[], s: { hata?: boolean } = {}): AjanModu {
  // One shared object answers both `baslat` and `durum`: agent mode off and not connected,
  // whatever was asked.
  const durum = { acik: false, bagli: false, ajanAd: '', kopruUrl: '', portAcik: false };
  return {
    baslat: async () => (istenen.push('baslat'), durum),
    // The call is recorded before the failure is thrown, so a test can wait for the attempt even
    // when it fails.
    durdur: async () => {
      istenen.push('durdur');
      if (s.hata) throw new Error('ajan durdurulamadı');
    },
    durum: () => durum,
    izle: () => {},
    portAc: () => Promise.reject(new Error('yok')),
  };
}

/**
 * Writes a settings file holding the defaults with only the given `uzak` fields changed. Call it
 * before `baslat` when the start itself should see the values.
 */
function ayarDosyasi(degisen: Partial<UygulamaAyarlari['uzak']>): void {
  fs.writeFileSync(ayarYolu(), ayarlariUret({ ...structuredClone(VARSAYILAN_AYARLAR), uzak: { ...VARSAYILAN_AYARLAR.uzak, ...degisen } }));
}

/**
 * Follows labels down the menu and returns the command at the end. For `'Dosya', 'Kaydet'` the
 * first step enters the submenu's entries and the second returns the command. An unknown label, a
 * missing menu, or a path that ends on a submenu throws, so a renamed entry fails with a clear
 * message.
 */
function menuKomutu(ogeler: MenuOgesi[] | null, ...yol: string[]): Extract<MenuOgesi, { tur: 'komut' }> {
  let liste = ogeler ?? [];
  for (const [i, etiket] of yol.entries()) {
    // Only submenus and commands are matched; a role entry such as the one labelled `Düzen` can't
    // be reached this way.
    const oge = liste.find((o) => (o.tur === 'alt' || o.tur === 'komut') && o.etiket === etiket);
    if (!oge) throw new Error(`menüde yok: ${etiket}`);
    if (i === yol.length - 1 && oge.tur === 'komut') return oge;
    if (oge.tur !== 'alt') throw new Error(`alt menü değil: ${etiket}`);
    liste = oge.ogeler;
  }
  throw new Error('komut bulunamadı');
}

/**
 * Waits for a timer turn, by which time promise callbacks that were already due have run.
 */
const bekle = () => new Promise((t) => setTimeout(t, 0));

describe('start-up', () => {
  it('runs its steps in order: name, lock and handlers, readiness, menu, window, channels, tray, activation', async () => {
    const d = deneme();
    await baslat({ kabuk: d.kabuk, ipcDis: { ajan: sahteAjan([]) } });
    // An exact comparison: an extra, repeated or missing step fails as well as a swapped one.
    // `guncelleyici` doesn't appear because this run is unpackaged.
    expect(d.gunluk).toEqual([
      'adKoy',
      URUN_ADI,
      'tekOrnekKilidi',
      'ikinciBaslatmada',
      'cikmadanOnce',
      'tumPencerelerKapandiginda',
      'hazir',
      'menuKur',
      'pencereKur',
      'istekleriKarsila',
      'tepsiKur',
      'etkinlestirildiginde',
    ]);
    // A request answered after the start shows that the channels were really connected, not just
    // that `istekleriKarsila` was called.
    expect(await d.kabuk.iste('uygulama:surum')).toBe('1.0.0-test');
  });

  it('ends at once without a window when another instance holds the lock', async () => {
    const d = deneme({ kilit: false });
    expect(await baslat({ kabuk: d.kabuk })).toBeNull();
    // The log ends right after the refused lock: no handler is registered, no menu built and no
    // window made.
    expect(d.gunluk).toEqual(['adKoy', URUN_ADI, 'tekOrnekKilidi', 'cik']);
    expect(d.kabuk.cikislar).toEqual([0]);
  });

  it.each([
    // The browser-window shell has no packaged form: its login item is applied all the same.
    { ad: 'an unpackaged run', paketli: false, girisOgeleri: [{ ac: true, argumanlar: ['--gizli'], gizli: false }], guncelleyici: 0 },
    {
      ad: 'a packaged build',
      paketli: true,
      girisOgeleri: [{ ac: true, argumanlar: ['--gizli'], gizli: false }],
      guncelleyici: 1,
    },
  ])('applies agent mode and the login item without waiting, and loads the updater only in $ad', async ({ paketli, girisOgeleri, guncelleyici }) => {
    // Only the login item is switched on. Agent mode keeps its default, and the agent is then
    // expected to be told to stop rather than start.
    ayarDosyasi({ otomatikBaslat: true });
    const istenen: string[] = [];
    const d = deneme({ paketli });
    await baslat({ kabuk: d.kabuk, ipcDis: { ajan: sahteAjan(istenen) } });
    // Polled, because `baslat` returns without waiting for the agent or the login item.
    await vi.waitFor(() => expect(istenen).toEqual(['durdur']));
    await vi.waitFor(() => expect(d.kabuk.girisOgeleri).toEqual(girisOgeleri));
    expect(d.gunluk.filter((g) => g === 'guncelleyici')).toHaveLength(guncelleyici);
  });

  /** The self-test's questions to the windows, answered as by a page whose serial list fails. */
  function sorulanlar(d: Deneme): string[] {
    const sorular: string[] = [];
    // Wraps the logging `pencereKur`, so window creation is still recorded. It has to be in place
    // before `baslat`, since the window is made during the start.
    const kur = d.kabuk.pencereKur;
    d.kabuk.pencereKur = (secenek: PencereSecenekleri) => {
      const p = kur(secenek);
      // Every question gets this same answer. Its `hata` field is the failure the self-test
      // reports, and the tests below expect exit code 1 from it.
      p.degerlendir = async <T,>(ifade: string) => (sorular.push(ifade), { kok: 1, hazir: true, hata: 'yok' } as T);
      return p;
    };
    return sorular;
  }

  it('a relay that never answers holds up neither the tray, the updater nor the self-test', async () => {
    ayarDosyasi({ ajanModu: true, otomatikBaslat: true });
    const d = deneme({ paketli: true });
    const sorular = sorulanlar(d);
    // Neither starting nor stopping ever settles, so any step that awaited the agent would hang
    // with it.
    const sessiz = { ...sahteAjan([]), baslat: () => new Promise<never>(() => {}), durdur: () => new Promise<never>(() => {}) };
    const baslama = baslat({ kabuk: d.kabuk, ortam: { ZARVO_ACILIS_TESTI: '1' }, ipcDis: { ajan: sessiz } }).then(() => 'basladi');
    // The race turns a hang into a readable result: `bekliyor` after one second instead of a test
    // that runs into its time limit.
    expect(await Promise.race([baslama, new Promise((t) => setTimeout(() => t('bekliyor'), 1000))])).toBe('basladi');
    expect(d.gunluk).toEqual(expect.arrayContaining(['tepsiKur', 'guncelleyici', 'etkinlestirildiginde']));
    // `hemenCikislar` holds immediate exits, kept apart from the ordinary ones in `cikislar`.
    await vi.waitFor(() => expect(d.kabuk.hemenCikislar).toEqual([1]));
    expect(sorular.length).toBeGreaterThan(0);
    // Agent mode is still waiting for its relay: the login item after it is not set yet.
    expect(d.kabuk.girisOgeleri).toEqual([]);
  });

  it.each([
    ['empty', '', false],
    ['"1"', '1', true],
  ])('runs the self-test only for a set variable: %s', async (_ad, deger, calisir) => {
    const d = deneme();
    const sorular = sorulanlar(d);
    await baslat({ kabuk: d.kabuk, ortam: { ZARVO_ACILIS_TESTI: deger }, ipcDis: { ajan: sahteAjan([]) } });
    // In the empty case there is no event to wait for; that nothing was asked can only be checked
    // after a pause.
    await new Promise((t) => setTimeout(t, 100));
    expect(sorular.length > 0).toBe(calisir);
    // Its end leaves the quit steps out.
    expect([d.kabuk.hemenCikislar, d.kabuk.cikislar]).toEqual([calisir ? [1] : [], []]);
  });

  it('a failing agent mode at start is swallowed and the start goes on', async () => {
    ayarDosyasi({ otomatikBaslat: false });
    const istenen: string[] = [];
    const d = deneme();
    const uygulama = await baslat({ kabuk: d.kabuk, ipcDis: { ajan: sahteAjan(istenen, { hata: true }) } });
    await vi.waitFor(() => expect(istenen).toEqual(['durdur']));
    // The attempt is recorded just before it throws, so one more turn is needed for the rejection
    // to reach whoever handles it before the state is checked.
    await bekle();
    expect(uygulama).not.toBeNull();
    expect(d.kabuk.cikislar).toEqual([]);
  });

  it('starts agent mode from the settings file when the credential storage cannot be opened, naming its failure', async () => {
    ayarDosyasi({ ajanModu: true, otomatikBaslat: false });
    const verilen: UygulamaAyarlari[] = [];
    const ajan = sahteAjan([]);
    const d = deneme();
    // Replaced after `deneme` but before `baslat`, so the start meets the failing storage.
    d.kabuk.kimlikDeposu = () => Promise.reject(new Error('anahtarlık kilitli'));
    // Keeps the settings handed to the agent and then passes the call on, so start-up still gets a
    // normal status back.
    await baslat({ kabuk: d.kabuk, ipcDis: { ajan: { ...ajan, baslat: async (s) => (verilen.push(s.ayar), ajan.baslat(s)) } } });
    await vi.waitFor(() => expect(verilen).toHaveLength(1));
    // The text in brackets is the message of the rejected error above: the cause is carried into
    // the settings instead of stopping the start.
    expect(verilen[0].uzak).toMatchObject({ ajanModu: true, kimlikHatasi: 'Kimlik deposu okunamadı (anahtarlık kilitli)' });
  });

  it('the update requests fail with the shell\'s message where there is no updater', async () => {
    const d = deneme();
    await baslat({ kabuk: d.kabuk, ipcDis: { ajan: sahteAjan([]) } });
    await expect(d.kabuk.iste('guncelleme:denetle')).rejects.toThrow('Güncelleyici yüklenemedi: bu kurulumda güncelleyici yok');
    await expect(d.kabuk.iste('guncelleme:kur')).rejects.toThrow('Güncelleyici yüklenemedi: bu kurulumda güncelleyici yok');
    // The failed requests reject to their caller only; the application isn't ended by them.
    expect(d.kabuk.cikislar).toEqual([]);
  });
});

describe('the main window', () => {
  it('is made hidden at the size and title of the application, and shown when its page is ready', async () => {
    const d = deneme();
    await baslat({ kabuk: d.kabuk, ipcDis: { ajan: sahteAjan([]) } });
    const [p] = d.pencereler;
    expect(p.secenek).toMatchObject({ baslik: 'Zarvo Okuma', genislik: 1280, yukseklik: 820, enAzGenislik: 900, enAzYukseklik: 600 });
    // Accepts either path separator, so the check holds on Windows too.
    expect(p.secenek.ikon).toMatch(/kaynak[\\/]ikon\.png$/);
    expect(fs.existsSync(p.secenek.ikon)).toBe(true);
    expect(p.secenek.icerik).toMatchObject({ tur: 'dosya' });
    // Creating the window must not show it; only the ready handler fired below does.
    expect(p.gorunur).toBe(false);
    p.hazirOl();
    expect(p.gorunur).toBe(true);
  });

  it('stays hidden with "--gizli" until a second start shows and focuses it', async () => {
    const d = deneme({ argumanlar: ['--gizli'] });
    await baslat({ kabuk: d.kabuk, ipcDis: { ajan: sahteAjan([]) } });
    const [p] = d.pencereler;
    // The page is ready here as in an ordinary start. That the window stays hidden is therefore
    // due to `--gizli`, not to an event that never came.
    p.hazirOl();
    expect(p.gorunur).toBe(false);
    d.ikinciBaslatma();
    // No `geriYukle` here, because the window was hidden and not minimised.
    expect(p.islemler).toEqual(['goster', 'odakla']);
    expect(d.pencereler).toHaveLength(1);
  });

  it('a second start restores a minimised window before showing it', async () => {
    const d = deneme();
    await baslat({ kabuk: d.kabuk, ipcDis: { ajan: sahteAjan([]) } });
    const [p] = d.pencereler;
    p.kucultuldu = true;
    d.ikinciBaslatma();
    expect(p.islemler).toEqual(['geriYukle', 'goster', 'odakla']);
  });

  it('is hidden, not closed, by a close until quitting, and a round goes on', async () => {
    const d = deneme();
    const uygulama = (await baslat({ kabuk: d.kabuk, ipcDis: { ajan: sahteAjan([]) } }))!;
    const [p] = d.pencereler;
    // Shown first, so that the hidden state checked after the close attempt is the close handler's
    // doing.
    p.hazirOl();
    expect(p.kapatmayiDene()).toBe(false);
    expect(p.gorunur).toBe(false);
    // The same handler now lets the close through: it looks at the flag when the window closes,
    // not when the handler was registered. Without the flag, quitting would be held up by the
    // window hiding itself.
    uygulama.c.cikiliyor = true;
    expect(p.kapatmayiDene()).toBe(true);
  });

  it.each([
    { adres: 'https://zarvo.example/yardim', acilan: ['https://zarvo.example/yardim'] },
    { adres: 'http://192.168.1.5/', acilan: ['http://192.168.1.5/'] },
    { adres: 'file:///etc/passwd', acilan: [] },
    { adres: 'zarvo://ayarlar', acilan: [] },
    { adres: 'javascript:alert(1)', acilan: [] },
    { adres: 'bozuk adres', acilan: [] },
  ])('a new-window request for $adres opens no window of ours', async ({ adres, acilan }) => {
    const d = deneme();
    await baslat({ kabuk: d.kabuk, ipcDis: { ajan: sahteAjan([]) } });
    d.pencereler[0].yeniPencere(adres);
    // `adresler` lists what reached the system's opener. Only the `http` and `https` cases are
    // expected there; other schemes and unparsable text are dropped without an error.
    expect(d.kabuk.adresler).toEqual(acilan);
    expect(d.pencereler).toHaveLength(1);
  });

  it('hands at most one web address a second to the opener, and drops the rest', async () => {
    // Only the clock is faked. Real timers and promises keep working, so the start can finish
    // while the test decides what time it is.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const d = deneme();
      await baslat({ kabuk: d.kabuk, ipcDis: { ajan: sahteAjan([]) } });
      // Numbering begins at 0 in each call, so the first address of any burst ends in `/0`.
      const sor = (n: number) => {
        for (let i = 0; i < n; i++) d.pencereler[0].yeniPencere(`https://zarvo.example/${i}`);
      };
      // All 200 requests fall on the same instant and only the first passes. The one at 999 ms is
      // still too early; at 1000 ms the first of three passes and the other two are dropped. That
      // gives two addresses, both ending in `/0`.
      sor(200);
      vi.advanceTimersByTime(999);
      sor(1);
      expect(d.kabuk.adresler).toEqual(['https://zarvo.example/0']);
      vi.advanceTimersByTime(1);
      sor(3);
      expect(d.kabuk.adresler).toEqual(['https://zarvo.example/0', 'https://zarvo.example/0']);
    } finally {
      // Restored even when a check fails, or the stopped clock would carry over into later tests.
      vi.useRealTimers();
    }
  });

  it.each([
    { ad: 'a loopback address, unpackaged', adres: 'http://127.0.0.1:5173/', paketli: false, icerik: { tur: 'adres', adres: 'http://127.0.0.1:5173/' } },
    { ad: 'a loopback address in a packaged build', adres: 'http://localhost:5173/', paketli: true, icerik: { tur: 'dosya' } },
    { ad: 'an outside host', adres: 'http://kotu.example:5173/', paketli: false, icerik: { tur: 'dosya' } },
    { ad: 'another scheme', adres: 'file:///tmp/index.html', paketli: false, icerik: { tur: 'dosya' } },
  ])('loads the development page only from $ad when allowed', async ({ adres, paketli, icerik }) => {
    const d = deneme({ paketli });
    // The address comes in through `ortam`, so the test doesn't have to change the real process
    // environment.
    await baslat({ kabuk: d.kabuk, ortam: { ZARVO_GELISTIRME_ADRESI: adres }, ipcDis: { ajan: sahteAjan([]) } });
    expect(d.pencereler[0].secenek.icerik).toMatchObject(icerik);
  });

  it('activation makes a window only when none exists, and shows it also after a hidden start', async () => {
    const d = deneme({ argumanlar: ['--gizli'] });
    const uygulama = (await baslat({ kabuk: d.kabuk, ipcDis: { ajan: sahteAjan([]) } }))!;
    // Hidden but not closed: the window still counts as existing, so activation must reuse it.
    d.pencereler[0].gizle();
    d.etkinlestir();
    expect(d.pencereler).toHaveLength(1);
    // From here the shell reports no window, and the next activation has to make a second one.
    d.pencereler[0].kapandi = true;
    d.etkinlestir();
    expect(d.pencereler).toHaveLength(2);
    // The process was started with `--gizli`, yet this window appears when ready, because the user
    // asked for it by activating the application.
    d.pencereler[1].hazirOl();
    expect(d.pencereler[1].gorunur).toBe(true);
    // The new window is the one the menu and the channels serve.
    expect(uygulama.pencereVer()).toBe(d.pencereler[1]);
    menuKomutu(d.kabuk.menu, 'Dosya', 'Kaydet').eylem();
    expect(d.pencereler[1].olaylar.at(-1)).toEqual({ kanal: 'menu:kaydet', veri: undefined });
  });
});

describe('quitting', () => {
  // Start-up shared by the quit tests. The application object is returned with the test shell so
  // that they can set its state and call `cikisIste` directly.
  async function basla(s: Parameters<typeof deneme>[0] = {}) {
    const d = deneme(s);
    const uygulama = (await baslat({ kabuk: d.kabuk, ipcDis: { ajan: sahteAjan([]) } }))!;
    return { d, uygulama };
  }

  it('quits without asking when no round result would be lost', async () => {
    const { d, uygulama } = await basla();
    expect(await uygulama.cikisIste()).toBe(true);
    expect(d.kabuk.sorular).toEqual([]);
    expect(uygulama.c.cikiliyor).toBe(true);
    expect(d.kabuk.cikislar).toEqual([0]);
  });

  it.each([
    { ad: 'unsaved round results', hazirla: (c: { kaydedilmemis: boolean }) => void (c.kaydedilmemis = true) },
    { ad: 'a running round', hazirla: (c: { turDurumu: { calisiyor: boolean } }) => void (c.turDurumu.calisiyor = true) },
  ])('asks first with $ad; a declined quit leaves the flag unset', async ({ hazirla }) => {
    const { d, uygulama } = await basla();
    hazirla(uygulama.c as never);
    // Answers are queued ahead and used by the next confirmation, so this has to come before the
    // quit request.
    d.kabuk.onayYanitlari.push(false);
    expect(await uygulama.cikisIste()).toBe(false);
    expect(d.kabuk.sorular).toEqual([CEKIRDEK_MESAJ.KAYIP_SORUSU]);
    expect(uygulama.c.cikiliyor).toBe(false);
    expect(d.kabuk.cikislar).toEqual([]);
    // The window still hides on close.
    expect(d.pencereler[0].kapatmayiDene()).toBe(false);

    d.kabuk.onayYanitlari.push(true);
    // The unsaved or running state is still there, so this second request asks again and goes
    // through on the new answer.
    expect(await uygulama.cikisIste()).toBe(true);
    expect(d.kabuk.cikislar).toEqual([0]);
  });

  it('the File menu\'s quit entry, with Ctrl+Q, is the quit that asks', async () => {
    const { d, uygulama } = await basla();
    const cikis = menuKomutu(d.kabuk.menu, 'Dosya', 'Çıkış');
    expect(cikis.hizlandirici).toBe('CmdOrCtrl+Q');
    uygulama.c.kaydedilmemis = true;
    // The menu action isn't awaited, so the question is polled for. No answer is queued, and the
    // quit then doesn't go through.
    cikis.eylem();
    await vi.waitFor(() => expect(d.kabuk.sorular).toEqual([CEKIRDEK_MESAJ.KAYIP_SORUSU]));
    expect(d.kabuk.cikislar).toEqual([]);
  });

  it('the updater\'s restart is refused without a download, asks first, and installs only once the flag is set', async () => {
    const kurulan: boolean[] = [];
    // The updater has to exist before the application does, so this is filled in after the start
    // and read only when an install is asked for.
    let uygulamaC: { cikiliyor: boolean } | null = null;
    let olay: Parameters<Guncelleyici['olaylar']>[0] | null = null;
    const guncelleyici: Guncelleyici = {
      otomatikIndir: () => {},
      cikistaKur: () => {},
      denetle: async () => {},
      olaylar: (isle) => void (olay = isle),
      // Records the flag's value at the moment of installing. A `true` shows it was set
      // beforehand, without which the window would hide instead of closing for the restart.
      cikVeKur: () => void kurulan.push(uygulamaC!.cikiliyor),
    };
    const { d, uygulama } = await basla({ guncelleyici, paketli: true });
    uygulamaC = uygulama.c;
    await expect(d.kabuk.iste('guncelleme:kur')).rejects.toThrow('İndirilmiş bir güncelleme yok');
    // The updater is loaded without the start waiting for it, so a download can be reported only
    // once its listener is registered.
    await vi.waitFor(() => expect(olay).not.toBeNull());
    olay!.indi('0.3.0');
    uygulama.c.kaydedilmemis = true;
    // With unsaved results and no queued answer the request resolves without installing; being
    // declined isn't an error for the page.
    await d.kabuk.iste('guncelleme:kur');
    expect(kurulan).toEqual([]);
    expect(uygulama.c.cikiliyor).toBe(false);
    d.kabuk.onayYanitlari.push(true);
    await d.kabuk.iste('guncelleme:kur');
    expect(kurulan).toEqual([true]);
  });

  it('a signal or the platform\'s own quit ends a running round at once, lets its line go, asks nothing and saves nothing', async () => {
    const d = deneme();
    const kapatilan: string[] = [];
    const telegram = kalorimetre('00000001');
    // A fixed random value makes the simulated channel behave the same on every run.
    const kanal: SeriKanal = simulasyonKanali({ telegramlar: new Map([['00000001', telegram]]), rastgele: () => 0.5 });
    const uygulama = (await baslat({
      kabuk: d.kabuk,
      ipcDis: { ajan: sahteAjan([]) },
      okumaDis: {
        dbVer: async () => null,
        // Each pause in the reading shrinks to a millisecond: the round moves quickly but still
        // gives way, so the quit can arrive in the middle of it.
        bekle: () => new Promise((t) => setTimeout(t, 1)),
        uzakBaglan: async () => ({
          kanal: kanal as unknown as UzakSeriKanal,
          baud: 2400,
          eslik: 'even',
          portlar: [],
          // Records that the connection was closed; the check after the quit expects exactly one
          // entry.
          kapat: async () => void kapatilan.push('kapat'),
        }),
      },
    }))!;
    fs.writeFileSync(
      ayarYolu(),
      ayarlariUret({
        ...structuredClone(VARSAYILAN_AYARLAR),
        comPort: 'uzak:Saha:/dev/ttyUSB0',
        uzak: { ...VARSAYILAN_AYARLAR.uzak, kopruUrl: 'https://kopru.example' },
      }, { istemciBelirtec: 'ofis' }),
    );
    // Fifty rows for the same meter make the round long enough to be still running when the quit
    // comes.
    const satirlar = Array.from({ length: 50 }, () => new Map([['SayacNo', '1'], ['Birim', 'kWh'], ['SayacTipi', '4']]));
    projeyiAc(uygulama.c, { yol: '/yok/bina.syc', dosya: { alanlar: [], satirlar } }, true);

    // Not awaited: the promise is kept so that the round can be interrupted and its result
    // examined afterwards.
    const tur = d.kabuk.iste('okuma:baslat', []);
    // A progress event proves the round is under way. Quitting before that would test an idle
    // application.
    await vi.waitFor(() => expect(d.pencereler[0].olaylar.some((o) => o.kanal === 'okuma:ilerleme')).toBe(true));
    d.platformCikisi();
    expect(uygulama.c.cikiliyor).toBe(true);
    // The interrupted round resolves with `durduruldu` set instead of rejecting, so the page gets
    // an ordinary result.
    expect(await tur).toMatchObject({ durduruldu: true });
    expect(kapatilan).toEqual(['kapat']);
    expect(d.kabuk.sorular).toEqual([]);
    expect(fs.existsSync('/yok/bina.syc')).toBe(false);
  });
});

describe('the tray, where the shell has one', () => {
  it('brings the window back on a double-click, shows agent mode in its tooltip, and its "Çıkış" quits after removing it', async () => {
    const d = deneme();
    // Stands for the tray: every tooltip in order, the latest menu, the double-click handler and
    // whether it was removed.
    const tepsi = { ipuclari: [] as string[], menu: [] as MenuOgesi[], cift: () => {}, kaldirildi: false };
    let durumBildir: ((durum: AjanDurumBilgisi) => void) | undefined;
    d.kabuk.tepsiKur = (ikon, ipucu) => {
      expect(fs.existsSync(ikon)).toBe(true);
      tepsi.ipuclari.push(ipucu);
      return {
        ipucu: (m) => void tepsi.ipuclari.push(m),
        menu: (ogeler) => void (tepsi.menu = ogeler),
        ciftTiklandiginda: (isle) => void (tepsi.cift = isle),
        kaldir: () => void (tepsi.kaldirildi = true),
      };
    };
    // Keeps the listener start-up gives to `izle`, so the test can announce status changes itself.
    const ajan = { ...sahteAjan([]), izle: (geri: (durum: AjanDurumBilgisi) => void) => void (durumBildir = geri) };
    const uygulama = (await baslat({ kabuk: d.kabuk, ipcDis: { ajan } }))!;
    const [p] = d.pencereler;

    tepsi.cift();
    expect(p.islemler).toEqual(['goster', 'odakla']);
    durumBildir!({ acik: true, bagli: true, ajanAd: 'Saha', kopruUrl: 'https://k', portAcik: false });
    durumBildir!({ acik: true, bagli: false, ajanAd: 'Saha', kopruUrl: 'https://k', portAcik: false });
    durumBildir!({ acik: false, bagli: false, ajanAd: 'Saha', kopruUrl: 'https://k', portAcik: false });
    // The first entry is the tooltip the tray was created with. The three after it answer the
    // status changes in turn: connected, on but not connected, and off, which returns to the plain
    // name.
    expect(tepsi.ipuclari).toEqual(['Zarvo Okuma', 'Zarvo Okuma — köprüye bağlı', 'Zarvo Okuma — bağlanamadı', 'Zarvo Okuma']);

    uygulama.c.kaydedilmemis = true;
    d.kabuk.onayYanitlari.push(true);
    // The tray menu has `Çıkış` at its top level, so the path is a single label. Unsaved results
    // are set, which makes this quit ask first like the one in the File menu.
    menuKomutu(tepsi.menu, 'Çıkış').eylem();
    await vi.waitFor(() => expect(d.kabuk.cikislar).toEqual([0]));
    expect(d.kabuk.sorular).toEqual([CEKIRDEK_MESAJ.KAYIP_SORUSU]);
    expect(tepsi.kaldirildi).toBe(true);
  });
});

describe('the application menu', () => {
  // Reduces the menu to plain values that can be compared, leaving out the action functions. A
  // command becomes its label, or a pair such as `['Kaydet', 'CmdOrCtrl+S']` when it has a
  // shortcut; a role becomes `rol:yenile=Yenile`, or `rol:uygulamaMenusu` without a label.
  // Submenus are reduced the same way, to any depth.
  function sade(ogeler: MenuOgesi[]): unknown[] {
    return ogeler.map((o) => {
      switch (o.tur) {
        case 'komut':
          return o.hizlandirici ? [o.etiket, o.hizlandirici] : o.etiket;
        case 'rol':
          return `rol:${o.rol}${o.etiket ? `=${o.etiket}` : ''}`;
        case 'ayirac':
          return '-';
        case 'alt':
          return { [o.etiket]: sade(o.ogeler) };
      }
    });
  }

  const GORUNUM = {
    Görünüm: [
      'rol:yenile=Yenile',
      'rol:gelistiriciAraclari=Geliştirici Araçları',
      '-',
      'rol:gercekBoyut=Gerçek Boyut',
      'rol:yakinlastir=Yakınlaştır',
      'rol:uzaklastir=Uzaklaştır',
      '-',
      'rol:tamEkran=Tam Ekran',
    ],
  };
  // Ends with a separator because each platform adds its own last entry after it.
  const DOSYA = [['Proje Aç…', 'CmdOrCtrl+O'], ['Kaydet', 'CmdOrCtrl+S'], '-', ['Excel’e Aktar…', 'CmdOrCtrl+E'], '-', ['Ayarlar…', 'CmdOrCtrl+,'], '-'];

  // On macOS the application menu comes first and the File menu ends with closing the window; the
  // other two platforms end it with `Çıkış`.
  it.each([
    { platform: 'linux' as const, bas: [], son: [['Çıkış', 'CmdOrCtrl+Q']] },
    { platform: 'win32' as const, bas: [], son: [['Çıkış', 'CmdOrCtrl+Q']] },
    { platform: 'darwin' as const, bas: ['rol:uygulamaMenusu'], son: ['rol:pencereyiKapat'] },
  ])('holds the menu table in its order on $platform', async ({ platform, bas, son }) => {
    const d = deneme();
    // Set before the start, because the menu is built during it.
    d.kabuk.platform = platform;
    await baslat({ kabuk: d.kabuk, ipcDis: { ajan: sahteAjan([]) } });
    expect(sade(d.kabuk.menu!)).toEqual([
      ...bas,
      { Dosya: [...DOSYA, ...son] },
      'rol:duzenMenusu=Düzen',
      GORUNUM,
      { Yardım: ['Zarvo Okuma Hakkında'] },
    ]);
  });

  it('sends the four file commands to the page of the current window, also while it is hidden, and drops them without one', async () => {
    const d = deneme();
    await baslat({ kabuk: d.kabuk, ipcDis: { ajan: sahteAjan([]) } });
    const p = d.pencereler[0];
    // Drops anything sent during the start, so that only the menu's own messages are compared.
    // `hazirOl` is never called, so the window is hidden throughout.
    p.olaylar.length = 0;
    for (const etiket of ['Proje Aç…', 'Kaydet', 'Excel’e Aktar…', 'Ayarlar…']) menuKomutu(d.kabuk.menu, 'Dosya', etiket).eylem();
    expect(p.olaylar.map((o) => o.kanal)).toEqual(['menu:projeAc', 'menu:kaydet', 'menu:excelAktar', 'menu:ayarlar']);
  });

  it('shows the About box with the version, not tied to the window', async () => {
    const d = deneme();
    await baslat({ kabuk: d.kabuk, ipcDis: { ajan: sahteAjan([]) } });
    const goster = vi.spyOn(d.kabuk, 'mesajGoster');
    menuKomutu(d.kabuk.menu, 'Yardım', 'Zarvo Okuma Hakkında').eylem();
    expect(goster).toHaveBeenCalledWith({
      tur: 'bilgi',
      baslik: 'Zarvo Okuma',
      mesaj: 'Zarvo Okuma 1.0.0-test',
      ayrinti: 'USB, telsiz ve TCP üzerinden sayaç okuma.\nZarvo Enerji — panelden bağımsız çalışır.',
    });
    // Exactly one argument: a window passed along with the options would show up here as a second
    // one.
    expect(goster.mock.calls[0]).toHaveLength(1);
  });
});
