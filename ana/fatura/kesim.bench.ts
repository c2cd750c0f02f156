// The cut of a period of 500 apartments from a store on disk: each with heating, hot water and
// cold water read at the start and end of January, three expenses and the 15-degree minimum.
// Prints the time per apartment of a whole cut (fresh preview and transaction), repeated so
// that every cut after the first replaces the one before.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { hedefMetni, ortanca, sureleriOlc } from '../../bench/olcum.ts';
import { dbAc } from '../proje/db.ts';
import { SAYAC_TIPI } from '../proje/sayacTipi.ts';
import { projeAyariYaz, VARSAYILAN_AYAR } from './ayar.ts';
import { donemKes } from './kesim.ts';
import { daireEkle, okumaEkle, projeEkle, sayacEkle, type Depo } from './ornekler/kayitlar.ts';
import { donemGirdisi } from './ornekler/kur.ts';

const DAIRE_SAYISI = 500;
const ISINMA_TURU = 3;
const OLCUM_TURU = 15;
const HEDEF_DAIRE_BASI_MS = 1;
const ALANLAR = [65, 80, 95, 110, 125, 140];
const TIPLER = [SAYAC_TIPI.ISITMA_KALORIMETRE, SAYAC_TIPI.SICAK_SU, SAYAC_TIPI.SOGUK_SU] as const;

const GIRDI = donemGirdisi({
  dogalgazFaturasi: 250_000,
  yakitBirimFiyat: 11.4,
  giderler: [
    { ad: 'Temizlik', tutar: 9000, dagitim: 'daire' },
    { ad: 'Asansör', tutar: 4500, dagitim: 'alan' },
    { ad: 'Atık su', tutar: 14.5, dagitim: 'atik_su' },
  ],
  onbesDerece: true,
});

function bina(depo: Depo): void {
  depo.db.transaction(() => {
    projeAyariYaz(depo.db, depo.projeId, { ...VARSAYILAN_AYAR, okumaBedeli: 25, soguksuFiyat: 41.3, bolge: 3 });
    for (let i = 0; i < DAIRE_SAYISI; i++) {
      const daireId = daireEkle(depo, String((i % 50) + 1), { blok: `Blok ${Math.floor(i / 50) + 1}`, alan: ALANLAR[i % ALANLAR.length] });
      TIPLER.forEach((tip, t) => {
        const id = sayacEkle(depo, String(10_000_000 + i * 10 + t), { tip, daireId });
        const ilk = 1000 + ((i * 37 + t * 11) % 500);
        okumaEkle(depo, id, '2026-01-01T10:00:00', ilk);
        okumaEkle(depo, id, '2026-01-31T10:00:00', ilk + (tip === SAYAC_TIPI.ISITMA_KALORIMETRE ? (i * 53) % 1500 : ((i * 7) % 30) / 2));
      });
    }
  })();
}

const klasor = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvo-bench-'));
const db = dbAc(path.join(klasor, 'zarvo-okuma.db'));
try {
  const depo = { db, projeId: projeEkle(db, '/projeler/bench.syc') };
  bina(depo);
  const sureler = sureleriOlc(() => donemKes(db, depo.projeId, GIRDI), ISINMA_TURU, OLCUM_TURU);
  const orta = ortanca(sureler);
  console.log(`dönem kesimi, ${DAIRE_SAYISI} daire × ${TIPLER.length} sayaç: ortanca ${orta.toFixed(1)} ms, en iyi ${Math.min(...sureler).toFixed(1)} ms`);
  const daireBasi = orta / DAIRE_SAYISI;
  console.log(`daire başına: ${daireBasi.toFixed(3)} ms (${hedefMetni(daireBasi, HEDEF_DAIRE_BASI_MS, ' ms')})`);
} finally {
  db.close();
  fs.rmSync(klasor, { recursive: true, force: true });
}
