// The billing engine: one period's bills from a billing input. Pure: the same input always
// gives the same bills. Every total is built from unrounded amounts and rounded once.
import { SAYAC_TIPLERI } from '../proje/sayacTipi.ts';
import { efektifAnahtar, efektifTuketimHesapla, turTuketim } from './efektif.ts';
import { giderDagit } from './gider.ts';
import type {
  DaireGirdisi,
  DaireHesabi,
  FaturaGirdisi,
  FaturaHesabi,
  GiderPayi,
  OkumaGirdisi,
  SayacHesabi,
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
}

interface Baglam {
  girdi: FaturaGirdisi;
  /** The first `TurGirdisi` of each code. */
  turler: Map<string, Tur>;
  efektif: (d: DaireGirdisi, kod: string) => number;
  giderPaylari: Map<number, GiderPayi[]>;
}

/** The unrounded amounts of one bill line. */
interface Tutarlar {
  bireysel: number;
  ortak: number;
  soguksu: number;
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

function turHesaplari(g: FaturaGirdisi, toplamAlan: number, efektif: Baglam['efektif']): Tur[] {
  const tuketimToplami = (kod: string) => toplam(g.daireler.map((d) => efektif(d, kod)));
  const ikiHavuz = (t: TurGirdisi) => t.hesapModu !== 'duz';
  const soguksuHacmi = toplam(g.turler.filter((t) => ikiHavuz(t) && t.soguksuBileseni).map((t) => tuketimToplami(t.sayacTipiKod)));
  return g.turler.map((t): Tur => {
    const kod = t.sayacTipiKod;
    if (!ikiHavuz(t)) {
      const fiyat = t.duzBirimFiyat ?? g.soguksuFiyat;
      const toplamTuketim = tuketimToplami(kod) + (soguksuBirimli(kod) ? soguksuHacmi : 0);
      return {
        girdi: t,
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

/** The common amount falls on the apartment's first line of a two-pool type only. */
function tutarlar(tur: Tur, net: number, ilkSatir: boolean, alan: number, soguksuFiyat: number): Tutarlar {
  const bireysel = net * tur.hesap.bireyselBirimFiyat;
  if (tur.hesap.hesapModu === 'duz') return { bireysel, ortak: 0, soguksu: 0 };
  return {
    bireysel,
    ortak: ilkSatir ? alan * tur.hesap.ortakBirimFiyat : 0,
    soguksu: tur.girdi.soguksuBileseni ? net * soguksuFiyat : 0,
  };
}

function sayacHesabi(kod: string, o: OkumaGirdisi | null, tuketim: number, netTuketim: number, t: Tutarlar): SayacHesabi {
  return {
    sayacTipiKod: kod,
    sayacId: o?.sayacId ?? null,
    sayacNo: o?.sayacNo ?? null,
    tuketim,
    netTuketim,
    oncekiEndeks: o?.oncekiEndeks ?? null,
    oncekiTarih: o?.oncekiTarih ?? null,
    sonEndeks: o?.sonEndeks ?? null,
    sonTarih: o?.sonTarih ?? null,
    okumaDurum: o?.okumaDurum ?? null,
    bireyselTutar: kurusYuvarla(t.bireysel),
    ortakTutar: kurusYuvarla(t.ortak),
    soguksuTutar: kurusYuvarla(t.soguksu),
    tutar: kurusYuvarla(t.bireysel + t.ortak + t.soguksu),
  };
}

/** The apartment's bill lines and their unrounded sum. */
function satirlar(b: Baglam, d: DaireGirdisi): { satirlar: SayacHesabi[]; ham: number } {
  const muaf = d.muafTuketim === true;
  const sonuc: SayacHesabi[] = [];
  const gorulen = new Set<string>();
  let ham = 0;
  const ekle = (tur: Tur, o: OkumaGirdisi | null, tuketim: number, net: number, ilkSatir: boolean) => {
    const t = tutarlar(tur, net, ilkSatir, d.alan, b.girdi.soguksuFiyat);
    ham += t.bireysel + t.ortak + t.soguksu;
    sonuc.push(sayacHesabi(tur.hesap.sayacTipiKod, o, tuketim, net, t));
  };
  for (const o of d.okumalar) {
    const kod = o.sayacTipiKod;
    const tur = b.turler.get(kod);
    if (!tur) continue;
    const ilkSatir = !gorulen.has(kod);
    gorulen.add(kod);
    let net = 0;
    if (!muaf) {
      // The effective value is split over the apartment's meters of the type by their share of
      // its raw consumption; without a positive raw consumption the first meter takes it all.
      const r = turTuketim(d, kod);
      const e = b.efektif(d, kod);
      net = r > 0 ? e * ((o.tuketim ?? 0) / r) : ilkSatir ? e : 0;
    }
    ekle(tur, o, muaf ? 0 : (o.tuketim ?? 0), net, ilkSatir);
  }
  // An apartment without a meter of a two-pool type still takes its common share and the
  // effective value that the comparison or the minimum gave it, so both pools are shared out.
  for (const [kod, tur] of b.turler) {
    if (tur.hesap.hesapModu === 'duz' || gorulen.has(kod)) continue;
    ekle(tur, null, 0, muaf ? 0 : b.efektif(d, kod), true);
  }
  return { satirlar: sonuc, ham };
}

function daireHesabi(b: Baglam, d: DaireGirdisi): { daire: DaireHesabi; ham: number } {
  const { satirlar: turler, ham: satirToplami } = satirlar(b, d);
  const muafGider = d.muafGider === true;
  const paylar = b.giderPaylari.get(d.bolumId) ?? [];
  const giderHam = muafGider ? 0 : toplam(paylar.map((p) => p.tutar));
  const okumaBedeli = d.muafOkumaBedeli ? 0 : b.girdi.okumaBedeli;
  const ham = satirToplami + okumaBedeli + giderHam;
  return {
    ham,
    daire: {
      bolumId: d.bolumId,
      daireNo: d.daireNo,
      blok: d.blok ?? null,
      kat: d.kat ?? null,
      isim: d.isim ?? null,
      alan: d.alan,
      turler,
      okumaBedeli,
      giderTutar: kurusYuvarla(giderHam),
      giderKalemleri: paylar.map((p) => ({ aciklama: p.aciklama, tutar: muafGider ? 0 : kurusYuvarla(p.tutar) })),
      hamToplam: kurusYuvarla(ham),
      toplamTutar: b.girdi.yuvarla ? tavanYariYuvarla(ham) : kurusYuvarla(ham),
    },
  };
}

/** The bills, with each apartment's unrounded total beside them in apartment order. */
export function faturaHesaplaHam(girdi: FaturaGirdisi): { hesap: FaturaHesabi; hamToplamlar: number[] } {
  const toplamAlan = toplam(girdi.daireler.map((d) => d.alan));
  const efektifler = efektifTuketimHesapla({
    daireler: girdi.daireler,
    turKodlari: girdi.turler.map((t) => t.sayacTipiKod),
    onbesDerece: girdi.onbesDerece,
    onbesOran: girdi.onbesOran,
    onbesTurKod: girdi.onbesTurKod,
  });
  // Codes that are not billed (the water codes of a waste-water expense) count with their raw value.
  const efektif = (d: DaireGirdisi, kod: string) => efektifler.get(efektifAnahtar(d.bolumId, kod)) ?? turTuketim(d, kod);
  const turler = turHesaplari(girdi, toplamAlan, efektif);
  const suKodlari = girdi.suTurKodlari ?? [];
  const su = new Map(girdi.daireler.map((d) => [d.bolumId, toplam(suKodlari.map((k) => efektif(d, k)))]));
  const b: Baglam = {
    girdi,
    turler: ilkTurler(turler),
    efektif,
    giderPaylari: giderDagit(girdi.giderler ?? [], girdi.daireler, toplamAlan, su),
  };
  const sonuclar = girdi.daireler.map((d) => daireHesabi(b, d));
  const daireler = sonuclar.map((s) => s.daire);
  const hamToplamlar = sonuclar.map((s) => s.ham);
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
