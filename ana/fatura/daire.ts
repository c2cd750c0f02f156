// Billing apartments from the meter rows of a project: the heating and water meters of one flat
// stand as separate rows with the same block and flat number, and are grouped here into one
// apartment that is written to the store and to which its meters are bound.
import type Database from 'better-sqlite3';
import type { EkranSatiri } from '../proje/tipler.ts';
import { kurusYuvarla } from './yuvarlama.ts';
import type { DaireTuretimi, DaireUyarisi, DaireYazmaSonucu, TuretilenDaire } from './tipler.ts';

const TR = 'tr-TR';
const HARMAN = new Intl.Collator('tr');

/** Optional sign, digits, optional fraction, optional exponent: nothing else reads as a number. */
const ONDALIK = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
/** The leading integer of a flat number (12A reads 12, A12 reads nothing). */
const BAS_TAMSAYI = /^\s*([+-]?\d+)/;
/** Separates block and flat number in the grouping key; neither can hold it. */
const ANAHTAR_AYRACI = '\u0000';

/** The columns that a registration replaces on an apartment found again. */
const DAIRE_ALANLARI = ['kat', 'alan', 'isim', 'telefon', 'eposta'] as const;

const SQL = {
  daireYaz: `INSERT INTO daire (proje_id, blok, daire_no, kat, alan, isim, telefon, eposta)
             VALUES (@projeId, @blok, @daireNo, @kat, @alan, @isim, @telefon, @eposta)
             ON CONFLICT (proje_id, blok, daire_no) DO UPDATE SET
               ${DAIRE_ALANLARI.map((a) => `${a} = excluded.${a}`).join(', ')}
             RETURNING id`,
  sayacBagla: 'UPDATE sayac SET daire_id = ? WHERE proje_id = ? AND sayac_no = ?',
  projeDaireleri: 'SELECT id, blok, daire_no AS daireNo, kat, alan, isim, telefon, eposta FROM daire WHERE proje_id = ?',
  projeSayaclari: 'SELECT sayac_no AS sayacNo, daire_id AS daireId FROM sayac WHERE proje_id = ?',
  // Cut periods keep their own copies of the apartment; only the link to it falls away.
  bagCoz: 'UPDATE sayac SET daire_id = NULL WHERE daire_id = ?',
  daireSil: 'DELETE FROM daire WHERE id = ?',
} as const;

/**
 * A number from a cell or field value, as people type them in Turkish and English: "1.250,75",
 * "98,5", "1 250", "1.25". Anything that does not read whole gives null.
 */
export function excelSayiVeyaNull(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string') return null;
  let metin = v.trim();
  if (metin === '') return null;
  if (metin.includes(',')) metin = metin.replace(/\./g, '').replace(',', '.');
  metin = metin.replace(/\s/g, '');
  if (!ONDALIK.test(metin)) return null;
  const sayi = Number(metin);
  return Number.isFinite(sayi) ? sayi : null;
}

/** A block or flat number as it is matched: trimmed and upper-cased by Turkish rules ("i" to "İ", "ı" to "I"). */
export function turkceBuyuk(metin: string): string {
  return metin.trim().toLocaleUpperCase(TR);
}

/** Block and flat number as matched, so that "a blok" and "A Blok" meet. */
export function anahtarla(blok: string | undefined, daireNo: string, buyuk: (metin: string) => string = turkceBuyuk): string {
  return `${buyuk(blok ?? '')}${ANAHTAR_AYRACI}${buyuk(daireNo)}`;
}

/**
 * `hesap` worked out once for each distinct text: every row of a flat repeats its block, flat
 * number and area, and the locale's upper case and the exact rounding of the area are the
 * dearest steps of grouping thousands of rows.
 */
function bellekli<T>(hesap: (metin: string) => T): (metin: string) => T {
  const bilinen = new Map<string, T>();
  return (metin) => {
    if (bilinen.has(metin)) return bilinen.get(metin)!;
    const deger = hesap(metin);
    bilinen.set(metin, deger);
    return deger;
  };
}

/** The first value that is not empty after trimming, trimmed. */
export function ilkDolu(degerler: readonly (string | undefined)[]): string | undefined {
  for (const d of degerler) {
    const kirpik = d?.trim();
    if (kirpik) return kirpik;
  }
  return undefined;
}

function basTamsayi(daireNo: string): number | null {
  const m = BAS_TAMSAYI.exec(daireNo);
  return m ? Number(m[1]) : null;
}

/** Blocks by Turkish collation, then flat numbers by their leading integer, then as texts. */
export function daireKarsilastir(a: TuretilenDaire, b: TuretilenDaire): number {
  const blok = HARMAN.compare(a.blok, b.blok);
  if (blok !== 0) return blok;
  const [na, nb] = [basTamsayi(a.daireNo), basTamsayi(b.daireNo)];
  if (na !== null && nb !== null && na !== nb) return na - nb;
  return HARMAN.compare(a.daireNo, b.daireNo);
}

/** A row's area as the area rule counts it: above 0 and to the hundredth, halves up, like money; else null. */
function alanDegeri(metin: string): number | null {
  const sayi = excelSayiVeyaNull(metin);
  return sayi === null || !(sayi > 0) ? null : kurusYuvarla(sayi);
}

function alanKurali(
  uyeler: readonly EkranSatiri[],
  blok: string,
  daireNo: string,
  alanOku: (metin: string) => number | null,
): { alan?: number; uyari?: DaireUyarisi } {
  const degerler: number[] = [];
  for (const u of uyeler) {
    const yuvarlak = u.alan === undefined ? null : alanOku(u.alan);
    if (yuvarlak !== null && !degerler.includes(yuvarlak)) degerler.push(yuvarlak);
  }
  if (degerler.length === 0) return { uyari: { tur: 'alan-yok', blok, daireNo } };
  const alan = Math.min(...degerler);
  if (degerler.length === 1) return { alan };
  return { alan, uyari: { tur: 'alan-celiskisi', blok, daireNo, degerler } };
}

/** The apartments of the rows, sorted, with their warnings; touches nothing outside. */
export function daireleriTuret(satirlar: readonly EkranSatiri[]): DaireTuretimi {
  const gruplar = new Map<string, EkranSatiri[]>();
  const uyarilar: DaireUyarisi[] = [];
  const buyuk = bellekli(turkceBuyuk);
  const alanOku = bellekli(alanDegeri);
  let bagsizSayac = 0;
  for (const s of satirlar) {
    const daireNo = s.daireNo?.trim();
    if (!daireNo) {
      bagsizSayac++;
      uyarilar.push({ tur: 'daire-no-yok', sayacNo: s.sayacNo });
      continue;
    }
    const anahtar = anahtarla(s.blok, daireNo, buyuk);
    const grup = gruplar.get(anahtar);
    if (grup) grup.push(s);
    else gruplar.set(anahtar, [s]);
  }
  const daireler: TuretilenDaire[] = [];
  for (const uyeler of gruplar.values()) {
    const ilk = uyeler[0];
    const blok = (ilk.blok ?? '').trim();
    const daireNo = (ilk.daireNo ?? '').trim();
    const { alan, uyari } = alanKurali(uyeler, blok, daireNo, alanOku);
    if (uyari) uyarilar.push(uyari);
    const daire: TuretilenDaire = { blok, daireNo, sayacSiralari: uyeler.map((u) => u.sira) };
    const kat = ilkDolu(uyeler.map((u) => u.kat));
    const isim = ilkDolu(uyeler.map((u) => u.abone));
    const telefon = ilkDolu(uyeler.map((u) => u.telefon));
    const eposta = ilkDolu(uyeler.map((u) => u.eposta));
    if (kat !== undefined) daire.kat = kat;
    if (alan !== undefined) daire.alan = alan;
    if (isim !== undefined) daire.isim = isim;
    if (telefon !== undefined) daire.telefon = telefon;
    if (eposta !== undefined) daire.eposta = eposta;
    daireler.push(daire);
  }
  daireler.sort(daireKarsilastir);
  return { daireler, uyarilar, bagsizSayac };
}

/** An apartment's row in the store, without its ids. */
interface DaireSatiri {
  blok: string;
  daireNo: string;
  kat: string | null;
  alan: number | null;
  isim: string | null;
  telefon: string | null;
  eposta: string | null;
}

function daireSatiri(d: TuretilenDaire): DaireSatiri {
  return {
    blok: d.blok,
    daireNo: d.daireNo,
    kat: d.kat ?? null,
    alan: d.alan ?? null,
    isim: d.isim ?? null,
    telefon: d.telefon ?? null,
    eposta: d.eposta ?? null,
  };
}

/** An apartment's identity in the store: its exact block and flat texts. */
function daireAnahtari(d: Pick<DaireSatiri, 'blok' | 'daireNo'>): string {
  return JSON.stringify([d.blok, d.daireNo]);
}

/**
 * Writes the project's apartments and binds its meters to them, in one transaction: a store
 * error leaves no apartment, binding or removal of this call. An apartment that the rows no
 * longer give (its rows left the file, or its first row changed the case of its texts) is
 * removed, so that it is never billed again; its meters stay, unbound. A meter whose row lost
 * its flat number keeps its binding while that apartment remains.
 */
export function daireleriYaz(db: Database.Database, projeId: number, satirlar: readonly EkranSatiri[]): DaireYazmaSonucu {
  const turetim = daireleriTuret(satirlar);
  const ilkSatir = new Map<number, EkranSatiri>();
  for (const s of satirlar) if (!ilkSatir.has(s.sira)) ilkSatir.set(s.sira, s);
  const daireYaz = db.prepare<[DaireSatiri & { projeId: number }], { id: number }>(SQL.daireYaz);
  const sayacBagla = db.prepare(SQL.sayacBagla);
  let baglananSayac = 0;
  const turetilen = new Set<number>();
  db.transaction(() => {
    // Reopening a project mostly finds its apartments and bindings as they are: what already
    // holds the derived values is not written again.
    const oncekiler = db.prepare<[number], DaireSatiri & { id: number }>(SQL.projeDaireleri).all(projeId);
    const kayitli = new Map(oncekiler.map((d) => [daireAnahtari(d), d]));
    const sayaclar = new Map(
      db.prepare<[number], { sayacNo: string; daireId: number | null }>(SQL.projeSayaclari).all(projeId).map((s) => [s.sayacNo, s]),
    );
    for (const d of turetim.daireler) {
      const yeni = daireSatiri(d);
      const onceki = kayitli.get(daireAnahtari(yeni));
      const id = onceki && DAIRE_ALANLARI.every((a) => onceki[a] === yeni[a]) ? onceki.id : daireYaz.get({ projeId, ...yeni })!.id;
      turetilen.add(id);
      for (const sira of d.sayacSiralari) {
        const uye = ilkSatir.get(sira);
        // A row without a meter in the store binds nothing.
        const sayac = uye && sayaclar.get(uye.sayacNo);
        if (!sayac) continue;
        baglananSayac++;
        if (sayac.daireId === id) continue;
        sayacBagla.run(id, projeId, sayac.sayacNo);
        sayac.daireId = id;
      }
    }
    const bagCoz = db.prepare(SQL.bagCoz);
    const daireSil = db.prepare(SQL.daireSil);
    for (const { id } of oncekiler) {
      if (turetilen.has(id)) continue;
      bagCoz.run(id);
      daireSil.run(id);
    }
  })();
  return { daireSayisi: turetim.daireler.length, baglananSayac, uyarilar: turetim.uyarilar };
}
