/*
 * Checks the path of meter indexes into the store, from single entries to whole workbook files.
 * The first tests write entries into a fresh store under a fixed clock and read the stored rows
 * back. The next ones cover header search, date reading and the turning of rows into entries, on
 * plain arrays. The last two groups write real files to a temporary folder and read them through
 * `excelEndeksOku` or `excelEndeksAktar`, among them damaged, oversized and misdeclared ones. One
 * of these runs in a child process, and one measures how long the event loop is held.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { describe, expect, it } from 'vitest';
import { betikArgumanlari } from '../../test-yardim/cocukSurec.ts';
import { geciciKlasor } from '../../test-yardim/geciciKlasor.ts';
import { SAAT_DILIMLERI, saatDilimiyle } from '../../test-yardim/saatDilimi.ts';
import { SAYAC_TIPI } from '../proje/sayacTipi.ts';
import { sonOkumalar } from './donem.ts';
import {
  basligiSadelestir,
  ENDEKS_KAYNAK,
  endeksleriYaz,
  excelEndeksAktar,
  excelEndeksOku,
  satirlardanCikar,
  sutunlariBul,
  tarihCoz,
} from './endeksGirisi.ts';
import { faturaDeposu, sayacEkle, type Depo } from './ornekler/depo.ts';
import { KITAP_SINIRI } from './endeksKitabi.ts';
import { endeksKitabiYaz, kitapParcalari, SAYFA_PARCASI, zipYaz, type BildirilenBoyut, type Hucre } from './ornekler/endeksKitabi.ts';
import type { EndeksGirisi } from './tipler.ts';
import { gunSonu } from './zaman.ts';

const KOK = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Months count from 0 in `Date.UTC`, so this is 3 February 2026, 21:30:05 UTC. Three hours east of
 * UTC it is already 4 February, so a time written in local form would show in the date as well.
 */
const AN = new Date(Date.UTC(2026, 1, 3, 21, 30, 5));
/**
 * Passed to the writer as its clock, which makes the time of an undated entry predictable.
 */
const simdi = () => AN;

interface OkumaKaydi {
  sayac_no: string;
  zaman: string;
  sonuc: number;
  deneme_sayisi: number;
  endeks: number;
  kaynak: string;
}

/**
 * Readings in the order they were inserted, each with its meter's stored number and the source of
 * its batch. The expected lists below rely on that order.
 */
function okumalar(db: Depo['db']): OkumaKaydi[] {
  return db
    .prepare(
      `SELECT s.sayac_no, o.zaman, o.sonuc, o.deneme_sayisi, o.endeks, t.kaynak
       FROM okuma o JOIN sayac s ON s.id = o.sayac_id JOIN tur t ON t.id = o.tur_id ORDER BY o.id`,
    )
    .all() as OkumaKaydi[];
}

/**
 * Counts batches of every project, so 0 means that no batch row was left anywhere in the store.
 */
const turSayisi = (db: Depo['db']) => (db.prepare('SELECT count(*) AS n FROM tur').get() as { n: number }).n;

/**
 * A store with the number forms that matching must bridge: a short one, two padded to 8 digits and
 * one with letters. The types matter as well, since only the calorimeter's index is cut to a whole
 * number.
 */
function sayacli() {
  const depo = faturaDeposu();
  const id = {
    kisa: sayacEkle(depo, '123', { tip: SAYAC_TIPI.SICAK_SU }),
    uzun: sayacEkle(depo, '00000456', { tip: SAYAC_TIPI.SOGUK_SU }),
    kalorimetre: sayacEkle(depo, '00001234', { tip: SAYAC_TIPI.ISITMA_KALORIMETRE }),
    harfli: sayacEkle(depo, 'AB-12'),
  };
  return { ...depo, id };
}

describe('endeksleriYaz', () => {
  // The first two entries give the number in the opposite form to the stored one: "00000123" must
  // find "123", and "456" must find "00000456". An empty date counts as no date.
  it('stores each matched entry as a read index of one batch, matching numbers by their 8-digit form', () => {
    const { db, projeId } = sayacli();
    const sonuc = endeksleriYaz(
      db,
      projeId,
      [
        { sayacNo: '00000123', endeks: 15.5, tarih: '2026-01-31' },
        { sayacNo: '456', endeks: 7 },
        { sayacNo: 'AB-12', endeks: 3, tarih: '' },
      ],
      ENDEKS_KAYNAK.MANUEL,
      simdi,
    );
    expect(sonuc).toEqual({ yazilan: 3, eslesmeyen: [], uyarilar: [], kullanilamayan: 0 });
    // A dated entry is stored at noon of its day, an undated one at the clock's time.
    expect(okumalar(db)).toEqual([
      { sayac_no: '123', zaman: '2026-01-31 12:00:00', sonuc: 1, deneme_sayisi: 1, endeks: 15.5, kaynak: 'manuel' },
      { sayac_no: '00000456', zaman: '2026-02-03 21:30:05', sonuc: 1, deneme_sayisi: 1, endeks: 7, kaynak: 'manuel' },
      { sayac_no: 'AB-12', zaman: '2026-02-03 21:30:05', sonuc: 1, deneme_sayisi: 1, endeks: 3, kaynak: 'manuel' },
    ]);
    // The batch's end is checked by its form alone, not against the fixed clock.
    expect(db.prepare('SELECT proje_id, bitis FROM tur').all()).toEqual([{ proje_id: projeId, bitis: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) }]);
  });

  it('floors a calorimeter index with a note, and leaves a water meter’s as it is', () => {
    const { db, projeId } = sayacli();
    // The note names the meter by its stored number, "00001234", not by the "1234" that was given.
    const sonuc = endeksleriYaz(db, projeId, [{ sayacNo: '1234', endeks: 1234.7 }, { sayacNo: '123', endeks: 12.345 }], ENDEKS_KAYNAK.EXCEL, simdi);
    expect(sonuc.uyarilar).toEqual(['00001234: 1234.7 → 1234 (kalorimetre tam sayı kuralı)']);
    expect(okumalar(db).map((o) => o.endeks)).toEqual([1234, 12.345]);
  });

  it('counts the period’s end on an entry’s date', () => {
    const { db, projeId, id } = sayacli();
    endeksleriYaz(db, projeId, [{ sayacNo: '123', endeks: 20, tarih: '2026-01-31' }], ENDEKS_KAYNAK.MANUEL, simdi);
    // `sonOkumalar` takes only rows marked as read that have an index, so finding the entry also
    // shows that it was stored as a counting reading. On the day before, the meter has no entry in
    // the map at all.
    expect(sonOkumalar(db, projeId, gunSonu('2026-01-31')).get(id.kisa)?.endeks).toBe(20);
    expect(sonOkumalar(db, projeId, gunSonu('2026-01-30')).has(id.kisa)).toBe(false);
  });

  it.each(SAAT_DILIMLERI)('writes an undated entry at the UTC time under %s', async (dilim) => {
    const { db, projeId } = sayacli();
    // Only the write runs under the other time zone. The expected text is the same for each zone,
    // so local hours in the stored time would fail in zones away from UTC.
    await saatDilimiyle(dilim, () => endeksleriYaz(db, projeId, [{ sayacNo: '123', endeks: 1 }], ENDEKS_KAYNAK.MANUEL, simdi));
    expect(okumalar(db)[0].zaman).toBe('2026-02-03 21:30:05');
  });

  it('lists every unmatched number as given, twice when given twice, and leaves no batch behind', () => {
    const { db, projeId } = sayacli();
    // The numbers come back untrimmed and unpadded, so that the user can find them in the list
    // they entered.
    const sonuc = endeksleriYaz(db, projeId, [{ sayacNo: '999', endeks: 1 }, { sayacNo: ' 77 ', endeks: 2 }, { sayacNo: '999', endeks: 3 }], ENDEKS_KAYNAK.MANUEL, simdi);
    expect(sonuc).toEqual({ yazilan: 0, eslesmeyen: ['999', ' 77 ', '999'], uyarilar: [], kullanilamayan: 0 });
    expect(turSayisi(db)).toBe(0);
  });

  // The two dates that roll over have the right form, so a check of the form alone would let them
  // through: `Date` would turn 2026-13-31 into 31 January 2027 and 2026-02-30 into 2 March.
  it.each<[string, EndeksGirisi]>([
    ['an index that is no number', { sayacNo: '123', endeks: Number.NaN }],
    ['an infinite index', { sayacNo: '123', endeks: Number.POSITIVE_INFINITY }],
    ['an index given as text', { sayacNo: '123', endeks: '12' as unknown as number }],
    ['a month that rolls over', { sayacNo: '123', endeks: 5, tarih: '2026-13-31' }],
    ['a day that rolls over', { sayacNo: '123', endeks: 5, tarih: '2026-02-30' }],
    ['a date in another form', { sayacNo: '123', endeks: 5, tarih: '31.01.2026' }],
  ])('counts %s as unusable and stores nothing for it', (_ad, giris) => {
    const { db, projeId } = sayacli();
    // The good entry beside the bad one must still be written: an unusable entry is counted and
    // does not stop the batch.
    const sonuc = endeksleriYaz(db, projeId, [giris, { sayacNo: '456', endeks: 9 }], ENDEKS_KAYNAK.MANUEL, simdi);
    expect(sonuc).toMatchObject({ yazilan: 1, kullanilamayan: 1 });
    expect(okumalar(db).map((o) => o.sayac_no)).toEqual(['00000456']);
  });

  it('binds a number that two meters share to the later registered', () => {
    const depo = faturaDeposu();
    // "0000077" and "77" both become "00000077" when padded to 8 digits, so the entry fits two
    // meters and the order of registration decides.
    sayacEkle(depo, '0000077');
    const sonra = sayacEkle(depo, '77');
    endeksleriYaz(depo.db, depo.projeId, [{ sayacNo: '00000077', endeks: 1 }], ENDEKS_KAYNAK.MANUEL, simdi);
    expect(depo.db.prepare('SELECT sayac_id FROM okuma').all()).toEqual([{ sayac_id: sonra }]);
  });

  it('matches no meter of another project', () => {
    const { db, projeId } = sayacli();
    // The second project has no meters. The same number is unmatched there and is found in the
    // first project, so the search must be bound to the project.
    const baska = Number(db.prepare("INSERT INTO proje (ad, dosya_yolu) VALUES ('b', '/b.syc')").run().lastInsertRowid);
    expect(endeksleriYaz(db, baska, [{ sayacNo: '123', endeks: 1 }], ENDEKS_KAYNAK.MANUEL, simdi).eslesmeyen).toEqual(['123']);
    expect(endeksleriYaz(db, projeId, [{ sayacNo: '123', endeks: 1 }], ENDEKS_KAYNAK.MANUEL, simdi).yazilan).toBe(1);
  });

  it('rolls the whole batch back, its batch row included, when the store fails', () => {
    const { db, projeId } = sayacli();
    // The trigger fails on the second entry, when the first reading is already inserted. An empty
    // store afterwards therefore shows a real rollback, not a failure before the first write.
    db.exec("CREATE TRIGGER bozuk BEFORE INSERT ON okuma WHEN NEW.endeks = 2 BEGIN SELECT RAISE(ABORT, 'disk dolu'); END");
    expect(() => endeksleriYaz(db, projeId, [{ sayacNo: '123', endeks: 1 }, { sayacNo: '456', endeks: 2 }], ENDEKS_KAYNAK.MANUEL, simdi)).toThrow(
      'Endeksler veritabanına yazılamadı (disk dolu)',
    );
    expect(okumalar(db)).toEqual([]);
    expect(turSayisi(db)).toBe(0);
  });
});

describe('header search', () => {
  it.each([
    ['SAYAÇ NO', 'sayaç no'],
    ['  Sayaç   No ', 'sayaç no'],
    ['SERI NO', 'seri no'],
    ['SERİ NO', 'seri no'],
    ['DEĞER', 'değer'],
    [undefined, ''],
    [12, '12'],
  ])('normalises %j to %j', (hucre, metin) => {
    expect(basligiSadelestir(hucre)).toBe(metin);
  });

  // The numbers are column positions; −1 stands for a sheet without a date column, which is
  // allowed. Without an index column the result is null. Cells must match as a whole: "Önceki
  // Endeks" is passed over for the later "Endeks".
  it.each<[string, unknown[], { sayacNo: number; endeks: number; tarih: number } | null]>([
    ['upper-case texts', ['SAYAÇ NO', 'SON ENDEKS'], { sayacNo: 0, endeks: 1, tarih: -1 }],
    ['Seri No with Değer and a date', ['Blok', 'Seri No', 'Değer', 'Okuma Tarihi'], { sayacNo: 1, endeks: 2, tarih: 3 }],
    ['SERI NO with DEGER', ['DEGER', 'SERI NO'], { sayacNo: 1, endeks: 0, tarih: -1 }],
    ['the first of two matching cells', ['No', 'Sayaç No', 'Endeks', 'Son Okuma', 'Tarih', 'Endeks Tarihi'], { sayacNo: 0, endeks: 2, tarih: 4 }],
    ['the meter-number header alone', ['Sayaç No', 'Tarih'], null],
    ['whole texts only', ['Abone No', 'Sayaç No', 'Önceki Endeks', 'Endeks', 'Tarih Notu'], { sayacNo: 1, endeks: 3, tarih: -1 }],
  ])('finds %s', (_ad, satir, beklenen) => {
    // A null expectation stays null through `&&`; any other gets header row 0, since the table
    // holds a single row.
    expect(sutunlariBul([satir])).toEqual(beklenen && { baslikSatiri: 0, ...beklenen });
  });

  it('looks at the first 20 rows only', () => {
    // With 19 blank rows the header is the 20th row, at position 19, and is still found; one blank
    // row more puts it out of reach.
    const bos = (n: number) => Array.from({ length: n }, () => []);
    expect(sutunlariBul([...bos(19), ['Sayaç No', 'Endeks']])?.baslikSatiri).toBe(19);
    expect(sutunlariBul([...bos(20), ['Sayaç No', 'Endeks']])).toBeNull();
  });
});

describe('tarihCoz', () => {
  // The day comes first: 5/3/2026 is 5 March. "31.13.2026" passes as 2026-13-31, since only the
  // form is read here; whether such a day exists is checked when the rows are turned into entries.
  // A bare number is not taken for a date.
  it.each<[unknown, string | null]>([
    ['31.1.2026', '2026-01-31'],
    ['5/3/2026', '2026-03-05'],
    ['05.03.2026 14:20', '2026-03-05'],
    ['2026-01-31 10:00', '2026-01-31'],
    ['  2026-01-31', '2026-01-31'],
    ['31.13.2026', '2026-13-31'],
    ['31.01.26', null],
    ['No 2026-01-31', null],
    ['dün', null],
    ['', null],
    [undefined, null],
    [46053, null],
    [new Date(Date.UTC(2026, 0, 31)), '2026-01-31'],
  ])('reads %j as %j', (v, tarih) => {
    expect(tarihCoz(v)).toBe(tarih);
  });
});

describe('satirlardanCikar', () => {
  it('takes meter number, index and date below the header and counts the rows that do not read', () => {
    // The three skipped rows are 222 without an index, 333 with a text for an index and 444 with
    // month 13. The two rows without a meter number are left out of the count.
    const sonuc = satirlardanCikar([
      ['Endeks listesi'],
      ['Sayaç No', 'Son Endeks', 'Tarih'],
      ['12345678:2', '1.250,75', '31.01.2026'],
      [' 00000123 ', 98.5, undefined],
      [undefined, 5, '01.02.2026'],
      ['   ', 5],
      ['222', undefined, '01.02.2026'],
      ['333', 'yok'],
      ['444', '12', '31.13.2026'],
      ['555', '1 250', 'dün'],
      [666, 7, new Date(Date.UTC(2026, 0, 30))],
    ]);
    // The part after the colon is dropped from "12345678:2", and "1.250,75" is read with the dot
    // for thousands and the comma for decimals. Row 555 keeps its index although "dün" is no date:
    // it becomes an undated entry and is not counted as skipped.
    expect(sonuc).toEqual({
      girisler: [
        { sayacNo: '12345678', endeks: 1250.75, tarih: '2026-01-31' },
        { sayacNo: '00000123', endeks: 98.5 },
        { sayacNo: '555', endeks: 1250 },
        { sayacNo: '666', endeks: 7, tarih: '2026-01-30' },
      ],
      atlanan: 3,
    });
  });

  it.each(['31.12.99999', '01.01.0000', '31.12.1899', '01.01.2100', '2100-01-01'])('counts a row dated %s, outside 1900 to 2099, as unusable', (tarih) => {
    // The first and last allowed days stand beside the refused one, so a limit set one day too
    // narrow fails here as well.
    const sonuc = satirlardanCikar([['Sayaç No', 'Endeks', 'Tarih'], ['123', 5, tarih], ['456', 6, '01.01.1900'], ['789', 7, '31.12.2099']]);
    expect(sonuc).toEqual({
      girisler: [
        { sayacNo: '456', endeks: 6, tarih: '1900-01-01' },
        { sayacNo: '789', endeks: 7, tarih: '2099-12-31' },
      ],
      atlanan: 1,
    });
  });

  it('gives nothing without a header', () => {
    // Rows are not counted as skipped when no header is found. The message about the missing
    // header is added by the reading of the file.
    expect(satirlardanCikar([['a', 'b'], ['1', '2']])).toEqual({ girisler: [], atlanan: 0 });
  });
});

describe('index workbooks', () => {
  // One set of rows serves both file formats. The number 1234 is a numeric cell, and its date cell
  // carries 23:30, so a shift by a time zone could move it to another day.
  const SATIRLAR: Hucre[][] = [
    ['SAYAÇ NO', 'SON ENDEKS', 'OKUMA TARİHİ'],
    ['123', 15.25, { tarih: [2026, 1, 31] }],
    ['456', '1.250,5', '1.2.2026'],
    [1234, '4321,9', { tarih: [2026, 1, 31], saat: 23.5 }],
    ['789', 'okunamadı', '01.02.2026'],
    [undefined, 3],
    ['AB-12', 8, '30.02.2026'],
  ];
  // The two skipped rows are 789, whose index is a text, and AB-12, dated 30 February. "1234"
  // stays unpadded, because the 8-digit form comes into play only when the store is searched.
  const BEKLENEN = {
    girisler: [
      { sayacNo: '123', endeks: 15.25, tarih: '2026-01-31' },
      { sayacNo: '456', endeks: 1250.5, tarih: '2026-02-01' },
      { sayacNo: '1234', endeks: 4321.9, tarih: '2026-01-31' },
    ],
    atlanan: 2,
  };

  describe.each(['xlsx', 'xls'] as const)('%s', (tur) => {
    it.each(SAAT_DILIMLERI)('read alike under %s, header on row 1', async (dilim) => {
      const yol = endeksKitabiYaz(geciciKlasor(), 'endeks', SATIRLAR, tur);
      // The file is written before the time zone changes, so a difference could come from the
      // reading alone.
      expect(await saatDilimiyle(dilim, () => excelEndeksOku(yol))).toEqual(BEKLENEN);
    });

    it('read the date cells of a workbook in the 1904 date system as the dates they show', async () => {
      // In the 1904 system the same day has a serial number 1462 lower. A reader that missed the
      // workbook's setting would give dates four years and a day off.
      const yol = endeksKitabiYaz(geciciKlasor(), 'endeks1904', SATIRLAR, tur, true);
      expect(await excelEndeksOku(yol)).toEqual(BEKLENEN);
    });

    it('find a header on row 15 below a title and blank rows', async () => {
      // The title and 13 blank rows make 14 rows, which puts the header on row 15, inside the 20
      // rows that are searched.
      const yol = endeksKitabiYaz(geciciKlasor(), 'endeks', [['Zarvo Apt. Ocak endeksleri'], ...Array.from({ length: 13 }, () => []), ...SATIRLAR], tur);
      expect(await excelEndeksOku(yol)).toEqual(BEKLENEN);
    });

    it('import into the store with the rows skipped, through the store’s meter numbers', async () => {
      const { db, projeId } = sayacli();
      const yol = endeksKitabiYaz(geciciKlasor(), 'endeks', [...SATIRLAR, ['999', 1]], tur);
      // The counts come from two stages: `atlanan` holds the rows that could not be read from the
      // sheet, `kullanilamayan` the entries the store write refused. Row 999 reads well and is
      // merely unmatched, so it is in neither.
      expect(await excelEndeksAktar(db, projeId, yol, simdi)).toEqual({
        yazilan: 3,
        eslesmeyen: ['999'],
        uyarilar: ['00001234: 4321.9 → 4321 (kalorimetre tam sayı kuralı)'],
        kullanilamayan: 0,
        atlanan: 2,
        dosya: yol,
      });
      // The 23:30 of the third row's date cell does not reach the store: only the day is taken,
      // and the reading is set at noon.
      expect(okumalar(db).map((o) => [o.sayac_no, o.zaman, o.endeks, o.kaynak])).toEqual([
        ['123', '2026-01-31 12:00:00', 15.25, 'excel'],
        ['00000456', '2026-02-01 12:00:00', 1250.5, 'excel'],
        ['00001234', '2026-01-31 12:00:00', 4321, 'excel'],
      ]);
    });
  });

  it('refuses a workbook without usable header with its message and writes nothing', async () => {
    const { db, projeId } = sayacli();
    const yol = endeksKitabiYaz(geciciKlasor(), 'baslıksız', [['Sayaç No', 'Tarih'], ['123', '31.01.2026']]);
    const mesaj = 'Sayaç no ve endeks sütunları bulunamadı. Başlık satırında "Sayaç No" ve "Son Endeks" (ya da "Endeks") yazmalı.';
    // The missing column comes back as `hata` in the result; the promise is not rejected, as it is
    // for a file that cannot be read.
    expect(await excelEndeksOku(yol)).toEqual({ girisler: [], atlanan: 0, hata: mesaj });
    expect(await excelEndeksAktar(db, projeId, yol, simdi)).toEqual({ hata: mesaj, yazilan: 0, eslesmeyen: [], uyarilar: [] });
    expect(turSayisi(db)).toBe(0);
  });

  it('gives an empty file the header message', async () => {
    const yol = path.join(geciciKlasor(), 'bos.xlsx');
    // A file of zero bytes is treated as a sheet without a header, not as a damaged workbook.
    fs.writeFileSync(yol, '');
    expect(await excelEndeksOku(yol)).toMatchObject({ girisler: [], hata: expect.stringMatching(/^Sayaç no ve endeks sütunları bulunamadı/) });
  });

  it('gives a header without usable rows no entries and no error', async () => {
    // The header is found, so there is no `hata`; the row with an empty index is counted as
    // skipped.
    const yol = endeksKitabiYaz(geciciKlasor(), 'bos', [['Sayaç No', 'Endeks'], ['123', '']]);
    expect(await excelEndeksOku(yol)).toEqual({ girisler: [], atlanan: 1 });
  });

  it('names a file it cannot open', async () => {
    const yol = path.join(geciciKlasor(), 'yok.xlsx');
    // The expected text ends at the opening parenthesis, so the reason that follows is not
    // checked.
    await expect(excelEndeksOku(yol)).rejects.toThrow(`Excel dosyası okunamadı: ${yol} (`);
  });
});

describe('hostile workbooks', () => {
  const KITAP_DEGIL = new Error('Dosya bir Excel çalışma kitabı değil');
  const COK_BUYUK = new Error('Excel dosyası çok büyük');
  const SATIRLAR: Hucre[][] = [['Sayaç No', 'Endeks'], ['123', 5]];

  /** The rows' workbook with its sheet's XML changed, as a file of the folder. */
  function sayfasiDegisen(ad: string, degistir: (xml: string) => string): string {
    const parcalar = kitapParcalari(SATIRLAR);
    parcalar.set(SAYFA_PARCASI, Buffer.from(degistir(parcalar.get(SAYFA_PARCASI)!.toString('utf8'))));
    return dosya(ad, zipYaz(parcalar));
  }
  function dosya(ad: string, veri: Buffer | string): string {
    const yol = path.join(geciciKlasor(), ad);
    fs.writeFileSync(yol, veri);
    return yol;
  }

  // XFD1048576 is the last cell an xlsx sheet can have: 16,384 columns by 1,048,576 rows, some 17
  // billion cells. The first sheet merely claims that range, the second really has a cell there;
  // walking the range would not end in useful time in either case.
  it.each<[string, (xml: string) => string]>([
    ['claims the whole sheet as its range', (xml) => xml.replace(/<dimension ref="[^"]*"\/>/, '<dimension ref="A1:XFD1048576"/>')],
    ['holds one cell at XFD1048576', (xml) => xml.replace('</sheetData>', '<row r="1048576"><c r="XFD1048576"><v>1</v></c></row></sheetData>')],
  ])('reads a sheet that %s by the cells it holds', async (_ad, degistir) => {
    const yol = sayfasiDegisen('genis.xlsx', degistir);
    // The file itself is small, so its size on disk gives no reason to refuse it.
    expect(fs.statSync(yol).size).toBeLessThan(16_384);
    expect(await excelEndeksOku(yol)).toEqual({ girisler: [{ sayacNo: '123', endeks: 5 }], atlanan: 0 });
  });

  // A zip archive states an entry's size twice, and one statement past the bound is enough to
  // refuse it. 2³² − 2 is the largest 32-bit size that is not the zip64 marker.
  it.each<[string, { merkez?: number; yerel?: number }]>([
    ['its central directory', { merkez: KITAP_SINIRI + 1 }],
    ['its local header', { yerel: KITAP_SINIRI + 1 }],
    ['both', { merkez: 2 ** 32 - 2, yerel: 2 ** 32 - 2 }],
  ])('refuses a workbook whose sheet declares a size past the bound in %s, before it is inflated', async (_ad, boyut) => {
    // The sheet's real data stays small and only its declared size is raised, so the refusal must
    // come from the declaration.
    const yol = dosya('bomba.xlsx', zipYaz(kitapParcalari(SATIRLAR), new Map([[SAYFA_PARCASI, boyut]])));
    expect(fs.statSync(yol).size).toBeLessThan(16_384);
    await expect(excelEndeksOku(yol)).rejects.toEqual(COK_BUYUK);
  });

  describe('with sizes left to a descriptor after the data, as streaming writers write them', () => {
    // A thousand rows make the sheet's XML far longer than the 2000 bytes declared for it below.
    const uzun: Hucre[][] = [['Sayaç No', 'Endeks'], ...Array.from({ length: 1000 }, (_, i): Hucre[] => [String(10_000_000 + i), i])];
    const sonda = (parcalar: Map<string, Buffer>) => new Map([...parcalar.keys()].map((ad): [string, BildirilenBoyut] => [ad, { sonda: true }]));

    it('reads every row when the directory tells the truth', async () => {
      const parcalar = kitapParcalari(uzun);
      const okuma = await excelEndeksOku(dosya('akis.xlsx', zipYaz(parcalar, sonda(parcalar))));
      expect(okuma.girisler).toHaveLength(1000);
    });

    it('inflates no more of a sheet than its directory declares', async () => {
      const parcalar = kitapParcalari(uzun);
      // `set` returns the map itself, so this is the descriptor form for every part, with the
      // sheet's directory size replaced by one that is too small.
      const boyutlar = sonda(parcalar).set(SAYFA_PARCASI, { sonda: true, merkez: 2000 });
      const okuma = await excelEndeksOku(dosya('yalanci.xlsx', zipYaz(parcalar, boyutlar)));
      // The sheet is cut where its declared size ends, and is then no sheet the rows can be read from.
      expect(okuma.girisler).toEqual([]);
    });
  });

  it('refuses a file larger than the bound without reading it', async () => {
    const yol = dosya('buyuk.xls', '');
    // Extending the empty file gives it the size without any content being written. Its zeros are
    // no workbook, so the answer "çok büyük" also shows that the size is checked before the
    // content.
    fs.truncateSync(yol, KITAP_SINIRI + 1);
    await expect(excelEndeksOku(yol)).rejects.toEqual(COK_BUYUK);
  });

  it.each<[string, string, () => Buffer]>([
    ['a picture renamed', 'resim.xls', () => Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')],
    ['an xlsx that is no zip archive', 'kesik.xlsx', () => Buffer.from([0x50, 0x4b, 0x03, 0x04, 0, 0, 0])],
    ['a zip archive that holds no workbook', 'arsiv.xlsx', () => zipYaz(new Map([['not.txt', Buffer.from('merhaba')]]))],
    [
      'a workbook whose sheet is missing',
      'sayfasiz.xlsx',
      () => {
        // The archive opens and has its other workbook parts; the sheet alone is gone.
        const parcalar = kitapParcalari(SATIRLAR);
        parcalar.delete(SAYFA_PARCASI);
        return zipYaz(parcalar);
      },
    ],
  ])('refuses %s as no workbook', async (_ad, ad, veri) => {
    await expect(excelEndeksOku(dosya(ad, veri()))).rejects.toEqual(KITAP_DEGIL);
  });

  it.each<[string, () => Buffer]>([
    ['an old spreadsheet cut short', () => fs.readFileSync(endeksKitabiYaz(geciciKlasor(), 'tam', SATIRLAR, 'xls')).subarray(0, 1024)],
    [
      'an archive compressed by a method the reader lacks',
      () => {
        const zip = zipYaz(kitapParcalari(SATIRLAR));
        // Offset 8 of the first local header holds the compression method. The archive stays
        // recognisable as a zip and fails only when that entry is unpacked.
        zip.writeUInt16LE(12, 8);
        return zip;
      },
    ],
  ])('names %s in Turkish, without the library’s own text', async (_ad, veri) => {
    const yol = dosya('bozuk.xls', veri());
    // The whole message is compared, so a text of the library added to it would fail the test.
    await expect(excelEndeksOku(yol)).rejects.toEqual(new Error(`Excel dosyası okunamadı: ${yol} (çalışma kitabı bozuk ya da desteklenmeyen bir biçimde)`));
  });

  it('keeps reading an HTML table saved as a workbook', async () => {
    // An HTML table is neither a zip archive nor an old binary spreadsheet, so the check that
    // turns away other files must let it pass.
    const yol = dosya('tablo.xls', '<table><tr><td>Sayaç No</td><td>Son Endeks</td></tr><tr><td>12345678</td><td>15.5</td></tr></table>');
    expect(await excelEndeksOku(yol)).toEqual({ girisler: [{ sayacNo: '12345678', endeks: 15.5 }], atlanan: 0 });
  });

  it('counts a row unusable whose date cell names no day from 1900 to 2099, and stores none of them', async () => {
    // Excel's serial 1 is 1 January 1900 and 73050 is 31 December 2099, its .75 being 18:00. So 0
    // and 73051 lie just outside the range. 60 stands for 29 February 1900, a day that did not
    // exist. The last values run past the largest date Excel knows, where a conversion may give no
    // valid date at all.
    const seriler = [-1, 0, 0.5, 60, 73051, 2958465, 2958466, 1e7, 1e300];
    const yol = endeksKitabiYaz(geciciKlasor(), 'tarihler', [
      ['Sayaç No', 'Endeks', 'Tarih'],
      ['123', 1, { seri: 1 }],
      ['456', 2, { seri: 73050.75 }],
      ...seriler.map((seri): Hucre[] => ['123', 3, { seri }]),
    ]);
    const okuma = await excelEndeksOku(yol);
    expect(okuma).toEqual({
      girisler: [
        { sayacNo: '123', endeks: 1, tarih: '1900-01-01' },
        { sayacNo: '456', endeks: 2, tarih: '2099-12-31' },
      ],
      atlanan: seriler.length,
    });
    const { db, projeId } = sayacli();
    // The import reads the file anew: two readings are stored, and the nine rows with unusable
    // dates appear in the skipped count.
    expect(await excelEndeksAktar(db, projeId, yol, simdi)).toMatchObject({ yazilan: 2, atlanan: seriler.length });
    expect(okumalar(db).map((o) => o.zaman)).toEqual(['1900-01-01 12:00:00', '2099-12-31 12:00:00']);
  });

  it('reads a workbook through its worker in a core run from the sources under tsx, as in development', () => {
    const yol = endeksKitabiYaz(geciciKlasor(), 'gelistirme', SATIRLAR);
    // `JSON.stringify` makes a quoted string literal of the path and escapes the backslashes of a
    // Windows path, which would otherwise break the script.
    const modul = JSON.stringify(fileURLToPath(new URL('./endeksGirisi.ts', import.meta.url)));
    const betik = `const { excelEndeksOku } = await import(${modul}); console.log(JSON.stringify(await excelEndeksOku(${JSON.stringify(yol)})));`;
    const r = spawnSync(process.execPath, betikArgumanlari(betik), { cwd: KOK, encoding: 'utf8' });
    // The error output is compared too, so a warning printed by the child fails the test even when
    // the rows are right.
    expect([r.stderr, JSON.parse(r.stdout)]).toEqual(['', { girisler: [{ sayacNo: '123', endeks: 5 }], atlanan: 0 }]);
  });

  it('keeps the answers coming while a workbook is read', async () => {
    const satirlar: Hucre[][] = [['Sayaç No', 'Endeks', 'Tarih']];
    for (let i = 0; i < 40_000; i++) satirlar.push([String(10_000_000 + i), i, { tarih: [2026, 1, 1 + (i % 28)] }]);
    const yol = endeksKitabiYaz(geciciKlasor(), 'uzun', satirlar);
    let onceki = performance.now();
    let enUzun = 0;
    // Called by the timer, it measures the time since its last call. While the loop is held the
    // timer cannot fire, so the next gap grows by the length of the pause.
    const vur = () => {
      const simdiki = performance.now();
      enUzun = Math.max(enUzun, simdiki - onceki);
      onceki = simdiki;
    };
    const nabiz = setInterval(vur, 5);
    const bas = performance.now();
    // The last call counts the gap up to the end of the read, which the timer may not have seen.
    // In `finally` the timer is also stopped when the read fails.
    const okuma = await excelEndeksOku(yol).finally(() => {
      vur();
      clearInterval(nabiz);
    });
    // The limit is a share of this total and not a fixed time, so it moves with the machine's
    // speed: a read of 800 ms allows pauses below 200 ms.
    const toplam = performance.now() - bas;
    expect(okuma.girisler).toHaveLength(40_000);
    // Parsed on the core's own loop, the longest pause would be most of the whole read.
    expect(enUzun).toBeLessThan(toplam / 4);
  });
});
