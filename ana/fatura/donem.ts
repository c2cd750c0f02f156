// A period's readings from the store: every apartment with, for each of its meters, the index at
// the start of the period, the index at its end, the consumption between them and where the start
// came from; and the states that must be corrected before the period may be cut.
import type { Db } from '../proje/db.ts';
import { ITEMINDEX_SAYAC_TIPI } from '../proje/sayacTipi.ts';
import { tuketimHesapla } from '../proje/endeks.ts';
import { OKUMA_SONUC } from '../okuma/tipler.ts';
import { sayi } from './belgeBicim.ts';
import { turkceBuyuk } from './daire.ts';
import type { DonemDairesi, DonemSayaci, KesimEngeli } from './tipler.ts';
import { ayniGun, gunMetni, sqlZaman, tariheCevir } from './zaman.ts';

const SQL = {
  // A round's "T" reads as a blank, so that both stored forms compare as one clock; of equal
  // times the reading stored later wins.
  sonOkumalar: `
    SELECT sayac_id, endeks, zaman FROM (
      SELECT o.sayac_id, o.endeks, o.zaman,
             ROW_NUMBER() OVER (PARTITION BY o.sayac_id ORDER BY replace(o.zaman, 'T', ' ') DESC, o.id DESC) AS sira
      FROM okuma o JOIN sayac s ON s.id = o.sayac_id
      WHERE s.proje_id = ? AND o.sonuc = ${OKUMA_SONUC.OKUNDU} AND o.endeks IS NOT NULL AND replace(o.zaman, 'T', ' ') <= ?
    ) WHERE sira = 1`,
  // The store's text order is the byte order of the UTF-8 texts.
  daireler: 'SELECT id, blok, daire_no, kat, alan, isim FROM daire WHERE proje_id = ? ORDER BY blok, daire_no',
  sayaclar: `SELECT id, daire_id, sayac_no, sayac_tipi, fatura_baseline, fatura_baseline_tarih FROM sayac
             WHERE proje_id = ? AND daire_id IS NOT NULL AND liste_disi = 0 ORDER BY id`,
} as const;

const SEBEP = { BASELINE_YOK: 'baseline-yok', NEGATIF_TUKETIM: 'negatif-tuketim' } as const;
/** Decimals a consumption keeps in a blocker's text: enough for any meter's index. */
const ACIKLAMA_HANESI = 6;

/** A meter's latest counting reading. */
export interface SonOkuma {
  endeks: number;
  /** The time text as stored. */
  zaman: string;
}

/** The store row of a meter as the summary reads it. */
export interface SayacKaydi {
  id: number;
  sayac_no: string;
  sayac_tipi: number | null;
  fatura_baseline: number | null;
  fatura_baseline_tarih: string | null;
}

interface DaireKaydi {
  id: number;
  blok: string;
  daire_no: string;
  kat: string | null;
  alan: number | null;
  isim: string | null;
}

/** For every meter of the project, its latest read index at or before `ana`. */
export function sonOkumalar(db: Db, projeId: number, ana: Date): Map<number, SonOkuma> {
  const satirlar = db.prepare<[number, string], { sayac_id: number; endeks: number; zaman: string }>(SQL.sonOkumalar).all(projeId, sqlZaman(ana));
  return new Map(satirlar.map((s) => [s.sayac_id, { endeks: s.endeks, zaman: s.zaman }]));
}

/** A stored time's date for a note; the text itself when it does not read. */
function tarihNotu(zaman: string, t: Date | null): string {
  return t ? gunMetni(t) : zaman;
}

/** One meter's period summary. */
export function sayacOzeti(
  s: SayacKaydi,
  sonlar: ReadonlyMap<number, SonOkuma>,
  ilkler: ReadonlyMap<number, SonOkuma> | null,
  ilkTarih: Date | null,
): DonemSayaci {
  const son = sonlar.get(s.id);
  const ilk = ilkTarih && ilkler ? ilkler.get(s.id) : undefined;
  const sonEndeks = son?.endeks ?? null;
  let oncekiEndeks = 0;
  let oncekiTarih: Date | null = null;
  let ilkUyari: string | null;
  let baselineYok = false;
  if (ilk && ilkTarih) {
    oncekiEndeks = ilk.endeks;
    oncekiTarih = tariheCevir(ilk.zaman);
    ilkUyari =
      oncekiTarih && ayniGun(oncekiTarih, ilkTarih)
        ? null
        : `İlk endeks tarihinde (${gunMetni(ilkTarih)}) okuma yok — o tarihten önceki en son okuma (${tarihNotu(ilk.zaman, oncekiTarih)}) alındı`;
  } else if (s.fatura_baseline !== null) {
    oncekiEndeks = s.fatura_baseline;
    oncekiTarih = tariheCevir(s.fatura_baseline_tarih);
    ilkUyari = ilkTarih
      ? `İlk endeks tarihine (${gunMetni(ilkTarih)}) kadar okuma yok — kayıtlı başlangıç endeksi (${s.fatura_baseline}) kullanıldı`
      : `Başlangıç endeksi (${s.fatura_baseline}) kullanıldı`;
  } else {
    baselineYok = true;
    ilkUyari = 'Başlangıç endeksi yok — fatura kesilmeden önce girilmeli';
  }
  let uyari: string | null = null;
  if (sonEndeks === null) uyari = 'Son endeks tarihine kadar okuma bulunamadı';
  else if (sonEndeks < oncekiEndeks) uyari = `Son endeks (${sonEndeks}) başlangıçtan (${oncekiEndeks}) küçük — sayaç değişmiş/sıfırlanmış olabilir`;
  // The end reading is the start reading itself, dated at or before the start date: the meter
  // was not read in the period, and its 0 is no measured consumption.
  else if (ilk && son && son.zaman === ilk.zaman && son.endeks === ilk.endeks) uyari = 'Dönem içinde okuma yok — tüketim 0';
  return {
    sayacId: s.id,
    sayacTipiKod: (s.sayac_tipi === null ? undefined : ITEMINDEX_SAYAC_TIPI.get(s.sayac_tipi)) ?? '',
    sayacNo: s.sayac_no,
    oncekiEndeks,
    oncekiTarih,
    sonEndeks,
    sonTarih: son ? tariheCevir(son.zaman) : null,
    // To the indexes' decimals: 150.3 − 100.1 is 50.2, not the double's 50.199….
    tuketim: sonEndeks === null ? 0 : tuketimHesapla(oncekiEndeks, sonEndeks),
    uyari,
    ilkUyari,
    baselineYok,
  };
}

/**
 * The period's apartments in plain code order of block and flat number, each with its meters'
 * summaries. Chosen blocks match by Turkish upper case; none chosen takes the whole project.
 */
export function donemOkumalariniTopla(
  db: Db,
  projeId: number,
  sonTarih: Date,
  ilkTarih: Date | null,
  bloklar: readonly string[],
): DonemDairesi[] {
  const secilen = new Set(bloklar.map(turkceBuyuk).filter((b) => b !== ''));
  const daireler = db
    .prepare<[number], DaireKaydi>(SQL.daireler)
    .all(projeId)
    .filter((d) => secilen.size === 0 || secilen.has(turkceBuyuk(d.blok)));
  const sayaclar = new Map<number, SayacKaydi[]>();
  for (const s of db.prepare<[number], SayacKaydi & { daire_id: number }>(SQL.sayaclar).all(projeId)) {
    const liste = sayaclar.get(s.daire_id);
    if (liste) liste.push(s);
    else sayaclar.set(s.daire_id, [s]);
  }
  const sonlar = sonOkumalar(db, projeId, sonTarih);
  const ilkler = ilkTarih ? sonOkumalar(db, projeId, ilkTarih) : null;
  return daireler.map((d) => ({
    bolumId: d.id,
    daireNo: d.daire_no,
    blok: d.blok === '' ? null : d.blok,
    kat: d.kat,
    alan: d.alan ?? 0,
    isim: d.isim,
    sayaclar: (sayaclar.get(d.id) ?? []).map((s) => sayacOzeti(s, sonlar, ilkler, ilkTarih)),
  }));
}

/** At most one blocker a meter: no start index at all, else a negative consumption. A missing end index blocks nothing. */
export function kesimEngelleri(daireler: readonly DonemDairesi[]): KesimEngeli[] {
  const engeller: KesimEngeli[] = [];
  for (const d of daireler) {
    for (const s of d.sayaclar) {
      const yer = { daireNo: d.daireNo, blok: d.blok, sayacNo: s.sayacNo };
      if (s.baselineYok) {
        engeller.push({ ...yer, sebep: SEBEP.BASELINE_YOK, aciklama: 'Başlangıç endeksi yok — tüketim sayacın toplam endeksi kadar çıkar' });
      } else if (s.tuketim < 0) {
        engeller.push({ ...yer, sebep: SEBEP.NEGATIF_TUKETIM, aciklama: `Tüketim negatif (${sayi(s.tuketim, ACIKLAMA_HANESI)})` });
      }
    }
  }
  return engeller;
}
