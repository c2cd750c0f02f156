// Small builders for billing fixtures: an apartment, a meter line, an input with quiet defaults.
import type { DaireGirdisi, FaturaGirdisi, OkumaGirdisi } from '../tipler.ts';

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
