// Which register of a decoded telegram is a meter's index, and the consumption between two
// indexes. Pure: the project view, the reading and billing all judge by these.
import { ondalikYuvarla } from '../ortak/yuvarlama.ts';
import type { CozulmusTelegram } from '../telegram/tipler.ts';
import type { EndeksSecimi, SayacTipiKodu } from './tipler.ts';

const WH_KWH = 1000;

type Yazmac = 'enerji1' | 'enerji2' | 'enerji3' | 'hacim1' | 'hacim2' | 'hacim3' | 'payOlcer';

interface YazmacSecimi {
  yazmac: Yazmac;
  bolen: number;
}

/** The index choices the operator can make, with the labels the meter table offers. */
export const ENDEKS_SECENEKLERI = {
  otomatik: { etiket: 'Otomatik' },
  enerji_1: { etiket: 'Enerji-1', yazmac: 'enerji1', bolen: WH_KWH },
  enerji_2: { etiket: 'Enerji-2', yazmac: 'enerji2', bolen: WH_KWH },
  enerji_3: { etiket: 'Enerji-3', yazmac: 'enerji3', bolen: WH_KWH },
  hacim_1: { etiket: 'Hacim-1', yazmac: 'hacim1', bolen: 1 },
  hacim_2: { etiket: 'Hacim-2', yazmac: 'hacim2', bolen: 1 },
  hacim_3: { etiket: 'Hacim-3', yazmac: 'hacim3', bolen: 1 },
} as const satisfies Record<EndeksSecimi, { etiket: string } | ({ etiket: string } & YazmacSecimi)>;

const OTOMATIK = {
  payOlcer: { yazmac: 'payOlcer', bolen: 1 },
  enerji: { yazmac: 'enerji1', bolen: WH_KWH },
  hacim: { yazmac: 'hacim1', bolen: 1 },
} as const satisfies Record<string, YazmacSecimi>;

function yazmacSecimi(secim: string | null, birim: string | null, tipKodu: SayacTipiKodu | null): YazmacSecimi {
  const secenek = secim !== null && Object.hasOwn(ENDEKS_SECENEKLERI, secim)
    ? ENDEKS_SECENEKLERI[secim as keyof typeof ENDEKS_SECENEKLERI]
    : undefined;
  if (secenek && 'yazmac' in secenek) return secenek;
  if (tipKodu === 'PAY_OLCER') return OTOMATIK.payOlcer;
  return /wh/i.test(birim ?? '') ? OTOMATIK.enerji : OTOMATIK.hacim;
}

/**
 * The index value of a decoded telegram: the operator's choice, else automatic (the allocator's units
 * for a heat-cost allocator, energy in kWh for a unit in Wh, else volume 1). Null when the telegram
 * holds no record of that register: an absent register is never read as 0.
 */
export function endeksSec(
  secim: string | null,
  birim: string | null,
  telegram: CozulmusTelegram,
  tipKodu: SayacTipiKodu | null = null,
): number | null {
  const { yazmac, bolen } = yazmacSecimi(secim, birim, tipKodu);
  const deger = telegram[yazmac];
  if (!telegram.bulunan[yazmac] || deger === undefined) return null;
  return deger / bolen;
}

function ondalikBasamagi(x: number): number {
  const [govde, us] = String(Math.abs(x)).split('e');
  return Math.max(0, (govde.split('.')[1]?.length ?? 0) - Number(us ?? 0));
}

/**
 * New minus previous, rounded to the larger number of decimals of the two, so that 150.3 − 100.1 is
 * 50.2 and not the double's 50.20000000000002.
 */
export function tuketimHesapla(onceki: number, yeni: number): number {
  return ondalikYuvarla(yeni - onceki, Math.max(ondalikBasamagi(onceki), ondalikBasamagi(yeni)));
}
