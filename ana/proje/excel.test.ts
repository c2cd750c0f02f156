/*
 * Checks the export of meter rows to xlsx at each step: header selection, the meter-number cell,
 * reading and formatting of dates, and the finished workbook. Screen rows go through `exceleCevir`
 * to become records, `excelUret` or `excelDosyaYaz` turns those into a workbook, and `sayfayiOku`
 * parses the bytes back so that cell types are compared as well as values. Date cases run once per
 * zone in `SAAT_DILIMLERI`, since local times are read and written in the process's zone. The last
 * group points an environment variable at a temporary folder and restores it after the test.
 */
import fs from 'node:fs';
import path from 'node:path';
import * as XLSX from '@e965/xlsx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { geciciKlasor } from '../../test-yardim/geciciKlasor.ts';
import { SAAT_DILIMLERI, saatDilimiyle } from '../../test-yardim/saatDilimi.ts';
import { VERI_KLASORU_DEGISKENI } from '../ortak/veriKlasoru.ts';
import { ayarlariUret, ayarYolu, VARSAYILAN_AYARLAR, VARSAYILAN_SUTUNLAR } from './ayarlar.ts';
import { basliklar, excelDosyaYaz, excelUret, exceleCevir, okumaTarihiOku, sayacNoHucresi, tarihBicimle } from './excel.ts';
import { projeyeCevir } from './gorunum.ts';
import { ornekProje } from './ornekler/gorunum/ornekProje.ts';
import type { EkranSatiri, SutunSecimi } from './tipler.ts';

// An export needs no token: a locked keyring must neither block it nor prompt the user. Any
// reach into the credential storage from this file fails its test.
vi.mock('../kabuk/kimlikDeposu.ts', () => ({
  // The module loads normally and throws only when this function is called, so importing it is
  // harmless and using it is not.
  varsayilanKimlikDeposu: () => {
    throw new Error('Excel dışa aktarımı kimlik deposuna erişti');
  },
}));

/**
 * `t` is the library's cell type: 's' for text, 'n' for a number. Keeping it lets a test tell the
 * text '5' from the number 5.
 */
type OkunanHucre = { t: string; v: string | number } | undefined;

/** Every cell of the only sheet, row by row, as type and value; an empty cell is undefined. */
function sayfayiOku(veri: Buffer): { adlar: string[]; hucreler: OkunanHucre[][] } {
  const kitap = XLSX.read(veri, { type: 'buffer' });
  const sayfa = kitap.Sheets[kitap.SheetNames[0]];
  // A sheet without a range falls back to A1:A1 and so reads as one row with one empty cell.
  const alan = XLSX.utils.decode_range(sayfa['!ref'] ?? 'A1:A1');
  const hucreler: OkunanHucre[][] = [];
  // Both ends of a decoded range are inclusive, hence `<=` here and for the columns; with `<` the
  // last row would be lost.
  for (let r = alan.s.r; r <= alan.e.r; r++) {
    const satir: OkunanHucre[] = [];
    for (let c = alan.s.c; c <= alan.e.c; c++) {
      // The sheet object has keys only for cells that exist, so a gap must be pushed as undefined
      // to keep later cells in their column positions.
      const h = sayfa[XLSX.utils.encode_cell({ r, c })] as XLSX.CellObject | undefined;
      satir.push(h === undefined ? undefined : { t: h.t, v: h.v as string | number });
    }
    hucreler.push(satir);
  }
  return { adlar: kitap.SheetNames, hucreler };
}

const s = (v: string) => ({ t: 's', v });
const n = (v: number) => ({ t: 'n', v });

/**
 * The values are chosen to expose mix-ups: the leading zeros of the meter number and the comma in
 * '95,5' survive only in text cells, and the file index 12345 differs from the decoded 1234, so a
 * test sees which one was exported. Consumption fits the indexes: 1234 − 1200 = 34.
 */
const okunanSatir: EkranSatiri = {
  sira: 0,
  sayacNo: '00012345',
  olcekDurum: 'uyumlu',
  blok: 'A',
  daireNo: '5',
  kat: '2',
  alan: '95,5',
  abone: 'Ayşe Işık',
  telefon: '0532 000 00 00',
  eposta: 'ayse@ornek.com.tr',
  sayacTipi: 4,
  sayacTipiAd: 'Isıtma',
  protokol: 1,
  valueIndex: 2,
  birim: 'kWh',
  okumaTarihi: '2026-01-05T08:04:09',
  okumaSonucu: 1,
  marka: 'ZRV',
  hamTelegram: '68AB',
  sycEndeks: 12345,
  hesaplananEndeks: 1234,
  olcekOran: 0.1,
  girisSicaklik: 45.5,
  cikisSicaklik: 30.25,
  sicaklikFarki: 15.25,
  akis: 0.35,
  hacim: 12.5,
  oncekiEndeks: 1200,
  tuketim: 34,
};

/**
 * The sparse counterpart: value index 0 adds no suffix to the meter number, and only the file
 * index 15 can serve as last index.
 */
const yalinSatir: EkranSatiri = { sira: 1, sayacNo: '777', olcekDurum: 'ham-yok', valueIndex: 0, sycEndeks: 15 };

describe('headers', () => {
  it('gives the 17 plain columns of the default selection, from BLOK to TELEFON', () => {
    const b = basliklar(VARSAYILAN_SUTUNLAR, false);
    expect(b).toEqual([
      'BLOK', 'DAİRE NO', 'AD SOYAD', 'ALAN', 'ODA', 'SAYAÇ NO', 'SAYAÇ TİPİ', 'PROTOKOL', 'MONTAJ TARİHİ',
      'İLK OKUMA TARİHİ', 'SON OKUMA TARİHİ', 'İLK ENDEKS', 'SON ENDEKS', 'KAT', 'ABONE NO', 'E-POSTA', 'TELEFON',
    ]);
  });

  it('puts the temperatures after TELEFON and the six detail columns last', () => {
    const b = basliklar({ ...VARSAYILAN_SUTUNLAR, Sicaklik: true }, true);
    // 17 fixed columns, 2 temperatures and 6 details make 25. TELEFON is the 17th, so the slice
    // from 16 starts with it.
    expect(b).toHaveLength(25);
    expect(b.slice(16)).toEqual([
      'TELEFON', 'GİRİŞ SICAKLIK', 'ÇIKIŞ SICAKLIK', 'TÜKETİM', 'AKIŞ (m³/h)', 'HACİM (m³)', 'ΔT (°C)', 'M.KOD', 'HAM TELEGRAM',
    ]);
    expect(basliklar(VARSAYILAN_SUTUNLAR, true)).toHaveLength(23);
  });

  it.each<[keyof SutunSecimi, string]>([
    ['Blok', 'BLOK'], ['DaireNo', 'DAİRE NO'], ['Abone', 'AD SOYAD'], ['Alan', 'ALAN'], ['Oda', 'ODA'],
    ['SayacNo', 'SAYAÇ NO'], ['SayacTipi', 'SAYAÇ TİPİ'], ['Protokol', 'PROTOKOL'], ['MontajTarihi', 'MONTAJ TARİHİ'],
    ['IlkOkumaTarihi', 'İLK OKUMA TARİHİ'], ['SonOkumaTarihi', 'SON OKUMA TARİHİ'], ['IlkEndeks', 'İLK ENDEKS'],
    ['SonEndeks', 'SON ENDEKS'], ['Kat', 'KAT'], ['AboneNo', 'ABONE NO'], ['EPosta', 'E-POSTA'], ['Telefon', 'TELEFON'],
  ])('leaves out exactly the column of the flag %s when it is off', (bayrak, baslik) => {
    const hepsi = basliklar(VARSAYILAN_SUTUNLAR, false);
    // The computed key comes after the spread, so it overrides the default. Comparing with the
    // filtered full list also proves that the other columns keep their order.
    expect(basliklar({ ...VARSAYILAN_SUTUNLAR, [bayrak]: false }, false)).toEqual(hepsi.filter((b) => b !== baslik));
  });
});

describe('meter-number cell', () => {
  it.each<[number | undefined, string]>([
    [2, '133:2'],
    [0, '133'],
    [undefined, '133'],
  ])('value index %j gives %s', (vi, beklenen) => {
    expect(sayacNoHucresi('133', vi)).toBe(beklenen);
  });
});

describe.each(SAAT_DILIMLERI)('dates under %s', (dilim) => {
  it('writes local time as day.month.year hours:minutes:seconds', () =>
    saatDilimiyle(dilim, () => {
      // The month argument of Date counts from 0 while the text counts from 1. The day has no
      // leading zero; the month and the time parts do.
      expect(tarihBicimle(new Date(2026, 0, 5, 8, 4, 9))).toBe('5.01.2026 08:04:09');
      expect(tarihBicimle(new Date(2026, 11, 31, 23, 59, 0))).toBe('31.12.2026 23:59:00');
      expect(tarihBicimle(new Date(Number.NaN))).toBeUndefined();
      expect(tarihBicimle(undefined)).toBeUndefined();
    }));

  // Expected moments are built inside the zone, where a local time means that zone's time.
  it.each<[string, string, () => number | undefined]>([
    ["a round's local time", '2026-02-03T09:05:07', () => new Date(2026, 1, 3, 9, 5, 7).getTime()],
    ['local time without seconds', '2026-02-03T09:05', () => new Date(2026, 1, 3, 9, 5).getTime()],
    ['local time with fractions', '2026-02-03T09:05:07.250', () => new Date(2026, 1, 3, 9, 5, 7, 250).getTime()],
    ['a date alone as midnight UTC', '2026-02-03', () => Date.UTC(2026, 1, 3)],
    ['UTC time', '2026-02-03T06:05:07Z', () => Date.UTC(2026, 1, 3, 6, 5, 7)],
    ['a zone offset', '2026-02-03T09:05:07+03:00', () => Date.UTC(2026, 1, 3, 6, 5, 7)],
    ['a zone offset without colon', '2026-02-03T09:05:07-0130', () => Date.UTC(2026, 1, 3, 10, 35, 7)],
    ['a rolled-over day as nothing', '2026-02-30T10:00:00', () => undefined],
    ['a rolled-over month as nothing', '2026-13-01', () => undefined],
    ['hour 24 as nothing', '2026-02-03T24:00:00', () => undefined],
    ['a text that is no date as nothing', 'dün', () => undefined],
    ['a blank in place of the T as nothing', '2026-02-03 09:05:07', () => undefined],
  ])('reads %s', (_ad, metin, beklenen) =>
    saatDilimiyle(dilim, () => {
      // Offsets are subtracted to reach UTC: 09:05:07 at -0130 is 09:05:07 plus 90 minutes,
      // 10:35:07. For rejected texts both sides are undefined.
      expect(okumaTarihiOku(metin)?.getTime()).toBe(beklenen());
    }));

  it('shows a round\'s reading time as it was written, and nothing for a row without one', () =>
    saatDilimiyle(dilim, () => {
      // Text without a zone is parsed as local time and formatted as local time, so the zone
      // cancels out and the clock reading stays the same.
      expect(tarihBicimle(exceleCevir(okunanSatir).sonOkumaTarihi)).toBe('5.01.2026 08:04:09');
      expect(exceleCevir(yalinSatir)).not.toHaveProperty('sonOkumaTarihi');
    }));
});
describe('workbook written and read back', () => {
  it.each(SAAT_DILIMLERI)('keeps every cell and its type, plain and detailed (%s)', (dilim) =>
    saatDilimiyle(dilim, async () => {
      const yol = path.join(geciciKlasor(), 'liste.xlsx');
      const kayitlar = [okunanSatir, yalinSatir].map(exceleCevir);
      await excelDosyaYaz(yol, kayitlar, { ...VARSAYILAN_SUTUNLAR, Sicaklik: true }, true);
      const { adlar, hucreler } = sayfayiOku(fs.readFileSync(yol));
      expect(adlar).toEqual(['1']);
      expect(hucreler).toHaveLength(3);
      expect(hucreler[0].map((h) => h?.v)).toEqual(basliklar({ ...VARSAYILAN_SUTUNLAR, Sicaklik: true }, true));
      // Room, installation date, first reading date and subscriber number are empty because
      // `exceleCevir` does not fill them from a screen row. The reading time is expected as text,
      // not as a date cell.
      expect(hucreler[1]).toEqual([
        s('A'), s('5'), s('Ayşe Işık'), s('95,5'), undefined, s('00012345:2'), n(4), n(1), undefined, undefined,
        s('5.01.2026 08:04:09'), n(1200), n(1234), s('2'), undefined, s('ayse@ornek.com.tr'), s('0532 000 00 00'),
        n(45.5), n(30.25), n(34), n(0.35), n(12.5), n(15.25), s('ZRV'), s('68AB'),
      ]);
      // A row without round data: no first index; its file index is the last one; no reading time.
      expect(hucreler[2]).toEqual([
        undefined, undefined, undefined, undefined, undefined, s('777'), undefined, undefined, undefined, undefined,
        undefined, undefined, n(15), ...Array(12).fill(undefined),
      ]);
    }));

  it('exports the sample project row for row, meter numbers as text and indexes as numbers', () => {
    const satirlar = projeyeCevir('ornek.syc', ornekProje().dosya).satirlar;
    // The sheet name is passed only to reach the fourth argument, which turns on the detail
    // columns checked below.
    const { hucreler } = sayfayiOku(excelUret(satirlar.map(exceleCevir), VARSAYILAN_SUTUNLAR, '1', true));
    const sutun = (baslik: string) => hucreler[0].findIndex((h) => h?.v === baslik);
    expect(hucreler).toHaveLength(satirlar.length + 1);
    satirlar.forEach((e, i) => {
      const h = hucreler[i + 1];
      // The bare number is expected, which holds only while no sample row has a value index above
      // 0; such a row would get a ":n" suffix.
      expect(h[sutun('SAYAÇ NO')]).toEqual(s(e.sayacNo));
      // `??` keeps a decoded index of 0; `||` would wrongly expect the file index there.
      expect(h[sutun('SON ENDEKS')]).toEqual(n((e.hesaplananEndeks ?? e.sycEndeks)!));
      expect(h[sutun('HAM TELEGRAM')]).toEqual(e.hamTelegram === undefined ? undefined : s(e.hamTelegram));
      expect(h[sutun('ΔT (°C)')]).toEqual(e.sicaklikFarki === undefined ? undefined : n(e.sicaklikFarki));
    });
  });

  it('gives a sheet with the header row only for no rows', () => {
    const { hucreler } = sayfayiOku(excelUret([]));
    expect(hucreler).toHaveLength(1);
    expect(hucreler[0].every((h) => h?.t === 's')).toBe(true);
    expect(hucreler[0]).toHaveLength(17);
    expect(sayfayiOku(excelUret([], VARSAYILAN_SUTUNLAR, 'Sayaçlar')).adlar).toEqual(['Sayaçlar']);
  });

  it('takes the decoded index as the last index, else the file index', () => {
    expect(exceleCevir(okunanSatir)).toMatchObject({ sonEndeks: 1234, ilkEndeks: 1200 });
    // The spread leaves the key present with the value undefined, which `??` treats like a missing
    // one, so 12345 is taken.
    expect(exceleCevir({ ...okunanSatir, hesaplananEndeks: undefined })).toMatchObject({ sonEndeks: 12345 });
  });

  it('fails with a Turkish message and writes nothing when the folder does not exist', async () => {
    const yol = path.join(geciciKlasor(), 'yok', 'liste.xlsx');
    // The export function is async, so even an error thrown synchronously while writing arrives as
    // a rejection.
    await expect(excelDosyaYaz(yol, [], VARSAYILAN_SUTUNLAR)).rejects.toThrow(/^Dosya yazılamadı: /);
    expect(fs.existsSync(path.dirname(yol))).toBe(false);
  });
});

describe('column selection from the settings', () => {
  // Read while the tests are being collected, before any of them changes the variable.
  const onceki = process.env[VERI_KLASORU_DEGISKENI];
  afterEach(() => {
    // Assigning undefined to a `process.env` entry would store the text 'undefined', so a variable
    // that was unset has to be deleted.
    if (onceki === undefined) delete process.env[VERI_KLASORU_DEGISKENI];
    else process.env[VERI_KLASORU_DEGISKENI] = onceki;
  });

  it('applies the flags of the settings file alone when the caller brings no selection, and the caller\'s when it does', async () => {
    const klasor = geciciKlasor();
    process.env[VERI_KLASORU_DEGISKENI] = klasor;
    // Two columns off and two temperatures on give 17 again, the default count, so only comparing
    // the header names can tell the selections apart.
    const kayitli: SutunSecimi = { ...VARSAYILAN_SUTUNLAR, Oda: false, AboneNo: false, Sicaklik: true };
    fs.writeFileSync(ayarYolu(), ayarlariUret({ ...VARSAYILAN_AYARLAR, excel: kayitli }));
    const yol = path.join(klasor, 'liste.xlsx');

    await excelDosyaYaz(yol, [exceleCevir(okunanSatir)]);
    expect(sayfayiOku(fs.readFileSync(yol)).hucreler[0].map((h) => h?.v)).toEqual(basliklar(kayitli, false));

    // The settings file still holds the other selection, so default headers here show that the
    // caller's argument wins.
    await excelDosyaYaz(yol, [exceleCevir(okunanSatir)], VARSAYILAN_SUTUNLAR);
    expect(sayfayiOku(fs.readFileSync(yol)).hucreler[0].map((h) => h?.v)).toEqual(basliklar(VARSAYILAN_SUTUNLAR, false));
  });
});
