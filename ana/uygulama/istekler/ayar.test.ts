import fs from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import type { KimlikDeposu } from '../../ortak/kimlikDeposu.ts';
import { BELIRTEC_MASKESI, VARSAYILAN_AYARLAR, dosyadakiAyarlar } from '../../proje/ayarlar.ts';
import { dbVer } from '../../proje/db.ts';
import type { UygulamaAyarlari } from '../../proje/tipler.ts';
import type { AjanModuSecenekleri } from '../../uzak/ajanModu.ts';
import { AJAN_DURUMU, ortamKur, type Ortam } from './ornekler/ortam.ts';

const KILITLI = 'Kimlik deposu okunamadı (anahtarlık kilitli)';

/** A storage that cannot be read; every change is recorded. */
function kilitliDepo() {
  const sakla = vi.fn(async () => {
    throw new Error(KILITLI);
  });
  const sil = vi.fn(async () => {});
  const depo: KimlikDeposu = {
    tur: 'isletim-sistemi',
    oku: async () => ({ durum: 'hata', hata: new Error(KILITLI) }),
    sakla,
    sil,
    koru: async (m) => m,
    coz: async (m) => m,
  };
  return { depo, sakla, sil };
}

function kayit(uzak: Partial<UygulamaAyarlari['uzak']> = {}, ek: Partial<UygulamaAyarlari> = {}): UygulamaAyarlari {
  return { ...VARSAYILAN_AYARLAR, ...ek, uzak: { ...VARSAYILAN_AYARLAR.uzak, ...uzak } };
}

const sakli = async (o: Ortam, ad: string) => o.depo.oku(ad);

describe('"ayar:oku"', () => {
  it('answers the defaults without a settings file', async () => {
    const o = ortamKur();
    expect(await o.iste('ayar:oku')).toEqual(VARSAYILAN_AYARLAR);
  });

  it('shows each stored token as the mask, never the token', async () => {
    const o = ortamKur();
    await o.depo.sakla('IstemciBelirtec', 'gizli-istemci-1234');
    const ayar = (await o.iste('ayar:oku')) as UygulamaAyarlari;
    expect(ayar.uzak).toMatchObject({ istemciBelirtec: BELIRTEC_MASKESI, ajanBelirtec: '' });
    expect(JSON.stringify(ayar)).not.toContain('gizli-istemci');
  });

  it('beside a storage that cannot be read, sends the tokens empty with the failure in its own field', async () => {
    const { depo } = kilitliDepo();
    const o = ortamKur({ depo });
    // A plain token of an older file is not shown either.
    fs.writeFileSync(o.ayarYolu, '[Uzak]\r\nAjanBelirtec=eski-duz-belirtec\r\n');
    const ayar = (await o.iste('ayar:oku')) as UygulamaAyarlari;
    expect(ayar.uzak).toMatchObject({ ajanBelirtec: '', istemciBelirtec: '', kimlikHatasi: KILITLI });
  });

  it('names a storage that cannot be opened at all', async () => {
    const o = ortamKur({ kabuk: { kimlikDeposu: async () => Promise.reject(new Error('D-Bus yok')) } });
    const ayar = (await o.iste('ayar:oku')) as UygulamaAyarlari;
    expect(ayar.uzak.kimlikHatasi).toBe('Kimlik deposu okunamadı (D-Bus yok)');
  });
});

describe('"ayar:yaz"', () => {
  it.each([
    ['the mask keeps the stored token', BELIRTEC_MASKESI, 'eski-belirtec-1'],
    ['an empty text removes it', '', undefined],
    ['any other text replaces it', 'yeni-belirtec-2', 'yeni-belirtec-2'],
  ])('%s', async (_ad, gonderilen, kalan) => {
    const o = ortamKur();
    await o.depo.sakla('AjanBelirtec', 'eski-belirtec-1');
    await o.iste('ayar:yaz', kayit({ ajanBelirtec: gonderilen }));
    const okunan = await sakli(o, 'AjanBelirtec');
    expect(okunan.durum === 'var' ? okunan.deger : undefined).toBe(kalan);
    expect(o.ayarMetni()).not.toContain('belirtec-');
  });

  it('beside a storage that cannot be read, the mask or an empty field changes nothing in it', async () => {
    const { depo, sakla, sil } = kilitliDepo();
    const o = ortamKur({ depo });
    await o.iste('ayar:yaz', kayit({ ajanBelirtec: BELIRTEC_MASKESI, istemciBelirtec: '' }, { baud: 9600 }));
    expect(sakla).not.toHaveBeenCalled();
    expect(sil).not.toHaveBeenCalled();
    expect(dosyadakiAyarlar().baud).toBe(9600);
  });

  it('beside a storage that cannot be read, keeps a plain token the file still holds: the save fails instead', async () => {
    const { depo } = kilitliDepo();
    const o = ortamKur({ depo });
    fs.writeFileSync(o.ayarYolu, '[Uzak]\r\nAjanBelirtec=eski-duz-belirtec\r\n');
    await expect(o.iste('ayar:yaz', kayit({ ajanBelirtec: '' }))).rejects.toThrow(KILITLI);
    expect(o.ayarMetni()).toContain('AjanBelirtec=eski-duz-belirtec');
  });

  it('takes the last file from the settings file, not from the page record', async () => {
    const o = ortamKur();
    o.ayarYaz({ dosya: '/projeler/yeni.syc' });
    await o.iste('ayar:yaz', kayit({}, { dosya: '/projeler/eski.syc', comPort: 'COM7' }));
    expect(dosyadakiAyarlar()).toMatchObject({ dosya: '/projeler/yeni.syc', comPort: 'COM7' });
  });

  it('applies agent mode with the tokens as stored, then the login item, before it answers', async () => {
    const o = ortamKur();
    await o.depo.sakla('AjanBelirtec', 'ajan-belirtec-9');
    await o.iste('ayar:yaz', kayit({ ajanModu: true, ajanBelirtec: BELIRTEC_MASKESI, kopruUrl: 'https://role.example', otomatikBaslat: true }));
    const secenek = o.ajan.baslat.mock.calls[0] as unknown as [AjanModuSecenekleri];
    expect(secenek[0].ayar.uzak.ajanBelirtec).toBe('ajan-belirtec-9');
    expect(secenek[0].uygulamaSurum).toBe(o.kabuk.surum());
    expect(secenek[0].yerelMesgulMu()).toBe(false);
    expect(o.girisOgesi).toHaveBeenCalledWith(true);
    await o.iste('ayar:yaz', kayit({ ajanModu: false }));
    expect(o.ajan.durdur).toHaveBeenCalledTimes(1);
  });

  it('a failed write of the file rejects before agent mode or the login item is touched', async () => {
    const o = ortamKur();
    fs.mkdirSync(o.ayarYolu);
    await expect(o.iste('ayar:yaz', kayit({ ajanModu: true }))).rejects.toThrow();
    expect(o.ajan.baslat).not.toHaveBeenCalled();
    expect(o.girisOgesi).not.toHaveBeenCalled();
  });

  it('a failure of agent mode rejects with its message after the file was written, before the login item', async () => {
    const o = ortamKur();
    o.ajan.baslat.mockRejectedValueOnce(new Error('Köprü adresi geçersiz'));
    await expect(o.iste('ayar:yaz', kayit({ ajanModu: true, otomatikBaslat: true }, { comPort: 'COM7' }))).rejects.toThrow('Köprü adresi geçersiz');
    expect(dosyadakiAyarlar().comPort).toBe('COM7');
    expect(o.girisOgesi).not.toHaveBeenCalled();
  });

  it('a failing login item does not fail the save', async () => {
    const o = ortamKur();
    o.girisOgesi.mockRejectedValueOnce(new Error('olmadı'));
    await expect(o.iste('ayar:yaz', kayit({ otomatikBaslat: true }))).resolves.toBeUndefined();
  });
});

describe('remote reading requests', () => {
  it('"uzak:ajanTazele" applies the settings read afresh and answers the status after', async () => {
    const o = ortamKur();
    o.ayarYaz({ uzak: { ...VARSAYILAN_AYARLAR.uzak, ajanModu: true } });
    expect(await o.iste('uzak:ajanTazele')).toEqual(AJAN_DURUMU);
    expect(o.ajan.baslat).toHaveBeenCalledTimes(1);
    expect(await o.iste('uzak:ajanDurum')).toEqual(AJAN_DURUMU);
  });

  it.each([
    ['office mode off', { istemciModu: false, kopruUrl: 'https://r', istemciBelirtec: 'x' }],
    ['no relay address', { istemciModu: true, kopruUrl: '', istemciBelirtec: 'x' }],
    ['no client token', { istemciModu: true, kopruUrl: 'https://r', istemciBelirtec: '' }],
  ])('"uzak:ajanlar" with %s answers an empty list without asking the relay', async (_ad, uzak) => {
    const getir = vi.fn(async () => [{ ajanId: '1', ajanAd: 'x', portlar: [] }]);
    const o = ortamKur({ dis: { uzakAjanlariGetir: getir as never } });
    const { istemciBelirtec, ...dosyada } = uzak;
    o.ayarYaz({ uzak: { ...VARSAYILAN_AYARLAR.uzak, ...dosyada } });
    if (istemciBelirtec) await o.depo.sakla('IstemciBelirtec', istemciBelirtec);
    expect(await o.iste('uzak:ajanlar')).toEqual([]);
    expect(getir).not.toHaveBeenCalled();
  });

  it('"uzak:ajanlar" asks the relay with the stored client token and passes its failure on', async () => {
    const getir = vi.fn().mockResolvedValueOnce([]).mockRejectedValueOnce(new Error('İstemci belirteci geçersiz'));
    const o = ortamKur({ dis: { uzakAjanlariGetir: getir } });
    o.ayarYaz({ uzak: { ...VARSAYILAN_AYARLAR.uzak, istemciModu: true, kopruUrl: 'https://role.example' } });
    await o.depo.sakla('IstemciBelirtec', 'istemci-55');
    expect(await o.iste('uzak:ajanlar')).toEqual([]);
    expect(getir).toHaveBeenCalledWith('https://role.example', 'istemci-55');
    await expect(o.iste('uzak:ajanlar')).rejects.toThrow('İstemci belirteci geçersiz');
  });

  it('forwards every agent status to the page and the tray; the page only once it has loaded', () => {
    const o = ortamKur();
    expect(o.tepsi).toHaveBeenCalledWith(AJAN_DURUMU);
    expect(o.pencere.olaylar).toEqual([{ kanal: 'uzak:ajanDurum', veri: AJAN_DURUMU }]);
    const bagli = { ...AJAN_DURUMU, acik: true, bagli: true };
    o.pencere.yukleniyor = true;
    o.ajan.bildir(bagli);
    expect(o.pencere.olaylar).toHaveLength(1);
    expect(o.tepsi).toHaveBeenLastCalledWith(bagli);
    o.pencere.yukleniyor = false;
    o.ajan.bildir(bagli);
    expect(o.pencere.olaylar.at(-1)).toEqual({ kanal: 'uzak:ajanDurum', veri: bagli });
  });

  it('agent mode gets the store, the credential storage, the held-port register and the round state', async () => {
    const o = ortamKur();
    await o.ipc.ajanModunuUygula(kayit({ ajanModu: true }));
    const [secenek] = o.ajan.baslat.mock.calls[0] as unknown as [AjanModuSecenekleri];
    expect(secenek.db).toBe(await dbVer());
    expect(secenek.depo).toBe(o.depo);
    // Its port is held in the core's register, so a round or a line test cannot take it too.
    o.ajan.portAc.mockResolvedValueOnce({ yaz: async () => {}, oku: () => new Uint8Array(), temizle: () => {}, kapat: async () => {} });
    await secenek.portAc!({ yol: 'COM5', baud: 2400, eslik: 'even' }, () => {});
    expect(o.c.acikPortlar.has('COM5')).toBe(true);
    // Busy from the moment a round is accepted.
    o.c.turDurumu.calisiyor = true;
    expect(secenek.yerelMesgulMu()).toBe(true);
  });

  it('agent mode runs without a store when the store cannot be opened', async () => {
    const o = ortamKur({ depoYok: true });
    await o.ipc.ajanModunuUygula(kayit({ ajanModu: true }));
    const [secenek] = o.ajan.baslat.mock.calls[0] as unknown as [AjanModuSecenekleri];
    expect(secenek.db).toBeNull();
  });
});
