// The documents printed for real and read back from the PDF, as the building would get them.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { A4, pdfKelimeleri, pdfMetni, pdfSayfalari, pdfSayfaResmi, pdfYazitipleri } from '../../test-yardim/pdf.ts';
import { htmlPdfeYaz } from '../kabuk/pdfYazici.ts';
import { BELGE, faturaBelgesiHtml, kontrolListesiHtml, TUR_ADI, TUR_BIRIM } from './belge.ts';
import { para, sayi } from './belgeBicim.ts';
import { belgeBilgisi, belgeHesabi, buyukHesap } from './ornekler/belge.ts';
import type { SayacHesabi } from './tipler.ts';

/**
 * PDF points per millimetre: an inch is 72 points or 25.4 mm, so 10 mm is about 28.35 points.
 */
const MM = 72 / 25.4;
/**
 * Both the source of the printed pages and the yardstick they are compared with, so tests must not
 * change it.
 */
const HESAP = belgeHesabi();
const BILGI = belgeBilgisi();
const UZUN_LISTE = 60;
/** Statements printed whole and in parts of three, a part of one page last. */
const PARCALI = { daire: 7, parcaSayfasi: 3 };

let klasor: string;
/**
 * Filled in by beforeAll. Code that runs while the tests are being collected must not read these
 * paths yet.
 */
const yol = { bildirim: '', kontrol: '', uzunKontrol: '', butun: '', parcali: '' };

beforeAll(async () => {
  klasor = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvo-belge-testi-'));
  Object.assign(yol, {
    bildirim: path.join(klasor, 'bildirim.pdf'),
    kontrol: path.join(klasor, 'kontrol.pdf'),
    uzunKontrol: path.join(klasor, 'uzun.pdf'),
    butun: path.join(klasor, 'butun.pdf'),
    parcali: path.join(klasor, 'parcali.pdf'),
  });
  // Built once and printed twice, so any difference between the two files comes from the printing
  // in parts and not from the HTML.
  const parcaliHtml = faturaBelgesiHtml(buyukHesap(PARCALI.daire), BILGI);
  // The prints run side by side, each to its own file. A part size of 7 keeps all seven statements
  // in one part; a size of 3 splits them into parts of 3, 3 and 1 pages.
  await Promise.all([
    htmlPdfeYaz(faturaBelgesiHtml(HESAP, BILGI), yol.bildirim, BELGE.daire.yatay),
    htmlPdfeYaz(kontrolListesiHtml(HESAP, BILGI), yol.kontrol, BELGE.kontrol.yatay),
    htmlPdfeYaz(kontrolListesiHtml(buyukHesap(UZUN_LISTE), BILGI), yol.uzunKontrol, BELGE.kontrol.yatay),
    htmlPdfeYaz(parcaliHtml, yol.butun, BELGE.daire.yatay, { parcaSayfasi: PARCALI.daire }),
    htmlPdfeYaz(parcaliHtml, yol.parcali, BELGE.daire.yatay, { parcaSayfasi: PARCALI.parcaSayfasi }),
  ]);
});

afterAll(() => fs.rmSync(klasor, { recursive: true, force: true }));

/** A page's text lines with runs of blanks made one, empty lines dropped. */
function satirlari(metin: string): string[] {
  return metin.split('\n').map((s) => s.replace(/\s+/g, ' ').trim()).filter(Boolean);
}

/** A bill line as the statement must print it, read straight from the bill. */
function beklenenSatir(s: SayacHesabi): string {
  // The unit price is looked up in the building's totals by meter type, since the meter's own line
  // carries only amounts. A type without a unit adds no trailing blank, and a missing meter number
  // prints as a dash. The parts are joined with single blanks because satirlari reduces every gap
  // to one.
  const birim = TUR_BIRIM[s.sayacTipiKod];
  const birimFiyat = HESAP.turler.find((t) => t.sayacTipiKod === s.sayacTipiKod)?.bireyselBirimFiyat;
  return [
    TUR_ADI[s.sayacTipiKod], s.sayacNo ?? '—', sayi(s.oncekiEndeks), sayi(s.sonEndeks), `${sayi(s.tuketim)}${birim ? ` ${birim}` : ''}`,
    para(birimFiyat), para(s.bireyselTutar), para(s.ortakTutar), para(s.tutar),
  ].join(' ');
}

describe('printed statements', () => {
  it('have one A4 portrait page per apartment and no blank page after the last', () => {
    const s = pdfSayfalari(yol.bildirim);
    expect(s.sayfa).toBe(HESAP.daireler.length);
    // With 0 digits toBeCloseTo allows a difference of just under half a point, enough for the
    // rounding of the paper size.
    expect(s.genislik).toBeCloseTo(A4.genislik, 0);
    expect(s.yukseklik).toBeCloseTo(A4.yukseklik, 0);
  });

  it('print on each page the bill of its apartment', () => {
    // Page i + 1 must belong to apartment i, so this also checks that the pages keep the order of
    // the bill.
    HESAP.daireler.forEach((d, i) => {
      const satirlar = satirlari(pdfMetni(yol.bildirim, i + 1));
      // The bold flat line sits at the right edge; pdftotext may close up its narrow blank.
      expect(satirlar.some((s) => s.endsWith(`${d.blok}${d.daireNo}`) || s.endsWith(`${d.blok} ${d.daireNo}`))).toBe(true);
      expect(satirlar.join('\n')).toContain('Çamlık Sitesi');
      expect(satirlar.join('\n')).toContain('Isı Gider Paylaşım Bildirimi · Mart 2026');
      expect(satirlar).toContain('Okuma dönemi: 28.02.2026 – 31.03.2026 · Dağıtım: %70 tüketim / %30 alan');
      for (const s of d.turler) expect(satirlar).toContain(beklenenSatir(s));
      for (const g of d.giderKalemleri) expect(satirlar).toContain(`${g.aciklama} ${para(g.tutar)}`);
      // Checked in both directions: the fee line has to be there when there is a fee and must be
      // absent when it is 0.
      expect(satirlar.includes(`Okuma bedeli ${para(d.okumaBedeli)}`)).toBe(d.okumaBedeli > 0);
      expect(satirlar).toContain(`TOPLAM ${para(d.toplamTutar)} ₺`);
    });
  });

  it('draw the table heading as white text on its coloured band', () => {
    const kelime = pdfKelimeleri(yol.bildirim).find((k) => k.sayfa === 1 && k.metin === 'Tür')!;
    const resim = pdfSayfaResmi(yol.bildirim, 1);
    // Samples 2 units left of the word at half its height, where the band shows and no letter
    // does. The word's box is used directly as image coordinates, so the image has to be drawn at
    // the scale of those boxes.
    const [r, g, b] = resim.renk(kelime.x0 - 2, (kelime.y0 + kelime.y1) / 2);
    // White fails the limits on red and green, and black fails the one on blue, so only a bluish
    // band passes.
    expect(b).toBeGreaterThan(100);
    expect(r).toBeLessThan(80);
    expect(g).toBeLessThan(140);
  });
});

describe('printed check list', () => {
  it('is one A4 landscape page listing every apartment', () => {
    const s = pdfSayfalari(yol.kontrol);
    expect(s).toMatchObject({ sayfa: 1 });
    // Landscape: the width is compared with A4's height, and the height with its width.
    expect(s.genislik).toBeCloseTo(A4.yukseklik, 0);
    expect(s.yukseklik).toBeCloseTo(A4.genislik, 0);
    const satirlar = satirlari(pdfMetni(yol.kontrol));
    expect(satirlar).toContain('Blok Daire Ad Soyad Alan Isıtma Sıcak Su Okuma B. Tutar');
    expect(satirlar).toContain(`Çamlık Sitesi ${HESAP.daireSayisi} daire · ${sayi(HESAP.toplamAlan, 2)} m²`);
    expect(satirlar).toContain(`Kontrol Listesi · Mart 2026 ${para(HESAP.toplamTutar)} ₺`);
    for (const d of HESAP.daireler) {
      // The blank after the flat number keeps flat 1 from matching flat 10. Only the start and end
      // of the row are compared, not the columns between them.
      expect(satirlar.some((s) => s.startsWith(`${d.blok} ${d.daireNo} `) && s.endsWith(` ${para(d.okumaBedeli)} ${para(d.toplamTutar)}`))).toBe(true);
    }
  });

  it('runs on over as many pages as it needs, its heading row on each', () => {
    const { sayfa } = pdfSayfalari(yol.uzunKontrol);
    expect(sayfa).toBeGreaterThan(1);
    const sayfalar = Array.from({ length: sayfa }, (_, i) => satirlari(pdfMetni(yol.uzunKontrol, i + 1)));
    for (const s of sayfalar) expect(s.some((x) => x.startsWith('Blok Daire Ad Soyad Alan Isıtma Sıcak Su'))).toBe(true);
    // Collects the number of each resident in reading order; lines without one add nothing. The
    // result must be exactly 1 to 60, so a row lost, doubled or moved at a page break fails the
    // test.
    const sakinler = sayfalar.flat().flatMap((s) => /Sakin (\d+)/.exec(s)?.[1] ?? []);
    expect(sakinler).toEqual(Array.from({ length: UZUN_LISTE }, (_, i) => String(i + 1)));
  });
});

describe('statements printed in parts and joined', () => {
  it('have the pages, size and title of the statements printed whole', () => {
    // Compares everything pdfSayfalari reports, so joining the parts must also keep the document
    // title.
    expect(pdfSayfalari(yol.parcali)).toEqual(pdfSayfalari(yol.butun));
    expect(pdfSayfalari(yol.parcali)).toMatchObject({ sayfa: PARCALI.daire, baslik: 'Çamlık Sitesi — Mart 2026' });
  });

  // Word by word with its box: the laid-out text (pdftotext -layout) may set a blank line
  // elsewhere, since each part embeds its own subset of a font, with its own heights.
  it('have on each page the words of the same page printed whole, each in the same place', () => {
    const [parcali, butun] = [pdfKelimeleri(yol.parcali), pdfKelimeleri(yol.butun)];
    expect(parcali).toEqual(butun);
    // Guards against two files that agree but are both wrong: page i has to name resident i.
    for (let i = 1; i <= PARCALI.daire; i++) expect(parcali.filter((k) => k.sayfa === i).map((k) => k.metin).join(' ')).toContain(`Sakin ${i}`);
  });

  it('embed the bundled fonts alone', () => {
    const yazitipleri = pdfYazitipleri(yol.parcali);
    expect(yazitipleri.every((f) => f.gomulu)).toBe(true);
    // Families are compared and not full names, because the subset tag in front of a name can
    // differ from part to part.
    expect(new Set(yazitipleri.map((f) => yaziAilesi(f.ad)))).toEqual(new Set(pdfYazitipleri(yol.butun).map((f) => yaziAilesi(f.ad))));
  });

  // The last page of the first part, the first of the second, and the part of one page.
  it.each([3, 4, 7])('draw page %i pixel for pixel as printed whole', (sayfa) => {
    const [a, b] = [pdfSayfaResmi(yol.parcali, sayfa, 100), pdfSayfaResmi(yol.butun, sayfa, 100)];
    // The sizes come first, because the loop below runs over the first image only and would miss
    // anything the second has beyond it.
    expect([a.genislik, a.yukseklik]).toEqual([b.genislik, b.yukseklik]);
    let farkli = 0;
    for (let y = 0; y < a.yukseklik; y++) for (let x = 0; x < a.genislik; x++) if (a.renk(x, y).join() !== b.renk(x, y).join()) farkli++;
    expect(farkli).toBe(0);
  });
});

/** A font's family: its subset tag, style and weight left off. */
function yaziAilesi(ad: string): string {
  // Strips in order the subset tag, everything from the first hyphen, and a weight attached to the
  // name: "ABCDEF+IBMPlexSans-SemiBold" becomes "IBMPlexSans", and "ArchivoBold" becomes
  // "Archivo".
  return ad.replace(/^[A-Z]{6}\+/, '').replace(/-.*$/, '').replace(/(SemiBold|Bold)$/, '');
}

describe('both documents', () => {
  it('embed the bundled fonts alone, so every glyph is drawn by them', () => {
    for (const y of [yol.bildirim, yol.kontrol]) {
      const yazitipleri = pdfYazitipleri(y);
      expect(yazitipleri.every((f) => f.gomulu)).toBe(true);
      const aileler = new Set(yazitipleri.map((f) => yaziAilesi(f.ad)));
      // The monospaced family is expected in the statements alone; a fallback font from the system
      // would show up as an extra family.
      expect([...aileler].sort()).toEqual(y === yol.bildirim ? ['Archivo', 'IBMPlexMono', 'IBMPlexSans'] : ['Archivo', 'IBMPlexSans']);
    }
  });

  // The paths are wrapped in functions because this table is built at collection time, before
  // beforeAll has filled yol.
  it.each([
    ['statements', () => yol.bildirim, 12],
    ['check list', () => yol.kontrol, 10],
    ['long check list', () => yol.uzunKontrol, 10],
  ])('keep every word of the %s inside the page margins', (_ad, pdf, kenarMm) => {
    const { genislik, yukseklik } = pdfSayfalari(pdf());
    // One point of tolerance: for 12 mm the limit is about 34.02 - 1 = 33.02 points, for 10 mm
    // about 27.35.
    const kenar = kenarMm * MM - 1;
    // The offending words are collected, so a failure shows which ones stick out and where.
    const disarida = pdfKelimeleri(pdf()).filter((k) => k.x0 < kenar || k.y0 < kenar || k.x1 > genislik - kenar || k.y1 > yukseklik - kenar);
    expect(disarida).toEqual([]);
  });
});
