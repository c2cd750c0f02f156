// The settings requests and agent mode: the settings as the page may see them (tokens masked),
// their save with agent mode and the login item applied, the last opened file, and the
// office's agent list.
import type { KimlikDeposu } from '../../ortak/kimlikDeposu.ts';
import type { Kabuk } from '../../kabuk/tipler.ts';
import { turkceHata } from '../../ortak/hata.ts';
import { BELIRTEC_MASKESI, ayarlariGetir, ayarlariKaydet, belirtecleriGizle, dosyadakiAyarlar } from '../../proje/ayarlar.ts';
import { dbVer } from '../../proje/db.ts';
import type { UygulamaAyarlari } from '../../proje/tipler.ts';
import type { AjanDurumBilgisi } from '../../uzak/tipler.ts';
import { kayitliAjanPortuAc, portlariListele } from './seri.ts';
import type { IsleyiciTablosu, IstekBaglami } from './tipler.ts';

const KIMLIK_OKUNAMADI = 'Kimlik deposu okunamadı';

/** A storage that failed to open reads as failing and refuses every change. */
function acilamayanDepo(hata: Error): KimlikDeposu {
  const reddet = () => Promise.reject(hata);
  return { tur: 'isletim-sistemi', oku: () => Promise.resolve({ durum: 'hata', hata }), sakla: reddet, sil: reddet, koru: reddet, coz: reddet };
}

async function kimlikDeposu(kabuk: Pick<Kabuk, 'kimlikDeposu'>): Promise<KimlikDeposu> {
  try {
    return await kabuk.kimlikDeposu();
  } catch (e) {
    return acilamayanDepo(turkceHata(KIMLIK_OKUNAMADI, e));
  }
}

/** The settings with their real tokens, for the core's own use (the round, agent mode, the agent list). */
export async function ayarlariOku(kabuk: Pick<Kabuk, 'kimlikDeposu'>): Promise<UygulamaAyarlari> {
  return ayarlariGetir(await kimlikDeposu(kabuk));
}

/** Records `yol` as the last opened file; the rest of the file is kept as it stands. */
export async function sonDosyayiYaz(yol: string): Promise<void> {
  await ayarlariKaydet({ ...dosyadakiAyarlar(), dosya: yol }, 'otomatik');
}

/** Stops agent mode, or (re)starts it from the record. */
export async function ajanModunuUygula(b: IstekBaglami, ayar: UygulamaAyarlari): Promise<void> {
  if (!ayar.uzak.ajanModu) {
    await b.dis.ajan.durdur();
    return;
  }
  await b.dis.ajan.baslat({
    ayar,
    uygulamaSurum: b.kabuk.surum(),
    db: await dbVer(),
    yerelMesgulMu: () => b.c.turDurumu.calisiyor,
    portlariListele: () => portlariListele(b, false),
    depo: await kimlikDeposu(b.kabuk),
    portAc: kayitliAjanPortuAc(b),
  });
}

/** Each empty token of the record as the mask. */
function maskeyeCevir(ayar: UygulamaAyarlari): Pick<UygulamaAyarlari['uzak'], 'ajanBelirtec' | 'istemciBelirtec'> {
  const maske = (v: string) => (v === '' ? BELIRTEC_MASKESI : v);
  return { ajanBelirtec: maske(ayar.uzak.ajanBelirtec), istemciBelirtec: maske(ayar.uzak.istemciBelirtec) };
}

async function ajanTazele(b: IstekBaglami): Promise<AjanDurumBilgisi> {
  await ajanModunuUygula(b, await ayarlariOku(b.kabuk));
  return b.dis.ajan.durum();
}

export function ayarIsleyicileri(
  b: IstekBaglami,
): Pick<IsleyiciTablosu, 'ayar:oku' | 'ayar:yaz' | 'uzak:ajanDurum' | 'uzak:ajanTazele' | 'uzak:ajanlar'> {
  return {
    'ayar:oku': async () => {
      const ayar = await ayarlariOku(b.kabuk);
      // Tokens read beside a failing storage may be stale: none are shown, and the failure is.
      if (ayar.uzak.kimlikHatasi !== undefined) ayar.uzak = { ...ayar.uzak, ajanBelirtec: '', istemciBelirtec: '' };
      return belirtecleriGizle(ayar);
    },

    'ayar:yaz': async (ayar) => {
      const depo = await kimlikDeposu(b.kabuk);
      const simdiki = await ayarlariGetir(depo);
      // The last file is the core's: a dialog left open across a project change holds an old one.
      const yazilan = { ...ayar, dosya: simdiki.dosya };
      // Beside a failing storage the page was shown empty tokens: empty then means "unknown", and
      // keeps what is stored (a token the file still holds stays, or the save fails and keeps it).
      if (simdiki.uzak.kimlikHatasi !== undefined) yazilan.uzak = { ...ayar.uzak, ...maskeyeCevir(ayar) };
      await ayarlariKaydet(yazilan, 'elle', depo);
      // The page's record holds masks; agent mode needs the tokens as now stored.
      await ajanModunuUygula(b, await ayarlariOku(b.kabuk));
      try {
        await b.otomatikBaslatmayiUygula(ayar.uzak.otomatikBaslat);
      } catch {
        // The login item is a convenience; the settings are saved all the same.
      }
    },

    'uzak:ajanDurum': async () => b.dis.ajan.durum(),

    'uzak:ajanTazele': () => ajanTazele(b),

    'uzak:ajanlar': async () => {
      const { uzak } = await ayarlariOku(b.kabuk);
      if (!uzak.istemciModu || uzak.kopruUrl === '' || uzak.istemciBelirtec === '') return [];
      return b.dis.uzakAjanlariGetir(uzak.kopruUrl, uzak.istemciBelirtec);
    },
  };
}
