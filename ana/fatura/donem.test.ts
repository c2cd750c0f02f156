/*
 * Checks how the readings of a billing period become a start index, an end index, a consumption
 * and warnings for each meter, and which of those results block the cut. The first two groups fill
 * a store with apartments, meters and readings through the depot helpers, then query it with day
 * ends made by gunSonu. The last group needs no store: it hands apartments built in memory
 * straight to kesimEngelleri. Each case builds its own data, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { SAAT_DILIMLERI, saatDilimiyle } from '../../test-yardim/saatDilimi.ts';
import { SAYAC_TIPI } from '../proje/sayacTipi.ts';
import { donemOkumalariniTopla, kesimEngelleri, sonOkumalar } from './donem.ts';
import { daireEkle, faturaDeposu, okumaEkle, sayacEkle, type Depo, type SayacSecenegi } from './ornekler/depo.ts';
import type { DonemDairesi, DonemSayaci } from './tipler.ts';
import { gunSonu } from './zaman.ts';

/**
 * The appended Z matters: a date-time text without an offset is parsed in the machine's local
 * zone, and the expected dates would then shift with the place where the tests run.
 */
const utc = (metin: string) => new Date(`${metin}Z`);

/** One apartment with one water meter, its readings as [time, index, result?]. */
function tekSayac(okumalar: [string, number | null, number?][], sayac: SayacSecenegi = {}): Depo {
  const depo = faturaDeposu();
  const daireId = daireEkle(depo, '1');
  // The case's options are spread last, so they can add a start index or replace the type and the
  // apartment set here.
  const id = sayacEkle(depo, '00000001', { tip: SAYAC_TIPI.SICAK_SU, daireId, ...sayac });
  // Readings are stored in the order listed, not in time order. The tie case depends on this (150,
  // then 151 at the same time, expects 151), and so does the noon case, which stores 12:00 before
  // 08:00 and still expects the noon index.
  for (const [zaman, endeks, sonuc] of okumalar) okumaEkle(depo, id, zaman, endeks, sonuc);
  return depo;
}

/**
 * Takes the first meter of the first apartment, so it suits only a project with one flat and one
 * meter. A null `ilk` means a period without a start date, and the empty block list leaves the
 * flats unfiltered.
 */
function ozet(depo: Depo, son: string, ilk: string | null): DonemSayaci {
  return donemOkumalariniTopla(depo.db, depo.projeId, gunSonu(son), ilk ? gunSonu(ilk) : null, [])[0].sayaclar[0];
}

const OCAK_10 = '2026-01-10T09:00:00';
/**
 * Early enough in the day for cases to put later readings on the same date, at 09:00 and 12:00.
 */
const SUBAT_10 = '2026-02-10T08:00:00';

describe('meter summary of a period', () => {
  // Columns: name, readings, meter options, start date, end date, expected fields. The rows fix
  // the choice of the start index: the last reading up to the end of the start date, else the
  // billing start index, else 0 with baselineYok set. Without a start date the billing start index
  // wins even over existing readings: 150 - 90 gives 60, not 50. The end index is the last valid
  // reading up to the end date, even one from before the period, which then gives consumption 0
  // and a warning.
  it.each<[string, [string, number | null, number?][], SayacSecenegi, string | null, string, Partial<DonemSayaci>]>([
    ['start and end on their bound dates', [[OCAK_10, 100], [SUBAT_10, 150]], {}, '2026-01-10', '2026-02-10',
      { oncekiEndeks: 100, oncekiTarih: utc(OCAK_10), sonEndeks: 150, sonTarih: utc(SUBAT_10), tuketim: 50, ilkUyari: null, uyari: null, baselineYok: false }],
    ['the last reading before the start date', [[OCAK_10, 100], [SUBAT_10, 150]], {}, '2026-01-15', '2026-02-10',
      { oncekiEndeks: 100, ilkUyari: 'İlk endeks tarihinde (2026-01-15) okuma yok — o tarihten önceki en son okuma (2026-01-10) alındı' }],
    ['the billing start index when nothing was read up to the start date', [[SUBAT_10, 150]], { baseline: 90, baselineTarih: '2026-01-01' }, '2026-01-15', '2026-02-10',
      { oncekiEndeks: 90, oncekiTarih: utc('2026-01-01T00:00:00'), tuketim: 60,
        ilkUyari: 'İlk endeks tarihine (2026-01-15) kadar okuma yok — kayıtlı başlangıç endeksi (90) kullanıldı' }],
    ['a start reading on the start date over the billing start index', [[OCAK_10, 100], [SUBAT_10, 150]], { baseline: 90, baselineTarih: '2026-01-01' }, '2026-01-10', '2026-02-10',
      { oncekiEndeks: 100, oncekiTarih: utc(OCAK_10), tuketim: 50, ilkUyari: null }],
    ['a reading before the start date over the billing start index', [[OCAK_10, 100], [SUBAT_10, 150]], { baseline: 90 }, '2026-01-15', '2026-02-10',
      { oncekiEndeks: 100, tuketim: 50, ilkUyari: 'İlk endeks tarihinde (2026-01-15) okuma yok — o tarihten önceki en son okuma (2026-01-10) alındı' }],
    ['the billing start index without a start date, although readings exist', [[OCAK_10, 100], [SUBAT_10, 150]], { baseline: 90 }, null, '2026-02-10',
      { oncekiEndeks: 90, oncekiTarih: null, tuketim: 60, ilkUyari: 'Başlangıç endeksi (90) kullanıldı' }],
    ['no start index at all', [[SUBAT_10, 150]], {}, '2026-01-15', '2026-02-10',
      { oncekiEndeks: 0, oncekiTarih: null, tuketim: 150, baselineYok: true, ilkUyari: 'Başlangıç endeksi yok — fatura kesilmeden önce girilmeli' }],
    ['no reading up to the end date', [['2026-03-01T10:00:00', 150]], { baseline: 90 }, null, '2026-02-10',
      { sonEndeks: null, sonTarih: null, tuketim: 0, uyari: 'Son endeks tarihine kadar okuma bulunamadı' }],
    ['an end below the start', [[OCAK_10, 100], [SUBAT_10, 80]], {}, '2026-01-10', '2026-02-10',
      { tuketim: -20, uyari: 'Son endeks (80) başlangıçtan (100) küçük — sayaç değişmiş/sıfırlanmış olabilir' }],
    ['failed readings and readings without index never count', [[OCAK_10, 100], [SUBAT_10, 170, 2], ['2026-02-10T09:00:00', null]], {}, '2026-01-10', '2026-02-10',
      { sonEndeks: 100, tuketim: 0, uyari: 'Dönem içinde okuma yok — tüketim 0' }],
    ['no reading inside the period: the end is the last reading before the start date', [[OCAK_10, 100]], {}, '2026-01-15', '2026-02-10',
      { oncekiEndeks: 100, sonEndeks: 100, tuketim: 0, uyari: 'Dönem içinde okuma yok — tüketim 0' }],
    ['a reading inside the period of the same index as the start is a reading', [[OCAK_10, 100], [SUBAT_10, 100]], {}, '2026-01-10', '2026-02-10',
      { tuketim: 0, uyari: null }],
    ['the billing start index and a reading inside the period', [[SUBAT_10, 90]], { baseline: 90 }, '2026-01-15', '2026-02-10',
      { oncekiEndeks: 90, tuketim: 0, uyari: null }],
    ['of two readings at one time the one stored later', [[OCAK_10, 100], [SUBAT_10, 150], [SUBAT_10, 151]], {}, '2026-01-10', '2026-02-10',
      { sonEndeks: 151 }],
    ['an entered noon reading after a round of the same morning', [[OCAK_10, 100], ['2026-02-10 12:00:00', 160], [SUBAT_10, 150]], {}, '2026-01-10', '2026-02-10',
      { sonEndeks: 160, sonTarih: utc('2026-02-10T12:00:00') }],
    ['start and end on one date', [[OCAK_10, 100], [SUBAT_10, 150]], {}, '2026-02-10', '2026-02-10',
      { oncekiEndeks: 150, sonEndeks: 150, tuketim: 0, ilkUyari: null, uyari: 'Dönem içinde okuma yok — tüketim 0' }],
    ['the consumption to the decimals of its indexes', [[OCAK_10, 100.1], [SUBAT_10, 150.3]], {}, '2026-01-10', '2026-02-10',
      { tuketim: 50.2 }],
  ])('%s', (_ad, okumalar, sayac, ilk, son, beklenen) => {
    // Only the fields a row names are compared, but those exactly: 150.3 - 100.1 in plain floating
    // point lands slightly above 50.2 and would fail the decimals row. The table gives the start
    // date before the end date, while ozet takes the end first.
    expect(ozet(tekSayac(okumalar, sayac), son, ilk)).toMatchObject(beklenen);
  });

  it('reads a reading on the end date in either stored form, and none on the day after', () => {
    // Indexes 1 and 2 mark the same second in the two stored forms, so the one stored later, 2,
    // must win. Compared as raw texts, the space sorts before the T and 1 would win instead.
    // Indexes 3 and 4 lie one second past the end date.
    const depo = tekSayac([['2026-02-10T23:59:59', 1], ['2026-02-10 23:59:59', 2], ['2026-02-11T00:00:00', 3], ['2026-02-11 00:00:00', 4]]);
    const id = ozet(depo, '2026-02-10', null).sayacId;
    expect(sonOkumalar(depo.db, depo.projeId, gunSonu('2026-02-10')).get(id)).toEqual({ endeks: 2, zaman: '2026-02-10 23:59:59' });
  });

  it('keeps the readings of another project out', () => {
    const depo = tekSayac([[OCAK_10, 100]], { baseline: 0 });
    const baska = { db: depo.db, projeId: Number(depo.db.prepare("INSERT INTO proje (ad, dosya_yolu) VALUES ('b', '/b.syc')").run().lastInsertRowid) };
    // Meter number and flat number repeat those of the first project, so only the project id tells
    // the two apart. The reading is also the later one, so if it leaked in, the end index would be
    // 999.
    okumaEkle(baska, sayacEkle(baska, '00000001', { daireId: daireEkle(baska, '1') }), SUBAT_10, 999);
    expect(ozet(depo, '2026-02-10', null).sonEndeks).toBe(100);
  });
});

describe('donemOkumalariniTopla', () => {
  function bina() {
    const depo = faturaDeposu();
    const d = {
      bos2: daireEkle(depo, '2', { alan: null, kat: '1', isim: 'Ali' }),
      bos10: daireEkle(depo, '10'),
      a: daireEkle(depo, '1', { blok: 'A BLOK' }),
      aKucuk: daireEkle(depo, '1', { blok: 'a blok' }),
      b: daireEkle(depo, '1', { blok: 'B' }),
      iNoktali: daireEkle(depo, '1', { blok: 'İ BLOK' }),
      iNoktasiz: daireEkle(depo, '1', { blok: 'I BLOK' }),
    };
    return { depo, d };
  }
  const topla = (depo: Depo, bloklar: string[]) => donemOkumalariniTopla(depo.db, depo.projeId, gunSonu('2026-02-10'), null, bloklar);
  const yerler = (ds: DonemDairesi[]) => ds.map((x) => `${x.blok ?? ''}/${x.daireNo}`);

  it('orders the apartments by block and flat number in plain code order', () => {
    const { depo } = bina();
    // Code order compares flat numbers as texts, so 10 comes before 2, and puts "I" before "a" and
    // "a" before "İ". This differs from daireKarsilastir, which goes by leading integer and
    // Turkish collation.
    expect(yerler(topla(depo, []))).toEqual(['/10', '/2', 'A BLOK/1', 'B/1', 'I BLOK/1', 'a blok/1', 'İ BLOK/1']);
  });

  // Block names match trimmed and by Turkish case rules: "i" meets only "İ" and "ı" only "I".
  // Blank entries are dropped: beside "b" they do not bring in the flats without a block, and a
  // list of nothing but blanks filters nothing. A piece of SQL is just a name that no block has.
  it.each([
    [['a blok'], ['A BLOK/1', 'a blok/1']],
    [['i blok'], ['İ BLOK/1']],
    [['ı blok'], ['I BLOK/1']],
    [['  b ', ''], ['B/1']],
    [['', '  '], ['/10', '/2', 'A BLOK/1', 'B/1', 'I BLOK/1', 'a blok/1', 'İ BLOK/1']],
    [["x' OR 1=1 --"], []],
  ])('blocks %j take %j', (bloklar, beklenen) => {
    const { depo } = bina();
    expect(yerler(topla(depo, bloklar))).toEqual(beklenen);
  });

  it('gives each apartment its listed, bound meters in ascending id, and apartments without meters too', () => {
    const { depo, d } = bina();
    const ikinci = sayacEkle(depo, '00000020', { daireId: d.bos2, tip: SAYAC_TIPI.ISITMA_KALORIMETRE, baseline: 5 });
    // This unlisted meter and the unbound one after it must both stay out of the result.
    sayacEkle(depo, '00000021', { daireId: d.bos2, listeDisi: true });
    sayacEkle(depo, '00000022', { daireId: null });
    const ucuncu = sayacEkle(depo, '00000023', { daireId: d.bos2, baseline: 5 });
    const ilk = topla(depo, []).find((x) => x.bolumId === d.bos2)!;
    // A missing area comes back as 0, while a missing block stays null.
    expect(ilk).toMatchObject({ daireNo: '2', blok: null, kat: '1', alan: 0, isim: 'Ali' });
    // The second meter was added without a type, which reads as an empty code.
    expect(ilk.sayaclar.map((s) => [s.sayacId, s.sayacTipiKod])).toEqual([[ikinci, SAYAC_TIPI.ISITMA_KALORIMETRE], [ucuncu, '']]);
    expect(topla(depo, []).find((x) => x.bolumId === d.b)).toMatchObject({ blok: 'B', alan: 100, sayaclar: [] });
  });

  it.each(SAAT_DILIMLERI)('gives the same summaries under %s as the stored texts say', async (dilim) => {
    // Readings close to midnight at the month's edges, in both stored forms. Were the texts read
    // as local time, a zone ahead of UTC could pull 00:30 on 1 February back into January, making
    // the start 120 and the consumption 30 instead of 50.
    const depo = tekSayac([['2026-01-31T23:30:00', 100], ['2026-02-01 00:30:00', 120], ['2026-02-28T23:59:59', 150]]);
    // gunSonu is called inside the callback too, so the day ends are also worked out under the
    // switched zone.
    const sonuc = await saatDilimiyle(dilim, () => donemOkumalariniTopla(depo.db, depo.projeId, gunSonu('2026-02-28'), gunSonu('2026-01-31'), []));
    expect(sonuc[0].sayaclar[0]).toMatchObject({
      oncekiEndeks: 100,
      oncekiTarih: utc('2026-01-31T23:30:00'),
      sonEndeks: 150,
      sonTarih: utc('2026-02-28T23:59:59'),
      tuketim: 50,
      ilkUyari: null,
    });
  });
});

describe('kesimEngelleri', () => {
  // The defaults raise no blocker, so a case states only what matters to it. All meters share one
  // id and are told apart by sayacNo.
  const sayac = (sayacNo: string, ek: Partial<DonemSayaci>): DonemSayaci => ({
    sayacId: 1, sayacTipiKod: '', sayacNo, oncekiEndeks: 0, oncekiTarih: null, sonEndeks: null, sonTarih: null,
    tuketim: 0, uyari: null, ilkUyari: null, baselineYok: false, ...ek,
  });
  const daire = (daireNo: string, blok: string | null, sayaclar: DonemSayaci[]): DonemDairesi => ({
    bolumId: 1, daireNo, blok, kat: null, alan: 0, isim: null, sayaclar,
  });

  it('names every meter without start index and every negative consumption, one blocker a meter, in order', () => {
    // Meter 11 has both faults and yields only the missing start index. Zero consumption (13) and
    // a missing end index (21) block nothing, while 22 is blocked although its consumption is
    // positive.
    const engeller = kesimEngelleri([
      daire('1', 'A', [sayac('11', { baselineYok: true, tuketim: -5 }), sayac('12', { tuketim: -20 }), sayac('13', { tuketim: 0 })]),
      daire('2', null, [sayac('21', { sonEndeks: null }), sayac('22', { baselineYok: true, sonEndeks: 40, tuketim: 40 })]),
    ]);
    expect(engeller).toEqual([
      { daireNo: '1', blok: 'A', sayacNo: '11', sebep: 'baseline-yok', aciklama: 'Başlangıç endeksi yok — tüketim sayacın toplam endeksi kadar çıkar' },
      { daireNo: '1', blok: 'A', sayacNo: '12', sebep: 'negatif-tuketim', aciklama: 'Tüketim negatif (-20)' },
      { daireNo: '2', blok: null, sayacNo: '22', sebep: 'baseline-yok', aciklama: 'Başlangıç endeksi yok — tüketim sayacın toplam endeksi kadar çıkar' },
    ]);
  });

  // Comma for decimals, dot for thousands. The last row needs all six decimals: default locale
  // formatting stops at three and would show -0.
  it.each([
    [-2.4, 'Tüketim negatif (-2,4)'],
    [-1234.5, 'Tüketim negatif (-1.234,5)'],
    [-0.000125, 'Tüketim negatif (-0,000125)'],
  ])('writes a negative consumption of %s in Turkish form', (tuketim, aciklama) => {
    expect(kesimEngelleri([daire('1', 'A', [sayac('12', { tuketim })])])[0].aciklama).toBe(aciklama);
  });

  it('has nothing to say about a period without apartments', () => {
    expect(kesimEngelleri([])).toEqual([]);
  });
});
