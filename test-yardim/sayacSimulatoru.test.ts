/*
 * Drives the meter simulator over a real pseudo-terminal pair with the engine's own serial
 * functions, so socat must be installed. `hat` starts a simulator and opens its port, and
 * `afterEach` closes both again. A test sends frames through `istekHex`, whose last argument is
 * the wait in milliseconds, then compares the answer received with the simulator's log. The
 * selected meter is state kept inside the simulator between requests, so a data request is
 * answered only after a selection that took effect.
 */
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { SerialPort } from 'serialport';
import { afterEach, describe, expect, it } from 'vitest';
import { hexMetni, mbusReqUd2, mbusSayacSec, mbusSndNke } from '../ana/okuma/cerceve.ts';
import { seriKanalKur, seriPortAc, seriPortKapat, zamanlayiciBekle } from '../ana/okuma/seriKanal.ts';
import type { SeriKanal } from '../ana/okuma/tipler.ts';
import { istekHex, sayacSimulatoruBaslat, type SayacSimulatoru, type SimulatorSecenekleri } from './sayacSimulatoru.ts';
import { degiskenVeriMetni, degiskenVeriYaniti, ORTAM, tamsayiLsb } from './cerceve.ts';

// Two small answer telegrams: a calorimeter 12345678 (1000 Wh) and a water meter 00000133 (12.345 m³).
const T1 = degiskenVeriMetni({ kimlik: '12345678' }, [{ dif: 0x04, vif: 0x03, veri: tamsayiLsb(1000, 4) }]);
const T2 = degiskenVeriMetni({ kimlik: '00000133', ortam: ORTAM.SU }, [{ dif: 0x04, vif: 0x13, veri: tamsayiLsb(12345, 4) }]);
/** A 250-byte answer: header, an energy record and manufacturer data up to L = 244. */
const UZUN = degiskenVeriYaniti({ kimlik: '12345678' }, [
  { dif: 0x04, vif: 0x06, veri: tamsayiLsb(4321, 4) },
  [0x0f, ...Array.from({ length: 244 - 15 - 6 - 1 }, (_, i) => i & 0xff)],
]);
const NKE = mbusSndNke();
const REQ = mbusReqUd2();

let acik: { sim: SayacSimulatoru; port: SerialPort }[] = [];

// `splice(0)` empties the list while handing over its entries, so the next test starts with none.
// The port closes before `durdur` ends socat and removes the link the port was opened through.
afterEach(async () => {
  for (const { sim, port } of acik.splice(0)) {
    await seriPortKapat(port);
    await sim.durdur();
  }
});

/**
 * The fallbacks 2400 and even repeat the simulator's own defaults; if they drifted apart, the port
 * and the pacing would disagree. The pair is registered before the test gets it, so it is cleaned
 * up even when an expectation fails.
 */
async function hat(secenek: SimulatorSecenekleri): Promise<{ sim: SayacSimulatoru; kanal: SeriKanal; port: SerialPort }> {
  const sim = await sayacSimulatoruBaslat(secenek);
  const port = await seriPortAc({ yol: sim.yol, baud: secenek.baud ?? 2400, eslik: secenek.eslik ?? 'even' });
  acik.push({ sim, port });
  return { sim, kanal: seriKanalKur(port), port };
}

function turler(sim: SayacSimulatoru): string[] {
  return sim.kayit.map((k) => `${k.yon}:${k.tur}`);
}

describe('sayacSimulatoru', () => {
  it('answers reset, selection and data request of the selected meter only, and logs each frame', async () => {
    const { sim, kanal } = await hat({ sayaclar: [{ no: '12345678', telegram: T1 }, { no: '00000133', telegram: T2 }] });
    expect(await istekHex(kanal, NKE, 60)).toBe('E5');
    expect(await istekHex(kanal, mbusSayacSec('00000133'), 60)).toBe('E5');
    expect(await istekHex(kanal, REQ, 250)).toBe(T2);
    expect(await istekHex(kanal, mbusSayacSec('12345678'), 60)).toBe('E5');
    expect(await istekHex(kanal, REQ, 250)).toBe(T1);
    // an unknown number deselects everyone: nobody answers
    expect(await istekHex(kanal, mbusSayacSec('99999999'), 60)).toBe('');
    // The failed selection already cleared the earlier one, so the meter that answered before
    // stays silent too.
    expect(await istekHex(kanal, REQ, 150)).toBe('');

    // The last two entries have no outgoing partner: received frames are logged before the
    // simulator decides whether to answer.
    expect(turler(sim)).toEqual([
      'gelen:SND_NKE', 'giden:ONAY', 'gelen:SECIM', 'giden:ONAY', 'gelen:REQ_UD2', 'giden:TELEGRAM',
      'gelen:SECIM', 'giden:ONAY', 'gelen:REQ_UD2', 'giden:TELEGRAM', 'gelen:SECIM', 'gelen:REQ_UD2',
    ]);
    expect(sim.kayit[0].hex).toBe(NKE);
    // The reset is acknowledged by both meters at once, which puts a single E5 on the line and a
    // single entry naming both in the log.
    expect(sim.kayit[1].sayaclar).toEqual(['12345678', '00000133']);
    expect(sim.kayit[2]).toMatchObject({ hex: mbusSayacSec('00000133'), sayaclar: ['00000133'] });
    expect(sim.kayit[5]).toMatchObject({ hex: T2, sayaclar: ['00000133'] });
    expect(sim.kayit.map((k) => k.zaman)).toEqual([...sim.kayit.map((k) => k.zaman)].sort((a, b) => a - b));
  });

  it('acknowledges a reset without data once the selected meter has none', async () => {
    // With no `telegram`, the meter can still be selected and acknowledges that, but the data
    // request finds nothing to send.
    const { kanal } = await hat({ sayaclar: [{ no: '12345678' }] });
    expect(await istekHex(kanal, mbusSayacSec('12345678'), 60)).toBe('E5');
    expect(await istekHex(kanal, REQ, 150)).toBe('');
  });

  it.each([
    ['even', 11],
    ['none', 10],
  ] as const)('paces its bytes at the line rate with parity %s (%i bits a byte)', async (eslik, bit) => {
    const { sim, kanal } = await hat({ sayaclar: [{ no: '12345678', telegram: T1 }], baud: 2400, eslik });
    await istekHex(kanal, mbusSayacSec('12345678'), 40);
    const once = performance.now();
    expect(await istekHex(kanal, REQ, 250)).toBe(T1);
    const telegram = sim.kayit.find((k) => k.tur === 'TELEGRAM')!;
    // Two hex digits make a byte. T1 has 27 bytes, so it takes 27 * 11 * 1000 / 2400 = 123.75 ms
    // with parity and 112.5 ms without. The lower bound allows 1 ms for timer rounding, the upper
    // one 60 ms for a busy machine.
    const sure = ((T1.length / 2) * bit * 1000) / 2400;
    expect(telegram.bitis! - telegram.zaman).toBeGreaterThanOrEqual(sure - 1);
    expect(telegram.bitis! - telegram.zaman).toBeLessThan(sure + 60);
    expect(telegram.zaman).toBeGreaterThan(once);
  });

  it('acknowledges a reset only while a meter is selected in strict mode, and deselects on it', async () => {
    const { sim, kanal } = await hat({ sayaclar: [{ no: '12345678', telegram: T1 }], kati: true });
    // Nothing is selected yet, so in strict mode no meter is left to acknowledge.
    expect(await istekHex(kanal, NKE, 60)).toBe('');
    await istekHex(kanal, mbusSayacSec('12345678'), 60);
    expect(await istekHex(kanal, NKE, 60)).toBe('E5');
    expect(await istekHex(kanal, REQ, 150)).toBe('');
    // One acknowledgement belongs to the selection, the other to the second reset; the first reset
    // left none.
    expect(sim.kayit.filter((k) => k.tur === 'ONAY').map((k) => k.sayaclar)).toEqual([['12345678'], ['12345678']]);
  });

  describe('scenarios', () => {
    it('a silent meter answers nothing, not even the reset', async () => {
      const { kanal } = await hat({ sayaclar: [{ no: '12345678', telegram: T1, senaryo: { tur: 'sessiz' } }] });
      expect(await istekHex(kanal, NKE, 60)).toBe('');
      expect(await istekHex(kanal, mbusSayacSec('12345678'), 60)).toBe('');
      expect(await istekHex(kanal, REQ, 150)).toBe('');
    });

    it('a wrong checksum changes only the checksum byte', async () => {
      const { kanal } = await hat({ sayaclar: [{ no: '12345678', telegram: T1, senaryo: { tur: 'yanlisChecksum' } }] });
      await istekHex(kanal, mbusSayacSec('12345678'), 60);
      const yanit = await istekHex(kanal, REQ, 250);
      // The last four hex digits are the checksum and the stop byte, so `slice(-4, -2)` below
      // picks the checksum alone. The mask lets FF wrap to 00.
      expect(yanit.slice(0, -4)).toBe(T1.slice(0, -4));
      expect(parseInt(yanit.slice(-4, -2), 16)).toBe((parseInt(T1.slice(-4, -2), 16) + 1) & 0xff);
    });

    it('a late answer starts after its delay and is missed by a shorter wait', async () => {
      const { sim, kanal } = await hat({ sayaclar: [{ no: '12345678', telegram: T1, senaryo: { tur: 'gec', gecikmeMs: 200 } }] });
      await istekHex(kanal, mbusSayacSec('12345678'), 60);
      expect(await istekHex(kanal, REQ, 100)).toBe('');
      // `bosalinca` resolves when the last byte has been written at the far end; the 30 ms after
      // it let the bytes cross to the engine's side.
      await sim.bosalinca();
      await zamanlayiciBekle(30);
      expect(hexMetni(kanal.oku())).toBe(T1);
      const [istek, yanit] = sim.kayit.slice(-2);
      expect(yanit.zaman - istek.zaman).toBeGreaterThanOrEqual(199);
    });

    it('an answer in chunks pauses between them and arrives whole', async () => {
      const { sim, kanal } = await hat({
        sayaclar: [{ no: '12345678', telegram: T1, senaryo: { tur: 'parcali', parcaBoyu: 10, araMs: 80 } }],
        baud: 9600,
      });
      await istekHex(kanal, mbusSayacSec('12345678'), 40);
      expect(await istekHex(kanal, REQ, 400)).toBe(T1);
      const telegram = sim.kayit.find((k) => k.tur === 'TELEGRAM')!;
      // 27 bytes in chunks of 10 go out as 10, 10 and 7, hence two pauses: 160 ms plus about 31 ms
      // of line time at 9600 baud.
      expect(telegram.bitis! - telegram.zaman).toBeGreaterThanOrEqual(2 * 80 + ((T1.length / 2) * 11 * 1000) / 9600 - 1);
    });

    it('garbage spoils every answer of that meter, the reset shared with others included', async () => {
      const { kanal } = await hat({
        sayaclar: [{ no: '12345678', telegram: T1, senaryo: { tur: 'cop' } }, { no: '00000133', telegram: T2 }],
      });
      const sifirlama = await istekHex(kanal, NKE, 60);
      // E5 XOR 5A is BF, and a stray FF follows, so one garbled meter turns the shared
      // acknowledgement into BFFF. Selecting that meter alone gives the same bytes.
      expect(sifirlama).not.toContain('E5');
      expect(sifirlama.length).toBeGreaterThan(2);
      const secim = await istekHex(kanal, mbusSayacSec('12345678'), 60);
      expect(secim).toBe(sifirlama);
      const veri = await istekHex(kanal, REQ, 250);
      // The two extra digits are the stray byte at the end. The start byte 68 arrives as 32.
      expect(veri.length).toBe(T1.length + 2);
      expect(veri.slice(0, 2)).not.toBe('68');
      expect(await istekHex(kanal, mbusSayacSec('00000133'), 60)).toBe('E5');
    });

    it('a meter that wakes late ignores its first selection and answers the second', async () => {
      const { kanal } = await hat({ sayaclar: [{ no: '12345678', telegram: T1, senaryo: { tur: 'ikinciDenemede' } }] });
      // The ignored selection is counted but selects nobody, so the data request after it stays
      // unanswered as well.
      expect(await istekHex(kanal, mbusSayacSec('12345678'), 60)).toBe('');
      expect(await istekHex(kanal, REQ, 150)).toBe('');
      expect(await istekHex(kanal, mbusSayacSec('12345678'), 60)).toBe('E5');
      expect(await istekHex(kanal, REQ, 250)).toBe(T1);
    });
  });

  it('sends a 250-byte telegram given as bytes whole, at the pace of the line', async () => {
    expect(UZUN).toHaveLength(250);
    const { sim, kanal } = await hat({ sayaclar: [{ no: '12345678', telegram: UZUN }], baud: 9600 });
    await istekHex(kanal, mbusSayacSec('12345678'), 40);
    // The whole answer needs 250 * 11 * 1000 / 9600, about 286 ms, so a 150 ms wait ends midway.
    // The later `oku` must still return all 250 bytes, those that came during the wait included.
    expect(await istekHex(kanal, REQ, 150)).not.toBe(hexMetni(UZUN));
    await sim.bosalinca();
    await zamanlayiciBekle(30);
    expect(hexMetni(kanal.oku())).toBe(hexMetni(UZUN));
    const telegram = sim.kayit.find((k) => k.tur === 'TELEGRAM')!;
    expect(telegram.bitis! - telegram.zaman).toBeGreaterThanOrEqual((250 * 11 * 1000) / 9600 - 1);
  });

  // Undefined takes the simulator's default status text, a string replaces it, and null keeps the
  // master silent; the command is logged in all three cases.
  it.each([
    [undefined, 'VOLT: 36.2\r\nLOAD: 0.012\r\nSHRT: 0\r\n'],
    ['VOLT:24\r\n', 'VOLT:24\r\n'],
    [null, ''],
  ])('answers AT+STATUS like a USB master (%j)', async (hatYaniti, beklenen) => {
    const { sim, kanal } = await hat({ sayaclar: [], hatYaniti });
    const yanit = await istekHex(kanal, Buffer.from('AT+STATUS\r\n', 'ascii').toString('hex'), 80);
    expect(Buffer.from(yanit, 'hex').toString('ascii')).toBe(beklenen);
    expect(sim.kayit[0]).toMatchObject({ yon: 'gelen', tur: 'AT' });
  });

  it('logs a frame that is none of the master frames without answering it', async () => {
    const { sim, kanal } = await hat({ sayaclar: [{ no: '12345678', telegram: T1 }] });
    // The checksum is right (5B + FE = 159, low byte 59) and 5B is a data request, so it is the
    // address FE that makes this frame count as foreign.
    expect(await istekHex(kanal, '105BFE5916', 60)).toBe('');
    expect(turler(sim)).toEqual(['gelen:DIGER']);
  });

  it('stops cleanly: socat ended, its folder removed, a second stop is harmless', async () => {
    // Started without `hat`, so `afterEach` does not know this simulator and the test must stop it
    // itself.
    const sim = await sayacSimulatoruBaslat({ sayaclar: [] });
    const klasor = path.dirname(sim.yol);
    expect(fs.existsSync(sim.yol)).toBe(true);
    await sim.durdur();
    // The second call gets the promise of the first, so the shutdown steps run once.
    await sim.durdur();
    expect(fs.existsSync(klasor)).toBe(false);
    await expect(seriPortAc({ yol: sim.yol, baud: 2400, eslik: 'even' })).rejects.toThrow('Seri port açılamadı');
  });

  it('stops while an answer is going out', async () => {
    const { sim, kanal } = await hat({ sayaclar: [{ no: '12345678', telegram: T1, senaryo: { tur: 'gec', gecikmeMs: 5000 } }] });
    await istekHex(kanal, mbusSayacSec('12345678'), 40);
    // `yaz` only sends, without waiting for an answer, so the stop comes long before the 5000 ms
    // delay is over.
    await kanal.yaz(Buffer.from(REQ, 'hex'));
    await sim.durdur();
    // Stopping wakes the pending sleep, so this resolves at once; the answer then sees the stop
    // and returns before it is logged or sent.
    await sim.bosalinca();
    expect(sim.kayit.some((k) => k.tur === 'TELEGRAM')).toBe(false);
  });
});
