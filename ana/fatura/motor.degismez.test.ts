// Over many random buildings: nothing is lost or made up between the pools, the flat prices,
// the expenses and the fees on one side and the apartment totals on the other.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { SAYAC_TIPI, SAYAC_TIPLERI } from '../proje/sayacTipi.ts';
import { efektifAnahtar, efektifTuketimHesapla, turTuketim } from './efektif.ts';
import { faturaHesaplaHam } from './motor.ts';
import { daire, girdi, okuma } from './ornekler/kur.ts';
import type { DaireGirdisi, FaturaGirdisi, GiderGirdisi, OkumaGirdisi, TurGirdisi } from './tipler.ts';
import { kurusYuvarla, toplam } from './yuvarlama.ts';

const { ISITMA_KALORIMETRE, SOGUTMA_KALORIMETRE, SICAK_SU, PAY_OLCER, SOGUK_SU, ELEKTRIK } = SAYAC_TIPI;
const IKI_HAVUZ_KODLARI = [ISITMA_KALORIMETRE, SICAK_SU, SOGUTMA_KALORIMETRE, PAY_OLCER];
/** The one m³ flat type, so that the hot water's volume is billed as cold water exactly once. */
const DUZ_KODLARI = [SOGUK_SU, ELEKTRIK];
/** A line of no known type is skipped. */
const SATIR_KODLARI = [...IKI_HAVUZ_KODLARI, ...DUZ_KODLARI, ''];
const KIPLER = ['ham', 'kiyas', 'endusuk', 'enyuksek', 'ortalama', 'tanımsız'];
/** Few areas, so that peer groups form. */
const ALANLAR = [0, 50, 75, 80, 100, 120.5];
const YONTEMLER = ['alan', 'daire', 'daire_basi', 'atik_su', 'excel', 'daire_bazli', 'bilinmeyen'];
const EN_COK_DAIRE = 12;

const binde = (min: number, max: number) => fc.integer({ min: min * 1000, max: max * 1000 }).map((x) => x / 1000);
const oran = fc.double({ min: 0, max: 1, noNaN: true });
const tuketim = fc.oneof(fc.constant(null), fc.integer({ min: 0, max: 5000 }).map((x) => x / 10));

const ikiHavuzArb = fc.record({
  var: fc.boolean(),
  kaynakMaliyet: fc.option(binde(0, 100_000), { nil: undefined }),
  bireyselOran: fc.option(oran, { nil: undefined }),
  soguksuBileseni: fc.boolean(),
});

const daireArb = fc.record({
  alan: fc.constantFrom(...ALANLAR),
  onbesHaric: fc.boolean(),
  kipler: fc.array(fc.constantFrom(...KIPLER), { minLength: SATIR_KODLARI.length, maxLength: SATIR_KODLARI.length }),
  uclar: fc.array(fc.boolean(), { minLength: SATIR_KODLARI.length, maxLength: SATIR_KODLARI.length }),
  satirlar: fc.array(fc.record({ kod: fc.constantFrom(...SATIR_KODLARI), tuketim }), { maxLength: 6 }),
  duzSatirlari: fc.array(fc.array(tuketim, { minLength: 1, maxLength: 2 }), { minLength: DUZ_KODLARI.length, maxLength: DUZ_KODLARI.length }),
});

const giderArb = fc.record({
  yontem: fc.constantFrom(...YONTEMLER),
  tutar: binde(0, 10_000),
  daireTutarlari: fc.array(fc.option(binde(0, 1000), { nil: undefined }), { minLength: EN_COK_DAIRE, maxLength: EN_COK_DAIRE }),
});

/**
 * Inputs as the invariant takes them: no exemptions, every apartment with a line of each flat
 * type, the cold-water flat type billed whenever a type has the cold-water component, flat
 * prices equal to the cold-water price. Consumption is not negative (a negative one is billed as
 * it stands, see the worked cases). A reading fee of at least one lira keeps every total above 0,
 * so every apartment can take a cent of the correction.
 */
const girdiArb = fc
  .record({
    ikiHavuz: fc.array(ikiHavuzArb, { minLength: IKI_HAVUZ_KODLARI.length, maxLength: IKI_HAVUZ_KODLARI.length }),
    duzVar: fc.array(fc.boolean(), { minLength: DUZ_KODLARI.length, maxLength: DUZ_KODLARI.length }),
    duzFiyatYazili: fc.boolean(),
    bireyselOran: oran,
    okumaBedeli: binde(1, 100),
    soguksuFiyat: binde(0, 100),
    onbesDerece: fc.boolean(),
    onbesOran: oran,
    onbesTurKod: fc.constantFrom(...SATIR_KODLARI),
    suTurKodlari: fc.subarray([SICAK_SU, SOGUK_SU]),
    daireler: fc.array(daireArb, { maxLength: EN_COK_DAIRE }),
    giderler: fc.array(giderArb, { maxLength: 6 }),
  })
  .map((r): FaturaGirdisi => {
    const ikiHavuzlu = r.ikiHavuz.flatMap((t, i): TurGirdisi[] =>
      t.var ? [{ sayacTipiKod: IKI_HAVUZ_KODLARI[i], hesapModu: 'iki_havuz', kaynakMaliyet: t.kaynakMaliyet, bireyselOran: t.bireyselOran, soguksuBileseni: t.soguksuBileseni }] : [],
    );
    const soguksuGerekli = ikiHavuzlu.some((t) => t.soguksuBileseni);
    const duz = DUZ_KODLARI.flatMap((kod, i): TurGirdisi[] =>
      r.duzVar[i] || (kod === SOGUK_SU && soguksuGerekli)
        ? [{ sayacTipiKod: kod, hesapModu: 'duz', duzBirimFiyat: r.duzFiyatYazili ? r.soguksuFiyat : undefined }]
        : [],
    );
    let sayacId = 0;
    const daireler = r.daireler.map((d, i): DaireGirdisi => {
      const satirlar: OkumaGirdisi[] = [
        ...d.satirlar.map((s) => okuma(s.kod, ++sayacId, s.tuketim)),
        ...DUZ_KODLARI.flatMap((kod, k) => d.duzSatirlari[k].map((t) => okuma(kod, ++sayacId, t))),
      ];
      return daire(i + 1, d.alan, satirlar, {
        onbesHaric: d.onbesHaric,
        kiyasModu: Object.fromEntries(SATIR_KODLARI.map((kod, k) => [kod, d.kipler[k]])),
        kiyasHaric: Object.fromEntries(SATIR_KODLARI.map((kod, k) => [kod, d.uclar[k]])),
      });
    });
    const giderler = r.giderler.map((g, i): GiderGirdisi => ({
      sira: i + 1,
      aciklama: `Gider ${i + 1}`,
      tutar: g.tutar,
      dagitimYontem: g.yontem,
      daireTutarlari: Object.fromEntries(daireler.flatMap((d, k) => (g.daireTutarlari[k] === undefined ? [] : [[d.bolumId, g.daireTutarlari[k]]]))),
    }));
    return girdi({
      bireyselOran: r.bireyselOran,
      okumaBedeli: r.okumaBedeli,
      soguksuFiyat: r.soguksuFiyat,
      onbesDerece: r.onbesDerece,
      onbesOran: r.onbesOran,
      onbesTurKod: r.onbesTurKod,
      suTurKodlari: r.suTurKodlari,
      turler: [...duz, ...ikiHavuzlu].sort((a, b) => a.sayacTipiKod.localeCompare(b.sayacTipiKod)),
      daireler,
      giderler,
    });
  });

const m3Mu = (kod: string) => SAYAC_TIPLERI.some((t) => t.kod === kod && t.birim === 'm³');

/** What the input says must be shared out, worked out from the pools, prices and expenses. */
function dagitilacak(g: FaturaGirdisi): number {
  const kodlar = g.turler.map((t) => t.sayacTipiKod);
  const efektif = efektifTuketimHesapla({ daireler: g.daireler, turKodlari: kodlar, onbesDerece: g.onbesDerece, onbesOran: g.onbesOran, onbesTurKod: g.onbesTurKod });
  const E = (d: DaireGirdisi, kod: string) => (kodlar.includes(kod) ? (efektif.get(efektifAnahtar(d.bolumId, kod)) as number) : turTuketim(d, kod));
  const T = (kod: string) => toplam(g.daireler.map((d) => E(d, kod)));
  const toplamAlan = toplam(g.daireler.map((d) => d.alan));
  const sicakSuHacmi = toplam(g.turler.filter((t) => t.soguksuBileseni).map((t) => T(t.sayacTipiKod)));
  let tutar = 0;
  for (const t of g.turler) {
    if (t.hesapModu === 'duz') {
      tutar += (t.duzBirimFiyat ?? g.soguksuFiyat) * (T(t.sayacTipiKod) + (m3Mu(t.sayacTipiKod) ? sicakSuHacmi : 0));
      continue;
    }
    const maliyet = t.kaynakMaliyet ?? 0;
    const bireysel = kurusYuvarla(maliyet * (t.bireyselOran ?? g.bireyselOran));
    if (T(t.sayacTipiKod) > 0) tutar += bireysel;
    if (toplamAlan > 0) tutar += kurusYuvarla(maliyet - bireysel);
  }
  const n = g.daireler.length;
  const su = toplam(g.daireler.flatMap((d) => (g.suTurKodlari ?? []).map((kod) => E(d, kod))));
  for (const gd of g.giderler ?? []) {
    switch (gd.dagitimYontem) {
      case 'daire':
        tutar += n > 0 ? gd.tutar : 0;
        break;
      case 'daire_basi':
        tutar += n * gd.tutar;
        break;
      case 'atik_su':
        tutar += su * gd.tutar;
        break;
      case 'excel':
      case 'daire_bazli':
        tutar += toplam(Object.values(gd.daireTutarlari ?? {}));
        break;
      default:
        tutar += toplamAlan > 0 ? gd.tutar : 0;
    }
  }
  return tutar + n * g.okumaBedeli;
}

describe('faturaHesapla değişmezi', () => {
  it('ham daire toplamları dağıtılacak tutara eşit; kuruş düzeltmesinden sonra toplam tam tutar', () => {
    fc.assert(
      fc.property(girdiArb, (g) => {
        const { hesap, hamToplamlar } = faturaHesaplaHam(g);
        const hamToplam = toplam(hamToplamlar);
        expect(Math.abs(hamToplam - dagitilacak(g))).toBeLessThanOrEqual(1e-6);
        const hedef = kurusYuvarla(hamToplam);
        expect(toplam(hesap.daireler.map((d) => Math.round(d.toplamTutar * 100)))).toBe(Math.round(hedef * 100));
        expect(hesap.toplamTutar).toBe(hedef);
      }),
      { numRuns: 1000 },
    );
  });

  it('iki havuz kuruşu kuruşuna maliyeti verir ve hiçbiri maliyeti aşmaz', () => {
    // Ratios in whole percent, as the settings give them, put both shares on half a kuruş often.
    const yuzdeOran = fc.integer({ min: 0, max: 100 }).map((x) => x / 100);
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 10_000_000 }), fc.oneof(yuzdeOran, oran), (kurus, bireyselOran) => {
        const kaynakMaliyet = kurus / 100;
        const [tur] = faturaHesaplaHam(girdi({ turler: [{ sayacTipiKod: ISITMA_KALORIMETRE, hesapModu: 'iki_havuz', kaynakMaliyet, bireyselOran }] })).hesap.turler;
        expect(Math.round(tur.bireyselHavuz * 100) + Math.round(tur.ortakHavuz * 100)).toBe(kurus);
        for (const havuz of [tur.bireyselHavuz, tur.ortakHavuz]) {
          expect(havuz).toBeGreaterThanOrEqual(0);
          expect(havuz).toBeLessThanOrEqual(kaynakMaliyet);
        }
      }),
      { numRuns: 1000 },
    );
  });
});
