// The whole application on the browser-window shell, headless Chromium and the built page, driven
// from the page through `zarvo` as the screens drive it: open, a simulated round with its events,
// pause and stop, save, reopen, export, and the quit that asks about unsaved round results.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import XLSX from '@e965/xlsx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { geciciKlasor } from '../../test-yardim/geciciKlasor.ts';
import { uygulamaBaslat as uygulamayiAc, type CalisanUygulama } from '../../test-yardim/uygulama.ts';
import type { Uygulama } from './baslat.ts';
import { CEKIRDEK_MESAJ } from './cekirdek.ts';
import type { TarayiciKabugu } from '../kabuk/tarayici/kabuk.ts';
import { kalorimetre } from '../okuma/ornekler/telegramlar.ts';
import { ayarlariUret, ayarYolu, VARSAYILAN_AYARLAR } from '../proje/ayarlar.ts';
import { paylasilanDbKapat } from '../proje/db.ts';
import { sycDosyaOku, sycDosyaYaz } from '../proje/syc.ts';

const ADET = 8;
const no = (n: number): string => String(n).padStart(8, '0');

interface Calisan {
  calisan: CalisanUygulama;
  kabuk: TarayiciKabugu;
  uygulama: Uygulama;
  sayfa: Page;
  proje: string;
  klasor: string;
}

const calisanlar: Calisan[] = [];
afterEach(async () => {
  for (const c of calisanlar.splice(0)) await c.calisan.kapat();
  paylasilanDbKapat();
});

/** A project of calorimeters with stored telegrams, named in the settings as the last one opened. */
function hazirla(): { proje: string; klasor: string } {
  const klasor = geciciKlasor();
  const proje = path.join(klasor, 'Bina A.syc');
  sycDosyaYaz(proje, {
    alanlar: [],
    satirlar: Array.from({ length: ADET }, (_, i) =>
      new Map([['SayacNo', String(i + 1)], ['SayacTipi', '4'], ['Birim', 'kWh'], ['Endeks', '12000'], ['Raw', kalorimetre(no(i + 1), 12_500_000 + i * 1000)]]),
    ),
  });
  fs.writeFileSync(ayarYolu(), ayarlariUret({ ...structuredClone(VARSAYILAN_AYARLAR), dosya: proje, okumaKaynagi: 'simulasyon' }));
  return { proje, klasor };
}

async function uygulamaBaslat(): Promise<Calisan> {
  const { proje, klasor } = hazirla();
  // Every meter answers, so the round's counts are known.
  const calisan = await uygulamayiAc({ okumaDis: { rastgele: () => 0.5 } });
  const c: Calisan = { calisan, kabuk: calisan.kabuk, uygulama: calisan.uygulama, sayfa: await calisan.sayfa(), proje, klasor };
  calisanlar.push(c);
  // Every round event the page gets, in order, as the screens subscribe to them.
  await c.sayfa.evaluate(() => {
    const w = window as unknown as { zarvo: any; olaylar: unknown[] };
    w.olaylar = [];
    for (const olay of ['basladi', 'ilerleme', 'bitti']) w.zarvo.okumaDinle(olay, (v: unknown) => w.olaylar.push([olay, v]));
  });
  return c;
}

/** Runs `govde` in the page with `zarvo`; its failure arrives as the core's message. */
function sayfada<T>(c: Calisan, govde: string, arg?: unknown): Promise<T> {
  return c.sayfa.evaluate(
    ([g, a]) => new Function('zarvo', 'arg', `return (async () => { ${g} })()`)((window as any).zarvo, a),
    [govde, arg] as const,
  ) as Promise<T>;
}

describe('the application end to end', () => {
  it('opens the last project, reads it in a simulated round with its events in order, saves, reopens and exports', async () => {
    const c = await uygulamaBaslat();
    const gorunum = await sayfada<{ satirlar: unknown[] }>(c, 'return zarvo.sonAcilanProje()');
    expect(gorunum.satirlar).toHaveLength(ADET);

    const ozet = await sayfada<{ okunan: number; durduruldu: boolean }>(c, 'return zarvo.okumaBaslat([0, 1, 2])');
    expect(ozet).toMatchObject({ okunan: 3, okunamayan: 0, atlanan: 0, durduruldu: false });
    const olaylar = await c.sayfa.evaluate(() => (window as unknown as { olaylar: [string, any][] }).olaylar);
    expect(olaylar.map(([o, v]) => (o === 'bitti' ? o : `${o}:${v.sira ?? v.sonuc.sira}`))).toEqual([
      'basladi:0', 'ilerleme:0', 'basladi:1', 'ilerleme:1', 'basladi:2', 'ilerleme:2', 'bitti',
    ]);
    expect(olaylar.at(-1)![1]).toEqual(ozet);

    // Nothing on disk until the save; then the file holds the readings.
    expect((await sycDosyaOku(c.proje)).satirlar[1].get('Endeks')).toBe('12000');
    const mevcut = await sayfada<{ satirlar: { sycEndeks?: number; oncekiEndeks?: number; tuketim?: number }[] }>(c, 'return zarvo.projeMevcut()');
    expect(mevcut.satirlar.slice(0, 4).map((s) => [s.sycEndeks, s.oncekiEndeks, s.tuketim])).toEqual([
      [12500, 12000, 500],
      [12501, 12000, 501],
      [12502, 12000, 502],
      [12000, undefined, undefined],
    ]);
    expect(await sayfada(c, 'return zarvo.projeKaydet()')).toBe(true);
    expect((await sycDosyaOku(c.proje)).satirlar.slice(0, 4).map((s) => s.get('Endeks'))).toEqual(['12500', '12501', '12502', '12000']);

    // Reopened, the project shows its saved readings and no previous index until its own first round.
    const yeniden = await sayfada<{ satirlar: { sycEndeks?: number; oncekiEndeks?: number }[] }>(c, 'return zarvo.projeAcYol(arg)', c.proje);
    expect([yeniden.satirlar[2].sycEndeks, yeniden.satirlar[2].oncekiEndeks]).toEqual([12502, undefined]);

    const xlsx = path.join(c.klasor, 'liste.xlsx');
    c.kabuk.dialogYanitla(xlsx);
    expect(await sayfada(c, 'const g = await zarvo.projeMevcut(); return zarvo.excelVer(g.satirlar)')).toBe(xlsx);
    const sayfa = XLSX.read(fs.readFileSync(xlsx)).Sheets[XLSX.read(fs.readFileSync(xlsx)).SheetNames[0]];
    expect(XLSX.utils.sheet_to_json(sayfa, { header: 1 })).toHaveLength(ADET + 1);
  }, 90_000);

  it('pauses, resumes and stops a round from the page, and refuses a second start meanwhile', async () => {
    const c = await uygulamaBaslat();
    await sayfada(c, 'await zarvo.sonAcilanProje()');
    await sayfada(c, 'window.tur = zarvo.okumaBaslat([])');
    await c.sayfa.waitForFunction(() => (window as any).olaylar.some(([o]: [string]) => o === 'ilerleme'));
    await expect(sayfada(c, 'return zarvo.okumaBaslat([])')).rejects.toThrow(CEKIRDEK_MESAJ.TUR_SURUYOR);

    await sayfada(c, 'await zarvo.okumaDuraklat()');
    const sayi = () => c.sayfa.evaluate(() => (window as any).olaylar.filter(([o]: [string]) => o === 'basladi').length as number);
    const duraklayinca = await sayi();
    await new Promise((t) => setTimeout(t, 1500));
    // At most the meter already under way when the pause came.
    expect(await sayi()).toBeLessThanOrEqual(duraklayinca + 1);
    const duraklamada = await sayi();
    await new Promise((t) => setTimeout(t, 1000));
    expect(await sayi()).toBe(duraklamada);

    await sayfada(c, 'await zarvo.okumaSurdur()');
    await c.sayfa.waitForFunction((n) => (window as any).olaylar.filter(([o]: [string]) => o === 'basladi').length > n, duraklamada);
    await sayfada(c, 'await zarvo.okumaDurdur()');
    const ozet = await sayfada<{ durduruldu: boolean; atlanan: number; okunan: number }>(c, 'return window.tur');
    expect(ozet.durduruldu).toBe(true);
    expect(ozet.okunan + ozet.atlanan).toBe(ADET);
    expect(ozet.atlanan).toBeGreaterThan(0);
  }, 90_000);

  it('Ctrl+Q with unsaved round results asks first; declined it keeps running, accepted it ends the process', async () => {
    const c = await uygulamaBaslat();
    await sayfada(c, 'await zarvo.sonAcilanProje(); await zarvo.okumaBaslat([0])');
    expect(c.uygulama.c.kaydedilmemis).toBe(true);
    const sorular: string[] = [];
    const onayla = c.kabuk.onayla.bind(c.kabuk);
    c.kabuk.onayla = (soru, p) => (sorular.push(soru), onayla(soru, p));

    c.kabuk.dialogYanitla(false);
    await c.sayfa.keyboard.press('Control+q');
    await vi.waitFor(() => expect(sorular).toEqual([CEKIRDEK_MESAJ.KAYIP_SORUSU]));
    await new Promise((t) => setTimeout(t, 300));
    expect(c.uygulama.c.cikiliyor).toBe(false);
    expect(await sayfada(c, 'return zarvo.surum()')).toMatch(/^\d+\.\d+\.\d+/);

    c.kabuk.dialogYanitla(true);
    // The window may be gone before the key's own round trip ends.
    await c.sayfa.keyboard.press('Control+q').catch(() => {});
    expect(await c.calisan.cikisKodu).toBe(0);
    expect(sorular).toHaveLength(2);
    // The unsaved rows were not written.
    expect((await sycDosyaOku(c.proje)).satirlar[0].get('Endeks')).toBe('12000');
    calisanlar.splice(calisanlar.indexOf(c), 1);
  }, 90_000);
});
