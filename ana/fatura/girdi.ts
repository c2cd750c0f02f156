// The engine's input from a period's apartments and the billing settings: the operator's
// corrections applied to the meter lines, the gas bill split between heating and hot water, the
// billed types chosen, and the automatic expense lines added. Pure.
import { SAYAC_TIPI, tamSayiEndeksMi } from '../proje/sayacTipi.ts';
import { ondalikYuvarla } from '../ortak/yuvarlama.ts';
import { efektifAnahtar, efektifTuketimHesapla } from './efektif.ts';
import type {
  DaireGirdisi,
  DonemDairesi,
  GiderGirdisi,
  GirdiTuretimi,
  OkumaGirdisi,
  TurGirdisi,
  TuretmeGirdisi,
} from './tipler.ts';
import { kurusYuvarla, toplam } from './yuvarlama.ts';

const { ISITMA_KALORIMETRE, SICAK_SU, SOGUK_SU, ELEKTRIK } = SAYAC_TIPI;

export const FATURA_TURU = { YAZ: 'yaz' } as const;

export const SABIT_ISITMA_GIDER_ADI = '%30 Sabit (Ortak) Isıtma';
export const ORTAK_ALAN_SU_GIDER_ADI = 'Ortak Alan Su';

/** Share of a summer bill billed as fixed heating by area. */
const YAZ_SABIT_ISITMA_PAYI = 0.3;
/** Litres in a m³: the used-fuel formula works in litres times degrees. */
const LITRE_M3 = 1000;

/** An apartment's consumption of one type: the typed-over value of a meter, else its read one. */
export function daireTurTuketim(d: DonemDairesi, kod: string, overrideMap: ReadonlyMap<number, number>): number {
  let t = 0;
  for (const s of d.sayaclar) if (s.sayacTipiKod === kod) t += overrideMap.get(s.sayacId) ?? s.tuketim;
  return t;
}

/** Per apartment, a map by type code; the later of two equal keys counts. */
function turHaritasi<T extends { bolumId: number; sayacTipiKod: string }, V>(liste: readonly T[] | undefined, deger: (x: T) => V): Map<number, Record<string, V>> {
  const sonuc = new Map<number, Record<string, V>>();
  for (const x of liste ?? []) {
    const harita = sonuc.get(x.bolumId) ?? {};
    harita[x.sayacTipiKod] = deger(x);
    sonuc.set(x.bolumId, harita);
  }
  return sonuc;
}

/** Calorimeters count whole kWh, so their lines are billed on whole numbers. */
function tamSayili(x: number | null, kod: string): number | null {
  return x !== null && tamSayiEndeksMi(kod) ? ondalikYuvarla(x, 0) : x;
}

/** The engine input and the derived values of one preview; `onbesOran` is 0 when none is given. */
export function faturaGirdisiTuret(op: TuretmeGirdisi, okumalar: readonly DonemDairesi[], onbesOran: number): GirdiTuretimi {
  const override = new Map((op.daireOverride ?? []).map((o) => [o.sayacId, o.tuketim]));
  // Of two items with one key the later counts.
  const muaf = new Map((op.muaf ?? []).map((m) => [m.bolumId, m]));
  const kiyas = turHaritasi(op.kiyasModu, (k) => k.mod);
  const haric = turHaritasi(op.kiyasHaric, () => true);
  const onbesHaric = new Set(op.onbesHaric ?? []);

  const daireler = okumalar.map((d): DaireGirdisi => {
    const daire: DaireGirdisi = {
      bolumId: d.bolumId,
      daireNo: d.daireNo,
      blok: d.blok,
      kat: d.kat,
      alan: d.alan,
      isim: d.isim,
      okumalar: d.sayaclar.map((s): OkumaGirdisi => ({
        sayacTipiKod: s.sayacTipiKod,
        sayacId: s.sayacId,
        sayacNo: s.sayacNo,
        tuketim: tamSayili(override.get(s.sayacId) ?? s.tuketim, s.sayacTipiKod),
        oncekiEndeks: tamSayili(s.oncekiEndeks, s.sayacTipiKod),
        sonEndeks: tamSayili(s.sonEndeks, s.sayacTipiKod),
        oncekiTarih: s.oncekiTarih,
        sonTarih: s.sonTarih,
      })),
    };
    const m = muaf.get(d.bolumId);
    if (m) {
      daire.muafTuketim = m.tuketim === true;
      daire.muafOkumaBedeli = m.okumaBedeli === true;
      daire.muafGider = m.gider === true;
    }
    if (onbesHaric.has(d.bolumId)) daire.onbesHaric = true;
    const modlar = kiyas.get(d.bolumId);
    if (modlar) daire.kiyasModu = modlar;
    const isaretler = haric.get(d.bolumId);
    if (isaretler) daire.kiyasHaric = isaretler;
    return daire;
  });

  // The hot-water volume as billed: comparisons and edge marks count, the 15-degree minimum does not.
  const sicaksuEfektif = efektifTuketimHesapla({ daireler, turKodlari: [SICAK_SU] });
  const toplamSicaksuTuketim = toplam(daireler.map((d) => sicaksuEfektif.get(efektifAnahtar(d.bolumId, SICAK_SU)) ?? 0));
  const kullanilanYakit =
    op.suAltIsilDegeri > 0 ? (toplamSicaksuTuketim * LITRE_M3 * (op.sicaksuSicakligi - op.girisSicakligi)) / op.suAltIsilDegeri : 0;

  const yaz = op.faturaTuru === FATURA_TURU.YAZ;
  const sabitPay = yaz && op.yazSabitIsitma ? kurusYuvarla(op.dogalgazFaturasi * YAZ_SABIT_ISITMA_PAYI) : 0;
  let sicaksuGazMaliyeti: number;
  let isitmaGazMaliyeti: number;
  if (yaz) {
    sicaksuGazMaliyeti = kurusYuvarla(op.dogalgazFaturasi - sabitPay);
    isitmaGazMaliyeti = 0;
  } else {
    // Hot water never costs more gas than the building paid for: the bill caps it, and heating takes the rest.
    const fatura = kurusYuvarla(op.dogalgazFaturasi);
    sicaksuGazMaliyeti = Math.min(kurusYuvarla(kullanilanYakit * op.yakitBirimFiyat), fatura);
    isitmaGazMaliyeti = Math.max(0, kurusYuvarla(op.dogalgazFaturasi - sicaksuGazMaliyeti));
  }

  const tuketimVar = (kod: string) => okumalar.some((d) => daireTurTuketim(d, kod, override) > 0);
  const turler: TurGirdisi[] = [];
  if (!yaz && tuketimVar(ISITMA_KALORIMETRE)) {
    turler.push({ sayacTipiKod: ISITMA_KALORIMETRE, hesapModu: 'iki_havuz', kaynakMaliyet: isitmaGazMaliyeti, bireyselOran: op.isitmaBireyselOran });
  }
  if (tuketimVar(SICAK_SU)) {
    // All of the hot water's cost goes by consumption, and its volume is billed as cold water too.
    turler.push({ sayacTipiKod: SICAK_SU, hesapModu: 'iki_havuz', kaynakMaliyet: sicaksuGazMaliyeti, bireyselOran: 1, soguksuBileseni: true });
  }
  if (tuketimVar(SOGUK_SU)) turler.push({ sayacTipiKod: SOGUK_SU, hesapModu: 'duz', duzBirimFiyat: op.soguksuFiyat });
  if (tuketimVar(ELEKTRIK)) turler.push({ sayacTipiKod: ELEKTRIK, hesapModu: 'duz', duzBirimFiyat: op.elektrikFiyat ?? 0 });

  const giderler: GiderGirdisi[] = op.giderler.map((g, i) => ({
    sira: i + 1,
    aciklama: g.aciklama,
    tutar: g.tutar,
    dagitimYontem: g.dagitimYontem,
    ...(g.daireTutarlari ? { daireTutarlari: g.daireTutarlari } : {}),
  }));
  const otomatik = (aciklama: string, tutar: number, dagitimYontem: string) =>
    giderler.push({ sira: giderler.length + 1, aciklama, tutar, dagitimYontem });
  if ((op.ortakAlanSuBedeli ?? 0) > 0) otomatik(ORTAK_ALAN_SU_GIDER_ADI, op.ortakAlanSuBedeli!, 'daire');
  if (sabitPay > 0) otomatik(SABIT_ISITMA_GIDER_ADI, sabitPay, 'alan');

  return {
    girdi: {
      bireyselOran: op.isitmaBireyselOran,
      yuvarla: op.yuvarla,
      okumaBedeli: op.okumaBedeli,
      soguksuFiyat: op.soguksuFiyat,
      ...(op.onbesDerece ? { onbesDerece: true, onbesOran, onbesTurKod: ISITMA_KALORIMETRE } : {}),
      suTurKodlari: [SICAK_SU, SOGUK_SU],
      turler,
      daireler,
      giderler,
    },
    turetilen: {
      yakitBirimFiyat: op.yakitBirimFiyat,
      toplamSicaksuTuketim,
      kullanilanYakit,
      sicaksuGazMaliyeti,
      isitmaGazMaliyeti,
      aktifTurler: turler.map((t) => t.sayacTipiKod),
    },
  };
}
