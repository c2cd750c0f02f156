// The project's row and its meters in the store: billing and the round records work on the store,
// so every opening brings them up to the file. A meter that left the file keeps its row and readings.
import path from 'node:path';
import type { Db } from './db.ts';
import { projeAdi, sayi, sayiVeyaNull } from './gorunum.ts';
import { SYC_ALAN } from './syc.ts';
import type { SycDosyasi, SycSatiri } from './tipler.ts';
import { turkceHata } from '../ortak/hata.ts';

/**
 * The columns that every registration brings up to the file, by the field of the meter's record
 * they come from; a meter seen again keeps its other columns as first registered.
 */
const YENILENEN_SUTUNLAR = {
  syc_sira: 'sycSira',
  blok: 'blok',
  daire_no: 'daireNo',
  abone: 'abone',
  birim: 'birim',
  syc_endeks: 'sycEndeks',
} as const;

type SayacKaydi = ReturnType<typeof sayacKaydi>;
type YenilenenAlan = (typeof YENILENEN_SUTUNLAR)[keyof typeof YENILENEN_SUTUNLAR];
type YenilenenDegerler = Pick<SayacKaydi, YenilenenAlan>;

const YENILENENLER = Object.entries(YENILENEN_SUTUNLAR) as [string, YenilenenAlan][];

const SQL = {
  // A row of an earlier registration under the spelling the path came in takes the project's key,
  // unless the key already has a row of its own.
  eskiYoluAnahtarla: `UPDATE proje SET dosya_yolu = @anahtar
                      WHERE dosya_yolu = @yol AND @yol <> @anahtar
                        AND NOT EXISTS (SELECT 1 FROM proje WHERE dosya_yolu = @anahtar)`,
  projeYaz: `INSERT INTO proje (ad, dosya_yolu, son_acilis) VALUES (@ad, @anahtar, datetime('now'))
             ON CONFLICT (dosya_yolu) DO UPDATE SET ad = excluded.ad, son_acilis = excluded.son_acilis`,
  projeBul: `SELECT id FROM proje WHERE dosya_yolu IN (@anahtar, @yol)
             ORDER BY dosya_yolu = @anahtar DESC LIMIT 1`,
  // A meter seen again keeps the type, protocol, floor, area, contacts and value index of its first
  // registration; its row number, block, flat, occupant, unit and file index follow the file.
  sayacYaz: `INSERT INTO sayac (proje_id, syc_sira, sayac_no, sayac_tipi, protokol, blok, daire_no, kat, alan,
                                abone, telefon, eposta, value_index, birim, syc_endeks)
             VALUES (@projeId, @sycSira, @sayacNo, @sayacTipi, @protokol, @blok, @daireNo, @kat, @alan,
                     @abone, @telefon, @eposta, @valueIndex, @birim, @sycEndeks)
             ON CONFLICT (proje_id, sayac_no) DO UPDATE SET
               ${YENILENENLER.map(([sutun]) => `${sutun} = excluded.${sutun}`).join(', ')}`,
  yenilenenler: `SELECT sayac_no AS sayacNo, ${YENILENENLER.map(([sutun, alan]) => `${sutun} AS ${alan}`).join(', ')}
                 FROM sayac WHERE proje_id = ?`,
} as const;

/** The row's attribute as stored: a missing one is null, an empty one the empty text. */
function metinVeyaNull(satir: SycSatiri, ad: string): string | null {
  return satir.get(ad) ?? null;
}

function sayacKaydi(projeId: number, satir: SycSatiri, sira: number) {
  return {
    projeId,
    sycSira: sayi(satir, SYC_ALAN.SAYAC_ID) ?? sira,
    sayacNo: satir.get(SYC_ALAN.SAYAC_NO),
    sayacTipi: sayiVeyaNull(satir.get(SYC_ALAN.SAYAC_TIPI)),
    protokol: sayiVeyaNull(satir.get(SYC_ALAN.PROTOKOL)),
    blok: metinVeyaNull(satir, SYC_ALAN.BLOK),
    daireNo: metinVeyaNull(satir, SYC_ALAN.DAIRE_NO),
    kat: metinVeyaNull(satir, SYC_ALAN.KAT),
    alan: metinVeyaNull(satir, SYC_ALAN.ALAN),
    abone: metinVeyaNull(satir, SYC_ALAN.ABONE),
    telefon: metinVeyaNull(satir, SYC_ALAN.TELEFON),
    eposta: metinVeyaNull(satir, SYC_ALAN.EMAIL),
    valueIndex: sayiVeyaNull(satir.get(SYC_ALAN.VALUE_INDEX)),
    birim: metinVeyaNull(satir, SYC_ALAN.BIRIM),
    sycEndeks: sayiVeyaNull(satir.get(SYC_ALAN.ENDEKS)),
  };
}

/**
 * A project's key in the store: its absolute, normalized path, letter case kept and links not
 * followed, so that every spelling of one path is one project and a link stays a project of its own.
 */
export function projeAnahtari(yol: string): string {
  return path.resolve(yol);
}

/** The id of the project at this path: under its key, else under the very spelling given (an earlier registration's). */
export function projeIdBul(db: Db, yol: string): number | null {
  const satir = db.prepare<{ anahtar: string; yol: string }, { id: number }>(SQL.projeBul).get({ anahtar: projeAnahtari(yol), yol });
  return satir?.id ?? null;
}

/**
 * Registers the project and its meters, and gives the project's id. A failure passes to the caller
 * (the meters roll back as one).
 */
export function projeVeSayaclariKaydet(db: Db, yol: string, dosya: SycDosyasi): number {
  let projeId: number;
  try {
    const anahtar = projeAnahtari(yol);
    projeId = db.transaction(() => {
      db.prepare(SQL.eskiYoluAnahtarla).run({ anahtar, yol });
      db.prepare(SQL.projeYaz).run({ ad: projeAdi(anahtar), anahtar });
      return projeIdBul(db, anahtar)!;
    }).immediate();
    const sayacYaz = db.prepare(SQL.sayacYaz);
    const yenilenenler = db.prepare<[number], YenilenenDegerler & { sayacNo: string }>(SQL.yenilenenler);
    db.transaction(() => {
      // Reopening a project mostly finds its meters as they are: a meter whose refreshed columns
      // already hold the file's values is not written again.
      const kayitli = new Map<string, YenilenenDegerler>(yenilenenler.all(projeId).map((r) => [r.sayacNo, r]));
      dosya.satirlar.forEach((satir, sira) => {
        if (!satir.get(SYC_ALAN.SAYAC_NO)) return;
        const kayit = sayacKaydi(projeId, satir, sira);
        const onceki = kayitli.get(kayit.sayacNo!);
        if (onceki && YENILENENLER.every(([, alan]) => onceki[alan] === kayit[alan])) return;
        sayacYaz.run(kayit);
        kayitli.set(kayit.sayacNo!, kayit);
      });
    })();
  } catch (hata) {
    throw turkceHata(`Proje veritabanına kaydedilemedi: ${yol}`, hata);
  }
  return projeId;
}
