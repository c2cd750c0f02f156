// The updater's state logic against a fake platform updater, in fake time: what reaches the page
// on each updater event, the timers' checks, the two request channels and the install through
// the lifecycle's quit.
import { describe, expect, it } from 'vitest';
import { sahteKabuk, sahtePencere, type SahtePencere } from '../../test-yardim/sahteKabuk.ts';
import { cekirdekKur } from './cekirdek.ts';
import {
  ARALIK_MS,
  ILK_KONTROL_GECIKME_MS,
  INDIRME_ADRESI,
  guncellemeIsleyicileri,
  guncellemeKaydi,
  guncellemeyiKur,
  yuzdeYuvarla,
  type GuncellemeKaydi,
  type Zamanlayici,
} from './guncelleme.ts';
import type { Guncelleyici, Tepsi } from '../kabuk/tipler.ts';
import { tepsiKaydi, tepsiyiKaldir, tepsiyiKur } from './tepsi.ts';

/**
 * Taken from the platform interface, so the handlers the tests fire keep the same names and
 * arguments as the real ones.
 */
type Olaylar = Parameters<Guncelleyici['olaylar']>[0];

/** A platform updater whose events the test fires; its checks answer as `denetleme` says. */
function sahteGuncelleyici() {
  // `denetleme` and `kurulum` are looked up on `u` at each call, so a test can swap in a failing
  // one even after the module has loaded this updater.
  const u = {
    ayarlar: [] as string[],
    denetlemeler: 0,
    kurulumlar: 0,
    olay: null as Olaylar | null,
    denetleme: (): Promise<void> => Promise.resolve(),
    kurulum: (): void => {},
    otomatikIndir: (acik: boolean) => void u.ayarlar.push(`otomatikIndir:${acik}`),
    cikistaKur: (acik: boolean) => void u.ayarlar.push(`cikistaKur:${acik}`),
    denetle: () => {
      // Counted before the check runs, so a check that rejects or throws still counts.
      u.denetlemeler++;
      return u.denetleme();
    },
    cikVeKur: () => {
      u.kurulumlar++;
      u.kurulum();
    },
    // Keeps the handlers given at set-up. Until then `olay` is null, which is why tests write
    // `olay!` only after `guncellemeyiKur`.
    olaylar: (isle: Olaylar) => void (u.olay = isle),
  };
  return u;
}

/** Timers that run only when the test moves the clock. */
function sahteZamanlayici(): Zamanlayici & { ilerlet(ms: number): void; sayi(): number } {
  let simdi = 0;
  const zamanlar: { an: number; aralik: number | null; is: () => void }[] = [];
  return {
    // The due time is `ms` itself, counted from clock zero, so timers must be registered before
    // the first `ilerlet`, as set-up does here.
    sonra: (ms, is) => void zamanlar.push({ an: ms, aralik: null, is }),
    araliklarla: (ms, is) => void zamanlar.push({ an: ms, aralik: ms, is }),
    sayi: () => zamanlar.length,
    ilerlet(ms) {
      const son = simdi + ms;
      for (;;) {
        // Earliest due timer first, looked up anew on each pass, because an interval can fall due
        // several times within one `ilerlet`: moving on by two intervals runs it twice.
        const sira = zamanlar.filter((z) => z.an <= son).sort((a, b) => a.an - b.an)[0];
        if (!sira) break;
        simdi = sira.an;
        // A one-shot timer is removed and an interval moved on before its work runs, so a callback
        // that throws leaves the list in order.
        if (sira.aralik === null) zamanlar.splice(zamanlar.indexOf(sira), 1);
        else sira.an += sira.aralik;
        sira.is();
      }
      simdi = son;
    },
  };
}

/**
 * Builds the record under test with fake shell, window, tray and clock. Set-up is left to each
 * test, since some need the state before it. `yanit` is read at the moment of quitting, so a test
 * may change the answer midway.
 */
function kur(platform: NodeJS.Platform = 'win32', yanit = { onay: true }) {
  const u = sahteGuncelleyici();
  // Each load answers the same `u`, so its counters and handlers stay valid however often the
  // module asks for the updater.
  const kabuk = sahteKabuk({ platform, guncelleyici: () => Promise.resolve(u) });
  kabuk.tepsiKur = (): Tepsi => ({ ipucu: () => {}, menu: () => {}, ciftTiklandiginda: () => {}, kaldir: () => {} });
  const cekirdek = cekirdekKur();
  // Read through closures by the tray, the updater and `durumlar`, so setting it to null later
  // makes the window disappear for all of them at once.
  let pencere: SahtePencere | null = sahtePencere();
  const tepsi = tepsiKaydi(kabuk, () => pencere, () => {});
  tepsiyiKur(tepsi);
  const sorular: number[] = [];
  const zaman = sahteZamanlayici();
  const g: GuncellemeKaydi = guncellemeKaydi({
    kabuk,
    cekirdek,
    pencereVer: () => pencere,
    tepsi,
    zamanlayici: zaman,
    // The lifecycle's quit as it behaves: the question, then the flag and the tray, then the last step.
    cikisIste: async (sonAdim) => {
      sorular.push(1);
      if (!yanit.onay) return false;
      cekirdek.cikiliyor = true;
      tepsiyiKaldir(tepsi);
      sonAdim();
      return true;
    },
  });
  // Only the status channel counts, in the order pushed. With the window removed the list is empty
  // whatever was sent before.
  const durumlar = () => (pencere?.olaylar ?? []).filter((o) => o.kanal === 'guncelleme:durum').map((o) => o.veri);
  const isleyici = guncellemeIsleyicileri(g);
  return {
    u,
    g,
    kabuk,
    cekirdek,
    tepsi,
    zaman,
    yanit,
    sorular,
    durumlar,
    denetle: isleyici['guncelleme:denetle'],
    kurVeBaslat: isleyici['guncelleme:kur'],
    pencereyiKaldir: () => void (pencere = null),
  };
}

describe('set-up', () => {
  it('a development run loads no updater, starts no timer and pushes nothing', async () => {
    const t = kur();
    let yuklendi = 0;
    // Replaced on the shell after the record was made; the count shows whether set-up asks for an
    // updater at all.
    t.kabuk.guncelleyici = () => {
      yuklendi++;
      return Promise.resolve(t.u);
    };
    await guncellemeyiKur(t.g, false);
    t.zaman.ilerlet(ARALIK_MS * 2);
    expect([yuklendi, t.zaman.sayi(), t.durumlar()]).toEqual([0, 0, []]);
  });

  it('a build without an updater sets up silently and the start goes on', async () => {
    const t = kur();
    t.kabuk.guncelleyici = () => Promise.reject(new Error('Cannot find module'));
    await expect(guncellemeyiKur(t.g, true)).resolves.toBeUndefined();
    expect(t.zaman.sayi()).toBe(0);
  });

  it('checks 8 s after set-up and then every 6 hours from set-up on', async () => {
    // The times as written here, not the module's constants: a changed constant must fail.
    const ilk = 8000;
    const aralik = 6 * 60 * 60 * 1000;
    const t = kur();
    await guncellemeyiKur(t.g, true);
    t.zaman.ilerlet(ilk - 1);
    expect(t.u.denetlemeler).toBe(0);
    t.zaman.ilerlet(1);
    expect(t.u.denetlemeler).toBe(1);
    // The clock goes 7,999 ms, 8,000 ms, then 21,599,999 ms and 21,600,000 ms. The second check at
    // exactly six hours shows that the interval runs from set-up; counted from the first check it
    // would come 8 s later.
    t.zaman.ilerlet(aralik - ilk - 1);
    expect(t.u.denetlemeler).toBe(1);
    t.zaman.ilerlet(1);
    expect(t.u.denetlemeler).toBe(2);
    // Two more intervals bring two more checks, 2 + 2 = 4, and the first-check timer does not fire
    // again.
    t.zaman.ilerlet(aralik * 2);
    expect(t.u.denetlemeler).toBe(4);
  });

  it('a timer check that fails, by rejecting or by throwing, is caught and pushes nothing of its own', async () => {
    const t = kur();
    await guncellemeyiKur(t.g, true);
    t.u.denetleme = () => Promise.reject(new Error('getaddrinfo ENOTFOUND'));
    t.zaman.ilerlet(ILK_KONTROL_GECIKME_MS);
    // This throw happens inside the timer callback itself, so uncaught it would come straight out
    // of `ilerlet` and fail the test.
    t.u.denetleme = () => {
      throw new Error('senkron');
    };
    t.zaman.ilerlet(ARALIK_MS);
    // One turn of the event loop lets the promise callbacks of the rejected check run before the
    // counts are compared.
    await new Promise((r) => setImmediate(r));
    expect(t.u.denetlemeler).toBe(2);
    expect(t.durumlar()).toEqual([]);
  });
});

describe('what the page is told', () => {
  it('on Windows: checking, found, rising whole percentages, ready; download and install-on-quit on', async () => {
    const t = kur('win32');
    await guncellemeyiKur(t.g, true);
    expect(t.u.ayarlar).toEqual(['otomatikIndir:true', 'cikistaKur:true']);
    const o = t.u.olay!;
    o.denetleniyor();
    o.var('0.3.0');
    // 0.4 becomes 0, 12.5 becomes 13 and 99.5 becomes 100. Both 41.5 and 41.6 give 42, and each is
    // pushed: equal percentages are not merged.
    for (const p of [0.4, 12.5, 41.4, 41.5, 41.6, 99.5]) o.ilerleme(p);
    o.indi('0.3.0');
    expect(t.durumlar()).toEqual([
      { asama: 'kontrol' },
      { asama: 'bulundu', surum: '0.3.0' },
      ...[0, 13, 41, 42, 42, 100].map((yuzde) => ({ asama: 'iniyor', yuzde })),
      { asama: 'hazir', surum: '0.3.0' },
    ]);
  });

  it('on macOS: the manual notice with the build’s download page, nothing downloaded', async () => {
    const t = kur('darwin');
    await guncellemeyiKur(t.g, true);
    expect(t.u.ayarlar).toEqual(['otomatikIndir:false', 'cikistaKur:false']);
    t.u.olay!.var('0.3.0');
    expect(t.durumlar()).toEqual([{ asama: 'elle', surum: '0.3.0', adres: INDIRME_ADRESI }]);
    const adres = new URL(INDIRME_ADRESI);
    expect([adres.protocol, adres.pathname]).toEqual(['https:', '/indir/masaustu/']);
  });

  it('up to date, and an error named in Turkish with the updater’s detail', async () => {
    const t = kur('linux');
    await guncellemeyiKur(t.g, true);
    t.u.olay!.yok();
    t.u.olay!.hata('net::ERR_NAME_NOT_RESOLVED');
    expect(t.durumlar()).toEqual([
      { asama: 'guncel' },
      { asama: 'hata', mesaj: 'Güncelleyici bir hata bildirdi (net::ERR_NAME_NOT_RESOLVED)' },
    ]);
  });

  it('without a window the status is dropped; a window that throws does not stop the updater', async () => {
    const t = kur();
    await guncellemeyiKur(t.g, true);
    t.pencereyiKaldir();
    expect(() => t.u.olay!.denetleniyor()).not.toThrow();
    // Swapped on the record itself, so the module has to ask for the window at each push and catch
    // what that throws.
    t.g.pencereVer = () => {
      throw new Error('pencere gitti');
    };
    expect(() => t.u.olay!.indi('0.3.0')).not.toThrow();
    // The downloaded version is recorded even though telling the page failed; a later install
    // request depends on it.
    expect(t.g.indirilen).toBe('0.3.0');
  });

  it.each([
    [41.5, 42],
    [41.6, 42],
    [41.4, 41],
    [0.5, 1],
    [100, 100],
  ])('progress %s %% is %s', (p, beklenen) => {
    expect(yuzdeYuvarla(p)).toBe(beklenen);
  });
});

describe('"guncelleme:denetle"', () => {
  it('answers when the check is done, also where the set-up was not enabled', async () => {
    const t = kur();
    let bitir!: () => void;
    // Holds the check open until `bitir` is called, to show that the request waits for its end and
    // not just its start.
    t.u.denetleme = () => new Promise<void>((r) => (bitir = r));
    let bitti = false;
    const istek = t.denetle().then(() => (bitti = true));
    // Gives the request time to load the updater and start the check, which is also when `bitir`
    // gets its value.
    await new Promise((r) => setImmediate(r));
    expect(bitti).toBe(false);
    bitir();
    await istek;
    expect(t.durumlar()).toEqual([]);
  });

  it('fails with the check’s detail in a Turkish sentence', async () => {
    const t = kur();
    t.u.denetleme = () => Promise.reject(new Error('HttpError: 404'));
    await expect(t.denetle()).rejects.toThrow('Güncelleme denetlenemedi (HttpError: 404)');
  });

  // A message already in the shell's own Turkish wording passes through as it is; anything else is
  // put in brackets after a Turkish sentence.
  it.each([
    ['the shell’s own refusal, unchanged', 'Güncelleyici yüklenemedi: bu kurulumda güncelleyici yok', 'Güncelleyici yüklenemedi: bu kurulumda güncelleyici yok'],
    ['a native failure, named', 'Cannot find module', 'Güncelleyici yüklenemedi (Cannot find module)'],
  ])('an updater that cannot be loaded: %s, on both channels', async (_ad, neden, mesaj) => {
    const t = kur();
    t.kabuk.guncelleyici = () => Promise.reject(new Error(neden));
    await expect(t.denetle()).rejects.toThrow(mesaj);
    await expect(t.kurVeBaslat()).rejects.toThrow(mesaj);
    // The load fails before the quit is requested, so the operator is never asked about quitting
    // for an install that cannot happen.
    expect(t.sorular).toEqual([]);
  });
});

describe('"guncelleme:kur"', () => {
  async function indirilmis(platform: NodeJS.Platform = 'win32') {
    const t = kur(platform);
    await guncellemeyiKur(t.g, true);
    t.u.olay!.var('0.3.0');
    t.u.olay!.indi('0.3.0');
    return t;
  }

  it('without a downloaded update is refused and does not quit', async () => {
    const t = kur();
    await guncellemeyiKur(t.g, true);
    // Found but not yet downloaded: `var` alone must not make the update installable, only `indi`
    // does.
    t.u.olay!.var('0.3.0');
    await expect(t.kurVeBaslat()).rejects.toThrow('İndirilmiş bir güncelleme yok');
    expect([t.sorular.length, t.u.kurulumlar, t.cekirdek.cikiliyor]).toEqual([0, 0, false]);
  });

  it('quits through the lifecycle, then installs: the quit flag is set and the tray gone first', async () => {
    const t = await indirilmis();
    let kurulurken: unknown[] = [];
    // Captured at the moment of the install call, because checking afterwards could not tell
    // whether flag and tray were dealt with before it or after.
    t.u.kurulum = () => void (kurulurken = [t.cekirdek.cikiliyor, t.tepsi.tepsi]);
    await t.kurVeBaslat();
    expect(t.sorular).toHaveLength(1);
    expect(t.u.kurulumlar).toBe(1);
    expect(kurulurken).toEqual([true, null]);
  });

  it('a declined quit question installs nothing and keeps the update for the next quit', async () => {
    const t = await indirilmis();
    t.yanit.onay = false;
    await t.kurVeBaslat();
    expect([t.u.kurulumlar, t.cekirdek.cikiliyor, t.g.indirilen]).toEqual([0, false, '0.3.0']);
    // The install-on-quit stays on, and a later restart still installs.
    expect(t.u.ayarlar).not.toContain('cikistaKur:false');
    t.yanit.onay = true;
    await t.kurVeBaslat();
    expect(t.u.kurulumlar).toBe(1);
  });

  it('an install that throws clears the quit flag, puts the tray back and fails in Turkish', async () => {
    const t = await indirilmis();
    // The quit has already set the flag and removed the tray when this throws, so both have to be
    // undone for the application to go on running.
    t.u.kurulum = () => {
      throw new Error('EPERM: operation not permitted');
    };
    await expect(t.kurVeBaslat()).rejects.toThrow('Güncelleme kurulamadı (EPERM: operation not permitted)');
    expect(t.cekirdek.cikiliyor).toBe(false);
    expect(t.tepsi.tepsi).not.toBeNull();
  });

  it('an install the updater reports as failed afterwards clears the quit flag too', async () => {
    const t = await indirilmis();
    // The install call returns normally, so the flag stays set until the updater's error event
    // reports the failure.
    await t.kurVeBaslat();
    expect(t.cekirdek.cikiliyor).toBe(true);
    t.u.olay!.hata('installer exited with code 2');
    expect(t.cekirdek.cikiliyor).toBe(false);
    expect(t.tepsi.tepsi).not.toBeNull();
    // An error at another time leaves a quit alone.
    t.cekirdek.cikiliyor = true;
    // The first error already settled the failed install. With none pending, this one must not
    // cancel a quit started for another reason.
    t.u.olay!.hata('later');
    expect(t.cekirdek.cikiliyor).toBe(true);
  });
});
