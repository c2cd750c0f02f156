/*
 * Drives the file dialog's logic against real files in a temporary home folder, without a window
 * or a browser. Each test opens a view with dialogAc and feeds it to dialogEylemi, which answers
 * either the next view or the end with a path. The logic keeps no state between calls, so a test
 * carries the view along itself, and an action on an older view starts again from that view. The
 * tree is built anew before each test, and the expected lists depend on its exact names.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { geciciKlasor } from '../../../test-yardim/geciciKlasor.ts';
import { type DialogBaslangici, dialogAc, dialogEylemi } from './dosyaDialogu.ts';
import type { DosyaGorunumu } from './tipler.ts';

/**
 * Assigned before each test, so it is still undefined while the describe blocks and their tables
 * are evaluated. Rows that need the path therefore carry the mark <ev>, replaced inside the test.
 */
let ev: string;

/**
 * The order matters: a dialog starts with filter 0, and the filter test picks 1 for all files.
 */
const SUZGECLER = [
  { ad: 'Zarvo projesi', uzantilar: ['syc'] },
  { ad: 'Tüm dosyalar', uzantilar: ['*'] },
];

function baslangic(ek: Partial<DialogBaslangici> = {}): DialogBaslangici {
  return { kip: 'ac', baslik: 'Proje Aç', suzgecler: SUZGECLER, ev, sonKlasor: null, ...ek };
}

/**
 * Carries out an action that must leave the dialog open and returns the new view. If the dialog
 * ends instead, it throws with the answered path, so the test fails at that step.
 */
async function adim(g: DosyaGorunumu, e: Parameters<typeof dialogEylemi>[1]): Promise<DosyaGorunumu> {
  const s = await dialogEylemi(g, e);
  if (s.tur !== 'gorunum') throw new Error(`bitti: ${s.yol}`);
  return s.gorunum;
}

beforeEach(() => {
  // Links in the temporary path are resolved first, because the expectations compare whole paths
  // as text.
  ev = fs.realpathSync(geciciKlasor());
  fs.mkdirSync(path.join(ev, 'Şantiye'));
  fs.mkdirSync(path.join(ev, 'arşiv'));
  fs.mkdirSync(path.join(ev, '.gizli'));
  // The names cover an extension in capitals, a dotless ı for the Turkish order, a file outside
  // the filter and a hidden file that would otherwise match it.
  for (const ad of ['b.syc', 'A.SYC', 'ılık.syc', 'notlar.txt', '.gizli.syc']) fs.writeFileSync(path.join(ev, ad), '');
  fs.writeFileSync(path.join(ev, 'Şantiye', 'blok-2.syc'), '');
  fs.writeFileSync(path.join(ev, 'Şantiye', 'blok-10.syc'), '');
  fs.symlinkSync(path.join(ev, 'Şantiye'), path.join(ev, 'kısayol'));
});

describe('browsing in a file dialog', () => {
  it('starts in the home folder: folders first, then the files of the filter, by Turkish order, hidden ones left out', async () => {
    const g = await dialogAc(baslangic());
    expect(g.klasor).toBe(ev);
    // A.SYC passes because name and extension are both lower-cased before they are compared. The
    // link kısayol stands among the folders, since it counts as what it points to.
    expect(g.girdiler).toEqual([
      { ad: 'arşiv', klasor: true },
      { ad: 'kısayol', klasor: true },
      { ad: 'Şantiye', klasor: true },
      { ad: 'A.SYC', klasor: false },
      { ad: 'b.syc', klasor: false },
      { ad: 'ılık.syc', klasor: false },
    ]);
    expect(g.yerler[0]).toEqual({ ad: 'Ev klasörü', yol: ev });
  });

  it('shows every file under the "*" filter', async () => {
    const g = await adim(await dialogAc(baslangic()), { eylem: 'suzgec', sira: 1 });
    expect(g.girdiler.filter((x) => !x.klasor).map((x) => x.ad)).toContain('notlar.txt');
  });

  it('starts in the last folder used, offered as a place too', async () => {
    const son = path.join(ev, 'Şantiye');
    const g = await dialogAc(baslangic({ sonKlasor: son }));
    expect(g.klasor).toBe(son);
    // Digits are compared as numbers, so 2 comes before 10; a comparison by character would put
    // blok-10 first.
    expect(g.girdiler.map((x) => x.ad)).toEqual(['blok-2.syc', 'blok-10.syc']);
    expect(g.yerler).toContainEqual({ ad: 'Son kullanılan', yol: son });
  });

  it('falls back to the home folder when the last folder is gone', async () => {
    // This folder was never made, so reading it fails. The failed view is dropped and the home
    // folder is opened from the blank one, which is why no error remains.
    const g = await dialogAc(baslangic({ sonKlasor: path.join(ev, 'silindi') }));
    expect(g.klasor).toBe(ev);
    expect(g.hata).toBeNull();
  });

  it('goes into a folder, through a link, and up again', async () => {
    // The path is resolved as text, so the dialog stands in ev/kısayol and not in the link's
    // target; ".." then drops that last name and leads to ev.
    let g = await adim(await dialogAc(baslangic()), { eylem: 'git', yol: 'kısayol' });
    expect(g.girdiler.map((x) => x.ad)).toEqual(['blok-2.syc', 'blok-10.syc']);
    g = await adim(g, { eylem: 'git', yol: '..' });
    expect(g.klasor).toBe(ev);
    expect(g.ust).toBe(path.dirname(ev));
  });

  it.each([
    ['a missing folder', 'yok'],
    ['a file taken for a folder', 'b.syc'],
  ])('stays where it was with a Turkish error for %s', async (_ad, hedef) => {
    const ilk = await dialogAc(baslangic());
    const g = await adim(ilk, { eylem: 'git', yol: hedef });
    expect(g.klasor).toBe(ev);
    expect(g.girdiler).toEqual(ilk.girdiler);
    // The path is escaped because a dot or another special character in it would be read as a
    // pattern. The reason in brackets is left open and must only not be empty.
    expect(g.hata).toMatch(new RegExp(`^Klasör okunamadı: ${path.join(ev, hedef).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} \\(.+\\)$`));
  });

  it('clears the error at the next move', async () => {
    let g = await adim(await dialogAc(baslangic()), { eylem: 'git', yol: 'yok' });
    g = await adim(g, { eylem: 'git', yol: 'arşiv' });
    expect(g.hata).toBeNull();
  });
});

describe('choosing in the open dialog', () => {
  it('answers the chosen file, by name or by a typed path', async () => {
    const g = await dialogAc(baslangic());
    expect(await dialogEylemi(g, { eylem: 'sec', ad: 'b.syc' })).toEqual({ tur: 'bitti', yol: path.join(ev, 'b.syc') });
    // An absolute path replaces the current folder when it is resolved, so a file elsewhere can be
    // answered without browsing there.
    expect(await dialogEylemi(g, { eylem: 'sec', ad: path.join(ev, 'Şantiye', 'blok-2.syc') })).toEqual({
      tur: 'bitti',
      yol: path.join(ev, 'Şantiye', 'blok-2.syc'),
    });
  });

  it('goes into a folder chosen by name instead of answering it', async () => {
    const g = await adim(await dialogAc(baslangic()), { eylem: 'sec', ad: 'Şantiye' });
    expect(g.klasor).toBe(path.join(ev, 'Şantiye'));
  });

  it.each([
    ['', 'Bir dosya seçin'],
    ['yok.syc', 'Dosya bulunamadı: <ev>/yok.syc'],
  ])('refuses %j', async (ad, hata) => {
    const g = await adim(await dialogAc(baslangic()), { eylem: 'sec', ad });
    expect(g.hata).toBe(hata.replace('<ev>', ev));
  });

  it('answers null when cancelled', async () => {
    expect(await dialogEylemi(await dialogAc(baslangic()), { eylem: 'iptal' })).toEqual({ tur: 'bitti', yol: null });
  });
});

describe('choosing in the save dialog', () => {
  // The proposed name ends in .xlsx although the filter lists only syc: filters decide what is
  // listed, not which name may be chosen.
  const kaydet = () => dialogAc(baslangic({ kip: 'kaydet', baslik: 'Excel’e Aktar', varsayilanAd: 'Sayaçlar.xlsx' }));

  it('proposes the given name and answers a new file', async () => {
    const g = await kaydet();
    expect(g.ad).toBe('Sayaçlar.xlsx');
    expect(await dialogEylemi(g, { eylem: 'sec', ad: g.ad })).toEqual({ tur: 'bitti', yol: path.join(ev, 'Sayaçlar.xlsx') });
  });

  it('asks before it answers an existing file, and answers only on yes', async () => {
    let g = await adim(await kaydet(), { eylem: 'sec', ad: 'b.syc' });
    expect(g.soru).toBe(`${path.join(ev, 'b.syc')} zaten var. Üzerine yazılsın mı?`);
    // A no removes only the question. The name stays in the view, so the user can change it or
    // choose it again.
    g = await adim(g, { eylem: 'yanitla', evet: false });
    expect(g.soru).toBeNull();
    expect(g.ad).toBe('b.syc');
    // The question has to be raised anew, because a yes counts only while one stands in the view.
    // The path answered is then built from the name kept in that view.
    g = await adim(g, { eylem: 'sec', ad: 'b.syc' });
    expect(await dialogEylemi(g, { eylem: 'yanitla', evet: true })).toEqual({ tur: 'bitti', yol: path.join(ev, 'b.syc') });
  });

  it('ignores a yes with no question asked', async () => {
    const g = await kaydet();
    expect(await dialogEylemi(g, { eylem: 'yanitla', evet: true })).toEqual({ tur: 'gorunum', gorunum: g });
  });

  // Blanks are trimmed away and count as no name. In the second row the parent folder is missing,
  // and a save never creates it.
  it.each([
    ['   ', 'Dosya adı girilmeli'],
    ['yok/klasor/a.xlsx', 'Klasör bulunamadı: <ev>/yok/klasor'],
  ])('refuses %j', async (ad, hata) => {
    const g = await adim(await kaydet(), { eylem: 'sec', ad });
    expect(g.hata).toBe(hata.replace('<ev>', ev));
  });
});
