// The agent: carries out the office's port commands that reach it through the relay, one at a
// time, on a local serial port that it opens only within fixed bounds and gives back as soon as
// nobody uses it any more.
import { uzunYanitiBekle } from '../okuma/sayacOku.ts';
import { hataMesaji } from '../ortak/hata.ts';
import type { Eslik } from '../proje/tipler.ts';
import { hexeCevir, hexten, MESAJ_TURU, UZAK_PROTOKOL_SURUM } from './mesaj.ts';
import type {
  AcikAjanPortu,
  AjanKimligi,
  AjanPortu,
  AjanPortuAc,
  GelenMesaj,
  MerhabaMesaji,
  UzakMesaj,
  UzakTasima,
  Zamanla,
} from './tipler.ts';
import type { Bekle } from '../okuma/tipler.ts';

export const VARSAYILAN_NABIZ_MS = 30_000;

/** Timers that never keep the process alive on their own: the agent only ever waits beside other work. */
export const arkaPlanZamanla: Zamanla = (is, ms) => {
  const t = setTimeout(is, ms);
  t.unref();
  return () => clearTimeout(t);
};

/** What an office may ask of this computer's port. */
export const AJAN_SINIRI = {
  /** An open port nobody sends a command to is given back after this long. */
  bostaKapatMs: 120_000,
  enCokBeklemeMs: 10_000,
  enCokYazilacakBayt: 512,
  baudlar: [300, 600, 1200, 2400, 4800, 9600, 19_200, 38_400, 57_600, 115_200] as readonly number[],
  eslikler: ['even', 'none'] as readonly string[],
} as const;

const YAZILACAK_HEX = new RegExp(`^(?:[0-9A-Fa-f]{2}){0,${AJAN_SINIRI.enCokYazilacakBayt}}$`);

export const AJAN_HATA = {
  YEREL_OKUMA: 'Saha bilgisayarında yerel okuma sürüyor',
  PORT_KAPALI: 'Port açık değil',
  PORT_KAYBOLDU: (yol: string) => `Saha bilgisayarındaki port kapandı: ${yol}`,
  PORT_YOK: (yol: string) => `Bu port saha bilgisayarında yok: ${yol}`,
  BAUD: (baud: unknown) => `Desteklenmeyen hız: ${String(baud)}`,
  ESLIK: (eslik: unknown) => `Desteklenmeyen eşlik: ${String(eslik)}`,
  BEKLEME: `Bekleme süresi 0 ile ${AJAN_SINIRI.enCokBeklemeMs} ms arasında olmalı`,
  VERI: `Yazılacak veri en çok ${AJAN_SINIRI.enCokYazilacakBayt} bayt onaltılık metin olmalı`,
} as const;

/** What the hello tells the relay; the identity's fields only when there is one. */
export type MerhabaBilgisi = Omit<MerhabaMesaji, 'tur' | 'surum' | 'ajanId' | 'gizli'> & { kimlik?: AjanKimligi };

/** The opening message of every open and reopen of the agent's session; empty values are left out. */
export function merhabaYap(b: MerhabaBilgisi): MerhabaMesaji {
  const m: MerhabaMesaji = { tur: MESAJ_TURU.MERHABA, surum: UZAK_PROTOKOL_SURUM, ajanAd: b.ajanAd, belirtec: b.belirtec, portlar: b.portlar };
  if (b.uygulamaSurum) m.uygulamaSurum = b.uygulamaSurum;
  if (b.varsayilanBaud) m.varsayilanBaud = b.varsayilanBaud;
  if (b.varsayilanEslik) m.varsayilanEslik = b.varsayilanEslik;
  if (b.kimlik) {
    m.ajanId = b.kimlik.ajanId;
    m.gizli = b.kimlik.gizli;
    if (b.makineAd) m.makineAd = b.makineAd;
  }
  return m;
}

export interface AjanSecenekleri {
  tasima: UzakTasima;
  /** Heartbeat interval; 0 for none. */
  nabizMs?: number;
  /** Is a local reading round running? */
  yerelMesgulMu: () => boolean;
  portlariListele: () => Promise<AjanPortu[]>;
  portAc: AjanPortuAc;
  /** The port of this computer's own settings, which may be opened even when the list lacks it. */
  ayarPortu: string;
  /** Called whenever the agent takes or loses its port. */
  portDegisti?: () => void;
  zamanla?: Zamanla;
  bekle?: Bekle;
  /** A monotonic clock in ms. */
  simdi?: () => number;
}

type Komut = GelenMesaj & { id: number };

interface TutulanPort {
  port: AcikAjanPortu;
  baud: number;
  eslik: Eslik;
}

export class Ajan {
  readonly #s: AjanSecenekleri;
  readonly #zamanla: Zamanla;
  readonly #bekle: Bekle;
  readonly #simdi: () => number;
  #port: TutulanPort | null = null;
  /** The path of a port that closed under the agent, until the next open: the office is told so. */
  #kaybolan: string | null = null;
  #kuyruk: Promise<void> = Promise.resolve();
  /** Commands queued or running. */
  #siradaki = 0;
  #durdu = false;
  readonly #dinlemeyiBitir: () => void;
  #nabziBitir: () => void = () => {};
  #bostaSayaciniBitir: () => void = () => {};

  constructor(s: AjanSecenekleri) {
    this.#s = s;
    this.#zamanla = s.zamanla ?? arkaPlanZamanla;
    this.#bekle = s.bekle ?? ((ms) => new Promise((t) => this.#zamanla(t, ms)));
    this.#simdi = s.simdi ?? (() => performance.now());
    this.#dinlemeyiBitir = s.tasima.dinle((m) => this.#al(m));
    const nabizMs = s.nabizMs ?? VARSAYILAN_NABIZ_MS;
    if (nabizMs > 0) this.#nabizKur(nabizMs);
  }

  get portAcikMi(): boolean {
    return this.#port !== null;
  }

  /**
   * Stops the heartbeat and the listening and gives the port back at once: a command still under
   * way (a write that never drains) must not hold the port.
   */
  async durdur(): Promise<void> {
    this.#durdu = true;
    this.#nabziBitir();
    this.#dinlemeyiBitir();
    await this.#portuBirak();
  }

  #nabizKur(ms: number): void {
    const iptal = this.#zamanla(() => {
      void this.#gonder({ tur: MESAJ_TURU.NABIZ });
      if (!this.#durdu) this.#nabizKur(ms);
    }, ms);
    this.#nabziBitir = iptal;
  }

  async #gonder(m: UzakMesaj): Promise<void> {
    if (!this.#s.tasima.acikMi()) return;
    await this.#s.tasima.gonder(m).catch(() => {});
  }

  #al(m: GelenMesaj): void {
    if (m.tur === MESAJ_TURU.ISTEMCI_DUSTU) {
      this.#sirala(() => this.#portuBirak());
      return;
    }
    if (typeof m.id !== 'number') return;
    const komut = m as Komut;
    this.#sirala(() => this.#calistir(komut));
  }

  /**
   * Commands run one at a time in the order they came, each answered before the next begins. With
   * nothing ahead of it a command starts at once, before the transport's next wait is set up.
   */
  #sirala(is: () => Promise<void>): void {
    const calis = async (): Promise<void> => {
      try {
        if (!this.#durdu) await is();
      } finally {
        this.#siradaki--;
      }
    };
    this.#kuyruk = (this.#siradaki++ === 0 ? calis() : this.#kuyruk.then(calis)).catch(() => {});
  }

  async #calistir(k: Komut): Promise<void> {
    let yanit: UzakMesaj | null;
    try {
      yanit = await this.#yanitla(k);
    } catch (e) {
      yanit = { tur: MESAJ_TURU.HATA, id: k.id, mesaj: hataMesaji(e) };
    }
    this.#bostaSayaciniKur();
    if (yanit) await this.#gonder(yanit);
  }

  async #yanitla(k: Komut): Promise<UzakMesaj | null> {
    switch (k.tur) {
      case MESAJ_TURU.PORT_AC:
        await this.#portAc(k);
        return { tur: MESAJ_TURU.YANIT, id: k.id, veri: '' };
      case MESAJ_TURU.YAZ_OKU:
        return { tur: MESAJ_TURU.YANIT, id: k.id, veri: hexeCevir(await this.#yazOku(k)) };
      case MESAJ_TURU.PORT_KAPAT:
        await this.#portuBirak();
        return { tur: MESAJ_TURU.YANIT, id: k.id, veri: '' };
      case MESAJ_TURU.PORTLAR:
        return { tur: MESAJ_TURU.YANIT, id: k.id, veri: '', portlar: await this.#s.portlariListele() };
      default:
        return null;
    }
  }

  async #portAc(k: Komut): Promise<void> {
    const { yol, baud, eslik } = k;
    if (typeof yol !== 'string' || yol === '') throw new Error(AJAN_HATA.PORT_YOK(String(yol ?? '')));
    if (typeof baud !== 'number' || !AJAN_SINIRI.baudlar.includes(baud)) throw new Error(AJAN_HATA.BAUD(baud));
    if (typeof eslik !== 'string' || !AJAN_SINIRI.eslikler.includes(eslik)) throw new Error(AJAN_HATA.ESLIK(eslik));
    // Only a port this computer lists now, or the one its own settings name: an office never picks any device path.
    if (yol !== this.#s.ayarPortu && !(await this.#s.portlariListele()).some((p) => p.yol === yol)) {
      throw new Error(AJAN_HATA.PORT_YOK(yol));
    }
    // Asked after the listing, which takes a while: a local round may have started meanwhile.
    if (this.#s.yerelMesgulMu()) throw new Error(AJAN_HATA.YEREL_OKUMA);
    await this.#portuBirak();
    this.#kaybolan = null;
    const ayar = { yol, baud, eslik: eslik as Eslik };
    let tutulan: TutulanPort | null = null;
    const port = await this.#s.portAc(ayar, () => {
      // The port closed under us (a USB master unplugged): the next "portAc" tries afresh.
      if (tutulan !== null && this.#port === tutulan) {
        this.#port = null;
        this.#kaybolan = yol;
        this.#bostaSayaciniBitir();
        this.#s.portDegisti?.();
      }
    });
    // Stopped while the port was opening: nobody may hold it any more.
    if (this.#durdu) {
      await port.kapat().catch(() => {});
      throw new Error(AJAN_HATA.PORT_KAPALI);
    }
    tutulan = { port, baud, eslik: ayar.eslik };
    this.#port = tutulan;
    this.#s.portDegisti?.();
  }

  async #yazOku(k: Komut): Promise<Uint8Array> {
    const tutulan = this.#port;
    if (tutulan === null) throw new Error(this.#kaybolan === null ? AJAN_HATA.PORT_KAPALI : AJAN_HATA.PORT_KAYBOLDU(this.#kaybolan));
    const beklemeMs = k.beklemeMs ?? 0;
    if (typeof beklemeMs !== 'number' || !(beklemeMs >= 0 && beklemeMs <= AJAN_SINIRI.enCokBeklemeMs)) {
      throw new Error(AJAN_HATA.BEKLEME);
    }
    // Whole hex bytes only: a malformed command must not put a fragment of a frame on the bus.
    const veri = k.veri;
    if (typeof veri !== 'string' || !YAZILACAK_HEX.test(veri)) throw new Error(AJAN_HATA.VERI);
    const { port, baud, eslik } = tutulan;
    port.temizle();
    await port.yaz(hexten(veri));
    // The meter's answer delay runs from the end of the write.
    const yazildi = this.#simdi();
    if (beklemeMs > 0) await this.#bekle(beklemeMs);
    // The office's engine leaves a long answer to this end of the line.
    return uzunYanitiBekle(() => port.oku(), port.oku(), { baud, eslik, yazildi, bekle: this.#bekle, simdi: this.#simdi });
  }

  async #portuBirak(): Promise<void> {
    const tutulan = this.#port;
    this.#bostaSayaciniBitir();
    if (tutulan === null) return;
    this.#port = null;
    await tutulan.port.kapat().catch(() => {});
    this.#s.portDegisti?.();
  }

  #bostaSayaciniKur(): void {
    this.#bostaSayaciniBitir();
    if (this.#port === null) return;
    this.#bostaSayaciniBitir = this.#zamanla(() => this.#sirala(() => this.#portuBirak()), AJAN_SINIRI.bostaKapatMs);
  }
}
