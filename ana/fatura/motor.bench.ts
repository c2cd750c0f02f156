// The engine on a large building (`buyukBina`). Prints the time per apartment at several sizes,
// beside its goal at 2,000 apartments; the time per apartment staying level (the largest within
// 1.3× of the smallest) shows the engine is linear in the apartments.
import { hedefMetni, olcumBoyutlari, ortanca, sureleriOlc } from '../../bench/olcum.ts';
import { faturaHesapla } from './motor.ts';
import { buyukBina } from './ornekler/bina.ts';

const BOYUTLAR = olcumBoyutlari([500, 1000, 2000, 5000, 10_000, 20_000]);
/** Untimed runs before each size: at least this many, and at least `ISINMA_DAIRE` apartments, so that the small sizes are measured warm. */
const ISINMA_TURU = 5;
const ISINMA_DAIRE = 50_000;
const OLCUM_TURU = 15;
/** The size of the goal per apartment. */
const HEDEF_BOYUTU = 2000;
const HEDEF_DAIRE_BASI_US = 10;
/** The largest time per apartment over the smallest. */
const HEDEF_ORAN = 1.3;

console.log('faturaHesapla: 4 sayaç türü, 6 gider, 15 derece açık');
console.log(' daire   süre (ms, ortanca)   daire başına (µs)');
const daireBasilar: number[] = [];
for (const n of BOYUTLAR) {
  const g = buyukBina(n);
  const ms = ortanca(sureleriOlc(() => faturaHesapla(g), Math.max(ISINMA_TURU, Math.ceil(ISINMA_DAIRE / n)), OLCUM_TURU));
  const daireBasi = (ms * 1000) / n;
  daireBasilar.push(daireBasi);
  const hedef = n === HEDEF_BOYUTU ? `   (${hedefMetni(daireBasi, HEDEF_DAIRE_BASI_US, ' µs')})` : '';
  console.log(
    `${String(n).padStart(6)}   ${ms.toFixed(2).padStart(19)}   ${daireBasi.toFixed(2).padStart(17)}   (${BOYUTLAR[0]} daireye göre ×${(daireBasi / daireBasilar[0]).toFixed(2)})${hedef}`,
  );
}
const oran = Math.max(...daireBasilar) / Math.min(...daireBasilar);
console.log(`daire başına en uzun / en kısa: ×${oran.toFixed(2)}   (${hedefMetni(oran, HEDEF_ORAN, '×')})`);
