/*
 * Checks `kodla` and `coz` mainly as a pair: a value is written to text, read back and compared
 * with the original. Fixed examples cover the special kinds, and generated values cover how they
 * nest. Refusals are tested on each side separately, since `kodla` rejects values that cannot
 * cross and `coz` rejects malformed text. Some texts are written by hand to reach the decoder
 * directly.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { coz, kodla } from './yapisalKopya.ts';

const gidisDonus = (d: unknown) => coz(kodla(d));

describe('values across the bridge', () => {
  // In the nested case the date forces its record, the list and the outer object into tagged form,
  // while the empty `bos` list still goes whole as JSON.
  it.each([
    ['a date', new Date(Date.UTC(2026, 0, 15, 10, 20, 30))],
    ['undefined in an object', { a: undefined, b: 1 }],
    ['NaN and infinities', [NaN, Infinity, -Infinity]],
    ['a map with object keys', new Map<unknown, unknown>([[{ k: 1 }, 'x'], ['y', new Date(0)]])],
    ['a set', new Set([1, 'iki', null])],
    ['a big integer', 12345678901234567890n],
    ['bytes', Uint8Array.from([0, 255, 0x68])],
    ['a regular expression', /ş+ı/giu],
    ['a Turkish text with line breaks', 'Dosya açılamadı:\r\n"ğüşiöç"'],
    ['nested records', { satirlar: [{ sira: 0, tarih: new Date(5), not: null }], bos: [] }],
  ])('%s comes back as it went', (_ad, deger) => {
    expect(gidisDonus(deger)).toEqual(deger);
  });

  it('keeps negative zero apart from zero', () => {
    // `===` treats 0 and -0 as equal, so only `Object.is` can tell them apart. Negative zero
    // travels as the text "-0", which `Number` turns back into -0.
    expect(Object.is(gidisDonus(-0), -0)).toBe(true);
    expect(Object.is(gidisDonus(0), 0)).toBe(true);
  });

  // The texts are hand-written because `__proto__:` in an object literal would set the prototype
  // instead of making a key. In the table, the row `[{"kirli":true},0]` holds one value followed
  // by the index of its set of names.
  it.each([
    ['a tagged record', '["o",[["__proto__",["o",[["kirli",["t",true]]]]]]]', (g: unknown) => g],
    ['a record of a table', '["c",[["__proto__"]],[[{"kirli":true},0]]]', (g: unknown) => (g as unknown[])[0]],
  ])('keeps a "__proto__" key of %s an own field and leaves the prototype alone', (_ad, metin, kayit) => {
    const geri = kayit(coz(metin)) as Record<string, unknown>;
    expect(Object.getPrototypeOf(geri)).toBe(Object.prototype);
    // A fresh object would show `kirli` if decoding had written to the shared `Object.prototype`.
    expect(({} as Record<string, unknown>).kirli).toBeUndefined();
    expect(Object.keys(geri)).toEqual(['__proto__']);
  });

  it('carries an error as its kind and message', () => {
    const geri = gidisDonus(new RangeError('Aralık dışı')) as Error;
    // The name picks the constructor from a fixed table; a name not in it would come back as a
    // plain `Error`.
    expect(geri).toBeInstanceOf(RangeError);
    expect(geri.message).toBe('Aralık dışı');
  });

  it.each([
    ['a function', () => 1, 'function'],
    ['a symbol', Symbol('x'), 'symbol'],
    ['a class instance', new (class Sayac {})(), 'Sayac'],
  ])('refuses %s in Turkish', (_ad, deger, tur) => {
    expect(() => kodla({ icinde: deger })).toThrow(`Değer köprüden geçirilemez: ${tur}`);
  });

  it('refuses a cycle but not the same object twice', () => {
    const ortak = { a: 1 };
    // An object counts as a cycle only while it is still being walked, so a repeated sibling
    // passes. It is written twice and comes back as two separate objects.
    expect(gidisDonus([ortak, ortak])).toEqual([{ a: 1 }, { a: 1 }]);
    const dongu: Record<string, unknown> = {};
    dongu.ben = dongu;
    expect(() => kodla(dongu)).toThrow('Değer köprüden geçirilemez: döngülü yapı');
  });

  // The table cases fail in turn on missing names, a row naming set 0 when there are none, two
  // values for one field name, and a row that is not an array.
  it.each(['', 'null', '{"a":1}', '["?"]', '[1]', '["j"]', '["c"]', '["c",[],[[0]]]', '["c",[["a"]],[[1,2,0]]]', '["c",[["a"]],[5]]'])('refuses a text it did not write: %j', (metin) => {
    expect(() => coz(metin)).toThrow('Köprüden bozuk değer geldi');
  });

  it('carries any JSON-like value unchanged', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (d) => {
        expect(gidisDonus(d)).toEqual(d);
      }),
    );
  });

  it('carries records of every kind it knows unchanged, wherever the dates, maps and bytes stand in them', () => {
    // `letrec` lets the generators refer to each other, so any kind can stand inside another.
    // `liste` starts at 15 records, one below the table threshold: 15 plain records go as JSON, 16
    // go as a table, and a single date among them sends the list through per-value tags.
    const { deger } = fc.letrec((kendi) => ({
      yaprak: fc.oneof(
        fc.string(),
        fc.double(),
        fc.integer(),
        fc.constantFrom(-0, 0, NaN, Infinity, -Infinity, null, undefined, true, false),
        fc.bigInt(),
        fc.date({ noInvalidDate: true }),
        fc.uint8Array({ maxLength: 4 }),
      ),
      deger: fc.oneof(
        { depthSize: 'small', withCrossShrink: true },
        kendi('yaprak'),
        kendi('dizi'),
        kendi('kayit'),
        kendi('esleme'),
        kendi('kume'),
        kendi('liste'),
      ),
      dizi: fc.array(kendi('deger'), { maxLength: 5 }),
      kayit: fc.dictionary(fc.string(), kendi('deger'), { maxKeys: 5, noNullPrototype: true }),
      esleme: fc.array(fc.tuple(kendi('deger'), kendi('deger')), { maxLength: 3 }).map((c) => new Map(c)),
      kume: fc.array(kendi('deger'), { maxLength: 3 }).map((c) => new Set(c)),
      // Long lists of records of a few field names, some of them missing: a project view's rows;
      // now and then one value that JSON does not carry.
      liste: fc.array(
        fc.dictionary(
          fc.constantFrom('sira', 'blok', '__proto__', '2', 'a b', ''),
          fc.oneof({ arbitrary: fc.oneof(fc.string(), fc.integer(), fc.boolean(), fc.constant(null)), weight: 200 }, { arbitrary: kendi('yaprak'), weight: 1 }),
          {
            maxKeys: 4,
            noNullPrototype: true,
          },
        ),
        { minLength: 15, maxLength: 40 },
      ),
    }));
    fc.assert(
      fc.property(deger, (d) => {
        // Unlike `toEqual`, the strict form tells a field holding undefined from a missing one.
        expect(gidisDonus(d)).toStrictEqual(d);
      }),
      { numRuns: 500 },
    );
  });

  it('refuses what cloning refuses also deep inside a record that is otherwise plain', () => {
    // Fifty records are well past the threshold of 16, so this list goes as a table beside the
    // values that must be refused.
    const satirlar = Array.from({ length: 50 }, (_, sira) => ({ sira, blok: 'A' }));
    const dongulu: Record<string, unknown> = { satirlar };
    // The cycle closes one level down, through `ic`, so the encoder meets `dongulu` again while
    // still inside it.
    dongulu.ic = { geri: dongulu };
    expect(() => kodla({ satirlar, ek: new Map([['x', [{ f: () => 1 }]]]) })).toThrow('Değer köprüden geçirilemez: function');
    expect(() => kodla(dongulu)).toThrow('Değer köprüden geçirilemez: döngülü yapı');
    expect(() => kodla([satirlar, new (class Kayit {})()])).toThrow('Değer köprüden geçirilemez: Kayit');
  });
});
