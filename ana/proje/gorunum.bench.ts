// Opening a project: reading the file, building the view (every row's telegram decoded, the scale
// check) and registering it in a store on disk (meters and apartments). Prints the time per row
// of each stage for a small and a large project; equal figures mean the stages stay linear.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { olcumBoyutlari, olcumSayisi, ortanca } from '../../bench/olcum.ts';
import { dbAc, type Db } from './db.ts';
import { projeyeCevir } from './gorunum.ts';
import { projeyiKaydet } from '../fatura/kayit.ts';
import { ornekProje } from './ornekler/gorunum/ornekProje.ts';
import { sycDosyaOku, sycDosyaYaz } from './syc.ts';
import type { SycDosyasi } from './tipler.ts';

const BOYUTLAR = olcumBoyutlari([1_000, 5_000]);
const TEKRAR = olcumSayisi(9);
/** Untimed runs first, so that the first size does not pay for the compiler's warm-up. */
const ISINMA = olcumSayisi(3);
/** Nine blocks of 180 flats give a little over 5,000 meter rows. */
const BLOKLAR = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I'];
const DAIRE_SAYISI = 180;

/** A stage to time, with an untimed preparation (a fresh store) and clean-up around each run. */
interface Asama<T> {
  ad: string;
  hazirla: () => T;
  is: (hazir: T) => unknown;
  bitir?: (hazir: T) => void;
}

async function olc<T>(a: Asama<T>): Promise<number> {
  const sureler: number[] = [];
  for (let i = 0; i < ISINMA + TEKRAR; i++) {
    const hazir = a.hazirla();
    const bas = performance.now();
    await a.is(hazir);
    if (i >= ISINMA) sureler.push(performance.now() - bas);
    a.bitir?.(hazir);
  }
  return ortanca(sureler);
}

const klasor = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvo-olcum-'));
try {
  const tum = ornekProje(BLOKLAR, DAIRE_SAYISI).dosya;
  const sonuclar: { satir: number; asama: string; ms: number }[] = [];
  for (const boyut of BOYUTLAR) {
    const dosya: SycDosyasi = { alanlar: tum.alanlar, satirlar: tum.satirlar.slice(0, boyut) };
    const yol = path.join(klasor, `proje-${boyut}.syc`);
    sycDosyaYaz(yol, dosya);
    const acilan = await sycDosyaOku(yol);
    let sira = 0;
    const yeniDb = () => dbAc(path.join(klasor, `depo-${boyut}-${sira++}.db`));
    const tekrarDb = yeniDb();
    projeyiKaydet(tekrarDb, yol, acilan);
    const bos = () => undefined;
    const asamalar: Asama<any>[] = [
      { ad: 'dosyayı aç', hazirla: bos, is: () => sycDosyaOku(yol) },
      { ad: 'görünüm', hazirla: bos, is: () => projeyeCevir(yol, acilan) },
      { ad: 'ilk kayıt', hazirla: yeniDb, is: (db: Db) => projeyiKaydet(db, yol, acilan), bitir: (db: Db) => db.close() },
      { ad: 'yeniden kayıt', hazirla: bos, is: () => projeyiKaydet(tekrarDb, yol, acilan) },
    ];
    for (const a of asamalar) sonuclar.push({ satir: boyut, asama: a.ad, ms: await olc(a) });
    tekrarDb.close();
  }
  console.log(`aşama            ${BOYUTLAR.map((b) => `${b} satır (µs/satır)`.padStart(22)).join('')}   oran`);
  for (const asama of new Set(sonuclar.map((s) => s.asama))) {
    const satirBasina = BOYUTLAR.map((b) => (sonuclar.find((s) => s.asama === asama && s.satir === b)!.ms * 1000) / b);
    const oran = satirBasina[satirBasina.length - 1] / satirBasina[0];
    console.log(`${asama.padEnd(17)}${satirBasina.map((x) => x.toFixed(1).padStart(22)).join('')}   ${oran.toFixed(2)}`);
  }
  console.log(`(ortanca, ${TEKRAR} tekrar; oran 1'e yakınsa süre satır sayısıyla doğrusal büyüyor)`);
} finally {
  fs.rmSync(klasor, { recursive: true, force: true });
}
