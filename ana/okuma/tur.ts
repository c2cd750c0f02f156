// The reading round over a project: the chosen meters one after another in row order, a second
// pass for the failed ones, each outcome written into a copy of its row and into the store, and
// progress reported to the owner before and after each meter.
import { tuketimDenetle } from './endeks.ts';
import { sayacOku } from './sayacOku.ts';
import { zamanlayiciBekle } from './seriKanal.ts';
import type { SycDosyasi } from '../proje/tipler.ts';
import { hedefKur, oncekiEndeks, satiraIsle } from './satirIsle.ts';
import { okumaKaydet, turBaslatKaydet, turBitirKaydet } from './turKayit.ts';
import {
  OKUMA_DURUM,
  TUKETIM_DURUM,
  type OkumaHedefi,
  type SatirSonucu,
  type SayacOkumaSecenekleri,
  type SayacSonucu,
  type TurRaporu,
  type TurSecenekleri,
} from './tipler.ts';
import { hataMesaji } from '../ortak/hata.ts';

/** How often a paused round asks again whether it may go on. */
export const DURAKLAMA_YOKLAMA_MS = 200;

/** One pass: the options of a read plus the flags and callbacks of the pass. */
export interface GecisSecenekleri extends SayacOkumaSecenekleri {
  basliyor(sayacNo: string, kacinci: number, toplam: number): void;
  ilerleme(sonuc: SayacSonucu, kacinci: number, toplam: number): void;
  durduruldu?: () => boolean;
  duraklatildi?: () => boolean;
}

export interface GecisSonucu {
  sonuclar: SayacSonucu[];
  okunan: number;
  okunamayan: number;
  /** Targets never started (the pass was stopped). */
  atlanan: number;
}

/**
 * The round ended early through a failure of the channel or the store. It carries the outcomes of
 * the meters read so far, so that they are not lost with the round.
 */
export class TurHatasi extends Error {
  constructor(
    neden: unknown,
    readonly sonuclar: SatirSonucu[],
  ) {
    super(hataMesaji(neden), { cause: neden });
    this.name = 'TurHatasi';
  }
}

/**
 * One pass over the targets. The flags are asked only between meters: a stop or a pause takes
 * effect when the meter being read is done.
 */
export async function turuCalistir(hedefler: readonly OkumaHedefi[], s: GecisSecenekleri): Promise<GecisSonucu> {
  const durduruldu = s.durduruldu ?? (() => false);
  const duraklatildi = s.duraklatildi ?? (() => false);
  const bekle = s.bekle ?? zamanlayiciBekle;
  const toplam = hedefler.length;
  const sonuclar: SayacSonucu[] = [];
  for (const hedef of hedefler) {
    if (durduruldu()) break;
    while (duraklatildi() && !durduruldu()) await bekle(DURAKLAMA_YOKLAMA_MS);
    if (durduruldu()) break;
    const kacinci = sonuclar.length + 1;
    s.basliyor(hedef.sayacNo, kacinci, toplam);
    const sonuc = await sayacOku(hedef, { ...s, bekle });
    sonuclar.push(sonuc);
    s.ilerleme(sonuc, kacinci, toplam);
  }
  const okunan = sonuclar.filter((x) => x.durum === OKUMA_DURUM.OKUNDU).length;
  return { sonuclar, okunan, okunamayan: sonuclar.length - okunan, atlanan: toplam - sonuclar.length };
}

/**
 * The rows of the round: the selection in ascending order, each row once; indexes that name no row
 * of the file are left out. No selection means every row.
 */
export function turSiralari(dosya: SycDosyasi, secili?: readonly number[]): number[] {
  const adet = dosya.satirlar.length;
  if (!secili || secili.length === 0) return Array.from({ length: adet }, (_, i) => i);
  const gecerli = secili.filter((i) => Number.isInteger(i) && i >= 0 && i < adet);
  return [...new Set(gecerli)].sort((a, b) => a - b);
}

function tekrarOkunacakMi(sonuc: SatirSonucu): boolean {
  return sonuc.durum !== OKUMA_DURUM.OKUNDU && sonuc.durum !== OKUMA_DURUM.GECERSIZ_NO;
}

function uyariliMi(sonuc: SatirSonucu): boolean {
  return sonuc.tuketimDurum === TUKETIM_DURUM.DUSUK || sonuc.tuketimDurum === TUKETIM_DURUM.YUKSEK;
}

/**
 * Runs a reading round. Fails with a `TurHatasi` when the channel or the store fails; the store then
 * keeps what it wrote, and the round's record stays without its end.
 */
export async function turYap(s: TurSecenekleri): Promise<TurRaporu> {
  // What is left after the round's own fields are the options of every read and the two flags.
  const { dosya, secili, db, zaman, endeksSecimleri, projeYolu, basliyor, ilerleme, ...okuma } = s;
  const an = zaman ?? new Date();
  const satirlar = dosya.satirlar;
  const yeniSatirlar = satirlar.slice();
  const siralar = turSiralari(dosya, secili);
  const hedefler = siralar.map((sira) => hedefKur(satirlar[sira], endeksSecimleri));
  const durduruldu = okuma.durduruldu ?? (() => false);
  const sonuclar: SatirSonucu[] = [];
  let turId: number | null = null;

  /** The outcome as its row sees it, checked against the row's index before the round; the row updated. */
  const isle = (sira: number, sonuc: SayacSonucu): SatirSonucu => {
    const satir = satirlar[sira];
    const denetim = tuketimDenetle(oncekiEndeks(satir), sonuc.durum === OKUMA_DURUM.OKUNDU ? sonuc.endeks : null);
    const satirSonucu: SatirSonucu = { ...sonuc, sira, tuketim: denetim.tuketim, tuketimDurum: denetim.durum };
    if (denetim.uyari !== undefined) satirSonucu.uyari = denetim.uyari;
    yeniSatirlar[sira] = satiraIsle(satir, sonuc, an);
    return satirSonucu;
  };
  // The entry is in the report before its store write, so a failing write does not lose the reading.
  const kaydet = (satirSonucu: SatirSonucu): void => {
    if (db && turId !== null) okumaKaydet(db, turId, satirSonucu, an);
  };

  try {
    if (db) turId = turBaslatKaydet(db, projeYolu);

    const ilk = await turuCalistir(hedefler, {
      ...okuma,
      basliyor: (no, kacinci, toplam) => basliyor(siralar[kacinci - 1], no, kacinci, toplam),
      ilerleme: (sonuc, kacinci, toplam) => {
        const satirSonucu = isle(siralar[kacinci - 1], sonuc);
        sonuclar.push(satirSonucu);
        kaydet(satirSonucu);
        ilerleme(satirSonucu, kacinci, toplam);
      },
    });

    const tekrarlar = sonuclar.flatMap((sonuc, i) => (tekrarOkunacakMi(sonuc) ? [i] : []));
    if (tekrarlar.length > 0 && !durduruldu()) {
      await turuCalistir(
        tekrarlar.map((i) => hedefler[i]),
        {
          ...okuma,
          basliyor: (no, kacinci, toplam) => basliyor(sonuclar[tekrarlar[kacinci - 1]].sira, no, kacinci, toplam),
          ilerleme: (sonuc, kacinci, toplam) => {
            const i = tekrarlar[kacinci - 1];
            // Only a success replaces the first outcome; a failed retry closes its meter with the first one.
            if (sonuc.durum === OKUMA_DURUM.OKUNDU) {
              sonuclar[i] = isle(sonuclar[i].sira, sonuc);
              kaydet(sonuclar[i]);
            }
            ilerleme(sonuclar[i], kacinci, toplam);
          },
        },
      );
    }

    if (db && turId !== null) turBitirKaydet(db, turId);
    const okunan = sonuclar.filter((x) => x.durum === OKUMA_DURUM.OKUNDU);
    return {
      dosya: { ...dosya, satirlar: yeniSatirlar },
      sonuclar,
      okunan,
      okunamayan: sonuclar.filter((x) => x.durum !== OKUMA_DURUM.OKUNDU),
      atlanan: ilk.atlanan,
      uyarililar: sonuclar.filter(uyariliMi),
      noUyusmayanlar: sonuclar.filter((x) => x.durum === OKUMA_DURUM.OKUNDU && x.noUyusmuyor === true),
    };
  } catch (e) {
    throw new TurHatasi(e, sonuclar.slice());
  }
}
