// The reading screen with a 5,000-row project in real Chromium: the time from the page's start
// to its first drawn table row, and the page's work for the round events of one meter
// ("okuma:basladi" and "okuma:ilerleme") while those rows are shown. Prints medians and the 95th
// percentile; asserts nothing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { hedefMetni, olcumSayisi } from '../bench/olcum.ts';
import { ornekAyarlar, ornekProje } from './ornekler/ornekProje.ts';
import { sayfaAc, sayfayiDerle, tarayiciAc } from './ornekler/tarayiciSayfasi.ts';

const SATIR = Number(process.env.SATIR ?? 5_000);
const ACILIS = olcumSayisi(Number(process.env.ACILIS ?? 5));
const OLAY = olcumSayisi(Number(process.env.OLAY ?? 200));
/** The median first drawn row of a 5,000-row project must come before this. */
const ILK_SATIR_HEDEFI = 800;

const yuzdelik = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];
const ms = (d: number) => `${d.toFixed(1)} ms`;

// Notes the moment the first table row is in the document, measured from the page's time origin.
const ILK_SATIR_GOZCUSU = `
  new MutationObserver((_, g) => {
    if (document.querySelector('.sayac-tablosu tbody tr.ant-table-row')) {
      window.__ilkSatir = performance.now();
      g.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });`;

const klasor = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvo-sayfa-'));
const tarayici = await tarayiciAc();
try {
  await sayfayiDerle(klasor);
  const proje = ornekProje(SATIR);
  const yanitlar = { ayarOku: ornekAyarlar(), sonAcilanProje: proje, projeMevcut: proje, seriPortlar: [], uzakAjanlar: [] };

  const acilislar: number[] = [];
  for (let i = 0; i < ACILIS; i++) {
    const { sayfa } = await sayfaAc(tarayici, klasor, yanitlar, ILK_SATIR_GOZCUSU);
    await sayfa.waitForFunction(() => (window as unknown as { __ilkSatir?: number }).__ilkSatir !== undefined);
    acilislar.push(await sayfa.evaluate(() => (window as unknown as { __ilkSatir: number }).__ilkSatir));
    await sayfa.context().close();
  }

  const { sayfa } = await sayfaAc(tarayici, klasor, yanitlar);
  await sayfa.locator('.sayac-tablosu tbody tr.ant-table-row').first().waitFor();
  // Page work is the main thread's task time (script, style, layout) as Chromium counts it;
  // the same steps without the events give the harness's own share, which is taken off.
  const cdp = await sayfa.context().newCDPSession(sayfa);
  await cdp.send('Performance.enable');
  const gorevSuresi = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!.value * 1000;
  const cizilsin = () => sayfa.evaluate(() => new Promise((c) => requestAnimationFrame(() => requestAnimationFrame(c))));
  const olay = (i: number, yayinla: boolean) => {
    const sira = i % 50;
    return sayfa.evaluate(
      ({ i, sira, sayacNo, toplam, yayinla }) => {
        if (!yayinla) return;
        const sahte = (window as unknown as { __sahte: { yayinla: (k: string, v: unknown) => void } }).__sahte;
        sahte.yayinla('okuma:basladi', { sira, sayacNo, kacinci: i + 1, toplam });
        sahte.yayinla('okuma:ilerleme', {
          kacinci: i + 1,
          toplam,
          sonuc: {
            sira,
            sayacNo,
            kullanilanNo: sayacNo,
            durum: 'okundu',
            deneme: 1,
            hamTelegram: '68',
            cozulenNo: sayacNo,
            marka: 'EFE',
            endeks: 100_000 + i,
            tuketim: 1_000 + i,
            tuketimDurum: 'normal',
          },
        });
      },
      { i, sira, sayacNo: proje.satirlar[sira].sayacNo, toplam: SATIR, yayinla },
    );
  };
  const adim = async (i: number, yayinla: boolean) => {
    const t0 = await gorevSuresi();
    await olay(i, yayinla);
    await cizilsin();
    return (await gorevSuresi()) - t0;
  };
  const olaylar: number[] = [];
  for (let i = 0; i < OLAY; i++) {
    const bos = await adim(i, false);
    olaylar.push((await adim(i, true)) - bos);
  }

  console.log(`${SATIR} satırlık proje, ilk çizilen tablo satırı (sayfa başından): ortanca ${ms(yuzdelik(acilislar, 0.5))} (${hedefMetni(yuzdelik(acilislar, 0.5), ILK_SATIR_HEDEFI, ' ms')}), en kötü ${ms(Math.max(...acilislar))} (${ACILIS} açılış)`);
  console.log(`${SATIR} satır gösterilirken bir sayacın iki okuma olayı (başladı ve ilerleme) için sayfa işi: ortanca ${ms(yuzdelik(olaylar, 0.5))}, %95 ${ms(yuzdelik(olaylar, 0.95))} (${OLAY} olay)`);
} finally {
  await tarayici.close();
  fs.rmSync(klasor, { recursive: true, force: true });
}
