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

/** A temporary file's name: ".<target>.<random hexadecimal>.tmp", beside the target. */
const GECICI_RASTGELE_BAYT = 6;
const GECICI_SONU = '.tmp';
const KUCUK_ONALTILI = /^[0-9a-f]+$/;

function geciciAdi(hedefAdi: string): string {
  return `.${hedefAdi}.${randomBytes(GECICI_RASTGELE_BAYT).toString('hex')}${GECICI_SONU}`;
}

function geciciAdiMi(ad: string, hedefAdi: string): boolean {
  const on = `.${hedefAdi}.`;
  return (
    ad.length === on.length + GECICI_RASTGELE_BAYT * 2 + GECICI_SONU.length &&
    ad.startsWith(on) &&
    ad.endsWith(GECICI_SONU) &&
    KUCUK_ONALTILI.test(ad.slice(on.length, -GECICI_SONU.length))
  );
}

/**
 * Removes the temporary files that interrupted saves of this target left beside it (a killed
 * process cannot remove its own). Only names made by `geciciAdi` for this very target, and only
 * plain files, are touched. Best effort: a file that cannot be removed waits for the next save.
 */
function artiklariSil(hedef: string): void {
  const klasor = path.dirname(hedef);
  const hedefAdi = path.basename(hedef);
  let adlar: string[];
  try {
    adlar = fs.readdirSync(klasor);
  } catch {
    return;
  }
  for (const ad of adlar) {
    if (!geciciAdiMi(ad, hedefAdi)) continue;
    const yol = path.join(klasor, ad);
    try {
      if (fs.lstatSync(yol).isFile()) fs.unlinkSync(yol);
    } catch {
      // Gone already, or not ours to remove.
    }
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
 * the target, flushed, then renamed over it; what killed saves of the target left is removed. Where nothing can be created beside the target
 * (a read-only folder holding a writable file), the file is written in place after a copy of
 * the old content is kept, and that copy is put back if the write fails.
 */
export function atomikYaz(yol: string, icerik: string | Uint8Array): void {
  const veri = typeof icerik === 'string' ? Buffer.from(icerik, 'utf8') : icerik;
  const hedef = gercekHedef(yol);
  const eskiMod = modu(hedef);
  // Before the write, so that copies left by killed saves cannot fill the disk for this one.
  artiklariSil(hedef);
  const gecici = path.join(path.dirname(hedef), geciciAdi(path.basename(hedef)));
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

/**
 * The same write without holding the event loop, for a service that answers requests while it
 * writes. It has no in-place fallback: the target's folder must take the temporary file.
 */
export async function atomikYazEszamansiz(yol: string, icerik: string | Uint8Array): Promise<void> {
  const veri = typeof icerik === 'string' ? Buffer.from(icerik, 'utf8') : icerik;
  const hedef = gercekHedef(yol);
  const eskiMod = modu(hedef);
  artiklariSil(hedef);
  const gecici = path.join(path.dirname(hedef), geciciAdi(path.basename(hedef)));
  let dosya: fs.promises.FileHandle | undefined;
  let geciciVar = false;
  try {
    dosya = await fs.promises.open(gecici, 'wx', eskiMod ?? 0o666);
    geciciVar = true;
    await dosya.writeFile(veri);
    await dosya.sync();
    await dosya.close();
    dosya = undefined;
    if (eskiMod !== undefined) await fs.promises.chmod(gecici, eskiMod);
    await fs.promises.rename(gecici, hedef);
  } catch (hata) {
    await dosya?.close().catch(() => {});
    if (geciciVar) await fs.promises.rm(gecici, { force: true }).catch(() => {});
    throw yazmaHatasi(yol, hata);
  }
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
