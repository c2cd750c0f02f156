/*
 * Registers small files with projeyiKaydet and reads the `proje`, `sayac` and `daire` tables back
 * with plain SQL, so the stored rows themselves are checked. Many tests register twice under one
 * path: the first call creates the rows, and the second shows which columns follow the file, which
 * keep their first value and which ids survive. Triggers put into the store make it refuse rows,
 * to show what a failure undoes and what it leaves.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { geciciKlasor } from '../../test-yardim/geciciKlasor.ts';
import type { Db } from '../proje/db.ts';
import { testModuIcinSifirla } from '../proje/gorunum.ts';
import { projeyiKaydet } from './kayit.ts';
import { geciciDepo } from '../proje/ornekler/depo.ts';
import { ORNEK_DAIRE_SAYISI, ORNEK_BLOKLAR, ornekProje } from '../proje/ornekler/gorunum/ornekProje.ts';
import type { SycDosyasi } from '../proje/tipler.ts';

/**
 * Each record becomes one file row, a map from column name to text. A column left out is missing
 * from the map, which is not the same as one given as an empty string.
 */
function dosya(...satirlar: Record<string, string>[]): SycDosyasi {
  return { alanlar: [], satirlar: satirlar.map((s) => new Map(Object.entries(s))) };
}

type SayacSatiri = Record<string, string | number | null>;
/**
 * Ordered by id, so the meters come back in the order they were inserted and can be matched to
 * file rows by position.
 */
const sayaclar = (db: Db, projeId: number) =>
  db.prepare('SELECT * FROM sayac WHERE proje_id = ? ORDER BY id').all(projeId) as SayacSatiri[];

describe('registration of the sample project', () => {
  it('registers the same project, meters and apartments on every open, without duplicates or new ids', () => {
    const db = geciciDepo();
    const { dosya: ornek, satirlar } = ornekProje();
    const yol = '/okuma/ornek-proje.syc';
    const id = projeyiKaydet(db, yol, ornek);
    const ilkSayaclar = sayaclar(db, id);
    const ilkDaireler = db.prepare('SELECT * FROM daire ORDER BY id').all();

    expect(ilkSayaclar).toHaveLength(satirlar.length);
    expect(ilkDaireler).toHaveLength(ORNEK_BLOKLAR.length * ORNEK_DAIRE_SAYISI);
    // Every flat's meters are bound to its apartment; the boiler-room meters to none.
    const daireBloku = new Map((ilkDaireler as { id: number; blok: string; daire_no: string }[]).map((d) => [d.id, `${d.blok}/${d.daire_no}`]));
    // Meter i is compared with file row i, so this also holds registration to the file's order. A
    // row without a flat number must have no apartment id.
    ilkSayaclar.forEach((s, i) => {
      const b = satirlar[i];
      expect(s.sayac_no).toBe(b.sayacNo);
      expect(s.daire_id === null ? null : daireBloku.get(s.daire_id as number)).toBe(b.daireNo === undefined ? null : `${b.blok}/${b.daireNo}`);
    });

    // The opening time has a resolution of one second, so it is set far back first; otherwise a
    // time that was never rewritten could look the same as a fresh one.
    db.prepare("UPDATE proje SET son_acilis = '2000-01-01 00:00:00'").run();
    expect(projeyiKaydet(db, yol, ornek)).toBe(id);
    expect(projeyiKaydet(db, yol, ornek)).toBe(id);
    expect(db.prepare('SELECT COUNT(*) AS n FROM proje').get()).toEqual({ n: 1 });
    expect(sayaclar(db, id)).toEqual(ilkSayaclar);
    expect(db.prepare('SELECT * FROM daire ORDER BY id').all()).toEqual(ilkDaireler);
    const { son_acilis } = db.prepare('SELECT son_acilis FROM proje').get() as { son_acilis: string };
    expect(son_acilis).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The format checked above runs from year to second at fixed width, so comparing the texts
    // compares the times.
    expect(son_acilis > '2000-01-01 00:00:00').toBe(true);
  });

  it('stores the test-mode copy with every file index at 0', () => {
    const db = geciciDepo();
    // The set shrinks to a single 0 only if no meter kept its index; a null would show up as a
    // second member.
    const id = projeyiKaydet(db, 'ornek.syc', testModuIcinSifirla(ornekProje(['A'], 3).dosya));
    expect(new Set(sayaclar(db, id).map((s) => s.syc_endeks))).toEqual(new Set([0]));
  });
});

describe('project row', () => {
  it('names the project by its file and keeps a moved file apart', () => {
    const db = geciciDepo();
    const a = projeyiKaydet(db, 'C:\\Okuma\\Kule.SYC', dosya());
    const b = projeyiKaydet(db, '/yeni/yer/Kule.syc', dosya());
    expect(a).not.toBe(b);
    // On a POSIX system path.resolve takes the backslashes as ordinary characters and puts the
    // working directory in front of the whole text. The name is still cut at the last backslash,
    // and the extension goes whatever its letter case.
    expect(db.prepare('SELECT ad, dosya_yolu FROM proje ORDER BY id').all()).toEqual([
      { ad: 'Kule', dosya_yolu: path.resolve('C:\\Okuma\\Kule.SYC') },
      { ad: 'Kule', dosya_yolu: '/yeni/yer/Kule.syc' },
    ]);
    expect(sayaclar(db, a)).toEqual([]);
    expect(db.prepare('SELECT COUNT(*) AS n FROM daire').get()).toEqual({ n: 0 });
  });

  const projeler = (db: Db) => db.prepare('SELECT id, dosya_yolu FROM proje ORDER BY id').all() as { id: number; dosya_yolu: string }[];

  it.each([
    ['relative and absolute', ['okuma/bina.syc', path.resolve('okuma/bina.syc')]],
    ['with dot segments and doubled separators', ['./okuma/../okuma/bina.syc', 'okuma//bina.syc', `${process.cwd()}/./okuma/bina.syc`]],
  ])('keeps one project for spellings of one path, %s, under its absolute form', (_ad, yollar) => {
    const db = geciciDepo();
    // The same meter comes in under each spelling, so a second project would show in the ids, and
    // a duplicate meter in the count below.
    const idler = yollar.map((yol) => projeyiKaydet(db, yol, dosya({ SayacNo: '133' })));
    expect(new Set(idler).size).toBe(1);
    expect(projeler(db)).toEqual([{ id: idler[0], dosya_yolu: path.resolve('okuma/bina.syc') }]);
    expect(sayaclar(db, idler[0])).toHaveLength(1);
  });

  it('keeps the letter case and does not follow links: each gives a project of its own', () => {
    const db = geciciDepo();
    const klasor = geciciKlasor();
    const gercek = path.join(klasor, 'Bina.syc');
    fs.writeFileSync(gercek, '');
    const bag = path.join(klasor, 'bag.syc');
    fs.symlinkSync(gercek, bag);
    // Only the path's text is made absolute. The lower-case path needs no file of its own, since
    // the content is passed in as an argument, and resolving the link to its target would merge
    // the third project into the first.
    for (const yol of [gercek, path.join(klasor, 'bina.syc'), bag]) projeyiKaydet(db, yol, dosya());
    expect(projeler(db).map((p) => p.dosya_yolu)).toEqual([gercek, path.join(klasor, 'bina.syc'), bag]);
  });

  it.each(['./eski/../bina.syc', 'bina.syc', `${process.cwd()}//bina.syc`])(
    'finds a row an earlier registration stored as %j by that spelling, and stores it under the absolute form',
    (eski) => {
      const db = geciciDepo();
      // Inserted directly, because registration itself would store the absolute form. The old
      // creation time shows later that this row was changed in place and not replaced.
      db.prepare("INSERT INTO proje (ad, dosya_yolu, olusturma) VALUES ('bina', ?, '2020-01-01 00:00:00')").run(eski);
      const [{ id }] = projeler(db);
      expect(projeyiKaydet(db, eski, dosya({ SayacNo: '133' }))).toBe(id);
      expect(db.prepare('SELECT dosya_yolu, olusturma FROM proje').all()).toEqual([
        { dosya_yolu: path.resolve('bina.syc'), olusturma: '2020-01-01 00:00:00' },
      ]);
      // This file has no rows, yet the meter from the first call remains: a meter absent from the
      // file is not deleted.
      expect(projeyiKaydet(db, path.resolve('bina.syc'), dosya())).toBe(id);
      expect(sayaclar(db, id)).toHaveLength(1);
    },
  );

  it('prefers the row under the absolute form and leaves an older spelling’s row alone', () => {
    const db = geciciDepo();
    db.prepare("INSERT INTO proje (ad, dosya_yolu) VALUES ('bina', 'bina.syc')").run();
    const yeni = projeyiKaydet(db, path.resolve('bina.syc'), dosya());
    // Both rows now match, one by the spelling given and one by its absolute form; the absolute
    // one must win, and the older row keeps its text.
    expect(projeyiKaydet(db, 'bina.syc', dosya())).toBe(yeni);
    expect(projeler(db).map((p) => p.dosya_yolu)).toEqual(['bina.syc', path.resolve('bina.syc')]);
  });
});

describe('meters', () => {
  it('stores the columns as the file has them: numbers as numbers, missing as null, empty as empty', () => {
    const db = geciciDepo();
    // The second row has an id and a type that are not numbers: the row number falls back to its
    // position in the file, 1 counted from 0, and the type becomes null. The area stays text with
    // its comma, and the meter number keeps its leading zero.
    const id = projeyiKaydet(db, 'p.syc', dosya(
      { SayacId: '7', SayacNo: '0133', SayacTipi: '6', Protokol: '1', Blok: '', DaireNo: '4', Alan: '85,5', EMail: 'a@b.tr', ValueIndex: '2', Birim: 'm³', Endeks: '12.5' },
      { SayacId: 'x', SayacNo: '134', SayacTipi: 'Su', Endeks: '' },
    ));
    const [a, b] = sayaclar(db, id);
    expect(a).toMatchObject({
      syc_sira: 7, sayac_no: '0133', sayac_tipi: 6, protokol: 1, blok: '', daire_no: '4', kat: null, alan: '85,5',
      abone: null, telefon: null, eposta: 'a@b.tr', value_index: 2, birim: 'm³', syc_endeks: 12.5,
    });
    expect(b).toMatchObject({ syc_sira: 1, sayac_no: '134', sayac_tipi: null, syc_endeks: null });
  });

  it('refreshes only the row number, block, flat, occupant, unit and file index of a meter seen again', () => {
    const db = geciciDepo();
    const ilk = { SayacId: '1', SayacNo: '133', SayacTipi: '4', Protokol: '1', Blok: 'A', DaireNo: '1', Kat: '3', Alan: '90', Abone: 'Ayşe', Telefon: '1', EMail: 'e', ValueIndex: '0', Birim: 'kWh', Endeks: '10' };
    const id = projeyiKaydet(db, 'p.syc', dosya(ilk));
    const [once] = sayaclar(db, id);
    // These columns do not come from the file, so the next registration must leave them as they
    // are.
    db.prepare('UPDATE sayac SET fatura_baseline = 5, fatura_baseline_tarih = ?').run('2026-01-01');
    const ikinci = { SayacId: '9', SayacNo: '133', SayacTipi: '6', Protokol: '2', Blok: 'B', DaireNo: '2', Kat: '4', Alan: '85', Abone: 'Ali', Telefon: '2', EMail: 'f', ValueIndex: '1', Birim: 'MWh', Endeks: '20' };
    projeyiKaydet(db, 'p.syc', dosya(ikinci));
    const [sonra] = sayaclar(db, id);
    // Type, protocol, floor, area, telephone, e-mail and value index keep their first values
    // although the second file changes them all. The new apartment's id cannot be known
    // beforehand, so it is taken from the result and checked below to differ from the old one.
    expect(sonra).toEqual({
      ...once,
      syc_sira: 9, blok: 'B', daire_no: '2', abone: 'Ali', birim: 'MWh', syc_endeks: 20,
      fatura_baseline: 5, fatura_baseline_tarih: '2026-01-01',
      daire_id: sonra.daire_id,
    });
    expect(sonra.daire_id).not.toBe(once.daire_id);
  });

  // Each change alone, so that a meter or apartment found again is never taken as unchanged when it is not.
  it.each<[string, Record<string, string>, SayacSatiri, Record<string, unknown>]>([
    ['the row number', { SayacId: '8' }, { syc_sira: 8 }, {}],
    ['a block that became empty', { Blok: '' }, { blok: '' }, { blok: '' }],
    ['a block that went missing', { Blok: undefined! }, { blok: null }, { blok: '' }],
    ['the flat', { DaireNo: '2' }, { daire_no: '2' }, { daire_no: '2' }],
    ['the occupant', { Abone: 'Ali' }, { abone: 'Ali' }, { isim: 'Ali' }],
    ['the unit', { Birim: 'MWh' }, { birim: 'MWh' }, {}],
    ['the file index', { Endeks: '10.5' }, { syc_endeks: 10.5 }, {}],
    ['an index that went away', { Endeks: '' }, { syc_endeks: null }, {}],
    ['the area', { Alan: '85,5' }, { alan: '90' }, { alan: 85.5 }],
    ['the floor', { Kat: '4' }, { kat: '3' }, { kat: '4' }],
    ['the telephone', { Telefon: '0532' }, { telefon: null }, { telefon: '0532' }],
  ])('follows a change of %s on the next open', (_ad, degisen, sayacta, dairede) => {
    const db = geciciDepo();
    const ilk = { SayacId: '1', SayacNo: '133', Blok: 'A', DaireNo: '1', Kat: '3', Alan: '90', Abone: 'Ayşe', Birim: 'kWh', Endeks: '10' };
    const id = projeyiKaydet(db, 'p.syc', dosya(ilk, { SayacNo: '134', Blok: 'A', DaireNo: '9' }));
    const [once, komsu] = sayaclar(db, id);
    // Entries set to undefined are dropped, so that the column is really missing from the file and
    // not present without a value.
    const ikinci = Object.fromEntries(Object.entries({ ...ilk, ...degisen }).filter(([, v]) => v !== undefined));
    projeyiKaydet(db, 'p.syc', dosya(ikinci, { SayacNo: '134', Blok: 'A', DaireNo: '9' }));
    const [sonra, komsuSonra] = sayaclar(db, id);
    expect(sonra).toEqual({ ...once, ...sayacta, daire_id: sonra.daire_id });
    // The neighbouring meter is the same in both files, so its row must not change at all,
    // apartment id included.
    expect(komsuSonra).toEqual(komsu);
    const daire = db.prepare('SELECT blok, daire_no, kat, alan, isim, telefon FROM daire WHERE id = ?').get(sonra.daire_id);
    // The two tables follow the file differently. A new area of 85,5 leaves the meter's text at 90
    // but reaches the apartment as the number 85.5, and a missing block is null on the meter but
    // an empty string on the apartment.
    expect(daire).toEqual({ blok: 'A', daire_no: '1', kat: '3', alan: 90, isim: 'Ayşe', telefon: null, ...dairede });
  });

  it('gives one row for a number repeated in the file, the later row refreshing it', () => {
    const db = geciciDepo();
    const id = projeyiKaydet(db, 'p.syc', dosya(
      { SayacNo: '133', Kat: '1', Blok: 'A', DaireNo: '1' },
      { SayacNo: '133', Kat: '2', Blok: 'B', DaireNo: '1' },
    ));
    // The later row sets the block and the row number, 1, while the floor stays as the first row
    // gave it, the same split as on a second open.
    expect(sayaclar(db, id)).toEqual([expect.objectContaining({ sayac_no: '133', syc_sira: 1, kat: '1', blok: 'B' })]);
  });

  it('keeps numbers as written: 133 and 00000133 are two rows; a row without number gets none', () => {
    const db = geciciDepo();
    // Four rows give two meters: the numbers are compared as text, and the rows with an empty or
    // missing number are skipped.
    const id = projeyiKaydet(db, 'p.syc', dosya({ SayacNo: '133' }, { SayacNo: '00000133' }, { SayacNo: '' }, { Blok: 'A' }));
    expect(sayaclar(db, id).map((s) => [s.sayac_no, s.syc_sira])).toEqual([['133', 0], ['00000133', 1]]);
  });

  it('rolls the meters back as one and says so in Turkish when the store refuses one', () => {
    const db = geciciDepo();
    db.exec("CREATE TRIGGER ret BEFORE INSERT ON sayac WHEN NEW.sayac_no = '3' BEGIN SELECT RAISE(ABORT, 'reddedildi'); END");
    // The first two meters are accepted before the trigger refuses the third, so the count of 0
    // below shows that they were undone with it. The message carries the path as the caller wrote
    // it and the store's own reason.
    expect(() => projeyiKaydet(db, 'p.syc', dosya({ SayacNo: '1' }, { SayacNo: '2' }, { SayacNo: '3' }))).toThrow(
      'Proje veritabanına kaydedilemedi: p.syc (reddedildi)',
    );
    expect(db.prepare('SELECT COUNT(*) AS n FROM sayac').get()).toEqual({ n: 0 });
  });
});

describe('apartments at registration', () => {
  it('derive from the file, and a failure there does not stop the registration', () => {
    const db = geciciDepo();
    db.exec("CREATE TRIGGER ret BEFORE INSERT ON daire BEGIN SELECT RAISE(ABORT, 'reddedildi'); END");
    // Every apartment insert is refused, yet the call returns an id and both meters are stored,
    // with no apartment bound to them.
    const id = projeyiKaydet(db, 'p.syc', dosya({ SayacNo: '1', Blok: 'A', DaireNo: '1' }, { SayacNo: '2', Blok: 'A', DaireNo: '2' }));
    expect(id).toBeTypeOf('number');
    expect(sayaclar(db, id).map((s) => [s.sayac_no, s.daire_id])).toEqual([['1', null], ['2', null]]);
    db.exec('DROP TRIGGER ret');
    // The file is unchanged, but its meters still lack an apartment. Skipping them as already
    // known would leave them unbound for good, so this open has to make up for the earlier
    // failure.
    projeyiKaydet(db, 'p.syc', dosya({ SayacNo: '1', Blok: 'A', DaireNo: '1' }, { SayacNo: '2', Blok: 'A', DaireNo: '2' }));
    expect(sayaclar(db, id).every((s) => s.daire_id !== null)).toBe(true);
  });
});
