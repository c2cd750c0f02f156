// The line test of a port: asks the USB master for its line state, then sends one link reset and
// judges the bytes that come back. It never fails: every outcome is a verdict sentence.
import type { SerialPort } from 'serialport';
import { hexBaytlari, hexMetni, mbusSndNke, MBUS_ONAY } from './cerceve.ts';
import { kanalIstegi, kaynakMesaji, seriKanalKur, seriPortAc, seriPortKapat, zamanlayiciBekle } from './seriKanal.ts';
import type { Eslik } from '../proje/tipler.ts';
import type { Bekle, HatDurumu, SeriKanal, SinamaSecenegi, SinamaSonucu } from './tipler.ts';

export const SINAMA = {
  /** The master's own text command for its line state. */
  AT_KOMUTU: 'AT+STATUS\r\n',
  AT_BEKLEME_MS: 600,
  /** Wait for the acknowledgement when the caller gives none. */
  BEKLEME_MS: 1200,
  /** More bytes than this cannot be a few overlapping acknowledgements. */
  EN_COK_ONAY_BAYTI: 4,
} as const;

export const SINAMA_MESAJ = {
  YANIT_YOK: 'Hattan yanıt gelmedi. Kablo bağlantısını ve hızı denetleyin.',
  ONAY: 'Hat yanıt verdi (onay alındı).',
  ESLIK: (eslik: Eslik) =>
    `Yanıt geldi ama çözülemedi — büyük olasılıkla EŞLİK ayarı yanlış. Şu an 8${eslik === 'even' ? 'E' : 'N'}1; öbür seçeneği deneyin.`,
  ACILAMADI: (ayrinti: string) => `Port açılamadı: ${ayrinti}`,
} as const;

const HAT_ALANI = { volt: 'VOLT', load: 'LOAD', shrt: 'SHRT' } as const;

function sayiBul(metin: string, ad: string): number | undefined {
  const eslesme = new RegExp(`${ad}[ \\t]*:[ \\t]*(-?[0-9.]+)`, 'i').exec(metin);
  if (!eslesme) return undefined;
  const deger = Number(eslesme[1]);
  // "1.2.3" or a lone point is no reading: better no value than NaN on screen.
  return Number.isFinite(deger) ? deger : undefined;
}

/** The master's line state from its "AT+STATUS" answer; null when the answer does not hold VOLT. */
export function hatDurumuAyristir(metin: string): HatDurumu | null {
  if (!/volt/i.test(metin)) return null;
  const hat: HatDurumu = { ham: metin.replace(/[\r\n]+/g, ' ').trim() };
  const volt = sayiBul(metin, HAT_ALANI.volt);
  const load = sayiBul(metin, HAT_ALANI.load);
  const shrt = sayiBul(metin, HAT_ALANI.shrt);
  if (volt !== undefined) hat.volt = volt;
  if (load !== undefined) hat.load = load;
  if (shrt !== undefined) hat.kisaDevre = shrt !== 0;
  return hat;
}

/** The verdict on the bytes that came back to the link reset. */
export function sinamaHukmu(yanit: Uint8Array, eslik: Eslik): SinamaSonucu {
  if (yanit.length === 0) return { basarili: false, mesaj: SINAMA_MESAJ.YANIT_YOK };
  const onay = yanit.length <= SINAMA.EN_COK_ONAY_BAYTI && yanit.includes(MBUS_ONAY);
  return { basarili: onay, mesaj: onay ? SINAMA_MESAJ.ONAY : SINAMA_MESAJ.ESLIK(eslik), yanit: hexMetni(yanit) };
}

async function hatDurumuSor(kanal: SeriKanal, bekle: Bekle): Promise<HatDurumu | null> {
  try {
    const yanit = await kanalIstegi(kanal, Buffer.from(SINAMA.AT_KOMUTU, 'ascii'), SINAMA.AT_BEKLEME_MS, bekle);
    return hatDurumuAyristir(Buffer.from(yanit).toString('ascii'));
  } catch {
    // A master that cannot tell its line state still gets the bus test.
    return null;
  }
}

/**
 * Tests a port with the given speed and parity. The port is closed on every path; the answer does
 * not wait for the close, and the next open of the same port waits for it instead.
 */
export async function portuSina(secenek: SinamaSecenegi, bekle: Bekle = zamanlayiciBekle): Promise<SinamaSonucu> {
  let port: SerialPort | null = null;
  try {
    port = await seriPortAc({ yol: secenek.yol, baud: secenek.baud, eslik: secenek.eslik });
    const kanal = seriKanalKur(port);
    const hat = await hatDurumuSor(kanal, bekle);
    const yanit = await kanalIstegi(kanal, hexBaytlari(mbusSndNke()), secenek.beklemeMs ?? SINAMA.BEKLEME_MS, bekle);
    const sonuc = sinamaHukmu(yanit, secenek.eslik);
    return hat ? { ...sonuc, hat } : sonuc;
  } catch (e) {
    return { basarili: false, mesaj: SINAMA_MESAJ.ACILAMADI(kaynakMesaji(e)) };
  } finally {
    if (port) void seriPortKapat(port);
  }
}
