// Timing helpers of the benchmarks that stand beside the code.
import { performance } from 'node:perf_hooks';

/** The middle of the times; of an even count, the upper of the two middle ones. */
export function ortanca(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** The times in ms of `tekrar` runs of the work, after `isinma` untimed runs that warm the compiler. */
export function sureleriOlc(is: () => unknown, isinma: number, tekrar: number): number[] {
  for (let i = 0; i < isinma; i++) is();
  const sureler: number[] = [];
  for (let i = 0; i < tekrar; i++) {
    const t0 = performance.now();
    is();
    sureler.push(performance.now() - t0);
  }
  return sureler;
}
