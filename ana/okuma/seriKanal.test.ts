/*
 * Exercises the serial channel on a real port object whose far end is a simulated meter on a
 * pseudo-terminal. `hazirla` starts the simulator, opens its path with the same line settings and
 * registers both for cleanup after the test. The tests run in real time, so their short sleeps
 * leave room for bytes and events to arrive. They cover line settings, buffering, the messages for
 * failed opens and writes, and the order of closing and reopening a path.
 */
import { execFileSync } from 'node:child_process';
import { SerialPort } from 'serialport';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { istekHex, sayacSimulatoruBaslat, type SayacSimulatoru } from '../../test-yardim/sayacSimulatoru.ts';
import { hexBaytlari, hexMetni, mbusReqUd2, mbusSayacSec, mbusSndNke } from './cerceve.ts';
import { kaynakMesaji, seriKanalKur, seriPortAc, seriPortKapat, zamanlayiciBekle } from './seriKanal.ts';
import type { PortAyari } from './tipler.ts';

const TELEGRAM = '68151568080172785634122D2C01042A0000000403E80300000916';

let simler: SayacSimulatoru[] = [];
let portlar: SerialPort[] = [];

afterEach(async () => {
  // Spies go first, so that the ports below are closed by the library's own `close`.
  vi.restoreAllMocks();
  // `splice(0)` empties the shared list while handing over its items, so nothing is closed twice
  // by a later test. Ports close before their simulators stop.
  for (const p of portlar.splice(0)) await seriPortKapat(p);
  for (const s of simler.splice(0)) await s.durdur();
});

async function hazirla(ayar: Omit<PortAyari, 'yol'> = { baud: 2400, eslik: 'even' }): Promise<{ sim: SayacSimulatoru; port: SerialPort }> {
  const sim = await sayacSimulatoruBaslat({ sayaclar: [{ no: '12345678', telegram: TELEGRAM }], ...ayar });
  // Registered before the port is opened, so the simulator is stopped even if opening fails.
  simler.push(sim);
  const port = await seriPortAc({ yol: sim.yol, ...ayar });
  portlar.push(port);
  return { sim, port };
}

describe('serial channel over a pty', () => {
  it.each([
    [2400, 'even'],
    [9600, 'none'],
  ] as const)('opens the line at %i baud, 8 data bits, 1 stop bit and parity %s', async (baud, eslik) => {
    const { sim, port } = await hazirla({ baud, eslik });
    // `stty` reads the settings back from the terminal itself, independently of the library.
    // `-cstopb` means one stop bit.
    const hat = execFileSync('stty', ['-a', '-F', sim.yol], { encoding: 'utf8' });
    expect(hat).toContain(`speed ${baud} baud`);
    expect(hat.split(/\s+/)).toEqual(expect.arrayContaining(['cs8', '-cstopb']));
    // A pty keeps no parity bit of its own: the port's settings are all there is to see.
    expect(port.settings.parity).toBe(eslik);
  });

  it('puts the master frames on the wire byte for byte', async () => {
    const { sim, port } = await hazirla();
    const kanal = seriKanalKur(port);
    const cerceveler = [mbusSndNke(), mbusSayacSec('12345678'), mbusReqUd2()];
    expect(await istekHex(kanal, cerceveler[0], 60)).toBe('E5');
    expect(await istekHex(kanal, cerceveler[1], 60)).toBe('E5');
    expect(await istekHex(kanal, cerceveler[2], 250)).toBe(TELEGRAM);
    // The simulator's log of incoming frames must equal what was sent, in the same order.
    expect(sim.kayit.filter((k) => k.yon === 'gelen').map((k) => k.hex)).toEqual(cerceveler);
  });

  it('keeps every chunk until cleared and starts afresh after', async () => {
    const { port } = await hazirla();
    const kanal = seriKanalKur(port);
    await kanal.yaz(hexBaytlari(mbusSndNke()));
    await kanal.yaz(hexBaytlari(mbusSndNke()));
    await zamanlayiciBekle(80);
    expect(hexMetni(kanal.oku())).toBe('E5E5');
    // Reading does not consume: the second call gives the same bytes. The long-answer polling
    // depends on this, as it judges the whole frame anew at each poll.
    expect(hexMetni(kanal.oku())).toBe('E5E5');
    kanal.temizle();
    expect(kanal.oku().length).toBe(0);
    await kanal.yaz(hexBaytlari(mbusSayacSec('12345678')));
    await zamanlayiciBekle(60);
    expect(hexMetni(kanal.oku())).toBe('E5');
  });

  it('refuses a write once the far end has gone, and the process lives on', async () => {
    const { sim, port } = await hazirla();
    const kanal = seriKanalKur(port);
    await sim.hatKes();
    // The library notices the hang-up on its own read or only on the next write; either way the
    // write fails in Turkish and the port ends closed.
    await expect(kanal.yaz(hexBaytlari(mbusSndNke()))).rejects.toThrow(
      /^(Seri port kapalı; veri gönderilemedi\.|Seri porta yazılamadı \(.+\)|Seri port gönderim sırasında kapandı\.)$/,
    );
    // Gives the close event time to arrive; from then on a write can fail with only one message.
    await zamanlayiciBekle(20);
    expect(port.isOpen).toBe(false);
    await expect(kanal.yaz(hexBaytlari(mbusSndNke()))).rejects.toThrow('Seri port kapalı; veri gönderilemedi.');
    await seriPortKapat(port);
  });

  it('swallows the error events of an open port', async () => {
    const { port } = await hazirla();
    // Node throws when an `error` event has no listener, so this passes only if opening the port
    // attached one.
    expect(() => port.emit('error', new Error('çekildi'))).not.toThrow();
    expect(port.isOpen).toBe(true);
  });

  it('reports a port that cannot be opened in Turkish with the library detail, without its native "Error:"', async () => {
    const yol = '/dev/zarvo-yok-boyle-port';
    // The rejection is turned into a value; had the port opened, the `instanceof` check below
    // would fail.
    const hata = await seriPortAc({ yol, baud: 2400, eslik: 'none' }).catch((e: Error) => e);
    expect(hata).toBeInstanceOf(Error);
    expect((hata as Error).message).toMatch(new RegExp(`^Seri port açılamadı: ${yol} \\((?!Error)[^:]+, cannot open ${yol}\\)$`));
    expect(kaynakMesaji(hata)).toMatch(/^(?!Error)[^:]+, cannot open /);
  });

  it.each(['', '   '])('refuses the port path %j before the library sees it', async (yol) => {
    // Spying on the prototype catches an `open` on any instance, including one created inside
    // `seriPortAc`.
    const ac = vi.spyOn(SerialPort.prototype, 'open');
    await expect(seriPortAc({ yol, baud: 2400, eslik: 'none' })).rejects.toThrow(/^Seri port seçilmedi$/);
    expect(ac).not.toHaveBeenCalled();
  });

  it('opens a path again only once its pending close is done, while other paths open at once', async () => {
    const { sim, port } = await hazirla();
    // This test closes the port itself, so it is taken off the cleanup list.
    portlar = [];
    // The real `close` is bound before the spy replaces it; `birak` later calls it to let the held
    // close finish.
    const kapat = port.close.bind(port);
    let birak = (): void => {};
    vi.spyOn(port, 'close').mockImplementation((bitti) => {
      birak = () => kapat(bitti);
    });
    const kapanis = seriPortKapat(port);
    const ac = vi.spyOn(SerialPort.prototype, 'open');
    let acildi = false;
    const acilis = seriPortAc({ yol: sim.yol, baud: 2400, eslik: 'even' }).then((p) => {
      acildi = true;
      portlar.push(p);
      return p;
    });
    // `mock.contexts` holds the `this` of each `open` call, which tells the paths apart.
    const acilanYollar = (): string[] => (ac.mock.contexts as SerialPort[]).map((p) => p.path);
    // One turn of the event loop gives a premature `open` the chance to show itself.
    await new Promise(setImmediate);
    expect(ac).not.toHaveBeenCalled();

    // A second simulator has its own path, and its opening must not wait for the close still held
    // on the first.
    const obur = await hazirla();
    expect(acilanYollar()).toContain(obur.sim.yol);
    expect(acilanYollar()).not.toContain(sim.yol);
    expect(acildi).toBe(false);

    birak();
    await kapanis;
    const yeni = await acilis;
    expect(port.isOpen).toBe(false);
    // The latest `open` belongs to the port just returned, and the exchange below shows that the
    // reopened line works.
    expect(ac.mock.contexts.at(-1)).toBe(yeni);
    expect(await istekHex(seriKanalKur(yeni), mbusSndNke(), 60)).toBe('E5');
  });
});
