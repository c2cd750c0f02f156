/*
 * Checks the settings from INI text to disk: parsing, filling in defaults, writing back, and
 * saving and reading together with a credential store. The parser and writer tests work on strings
 * alone, while the later ones use a real Settings.ini in a temporary folder that the set-up
 * selects before each test. Expected records are edited copies of the defaults. Saves are followed
 * by reads of the file, the store or both, because a token can live in either place. Failing
 * stores are made by overriding methods of the folder's own store.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { geciciKlasor } from '../../test-yardim/geciciKlasor.ts';
import { dosyaKimlikDeposu } from '../kabuk/kimlikDeposu.ts';
import type { KimlikDeposu, KimlikOkumasi } from '../ortak/kimlikDeposu.ts';
import { VERI_KLASORU_DEGISKENI } from '../ortak/veriKlasoru.ts';
import {
  BELIRTEC_MASKESI,
  VARSAYILAN_AYARLAR,
  ayarYolu,
  ayarlariAyristir,
  ayarlariGetir,
  ayarlariKaydet,
  ayarlariUret,
  ayarlariVer,
  bayrak,
  beklemeMs,
  belirtecleriGizle,
  iniAyristir,
} from './ayarlar.ts';
import type { UygulamaAyarlari } from './tipler.ts';

/**
 * The last line gets its CR LF too, so two results can be joined with + and the second one's
 * section header still starts on a line of its own.
 */
const CRLF = (...satirlar: string[]) => satirlar.map((s) => s + '\r\n').join('');

/** A settings file as the earlier reading program left it: no parity, no baud, no [Uzak]. */
const ESKI_PROGRAM_DOSYASI = CRLF(
  '[Common]',
  'ComPort=COM4',
  'Dosya=C:\\Okuma\\Site A.syc',
  'SuBirimi=1',
  'OkunamayanSayac=2',
  '[Excel]',
  'Birim=1',
  'Blok=1',
  'Abone=0',
  'Sicaklik=1',
  '[MBus]',
  'Uyumluluk=0',
  'Bekleme=12',
  'Tekrar=3',
  '[Seri]',
  'Kaynak=simulasyon',
);

/**
 * Spelled out by hand instead of being built from the column list, so a changed default, key or
 * order shows up as a difference. The sections have 5, 20, 4, 5 and 8 lines with their headers, 42
 * together.
 */
const VARSAYILAN_METNI = CRLF(
  '[Common]', 'ComPort=', 'Dosya=', 'SuBirimi=0', 'OkunamayanSayac=0',
  '[Excel]', 'Birim=1', 'Blok=1', 'DaireNo=1', 'Abone=1', 'Alan=1', 'Oda=1', 'SayacNo=1', 'SayacTipi=1',
  'Protokol=1', 'MontajTarihi=1', 'IlkOkumaTarihi=1', 'SonOkumaTarihi=1', 'IlkEndeks=1', 'SonEndeks=1',
  'Kat=1', 'AboneNo=1', 'EPosta=1', 'Telefon=1', 'Sicaklik=0',
  '[MBus]', 'Uyumluluk=1', 'Bekleme=9', 'Tekrar=4',
  '[Seri]', 'Eslik=even', 'Baud=2400', 'Kaynak=gercek', 'TestModu=0',
  '[Uzak]', 'KopruUrl=', 'AjanModu=0', 'AjanAd=', 'AjanBelirtec=', 'IstemciModu=0', 'IstemciBelirtec=',
  'OtomatikBaslat=0',
);

function ayarlar(degisiklik: (a: UygulamaAyarlari) => void = () => {}): UygulamaAyarlari {
  // The defaults are frozen, including the nested excel, mbus and uzak objects. structuredClone
  // gives a deep copy that is not frozen, so a callback can assign to nested fields and no test
  // changes the record another one compares with.
  const a = structuredClone(VARSAYILAN_AYARLAR) as UygulamaAyarlari;
  degisiklik(a);
  return a;
}

let depo: KimlikDeposu;

beforeEach(() => {
  // The data folder is moved for every test, so even a default store is the folder's file store.
  const klasor = geciciKlasor();
  // The folder must be selected before anything asks for ayarYolu(), which works out the path
  // again at each call. The store below gets the same folder, so the settings and the credentials
  // of one test stay together.
  vi.stubEnv(VERI_KLASORU_DEGISKENI, klasor);
  depo = dosyaKimlikDeposu(klasor);
});

afterEach(() => {
  // Back to the data folder the test set-up gives every file, never to none.
  vi.unstubAllEnvs();
});

describe('the INI parser', () => {
  it('reads LF line ends and a byte order mark like CR LF without one', () => {
    const lf = ESKI_PROGRAM_DOSYASI.replaceAll('\r\n', '\n');
    // If the byte order mark were not trimmed, the first line would not start with "[". It has no
    // "=", so it would be skipped, and ComPort would land in the section "" instead of Common.
    expect(iniAyristir('\uFEFF' + lf)).toEqual(iniAyristir(ESKI_PROGRAM_DOSYASI));
    expect(ayarlariAyristir('\uFEFF' + lf)).toEqual(ayarlariAyristir(ESKI_PROGRAM_DOSYASI));
  });

  it('skips comments and lines without a key, trims keys and values, and lets a later key win', () => {
    // "[]" is too short to be a header and has no "=", so it is skipped and B stays the current
    // section until "[C]". "=değer" has its "=" at index 0 and so no key. "x==" is split at the
    // first "=", which leaves "=" as the value.
    const bolumler = iniAyristir(
      ['a=0', '; yorum=1', '# yorum=2', '=değer', 'anahtarsız', '[B]', '  k  =  v 1  ', 'k=son', '[]', '[C]', 'x=='].join(
        '\n',
      ),
    );
    expect(bolumler).toEqual(
      new Map([
        ['', new Map([['a', '0']])],
        ['B', new Map([['k', 'son']])],
        ['C', new Map([['x', '=']])],
      ]),
    );
  });

  it('collects a section named twice, and compares names exactly', () => {
    const bolumler = iniAyristir('[Common]\nComPort=COM1\n[common]\nDosya=x\n[ Common ]\nDosya=y\n[Common]\nSuBirimi=3');
    expect(bolumler.get('Common')).toEqual(new Map([['ComPort', 'COM1'], ['SuBirimi', '3']]));
    // A Map keeps the order of first insertion, so returning to [Common] at the end adds to the
    // first entry without moving it. The spaces inside "[ Common ]" remain part of that section's
    // name.
    expect([...bolumler.keys()]).toEqual(['Common', 'common', ' Common ']);
    expect(ayarlariAyristir('[ Common ]\nComPort=COM9').comPort).toBe('');
  });
});

describe('building the record', () => {
  it('reads a file of the earlier program, taking the defaults of the keys it lacks', () => {
    const a = ayarlariAyristir(ESKI_PROGRAM_DOSYASI);
    // The Birim line of the old file has no field in the record: the parser does not look it up,
    // and the writer puts a fixed 1 there.
    expect(a).toEqual(
      ayarlar((b) => {
        b.comPort = 'COM4';
        b.dosya = 'C:\\Okuma\\Site A.syc';
        b.suBirimi = 1;
        b.okunamayanSayac = 2;
        b.excel.Abone = false;
        b.excel.Sicaklik = true;
        b.mbus = { uyumluluk: 0, bekleme: 12, tekrar: 3 };
        b.okumaKaynagi = 'simulasyon';
      }),
    );
    expect([a.eslik, a.baud]).toEqual(['even', 2400]);
  });

  // The setting counts tenths of a second: 2.5 gives 250 ms. A value above 100 is not cut down to
  // the bound but replaced by the default, so 101 gives 9 and 900 ms. A negative value stays in
  // the record and becomes 0 only in beklemeMs. Empty text is caught before Number(), which would
  // turn it into 0.
  it.each([
    ['empty', 'Bekleme=', 9, 900],
    ['not a number', 'Bekleme=abc', 9, 900],
    ['missing', 'Tekrar=2', 9, 900],
    ['zero', 'Bekleme=0', 0, 0],
    ['negative', 'Bekleme=-3', -3, 0],
    ['fractional', 'Bekleme=2.5', 2.5, 250],
    ['at its bound', 'Bekleme=100', 100, 10_000],
    ['above its bound', 'Bekleme=101', 9, 900],
    ['huge', 'Bekleme=1e9', 9, 900],
  ])('a wait that is %s gives %d, a wait of %d ms', (_ad, satir, bekleme, ms) => {
    const a = ayarlariAyristir(`[MBus]\n${satir}`);
    expect(a.mbus.bekleme).toBe(bekleme);
    expect(beklemeMs(a)).toBe(ms);
  });

  // Words are compared exactly, so "None" is not "none" and falls back to even parity. A baud rate
  // must be in the list of supported rates: 9601 is a valid number but still reads as 2400.
  it.each([
    ['Eslik=None', { eslik: 'even' }],
    ['Eslik=none', { eslik: 'none' }],
    ['Kaynak=Simulasyon', { okumaKaynagi: 'gercek' }],
    ['TestModu=true', { testModu: false }],
    ['TestModu=1', { testModu: true }],
    ['Baud=9600', { baud: 9600 }],
    ['Baud=Infinity', { baud: 2400 }],
    ['Baud=300', { baud: 300 }],
    ['Baud=115200', { baud: 115200 }],
    ['Baud=0', { baud: 2400 }],
    ['Baud=-9600', { baud: 2400 }],
    ['Baud=9601', { baud: 2400 }],
    ['Baud=230400', { baud: 2400 }],
  ])('[Seri] %s reads as %j', (satir, beklenen) => {
    expect(ayarlariAyristir(`[Seri]\n${satir}`)).toMatchObject(beklenen);
  });

  // The bound itself is accepted: 20 stays 20, while 21 falls back to 4. There is no lower bound,
  // so -2 reaches the record unchanged.
  it.each([
    ['Tekrar=20', 20],
    ['Tekrar=21', 4],
    ['Tekrar=1e9', 4],
    ['Tekrar=0', 0],
    ['Tekrar=-2', -2],
  ])('attempts: %s reads as %d', (satir, tekrar) => {
    expect(ayarlariAyristir(`[MBus]\n${satir}`).mbus.tekrar).toBe(tekrar);
  });

  // The default applies only to a missing or empty flag. "Blok=yes" is therefore off, although
  // Blok is on by default. The const assertion keeps the column names as literal types, so they
  // can index the excel record.
  it.each([
    ['Sicaklik=', 'Sicaklik', false],
    ['Blok=0', 'Blok', false],
    ['Blok=yes', 'Blok', false],
    ['Blok=1', 'Blok', true],
    ['Sicaklik=1', 'Sicaklik', true],
  ] as const)('the Excel flag %s is %s', (satir, ad, acik) => {
    expect(ayarlariAyristir(`[Excel]\n${satir}`).excel[ad]).toBe(acik);
  });

  it.each([
    [undefined, true, true],
    [null, false, false],
    ['', true, true],
    ['1', false, true],
    ['0', true, false],
    ['evet', true, false],
  ])('bayrak(%j, %j) is %j', (deger, varsayilan, beklenen) => {
    expect(bayrak(deger, varsayilan)).toBe(beklenen);
  });

  it('takes a token from the file when it holds one, else from the credential storage', () => {
    // An empty key must count as "no token here", because that is how a saved file normally looks.
    // If the empty text were taken as the value, the stored token would be hidden after each
    // explicit save.
    const metin = '[Uzak]\nAjanBelirtec=dosyadaki\nIstemciBelirtec=';
    expect(ayarlariAyristir(metin, { ajanBelirtec: 'saklanan-a', istemciBelirtec: 'saklanan-i' }).uzak).toMatchObject({
      ajanBelirtec: 'dosyadaki',
      istemciBelirtec: 'saklanan-i',
    });
  });
});

describe('the writer', () => {
  it('writes the defaults as the 42 lines of the file format', () => {
    const metin = ayarlariUret(ayarlar());
    expect(metin).toBe(VARSAYILAN_METNI);
    // Splitting 42 lines that each end in CR LF gives 43 pieces, the last one empty.
    expect(metin.split('\r\n')).toHaveLength(43);
    expect(metin.endsWith('OtomatikBaslat=0\r\n')).toBe(true);
  });

  it('never writes a token, and removes control characters so no value adds keys or sections', () => {
    const a = ayarlar((b) => {
      // With the line breaks removed, the injected text stays on the ComPort line. On reading,
      // that line does not start with "[" and is split at its first "=", so the rest comes back as
      // the port name and AjanModu stays off.
      b.comPort = 'COM3\r\n[Uzak]\r\nAjanModu=1';
      b.uzak.ajanAd = 'Saha\tbilgisayarı\u0085\u0000';
      b.uzak.ajanBelirtec = 'gizli-a';
      b.uzak.istemciBelirtec = 'gizli-i';
    });
    const metin = ayarlariUret(a);
    expect(metin.split('\r\n')).toHaveLength(43);
    expect(metin).not.toContain('gizli');
    expect(metin).toContain('ComPort=COM3[Uzak]AjanModu=1\r\n');
    expect(metin).toContain('AjanAd=Sahabilgisayarı\r\n');
    const geri = ayarlariAyristir(metin);
    expect(geri.uzak.ajanModu).toBe(false);
    expect(geri.comPort).toBe('COM3[Uzak]AjanModu=1');
  });
});

describe('saving and reading the file', () => {
  // Builds a new record at each call. Nearly every setting differs from its default, so a field
  // dropped by the writer or the parser would come back as the default and fail the comparison.
  // The two counts in [Common] stay at 0.
  const tam = () =>
    ayarlar((b) => {
      b.comPort = 'uzak:123456789:/dev/ttyUSB0';
      b.dosya = '/home/operatör/Site Ç.syc';
      b.excel.Oda = false;
      b.excel.Sicaklik = true;
      b.mbus = { uyumluluk: 2, bekleme: 15, tekrar: 2 };
      b.eslik = 'none';
      b.baud = 9600;
      b.okumaKaynagi = 'simulasyon';
      b.testModu = true;
      b.uzak = {
        kopruUrl: 'https://kopru.example/api',
        ajanModu: true,
        ajanAd: 'Saha 1',
        ajanBelirtec: 'ajan-belirteci',
        istemciModu: true,
        istemciBelirtec: 'istemci-belirteci',
        otomatikBaslat: true,
      };
    });

  it('gives back the record that was saved, with no token in the file', async () => {
    expect(await ayarlariKaydet(tam(), 'elle', depo)).toBe(true);
    expect(await ayarlariGetir(depo)).toEqual(tam());
    expect(await ayarlariVer(depo)).toEqual(tam());
    const dosya = fs.readFileSync(ayarYolu(), 'utf8');
    expect(dosya).not.toContain('belirteci');
    expect(dosya).toContain('AjanBelirtec=\r\nIstemciModu=1\r\nIstemciBelirtec=\r\n');
    // The first byte is the bracket of [Common], so no byte order mark is written.
    expect(fs.readFileSync(ayarYolu())[0]).toBe('['.charCodeAt(0));
  });

  it('reads a file the earlier program wrote in the Turkish code page, and saves it as UTF-8', async () => {
    // "C:\Okuma\Şişli Çarşı.syc" in Windows-1254: Ş=0xDE, ş=0xFE, Ç=0xC7, ı=0xFD.
    const yol = Buffer.from('C:\\Okuma\\\xDEi\xFEli \xC7ar\xFE\xFD.syc', 'latin1');
    fs.mkdirSync(path.dirname(ayarYolu()), { recursive: true });
    // The file is joined from buffers because a string passed to writeFileSync would be encoded as
    // UTF-8. The latin1 buffer keeps each escaped character as exactly one byte.
    fs.writeFileSync(ayarYolu(), Buffer.concat([Buffer.from('[Common]\r\nDosya='), yol, Buffer.from('\r\n')]));
    const okunan = await ayarlariGetir(depo);
    expect(okunan.dosya).toBe('C:\\Okuma\\Şişli Çarşı.syc');
    expect(await ayarlariKaydet(okunan, 'elle', depo)).toBe(true);
    expect(fs.readFileSync(ayarYolu(), 'utf8')).toContain('Dosya=C:\\Okuma\\Şişli Çarşı.syc\r\n');
  });

  it('creates the data folder on the first save', async () => {
    const klasor = path.join(geciciKlasor(), 'yeni', 'klasör');
    vi.stubEnv(VERI_KLASORU_DEGISKENI, klasor);
    // A missing file does not stop an automatic save; only one that exists but cannot be read
    // does. Both missing folder levels have to be created on the way.
    await ayarlariKaydet(ayarlar(), 'otomatik', depo);
    expect(fs.readFileSync(path.join(klasor, 'Settings.ini'), 'utf8')).toBe(VARSAYILAN_METNI);
  });

  it('moves a token an older file holds into the credential storage at the next explicit save, not at an automatic one', async () => {
    fs.writeFileSync(ayarYolu(), ESKI_PROGRAM_DOSYASI + CRLF('[Uzak]', 'AjanBelirtec=eski-düz-belirtec'));
    const okunan = await ayarlariGetir(depo);
    expect(okunan.uzak.ajanBelirtec).toBe('eski-düz-belirtec');
    // The automatic save takes the plain token from the file on disk, not from the record, and
    // writes it back to the same key. The store must stay empty here, since this kind of save does
    // not touch it.
    await ayarlariKaydet({ ...okunan, dosya: '/yeni.syc' }, 'otomatik', depo);
    expect(fs.readFileSync(ayarYolu(), 'utf8')).toContain('Dosya=/yeni.syc\r\n');
    expect(fs.readFileSync(ayarYolu(), 'utf8')).toContain('AjanBelirtec=eski-düz-belirtec\r\n');
    expect(await depo.oku('AjanBelirtec')).toEqual({ durum: 'yok' });

    await ayarlariKaydet(await ayarlariGetir(depo), 'elle', depo);
    expect(fs.readFileSync(ayarYolu(), 'utf8')).not.toContain('eski-düz-belirtec');
    expect(await depo.oku('AjanBelirtec')).toEqual({ durum: 'var', deger: 'eski-düz-belirtec' });
    expect((await ayarlariGetir(depo)).uzak.ajanBelirtec).toBe('eski-düz-belirtec');
  });

  it('keeps the stored tokens when the file is lost', async () => {
    await ayarlariKaydet(tam(), 'elle', depo);
    fs.rmSync(ayarYolu());
    const okunan = await ayarlariGetir(depo);
    // The store is asked even when there is no file, so the record is the defaults plus both
    // tokens. Without that, a later explicit save would see empty tokens and remove the stored
    // ones.
    expect(okunan).toEqual(ayarlar((b) => Object.assign(b.uzak, { ajanBelirtec: 'ajan-belirteci', istemciBelirtec: 'istemci-belirteci' })));
    await ayarlariKaydet({ ...okunan, dosya: '/a.syc' }, 'otomatik', depo);
    expect((await depo.oku('IstemciBelirtec')).durum).toBe('var');
  });

  it('keeps a stored token that the page sends back as the mask, and removes an emptied one', async () => {
    await ayarlariKaydet(tam(), 'elle', depo);
    const sayfaya = belirtecleriGizle(await ayarlariGetir(depo));
    expect(sayfaya.uzak).toMatchObject({ ajanBelirtec: BELIRTEC_MASKESI, istemciBelirtec: BELIRTEC_MASKESI });
    // The two tokens take different paths: the mask leaves the stored agent token alone, as the
    // file holds no plain one, while the empty client token is deleted because the store reports
    // that it has one.
    await ayarlariKaydet({ ...sayfaya, uzak: { ...sayfaya.uzak, istemciBelirtec: '' } }, 'elle', depo);
    expect(await depo.oku('AjanBelirtec')).toEqual({ durum: 'var', deger: 'ajan-belirteci' });
    expect(await depo.oku('IstemciBelirtec')).toEqual({ durum: 'yok' });
  });

  it('moves a plain token of the file also when the page sends the mask for it', async () => {
    fs.writeFileSync(ayarYolu(), CRLF('[Uzak]', 'IstemciBelirtec=düz'));
    const sayfaya = belirtecleriGizle(await ayarlariGetir(depo));
    // The plain token in the file is the only copy, and this save writes the key empty. The mask
    // therefore has to lead to the file's token being stored first, or it would be lost.
    await ayarlariKaydet(sayfaya, 'elle', depo);
    expect(await depo.oku('IstemciBelirtec')).toEqual({ durum: 'var', deger: 'düz' });
    expect(fs.readFileSync(ayarYolu(), 'utf8')).not.toContain('düz');
  });

  it.each([
    ['emptied', { ajanBelirtec: '', istemciBelirtec: '' }],
    ['other', { ajanBelirtec: 'eski-a', istemciBelirtec: 'eski-i' }],
    ['masked', { ajanBelirtec: BELIRTEC_MASKESI, istemciBelirtec: BELIRTEC_MASKESI }],
  ])('an automatic save of a record with %s tokens leaves the stored ones as they are', async (_ad, belirtecler) => {
    await ayarlariKaydet(tam(), 'elle', depo);
    const okunan = await ayarlariGetir(depo);
    await ayarlariKaydet({ ...okunan, dosya: '/son.syc', uzak: { ...okunan.uzak, ...belirtecler } }, 'otomatik', depo);
    expect((await ayarlariGetir(depo)).uzak).toMatchObject({ ajanBelirtec: 'ajan-belirteci', istemciBelirtec: 'istemci-belirteci' });
    expect((await ayarlariGetir(depo)).dosya).toBe('/son.syc');
  });

  /** The folder's store, but its reads fail like a keyring locked for a moment. */
  const kilitliOkuyan = (): KimlikDeposu => ({
    ...depo,
    // The failure is returned as a state, not thrown, so reading the settings goes on with empty
    // tokens and puts the message in kimlikHatasi.
    oku: async (): Promise<KimlikOkumasi> => ({ durum: 'hata', hata: new Error('Kimlik deposu okunamadı (kilitli)') }),
  });

  it('names a storage it cannot read in the record, and no later save removes the token for it', async () => {
    await ayarlariKaydet(tam(), 'elle', depo);
    const okunan = await ayarlariGetir(kilitliOkuyan());
    expect(okunan.uzak).toMatchObject({ ajanBelirtec: '', istemciBelirtec: '', kimlikHatasi: 'Kimlik deposu okunamadı (kilitli)' });
    // The storage answers again by the time the last project is remembered, a port is picked in
    // the header, and the operator saves the dialog shown with the failure.
    await ayarlariKaydet({ ...okunan, dosya: '/son.syc' }, 'otomatik', depo);
    await ayarlariKaydet({ ...okunan, comPort: 'COM7' }, 'otomatik', depo);
    // The store now answers and holds both tokens, while the record has them empty. Only
    // kimlikHatasi, still carried in the record, keeps this explicit save from taking "empty" as a
    // wish to delete them.
    await ayarlariKaydet({ ...okunan, testModu: false }, 'elle', depo);
    expect(await depo.oku('AjanBelirtec')).toEqual({ durum: 'var', deger: 'ajan-belirteci' });
    expect(await depo.oku('IstemciBelirtec')).toEqual({ durum: 'var', deger: 'istemci-belirteci' });
    // The failure message is not written to the file. It is set anew at each read, so it is gone
    // once the store answers.
    expect((await ayarlariGetir(depo)).uzak.kimlikHatasi).toBeUndefined();
  });

  it('reports a damaged credential file by its name, and a new token from the dialog replaces it', async () => {
    await ayarlariKaydet(tam(), 'elle', depo);
    const kasaYolu = path.join(path.dirname(ayarYolu()), 'kimlikler.kasa');
    const bozukIcerik = 'zk1:' + Buffer.from('hasarlı-kasa-içeriği').toString('base64');
    fs.writeFileSync(kasaYolu, bozukIcerik);

    const okunan = await ayarlariGetir(depo);
    expect(okunan.uzak.kimlikHatasi).toBe(
      `Kimlik deposu okunamadı (Kimlik dosyası bozuk ya da bu anahtarla açılamıyor: ${kasaYolu})`,
    );
    expect(okunan.uzak.kimlikHatasi).not.toContain(bozukIcerik);
    expect((await ayarlariVer(depo)).uzak.kimlikHatasi).toBe(okunan.uzak.kimlikHatasi);

    // The new agent token is stored despite the earlier failure, since a typed value does not
    // depend on what was read. The client token is empty and unknown, so it is neither stored nor
    // deleted; it reads as empty afterwards because its old value was in the damaged file.
    await ayarlariKaydet({ ...okunan, uzak: { ...okunan.uzak, ajanBelirtec: 'yeni-ajan' } }, 'elle', depo);
    const sonra = await ayarlariGetir(depo);
    expect(sonra.uzak).toMatchObject({ ajanBelirtec: 'yeni-ajan', istemciBelirtec: '' });
    expect(sonra.uzak.kimlikHatasi).toBeUndefined();
    // The damaged content must survive under another name: exactly one such file is expected, with
    // its text unchanged.
    const kenardaki = fs.readdirSync(path.dirname(kasaYolu)).filter((ad) => ad.startsWith('kimlikler.kasa.bozuk-'));
    expect(kenardaki.map((ad) => fs.readFileSync(path.join(path.dirname(kasaYolu), ad), 'utf8'))).toEqual([bozukIcerik]);
  });

  it('keeps a stored token the credential storage cannot read', async () => {
    const silinen: string[] = [];
    const kilitli: KimlikDeposu = {
      ...depo,
      oku: async (): Promise<KimlikOkumasi> => ({ durum: 'hata', hata: new Error('Kimlik deposu okunamadı (kilitli)') }),
      // Records the name instead of deleting, so the empty list at the end shows that no removal
      // was even tried. The void operator drops the number that push returns.
      sil: async (ad) => void silinen.push(ad),
    };
    const okunan = await ayarlariGetir(kilitli);
    expect(okunan.uzak.ajanBelirtec).toBe('');
    await ayarlariKaydet(okunan, 'elle', kilitli);
    expect(silinen).toEqual([]);
  });

  it('leaves the old file as it was when the credential storage refuses the tokens', async () => {
    const eski = ESKI_PROGRAM_DOSYASI + CRLF('[Uzak]', 'AjanBelirtec=eski');
    fs.writeFileSync(ayarYolu(), eski);
    const reddeden: KimlikDeposu = {
      ...depo,
      sakla: async () => {
        throw new Error('Kimlik deposuna yazılamadı (reddedildi)');
      },
    };
    // The tokens are stored before the file is written, so this error ends the save while the old
    // file still holds its plain token. In the reverse order the file would already have been
    // rewritten with empty token keys.
    await expect(ayarlariKaydet(tam(), 'elle', reddeden)).rejects.toThrow('Kimlik deposuna yazılamadı (reddedildi)');
    expect(fs.readFileSync(ayarYolu(), 'utf8')).toBe(eski);
  });
});

describe('a settings file that exists but cannot be read', () => {
  /** A link to itself: present, yet every read fails (permissions would not stop a test run as root). */
  function okunamazDosya(): void {
    // The relative target is resolved in the link's own folder, so the link leads back to itself.
    // Reading it fails with an error other than ENOENT, which makes the file count as unreadable
    // and not as missing.
    fs.symlinkSync('Settings.ini', ayarYolu());
  }

  it('reads as the defaults', async () => {
    okunamazDosya();
    expect(await ayarlariGetir(depo)).toEqual(ayarlar());
  });

  it('is not replaced by an automatic save, but is by an explicit one', async () => {
    okunamazDosya();
    const okunan = await ayarlariGetir(depo);
    expect(await ayarlariKaydet({ ...okunan, dosya: '/son.syc' }, 'otomatik', depo)).toBe(false);
    // lstat looks at the link itself; stat would follow the loop and throw.
    expect(fs.lstatSync(ayarYolu()).isSymbolicLink()).toBe(true);

    // The operator's save goes ahead without the old content, so the record, here the defaults
    // with a new port, becomes the whole file. A regular file must then stand where the link was.
    expect(await ayarlariKaydet({ ...okunan, comPort: 'COM2' }, 'elle', depo)).toBe(true);
    expect(fs.lstatSync(ayarYolu()).isFile()).toBe(true);
    expect((await ayarlariGetir(depo)).comPort).toBe('COM2');
  });
});
