// The settings file `Settings.ini`, in the earlier reading program's INI format: read at each
// use (no copy is held), rewritten whole on save. The two relay tokens never stand in it: they
// live in the protected credential storage, and a token an older file still holds is read and
// moved there by the next save.
import fs from 'node:fs';
import path from 'node:path';
import type { KimlikDeposu } from '../ortak/kimlikDeposu.ts';
import { veriKlasoru } from '../ortak/veriKlasoru.ts';
import { atomikYaz, yazmaHatasi } from '../ortak/atomikYaz.ts';
import type { IniBolumleri, SutunSecimi, UygulamaAyarlari, UzakAyarlari } from './tipler.ts';
import { dosyaMetni } from '../ortak/dosyaMetni.ts';

export const AYAR_DOSYA_ADI = 'Settings.ini';

/** What the page is shown in place of a kept token; sent back unchanged, it keeps the stored one. */
export const BELIRTEC_MASKESI = '••••••••';

/** The two tokens: their field of `uzak`, their key in [Uzak], and their name in the credential storage. */
const BELIRTECLER = [
  { alan: 'ajanBelirtec', anahtar: 'AjanBelirtec' },
  { alan: 'istemciBelirtec', anahtar: 'IstemciBelirtec' },
] as const satisfies readonly { alan: keyof UzakAyarlari; anahtar: string }[];

type BelirtecAlani = (typeof BELIRTECLER)[number]['alan'];

/** The Excel flags in the order the file keeps them. */
export const SUTUN_ADLARI = [
  'Blok', 'DaireNo', 'Abone', 'Alan', 'Oda', 'SayacNo', 'SayacTipi', 'Protokol', 'MontajTarihi',
  'IlkOkumaTarihi', 'SonOkumaTarihi', 'IlkEndeks', 'SonEndeks', 'Kat', 'AboneNo', 'EPosta',
  'Telefon', 'Sicaklik',
] as const satisfies readonly (keyof SutunSecimi)[];

/** Every column on except the temperatures. */
export const VARSAYILAN_SUTUNLAR: Readonly<SutunSecimi> = Object.freeze(
  Object.fromEntries(SUTUN_ADLARI.map((ad) => [ad, ad !== 'Sicaklik'])) as unknown as SutunSecimi,
);

/** The earlier reading program's reading defaults (900 ms, four attempts); every remote option off. */
export const VARSAYILAN_AYARLAR: Readonly<UygulamaAyarlari> = Object.freeze({
  comPort: '',
  dosya: '',
  suBirimi: 0,
  okunamayanSayac: 0,
  excel: VARSAYILAN_SUTUNLAR,
  mbus: Object.freeze({ uyumluluk: 1, bekleme: 9, tekrar: 4 }),
  eslik: 'even',
  baud: 2400,
  okumaKaynagi: 'gercek',
  testModu: false,
  uzak: Object.freeze({
    kopruUrl: '',
    ajanModu: false,
    ajanAd: '',
    ajanBelirtec: '',
    istemciModu: false,
    istemciBelirtec: '',
    otomatikBaslat: false,
  }),
});

/** The baud rates a USB M-Bus master takes; any other value cannot open the line. */
export const BAUD_HIZLARI = [300, 600, 1200, 2400, 4800, 9600, 19200, 38400, 57600, 115200] as const;

/**
 * Upper bounds beyond which one silent meter would stall a round for hours (or years): a value
 * above them reads as its default.
 */
export const UST_SINIR = { TEKRAR: 20, BEKLEME: 100 } as const;

const SATIR_SONU = '\r\n';
const BOLUM = { COMMON: 'Common', EXCEL: 'Excel', MBUS: 'MBus', SERI: 'Seri', UZAK: 'Uzak' } as const;

/** A value holding a line break or other control character could add keys or sections. */
const KONTROL_KARAKTERLERI = /[\u0000-\u001f\u007f-\u009f]/g;

// ---- Parsing ---------------------------------------------------------------------------------

/** The sections of an INI text. A key before any section header belongs to the section "". */
export function iniAyristir(metin: string): IniBolumleri {
  const bolumler: IniBolumleri = new Map();
  let bolum = '';
  for (const hamSatir of metin.split('\n')) {
    // trim() also drops a carriage return and a byte order mark.
    const satir = hamSatir.trim();
    if (satir === '' || satir.startsWith(';') || satir.startsWith('#')) continue;
    if (satir.length > 2 && satir.startsWith('[') && satir.endsWith(']')) {
      bolum = satir.slice(1, -1);
      continue;
    }
    const esittir = satir.indexOf('=');
    if (esittir < 1) continue;
    let anahtarlar = bolumler.get(bolum);
    if (!anahtarlar) bolumler.set(bolum, (anahtarlar = new Map()));
    anahtarlar.set(satir.slice(0, esittir).trim(), satir.slice(esittir + 1).trim());
  }
  return bolumler;
}

/** A flag: missing or empty gives the default, anything else is on exactly when it is "1". */
export function bayrak(deger: string | null | undefined, varsayilan: boolean): boolean {
  return deger === undefined || deger === null || deger === '' ? varsayilan : deger === '1';
}

function sayi(deger: string | undefined, varsayilan: number): number {
  if (deger === undefined || deger === '') return varsayilan;
  const n = Number(deger);
  return Number.isFinite(n) ? n : varsayilan;
}

/** A number no greater than the bound; low values stay as they are. */
function enCok(deger: string | undefined, sinir: number, varsayilan: number): number {
  const n = sayi(deger, varsayilan);
  return n > sinir ? varsayilan : n;
}

function baudHizi(deger: string | undefined, varsayilan: number): number {
  const n = sayi(deger, varsayilan);
  return (BAUD_HIZLARI as readonly number[]).includes(n) ? n : varsayilan;
}

/** Tokens taken from the credential storage where the file holds none. */
export type SaklananBelirtecler = Partial<Record<BelirtecAlani, string>>;

/** The settings record of an INI text. Never fails: each field falls back to its default. */
export function ayarlariAyristir(metin: string, saklananlar: SaklananBelirtecler = {}): UygulamaAyarlari {
  const bolumler = iniAyristir(metin);
  const oku = (bolum: string, anahtar: string) => bolumler.get(bolum)?.get(anahtar);
  const metinDegeri = (bolum: string, anahtar: string, varsayilan: string) => oku(bolum, anahtar) ?? varsayilan;
  const V = VARSAYILAN_AYARLAR;
  const belirtec = (alan: BelirtecAlani, anahtar: string) =>
    oku(BOLUM.UZAK, anahtar) || saklananlar[alan] || V.uzak[alan];

  return {
    comPort: metinDegeri(BOLUM.COMMON, 'ComPort', V.comPort),
    dosya: metinDegeri(BOLUM.COMMON, 'Dosya', V.dosya),
    suBirimi: sayi(oku(BOLUM.COMMON, 'SuBirimi'), V.suBirimi),
    okunamayanSayac: sayi(oku(BOLUM.COMMON, 'OkunamayanSayac'), V.okunamayanSayac),
    excel: Object.fromEntries(
      SUTUN_ADLARI.map((ad) => [ad, bayrak(oku(BOLUM.EXCEL, ad), V.excel[ad])]),
    ) as unknown as SutunSecimi,
    mbus: {
      uyumluluk: sayi(oku(BOLUM.MBUS, 'Uyumluluk'), V.mbus.uyumluluk),
      bekleme: enCok(oku(BOLUM.MBUS, 'Bekleme'), UST_SINIR.BEKLEME, V.mbus.bekleme),
      tekrar: enCok(oku(BOLUM.MBUS, 'Tekrar'), UST_SINIR.TEKRAR, V.mbus.tekrar),
    },
    eslik: oku(BOLUM.SERI, 'Eslik') === 'none' ? 'none' : 'even',
    baud: baudHizi(oku(BOLUM.SERI, 'Baud'), V.baud),
    okumaKaynagi: oku(BOLUM.SERI, 'Kaynak') === 'simulasyon' ? 'simulasyon' : 'gercek',
    testModu: oku(BOLUM.SERI, 'TestModu') === '1',
    uzak: {
      kopruUrl: metinDegeri(BOLUM.UZAK, 'KopruUrl', V.uzak.kopruUrl),
      ajanModu: oku(BOLUM.UZAK, 'AjanModu') === '1',
      ajanAd: metinDegeri(BOLUM.UZAK, 'AjanAd', V.uzak.ajanAd),
      ajanBelirtec: belirtec('ajanBelirtec', 'AjanBelirtec'),
      istemciModu: oku(BOLUM.UZAK, 'IstemciModu') === '1',
      istemciBelirtec: belirtec('istemciBelirtec', 'IstemciBelirtec'),
      otomatikBaslat: oku(BOLUM.UZAK, 'OtomatikBaslat') === '1',
    },
  };
}

// ---- Writing ---------------------------------------------------------------------------------

function deger(v: string | number | boolean): string {
  if (typeof v === 'boolean') return v ? '1' : '0';
  return String(v).replace(KONTROL_KARAKTERLERI, '');
}

/**
 * The whole INI text: 42 lines, each ended by CR LF. The token keys are written empty, except
 * that an automatic save carries a plain token an older file still holds (`duzBelirtecler`): it
 * may not move it into the credential storage, and dropping it would lose it.
 */
export function ayarlariUret(ayar: UygulamaAyarlari, duzBelirtecler: SaklananBelirtecler = {}): string {
  const bolum = (ad: string, satirlar: [string, string | number | boolean][]) => [
    `[${ad}]`,
    ...satirlar.map(([anahtar, v]) => `${anahtar}=${deger(v)}`),
  ];
  return [
    ...bolum(BOLUM.COMMON, [
      ['ComPort', ayar.comPort],
      ['Dosya', ayar.dosya],
      ['SuBirimi', ayar.suBirimi],
      ['OkunamayanSayac', ayar.okunamayanSayac],
    ]),
    ...bolum(BOLUM.EXCEL, [['Birim', 1], ...SUTUN_ADLARI.map((ad): [string, boolean] => [ad, ayar.excel[ad]])]),
    ...bolum(BOLUM.MBUS, [
      ['Uyumluluk', ayar.mbus.uyumluluk],
      ['Bekleme', ayar.mbus.bekleme],
      ['Tekrar', ayar.mbus.tekrar],
    ]),
    ...bolum(BOLUM.SERI, [
      ['Eslik', ayar.eslik],
      ['Baud', ayar.baud],
      ['Kaynak', ayar.okumaKaynagi],
      ['TestModu', ayar.testModu],
    ]),
    ...bolum(BOLUM.UZAK, [
      ['KopruUrl', ayar.uzak.kopruUrl],
      ['AjanModu', ayar.uzak.ajanModu],
      ['AjanAd', ayar.uzak.ajanAd],
      ['AjanBelirtec', duzBelirtecler.ajanBelirtec ?? ''],
      ['IstemciModu', ayar.uzak.istemciModu],
      ['IstemciBelirtec', duzBelirtecler.istemciBelirtec ?? ''],
      ['OtomatikBaslat', ayar.uzak.otomatikBaslat],
    ]),
  ]
    .map((satir) => satir + SATIR_SONU)
    .join('');
}

/** The M-Bus wait in ms; a negative setting counts as 0. */
export function beklemeMs(ayar: UygulamaAyarlari): number {
  return Math.max(0, ayar.mbus.bekleme) * 100;
}

/** The record as the page may see it: a kept token shows as the mask. */
export function belirtecleriGizle(ayar: UygulamaAyarlari): UygulamaAyarlari {
  const uzak = { ...ayar.uzak };
  for (const { alan } of BELIRTECLER) if (uzak[alan] !== '') uzak[alan] = BELIRTEC_MASKESI;
  return { ...ayar, uzak };
}

// ---- The file --------------------------------------------------------------------------------

/** `Settings.ini` in the per-user data folder. */
export function ayarYolu(): string {
  return path.join(veriKlasoru(), AYAR_DOSYA_ADI);
}

type DosyaOkumasi = { durum: 'okundu'; metin: string } | { durum: 'yok' } | { durum: 'okunamadi' };

function dosyaOku(): DosyaOkumasi {
  try {
    return { durum: 'okundu', metin: dosyaMetni(fs.readFileSync(ayarYolu())) };
  } catch (hata) {
    return (hata as NodeJS.ErrnoException).code === 'ENOENT' ? { durum: 'yok' } : { durum: 'okunamadi' };
  }
}

function okunanMetin(okunan: DosyaOkumasi): string {
  return okunan.durum === 'okundu' ? okunan.metin : '';
}

/**
 * The settings as the file alone holds them, without asking the credential storage (which may
 * be locked, or prompt the user): for callers that need no token.
 */
export function dosyadakiAyarlar(): UygulamaAyarlari {
  return ayarlariAyristir(okunanMetin(dosyaOku()));
}

/** The plain tokens a file written before still holds. */
function dosyadakiBelirtecler(okunan: DosyaOkumasi): SaklananBelirtecler {
  const uzak = iniAyristir(okunanMetin(okunan)).get(BOLUM.UZAK);
  const sonuc: SaklananBelirtecler = {};
  for (const { alan, anahtar } of BELIRTECLER) {
    const deger = uzak?.get(anahtar);
    if (deger) sonuc[alan] = deger;
  }
  return sonuc;
}

/** The stored tokens, and the first failure of the storage, which must not pass for "no token". */
async function saklananBelirtecler(depo: KimlikDeposu): Promise<{ belirtecler: SaklananBelirtecler; hata?: string }> {
  const belirtecler: SaklananBelirtecler = {};
  let hata: string | undefined;
  for (const { alan, anahtar } of BELIRTECLER) {
    const okunan = await depo.oku(anahtar);
    if (okunan.durum === 'var') belirtecler[alan] = okunan.deger;
    else if (okunan.durum === 'hata') hata ??= okunan.hata.message;
  }
  return { belirtecler, hata };
}

/**
 * The settings from the file; a missing or unreadable file gives the defaults. The tokens come
 * from the file when it still holds them, else from the credential storage (in both cases, so
 * that a save after a lost file does not remove them). A storage that cannot be read is named
 * in `uzak.kimlikHatasi`, for the settings dialog and agent mode to show.
 */
export async function ayarlariGetir(depo: KimlikDeposu): Promise<UygulamaAyarlari> {
  const okunan = dosyaOku();
  const { belirtecler, hata } = await saklananBelirtecler(depo);
  const ayar = ayarlariAyristir(okunanMetin(okunan), belirtecler);
  if (hata !== undefined) ayar.uzak.kimlikHatasi = hata;
  return ayar;
}

/** The same operation as `ayarlariGetir`, under the name some callers use. */
export const ayarlariVer = ayarlariGetir;

/**
 * "elle": the operator saved the settings dialog; it always writes, and only it changes tokens.
 * "otomatik": the system keeps something on its own (the last project, a port picked in the header);
 * it never replaces a file that exists but cannot be read, since that would put defaults over it,
 * and never touches the credential storage: the record's tokens may have been read while the
 * storage was locked, and an empty one there would remove a token that is still kept.
 */
export type KayitTuru = 'elle' | 'otomatik';

/**
 * Puts each token into the credential storage: the mask keeps the stored one (and moves a token
 * the file still holds), a value replaces it, an empty token removes it. An empty token of a
 * record read while the storage failed (`kimlikHatasi`) was never known, so the stored one is
 * kept, as it is when the storage cannot be read now.
 */
async function belirtecleriSakla(ayar: UygulamaAyarlari, depo: KimlikDeposu, dosyadakiler: SaklananBelirtecler): Promise<void> {
  for (const { alan, anahtar } of BELIRTECLER) {
    const yeni = ayar.uzak[alan];
    if (yeni === BELIRTEC_MASKESI) {
      const dosyadaki = dosyadakiler[alan];
      if (dosyadaki) await depo.sakla(anahtar, dosyadaki);
    } else if (yeni !== '') {
      await depo.sakla(anahtar, yeni);
    } else if (ayar.uzak.kimlikHatasi === undefined && (await depo.oku(anahtar)).durum === 'var') {
      await depo.sil(anahtar);
    }
  }
}

/**
 * Saves the whole record. The tokens of an explicit save go to the credential storage first, so
 * a failure there leaves the old file (and a token it still holds) as it was; an automatic save
 * leaves the storage alone and the file's plain tokens where they are. Gives false when an
 * automatic save was skipped because the existing file cannot be read.
 */
export async function ayarlariKaydet(ayar: UygulamaAyarlari, tur: 'otomatik'): Promise<boolean>;
export async function ayarlariKaydet(ayar: UygulamaAyarlari, tur: KayitTuru, depo: KimlikDeposu): Promise<boolean>;
export async function ayarlariKaydet(ayar: UygulamaAyarlari, tur: KayitTuru, depo?: KimlikDeposu): Promise<boolean> {
  const okunan = dosyaOku();
  if (tur === 'otomatik' && okunan.durum === 'okunamadi') return false;
  const dosyadakiler = dosyadakiBelirtecler(okunan);
  // Only an explicit save, which always comes with the storage, changes tokens.
  if (tur === 'elle') await belirtecleriSakla(ayar, depo!, dosyadakiler);
  const yol = ayarYolu();
  try {
    fs.mkdirSync(path.dirname(yol), { recursive: true });
  } catch (hata) {
    throw yazmaHatasi(yol, hata);
  }
  atomikYaz(yol, ayarlariUret(ayar, tur === 'otomatik' ? dosyadakiler : {}));
  return true;
}
