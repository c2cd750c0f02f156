// The single-instance endpoint: a Unix socket in a folder of the data folder that only this user
// may enter (a named pipe on Windows). The running instance listens; a second start connects,
// sends the one command it knows and ends. A socket left by a crash answers nobody, so the next
// start removes it and listens in its place.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { turkceHata } from '../../ortak/hata.ts';

export const TEK_ORNEK = {
  KLASOR: 'tekil',
  SOKET: 'zarvo.sock',
  KLASOR_MODU: 0o700,
  SOKET_MODU: 0o600,
  KOMUT: 'goster',
  YANIT: 'tamam',
  /** A command is a handful of bytes; more than this is not ours. */
  EN_UZUN: 64,
  /** A peer that sends nothing is dropped after this. */
  BEKLEME_MS: 2000,
} as const;

export interface TekOrnek {
  /** Stops listening and removes the socket. */
  birak(): Promise<void>;
}

/** Where this data folder's endpoint lies. */
export function tekOrnekYolu(veriKlasoru: string, platform: NodeJS.Platform = process.platform): string {
  if (platform === 'win32') {
    const iz = createHash('sha256').update(path.win32.resolve(veriKlasoru).toLowerCase()).digest('hex').slice(0, 16);
    return `\\\\.\\pipe\\zarvo-okuma-${iz}`;
  }
  return path.join(veriKlasoru, TEK_ORNEK.KLASOR, TEK_ORNEK.SOKET);
}

function dinlet(sunucu: net.Server, yol: string): Promise<void> {
  return new Promise((coz, reddet) => {
    const hata = (h: Error) => {
      sunucu.off('listening', dinliyor);
      reddet(h);
    };
    const dinliyor = () => {
      sunucu.off('error', hata);
      coz();
    };
    sunucu.once('error', hata);
    sunucu.once('listening', dinliyor);
    sunucu.listen(yol);
  });
}

/** Sends the command to the instance at `yol`: true when it answered, false when none listens. */
function komutGonder(yol: string): Promise<boolean> {
  return new Promise((coz, reddet) => {
    const soket = net.connect(yol);
    let gelen = '';
    soket.setTimeout(TEK_ORNEK.BEKLEME_MS, () => soket.destroy(new Error('yanıt gelmedi')));
    soket.on('connect', () => soket.write(`${TEK_ORNEK.KOMUT}\n`));
    soket.on('data', (parca) => (gelen += parca.toString('utf8')));
    soket.on('end', () => coz(gelen.trim() === TEK_ORNEK.YANIT));
    soket.on('error', (hata: NodeJS.ErrnoException) => {
      if (hata.code === 'ECONNREFUSED' || hata.code === 'ENOENT') coz(false);
      else reddet(hata);
    });
  });
}

function baglantiyiKarsila(soket: net.Socket, gosterIstendi: () => void): void {
  let gelen = '';
  soket.setTimeout(TEK_ORNEK.BEKLEME_MS, () => soket.destroy());
  soket.on('error', () => undefined);
  soket.on('data', (parca) => {
    gelen += parca.toString('utf8');
    if (gelen.length > TEK_ORNEK.EN_UZUN) {
      soket.destroy();
      return;
    }
    if (!gelen.includes('\n')) return;
    if (gelen.trim() === TEK_ORNEK.KOMUT) {
      soket.end(`${TEK_ORNEK.YANIT}\n`);
      gosterIstendi();
    } else {
      soket.end('bilinmeyen komut\n');
    }
  });
}

function klasoruHazirla(yol: string): void {
  const klasor = path.dirname(yol);
  fs.mkdirSync(klasor, { recursive: true, mode: TEK_ORNEK.KLASOR_MODU });
  // A folder made earlier with looser rights is tightened; another user's folder is not ours.
  const bilgi = fs.statSync(klasor);
  if (process.getuid && bilgi.uid !== process.getuid()) throw new Error(`Tek örnek klasörü başka bir kullanıcının: ${klasor}`);
  fs.chmodSync(klasor, TEK_ORNEK.KLASOR_MODU);
}

/**
 * Takes the endpoint of this data folder: the instance that holds it from now on, or null when a
 * running instance holds it (that instance has then been told to show its window).
 */
export async function tekOrnekAl(veriKlasoru: string, gosterIstendi: () => void): Promise<TekOrnek | null> {
  const yol = tekOrnekYolu(veriKlasoru);
  const windows = process.platform === 'win32';
  try {
    if (!windows) klasoruHazirla(yol);
  } catch (hata) {
    throw turkceHata(`Tek örnek klasörü hazırlanamadı: ${path.dirname(yol)}`, hata);
  }
  const sunucu = net.createServer((soket) => baglantiyiKarsila(soket, gosterIstendi));
  for (let deneme = 0; ; deneme++) {
    try {
      await dinlet(sunucu, yol);
      break;
    } catch (hata) {
      if ((hata as NodeJS.ErrnoException).code !== 'EADDRINUSE' || deneme > 0) {
        throw turkceHata(`Tek örnek bağlantısı açılamadı: ${yol}`, hata);
      }
    }
    if (await komutGonder(yol).catch(() => false)) return null;
    // Nobody answers on it: a crash left it behind.
    if (!windows) fs.rmSync(yol, { force: true });
  }
  if (!windows) fs.chmodSync(yol, TEK_ORNEK.SOKET_MODU);
  return {
    birak: () =>
      new Promise<void>((coz) => {
        sunucu.close(() => coz());
        if (!windows) fs.rmSync(yol, { force: true });
      }),
  };
}
