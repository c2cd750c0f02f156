// The billing engine: one period's bills from a billing input. Pure: the same input always
// gives the same bills. Every total is built from unrounded amounts and rounded once.
import { SAYAC_TIPLERI } from '../proje/sayacTipi.ts';
import { efektifDegerleri, turTuketim } from './efektif.ts';
import { giderPayi } from './gider.ts';
import type {
  DaireGirdisi,
  DaireHesabi,
  FaturaGirdisi,
  FaturaHesabi,
  GiderGirdisi,
  GiderPayi,
  OkumaGirdisi,
  SayacHesabi,
  TurDegerleri,
  TurGirdisi,
  TurHesabi,
} from './tipler.ts';
import { kurusDuzelt, kurusYuvarla, tavanYariYuvarla, toplam } from './yuvarlama.ts';

/** Flat types of this unit also bill the volume of the types with the cold-water component. */
const SOGUKSU_BIRIMI = 'm³';

/** A billed type as the bill lines need it. */
interface Tur {
  girdi: TurGirdisi;
  hesap: TurHesabi;
  /** The code's values by apartment position. */
  degerler: TurDegerleri;
  /** The position of the apartment that last had a line of this type: its first line takes the common amount. */
  sonDaire: number;
}

interface Baglam {
  girdi: FaturaGirdisi;
  /** The first `TurGirdisi` of each code. */
  turler: Map<string, Tur>;
  /** The two-pool ones of `turler`, in its order. */
  ikiHavuzlular: Tur[];
  giderler: readonly GiderGirdisi[];
  toplamAlan: number;
  /** Each apartment's water consumption, by position. */
  su: Float64Array;
  /** Each apartment's unrounded total, by position. */
  hamlar: number[];
}

function soguksuBirimli(kod: string): boolean {
  return SAYAC_TIPLERI.some((t) => t.kod === kod && t.birim === SOGUKSU_BIRIMI);
}

/** Each code's first type, in `turler` order. */
function ilkTurler(turler: readonly Tur[]): Map<string, Tur> {
  const sonuc = new Map<string, Tur>();
  for (const t of turler) if (!sonuc.has(t.hesap.sayacTipiKod)) sonuc.set(t.hesap.sayacTipiKod, t);
  return sonuc;
}

function turHesaplari(g: FaturaGirdisi, toplamAlan: number, degerler: ReadonlyMap<string, TurDegerleri>): Tur[] {
  const tuketimToplami = (kod: string) => toplam((degerler.get(kod) as TurDegerleri).efektif);
  const ikiHavuz = (t: TurGirdisi) => t.hesapModu !== 'duz';
  const soguksuHacmi = toplam(g.turler.filter((t) => ikiHavuz(t) && t.soguksuBileseni).map((t) => tuketimToplami(t.sayacTipiKod)));
  return g.turler.map((t): Tur => {
    const kod = t.sayacTipiKod;
    if (!ikiHavuz(t)) {
      const fiyat = t.duzBirimFiyat ?? g.soguksuFiyat;
      const toplamTuketim = tuketimToplami(kod) + (soguksuBirimli(kod) ? soguksuHacmi : 0);
      return {
        girdi: t,
        degerler: degerler.get(kod) as TurDegerleri,
        sonDaire: -1,
        hesap: {
          sayacTipiKod: kod,
          hesapModu: 'duz',
          kaynakMaliyet: kurusYuvarla(toplamTuketim * fiyat),
          bireyselHavuz: 0,
          ortakHavuz: 0,
          toplamTuketim,
          bireyselBirimFiyat: fiyat,
          ortakBirimFiyat: 0,
        },
      };
    }
    const maliyet = t.kaynakMaliyet ?? 0;
    const oran = t.bireyselOran ?? g.bireyselOran;
    const bireyselHavuz = kurusYuvarla(maliyet * oran);
    // The common pool takes the rest, so that the two pools add up to the cost to the kuruş.
    const ortakHavuz = kurusYuvarla(maliyet - bireyselHavuz);
    const toplamTuketim = tuketimToplami(kod);
    return {
      girdi: t,
      degerler: degerler.get(kod) as TurDegerleri,
      sonDaire: -1,
      hesap: {
        sayacTipiKod: kod,
        hesapModu: 'iki_havuz',
        kaynakMaliyet: maliyet,
        bireyselHavuz,
        ortakHavuz,
        toplamTuketim,
        bireyselBirimFiyat: toplamTuketim > 0 ? bireyselHavuz / toplamTuketim : 0,
        ortakBirimFiyat: toplamAlan > 0 ? ortakHavuz / toplamAlan : 0,
      },
    };
  });
}

/**
 * Puts one bill line at `satirlar[k]`, its amounts each rounded; gives their unrounded sum. The
 * common amount falls on the apartment's first line of a two-pool type only.
 */
function satirEkle(
  satirlar: SayacHesabi[],
  k: number,
  tur: Tur,
  o: OkumaGirdisi | null,
  tuketim: number,
  net: number,
  ilkSatir: boolean,
  alan: number,
  soguksuFiyat: number,
): number {
  const { hesap } = tur;
  const bireysel = net * hesap.bireyselBirimFiyat;
  const ikiHavuz = hesap.hesapModu !== 'duz';
  const ortak = ikiHavuz && ilkSatir ? alan * hesap.ortakBirimFiyat : 0;
  const soguksu = ikiHavuz && tur.girdi.soguksuBileseni ? net * soguksuFiyat : 0;
  satirlar[k] = {
    sayacTipiKod: hesap.sayacTipiKod,
    sayacId: o?.sayacId ?? null,
    sayacNo: o?.sayacNo ?? null,
    tuketim,
    netTuketim: net,
    oncekiEndeks: o?.oncekiEndeks ?? null,
    oncekiTarih: o?.oncekiTarih ?? null,
    sonEndeks: o?.sonEndeks ?? null,
    sonTarih: o?.sonTarih ?? null,
    okumaDurum: o?.okumaDurum ?? null,
    bireyselTutar: kurusYuvarla(bireysel),
    ortakTutar: kurusYuvarla(ortak),
    soguksuTutar: kurusYuvarla(soguksu),
    tutar: kurusYuvarla(bireysel + ortak + soguksu),
  };
  return bireysel + ortak + soguksu;
}

/** The bill lines of the apartment at position `i` and their unrounded sum. */
function satirlar(b: Baglam, d: DaireGirdisi, i: number): { satirlar: SayacHesabi[]; ham: number } {
  const muaf = d.muafTuketim === true;
  const { soguksuFiyat } = b.girdi;
  // Room for every line there can be, trimmed after: an array grown by pushing keeps a dozen
  // spare slots, which a large building's bills would carry all the way to the page.
  const sonuc = new Array<SayacHesabi>(d.okumalar.length + b.ikiHavuzlular.length);
  let adet = 0;
  let ham = 0;
  for (const o of d.okumalar) {
    const tur = b.turler.get(o.sayacTipiKod);
    if (!tur) continue;
    const ilkSatir = tur.sonDaire !== i;
    tur.sonDaire = i;
    let net = 0;
    if (!muaf) {
      // The effective value is split over the apartment's meters of the type by their share of
      // its raw consumption; without a positive raw consumption the first meter takes it all.
      const r = tur.degerler.ham[i];
      const e = tur.degerler.efektif[i];
      net = r > 0 ? e * ((o.tuketim ?? 0) / r) : ilkSatir ? e : 0;
    }
    ham += satirEkle(sonuc, adet++, tur, o, muaf ? 0 : (o.tuketim ?? 0), net, ilkSatir, d.alan, soguksuFiyat);
  }
  // An apartment without a meter of a two-pool type still takes its common share and the
  // effective value that the comparison or the minimum gave it, so both pools are shared out.
  for (const tur of b.ikiHavuzlular) {
    if (tur.sonDaire === i) continue;
    ham += satirEkle(sonuc, adet++, tur, null, 0, muaf ? 0 : tur.degerler.efektif[i], true, d.alan, soguksuFiyat);
  }
  sonuc.length = adet;
  return { satirlar: sonuc, ham };
}

/** The bill of the apartment at position `i`; its unrounded total goes to `b.hamlar`. */
function daireHesabi(b: Baglam, d: DaireGirdisi, i: number): DaireHesabi {
  const { satirlar: turler, ham: satirToplami } = satirlar(b, d, i);
  // An exempt apartment's shares are collected from nobody: the others' shares stay as they are.
  const muafGider = d.muafGider === true;
  let giderHam = 0;
  const giderKalemleri = b.giderler.map((g): GiderPayi => {
    const pay = giderPayi(g, d, b.girdi.daireler.length, b.toplamAlan, b.su[i]);
    if (!muafGider) giderHam += pay;
    return { aciklama: g.aciklama, tutar: muafGider ? 0 : kurusYuvarla(pay) };
  });
  const okumaBedeli = d.muafOkumaBedeli ? 0 : b.girdi.okumaBedeli;
  const ham = satirToplami + okumaBedeli + giderHam;
  b.hamlar[i] = ham;
  return {
    bolumId: d.bolumId,
    daireNo: d.daireNo,
    blok: d.blok ?? null,
    kat: d.kat ?? null,
    isim: d.isim ?? null,
    alan: d.alan,
    turler,
    okumaBedeli,
    giderTutar: kurusYuvarla(giderHam),
    giderKalemleri,
    hamToplam: kurusYuvarla(ham),
    toplamTutar: b.girdi.yuvarla ? tavanYariYuvarla(ham) : kurusYuvarla(ham),
  };
}

/** The bills, with each apartment's unrounded total beside them in apartment order. */
export function faturaHesaplaHam(girdi: FaturaGirdisi): { hesap: FaturaHesabi; hamToplamlar: number[] } {
  const toplamAlan = toplam(girdi.daireler.map((d) => d.alan));
  const degerler = efektifDegerleri({
    daireler: girdi.daireler,
    turKodlari: girdi.turler.map((t) => t.sayacTipiKod),
    onbesDerece: girdi.onbesDerece,
    onbesOran: girdi.onbesOran,
    onbesTurKod: girdi.onbesTurKod,
  });
  const turler = turHesaplari(girdi, toplamAlan, degerler);
  const suKodlari = girdi.suTurKodlari ?? [];
  const su = new Float64Array(girdi.daireler.length);
  girdi.daireler.forEach((d, i) => {
    // Codes that are not billed (the water codes of a waste-water expense) count with their raw value.
    for (const k of suKodlari) su[i] += degerler.get(k)?.efektif[i] ?? turTuketim(d, k);
  });
  const ilkler = ilkTurler(turler);
  const hamToplamlar = new Array<number>(girdi.daireler.length);
  const b: Baglam = {
    girdi,
    turler: ilkler,
    ikiHavuzlular: [...ilkler.values()].filter((t) => t.hesap.hesapModu !== 'duz'),
    giderler: girdi.giderler ?? [],
    toplamAlan,
    su,
    hamlar: hamToplamlar,
  };
  const daireler = girdi.daireler.map((d, i) => daireHesabi(b, d, i));
  if (!girdi.yuvarla) {
    const duzeltilmis = kurusDuzelt(hamToplamlar, daireler.map((d) => d.toplamTutar));
    daireler.forEach((d, i) => (d.toplamTutar = duzeltilmis[i]));
  }
  return {
    hamToplamlar,
    hesap: {
      toplamAlan,
      daireSayisi: girdi.daireler.length,
      turler: turler.map((t) => t.hesap),
      daireler,
      toplamTutar: kurusYuvarla(toplam(daireler.map((d) => d.toplamTutar))),
    },
  };
}

/** One period's bills. Degenerate inputs give zeros, never errors. */
export function faturaHesapla(girdi: FaturaGirdisi): FaturaHesabi {
  return faturaHesaplaHam(girdi).hesap;
}
