/*
 * Checks the statement and check list HTML by parsing it and comparing what a reader would see:
 * titles, headings, table cells and the marks on negative values. The fixtures give one computed
 * bill, HESAP, and default document details; bildirim and kontrol render them with a test's
 * overrides and return a parsed document, which metin, satirlar and isaretliler reduce to plain
 * strings. HESAP is shared, so tests that need another bill spread it into a new object or compute
 * a fresh one. The last group covers file and project names, which involve no HTML.
 */
import { Window } from 'happy-dom';
import { afterAll, describe, expect, it } from 'vitest';
import { SAYAC_TIPI } from '../proje/sayacTipi.ts';
import { belgeDosyaAdi, belgeProjeAdi, dosyaAdiTemizle, faturaBelgesiHtml, kontrolListesiHtml } from './belge.ts';
import { BELGE_AYARI, BELGE_DAIRELERI, BELGE_GIRDISI, belgeBilgisi, belgeHesabi } from './ornekler/belge.ts';
import { daire, okuma } from './ornekler/kur.ts';
import type { BelgeBilgisi, FaturaHesabi } from './tipler.ts';

const { ISITMA_KALORIMETRE: ISITMA, SICAK_SU, ELEKTRIK } = SAYAC_TIPI;
/**
 * The period line sets non-breaking spaces around its middle dot; once parsed they are this
 * character, which an ordinary space in an expected text would not equal.
 */
const NBSP = '\u00a0';

/**
 * One window serves the whole file, because oku only borrows its parser; it must stay open until
 * the last test has run.
 */
const pencere = new Window();
afterAll(() => pencere.close());

/** The document as a reader sees it: parsed, never run. */
function oku(html: string) {
  return new pencere.DOMParser().parseFromString(html, 'text/html');
}

type Belge = ReturnType<typeof oku>;

/**
 * Texts come in document order. A selector that matches nothing gives an empty array, so a missing
 * element fails the comparison instead of throwing on null.
 */
function metin(d: Belge, secici: string): string[] {
  return [...d.querySelectorAll(secici)].map((e) => (e.textContent ?? '').trim());
}

/** The table rows of one section, each as its cell texts. */
function satirlar(d: Belge, bolum = 0): string[][] {
  // Rows that hold just a text and an amount give two cells, since the text cell spans the other
  // columns. An index past the last section gives undefined, and the next line then throws.
  const b = d.querySelectorAll('section')[bolum];
  return [...b.querySelectorAll('tbody tr')].map((tr) => [...tr.querySelectorAll('td')].map((td) => (td.textContent ?? '').trim()));
}

/** The cells marked as a negative consumption, by their text. */
function isaretliler(d: Belge): string[] {
  return metin(d, 'td.eksi');
}

const HESAP = belgeHesabi();

function bildirim(bilgi: Partial<BelgeBilgisi> = {}, hesap: FaturaHesabi = HESAP): Belge {
  return oku(faturaBelgesiHtml(hesap, belgeBilgisi(bilgi)));
}

function kontrol(bilgi: Partial<BelgeBilgisi> = {}, hesap: FaturaHesabi = HESAP): Belge {
  return oku(kontrolListesiHtml(hesap, belgeBilgisi(bilgi)));
}

describe('apartment statements', () => {
  it('give every apartment a section of its own, in the preview order, under the project and period', () => {
    const d = bildirim();
    expect(d.documentElement.lang).toBe('tr');
    expect(d.querySelector('meta[charset]')?.getAttribute('charset')).toBe('utf-8');
    expect(d.title).toBe('Çamlık Sitesi — Mart 2026');
    expect(metin(d, 'section .sag .daire')).toEqual(['A 1', 'A 2', 'B 1', 'B 2']);
    // The project heading is repeated in every section because each statement is printed as a page
    // of its own.
    expect(metin(d, 'section h1')).toEqual(Array(4).fill('Çamlık Sitesi'));
  });

  it('show the heading, the period line and the bill of one apartment', () => {
    const d = bildirim();
    const b = d.querySelector('section')!;
    expect(metin(d, 'section:first-child .baslik .alt')).toEqual(['Isı Gider Paylaşım Bildirimi · Mart 2026']);
    expect([...b.querySelectorAll('.baslik .sag div')].map((e) => e.textContent)).toEqual(['A 1', 'Ayşe Yılmaz', '95,5 m²']);
    expect(b.querySelector('.donem')?.textContent).toBe(`Okuma dönemi: 28.02.2026 – 31.03.2026${NBSP}·${NBSP}Dağıtım: %70 tüketim / %30 alan`);
    // The price is shown rounded but not used rounded: 16 800 / 3 038,5 gives 5,529…, and times 1
    // 200,5 that is 6.637,62, while the printed 5,53 would give 6.638,77.
    expect(metin(d, 'section:first-child thead th')).toEqual([
      'Tür', 'Sayaç No', 'İlk Endeks', 'Son Endeks', 'Tüketim', 'Birim Fiyat', 'Tüketim Payı', 'Ortak Pay', 'Tutar',
    ]);
    // Heating: 16 800 over 3 038,5 kWh and 7 200 over 405,75 m²; hot water's total holds its cold water.
    expect(satirlar(d)).toEqual([
      ['Isıtma', '10000011', '1.000', '2.200,5', '1.200,5 kWh', '5,53', '6.637,62', '1.694,64', '8.332,26'],
      ['Sıcak Su', '10000012', '40,25', '44,5', '4,25 m³', '100,72', '428,06', '211,83', '803,09'],
      ['Sıcak Su', '10000013', '10', '12,1', '2,1 m³', '100,72', '211,51', '0,00', '292,15'],
      ['Kazan bakımı', '353,05'],
      ['Yönetim gideri', '200,00'],
      ['Okuma bedeli', '25,00'],
      ['TOPLAM', '10.006,00 ₺'],
    ]);
    // The rounding sentence can be traced in the total row above: the amounts add up to 10.005,55,
    // which goes up to 10.006,00.
    expect(b.querySelector('.not')?.textContent).toBe(
      'Bu bildirimdeki tutarlar, 5627 sayılı Enerji Verimliliği Kanunu ve Merkezi Isıtma Sistemlerinde Isınma ve ' +
        'Sıhhi Sıcak Su Giderlerinin Paylaştırılmasına İlişkin Yönetmelik hükümlerine göre paylaştırılmıştır. ' +
        "Daire toplamı bir üst 0,5 TL'ye yuvarlanmıştır.",
    );
  });

  it('leave out the fee row of a flat that pays none, and keep a flat without heating meter on its common share', () => {
    // Section 2 is B 1. Its heating line has no meter, so number and indexes read "—" and the
    // consumption 0, yet its 80 m² still carry 1.419,59 of the common cost. The fee is 0, which
    // drops the row. The amounts add up to 2.537,97, rounded up to 2.538,00.
    expect(satirlar(bildirim(), 2)).toEqual([
      ['Sıcak Su', '10000031', '20', '23,2', '3,2 m³', '100,72', '322,30', '177,45', '622,63'],
      ['Isıtma', '—', '—', '—', '0 kWh', '5,53', '0,00', '1.419,59', '1.419,59'],
      ['Kazan bakımı', '295,75'],
      ['Yönetim gideri', '200,00'],
      ['TOPLAM', '2.538,00 ₺'],
    ]);
  });

  it('mark a negative consumption in red and bold, with its minus sign', () => {
    const d = bildirim();
    expect(satirlar(d, 3)[0].slice(0, 5)).toEqual(['Isıtma', '10000041', '3.012', '3.000', '-12 kWh']);
    // Comparing the full list of marked cells also proves that no positive consumption carries the
    // mark.
    expect(isaretliler(d)).toEqual(['-12 kWh']);
  });

  // Both percentages are rounded separately, so they need not add up to 100: 0.745 gives 74,5 and
  // 25,5, shown as 75 and 26. The case with month 13 checks only that the dates still stand.
  it.each([
    ['an individual share rounded on its own each way', { ayar: { ...BELGE_AYARI, bireyselOran: 0.745 } }, 'Dağıtım: %75 tüketim / %26 alan'],
    ['a half percent rounded up', { ayar: { ...BELGE_AYARI, bireyselOran: 0.285 } }, 'Dağıtım: %29 tüketim / %72 alan'],
    ['no first index date', { ilkTarih: null }, 'Okuma dönemi: — – 31.03.2026'],
    ['an empty first index date', { ilkTarih: '' }, 'Okuma dönemi: — – 31.03.2026'],
    ['a period that is no month', { donem: '2026-13' }, 'Okuma dönemi: 28.02.2026'],
  ])('read %s in the period line', (_ad, bilgi, beklenen) => {
    expect(bildirim(bilgi).querySelector('.donem')?.textContent).toContain(beklenen);
  });

  it('end the closing note after the legal sentence when totals are not rounded', () => {
    const not = bildirim({ ayar: { ...BELGE_AYARI, yuvarla: false } }).querySelector('.not')?.textContent;
    // The end anchor matters: the rounding sentence would follow the legal one, so a plain search
    // for the legal text would pass with either setting.
    expect(not).toMatch(/paylaştırılmıştır\.$/);
  });

  it('name a type without document name by its code, without unit, and without price when the period has no such type', () => {
    // Only the apartment's line gets the electricity code; the period's own type list stays as it
    // was. The price lookup therefore finds nothing and shows "—", and the missing name and unit
    // fall back to the bare code and number.
    const hesap: FaturaHesabi = {
      ...HESAP,
      daireler: [{ ...HESAP.daireler[0], blok: null, isim: null, daireNo: '7', turler: [{ ...HESAP.daireler[0].turler[0], sayacTipiKod: ELEKTRIK, sayacNo: null }] }],
    };
    const d = bildirim({}, hesap);
    expect(satirlar(d)[0].slice(0, 6)).toEqual(['ELEKTRIK', '—', '1.000', '2.200,5', '1.200,5', '—']);
    // A missing block is left out before joining, so "7" has no leading blank, and a missing name
    // keeps its empty line.
    expect([...d.querySelectorAll('.baslik .sag div')].map((e) => e.textContent)).toEqual(['7', '', '95,5 m²']);
  });

  it('give no section for a preview without apartments', () => {
    const d = bildirim({}, { ...HESAP, daireler: [], daireSayisi: 0, toplamAlan: 0, toplamTutar: 0 });
    expect(d.querySelectorAll('section')).toHaveLength(0);
    expect(d.title).toBe('Çamlık Sitesi — Mart 2026');
  });
});

describe('texts from outside files', () => {
  // Holds all four characters that get escaped, inside markup that would create elements if it
  // were written raw.
  const KOTU = '<script>alert(1)</script> & "Ek" <b>';
  const hesap: FaturaHesabi = {
    ...HESAP,
    daireler: [
      {
        ...HESAP.daireler[0],
        blok: '<i>A',
        daireNo: '1"',
        isim: KOTU,
        turler: [{ ...HESAP.daireler[0].turler[0], sayacNo: '<u>1</u>' }],
        giderKalemleri: [{ aciklama: KOTU, tutar: 5 }],
      },
    ],
  };

  // The documents are built inside the test through functions, not while the table is read. The
  // date "<b>-1-2" has three parts, so it is rearranged to "2.1.<b>" and shows that escaping must
  // come after date formatting.
  it.each([
    ['statements', () => bildirim({ projeAd: KOTU, ilkTarih: '<b>-1-2' }, hesap), `${KOTU} — Mart 2026`],
    ['check list', () => kontrol({ projeAd: KOTU }, hesap), 'Kontrol Listesi — Mart 2026'],
  ])('show literally in the %s and add no markup', (_ad, yap, baslik) => {
    const d = yap();
    expect(d.title).toBe(baslik);
    expect(metin(d, 'h1')).toEqual([KOTU]);
    // A plain b is not in the list because the period line uses that element itself; the "h1 *"
    // and "td *" parts catch one that came from the data.
    expect(d.querySelectorAll('script, i, u, h1 *, td *, .sag div *')).toHaveLength(0);
    // Finding the original text again also rules out double escaping, which would leave visible
    // entities.
    expect(d.body.textContent).toContain(KOTU);
    expect(d.body.textContent).toContain('<i>A');
  });
});

describe('check list', () => {
  it('lists every apartment with its consumption per type, fee and total under a header with the grand total', () => {
    const d = kontrol();
    expect(d.title).toBe('Kontrol Listesi — Mart 2026');
    expect(metin(d, '.baslik .alt')).toEqual(['Kontrol Listesi · Mart 2026']);
    // The grand total is the sum of the rounded apartment totals: 10.006,00 + 14.169,50 + 2.538,00
    // + 3.463,00.
    expect(metin(d, '.baslik .sag div')).toEqual(['4 daire · 405,75 m²', '30.176,50 ₺']);
    expect(metin(d, 'thead th')).toEqual(['Blok', 'Daire', 'Ad Soyad', 'Alan', 'Isıtma', 'Sıcak Su', 'Okuma B.', 'Tutar']);
    expect(satirlar(d)).toEqual([
      ['A', '1', 'Ayşe Yılmaz', '95,5', '1.200,5', '6,35', '25,00', '10.006,00'],
      ['A', '2', 'Mehmet Öztürk', '120', '1.850', '6,3', '25,00', '14.169,50'],
      ['B', '1', 'İsmail Işık', '80', '—', '3,2', '0,00', '2.538,00'],
      ['B', '2', '', '110,25', '-12', '5', '25,00', '3.463,00'],
    ]);
    // Unlike the statements, the check list prints consumptions without their unit.
    expect(isaretliler(d)).toEqual(['-12']);
  });

  it('takes a type that the first apartment lacks and sums every meter of a type', () => {
    // The flat without heating meter first: heating still gets its column, after hot water.
    const ilk = BELGE_DAIRELERI[2];
    // The filter compares by reference, so ilk moves to the front without appearing twice.
    const hesap = belgeHesabi({ ...BELGE_GIRDISI, daireler: [ilk, ...BELGE_DAIRELERI.filter((d) => d !== ilk)] });
    const d = kontrol({}, hesap);
    // The first flat does have a heating line, but one without a meter, and such lines open no
    // column; heating enters with the next apartment.
    expect(metin(d, 'thead th').slice(4, 6)).toEqual(['Sıcak Su', 'Isıtma']);
    expect(satirlar(d).map((s) => s.slice(0, 6))).toEqual([
      ['B', '1', 'İsmail Işık', '80', '3,2', '—'],
      ['A', '1', 'Ayşe Yılmaz', '95,5', '6,35', '1.200,5'],
      ['A', '2', 'Mehmet Öztürk', '120', '6,3', '1.850'],
      ['B', '2', '', '110,25', '5', '-12'],
    ]);
  });

  it('keeps a negative meter marked when the other meters of its type outweigh it', () => {
    const g = {
      ...BELGE_GIRDISI,
      daireler: [daire(1, 100, [okuma(SICAK_SU, 1, 5), okuma(SICAK_SU, 2, -2), okuma(ISITMA, 3, 50)])],
    };
    const d = kontrol({}, belgeHesabi(g));
    // 5 and -2 add up to 3, a positive sum that must still be marked, while the heating cell of 50
    // stays plain.
    expect(satirlar(d)[0].slice(4, 6)).toEqual(['3', '50']);
    expect(isaretliler(d)).toEqual(['3']);
  });

  it('shows its header and an empty table without type columns for a preview without apartments', () => {
    const d = kontrol({}, belgeHesabi({ ...BELGE_GIRDISI, daireler: [] }));
    // An area needs no decimals and reads "0", whereas money keeps its two.
    expect(metin(d, '.baslik .sag div')).toEqual(['0 daire · 0 m²', '0,00 ₺']);
    expect(metin(d, 'thead th')).toEqual(['Blok', 'Daire', 'Ad Soyad', 'Alan', 'Okuma B.', 'Tutar']);
    expect(satirlar(d)).toEqual([]);
  });
});

describe('file names', () => {
  // Each reserved character becomes its own dash, and runs of blanks shrink to one before the cut.
  // In the fourth case 79 letters, a blank and "y" make 81 characters; the cut comes after
  // trimming, so the blank at position 80 stays.
  it.each([
    ['A/B: Blok*1', 'A-B- Blok-1'],
    ['a\\b?c"d<e>f|g', 'a-b-c-d-e-f-g'],
    ['  Çamlık \t Sitesi\n2026-03  ', 'Çamlık Sitesi 2026-03'],
    [`${'x'.repeat(79)}  y`, `${'x'.repeat(79)} `],
    ['ş'.repeat(100), 'ş'.repeat(80)],
  ])('%j is cleaned to %j', (ad, beklenen) => {
    expect(dosyaAdiTemizle(ad)).toBe(beklenen);
  });

  // The const assertion keeps the second column as literal types, which belgeDosyaAdi requires for
  // its document kind.
  it.each([
    ['Çamlık Sitesi', 'daire', 'Çamlık Sitesi 2026-03 Gider Bildirimleri.pdf'],
    ['Çamlık Sitesi', 'kontrol', 'Çamlık Sitesi 2026-03 Kontrol Listesi.pdf'],
    ['A/B Blok: "Kuzey"', 'daire', 'A-B Blok- -Kuzey- 2026-03 Gider Bildirimleri.pdf'],
  ] as const)('the %s %s document is proposed as %s, carrying the period as its text', (proje, tur, beklenen) => {
    expect(belgeDosyaAdi(proje, '2026-03', tur)).toBe(beklenen);
  });

  // Both kinds of path separator are understood. A file called just ".syc" leaves an empty name,
  // which falls back to "Proje" like a missing path; another ending is kept.
  it.each([
    ['/ev/kullanici/Projeler/Çamlık Sitesi.syc', 'Çamlık Sitesi'],
    ['C:\\Projeler\\Kuzey Blok.SYC', 'Kuzey Blok'],
    ['/ev/proje.yedek', 'proje.yedek'],
    ['/ev/.syc', 'Proje'],
    [null, 'Proje'],
  ])('the project %s is named %s in the documents', (yol, ad) => {
    expect(belgeProjeAdi(yol)).toBe(ad);
  });
});
