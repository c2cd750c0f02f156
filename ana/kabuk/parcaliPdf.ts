// A document printed in parts of a bounded size and joined into one PDF. A browser's page
// process grows faster than the document and its load slows down with it, so a building of
// thousands of statements is printed a few hundred pages at a time, each part in a page of its
// own that ends before the next begins: memory and each part's time stay bounded whatever the
// size, and the whole document has no time limit. Both shells' printers stand on it; it brings
// no browser driver along.
import { PDFDocument } from 'pdf-lib';
import { turkceHata } from '../ortak/hata.ts';
import { SAYFA_KESIMI } from '../ortak/sayfaKesimi.ts';
import { geciciBelgeyle } from './geciciBelge.ts';

/** How much one part holds at most, and how long it may take to load and print. */
export const PARCA = { sayfa: 250, sureMs: 180_000 } as const;

export interface ParcaSecenegi {
  /** The pages (cuts of the document) of one part. */
  parcaSayfasi?: number;
  /** The time limit of one part, in ms. */
  parcaSuresiMs?: number;
}

/**
 * Prints one part: the document at `belge` inside `klasor`, to PDF bytes. When `iptal` fires,
 * the part's page is to be closed, so that whatever it is still doing ends.
 */
export type ParcaYazici = (belge: string, klasor: string, iptal: AbortSignal) => Promise<Uint8Array>;

const BODY_BASI = /<body[^>]*>/i;
const BODY_SONU = '</body>';

/**
 * The document cut at its page cuts into documents of at most `sayfa` pages, each with the whole
 * head; a document without cuts stays one.
 */
export function belgeParcalari(html: string, sayfa: number = PARCA.sayfa): string[] {
  const bas = BODY_BASI.exec(html);
  const sonIndis = html.lastIndexOf(BODY_SONU);
  if (!bas || sonIndis < bas.index || !html.includes(SAYFA_KESIMI)) return [html];
  const ust = html.slice(0, bas.index + bas[0].length);
  const alt = html.slice(sonIndis);
  const sayfalar = html.slice(ust.length, sonIndis).split(SAYFA_KESIMI);
  const parcalar: string[] = [];
  for (let i = 0; i < sayfalar.length; i += sayfa) parcalar.push(ust + sayfalar.slice(i, i + sayfa).join(SAYFA_KESIMI) + alt);
  return parcalar;
}

/** Runs `is` for at most `ms`; past that its signal fires and the run fails. */
async function sureyle<T>(is: (iptal: AbortSignal) => Promise<T>, ms: number, asimMesaji: string): Promise<T> {
  const denetim = new AbortController();
  let zamanlayici: NodeJS.Timeout | undefined;
  const asim = new Promise<never>((_, reddet) => {
    zamanlayici = setTimeout(() => {
      // Failed first, so that the failure of the page closed next does not stand in its place.
      reddet(new Error(asimMesaji));
      denetim.abort();
    }, ms);
  });
  const calisma = is(denetim.signal);
  // A part cut short fails on its own once its page is closed; that failure is already reported.
  calisma.catch(() => undefined);
  try {
    return await Promise.race([calisma, asim]);
  } finally {
    clearTimeout(zamanlayici);
  }
}

/** The first part's document information (title, creator, producer, dates) goes onto the whole. */
function bilgiyiAktar(kaynak: PDFDocument, hedef: PDFDocument): void {
  const baslik = kaynak.getTitle();
  const olusturan = kaynak.getCreator();
  const ureten = kaynak.getProducer();
  const olusturma = kaynak.getCreationDate();
  const degisme = kaynak.getModificationDate();
  if (baslik !== undefined) hedef.setTitle(baslik);
  if (olusturan !== undefined) hedef.setCreator(olusturan);
  if (ureten !== undefined) hedef.setProducer(ureten);
  if (olusturma) hedef.setCreationDate(olusturma);
  if (degisme) hedef.setModificationDate(degisme);
}

/**
 * Prints `html` part by part with `yazdir`, one part at a time, and joins the parts' pages into
 * one PDF; a document of one part comes back as its printer gave it.
 */
export async function parcaliPdf(html: string, yazdir: ParcaYazici, secenek: ParcaSecenegi = {}): Promise<Uint8Array> {
  const parcalar = belgeParcalari(html, secenek.parcaSayfasi ?? PARCA.sayfa);
  const sureMs = secenek.parcaSuresiMs ?? PARCA.sureMs;
  const saniye = Math.ceil(sureMs / 1000);
  return geciciBelgeyle(async (yaz, klasor) => {
    const parcaYazdir = async (parca: string, ad: string) => {
      const belge = await yaz(parca);
      return yazdirmada(() => sureyle((iptal) => yazdir(belge, klasor, iptal), sureMs, `${ad} ${saniye} saniyede yazdırılamadı`));
    };
    if (parcalar.length === 1) return parcaYazdir(parcalar[0], 'Belge');
    const butun = await PDFDocument.create({ updateMetadata: false });
    for (const [i, parca] of parcalar.entries()) {
      const pdf = await parcaYazdir(parca, `${i + 1}. parça`);
      await yazdirmada(async () => {
        const kaynak = await PDFDocument.load(pdf, { updateMetadata: false });
        if (i === 0) bilgiyiAktar(kaynak, butun);
        for (const s of await butun.copyPages(kaynak, kaynak.getPageIndices())) butun.addPage(s);
      });
    }
    return yazdirmada(() => butun.save());
  });
}

/** A failure of printing or joining, named as the operator sees it. */
async function yazdirmada<T>(is: () => Promise<T>): Promise<T> {
  try {
    return await is();
  } catch (hata) {
    throw turkceHata('Belge PDF olarak yazdırılamadı', hata);
  }
}
