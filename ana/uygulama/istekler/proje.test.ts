/*
 * Sends the project requests through the test bench and checks what each leaves behind: the
 * answered view, the core's state in `o.c`, the settings file, the store and the project file on
 * disk. Each test builds its own bench, so nothing carries over between them. Answers to dialogs
 * and questions are queued on the fake shell before the request, because the handler takes them
 * while it runs. Rounds are not run here; small helpers put their results straight into the core.
 */
import fs from 'node:fs';
import path from 'node:path';
import XLSX from '@e965/xlsx';
import { describe, expect, it } from 'vitest';
import { CEKIRDEK_MESAJ, turSatirlariniGeriVer, turuKabulEt } from '../cekirdek.ts';
import { dosyadakiAyarlar, SUTUN_ADLARI } from '../../proje/ayarlar.ts';
import { dbAc, dbVer, DB_DOSYA_ADI } from '../../proje/db.ts';
import { projeyiKaydet } from '../../fatura/kayit.ts';
import { geciciDepo } from '../../proje/ornekler/depo.ts';
import { ornekProje } from '../../proje/ornekler/gorunum/ornekProje.ts';
import { projeyeCevir } from '../../proje/gorunum.ts';
import { sycDosyaOku, sycDosyaYaz, SYC_HATA } from '../../proje/syc.ts';
import { endeksSecimiYaz, tekrarOkuYaz, tercihleriOku } from '../../proje/tercihler.ts';
import type { ProjeGorunumu, SycDosyasi } from '../../proje/tipler.ts';
import { PROJE_MESAJ } from './proje.ts';
import { ortamKur, UC_SAYAC, type Ortam } from './ornekler/ortam.ts';

/**
 * Counts through a connection of its own rather than the shared one, so it sees what has reached
 * the store file. A path that was never registered gives 0, and one registered twice would give 2.
 */
const projeSayisi = (o: Ortam, yol: string) => {
  const db = dbAc(path.join(o.klasor, DB_DOSYA_ADI));
  try {
    return (db.prepare('SELECT count(*) AS n FROM proje WHERE dosya_yolu = ?').get(yol) as { n: number }).n;
  } finally {
    // Closed even when the query throws, so a failing test leaves no second connection on the
    // store file.
    db.close();
  }
};

/** As a finished round leaves it: the first row read with a new index. */
function turBitir(o: Ortam, endeks: string): SycDosyasi {
  // Needs an open project; without one the next line throws and the test fails there.
  const proje = o.c.acik!;
  // Row 0 is copied before the change, so the rows the open project held are not altered behind
  // the core's back. The other rows are passed on as the same objects.
  const dosya = { ...proje.dosya, satirlar: proje.dosya.satirlar.map((s, i) => (i === 0 ? new Map(s).set('Endeks', endeks) : s)) };
  // The project object goes along with the rows because the core takes them back only for the
  // project the round began with; a later test covers the refusal.
  turSatirlariniGeriVer(o.c, proje, dosya);
  return dosya;
}

/**
 * Accepts the untyped answers of `iste`. A null answer throws here, so a request that opened
 * nothing cannot pass as an empty list.
 */
const endeksler = (g: ProjeGorunumu | null | unknown) => (g as ProjeGorunumu).satirlar.map((s) => s.sycEndeks);

describe('opening a project', () => {
  it('from the open dialog: the view, the path remembered, the project registered', async () => {
    const o = ortamKur();
    const yol = o.projeYaz('bina.syc', UC_SAYAC);
    o.kabuk.dialogYanitlari.push(yol);
    const g = (await o.iste('proje:ac')) as ProjeGorunumu;
    expect(g.dosyaYolu).toBe(yol);
    expect(endeksler(g)).toEqual([10, 20, 30]);
    expect(o.kabuk.dialoglar).toEqual([
      {
        tur: 'ac',
        dialog: { baslik: 'Proje Aç', suzgecler: [{ ad: 'Okuma dosyası', uzantilar: ['syc'] }, { ad: 'Tüm dosyalar', uzantilar: ['*'] }] },
        pencere: o.pencere,
      },
    ]);
    // The three effects of an open are checked apart: the path in the settings file, the row in
    // the store and the project in the core. A view alone would not prove any of them.
    expect(dosyadakiAyarlar().dosya).toBe(yol);
    expect(projeSayisi(o, yol)).toBe(1);
    expect(o.c.acik?.yol).toBe(yol);
  });

  it('a cancelled dialog answers null and changes nothing', async () => {
    const o = ortamKur();
    // With no answer queued the fake shell's dialogs count as cancelled.
    expect(await o.iste('proje:ac')).toBeNull();
    expect(await o.iste('proje:olustur')).toBeNull();
    expect(o.c.acik).toBeNull();
    // Null means the settings file does not exist, so the cancelled requests did not even write
    // default settings.
    expect(o.ayarMetni()).toBeNull();
  });

  // Each entry starts the open in its own way and returns the pending request. The first queues
  // the dialog answer and then sends the request, in one comma expression.
  it.each([
    ['the open dialog', (o: Ortam, yol: string) => (o.kabuk.dialogYanitlari.push(yol), o.iste('proje:ac'))],
    ['its path', (o: Ortam, yol: string) => o.iste('proje:acYol', yol)],
    ['the last file', (o: Ortam) => o.iste('proje:sonAcilan')],
  ])('with test mode on, opened from %s, keeps the cleared copy, and a save writes it', async (_ad, ac) => {
    const o = ortamKur();
    const yol = o.projeYaz('bina.syc', UC_SAYAC);
    // Written before the open, since test mode is read from the file during it. The remembered
    // path serves only the 'last file' case; the other two bring their own.
    o.ayarYaz({ testModu: true, dosya: yol });
    const g = await ac(o, yol);
    expect(endeksler(g)).toEqual([0, 0, 0]);
    expect(await o.iste('proje:kaydet')).toBe(true);
    // Clearing happens in memory, and the save then replaces '10', '20' and '30' on disk with
    // zeros.
    expect((await sycDosyaOku(yol)).satirlar.map((s) => s.get('Endeks'))).toEqual(['0', '0', '0']);
  });

  it('a malformed file fails with the reader message and leaves the project open before', async () => {
    const o = ortamKur();
    const iyi = o.projeYaz('iyi.syc', UC_SAYAC);
    await o.iste('proje:acYol', iyi);
    const bozuk = path.join(o.klasor, 'bozuk.syc');
    fs.writeFileSync(bozuk, 'bu bir proje değil');
    await expect(o.iste('proje:acYol', bozuk)).rejects.toThrow(SYC_HATA.BICIM);
    // No message is pinned for the missing file, only that the request fails and is not answered
    // with null, as `proje:sonAcilan` would do.
    await expect(o.iste('proje:acYol', path.join(o.klasor, 'yok.syc'))).rejects.toThrow();
    // Both reads fail before `ac` is entered, so neither the core nor the remembered path has
    // moved from the first project.
    expect(o.c.acik?.yol).toBe(iyi);
    expect(dosyadakiAyarlar().dosya).toBe(iyi);
  });

  it('takes effect only once the path is remembered: a settings file that cannot be written leaves the project before open', async () => {
    const o = ortamKur();
    const iyi = o.projeYaz('iyi.syc', UC_SAYAC);
    await o.iste('proje:acYol', iyi);
    // The object itself is kept, so the `toBe` at the end also catches a reopened copy of the same
    // project.
    const acik = o.c.acik;
    // The real file has to go first: a symlink cannot be made where a file already stands.
    fs.rmSync(o.ayarYolu);
    // A settings file that reads but cannot be replaced, whoever runs the test (root included).
    fs.symlinkSync('/proc/version', o.ayarYolu);
    // The path is remembered before `projeyiAc` runs, so this rejection comes while the core still
    // holds the old project. With the two steps swapped, the last check would fail.
    await expect(o.iste('proje:acYol', o.projeYaz('yeni.syc', UC_SAYAC))).rejects.toThrow('Dosya yazılamadı');
    expect(o.c.acik).toBe(acik);
  });

  it('a store that refuses to register it does not fail the open; the project is registered once the store takes it', async () => {
    const o = ortamKur();
    // This must be the shared connection the handlers use: a TEMP trigger exists only for the
    // connection that created it.
    const db = (await dbVer())!;
    db.exec("CREATE TEMP TRIGGER reddet BEFORE INSERT ON proje BEGIN SELECT RAISE(ABORT, 'kayıt reddedildi'); END");
    const yol = o.projeYaz('bina.syc', UC_SAYAC);
    expect(endeksler(await o.iste('proje:acYol', yol))).toEqual([10, 20, 30]);
    expect(o.c.acik?.yol).toBe(yol);
    // The project is open but has no row yet. This request tries to register it, the trigger
    // refuses again, and the answer is the empty list.
    expect(await o.iste('fatura:bloklar')).toEqual([]);
    db.exec('DROP TRIGGER reddet');
    expect(await o.iste('fatura:bloklar')).toEqual(['A', 'B']);
    // One row after a refused open, a refused request and an accepted one: trying again adds no
    // duplicates.
    expect(projeSayisi(o, yol)).toBe(1);
  });

  it('drops the previous indexes of the last round', async () => {
    const o = ortamKur();
    await o.iste('proje:acYol', o.projeYaz('a.syc', UC_SAYAC));
    // Set by hand in place of a round. The key is the row's position, so this gives the first row
    // a previous index of 5.
    o.c.turOncesiEndeksler.set(0, 5);
    expect(((await o.iste('proje:mevcut')) as ProjeGorunumu).satirlar[0].oncekiEndeks).toBe(5);
    const acilan = (await o.iste('proje:acYol', o.projeYaz('b.syc', UC_SAYAC))) as ProjeGorunumu;
    // Two checks, because the views come from different maps: an open builds its answer with a new
    // empty map, while `proje:mevcut` on the next line reads the core's own, which must have been
    // emptied.
    expect(acilan.satirlar[0].oncekiEndeks).toBeUndefined();
    expect(((await o.iste('proje:mevcut')) as ProjeGorunumu).satirlar[0].oncekiEndeks).toBeUndefined();
  });

  it('answers the view with the preferences and registers the same meters and apartments as a registration of its own', async () => {
    const o = ortamKur();
    const yol = path.join(o.klasor, 'site.syc');
    sycDosyaYaz(yol, ornekProje().dosya);
    // Read back from disk, so the expected view starts from the same contents the handler will
    // read and not from the sample in memory.
    const dosya = await sycDosyaOku(yol);
    const db = (await dbVer())!;
    // Preferences change a row's decoded index and add fields, none of which the apartments read.
    const [birinci, ikinci] = dosya.satirlar.filter((r) => r.get('DaireNo')).map((r) => r.get('SayacNo')!);
    endeksSecimiYaz(db, birinci, 'hacim_1');
    tekrarOkuYaz(db, ikinci, true, 'Mühür kontrolü');
    const g = await o.iste('proje:acYol', yol);
    // Must follow the two preference writes above, as both views take the preferences from the
    // store.
    expect(g).toStrictEqual(projeyeCevir(yol, dosya, (await tercihleriOku())!));
    const ayri = geciciDepo();
    // Registered without the view's rows, which the handler passes as a fourth argument. Equal
    // tables show that both ways give the same meters and apartments.
    projeyiKaydet(ayri, yol, dosya);
    // Whole rows are compared, ids included, so the order of insertion has to match as well.
    for (const sql of ['SELECT * FROM sayac ORDER BY id', 'SELECT * FROM daire ORDER BY id']) {
      expect(db.prepare(sql).all()).toStrictEqual(ayri.prepare(sql).all());
    }
    // Guards the comparison above: two stores without any apartments would also be equal.
    expect((db.prepare('SELECT count(*) AS n FROM sayac WHERE daire_id IS NOT NULL').get() as { n: number }).n).toBeGreaterThan(100);
  });

  it('opens without a store, and registers the project at the first request that needs the store', async () => {
    // The bench puts a folder where the store file belongs, so opening the store fails until
    // `depoyuAc` removes it.
    const o = ortamKur({ depoYok: true });
    const yol = o.projeYaz('bina.syc', UC_SAYAC);
    expect(endeksler(await o.iste('proje:acYol', yol))).toEqual([10, 20, 30]);
    expect(await o.iste('fatura:bloklar')).toEqual([]);
    o.depoyuAc();
    // The same request as before now finds a store, registers the open project on the way and
    // answers its blocks, with no second open needed.
    expect(await o.iste('fatura:bloklar')).toEqual(['A', 'B']);
    expect(projeSayisi(o, yol)).toBe(1);
  });
});

describe('creating a project', () => {
  // A name without the extension gets '.syc' added. 'bina.SYC' already matches, as case is
  // ignored, and keeps its spelling instead of becoming 'bina.SYC.syc'.
  it.each([
    ['bina', 'bina.syc'],
    ['bina.SYC', 'bina.SYC'],
  ])('the name %s becomes %s, holding the default schema and no rows', async (secilen, dosyaAdi) => {
    const o = ortamKur();
    o.kabuk.dialogYanitlari.push(path.join(o.klasor, secilen));
    const g = (await o.iste('proje:olustur')) as ProjeGorunumu;
    const yol = path.join(o.klasor, dosyaAdi);
    expect(g).toMatchObject({ dosyaYolu: yol, satirlar: [] });
    expect(o.kabuk.dialoglar).toEqual([
      {
        tur: 'kaydet',
        dialog: { baslik: 'Yeni Proje', varsayilanAd: 'yeni-proje.syc', suzgecler: [{ ad: 'Okuma dosyası', uzantilar: ['syc'] }] },
        pencere: o.pencere,
      },
    ]);
    const okunan = await sycDosyaOku(yol);
    expect(okunan.satirlar).toEqual([]);
    // The handler passes an empty field list, so a meter number field in the file read back shows
    // that the default schema took its place.
    expect(okunan.alanlar.map((a) => a.ad)).toContain('SayacNo');
    expect(dosyadakiAyarlar().dosya).toBe(yol);
  });

  it.each([
    [false, null],
    [true, 'olusturuldu'],
  ])('over an existing file reached by adding ".syc" asks first (yes: %s)', async (evet, sonuc) => {
    const o = ortamKur();
    const yol = o.projeYaz('bina.syc', UC_SAYAC);
    // The dialog gives 'bina', which does not exist, while the file to be written is 'bina.syc',
    // which does. Only the handler can notice this, so the question comes from it.
    o.kabuk.dialogYanitlari.push(path.join(o.klasor, 'bina'));
    o.kabuk.onayYanitlari.push(evet);
    const g = await o.iste('proje:olustur');
    expect(o.kabuk.sorular).toEqual([PROJE_MESAJ.UZERINE_YAZ(yol)]);
    // The view is reduced to a label so that one table column can hold the expected result of both
    // answers.
    expect(g === null ? null : 'olusturuldu').toBe(sonuc);
    // Yes leaves a new file with 0 rows; no leaves the old one with its 3.
    expect((await sycDosyaOku(yol)).satirlar).toHaveLength(evet ? 0 : 3);
  });
});

describe('the last project', () => {
  // Each case is a function because its path lies in the bench's folder, which exists only once
  // the test has started.
  it.each([
    ['no last file', (_o: Ortam) => ''],
    ['a deleted file', (o: Ortam) => path.join(o.klasor, 'silindi.syc')],
    [
      'a malformed file',
      (o: Ortam) => {
        const yol = path.join(o.klasor, 'bozuk.syc');
        fs.writeFileSync(yol, '<xml');
        return yol;
      },
    ],
  ])('with %s answers null, reports nothing, and leaves the settings file as it was', async (_ad, dosya) => {
    const o = ortamKur();
    o.ayarYaz({ dosya: dosya(o) });
    const once = o.ayarMetni();
    // Unlike `proje:acYol`, which rejects on a bad file, this request turns every failure into
    // null.
    expect(await o.iste('proje:sonAcilan')).toBeNull();
    expect(o.ayarMetni()).toBe(once);
    expect(o.c.acik).toBeNull();
  });

  it('opens the remembered file without rewriting the settings file', async () => {
    const o = ortamKur();
    const yol = o.projeYaz('bina.syc', UC_SAYAC);
    o.ayarYaz({ dosya: yol });
    // Taken after `ayarYaz`, so the only write that could change it is one made by the request.
    const once = fs.statSync(o.ayarYolu);
    expect(endeksler(await o.iste('proje:sonAcilan'))).toEqual([10, 20, 30]);
    // The same file, not a rewrite that happens to hold the same text.
    expect(fs.statSync(o.ayarYolu)).toMatchObject({ ino: once.ino, mtimeMs: once.mtimeMs });
  });

  it('answers the project held in memory, with the rows a round left, when one is open', async () => {
    const o = ortamKur();
    const yol = o.projeYaz('bina.syc', UC_SAYAC);
    await o.iste('proje:acYol', yol);
    turBitir(o, '99');
    // With the file gone, an answer can only come from memory; a read from disk would fail and
    // give null.
    fs.rmSync(yol);
    expect(endeksler(await o.iste('proje:sonAcilan'))).toEqual([99, 20, 30]);
  });
});

describe('round results in memory', () => {
  it('"proje:mevcut" answers the rows a round left, never the disk; a save writes them', async () => {
    const o = ortamKur();
    expect(await o.iste('proje:mevcut')).toBeNull();
    const yol = o.projeYaz('bina.syc', UC_SAYAC);
    await o.iste('proje:acYol', yol);
    turBitir(o, '11');
    expect(endeksler(await o.iste('proje:mevcut'))).toEqual([11, 20, 30]);
    // The round's 11 is in memory only; the disk still holds '10' until the save below.
    expect((await sycDosyaOku(yol)).satirlar[0].get('Endeks')).toBe('10');
    expect(await o.iste('proje:kaydet')).toBe(true);
    expect((await sycDosyaOku(yol)).satirlar[0].get('Endeks')).toBe('11');
    expect(o.c.kaydedilmemis).toBe(false);
  });

  it('"proje:kaydet" without an open project answers false and writes nothing', async () => {
    const o = ortamKur();
    expect(await o.iste('proje:kaydet')).toBe(false);
    expect(fs.readdirSync(o.klasor).filter((f) => f.endsWith('.syc'))).toEqual([]);
  });

  // The two states in which replacing the project would lose results: rows not yet saved, and a
  // round whose rows are still to come.
  it.each([
    ['unsaved round results', (o: Ortam) => void turBitir(o, '11')],
    ['a running round', (o: Ortam) => turuKabulEt(o.c)],
  ])('with %s, opening or creating another project asks first; no keeps everything', async (_ad, hazirla) => {
    const o = ortamKur();
    const yol = o.projeYaz('bina.syc', UC_SAYAC);
    const baska = o.projeYaz('baska.syc', UC_SAYAC);
    await o.iste('proje:acYol', yol);
    hazirla(o);
    // Taken after `hazirla`, so a change made by the setup is not mistaken for one made by the
    // requests.
    const acik = o.c.acik;
    // No answer is queued for the question, which the fake shell treats as a no.
    expect(await o.iste('proje:ac')).toBeNull();
    expect(await o.iste('proje:olustur')).toBeNull();
    // A refusal throws here, while the two dialog requests answer null as they do for a cancelled
    // dialog.
    await expect(o.iste('proje:acYol', baska)).rejects.toThrow(PROJE_MESAJ.ACILMADI);
    expect(o.kabuk.sorular).toEqual(Array(3).fill(CEKIRDEK_MESAJ.KAYIP_SORUSU));
    // The question comes before the file dialog, so a no never makes the operator pick a file
    // first.
    expect(o.kabuk.dialoglar).toEqual([]);
    expect(o.c.acik).toBe(acik);
    expect(dosyadakiAyarlar().dosya).toBe(yol);
  });

  it('a project opened while a round runs is kept: the round rows do not return to it, even for the same path', async () => {
    const o = ortamKur();
    const yol = o.projeYaz('bina.syc', UC_SAYAC);
    await o.iste('proje:acYol', yol);
    // The round keeps this object. The open below puts a new one in the core, although the path is
    // the same.
    const turunProjesi = o.c.acik!;
    turuKabulEt(o.c);
    o.kabuk.onayYanitlari.push(true);
    await o.iste('proje:acYol', yol);
    const satirlar = turunProjesi.dosya.satirlar.map((s) => new Map(s).set('Endeks', '77'));
    // False means the rows were dropped. The core goes by the project object and not by its path,
    // or the 77s would overwrite the newly read rows.
    expect(turSatirlariniGeriVer(o.c, turunProjesi, { ...turunProjesi.dosya, satirlar })).toBe(false);
    expect(endeksler(await o.iste('proje:mevcut'))).toEqual([10, 20, 30]);
    expect(o.c.kaydedilmemis).toBe(false);
  });
});

describe('Excel export', () => {
  // The name is the project's without its extension in either case, or 'okuma' when nothing is
  // open; the detailed export adds '-detayli'. So 'Blok A.syc' gives 'Blok A' and then 'Blok
  // A-detayli.xlsx'.
  it.each([
    ['Blok A.syc', true, 'Blok A-detayli.xlsx'],
    ['bina.SYC', false, 'bina.xlsx'],
    [null, false, 'okuma.xlsx'],
    [null, true, 'okuma-detayli.xlsx'],
  ])('for the project %s (detailed: %s) proposes %s', async (ad, detayli, onerilen) => {
    const o = ortamKur();
    if (ad) await o.iste('proje:acYol', o.projeYaz(ad, UC_SAYAC));
    // Empty rows are enough: the dialog is cancelled, so nothing is written and only the proposal
    // is checked.
    expect(await o.iste('excel:ver', [], undefined, detayli)).toBeNull();
    expect(o.kabuk.dialoglar).toEqual([
      { tur: 'kaydet', dialog: { baslik: 'Excel’e Aktar', varsayilanAd: onerilen, suzgecler: [{ ad: 'Excel', uzantilar: ['xlsx'] }] }, pencere: o.pencere },
    ]);
  });

  it('writes the rows to the chosen path, as chosen, and answers it', async () => {
    const o = ortamKur();
    const g = (await o.iste('proje:acYol', o.projeYaz('bina.syc', UC_SAYAC))) as ProjeGorunumu;
    // No extension on purpose: the export writes to exactly this path, while creating a project
    // would add one.
    const hedef = path.join(o.klasor, 'liste');
    o.kabuk.dialogYanitlari.push(hedef);
    expect(await o.iste('excel:ver', g.satirlar)).toBe(hedef);
    const kitap = XLSX.read(fs.readFileSync(hedef));
    const satirlar = XLSX.utils.sheet_to_json<unknown[]>(kitap.Sheets[kitap.SheetNames[0]], { header: 1 });
    // One header row and three meters.
    expect(satirlar).toHaveLength(4);
    // Cells are compared as text, since a meter number may come back as a number. Other columns
    // and their order are left open here.
    expect(satirlar.slice(1).map((s) => s.map(String))).toEqual(
      UC_SAYAC.map((m) => expect.arrayContaining([m.SayacNo, m.Blok])),
    );
  });

  it('writes the columns the request selects, over the saved selection', async () => {
    const o = ortamKur();
    const g = (await o.iste('proje:acYol', o.projeYaz('bina.syc', UC_SAYAC))) as ProjeGorunumu;
    const hedef = path.join(o.klasor, 'liste.xlsx');
    o.kabuk.dialogYanitlari.push(hedef);
    // Names every column, with true for two of them, so nothing is left for the saved selection to
    // decide.
    const sutunlar = Object.fromEntries(SUTUN_ADLARI.map((ad) => [ad, ad === 'Blok' || ad === 'SayacNo']));
    await o.iste('excel:ver', g.satirlar, sutunlar);
    const kitap = XLSX.read(fs.readFileSync(hedef));
    const satirlar = XLSX.utils.sheet_to_json<unknown[]>(kitap.Sheets[kitap.SheetNames[0]], { header: 1 });
    expect(satirlar).toEqual([['BLOK', 'SAYAÇ NO'], ['A', '10000001'], ['A', '10000002'], ['B', '10000003']]);
  });
});
