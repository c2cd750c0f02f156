import { describe, expect, it } from 'vitest';
import type { EkranSatiri } from '../proje/tipler.ts';
import { daireKarsilastir, daireleriTuret, excelSayiVeyaNull } from './daire.ts';
import type { TuretilenDaire } from './tipler.ts';

let siradaki = 0;
function satir(alanlar: Partial<EkranSatiri>): EkranSatiri {
  const sira = siradaki++;
  return { sira, sayacNo: `S${sira}`, olcekDurum: 'ham-yok', ...alanlar };
}

describe('excelSayiVeyaNull', () => {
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
    expect(t.daireler).toHaveLength(1);
    expect(t.daireler[0]).toMatchObject({ blok: 'A Blok', daireNo: '5' });
    expect(t.daireler[0].sayacSiralari).toHaveLength(2);
  });

  it.each([
    ['i', 'İ', 1],
    ['ı', 'I', 1],
    ['i', 'I', 2],
    ['3a', '3A', 1],
  ])('flat numbers %s and %s give %i apartment(s) by Turkish upper case', (a, b, sayi) => {
    expect(daireleriTuret([satir({ daireNo: a }), satir({ daireNo: b })]).daireler).toHaveLength(sayi);
  });

  it('leaves rows without flat number out, counts and warns them before the area warnings', () => {
    const bos = satir({ sayacNo: '111', blok: 'A', daireNo: '  ' });
    const t = daireleriTuret([satir({ blok: 'B', daireNo: '1' }), bos, satir({ sayacNo: '', blok: 'A' })]);
    expect(t.bagsizSayac).toBe(2);
    expect(t.daireler).toHaveLength(1);
    expect(t.uyarilar).toEqual([
      { tur: 'daire-no-yok', sayacNo: '111' },
      { tur: 'daire-no-yok', sayacNo: '' },
      { tur: 'alan-yok', blok: 'B', daireNo: '1' },
    ]);
  });

  it('takes the first non-empty floor, name, telephone and e-mail of the members, trimmed', () => {
    const t = daireleriTuret([
      satir({ blok: 'A', daireNo: '1', kat: ' ', abone: '' }),
      satir({ blok: 'A', daireNo: '1', kat: ' 2 ', abone: ' Ayşe Işık ', telefon: '0532' }),
      satir({ blok: 'A', daireNo: '1', kat: '3', abone: 'Başka', eposta: 'a@b.tr ' }),
    ]);
    expect(t.daireler[0]).toEqual({
      blok: 'A',
      daireNo: '1',
      kat: '2',
      isim: 'Ayşe Işık',
      telefon: '0532',
      eposta: 'a@b.tr',
      sayacSiralari: t.daireler[0].sayacSiralari,
    });
    expect(t.daireler[0]).not.toHaveProperty('alan');
  });

  it('gives nothing for no rows', () => {
    expect(daireleriTuret([])).toEqual({ daireler: [], uyarilar: [], bagsizSayac: 0 });
  });
});

describe('daireleriTuret: area', () => {
  const alanli = (...alanlar: (string | undefined)[]) =>
    daireleriTuret(alanlar.map((alan) => satir({ blok: 'A', daireNo: '7', alan })));

  it('counts 85,5 and 85.50 and 85.5 as one value', () => {
    const t = alanli('85,5', '85.50', '85.5');
    expect(t.daireler[0].alan).toBe(85.5);
    expect(t.uyarilar).toEqual([]);
  });

  it('settles a conflict by the smallest area and lists the values in order of appearance', () => {
    const t = alanli('90', '85', '90,00');
    expect(t.daireler[0].alan).toBe(85);
    expect(t.uyarilar).toEqual([{ tur: 'alan-celiskisi', blok: 'A', daireNo: '7', degerler: [90, 85] }]);
  });

  it('rounds half up to two decimals before comparing', () => {
    const t = alanli('85,555', '85.5551', '85.56');
    expect(t.daireler[0].alan).toBe(85.56);
    expect(t.uyarilar).toEqual([]);
  });

  it('drops zero, negative and unreadable areas; none left gives no area and a warning', () => {
    const t = alanli('0', '-12', 'yok', undefined);
    expect(t.daireler[0]).not.toHaveProperty('alan');
    expect(t.uyarilar).toEqual([{ tur: 'alan-yok', blok: 'A', daireNo: '7' }]);
    expect(alanli('0', '72,4').daireler[0].alan).toBe(72.4);
  });
});

describe('daireKarsilastir', () => {
  const daire = (blok: string, daireNo: string): TuretilenDaire => ({ blok, daireNo, sayacSiralari: [] });
  const sirala = (d: TuretilenDaire[]) => [...d].sort(daireKarsilastir).map((x) => `${x.blok}/${x.daireNo}`);

  it('puts flat numbers in numeric order, then by text', () => {
    expect(sirala([daire('A', '10A'), daire('A', '10'), daire('A', '2'), daire('A', 'B2'), daire('A', 'A12')])).toEqual([
      'A/2',
      'A/10',
      'A/10A',
      'A/A12',
      'A/B2',
    ]);
  });

  it('puts blocks in Turkish order, the apartment without block first', () => {
    expect(sirala([daire('Ç', '1'), daire('D', '1'), daire('C', '1'), daire('', '9'), daire('İ', '1'), daire('I', '1')])).toEqual([
      '/9',
      'C/1',
      'Ç/1',
      'D/1',
      'I/1',
      'İ/1',
    ]);
  });

  it('sorts the derived apartments and keeps the members of each in row order', () => {
    const t = daireleriTuret([
      satir({ blok: 'B', daireNo: '10' }),
      satir({ blok: 'B', daireNo: '2' }),
      satir({ blok: 'B', daireNo: '10' }),
    ]);
    expect(t.daireler.map((d) => d.daireNo)).toEqual(['2', '10']);
    const [ilk, , ucuncu] = [siradaki - 3, siradaki - 2, siradaki - 1];
    expect(t.daireler[1].sayacSiralari).toEqual([ilk, ucuncu]);
  });
});
