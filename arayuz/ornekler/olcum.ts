// Measurements of the built page in Chromium, read from its computed styles and layout. The
// measuring functions run inside the page (handed over as source text), so each stays free of
// imports and outer names.
import type { Page } from 'playwright-core';

/** Contrast that text must keep on its surface. */
const EN_AZ_KARSITLIK = 4.5;

export interface MetinKarsitligi {
  /** The text of one element, as it stands in the element itself. */
  metin: string;
  /** Contrast ratio of the text's colour to the surface behind it, 1 to 21. */
  oran: number;
  renk: string;
  zemin: string;
}

/**
 * Every piece of text inside the elements that `secici` finds, with its contrast ratio to what
 * lies behind it: the element's own background and those of its ancestors laid over each other,
 * down to the first opaque one.
 */
export function metinKarsitliklari(secici: string): MetinKarsitligi[] {
  type Renk = [number, number, number, number];
  const coz = (css: string): Renk => {
    const m = /^rgba?\(([^)]+)\)$/.exec(css.trim());
    if (!m) throw new Error(`çözülemeyen renk: ${css}`);
    const [r, g, b, a = 1] = m[1].split(/[\s,/]+/).filter(Boolean).map(Number);
    return [r, g, b, a];
  };
  /** `ust` laid over the opaque `alt`. */
  const uzerine = (ust: Renk, alt: Renk): Renk => {
    const a = ust[3];
    return [0, 1, 2].map((i) => ust[i] * a + alt[i] * (1 - a)).concat(1) as Renk;
  };
  const zeminRengi = (oge: Element): Renk => {
    const katmanlar: Renk[] = [];
    for (let e: Element | null = oge; e; e = e.parentElement) {
      const r = coz(getComputedStyle(e).backgroundColor);
      if (r[3] > 0) katmanlar.push(r);
      if (r[3] >= 1) break;
    }
    return katmanlar.reduceRight<Renk>((alt, ust) => uzerine(ust, alt), [255, 255, 255, 1]);
  };
  const parlaklik = ([r, g, b]: Renk) => {
    const d = (c: number) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * d(r) + 0.7152 * d(g) + 0.0722 * d(b);
  };
  const yaz = (r: Renk) => `rgb(${r.slice(0, 3).map(Math.round).join(', ')})`;
  const sonuc: MetinKarsitligi[] = [];
  for (const kok of document.querySelectorAll(secici)) {
    for (const oge of [kok, ...kok.querySelectorAll('*')]) {
      const metin = [...oge.childNodes]
        .filter((d) => d.nodeType === Node.TEXT_NODE)
        .map((d) => d.textContent ?? '')
        .join('')
        .trim();
      if (!metin) continue;
      const zemin = zeminRengi(oge);
      const renk = uzerine(coz(getComputedStyle(oge).color), zemin);
      const [acik, koyu] = [parlaklik(renk), parlaklik(zemin)].sort((a, b) => b - a);
      sonuc.push({ metin, oran: Math.round(((acik + 0.05) / (koyu + 0.05)) * 100) / 100, renk: yaz(renk), zemin: yaz(zemin) });
    }
  }
  return sonuc;
}

/**
 * How many lines each of `parcalar` takes where it stands in the text of the element that
 * `secici` finds, however the text is split into nodes; 0 for a piece not found.
 */
export function parcaSatirlari([secici, parcalar]: readonly [string, readonly string[]]): number[] {
  const kok = document.querySelector(secici);
  if (!kok) return parcalar.map(() => 0);
  const dugumler: { dugum: Text; bas: number }[] = [];
  let metin = '';
  const gezgin = document.createTreeWalker(kok, NodeFilter.SHOW_TEXT);
  for (let d = gezgin.nextNode(); d; d = gezgin.nextNode()) {
    dugumler.push({ dugum: d as Text, bas: metin.length });
    metin += d.textContent ?? '';
  }
  const yer = (konum: number, son: boolean) => {
    const i = dugumler.findLastIndex((d) => (son ? d.bas < konum : d.bas <= konum));
    return { dugum: dugumler[i].dugum, ofset: konum - dugumler[i].bas };
  };
  return parcalar.map((parca) => {
    const bas = metin.indexOf(parca);
    if (bas < 0) return 0;
    const aralik = document.createRange();
    const b = yer(bas, false);
    const s = yer(bas + parca.length, true);
    aralik.setStart(b.dugum, b.ofset);
    aralik.setEnd(s.dugum, s.ofset);
    return new Set([...aralik.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
  });
}

/** The pieces of text inside the elements that `secici` finds whose contrast is too low; fails when it finds no text. */
export async function dusukKarsitliklar(sayfa: Page, secici: string): Promise<MetinKarsitligi[]> {
  const olculen = await sayfa.evaluate(metinKarsitliklari, secici);
  if (olculen.length === 0) throw new Error(`ölçülecek metin yok: ${secici}`);
  return olculen.filter((o) => o.oran < EN_AZ_KARSITLIK);
}
