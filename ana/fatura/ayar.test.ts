/*
 * Exercises the storing and reading of a project's billing settings against a store that each test
 * builds anew. Values go in through projeAyariYaz, which checks them before it touches the
 * database, and come back through projeAyariOku, which falls back to the defaults when the project
 * has no row. Two tests step around that path: one changes the stored row by SQL, the other writes
 * for a project that does not exist.
 */
import { describe, expect, it } from 'vitest';
import { projeAyariOku, projeAyariYaz, VARSAYILAN_AYAR } from './ayar.ts';
import { faturaDeposu } from './ornekler/depo.ts';
import type { ProjeAyari } from './tipler.ts';

/**
 * A valid set that differs from the defaults in every field but the currency, so a read that
 * wrongly fell back to the defaults would show.
 */
const AYAR: ProjeAyari = {
  bireyselOran: 0.6,
  okumaBedeli: 12.5,
  soguksuFiyat: 41.3,
  suAltIsilDegeri: 8100,
  yuvarla: false,
  paraBirimi: 'TRY',
  bolge: 3,
  sicaksuSicakligi: 60,
  girisSicakligi: 12,
};

describe('project billing settings', () => {
  it('are the defaults until first stored, and a copy of them', () => {
    const { db, projeId } = faturaDeposu();
    const a = projeAyariOku(db, projeId);
    expect(a).toEqual({
      bireyselOran: 0.7, okumaBedeli: 0, soguksuFiyat: null, suAltIsilDegeri: 8250, yuvarla: true,
      paraBirimi: 'TRY', bolge: null, sicaksuSicakligi: 55, girisSicakligi: 10,
    });
    // Changing the returned object must leave the shared defaults alone, as later reads for
    // projects without a row start from them.
    a.bireyselOran = 0;
    expect(VARSAYILAN_AYAR.bireyselOran).toBe(0.7);
  });

  it('read back as written, and a second write replaces every value, also with null', () => {
    const { db, projeId } = faturaDeposu();
    projeAyariYaz(db, projeId, AYAR);
    expect(projeAyariOku(db, projeId)).toEqual(AYAR);
    const ikinci = { bireyselOran: 1, okumaBedeli: 0, soguksuFiyat: null, suAltIsilDegeri: 8250, yuvarla: true, paraBirimi: 'EUR', bolge: null, sicaksuSicakligi: 55, girisSicakligi: 10 };
    projeAyariYaz(db, projeId, ikinci);
    expect(projeAyariOku(db, projeId)).toEqual(ikinci);
    // Read without a WHERE: the second write must have updated the one row, not added another, and
    // true is stored as 1.
    expect(db.prepare('SELECT yuvarla FROM proje_ayar').all()).toEqual([{ yuvarla: 1 }]);
  });

  // Each case spoils an otherwise valid set, and the check reports only the first fault it finds.
  // The values are typed unknown so that text, null and undefined can stand where the settings
  // type forbids them.
  it.each<[string, Partial<Record<keyof ProjeAyari, unknown>>, string]>([
    ['a ratio above 1', { bireyselOran: 1.2 }, 'Bireysel oran 0 ile 1 arasında olmalı'],
    ['a negative ratio', { bireyselOran: -0.1 }, 'Bireysel oran negatif olamaz'],
    ['a missing ratio', { bireyselOran: undefined }, 'Bireysel oran girilmeli'],
    ['a negative fee', { okumaBedeli: -1 }, 'Okuma bedeli negatif olamaz'],
    ['a fee that is no number', { okumaBedeli: Number.NaN }, 'Okuma bedeli geçerli bir sayı değil'],
    ['a fee given as text', { okumaBedeli: '5' }, 'Okuma bedeli geçerli bir sayı değil'],
    ['a negative cold-water price', { soguksuFiyat: -0.01 }, 'Soğuk su fiyatı negatif olamaz'],
    ['an infinite cold-water price', { soguksuFiyat: Number.POSITIVE_INFINITY }, 'Soğuk su fiyatı geçerli bir sayı değil'],
    ['a negative heating value', { suAltIsilDegeri: -8250 }, 'Alt ısıl değer negatif olamaz'],
    ['a missing heating value', { suAltIsilDegeri: null }, 'Alt ısıl değer girilmeli'],
    ['a missing inlet temperature', { girisSicakligi: undefined }, 'Giriş suyu sıcaklığı girilmeli'],
    ['a missing hot-water temperature', { sicaksuSicakligi: undefined }, 'Sıcak su sıcaklığı girilmeli'],
    ['hot water no warmer than its inlet', { sicaksuSicakligi: 10, girisSicakligi: 10 }, 'Sıcak su sıcaklığı giriş suyu sıcaklığından yüksek olmalı'],
    ['a missing rounding switch', { yuvarla: undefined }, 'Yuvarlama girilmeli'],
    ['an empty currency', { paraBirimi: ' ' }, 'Para birimi girilmeli'],
    ['a region outside 1 to 4', { bolge: 5 }, 'Bölge 1, 2, 3 ya da 4 olmalı'],
    ['a region between two', { bolge: 1.5 }, 'Bölge 1, 2, 3 ya da 4 olmalı'],
  ])('refuse %s and keep the stored row', (_ad, degisiklik, mesaj) => {
    const { db, projeId } = faturaDeposu();
    projeAyariYaz(db, projeId, AYAR);
    // A key spread in as undefined still overrides the valid value from AYAR, which is how the
    // missing fields are made.
    expect(() => projeAyariYaz(db, projeId, { ...AYAR, ...degisiklik } as ProjeAyari)).toThrow(`Fatura ayarları kaydedilemedi: ${mesaj}`);
    expect(projeAyariOku(db, projeId)).toEqual(AYAR);
  });

  it('take the edges of their ranges', () => {
    const { db, projeId } = faturaDeposu();
    // The inlet temperature has no lower bound, so -5 passes, while a cold-water price of 0 must
    // come back as 0 and not as null.
    const uc = { ...AYAR, bireyselOran: 0, okumaBedeli: 0, soguksuFiyat: 0, suAltIsilDegeri: 0, bolge: 1, girisSicakligi: -5 };
    projeAyariYaz(db, projeId, uc);
    expect(projeAyariOku(db, projeId)).toEqual(uc);
  });

  it.each([
    [1, true],
    [0, false],
    [2, false],
    [-1, false],
  ])('read a stored rounding switch of %s as %s', (deger, yuvarla) => {
    const { db, projeId } = faturaDeposu();
    projeAyariYaz(db, projeId, AYAR);
    // Goes past projeAyariYaz, which writes only 0 or 1; on reading, exactly 1 counts as true.
    db.prepare('UPDATE proje_ayar SET yuvarla = ?').run(deger);
    expect(projeAyariOku(db, projeId).yuvarla).toBe(yuvarla);
  });

  it('name a store failure in Turkish', () => {
    const { db } = faturaDeposu();
    // The settings themselves are valid, so the check passes and the refusal comes from the
    // database's foreign key.
    expect(() => projeAyariYaz(db, 999, AYAR)).toThrow(/^Fatura ayarları veritabanına yazılamadı \(FOREIGN KEY/);
  });
});
