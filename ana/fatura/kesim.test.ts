/*
 * Checks the preview and the cut of a billing period against amounts worked out by hand. A store
 * test builds its own small building, passes a period input to the preview or the cut, and
 * compares the returned object or the rows read back with plain SQL. The same three apartments and
 * default input recur, so a change to one reading, area or price moves the expected numbers of
 * many tests at once. Tests that expect a refusal also count or compare rows, because a cut must
 * be written whole or leave the store as it was. The input mapping and the block signature are
 * checked without a store.
 */
import { describe, expect, it } from 'vitest';
import { SAYAC_TIPI } from '../proje/sayacTipi.ts';
import { projeAyariYaz, VARSAYILAN_AYAR } from './ayar.ts';
import { donemKes, donemleriGetir, faturaOnizle, hazirlaGirdisi, kapsamImzasi, KesimEngelliHatasi, projeBloklari } from './kesim.ts';
import { daireEkle, faturaDeposu, okumaEkle, sayacEkle, type Depo } from './ornekler/depo.ts';
import { donemGirdisi } from './ornekler/kur.ts';
import type { DonemGirdisi, ProjeAyari } from './tipler.ts';

const { ISITMA_KALORIMETRE: ISITMA, SICAK_SU } = SAYAC_TIPI;

/**
 * Rounding is off so that the expected amounts are the exact products. The fee of 10 and the
 * cold-water price of 20 are nonzero so that both show up in the totals.
 */
const AYAR: ProjeAyari = { ...VARSAYILAN_AYAR, okumaBedeli: 10, soguksuFiyat: 20, yuvarla: false };

/**
 * Three apartments read on 2026-01-01 and 2026-01-31: A/1 (100 m²) heats 600 kWh and draws 4 m³
 * of hot water, A/2 (50 m²) 300 kWh and 1 m³, B/1 (50 m²) 100 kWh and has no hot-water meter.
 */
function bina(ayar: ProjeAyari | null = AYAR) {
  // Tests that alter settings, rows or triggers depend on this store being their own; sharing one
  // between tests would let a changed index or an earlier cut leak into the next expectation.
  const depo = faturaDeposu();
  // Passing null writes no settings row, which is how the defaults are reached; leaving the
  // argument out gives AYAR instead.
  if (ayar) projeAyariYaz(depo.db, depo.projeId, ayar);
  // The areas add up to 200 m², the divisor of the area share of heating and of expenses spread by
  // area. Number 1 exists in both blocks, so an apartment is identified by block and number
  // together, or by its id.
  const daire = {
    a1: daireEkle(depo, '1', { blok: 'A', alan: 100, isim: 'Ayşe' }),
    a2: daireEkle(depo, '2', { blok: 'A', alan: 50 }),
    b1: daireEkle(depo, '1', { blok: 'B', alan: 50 }),
  };
  // Stores one reading on each boundary day of the default period, so consumption is simply son
  // minus ilk, as in 1600 - 1000 = 600. The meter id is returned for callers that need to address
  // the meter itself.
  const sayac = (no: string, tip: typeof ISITMA | typeof SICAK_SU, daireId: number, ilk: number, son: number) => {
    const id = sayacEkle(depo, no, { tip, daireId });
    okumaEkle(depo, id, '2026-01-01T10:00:00', ilk);
    okumaEkle(depo, id, '2026-01-31T10:00:00', son);
    return id;
  };
  const sayaclar = {
    h1: sayac('00000011', ISITMA, daire.a1, 1000, 1600),
    s1: sayac('00000012', SICAK_SU, daire.a1, 10.5, 14.5),
    h2: sayac('00000021', ISITMA, daire.a2, 500, 800),
    s2: sayac('00000022', SICAK_SU, daire.a2, 20.25, 21.25),
    h3: sayac('00000031', ISITMA, daire.b1, 2000, 2100),
  };
  // Spreading the store keeps db and projeId at the top level, so the result can itself be handed
  // to helpers such as daireEkle.
  return { ...depo, daire, sayaclar };
}

/**
 * Called without arguments it gives the January 2026 period over all blocks, with a gas bill of
 * 10000, a gas price of 11 and one expense of 90 per building spread by apartment. A test names
 * just the fields it changes.
 */
const girdi = donemGirdisi;

/**
 * Counts the rows of the five tables a cut writes to, over the whole store and not per project.
 * That shows both leftovers of a replaced cut and partial writes of a refused one.
 */
const sayim = (db: Depo['db']) =>
  Object.fromEntries(['donem', 'donem_gider', 'donem_tur', 'fatura_satir', 'fatura_satir_tur'].map((t) => [t, (db.prepare(`SELECT count(*) AS n FROM ${t}`).get() as { n: number }).n]));

describe('faturaOnizle', () => {
  it('bills the period as worked out by hand', () => {
    const { db, projeId, daire } = bina();
    const o = faturaOnizle(db, projeId, girdi());
    // 5 m³ hot water: 5 × 1000 × 45 / 8250 m³ of gas at 11 is 300; heating takes the other 9700,
    // 6790 by 1000 kWh (6.79) and 2910 by 200 m² (14.55). Hot water 60 a m³ plus 20 cold water.
    expect(o.turetilen).toMatchObject({ toplamSicaksuTuketim: 5, sicaksuGazMaliyeti: 300, isitmaGazMaliyeti: 9700, aktifTurler: [ISITMA, SICAK_SU] });
    // 5 × 1000 × 45 / 8250 = 27.2727…, where 45 is the 55 degree hot water less the 10 degree
    // inlet. The fraction does not end, hence the comparison to five decimals.
    expect(o.turetilen.kullanilanYakit).toBeCloseTo(27.272727, 5);
    expect(o.engeller).toEqual([]);
    expect(o.ayar).toEqual(AYAR);
    // For A/1 heating is 600 × 6.79 = 4074 plus 100 × 14.55 = 1455, and hot water 4 × 60 = 240
    // plus 4 × 20 = 80. With the fee of 10 and a third of the 90 expense that gives 5889. B/1 has
    // no hot-water meter but still gets a zero entry, so the type lists of all three apartments
    // line up.
    expect(o.hesap.daireler.map((d) => [d.bolumId, d.blok, d.daireNo, d.turler.map((t) => [t.tuketim, t.bireyselTutar, t.ortakTutar, t.soguksuTutar, t.tutar]), d.okumaBedeli, d.giderTutar, d.toplamTutar])).toEqual([
      [daire.a1, 'A', '1', [[600, 4074, 1455, 0, 5529], [4, 240, 0, 80, 320]], 10, 30, 5889],
      [daire.a2, 'A', '2', [[300, 2037, 727.5, 0, 2764.5], [1, 60, 0, 20, 80]], 10, 30, 2884.5],
      [daire.b1, 'B', '1', [[100, 679, 727.5, 0, 1406.5], [0, 0, 0, 0, 0]], 10, 30, 1446.5],
    ]);
    // The total closes against its sources: 10000 of gas, 5 × 20 = 100 of cold water, 3 × 10 = 30
    // of fees and 90 of expense.
    expect(o.hesap.toplamTutar).toBe(10220);
    // Unlike the type amounts above, the meter list holds real meters, so B/1 has a single entry
    // here.
    expect(o.daireler.map((d) => d.sayaclar.map((s) => [s.oncekiEndeks, s.sonEndeks, s.tuketim]))).toEqual([
      [[1000, 1600, 600], [10.5, 14.5, 4]],
      [[500, 800, 300], [20.25, 21.25, 1]],
      [[2000, 2100, 100]],
    ]);
  });

  it('bills from the start readings when the meters also hold billing start indexes', () => {
    const { db, projeId } = bina();
    const once = faturaOnizle(db, projeId, girdi()).hesap;
    // There is no WHERE, so all five meters get the index 0. If it won over the reading of 1
    // January, A/1's heating would come to 1600 kWh instead of 600 and the totals would differ.
    db.prepare("UPDATE sayac SET fatura_baseline = 0, fatura_baseline_tarih = '2025-12-31'").run();
    const sonra = faturaOnizle(db, projeId, girdi()).hesap;
    expect(sonra.toplamTutar).toBe(10220);
    expect(sonra).toEqual(once);
  });

  it('bills a project without settings with the defaults', () => {
    const { db, projeId } = bina(null);
    const o = faturaOnizle(db, projeId, girdi({ giderler: [] }));
    expect(o.ayar).toEqual({ bireyselOran: 0.7, okumaBedeli: 0, soguksuFiyat: null, suAltIsilDegeri: 8250, yuvarla: true, paraBirimi: 'TRY', bolge: null, sicaksuSicakligi: 55, girisSicakligi: 10 });
    // Rounded up to the half lira, without fee and without cold-water price.
    expect(o.hesap.daireler.map((d) => d.toplamTutar)).toEqual([5769, 2824.5, 1406.5]);
  });

  // B/1 heats 100 kWh on 50 m², the building 5 kWh a m²: a ratio of 0.5 lifts it to 125, region 1's January 0.58 to 145.
  it.each<[string, boolean | undefined, number | null, number | null, string, number]>([
    ['a typed 0 keeps the minimum off even with a region', true, 0, 1, '2026-01', 100],
    ['a typed ratio applies without a region', true, 0.5, null, '2026-01', 125],
    ['the region’s ratio of the period’s month', true, null, 1, '2026-01', 145],
    ['no region and no typed ratio', true, null, null, '2026-01', 100],
    ['the switch off', false, 0.5, 1, '2026-01', 100],
    ['a period text without month', true, null, 1, 'ocak', 100],
  ])('15-degree minimum: %s', (_ad, onbesDerece, onbesOranManuel, bolge, donem, beklenen) => {
    // The region belongs to the project's settings while the switch and the typed ratio come with
    // the period input, so each case has to set both sides.
    const { db, projeId, daire } = bina({ ...AYAR, bolge });
    const o = faturaOnizle(db, projeId, girdi({ onbesDerece, onbesOranManuel, donem }));
    const b1 = o.hesap.daireler.find((d) => d.bolumId === daire.b1)!;
    // The minimum shows in netTuketim: 0.5 × 5 kWh a m² × 50 m² = 125, and 0.58 gives 145. Where
    // no ratio applies the metered 100 stays. The tolerance absorbs floating-point error in the
    // products.
    expect(b1.turler[0].netTuketim).toBeCloseTo(beklenen, 9);
  });

  // Each case spoils one field of an otherwise valid input, so the message can come from that
  // field alone. The 2026-02-30 case matters because a JavaScript Date built from such parts would
  // silently become 2 March.
  it.each<[string, Partial<DonemGirdisi>, string]>([
    ['a gas bill that is no number', { dogalgazFaturasi: Number.NaN }, 'Fatura girdisi geçersiz: Doğalgaz faturası geçerli bir sayı değil'],
    ['an infinite gas price', { yakitBirimFiyat: Number.POSITIVE_INFINITY }, 'Fatura girdisi geçersiz: Yakıt birim fiyatı geçerli bir sayı değil'],
    ['an expense without amount', { giderler: [{ ad: 'Asansör', tutar: Number.NaN, dagitim: 'alan' }] }, 'Fatura girdisi geçersiz: "Asansör" giderinin tutarı geçerli bir sayı değil'],
    ['an override that is no number', { daireOverride: [{ sayacId: 7, tuketim: Number.NaN }] }, 'Fatura girdisi geçersiz: Tüketim düzeltmesi (sayaç 7) geçerli bir sayı değil'],
    ['a typed 15-degree ratio that is no number', { onbesOranManuel: Number.NaN }, 'Fatura girdisi geçersiz: 15 derece oranı geçerli bir sayı değil'],
    ['a typed 15-degree ratio above 1', { onbesOranManuel: 58 }, 'Fatura girdisi geçersiz: 15 derece oranı 0 ile 1 arasında olmalı'],
    ['a negative typed 15-degree ratio', { onbesOranManuel: -0.1 }, 'Fatura girdisi geçersiz: 15 derece oranı 0 ile 1 arasında olmalı'],
    ['a common-area charge that is no number', { ortakAlanSuBedeli: Number.NEGATIVE_INFINITY }, 'Fatura girdisi geçersiz: Ortak alan su bedeli geçerli bir sayı değil'],
    ['an end date that rolls over', { sonTarih: '2026-02-30' }, 'Son endeks tarihi bir gün olmalı (YYYY-AA-GG, ör. 2026-01-31)'],
    ['a start date that does not read', { ilkTarih: '01.01.2026' }, 'İlk endeks tarihi bir gün olmalı (YYYY-AA-GG, ör. 2026-01-31)'],
  ])('refuses %s, and the cut writes nothing', (_ad, ek, mesaj) => {
    const { db, projeId } = bina();
    expect(() => faturaOnizle(db, projeId, girdi(ek))).toThrow(mesaj);
    // The cut has to refuse with the same message as the preview, so that a caller who skips the
    // preview gets the same checks.
    expect(() => donemKes(db, projeId, girdi(ek))).toThrow(mesaj);
    expect(sayim(db).donem).toBe(0);
  });

  it('takes a gas bill and price left empty as 0', () => {
    const { db, projeId } = bina();
    const o = faturaOnizle(db, projeId, girdi({ dogalgazFaturasi: null, yakitBirimFiyat: null, giderler: [] }));
    // With no gas cost, what remains is 5 m³ of cold water at 20 and three reading fees of 10.
    expect(o.hesap.toplamTutar).toBe(100 + 30);
  });
});

describe('hazirlaGirdisi', () => {
  it('takes the settings’ values and passes every correction and flag of the page on', () => {
    // The ids are arbitrary because the mapping takes no store and looks nothing up; the
    // corrections just have to arrive unchanged.
    const duzeltmeler: Partial<DonemGirdisi> = {
      kiyasModu: [{ bolumId: 1, sayacTipiKod: ISITMA, mod: 'kiyas' }],
      kiyasHaric: [{ bolumId: 2, sayacTipiKod: SICAK_SU }],
      daireOverride: [{ sayacId: 11, tuketim: 12.5 }],
      muaf: [{ bolumId: 3, gider: true }],
      onbesHaric: [4],
      onbesDerece: true,
      yazSabitIsitma: true,
      ortakAlanSuBedeli: 30,
    };
    // These values differ from AYAR and from the defaults, so a setting that was dropped or
    // replaced by a default would show in the result.
    const ayar: ProjeAyari = { ...AYAR, bireyselOran: 0.6, suAltIsilDegeri: 9000, sicaksuSicakligi: 60, girisSicakligi: 12, yuvarla: true };
    // The expected object also fixes the renaming of expense fields, ad to aciklama and dagitim to
    // dagitimYontem, and turns an empty gas bill and price into 0.
    expect(hazirlaGirdisi(ayar, girdi({ ...duzeltmeler, faturaTuru: 'yaz', dogalgazFaturasi: null, yakitBirimFiyat: null }))).toEqual({
      ...duzeltmeler,
      faturaTuru: 'yaz', dogalgazFaturasi: 0, yakitBirimFiyat: 0,
      sicaksuSicakligi: 60, girisSicakligi: 12, suAltIsilDegeri: 9000, soguksuFiyat: 20,
      isitmaBireyselOran: 0.6, okumaBedeli: 10, yuvarla: true,
      giderler: [{ aciklama: 'Temizlik', tutar: 90, dagitimYontem: 'daire' }],
    });
    // No cold-water price counts as 0 in the calculation, whereas the stored period keeps it as
    // NULL.
    expect(hazirlaGirdisi({ ...ayar, soguksuFiyat: null }, girdi()).soguksuFiyat).toBe(0);
  });
});

describe('donemKes', () => {
  const donemSatiri = (db: Depo['db'], id: number) => db.prepare('SELECT * FROM donem WHERE id = ?').get(id) as Record<string, unknown>;

  it('writes the period, its settings snapshot, expenses, types and lines', () => {
    const { db, projeId, daire } = bina();
    // The common-area charge of 30 is split evenly, 10 an apartment. The lift's 50 goes by area:
    // 100 of 200 m² gives A/1 25, and the two 50 m² apartments 12.5 each.
    const id = donemKes(db, projeId, girdi({ ortakAlanSuBedeli: 30, giderler: [{ ad: 'Temizlik', tutar: 90, dagitim: 'daire' }, { ad: 'Asansör', tutar: 50, dagitim: 'alan' }] }));
    expect(donemSatiri(db, id)).toMatchObject({
      proje_id: projeId, donem: '2026-01', kapsam_imza: '*', durum: 'kesildi', fatura_turu: 'kis',
      ilk_endeks_tarih: '2026-01-01', son_endeks_tarih: '2026-01-31', dogalgaz_faturasi: 10000, yakit_birim_fiyat: 11,
      bireysel_oran: 0.7, okuma_bedeli: 10, soguksu_fiyat: 20, su_alt_isil_degeri: 8250, yuvarla: 0,
      toplam_alan: 200, daire_sayisi: 3, toplam_tutar: 10220 + 50 + 30,
    });
    expect(donemSatiri(db, id).kesim_zamani).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The column sira holds the position in the input from 0, which preserves the order in which
    // the expenses were given.
    expect(db.prepare('SELECT ad, tutar, dagitim, sira FROM donem_gider ORDER BY sira').all()).toEqual([
      { ad: 'Temizlik', tutar: 90, dagitim: 'daire', sira: 0 },
      { ad: 'Asansör', tutar: 50, dagitim: 'alan', sira: 1 },
    ]);
    expect(db.prepare('SELECT sayac_tipi_kod, hesap_modu, kaynak_maliyet, bireysel_oran, duz_birim_fiyat, soguksu_bileseni FROM donem_tur ORDER BY id').all()).toEqual([
      { sayac_tipi_kod: ISITMA, hesap_modu: 'iki_havuz', kaynak_maliyet: 9700, bireysel_oran: null, duz_birim_fiyat: null, soguksu_bileseni: 0 },
      { sayac_tipi_kod: SICAK_SU, hesap_modu: 'iki_havuz', kaynak_maliyet: 300, bireysel_oran: null, duz_birim_fiyat: null, soguksu_bileseni: 0 },
    ]);
    // The fee has its own column, while gider_tutar gathers the expenses and the common-area
    // charge: 30 + 25 + 10 = 65 for A/1. The tutar column includes all of it.
    expect(db.prepare('SELECT daire_id, blok, daire_no, kat, isim, alan, okuma_bedeli, gider_tutar, tutar FROM fatura_satir ORDER BY id').all()).toEqual([
      { daire_id: daire.a1, blok: 'A', daire_no: '1', kat: null, isim: 'Ayşe', alan: 100, okuma_bedeli: 10, gider_tutar: 30 + 25 + 10, tutar: 5889 + 25 + 10 },
      { daire_id: daire.a2, blok: 'A', daire_no: '2', kat: null, isim: null, alan: 50, okuma_bedeli: 10, gider_tutar: 30 + 12.5 + 10, tutar: 2884.5 + 12.5 + 10 },
      { daire_id: daire.b1, blok: 'B', daire_no: '1', kat: null, isim: null, alan: 50, okuma_bedeli: 10, gider_tutar: 30 + 12.5 + 10, tutar: 1446.5 + 12.5 + 10 },
    ]);
    // The cold-water part has no column among those selected but is inside tutar, so A/1's hot
    // water reads 240 + 0 and yet 320. B/1's missing hot-water meter is stored as a row with null
    // number and indexes.
    expect(db.prepare('SELECT sayac_tipi_kod, sayac_no, onceki_endeks, son_endeks, tuketim, bireysel_tutar, ortak_tutar, tutar FROM fatura_satir_tur ORDER BY id').all()).toEqual([
      { sayac_tipi_kod: ISITMA, sayac_no: '00000011', onceki_endeks: 1000, son_endeks: 1600, tuketim: 600, bireysel_tutar: 4074, ortak_tutar: 1455, tutar: 5529 },
      { sayac_tipi_kod: SICAK_SU, sayac_no: '00000012', onceki_endeks: 10.5, son_endeks: 14.5, tuketim: 4, bireysel_tutar: 240, ortak_tutar: 0, tutar: 320 },
      { sayac_tipi_kod: ISITMA, sayac_no: '00000021', onceki_endeks: 500, son_endeks: 800, tuketim: 300, bireysel_tutar: 2037, ortak_tutar: 727.5, tutar: 2764.5 },
      { sayac_tipi_kod: SICAK_SU, sayac_no: '00000022', onceki_endeks: 20.25, son_endeks: 21.25, tuketim: 1, bireysel_tutar: 60, ortak_tutar: 0, tutar: 80 },
      { sayac_tipi_kod: ISITMA, sayac_no: '00000031', onceki_endeks: 2000, son_endeks: 2100, tuketim: 100, bireysel_tutar: 679, ortak_tutar: 727.5, tutar: 1406.5 },
      { sayac_tipi_kod: SICAK_SU, sayac_no: null, onceki_endeks: null, son_endeks: null, tuketim: 0, bireysel_tutar: 0, ortak_tutar: 0, tutar: 0 },
    ]);
  });

  it('replaces an earlier cut of the same period and scope under its id and creation time', () => {
    const { db, projeId } = bina();
    const id = donemKes(db, projeId, girdi());
    // Both times are set to a fixed past value, since two cuts within the same second would
    // otherwise carry equal stamps and the test could not tell a kept time from a renewed one.
    db.prepare("UPDATE donem SET olusturma = '2026-02-01 08:00:00', kesim_zamani = '2026-02-01 08:00:00'").run();
    const ikinci = donemKes(db, projeId, girdi({ dogalgazFaturasi: 12000, giderler: [] }));
    expect(ikinci).toBe(id);
    // 12000 of gas, 100 of cold water and 30 of fees make 12130, as this cut has no expenses.
    expect(donemSatiri(db, id)).toMatchObject({ olusturma: '2026-02-01 08:00:00', dogalgaz_faturasi: 12000, toplam_tutar: 12130 });
    expect(donemSatiri(db, id).kesim_zamani).not.toBe('2026-02-01 08:00:00');
    // The first cut's expense is gone and the lines are not doubled: three apartments, and three
    // times two types. Rows left behind would show here as 1, 6 and 12.
    expect(sayim(db)).toEqual({ donem: 1, donem_gider: 0, donem_tur: 2, fatura_satir: 3, fatura_satir_tur: 6 });
    expect(db.prepare('SELECT sum(tutar) AS t FROM fatura_satir').get()).toEqual({ t: 12130 });
  });

  it('takes the second cut’s input, apartments and settings snapshot, an empty bill and price and no cold-water price as NULL', () => {
    const depo = bina();
    const { db, projeId } = depo;
    const id = donemKes(db, projeId, girdi());
    // Marking the period as a draft makes the status differ beforehand, so the later check proves
    // that a cut sets it again.
    db.prepare("UPDATE donem SET durum = 'taslak'").run();
    // A fourth apartment without meters raises the expected count to 4 and the area to 200 + 30 =
    // 230, which shows that the totals are taken anew.
    daireEkle(depo, '1', { blok: 'C', alan: 30 });
    projeAyariYaz(db, projeId, { ...AYAR, bireyselOran: 0.5, okumaBedeli: 7, soguksuFiyat: null, suAltIsilDegeri: 9000, yuvarla: true });
    const ikinci = girdi({ faturaTuru: 'yaz', ilkTarih: '2026-01-02', sonTarih: '2026-02-01', dogalgazFaturasi: null, yakitBirimFiyat: null });
    // The dates are not part of a period's identity: the same project, period text and scope give
    // the same id although both dates moved by a day.
    expect(donemKes(db, projeId, ikinci)).toBe(id);
    expect(donemSatiri(db, id)).toMatchObject({
      durum: 'kesildi', fatura_turu: 'yaz', ilk_endeks_tarih: '2026-01-02', son_endeks_tarih: '2026-02-01',
      daire_sayisi: 4, toplam_alan: 230, dogalgaz_faturasi: null, yakit_birim_fiyat: null,
      bireysel_oran: 0.5, okuma_bedeli: 7, soguksu_fiyat: null, su_alt_isil_degeri: 9000, yuvarla: 1,
    });
  });

  it('cuts each block choice as a period of its own, matched by its signature', () => {
    const { db, projeId } = bina();
    const ab = donemKes(db, projeId, girdi({ bloklar: ['b', 'A'] }));
    const a = donemKes(db, projeId, girdi({ bloklar: ['A'] }));
    expect(a).not.toBe(ab);
    // Trimming, upper-casing and dropping the duplicate turn this choice into A|B, the signature
    // of the first cut, so that cut is replaced and no third period arises.
    expect(donemKes(db, projeId, girdi({ bloklar: [' A ', 'b', 'B'] }))).toBe(ab);
    expect(donemleriGetir(db, projeId).map((d) => [d.id, d.kapsamImza, d.daireSayisi])).toEqual([[a, 'A', 2], [ab, 'A|B', 3]]);
  });

  it('cuts a scope without apartments as a period of none', () => {
    const { db, projeId } = bina();
    // An unknown block is no error; even the area, a divisor elsewhere, may be 0, and the totals
    // are stored as 0.
    const id = donemKes(db, projeId, girdi({ bloklar: ['C'] }));
    expect(donemSatiri(db, id)).toMatchObject({ kapsam_imza: 'C', daire_sayisi: 0, toplam_tutar: 0, toplam_alan: 0 });
  });

  it('cuts a period in which no meter was read: each is warned about, billed 0, and none blocks', () => {
    const { db, projeId } = bina();
    const g = girdi({ ilkTarih: '2026-02-15', sonTarih: '2026-02-28' });
    const o = faturaOnizle(db, projeId, g);
    // The latest readings, of 31 January, lie before this window. All five meters therefore get
    // zero consumption and a warning, which unlike a blocker does not stop the cut.
    expect(o.daireler.flatMap((d) => d.sayaclar.map((s) => [s.tuketim, s.uyari]))).toEqual(Array(5).fill([0, 'Dönem içinde okuma yok — tüketim 0']));
    expect(o.engeller).toEqual([]);
    expect(donemSatiri(db, donemKes(db, projeId, g))).toMatchObject({ daire_sayisi: 3 });
  });

  it('refuses a blocked period whatever is typed over the meter, and writes nothing', () => {
    const { db, projeId, daire } = bina();
    const yeni = sayacEkle({ db, projeId }, '00000041', { tip: ISITMA, daireId: daire.b1 });
    // One reading at the end and neither a start reading nor a stored start index is what leads to
    // baseline-yok.
    okumaEkle({ db, projeId }, yeni, '2026-01-31T10:00:00', 40);
    // The typed consumption would be enough to calculate a bill, yet the missing start index still
    // blocks the cut.
    const kes = () => donemKes(db, projeId, girdi({ daireOverride: [{ sayacId: yeni, tuketim: 5 }] }));
    expect(kes).toThrow(KesimEngelliHatasi);
    expect(kes).toThrow('Fatura kesilemez: 1 sayaçta düzeltilmesi gereken durum var');
    // The error is caught by hand to inspect its blocker list. Should nothing be thrown, the
    // checks in the catch would be skipped, so the toThrow checks before it are needed.
    try {
      kes();
    } catch (e) {
      expect((e as KesimEngelliHatasi).engeller).toEqual([{ daireNo: '1', blok: 'B', sayacNo: '00000041', sebep: 'baseline-yok', aciklama: expect.any(String) }]);
      expect((e as Error).name).toBe('KesimEngelliHatasi');
    }
    expect(sayim(db)).toEqual({ donem: 0, donem_gider: 0, donem_tur: 0, fatura_satir: 0, fatura_satir_tur: 0 });
  });

  it('keeps its own copy of the settings and apartments', () => {
    const { db, projeId, daire } = bina();
    const id = donemKes(db, projeId, girdi());
    projeAyariYaz(db, projeId, { ...AYAR, bireyselOran: 0.5, okumaBedeli: 99 });
    db.prepare("UPDATE daire SET isim = 'Başkası', alan = 10 WHERE id = ?").run(daire.a1);
    // Deleting an apartment that has been billed must neither fail nor take its line along: the
    // line keeps area and amount, and its daire_id becomes null.
    db.prepare('DELETE FROM daire WHERE id = ?').run(daire.b1);
    expect(donemSatiri(db, id)).toMatchObject({ bireysel_oran: 0.7, okuma_bedeli: 10 });
    expect(db.prepare('SELECT daire_id, isim, alan, tutar FROM fatura_satir ORDER BY id').all()).toEqual([
      { daire_id: daire.a1, isim: 'Ayşe', alan: 100, tutar: 5889 },
      { daire_id: daire.a2, isim: null, alan: 50, tutar: 2884.5 },
      { daire_id: null, isim: null, alan: 50, tutar: 1446.5 },
    ]);
  });

  it('rolls a failing cut back whole, leaving the earlier cut as it was', () => {
    const { db, projeId } = bina();
    const id = donemKes(db, projeId, girdi());
    // The snapshot is taken before the trigger exists and includes the row ids, so even lines
    // deleted and written again with equal amounts would be noticed.
    const once = { donem: donemSatiri(db, id), satirlar: db.prepare('SELECT * FROM fatura_satir_tur ORDER BY id').all() };
    // The trigger fires on the row with consumption 1, A/2's hot water, the fourth of six. By then
    // the cut has already written other rows, so the test covers undoing work half done and not
    // merely a refusal at the start.
    db.exec("CREATE TRIGGER bozuk BEFORE INSERT ON fatura_satir_tur WHEN NEW.tuketim = 1 BEGIN SELECT RAISE(ABORT, 'disk dolu'); END");
    // The database's own message is kept in brackets behind the name of the period, so the cause
    // reaches the caller.
    expect(() => donemKes(db, projeId, girdi({ dogalgazFaturasi: 20000 }))).toThrow('2026-01 dönemi kesilemedi (disk dolu)');
    expect(donemSatiri(db, id)).toEqual(once.donem);
    expect(db.prepare('SELECT * FROM fatura_satir_tur ORDER BY id').all()).toEqual(once.satirlar);
  });
});

describe('period list and blocks', () => {
  it('lists the periods newest first, then by scope, with empty columns as null', () => {
    const { db, projeId } = bina();
    const ocak = donemKes(db, projeId, girdi({ dogalgazFaturasi: null }));
    // Block A's February period is cut before the one over all blocks, so the expected list, with
    // * ahead of A, cannot come from insertion order.
    const subatA = donemKes(db, projeId, girdi({ donem: '2026-02', bloklar: ['A'] }));
    const subat = donemKes(db, projeId, girdi({ donem: '2026-02' }));
    // Inserting just three columns leaves the rest to the table: the scope becomes *, the status
    // taslak, and the dates, count, total and cut time stay NULL.
    db.prepare("INSERT INTO donem (proje_id, donem, bireysel_oran) VALUES (?, '2025-12', 0.7)").run(projeId);
    const liste = donemleriGetir(db, projeId);
    expect(liste.map((d) => [d.id, d.donem, d.kapsamImza])).toEqual([[subat, '2026-02', '*'], [subatA, '2026-02', 'A'], [ocak, '2026-01', '*'], [expect.any(Number), '2025-12', '*']]);
    expect(liste[2]).toEqual({
      id: ocak, donem: '2026-01', kapsamImza: '*', durum: 'kesildi', faturaTuru: 'kis', ilkTarih: '2026-01-01', sonTarih: '2026-01-31',
      daireSayisi: 3, toplamTutar: expect.any(Number), kesimZamani: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });
    expect(liste[3]).toMatchObject({ durum: 'taslak', ilkTarih: null, sonTarih: null, daireSayisi: null, toplamTutar: null, kesimZamani: null });
  });

  it('lists the project’s blocks apart by case, in plain code order, without the empty block', () => {
    const depo = faturaDeposu();
    // Random apartment numbers keep the two apartments in block A from being the same one. That
    // repeated block must be listed once.
    for (const blok of ['b', 'A', '', 'B', 'İ', 'A']) daireEkle(depo, String(Math.random()), { blok });
    // Plain code order puts capitals before small letters and İ after both; a locale-aware sort
    // would place b beside B.
    expect(projeBloklari(depo.db, depo.projeId)).toEqual(['A', 'B', 'b', 'İ']);
  });

  it.each([
    [['a', 'B', '  A  '], 'A|B'],
    [[], '*'],
    [['', '   '], '*'],
    [['i blok', 'ı blok'], 'I BLOK|İ BLOK'],
    [['b', 'a', 'c'], 'A|B|C'],
  ])('signs the blocks %j as %s', (bloklar, imza) => {
    expect(kapsamImzasi(bloklar)).toBe(imza);
  });
});
