// Writers of the store rows that billing reads, in the columns the rounds, the registration and
// the entries use; for the tests and the benchmarks of billing.
import { projeKaydet } from '../../okuma/ornekler/kayitlar.ts';
import { OKUMA_SONUC } from '../../okuma/tipler.ts';
import type { Db } from '../../proje/db.ts';
import { SAYAC_TIPI_ITEMINDEX } from '../../proje/sayacTipi.ts';
import type { SayacTipiKodu } from '../../proje/tipler.ts';

/**
 * The store and the project that new rows belong to. The apartment, meter and reading writers all
 * take it, so one value built around the id from `projeEkle` serves a whole fixture.
 */
export interface Depo {
  db: Db;
  projeId: number;
}

export function projeEkle(db: Db, yol: string): number {
  return projeKaydet(db, yol, []);
}

/**
 * Returns the new `daire.id`. An area left out becomes 100, while an explicit null is stored as
 * null, which `??` could not tell apart; a missing block is stored as "".
 */
export function daireEkle(
  { db, projeId }: Depo,
  daireNo: string,
  ek: { blok?: string; alan?: number | null; kat?: string; isim?: string } = {},
): number {
  return Number(
    db
      .prepare('INSERT INTO daire (proje_id, blok, daire_no, kat, alan, isim) VALUES (?, ?, ?, ?, ?, ?)')
      .run(projeId, ek.blok ?? '', daireNo, ek.kat ?? null, ek.alan === undefined ? 100 : ek.alan, ek.isim ?? null).lastInsertRowid,
  );
}

export interface SayacSecenegi {
  tip?: SayacTipiKodu | null;
  daireId?: number | null;
  /**
   * 0 is stored as 0; only a missing value becomes null, so a start index of zero differs from
   * none.
   */
  baseline?: number;
  baselineTarih?: string;
  listeDisi?: boolean;
}

/**
 * The type code is stored as its number from `SAYAC_TIPI_ITEMINDEX`; without `tip` or `daireId`
 * those columns are null.
 */
export function sayacEkle({ db, projeId }: Depo, sayacNo: string, s: SayacSecenegi = {}): number {
  return Number(
    db
      .prepare(
        `INSERT INTO sayac (proje_id, sayac_no, sayac_tipi, daire_id, fatura_baseline, fatura_baseline_tarih, liste_disi)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        projeId,
        sayacNo,
        s.tip ? SAYAC_TIPI_ITEMINDEX[s.tip] : null,
        s.daireId ?? null,
        s.baseline ?? null,
        s.baselineTarih ?? null,
        s.listeDisi ? 1 : 0,
      ).lastInsertRowid,
  );
}

/** A reading under a round of its own, read unless `sonuc` says otherwise. */
export function okumaEkle({ db, projeId }: Depo, sayacId: number, zaman: string, endeks: number | null, sonuc: number = OKUMA_SONUC.OKUNDU): number {
  // The round goes in first because the reading row carries its id; two calls therefore never
  // share a round.
  const turId = Number(db.prepare("INSERT INTO tur (proje_id, kaynak) VALUES (?, 'mbus')").run(projeId).lastInsertRowid);
  return Number(
    db.prepare('INSERT INTO okuma (tur_id, sayac_id, zaman, sonuc, endeks) VALUES (?, ?, ?, ?, ?)').run(turId, sayacId, zaman, sonuc, endeks)
      .lastInsertRowid,
  );
}
