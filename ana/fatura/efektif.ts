// Effective consumption: what each apartment is billed on per meter type, after the comparison
// with its peers of the same floor area and the 15-degree minimum heating. Values are kept by
// apartment position: the engine reads them for every meter line of a large building.
import type { DaireGirdisi, EfektifTuketim, EfektifTuketimGirdisi, KiyasModu, TurDegerleri } from './tipler.ts';

/** The key of an apartment and a meter type, e.g. "12:ISITMA_KALORIMETRE". */
export function efektifAnahtar(bolumId: number, kod: string): string {
  return `${bolumId}:${kod}`;
}

/** An apartment's raw consumption of one type: 0 when exempt, else the sum over its lines. */
export function turTuketim(d: DaireGirdisi, kod: string): number {
  if (d.muafTuketim) return 0;
  let toplam = 0;
  for (const o of d.okumalar) if (o.sayacTipiKod === kod) toplam += o.tuketim ?? 0;
  return toplam;
}

/** The base apartments of one floor area. */
interface AkranGrubu {
  toplam: number;
  sayi: number;
  enKucuk: number;
  enBuyuk: number;
}

/** One type's values while they are worked out; `uc` marks an edge meter, out of every base. */
interface IslenenTur extends TurDegerleri {
  uc: Uint8Array;
}

function akranGruplari(daireler: readonly DaireGirdisi[], t: IslenenTur): Map<number, AkranGrubu> {
  const gruplar = new Map<number, AkranGrubu>();
  for (let i = 0; i < daireler.length; i++) {
    if (t.uc[i]) continue;
    const alan = daireler[i].alan;
    const ham = t.ham[i];
    const g = gruplar.get(alan);
    if (g) {
      g.toplam += ham;
      g.sayi += 1;
      g.enKucuk = Math.min(g.enKucuk, ham);
      g.enBuyuk = Math.max(g.enBuyuk, ham);
    } else {
      gruplar.set(alan, { toplam: ham, sayi: 1, enKucuk: ham, enBuyuk: ham });
    }
  }
  return gruplar;
}

/** Sum of raw values and of areas over the apartments that `dahil` takes. */
function taban(daireler: readonly DaireGirdisi[], t: IslenenTur, dahil: (i: number) => boolean): { ham: number; alan: number } {
  let ham = 0;
  let alan = 0;
  for (let i = 0; i < daireler.length; i++) {
    if (!dahil(i)) continue;
    ham += t.ham[i];
    alan += daireler[i].alan;
  }
  return { ham, alan };
}

/** Comparison with the peers; the peers always count with their raw values. */
function kiyasla(daireler: readonly DaireGirdisi[], t: IslenenTur, kod: string): void {
  const gruplar = akranGruplari(daireler, t);
  const bina = taban(daireler, t, (i) => !t.uc[i]);
  const m2Basi = bina.alan > 0 ? bina.ham / bina.alan : 0;
  for (let i = 0; i < daireler.length; i++) {
    const d = daireler[i];
    if (t.uc[i] || d.muafTuketim) continue;
    const kip = d.kiyasModu?.[kod] as KiyasModu | undefined;
    if (kip === undefined) continue;
    // Every non-edge apartment is in the base, so its own area always has a group.
    const grup = gruplar.get(d.alan) as AkranGrubu;
    switch (kip) {
      case 'kiyas':
        t.efektif[i] = grup.toplam / grup.sayi;
        break;
      case 'endusuk':
        t.efektif[i] = grup.enKucuk;
        break;
      case 'enyuksek':
        t.efektif[i] = grup.enBuyuk;
        break;
      case 'ortalama':
        t.efektif[i] = m2Basi * d.alan;
        break;
      default:
        break;
    }
  }
}

/** The 15-degree minimum: a floor of the building's consumption per m² times the ratio. */
function onbesDereceUygula(daireler: readonly DaireGirdisi[], t: IslenenTur, oran: number): void {
  const dahil = (i: number) => !daireler[i].onbesHaric && !t.uc[i];
  const tb = taban(daireler, t, dahil);
  const m2Basi = tb.alan > 0 ? (tb.ham / tb.alan) * oran : 0;
  for (let i = 0; i < daireler.length; i++) {
    const d = daireler[i];
    if (!dahil(i) || d.muafTuketim) continue;
    const asgari = d.alan * m2Basi;
    if (t.efektif[i] < asgari) t.efektif[i] = asgari;
  }
}

/** Raw and effective values of every code of `turKodlari`, by code. */
export function efektifDegerleri(g: EfektifTuketimGirdisi): Map<string, TurDegerleri> {
  const sonuc = new Map<string, TurDegerleri>();
  const oran = g.onbesOran ?? 0;
  const n = g.daireler.length;
  for (const kod of g.turKodlari) {
    if (sonuc.has(kod)) continue;
    const t: IslenenTur = { ham: new Float64Array(n), efektif: new Float64Array(n), uc: new Uint8Array(n) };
    g.daireler.forEach((d, i) => {
      t.ham[i] = turTuketim(d, kod);
      t.uc[i] = d.kiyasHaric?.[kod] === true ? 1 : 0;
    });
    t.efektif.set(t.ham);
    kiyasla(g.daireler, t, kod);
    if (g.onbesDerece && oran !== 0 && kod === g.onbesTurKod) onbesDereceUygula(g.daireler, t, oran);
    sonuc.set(kod, { ham: t.ham, efektif: t.efektif });
  }
  return sonuc;
}

/** The effective value of every apartment and every code of `turKodlari`. */
export function efektifTuketimHesapla(g: EfektifTuketimGirdisi): EfektifTuketim {
  const sonuc: EfektifTuketim = new Map();
  for (const [kod, t] of efektifDegerleri(g)) g.daireler.forEach((d, i) => sonuc.set(efektifAnahtar(d.bolumId, kod), t.efektif[i]));
  return sonuc;
}
