/*
 * Prints real HTML through `htmlPdfeYaz` and reads the written files back for page count, size,
 * text and pictures. Targets lie in folders of their own, apart from the printer's temporary
 * folders, which are looked for under TMPDIR after successful and failed prints. One test runs a
 * local HTTP server merely to record requests, so that an attempt to load something from it
 * becomes visible. The failure cases share one body that checks the message, the old target file
 * and the leftovers together.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { geciciKlasor, testTmpdiri } from '../../test-yardim/geciciKlasor.ts';
import { A4, pdfMetni, pdfResimleri, pdfSayfalari } from '../../test-yardim/pdf.ts';
import { SAYFA_KESIMI } from '../ortak/sayfaKesimi.ts';
import { htmlPdfeYaz, type PdfSecenegi } from './pdfYazici.ts';

/** A 1×1 PNG. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

function sayfa(govde: string, sayfaKurali = 'size: A4; margin: 12mm;'): string {
  return `<!DOCTYPE html><html lang="tr"><head><meta charset="utf-8"><style>@page { ${sayfaKurali} }</style></head><body>${govde}</body></html>`;
}

// The printer's own temporary folders are made under TMPDIR, so each test can see what is left.
const tmpdir = testTmpdiri();

/**
 * Only names with this prefix count, so anything else under TMPDIR does not fail a test.
 */
function kalanGeciciler(): string[] {
  return fs.readdirSync(tmpdir()).filter((a) => a.startsWith('zarvo-belge-'));
}

describe('HTML printed to PDF', () => {
  it('takes page size and orientation from the page rule, two prints at once', async () => {
    const hedef = geciciKlasor();
    const dikey = path.join(hedef, 'dikey.pdf');
    const yatay = path.join(hedef, 'yatay.pdf');
    // Both prints start before either is awaited, so a mix-up of their page rules or files would
    // show in the sizes below.
    await Promise.all([
      htmlPdfeYaz(sayfa('<p>Şırnak’ta ığdır İzmir ÇÖĞÜ</p><p style="break-before: page">İkinci</p>'), dikey),
      htmlPdfeYaz(sayfa('<p>Yatay</p>', 'size: A4 landscape; margin: 10mm;'), yatay, true),
    ]);
    const d = pdfSayfalari(dikey);
    expect(d.sayfa).toBe(2);
    // With 0 digits `toBeCloseTo` accepts a difference below half a unit, which leaves room for
    // rounding of the page size.
    expect(d.genislik).toBeCloseTo(A4.genislik, 0);
    expect(d.yukseklik).toBeCloseTo(A4.yukseklik, 0);
    const y = pdfSayfalari(yatay);
    expect(y.sayfa).toBe(1);
    // Landscape swaps the two sides: the width is compared with A4's height and the height with
    // its width.
    expect(y.genislik).toBeCloseTo(A4.yukseklik, 0);
    expect(y.yukseklik).toBeCloseTo(A4.genislik, 0);
    expect(pdfMetni(dikey, 1)).toContain('Şırnak’ta ığdır İzmir ÇÖĞÜ');
    expect(kalanGeciciler()).toEqual([]);
  });

  it('runs no script and loads nothing outside its own folder', async () => {
    const istekler: string[] = [];
    const sunucu = http.createServer((istek, yanit) => {
      istekler.push(istek.url ?? '');
      yanit.end('body { color: red }');
    });
    // Port 0 lets the system pick a free port, which is read back for the addresses in the
    // document.
    await new Promise<void>((r) => sunucu.listen(0, '127.0.0.1', r));
    const uzak = `http://127.0.0.1:${(sunucu.address() as AddressInfo).port}`;
    // Made in a separate temporary folder, so the picture exists and is readable but does not lie
    // beside the document.
    const disari = path.join(geciciKlasor(), 'dis.png');
    fs.writeFileSync(disari, PNG);
    const hedef = path.join(geciciKlasor(), 'b.pdf');
    try {
      // The document tries a stylesheet, a font, a background, a picture, a frame and a script's
      // fetch against the server, and a picture by file path. The font is also applied to the
      // body, since browsers fetch a font only when text uses it. The inline picture is the one
      // that must work.
      await htmlPdfeYaz(
        sayfa(
          `<link rel="stylesheet" href="${uzak}/stil.css"><style>@font-face { font-family: U; src: url(${uzak}/yazi.woff2) }` +
            `body { font-family: U; background: url(${uzak}/arka.png) }</style>` +
            `<p>Gövde</p><img src="${uzak}/resim.png"><iframe src="${uzak}/cerceve"></iframe>` +
            `<img src="file://${disari}" width="50" height="50">` +
            `<img src="data:image/png;base64,${PNG.toString('base64')}" width="50" height="50">` +
            `<script>document.body.append('BETİK ÇALIŞTI'); fetch('${uzak}/betik')</script>`,
        ),
        hedef,
      );
    } finally {
      // Closed even when the print fails, so no listening server outlives the test.
      await new Promise((r) => sunucu.close(r));
    }
    expect(istekler).toEqual([]);
    const metin = pdfMetni(hedef);
    expect(metin).toContain('Gövde');
    // The script would append this text to the body, so its absence shows that the script did not
    // run, apart from its fetch being absent above.
    expect(metin).not.toContain('BETİK');
    // Of the two 1×1 pictures only the inline one is drawn; the file outside the document's
    // folder stayed out (a refused picture leaves the browser's small broken-picture sign).
    expect(pdfResimleri(hedef).filter((r) => r.genislik === 1 && r.yukseklik === 1)).toHaveLength(1);
  });

  it('replaces a file already at the target', async () => {
    const hedef = path.join(geciciKlasor(), 'var.pdf');
    fs.writeFileSync(hedef, 'eski');
    await htmlPdfeYaz(sayfa('<p>Yeni</p>'), hedef);
    expect(fs.readFileSync(hedef).subarray(0, 5).toString()).toBe('%PDF-');
  });

  // The limit of 1 ms is reported as one second because it is rounded up. The two time limit cases
  // differ in the name of what failed: "Belge" when the document is one part, "1. parça" when
  // `parcaSayfasi: 1` splits it in two.
  it.each<[string, { hedefKlasor?: string } & PdfSecenegi, RegExp]>([
    ['a target folder that does not exist', { hedefKlasor: 'yok/alt' }, /^Dosya yazılamadı: .*yok\/alt\/b\.pdf \(/],
    ['a browser path that does not exist', { chromiumYolu: '/yok/chromium' }, /^Chromium bulunamadı: \/yok\/chromium$/],
    ['a browser that does not start', { chromiumYolu: '/bin/false' }, /^Chromium başlatılamadı: \/bin\/false \(/],
    ['a print past its time limit', { parcaSuresiMs: 1 }, /^Belge PDF olarak yazdırılamadı \(Belge 1 saniyede yazdırılamadı\)$/],
    [
      'a part past its time limit',
      { parcaSayfasi: 1, parcaSuresiMs: 1 },
      /^Belge PDF olarak yazdırılamadı \(1\. parça 1 saniyede yazdırılamadı\)$/,
    ],
  ])('fails in Turkish on %s, keeps the old file and leaves no temporary folder', async (_ad, { hedefKlasor, ...secenek }, mesaj) => {
    const klasor = geciciKlasor();
    const hedef = path.join(klasor, hedefKlasor ?? '', 'b.pdf');
    // An old file can be placed only where the folder exists; the case with the missing folder has
    // nothing to keep.
    if (!hedefKlasor) fs.writeFileSync(hedef, 'eski');
    // The single cut gives two pages, enough for a limit of one page per part to make two parts.
    const html = sayfa(`<p>x</p>${SAYFA_KESIMI}<p style="break-before: page">y</p>`);
    await expect(htmlPdfeYaz(html, hedef, false, secenek)).rejects.toThrow(mesaj);
    // The old content must survive, so a failed print may not have touched the target, not even by
    // emptying it.
    if (!hedefKlasor) expect(fs.readFileSync(hedef, 'utf8')).toBe('eski');
    expect(kalanGeciciler()).toEqual([]);
  });
});
