/*
 * Drives the desktop shell through a recording fake of the runtime and checks what reaches it. A
 * case builds its surroundings with `ortamKur`, calls `kabuk` or emits raw runtime events on the
 * fake, then reads back the recorded windows, dialogs, exit codes and addresses.
 * `SahtePencere.hepsi`, `SahteTepsi.hepsi` and the hooks on `SahteWebContents` are static, so
 * cases share them and index 0 has to mean the current surroundings' own object. The printing
 * cases for several parts go past the shell and call `pdfYazici` on the same fake, to set small
 * part sizes and time limits.
 */
import fs from 'node:fs';
import path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it, vi } from 'vitest';
import { SAYFA_KESIMI } from '../ana/ortak/sayfaKesimi.ts';
import { ICERIK_POLITIKASI } from '../ana/kabuk/tarayici/sayfaSunucusu.ts';
import { geciciKlasor } from '../test-yardim/geciciKlasor.ts';
import { GUNCELLEYICI_MESAJ } from './guncelleyici.ts';
import { PENCERE, ortamKur } from './ornekler/ortam.ts';
import { SahtePencere, SahteTepsi, SahteWebContents } from './ornekler/sahteElektron.ts';
import { PDF_BOLMESI, pdfYazici } from './pdf.ts';
import { SAYFA_BOLMESI } from './sayfa.ts';

describe('the main window', () => {
  it('is made hidden, with the bridge isolated, the sandbox on and no Node in the page', () => {
    const o = ortamKur();
    o.kabuk.pencereKur(PENCERE);
    const { secenek } = o.sonPencere();
    // `toMatchObject` compares the named fields alone, so a new window option does not break this
    // case, while a change to one of these does. `show: false` is what the ready-to-show case
    // further down builds on.
    expect(secenek).toMatchObject({ title: 'Zarvo Okuma', width: 1280, height: 820, minWidth: 900, minHeight: 600, show: false });
    expect(secenek.icon).toBe(PENCERE.ikon);
    expect(secenek.webPreferences).toMatchObject({
      preload: '/uygulama/onYukleme.cjs',
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      nodeIntegrationInWorker: false,
      nodeIntegrationInSubFrames: false,
      webviewTag: false,
      webSecurity: true,
    });
  });

  it('shows no window icon on macOS, where the application icon stands in the Dock', () => {
    const o = ortamKur({ platform: 'darwin' });
    o.kabuk.pencereKur(PENCERE);
    // The key itself has to be absent: an `icon` present with the value undefined would still
    // count as a property here.
    expect(o.sonPencere().secenek).not.toHaveProperty('icon');
  });

  it('is shown only when ready, and every close, kapat too, goes through only when the core lets it', () => {
    const o = ortamKur();
    const p = o.kabuk.pencereKur(PENCERE);
    const ham = o.sonPencere();
    let hazir = 0;
    let cikiliyor = false;
    p.gosterilmeyeHazir(() => hazir++);
    // `engelle()` runs only while `cikiliyor` is false, so flipping that one variable turns the
    // same handler from refusing a close to letting it through.
    p.kapanirken((engelle) => cikiliyor || engelle());
    expect(ham.gorunur).toBe(false);
    // The runtime event is emitted twice and counted once, so the ready handler must be a one-time
    // listener; a second event must not show the window again.
    ham.emit('ready-to-show');
    ham.emit('ready-to-show');
    expect(hazir).toBe(1);
    // `ham.close()` stands for the user closing the window and `p.kapat()` for the program doing
    // it. Both are refused, so the window survives and stays in the shell's map.
    ham.close();
    p.kapat();
    expect([ham.yok, o.kabuk.pencereler()]).toEqual([false, [p]]);
    cikiliyor = true;
    p.kapat();
    // The shell drops a window from its map on the `closed` event, so the empty list also shows
    // that the event came through.
    expect([ham.yok, o.kabuk.pencereler()]).toEqual([true, []]);
  });

  it('hands every new-window request to the core and opens none; navigation away is the same request', () => {
    const o = ortamKur();
    const p = o.kabuk.pencereKur(PENCERE);
    const w = o.sonPencere().webContents;
    const istenen: string[] = [];
    p.yeniPencereIstegi((a) => istenen.push(a));
    // The address is reported to the core and the runtime is still told to deny, so whatever opens
    // afterwards is the core's decision.
    expect(w.acmaIsleyici!({ url: 'https://zarvo.example/yardim' })).toEqual({ action: 'deny' });
    // Emits a navigation the way the runtime does and returns whether the shell called
    // `preventDefault`, that is, whether the page was kept where it is.
    const git = (url: string) => {
      let engellendi = false;
      w.emit('will-navigate', { url, preventDefault: () => void (engellendi = true) });
      return engellendi;
    };
    expect(git('https://zarvo.uygulama/index.html')).toBe(false);
    expect(git('file:///etc/passwd')).toBe(true);
    // Three addresses were tried but two are listed: the move within the application's own origin
    // is let through without being reported.
    expect(istenen).toEqual(['https://zarvo.example/yardim', 'file:///etc/passwd']);
  });

  it('pushes to the page while it is there, and drops pushes once it is gone', () => {
    const o = ortamKur();
    const p = o.kabuk.pencereKur(PENCERE);
    const ham = o.sonPencere();
    p.olayGonder('okuma:bitti', { toplam: 1 });
    ham.destroy();
    // The second push must neither throw on the destroyed window nor be recorded, which is why
    // `toplam: 2` is missing below.
    p.olayGonder('okuma:bitti', { toplam: 2 });
    expect(ham.webContents.gonderilen).toEqual([{ kanal: 'okuma:bitti', veri: { toplam: 1 } }]);
  });
});

describe("the page's files", () => {
  function sayfaKlasoru() {
    const kok = geciciKlasor();
    const klasor = path.join(kok, 'arayuz');
    fs.mkdirSync(klasor);
    fs.writeFileSync(path.join(klasor, 'index.html'), '<!doctype html><title>Zarvo</title>');
    // This file is real but lies one level above the served folder, so the 404 expected for it
    // further down cannot come from the file being absent on disk.
    fs.writeFileSync(path.join(kok, 'Settings.ini'), '[Uzak]');
    return klasor;
  }

  it('are served under the application origin with the content policy, and nothing outside them', async () => {
    const o = ortamKur();
    const klasor = sayfaKlasoru();
    o.kabuk.pencereKur({ ...PENCERE, icerik: { tur: 'dosya', yol: path.join(klasor, 'index.html') } });
    expect(o.sonPencere().yuklenen).toEqual(['https://zarvo.uygulama/index.html']);
    // This proves that a session was passed to the window, not which one; the requests below go to
    // the handler registered on the `SAYFA_BOLMESI` partition.
    expect(o.sonPencere().secenek.webPreferences.session).toBeDefined();
    const oturum = o.oturum(SAYFA_BOLMESI);
    const yanit = await oturum.https!(new Request('https://zarvo.uygulama/index.html'));
    expect(yanit.status).toBe(200);
    expect(yanit.headers.get('content-security-policy')).toBe(ICERIK_POLITIKASI);
    expect(await yanit.text()).toContain('<title>Zarvo</title>');
    // URL parsing already folds the encoded `..` at the root, so the handler is asked for
    // `/Settings.ini`. It answers 404 because the lookup stays inside `arayuz`.
    expect((await oturum.https!(new Request('https://zarvo.uygulama/%2e%2e/Settings.ini'))).status).toBe(404);
    // A foreign host reaching the same handler gets 403, which keeps a refused origin apart from a
    // missing file.
    expect((await oturum.https!(new Request('https://zarvo.example/'))).status).toBe(403);
  });

  // Each row is an address and the filter's expected answer with no development address set. That
  // is why the localhost socket is refused here and let in by the development case below.
  it.each([
    ['https://zarvo.uygulama/assets/a.js', true],
    ['data:image/png;base64,AAAA', true],
    ['https://fonts.example/a.woff2', false],
    ['http://127.0.0.1:8080/', false],
    ['ws://localhost:5173/', false],
    ['file:///etc/hosts', false],
  ])('a request of the page to %s goes ahead: %s', (adres, izinli) => {
    const o = ortamKur();
    o.kabuk.pencereKur(PENCERE);
    expect(o.oturum(SAYFA_BOLMESI).izinliMi(adres)).toBe(izinli);
  });

  it('take a development address only unpackaged and on this computer, with its live-reload socket', () => {
    // `as const` keeps `tur` a literal type, so the object still fits the content union after
    // being spread.
    const gelistirme = { ...PENCERE, icerik: { tur: 'adres' as const, adres: 'http://localhost:5173/' } };
    // Both refusals come before the shell constructs the browser window, so a rejected development
    // address leaves no window behind.
    expect(() => ortamKur({ paketli: true }).kabuk.pencereKur(gelistirme)).toThrow('paketlenmiş');
    expect(() =>
      ortamKur({ paketli: false }).kabuk.pencereKur({ ...gelistirme, icerik: { tur: 'adres', adres: 'http://10.0.0.5:5173/' } }),
    ).toThrow('localhost');
    const o = ortamKur({ paketli: false });
    o.kabuk.pencereKur(gelistirme);
    expect(o.sonPencere().yuklenen).toEqual(['http://localhost:5173/']);
    // The socket passes because its host and port match the development page. Port 8080 on the
    // same computer is still refused, so the allowance covers one origin and not localhost as a
    // whole.
    expect(o.oturum(SAYFA_BOLMESI).izinliMi('ws://localhost:5173/')).toBe(true);
    expect(o.oturum(SAYFA_BOLMESI).izinliMi('http://localhost:8080/')).toBe(false);
  });
});

describe('tray, login item and addresses', () => {
  it.each([
    ['darwin', true],
    ['win32', false],
  ] as const)('on %s the tray image is a template image: %s', (platform, sablon) => {
    const o = ortamKur({ platform });
    const t = o.kabuk.tepsiKur('/uygulama/kaynak/tepsi-ikon.png', 'Zarvo Okuma')!;
    const ham = SahteTepsi.hepsi[0];
    expect(ham.resim).toMatchObject({ yol: '/uygulama/kaynak/tepsi-ikon.png', sablon });
    expect(ham.ipucu).toBe('Zarvo Okuma');
    let cift = 0;
    t.ciftTiklandiginda(() => cift++);
    ham.emit('double-click');
    t.ipucu('Zarvo Okuma — köprüye bağlı');
    // The fake menu keeps the template it was built from, so one command in must give one template
    // entry out.
    t.menu([{ tur: 'komut', etiket: 'Çıkış', eylem: () => {} }]);
    t.kaldir();
    expect(cift).toBe(1);
    expect(ham).toMatchObject({ ipucu: 'Zarvo Okuma — köprüye bağlı', kaldirildi: true });
    expect((ham.menu as { sablon: unknown[] }).sablon).toHaveLength(1);
  });

  it("uses on macOS the tray image's template twin when packaging put one beside it", () => {
    // The images are empty files because the shell asks only whether the twin exists; the fake
    // never needs to decode a picture.
    const klasor = geciciKlasor();
    const ikon = path.join(klasor, 'tepsi-ikon.png');
    fs.writeFileSync(ikon, '');
    const resim = (platform: NodeJS.Platform) => {
      // Fresh surroundings are made per call, and reading `hepsi[0]` next relies on the tray just
      // created being the first in the list.
      ortamKur({ platform }).kabuk.tepsiKur(ikon, 'Zarvo Okuma');
      return path.basename(SahteTepsi.hepsi[0].resim.yol);
    };
    expect(resim('darwin')).toBe('tepsi-ikon.png');
    fs.writeFileSync(path.join(klasor, 'tepsi-ikonTemplate.png'), '');
    // With the twin on disk, `tepsi-ikon.png` turns into `tepsi-ikonTemplate.png` on macOS, while
    // Windows keeps the path it was given.
    expect([resim('darwin'), resim('win32')]).toEqual(['tepsi-ikonTemplate.png', 'tepsi-ikon.png']);
  });

  it('sets the login item with its arguments on Windows and without them on macOS, where a login start counts as hidden', async () => {
    const win = ortamKur();
    await win.kabuk.girisOgesi(true, ['--gizli'], true);
    // Switching off sends an empty argument list. The third argument of these calls is not read by
    // this shell's `girisOgesi`.
    await win.kabuk.girisOgesi(false, [], false);
    expect(win.kayit.girisOgeleri).toEqual([
      { openAtLogin: true, args: ['--gizli'] },
      { openAtLogin: false, args: [] },
    ]);
    const mac = ortamKur({ platform: 'darwin', girisleAcildi: true, argv: ['/Applications/Zarvo Okuma.app/Contents/MacOS/Zarvo Okuma'] });
    await mac.kabuk.girisOgesi(true, ['--gizli'], true);
    expect(mac.kayit.girisOgeleri).toEqual([{ openAtLogin: true }]);
    // The only `argv` entry is the executable and is cut off, leaving an empty list. The flag is
    // then added because the runtime reports a login start.
    expect(mac.kabuk.argumanlar()).toEqual(['--gizli']);
    expect(ortamKur({ argv: ['Zarvo Okuma.exe', '--gizli'] }).kabuk.argumanlar()).toEqual(['--gizli']);
    // An unpackaged start has two leading entries, the runtime and the application folder, so two
    // are cut; a packaged start as above cuts one. In both, the flag appears once.
    expect(ortamKur({ paketli: false, argv: ['electron', '.', '--gizli'] }).kabuk.argumanlar()).toEqual(['--gizli']);
  });

  it('leaves the login item alone in an unpackaged run, which is the runtime\'s own binary', async () => {
    const o = ortamKur({ paketli: false });
    await o.kabuk.girisOgesi(true, ['--gizli'], true);
    // Switching off is dropped as well, since the unpackaged check returns before the runtime is
    // called at all.
    await o.kabuk.girisOgesi(false, [], false);
    expect(o.kayit.girisOgeleri).toEqual([]);
  });

  it('hands only web addresses to the system opener', async () => {
    const o = ortamKur();
    // The last three are a file, a foreign scheme and text that is no address. They are skipped
    // without an error, so a caller cannot tell from the promise that nothing was opened.
    for (const a of ['https://zarvo.example/indir/masaustu/', 'HTTP://zarvo.example/', 'file:///C:/Windows/system32/calc.exe', 'zarvo:x', 'yok']) {
      await o.kabuk.adresAc(a);
    }
    // The upper-case scheme comes back in lower case, so the opener receives the parsed address
    // and not the caller's text.
    expect(o.kayit.acilanAdresler).toEqual(['https://zarvo.example/indir/masaustu/', 'http://zarvo.example/']);
  });

  it('names the data folder and puts the runtime storage into it', () => {
    const o = ortamKur();
    o.kabuk.adKoy('Varnotek Vivodododuırma');
    // The folder is worked out from the environment and the platform, not from the name, so
    // renaming the application does not move its data.
    expect(o.kabuk.veriKlasoru()).toBe('/veri');
    expect(o.kayit.yollar.get('userData')).toBe('/veri');
    expect(o.e.app.getName()).toBe('Varnotek Vivodododuırma');
  });
});

describe('ending the process', () => {
  it("ends cleanly through the runtime's quit, whose quit event installs a downloaded update, and a failure at once", () => {
    const o = ortamKur();
    const p = o.kabuk.pencereKur(PENCERE);
    let cikiliyor = false;
    p.kapanirken((engelle) => cikiliyor || engelle());
    // `before-quit` arrives before the windows are asked to close. Setting the flag there lets the
    // close handler give way; otherwise the open window would stop the quit.
    o.kabuk.cikmadanOnce(() => (cikiliyor = true));
    const quit: unknown[] = [];
    o.app.on('quit', (_olay: unknown, kod: number) => quit.push(kod));
    o.kabuk.cik(0);
    expect([quit, o.kayit.cikisKodlari, o.kabuk.pencereler()]).toEqual([[0], [0], []]);
    const hata = ortamKur();
    hata.app.on('quit', () => quit.push('hata'));
    hata.kabuk.cik(2);
    // `quit` still holds just the first run's 0: a non-zero code takes the runtime's exit, which
    // raises no quit event in the fake.
    expect([quit, hata.kayit.cikisKodlari]).toEqual([[0], [2]]);
  });
});

describe('ending at once', () => {
  it.each([0, 1])('with %i: no quit steps, and a downloaded update is not installed', async (kod) => {
    const o = ortamKur();
    // The updater has to be loaded before the end, because `hemenCik` switches off install-on-quit
    // only on an updater that was already asked for.
    const g = await o.kabuk.guncelleyici();
    g.cikistaKur(true);
    o.guncelleyici.g.emit('update-downloaded', { version: '0.3.0' });
    const adimlar: string[] = [];
    o.kabuk.cikmadanOnce(() => adimlar.push('cikmadanOnce'));
    for (const olay of ['before-quit', 'will-quit']) o.app.on(olay, () => adimlar.push(olay));
    o.kabuk.pencereKur(PENCERE);
    o.kabuk.hemenCik(kod);
    // `hemenCik` returns before the process ends: it first waits for the updater promise to switch
    // the install off and then exits, so the code has to be polled for.
    await vi.waitFor(() => expect(o.kayit.cikisKodlari).toEqual([kod]));
    expect(adimlar).toEqual([]);
    expect(o.guncelleyici.g.autoInstallOnAppQuit).toBe(false);
    expect(o.guncelleyici.kayit.kurulumlar).toEqual([]);
    expect(o.kabuk.pencereler()).toEqual([]);
  });

  it('an updater that failed to load does not hold the end', async () => {
    const o = ortamKur({ guncelleyiciYukle: () => Promise.reject(new Error('yok')) });
    await expect(o.kabuk.guncelleyici()).rejects.toThrow(GUNCELLEYICI_MESAJ.YUKLENEMEDI);
    // The shell kept the rejected promise from the failed load. `hemenCik` swallows that rejection
    // and exits anyway, without trying the load again.
    o.kabuk.hemenCik(0);
    await vi.waitFor(() => expect(o.kayit.cikisKodlari).toEqual([0]));
  });
});

describe('dialogs', () => {
  it('ask the native boxes, tied to the window when one is given, and read cancel as nothing', async () => {
    const o = ortamKur();
    const p = o.kabuk.pencereKur(PENCERE);
    const ham = o.sonPencere();
    // The replies are used up in order, one per dialog call below, so adding or moving a call
    // means changing this list too. A `response` is a button index: 0 is Tamam and 1 is İptal.
    o.kayit.dialogYanitlari.push(
      { canceled: false, filePaths: ['/p/a.syc'] },
      { canceled: true, filePaths: [] },
      { canceled: false, filePath: '/p/liste.xlsx' },
      { canceled: true, filePath: '' },
      { response: 0 },
      { response: 1 },
      { response: 0 },
    );
    const suzgecler = [{ ad: 'Proje', uzantilar: ['syc'] }];
    expect(await o.kabuk.dosyaAc({ baslik: 'Proje Aç', suzgecler }, p)).toBe('/p/a.syc');
    expect(await o.kabuk.dosyaAc({ baslik: 'Proje Aç', suzgecler })).toBeNull();
    expect(await o.kabuk.dosyaKaydet({ baslik: 'Kaydet', varsayilanAd: 'liste.xlsx', suzgecler }, p)).toBe('/p/liste.xlsx');
    expect(await o.kabuk.dosyaKaydet({ baslik: 'Kaydet', suzgecler })).toBeNull();
    expect(await o.kabuk.onayla('Devam edilsin mi?', p)).toBe(true);
    expect(await o.kabuk.onayla('Devam edilsin mi?')).toBe(false);
    await o.kabuk.mesajGoster({ tur: 'bilgi', baslik: 'Zarvo Okuma', mesaj: 'Zarvo Okuma 0.2.0', ayrinti: 'satır' });
    const d = o.kayit.dialoglar;
    expect(d.map((x) => [x.tur, x.ust === ham])).toEqual([
      ['ac', true],
      ['ac', false],
      ['kaydet', true],
      ['kaydet', false],
      ['mesaj', true],
      ['mesaj', false],
      ['mesaj', false],
    ]);
    expect(d[0].secenek).toEqual({ title: 'Proje Aç', filters: [{ name: 'Proje', extensions: ['syc'] }], properties: ['openFile'] });
    expect(d[2].secenek.defaultPath).toBe('liste.xlsx');
    // Index 1 is İptal, so pressing Enter or dismissing the box both give 1, which `onayla` reads
    // as no.
    expect(d[4].secenek).toMatchObject({ type: 'question', buttons: ['Tamam', 'İptal'], defaultId: 1, cancelId: 1 });
    expect(d[6].secenek).toMatchObject({ type: 'info', title: 'Zarvo Okuma', message: 'Zarvo Okuma 0.2.0', detail: 'satır', buttons: ['Tamam'] });
  });
});

describe('the updater', () => {
  it('takes its switches from the core and reports its events, errors in Turkish', async () => {
    const o = ortamKur();
    const g = await o.kabuk.guncelleyici();
    g.otomatikIndir(false);
    g.cikistaKur(false);
    const olaylar: unknown[] = [];
    g.olaylar({
      denetleniyor: () => olaylar.push('kontrol'),
      yok: () => olaylar.push('guncel'),
      var: (v) => olaylar.push(['var', v]),
      ilerleme: (y) => olaylar.push(['iniyor', y]),
      indi: (v) => olaylar.push(['hazir', v]),
      hata: (m) => olaylar.push(['hata', m]),
    });
    const y = o.guncelleyici.g;
    y.emit('checking-for-update');
    y.emit('update-not-available', { version: '0.2.0' });
    y.emit('update-available', { version: '0.3.0' });
    // The percentage passes through unrounded as 41.6; any rounding for display is left to the
    // receiver.
    y.emit('download-progress', { percent: 41.6 });
    y.emit('update-downloaded', { version: '0.3.0' });
    y.emit('error', new Error('sha512 checksum mismatch'));
    expect(olaylar).toEqual([
      'kontrol',
      'guncel',
      ['var', '0.3.0'],
      ['iniyor', 41.6],
      ['hazir', '0.3.0'],
      ['hata', `${GUNCELLEYICI_MESAJ.HATA} (sha512 checksum mismatch)`],
    ]);
    expect(y).toMatchObject({ autoDownload: false, autoInstallOnAppQuit: false });
    g.cikVeKur();
    // The two values ask for a silent install and for the application to start again afterwards.
    expect(o.guncelleyici.kayit.kurulumlar).toEqual([[true, true]]);
  });

  it('leaves the feed and the integrity check as packaging set them', async () => {
    const o = ortamKur();
    const y = o.guncelleyici.g as unknown as Record<string, unknown>;
    // Remembers the names present before the shell touches the updater. Setting a further
    // property, such as one that changes the feed or the check, would show up as a new key; values
    // of existing keys are not compared.
    const once = new Set(Object.keys(y));
    const g = await o.kabuk.guncelleyici();
    g.otomatikIndir(true);
    g.cikistaKur(true);
    await g.denetle();
    expect(Object.keys(y).filter((k) => !once.has(k))).toEqual([]);
    expect(y.autoDownload).toBe(true);
  });

  it('fails a check with a Turkish sentence around the detail', async () => {
    const o = ortamKur();
    o.guncelleyici.kayit.denetlemeHatasi = new Error('net::ERR_NAME_NOT_RESOLVED');
    await expect((await o.kabuk.guncelleyici()).denetle()).rejects.toThrow(`${GUNCELLEYICI_MESAJ.DENETLENEMEDI} (net::ERR_NAME_NOT_RESOLVED)`);
  });

  it('that cannot be loaded fails with a message naming it, and is tried again next time', async () => {
    let deneme = 0;
    const o = ortamKur({
      guncelleyiciYukle: async () => {
        // Only the first load throws. The loader clears its stored promise on failure, so the
        // second call runs this function again instead of repeating the old rejection.
        if (deneme++ === 0) throw new Error("Cannot find module 'electron-updater'");
        return ortamKur().guncelleyici.g;
      },
    });
    await expect(o.kabuk.guncelleyici()).rejects.toThrow(`${GUNCELLEYICI_MESAJ.YUKLENEMEDI} (Cannot find module 'electron-updater')`);
    await expect(o.kabuk.guncelleyici()).resolves.toBeDefined();
  });
});

describe('printing to PDF', () => {
  it('prints in a hidden window without scripts, from a folder of its own that is gone afterwards', async () => {
    const o = ortamKur();
    const pdf = await o.kabuk.pdfYazdir('<html><body>Fatura</body></html>', true);
    // This is the fake's default print result, eight bytes long, which is where the lengths in the
    // two-document case come from.
    expect(new TextDecoder().decode(pdf)).toBe('%PDF-1.7');
    const p = o.sonPencere();
    expect(p.secenek).toMatchObject({ show: false, webPreferences: { javascript: false, sandbox: true, contextIsolation: true, nodeIntegration: false } });
    expect(p.webContents.pdfSecenekleri).toEqual([{ printBackground: true, landscape: true, preferCSSPageSize: true }]);
    expect(p.yok).toBe(true);
    const belge = new URL(p.yuklenen[0]);
    expect(fs.existsSync(path.dirname(belge.pathname))).toBe(false);
    // The print read its page through the filter; once done, not even its own folder is let in.
    const oturum = o.oturum(PDF_BOLMESI);
    // The document's folder is let in just for the print, so its own address is refused
    // afterwards, while embedded data addresses still pass.
    expect(oturum.izinliMi(belge.href)).toBe(false);
    expect(oturum.izinliMi('data:font/woff2;base64,AAAA')).toBe(true);
    expect(oturum.izinliMi('file:///etc/passwd')).toBe(false);
    expect(oturum.izinliMi('https://izleyici.example/p.gif')).toBe(false);
  });

  it('prints two documents at once, neither shutting the other out of its folder', async () => {
    const o = ortamKur();
    let birinciyiBirak: () => void = () => {};
    const birinciBekler = new Promise<void>((r) => (birinciyiBirak = r));
    let sira = 0;
    // The hook forces an overlap: call 0 waits and call 1 releases it. If the shell queued whole
    // prints one behind the other, the second would not get here and the case would time out.
    SahteWebContents.yazdirmadanOnce = async () => {
      // The first print waits until the second has set itself up and reached its own print.
      if (sira++ === 0) await birinciBekler;
      else birinciyiBirak();
    };
    const [a, b] = await Promise.all([o.kabuk.pdfYazdir('<p>1</p>', false), o.kabuk.pdfYazdir('<p>2</p>', true)]);
    expect([a.length, b.length]).toEqual([8, 8]);
  });

  describe('a document printed in parts', () => {
    // Page breaks stand between the paragraphs, so five pages carry four of them, and the numbers
    // let a test tell which pages landed in which part.
    const belge = (n: number) =>
      `<html><head><title>T</title></head><body>${Array.from({ length: n }, (_, i) => `<p>${i + 1}</p>`).join(SAYFA_KESIMI)}</body></html>`;

    it('prints one part at a time, each in a window gone before the next, and joins their pages', async () => {
      const o = ortamKur();
      const acikPencereler: number[] = [];
      SahteWebContents.pdfVer = async (adres) => {
        // Counts the windows alive at the moment of printing; a 2 here would mean an earlier
        // part's window had not been closed yet.
        acikPencereler.push(SahtePencere.hepsi.filter((p) => !p.yok).length);
        const sayfalar = [...fs.readFileSync(new URL(adres), 'utf8').matchAll(/<p>(\d+)<\/p>/g)].map((m) => Number(m[1]));
        const pdf = await PDFDocument.create();
        // The page number is stored in the width, so page 3 is 103 wide and the order can be read
        // from the joined document without extracting text.
        for (const s of sayfalar) pdf.addPage([100 + s, 200]);
        return pdf.save();
      };
      // Five pages at two per part give 1–2, 3–4 and 5, hence three prints and three windows
      // below.
      const pdf = await PDFDocument.load(await pdfYazici(o.e, { parcaSayfasi: 2 })(belge(5), false));
      expect(pdf.getPages().map((s) => s.getWidth())).toEqual([101, 102, 103, 104, 105]);
      expect(acikPencereler).toEqual([1, 1, 1]);
      expect(SahtePencere.hepsi.map((p) => p.yok)).toEqual([true, true, true]);
      expect(fs.existsSync(path.dirname(new URL(o.sonPencere().yuklenen[0]).pathname))).toBe(false);
    });

    it('closes the window of a part past its time limit and fails in Turkish', async () => {
      const o = ortamKur();
      // This promise never settles, so nothing but the time limit can end the print.
      SahteWebContents.yazdirmadanOnce = () => new Promise(() => {});
      await expect(pdfYazici(o.e, { parcaSayfasi: 2, parcaSuresiMs: 20 })(belge(5), false)).rejects.toThrow(
        'Belge PDF olarak yazdırılamadı (1. parça 1 saniyede yazdırılamadı)',
      );
      // One window in total shows that parts two and three were not started after the first ran
      // out of time.
      expect(SahtePencere.hepsi.map((p) => p.yok)).toEqual([true]);
    });
  });

  it('fails in Turkish and still closes its window when printing fails', async () => {
    const o = ortamKur({ yazdirmaHatasi: new Error('Printing failed') });
    await expect(o.kabuk.pdfYazdir('<p>x</p>', false)).rejects.toThrow('Belge PDF olarak yazdırılamadı (Printing failed)');
    // The window is hidden, so one left open after a failure would stay unseen and keep the
    // runtime from noticing that the last window has closed.
    expect(o.sonPencere().yok).toBe(true);
  });
});
