/*
 * Checks how written meter numbers become the 8-digit form and how two of them are matched. The
 * cases go from the text fix-up and the strict digit check to the two resolvers that rest on both,
 * then to matching a selected number against a decoded one. The functions keep no state, so the
 * cases may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { noUyusuyorMu, okumaIcinNo, sayacNoCoz, sayacNoDuzelt, sayacNoGecerliMi } from './sayacNo.ts';

describe('sayacNoDuzelt', () => {
  // Over 8 digits, leading zeros go first: "0012345678" then fits, while "123456789" is still too
  // long and "000000000" has no digit left, so both come back as written.
  it.each([
    ['133', '00000133'],
    ['1234567s', '01234567'],
    ['12345678S', '12345678'],
    ['0012345678', '12345678'],
    ['  00000133  ', '00000133'],
    ['0000000000133', '00000133'],
    ['123456789', '123456789'],
    ['000000000', '000000000'],
    ['12-345', '12-345'],
    ['s', 's'],
    ['12ss', '12ss'],
    ['12A', '12A'],
    ['   ', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [133, '00000133'],
  ])('%j → %j', (ham, beklenen) => {
    expect(sayacNoDuzelt(ham)).toBe(beklenen);
  });

  it('keeps the letter when it does not follow digits only', () => {
    expect(sayacNoDuzelt(' 12a4s ')).toBe('12a4s');
  });

  it('does not take non-ASCII digits for decimal digits', () => {
    expect(sayacNoDuzelt('１２３')).toBe('１２３');
  });
});

describe('sayacNoGecerliMi', () => {
  it.each([
    ['12345678', true],
    ['00000000', true],
    [' 12345678', false],
    ['1234567', false],
    ['1234567F', false],
  ])('%j → %s', (no, beklenen) => {
    expect(sayacNoGecerliMi(no)).toBe(beklenen);
  });
});

describe('sayacNoCoz and okumaIcinNo', () => {
  // The flag compares with the trimmed input, so " 133 " counts as completed for its padding, not
  // for its blanks.
  it.each([
    ['00000133', '00000133', false],
    [' 133 ', '00000133', true],
    ['12345678s', '12345678', true],
    ['123456789', null, false],
    ['', null, false],
  ])('%j resolves to %j (completed: %s)', (ham, no, tamamlandi) => {
    expect(sayacNoCoz(ham)).toEqual({ no, tamamlandi });
    const okuma = okumaIcinNo(ham);
    expect(okuma.no).toBe(no);
    expect(okuma.duzeltildi).toBe(tamamlandi);
    expect(okuma.hata === undefined).toBe(no !== null);
  });

  it('names the unusable input unchanged in its message', () => {
    expect(okumaIcinNo(' 12A ').hata).toBe('Sayaç no okunabilir değil (" 12A ") — 8 haneye tamamlanamadı.');
    expect(okumaIcinNo(null).hata).toBe('Sayaç no okunabilir değil ("") — 8 haneye tamamlanamadı.');
  });
});

describe('noUyusuyorMu', () => {
  // "1234567F" has no 8-digit form, so it is matched as written and equals only the same text.
  it.each([
    ['133', '00000133', true],
    ['00000133', '133', true],
    ['12345678', '', true],
    ['12345678', null, true],
    ['12345678', undefined, true],
    ['12345678', '12345679', false],
    ['12345678', '1234567F', false],
    ['1234567F', '1234567F', true],
  ])('%j against decoded %j → %s', (istenen, cozulen, beklenen) => {
    expect(noUyusuyorMu(istenen, cozulen)).toBe(beklenen);
  });
});
