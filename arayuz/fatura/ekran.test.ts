// The billing screens in real Chromium: the built page served from one origin under the window's
// content policy, with a bridge whose billing members run the billing core on a real store in a
// temporary folder. A clerk's January: settings, the period with its gas bill and expenses, the
// blockers, an index typed in, corrections, the cut, both documents printed and read back, an
// index workbook, the period list. Pictures of the main states go to dist/ekran-goruntuleri.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { projeAyariOku, projeAyariYaz, VARSAYILAN_AYAR } from '../../ana/fatura/ayar.ts';
import { BELGE, faturaBelgesiHtml, kontrolListesiHtml } from '../../ana/fatura/belge.ts';
import { ENDEKS_KAYNAK, endeksleriYaz, excelEndeksAktar } from '../../ana/fatura/endeksGirisi.ts';
import { donemKes, donemleriGetir, faturaOnizle, KesimEngelliHatasi, projeBloklari } from '../../ana/fatura/kesim.ts';
import { endeksKitabiYaz } from '../../ana/fatura/ornekler/endeksKitabi.ts';
import { daireEkle, okumaEkle, projeEkle, sayacEkle, type Depo } from '../../ana/fatura/ornekler/kayitlar.ts';
import type { BelgeTuru, DonemGirdisi, FaturaOnizlemesi } from '../../ana/fatura/tipler.ts';
import { kurusYuvarla } from '../../ana/fatura/yuvarlama.ts';
import { htmlPdfeYaz } from '../../ana/kabuk/pdfYazici.ts';
import { VARSAYILAN_AYARLAR } from '../../ana/proje/ayarlar.ts';
import { dbAc, type Db } from '../../ana/proje/db.ts';
import type { ProjeGorunumu } from '../../ana/proje/tipler.ts';
import { SAYAC_TIPI } from '../../ana/proje/sayacTipi.ts';
import { dusukKarsitliklar, metinKarsitliklari } from '../ornekler/olcum.ts';
import { RESIMLER, sayfaAc, sayfayiDerle, tarayiciAc, tumSayfaResmi, type AcikSayfa } from './ornekler/tarayici.ts';

/**
 * Takes one building through a billing month on the real page, with `cekirdek` answering the
 * bridge from the billing core. The set-up builds the page, fills the store and starts the
 * browser; the cases then share one page and one store, each starting where the one before it
 * stopped, so they work only in their written order. `cagrilar` keeps what the page sent, which
 * lets a case run the core on the same input and compare its figures with the screen.
 * `secilecekKitap` steers the import dialog.
 */
const PROJE_YOLU = '/projeler/Lale Apartmanı.syc';

/**
 * These five are filled in `beforeAll`. If that fails halfway some stay undefined despite their
 * types, which is why `afterAll` checks before it closes or deletes.
 */
let klasor: string;
let sayfaKlasoru: string;
let tarayici: Browser;
let db: Db;
let depo: Depo;
/** Bridge members and their arguments, in the order the page called them. */
const cagrilar: { uye: string; argumanlar: unknown[] }[] = [];
/** What the next index-workbook dialog answers. */
let secilecekKitap: string | null = null;
/**
 * Paths of the printed documents in print order; the printing case relies on index 0 being the
 * notices and index 1 the checklist.
 */
const belgeler: string[] = [];

/**
 * Block A, six flats with a heating meter and a hot-water meter each, read on 31 December and
 * 31 January. Flat 3's hot-water meter reads less than in December (a blocker), flat 5's heating
 * meter was not read in January.
 */
function binaKur(): void {
  // 95 and 110 occur twice on purpose of the comparison by equal m²: flat 5, which lacks a January
  // heating reading, has flat 1 as its peer.
  const alanlar = [95, 110, 80, 125, 95, 110];
  const isimler = ['Ayşe Yılmaz', 'Mehmet Öztürk', 'Şükrü Çağlar', 'İpek Güneş', 'Ömer Işık', 'Gül Ünal'];
  // `transaction` returns a function, and the trailing call runs it; the building is stored as a
  // whole or not at all.
  db.transaction(() => {
    alanlar.forEach((alan, i) => {
      // Two flats to a floor: indexes 0 and 1 give floor 1, 4 and 5 give floor 3.
      const daireId = daireEkle(depo, String(i + 1), { blok: 'A', alan, isim: isimler[i], kat: String(Math.floor(i / 2) + 1) });
      // Heating before hot water for each flat, so the meter ids alternate. The corrections case
      // relies on it: the hot-water meter of flat 2 is the fourth one stored and is expected as id
      // 4.
      const isitma = sayacEkle(depo, String(30_100_001 + i), { tip: SAYAC_TIPI.ISITMA_KALORIMETRE, daireId });
      const su = sayacEkle(depo, String(40_100_001 + i), { tip: SAYAC_TIPI.SICAK_SU, daireId });
      const ilk = 10_000 + i * 1_000;
      okumaEkle(depo, isitma, '2025-12-31T10:00:00', ilk);
      // Index 4 is flat 5, so the fifth number of the list is never used. The zero of flat 2 is
      // different: a real January reading equal to December's.
      if (i !== 4) okumaEkle(depo, isitma, '2026-01-31T10:00:00', ilk + [1450, 0, 980, 2210, 0, 1320][i]);
      okumaEkle(depo, su, '2025-12-31T10:05:00', 100 + i * 10);
      // Flat 3 starts at 120 and reads 120 − 2.4 = 117.6 in January, the drop that blocks the cut.
      okumaEkle(depo, su, '2026-01-31T10:05:00', 100 + i * 10 + [6.25, 4.1, -2.4, 7.8, 3.3, 5.05][i]);
    });
  })();
}

/**
 * The path must be the one the project was stored under; the row list is empty because the cases
 * work on the billing tabs only.
 */
function projeGorunumu(): ProjeGorunumu {
  return { dosyaYolu: PROJE_YOLU, ad: 'Lale Apartmanı', satirlar: [], olcek: { toplam: 0, uyumlu: 0, sapma: 0, hamYok: 0, cozulemedi: 0 } };
}

/** The bridge's members as the core would answer them for the open project. */
async function cekirdek(uye: string, a: unknown[]): Promise<unknown> {
  // Recorded before the member runs, so a call that throws is in the list as well.
  cagrilar.push({ uye, argumanlar: a });
  const { projeId } = depo;
  switch (uye) {
    case 'ayarOku':
      return { ...VARSAYILAN_AYARLAR };
    case 'sonAcilanProje':
      return projeGorunumu();
    case 'seriPortlar':
    case 'uzakAjanlar':
      return [];
    case 'faturaAyarOku':
      return projeAyariOku(db, projeId);
    case 'faturaAyarYaz':
      projeAyariYaz(db, projeId, a[0] as never);
      return true;
    case 'faturaBloklar':
      return projeBloklari(db, projeId);
    case 'faturaDonemler':
      return donemleriGetir(db, projeId);
    case 'faturaOnizle':
      return faturaOnizle(db, projeId, a[0] as DonemGirdisi);
    case 'faturaKes':
      // Only the blocker error becomes an answer with `tamam: false`; anything else is thrown on
      // and reaches the page as a failed call.
      try {
        return { tamam: true, donemId: donemKes(db, projeId, a[0] as DonemGirdisi), engeller: [] };
      } catch (e) {
        if (e instanceof KesimEngelliHatasi) return { tamam: false, engeller: e.engeller, mesaj: e.message };
        throw e;
      }
    case 'faturaManuelEndeks':
      return endeksleriYaz(db, projeId, a[0] as never, ENDEKS_KAYNAK.MANUEL);
    case 'faturaExcelEndeks':
      // Without a chosen workbook the answer is null, as for a cancelled dialog.
      return secilecekKitap ? excelEndeksAktar(db, projeId, secilecekKitap) : null;
    case 'faturaBelge': {
      const [girdi, tur] = a as [DonemGirdisi, BelgeTuru];
      // The document is computed anew from the input it was asked with, not taken from an earlier
      // preview.
      const o = faturaOnizle(db, projeId, girdi);
      const bilgi = { projeAd: 'Lale Apartmanı', ...girdi, ayar: o.ayar };
      // For example '2026-01 daire.pdf'; the printing case waits for this ending in the toast.
      // Printing the same document again writes to the same path.
      const yol = path.join(klasor, `${girdi.donem} ${tur}.pdf`);
      const html = tur === 'kontrol' ? kontrolListesiHtml(o.hesap, bilgi) : faturaBelgesiHtml(o.hesap, bilgi);
      await htmlPdfeYaz(html, yol, BELGE[tur].yatay, { chromiumYolu: '/usr/bin/chromium' });
      // Added after the write has finished, so a listed path belongs to a written file.
      belgeler.push(yol);
      return yol;
    }
    default:
      // Members without a case here answer null and do not fail the page.
      return null;
  }
}

// The order matters: the store must be open before the project is added, and `binaKur` needs the
// project's id in `depo`. The built page lies inside `klasor`, so deleting that one folder removes
// it too. The longer limit is for the build and the browser start.
beforeAll(async () => {
  klasor = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvo-fatura-ekran-'));
  sayfaKlasoru = path.join(klasor, 'sayfa');
  await sayfayiDerle(sayfaKlasoru);
  fs.mkdirSync(RESIMLER, { recursive: true });
  db = dbAc(path.join(klasor, 'zarvo-okuma.db'));
  depo = { db, projeId: projeEkle(db, PROJE_YOLU) };
  binaKur();
  tarayici = await tarayiciAc();
}, 120_000);

// The browser and the store are closed before the folder that holds their files is deleted.
afterAll(async () => {
  await tarayici?.close();
  db?.close();
  if (klasor) fs.rmSync(klasor, { recursive: true, force: true });
});

/**
 * The tab is clicked first, and the settings heading shows that its content is there before a case
 * touches a field.
 */
async function ac(): Promise<AcikSayfa> {
  const acik = await sayfaAc(tarayici, sayfaKlasoru, cekirdek);
  await acik.sayfa.getByRole('tab', { name: 'Vivodododuırma' }).click();
  await acik.sayfa.getByText('Fatura Ayarları').waitFor();
  return acik;
}

/**
 * The wait ends after 8 seconds without failing the case; a toast still on screen then is simply
 * in the picture.
 */
async function resim(sayfa: Page, ad: string): Promise<void> {
  // Toasts fade before the picture, so that it shows the screen itself.
  await sayfa.locator('.ant-message-notice').first().waitFor({ state: 'detached', timeout: 8000 }).catch(() => {});
  await tumSayfaResmi(sayfa, path.join(RESIMLER, `${ad}.png`));
}

/**
 * Throws if the page has not called the member yet, so a missing request fails the case here.
 */
const sonGirdi = (uye: string) => cagrilar.filter((c) => c.uye === uye).at(-1)!.argumanlar[0] as DonemGirdisi;
/**
 * Rounds with the core's own function before formatting, so the formatter has no rounding left to
 * do: 48250.4 becomes '48.250,40'.
 */
const tl = (x: number) => new Intl.NumberFormat('tr-TR', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(kurusYuvarla(x));

/** The billing screens' tags and alerts whose text is too faint on its surface. */
const soluklar = (sayfa: Page) =>
  dusukKarsitliklar(sayfa, ['.ant-tag', '.ant-alert'].map((s) => `[role="tabpanel"][aria-hidden="false"] ${s}`).join(', '));

/** The contrast of the first apartment's "Tutar" figure. */
const tutarKarsitligi = async (sayfa: Page) =>
  (await sayfa.evaluate(metinKarsitliklari, '.fatura-daire-tablosu tbody tr.ant-table-row td:last-child'))[0].oran;

/**
 * `exact` keeps a label from matching longer ones that contain it. The blur ends the edit, as
 * leaving the field does.
 */
async function kutuYaz(sayfa: Page, etiket: string, deger: string) {
  const kutu = sayfa.getByLabel(etiket, { exact: true });
  await kutu.fill(deger);
  await kutu.blur();
}

describe('a January billed on screen', () => {
  // Opened by the first case and used by all the later ones, along with the error list that the
  // last case checks.
  let sayfa: Page;
  let hatalar: string[];

  it('saves the billing settings of the project', async () => {
    // The outer parentheses are required: without them the line would begin a block instead of
    // assigning to the two existing variables.
    ({ sayfa, hatalar } = await ac());
    await kutuYaz(sayfa, 'Okuma bedeli (TL/daire)', '25');
    await kutuYaz(sayfa, 'Soğuk su birim fiyatı (TL/m³)', '41,3');
    await sayfa.locator('#bolge').click();
    await sayfa.getByTitle('3. Bölge').click();
    // This text follows from the chosen region, so waiting for it makes sure that the choice has
    // taken effect before saving.
    await sayfa.getByText('Oca %73').waitFor();
    await sayfa.getByRole('button', { name: 'Kaydet' }).click();
    await sayfa.getByText('Ayarlar kaydedildi.').waitFor();
    // Read from the store, not the screen: the three edited fields have changed, '41,3' having
    // become 41.3, and the others still hold their defaults.
    expect(projeAyariOku(db, depo.projeId)).toEqual({ ...VARSAYILAN_AYAR, okumaBedeli: 25, soguksuFiyat: 41.3, bolge: 3 });
    await resim(sayfa, 'fatura-ayarlar');
  });

  it('previews the period and shows its blockers', async () => {
    await kutuYaz(sayfa, 'Dönem', '2026-01');
    await kutuYaz(sayfa, 'İlk endeks tarihi', '2025-12-31');
    await kutuYaz(sayfa, 'Son endeks tarihi', '2026-01-31');
    await kutuYaz(sayfa, 'Doğalgaz faturası (TL)', '48.250,40');
    await kutuYaz(sayfa, 'Yakıt birim fiyatı (TL/m³)', '11,4');
    await sayfa.getByRole('button', { name: 'Gider Ekle' }).click();
    await sayfa.getByRole('button', { name: 'Gider Ekle' }).click();
    await sayfa.getByLabel('Açıklama').nth(0).fill('Asansör bakımı');
    await sayfa.getByLabel('Açıklama').nth(1).fill('Kapıcı');
    // The amount fields share one label, so the n-th field belongs to the n-th expense line.
    for (const [i, tutar] of ['3600', '4200'].entries()) {
      const kutu = sayfa.getByLabel('Tutar', { exact: true }).nth(i);
      await kutu.fill(tutar);
      await kutu.blur();
    }
    await sayfa.getByRole('button', { name: 'Hesapla' }).click();
    // One meter only: flat 3's hot water. The missing January reading of flat 5 does not count as
    // a blocker.
    await sayfa.getByText('Fatura kesilemez — 1 sayaçta düzeltilmesi gereken durum var').waitFor();
    await expect(sayfa.getByRole('button', { name: 'Faturayı Kes' }).isDisabled()).resolves.toBe(true);
    // The checklist stays available while the cut is held.
    await expect(sayfa.getByRole('button', { name: 'Kontrol Listesi' }).isDisabled()).resolves.toBe(false);
    await expect(soluklar(sayfa)).resolves.toEqual([]);
    await resim(sayfa, 'fatura-engelli');
  });

  it('saves an index typed for the meter that read low and previews again without blockers', async () => {
    const kutu = sayfa.getByLabel('Endeks 40100003');
    // Above the December index of 120, so the meter now shows a consumption of 123.5 − 120 = 3.5.
    await kutu.fill('123,5');
    await kutu.blur();
    await sayfa.getByRole('button', { name: 'Endeksleri Kaydet (1)' }).click();
    await sayfa.getByText('1 endeks kaydedildi.').waitFor();
    // The caption falls to 0 when the typed index is cleared, but the blocker alert goes only with
    // the new preview. Both waits are needed, since `isEnabled` below looks once and does not
    // wait.
    await sayfa.getByRole('button', { name: 'Endeksleri Kaydet (0)' }).waitFor();
    await sayfa.locator('.ant-alert-error').waitFor({ state: 'detached' });
    await expect(sayfa.getByRole('button', { name: 'Faturayı Kes' }).isEnabled()).resolves.toBe(true);
  });

  it('marks the preview out of date after corrections, and shows amounts equal to the engine after "Hesapla"', async () => {
    await sayfa.getByLabel('Muaf G. 6').check();
    // Replaces the 4.1 that flat 2's readings give; the result is checked against 4.5 further
    // down.
    await kutuYaz(sayfa, 'Düzelt 2 SICAK_SU', '4,5');
    await sayfa.getByLabel('Kıyas 5 ISITMA_KALORIMETRE').click();
    await sayfa.getByTitle('Kıyas (aynı m² ort.)').click();
    await sayfa.getByText('Girdiler değişti — yeniden hesaplayın.').waitFor();
    await expect(sayfa.getByRole('button', { name: 'Faturayı Kes' }).isDisabled()).resolves.toBe(true);
    await expect(sayfa.getByRole('button', { name: 'Gider Bildirimleri' }).isDisabled()).resolves.toBe(true);
    await expect(soluklar(sayfa)).resolves.toEqual([]);
    await resim(sayfa, 'fatura-guncel-degil');

    // In the operator's window the table scrolls sideways under its pinned columns: the greyed
    // "Tutar" figure stays opaque, whatever is scrolled beneath it.
    await sayfa.setViewportSize({ width: 1366, height: 768 });
    // Keeps the pointer off the table, where a row's hover colour would change the pictures
    // compared below.
    await sayfa.mouse.move(0, 0);
    const govde = sayfa.locator('.fatura-daire-tablosu .ant-table-body');
    const tutar = sayfa.locator('.fatura-daire-tablosu tbody tr.ant-table-row').first().locator('td').last();
    // `oran` is the share of the scrollable width: 0 is the left end, 0.5 the middle, 1 the right
    // end. The short pause lets the scrolled table be painted before the picture is taken.
    const kaydirilmis = async (oran: number) => {
      await govde.evaluate((e, o) => (e.scrollLeft = (e.scrollWidth - e.clientWidth) * o), oran);
      await sayfa.waitForTimeout(100);
      return tutar.screenshot();
    };
    // A precondition of the comparison: in a table that does not overflow, the three pictures
    // would be equal whatever the cell looks like.
    await expect(govde.evaluate((e) => e.scrollWidth > e.clientWidth)).resolves.toBe(true);
    // Away from the window's bottom edge, where the table's own scroll bar floats.
    await tutar.evaluate((e) => e.scrollIntoView({ block: 'center' }));
    const resimler = [await kaydirilmis(0), await kaydirilmis(0.5), await kaydirilmis(1)];
    // Compares the image files byte by byte, so a column showing through the pinned cell at any of
    // the three positions makes them differ.
    expect(resimler[1].equals(resimler[0]) && resimler[2].equals(resimler[0])).toBe(true);
    await kaydirilmis(0);
    await sayfa.screenshot({ path: path.join(RESIMLER, 'fatura-guncel-degil-768.png') });
    // Measured while the preview is still out of date; once "Hesapla" has run, the greyed state
    // can no longer be read.
    const soluk = await tutarKarsitligi(sayfa);

    await sayfa.getByRole('button', { name: 'Hesapla' }).click();
    // Waiting for the notice to go means that the new answer is drawn, so the contrast, the last
    // input and the amounts read below belong to it.
    await sayfa.getByText('Girdiler değişti — yeniden hesaplayın.').waitFor({ state: 'detached' });
    // Greyed until "Hesapla", not after.
    expect(soluk).toBeLessThan(await tutarKarsitligi(sayfa));
    await sayfa.setViewportSize({ width: 1440, height: 900 });
    const girdi = sonGirdi('faturaOnizle');
    expect(girdi).toMatchObject({
      dogalgazFaturasi: 48250.4,
      yakitBirimFiyat: 11.4,
      giderler: [
        { ad: 'Asansör bakımı', tutar: 3600, dagitim: 'alan' },
        { ad: 'Kapıcı', tutar: 4200, dagitim: 'alan' },
      ],
      kiyasModu: [{ bolumId: 5, sayacTipiKod: 'ISITMA_KALORIMETRE', mod: 'kiyas' }],
      muaf: [{ bolumId: 6, gider: true }],
      daireOverride: [{ sayacId: 4, tuketim: 4.5 }],
    });
    // The same store and the same input as the page's last request, so the core must arrive at the
    // figures on screen. Nothing may write to the store in between.
    const o: FaturaOnizlemesi = faturaOnizle(db, depo.projeId, girdi);
    const ozet = sayfa.locator('.hesap-ozeti');
    await expect(ozet.innerText()).resolves.toContain(tl(o.hesap.toplamTutar));
    await expect(ozet.innerText()).resolves.toContain(tl(o.turetilen.isitmaGazMaliyeti));
    const tutarlar = await sayfa.locator('.fatura-daire-tablosu tbody tr.ant-table-row td:last-child').allInnerTexts();
    // Compares the full column in order: one row for each apartment, in the order of the core's
    // list.
    expect(tutarlar).toEqual(o.hesap.daireler.map((d) => tl(d.toplamTutar)));
    // Index 5 is flat 6, exempted above, so it carries no share of the expenses. Index 1 below is
    // flat 2 with its overridden consumption.
    expect(o.hesap.daireler[5].giderTutar).toBe(0);
    expect(o.hesap.daireler[1].turler.find((t) => t.sayacTipiKod === 'SICAK_SU')!.tuketim).toBe(4.5);
    await resim(sayfa, 'fatura-onizleme');
  });

  it('prints both documents from the input on screen', async () => {
    await sayfa.getByRole('button', { name: 'Gider Bildirimleri' }).click();
    // Waits for each document before asking for the next, which also fixes the order of
    // `belgeler`.
    await sayfa.getByText(/^Kaydedildi: .*daire\.pdf$/).waitFor({ timeout: 60_000 });
    await sayfa.getByRole('button', { name: 'Kontrol Listesi' }).click();
    await sayfa.getByText(/^Kaydedildi: .*kontrol\.pdf$/).waitFor({ timeout: 60_000 });
    const o = faturaOnizle(db, depo.projeId, sonGirdi('faturaBelge'));
    // Needs the `pdftotext` command on the machine; '-' sends the text to standard output and
    // `-layout` keeps the columns apart.
    const bildirimler = execFileSync('pdftotext', ['-layout', belgeler[0], '-'], { encoding: 'utf8' });
    // A form feed ends each page, so splitting leaves an empty last piece that the filter drops.
    // Six pages remain, one for each flat.
    expect(bildirimler.split('\f').filter((s) => s.trim() !== '')).toHaveLength(6);
    // Letters outside ASCII must come back from the printed file unchanged.
    expect(bildirimler).toContain('Şükrü Çağlar');
    const liste = execFileSync('pdftotext', ['-layout', belgeler[1], '-'], { encoding: 'utf8' });
    for (const d of o.hesap.daireler) expect(liste).toContain(tl(d.toplamTutar));
  }, 120_000);

  it('cuts the period and lists it', async () => {
    await sayfa.getByRole('button', { name: 'Faturayı Kes' }).click();
    await sayfa.getByText('Fatura kesildi.').waitFor();
    // Taken from the store, so that the row and the total line are compared with what was really
    // saved.
    const kesilen = donemleriGetir(db, depo.projeId);
    expect(kesilen).toHaveLength(1);
    await sayfa.getByRole('tab', { name: 'Dönem Listesi' }).click();
    const satir = sayfa.locator('.ant-table-row').filter({ hasText: 'Ocak 2026' });
    await satir.waitFor();
    await expect(satir.innerText()).resolves.toContain(tl(kesilen[0].toplamTutar!));
    await expect(satir.innerText()).resolves.toContain(kesilen[0].kesimZamani!);
    // With a single period in the list, the overall total equals that period's amount.
    await sayfa.getByText(`1 dönem · toplam ${tl(kesilen[0].toplamTutar!)} ₺`).waitFor();
    await expect(soluklar(sayfa)).resolves.toEqual([]);
    await resim(sayfa, 'fatura-donem-listesi');
  });

  it('imports an index workbook, saying which rows it could not read', async () => {
    // Set before the click, because the bridge reads it when the page asks. The rows cover the
    // three outcomes: 15800 for flat 5's heating meter, above its December 14000, is stored; a
    // word in place of a number cannot be read; 99999999 is no meter of this project. Each toast
    // therefore counts 1.
    secilecekKitap = endeksKitabiYaz(klasor, 'subat', [
      ['Sayaç No', 'Son Endeks', 'Okuma Tarihi'],
      ['30100005', 15_800, { tarih: [2026, 2, 28] }],
      ['40100005', 'okunmadı', { tarih: [2026, 2, 28] }],
      ['99999999', 12, { tarih: [2026, 2, 28] }],
    ]);
    await sayfa.getByRole('tab', { name: 'Vivodododuırma' }).click();
    await sayfa.getByRole('button', { name: "Excel'den Endeks" }).click();
    await sayfa.getByText('1 endeks yüklendi.').waitFor();
    await sayfa.getByText('1 satırın endeksi okunamadı').waitFor();
    await sayfa.getByText('1 sayaç bu projede bulunamadı: 99999999').waitFor();
    // The list has been filling since the page was opened in the first case, so this one check
    // covers the whole run.
    expect(hatalar).toEqual([]);
  });
});
