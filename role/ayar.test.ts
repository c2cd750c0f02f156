/*
 * Tests how the relay reads its settings, its file of bound identities and its tokens. Most
 * settings cases hand JSON text straight to the parser with a made-up folder, so they touch no
 * disk; missing and damaged files are tried in temporary folders. The last test runs the token
 * command in a process of its own.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { geciciKlasor } from '../test-yardim/geciciKlasor.ts';
import { roleAyariniCoz, roleAyariniOku, VARSAYILAN_SINIRLAR, VARSAYILAN_SURELER } from './ayar.ts';
import { ozetle, ozetlerdenBiri } from './belirtec.ts';
import { kimlikBaglariniOku } from './durum.ts';

const OZET = ozetle('bir-belirtec');

describe('configuration', () => {
  it('fills defaults and lays relative paths beside the file', () => {
    expect(roleAyariniCoz('{"ajanBelirtecleri":["' + OZET + '"]}', '/srv/kopru')).toEqual({
      adres: '127.0.0.1',
      port: 8787,
      uzakOkuma: true,
      istemciBelirtecleri: [],
      ajanBelirtecleri: [OZET],
      ajanKimlikleri: {},
      durumDosyasi: path.resolve('/srv/kopru/role-durum.json'),
      sureler: VARSAYILAN_SURELER,
      sinirlar: VARSAYILAN_SINIRLAR,
    });
  });

  it('takes address and port from the environment over the file, and timings in part', () => {
    const ayar = roleAyariniCoz('{"adres":"10.0.0.1","port":80,"sureler":{"bekleMs":1000}}', '/k', {
      ZARVO_ROLE_ADRES: '0.0.0.0',
      ZARVO_ROLE_PORT: '9000',
    });
    // The environment's port arrives as text and comes out as a number. Only `bekleMs` is
    // replaced; the other timings keep their defaults.
    expect([ayar.adres, ayar.port, ayar.sureler]).toEqual(['0.0.0.0', 9000, { ...VARSAYILAN_SURELER, bekleMs: 1000 }]);
  });

  // Each row breaks one rule, and the message must name the field at fault: 70000 is above 65535,
  // `80a` is no number, an agent id needs nine digits, and a timing must be above zero.
  it.each([
    ['{', 'Köprü ayar dosyası JSON değil'],
    ['[]', 'Köprü ayarı geçersiz: dosya'],
    ['{"port":70000}', 'Köprü ayarı geçersiz: port'],
    ['{"port":"80a"}', 'Köprü ayarı geçersiz: port'],
    ['{"istemciBelirtecleri":["duz-belirtec"]}', 'Köprü ayarı geçersiz: istemciBelirtecleri'],
    ['{"ajanBelirtecleri":"' + OZET + '"}', 'Köprü ayarı geçersiz: ajanBelirtecleri'],
    ['{"ajanKimlikleri":{"12":"' + OZET + '"}}', 'Köprü ayarı geçersiz: ajanKimlikleri.12'],
    ['{"uzakOkuma":"hayir"}', 'Köprü ayarı geçersiz: uzakOkuma'],
    ['{"sureler":{"bekleMs":0}}', 'Köprü ayarı geçersiz: sureler.bekleMs'],
    ['{"sinirlar":{"baska":1}}', 'Köprü ayarı geçersiz: sinirlar.baska'],
  ])('refuses %s', (metin, mesaj) => {
    expect(() => roleAyariniCoz(metin, '/k')).toThrow(mesaj);
  });

  it('names a missing file', () => {
    const yol = path.join(geciciKlasor(), 'yok.json');
    expect(() => roleAyariniOku({ ZARVO_ROLE_AYAR: yol })).toThrow(`Köprü ayar dosyası okunamadı: ${yol} (`);
  });
});

it('refuses to start on a damaged state file rather than forget the bound identities', () => {
  const yol = path.join(geciciKlasor(), 'durum.json');
  // No file yet means no identities bound, as on a first start, and is not an error.
  expect(kimlikBaglariniOku(yol)).toEqual(new Map());
  fs.writeFileSync(yol, '{"ajanlar":{"123456789":"duz"}}');
  expect(() => kimlikBaglariniOku(yol)).toThrow(`Köprü durum dosyası bozuk: ${yol}`);
  const klasor = geciciKlasor();
  // A folder in place of the file makes the read fail for a reason other than absence, which must
  // not pass as an empty table.
  expect(() => kimlikBaglariniOku(klasor)).toThrow(`Köprü durum dosyası okunamadı: ${klasor} (`);
});

it('the token command prints a new token with the digest that accepts it', () => {
  // The script's path is relative, so the tests must run from the repository's root.
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'role/calistir.ts', 'belirtec'], { encoding: 'utf8' });
  expect(r.status).toBe(0);
  const belirtec = /^Belirteç: (\S+)$/m.exec(r.stdout)![1];
  const ozet = /^Özet: +(\S+)$/m.exec(r.stdout)![1];
  expect(Buffer.from(belirtec, 'base64url')).toHaveLength(32);
  // The matching digest stands second, so the whole list has to be searched; one extra character
  // in the token is then refused.
  expect(ozetlerdenBiri(belirtec, [ozetle('baska'), ozet])).toBe(true);
  expect(ozetlerdenBiri(`${belirtec}x`, [ozet])).toBe(false);
});
