import { describe, expect, it, vi } from 'vitest';
import { ISTEK_KANALLARI, type IstekKanali } from '../../kopru/kanallar.ts';
import { VARSAYILAN_AYARLAR, dosyadakiAyarlar } from '../proje/ayarlar.ts';
import { ortamKur, UC_SAYAC } from './istekler/ornekler/ortam.ts';

const GIRDI = { donem: '2026-03', faturaTuru: 'kis', ilkTarih: null, sonTarih: '2026-03-31', dogalgazFaturasi: 1, yakitBirimFiyat: 1, giderler: [] };
const AYAR = { ...VARSAYILAN_AYARLAR, uzak: { ...VARSAYILAN_AYARLAR.uzak } };

describe('ipcKur', () => {
  it('registers every channel of the list with the shell, once', () => {
    const o = ortamKur();
    expect(o.kabuk.kanallar).toEqual(ISTEK_KANALLARI);
    expect(() => o.ipc.isleyicileriEkle({ 'proje:mevcut': async () => null })).toThrow('zaten var');
  });

  it('refuses a channel outside the list', async () => {
    const o = ortamKur();
    await expect(o.iste('dosya:sil', '/')).rejects.toThrow('Bilinmeyen istek kanalı: dosya:sil');
  });

  it('a request that arrives before its handler waits for it, and then gets its answer', async () => {
    const o = ortamKur();
    const yanit = o.iste('okuma:duraklat');
    const sonra = vi.fn();
    void yanit.then(sonra);
    await new Promise((t) => setTimeout(t, 10));
    expect(sonra).not.toHaveBeenCalled();
    const duraklat = vi.fn(async () => {});
    o.ipc.isleyicileriEkle({ 'okuma:duraklat': duraklat });
    await expect(yanit).resolves.toBeUndefined();
    expect(duraklat).toHaveBeenCalledTimes(1);
  });

  it('hands given handlers their checked arguments', async () => {
    const baslat = vi.fn(async () => null);
    const o = ortamKur({ ekIsleyiciler: { 'okuma:baslat': baslat } });
    await o.iste('okuma:baslat', [2, 0]);
    expect(baslat).toHaveBeenCalledWith([2, 0]);
    await expect(o.iste('okuma:baslat', [1.5])).rejects.toThrow('Geçersiz istek (okuma:baslat): siralar[0] bir tam sayı olmalı');
    expect(baslat).toHaveBeenCalledTimes(1);
  });
});

describe('arguments from the page', () => {
  it.each<[IstekKanali, unknown[], string]>([
    ['proje:acYol', [42], 'yol bir metin olmalı'],
    ['proje:acYol', [''], 'yol boş olamaz'],
    ['proje:acYol', ['/a\u0000b.syc'], 'yol geçersiz karakter içeriyor'],
    ['proje:mevcut', ['fazla'], 'en çok 0 değer alır'],
    ['excel:ver', ['satirlar', undefined, false], 'satirlar bir liste olmalı'],
    ['excel:ver', [[{ sira: -1, sayacNo: '1', olcekDurum: 'uyumlu' }]], 'satirlar[0].sira en az 0 olmalı'],
    ['excel:ver', [[{ sira: 0, sayacNo: '1', olcekDurum: 'uyumlu', blok: 7 }]], 'satirlar[0].blok bir metin olmalı'],
    ['excel:ver', [[], { Blok: 'evet' }], 'sutunlar.Blok açık ya da kapalı olmalı'],
    ['excel:ver', [[], undefined, 'evet'], 'detayli açık ya da kapalı olmalı'],
    ['seri:sina', [{ yol: 'COM3', baud: 1234, eslik: 'even' }], 'secenek.baud şunlardan biri olmalı'],
    ['seri:sina', [{ yol: 'COM3', baud: 2400, eslik: 'odd' }], 'secenek.eslik şunlardan biri olmalı: even, none'],
    ['seri:sina', ['COM3'], 'secenek bir kayıt olmalı'],
    ['tercih:endeksSecim', ['10000001', 'enerji_9'], 'secim şunlardan biri olmalı'],
    ['tercih:tekrarOku', ['10000001', 'evet'], 'isaretli açık ya da kapalı olmalı'],
    ['ayar:yaz', [{ ...AYAR, mbus: { ...AYAR.mbus, tekrar: 500 } }], 'ayar.mbus.tekrar en çok 20 olmalı'],
    ['ayar:yaz', [{ ...AYAR, baud: '2400' }], 'ayar.baud şunlardan biri olmalı'],
    ['ayar:yaz', [{ ...AYAR, uzak: { ...AYAR.uzak, ajanModu: 1 } }], 'ayar.uzak.ajanModu açık ya da kapalı olmalı'],
    ['ayar:yaz', [{ ...AYAR, excel: undefined }], 'ayar.excel bir kayıt olmalı'],
    ['fatura:ayarYaz', [{ bireyselOran: '0.7' }], 'ayar.bireyselOran bir sayı olmalı'],
    ['fatura:onizle', [{ ...GIRDI, donem: 202603 }], 'girdi.donem bir metin olmalı'],
    ['fatura:kes', [{ ...GIRDI, giderler: [{ ad: 'Aidat', tutar: Infinity, dagitim: 'alan' }] }], 'girdi.giderler[0].tutar bir sayı olmalı'],
    ['fatura:kes', [{ ...GIRDI, faturaTuru: 'bahar' }], 'girdi.faturaTuru şunlardan biri olmalı: kis, yaz'],
    ['fatura:belge', [GIRDI, 'mektup'], 'tur şunlardan biri olmalı: daire, kontrol'],
    ['fatura:baselineYaz', ['10000001', -1, '2026-01-01'], 'endeks en az 0 olmalı'],
    ['fatura:baselineYaz', ['10000001', 5, '01.01.2026'], 'tarih YYYY-AA-GG biçiminde olmalı'],
    ['fatura:baselineYaz', ['10000001', 5, '2026-02-30'], 'tarih takvimde olan bir gün olmalı'],
    ['fatura:manuelEndeks', [[{ sayacNo: 10000001, endeks: 5 }]], 'girisler[0].sayacNo bir metin olmalı'],
    ['okuma:baslat', ['hepsi'], 'siralar bir liste olmalı'],
  ])('"%s" %j is refused: %s', async (kanal, argumanlar, neden) => {
    const o = ortamKur();
    await expect(o.iste(kanal, ...argumanlar)).rejects.toThrow(`Geçersiz istek (${kanal}): ${neden}`);
  });

  it('refuses before it acts: no dialog, no file, no store', async () => {
    const o = ortamKur();
    await o.iste('proje:acYol', o.projeYaz('bina.syc', UC_SAYAC));
    const once = o.ayarMetni();
    await expect(o.iste('ayar:yaz', { ...AYAR, comPort: 5 })).rejects.toThrow('ayar.comPort');
    await expect(o.iste('fatura:belge', { ...GIRDI, sonTarih: 5 }, 'daire')).rejects.toThrow('girdi.sonTarih');
    expect(o.ayarMetni()).toBe(once);
    expect(o.kabuk.dialoglar).toEqual([]);
  });

  it('passes on only the known fields of a record', async () => {
    const o = ortamKur();
    await o.iste('ayar:yaz', { ...AYAR, comPort: 'COM9', fazla: 'alan', uzak: { ...AYAR.uzak, kimlikHatasi: 'sayfadan' } });
    expect(dosyadakiAyarlar().comPort).toBe('COM9');
    expect(o.ayarMetni()).not.toContain('fazla');
  });

  it.each<[IstekKanali, unknown[]]>([
    ['excel:ver', [[]]],
    ['tercih:tekrarOku', ['10000001', true]],
    ['tercih:tekrarOku', ['10000001', true, null]],
    ['fatura:manuelEndeks', [[{ sayacNo: '1', endeks: Number.NaN }]]],
  ])('"%s" %j passes: absent and empty values where the channel allows them', async (kanal, argumanlar) => {
    const o = ortamKur();
    await o.iste(kanal, ...argumanlar);
  });
});
