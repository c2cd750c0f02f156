// A bus of meters in virtual time, for the unit tests of the reading engine: the engine's sleeps
// move a virtual clock, and each answer arrives byte by byte at the line's pace on that clock.
import { hexBaytlari, hexMetni, MBUS_ONAY, mbusReqUd2, mbusSndNke, secimdekiNo } from '../cerceve.ts';
import type { Bekle, SeriKanal } from '../tipler.ts';

export interface SahteSaat {
  simdi(): number;
  bekle: Bekle;
  /** Time passing outside the engine's sleeps, such as a write on the wire. */
  ilerle(ms: number): void;
  /** Every sleep the engine asked for, in order. */
  bekleyisler: number[];
}

export function sahteSaat(): SahteSaat {
  let an = 0;
  const bekleyisler: number[] = [];
  return {
    simdi: () => an,
    bekle: async (ms) => {
      bekleyisler.push(ms);
      an += ms;
    },
    ilerle: (ms) => {
      an += ms;
    },
    bekleyisler,
  };
}

/** How one meter behaves; `istek` counts its data requests from 1. */
export interface SahteSayac {
  /** Acknowledges its selection (default: yes). */
  secimOnay?: boolean | ((istek: number) => boolean);
  /** Its answer to REQ_UD2 as hexadecimal text; null or absent: none. */
  telegram?: string | null | ((istek: number) => string | null);
  /** From the end of REQ_UD2 to its first byte, ms (default 10). */
  gecikmeMs?: number;
}

export interface SahteHatSecenekleri {
  /** Line speed for pacing the answers (default 2400); 11 bits a byte. */
  baud?: number;
  /** Bytes before a REQ_UD2 answer, such as a stray acknowledgement. */
  onEk?: string;
  /** Drive the engine through `yazOku` only. */
  yazOkuIle?: boolean;
  /** Every write fails with this message. */
  yazmaHatasi?: string;
  /** A write completes only once its bytes are on the wire, as a drained port reports it. */
  yazmaHatta?: boolean;
}

export interface SahteHat extends SeriKanal {
  /** Each frame written, with the virtual times its write began and ended. */
  gunluk: { an: number; bitis: number; cerceve: string }[];
}

const SND_NKE = mbusSndNke();
const REQ_UD2 = mbusReqUd2();

function secenekDegeri<T>(deger: T | ((istek: number) => T), istek: number): T {
  return typeof deger === 'function' ? (deger as (istek: number) => T)(istek) : deger;
}

export function sahteHat(saat: SahteSaat, sayaclar: Record<string, SahteSayac>, s: SahteHatSecenekleri = {}): SahteHat {
  const baytMs = (11 * 1000) / (s.baud ?? 2400);
  let gelenler: { an: number; bayt: number }[] = [];
  let secili: string | null = null;
  const istekler = new Map<string, number>();
  const gunluk: SahteHat['gunluk'] = [];

  const gelsin = (baytlar: Uint8Array, ilkAn: number): void => {
    baytlar.forEach((bayt, i) => gelenler.push({ an: ilkAn + (i + 1) * baytMs, bayt }));
  };

  const kanal: SahteHat = {
    gunluk,
    async yaz(veri) {
      if (s.yazmaHatasi) throw new Error(s.yazmaHatasi);
      const cerceve = hexMetni(veri);
      const bas = saat.simdi();
      if (s.yazmaHatta) saat.ilerle(veri.length * baytMs);
      const an = saat.simdi();
      gunluk.push({ an: bas, bitis: an, cerceve });
      if (cerceve === SND_NKE) return gelsin(Uint8Array.of(MBUS_ONAY), an);
      const no = secimdekiNo(cerceve);
      if (no !== null) {
        secili = no;
        const sayac = sayaclar[no];
        const istek = (istekler.get(no) ?? 0) + 1;
        if (sayac && secenekDegeri(sayac.secimOnay ?? true, istek)) gelsin(Uint8Array.of(MBUS_ONAY), an);
        return;
      }
      if (cerceve === REQ_UD2 && secili !== null && sayaclar[secili]) {
        const sayac = sayaclar[secili];
        const istek = (istekler.get(secili) ?? 0) + 1;
        istekler.set(secili, istek);
        const telegram = secenekDegeri(sayac.telegram ?? null, istek);
        if (telegram !== null) gelsin(hexBaytlari((s.onEk ?? '') + telegram), an + (sayac.gecikmeMs ?? 10));
      }
    },
    oku: () => Uint8Array.from(gelenler.filter((g) => g.an <= saat.simdi()).map((g) => g.bayt)),
    temizle: () => {
      gelenler = gelenler.filter((g) => g.an > saat.simdi());
    },
  };
  if (!s.yazOkuIle) return kanal;
  return {
    gunluk,
    yaz: () => Promise.reject(new Error('yazOku olan kanalda yaz çağrıldı')),
    oku: () => {
      throw new Error('yazOku olan kanalda oku çağrıldı');
    },
    temizle: () => {
      throw new Error('yazOku olan kanalda temizle çağrıldı');
    },
    async yazOku(veri, beklemeMs) {
      kanal.temizle();
      await kanal.yaz(veri);
      await saat.bekle(beklemeMs);
      return kanal.oku();
    },
  };
}
