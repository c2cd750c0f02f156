/*
 * Pins down the helpers that relay messages rest on: normalising the address, refusing unencrypted
 * ones outside the local network, hex conversion, parsing of incoming messages and the back-off
 * steps. Each is a plain function from input to result, so tables of cases suffice.
 */
import { describe, expect, it } from 'vitest';
import { GUVENSIZ_ADRES_HATASI, guvenliHttpTaban, hexeCevir, hexten, httpTaban, mesajCoz, yenidenBekleme } from './mesaj.ts';

describe('httpTaban', () => {
  it.each([
    ['wss://kopru.example.com// ', 'https://kopru.example.com'],
    ['ws://192.168.1.5:8080/', 'http://192.168.1.5:8080'],
    ['WSS://Kopru.example.com', 'https://Kopru.example.com'],
    ['  https://kopru.example.com/yol/  ', 'https://kopru.example.com/yol'],
    ['kopru.example.com', 'kopru.example.com'],
  ])('%j → %j', (girdi, beklenen) => {
    // The scheme is recognised in either case, but the host keeps its spelling, and an address
    // without a scheme passes through.
    expect(httpTaban(girdi)).toBe(beklenen);
  });
});

describe('guvenliHttpTaban', () => {
  it.each([
    'http://localhost:8787',
    'http://127.3.0.1',
    'http://[::1]:80',
    'http://10.20.30.40',
    'http://172.16.0.1',
    'http://172.31.255.255',
    'http://192.168.0.10',
    'http://[fd12::1]',
    'http://kopru.local',
    'http://kopru',
    'ws://saha-kopru:9000',
    'https://kopru.example.com',
    'wss://kopru.example.com',
    'HTTP://LOCALHOST',
  ])('accepts %s', (adres) => {
    expect(guvenliHttpTaban(adres)).toBe(httpTaban(adres));
  });

  it.each([
    'http://kopru.example.com',
    'ws://kopru.example.com',
    'http://8.8.8.8',
    'http://172.32.0.1',
    'http://172.15.255.255',
    'http://128.0.0.1',
    'http://[fe80::1]',
    'http://kopru.glocal',
    'http://192.169.0.1',
    'http://[2001:db8::1]',
    'ftp://192.168.0.1',
    'kopru.example.com',
    '',
  ])('refuses %j', (adres) => {
    expect(() => guvenliHttpTaban(adres)).toThrow(GUVENSIZ_ADRES_HATASI);
  });
});

describe('hex form of bytes', () => {
  it.each([
    ['0aFF', [0x0a, 0xff]],
    ['0A1GFF', [0x0a]],
    ['ABC', [0xab]],
    ['', []],
    [' 0A', []],
  ])('hexten(%j)', (metin, baytlar) => {
    // Reading stops at the first pair that is not hex, so the valid FF after 1G is lost too; an
    // odd last digit is dropped.
    expect([...hexten(metin)]).toEqual(baytlar);
  });

  it('sends upper case', () => {
    expect(hexeCevir(Uint8Array.from([0x0a, 0xff, 0x00]))).toBe('0AFF00');
  });
});

describe('mesajCoz', () => {
  it.each([
    [{ tur: 'yanit', id: 1 }, { tur: 'yanit', id: 1 }],
    ['{"tur":"hazir","portlar":[]}', { tur: 'hazir', portlar: [] }],
    ['{tur: hazir}', undefined],
    ['[]', undefined],
    [[{ tur: 'yanit' }], undefined],
    [42, undefined],
    [null, undefined],
    [{ tur: 7 }, undefined],
    [{ id: 1 }, undefined],
  ])('%j', (gelen, beklenen) => {
    // Only an object with a text `tur` counts as a message; anything else gives undefined instead
    // of throwing.
    expect(mesajCoz(gelen)).toEqual(beklenen);
  });
});

it('back-off waits 1, 2, 5, 10 and then 30 s', () => {
  // Attempts count from 0, and from the fifth on the wait stays at 30 s.
  expect([0, 1, 2, 3, 4, 5, 50].map(yenidenBekleme)).toEqual([1000, 2000, 5000, 10_000, 30_000, 30_000, 30_000]);
});
