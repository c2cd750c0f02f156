import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const KOK = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** Every benchmark once, one after another; the slowest of them waits on a real serial line. */
const SURE_SINIRI_MS = 900_000;

// A benchmark that no longer starts (an import that needs the test runner, a renamed function)
// is found here, not at the next measurement.
it('runs every benchmark once at its smallest size', async () => {
  const cocuk = spawn(process.execPath, ['--import', 'tsx', 'bench/calistir.ts', '--kuru'], { cwd: KOK, stdio: ['ignore', 'pipe', 'pipe'] });
  let cikti = '';
  cocuk.stdout.on('data', (p: Buffer) => (cikti += p.toString()));
  cocuk.stderr.on('data', (p: Buffer) => (cikti += p.toString()));
  const kod = await new Promise<number | null>((coz) => cocuk.once('close', coz));
  expect(cikti).toContain('== ana/fatura/motor.bench.ts');
  expect(kod, cikti).toBe(0);
}, SURE_SINIRI_MS);
