// Reads and writes project files of 5,000 and 20,000 rows and prints rows per second each way;
// equal rates at both sizes show that reading and writing stay linear. The goal of reading, as
// one stage of opening a project: under 30 µs a row at 5,000 rows.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { hedefMetni, olcumBoyutlari, olcumSayisi } from '../../bench/olcum.ts';
import { SYC_ALAN, sycDosyaOku, sycDosyaYaz } from './syc.ts';
import type { SycDosyasi, SycSatiri } from './tipler.ts';

const BOYUTLAR = olcumBoyutlari([5_000, 20_000]);
const TEKRAR = olcumSayisi(3);
const HAM = '68 4D 4D 68 08 00 72 '.repeat(12).trim();
const HEDEF_US_SATIR = 30;

function satir(i: number): SycSatiri {
  return new Map([
    [SYC_ALAN.SAYAC_ID, String(i)],
    [SYC_ALAN.SAYAC_TIPI, String(4 + (i % 6))],
    [SYC_ALAN.PROTOKOL, '1'],
    [SYC_ALAN.SAYAC_NO, String(10_000_000 + i)],
    [SYC_ALAN.OKUMA_TARIHI, '2026-01-15T10:20:30'],
    [SYC_ALAN.ENDEKS, String(1234.5 + i)],
    [SYC_ALAN.T1, '55'],
    [SYC_ALAN.T2, '41'],
    [SYC_ALAN.OKUMA_SONUCU, '1'],
    [SYC_ALAN.DAIRE_NO, String(i % 40)],
    [SYC_ALAN.BLOK, `Blok ${i % 7}`],
    [SYC_ALAN.RAW, HAM],
    [SYC_ALAN.ABONE, `Şükrü & Gül'ün Dairesi <${i}>`],
    ['EskiAlan', 'değer'],
  ]);
}

/** The best of a few runs, in milliseconds. */
async function enIyi(is: () => void | Promise<void>): Promise<number> {
  let en = Infinity;
  for (let k = 0; k < TEKRAR; k++) {
    const bas = performance.now();
    await is();
    en = Math.min(en, performance.now() - bas);
  }
  return en;
}

function projeKur(n: number): SycDosyasi {
  return { alanlar: [], satirlar: Array.from({ length: n }, (_, i) => satir(i)) };
}

const klasor = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvo-olcum-'));
try {
  const sayi = new Intl.NumberFormat('tr-TR', { maximumFractionDigits: 0 });
  const mb = new Intl.NumberFormat('tr-TR', { maximumFractionDigits: 1 });
  // A first pass compiles the hot paths, so that the smaller size is not measured cold.
  const isinma = path.join(klasor, 'isinma.syc');
  sycDosyaYaz(isinma, projeKur(BOYUTLAR[0]));
  await sycDosyaOku(isinma);
  const hizlar: { okuma: number; yazma: number }[] = [];
  for (const n of BOYUTLAR) {
    const dosya = projeKur(n);
    const yol = path.join(klasor, `olcum-${n}.syc`);
    const yazma = await enIyi(() => sycDosyaYaz(yol, dosya));
    let okunan: SycDosyasi | undefined;
    const okuma = await enIyi(async () => {
      okunan = await sycDosyaOku(yol);
    });
    if (okunan?.satirlar.length !== n) throw new Error(`Okunan satır sayısı ${okunan?.satirlar.length}, beklenen ${n}`);
    const boyut = mb.format(fs.statSync(yol).size / 1_048_576);
    const hiz = { okuma: n / (okuma / 1000), yazma: n / (yazma / 1000) };
    hizlar.push(hiz);
    console.log(`${sayi.format(n)} satır (${boyut} MB): okuma ${sayi.format(hiz.okuma)} satır/s, yazma ${sayi.format(hiz.yazma)} satır/s`);
  }
  const [kucuk, buyuk] = [hizlar[0], hizlar[hizlar.length - 1]];
  const oran = new Intl.NumberFormat('tr-TR', { maximumFractionDigits: 2 });
  console.log(
    `Büyük dosyada satır başına süre, küçüğe göre: okuma ${oran.format(kucuk.okuma / buyuk.okuma)}×, ` +
      `yazma ${oran.format(kucuk.yazma / buyuk.yazma)}× (1 civarında: doğrusal)`,
  );
  const usSatir = 1e6 / kucuk.okuma;
  console.log(`okuma ${sayi.format(BOYUTLAR[0])} satırda ${oran.format(usSatir)} µs/satır, ${hedefMetni(usSatir, HEDEF_US_SATIR, ' µs/satır')}`);
} finally {
  fs.rmSync(klasor, { recursive: true, force: true });
}
