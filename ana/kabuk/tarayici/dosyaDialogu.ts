// The open and save dialogs' own logic, kept on the core's side: the screen in the page only draws
// the view it is given and sends back what the user did. Browsing starts in the last folder used
// or the home folder; a folder that cannot be read leaves the dialog where it was, with a Turkish
// error; a save over an existing file asks first.
import fsp from 'node:fs/promises';
import path from 'node:path';
import { turkceHata, hataMesaji } from '../../ortak/hata.ts';
import type { DosyaSuzgeci } from '../tipler.ts';
import type { DialogYeri, DosyaEylemi, DosyaGirdisi, DosyaGorunumu } from './tipler.ts';

const siralayici = new Intl.Collator('tr', { numeric: true, sensitivity: 'base' });

export interface DialogBaslangici {
  kip: 'ac' | 'kaydet';
  baslik: string;
  suzgecler: DosyaSuzgeci[];
  varsayilanAd?: string;
  ev: string;
  /** The folder of the last file chosen in a dialog, when there is one. */
  sonKlasor: string | null;
}

/** After an action: the dialog as it now stands, or its end with the chosen path (null: cancelled). */
export type DialogAdimi = { tur: 'gorunum'; gorunum: DosyaGorunumu } | { tur: 'bitti'; yol: string | null };

function uzantiUyarMi(ad: string, suzgec: DosyaSuzgeci | undefined): boolean {
  if (!suzgec || suzgec.uzantilar.includes('*')) return true;
  const kucuk = ad.toLocaleLowerCase('tr-TR');
  return suzgec.uzantilar.some((u) => kucuk.endsWith(`.${u.toLocaleLowerCase('tr-TR')}`));
}

async function klasorMu(yol: string): Promise<boolean> {
  try {
    return (await fsp.stat(yol)).isDirectory();
  } catch {
    return false;
  }
}

/** The folder's entries as the dialog lists them: folders first, hidden ones left out. */
async function girdileriOku(klasor: string, suzgec: DosyaSuzgeci | undefined): Promise<DosyaGirdisi[]> {
  let adlar;
  try {
    adlar = await fsp.readdir(klasor, { withFileTypes: true });
  } catch (hata) {
    throw turkceHata(`Klasör okunamadı: ${klasor}`, hata);
  }
  const girdiler: DosyaGirdisi[] = [];
  for (const g of adlar) {
    if (g.name.startsWith('.')) continue;
    // A link counts as what it points to; a broken one as a file that cannot be opened.
    const klasorGirdisi = g.isDirectory() || (g.isSymbolicLink() && (await klasorMu(path.join(klasor, g.name))));
    if (klasorGirdisi || uzantiUyarMi(g.name, suzgec)) girdiler.push({ ad: g.name, klasor: klasorGirdisi });
  }
  return girdiler.sort((a, b) => Number(b.klasor) - Number(a.klasor) || siralayici.compare(a.ad, b.ad));
}

function yerler(b: DialogBaslangici): DialogYeri[] {
  const liste: DialogYeri[] = [{ ad: 'Ev klasörü', yol: b.ev }];
  if (b.sonKlasor && b.sonKlasor !== b.ev) liste.push({ ad: 'Son kullanılan', yol: b.sonKlasor });
  if (path.parse(b.ev).root) liste.push({ ad: 'Bilgisayar', yol: path.parse(b.ev).root });
  return liste;
}

async function klasoreGit(g: DosyaGorunumu, klasor: string): Promise<DosyaGorunumu> {
  try {
    const girdiler = await girdileriOku(klasor, g.suzgecler[g.suzgec]);
    const ust = path.dirname(klasor);
    return { ...g, klasor, ust: ust === klasor ? null : ust, girdiler, hata: null, soru: null };
  } catch (hata) {
    return { ...g, hata: hataMesaji(hata), soru: null };
  }
}

/** The dialog's first view: the last folder used when it can still be read, else the home folder. */
export async function dialogAc(b: DialogBaslangici): Promise<DosyaGorunumu> {
  const bos: DosyaGorunumu = {
    kip: b.kip,
    baslik: b.baslik,
    klasor: b.ev,
    ust: null,
    girdiler: [],
    suzgecler: b.suzgecler,
    suzgec: 0,
    ad: b.varsayilanAd ?? '',
    hata: null,
    soru: null,
    yerler: yerler(b),
  };
  if (b.sonKlasor) {
    const son = await klasoreGit(bos, b.sonKlasor);
    if (!son.hata) return son;
  }
  return klasoreGit(bos, b.ev);
}

function gorunum(g: DosyaGorunumu): DialogAdimi {
  return { tur: 'gorunum', gorunum: g };
}

async function sec(g: DosyaGorunumu, ad: string): Promise<DialogAdimi> {
  const metin = ad.trim();
  if (!metin) return gorunum({ ...g, ad, hata: g.kip === 'kaydet' ? 'Dosya adı girilmeli' : 'Bir dosya seçin' });
  const yol = path.resolve(g.klasor, metin);
  let bilgi;
  try {
    bilgi = await fsp.stat(yol);
  } catch {
    bilgi = null;
  }
  if (bilgi?.isDirectory()) return gorunum(await klasoreGit({ ...g, ad: '' }, yol));
  if (g.kip === 'ac') {
    return bilgi ? { tur: 'bitti', yol } : gorunum({ ...g, ad, hata: `Dosya bulunamadı: ${yol}` });
  }
  if (!(await klasorMu(path.dirname(yol)))) return gorunum({ ...g, ad, hata: `Klasör bulunamadı: ${path.dirname(yol)}` });
  if (bilgi) return gorunum({ ...g, ad, hata: null, soru: `${yol} zaten var. Üzerine yazılsın mı?` });
  return { tur: 'bitti', yol };
}

/** Carries out one action of the user on the dialog. */
export async function dialogEylemi(g: DosyaGorunumu, e: DosyaEylemi): Promise<DialogAdimi> {
  switch (e.eylem) {
    case 'iptal':
      return { tur: 'bitti', yol: null };
    case 'git':
      return gorunum(await klasoreGit(g, path.resolve(g.klasor, e.yol)));
    case 'suzgec': {
      if (!Number.isInteger(e.sira) || e.sira < 0 || e.sira >= g.suzgecler.length) return gorunum(g);
      return gorunum(await klasoreGit({ ...g, suzgec: e.sira }, g.klasor));
    }
    case 'sec':
      return sec({ ...g, soru: null }, e.ad);
    case 'yanitla': {
      if (!g.soru) return gorunum(g);
      return e.evet ? { tur: 'bitti', yol: path.resolve(g.klasor, g.ad.trim()) } : gorunum({ ...g, soru: null });
    }
  }
}
