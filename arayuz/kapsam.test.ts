/*
 * Checks the scope functions against six small rows: three blocks, two meter types, two re-read
 * marks and one row with neither block nor type. Each case spreads its fields over the empty
 * scope, so it names only what it sets. Filter cases compare the remaining `sira` values, which
 * checks both membership and order.
 */
import { describe, expect, it } from 'vitest';
import type { EkranSatiri } from '../ana/proje/tipler.ts';
import { BOS_KAPSAM, bloklar, kapsamEtkinMi, kapsamOzeti, kapsamUygula, turler } from './kapsam.ts';
import type { Kapsam } from './tipler.ts';

/**
 * Options not given leave their keys out altogether instead of holding undefined.
 */
const satir = (sira: number, blok?: string, sayacTipiAd?: string, tekrarOku?: true): EkranSatiri => ({
  sira,
  sayacNo: String(1000 + sira),
  olcekDurum: 'uyumlu',
  ...(blok !== undefined && { blok }),
  ...(sayacTipiAd !== undefined && { sayacTipiAd }),
  ...(tekrarOku && { tekrarOku }),
});

const SATIRLAR = [
  satir(0, 'A', 'Isıtma'),
  satir(1, 'A', 'Sıcak Su', true),
  satir(2, 'B', 'Isıtma'),
  satir(3, 'B', 'Isıtma', true),
  satir(4, 'Ç', 'Sıcak Su'),
  satir(5, undefined, undefined),
];

const kapsam = (k: Partial<Kapsam>): Kapsam => ({ ...BOS_KAPSAM, ...k });

describe('kapsamUygula', () => {
  // The start row is looked up after filtering. Type Isıtma leaves 0, 2, 3, so start 2 gives 2, 3;
  // block B leaves 2, 3, where start 1 is not found and cuts nothing.
  it.each([
    ['empty scope keeps every row', {}, [0, 1, 2, 3, 4, 5]],
    ['block', { blok: 'B' }, [2, 3]],
    ['type', { tur: 'Isıtma' }, [0, 2, 3]],
    ['block and type together', { blok: 'A', tur: 'Sıcak Su' }, [1]],
    ['a block and type no row has together', { blok: 'Ç', tur: 'Isıtma' }, []],
    ['re-read marks only', { yalnizTekrar: true }, [1, 3]],
    ['start row cuts the rows before it', { baslangicSira: 3 }, [3, 4, 5]],
    ['start row 0 is set and, being first, cuts nothing', { baslangicSira: 0 }, [0, 1, 2, 3, 4, 5]],
    ['start row after the other filters', { tur: 'Isıtma', baslangicSira: 2 }, [2, 3]],
    ['start row that the filters drop does not cut', { blok: 'B', baslangicSira: 1 }, [2, 3]],
    ['start row not in the project', { baslangicSira: 99 }, [0, 1, 2, 3, 4, 5]],
    ['an empty text is no block', { blok: '' }, [0, 1, 2, 3, 4, 5]],
  ])('%s', (_ad, k, beklenen) => {
    expect(kapsamUygula(SATIRLAR, kapsam(k)).map((s) => s.sira)).toEqual(beklenen);
  });
});

describe('kapsamOzeti and kapsamEtkinMi', () => {
  // The count is handed in, not derived from rows, so 0 can stand beside any scope. Start row 0
  // must still make the scope active.
  it.each([
    [{}, 6, 'Listedeki 6 sayaç okunacak', false],
    [{ blok: 'A' }, 2, 'A bloğu — 2 sayaç', true],
    [{ blok: 'A', tur: 'Isıtma', yalnizTekrar: true, baslangicSira: 0 }, 0, 'A bloğu · Isıtma · tekrar okunacaklar · seçilen satırdan itibaren — 0 sayaç', true],
    [{ baslangicSira: 0 }, 6, 'seçilen satırdan itibaren — 6 sayaç', true],
  ])('%j with %i meters', (k, adet, metin, etkin) => {
    expect(kapsamOzeti(kapsam(k), adet)).toBe(metin);
    expect(kapsamEtkinMi(kapsam(k))).toBe(etkin);
  });
});

describe('bloklar and turler', () => {
  it('give distinct non-empty texts in Turkish alphabetical order', () => {
    // The empty text and the second C must vanish. Plain code-unit order would put Ç after D and
    // I.
    const satirlar = [satir(0, 'D'), satir(1, 'Ç'), satir(2, 'C'), satir(3, 'İ'), satir(4, 'I'), satir(5, ''), satir(6, 'C')];
    expect(bloklar(satirlar)).toEqual(['C', 'Ç', 'D', 'I', 'İ']);
    expect(turler(SATIRLAR)).toEqual(['Isıtma', 'Sıcak Su']);
  });
});
