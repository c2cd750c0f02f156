// The project file (.syc): an ADO persisted recordset in XML. The reader is a tolerant pattern
// reader, not an XML parser: it finds the schema's fields and the rows by their tags anywhere in
// the text, and checks little beyond that the file is not cut short and that its rows stand
// whole (no NUL, no "<" inside a row's tag, nothing but rows in the data section), since one
// damaged byte there would merge or drop rows. The writer always produces one fixed layout that
// any XML reader can open.
import fs from 'node:fs/promises';
import { atomikYaz } from '../ortak/atomikYaz.ts';
import type { SycAlani, SycDosyasi, SycSatiri } from './tipler.ts';
import { dosyaMetni } from '../ortak/dosyaMetni.ts';
import { hataMesaji, turkceHata } from '../ortak/hata.ts';

/** The attribute names that the system reads or writes in a row. */
export const SYC_ALAN = {
  SAYAC_ID: 'SayacId',
  SAYAC_TIPI: 'SayacTipi',
  PROTOKOL: 'Protokol',
  SAYAC_NO: 'SayacNo',
  OKUMA_TARIHI: 'OkumaTarihi',
  ENDEKS: 'Endeks',
  ENDEKS2: 'Endeks2',
  T1: 'T1',
  T2: 'T2',
  OKUMA_SONUCU: 'OkumaSonucu',
  DAIRE_NO: 'DaireNo',
  URETICI_KODU: 'UreticiKodu',
  BLOK: 'Blok',
  RAW: 'Raw',
  VALUE_INDEX: 'ValueIndex',
  BIRIM: 'Birim',
  VERSION: 'Version',
  ABONE: 'Abone',
  TELEFON: 'Telefon',
  EMAIL: 'EMail',
  ALAN: 'Alan',
  KAT: 'Kat',
} as const;

/** The reader's refusals of a file's form, shown to the user as they stand. */
export const SYC_HATA = {
  BICIM: 'Bu dosya bir .syc (ADO Recordset XML) gibi görünmüyor — şema ya da veri bölümü yok.',
  SEMA: '.syc şeması okunamadı: hiç alan tanımı bulunamadı.',
  EKSIK: '.syc dosyası okunamadı: dosya eksik (veri bölümü kapanmıyor)',
} as const;

/** The start of every other refusal of the reader. */
const OKUNAMADI = '.syc dosyası okunamadı: ';

/** Line end of the written file. */
export const SS = '\r\n';

export const KOK_ETIKET =
  "<xml xmlns:s='uuid:BDC6E3F0-6DA3-11d1-A2A3-00AA00C14882' xmlns:dt='uuid:C2F41010-65B3-11d1-A29F-00AA00C14882' xmlns:rs='urn:schemas-microsoft-com:rowset' xmlns:z='#RowsetSchema'>";

const GIRINTI = '  ';

/** The schema of a new project, in the order in which it is written (number 14 comes last). */
export const VARSAYILAN_SEMA: readonly Readonly<SycAlani>[] = Object.freeze(
  [
    { ad: 'SayacId', numara: 1, tip: 'int', maxUzunluk: 4, hassasiyet: 10 },
    { ad: 'SayacTipi', numara: 2, tip: 'int', maxUzunluk: 4, hassasiyet: 10 },
    { ad: 'Protokol', numara: 3, tip: 'int', maxUzunluk: 4, hassasiyet: 10 },
    { ad: 'SayacNo', numara: 4, tip: 'string', maxUzunluk: 20, dbTipi: 'str' },
    { ad: 'OkumaTarihi', numara: 5, tip: 'datetime', maxUzunluk: 8, hassasiyet: 0, olcek: 0, dbTipi: 'variantdate' },
    { ad: 'Endeks', numara: 6, tip: 'i8', maxUzunluk: 8, hassasiyet: 19 },
    { ad: 'Endeks2', numara: 7, tip: 'i8', maxUzunluk: 8, hassasiyet: 19 },
    { ad: 'T1', numara: 8, tip: 'int', maxUzunluk: 4, hassasiyet: 10 },
    { ad: 'T2', numara: 9, tip: 'int', maxUzunluk: 4, hassasiyet: 10 },
    { ad: 'OkumaSonucu', numara: 10, tip: 'i2', maxUzunluk: 2, hassasiyet: 5 },
    { ad: 'Mukerrer', numara: 11, tip: 'boolean', maxUzunluk: 2 },
    { ad: 'Sec', numara: 12, tip: 'boolean', maxUzunluk: 2 },
    { ad: 'DaireNo', numara: 13, tip: 'string', maxUzunluk: 20, dbTipi: 'str' },
    { ad: 'DaireNoStr', numara: 15, tip: 'string', maxUzunluk: 20, dbTipi: 'str' },
    { ad: 'Blok', numara: 16, tip: 'string', maxUzunluk: 10, dbTipi: 'str' },
    { ad: 'Raw', numara: 17, tip: 'string', maxUzunluk: 512, dbTipi: 'str' },
    { ad: 'OkumaSayisi', numara: 18, tip: 'int', maxUzunluk: 4, hassasiyet: 10 },
    { ad: 'ListeDisi', numara: 19, tip: 'boolean', maxUzunluk: 2 },
    { ad: 'ValueIndex', numara: 20, tip: 'int', maxUzunluk: 4, hassasiyet: 10 },
    { ad: 'Birim', numara: 21, tip: 'string', maxUzunluk: 10, dbTipi: 'str' },
    { ad: 'Version', numara: 22, tip: 'ui1', maxUzunluk: 2, hassasiyet: 0 },
    { ad: 'Abone', numara: 23, tip: 'string', maxUzunluk: 50, dbTipi: 'str' },
    { ad: 'Telefon', numara: 24, tip: 'string', maxUzunluk: 20, dbTipi: 'str' },
    { ad: 'EMail', numara: 25, tip: 'string', maxUzunluk: 50, dbTipi: 'str' },
    { ad: 'Alan', numara: 26, tip: 'int', maxUzunluk: 4, hassasiyet: 10 },
    { ad: 'Kat', numara: 27, tip: 'string', maxUzunluk: 5, dbTipi: 'str' },
    { ad: 'UreticiKodu', numara: 14, tip: 'string', maxUzunluk: 5, dbTipi: 'str' },
  ].map((alan: SycAlani) => Object.freeze(alan)),
);

type TipOzelligi = 'maxUzunluk' | 'hassasiyet' | 'olcek' | 'dbTipi';

/** The datatype tag's attributes: the field property and its attribute name. */
const TIP_OZNITELIGI: Record<TipOzelligi, string> = {
  maxUzunluk: 'dt:maxLength',
  hassasiyet: 'rs:precision',
  olcek: 'rs:scale',
  dbTipi: 'rs:dbtype',
};

/** The order of the datatype tag's attributes after `dt:type`, by the field's exact `tip`. */
const TIP_SIRASI: ReadonlyMap<string, readonly TipOzelligi[]> = new Map([
  ['datetime', ['dbTipi', 'maxUzunluk', 'olcek', 'hassasiyet']],
  ['string', ['maxUzunluk', 'dbTipi']],
]);
const DIGER_TIP_SIRASI: readonly TipOzelligi[] = ['maxUzunluk', 'hassasiyet', 'olcek', 'dbTipi'];

/**
 * Tab, line feed and carriage return go as references, since an XML reader turns them into
 * blanks where they stand in an attribute.
 */
const KACIS: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  "'": '&apos;',
  '\t': '&#x9;',
  '\n': '&#xA;',
  '\r': '&#xD;',
};
const KACILAN = /[&<>'\t\n\r]/g;
/** Characters that XML 1.0 cannot hold at all, not even as a reference: controls and two non-characters. */
const XML_DISI = /[\x00-\x08\x0B\x0C\x0E-\x1F\uFFFE\uFFFF]/g;
const XML_DISI_KARAKTER = new RegExp(XML_DISI.source);
const ADLI_BASVURU: ReadonlyMap<string, string> = new Map([
  ['amp', '&'],
  ['lt', '<'],
  ['gt', '>'],
  ['apos', "'"],
  ['quot', '"'],
]);
const EN_BUYUK_KOD_NOKTASI = 0x10ffff;

const SEMA_IMI = /<s:Schema(?!\w)/;
const VERI_IMI = /<rs:data(?!\w)/;
const VERI_SONU = /<\/rs:data\s*>/;
const ALAN_BASI = /<s:AttributeType(?!\w)/g;
const ALAN_SONU = '</s:AttributeType>';
const VERI_TIPI_BASI = '<s:datatype';
const SATIR_BASI = '<z:row';
const SATIR_SONU = /^<\/z:row\s*>$/;
const BOSLUK = /\s/;
const VEKIL = /[\uD800-\uDFFF]/;
const ESSIZ_VEKIL = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** The characters that the scans of tags and values look for. */
const KOD = {
  TIRNAK: 0x27,
  CIFT_TIRNAK: 0x22,
  ESITTIR: 0x3d,
  KUCUKTUR: 0x3c,
  BUYUKTUR: 0x3e,
  VE: 0x26,
  DIYEZ: 0x23,
  KUCUK_X: 0x78,
  NOKTALI_VIRGUL: 0x3b,
} as const;

/** Which characters below 128 a character class of a regular expression holds, by code. */
const karakterTablosu = (sinif: RegExp) => Uint8Array.from({ length: 128 }, (_, k) => Number(sinif.test(String.fromCharCode(k))));
/** Characters of an attribute's name. */
const AD_KARAKTERI = karakterTablosu(/[A-Za-z0-9_:.-]/);
/** Characters of a named reference: letters, digits and "_". */
const KELIME_KARAKTERI = karakterTablosu(/\w/);
const ONALTILI_RAKAM = karakterTablosu(/[0-9A-Fa-f]/);
const ONDALIK_RAKAM = karakterTablosu(/[0-9]/);
const tablodaVar = (tablo: Uint8Array, k: number): boolean => k < 128 && tablo[k] === 1;

// ---- Reading ----------------------------------------------------------------------------------

/**
 * Reads a project file. A file without any UTF-8 letter that is not valid UTF-8 is read as
 * Windows-1254; damaged UTF-8 is refused.
 */
export async function sycDosyaOku(yol: string): Promise<SycDosyasi> {
  let veri: Uint8Array;
  try {
    veri = await fs.readFile(yol);
  } catch (hata) {
    throw turkceHata(`Dosya okunamadı: ${yol}`, hata);
  }
  return sycBaytlariniAyristir(veri);
}

/** Parses a project file's bytes, its damaged records numbered by their byte. */
export function sycBaytlariniAyristir(veri: Uint8Array): SycDosyasi {
  let metin: string;
  try {
    metin = dosyaMetni(veri);
  } catch (hata) {
    throw new Error(OKUNAMADI + hataMesaji(hata), { cause: hata });
  }
  // The code page gives every byte one character; UTF-8 text of as many characters as bytes is ASCII.
  return sycAyristir(metin, metin.length === veri.length ? (i) => i : undefined);
}

/** The refusal of a damaged record at a character index of the file's text. */
type Bozuk = (i: number) => Error;

/** The refusal of a damaged record, numbering its byte in the file from 1 by `bayt`, the bytes before an index. */
function bozukKayit(bayt: (i: number) => number): Bozuk {
  return (i) => new Error(`${OKUNAMADI}${bayt(i) + 1}. baytta bozuk kayıt`);
}

/** The bytes before a character index as the text stands in UTF-8. */
const utf8Bayti = (metin: string) => (i: number) => Buffer.byteLength(metin.slice(0, i));

/**
 * Parses the text of a project file. A damaged record is refused with the number of its byte
 * in the file: `bayt` gives the bytes before a character index, by default as the text stands
 * in UTF-8. Every index is one of the whole text, a byte order mark included.
 */
export function sycAyristir(metin: string, bayt: (i: number) => number = utf8Bayti(metin)): SycDosyasi {
  if (!SEMA_IMI.test(metin) || !VERI_IMI.test(metin)) throw new Error(SYC_HATA.BICIM);
  const bozuk = bozukKayit(bayt);
  const nul = metin.indexOf('\0');
  if (nul >= 0) throw bozuk(nul);
  const alanlar = semaAyristir(metin.charCodeAt(0) === 0xfeff ? metin.slice(1) : metin);
  if (alanlar.length === 0) throw new Error(SYC_HATA.SEMA);
  const { satirlar, kesik } = satirlariBul(metin, bozuk, veriBolumu(metin, bozuk));
  if (kesik) throw new Error(SYC_HATA.EKSIK);
  return { alanlar, satirlar };
}

/**
 * Where the first data section's content lies: from its opening tag's end to its closing tag,
 * empty for a tag that closes itself. A file cut short would open with the rows before the cut,
 * and the next save would make the loss for good: a section that does not close refuses it.
 */
function veriBolumu(metin: string, bozuk: Bozuk): VeriBolumu {
  const imi = VERI_IMI.exec(metin)!;
  const son = etiketSonu(metin, imi.index + imi[0].length);
  if (son < 0) throw new Error(SYC_HATA.EKSIK);
  if (metin[son] === '<') throw bozuk(son);
  if (metin[son - 1] === '/') return { bas: son + 1, son: son + 1 };
  const kapanis = new RegExp(VERI_SONU.source, 'g');
  kapanis.lastIndex = son + 1;
  const k = kapanis.exec(metin);
  if (!k) throw new Error(SYC_HATA.EKSIK);
  return { bas: son + 1, son: k.index };
}

function alanKur(
  ad: string,
  numara: number,
  tip: string,
  maxUzunluk?: number,
  hassasiyet?: number,
  olcek?: number,
  dbTipi?: string,
): SycAlani {
  const alan: SycAlani = { ad, numara, tip };
  if (maxUzunluk !== undefined) alan.maxUzunluk = maxUzunluk;
  if (hassasiyet !== undefined) alan.hassasiyet = hassasiyet;
  if (olcek !== undefined) alan.olcek = olcek;
  if (dbTipi !== undefined) alan.dbTipi = dbTipi;
  return alan;
}

/** The schema's fields: every `s:AttributeType` block with a non-empty name. */
export function semaAyristir(metin: string): SycAlani[] {
  const alanlar: SycAlani[] = [];
  const basi = new RegExp(ALAN_BASI);
  for (let m = basi.exec(metin); m; m = basi.exec(metin)) {
    const bas = m.index + m[0].length;
    const son = metin.indexOf(ALAN_SONU, bas);
    if (son < 0) break;
    basi.lastIndex = son + ALAN_SONU.length;
    const blok = metin.slice(bas, son);
    const alan = ozniteliklerdenNesne(etiketMetni(blok, 0));
    const ad = alan.get('name');
    if (!ad) continue;
    const tipBas = blok.indexOf(VERI_TIPI_BASI);
    const tip = ozniteliklerdenNesne(tipBas < 0 ? '' : etiketMetni(blok, tipBas + VERI_TIPI_BASI.length));
    alanlar.push(
      alanKur(
        ad,
        sayiVeyaYok(alan.get('rs:number')) ?? alanlar.length + 1,
        tip.get('dt:type') ?? 'string',
        sayiVeyaYok(tip.get('dt:maxLength')),
        sayiVeyaYok(tip.get('rs:precision')),
        sayiVeyaYok(tip.get('rs:scale')),
        tip.get('rs:dbtype'),
      ),
    );
  }
  return alanlar;
}

/**
 * Every `z:row` tag of the text, in order of appearance, up to one cut off by the end of the
 * text; a row's content is ignored. A "<" inside a row's tag refuses the text.
 */
export function satirlariAyristir(metin: string): SycSatiri[] {
  return satirlariBul(metin, bozukKayit(utf8Bayti(metin)), VERI_YOK).satirlar;
}

/** The content of a data section, from its opening tag's end to its closing tag. */
interface VeriBolumu {
  bas: number;
  son: number;
}
const VERI_YOK: VeriBolumu = { bas: 0, son: 0 };

/**
 * The rows of the text, found anywhere, and whether the last is cut off by the end of the text.
 * Inside the data section `veri`, what stands between them must be white space, or the content
 * and end tag of a row that does not close itself: anything else there is a damaged record,
 * since a damaged tag would otherwise merge a row into the next or drop it unseen.
 */
function satirlariBul(metin: string, bozuk: Bozuk, veri: VeriBolumu): { satirlar: SycSatiri[]; kesik: boolean } {
  const satirlar: SycSatiri[] = [];
  let konum = veri.bas;
  let acik = 0;
  for (let etiket = satirBasi(metin, 0); etiket >= 0; ) {
    const bas = etiket + SATIR_BASI.length;
    const satir = new Map<string, string>();
    let son = satirTara(metin, bas, satir);
    const taranmadi = son === TARANMADI;
    if (taranmadi) son = etiketSonu(metin, bas);
    if (son < 0) return { satirlar, kesik: true };
    if (metin[son] === '<') throw bozuk(son);
    const kendiKapali = metin[son - 1] === '/';
    if (etiket >= veri.bas && etiket < veri.son) {
      acik = araDenetle(metin, konum, etiket, acik, bozuk);
      if (!kendiKapali) acik++;
      konum = son + 1;
    }
    satirlar.push(taranmadi ? oznitelikleriTara(metin, bas, kendiKapali ? son - 1 : son, new Map()) : satir);
    etiket = satirBasi(metin, son + 1);
  }
  araDenetle(metin, konum, veri.son, acik, bozuk);
  return { satirlar, kesik: false };
}

/** Index of the first row tag at `bas` or after it ("<z:row" followed by no letter, digit or "_"), or -1. */
function satirBasi(metin: string, bas: number): number {
  for (let i = metin.indexOf(SATIR_BASI, bas); i >= 0; i = metin.indexOf(SATIR_BASI, i + 1)) {
    if (!tablodaVar(KELIME_KARAKTERI, metin.charCodeAt(i + SATIR_BASI.length))) return i;
  }
  return -1;
}

/**
 * Checks the data section's text from `bas` to `son` between two rows, with `acik` rows left
 * open before it; gives how many are open after it. Outside every row only white space may
 * stand; inside one, its content (text and tags), and the end tag that closes it.
 */
function araDenetle(metin: string, bas: number, son: number, acik: number, bozuk: Bozuk): number {
  for (let i = bas; i < son; i++) {
    const k = metin.charCodeAt(i);
    if (acik === 0) {
      if (!bosluk(k)) throw bozuk(i);
    } else if (k === KOD.KUCUKTUR) {
      const kapanis = metin.indexOf('>', i);
      const sonraki = metin.indexOf('<', i + 1);
      if (kapanis < 0 || kapanis >= son || (sonraki >= 0 && sonraki < kapanis)) throw bozuk(i);
      if (SATIR_SONU.test(metin.slice(i, kapanis + 1))) acik--;
      i = kapanis;
    }
  }
  return acik;
}

/**
 * The text of a schema tag from `bas` up to (not including) its closing ">"; empty without one.
 * A schema tag that meets "<" before it ends is read up to its first ">".
 */
function etiketMetni(metin: string, bas: number): string {
  let son = etiketSonu(metin, bas);
  if (son >= 0 && metin[son] === '<') son = metin.indexOf('>', bas);
  return son < 0 ? '' : metin.slice(bas, son);
}

/**
 * Index of the ">" that closes the tag whose attributes begin at `bas`, of a "<" that stands
 * before it (which no tag may hold, not even in a value: a sign of a damaged tag), or -1. A
 * quote right after "=" opens a value and only the same quote closes it, so a ">" inside a
 * value does not cut the tag. A value that meets the end of the text before its closing quote
 * is taken as unclosed, and the tag then ends at the first ">" after `bas`.
 */
function etiketSonu(metin: string, bas: number): number {
  let tirnak = 0;
  let oncekiEsittir = false;
  for (let i = bas; i < metin.length; i++) {
    const k = metin.charCodeAt(i);
    if (k === KOD.KUCUKTUR) return i;
    if (tirnak !== 0) {
      if (k === tirnak) tirnak = 0;
      continue;
    }
    if (k === KOD.BUYUKTUR) return i;
    if ((k === KOD.TIRNAK || k === KOD.CIFT_TIRNAK) && oncekiEsittir) {
      tirnak = k;
      oncekiEsittir = false;
    } else if (!bosluk(k)) {
      oncekiEsittir = k === KOD.ESITTIR;
    }
  }
  return metin.indexOf('>', bas);
}

/** White space as the attribute rule's `\s` sees it. */
function bosluk(k: number): boolean {
  return k === 0x20 || (k >= 0x09 && k <= 0x0d) || (k > 0x7f && BOSLUK.test(String.fromCharCode(k)));
}

/**
 * The attributes of one tag's text, values unescaped. A name given twice keeps the place of
 * its first occurrence and the value of its last.
 */
export function ozniteliklerdenNesne(etiket: string): Map<string, string> {
  return oznitelikleriTara(etiket, 0, etiket.length, new Map());
}

/**
 * Adds to `nesne` the attributes that stand in the text from `bas` to `son`: every name (where
 * no name character stands before it), blanks, "=", blanks and a value in single or double
 * quotes that closes before `son`. Where one of these is missing, the search goes on right after
 * the name, so that a name inside an unclosed value is still found.
 */
function oznitelikleriTara(metin: string, bas: number, son: number, nesne: Map<string, string>): Map<string, string> {
  let i = bas;
  while (i < son) {
    if (!tablodaVar(AD_KARAKTERI, metin.charCodeAt(i))) {
      i++;
      continue;
    }
    const adBas = i;
    do i++;
    while (i < son && tablodaVar(AD_KARAKTERI, metin.charCodeAt(i)));
    const adSon = i;
    while (i < son && bosluk(metin.charCodeAt(i))) i++;
    if (i >= son || metin.charCodeAt(i) !== KOD.ESITTIR) continue;
    i++;
    while (i < son && bosluk(metin.charCodeAt(i))) i++;
    const tirnak = metin.charCodeAt(i);
    if (i >= son || (tirnak !== KOD.TIRNAK && tirnak !== KOD.CIFT_TIRNAK)) continue;
    let kapanis = i + 1;
    while (kapanis < son && metin.charCodeAt(kapanis) !== tirnak) kapanis++;
    if (kapanis >= son) {
      i = adSon;
      continue;
    }
    nesne.set(metin.slice(adBas, adSon), kacisCoz(metin.slice(i + 1, kapanis)));
    i = kapanis + 1;
  }
  return nesne;
}

/** What `satirTara` gives for a row that its one scan cannot settle. */
const TARANMADI = -2;

/**
 * Reads the row tag whose attributes begin at `bas` in one scan: gives the index of its end, as
 * `etiketSonu` would, and adds to `satir` the attributes that `oznitelikleriTara` would find
 * before it. The two rules agree while every quote that opens a value for the tag's end also
 * opens one for the attributes. Where they part (a quote after an "=" that follows no name),
 * where the text ends inside the tag, or where a value holds a reference that refuses the file,
 * it gives `TARANMADI`: the caller then reads the row by the two rules one after the other, so
 * that a damaged tag or the text between rows is refused before a reference is. The attributes
 * of a tag that meets "<" do not count: the caller refuses it.
 */
function satirTara(metin: string, bas: number, satir: Map<string, string>): number {
  const n = metin.length;
  // The tag's end needs to know whether the last character that is no blank was "=".
  let esittir = false;
  let i = bas;
  while (i < n) {
    let k = metin.charCodeAt(i);
    if (k === KOD.KUCUKTUR || k === KOD.BUYUKTUR) return i;
    if (!tablodaVar(AD_KARAKTERI, k)) {
      if (esittir && (k === KOD.TIRNAK || k === KOD.CIFT_TIRNAK)) return TARANMADI;
      if (!bosluk(k)) esittir = k === KOD.ESITTIR;
      i++;
      continue;
    }
    const adBas = i;
    do i++;
    while (i < n && tablodaVar(AD_KARAKTERI, metin.charCodeAt(i)));
    const adSon = i;
    esittir = false;
    while (i < n && bosluk(metin.charCodeAt(i))) i++;
    if (metin.charCodeAt(i) !== KOD.ESITTIR) continue;
    esittir = true;
    i++;
    while (i < n && bosluk(metin.charCodeAt(i))) i++;
    const tirnak = metin.charCodeAt(i);
    if (tirnak !== KOD.TIRNAK && tirnak !== KOD.CIFT_TIRNAK) continue;
    const degerBas = ++i;
    let basvuru = false;
    for (; i < n; i++) {
      k = metin.charCodeAt(i);
      if (k === tirnak) break;
      if (k === KOD.KUCUKTUR) return i;
      if (k === KOD.VE) basvuru = true;
    }
    if (i >= n) return TARANMADI;
    let deger = metin.slice(degerBas, i);
    if (basvuru) {
      try {
        deger = kacisCoz(deger);
      } catch {
        return TARANMADI;
      }
    }
    satir.set(metin.slice(adBas, adSon), deger);
    esittir = false;
    i++;
  }
  return TARANMADI;
}

/**
 * Unescapes a value in one pass: what a reference yields is never read again. Only the five
 * named entities and numeric references are replaced; anything else stays as written.
 */
export function kacisCoz(deger: string): string {
  let i = deger.indexOf('&');
  if (i < 0) return deger;
  let sonuc = '';
  let yazilan = 0;
  let vekilBasvurusu: string | undefined;
  for (; i >= 0; i = deger.indexOf('&', i + 1)) {
    let bas = i + 1;
    const sayisal = deger.charCodeAt(bas) === KOD.DIYEZ;
    // "&#x" opens a hexadecimal reference; after "&#" alone, hexadecimal digits of which the
    // leading decimal ones count.
    const onaltili = sayisal && deger.charCodeAt(bas + 1) === KOD.KUCUK_X;
    if (sayisal) bas += onaltili ? 2 : 1;
    const tablo = sayisal ? ONALTILI_RAKAM : KELIME_KARAKTERI;
    let son = bas;
    while (son < deger.length && tablodaVar(tablo, deger.charCodeAt(son))) son++;
    if (son === bas || deger.charCodeAt(son) !== KOD.NOKTALI_VIRGUL) continue;
    let karakter: string | undefined;
    if (!sayisal) {
      karakter = ADLI_BASVURU.get(deger.slice(bas, son));
    } else {
      let rakamSonu = bas;
      if (!onaltili) while (rakamSonu < son && tablodaVar(ONDALIK_RAKAM, deger.charCodeAt(rakamSonu))) rakamSonu++;
      if (onaltili || rakamSonu > bas) {
        const butun = deger.slice(i, son + 1);
        const kod = onaltili ? parseInt(deger.slice(bas, son), 16) : parseInt(deger.slice(bas, rakamSonu), 10);
        if (kod > EN_BUYUK_KOD_NOKTASI) throw basvuruHatasi(butun);
        karakter = String.fromCodePoint(kod);
        if (XML_DISI_KARAKTER.test(karakter)) throw basvuruHatasi(butun);
        if (VEKIL.test(karakter)) vekilBasvurusu ??= butun;
      }
    }
    if (karakter !== undefined) {
      sonuc += deger.slice(yazilan, i) + karakter;
      yazilan = son + 1;
    }
    i = son;
  }
  sonuc += deger.slice(yazilan);
  // Two references may spell one surrogate pair; a half left alone could not be saved as UTF-8.
  if (vekilBasvurusu !== undefined && ESSIZ_VEKIL.test(sonuc)) throw basvuruHatasi(vekilBasvurusu);
  return sonuc;
}

function basvuruHatasi(basvuru: string): Error {
  return new Error(`${OKUNAMADI}geçersiz karakter başvurusu ${basvuru}`);
}

/** A finite number from a text, or nothing (for nothing, a blank text or a non-number). */
export function sayiVeyaYok(metin: string | null | undefined): number | undefined {
  if (metin == null || metin.trim() === '') return undefined;
  const sayi = Number(metin);
  return Number.isFinite(sayi) ? sayi : undefined;
}

// ---- Writing ----------------------------------------------------------------------------------

/** The whole file text in the one fixed layout; no fields means the default schema. */
export function sycUret(dosya: SycDosyasi): string {
  const alanlar = dosya.alanlar.length > 0 ? dosya.alanlar : VARSAYILAN_SEMA;
  const g = (n: number) => GIRINTI.repeat(n);
  const satirlar: string[] = [
    KOK_ETIKET,
    `${g(1)}<s:Schema id='RowsetSchema'>`,
    `${g(2)}<s:ElementType name='row' content='eltOnly' rs:updatable='true'>`,
  ];
  for (const alan of alanlar) {
    satirlar.push(
      `${g(3)}<s:AttributeType name='${kacir(alan.ad)}' rs:number='${alan.numara}' rs:nullable='true' rs:writeunknown='true'>`,
      `${g(4)}${veriTipiEtiketi(alan)}`,
      `${g(3)}</s:AttributeType>`,
    );
  }
  satirlar.push(`${g(3)}<s:extends type='rs:rowbase' />`, `${g(2)}</s:ElementType>`, `${g(1)}</s:Schema>`, `${g(1)}<rs:data>`);
  for (const satir of dosya.satirlar) satirlar.push(`${g(2)}<z:row ${satirOzellikleri(satir, alanlar)} />`);
  satirlar.push(`${g(1)}</rs:data>`, '</xml>');
  return satirlar.join(SS);
}

/** The field's `s:datatype` tag, its attributes in the order that its type asks for. */
export function veriTipiEtiketi(alan: SycAlani): string {
  const oznitelikler = [`dt:type='${kacir(alan.tip)}'`];
  for (const ozellik of TIP_SIRASI.get(alan.tip) ?? DIGER_TIP_SIRASI) {
    const deger = alan[ozellik];
    if (deger !== undefined) oznitelikler.push(`${TIP_OZNITELIGI[ozellik]}='${kacir(String(deger))}'`);
  }
  return `<s:datatype ${oznitelikler.join(' ')} />`;
}

/**
 * A row's attribute text: the schema's fields in schema order, each only when the row has it,
 * then the row's other attributes in its own order. A name stands once even where the schema
 * repeats it, since a repeated attribute makes the file unreadable for an XML reader.
 */
export function satirOzellikleri(satir: SycSatiri, alanlar: readonly SycAlani[]): string {
  const parcalar: string[] = [];
  const yazilan = new Set<string>();
  for (const { ad } of alanlar) {
    const deger = satir.get(ad);
    if (deger === undefined || yazilan.has(ad)) continue;
    yazilan.add(ad);
    parcalar.push(`${ad}='${kacir(deger)}'`);
  }
  const semada = yazilan.size === satir.size ? undefined : new Set(alanlar.map((a) => a.ad));
  if (semada) for (const [ad, deger] of satir) if (!semada.has(ad)) parcalar.push(`${ad}='${kacir(deger)}'`);
  return parcalar.join(' ');
}

/**
 * Escapes a value for a single-quoted attribute; a double quote stays as it is. A character that
 * XML 1.0 cannot hold is left out, so that every XML reader can still open the file.
 */
export function kacir(deger: string): string {
  return deger.replace(XML_DISI, '').replace(KACILAN, (k) => KACIS[k]);
}

/** Saves a project file as UTF-8 without a byte order mark; a crash never leaves it half-written. */
export function sycDosyaYaz(yol: string, dosya: SycDosyasi): void {
  atomikYaz(yol, sycUret(dosya));
}
