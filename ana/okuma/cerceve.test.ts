/*
 * Pins the M-Bus frame texts to literal hexadecimal and checks the conversions beneath them. A
 * meter number goes through validation and pair reversal into a selection frame, and reading that
 * frame back must return the same number. Bad numbers and malformed hex throw, while text that is
 * no selection gives null.
 */
import { describe, expect, it } from 'vitest';
import {
  hexBaytlari, hexMetni, mbusChecksum, mbusReqUd2, mbusSayacSec, mbusSndNke, sayacNoBcdTers,
  secimdekiNo, SECIM_ONEKI,
} from './cerceve.ts';

describe('master frames', () => {
  it('builds the two short frames to address FD', () => {
    expect(mbusSndNke()).toBe('1040FD3D16');
    expect(mbusReqUd2()).toBe('107BFD7816');
  });

  it('selects 12345678 by secondary address with wildcards', () => {
    // The body bytes 53 FD 52 78 56 34 12 and four FF add up to 6B2 hex, and the checksum keeps
    // the low byte, B2.
    expect(mbusSayacSec('12345678')).toBe('680B0B6853FD5278563412FFFFFFFFB216');
    expect(mbusSayacSec(' 00000133 ')).toBe('680B0B6853FD5233010000FFFFFFFFD216');
  });

  it('gives a selection of 17 bytes whose checksum covers C to the medium', () => {
    const b = hexBaytlari(mbusSayacSec('90817263'));
    expect(b.length).toBe(17);
    // Indexes 4 to 14 are the 11 body bytes; 15 holds the checksum and 16 the stop byte.
    expect(b[15]).toBe(mbusChecksum(b.subarray(4, 15)));
    expect(mbusSayacSec('90817263').startsWith(SECIM_ONEKI)).toBe(true);
  });
});

describe('sayacNoBcdTers', () => {
  it('sends the pair of digits 7-8 first', () => {
    expect(sayacNoBcdTers('12345678')).toEqual([0x78, 0x56, 0x34, 0x12]);
    expect(sayacNoBcdTers('\t09000001 ')).toEqual([0x01, 0x00, 0x00, 0x09]);
  });

  it.each(['1234567', '1234567A', '123456789', '', '12 45678'])('refuses %j with the untrimmed input', (no) => {
    expect(() => sayacNoBcdTers(` ${no}`)).toThrow(`Sayaç no 8 haneli, yalnız rakam olmalı — gelen: " ${no}"`);
    expect(() => mbusSayacSec(` ${no}`)).toThrow('Sayaç no 8 haneli');
  });
});

describe('hexadecimal text', () => {
  it('writes upper case with leading zeros and reads either case', () => {
    expect(hexMetni([0x0a, 0xe5, 0x00])).toBe('0AE500');
    expect(Array.from(hexBaytlari('0ae5ff'))).toEqual([0x0a, 0xe5, 0xff]);
    expect(hexBaytlari('').length).toBe(0);
  });

  it.each(['E', 'E5 16', 'ZZ'])('refuses %j with a Turkish message', (metin) => {
    expect(() => hexBaytlari(metin)).toThrow('Onaltılık metin çift haneli olmalı');
  });
});

describe('secimdekiNo', () => {
  it('reads back the number a selection addresses', () => {
    expect(secimdekiNo(mbusSayacSec('12345678'))).toBe('12345678');
    // Only the prefix and the next eight characters are read, so this text needs no wildcards,
    // checksum or stop byte.
    expect(secimdekiNo(`${SECIM_ONEKI}7F563412`)).toBe('1234567F');
  });

  it.each([mbusSndNke(), `${SECIM_ONEKI}785634`, ''])('finds no number in %j', (metin) => {
    expect(secimdekiNo(metin)).toBeNull();
  });
});
