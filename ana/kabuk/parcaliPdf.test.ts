import fs from 'node:fs';
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { testTmpdiri } from '../../test-yardim/geciciKlasor.ts';
import { faturaBelgesiHtml, kontrolListesiHtml } from '../fatura/belge.ts';
import { belgeBilgisi, buyukHesap } from '../fatura/ornekler/belge.ts';
import { SAYFA_KESIMI } from '../ortak/sayfaKesimi.ts';
import { belgeParcalari, parcaliPdf, type ParcaYazici } from './parcaliPdf.ts';

const BAS = '<!DOCTYPE html>\n<html lang="tr"><head><meta charset="utf-8"><title>T</title><style>p{}</style></head><body class="b">';
const SON = '</body></html>\n';

/**
 * Numbers start at 1 and cuts stand only between sections, so `belge(3)` holds two cuts, while
 * `belge(1)` and `belge(0)` hold none.
 */
function belge(n: number): string {
  return BAS + Array.from({ length: n }, (_, i) => `<section>${i + 1}</section>`).join(SAYFA_KESIMI) + SON;
}

/** The sections a part holds, by their numbers. */
function bolumleri(parca: string): number[] {
  return [...parca.matchAll(/<section>(\d+)<\/section>/g)].map((m) => Number(m[1]));
}

describe('cutting a document into parts', () => {
  it.each<[string, string, number, number[][]]>([
    ['cut into parts of at most two pages', belge(5), 2, [[1, 2], [3, 4], [5]]],
    ['as many pages as a part holds', belge(4), 4, [[1, 2, 3, 4]]],
    ['a single page', belge(1), 2, [[1]]],
    ['no page at all', belge(0), 2, [[]]],
  ])('%s', (_ad, html, sayfa, beklenen) => {
    // With five pages and a limit of 2 the slices start at 0, 2 and 4, which leaves the last part
    // a single page.
    const parcalar = belgeParcalari(html, sayfa);
    expect(parcalar.map(bolumleri)).toEqual(beklenen);
    // Each part is printed as a document of its own, so it needs the full head with its styles and
    // the closing tags.
    for (const p of parcalar) {
      expect(p.startsWith(BAS)).toBe(true);
      expect(p.endsWith(SON)).toBe(true);
    }
    // The parts' pages, in order, are the document's pages, cut where it allows.
    expect(parcalar.map((p) => p.slice(BAS.length, -SON.length)).join(SAYFA_KESIMI)).toBe(html.slice(BAS.length, -SON.length));
  });

  it('leaves a document whole that has no cut, or no body to cut', () => {
    const akan = `${BAS}<table><tr><td>1</td></tr><tr><td>2</td></tr></table>${SON}`;
    const govdesiz = `<p>1</p>${SAYFA_KESIMI}<p>2</p>`;
    // A limit of 1 would cut at every chance, so an unchanged result shows that the missing cut or
    // missing body tag kept the document whole, not its size.
    for (const html of [akan, govdesiz]) expect(belgeParcalari(html, 1)).toEqual([html]);
  });

  it('cuts the statements between apartments, and never the check list, whose rows flow over pages', () => {
    const hesap = buyukHesap(7);
    const parcalar = belgeParcalari(faturaBelgesiHtml(hesap, belgeBilgisi()), 3);
    expect(parcalar.map((p) => [...p.matchAll(/Sakin (\d+)/g)].map((m) => Number(m[1])))).toEqual([[1, 2, 3], [4, 5, 6], [7]]);
    expect(parcalar.every((p) => p.endsWith('</section></body></html>\n'))).toBe(true);
    expect(belgeParcalari(kontrolListesiHtml(buyukHesap(200), belgeBilgisi()), 3)).toHaveLength(1);
  });
});

const tmpdir = testTmpdiri();

/** A printer that gives one page per section of the part it reads, the first section's number as the title. */
function sayfaSayanYazici(kayit: { okunan: number[][]; ayniAnda: number; enCok: number }): ParcaYazici {
  return async (yol) => {
    // Counted before the first await, so two overlapping calls would raise `enCok` to 2.
    kayit.enCok = Math.max(kayit.enCok, ++kayit.ayniAnda);
    try {
      const bolumler = bolumleri(fs.readFileSync(yol, 'utf8'));
      kayit.okunan.push(bolumler);
      // The pause keeps this call open long enough for an overlapping one to show.
      await new Promise((r) => setTimeout(r, 5));
      const pdf = await PDFDocument.create();
      pdf.setTitle(`Başlık ${bolumler[0]}`);
      // Section 3 becomes a page 103 wide, so page order can be read from the joined file.
      for (const b of bolumler) pdf.addPage([100 + b, 200]);
      return pdf.save();
    } finally {
      kayit.ayniAnda--;
    }
  };
}

describe('printing in parts', () => {
  it('prints one part at a time and joins their pages in order, under the first part\'s title', async () => {
    const kayit = { okunan: [] as number[][], ayniAnda: 0, enCok: 0 };
    const pdf = await PDFDocument.load(await parcaliPdf(belge(5), sayfaSayanYazici(kayit), { parcaSayfasi: 2 }));
    expect(kayit.okunan).toEqual([[1, 2], [3, 4], [5]]);
    expect(kayit.enCok).toBe(1);
    expect(pdf.getPages().map((s) => s.getWidth())).toEqual([101, 102, 103, 104, 105]);
    // The parts are titled by their first sections, 1, 3 and 5; only the first title may reach the
    // whole.
    expect(pdf.getTitle()).toBe('Başlık 1');
    expect(fs.readdirSync(tmpdir())).toEqual([]);
  });

  it('gives a document of one part as its printer printed it', async () => {
    const bayt = new Uint8Array([37, 80, 68, 70]);
    // Three pages fit the default limit, so there is one part; `toBe` demands the very same array,
    // which loading and saving again would not give.
    await expect(parcaliPdf(belge(3), async () => bayt)).resolves.toBe(bayt);
  });

  it('fails a part past its time limit, closes its page, and prints nothing after it', async () => {
    const kayit = { okunan: [] as number[][], ayniAnda: 0, enCok: 0 };
    const sayan = sayfaSayanYazici(kayit);
    let kesilen: number[] | undefined;
    const yazici: ParcaYazici = (yol, klasor, iptal) => {
      const bolumler = bolumleri(fs.readFileSync(yol, 'utf8'));
      // Only the part that starts with section 3 hangs; the others go to the counting printer.
      if (bolumler[0] !== 3) return sayan(yol, klasor, iptal);
      // The second part hangs until its page is closed, then fails as a closed page does.
      return new Promise((_, reddet) => iptal.addEventListener('abort', () => reddet(new Error('Target closed', { cause: (kesilen = bolumler) }))));
    };
    // The limit of 30 ms is rounded up to whole seconds, hence "1 saniyede". The anchored pattern
    // also shows that the later "Target closed" failure did not replace the time limit's message.
    await expect(parcaliPdf(belge(5), yazici, { parcaSayfasi: 2, parcaSuresiMs: 30 })).rejects.toThrow(
      /^Belge PDF olarak yazdırılamadı \(2\. parça 1 saniyede yazdırılamadı\)$/,
    );
    // Set only inside the abort listener, so it proves that the signal reached the hanging part.
    expect(kesilen).toEqual([3, 4]);
    expect(kayit.okunan).toEqual([[1, 2]]);
    expect(fs.readdirSync(tmpdir())).toEqual([]);
  });

  it.each<[string, ParcaYazici, RegExp]>([
    ['a part that fails', async () => Promise.reject(new Error('net::ERR_FAILED')), /^Belge PDF olarak yazdırılamadı \(net::ERR_FAILED\)$/],
    ['a part that is no PDF', async () => new TextEncoder().encode('<html>'), /^Belge PDF olarak yazdırılamadı \(/],
  ])('fails in Turkish on %s and leaves no temporary folder', async (_ad, yazici, mesaj) => {
    // One page per part makes three parts. With a single part the bytes would come back unparsed
    // and the case that is no PDF would not fail.
    await expect(parcaliPdf(belge(3), yazici, { parcaSayfasi: 1 })).rejects.toThrow(mesaj);
    expect(fs.readdirSync(tmpdir())).toEqual([]);
  });

});
