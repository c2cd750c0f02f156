/*
 * Checks how a reading becomes a project row and how a row becomes a read target. Fixed inputs, an
 * old row, a decoded result and one moment, go through `satiraIsle`, whose output is compared with
 * the untouched original. The time-dependent checks run inside `saatDilimiyle`, because `sycTarih`
 * uses local time and would otherwise vary with the machine.
 */
import { describe, expect, it } from 'vitest';
import { SAAT_DILIMLERI, saatDilimiyle } from '../../test-yardim/saatDilimi.ts';
import type { SycSatiri } from '../proje/tipler.ts';
import { hedefKur, oncekiEndeks, satiraIsle, sycTarih } from './satirIsle.ts';
import type { OkunanSonuc } from './tipler.ts';

const satir = (ozellikler: Record<string, string>): SycSatiri => new Map(Object.entries(ozellikler));

const ESKI = satir({
  SayacId: '3',
  SayacNo: '133',
  Endeks: '1000',
  OkumaTarihi: '2025-01-01T10:00:00',
  Raw: 'ESKI',
  OkumaSonucu: '1',
  T1: '50',
  Ozel: 'kalır',
});

const OKUNAN: OkunanSonuc = {
  sayacNo: '133',
  kullanilanNo: '00000133',
  durum: 'okundu',
  deneme: 1,
  hamTelegram: '68AABB',
  cozulenNo: '00000133',
  marka: 'KAM',
  endeks: 1234.5,
  girisSicaklik: 45.9,
  cikisSicaklik: -0.4,
};

// 06:05:07 UTC is 09:05:07 in Istanbul.
const AN = new Date(Date.UTC(2026, 1, 3, 6, 5, 7));

describe('sycTarih', () => {
  it.each(SAAT_DILIMLERI)('writes the local time of the moment under %s', async (dilim) => {
    const metin = await saatDilimiyle(dilim, () => sycTarih(AN));
    expect(metin).toBe(dilim === 'UTC' ? '2026-02-03T06:05:07' : '2026-02-03T09:05:07');
  });
});

describe('satiraIsle', () => {
  it('marks a meter not read and leaves its old reading alone', () => {
    const yeni = satiraIsle(ESKI, { sayacNo: '133', durum: 'yanit-yok', deneme: 4 }, AN);
    // Only `OkumaSonucu` may change. Comparing entry lists rather than objects also fixes the
    // order of the attributes.
    expect([...yeni]).toEqual([...ESKI].map(([k, v]) => [k, k === 'OkumaSonucu' ? '2' : v]));
    expect(ESKI.get('OkumaSonucu')).toBe('1');
  });

  it('writes a reading into a copy, keeping every other attribute in its place', async () => {
    const yeni = await saatDilimiyle('Europe/Istanbul', () => satiraIsle(ESKI, OKUNAN, AN));
    // 45.9 is cut to 45, not rounded to 46, and -0.4 becomes a plain 0.
    expect(Object.fromEntries(yeni)).toEqual({
      SayacId: '3',
      SayacNo: '133',
      Endeks: '1234.5',
      OkumaTarihi: '2026-02-03T09:05:07',
      Raw: '68AABB',
      OkumaSonucu: '1',
      T1: '45',
      Ozel: 'kalır',
      UreticiKodu: 'KAM',
      T2: '0',
    });
    // Setting an existing `Map` key keeps its position, so the eight old keys stay in front and
    // `UreticiKodu` and `T2` follow them.
    expect([...yeni.keys()].slice(0, 8)).toEqual([...ESKI.keys()]);
    expect(ESKI.get('Endeks')).toBe('1000');
  });

  it('keeps the old temperatures, telegram and maker when the reading has none', () => {
    // The rest pattern drops both temperature keys entirely, as in a water meter's result.
    const { girisSicaklik, cikisSicaklik, ...suSayaci } = OKUNAN;
    const yeni = satiraIsle(ESKI, { ...suSayaci, hamTelegram: '', marka: '' }, AN);
    expect(yeni.get('T1')).toBe('50');
    expect(yeni.has('T2')).toBe(false);
    expect(yeni.get('Raw')).toBe('ESKI');
    expect(yeni.has('UreticiKodu')).toBe(false);
  });
});

describe('oncekiEndeks', () => {
  // `1e400` overflows to Infinity in a JavaScript number, so it counts as missing just like text.
  it.each([
    [{}, null],
    [{ Endeks: '' }, null],
    [{ Endeks: 'abc' }, null],
    [{ Endeks: '12.5' }, 12.5],
    [{ Endeks: '1e400' }, null],
  ])('%j gives %s', (ozellikler, beklenen) => {
    expect(oncekiEndeks(satir(ozellikler))).toBe(beklenen);
  });
});

describe('hedefKur', () => {
  it('takes number, unit, type and the choice stored under the 8-digit key', () => {
    // The row says 133, but the choice is stored under 00000133, so the lookup has to normalise
    // the number first.
    const secimler = new Map([['00000133', 'hacim_2']]);
    expect(hedefKur(satir({ SayacNo: '133', Birim: 'kWh', SayacTipi: '4' }), secimler)).toEqual({
      sayacNo: '133',
      birim: 'kWh',
      tipKodu: 'ISITMA_KALORIMETRE',
      endeksSecim: 'hacim_2',
    });
  });

  it('gives an empty number, no unit, no type and automatic for a bare row', () => {
    expect(hedefKur(satir({}))).toEqual({ sayacNo: '', birim: null, tipKodu: null, endeksSecim: null });
  });

  it('finds the choice of a number that has no 8-digit form by its trimmed text', () => {
    expect(hedefKur(satir({ SayacNo: ' 12A ' }), new Map([['12A', 'enerji_1']])).endeksSecim).toBe('enerji_1');
  });
});
