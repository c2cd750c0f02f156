/*
 * Checks calendar days at month ends, in leap years and with fields that are out of range or not
 * whole numbers.
 */
import { describe, expect, it } from 'vitest';
import { takvimGunuMu } from './tarih.ts';

describe('takvimGunuMu', () => {
  // 2100 divides by 100 but not by 400, so its February ends on the 28th; 2000 divides by 400 and
  // has a 29th.
  it.each([
    { yil: 2026, ay: 1, gun: 31, gun_mu: true },
    { yil: 2026, ay: 2, gun: 28, gun_mu: true },
    { yil: 2026, ay: 2, gun: 29, gun_mu: false },
    { yil: 2024, ay: 2, gun: 29, gun_mu: true },
    { yil: 2100, ay: 2, gun: 29, gun_mu: false },
    { yil: 2000, ay: 2, gun: 29, gun_mu: true },
    { yil: 2026, ay: 4, gun: 31, gun_mu: false },
    { yil: 2026, ay: 12, gun: 31, gun_mu: true },
    { yil: 2026, ay: 13, gun: 1, gun_mu: false },
    { yil: 2026, ay: 0, gun: 1, gun_mu: false },
    { yil: 2026, ay: 1, gun: 0, gun_mu: false },
    { yil: 2026, ay: 1.5, gun: 1, gun_mu: false },
    { yil: 2026, ay: 1, gun: Number.NaN, gun_mu: false },
  ])('$yil-$ay-$gun → $gun_mu', ({ yil, ay, gun, gun_mu }) => {
    expect(takvimGunuMu(yil, ay, gun)).toBe(gun_mu);
  });
});
