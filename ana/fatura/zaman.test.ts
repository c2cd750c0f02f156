/*
 * Checks that billing's time texts are read and written on a UTC clock. Texts go through
 * tariheCevir into moments, and a fixed moment goes back out through sqlZaman, gunMetni and
 * ayniGun, both repeated under each zone of SAAT_DILIMLERI. The gunSonu cases run in the machine's
 * own zone.
 */
import { describe, expect, it } from 'vitest';
import { SAAT_DILIMLERI, saatDilimiyle } from '../../test-yardim/saatDilimi.ts';
import { ayniGun, gunMetni, gunSonu, sqlZaman, tariheCevir } from './zaman.ts';

describe('tariheCevir', () => {
  it.each([
    ['2026-02-10T08:05:07', Date.UTC(2026, 1, 10, 8, 5, 7)],
    ['2026-02-10 12:00:00', Date.UTC(2026, 1, 10, 12)],
    ['2026-02-10', Date.UTC(2026, 1, 10)],
    ['2026-02-10T08:05', Date.UTC(2026, 1, 10, 8, 5)],
    ['2026-02-10T08:05:07.25Z', Date.UTC(2026, 1, 10, 8, 5, 7, 250)],
    ['2024-02-29', Date.UTC(2024, 1, 29)],
  ])('reads %s as UTC in every zone', async (metin, ms) => {
    for (const dilim of SAAT_DILIMLERI) expect((await saatDilimiyle(dilim, () => tariheCevir(metin)))?.getTime()).toBe(ms);
  });

  // The pattern turns away wrong shapes such as '2026-2-10'; '2026-02-30' and hour 24 do match it
  // and fall to the calendar and range checks.
  it.each(['', '   ', 'dün', '2026-02-30', '2025-02-29', '2026-13-01', '2026-00-10', '2026-02-10 24:00:00', '2026-02-10T10:60:00', '10.02.2026', '2026-2-10'])(
    'reads %j as nothing',
    (metin) => {
      expect(tariheCevir(metin)).toBeNull();
    },
  );

  it('reads no text as nothing', () => {
    expect(tariheCevir(null)).toBeNull();
    expect(tariheCevir(undefined)).toBeNull();
  });
});

describe('gunSonu', () => {
  it('is the last second of the date in UTC', () => {
    expect(gunSonu('2026-01-31').toISOString()).toBe('2026-01-31T23:59:59.000Z');
  });

  // The last text ends in a blank: gunSonu does not trim, while tariheCevir does.
  it.each(['2026-02-30', '2026-13-01', '2026-1-31', '31.01.2026', '', '2026-01-31 '])('refuses %j under the field\'s label', (tarih) => {
    expect(() => gunSonu(tarih, 'Son endeks tarihi')).toThrow('Son endeks tarihi bir gün olmalı (YYYY-AA-GG, ör. 2026-01-31)');
  });
});

describe('time texts of a moment', () => {
  // In a zone three hours ahead this moment is already 00:30 on 1 February, so local getters would
  // give the wrong date there.
  const an = new Date(Date.UTC(2026, 0, 31, 21, 30, 5));

  it.each(SAAT_DILIMLERI)('are the UTC date and time under %s', async (dilim) => {
    await saatDilimiyle(dilim, () => {
      expect(sqlZaman(an)).toBe('2026-01-31 21:30:05');
      expect(gunMetni(an)).toBe('2026-01-31');
      expect(ayniGun(an, new Date(Date.UTC(2026, 0, 31)))).toBe(true);
      expect(ayniGun(an, new Date(Date.UTC(2026, 1, 1)))).toBe(false);
    });
  });
});
