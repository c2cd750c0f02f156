// Agent mode: this computer keeps a session at the relay as an agent and lends its serial port
// to an office. The module holds the one status, the running transport and agent, and the one
// subscriber to status changes.
import os from 'node:os';
import type { KimlikDeposu } from '../ortak/kimlikDeposu.ts';
import { seriKanalKur, seriPortAc, seriPortKapat } from '../okuma/seriKanal.ts';
import { hataMesaji } from '../ortak/hata.ts';
import type { Db } from '../proje/db.ts';
import type { UygulamaAyarlari } from '../proje/tipler.ts';
import { Ajan, arkaPlanZamanla, merhabaYap } from './ajan.ts';
import { kimlikAlVeyaUret, kimlikBicimle } from './ajanKimlik.ts';
import { gizliSil } from './gizli.ts';
import { guvenliHttpTaban, yenidenBekleme } from './mesaj.ts';
import type { AjanDurumBilgisi, AjanKimligi, AjanPortu, AjanPortuAc, Getir, Zamanla } from './tipler.ts';
import { YoklamaTasima } from './yoklamaTasima.ts';

export const AJAN_MODU_HATA = {
  KOPRU_GEREKLI: 'Köprü adresi girilmeli',
  AYAR_EKSIK: 'Köprü adresi, ajan adı ve belirteç dolu olmalı',
} as const;

/** The status at rest, before any start. */
const DINLENME: AjanDurumBilgisi = { acik: false, bagli: false, ajanAd: '', kopruUrl: '', portAcik: false };

/** The serial port of agent mode: the system's one line framing; error events swallowed by the opener. */
export const seriAjanPortuAc: AjanPortuAc = async (ayar, kapandi) => {
  const port = await seriPortAc(ayar);
  port.on('close', kapandi);
  return { ...seriKanalKur(port), kapat: () => seriPortKapat(port) };
};

export interface AjanModuSecenekleri {
  ayar: UygulamaAyarlari;
  uygulamaSurum: string;
  /** The store, or nothing when it cannot be opened. */
  db: Db | null;
  yerelMesgulMu: () => boolean;
  portlariListele: () => Promise<AjanPortu[]>;
  /** The credential storage that protects the agent secret: the one the shell hands the core. */
  depo: KimlikDeposu;
  portAc?: AjanPortuAc;
  makineAd?: string;
  nabizMs?: number;
  zamanla?: Zamanla;
  getir?: Getir;
}

interface Calisan {
  tasima: YoklamaTasima;
  ajan: Ajan;
}

let durum: AjanDurumBilgisi = { ...DINLENME };
let calisan: Calisan | null = null;
let abone: ((d: AjanDurumBilgisi) => void) | null = null;
/** Each start and stop takes the next number; only the newest may change the status. */
let nesil = 0;

export function ajanDurumu(): AjanDurumBilgisi {
  return { ...durum, portAcik: calisan?.ajan.portAcikMi ?? false };
}

function bildir(): void {
  if (!abone) return;
  try {
    abone(ajanDurumu());
  } catch {
    // A subscriber's fault must not stop agent mode.
  }
}

/** Makes `geri` the one subscriber of status changes and hands it the status at once. */
export function ajanDurumunuIzle(geri: (d: AjanDurumBilgisi) => void): void {
  abone = geri;
  bildir();
}

async function calisaniDurdur(): Promise<void> {
  const c = calisan;
  calisan = null;
  if (c) {
    c.tasima.kapat();
    await c.ajan.durdur();
  }
  durum = { ...durum, acik: false, bagli: false, portAcik: false };
  bildir();
}

export async function ajanModunuDurdur(): Promise<void> {
  nesil++;
  await calisaniDurdur();
}

function uyu(zamanla: Zamanla, ms: number): Promise<void> {
  return new Promise((t) => zamanla(t, ms));
}

/**
 * Starts agent mode afresh from the settings. A first connection that fails shows its reason and is
 * tried again with the transport's back-off, so an unattended field computer that starts before
 * its network still comes online. No secret ever reaches the status.
 */
export async function ajanModunuBaslat(s: AjanModuSecenekleri): Promise<AjanDurumBilgisi> {
  const benim = ++nesil;
  const guncel = (): boolean => benim === nesil;
  await calisaniDurdur();
  const uzak = s.ayar.uzak;
  if (!guncel() || !uzak.ajanModu) return ajanDurumu();

  const gizliler = [uzak.ajanBelirtec];
  const durumYap = (yeni: AjanDurumBilgisi): AjanDurumBilgisi => {
    durum = yeni.sonHata === undefined ? yeni : { ...yeni, sonHata: gizliSil(yeni.sonHata, gizliler) };
    bildir();
    return ajanDurumu();
  };
  const temel = { acik: false, bagli: false, ajanAd: uzak.ajanAd, kopruUrl: uzak.kopruUrl, portAcik: false };
  // The credential storage could not be read: the token is missing for no fault of the settings.
  if (uzak.kimlikHatasi) return durumYap({ ...temel, sonHata: uzak.kimlikHatasi });

  let kimlik: AjanKimligi | undefined;
  if (s.db) {
    try {
      kimlik = await kimlikAlVeyaUret(s.db, s.depo);
    } catch (e) {
      if (!guncel()) return ajanDurumu();
      return durumYap({ ...temel, sonHata: hataMesaji(e) });
    }
    if (!guncel()) return ajanDurumu();
    gizliler.push(kimlik.gizli);
    const kimlikli = { ...temel, ajanAd: uzak.ajanAd || kimlikBicimle(kimlik.ajanId), ajanId: kimlik.ajanId };
    if (uzak.kopruUrl.trim() === '') return durumYap({ ...kimlikli, sonHata: AJAN_MODU_HATA.KOPRU_GEREKLI });
    durum = { ...kimlikli, acik: true };
  } else {
    if (uzak.kopruUrl.trim() === '' || uzak.ajanAd === '' || uzak.ajanBelirtec === '') {
      return durumYap({ ...temel, sonHata: AJAN_MODU_HATA.AYAR_EKSIK });
    }
    durum = { ...temel, acik: true };
  }
  try {
    guvenliHttpTaban(uzak.kopruUrl);
  } catch (e) {
    return durumYap({ ...durum, acik: false, sonHata: hataMesaji(e) });
  }

  const portlar = await s.portlariListele().catch((): AjanPortu[] => []);
  if (!guncel()) return ajanDurumu();
  const zamanla = s.zamanla ?? arkaPlanZamanla;
  const tasima = new YoklamaTasima({
    taban: uzak.kopruUrl,
    rol: 'ajan',
    acilisMesaji: merhabaYap({
      ajanAd: uzak.ajanAd,
      belirtec: uzak.ajanBelirtec,
      portlar,
      uygulamaSurum: s.uygulamaSurum,
      varsayilanBaud: s.ayar.baud,
      varsayilanEslik: s.ayar.eslik,
      kimlik,
      makineAd: s.makineAd ?? os.hostname(),
    }),
    baglandi: () => {
      if (!guncel()) return;
      const { sonHata: _, ...kalan } = durum;
      durumYap({ ...kalan, bagli: true });
    },
    koptu: (sebep) => {
      if (guncel()) durumYap({ ...durum, bagli: false, sonHata: sebep });
    },
    zamanla,
    ...(s.getir ? { getir: s.getir } : {}),
  });
  const ajan = new Ajan({
    tasima,
    yerelMesgulMu: s.yerelMesgulMu,
    portlariListele: s.portlariListele,
    portAc: s.portAc ?? seriAjanPortuAc,
    ayarPortu: s.ayar.comPort,
    portDegisti: () => {
      if (guncel()) bildir();
    },
    zamanla,
    ...(s.nabizMs !== undefined ? { nabizMs: s.nabizMs } : {}),
  });
  calisan = { tasima, ajan };

  const dene = async (): Promise<boolean> => {
    try {
      await tasima.baglan();
      // An open answered without a lasting session leaves the agent offline: it counts as failed.
      return tasima.acikMi();
    } catch (e) {
      if (guncel()) durumYap({ ...durum, bagli: false, sonHata: hataMesaji(e) });
      return false;
    }
  };
  if (!(await dene()) && guncel()) {
    void (async () => {
      for (let deneme = 0; guncel(); deneme++) {
        await uyu(zamanla, yenidenBekleme(deneme));
        if (!guncel() || (await dene())) return;
      }
    })().catch(() => {});
  }
  return ajanDurumu();
}
