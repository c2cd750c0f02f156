/*
 * Runs the request decision and the development address check against a real folder tree on disk.
 * Before each test the hook builds a fresh page folder, with a file beside it and two links that
 * lead out to it. Requests are mostly made by appending to the application address, and the whole
 * answer is compared, so a wrong path or content type fails too. The origin returned by the
 * address check is what the request decision takes as its third argument.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { geciciKlasor } from '../../../test-yardim/geciciKlasor.ts';
import { gelistirmeKokeni, sayfaIstegi, UYGULAMA_ADRESI } from './sayfaSunucusu.ts';

let kok: string;
let sayfa: string;

beforeEach(() => {
  kok = geciciKlasor();
  sayfa = path.join(kok, 'arayuz');
  fs.mkdirSync(path.join(sayfa, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(sayfa, 'index.html'), '<!doctype html>');
  // The space and the non-ASCII letters force percent encoding in the request, so the lookup works
  // only after the path is decoded.
  fs.writeFileSync(path.join(sayfa, 'assets', 'giriş ş.js'), '');
  fs.writeFileSync(path.join(sayfa, 'assets', 'yazi.WOFF2'), '');
  fs.writeFileSync(path.join(kok, 'gizli.txt'), 'sır');
  // The target exists, so resolving the link succeeds and only the check on the real path can
  // refuse it.
  fs.symlinkSync(path.join(kok, 'gizli.txt'), path.join(sayfa, 'disari.txt'));
  fs.symlinkSync(kok, path.join(sayfa, 'ust'));
});

describe('serving the page folder', () => {
  it.each([
    ['the index for the root', '', 'index.html', 'text/html; charset=utf-8'],
    ['a file with an encoded Turkish name', 'assets/giri%C5%9F%20%C5%9F.js', 'assets/giriş ş.js', 'text/javascript; charset=utf-8'],
    ['an extension in capitals', 'assets/yazi.WOFF2', 'assets/yazi.WOFF2', 'font/woff2'],
    ['a query and a fragment', 'index.html?v=2#ust', 'index.html', 'text/html; charset=utf-8'],
  ])('answers %s', (_ad, istek, dosya, tur) => {
    // The answer carries a real path, so the expected one is resolved as well; the temporary
    // folder may itself lie behind a link.
    expect(sayfaIstegi(UYGULAMA_ADRESI + istek, sayfa)).toEqual({
      tur: 'dosya',
      yol: path.join(fs.realpathSync(sayfa), dosya),
      icerikTuru: tur,
    });
  });

  // The cases stop at different guards: "..%2F" is no climb to the URL parser and shows its ".."
  // only once decoded, a folder resolves but is no file, and the broken encoding makes decoding
  // throw.
  it.each([
    ['a missing file', 'yok.js'],
    ['a folder', 'assets'],
    ['an encoded climb out', '..%2Fgizli.txt'],
    ['an encoded backslash climb', '..%5Cgizli.txt'],
    ['a NUL', 'index.html%00.js'],
    ['a link to a file outside', 'disari.txt'],
    ['a link to a folder outside', 'ust/gizli.txt'],
    ['bad percent encoding', '%E0%A4%A'],
  ])('finds nothing for %s', (_ad, istek) => {
    expect(sayfaIstegi(UYGULAMA_ADRESI + istek, sayfa)).toEqual({ tur: 'yok' });
  });

  it('never leaves the folder through a climb that the URL parser folds', () => {
    // The parser folds this to "/gizli.txt", which is then looked up inside the page folder, where
    // no such file exists.
    expect(sayfaIstegi(`${UYGULAMA_ADRESI}assets/../../gizli.txt`, sayfa)).toEqual({ tur: 'yok' });
  });

  it.each([
    'https://example.com/',
    'http://zarvo.uygulama/',
    'https://zarvo.uygulama.example.com/',
    'https://zarvo.uygulama:8443/',
    'file:///etc/passwd',
    'ws://127.0.0.1:5173/',
    'not a url',
  ])('refuses %s', (adres) => {
    expect(sayfaIstegi(adres, sayfa)).toEqual({ tur: 'engelle' });
  });

  it('lets the development origin through, and only it', () => {
    const koken = gelistirmeKokeni('http://127.0.0.1:5173/', false);
    expect(sayfaIstegi('http://127.0.0.1:5173/src/main.tsx', sayfa, koken)).toEqual({ tur: 'gecir' });
    // The port is part of an origin, so 5174 does not match 5173.
    expect(sayfaIstegi('http://127.0.0.1:5174/', sayfa, koken)).toEqual({ tur: 'engelle' });
    // A development run has no built folder: its own origin serves nothing.
    expect(sayfaIstegi(UYGULAMA_ADRESI, null, koken)).toEqual({ tur: 'engelle' });
  });
});

describe('the development page address', () => {
  it.each(['http://localhost:5173/', 'http://127.0.0.1:5173/', 'http://[::1]:5173/', 'https://localhost/'])('takes %s', (adres) => {
    expect(gelistirmeKokeni(adres, false)).toBe(new URL(adres).origin);
  });

  // "localhost:5173" parses with "localhost:" as its scheme, so it gets the loopback message; "::"
  // does not parse at all and gets the other one.
  it.each([
    ['another host', 'http://192.168.1.5:5173/', 'Geliştirme sayfası yalnızca bu bilgisayardan (localhost) sunulabilir: http://192.168.1.5:5173/'],
    ['a look-alike host', 'http://localhost.example.com/', 'Geliştirme sayfası yalnızca bu bilgisayardan (localhost) sunulabilir: http://localhost.example.com/'],
    ['a file address', 'file:///tmp/index.html', 'Geliştirme sayfası yalnızca bu bilgisayardan (localhost) sunulabilir: file:///tmp/index.html'],
    ['no address', 'localhost:5173', 'Geliştirme sayfası yalnızca bu bilgisayardan (localhost) sunulabilir: localhost:5173'],
    ['garbage', '::', 'Geliştirme sayfası adresi geçersiz: ::'],
  ])('refuses %s', (_ad, adres, mesaj) => {
    expect(() => gelistirmeKokeni(adres, false)).toThrow(mesaj);
  });

  it('is never used by a packaged build', () => {
    // The address is a valid loopback one, so the packaged flag alone causes the refusal.
    expect(() => gelistirmeKokeni('http://127.0.0.1:5173/', true)).toThrow('Geliştirme sayfası adresi paketlenmiş kurulumda kullanılamaz');
  });
});
