// The reading-round requests: start, pause, resume and stop. A start takes the round over the open
// project on the channel the settings choose (simulation, a field computer through the relay, or a
// local serial port), turns the round's callbacks into events for the page, hands the read rows
// back to the project, and releases the port or the link before the page hears that it ended.
import type { SerialPort } from 'serialport';
import type { OlayKanali, OlayKanallari } from '../../kopru/kanallar.ts';
import { portuAyir, portuBirak, turSatirlariniGeriVer, turuBitir, turuKabulEt, type Cekirdek } from './cekirdek.ts';
import type { Pencere } from '../kabuk/tipler.ts';
import { acikProjeId } from './istekler/depo.ts';
import type { IsleyiciTablosu } from './istekler/tipler.ts';
import { ayarBeklemeleri } from '../okuma/sayacOku.ts';
import { satiraIsle, oncekiEndeks } from '../okuma/satirIsle.ts';
import { seriKanalKur, seriPortAc, seriPortKapat, zamanlayiciBekle } from '../okuma/seriKanal.ts';
import { simBekleme, simulasyonKanali, type RastgeleKaynak } from '../okuma/simulasyonKanali.ts';
import { TurHatasi, turSiralari, turYap } from '../okuma/tur.ts';
import { OKUMA_DURUM, type Bekle, type PortAyari, type SatirSonucu, type SayacOkumaSecenekleri, type SeriKanal, type TurRaporu } from '../okuma/tipler.ts';
import { dbVer, type Db } from '../proje/db.ts';
import { SYC_ALAN } from '../proje/syc.ts';
import { anahtar, tercihleriOku } from '../proje/tercihler.ts';
import type { SycDosyasi, UygulamaAyarlari } from '../proje/tipler.ts';
import type { AcikProje, TurOzeti, TurOzetiKalemi } from '../tipler.ts';
import { uzakAjanaBaglan, uzakPortCoz, VARSAYILAN_ZAMAN_ASIMI } from '../uzak/uzakKanal.ts';
import type { UzakBaglanti, UzakBaglantiSecenekleri } from '../uzak/tipler.ts';

export const OKUMA_MESAJ = {
  PORT_SECILMEDI: 'Önce üst çubuktan COM portunu seçin.',
  UZAK_EKSIK: 'Uzak okuma için Ayarlar → Uzak Okuma bölümünü doldurun.',
  SAYAC_YOK: 'Okunacak sayaç yok',
} as const;

/** The outside operations of a round; tests replace the clock, the randomness, the port and the link. */
export interface OkumaDisaridakileri {
  portAc(ayar: PortAyari): Promise<SerialPort>;
  portKapat(port: SerialPort): Promise<void>;
  uzakBaglan(s: UzakBaglantiSecenekleri): Promise<UzakBaglanti>;
  dbVer(): Promise<Db | null>;
  bekle: Bekle;
  /** A monotonic clock in ms. */
  simdi: () => number;
  /** The moment the round writes into its rows and records. */
  zaman: () => Date;
  rastgele: RastgeleKaynak;
}

const GERCEK: OkumaDisaridakileri = {
  portAc: seriPortAc,
  portKapat: seriPortKapat,
  uzakBaglan: uzakAjanaBaglan,
  dbVer,
  bekle: zamanlayiciBekle,
  simdi: () => performance.now(),
  zaman: () => new Date(),
  rastgele: Math.random,
};

export interface OkumaIstekleriSecenekleri {
  c: Cekirdek;
  pencereVer: () => Pencere | null | undefined;
  /** The settings afresh from the file, tokens included; the defaults when it cannot be read. */
  ayarlariOku: () => Promise<UygulamaAyarlari>;
  dis?: Partial<OkumaDisaridakileri>;
}

/** The channel of one round with the line it runs at, and how to let it go. */
interface TurKanali {
  kanal: SeriKanal;
  okuma: Omit<SayacOkumaSecenekleri, 'kanal' | 'bekle' | 'simdi'>;
  /** Never fails: a failure to close leaves nothing to do. Closes once, however often called. */
  birak(): Promise<void>;
}

function dolu(metin: string | undefined): boolean {
  return (metin ?? '').trim() !== '';
}

/** Stored telegrams by the number the bus uses; a later row overwrites an earlier one of the same number. */
function simulasyonTelegramlari(dosya: SycDosyasi): Map<string, string> {
  const telegramlar = new Map<string, string>();
  for (const satir of dosya.satirlar) {
    const no = satir.get(SYC_ALAN.SAYAC_NO);
    const raw = satir.get(SYC_ALAN.RAW);
    if (dolu(no) && dolu(raw)) telegramlar.set(anahtar(no!), raw!);
  }
  return telegramlar;
}

/** Runs once however often it is called; every caller waits for the one run. */
function birKez(is: () => Promise<void>): () => Promise<void> {
  let calisan: Promise<void> | null = null;
  return () => (calisan ??= is());
}

async function kanalAc(
  ayar: UygulamaAyarlari,
  proje: AcikProje,
  c: Cekirdek,
  dis: OkumaDisaridakileri,
  ajanKayboldu: () => void,
): Promise<TurKanali> {
  const tekrar = ayar.mbus.tekrar;
  if (ayar.okumaKaynagi === 'simulasyon') {
    const kanal = simulasyonKanali({ telegramlar: simulasyonTelegramlari(proje.dosya), rastgele: dis.rastgele });
    // Two draws, each fixed for the whole round.
    const beklemeMs = simBekleme(dis.rastgele);
    const veriBeklemeMs = simBekleme(dis.rastgele);
    return { kanal, okuma: { beklemeMs, veriBeklemeMs, tekrar, baud: ayar.baud, eslik: ayar.eslik }, birak: async () => {} };
  }

  const comPort = ayar.comPort.trim();
  if (comPort === '') throw new Error(OKUMA_MESAJ.PORT_SECILMEDI);
  const beklemeler = ayarBeklemeleri(ayar);

  const uzak = uzakPortCoz(comPort);
  if (uzak) {
    const { kopruUrl, istemciBelirtec, kimlikHatasi } = ayar.uzak;
    // A token missing because the credential storage failed is that failure, not a setting left empty.
    if (istemciBelirtec === '' && kimlikHatasi !== undefined) throw new Error(kimlikHatasi);
    if (!dolu(kopruUrl) || istemciBelirtec === '') throw new Error(OKUMA_MESAJ.UZAK_EKSIK);
    const baglanti = await dis.uzakBaglan({
      url: kopruUrl,
      belirtec: istemciBelirtec,
      ajan: uzak.ajan,
      yol: uzak.yol,
      baud: ayar.baud,
      eslik: ayar.eslik,
      zamanAsimiMs: VARSAYILAN_ZAMAN_ASIMI,
      ajanDustu: ajanKayboldu,
    });
    return {
      kanal: baglanti.kanal,
      // The line the agent opened its port with is the one the answers travel at.
      okuma: { ...beklemeler, baud: baglanti.baud, eslik: baglanti.eslik },
      birak: birKez(() => baglanti.kapat().catch(() => {})),
    };
  }

  portuAyir(c, comPort);
  let port: SerialPort;
  try {
    port = await dis.portAc({ yol: comPort, baud: ayar.baud, eslik: ayar.eslik });
  } catch (e) {
    portuBirak(c, comPort);
    throw e;
  }
  return {
    kanal: seriKanalKur(port),
    okuma: beklemeler,
    birak: birKez(() =>
      dis
        .portKapat(port)
        .catch(() => {})
        .finally(() => portuBirak(c, comPort)),
    ),
  };
}

/** The index choices of the preferences; none without a store or when it cannot give them. */
async function endeksSecimleri(): Promise<ReadonlyMap<string, string> | undefined> {
  try {
    return (await tercihleriOku())?.endeks;
  } catch {
    return undefined;
  }
}

/** One meter of the summary. */
export function ozeteCevir(s: SatirSonucu): TurOzetiKalemi {
  const okundu = s.durum === OKUMA_DURUM.OKUNDU;
  return {
    sira: s.sira,
    sayacNo: s.sayacNo,
    endeks: okundu ? s.endeks : null,
    tuketim: s.tuketim,
    durum: s.tuketimDurum,
    uyari: s.uyari ?? null,
    cozulenNo: okundu ? s.cozulenNo : null,
  };
}

function ozetYap(rapor: TurRaporu, durduruldu: boolean): TurOzeti {
  return {
    okunan: rapor.okunan.length,
    okunamayan: rapor.okunamayan.length,
    atlanan: rapor.atlanan,
    uyarililar: rapor.uyarililar.map(ozeteCevir),
    noUyusmayanlar: rapor.noUyusmayanlar.map(ozeteCevir),
    durduruldu,
  };
}

/** The round's file with the rows of `sonuclar` updated, as the round itself writes them. */
function satirlariIsle(dosya: SycDosyasi, sonuclar: readonly SatirSonucu[], an: Date): SycDosyasi {
  const satirlar = dosya.satirlar.slice();
  for (const s of sonuclar) satirlar[s.sira] = satiraIsle(dosya.satirlar[s.sira], s, an);
  return { ...dosya, satirlar };
}

/**
 * Hands the read rows to the round's project while it is still open. The previous indexes are
 * those of the rows the round read, as they stood before it: a row it did not read shows none.
 */
function satirlariGeriVer(c: Cekirdek, proje: AcikProje, dosya: SycDosyasi, sonuclar: readonly SatirSonucu[]): void {
  // A round that started no meter changed no row: nothing unsaved, and the last round's previous indexes stand.
  if (sonuclar.length === 0) return;
  const onceki = new Map<number, number>();
  for (const s of sonuclar) {
    if (s.durum !== OKUMA_DURUM.OKUNDU) continue;
    const endeks = oncekiEndeks(proje.dosya.satirlar[s.sira]);
    if (endeks !== null) onceki.set(s.sira, endeks);
  }
  if (turSatirlariniGeriVer(c, proje, dosya)) c.turOncesiEndeksler = onceki;
}

function gonder<K extends OlayKanali>(pencere: Pencere | null, kanal: K, veri: OlayKanallari[K]): void {
  if (!pencere) return;
  try {
    pencere.olayGonder(kanal, veri);
  } catch {
    // A window that went away must not stop the round.
  }
}

export interface OkumaIstekleri {
  isleyiciler: Pick<IsleyiciTablosu, 'okuma:baslat' | 'okuma:duraklat' | 'okuma:surdur' | 'okuma:durdur'>;
  /** Stops a running round and lets its port or link go now, for a quit that waits for nothing else. */
  turuKes(): Promise<void>;
}

export function okumaIstekleriKur(s: OkumaIstekleriSecenekleri): OkumaIstekleri {
  const { c } = s;
  const dis: OkumaDisaridakileri = { ...GERCEK, ...s.dis };
  let turKanali: TurKanali | null = null;

  const isleyiciler: OkumaIstekleri['isleyiciler'] = {
    'okuma:baslat': async (siralar) => {
      const proje = c.acik;
      if (!proje) return null;
      // Accepted and marked running before the first wait, so no second start can pass.
      turuKabulEt(c);
      const durum = c.turDurumu;
      const pencere = s.pencereVer() ?? null;
      let kanal: TurKanali | null = null;
      let ozet: TurOzeti;
      try {
        const hedefSiralar = turSiralari(proje.dosya, siralar);
        if (siralar.length > 0 && hedefSiralar.length === 0) throw new Error(OKUMA_MESAJ.SAYAC_YOK);
        // The round records under the project's row: one opened without a store gets it now.
        await acikProjeId(c);
        const ayar = await s.ayarlariOku();
        kanal = await kanalAc(ayar, proje, c, dis, () => {
          durum.durduruldu = true;
        });
        turKanali = kanal;
        const zaman = dis.zaman();
        const db = await dis.dbVer();
        const secimler = db ? await endeksSecimleri() : undefined;
        let rapor: TurRaporu;
        try {
          rapor = await turYap({
            dosya: proje.dosya,
            secili: hedefSiralar,
            kanal: kanal.kanal,
            ...kanal.okuma,
            bekle: dis.bekle,
            simdi: dis.simdi,
            db,
            zaman,
            ...(secimler ? { endeksSecimleri: secimler } : {}),
            projeYolu: proje.yol,
            durduruldu: () => durum.durduruldu,
            duraklatildi: () => durum.duraklatildi,
            basliyor: (sira, sayacNo, kacinci, toplam) => gonder(pencere, 'okuma:basladi', { sira, sayacNo, kacinci, toplam }),
            ilerleme: (sonuc, kacinci, toplam) => gonder(pencere, 'okuma:ilerleme', { sonuc, kacinci, toplam }),
          });
        } catch (e) {
          // What was read before the failure is not lost with the round.
          if (e instanceof TurHatasi && e.sonuclar.length > 0) {
            satirlariGeriVer(c, proje, satirlariIsle(proje.dosya, e.sonuclar, zaman), e.sonuclar);
          }
          throw e;
        }
        satirlariGeriVer(c, proje, rapor.dosya, rapor.sonuclar);
        ozet = ozetYap(rapor, durum.durduruldu);
      } finally {
        turKanali = null;
        await kanal?.birak();
        turuBitir(c);
      }
      gonder(pencere, 'okuma:bitti', ozet);
      return ozet;
    },

    'okuma:duraklat': async () => {
      if (c.turDurumu.calisiyor) c.turDurumu.duraklatildi = true;
    },
    'okuma:surdur': async () => {
      if (c.turDurumu.calisiyor) c.turDurumu.duraklatildi = false;
    },
    'okuma:durdur': async () => {
      if (c.turDurumu.calisiyor) c.turDurumu.durduruldu = true;
    },
  };

  return {
    isleyiciler,
    turuKes: async () => {
      if (c.turDurumu.calisiyor) c.turDurumu.durduruldu = true;
      await turKanali?.birak();
    },
  };
}
