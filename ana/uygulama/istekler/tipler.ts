// Records the request handlers share: a handler's type, the handler table, and what every
// handler is given to work with.
import type { SerialPort } from 'serialport';
import type { IstekArgumanlari, IstekKanali, IstekYaniti } from '../../../kopru/kanallar.ts';
import type { Cekirdek } from '../cekirdek.ts';
import type { Kabuk, Pencere } from '../../kabuk/tipler.ts';
import type { SinamaSecenegi, SinamaSonucu } from '../../okuma/tipler.ts';
import type { AjanModuSecenekleri } from '../../uzak/ajanModu.ts';
import type { AjanDurumBilgisi, AjanPortuAc, UzakAjanBilgisi } from '../../uzak/tipler.ts';

/** The handler of one channel: its checked arguments in, its answer out. */
export type Isleyici<K extends IstekKanali> = (...argumanlar: IstekArgumanlari<K>) => Promise<IstekYaniti<K>>;

export type IsleyiciTablosu = { [K in IstekKanali]: Isleyici<K> };

/** A port as the serial library lists it. */
export type ListelenenPort = Awaited<ReturnType<typeof SerialPort.list>>[number];

/** Agent mode as the handlers use it; the real one unless a test gives its own. */
export interface AjanModu {
  baslat(s: AjanModuSecenekleri): Promise<AjanDurumBilgisi>;
  durdur(): Promise<void>;
  durum(): AjanDurumBilgisi;
  izle(geri: (d: AjanDurumBilgisi) => void): void;
  portAc: AjanPortuAc;
}

/** The outside operations behind the handlers; tests replace the ones that need hardware or a relay. */
export interface Disaridakiler {
  portlariListele(): Promise<ListelenenPort[]>;
  portuSina(secenek: SinamaSecenegi): Promise<SinamaSonucu>;
  ajan: AjanModu;
  uzakAjanlariGetir(kopruUrl: string, belirtec: string): Promise<UzakAjanBilgisi[]>;
}

/** What every handler works with. */
export interface IstekBaglami {
  kabuk: Kabuk;
  c: Cekirdek;
  /** The main window now, or nothing; asked each time, so a window made later is served too. */
  pencereVer: () => Pencere | null | undefined;
  /** Sets the login item from the settings (start-up's). */
  otomatikBaslatmayiUygula: (acik: boolean) => Promise<void>;
  dis: Disaridakiler;
}
