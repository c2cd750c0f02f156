// How a round's result changes a shown row while the round runs; the core's own view replaces
// the rows when the round ends.
import type { EkranSatiri } from '../ana/proje/tipler.ts';
import type { SatirSonucu } from '../ana/okuma/tipler.ts';
import { sicaklikFarki } from './bicim.ts';

export function sonucuUygula(satir: EkranSatiri, sonuc: SatirSonucu): EkranSatiri {
  if (sonuc.durum !== 'okundu') return { ...satir, okumaSonucu: 2 };
  const yeni: EkranSatiri = { ...satir, okumaSonucu: 1, olcekDurum: 'uyumlu', hesaplananEndeks: sonuc.endeks };
  // The core measures consumption from the file's index first, so the previous index shown
  // must be that one too, or a row with a scale deviation would not add up.
  if (yeni.oncekiEndeks === undefined) {
    const onceki = satir.sycEndeks ?? satir.hesaplananEndeks;
    if (onceki !== undefined) yeni.oncekiEndeks = onceki;
  }
  if (sonuc.tuketim !== null) yeni.tuketim = sonuc.tuketim;
  if (sonuc.marka) yeni.marka = sonuc.marka;
  if (sonuc.girisSicaklik !== undefined) yeni.girisSicaklik = sonuc.girisSicaklik;
  if (sonuc.cikisSicaklik !== undefined) yeni.cikisSicaklik = sonuc.cikisSicaklik;
  if (sonuc.hacim !== undefined) yeni.hacim = sonuc.hacim;
  if (sonuc.girisSicaklik !== undefined && sonuc.cikisSicaklik !== undefined) {
    yeni.sicaklikFarki = sicaklikFarki(sonuc.girisSicaklik, sonuc.cikisSicaklik);
  }
  return yeni;
}
