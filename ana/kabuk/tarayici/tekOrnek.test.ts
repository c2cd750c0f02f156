/*
 * Exercises the single-instance endpoint over real sockets in temporary data folders. Most tests
 * take the endpoint through `al`, which records what it gets in `tutulanlar`, and the hook after
 * each test releases whatever is recorded there. `soylesi` plays a raw peer that can send text the
 * real client would not. The socket suite is skipped on Windows, while the pipe-name suite passes
 * the platform in and so runs on any system.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { geciciKlasor } from '../../../test-yardim/geciciKlasor.ts';
import { type TekOrnek, tekOrnekAl, tekOrnekYolu } from './tekOrnek.ts';

const tutulanlar: TekOrnek[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands over the items, so no endpoint is released again
  // after a later test.
  await Promise.all(tutulanlar.splice(0).map((t) => t.birak()));
});

async function al(klasor: string, isle = vi.fn()): Promise<TekOrnek | null> {
  const ornek = await tekOrnekAl(klasor, isle);
  if (ornek) tutulanlar.push(ornek);
  return ornek;
}

/**
 * Resolves on `close`, so a peer that is dropped without a reply yields an empty text instead of
 * hanging.
 */
function soylesi(yol: string, gonderilen: string): Promise<string> {
  return new Promise((coz, reddet) => {
    const s = net.connect(yol, () => s.write(gonderilen));
    let gelen = '';
    s.on('data', (p) => (gelen += p));
    s.on('close', () => coz(gelen));
    s.on('error', reddet);
  });
}

describe.skipIf(process.platform === 'win32')('the single-instance endpoint', () => {
  it('lets the first start hold it, reachable by the same user only', async () => {
    const veri = geciciKlasor();
    expect(await al(veri)).not.toBeNull();
    const yol = tekOrnekYolu(veri);
    // The mask strips the file-type bits that `mode` also holds.
    expect(fs.statSync(path.dirname(yol)).mode & 0o777).toBe(0o700);
    expect(fs.statSync(yol).isSocket()).toBe(true);
    expect(fs.statSync(yol).mode & 0o777).toBe(0o600);
  });

  it('tightens a folder that an earlier run left open', async () => {
    const veri = geciciKlasor();
    fs.mkdirSync(path.join(veri, 'tekil'), { mode: 0o777 });
    // `mkdirSync` applies the umask to its mode (0o777 under 022 gives 0o755); `chmodSync` does
    // not.
    fs.chmodSync(path.join(veri, 'tekil'), 0o777);
    await al(veri);
    expect(fs.statSync(path.join(veri, 'tekil')).mode & 0o777).toBe(0o700);
  });

  it('turns a second start away and tells the first to show its window', async () => {
    const veri = geciciKlasor();
    const goster = vi.fn();
    await al(veri, goster);
    const ikinciIsle = vi.fn();
    expect(await al(veri, ikinciIsle)).toBeNull();
    await vi.waitFor(() => expect(goster).toHaveBeenCalledTimes(1));
    expect(ikinciIsle).not.toHaveBeenCalled();
  });

  // The command must match whole after trimming, so a correct beginning is not enough. 200
  // characters exceed the limit of 64, so that connection is destroyed with no answer.
  it.each([
    ['another command', 'kapat\n', 'bilinmeyen komut\n'],
    ['the command with more after it', 'goster; rm -rf /\n', 'bilinmeyen komut\n'],
    ['a flood without a line end', 'g'.repeat(200), ''],
  ])('refuses %s and shows nothing', async (_ad, gonderilen, yanit) => {
    const veri = geciciKlasor();
    const goster = vi.fn();
    await al(veri, goster);
    expect(await soylesi(tekOrnekYolu(veri), gonderilen)).toBe(yanit);
    expect(goster).not.toHaveBeenCalled();
  });

  it('takes over a socket that a crashed instance left behind', async () => {
    const veri = geciciKlasor();
    const yol = tekOrnekYolu(veri);
    fs.mkdirSync(path.dirname(yol), { recursive: true });
    // A process that listens and is killed leaves its socket file, which nobody answers.
    const cocuk = spawn(process.execPath, ['-e', `require('net').createServer().listen(${JSON.stringify(yol)}, () => console.log('hazir'))`]);
    // The child prints only once it listens, so the socket file exists before the kill.
    await new Promise((coz) => cocuk.stdout.once('data', coz));
    // SIGKILL cannot be caught, so the child gets no chance to remove its socket.
    cocuk.kill('SIGKILL');
    await new Promise((coz) => cocuk.once('exit', coz));
    expect(fs.existsSync(yol)).toBe(true);

    const goster = vi.fn();
    // The first listen fails with EADDRINUSE, the connection is refused, the file is removed and
    // the second listen succeeds.
    expect(await al(veri, goster)).not.toBeNull();
    expect(await al(veri)).toBeNull();
    await vi.waitFor(() => expect(goster).toHaveBeenCalledTimes(1));
  });

  it('removes its socket when let go, so the next start holds it at once', async () => {
    const veri = geciciKlasor();
    // Bypasses `al`, so the hook does not release this one a second time.
    const ornek = await tekOrnekAl(veri, vi.fn());
    await ornek!.birak();
    expect(fs.existsSync(tekOrnekYolu(veri))).toBe(false);
    expect(await al(veri)).not.toBeNull();
  });
});

describe('the endpoint on Windows', () => {
  it('is a named pipe per data folder, whatever the letter case', () => {
    const bir = tekOrnekYolu('C:\\Users\\Ayşe\\AppData\\Roaming\\Zarvo', 'win32');
    expect(bir).toMatch(/^\\\\\.\\pipe\\zarvo-okuma-[0-9a-f]{16}$/);
    // The path is lowercased before hashing, so both spellings give the same 16 hex digits.
    expect(tekOrnekYolu('c:\\users\\ayşe\\appdata\\roaming\\zarvo', 'win32')).toBe(bir);
    expect(tekOrnekYolu('C:\\Users\\Mehmet\\AppData\\Roaming\\Zarvo', 'win32')).not.toBe(bir);
  });
});
