// The documents' fonts, taken from the bundled npm packages and embedded in the document as
// data: URLs, so that the printed page needs no file and no connection to draw its text.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { turkceHata } from '../ortak/hata.ts';

const paketBul = createRequire(import.meta.url);

/** The faces the style sheet uses: titles, body and bold, meter numbers. */
const YAZITIPLERI = [
  { paket: '@fontsource/archivo', agirliklar: [700] },
  { paket: '@fontsource/ibm-plex-sans', agirliklar: [400, 600] },
  { paket: '@fontsource/ibm-plex-mono', agirliklar: [400] },
] as const;

/** Turkish needs both: "ı" lies in latin, "ğ", "ş" and "İ" in latin-ext, "₺" in latin-ext. */
const ALT_KUMELER = ['latin', 'latin-ext'] as const;

interface PaketBilgisi {
  id: string;
  family: string;
}

let kurallar: string | undefined;

function yuzKurali(klasor: string, bilgi: PaketBilgisi, araliklar: Record<string, string>, agirlik: number, kume: string): string {
  const dosya = path.join(klasor, 'files', `${bilgi.id}-${kume}-${agirlik}-normal.woff2`);
  const veri = fs.readFileSync(dosya).toString('base64');
  return (
    `@font-face{font-family:'${bilgi.family}';font-style:normal;font-weight:${agirlik};font-display:block;` +
    `src:url(data:font/woff2;base64,${veri}) format('woff2');unicode-range:${araliklar[kume]};}`
  );
}

/** The @font-face rules of every face, read once. */
export function yazitipiKurallari(): string {
  if (kurallar !== undefined) return kurallar;
  const parcalar: string[] = [];
  for (const { paket, agirliklar } of YAZITIPLERI) {
    try {
      const klasor = path.dirname(paketBul.resolve(`${paket}/package.json`));
      const bilgi = JSON.parse(fs.readFileSync(path.join(klasor, 'metadata.json'), 'utf8')) as PaketBilgisi;
      const araliklar = JSON.parse(fs.readFileSync(path.join(klasor, 'unicode.json'), 'utf8')) as Record<string, string>;
      for (const agirlik of agirliklar) for (const kume of ALT_KUMELER) parcalar.push(yuzKurali(klasor, bilgi, araliklar, agirlik, kume));
    } catch (hata) {
      throw turkceHata(`Belgenin yazı tipi okunamadı: ${paket}`, hata);
    }
  }
  kurallar = parcalar.join('\n');
  return kurallar;
}
