/*
 * Covers the choice between UTF-8, Windows-1254 and refusal, which depends on whether invalid
 * bytes stand beside a valid multi-byte sequence.
 */
import { describe, expect, it } from 'vitest';
import { dosyaMetni } from './dosyaMetni.ts';

const b = (...parcalar: (string | number[])[]) =>
  Buffer.concat(parcalar.map((p) => (typeof p === 'string' ? Buffer.from(p, 'utf8') : Buffer.from(p))));

describe('dosyaMetni', () => {
  it.each([
    ['UTF-8, its byte order mark kept', b([0xef, 0xbb, 0xbf], 'Şükrü 😀'), '\uFEFFŞükrü 😀'],
    ['plain ASCII', b('Port=COM3'), 'Port=COM3'],
    ['the Turkish code page', b([0xde, 0xfc, 0x6b, 0x72, 0xfc, 0x20, 0xd0, 0xdd, 0xfd]), 'Şükrü Ğİı'],
    ['the code page with bytes that look like a cut UTF-8 letter', b('a', [0xc5], 'b', [0xe7]), 'aÅbç'],
  ])('reads %s', (_ad, veri, beklenen) => {
    expect(dosyaMetni(veri)).toBe(beklenen);
  });

  // Positions count bytes from 1: "ç=" takes three bytes, so the bad one is the 4th. In the second
  // row the letter comes after the bad byte, so the scan must go on past it. The byte order mark
  // alone counts as a multi-byte sequence.
  it.each([
    ['a code page byte after a UTF-8 letter', b('ç=', [0xfe]), 4],
    ['a code page byte before a UTF-8 letter', b('a', [0xfe], 'ş'), 2],
    ['an encoded surrogate beside a UTF-8 letter', b('ç', [0xed, 0xa0, 0x80]), 3],
    ['a code point above U+10FFFF beside a UTF-8 letter', b('ç', [0xf4, 0x90, 0x80, 0x80]), 3],
    ['a lone continuation byte after a byte order mark', b([0xef, 0xbb, 0xbf, 0x41, 0x9e]), 5],
    ['a letter cut off at the end', b('ğ', [0xc5]), 3],
  ])('refuses damaged UTF-8: %s', (_ad, veri, bayt) => {
    expect(() => dosyaMetni(veri)).toThrow(new Error(`${bayt}. baytta geçersiz UTF-8`));
  });
});
