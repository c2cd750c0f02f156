// Registration of an opened project in the store: every opening brings the project's row, its
// meters and its apartments up to the file. An apartment the file no longer gives is removed.
import type { Db } from '../proje/db.ts';
import { projeyeCevir } from '../proje/gorunum.ts';
import { projeVeSayaclariKaydet } from '../proje/kayit.ts';
import type { EkranSatiri, SycDosyasi } from '../proje/tipler.ts';
import { daireleriYaz } from './daire.ts';

/**
 * Registers the project, its meters and its apartments, and gives the project's id. A failure of
 * the project row or of the meters passes to the caller; the apartments are a convenience of
 * billing and never stop an opening. An opening hands in the rows of the view it answers with
 * (the apartments read none of the fields that preferences and rounds add to a row), so that the
 * view is built once; without them they are built here.
 */
export function projeyiKaydet(
  db: Db,
  yol: string,
  dosya: SycDosyasi,
  satirlar: readonly EkranSatiri[] = projeyeCevir(yol, dosya).satirlar,
): number {
  const projeId = projeVeSayaclariKaydet(db, yol, dosya);
  try {
    daireleriYaz(db, projeId, satirlar);
  } catch {
    // The project opens all the same; the next opening derives the apartments again.
  }
  return projeId;
}
