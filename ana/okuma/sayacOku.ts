// Reading one meter: link reset, selection by secondary address and data request, with retries;
// the answer decoded and its index chosen.
import { telegramCoz } from '../telegram/telegramCoz.ts';
import type { CozulmusTelegram } from '../telegram/tipler.ts';
import { beklemeMs } from '../proje/ayarlar.ts';
import { endeksNormalize } from '../proje/sayacTipi.ts';
import type { Eslik, UygulamaAyarlari } from '../proje/tipler.ts';
import { hexBaytlari, hexMetni, MBUS_BAYT, MBUS_ONAY, mbusReqUd2, mbusSayacSec, mbusSndNke } from './cerceve.ts';
import { endeksSec } from '../proje/endeks.ts';
import { noUyusuyorMu, okumaIcinNo } from '../proje/sayacNo.ts';
import { kanalIstegi, zamanlayiciBekle } from './seriKanal.ts';
import {
  OKUMA_DURUM,
  type Bekle,
  type OkumaDurumu,
  type OkumaHedefi,
  type OkunanSonuc,
  type SayacOkumaSecenekleri,
  type SayacSonucu,
} from './tipler.ts';

/** Waits and attempts of a read when the caller gives none. */
export const OKUMA_VARSAYILAN = {
  beklemeMs: 500,
  veriBeklemeMs: 1200,
  tekrar: 4,
  baud: 2400,
  eslik: 'even' as Eslik,
} as const;

/** The pause before a retry is never shorter than this, whatever the step wait. */
export const TEKRAR_ONCESI_EN_AZ_MS = 300;

/**
 * A long answer can take longer on the wire than the data wait (261 bytes at 2400 baud need 1.2 s):
 * the engine keeps polling while a long frame is incomplete, up to the meter's longest allowed
 * answer delay (EN 13757-2: 330 bit times plus 50 ms) and the frame's wire time plus a margin.
 */
export const UZUN_CERCEVE = {
  yoklamaMs: 20,
  payMs: 200,
  yanitGecikmesiBit: 330,
  yanitGecikmesiEkMs: 50,
  /** Start, L, L, start before the body; checksum and stop after it. */
  ekBayt: 6,
  bitEslikli: 11,
  bitEsliksiz: 10,
} as const;

/** The waits, attempts and line parameters that the settings give a read over a real line. */
export function ayarBeklemeleri(
  ayar: UygulamaAyarlari,
): Required<Pick<SayacOkumaSecenekleri, 'beklemeMs' | 'veriBeklemeMs' | 'tekrar' | 'baud' | 'eslik'>> {
  const adim = beklemeMs(ayar);
  return {
    beklemeMs: adim,
    veriBeklemeMs: Math.max(adim, OKUMA_VARSAYILAN.veriBeklemeMs),
    tekrar: ayar.mbus.tekrar,
    baud: ayar.baud,
    eslik: ayar.eslik,
  };
}

/** Wire time of a number of bytes: 11 bits a byte with a parity bit, 10 without. */
export function hatSuresiMs(bayt: number, baud: number, eslik: Eslik): number {
  const bit = eslik === 'none' ? UZUN_CERCEVE.bitEsliksiz : UZUN_CERCEVE.bitEslikli;
  return (bayt * bit * 1000) / baud;
}

/** The longest a meter may take between the end of a request and the first byte of its answer. */
export function yanitGecikmesiMs(baud: number): number {
  return (UZUN_CERCEVE.yanitGecikmesiBit * 1000) / baud + UZUN_CERCEVE.yanitGecikmesiEkMs;
}

/**
 * The full length of a long frame whose start (after any stray acknowledgements) and length byte have
 * arrived but whose end has not; null when the bytes hold no such incomplete frame.
 */
export function eksikUzunCerceve(veri: Uint8Array): number | null {
  let bas = 0;
  while (bas < veri.length && veri[bas] === MBUS_ONAY) bas++;
  if (veri[bas] !== MBUS_BAYT.UZUN_BASLANGIC || bas + 1 >= veri.length) return null;
  const boy = veri[bas + 1] + UZUN_CERCEVE.ekBayt;
  return veri.length - bas < boy ? boy : null;
}

/**
 * How long after the end of its request's write a long frame of `boy` bytes may still be arriving:
 * the meter's answer delay, the frame's wire time and the margin.
 */
export function uzunYanitSiniriMs(boy: number, baud: number, eslik: Eslik): number {
  return yanitGecikmesiMs(baud) + hatSuresiMs(boy, baud, eslik) + UZUN_CERCEVE.payMs;
}

/** What the long-answer wait needs: the line, the moment the request's write drained, a sleep and a clock. */
export interface UzunYanitSecenekleri {
  baud: number;
  eslik: Eslik;
  yazildi: number;
  bekle: Bekle;
  simdi: () => number;
}

/**
 * Keeps taking the channel's bytes while they hold an incomplete long frame, up to the long-answer
 * limit from the end of the request's write. Also the far end of a remote channel runs it.
 */
export async function uzunYanitiBekle(oku: () => Uint8Array, veri: Uint8Array, s: UzunYanitSecenekleri): Promise<Uint8Array> {
  let boy = eksikUzunCerceve(veri);
  if (boy === null) return veri;
  const sonAn = s.yazildi + uzunYanitSiniriMs(boy, s.baud, s.eslik);
  if (!Number.isFinite(sonAn)) return veri;
  for (let kalan = sonAn - s.simdi(); boy !== null && kalan > 0; kalan = sonAn - s.simdi()) {
    await s.bekle(Math.min(UZUN_CERCEVE.yoklamaMs, kalan));
    veri = oku();
    boy = eksikUzunCerceve(veri);
  }
  return veri;
}

interface Istekci {
  istek(cerceve: string, beklemeMs: number): Promise<Uint8Array>;
  veriIste(beklemeMs: number): Promise<Uint8Array>;
}

function istekciKur(s: SayacOkumaSecenekleri & { bekle: Bekle }): Istekci {
  const { kanal, bekle } = s;
  const simdi = s.simdi ?? (() => performance.now());
  const baud = s.baud ?? OKUMA_VARSAYILAN.baud;
  const eslik = s.eslik ?? OKUMA_VARSAYILAN.eslik;
  const istek = (cerceve: string, ms: number) => kanalIstegi(kanal, hexBaytlari(cerceve), ms, bekle);
  return {
    istek,
    async veriIste(ms) {
      // The meter's answer delay runs from the last byte of the request, once the port has drained.
      let yazildi = Number.NaN;
      const veri = await kanalIstegi(kanal, hexBaytlari(mbusReqUd2()), ms, bekle, () => {
        yazildi = simdi();
      });
      // The far end of a channel with yazOku waits for a long answer itself.
      if (kanal.yazOku) return veri;
      return uzunYanitiBekle(() => kanal.oku(), veri, { baud, eslik, yazildi, bekle, simdi });
    },
  };
}

function denemeSayisi(tekrar: number): number {
  return Number.isFinite(tekrar) ? Math.max(1, Math.floor(tekrar)) : 1;
}

function okunanSonuc(hedef: OkumaHedefi, no: string, deneme: number, ham: string, t: CozulmusTelegram, endeks: number): OkunanSonuc {
  const sonuc: OkunanSonuc = {
    sayacNo: hedef.sayacNo,
    kullanilanNo: no,
    durum: OKUMA_DURUM.OKUNDU,
    deneme,
    hamTelegram: ham,
    cozulenNo: t.sayacId,
    marka: t.marka,
    endeks: endeksNormalize(endeks, hedef.tipKodu),
  };
  // Only what the telegram held: a water meter has no temperatures, not 0 °C.
  if (t.bulunan.girisSicaklik) sonuc.girisSicaklik = t.girisSicaklik;
  if (t.bulunan.cikisSicaklik) sonuc.cikisSicaklik = t.cikisSicaklik;
  if (t.bulunan.hacim1) sonuc.hacim = t.hacim1;
  if (!noUyusuyorMu(no, t.sayacId)) sonuc.noUyusmuyor = true;
  return sonuc;
}

/**
 * Reads one meter through the channel. A meter that does not answer, answers only the selection or
 * answers with undecodable data is an outcome; a failure of the channel itself is passed on.
 */
export async function sayacOku(hedef: OkumaHedefi, secenek: SayacOkumaSecenekleri): Promise<SayacSonucu> {
  const { no } = okumaIcinNo(hedef.sayacNo);
  if (no === null) return { sayacNo: hedef.sayacNo, durum: OKUMA_DURUM.GECERSIZ_NO, deneme: 0 };
  const secimCercevesi = mbusSayacSec(no);

  const beklemeMs = secenek.beklemeMs ?? OKUMA_VARSAYILAN.beklemeMs;
  const veriBeklemeMs = secenek.veriBeklemeMs ?? OKUMA_VARSAYILAN.veriBeklemeMs;
  const bekle = secenek.bekle ?? zamanlayiciBekle;
  const istekci = istekciKur({ ...secenek, bekle });
  const denemeler = denemeSayisi(secenek.tekrar ?? OKUMA_VARSAYILAN.tekrar);

  let son: Exclude<OkumaDurumu, 'okundu'> = OKUMA_DURUM.YANIT_YOK;
  for (let deneme = 1; deneme <= denemeler; deneme++) {
    if (deneme > 1) await bekle(Math.max(TEKRAR_ONCESI_EN_AZ_MS, beklemeMs));
    await istekci.istek(mbusSndNke(), beklemeMs);
    const secimYaniti = await istekci.istek(secimCercevesi, beklemeMs);
    const veri = await istekci.veriIste(veriBeklemeMs);
    if (veri.length === 0) {
      son = secimYaniti.includes(MBUS_ONAY) ? OKUMA_DURUM.VERI_YOK : OKUMA_DURUM.YANIT_YOK;
      continue;
    }
    const ham = hexMetni(veri);
    const telegram = telegramCoz(ham);
    if (!telegram.gecerli) {
      son = OKUMA_DURUM.COZULEMEDI;
      continue;
    }
    const endeks = endeksSec(hedef.endeksSecim, hedef.birim, telegram, hedef.tipKodu);
    // The meter answered and would answer the same telegram again: no further attempt.
    if (endeks === null) return { sayacNo: hedef.sayacNo, durum: OKUMA_DURUM.COZULEMEDI, deneme };
    return okunanSonuc(hedef, no, deneme, ham, telegram, endeks);
  }
  return { sayacNo: hedef.sayacNo, durum: son, deneme: denemeler };
}
