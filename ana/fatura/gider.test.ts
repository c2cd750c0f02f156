/*
 * Runs giderDagit over three shared apartments, one row per distribution method, and compares the
 * shares each apartment gets. The per-share formula in giderPayi is reached only through it. The
 * later tests cover zero totals, several expenses at once and an empty building.
 */
import { describe, expect, it } from 'vitest';
import { giderDagit } from './gider.ts';
import { daire } from './ornekler/kur.ts';
import type { GiderGirdisi } from './tipler.ts';

/** 50 + 30 + 20 m²; water 5, 2.5 and (apartment 3 absent from the map) 0 m³. */
const DAIRELER = [daire(1, 50, []), daire(2, 30, []), daire(3, 20, [])];
const SU = new Map([
  [1, 5],
  [2, 2.5],
]);

function gider(dagitimYontem: string, tutar: number, daireTutarlari?: Record<number, number>): GiderGirdisi {
  return { sira: 1, aciklama: 'Gider', tutar, dagitimYontem, daireTutarlari };
}

describe('giderDagit', () => {
  it.each<{ yontem: string; tutar: number; tutarlar?: Record<number, number>; paylar: number[] }>([
    { yontem: 'alan', tutar: 300, paylar: [150, 90, 60] },
    { yontem: 'daire', tutar: 300, paylar: [100, 100, 100] },
    { yontem: 'daire_basi', tutar: 300, paylar: [300, 300, 300] },
    { yontem: 'atik_su', tutar: 4, paylar: [20, 10, 0] },
    { yontem: 'excel', tutar: 999, tutarlar: { 1: 12.5, 3: 7 }, paylar: [12.5, 0, 7] },
    { yontem: 'daire_bazli', tutar: 999, tutarlar: { 2: 40 }, paylar: [0, 40, 0] },
    { yontem: 'excel', tutar: 999, paylar: [0, 0, 0] },
    { yontem: 'bilinmeyen', tutar: 300, paylar: [150, 90, 60] },
  ])('"$yontem"', ({ yontem, tutar, tutarlar, paylar }) => {
    // The total area is passed in, not summed from the apartments: 300 × 50 / 100 = 150. An
    // unknown method falls to this same formula.
    const sonuc = giderDagit([gider(yontem, tutar, tutarlar)], DAIRELER, 100, SU);
    expect(DAIRELER.map((d) => sonuc.get(d.bolumId)?.map((p) => p.tutar))).toEqual(paylar.map((p) => [p]));
  });

  it('toplam alan 0 iken alan payları 0; su tüketimi verilmezse atık su 0', () => {
    const sonuc = giderDagit([gider('alan', 300), gider('atik_su', 4)], DAIRELER, 0);
    // Two expenses over three apartments flatten to six shares; without the guard on a zero total,
    // 300 × 50 / 0 would be Infinity.
    expect([...sonuc.values()].flat().map((p) => p.tutar)).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it('her dairede bir pay, gider sırasıyla ve gider adıyla; muafiyet bilmez', () => {
    const giderler = [
      { sira: 1, aciklama: 'Temizlik', tutar: 90, dagitimYontem: 'daire' },
      { sira: 2, aciklama: 'Bahçe', tutar: 10, dagitimYontem: 'daire_basi' },
    ];
    // The exempt apartment still gets 90 / 3 = 30 and counts in the divisor.
    const daireler = [...DAIRELER.slice(0, 2), daire(3, 20, [], { muafGider: true })];
    expect(giderDagit(giderler, daireler, 100).get(3)).toEqual([
      { aciklama: 'Temizlik', tutar: 30 },
      { aciklama: 'Bahçe', tutar: 10 },
    ]);
    // No apartments gives an empty map, so nothing is divided by zero.
    expect(giderDagit(giderler, [], 0).size).toBe(0);
  });
});
