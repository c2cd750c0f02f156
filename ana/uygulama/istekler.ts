// The core's side of the page's requests: one dispatcher serves every channel of the channel
// list. It checks the arguments, then hands them to the channel's handler; a request that comes
// before its handler is added (the round's and the start-up's are given by their own modules)
// waits for it. The agent-status listener is set up first, so no status change is missed.
import { SerialPort } from 'serialport';
import { ISTEK_KANALLARI, type IstekKanali } from '../../kopru/kanallar.ts';
import type { Cekirdek } from './cekirdek.ts';
import { KABUK_MESAJ } from '../kabuk/mesajlar.ts';
import type { Kabuk, Pencere } from '../kabuk/tipler.ts';
import { portuSina } from '../okuma/hatTesti.ts';
import type { UygulamaAyarlari } from '../proje/tipler.ts';
import { ajanDurumu, ajanDurumunuIzle, ajanModunuBaslat, ajanModunuDurdur, seriAjanPortuAc } from '../uzak/ajanModu.ts';
import type { AjanDurumBilgisi } from '../uzak/tipler.ts';
import { uzakAjanlariGetir } from '../uzak/uzakKanal.ts';
import { argumanlariDenetle } from './istekler/argumanlar.ts';
import { ajanModunuUygula, ayarIsleyicileri } from './istekler/ayar.ts';
import { faturaIsleyicileri } from './istekler/fatura.ts';
import { projeIsleyicileri } from './istekler/proje.ts';
import { seriIsleyicileri } from './istekler/seri.ts';
import { tercihIsleyicileri } from './istekler/tercih.ts';
import type { Disaridakiler, IsleyiciTablosu, IstekBaglami } from './istekler/tipler.ts';

export { ayarlariOku, sonDosyayiYaz } from './istekler/ayar.ts';

/** The real outside world. */
export const GERCEK_DISARIDAKILER: Disaridakiler = {
  portlariListele: () => SerialPort.list(),
  portuSina: (secenek) => portuSina(secenek),
  ajan: {
    baslat: ajanModunuBaslat,
    durdur: ajanModunuDurdur,
    durum: ajanDurumu,
    izle: ajanDurumunuIzle,
    portAc: seriAjanPortuAc,
  },
  uzakAjanlariGetir: (kopruUrl, belirtec) => uzakAjanlariGetir(kopruUrl, belirtec),
};

export interface IpcSecenekleri {
  kabuk: Kabuk;
  cekirdek: Cekirdek;
  pencereVer: () => Pencere | null | undefined;
  /** Hands the agent status to the tray, which keeps it until its icon exists. */
  tepsiDurumGuncelle: (durum: AjanDurumBilgisi) => void;
  otomatikBaslatmayiUygula: (acik: boolean) => Promise<void>;
  /** Handlers of the channels other modules own, when they are ready at once. */
  ekIsleyiciler?: Partial<IsleyiciTablosu>;
  dis?: Partial<Disaridakiler>;
}

export interface IpcKurulumu {
  /** Adds handlers of channels still without one; requests that waited for them go on. */
  isleyicileriEkle(isleyiciler: Partial<IsleyiciTablosu>): void;
  /** Applies agent mode from a settings record. */
  ajanModunuUygula(ayar: UygulamaAyarlari): Promise<void>;
}

type GenelIsleyici = (...argumanlar: unknown[]) => Promise<unknown>;

/** Called once at start-up: registers every request channel with the shell. */
export function ipcKur(s: IpcSecenekleri): IpcKurulumu {
  const b: IstekBaglami = {
    kabuk: s.kabuk,
    c: s.cekirdek,
    pencereVer: s.pencereVer,
    otomatikBaslatmayiUygula: s.otomatikBaslatmayiUygula,
    dis: { ...GERCEK_DISARIDAKILER, ...s.dis },
  };

  b.dis.ajan.izle((durum) => {
    try {
      const pencere = s.pencereVer();
      if (pencere && !pencere.yukleniyorMu()) pencere.olayGonder('uzak:ajanDurum', durum);
    } catch {
      // A window going away must not keep the tray from the status.
    }
    try {
      s.tepsiDurumGuncelle(durum);
    } catch {
      // Nor may the tray stop agent mode.
    }
  });

  const isleyiciler = new Map<IstekKanali, GenelIsleyici>();
  const bekleyenler = new Map<IstekKanali, { eklendi: Promise<GenelIsleyici>; ekle: (i: GenelIsleyici) => void }>();

  const isleyiciVer = (kanal: IstekKanali): Promise<GenelIsleyici> => {
    const hazir = isleyiciler.get(kanal);
    if (hazir) return Promise.resolve(hazir);
    let bekleyen = bekleyenler.get(kanal);
    if (!bekleyen) {
      let ekle!: (i: GenelIsleyici) => void;
      const eklendi = new Promise<GenelIsleyici>((t) => (ekle = t));
      bekleyenler.set(kanal, (bekleyen = { eklendi, ekle }));
    }
    return bekleyen.eklendi;
  };

  const isleyicileriEkle = (yeni: Partial<IsleyiciTablosu>): void => {
    for (const [kanal, isle] of Object.entries(yeni) as [IstekKanali, GenelIsleyici][]) {
      if (isleyiciler.has(kanal)) throw new Error(`"${kanal}" kanalının işleyicisi zaten var`);
      isleyiciler.set(kanal, isle);
      bekleyenler.get(kanal)?.ekle(isle);
      bekleyenler.delete(kanal);
    }
  };

  isleyicileriEkle({
    ...projeIsleyicileri(b),
    ...seriIsleyicileri(b),
    ...tercihIsleyicileri(),
    ...ayarIsleyicileri(b),
    ...faturaIsleyicileri(b),
  });
  if (s.ekIsleyiciler) isleyicileriEkle(s.ekIsleyiciler);

  const kanallar = new Set<string>(ISTEK_KANALLARI);
  s.kabuk.istekleriKarsila(ISTEK_KANALLARI, async (kanal, argumanlar) => {
    if (!kanallar.has(kanal)) throw new Error(KABUK_MESAJ.BILINMEYEN_KANAL(kanal));
    const bilinen = kanal as IstekKanali;
    const denetlenen = argumanlariDenetle(bilinen, argumanlar);
    const isle = await isleyiciVer(bilinen);
    return isle(...denetlenen);
  });

  return { isleyicileriEkle, ajanModunuUygula: (ayar) => ajanModunuUygula(b, ayar) };
}
