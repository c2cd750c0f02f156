// The billing requests. Each works on the open project's row in the store; without an open,
// registered project or without a store each answers its empty value at once, with no dialog.
import { BELGE, belgeDosyaAdi, belgeProjeAdi, faturaBelgesiHtml, kontrolListesiHtml } from '../../fatura/belge.ts';
import { ENDEKS_KAYNAK, endeksleriYaz, excelEndeksAktar } from '../../fatura/endeksGirisi.ts';
import { projeAyariOku, projeAyariYaz } from '../../fatura/ayar.ts';
import { KesimEngelliHatasi, donemKes, donemleriGetir, faturaOnizle, projeBloklari } from '../../fatura/kesim.ts';
import type { BelgeBilgisi, BelgeTuru, KesimSonucu } from '../../fatura/tipler.ts';
import type { AcmaDialogu, KaydetmeDialogu } from '../../kabuk/tipler.ts';
import { atomikYaz } from '../../ortak/atomikYaz.ts';
import { turkceHata } from '../../ortak/hata.ts';
import { acikProjeId, type ProjeKimligi } from './depo.ts';
import type { IsleyiciTablosu, IstekBaglami } from './tipler.ts';

export const ENDEKS_DIALOGU: AcmaDialogu = { baslik: 'Endeks Dosyası Seç', suzgecler: [{ ad: 'Excel', uzantilar: ['xlsx', 'xls'] }] };

/**
 * Only the title depends on `tur`: 'kontrol' gets the checklist title and every other type the
 * bill title. The filter stays PDF for both, since `fatura:belge` writes the output of `pdfYazdir`
 * to the chosen path.
 */
export function belgeDialogu(tur: BelgeTuru, varsayilanAd: string): KaydetmeDialogu {
  return {
    baslik: tur === 'kontrol' ? 'Kontrol Listesini Kaydet' : 'Gider Bildirimlerini Kaydet',
    varsayilanAd,
    suzgecler: [{ ad: 'PDF', uzantilar: ['pdf'] }],
  };
}

export const FATURA_MESAJ = {
  ACIK_PROJE_YOK: 'Açık proje yok',
  DEPO_HATASI: 'Fatura işlemi veritabanında yapılamadı',
  BASLANGIC_YAZILAMADI: 'Fatura başlangıç endeksi kaydedilemedi',
} as const;

/**
 * The meter number alone does not pick the row: `proje_id` keeps the write inside the open project
 * when another project has a meter of the same number. The placeholders are positional, so `run`
 * must pass index, date, project and meter in this order.
 */
const SQL = {
  baslangicYaz: 'UPDATE sayac SET fatura_baseline = ?, fatura_baseline_tarih = ? WHERE proje_id = ? AND sayac_no = ?',
} as const;

/**
 * The return type is picked from the handler table by these names, so a channel listed here
 * without a handler fails to compile. A new billing request needs its name here too.
 */
type FaturaKanali =
  | 'fatura:ayarOku'
  | 'fatura:ayarYaz'
  | 'fatura:bloklar'
  | 'fatura:donemler'
  | 'fatura:onizle'
  | 'fatura:kes'
  | 'fatura:baselineYaz'
  | 'fatura:excelEndeks'
  | 'fatura:belge'
  | 'fatura:manuelEndeks';

/**
 * The code is turned into text first, so an error without one gives 'undefined' and is simply no
 * match. 'SQLITE_BUSY' answers true, 'ENOENT' false.
 */
function depoHatasiMi(e: unknown): boolean {
  return e instanceof Error && String((e as { code?: unknown }).code).startsWith('SQLITE_');
}

export function faturaIsleyicileri(b: IstekBaglami): Pick<IsleyiciTablosu, FaturaKanali> {
  /** Runs `is` with the project's identity, or answers `bos` without one. */
  const kimlikle =
    <A extends unknown[], Y>(bos: Y, is: (k: ProjeKimligi, ...a: A) => Y | Promise<Y>) =>
    async (...a: A): Promise<Y> => {
      // Looked up anew on every request, so a handler works on the project open at that moment. It
      // stands outside the `try`: a failure here is passed on as it is.
      const k = await acikProjeId(b.c);
      if (!k) return bos;
      try {
        // The `await` matters: without it a rejection from an async handler would leave this
        // function past the `catch` below.
        return await is(k, ...a);
      } catch (e) {
        // SQLite's own text never reaches the page alone.
        throw depoHatasiMi(e) ? turkceHata(FATURA_MESAJ.DEPO_HATASI, e) : e;
      }
    };
  const pencere = () => b.pencereVer() ?? undefined;
  // The empty answer of `fatura:kes` has the same shape as a refused cut, so the page can show its
  // message in the same way.
  const kesimYok: KesimSonucu = { tamam: false, engeller: [], mesaj: FATURA_MESAJ.ACIK_PROJE_YOK };

  return {
    'fatura:ayarOku': kimlikle(null, ({ db, projeId }) => projeAyariOku(db, projeId)),
    'fatura:ayarYaz': kimlikle(false, ({ db, projeId }, ayar) => {
      projeAyariYaz(db, projeId, ayar);
      return true;
    }),
    'fatura:bloklar': kimlikle([], ({ db, projeId }) => projeBloklari(db, projeId)),
    'fatura:donemler': kimlikle([], ({ db, projeId }) => donemleriGetir(db, projeId)),
    'fatura:onizle': kimlikle(null, ({ db, projeId }, girdi) => faturaOnizle(db, projeId, girdi)),
    'fatura:kes': kimlikle(kesimYok, ({ db, projeId }, girdi): KesimSonucu => {
      try {
        return { tamam: true, donemId: donemKes(db, projeId, girdi), engeller: [] };
      } catch (e) {
        // A blocked cut is an answer and not a failure: the page gets the obstacles as a list.
        // Anything else is thrown on to `kimlikle`, which words store errors.
        if (e instanceof KesimEngelliHatasi) return { tamam: false, engeller: e.engeller, mesaj: e.message };
        throw e;
      }
    }),
    'fatura:baselineYaz': kimlikle(false, ({ db, projeId }, sayacNo, endeks, tarih) => {
      try {
        db.prepare(SQL.baslangicYaz).run(endeks, tarih, projeId, sayacNo);
      } catch (e) {
        throw turkceHata(FATURA_MESAJ.BASLANGIC_YAZILAMADI, e);
      }
      return true;
    }),
    'fatura:excelEndeks': kimlikle(null, async ({ db, projeId }) => {
      const yol = await b.kabuk.dosyaAc(ENDEKS_DIALOGU, pencere());
      // A cancelled dialog answers the same null as a missing project, and nothing is imported.
      return yol ? excelEndeksAktar(db, projeId, yol) : null;
    }),
    'fatura:manuelEndeks': kimlikle(null, ({ db, projeId }, girisler) => endeksleriYaz(db, projeId, girisler, ENDEKS_KAYNAK.MANUEL)),
    'fatura:belge': kimlikle(null, async ({ db, projeId }, girdi, tur) => {
      // Everything that can fail on the input runs before the dialog opens.
      const onizleme = faturaOnizle(db, projeId, girdi);
      // Read before the save dialog waits, so a project opened meanwhile cannot lend its name to
      // these figures.
      const projeAd = belgeProjeAdi(b.c.acik?.yol);
      const bilgi: BelgeBilgisi = {
        projeAd,
        donem: girdi.donem,
        faturaTuru: girdi.faturaTuru,
        ilkTarih: girdi.ilkTarih,
        sonTarih: girdi.sonTarih,
        ayar: onizleme.ayar,
      };
      const html = tur === 'kontrol' ? kontrolListesiHtml(onizleme.hesap, bilgi) : faturaBelgesiHtml(onizleme.hesap, bilgi);
      const yol = await b.kabuk.dosyaKaydet(belgeDialogu(tur, belgeDosyaAdi(projeAd, girdi.donem, tur)), pencere());
      if (!yol) return null;
      // The PDF is made in full before `atomikYaz` is called, so a failed print leaves a file
      // already at the chosen path untouched.
      atomikYaz(yol, await b.kabuk.pdfYazdir(html, BELGE[tur].yatay));
      return yol;
    }),
  };
}
