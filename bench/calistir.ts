// Runs every benchmark that stands beside the code (files named *.bench.ts under ana/ and arayuz/),
// one after another, each in its own process so that one's heap does not skew another's figures.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

function bul(klasor: string): string[] {
  return fs.readdirSync(klasor, { withFileTypes: true }).flatMap((g) => {
    const yol = path.join(klasor, g.name);
    if (g.isDirectory()) return g.name === 'node_modules' ? [] : bul(yol);
    return g.name.endsWith('.bench.ts') ? [yol] : [];
  });
}

const secim = process.argv.slice(2);
const dosyalar = ['ana', 'arayuz'].flatMap(bul).filter((d) => secim.length === 0 || secim.some((s) => d.includes(s))).sort();
let hata = 0;
for (const dosya of dosyalar) {
  console.log(`\n== ${dosya}`);
  const r = spawnSync(process.execPath, ['--import', 'tsx', dosya], { stdio: 'inherit' });
  if (r.status !== 0) hata = 1;
}
if (dosyalar.length === 0) console.log('Ölçüm bulunamadı.');
process.exit(hata);
