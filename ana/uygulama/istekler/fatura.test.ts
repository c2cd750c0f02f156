import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { htmlPdfeYaz } from '../../kabuk/pdfYazici.ts';
import { dbAc, DB_DOSYA_ADI } from '../../proje/db.ts';
import type { DonemGirdisi, FaturaOnizlemesi, KesimSonucu } from '../../fatura/tipler.ts';
import type { IstekKanali } from '../../../kopru/kanallar.ts';
import { pdfMetni, pdfSayfalari } from '../../../test-yardim/pdf.ts';
import { endeksKitabiYaz } from '../../fatura/ornekler/endeksKitabi.ts';
import { FATURA_MESAJ } from './fatura.ts';
import { ortamKur, UC_SAYAC, type Ortam } from './ornekler/ortam.ts';

const GIRDI: DonemGirdisi = {
  donem: '2026-03',
  faturaTuru: 'kis',
  ilkTarih: null,
  sonTarih: '2026-03-31',
  dogalgazFaturasi: 3000,
  yakitBirimFiyat: 10,
  giderler: [],
};

const SONLAR = [
  { sayacNo: '10000001', endeks: 110, tarih: '2026-03-31' },
  { sayacNo: '10000002', endeks: 220, tarih: '2026-03-31' },
  { sayacNo: '10000003', endeks: 330, tarih: '2026-03-31' },
];

/** A project open and registered, with end indexes for its three meters. */
async function faturaOrtami(s: Parameters<typeof ortamKur>[0] = {}): Promise<Ortam> {
  const o = ortamKur(s);
  await o.iste('proje:acYol', o.projeYaz('Bina 7.syc', UC_SAYAC));
  await o.iste('fatura:manuelEndeks', SONLAR);
  return o;
}

async function baslangiclariYaz(o: Ortam): Promise<void> {
  for (const [i, no] of ['10000001', '10000002', '10000003'].entries()) await o.iste('fatura:baselineYaz', no, (i + 1) * 10, '2026-02-28');
}

const BOS_YANITLAR: [IstekKanali, unknown[], unknown][] = [
  ['fatura:ayarOku', [], null],
  ['fatura:ayarYaz', [{ bireyselOran: 0.7, okumaBedeli: 0, soguksuFiyat: null, suAltIsilDegeri: 8250, yuvarla: false, paraBirimi: 'TRY', bolge: null, sicaksuSicakligi: 50, girisSicakligi: 10 }], false],
  ['fatura:bloklar', [], []],
  ['fatura:donemler', [], []],
  ['fatura:onizle', [GIRDI], null],
  ['fatura:kes', [GIRDI], { tamam: false, engeller: [], mesaj: FATURA_MESAJ.ACIK_PROJE_YOK }],
  ['fatura:excelEndeks', [], null],
  ['fatura:manuelEndeks', [SONLAR], null],
  ['fatura:belge', [GIRDI, 'daire'], null],
  ['fatura:baselineYaz', ['10000001', 5, '2026-01-01'], false],
];

describe('billing without an open, registered project', () => {
  it.each(BOS_YANITLAR)('"%s" before any project answers its empty value without a dialog', async (kanal, argumanlar, yanit) => {
    const o = ortamKur();
    expect(await o.iste(kanal, ...argumanlar)).toEqual(yanit);
    expect(o.kabuk.dialoglar).toEqual([]);
  });

  it.each(BOS_YANITLAR)('"%s" for a project opened while the store stays closed answers the same', async (kanal, argumanlar, yanit) => {
    const o = ortamKur({ depoYok: true });
    await o.iste('proje:acYol', o.projeYaz('bina.syc', UC_SAYAC));
    expect(await o.iste(kanal, ...argumanlar)).toEqual(yanit);
    expect(o.kabuk.dialoglar).toEqual([]);
  });
});

describe('billing with an open project', () => {
  it('settings: the defaults, then what was written; bad values are refused with the reason', async () => {
    const o = await faturaOrtami();
    const ayar = (await o.iste('fatura:ayarOku')) as Record<string, unknown>;
    expect(await o.iste('fatura:ayarYaz', { ...ayar, okumaBedeli: 25 })).toBe(true);
    expect(await o.iste('fatura:ayarOku')).toMatchObject({ okumaBedeli: 25 });
    await expect(o.iste('fatura:ayarYaz', { ...ayar, bireyselOran: 2 })).rejects.toThrow('0 ile 1 arasında');
  });

  it('blocks, preview and a cut refused by three blockers with nothing stored', async () => {
    const o = await faturaOrtami();
    expect(await o.iste('fatura:bloklar')).toEqual(['A', 'B']);
    const onizleme = (await o.iste('fatura:onizle', GIRDI)) as FaturaOnizlemesi;
    expect(onizleme.engeller).toHaveLength(3);
    const kesim = (await o.iste('fatura:kes', GIRDI)) as KesimSonucu;
    expect(kesim).toEqual({
      tamam: false,
      engeller: onizleme.engeller,
      mesaj: 'Fatura kesilemez: 3 sayaçta düzeltilmesi gereken durum var',
    });
    expect(await o.iste('fatura:donemler')).toEqual([]);
  });

  it('start indexes clear the blockers; the cut answers its period id, and the period is listed', async () => {
    const o = await faturaOrtami();
    await baslangiclariYaz(o);
    const kesim = (await o.iste('fatura:kes', GIRDI)) as KesimSonucu;
    expect(kesim).toEqual({ tamam: true, donemId: expect.any(Number), engeller: [] });
    expect(await o.iste('fatura:donemler')).toEqual([expect.objectContaining({ id: kesim.donemId, donem: '2026-03', kapsamImza: '*' })]);
  });

  it('a store failure reaches the page as a Turkish sentence with the detail after it', async () => {
    const o = await faturaOrtami();
    const db = dbAc(path.join(o.klasor, DB_DOSYA_ADI));
    db.exec('DROP TABLE donem_gider; DROP TABLE fatura_satir_tur; DROP TABLE fatura_satir; DROP TABLE donem_tur; DROP TABLE donem');
    db.close();
    await expect(o.iste('fatura:donemler')).rejects.toThrow(`${FATURA_MESAJ.DEPO_HATASI} (no such table: donem)`);
  });

  it('a start index for a number spelled otherwise than the file changes no row and still answers true', async () => {
    const o = await faturaOrtami();
    expect(await o.iste('fatura:baselineYaz', '0010000001', 5, '2026-01-01')).toBe(true);
    const db = dbAc(path.join(o.klasor, DB_DOSYA_ADI));
    const degisen = db.prepare('SELECT count(*) AS n FROM sayac WHERE fatura_baseline IS NOT NULL').get() as { n: number };
    db.close();
    expect(degisen.n).toBe(0);
  });

  it('a project opened under another spelling of its path finds its registered row', async () => {
    const o = ortamKur();
    const yol = o.projeYaz('Bina 7.syc', UC_SAYAC);
    await o.iste('proje:acYol', `${path.dirname(yol)}${path.sep}.${path.sep}${path.basename(yol)}`);
    expect(await o.iste('fatura:baselineYaz', '10000001', 5, '2026-01-01')).toBe(true);
    const db = dbAc(path.join(o.klasor, DB_DOSYA_ADI));
    const satir = db.prepare('SELECT fatura_baseline AS b FROM sayac WHERE sayac_no = ?').get('10000001');
    db.close();
    expect(satir).toEqual({ b: 5 });
  });

  it('a start index changes the meters of the open project only', async () => {
    const o = await faturaOrtami();
    // Another project of the same meters, opened after: the start index is its own.
    await o.iste('proje:acYol', o.projeYaz('Bina 8.syc', UC_SAYAC));
    expect(await o.iste('fatura:baselineYaz', '10000001', 5, '2026-01-01')).toBe(true);
    const db = dbAc(path.join(o.klasor, DB_DOSYA_ADI));
    const satirlar = db
      .prepare('SELECT p.dosya_yolu AS yol, s.fatura_baseline AS b FROM sayac s JOIN proje p ON p.id = s.proje_id WHERE s.sayac_no = ? ORDER BY p.id')
      .all('10000001');
    db.close();
    expect(satirlar).toEqual([
      { yol: path.join(o.klasor, 'Bina 7.syc'), b: null },
      { yol: path.join(o.klasor, 'Bina 8.syc'), b: 5 },
    ]);
  });

  it('entries typed in and entries from a workbook are recorded as such', async () => {
    const o = await faturaOrtami();
    o.kabuk.dialogYanitlari.push(endeksKitabiYaz(o.klasor, 'endeks', [['Sayaç No', 'Endeks'], ['10000001', 150]]));
    await o.iste('fatura:excelEndeks');
    const db = dbAc(path.join(o.klasor, DB_DOSYA_ADI));
    const kaynaklar = db.prepare('SELECT kaynak FROM tur ORDER BY id').pluck().all();
    db.close();
    expect(kaynaklar).toEqual(['manuel', 'excel']);
  });

  it('a preview that cannot be built rejects, and a document request then opens no dialog', async () => {
    const o = await faturaOrtami();
    const bozuk = { ...GIRDI, sonTarih: '2026-02-30' };
    await expect(o.iste('fatura:onizle', bozuk)).rejects.toThrow('Son endeks tarihi');
    await expect(o.iste('fatura:belge', bozuk, 'kontrol')).rejects.toThrow('Son endeks tarihi');
    expect(o.kabuk.dialoglar).toEqual([]);
  });

  const GUN_DEGIL = (etiket: string) => `${etiket} bir gün olmalı (YYYY-AA-GG, ör. 2026-01-31)`;
  const formIstekleri = (g: DonemGirdisi): [IstekKanali, unknown[]][] => [
    ['fatura:onizle', [g]],
    ['fatura:kes', [g]],
    ['fatura:belge', [g, 'daire']],
  ];

  it.each([
    ['Son endeks tarihi', { sonTarih: '' }],
    ['Son endeks tarihi', { sonTarih: '31.03.2026' }],
    ['Son endeks tarihi', { sonTarih: '2026-02-30' }],
    ['İlk endeks tarihi', { ilkTarih: '2026-3-1' }],
    ['İlk endeks tarihi', { ilkTarih: ' 2026-03-01' }],
    ['İlk endeks tarihi', { ilkTarih: '2026-03-01'.repeat(10) }],
  ] as const)('a form date that is no day fails under the label "%s" alone: %j', async (etiket, ek) => {
    const o = await faturaOrtami();
    await baslangiclariYaz(o);
    for (const [kanal, argumanlar] of formIstekleri({ ...GIRDI, ...ek })) {
      await expect(o.iste(kanal, ...argumanlar), kanal).rejects.toMatchObject({ message: GUN_DEGIL(etiket) });
    }
    expect(o.kabuk.dialoglar).toEqual([]);
    expect(await o.iste('fatura:donemler')).toEqual([]);
  });

  it('typed indexes dated by a text that is no day fail under "Son endeks tarihi" and store nothing', async () => {
    const o = await faturaOrtami();
    for (const tarih of ['', '2026-02-30', 'bugün']) {
      await expect(o.iste('fatura:manuelEndeks', [{ sayacNo: '10000001', endeks: 500, tarih }])).rejects.toMatchObject({ message: GUN_DEGIL('Son endeks tarihi') });
    }
    const db = dbAc(path.join(o.klasor, DB_DOSYA_ADI));
    const endeksler = db.prepare('SELECT endeks FROM okuma ORDER BY id').pluck().all();
    db.close();
    expect(endeksler).toEqual([110, 220, 330]);
  });

  it('what the page itself sends wrong still names the channel and the field', async () => {
    const o = await faturaOrtami();
    for (const [kanal, argumanlar] of formIstekleri({ ...GIRDI, sonTarih: 20260331 as unknown as string })) {
      await expect(o.iste(kanal, ...argumanlar)).rejects.toThrow(`Geçersiz istek (${kanal}): girdi.sonTarih bir metin olmalı`);
    }
    await expect(o.iste('fatura:onizle', { ...GIRDI, donem: 'x'.repeat(65) })).rejects.toThrow('Geçersiz istek (fatura:onizle): girdi.donem çok uzun');
  });

  it('a period text of any form up to 64 characters previews and is cut under that text', async () => {
    const o = await faturaOrtami();
    await baslangiclariYaz(o);
    for (const donem of ['Mart 2026', '2026-13', 'x'.repeat(64)]) {
      const g = { ...GIRDI, donem };
      expect(((await o.iste('fatura:onizle', g)) as FaturaOnizlemesi).hesap.daireler).toHaveLength(3);
      expect(await o.iste('fatura:kes', g)).toMatchObject({ tamam: true });
    }
    expect(((await o.iste('fatura:donemler')) as { donem: string }[]).map((d) => d.donem).sort()).toEqual(['2026-13', 'Mart 2026', 'x'.repeat(64)]);
  });

  it.each([
    ['kontrol', 'Kontrol Listesini Kaydet', 'Bina 7 2026-03 Kontrol Listesi.pdf', true],
    ['daire', 'Gider Bildirimlerini Kaydet', 'Bina 7 2026-03 Gider Bildirimleri.pdf', false],
  ] as const)('"fatura:belge" of kind %s proposes its name and prints its orientation', async (tur, baslik, ad, yatay) => {
    const pdfYazdir = vi.fn(async () => new TextEncoder().encode('%PDF-1.7\n'));
    const o = await faturaOrtami({ kabuk: { pdfYazdir } });
    await baslangiclariYaz(o);
    expect(await o.iste('fatura:belge', GIRDI, tur)).toBeNull();
    expect(pdfYazdir).not.toHaveBeenCalled();
    expect(o.kabuk.dialoglar).toEqual([{ tur: 'kaydet', dialog: { baslik, varsayilanAd: ad, suzgecler: [{ ad: 'PDF', uzantilar: ['pdf'] }] }, pencere: o.pencere }]);
    const hedef = path.join(o.klasor, ad);
    o.kabuk.dialogYanitlari.push(hedef);
    expect(await o.iste('fatura:belge', GIRDI, tur)).toBe(hedef);
    expect(pdfYazdir).toHaveBeenCalledWith(expect.stringContaining('Bina 7'), yatay);
    expect(fs.readFileSync(hedef, 'latin1')).toBe('%PDF-1.7\n');
  });

  it('prints a real check list that reads back in landscape', async () => {
    // The shell's printer, as the browser shell gives it: HTML to the bytes of a PDF.
    const pdfYazdir = async (html: string, yatay: boolean) => {
      const gecici = path.join(o.klasor, 'gecici.pdf');
      await htmlPdfeYaz(html, gecici, yatay);
      return fs.readFileSync(gecici);
    };
    const o = await faturaOrtami({ kabuk: { pdfYazdir } });
    await baslangiclariYaz(o);
    const hedef = path.join(o.klasor, 'kontrol.pdf');
    o.kabuk.dialogYanitlari.push(hedef);
    await o.iste('fatura:belge', GIRDI, 'kontrol');
    const sayfa = pdfSayfalari(hedef);
    expect(sayfa.genislik).toBeGreaterThan(sayfa.yukseklik);
    expect(pdfMetni(hedef)).toMatch(/Kontrol Listesi · Mart 2026[\s\S]*1\.350,00/);
  });

  it('"fatura:excelEndeks": cancelled gives null; an unusable workbook gives its error form; a good one stores', async () => {
    const o = await faturaOrtami();
    expect(await o.iste('fatura:excelEndeks')).toBeNull();
    expect(o.kabuk.dialoglar).toEqual([
      { tur: 'ac', dialog: { baslik: 'Endeks Dosyası Seç', suzgecler: [{ ad: 'Excel', uzantilar: ['xlsx', 'xls'] }] }, pencere: o.pencere },
    ]);

    const basliksiz = endeksKitabiYaz(o.klasor, 'basliksiz', [['a', 'b'], [1, 2]]);
    o.kabuk.dialogYanitlari.push(basliksiz);
    expect(await o.iste('fatura:excelEndeks')).toEqual({ hata: 'Sayaç no ve endeks sütunları bulunamadı. Başlık satırında "Sayaç No" ve "Son Endeks" (ya da "Endeks") yazmalı.', yazilan: 0, eslesmeyen: [], uyarilar: [] });

    const iyi = endeksKitabiYaz(o.klasor, 'endeks', [['Sayaç No', 'Endeks'], ['10000001', 150], ['99999999', 1], ['10000002', 'yok']]);
    o.kabuk.dialogYanitlari.push(iyi);
    expect(await o.iste('fatura:excelEndeks')).toMatchObject({ yazilan: 1, eslesmeyen: ['99999999'], atlanan: 1, dosya: iyi });
  });
});
