// The round trip of one bridge request from the page and back, on the whole application with the
// browser-window shell and headless Chromium, measured inside the page; and, once, the time from
// the start to a page whose bridge answers.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { sayfayiDerle } from '../test-yardim/sayfaDerle.ts';
import { baslat } from './baslat.ts';
import { tarayiciKabugu } from './kabuk/tarayici/kabuk.ts';
import type { TarayiciPenceresi } from './kabuk/tarayici/pencere.ts';

/**
 * Timed requests that enter the statistics; the ISINMA requests run before them in the same loop
 * and are thrown away.
 */
const TUR = 500;
const ISINMA = 50;

/**
 * Nearest-rank percentile of a list already sorted in ascending order. With 500 values, 0.5 gives
 * index ceil(250) - 1 = 249 and 0.95 gives 474. An empty list gives undefined, so callers need at
 * least one value.
 */
function yuzdelik(sirali: number[], oran: number): number {
  return sirali[Math.min(sirali.length - 1, Math.ceil(oran * sirali.length) - 1)];
}

async function main(): Promise<void> {
  await sayfayiDerle();
  const klasor = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvo-kopru-olcum-'));
  // Set before baslat is called, so that whatever reads it during start-up sees the temporary
  // folder.
  process.env.ZARVO_VERI_KLASORU = klasor;
  let bitti = false;
  const kabuk = tarayiciKabugu({ basliksiz: true, bitir: () => void (bitti = true) });
  try {
    const bas = performance.now();
    const uygulama = await baslat({ kabuk });
    const pencere = uygulama!.pencereVer() as TarayiciPenceresi;
    // The window object can exist before its browser page does, so the page is polled for; the
    // wait counts towards the start-up time.
    while (!pencere.tarayiciSayfasi()) await new Promise((t) => setTimeout(t, 5));
    await pencere.yuklendiginde();
    const sayfa = pencere.tarayiciSayfasi()!;
    await sayfa.waitForFunction(() => 'zarvo' in window);
    await sayfa.evaluate(() => (window as unknown as { zarvo: { surum(): Promise<string> } }).zarvo.surum());
    const acilis = performance.now() - bas;

    // The callback runs inside the page and cannot see this module's constants, so both counts are
    // passed in as an argument.
    const sureler = await sayfa.evaluate(
      async ([tur, isinma]) => {
        const zarvo = (window as unknown as { zarvo: { surum(): Promise<string> } }).zarvo;
        const olcumler: number[] = [];
        for (let i = 0; i < isinma + tur; i++) {
          const t = performance.now();
          await zarvo.surum();
          if (i >= isinma) olcumler.push(performance.now() - t);
        }
        return olcumler;
      },
      [TUR, ISINMA] as const,
    );
    // Without a comparator, sort would order the numbers as text.
    sureler.sort((a, b) => a - b);
    console.log(`başlatmadan köprüsü yanıt veren sayfaya: ${acilis.toFixed(0)} ms`);
    console.log(`"uygulama:surum" gidiş-dönüş, ${TUR} istek: ortanca ${yuzdelik(sureler, 0.5).toFixed(2)} ms   %95 ${yuzdelik(sureler, 0.95).toFixed(2)} ms`);
  } finally {
    // The folder is removed only after the shell has reported its end through bitir, which sets
    // bitti.
    kabuk.cik(0);
    while (!bitti) await new Promise((t) => setTimeout(t, 10));
    fs.rmSync(klasor, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (hata: unknown) => {
    console.error(hata);
    process.exit(1);
  },
);
