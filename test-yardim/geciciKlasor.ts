import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach } from 'vitest';

/**
 * A fresh temporary folder for each call, removed after the test that made it.
 * Call it inside a test (or a beforeEach) of a file that imports this module.
 */
const acilanlar: string[] = [];

export function geciciKlasor(onEk = 'zarvo-test-'): string {
  const klasor = fs.mkdtempSync(path.join(os.tmpdir(), onEk));
  acilanlar.push(klasor);
  return klasor;
}

afterEach(() => {
  for (const k of acilanlar.splice(0)) fs.rmSync(k, { recursive: true, force: true });
});
