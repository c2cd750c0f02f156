// The agent's serial port on a real pty line whose far end the meter simulator holds.
import { setTimeout as uyu } from 'node:timers/promises';
import { expect, it } from 'vitest';
import { sayacSimulatoruBaslat } from '../../test-yardim/sayacSimulatoru.ts';
import { seriAjanPortuAc } from './ajanModu.ts';

it('a port whose far end has vanished refuses writes and reports its closing, so the agent shows it closed', async () => {
  const s = await sayacSimulatoruBaslat({ sayaclar: [], baud: 2400, eslik: 'even' });
  try {
    let kapandi = 0;
    const port = await seriAjanPortuAc({ yol: s.yol, baud: 2400, eslik: 'even' }, () => kapandi++);
    await s.hatKes();
    // The write fails on the dead line, or the port has already noticed and closed.
    await expect(port.yaz(Uint8Array.of(0x10, 0x40, 0x01, 0x41, 0x16))).rejects.toThrow(/^Seri port/);
    for (let i = 0; i < 100 && kapandi === 0; i++) await uyu(50);
    expect(kapandi).toBeGreaterThan(0);
    await port.kapat();
  } finally {
    await s.durdur();
  }
});
