/*
 * Pins the frame builders to bytes worked out by hand, then feeds their output to `telegramCoz` to
 * show that builder and decoder agree. The first group works on whole frames, from the header and
 * records up to L and the checksum; the second takes the encoders those frames are made of, with
 * the inputs they refuse. The cases share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { telegramCoz } from '../ana/telegram/telegramCoz.ts';
import {
  bcdLsb, checksumYenile, degiskenVeriBasligi, degiskenVeriMetni, degiskenVeriYaniti, gercel32, hexMetni, kayitBaytlari,
  tamsayiLsb, ureticiKodu, uzunCerceve, VARSAYILAN_BASLIK,
} from './cerceve.ts';

describe('answer frames', () => {
  it('builds a variable-data answer byte by byte', () => {
    // 68 L L 68 | C A CI | id 12345678 | "ZRV" | version, medium, access, status | signature | 01 13 05 | CS 16
    expect(degiskenVeriMetni({}, [{ dif: 0x01, vif: 0x13, veri: [0x05] }])).toBe(
      '68121268' + '080172' + '78563412' + '566A' + '01042A00' + '0000' + '011305' + '97' + '16',
    );
  });

  it('puts DIFEs after the DIF and VIFEs after the VIF, and raw bytes as they are', () => {
    expect(kayitBaytlari({ dif: 0x84, dife: [0x10], vif: 0x86, vife: [0x3c], veri: [1, 2, 3, 4] }))
      .toEqual([0x84, 0x10, 0x86, 0x3c, 1, 2, 3, 4]);
    expect(kayitBaytlari([0x0f, 0xaa])).toEqual([0x0f, 0xaa]);
    // The first record byte stands at index 19: 4 start bytes, 3 link fields and 12 header bytes
    // come before it.
    expect(degiskenVeriYaniti({}, [[0x2f, 0x2f]]).slice(19, 21)).toEqual([0x2f, 0x2f]);
  });

  it('writes the header fields given, the defaults for the rest', () => {
    // DFS gives 4·1024 + 6·32 + 19 = 0x10D3, written low byte first as D3 10.
    expect(degiskenVeriBasligi({ kimlik: '0000ab01', uretici: 'DFS', imza: 0x1234 }))
      .toEqual([0x01, 0xab, 0x00, 0x00, 0xd3, 0x10, 0x01, 0x04, 0x2a, 0x00, 0x34, 0x12]);
    expect(VARSAYILAN_BASLIK.kimlik).toBe('12345678');
  });

  it('takes C, A and CI as given', () => {
    // L counts C, A, CI and the one data byte. Those four add up to 0x235, of which the checksum
    // keeps the low byte, 35.
    expect(uzunCerceve([0xaa], { c: 0x18, a: 0xfd, ci: 0x76 })).toEqual([0x68, 4, 4, 0x68, 0x18, 0xfd, 0x76, 0xaa, 0x35, 0x16]);
  });

  it('refuses a frame longer than L 255', () => {
    // C, A and CI count towards L, so 252 data bytes are the most that fit.
    expect(uzunCerceve(Array(252).fill(0))[1]).toBe(255);
    expect(() => uzunCerceve(Array(253).fill(0))).toThrow('uzunCerceve: L 256, en çok 255 olabilir');
  });

  it('gives frames that the decoder reads back', () => {
    const t = telegramCoz(degiskenVeriMetni({ kimlik: '90817263', uretici: 'KAM' }, [
      { dif: 0x04, vif: 0x06, veri: tamsayiLsb(4321, 4) },
      { dif: 0x0c, vif: 0x13, veri: bcdLsb(55555, 4) },
      { dif: 0x05, vif: 0x3e, veri: gercel32(1.25) },
    ]));
    expect(t).toMatchObject({ gecerli: true, marka: 'KAM', sayacId: '90817263', enerji1: 4_321_000, hacim1: 55.555, akisHizi: 1.25 });
  });

  it('sets the checksum of a changed frame right again', () => {
    const cerceve = degiskenVeriYaniti({}, [{ dif: 0x01, vif: 0x13, veri: [0x05] }]);
    const degisik = [...cerceve];
    // Index 21 is the record's only data byte, and index 22 the checksum, at L + 4 with L 18. One
    // more in the data makes the sum 98 instead of 97.
    degisik[21] = 0x06;
    expect(telegramCoz(hexMetni(degisik)).gecerli).toBe(false);
    expect(checksumYenile(degisik)[22]).toBe(0x98);
    // `checksumYenile` has changed `degisik` itself, so the same array now decodes: 6 litres,
    // 0.006 m³.
    expect(telegramCoz(hexMetni(degisik)).hacim1).toBe(0.006);
    expect(checksumYenile([0x68, 0x10, 0x10])).toEqual([0x68, 0x10, 0x10]);
  });
});

describe('field encodings', () => {
  it.each<[number, number, number[]]>([
    [0, 2, [0, 0]],
    [0x1234, 2, [0x34, 0x12]],
    [4294967295, 4, [0xff, 0xff, 0xff, 0xff]],
    [2 ** 53 - 1, 8, [0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0x1f, 0x00]],
  ])('tamsayiLsb(%d, %d)', (deger, bayt, beklenen) => {
    expect(tamsayiLsb(deger, bayt)).toEqual(beklenen);
  });

  // 256 leaves a remainder of 1 after its single byte; -1 and 1.5 are refused before any byte is
  // made.
  it.each([[256, 1], [-1, 2], [1.5, 2]])('tamsayiLsb refuses %d in %d bytes', (deger, bayt) => {
    expect(() => tamsayiLsb(deger, bayt)).toThrow('tamsayiLsb');
  });

  it('writes BCD least significant pair first, hexadecimal letters allowed', () => {
    expect(bcdLsb(12345678, 4)).toEqual([0x78, 0x56, 0x34, 0x12]);
    expect(bcdLsb(842, 3)).toEqual([0x42, 0x08, 0x00]);
    expect(bcdLsb('1234abcd', 4)).toEqual([0xcd, 0xab, 0x34, 0x12]);
    expect(() => bcdLsb(123, 1)).toThrow('bcdLsb: "123" 1 bayta sığmıyor');
  });

  it('writes a 32-bit real least significant byte first', () => {
    expect(gercel32(0.5)).toEqual([0x00, 0x00, 0x00, 0x3f]);
    expect(gercel32(-2)).toEqual([0x00, 0x00, 0x00, 0xc0]);
  });

  it('codes three letters as the manufacturer field', () => {
    // Letters count from A = 1, five bits each: 26·1024 + 18·32 + 22 = 0x6A56.
    expect(ureticiKodu('ZRV')).toBe(0x6a56);
    expect(ureticiKodu('AAA')).toBe(0x0421);
    expect(() => ureticiKodu('zrv')).toThrow('ureticiKodu');
  });
});
