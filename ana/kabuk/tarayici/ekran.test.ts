// The core's small screen in a real headless window: dialogs drawn in a closed shadow root that the
// page's queries never reach, answered from the keyboard or by presets, and the menu strip with its
// accelerators above a page whose body begins below it.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { geciciKlasor } from '../../../test-yardim/geciciKlasor.ts';
import type { MenuOgesi, PencereSecenekleri } from '../tipler.ts';
import { hizlandiriciBicimi, tusBicimi } from './ekran.ts';
import { tarayiciKabugu, type TarayiciKabugu, type TarayiciSecenekleri } from './kabuk.ts';
import { kur as kurulumKur, ORNEK_PENCERE, pencereleriSonlandir } from './ornekler/pencere.ts';
import type { TarayiciPenceresi } from './pencere.ts';

/** Screenshots of the dialogs and the strip land here, for a person to look at. */
const RESIM_KLASORU = process.env.ZARVO_RESIM_KLASORU;

/**
 * A fixed size, because tests below click and probe at fixed points of the window.
 */
const PENCERE: PencereSecenekleri = { ...ORNEK_PENCERE, genislik: 1100, yukseklik: 700 };

afterEach(pencereleriSonlandir);

/**
 * Starts a shell with one window for a test; only the shell's options and the menu differ between
 * tests, while the window's options stay the same.
 */
function kur(ek: TarayiciSecenekleri = {}, menu?: MenuOgesi[]) {
  return kurulumKur({ ek, menu, pencere: PENCERE });
}

/**
 * Takes the picture in every run, so that taking one is itself tested, and keeps it only when a
 * folder is given. Bytes 1 to 3 of a PNG file spell its name, after a first byte that is not text.
 */
async function resimAl(pencere: TarayiciPenceresi, ad: string): Promise<void> {
  const png = await pencere.resim();
  expect(Buffer.from(png.subarray(1, 4)).toString()).toBe('PNG');
  if (RESIM_KLASORU) fs.writeFileSync(path.join(RESIM_KLASORU, `${ad}.png`), png);
}

/** What the page itself can find of a dialog: its texts through every query it has. */
function sayfaninGordugu(sayfa: Page) {
  // The function runs inside the page, with the same reach as the page's own scripts.
  return sayfa.evaluate(() => {
    // A closed shadow root reads as null from outside. A missing host gives 'yok' instead, so a
    // dialog that was never drawn cannot pass for a hidden one.
    const host = document.querySelector('zarvo-ekran') as HTMLElement | null;
    return {
      metin: document.documentElement.innerText + [...document.querySelectorAll('*')].map((e) => e.textContent).join(' '),
      golge: host ? host.shadowRoot : 'yok',
      dugmeler: document.querySelectorAll('button').length,
    };
  });
}

/** Waits until the drawn dialog has taken the focus (its host holds it, seen from the page). */
function dialogOdakta(sayfa: Page) {
  // Focus inside a shadow root is reported to the page as focus on its host. Tests wait for this
  // before pressing keys, since an earlier key would go to the page and the dialog would stay
  // unanswered.
  return sayfa.waitForFunction(() => document.activeElement?.tagName === 'ZARVO-EKRAN');
}

describe('accelerators in one form', () => {
  // Both spellings of the modifier become Ctrl and a letter becomes a capital. A plus sign can be
  // the key itself: "CmdOrCtrl++" ends as Ctrl and "+", while the word Plus is kept as a word.
  it.each([
    ['CmdOrCtrl+O', 'Ctrl+O'],
    ['CommandOrControl+s', 'Ctrl+S'],
    ['CmdOrCtrl+,', 'Ctrl+,'],
    ['CmdOrCtrl+Plus', 'Ctrl+Plus'],
    ['CmdOrCtrl++', 'Ctrl++'],
    ['F11', 'F11'],
  ])('reads %s as %s', (metin, bicim) => {
    expect(hizlandiriciBicimi(metin)).toBe(bicim);
  });

  // Meta counts as Ctrl. Shift is left out where the key is a character, as with "O" and "+",
  // because the character may already contain it; with a named key such as ArrowUp it is kept.
  it.each([
    [{ key: 'o', ctrlKey: true }, 'Ctrl+O'],
    [{ key: 'O', metaKey: true, shiftKey: true }, 'Ctrl+O'],
    [{ key: ',', ctrlKey: true }, 'Ctrl+,'],
    [{ key: '+', ctrlKey: true, shiftKey: true }, 'Ctrl++'],
    [{ key: 'F11' }, 'F11'],
    [{ key: 'ArrowUp', ctrlKey: true, shiftKey: true }, 'Ctrl+Shift+ArrowUp'],
    [{ key: 'q', altKey: true }, 'Alt+Q'],
  ])('reads the key press %j', (o, bicim) => {
    // The defaults come first, so a row names only the modifiers that are held.
    expect(tusBicimi({ ctrlKey: false, metaKey: false, shiftKey: false, altKey: false, ...o })).toBe(bicim);
  });
});

describe('dialogs drawn over the page', () => {
  it('shows a message box that the page cannot see, until it is acknowledged', async () => {
    const { kabuk, pencere, sayfa } = await kur();
    let bitti = false;
    // The promise is kept and not awaited here: it settles only after the Enter below, and
    // awaiting it now would hang the test. The flag shows that the box is still waiting when it is
    // checked.
    const kutu = kabuk
      .mesajGoster({ tur: 'hata', baslik: 'Zarvo Okuma', mesaj: 'Dosya açılamadı: /ev/ayşe/blok-A.syc', ayrinti: 'Dosya bozuk ya da yarım yazılmış.\nYedekten açmayı deneyin.' })
      .then(() => (bitti = true));
    await dialogOdakta(sayfa);
    await resimAl(pencere, 'mesaj-kutusu');
    const gorulen = await sayfaninGordugu(sayfa);
    expect(gorulen.metin).not.toContain('Dosya açılamadı');
    expect(gorulen.golge).toBeNull();
    expect(gorulen.dugmeler).toBe(0);
    expect(bitti).toBe(false);
    await sayfa.keyboard.press('Enter');
    await kutu;
  });

  // Only the row that moves the focus with Tab reaches yes. Enter or space pressed without looking
  // lands on no, and so does Escape.
  it.each([
    [['Enter'], false],
    [[' '], false],
    [['Escape'], false],
    [['Tab', 'Enter'], true],
  ])('answers a question with %j as %s: its focus starts on the safe answer', async (tuslar, yanit) => {
    const { kabuk, pencere, sayfa } = await kur();
    const soru = kabuk.onayla('Kaydedilmemiş okuma sonuçları kaybolacak. Devam edilsin mi?');
    await dialogOdakta(sayfa);
    // The picture is taken in the yes row alone, so the other rows do not write the same file
    // again.
    if (yanit) await resimAl(pencere, 'onay-kutusu');
    for (const tus of tuslar) await sayfa.keyboard.press(tus);
    expect(await soru).toBe(yanit);
  });

  it.each([
    [['Enter'], false],
    [['Tab', 'Enter'], true],
  ])("answers the page's own confirm with %j as %s, in its box with the page's text", async (tuslar, yanit) => {
    const { pencere, sayfa } = await kur();
    // Not awaited, because the evaluation ends only when the box has been answered, and the keys
    // that answer it are pressed further down.
    const gelen = sayfa.evaluate(async () => {
      // The browser's own confirm blocks and returns a boolean, while the one in this window
      // returns a promise, hence the cast. Page code has to await it: an unawaited promise is
      // truthy and would read as yes even when the answer is no.
      const y = window.confirm('Yine de kaydedilsin mi?') as unknown as Promise<boolean>;
      return [y instanceof Promise, await y];
    });
    await dialogOdakta(sayfa);
    if (yanit) await resimAl(pencere, 'sayfanin-onayi');
    // The box is the window's own: the page's queries find nothing of it.
    expect(await sayfaninGordugu(sayfa).then((g) => g.metin)).not.toContain('Yine de kaydedilsin mi?');
    for (const tus of tuslar) await sayfa.keyboard.press(tus);
    expect(await gelen).toEqual([true, yanit]);
  });

  it('keeps the page from being clicked while a dialog is open', async () => {
    const { kabuk, sayfa } = await kur();
    const soru = kabuk.onayla('Devam edilsin mi?');
    await dialogOdakta(sayfa);
    // The listener is added by script, which an open dialog does not hold back; only real input is
    // at stake here. It listens for mousedown, the first event of a click, so even half a click
    // would be noticed.
    await sayfa.evaluate(() => document.querySelector('#alan')!.addEventListener('mousedown', () => ((window as unknown as { tiklandi: boolean }).tiklandi = true)));
    const kutu = await sayfa.locator('#alan').boundingBox();
    // The click goes to raw coordinates, 5 pixels inside the field. A click through the locator
    // would wait for the field to be uncovered and time out instead of testing the cover.
    await sayfa.mouse.click(kutu!.x + 5, kutu!.y + 5);
    expect(await sayfa.evaluate(() => (window as unknown as { tiklandi?: boolean }).tiklandi ?? false)).toBe(false);
    await sayfa.keyboard.press('Escape');
    expect(await soru).toBe(false);
  });

  it('shows dialogs one after another in the order asked', async () => {
    const { kabuk, sayfa } = await kur();
    const sira: string[] = [];
    // Both questions are asked before either is answered, so the second has to wait its turn. Each
    // answer is recorded with its question, which shows both the order and that the answers are
    // not mixed up.
    const bir = kabuk.onayla('Birinci?').then((y) => sira.push(`bir:${y}`));
    const iki = kabuk.onayla('İkinci?').then((y) => sira.push(`iki:${y}`));
    await dialogOdakta(sayfa);
    await sayfa.keyboard.press('Escape');
    await bir;
    // The second box is drawn only after the first is gone, so the focus is awaited again; a Tab
    // pressed too early would be lost.
    await dialogOdakta(sayfa);
    await sayfa.keyboard.press('Tab');
    await sayfa.keyboard.press('Enter');
    await iki;
    expect(sira).toEqual(['bir:false', 'iki:true']);
  });

  it('keeps an open dialog across a reload of the page', async () => {
    const { kabuk, sayfa } = await kur();
    const soru = kabuk.onayla('Devam edilsin mi?');
    await dialogOdakta(sayfa);
    // A reload throws away the document and the drawn box with it, while the promise on this side
    // stays pending. The box has to be drawn again in the new document and still answer the same
    // question.
    await sayfa.reload();
    await dialogOdakta(sayfa);
    await sayfa.keyboard.press('Tab');
    await sayfa.keyboard.press('Enter');
    expect(await soru).toBe(true);
  });

  it('answers a dialog of a window that goes away as cancelled', async () => {
    const { kabuk, pencere, sayfa } = await kur();
    const soru = kabuk.onayla('Devam edilsin mi?');
    // Asked while the question is still open, so this dialog is waiting behind it when the window
    // goes. It must settle too, or its caller would wait forever.
    const dosya = kabuk.dosyaAc({ baslik: 'Proje Aç', suzgecler: [{ ad: 'Zarvo projesi', uzantilar: ['syc'] }] });
    await dialogOdakta(sayfa);
    // Each kind gets its own form of cancelled: false for the question, null for the file dialog.
    pencere.gizle();
    expect(await soru).toBe(false);
    expect(await dosya).toBeNull();
  });
});

describe('file dialogs drawn over the page', () => {
  // The tree mixes folders, Turkish names and a text file that the project filter leaves out, so a
  // picture of the dialog shows the listing at work.
  function klasorHazirla(): string {
    const k = fs.realpathSync(geciciKlasor());
    fs.mkdirSync(path.join(k, 'Ataşehir Sitesi'));
    fs.mkdirSync(path.join(k, 'Yedekler'));
    for (const ad of ['A Blok.syc', 'B Blok.syc', 'Çamlık Konutları.syc', 'okuma-notlari.txt']) fs.writeFileSync(path.join(k, ad), '');
    return k;
  }

  it('opens a file typed or chosen, and starts the next dialog in its folder', async () => {
    const klasor = klasorHazirla();
    const { kabuk, pencere, sayfa } = await kur();
    const suzgecler = [
      { ad: 'Zarvo projesi', uzantilar: ['syc'] },
      { ad: 'Tüm dosyalar', uzantilar: ['*'] },
    ];
    const ilk = kabuk.dosyaAc({ baslik: 'Proje Aç', suzgecler });
    await dialogOdakta(sayfa);
    // No name was proposed, so the name box is empty and the path can be typed straight in. The
    // save test below has to select the proposed name first.
    await sayfa.keyboard.type(path.join(klasor, 'A Blok.syc'));
    await sayfa.keyboard.press('Enter');
    expect(await ilk).toBe(path.join(klasor, 'A Blok.syc'));

    const ikinci = kabuk.dosyaAc({ baslik: 'Proje Aç', suzgecler });
    await dialogOdakta(sayfa);
    await resimAl(pencere, 'dosya-ac');
    await sayfa.keyboard.press('Escape');
    expect(await ikinci).toBeNull();
  });

  it('asks before it answers an existing file of a save', async () => {
    const klasor = klasorHazirla();
    const { kabuk, pencere, sayfa } = await kur();
    const kayit = path.join(klasor, 'B Blok.syc');
    const kaydet = kabuk.dosyaKaydet({ baslik: 'Yeni Proje', varsayilanAd: 'Yeni Proje.syc', suzgecler: [{ ad: 'Zarvo projesi', uzantilar: ['syc'] }] });
    await dialogOdakta(sayfa);
    // The dialog focuses its name box, with the proposed name in it.
    await sayfa.keyboard.press('Control+A');
    await sayfa.keyboard.type(kayit);
    await sayfa.keyboard.press('Enter');
    // The focus stays on the same host while the dialog turns into its question, so waiting for
    // the focus would not notice the change. Fixed pauses leave time for each key to reach the
    // core and for the new view to be drawn.
    await new Promise((r) => setTimeout(r, 300));
    await resimAl(pencere, 'dosya-kaydet-uzerine');
    // The question's focus stands on "Hayır": Enter keeps the file and the dialog.
    await sayfa.keyboard.press('Enter');
    await new Promise((r) => setTimeout(r, 300));
    // After the no, the typed path is still the chosen name, so Enter raises the same question
    // again. This time Tab moves to yes before the last Enter.
    await sayfa.keyboard.press('Enter');
    await new Promise((r) => setTimeout(r, 300));
    await sayfa.keyboard.press('Tab');
    await sayfa.keyboard.press('Enter');
    expect(await kaydet).toBe(kayit);
  });
});

describe('dialogs answered by presets', () => {
  it('takes the preset answers in order without drawing, and writes each dialog to the log', async () => {
    const kayit = path.join(geciciKlasor(), 'dialoglar.jsonl');
    // No window is opened in this test, so an answer can come only from the presets. They are read
    // from the environment as a JSON list.
    const kabuk = tarayiciKabugu({
      ortam: { ...process.env, ZARVO_DIALOG_YANITLARI: JSON.stringify([true, '/tmp/proje.syc']), ZARVO_DIALOG_KAYDI: kayit },
          });
    // Queued behind the two presets of the environment: the question takes true, the open dialog
    // the path, and the nulls are left for what follows.
    kabuk.dialogYanitla(null, null);
    expect(await kabuk.onayla('Üzerine yazılsın mı?')).toBe(true);
    expect(await kabuk.dosyaAc({ baslik: 'Proje Aç', suzgecler: [] })).toBe('/tmp/proje.syc');
    expect(await kabuk.dosyaKaydet({ baslik: 'Excel’e Aktar', suzgecler: [] })).toBeNull();
    await kabuk.mesajGoster({ tur: 'bilgi', baslik: 'Zarvo Okuma', mesaj: 'Zarvo Okuma 0.1.0' });
    // The log holds one JSON object on each line, in the order the dialogs were asked. A message
    // box is logged with its whole content, and its answer is null.
    expect(fs.readFileSync(kayit, 'utf8').trim().split('\n').map((s) => JSON.parse(s))).toEqual([
      { tur: 'onay', soru: 'Üzerine yazılsın mı?', yanit: true },
      { tur: 'dosya', baslik: 'Proje Aç', yanit: '/tmp/proje.syc' },
      { tur: 'dosya', baslik: 'Excel’e Aktar', yanit: null },
      { tur: 'mesaj', kutu: { tur: 'bilgi', baslik: 'Zarvo Okuma', mesaj: 'Zarvo Okuma 0.1.0' }, yanit: null },
    ]);
  });

  // Each row gives a question or a file dialog the other kind's answer. A preset is checked
  // against the dialog that takes it and is not converted, so a script whose answers have slipped
  // by one fails with a message.
  it.each([
    ['a question given a path', (k: TarayiciKabugu) => k.onayla('?'), '/a', 'Hazır onay yanıtı true ya da false olmalı'],
    ['a file dialog given a yes', (k: TarayiciKabugu) => k.dosyaAc({ baslik: 'Aç', suzgecler: [] }), true, 'Hazır dialog yanıtı bir yol ya da null olmalı'],
  ])('refuses a preset that does not fit: %s', async (_ad, sor, yanit, mesaj) => {
    const kabuk = tarayiciKabugu({ dialogYanitlari: [yanit] });
    await expect(sor(kabuk)).rejects.toThrow(mesaj);
  });

  it('refuses presets that are not a list', () => {
    // The value is valid JSON but an object. The error comes while the shell is being created, not
    // at the first dialog, so the call is wrapped in a function for the check.
    expect(() => tarayiciKabugu({ ortam: { ZARVO_DIALOG_YANITLARI: '{"a":1}' } })).toThrow('ZARVO_DIALOG_YANITLARI bir JSON listesi olmalı');
  });
});

describe('the menu strip', () => {
  // The order of the entries is part of the tests: "Dosya" stands first in the strip and "Kaydet"
  // second in its list, and the click test finds both by position.
  function menu(eylemler: Record<string, () => void>): MenuOgesi[] {
    return [
      {
        tur: 'alt',
        etiket: 'Dosya',
        ogeler: [
          { tur: 'komut', etiket: 'Proje Aç…', hizlandirici: 'CmdOrCtrl+O', eylem: eylemler.ac },
          { tur: 'komut', etiket: 'Kaydet', hizlandirici: 'CmdOrCtrl+S', eylem: eylemler.kaydet },
          { tur: 'ayirac' },
          { tur: 'komut', etiket: 'Excel’e Aktar…', hizlandirici: 'CmdOrCtrl+E', eylem: eylemler.excel },
          { tur: 'ayirac' },
          { tur: 'komut', etiket: 'Ayarlar…', hizlandirici: 'CmdOrCtrl+,', eylem: eylemler.ayarlar },
          { tur: 'ayirac' },
          { tur: 'rol', rol: 'cik', etiket: 'Çıkış' },
        ],
      },
      { tur: 'rol', rol: 'duzenMenusu', etiket: 'Düzen' },
      {
        tur: 'alt',
        etiket: 'Görünüm',
        ogeler: [
          { tur: 'rol', rol: 'yenile', etiket: 'Yenile' },
          { tur: 'rol', rol: 'gelistiriciAraclari', etiket: 'Geliştirici Araçları' },
          { tur: 'ayirac' },
          { tur: 'rol', rol: 'gercekBoyut', etiket: 'Gerçek Boyut' },
          { tur: 'rol', rol: 'yakinlastir', etiket: 'Yakınlaştır' },
          { tur: 'rol', rol: 'uzaklastir', etiket: 'Uzaklaştır' },
          { tur: 'ayirac' },
          { tur: 'rol', rol: 'tamEkran', etiket: 'Tam Ekran' },
        ],
      },
      { tur: 'alt', etiket: 'Yardım', ogeler: [{ tur: 'komut', etiket: 'Zarvo Okuma Hakkında', eylem: eylemler.hakkinda }] },
    ];
  }

  // New mocks for each test, so that call counts start from zero.
  function eylemler() {
    return { ac: vi.fn(), kaydet: vi.fn(), excel: vi.fn(), ayarlar: vi.fn(), hakkinda: vi.fn() };
  }

  it('puts the page below the strip, so nothing of the page lies under it', async () => {
    const { sayfa } = await kur({}, menu(eylemler()));
    // The points are chosen around the strip's lower edge at 32: height 16 is the middle of the
    // strip, and 50 lies in the page below it.
    const yer = await sayfa.evaluate(() => ({
      ust: document.body.getBoundingClientRect().top,
      altindaki: document.elementFromPoint(300, 16)?.tagName,
      sayfaninIlki: document.elementFromPoint(40, 50)?.id,
    }));
    expect(yer).toEqual({ ust: 32, altindaki: 'ZARVO-EKRAN', sayfaninIlki: 'kok' });
  });

  it.each([
    ['Control+o', 'ac'],
    ['Control+s', 'kaydet'],
    ['Control+e', 'excel'],
    ['Control+,', 'ayarlar'],
  ] as const)('carries out %s in the window, before the page sees the key', async (tus, eylem) => {
    const e = eylemler();
    const { sayfa } = await kur({}, menu(e));
    // A capturing listener on the window is the earliest place where a page can catch a key. If
    // the accelerator's own key reached the page at all, it would be recorded here.
    await sayfa.evaluate(() => {
      const w = window as unknown as { gorulen: string[] };
      w.gorulen = [];
      window.addEventListener('keydown', (o) => w.gorulen.push(o.key), true);
    });
    await sayfa.keyboard.press(tus);
    // The command runs on the core's side after the key press has returned, so the call is waited
    // for and not checked at once.
    await vi.waitFor(() => expect(e[eylem]).toHaveBeenCalledOnce());
    // The page sees the modifier going down, never the accelerator's key.
    expect(await sayfa.evaluate(() => (window as unknown as { gorulen: string[] }).gorulen)).toEqual(['Control']);
  });

  it('opens a menu by a click, carries out its entry and closes it', async () => {
    const e = eylemler();
    const { pencere, sayfa } = await kur({}, menu(e));
    // Height 16 is the middle of the strip, and 28 from the left falls on its first title.
    await sayfa.mouse.click(28, 16);
    await resimAl(pencere, 'menu-dosya');
    // The second entry, "Kaydet", of the list that opens under the strip.
    await sayfa.mouse.click(60, 32 + 4 + 30 + 15);
    await vi.waitFor(() => expect(e.kaydet).toHaveBeenCalledOnce());
    // The second click is at height 81: 32 for the strip, 4 to the first entry, 30 across that
    // entry and 15 into the next. A layout shifted up by one entry would call the first command
    // instead, which this check catches.
    expect(e.ac).not.toHaveBeenCalled();
  });

  it('carries out a command that stands at the top of the strip when it is clicked', async () => {
    const yardim = vi.fn();
    // An entry without a list has nothing to open, so one click on its title must run it directly.
    const { sayfa } = await kur({}, [{ tur: 'komut', etiket: 'Yardım', eylem: yardim }]);
    await sayfa.mouse.click(24, 16);
    await vi.waitFor(() => expect(yardim).toHaveBeenCalledOnce());
  });

  it('zooms the page from the keyboard and back', async () => {
    const { pencere, sayfa } = await kur({}, menu(eylemler()));
    // Reads the zoom as the browser applies it to the root element; the computed value is text, so
    // the expectations are strings.
    const yakinlik = () => sayfa.evaluate(() => getComputedStyle(document.documentElement).zoom);
    // Each press changes the zoom by 0.1: two steps in give 1.2, one step out gives 1.1, and
    // Ctrl+0 returns to 1 from wherever it stands. The menu's entries name no keys for this, only
    // the roles.
    await sayfa.keyboard.press('Control+=');
    await sayfa.keyboard.press('Control+=');
    expect(await yakinlik()).toBe('1.2');
    await resimAl(pencere, 'yakinlastirilmis');
    await sayfa.keyboard.press('Control+-');
    expect(await yakinlik()).toBe('1.1');
    await sayfa.keyboard.press('Control+0');
    expect(await yakinlik()).toBe('1');
  });

  it('redraws the strip when the menu changes', async () => {
    const { kabuk, sayfa } = await kur({}, menu(eylemler()));
    const yeni = vi.fn();
    // The new menu replaces the old one as a whole, and the window is already open, so both the
    // strip and its accelerators have to change in place.
    kabuk.menuKur([{ tur: 'alt', etiket: 'Proje', ogeler: [{ tur: 'komut', etiket: 'Yeni', hizlandirici: 'CmdOrCtrl+N', eylem: yeni }] }]);
    // Nothing the page can query tells when the strip has been redrawn, so a short fixed pause
    // stands in for that.
    await new Promise((r) => setTimeout(r, 200));
    await sayfa.keyboard.press('Control+n');
    await vi.waitFor(() => expect(yeni).toHaveBeenCalledOnce());
  });

  it('quits through the platform quit: the quit notice first, then the windows close and the process ends', async () => {
    // Takes the place of ending the process, which would otherwise end the test run itself.
    const bitir = vi.fn();
    const { kabuk, sayfa } = await kur({ bitir }, menu(eylemler()));
    // Collects both notices in the order they arrive. The quit notice has to come before a
    // window's closing notice, so that a listener can tell a quit from the closing of a single
    // window.
    const sira: string[] = [];
    kabuk.cikmadanOnce(() => sira.push('cikmadanOnce'));
    kabuk.pencereler()[0].kapanirken(() => sira.push('kapanirken'));
    // The window goes while the key is still being pressed.
    await sayfa.keyboard.press('Control+q').catch(() => undefined);
    // The end of the process is the last step, so once it has been called with 0 both notices must
    // have come and the list of windows must be empty.
    await vi.waitFor(() => expect(bitir).toHaveBeenCalledWith(0));
    expect(sira).toEqual(['cikmadanOnce', 'kapanirken']);
    expect(kabuk.pencereler()).toEqual([]);
  });
});
