import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { geciciKlasor } from '../../test-yardim/geciciKlasor.ts';
import { VERI_KLASORU_DEGISKENI } from '../kabuk/veriKlasoru.ts';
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

const TABLOLAR = [
  'proje', 'sayac', 'tur', 'okuma', 'ayar', 'endeks_secim', 'tekrar_oku', 'ajan_kimlik', 'daire',
  'proje_ayar', 'donem', 'donem_tur', 'donem_gider', 'fatura_satir', 'fatura_satir_tur',
];
const INDEKSLER = [
  'ix_sayac_proje', 'ix_tur_proje', 'ix_okuma_tur', 'ix_okuma_sayac', 'ix_daire_proje',
  'ix_donem_proje2', 'ix_fsatir_donem2', 'ix_fsatir_tur_satir2',
];

/** Column names in order, as the store's tables must have them at the current version. */
const SUTUNLAR: Record<string, string> = {
  proje: 'id ad dosya_yolu olusturma son_acilis',
  sayac:
    'id proje_id syc_sira sayac_no sayac_tipi protokol blok daire_no kat alan abone telefon eposta ' +
    'value_index birim liste_disi syc_endeks syc_endeks2 daire_id fatura_baseline fatura_baseline_tarih',
  tur: 'id proje_id kaynak port baud eslik baslangic bitis',
  okuma:
    'id tur_id sayac_id zaman sonuc deneme_sayisi ham_telegram marka cozulen_no endeks endeks2 ' +
    'giris_sicaklik cikis_sicaklik hata',
  ayar: 'anahtar deger',
  endeks_secim: 'sayac_no secim guncelleme',
  tekrar_oku: 'sayac_no not_metni isaret_zamani',
  ajan_kimlik: 'tek ajan_id gizli olusturma',
  daire: 'id proje_id blok daire_no kat alan isim telefon eposta',
  proje_ayar:
    'proje_id bireysel_oran okuma_bedeli soguksu_fiyat su_alt_isil_degeri yuvarla para_birimi ' +
    'bolge sicaksu_sicakligi giris_sicakligi',
  donem:
    'id proje_id donem kapsam_imza durum fatura_turu ilk_endeks_tarih son_endeks_tarih ' +
    'dogalgaz_faturasi yakit_birim_fiyat bireysel_oran okuma_bedeli soguksu_fiyat ' +
    'su_alt_isil_degeri yuvarla aciklama toplam_alan daire_sayisi toplam_tutar olusturma kesim_zamani',
  donem_tur: 'id donem_id sayac_tipi_kod hesap_modu kaynak_maliyet bireysel_oran duz_birim_fiyat soguksu_bileseni',
  donem_gider: 'id donem_id ad tutar dagitim sira',
  fatura_satir: 'id donem_id daire_id blok daire_no kat isim alan okuma_bedeli gider_tutar tutar',
  fatura_satir_tur:
    'id fatura_satir_id sayac_tipi_kod sayac_no onceki_endeks son_endeks tuketim bireysel_tutar ' +
    'ortak_tutar tutar',
};

const acik: Db[] = [];
function ac(yol: string): Db {
  const db = dbAc(yol);
  acik.push(db);
  return db;
}

/** A raw connection that builds a store by hand, the way an older release left it. */
function hamAc(yol: string): Db {
  const db = new Database(yol);
  acik.push(db);
  db.pragma('foreign_keys = ON');
  return db;
}

function adimlarla(yol: string, adimSayisi: number): Db {
  const db = hamAc(yol);
  GOCLER.slice(0, adimSayisi).forEach((betik, i) => {
    db.exec(betik);
    db.pragma(`user_version = ${i + 1}`);
  });
  return db;
}

afterEach(() => {
  for (const db of acik.splice(0)) if (db.open) db.close();
  paylasilanDbKapat();
  delete process.env[VERI_KLASORU_DEGISKENI];
});

/** Whether this process still holds the file open (a connection left behind by a failed open). */
function acikMi(yol: string): boolean {
  const fdKlasoru = '/proc/self/fd';
  return fs.readdirSync(fdKlasoru).some((fd) => {
    try {
      return fs.readlinkSync(path.join(fdKlasoru, fd)) === yol;
    } catch {
      return false;
    }
  });
}

function nesneler(db: Db, tur: 'table' | 'index'): string[] {
  return (
    db
      .prepare(`SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%' ORDER BY name`)
      .all(tur) as { name: string }[]
  ).map((s) => s.name);
}

function sema(db: Db): Record<string, unknown> {
  return Object.fromEntries(
    nesneler(db, 'table').map((t) => [t, db.pragma(`table_info(${t})`)]),
  );
}

function yabanciAnahtarlar(db: Db, tablo: string): unknown[] {
  return db.pragma(`foreign_key_list(${tablo})`) as unknown[];
}

describe('a new store', () => {
  it('reaches the current version with exactly the fifteen tables and eight named indexes', () => {
    const yol = path.join(geciciKlasor(), DB_DOSYA_ADI);
    const db = ac(yol);
    expect(db.pragma('user_version', { simple: true })).toBe(7);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(db.pragma('busy_timeout', { simple: true })).toBe(5000);
    expect(nesneler(db, 'table')).toEqual([...TABLOLAR].sort());
    expect(nesneler(db, 'index')).toEqual([...INDEKSLER].sort());
    for (const [tablo, sutunlar] of Object.entries(SUTUNLAR)) {
      const adlar = (db.pragma(`table_info(${tablo})`) as { name: string }[]).map((s) => s.name);
      expect(adlar, tablo).toEqual(sutunlar.split(' '));
    }
  });

  it('fills defaults: the UTC time with a blank, and the billing settings', () => {
    const db = ac(path.join(geciciKlasor(), DB_DOSYA_ADI));
    db.prepare(`INSERT INTO proje (ad, dosya_yolu) VALUES ('A', '/a.syc')`).run();
    const proje = db.prepare('SELECT olusturma FROM proje').get() as { olusturma: string };
    expect(proje.olusturma).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    db.prepare('INSERT INTO proje_ayar (proje_id) VALUES (1)').run();
    expect(db.prepare('SELECT * FROM proje_ayar').get()).toEqual({
      proje_id: 1, bireysel_oran: 0.7, okuma_bedeli: 0, soguksu_fiyat: null, su_alt_isil_degeri: 8250,
      yuvarla: 1, para_birimi: 'TRY', bolge: null, sicaksu_sicakligi: 55, giris_sicakligi: 10,
    });
  });

  it('refuses a second agent identity row', () => {
    const db = ac(path.join(geciciKlasor(), DB_DOSYA_ADI));
    db.prepare(`INSERT INTO ajan_kimlik (tek, ajan_id, gizli) VALUES (1, '123456789', 'x')`).run();
    expect(() => db.prepare(`INSERT INTO ajan_kimlik (tek, ajan_id, gizli) VALUES (2, '1', 'y')`).run()).toThrow(
      /CHECK/,
    );
  });

  it('counts the steps the runner applies', () => {
    const klasor = geciciKlasor();
    const yeni = hamAc(path.join(klasor, 'yeni.db'));
    expect(gocleriUygula(yeni)).toBe(7);
    expect(gocleriUygula(yeni)).toBe(0);
    expect(gocleriUygula(adimlarla(path.join(klasor, 'eski.db'), 5))).toBe(2);
  });

  it('opens again without applying anything', () => {
    const yol = path.join(geciciKlasor(), DB_DOSYA_ADI);
    ac(yol).close();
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
    expect(donemler.map(({ kapsam_imza, ...geri }) => [kapsam_imza, geri])).toEqual(
      (onceki.donem as Record<string, unknown>[]).map((d) => ['*', d]),
    );
    for (const tablo of ['donem_tur', 'donem_gider', 'fatura_satir', 'fatura_satir_tur'] as const) {
      expect(db.prepare(`SELECT * FROM ${tablo} ORDER BY id`).all(), tablo).toEqual(onceki[tablo]);
    }
    expect(nesneler(db, 'table').filter((t) => t.startsWith('gecici_'))).toEqual([]);
    expect(nesneler(db, 'index')).toEqual([...INDEKSLER].sort());

    // The same month may now be cut for another scope, but not twice for one.
    db.prepare(`INSERT INTO donem (proje_id, donem, kapsam_imza, bireysel_oran) VALUES (3, '2026-01', 'A', 0.7)`).run();
    expect(() =>
      db.prepare(`INSERT INTO donem (proje_id, donem, kapsam_imza, bireysel_oran) VALUES (3, '2026-01', 'A', 0.7)`).run(),
    ).toThrow(/UNIQUE/);
  });

  it('gives the rebuilt tables the same columns and references as a new store', () => {
    const klasor = geciciKlasor();
    adimlarla(path.join(klasor, 'eski.db'), 5).close();
    const gocmus = ac(path.join(klasor, 'eski.db'));
    const yeni = ac(path.join(klasor, 'yeni.db'));
    expect(sema(gocmus)).toEqual(sema(yeni));
    for (const tablo of TABLOLAR) expect(yabanciAnahtarlar(gocmus, tablo), tablo).toEqual(yabanciAnahtarlar(yeni, tablo));
  });

  it('rolls a failing step back whole and leaves the store at the version before it', () => {
    const yol = path.join(geciciKlasor(), DB_DOSYA_ADI);
    const eski = adimlarla(yol, 3);
    // A table in the way of the last statement of step 4's creations.
    eski.exec('CREATE TABLE fatura_satir_tur (x INTEGER)');
    eski.close();

    expect(() => dbAc(yol)).toThrow(/^Veritabanı güncellenemedi: 4\. adım uygulanamadı \(.*already exists/);

    const db = hamAc(yol);
    expect(db.pragma('user_version', { simple: true })).toBe(3);
    expect(nesneler(db, 'table')).not.toContain('daire');
    expect((db.pragma('table_info(sayac)') as { name: string }[]).map((s) => s.name)).not.toContain('daire_id');
    db.close();
    expect(acikMi(yol)).toBe(false);
  });
});

describe('a store of a newer release', () => {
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
    expect(fs.readdirSync(klasor)).toEqual([DB_DOSYA_ADI]);
    expect(acikMi(yol)).toBe(false);
  });

  it('makes the shared connection answer nothing', async () => {
    const klasor = geciciKlasor();
    process.env[VERI_KLASORU_DEGISKENI] = klasor;
    surum8(varsayilanDbYolu());
    expect(await dbVer()).toBeNull();
  });
});

describe('the shared connection', () => {
  it('is opened once and shared by early callers, in the data folder, which it creates', async () => {
    const klasor = path.join(geciciKlasor(), 'henuz', 'yok');
    process.env[VERI_KLASORU_DEGISKENI] = klasor;
    const [a, b] = await Promise.all([dbVer(), dbVer()]);
    expect(a).not.toBeNull();
    expect(a).toBe(b);
    expect(a?.name).toBe(path.join(klasor, DB_DOSYA_ADI));
    expect(await dbVer()).toBe(a);
  });

  it('answers nothing while the store cannot be opened, and opens at the next use once it can', async () => {
    const klasor = geciciKlasor();
    process.env[VERI_KLASORU_DEGISKENI] = klasor;
    fs.writeFileSync(varsayilanDbYolu(), 'bu bir veritabanı değil, yalnızca metin; yeterince uzun bir metin.'.repeat(20));
    expect(await dbVer()).toBeNull();
    fs.rmSync(varsayilanDbYolu());
    const db = await dbVer();
    expect(db?.pragma('user_version', { simple: true })).toBe(7);
  });

  it('names the file in a Turkish sentence when the file is not a store', () => {
    const yol = path.join(geciciKlasor(), DB_DOSYA_ADI);
    fs.writeFileSync(yol, 'x'.repeat(4096));
    expect(() => dbAc(yol)).toThrow(`Veritabanı açılamadı: ${yol} (`);
  });
});

describe('deleting', () => {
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
    expect(db.prepare('SELECT id, daire_id FROM sayac ORDER BY id').all()).toEqual([
      { id: 100, daire_id: null },
      { id: 200, daire_id: 20 },
    ]);
    expect(db.prepare('SELECT id, daire_id FROM fatura_satir ORDER BY id').all()).toEqual([
      { id: 500, daire_id: null },
      { id: 600, daire_id: 20 },
    ]);
  });

  it('a reference to a missing row is refused', () => {
    const db = ac(path.join(geciciKlasor(), DB_DOSYA_ADI));
    expect(() => db.prepare(`INSERT INTO sayac (proje_id, sayac_no) VALUES (99, '1')`).run()).toThrow(/FOREIGN KEY/);
  });
});
