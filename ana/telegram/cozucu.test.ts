/*
 * Exercises the telegram decoder by building M-Bus frames byte by byte, decoding them and
 * comparing the public fields left on the decoder object. Most cases pass records to `kayitlarla`,
 * which wraps them in a valid frame and hands the hex text to `cozucu`; the frame, CI and text
 * cases call `cozucu` directly with headers or bytes of their own. The groups follow a telegram's
 * way through the decoder: frame checks, CI dispatch, header, data codes, VIF scaling, storage and
 * tariff, the record walk, then the rules by which records fill the result fields. Expected values
 * are mostly raw integers worked through the scale by hand, so a changed scale or precedence rule
 * shows as a wrong number.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  bcdLsb, degiskenVeriMetni, degiskenVeriYaniti, gercel32, hexMetni, tamsayiLsb, ureticiKodu, uzunCerceve,
  type KayitGirdisi, type VeriKaydi,
} from '../../test-yardim/cerceve.ts';
import { onlukOlcekle, TelegramCozucu } from './cozucu.ts';
import { KALORIMETRE } from './ornekler/telegramlar.ts';

/**
 * The decoder takes its input from a field, so the text must be set before `telegram_cozumle` is
 * called. Each call makes a new instance, so no register or flag from an earlier telegram can
 * reach the next. A refused telegram is expected to come back as an object with `telegram_dogru`
 * false and a reason in `mesaj11`, not as an exception.
 */
function cozucu(metin: string): TelegramCozucu {
  const c = new TelegramCozucu();
  c.sayactan_okunan_telegram = metin;
  c.telegram_cozumle();
  return c;
}

/** A valid answer with the default header and these records. */
function kayitlarla(...kayitlar: KayitGirdisi[]): TelegramCozucu {
  // The helper works out length and checksum for whatever records it gets, so a telegram refused
  // here is refused for its records and not for its frame.
  return cozucu(degiskenVeriMetni({}, kayitlar));
}

/**
 * VIF 0x03 has the factor 1, so the raw integer is the expected Wh. `ek` is spread last and may
 * replace any part; a replacement `dif` with another data length needs its own `veri`, while 0x44
 * or 0x84 keep the low nibble 4 and so the four bytes.
 */
const enerjiWh = (deger: number, ek: Partial<VeriKaydi> = {}): VeriKaydi => ({ dif: 0x04, vif: 0x03, veri: tamsayiLsb(deger, 4), ...ek });
/**
 * VIF 0x13 counts in thousandths of a cubic metre: `hacimL(2500)` must decode to 2.5.
 */
const hacimL = (deger: number, ek: Partial<VeriKaydi> = {}): VeriKaydi => ({ dif: 0x04, vif: 0x13, veri: tamsayiLsb(deger, 4), ...ek });
/** Flow temperature in whole degrees (VIF 0x5B). */
const giris = (derece: number): VeriKaydi => ({ dif: 0x01, vif: 0x5b, veri: [derece] });

/** The result fields a record can feed. */
const alanlar = (c: TelegramCozucu) => ({
  energy: [c.energy1, c.energy2, c.energy3], volume: [c.volume1, c.volume2],
  flowRate: c.flowRate, sicaklik: [c.FlowTemperature, c.ReturnTemperature], payOlcer: c.payOlcer,
  sogutma: c.energyTarife1d, onTimeHours: c.onTimeHours, bulunan: c.bulunan,
});

/**
 * The decoder reports parse failures on `console.error`. The spy keeps them out of the test output
 * and lets single tests assert the line; it is made anew before each test so that calls of an
 * earlier one are not counted.
 */
let hataCiktisi: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  hataCiktisi = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  hataCiktisi.mockRestore();
});

describe('frame checks', () => {
  // One good frame from which the bad ones are derived, each differing in one place. With L in
  // byte 1, the user data end at index L+3, the checksum stands at L+4 and the stop byte at L+5.
  const gecerli = degiskenVeriYaniti({}, [hacimL(1)]);
  const degistir = (i: number, bayt: number): string => hexMetni(gecerli.map((b, j) => (j === i ? bayt : b)));
  const L = gecerli[1];

  // The rows also fix which check speaks first. With no length bytes at all the two do not differ,
  // so the checksum message appears; with only one of them the length message does. `slice(0, L +
  // 4)` drops the checksum and the stop byte, `slice(0, L + 5)` only the stop byte. The mask on
  // the altered checksum keeps 0xFF + 1 within a byte.
  it.each([
    ['an empty text', '', 'Geçersiz checksum!'],
    ['a single start byte', '68', 'Geçersiz checksum!'],
    ['a missing second length byte', '6815', 'Telegram uzunluk byte ları eşleşmiyor!'],
    ['length bytes that differ', degistir(2, L + 1), 'Telegram uzunluk byte ları eşleşmiyor!'],
    ['a wrong checksum', degistir(L + 4, (gecerli[L + 4] + 1) & 0xff), 'Geçersiz checksum!'],
    ['a frame cut before its checksum', hexMetni(gecerli.slice(0, L + 4)), 'Geçersiz checksum!'],
    ['a frame cut before its stop byte', hexMetni(gecerli.slice(0, L + 5)), '0x16 stop biti bulunamadı!'],
    ['a wrong stop byte', degistir(L + 5, 0x17), '0x16 stop biti bulunamadı!'],
  ])('refuses %s', (_ad, metin, mesaj) => {
    const c = cozucu(metin);
    expect(c.telegram_dogru).toBe(false);
    expect(c.mesaj11).toBe(mesaj);
    expect(c.markakod).toBe('');
  });

  it('does not examine the start bytes', () => {
    // Bytes 0 and 3 are replaced while the length bytes, the data and the old checksum stay. The
    // telegram still passes, so the checksum does not cover the start bytes either.
    const c = cozucu(hexMetni([0x00, ...gecerli.slice(1, 3), 0x10, ...gecerli.slice(4)]));
    expect(c.telegram_dogru).toBe(true);
    expect(c.volume1).toBe(0.001);
  });

  it('keeps C and A', () => {
    const c = cozucu(degiskenVeriMetni({}, [], { c: 0x18, a: 0x2f }));
    expect([c.CField, c.AField, c.CIField]).toEqual([0x18, 0x2f, 0x72]);
  });

  // Both frames have a correct checksum and stop byte (nothing sums to 00; 08 + 01 gives 09), so
  // only the length rule can refuse them. C, A and CI need L to be at least 3.
  it.each([
    ['L 0', '680000680016', 0],
    ['L 2', '6802026808010916', 2],
  ])('refuses a frame of %s, which cannot hold its CI', (_ad, metin, l) => {
    const c = cozucu(metin);
    expect(c.telegram_dogru).toBe(false);
    expect(c.mesaj11).toBe(`Parse hatası: telegram C, A ve CI alanlarını taşıyamayacak kadar kısa (L=${l})`);
  });
});

describe('CI dispatch', () => {
  // `mesaj11` is filled on success too, so it cannot serve as an error test; `telegram_dogru` is
  // the verdict. The unknown CI is printed in lower-case hex without padding, hence 0x5 for 0x05.
  it.each([
    [0x70, 'parseUserData::CI [genel uygulama hata raporu] HENÜZ EKLENMEDİ!', false],
    [0x71, 'parseUserData::CI [alarm durumu raporu] HENÜZ EKLENMEDİ!', false],
    [0x72, 'parseUserData::CI [değişken data yanıtı] UYGULANDI!', true],
    [0x76, 'parseUserData::CI [değişken data yanıtı] UYGULANDI!', true],
    [0x73, 'parseUserData::CI [sabit data yanıtı] HENÜZ EKLENMEDİ!', false],
    [0x77, 'parseUserData::CI [sabit data yanıtı] HENÜZ EKLENMEDİ!', false],
    [0x78, 'parseUserData::UYGULANMADI for CI 0x78', false],
    [0x05, 'parseUserData::UYGULANMADI for CI 0x5', false],
    [0xa2, 'parseUserData::UYGULANMADI for CI 0xa2', false],
  ])('CI %i', (ci, mesaj, gecerli) => {
    const c = cozucu(degiskenVeriMetni({}, [hacimL(2500)], { ci }));
    expect(c.mesaj11).toBe(mesaj);
    expect(c.telegram_dogru).toBe(gecerli);
    expect(c.markakod).toBe(gecerli ? 'ZRV' : '');
    if (gecerli) expect(c.volume1).toBe(2.5);
  });

  // This frame has L 3, far below the variable-data header. It must still get the message of its
  // CI, so the header length may be checked only after the dispatch.
  it('gives a short answer of another CI its own verdict', () => {
    const c = cozucu(hexMetni(uzunCerceve([], { ci: 0x70 })));
    expect(c.mesaj11).toBe('parseUserData::CI [genel uygulama hata raporu] HENÜZ EKLENMEDİ!');
  });

  it('refuses a variable-data answer too short for its header, with a line on standard error', () => {
    // A bare answer holds its 12 header bytes at indices 7 to 18. The slice takes 11 of them, and
    // with C, A and CI the new frame has L 14, one short of the minimum of 15.
    const c = cozucu(hexMetni(uzunCerceve(degiskenVeriYaniti().slice(7, 18))));
    expect(c.telegram_dogru).toBe(false);
    expect(c.mesaj11).toBe('Parse hatası: değişken veri başlığı için telegram çok kısa (L=14)');
    expect(c.markakod).toBe('');
    expect(hataCiktisi).toHaveBeenCalledWith('Parse hatası:', 'değişken veri başlığı için telegram çok kısa (L=14)');
  });

  it('decodes a bare header of L 15 with no records', () => {
    const c = cozucu(degiskenVeriMetni());
    expect(c.telegram_dogru).toBe(true);
    expect(c.telegram_icinden_alinacak_veri_sayisi).toBe(0);
  });
});

describe('variable-data header', () => {
  it('keeps version, medium, access number and status', () => {
    const c = cozucu(degiskenVeriMetni({ uretici: 'ABC', surum: 0x1b, ortam: 0x07, erisim: 0xe1, durum: 0x04, imza: 0xffff }));
    expect(c.markakod).toBe('ABC');
    expect([c.Version, c.Medium, c.Access, c.Status]).toEqual([0x1b, 0x07, 0xe1, 0x04]);
  });

  // The code packs three letters of five bits, each counted from 64, so the value 0 gives "@@@".
  // The top bit is no part of a letter: setting 0x8000 must leave "ZRV" as it is.
  it.each([
    ['ZRV', ureticiKodu('ZRV')],
    ['KAM', ureticiKodu('KAM')],
    ['ZRV', ureticiKodu('ZRV') | 0x8000],
    ['@@@', 0],
  ])('reads %s from the manufacturer field %i', (harfler, kod) => {
    expect(new TelegramCozucu().parseManufacturer(kod)).toBe(harfler);
  });

  it('sets the manufacturer only once the walk has passed', () => {
    // Eleven DIFEs break the limit of ten, so the walk fails after the header has been read. A
    // filled `markakod` therefore also tells a caller that the records were accepted.
    const c = kayitlarla({ dif: 0x84, dife: Array(11).fill(0x80), vif: 0x13, veri: [0, 0, 0, 0] });
    expect(c.telegram_dogru).toBe(false);
    expect(c.markakod).toBe('');
  });
});

describe('data field codes', () => {
  // With VIF 0x03 the energy equals the raw value, so each row tests the data code alone. Integers
  // are unsigned (0xFF is 255) and the low byte comes first. Above 2^53 a double is no longer
  // exact: eight bytes of FF are 2^64 - 1 and come out as 2^64.
  it.each<[number, number[], number]>([
    [0x00, [], 0],
    [0x01, [0xff], 255],
    [0x02, [0x34, 0x12], 0x1234],
    [0x03, [0x01, 0x02, 0x03], 0x030201],
    [0x04, [0xff, 0xff, 0xff, 0xff], 4294967295],
    [0x05, gercel32(-2.5), -2.5],
    [0x06, [0x01, 0x02, 0x03, 0x04, 0x05, 0x06], 0x060504030201],
    [0x07, [0, 0, 0, 0, 0, 0, 0x20, 0], 2 ** 53],
    [0x07, Array(8).fill(0xff), 2 ** 64],
    [0x09, [0x42], 42],
    [0x0a, [0x34, 0x12], 1234],
    [0x0b, [0x56, 0x34, 0x12], 123456],
    [0x0c, [0x78, 0x56, 0x34, 0x12], 12345678],
    [0x0e, [0x12, 0x90, 0x78, 0x56, 0x34, 0x12], 123456789012],
    // Nibbles above 9 count with their face value: 0x0B is 11, 0xFA is 15·10 + 10.
    [0x0a, [0xfa, 0x0b], 11 * 100 + 160],
  ])('DIF %i with %j gives %d', (dif, veri, deger) => {
    const c = kayitlarla({ dif, vif: 0x03, veri });
    expect(c.telegram_dogru).toBe(true);
    expect(c.DataLength).toBe(veri.length);
    expect(c.energy1).toBe(deger);
    expect(c.dolu.energy1).toBe(true);
  });

  it.each<[string, number[]]>([
    ...[0x08, 0x0d, 0x0f, 0x1f, 0x2f, 0x7f].map((dif): [string, number[]] => [`DIF ${dif}`, [dif, 0x13, 0x01, 0x02, 0x03, 0x04]]),
    // Manufacturer data are no record: their bytes are not read as an over-long VIFE chain.
    ['DIF 0x0F before twelve bytes FF', [0x0f, ...Array(12).fill(0xff)]],
    ['DIF 0x8D before eleven DIFEs', [0x8d, ...Array(11).fill(0x80), 0x13]],
  ])('%s ends the walk: later records are not read', (_ad, son) => {
    // The temperature field keeps the last record it meets, so 50 would show if the walk went on
    // past `son`. The telegram stays valid: such a DIF is an end, not an error. The 0x8D row needs
    // that decision before the DIFE chain is measured, since eleven DIFEs would otherwise refuse
    // the telegram.
    const c = kayitlarla(giris(40), son, giris(50), hacimL(1000));
    expect(c.telegram_dogru).toBe(true);
    expect(c.telegram_icinden_alinacak_veri_sayisi).toBe(1);
    expect(c.FlowTemperature).toBe(40);
    expect(c.dolu.volume1).toBe(false);
  });

  const NAN = [0x00, 0x00, 0xc0, 0x7f];
  const SONSUZ = gercel32(Infinity);
  const EKSI_SONSUZ = gercel32(-Infinity);
  // The state after one good volume, on which each row lays its differences. The spread is
  // shallow, so a row that changes one flag of `bulunan` has to repeat the others from here. It is
  // computed while the tests are being collected, before the `beforeEach` hook has run.
  const bos = alanlar(kayitlarla(hacimL(5)));
  // What a NaN or an infinity does depends on the field's rule. In first-come fields it uses up
  // the place: an infinite energy followed by 4 gives 0 and 4, and a flow of NaN keeps out the
  // later 9. In last-wins temperatures it is overwritten by a later 40, but wipes out an earlier
  // one.
  it.each<[string, KayitGirdisi[], Partial<ReturnType<typeof alanlar>>]>([
    ['a second volume', [{ dif: 0x05, vif: 0x13, veri: NAN }], {}],
    ['an energy of storage 1, before a good one', [{ dif: 0x45, vif: 0x03, veri: SONSUZ }, enerjiWh(4)],
      { energy: [0, 4, 0], bulunan: { ...bos.bulunan, energy2: true } }],
    ['a flow rate, before a good one', [{ dif: 0x05, vif: 0x3b, veri: NAN }, { dif: 0x01, vif: 0x3b, veri: [9] }], {}],
    ['a return temperature', [{ dif: 0x05, vif: 0x5f, veri: EKSI_SONSUZ }], {}],
    ['a flow temperature that a later record replaces', [{ dif: 0x05, vif: 0x5b, veri: NAN }, giris(40)],
      { sicaklik: [40, 0], bulunan: { ...bos.bulunan, FlowTemperature: true } }],
    ['the last flow temperature', [giris(40), { dif: 0x05, vif: 0x5b, veri: NAN }], {}],
    ['a cooling energy', [{ dif: 0x85, dife: [0x10], vif: 0x03, veri: NAN }], { energy: [0, 0, 0] }],
    ['operating hours', [{ dif: 0x05, vif: 0x26, veri: SONSUZ }], {}],
    ['allocator units', [{ dif: 0x05, vif: 0x6e, veri: NAN }], { payOlcer: 0 }],
    ['a power', [{ dif: 0x05, vif: 0x2b, veri: NAN }], {}],
    ['a fourth energy', [enerjiWh(1), enerjiWh(2), enerjiWh(3), { dif: 0x05, vif: 0x03, veri: NAN }],
      { energy: [1, 2, 3], bulunan: { ...bos.bulunan, energy1: true, energy2: true, energy3: true } }],
  ])('a real that is no finite number in %s leaves only its own field 0 and not held', (_ad, kayitlar, fark) => {
    const c = kayitlarla(hacimL(5), ...kayitlar);
    expect(c.telegram_dogru).toBe(true);
    expect(alanlar(c)).toEqual({ ...bos, ...fark });
  });
});

describe('VIF classes', () => {
  const veri = tamsayiLsb(12345678, 4);
  // The rows mostly take the two ends of a VIF group, where a wrong mask or offset would show. The
  // low bits choose the power of ten: for Wh it is n - 3, so 0x00 divides by 1000 and 0x07
  // multiplies by 10,000. A null class marks a VIF without a meaning here; dates, fabrication
  // number and address have a class but leave the value 0.
  it.each<[number, string | null, string, number]>([
    [0x00, 'UserDataType_Energy1', 'Wh', 12345.678],
    [0x07, 'UserDataType_Energy1', 'Wh', 123456780000],
    [0x08, 'UserDataType_Energy2', 'J', 12345678],
    [0x0f, 'UserDataType_Energy2', 'J', 123456780000000],
    [0x10, 'UserDataType_Volume', 'm³', 12.345678],
    // Divided by 10^4: multiplied by 10^-4 it would be 1234.5677999999998.
    [0x12, 'UserDataType_Volume', 'm³', 1234.5678],
    [0x17, 'UserDataType_Volume', 'm³', 123456780],
    [0x18, 'UserDataType_Mass', 'kg', 12345.678],
    [0x1f, 'UserDataType_Mass', 'kg', 123456780000],
    [0x20, null, '', 0],
    [0x23, null, '', 0],
    [0x24, 'UserDataType_OnTime', 'saniye', 12345678],
    [0x25, 'UserDataType_OnTime', 'dakika', 12345678],
    [0x26, 'UserDataType_OnTime', 'saat', 12345678],
    [0x27, 'UserDataType_OnTime', 'gün', 12345678],
    [0x28, 'UserDataType_Power1', 'W', 12345.678],
    [0x2f, 'UserDataType_Power1', 'W', 123456780000],
    [0x30, 'UserDataType_Power2', 'J/h', 12345678],
    [0x37, 'UserDataType_Power2', 'J/h', 123456780000000],
    [0x38, 'UserDataType_VolumeFlow', 'm³/h', 12.345678],
    [0x3f, 'UserDataType_VolumeFlow', 'm³/h', 123456780],
    [0x40, 'UserDataType_VolumeFlowExt1', 'm³/min', 1.2345678],
    [0x47, 'UserDataType_VolumeFlowExt1', 'm³/min', 12345678],
    [0x48, 'UserDataType_VolumeFlowExt2', 'm³/s', 0.012345678],
    [0x4f, 'UserDataType_VolumeFlowExt2', 'm³/s', 123456.78],
    [0x50, 'UserDataType_MassFlow', 'kg/h', 12345.678],
    [0x57, 'UserDataType_MassFlow', 'kg/h', 123456780000],
    [0x58, 'UserDataType_FlowTemperature', '°C', 12345.678],
    [0x5b, 'UserDataType_FlowTemperature', '°C', 12345678],
    [0x5c, 'UserDataType_ReturnTemperature', '°C', 12345.678],
    [0x5f, 'UserDataType_ReturnTemperature', '°C', 12345678],
    [0x60, 'UserDataType_TemperatureDifference', 'K', 12345.678],
    [0x63, 'UserDataType_TemperatureDifference', 'K', 12345678],
    [0x64, 'UserDataType_ExternalTemperature', '°C', 12345.678],
    [0x67, 'UserDataType_ExternalTemperature', '°C', 12345678],
    [0x68, 'UserDataType_Pressure', 'bar', 12345.678],
    [0x6b, 'UserDataType_Pressure', 'bar', 12345678],
    [0x6c, 'UserDataType_Date', 'tarih', 0],
    [0x6d, 'UserDataType_DateAndTime', 'tarih', 0],
    [0x6e, 'UserDataType_Unit1sForHCA', '', 12345678],
    [0x6f, null, '', 0],
    [0x70, 'UserDataType_AveragingDuration', 'saniye', 12345678],
    [0x73, 'UserDataType_AveragingDuration', 'gün', 12345678],
    [0x74, 'UserDataType_ActualityDuration', 'saniye', 12345678],
    [0x77, 'UserDataType_ActualityDuration', 'gün', 12345678],
    [0x78, 'UserDataType_FabricationNo', '', 0],
    [0x7a, 'UserDataType_Address', '', 0],
    [0x7b, null, '', 0],
    [0x7f, null, '', 0],
  ])('VIF %i is %s in %s, value %d', (vif, sinif, birim, deger) => {
    const c = kayitlarla({ dif: 0x04, vif, veri });
    expect([c.Type1, c.Unit, c.Value]).toEqual([sinif, birim, deger]);
  });

  it('scales every integer to the double its decimal text names', () => {
    // Parsing the decimal text gives the nearest double, which is what the scaling must equal.
    // Dividing by an exact power of ten rounds once; multiplying by 10^-4, itself inexact, rounds
    // twice and can miss. The exponents -9 to 7 span the table above, from m³/s to J.
    fc.assert(fc.property(fc.nat(), fc.integer({ min: -9, max: 7 }), (sayi, us) => {
      expect(onlukOlcekle(sayi, us)).toBe(Number(`${sayi}e${us}`));
    }));
  });

  // For this VIF the class follows the data length. The codes 2, 3, 4 and 6 equal their byte
  // counts, so `Array(dif)` gives each record the right amount of data.
  it.each<[number, string | null]>([
    [0x03, 'UserDataType_ExtendedTimePoint'],
    [0x04, 'UserDataType_DateAndTime'],
    [0x06, 'UserDataType_ExtendedDateAndTime'],
    [0x02, null],
  ])('VIF 0x6D with DIF %i is %s', (dif, sinif) => {
    expect(kayitlarla({ dif, vif: 0x6d, veri: Array(dif).fill(0x11) }).Type1).toBe(sinif);
  });

  it('reads enhanced identification as BCD whatever the DIF', () => {
    // DIF 0x04 would normally mean a binary integer, and the same bytes would then give 305419896
    // (0x12345678).
    expect(kayitlarla({ dif: 0x04, vif: 0x79, veri: bcdLsb(12345678, 4) }).Value).toBe(12345678);
  });

  it('takes the class from the VIF without its extension bit; VIFEs do not change it', () => {
    const c = kayitlarla({ dif: 0x04, vif: 0x93, vife: [0xbc, 0x08], veri: tamsayiLsb(4500, 4) });
    expect([c.Type1, c.Value, c.volume1]).toEqual(['UserDataType_Volume', 4.5, 4.5]);
  });
});

describe('storage number and tariff', () => {
  // The DIF's bit 6 is the lowest storage bit; each DIFE adds four storage bits above it and two
  // tariff bits. For 0xC4 with 0x8F, 0x01 that is 1 + (15 × 2) + (1 × 32) = 63; for 0x90, 0x10 the
  // tariff is 1 + 1 × 4 = 5. Ten DIFEs make 41 storage bits, more than JavaScript's 32-bit shifts
  // can hold.
  it.each<[number, number[], number, number]>([
    [0x04, [], 0, 0],
    [0x44, [], 1, 0],
    [0x84, [0x01], 2, 0],
    [0xc4, [0x01], 3, 0],
    [0x84, [0x0f], 30, 0],
    [0x84, [0x10], 0, 1],
    [0x84, [0x20], 0, 2],
    [0x84, [0x30], 0, 3],
    // Subunit bit: not decoded.
    [0x84, [0x40], 0, 0],
    [0xc4, [0x8f, 0x01], 1 + 30 + 32, 0],
    [0x84, [0x90, 0x10], 0, 1 + 4],
    [0xc4, [...Array(9).fill(0x8f), 0x0f], 2 ** 41 - 1, 0],
    [0x84, [...Array(9).fill(0xb0), 0x30], 0, 4 ** 10 - 1],
  ])('DIF %i with DIFEs %j: storage %d, tariff %d', (dif, dife, storage, tarife) => {
    const c = kayitlarla({ dif, dife, vif: 0x13, veri: tamsayiLsb(1, 4) });
    expect(c.telegram_dogru).toBe(true);
    expect([c.Storage, c.Tarife]).toEqual([storage, tarife]);
  });

  // The byte in the message counts from 0. Records start at 19 and the temperature takes three
  // bytes, so the bad DIF stands at 22 and its eleventh DIFE at 33; the VIFE chain starts one byte
  // later and fails at 34. A good record before it does not save the telegram.
  it.each([
    ['DIFE', { dif: 0x84, dife: [...Array(10).fill(0x80), 0x00], vif: 0x13, veri: [0, 0, 0, 0] }, 'DIFE zinciri on bayttan uzun (bayt 33)'],
    ['VIFE', { dif: 0x04, vif: 0x93, vife: [...Array(10).fill(0x80), 0x00], veri: [0, 0, 0, 0] }, 'VIFE zinciri on bayttan uzun (bayt 34)'],
  ])('refuses a %s chain longer than ten bytes', (_ad, kayit, neden) => {
    const c = kayitlarla(giris(40), kayit);
    expect(c.telegram_dogru).toBe(false);
    expect(c.mesaj11).toBe(`Parse hatası: ${neden}`);
    expect(hataCiktisi).toHaveBeenCalledWith('Parse hatası:', neden);
  });

  it('reads chains of exactly ten extensions', () => {
    // The tenth extension has its top bit clear and so closes the chain. Both arrays include the
    // leading DIF or VIF, hence 11 entries.
    const c = kayitlarla({ dif: 0x84, dife: [...Array(9).fill(0x80), 0x00], vif: 0x93, vife: [...Array(9).fill(0x80), 0x00], veri: tamsayiLsb(7, 4) });
    expect(c.telegram_dogru).toBe(true);
    expect([c.DIF.length, c.VIF.length, c.volume1]).toEqual([11, 11, 0.007]);
  });
});

describe('record walk', () => {
  // The only record fills bytes 19 to 24, and 24 is L+3. An end test that is off by one would drop
  // it, leaving a valid telegram without a volume.
  it('reads a 6-byte record that ends at byte L+3 (L 21)', () => {
    const metin = degiskenVeriMetni({}, [hacimL(123456)]);
    expect(metin.slice(2, 4)).toBe('15');
    expect(cozucu(metin).volume1).toBe(123.456);
  });

  // A record cut off by the end of the user data is dropped and the telegram stays valid, unlike
  // an over-long chain, which refuses it. Nothing of the partial record may reach a register.
  it.each<[string, number[]]>([
    ['data', [0x04, 0x13, 0x01, 0x02]],
    // The checksum byte after it must not be taken for its one data byte.
    ['one data byte', [0x01, 0x13]],
    ['a DIFE', [0x84]],
    ['the VIF', [0x04]],
    ['a VIFE', [0x04, 0x93]],
    ['the data of a DIFE record', [0x84, 0x00, 0x13, 0x01]],
  ])('ends without error at a record whose %s would lie past the user data', (_ad, son) => {
    const c = kayitlarla(giris(40), son);
    expect(c.telegram_dogru).toBe(true);
    expect(c.telegram_icinden_alinacak_veri_sayisi).toBe(1);
    expect(c.FlowTemperature).toBe(40);
    expect(c.dolu.volume1).toBe(false);
  });

  it('reads 31 records and ignores the rest', () => {
    // Each temperature equals its record's position and the last one read wins, so 31 proves that
    // records 32 and 33 were not looked at.
    const c = kayitlarla(...Array.from({ length: 33 }, (_, i) => giris(i + 1)));
    expect(c.telegram_icinden_alinacak_veri_sayisi).toBe(31);
    expect(c.FlowTemperature).toBe(31);
    expect(c.telegram_dogru).toBe(true);
  });
});

describe('accumulation', () => {
  // The registers fill in order of arrival. The J record (VIF 0x0E) takes no place, and the fourth
  // Wh record finds all three taken and is dropped rather than replacing one.
  it('fills the energy registers with the first three energy records, whatever their storage, tariff or VIFEs', () => {
    const c = kayitlarla(
      enerjiWh(100, { dif: 0x44 }),
      { dif: 0x0e, vif: 0x03, veri: bcdLsb(200, 6) },
      enerjiWh(300, { dif: 0x84, dife: [0x10] }),
      { dif: 0x0c, vif: 0x0e, veri: bcdLsb(999, 4) },
      enerjiWh(400),
    );
    expect([c.energy1, c.energy2, c.energy3]).toEqual([100, 200, 300]);
  });

  it('fills the volume registers in the same way', () => {
    const c = kayitlarla(hacimL(1000), hacimL(2000, { dif: 0x44 }), hacimL(3000), hacimL(4000));
    expect([c.volume1, c.volume2, c.volume3]).toEqual([1, 2, 3]);
  });

  it.each<[string, number, number[]]>([
    ['J energy', 0x0e, [1]],
    ['power', 0x2b, [1]],
    ['mass', 0x1b, [1]],
  ])('does not count %s as energy or volume', (_ad, vif, veri) => {
    const c = kayitlarla({ dif: 0x01, vif, veri });
    expect(c.dolu).toEqual(new TelegramCozucu().dolu);
    expect(c.bulunan).toEqual(new TelegramCozucu().bulunan);
  });

  // Cooling energy is a Wh record of storage 0 that has either tariff 1 or VIFE 0x3C anywhere in
  // its chain, compared without the extension bit. The first match wins. `energyTarife1d` tells a
  // measured 0 from no record, which `energyTarife1` alone cannot.
  it.each<[string, KayitGirdisi[], number | null]>([
    ['tariff 1, storage 0', [enerjiWh(5), enerjiWh(7, { dif: 0x84, dife: [0x10] })], 7],
    ['VIFE 0x3C', [enerjiWh(8, { vif: 0x83, vife: [0x3c] })], 8],
    ['VIFE 0x3C with its extension bit, not first', [enerjiWh(9, { vif: 0x83, vife: [0xff, 0xbc, 0x01] })], 9],
    ['the first of two', [enerjiWh(1, { dif: 0x84, dife: [0x10] }), enerjiWh(2, { dif: 0x84, dife: [0x10] })], 1],
    ['a value of 0', [enerjiWh(0, { dif: 0x84, dife: [0x10] })], 0],
    ['tariff 1 of storage 1', [enerjiWh(3, { dif: 0xc4, dife: [0x10] })], null],
    ['VIFE 0x3C of storage 1', [enerjiWh(3, { dif: 0x44, vif: 0x83, vife: [0x3c] })], null],
    ['tariff 2', [enerjiWh(3, { dif: 0x84, dife: [0x20] })], null],
    ['a volume of tariff 1', [hacimL(3, { dif: 0x84, dife: [0x10] })], null],
  ])('cooling energy: %s', (_ad, kayitlar, sogutma) => {
    const c = kayitlarla(...kayitlar);
    expect(c.energyTarife1d).toBe(sogutma !== null);
    expect(c.energyTarife1).toBe(sogutma ?? 0);
  });

  // `dolu` says that a register's place is taken, `bulunan` that it holds a usable value. The
  // empty energy takes register 1, so 7 lands in register 2; the empty flow and allocator records
  // keep out the later 5 and 9; the empty flow temperature replaces 40 by 0. A consumer that must
  // tell a real 0 from an absent value needs `bulunan`.
  it('lets a record without data take its place in the order, but not count as held', () => {
    const verisiz = (vif: number): VeriKaydi => ({ dif: 0x00, vif });
    const c = kayitlarla(
      verisiz(0x03), enerjiWh(7), verisiz(0x13), giris(40), verisiz(0x5b), verisiz(0x5f),
      verisiz(0x3b), { dif: 0x01, vif: 0x3b, veri: [5] }, verisiz(0x6e), { dif: 0x01, vif: 0x6e, veri: [9] },
    );
    expect([c.energy1, c.energy2, c.volume1, c.FlowTemperature, c.flowRate, c.payOlcer]).toEqual([0, 7, 0, 0, 0, 0]);
    expect(c.dolu).toEqual({ energy1: true, energy2: true, energy3: false, volume1: true, volume2: false, volume3: false, flowRate: true });
    expect(c.bulunan).toEqual({
      energy1: false, energy2: true, energy3: false, volume1: false, volume2: false, volume3: false,
      flowRate: false, FlowTemperature: false, ReturnTemperature: false, payOlcer: false,
    });
  });

  describe('a record whose value is not the quantity itself feeds nothing', () => {
    const hic = alanlar(kayitlarla());
    const sayi4 = tamsayiLsb(409537323, 4);
    // These records are walked and counted, but unlike one without data they take no place: `dolu`
    // stays empty, so a later real value can still have the first register. DIF bits 4 and 5 both
    // set (0x34, 0xB4) mark an error state; the other rows are excluded by a VIFE, wherever it
    // stands in the chain.
    it.each<[string, VeriKaydi]>([
      ['a date of a return temperature (VIFE 0x6A)', { dif: 0x14, vif: 0xde, vife: [0x6a], veri: sayi4 }],
      ['the start date of an energy (VIFE 0x39)', { dif: 0x04, vif: 0x86, vife: [0x39], veri: sayi4 }],
      ['a lower limit of a flow (VIFE 0x40)', { dif: 0x04, vif: 0xbb, vife: [0x40], veri: sayi4 }],
      ['a duration of an upper-limit exceeding of a volume (VIFE 0x5F)', { dif: 0x04, vif: 0x93, vife: [0x5f], veri: sayi4 }],
      ['the last such VIFE (0x6F) of a flow temperature', { dif: 0x04, vif: 0xd9, vife: [0x6f], veri: sayi4 }],
      ['such a VIFE with its extension bit, after another', { dif: 0x04, vif: 0x86, vife: [0xbb, 0xc8, 0x00], veri: sayi4 }],
      ['allocator units with such a VIFE', { dif: 0x04, vif: 0xee, vife: [0x41], veri: sayi4 }],
      ['operating hours with such a VIFE', { dif: 0x04, vif: 0xa6, vife: [0x60], veri: sayi4 }],
      ['a cooling energy with such a VIFE', { dif: 0x84, dife: [0x10], vif: 0x86, vife: [0x62], veri: sayi4 }],
      ['a flow during an error state', { dif: 0x34, vif: 0x3b, veri: tamsayiLsb(1_445_000, 4) }],
      ['an energy of storage 1 during an error state', { dif: 0xb4, dife: [0x00], vif: 0x06, veri: sayi4 }],
    ])('%s', (_ad, kayit) => {
      const c = kayitlarla(kayit);
      expect([c.telegram_dogru, c.telegram_icinden_alinacak_veri_sayisi]).toEqual([true, 1]);
      expect(alanlar(c)).toEqual(hic);
      expect(c.dolu).toEqual(new TelegramCozucu().dolu);
    });

    // These are the neighbours of the excluded cases: the other two function codes of the DIF, and
    // VIFEs 0x3A and 0x70, just past 0x39 and 0x6F. VIF 0x5D divides by 100, so 4211 gives 42.11.
    it.each<[string, VeriKaydi, number]>([
      ['a maximum', { dif: 0x14, vif: 0x5d, veri: tamsayiLsb(4211, 4) }, 42.11],
      ['a minimum', { dif: 0x24, vif: 0x5d, veri: tamsayiLsb(4211, 4) }, 42.11],
      ['VIFE 0x3A (uncorrected unit)', { dif: 0x04, vif: 0xdd, vife: [0x3a], veri: tamsayiLsb(4211, 4) }, 42.11],
      ['VIFE 0x70', { dif: 0x04, vif: 0xdd, vife: [0x70], veri: tamsayiLsb(4211, 4) }, 42.11],
    ])('but %s still does', (_ad, kayit, sicaklik) => {
      const c = kayitlarla(kayit);
      expect([c.ReturnTemperature, c.bulunan.ReturnTemperature]).toEqual([sicaklik, true]);
    });

    it('and the error flags are still read from a record in an error state', () => {
      expect(kayitlarla({ dif: 0x31, vif: 0xfd, vife: [0x17], veri: [0x05] }).errorFlags).toBe(5);
    });
  });

  it('lets the cooling record take an energy register too', () => {
    const c = kayitlarla(enerjiWh(7, { dif: 0x84, dife: [0x10] }));
    expect([c.energy1, c.energyTarife1]).toEqual([7, 7]);
  });

  // Units are converted to hours: 5400 s / 3600 is 1.5 and 2 days × 24 is 48. Only storage 0
  // counts and its first record wins, so of 5 (storage 1), 6 and 7 the result is 6. Null stands
  // for no such record.
  it.each<[string, KayitGirdisi[], number | null]>([
    ['seconds', [{ dif: 0x02, vif: 0x24, veri: tamsayiLsb(5400, 2) }], 1.5],
    ['minutes', [{ dif: 0x02, vif: 0x25, veri: tamsayiLsb(90, 2) }], 1.5],
    // Divided: 23 × (1/60) and 3 × (1/3600) are one ulp off.
    ['23 minutes', [{ dif: 0x01, vif: 0x25, veri: [23] }], 23 / 60],
    ['3 seconds', [{ dif: 0x01, vif: 0x24, veri: [3] }], 3 / 3600],
    ['hours', [{ dif: 0x02, vif: 0x26, veri: tamsayiLsb(17520, 2) }], 17520],
    ['days', [{ dif: 0x02, vif: 0x27, veri: tamsayiLsb(2, 2) }], 48],
    ['storage 1 only', [{ dif: 0x42, vif: 0x26, veri: tamsayiLsb(5, 2) }], null],
    ['the first of storage 0', [{ dif: 0x42, vif: 0x26, veri: [5, 0] }, { dif: 0x02, vif: 0x26, veri: [6, 0] }, { dif: 0x02, vif: 0x26, veri: [7, 0] }], 6],
    ['none', [], null],
  ])('operating hours from %s', (_ad, kayitlar, saat) => {
    expect(kayitlarla(...kayitlar).onTimeHours).toBe(saat);
  });

  // Accepted are VIF 0x7F with or without its extension bit, and 0xFD whose first VIFE is exactly
  // 0x17. The bytes are taken as a bit field whatever the DIF: under a BCD code 34 12 gives 0x1234
  // (4660), not 1234.
  it.each<[string, KayitGirdisi[], number | null]>([
    ['VIF 0x7F', [{ dif: 0x01, vif: 0x7f, veri: [0x05] }], 5],
    ['VIF 0xFD with VIFE 0x17', [{ dif: 0x02, vif: 0xfd, vife: [0x17], veri: [0x34, 0x12] }], 0x1234],
    ['a BCD code, read as unsigned', [{ dif: 0x0a, vif: 0xfd, vife: [0x17], veri: [0x34, 0x12] }], 0x1234],
    ['VIF 0xFF', [{ dif: 0x01, vif: 0xff, vife: [0x00], veri: [0x03] }], 3],
    ['the first of two', [{ dif: 0x01, vif: 0x7f, veri: [1] }, { dif: 0x01, vif: 0x7f, veri: [2] }], 1],
    ['VIFE 0x97 (not exactly 0x17)', [{ dif: 0x01, vif: 0xfd, vife: [0x97, 0x00], veri: [0x05] }], null],
    ['VIF 0x7D without VIFE', [{ dif: 0x01, vif: 0x7d, veri: [0x05] }], null],
    ['VIF 0xFD with VIFE 0x17 second', [{ dif: 0x01, vif: 0xfd, vife: [0x80, 0x17], veri: [0x05] }], null],
    ['none', [hacimL(1)], null],
  ])('error flags: %s', (_ad, kayitlar, bayrak) => {
    expect(kayitlarla(...kayitlar).errorFlags).toBe(bayrak);
  });

  // Storage is not considered for temperatures, so the storage 1 records win here by coming last.
  // 655 under VIF 0x5A is tenths of a degree, 65.5, and replaces 65.23.
  it('takes the last flow and return temperatures', () => {
    const c = kayitlarla(
      { dif: 0x02, vif: 0x59, veri: tamsayiLsb(6523, 2) }, { dif: 0x02, vif: 0x5d, veri: tamsayiLsb(4211, 2) },
      { dif: 0x42, vif: 0x5a, veri: tamsayiLsb(655, 2) }, { dif: 0x42, vif: 0x5e, veri: tamsayiLsb(401, 2) },
    );
    expect([c.FlowTemperature, c.ReturnTemperature]).toEqual([65.5, 40.1]);
  });

  it('leaves the temperatures 0 and unfilled without their records', () => {
    const c = kayitlarla(hacimL(1));
    expect([c.FlowTemperature, c.ReturnTemperature, c.bulunan.FlowTemperature, c.bulunan.ReturnTemperature]).toEqual([0, 0, false, false]);
  });

  // Flow takes the first m³/h record of any storage: 0x10 under VIF 0x3B is 16 thousandths, 0.016.
  // Flows per minute or second are decoded but never converted into this field.
  it.each<[string, KayitGirdisi[], number, boolean]>([
    ['a real of 0.5 m³/h', [{ dif: 0x05, vif: 0x3e, veri: gercel32(0.5) }], 0.5, true],
    ['a negative real', [{ dif: 0x05, vif: 0x3e, veri: gercel32(-0.25) }], -0.25, true],
    ['the first, of storage 1', [{ dif: 0x42, vif: 0x3b, veri: [0x10, 0] }, { dif: 0x02, vif: 0x3b, veri: [0x20, 0] }], 0.016, true],
    ['m³/min and m³/s', [{ dif: 0x01, vif: 0x46, veri: [1] }, { dif: 0x01, vif: 0x4e, veri: [1] }], 0, false],
  ])('flow rate from %s', (_ad, kayitlar, akis, dolu) => {
    const c = kayitlarla(...kayitlar);
    expect([c.flowRate, c.dolu.flowRate]).toEqual([akis, dolu]);
  });

  // Allocator units follow the same rule as operating hours, not that of flow: storage 1 is passed
  // over even when it comes first.
  it.each<[string, KayitGirdisi[], number | null]>([
    ['a BCD record of storage 0', [{ dif: 0x0b, vif: 0x6e, veri: bcdLsb(842, 3) }], 842],
    ['an integer record', [{ dif: 0x02, vif: 0x6e, veri: tamsayiLsb(1500, 2) }], 1500],
    ['storage 0 after storage 1', [{ dif: 0x4b, vif: 0x6e, veri: bcdLsb(700, 3) }, { dif: 0x0b, vif: 0x6e, veri: bcdLsb(842, 3) }], 842],
    ['the first of storage 0', [{ dif: 0x0b, vif: 0x6e, veri: bcdLsb(1, 3) }, { dif: 0x0b, vif: 0x6e, veri: bcdLsb(2, 3) }], 1],
    ['a value of 0', [{ dif: 0x0b, vif: 0x6e, veri: bcdLsb(0, 3) }], 0],
    ['storage 1 only', [{ dif: 0x4b, vif: 0x6e, veri: bcdLsb(700, 3) }], null],
    ['none', [hacimL(1)], null],
  ])('allocator units from %s', (_ad, kayitlar, pay) => {
    expect(kayitlarla(...kayitlar).payOlcer).toBe(pay);
  });

  // All the rules together on one realistic telegram. The cooling energy of 321,000 Wh is also the
  // second energy register, because a single record feeds both.
  it('decodes the calorimeter of the corpus', () => {
    const c = cozucu(KALORIMETRE.metin);
    expect(c.telegram_dogru).toBe(true);
    expect(c.telegram_icinden_alinacak_veri_sayisi).toBe(14);
    expect({
      energy: [c.energy1, c.energy2, c.energy3], volume: [c.volume1, c.volume2, c.volume3],
      flowRate: c.flowRate, sicaklik: [c.FlowTemperature, c.ReturnTemperature],
      sogutma: [c.energyTarife1, c.energyTarife1d], onTimeHours: c.onTimeHours, errorFlags: c.errorFlags,
    }).toEqual({
      energy: [12_345_000, 321_000, 11_000_000], volume: [987.654, 900, 0],
      flowRate: 0.25, sicaklik: [65.23, 42.11],
      sogutma: [321_000, true], onTimeHours: 17520, errorFlags: 0,
    });
  });
});

describe('text to bytes', () => {
  it('reads a pair that does not start with a digit as 0, and one with a bad second character as its first digit', () => {
    // Spaces are removed before pairing, and the single character left at the end is dropped. A
    // bad pair still yields a byte, so the bytes after it keep their positions and the fault is
    // left to the frame checks.
    const c = cozucu('68G1 5x ff A');
    expect(Array.from(c.baytlar)).toEqual([0x68, 0x00, 0x05, 0xff]);
  });

  it('puts the start byte back in front of a telegram that begins with A5', () => {
    // Only one 0x68 is added, the letter case of the text does not matter, and the A5 bytes
    // themselves are kept.
    const c = cozucu('a5A568');
    expect(Array.from(c.baytlar)).toEqual([0x68, 0xa5, 0xa5, 0x68]);
  });
});
