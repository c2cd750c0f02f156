/*
 * Checks that saatDilimiyle switches the process's time zone for its callback and puts the former
 * one back.
 */
import { describe, expect, it } from 'vitest';
import { SAAT_DILIMLERI, saatDilimiyle } from './saatDilimi.ts';

describe('saatDilimiyle', () => {
  it.each(SAAT_DILIMLERI)('puts %s in force for the callback and restores the zone after', async (dilim) => {
    const once = new Date(Date.UTC(2026, 0, 1, 12)).getHours();
    const ici = await saatDilimiyle(dilim, () => new Date(Date.UTC(2026, 0, 1, 12)).getHours());
    // Istanbul keeps UTC+3, so 12:00 UTC reads as 15 there.
    expect(ici).toBe(dilim === 'UTC' ? 12 : 15);
    expect(new Date(Date.UTC(2026, 0, 1, 12)).getHours()).toBe(once);
  });
});
