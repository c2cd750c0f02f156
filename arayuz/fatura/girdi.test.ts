/*
 * Tests the path from page state to billing input, and the check that decides whether a shown
 * preview still matches that input. Form, expense lines and corrections go through girdiKur; its
 * result is compared whole, then reused as the stored input of a preview. From that matching
 * state, single changes to input, settings or the readings flag must each make the preview stale.
 */
import { describe, expect, it } from 'vitest';
import { saatDilimiyle } from '../../test-yardim/saatDilimi.ts';
import { ORNEK_AYAR, ornekDaireler, onizlemeKur } from './ornekler/onizleme.ts';
import { BOS_DUZELTME, girdiKur, ilkForm, onizlemeGuncelMi, type DonemFormu, type Duzeltme } from './girdi.ts';

/**
 * The end date is pinned, and a mid-month start keeps the local month January in every time zone.
 */
const FORM: DonemFormu = { ...ilkForm(new Date(Date.UTC(2026, 0, 15))), sonTarih: '2026-01-31' };

describe('girdiKur', () => {
  it('builds every field of the billing input from the form, the lines and the corrections', () => {
    // Entries that must vanish sit beside ones that must stay: mode 'ham', false marks, and flat
    // 2, whose flags are all false. Flat 5 stays because gider is true, and keeps its false
    // okumaBedeli.
    const duzeltme: Duzeltme = {
      kiyasModu: { '12:SICAK_SU': 'kiyas', '3:ISITMA_KALORIMETRE': 'ham', '7:ISITMA_KALORIMETRE': 'endusuk' },
      kiyasHaric: { '12:SICAK_SU': true, '4:SICAK_SU': false },
      override: { 33: 2.5 },
      muaf: { 1: { tuketim: true }, 2: { tuketim: false, gider: false }, 5: { okumaBedeli: false, gider: true } },
      onbesHaric: { 4: true, 6: false },
    };
    const g = girdiKur(
      { ...FORM, faturaTuru: 'yaz', bloklar: ['B', 'A'], dogalgazFaturasi: 48250.4, onbesDerece: true, onbesOranManuel: 0 },
      [
        { id: 3, ad: '', tutar: 0, dagitim: 'alan' },
        { id: 9, ad: 'Atık su', tutar: 14.5, dagitim: 'atik_su' },
      ],
      duzeltme,
    );
    // Strict equality also rejects leftover keys, such as the expense lines' id. Array order
    // counts too: the colon keys keep insertion order, so flat 12 precedes flat 7.
    expect(g).toStrictEqual({
      donem: '2026-01',
      faturaTuru: 'yaz',
      ilkTarih: null,
      sonTarih: '2026-01-31',
      dogalgazFaturasi: 48250.4,
      yakitBirimFiyat: null,
      giderler: [
        { ad: '', tutar: 0, dagitim: 'alan' },
        { ad: 'Atık su', tutar: 14.5, dagitim: 'atik_su' },
      ],
      bloklar: ['B', 'A'],
      kiyasModu: [
        { bolumId: 12, sayacTipiKod: 'SICAK_SU', mod: 'kiyas' },
        { bolumId: 7, sayacTipiKod: 'ISITMA_KALORIMETRE', mod: 'endusuk' },
      ],
      kiyasHaric: [{ bolumId: 12, sayacTipiKod: 'SICAK_SU' }],
      daireOverride: [{ sayacId: 33, tuketim: 2.5 }],
      muaf: [
        { bolumId: 1, tuketim: true },
        { bolumId: 5, okumaBedeli: false, gider: true },
      ],
      onbesDerece: true,
      onbesHaric: [4],
      onbesOranManuel: 0,
      yazSabitIsitma: false,
      ortakAlanSuBedeli: 0,
    });
  });

  it('sends an empty common-water box as 0 and an empty manual ratio as none', () => {
    const g = girdiKur({ ...FORM, ortakAlanSuBedeli: null, onbesOranManuel: null }, [], BOS_DUZELTME);
    expect([g.ortakAlanSuBedeli, g.onbesOranManuel, g.bloklar, g.onbesDerece]).toEqual([0, null, [], false]);
  });
});

describe('ilkForm', () => {
  it.each(['UTC', 'Europe/Istanbul'])('starts with the local month and the UTC day (%s)', async (dilim) => {
    // 01:30 on 1 February in Istanbul is still 31 January in UTC.
    const an = new Date(Date.UTC(2026, 0, 31, 22, 30));
    // The form is built inside the callback because getMonth reads the time zone in force at the
    // call.
    const f = await saatDilimiyle(dilim, () => ilkForm(an));
    expect([f.donem, f.sonTarih]).toEqual([dilim === 'UTC' ? '2026-01' : '2026-02', '2026-01-31']);
    expect([f.faturaTuru, f.ilkTarih, f.ortakAlanSuBedeli, f.dogalgazFaturasi]).toEqual(['kis', '', 0, null]);
  });
});

describe('onizlemeGuncelMi', () => {
  const girdi = girdiKur(FORM, [], BOS_DUZELTME);
  // The preview is computed from the sample input, not from girdi; the check reads only its
  // settings and compares the input stored beside it.
  const hesap = { onizleme: onizlemeKur(ornekDaireler()), girdi };

  it('holds while the input and the settings are those the preview was computed from', () => {
    expect(onizlemeGuncelMi(hesap, girdiKur(FORM, [], BOS_DUZELTME), { ...ORNEK_AYAR })).toBe(true);
    // Without settings on the page the preview's own count.
    expect(onizlemeGuncelMi(hesap, girdi, null)).toBe(true);
  });

  it.each<[string, Partial<DonemFormu>, Partial<Duzeltme>]>([
    ['the gas bill', { dogalgazFaturasi: 1 }, {}],
    ['the scope', { bloklar: ['A'] }, {}],
    ['a comparison mode', {}, { kiyasModu: { '1:SICAK_SU': 'ortalama' } }],
    ['an edge mark', {}, { kiyasHaric: { '1:SICAK_SU': true } }],
    ['an exemption', {}, { muaf: { 2: { gider: true } } }],
    ['a consumption override', {}, { override: { 11: 0 } }],
    ['a 15-degree exclusion', {}, { onbesHaric: { 3: true } }],
  ])('ends with a change of %s', (_, form, d) => {
    // Settings match and no readings flag is set, so false can come only from the input. An
    // override of 0 counts as a change because overrides are not filtered.
    expect(onizlemeGuncelMi(hesap, girdiKur({ ...FORM, ...form }, [], { ...BOS_DUZELTME, ...d }), ORNEK_AYAR)).toBe(false);
  });

  it('ends when the settings the page holds are no longer those billed, or readings came in since', () => {
    expect(onizlemeGuncelMi(hesap, girdi, { ...ORNEK_AYAR, okumaBedeli: 30 })).toBe(false);
    // Input and settings both match here, so the flag alone ends it.
    expect(onizlemeGuncelMi({ ...hesap, okumalarDegisti: true }, girdi, ORNEK_AYAR)).toBe(false);
  });
});
