// Decoding speed: a realistic mix of answers (calorimeters with 14 records, water meters,
// allocators, a "DFS" calorimeter), then telegrams of growing length to show that the time grows
// in step with the length. The whole of `telegramCoz` is timed, text to bytes included. Prints
// figures; asserts nothing.
import { performance } from 'node:perf_hooks';
import { olcumSayisi } from '../../bench/olcum.ts';
import { degiskenVeriMetni, tamsayiLsb, type KayitGirdisi } from '../../test-yardim/cerceve.ts';
import { DFS_KALORIMETRE, KALORIMETRE, PAY_OLCER, SU_SAYACI } from './ornekler/telegramlar.ts';
import { telegramCoz } from './telegramCoz.ts';

const TUR = olcumSayisi(7);
const TUR_MS = 150;
const ISINMA = olcumSayisi(5_000);
const PARTI = 500;

/** A building's answers: per flat a calorimeter, two water meters and three allocators. */
const KARISIM = [KALORIMETRE, SU_SAYACI, SU_SAYACI, PAY_OLCER, PAY_OLCER, PAY_OLCER, DFS_KALORIMETRE].map((o) => o.metin);

const sayi = new Intl.NumberFormat('tr-TR', { maximumFractionDigits: 2 });
let yutucu = 0;

/**
 * Telegrams per second and microseconds per telegram, cycling through the texts; the fastest of
 * several rounds, so that other work on the machine does not show as the decoder's time.
 */
function olc(metinler: readonly string[]): { saniyede: number; mikrosaniye: number } {
  for (let i = 0; i < ISINMA; i++) yutucu += telegramCoz(metinler[i % metinler.length]).enerji1;
  let enIyi = Infinity;
  for (let tur = 0; tur < TUR; tur++) {
    let adet = 0;
    const bas = performance.now();
    let gecen = 0;
    while (gecen < TUR_MS) {
      for (let i = 0; i < PARTI; i++) yutucu += telegramCoz(metinler[(adet + i) % metinler.length]).hacim1;
      adet += PARTI;
      gecen = performance.now() - bas;
    }
    enIyi = Math.min(enIyi, (gecen * 1000) / adet);
  }
  return { saniyede: 1e6 / enIyi, mikrosaniye: enIyi };
}

function satir(ad: string, metinler: readonly string[]): void {
  const { saniyede, mikrosaniye } = olc(metinler);
  console.log(`${ad.padEnd(34)} ${sayi.format(saniyede).padStart(12)} telegram/s   ${sayi.format(mikrosaniye).padStart(7)} µs/telegram`);
}

console.log('Telegram çözme: karışım ve tür başına');
satir('karışım (7 telegramlık bina)', KARISIM);
for (const o of [KALORIMETRE, SU_SAYACI, PAY_OLCER, DFS_KALORIMETRE]) satir(o.ad, [o.metin]);

/** A frame of `adet` volume records (6 bytes each), then manufacturer data up to L `uzunluk`. */
function uzunTelegram(adet: number, uzunluk: number): string {
  const kayitlar: KayitGirdisi[] = Array.from({ length: adet }, (_, i) => ({ dif: 0x04, vif: 0x13, veri: tamsayiLsb(1000 + i, 4) }));
  const dolgu = uzunluk - 15 - 6 * adet;
  if (dolgu > 0) kayitlar.push([0x0f, ...Array<number>(dolgu - 1).fill(0x5a)]);
  return degiskenVeriMetni({}, kayitlar);
}

console.log('\nUzunluğa göre (süre uzunlukla doğru orantılı kalmalı)');
const OLCULER: ReadonlyArray<[string, number, number]> = [
  ['1 kayıt', 1, 21],
  ['4 kayıt', 4, 39],
  ['8 kayıt', 8, 63],
  ['16 kayıt', 16, 111],
  ['31 kayıt', 31, 201],
  ['31 kayıt ve üretici verisi, L 255', 31, 255],
  ['yalnız üretici verisi, L 255', 0, 255],
];
for (const [ad, adet, uzunluk] of OLCULER) {
  const metin = uzunTelegram(adet, uzunluk);
  const bayt = metin.length / 2;
  const { mikrosaniye } = olc([metin]);
  console.log(`${ad.padEnd(34)} ${String(bayt).padStart(4)} bayt   ${sayi.format(mikrosaniye).padStart(7)} µs/telegram   ${sayi.format((mikrosaniye * 1000) / bayt).padStart(6)} ns/bayt`);
}

if (Number.isNaN(yutucu)) console.log('');
