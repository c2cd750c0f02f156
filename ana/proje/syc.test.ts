/*
 * Runs the .syc reader and writer against fixture files, against text built in memory and against
 * generated data. The main path copies a fixture into a temporary folder, reads it into fields
 * (`alanlar`) and rows (`satirlar`), saves it and compares the bytes with a fixture that holds the
 * expected result. Files that are cut or have single bytes changed must be refused with an exact
 * message and byte number, or else open with their rows in place. The later groups call the
 * parsing, unescaping and formatting functions directly, and the last one writes and rereads
 * random projects. The fixtures are shared by many tests, so saves go to copies and leave the
 * fixture folder as it is.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { geciciKlasor } from '../../test-yardim/geciciKlasor.ts';
import {
  SYC_ALAN,
  VARSAYILAN_SEMA,
  kacir,
  kacisCoz,
  ozniteliklerdenNesne,
  satirOzellikleri,
  satirlariAyristir,
  sayiVeyaYok,
  semaAyristir,
  sycAyristir,
  sycBaytlariniAyristir,
  sycDosyaOku,
  sycDosyaYaz,
  sycUret,
  veriTipiEtiketi,
} from './syc.ts';
import type { SycAlani, SycDosyasi, SycSatiri } from './tipler.ts';

/**
 * Resolved from this module's own URL, so the fixtures are found whatever folder the tests are
 * started from.
 */
const ORNEKLER = path.join(path.dirname(fileURLToPath(import.meta.url)), 'ornekler');
/**
 * Without an encoding this gives the raw bytes, which the comparisons need: a byte order mark or
 * another encoding would not show reliably in decoded text.
 */
const ornek = (ad: string) => fs.readFileSync(path.join(ORNEKLER, ad));

/** A fixture copied into a temporary folder, so that a test may save over it. */
function kopyala(ad: string): string {
  // The refusal tests list this folder and expect the copy to be its sole entry, so nothing else
  // may be put into it here.
  const yol = path.join(geciciKlasor(), ad);
  fs.copyFileSync(path.join(ORNEKLER, ad), yol);
  return yol;
}

/**
 * `toEqual` does not look at the order of entries when it compares two Maps. Turned into arrays,
 * the rows are compared with their attribute order as well.
 */
const girdiler = (satir: SycSatiri) => [...satir.entries()];

/** The smallest text that the reader accepts, around the given rows. */
const rowlarla = (satirlar: string) =>
  `<s:Schema><s:AttributeType name='A'></s:AttributeType></s:Schema><rs:data>${satirlar}</rs:data>`;

describe('project files read and saved', () => {
  it('saves a file of its own layout back byte for byte', async () => {
    const yol = kopyala('kendi-duzen.syc');
    const dosya = await sycDosyaOku(yol);
    sycDosyaYaz(yol, dosya);
    expect(fs.readFileSync(yol).equals(ornek('kendi-duzen.syc'))).toBe(true);
  });

  it('reads values unescaped, with Turkish letters, unknown attributes and a line break intact', async () => {
    const dosya = await sycDosyaOku(path.join(ORNEKLER, 'kendi-duzen.syc'));
    // The eleventh name holds an apostrophe, an ampersand and angle brackets, so field names are
    // unescaped just as values are.
    expect(dosya.alanlar.map((a) => a.ad)).toEqual([
      'SayacId', 'SayacTipi', 'SayacNo', 'OkumaTarihi', 'Endeks', 'Oran', 'Mukerrer', 'Blok', 'DaireNo', 'Abone',
      "Sahibin 'Notu' & <Ek>", 'Raw',
    ]);
    // `toEqual` treats an undefined property as absent, but the empty `dbTipi` has to be there as
    // an empty string, because the writer puts out an empty dbtype and leaves out a missing one.
    expect(dosya.alanlar[5]).toEqual({ ad: 'Oran', numara: 30, tip: 'numeric', maxUzunluk: 19, hassasiyet: 12, olcek: 3, dbTipi: '' });
    const [ilk, ikinci, ucuncu, dorduncu] = dosya.satirlar;
    expect(ilk.get('Abone')).toBe('Şükrü & Gül Öztürk');
    // The `&#x41;` in the result is literal text: unescaping runs once, and what it produces is
    // not read again as a reference.
    expect(ilk.get('Notlar')).toBe('O\'nun "özel" <not> &#x41;');
    expect(ilk.get('EskiKod')).toBe('ığüşöçİĞÜŞÖÇ');
    expect(ucuncu.get('Abone')).toBe('Kat 2\r\nDaire 5');
    // A row without attributes still counts as a row and gives an empty Map. Dropping it would
    // shift the rows after it.
    expect(dorduncu.size).toBe(0);
    // An empty attribute and an absent one stay apart.
    expect(ikinci.get('Endeks')).toBe('');
    expect(ucuncu.has('Endeks')).toBe(false);
    expect(ucuncu.get('Bos')).toBe('');
  });

  it('reads a file with a byte order mark as the same file without it, and saves it without', async () => {
    const yol = kopyala('bom.syc');
    const dosya = await sycDosyaOku(yol);
    expect(dosya).toEqual(await sycDosyaOku(path.join(ORNEKLER, 'kendi-duzen.syc')));
    sycDosyaYaz(yol, dosya);
    // The expected bytes are those of the fixture without the mark, so a mark kept or added by the
    // save would fail here.
    expect(fs.readFileSync(yol).equals(ornek('kendi-duzen.syc'))).toBe(true);
  });

  it('reads a Windows-1254 file and saves it back as UTF-8', async () => {
    const yol = kopyala('windows-1254.syc');
    const dosya = await sycDosyaOku(yol);
    expect(dosya.satirlar[0].get('Abone')).toBe('Şükrü & Gül Öztürk');
    sycDosyaYaz(yol, dosya);
    // One expected file serves the plain, the marked and the Windows-1254 input, which proves that
    // the encoding leaves no trace in the saved project.
    expect(fs.readFileSync(yol).equals(ornek('kendi-duzen.syc'))).toBe(true);
  });

  it('keeps every byte of a Windows-1254 file, also those the code page leaves unassigned', async () => {
    // The bytes 0x80 to 0xFF in rising order form no valid UTF-8 letter, since each lead byte is
    // followed by another lead byte or by the closing quote. That matters because a file mixing
    // valid UTF-8 letters with a bad byte is refused, not read in the code page.
    const yuksek = Buffer.from(Array.from({ length: 128 }, (_, i) => 0x80 + i));
    const yol = path.join(geciciKlasor(), 'tum.syc');
    // The bar marks the place of the value, so that the raw bytes can be joined in without passing
    // through a string, which would encode them as UTF-8.
    const [on, arka] = rowlarla("<z:row A='|' />").split('|');
    fs.writeFileSync(yol, Buffer.concat([Buffer.from(on), yuksek, Buffer.from(arka)]));
    const deger = (await sycDosyaOku(yol)).satirlar[0].get('A')!;
    expect([...deger]).toHaveLength(128);
    expect(deger).not.toContain('\uFFFD');
    // 0x80 is the euro sign in this code page, while 0x81 has no letter and is kept as the control
    // character of the same number.
    expect(deger.slice(0, 2)).toBe('€\u0081');
    const karakterler = [...deger];
    // The value starts at byte 0x80, so the letter for byte b stands at b - 0x80: 0xd0 is found at
    // index 80. These six letters are where the upper half of the code page departs from Latin-1.
    expect([0xd0, 0xdd, 0xde, 0xf0, 0xfd, 0xfe].map((b) => karakterler[b - 0x80]).join('')).toBe('ĞİŞğış');
    sycDosyaYaz(yol, await sycDosyaOku(yol));
    // The second read goes through UTF-8, so the control characters standing in for unassigned
    // bytes must also survive the writer.
    expect((await sycDosyaOku(yol)).satirlar[0].get('A')).toBe(deger);
  });

  it('writes a file of another layout in its own layout', async () => {
    const yol = kopyala('yabanci-duzen.syc');
    const dosya = await sycDosyaOku(yol);
    // A missing or unusable number falls back to the field's place, not to the previous number
    // plus one: OkumaTarihi keeps its own 5 as the third field, and Endeks after it gets 4 as the
    // fourth.
    expect(dosya.alanlar).toEqual([
      { ad: 'SayacId', numara: 1, tip: 'int', maxUzunluk: 4, hassasiyet: 10 },
      // No rs:number: its place among the accepted fields.
      { ad: 'SayacNo', numara: 2, tip: 'string', maxUzunluk: 20, dbTipi: 'str' },
      { ad: 'OkumaTarihi', numara: 5, tip: 'DateTime', maxUzunluk: 8, hassasiyet: 0, olcek: 0, dbTipi: 'variantdate' },
      // An rs:number that is no number; the two nameless fields before it do not count.
      { ad: 'Endeks', numara: 4, tip: 'i8', maxUzunluk: 8, hassasiyet: 19 },
      { ad: 'Blok', numara: 16, tip: 'string' },
      { ad: 'Not>lar', numara: 7, tip: 'string' },
    ]);
    // Attributes come in file order here, with Blok before SayacNo and SayacId. The save below
    // puts the schema fields first, so its result differs from the input in more than blanks.
    expect(dosya.satirlar.map(girdiler)).toEqual([
      [['Blok', 'B'], ['SayacNo', '000042'], ['Ekstra', '1'], ['SayacId', '5']],
      [['SayacNo', 'x"y'], ['Aciklama', "O'nun > işareti"], ['Ref', 'AA&#X41;B&#a1;&foo;&lt;"']],
      [['SayacNo', '2'], ['Tekrar', 'a'], ['Endeks', '3']],
      [],
    ]);
    sycDosyaYaz(yol, dosya);
    // The expected output is a fixture of its own. A deliberate change to the layout of the writer
    // has to be carried into it, and into the other fixtures that saves are compared with.
    expect(fs.readFileSync(yol, 'utf8')).toBe(ornek('yabanci-duzen.kayit.syc').toString('utf8'));
  });

  it('writes a new project as exactly the default schema with an empty data section', async () => {
    const yol = path.join(geciciKlasor(), 'yeni.syc');
    // An empty field list makes the writer put out the default schema, so this project reads back
    // with more fields than it was given.
    sycDosyaYaz(yol, { alanlar: [], satirlar: [] });
    expect(fs.readFileSync(yol).equals(ornek('yeni-proje.syc'))).toBe(true);
    const dosya = await sycDosyaOku(yol);
    expect(dosya.alanlar).toEqual(VARSAYILAN_SEMA);
    expect(dosya.satirlar).toEqual([]);
  });

  const BICIM = 'Bu dosya bir .syc (ADO Recordset XML) gibi görünmüyor — şema ya da veri bölümü yok.';
  const SEMA = '.syc şeması okunamadı: hiç alan tanımı bulunamadı.';
  it.each([
    ['bozuk-semasiz.syc', BICIM],
    ['bozuk-verisiz.syc', BICIM],
    ['bozuk-benzer-etiket.syc', BICIM],
    ['bozuk-alansiz.syc', SEMA],
    ['bozuk-basvuru.syc', '.syc dosyası okunamadı: geçersiz karakter başvurusu &#x110000;'],
  ])('refuses %s with its message and leaves it as it was', async (ad, mesaj) => {
    const yol = kopyala(ad);
    // An Error object as the expectation demands the whole message, where a string would accept
    // any part of it.
    await expect(sycDosyaOku(yol)).rejects.toThrow(new Error(mesaj));
    expect(fs.readFileSync(yol).equals(ornek(ad))).toBe(true);
    // A refused read must not leave a backup or temporary file beside the project either.
    expect(fs.readdirSync(path.dirname(yol))).toEqual([ad]);
  });

  it('names the file that cannot be read and keeps the native error as its cause', async () => {
    const yol = path.join(geciciKlasor(), 'yok.syc');
    // The rejection becomes a plain value so that both message and cause can be checked. Should
    // the read succeed, there is no message and the next line fails.
    const hata = (await sycDosyaOku(yol).catch((e: unknown) => e)) as Error;
    expect(hata.message).toMatch(new RegExp(`^Dosya okunamadı: ${yol} \\(.*ENOENT`));
    expect((hata.cause as NodeJS.ErrnoException).code).toBe('ENOENT');
  });

  it('fails a save into a missing folder with a Turkish message and creates nothing', () => {
    const klasor = geciciKlasor();
    const yol = path.join(klasor, 'yok', 'proje.syc');
    // Saving throws at once, unlike reading, which rejects a promise, so the call is wrapped in a
    // function and not awaited.
    expect(() => sycDosyaYaz(yol, { alanlar: [], satirlar: [] })).toThrow(/^Dosya yazılamadı: /);
    expect(fs.readdirSync(klasor)).toEqual([]);
  });
});

describe('damaged files', () => {
  /** A project of this system's own layout with Turkish names in every row. */
  const proje = sycUret({
    alanlar: [],
    satirlar: Array.from({ length: 203 }, (_, i) => new Map([['SayacId', String(i)], ['SayacNo', `${1000 + i}`], ['Abone', 'Şükrü Gül']])),
  });

  // Gives the project or the error as a value, together with whether the file on disk still holds
  // the same bytes after the read.
  async function oku(veri: Buffer): Promise<[SycDosyasi | Error, boolean]> {
    const yol = path.join(geciciKlasor(), 'hasarli.syc');
    fs.writeFileSync(yol, veri);
    const sonuc = await sycDosyaOku(yol).catch((e: Error) => e);
    return [sonuc, fs.readFileSync(yol).equals(veri)];
  }

  const EKSIK = '.syc dosyası okunamadı: dosya eksik (veri bölümü kapanmıyor)';
  it.each([
    ['at two thirds', Math.floor((proje.length * 2) / 3)],
    ['inside the last row', proje.lastIndexOf("Abone='") + 4],
    ['inside the last row, before its closing "/>"', proje.lastIndexOf(' />')],
    ['right after the last row', proje.lastIndexOf('\r\n  </rs:data>')],
    ['inside the closing tag of the data section', proje.lastIndexOf('</rs:data>') + 5],
    ['right after the data section opens', proje.indexOf('<rs:data>') + '<rs:data>'.length],
    ['inside the opening tag of the data section', proje.indexOf('<rs:data>') + '<rs:data'.length],
  ])('refuses a file cut %s and leaves it as it was', async (_ad, uzunluk) => {
    // The cut is made in the string, before encoding, so it cannot leave half a UTF-8 letter. The
    // refusal is therefore about the missing end of the data section and not about a bad byte.
    const [sonuc, ayni] = await oku(Buffer.from(proje.slice(0, uzunluk)));
    expect(sonuc).toEqual(new Error(EKSIK));
    expect(ayni).toBe(true);
  });

  it('opens a file cut after its data section closed, with every row', async () => {
    // What is missing here comes after `</rs:data>`, so no row can have been lost and the file is
    // accepted.
    const [sonuc] = await oku(Buffer.from(proje.slice(0, proje.lastIndexOf('</xml>'))));
    expect((sonuc as SycDosyasi).satirlar).toHaveLength(203);
  });

  it.each([
    ['a data section that closes itself', "<rs:data/><z:row A='1' />", [['1']]],
    ['a closing tag with a blank', "<z:row A='1' /></rs:data >", [['1']]],
    ['rows with content and end tags, and a look-alike tag inside a row', "<z:row A='1'>x<z:rowx/> y</z:row>\r\n<z:row A='2'></z:row ><z:row A='3'></rs:data>", [['1'], ['2'], ['3']]],
  ])('still opens %s', (_ad, veri, beklenen) => {
    // The opening tag is added unless the case brings its own self-closing section. In that case
    // the row stands after the section and is still read.
    const metin = `<s:Schema><s:AttributeType name='A'></s:AttributeType></s:Schema>${veri.startsWith('<rs:data/>') ? '' : '<rs:data>'}${veri}`;
    expect(sycAyristir(metin).satirlar.map((s) => [...s.values()])).toEqual(beklenen);
  });

  const utf8 = Buffer.from(proje);
  // Overwrites as many bytes as it is given and inserts none, so the length and every later offset
  // stay as they were in `utf8`.
  const yerine = (konum: number, ...baytlar: number[]) => Buffer.concat([utf8.subarray(0, konum), Buffer.from(baytlar), utf8.subarray(konum + baytlar.length)]);
  // The letter takes two bytes. Replacing the second leaves a lone lead byte, and the expected
  // number points at that lead byte, not at the byte that was changed.
  const ilkHarf = utf8.indexOf(Buffer.from('Ş'));
  it.each([
    ['a byte of the code page among UTF-8 letters', yerine(utf8.length - 40, 0xfe), utf8.length - 40 + 1],
    ['an invalid byte before the first UTF-8 letter', yerine(10, 0x80), 11],
    ['a letter cut to its first byte', yerine(ilkHarf + 1, 0x41), ilkHarf + 1],
    ['an overlong form', yerine(20, 0xc0, 0x80), 21],
    ['the very first byte', yerine(0, 0xff), 1],
  ])('refuses %s with the number of the first bad byte, counted from 1', async (_ad, veri, bayt) => {
    // The rest of the file holds valid Turkish letters in UTF-8, so one bad byte must lead to a
    // refusal. Falling back to Windows-1254 would open the file with every such letter garbled.
    const [sonuc, ayni] = await oku(veri);
    expect(sonuc).toEqual(new Error(`.syc dosyası okunamadı: ${bayt}. baytta geçersiz UTF-8`));
    expect(ayni).toBe(true);
  });

  /** The byte offset of the `n`-th row tag (from 0) and of the next "<" after a byte offset. */
  const satirBasi = (n: number) => {
    // Starting at -1 makes the first search begin at offset 0. For n = 2 the loop searches three
    // times and ends on the third row.
    let konum = -1;
    for (let i = 0; i <= n; i++) konum = utf8.indexOf('<z:row', konum + 1);
    return konum;
  };
  const sonrakiEtiket = (konum: number) => utf8.indexOf('<', konum + 1);
  // Gives the offset of the ">" itself, one past the slash. Three bytes before it stands the
  // closing quote of the last value, which a case below relies on.
  const satirSonu = (n: number) => utf8.indexOf('/>', satirBasi(n)) + 1;
  // The expected offset is where the damage can first be recognised, which need not be the changed
  // byte. When the ">" of row 100 is lost, the tag simply runs on, and the error falls on the "<"
  // of row 101. Text between rows and a NUL are reported in place.
  it.each<[string, Buffer, number]>([
    ['a row whose closing ">" turned into NUL', yerine(satirSonu(100), 0), satirSonu(100)],
    ['a row whose closing ">" turned into "@", which would merge it into the next', yerine(satirSonu(100), 0x40), sonrakiEtiket(satirSonu(100))],
    ['a row whose "<z:row" turned into "<\\0:row"', yerine(satirBasi(50) + 1, 0), satirBasi(50) + 1],
    ['a row whose "<" turned into "@", which would drop it', yerine(satirBasi(50), 0x40), satirBasi(50)],
    ['a row whose tag name lost a letter', yerine(satirBasi(50) + 5, 0x20), satirBasi(50)],
    ['a letter between two rows', yerine(satirBasi(7) - 1, 0x78), satirBasi(7) - 1],
    ['a closing quote turned into "@", which runs the value into the next row', yerine(satirSonu(202) - 3, 0x40), sonrakiEtiket(satirSonu(202))],
    ['the data section\'s opening tag without its ">"', yerine(utf8.indexOf('<rs:data>') + 8, 0x20), satirBasi(0)],
    ['a NUL in the schema', yerine(utf8.indexOf("name='SayacNo'") + 6, 0), utf8.indexOf("name='SayacNo'") + 6],
  ])('refuses %s with the number of its byte', async (_ad, veri, konum) => {
    const [sonuc, ayni] = await oku(veri);
    // The offsets in this table count from 0 and the message counts from 1. The UTF-8 table above
    // already holds the final numbers.
    expect(sonuc).toEqual(new Error(`.syc dosyası okunamadı: ${konum + 1}. baytta bozuk kayıt`));
    expect(ayni).toBe(true);
  });

  it.each([
    ['a file in the code page, one byte a letter', 'windows-1254.syc'],
    ['a file with a byte order mark, which counts', 'bom.syc'],
  ])('counts the bytes of %s', (_ad, ad) => {
    const veri = Buffer.from(ornek(ad));
    // The offset of the ">" that ends the last self-closed tag. Losing it is noticed at the next
    // "<", which the expected number is taken from.
    const son = veri.lastIndexOf(Buffer.from('/>')) + 1;
    veri[son] = 0x40;
    // The offset is looked up in the raw bytes. A number counted in the decoded text re-encoded as
    // UTF-8 would be too high for the code page file, and one that skipped the mark would be three
    // too low for the other.
    expect(() => sycBaytlariniAyristir(veri)).toThrow(new Error(`.syc dosyası okunamadı: ${veri.indexOf('<', son) + 1}. baytta bozuk kayıt`));
  });

  it('reads control characters other than NUL inside a value as before', () => {
    const metin = rowlarla("<z:row A='a\x01b\x1Fc' />");
    // The reader lets raw control characters through, although the writer drops them and a
    // reference to one is refused.
    expect(sycAyristir(metin).satirlar.map(girdiler)).toEqual([[['A', 'a\x01b\x1Fc']]]);
  });

  it('either refuses a small project or opens every one of its rows, whatever single byte is damaged', () => {
    // The values carry an apostrophe, angle brackets, quotes and a two-byte letter, so the damage
    // also strikes inside references and inside UTF-8 letters, not just in tags.
    const kucuk: SycDosyasi = {
      alanlar: [
        { ad: 'SayacId', numara: 1, tip: 'int' },
        { ad: 'SayacNo', numara: 2, tip: 'string', maxUzunluk: 20, dbTipi: 'str' },
        { ad: 'Abone', numara: 3, tip: 'string' },
      ],
      satirlar: Array.from({ length: 4 }, (_, i) => new Map([['SayacId', String(i)], ['SayacNo', `0000${i}`], ['Abone', `Gül'ün <${i}> "ev"`], ['Ek', '']])),
    };
    const asil = Buffer.from(sycUret(kucuk));
    // Each row becomes text made from its entries, so a changed name, value or order makes it
    // differ.
    const beklenen = kucuk.satirlar.map((s) => JSON.stringify([...s]));
    const bozulmalar = [0x00, 0x40, 0x3c, 0x3e, 0x22, 0x27, 0x20, 0x78];
    const acilmayan: string[] = [];
    for (let konum = 0; konum < asil.length; konum++) {
      for (const bayt of bozulmalar) {
        // Writing the same byte again is no damage and would test nothing.
        if (asil[konum] === bayt) continue;
        // A fresh copy each time keeps the damage to a single byte. Changing `asil` itself would
        // pile up the changes.
        const veri = Buffer.from(asil);
        veri[konum] = bayt;
        let satirlar: string[];
        try {
          satirlar = sycBaytlariniAyristir(veri).satirlar.map((s) => JSON.stringify([...s]));
        } catch {
          // A refusal is one of the two accepted outcomes, whatever its message.
          continue;
        }
        // One damaged byte may change the row it stands in, never the number or the place of the others.
        const farkli = satirlar.filter((s, i) => s !== beklenen[i]).length;
        // Rows are compared by position. If the second of four rows vanished, three would be left
        // and the count would fail; if one value were altered, the count holds and one row
        // differs, which is allowed.
        if (satirlar.length !== beklenen.length || farkli > 1) acilmayan.push(`${konum}: ${String.fromCharCode(asil[konum])} → ${bayt}`);
      }
    }
    // Failures are gathered, not thrown one by one, so a failing run shows every offset, the
    // character there and the byte that replaced it.
    expect(acilmayan).toEqual([]);
  });
});

describe('fixtures', () => {
  // Walks the folders below as well and passes over names starting with "bozuk-", which are meant
  // to be refused. A new fixture is picked up by itself, so one that must not open needs that
  // prefix.
  const sycDosyalari = (klasor: string): string[] =>
    fs.readdirSync(klasor, { withFileTypes: true }).flatMap((g) => {
      const yol = path.join(klasor, g.name);
      if (g.isDirectory()) return sycDosyalari(yol);
      return g.name.endsWith('.syc') && !g.name.startsWith('bozuk-') ? [yol] : [];
    });
  it.each(sycDosyalari(ORNEKLER).map((y) => [path.relative(ORNEKLER, y)]))('%s opens', async (ad) => {
    await expect(sycDosyaOku(path.join(ORNEKLER, ad))).resolves.toMatchObject({ satirlar: expect.any(Array) });
  });
});

describe('the attribute names the system uses', () => {
  it('are the names of the file format', () => {
    // The comparison covers the whole object, so a name added to or removed from `SYC_ALAN` fails
    // until this list follows. The values are the names written in project files; changing one
    // would stop existing files from being understood.
    expect(SYC_ALAN).toEqual({
      SAYAC_ID: 'SayacId', SAYAC_TIPI: 'SayacTipi', PROTOKOL: 'Protokol', SAYAC_NO: 'SayacNo',
      OKUMA_TARIHI: 'OkumaTarihi', ENDEKS: 'Endeks', ENDEKS2: 'Endeks2', T1: 'T1', T2: 'T2',
      OKUMA_SONUCU: 'OkumaSonucu', DAIRE_NO: 'DaireNo', URETICI_KODU: 'UreticiKodu', BLOK: 'Blok',
      RAW: 'Raw', VALUE_INDEX: 'ValueIndex', BIRIM: 'Birim', VERSION: 'Version', ABONE: 'Abone',
      TELEFON: 'Telefon', EMAIL: 'EMail', ALAN: 'Alan', KAT: 'Kat',
    });
  });
});

describe('reading rows', () => {
  it.each([
    ['a ">" inside a single-quoted value', "<z:row A='x>y' B='2' />", [[['A', 'x>y'], ['B', '2']]]],
    ['a ">" and an apostrophe inside a double-quoted value', `<z:row A="it's > here" B='2'/>`, [[['A', "it's > here"], ['B', '2']]]],
    ['a double quote inside a single-quoted value', `<z:row A='say "hi" >' B="1"/>`, [[['A', 'say "hi" >'], ['B', '1']]]],
    ['a stray apostrophe outside a value', "<z:row A='1' it's B='2' />\r\n<z:row C='3' />", [[['A', '1'], ['B', '2']], [['C', '3']]]],
    ['blanks around "="', "<z:row A = '1'\r\n\tB=\t\"2\"/>", [[['A', '1'], ['B', '2']]]],
    ['content, closing tags and look-alike tags', "<z:row A='1'>x<z:rowx B='1'/></z:row><z:row/><z:row>", [[['A', '1']], [], []]],
    ['a tag without its end', "<z:row A='1'/><z:row B='2'", [[['A', '1']]]],
  ])('%s', (_ad, metin, beklenen) => {
    // Called directly, the row reader needs neither schema nor data section, and it drops a last
    // tag without its end. Through `sycDosyaOku` a file cut inside a row is refused instead.
    expect(satirlariAyristir(metin).map(girdiler)).toEqual(beklenen);
  });

  it('refuses an unclosed value that runs into the next row, at the byte of its "<"', () => {
    // The position counts bytes: the second "<" is the 20th character but the 21st byte, because
    // "ç" takes two. The ">" inside the open value does not end the tag.
    expect(() => satirlariAyristir("<z:row A='x>yç />\r\n<z:row C=\"3\" />")).toThrow(new Error('.syc dosyası okunamadı: 21. baytta bozuk kayıt'));
  });

  it('keeps the first place and the last value of a repeated name, and every name in file order', () => {
    // The names 2 and 10 are here because a plain object would move such integer keys to the
    // front. A Map keeps them in place, and setting "b" again changes its value but not its
    // position.
    const nesne = ozniteliklerdenNesne(" b='1' 2='x' a.b:c-d_e='y' b='3' 10='z'");
    expect([...nesne]).toEqual([['b', '3'], ['2', 'x'], ['a.b:c-d_e', 'y'], ['10', 'z']]);
  });

  it('finds rows anywhere and reads the schema from its blocks only', () => {
    const metin =
      "<z:row Once='1'/><s:Schema><s:AttributeType name='A' rs:number='3' rs:nullable='true'><s:datatype dt:type='x>y' dt:maxLength='5'/></s:AttributeType>" +
      "<s:AttributeTypeX name='B'></s:AttributeType><s:AttributeType name='C'></s:Schema><rs:data/>";
    // B is missing because its tag merely begins like the right one, and C because its element is
    // not closed within the schema block. Neither raises an error as long as one field is found.
    expect(semaAyristir(metin)).toEqual([
      { ad: 'A', numara: 3, tip: 'x>y', maxUzunluk: 5 },
    ]);
    // The row stands before the schema and is still found, while the empty data section satisfies
    // the check that there is one.
    expect(sycAyristir(metin).satirlar.map(girdiler)).toEqual([[['Once', '1']]]);
  });
});

describe('kacisCoz', () => {
  it.each([
    ['&#x41;&#x0041;&#xe7;', 'AAç'],
    ['&#X41;', '&#X41;'],
    ['&#65;&#0065;', 'AA'],
    ['&#66a;', 'B'],
    ['&#a1;', '&#a1;'],
    ['&#x;&#;&;&', '&#x;&#;&;&'],
    ['&amp;&lt;&gt;&apos;&quot;', '&<>\'"'],
    ['&amp;lt; &amp;#x41;', '&lt; &#x41;'],
    ['&nbsp;&constructor;&AMP;', '&nbsp;&constructor;&AMP;'],
    ['&#x1F600;&#xD83D;&#xDE00;', '😀😀'],
    ['&#x10FFFF;', '\u{10FFFF}'],
    ['&#x9;&#xA;&#13;&#x20;', '\t\n\r '],
  ])('%s gives %j', (girdi, beklenen) => {
    // A decimal reference is read up to its first non-digit, so `&#66a;` gives B while `&#a1;`,
    // with no leading digit, stays text. Unknown names stay too; `&constructor;` guards against a
    // lookup that reaches members every object inherits. Two halves of a surrogate pair in the
    // right order join into one character.
    expect(kacisCoz(girdi)).toBe(beklenen);
  });

  it.each([
    '&#x110000;', '&#1114112;', '&#99999999999999999999999;', '&#xD800;', 'a&#xDC00;b', '&#xDE00;&#xD83D;',
    // Characters that XML 1.0 cannot hold, not even as a reference.
    '&#x0;', '&#1;', '&#x08;', '&#11;', '&#xC;', '&#x1F;', '&#xFFFE;', '&#65535;',
  ])(
    'refuses %s with a Turkish message naming it',
    (girdi) => {
      // 0x110000 is one above the highest code point, and 1114112 is the same number in decimal. A
      // surrogate half is refused alone or in the wrong order, as it stands for no character.
      expect(() => kacisCoz(girdi)).toThrow(/^\.syc dosyası okunamadı: geçersiz karakter başvurusu &#/);
    },
  );
});

describe('sayiVeyaYok', () => {
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['  ', undefined],
    ['12', 12],
    [' 8 ', 8],
    ['-1.5', -1.5],
    ['0', 0],
    ['x6', undefined],
    ['Infinity', undefined],
    ['1e400', undefined],
  ])('%j gives %j', (metin, beklenen) => {
    // `Number('')` and `Number('  ')` are 0, so blank text needs its own check to count as no
    // number. `1e400` overflows to Infinity and is turned away with it.
    expect(sayiVeyaYok(metin)).toBe(beklenen);
  });
});

describe('writing', () => {
  const tam: SycAlani = { ad: 'X', numara: 1, tip: '', maxUzunluk: 8, hassasiyet: 19, olcek: 2, dbTipi: 'd' };

  it.each([
    ['datetime', "<s:datatype dt:type='datetime' rs:dbtype='d' dt:maxLength='8' rs:scale='2' rs:precision='19' />"],
    ['string', "<s:datatype dt:type='string' dt:maxLength='8' rs:dbtype='d' />"],
    ['DateTime', "<s:datatype dt:type='DateTime' dt:maxLength='8' rs:precision='19' rs:scale='2' rs:dbtype='d' />"],
    ['i8', "<s:datatype dt:type='i8' dt:maxLength='8' rs:precision='19' rs:scale='2' rs:dbtype='d' />"],
    ['constructor', "<s:datatype dt:type='constructor' dt:maxLength='8' rs:precision='19' rs:scale='2' rs:dbtype='d' />"],
    ["a'<b", "<s:datatype dt:type='a&apos;&lt;b' dt:maxLength='8' rs:precision='19' rs:scale='2' rs:dbtype='d' />"],
  ])('orders the datatype tag of "%s"', (tip, beklenen) => {
    // Three orders are pinned: "datetime" puts dbtype first and scale before precision, "string"
    // leaves both of those out, and the other types share one general order. The match is
    // case-sensitive, so "DateTime" gets the general order, and "constructor" must not hit an
    // inherited member.
    expect(veriTipiEtiketi({ ...tam, tip })).toBe(beklenen);
  });

  it('writes only the attributes that a field has, with an empty dbtype kept', () => {
    expect(veriTipiEtiketi({ ad: 'X', numara: 1, tip: 'string', dbTipi: '' })).toBe("<s:datatype dt:type='string' rs:dbtype='' />");
    expect(veriTipiEtiketi({ ad: 'X', numara: 1, tip: 'int', hassasiyet: 0.5 })).toBe("<s:datatype dt:type='int' rs:precision='0.5' />");
  });

  it('writes the schema fields in schema order, the rest in row order, each name once', () => {
    const alanlar: SycAlani[] = [
      { ad: 'B', numara: 1, tip: 'string' },
      { ad: 'A', numara: 2, tip: 'string' },
      { ad: 'B', numara: 3, tip: 'string' },
    ];
    const satir = new Map([['Z', '1'], ['A', 'a'], ['Y', '"\r\n'], ['B', "&'<>"]]);
    // B stands twice in the schema but is written once, at its first place. Z and Y are not in the
    // schema and follow in row order. The double quote stays as it is because values are enclosed
    // in single quotes.
    expect(satirOzellikleri(satir, alanlar)).toBe("B='&amp;&apos;&lt;&gt;' A='a' Z='1' Y='\"&#xD;&#xA;'");
    expect(satirOzellikleri(new Map(), alanlar)).toBe('');
  });

  it('writes a row without attributes with two blanks, and no line end after the last line', () => {
    const metin = sycUret({ alanlar: [], satirlar: [new Map()] });
    // The two blanks are what remains around an empty attribute list. They belong to the
    // byte-for-byte layout and must not be tidied away.
    expect(metin).toContain('\r\n    <z:row  />\r\n  </rs:data>\r\n</xml>');
    expect(metin.endsWith('</xml>')).toBe(true);
    // Once the CR LF pairs are removed, no single CR or LF may be left, so each line of the layout
    // ends in the same way.
    expect(metin.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  });

  it.each([
    ['"&" first, then the other three markup characters', `&lt;<>'"&`, `&amp;lt;&lt;&gt;&apos;"&amp;`],
    ['tab, line feed and carriage return as references', 'a\tb\nc\r\nd', 'a&#x9;b&#xA;c&#xD;&#xA;d'],
    ['controls that XML cannot hold left out', 'a\x00\x01\x08\x0B\x0C\x0E\x1F\x7Fb', 'a\x7Fb'],
    ['the two non-characters left out, every other letter kept', 'ç\uFFFE\uFFFF\u0085\uFFFD😀', 'ç\u0085\uFFFD😀'],
  ])('escapes %s', (_ad, deger, beklenen) => {
    // Were "&" replaced last, the references just made for the other characters would be escaped
    // again. Line breaks and tabs become references because an XML parser turns raw ones in an
    // attribute into blanks.
    expect(kacir(deger)).toBe(beklenen);
  });

  it('writes a value with line breaks and controls so that it reads back without the controls', () => {
    const satir = new Map([['Birim', '\x1Bm3'], ['Abone', 'Kat 2\r\n\tDaire\x01 5\n']]);
    const metin = sycUret({ alanlar: [], satirlar: [satir] });
    // With the line ends of the layout taken out, no raw control character may remain: the breaks
    // in the value are references and the forbidden characters are gone.
    expect(metin.split('\r\n').join('')).not.toMatch(/[\x00-\x1F]/);
    expect([...sycAyristir(metin).satirlar[0]]).toEqual([['Birim', 'm3'], ['Abone', 'Kat 2\r\n\tDaire 5\n']]);
  });
});

describe('round trip of any content', () => {
  // Only text that XML can hold; what it cannot is left out by the writer (see "writing").
  const metin = (enAz = 0) =>
    fc.string({ unit: 'binary', minLength: enAz }).filter((s) => !/[\x00-\x08\x0B\x0C\x0E-\x1F\uFFFE\uFFFF]/.test(s));
  const ad = fc.stringMatching(/^[A-Za-z0-9_:.-]{1,12}$/);
  // Negative zero is left out because it is written as "0" and reads back as plain zero, which
  // `toEqual` tells apart from it.
  const sayi = fc.option(fc.double({ noNaN: true, noDefaultInfinity: true }).filter((x) => !Object.is(x, -0)), { nil: undefined });
  const alan = fc.record(
    {
      ad: metin(1),
      numara: fc.integer({ min: -5, max: 5000 }),
      tip: fc.oneof(fc.constantFrom('datetime', 'string', 'int', 'i8'), metin()),
      maxUzunluk: sayi,
      hassasiyet: sayi,
      olcek: sayi,
      dbTipi: fc.option(metin(), { nil: undefined }),
    },
    { requiredKeys: ['ad', 'numara', 'tip'] },
  );
  const tanimli = (a: SycAlani) => Object.fromEntries(Object.entries(a).filter(([, d]) => d !== undefined)) as unknown as SycAlani;
  // Names are unique within a row because the pairs become a Map, where a repeated name would
  // silently replace the earlier value.
  const satir = fc.uniqueArray(fc.tuple(ad, metin()), { selector: ([a]) => a, maxLength: 8 });

  it('reads back what it wrote, and writes that again unchanged', () => {
    // At least one field is generated, since an empty list would be saved as the default schema
    // and could not read back as empty.
    fc.assert(
      fc.property(fc.array(alan, { minLength: 1, maxLength: 6 }), fc.array(satir, { maxLength: 6 }), (alanlar, satirlar) => {
        const dosya: SycDosyasi = { alanlar: alanlar.map(tanimli), satirlar: satirlar.map((s) => new Map(s)) };
        const metin = sycUret(dosya);
        const okunan = sycAyristir(metin);
        // A string type carries no precision or scale in this dialect.
        const yazilabilen = (a: SycAlani) => tanimli(a.tip === 'string' ? { ...a, hassasiyet: undefined, olcek: undefined } : a);
        expect(okunan.alanlar).toEqual(alanlar.map(yazilabilen));
        // Compared as objects, without regard to order: the writer moves attributes that are
        // schema fields to the front, so a reread row may list them differently.
        expect(okunan.satirlar.map((s) => Object.fromEntries(s))).toEqual(satirlar.map((s) => Object.fromEntries(s)));
        // The first write has already settled the order and dropped what a string type does not
        // carry, so a second write has nothing left to change.
        expect(sycUret(okunan)).toBe(metin);
      }),
    );
  });
});
