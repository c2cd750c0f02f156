// Effective consumption: what each apartment is billed on per meter type, after the comparison
// with its peers of the same floor area and the 15-degree minimum heating. Values are kept by
// apartment position: the engine reads them for every meter line of a large building.
import type { DaireGirdisi, EfektifTuketim, EfektifTuketimGirdisi, TurDegerleri } from './tipler.ts';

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

/** The comparison modes by number, so that the per-code passes read no records; any other text is "ham". */
const KIP_NO = new Map<string, number>([
  ['kiyas', 1],
  ['endusuk', 2],
  ['enyuksek', 3],
  ['ortalama', 4],
]);

/** What the per-code passes read of the apartments, by position. */
interface DaireOzeti {
  alan: Float64Array;
  muaf: Uint8Array;
  onbesHaric: Uint8Array;
}

/** One type's values while they are worked out. */
interface IslenenTur extends TurDegerleri {
  /** An edge meter: out of every base, billed on its own value. */
  uc: Uint8Array;
  kip: Uint8Array;
}

/** The base apartments of one floor area. */
interface AkranGrubu {
  toplam: number;
  sayi: number;
  enKucuk: number;
  enBuyuk: number;
}

function akranGruplari(da: DaireOzeti, t: IslenenTur): Map<number, AkranGrubu> {
  const gruplar = new Map<number, AkranGrubu>();
  for (let i = 0; i < t.ham.length; i++) {
    if (t.uc[i]) continue;
    const ham = t.ham[i];
    const g = gruplar.get(da.alan[i]);
    if (g) {
      g.toplam += ham;
      g.sayi += 1;
      g.enKucuk = Math.min(g.enKucuk, ham);
      g.enBuyuk = Math.max(g.enBuyuk, ham);
    } else {
      gruplar.set(da.alan[i], { toplam: ham, sayi: 1, enKucuk: ham, enBuyuk: ham });
    }
  }
  return gruplar;
}

/** Sum of raw values and of areas over the apartments that `dahil` takes. */
function taban(da: DaireOzeti, t: IslenenTur, dahil: (i: number) => boolean): { ham: number; alan: number } {
  let ham = 0;
  let alan = 0;
  for (let i = 0; i < t.ham.length; i++) {
    if (!dahil(i)) continue;
    ham += t.ham[i];
    alan += da.alan[i];
  }
  return { ham, alan };
}

/** Comparison with the peers; the peers always count with their raw values. */
function kiyasla(da: DaireOzeti, t: IslenenTur): void {
  // Built at the first apartment that needs them: most apartments of most types have no mode.
  let gruplar: Map<number, AkranGrubu> | undefined;
  let m2Basi: number | undefined;
  for (let i = 0; i < t.ham.length; i++) {
    const kip = t.kip[i];
    if (kip === 0 || t.uc[i] || da.muaf[i]) continue;
    if (kip === 4) {
      if (m2Basi === undefined) {
        const bina = taban(da, t, (j) => !t.uc[j]);
        m2Basi = bina.alan > 0 ? bina.ham / bina.alan : 0;
      }
      t.efektif[i] = m2Basi * da.alan[i];
      continue;
    }
    gruplar ??= akranGruplari(da, t);
    // Every non-edge apartment is in the base, so its own area always has a group.
    const grup = gruplar.get(da.alan[i]) as AkranGrubu;
    t.efektif[i] = kip === 1 ? grup.toplam / grup.sayi : kip === 2 ? grup.enKucuk : grup.enBuyuk;
  }
}

/** The 15-degree minimum: a floor of the building's consumption per m² times the ratio. */
function onbesDereceUygula(da: DaireOzeti, t: IslenenTur, oran: number): void {
  const dahil = (i: number) => !da.onbesHaric[i] && !t.uc[i];
  const tb = taban(da, t, dahil);
  const m2Basi = tb.alan > 0 ? (tb.ham / tb.alan) * oran : 0;
  for (let i = 0; i < t.ham.length; i++) {
    if (!dahil(i) || da.muaf[i]) continue;
    const asgari = da.alan[i] * m2Basi;
    if (t.efektif[i] < asgari) t.efektif[i] = asgari;
  }
}

/**
 * Raw and effective values of every code of `turKodlari`, by code. The apartments are read in
 * one pass, whatever the number of codes: on a large building every pass over the records
 * costs its cache misses.
 */
export function efektifDegerleri(g: EfektifTuketimGirdisi): Map<string, TurDegerleri> {
  const n = g.daireler.length;
  const turler = new Map<string, IslenenTur>();
  for (const kod of g.turKodlari) {
    if (!turler.has(kod)) turler.set(kod, { ham: new Float64Array(n), efektif: new Float64Array(n), uc: new Uint8Array(n), kip: new Uint8Array(n) });
  }
  const da: DaireOzeti = { alan: new Float64Array(n), muaf: new Uint8Array(n), onbesHaric: new Uint8Array(n) };
  const kodlar = [...turler.keys()];
  const islenenler = [...turler.values()];
  g.daireler.forEach((d, i) => {
    da.alan[i] = d.alan;
    da.muaf[i] = d.muafTuketim ? 1 : 0;
    da.onbesHaric[i] = d.onbesHaric ? 1 : 0;
    for (let j = 0; j < kodlar.length; j++) {
      islenenler[j].uc[i] = d.kiyasHaric?.[kodlar[j]] === true ? 1 : 0;
      islenenler[j].kip[i] = KIP_NO.get(d.kiyasModu?.[kodlar[j]] as string) ?? 0;
    }
    // The raw value as `turTuketim` sums it, for every code at once.
    if (d.muafTuketim) return;
    for (const o of d.okumalar) {
      const t = turler.get(o.sayacTipiKod);
      if (t) t.ham[i] += o.tuketim ?? 0;
    }
  });
  const oran = g.onbesOran ?? 0;
  const sonuc = new Map<string, TurDegerleri>();
  for (const [kod, t] of turler) {
    t.efektif.set(t.ham);
    kiyasla(da, t);
    if (g.onbesDerece && oran !== 0 && kod === g.onbesTurKod) onbesDereceUygula(da, t, oran);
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
