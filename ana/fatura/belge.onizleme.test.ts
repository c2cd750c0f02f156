// The statements of a period previewed from a real store, printed as "fatura:belge" prints them:
// the preview is shown as it is, blockers and all, and nothing is written to the store.
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { geciciKlasor } from '../../test-yardim/geciciKlasor.ts';
import { pdfMetni, pdfSayfalari } from '../../test-yardim/pdf.ts';
import { SAYAC_TIPI } from '../proje/sayacTipi.ts';
import { htmlPdfeYaz } from '../kabuk/pdfYazici.ts';
import { projeAyariYaz, VARSAYILAN_AYAR } from './ayar.ts';
import { BELGE, belgeDosyaAdi, belgeProjeAdi, faturaBelgesiHtml } from './belge.ts';
import { faturaOnizle } from './kesim.ts';
import { daireEkle, faturaDeposu, okumaEkle, sayacEkle } from './ornekler/depo.ts';
import type { BelgeBilgisi, DonemGirdisi } from './tipler.ts';

const { ISITMA_KALORIMETRE: ISITMA, SICAK_SU } = SAYAC_TIPI;

describe('statements of a previewed period', () => {
  it('print the consumption as the indexes give it and a negative one with its sign, blockers or not', async () => {
    const depo = faturaDeposu('/projeler/Kuzey Blok.syc');
    // With rounding off, the figures are not evened out by the settings; the fee of 15 is looked
    // for on the first page below.
    projeAyariYaz(depo.db, depo.projeId, { ...VARSAYILAN_AYAR, okumaBedeli: 15, soguksuFiyat: 20, yuvarla: false });
    // Adds a meter with one reading on the first and one on the last day of the period, so its
    // consumption is son minus ilk.
    const sayac = (no: string, tip: typeof ISITMA | typeof SICAK_SU, daireId: number, ilk: number, son: number) => {
      const id = sayacEkle(depo, no, { tip, daireId });
      okumaEkle(depo, id, '2026-03-01T10:00:00', ilk);
      okumaEkle(depo, id, '2026-03-31T10:00:00', son);
    };
    const a1 = daireEkle(depo, '1', { blok: 'A', alan: 90, isim: 'Ayşe' });
    const a2 = daireEkle(depo, '2', { blok: 'A', alan: 110 });
    sayac('00000011', ISITMA, a1, 1000, 1450);
    // The difference of these two binary fractions need not be exactly 50.2, yet the page must
    // show 50,2.
    sayac('00000012', SICAK_SU, a1, 100.1, 150.3);
    // The index falls from 2000 to 1990, which makes a consumption of -10.
    sayac('00000021', ISITMA, a2, 2000, 1990);
    const g: DonemGirdisi = {
      donem: '2026-03', faturaTuru: 'kis', ilkTarih: '2026-03-01', sonTarih: '2026-03-31',
      dogalgazFaturasi: 12_000, yakitBirimFiyat: 12, giderler: [],
    };
    const onizleme = faturaOnizle(depo.db, depo.projeId, g);
    // The preview reports a blocker but still carries a full bill, and that bill is what gets
    // printed.
    expect(onizleme.engeller).toHaveLength(1);
    const projeAd = belgeProjeAdi('/projeler/Kuzey Blok.syc');
    // The settings come from the preview, so the page describes the same ones the bill was worked
    // out with.
    const bilgi: BelgeBilgisi = { projeAd, donem: g.donem, faturaTuru: g.faturaTuru, ilkTarih: g.ilkTarih, sonTarih: g.sonTarih, ayar: onizleme.ayar };
    const hedef = path.join(geciciKlasor(), belgeDosyaAdi(projeAd, g.donem, 'daire'));
    await htmlPdfeYaz(faturaBelgesiHtml(onizleme.hesap, bilgi), hedef, BELGE.daire.yatay);

    expect(path.basename(hedef)).toBe('Kuzey Blok 2026-03 Gider Bildirimleri.pdf');
    // One page for each of the two apartments, in the order they were added.
    expect(pdfSayfalari(hedef).sayfa).toBe(2);
    const ilk = pdfMetni(hedef, 1);
    expect(ilk).toContain('Kuzey Blok');
    // The gaps between columns vary in the extracted text, hence \s+ between the figures.
    expect(ilk).toMatch(/100,1\s+150,3\s+50,2 m³/);
    expect(ilk).toMatch(/Okuma bedeli\s+15,00/);
    expect(pdfMetni(hedef, 2)).toMatch(/2\.000\s+1\.990\s+-10 kWh/);
    // Neither the preview nor the printing may leave a period row behind.
    expect((depo.db.prepare('SELECT count(*) AS n FROM donem').get() as { n: number }).n).toBe(0);
  });
});
