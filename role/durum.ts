// The relay's own state file: each agent id with the digest of the secret it proved at its first
// accepted open, so that no one else can take the id over later, also across restarts.
import fs from 'node:fs';
import { atomikYaz } from '../ana/ortak/atomikYaz.ts';
import { turkceHata } from '../ana/ortak/hata.ts';
import { ozetGecerliMi } from './belirtec.ts';

const SURUM = 1;

/** The bound identities; none when the file does not exist yet. A damaged file stops the relay rather than lose the bindings. */
export function kimlikBaglariniOku(yol: string): Record<string, string> {
  let metin: string;
  try {
    metin = fs.readFileSync(yol, 'utf8');
  } catch (hata) {
    if ((hata as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw turkceHata(`Köprü durum dosyası okunamadı: ${yol}`, hata);
  }
  try {
    const ham = JSON.parse(metin) as { ajanlar?: unknown };
    const ajanlar = ham.ajanlar;
    if (typeof ajanlar !== 'object' || ajanlar === null || !Object.values(ajanlar).every(ozetGecerliMi)) {
      throw new Error('ajanlar');
    }
    return { ...(ajanlar as Record<string, string>) };
  } catch (hata) {
    throw turkceHata(`Köprü durum dosyası bozuk: ${yol}`, hata);
  }
}

export function kimlikBaglariniYaz(yol: string, baglar: Record<string, string>): void {
  atomikYaz(yol, `${JSON.stringify({ surum: SURUM, ajanlar: baglar }, null, 2)}\n`);
}
