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
  /** Commands waiting behind the running one; an office cannot line up hours of bus time. */
  kuyruk: 64,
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
  KUYRUK_DOLU: `Saha bilgisayarında en çok ${AJAN_SINIRI.kuyruk} komut sırada bekleyebilir`,
  OFIS_GITTI: 'Ofis bağlantıyı bıraktı',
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

/**
 * The time one office is served. When it ends (the office closed the port or left, or stayed
 * silent), whatever it still had waiting or running is dropped at once.
 */
interface OfisDonemi {
  bitti: boolean;
  /** Settles when the period ends. */
  gitti: Promise<void>;
  bitir: () => void;
}

function ofisDonemi(): OfisDonemi {
  let coz = () => {};
  const d: OfisDonemi = {
    bitti: false,
    gitti: new Promise<void>((t) => (coz = t)),
    bitir: () => {
      d.bitti = true;
      coz();
    },
  };
  return d;
}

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
  /** Work waiting behind the one that runs. */
  #isler: (() => Promise<void>)[] = [];
  #calisiyor = false;
  #donem = ofisDonemi();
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
      this.#ofisGitti();
      return;
    }
    if (typeof m.id !== 'number') return;
    const komut = m as Komut;
    // The office's close: what it left waiting or running is of no use to it any more.
    if (komut.tur === MESAJ_TURU.PORT_KAPAT) this.#ofisGitti();
    if (this.#isler.length >= AJAN_SINIRI.kuyruk) {
      void this.#gonder({ tur: MESAJ_TURU.HATA, id: komut.id, mesaj: AJAN_HATA.KUYRUK_DOLU });
      return;
    }
    this.#sirala(() => this.#calistir(komut));
  }

  /**
   * The office has gone: its waiting commands are dropped unanswered, the running one is left
   * behind, and the port is given back before anything that comes later.
   */
  #ofisGitti(): void {
    this.#donem.bitir();
    this.#donem = ofisDonemi();
    this.#isler.length = 0;
    this.#sirala(() => this.#portuBirak());
  }

  /**
   * Commands run one at a time in the order they came, each answered before the next begins. With
   * nothing ahead of it a command starts at once, before the transport's next wait is set up.
   */
  #sirala(is: () => Promise<void>): void {
    this.#isler.push(is);
    if (!this.#calisiyor) void this.#isle();
  }

  async #isle(): Promise<void> {
    this.#calisiyor = true;
    for (let is = this.#isler.shift(); is !== undefined; is = this.#isler.shift()) {
      if (this.#durdu) break;
      // A command of an office that went is not waited for: a write that never drains or a long
      // wait would hold the next office's port.
      await Promise.race([is().catch(() => {}), this.#donem.gitti]);
    }
    this.#isler.length = 0;
    this.#calisiyor = false;
  }

  async #calistir(k: Komut): Promise<void> {
    const donem = this.#donem;
    let yanit: UzakMesaj | null;
    try {
      yanit = await this.#yanitla(k, donem);
    } catch (e) {
      yanit = { tur: MESAJ_TURU.HATA, id: k.id, mesaj: hataMesaji(e) };
    }
    if (donem.bitti) return;
    this.#bostaSayaciniKur();
    if (yanit) await this.#gonder(yanit);
  }

  async #yanitla(k: Komut, donem: OfisDonemi): Promise<UzakMesaj | null> {
    switch (k.tur) {
      case MESAJ_TURU.PORT_AC:
        await this.#portAc(k, donem);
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

  /** Nothing more of a command whose office went: the port may already be the next office's. */
  #surmeli(donem: OfisDonemi): void {
    if (donem.bitti) throw new Error(AJAN_HATA.OFIS_GITTI);
  }

  async #portAc(k: Komut, donem: OfisDonemi): Promise<void> {
    const { yol, baud, eslik } = k;
    if (typeof yol !== 'string' || yol === '') throw new Error(AJAN_HATA.PORT_YOK(String(yol ?? '')));
    if (typeof baud !== 'number' || !AJAN_SINIRI.baudlar.includes(baud)) throw new Error(AJAN_HATA.BAUD(baud));
    if (typeof eslik !== 'string' || !AJAN_SINIRI.eslikler.includes(eslik)) throw new Error(AJAN_HATA.ESLIK(eslik));
    // Only a port this computer lists now, or the one its own settings name: an office never picks any device path.
    if (yol !== this.#s.ayarPortu && !(await this.#s.portlariListele()).some((p) => p.yol === yol)) {
      throw new Error(AJAN_HATA.PORT_YOK(yol));
    }
    this.#surmeli(donem);
    // Asked after the listing, which takes a while: a local round may have started meanwhile.
    if (this.#s.yerelMesgulMu()) throw new Error(AJAN_HATA.YEREL_OKUMA);
    await this.#portuBirak();
    this.#surmeli(donem);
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
    // Stopped, or the office gone, while the port was opening: nobody may hold it any more.
    if (this.#durdu || donem.bitti) {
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
    this.#bostaSayaciniBitir = this.#zamanla(() => this.#ofisGitti(), AJAN_SINIRI.bostaKapatMs);
  }
}
