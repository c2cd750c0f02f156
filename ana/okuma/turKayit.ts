// The store writes of a reading round: its `tur` row, one `okuma` row per outcome, and its end.
// Each write is one statement, so a failure leaves no half-written row.
import type { Db } from '../proje/db.ts';
import { projeIdBul } from '../proje/kayit.ts';
import { OKUMA_DURUM, OKUMA_SONUC, type SatirSonucu } from './tipler.ts';
import { sycTarih } from './satirIsle.ts';
import { turkceHata } from '../ortak/hata.ts';

/** Every round over the bus, the simulation and a remote line alike. */
const TUR_KAYNAGI = 'mbus';

function kayitHatasi(e: unknown): Error {
  return turkceHata('Okuma kaydı veritabanına yazılamadı', e);
}

function kayitla<T>(is: () => T): T {
  try {
    return is();
  } catch (e) {
    throw kayitHatasi(e);
  }
}

/** Starts the round's record; null when the project is not registered (the round then records nothing). */
export function turBaslatKaydet(db: Db, projeYolu: string): number | null {
  return kayitla(() => {
    const projeId = projeIdBul(db, projeYolu);
    if (projeId === null) return null;
    const r = db.prepare('INSERT INTO tur (proje_id, kaynak) VALUES (?, ?)').run(projeId, TUR_KAYNAGI);
    return Number(r.lastInsertRowid);
  });
}

/** Stores one outcome under the round, for the meter of the round's own project with that number. */
export function okumaKaydet(db: Db, turId: number, sonuc: SatirSonucu, an: Date): void {
  kayitla(() => {
    const sayac = db
      .prepare('SELECT s.id FROM sayac s JOIN tur t ON t.proje_id = s.proje_id WHERE t.id = ? AND s.sayac_no = ?')
      .get(turId, sonuc.sayacNo) as { id: number } | undefined;
    if (!sayac) return;
    const okundu = sonuc.durum === OKUMA_DURUM.OKUNDU;
    db.prepare(
      `INSERT INTO okuma (tur_id, sayac_id, zaman, sonuc, deneme_sayisi, ham_telegram, marka, cozulen_no,
                          endeks, giris_sicaklik, cikis_sicaklik, hata)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      turId,
      sayac.id,
      sycTarih(an),
      okundu ? OKUMA_SONUC.OKUNDU : OKUMA_SONUC.OKUNAMADI,
      sonuc.deneme,
      okundu ? sonuc.hamTelegram : null,
      okundu ? sonuc.marka : null,
      okundu ? sonuc.cozulenNo : null,
      okundu ? sonuc.endeks : null,
      okundu ? (sonuc.girisSicaklik ?? null) : null,
      okundu ? (sonuc.cikisSicaklik ?? null) : null,
      okundu ? null : sonuc.durum,
    );
  });
}

/** Ends the round's record with the store's current UTC time. */
export function turBitirKaydet(db: Db, turId: number): void {
  kayitla(() => db.prepare("UPDATE tur SET bitis = datetime('now') WHERE id = ?").run(turId));
}
