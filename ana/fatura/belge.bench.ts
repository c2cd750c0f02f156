// The statements of buildings of 500 to 20,000 apartments printed to one PDF, as "fatura:belge"
// does it: the HTML built, then printed by a fresh headless Chromium, part by part. Prints the time per
// statement page beside its goal, the peak memory of the browser's page process and of the core;
// the check list of the same building beside it, for comparison.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { hedefMetni, olcumBoyutlari } from '../../bench/olcum.ts';
import { hataMesaji } from '../ortak/hata.ts';
import { htmlPdfeYaz } from '../kabuk/pdfYazici.ts';
import { BELGE, faturaBelgesiHtml, kontrolListesiHtml } from './belge.ts';
import { belgeBilgisi, buyukHesap } from './ornekler/belge.ts';

const DAIRE_SAYILARI = olcumBoyutlari([500, 2_000, 5_000, 20_000]);
const SAYFA_HEDEFI_MS = 50;
const ORNEKLEME_MS = 200;

/** The processes below this one, read from /proc (Linux only; elsewhere none). */
function altSurecler(): { pid: number; komut: string }[] {
  let adlar: string[];
  try {
    adlar = fs.readdirSync('/proc').filter((a) => /^\d+$/.test(a));
  } catch {
    return [];
  }
  const ebeveyn = new Map<number, number>();
  const komut = new Map<number, string>();
  for (const a of adlar) {
    try {
      // The parent's id stands fourth in stat, after the name in parentheses (which may hold blanks).
      const stat = fs.readFileSync(`/proc/${a}/stat`, 'utf8');
      ebeveyn.set(Number(a), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
      komut.set(Number(a), fs.readFileSync(`/proc/${a}/cmdline`, 'utf8'));
    } catch {
      // The process ended meanwhile.
    }
  }
  const altMi = (pid: number): boolean => {
    for (let p = ebeveyn.get(pid); p !== undefined && p > 1; p = ebeveyn.get(p)) if (p === process.pid) return true;
    return false;
  };
  return [...komut].filter(([pid]) => altMi(pid)).map(([pid, k]) => ({ pid, komut: k }));
}

/** The highest resident size any page (renderer) process reached, in MB, sampled while `is` runs. */
async function sayfaSureciTepesi<T>(is: () => Promise<T>): Promise<{ sonuc: T; tepeMb: number | null }> {
  let tepe: number | null = null;
  const oku = () => {
    for (const s of altSurecler()) {
      if (!s.komut.includes('--type=renderer')) continue;
      try {
        const m = /VmHWM:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${s.pid}/status`, 'utf8'));
        if (m) tepe = Math.max(tepe ?? 0, Number(m[1]) / 1024);
      } catch {
        // The process ended meanwhile.
      }
    }
  };
  const zamanlayici = setInterval(oku, ORNEKLEME_MS);
  try {
    return { sonuc: await is(), tepeMb: tepe };
  } finally {
    clearInterval(zamanlayici);
  }
}

/** The statements' figures by size, for the closing line on how flat they stay. */
const bildirimler: { sayfaMs: number; tepeMb: number | null }[] = [];

const klasor = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvo-belge-olcum-'));
try {
  const bilgi = belgeBilgisi();
  // A first print warms the disk cache and the browser's start-up files.
  await htmlPdfeYaz(kontrolListesiHtml(buyukHesap(20), bilgi), path.join(klasor, 'isinma.pdf'), true);
  for (const n of DAIRE_SAYILARI) {
    const hesap = buyukHesap(n);
    for (const [ad, html, yatay] of [
      ['Gider bildirimleri', () => faturaBelgesiHtml(hesap, bilgi), BELGE.daire.yatay],
      ['Kontrol listesi', () => kontrolListesiHtml(hesap, bilgi), BELGE.kontrol.yatay],
    ] as const) {
      const t0 = performance.now();
      const metin = html();
      const t1 = performance.now();
      const hedef = path.join(klasor, `${n}.pdf`);
      let sonuc: string;
      try {
        const { tepeMb } = await sayfaSureciTepesi(() => htmlPdfeYaz(metin, hedef, yatay));
        const sure = performance.now() - t0;
        if (!yatay) bildirimler.push({ sayfaMs: sure / n, tepeMb });
        const sayfaBasina = yatay ? '' : `, sayfa başına ${(sure / n).toFixed(2)} ms (${hedefMetni(sure / n, SAYFA_HEDEFI_MS, ' ms')})`;
        const bellek = tepeMb === null ? '' : `, sayfa süreci en çok ${tepeMb.toFixed(0)} MB`;
        sonuc = `${sure.toFixed(0)} ms, HTML ${(t1 - t0).toFixed(0)} ms${sayfaBasina}${bellek}`;
      } catch (hata) {
        sonuc = `${(performance.now() - t0).toFixed(0)} ms sonra YAZDIRILAMADI: ${hataMesaji(hata).slice(0, 200)}`;
        process.exitCode = 1;
      }
      fs.rmSync(hedef, { force: true });
      // The core holds the joined document until it is written: its own peak so far.
      const cekirdek = `, çekirdek en çok ${(process.resourceUsage().maxRSS / 1024).toFixed(0)} MB`;
      console.log(`${ad}, ${n} daire: ${sonuc}${cekirdek}`);
    }
  }
  if (bildirimler.length > 1) {
    const sureler = bildirimler.map((b) => b.sayfaMs);
    const tepeler = bildirimler.flatMap((b) => (b.tepeMb === null ? [] : [b.tepeMb]));
    const bellek = tepeler.length > 1 ? `, sayfa sürecinin tepesi en çoğu / en azı ${(Math.max(...tepeler) / Math.min(...tepeler)).toFixed(2)}×` : '';
    console.log(
      `Gider bildirimleri ${DAIRE_SAYILARI[0]}–${DAIRE_SAYILARI.at(-1)} daire: sayfa başına süre en çoğu / en azı ` +
        `${(Math.max(...sureler) / Math.min(...sureler)).toFixed(2)}×${bellek} (hedef: düz, boyuttan bağımsız)`,
    );
  }
} finally {
  fs.rmSync(klasor, { recursive: true, force: true });
}
