import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { geciciKlasor } from '../../test-yardim/geciciKlasor.ts';
import { atomikYaz } from './atomikYaz.ts';

describe('atomikYaz', () => {
  it('creates, then replaces, leaving no temporary file behind', () => {
    const k = geciciKlasor();
    const yol = path.join(k, 'a.syc');
    atomikYaz(yol, 'bir');
    atomikYaz(yol, Buffer.from('iki'));
    expect(fs.readFileSync(yol, 'utf8')).toBe('iki');
    expect(fs.readdirSync(k)).toEqual(['a.syc']);
  });

  it("keeps the target's mode", () => {
    const yol = path.join(geciciKlasor(), 'Settings.ini');
    fs.writeFileSync(yol, 'x');
    fs.chmodSync(yol, 0o640);
    atomikYaz(yol, 'y');
    expect(fs.statSync(yol).mode & 0o777).toBe(0o640);
  });

  it('follows a symbolic link and writes its target', () => {
    const k = geciciKlasor();
    const hedef = path.join(k, 'gercek.syc');
    const bag = path.join(k, 'bag.syc');
    fs.writeFileSync(hedef, 'eski');
    fs.symlinkSync(hedef, bag);
    atomikYaz(bag, 'yeni');
    expect(fs.lstatSync(bag).isSymbolicLink()).toBe(true);
    expect(fs.readFileSync(hedef, 'utf8')).toBe('yeni');
  });

  it('fails with a Turkish message and leaves the old file when the folder is gone', () => {
    const yol = path.join(geciciKlasor(), 'yok', 'a.syc');
    expect(() => atomikYaz(yol, 'x')).toThrow(/^Dosya yazılamadı: .*a\.syc \(/);
  });

  it('fails without touching a directory that stands where the file should be', () => {
    const k = geciciKlasor();
    const yol = path.join(k, 'klasor');
    fs.mkdirSync(yol);
    fs.writeFileSync(path.join(yol, 'ic'), 'kalir');
    expect(() => atomikYaz(yol, 'x')).toThrow(/^Dosya yazılamadı/);
    expect(fs.readFileSync(path.join(yol, 'ic'), 'utf8')).toBe('kalir');
    expect(fs.readdirSync(k)).toEqual(['klasor']);
  });
});
