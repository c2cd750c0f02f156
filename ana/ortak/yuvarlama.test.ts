import { describe, expect, it } from 'vitest';
import { ondalikYuvarla } from './yuvarlama.ts';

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
