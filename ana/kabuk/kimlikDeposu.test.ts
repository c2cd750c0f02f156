/*
 * Exercises two credential stores, one over files in a folder and one over the operating system's
 * keyring, and the choice between them. The file store's tests work on real folders and look
 * straight at kimlik.anahtar and kimlikler.kasa, often reading back through a second instance so
 * that the answer has to come from disk. Lock tests start child processes or plant a lock file by
 * hand, with the clock and the wait passed in. Keyring tests go through sahteKeyring, a map whose
 * calls can be made to throw.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { geciciKlasor } from '../../test-yardim/geciciKlasor.ts';
import {
  dosyaKimlikDeposu,
  isletimSistemiKimlikDeposu,
  kimlikDeposuSec,
  type KeyringGirdisi,
  type KeyringGirdisiYap,
} from './kimlikDeposu.ts';
import { VERI_KLASORU_DEGISKENI } from '../ortak/veriKlasoru.ts';

const GIZLI = 'cok-gizli-belirtec-42';

describe('the file store', () => {
  it('keeps, replaces, reads and removes secrets across instances', async () => {
    const klasor = geciciKlasor();
    const depo = dosyaKimlikDeposu(klasor);
    // A read answers with a tagged result: 'yok' for no entry, 'var' with the value, 'hata' with
    // the error. A folder that holds no store yet counts as 'yok'.
    expect(await depo.oku('AjanBelirtec')).toEqual({ durum: 'yok' });
    await depo.sakla('AjanBelirtec', 'ilk');
    await depo.sakla('AjanBelirtec', GIZLI);
    await depo.sakla('IstemciBelirtec', 'öteki');
    // The second instance shares nothing with the first but the folder. The removal it makes must
    // in turn be seen by the first, so neither may answer from a stale copy.
    const yeniden = dosyaKimlikDeposu(klasor);
    expect(await yeniden.oku('AjanBelirtec')).toEqual({ durum: 'var', deger: GIZLI });
    await yeniden.sil('AjanBelirtec');
    // Removing a name that was never stored resolves quietly.
    await yeniden.sil('HicOlmayan');
    expect(await depo.oku('AjanBelirtec')).toEqual({ durum: 'yok' });
    expect(await depo.oku('IstemciBelirtec')).toEqual({ durum: 'var', deger: 'öteki' });
  });

  it('writes nothing in the clear, and both files for this user alone', async () => {
    const klasor = geciciKlasor();
    await dosyaKimlikDeposu(klasor).sakla('AjanBelirtec', GIZLI);
    const dosyalar = fs.readdirSync(klasor).sort();
    // Comparing the whole listing also catches a lock or temporary file left behind by the write.
    expect(dosyalar).toEqual(['kimlik.anahtar', 'kimlikler.kasa']);
    for (const ad of dosyalar) {
      const yol = path.join(klasor, ad);
      // The mask drops the file type bits from the mode: a regular file's 0o100600 becomes 0o600,
      // read and write for the owner alone.
      expect(fs.statSync(yol).mode & 0o777, ad).toBe(0o600);
      expect(fs.readFileSync(yol).includes(GIZLI), ad).toBe(false);
    }
  });

  it('tells a store it cannot read apart from no entry, and does not overwrite it', async () => {
    const klasor = geciciKlasor();
    await dosyaKimlikDeposu(klasor).sakla('AjanBelirtec', GIZLI);
    const kasa = fs.readFileSync(path.join(klasor, 'kimlikler.kasa'));
    // With the key gone the entry is still there but cannot be opened. Were that read as 'yok', a
    // caller would take the secret as never stored.
    fs.rmSync(path.join(klasor, 'kimlik.anahtar'));

    const depo = dosyaKimlikDeposu(klasor);
    const okunan = await depo.oku('AjanBelirtec');
    expect(okunan.durum).toBe('hata');
    // The test on durum narrows the union so that hata can be reached; for any other result the
    // expression is false and the comparison fails.
    expect(okunan.durum === 'hata' && okunan.hata.message).toBe(
      `Kimlik deposu okunamadı (Kimlik anahtarı bulunamadı: ${path.join(klasor, 'kimlik.anahtar')})`,
    );
    await expect(depo.sakla('IstemciBelirtec', 'x')).rejects.toThrow(/^Kimlik deposuna yazılamadı \(/);
    // Byte for byte the same: the refused write must leave the old entry recoverable should the
    // key come back.
    expect(fs.readFileSync(path.join(klasor, 'kimlikler.kasa')).equals(kasa)).toBe(true);
  });

  it('reads a changed store file as an error', async () => {
    const klasor = geciciKlasor();
    await dosyaKimlikDeposu(klasor).sakla('AjanBelirtec', GIZLI);
    const yol = path.join(klasor, 'kimlikler.kasa');
    const metin = fs.readFileSync(yol, 'utf8');
    // Six characters are cut off, four put in and the last two put back, so the text keeps its
    // length and its ending while its content changes.
    fs.writeFileSync(yol, metin.slice(0, -6) + (metin.endsWith('AAAA') ? 'BBBB' : 'AAAA') + metin.slice(-2));
    const okunan = await dosyaKimlikDeposu(klasor).oku('AjanBelirtec');
    expect(okunan.durum === 'hata' && okunan.hata.message).toBe(
      `Kimlik deposu okunamadı (Kimlik dosyası bozuk ya da bu anahtarla açılamıyor: ${yol})`,
    );
  });

  it('protects a text for this folder only, and refuses a changed one', async () => {
    const depo = dosyaKimlikDeposu(geciciKlasor());
    const korunmus = await depo.koru(GIZLI);
    expect(korunmus).not.toContain(GIZLI);
    expect(await depo.coz(korunmus)).toBe(GIZLI);
    const baskasi = dosyaKimlikDeposu(geciciKlasor());
    // Protecting something first gives this folder a key of its own, so the refusal below comes
    // from a wrong key and not from a missing one.
    await baskasi.koru('kendi anahtarı olsun');
    await expect(baskasi.coz(korunmus)).rejects.toThrow(/^Korunan metin çözülemedi/);
    await expect(depo.coz(korunmus.slice(0, -4) + 'AAAA')).rejects.toThrow(/^Korunan metin çözülemedi/);
    // A text that was never protected is refused with the same message, not handed back as it is.
    await expect(depo.coz('düz metin')).rejects.toThrow(/^Korunan metin çözülemedi/);
  });
});

describe('a damaged store file', () => {
  /** A folder holding one secret, a protected text, and a sealed file that no longer opens. */
  async function bozukKlasor() {
    const klasor = geciciKlasor();
    const simdi = Date.UTC(2026, 11, 30, 7, 5, 9, 120);
    // The frozen clock makes the name of the kept copy predictable, and a wait that resolves at
    // once keeps the test from sleeping. Month 11 is December, as months count from 0.
    const depo = dosyaKimlikDeposu(klasor, { simdi: () => simdi, uyu: async () => {} });
    await depo.sakla('AjanBelirtec', GIZLI);
    const korunmus = await depo.koru('ajan sırrı');
    const kasaYolu = path.join(klasor, 'kimlikler.kasa');
    // Valid base64 behind the prefix, but the bytes were never sealed with the key. Unlike the
    // missing key above, the key file here is intact.
    fs.writeFileSync(kasaYolu, 'zk1:' + Buffer.from('bozuk içerik'.repeat(4)).toString('base64'));
    return { klasor, depo, korunmus, kasaYolu, bozuk: fs.readFileSync(kasaYolu), anahtar: fs.readFileSync(path.join(klasor, 'kimlik.anahtar')) };
  }

  it('is replaced by a new secret after a copy is kept aside, and the key stays', async () => {
    const { klasor, depo, korunmus, kasaYolu, bozuk, anahtar } = await bozukKlasor();
    await depo.sakla('IstemciBelirtec', 'yeni');
    // The suffix is the frozen moment in ISO form with the colons and the dot turned into hyphens:
    // 07:05:09.120Z becomes 07-05-09-120Z.
    expect(fs.readFileSync(`${kasaYolu}.bozuk-2026-12-30T07-05-09-120Z`).equals(bozuk)).toBe(true);
    expect(fs.readFileSync(path.join(klasor, 'kimlik.anahtar')).equals(anahtar)).toBe(true);
    expect(await depo.oku('IstemciBelirtec')).toEqual({ durum: 'var', deger: 'yeni' });
    // The new file starts without the old entries; what was in the damaged one survives only in
    // the copy.
    expect(await depo.oku('AjanBelirtec')).toEqual({ durum: 'yok' });
    // This is why the key must stay: texts protected earlier live outside the store file and open
    // only with that same key.
    expect(await depo.coz(korunmus)).toBe('ajan sırrı');
  });

  it('refuses a removal and is left as it was', async () => {
    const { klasor, depo, kasaYolu, bozuk } = await bozukKlasor();
    // A removal does not start a new file the way a write does, so it fails and names the damaged
    // file.
    await expect(depo.sil('AjanBelirtec')).rejects.toThrow(
      `Kimlik deposundan silinemedi (Kimlik dosyası bozuk ya da bu anahtarla açılamıyor: ${kasaYolu})`,
    );
    expect(fs.readFileSync(kasaYolu).equals(bozuk)).toBe(true);
    expect(fs.readdirSync(klasor).sort()).toEqual(['kimlik.anahtar', 'kimlikler.kasa']);
  });
});

describe('writers in several processes', () => {
  const YAZAN = fileURLToPath(new URL('./ornekler/kimlikYazan.ts', import.meta.url));
  const KOK = fileURLToPath(new URL('../..', import.meta.url));

  // Starts a child that runs the writer script through tsx. Its first output, whatever it says,
  // settles hazir; bitti gives the exit code, or null when a signal ended it. Both listeners are
  // attached before returning, so neither event is missed.
  function yazanBaslat(klasor: string, onek: string, adet: number): { surec: ChildProcess; hazir: Promise<void>; bitti: Promise<number | null> } {
    const surec = spawn(process.execPath, ['--import', 'tsx', YAZAN, klasor, onek, String(adet)], { cwd: KOK, stdio: ['pipe', 'pipe', 'inherit'] });
    const hazir = new Promise<void>((tamam, hata) => {
      surec.stdout!.once('data', () => tamam());
      surec.once('error', hata);
    });
    const bitti = new Promise<number | null>((tamam) => surec.once('exit', tamam));
    return { surec, hazir, bitti };
  }

  it('lose no entry when they write at the same moment', async () => {
    const klasor = geciciKlasor();
    const ADET = 40;
    const yazanlar = ['a', 'b', 'c', 'd'].map((onek) => yazanBaslat(klasor, onek, ADET));
    // All four must be up before any is told to start. Otherwise the differences in start-up time
    // could let one finish before the next begins, and no writes would overlap.
    await Promise.all(yazanlar.map((y) => y.hazir));
    for (const y of yazanlar) y.surec.stdin!.write('basla\n');
    expect(await Promise.all(yazanlar.map((y) => y.bitti))).toEqual([0, 0, 0, 0]);

    const depo = dosyaKimlikDeposu(klasor);
    const eksikler: string[] = [];
    for (const onek of ['a', 'b', 'c', 'd']) {
      for (let i = 0; i < ADET; i++) {
        const okunan = await depo.oku(`${onek}-${i}`);
        // Names are collected instead of failing at the first one, so a failure lists every lost
        // entry among the 4 × 40 = 160. A loss would mean that two writers read the same file and
        // the later one wrote over the other's entry.
        if (okunan.durum !== 'var' || okunan.deger !== `${onek} değeri ${i}`) eksikler.push(`${onek}-${i}`);
      }
    }
    expect(eksikler).toEqual([]);
    expect(fs.readdirSync(klasor).sort()).toEqual(['kimlik.anahtar', 'kimlikler.kasa']);
  });

  /** The id of a process that has ended. */
  async function bitmisSurec(): Promise<number> {
    const surec = spawn(process.execPath, ['-e', '']);
    // Waiting for the exit matters: the id must belong to no running process when it goes into the
    // lock file. The object keeps its pid after the end.
    await new Promise((tamam) => surec.once('exit', tamam));
    return surec.pid!;
  }

  // Each row leaves a different ground for taking the lock over: a fresh lock whose owner is dead,
  // an owner that lives (this test process) with a lock 60 seconds old, and an empty lock that has
  // only its age to go by.
  it.each([
    ['a process that has ended', async () => ({ pid: await bitmisSurec(), yas: 0 })],
    ['a live process, older than the bound', async () => ({ pid: process.pid, yas: 60_000 })],
    ['a process that died before writing its id', async () => ({ pid: undefined, yas: 60_000 })],
  ])('do not wait for a lock left by %s', async (_ad, kilit) => {
    const klasor = geciciKlasor();
    const { pid, yas } = await kilit();
    const kilitYolu = path.join(klasor, 'kimlikler.kasa.kilit');
    fs.writeFileSync(kilitYolu, pid === undefined ? '' : `${pid} eski`);
    const zaman = new Date(Date.now() - yas);
    // The age is set through the file's modification time, since the lock's text carries no time.
    fs.utimesSync(kilitYolu, zaman, zaman);
    const uyu = vi.fn(async () => {});
    await dosyaKimlikDeposu(klasor, { simdi: Date.now, uyu }).sakla('AjanBelirtec', GIZLI);
    // No wait at all shows that the stale lock was taken over at the first attempt, not after some
    // retries.
    expect(uyu).not.toHaveBeenCalled();
    expect(fs.existsSync(kilitYolu)).toBe(false);
    expect(await dosyaKimlikDeposu(klasor).oku('AjanBelirtec')).toEqual({ durum: 'var', deger: GIZLI });
  });

  it('wait while a live process holds the lock, and write once it lets go', async () => {
    const klasor = geciciKlasor();
    const kilitYolu = path.join(klasor, 'kimlikler.kasa.kilit');
    // This process is alive and the lock is fresh, so neither ground for taking it over applies.
    fs.writeFileSync(kilitYolu, `${process.pid} baskasi`);
    const uyu = vi.fn(async () => {
      expect(fs.existsSync(path.join(klasor, 'kimlikler.kasa'))).toBe(false);
      // The mock records a call before running its body, so the count is already 3 inside the
      // third wait. Removing the lock there plays the owner letting go, and the next attempt
      // succeeds.
      if (uyu.mock.calls.length === 3) fs.rmSync(kilitYolu);
    });
    await dosyaKimlikDeposu(klasor, { simdi: Date.now, uyu }).sakla('AjanBelirtec', GIZLI);
    expect(uyu).toHaveBeenCalledTimes(3);
    expect(await dosyaKimlikDeposu(klasor).oku('AjanBelirtec')).toEqual({ durum: 'var', deger: GIZLI });
  });
});

/** A stand-in for the native binding: a map, and failures on demand. */
function sahteKeyring(hatalar: Partial<Record<'oku' | 'yaz' | 'sil', unknown>> = {}) {
  // The map sits outside the entry objects, so stores made from the same yukle see each other's
  // entries, as they would in a real keyring.
  const kayitlar = new Map<string, string>();
  const yap: KeyringGirdisiYap = (servis, ad): KeyringGirdisi => {
    const k = `${servis}/${ad}`;
    return {
      async getPassword() {
        if (hatalar.oku) throw hatalar.oku;
        return kayitlar.get(k) ?? null;
      },
      async setPassword(p) {
        if (hatalar.yaz) throw hatalar.yaz;
        kayitlar.set(k, p);
      },
      async deleteCredential() {
        if (hatalar.sil) throw hatalar.sil;
        return kayitlar.delete(k);
      },
    };
  };
  return { kayitlar, yukle: async () => yap };
}

function kodlu(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

describe('the operating system store (through a stand-in binding)', () => {
  it('keeps, reads and removes under the application name', async () => {
    const { kayitlar, yukle } = sahteKeyring();
    const depo = isletimSistemiKimlikDeposu('Uygulama', yukle);
    await depo.sakla('AjanBelirtec', GIZLI);
    expect([...kayitlar.keys()]).toEqual(['Uygulama/AjanBelirtec']);
    expect(await depo.oku('AjanBelirtec')).toEqual({ durum: 'var', deger: GIZLI });
    await depo.sil('AjanBelirtec');
    expect(await depo.oku('AjanBelirtec')).toEqual({ durum: 'yok' });
  });

  // A missing entry may show itself by its code or only by its sentence, and both must read as
  // 'yok'. Every other failure has to stay an error, or a locked store would look like an empty
  // one.
  it.each([
    ['a coded "no entry"', kodlu('NoEntry', 'No matching entry found in secure storage'), 'yok'],
    ['the store\'s own "no entry" sentence', new Error('No matching credential found'), 'yok'],
    ['a locked store', kodlu('NoStorageAccess', 'SS error: object locked'), 'hata'],
    ['a platform failure', new Error('Platform secure storage failure: D-Bus error'), 'hata'],
  ])('reads %s as %s', async (_ad, hata, durum) => {
    const depo = isletimSistemiKimlikDeposu('Uygulama', sahteKeyring({ oku: hata }).yukle);
    const okunan = await depo.oku('AjanBelirtec');
    expect(okunan.durum).toBe(durum);
    if (okunan.durum === 'hata') expect(okunan.hata.message).toMatch(/^Kimlik deposu okunamadı \(/);
  });

  it('removes a missing entry without an error, and reports a store that refuses', async () => {
    const yok = isletimSistemiKimlikDeposu('U', sahteKeyring({ sil: kodlu('NoEntry', 'No matching entry') }).yukle);
    await expect(yok.sil('X')).resolves.toBeUndefined();
    const kilitli = isletimSistemiKimlikDeposu('U', sahteKeyring({ sil: new Error('locked') }).yukle);
    await expect(kilitli.sil('X')).rejects.toThrow('Kimlik deposundan silinemedi (locked)');
    const { kayitlar, yukle } = sahteKeyring();
    const yanitsiz = isletimSistemiKimlikDeposu('U', async () => {
      const yap = await yukle();
      // This binding answers false and deletes nothing, while the entry put in below can still be
      // read. The store must then report the removal as failed.
      return (servis, ad) => ({ ...yap(servis, ad), deleteCredential: async () => false });
    });
    kayitlar.set('U/X', 'kalan');
    await expect(yanitsiz.sil('X')).rejects.toThrow('Kimlik deposundan silinemedi (kayıt duruyor)');
    const yazmaz = isletimSistemiKimlikDeposu('U', sahteKeyring({ yaz: new Error('denied') }).yukle);
    await expect(yazmaz.sakla('X', 'y')).rejects.toThrow('Kimlik deposuna yazılamadı (denied)');
  });

  it('protects texts under a key it keeps in the store', async () => {
    const { kayitlar, yukle } = sahteKeyring();
    const depo = isletimSistemiKimlikDeposu('U', yukle);
    // Nothing has been protected yet, so there is no key in the store to open a text with.
    await expect(depo.coz('zk1:AAAA')).rejects.toThrow(/^Korunan metin çözülemedi/);
    const korunmus = await depo.koru(GIZLI);
    // Only the key goes into the keyring; the protected text itself is handed back to the caller
    // to keep.
    expect([...kayitlar.keys()]).toEqual(['U/KorumaAnahtari']);
    expect(await isletimSistemiKimlikDeposu('U', yukle).coz(korunmus)).toBe(GIZLI);
  });
});

describe('choosing the store', () => {
  const klasor = '/tmp/zarvo-secim';

  // The first row has a Secret Service at hand and still gets the file store, so the moved folder
  // decides before anything else. On Windows and macOS the answer false changes nothing.
  it.each([
    ['a moved data folder, on any platform', 'darwin', { [VERI_KLASORU_DEGISKENI]: klasor }, true, 'dosya'],
    ['Linux without a Secret Service', 'linux', { HOME: '/home/a' }, false, 'dosya'],
    ['Linux with a Secret Service', 'linux', { HOME: '/home/a' }, true, 'isletim-sistemi'],
    ['Windows', 'win32', { APPDATA: 'C:\\A' }, false, 'isletim-sistemi'],
    ['macOS', 'darwin', { HOME: '/Users/a' }, false, 'isletim-sistemi'],
  ] as const)('%s gives the %s store', async (_ad, platform, ortam, varMi, tur) => {
    const secretServiceVarMi = vi.fn(async () => varMi);
    const depo = await kimlikDeposuSec({ platform, ortam, secretServiceVarMi });
    expect(depo.tur).toBe(tur);
    // The Secret Service is asked about on Linux only.
    if (platform !== 'linux') expect(secretServiceVarMi).not.toHaveBeenCalled();
  });

  it('keeps the secrets of a moved data folder in that folder', async () => {
    const veri = geciciKlasor();
    const depo = await kimlikDeposuSec({
      platform: 'linux',
      ortam: { [VERI_KLASORU_DEGISKENI]: veri },
      secretServiceVarMi: async () => true,
    });
    await depo.sakla('AjanBelirtec', GIZLI);
    // Reading through a file store opened directly on the folder proves that the secrets lie in it
    // and not in a subfolder or the keyring.
    expect(await dosyaKimlikDeposu(veri).oku('AjanBelirtec')).toEqual({ durum: 'var', deger: GIZLI });
  });
});
