/*
 * Checks the project view from stored telegram to screen row, mostly on telegrams built in memory
 * from known register values. Small builders make records, rows and files, which then pass through
 * the same decoding, scale check and row building that the window uses. The sample project is
 * compared with the expectations it was built with, and the hand-made rows cover limits, missing
 * values, operator choices and the last round. Many checks are about absence: a value that is not
 * known must leave no key on the row, neither undefined nor 0.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { degiskenVeriMetni, ORTAM, tamsayiLsb, type KayitGirdisi } from '../../test-yardim/cerceve.ts';
import {
  metin,
  olcekKarsilastir,
  olcekOzeti,
  panelEndeksi,
  panelEndeksiHam,
  projeAdi,
  projeyeCevir,
  satiraCevir,
  sayi,
  sayiVeyaNull,
  telegramOlcumleri,
  testModuIcinSifirla,
} from './gorunum.ts';
import { ORNEK_DOSYA } from './ornekler/gorunum/uret.ts';
import { ornekProje, type Beklenen } from './ornekler/gorunum/ornekProje.ts';
import { sycDosyaOku, sycUret } from './syc.ts';
import type { EkranSatiri, SycDosyasi, Tercihler } from './tipler.ts';

/**
 * Counts in litres while the decoded volume is in m³, so litre(5_250) comes back as 5.25. The
 * value takes four bytes, lowest byte first.
 */
const litre = (l: number): KayitGirdisi => ({ dif: 0x04, vif: 0x13, veri: tamsayiLsb(l, 4) });
/**
 * Counts in Wh, and the index taken from it is in kWh: wh(1_234_567) becomes 1234.567.
 */
const wh = (x: number): KayitGirdisi => ({ dif: 0x04, vif: 0x03, veri: tamsayiLsb(x, 4) });
/**
 * Only two bytes wide, so a count above 65535 does not fit.
 */
const pay = (x: number): KayitGirdisi => ({ dif: 0x02, vif: 0x6e, veri: tamsayiLsb(x, 2) });
/**
 * Every telegram built here carries the meter number 00000133 and the helper's own manufacturer,
 * whatever SayacNo or UreticiKodu the row around it has.
 */
const telegram = (...kayitlar: KayitGirdisi[]) => degiskenVeriMetni({ kimlik: '00000133', ortam: ORTAM.SU }, kayitlar);

function satir(oznitelikler: Record<string, string>): Map<string, string> {
  return new Map(Object.entries(oznitelikler));
}

function dosya(...satirlar: Map<string, string>[]): SycDosyasi {
  return { alanlar: [], satirlar };
}

/**
 * The row is always number 0 of its file, so a previous index passed in `onceki` has to stand
 * under key 0 to reach it.
 */
function tekSatir(oznitelikler: Record<string, string>, tercihler?: Tercihler, onceki?: Map<number, number>): EkranSatiri {
  return projeyeCevir('p.syc', dosya(satir(oznitelikler)), tercihler, onceki).satirlar[0];
}

/** The decoded fields a screen row shows, only those it has. */
function gorulen(e: EkranSatiri) {
  const alanlar = ['olcekDurum', 'hesaplananEndeks', 'girisSicaklik', 'cikisSicaklik', 'akis', 'hacim', 'marka'] as const;
  // Absent fields are dropped instead of being kept as undefined, because toStrictEqual treats a
  // key holding undefined as different from a missing key.
  return Object.fromEntries(alanlar.filter((a) => e[a] !== undefined).map((a) => [a, e[a]]));
}

/**
 * Puts the sample's expectation under the screen row's field names, durum as olcekDurum and
 * hesaplanan as hesaplananEndeks, so that it can be compared directly with the result of
 * `gorulen`.
 */
function beklenenGorunum(b: Beklenen) {
  const alanlar = {
    olcekDurum: b.durum,
    hesaplananEndeks: b.hesaplanan,
    girisSicaklik: b.girisSicaklik,
    cikisSicaklik: b.cikisSicaklik,
    akis: b.akis,
    hacim: b.hacim,
    marka: b.marka,
  };
  return Object.fromEntries(Object.entries(alanlar).filter(([, v]) => v !== undefined));
}

describe('the sample project', () => {
  // Built once and shared by the tests of this block, which therefore must not change its rows.
  const ornek = ornekProje();

  it('is the committed file, which opens as it was built', async () => {
    // An exact text comparison: a change in the sample's builder or in how sycUret writes fails
    // here until the stored file is produced again.
    expect(fs.readFileSync(ORNEK_DOSYA, 'utf8')).toBe(sycUret(ornek.dosya));
    expect(await sycDosyaOku(ORNEK_DOSYA)).toEqual(ornek.dosya);
  });

  it('shows every row with what its telegram holds, and nothing it does not hold', async () => {
    const g = projeyeCevir(ORNEK_DOSYA, await sycDosyaOku(ORNEK_DOSYA));
    expect(g.ad).toBe('ornek-proje');
    expect(g.satirlar.map((e) => e.sira)).toEqual(ornek.satirlar.map((_, i) => i));
    g.satirlar.forEach((e, i) => {
      const b = ornek.satirlar[i];
      // The strict comparison works both ways: a missing value fails, and so does a shown value
      // that the expectation does not list. The message gives the row's position, since all rows
      // share one test.
      expect({ sayacNo: e.sayacNo, ...gorulen(e) }, `satır ${i}`).toStrictEqual({ sayacNo: b.sayacNo, ...beklenenGorunum(b.beklenen) });
      if (b.beklenen.girisSicaklik !== undefined) {
        // The difference exists only when both temperatures do, so a sample row that expects a
        // flow temperature must expect a return temperature too.
        expect(e.sicaklikFarki).toBe(Number((b.beklenen.girisSicaklik - b.beklenen.cikisSicaklik!).toFixed(2)));
      } else {
        expect(e).not.toHaveProperty('sicaklikFarki');
      }
      // No previous indexes were passed to the view, so no row may show one or a consumption
      // derived from it.
      expect(e).not.toHaveProperty('oncekiEndeks');
      expect(e).not.toHaveProperty('tuketim');
    });
  });

  it('gives the same row through satiraCevir as in the view without round or preferences', () => {
    const olcekler = olcekKarsilastir(ornek.dosya);
    const g = projeyeCevir('ornek.syc', ornek.dosya);
    // The two ways agree only because olcekKarsilastir uses the automatic register, which is also
    // what the view falls back to when a meter has no stored choice.
    expect(ornek.dosya.satirlar.map((s, i) => satiraCevir(s, olcekler[i], i))).toStrictEqual(g.satirlar);
  });

  it('counts the scale states', () => {
    const g = projeyeCevir('ornek.syc', ornek.dosya);
    const say = (d: string) => ornek.satirlar.filter((s) => s.beklenen.durum === d).length;
    expect(g.olcek).toEqual({ toplam: 203, uyumlu: say('uyumlu'), sapma: say('sapma'), hamYok: say('ham-yok'), cozulemedi: say('cozulemedi') });
    // Without these three lines a sample that had lost all rows of a state would still pass, as 0
    // would equal 0.
    expect(g.olcek.sapma).toBeGreaterThan(0);
    expect(g.olcek.cozulemedi).toBeGreaterThan(0);
    expect(g.olcek.hamYok).toBeGreaterThan(0);
    expect(olcekOzeti(olcekKarsilastir(ornek.dosya)).sapanlar.map((s) => s.sayacNo)).toEqual(
      ornek.satirlar.filter((s) => s.beklenen.durum === 'sapma').map((s) => s.sayacNo),
    );
  });
});

describe('scale check', () => {
  // Each case gives the row's attributes, the expected ratio of decoded to file index, and the
  // state. 123,450 litres are 123.45 m³, and 123.45 / 12345 = 0.01 is a deviation. Both limits
  // belong to the deviations: 2 and 0.5 deviate, 1.999 does not. A negative ratio lies below 0.5
  // and so deviates as well. A missing or non-numeric file index counts as 0, and with a zero on
  // either side no ratio is formed: the states then depend on plain equality.
  it.each<[string, Record<string, string>, number | null, string]>([
    ['a hundredth of the file value', { Endeks: '12345', Raw: telegram(litre(123_450)) }, 0.01, 'sapma'],
    ['just under twice', { Endeks: '100', Raw: telegram(litre(199_900)) }, 1.999, 'uyumlu'],
    ['exactly twice', { Endeks: '100', Raw: telegram(litre(200_000)) }, 2, 'sapma'],
    ['exactly half', { Endeks: '100', Raw: telegram(litre(50_000)) }, 0.5, 'sapma'],
    ['a negative file value', { Endeks: '-100', Raw: telegram(litre(50_000)) }, -0.5, 'sapma'],
    ['both zero', { Endeks: '0', Raw: telegram(litre(0)) }, null, 'uyumlu'],
    ['no file value and a decoded zero', { Raw: telegram(litre(0)) }, null, 'uyumlu'],
    ['a file zero and a decoded 5', { Endeks: '0', Raw: telegram(litre(5_000)) }, null, 'sapma'],
    ['a file 5 and a decoded zero', { Endeks: '5', Raw: telegram(litre(0)) }, null, 'sapma'],
    ['a file value that is no number', { Endeks: 'abc', Raw: telegram(litre(5_000)) }, null, 'sapma'],
    ['no telegram', { Endeks: '5', Raw: '' }, null, 'ham-yok'],
    ['a telegram that does not decode', { Endeks: '5', Raw: 'ZZ' }, null, 'cozulemedi'],
  ])('%s', (_ad, oznitelikler, oran, durum) => {
    const [o] = olcekKarsilastir(dosya(satir({ SayacNo: '133', Blok: 'A', ...oznitelikler })));
    expect(o.oran).toBe(oran);
    expect(o.durum).toBe(durum);
    expect(o).toMatchObject({ sayacNo: '133', blok: 'A' });
    expect(o).not.toHaveProperty('daireNo');
  });

  it('floors a calorimeter index in kWh for the view, and compares the unfloored value', () => {
    // 1,234,567 Wh are 1234.567 kWh, shown as 1234. The ratio 1234.567 / 1000 rounds to 1.2346;
    // had the floored value been compared, it would be 1.234.
    const e = tekSatir({ SayacTipi: '4', Birim: 'kWh', Endeks: '1000', Raw: telegram(wh(1_234_567), litre(9_000)) });
    expect(e.hesaplananEndeks).toBe(1234);
    expect(e.olcekOran).toBe(1.2346);
    expect(e.sayacTipiAd).toBe('Isıtma');
  });

  // Any unit in Wh selects the energy register, whatever its prefix or letter case, and the value
  // stays in kWh: MWh also gives 1234.567, not 1.234567. With m³ or no unit the volume is taken.
  it.each([
    ['m³', 9.25, 9],
    ['MWh', 1234.567, 1234],
    ['wh', 1234.567, 1234],
    [undefined, 9.25, 9],
  ])("decodes a calorimeter by the unit %s, then floors it", (birim, ham, tam) => {
    const s = satir({ SayacTipi: '4', Raw: telegram(wh(1_234_567), litre(9_250)), ...(birim ? { Birim: birim } : {}) });
    expect([panelEndeksiHam(s), panelEndeksi(s)]).toEqual([ham, tam]);
  });

  it("follows the operator's index choice, as the reading round does", () => {
    const raw = telegram(wh(1_234_567), litre(9_000));
    // The choice is stored under the eight-digit key, while the row says only 133. By its unit kWh
    // the row would take the energy, 1234.567 against a file index of 9, and deviate; the
    // agreement shows that the chosen volume was used.
    const tercih: Tercihler = { endeks: new Map([['00000133', 'hacim_1']]), tekrar: new Map() };
    const e = tekSatir({ SayacNo: '133', SayacTipi: '4', Birim: 'kWh', Endeks: '9', Raw: raw }, tercih);
    expect(e).toMatchObject({ hesaplananEndeks: 9, olcekDurum: 'uyumlu', endeksSecim: 'hacim_1' });
    const enerji: Tercihler = { endeks: new Map([['00000133', 'enerji_1']]), tekrar: new Map() };
    const m3 = tekSatir({ SayacNo: '133', SayacTipi: '4', Birim: 'm³', Endeks: '1234', Raw: raw }, enerji);
    // The reverse case: the chosen energy wins over the unit m³. 1234.567 / 1234 rounds to 1.0005,
    // and the type 4 index is floored to 1234.
    expect(m3).toMatchObject({ hesaplananEndeks: 1234, olcekOran: 1.0005, olcekDurum: 'uyumlu' });
  });

  it("reads an allocator's units by the automatic choice", () => {
    const e = tekSatir({ SayacTipi: '9', Birim: 'pay', Endeks: '1523', Raw: telegram(pay(1523)) });
    expect(e).toMatchObject({ hesaplananEndeks: 1523, olcekDurum: 'uyumlu' });
  });

  it('flags a telegram without the chosen register and shows no index for it, never 0', () => {
    // The telegram itself is valid but holds only energy, while the unit m³ asks for volume. The
    // state is therefore about the wanted register, not just about the telegram being readable.
    const e = tekSatir({ SayacTipi: '6', Birim: 'm³', Endeks: '12', Raw: telegram(wh(1_000)) });
    expect(e.olcekDurum).toBe('cozulemedi');
    expect(e).not.toHaveProperty('hesaplananEndeks');
    expect(e).not.toHaveProperty('hacim');
    expect(e.sycEndeks).toBe(12);
  });
});

describe('telegram measurements', () => {
  it('gives null without a valid telegram', () => {
    expect(telegramOlcumleri(satir({}))).toBeNull();
    expect(telegramOlcumleri(satir({ Raw: '' }))).toBeNull();
    // Cutting the text to 30 characters leaves an incomplete telegram. Whether the decoder throws
    // or reports it as not valid, the result is null.
    expect(telegramOlcumleri(satir({ Raw: telegram(litre(5)).slice(0, 30) }))).toBeNull();
  });

  it('gives only what the telegram holds: a water meter has no temperatures', () => {
    expect(telegramOlcumleri(satir({ Raw: telegram(litre(5_250)) }))).toStrictEqual({ marka: 'ZRV', cozulenNo: '00000133', hacim: 5.25 });
  });

  it('takes the manufacturer from the row first, from the telegram only when the row has none', () => {
    // An empty UreticiKodu counts as none, so the telegram's ZRV steps in. A row's own code stays
    // visible even when its telegram cannot be decoded.
    expect(tekSatir({ UreticiKodu: 'ABC', Raw: telegram(litre(1)) }).marka).toBe('ABC');
    expect(tekSatir({ UreticiKodu: '', Raw: telegram(litre(1)) }).marka).toBe('ZRV');
    expect(tekSatir({ UreticiKodu: 'ABC', Raw: 'BOZUK' })).toMatchObject({ marka: 'ABC', olcekDurum: 'cozulemedi' });
  });
});

describe('screen row', () => {
  it('takes every attribute into its own field, and the view its path, name and counts', () => {
    const raw = telegram(litre(5_250));
    const g = projeyeCevir('/okuma/Site.syc', dosya(satir({
      SayacId: '3', SayacTipi: '7', Protokol: '1', SayacNo: '133', OkumaTarihi: '2026-01-05T08:04:09', Endeks: '5.25',
      Endeks2: '1', T1: '0', T2: '0', OkumaSonucu: '1', DaireNo: '4', UreticiKodu: 'ABC', Blok: 'A', Raw: raw,
      ValueIndex: '2', Birim: 'm³', Version: '3', Abone: 'Ayşe Işık', Telefon: '0532', EMail: 'a@b.tr', Alan: '85,5', Kat: '2',
    })));
    // The strict comparison also fixes what is left out: Endeks2, T1, T2 and Version get no field,
    // and T1 and T2 do not become temperatures, which come only from the telegram. The area stays
    // the text "85,5", and the type 7 index keeps its decimals.
    expect(g).toStrictEqual({
      dosyaYolu: '/okuma/Site.syc',
      ad: 'Site',
      satirlar: [{
        sira: 0, sayacNo: '133', olcekDurum: 'uyumlu', blok: 'A', daireNo: '4', kat: '2', alan: '85,5', abone: 'Ayşe Işık',
        telefon: '0532', eposta: 'a@b.tr', sayacTipi: 7, sayacTipiAd: 'Soğuk Su', protokol: 1, valueIndex: 2, birim: 'm³',
        okumaTarihi: '2026-01-05T08:04:09', okumaSonucu: 1, marka: 'ABC', hamTelegram: raw, sycEndeks: 5.25,
        hesaplananEndeks: 5.25, olcekOran: 1, hacim: 5.25,
      }],
      olcek: { toplam: 1, uyumlu: 1, sapma: 0, hamYok: 0, cozulemedi: 0 },
    });
  });

  it('gives no field for a missing or empty attribute', () => {
    const e = tekSatir({ SayacNo: '', Blok: '', DaireNo: '3', Kat: '', Alan: '95', SayacTipi: '', ValueIndex: 'x', OkumaSonucu: '2' });
    // sayacNo is the exception: it is always present and stays the empty text. The non-numeric
    // ValueIndex "x" leaves no field.
    expect(e).toStrictEqual({ sira: 0, sayacNo: '', olcekDurum: 'ham-yok', daireNo: '3', alan: '95', okumaSonucu: 2 });
  });

  it('reads attribute texts and numbers', () => {
    const s = satir({ A: ' 12 ', B: '', C: 'x' });
    // Text is returned with its blanks, while the number conversion ignores them: " 12 " gives 12.
    // Infinity is rejected along with non-numbers.
    expect([metin(s, 'A'), metin(s, 'B'), metin(s, 'Z')]).toEqual([' 12 ', undefined, undefined]);
    expect([sayi(s, 'A'), sayi(s, 'B'), sayi(s, 'C'), sayi(s, 'Z')]).toEqual([12, undefined, undefined, undefined]);
    expect([sayiVeyaNull('1.5'), sayiVeyaNull(''), sayiVeyaNull(undefined), sayiVeyaNull('Infinity')]).toEqual([1.5, null, null, null]);
  });

  // The last separator of either kind ends the folder part, and only one ending is removed, so
  // ad.syc.syc becomes ad.syc.
  it.each([
    ['/ev/okuma/Site A.syc', 'Site A'],
    ['C:\\Projeler\\KULE.SYC', 'KULE'],
    ['karisik/yol\\ad.syc.syc', 'ad.syc'],
    ['adsiz', 'adsiz'],
  ])('names %s as %s', (yol, ad) => {
    expect(projeAdi(yol)).toBe(ad);
    expect(projeyeCevir(yol, dosya()).ad).toBe(ad);
  });
});

describe('previous index of the last round', () => {
  const okunan = { SayacNo: '133', SayacTipi: '6', Birim: 'm³', Endeks: '1510', Raw: telegram(litre(1_510_000)) };

  it('shows the previous index and the consumption on the rows the round read', () => {
    // Previous indexes belong to row positions, not meter numbers. Only position 0 is in the map,
    // so the second row gets nothing although its index is the same.
    const g = projeyeCevir('p.syc', dosya(satir(okunan), satir({ ...okunan, SayacNo: '134' })), undefined, new Map([[0, 1500]]));
    expect(g.satirlar[0]).toMatchObject({ oncekiEndeks: 1500, tuketim: 10 });
    expect(g.satirlar[1]).not.toHaveProperty('oncekiEndeks');
    expect(g.satirlar[1]).not.toHaveProperty('tuketim');
  });

  // The decoded index goes before the file's: in the second case 150.3 - 100.1 = 50.2, and the
  // file's 1510 is not used. Without a telegram the file index serves, 90 - 100 = -10. A row with
  // no index still shows the previous one.
  it.each<[string, Record<string, string>, number, number | undefined]>([
    ['the decoded index minus the previous one', okunan, 1500, 10],
    ['rounded to the larger number of decimals of the two', { ...okunan, Raw: telegram(litre(150_300)) }, 100.1, 50.2],
    ['the file index when nothing decodes, a negative result kept', { SayacNo: '133', Endeks: '90' }, 100, -10],
    ['none for a row without any index', { SayacNo: '133' }, 100, undefined],
  ])('consumption: %s', (_ad, oznitelikler, onceki, tuketim) => {
    const e = tekSatir(oznitelikler, undefined, new Map([[0, onceki]]));
    expect([e.oncekiEndeks, e.tuketim]).toEqual([onceki, tuketim]);
    // Reading the field gives undefined both for a missing key and for one set to undefined, so
    // the key itself is checked.
    expect('tuketim' in e).toBe(tuketim !== undefined);
  });

  it('shows none when no round ran', () => {
    expect(tekSatir(okunan)).not.toHaveProperty('oncekiEndeks');
  });
});

describe('preferences', () => {
  // The keys are in completed form: a purely numeric number is filled with zeros to eight digits,
  // while 12A is stored as it is.
  const tercihler: Tercihler = {
    endeks: new Map([['00000133', 'enerji_2']]),
    tekrar: new Map([
      ['00000133', { not: 'Vana kapalı' }],
      ['12A', { not: null }],
    ]),
  };

  it.each(['133', '00000133', ' 133 '])('lay over the row numbered %j by its completed key', (no) => {
    expect(tekSatir({ SayacNo: no }, tercihler)).toMatchObject({ endeksSecim: 'enerji_2', tekrarOku: true, tekrarNot: 'Vana kapalı' });
  });

  it('mark a meter without a note, and leave other meters alone', () => {
    // The leading blank is trimmed to find 12A. A null note still marks the meter for another
    // reading; it only leaves out the note's field.
    const e = tekSatir({ SayacNo: ' 12A' }, tercihler);
    expect(e.tekrarOku).toBe(true);
    expect(e).not.toHaveProperty('tekrarNot');
    expect(e).not.toHaveProperty('endeksSecim');
    expect(tekSatir({ SayacNo: '134' }, tercihler)).not.toHaveProperty('tekrarOku');
  });
});

describe('test mode', () => {
  it('removes every reading attribute, sets the index and the result to 0, and keeps the others', () => {
    const eski = satir({
      SayacNo: '133', Endeks: '1510', Endeks2: '7', OkumaTarihi: '2026-01-05T08:04:09', OkumaSonucu: '1', Raw: telegram(litre(1)),
      UreticiKodu: 'ZRV', T1: '60', T2: '40', Version: '3', Blok: 'A', Mukerrer: 'False',
    });
    const [temiz] = testModuIcinSifirla(dosya(eski)).satirlar;
    expect(Object.fromEntries(temiz)).toEqual({ SayacNo: '133', Endeks: '0', OkumaSonucu: '0', Blok: 'A', Mukerrer: 'False' });
    // The clearing works on copies of the rows, so the file passed in still holds its reading.
    expect(eski.get('Endeks')).toBe('1510');
  });

  it('clears the reading fields of every row and keeps the rest', () => {
    const ornek = ornekProje(['A'], 2).dosya;
    const temiz = testModuIcinSifirla(ornek);
    // The field list is handed on as the same object, not copied, so a change to it would show in
    // both files.
    expect(temiz.alanlar).toBe(ornek.alanlar);
    temiz.satirlar.forEach((s, i) => {
      const eski = ornek.satirlar[i];
      for (const ad of ['Endeks2', 'OkumaTarihi', 'Raw', 'UreticiKodu', 'T1', 'T2', 'Version']) expect(s.has(ad)).toBe(false);
      expect([s.get('Endeks'), s.get('OkumaSonucu')]).toEqual(['0', '0']);
      for (const [ad, deger] of eski) {
        // The cleared attributes are excepted from the comparison, but Endeks2 and Version are
        // not, so this holds only while the sample rows carry neither.
        if (!['Endeks', 'OkumaSonucu', 'OkumaTarihi', 'Raw', 'UreticiKodu', 'T1', 'T2'].includes(ad)) expect(s.get(ad)).toBe(deger);
      }
    });
    expect(ornek.satirlar[1].has('Raw')).toBe(true);
    const g = projeyeCevir('p.syc', temiz);
    // With no telegram left each row is in the state for a missing one, and the "0" texts appear
    // as real zeros, unlike missing attributes, which would leave no field.
    expect(g.satirlar.every((e) => e.olcekDurum === 'ham-yok' && e.sycEndeks === 0 && e.okumaSonucu === 0)).toBe(true);
  });
});
