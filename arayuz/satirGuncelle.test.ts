/*
 * Checks how one reading result is merged into a shown row. The base row has a scale deviation, so
 * its file index and its computed index differ and a test can tell which one was used. Each case
 * varies the row or the result by a few fields and compares the returned row.
 */
import { describe, expect, it } from 'vitest';
import type { EkranSatiri } from '../ana/proje/tipler.ts';
import type { SatirSonucu } from '../ana/okuma/tipler.ts';
import { sonucuUygula } from './satirGuncelle.ts';

const SATIR: EkranSatiri = {
  sira: 3,
  sayacNo: '71500519',
  olcekDurum: 'sapma',
  sycEndeks: 1500,
  hesaplananEndeks: 15000,
  olcekOran: 10,
  marka: 'EFE',
  abone: 'Ayşe Güneş',
};

/**
 * The defaults agree with the base row: 1512 less the file index 1500 is the consumption of 12.
 */
const okundu = (ek: Partial<SatirSonucu> = {}): SatirSonucu =>
  ({
    sira: 3,
    sayacNo: '71500519',
    kullanilanNo: '71500519',
    durum: 'okundu',
    deneme: 1,
    hamTelegram: '68',
    cozulenNo: '71500519',
    marka: 'ZRI',
    endeks: 1512,
    tuketim: 12,
    tuketimDurum: 'normal',
    ...ek,
  }) as SatirSonucu;

describe('a round result on a shown row', () => {
  it('takes the file index as the previous index first, as the core measures consumption from it', () => {
    // The temperatures differ by 20.005, so the expected 20.01 also pins rounding to two decimals.
    const yeni = sonucuUygula(SATIR, okundu({ girisSicaklik: 70.105, cikisSicaklik: 50.1, hacim: 3.5 }));
    expect(yeni).toMatchObject({
      oncekiEndeks: 1500,
      hesaplananEndeks: 1512,
      tuketim: 12,
      okumaSonucu: 1,
      olcekDurum: 'uyumlu',
      marka: 'ZRI',
      girisSicaklik: 70.105,
      cikisSicaklik: 50.1,
      sicaklikFarki: 20.01,
      hacim: 3.5,
      abone: 'Ayşe Güneş',
    });
  });

  it('falls back to the decoded index, and keeps a previous index already there', () => {
    // Without a file index the computed 15000 is the next choice; a previous index of 1400 wins
    // over both.
    const { sycEndeks: _y, ...dosyasiz } = SATIR;
    expect(sonucuUygula(dosyasiz, okundu()).oncekiEndeks).toBe(15000);
    expect(sonucuUygula({ ...SATIR, oncekiEndeks: 1400 }, okundu()).oncekiEndeks).toBe(1400);
  });

  it('keeps what the result lacks: no consumption, an empty maker, one temperature only', () => {
    // One temperature cannot give a difference, so the old 5 stays, and the absent outlet value
    // must not even add a key.
    const yeni = sonucuUygula({ ...SATIR, tuketim: 7, sicaklikFarki: 5 }, okundu({ tuketim: null, marka: '', girisSicaklik: 60 }));
    expect(yeni).toMatchObject({ tuketim: 7, marka: 'EFE', girisSicaklik: 60, sicaklikFarki: 5 });
    expect(yeni).not.toHaveProperty('cikisSicaklik');
  });

  it('marks an unread row and changes nothing else', () => {
    // Comparing the whole row shows that the null consumption and the attempt count do not leak
    // into it.
    const sonuc = { sira: 3, sayacNo: '71500519', durum: 'yanit-yok', deneme: 4, tuketim: null, tuketimDurum: 'kiyassiz' } as SatirSonucu;
    expect(sonucuUygula(SATIR, sonuc)).toEqual({ ...SATIR, okumaSonucu: 2 });
  });
});
