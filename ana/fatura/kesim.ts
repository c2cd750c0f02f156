// The billing service: a period's preview computed afresh from the store and the live settings,
// the cut that writes it for good with a snapshot of those settings and apartments, the block
// list and the list of cut periods.
import type { Db } from '../proje/db.ts';
import { turkceHata } from '../ortak/hata.ts';
import { projeAyariOku } from './ayar.ts';
import { turkceBuyuk } from './daire.ts';
import { donemOkumalariniTopla, kesimEngelleri } from './donem.ts';
import { faturaGirdisiTuret } from './girdi.ts';
import { faturaHesapla } from './motor.ts';
import { onbesDereceOrani } from './onbesDerece.ts';
import type { DonemGirdisi, DonemKaydi, FaturaOnizlemesi, KesimEngeli, ProjeAyari, TuretmeGirdisi } from './tipler.ts';
import { TARIH_ETIKETI, gunSonu } from './zaman.ts';

export const DONEM_DURUM = { KESILDI: 'kesildi' } as const;

/** The signature of a cut over the whole project. */
const TUM_PROJE = '*';
const KAPSAM_AYRACI = '|';

const SQL = {
  // A second cut of the same period and scope updates the row in place, so that its id and its
  // creation time survive; a replace would delete it and cascade into its lines.
  donemYaz: `
    INSERT INTO donem (proje_id, donem, kapsam_imza, durum, fatura_turu, ilk_endeks_tarih, son_endeks_tarih,
                       dogalgaz_faturasi, yakit_birim_fiyat, bireysel_oran, okuma_bedeli, soguksu_fiyat,
                       su_alt_isil_degeri, yuvarla, toplam_alan, daire_sayisi, toplam_tutar, kesim_zamani)
    VALUES (@projeId, @donem, @kapsamImza, @durum, @faturaTuru, @ilkTarih, @sonTarih,
            @dogalgazFaturasi, @yakitBirimFiyat, @bireyselOran, @okumaBedeli, @soguksuFiyat,
            @suAltIsilDegeri, @yuvarla, @toplamAlan, @daireSayisi, @toplamTutar, datetime('now'))
    ON CONFLICT (proje_id, donem, kapsam_imza) DO UPDATE SET
      durum = excluded.durum, fatura_turu = excluded.fatura_turu,
      ilk_endeks_tarih = excluded.ilk_endeks_tarih, son_endeks_tarih = excluded.son_endeks_tarih,
      dogalgaz_faturasi = excluded.dogalgaz_faturasi, yakit_birim_fiyat = excluded.yakit_birim_fiyat,
      bireysel_oran = excluded.bireysel_oran, okuma_bedeli = excluded.okuma_bedeli,
      soguksu_fiyat = excluded.soguksu_fiyat, su_alt_isil_degeri = excluded.su_alt_isil_degeri,
      yuvarla = excluded.yuvarla, toplam_alan = excluded.toplam_alan, daire_sayisi = excluded.daire_sayisi,
      toplam_tutar = excluded.toplam_tutar, kesim_zamani = excluded.kesim_zamani`,
  donemId: 'SELECT id FROM donem WHERE proje_id = ? AND donem = ? AND kapsam_imza = ?',
  satirlariSil: 'DELETE FROM fatura_satir WHERE donem_id = ?',
  giderleriSil: 'DELETE FROM donem_gider WHERE donem_id = ?',
  turleriSil: 'DELETE FROM donem_tur WHERE donem_id = ?',
  giderYaz: 'INSERT INTO donem_gider (donem_id, ad, tutar, dagitim, sira) VALUES (?, ?, ?, ?, ?)',
  turYaz: `INSERT INTO donem_tur (donem_id, sayac_tipi_kod, hesap_modu, kaynak_maliyet, bireysel_oran, duz_birim_fiyat, soguksu_bileseni)
           VALUES (?, ?, ?, ?, NULL, NULL, 0)`,
  satirYaz: `INSERT INTO fatura_satir (donem_id, daire_id, blok, daire_no, kat, isim, alan, okuma_bedeli, gider_tutar, tutar)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  satirTurYaz: `INSERT INTO fatura_satir_tur (fatura_satir_id, sayac_tipi_kod, sayac_no, onceki_endeks, son_endeks, tuketim,
                                              bireysel_tutar, ortak_tutar, tutar)
                VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  donemler: `SELECT id, donem, kapsam_imza, durum, fatura_turu, ilk_endeks_tarih, son_endeks_tarih, daire_sayisi,
                    toplam_tutar, kesim_zamani
             FROM donem WHERE proje_id = ? ORDER BY donem DESC, kapsam_imza ASC`,
  bloklar: "SELECT DISTINCT blok FROM daire WHERE proje_id = ? AND blok <> '' ORDER BY blok",
} as const;

/** A cut refused because meters must be corrected first; the store is untouched. */
export class KesimEngelliHatasi extends Error {
  readonly engeller: KesimEngeli[];

  constructor(engeller: KesimEngeli[]) {
    super(`Fatura kesilemez: ${engeller.length} sayaçta düzeltilmesi gereken durum var`);
    this.name = 'KesimEngelliHatasi';
    this.engeller = engeller;
  }
}

/** The blocks of a scope, matched by Turkish upper case, sorted and joined; "*" for the whole project. */
export function kapsamImzasi(bloklar: readonly string[]): string {
  const imza = [...new Set(bloklar.map(turkceBuyuk).filter((b) => b !== ''))].sort();
  return imza.length === 0 ? TUM_PROJE : imza.join(KAPSAM_AYRACI);
}

type Sayi = number | null | undefined;

/** Every number of the input with its name as the billing page shows it, and whether it may be left empty. */
function girdiSayilari(g: DonemGirdisi): [string, Sayi, boolean][] {
  return [
    ['Doğalgaz faturası', g.dogalgazFaturasi, true],
    ['Yakıt birim fiyatı', g.yakitBirimFiyat, true],
    ['15 derece oranı', g.onbesOranManuel, true],
    ['Ortak alan su bedeli', g.ortakAlanSuBedeli, true],
    ...g.giderler.map((e): [string, Sayi, boolean] => [`"${e.ad}" giderinin tutarı`, e.tutar, false]),
    ...(g.daireOverride ?? []).flatMap((o): [string, Sayi, boolean][] => [
      ['Tüketim düzeltmesinin sayacı', o.sayacId, false],
      [`Tüketim düzeltmesi (sayaç ${o.sayacId})`, o.tuketim, false],
    ]),
    ...[...(g.kiyasModu ?? []), ...(g.kiyasHaric ?? []), ...(g.muaf ?? [])].map((x): [string, Sayi, boolean] => ['Daire seçimi', x.bolumId, false]),
    ...(g.onbesHaric ?? []).map((id): [string, Sayi, boolean] => ['15 derece dışı daire', id, false]),
  ];
}

/** Refuses an input that holds a number that is not finite, naming its field. */
function girdiDenetle(g: DonemGirdisi): void {
  const hata = (neden: string) => new Error(`Fatura girdisi geçersiz: ${neden}`);
  if (!Array.isArray(g.giderler)) throw hata('ek gider listesi yok');
  for (const [ad, v, bosOlabilir] of girdiSayilari(g)) {
    if (bosOlabilir && (v === null || v === undefined)) continue;
    if (typeof v !== 'number' || !Number.isFinite(v)) throw hata(`${ad} geçerli bir sayı değil`);
  }
  // A ratio above 1 would raise every flat above the building's own average.
  const oran = g.onbesOranManuel;
  if (oran !== null && oran !== undefined && (oran < 0 || oran > 1)) throw hata('15 derece oranı 0 ile 1 arasında olmalı');
}

/** The derivation's input from the live settings and the billing page's input. */
export function hazirlaGirdisi(ayar: ProjeAyari, g: DonemGirdisi): TuretmeGirdisi {
  const op: TuretmeGirdisi = {
    faturaTuru: g.faturaTuru,
    dogalgazFaturasi: g.dogalgazFaturasi ?? 0,
    yakitBirimFiyat: g.yakitBirimFiyat ?? 0,
    sicaksuSicakligi: ayar.sicaksuSicakligi,
    girisSicakligi: ayar.girisSicakligi,
    suAltIsilDegeri: ayar.suAltIsilDegeri,
    soguksuFiyat: ayar.soguksuFiyat ?? 0,
    isitmaBireyselOran: ayar.bireyselOran,
    okumaBedeli: ayar.okumaBedeli,
    yuvarla: ayar.yuvarla,
    giderler: g.giderler.map((e) => ({ aciklama: e.ad, tutar: e.tutar, dagitimYontem: e.dagitim })),
  };
  if (g.kiyasModu) op.kiyasModu = g.kiyasModu;
  if (g.kiyasHaric) op.kiyasHaric = g.kiyasHaric;
  if (g.daireOverride) op.daireOverride = g.daireOverride;
  if (g.muaf) op.muaf = g.muaf;
  if (g.onbesHaric) op.onbesHaric = g.onbesHaric;
  if (g.onbesDerece !== undefined) op.onbesDerece = g.onbesDerece;
  if (g.yazSabitIsitma !== undefined) op.yazSabitIsitma = g.yazSabitIsitma;
  if (g.ortakAlanSuBedeli !== undefined) op.ortakAlanSuBedeli = g.ortakAlanSuBedeli;
  return op;
}

/** The period's bills from the store as it stands and the live settings; writes nothing. */
export function faturaOnizle(db: Db, projeId: number, g: DonemGirdisi): FaturaOnizlemesi {
  girdiDenetle(g);
  const son = gunSonu(g.sonTarih, TARIH_ETIKETI.SON);
  const ilk = g.ilkTarih ? gunSonu(g.ilkTarih, TARIH_ETIKETI.ILK) : null;
  const ayar = projeAyariOku(db, projeId);
  const daireler = donemOkumalariniTopla(db, projeId, son, ilk, g.bloklar ?? []);
  // A typed ratio, 0 included, stands over the region's table.
  const oran = g.onbesOranManuel ?? onbesDereceOrani(ayar.bolge, g.donem);
  const { girdi, turetilen } = faturaGirdisiTuret(hazirlaGirdisi(ayar, g), daireler, oran);
  return { daireler, hesap: faturaHesapla(girdi), engeller: kesimEngelleri(daireler), ayar, turetilen };
}

function kesimiYaz(db: Db, projeId: number, g: DonemGirdisi, o: FaturaOnizlemesi): number {
  const { ayar, hesap } = o;
  const donem = g.donem;
  const kapsamImza = kapsamImzasi(g.bloklar ?? []);
  db.prepare(SQL.donemYaz).run({
    projeId,
    donem,
    kapsamImza,
    durum: DONEM_DURUM.KESILDI,
    faturaTuru: g.faturaTuru,
    ilkTarih: g.ilkTarih,
    sonTarih: g.sonTarih,
    dogalgazFaturasi: g.dogalgazFaturasi,
    yakitBirimFiyat: g.yakitBirimFiyat,
    bireyselOran: ayar.bireyselOran,
    okumaBedeli: ayar.okumaBedeli,
    soguksuFiyat: ayar.soguksuFiyat,
    suAltIsilDegeri: ayar.suAltIsilDegeri,
    yuvarla: ayar.yuvarla ? 1 : 0,
    toplamAlan: hesap.toplamAlan,
    daireSayisi: hesap.daireSayisi,
    toplamTutar: hesap.toplamTutar,
  });
  const id = db.prepare<[number, string, string], { id: number }>(SQL.donemId).get(projeId, donem, kapsamImza)!.id;
  for (const sil of [SQL.satirlariSil, SQL.giderleriSil, SQL.turleriSil]) db.prepare(sil).run(id);
  const giderYaz = db.prepare(SQL.giderYaz);
  g.giderler.forEach((e, sira) => giderYaz.run(id, e.ad, e.tutar, e.dagitim, sira));
  const turYaz = db.prepare(SQL.turYaz);
  for (const t of hesap.turler) turYaz.run(id, t.sayacTipiKod, t.hesapModu, t.kaynakMaliyet);
  const satirYaz = db.prepare(SQL.satirYaz);
  const satirTurYaz = db.prepare(SQL.satirTurYaz);
  for (const d of hesap.daireler) {
    const satirId = satirYaz.run(id, d.bolumId, d.blok, d.daireNo, d.kat, d.isim, d.alan, d.okumaBedeli, d.giderTutar, d.toplamTutar).lastInsertRowid;
    for (const s of d.turler) {
      satirTurYaz.run(satirId, s.sayacTipiKod, s.sayacNo, s.oncekiEndeks, s.sonEndeks, s.tuketim, s.bireyselTutar, s.ortakTutar, s.tutar);
    }
  }
  return id;
}

/**
 * Cuts the period of the input over a fresh preview and gives its id. Blockers refuse the cut
 * with nothing written; a second cut of the same period and scope replaces the first in one
 * transaction, which a failure rolls back whole.
 */
export function donemKes(db: Db, projeId: number, g: DonemGirdisi): number {
  const onizleme = faturaOnizle(db, projeId, g);
  if (onizleme.engeller.length > 0) throw new KesimEngelliHatasi(onizleme.engeller);
  try {
    return db.transaction(() => kesimiYaz(db, projeId, g, onizleme))();
  } catch (e) {
    throw turkceHata(`${g.donem} dönemi kesilemedi`, e);
  }
}

interface DonemSatiri {
  id: number;
  donem: string;
  kapsam_imza: string;
  durum: string;
  fatura_turu: string;
  ilk_endeks_tarih: string | null;
  son_endeks_tarih: string | null;
  daire_sayisi: number | null;
  toplam_tutar: number | null;
  kesim_zamani: string | null;
}

/** The project's cut periods, newest period first, then by scope signature. */
export function donemleriGetir(db: Db, projeId: number): DonemKaydi[] {
  return db
    .prepare<[number], DonemSatiri>(SQL.donemler)
    .all(projeId)
    .map((s) => ({
      id: s.id,
      donem: s.donem,
      kapsamImza: s.kapsam_imza,
      durum: s.durum,
      faturaTuru: s.fatura_turu,
      ilkTarih: s.ilk_endeks_tarih,
      sonTarih: s.son_endeks_tarih,
      daireSayisi: s.daire_sayisi,
      toplamTutar: s.toplam_tutar,
      kesimZamani: s.kesim_zamani,
    }));
}

/** The project's distinct blocks in plain code order; blocks that differ in case alone are listed apart. */
export function projeBloklari(db: Db, projeId: number): string[] {
  return db.prepare<[number], { blok: string }>(SQL.bloklar).all(projeId).map((s) => s.blok);
}
