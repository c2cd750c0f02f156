// The office side of remote reading: the port value of a field computer's port, the byte channel
// whose every exchange travels to the agent as one command through the relay, the connection of
// one round to an agent, and the list of agents online.
import { uzunYanitSiniriMs } from '../okuma/sayacOku.ts';
import type { SeriKanal } from '../okuma/tipler.ts';
import type { Eslik } from '../proje/tipler.ts';
import { gizliSil, gizlisizHata } from './gizli.ts';
import {
  AJAN_LISTESI_ZAMAN_ASIMI_MS,
  API_YOLU,
  guvenliHttpTaban,
  hexeCevir,
  hexten,
  MESAJ_TURU,
  UZAK_BASLIK,
  UZAK_PROTOKOL_SURUM,
  UZAK_YOL,
} from './mesaj.ts';
import type {
  AjanPortu,
  GelenMesaj,
  Getir,
  HazirMesaji,
  KomutMesaji,
  PortAcMesaji,
  PortKapatMesaji,
  YazOkuMesaji,
  UzakAjanBilgisi,
  UzakBaglanti,
  UzakBaglantiSecenekleri,
  UzakPortHedefi,
  UzakSeriKanalSecenekleri,
  Zamanla,
} from './tipler.ts';
import { gercekZamanla, kopruIstegi, YoklamaTasima } from './yoklamaTasima.ts';

/** The prefix of a port value. */
export const ON_EK = 'uzak:';

/** Base time-out of one remote request. */
export const VARSAYILAN_ZAMAN_ASIMI = 8000;

/** The wait for the relay to pair the session with the agent, counted from before the open. */
export const EL_SIKISMA_MS = 15_000;

/** The longest M-Bus frame: a length byte of 255 and the six bytes around the body. */
const EN_UZUN_CERCEVE_BAYT = 255 + 6;

/** How much of a failed list answer's body an error quotes. */
const GOVDE_ALINTI_KARAKTER = 120;

export const UZAK_HATA = {
  KANAL_KAPATILDI: 'Uzak kanal kapatıldı',
  BAGLANTI_YOK: 'Saha bilgisayarıyla bağlantı yok',
  YANIT_YOK: (ms: number) => `Saha bilgisayarı yanıt vermedi (${ms} ms)`,
  KOPRU_YANIT_YOK: 'Köprü yanıt vermedi',
  BELIRTEC_GECERSIZ: 'İstemci belirteci geçersiz',
  KOPRU_KAPALI: 'Sunucuda uzak okuma köprüsü kapalı',
  LISTE_ALINAMADI: (durum: number, govde: string) => `Ajan listesi alınamadı (${durum}) ${govde}`,
} as const;

/**
 * "uzak:<agent>:<path>" taken apart at its last ":", so an agent name may hold ":" but a path may
 * not; nothing when it is no port value, when the rest begins with ":" (an agent name never does)
 * or when either part is empty.
 */
export function uzakPortCoz(deger: string): UzakPortHedefi | null {
  if (!deger.startsWith(ON_EK)) return null;
  const kalan = deger.slice(ON_EK.length);
  const ayrac = kalan.lastIndexOf(':');
  if (ayrac < 0 || kalan.startsWith(':')) return null;
  const ajan = kalan.slice(0, ayrac);
  const yol = kalan.slice(ayrac + 1);
  return ajan === '' || yol === '' ? null : { ajan, yol };
}

interface Bekleyen {
  tamam(veri: Uint8Array): void;
  hata(e: Error): void;
  iptal(): void;
}

type Komut = Omit<PortAcMesaji, 'id'> | Omit<YazOkuMesaji, 'id'> | Omit<PortKapatMesaji, 'id'>;

/**
 * A byte channel whose far end is a field computer's port. Every operation is one command with its
 * own id and time-out; answers are matched by id, so a late answer to a timed-out request is dropped.
 */
export class UzakSeriKanal implements SeriKanal {
  readonly #s: UzakSeriKanalSecenekleri;
  readonly #zamanla: Zamanla;
  readonly #zamanAsimiMs: number;
  /** The agent keeps collecting a long answer after the wait: the time-out allows for the longest. */
  readonly #uzunYanitPayiMs: number;
  readonly #bekleyenler = new Map<number, Bekleyen>();
  #sonrakiId = 1;
  #tampon: Uint8Array = new Uint8Array(0);
  readonly #dinlemeyiBitir: () => void;
  #kapali = false;
  #kapanis: Promise<void> | null = null;

  constructor(s: UzakSeriKanalSecenekleri) {
    this.#s = s;
    this.#zamanla = s.zamanla ?? gercekZamanla;
    this.#zamanAsimiMs = s.zamanAsimiMs || VARSAYILAN_ZAMAN_ASIMI;
    this.#uzunYanitPayiMs = Math.ceil(uzunYanitSiniriMs(EN_UZUN_CERCEVE_BAYT, s.baud, s.eslik));
    this.#dinlemeyiBitir = s.tasima.dinle((m) => this.#yanitAl(m));
  }

  /** Opens the remote port; called once, before the round. */
  async ac(): Promise<void> {
    await this.#istek({ tur: MESAJ_TURU.PORT_AC, yol: this.#s.yol, baud: this.#s.baud, eslik: this.#s.eslik }, 0);
  }

  yazOku(veri: Uint8Array, beklemeMs: number): Promise<Uint8Array> {
    return this.#istek({ tur: MESAJ_TURU.YAZ_OKU, veri: hexeCevir(veri), beklemeMs }, beklemeMs + this.#uzunYanitPayiMs);
  }

  /** Sends and keeps the answer in place of whatever the buffer held. */
  async yaz(veri: Uint8Array): Promise<void> {
    this.#tampon = await this.yazOku(veri, 0);
  }

  oku(): Uint8Array {
    return this.#tampon.slice();
  }

  temizle(): void {
    this.#tampon = new Uint8Array(0);
  }

  /** Closes the remote port once; requests still waiting then fail. */
  kapat(): Promise<void> {
    this.#kapanis ??= (async () => {
      await this.#istek({ tur: MESAJ_TURU.PORT_KAPAT }, 0).catch(() => {});
      this.#kapali = true;
      const kalanlar = [...this.#bekleyenler.values()];
      this.#bekleyenler.clear();
      for (const b of kalanlar) {
        b.iptal();
        b.hata(new Error(UZAK_HATA.KANAL_KAPATILDI));
      }
      this.#dinlemeyiBitir();
    })();
    return this.#kapanis;
  }

  async #istek(komut: Komut, ekMs: number): Promise<Uint8Array> {
    if (this.#kapali) throw new Error(UZAK_HATA.KANAL_KAPATILDI);
    if (!this.#s.tasima.acikMi()) throw new Error(UZAK_HATA.BAGLANTI_YOK);
    const id = this.#sonrakiId++;
    const sureMs = this.#zamanAsimiMs + ekMs;
    const sonuc = new Promise<Uint8Array>((tamam, hata) => {
      const iptal = this.#zamanla(() => {
        this.#bekleyenler.delete(id);
        hata(new Error(UZAK_HATA.YANIT_YOK(sureMs)));
      }, sureMs);
      this.#bekleyenler.set(id, { tamam, hata, iptal });
    });
    // A time-out may fire while the send is still under way; it is taken up below.
    sonuc.catch(() => {});
    try {
      await this.#s.tasima.gonder({ ...komut, id } as KomutMesaji);
    } catch (e) {
      const b = this.#bekleyenler.get(id);
      this.#bekleyenler.delete(id);
      b?.iptal();
      throw e;
    }
    return sonuc;
  }

  #yanitAl(m: GelenMesaj): void {
    if (m.tur !== MESAJ_TURU.YANIT && m.tur !== MESAJ_TURU.HATA) return;
    const id = m.id;
    const b = typeof id === 'number' ? this.#bekleyenler.get(id) : undefined;
    if (b === undefined) return;
    this.#bekleyenler.delete(id as number);
    b.iptal();
    if (m.tur === MESAJ_TURU.YANIT) b.tamam(typeof m.veri === 'string' ? hexten(m.veri) : new Uint8Array(0));
    else b.hata(new Error(typeof m.mesaj === 'string' ? m.mesaj : ''));
  }
}

function bildirilenBaud(m: HazirMesaji): number | undefined {
  const baud = m.varsayilanBaud;
  return typeof baud === 'number' && Number.isInteger(baud) && baud > 0 ? baud : undefined;
}

function bildirilenEslik(m: HazirMesaji): Eslik | undefined {
  return m.varsayilanEslik === 'even' || m.varsayilanEslik === 'none' ? m.varsayilanEslik : undefined;
}

interface ElSikisma {
  sonuc: Promise<HazirMesaji>;
  /** Ends the wait: timer cancelled, listener removed. */
  bitir(): void;
}

/** Waits for the first "hazir" or "kopruHata"; fails with "Köprü yanıt vermedi" after the limit. */
function elSikismaBekle(tasima: YoklamaTasima, zamanla: Zamanla): ElSikisma {
  let bitir = (): void => {};
  const sonuc = new Promise<HazirMesaji>((tamam, hata) => {
    const iptal = zamanla(() => {
      bitir();
      hata(new Error(UZAK_HATA.KOPRU_YANIT_YOK));
    }, EL_SIKISMA_MS);
    const dinlemeyiBitir = tasima.dinle((m) => {
      if (m.tur === MESAJ_TURU.HAZIR) {
        bitir();
        tamam(m as unknown as HazirMesaji);
      } else if (m.tur === MESAJ_TURU.KOPRU_HATA) {
        bitir();
        hata(new Error(typeof m.mesaj === 'string' ? m.mesaj : UZAK_HATA.KOPRU_YANIT_YOK));
      }
    });
    bitir = () => {
      iptal();
      dinlemeyiBitir();
    };
  });
  return { sonuc, bitir: () => bitir() };
}

/**
 * Opens a session at the relay, waits until it is paired with the agent and opens the agent's port.
 * Every failure leaves nothing open: the transport closed and none of its listeners registered.
 */
export async function uzakAjanaBaglan(s: UzakBaglantiSecenekleri): Promise<UzakBaglanti> {
  const zamanla = s.zamanla ?? gercekZamanla;
  const tasima = new YoklamaTasima({
    taban: s.url,
    rol: 'istemci',
    acilisMesaji: { tur: MESAJ_TURU.BAGLA, surum: UZAK_PROTOKOL_SURUM, ajan: s.ajan, belirtec: s.belirtec },
    zamanla,
    ...(s.getir ? { getir: s.getir } : {}),
  });
  const gizliler = [s.belirtec];

  // The limit runs from before the open; whichever of the open and the limit fails first decides.
  const elSikisma = elSikismaBekle(tasima, zamanla);
  const acilis = tasima.baglan();
  let hazir: HazirMesaji;
  try {
    hazir = await Promise.race([acilis.then(() => elSikisma.sonuc), elSikisma.sonuc]);
  } catch (e) {
    elSikisma.bitir();
    acilis.catch(() => {});
    elSikisma.sonuc.catch(() => {});
    tasima.kapat();
    throw gizlisizHata(e, gizliler);
  }

  const dustuDinlemeyiBitir = tasima.dinle((m) => {
    if (m.tur === MESAJ_TURU.AJAN_DUSTU) s.ajanDustu?.();
  });
  const baud = bildirilenBaud(hazir) ?? s.baud;
  const eslik = bildirilenEslik(hazir) ?? s.eslik;
  const kanal = new UzakSeriKanal({
    tasima,
    yol: s.yol,
    baud,
    eslik,
    zamanla,
    ...(s.zamanAsimiMs ? { zamanAsimiMs: s.zamanAsimiMs } : {}),
  });
  const kapat = async (): Promise<void> => {
    dustuDinlemeyiBitir();
    await kanal.kapat();
    tasima.kapat();
  };
  try {
    await kanal.ac();
  } catch (e) {
    // Closed first, the session makes the channel's own closing fail at once instead of waiting.
    dustuDinlemeyiBitir();
    tasima.kapat();
    await kanal.kapat();
    throw gizlisizHata(e, gizliler);
  }
  const baglanti: UzakBaglanti = {
    kanal,
    baud,
    eslik,
    portlar: Array.isArray(hazir.portlar) ? (hazir.portlar as AjanPortu[]) : [],
    kapat,
  };
  if (typeof hazir.uygulamaSurum === 'string' && hazir.uygulamaSurum !== '') baglanti.ajanSurum = hazir.uygulamaSurum;
  return baglanti;
}

function listeHatasi(durum: number, govde: string): Error {
  if (durum === 401) return new Error(UZAK_HATA.BELIRTEC_GECERSIZ);
  if (durum === 503) return new Error(UZAK_HATA.KOPRU_KAPALI);
  return new Error(UZAK_HATA.LISTE_ALINAMADI(durum, govde.slice(0, GOVDE_ALINTI_KARAKTER)));
}

/** The agents online at the relay, as it lists them. */
export async function uzakAjanlariGetir(
  kopruUrl: string,
  belirtec: string,
  araclar: { getir?: Getir; zamanla?: Zamanla } = {},
): Promise<UzakAjanBilgisi[]> {
  const getir = araclar.getir ?? ((adres, istek) => fetch(adres, istek));
  const gizliler = [belirtec];
  // A failed answer's body is read under the request's own time-out and kept for the error.
  let basarisiz: { durum: number; govde: string } | null = null;
  const govdeyiTutarakGetir: Getir = async (adres, istek) => {
    const yanit = await getir(adres, istek);
    if (yanit.ok) return yanit;
    basarisiz = { durum: yanit.status, govde: await yanit.text().catch(() => '') };
    return new Response(null, { status: yanit.status });
  };
  let govde: unknown;
  try {
    const adres = guvenliHttpTaban(kopruUrl) + API_YOLU + UZAK_YOL.AJANLAR;
    const cevap = await kopruIstegi(govdeyiTutarakGetir, araclar.zamanla ?? gercekZamanla, adres, {
      yontem: 'GET',
      basliklar: { [UZAK_BASLIK.BELIRTEC]: belirtec },
      zamanAsimiMs: AJAN_LISTESI_ZAMAN_ASIMI_MS,
      json: true,
    });
    govde = cevap.govde;
  } catch (e) {
    if (basarisiz === null) throw gizlisizHata(e, gizliler);
  }
  if (basarisiz !== null) {
    const { durum, govde: metin } = basarisiz as { durum: number; govde: string };
    throw listeHatasi(durum, gizliSil(metin, gizliler));
  }
  const ajanlar = (govde as { ajanlar?: unknown } | null)?.ajanlar;
  return Array.isArray(ajanlar) ? (ajanlar as UzakAjanBilgisi[]) : [];
}
