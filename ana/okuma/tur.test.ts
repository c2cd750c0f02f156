/*
 * Runs whole reading rounds against a fake bus in virtual time and checks the report, the updated
 * rows, the stored readings and the order of the callbacks. The helpers build a file of rows, a
 * set of answering meters and, where needed, a store that knows the project; tur joins them and
 * starts the round without awaiting it. A test then awaits rapor and compares it with the event
 * log, the clock's list of sleeps, the frames on the bus or the store. The clock, the bus and the
 * event list are shared between a test and its running round, so callbacks can steer a pause, a
 * stop or a failure midway.
 */
import { describe, expect, it, vi } from 'vitest';
import { SAAT_DILIMLERI, saatDilimiyle } from '../../test-yardim/saatDilimi.ts';
import type { Db } from '../proje/db.ts';
import type { SycDosyasi } from '../proje/tipler.ts';
import { geciciDepo, projeKaydet, turlar, turOkumalari } from './ornekler/depo.ts';
import { sahteHat, sahteSaat, type SahteSaat, type SahteSayac } from './ornekler/sahteHat.ts';
import { simulasyonKanali } from './simulasyonKanali.ts';
import { kalorimetre, suSayaci } from './ornekler/telegramlar.ts';
import type { SatirSonucu, SeriKanal, TurSecenekleri } from './tipler.ts';
import { TurHatasi, turSiralari, turYap } from './tur.ts';

const YOL = '/projeler/a.syc';

/**
 * Each plain object becomes a Map from column name to text, the row form the round reads. A column
 * left out is therefore absent from the Map rather than empty.
 */
function dosya(satirlar: Record<string, string>[]): SycDosyasi {
  return { alanlar: [], satirlar: satirlar.map((s) => new Map(Object.entries(s))) };
}

/** Rows of water meters numbered 1, 2, 3 … (written as they are; the bus completes them). */
function suDosyasi(adet: number, ek: (i: number) => Record<string, string> = () => ({})): SycDosyasi {
  // The result of ek is spread last, so it overrides the defaults for chosen rows. The index i is
  // zero-based while the meter number is i + 1: row 3 holds meter '4' unless ek replaces it.
  return dosya(Array.from({ length: adet }, (_, i) => ({ SayacNo: String(i + 1), Birim: 'm³', Endeks: '10', ...ek(i) })));
}

/**
 * Pads to the eight digits by which the fake bus keys its meters: 5 becomes '00000005', while the
 * row itself still says '5'.
 */
const bus = (i: number): string => String(i).padStart(8, '0');

/** A meter per number that answers with its water-meter telegram. */
function okunanlar(...nolar: number[]): Record<string, SahteSayac> {
  // The value differs per meter, so a reading put into the wrong row would show. It is in
  // thousandths of the index: 12_001 for meter 1 reads as 12.001.
  return Object.fromEntries(nolar.map((n) => [bus(n), { telegram: suSayaci(bus(n), 12_000 + n) }]));
}

interface Olay {
  olay: 'basliyor' | 'ilerleme';
  /**
   * Zero-based index of the row in the file. It stays the same in both passes, whereas kacinci
   * counts from 1 within the current pass and toplam is the size of that pass.
   */
  sira: number;
  kacinci: number;
  toplam: number;
  durum?: string;
}

/** A round over the fake bus in virtual time, with its events logged. */
function tur(d: SycDosyasi, sayaclar: Record<string, SahteSayac>, ek: Partial<TurSecenekleri> = {}, kanalDegistir?: (k: SeriKanal) => SeriKanal) {
  const saat = sahteSaat();
  const hat = sahteHat(saat, sayaclar);
  const olaylar: Olay[] = [];
  // The values in ek come last and replace these defaults, callbacks included. A test that passes
  // its own ilerleme thus gets no 'ilerleme' events logged unless it pushes them itself.
  const secenek: TurSecenekleri = {
    dosya: d,
    kanal: kanalDegistir ? kanalDegistir(hat) : hat,
    projeYolu: YOL,
    beklemeMs: 100,
    veriBeklemeMs: 1200,
    tekrar: 1,
    bekle: saat.bekle,
    simdi: saat.simdi,
    basliyor: (sira, _no, kacinci, toplam) => olaylar.push({ olay: 'basliyor', sira, kacinci, toplam }),
    ilerleme: (sonuc, kacinci, toplam) => olaylar.push({ olay: 'ilerleme', sira: sonuc.sira, kacinci, toplam, durum: sonuc.durum }),
    ...ek,
  };
  // The round is already under way here: turYap runs synchronously up to its first real wait
  // before tur returns. Callbacks used that early must not touch the saat or olaylar a test is
  // still destructuring from this result.
  return { saat, hat, olaylar, rapor: turYap(secenek) };
}

function depoIle(nolar: string[]): Db {
  const db = geciciDepo();
  // Saved under the same path that tur passes as projeYolu. Without this match the round would
  // still run but record nothing.
  projeKaydet(db, YOL, nolar);
  return db;
}

describe('turSiralari', () => {
  // An empty selection means every row, but that is decided before invalid indexes are dropped. So
  // [10, 11] on ten rows yields no rows at all, not the whole file.
  it.each([
    [[], [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
    [undefined, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
    [[5, 2, 9], [2, 5, 9]],
    // outside the file, not an index, twice
    [[9, 2, 2, -1, 10, 99, 1.5, Number.NaN], [2, 9]],
    [[10, 11], []],
  ])('selection %j reads rows %j', (secili, siralar) => {
    expect(turSiralari(suDosyasi(10), secili)).toEqual(siralar);
  });
});

describe('turYap', () => {
  it('reads the selection in row order, a failed meter once more, and announces and closes every meter in each pass', async () => {
    // Row 1 fails in both passes, row 4 answers only its second request, row 3 has no usable number.
    const d = suDosyasi(5, (i): Record<string, string> => (i === 3 ? { SayacNo: '12-345' } : {}));
    // The two failures differ in kind: meter 2 is missing from the bus and ends as 'yanit-yok',
    // while meter 5 is there but sends no telegram and ends as 'veri-yok'. Meter 3 could answer,
    // yet row 2 is not selected, so its row must stay untouched.
    const sayaclar = {
      ...okunanlar(1, 3),
      [bus(5)]: { telegram: (istek: number) => (istek === 2 ? suSayaci(bus(5)) : null) },
    };
    const { olaylar, rapor } = tur(d, sayaclar, { secili: [4, 0, 3, 1] });
    const r = await rapor;
    expect(olaylar).toEqual([
      { olay: 'basliyor', sira: 0, kacinci: 1, toplam: 4 },
      { olay: 'ilerleme', sira: 0, kacinci: 1, toplam: 4, durum: 'okundu' },
      { olay: 'basliyor', sira: 1, kacinci: 2, toplam: 4 },
      { olay: 'ilerleme', sira: 1, kacinci: 2, toplam: 4, durum: 'yanit-yok' },
      { olay: 'basliyor', sira: 3, kacinci: 3, toplam: 4 },
      { olay: 'ilerleme', sira: 3, kacinci: 3, toplam: 4, durum: 'gecersiz-no' },
      { olay: 'basliyor', sira: 4, kacinci: 4, toplam: 4 },
      { olay: 'ilerleme', sira: 4, kacinci: 4, toplam: 4, durum: 'veri-yok' },
      // second pass: rows 1 and 4; row 1 is closed with its first-pass outcome
      { olay: 'basliyor', sira: 1, kacinci: 1, toplam: 2 },
      { olay: 'ilerleme', sira: 1, kacinci: 1, toplam: 2, durum: 'yanit-yok' },
      { olay: 'basliyor', sira: 4, kacinci: 2, toplam: 2 },
      { olay: 'ilerleme', sira: 4, kacinci: 2, toplam: 2, durum: 'okundu' },
    ]);
    // Results keep the order of the first pass even when a retry replaces one. The attempt count
    // belongs to the outcome kept, so row 4 shows 1 and not the sum of both passes; an invalid
    // number costs no attempt.
    expect(r.sonuclar.map((x) => [x.sira, x.durum, x.deneme])).toEqual([
      [0, 'okundu', 1],
      [1, 'yanit-yok', 1],
      [3, 'gecersiz-no', 0],
      [4, 'okundu', 1],
    ]);
    expect(r.okunan.map((x) => x.sira)).toEqual([0, 4]);
    expect(r.okunamayan.map((x) => x.sira)).toEqual([1, 3]);
    expect(r.atlanan).toBe(0);
    expect(r.dosya.satirlar.map((s) => s.get('OkumaSonucu'))).toEqual(['1', '2', undefined, '2', '1']);
  });

  it('announces a meter before its first frame and closes it once its reading is stored, in both passes', async () => {
    const db = depoIle(['1', '2']);
    const okumaSayisi = (): number => (db.prepare('SELECT COUNT(*) AS n FROM okuma').get() as { n: number }).n;
    const anlar: [string, number, number][] = [];
    let yazilan = 0;
    // Counts a frame before handing it to the real channel, so the count seen in basliyor shows
    // whether anything was sent before the announcement.
    const sayan = (k: SeriKanal): SeriKanal => ({ ...k, yaz: (v) => (yazilan++, k.yaz(v)) });
    const { rapor } = tur(
      suDosyasi(2),
      okunanlar(1),
      {
        db,
        basliyor: (sira) => anlar.push(['basliyor', sira, yazilan]),
        ilerleme: (sonuc) => anlar.push(['ilerleme', sonuc.sira, okumaSayisi()]),
      },
      sayan,
    );
    await rapor;
    // [callback, row, frames written so far | readings stored so far]
    expect(anlar).toEqual([
      ['basliyor', 0, 0],
      ['ilerleme', 0, 1],
      ['basliyor', 1, 3],
      ['ilerleme', 1, 2],
      ['basliyor', 1, 6],
      ['ilerleme', 1, 2],
    ]);
  });

  it('records each outcome, a second-pass success as a second reading, and ends the round', async () => {
    const d = suDosyasi(3, (i): Record<string, string> => (i === 2 ? { SayacNo: '' } : {}));
    const db = depoIle(['1', '2', '']);
    // The request count runs across both passes. With tekrar at 1 the first pass makes request 1,
    // which gets null, and the second pass makes request 2, which succeeds.
    const sayaclar = { ...okunanlar(1), [bus(2)]: { telegram: (istek: number) => (istek === 2 ? suSayaci(bus(2)) : null) } };
    await tur(d, sayaclar, { db }).rapor;
    const [t] = turlar(db);
    expect(t.bitis).not.toBeNull();
    // Three rows give four readings: the first failure of meter 2 stays in the store beside its
    // later success. The empty number is recorded once with zero attempts, since an invalid number
    // is not retried.
    expect(turOkumalari(db, t.id).map((o) => [o.sayac_no, o.sonuc, o.deneme_sayisi, o.hata])).toEqual([
      ['1', 1, 1, null],
      ['2', 2, 1, 'veri-yok'],
      ['', 2, 0, 'gecersiz-no'],
      ['2', 1, 1, null],
    ]);
  });

  it('checks each reading against the row’s index before the round and writes the new one', async () => {
    const d = dosya([
      { SayacNo: '1', Birim: 'm³', Endeks: '1000' },
      { SayacNo: '2', Birim: 'm³', Endeks: '' },
      { SayacNo: '3', Birim: 'm³', Endeks: 'yok' },
      { SayacNo: '4', Birim: 'm³', Endeks: '2000' },
      { SayacNo: '5', Birim: 'kWh', SayacTipi: '4', Endeks: '400' },
    ]);
    const sayaclar = {
      [bus(1)]: { telegram: suSayaci(bus(1), 1_234_500) },
      [bus(2)]: { telegram: suSayaci(bus(2)) },
      [bus(3)]: { telegram: suSayaci(bus(3)) },
      [bus(4)]: { telegram: suSayaci(bus(4), 1_900_000) },
      [bus(5)]: { telegram: kalorimetre(bus(5), 1_500_900) },
    };
    const r = await tur(d, sayaclar).rapor;
    // Consumption is the new index minus the old one: 1234.5 - 1000 = 234.5, and 1900 - 2000 =
    // -100 is low. For the last row 1500 - 400 = 1100 exceeds twice the old index, 800, so it is
    // high. An empty or non-numeric old index leaves nothing to compare.
    expect(r.sonuclar.map((x) => [x.durum === 'okundu' && x.endeks, x.tuketim, x.tuketimDurum])).toEqual([
      [1234.5, 234.5, 'normal'],
      [12.345, null, 'kiyassiz'],
      [12.345, null, 'kiyassiz'],
      [1900, -100, 'dusuk'],
      [1500, 1100, 'yuksek'],
    ]);
    expect(r.uyarililar.map((x) => [x.sira, x.uyari])).toEqual([
      [3, 'Yeni endeks (1900) öncekinden (2000) KÜÇÜK. Sayaç değişmiş, sıfırlanmış ya da önceki okuma hatalı olabilir. Kayıt onayınızla girer.'],
      [4, 'Tüketim (1100) önceki endeksin 2 katından fazla. Okuma doğruysa onaylayın.'],
    ]);
    expect(r.sonuclar[0]).not.toHaveProperty('uyari');
    expect(r.dosya.satirlar.map((s) => s.get('Endeks'))).toEqual(['1234.5', '12.345', '12.345', '1900', '1500']);
    // The caller's rows must keep their old indexes; the round writes into a copy, and comparisons
    // need the value from before the round.
    expect(d.satirlar.map((s) => s.get('Endeks'))).toEqual(['1000', '', 'yok', '2000', '400']);
    expect(r.dosya.satirlar[4].get('T1')).toBe('45');
  });

  it('takes the index choice of the meter’s preference key and reports an answer from another number', async () => {
    const d = dosya([{ SayacNo: '133', Birim: 'm³' }]);
    // The preference key is the eight-digit number although the row says '133'. The meter at that
    // address answers as 134; the reading is still kept, only flagged as a mismatch.
    const r = await tur(d, { [bus(133)]: { telegram: kalorimetre('00000134') } }, { endeksSecimleri: new Map([['00000133', 'enerji_1']]) }).rapor;
    expect(r.sonuclar[0]).toMatchObject({ endeks: 12345.678, cozulenNo: '00000134', noUyusmuyor: true });
    expect(r.noUyusmayanlar.map((x) => x.sira)).toEqual([0]);
  });

  it.each(SAAT_DILIMLERI)('writes the round’s one local moment into every row and reading (%s)', async (dilim) => {
    await saatDilimiyle(dilim, async () => {
      const db = depoIle(['1', '2']);
      // Built inside the callback so that the local parts are interpreted in the zone under test.
      // Months count from 0, so 1 is February.
      const an = new Date(2026, 1, 3, 9, 5, 7);
      const r = await tur(suDosyasi(2), okunanlar(1, 2), { db, zaman: an }).rapor;
      expect(r.dosya.satirlar.map((s) => s.get('OkumaTarihi'))).toEqual(['2026-02-03T09:05:07', '2026-02-03T09:05:07']);
      expect(turOkumalari(db, turlar(db)[0].id).map((o) => o.zaman)).toEqual(['2026-02-03T09:05:07', '2026-02-03T09:05:07']);
    });
  });

  it('gives every row the moment the round began when it takes its own, however long the round lasts', async () => {
    // Only Date is faked; real timers keep working, and the round's sleeps go through bekle
    // anyway.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date(2026, 1, 3, 9, 5, 7));
      // Each sleep of the round moves the wall clock too.
      let saat: SahteSaat | undefined;
      const t = tur(suDosyasi(3), okunanlar(1, 2, 3), {
        bekle: async (ms) => {
          vi.setSystemTime(Date.now() + ms);
          await saat!.bekle(ms);
        },
      });
      saat = t.saat;
      const r = await t.rapor;
      // Proves that the wall clock really moved during the round. Without it, equal timestamps
      // below could come merely from a clock standing still.
      expect(Date.now() - new Date(2026, 1, 3, 9, 5, 7).getTime()).toBeGreaterThan(4000);
      expect(r.dosya.satirlar.map((s) => s.get('OkumaTarihi'))).toEqual(Array(3).fill('2026-02-03T09:05:07'));
    } finally {
      // Restores the real Date even when an expectation fails, so that later tests do not inherit
      // the fake one.
      vi.useRealTimers();
    }
  });

  it('records the start and end of a round over a project without rows, with an empty report', async () => {
    const db = depoIle([]);
    const r = await tur(dosya([]), {}, { db }).rapor;
    expect(r).toMatchObject({ sonuclar: [], okunan: [], okunamayan: [], atlanan: 0, uyarililar: [], noUyusmayanlar: [] });
    expect(turlar(db)[0].bitis).not.toBeNull();
  });

  it('reads the telegrams stored in the project through the simulation', async () => {
    const d = dosya([{ SayacNo: '133', Birim: 'm³' }, { SayacNo: '200', Birim: 'm³' }]);
    // The fixed random value makes the simulation repeatable. Meter 200 has no stored telegram and
    // is expected to end as 'veri-yok'.
    const kanal = simulasyonKanali({ telegramlar: new Map([['00000133', suSayaci('00000133', 5_500)]]), rastgele: () => 0.5 });
    const r = await tur(d, {}, { kanal, beklemeMs: 250, veriBeklemeMs: 120 }).rapor;
    expect(r.sonuclar.map((x) => [x.durum, x.durum === 'okundu' && x.endeks])).toEqual([
      ['okundu', 5.5],
      ['veri-yok', false],
    ]);
  });

  it('reads and updates the rows of a project the store does not know, recording nothing', async () => {
    const db = geciciDepo();
    const r = await tur(suDosyasi(1), okunanlar(1), { db }).rapor;
    expect(r.okunan).toHaveLength(1);
    expect(turlar(db)).toEqual([]);
  });
});

describe('turYap between meters', () => {
  it('finishes the meter being read on a stop, starts no other and runs no second pass', async () => {
    const db = depoIle(['1', '2', '3', '4']);
    let dur = false;
    const { olaylar, rapor } = tur(suDosyasi(4), {}, {
      db,
      durduruldu: () => dur,
      ilerleme: (sonuc) => {
        olaylar.push({ olay: 'ilerleme', sira: sonuc.sira, kacinci: 0, toplam: 0 });
        // Becomes true only after the second meter is done, so the flag is first seen before the
        // third. Four targets minus two outcomes leaves atlanan at 2, and the same flag keeps the
        // retry pass from starting.
        dur = sonuc.sira === 1;
      },
    });
    const r = await rapor;
    expect(r.sonuclar.map((x) => [x.sira, x.durum])).toEqual([
      [0, 'yanit-yok'],
      [1, 'yanit-yok'],
    ]);
    expect(r.atlanan).toBe(2);
    expect(olaylar.filter((o) => o.olay === 'basliyor').map((o) => o.sira)).toEqual([0, 1]);
    expect(turlar(db)[0].bitis).not.toBeNull();
  });

  it('stops in the second pass too: the meters not retried keep their first outcome', async () => {
    const db = depoIle(['1', '2', '3']);
    let dur = false;
    let biten = 0;
    const { olaylar, rapor } = tur(suDosyasi(3), {}, {
      db,
      durduruldu: () => dur,
      ilerleme: (sonuc) => {
        olaylar.push({ olay: 'ilerleme', sira: sonuc.sira, kacinci: 0, toplam: 0 });
        // the first meter of the second pass
        dur = ++biten === 4;
      },
    });
    const r = await rapor;
    expect(olaylar.filter((o) => o.olay === 'basliyor').map((o) => [o.sira, o.toplam])).toEqual([
      [0, 3],
      [1, 3],
      [2, 3],
      [0, 3],
    ]);
    expect(r.sonuclar.map((x) => x.durum)).toEqual(['yanit-yok', 'yanit-yok', 'yanit-yok']);
    expect(r.atlanan).toBe(0);
    expect(turlar(db)[0].bitis).not.toBeNull();
  });

  it('holds before the next meter while paused, polling every 200 ms, and goes on with it', async () => {
    let bekleyenAn: number | null = null;
    const { saat, hat, rapor } = tur(suDosyasi(2), okunanlar(1, 2), {
      // The null check must come first: this is asked while tur is still running, before saat is
      // assigned, and reading it then would throw.
      duraklatildi: () => bekleyenAn !== null && saat.simdi() < bekleyenAn + 1000,
      ilerleme: (sonuc) => {
        if (sonuc.sira === 0) bekleyenAn = saat.simdi();
      },
    });
    const r = await rapor;
    expect(r.okunan).toHaveLength(2);
    // The first three sleeps belong to reading the first meter. The 1000 ms pause then takes five
    // polls of 200 ms, and the fourth frame, the first of the next meter, goes out right as it
    // ends.
    const yoklamalar = saat.bekleyisler.slice(3, 8);
    expect(yoklamalar).toEqual([200, 200, 200, 200, 200]);
    expect(hat.gunluk[3].an).toBe(bekleyenAn! + 1000);
  });

  it('ends a paused round within one poll of a stop', async () => {
    let durAn: number | null = null;
    const { saat, hat, rapor } = tur(suDosyasi(3), okunanlar(1, 2, 3), {
      duraklatildi: () => true,
      durduruldu: () => durAn !== null && saat.simdi() >= durAn,
    });
    // Paused from the start: nothing is read; the stop arrives 450 ms in.
    durAn = 450;
    const r = await rapor;
    expect(hat.gunluk).toEqual([]);
    expect(r.atlanan).toBe(3);
    expect(saat.simdi()).toBe(600);
  });
});

describe('turYap failing', () => {
  it('ends on a channel failure with the outcomes so far, leaving the round open in the store', async () => {
    const db = depoIle(['1', '2', '3']);
    let yazilan = 0;
    const bozulan = (k: SeriKanal): SeriKanal => ({
      ...k,
      // The first meter uses three frames, so the fifth write fails in the middle of the second.
      // That meter has no outcome yet, and only row 0 is carried by the error.
      yaz: (v) => (++yazilan > 4 ? Promise.reject(new Error('Seri port kapalı; veri gönderilemedi.')) : k.yaz(v)),
    });
    const { rapor } = tur(suDosyasi(3), okunanlar(1, 2, 3), { db }, bozulan);
    const hata = await rapor.catch((e: unknown) => e);
    expect(hata).toBeInstanceOf(TurHatasi);
    expect((hata as TurHatasi).message).toBe('Seri port kapalı; veri gönderilemedi.');
    expect((hata as TurHatasi).sonuclar.map((x: SatirSonucu) => [x.sira, x.durum])).toEqual([[0, 'okundu']]);
    const [t] = turlar(db);
    expect(t.bitis).toBeNull();
    expect(turOkumalari(db, t.id).map((o) => o.sayac_no)).toEqual(['1']);
  });

  it('ends on a store failure with a Turkish message, keeping the reading whose write failed', async () => {
    const db = depoIle(['1', '2', '3']);
    const { rapor } = tur(suDosyasi(3), okunanlar(1, 2, 3), {
      db,
      ilerleme: (sonuc) => {
        // Row 0 is already stored when this callback runs, so the closed store first hurts row 1.
        // Its outcome enters the list before the write is tried, which is why the error still
        // carries both.
        if (sonuc.sira === 0) db.close();
      },
    });
    const hata = (await rapor.catch((e: unknown) => e)) as TurHatasi;
    expect(hata).toBeInstanceOf(TurHatasi);
    expect(hata.message).toMatch(/^Okuma kaydı veritabanına yazılamadı \(/);
    expect(hata.sonuclar.map((x) => [x.sira, x.durum])).toEqual([
      [0, 'okundu'],
      [1, 'okundu'],
    ]);
  });
});
