// Helpers of the benchmarks that stand beside the code: timing, the runner's dry mode and the
// goal printed beside a figure.
import { performance } from 'node:perf_hooks';

/**
 * Set by the runner's dry mode: every benchmark runs once at its smallest size, so that the
 * test command finds a broken benchmark without paying for its figures.
 */
export const KURU_OLCUM_DEGISKENI = 'ZARVO_OLCUM_KURU';

const kuru = process.env[KURU_OLCUM_DEGISKENI] === '1';

/** The sizes to measure, smallest first; in the dry mode the smallest alone. */
export function olcumBoyutlari<T extends number>(boyutlar: readonly T[]): T[] {
  return kuru ? [Math.min(...boyutlar) as T] : [...boyutlar];
}

/** A count of runs (repetitions, warm-ups, events); in the dry mode at most one. */
export function olcumSayisi(n: number): number {
  return kuru ? Math.min(n, 1) : n;
}

/** The middle of the times; of an even count, the upper of the two middle ones. */
export function ortanca(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** The times in ms of `tekrar` runs of the work, after `isinma` untimed runs that warm the compiler. */
export function sureleriOlc(is: () => unknown, isinma: number, tekrar: number): number[] {
  for (let i = 0, n = kuru ? 0 : isinma; i < n; i++) is();
  const sureler: number[] = [];
  for (let i = 0, n = olcumSayisi(tekrar); i < n; i++) {
    const t0 = performance.now();
    is();
    sureler.push(performance.now() - t0);
  }
  return sureler;
}

/**
 * The goal to print beside a figure, and whether the figure meets it: `hedefMetni(8.2, 10, ' µs')`
 * gives "hedef < 10 µs: tutuyor". The unit is written right after the number, so a unit that
 * stands apart brings its own space (" µs", but "×").
 */
export function hedefMetni(deger: number, sinir: number, birim: string): string {
  return `hedef < ${sinir}${birim}: ${deger < sinir ? 'tutuyor' : 'TUTMUYOR'}`;
}
