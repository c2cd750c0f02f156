import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { metinleYuvarla, ondalikYuvarla } from './yuvarlama.ts';

describe('ondalikYuvarla', () => {
  // Halves as written go up (towards positive), whatever the double below them.
  it.each([
    [20.005, 2, 20.01],
    [-20.005, 2, -20],
    [1.45, 1, 1.5],
    [28.5, 0, 29],
    [0.285 * 100, 0, 29],
    [150.3 - 100.1, 1, 50.2],
    [0.1 + 0.2, 2, 0.3],
    [12.3449, 2, 12.34],
    [-0.004, 2, 0],
    [123456789.125, 2, 123456789.13],
    [1e21, 2, 1e21],
    [1.5e-7, 7, 2e-7],
    [2.5, 0, 3],
    [-2.5, 0, -2],
    [7, 3, 7],
  ])('%s, %i → %s', (x, basamak, beklenen) => {
    expect(ondalikYuvarla(x, basamak)).toBe(beklenen);
  });

  it('gives no negative zero and leaves non-finite values as they are', () => {
    expect(Object.is(ondalikYuvarla(-0, 2), 0)).toBe(true);
    expect(Object.is(ondalikYuvarla(-0.001, 0), 0)).toBe(true);
    expect(ondalikYuvarla(Infinity, 2)).toBe(Infinity);
    expect(ondalikYuvarla(NaN, 2)).toBeNaN();
    expect(ondalikYuvarla(1.5, 400)).toBe(1.5);
  });
});

/** The double `adim` steps (units in the last place) away from `x`, towards positive for a positive step. */
function komsu(x: number, adim: number): number {
  const kutu = new Float64Array([x]);
  const bitler = new BigInt64Array(kutu.buffer);
  // The bits of a negative double grow towards negative.
  bitler[0] += BigInt(x < 0 ? -adim : adim);
  return kutu[0];
}

describe('ondalikYuvarla beside the decimal-text rule', () => {
  const basamak = fc.integer({ min: 0, max: 6 });
  const ayni = (x: number, b: number): void => {
    expect(Object.is(ondalikYuvarla(x, b), metinleYuvarla(x, b)), `${x}, ${b}`).toBe(true);
  };

  it('agrees on halves as written and on the doubles next to them', () => {
    // (k + 0.5) / 10^b is the double nearest the written half, as an amount typed or computed would be.
    const yarim = fc.tuple(fc.integer({ min: -2e9, max: 2e9 }), basamak).map(([k, b]) => [(k + 0.5) / 10 ** b, b] as const);
    fc.assert(
      fc.property(yarim, fc.integer({ min: -6, max: 6 }), ([x, b], adim) => ayni(komsu(x, adim), b)),
      { numRuns: 20_000 },
    );
  });

  it('agrees on amounts of every size, on products of amounts and on any double', () => {
    const tutar = fc.tuple(fc.integer({ min: -1e9, max: 1e9 }), fc.integer({ min: 0, max: 6 })).map(([k, b]) => k / 10 ** b);
    const deger = fc.oneof(tutar, fc.tuple(tutar, tutar).map(([a, c]) => a * c), fc.double());
    fc.assert(
      fc.property(deger, fc.integer({ min: -2, max: 24 }), (x, b) => ayni(x, b)),
      { numRuns: 50_000 },
    );
  });
});
