// What the browser-window adapter's core side and its small screen in the page say to each other:
// the dialogs and the menu strip it draws, and the user's answers.
import type { DosyaSuzgeci, MesajKutusu } from '../tipler.ts';

/** One entry of a folder as a file dialog lists it. */
export interface DosyaGirdisi {
  ad: string;
  klasor: boolean;
}

/** A place offered beside the list (the home folder, the last folder used). */
export interface DialogYeri {
  ad: string;
  yol: string;
}

/** A file dialog as the screen draws it; the core keeps it and redraws it after each action. */
export interface DosyaGorunumu {
  kip: 'ac' | 'kaydet';
  baslik: string;
  klasor: string;
  /** The folder above, or null at the top. */
  ust: string | null;
  girdiler: DosyaGirdisi[];
  suzgecler: DosyaSuzgeci[];
  suzgec: number;
  /** The name box's text. */
  ad: string;
  hata: string | null;
  /** A question to answer before the dialog ends (an existing file to overwrite). */
  soru: string | null;
  yerler: DialogYeri[];
}

export type DosyaEylemi =
  | { eylem: 'git'; yol: string }
  | { eylem: 'suzgec'; sira: number }
  | { eylem: 'sec'; ad: string }
  | { eylem: 'yanitla'; evet: boolean }
  | { eylem: 'iptal' };

export type EkranIstegi =
  | { tur: 'mesaj'; kutu: MesajKutusu }
  | { tur: 'onay'; soru: string }
  | { tur: 'dosya'; gorunum: DosyaGorunumu };

/** The screen's answer: an acknowledgement, yes or no, or one action of a file dialog. */
export type EkranYaniti = { tur: 'tamam' } | { tur: 'onay'; evet: boolean } | { tur: 'dosya'; eylem: DosyaEylemi };

/** A menu entry as the strip draws it; commands carry the id that the core acts on. */
export type SeritOgesi =
  | { tur: 'komut'; id: number; etiket: string; hizlandirici?: string }
  /** An entry the page side carries out itself (reload, zoom, full screen, editing). */
  | { tur: 'sayfa'; eylem: SayfaEylemi; etiket: string; hizlandirici?: string }
  | { tur: 'ayirac' }
  | { tur: 'alt'; etiket: string; ogeler: SeritOgesi[] };

export type SayfaEylemi =
  | 'yenile'
  | 'gercekBoyut'
  | 'yakinlastir'
  | 'uzaklastir'
  | 'tamEkran'
  | 'geriAl'
  | 'yinele'
  | 'kes'
  | 'kopyala'
  | 'yapistir'
  | 'tumunuSec';
