// The arguments every request channel takes, as checks: the dispatcher runs a channel's check
// before its handler, so a handler only ever sees arguments of its declared types and ranges.
import type { IstekArgumanlari, IstekKanali } from '../../../kopru/kanallar.ts';
import { BAUD_HIZLARI, SUTUN_ADLARI, UST_SINIR } from '../../proje/ayarlar.ts';
import { ENDEKS_SECIMLERI } from '../../proje/tercihler.ts';
import { OLCEK_DURUM, type EkranSatiri, type SutunSecimi, type UygulamaAyarlari } from '../../proje/tipler.ts';
import type { DonemGirdisi, EndeksGirisi, ProjeAyari } from '../../fatura/tipler.ts';
import { GUN_DEGIL, TARIH_ETIKETI, gunMetniMi } from '../../fatura/zaman.ts';
import type { SinamaSecenegi } from '../../okuma/tipler.ts';
import {
  DenetimHatasi,
  bosOlabilir,
  istegeBagli,
  kayit,
  liste,
  mantiksal,
  metin,
  sayi,
  secenek,
  type Denetci,
} from './denetim.ts';

export const ARGUMAN_MESAJ = {
  GECERSIZ: (kanal: string, neden: string) => `Geçersiz istek (${kanal}): ${neden}`,
  FAZLA: (kanal: string, en: number) => `Geçersiz istek (${kanal}): en çok ${en} değer alır`,
} as const;

const GUN = { desen: /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/, desenAdi: 'YYYY-AA-GG biçiminde' } as const;

/** A day of the calendar: a start index stored under "2026-02-30" would later read as undated. */
const takvimGunu: Denetci<string> = (v, ad) => {
  const gun = metin(GUN)(v, ad);
  if (!gunMetniMi(gun)) throw new DenetimHatasi(`${ad} takvimde olan bir gün olmalı`);
  return gun;
};

/**
 * A date the operator typed into the billing form: a text is the page's part, a day the
 * operator's, so a text that names no day fails under the form's label, without a channel.
 */
const formGunu =
  (etiket: string): Denetci<string> =>
  (v, ad) => {
    const gun = metin()(v, ad);
    if (!gunMetniMi(gun)) throw new Error(GUN_DEGIL(etiket));
    return gun;
  };

const yol = metin({ bosOlmaz: true });
const sayacNo = metin({ bosOlmaz: true, enCok: 64 });
const istegeMetin = istegeBagli(metin());
const istegeSayi = istegeBagli(sayi());

const sutunSecimi = kayit(Object.fromEntries(SUTUN_ADLARI.map((ad) => [ad, mantiksal]))) as unknown as Denetci<SutunSecimi>;

const ekranSatiri: Denetci<EkranSatiri> = kayit({
  sira: sayi({ tam: true, enAz: 0 }),
  sayacNo: metin(),
  olcekDurum: secenek(Object.values(OLCEK_DURUM)),
  blok: istegeMetin,
  daireNo: istegeMetin,
  kat: istegeMetin,
  alan: istegeMetin,
  abone: istegeMetin,
  telefon: istegeMetin,
  eposta: istegeMetin,
  sayacTipi: istegeSayi,
  sayacTipiAd: istegeMetin,
  protokol: istegeSayi,
  valueIndex: istegeSayi,
  birim: istegeMetin,
  okumaTarihi: istegeMetin,
  okumaSonucu: istegeSayi,
  marka: istegeMetin,
  hamTelegram: istegeMetin,
  sycEndeks: istegeSayi,
  hesaplananEndeks: istegeSayi,
  olcekOran: istegeSayi,
  girisSicaklik: istegeSayi,
  cikisSicaklik: istegeSayi,
  sicaklikFarki: istegeSayi,
  akis: istegeSayi,
  hacim: istegeSayi,
  oncekiEndeks: istegeSayi,
  tuketim: istegeSayi,
  endeksSecim: istegeMetin,
  tekrarOku: istegeBagli(secenek([true] as const)),
  tekrarNot: istegeMetin,
});

const sinamaSecenegi: Denetci<SinamaSecenegi> = kayit({
  yol,
  baud: secenek(BAUD_HIZLARI),
  eslik: secenek(['even', 'none'] as const),
  beklemeMs: istegeBagli(sayi({ enAz: 0, enCok: 60_000 })),
});

/** Any settings record the settings file can hold: the bounds are the file's own. */
const uygulamaAyarlari: Denetci<UygulamaAyarlari> = kayit({
  comPort: metin({ enCok: 1024 }),
  dosya: metin(),
  suBirimi: sayi(),
  okunamayanSayac: sayi(),
  excel: sutunSecimi,
  mbus: kayit({
    uyumluluk: sayi(),
    bekleme: sayi({ enCok: UST_SINIR.BEKLEME }),
    tekrar: sayi({ enCok: UST_SINIR.TEKRAR }),
  }),
  eslik: secenek(['even', 'none'] as const),
  baud: secenek(BAUD_HIZLARI),
  okumaKaynagi: secenek(['gercek', 'simulasyon'] as const),
  testModu: mantiksal,
  // `kimlikHatasi` is the core's own finding, never the page's: it is left out.
  uzak: kayit({
    kopruUrl: metin({ enCok: 2048 }),
    ajanModu: mantiksal,
    ajanAd: metin({ enCok: 256 }),
    ajanBelirtec: metin({ enCok: 4096 }),
    istemciModu: mantiksal,
    istemciBelirtec: metin({ enCok: 4096 }),
    otomatikBaslat: mantiksal,
  }),
});

/** The types only; the billing settings' own check gives the operator the reason for a bad value. */
const projeAyari: Denetci<ProjeAyari> = kayit({
  bireyselOran: sayi(),
  okumaBedeli: sayi(),
  soguksuFiyat: bosOlabilir(sayi()),
  suAltIsilDegeri: sayi(),
  yuvarla: mantiksal,
  paraBirimi: metin({ bosOlmaz: true, enCok: 16 }),
  bolge: bosOlabilir(secenek([1, 2, 3, 4])),
  sicaksuSicakligi: sayi(),
  girisSicakligi: sayi(),
});

const id = sayi({ tam: true });
const donemGirdisi: Denetci<DonemGirdisi> = kayit({
  // The period text is the operator's own: it picks the 15-degree ratio when it reads and keys the cut as typed.
  donem: metin({ enCok: 64 }),
  faturaTuru: secenek(['kis', 'yaz'] as const),
  ilkTarih: bosOlabilir(formGunu(TARIH_ETIKETI.ILK)),
  sonTarih: formGunu(TARIH_ETIKETI.SON),
  dogalgazFaturasi: bosOlabilir(sayi()),
  yakitBirimFiyat: bosOlabilir(sayi()),
  giderler: liste(kayit({ ad: metin({ enCok: 256 }), tutar: sayi(), dagitim: metin({ enCok: 64 }) })),
  bloklar: istegeBagli(liste(metin({ enCok: 256 }))),
  kiyasModu: istegeBagli(liste(kayit({ bolumId: id, sayacTipiKod: metin({ enCok: 64 }), mod: metin({ enCok: 64 }) }))),
  kiyasHaric: istegeBagli(liste(kayit({ bolumId: id, sayacTipiKod: metin({ enCok: 64 }) }))),
  daireOverride: istegeBagli(liste(kayit({ sayacId: id, tuketim: sayi() }))),
  muaf: istegeBagli(
    liste(
      kayit({
        bolumId: id,
        tuketim: istegeBagli(mantiksal),
        okumaBedeli: istegeBagli(mantiksal),
        gider: istegeBagli(mantiksal),
      }),
    ),
  ),
  onbesHaric: istegeBagli(liste(id)),
  onbesDerece: istegeBagli(mantiksal),
  onbesOranManuel: istegeBagli(bosOlabilir(sayi({ enAz: 0, enCok: 1 }))),
  yazSabitIsitma: istegeBagli(mantiksal),
  ortakAlanSuBedeli: istegeBagli(sayi()),
});

/**
 * Non-finite indexes pass: the index store counts them as unusable rather than refusing the batch.
 * The page dates typed indexes with its "Son endeks tarihi".
 */
const endeksGirisi: Denetci<EndeksGirisi> = kayit({
  sayacNo: metin({ enCok: 64 }),
  endeks: (v, ad) => (typeof v === 'number' ? v : sayi()(v, ad)),
  tarih: istegeBagli(formGunu(TARIH_ETIKETI.SON)),
});

/** Each position's name in the request and its check; a position beyond the list is refused. */
type Konum<T> = readonly [ad: string, denetci: Denetci<T>];
type Konumlar<A extends unknown[]> = { readonly [I in keyof A]-?: Konum<A[I]> };
type ArgumanDenetimi<K extends IstekKanali> = Konumlar<IstekArgumanlari<K>>;

const ARGUMANLAR: { readonly [K in IstekKanali]: ArgumanDenetimi<K> } = {
  'uygulama:surum': [],
  'proje:mevcut': [],
  'proje:ac': [],
  'proje:olustur': [],
  'proje:acYol': [['yol', yol]],
  'proje:sonAcilan': [],
  'proje:kaydet': [],
  'excel:ver': [
    ['satirlar', liste(ekranSatiri)],
    ['sutunlar', istegeBagli(sutunSecimi)],
    ['detayli', (v, ad) => (v === undefined ? false : mantiksal(v, ad))],
  ],
  'seri:portlar': [],
  'seri:sina': [['secenek', sinamaSecenegi]],
  'okuma:baslat': [['siralar', liste(sayi({ tam: true }))]],
  'okuma:duraklat': [],
  'okuma:surdur': [],
  'okuma:durdur': [],
  'tercih:endeksSecim': [
    ['sayacNo', sayacNo],
    ['secim', secenek(ENDEKS_SECIMLERI)],
  ],
  'tercih:tekrarOku': [
    ['sayacNo', sayacNo],
    ['isaretli', mantiksal],
    ['not', istegeBagli(bosOlabilir(metin({ enCok: 2000 })))],
  ],
  'ayar:oku': [],
  'ayar:yaz': [['ayar', uygulamaAyarlari]],
  'uzak:ajanDurum': [],
  'uzak:ajanTazele': [],
  'uzak:ajanlar': [],
  'guncelleme:denetle': [],
  'guncelleme:kur': [],
  'fatura:ayarOku': [],
  'fatura:ayarYaz': [['ayar', projeAyari]],
  'fatura:bloklar': [],
  'fatura:donemler': [],
  'fatura:onizle': [['girdi', donemGirdisi]],
  'fatura:kes': [['girdi', donemGirdisi]],
  'fatura:baselineYaz': [
    ['sayacNo', sayacNo],
    ['endeks', sayi({ enAz: 0 })],
    ['tarih', takvimGunu],
  ],
  'fatura:excelEndeks': [],
  'fatura:belge': [
    ['girdi', donemGirdisi],
    ['tur', secenek(['daire', 'kontrol'] as const)],
  ],
  'fatura:manuelEndeks': [['girisler', liste(endeksGirisi)]],
};

/** The channel's arguments checked and rebuilt, or a Turkish refusal naming the first bad value. */
export function argumanlariDenetle<K extends IstekKanali>(kanal: K, argumanlar: unknown[]): IstekArgumanlari<K> {
  const denetim = ARGUMANLAR[kanal] as readonly Konum<unknown>[];
  if (!Array.isArray(argumanlar)) throw new Error(ARGUMAN_MESAJ.GECERSIZ(kanal, 'argümanlar bir liste olmalı'));
  // A trailing absent value is no extra argument: the bridge sends every position it has.
  const son = argumanlar.findLastIndex((a) => a !== undefined);
  if (son >= denetim.length) throw new Error(ARGUMAN_MESAJ.FAZLA(kanal, denetim.length));
  try {
    return denetim.map(([ad, d], i) => d(argumanlar[i], ad)) as IstekArgumanlari<K>;
  } catch (e) {
    if (e instanceof DenetimHatasi) throw new Error(ARGUMAN_MESAJ.GECERSIZ(kanal, e.neden));
    throw e;
  }
}
