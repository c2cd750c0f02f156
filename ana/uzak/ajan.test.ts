// The agent in fake time, over a scripted transport and a scripted port.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AJAN_HATA, Ajan, arkaPlanZamanla, merhabaYap, type AjanSecenekleri } from './ajan.ts';
import { sahteTasima } from './ornekler/tasima.ts';
import type { AcikAjanPortu, AjanPortuAc, GelenMesaj, UzakTasima } from './tipler.ts';
import { gercekZamanla } from './yoklamaTasima.ts';

// The faked clock starts at 0, so the moments worked out in the tests below are plain milliseconds
// from the start of the test.
beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

/** A port whose answers to a write arrive as scheduled: [delay ms, hex] pieces. */
function sahtePort(cevap: (yazilan: string) => [number, string][] = () => [[0, 'E5']]) {
  // One log for both sides: the port writes "ac", "yaz" and "kapat" into it and the transport
  // below adds "gonder", so a test can check the order of port actions against answers.
  const olaylar: string[] = [];
  // Grows until "temizle" swaps in a new array; reading does not consume it, so two reads in a row
  // give the same bytes.
  let gelen: number[] = [];
  const kapanislar: (() => void)[] = [];
  const ac = vi.fn<AjanPortuAc>(async (ayar, kapandi) => {
    olaylar.push(`ac ${ayar.yol} ${ayar.baud} ${ayar.eslik}`);
    // Kept by order of opening, so a test can report the closing of an older port as well as that
    // of the latest one.
    kapanislar.push(kapandi);
    const port: AcikAjanPortu = {
      async yaz(veri) {
        const hex = Buffer.from(veri).toString('hex').toUpperCase();
        olaylar.push(`yaz ${hex}`);
        // Delays run from the write, which itself settles without waiting. The array is looked up
        // when the timer fires, so a piece due after a later "temizle" still lands in the new
        // array.
        for (const [ms, parca] of cevap(hex)) setTimeout(() => gelen.push(...Buffer.from(parca, 'hex')), ms);
      },
      oku: () => Uint8Array.from(gelen),
      temizle: () => {
        gelen = [];
      },
      async kapat() {
        olaylar.push(`kapat ${ayar.yol}`);
      },
    };
    return port;
  });
  // "kaybol" plays the unplugging of the port opened last; before any open it does nothing.
  return { ac, olaylar, kapanislar, kaybol: () => kapanislar.at(-1)?.() };
}


const LISTE = [{ yol: '/dev/ttyUSB0', uretici: 'FTDI' }];

/**
 * "ek" is spread last over the defaults, so a field given there wins even when its value is
 * undefined.
 */
function ajanKur(ek: Partial<AjanSecenekleri> = {}, cevap?: Parameters<typeof sahtePort>[0]) {
  const port = sahtePort(cevap);
  // The trim drops the trailing blank of messages without an id, so a heartbeat is logged as
  // "gonder nabiz".
  const t = sahteTasima({ gonderildi: (m) => port.olaylar.push(`gonder ${String(m.tur)} ${String(m.id ?? '')}`.trim()) });
  let mesgul = false;
  const portDegisti = vi.fn();
  const ajan = new Ajan({
    tasima: t.tasima,
    nabizMs: 0,
    yerelMesgulMu: () => mesgul,
    portlariListele: async () => LISTE,
    portAc: port.ac,
    ayarPortu: '/tmp/pty-a',
    portDegisti,
    zamanla: gercekZamanla,
    // Date.now is faked too, so the time the agent notes after a write moves in step with the
    // advanced timers.
    simdi: () => Date.now(),
    ...ek,
  });
  // Leaves heartbeats out, so the positions in this list follow the answers alone: [0] is usually
  // the answer to the open and [1] that of the command after it.
  const yanitlar = () => t.giden.filter((m) => m.tur === 'yanit' || m.tur === 'hata');
  return { ajan, port, t, portDegisti, yanitlar, mesgulYap: (m: boolean) => (mesgul = m) };
}

/**
 * Speed and parity are typed unknown so that a test can send values of the wrong type, as a
 * message from the wire might carry.
 */
const portAc = (id: number, yol = '/dev/ttyUSB0', baud: unknown = 2400, eslik: unknown = 'even'): GelenMesaj => ({
  tur: 'portAc',
  id,
  yol,
  baud,
  eslik,
});

describe('merhabaYap', () => {
  it('leaves out what is empty and carries the identity with the host name', () => {
    // The host name is given here yet missing from the result, because it travels only together
    // with an identity. The name, the token and the port list stay even when empty.
    expect(merhabaYap({ ajanAd: '', belirtec: '', portlar: [], uygulamaSurum: '', varsayilanBaud: 0, makineAd: 'saha-pc' })).toEqual({
      tur: 'merhaba',
      surum: 1,
      ajanAd: '',
      belirtec: '',
      portlar: [],
    });
    const dolu = {
      ajanAd: 'Saha',
      belirtec: 'b',
      portlar: LISTE,
      uygulamaSurum: '1.0.0',
      varsayilanBaud: 9600,
      varsayilanEslik: 'none',
      kimlik: { ajanId: '123456789', gizli: 'ab'.repeat(32) },
      makineAd: 'saha-pc',
    } as const;
    // The identity does not travel as an object: its two fields move to the top level of the
    // message.
    const { kimlik, ...alanlar } = dolu;
    expect(merhabaYap(dolu)).toEqual({ tur: 'merhaba', surum: 1, ...alanlar, ajanId: kimlik.ajanId, gizli: kimlik.gizli });
  });
});

describe('Ajan', () => {
  it('opens a listed port with the asked line, holds it and reports it', async () => {
    const a = ajanKur();
    a.t.ilet(portAc(1, '/dev/ttyUSB0', 9600, 'none'));
    // Advancing by 0 ms moves no time but lets pending promises settle, which is enough for the
    // listing, the opening and the answer.
    await vi.advanceTimersByTimeAsync(0);
    expect(a.port.olaylar).toEqual(['ac /dev/ttyUSB0 9600 none', 'gonder yanit 1']);
    expect(a.yanitlar()).toEqual([{ tur: 'yanit', id: 1, veri: '' }]);
    expect(a.ajan.portAcikMi).toBe(true);
    // Once and not twice: releasing before the open finds no port held and returns without
    // reporting a change.
    expect(a.portDegisti).toHaveBeenCalledTimes(1);
  });

  it('refuses its port while a local round runs, and accepts it after the round', async () => {
    const a = ajanKur();
    a.mesgulYap(true);
    a.t.ilet(portAc(1));
    await vi.advanceTimersByTimeAsync(0);
    expect(a.yanitlar()).toEqual([{ tur: 'hata', id: 1, mesaj: AJAN_HATA.YEREL_OKUMA }]);
    expect(a.port.ac).not.toHaveBeenCalled();
    a.mesgulYap(false);
    a.t.ilet(portAc(2));
    await vi.advanceTimersByTimeAsync(0);
    expect(a.yanitlar()[1]).toEqual({ tur: 'yanit', id: 2, veri: '' });
  });

  it('refuses its port to a local round that started while the ports were being listed', async () => {
    let mesgul = false;
    const a = ajanKur({
      // Replaces the flag of the harness, so that the listing itself can start the local round. A
      // check made before the listing would still see false and let the port open.
      yerelMesgulMu: () => mesgul,
      portlariListele: async () => {
        mesgul = true;
        return LISTE;
      },
    });
    a.t.ilet(portAc(1));
    await vi.advanceTimersByTimeAsync(0);
    expect(a.yanitlar()).toEqual([{ tur: 'hata', id: 1, mesaj: AJAN_HATA.YEREL_OKUMA }]);
    expect(a.port.ac).not.toHaveBeenCalled();
  });

  // Path present, speed and parity are checked before the ports are listed, so each row keeps the
  // other fields valid to reach the check it is about. The text "2400" is refused because the
  // speed must be a number, not merely look like one.
  it.each<[string, GelenMesaj, string]>([
    ['a path it does not list', portAc(1, '/dev/sda'), AJAN_HATA.PORT_YOK('/dev/sda')],
    ['no path', { tur: 'portAc', id: 1, baud: 2400, eslik: 'even' }, AJAN_HATA.PORT_YOK('')],
    ['a speed that is not standard', portAc(1, '/dev/ttyUSB0', 1234), AJAN_HATA.BAUD(1234)],
    ['a speed given as text', portAc(1, '/dev/ttyUSB0', '2400'), AJAN_HATA.BAUD('2400')],
    ['an odd parity', portAc(1, '/dev/ttyUSB0', 2400, 'odd'), AJAN_HATA.ESLIK('odd')],
  ])('refuses to open %s', async (_ad, komut, mesaj) => {
    const a = ajanKur();
    a.t.ilet(komut);
    await vi.advanceTimersByTimeAsync(0);
    expect(a.yanitlar()).toEqual([{ tur: 'hata', id: 1, mesaj }]);
    expect(a.port.ac).not.toHaveBeenCalled();
  });

  it('opens the port of its own settings though the list lacks it, closing the one it held', async () => {
    const a = ajanKur();
    // Both arrive in one delivery, so the second waits until the first is answered. The held port
    // is closed before the next is opened, even though the paths differ.
    a.t.ilet(portAc(1), portAc(2, '/tmp/pty-a'));
    await vi.advanceTimersByTimeAsync(0);
    expect(a.port.olaylar).toEqual(['ac /dev/ttyUSB0 2400 even', 'gonder yanit 1', 'kapat /dev/ttyUSB0', 'ac /tmp/pty-a 2400 even', 'gonder yanit 2']);
  });

  it('answers "yazOku" before any open with "Port açık değil"', async () => {
    const a = ajanKur();
    a.t.ilet({ tur: 'yazOku', id: 4, veri: '1040FD3D16', beklemeMs: 100 });
    // No time passes although the command asks for 100 ms: the missing port is noticed before any
    // waiting.
    await vi.advanceTimersByTimeAsync(0);
    expect(a.yanitlar()).toEqual([{ tur: 'hata', id: 4, mesaj: AJAN_HATA.PORT_KAPALI }]);
  });

  it('writes, waits and answers what the port received since its emptying', async () => {
    const a = ajanKur({}, () => [
      [30, 'E5'],
      [150, 'AA'],
    ]);
    // The hex is sent in lower case on purpose; the agent takes both cases and the log shows the
    // bytes in upper case.
    a.t.ilet(portAc(1), { tur: 'yazOku', id: 2, veri: '1040fd3d16', beklemeMs: 100 });
    // At 100 ms the piece due at 30 ms is in and the one due at 150 ms is not, so the answer is E5
    // alone.
    await vi.advanceTimersByTimeAsync(100);
    expect(a.yanitlar()[1]).toEqual({ tur: 'yanit', id: 2, veri: 'E5' });
    expect(a.port.olaylar).toContain('yaz 1040FD3D16');
  });

  it('collects a long answer that outlasts the wait, within its wire time from the write', async () => {
    // A frame of 261 bytes at 2400 baud with parity: about 1.2 s on the wire.
    const govde = 'AB'.repeat(255);
    // The first piece holds 4 header bytes and 100 of the body, the second the other 155 and 2
    // closing bytes: 104 + 157 = 261. With 11 bits a byte that makes 2871 bits, or 1196 ms at 2400
    // baud.
    const a = ajanKur({}, () => [
      [100, `68FFFF68${govde.slice(0, 200)}`],
      [1300, `${govde.slice(200)}CC16`],
    ]);
    a.t.ilet(portAc(1), { tur: 'yazOku', id: 2, veri: '107BFD7816', beklemeMs: 200 });
    await vi.advanceTimersByTimeAsync(1250);
    // Only the open has been answered, though the asked wait of 200 ms ended long ago: the agent
    // is still collecting the unfinished frame.
    expect(a.yanitlar()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(a.yanitlar()[1]).toEqual({ tur: 'yanit', id: 2, veri: `68FFFF68${govde}CC16` });
  });

  // Each row breaks one field and keeps the other valid, since the wait is checked before the
  // data. 10 001 ms and 513 bytes lie one step past their limits.
  it.each<[string, Record<string, unknown>, string]>([
    ['a wait above 10 s', { veri: '10', beklemeMs: 10_001 }, AJAN_HATA.BEKLEME],
    ['a negative wait', { veri: '10', beklemeMs: -1 }, AJAN_HATA.BEKLEME],
    ['a wait given as text', { veri: '10', beklemeMs: '100' }, AJAN_HATA.BEKLEME],
    ['more than 512 bytes', { veri: '10'.repeat(513), beklemeMs: 0 }, AJAN_HATA.VERI],
    ['bytes that are not hex', { veri: '10ZZ16', beklemeMs: 0 }, AJAN_HATA.VERI],
    ['half a byte', { veri: '104', beklemeMs: 0 }, AJAN_HATA.VERI],
    ['bytes given as a number', { veri: 1040, beklemeMs: 0 }, AJAN_HATA.VERI],
  ])('refuses a write with %s', async (_ad, alanlar, mesaj) => {
    const a = ajanKur();
    a.t.ilet(portAc(1), { tur: 'yazOku', id: 2, ...alanlar });
    await vi.advanceTimersByTimeAsync(0);
    expect(a.yanitlar()[1]).toEqual({ tur: 'hata', id: 2, mesaj });
    // Refused before the port is touched: no part of a malformed command may reach the bus.
    expect(a.port.olaylar.filter((o) => o.startsWith('yaz'))).toEqual([]);
  });

  it('accepts a wait of 10 s and a write of 512 bytes', async () => {
    const a = ajanKur();
    // Both limits are inclusive: 512 bytes are 1024 hex digits, and 10 000 ms is still allowed.
    a.t.ilet(portAc(1), { tur: 'yazOku', id: 2, veri: '10'.repeat(512), beklemeMs: 10_000 });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(a.yanitlar()[1]).toEqual({ tur: 'yanit', id: 2, veri: 'E5' });
  });

  it('answers a write without the bytes that came in before it', async () => {
    // Counts the writes, so that the first one gets an extra late byte and the second does not.
    let yazim = 0;
    // The first write's meter sends a stray byte long after its answer was taken.
    const a = ajanKur({}, () => (yazim++ === 0 ? [[10, 'E5'], [500, 'FF']] : [[10, 'E5']]));
    a.t.ilet(portAc(1), { tur: 'yazOku', id: 2, veri: '01', beklemeMs: 50 });
    // The first answer is taken at 50 ms and the stray FF arrives at 500 ms, while nothing is
    // asked. The second write at 600 ms empties the buffer first; without that its answer would be
    // FFE5.
    await vi.advanceTimersByTimeAsync(600);
    a.t.ilet({ tur: 'yazOku', id: 3, veri: '02', beklemeMs: 50 });
    await vi.advanceTimersByTimeAsync(100);
    expect(a.yanitlar().slice(1)).toEqual([
      { tur: 'yanit', id: 2, veri: 'E5' },
      { tur: 'yanit', id: 3, veri: 'E5' },
    ]);
  });

  it('runs two commands of one delivery one after the other, the second after the first was answered', async () => {
    const a = ajanKur({}, () => [[10, 'E5']]);
    a.t.ilet(portAc(1), { tur: 'yazOku', id: 2, veri: '01', beklemeMs: 50 }, { tur: 'yazOku', id: 3, veri: '02', beklemeMs: 50 });
    await vi.advanceTimersByTimeAsync(200);
    // "yaz 02" comes after "gonder yanit 2": the next command waits for the sending of the answer,
    // not just for the end of the bus exchange.
    expect(a.port.olaylar).toEqual(['ac /dev/ttyUSB0 2400 even', 'gonder yanit 1', 'yaz 01', 'gonder yanit 2', 'yaz 02', 'gonder yanit 3']);
  });

  it('answers nothing to a command with a text id or of an unknown kind, and keeps going', async () => {
    const a = ajanKur();
    // The text id is dropped on arrival. The unknown kind does enter the queue, yields no answer
    // and makes way for the third command, whose answer shows that the queue still runs.
    a.t.ilet({ tur: 'portAc', id: '1', yol: '/dev/ttyUSB0', baud: 2400, eslik: 'even' }, { tur: 'sil', id: 5 }, { tur: 'portlar', id: 6 });
    await vi.advanceTimersByTimeAsync(0);
    expect(a.yanitlar()).toEqual([{ tur: 'yanit', id: 6, veri: '', portlar: LISTE }]);
    expect(a.port.ac).not.toHaveBeenCalled();
  });

  it('answers a failure of the port with its text', async () => {
    const a = ajanKur({ portAc: async () => Promise.reject(new Error('Seri port açılamadı: /dev/ttyUSB0 (EACCES)')) });
    a.t.ilet(portAc(1));
    await vi.advanceTimersByTimeAsync(0);
    expect(a.yanitlar()).toEqual([{ tur: 'hata', id: 1, mesaj: 'Seri port açılamadı: /dev/ttyUSB0 (EACCES)' }]);
    // The port is stored only after a successful open, so a failed one leaves nothing to give
    // back.
    expect(a.ajan.portAcikMi).toBe(false);
  });

  it('beats every 30 s unless told otherwise', async () => {
    // An explicit undefined overrides the 0 of the harness, and the agent then falls back to its
    // own default interval.
    const a = ajanKur({ nabizMs: undefined });
    await vi.advanceTimersByTimeAsync(29_999);
    expect(a.t.giden).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(a.t.giden).toEqual([{ tur: 'nabiz' }]);
    // The heartbeat sets itself up again after each beat, so it has to be stopped.
    await a.ajan.durdur();
  });

  it('its timers never keep the process alive', () => {
    const zamanlayici = vi.spyOn(globalThis, 'setTimeout');
    const iptal = arkaPlanZamanla(() => {}, 1000);
    // The spy lets the call through, so its first result is the very timer that the function made
    // and unreferenced.
    expect((zamanlayici.mock.results[0].value as NodeJS.Timeout).hasRef()).toBe(false);
    iptal();
    zamanlayici.mockRestore();
  });

  it('keeps going when its sends fail: beats and answers are simply lost', async () => {
    const a = ajanKur({ nabizMs: 1000 });
    const gonder = vi.fn<UzakTasima['gonder']>(async () => Promise.reject(new Error('Köprüye ulaşılamadı')));
    // Swapped after the agent was built; it still takes effect because the agent looks the
    // function up on the transport at each send.
    a.t.tasima.gonder = gonder;
    a.t.ilet(portAc(1));
    await vi.advanceTimersByTimeAsync(2000);
    // The answer goes out at 0 ms and the beats at 1000 and 2000 ms: the next beat is scheduled
    // without waiting for the fate of the last.
    expect(gonder.mock.calls.map(([m]) => m.tur)).toEqual(['yanit', 'nabiz', 'nabiz']);
    expect(a.ajan.portAcikMi).toBe(true);
    await a.ajan.durdur();
  });

  it('sends a heartbeat every interval while a session is held, and none after stopping', async () => {
    const a = ajanKur({ nabizMs: 30_000 });
    await vi.advanceTimersByTimeAsync(60_000);
    // Beats fall at 30 and 60 s. The one at 90 s finds the session closed and is skipped, but the
    // timer goes on, so the one at 120 s is sent: three in all.
    a.t.acikYap(false);
    await vi.advanceTimersByTimeAsync(30_000);
    a.t.acikYap(true);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(a.t.giden.filter((m) => m.tur === 'nabiz')).toHaveLength(3);
    await a.ajan.durdur();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(a.t.giden.filter((m) => m.tur === 'nabiz')).toHaveLength(3);
    expect(a.t.dinleyiciSayisi()).toBe(0);
  });

  it('gives its port back 120 s after the last command; a command starts the count again', async () => {
    const a = ajanKur();
    a.t.ilet(portAc(1));
    await vi.advanceTimersByTimeAsync(100_000);
    a.t.ilet({ tur: 'yazOku', id: 2, veri: '01', beklemeMs: 0 });
    // Now at 219 s. Counted from the open the release would have come at 120 s; counted from the
    // write at 100 s it is due at 220 s, one second from here.
    await vi.advanceTimersByTimeAsync(119_000);
    expect(a.ajan.portAcikMi).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(a.ajan.portAcikMi).toBe(false);
    expect(a.port.olaylar.at(-1)).toBe('kapat /dev/ttyUSB0');
    // Once for taking the port and once for giving it back.
    expect(a.portDegisti).toHaveBeenCalledTimes(2);
  });

  it('gives its port back when the office has gone', async () => {
    const a = ajanKur();
    a.t.ilet(portAc(1));
    await vi.advanceTimersByTimeAsync(0);
    // This message has no id, so it is recognised before the check that drops messages without a
    // numeric one, and it gets no answer.
    a.t.ilet({ tur: 'istemciDustu' });
    await vi.advanceTimersByTimeAsync(0);
    expect(a.ajan.portAcikMi).toBe(false);
    expect(a.port.olaylar.at(-1)).toBe('kapat /dev/ttyUSB0');
  });

  it('a port that vanishes shows closed, and the next open tries afresh', async () => {
    const a = ajanKur();
    a.t.ilet(portAc(1));
    await vi.advanceTimersByTimeAsync(0);
    // The close report acts at once, so the next two checks need no timer step.
    a.port.kaybol();
    expect(a.ajan.portAcikMi).toBe(false);
    expect(a.portDegisti).toHaveBeenCalledTimes(2);
    // The write still gets the text about the lost port, because the path is remembered until the
    // next open gets under way.
    a.t.ilet({ tur: 'yazOku', id: 2, veri: '01', beklemeMs: 0 }, portAc(3));
    await vi.advanceTimersByTimeAsync(0);
    expect(a.yanitlar().slice(1)).toEqual([
      { tur: 'hata', id: 2, mesaj: AJAN_HATA.PORT_KAYBOLDU('/dev/ttyUSB0') },
      { tur: 'yanit', id: 3, veri: '' },
    ]);
    expect(a.port.ac).toHaveBeenCalledTimes(2);
    // A close that the office asked for leaves no lost path behind, so the write after it gets the
    // plain "not open" text.
    a.t.ilet({ tur: 'portKapat', id: 4 }, { tur: 'yazOku', id: 5, veri: '01', beklemeMs: 0 });
    await vi.advanceTimersByTimeAsync(0);
    expect(a.yanitlar().at(-1)).toEqual({ tur: 'hata', id: 5, mesaj: AJAN_HATA.PORT_KAPALI });
  });

  it('the late close report of a port it already gave up leaves the newer port held', async () => {
    const a = ajanKur();
    a.t.ilet(portAc(1), portAc(2, '/tmp/pty-a'));
    await vi.advanceTimersByTimeAsync(0);
    // The report belongs to the first port. The agent compares it with the port held now, finds
    // another one and changes nothing.
    a.port.kapanislar[0]();
    expect(a.ajan.portAcikMi).toBe(true);
    a.t.ilet({ tur: 'yazOku', id: 3, veri: '01', beklemeMs: 50 });
    await vi.advanceTimersByTimeAsync(50);
    expect(a.yanitlar().at(-1)).toEqual({ tur: 'yanit', id: 3, veri: 'E5' });
  });

  it('a port that finishes opening after the stop is closed at once, not held, and no queued command runs', async () => {
    // Gets its real value only when the opening starts, so it may be called only after the timers
    // have been advanced once.
    let acildi: () => void = () => {};
    const olaylar: string[] = [];
    const a = ajanKur({
      portAc: async () => {
        await new Promise<void>((t) => (acildi = t));
        return { yaz: async () => {}, oku: () => new Uint8Array(0), temizle: () => {}, kapat: async () => void olaylar.push('kapat') };
      },
    });
    a.t.ilet(portAc(1), { tur: 'portlar', id: 2 });
    await vi.advanceTimersByTimeAsync(0);
    // Returns although the opening hangs, since no port is held yet. The late port is closed by
    // the open itself, which checks for the stop once it has the port.
    await a.ajan.durdur();
    acildi();
    await vi.advanceTimersByTimeAsync(0);
    expect(a.ajan.portAcikMi).toBe(false);
    expect(olaylar).toEqual(['kapat']);
    // The open is still answered, with an error, because stopping does not end the office's
    // period. Command 2 was waiting and is dropped by the queue, which checks for the stop before
    // starting it.
    expect(a.yanitlar().map((m) => m.id)).toEqual([1]);
  });

  it('stopping gives the port back and ends the listening', async () => {
    const a = ajanKur();
    a.t.ilet(portAc(1));
    await vi.advanceTimersByTimeAsync(0);
    await a.ajan.durdur();
    expect(a.ajan.portAcikMi).toBe(false);
    expect(a.port.olaylar.at(-1)).toBe('kapat /dev/ttyUSB0');
    a.t.ilet(portAc(2));
    await vi.advanceTimersByTimeAsync(0);
    expect(a.port.ac).toHaveBeenCalledTimes(1);
  });

  describe('when the office goes', () => {
    const yazOku = (id: number, beklemeMs = 2000): GelenMesaj => ({ tur: 'yazOku', id, veri: '105BFE5A16', beklemeMs });
    // Counts writes that were started, whether or not their answers were ever sent.
    const yazimlar = (a: ReturnType<typeof ajanKur>) => a.port.olaylar.filter((o) => o.startsWith('yaz')).length;

    it('answers a command beyond 64 waiting ones with "hata" at once', async () => {
      const a = ajanKur();
      a.t.ilet(portAc(1), ...Array.from({ length: 70 }, (_, i) => yazOku(i + 2)));
      // The refusals come first in the list because they are sent during the delivery, while the
      // open is still waiting for the port list.
      await vi.advanceTimersByTimeAsync(0);
      // The open runs, 64 wait behind it (ids 2 to 65), and the last six are refused.
      expect(a.yanitlar()).toEqual([
        ...[66, 67, 68, 69, 70, 71].map((id) => ({ tur: 'hata', id, mesaj: AJAN_HATA.KUYRUK_DOLU })),
        { tur: 'yanit', id: 1, veri: '' },
      ]);
      // The writes take 2 s each, one after the other, so 64 of them need 128 s. That is longer
      // than the idle limit, but each answer starts the idle count again.
      await vi.advanceTimersByTimeAsync(64 * 2000);
      expect(yazimlar(a)).toBe(64);
    });

    // The close carries an id and is answered even though the port is already released by then;
    // the departure has no id and stays unanswered.
    it.each<[string, GelenMesaj[]]>([
      ['leaves the relay ("istemciDustu")', [{ tur: 'istemciDustu' }]],
      ['closes the port', [{ tur: 'portKapat', id: 900 }]],
    ])('drops all it left waiting and frees the port at once when it %s', async (_ad, gidis) => {
      const a = ajanKur();
      a.t.ilet(portAc(1), ...Array.from({ length: 60 }, (_, i) => yazOku(i + 2)));
      // The first write runs from 0 to 2000 ms and the second has been waiting since then, so at
      // 3000 ms two have reached the port and 58 are queued.
      await vi.advanceTimersByTimeAsync(3000);
      expect(yazimlar(a)).toBe(2);
      a.t.ilet(...gidis);
      await vi.advanceTimersByTimeAsync(0);
      expect(a.ajan.portAcikMi).toBe(false);
      expect(a.port.olaylar).toContain('kapat /dev/ttyUSB0');
      // The next office is served at once, and nothing of the first one's reaches the bus.
      a.t.ilet(portAc(1000));
      await vi.advanceTimersByTimeAsync(0);
      expect(a.yanitlar().at(-1)).toEqual({ tur: 'yanit', id: 1000, veri: '' });
      // Long enough for the abandoned wait to end at 4000 ms, and for the dropped commands to show
      // up had they been kept.
      await vi.advanceTimersByTimeAsync(130_000);
      expect(yazimlar(a)).toBe(2);
      // Id 3 is missing: its write was under way when the office went, and the outcome of a
      // command from an ended period is not sent.
      expect(a.yanitlar().map((m) => m.id)).toEqual([1, 2, ...gidis.flatMap((m) => (m.id === undefined ? [] : [m.id])), 1000]);
    });

    it('gives the port back at the idle release even when a write never drains', async () => {
      const a = ajanKur();
      a.t.ilet(portAc(1));
      await vi.advanceTimersByTimeAsync(0);
      // The port of the settings: its writes hang, as a USB master that stopped taking bytes.
      a.port.ac.mockImplementationOnce(async (ayar) => ({
        // Never settles, so the queue can move on only because it also waits for the end of the
        // office's period.
        yaz: () => new Promise<void>(() => {}),
        oku: () => new Uint8Array(0),
        temizle: () => {},
        kapat: async () => void a.port.olaylar.push(`kapat ${ayar.yol}`),
      }));
      a.t.ilet(portAc(2, '/tmp/pty-a'), yazOku(3), yazOku(4));
      // The idle count starts with the answer to command 2 at 0 ms. The hanging write never
      // finishes and so never restarts it, and the release comes at 120 s.
      await vi.advanceTimersByTimeAsync(120_000);
      expect(a.ajan.portAcikMi).toBe(false);
      expect(a.port.olaylar.at(-1)).toBe('kapat /tmp/pty-a');
      a.t.ilet(portAc(5));
      await vi.advanceTimersByTimeAsync(0);
      // Commands 3 and 4 go unanswered, the first left hanging and the second dropped from the
      // queue; the new open is served normally.
      expect(a.yanitlar().map((m) => m.id)).toEqual([1, 2, 5]);
      expect(a.ajan.portAcikMi).toBe(true);
    });

    it('closes a port that finishes opening after its office went, and keeps the next office’s port', async () => {
      let acildi: () => void = () => {};
      const a = ajanKur();
      // The usual opening is taken aside first, so that the delayed one can hand over to it and
      // still be logged.
      const ac = a.port.ac.getMockImplementation()!;
      a.port.ac.mockImplementationOnce(async (ayar, kapandi) => {
        await new Promise<void>((t) => (acildi = t));
        return ac(ayar, kapandi);
      });
      a.t.ilet(portAc(1));
      await vi.advanceTimersByTimeAsync(0);
      // The departure ends the period that the hanging open belongs to, which lets the queue
      // release the port and go on to the second open without waiting for the first.
      a.t.ilet({ tur: 'istemciDustu' }, portAc(2, '/tmp/pty-a'));
      await vi.advanceTimersByTimeAsync(0);
      acildi();
      await vi.advanceTimersByTimeAsync(0);
      // The first port is logged after the second because its opening resumes only at "acildi". It
      // is closed straight away, and no answer with id 1 is sent.
      expect(a.port.olaylar).toEqual(['ac /tmp/pty-a 2400 even', 'gonder yanit 2', 'ac /dev/ttyUSB0 2400 even', 'kapat /dev/ttyUSB0']);
      expect(a.ajan.portAcikMi).toBe(true);
      // A real exchange shows that the second port still works, not merely that some port counts
      // as held.
      a.t.ilet(yazOku(3, 50));
      await vi.advanceTimersByTimeAsync(50);
      expect(a.yanitlar().at(-1)).toEqual({ tur: 'yanit', id: 3, veri: 'E5' });
    });
  });
});
