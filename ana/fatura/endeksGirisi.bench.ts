// The import of a 200,000-row index workbook (meter number, index, date cell) into a store on
// disk whose project holds those meters. Prints the whole import's time, the store write's
// share, the process's peak memory (the worker thread's included), and the longest time the
// core's event loop was held while the workbook was read and parsed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { dbAc } from '../proje/db.ts';
import { SAYAC_TIPI, SAYAC_TIPI_ITEMINDEX } from '../proje/sayacTipi.ts';
import { ENDEKS_KAYNAK, endeksleriYaz, excelEndeksOku } from './endeksGirisi.ts';
import { endeksKitabiYaz, type Hucre } from './ornekler/endeksKitabi.ts';

const SATIR_SAYISI = 200_000;
const NABIZ_MS = 1;
const BLOKE_HEDEFI_MS = 50;

const klasor = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvo-bench-'));
const db = dbAc(path.join(klasor, 'zarvo-okuma.db'));
try {
  const projeId = Number(db.prepare("INSERT INTO proje (ad, dosya_yolu) VALUES ('bench', '/projeler/bench.syc')").run().lastInsertRowid);
  const sayacYaz = db.prepare('INSERT INTO sayac (proje_id, sayac_no, sayac_tipi) VALUES (?, ?, ?)');
  const tipler = [SAYAC_TIPI_ITEMINDEX[SAYAC_TIPI.SICAK_SU], SAYAC_TIPI_ITEMINDEX[SAYAC_TIPI.ISITMA_KALORIMETRE]];
  const satirlar: Hucre[][] = [['Sayaç No', 'Son Endeks', 'Okuma Tarihi']];
  db.transaction(() => {
    for (let i = 0; i < SATIR_SAYISI; i++) {
      const no = String(10_000_000 + i);
      sayacYaz.run(projeId, no, tipler[i % 2]);
      satirlar.push([no, 1000 + i / 8, { tarih: [2026, 1, 1 + (i % 28)] }]);
    }
  })();
  const yol = endeksKitabiYaz(klasor, 'endeksler', satirlar);

  // The loop's longest gap between two of its 1 ms beats, the last one up to the reading's end.
  let onceki = performance.now();
  let enUzun = 0;
  const vur = () => {
    const simdi = performance.now();
    enUzun = Math.max(enUzun, simdi - onceki);
    onceki = simdi;
  };
  const nabiz = setInterval(vur, NABIZ_MS);
  const bas = performance.now();
  const okuma = await excelEndeksOku(yol);
  vur();
  clearInterval(nabiz);
  const okumaBitti = performance.now();
  const sonuc = endeksleriYaz(db, projeId, okuma.girisler, ENDEKS_KAYNAK.EXCEL);
  const bitti = performance.now();

  const mb = (bayt: number) => (bayt / 1024 / 1024).toFixed(0);
  console.log(`${SATIR_SAYISI.toLocaleString('tr-TR')} satırlık endeks kitabı (${mb(fs.statSync(yol).size)} MB), ${sonuc.yazilan.toLocaleString('tr-TR')} endeks yazıldı`);
  console.log(`içe aktarma: ${((bitti - bas) / 1000).toFixed(2)} s (okuma ve ayrıştırma ${((okumaBitti - bas) / 1000).toFixed(2)} s, veritabanına yazma ${(bitti - okumaBitti).toFixed(0)} ms)`);
  console.log(`en yüksek bellek: ${mb(process.resourceUsage().maxRSS * 1024)} MB`);
  console.log(`okuma ve ayrıştırma sırasında olay döngüsünün en uzun beklemesi: ${(enUzun - NABIZ_MS).toFixed(1)} ms (hedef < ${BLOKE_HEDEFI_MS} ms)`);
} finally {
  db.close();
  fs.rmSync(klasor, { recursive: true, force: true });
}
