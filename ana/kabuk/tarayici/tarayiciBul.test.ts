/*
 * Checks the order in which a browser is chosen: the named one, then PATH, then the install
 * places, then an error. Stub files in temporary folders stand in for browsers and are never
 * started. Environment, platform and install places are passed in where they matter, so the result
 * does not hang on what the machine has installed.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { geciciKlasor } from '../../../test-yardim/geciciKlasor.ts';
import { tarayiciBul } from './tarayiciBul.ts';

function calistirilabilir(klasor: string, ad: string, mod = 0o755): string {
  const yol = path.join(klasor, ad);
  fs.writeFileSync(yol, '#!/bin/sh\n', { mode: mod });
  return yol;
}

describe('finding the browser', () => {
  it('takes the browser that the environment names', () => {
    const yol = calistirilabilir(geciciKlasor(), 'benim-tarayicim');
    expect(tarayiciBul({ ZARVO_TARAYICI: yol, PATH: '' }, 'linux')).toBe(yol);
  });

  // A folder usually carries execute permission, so it is the regular-file check that turns it
  // down.
  it.each([
    ['a missing file', (k: string) => path.join(k, 'yok')],
    ['a file that cannot run', (k: string) => calistirilabilir(k, 'duz', 0o644)],
    ['a folder', (k: string) => k],
  ])('refuses a named browser that is %s', (_ad, yap) => {
    const yol = yap(geciciKlasor());
    expect(() => tarayiciBul({ ZARVO_TARAYICI: yol, PATH: '' }, 'linux')).toThrow(`ZARVO_TARAYICI ile verilen tarayıcı çalıştırılamıyor: ${yol}`);
  });

  // Name order outranks folder order: "chromium" in the second folder beats "google-chrome" in the
  // first, and the first folder's "chromium" is skipped for its 0o644 mode. Once the good one is
  // removed, the search reaches "google-chrome".
  it('looks on PATH in the order of the known names, skipping what cannot run', () => {
    const bir = geciciKlasor();
    const iki = geciciKlasor();
    calistirilabilir(bir, 'chromium', 0o644);
    const chrome = calistirilabilir(bir, 'google-chrome');
    const chromium = calistirilabilir(iki, 'chromium');
    expect(tarayiciBul({ PATH: [bir, iki].join(path.delimiter) }, 'linux')).toBe(chromium);
    fs.rmSync(chromium);
    expect(tarayiciBul({ PATH: [bir, iki].join(path.delimiter) }, 'linux')).toBe(chrome);
  });

  it('falls back to the usual install places', () => {
    const yer = calistirilabilir(geciciKlasor(), 'chrome');
    expect(tarayiciBul({ PATH: '' }, 'linux', ['/yok/chromium', yer])).toBe(yer);
  });

  it.each([
    ['linux', '"chromium" paketini kurun (Debian/Ubuntu: sudo apt-get install chromium)'],
    ['win32', 'Microsoft Edge ya da Google Chrome kurun'],
    ['darwin', 'Google Chrome ya da Chromium kurun'],
  ] as const)('says in Turkish what to install on %s when there is none', (platform, ogut) => {
    // The empty list replaces the default install places, where a real browser could otherwise be
    // found and no error thrown.
    expect(() => tarayiciBul({ PATH: geciciKlasor() }, platform, [])).toThrow(
      `Chromium bulunamadı: Zarvo Okuma penceresi için ${ogut} ya da ZARVO_TARAYICI ile tarayıcının yolunu verin`,
    );
  });
});
