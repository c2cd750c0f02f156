// The project requests: the four ways of opening a project, the view of the one in memory, its
// save, and the Excel export of the meter list.
import fs from 'node:fs';
import { CEKIRDEK_MESAJ, kaydedildi, projeyiAc, sonucKaybolurMu } from '../cekirdek.ts';
import type { AcmaDialogu, KaydetmeDialogu } from '../../kabuk/tipler.ts';
import { dosyadakiAyarlar } from '../../proje/ayarlar.ts';
import { dbVer } from '../../proje/db.ts';
import { exceleCevir, excelDosyaYaz } from '../../proje/excel.ts';
import { projeAdi, projeyeCevir, testModuIcinSifirla } from '../../proje/gorunum.ts';
import { projeyiKaydet } from '../../fatura/kayit.ts';
import { sycDosyaOku, sycDosyaYaz } from '../../proje/syc.ts';
import { tercihleriOku } from '../../proje/tercihler.ts';
import type { EkranSatiri, ProjeGorunumu, SycDosyasi } from '../../proje/tipler.ts';
import type { AcikProje } from '../../tipler.ts';
import { sonDosyayiYaz } from './ayar.ts';
import type { IsleyiciTablosu, IstekBaglami } from './tipler.ts';

export const PROJE_DIALOG = {
  AC: { baslik: 'Proje Aç', suzgecler: [{ ad: 'Okuma dosyası', uzantilar: ['syc'] }, { ad: 'Tüm dosyalar', uzantilar: ['*'] }] },
  OLUSTUR: { baslik: 'Yeni Proje', varsayilanAd: 'yeni-proje.syc', suzgecler: [{ ad: 'Okuma dosyası', uzantilar: ['syc'] }] },
  EXCEL: { baslik: 'Excel’e Aktar', suzgecler: [{ ad: 'Excel', uzantilar: ['xlsx'] }] },
} as const satisfies Record<string, AcmaDialogu | KaydetmeDialogu>;

export const PROJE_MESAJ = {
  UZERINE_YAZ: (yol: string) => `${yol} zaten var. Üzerine yazılsın mı?`,
  ACILMADI: 'Proje açılmadı: kaydedilmemiş okuma sonuçları korundu',
} as const;

const SYC_UZANTISI = /\.syc$/i;
const EXCEL_VARSAYILAN_AD = 'okuma';

/** The preferences, or none when the store is absent or cannot give them: the view goes on without. */
async function tercihler() {
  try {
    return (await tercihleriOku()) ?? undefined;
  } catch {
    return undefined;
  }
}

export async function gorunumVer(b: IstekBaglami, proje: AcikProje): Promise<ProjeGorunumu> {
  return projeyeCevir(proje.yol, proje.dosya, await tercihler(), b.c.turOncesiEndeksler);
}

/** Registers in the store; false when the store is absent or refuses, which never stops an open. */
async function depoyaKaydet(yol: string, dosya: SycDosyasi, satirlar: readonly EkranSatiri[]): Promise<boolean> {
  const db = await dbVer();
  if (!db) return false;
  try {
    projeyiKaydet(db, yol, dosya, satirlar);
    return true;
  } catch {
    return false;
  }
}

/**
 * Steps 3 to 7 of every open, on a path and its contents. The open takes effect last, once
 * everything that can fail has succeeded, so a failing open leaves the project before it open.
 */
async function ac(b: IstekBaglami, yol: string, dosya: SycDosyasi, testModuTemizle: boolean, hatirla: boolean): Promise<ProjeGorunumu> {
  const tutulan = testModuTemizle && dosyadakiAyarlar().testModu ? testModuIcinSifirla(dosya) : dosya;
  // The answer's view also gives the registration its apartments: registering touches no preference.
  const gorunum = projeyeCevir(yol, tutulan, await tercihler(), new Map());
  const kayitli = await depoyaKaydet(yol, tutulan, gorunum.satirlar);
  if (hatirla) await sonDosyayiYaz(yol);
  projeyiAc(b.c, { yol, dosya: tutulan }, kayitli);
  return gorunum;
}

/** Replacing the open project would lose round results: the operator decides first. */
async function kayipOnayi(b: IstekBaglami): Promise<boolean> {
  if (!sonucKaybolurMu(b.c)) return true;
  return b.kabuk.onayla(CEKIRDEK_MESAJ.KAYIP_SORUSU, b.pencereVer() ?? undefined);
}

export function projeIsleyicileri(b: IstekBaglami): Pick<
  IsleyiciTablosu,
  'proje:mevcut' | 'proje:ac' | 'proje:olustur' | 'proje:acYol' | 'proje:sonAcilan' | 'proje:kaydet' | 'excel:ver'
> {
  const pencere = () => b.pencereVer() ?? undefined;
  return {
    'proje:mevcut': async () => (b.c.acik ? gorunumVer(b, b.c.acik) : null),

    'proje:ac': async () => {
      if (!(await kayipOnayi(b))) return null;
      const yol = await b.kabuk.dosyaAc(PROJE_DIALOG.AC, pencere());
      if (!yol) return null;
      return ac(b, yol, await sycDosyaOku(yol), true, true);
    },

    'proje:olustur': async () => {
      if (!(await kayipOnayi(b))) return null;
      const secilen = await b.kabuk.dosyaKaydet(PROJE_DIALOG.OLUSTUR, pencere());
      if (!secilen) return null;
      const yol = SYC_UZANTISI.test(secilen) ? secilen : `${secilen}.syc`;
      // The save dialog confirmed the path it gave; a name it never saw is asked about here.
      if (yol !== secilen && fs.existsSync(yol) && !(await b.kabuk.onayla(PROJE_MESAJ.UZERINE_YAZ(yol), pencere()))) return null;
      const dosya: SycDosyasi = { alanlar: [], satirlar: [] };
      sycDosyaYaz(yol, dosya);
      return ac(b, yol, dosya, false, true);
    },

    'proje:acYol': async (yol) => {
      if (!(await kayipOnayi(b))) throw new Error(PROJE_MESAJ.ACILMADI);
      return ac(b, yol, await sycDosyaOku(yol), true, true);
    },

    'proje:sonAcilan': async () => {
      // A reload of the page must not throw away round results held in memory.
      if (b.c.acik) return gorunumVer(b, b.c.acik);
      try {
        const { dosya: yol } = dosyadakiAyarlar();
        if (!yol) return null;
        return await ac(b, yol, await sycDosyaOku(yol), true, false);
      } catch {
        return null;
      }
    },

    'proje:kaydet': async () => {
      if (!b.c.acik) return false;
      sycDosyaYaz(b.c.acik.yol, b.c.acik.dosya);
      kaydedildi(b.c);
      return true;
    },

    'excel:ver': async (satirlar, sutunlar, detayli) => {
      // Taken before the dialog: the open project may change while it is open.
      const ad = ((b.c.acik && projeAdi(b.c.acik.yol)) || EXCEL_VARSAYILAN_AD) + (detayli ? '-detayli' : '');
      const yol = await b.kabuk.dosyaKaydet({ ...PROJE_DIALOG.EXCEL, varsayilanAd: `${ad}.xlsx` }, pencere());
      if (!yol) return null;
      await excelDosyaYaz(yol, satirlar.map(exceleCevir), sutunlar, detayli);
      return yol;
    },
  };
}
