/*
 * Tests how meter rows are grouped into apartments and how those apartments are stored. Rows built
 * by satir go through daireleriTuret, which returns sorted apartments, warnings and a count of
 * rows without flat; each apartment refers back to its rows by their sira. The first groups check
 * that derivation on plain objects and on the sample project. The store group then runs
 * daireleriYaz on a fresh database per test and reads the tables back, including after a second
 * write and after a forced failure. The counter behind satir runs on across tests, so expectations
 * must not assume that sira starts at 0.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Db } from '../proje/db.ts';
import { projeyeCevir } from '../proje/gorunum.ts';
import { geciciDepo } from '../proje/ornekler/depo.ts';
import { ALAN_CELISKILI_DAIRE, ORNEK_BLOKLAR, ORNEK_DAIRE_SAYISI, ornekProje, telefon } from '../proje/ornekler/gorunum/ornekProje.ts';
import type { EkranSatiri } from '../proje/tipler.ts';
import { anahtarla, daireKarsilastir, daireleriTuret, daireleriYaz, excelSayiVeyaNull } from './daire.ts';
import type { TuretilenDaire } from './tipler.ts';

let siradaki = 0;
/**
 * The given fields are spread last and may replace the defaults, sira included. Without daireNo
 * the row belongs to no apartment.
 */
function satir(alanlar: Partial<EkranSatiri>): EkranSatiri {
  const sira = siradaki++;
  return { sira, sayacNo: `S${sira}`, olcekDurum: 'ham-yok', ...alanlar };
}

describe('excelSayiVeyaNull', () => {
  // A comma makes the dots thousands separators, so "1.250,75" is 1250.75; without a comma the dot
  // is the decimal point and "1.250" is 1.25. Blanks and non-breaking spaces between digits are
  // dropped. Hexadecimal, infinite and overflowing texts such as "1e400" give null, as do booleans
  // and dates.
  it.each<[unknown, number | null]>([
    ['1.250,75', 1250.75],
    ['98,5', 98.5],
    ['1 250', 1250],
    ['1\u00a0250,5', 1250.5],
    ['1.250', 1.25],
    ['  -12.5  ', -12.5],
    ['+3', 3],
    ['1e3', 1000],
    ['1,2,3', null],
    ['12abc', null],
    ['0x10', null],
    ['Infinity', null],
    ['1e400', null],
    ['', null],
    ['   ', null],
    [42.5, 42.5],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
    [undefined, null],
    [true, null],
    [new Date(0), null],
  ])('%j gives %j', (girdi, beklenen) => {
    expect(excelSayiVeyaNull(girdi)).toBe(beklenen);
  });
});

describe('daireleriTuret: grouping', () => {
  it('joins blocks that differ only in case and blanks, keeping the first row as written', () => {
    const t = daireleriTuret([satir({ blok: ' A Blok', daireNo: '5 ' }), satir({ blok: 'a blok', daireNo: '5' })]);
    // The second row matches after trimming and upper-casing, but the apartment keeps the first
    // row's spelling, with only its outer blanks removed.
    expect(t.daireler).toHaveLength(1);
    expect(t.daireler[0]).toMatchObject({ blok: 'A Blok', daireNo: '5' });
    expect(t.daireler[0].sayacSiralari).toHaveLength(2);
  });

  // Turkish pairs i with İ and ı with I, so "i" and "I" are different letters here. The default
  // upper-casing of JavaScript would merge them and put two flats into one.
  it.each<['daireNo' | 'blok', string, string, number]>([
    ['daireNo', 'i', 'İ', 1],
    ['daireNo', 'ı', 'I', 1],
    ['daireNo', 'i', 'I', 2],
    ['daireNo', '3a', '3A', 1],
    ['blok', 'i blok', 'İ Blok', 1],
    ['blok', 'ı blok', 'I BLOK', 1],
    ['blok', 'i blok', 'I BLOK', 2],
  ])('%s texts %s and %s give %i apartment(s) by Turkish upper case', (alan, a, b, sayi) => {
    // The computed key comes last, so in the flat number cases it replaces the "1", while in the
    // block cases both rows share flat 1.
    const ikisi = [a, b].map((deger) => satir({ daireNo: '1', [alan]: deger }));
    expect(daireleriTuret(ikisi).daireler).toHaveLength(sayi);
  });

  it('leaves rows without flat number out, counts and warns them before the area warnings', () => {
    // A flat number of blanks counts as missing, just like the absent one in the row with the
    // empty meter number below.
    const bos = satir({ sayacNo: '111', blok: 'A', daireNo: '  ' });
    const t = daireleriTuret([satir({ blok: 'B', daireNo: '10' }), bos, satir({ sayacNo: '', blok: 'A' }), satir({ blok: 'B', daireNo: '2' })]);
    expect(t.bagsizSayac).toBe(2);
    expect(t.daireler.map((d) => d.daireNo)).toEqual(['2', '10']);
    // Area warnings stand in the order of the apartments' first rows, not in sorted order.
    expect(t.uyarilar).toEqual([
      { tur: 'daire-no-yok', sayacNo: '111' },
      { tur: 'daire-no-yok', sayacNo: '' },
      { tur: 'alan-yok', blok: 'B', daireNo: '10' },
      { tur: 'alan-yok', blok: 'B', daireNo: '2' },
    ]);
  });

  it('takes the first non-empty floor, name, telephone and e-mail of the members, trimmed', () => {
    // Each field is chosen on its own: floor and name come from the second row, and the e-mail
    // from the third although that row's floor and name lose.
    const t = daireleriTuret([
      satir({ blok: 'A', daireNo: '1', kat: ' ', abone: '' }),
      satir({ blok: 'A', daireNo: '1', kat: ' 2 ', abone: ' Ayşe Işık ', telefon: '0532' }),
      satir({ blok: 'A', daireNo: '1', kat: '3', abone: 'Başka', eposta: 'a@b.tr ' }),
    ]);
    // The meter list is compared with itself only because toEqual needs the field; its content is
    // tested elsewhere.
    expect(t.daireler[0]).toEqual({
      blok: 'A',
      daireNo: '1',
      kat: '2',
      isim: 'Ayşe Işık',
      telefon: '0532',
      eposta: 'a@b.tr',
      sayacSiralari: t.daireler[0].sayacSiralari,
    });
    // toEqual treats an undefined property like an absent one, so this separate check is what
    // proves that the key is not there.
    expect(t.daireler[0]).not.toHaveProperty('alan');
  });

  it('gives nothing for no rows', () => {
    expect(daireleriTuret([])).toEqual({ daireler: [], uyarilar: [], bagsizSayac: 0 });
  });

  it('puts rows in one apartment exactly when their block and flat match by Turkish upper case, however often the texts repeat', () => {
    // Few letters, all of those whose case differs in Turkish, so that texts meet often.
    const parca = fc.stringMatching(/^[ iIıİaA1]{0,3}$/);
    const satirlar = fc.array(fc.record({ blok: fc.option(parca, { nil: undefined }), daireNo: parca }), { maxLength: 40 });
    fc.assert(
      fc.property(satirlar, (girdiler) => {
        // Here sira is the row's index, so that the numbers in sayacSiralari can be used to look
        // the row up again.
        const rows = girdiler.map((g, sira) => {
          const e: EkranSatiri = { sira, sayacNo: String(sira), olcekDurum: 'ham-yok', daireNo: g.daireNo };
          // The property is set only when there is a value, which keeps rows without any block
          // field among the inputs.
          if (g.blok !== undefined) e.blok = g.blok;
          return e;
        });
        const t = daireleriTuret(rows);
        // The expected grouping uses the exported key itself; the table of Turkish letters above
        // fixes what that key treats as equal.
        const anahtar = (sira: number) => anahtarla(rows[sira].blok, rows[sira].daireNo!.trim());
        const daireAnahtarlari = t.daireler.map((d) => {
          const anahtarlar = new Set(d.sayacSiralari.map(anahtar));
          // One key per apartment means that no two different flats were merged.
          expect(anahtarlar.size).toBe(1);
          return [...anahtarlar][0];
        });
        // Distinct keys across apartments mean that no flat was split in two. Together with the
        // check above this gives the "exactly when" of the title.
        expect(new Set(daireAnahtarlari).size).toBe(t.daireler.length);
        const numarali = rows.filter((r) => r.daireNo!.trim() !== '').map((r) => r.sira);
        // Comparing the sorted full list shows that every numbered row is in an apartment and that
        // none is there twice.
        expect(t.daireler.flatMap((d) => d.sayacSiralari).sort((a, b) => a - b)).toEqual(numarali);
        expect(t.bagsizSayac).toBe(rows.length - numarali.length);
      }),
      { numRuns: 300 },
    );
  });
});

describe('daireleriTuret: area', () => {
  // Builds the expected warning for flat A/7, which every case below uses; degerler is carried by
  // the conflict alone.
  const uyari = (tur: 'alan-yok' | 'alan-celiskisi', degerler?: number[]) =>
    tur === 'alan-yok' ? { tur, blok: 'A', daireNo: '7' } : { tur, blok: 'A', daireNo: '7', degerler };

  // Values are rounded to two decimals first and compared afterwards: 85,555 and 85.5551 both
  // become 85.56, so they do not conflict. A real conflict lists each distinct value once, here 90
  // and 85, and takes the smallest. Unusable areas are dropped silently as long as a usable one
  // remains.
  it.each<[string, (string | undefined)[], number | undefined, object[]]>([
    ['85,5, 85.50 and 85.5 as one value', ['85,5', '85.50', '85.5'], 85.5, []],
    ['a conflict by the smallest, the values in order of appearance', ['90', '85', '90,00'], 85, [uyari('alan-celiskisi', [90, 85])]],
    ['halves up to two decimals before comparing', ['85,555', '85.5551', '85.56'], 85.56, []],
    // The doubles of 16.025 and 10.075 lie just below the half: rounding must go by the written decimals.
    ['a half whose double lies below it', ['16,025', '16.03'], 16.03, []],
    ['another such half, alone', ['10,075'], 10.08, []],
    ['zero, negative and unreadable areas dropped, none left', ['0', '-12', 'yok', undefined], undefined, [uyari('alan-yok')]],
    ['a zero dropped beside a usable area', ['0', '72,4'], 72.4, []],
  ])('%s', (_ad, alanlar, alan, uyarilar) => {
    // Each area text becomes a row of the same flat, and undefined stands for a row without area.
    const t = daireleriTuret(alanlar.map((a) => satir({ blok: 'A', daireNo: '7', alan: a })));
    expect(t.daireler[0].alan).toBe(alan);
    expect(t.uyarilar).toEqual(uyarilar);
  });
});

describe('daireKarsilastir', () => {
  const daire = (blok: string, daireNo: string): TuretilenDaire => ({ blok, daireNo, sayacSiralari: [] });
  // Sorts a copy, since sort would otherwise reorder the caller's array.
  const sirala = (d: TuretilenDaire[]) => [...d].sort(daireKarsilastir).map((x) => `${x.blok}/${x.daireNo}`);

  it('puts flat numbers in numeric order, then by text', () => {
    // Numbers at the start compare by value, so 2 precedes 10, and 10 precedes 10A. Flats that
    // begin with a letter follow and go by their text: A12 stands before B2 although 12 is greater
    // than 2, and Ç comes before D.
    expect(sirala([daire('A', 'D'), daire('A', '10A'), daire('A', '10'), daire('A', 'Ç'), daire('A', '2'), daire('A', 'B2'), daire('A', 'A12')])).toEqual([
      'A/2',
      'A/10',
      'A/10A',
      'A/A12',
      'A/B2',
      'A/Ç',
      'A/D',
    ]);
  });

  it('puts blocks in Turkish order, the apartment without block first', () => {
    // Ç, İ and Ö are letters of their own, after every C, I and O: Cz before Ç, unlike the root order.
    const bloklar = ['Ç', 'D', 'C', '', 'İ', 'I', 'Cz', 'Iz', 'Ö', 'Oz'];
    // All flats are number 1, which leaves the block alone to decide the order.
    expect(sirala(bloklar.map((b) => daire(b, '1')))).toEqual(
      ['', 'C', 'Cz', 'Ç', 'D', 'I', 'Iz', 'İ', 'Oz', 'Ö'].map((b) => `${b}/1`),
    );
  });

  it('sorts the derived apartments and keeps the members of each in row order', () => {
    const t = daireleriTuret([
      satir({ blok: 'B', daireNo: '10' }),
      satir({ blok: 'B', daireNo: '2' }),
      satir({ blok: 'B', daireNo: '10' }),
    ]);
    expect(t.daireler.map((d) => d.daireNo)).toEqual(['2', '10']);
    // The three rows took the last three counter values; the middle one belongs to flat 2 and is
    // skipped. Nothing may call satir between building the rows and this line.
    const [ilk, , ucuncu] = [siradaki - 3, siradaki - 2, siradaki - 1];
    expect(t.daireler[1].sayacSiralari).toEqual([ilk, ucuncu]);
  });
});

describe('the sample project', () => {
  // Built once while the tests are being collected and shared by both of them, so neither may
  // change it.
  const { dosya, satirlar } = ornekProje();
  const t = daireleriTuret(projeyeCevir('ornek.syc', dosya).satirlar);

  it('gives one apartment per flat, in block and flat order, with all its meters', () => {
    // The expected list is made from the blocks with flats 1 to ORNEK_DAIRE_SAYISI inside each, so
    // flat 10 must come after 9, not after 1.
    expect(t.daireler.map((d) => `${d.blok}/${d.daireNo}`)).toEqual(
      ORNEK_BLOKLAR.flatMap((b) => Array.from({ length: ORNEK_DAIRE_SAYISI }, (_, i) => `${b}/${i + 1}`)),
    );
    for (const d of t.daireler) {
      // A row's index in the sample equals the sira it gets on conversion, which is why plain
      // indexes can be compared with sayacSiralari.
      const uyeler = satirlar.flatMap((s, i) => (s.blok === d.blok && s.daireNo === d.daireNo ? [i] : []));
      expect(d.sayacSiralari).toEqual(uyeler);
    }
    // The sample holds one meter without flat for each block.
    expect(t.bagsizSayac).toBe(ORNEK_BLOKLAR.length);
  });

  it('reads the areas, settles the one conflict by the smallest, and fills the contacts', () => {
    const bul = (blok: string, daireNo: string) => t.daireler.find((d) => d.blok === blok && d.daireNo === daireNo)!;
    expect(bul('A', '5').alan).toBe(85);
    expect(bul('C', '12').alan).toBe(92.5);
    expect(bul(ALAN_CELISKILI_DAIRE.blok, ALAN_CELISKILI_DAIRE.daireNo).alan).toBe(85);
    expect(bul('B', '3')).toMatchObject({ kat: '1', isim: 'Ümit Ağaoğlu', telefon: telefon(1, 3) });
    // The warnings for meters without flat are filtered out, since the sample has them by design;
    // what remains must be the single conflict.
    expect(t.uyarilar.filter((u) => u.tur !== 'daire-no-yok')).toEqual([{ tur: 'alan-celiskisi', ...ALAN_CELISKILI_DAIRE, degerler: [90, 85] }]);
  });
});

describe('daireleriYaz against a real store', () => {
  /** A store with two projects holding the same meter numbers. */
  function depo(...sayacNolari: string[]): { db: Db; projeId: number; digerId: number } {
    const db = geciciDepo();
    const proje = db.prepare('INSERT INTO proje (ad, dosya_yolu) VALUES (?, ?)');
    // The driver may type the row id as number or bigint; converting it gives the plain number
    // that daireleriYaz and the queries take.
    const projeId = Number(proje.run('p', 'p.syc').lastInsertRowid);
    const digerId = Number(proje.run('d', 'd.syc').lastInsertRowid);
    const sayac = db.prepare('INSERT INTO sayac (proje_id, sayac_no) VALUES (?, ?)');
    // Both projects get the same meter numbers, so a write that forgot to filter by project would
    // show up in the other one.
    for (const no of sayacNolari) for (const id of [projeId, digerId]) sayac.run(id, no);
    return { db, projeId, digerId };
  }

  // Reading by id returns the apartments in the order they were inserted, which is how the tests
  // can see that writing follows the sorted order.
  const daireler = (db: Db, projeId: number) =>
    db.prepare('SELECT id, blok, daire_no, kat, alan, isim, telefon, eposta FROM daire WHERE proje_id = ? ORDER BY id').all(projeId);
  // The left join keeps meters without apartment in the result, as null, so the tests can tell an
  // unbound meter from a missing one.
  const baglar = (db: Db, projeId: number) =>
    Object.fromEntries(
      (db.prepare('SELECT s.sayac_no, d.blok, d.daire_no FROM sayac s LEFT JOIN daire d ON d.id = s.daire_id WHERE s.proje_id = ?').all(projeId) as {
        sayac_no: string;
        blok: string | null;
        daire_no: string | null;
      }[]).map((b) => [b.sayac_no, b.daire_no === null ? null : `${b.blok}/${b.daire_no}`]),
    );

  it('writes the apartments in sorted order and binds the meters of this project only', () => {
    const { db, projeId, digerId } = depo('1', '2', '3', '4');
    const sonuc = daireleriYaz(db, projeId, [
      satir({ sayacNo: '1', blok: 'B', daireNo: '10', alan: '90', kat: '2', abone: 'Ali' }),
      satir({ sayacNo: '2', blok: 'B', daireNo: '10' }),
      satir({ sayacNo: '3', blok: 'B', daireNo: '2', alan: '75,25' }),
      satir({ sayacNo: '99', blok: 'B', daireNo: '2' }),
      satir({ sayacNo: '', blok: 'B', daireNo: '2' }),
      satir({ sayacNo: '4' }),
    ]);
    // Six rows give three bindings: "99" is not in the store, one row has no meter number, and
    // meter 4 has no flat. Only the last of these is reported as a warning.
    expect(sonuc).toEqual({ daireSayisi: 2, baglananSayac: 3, uyarilar: [{ tur: 'daire-no-yok', sayacNo: '4' }] });
    expect(daireler(db, projeId)).toEqual([
      { id: expect.any(Number), blok: 'B', daire_no: '2', kat: null, alan: 75.25, isim: null, telefon: null, eposta: null },
      { id: expect.any(Number), blok: 'B', daire_no: '10', kat: '2', alan: 90, isim: 'Ali', telefon: null, eposta: null },
    ]);
    expect(baglar(db, projeId)).toEqual({ '1': 'B/10', '2': 'B/10', '3': 'B/2', '4': null });
    expect(baglar(db, digerId)).toEqual({ '1': null, '2': null, '3': null, '4': null });
  });

  it('follows the file on the next write and removes the apartments it no longer gives', () => {
    const { db, projeId, digerId } = depo('1', '2', '3', '4', '5');
    const ilkYazim = [
      satir({ sayacNo: '1', blok: 'A', daireNo: '1', kat: '1', abone: 'Ali', alan: '80', telefon: '0532', eposta: 'ali@ornek.tr' }),
      satir({ sayacNo: '2', blok: 'A', daireNo: '2' }),
      satir({ sayacNo: '3', blok: 'A', daireNo: '3' }),
      satir({ sayacNo: '4', blok: 'A', daireNo: '4' }),
      satir({ sayacNo: '5', blok: 'A', daireNo: '1' }),
    ];
    daireleriYaz(db, projeId, ilkYazim);
    // The same apartments in the other project act as a control: the second write must remove none
    // of them.
    daireleriYaz(db, digerId, ilkYazim);
    const once = daireler(db, projeId) as { id: number; daire_no: string }[];
    // Flat 1 loses its floor, name, phone and mail; meters 2 and 5 lose their flat; meter 3 moves to flat 4;
    // flats 2 and 3 leave the file.
    daireleriYaz(db, projeId, [
      satir({ sayacNo: '1', blok: 'A', daireNo: '1', alan: '81' }),
      satir({ sayacNo: '2', blok: 'A' }),
      satir({ sayacNo: '3', blok: 'A', daireNo: '4' }),
      satir({ sayacNo: '4', blok: 'A', daireNo: '4' }),
      satir({ sayacNo: '5', blok: 'A' }),
    ]);
    const sonra = daireler(db, projeId) as { id: number }[];
    // Flats that stay keep their ids, so they are updated in place and not deleted and inserted
    // again. Billing lines refer to these ids and would lose their apartment otherwise.
    expect(sonra.map((d) => d.id)).toEqual(once.filter((d) => d.daire_no === '1' || d.daire_no === '4').map((d) => d.id));
    // The file decides completely: a value it no longer gives is cleared to null, not kept from
    // the earlier write.
    expect(sonra[0]).toMatchObject({ daire_no: '1', kat: null, isim: null, telefon: null, eposta: null, alan: 81 });
    // Meter 5 stays bound to A/1 although its row names no flat any more, because that apartment
    // still exists. Meter 2 becomes unbound because A/2 itself is removed.
    expect(baglar(db, projeId)).toEqual({ '1': 'A/1', '2': null, '3': 'A/4', '4': 'A/4', '5': 'A/1' });
    expect(daireler(db, digerId)).toHaveLength(4);
  });

  it('leaves a cut period its own copy of an apartment it removes', () => {
    const { db, projeId } = depo('1', '2');
    daireleriYaz(db, projeId, [satir({ sayacNo: '1', blok: 'A', daireNo: '1' }), satir({ sayacNo: '2', blok: 'A', daireNo: '2' })]);
    const [, ikinci] = daireler(db, projeId) as { id: number }[];
    const donemId = db.prepare("INSERT INTO donem (proje_id, donem, bireysel_oran) VALUES (?, '2026-01', 0.7)").run(projeId).lastInsertRowid;
    // The billing line stores the block, flat and amount beside the apartment's id, and that copy
    // is what must outlive the apartment.
    db.prepare("INSERT INTO fatura_satir (donem_id, daire_id, blok, daire_no, tutar) VALUES (?, ?, 'A', '2', 412.5)").run(donemId, ikinci.id);
    daireleriYaz(db, projeId, [satir({ sayacNo: '1', blok: 'A', daireNo: '1' })]);
    // Removing the apartment only empties the reference; the line and its amount of 412.5 remain.
    expect(db.prepare('SELECT daire_id, blok, daire_no, tutar FROM fatura_satir').all()).toEqual([{ daire_id: null, blok: 'A', daire_no: '2', tutar: 412.5 }]);
  });

  it('gives a meter standing in two flats to the apartment last in order', () => {
    const { db, projeId } = depo('1');
    const sonuc = daireleriYaz(db, projeId, [satir({ sayacNo: '1', blok: 'A', daireNo: '9' }), satir({ sayacNo: '1', blok: 'A', daireNo: '3' })]);
    // The count is of bindings made, not of distinct meters. A/3 is written first and A/9 after
    // it, whatever the row order, so the later one keeps the meter.
    expect(sonuc.baglananSayac).toBe(2);
    expect(baglar(db, projeId)).toEqual({ '1': 'A/9' });
  });

  it('binds by the first input row of a row index', () => {
    const { db, projeId } = depo('1', '2');
    const [ilk, ikinci] = [satir({ sayacNo: '1', blok: 'A', daireNo: '1' }), satir({ sayacNo: '2', blok: 'A', daireNo: '2' })];
    // Both rows now carry the same sira, so both apartments point to it. The lookup finds the
    // first row, meter 1, for each of them: it is bound to A/1, then to A/2, and meter 2 is never
    // reached.
    daireleriYaz(db, projeId, [ilk, { ...ikinci, sira: ilk.sira }]);
    expect(baglar(db, projeId)).toEqual({ '1': 'A/2', '2': null });
  });

  it('moves the meters to a new apartment when the first row changes the case of its block, and removes the old one', () => {
    const { db, projeId } = depo('1', '2');
    daireleriYaz(db, projeId, [satir({ sayacNo: '1', blok: 'a', daireNo: '1' }), satir({ sayacNo: '2', blok: 'A', daireNo: '1' })]);
    // Grouping ignores case, but the stored block is compared as written. The first row now spells
    // it "A", so the stored "a" no longer matches: a new apartment is inserted, takes both meters,
    // and the old one goes.
    daireleriYaz(db, projeId, [satir({ sayacNo: '1', blok: 'A', daireNo: '1' }), satir({ sayacNo: '2', blok: 'a', daireNo: '1' })]);
    expect((daireler(db, projeId) as { blok: string }[]).map((d) => d.blok)).toEqual(['A']);
    expect(baglar(db, projeId)).toEqual({ '1': 'A/1', '2': 'A/1' });
  });

  it('keeps the apartments it would remove when the store fails midway', () => {
    const { db, projeId } = depo('1', '2');
    daireleriYaz(db, projeId, [satir({ sayacNo: '1', blok: 'A', daireNo: '1' }), satir({ sayacNo: '2', blok: 'A', daireNo: '2' })]);
    // The trigger refuses every delete on the table, so the call fails while removing A/2, which
    // the second write no longer contains.
    db.exec("CREATE TRIGGER ret BEFORE DELETE ON daire BEGIN SELECT RAISE(ABORT, 'reddedildi'); END");
    expect(() => daireleriYaz(db, projeId, [satir({ sayacNo: '1', blok: 'A', daireNo: '1' })])).toThrow('reddedildi');
    expect((daireler(db, projeId) as { daire_no: string }[]).map((d) => d.daire_no)).toEqual(['1', '2']);
    // Meter 2 must still be bound as well: a failed removal may not leave it without its
    // apartment.
    expect(baglar(db, projeId)).toEqual({ '1': 'A/1', '2': 'A/2' });
  });

  it('writes nothing for no rows', () => {
    const { db, projeId } = depo('1');
    expect(daireleriYaz(db, projeId, [])).toEqual({ daireSayisi: 0, baglananSayac: 0, uyarilar: [] });
    expect(daireler(db, projeId)).toEqual([]);
  });

  it('leaves no apartment and no binding of the call when the store fails midway', () => {
    const { db, projeId } = depo('1', '2');
    // The failure is tied to meter 2, whose binding needs the id of A/2. That apartment has
    // therefore been inserted already when the error comes, and the call has something to undo.
    db.exec("CREATE TRIGGER ret BEFORE UPDATE OF daire_id ON sayac WHEN NEW.sayac_no = '2' BEGIN SELECT RAISE(ABORT, 'reddedildi'); END");
    expect(() => daireleriYaz(db, projeId, [satir({ sayacNo: '1', blok: 'A', daireNo: '1' }), satir({ sayacNo: '2', blok: 'A', daireNo: '2' })])).toThrow(
      'reddedildi',
    );
    // An empty table shows that the whole write is one unit: the inserts made before the failure
    // are rolled back together with the bindings.
    expect(daireler(db, projeId)).toEqual([]);
    expect(baglar(db, projeId)).toEqual({ '1': null, '2': null });
  });
});
