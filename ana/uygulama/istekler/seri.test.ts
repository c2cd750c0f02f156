/*
 * Checks how serial ports are listed and how one port is kept from being used twice. The first
 * group feeds a made-up library list through the request and through agent mode, which share the
 * listing but not the serial numbers. The second follows the set of held ports in `o.c`: a line
 * test, a round and agent mode all claim a port there before opening it, and it must be free again
 * after each way of ending.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CEKIRDEK_MESAJ, portuAyir } from '../cekirdek.ts';
import { portuSina } from '../../okuma/hatTesti.ts';
import { VARSAYILAN_AYARLAR } from '../../proje/ayarlar.ts';
import type { AcikAjanPortu } from '../../uzak/tipler.ts';
import { sayacSimulatoruBaslat, type SayacSimulatoru } from '../../../test-yardim/sayacSimulatoru.ts';
import { ortamKur } from './ornekler/ortam.ts';
import { kayitliAjanPortuAc } from './seri.ts';
import type { IstekBaglami, ListelenenPort } from './tipler.ts';

/**
 * One full entry and one nearly empty. The second has both an empty string and undefined fields,
 * as both must be left out of the answer.
 */
const LISTE: ListelenenPort[] = [
  { path: '/dev/tty.usbserial-1', manufacturer: 'FTDI', serialNumber: 'A1', vendorId: '0403', productId: '6001', pnpId: undefined, locationId: undefined },
  { path: '/dev/ttyUSB0', manufacturer: '', serialNumber: undefined, vendorId: undefined, productId: undefined, pnpId: undefined, locationId: undefined },
];

describe('"seri:portlar"', () => {
  // On darwin '/dev/tty.usbserial-1' becomes its '/dev/cu.' twin; linux keeps it. '/dev/ttyUSB0'
  // has no dot after 'tty' and stays the same on both.
  it.each([
    ['darwin', [{ yol: '/dev/cu.usbserial-1', uretici: 'FTDI', seriNo: 'A1', vid: '0403', pid: '6001' }, { yol: '/dev/ttyUSB0' }]],
    ['linux', [{ yol: '/dev/tty.usbserial-1', uretici: 'FTDI', seriNo: 'A1', vid: '0403', pid: '6001' }, { yol: '/dev/ttyUSB0' }]],
  ] as const)('on %s lists the ports in the library order, empty fields left out', async (platform, beklenen) => {
    const o = ortamKur({ kabuk: { platform }, dis: { portlariListele: async () => LISTE } });
    const portlar = await o.iste('seri:portlar');
    expect(portlar).toEqual(beklenen);
    // `toEqual` ignores keys whose value is undefined, so the keys themselves are checked as well.
    expect(Object.keys((portlar as object[])[1])).toEqual(['yol']);
  });

  it('passes a failure of the library on as a Turkish sentence', async () => {
    const o = ortamKur({ dis: { portlariListele: async () => Promise.reject(new Error('udev gone')) } });
    await expect(o.iste('seri:portlar')).rejects.toThrow('Seri portlar listelenemedi (udev gone)');
  });

  it('gives agent mode the same list without serial numbers', async () => {
    const o = ortamKur({ kabuk: { platform: 'darwin' }, dis: { portlariListele: async () => LISTE } });
    await o.ipc.ajanModunuUygula({ ...VARSAYILAN_AYARLAR, uzak: { ...VARSAYILAN_AYARLAR.uzak, ajanModu: true } });
    // Agent mode receives a function and not a finished list, so the test takes it from the first
    // start call and runs it.
    const [secenek] = o.ajan.baslat.mock.calls[0] as unknown as [{ portlariListele: () => Promise<unknown> }];
    expect(await secenek.portlariListele()).toEqual([{ yol: '/dev/cu.usbserial-1', uretici: 'FTDI', vid: '0403', pid: '6001' }, { yol: '/dev/ttyUSB0' }]);
  });
});

describe('held ports', () => {
  // Kept outside the test so that `afterEach` stops the simulator even when an expectation fails
  // midway.
  let sim: SayacSimulatoru | null = null;
  afterEach(async () => {
    await sim?.durdur();
    sim = null;
  });

  it('a line test on a real line holds its port: a second one at once is refused, one after it runs', async () => {
    sim = await sayacSimulatoruBaslat({ sayaclar: [{ no: '12345678' }] });
    // Replaces the bench's stub, which answers at once, with the real line test, so the port stays
    // held for a while.
    const o = ortamKur({ dis: { portuSina: (s) => portuSina(s) } });
    const secenek = { yol: sim.yol, baud: 2400, eslik: 'even' as const };
    // Not awaited: the second request must arrive while this one still holds the port.
    const ilk = o.iste('seri:sina', secenek);
    await expect(o.iste('seri:sina', secenek)).rejects.toThrow(CEKIRDEK_MESAJ.PORT_KULLANIMDA(sim.yol));
    expect(await ilk).toMatchObject({ basarili: true });
    expect(o.c.acikPortlar.size).toBe(0);
    expect(await o.iste('seri:sina', secenek)).toMatchObject({ basarili: true });
  });

  it('a port held by a round or agent mode is refused to the line test before anything opens', async () => {
    const sina = vi.fn();
    const o = ortamKur({ dis: { portuSina: sina } });
    // Claims the port directly in the core, as its holder would, without opening anything.
    portuAyir(o.c, 'COM3');
    await expect(o.iste('seri:sina', { yol: 'COM3', baud: 2400, eslik: 'even' })).rejects.toThrow('Port kullanımda: COM3');
    expect(sina).not.toHaveBeenCalled();
  });

  it('agent mode holds its port from the open until it closes, vanishes or fails to open', async () => {
    const o = ortamKur();
    // Only the parts used by the port opener are given; the cast covers the rest of the context.
    const b = { c: o.c, dis: { ajan: o.ajan } } as unknown as IstekBaglami;
    let kapandi: () => void = () => {};
    const acik: AcikAjanPortu = { yaz: async () => {}, oku: () => new Uint8Array(), temizle: () => {}, kapat: async () => {} };
    // Keeps the close callback, so the test can later make the port vanish by calling it.
    o.ajan.portAc.mockImplementation(async (_ayar: unknown, k: () => void) => {
      kapandi = k;
      return acik;
    });
    const ac = kayitliAjanPortuAc(b);
    const ayar = { yol: 'COM4', baud: 2400, eslik: 'even' as const };
    const bildirim = vi.fn();

    const port = await ac(ayar, bildirim);
    await expect(ac(ayar, bildirim)).rejects.toThrow('Port kullanımda: COM4');
    // Closed through the returned port and not through `acik`, as the wrapper is what frees the
    // name.
    await port.kapat();
    expect(o.c.acikPortlar.has('COM4')).toBe(false);

    // Succeeds only because the close above freed COM4.
    await ac(ayar, bildirim);
    kapandi();
    // Once over both opens: the vanished port was reported, the one closed by its own user was
    // not.
    expect(bildirim).toHaveBeenCalledTimes(1);
    expect(o.c.acikPortlar.has('COM4')).toBe(false);

    // Applies to the next open only. The port is claimed before the open, so a failed one has to
    // give it back.
    o.ajan.portAc.mockRejectedValueOnce(new Error('Seri port açılamadı: COM4'));
    await expect(ac(ayar, bildirim)).rejects.toThrow('Seri port açılamadı: COM4');
    expect(o.c.acikPortlar.has('COM4')).toBe(false);
  });
});
