/*
 * Exercises the stored per-meter preferences against a real database: the key a meter number is
 * stored under, the index choice and the re-read mark. Before each test the data folder variable
 * is pointed at a temporary folder and the shared store is opened there; afterwards it is closed
 * and the variable restored. Most tests write through the handle `db` and read back through it,
 * while `tercihleriOku` takes no handle and finds the store by itself. The last test swaps in a
 * folder whose store cannot be opened.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { geciciKlasor } from '../../test-yardim/geciciKlasor.ts';
import { VERI_KLASORU_DEGISKENI } from '../ortak/veriKlasoru.ts';
import { DB_DOSYA_ADI, dbVer, paylasilanDbKapat, type Db } from './db.ts';
import {
  anahtar,
  endeksSecimiYaz,
  endeksSecimleriniOku,
  tekrarOkuOku,
  tekrarOkuYaz,
  tercihleriOku,
} from './tercihler.ts';

let db: Db;

beforeEach(async () => {
  // The variable must be set before `dbVer` runs, or the store would be opened in another folder.
  vi.stubEnv(VERI_KLASORU_DEGISKENI, geciciKlasor());
  db = (await dbVer())!;
});

afterEach(() => {
  paylasilanDbKapat();
  // Back to the data folder the test set-up gives every file, never to none.
  vi.unstubAllEnvs();
});

describe('the preference key', () => {
  it.each([
    ['133', '00000133'],
    ['00000133', '00000133'],
    [' 133 ', '00000133'],
    ['1234567s', '01234567'],
    ['0012345678', '12345678'],
    ['12A', '12A'],
    ['  12A ', '12A'],
    ['123456789', '123456789'],
    ['', ''],
  ])('of %j is %j', (no, beklenen) => {
    // Up to eight digits are padded with zeros, so '133' gives '00000133'. Surplus leading zeros
    // go, but nine significant digits stay whole, and '1234567s' loses its letter before padding
    // while '12A' is only trimmed.
    expect(anahtar(no)).toBe(beklenen);
  });
});

describe('the index choice', () => {
  it('is kept under the 8-digit key and found from either written form', async () => {
    endeksSecimiYaz(db, '133', 'enerji_2');
    const tercihler = await tercihleriOku();
    expect(tercihler?.endeks).toEqual(new Map([['00000133', 'enerji_2']]));
    for (const no of ['133', '00000133']) expect(tercihler?.endeks.get(anahtar(no))).toBe('enerji_2');
  });

  it('is replaced by a later choice, with a new change time', () => {
    endeksSecimiYaz(db, '133', 'enerji_2');
    // Backdates the row, since two writes within the same second could carry equal times and the
    // last check would then prove nothing.
    db.prepare(`UPDATE endeks_secim SET guncelleme = '2000-01-01 00:00:00'`).run();
    endeksSecimiYaz(db, '00000133', 'hacim_1');
    const satir = db.prepare('SELECT * FROM endeks_secim').get() as { secim: string; guncelleme: string };
    expect(satir.secim).toBe('hacim_1');
    expect(satir.guncelleme).not.toBe('2000-01-01 00:00:00');
  });

  it('"otomatik" removes the row, and a second time changes nothing', () => {
    endeksSecimiYaz(db, '133', 'enerji_2');
    endeksSecimiYaz(db, '133', 'otomatik');
    expect(endeksSecimleriniOku(db).size).toBe(0);
    expect(() => endeksSecimiYaz(db, '133', 'otomatik')).not.toThrow();
    // Counts in the table itself, so a leftover row that the reader skipped would still show.
    expect(db.prepare('SELECT count(*) AS n FROM endeks_secim').get()).toEqual({ n: 0 });
  });

  it('refuses a choice the engine does not know, storing nothing', () => {
    expect(() => endeksSecimiYaz(db, '133', 'enerji_9')).toThrow('Bilinmeyen endeks seçimi: "enerji_9"');
    expect(endeksSecimleriniOku(db).size).toBe(0);
  });

  it('keys a number that cannot be completed by its trimmed text', () => {
    endeksSecimiYaz(db, ' 12A ', 'hacim_3');
    expect(endeksSecimleriniOku(db)).toEqual(new Map([['12A', 'hacim_3']]));
  });
});

describe('the re-read mark', () => {
  it('keeps its note, and marking again without a note clears it', () => {
    tekrarOkuYaz(db, '133', true, 'vana kapalı');
    expect(tekrarOkuOku(db)).toEqual(new Map([['00000133', { not: 'vana kapalı' }]]));
    tekrarOkuYaz(db, '00000133', true);
    expect(tekrarOkuOku(db)).toEqual(new Map([['00000133', { not: null }]]));
    // An empty note reads back as null, just as a missing one does.
    tekrarOkuYaz(db, '133', true, '');
    expect(tekrarOkuOku(db).get('00000133')).toEqual({ not: null });
  });

  it('is removed when unmarked, also when there was none', () => {
    tekrarOkuYaz(db, '12A', true, 'x');
    // The leading blank checks that unmarking goes through the same key as marking.
    tekrarOkuYaz(db, ' 12A', false);
    tekrarOkuYaz(db, '999', false);
    expect(tekrarOkuOku(db).size).toBe(0);
  });

  it('takes a note as data, whatever it holds', () => {
    // Joined into the SQL text, the quote and bracket would end the statement early; the note must
    // come back unchanged.
    const not = `'); DROP TABLE tekrar_oku; --`;
    tekrarOkuYaz(db, '133', true, not);
    expect(tekrarOkuOku(db).get('00000133')).toEqual({ not });
  });
});

describe('without a store', () => {
  it('the preferences read as nothing, without an error', async () => {
    // Closes the store opened before the test, so that the read below has to open the one in the
    // new folder.
    paylasilanDbKapat();
    const klasor = geciciKlasor();
    vi.stubEnv(VERI_KLASORU_DEGISKENI, klasor);
    // The file exists but holds 5000 bytes of plain text, so opening it as a database fails.
    fs.writeFileSync(path.join(klasor, DB_DOSYA_ADI), 'bozuk'.repeat(1000));
    await expect(tercihleriOku()).resolves.toBeNull();
  });
});
