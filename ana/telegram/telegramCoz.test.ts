/*
 * Checks telegramCoz first against known values, then against random input. The fixed cases cover
 * the hand-built corpus, texts with noise or a lost start byte, the header's number, the "DFS"
 * text search, and records whose values must stay out of the result. Frames beyond the corpus are
 * assembled from DIF, VIF and data bytes by the imported helpers, so a case shows its bytes beside
 * the expected values. The last block generates frames, damages them with degistir and passes the
 * result to sekliDogru, which asks for a well-formed outcome rather than particular values.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  checksumYenile, degiskenVeriMetni, degiskenVeriYaniti, hexMetni, kayitBaytlari, tamsayiLsb,
  type KayitGirdisi, type VeriKaydi,
} from '../../test-yardim/cerceve.ts';
import { COZUCU_MESAJ } from './cozucu.ts';
import { beklenenSonuc, DFS_KALORIMETRE, KALORIMETRE, ORNEK_TELEGRAMLAR, SU_SAYACI } from './ornekler/telegramlar.ts';
import { telegramCoz } from './telegramCoz.ts';
import { OLCUM_ALANLARI, type CozulmusTelegram, type OlcumAlani } from './tipler.ts';

// Whatever is written to console.error during the thousands of decodes below stays out of the test
// report; no test asserts on it.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * An odd last character is dropped, and a text without a pair gives an empty list because match
 * returns null there.
 */
const ciftler = (metin: string): string[] => metin.match(/../g) ?? [];

describe('the corpus', () => {
  it.each(ORNEK_TELEGRAMLAR.map((o) => [o.ad, o] as const))('decodes the %s', (_ad, ornek) => {
    // Strict equality also tells an absent optional field from one set to undefined, so payOlcer
    // and sogutmaEnerji must really be missing where the corpus omits them.
    expect(telegramCoz(ornek.metin)).toStrictEqual(ornek.beklenen);
  });
});

describe('cleaning and the cut', () => {
  // Taken from the decoder itself, so this block proves only that noise changes nothing; the
  // corpus test above ties the same telegram to literal values.
  const beklenen = telegramCoz(KALORIMETRE.metin);

  // The odd-length prefix "0" shifts the byte boundaries: the pairs become 06, 85, D5 and so on,
  // none of them 68 or A5, and the search at every position then finds the frame at index 1. With
  // "0685" the pairs are 06, 85, 68, so the frame is found at index 4, where a plain search would
  // have stopped at index 1.
  it.each([
    ['a stray acknowledgement and blanks between the bytes', `E5 ${ciftler(KALORIMETRE.metin).join(' ')}`],
    ['tabs, line breaks and blanks around it', `\t ${KALORIMETRE.metin.slice(0, 30)}\r\n${KALORIMETRE.metin.slice(30)}  \n`],
    ['a stray character before the frame', `0${KALORIMETRE.metin}`],
    ['two stray bytes', `E5E5${KALORIMETRE.metin}`],
    ['two bytes of noise that hold "68" across them', `0685${KALORIMETRE.metin}`],
    ['two bytes of noise that hold "a5" across them', `4a5b${KALORIMETRE.metin}`],
    ['lower case', KALORIMETRE.metin.toLowerCase()],
  ])('decodes a text with %s like the clean text', (_ad, metin) => {
    expect(telegramCoz(metin)).toStrictEqual(beklenen);
  });

  it('finds a frame after any two bytes of noise that are no start byte', () => {
    const cerceve = degiskenVeriMetni({}, [{ dif: 0x04, vif: 0x13, veri: tamsayiLsb(123_456, 4) }]);
    const beklenenMetin = JSON.stringify(telegramCoz(cerceve));
    // Failures are collected instead of asserted inside the loop, so one run over all 65,536
    // prefixes reports the complete list of those that hide the frame.
    const bozulan: string[] = [];
    for (let onEk = 0; onEk < 0x10000; onEk++) {
      // Upper case matters here, since the filter below compares the pairs with "A5" literally.
      const gurultu = onEk.toString(16).toUpperCase().padStart(4, '0');
      if (JSON.stringify(telegramCoz(gurultu + cerceve)) !== beklenenMetin) bozulan.push(gurultu);
    }
    // Noise holding 68 or A5 as a byte looks like a frame's start; nothing else may hide the frame.
    expect(bozulan.filter((g) => !ciftler(g).some((c) => c === '68' || c === 'A5'))).toEqual([]);
  });

  // Nothing is left once the blanks are removed, so the search for a start returns -1, the text is
  // passed on uncut, and the verdict is that of a failed checksum.
  it.each(['', '   ', '\t\r\n'])('gives an empty or blank text %j no meter', (metin) => {
    expect(telegramCoz(metin)).toMatchObject({ gecerli: false, marka: '', sayacId: '', mesaj: 'Geçersiz checksum!' });
  });

  // The number is sliced out of the text and not rebuilt from decoded bytes, so the case of its
  // hex letters follows the input.
  it('keeps the letters of the text in the meter number', () => {
    const metin = degiskenVeriMetni({ kimlik: '1234ABCD' });
    expect(telegramCoz(metin).sayacId).toBe('1234ABCD');
    expect(telegramCoz(metin.toLowerCase())).toMatchObject({ gecerli: true, marka: 'ZRV', sayacId: '1234abcd' });
  });
});

describe('a telegram stored without its first start byte', () => {
  // L 0xA5: 162 bytes of user data, the records and then manufacturer data.
  const kayitlar: KayitGirdisi[] = [
    { dif: 0x04, vif: 0x06, veri: tamsayiLsb(4242, 4) },
    { dif: 0x04, vif: 0x13, veri: tamsayiLsb(151515, 4) },
    { dif: 0x02, vif: 0x59, veri: tamsayiLsb(7012, 2) },
  ];
  const kayitBoyu = kayitlar.flatMap(kayitBaytlari).length;
  // L 0xA5 is 165: C, A and CI take 3 bytes, which leaves 162. The fixed header takes 12, the
  // records 16 and the 0F mark 1, so 133 filler bytes complete the frame.
  const tam = degiskenVeriMetni({ kimlik: '55667788' }, [...kayitlar, [0x0f, ...Array(162 - 12 - kayitBoyu - 1).fill(0x5a)]]);
  const sakli = tam.slice(2);

  it('is decoded as a frame of L 0xA5', () => {
    // Guards the fixture: with another length the shortened text would not begin with A5, and the
    // cases below would test something else.
    expect(tam.slice(0, 8)).toBe('68A5A568');
    const t = telegramCoz(sakli);
    expect(t).toStrictEqual(telegramCoz(tam));
    expect(t).toMatchObject({ gecerli: true, sayacId: '55667788', enerji1: 4_242_000, hacim1: 151.515, girisSicaklik: 70.12 });
  });

  it.each([
    ['a stray acknowledgement', `E5 ${sakli}`],
    ['a stray acknowledgement, in lower case', `e5${sakli.toLowerCase()}`],
  ])('is found after %s too', (_ad, metin) => {
    expect(telegramCoz(metin)).toStrictEqual(telegramCoz(tam));
  });
});

describe('the meter number', () => {
  // The number stands least significant byte first, as 78 56 34 12 in characters 14 to 21, so 22
  // characters are needed. Without the first start byte everything moves two characters forward
  // and 20 are enough. The number does not depend on the verdict, hence the rows with cut frames
  // and a wrong checksum.
  const metin = degiskenVeriMetni({ kimlik: '12345678' });
  it.each([
    ['a whole frame', metin, '12345678'],
    ['the first 22 characters', metin.slice(0, 22), '12345678'],
    ['the first 21 characters', metin.slice(0, 21), ''],
    ['a frame without its first start byte, 20 characters', `A5A568${metin.slice(8, 22)}`, '12345678'],
    ['a frame without its first start byte, 19 characters', `A5A568${metin.slice(8, 21)}`, ''],
    ['a frame with a wrong checksum', `${metin.slice(0, -4)}0016`, '12345678'],
    ['digits that are no BCD', degiskenVeriMetni({ kimlik: '0F00E001' }), '0F00E001'],
  ])('is read from %s', (_ad, t, no) => {
    expect(telegramCoz(t).sayacId).toBe(no);
  });
});

describe('the "DFS" fallback', () => {
  const dfs = (kayitlar: KayitGirdisi[], uretici = 'DFS'): string => degiskenVeriMetni({ uretici }, kayitlar);
  // Low three bytes first: 0x345678 is 3,430,008 kWh, given as 3,430,008,000 Wh.
  const enerji0706: VeriKaydi = { dif: 0x07, vif: 0x06, veri: [0x78, 0x56, 0x34, 0, 0, 0, 0, 0] };
  // 0x3039 is 12,345 hundredths of a cubic metre, so 123.45 m³.
  const hacim0714: VeriKaydi = { dif: 0x07, vif: 0x14, veri: [0x39, 0x30, 0x00, 0, 0, 0, 0, 0] };

  // The record 0F ends the walk, so registers behind it can be found only by the text search. That
  // search runs when the decoded energy is 0, even if a record supplied the 0, and it sets energy
  // and volume together or neither: one missing or cut register leaves both at 0.
  it.each<[string, string, Partial<CozulmusTelegram>]>([
    ['energy 0 from a record of its own', dfs([{ dif: 0x04, vif: 0x06, veri: [0, 0, 0, 0] }, [0x0f], enerji0706, hacim0714]),
      { enerji1: 3_430_008_000, hacim1: 123.45 }],
    ['an energy that decoded', dfs([{ dif: 0x04, vif: 0x06, veri: tamsayiLsb(10, 4) }, [0x0f], enerji0706, hacim0714]),
      { enerji1: 10_000, hacim1: 0 }],
    ['another manufacturer', dfs([[0x0f], enerji0706, hacim0714], 'DFT'), { enerji1: 0, hacim1: 0 }],
    ['no volume marker', dfs([[0x0f], enerji0706]), { enerji1: 0, hacim1: 0 }],
    // "0714 393000" then "0706" with only the checksum and the stop byte after it.
    ['fewer than six characters after the energy marker', dfs([[0x0f, 0x07, 0x14, 0x39, 0x30, 0x00, 0x07, 0x06]]),
      { enerji1: 0, hacim1: 0 }],
    // Bytes after the frame are no part of the walk, but the search takes them.
    ['exactly six characters after the energy marker, at the end of the text', `${dfs([[0x0f], hacim0714])}0706785634`,
      { enerji1: 3_430_008_000, hacim1: 123.45 }],
    ['five characters after the energy marker, at the end of the text', `${dfs([[0x0f], hacim0714])}070678563`,
      { enerji1: 0, hacim1: 0 }],
    // The bytes 10 70 6A hold "0706" across a byte boundary; the six characters after it are "A025D3".
    ['a marker across a byte boundary, taken literally', dfs([{ dif: 0x03, vif: 0x59, veri: [0x10, 0x70, 0x6a] }, { dif: 0x02, vif: 0x5d, veri: [0x32, 0x0f] }, [0x0f], enerji0706, hacim0714]),
      { enerji1: (0xa0 + 0x25 * 256 + 0xd3 * 65536) * 1000, hacim1: 123.45 }],
  ])('with %s', (_ad, metin, beklenen) => {
    const t = telegramCoz(metin);
    expect(t.gecerli).toBe(true);
    expect(t).toMatchObject(beklenen);
    // Deriving the flags from the values works because no row expects a register that is held and
    // still 0.
    expect([t.bulunan.enerji1, t.bulunan.hacim1]).toEqual([beklenen.enerji1 !== 0, beklenen.hacim1 !== 0]);
  });

  it('divides the volume by 100 exactly', () => {
    const t = telegramCoz(dfs([[0x0f], enerji0706, { dif: 0x07, vif: 0x14, veri: [0x07, 0, 0, 0, 0, 0, 0, 0] }]));
    // toBe allows no tolerance, so 7 / 100 must give the very double that 0.07 denotes.
    expect(t.hacim1).toBe(0.07);
  });

  it('leaves an invalid "DFS" telegram as it is', () => {
    // Both markers are present, but this CI makes the telegram invalid and the fallback requires a
    // valid one.
    const t = telegramCoz(degiskenVeriMetni({ uretici: 'DFS' }, [[0x0f], enerji0706, hacim0714], { ci: 0x78 }));
    expect([t.gecerli, t.enerji1, t.bulunan.enerji1]).toEqual([false, 0, false]);
  });
});

describe('records that carry no reading of the meter', () => {
  const enerji: VeriKaydi = { dif: 0x04, vif: 0x06, veri: tamsayiLsb(12345, 4) };
  const cikis: VeriKaydi = { dif: 0x02, vif: 0x5d, veri: tamsayiLsb(4211, 2) };
  // Registers fill in order of arrival, so a record wrongly accepted would also displace the real
  // one: the error-state flow would occupy akisHizi as 1445 m³/h, and the limit of 99,999 kWh
  // would push the true energy into enerji2. The bytes 00 00 C0 7F are a 32-bit real NaN, least
  // significant byte first.
  it.each<[string, KayitGirdisi[], Partial<CozulmusTelegram>, OlcumAlani[]]>([
    // Read as a temperature it would be 40953732.3 °C.
    ['the time point of the last maximum after the return temperature, with its VIF',
      [enerji, cikis, { dif: 0x14, vif: 0xde, vife: [0x6a], veri: tamsayiLsb(409_537_323, 4) }],
      { enerji1: 12_345_000, cikisSicaklik: 42.11 }, ['enerji1', 'cikisSicaklik']],
    ['a flow during an error state before the real flow',
      [enerji, { dif: 0x34, vif: 0x3b, veri: tamsayiLsb(1_445_000, 4) }, { dif: 0x04, vif: 0x3b, veri: tamsayiLsb(250, 4) }],
      { enerji1: 12_345_000, akisHizi: 0.25 }, ['enerji1', 'akisHizi']],
    ['a flow that is NaN beside a good energy',
      [{ dif: 0x05, vif: 0x3e, veri: [0x00, 0x00, 0xc0, 0x7f] }, enerji, cikis],
      { enerji1: 12_345_000, cikisSicaklik: 42.11 }, ['enerji1', 'cikisSicaklik']],
    ['an upper limit of the energy before the energy itself',
      [{ dif: 0x04, vif: 0x86, vife: [0x48], veri: tamsayiLsb(99_999, 4) }, enerji],
      { enerji1: 12_345_000 }, ['enerji1']],
  ])('%s', (_ad, kayitlar, degerler, bulunanlar) => {
    const t = telegramCoz(degiskenVeriMetni({}, kayitlar));
    expect(t).toStrictEqual(beklenenSonuc({ marka: 'ZRV', sayacId: '12345678', ...degerler }, bulunanlar));
  });
});

describe('registers held and optional fields', () => {
  // In the second row the record without data still uses up the first energy register. The 3 kWh
  // therefore land in enerji2 as 3000 Wh, while enerji1 reads 0 and is not marked as held.
  it.each<[string, KayitGirdisi[], Partial<CozulmusTelegram>, OlcumAlani[]]>([
    ['a register of 0 from one the telegram does not hold', [{ dif: 0x04, vif: 0x06, veri: [0, 0, 0, 0] }], {}, ['enerji1']],
    ['a record without data from a value', [{ dif: 0x00, vif: 0x06 }, { dif: 0x01, vif: 0x06, veri: [3] }], { enerji2: 3000 }, ['enerji2']],
  ])('tells %s', (_ad, kayitlar, degerler, bulunanlar) => {
    const t = telegramCoz(degiskenVeriMetni({}, kayitlar));
    expect(t).toStrictEqual(beklenenSonuc({ marka: 'ZRV', sayacId: '12345678', ...degerler }, bulunanlar));
  });

  it('carries cooling energy and allocator units only when the telegram holds them, 0 included', () => {
    expect('sogutmaEnerji' in telegramCoz(SU_SAYACI.metin)).toBe(false);
    expect('payOlcer' in telegramCoz(SU_SAYACI.metin)).toBe(false);
    // DIFE 0x10 selects tariff 1, which is where cooling energy is taken from. Both values are 0,
    // so a truthiness test on the value in telegramCoz would lose them.
    const t = telegramCoz(degiskenVeriMetni({}, [
      { dif: 0x84, dife: [0x10], vif: 0x06, veri: [0, 0, 0, 0] },
      { dif: 0x09, vif: 0x6e, veri: [0x00] },
    ]));
    expect([t.sogutmaEnerji, t.payOlcer, t.bulunan.payOlcer]).toEqual([0, 0, true]);
  });

  it('counts what the fallback set as held', () => {
    expect(telegramCoz(DFS_KALORIMETRE.metin).bulunan).toMatchObject({ enerji1: true, hacim1: true, enerji2: false });
  });
});

describe('any text', () => {
  // Biased towards the bytes that make reals infinite or NaN and chains long.
  const bayt = fc.oneof(fc.integer({ min: 0, max: 255 }), fc.constantFrom(0x00, 0x7f, 0x80, 0xff));
  // Data length in bytes, indexed by the low four bits of the DIF: 0x0C, eight BCD digits, gives
  // 4. Codes 8, 13 and 15 get no data here.
  const VERI_BOYU = [0, 1, 2, 3, 4, 4, 6, 8, 0, 1, 2, 3, 4, 0, 6, 0];
  /** DIFs mostly of data codes, so that walks go deep; now and then one that ends the walk. */
  const dif = fc.tuple(
    fc.integer({ min: 0, max: 15 }),
    fc.oneof({ weight: 12, arbitrary: fc.constantFrom(0, 1, 2, 3, 4, 5, 6, 7, 9, 10, 11, 12, 14) }, { weight: 1, arbitrary: fc.constantFrom(8, 13, 15) }),
  ).map(([ust, alt]) => (ust << 4) | alt);
  /** Extension chains up to twelve bytes, so that some pass the limit of ten. */
  const zincir = fc.oneof(
    { weight: 6, arbitrary: fc.array(bayt, { maxLength: 2 }) },
    { weight: 1, arbitrary: fc.array(bayt, { maxLength: 12 }) },
  ).map((z) => z.map((b, i) => (i < z.length - 1 ? b | 0x80 : b & 0x7f)));
  // The extension bits of DIF and VIF are made to agree with their chains, and the eight random
  // data bytes are cut to the length the DIF announces; otherwise the next record would start at
  // the wrong byte.
  const kayit = fc.record({ dif, dife: zincir, vif: bayt, vife: zincir, veri: fc.array(bayt, { minLength: 8, maxLength: 8 }) })
    .map((k): VeriKaydi => ({
      dif: k.dife.length > 0 ? k.dif | 0x80 : k.dif & 0x7f,
      dife: k.dife,
      vif: k.vife.length > 0 ? k.vif | 0x80 : k.vif & 0x7f,
      vife: k.vife,
      veri: k.veri.slice(0, VERI_BOYU[k.dif & 0x0f]),
    }));
  // About one entry in eleven is a run of raw bytes, which knocks the walk out of step with the
  // records that follow.
  const kayitGirdisi: fc.Arbitrary<KayitGirdisi> = fc.oneof(
    { weight: 10, arbitrary: kayit },
    { weight: 1, arbitrary: fc.array(bayt, { maxLength: 20 }) },
  );
  /** Valid answers of up to L 255 from random records. */
  const cerceve = fc.record({
    uretici: fc.constantFrom('ZRV', 'DFS', 'KAM'),
    ci: fc.constantFrom(0x72, 0x76, 0x72, 0x7a),
    kayitlar: fc.array(kayitGirdisi, { maxLength: 40 }),
  }).map(({ uretici, ci, kayitlar }) => {
    const sigan: KayitGirdisi[] = [];
    // C, A, CI and the 12 header bytes count towards L, which is a single byte and cannot exceed
    // 255. The first record that does not fit ends the list.
    let boy = 15;
    for (const k of kayitlar) {
      boy += kayitBaytlari(k).length;
      if (boy > 255) break;
      sigan.push(k);
    }
    return degiskenVeriYaniti({ uretici }, sigan, { ci });
  });
  const mutasyon = fc.record({
    degisen: fc.array(fc.tuple(fc.nat(), bayt), { maxLength: 4 }),
    onar: fc.boolean(),
    kesim: fc.option(fc.nat()),
    onEk: fc.constantFrom('', 'E5', '0', 'E5 ', 'A5'),
    kucuk: fc.boolean(),
    aralikli: fc.boolean(),
  });

  // The order matters: bytes change first, then the checksum is renewed so that damaged content
  // can get past it, and the cut comes last so that a shortened frame stays broken. Working on a
  // copy leaves the generated array intact for fast-check's report.
  function degistir(baytlar: number[], m: typeof mutasyon extends fc.Arbitrary<infer T> ? T : never): string {
    const b = [...baytlar];
    for (const [yer, deger] of m.degisen) b[yer % b.length] = deger;
    if (m.onar) checksumYenile(b);
    // The modulus is one more than the length, so a cut can leave anything from an empty text to
    // the whole frame.
    const kesik = m.kesim === null ? b : b.slice(0, m.kesim % (b.length + 1));
    const metin = m.aralikli ? ciftler(hexMetni(kesik)).join(' ') : hexMetni(kesik);
    return m.onEk + (m.kucuk ? metin.toLowerCase() : metin);
  }

  function sekliDogru(t: CozulmusTelegram): void {
    expect(typeof t.gecerli).toBe('boolean');
    for (const alan of OLCUM_ALANLARI) {
      // payOlcer is optional and may be undefined, so only its flag is checked.
      if (alan !== 'payOlcer') expect(Number.isFinite(t[alan])).toBe(true);
      expect(typeof t.bulunan[alan]).toBe('boolean');
    }
    expect(t.sayacId.length === 0 || t.sayacId.length === 8).toBe(true);
    // Each manufacturer letter is five bits plus 64, so altered header bytes can yield any
    // character from @ to _, not just A to Z.
    if (t.gecerli) expect(t.marka).toMatch(/^[@-_]{3}$/);
    else expect(t.marka).toBe('');
  }

  it('never throws for random texts', () => {
    fc.assert(fc.property(fc.oneof(fc.string(), fc.string({ unit: 'binary' }), fc.stringMatching(/^[0-9A-Fa-f \t]*$/)), (metin) => {
      sekliDogru(telegramCoz(metin));
    }), { numRuns: 2000 });
  });

  it('never throws for flipped, cut and re-summed frames', () => {
    fc.assert(fc.property(cerceve, mutasyon, (baytlar, m) => {
      sekliDogru(telegramCoz(degistir(baytlar, m)));
    }), { numRuns: 3000 });
  });

  // Keeps the property above from passing on early rejections alone: with the checksum renewed and
  // neither cut nor prefix, more than 200 of 500 samples must be valid or fail with the parse
  // message.
  it('reaches the walk for most re-summed frames', () => {
    const yurudu = fc.sample(fc.tuple(cerceve, mutasyon), 500)
      .map(([baytlar, m]) => telegramCoz(degistir(baytlar, { ...m, onar: true, kesim: null, onEk: '' })))
      .filter((t) => t.gecerli || t.mesaj.startsWith(COZUCU_MESAJ.PARSE)).length;
    expect(yurudu).toBeGreaterThan(200);
  });

  it('reads no byte after the frame', () => {
    fc.assert(fc.property(cerceve, fc.array(bayt, { minLength: 1, maxLength: 30 }), (baytlar, ek) => {
      const metin = hexMetni(baytlar);
      const t = telegramCoz(metin);
      // The "DFS" search does take characters behind the frame, so valid telegrams of that
      // manufacturer are discarded here.
      fc.pre(t.marka !== 'DFS');
      expect(telegramCoz(metin + hexMetni(ek))).toStrictEqual(t);
    }), { numRuns: 1000 });
  });
});
