// One session at the relay, held by long polling: open, wait in a loop, send, close, and reopen
// with back-off whenever the session is lost. Neither side of remote reading can be reached
// directly, so everything a computer receives comes back as the answer of one of its own waits.
import { hataMesaji, turkceHata } from '../ortak/hata.ts';
import {
  API_YOLU,
  BEKLE_ZAMAN_ASIMI_MS,
  guvenliHttpTaban,
  ISTEK_ZAMAN_ASIMI_MS,
  KAPAT_ZAMAN_ASIMI_MS,
  mesajCoz,
  UZAK_BASLIK,
  UZAK_YOL,
  yenidenBekleme,
} from './mesaj.ts';
import type { Getir, GelenMesaj, MesajDinleyici, UzakMesaj, UzakTasima, YoklamaTasimaSecenekleri, Zamanla } from './tipler.ts';

export const TASIMA_HATA = {
  KAPATILDI: 'Taşıma kapatıldı',
  OTURUM_YOK: 'Köprü oturum vermedi',
  BAGLI_DEGIL: 'Bağlantı açık değil',
  ZAMAN_ASIMI: 'Köprü zamanında yanıt vermedi',
  ULASILAMADI: 'Köprüye ulaşılamadı',
  GECERSIZ_YANIT: 'Köprü geçersiz yanıt verdi',
  OTURUM_KAPANDI: 'Oturum sunucuda kapandı',
  OTURUM_SURMEDI: 'Köprü oturumu açık tutmadı',
} as const;

/** Real timers. */
export const gercekZamanla: Zamanla = (is, ms) => {
  const t = setTimeout(is, ms);
  return () => clearTimeout(t);
};

interface IstekSecenegi {
  yontem: 'GET' | 'POST';
  govde?: unknown;
  basliklar: Record<string, string>;
  zamanAsimiMs: number;
  /** Read the answer as JSON (else it is dropped unread). */
  json: boolean;
}

interface Cevap {
  durum: number;
  govde?: unknown;
}

interface AcilisCevabi {
  oturum?: string;
  mesajlar: GelenMesaj[];
  kapali: boolean;
}

/** The native cause of a failed fetch, which Node hides one level down (sometimes as a list). */
function baglantiAyrintisi(hata: unknown): unknown {
  const neden = (hata as { cause?: unknown })?.cause ?? hata;
  if (neden instanceof AggregateError && neden.message === '' && neden.errors.length > 0) return neden.errors[0];
  return neden;
}

function durumHatasi(durum: number): Error {
  return new Error(`Köprü ${durum}${durum === 503 ? ' — köprü kapalı' : ''}`);
}

/** One request to the relay, under its own time-out; a 410 comes back as it is, every other failure as a Turkish error. */
export async function kopruIstegi(getir: Getir, zamanla: Zamanla, adres: string, s: IstekSecenegi): Promise<Cevap> {
  const iptal = new AbortController();
  let doldu = false;
  const sureyiBitir = zamanla(() => {
    doldu = true;
    iptal.abort();
  }, s.zamanAsimiMs);
  // The time-out covers the answer's body too: a relay may stall halfway through it.
  const agdan = async <T>(is: () => Promise<T>): Promise<T> => {
    try {
      return await is();
    } catch (hata) {
      if (doldu) throw new Error(TASIMA_HATA.ZAMAN_ASIMI, { cause: hata });
      throw turkceHata(TASIMA_HATA.ULASILAMADI, baglantiAyrintisi(hata));
    }
  };
  try {
    const yanit = await agdan(() =>
      getir(adres, {
        method: s.yontem,
        headers: s.basliklar,
        body: s.govde === undefined ? undefined : JSON.stringify(s.govde),
        signal: iptal.signal,
        // The relay never redirects. Followable redirects make fetch clone every request and
        // copy its body stream before it is sent, which costs each exchange time on its way.
        redirect: 'error',
        window: null,
      }),
    );
    if (yanit.status === 410 || !yanit.ok || !s.json) {
      await yanit.body?.cancel().catch(() => {});
      if (yanit.status === 410 || yanit.ok) return { durum: yanit.status };
      throw durumHatasi(yanit.status);
    }
    const metin = await agdan(() => yanit.text());
    try {
      return { durum: yanit.status, govde: JSON.parse(metin) };
    } catch (hata) {
      throw turkceHata(TASIMA_HATA.GECERSIZ_YANIT, hata);
    }
  } finally {
    sureyiBitir();
  }
}

function mesajListesi(govde: unknown): GelenMesaj[] {
  const liste = (govde as { mesajlar?: unknown } | null)?.mesajlar;
  if (!Array.isArray(liste)) return [];
  return liste.map(mesajCoz).filter((m): m is GelenMesaj => m !== undefined);
}

export class YoklamaTasima implements UzakTasima {
  readonly #s: YoklamaTasimaSecenekleri;
  readonly #zamanla: Zamanla;
  readonly #getir: Getir;
  #oturum: string | null = null;
  readonly #dinleyiciler = new Set<MesajDinleyici>();
  #kapali = false;
  /** Reopen attempts since the last success. */
  #deneme = 0;
  #donguSuruyor = false;
  #acilis: Promise<void> | null = null;
  /** Ends the back-off wait in progress at once (on `kapat`). */
  #uykuyuBitir: (() => void) | null = null;

  constructor(secenekler: YoklamaTasimaSecenekleri) {
    this.#s = secenekler;
    this.#zamanla = secenekler.zamanla ?? gercekZamanla;
    this.#getir = secenekler.getir ?? ((adres, istek) => fetch(adres, istek));
  }

  /**
   * Opens the session and starts the poll loop without waiting for it. A failed open may be
   * tried again; a call while an open is in flight shares it rather than open a second session.
   */
  baglan(): Promise<void> {
    if (this.#kapali) return Promise.reject(new Error(TASIMA_HATA.KAPATILDI));
    if (this.#oturum !== null || this.#donguSuruyor) return Promise.resolve();
    this.#acilis ??= this.#ilkAcilis().finally(() => {
      this.#acilis = null;
    });
    return this.#acilis;
  }

  async #ilkAcilis(): Promise<void> {
    const cevap = await this.#ac();
    if (cevap.oturum === undefined) throw new Error(TASIMA_HATA.OTURUM_YOK);
    if (this.#kapali) {
      this.#relaydeKapat(cevap.oturum);
      throw new Error(TASIMA_HATA.KAPATILDI);
    }
    this.#oturumTut(cevap.oturum);
    this.#dagit(cevap.mesajlar);
    if (cevap.kapali) {
      // The session was only a delivery: nothing follows it at the relay.
      this.#oturum = null;
      this.#s.koptu?.(TASIMA_HATA.OTURUM_SURMEDI);
      return;
    }
    this.#donguyuBaslat();
  }

  /** Sends one message through the held session; a 410 counts as sent. */
  async gonder(mesaj: UzakMesaj | GelenMesaj): Promise<void> {
    const oturum = this.#oturum;
    if (this.#kapali || oturum === null) throw new Error(TASIMA_HATA.BAGLI_DEGIL);
    await this.#istek(UZAK_YOL.GONDER, {
      yontem: 'POST',
      govde: mesaj,
      basliklar: this.#basliklar(oturum),
      zamanAsimiMs: ISTEK_ZAMAN_ASIMI_MS,
      json: false,
    });
  }

  /** Hands every received message to `isle` until the returned function is called. */
  dinle(isle: MesajDinleyici): () => void {
    this.#dinleyiciler.add(isle);
    return () => {
      this.#dinleyiciler.delete(isle);
    };
  }

  /** Closes for good; returns at once. The relay is told without waiting for it. */
  kapat(): void {
    this.#kapali = true;
    const oturum = this.#oturum;
    this.#oturum = null;
    this.#uykuyuBitir?.();
    if (oturum !== null) this.#relaydeKapat(oturum);
  }

  acikMi(): boolean {
    return !this.#kapali && this.#oturum !== null;
  }

  #adres(yol: string): string {
    return guvenliHttpTaban(this.#s.taban) + API_YOLU + yol;
  }

  #istek(yol: string, s: IstekSecenegi): Promise<Cevap> {
    return kopruIstegi(this.#getir, this.#zamanla, this.#adres(yol), s);
  }

  #basliklar(oturum?: string): Record<string, string> {
    return oturum === undefined
      ? { 'content-type': 'application/json' }
      : { 'content-type': 'application/json', [UZAK_BASLIK.OTURUM]: oturum };
  }

  async #ac(oncekiOturum?: string): Promise<AcilisCevabi> {
    const basliklar = this.#basliklar();
    if (oncekiOturum !== undefined) basliklar[UZAK_BASLIK.ONCEKI_OTURUM] = oncekiOturum;
    const cevap = await this.#istek(UZAK_YOL.ac(this.#s.rol), {
      yontem: 'POST',
      govde: this.#s.acilisMesaji,
      basliklar,
      zamanAsimiMs: ISTEK_ZAMAN_ASIMI_MS,
      json: true,
    });
    const govde = cevap.govde as { oturum?: unknown; kapali?: unknown } | undefined;
    const oturum = typeof govde?.oturum === 'string' && govde.oturum !== '' ? govde.oturum : undefined;
    return { oturum, mesajlar: mesajListesi(govde), kapali: govde?.kapali === true };
  }

  #oturumTut(oturum: string): void {
    this.#oturum = oturum;
    this.#deneme = 0;
    this.#s.baglandi?.();
  }

  #relaydeKapat(oturum: string): void {
    this.#istek(UZAK_YOL.KAPAT, {
      yontem: 'POST',
      basliklar: { [UZAK_BASLIK.OTURUM]: oturum },
      zamanAsimiMs: KAPAT_ZAMAN_ASIMI_MS,
      json: false,
    }).catch(() => {});
  }

  #dagit(mesajlar: GelenMesaj[]): void {
    for (const mesaj of mesajlar) {
      // The listeners of this moment: one removed meanwhile still gets this message.
      for (const isle of [...this.#dinleyiciler]) {
        try {
          isle(mesaj);
        } catch {
          // A listener's own fault must not cost the others their messages or the session.
        }
      }
    }
  }

  #donguyuBaslat(): void {
    this.#donguSuruyor = true;
    this.#dongu()
      .catch(() => {})
      .finally(() => {
        this.#donguSuruyor = false;
      });
  }

  async #dongu(): Promise<void> {
    while (!this.#kapali && this.#oturum !== null) {
      const oturum = this.#oturum;
      let sebep: string;
      try {
        const cevap = await this.#istek(UZAK_YOL.BEKLE, {
          yontem: 'GET',
          basliklar: this.#basliklar(oturum),
          zamanAsimiMs: BEKLE_ZAMAN_ASIMI_MS,
          json: true,
        });
        if (cevap.durum !== 410) {
          this.#dagit(mesajListesi(cevap.govde));
          this.#deneme = 0;
          continue;
        }
        sebep = TASIMA_HATA.OTURUM_KAPANDI;
      } catch (hata) {
        sebep = hataMesaji(hata);
      }
      if (this.#kapali) return;
      await this.#yenidenAc(oturum, sebep);
    }
  }

  async #yenidenAc(kaybolan: string, sebep: string): Promise<void> {
    this.#oturum = null;
    this.#s.koptu?.(sebep);
    while (!this.#kapali) {
      await this.#uyu(yenidenBekleme(this.#deneme));
      this.#deneme++;
      if (this.#kapali) return;
      let cevap: AcilisCevabi;
      try {
        cevap = await this.#ac(kaybolan);
      } catch {
        continue;
      }
      if (cevap.oturum === undefined) continue;
      if (this.#kapali) {
        this.#relaydeKapat(cevap.oturum);
        return;
      }
      // An answer that holds no session is no reopen: keep backing off.
      if (cevap.kapali) continue;
      this.#oturumTut(cevap.oturum);
      return;
    }
  }

  #uyu(ms: number): Promise<void> {
    return new Promise((bitti) => {
      const iptal = this.#zamanla(() => {
        this.#uykuyuBitir = null;
        bitti();
      }, ms);
      this.#uykuyuBitir = () => {
        iptal();
        this.#uykuyuBitir = null;
        bitti();
      };
    });
  }
}
