// The time from a click on "Hesapla" to the drawn bill table, for a preview of 500 apartments
// with heating and hot water each, in real Chromium: the answer is a structured clone made in
// the page (the window's own bridge cost is the shell's), and the first page of the table
// (50 rows) is on screen. Prints the figures.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { olcumSayisi } from '../../bench/olcum.ts';
import { donemDairesi, donemSayaci } from '../../ana/fatura/ornekler/kur.ts';
import { VARSAYILAN_AYARLAR } from '../../ana/proje/ayarlar.ts';
import { onizlemeKur } from './ornekler/onizleme.ts';
import { sayfaAc, sayfayiDerle, tarayiciAc } from './ornekler/tarayici.ts';

const DAIRE_SAYISI = 500;
const ISINMA_TURU = olcumSayisi(3);
const OLCUM_TURU = olcumSayisi(15);
const ALANLAR = [65, 80, 95, 110, 125, 140];

const daireler = Array.from({ length: DAIRE_SAYISI }, (_, i) =>
  donemDairesi(
    i + 1,
    ALANLAR[i % ALANLAR.length],
    [
      donemSayaci('ISITMA_KALORIMETRE', i * 2 + 1, (i * 53) % 1500, { oncekiEndeks: 10_000 }),
      donemSayaci('SICAK_SU', i * 2 + 2, ((i * 7) % 30) / 2, { oncekiEndeks: 100 }),
    ],
    { blok: `Blok ${Math.floor(i / 50) + 1}`, daireNo: String((i % 50) + 1), isim: `Sakin ${i + 1}` },
  ),
);
const onizleme = onizlemeKur(daireler);

/**
 * Runs in the page: clicks "Hesapla" and waits for the frame that paints the answer's table. A text, so that the runner's code transforms do not reach into the page.
 */
const OLCUM = `(async () => {
  const dugme = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Hesapla');
  // Busy while the request runs; the answer is drawn in the commit that clears the flag.
  const cizildi = new Promise((bitti) => {
    let mesgulOldu = false;
    const gozcu = new MutationObserver(() => {
      const mesgul = dugme.classList.contains('ant-btn-loading');
      if (mesgul) mesgulOldu = true;
      else if (mesgulOldu) {
        gozcu.disconnect();
        bitti();
      }
    });
    gozcu.observe(dugme, { attributes: true, attributeFilter: ['class'] });
  });
  const t0 = performance.now();
  dugme.click();
  await cizildi;
  if (document.querySelectorAll('.fatura-daire-tablosu tbody tr.ant-table-row').length < 50) throw new Error('Tablo çizilmedi');
  // The frame that paints it.
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  return performance.now() - t0;
})()`;

const klasor = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvo-fatura-bench-'));
const tarayici = await tarayiciAc();
try {
  await sayfayiDerle(klasor);
  const { sayfa } = await sayfaAc(tarayici, klasor, async (uye) => {
    if (uye === 'ayarOku') return { ...VARSAYILAN_AYARLAR };
    if (uye === 'sonAcilanProje') return { dosyaYolu: '/projeler/bench.syc', ad: 'bench', satirlar: [], olcek: { toplam: 0, uyumlu: 0, sapma: 0, hamYok: 0, cozulemedi: 0 } };
    if (uye === 'faturaAyarOku') return onizleme.ayar;
    if (uye === 'faturaBloklar' || uye === 'seriPortlar' || uye === 'uzakAjanlar') return [];
    return null;
    // Dates survive JSON as texts, which the table never reads; the answer is cloned as a bridge clones it.
  }, { faturaOnizle: onizleme });
  await sayfa.getByRole('tab', { name: 'Vivodododuırma' }).click();
  await sayfa.getByText('Fatura Ayarları').waitFor();
  const sureler: number[] = [];
  for (let i = 0; i < ISINMA_TURU + OLCUM_TURU; i++) {
    const sure = await sayfa.evaluate<number>(OLCUM);
    if (i >= ISINMA_TURU) sureler.push(sure);
  }
  sureler.sort((a, b) => a - b);
  console.log(`"Hesapla" → çizilen fatura tablosu, ${DAIRE_SAYISI} daire: ortanca ${sureler[Math.floor(sureler.length / 2)].toFixed(1)} ms, en iyi ${sureler[0].toFixed(1)} ms, en kötü ${sureler.at(-1)!.toFixed(1)} ms`);
} finally {
  await tarayici.close();
  fs.rmSync(klasor, { recursive: true, force: true });
}
