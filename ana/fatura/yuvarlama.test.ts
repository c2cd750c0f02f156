import { describe, expect, it } from 'vitest';
import { kurusYuvarla, tavanYariYuvarla } from './yuvarlama.ts';

describe('kurusYuvarla', () => {
  // Halves go up (towards positive); values stored just below a half cent are lifted onto it,
  // at any size of amount.
  it.each([
    [10.075, 10.08],
    [4.015, 4.02],
    [1234.565, 1234.57],
    [-10.075, -10.07],
    [0.1 + 0.2, 0.3],
    [123456789.125, 123456789.13],
    [1.005, 1.01],
    [2.675, 2.68],
    [1.255, 1.26],
    [0.005, 0.01],
    [-1.005, -1],
    [-2.675, -2.67],
    [-1.255, -1.25],
    [-0.125, -0.12],
    [-0.005, 0],
    [0.125, 0.13],
    [1234.5678, 1234.57],
    [10.004, 10],
    [-2.5, -2.5],
    [-0.001, 0],
  ])('%s → %s', (x, beklenen) => {
    expect(kurusYuvarla(x)).toBe(beklenen);
  });
});

describe('tavanYariYuvarla', () => {
  it.each([
    [100.01, 100.5],
    [100.5, 100.5],
    [100, 100],
    [100 + 4e-10, 100],
    [100 + 6e-10, 100.5],
    [100.49, 100.5],
    [-3.2, -3],
    [-0.2, 0],
  ])('%s → %s', (x, beklenen) => {
    expect(tavanYariYuvarla(x)).toBe(beklenen);
  });
});
