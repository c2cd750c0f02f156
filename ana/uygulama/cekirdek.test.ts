/*
 * Checks the core record's round flags and its port holds on a fresh `cekirdekKur()` per test,
 * with no shell or serial line. A round goes from accepted to rest; a port from held to free.
 */
import { describe, expect, it } from 'vitest';
import { CEKIRDEK_MESAJ, cekirdekKur, portlaCalis, sonucKaybolurMu, turuBitir, turuKabulEt } from './cekirdek.ts';

describe('the round state', () => {
  it('accepts one round at a time, each with both flags cleared', () => {
    const c = cekirdekKur();
    // Left over from an earlier round, this pause must not carry into the next.
    c.turDurumu.duraklatildi = true;
    turuKabulEt(c);
    expect(c.turDurumu).toEqual({ calisiyor: true, duraklatildi: false, durduruldu: false });
    expect(sonucKaybolurMu(c)).toBe(true);
    expect(() => turuKabulEt(c)).toThrow(CEKIRDEK_MESAJ.TUR_SURUYOR);
    c.turDurumu.durduruldu = true;
    turuBitir(c);
    expect(c.turDurumu).toEqual({ calisiyor: false, duraklatildi: false, durduruldu: false });
    expect(sonucKaybolurMu(c)).toBe(false);
  });
});

describe('held ports', () => {
  it('gives the port back however the work ends', async () => {
    const c = cekirdekKur();
    await expect(
      portlaCalis(c, '/dev/ttyUSB0', async () => {
        // Asked from inside the first hold, the same path is refused.
        await expect(portlaCalis(c, '/dev/ttyUSB0', async () => 1)).rejects.toThrow('Port kullanımda: /dev/ttyUSB0');
        throw new Error('hat koptu');
      }),
    ).rejects.toThrow('hat koptu');
    expect(await portlaCalis(c, '/dev/ttyUSB0', async () => 'tamam')).toBe('tamam');
    expect(c.acikPortlar.size).toBe(0);
  });
});
