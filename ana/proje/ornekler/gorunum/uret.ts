// Writes the sample project file beside this script: `npx tsx ana/proje/ornekler/gorunum/uret.ts`.
// The view's tests check that the committed file is still what the builder makes.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sycDosyaYaz } from '../../syc.ts';
import { ornekProje } from './ornekProje.ts';

export const ORNEK_DOSYA = path.join(path.dirname(fileURLToPath(import.meta.url)), 'ornek-proje.syc');

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  sycDosyaYaz(ORNEK_DOSYA, ornekProje().dosya);
  console.log(ORNEK_DOSYA);
}
