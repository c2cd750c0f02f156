// The open project as the window sees it: one screen row per file row, with the values decoded
// from the row's stored telegram, the last round's previous index and consumption, the operator's
// preferences, and the scale check against the index the earlier program wrote into the file
// (that program did not scale every meter's telegram, so its values can be off by ten or more).
import { endeksSec, tuketimHesapla } from './endeks.ts';
import { ondalikYuvarla } from '../ortak/yuvarlama.ts';
import { telegramCoz } from '../telegram/telegramCoz.ts';
import type { CozulmusTelegram } from '../telegram/tipler.ts';
import { endeksNormalize, sycTipAdi, sycTipKodu } from './sayacTipi.ts';
import { SYC_ALAN, sayiVeyaYok } from './syc.ts';
import { anahtar } from './tercihler.ts';
import {
  OLCEK_DURUM,
  type EkranSatiri,
  type OlcekOzeti,
  type OlcekSatiri,
  type ProjeGorunumu,
  type SycDosyasi,
  type SycSatiri,
  type TelegramOlcumu,
  type Tercihler,
} from './tipler.ts';

/** A decoded value this many times the file's value, or this many times smaller, is a deviation. */
export const SAPMA_ESIGI = 2;

const ORAN_BASAMAGI = 4;
const SICAKLIK_BASAMAGI = 2;

/** Attributes that test mode clears; `Endeks` and `OkumaSonucu` are then set to "0". */
const TEST_MODU_SILINENLER = [
  SYC_ALAN.ENDEKS,
  SYC_ALAN.ENDEKS2,
  SYC_ALAN.OKUMA_TARIHI,
  SYC_ALAN.RAW,
  SYC_ALAN.URETICI_KODU,
  SYC_ALAN.T1,
  SYC_ALAN.T2,
  SYC_ALAN.VERSION,
] as const;

/** Text fields of the screen row and the attributes they come from. */
const METIN_ALANLARI = [
  ['blok', SYC_ALAN.BLOK],
  ['daireNo', SYC_ALAN.DAIRE_NO],
  ['kat', SYC_ALAN.KAT],
  ['alan', SYC_ALAN.ALAN],
  ['abone', SYC_ALAN.ABONE],
  ['telefon', SYC_ALAN.TELEFON],
  ['eposta', SYC_ALAN.EMAIL],
] as const;

const BOS_TERCIHLER: Tercihler = { endeks: new Map(), tekrar: new Map() };

/** A row's previous index by row index; the owner of the last round keeps the rows that round read. */
export type OncekiEndeksler = ReadonlyMap<number, number>;

/** A finite number from a text, or null for nothing, the empty text and non-numbers. */
export function sayiVeyaNull(metin: string | null | undefined): number | null {
  return sayiVeyaYok(metin) ?? null;
}

/** The attribute's text, or nothing when it is missing or empty. */
export function metin(satir: SycSatiri, ad: string): string | undefined {
  const deger = satir.get(ad);
  return deger === undefined || deger === '' ? undefined : deger;
}

/** The attribute as a finite number, or nothing when it is missing, empty or not a number. */
export function sayi(satir: SycSatiri, ad: string): number | undefined {
  return sayiVeyaYok(satir.get(ad));
}

/** The file name without its folder and without a trailing ".syc" in any case of letters. */
export function projeAdi(yol: string): string {
  return yol.slice(Math.max(yol.lastIndexOf('/'), yol.lastIndexOf('\\')) + 1).replace(/\.syc$/i, '');
}

/** Flow minus return temperature, to two decimals. */
function sicaklikFarki(giris: number, cikis: number): number {
  return ondalikYuvarla(giris - cikis, SICAKLIK_BASAMAGI);
}

/** The row's stored telegram decoded, or null when it has none, it fails, or it is not valid. */
function telegramiCoz(satir: SycSatiri): CozulmusTelegram | null {
  const ham = metin(satir, SYC_ALAN.RAW);
  if (ham === undefined) return null;
  try {
    const t = telegramCoz(ham);
    return t.gecerli ? t : null;
  } catch {
    return null;
  }
}

function olcumu(t: CozulmusTelegram): TelegramOlcumu {
  const o: TelegramOlcumu = {};
  const varsa = (bulundu: boolean, x: number | undefined): x is number => bulundu && Number.isFinite(x);
  if (t.marka) o.marka = t.marka;
  if (t.sayacId) o.cozulenNo = t.sayacId;
  if (varsa(t.bulunan.girisSicaklik, t.girisSicaklik)) o.girisSicaklik = t.girisSicaklik;
  if (varsa(t.bulunan.cikisSicaklik, t.cikisSicaklik)) o.cikisSicaklik = t.cikisSicaklik;
  if (o.girisSicaklik !== undefined && o.cikisSicaklik !== undefined) {
    o.sicaklikFarki = sicaklikFarki(o.girisSicaklik, o.cikisSicaklik);
  }
  if (varsa(t.bulunan.akisHizi, t.akisHizi)) o.akis = t.akisHizi;
  if (varsa(t.bulunan.hacim1, t.hacim1)) o.hacim = t.hacim1;
  return o;
}

/**
 * The index of a decoded telegram in the panel scale, before the whole-number rule: the register the
 * operator chose, else the automatic one (the allocator's units, energy in kWh for a unit in Wh,
 * else volume 1), the same register a reading round writes into the row. Null when the telegram
 * holds no such register: absent is never 0.
 */
function hamEndeks(satir: SycSatiri, t: CozulmusTelegram | null, secim: string | null): number | null {
  if (t === null) return null;
  const deger = endeksSec(secim, metin(satir, SYC_ALAN.BIRIM) ?? null, t, sycTipKodu(satir));
  return deger !== null && Number.isFinite(deger) ? deger : null;
}

/** The measurements of the row's telegram, or null when it has no valid one. */
export function telegramOlcumleri(satir: SycSatiri): TelegramOlcumu | null {
  const t = telegramiCoz(satir);
  return t === null ? null : olcumu(t);
}

/** The decoded index in the panel scale by the automatic choice, before the whole-number rule, or null. */
export function panelEndeksiHam(satir: SycSatiri): number | null {
  return hamEndeks(satir, telegramiCoz(satir), null);
}

/** The decoded index in the panel scale, calorimeters floored to whole numbers, or null. */
export function panelEndeksi(satir: SycSatiri): number | null {
  return endeksNormalize(panelEndeksiHam(satir), sycTipKodu(satir));
}

function olcekSatiri(satir: SycSatiri, t: CozulmusTelegram | null, secim: string | null): OlcekSatiri {
  const o: OlcekSatiri = {
    sayacNo: satir.get(SYC_ALAN.SAYAC_NO) ?? '',
    sycEndeks: sayiVeyaNull(satir.get(SYC_ALAN.ENDEKS)),
    hesaplanan: null,
    oran: null,
    durum: OLCEK_DURUM.HAM_YOK,
  };
  const blok = metin(satir, SYC_ALAN.BLOK);
  const daireNo = metin(satir, SYC_ALAN.DAIRE_NO);
  if (blok !== undefined) o.blok = blok;
  if (daireNo !== undefined) o.daireNo = daireNo;
  if (metin(satir, SYC_ALAN.RAW) === undefined) return o;
  const ham = hamEndeks(satir, t, secim);
  if (ham === null) return { ...o, durum: OLCEK_DURUM.COZULEMEDI };
  o.hesaplanan = endeksNormalize(ham, sycTipKodu(satir));
  const dosyadaki = o.sycEndeks ?? 0;
  if (dosyadaki === 0 || ham === 0) {
    return { ...o, durum: dosyadaki === ham ? OLCEK_DURUM.UYUMLU : OLCEK_DURUM.SAPMA };
  }
  const oran = ham / dosyadaki;
  const sapma = oran >= SAPMA_ESIGI || oran <= 1 / SAPMA_ESIGI;
  return { ...o, oran: ondalikYuvarla(oran, ORAN_BASAMAGI), durum: sapma ? OLCEK_DURUM.SAPMA : OLCEK_DURUM.UYUMLU };
}

/** The scale check of every row by the automatic choice, in file order. */
export function olcekKarsilastir(dosya: SycDosyasi): OlcekSatiri[] {
  return dosya.satirlar.map((s) => olcekSatiri(s, telegramiCoz(s), null));
}

/** The counts of the scale check and the deviating rows. */
export function olcekOzeti(satirlar: readonly OlcekSatiri[]): OlcekOzeti {
  const say = (durum: string) => satirlar.filter((s) => s.durum === durum).length;
  return {
    toplam: satirlar.length,
    uyumlu: say(OLCEK_DURUM.UYUMLU),
    sapma: say(OLCEK_DURUM.SAPMA),
    hamYok: say(OLCEK_DURUM.HAM_YOK),
    cozulemedi: say(OLCEK_DURUM.COZULEMEDI),
    sapanlar: satirlar.filter((s) => s.durum === OLCEK_DURUM.SAPMA),
  };
}

function ekranSatiri(satir: SycSatiri, olcek: OlcekSatiri, sira: number, olcum: TelegramOlcumu | null): EkranSatiri {
  const e: EkranSatiri = { sira, sayacNo: olcek.sayacNo, olcekDurum: olcek.durum };
  for (const [alan, ad] of METIN_ALANLARI) {
    const deger = metin(satir, ad);
    if (deger !== undefined) e[alan] = deger;
  }
  const sayacTipi = sayi(satir, SYC_ALAN.SAYAC_TIPI);
  const sayacTipiAd = sycTipAdi(satir);
  const protokol = sayi(satir, SYC_ALAN.PROTOKOL);
  const valueIndex = sayi(satir, SYC_ALAN.VALUE_INDEX);
  const birim = metin(satir, SYC_ALAN.BIRIM);
  const okumaTarihi = metin(satir, SYC_ALAN.OKUMA_TARIHI);
  const okumaSonucu = sayi(satir, SYC_ALAN.OKUMA_SONUCU);
  const marka = metin(satir, SYC_ALAN.URETICI_KODU) ?? olcum?.marka;
  const hamTelegram = metin(satir, SYC_ALAN.RAW);
  if (sayacTipi !== undefined) e.sayacTipi = sayacTipi;
  if (sayacTipiAd !== null) e.sayacTipiAd = sayacTipiAd;
  if (protokol !== undefined) e.protokol = protokol;
  if (valueIndex !== undefined) e.valueIndex = valueIndex;
  if (birim !== undefined) e.birim = birim;
  if (okumaTarihi !== undefined) e.okumaTarihi = okumaTarihi;
  if (okumaSonucu !== undefined) e.okumaSonucu = okumaSonucu;
  if (marka !== undefined) e.marka = marka;
  if (hamTelegram !== undefined) e.hamTelegram = hamTelegram;
  if (olcek.sycEndeks !== null) e.sycEndeks = olcek.sycEndeks;
  if (olcek.hesaplanan !== null) e.hesaplananEndeks = olcek.hesaplanan;
  if (olcek.oran !== null) e.olcekOran = olcek.oran;
  if (olcum) {
    for (const alan of ['girisSicaklik', 'cikisSicaklik', 'sicaklikFarki', 'akis', 'hacim'] as const) {
      if (olcum[alan] !== undefined) e[alan] = olcum[alan];
    }
  }
  return e;
}

/** A screen row without the round and preference fields. */
export function satiraCevir(satir: SycSatiri, olcek: OlcekSatiri, sira: number): EkranSatiri {
  return ekranSatiri(satir, olcek, sira, telegramOlcumleri(satir));
}

/**
 * The project view. `oncekiEndeksler` holds the previous index of each row the last round read;
 * only those rows show a previous index and a consumption, rounded as the reading rounds it.
 */
export function projeyeCevir(
  dosyaYolu: string,
  dosya: SycDosyasi,
  tercihler: Tercihler = BOS_TERCIHLER,
  oncekiEndeksler: OncekiEndeksler = new Map(),
): ProjeGorunumu {
  const olcekler: OlcekSatiri[] = [];
  const satirlar = dosya.satirlar.map((satir, sira) => {
    const t = telegramiCoz(satir);
    const sayacNo = satir.get(SYC_ALAN.SAYAC_NO) ?? '';
    const tercihAnahtari = anahtar(sayacNo);
    const secim = tercihler.endeks.get(tercihAnahtari);
    const olcek = olcekSatiri(satir, t, secim ?? null);
    olcekler.push(olcek);
    const e = ekranSatiri(satir, olcek, sira, t === null ? null : olcumu(t));
    const onceki = oncekiEndeksler.get(sira);
    if (onceki !== undefined) {
      e.oncekiEndeks = onceki;
      const son = e.hesaplananEndeks ?? e.sycEndeks;
      if (son !== undefined) e.tuketim = tuketimHesapla(onceki, son);
    }
    if (secim !== undefined) e.endeksSecim = secim;
    const tekrar = tercihler.tekrar.get(tercihAnahtari);
    if (tekrar !== undefined) {
      e.tekrarOku = true;
      if (tekrar.not) e.tekrarNot = tekrar.not;
    }
    return e;
  });
  const { sapanlar: _sapanlar, ...olcek } = olcekOzeti(olcekler);
  return { dosyaYolu, ad: projeAdi(dosyaYolu), satirlar, olcek };
}

/**
 * A copy of the file with the reading fields of every row cleared, for test mode: the old index,
 * date, telegram and temperatures are gone, the index is "0" and the row not read.
 */
export function testModuIcinSifirla(dosya: SycDosyasi): SycDosyasi {
  return {
    alanlar: dosya.alanlar,
    satirlar: dosya.satirlar.map((satir) => {
      const kopya = new Map(satir);
      for (const ad of TEST_MODU_SILINENLER) kopya.delete(ad);
      return kopya.set(SYC_ALAN.ENDEKS, '0').set(SYC_ALAN.OKUMA_SONUCU, '0');
    }),
  };
}
