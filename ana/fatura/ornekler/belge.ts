// A small building billed for one winter month, for the documents: two blocks, a flat with two
// hot-water meters, a flat without heating meter, a negative heating reading, expenses, a fee
// waived for one flat, rounding on.
import { SAYAC_TIPI } from '../../proje/sayacTipi.ts';
import { faturaHesapla } from '../motor.ts';
import type { BelgeBilgisi, DaireGirdisi, FaturaGirdisi, FaturaHesabi, ProjeAyari } from '../tipler.ts';
import { daire, girdi, okuma } from './kur.ts';

/**
 * The short names also serve the bench building below, so both buildings bill the same two types.
 */
const { ISITMA_KALORIMETRE: ISITMA, SICAK_SU } = SAYAC_TIPI;

export const BELGE_AYARI: ProjeAyari = {
  bireyselOran: 0.7,
  okumaBedeli: 25,
  soguksuFiyat: 38.4,
  suAltIsilDegeri: 8250,
  yuvarla: true,
  paraBirimi: 'TRY',
  bolge: 3,
  sicaksuSicakligi: 55,
  girisSicakligi: 10,
};

export function belgeBilgisi(ek: Partial<BelgeBilgisi> = {}): BelgeBilgisi {
  // `ek` is spread last, so a caller's field replaces the default. The spread is shallow: a given
  // `ayar` replaces the settings whole, and without one the result shares the `BELGE_AYARI`
  // object.
  return { projeAd: 'Çamlık Sitesi', donem: '2026-03', faturaTuru: 'kis', ilkTarih: '2026-02-28', sonTarih: '2026-03-31', ayar: BELGE_AYARI, ...ek };
}

function endeksli(kod: string, sayacId: number, onceki: number, son: number) {
  // The consumption is derived from the two indexes, so a line's figures agree with each other. A
  // falling index gives a negative value: 3012 to 3000 is -12.
  return okuma(kod, sayacId, son - onceki, { oncekiEndeks: onceki, sonEndeks: son, okumaDurum: 'okundu' });
}

/**
 * Flat 3 still gets a heating line without a meter: the common pool of 7200 over 405.75 m² charges
 * its 80 m² about 1419.59. Door numbers repeat between the blocks, so only block and number
 * together name a flat.
 */
export const BELGE_DAIRELERI: DaireGirdisi[] = [
  daire(1, 95.5, [endeksli(ISITMA, 11, 1000, 2200.5), endeksli(SICAK_SU, 12, 40.25, 44.5), endeksli(SICAK_SU, 13, 10, 12.1)], {
    blok: 'A', daireNo: '1', kat: '1', isim: 'Ayşe Yılmaz',
  }),
  daire(2, 120, [endeksli(ISITMA, 21, 5300, 7150), endeksli(SICAK_SU, 22, 88.7, 95)], { blok: 'A', daireNo: '2', kat: '2', isim: 'Mehmet Öztürk' }),
  daire(3, 80, [endeksli(SICAK_SU, 31, 20, 23.2)], { blok: 'B', daireNo: '1', kat: '1', isim: 'İsmail Işık', muafOkumaBedeli: true }),
  daire(4, 110.25, [endeksli(ISITMA, 41, 3012, 3000), endeksli(SICAK_SU, 42, 61, 66)], { blok: 'B', daireNo: '2', kat: '2' }),
];

export const BELGE_GIRDISI: FaturaGirdisi = girdi({
  bireyselOran: BELGE_AYARI.bireyselOran,
  yuvarla: BELGE_AYARI.yuvarla,
  okumaBedeli: BELGE_AYARI.okumaBedeli,
  soguksuFiyat: 38.4,
  turler: [
    { sayacTipiKod: ISITMA, hesapModu: 'iki_havuz', kaynakMaliyet: 24_000 },
    { sayacTipiKod: SICAK_SU, hesapModu: 'iki_havuz', kaynakMaliyet: 3_000, soguksuBileseni: true },
  ],
  daireler: BELGE_DAIRELERI,
  giderler: [
    { sira: 1, aciklama: 'Kazan bakımı', tutar: 1500, dagitimYontem: 'alan' },
    { sira: 2, aciklama: 'Yönetim gideri', tutar: 800, dagitimYontem: 'daire' },
  ],
});

export function belgeHesabi(g: FaturaGirdisi = BELGE_GIRDISI): FaturaHesabi {
  // Each call computes a new result, so a caller may change what it gets without affecting
  // another.
  return faturaHesapla(g);
}

/** `n` apartments of two meters each, for the printing bench. */
export function buyukHesap(n: number): FaturaHesabi {
  // The remainders vary the figures without randomness, so the same `n` gives the same bills.
  // Meter ids stay unique: heating takes the odd ones, hot water the even ones.
  const daireler = Array.from({ length: n }, (_, i) =>
    daire(i + 1, 70 + (i % 9) * 10, [endeksli(ISITMA, 2 * i + 1, 1000, 1400 + (i % 17) * 37), endeksli(SICAK_SU, 2 * i + 2, 10, 13.5 + (i % 5))], {
      blok: String.fromCharCode(65 + (i % 6)),
      daireNo: String(Math.floor(i / 6) + 1),
      isim: `Sakin ${i + 1}`,
    }),
  );
  // Only the apartments are replaced; costs and expenses stay those of the small building, so
  // amounts per flat shrink as `n` grows.
  return faturaHesapla({ ...BELGE_GIRDISI, daireler });
}
