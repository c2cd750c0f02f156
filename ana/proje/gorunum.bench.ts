// Opening a project: reading the file, building the view (every row's telegram decoded, the scale
// check) and registering it in a store on disk (meters, and the apartments from the view's rows,
// as an opening hands them in). Prints the time per row of each stage from 500 to 20,000 rows,
// beside the goals: each stage under 30 µs a row at 5,000 rows, and the time per row flat.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { hedefMetni, olcumBoyutlari, olcumSayisi, ortanca } from '../../bench/olcum.ts';
import { dbAc, type Db } from './db.ts';
import { projeyeCevir } from './gorunum.ts';
import { projeyiKaydet } from '../fatura/kayit.ts';
import { boyutluProje } from './ornekler/gorunum/ornekProje.ts';
import { sycDosyaOku, sycDosyaYaz } from './syc.ts';
import type { EkranSatiri } from './tipler.ts';

const BOYUTLAR = olcumBoyutlari([500, 1_000, 5_000, 20_000]);
const TEKRAR = olcumSayisi(7);
/** Untimed runs first, at least this many and this long, so that small sizes are not timed cold. */
const ISINMA = { TEKRAR: olcumSayisi(2), MS: 300 } as const;
const HEDEF = { SATIR: 5_000, US_SATIR: 30, DUZLUK: 1.3 } as const;

/** A stage to time, with an untimed preparation (a fresh store) and clean-up around each run. */
interface Asama<T> {
  ad: string;
  hazirla: () => T;
  is: (hazir: T) => unknown;
  bitir?: (hazir: T) => void;
}

async function olc<T>(a: Asama<T>): Promise<number> {
  const calistir = async () => {
    const hazir = a.hazirla();
    const bas = performance.now();
    await a.is(hazir);
    const sure = performance.now() - bas;
    a.bitir?.(hazir);
    return sure;
  };
  let isinma = 0;
  for (let i = 0; i < ISINMA.TEKRAR || isinma < ISINMA.MS; i++) isinma += await calistir();
  const sureler: number[] = [];
  for (let i = 0; i < TEKRAR; i++) sureler.push(await calistir());
  return ortanca(sureler);
}

const klasor = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvo-olcum-'));
try {
  const sonuclar: { satir: number; asama: string; ms: number }[] = [];
  for (const boyut of BOYUTLAR) {
    const yol = path.join(klasor, `proje-${boyut}.syc`);
    sycDosyaYaz(yol, boyutluProje(boyut));
    const acilan = await sycDosyaOku(yol);
    const satirlar: readonly EkranSatiri[] = projeyeCevir(yol, acilan).satirlar;
    let sira = 0;
    const yeniDb = () => dbAc(path.join(klasor, `depo-${boyut}-${sira++}.db`));
    const tekrarDb = yeniDb();
    projeyiKaydet(tekrarDb, yol, acilan, satirlar);
    const bos = () => undefined;
    const kapat = (db: Db) => db.close();
    const asamalar: Asama<any>[] = [
      { ad: 'dosyayı aç', hazirla: bos, is: () => sycDosyaOku(yol) },
      { ad: 'görünüm', hazirla: bos, is: () => projeyeCevir(yol, acilan) },
      { ad: 'ilk kayıt', hazirla: yeniDb, is: (db: Db) => projeyiKaydet(db, yol, acilan, satirlar), bitir: kapat },
      { ad: 'yeniden kayıt', hazirla: bos, is: () => projeyiKaydet(tekrarDb, yol, acilan, satirlar) },
      {
        ad: 'açılış (üçü)',
        hazirla: bos,
        is: async () => {
          const dosya = await sycDosyaOku(yol);
          projeyiKaydet(tekrarDb, yol, dosya, projeyeCevir(yol, dosya).satirlar);
        },
      },
    ];
    for (const a of asamalar) sonuclar.push({ satir: boyut, asama: a.ad, ms: await olc(a) });
    tekrarDb.close();
  }
  const sutun = (x: string) => x.padStart(12);
  console.log(`aşama (µs/satır)   ${BOYUTLAR.map((b) => sutun(`${b} satır`)).join('')}   düzlük   hedef`);
  for (const asama of new Set(sonuclar.map((s) => s.asama))) {
    const satirBasina = BOYUTLAR.map((b) => (sonuclar.find((s) => s.asama === asama && s.satir === b)!.ms * 1000) / b);
    const duzluk = Math.max(...satirBasina) / Math.min(...satirBasina);
    const hedefte = satirBasina[BOYUTLAR.indexOf(HEDEF.SATIR)];
    // The whole opening is the three stages together; its goal is theirs, added up.
    const ust = asama === 'açılış (üçü)' ? 3 * HEDEF.US_SATIR : HEDEF.US_SATIR;
    const hedef =
      hedefte === undefined
        ? ''
        : `${HEDEF.SATIR} satırda ${hedefMetni(hedefte, ust, ' µs')} (${hedefte.toFixed(1)}), düzlük ${hedefMetni(duzluk, HEDEF.DUZLUK, '×')}`;
    console.log(`${asama.padEnd(19)}${satirBasina.map((x) => sutun(x.toFixed(1))).join('')}   ${duzluk.toFixed(2).padStart(5)}×   ${hedef}`);
  }
  console.log(`(ortanca, ${TEKRAR} tekrar; düzlük: satır başına en uzun süre / en kısa, ${BOYUTLAR[0]}–${BOYUTLAR.at(-1)} satır)`);
} finally {
  fs.rmSync(klasor, { recursive: true, force: true });
}
