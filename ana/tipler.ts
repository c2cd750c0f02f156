// Records of the application shell: the open project, ports as listed, the reading-round events
// and the updater's status. The bridge and the page use them through the channel list.
import type { SycDosyasi } from './proje/tipler.ts';
import type { SatirSonucu, TuketimDurumu } from './okuma/tipler.ts';

/** The one open project of the core. */
export interface AcikProje {
  /** The path as the dialog, the settings file or the caller gave it (never normalised). */
  yol: string;
  dosya: SycDosyasi;
}

/** One serial port as listed; fields past `yol` only when known. */
export interface PortBilgisi {
  yol: string;
  uretici?: string;
  seriNo?: string;
  vid?: string;
  pid?: string;
}

/** "okuma:basladi": a meter's read begins. */
export interface OkumaBasladiOlayi {
  sira: number;
  /** As written in the file. */
  sayacNo: string;
  /** Position in the current pass, from 1. */
  kacinci: number;
  toplam: number;
}

/** "okuma:ilerleme": a meter's read ended. */
export interface OkumaIlerlemeOlayi {
  sonuc: SatirSonucu;
  kacinci: number;
  toplam: number;
}

/** One meter of the round summary. */
export interface TurOzetiKalemi {
  sira: number;
  sayacNo: string;
  endeks: number | null;
  tuketim: number | null;
  durum: TuketimDurumu;
  uyari: string | null;
  cozulenNo: string | null;
}

/** "okuma:bitti", also the answer of "okuma:baslat". */
export interface TurOzeti {
  okunan: number;
  okunamayan: number;
  /** Meters never started (the round was stopped). */
  atlanan: number;
  uyarililar: TurOzetiKalemi[];
  noUyusmayanlar: TurOzetiKalemi[];
  durduruldu: boolean;
}

export type GuncellemeAsamasi = 'kontrol' | 'guncel' | 'bulundu' | 'elle' | 'iniyor' | 'hazir' | 'hata';

/** "guncelleme:durum". */
export interface GuncellemeDurumu {
  asama: GuncellemeAsamasi;
  /** With "bulundu", "elle" and "hazir". */
  surum?: string;
  /** With "iniyor": whole percent, halves upward. */
  yuzde?: number;
  /** With "elle": the download page. */
  adres?: string;
  /** With "hata". */
  mesaj?: string;
}
