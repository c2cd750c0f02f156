// Runs every benchmark that stands beside the code (files named *.bench.ts under ana/ and arayuz/),
// one after another, each in its own process so that one's heap does not skew another's figures.
// `--kuru` is the dry mode the test command uses: each benchmark once at its smallest size, with a
// time limit, so that a broken one fails there.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { KURU_OLCUM_DEGISKENI } from './olcum.ts';

const KURU_BAYRAGI = '--kuru';
/** A dry run that takes longer than this has hung. */
const KURU_SURE_SINIRI_MS = 180_000;

function bul(klasor: string): string[] {
  return fs.readdirSync(klasor, { withFileTypes: true }).flatMap((g) => {
    const yol = path.join(klasor, g.name);
    if (g.isDirectory()) return g.name === 'node_modules' ? [] : bul(yol);
    return g.name.endsWith('.bench.ts') ? [yol] : [];
  });
}

const argumanlar = process.argv.slice(2);
const kuru = argumanlar.includes(KURU_BAYRAGI);
const secim = argumanlar.filter((a) => a !== KURU_BAYRAGI);
const dosyalar = ['ana', 'arayuz'].flatMap(bul).filter((d) => secim.length === 0 || secim.some((s) => d.includes(s))).sort();
const basarisizlar: string[] = [];
for (const dosya of dosyalar) {
  console.log(`\n== ${dosya}`);
  const r = spawnSync(process.execPath, ['--import', 'tsx', dosya], {
    stdio: 'inherit',
    env: kuru ? { ...process.env, [KURU_OLCUM_DEGISKENI]: '1' } : process.env,
    timeout: kuru ? KURU_SURE_SINIRI_MS : undefined,
  });
  if (r.status !== 0) basarisizlar.push(dosya);
}
if (dosyalar.length === 0) console.log('Ölçüm bulunamadı.');
else if (basarisizlar.length > 0) console.log(`\nBaşarısız ölçümler: ${basarisizlar.join(', ')}`);
process.exit(basarisizlar.length > 0 ? 1 : 0);
