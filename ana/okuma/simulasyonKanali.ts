// A byte channel that answers like meters from the telegrams already stored in the project, for
// rounds without a bus. It recognises exactly the master frames the engine sends.
import { hexBaytlari, hexMetni, mbusReqUd2, mbusSndNke, MBUS_ONAY, secimdekiNo } from './cerceve.ts';
import type { SeriKanal } from './tipler.ts';

/** Bounds of a simulated wait (ms) and the share of selections that stay unanswered. */
export const SIM_AYAR = {
  enAzMs: 120,
  enCokMs: 380,
  yanitsizOran: 0.1,
} as const;

/** A source of random numbers in [0, 1). */
export type RastgeleKaynak = () => number;

export interface SimulasyonSecenekleri {
  /** 8-digit meter number to the stored telegram as hexadecimal text. */
  telegramlar: ReadonlyMap<string, string>;
  rastgele?: RastgeleKaynak;
  yanitsizOran?: number;
}

const SND_NKE = mbusSndNke();
const REQ_UD2 = mbusReqUd2();
const ONAY = Uint8Array.of(MBUS_ONAY);
const BOS = new Uint8Array(0);

/** One simulated wait in ms: from `enAzMs` up to (not including) `enCokMs`. */
export function simBekleme(rastgele: RastgeleKaynak = Math.random): number {
  return SIM_AYAR.enAzMs + rastgele() * (SIM_AYAR.enCokMs - SIM_AYAR.enAzMs);
}

/**
 * A stored telegram as bytes. Blanks inside are dropped; should the text still not be clean
 * hexadecimal, the answer stops before the first bad pair, which the decoder then refuses as a
 * damaged telegram instead of the channel failing the round.
 */
function telegramBaytlari(metin: string): Uint8Array {
  const sade = metin.replace(/\s+/g, '');
  const temiz = /^(?:[0-9A-Fa-f]{2})*/.exec(sade)?.[0] ?? '';
  return hexBaytlari(temiz);
}

export function simulasyonKanali(secenek: SimulasyonSecenekleri): SeriKanal {
  const rastgele = secenek.rastgele ?? Math.random;
  const yanitsizOran = secenek.yanitsizOran ?? SIM_AYAR.yanitsizOran;
  let tampon: Uint8Array = BOS;
  let secili: string | null = null;
  let yanitsiz = false;

  function yanitla(cerceve: string): Uint8Array {
    if (cerceve === SND_NKE) return ONAY;
    if (cerceve === REQ_UD2) {
      const telegram = secili === null || yanitsiz ? undefined : secenek.telegramlar.get(secili);
      return telegram === undefined ? BOS : telegramBaytlari(telegram);
    }
    const no = secimdekiNo(cerceve);
    if (no === null) return BOS;
    // SND_NKE keeps the selection: a REQ_UD2 always answers for the most recent one.
    secili = no;
    yanitsiz = rastgele() < yanitsizOran;
    return ONAY;
  }

  return {
    yaz: async (veri) => {
      tampon = yanitla(hexMetni(veri));
    },
    oku: () => tampon.slice(),
    temizle: () => {
      tampon = BOS;
    },
  };
}
