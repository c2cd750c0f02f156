/*
 * Exercises the store's opening, migration and deletion rules on real SQLite files in temporary
 * folders. Expected schemas are written as compact strings, and `semaTanimi` turns a live store
 * into the same strings, so one comparison covers tables, constraints and indexes. Older stores
 * are made by running the first steps of `GOCLER` on a raw connection, which is closed before
 * `dbAc` opens the file. Connections opened through the helpers are collected in `acik` and closed
 * after each test together with the shared one, so no test inherits another's state. Some tests
 * start child processes, because a killed writer and a race between processes cannot be staged
 * inside one.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { betikArgumanlari } from '../../test-yardim/cocukSurec.ts';
import { geciciKlasor } from '../../test-yardim/geciciKlasor.ts';
import { VERI_KLASORU_DEGISKENI } from '../ortak/veriKlasoru.ts';
import {
  DB_DOSYA_ADI,
  GOCLER,
  dbAc,
  dbVer,
  gocleriUygula,
  paylasilanDbKapat,
  varsayilanDbYolu,
  type Db,
} from './db.ts';

/** The named indexes: table and columns. */
const INDEKSLER: Record<string, string> = {
  ix_sayac_proje: 'sayac (proje_id)',
  ix_tur_proje: 'tur (proje_id)',
  ix_okuma_tur: 'okuma (tur_id)',
  ix_okuma_sayac: 'okuma (sayac_id zaman)',
  ix_daire_proje: 'daire (proje_id)',
  ix_donem_proje2: 'donem (proje_id)',
  ix_fsatir_donem2: 'fatura_satir (donem_id)',
  ix_fsatir_tur_satir2: 'fatura_satir_tur (fatura_satir_id)',
};

/**
 * One table reduced to plain strings, so that a mismatch shows as a readable text difference.
 * CHECK constraints are not part of it; the test for the second identity row covers the one on
 * `ajan_kimlik`.
 */
interface TabloTanimi {
  /** Each column in order: name, type, then "pk", "nn" (NOT NULL) and "=default" where it has them. */
  sutunlar: string[];
  /** Column lists of the UNIQUE constraints. */
  benzersiz: string[];
  /** References: column, table(column), on delete. */
  referanslar: string[];
}

/**
 * SQLite reports an expression default without its outer brackets: the schema says `DEFAULT
 * (datetime('now'))`, while `table_info` gives `datetime('now')`.
 */
const SIMDI = "=datetime('now')";
/**
 * Left-out lists become empty arrays, which is also what `semaTanimi` yields for a table without
 * such constraints, so both sides compare equal.
 */
const tablo = (sutunlar: string[], benzersiz: string[] = [], referanslar: string[] = []): TabloTanimi => ({
  sutunlar,
  benzersiz,
  referanslar,
});
/**
 * Must follow the text that `semaTanimi` builds from `foreign_key_list`: column, table(column),
 * then the delete action in lower case.
 */
const PROJEYE = 'proje_id proje(id) cascade';
const DONEME = 'donem_id donem(id) cascade';

/** The fifteen tables as the store must hold them at the current version. */
const SEMA: Record<string, TabloTanimi> = {
  proje: tablo(
    ['id INTEGER pk', 'ad TEXT nn', 'dosya_yolu TEXT nn', `olusturma TEXT nn ${SIMDI}`, 'son_acilis TEXT'],
    ['dosya_yolu'],
  ),
  sayac: tablo(
    [
      'id INTEGER pk', 'proje_id INTEGER nn', 'syc_sira INTEGER', 'sayac_no TEXT nn', 'sayac_tipi INTEGER',
      'protokol INTEGER', 'blok TEXT', 'daire_no TEXT', 'kat TEXT', 'alan TEXT', 'abone TEXT', 'telefon TEXT',
      'eposta TEXT', 'value_index INTEGER', 'birim TEXT', 'liste_disi INTEGER nn =0', 'syc_endeks REAL',
      'syc_endeks2 REAL', 'daire_id INTEGER', 'fatura_baseline REAL', 'fatura_baseline_tarih TEXT',
    ],
    ['proje_id sayac_no'],
    ['daire_id daire(id) set null', PROJEYE],
  ),
  tur: tablo(
    [
      'id INTEGER pk', 'proje_id INTEGER nn', 'kaynak TEXT nn', 'port TEXT', 'baud INTEGER', 'eslik TEXT',
      `baslangic TEXT nn ${SIMDI}`, 'bitis TEXT',
    ],
    [],
    [PROJEYE],
  ),
  okuma: tablo(
    [
      'id INTEGER pk', 'tur_id INTEGER nn', 'sayac_id INTEGER nn', `zaman TEXT nn ${SIMDI}`, 'sonuc INTEGER nn',
      'deneme_sayisi INTEGER nn =1', 'ham_telegram TEXT', 'marka TEXT', 'cozulen_no TEXT', 'endeks REAL',
      'endeks2 REAL', 'giris_sicaklik REAL', 'cikis_sicaklik REAL', 'hata TEXT',
    ],
    [],
    ['sayac_id sayac(id) cascade', 'tur_id tur(id) cascade'],
  ),
  ayar: tablo(['anahtar TEXT pk', 'deger TEXT nn']),
  endeks_secim: tablo(['sayac_no TEXT pk', 'secim TEXT nn', `guncelleme TEXT nn ${SIMDI}`]),
  tekrar_oku: tablo(['sayac_no TEXT pk', 'not_metni TEXT', `isaret_zamani TEXT nn ${SIMDI}`]),
  ajan_kimlik: tablo(['tek INTEGER pk', 'ajan_id TEXT nn', 'gizli TEXT nn', `olusturma TEXT nn ${SIMDI}`]),
  daire: tablo(
    [
      'id INTEGER pk', 'proje_id INTEGER nn', "blok TEXT nn =''", 'daire_no TEXT nn', 'kat TEXT', 'alan REAL',
      'isim TEXT', 'telefon TEXT', 'eposta TEXT',
    ],
    ['proje_id blok daire_no'],
    [PROJEYE],
  ),
  proje_ayar: tablo(
    [
      'proje_id INTEGER pk', 'bireysel_oran REAL nn =0.70', 'okuma_bedeli REAL nn =0', 'soguksu_fiyat REAL',
      'su_alt_isil_degeri REAL nn =8250', 'yuvarla INTEGER nn =1', "para_birimi TEXT nn ='TRY'", 'bolge INTEGER',
      'sicaksu_sicakligi REAL nn =55', 'giris_sicakligi REAL nn =10',
    ],
    [],
    [PROJEYE],
  ),
  donem: tablo(
    [
      'id INTEGER pk', 'proje_id INTEGER nn', 'donem TEXT nn', "kapsam_imza TEXT nn ='*'",
      "durum TEXT nn ='taslak'", "fatura_turu TEXT nn ='kis'", 'ilk_endeks_tarih TEXT', 'son_endeks_tarih TEXT',
      'dogalgaz_faturasi REAL', 'yakit_birim_fiyat REAL', 'bireysel_oran REAL nn', 'okuma_bedeli REAL nn =0',
      'soguksu_fiyat REAL', 'su_alt_isil_degeri REAL nn =8250', 'yuvarla INTEGER nn =1', 'aciklama TEXT',
      'toplam_alan REAL', 'daire_sayisi INTEGER', 'toplam_tutar REAL', `olusturma TEXT nn ${SIMDI}`,
      'kesim_zamani TEXT',
    ],
    ['proje_id donem kapsam_imza'],
    [PROJEYE],
  ),
  donem_tur: tablo(
    [
      'id INTEGER pk', 'donem_id INTEGER nn', 'sayac_tipi_kod TEXT nn', 'hesap_modu TEXT nn',
      'kaynak_maliyet REAL', 'bireysel_oran REAL', 'duz_birim_fiyat REAL', 'soguksu_bileseni INTEGER nn =0',
    ],
    ['donem_id sayac_tipi_kod'],
    [DONEME],
  ),
  donem_gider: tablo(
    [
      'id INTEGER pk', 'donem_id INTEGER nn', 'ad TEXT nn', 'tutar REAL nn =0', "dagitim TEXT nn ='alan'",
      'sira INTEGER nn =0',
    ],
    [],
    [DONEME],
  ),
  fatura_satir: tablo(
    [
      'id INTEGER pk', 'donem_id INTEGER nn', 'daire_id INTEGER', 'blok TEXT', 'daire_no TEXT nn', 'kat TEXT',
      'isim TEXT', 'alan REAL', 'okuma_bedeli REAL nn =0', 'gider_tutar REAL nn =0', 'tutar REAL nn =0',
    ],
    ['donem_id daire_id'],
    ['daire_id daire(id) set null', DONEME],
  ),
  fatura_satir_tur: tablo(
    [
      'id INTEGER pk', 'fatura_satir_id INTEGER nn', 'sayac_tipi_kod TEXT nn', 'sayac_no TEXT',
      'onceki_endeks REAL', 'son_endeks REAL', 'tuketim REAL', 'bireysel_tutar REAL nn =0',
      'ortak_tutar REAL nn =0', 'tutar REAL nn =0',
    ],
    [],
    ['fatura_satir_id fatura_satir(id) cascade'],
  ),
};
/**
 * Also the list of tables that the deletion tests count, so a table added to `SEMA` is counted
 * there too.
 */
const TABLOLAR = Object.keys(SEMA);

/** The project's root folder, where child processes find the packages. */
const KOK = fileURLToPath(new URL('../../', import.meta.url));

/**
 * Connections the running test has opened through `ac` or `hamAc`; `afterEach` empties the list. A
 * test may close one earlier itself.
 */
const acik: Db[] = [];
function ac(yol: string): Db {
  const db = dbAc(yol);
  acik.push(db);
  return db;
}

/** A raw connection that builds a store by hand, the way an older release left it. */
function hamAc(yol: string): Db {
  // Goes round `dbAc` on purpose: no version check, no WAL switch and no migration, so the file
  // stays at whatever state the test gives it or finds in it.
  const db = new Database(yol);
  acik.push(db);
  db.pragma('foreign_keys = ON');
  return db;
}

/**
 * Builds a store at version `adimSayisi` from the real steps: 5 runs `GOCLER[0]` to `GOCLER[4]`
 * and ends at `user_version` 5. The connection comes back open, so a test can add rows before it
 * closes it and lets `dbAc` migrate the file.
 */
function adimlarla(yol: string, adimSayisi: number): Db {
  const db = hamAc(yol);
  GOCLER.slice(0, adimSayisi).forEach((betik, i) => {
    db.exec(betik);
    db.pragma(`user_version = ${i + 1}`);
  });
  return db;
}

afterEach(() => {
  // `splice(0)` hands over the whole list and empties it in one go, so the next test starts with
  // none. The `open` check passes over connections that a test has closed itself.
  for (const db of acik.splice(0)) if (db.open) db.close();
  // The shared connection is opened by `dbVer` and is not in `acik`; left open, it would be handed
  // to the next test, still pointing at the old folder.
  paylasilanDbKapat();
  // Back to the data folder the test set-up gives every file, never to none.
  vi.unstubAllEnvs();
});

/** Whether this process still holds the file open (a connection left behind by a failed open). */
function acikMi(yol: string): boolean {
  // Linux lists the process's open descriptors here as links to the files behind them, so the
  // check needs `/proc` and an absolute path spelled as the system resolves it.
  const fdKlasoru = '/proc/self/fd';
  return fs.readdirSync(fdKlasoru).some((fd) => {
    try {
      // A descriptor can be gone between the listing and this call, such as the one used to read
      // the folder itself. The link then cannot be read, and it counts as not being the file.
      return fs.readlinkSync(path.join(fdKlasoru, fd)) === yol;
    } catch {
      return false;
    }
  });
}

/**
 * Names starting with `sqlite_` are SQLite's own, among them the automatic indexes behind UNIQUE
 * and text primary keys. Leaving them out keeps only what the steps name themselves.
 */
function nesneler(db: Db, tur: 'table' | 'index'): string[] {
  return (
    db
      .prepare(`SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%' ORDER BY name`)
      .all(tur) as { name: string }[]
  ).map((s) => s.name);
}

/**
 * The columns come in index order, so `ix_okuma_sayac` gives `sayac_id` and then `zaman`; swapped
 * columns would fail the comparison.
 */
function indeksSutunlari(db: Db, indeks: string): string[] {
  return (db.pragma(`index_info(${indeks})`) as { name: string }[]).map((s) => s.name);
}

/** The store's tables in the terms of `SEMA`, and its named indexes in those of `INDEKSLER`. */
function semaTanimi(db: Db): { tablolar: Record<string, TabloTanimi>; indeksler: Record<string, string> } {
  const tablolar = nesneler(db, 'table').map((t): [string, TabloTanimi] => {
    const bilgi = db.pragma(`table_info(${t})`) as {
      name: string; type: string; notnull: number; dflt_value: string | null; pk: number;
    }[];
    // `origin` tells where an index comes from: `u` for a UNIQUE constraint, `pk` for a primary
    // key, `c` for CREATE INDEX. Only `u` goes into `benzersiz`; the `c` ones are gathered
    // separately below.
    const kisitlar = db.pragma(`index_list(${t})`) as { name: string; origin: string }[];
    const referanslar = db.pragma(`foreign_key_list(${t})`) as { table: string; from: string; to: string; on_delete: string }[];
    // Empty parts are dropped before joining: `liste_disi` yields name, `INTEGER`, an empty pk,
    // `nn` and `=0`, which becomes `liste_disi INTEGER nn =0`. Columns keep their table order,
    // because step 6 copies the child tables with `SELECT *` and relies on it. Constraints and
    // references are sorted, so the order in which SQLite lists them does not matter.
    return [
      t,
      {
        sutunlar: bilgi.map((s) =>
          [s.name, s.type, s.pk ? 'pk' : '', s.notnull ? 'nn' : '', s.dflt_value === null ? '' : `=${s.dflt_value}`]
            .filter(Boolean)
            .join(' '),
        ),
        benzersiz: kisitlar.filter((k) => k.origin === 'u').map((k) => indeksSutunlari(db, k.name).join(' ')).sort(),
        referanslar: referanslar.map((r) => `${r.from} ${r.table}(${r.to}) ${r.on_delete.toLowerCase()}`).sort(),
      },
    ];
  });
  // Each index becomes its table and columns, for instance `okuma (sayac_id zaman)`, in the form
  // `INDEKSLER` uses.
  const indeksler = (
    db.prepare(`SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%'`).all() as {
      name: string;
      tbl_name: string;
    }[]
  ).map((i) => [i.name, `${i.tbl_name} (${indeksSutunlari(db, i.name).join(' ')})`]);
  return { tablolar: Object.fromEntries(tablolar), indeksler: Object.fromEntries(indeksler) };
}

describe('the schema', () => {
  // Both starting points must end at the same schema. From version 5 only steps 6 and 7 run, so
  // the rebuilt period tables are compared with those of a fresh store.
  it.each([
    ['a new file', 0],
    ['a store made by steps 1 to 5', 5],
  ])('%s reaches the current version with exactly the fifteen tables and the named indexes', (_ad, adimSayisi) => {
    const yol = path.join(geciciKlasor(), DB_DOSYA_ADI);
    if (adimSayisi > 0) adimlarla(yol, adimSayisi).close();
    const db = ac(yol);
    expect(db.pragma('user_version', { simple: true })).toBe(7);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // Foreign keys and the busy timeout belong to the connection, not to the file, so these two
    // lines check what `dbAc` sets up at each opening. Version and journal mode are stored in the
    // file.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(db.pragma('busy_timeout', { simple: true })).toBe(5000);
    expect(semaTanimi(db)).toEqual({ tablolar: SEMA, indeksler: INDEKSLER });
  });

  it('fills a time with the UTC form with a blank', () => {
    const db = ac(path.join(geciciKlasor(), DB_DOSYA_ADI));
    db.prepare(`INSERT INTO proje (ad, dosya_yolu) VALUES ('A', '/a.syc')`).run();
    const proje = db.prepare('SELECT olusturma FROM proje').get() as { olusturma: string };
    // Pins the text that `datetime('now')` writes: a blank between date and time, no `T`, no
    // fraction and no zone.
    expect(proje.olusturma).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('refuses a second agent identity row', () => {
    const db = ac(path.join(geciciKlasor(), DB_DOSYA_ADI));
    db.prepare(`INSERT INTO ajan_kimlik (tek, ajan_id, gizli) VALUES (1, '123456789', 'x')`).run();
    // The value 2 does not clash with the primary key of the first row, so only the CHECK on `tek`
    // can refuse it. A second row with 1 would fail on the key instead.
    expect(() => db.prepare(`INSERT INTO ajan_kimlik (tek, ajan_id, gizli) VALUES (2, '1', 'y')`).run()).toThrow(
      /CHECK/,
    );
  });

  it('counts the steps the runner applies', () => {
    const klasor = geciciKlasor();
    const yeni = hamAc(path.join(klasor, 'yeni.db'));
    // A new file has version 0, so steps 1 to 7 run. On the second call the loop would begin at 8
    // and does not run at all; the version 5 store gets steps 6 and 7.
    expect(gocleriUygula(yeni)).toBe(7);
    expect(gocleriUygula(yeni)).toBe(0);
    expect(gocleriUygula(adimlarla(path.join(klasor, 'eski.db'), 5))).toBe(2);
  });

  it('opens again without applying anything', () => {
    const yol = path.join(geciciKlasor(), DB_DOSYA_ADI);
    ac(yol).close();
    // Seeing both answers here, false after closing and true after opening, shows that `acikMi`
    // can tell them apart. The tests of failed opens depend on that.
    expect(acikMi(yol)).toBe(false);
    const db = ac(yol);
    expect(acikMi(yol)).toBe(true);
    expect(db.pragma('user_version', { simple: true })).toBe(7);
  });
});

describe('migrating a store of an earlier release', () => {
  it('keeps the cut periods of version 5 with their ids and children, scoped to the whole project', () => {
    const yol = path.join(geciciKlasor(), DB_DOSYA_ADI);
    const eski = adimlarla(yol, 5);
    // Ids are given by hand and do not start at 1, so rows renumbered by the rebuild would show
    // up. Period 40 has a row in each child table, and period 41 keeps a NULL `kesim_zamani` to
    // show that NULL survives the copy.
    eski.exec(`
      INSERT INTO proje (id, ad, dosya_yolu) VALUES (3, 'Site', '/site.syc');
      INSERT INTO daire (id, proje_id, blok, daire_no) VALUES (11, 3, 'A', '1'), (12, 3, 'A', '2');
      INSERT INTO donem (id, proje_id, donem, bireysel_oran, kesim_zamani) VALUES
        (40, 3, '2026-01', 0.7, '2026-02-01 10:00:00'), (41, 3, '2026-02', 0.6, NULL);
      INSERT INTO donem_tur (id, donem_id, sayac_tipi_kod, hesap_modu) VALUES (5, 40, 'ISITMA_KALORIMETRE', 'iki_havuz');
      INSERT INTO donem_gider (id, donem_id, ad, tutar) VALUES (6, 40, 'Asansör', 120.5);
      INSERT INTO fatura_satir (id, donem_id, daire_id, daire_no, tutar) VALUES (70, 40, 11, '1', 99.5), (71, 41, 12, '2', 10);
      INSERT INTO fatura_satir_tur (id, fatura_satir_id, sayac_tipi_kod, tuketim) VALUES (90, 70, 'ISITMA_KALORIMETRE', -3);
    `);
    // Taken before the migration as whole rows, so a column lost or swapped by the copying in step
    // 6 breaks the comparison below.
    const onceki = {
      donem: eski.prepare('SELECT * FROM donem ORDER BY id').all(),
      donem_tur: eski.prepare('SELECT * FROM donem_tur').all(),
      donem_gider: eski.prepare('SELECT * FROM donem_gider').all(),
      fatura_satir: eski.prepare('SELECT * FROM fatura_satir ORDER BY id').all(),
      fatura_satir_tur: eski.prepare('SELECT * FROM fatura_satir_tur').all(),
    };
    eski.close();

    const db = ac(yol);
    expect(db.pragma('user_version', { simple: true })).toBe(7);
    const donemler = db.prepare('SELECT * FROM donem ORDER BY id').all() as Record<string, unknown>[];
    // Step 6 adds `kapsam_imza` in the middle of the table. It is split off and must be `*` for
    // each old period, while the remaining columns must equal the old row.
    expect(donemler.map(({ kapsam_imza, ...geri }) => [kapsam_imza, geri])).toEqual(
      (onceki.donem as Record<string, unknown>[]).map((d) => ['*', d]),
    );
    for (const tablo of ['donem_tur', 'donem_gider', 'fatura_satir', 'fatura_satir_tur'] as const) {
      expect(db.prepare(`SELECT * FROM ${tablo} ORDER BY id`).all(), tablo).toEqual(onceki[tablo]);
    }
    // Step 6 parks the rows in `gecici_` tables; one left behind would also make a later table of
    // that name fail.
    expect(nesneler(db, 'table').filter((t) => t.startsWith('gecici_'))).toEqual([]);
    // Gives one row for each broken reference, so an empty list means the copied children still
    // point at existing rows.
    expect(db.pragma('foreign_key_check')).toEqual([]);

    // The same month may now be cut for another scope, but not twice for one.
    db.prepare(`INSERT INTO donem (proje_id, donem, kapsam_imza, bireysel_oran) VALUES (3, '2026-01', 'A', 0.7)`).run();
    expect(() =>
      db.prepare(`INSERT INTO donem (proje_id, donem, kapsam_imza, bireysel_oran) VALUES (3, '2026-01', 'A', 0.7)`).run(),
    ).toThrow(/UNIQUE/);
  });

  it('rolls a failing step back whole and leaves the store at the version before it', () => {
    const yol = path.join(geciciKlasor(), DB_DOSYA_ADI);
    const eski = adimlarla(yol, 3);
    // A table in the way of the last statement of step 4's creations.
    eski.exec('CREATE TABLE fatura_satir_tur (x INTEGER)');
    eski.close();

    // The statements before the blocked one have already run inside the step's transaction, among
    // them the creation of `daire` and the new column on `sayac`. That makes this a test of
    // undoing work, not merely of stopping early.
    expect(() => dbAc(yol)).toThrow(/^Veritabanı güncellenemedi: 4\. adım uygulanamadı \(.*already exists/);

    // Opened raw, because `dbAc` would try step 4 again and throw.
    const db = hamAc(yol);
    expect(db.pragma('user_version', { simple: true })).toBe(3);
    expect(nesneler(db, 'table')).not.toContain('daire');
    expect((db.pragma('table_info(sayac)') as { name: string }[]).map((s) => s.name)).not.toContain('daire_id');
    // This test's own connection has to go first; otherwise `acikMi` would find it and could not
    // tell whether the failed `dbAc` left one behind.
    db.close();
    expect(acikMi(yol)).toBe(false);
  });
});

describe('a store of a newer release', () => {
  /** The store file and its write-ahead log as they stand; a missing log as null. */
  const dosyalar = (yol: string) => [yol, `${yol}-wal`].map((d) => (fs.existsSync(d) ? fs.readFileSync(d) : null));

  // Version 8 is one above the seven known steps. The file stays in SQLite's default `delete`
  // journal mode, so an early switch to WAL would change its header and show in the byte
  // comparison.
  function surum8(yol: string): Buffer {
    const db = new Database(yol);
    db.exec('CREATE TABLE yeni_tablo (x TEXT); INSERT INTO yeni_tablo VALUES (1)');
    db.pragma('user_version = 8');
    expect(db.pragma('journal_mode', { simple: true })).toBe('delete');
    db.close();
    return fs.readFileSync(yol);
  }

  it('is refused with the version message and left byte for byte as it was', () => {
    const klasor = geciciKlasor();
    const yol = path.join(klasor, DB_DOSYA_ADI);
    const once = surum8(yol);
    expect(() => dbAc(yol)).toThrow(
      'Veritabanı sürümü (8) bu uygulamanın bildiğinden (7) yeni. Daha güncel bir sürümle açılmış olmalı.',
    );
    expect(fs.readFileSync(yol).equals(once)).toBe(true);
    // The folder holds the store file alone, so the refusal left no log or shared-memory file
    // beside it.
    expect(fs.readdirSync(klasor)).toEqual([DB_DOSYA_ADI]);
    expect(acikMi(yol)).toBe(false);
  });

  it('is left byte for byte also while a killed newer release left its write-ahead log behind', () => {
    const yol = path.join(geciciKlasor(), DB_DOSYA_ADI);
    // The newer release writes in WAL mode and dies before any checkpoint.
    const betik = `
      import Database from 'better-sqlite3';
      const db = new Database(${JSON.stringify(yol)});
      db.pragma('journal_mode = WAL');
      db.pragma('wal_autocheckpoint = 0');
      db.exec('CREATE TABLE yeni_tablo (x TEXT); INSERT INTO yeni_tablo VALUES (1)');
      db.pragma('user_version = 9');
      process.kill(process.pid, 'SIGKILL');`;
    // The signal proves the child reached its last line. A failure earlier in the script would end
    // it with an exit code and no signal.
    expect(spawnSync(process.execPath, betikArgumanlari(betik), { cwd: KOK }).signal).toBe('SIGKILL');
    const once = dosyalar(yol);
    // Guards the set-up: without a filled log there would be nothing for a careless close to write
    // back. A missing log gives `undefined` here and fails too.
    expect(once[1]?.length).toBeGreaterThan(0);
    // Version 9 was never checkpointed, so it stands only in the log. Reporting it means the
    // read-only connection took the log into account.
    expect(() => dbAc(yol)).toThrow('Veritabanı sürümü (9) bu uygulamanın bildiğinden (7) yeni.');
    expect(dosyalar(yol)).toEqual(once);
    expect(acikMi(yol)).toBe(false);
  });

  // `user_version` is a signed 32-bit number, and the second value is its lowest.
  it.each([-1, -2147483648])('a version of %i is refused as unknown and left as it was', (surum) => {
    const yol = path.join(geciciKlasor(), DB_DOSYA_ADI);
    const ham = hamAc(yol);
    ham.pragma(`user_version = ${surum}`);
    ham.close();
    const once = dosyalar(yol);
    const mesaj = `Veritabanı sürümü (${surum}) tanınmıyor.`;
    // An Error object asks for the whole message, where a string would accept a part of it. So the
    // version refusal must arrive without the `Veritabanı açılamadı` prefix that `dbAc` puts on
    // failures to open.
    expect(() => dbAc(yol)).toThrow(new Error(mesaj));
    expect(dosyalar(yol)).toEqual(once);
    // The runner checks the version itself as well, so a caller that does not come through `dbAc`
    // gets the same refusal.
    expect(() => gocleriUygula(hamAc(yol))).toThrow(new Error(mesaj));
  });

  it('makes the shared connection answer nothing', async () => {
    const klasor = geciciKlasor();
    // Set before the path is asked for, since `varsayilanDbYolu` works out the folder anew at each
    // call and `dbVer` must arrive at the same file.
    vi.stubEnv(VERI_KLASORU_DEGISKENI, klasor);
    surum8(varsayilanDbYolu());
    expect(await dbVer()).toBeNull();
  });
});

describe('the shared connection', () => {
  it('is opened once and shared by early callers, in the data folder, which it creates', async () => {
    // Two levels are missing, so the folder creation in `dbVer` has to be recursive; `dbAc`
    // creates no folders.
    const klasor = path.join(geciciKlasor(), 'henuz', 'yok');
    vi.stubEnv(VERI_KLASORU_DEGISKENI, klasor);
    // The second call is made before the first promise is awaited. `dbVer` has no await inside, so
    // the first call has already stored its connection by then.
    const [a, b] = await Promise.all([dbVer(), dbVer()]);
    expect(a).not.toBeNull();
    expect(a).toBe(b);
    expect(a?.name).toBe(path.join(klasor, DB_DOSYA_ADI));
    expect(await dbVer()).toBe(a);
  });

  it('answers nothing while the store cannot be opened, and opens at the next use once it can', async () => {
    const klasor = geciciKlasor();
    vi.stubEnv(VERI_KLASORU_DEGISKENI, klasor);
    // An empty file would pass as a new store, so it takes real text to make the opening fail.
    fs.writeFileSync(varsayilanDbYolu(), 'bu bir veritabanı değil, yalnızca metin; yeterince uzun bir metin.'.repeat(20));
    expect(await dbVer()).toBeNull();
    // With the bad file gone, the next `dbVer` creates a store in its place. A remembered failure
    // would still answer null.
    fs.rmSync(varsayilanDbYolu());
    const db = await dbVer();
    expect(db?.pragma('user_version', { simple: true })).toBe(7);
  });

  it('names the file in a Turkish sentence when the file is not a store', () => {
    const yol = path.join(geciciKlasor(), DB_DOSYA_ADI);
    fs.writeFileSync(yol, 'x'.repeat(4096));
    // Only the beginning is pinned, up to the opening bracket; the reason inside it comes from the
    // underlying error.
    expect(() => dbAc(yol)).toThrow(`Veritabanı açılamadı: ${yol} (`);
  });
});

describe('processes that open a missing store at the same moment', () => {
  it('all open it, and it ends at the current schema', async () => {
    const yol = path.join(geciciKlasor(), DB_DOSYA_ADI);
    // Each process waits for the word to go, so that all of them open at once.
    const betik = `
      import { dbAc } from ${JSON.stringify(path.join(KOK, 'ana/proje/db.ts'))};
      process.stdout.write('hazir\\n');
      process.stdin.once('data', () => {
        let sonuc;
        try { dbAc(${JSON.stringify(yol)}).close(); sonuc = 'acildi'; } catch (e) { sonuc = e.message; }
        process.stdout.write(sonuc + '\\n', () => process.exit(0));
      });`;
    const cocuklar = Array.from({ length: 12 }, () => spawn(process.execPath, betikArgumanlari(betik), { cwd: KOK }));
    // Each promise gives the lines one child printed. A start that fails rejects it, and `close`
    // comes only after the output streams have ended, so no late line is lost.
    const satirlar = cocuklar.map(
      (c) =>
        new Promise<string[]>((coz, reddet) => {
          let cikti = '';
          let hazir = false;
          c.stdout.setEncoding('utf8').on('data', (parca: string) => {
            cikti += parca;
            // Output may arrive in pieces, so the text so far is searched for the first line
            // break. The `hazir` flag counts each child once, and the twelfth one to report
            // releases them all.
            if (!hazir && cikti.includes('\n')) {
              hazir = true;
              hazirlar.push(c);
              if (hazirlar.length === cocuklar.length) for (const h of hazirlar) h.stdin.end('git\n');
            }
          });
          c.on('error', reddet).on('close', () => coz(cikti.trim().split('\n')));
        }),
    );
    // Declared after the handlers that use it, which works because child output is delivered only
    // in a later turn of the event loop.
    const hazirlar: typeof cocuklar = [];
    // A child that fails prints its error message in place of `acildi`, so the difference shows
    // the reason.
    expect(await Promise.all(satirlar)).toEqual(cocuklar.map(() => ['hazir', 'acildi']));

    // A raw connection changes neither version nor journal mode, so the checks see what the twelve
    // processes left.
    const db = hamAc(yol);
    expect(db.pragma('user_version', { simple: true })).toBe(7);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(semaTanimi(db)).toEqual({ tablolar: SEMA, indeksler: INDEKSLER });
  });
});

describe('deleting', () => {
  // Fills two projects with matching rows, one per project in each table that hangs on a project.
  // Ids of the second project are larger counterparts of the first, such as 10 and 20 or 500 and
  // 600, and the second one must survive when the first is deleted.
  function doldur(db: Db): void {
    db.exec(`
      INSERT INTO proje (id, ad, dosya_yolu) VALUES (1, 'A', '/a.syc'), (2, 'B', '/b.syc');
      INSERT INTO daire (id, proje_id, blok, daire_no) VALUES (10, 1, 'A', '1'), (20, 2, '', '1');
      INSERT INTO sayac (id, proje_id, sayac_no, daire_id) VALUES (100, 1, '00000133', 10), (200, 2, '7', 20);
      INSERT INTO tur (id, proje_id, kaynak) VALUES (1000, 1, 'mbus'), (2000, 2, 'manuel');
      INSERT INTO okuma (tur_id, sayac_id, sonuc) VALUES (1000, 100, 1), (2000, 200, 2);
      INSERT INTO proje_ayar (proje_id) VALUES (1), (2);
      INSERT INTO donem (id, proje_id, donem, bireysel_oran) VALUES (50, 1, '2026-01', 0.7), (60, 2, '2026-01', 0.7);
      INSERT INTO donem_tur (donem_id, sayac_tipi_kod, hesap_modu) VALUES (50, 'SICAK_SU', 'duz'), (60, 'SICAK_SU', 'duz');
      INSERT INTO donem_gider (donem_id, ad) VALUES (50, 'Temizlik'), (60, 'Temizlik');
      INSERT INTO fatura_satir (id, donem_id, daire_id, daire_no) VALUES (500, 50, 10, '1'), (600, 60, 20, '1');
      INSERT INTO fatura_satir_tur (fatura_satir_id, sayac_tipi_kod) VALUES (500, 'SICAK_SU'), (600, 'SICAK_SU');
    `);
  }

  function sayilar(db: Db): Record<string, number> {
    return Object.fromEntries(
      TABLOLAR.map((t) => [t, (db.prepare(`SELECT count(*) AS n FROM ${t}`).get() as { n: number }).n]),
    );
  }

  it('a project removes its meters, rounds, readings, apartments, settings and periods', () => {
    const db = ac(path.join(geciciKlasor(), DB_DOSYA_ADI));
    doldur(db);
    db.prepare('DELETE FROM proje WHERE id = 1').run();
    // Starts from zero for each table and then names the eleven that keep the second project's
    // row. The other four are never filled. The longest chain runs from `proje` through `donem`
    // and `fatura_satir` to `fatura_satir_tur`.
    expect(sayilar(db)).toEqual({
      ...Object.fromEntries(TABLOLAR.map((t) => [t, 0])),
      proje: 1, sayac: 1, tur: 1, okuma: 1, daire: 1, proje_ayar: 1,
      donem: 1, donem_tur: 1, donem_gider: 1, fatura_satir: 1, fatura_satir_tur: 1,
    });
  });

  it('an apartment leaves its meters and bill rows without it', () => {
    const db = ac(path.join(geciciKlasor(), DB_DOSYA_ADI));
    doldur(db);
    db.prepare('DELETE FROM daire WHERE id = 10').run();
    // Meters outlive their apartment: `ON DELETE SET NULL` clears only the link, and the other
    // project's meter keeps its own.
    expect(db.prepare('SELECT id, daire_id FROM sayac ORDER BY id').all()).toEqual([
      { id: 100, daire_id: null },
      { id: 200, daire_id: 20 },
    ]);
    // A bill row has its own `daire_no` and amounts, so it remains after the apartment it was made
    // for is gone.
    expect(db.prepare('SELECT id, daire_id FROM fatura_satir ORDER BY id').all()).toEqual([
      { id: 500, daire_id: null },
      { id: 600, daire_id: 20 },
    ]);
  });

  it('a reference to a missing row is refused', () => {
    const db = ac(path.join(geciciKlasor(), DB_DOSYA_ADI));
    // No project 99 exists. SQLite checks references only on connections with `foreign_keys` on,
    // so this also shows the setting at work on a connection from `dbAc`.
    expect(() => db.prepare(`INSERT INTO sayac (proje_id, sayac_no) VALUES (99, '1')`).run()).toThrow(/FOREIGN KEY/);
  });
});
