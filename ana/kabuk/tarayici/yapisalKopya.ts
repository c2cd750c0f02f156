// Values cross between the core and the page as structured cloning carries them: a Date stays a
// Date, a Map a Map, undefined stays undefined. Both sides run this module (it is bundled into the
// bridge), so it uses nothing of Node or of the DOM. Every value is written as a tagged array,
// which keeps plain arrays and objects apart from the tags themselves. An object or array that
// JSON carries exactly (a project view of thousands of rows, most answers) goes whole under one
// tag, so that the large records cost one check and the native JSON text, not a tag per value.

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
} as const;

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
 * and arrays without holes and records of such values. Every object found not to be is added to
 * `duzOlmayanlar`; the walk goes wherever the encoding goes (into maps and sets too), so the
 * encoding tags exactly those objects and sends every other one as JSON. A cycle is walked once
 * and left to the encoding to refuse.
 */
function duzMu(deger: unknown, yoldakiler: Set<object>, duzOlmayanlar: Set<object>): boolean {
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
  if (duzOlmayanlar.has(nesne) || yoldakiler.has(nesne)) return false;
  const alt = (d: unknown) => duzMu(d, yoldakiler, duzOlmayanlar);
  const ilkel = Object.getPrototypeOf(nesne);
  let duz = true;
  yoldakiler.add(nesne);
  if (Array.isArray(nesne)) {
    // A hole reads as undefined, which JSON would turn into null.
    for (let i = 0; i < nesne.length; i++) if (!alt(nesne[i])) duz = false;
    if (ilkel !== Array.prototype) duz = false;
  } else if (nesne instanceof Map) {
    for (const [a, d] of nesne) {
      alt(a);
      alt(d);
    }
    duz = false;
  } else if (nesne instanceof Set) {
    for (const d of nesne) alt(d);
    duz = false;
  } else if (ilkel === Object.prototype || ilkel === null) {
    const kayit = nesne as Record<string, unknown>;
    for (const ad of Object.keys(kayit)) if (!alt(kayit[ad])) duz = false;
  } else {
    duz = false;
  }
  yoldakiler.delete(nesne);
  if (!duz) duzOlmayanlar.add(nesne);
  return duz;
}

function degerKodla(deger: unknown, yoldakiler: Set<object>, duzOlmayanlar: Set<object>): Kodlu {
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
  if (!duzOlmayanlar.has(nesne)) return [ETIKET.JSON, nesne];
  if (yoldakiler.has(nesne)) throw kopyalanamaz('döngülü yapı');
  yoldakiler.add(nesne);
  try {
    return nesneKodla(nesne, yoldakiler, duzOlmayanlar);
  } finally {
    yoldakiler.delete(nesne);
  }
}

function nesneKodla(nesne: object, yoldakiler: Set<object>, duzOlmayanlar: Set<object>): Kodlu {
  const alt = (d: unknown) => degerKodla(d, yoldakiler, duzOlmayanlar);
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
  const duzOlmayanlar = new Set<object>();
  duzMu(deger, new Set(), duzOlmayanlar);
  return JSON.stringify(degerKodla(deger, new Set(), duzOlmayanlar));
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
