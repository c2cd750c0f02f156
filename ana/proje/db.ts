// The per-user SQLite store: its file, the one shared connection, and the schema brought to the
// current version by numbered migration steps. `user_version` holds the number of steps applied.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { veriKlasoru } from '../ortak/veriKlasoru.ts';
import { hataMesaji } from '../ortak/hata.ts';

export type Db = Database.Database;

export const DB_DOSYA_ADI = 'zarvo-okuma.db';

/** A writer holding the file briefly (another connection's checkpoint) is waited for, not failed on. */
const MESGUL_BEKLEME_MS = 5000;
/** Pause between two tries of the journal switch, which fails at once on a busy store instead of waiting. */
const GECIS_ARALIGI_MS = 10;

const SIMDI = "(datetime('now'))";

/** The period's child tables; step 6 rebuilds them with exactly the columns step 4 gave them. */
const DONEM_COCUKLARI = `
  CREATE TABLE donem_tur (
    id INTEGER PRIMARY KEY,
    donem_id INTEGER NOT NULL REFERENCES donem(id) ON DELETE CASCADE,
    sayac_tipi_kod TEXT NOT NULL,
    hesap_modu TEXT NOT NULL,
    kaynak_maliyet REAL,
    bireysel_oran REAL,
    duz_birim_fiyat REAL,
    soguksu_bileseni INTEGER NOT NULL DEFAULT 0,
    UNIQUE (donem_id, sayac_tipi_kod)
  );
  CREATE TABLE donem_gider (
    id INTEGER PRIMARY KEY,
    donem_id INTEGER NOT NULL REFERENCES donem(id) ON DELETE CASCADE,
    ad TEXT NOT NULL,
    tutar REAL NOT NULL DEFAULT 0,
    dagitim TEXT NOT NULL DEFAULT 'alan',
    sira INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE fatura_satir (
    id INTEGER PRIMARY KEY,
    donem_id INTEGER NOT NULL REFERENCES donem(id) ON DELETE CASCADE,
    daire_id INTEGER REFERENCES daire(id) ON DELETE SET NULL,
    blok TEXT,
    daire_no TEXT NOT NULL,
    kat TEXT,
    isim TEXT,
    alan REAL,
    okuma_bedeli REAL NOT NULL DEFAULT 0,
    gider_tutar REAL NOT NULL DEFAULT 0,
    tutar REAL NOT NULL DEFAULT 0,
    UNIQUE (donem_id, daire_id)
  );
  CREATE TABLE fatura_satir_tur (
    id INTEGER PRIMARY KEY,
    fatura_satir_id INTEGER NOT NULL REFERENCES fatura_satir(id) ON DELETE CASCADE,
    sayac_tipi_kod TEXT NOT NULL,
    sayac_no TEXT,
    onceki_endeks REAL,
    son_endeks REAL,
    tuketim REAL,
    bireysel_tutar REAL NOT NULL DEFAULT 0,
    ortak_tutar REAL NOT NULL DEFAULT 0,
    tutar REAL NOT NULL DEFAULT 0
  );
`;

/** The migration steps in order; step n sets `user_version` to n. Never edit a step once shipped. */
export const GOCLER: readonly string[] = [
  // 1: projects, their meters, rounds and readings
  `
  CREATE TABLE proje (
    id INTEGER PRIMARY KEY,
    ad TEXT NOT NULL,
    dosya_yolu TEXT NOT NULL UNIQUE,
    olusturma TEXT NOT NULL DEFAULT ${SIMDI},
    son_acilis TEXT
  );
  CREATE TABLE sayac (
    id INTEGER PRIMARY KEY,
    proje_id INTEGER NOT NULL REFERENCES proje(id) ON DELETE CASCADE,
    syc_sira INTEGER,
    sayac_no TEXT NOT NULL,
    sayac_tipi INTEGER,
    protokol INTEGER,
    blok TEXT,
    daire_no TEXT,
    kat TEXT,
    alan TEXT,
    abone TEXT,
    telefon TEXT,
    eposta TEXT,
    value_index INTEGER,
    birim TEXT,
    liste_disi INTEGER NOT NULL DEFAULT 0,
    syc_endeks REAL,
    syc_endeks2 REAL,
    UNIQUE (proje_id, sayac_no)
  );
  CREATE TABLE tur (
    id INTEGER PRIMARY KEY,
    proje_id INTEGER NOT NULL REFERENCES proje(id) ON DELETE CASCADE,
    kaynak TEXT NOT NULL,
    port TEXT,
    baud INTEGER,
    eslik TEXT,
    baslangic TEXT NOT NULL DEFAULT ${SIMDI},
    bitis TEXT
  );
  CREATE TABLE okuma (
    id INTEGER PRIMARY KEY,
    tur_id INTEGER NOT NULL REFERENCES tur(id) ON DELETE CASCADE,
    sayac_id INTEGER NOT NULL REFERENCES sayac(id) ON DELETE CASCADE,
    zaman TEXT NOT NULL DEFAULT ${SIMDI},
    sonuc INTEGER NOT NULL,
    deneme_sayisi INTEGER NOT NULL DEFAULT 1,
    ham_telegram TEXT,
    marka TEXT,
    cozulen_no TEXT,
    endeks REAL,
    endeks2 REAL,
    giris_sicaklik REAL,
    cikis_sicaklik REAL,
    hata TEXT
  );
  CREATE INDEX ix_sayac_proje ON sayac (proje_id);
  CREATE INDEX ix_tur_proje ON tur (proje_id);
  CREATE INDEX ix_okuma_tur ON okuma (tur_id);
  CREATE INDEX ix_okuma_sayac ON okuma (sayac_id, zaman);
  CREATE TABLE ayar (
    anahtar TEXT PRIMARY KEY,
    deger TEXT NOT NULL
  );
  `,
  // 2: per-meter preferences
  `
  CREATE TABLE endeks_secim (
    sayac_no TEXT PRIMARY KEY,
    secim TEXT NOT NULL,
    guncelleme TEXT NOT NULL DEFAULT ${SIMDI}
  );
  CREATE TABLE tekrar_oku (
    sayac_no TEXT PRIMARY KEY,
    not_metni TEXT,
    isaret_zamani TEXT NOT NULL DEFAULT ${SIMDI}
  );
  `,
  // 3: this computer's identity for remote reading
  `
  CREATE TABLE ajan_kimlik (
    tek INTEGER PRIMARY KEY CHECK (tek = 1),
    ajan_id TEXT NOT NULL,
    gizli TEXT NOT NULL,
    olusturma TEXT NOT NULL DEFAULT ${SIMDI}
  );
  `,
  // 4: apartments and billing
  `
  CREATE TABLE daire (
    id INTEGER PRIMARY KEY,
    proje_id INTEGER NOT NULL REFERENCES proje(id) ON DELETE CASCADE,
    blok TEXT NOT NULL DEFAULT '',
    daire_no TEXT NOT NULL,
    kat TEXT,
    alan REAL,
    isim TEXT,
    telefon TEXT,
    eposta TEXT,
    UNIQUE (proje_id, blok, daire_no)
  );
  ALTER TABLE sayac ADD COLUMN daire_id INTEGER REFERENCES daire(id) ON DELETE SET NULL;
  CREATE TABLE proje_ayar (
    proje_id INTEGER PRIMARY KEY REFERENCES proje(id) ON DELETE CASCADE,
    bireysel_oran REAL NOT NULL DEFAULT 0.70,
    okuma_bedeli REAL NOT NULL DEFAULT 0,
    soguksu_fiyat REAL,
    su_alt_isil_degeri REAL NOT NULL DEFAULT 8250,
    yuvarla INTEGER NOT NULL DEFAULT 1,
    para_birimi TEXT NOT NULL DEFAULT 'TRY'
  );
  CREATE TABLE donem (
    id INTEGER PRIMARY KEY,
    proje_id INTEGER NOT NULL REFERENCES proje(id) ON DELETE CASCADE,
    donem TEXT NOT NULL,
    durum TEXT NOT NULL DEFAULT 'taslak',
    fatura_turu TEXT NOT NULL DEFAULT 'kis',
    ilk_endeks_tarih TEXT,
    son_endeks_tarih TEXT,
    dogalgaz_faturasi REAL,
    yakit_birim_fiyat REAL,
    bireysel_oran REAL NOT NULL,
    okuma_bedeli REAL NOT NULL DEFAULT 0,
    soguksu_fiyat REAL,
    su_alt_isil_degeri REAL NOT NULL DEFAULT 8250,
    yuvarla INTEGER NOT NULL DEFAULT 1,
    aciklama TEXT,
    toplam_alan REAL,
    daire_sayisi INTEGER,
    toplam_tutar REAL,
    olusturma TEXT NOT NULL DEFAULT ${SIMDI},
    kesim_zamani TEXT,
    UNIQUE (proje_id, donem)
  );
  ${DONEM_COCUKLARI}
  CREATE INDEX ix_daire_proje ON daire (proje_id);
  CREATE INDEX ix_donem_proje ON donem (proje_id);
  CREATE INDEX ix_fsatir_donem ON fatura_satir (donem_id);
  CREATE INDEX ix_fsatir_tur_satir ON fatura_satir_tur (fatura_satir_id);
  `,
  // 5: billing start index per meter
  `
  ALTER TABLE sayac ADD COLUMN fatura_baseline REAL;
  ALTER TABLE sayac ADD COLUMN fatura_baseline_tarih TEXT;
  `,
  // 6: a period is cut per scope; a table's unique column list cannot change in place
  `
  CREATE TABLE gecici_donem AS SELECT * FROM donem;
  CREATE TABLE gecici_donem_tur AS SELECT * FROM donem_tur;
  CREATE TABLE gecici_donem_gider AS SELECT * FROM donem_gider;
  CREATE TABLE gecici_fs AS SELECT * FROM fatura_satir;
  CREATE TABLE gecici_fst AS SELECT * FROM fatura_satir_tur;
  DROP TABLE fatura_satir_tur;
  DROP TABLE fatura_satir;
  DROP TABLE donem_gider;
  DROP TABLE donem_tur;
  DROP TABLE donem;
  CREATE TABLE donem (
    id INTEGER PRIMARY KEY,
    proje_id INTEGER NOT NULL REFERENCES proje(id) ON DELETE CASCADE,
    donem TEXT NOT NULL,
    kapsam_imza TEXT NOT NULL DEFAULT '*',
    durum TEXT NOT NULL DEFAULT 'taslak',
    fatura_turu TEXT NOT NULL DEFAULT 'kis',
    ilk_endeks_tarih TEXT,
    son_endeks_tarih TEXT,
    dogalgaz_faturasi REAL,
    yakit_birim_fiyat REAL,
    bireysel_oran REAL NOT NULL,
    okuma_bedeli REAL NOT NULL DEFAULT 0,
    soguksu_fiyat REAL,
    su_alt_isil_degeri REAL NOT NULL DEFAULT 8250,
    yuvarla INTEGER NOT NULL DEFAULT 1,
    aciklama TEXT,
    toplam_alan REAL,
    daire_sayisi INTEGER,
    toplam_tutar REAL,
    olusturma TEXT NOT NULL DEFAULT ${SIMDI},
    kesim_zamani TEXT,
    UNIQUE (proje_id, donem, kapsam_imza)
  );
  ${DONEM_COCUKLARI}
  INSERT INTO donem (id, proje_id, donem, kapsam_imza, durum, fatura_turu, ilk_endeks_tarih,
    son_endeks_tarih, dogalgaz_faturasi, yakit_birim_fiyat, bireysel_oran, okuma_bedeli,
    soguksu_fiyat, su_alt_isil_degeri, yuvarla, aciklama, toplam_alan, daire_sayisi, toplam_tutar,
    olusturma, kesim_zamani)
  SELECT id, proje_id, donem, '*', durum, fatura_turu, ilk_endeks_tarih,
    son_endeks_tarih, dogalgaz_faturasi, yakit_birim_fiyat, bireysel_oran, okuma_bedeli,
    soguksu_fiyat, su_alt_isil_degeri, yuvarla, aciklama, toplam_alan, daire_sayisi, toplam_tutar,
    olusturma, kesim_zamani
  FROM gecici_donem;
  INSERT INTO donem_tur SELECT * FROM gecici_donem_tur;
  INSERT INTO donem_gider SELECT * FROM gecici_donem_gider;
  INSERT INTO fatura_satir SELECT * FROM gecici_fs;
  INSERT INTO fatura_satir_tur SELECT * FROM gecici_fst;
  DROP TABLE gecici_fst;
  DROP TABLE gecici_fs;
  DROP TABLE gecici_donem_gider;
  DROP TABLE gecici_donem_tur;
  DROP TABLE gecici_donem;
  CREATE INDEX ix_donem_proje2 ON donem (proje_id);
  CREATE INDEX ix_fsatir_donem2 ON fatura_satir (donem_id);
  CREATE INDEX ix_fsatir_tur_satir2 ON fatura_satir_tur (fatura_satir_id);
  `,
  // 7: the 15-degree region and the water temperatures of hot-water billing
  `
  ALTER TABLE proje_ayar ADD COLUMN bolge INTEGER;
  ALTER TABLE proje_ayar ADD COLUMN sicaksu_sicakligi REAL NOT NULL DEFAULT 55;
  ALTER TABLE proje_ayar ADD COLUMN giris_sicakligi REAL NOT NULL DEFAULT 10;
  `,
];

/** The store file in the per-user data folder. */
export function varsayilanDbYolu(): string {
  return path.join(veriKlasoru(), DB_DOSYA_ADI);
}

/** Refuses a version that this release cannot work with: a newer one, or one no release writes. */
function surumDenetle(surum: number): void {
  if (surum < 0) throw new Error(`Veritabanı sürümü (${surum}) tanınmıyor.`);
  if (surum > GOCLER.length) {
    throw new Error(
      `Veritabanı sürümü (${surum}) bu uygulamanın bildiğinden (${GOCLER.length}) yeni. Daha güncel bir sürümle açılmış olmalı.`,
    );
  }
}

function surumOku(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/**
 * Applies the missing steps, each in one transaction together with its version, so a failing
 * step leaves the store at the previous version. Another process may open the same new store
 * at the same moment: each step takes the write lock first (an immediate transaction, which
 * waits out the other's step) and reads the version again under it, so a step the other process
 * has applied meanwhile is skipped. Gives the number of steps this connection applied.
 */
export function gocleriUygula(db: Db): number {
  const ilk = surumOku(db);
  surumDenetle(ilk);
  let uygulanan = 0;
  for (let adim = ilk + 1; adim <= GOCLER.length; adim++) {
    let surum: number;
    try {
      surum = db
        .transaction(() => {
          const simdiki = surumOku(db);
          if (simdiki === adim - 1) {
            db.exec(GOCLER[adim - 1]);
            db.pragma(`user_version = ${adim}`);
          }
          return simdiki;
        })
        .immediate();
    } catch (hata) {
      throw new Error(`Veritabanı güncellenemedi: ${adim}. adım uygulanamadı (${hataMesaji(hata)})`, { cause: hata });
    }
    surumDenetle(surum);
    if (surum === adim - 1) uygulanan++;
  }
  return uygulanan;
}

/** SQLITE_BUSY and its extended codes. */
function mesgulMu(hata: unknown): boolean {
  const kod = (hata as { code?: unknown }).code;
  return typeof kod === 'string' && kod.startsWith('SQLITE_BUSY');
}

/**
 * Switches the store to the WAL journal. SQLite's busy wait does not cover this switch: while
 * another process opens the same new store, it is tried again for as long as any busy wait.
 */
function walaGec(db: Db): void {
  const sonAn = Date.now() + MESGUL_BEKLEME_MS;
  for (;;) {
    try {
      if (db.pragma('journal_mode', { simple: true }) !== 'wal') db.pragma('journal_mode = WAL');
      return;
    } catch (hata) {
      if (!mesgulMu(hata) || Date.now() >= sonAn) throw hata;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, GECIS_ARALIGI_MS);
    }
  }
}

/**
 * The version of an existing store, read through a read-only connection: closing a writable one
 * could write a live write-ahead log of a newer release into the file. 0 for a missing file.
 */
function mevcutSurum(yol: string): number {
  if (!fs.existsSync(yol)) return 0;
  const db = new Database(yol, { readonly: true, fileMustExist: true, timeout: MESGUL_BEKLEME_MS });
  try {
    return surumOku(db);
  } finally {
    db.close();
  }
}

/**
 * Opens (or creates) the store at the path with the WAL journal and foreign keys, at the current
 * schema version. A store whose version this release cannot work with is refused before any
 * writable connection touches it, so it stays byte for byte, its journal mode included.
 * A failed open never leaves its connection behind.
 */
export function dbAc(yol: string): Db {
  const acilamadi = <T>(is: () => T): T => {
    try {
      return is();
    } catch (hata) {
      throw new Error(`Veritabanı açılamadı: ${yol} (${hataMesaji(hata)})`, { cause: hata });
    }
  };
  surumDenetle(acilamadi(() => mevcutSurum(yol)));
  const db = acilamadi(() => new Database(yol, { timeout: MESGUL_BEKLEME_MS }));
  try {
    acilamadi(() => {
      walaGec(db);
      db.pragma('foreign_keys = ON');
    });
    gocleriUygula(db);
    return db;
  } catch (hata) {
    db.close();
    throw hata;
  }
}

let paylasilan: Db | null = null;

/**
 * The shared connection, opened at first use. When the store cannot be opened it gives nothing,
 * keeps nothing, and the next call tries again; callers then skip their store work.
 * The open is synchronous, so two early callers cannot open two connections.
 */
export async function dbVer(): Promise<Db | null> {
  if (paylasilan?.open) return paylasilan;
  paylasilan = null;
  try {
    const yol = varsayilanDbYolu();
    fs.mkdirSync(path.dirname(yol), { recursive: true });
    paylasilan = dbAc(yol);
  } catch {
    paylasilan = null;
  }
  return paylasilan;
}

/** Closes and forgets the shared connection (at quitting, and between tests). */
export function paylasilanDbKapat(): void {
  paylasilan?.close();
  paylasilan = null;
}
