// The application menu as the window's strip draws it: our commands keep their actions on the
// core's side under a number, the platform's editing and view entries become actions that the
// page side carries out itself, and entries that a browser window cannot offer are left out.
import { ROL_ETIKETI } from '../mesajlar.ts';
import type { MenuOgesi, MenuRolu } from '../tipler.ts';
import type { SayfaEylemi, SeritOgesi } from './tipler.ts';

/** What a chosen command does on the core's side. */
export type MenuEylemi = { tur: 'komut'; eylem: () => void } | { tur: 'cik' } | { tur: 'pencereyiKapat' };

export interface SeritMenusu {
  ogeler: SeritOgesi[];
  eylemler: Map<number, MenuEylemi>;
}

const SAYFA_ROLLERI: Partial<Record<MenuRolu, { eylem: SayfaEylemi; hizlandirici: string }>> = {
  yenile: { eylem: 'yenile', hizlandirici: 'CmdOrCtrl+R' },
  gercekBoyut: { eylem: 'gercekBoyut', hizlandirici: 'CmdOrCtrl+0' },
  yakinlastir: { eylem: 'yakinlastir', hizlandirici: 'CmdOrCtrl+=' },
  uzaklastir: { eylem: 'uzaklastir', hizlandirici: 'CmdOrCtrl+-' },
  tamEkran: { eylem: 'tamEkran', hizlandirici: 'F11' },
};

const DUZEN_MENUSU: SeritOgesi[] = [
  { tur: 'sayfa', eylem: 'geriAl', etiket: 'Geri Al', hizlandirici: 'CmdOrCtrl+Z' },
  { tur: 'sayfa', eylem: 'yinele', etiket: 'Yinele', hizlandirici: 'CmdOrCtrl+Y' },
  { tur: 'ayirac' },
  { tur: 'sayfa', eylem: 'kes', etiket: 'Kes', hizlandirici: 'CmdOrCtrl+X' },
  { tur: 'sayfa', eylem: 'kopyala', etiket: 'Kopyala', hizlandirici: 'CmdOrCtrl+C' },
  { tur: 'sayfa', eylem: 'yapistir', etiket: 'Yapıştır', hizlandirici: 'CmdOrCtrl+V' },
  { tur: 'sayfa', eylem: 'tumunuSec', etiket: 'Tümünü Seç', hizlandirici: 'CmdOrCtrl+A' },
];

/** Separators only between entries: none first, none last, never two in a row. */
function ayiraclariDuzelt(ogeler: SeritOgesi[]): SeritOgesi[] {
  const sonuc: SeritOgesi[] = [];
  for (const o of ogeler) {
    if (o.tur === 'ayirac' && (sonuc.length === 0 || sonuc[sonuc.length - 1].tur === 'ayirac')) continue;
    sonuc.push(o);
  }
  if (sonuc[sonuc.length - 1]?.tur === 'ayirac') sonuc.pop();
  return sonuc;
}

export function seritMenusu(menu: MenuOgesi[]): SeritMenusu {
  const eylemler = new Map<number, MenuEylemi>();
  const komut = (etiket: string, eylem: MenuEylemi, hizlandirici?: string): SeritOgesi => {
    const id = eylemler.size + 1;
    eylemler.set(id, eylem);
    return { tur: 'komut', id, etiket, ...(hizlandirici ? { hizlandirici } : {}) };
  };
  const cevir = (o: MenuOgesi): SeritOgesi[] => {
    switch (o.tur) {
      case 'ayirac':
        return [o];
      case 'komut':
        return [komut(o.etiket, { tur: 'komut', eylem: o.eylem }, o.hizlandirici)];
      case 'alt':
        return [{ tur: 'alt', etiket: o.etiket, ogeler: ayiraclariDuzelt(o.ogeler.flatMap(cevir)) }];
      case 'rol': {
        const sayfa = SAYFA_ROLLERI[o.rol];
        if (sayfa && o.rol !== 'uygulamaMenusu') return [{ tur: 'sayfa', ...sayfa, etiket: o.etiket ?? ROL_ETIKETI[o.rol] }];
        switch (o.rol) {
          case 'cik':
            return [komut(o.etiket ?? ROL_ETIKETI.cik, { tur: 'cik' }, 'CmdOrCtrl+Q')];
          case 'pencereyiKapat':
            return [komut(o.etiket ?? ROL_ETIKETI.pencereyiKapat, { tur: 'pencereyiKapat' }, 'CmdOrCtrl+W')];
          case 'duzenMenusu':
            return [{ tur: 'alt', etiket: o.etiket ?? ROL_ETIKETI.duzenMenusu, ogeler: DUZEN_MENUSU }];
          default:
            // The macOS application menu and the developer tools have no place in a browser window.
            return [];
        }
      }
    }
  };
  return { ogeler: menu.flatMap(cevir), eylemler };
}
