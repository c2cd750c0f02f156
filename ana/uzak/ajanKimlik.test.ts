// The agent identity in a real store, its secret protected by the file credential storage.
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { geciciKlasor } from '../../test-yardim/geciciKlasor.ts';
import { geciciDepo } from '../okuma/ornekler/depo.ts';
import { dosyaKimlikDeposu } from '../kabuk/kimlikDeposu.ts';
import { dbAc } from '../proje/db.ts';
import { ajanIdUret, kimlikAlVeyaUret, kimlikBicimle } from './ajanKimlik.ts';

/**
 * Reads the whole table rather than just `tek = 1`, so the length checks would also show a second
 * row.
 */
const satir = (db: ReturnType<typeof geciciDepo>) =>
  db.prepare('SELECT tek, ajan_id, gizli FROM ajan_kimlik').all() as { tek: number; ajan_id: string; gizli: string }[];

describe('kimlikAlVeyaUret', () => {
  it('makes one identity with the secret kept only in protected form, and gives the same one after a restart', async () => {
    const klasor = geciciKlasor();
    const yol = path.join(klasor, 'zarvo-okuma.db');
    const depo = dosyaKimlikDeposu(klasor);
    const db = dbAc(yol);
    const ilk = await kimlikAlVeyaUret(db, depo);
    expect(ilk.ajanId).toMatch(/^[1-9]\d{8}$/);
    expect(ilk.gizli).toMatch(/^[0-9a-f]{64}$/);
    const kayit = satir(db);
    expect(kayit).toHaveLength(1);
    // The protected form must not even embed the clear secret, while `coz` must still give it back
    // exactly.
    expect(kayit[0].gizli).not.toContain(ilk.gizli);
    expect(await depo.coz(kayit[0].gizli)).toBe(ilk.gizli);
    db.close();

    const yeniden = dbAc(yol);
    // A restart means a new connection and a new storage object; only the folder is shared, so the
    // protected form has to be readable from what is on disk.
    expect(await kimlikAlVeyaUret(yeniden, dosyaKimlikDeposu(klasor))).toEqual(ilk);
    yeniden.close();
  });

  it('two starts at once keep one identity', async () => {
    const db = geciciDepo();
    const depo = dosyaKimlikDeposu(geciciKlasor());
    // Both calls read the empty table before either awaits, so each makes its own identity. The
    // later insert changes 0 rows, and that call starts over and returns the row that won.
    const [a, b] = await Promise.all([kimlikAlVeyaUret(db, depo), kimlikAlVeyaUret(db, depo)]);
    expect(a).toEqual(b);
    expect(satir(db)).toHaveLength(1);
  });

  it('reads a secret found in the clear and rewrites it in protected form', async () => {
    const db = geciciDepo();
    const depo = dosyaKimlikDeposu(geciciKlasor());
    // Padded to 64 hex digits so that it matches `ACIK_GIZLI`; a shorter text would be sent to
    // `depo.coz` instead.
    const acik = 'c0ffee'.padEnd(64, '0');
    db.prepare("INSERT INTO ajan_kimlik (tek, ajan_id, gizli) VALUES (1, '900000001', ?)").run(acik);
    expect(await kimlikAlVeyaUret(db, depo)).toEqual({ ajanId: '900000001', gizli: acik });
    const [kayit] = satir(db);
    expect(kayit.gizli).not.toBe(acik);
    expect(await depo.coz(kayit.gizli)).toBe(acik);
    // The row is now protected, so this second call gets the secret through `depo.coz`.
    expect(await kimlikAlVeyaUret(db, depo)).toEqual({ ajanId: '900000001', gizli: acik });
  });

  it('a secret protected elsewhere fails in Turkish and leaves the row as it was', async () => {
    const db = geciciDepo();
    const baskasi = dosyaKimlikDeposu(geciciKlasor());
    const korunmus = await baskasi.koru('ab'.repeat(32));
    db.prepare("INSERT INTO ajan_kimlik (tek, ajan_id, gizli) VALUES (1, '900000001', ?)").run(korunmus);
    await expect(kimlikAlVeyaUret(db, dosyaKimlikDeposu(geciciKlasor()))).rejects.toThrow(/^Ajan kimliğinin gizli anahtarı okunamadı \(/);
    // Overwriting the row on failure would lose the identity for good, even for the storage that
    // can still read it.
    expect(satir(db)[0].gizli).toBe(korunmus);
  });
});

describe('identity texts', () => {
  it.each([
    ['123456789', '123 456 789'],
    ['12345', '123 45'],
    ['123', '123'],
    ['', ''],
  ])('kimlikBicimle(%s)', (id, beklenen) => {
    expect(kimlikBicimle(id)).toBe(beklenen);
  });

  it('ids are nine digits, never starting with 0', () => {
    // One draw could pass by luck, hence 200.
    for (let i = 0; i < 200; i++) expect(ajanIdUret()).toMatch(/^[1-9]\d{8}$/);
  });
});
