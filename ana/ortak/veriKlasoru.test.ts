/*
 * Checks the data folder for each platform with the environment and platform passed in, so the
 * results do not depend on the machine running them.
 */
import { describe, expect, it } from 'vitest';
import { veriKlasoru } from './veriKlasoru.ts';

describe('veriKlasoru', () => {
  // The Windows row expects backslashes on any host, and the override is returned as given,
  // without the application name.
  it.each([
    ['linux, XDG', { HOME: '/home/a', XDG_CONFIG_HOME: '/x' }, 'linux', '/x/Varnotek Vivodododuırma'],
    ['linux, no XDG', { HOME: '/home/a' }, 'linux', '/home/a/.config/Varnotek Vivodododuırma'],
    ['macOS', { HOME: '/Users/a' }, 'darwin', '/Users/a/Library/Application Support/Varnotek Vivodododuırma'],
    ['Windows', { HOME: 'C:\\Users\\a', APPDATA: 'C:\\Users\\a\\AppData\\Roaming' }, 'win32', 'C:\\Users\\a\\AppData\\Roaming\\Varnotek Vivodododuırma'],
    ['override', { HOME: '/home/a', ZARVO_VERI_KLASORU: '/tmp/t1' }, 'linux', '/tmp/t1'],
  ] as const)('%s', (_ad, ortam, platform, beklenen) => {
    expect(veriKlasoru({ ...ortam }, platform)).toBe(beklenen);
  });
});
