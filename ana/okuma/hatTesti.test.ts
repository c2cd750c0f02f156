/*
 * Covers the line test from its parsers up to a full run against simulated meters on a pty. The
 * pure cases fix how the master's status text and the returned bytes become a line state and a
 * verdict. The full runs open the port, send AT+STATUS, wait, send the link reset, wait again and
 * judge what came back. Failures must come out as a verdict sentence, not as a rejection.
 * Simulators started by a test are collected in one list and stopped after it.
 */
import { SerialPort } from 'serialport';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sayacSimulatoruBaslat, type SayacSimulatoru, type SimulatorSecenekleri } from '../../test-yardim/sayacSimulatoru.ts';
import { hatDurumuAyristir, portuSina, SINAMA_MESAJ, sinamaHukmu } from './hatTesti.ts';
import { seriPortAc, seriPortKapat, zamanlayiciBekle } from './seriKanal.ts';
import type { Eslik } from '../proje/tipler.ts';
import type { Bekle } from './tipler.ts';

describe('hatDurumuAyristir', () => {
  // Runs of line breaks become one space in the raw text, while tabs stay. The first match of a
  // name wins, so 30 is kept over 31. A value needs a colon before it and must parse as a number,
  // which leaves out "LOAD 5", "VOLT=36" and "1.2.3".
  it.each([
    ['VOLT: 36.2\r\nLOAD: 0.012\r\nSHRT: 0\r\n', { ham: 'VOLT: 36.2 LOAD: 0.012 SHRT: 0', volt: 36.2, load: 0.012, kisaDevre: false }],
    ['volt:24 shrt : 1', { ham: 'volt:24 shrt : 1', volt: 24, kisaDevre: true }],
    ['Volt :\t-1.5\n\n\nLoad:2\nShrt:0.0', { ham: 'Volt :\t-1.5 Load:2 Shrt:0.0', volt: -1.5, load: 2, kisaDevre: false }],
    ['VOLT: 30 VOLT: 31 LOAD 5', { ham: 'VOLT: 30 VOLT: 31 LOAD 5', volt: 30 }],
    ['  OK VOLT=36  ', { ham: 'OK VOLT=36' }],
    ['VOLT: 1.2.3 LOAD: .', { ham: 'VOLT: 1.2.3 LOAD: .' }],
  ])('%j', (metin, beklenen) => {
    expect(hatDurumuAyristir(metin)).toEqual(beklenen);
  });

  // The word VOLT decides whether this is a status answer; without it even readable LOAD and SHRT
  // values are dropped.
  it.each(['ERROR', '', 'LOAD: 0.01\r\nSHRT: 0'])('gives no line state without VOLT (%j)', (metin) => {
    expect(hatDurumuAyristir(metin)).toBeNull();
  });
});

describe('sinamaHukmu', () => {
  // An E5 anywhere among at most four bytes counts as an acknowledgement, which leaves room for
  // noise and overlapping answers. Five bytes fail even when they are E5 throughout.
  it.each([
    [[0xe5], true, SINAMA_MESAJ.ONAY],
    [[0xe5, 0xe5], true, SINAMA_MESAJ.ONAY],
    [[0x00, 0xff, 0x13, 0xe5], true, SINAMA_MESAJ.ONAY],
    [[0xe5, 0xe5, 0xe5, 0xe5, 0xe5], false, SINAMA_MESAJ.ESLIK('even')],
    [[0xbf, 0xff], false, SINAMA_MESAJ.ESLIK('even')],
  ])('%j → %s', (baytlar, basarili, mesaj) => {
    const sonuc = sinamaHukmu(Uint8Array.from(baytlar), 'even');
    expect(sonuc).toEqual({ basarili, mesaj, yanit: Buffer.from(baytlar).toString('hex').toUpperCase() });
  });

  it('says nothing came, without an answer field', () => {
    // An empty answer returns before the hex text is made, so an empty string in the answer field
    // would fail here.
    expect(sinamaHukmu(new Uint8Array(0), 'even')).toEqual({
      basarili: false,
      mesaj: 'Hattan yanıt gelmedi. Kablo bağlantısını ve hızı denetleyin.',
    });
  });

  it.each([
    ['even', '8E1'],
    ['none', '8N1'],
  ] as const)('names the parity in use (%s → %s)', (eslik, ad) => {
    expect(sinamaHukmu(Uint8Array.of(0x12), eslik).mesaj).toBe(
      `Yanıt geldi ama çözülemedi — büyük olasılıkla EŞLİK ayarı yanlış. Şu an ${ad}; öbür seçeneği deneyin.`,
    );
  });
});

describe('portuSina over a pty line', () => {
  let simler: SayacSimulatoru[] = [];
  // The spy on the shared SerialPort prototype is removed first so that it cannot leak into the
  // next test. Splicing empties the list, so a simulator is not stopped a second time.
  afterEach(async () => {
    vi.restoreAllMocks();
    for (const s of simler.splice(0)) await s.durdur();
  });

  async function sim(secenek: Partial<SimulatorSecenekleri> = {}): Promise<SayacSimulatoru> {
    // The options are spread last, so a test that passes its own meters replaces these two instead
    // of adding to them.
    const s = await sayacSimulatoruBaslat({ sayaclar: [{ no: '12345678' }, { no: '00000133' }], ...secenek });
    simler.push(s);
    return s;
  }

  /** Sleeps a quarter of each wait asked for, and remembers what was asked. */
  function hizliBekle(): { bekle: Bekle; istenen: number[] } {
    const istenen: number[] = [];
    // The full figure is recorded before the shortened sleep: 1200 is stored while about 300 ms
    // pass. Some real time is still needed, because the bytes travel over a real pty.
    return { istenen, bekle: (ms) => (istenen.push(ms), zamanlayiciBekle(ms / 4)) };
  }

  async function acilabilirMi(yol: string): Promise<boolean> {
    // A port that cannot be opened rejects here, so the helper gives true or throws, and never
    // gives false.
    const port = await seriPortAc({ yol, baud: 2400, eslik: 'even' });
    await seriPortKapat(port);
    return true;
  }

  it('reports the master line state and the acknowledgement, with the real waits', async () => {
    const s = await sim();
    // Write times on the engine's side: the simulator's receive times carry its own event-loop delays.
    const yazilan: { hex: string; an: number }[] = [];
    // The original method is taken before the spy replaces it, since calling the spied one from
    // inside the mock would recurse. The mock is a plain function because it needs the port as its
    // this value.
    const yaz = SerialPort.prototype.write;
    vi.spyOn(SerialPort.prototype, 'write').mockImplementation(function (this: SerialPort, ...arg: Parameters<typeof yaz>) {
      yazilan.push({ hex: Buffer.from(arg[0] as Buffer).toString('hex').toUpperCase(), an: performance.now() });
      return yaz.apply(this, arg);
    });
    // No sleep function is passed, so the default timer runs and the waits last their full 600 and
    // 1200 ms.
    const sonuc = await portuSina({ yol: s.yol, baud: 2400, eslik: 'even' });
    expect(sonuc).toEqual({
      basarili: true,
      mesaj: 'Hat yanıt verdi (onay alındı).',
      yanit: 'E5',
      hat: { ham: 'VOLT: 36.2 LOAD: 0.012 SHRT: 0', volt: 36.2, load: 0.012, kisaDevre: false },
    });
    const AT = Buffer.from('AT+STATUS\r\n').toString('hex').toUpperCase();
    const gelen = s.kayit.filter((k) => k.yon === 'gelen');
    // Comparing the whole list fixes the order as well as the count: the status command goes out
    // first, then one reset, and nothing else.
    expect(gelen.map((k) => [k.tur, k.hex])).toEqual([
      ['AT', AT],
      ['SND_NKE', '1040FD3D16'],
    ]);
    // The 600 ms wait lies between the two writes; a timer may fire up to 1 ms early against performance.now().
    const [at, nke] = [AT, '1040FD3D16'].map((hex) => yazilan.find((y) => y.hex === hex)!);
    expect(nke.an - at.an).toBeGreaterThanOrEqual(600 - 1);
    // the port is free again at once: the next open waits for the pending close
    expect(await acilabilirMi(s.yol)).toBe(true);
  });

  it('asks for 600 ms after AT+STATUS and the given wait after the reset', async () => {
    const s = await sim();
    const { bekle, istenen } = hizliBekle();
    expect((await portuSina({ yol: s.yol, baud: 2400, eslik: 'even', beklemeMs: 400 }, bekle)).basarili).toBe(true);
    expect(istenen).toEqual([600, 400]);
    await portuSina({ yol: s.yol, baud: 2400, eslik: 'even' }, bekle);
    // The first pair comes from the run with 400 ms given, the second from the run without, which
    // falls back to 1200.
    expect(istenen).toEqual([600, 400, 600, 1200]);
  });

  it('still runs the bus test when the master does not know the command', async () => {
    const s = await sim({ hatYaniti: 'ERROR\r\n' });
    const sonuc = await portuSina({ yol: s.yol, baud: 2400, eslik: 'even' }, hizliBekle().bekle);
    // ERROR holds no VOLT, so the line state is null and the result carries no line field, while
    // the reset still gets its E5.
    expect(sonuc).toEqual({ basarili: true, mesaj: SINAMA_MESAJ.ONAY, yanit: 'E5' });
  });

  it.each([
    ['no meter on the line', { sayaclar: [] }],
    ['only silent meters', { sayaclar: [{ no: '12345678', senaryo: { tur: 'sessiz' } }] }],
    ['a strictly standard bus, where an unselected meter ignores the reset', { kati: true }],
  ] as [string, Partial<SimulatorSecenekleri>][])('finds no answer with %s', async (_ad, secenek) => {
    const s = await sim(secenek);
    const sonuc = await portuSina({ yol: s.yol, baud: 2400, eslik: 'even' }, hizliBekle().bekle);
    // The voltage is still reported because the status answer comes from the master itself and
    // does not depend on a meter replying.
    expect(sonuc).toEqual({ basarili: false, mesaj: SINAMA_MESAJ.YANIT_YOK, hat: expect.objectContaining({ volt: 36.2 }) });
  });

  it.each(['even', 'none'] as Eslik[])('blames the parity for garbage at %s', async (eslik) => {
    const s = await sim({ sayaclar: [{ no: '12345678', senaryo: { tur: 'cop' } }], eslik, hatYaniti: null });
    const sonuc = await portuSina({ yol: s.yol, baud: 2400, eslik }, hizliBekle().bekle);
    // BF FF is short enough for an acknowledgement but holds no E5, so the verdict falls to
    // parity. With no status answer the line field is absent too.
    expect(sonuc).toEqual({ basarili: false, mesaj: SINAMA_MESAJ.ESLIK(eslik), yanit: 'BFFF' });
  });

  // The lookahead rejects a leftover "Error" prefix, so the sentence must continue directly with
  // the reason.
  it.each([
    ['a port that does not exist', '/dev/zarvo-yok', /^Port açılamadı: (?!Error)[^:]+, cannot open \/dev\/zarvo-yok$/],
    ['no port at all', '', /^Port açılamadı: Seri port seçilmedi$/],
  ])('turns %s into the open sentence', async (_ad, yol, mesaj) => {
    const sonuc = await portuSina({ yol, baud: 2400, eslik: 'even' }, hizliBekle().bekle);
    expect(sonuc.basarili).toBe(false);
    expect(sonuc.mesaj).toMatch(mesaj);
    // Comparing the keys also catches fields present with the value undefined, which toEqual would
    // let through.
    expect(Object.keys(sonuc)).toEqual(['basarili', 'mesaj']);
  });

  it('fails softly when the far end vanishes mid-test, and the process lives on', async () => {
    const s = await sim();
    const bekle: Bekle = async (ms) => {
      // The line is cut during the wait after AT+STATUS. That step yields no line state and lets
      // the test go on, so it is the reset on the dead port that ends in the error sentence.
      if (ms === 600) await s.hatKes();
      await zamanlayiciBekle(30);
    };
    const sonuc = await portuSina({ yol: s.yol, baud: 2400, eslik: 'even' }, bekle);
    expect(sonuc.basarili).toBe(false);
    expect(sonuc.mesaj).toMatch(/^Port açılamadı: ./);
    expect(sonuc.hat).toBeUndefined();
    expect(sonuc.yanit).toBeUndefined();
  });

  it('lets two tests of one port follow each other', async () => {
    const s = await sim();
    const { bekle } = hizliBekle();
    const birinci = await portuSina({ yol: s.yol, baud: 2400, eslik: 'even' }, bekle);
    // The first run returns without waiting for its port to close, so this open has to wait for
    // that close.
    const ikinci = await portuSina({ yol: s.yol, baud: 2400, eslik: 'even' }, bekle);
    expect([birinci.basarili, ikinci.basarili]).toEqual([true, true]);
    // Two resets in the simulator's record show that both runs reached the line.
    expect(s.kayit.filter((k) => k.tur === 'SND_NKE')).toHaveLength(2);
  });
});
