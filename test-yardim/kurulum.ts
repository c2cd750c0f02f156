// Every test file gets its own data folder, so that no test can reach the user's real
// settings, store or credential files, whatever it forgets to set.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll } from 'vitest';

const klasor = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvo-veri-'));
process.env.ZARVO_VERI_KLASORU = klasor;

afterAll(() => {
  fs.rmSync(klasor, { recursive: true, force: true });
});
