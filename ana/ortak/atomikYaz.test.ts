/*
 * Runs both savers on real files in temporary folders, checking the target's content and mode as
 * well as the folder listing, since a forgotten temporary file would show up there. Failures are
 * provoked with a missing folder or a directory in the target's place. For interrupted saves a
 * child process kills itself just before the rename, and a later save in this process must clear
 * what it left without touching similar names.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { betikArgumanlari } from '../../test-yardim/cocukSurec.ts';
import { geciciKlasor } from '../../test-yardim/geciciKlasor.ts';
import { atomikYaz, atomikYazEszamansiz } from './atomikYaz.ts';

describe('atomikYaz', () => {
  it('creates, then replaces, leaving no temporary file behind', () => {
    const k = geciciKlasor();
    const yol = path.join(k, 'a.syc');
    atomikYaz(yol, 'bir');
    atomikYaz(yol, Buffer.from('iki'));
    expect(fs.readFileSync(yol, 'utf8')).toBe('iki');
    expect(fs.readdirSync(k)).toEqual(['a.syc']);
  });

  // The rename puts a new file in the target's place, so the old mode has to be read beforehand
  // and set on the temporary file.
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
    // The link is resolved before the temporary name is built; a rename over the link itself would
    // turn it into a plain file and leave gercek.syc old.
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
    // Here the temporary file is written and only the rename fails, so it must be removed again;
    // the listing below proves that.
    expect(() => atomikYaz(yol, 'x')).toThrow(/^Dosya yazılamadı/);
    expect(fs.readFileSync(path.join(yol, 'ic'), 'utf8')).toBe('kalir');
    expect(fs.readdirSync(k)).toEqual(['klasor']);
  });

  describe('after a save that was killed', () => {
    const MODUL = fileURLToPath(new URL('./atomikYaz.ts', import.meta.url));

    /** Saves in a child process that is killed once its temporary file is complete, before the rename. */
    function olduruleneKaydet(yol: string, icerik: string): void {
      // The child replaces renameSync on the same default fs object that atomikYaz calls, so the
      // kill lands after the flush and before the rename. SIGKILL cannot be caught, so no cleanup
      // code runs. JSON.stringify turns the paths into valid string literals, backslashes
      // included.
      const betik = `
        import fs from 'node:fs';
        import { atomikYaz } from ${JSON.stringify(MODUL)};
        fs.renameSync = () => process.kill(process.pid, 'SIGKILL');
        atomikYaz(${JSON.stringify(yol)}, ${JSON.stringify(icerik)});`;
      const sonuc = spawnSync(process.execPath, betikArgumanlari(betik));
      // Shows that the child reached the rename; a script that failed earlier would exit without
      // this signal.
      expect(sonuc.signal).toBe('SIGKILL');
    }

    it('the next save of the target removes the full copy the killed save left beside it', () => {
      const k = geciciKlasor();
      const yol = path.join(k, 'a.syc');
      atomikYaz(yol, 'eski');
      olduruleneKaydet(yol, 'x'.repeat(10_000));
      const [kalan] = fs.readdirSync(k).filter((ad) => ad !== 'a.syc');
      expect(fs.statSync(path.join(k, kalan)).size).toBe(10_000);
      expect(fs.readFileSync(yol, 'utf8')).toBe('eski');
      atomikYaz(yol, 'yeni');
      expect(fs.readdirSync(k)).toEqual(['a.syc']);
      expect(fs.readFileSync(yol, 'utf8')).toBe('yeni');
    });

    it('leaves every file that is not such a copy of this very target', () => {
      const k = geciciKlasor();
      const yol = path.join(k, 'a.syc');
      olduruleneKaydet(path.join(k, 'b.syc'), 'baska hedef');
      // Each name misses the pattern in one way: capital hexadecimal digits, 11 digits, 13 digits,
      // an extra ending, no leading dot, other letters where the dots belong (a pattern with
      // unescaped dots would accept them), and a longer target name.
      const digerleri = [
        '.a.syc.0123456789AB.tmp',
        '.a.syc.0123456789a.tmp',
        '.a.syc.0123456789abc.tmp',
        '.a.syc.0123456789ab.tmp.bak',
        'a.syc.0123456789ab.tmp',
        '.a.sycx0123456789abxtmp',
        '.xa.syc.0123456789ab.tmp',
      ];
      for (const ad of digerleri) fs.writeFileSync(path.join(k, ad), 'kullanicinin');
      // A folder and a link with the name of such a copy are not files that a save left.
      fs.mkdirSync(path.join(k, '.a.syc.aaaaaaaaaaaa.tmp'));
      // The name passes the check, so only the file type protects it. lstat sees the link itself,
      // whereas stat would follow it to a plain file and the link would be deleted.
      fs.symlinkSync(path.join(k, digerleri[0]), path.join(k, '.a.syc.bbbbbbbbbbbb.tmp'));
      const once = fs.readdirSync(k).sort();
      atomikYaz(yol, 'yeni');
      expect(fs.readdirSync(k).sort()).toEqual([...once, 'a.syc'].sort());
    });
  });
});

describe('atomikYazEszamansiz', () => {
  it("creates, then replaces keeping the target's mode, leaving no temporary file behind", async () => {
    const k = geciciKlasor();
    const yol = path.join(k, 'durum.json');
    await atomikYazEszamansiz(yol, 'bir');
    // Changed between the saves, so the second must read the mode from the file it replaces.
    fs.chmodSync(yol, 0o600);
    await atomikYazEszamansiz(yol, Buffer.from('iki'));
    expect(fs.readFileSync(yol, 'utf8')).toBe('iki');
    expect(fs.statSync(yol).mode & 0o777).toBe(0o600);
    expect(fs.readdirSync(k)).toEqual(['durum.json']);
  });

  it('fails with a Turkish message, leaving the old file and no temporary one, when the rename fails', async () => {
    const k = geciciKlasor();
    const yol = path.join(k, 'klasor');
    fs.mkdirSync(yol);
    fs.writeFileSync(path.join(yol, 'ic'), 'kalir');
    await expect(atomikYazEszamansiz(yol, 'x')).rejects.toThrow(/^Dosya yazılamadı: .*klasor \(/);
    expect(fs.readdirSync(k)).toEqual(['klasor']);
    // Opening the temporary file already fails here, so there is none to remove, yet the message
    // has the same start.
    await expect(atomikYazEszamansiz(path.join(k, 'yok', 'a.json'), 'x')).rejects.toThrow(/^Dosya yazılamadı/);
  });
});
