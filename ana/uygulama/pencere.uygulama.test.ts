// The main window as the operator and a hostile page meet it: the whole application on the
// browser-window shell with the built page, in real Chromium. The window never stays off the
// application's page; nothing of the page's world but `zarvo` reaches the core; a page that asks
// for new windows in a loop starts one browser a second at most; saving in test mode asks in the
// window's own box; and the window under a display shows no browser bar.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { geciciKlasor } from '../../test-yardim/geciciKlasor.ts';
import { bekle, type CalisanUygulama, uygulamaBaslat, type UygulamaSecenekleri } from '../../test-yardim/uygulama.ts';
import { xvfbBaslat, xvfbVarMi } from '../../test-yardim/xvfb.ts';
import { UYGULAMA_ADRESI } from '../kabuk/tarayici/sayfaSunucusu.ts';
import { tarayiciBul } from '../kabuk/tarayici/tarayiciBul.ts';
import { kodla } from '../kabuk/tarayici/yapisalKopya.ts';
import { AYAR_DOSYA_ADI, ayarlariUret, VARSAYILAN_AYARLAR } from '../proje/ayarlar.ts';
import { paylasilanDbKapat } from '../proje/db.ts';
import { sycDosyaYaz } from '../proje/syc.ts';
import { ACICI_ARALIGI_MS } from './pencere.ts';

const RESIM_KLASORU = process.env.ZARVO_RESIM_KLASORU;
const SORU = 'Kaydedilmemiş okuma sonuçları kaybolacak. Devam edilsin mi?';

let calisan: CalisanUygulama | null = null;
afterEach(async () => {
  await calisan?.kapat();
  calisan = null;
  paylasilanDbKapat();
});

/** A data folder whose settings name a project of three meters as the last one opened. */
function projeHazirla(testModu: boolean): { veri: string; proje: string } {
  const veri = geciciKlasor();
  const proje = path.join(geciciKlasor(), 'Bina A.syc');
  sycDosyaYaz(proje, {
    alanlar: [],
    satirlar: [1, 2, 3].map((i) => new Map([['SayacNo', String(70_000_000 + i)], ['SayacTipi', '4'], ['Birim', 'kWh'], ['Endeks', String(12_000 + i)]])),
  });
  fs.writeFileSync(path.join(veri, AYAR_DOSYA_ADI), ayarlariUret({ ...structuredClone(VARSAYILAN_AYARLAR), dosya: proje, testModu }));
  return { veri, proje };
}

async function ac(s: UygulamaSecenekleri = {}): Promise<Page> {
  calisan = await uygulamaBaslat({ veri: geciciKlasor(), ...s });
  const sayfa = await calisan.sayfa();
  await sayfa.waitForSelector('.ust-serit');
  return sayfa;
}

/** Whether the window shows the application's own page with its bridge answering. */
function uygulamadaMi(sayfa: Page): Promise<boolean> {
  return sayfa
    .evaluate(
      async (adres) =>
        location.href === adres &&
        document.querySelector('.ust-serit') !== null &&
        typeof (await (window as unknown as { zarvo: { surum(): Promise<string> } }).zarvo.surum()) === 'string',
      UYGULAMA_ADRESI,
    )
    .catch(() => false);
}

/** Waits until the window's own box has the focus (its host holds it, seen from the page). */
function kutuOdakta(sayfa: Page) {
  return sayfa.waitForFunction(() => document.activeElement?.tagName === 'ZARVO-EKRAN');
}

describe('the window never stays off the application page', () => {
  it.each([
    [
      "the mouse's back button",
      async (sayfa: Page) => {
        const cdp = await sayfa.context().newCDPSession(sayfa);
        for (const type of ['mousePressed', 'mouseReleased'] as const) {
          await cdp.send('Input.dispatchMouseEvent', { type, x: 600, y: 400, button: 'back', buttons: type === 'mousePressed' ? 8 : 0, clickCount: 1 });
        }
        await cdp.detach();
      },
    ],
    ['history.back() from the page', (sayfa: Page) => sayfa.evaluate(() => history.back())],
    ['a blocked navigation', (sayfa: Page) => sayfa.evaluate(() => void (location.href = 'https://zarvo.example/'))],
  ])('after %s it shows the application page again within a second', async (_ad, git) => {
    const sayfa = await ac();
    // The driver's own step may never be acknowledged by a page that is being replaced: it is not
    // waited for past the time the window has to come back.
    await Promise.race([git(sayfa).catch(() => undefined), new Promise((r) => setTimeout(r, 2000))]);
    // Time for the window to go elsewhere, and for the page to be back.
    await new Promise((r) => setTimeout(r, 700));
    await sayfa.waitForFunction(
      (adres) => location.href === adres && document.querySelector('.ust-serit') !== null,
      UYGULAMA_ADRESI,
      { timeout: 300 },
    );
    expect(await uygulamadaMi(sayfa)).toBe(true);
  });
});

describe("the page's world", () => {
  /** The window's own property names in a plain page of the same origin, in a browser of the same Playwright. */
  async function yalinPencereAdlari(): Promise<string[]> {
    const tarayici = await chromium.launch({ executablePath: tarayiciBul(), headless: true, chromiumSandbox: process.getuid?.() !== 0 });
    try {
      const sayfa = await tarayici.newPage();
      await sayfa.route('**/*', (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>yalın</title>' }));
      await sayfa.goto(UYGULAMA_ADRESI);
      return await sayfa.evaluate(() => Object.getOwnPropertyNames(window));
    } finally {
      await tarayici.close();
    }
  }

  it('holds nothing but zarvo that reaches the core: the answer to a question cannot be forged', async () => {
    const sayfa = await ac();
    const yalin = await yalinPencereAdlari();
    const fazla = await sayfa.evaluate((y) => Object.getOwnPropertyNames(window).filter((a) => !y.includes(a)), yalin);
    expect(fazla).toEqual(['zarvo']);

    let yanit: boolean | 'bekliyor' = 'bekliyor';
    const soru = calisan!.kabuk.onayla(SORU).then((y) => (yanit = y));
    await kutuOdakta(sayfa);
    // What the bridge sent before: "yes" to the question, and a save, as the transport carried them.
    const sahteler = [
      ...[1, 2, 3].map((id) => kodla({ tur: 'ekranYaniti', id, yanit: { tur: 'onay', evet: true } })),
      kodla({ tur: 'istek', kanal: 'proje:kaydet', argumanlar: [] }),
    ];
    const denenen = await sayfa.evaluate((iletiler) => {
      // Every global function and every binding that the automation's controller in the page knows.
      const w = window as unknown as Record<string, unknown>;
      const denetci = w.__playwright__binding__controller__ as { _bindings?: Map<string, unknown>; callBinding?(ad: string, ...a: unknown[]): Promise<unknown> } | undefined;
      const adlar = new Set(['__zarvoKanal', ...(denetci?._bindings?.keys() ?? [])]);
      const islevler = Object.getOwnPropertyNames(window).filter((a) => a !== 'zarvo' && typeof w[a] === 'function' && /^(_|z[0-9a-f])/.test(a));
      for (const ad of adlar) {
        for (const ileti of iletiler) {
          try {
            void denetci?.callBinding?.(ad, ileti).catch(() => undefined);
          } catch {
            // A binding the controller no longer has.
          }
          for (const islev of islevler) {
            try {
              (w[islev] as (m: string) => void)(JSON.stringify({ name: ad, seq: 1_000_000, serializedArgs: [ileti] }));
              (w[islev] as (m: string) => void)(`1:${ileti}`);
            } catch {
              // Not a function of that shape.
            }
          }
        }
      }
      return { adlar: [...adlar], islevler };
    }, sahteler);
    expect(denenen.adlar).toContain('__zarvoKanal');
    await new Promise((r) => setTimeout(r, 500));
    expect(yanit).toBe('bekliyor');
    await sayfa.keyboard.press('Escape');
    await soru;
    expect(yanit).toBe(false);
  });
});

describe('new windows asked by the page', () => {
  it('go to the system opener one address a second at most, by window.open and by a form', async () => {
    const acilanlar: number[] = [];
    const sayfa = await ac({ acici: () => acilanlar.push(Date.now()) });
    await sayfa.evaluate(() => {
      for (let i = 0; i < 30; i++) window.open(`https://zarvo.example/yardim/${i}`);
      const form = document.createElement('form');
      form.action = 'https://zarvo.example/gonder';
      form.target = '_blank';
      document.body.append(form);
      for (let i = 0; i < 10; i++) form.submit();
    });
    await bekle(() => acilanlar.length > 0, 'ilk adres');
    await new Promise((r) => setTimeout(r, 1500));
    for (let i = 1; i < acilanlar.length; i++) expect(acilanlar[i] - acilanlar[i - 1]).toBeGreaterThanOrEqual(ACICI_ARALIGI_MS);
    expect(sayfa.context().pages()).toEqual([sayfa]);
  });
});

describe('saving in test mode', () => {
  it("asks in the window's own box: declined keeps the file, answered saves it", async () => {
    const { veri, proje } = projeHazirla(true);
    const once = fs.readFileSync(proje);
    const sayfa = await ac({ veri });
    await sayfa.getByText('Test modu açık — endeksler sıfırlandı').waitFor();
    const kaydet = sayfa.locator('button', { hasText: /^Kaydet$/ });

    await kaydet.click();
    await kutuOdakta(sayfa);
    if (RESIM_KLASORU) fs.writeFileSync(path.join(RESIM_KLASORU, 'test-modu-kaydet-sorusu.png'), await sayfa.screenshot());
    // The focus stands on "İptal": Enter declines.
    await sayfa.keyboard.press('Enter');
    await sayfa.waitForFunction(() => document.activeElement?.tagName !== 'ZARVO-EKRAN');
    await new Promise((r) => setTimeout(r, 500));
    expect(fs.readFileSync(proje).equals(once)).toBe(true);

    await kaydet.click();
    await kutuOdakta(sayfa);
    await sayfa.keyboard.press('Tab');
    await sayfa.keyboard.press('Enter');
    await sayfa.getByText('Dosya kaydedildi').waitFor();
    expect(fs.readFileSync(proje).equals(once)).toBe(false);
  });
});

describe.skipIf(!xvfbVarMi())('the window on a display', () => {
  it('shows the page with no browser bar or bubble over it', async () => {
    const { veri } = projeHazirla(false);
    const ekran = await xvfbBaslat();
    const sayfa = await ac({ veri, ekranda: true, ortam: { DISPLAY: ekran } });
    // Time for a bar or a translation offer to come up.
    await new Promise((r) => setTimeout(r, 2500));
    const resim = execFileSync('import', ['-window', 'root', 'png:-'], { env: { ...process.env, DISPLAY: ekran } });
    if (RESIM_KLASORU) fs.writeFileSync(path.join(RESIM_KLASORU, 'ekran-tamami.png'), resim);
    // Without a window manager the window has no frame: a bar would take its height from the page.
    const olcu = await sayfa.evaluate(() => ({ dis: outerHeight, ic: innerHeight }));
    expect(olcu.ic).toBe(olcu.dis);
  });
});
