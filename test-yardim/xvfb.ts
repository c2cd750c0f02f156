// A virtual X display for the tests that need a real window (CI installs xvfb): started on a free
// display number that Xvfb picks itself, and stopped after the test that asked for it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { afterEach } from 'vitest';

const XVFB = { PROGRAM: 'Xvfb', EKRAN: '1600x1000x24', BEKLEME_MS: 10_000 } as const;

const calisanlar: ChildProcess[] = [];
afterEach(async () => {
  for (const x of calisanlar.splice(0)) {
    x.kill('SIGTERM');
    if (x.exitCode === null) await new Promise((r) => x.once('exit', r));
  }
});

export function xvfbVarMi(): boolean {
  return process.platform === 'linux' && spawnSync('which', [XVFB.PROGRAM]).status === 0;
}

/** Starts a display and answers its name (":N") for DISPLAY. */
export function xvfbBaslat(): Promise<string> {
  const x = spawn(XVFB.PROGRAM, ['-displayfd', '1', '-screen', '0', XVFB.EKRAN, '-nolisten', 'tcp'], { stdio: ['ignore', 'pipe', 'ignore'] });
  calisanlar.push(x);
  return new Promise((coz, reddet) => {
    const zaman = setTimeout(() => reddet(new Error('Xvfb açılmadı')), XVFB.BEKLEME_MS);
    let gelen = '';
    x.stdout!.on('data', (p) => {
      gelen += p;
      if (gelen.includes('\n')) {
        clearTimeout(zaman);
        coz(`:${gelen.trim()}`);
      }
    });
    x.once('exit', () => reddet(new Error('Xvfb bitti')));
  });
}
