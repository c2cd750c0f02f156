// The serial line to a USB M-Bus master: the one way every serial port of the system is opened
// and closed, and the byte channel over an opened port.
import { setTimeout as uyu } from 'node:timers/promises';
import { SerialPort } from 'serialport';
import { hataMesaji, turkceHata } from '../ortak/hata.ts';
import type { Bekle, PortAyari, SeriKanal } from './tipler.ts';

/** Fixed framing of every M-Bus serial line; baud rate and parity come from the settings. */
export const SERI_CERCEVE = { dataBits: 8, stopBits: 1 } as const;

const MESAJ = {
  SECILMEDI: 'Seri port seçilmedi',
  ACILAMADI: (yol: string) => `Seri port açılamadı: ${yol}`,
  KAPALI: 'Seri port kapalı; veri gönderilemedi.',
  KAPANDI: 'Seri port gönderim sırasında kapandı.',
  YAZILAMADI: 'Seri porta yazılamadı',
} as const;

/** The real-time sleep between the steps on a line. */
export const zamanlayiciBekle: Bekle = (ms) => uyu(ms);

/** Closes still in progress, by port path: the next open of that path waits for them. */
const bekleyenKapanislar = new Map<string, Promise<void>>();

/** What the library's native layer puts before its own texts. */
const YEREL_ONEK = /^Error:\s*/;

/** The library's error with the native layer's "Error: " taken off its text; the original stays its cause. */
function kutuphaneHatasi(hata: unknown): unknown {
  const mesaj = hataMesaji(hata);
  return YEREL_ONEK.test(mesaj) ? new Error(mesaj.replace(YEREL_ONEK, ''), { cause: hata }) : hata;
}

/** The message of the serial library behind one of our errors (or of the error itself). */
export function kaynakMesaji(hata: unknown): string {
  const kok = hata instanceof Error && hata.cause instanceof Error ? hata.cause : hata;
  return hataMesaji(kok);
}

/**
 * Opens a serial port with the system's one set of parameters. Error events are swallowed: an
 * unplugged USB master must never end the process; the fault shows as a failing write instead.
 * The open waits first for a close of the same path that is still in progress.
 */
export async function seriPortAc(ayar: PortAyari): Promise<SerialPort> {
  // The library would answer an empty path with an English text of its own.
  if (ayar.yol.trim() === '') throw new Error(MESAJ.SECILMEDI);
  await bekleyenKapanislar.get(ayar.yol);
  let port: SerialPort;
  try {
    port = new SerialPort({
      path: ayar.yol,
      baudRate: ayar.baud,
      parity: ayar.eslik,
      ...SERI_CERCEVE,
      autoOpen: false,
    });
  } catch (e) {
    throw turkceHata(MESAJ.ACILAMADI(ayar.yol), kutuphaneHatasi(e));
  }
  port.on('error', () => {});
  await new Promise<void>((tamam, hata) => {
    port.open((e) => (e ? hata(turkceHata(MESAJ.ACILAMADI(ayar.yol), kutuphaneHatasi(e))) : tamam()));
  });
  return port;
}

/**
 * Closes the port when it is open. Never fails (a failed close leaves nothing to do); the returned
 * promise settles when the close is done, and a following `seriPortAc` of the same path waits for it.
 */
export function seriPortKapat(port: SerialPort): Promise<void> {
  const yol = port.path;
  if (!port.isOpen) return bekleyenKapanislar.get(yol) ?? Promise.resolve();
  const kapanis = new Promise<void>((bitti) => {
    try {
      port.close(() => bitti());
    } catch {
      bitti();
    }
  });
  bekleyenKapanislar.set(yol, kapanis);
  void kapanis.then(() => {
    if (bekleyenKapanislar.get(yol) === kapanis) bekleyenKapanislar.delete(yol);
  });
  return kapanis;
}

/** Writes the bytes and completes once the port's output has drained. */
function portaYaz(port: SerialPort, veri: Uint8Array): Promise<void> {
  // The library queues a write to a closed port until a reopen that never comes; refuse it instead.
  if (!port.isOpen) return Promise.reject(new Error(MESAJ.KAPALI));
  return new Promise<void>((tamam, hata) => {
    const kapandi = (): void => hata(new Error(MESAJ.KAPANDI));
    port.once('close', kapandi);
    const bitir = (e: Error | null | undefined): void => {
      port.off('close', kapandi);
      if (e) hata(turkceHata(MESAJ.YAZILAMADI, kutuphaneHatasi(e)));
      else tamam();
    };
    port.write(Buffer.from(veri.buffer, veri.byteOffset, veri.byteLength), (e) => {
      if (e) bitir(e);
    });
    port.drain(bitir);
  });
}

/**
 * The byte channel over a port its caller has opened and will close. Every chunk the port
 * delivers is kept until `temizle`; data events run between the engine's steps, so what arrived
 * during a wait is there when the engine reads.
 */
export function seriKanalKur(port: SerialPort): SeriKanal {
  let parcalar: Buffer[] = [];
  port.on('data', (parca: Buffer) => {
    parcalar.push(parca);
  });
  return {
    yaz: (veri) => portaYaz(port, veri),
    oku: () => new Uint8Array(Buffer.concat(parcalar)),
    temizle: () => {
      parcalar = [];
    },
  };
}

/**
 * One request over a channel: a single `yazOku` exchange when the channel has it, else clear, send
 * (until drained; `yazildi` is told then), sleep the wait and take what came.
 */
export async function kanalIstegi(
  kanal: SeriKanal,
  veri: Uint8Array,
  beklemeMs: number,
  bekle: Bekle = zamanlayiciBekle,
  yazildi?: () => void,
): Promise<Uint8Array> {
  if (kanal.yazOku) return kanal.yazOku(veri, beklemeMs);
  kanal.temizle();
  await kanal.yaz(veri);
  yazildi?.();
  await bekle(beklemeMs);
  return kanal.oku();
}
