/*
 * Checks the module that the billing page shares with the core: its import graph, walked from the
 * source text, must hold relative specifiers only, its re-exports must match the core's, and
 * `donemAdi` must name valid months and return other text unchanged.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { donemAdi } from './paylasilan.ts';

const KLASOR = path.dirname(fileURLToPath(import.meta.url));

/** Every module specifier that `dosya` and the modules it reaches import or re-export. */
function erisilenler(dosya: string, gorulen = new Set<string>()): string[] {
  if (gorulen.has(dosya)) return [];
  // Marked before descending and shared by the whole walk, so modules that import each other end
  // the recursion.
  gorulen.add(dosya);
  const metin = fs.readFileSync(dosya, 'utf8');
  const belirtecler = ts.preProcessFile(metin, true, true).importedFiles.map((f) => f.fileName);
  // Only relative specifiers are followed; a package or `node:` name is listed but not opened.
  return belirtecler.flatMap((b) => (b.startsWith('.') ? [b, ...erisilenler(path.resolve(path.dirname(dosya), b), gorulen)] : [b]));
}

describe('what the billing page shares with the core', () => {
  it('reaches only our own modules, none of which needs Node', () => {
    const disaridan = erisilenler(path.join(KLASOR, 'paylasilan.ts')).filter((b) => !b.startsWith('.'));
    expect(disaridan).toEqual([]);
  });

  it('gives the page the 15-degree table and the correction key of the core itself', async () => {
    const paylasilan = await import('./paylasilan.ts');
    // `toBe` compares identity, so an equal copy of the table would fail.
    expect(paylasilan.BOLGE_AY_ORAN).toBe((await import('./onbesDerece.ts')).BOLGE_AY_ORAN);
    expect(paylasilan.efektifAnahtar(12, 'ISITMA_KALORIMETRE')).toBe('12:ISITMA_KALORIMETRE');
  });

  // "2026-3" passes because the month is read as a number; "2026-1.5" gives index 0.5, which names
  // no month, so the text comes back.
  it.each([
    ['2026-01', 'Ocak 2026'],
    ['2026-03', 'Mart 2026'],
    ['2026-06', 'Haziran 2026'],
    ['2026-08', 'Ağustos 2026'],
    ['2026-12', 'Aralık 2026'],
    ['2026-3', 'Mart 2026'],
    ['2026-13', '2026-13'],
    ['2026-00', '2026-00'],
    ['2026', '2026'],
    ['2026-', '2026-'],
    ['2026-1.5', '2026-1.5'],
    ['', ''],
  ])('period %s is named %s', (donem, ad) => {
    expect(donemAdi(donem)).toBe(ad);
  });
});
