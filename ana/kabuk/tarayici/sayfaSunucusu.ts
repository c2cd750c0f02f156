// The page's files, served to the window under one fixed origin by request interception: no
// listening socket, nothing outside the built page folder, and every other origin refused.
import fs from 'node:fs';
import path from 'node:path';
import { adresCoz, yerelWebMi } from '../adres.ts';

/** The origin the page runs under; nothing resolves it, every request to it is answered here. */
export const UYGULAMA_KOKENI = 'https://zarvo.uygulama';
export const UYGULAMA_ADRESI = `${UYGULAMA_KOKENI}/`;

/** Scripts only from the page's own files; the control kit writes inline styles at run time. */
export const ICERIK_POLITIKASI =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; connect-src 'self'";

const ICERIK_TURLERI: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.jpg': 'image/jpeg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};
const VARSAYILAN_TUR = 'application/octet-stream';
const DIZIN_DOSYASI = 'index.html';

export type SayfaYaniti =
  | { tur: 'dosya'; yol: string; icerikTuru: string }
  | { tur: 'yok' }
  | { tur: 'gecir' }
  | { tur: 'engelle' };

/** The development page's origin when the address may be used: unpackaged, http(s), on loopback. */
export function gelistirmeKokeni(adres: string, paketli: boolean): string {
  const url = adresCoz(adres);
  if (!url) throw new Error(`Geliştirme sayfası adresi geçersiz: ${adres}`);
  if (paketli) throw new Error('Geliştirme sayfası adresi paketlenmiş kurulumda kullanılamaz');
  if (!yerelWebMi(url)) {
    throw new Error(`Geliştirme sayfası yalnızca bu bilgisayardan (localhost) sunulabilir: ${adres}`);
  }
  return url.origin;
}

function icindeMi(yol: string, klasor: string): boolean {
  return yol === klasor || yol.startsWith(klasor + path.sep);
}

/**
 * What to do with one request of the window: a file of the page folder (its real path, so a link
 * that points out of the folder is refused), a missing file, a request let through to the
 * development page's own origin, or a refusal.
 */
export function sayfaIstegi(adres: string, sayfaKlasoru: string | null, gelistirme?: string): SayfaYaniti {
  const url = adresCoz(adres);
  if (!url) return { tur: 'engelle' };
  if (gelistirme && url.origin === gelistirme) return { tur: 'gecir' };
  if (url.origin !== UYGULAMA_KOKENI || sayfaKlasoru === null) return { tur: 'engelle' };
  let goreli: string;
  try {
    goreli = decodeURIComponent(url.pathname);
  } catch {
    return { tur: 'yok' };
  }
  // The URL parser has already folded "..": what is left of them is refused, as are NULs and
  // backslashes that a Windows path would read as separators.
  if (goreli.includes('\0') || goreli.includes('\\') || goreli.split('/').includes('..')) return { tur: 'yok' };
  if (goreli.endsWith('/')) goreli += DIZIN_DOSYASI;
  let kok: string;
  let yol: string;
  try {
    kok = fs.realpathSync(sayfaKlasoru);
    yol = fs.realpathSync(path.join(kok, goreli));
  } catch {
    return { tur: 'yok' };
  }
  if (!icindeMi(yol, kok) || !fs.statSync(yol).isFile()) return { tur: 'yok' };
  return { tur: 'dosya', yol, icerikTuru: ICERIK_TURLERI[path.extname(yol).toLowerCase()] ?? VARSAYILAN_TUR };
}
