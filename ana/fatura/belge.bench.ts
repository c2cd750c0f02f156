// The statements of a 500-apartment building printed to one PDF, as "fatura:belge" does it:
// the HTML built, then printed by a fresh headless Chromium. Prints the time per statement page
// (the target is under 50 ms), and the check list of the same building for comparison.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { htmlPdfeYaz } from '../kabuk/pdfYazici.ts';
import { BELGE, faturaBelgesiHtml, kontrolListesiHtml } from './belge.ts';
import { belgeBilgisi, buyukHesap } from './ornekler/belge.ts';

const DAIRE_SAYISI = 500;
const TEKRAR = 3;

const klasor = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvo-belge-olcum-'));
try {
  const hesap = buyukHesap(DAIRE_SAYISI);
  const bilgi = belgeBilgisi();
  // A first print warms the disk cache and the browser's start-up files.
  await htmlPdfeYaz(kontrolListesiHtml(hesap, bilgi), path.join(klasor, 'isinma.pdf'), true);
  for (const [ad, html, yatay] of [
    ['Gider bildirimleri', () => faturaBelgesiHtml(hesap, bilgi), BELGE.daire.yatay],
    ['Kontrol listesi', () => kontrolListesiHtml(hesap, bilgi), BELGE.kontrol.yatay],
  ] as const) {
    const sureler: number[] = [];
    let htmlSuresi = 0;
    for (let i = 0; i < TEKRAR; i++) {
      const t0 = performance.now();
      const metin = html();
      const t1 = performance.now();
      await htmlPdfeYaz(metin, path.join(klasor, `${i}.pdf`), yatay);
      sureler.push(performance.now() - t0);
      htmlSuresi += t1 - t0;
    }
    const enIyi = Math.min(...sureler);
    const sayfaBasina = yatay ? '' : `, sayfa başına ${(enIyi / DAIRE_SAYISI).toFixed(2)} ms (hedef < 50 ms)`;
    console.log(`${ad}, ${DAIRE_SAYISI} daire: en iyi ${enIyi.toFixed(0)} ms, HTML ${(htmlSuresi / TEKRAR).toFixed(1)} ms${sayfaBasina}`);
  }
} finally {
  fs.rmSync(klasor, { recursive: true, force: true });
}
