// Projects registered by hand in a temporary store, for the round's store tests.
import type { Db } from '../../proje/db.ts';

export { geciciDepo } from '../../proje/ornekler/depo.ts';
export { projeKaydet } from './kayitlar.ts';

export interface OkumaSatiri {
  sayac_no: string;
  zaman: string;
  sonuc: number;
  deneme_sayisi: number;
  ham_telegram: string | null;
  marka: string | null;
  cozulen_no: string | null;
  endeks: number | null;
  giris_sicaklik: number | null;
  cikis_sicaklik: number | null;
  hata: string | null;
}

/** The readings of a round with their meter numbers, in the order they were written. */
export function turOkumalari(db: Db, turId: number): OkumaSatiri[] {
  return db
    .prepare(
      `SELECT s.sayac_no, o.zaman, o.sonuc, o.deneme_sayisi, o.ham_telegram, o.marka, o.cozulen_no, o.endeks,
              o.giris_sicaklik, o.cikis_sicaklik, o.hata
       FROM okuma o JOIN sayac s ON s.id = o.sayac_id WHERE o.tur_id = ? ORDER BY o.id`,
    )
    .all(turId) as OkumaSatiri[];
}

export interface TurSatiri {
  id: number;
  proje_id: number;
  kaynak: string;
  port: string | null;
  baud: number | null;
  eslik: string | null;
  baslangic: string;
  bitis: string | null;
}

export function turlar(db: Db): TurSatiri[] {
  return db.prepare('SELECT id, proje_id, kaynak, port, baud, eslik, baslangic, bitis FROM tur ORDER BY id').all() as TurSatiri[];
}
