// Effective consumption: what each apartment is billed on per meter type, after the comparison
// with its peers of the same floor area and the 15-degree minimum heating.
import type { DaireGirdisi, EfektifTuketim, EfektifTuketimGirdisi, KiyasModu } from './tipler.ts';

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

/** One apartment's view of one type. */
interface TurDurumu {
  d: DaireGirdisi;
  ham: number;
  /** An edge meter: out of every base, billed on its own value. */
  uc: boolean;
  deger: number;
}

function akranGruplari(durumlar: readonly TurDurumu[]): Map<number, AkranGrubu> {
  const gruplar = new Map<number, AkranGrubu>();
  for (const { d, ham, uc } of durumlar) {
    if (uc) continue;
    const g = gruplar.get(d.alan);
    if (g) {
      g.toplam += ham;
      g.sayi += 1;
      g.enKucuk = Math.min(g.enKucuk, ham);
      g.enBuyuk = Math.max(g.enBuyuk, ham);
    } else {
      gruplar.set(d.alan, { toplam: ham, sayi: 1, enKucuk: ham, enBuyuk: ham });
    }
  }
  return gruplar;
}

/** Sum of raw values and of areas over the apartments that `dahil` takes. */
function taban(durumlar: readonly TurDurumu[], dahil: (s: TurDurumu) => boolean): { ham: number; alan: number } {
  let ham = 0;
  let alan = 0;
  for (const s of durumlar) {
    if (!dahil(s)) continue;
    ham += s.ham;
    alan += s.d.alan;
  }
  return { ham, alan };
}

/** Comparison with the peers; the peers always count with their raw values. */
function kiyasla(durumlar: TurDurumu[], kod: string): void {
  const gruplar = akranGruplari(durumlar);
  const bina = taban(durumlar, (s) => !s.uc);
  const m2Basi = bina.alan > 0 ? bina.ham / bina.alan : 0;
  for (const s of durumlar) {
    if (s.uc || s.d.muafTuketim) continue;
    // Every non-edge apartment is in the base, so its own area always has a group.
    const grup = gruplar.get(s.d.alan) as AkranGrubu;
    switch (s.d.kiyasModu?.[kod] as KiyasModu | undefined) {
      case 'kiyas':
        s.deger = grup.toplam / grup.sayi;
        break;
      case 'endusuk':
        s.deger = grup.enKucuk;
        break;
      case 'enyuksek':
        s.deger = grup.enBuyuk;
        break;
      case 'ortalama':
        s.deger = m2Basi * s.d.alan;
        break;
      default:
        break;
    }
  }
}

/** The 15-degree minimum: a floor of the building's consumption per m² times the ratio. */
function onbesDereceUygula(durumlar: TurDurumu[], oran: number): void {
  const dahil = (s: TurDurumu) => !s.d.onbesHaric && !s.uc;
  const t = taban(durumlar, dahil);
  const m2Basi = t.alan > 0 ? (t.ham / t.alan) * oran : 0;
  for (const s of durumlar) {
    if (!dahil(s) || s.d.muafTuketim) continue;
    const asgari = s.d.alan * m2Basi;
    if (s.deger < asgari) s.deger = asgari;
  }
}

/** The effective value of every apartment and every code of `turKodlari`. */
export function efektifTuketimHesapla(g: EfektifTuketimGirdisi): EfektifTuketim {
  const sonuc: EfektifTuketim = new Map();
  const oran = g.onbesOran ?? 0;
  for (const kod of g.turKodlari) {
    const durumlar = g.daireler.map((d): TurDurumu => {
      const ham = turTuketim(d, kod);
      return { d, ham, uc: d.kiyasHaric?.[kod] === true, deger: ham };
    });
    kiyasla(durumlar, kod);
    if (g.onbesDerece && oran !== 0 && kod === g.onbesTurKod) onbesDereceUygula(durumlar, oran);
    for (const s of durumlar) sonuc.set(efektifAnahtar(s.d.bolumId, kod), s.deger);
  }
  return sonuc;
}
