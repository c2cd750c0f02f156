/*
 * Exercises the life of a round record against a temporary store: a project is registered, a round
 * is opened by the project's path, outcomes are stored under the round's id, and the round is
 * closed. The order matters, because a round needs a registered project and an outcome needs a
 * meter of that project. Rows are read back and compared column by column.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { geciciDepo, projeKaydet, turlar, turOkumalari } from './ornekler/depo.ts';
import type { SatirSonucu } from './tipler.ts';
import { okumaKaydet, turBaslatKaydet, turBitirKaydet } from './turKayit.ts';

/**
 * SQLite's datetime('now') gives this form, with a space between date and time; a reading's zaman
 * has a T there.
 */
const UTC_ZAMAN = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;
/**
 * Months count from zero, so 1 is February. Built from local fields, the moment gives the same
 * expected text in every time zone, and its one-digit fields show the zero padding.
 */
const AN = new Date(2026, 1, 3, 9, 5, 7);

/**
 * It has no cikisSicaklik, so the stored row must hold null there although the meter was read.
 */
const OKUNAN: SatirSonucu = {
  sayacNo: '133',
  kullanilanNo: '00000133',
  durum: 'okundu',
  deneme: 2,
  hamTelegram: '68AA',
  cozulenNo: '00000133',
  marka: 'KAM',
  endeks: 1234,
  girisSicaklik: 45.5,
  sira: 0,
  tuketim: 34,
  tuketimDurum: 'normal',
};

describe('round store writes', () => {
  it('records nothing for a project the store does not know', () => {
    const db = geciciDepo();
    expect(turBaslatKaydet(db, '/p/yok.syc')).toBeNull();
    expect(turlar(db)).toEqual([]);
  });

  // The first row opens the round by a relative path with a redundant dot, which must be resolved
  // to match. In the second the registered path is itself relative, so a lookup by the absolute
  // form alone would miss it.
  it.each([
    ['its absolute form', path.resolve('p/a.syc'), 'p/./a.syc'],
    ['the spelling of an earlier registration', 'p/a.syc', 'p/a.syc'],
  ])('finds a project registered under %s', (_ad, kayitli, yol) => {
    const db = geciciDepo();
    const projeId = projeKaydet(db, kayitli, ['133']);
    const turId = turBaslatKaydet(db, yol);
    expect(turlar(db)).toEqual([expect.objectContaining({ id: turId, proje_id: projeId })]);
  });

  it('opens the round with its start, then closes it with its end, both in UTC', () => {
    const db = geciciDepo();
    const projeId = projeKaydet(db, '/p/a.syc', ['133']);
    const turId = turBaslatKaydet(db, '/p/a.syc');
    expect(turId).not.toBeNull();
    const [acik] = turlar(db);
    expect(acik).toMatchObject({ id: turId, proje_id: projeId, kaynak: 'mbus', port: null, baud: null, eslik: null, bitis: null });
    expect(acik.baslangic).toMatch(UTC_ZAMAN);
    turBitirKaydet(db, turId!);
    expect(turlar(db)[0].bitis).toMatch(UTC_ZAMAN);
  });

  it('stores a reading for the meter of the round’s own project, at the round’s local moment', () => {
    const db = geciciDepo();
    // The other project has a meter with the same number and is registered first, so a lookup by
    // number alone could pick the wrong meter.
    projeKaydet(db, '/p/baska.syc', ['133']);
    projeKaydet(db, '/p/a.syc', ['133', '200']);
    const turId = turBaslatKaydet(db, '/p/a.syc')!;
    okumaKaydet(db, turId, OKUNAN, AN);
    okumaKaydet(db, turId, { sayacNo: '200', durum: 'veri-yok', deneme: 4, sira: 1, tuketim: null, tuketimDurum: 'kiyassiz' }, AN);
    // No registered meter has this number, so the call returns without a row or an error: three
    // outcomes, two rows.
    okumaKaydet(db, turId, { sayacNo: '', durum: 'gecersiz-no', deneme: 0, sira: 2, tuketim: null, tuketimDurum: 'kiyassiz' }, AN);
    const satirlar = turOkumalari(db, turId);
    expect(satirlar).toEqual([
      {
        sayac_no: '133', zaman: '2026-02-03T09:05:07', sonuc: 1, deneme_sayisi: 2, ham_telegram: '68AA', marka: 'KAM',
        cozulen_no: '00000133', endeks: 1234, giris_sicaklik: 45.5, cikis_sicaklik: null, hata: null,
      },
      {
        sayac_no: '200', zaman: '2026-02-03T09:05:07', sonuc: 2, deneme_sayisi: 4, ham_telegram: null, marka: null,
        cozulen_no: null, endeks: null, giris_sicaklik: null, cikis_sicaklik: null, hata: 'veri-yok',
      },
    ]);
    const baskaSayac = db.prepare("SELECT COUNT(*) AS n FROM okuma o JOIN sayac s ON s.id = o.sayac_id JOIN proje p ON p.id = s.proje_id WHERE p.dosya_yolu = '/p/baska.syc'").get() as { n: number };
    expect(baskaSayac.n).toBe(0);
  });

  it('fails with a Turkish sentence when the store cannot be written', () => {
    const db = geciciDepo();
    projeKaydet(db, '/p/a.syc', ['133']);
    const turId = turBaslatKaydet(db, '/p/a.syc')!;
    // The round is opened before the close, so the failure comes from okumaKaydet itself.
    db.close();
    expect(() => okumaKaydet(db, turId, OKUNAN, AN)).toThrow(/^Okuma kaydı veritabanına yazılamadı \(.+\)$/);
  });
});
