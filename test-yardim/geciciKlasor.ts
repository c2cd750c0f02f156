import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach } from 'vitest';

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

/**
 * Points TMPDIR at a fresh folder for each test of the calling file, so that a test can see what
 * the code under it left in the system's temporary folder; gives that test's folder.
 */
export function testTmpdiri(): () => string {
  let tmp = '';
  let eski: string | undefined;
  beforeEach(() => {
    tmp = geciciKlasor();
    eski = process.env.TMPDIR;
    process.env.TMPDIR = tmp;
  });
  afterEach(() => {
    if (eski === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = eski;
  });
  return () => tmp;
}
