/*
 * Checks the billing engine's results at three levels. The worked examples and edge cases compare
 * a bill with the fields written out for it, the rounding tests feed fixed amounts per apartment
 * so that each cent moved can be followed by hand, and the digests pin the whole output, including
 * fields that no example names. A change in the engine can therefore pass the first two groups and
 * still fail the last.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { faturaHesapla } from './motor.ts';
import { BELGE_GIRDISI } from './ornekler/belge.ts';
import { buyukBina } from './ornekler/bina.ts';
import { FATURA_ORNEKLERI, UC_DURUM_ORNEKLERI } from './ornekler/faturalar.ts';
import { sabitTutarli } from './ornekler/kur.ts';
import type { FaturaGirdisi } from './tipler.ts';

describe('faturaHesapla', () => {
  // `toMatchObject` compares just the fields present in `beklenen`, so an example may leave out
  // the amounts it isn't about.
  it.each(FATURA_ORNEKLERI)('$ad', ({ girdi, beklenen }) => {
    expect(faturaHesapla(girdi)).toMatchObject(beklenen);
  });

  it.each(UC_DURUM_ORNEKLERI)('uç durum: $ad', ({ girdi, beklenen }) => {
    expect(faturaHesapla(girdi)).toMatchObject(beklenen);
  });

  it('aynı girdi her seferinde aynı sonucu verir ve girdiyi değiştirmez', () => {
    const { girdi } = FATURA_ORNEKLERI[0];
    // The copy has to be taken before the first call; taken later, it would already hold any
    // change the engine made to the input.
    const once = structuredClone(girdi);
    expect(faturaHesapla(girdi)).toEqual(faturaHesapla(girdi));
    expect(girdi).toEqual(once);
  });
});

describe('kuruş düzeltmesi', () => {
  // Every apartment is billed one fixed amount, so its unrounded total is exactly that amount.
  it.each([
    { ad: 'eşit kalanlarda ilk daireye bir kuruş eklenir', hamlar: [10.004, 10.004, 10.004], tutarlar: [10.01, 10, 10], toplam: 30.01 },
    { ad: 'eşit kalanlarda ilk daireden bir kuruş alınır', hamlar: [10.006, 10.006, 10.006], tutarlar: [10, 10.01, 10.01], toplam: 30.02 },
    { ad: 'en büyük kalanlı daireye eklenir', hamlar: [10.001, 10.004, 10.003], tutarlar: [10, 10.01, 10], toplam: 30.01 },
    { ad: 'en küçük kalanlı daireden alınır', hamlar: [10.006, 10.009, 10.007], tutarlar: [10, 10.01, 10.01], toplam: 30.02 },
    { ad: 'iki kuruş iki daireye', hamlar: [10.004, 10.004, 10.004, 10.004], tutarlar: [10.01, 10.01, 10, 10], toplam: 40.02 },
    { ad: 'tutarı 0 olan daireye kuruş verilmez', hamlar: [0.004, 0.004, 10.004], tutarlar: [0, 0, 10.01], toplam: 10.01 },
    // The sum would be 10.02, but no apartment moves by more than one cent.
    { ad: 'bir daire en çok bir kuruş değişir', hamlar: [0.004, 0.004, 0.004, 10.004], tutarlar: [0, 0, 0, 10.01], toplam: 10.01 },
    { ad: 'fark yoksa dokunulmaz', hamlar: [10.004, 10.006], tutarlar: [10, 10.01], toplam: 20.01 },
  ])('$ad', ({ hamlar, tutarlar, toplam }) => {
    const hesap = faturaHesapla(sabitTutarli(hamlar));
    expect(hesap.daireler.map((d) => d.toplamTutar)).toEqual(tutarlar);
    // `hamToplam` keeps the amount rounded before the correction: with three times 10.004 the
    // first apartment shows 10 here but is billed 10.01, since the sum 30.012 rounds to 30.01 and
    // the rounded parts give 30.
    expect(hesap.daireler.map((d) => d.hamToplam)).toEqual(hamlar.map((h) => Math.round(h * 100) / 100));
    expect(hesap.toplamTutar).toBe(toplam);
  });

  it('yarım liraya yuvarlamada düzeltme yapılmaz', () => {
    const hesap = faturaHesapla(sabitTutarli([100.01, 100, 100 + 4e-10, 10.004], { yuvarla: true }));
    // Rounding goes up to the next half lira from the unrounded amount: 10.004 becomes 10.5 though
    // its `hamToplam` is 10, while an excess as small as 4e-10 counts as float noise and leaves
    // 100 alone.
    expect(hesap.daireler.map((d) => d.toplamTutar)).toEqual([100.5, 100, 100, 10.5]);
    expect(hesap.daireler.map((d) => d.hamToplam)).toEqual([100.01, 100, 100, 10]);
    // The total is the sum of the rounded bills, not the raw 310.01.
    expect(hesap.toplamTutar).toBe(311);
  });
});

describe('faturalar değişmez', () => {
  // Every field of every bill, down to the last bit of each amount, as the engine gave them when
  // these digests were taken. A digest that changes means a bill changed: only a wanted change
  // of the billing rules brings new ones.
  const ozet = (girdiler: FaturaGirdisi[]) =>
    createHash('sha256').update(JSON.stringify(girdiler.map(faturaHesapla))).digest('hex').slice(0, 16);
  it.each([
    { ad: 'elle hesaplanmış örnekler', girdiler: () => FATURA_ORNEKLERI.map((o) => o.girdi), beklenen: '17083fadf78fea54' },
    { ad: 'uç durumlar', girdiler: () => UC_DURUM_ORNEKLERI.map((o) => o.girdi), beklenen: 'ea3ff0253dd04f37' },
    { ad: 'belge örneği', girdiler: () => [BELGE_GIRDISI], beklenen: 'd040ff3d1230785d' },
    { ad: '1500 daireli bina', girdiler: () => [buyukBina(1500)], beklenen: '3568685f7d04e5c7' },
    { ad: '1500 daireli bina, yarım liraya yuvarlanmış', girdiler: () => [{ ...buyukBina(1500), yuvarla: true }], beklenen: 'bee8bc102bc75ff2' },
  ])('$ad', ({ girdiler, beklenen }) => {
    // The digest is taken over JSON text, so adding, renaming or reordering a result field changes
    // it even when the amounts stay equal.
    expect(ozet(girdiler())).toBe(beklenen);
  });
});
