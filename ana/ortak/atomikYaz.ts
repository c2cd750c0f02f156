import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { turkceHata } from './hata.ts';

/** Short Turkish sentence for a failed write; the native detail follows in parentheses. */
export function yazmaHatasi(yol: string, neden: unknown): Error {
  return turkceHata(`Dosya yazılamadı: ${yol}`, neden);
}

/** A symbolic link is followed so that the link stays and its target gets the new content. */
function gercekHedef(yol: string): string {
  try {
    return fs.realpathSync(yol);
  } catch {
    return path.resolve(yol);
  }
}

function modu(yol: string): number | undefined {
  try {
    return fs.statSync(yol).mode & 0o7777;
  } catch {
    return undefined;
  }
}

function diskeYaz(yol: string, veri: Uint8Array, bayrak: string, mod?: number): void {
  const fd = fs.openSync(yol, bayrak, mod ?? 0o666);
  try {
    fs.writeSync(fd, veri, 0, veri.length, 0);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * Writes a whole file so that a crash never leaves it half-written: a temporary file beside
 * the target, flushed, then renamed over it. Where nothing can be created beside the target
 * (a read-only folder holding a writable file), the file is written in place after a copy of
 * the old content is kept, and that copy is put back if the write fails.
 */
export function atomikYaz(yol: string, icerik: string | Uint8Array): void {
  const veri = typeof icerik === 'string' ? Buffer.from(icerik, 'utf8') : icerik;
  const hedef = gercekHedef(yol);
  const eskiMod = modu(hedef);
  const gecici = path.join(path.dirname(hedef), `.${path.basename(hedef)}.${randomBytes(6).toString('hex')}.tmp`);
  let geciciVar = false;
  try {
    diskeYaz(gecici, veri, 'wx', eskiMod);
    geciciVar = true;
    if (eskiMod !== undefined) fs.chmodSync(gecici, eskiMod);
    fs.renameSync(gecici, hedef);
    geciciVar = false;
    return;
  } catch (hata) {
    if (geciciVar) fs.rmSync(gecici, { force: true });
    const kod = (hata as NodeJS.ErrnoException).code;
    const yaninaYazilamaz = !geciciVar && (kod === 'EACCES' || kod === 'EPERM' || kod === 'EROFS');
    if (!yaninaYazilamaz || eskiMod === undefined) throw yazmaHatasi(yol, hata);
  }
  yerindeYaz(yol, hedef, veri);
}

function yerindeYaz(yol: string, hedef: string, veri: Uint8Array): void {
  let eski: Buffer;
  try {
    eski = fs.readFileSync(hedef);
  } catch (hata) {
    throw yazmaHatasi(yol, hata);
  }
  const yedek = path.join(os.tmpdir(), `zarvo-yedek-${randomBytes(6).toString('hex')}-${path.basename(hedef)}`);
  try {
    diskeYaz(yedek, eski, 'wx', 0o600);
  } catch (hata) {
    throw yazmaHatasi(yol, hata);
  }
  try {
    diskeYaz(hedef, veri, 'r+');
    fs.truncateSync(hedef, veri.length);
  } catch (hata) {
    try {
      diskeYaz(hedef, eski, 'r+');
      fs.truncateSync(hedef, eski.length);
    } catch {
      // The copy stays in the temporary folder; name it so the user can recover it.
      throw new Error(`Dosya yazılamadı: ${yol} (eski içerik ${yedek} dosyasında)`);
    }
    fs.rmSync(yedek, { force: true });
    throw yazmaHatasi(yol, hata);
  }
  fs.rmSync(yedek, { force: true });
}
