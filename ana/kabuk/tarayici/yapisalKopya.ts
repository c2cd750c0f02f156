// Values cross between the core and the page as structured cloning carries them: a Date stays a
// Date, a Map a Map, undefined stays undefined. Both sides run this module (it is bundled into the
// bridge), so it uses nothing of Node or of the DOM. Every value is written as a tagged array,
// which keeps plain arrays and objects apart from the tags themselves. An object or array that
// JSON carries exactly (most answers) goes whole under one tag, so that it costs one check and the
// native JSON text, not a tag per value. A long list of such records (the rows of a project view)
// goes as a table: each set of field names once, then each record as its values, since the text's
// length is what its way to the page costs most.

type Kodlu = [string, ...unknown[]];

const ETIKET = {
  TANIMSIZ: 'u',
  SAYI: 'n',
  BUYUK_TAMSAYI: 'b',
  METIN: 's',
  MANTIKSAL: 't',
  BOS: 'z',
  TARIH: 'd',
  DUZENLI_IFADE: 'r',
  HATA: 'e',
  DIZI: 'a',
  NESNE: 'o',
  ESLEME: 'm',
  KUME: 'k',
  BAYTLAR: 'y',
  JSON: 'j',
  TABLO: 'c',
} as const;

/** From this many records on, a list of plain records goes as a table. */
const TABLO_ESIGI = 16;
/** How many of a table's newest sets of field names a record is compared with before its set is looked up by its text. */
const YAKIN_AD_KUMESI = 8;

/** What one encoding has found out about the value's objects before it writes them. */
interface Inceleme {
  yoldakiler: Set<object>;
  /** Objects that do not go whole as JSON: they hold something else, or a table. */
  duzOlmayanlar: Set<object>;
  /** Lists of plain records that go as tables. */
  tablolar: Set<unknown[]>;
}

/** What structured cloning refuses (functions, symbols, DOM nodes, class instances, cycles). */
function kopyalanamaz(tur: string): Error {
  return new Error(`Değer köprüden geçirilemez: ${tur}`);
}

function sayiKodla(sayi: number): Kodlu {
  // JSON has no NaN, infinities or negative zero.
  if (Number.isNaN(sayi)) return [ETIKET.SAYI, 'NaN'];
  if (sayi === Infinity) return [ETIKET.SAYI, 'Infinity'];
  if (sayi === -Infinity) return [ETIKET.SAYI, '-Infinity'];
  if (Object.is(sayi, -0)) return [ETIKET.SAYI, '-0'];
  return [ETIKET.SAYI, sayi];
}

/**
 * Whether JSON carries the value exactly: texts, booleans, null, finite numbers but negative zero,
 * and arrays without holes and records of such values. Every object found not to be, and every
 * table, is added to `duzOlmayanlar`; the walk goes wherever the encoding goes (into maps and sets
 * too), so the encoding tags exactly those objects and sends every other one as JSON. A cycle is
 * walked once and left to the encoding to refuse.
 */
function duzMu(deger: unknown, i: Inceleme): boolean {
  switch (typeof deger) {
    case 'string':
    case 'boolean':
      return true;
    case 'number':
      return Number.isFinite(deger) && !Object.is(deger, -0);
    case 'object':
      break;
    default:
      return false;
  }
  if (deger === null) return true;
  const nesne = deger as object;
  if (i.duzOlmayanlar.has(nesne) || i.yoldakiler.has(nesne)) return false;
  const ilkel = Object.getPrototypeOf(nesne);
  let duz = true;
  i.yoldakiler.add(nesne);
  if (Array.isArray(nesne)) {
    // A hole reads as undefined, which JSON would turn into null.
    for (let k = 0; k < nesne.length; k++) if (!duzMu(nesne[k], i)) duz = false;
    if (ilkel !== Array.prototype) duz = false;
    else if (duz && nesne.length >= TABLO_ESIGI && nesne.every(kayitMi)) {
      i.tablolar.add(nesne);
      duz = false;
    }
  } else if (nesne instanceof Map) {
    for (const [a, d] of nesne) {
      duzMu(a, i);
      duzMu(d, i);
    }
    duz = false;
  } else if (nesne instanceof Set) {
    for (const d of nesne) duzMu(d, i);
    duz = false;
  } else if (ilkel === Object.prototype || ilkel === null) {
    const kayit = nesne as Record<string, unknown>;
    for (const ad of Object.keys(kayit)) if (!duzMu(kayit[ad], i)) duz = false;
  } else {
    duz = false;
  }
  i.yoldakiler.delete(nesne);
  if (!duz) i.duzOlmayanlar.add(nesne);
  return duz;
}

/** A record among values that JSON carries (so neither an array nor anything but a plain object). */
function kayitMi(d: unknown): boolean {
  return typeof d === 'object' && d !== null && !Array.isArray(d);
}

function ayniAdlar(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let k = 0; k < a.length; k++) if (a[k] !== b[k]) return false;
  return true;
}

/**
 * A list of plain records as its sets of field names and, per record, its values (in the order of
 * its names) followed by the number of its set of names.
 */
function tabloKodla(kayitlar: readonly Record<string, unknown>[]): Kodlu {
  const adlar: string[][] = [];
  const adNo = new Map<string, number>();
  const satirlar = kayitlar.map((kayit) => {
    const ad = Object.keys(kayit);
    // A list holds a few kinds of record; their field names come from the same code, in the same order.
    let no = -1;
    for (let k = adlar.length - 1; k >= Math.max(0, adlar.length - YAKIN_AD_KUMESI); k--) {
      if (ayniAdlar(ad, adlar[k])) {
        no = k;
        break;
      }
    }
    if (no < 0) {
      const imza = JSON.stringify(ad);
      no = adNo.get(imza) ?? -1;
      if (no < 0) adNo.set(imza, (no = adlar.push(ad) - 1));
    }
    const satir: unknown[] = new Array(ad.length + 1);
    for (let k = 0; k < ad.length; k++) satir[k] = kayit[ad[k]];
    satir[ad.length] = no;
    return satir;
  });
  return [ETIKET.TABLO, adlar, satirlar];
}

function degerKodla(deger: unknown, i: Inceleme): Kodlu {
  switch (typeof deger) {
    case 'undefined':
      return [ETIKET.TANIMSIZ];
    case 'number':
      return sayiKodla(deger);
    case 'bigint':
      return [ETIKET.BUYUK_TAMSAYI, deger.toString()];
    case 'string':
      return [ETIKET.METIN, deger];
    case 'boolean':
      return [ETIKET.MANTIKSAL, deger];
    case 'function':
    case 'symbol':
      throw kopyalanamaz(typeof deger);
  }
  if (deger === null) return [ETIKET.BOS];
  const nesne = deger as object;
  if (!i.duzOlmayanlar.has(nesne)) return [ETIKET.JSON, nesne];
  if (i.tablolar.has(nesne as unknown[])) return tabloKodla(nesne as Record<string, unknown>[]);
  if (i.yoldakiler.has(nesne)) throw kopyalanamaz('döngülü yapı');
  i.yoldakiler.add(nesne);
  try {
    return nesneKodla(nesne, i);
  } finally {
    i.yoldakiler.delete(nesne);
  }
}

function nesneKodla(nesne: object, i: Inceleme): Kodlu {
  const alt = (d: unknown) => degerKodla(d, i);
  if (nesne instanceof Date) return [ETIKET.TARIH, nesne.getTime()];
  if (nesne instanceof RegExp) return [ETIKET.DUZENLI_IFADE, nesne.source, nesne.flags];
  if (nesne instanceof Error) return [ETIKET.HATA, nesne.name, nesne.message];
  if (nesne instanceof Uint8Array) return [ETIKET.BAYTLAR, Array.from(nesne)];
  if (Array.isArray(nesne)) return [ETIKET.DIZI, nesne.map(alt)];
  if (nesne instanceof Map) return [ETIKET.ESLEME, [...nesne].map(([a, d]) => [alt(a), alt(d)])];
  if (nesne instanceof Set) return [ETIKET.KUME, [...nesne].map(alt)];
  const ilkel = Object.getPrototypeOf(nesne);
  if (ilkel !== Object.prototype && ilkel !== null) throw kopyalanamaz(nesne.constructor?.name ?? 'nesne');
  return [ETIKET.NESNE, Object.entries(nesne).map(([a, d]) => [a, alt(d)])];
}

/** The value as a text for the other side; throws a Turkish error for what cloning refuses. */
export function kodla(deger: unknown): string {
  const inceleme: Inceleme = { yoldakiler: new Set(), duzOlmayanlar: new Set(), tablolar: new Set() };
  duzMu(deger, inceleme);
  return JSON.stringify(degerKodla(deger, inceleme));
}

const HATA_TURLERI: Record<string, ErrorConstructor> = {
  Error,
  TypeError,
  RangeError,
  SyntaxError,
  ReferenceError,
  EvalError,
  URIError,
};

function degerCoz(kodlu: unknown): unknown {
  if (!Array.isArray(kodlu) || typeof kodlu[0] !== 'string') throw new Error('Köprüden bozuk değer geldi');
  const [etiket, a, b] = kodlu as [string, unknown, unknown];
  switch (etiket) {
    case ETIKET.JSON:
      if (a === undefined) throw new Error('Köprüden bozuk değer geldi');
      return a;
    case ETIKET.TABLO:
      return tabloCoz(a, b);
    case ETIKET.TANIMSIZ:
      return undefined;
    case ETIKET.SAYI:
      return Number(a);
    case ETIKET.BUYUK_TAMSAYI:
      return BigInt(String(a));
    case ETIKET.METIN:
      return String(a);
    case ETIKET.MANTIKSAL:
      return a === true;
    case ETIKET.BOS:
      return null;
    case ETIKET.TARIH:
      return new Date(Number(a));
    case ETIKET.DUZENLI_IFADE:
      return new RegExp(String(a), String(b));
    case ETIKET.HATA:
      return new (HATA_TURLERI[String(a)] ?? Error)(String(b));
    case ETIKET.BAYTLAR:
      return Uint8Array.from(a as number[]);
    case ETIKET.DIZI:
      return (a as unknown[]).map(degerCoz);
    case ETIKET.ESLEME:
      return new Map((a as [unknown, unknown][]).map(([k, d]) => [degerCoz(k), degerCoz(d)]));
    case ETIKET.KUME:
      return new Set((a as unknown[]).map(degerCoz));
    case ETIKET.NESNE: {
      const nesne: Record<string, unknown> = {};
      for (const [k, d] of a as [string, unknown][]) {
        // A key such as "__proto__" stays an own field instead of changing the prototype.
        Object.defineProperty(nesne, k, { value: degerCoz(d), enumerable: true, writable: true, configurable: true });
      }
      return nesne;
    }
    default:
      throw new Error('Köprüden bozuk değer geldi');
  }
}

function tabloCoz(adlar: unknown, satirlar: unknown): Record<string, unknown>[] {
  if (!Array.isArray(adlar) || !Array.isArray(satirlar)) throw new Error('Köprüden bozuk değer geldi');
  return satirlar.map((satir: unknown) => {
    const ad: unknown = Array.isArray(satir) ? adlar[satir[satir.length - 1] as number] : undefined;
    if (!Array.isArray(ad) || ad.length !== (satir as unknown[]).length - 1) throw new Error('Köprüden bozuk değer geldi');
    const kayit: Record<string, unknown> = {};
    for (let k = 0; k < ad.length; k++) {
      const deger = (satir as unknown[])[k];
      // A key such as "__proto__" stays an own field instead of changing the prototype.
      if (ad[k] === '__proto__') Object.defineProperty(kayit, ad[k], { value: deger, enumerable: true, writable: true, configurable: true });
      else kayit[String(ad[k])] = deger;
    }
    return kayit;
  });
}

/** The value that `kodla` wrote; a text that is not one of its own is refused. */
export function coz(metin: string): unknown {
  let kodlu: unknown;
  try {
    kodlu = JSON.parse(metin);
  } catch {
    throw new Error('Köprüden bozuk değer geldi');
  }
  return degerCoz(kodlu);
}
