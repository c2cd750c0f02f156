// The page in real Chromium: the built files served from one fixed origin under the window's
// content policy, a bridge of our own with a realistic project, and a picture of each main
// state written to dist/ekran-goruntuleri for a look.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { TurOzeti, TurOzetiKalemi } from '../ana/tipler.ts';
import { dusukKarsitliklar, parcaSatirlari, type MetinKarsitligi } from './ornekler/olcum.ts';
import { ornekAyarlar, ornekProje } from './ornekler/ornekProje.ts';
import { RESIMLER, sayfaAc, sayfayiDerle, tarayiciAc, yayinla } from './ornekler/tarayiciSayfasi.ts';
import { DURUM_RENGI } from './SayacTablosu.tsx';

/**
 * Shared by the whole suite: beforeAll sets both, `ac` reads them at call time, and afterAll
 * disposes of them. Calling `ac` while the tests are still being collected would find them unset.
 */
let sayfaKlasoru: string;
let tarayici: Browser;

// Building the page and starting the browser happen once, since they are far slower than a single
// test. The 120 seconds replace the much shorter default limit for hooks.
beforeAll(async () => {
  sayfaKlasoru = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvo-sayfa-'));
  await sayfayiDerle(sayfaKlasoru);
  fs.mkdirSync(RESIMLER, { recursive: true });
  tarayici = await tarayiciAc();
}, 120_000);

afterAll(async () => {
  // A failed beforeAll can leave either variable unset. If the build throws, for example, the
  // folder exists but the browser does not, so both are tested before the cleanup.
  await tarayici?.close();
  if (sayfaKlasoru) fs.rmSync(sayfaKlasoru, { recursive: true, force: true });
});

/**
 * `null` opens the page without a bridge; an object gives the bridge's answers by member name.
 */
const ac = (yanitlar: Record<string, unknown> | null) => sayfaAc(tarayici, sayfaKlasoru, yanitlar);

async function resim(sayfa: Page, ad: string) {
  // Let the kit's motion settle: no picture of a half-open dialog.
  await sayfa.waitForTimeout(450);
  // A picture with the same name is overwritten, so names have to differ between states and, in
  // the parameterised test, between heights.
  await sayfa.screenshot({ path: path.join(RESIMLER, `${ad}.png`) });
}

/**
 * 60 rows, more than the 50 that the table draws at first. The events below repeat this number as
 * `toplam`, so the two must change together.
 */
const PROJE = ornekProje(60);

/**
 * The usual bridge answers, which tests spread and then override. The line current of 0.045 A is
 * what later shows as "45 mA · ~30 sayaç", and the agent's number is what the remote tab shows in
 * groups of three.
 */
const CEKIRDEK = {
  ayarOku: ornekAyarlar(),
  sonAcilanProje: PROJE,
  projeMevcut: PROJE,
  seriPortlar: [
    { yol: '/dev/ttyUSB0', uretici: 'FTDI', vid: '0403', pid: '6001' },
    { yol: '/dev/ttyACM0', uretici: 'Relay GmbH', vid: '10c4', pid: 'ea60' },
  ],
  uzakAjanlar: [
    { ajanAd: 'gul-sitesi-kazan', mesgul: false, portlar: [{ yol: '/dev/ttyUSB0', uretici: 'FTDI' }] },
    { ajanAd: 'saha-1', mesgul: true, portlar: [{ yol: '/dev/cu.usbmodem1' }] },
  ],
  uzakAjanDurum: {
    acik: true,
    bagli: true,
    ajanAd: 'gul-sitesi-kazan',
    ajanId: '123456789',
    kopruUrl: 'wss://kopru.zarvo.com.tr',
    portAcik: false,
  },
  seriSina: {
    basarili: true,
    mesaj: 'Hat çalışıyor: sayaç yanıt verdi',
    yanit: 'E5',
    hat: { ham: 'V=36.2 I=0.045 SHRT=0', volt: 36.2, load: 0.045, kisaDevre: false },
  },
};

/** The page in the operator's 1366×768 window (or another height), with the project's rows drawn. */
async function pencere(yanitlar: Record<string, unknown>, yukseklik = 768) {
  // Waiting for the first row keeps later clicks and published events from reaching a page that
  // has not drawn its project yet.
  const acik = await ac(yanitlar);
  await acik.sayfa.setViewportSize({ width: 1366, height: yukseklik });
  await acik.sayfa.locator('.sayac-tablosu tbody tr.ant-table-row').first().waitFor();
  return acik;
}

/** A round that the core keeps running, started with the page's own start button. */
async function turBaslat(sayfa: Page) {
  // The answer is a promise that does not settle, so the round stays open and the test drives it
  // with published events. It is created inside the page because a function cannot be passed in as
  // an argument, and it has to be in place before the click below.
  await sayfa.evaluate(() => {
    (window as unknown as { __sahte: { yanitlar: Record<string, unknown> } }).__sahte.yanitlar.okumaBaslat = () => new Promise(() => {});
  });
  // Both labels are accepted, so the helper also serves the test that ticks rows before starting.
  await sayfa.getByRole('button', { name: /Okumaya Başla|Seçiliyi Oku/ }).click();
}

/** One meter of the round: started, then read or not; without an outcome it stays being read. */
async function sayacOkundu(sayfa: Page, sira: number, sonuc: 'okundu' | 'yanit-yok' | null) {
  // `sira` counts from 0 and `kacinci` from 1: row 2 is the third meter, and the progress bar then
  // reads "3 / 60".
  const sayacNo = PROJE.satirlar[sira].sayacNo;
  await yayinla(sayfa, 'okuma:basladi', { sira, sayacNo, kacinci: sira + 1, toplam: 60 });
  // Leaving out the progress event keeps the row in its "being read" state, which the colour and
  // contrast tests need beside a finished and a failed row.
  if (!sonuc) return;
  await yayinla(sayfa, 'okuma:ilerleme', {
    kacinci: sira + 1,
    toplam: 60,
    sonuc:
      sonuc === 'okundu'
        ? { sira, sayacNo, kullanilanNo: sayacNo, durum: 'okundu', deneme: 1, cozulenNo: sayacNo, endeks: 9000, tuketim: 41, tuketimDurum: 'normal' }
        : { sira, sayacNo, durum: 'yanit-yok', deneme: 4, tuketim: null, tuketimDurum: 'kiyassiz' },
  });
}

/**
 * Callers fill one of the last two arguments: `uyari` for the consumption warnings, `cozulenNo`
 * for a meter that answered with another number. The other values are the same for each item and
 * have no bearing on the checks.
 */
const KALEM = (sira: number, uyari: string | null, cozulenNo: string | null): TurOzetiKalemi => ({
  sira,
  sayacNo: PROJE.satirlar[sira].sayacNo,
  endeks: 1,
  tuketim: 1,
  durum: 'yuksek',
  uyari,
  cozulenNo,
});

/** 9 consumption warnings and 7 number mismatches. */
const KALABALIK_OZET: TurOzeti = {
  okunan: 52,
  okunamayan: 8,
  atlanan: 0,
  durduruldu: false,
  uyarililar: Array.from({ length: 9 }, (_, i) =>
    KALEM(
      i,
      i % 2
        ? `Yeni endeks (1.2${i}0) öncekinden (1.2${i}4) KÜÇÜK. Sayaç değişmiş, sıfırlanmış ya da önceki okuma hatalı olabilir. Kayıt onayınızla girer.`
        : `Tüketim (${400 + i * 37}) önceki endeksin 4 katından fazla. Okuma doğruysa onaylayın.`,
      null,
    ),
  ),
  noUyusmayanlar: Array.from({ length: 7 }, (_, i) => KALEM(20 + i, null, String(71_509_990 + i))),
};

/** Hue in degrees and lightness 0 to 1 of an "rgb(…)" colour. */
function tonVeAciklik(css: string): [number, number] {
  // The first three numbers are taken as red, green and blue and scaled to 0 to 1; an alpha value
  // after them would be ignored.
  const [r, g, b] = css.match(/\d+/g)!.map((x) => Number(x) / 255);
  const enCok = Math.max(r, g, b);
  const enAz = Math.min(r, g, b);
  const d = enCok - enAz;
  // The sector depends on which channel is largest. For rgb(246, 255, 237) green leads and d is
  // 18/255, so the sum is (237 - 246) / 18 + 2 = 1.5, which times 60 is a hue of 90. Grey has d =
  // 0 and would divide by zero, hence the fixed 0.
  const ton = d === 0 ? 0 : enCok === r ? ((g - b) / d) % 6 : enCok === g ? (b - r) / d + 2 : (r - g) / d + 4;
  // With red largest and blue above green the hue comes out negative. rgb(255, 0, 51) gives -12,
  // and adding 360 before the remainder turns it into 348.
  return [Math.round(((ton * 60) + 360) % 360), (enCok + enAz) / 2];
}

describe('the page in Chromium', () => {
  it('without the bridge draws the preview with its bridge-driven controls disabled', async () => {
    const { sayfa, hatalar } = await ac(null);
    await sayfa.getByText('Tarayıcı önizlemesi').waitFor();
    // isDisabled reads the state at once, without waiting for it to become true; the wait for the
    // preview text above makes sure that the page is drawn.
    expect(await sayfa.getByRole('button', { name: 'Ayarlar' }).isDisabled()).toBe(true);
    expect(await sayfa.getByRole('button', { name: /Proje Aç/ }).first().isDisabled()).toBe(true);
    expect(await sayfa.locator('.ust-serit').count()).toBe(1);
    await resim(sayfa, 'onizleme');
    // Asserted as the last step, so that entries added during any of the steps before it count
    // too.
    expect(hatalar).toEqual([]);
  });

  it('shows a project with its bundled fonts, and a round with live rows and its summary', async () => {
    const { sayfa, hatalar } = await ac(CEKIRDEK);
    await sayfa.locator('.sayac-tablosu tbody tr.ant-table-row').first().waitFor();
    // The sample text decides which font faces are looked at. Letters such as ğ, ş and İ lie
    // outside basic Latin, so a font file without them would not do for this screen.
    expect(await sayfa.evaluate(() => document.fonts.check('14px "IBM Plex Sans"', 'ğüşıöçİ'))).toBe(true);
    expect(await sayfa.evaluate(() => document.fonts.check('14px "IBM Plex Mono"', '0123'))).toBe(true);
    // 50 of the project's 60 rows are in the page.
    expect(await sayfa.locator('.sayac-tablosu tbody tr.ant-table-row').count()).toBe(50);
    // The index stands in the sixth cell, after the selection column.
    expect(await sayfa.locator('.sayac-tablosu tbody tr.ant-table-row').first().locator('td').nth(5).innerText()).toBe('1.200');
    await resim(sayfa, 'kok-proje');

    await turBaslat(sayfa);
    // Nine meters are started and finished in turn. `sira % 6 !== 5` fails for row 5 alone in this
    // range, which makes 8 read and 1 unanswered, the same figures as in the summary below.
    for (let sira = 0; sira < 9; sira++) {
      await yayinla(sayfa, 'okuma:basladi', { sira, sayacNo: PROJE.satirlar[sira].sayacNo, kacinci: sira + 1, toplam: 60 });
      const okundu = sira % 6 !== 5;
      await yayinla(sayfa, 'okuma:ilerleme', {
        kacinci: sira + 1,
        toplam: 60,
        sonuc: okundu
          ? {
              sira,
              sayacNo: PROJE.satirlar[sira].sayacNo,
              kullanilanNo: PROJE.satirlar[sira].sayacNo,
              durum: 'okundu',
              deneme: 1,
              hamTelegram: '68',
              cozulenNo: PROJE.satirlar[sira].sayacNo,
              marka: 'EFE',
              endeks: (PROJE.satirlar[sira].sycEndeks ?? 0) + 41,
              girisSicaklik: 61.5,
              cikisSicaklik: 44.25,
              tuketim: 41,
              tuketimDurum: 'normal',
            }
          : { sira, sayacNo: PROJE.satirlar[sira].sayacNo, durum: 'yanit-yok', deneme: 4, tuketim: null, tuketimDurum: 'kiyassiz' },
      });
    }
    // The tenth meter gets no result, so the picture shows a round in progress, with one row still
    // being read.
    await yayinla(sayfa, 'okuma:basladi', { sira: 9, sayacNo: PROJE.satirlar[9].sayacNo, kacinci: 10, toplam: 60 });
    await sayfa.getByRole('progressbar').filter({ hasText: '10 / 60' }).waitFor();
    // During a round the settings stay reachable, but another project cannot be opened.
    expect(await sayfa.getByRole('button', { name: 'Ayarlar' }).isDisabled()).toBe(false);
    expect(await sayfa.getByRole('button', { name: /Proje Aç/ }).isDisabled()).toBe(true);
    await resim(sayfa, 'tur-suruyor');

    // Written by hand, not computed from the events above. Its figures are kept consistent with
    // them: 8 + 1 + 51 = 60 rows.
    const ozet: TurOzeti = {
      okunan: 8,
      okunamayan: 1,
      atlanan: 51,
      durduruldu: true,
      uyarililar: [
        KALEM(1, 'Tüketim önceki dönemin 4 katından fazla (412 kWh)', null),
        KALEM(2, 'Yeni endeks öncekinden küçük (-3,5)', null),
        KALEM(3, 'Tüketim önceki dönemin 4 katından fazla (96 kWh)', null),
      ],
      noUyusmayanlar: [KALEM(6, null, '71509999'), KALEM(8, null, '00000001')],
    };
    // The start call is still pending here, so it is this event that brings up the summary dialog.
    await yayinla(sayfa, 'okuma:bitti', ozet);
    const dialog = sayfa.getByRole('dialog');
    await dialog.filter({ hasText: 'Okuma durduruldu' }).waitFor();
    // The boxes are compared by position: read, unanswered, skipped.
    expect(await dialog.locator('.sayac-kutu .deger').allInnerTexts()).toEqual(['8', '1', '51']);
    await resim(sayfa, 'tur-ozeti');
    expect(hatalar).toEqual([]);
  });

  it('lists this computer’s ports and the field computers in the port selector', async () => {
    const { sayfa, hatalar } = await ac(CEKIRDEK);
    await sayfa.locator('.sayac-tablosu tbody tr.ant-table-row').first().waitFor();
    await sayfa.locator('.port-secici .ant-select').click();
    // This entry comes from the agent with `mesgul: true`; its path "/dev/cu.usbmodem1" is
    // shortened to the port's own name.
    await sayfa.getByText('saha-1 · usbmodem1 (kullanımda)').waitFor();
    await resim(sayfa, 'port-secici');
    expect(hatalar).toEqual([]);
  });

  it('shows the settings dialog with a line test and the remote reading tab', async () => {
    // The settings stand after the spread so that they replace the usual ones. `uzak` is spread
    // once more inside, because a bare object there could drop its remaining fields.
    const { sayfa, hatalar } = await ac({
      ...CEKIRDEK,
      ayarOku: ornekAyarlar({ uzak: { ...ornekAyarlar().uzak, ajanBelirtec: '', kimlikHatasi: 'Kimlik deposu okunamadı (kimlikler.kasa bozuk)' } }),
    });
    await sayfa.getByRole('button', { name: 'Ayarlar' }).click();
    await sayfa.getByRole('button', { name: /Bağlantıyı Sına/ }).click();
    // From the stubbed line test: 0.045 A is 45 mA, and 45000 / 1500 microamperes make 30 meters.
    await sayfa.getByText('45 mA · ~30 sayaç').waitFor();
    await resim(sayfa, 'ayarlar-baglanti');
    await sayfa.getByRole('tab', { name: 'Uzak Okuma' }).click();
    await sayfa.getByText('123 456 789').waitFor();
    await resim(sayfa, 'ayarlar-uzak');
    // The failure of the credential storage stands beside the token boxes.
    const kimlikHatasi = sayfa.getByText('Kimlik deposu okunamadı (kimlikler.kasa bozuk)');
    expect(await kimlikHatasi.count()).toBe(2);
    await kimlikHatasi.last().scrollIntoViewIfNeeded();
    await resim(sayfa, 'ayarlar-uzak-alt');
    // Without `exact` the name would match as a substring and find "Uzak Okuma" as well, and a
    // locator that matches two tabs refuses the click.
    await sayfa.getByRole('tab', { name: 'Okuma', exact: true }).click();
    await resim(sayfa, 'ayarlar-okuma');
    await sayfa.getByRole('tab', { name: 'Excel sütunları' }).click();
    await resim(sayfa, 'ayarlar-excel');
    expect(hatalar).toEqual([]);
  });
});

/** The tags and alerts of an open dialog. */
const MODALDAKILER = '.ant-modal .ant-tag, .ant-modal .ant-alert';

describe('the reading screen in a 1366×768 window', () => {
  it('keeps the header strip in place while the body scrolls, and the round’s buttons within reach', async () => {
    const { sayfa, hatalar } = await pencere(CEKIRDEK);
    await turBaslat(sayfa);
    await sayacOkundu(sayfa, 0, null);
    await sayfa.getByRole('progressbar').filter({ hasText: '1 / 60' }).waitFor();
    await resim(sayfa, '768-tur-basi');

    // The wheel acts on whatever lies under the pointer, so the pointer first goes to the body, at
    // half the window's width.
    await sayfa.mouse.move(683, 600);
    await sayfa.mouse.wheel(0, 4000);
    // The wheel call returns before the scrolling is done. Once the toolbar has left through the
    // top edge, the positions below can be measured.
    await sayfa.waitForFunction(() => document.querySelector('.arac-cubugu')!.getBoundingClientRect().bottom < 0);
    const serit = (await sayfa.locator('.ust-serit').boundingBox())!;
    // Boxes are measured from the window's top edge, not the document's, so 0 after scrolling
    // means that the strip stayed put.
    expect(serit.y).toBe(0);
    // Nothing of the body is drawn over the strip, and the table's heading row sticks under it.
    const ustteki = await sayfa.evaluate(() => {
      // A hit test at the button's centre: elementFromPoint returns the topmost element there, and
      // `closest` accepts an icon or label inside the button. Anything drawn over the strip would
      // make it false.
      const d = document.querySelector('.ayarlar-dugmesi')!.getBoundingClientRect();
      return !!document.elementFromPoint(d.x + d.width / 2, d.y + d.height / 2)?.closest('.ayarlar-dugmesi');
    });
    expect(ustteki).toBe(true);
    const baslik = (await sayfa.locator('.sayac-tablosu .ant-table-header').boundingBox())!;
    expect(baslik.y).toBe(serit.y + serit.height);
    await resim(sayfa, '768-kaydirilmis');

    // "Durdur" scrolls back into the window below the strip and takes the click.
    await sayfa.getByRole('button', { name: 'Durdur' }).click({ timeout: 3000 });
    // Measured after the click, which scrolls the button into view. A top edge at or below the
    // strip's height means that the strip does not cover it.
    const durdur = (await sayfa.getByRole('button', { name: 'Durdur' }).boundingBox())!;
    expect(durdur.y).toBeGreaterThanOrEqual(serit.height);
    // The fake bridge records the calls made to it; the member names are enough to show that the
    // click got through.
    const cagrilar = await sayfa.evaluate(() => (window as unknown as { __sahte: { cagrilar: { uye: string }[] } }).__sahte.cagrilar.map((c) => c.uye));
    expect(cagrilar).toContain('okumaDurdur');
    expect(hatalar).toEqual([]);
  });

  it('colours selected and hovered rows by their round status', async () => {
    const { sayfa, hatalar } = await pencere(CEKIRDEK);
    const satirlar = sayfa.locator('.sayac-tablosu tbody tr.ant-table-row');
    // The rows are ticked before the round starts, so that the kit's colour for selected rows
    // competes with the status colours.
    for (let i = 0; i < 4; i++) await satirlar.nth(i).locator('.ant-table-selection-column input').check();
    await turBaslat(sayfa);
    await sayacOkundu(sayfa, 0, 'okundu');
    await sayacOkundu(sayfa, 1, 'yanit-yok');
    await sayacOkundu(sayfa, 2, null);
    await sayfa.getByRole('progressbar').filter({ hasText: '3 / 60' }).waitFor();
    // In the order of rows 0, 1 and 2. The comparison is with computed styles, so these constants
    // have to be written just as the browser gives them back, in the "rgb(…)" form.
    const beklenen = [DURUM_RENGI.okundu, DURUM_RENGI.okunamadi, DURUM_RENGI.okunuyor];
    // A cell of the body, away from the selection column and the focus bar.
    const arka = (i: number) => satirlar.nth(i).locator('td').nth(5).evaluate((td) => getComputedStyle(td).backgroundColor);
    // First with the pointer outside the table, then over each of the three rows. Every pass
    // measures all three, so a hover that recolours a neighbour is caught as well.
    for (const uzerinde of [null, 0, 1, 2]) {
      if (uzerinde === null) await sayfa.mouse.move(5, 400);
      else await satirlar.nth(uzerinde).locator('td').nth(3).hover();
      // The kit eases its row colours in.
      await sayfa.waitForTimeout(300);
      expect([await arka(0), await arka(1), await arka(2)], `fare ${uzerinde ?? 'dışarıda'}`).toEqual(beklenen);
    }
    await satirlar.nth(2).locator('td').nth(3).hover();
    await resim(sayfa, '768-secili-tur');
    expect(hatalar).toEqual([]);
  });

  it('gives every status tag and alert text 4.5:1 on its surface, success on light green', async () => {
    const { sayfa, hatalar } = await pencere({
      ...CEKIRDEK,
      ayarOku: ornekAyarlar({ testModu: true, okumaKaynagi: 'simulasyon' }),
      sonAcilanProje: { ...PROJE, olcek: { ...PROJE.olcek, cozulemedi: 1, sapma: 1 } },
    });
    await sayfa.getByText('Simülasyon modu açık').waitFor();
    // Low-contrast texts from all states gather here and are asserted once near the end. A failure
    // then lists every offending text with its state instead of stopping at the first.
    const dusuk: MetinKarsitligi[] = [];
    const olc = async (ad: string, secici: string) => {
      // Colours caught in the middle of a transition would give a wrong ratio, so the page gets
      // time to settle before measuring.
      await sayfa.waitForTimeout(400);
      dusuk.push(...(await dusukKarsitliklar(sayfa, secici)).map((o) => ({ ...o, metin: `${ad}: ${o.metin}` })));
    };
    // The table's tags on live rows: read, failed, being read, and the scale tags.
    await turBaslat(sayfa);
    await sayacOkundu(sayfa, 0, 'okundu');
    await sayacOkundu(sayfa, 1, 'yanit-yok');
    await sayacOkundu(sayfa, 2, null);
    // The failed tag shows that the events have reached the table; measuring earlier could miss
    // the tags it is meant to cover.
    await sayfa.locator('.sayac-tablosu .ant-tag', { hasText: 'okunamadı' }).waitFor();
    await olc('okuma', '.okuma-sekmesi .ant-tag, .okuma-sekmesi .ant-alert');
    const okunduEtiketi = await sayfa
      .locator('.sayac-tablosu .ant-tag', { hasText: 'okundu' })
      .first()
      .evaluate((e) => getComputedStyle(e).backgroundColor);
    await resim(sayfa, '768-etiketler');
    // The update notice in three stages, one after the other, each measured under its own name.
    for (const durum of [
      { asama: 'hazir', surum: '0.3.0' },
      { asama: 'elle', surum: '0.3.0', adres: 'https://zarvo.com.tr/indir' },
      { asama: 'iniyor', yuzde: 40 },
    ]) {
      await yayinla(sayfa, 'guncelleme:durum', durum);
      await olc(`güncelleme ${durum.asama}`, '.govde-ici > .ant-alert');
    }
    // The loop ends on the download stage, so the ready stage is published again to bring back the
    // success alert whose background is kept for the hue check.
    const hazirZemini = await (async () => {
      await yayinla(sayfa, 'guncelleme:durum', { asama: 'hazir', surum: '0.3.0' });
      return sayfa.locator('.ant-alert-success').first().evaluate((e) => getComputedStyle(e).backgroundColor);
    })();
    await resim(sayfa, '768-guncelleme');

    await yayinla(sayfa, 'okuma:bitti', KALABALIK_OZET);
    await sayfa.getByRole('dialog').filter({ hasText: 'Okuma tamamlandı' }).waitFor();
    await olc('özet', MODALDAKILER);
    await sayfa.getByRole('button', { name: 'Şimdi değil' }).click();
    // The closed summary must be gone from the page before the settings open, or its alerts would
    // match the dialog selector too.
    await sayfa.getByRole('dialog').waitFor({ state: 'detached' });

    // The settings dialog: a line test that passes, then one that fails, and the agent's status both ways.
    const yanitla = (uye: string, deger: unknown) =>
      sayfa.evaluate(([u, d]) => {
        // Changes one answer in the running page, so the same button can give another result
        // without reopening the dialog.
        (window as unknown as { __sahte: { yanitlar: Record<string, unknown> } }).__sahte.yanitlar[u as string] = d;
      }, [uye, deger] as const);
    await sayfa.getByRole('button', { name: 'Ayarlar' }).click();
    await sayfa.getByRole('button', { name: /Bağlantıyı Sına/ }).click();
    await sayfa.getByText('45 mA · ~30 sayaç').waitFor();
    await olc('sınama başarılı', MODALDAKILER);
    // Read before the failing line test below replaces the success alert.
    const sinamaZemini = await sayfa.locator('.ant-modal .ant-alert-success').evaluate((e) => getComputedStyle(e).backgroundColor);
    await resim(sayfa, '768-sinama');
    await yanitla('seriSina', { basarili: false, mesaj: 'Hat kısa devre', hat: { ham: 'SHRT=1', volt: 0.4, load: 0.9, kisaDevre: true } });
    await sayfa.getByRole('button', { name: /Bağlantıyı Sına/ }).click();
    await sayfa.getByText('Hat kısa devre').waitFor();
    await olc('sınama başarısız', MODALDAKILER);
    await sayfa.getByRole('tab', { name: 'Uzak Okuma' }).click();
    await sayfa.getByText('Köprüye bağlı — gul-sitesi-kazan').waitFor();
    await olc('ajan bağlı', MODALDAKILER);
    const ajanZemini = await sayfa.locator('.ant-modal .ant-alert-success').evaluate((e) => getComputedStyle(e).backgroundColor);
    await resim(sayfa, '768-ajan');
    // Sent as an event while the dialog is open, so this also covers a status that changes under
    // the user's eyes. The other fields stay as they were when connected.
    await yayinla(sayfa, 'uzak:ajanDurum', { ...CEKIRDEK.uzakAjanDurum, bagli: false, sonHata: 'Köprüye ulaşılamadı (zaman aşımı)' });
    await sayfa.getByText('Köprüye bağlanılamadı').waitFor();
    await olc('ajan bağlı değil', MODALDAKILER);

    expect(dusuk).toEqual([]);
    // The success surfaces must be green and pale: hue 90 to 160 and lightness above 0.85.
    // rgb(246, 255, 237) passes with hue 90 and lightness of about 0.96. The colour itself is the
    // message of a failed check.
    for (const zemin of [okunduEtiketi, hazirZemini, sinamaZemini, ajanZemini]) {
      const [ton, aciklik] = tonVeAciklik(zemin);
      expect(ton, zemin).toBeGreaterThanOrEqual(90);
      expect(ton, zemin).toBeLessThanOrEqual(160);
      expect(aciklik, zemin).toBeGreaterThan(0.85);
    }
    expect(hatalar).toEqual([]);
  });

  it.each([768, 600])('keeps the round summary’s buttons in a window 1366×%d high, its lists scrolling inside', async (yukseklik) => {
    const { sayfa, hatalar } = await pencere(CEKIRDEK, yukseklik);
    // No round is started here; the closing event alone opens the dialog.
    await yayinla(sayfa, 'okuma:bitti', KALABALIK_OZET);
    const dialog = sayfa.getByRole('dialog').filter({ hasText: 'Okuma tamamlandı' });
    await dialog.waitFor();
    await sayfa.waitForTimeout(450);
    // Stricter than mere presence in the page: the button must lie wholly within the window's
    // height and be topmost at its centre. The height goes in as an argument because the function
    // runs in the page and cannot see the test's variables.
    const gorunur = (ad: string) =>
      dialog.getByRole('button', { name: ad }).evaluate((d, h) => {
        const r = d.getBoundingClientRect();
        return r.top >= 0 && r.bottom <= h && !!document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.closest('button');
      }, yukseklik);
    expect(await gorunur('Dosyaya Kaydet')).toBe(true);
    expect(await gorunur('Şimdi değil')).toBe(true);
    await resim(sayfa, `ozet-kalabalik-${yukseklik}`);

    // The last item of the lists scrolls into sight inside the dialog; the buttons stay.
    await dialog.getByText('… ve 1 tane daha').scrollIntoViewIfNeeded();
    // The summary holds seven mismatches and six are listed as pairs, which leaves the one that
    // this line counts.
    const sonMadde = (await dialog.getByText('… ve 1 tane daha').boundingBox())!;
    expect(sonMadde.y + sonMadde.height).toBeLessThanOrEqual(yukseklik);
    expect(await gorunur('Dosyaya Kaydet')).toBe(true);
    await dialog.getByText('sayaçta numara uyuşmazlığı').scrollIntoViewIfNeeded();
    expect(await gorunur('Dosyaya Kaydet')).toBe(true);
    await resim(sayfa, `ozet-kalabalik-${yukseklik}-asagi`);

    // Each mismatch pair stands on one line.
    const ciftler = KALABALIK_OZET.noUyusmayanlar.slice(0, 6).map((k) => `${k.sayacNo} → ${k.cozulenNo}`);
    // The function runs in the page and gives a number of lines for each pair; a pair broken at
    // its arrow would give 2 instead of 1.
    expect(await sayfa.evaluate(parcaSatirlari, ['.ant-modal .ant-alert-error .ant-alert-description', ciftler] as const)).toEqual(ciftler.map(() => 1));
    expect(hatalar).toEqual([]);
  });
});
