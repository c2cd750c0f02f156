/*
 * Checks how a period's apartments and the billing settings become the engine's input. Nearly
 * every test goes through `turet`, which lays a few settings over the fixture's and returns both
 * `girdi`, the input itself, and `turetilen`, the values worked out on the way. Two tests hand
 * `girdi` on to faturaHesapla, to see that the split gas bill and the added expense line reach the
 * apartments' amounts as intended.
 */
import { describe, expect, it } from 'vitest';
import { SAYAC_TIPI } from '../proje/sayacTipi.ts';
import { daireTurTuketim, faturaGirdisiTuret, SABIT_ISITMA_GIDER_ADI } from './girdi.ts';
import { faturaHesapla } from './motor.ts';
import { donemDairesi, donemSayaci, turetmeGirdisi } from './ornekler/kur.ts';
import type { DonemDairesi, TuretmeGirdisi } from './tipler.ts';

const { ISITMA_KALORIMETRE: ISITMA, SOGUTMA_KALORIMETRE: SOGUTMA, SICAK_SU, SOGUK_SU, ELEKTRIK, PAY_OLCER } = SAYAC_TIPI;

/** Two apartments of 80 and 120 m² with heating, hot water (10 m³ in all), cold water, electricity, cooling and a heat-cost allocator. */
function bina(): DonemDairesi[] {
  // Cooling and the allocator have consumption here but get no billed type, so they must stay out
  // of every expected `aktifTurler`.
  return [
    donemDairesi(1, 80, [donemSayaci(ISITMA, 11, 300), donemSayaci(SICAK_SU, 12, 4), donemSayaci(SOGUK_SU, 13, 6), donemSayaci(SOGUTMA, 14, 50)]),
    donemDairesi(2, 120, [donemSayaci(ISITMA, 21, 700), donemSayaci(SICAK_SU, 22, 6), donemSayaci(ELEKTRIK, 23, 90), donemSayaci(PAY_OLCER, 24, 7)]),
  ];
}

/**
 * The default building is made anew on each call, so no test sees another's changes; a ratio of 0
 * stands for none given.
 */
const turet = (op: Partial<TuretmeGirdisi>, daireler = bina(), oran = 0) => faturaGirdisiTuret(turetmeGirdisi(op), daireler, oran);

describe('gas bill split', () => {
  // The 10 m³ of hot water need 54.545 units of fuel, at 10 each 545.45. A winter bill of 5000
  // leaves 4454.55 for heating; a bill of 500 is below 545.45, so hot water is capped at 500 and
  // heating gets 0. In summer the price plays no part: hot water takes the bill less the fixed
  // share, 1000 − 300 = 700.
  it.each<[string, Partial<TuretmeGirdisi>, { kullanilanYakit: number; sicaksuGazMaliyeti: number; isitmaGazMaliyeti: number; aktifTurler: string[] }]>([
    ['winter: hot water by the used fuel, heating the rest', { dogalgazFaturasi: 5000, yakitBirimFiyat: 10 },
      { kullanilanYakit: 54.54545454545455, sicaksuGazMaliyeti: 545.45, isitmaGazMaliyeti: 4454.55, aktifTurler: [ISITMA, SICAK_SU, SOGUK_SU, ELEKTRIK] }],
    ['winter: hot water above the bill takes the whole bill, heating nothing', { dogalgazFaturasi: 500, yakitBirimFiyat: 10 },
      { kullanilanYakit: 54.54545454545455, sicaksuGazMaliyeti: 500, isitmaGazMaliyeti: 0, aktifTurler: [ISITMA, SICAK_SU, SOGUK_SU, ELEKTRIK] }],
    ['winter without heating value: no used fuel, hot water free', { dogalgazFaturasi: 5000, yakitBirimFiyat: 10, suAltIsilDegeri: 0 },
      { kullanilanYakit: 0, sicaksuGazMaliyeti: 0, isitmaGazMaliyeti: 5000, aktifTurler: [ISITMA, SICAK_SU, SOGUK_SU, ELEKTRIK] }],
    ['winter with a negative heating value: no used fuel either', { dogalgazFaturasi: 5000, yakitBirimFiyat: 10, suAltIsilDegeri: -8250 },
      { kullanilanYakit: 0, sicaksuGazMaliyeti: 0, isitmaGazMaliyeti: 5000, aktifTurler: [ISITMA, SICAK_SU, SOGUK_SU, ELEKTRIK] }],
    ['summer with the fixed share: 70 % to hot water, heating not billed', { faturaTuru: 'yaz', dogalgazFaturasi: 1000, yakitBirimFiyat: 10, yazSabitIsitma: true },
      { kullanilanYakit: 54.54545454545455, sicaksuGazMaliyeti: 700, isitmaGazMaliyeti: 0, aktifTurler: [SICAK_SU, SOGUK_SU, ELEKTRIK] }],
    ['summer without the fixed share: the whole bill to hot water', { faturaTuru: 'yaz', dogalgazFaturasi: 1000 },
      { kullanilanYakit: 54.54545454545455, sicaksuGazMaliyeti: 1000, isitmaGazMaliyeti: 0, aktifTurler: [SICAK_SU, SOGUK_SU, ELEKTRIK] }],
  ])('%s', (_ad, op, beklenen) => {
    const { turetilen } = turet(op);
    // The used fuel is an unrounded quotient, so its entry, written after the spread, replaces the
    // exact number with a tolerant match. The costs are rounded to the kuruş and compared exactly.
    expect(turetilen).toMatchObject({ ...beklenen, toplamSicaksuTuketim: 10, kullanilanYakit: expect.closeTo(beklenen.kullanilanYakit, 12) });
  });

  it('never bills the apartments more gas than the bill in winter', () => {
    const { girdi } = turet({ dogalgazFaturasi: 500, yakitBirimFiyat: 10 });
    const hesap = faturaHesapla(girdi);
    const gaz = hesap.turler.filter((t) => t.sayacTipiKod === ISITMA || t.sayacTipiKod === SICAK_SU);
    expect(gaz.map((t) => t.kaynakMaliyet)).toEqual([0, 500]);
    // Hot water goes wholly by consumption, so the capped 500 splits over 4 and 6 m³ as 200 and
    // 300; a smaller individual share would leave part of it out of these amounts.
    const sicaksu = hesap.daireler.flatMap((d) => d.turler.filter((t) => t.sayacTipiKod === SICAK_SU).map((t) => t.bireyselTutar));
    expect(sicaksu).toEqual([200, 300]);
  });

  it.each<[string, Partial<TuretmeGirdisi>, number, { sira: number; aciklama: string; tutar: number; dagitimYontem: string }[]]>([
    ['summer: 30 % to the kuruş as a line of its own, the rest to hot water', { faturaTuru: 'yaz' }, 864.2,
      [{ sira: 1, aciklama: SABIT_ISITMA_GIDER_ADI, tutar: 370.37, dagitimYontem: 'alan' }]],
    ['winter: no fixed share even when asked', {}, 545.45, []],
  ])('fixed heating share of a bill of 1234.57 — %s', (_ad, op, sicaksuGazMaliyeti, giderler) => {
    // 1234.57 × 0.3 = 370.371 is rounded first and hot water takes the remainder, 864.20, so the
    // two parts add up to the bill exactly.
    const sonuc = turet({ ...op, dogalgazFaturasi: 1234.57, yakitBirimFiyat: 10, yazSabitIsitma: true });
    expect(sonuc.turetilen.sicaksuGazMaliyeti).toBe(sicaksuGazMaliyeti);
    expect(sonuc.girdi.giderler).toEqual(giderler);
  });

  it('bills a summer fixed share by area as an expense of its own', () => {
    const { girdi } = turet({ faturaTuru: 'yaz', dogalgazFaturasi: 1000, yazSabitIsitma: true, giderler: [{ aciklama: 'Temizlik', tutar: 50, dagitimYontem: 'daire' }] });
    expect(girdi.giderler).toEqual([
      { sira: 1, aciklama: 'Temizlik', tutar: 50, dagitimYontem: 'daire' },
      { sira: 2, aciklama: SABIT_ISITMA_GIDER_ADI, tutar: 300, dagitimYontem: 'alan' },
    ]);
    // The added line is shared by area, 300 × 80 / 200 = 120 and 300 × 120 / 200 = 180, while the
    // operator's own 50 splits evenly.
    expect(faturaHesapla(girdi).daireler.map((d) => d.giderKalemleri)).toEqual([
      [{ aciklama: 'Temizlik', tutar: 25 }, { aciklama: SABIT_ISITMA_GIDER_ADI, tutar: 120 }],
      [{ aciklama: 'Temizlik', tutar: 25 }, { aciklama: SABIT_ISITMA_GIDER_ADI, tutar: 180 }],
    ]);
  });
});

describe('billed types and lines', () => {
  it('bills heating by its share, hot water wholly by consumption with its cold-water component, and the flat types at their prices', () => {
    // The heating share of 0.6 must not reach hot water, whose own share stays 1. The list is
    // compared whole, so an entry for cooling or the allocator would fail it.
    const { girdi } = turet({ dogalgazFaturasi: 5000, yakitBirimFiyat: 10, soguksuFiyat: 20, elektrikFiyat: 3, isitmaBireyselOran: 0.6 });
    expect(girdi.turler).toEqual([
      { sayacTipiKod: ISITMA, hesapModu: 'iki_havuz', kaynakMaliyet: 4454.55, bireyselOran: 0.6 },
      { sayacTipiKod: SICAK_SU, hesapModu: 'iki_havuz', kaynakMaliyet: 545.45, bireyselOran: 1, soguksuBileseni: true },
      { sayacTipiKod: SOGUK_SU, hesapModu: 'duz', duzBirimFiyat: 20 },
      { sayacTipiKod: ELEKTRIK, hesapModu: 'duz', duzBirimFiyat: 3 },
    ]);
    expect(girdi).toMatchObject({ bireyselOran: 0.6, soguksuFiyat: 20, suTurKodlari: [SICAK_SU, SOGUK_SU] });
  });

  it('bills electricity at 0 when no price is given', () => {
    expect(turet({}).girdi.turler.find((t) => t.sayacTipiKod === ELEKTRIK)).toMatchObject({ duzBirimFiyat: 0 });
  });

  it('leaves out a type that nobody consumed after the overrides, and keeps one that only exempt apartments consumed', () => {
    const daireler = [
      donemDairesi(1, 80, [donemSayaci(ISITMA, 11, 300), donemSayaci(SOGUK_SU, 12, 5)]),
      donemDairesi(2, 80, [donemSayaci(ISITMA, 21, -4), donemSayaci(SICAK_SU, 22, 0)]),
    ];
    // The override takes the only positive heating reading from 300 to 0, and the other apartment
    // has −4, so no apartment has heating above 0. The hot-water reading is 0 as well. Cold water
    // stays although its 5 m³ belong to an exempt apartment: the choice of types does not look at
    // exemptions.
    const { turetilen } = turet({ daireOverride: [{ sayacId: 11, tuketim: 0 }], muaf: [{ bolumId: 1, tuketim: true }] }, daireler);
    expect(turetilen.aktifTurler).toEqual([SOGUK_SU]);
  });

  it('rounds calorimeter lines to whole numbers, halves up, and copies the others as they are', () => {
    const daireler = [
      donemDairesi(1, 80, [
        donemSayaci(ISITMA, 11, 300, { oncekiEndeks: 1000.5, sonEndeks: 1300.5 }),
        donemSayaci(SOGUTMA, 12, 2.5, { oncekiEndeks: 10.4, sonEndeks: null }),
        donemSayaci(SICAK_SU, 13, 1.235, { oncekiEndeks: 10.5, sonEndeks: 11.735 }),
        donemSayaci(ISITMA, 14, -0.4, { oncekiEndeks: 5, sonEndeks: 4.6 }),
      ]),
    ];
    // Overrides replace the consumption before rounding: 12.5 becomes 13 on a calorimeter, while
    // 2.345 on a water meter stays. They leave the indexes alone, so meter 11 shows 1001 to 1301
    // beside a consumption of 13. An index that is null stays null instead of turning into 0.
    const { girdi } = turet({ daireOverride: [{ sayacId: 11, tuketim: 12.5 }, { sayacId: 13, tuketim: 2.345 }] }, daireler);
    expect(girdi.daireler[0].okumalar.map((o) => [o.tuketim, o.oncekiEndeks, o.sonEndeks])).toEqual([
      [13, 1001, 1301],
      [3, 10, null],
      [2.345, 10.5, 11.735],
      [0, 5, 5],
    ]);
    // Math.round(-0.4) gives −0 in JavaScript; the billed line must carry plain 0.
    expect(Object.is(girdi.daireler[0].okumalar[3].tuketim, 0)).toBe(true);
  });

  it('sums an apartment’s meters of a type with the overrides in place of their readings', () => {
    const d = donemDairesi(1, 80, [donemSayaci(ISITMA, 11, 300), donemSayaci(ISITMA, 12, 40), donemSayaci(SICAK_SU, 13, 9)]);
    // Only meter 12 is typed over, so 300 + 10 = 310; the hot-water meter's 9 is left out.
    expect(daireTurTuketim(d, ISITMA, new Map([[12, 10]]))).toBe(310);
    expect(daireTurTuketim(d, SOGUK_SU, new Map())).toBe(0);
  });
});

describe('corrections and flags', () => {
  it('puts exemptions, comparison modes, edge marks and 15-degree exclusions on their apartments, the later of two equal keys counting', () => {
    // Apartment 2 has two exemption entries, and the later replaces the earlier whole instead of
    // merging with it: its `gider` is lost and `muafGider` comes out false.
    const { girdi } = turet({
      muaf: [{ bolumId: 1, tuketim: true }, { bolumId: 2, gider: true }, { bolumId: 2, okumaBedeli: true }],
      kiyasModu: [{ bolumId: 1, sayacTipiKod: ISITMA, mod: 'kiyas' }, { bolumId: 1, sayacTipiKod: ISITMA, mod: 'ortalama' }, { bolumId: 1, sayacTipiKod: SICAK_SU, mod: 'endusuk' }],
      kiyasHaric: [{ bolumId: 2, sayacTipiKod: SICAK_SU }],
      onbesHaric: [2],
    });
    const [bir, iki] = girdi.daireler;
    expect(bir).toMatchObject({ muafTuketim: true, muafOkumaBedeli: false, muafGider: false, kiyasModu: { [ISITMA]: 'ortalama', [SICAK_SU]: 'endusuk' } });
    // These two are set only for an apartment that has an entry, so they are absent here, not
    // false.
    expect(bir).not.toHaveProperty('kiyasHaric');
    expect(bir).not.toHaveProperty('onbesHaric');
    expect(iki).toMatchObject({ muafTuketim: false, muafOkumaBedeli: true, muafGider: false, kiyasHaric: { [SICAK_SU]: true }, onbesHaric: true });
  });

  it('counts hot water by its comparison modes and edge marks, without exempt apartments', () => {
    const daireler = [
      donemDairesi(1, 80, [donemSayaci(SICAK_SU, 11, 2)]),
      donemDairesi(2, 80, [donemSayaci(SICAK_SU, 21, 6)]),
      donemDairesi(3, 80, [donemSayaci(SICAK_SU, 31, 5)]),
    ];
    // The mode lifts apartment 1 from 2 to 6, apartment 2 keeps its 6 and the exempt apartment
    // adds nothing: 12 in all, where the plain readings would sum to 13.
    const op = { kiyasModu: [{ bolumId: 1, sayacTipiKod: SICAK_SU, mod: 'enyuksek' }], muaf: [{ bolumId: 3, tuketim: true }] };
    expect(turet(op, daireler).turetilen.toplamSicaksuTuketim).toBe(12);
  });

  it('counts hot water without the 15-degree minimum, which is for heating alone', () => {
    const daireler = [donemDairesi(1, 80, [donemSayaci(SICAK_SU, 11, 2)]), donemDairesi(2, 80, [donemSayaci(SICAK_SU, 21, 8)])];
    // The minimum is asked for with a ratio of 1, yet the volume stays 2 + 8 = 10, because the
    // hot-water calculation is never handed the 15-degree settings.
    expect(turet({ onbesDerece: true }, daireler, 1).turetilen.toplamSicaksuTuketim).toBe(10);
  });

  it('turns the 15-degree minimum on heating only when asked, with the given ratio', () => {
    expect(turet({ onbesDerece: true }, bina(), 0.58).girdi).toMatchObject({ onbesDerece: true, onbesOran: 0.58, onbesTurKod: ISITMA });
    // Without the flag the ratio is dropped too, though one was passed.
    expect(turet({}, bina(), 0.58).girdi).not.toHaveProperty('onbesDerece');
  });

  it.each([
    [0, []],
    [120, [{ sira: 2, aciklama: 'Ortak Alan Su', tutar: 120, dagitimYontem: 'daire' }]],
  ])('adds a common-area water charge of %d as an equal share per apartment', (ortakAlanSuBedeli, ekler) => {
    const giderler = [{ aciklama: 'Asansör', tutar: 200, dagitimYontem: 'alan', daireTutarlari: { 1: 5 } }];
    // A charge of 0 adds no line. One of 120 is numbered 2, after the operator's expense, whose
    // per-apartment amounts are carried along even though the area method does not read them.
    expect(turet({ ortakAlanSuBedeli, giderler }).girdi.giderler).toEqual([
      { sira: 1, aciklama: 'Asansör', tutar: 200, dagitimYontem: 'alan', daireTutarlari: { 1: 5 } },
      ...ekler,
    ]);
  });

  it('copies the apartments with their meters in order', () => {
    // No correction names this apartment, so no exemption or mode appears in its copy. The indexes
    // 0 and 3 and the numbers D7 and 10000071 come from the fixtures.
    const d = donemDairesi(7, 95.5, [donemSayaci(SICAK_SU, 71, 3, { oncekiTarih: new Date(0), sonTarih: new Date(1) })], { blok: 'A', kat: '3', isim: 'Ece' });
    expect(turet({}, [d]).girdi.daireler).toEqual([
      {
        bolumId: 7, daireNo: 'D7', blok: 'A', kat: '3', alan: 95.5, isim: 'Ece',
        okumalar: [{ sayacTipiKod: SICAK_SU, sayacId: 71, sayacNo: '10000071', tuketim: 3, oncekiEndeks: 0, sonEndeks: 3, oncekiTarih: new Date(0), sonTarih: new Date(1) }],
      },
    ]);
  });
});
