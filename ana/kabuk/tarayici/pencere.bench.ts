// Start-up of the window and the bridge's round trip on headless Chromium: from the start of the
// whole application to its first drawn page (the header strip on screen after a frame), the
// launcher process's own start until it holds the single-instance endpoint, and one bridge
// request from the page to the core and back (median and 95th percentile); and opening projects of
// 500 to 20,000 rows by path from the page, until the decoded view stands in the page.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { hedefMetni, olcumBoyutlari, olcumSayisi } from '../../../bench/olcum.ts';
import { baslat } from '../../uygulama/baslat.ts';
import { VERI_KLASORU_DEGISKENI } from '../../ortak/veriKlasoru.ts';
import { sayfayiHazirla } from './baslatici.ts';
import { tarayiciKabugu } from './kabuk.ts';
import type { TarayiciPenceresi } from './pencere.ts';
import { tekOrnekYolu } from './tekOrnek.ts';
import { boyutluProje } from '../../proje/ornekler/gorunum/ornekProje.ts';
import { sycDosyaYaz } from '../../proje/syc.ts';

const KOK = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const ACILIS_TEKRARI = olcumSayisi(5);
const ISTEK_TEKRARI = olcumSayisi(300);
const PROJE_BOYUTLARI = olcumBoyutlari([500, 5_000, 20_000]);
const PROJE_ACMA_TEKRARI = olcumSayisi(5);
const HEDEF = { ACMA_5000_MS: 300, DUZLUK: 1.3 } as const;

function yuzdelik(sirali: number[], oran: number): number {
  return sirali[Math.min(sirali.length - 1, Math.floor(sirali.length * oran))];
}

function ozet(ad: string, olcumler: number[]): void {
  const s = [...olcumler].sort((a, b) => a - b);
  console.log(`${ad}: ortanca ${yuzdelik(s, 0.5).toFixed(1)} ms, %95 ${yuzdelik(s, 0.95).toFixed(1)} ms (${s.length} ölçüm)`);
}

/** The application in a headless window over a fresh data folder, once its page shows the header strip. */
async function uygulamaAc() {
  const veri = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvo-olcum-'));
  process.env[VERI_KLASORU_DEGISKENI] = veri;
  let bitti: () => void = () => undefined;
  const son = new Promise<void>((coz) => (bitti = coz));
  const kabuk = tarayiciKabugu({ ortam: { ...process.env }, basliksiz: true, argumanlar: [], bitir: () => bitti() });
  const uygulama = await baslat({ kabuk });
  const pencere = uygulama!.pencereVer() as TarayiciPenceresi;
  while (!pencere.tarayiciSayfasi()) await new Promise((r) => setTimeout(r, 5));
  await pencere.yuklendiginde();
  const sayfa = pencere.tarayiciSayfasi()!;
  await sayfa.waitForSelector('.ust-serit');
  return {
    sayfa,
    veri,
    /** Quits the application and removes its data folder. */
    kapat: async () => {
      kabuk.cik(0);
      await son;
      fs.rmSync(veri, { recursive: true, force: true });
    },
  };
}

async function ilkCizim(): Promise<{ sure: number; istekler: number[] }> {
  const t0 = performance.now();
  const { sayfa, kapat } = await uygulamaAc();
  await sayfa.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  const sure = performance.now() - t0;
  const istekler = await sayfa.evaluate(async (n) => {
    const z = (window as unknown as { zarvo: { surum(): Promise<string> } }).zarvo;
    const sureler: number[] = [];
    for (let i = 0; i < n; i++) {
      const t = performance.now();
      await z.surum();
      sureler.push(performance.now() - t);
    }
    return sureler;
  }, ISTEK_TEKRARI);
  await kapat();
  return { sure, istekler };
}

async function baslaticiSureci(): Promise<number> {
  const veri = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvo-olcum-'));
  const t0 = performance.now();
  const cocuk = spawn(process.execPath, ['--import', 'tsx', path.join(KOK, 'ana/uygulama/giris.ts'), '--gizli'], {
    cwd: KOK,
    env: { ...process.env, [VERI_KLASORU_DEGISKENI]: veri, ZARVO_BASLIKSIZ: '1' },
    stdio: 'ignore',
  });
  while (!fs.existsSync(tekOrnekYolu(veri))) await new Promise((r) => setTimeout(r, 2));
  const sure = performance.now() - t0;
  cocuk.kill('SIGTERM');
  await new Promise((r) => cocuk.once('exit', r));
  fs.rmSync(veri, { recursive: true, force: true });
  return sure;
}

/** A project of exactly `satir` rows, written to the folder. */
function projeYaz(klasor: string, satir: number): string {
  const yol = path.join(klasor, `proje-${satir}.syc`);
  sycDosyaYaz(yol, boyutluProje(satir));
  return yol;
}

/**
 * "proje:acYol" from the page, for each size: the first open (a fresh registration) and the median
 * of the opens after it (the store brought up to the same file again), in ms.
 */
async function projeAcmalari(): Promise<{ satir: number; ilk: number; tekrar: number }[]> {
  const { sayfa, veri, kapat } = await uygulamaAc();
  const sonuclar: { satir: number; ilk: number; tekrar: number }[] = [];
  for (const satir of PROJE_BOYUTLARI) {
    const yol = projeYaz(veri, satir);
    const sureler = await sayfa.evaluate(
      async ([y, n, beklenen]) => {
        const z = (window as unknown as { zarvo: { projeAcYol(y: string): Promise<{ satirlar: unknown[] }> } }).zarvo;
        const s: number[] = [];
        for (let i = 0; i < n; i++) {
          const t = performance.now();
          const g = await z.projeAcYol(y);
          s.push(performance.now() - t);
          if (g.satirlar.length !== beklenen) throw new Error(`${g.satirlar.length} satır geldi, ${beklenen} bekleniyordu`);
        }
        return s;
      },
      [yol, PROJE_ACMA_TEKRARI + 1, satir] as const,
    );
    const [ilk, ...sonrakiler] = sureler;
    sonuclar.push({ satir, ilk, tekrar: yuzdelik([...sonrakiler].sort((a, b) => a - b), 0.5) });
  }
  await kapat();
  return sonuclar;
}

sayfayiHazirla(KOK);
const cizimler: number[] = [];
let istekler: number[] = [];
for (let i = 0; i < ACILIS_TEKRARI; i++) {
  const o = await ilkCizim();
  cizimler.push(o.sure);
  istekler = istekler.concat(o.istekler);
}
ozet('Uygulamanın başından ilk çizilen pencereye', cizimler);
const surecler: number[] = [];
for (let i = 0; i < ACILIS_TEKRARI; i++) surecler.push(await baslaticiSureci());
ozet('npm start sürecinin kendi açılışı (tek örnek bağlantısına dek)', surecler);
ozet('Köprü isteği gidiş-dönüş (uygulama:surum)', istekler);

const acmalar = await projeAcmalari();
for (const a of acmalar) {
  console.log(
    `"proje:acYol" ${a.satir} satır, sayfadaki yanıta dek: ilk açılış ${a.ilk.toFixed(0)} ms, ` +
      `yeniden açılış ortanca ${a.tekrar.toFixed(0)} ms (${((a.tekrar * 1000) / a.satir).toFixed(1)} µs/satır)`,
  );
}
const bes = acmalar.find((a) => a.satir === 5_000);
if (bes) {
  console.log(`5000 satır: ${bes.tekrar.toFixed(0)} ms (ilk açılış ${bes.ilk.toFixed(0)} ms), ${hedefMetni(bes.tekrar, HEDEF.ACMA_5000_MS, ' ms')}`);
}
if (acmalar.length > 1) {
  const satirBasina = acmalar.map((a) => a.tekrar / a.satir);
  const duzluk = Math.max(...satirBasina) / Math.min(...satirBasina);
  console.log(
    `satır başına süre ${PROJE_BOYUTLARI[0]}–${PROJE_BOYUTLARI.at(-1)} satırda en çoğu / en azı ${duzluk.toFixed(2)}×, ` +
      `${hedefMetni(duzluk, HEDEF.DUZLUK, '×')}`,
  );
}
