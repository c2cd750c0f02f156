// The relay's own state file: each agent id with the digest of the secret it proved at its first
// accepted open, so that no one else can take the id over later, also across restarts.
import fs from 'node:fs';
import { atomikYazEszamansiz } from '../ana/ortak/atomikYaz.ts';
import { hataMesaji, turkceHata } from '../ana/ortak/hata.ts';
import { ozetGecerliMi } from './belirtec.ts';

const SURUM = 1;

export const DURUM_MESAJ = {
  YAZILAMADI: 'Köprü durumu yazılamadı; yeni ajan kimlikleri yazılabilene dek kabul edilmeyecek',
  YAZILDI: 'Köprü durumu yeniden yazılabildi; yeni ajan kimlikleri kabul ediliyor',
} as const;

/** The bound identities; none when the file does not exist yet. A damaged file stops the relay rather than lose the bindings. */
export function kimlikBaglariniOku(yol: string): Map<string, string> {
  let metin: string;
  try {
    metin = fs.readFileSync(yol, 'utf8');
  } catch (hata) {
    if ((hata as NodeJS.ErrnoException).code === 'ENOENT') return new Map();
    throw turkceHata(`Köprü durum dosyası okunamadı: ${yol}`, hata);
  }
  try {
    const ham = JSON.parse(metin) as { ajanlar?: unknown };
    const ajanlar = ham.ajanlar;
    if (typeof ajanlar !== 'object' || ajanlar === null || !Object.values(ajanlar).every(ozetGecerliMi)) {
      throw new Error('ajanlar');
    }
    return new Map(Object.entries(ajanlar as Record<string, string>));
  } catch (hata) {
    throw turkceHata(`Köprü durum dosyası bozuk: ${yol}`, hata);
  }
}

/** Writes the state file beside the requests: asked for any number of times, it writes the latest bindings, one write at a time. */
export interface DurumYazici {
  /** Asks for a write of the bindings as they stand when it begins; returns at once. */
  kaydet(): void;
  /** False from a failed write until one succeeds. */
  saglamMi(): boolean;
  /** Tries a failed write again. */
  yinele(): void;
  /** Completes when what was asked for is written, or a write has failed. */
  bitir(): Promise<void>;
}

export function durumYazici(yol: string, baglar: Map<string, string>): DurumYazici {
  let yaziliyor: Promise<void> | null = null;
  let istendi = false;
  let saglam = true;

  const yaz = (): void => {
    if (yaziliyor !== null || !istendi) return;
    istendi = false;
    const metin = `${JSON.stringify({ surum: SURUM, ajanlar: Object.fromEntries(baglar) }, null, 2)}\n`;
    yaziliyor = atomikYazEszamansiz(yol, metin).then(
      () => {
        if (!saglam) console.error(DURUM_MESAJ.YAZILDI);
        saglam = true;
      },
      (hata: unknown) => {
        // The bindings are still unwritten: the next try writes them.
        istendi = true;
        if (saglam) console.error(`${DURUM_MESAJ.YAZILAMADI} (${hataMesaji(hata)})`);
        saglam = false;
      },
    );
    void yaziliyor.then(() => {
      yaziliyor = null;
      if (saglam) yaz();
    });
  };

  return {
    kaydet() {
      const bekliyordu = istendi;
      istendi = true;
      // After the answer that asked for it: the open is never held by the write.
      if (!bekliyordu && saglam) setImmediate(yaz);
    },
    saglamMi: () => saglam,
    yinele() {
      if (!saglam) yaz();
    },
    async bitir() {
      while (yaziliyor !== null || (istendi && saglam)) {
        yaz();
        await yaziliyor;
      }
    },
  };
}
