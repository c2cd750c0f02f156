// Reading rounds over a real serial line: a socat pty pair with our meter simulator on its far end.
import type { SerialPort } from 'serialport';
import { afterEach, describe, expect, it } from 'vitest';
import { sayacSimulatoruBaslat, type SayacSimulatoru, type SimSayaci } from '../../test-yardim/sayacSimulatoru.ts';
import { dbAc, type Db } from '../proje/db.ts';
import type { SycDosyasi } from '../proje/tipler.ts';
import { hexMetni, mbusReqUd2, mbusSayacSec, mbusSndNke } from './cerceve.ts';
import { geciciDepo, projeKaydet, turlar, turOkumalari } from './ornekler/depo.ts';
import { kalorimetre, suSayaci, uzunTelegram } from './ornekler/telegramlar.ts';
import { seriKanalKur, seriPortAc, seriPortKapat, zamanlayiciBekle } from './seriKanal.ts';
import type { SatirSonucu, SeriKanal, TurSecenekleri } from './tipler.ts';
import { DURAKLAMA_YOKLAMA_MS, TurHatasi, turYap } from './tur.ts';

/**
 * Used both to save the project and as the round's `projeYolu`; the two must agree for the round
 * to find its project in the store.
 */
const YOL = '/projeler/bina.syc';
/** Short waits at 9600 baud keep the rounds quick; a 250-byte answer still outlasts the data wait. */
const HAT = { baud: 9600, eslik: 'even', beklemeMs: 30, veriBeklemeMs: 200, tekrar: 1 } as const;

/**
 * Bus form of a number: 7 becomes "00000007", while the project rows may hold plain "7".
 */
const bus = (n: number): string => String(n).padStart(8, '0');

interface Hat {
  sim: SayacSimulatoru;
  port: SerialPort;
}

const acik: Hat[] = [];

// `splice(0)` empties the list as it hands the lines over, so no later test closes them again. A
// port that a test has already closed is fine here, as `seriPortKapat` does nothing to it.
afterEach(async () => {
  for (const { sim, port } of acik.splice(0)) {
    await seriPortKapat(port);
    await sim.durdur();
  }
});

/**
 * Opens both ends at the same speed and parity and registers the pair, so a test needs no cleanup
 * of its own.
 */
async function hatKur(sayaclar: SimSayaci[], baud: number = HAT.baud): Promise<Hat> {
  const sim = await sayacSimulatoruBaslat({ sayaclar, baud, eslik: HAT.eslik });
  const port = await seriPortAc({ yol: sim.yol, baud, eslik: HAT.eslik });
  const hat = { sim, port };
  acik.push(hat);
  return hat;
}

function dosya(satirlar: Record<string, string>[]): SycDosyasi {
  return { alanlar: [], satirlar: satirlar.map((s) => new Map(Object.entries(s))) };
}

/** Water meters numbered 1 … n, each answering with its telegram. */
function suSayaclari(adet: number): { satirlar: Record<string, string>[]; sayaclar: SimSayaci[] } {
  const nolar = Array.from({ length: adet }, (_, i) => i + 1);
  return {
    satirlar: nolar.map((n) => ({ SayacNo: String(n), Birim: 'm³', Endeks: '10' })),
    sayaclar: nolar.map((n) => ({ no: bus(n), telegram: suSayaci(bus(n), 12_000 + n) })),
  };
}

/**
 * Saves the numbers as the rows write them, not in bus form, because the results and the stored
 * readings carry that same text.
 */
function depoIle(satirlar: Record<string, string>[]): Db {
  const db = geciciDepo();
  projeKaydet(db, YOL, satirlar.map((s) => s.SayacNo));
  return db;
}

/**
 * `ek` is spread last, so a test can replace any default, the channel and the waits included.
 * Without a `db` in it the round records nothing.
 */
function secenek(hat: Hat, d: SycDosyasi, ek: Partial<TurSecenekleri> = {}): TurSecenekleri {
  return {
    dosya: d,
    kanal: seriKanalKur(hat.port),
    projeYolu: YOL,
    ...HAT,
    basliyor: () => {},
    ilerleme: () => {},
    ...ek,
  };
}

/** The selections the meters received, as meter numbers, in order. */
function secimler(sim: SayacSimulatoru): string[] {
  // Counts what arrived at the far end rather than what the engine meant to send, so a selection
  // lost on the way would be missing here.
  return sim.kayit.filter((k) => k.yon === 'gelen' && k.tur === 'SECIM').map((k) => k.sayaclar![0]);
}

describe('a round over the serial line', () => {
  it('reads ten meters with mixed outcomes, the failed ones once more, into the rows and the store', async () => {
    const satirlar: Record<string, string>[] = [
      { SayacNo: '1', Birim: 'kWh', SayacTipi: '4', Endeks: '12000' },
      { SayacNo: '00000002', Birim: 'm³', Endeks: '10' },
      { SayacNo: '3', Birim: 'm³' },
      { SayacNo: '4', Birim: 'm³' },
      { SayacNo: '5', Birim: 'm³' },
      { SayacNo: '6', Birim: 'm³' },
      { SayacNo: '7', Birim: 'm³' },
      { SayacNo: '8', Birim: 'm³' },
      { SayacNo: '9', Birim: 'kWh', SayacTipi: '4' },
      { SayacNo: '10', Birim: 'm³', Ozel: 'kalır' },
    ];
    // Meter 4 has no telegram, so it acknowledges and then sends no data. Meter 7's delay of 100
    // ms stays within the 200 ms data wait. Meter 9's 250 bytes take 250 × 11 / 9600 s, about 286
    // ms, and so need the longer wait for long answers.
    const hat = await hatKur([
      { no: bus(1), telegram: kalorimetre(bus(1)) },
      { no: bus(2), telegram: suSayaci(bus(2)) },
      { no: bus(3), telegram: suSayaci(bus(3)), senaryo: { tur: 'sessiz' } },
      { no: bus(4) },
      { no: bus(5), telegram: suSayaci(bus(5)), senaryo: { tur: 'yanlisChecksum' } },
      { no: bus(6), telegram: suSayaci(bus(6)), senaryo: { tur: 'cop' } },
      { no: bus(7), telegram: suSayaci(bus(7)), senaryo: { tur: 'gec', gecikmeMs: 100 } },
      { no: bus(8), telegram: suSayaci(bus(8)), senaryo: { tur: 'parcali', parcaBoyu: 8, araMs: 15 } },
      { no: bus(9), telegram: uzunTelegram(bus(9), 250) },
      { no: bus(10), telegram: suSayaci(bus(10)), senaryo: { tur: 'ikinciDenemede' } },
    ]);
    const db = depoIle(satirlar);
    const basladi: number[] = [];
    const bitti: [number, string][] = [];
    const r = await turYap(
      secenek(hat, dosya(satirlar), {
        db,
        basliyor: (sira) => basladi.push(sira),
        ilerleme: (s) => bitti.push([s.sira, s.durum]),
      }),
    );

    // One entry per meter, although five were read twice: meter 10's success in the second pass
    // has taken the place of its first failure, while the repeated failures leave the entries in
    // their order.
    expect(r.sonuclar.map((s) => [s.sayacNo, s.durum])).toEqual([
      ['1', 'okundu'],
      ['00000002', 'okundu'],
      ['3', 'yanit-yok'],
      ['4', 'veri-yok'],
      ['5', 'cozulemedi'],
      ['6', 'cozulemedi'],
      ['7', 'okundu'],
      ['8', 'okundu'],
      ['9', 'okundu'],
      ['10', 'okundu'],
    ]);
    // The row's previous index is 12000, hence 12345 − 12000 = 345.
    expect(r.sonuclar[0]).toMatchObject({ endeks: 12345, tuketim: 345, tuketimDurum: 'normal', girisSicaklik: 45.9 });
    expect(r.sonuclar[8]).toMatchObject({ endeks: 7654, hamTelegram: uzunTelegram(bus(9), 250) });
    // The first pass runs through the rows in file order; the second takes up the five that
    // failed, again in that order.
    expect(basladi).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 2, 3, 4, 5, 9]);
    // The first ten reports belong to the first pass. Repeated failures are reported too, though
    // they add no further record to the store.
    expect(bitti.slice(10)).toEqual([
      [2, 'yanit-yok'],
      [3, 'veri-yok'],
      [4, 'cozulemedi'],
      [5, 'cozulemedi'],
      [9, 'okundu'],
    ]);
    // With `tekrar` 1 each read sends one selection, so ten reads and five repeats make fifteen.
    expect(secimler(hat.sim)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 3, 4, 5, 6, 10].map(bus));

    expect(r.dosya.satirlar.map((s) => s.get('OkumaSonucu'))).toEqual(['1', '1', '2', '2', '2', '2', '1', '1', '1', '1']);
    // The round's updated copy of a row must carry over a column that the round does not fill.
    expect(r.dosya.satirlar[9].get('Ozel')).toBe('kalır');
    expect(r.dosya.satirlar[1].has('T1')).toBe(false);

    const [t] = turlar(db);
    expect(t.bitis).not.toBeNull();
    const okumalar = turOkumalari(db, t.id);
    // Meter 10 has two records, the failure of the first pass and the later success. Meters 3 to 6
    // failed twice but have one record each.
    expect(okumalar.map((o) => [o.sayac_no, o.sonuc, o.hata])).toEqual([
      ['1', 1, null],
      ['00000002', 1, null],
      ['3', 2, 'yanit-yok'],
      ['4', 2, 'veri-yok'],
      ['5', 2, 'cozulemedi'],
      ['6', 2, 'cozulemedi'],
      ['7', 1, null],
      ['8', 1, null],
      ['9', 1, null],
      ['10', 2, 'yanit-yok'],
      ['10', 1, null],
    ]);
  });

  it('waits between the frames as long as the settings say', async () => {
    const { satirlar, sayaclar } = suSayaclari(2);
    const hat = await hatKur(sayaclar);
    // Times taken on the engine's side of the line: the simulator's receive times carry its own
    // event-loop delays, which under load can shorten a gap between two frames it logs.
    const yazilar: { hex: string; bas: number; bitis: number }[] = [];
    const kanal = seriKanalKur(hat.port);
    // The spread keeps `oku` and `temizle` on the same received bytes, so the wrapper adds timing
    // and nothing else. The channel has no `yazOku`, which is why the frames pass through the
    // measured `yaz`.
    const olcen: SeriKanal = {
      ...kanal,
      async yaz(veri) {
        const bas = performance.now();
        await kanal.yaz(veri);
        yazilar.push({ hex: hexMetni(veri), bas, bitis: performance.now() });
      },
    };
    await turYap(secenek(hat, dosya(satirlar), { kanal: olcen }));

    const deneme = (n: number): string[] => [mbusSndNke(), mbusSayacSec(bus(n)), mbusReqUd2()];
    expect(yazilar.map((y) => y.hex)).toEqual([...deneme(1), ...deneme(2)]);
    expect(hat.sim.kayit.filter((k) => k.yon === 'gelen').map((k) => k.hex)).toEqual([...deneme(1), ...deneme(2)]);
    // A timer may fire up to 1 ms early against performance.now(): the event loop counts whole ms.
    const aralar = yazilar.slice(1).map((y, i) => y.bas - yazilar[i].bitis + 1);
    // Six writes leave five gaps, each measured from the end of one write to the start of the
    // next. The 200 ms wait after meter 1's data request is the gap before meter 2's reset; the
    // wait after the last request has no frame behind it.
    const beklenen = [HAT.beklemeMs, HAT.beklemeMs, HAT.veriBeklemeMs, HAT.beklemeMs, HAT.beklemeMs];
    // Only the lower bound is checked, since a loaded machine may stretch any gap.
    aralar.forEach((ara, i) => expect(ara).toBeGreaterThanOrEqual(beklenen[i]));
  });

  it.each([
    ['100 ms after the request', 100],
    // A pty drains at once, so the meter's delay here also holds the 22.9 ms that the request takes
    // on a real line at 2400 baud; on top of it the longest answer delay, 330 bit times plus 50 ms.
    ['as late as a meter may answer', 22.9 + 187.5],
  ])('reads a 261-byte answer at 2400 baud, which outlasts the 1200 ms data wait, from a meter answering %s', async (_ad, gecikmeMs) => {
    // At 11 bits a byte, 261 bytes take 261 × 11 / 2400 s, about 1196 ms. A delay of 100 ms puts
    // the end near 1296 ms and one of 210.4 ms near 1407 ms, both past the data wait.
    const telegram = uzunTelegram(bus(1), 261);
    const hat = await hatKur([{ no: bus(1), telegram, senaryo: { tur: 'gec', gecikmeMs } }], 2400);
    // The round needs the real speed as well as the port: it sets how long a long answer may take,
    // and `HAT` would leave it at 9600.
    const r = await turYap(
      secenek(hat, dosya([{ SayacNo: '1', Birim: 'kWh' }]), { baud: 2400, beklemeMs: 100, veriBeklemeMs: 1200 }),
    );
    expect(r.sonuclar[0]).toMatchObject({ durum: 'okundu', deneme: 1, hamTelegram: telegram });
  });

  it('holds between meters while paused and goes on when resumed', async () => {
    const { satirlar, sayaclar } = suSayaclari(3);
    const hat = await hatKur(sayaclar);
    let duraklat = false;
    // The starting values make the later comparison fail if its moment never came: no time reaches
    // infinity, and NaN compares false with everything.
    let surduruldu = Number.POSITIVE_INFINITY;
    let ikinciBasladi = Number.NaN;
    // The sleeps between the first meter's end and the second one's start, with the moment each began.
    let aradaMi = false;
    const yoklamalar: { ms: number; an: number }[] = [];
    const r = await turYap(
      secenek(hat, dosya(satirlar), {
        duraklatildi: () => duraklat,
        bekle: (ms) => {
          if (aradaMi) yoklamalar.push({ ms, an: performance.now() });
          return zamanlayiciBekle(ms);
        },
        basliyor: (sira) => {
          if (sira !== 1) return;
          aradaMi = false;
          ikinciBasladi = performance.now();
        },
        ilerleme: (s) => {
          if (s.sira !== 0) return;
          // The pause is set while the first meter's result is being reported, before the round
          // asks the flag for the second meter.
          aradaMi = duraklat = true;
          // 600 ms spans several polls of 200 ms, so the hold is more than a single sleep.
          setTimeout(() => {
            duraklat = false;
            surduruldu = performance.now();
          }, 600);
        },
      }),
    );
    expect(r.okunan).toHaveLength(3);
    // Held until the resume, polling every 200 ms; no poll begun after the resume, so the round went
    // on at the end of the poll that was running then.
    expect(ikinciBasladi).toBeGreaterThanOrEqual(surduruldu);
    // The two checks below would also pass on an empty list, so at least one poll has to be proven
    // first.
    expect(yoklamalar.length).toBeGreaterThan(0);
    expect(yoklamalar.map((y) => y.ms)).toEqual(yoklamalar.map(() => DURAKLAMA_YOKLAMA_MS));
    expect(yoklamalar.every((y) => y.an < surduruldu)).toBe(true);
    // The far end confirms it: the second selection came in after the resume.
    expect(hat.sim.kayit.filter((k) => k.tur === 'SECIM')[1].zaman).toBeGreaterThan(surduruldu);
  });

  it('stops after the meter being read, starting no other and no second pass', async () => {
    const { satirlar, sayaclar } = suSayaclari(5);
    // Meter 1 stays silent so that there is a failure a second pass would take up, had the round
    // not been stopped.
    const hat = await hatKur(sayaclar.map((s, i) => (i === 0 ? { ...s, senaryo: { tur: 'sessiz' as const } } : s)));
    const db = depoIle(satirlar);
    let dur = false;
    const r = await turYap(
      secenek(hat, dosya(satirlar), {
        db,
        durduruldu: () => dur,
        ilerleme: (s) => {
          // The flag turns true once the second row is reported, and the round sees it before
          // starting the third.
          dur = s.sira === 1;
        },
      }),
    );
    expect(r.sonuclar.map((s) => s.durum)).toEqual(['yanit-yok', 'okundu']);
    // Five meters less the two started; the failed one counts as started.
    expect(r.atlanan).toBe(3);
    expect(secimler(hat.sim)).toEqual([bus(1), bus(2)]);
    // A round stopped on request still gets its end time, unlike one broken off by a lost line.
    expect(turlar(db)[0].bitis).not.toBeNull();
  });
});

describe('a round whose far end vanishes', () => {
  it('ends with the outcomes read so far, which the store keeps; the port is closed and the process goes on', async () => {
    const { satirlar, sayaclar } = suSayaclari(8);
    const hat = await hatKur(sayaclar);
    const db = depoIle(satirlar);
    const bildirilen: SatirSonucu[] = [];
    let hata: unknown;
    try {
      await turYap(
        secenek(hat, dosya(satirlar), {
          db,
          // socat ends as the third meter's read begins, as when the USB master is unplugged.
          basliyor: (sira) => {
            // The cut is not awaited, so it runs alongside the third read. Where exactly the line
            // fails is open, and the checks below allow for that.
            if (sira === 2) void hat.sim.hatKes();
          },
          ilerleme: (s) => bildirilen.push(s),
        }),
      );
    } catch (e) {
      hata = e;
    } finally {
      // As the round's owner does on every path.
      await seriPortKapat(hat.port);
    }

    expect(hata).toBeInstanceOf(TurHatasi);
    const { message, sonuclar } = hata as TurHatasi;
    // The port may be found closed, close during a write or refuse the write; the channel's texts
    // for all three begin this way.
    expect(message).toMatch(/^Seri port/);
    expect(sonuclar.slice(0, 2).map((s) => s.sira)).toEqual([0, 1]);
    // The first two readings are certain; how many more got through depends on the moment of the
    // cut.
    expect(sonuclar.length).toBeLessThan(8);
    // The error hands over exactly what was reported while the round ran, so its catcher loses no
    // outcome.
    expect(sonuclar).toEqual(bildirilen);
    // The meter being read when the line went must not appear as a failed read, because the fault
    // was not its own.
    expect(sonuclar.every((s) => s.durum === 'okundu')).toBe(true);
    expect(hat.port.isOpen).toBe(false);

    // A fresh connection to the same file sees every reading written before the line went.
    const dosyaYolu = db.name;
    db.close();
    const yeniden = dbAc(dosyaYolu);
    try {
      const [t] = turlar(yeniden);
      // The missing end time marks the round as broken off, while its readings remain.
      expect(t.bitis).toBeNull();
      // The readings must match in number and order as well as in value. The check of `durum` lets
      // the type checker accept `endeks`, which a failed result does not have.
      expect(turOkumalari(yeniden, t.id).map((o) => [o.sayac_no, o.endeks])).toEqual(
        sonuclar.map((s) => [s.sayacNo, s.durum === 'okundu' ? s.endeks : null]),
      );
    } finally {
      yeniden.close();
    }
  });
});
