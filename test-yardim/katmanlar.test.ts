// The layers point one way: read from the import statements of every source file (tests,
// benchmarks and their fixtures aside), the core never reaches up into the shell or the
// application, a shell adapter never reaches into the application, no two folders under ana/
// import each other, and no files import each other in a circle.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const KOK = path.resolve(import.meta.dirname, '..');
const KLASORLER = ['ana', 'kopru', 'arayuz', 'role', 'masaustu'];
const KAYNAK = /\.(ts|tsx)$/;
const DISARIDA = /\.(test|bench)\.tsx?$|\.d\.ts$|(^|\/)(ornekler|node_modules|dist|uygulama\/node_modules)\//;
/** The packaged build's own application folder holds only what packaging lays out. */
const DISARIDA_KLASORLER = new Set(['masaustu/uygulama', 'masaustu/node_modules']);

const CEKIRDEK = ['telegram', 'proje', 'okuma', 'fatura', 'uzak'].map((k) => `ana/${k}/`);
const KABUK = 'ana/kabuk/';
const UYGULAMA = 'ana/uygulama/';
/** The one file of the packaged adapter that joins that shell to the application. */
const PAKETLI_GIRIS = 'masaustu/giris.ts';

/** Every relative specifier of a file's import and re-export statements, type-only ones included. */
const BELIRTEC = /(?:^|[\s;])(?:import|export)\s(?:[^'";]*?\sfrom\s)?['"](\.{1,2}\/[^'"]+)['"]|import\(\s*['"](\.{1,2}\/[^'"]+)['"]\s*\)/g;

function kaynaklar(klasor: string): string[] {
  if (DISARIDA_KLASORLER.has(klasor) || !fs.existsSync(path.join(KOK, klasor))) return [];
  return fs.readdirSync(path.join(KOK, klasor), { withFileTypes: true }).flatMap((g) => {
    const yol = `${klasor}/${g.name}`;
    if (g.isDirectory()) return kaynaklar(yol);
    return KAYNAK.test(g.name) && !DISARIDA.test(yol) ? [yol] : [];
  });
}

export function importlar(metin: string, dosya: string): string[] {
  const sonuc = new Set<string>();
  for (const m of metin.matchAll(BELIRTEC)) {
    const hedef = path.posix.normalize(path.posix.join(path.posix.dirname(dosya), m[1] ?? m[2]));
    sonuc.add(hedef);
  }
  return [...sonuc];
}

type Cizge = Map<string, string[]>;

function cizge(): Cizge {
  const dosyalar = KLASORLER.flatMap(kaynaklar);
  return new Map(dosyalar.map((d) => [d, importlar(fs.readFileSync(path.join(KOK, d), 'utf8'), d)]));
}

/** The folder under ana/ that a file of ana/ belongs to; ana/'s own files are "ana/". */
function anaKlasoru(dosya: string): string | null {
  const m = /^ana\/(?:([^/]+)\/)?/.exec(dosya);
  if (!m) return null;
  return m[1] && dosya.split('/').length > 2 ? `ana/${m[1]}/` : 'ana/';
}

/** The import circles of a graph: each strongly connected set of more than one node, or a node importing itself. */
export function donguler(c: Cizge): string[][] {
  const sira = new Map<string, number>();
  const enAlt = new Map<string, number>();
  const yigin: string[] = [];
  const yigindaMi = new Set<string>();
  const sonuc: string[][] = [];
  let sayac = 0;
  const ziyaret = (d: string) => {
    sira.set(d, sayac);
    enAlt.set(d, sayac++);
    yigin.push(d);
    yigindaMi.add(d);
    for (const h of c.get(d) ?? []) {
      if (!c.has(h)) continue;
      if (!sira.has(h)) {
        ziyaret(h);
        enAlt.set(d, Math.min(enAlt.get(d)!, enAlt.get(h)!));
      } else if (yigindaMi.has(h)) {
        enAlt.set(d, Math.min(enAlt.get(d)!, sira.get(h)!));
      }
    }
    if (enAlt.get(d) !== sira.get(d)) return;
    const grup: string[] = [];
    for (let u = yigin.pop()!; ; u = yigin.pop()!) {
      yigindaMi.delete(u);
      grup.push(u);
      if (u === d) break;
    }
    if (grup.length > 1 || (c.get(d) ?? []).includes(d)) sonuc.push(grup.sort());
  };
  for (const d of c.keys()) if (!sira.has(d)) ziyaret(d);
  return sonuc;
}

/** Every import of a file under one of `kimden` into one of `nereye`, as "file -> target". */
function yasakli(c: Cizge, kimden: (d: string) => boolean, nereye: string[]): string[] {
  return [...c].flatMap(([d, hedefler]) =>
    kimden(d) ? hedefler.filter((h) => nereye.some((n) => h.startsWith(n))).map((h) => `${d} -> ${h}`) : [],
  );
}

/** The folders under ana/ as a graph of their imports, each folder's own imports left out. */
function klasorCizgesi(c: Cizge): Cizge {
  const k = new Map<string, Set<string>>();
  for (const [d, hedefler] of c) {
    const kaynak = anaKlasoru(d);
    if (!kaynak) continue;
    const kume = k.get(kaynak) ?? new Set<string>();
    k.set(kaynak, kume);
    for (const h of hedefler) {
      const hedef = anaKlasoru(h);
      if (hedef && hedef !== kaynak) kume.add(hedef);
    }
  }
  return new Map([...k].map(([a, b]) => [a, [...b]]));
}

describe('the checks themselves', () => {
  it('read every form of a relative import, type-only and dynamic ones included, and nothing else', () => {
    const metin = [
      "import fs from 'node:fs';",
      "import { a } from './a.ts';",
      "import type { B } from '../b/b.ts';",
      "export { c } from './c.ts';",
      "export type * from './d.ts';",
      "import './yan.ts';",
      'import {\n  e,\n  f,\n} from "./ef.ts";',
      "const g = await import('./g.ts');",
      "const metin = 'from ./h.ts';",
    ].join('\n');
    expect(importlar(metin, 'ana/x/dosya.ts').sort()).toEqual(
      ['ana/b/b.ts', 'ana/x/a.ts', 'ana/x/c.ts', 'ana/x/d.ts', 'ana/x/ef.ts', 'ana/x/g.ts', 'ana/x/yan.ts'].sort(),
    );
  });

  it('find a circle of any length, and no circle where the arrows run one way', () => {
    const c: Cizge = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a', 'e']],
      ['e', []],
      ['f', ['f']],
    ]);
    expect(donguler(c)).toEqual(expect.arrayContaining([['a', 'b', 'c'], ['f']]));
    expect(donguler(c)).toHaveLength(2);
    expect(donguler(new Map([['a', ['b']], ['b', []]]))).toEqual([]);
  });
});

describe('the layers of the sources', () => {
  const c = cizge();

  it('are read from the whole tree', () => {
    expect(c.size).toBeGreaterThan(100);
    expect(c.has('ana/uygulama/baslat.ts')).toBe(true);
  });

  it('keep the core subsystems free of the shell and the application', () => {
    expect(yasakli(c, (d) => CEKIRDEK.some((k) => d.startsWith(k)), [KABUK, UYGULAMA])).toEqual([]);
  });

  it('keep the shell adapters free of the application, but for the packaged entry point', () => {
    expect(yasakli(c, (d) => d.startsWith(KABUK) || (d.startsWith('masaustu/') && d !== PAKETLI_GIRIS), [UYGULAMA])).toEqual([]);
  });

  it('have no two folders under ana/ that import each other', () => {
    expect(donguler(klasorCizgesi(c))).toEqual([]);
  });

  it('have no files that import each other in a circle', () => {
    expect(donguler(c)).toEqual([]);
  });
});
