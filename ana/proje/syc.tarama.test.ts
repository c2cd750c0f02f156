// The reader takes a row's end and its attributes in one scan over character codes, and unescapes
// values by hand. These properties hold it to the reader it replaced, kept below as the
// reference: a row-end scan and a regular expression for the attributes, a second regular
// expression for the references. Same file in memory, or the same refusal at the same byte.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { SYC_HATA, kacisCoz, ozniteliklerdenNesne, satirlariAyristir, semaAyristir, sycAyristir } from './syc.ts';
import type { SycDosyasi, SycSatiri } from './tipler.ts';

// ---- The reference: the reader as it stood before the one scan --------------------------------

const ESKI = {
  OKUNAMADI: '.syc dosyası okunamadı: ',
  SEMA_IMI: /<s:Schema(?!\w)/,
  VERI_IMI: /<rs:data(?!\w)/,
  VERI_SONU: /<\/rs:data\s*>/g,
  SATIR_BASI: /<z:row(?!\w)/g,
  SATIR_SONU: /^<\/z:row\s*>$/,
  OZNITELIK: /(?<![A-Za-z0-9_:.-])([A-Za-z0-9_:.-]+)\s*=\s*(?:'([^']*)'|"([^"]*)")/g,
  BASVURU: /&(?:#x([0-9A-Fa-f]+);|#([0-9A-Fa-f]+);|(\w+);)/g,
  ADLI: new Map([['amp', '&'], ['lt', '<'], ['gt', '>'], ['apos', "'"], ['quot', '"']]),
  XML_DISI: /[\x00-\x08\x0B\x0C\x0E-\x1F\uFFFE\uFFFF]/,
  VEKIL: /[\uD800-\uDFFF]/,
  ESSIZ_VEKIL: /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/,
} as const;

function eskiKacisCoz(deger: string): string {
  if (!deger.includes('&')) return deger;
  const hata = (b: string) => new Error(`${ESKI.OKUNAMADI}geçersiz karakter başvurusu ${b}`);
  let vekilBasvurusu: string | undefined;
  const sonuc = deger.replace(ESKI.BASVURU, (butun, onaltili?: string, ondalik?: string, ad?: string) => {
    if (ad !== undefined) return ESKI.ADLI.get(ad) ?? butun;
    let kod: number;
    if (onaltili !== undefined) {
      kod = parseInt(onaltili, 16);
    } else {
      const rakamlar = /^[0-9]+/.exec(ondalik!);
      if (!rakamlar) return butun;
      kod = parseInt(rakamlar[0], 10);
    }
    if (kod > 0x10ffff) throw hata(butun);
    const karakter = String.fromCodePoint(kod);
    if (ESKI.XML_DISI.test(karakter)) throw hata(butun);
    if (ESKI.VEKIL.test(karakter)) vekilBasvurusu ??= butun;
    return karakter;
  });
  if (vekilBasvurusu !== undefined && ESKI.ESSIZ_VEKIL.test(sonuc)) throw hata(vekilBasvurusu);
  return sonuc;
}

function eskiOznitelikler(etiket: string): Map<string, string> {
  const nesne = new Map<string, string>();
  for (const m of etiket.matchAll(ESKI.OZNITELIK)) nesne.set(m[1], eskiKacisCoz(m[2] ?? m[3]));
  return nesne;
}

const eskiBosluk = (k: number) => /\s/.test(String.fromCharCode(k));

function eskiEtiketSonu(metin: string, bas: number): number {
  let tirnak = 0;
  let oncekiEsittir = false;
  for (let i = bas; i < metin.length; i++) {
    const k = metin.charCodeAt(i);
    if (k === 0x3c) return i;
    if (tirnak !== 0) {
      if (k === tirnak) tirnak = 0;
      continue;
    }
    if (k === 0x3e) return i;
    if ((k === 0x27 || k === 0x22) && oncekiEsittir) {
      tirnak = k;
      oncekiEsittir = false;
    } else if (!eskiBosluk(k)) {
      oncekiEsittir = k === 0x3d;
    }
  }
  return metin.indexOf('>', bas);
}

type Bozuk = (i: number) => Error;
interface VeriBolumu {
  bas: number;
  son: number;
}

function eskiVeriBolumu(metin: string, bozuk: Bozuk): VeriBolumu {
  const imi = ESKI.VERI_IMI.exec(metin)!;
  const son = eskiEtiketSonu(metin, imi.index + imi[0].length);
  if (son < 0) throw new Error(SYC_HATA.EKSIK);
  if (metin[son] === '<') throw bozuk(son);
  if (metin[son - 1] === '/') return { bas: son + 1, son: son + 1 };
  const kapanis = new RegExp(ESKI.VERI_SONU);
  kapanis.lastIndex = son + 1;
  const k = kapanis.exec(metin);
  if (!k) throw new Error(SYC_HATA.EKSIK);
  return { bas: son + 1, son: k.index };
}

function eskiAraDenetle(metin: string, bas: number, son: number, acik: number, bozuk: Bozuk): number {
  for (let i = bas; i < son; i++) {
    const k = metin.charCodeAt(i);
    if (acik === 0) {
      if (!eskiBosluk(k)) throw bozuk(i);
    } else if (k === 0x3c) {
      const kapanis = metin.indexOf('>', i);
      const sonraki = metin.indexOf('<', i + 1);
      if (kapanis < 0 || kapanis >= son || (sonraki >= 0 && sonraki < kapanis)) throw bozuk(i);
      if (ESKI.SATIR_SONU.test(metin.slice(i, kapanis + 1))) acik--;
      i = kapanis;
    }
  }
  return acik;
}

function eskiSatirlariBul(metin: string, bozuk: Bozuk, veri: VeriBolumu): { satirlar: SycSatiri[]; kesik: boolean } {
  const satirlar: SycSatiri[] = [];
  const basi = new RegExp(ESKI.SATIR_BASI);
  let konum = veri.bas;
  let acik = 0;
  for (let m = basi.exec(metin); m; m = basi.exec(metin)) {
    const bas = m.index + m[0].length;
    const son = eskiEtiketSonu(metin, bas);
    if (son < 0) return { satirlar, kesik: true };
    if (metin[son] === '<') throw bozuk(son);
    basi.lastIndex = son + 1;
    const kendiKapali = metin[son - 1] === '/';
    if (m.index >= veri.bas && m.index < veri.son) {
      acik = eskiAraDenetle(metin, konum, m.index, acik, bozuk);
      if (!kendiKapali) acik++;
      konum = son + 1;
    }
    satirlar.push(eskiOznitelikler(metin.slice(bas, kendiKapali ? son - 1 : son)));
  }
  eskiAraDenetle(metin, konum, veri.son, acik, bozuk);
  return { satirlar, kesik: false };
}

const eskiBozuk =
  (metin: string): Bozuk =>
  (i) =>
    new Error(`${ESKI.OKUNAMADI}${Buffer.byteLength(metin.slice(0, i)) + 1}. baytta bozuk kayıt`);

/** The old reader of a whole file; the schema is read by the one in use, held to the old by its attributes below. */
function eskiSycAyristir(metin: string): SycDosyasi {
  if (!ESKI.SEMA_IMI.test(metin) || !ESKI.VERI_IMI.test(metin)) throw new Error(SYC_HATA.BICIM);
  const bozuk = eskiBozuk(metin);
  const nul = metin.indexOf('\0');
  if (nul >= 0) throw bozuk(nul);
  const alanlar = semaAyristir(metin.charCodeAt(0) === 0xfeff ? metin.slice(1) : metin);
  if (alanlar.length === 0) throw new Error(SYC_HATA.SEMA);
  const { satirlar, kesik } = eskiSatirlariBul(metin, bozuk, eskiVeriBolumu(metin, bozuk));
  if (kesik) throw new Error(SYC_HATA.EKSIK);
  return { alanlar, satirlar };
}

const eskiSatirlariAyristir = (metin: string) => eskiSatirlariBul(metin, eskiBozuk(metin), { bas: 0, son: 0 }).satirlar;

// ---- The properties ---------------------------------------------------------------------------

/** What a call gives, in a form that compares the order of a row's attributes too. */
function sonucu(is: () => unknown): unknown {
  const duz = (x: unknown): unknown =>
    x instanceof Map ? [...x] : Array.isArray(x) ? x.map(duz) : x && typeof x === 'object' ? Object.fromEntries(Object.entries(x).map(([a, d]) => [a, duz(d)])) : x;
  try {
    return { sonuc: duz(is()) };
  } catch (hata) {
    return { hata: (hata as Error).message };
  }
}

const parcalardan = (parcalar: readonly string[], enFazla: number) =>
  fc.array(fc.constantFrom(...parcalar), { maxLength: enFazla }).map((p) => p.join(''));

/** Pieces of values: references of every kind, quotes, blanks of all sorts, Turkish letters. */
const DEGER_PARCALARI = [
  'a', 'Z', '0', '9', ' ', '\t', '\n', '\r\n', '\u00a0', '\u3000', '\ufeff', '\u0085', 'ğ', 'Ş', 'İ', 'ı', 'ö', 'Ç', '😀',
  '&', '&amp;', '&lt;', '&gt;', '&apos;', '&quot;', '&nbsp;', '&AMP;', '&constructor;', '&a_1;', '&;', '&#;', '&#x;',
  '&#x41;', '&#X41;', '&#65;', '&#0065;', '&#66a;', '&#a1;', '&#xe7;', '&#x9;', '&#xA;', '&#13;', '&#x1F600;',
  '&#xD83D;&#xDE00;', '#', 'x', ';', 'amp', "'", '"', '=', '>', '/', '&#x', '&#',
];
/** References that refuse the file: beyond Unicode, characters XML cannot hold, halves of a pair. */
const REDDEDILEN_BASVURULAR = ['&#xD83D;', '&#xDE00;', '&#x0;', '&#1;', '&#xFFFE;', '&#x110000;', '&#1114112;', '&#99999999999999999999;'];
const saglamDeger = parcalardan(DEGER_PARCALARI, 8);
const deger = parcalardan([...DEGER_PARCALARI, ...REDDEDILEN_BASVURULAR], 8);
/** Now and then, rarely enough that most files still read. */
const seyrek = <T,>(sik: fc.Arbitrary<T>, seyrekte: fc.Arbitrary<T>) =>
  fc.oneof({ arbitrary: sik, weight: 40 }, { arbitrary: seyrekte, weight: 1 });

/** Pieces of a tag's text outside the values: names, blanks, "=", stray quotes and slashes. */
const ETIKET_PARCALARI = ['A', 'b', 'Sayac_No', 'rs:number', 'a.b-c', '9', ' ', '  ', '\t', '\r\n', '\u00a0', '=', "'", '"', '/', 'ş', ':'];
const ad = fc.constantFrom('SayacId', 'SayacNo', 'Abone', 'Blok', 'Raw', 'x', 'a.b:c-d_e', '10', '-', 'Ek');
const bosluk = fc.constantFrom('', ' ', '  ', '\t', '\r\n', '\n', '\u00a0', '\u3000');

/**
 * One attribute: a name, blanks around "=" and a value in either quote that the quote can hold.
 * Rarely a stray piece before it, a value that runs on past its quote, or a reference that refuses.
 */
const oznitelik = fc
  .tuple(
    seyrek(fc.constant(''), parcalardan(ETIKET_PARCALARI, 3)),
    ad,
    bosluk,
    bosluk,
    fc.constantFrom("'", '"'),
    seyrek(saglamDeger, deger),
    seyrek(fc.constant(true), fc.constant(false)),
  )
  .map(([oncesi, a, b1, b2, tirnak, d, kapali]) => `${oncesi}${a}${b1}=${b2}${tirnak}${kapali ? d.replaceAll(tirnak, '') : d}${tirnak}`);

const satirSonu = fc.constantFrom(' />', '/>', '  />', '>', '></z:row>', '>metin<b/></z:row >', '\r\n/>');
/** A row tag; after "<z:row" a blank, rarely none (a name that begins with "-" or ":" may follow it). */
const satir = fc
  .tuple(
    seyrek(fc.constantFrom(' ', '\t', '\r\n'), fc.constant('')),
    fc.array(fc.tuple(fc.constantFrom(' ', '\t', '\r\n', '  ', ''), oznitelik), { maxLength: 6 }),
    fc.constantFrom('', ' ', '\t'),
    satirSonu,
  )
  .map(([ilk, oznitelikler, arka, son]) => `<z:row${ilk}${oznitelikler.map(([b, o]) => b + o).join('').trimStart()}${arka}${son}`);

/** A file around the rows, with blanks between them (rarely something else). */
const dosya = fc
  .tuple(fc.array(fc.tuple(seyrek(fc.constantFrom('\r\n    ', '', ' ', '\n'), fc.constantFrom('x', '<z:rowx/>')), satir), { maxLength: 6 }), fc.boolean())
  .map(
    ([satirlar, bom]) =>
      `${bom ? '\ufeff' : ''}<xml><s:Schema id='RowsetSchema'><s:AttributeType name='SayacId' rs:number='1'><s:datatype dt:type='int'/></s:AttributeType>` +
      `</s:Schema>\r\n  <rs:data>${satirlar.map(([a, s]) => a + s).join('')}\r\n  </rs:data>\r\n</xml>`,
  );

/** A damaged copy: a few characters of the data section replaced by markup, quotes, NUL or a letter, or the text cut there. */
const hasarli = dosya.chain((metin) => {
  const konum = fc.integer({ min: metin.indexOf('<rs:data'), max: metin.length - 1 });
  return fc.oneof(
    fc
      .array(fc.tuple(konum, fc.constantFrom('<', '>', "'", '"', '=', '/', '&', ' ', '\0', 'x', 'ş')), { minLength: 1, maxLength: 3 })
      .map((degisimler) => degisimler.reduce((m, [i, k]) => m.slice(0, i) + k + m.slice(i + 1), metin)),
    konum.map((uzunluk) => metin.slice(0, uzunluk)),
  );
});

describe('the one-scan reader gives what the reader it replaced gave', () => {
  it('unescapes every value alike, or refuses it with the same reference', () => {
    fc.assert(
      fc.property(deger, (d) => {
        expect(sonucu(() => kacisCoz(d))).toEqual(sonucu(() => eskiKacisCoz(d)));
      }),
      { numRuns: 2000 },
    );
  });

  it('takes the same attributes from any tag text, in the same order', () => {
    const etiket = fc.array(fc.oneof(oznitelik, parcalardan(ETIKET_PARCALARI, 4), deger), { maxLength: 6 }).map((p) => p.join(''));
    fc.assert(
      fc.property(etiket, (e) => {
        expect(sonucu(() => ozniteliklerdenNesne(e))).toEqual(sonucu(() => eskiOznitelikler(e)));
      }),
      { numRuns: 1000 },
    );
  });

  const dosyada = (veri: string) =>
    `<s:Schema><s:AttributeType name='A'></s:AttributeType></s:Schema><rs:data>${veri}</rs:data>`;
  it.each([
    ['a quote after an "=" that follows no name', `<z:row ='a>b' A='1'/><z:row A= ='x>y' B='2'/>`],
    ['a quote after a second "="', `<z:row A=='x' B="y"/>`],
    ['a name right after "<z:row"', `<z:row-A='1' :B="2"/>`],
    ['a repeated name whose first value refuses', `<z:row A='&#x0;' A='1'/>`],
    ['a refusing reference in a row after a letter between rows', `<z:row A='1'/>x<z:row A='&#x110000;'/>`],
    ['a refusing reference in a tag that meets "<"', `<z:row A='&#1;' B='2 <z:row/>`],
    ['halves of a pair in two values', `<z:row A='&#xD83D;' B='&#xDE00;'/>`],
  ])('reads or refuses alike %s', (_ad, veri) => {
    expect(sonucu(() => sycAyristir(dosyada(veri)))).toEqual(sonucu(() => eskiSycAyristir(dosyada(veri))));
    expect(sonucu(() => satirlariAyristir(veri))).toEqual(sonucu(() => eskiSatirlariAyristir(veri)));
  });

  it.each([
    ['a value the text ends in', `<z:row A='1'/><z:row A='1' B='2`],
    ['a ">" inside a value and the text ending after it', `<z:row A='x>y' B`],
    ['a quote the text ends after', `<z:row A='x>y'`],
  ])('reads rows of a text cut inside %s alike', (_ad, veri) => {
    expect(sonucu(() => satirlariAyristir(veri))).toEqual(sonucu(() => eskiSatirlariAyristir(veri)));
  });

  it('reads the same file from rows with awkward values', () => {
    fc.assert(
      fc.property(dosya, (metin) => {
        expect(sonucu(() => sycAyristir(metin))).toEqual(sonucu(() => eskiSycAyristir(metin)));
        expect(sonucu(() => satirlariAyristir(metin))).toEqual(sonucu(() => eskiSatirlariAyristir(metin)));
      }),
      { numRuns: 500 },
    );
  });

  it('refuses a damaged file with the same message at the same byte, or reads the same file', () => {
    fc.assert(
      fc.property(hasarli, (metin) => {
        expect(sonucu(() => sycAyristir(metin))).toEqual(sonucu(() => eskiSycAyristir(metin)));
        expect(sonucu(() => satirlariAyristir(metin))).toEqual(sonucu(() => eskiSatirlariAyristir(metin)));
      }),
      { numRuns: 1000 },
    );
  });
});
