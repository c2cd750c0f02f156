// `npm start` and the whole application on the browser-window shell: what it says when something
// is missing, the real page in its window, a second start, a signal and a crash left behind.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { geciciKlasor } from '../../../test-yardim/geciciKlasor.ts';
import { bekle, type CalisanUygulama, type UygulamaSureci, uygulamaBaslat, uygulamaSureciBaslat } from '../../../test-yardim/uygulama.ts';
import { EKRAN_YOK, ekranVarMi, sayfaGuncelMi } from './baslatici.ts';
import { PENCERELER_KAPANMADI } from './kabuk.ts';
import { tekOrnekYolu } from './tekOrnek.ts';

/**
 * Three steps up from ana/kabuk/tarayici give the project root, so the paths built on it do not
 * depend on the directory the tests are run from.
 */
const KOK = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const BASLATICI = path.join(KOK, 'ana', 'uygulama', 'giris.ts');
/**
 * Unset in a plain run, and then no screenshot is written.
 */
const RESIM_KLASORU = process.env.ZARVO_RESIM_KLASORU;

describe('whether a window can be shown', () => {
  // Each row gives the environment, the platform and the expected answer. An empty DISPLAY counts
  // as none, because the check tests the value for truth and not for presence, and the headless
  // switch answers yes on Linux without any display.
  it.each([
    [{ DISPLAY: ':0' }, 'linux', true],
    [{ WAYLAND_DISPLAY: 'wayland-0' }, 'linux', true],
    [{}, 'linux', false],
    [{ DISPLAY: '' }, 'freebsd', false],
    [{ ZARVO_BASLIKSIZ: '1' }, 'linux', true],
    [{}, 'win32', true],
    [{}, 'darwin', true],
  ] as const)('%j on %s: %s', (ortam, platform, var_) => {
    expect(ekranVarMi(ortam, platform)).toBe(var_);
  });
});

describe('whether the built page is up to date', () => {
  // Builds a source tree with the target folder but no index.html in it, so a fresh tree counts as
  // never built. One source lies a folder deeper, which the search for the newest file reaches
  // only by descending.
  function agac(): string {
    const kok = geciciKlasor();
    for (const d of ['arayuz/alt', 'kopru', 'dist/arayuz']) fs.mkdirSync(path.join(kok, d), { recursive: true });
    for (const d of ['arayuz/alt/Tablo.tsx', 'arayuz/Tablo.test.tsx', 'kopru/kanallar.ts']) fs.writeFileSync(path.join(kok, d), '');
    return kok;
  }
  // Times are set by hand, in seconds, because files written one right after another could carry
  // nearly equal times and leave the comparison to chance.
  const zaman = (kok: string, yol: string, saniye: number) => fs.utimesSync(path.join(kok, yol), saniye, saniye);

  it('is not when the page was never built', () => {
    const kok = agac();
    expect(sayfaGuncelMi(kok)).toBe(false);
  });

  it('is when no source is newer, tests aside; is not once one is', () => {
    const kok = agac();
    fs.writeFileSync(path.join(kok, 'dist/arayuz/index.html'), '');
    zaman(kok, 'arayuz/alt/Tablo.tsx', 1000);
    zaman(kok, 'kopru/kanallar.ts', 1000);
    // The newest file of all is a test, which the search counts as 0. The newest source is then
    // 1000, and a page of 2000 is up to date; once kanallar.ts moves to 3000 the same page is
    // stale.
    zaman(kok, 'arayuz/Tablo.test.tsx', 5000);
    zaman(kok, 'dist/arayuz/index.html', 2000);
    expect(sayfaGuncelMi(kok)).toBe(true);
    zaman(kok, 'kopru/kanallar.ts', 3000);
    expect(sayfaGuncelMi(kok)).toBe(false);
  });
});

describe('npm start when something is missing', () => {
  // Runs the real entry in a child process and waits for its end. The given variables are spread
  // last and win over the inherited ones. A child that starts up instead of refusing is killed
  // after 20 seconds, and its status is then null, which fails the checks for 1.
  function baslatici(ortam: NodeJS.ProcessEnv) {
    return spawnSync(process.execPath, ['--import', 'tsx', BASLATICI], {
      cwd: KOK,
      env: { ...process.env, ZARVO_VERI_KLASORU: geciciKlasor(), ...ortam },
      encoding: 'utf8',
      timeout: 20_000,
    });
  }

  it.skipIf(process.platform !== 'linux')('says in Turkish that there is no display, and ends', () => {
    // The child inherits this process's environment, so a display set on the machine has to be
    // overridden with an empty value; leaving the names out would let it through.
    const r = baslatici({ DISPLAY: '', WAYLAND_DISPLAY: '', ZARVO_BASLIKSIZ: '' });
    expect(r.status).toBe(1);
    expect(r.stderr.trim()).toBe(`Zarvo Okuma başlatılamadı: ${EKRAN_YOK}`);
  });

  it('says in Turkish which browser it could not run, and ends', () => {
    // The headless switch gets past the display check, which comes first, so the browser's own
    // error is reached on a machine without a screen too. The page is never built here, since the
    // browser is looked up before it.
    const r = baslatici({ ZARVO_BASLIKSIZ: '1', ZARVO_TARAYICI: '/yok/chromium' });
    expect(r.status).toBe(1);
    expect(r.stderr.trim()).toBe('Zarvo Okuma başlatılamadı: ZARVO_TARAYICI ile verilen tarayıcı çalıştırılamıyor: /yok/chromium');
  });
});

describe('the application in its window', () => {
  let calisan: CalisanUygulama | null = null;
  afterEach(async () => {
    await calisan?.kapat();
    calisan = null;
  });

  it('shows the built page with its bridge under the menu strip, and carries the menu to the page', async () => {
    const kayit = path.join(geciciKlasor(), 'dialoglar.jsonl');
    // Set only around the start and removed in the finally block, so that no later test in this
    // process inherits the log path.
    process.env.ZARVO_DIALOG_KAYDI = kayit;
    try {
      // The single null answers the file dialog that Ctrl+O leads to as cancelled, without drawing
      // it.
      calisan = await uygulamaBaslat({ veri: geciciKlasor(), dialogYanitlari: [null] });
    } finally {
      delete process.env.ZARVO_DIALOG_KAYDI;
    }
    const sayfa = await calisan.sayfa();
    await sayfa.waitForSelector('.ust-serit');
    const durum = await sayfa.evaluate(async () => ({
      surum: await (window as unknown as { zarvo: { surum(): Promise<string> } }).zarvo.surum(),
      govdeUstu: document.body.getBoundingClientRect().top,
      seridinAltindaki: document.elementFromPoint(600, 10)?.tagName,
    }));
    // The strip is 32 pixels high, so the body begins at 32, and the point at height 10 belongs to
    // the strip. The browser names the host element there, as it does for anything inside a shadow
    // root.
    expect(durum).toEqual({ surum: calisan.kabuk.surum(), govdeUstu: 32, seridinAltindaki: 'ZARVO-EKRAN' });
    if (RESIM_KLASORU) fs.writeFileSync(path.join(RESIM_KLASORU, 'uygulama.png'), await sayfa.screenshot());

    // Ctrl+O goes through the menu to the page, whose open command asks the core for the dialog.
    await sayfa.keyboard.press('Control+o');
    // The key press returns before the core has been asked for the dialog, so the appearance of
    // the log file is what the test waits for.
    await bekle(() => fs.existsSync(kayit), 'açma dialogu');
    // The whole file is parsed as one JSON value, so a second logged dialog would fail here as
    // well.
    expect(JSON.parse(fs.readFileSync(kayit, 'utf8').trim())).toEqual({ tur: 'dosya', baslik: 'Proje Aç', yanit: null });
  });
});

describe.skipIf(process.platform === 'win32')('the application as a process of its own', () => {
  // Holds each process begun through baslat, so that the clean-up also reaches those of a test
  // that failed halfway.
  const surecler: UygulamaSureci[] = [];
  afterEach(async () => {
    // A signal lets each one close its browser, which would otherwise outlive it in the data folder.
    for (const s of surecler.splice(0)) {
      if (s.cocuk.exitCode === null) s.cocuk.kill('SIGTERM');
      await s.cikisKodu;
    }
  });
  function baslat(veri: string, argumanlar: string[] = [], ortam: NodeJS.ProcessEnv = {}): UygulamaSureci {
    const s = uygulamaSureciBaslat(veri, argumanlar, ortam);
    surecler.push(s);
    return s;
  }

  it('started hidden shows no window; a second start shows the first one and ends; a signal ends the first', async () => {
    const veri = geciciKlasor();
    const ilk = baslat(veri, ['--gizli']);
    await ilk.hazir();
    // A window that must not appear gives no event to wait for, so a fixed second is left for it
    // to show up wrongly.
    await new Promise((r) => setTimeout(r, 1000));
    expect(ilk.pencereAcikMi()).toBe(false);

    const ikinci = baslat(veri);
    expect(await ikinci.cikisKodu).toBe(0);
    await bekle(() => ilk.pencereAcikMi(), 'ilk örneğin penceresi');

    ilk.cocuk.kill('SIGTERM');
    expect(await ilk.cikisKodu).toBe(0);
    // An orderly end removes the endpoint; the crash test below relies on the opposite.
    expect(fs.existsSync(tekOrnekYolu(veri))).toBe(false);
    await bekle(() => !ilk.pencereAcikMi(), 'pencerenin kapanması');
  }, 60_000);

  // The first condition holds at once, so the signal falls right after the process reports ready.
  // The second waits until the window is there while its page still hangs.
  it.each([
    ['as its browser starts', (_s: UygulamaSureci) => true],
    ['while its page loads', (s: UygulamaSureci) => s.pencereAcikMi()],
  ])('a signal %s ends the process with the window closed, not on the fallback', async (_an, hazirMi) => {
    // A development page that takes the connection and never answers: the window stays opening.
    const sunucu = net.createServer(() => undefined);
    // Port 0 lets the system pick a free one, which can be read from address() only once the
    // server listens.
    await new Promise<void>((coz) => sunucu.listen(0, '127.0.0.1', coz));
    try {
      const veri = geciciKlasor();
      const s = baslat(veri, [], { ZARVO_GELISTIRME_ADRESI: `http://127.0.0.1:${(sunucu.address() as net.AddressInfo).port}/` });
      await s.hazir();
      await bekle(() => hazirMi(s), 'pencerenin açılmaya başlaması');
      s.cocuk.kill('SIGTERM');
      expect(await s.cikisKodu).toBe(0);
      // The exit code is not enough to tell the two ways of ending apart, so the output is
      // searched for the fallback's message too.
      expect(s.cikti()).not.toContain(PENCERELER_KAPANMADI);
      expect(fs.existsSync(tekOrnekYolu(veri))).toBe(false);
      await bekle(() => !s.pencereAcikMi(), 'pencerenin kapanması');
    } finally {
      sunucu.close();
    }
  }, 60_000);

  it('starts over an endpoint that a crashed instance left behind', async () => {
    const veri = geciciKlasor();
    const coken = baslat(veri, ['--gizli']);
    await coken.hazir();
    // SIGKILL cannot be caught, so the process has no chance to remove its endpoint. The check
    // that the file is still there proves the situation this test needs.
    coken.cocuk.kill('SIGKILL');
    await coken.cikisKodu;
    expect(fs.existsSync(tekOrnekYolu(veri))).toBe(true);

    const yeni = baslat(veri, ['--gizli']);
    // Staying alive gives no event either, so the new instance gets 1.5 seconds in which a wrong
    // exit would show. The third start then proves that it really answers on the endpoint: that
    // start ends with 0 and the window opens.
    await new Promise((r) => setTimeout(r, 1500));
    expect(yeni.cocuk.exitCode).toBeNull();
    const ucuncu = baslat(veri);
    expect(await ucuncu.cikisKodu).toBe(0);
    await bekle(() => yeni.pencereAcikMi(), 'yeni örneğin penceresi');
  }, 60_000);
});
