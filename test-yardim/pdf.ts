// Reads a PDF back with poppler-utils, as a user's viewer would see it: its pages and their
// size, its text, its fonts, where its words stand, and a page as a picture.
import { execFileSync } from 'node:child_process';

function calistir(komut: string, argumanlar: string[]): string {
  return execFileSync(komut, argumanlar, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
}

export interface PdfSayfalari {
  sayfa: number;
  /** The document's title, as a viewer shows it in its window. */
  baslik: string;
  /** Points, of the first page. */
  genislik: number;
  yukseklik: number;
}

/** A4 in points, width by height, portrait. */
export const A4 = { genislik: 595.28, yukseklik: 841.89 };

export function pdfSayfalari(yol: string): PdfSayfalari {
  const cikti = calistir('pdfinfo', [yol]);
  const boyut = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(cikti);
  const sayfa = /Pages:\s+(\d+)/.exec(cikti);
  if (!boyut || !sayfa) throw new Error(`pdfinfo çıktısı okunamadı: ${cikti}`);
  const baslik = /^Title:\s+(.*)$/m.exec(cikti)?.[1] ?? '';
  return { sayfa: Number(sayfa[1]), baslik, genislik: Number(boyut[1]), yukseklik: Number(boyut[2]) };
}

/** The text of one page (from 1), or of every page, in reading order with blanks collapsed. */
export function pdfMetni(yol: string, sayfa?: number): string {
  const aralik = sayfa === undefined ? [] : ['-f', String(sayfa), '-l', String(sayfa)];
  return calistir('pdftotext', [...aralik, '-layout', yol, '-']);
}

export interface PdfYazitipi {
  ad: string;
  gomulu: boolean;
}

export function pdfYazitipleri(yol: string): PdfYazitipi[] {
  return calistir('pdffonts', [yol])
    .split('\n')
    .slice(2)
    .filter((s) => s.trim())
    .map((s) => {
      const alanlar = s.trim().split(/\s+/);
      // name type... encoding emb sub uni object ID: "emb" stands fifth from the end.
      return { ad: alanlar[0], gomulu: alanlar[alanlar.length - 5] === 'yes' };
    });
}

export interface KelimeKutusu {
  sayfa: number;
  metin: string;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** Every word with its box in points, page by page. */
export function pdfKelimeleri(yol: string): KelimeKutusu[] {
  const html = calistir('pdftotext', ['-bbox', yol, '-']);
  const kelimeler: KelimeKutusu[] = [];
  html.split('<page ').slice(1).forEach((sayfaHtml, i) => {
    for (const m of sayfaHtml.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g)) {
      kelimeler.push({ sayfa: i + 1, metin: m[5], x0: Number(m[1]), y0: Number(m[2]), x1: Number(m[3]), y1: Number(m[4]) });
    }
  });
  return kelimeler;
}

export interface PdfResmi {
  genislik: number;
  yukseklik: number;
}

/** The pictures the PDF holds (their masks left out), in pixels. */
export function pdfResimleri(yol: string): PdfResmi[] {
  return calistir('pdfimages', ['-list', yol])
    .split('\n')
    .slice(2)
    .map((s) => s.trim().split(/\s+/))
    .filter((a) => a[2] === 'image')
    .map((a) => ({ genislik: Number(a[3]), yukseklik: Number(a[4]) }));
}

export interface SayfaResmi {
  genislik: number;
  yukseklik: number;
  /** The colour at pixel (x, y) as [r, g, b]. */
  renk(x: number, y: number): [number, number, number];
}

/** One page (from 1) rendered at `dpi`, read back pixel by pixel. */
export function pdfSayfaResmi(yol: string, sayfa: number, dpi = 72): SayfaResmi {
  const veri = execFileSync('pdftoppm', ['-r', String(dpi), '-f', String(sayfa), '-l', String(sayfa), '-singlefile', yol], {
    maxBuffer: 256 * 1024 * 1024,
  });
  // Binary PPM: "P6", width, height, maximum value, then three bytes per pixel.
  const baslik = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(veri.subarray(0, 64).toString('latin1'));
  if (!baslik) throw new Error('pdftoppm çıktısı okunamadı');
  const [genislik, yukseklik, bas] = [Number(baslik[1]), Number(baslik[2]), baslik[0].length];
  return {
    genislik,
    yukseklik,
    renk(x, y) {
      const i = bas + 3 * (Math.round(y) * genislik + Math.round(x));
      return [veri[i], veri[i + 1], veri[i + 2]];
    },
  };
}
