// Billing cases worked out by hand: each input with every amount it must give, to the kuruş.
import { SAYAC_TIPI } from '../../proje/sayacTipi.ts';
import type { DaireHesabi, FaturaGirdisi, FaturaHesabi, SayacHesabi, TurGirdisi, TurHesabi } from '../tipler.ts';
import { daire, girdi, okuma } from './kur.ts';

/**
 * The codes are used both as values of `sayacTipiKod` and as computed keys, as in `kiyasModu: {
 * [ISITMA]: ... }`, so an input's types, readings and comparison modes refer to the same code.
 */
const { ISITMA_KALORIMETRE: ISITMA, SICAK_SU, SOGUK_SU, ELEKTRIK } = SAYAC_TIPI;

/**
 * `Partial` reaches one level only: without the `Omit`, a case that lists `turler` would have to
 * spell out every field of every bill line. Replacing the property lets a line state just the
 * fields the case is about.
 */
type BeklenenDaire = Omit<Partial<DaireHesabi>, 'turler'> & { turler?: Partial<SayacHesabi>[] };
/**
 * The same widening one level up, for the two nested lists of the whole result. The scalar fields,
 * such as `toplamAlan` and `toplamTutar`, are merely optional.
 */
type Beklenen = Omit<Partial<FaturaHesabi>, 'daireler' | 'turler'> & {
  /**
   * One entry per type of the input, in the input's order. A code listed twice has two entries
   * here, because the engine reports the costing of each listed type even though only the first
   * one bills the meters.
   */
  turler?: Partial<TurHesabi>[];
  /**
   * Entries stand in the order of the input's apartments, since the engine maps them by position.
   * An apartment's own `turler` holds its metered lines in reading order first, then the meterless
   * lines of the two-pool types it has no meter for.
   */
  daireler?: BeklenenDaire[];
};

/**
 * Ties one input to its result. The expected amounts are written as literals or simple quotients
 * and not computed with the engine's helpers, so a change in the engine's arithmetic cannot
 * silently change the expectation with it.
 */
export interface FaturaOrnegi {
  /**
   * States the billing rule the case pins down, so that the name alone tells which rule a
   * differing amount belongs to.
   */
  ad: string;
  /**
   * A complete input for the engine. The cases name only what matters to them and leave the rest
   * to the defaults of `girdi`; the expected amounts depend on those defaults too, for example on
   * a ratio of 0.7 where neither the type nor the case gives one.
   */
  girdi: FaturaGirdisi;
  /**
   * Holds the stated part of the result. A field left out here makes no claim: the waste-water
   * case, for instance, gives no type totals and speaks only of the apartments and the grand
   * total.
   */
  beklenen: Beklenen;
}

/** An expected bill line: consumption and net, then the individual, common, cold-water amounts and their sum. */
export function satir(
  kod: string,
  sayacId: number | null,
  [tuketim, netTuketim]: [number, number],
  [bireyselTutar, ortakTutar, soguksuTutar, tutar]: [number, number, number, number],
): Partial<SayacHesabi> {
  // The line total is passed in and not added up here, because the engine rounds the unrounded sum
  // and the parts separately, and the two can differ by a kuruş. Meter number, indexes, dates and
  // reading state are left out; a case that cares about them spreads this object and adds them. A
  // null `sayacId` describes a line billed without a meter.
  return { sayacTipiKod: kod, sayacId, tuketim, netTuketim, bireyselTutar, ortakTutar, soguksuTutar, tutar };
}

/**
 * Without a `bireyselOran` in `ek`, the type carries no ratio of its own and the engine falls back
 * to the input's. With one, the type's ratio wins, which the first case shows by giving 0.7 on the
 * type against 0.2 on the input.
 */
function ikiHavuz(kod: string, kaynakMaliyet: number, ek: Partial<TurGirdisi> = {}): TurGirdisi {
  // `ek` comes last, so it could also replace the code, mode or cost set before it.
  return { sayacTipiKod: kod, hesapModu: 'iki_havuz', kaynakMaliyet, ...ek };
}

/**
 * The first triple is cost, individual pool and common pool; the second is total consumption,
 * individual unit price and common unit price. For 'iki_havuz' the two pools must add up to the
 * cost, as 700 + 300 = 1000. For 'duz' the pools and the common price are 0, and the cost is
 * consumption times price: 120 × 3 = 360. The mode is limited to the two values the engine
 * reports, whatever mode text the input had.
 */
function turSonucu(
  kod: string,
  hesapModu: 'iki_havuz' | 'duz',
  [kaynakMaliyet, bireyselHavuz, ortakHavuz]: [number, number, number],
  [toplamTuketim, bireyselBirimFiyat, ortakBirimFiyat]: [number, number, number],
): TurHesabi {
  // All fields of a type's result are filled, so the cases that use this helper pin the whole
  // costing. Unit prices are not rounded by the engine; where one has no short decimal form, the
  // case passes the quotient, such as `30.01 / 300`.
  return { sayacTipiKod: kod, hesapModu, kaynakMaliyet, bireyselHavuz, ortakHavuz, toplamTuketim, bireyselBirimFiyat, ortakBirimFiyat };
}

/**
 * Built with `Date.UTC`, so the instant does not depend on the time zone of the machine running
 * the cases. Months count from 0 there, so this one is in January.
 */
const ONCEKI = new Date(Date.UTC(2026, 0, 10, 9, 30));
/**
 * One month after `ONCEKI`. The first case uses both constants in the reading and again in the
 * expected line, because the engine hands reading dates through to the bill unchanged; its second
 * meter has no dates and must show null.
 */
const SON = new Date(Date.UTC(2026, 1, 10, 9, 30));

/** Heating, cost 1000 and ratio 0.7 (the type's own, over the input's 0.2), on 80 + 120 m². */
const ikiHavuzTemel: FaturaOrnegi = {
  ad: 'iki havuz: bireysel pay tüketimle, ortak pay alanla ve yalnız ilk sayaçta; okuma bedeli',
  girdi: girdi({
    bireyselOran: 0.2,
    okumaBedeli: 5,
    turler: [ikiHavuz(ISITMA, 1000, { bireyselOran: 0.7 })],
    daireler: [
      daire(1, 80, [
        okuma(ISITMA, 11, 30, { oncekiEndeks: 100, sonEndeks: 130, oncekiTarih: ONCEKI, sonTarih: SON, okumaDurum: 'okundu' }),
        okuma(ISITMA, 12, 10),
      ], { blok: 'A', kat: '2', isim: 'Ayşe Yılmaz' }),
      daire(2, 120, [okuma(ISITMA, 21, 60)]),
    ],
  }),
  beklenen: {
    toplamAlan: 200,
    daireSayisi: 2,
    turler: [turSonucu(ISITMA, 'iki_havuz', [1000, 700, 300], [100, 7, 1.5])],
    daireler: [
      {
        bolumId: 1, daireNo: 'D1', blok: 'A', kat: '2', isim: 'Ayşe Yılmaz', alan: 80,
        turler: [
          { ...satir(ISITMA, 11, [30, 30], [210, 120, 0, 330]), sayacNo: '10000011', oncekiEndeks: 100, sonEndeks: 130, oncekiTarih: ONCEKI, sonTarih: SON, okumaDurum: 'okundu' },
          { ...satir(ISITMA, 12, [10, 10], [70, 0, 0, 70]), oncekiEndeks: null, sonEndeks: null, oncekiTarih: null, sonTarih: null, okumaDurum: null },
        ],
        okumaBedeli: 5, giderTutar: 0, giderKalemleri: [], hamToplam: 405, toplamTutar: 405,
      },
      {
        bolumId: 2, blok: null, kat: null, isim: null,
        turler: [satir(ISITMA, 21, [60, 60], [420, 180, 0, 600])],
        okumaBedeli: 5, hamToplam: 605, toplamTutar: 605,
      },
    ],
    toplamTutar: 1010,
  },
};

/** "enyuksek" raises apartment 1 (30 + 10) to its peer's 60; its two meters share 60 as 3 : 1. */
const orantiliBolme: FaturaOrnegi = {
  ad: 'etkin değer dairenin sayaçlarına tüketimleriyle orantılı bölünür',
  girdi: girdi({
    turler: [ikiHavuz(ISITMA, 1200, { bireyselOran: 0.5 })],
    daireler: [
      daire(1, 80, [okuma(ISITMA, 11, 30), okuma(ISITMA, 12, 10)], { kiyasModu: { [ISITMA]: 'enyuksek' } }),
      daire(2, 80, [okuma(ISITMA, 21, 60)]),
    ],
  }),
  beklenen: {
    turler: [turSonucu(ISITMA, 'iki_havuz', [1200, 600, 600], [120, 5, 3.75])],
    daireler: [
      { turler: [satir(ISITMA, 11, [30, 45], [225, 300, 0, 525]), satir(ISITMA, 12, [10, 15], [75, 0, 0, 75])], toplamTutar: 600 },
      { turler: [satir(ISITMA, 21, [60, 60], [300, 300, 0, 600])], toplamTutar: 600 },
    ],
    toplamTutar: 1200,
  },
};

/** "ortalama" gives apartment 1 (two meters at 0) 24 / 120 m² × 60 m² = 12, all on its first meter. */
const sifirTuketimliBolme: FaturaOrnegi = {
  ad: 'ham tüketimi 0 olan dairede etkin değerin tamamı ilk sayaca düşer; oran 1 ortak havuz bırakmaz',
  girdi: girdi({
    turler: [ikiHavuz(ISITMA, 360, { bireyselOran: 1 })],
    daireler: [
      daire(1, 60, [okuma(ISITMA, 11, 0), okuma(ISITMA, 12, null)], { kiyasModu: { [ISITMA]: 'ortalama' } }),
      daire(2, 60, [okuma(ISITMA, 21, 24)]),
    ],
  }),
  beklenen: {
    turler: [turSonucu(ISITMA, 'iki_havuz', [360, 360, 0], [36, 10, 0])],
    daireler: [
      { turler: [satir(ISITMA, 11, [0, 12], [120, 0, 0, 120]), satir(ISITMA, 12, [0, 0], [0, 0, 0, 0])], toplamTutar: 120 },
      { turler: [satir(ISITMA, 21, [24, 24], [240, 0, 0, 240])], toplamTutar: 240 },
    ],
    toplamTutar: 360,
  },
};

/** Apartment 1's meters add up to -20: below 0, its whole effective value falls on its first meter. */
const negatifTuketim: FaturaOrnegi = {
  ad: 'negatif tüketim olduğu gibi faturalanır ve gösterilir; ham toplamı negatif dairede etkin değer ilk sayaca düşer',
  girdi: girdi({
    turler: [ikiHavuz(ISITMA, 1000, { bireyselOran: 0.6 })],
    daireler: [daire(1, 100, [okuma(ISITMA, 11, -26), okuma(ISITMA, 12, 6)]), daire(2, 100, [okuma(ISITMA, 21, 120)])],
  }),
  beklenen: {
    turler: [turSonucu(ISITMA, 'iki_havuz', [1000, 600, 400], [100, 6, 2])],
    daireler: [
      { turler: [satir(ISITMA, 11, [-26, -20], [-120, 200, 0, 80]), satir(ISITMA, 12, [6, 0], [0, 0, 0, 0])], hamToplam: 80, toplamTutar: 80 },
      { turler: [satir(ISITMA, 21, [120, 120], [720, 200, 0, 920])], toplamTutar: 920 },
    ],
    toplamTutar: 1000,
  },
};

/**
 * Cost 100.03 at 0.7: pools 70.021 and 30.009, rounded to 70.02 and 30.01. The unit prices stay
 * unrounded: 70.02 / 60 kWh = 1.167 and 30.01 / 300 m² = 0.100033…. Apartment 1: 19 × 1.167 =
 * 22.173 and 100 × 0.100033… = 10.00333…, line 32.17633… billed 32.18 (its rounded parts make
 * 32.17). Apartment 2: 47.847 and 20.00667…, line 67.85367… billed 67.85 (parts 67.86).
 */
const kurusaYuvarlama: FaturaOrnegi = {
  ad: 'havuzlar kuruşa yuvarlanır, birim fiyatlar yuvarlanmaz; satır toplamı yuvarlanmamış tutarlardan',
  girdi: girdi({
    turler: [ikiHavuz(ISITMA, 100.03)],
    daireler: [daire(1, 100, [okuma(ISITMA, 11, 19)]), daire(2, 200, [okuma(ISITMA, 21, 41)])],
  }),
  beklenen: {
    turler: [turSonucu(ISITMA, 'iki_havuz', [100.03, 70.02, 30.01], [60, 70.02 / 60, 30.01 / 300])],
    daireler: [
      { turler: [satir(ISITMA, 11, [19, 19], [22.17, 10, 0, 32.18])], hamToplam: 32.18, toplamTutar: 32.18 },
      { turler: [satir(ISITMA, 21, [41, 41], [47.85, 20.01, 0, 67.85])], hamToplam: 67.85, toplamTutar: 67.85 },
    ],
    toplamTutar: 100.03,
  },
};

/**
 * Cost 1000.01 at 0.5: the individual pool 500.005 rounds to 500.01 and the common pool takes the
 * rest, 500.00, so that the bill does not come to 1000.02.
 */
const havuzlarMaliyeteTamamlanir: FaturaOrnegi = {
  ad: 'ortak havuz maliyetin yuvarlanmış bireysel havuzdan kalanıdır; iki havuz kuruşu kuruşuna maliyeti verir',
  girdi: girdi({
    turler: [ikiHavuz(ISITMA, 1000.01, { bireyselOran: 0.5 })],
    daireler: [daire(1, 100, [okuma(ISITMA, 11, 10)])],
  }),
  beklenen: {
    turler: [turSonucu(ISITMA, 'iki_havuz', [1000.01, 500.01, 500], [10, 50.001, 5])],
    daireler: [{ turler: [satir(ISITMA, 11, [10, 10], [500.01, 500, 0, 1000.01])], hamToplam: 1000.01, toplamTutar: 1000.01 }],
    toplamTutar: 1000.01,
  },
};

/** Apartment 3 is exempt too and has no heating meter: its meterless line keeps the common share. */
const tuketimMuafiyeti: FaturaOrnegi = {
  ad: 'tüketimden muaf daire ortak payını öder; tüketimi toplamdan düşer, bireysel havuz diğerlerine kalır',
  girdi: girdi({
    turler: [ikiHavuz(ISITMA, 1000)],
    daireler: [
      daire(1, 100, [okuma(ISITMA, 11, 50)], { muafTuketim: true }),
      daire(2, 100, [okuma(ISITMA, 21, 50)]),
      daire(3, 100, [], { muafTuketim: true, kiyasModu: { [ISITMA]: 'ortalama' } }),
    ],
  }),
  beklenen: {
    turler: [turSonucu(ISITMA, 'iki_havuz', [1000, 700, 300], [50, 14, 1])],
    daireler: [
      { turler: [satir(ISITMA, 11, [0, 0], [0, 100, 0, 100])], toplamTutar: 100 },
      { turler: [satir(ISITMA, 21, [50, 50], [700, 100, 0, 800])], toplamTutar: 800 },
      { turler: [satir(ISITMA, null, [0, 0], [0, 100, 0, 100])], toplamTutar: 100 },
    ],
    toplamTutar: 1000,
  },
};

/**
 * By area, 1000 × 50 / 200 = 250 for each of the first two flats. The third flat's share would be
 * 500, but it is exempt: it shows 0, and the others stay at 250 instead of rising to 500. The
 * exemptions are independent, so that flat still pays the reading fee of 10, while the second pays
 * its expense share without the fee. The total is 260 + 250 + 10 = 520; the kuruş correction does
 * not pull it towards 1000, because it works from unrounded totals that already leave the exempt
 * share out.
 */
const giderVeOkumaMuafiyeti: FaturaOrnegi = {
  ad: 'giderden muaf dairenin payı kimseden alınmaz; okuma bedelinden muaf daire bedel ödemez',
  girdi: girdi({
    okumaBedeli: 10,
    daireler: [daire(1, 50, []), daire(2, 50, [], { muafOkumaBedeli: true }), daire(3, 100, [], { muafGider: true })],
    giderler: [{ sira: 1, aciklama: 'Asansör bakımı', tutar: 1000, dagitimYontem: 'alan' }],
  }),
  beklenen: {
    toplamAlan: 200,
    turler: [],
    daireler: [
      { turler: [], giderKalemleri: [{ aciklama: 'Asansör bakımı', tutar: 250 }], giderTutar: 250, okumaBedeli: 10, toplamTutar: 260 },
      { turler: [], giderKalemleri: [{ aciklama: 'Asansör bakımı', tutar: 250 }], giderTutar: 250, okumaBedeli: 0, toplamTutar: 250 },
      { turler: [], giderKalemleri: [{ aciklama: 'Asansör bakımı', tutar: 0 }], giderTutar: 0, okumaBedeli: 10, toplamTutar: 10 },
    ],
    toplamTutar: 520,
  },
};

/**
 * Hot water (ratio 1, cold-water component, price 3), cold water flat at the input's price and
 * electricity flat at 2. The cold-water total holds the hot water's 20 m³; electricity's does not.
 */
const soguksuVeDuzTurler: FaturaOrnegi = {
  ad: 'sıcak suyun soğuk su bileşeni; düz türler; sıcak su hacmi yalnız m³ birimli düz türe eklenir',
  girdi: girdi({
    soguksuFiyat: 3,
    turler: [
      ikiHavuz(SICAK_SU, 200, { bireyselOran: 1, soguksuBileseni: true }),
      { sayacTipiKod: SOGUK_SU, hesapModu: 'duz' },
      { sayacTipiKod: ELEKTRIK, hesapModu: 'duz', duzBirimFiyat: 2 },
    ],
    daireler: [
      daire(1, 90, [okuma(SICAK_SU, 11, 12), okuma(SOGUK_SU, 12, 60), okuma(ELEKTRIK, 13, 100)]),
      daire(2, 60, [okuma(SICAK_SU, 21, 8), okuma(SOGUK_SU, 22, 40), okuma(ELEKTRIK, 23, 50)]),
    ],
  }),
  beklenen: {
    turler: [
      turSonucu(SICAK_SU, 'iki_havuz', [200, 200, 0], [20, 10, 0]),
      turSonucu(SOGUK_SU, 'duz', [360, 0, 0], [120, 3, 0]),
      turSonucu(ELEKTRIK, 'duz', [300, 0, 0], [150, 2, 0]),
    ],
    daireler: [
      {
        turler: [
          satir(SICAK_SU, 11, [12, 12], [120, 0, 36, 156]),
          satir(SOGUK_SU, 12, [60, 60], [180, 0, 0, 180]),
          satir(ELEKTRIK, 13, [100, 100], [200, 0, 0, 200]),
        ],
        toplamTutar: 536,
      },
      {
        turler: [
          satir(SICAK_SU, 21, [8, 8], [80, 0, 24, 104]),
          satir(SOGUK_SU, 22, [40, 40], [120, 0, 0, 120]),
          satir(ELEKTRIK, 23, [50, 50], [100, 0, 0, 100]),
        ],
        toplamTutar: 324,
      },
    ],
    toplamTutar: 860,
  },
};

/**
 * The cold-water component belongs to two-pool types: a flat hot-water type marked with it bills
 * no cold water and adds nothing to the m³ flat totals (its own included). Apartment 2 has no
 * meter: a flat type gives it no meterless line.
 */
const duzTurler: FaturaOrnegi = {
  ad: 'düz türde soğuk su bileşeni işareti hiçbir şey eklemez; sayacı olmayan daireye düz türden satır açılmaz',
  girdi: girdi({
    soguksuFiyat: 3,
    turler: [{ sayacTipiKod: SICAK_SU, hesapModu: 'duz', soguksuBileseni: true }, { sayacTipiKod: SOGUK_SU, hesapModu: 'duz' }],
    daireler: [daire(1, 50, [okuma(SICAK_SU, 11, 5), okuma(SOGUK_SU, 12, 10)]), daire(2, 50, [])],
  }),
  beklenen: {
    turler: [turSonucu(SICAK_SU, 'duz', [15, 0, 0], [5, 3, 0]), turSonucu(SOGUK_SU, 'duz', [30, 0, 0], [10, 3, 0])],
    daireler: [
      { turler: [satir(SICAK_SU, 11, [5, 5], [15, 0, 0, 15]), satir(SOGUK_SU, 12, [10, 10], [30, 0, 0, 30])], toplamTutar: 45 },
      { turler: [], toplamTutar: 0 },
    ],
    toplamTutar: 45,
  },
};

/** A mode other than "duz" is costed, and reported, as two pools. */
const bilinmeyenHesapModu: FaturaOrnegi = {
  ad: 'tanımsız hesap modu iki havuz olarak hesaplanır ve öyle bildirilir',
  girdi: girdi({
    turler: [{ sayacTipiKod: ISITMA, hesapModu: 'havuz', kaynakMaliyet: 100, bireyselOran: 0.5 }],
    daireler: [daire(1, 100, [okuma(ISITMA, 11, 10)])],
  }),
  beklenen: {
    turler: [turSonucu(ISITMA, 'iki_havuz', [100, 50, 50], [10, 5, 0.5])],
    daireler: [{ turler: [satir(ISITMA, 11, [10, 10], [50, 50, 0, 100])], toplamTutar: 100 }],
    toplamTutar: 100,
  },
};

/** A code listed twice is costed twice, but its meter lines are billed once, by its first type. */
const yinelenenTurKodu: FaturaOrnegi = {
  ad: 'iki kez verilen tür iki kez hesaplanır, sayaçları bir kez ve ilk türle faturalanır',
  girdi: girdi({
    turler: [ikiHavuz(ISITMA, 100, { bireyselOran: 1 }), ikiHavuz(ISITMA, 900, { bireyselOran: 1 })],
    daireler: [daire(1, 100, [okuma(ISITMA, 11, 10)])],
  }),
  beklenen: {
    turler: [turSonucu(ISITMA, 'iki_havuz', [100, 100, 0], [10, 10, 0]), turSonucu(ISITMA, 'iki_havuz', [900, 900, 0], [10, 90, 0])],
    daireler: [{ turler: [satir(ISITMA, 11, [10, 10], [100, 0, 0, 100])], toplamTutar: 100 }],
    toplamTutar: 100,
  },
};

/** Apartment 2 has no heating and no hot-water meter; its cold-water line is of no billed type. */
function sayacsizGirdi(ek: Partial<FaturaGirdisi>): FaturaGirdisi {
  // `ek` is spread last, so the two cases built on this input differ only in what they pass:
  // nothing, or the 15-degree settings. Both total 1120, because the minimum changes how the
  // individual pool of 700 is divided, not its size: 700 / 100 = 7 per unit without it, 700 / 125
  // = 5.6 with it. Apartment 2's cold-water reading finds no type of that code in the engine and
  // is skipped, which leaves that flat with meterless lines alone.
  return girdi({
    soguksuFiyat: 2,
    turler: [ikiHavuz(ISITMA, 1000), ikiHavuz(SICAK_SU, 100, { bireyselOran: 1, soguksuBileseni: true })],
    daireler: [daire(1, 100, [okuma(ISITMA, 11, 100), okuma(SICAK_SU, 12, 10)]), daire(2, 100, [okuma(SOGUK_SU, 21, 5)])],
    ...ek,
  });
}

/**
 * The pool of 100 over 10 m³ gives 10 per m³, so 100 for this meter; the cold-water component adds
 * 10 × 2 = 20 on top of the type's cost. Both cases share the line, since the 15-degree minimum is
 * set for the heating code and leaves hot water as it is.
 */
const sicakSuSatiri = satir(SICAK_SU, 12, [10, 10], [100, 0, 20, 120]);
/**
 * Ratio 1 leaves no common pool and the flat has no hot-water consumption, so each amount is 0.
 * The line is still expected: the engine adds one for each two-pool type the flat had no reading
 * of, without looking at the amounts.
 */
const sayacsizSicakSu = satir(SICAK_SU, null, [0, 0], [0, 0, 0, 0]);

/**
 * The common price is 300 / 200 m² = 1.5. Apartment 1 pays 100 × 7 + 100 × 1.5 = 850 for heating
 * and 120 for hot water, 970 together. Apartment 2 pays only its area share, 100 × 1.5 = 150. If
 * the engine dropped the meterless line, that 150 would be collected from nobody. The total of
 * 1120 is the two costs, 1000 and 100, plus the 20 of cold water.
 */
const sayacsizSatir: FaturaOrnegi = {
  ad: 'sayacı olmayan daire iki havuzlu türlerden sayaçsız satırla ortak payını alır (15 derece kapalı)',
  girdi: sayacsizGirdi({}),
  beklenen: {
    turler: [turSonucu(ISITMA, 'iki_havuz', [1000, 700, 300], [100, 7, 1.5]), turSonucu(SICAK_SU, 'iki_havuz', [100, 100, 0], [10, 10, 0])],
    daireler: [
      { turler: [satir(ISITMA, 11, [100, 100], [700, 150, 0, 850]), sicakSuSatiri], toplamTutar: 970 },
      { turler: [{ ...satir(ISITMA, null, [0, 0], [0, 150, 0, 150]), sayacNo: null }, sayacsizSicakSu], toplamTutar: 150 },
    ],
    toplamTutar: 1120,
  },
};

/** 15-degree at 0.5: 100 kWh over 200 m² gives 0.25 kWh/m², so the meterless flat counts 25 kWh. */
const sayacsizSatirOnbesDerece: FaturaOrnegi = {
  ad: '15 derece asgarisi sayacı olmayan dairede sayaçsız satırda faturalanır',
  girdi: sayacsizGirdi({ onbesDerece: true, onbesOran: 0.5, onbesTurKod: ISITMA }),
  beklenen: {
    turler: [turSonucu(ISITMA, 'iki_havuz', [1000, 700, 300], [125, 5.6, 1.5]), turSonucu(SICAK_SU, 'iki_havuz', [100, 100, 0], [10, 10, 0])],
    daireler: [
      { turler: [satir(ISITMA, 11, [100, 100], [560, 150, 0, 710]), sicakSuSatiri], toplamTutar: 830 },
      { turler: [satir(ISITMA, null, [0, 25], [140, 150, 0, 290]), sayacsizSicakSu], toplamTutar: 290 },
    ],
    toplamTutar: 1120,
  },
};

/**
 * Hot water counts 2 m³ for apartment 1 ("ortalama": 8 m³ / 100 m² × 50 m² = 4), cold water is
 * not billed and counts raw, so the waste water at 1.5 per m³ is 7 m³ and 8 m³.
 */
const atikSu: FaturaOrnegi = {
  ad: 'atık su bedeli dairenin su türlerindeki etkin tüketimiyle; faturalanmayan tür ham değeriyle',
  girdi: girdi({
    suTurKodlari: [SICAK_SU, SOGUK_SU],
    turler: [ikiHavuz(SICAK_SU, 0, { bireyselOran: 1 })],
    daireler: [
      daire(1, 50, [okuma(SICAK_SU, 11, 2), okuma(SOGUK_SU, 12, 3)], { kiyasModu: { [SICAK_SU]: 'ortalama' } }),
      daire(2, 50, [okuma(SICAK_SU, 21, 6), okuma(SOGUK_SU, 22, 2)]),
    ],
    giderler: [{ sira: 1, aciklama: 'Atık su', tutar: 1.5, dagitimYontem: 'atik_su' }],
  }),
  beklenen: {
    daireler: [
      { turler: [satir(SICAK_SU, 11, [2, 4], [0, 0, 0, 0])], giderKalemleri: [{ aciklama: 'Atık su', tutar: 10.5 }], giderTutar: 10.5, toplamTutar: 10.5 },
      { turler: [satir(SICAK_SU, 21, [6, 6], [0, 0, 0, 0])], giderKalemleri: [{ aciklama: 'Atık su', tutar: 12 }], giderTutar: 12, toplamTutar: 12 },
    ],
    toplamTutar: 22.5,
  },
};

/**
 * Two expenses of 100 shared equally by three: each share 33.333…, shown as 33.33, while the
 * apartment's expenses are 66.666… rounded once to 66.67. The three 66.67 overshoot the 200 by a
 * cent, which the first apartment gives back.
 */
const giderYuvarlama: FaturaOrnegi = {
  ad: 'gider kalemleri tek tek, gider toplamı ham paylardan bir kez yuvarlanır; fazla kuruş geri alınır',
  girdi: girdi({
    daireler: [daire(1, 0, []), daire(2, 0, []), daire(3, 0, [])],
    giderler: [
      { sira: 1, aciklama: 'Temizlik', tutar: 100, dagitimYontem: 'daire' },
      { sira: 2, aciklama: 'Bahçe', tutar: 100, dagitimYontem: 'daire' },
    ],
  }),
  beklenen: {
    daireler: [1, 2, 3].map((i) => ({
      giderKalemleri: [{ aciklama: 'Temizlik', tutar: 33.33 }, { aciklama: 'Bahçe', tutar: 33.33 }],
      giderTutar: 66.67,
      hamToplam: 66.67,
      toplamTutar: i === 1 ? 66.66 : 66.67,
    })),
    toplamTutar: 200,
  },
};

/**
 * The case constants are not exported one by one, so a new case reaches the users of this module
 * only when it is added here. The objects are built once, when the module loads, and shared by all
 * importers; changing an input in place would change it for the others too. Inputs with a zero
 * divisor are kept in the separate list below.
 */
export const FATURA_ORNEKLERI: FaturaOrnegi[] = [
  ikiHavuzTemel,
  orantiliBolme,
  sifirTuketimliBolme,
  negatifTuketim,
  kurusaYuvarlama,
  havuzlarMaliyeteTamamlanir,
  tuketimMuafiyeti,
  giderVeOkumaMuafiyeti,
  soguksuVeDuzTurler,
  duzTurler,
  bilinmeyenHesapModu,
  yinelenenTurKodu,
  sayacsizSatir,
  sayacsizSatirOnbesDerece,
  atikSu,
  giderYuvarlama,
];

/** Inputs that could divide by zero: every share that cannot be computed is 0. */
export const UC_DURUM_ORNEKLERI: FaturaOrnegi[] = [
  {
    ad: 'daire yok',
    girdi: girdi({
      okumaBedeli: 10,
      turler: [ikiHavuz(ISITMA, 1000)],
      giderler: [{ sira: 1, aciklama: 'Yönetim', tutar: 500, dagitimYontem: 'daire' }],
    }),
    beklenen: {
      toplamAlan: 0,
      daireSayisi: 0,
      turler: [turSonucu(ISITMA, 'iki_havuz', [1000, 700, 300], [0, 0, 0])],
      daireler: [],
      toplamTutar: 0,
    },
  },
  {
    ad: 'toplam alan 0: ortak birim fiyat ve alan payları 0',
    girdi: girdi({
      turler: [ikiHavuz(ISITMA, 1000)],
      daireler: [daire(1, 0, [okuma(ISITMA, 11, 40)]), daire(2, 0, [okuma(ISITMA, 21, 60)])],
      giderler: [{ sira: 1, aciklama: 'Yönetim', tutar: 500, dagitimYontem: 'alan' }],
    }),
    beklenen: {
      toplamAlan: 0,
      turler: [turSonucu(ISITMA, 'iki_havuz', [1000, 700, 300], [100, 7, 0])],
      daireler: [
        { turler: [satir(ISITMA, 11, [40, 40], [280, 0, 0, 280])], giderKalemleri: [{ aciklama: 'Yönetim', tutar: 0 }], toplamTutar: 280 },
        { turler: [satir(ISITMA, 21, [60, 60], [420, 0, 0, 420])], giderKalemleri: [{ aciklama: 'Yönetim', tutar: 0 }], toplamTutar: 420 },
      ],
      toplamTutar: 700,
    },
  },
  {
    ad: 'toplam tüketim 0: bireysel birim fiyat 0, ortak pay yine alanla',
    girdi: girdi({
      turler: [ikiHavuz(ISITMA, 1000)],
      daireler: [daire(1, 100, [okuma(ISITMA, 11, 0)]), daire(2, 100, [okuma(ISITMA, 21, 0)])],
    }),
    beklenen: {
      turler: [turSonucu(ISITMA, 'iki_havuz', [1000, 700, 300], [0, 0, 1.5])],
      daireler: [
        { turler: [satir(ISITMA, 11, [0, 0], [0, 150, 0, 150])], toplamTutar: 150 },
        { turler: [satir(ISITMA, 21, [0, 0], [0, 150, 0, 150])], toplamTutar: 150 },
      ],
      toplamTutar: 300,
    },
  },
];
