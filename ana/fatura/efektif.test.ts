/*
 * Checks the effective consumption calculation on small buildings whose results can be worked out
 * by hand. The comparison modes come first, then the 15-degree minimum, which works on what the
 * comparison left, then the result's keys and the raw sums. Two builders make the apartments and
 * take changes by apartment number, and `degerler` turns the result map into an array in apartment
 * order. Apartment numbers run from 1 without gaps, so apartment n stands at position n − 1.
 */
import { describe, expect, it } from 'vitest';
import { SAYAC_TIPI } from '../proje/sayacTipi.ts';
import { efektifAnahtar, efektifTuketimHesapla, turTuketim } from './efektif.ts';
import { daire, okuma } from './ornekler/kur.ts';
import type { DaireGirdisi, EfektifTuketimGirdisi } from './tipler.ts';

const { ISITMA_KALORIMETRE: ISITMA, SICAK_SU } = SAYAC_TIPI;

/** Three peers of 100 m² (10, 20, 30), one of 80 m² (140), one of 120 m² (800): 1000 kWh over 500 m². */
function bina(ek: Record<number, Partial<DaireGirdisi>> = {}): DaireGirdisi[] {
  return [
    [1, 100, 10],
    [2, 100, 20],
    [3, 100, 30],
    [4, 80, 140],
    [5, 120, 800],
  ].map(([id, alan, tuketim]) => daire(id, alan, [okuma(ISITMA, id * 10, tuketim)], ek[id]));
}

/**
 * `secenek` is spread last and may replace `turKodlari`. The cast hides a missing key: a `kod`
 * that was not calculated would give undefined here.
 */
function degerler(daireler: DaireGirdisi[], secenek: Partial<EfektifTuketimGirdisi> = {}, kod = ISITMA): number[] {
  const sonuc = efektifTuketimHesapla({ daireler, turKodlari: [ISITMA], ...secenek });
  return daireler.map((d) => sonuc.get(efektifAnahtar(d.bolumId, kod)) as number);
}

/**
 * The mode is set for heating alone. `m` is a plain string, so that a text which is no mode can be
 * passed too.
 */
const mod = (m: string) => ({ kiyasModu: { [ISITMA]: m } });

describe('kıyas modları', () => {
  // Apartment 2 compares with 10, 20 and 30: mean 20, lowest 10, highest 30. "ortalama" takes the
  // building instead: 1000 / 500 = 2 kWh/m², so 200 for 100 m² and 160 for 80 m².
  it.each([
    { bolumId: 2, kip: 'kiyas', deger: 20 },
    { bolumId: 2, kip: 'endusuk', deger: 10 },
    { bolumId: 2, kip: 'enyuksek', deger: 30 },
    { bolumId: 2, kip: 'ortalama', deger: 200 },
    { bolumId: 2, kip: 'ham', deger: 20 },
    { bolumId: 2, kip: 'tanımsız', deger: 20 },
    // No other apartment has 80 m²: the peer group is the apartment alone.
    { bolumId: 4, kip: 'kiyas', deger: 140 },
    { bolumId: 4, kip: 'endusuk', deger: 140 },
    { bolumId: 4, kip: 'enyuksek', deger: 140 },
    { bolumId: 4, kip: 'ortalama', deger: 160 },
  ])('daire $bolumId, "$kip" → $deger', ({ bolumId, kip, deger }) => {
    const sonuc = degerler(bina({ [bolumId]: mod(kip) }));
    expect(sonuc[bolumId - 1]).toBeCloseTo(deger, 9);
    // The others keep their raw values.
    expect(sonuc.filter((_, i) => i !== bolumId - 1)).toEqual([10, 20, 30, 140, 800].filter((_, i) => i !== bolumId - 1));
  });

  it('akranlar ham değerleriyle sayılır, kıyasın verdiği değerle değil', () => {
    // Had the results fed back in order, apartment 2 would see 30, 20, 30 and get 20 instead of
    // 10.
    expect(degerler(bina({ 1: mod('enyuksek'), 2: mod('endusuk'), 3: mod('kiyas') }))).toEqual([30, 10, 20, 140, 800]);
  });

  it('uç sayaç kendi değerini korur ve tabanlardan çıkar', () => {
    // 970 / 400 × 80 = 194. Apartment 3 has a mode too, but an edge meter is skipped before its
    // mode is looked at.
    const sonuc = degerler(bina({ 2: mod('kiyas'), 3: { ...mod('kiyas'), kiyasHaric: { [ISITMA]: true } }, 4: mod('ortalama') }));
    // Peers of apartment 2 are 1 and 2: 15; the building without apartment 3: 970 kWh over 400 m².
    expect(sonuc).toEqual([10, 15, 30, 194, 800]);
  });

  it('başka türün uç işareti bu türü etkilemez', () => {
    // With apartment 3 wrongly left out, the mean would be 15.
    const sonuc = degerler(bina({ 2: mod('kiyas'), 3: { kiyasHaric: { [SICAK_SU]: true } } }));
    expect(sonuc[1]).toBe(20);
  });

  it('tüketimden muaf daire 0 alır ama tabanlarda ham 0 ve alanıyla sayılır', () => {
    // Apartment 1 adds 0 kWh but keeps its 100 m²: the peers' mean is (0 + 20 + 30) / 3, the
    // building's 990 / 500 × 80 = 158.4.
    const sonuc = degerler(bina({ 1: { ...mod('kiyas'), muafTuketim: true }, 2: mod('kiyas'), 4: mod('ortalama') }));
    expect(sonuc[0]).toBe(0);
    expect(sonuc[1]).toBeCloseTo(50 / 3, 9);
    expect(sonuc[3]).toBeCloseTo(158.4, 9);
  });

  it('tabanın alanı 0 iken "ortalama" 0 verir', () => {
    // Without the guard for a zero area, 40 / 0 × 0 would give NaN.
    const daireler = [daire(1, 0, [okuma(ISITMA, 10, 10)], mod('ortalama')), daire(2, 0, [okuma(ISITMA, 20, 30)])];
    expect(degerler(daireler)).toEqual([0, 30]);
  });
});

describe('15 derece asgari ısınma', () => {
  /**
   * Included: 2000 kWh over 1000 m² (apartment 4 exempt with its 100 m², apartment 5 without a
   * heating meter with its 100 m²); apartment 6 is kept out, apartment 7 is an edge meter.
   */
  function onbesBinasi(ek: Record<number, Partial<DaireGirdisi>> = {}): DaireGirdisi[] {
    return [
      daire(1, 80, [okuma(ISITMA, 10, 50)], ek[1]),
      daire(2, 80, [okuma(ISITMA, 20, 120)], ek[2]),
      daire(3, 640, [okuma(ISITMA, 30, 1830)], ek[3]),
      daire(4, 100, [okuma(ISITMA, 40, 50)], { muafTuketim: true }),
      daire(5, 100, [okuma(SICAK_SU, 50, 3)]),
      daire(6, 100, [okuma(ISITMA, 60, 10)], { onbesHaric: true }),
      daire(7, 100, [okuma(ISITMA, 70, 5)], { kiyasHaric: { [ISITMA]: true } }),
    ];
  }
  const acik = { onbesDerece: true, onbesOran: 0.58, onbesTurKod: ISITMA };

  it('asgari bir tabandır: altındakiler yükselir, üstündekiler kalır', () => {
    const sonuc = degerler(onbesBinasi(), acik);
    // 2000 / 1000 × 0.58 = 1.16 kWh/m².
    [92.8, 120, 1830, 0, 116, 10, 5].forEach((deger, i) => expect(sonuc[i]).toBeCloseTo(deger, 9));
  });

  it('kıyastan sonra uygulanır', () => {
    // Both 80 m² apartments drop to 50 first and are then raised to 80 × 1.16 = 92.8. In the
    // reverse order the comparison would overwrite the minimum with 50.
    const sonuc = degerler(onbesBinasi({ 1: mod('endusuk'), 2: mod('endusuk') }), acik);
    expect(sonuc[0]).toBeCloseTo(92.8, 9);
    expect(sonuc[1]).toBeCloseTo(92.8, 9);
  });

  it.each([
    { ad: 'oran 0', secenek: { ...acik, onbesOran: 0 } },
    { ad: 'oran yok', secenek: { onbesDerece: true, onbesTurKod: ISITMA } },
    { ad: '15 derece kapalı', secenek: { ...acik, onbesDerece: false } },
    { ad: 'başka türe verilmiş', secenek: { ...acik, onbesTurKod: SICAK_SU } },
  ])('$ad: hiçbir değer yükselmez', ({ secenek }) => {
    expect(degerler(onbesBinasi(), secenek)).toEqual([50, 120, 1830, 0, 0, 10, 5]);
  });

  it('yalnız 15 derece türüne uygulanır', () => {
    const daireler = onbesBinasi();
    // Apartment 5 has no heating line, yet its 0 is raised to 116. Apartment 1 has no hot water
    // line and still gets an entry, 0.
    const sonuc = efektifTuketimHesapla({ daireler, turKodlari: [ISITMA, SICAK_SU], ...acik });
    expect(sonuc.get(efektifAnahtar(5, ISITMA))).toBeCloseTo(116, 9);
    expect(sonuc.get(efektifAnahtar(5, SICAK_SU))).toBe(3);
    expect(sonuc.get(efektifAnahtar(1, SICAK_SU))).toBe(0);
  });
});

describe('sonuç ve yardımcılar', () => {
  it('her daire ve her tür için bir değer, "<bolumId>:<kod>" anahtarıyla', () => {
    const sonuc = efektifTuketimHesapla({ daireler: bina(), turKodlari: [ISITMA, SICAK_SU] });
    expect(efektifAnahtar(12, ISITMA)).toBe('12:ISITMA_KALORIMETRE');
    // The key order is part of the check: the codes in the order given, and within a code the
    // apartments in theirs.
    expect([...sonuc.keys()]).toEqual([ISITMA, SICAK_SU].flatMap((k) => [1, 2, 3, 4, 5].map((id) => `${id}:${k}`)));
  });

  it('turTuketim türün satırlarını toplar; eksik tüketim 0, muaf daire 0', () => {
    // Heating adds up to 12.5 + 0 − 2.5 = 10: a negative line lowers the sum.
    const d = daire(1, 90, [okuma(ISITMA, 1, 12.5), okuma(SICAK_SU, 2, 4), okuma(ISITMA, 3, null), okuma(ISITMA, 4, -2.5)]);
    expect(turTuketim(d, ISITMA)).toBe(10);
    expect(turTuketim(d, SICAK_SU)).toBe(4);
    expect(turTuketim(d, 'ELEKTRIK')).toBe(0);
    expect(turTuketim({ ...d, muafTuketim: true }, ISITMA)).toBe(0);
  });
});
