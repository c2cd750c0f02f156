// Small builders for billing fixtures: apartments, meter lines, period summaries and inputs with quiet defaults.
import type { DaireGirdisi, DonemDairesi, DonemGirdisi, DonemSayaci, FaturaGirdisi, OkumaGirdisi, TuretmeGirdisi } from '../tipler.ts';

export function okuma(sayacTipiKod: string, sayacId: number, tuketim: number | null, ek: Partial<OkumaGirdisi> = {}): OkumaGirdisi {
  return { sayacTipiKod, sayacId, sayacNo: String(10_000_000 + sayacId), tuketim, ...ek };
}

/** Apartment `bolumId`, flat number "D<bolumId>". */
export function daire(bolumId: number, alan: number, okumalar: OkumaGirdisi[], ek: Partial<DaireGirdisi> = {}): DaireGirdisi {
  return { bolumId, daireNo: `D${bolumId}`, alan, okumalar, ...ek };
}

/** An input without types, expenses, fee or rounding unless given. */
export function girdi(ek: Partial<FaturaGirdisi>): FaturaGirdisi {
  return { bireyselOran: 0.7, yuvarla: false, okumaBedeli: 0, soguksuFiyat: 0, turler: [], daireler: [], ...ek };
}

/** Apartments billed only a fixed amount each (an "excel" expense), to drive the rounding. */
export function sabitTutarli(tutarlar: number[], ek: Partial<FaturaGirdisi> = {}): FaturaGirdisi {
  return girdi({
    daireler: tutarlar.map((_, i) => daire(i + 1, 0, [])),
    giderler: [
      {
        sira: 1,
        aciklama: 'Aidat',
        tutar: 0,
        dagitimYontem: 'excel',
        daireTutarlari: Object.fromEntries(tutarlar.map((t, i) => [i + 1, t])),
      },
    ],
    ...ek,
  });
}

/** A period's meter summary with start 0 and end `tuketim`, unless given. */
export function donemSayaci(sayacTipiKod: string, sayacId: number, tuketim: number, ek: Partial<DonemSayaci> = {}): DonemSayaci {
  return {
    sayacId,
    sayacTipiKod,
    sayacNo: String(10_000_000 + sayacId),
    oncekiEndeks: 0,
    oncekiTarih: null,
    sonEndeks: tuketim,
    sonTarih: null,
    tuketim,
    uyari: null,
    ilkUyari: null,
    baselineYok: false,
    ...ek,
  };
}

/** A period's apartment `bolumId`, flat number "D<bolumId>". */
export function donemDairesi(bolumId: number, alan: number, sayaclar: DonemSayaci[], ek: Partial<DonemDairesi> = {}): DonemDairesi {
  return { bolumId, daireNo: `D${bolumId}`, blok: null, kat: null, alan, isim: null, sayaclar, ...ek };
}

/** A winter derivation input with the default temperatures and heating value, no bill and no expenses unless given. */
export function turetmeGirdisi(ek: Partial<TuretmeGirdisi> = {}): TuretmeGirdisi {
  return {
    faturaTuru: 'kis',
    dogalgazFaturasi: 0,
    yakitBirimFiyat: 0,
    sicaksuSicakligi: 55,
    girisSicakligi: 10,
    suAltIsilDegeri: 8250,
    soguksuFiyat: 0,
    isitmaBireyselOran: 0.7,
    okumaBedeli: 0,
    yuvarla: false,
    giderler: [],
    ...ek,
  };
}

/** A winter bill of 10000 at 11 a m³ for January 2026, and cleaning of 90 shared per apartment. */
export function donemGirdisi(ek: Partial<DonemGirdisi> = {}): DonemGirdisi {
  return {
    donem: '2026-01',
    faturaTuru: 'kis',
    ilkTarih: '2026-01-01',
    sonTarih: '2026-01-31',
    dogalgazFaturasi: 10000,
    yakitBirimFiyat: 11,
    giderler: [{ ad: 'Temizlik', tutar: 90, dagitim: 'daire' }],
    ...ek,
  };
}
