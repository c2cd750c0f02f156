// Billing previews for the screens' tests, computed by the billing core itself from period
// apartments made here, so that the amounts on screen are the engine's.
import { kesimEngelleri } from '../../../ana/fatura/donem.ts';
import { faturaGirdisiTuret } from '../../../ana/fatura/girdi.ts';
import { hazirlaGirdisi } from '../../../ana/fatura/kesim.ts';
import { faturaHesapla } from '../../../ana/fatura/motor.ts';
import { BELGE_AYARI } from '../../../ana/fatura/ornekler/belge.ts';
import { donemDairesi, donemSayaci } from '../../../ana/fatura/ornekler/kur.ts';
import { onbesDereceOrani } from '../../../ana/fatura/paylasilan.ts';
import { SAYAC_TIPI } from '../../../ana/proje/sayacTipi.ts';
import type { DonemDairesi, DonemGirdisi, FaturaOnizlemesi, ProjeAyari } from '../../../ana/fatura/tipler.ts';

/** The documents' settings at another cold-water price. */
export const ORNEK_AYAR: ProjeAyari = { ...BELGE_AYARI, soguksuFiyat: 41.3 };

export const ORNEK_GIRDI: DonemGirdisi = {
  donem: '2026-01',
  faturaTuru: 'kis',
  ilkTarih: '2025-12-31',
  sonTarih: '2026-01-31',
  dogalgazFaturasi: 48_250.4,
  yakitBirimFiyat: 11.4,
  giderler: [{ ad: 'Asansör bakımı', tutar: 3600, dagitim: 'daire' }],
};

/** The preview that the core gives for these apartments, this input and these settings. */
export function onizlemeKur(daireler: DonemDairesi[], g: DonemGirdisi = ORNEK_GIRDI, ayar: ProjeAyari = ORNEK_AYAR): FaturaOnizlemesi {
  const oran = g.onbesOranManuel ?? onbesDereceOrani(ayar.bolge, g.donem);
  const { girdi, turetilen } = faturaGirdisiTuret(hazirlaGirdisi(ayar, g), daireler, oran);
  return { daireler, hesap: faturaHesapla(girdi), engeller: kesimEngelleri(daireler), ayar, turetilen };
}

const { ISITMA_KALORIMETRE: ISITMA, SICAK_SU } = SAYAC_TIPI;

/**
 * Four flats of block A: heating and hot water each, flat 3 with a second hot-water meter and
 * flat 4's hot-water meter unread this period.
 */
export function ornekDaireler(): DonemDairesi[] {
  return [
    donemDairesi(1, 95, [donemSayaci(ISITMA, 11, 1450, { oncekiEndeks: 10_200, sonEndeks: 11_650 }), donemSayaci(SICAK_SU, 12, 6.25)], {
      blok: 'A',
      daireNo: '1',
      isim: 'Ayşe Yılmaz',
    }),
    donemDairesi(2, 110, [donemSayaci(ISITMA, 21, 0), donemSayaci(SICAK_SU, 22, 4.1)], { blok: 'A', daireNo: '2', isim: 'Mehmet Öztürk' }),
    donemDairesi(
      3,
      80,
      [donemSayaci(ISITMA, 31, 980), donemSayaci(SICAK_SU, 32, 3.005), donemSayaci(SICAK_SU, 33, 1.5)],
      { blok: 'A', daireNo: '3', isim: 'Şükrü Çağlar' },
    ),
    donemDairesi(4, 125, [donemSayaci(ISITMA, 41, 2210), donemSayaci(SICAK_SU, 42, 0, { sonEndeks: null, oncekiEndeks: 88.4 })], {
      blok: 'A',
      daireNo: '4',
      isim: 'İpek Güneş',
    }),
  ];
}

/** Apartments with a meter that has no start index and one that ran backwards. */
export function engelliDaireler(): DonemDairesi[] {
  const d = ornekDaireler();
  d[1].sayaclar[0] = { ...d[1].sayaclar[0], baselineYok: true, oncekiEndeks: 0 };
  d[2].sayaclar[1] = { ...d[2].sayaclar[1], tuketim: -2.4, sonEndeks: 10 };
  return d;
}
