// The relay over HTTP: routes, bounded JSON bodies, the long-poll wait tied to its request, and
// the sweep of silent sessions. Slow or vanishing peers are cut off by time and by number, and
// are only counted: they are no fault of the relay.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { hataMesaji, turkceHata } from '../ana/ortak/hata.ts';
import { API_YOLU, UZAK_BASLIK, UZAK_YOL } from '../ana/uzak/mesaj.ts';
import { gercekZamanla } from '../ana/uzak/yoklamaTasima.ts';
import { durumYazici, kimlikBaglariniOku } from './durum.ts';
import { ajanListesi, bekle, type Cevap, gonder, hepsiniBitir, kapat, kopruKur, oturumAc, sessizleriBitir } from './kopru.ts';
import type { RoleAyari, RoleSaati } from './tipler.ts';

export const HTTP_MESAJ = {
  KAPALI: 'Uzak okuma bu köprüde kapalı',
  BULUNAMADI: 'Bulunamadı',
  YONTEM: 'Yöntem desteklenmiyor',
  GOVDE_BUYUK: 'İstek gövdesi çok büyük',
  GOVDE_GECIKTI: 'İstek gövdesi zamanında gelmedi',
  HEDEF_GECERSIZ: 'İstek hedefi geçersiz',
  JSON_DEGIL: 'İstek gövdesi JSON değil',
  IC_HATA: 'Köprü iç hatası',
} as const;

export const gercekRoleSaati: RoleSaati = { simdi: () => Date.now(), zamanla: gercekZamanla };

export interface RoleSunucusu {
  /** "http://<address>:<port>", the base address that offices and agents configure. */
  taban: string;
  port: number;
  /** Ends every session (pending waits answered 410) and stops listening. */
  kapat(): Promise<void>;
}

class GovdeHatasi extends Error {
  constructor(readonly durum: number, mesaj: string) {
    super(mesaj);
  }
}

/** The peer went away before its body was whole. */
class KesilenIstek extends Error {}

/** Requests lost to their peers, logged as one line a minute at most. */
const KESINTI_OZETI_MS = 60_000;

interface KesintiSayaci {
  kesildi(): void;
  gecikti(): void;
  geriCevrildi(): void;
  /** Logs what is counted and not yet logged. */
  yaz(): void;
}

function kesintiSayaci(saat: RoleSaati): KesintiSayaci {
  const sayi = { kesildi: 0, gecikti: 0, geriCevrildi: 0 };
  let iptal: (() => void) | null = null;
  const yaz = () => {
    iptal?.();
    iptal = null;
    const parcalar = [
      sayi.kesildi > 0 ? `${sayi.kesildi} istek yarıda kesildi` : '',
      sayi.gecikti > 0 ? `${sayi.gecikti} istek zamanında tamamlanmadı` : '',
      sayi.geriCevrildi > 0 ? `${sayi.geriCevrildi} bağlantı, sınır dolu olduğundan geri çevrildi` : '',
    ].filter((p) => p !== '');
    if (parcalar.length > 0) console.error(`Köprü: ${parcalar.join(', ')}`);
    sayi.kesildi = sayi.gecikti = sayi.geriCevrildi = 0;
  };
  const say = (ad: keyof typeof sayi) => () => {
    sayi[ad]++;
    iptal ??= saat.zamanla(yaz, KESINTI_OZETI_MS);
  };
  return { kesildi: say('kesildi'), gecikti: say('gecikti'), geriCevrildi: say('geriCevrildi'), yaz };
}

/** What the HTTP parser's own refusals answer, as Node answers them by default. */
const ISTEMCI_HATASI_DURUMU: Record<string, number> = {
  HPE_HEADER_OVERFLOW: 431,
  HPE_CHUNK_EXTENSIONS_OVERFLOW: 413,
  ERR_HTTP_REQUEST_TIMEOUT: 408,
};

/** Node checks its header time-out this often; a fraction of the limit keeps it close to the limit. */
function denetimAraligi(basliklarMs: number): number {
  return Math.max(1, Math.min(1000, Math.floor(basliklarMs / 4)));
}

/** The path of an origin-form request target; none for any other target ("//", "*", a full address). */
function yolCoz(hedef: string | undefined): string | null {
  if (hedef === undefined || !hedef.startsWith('/') || hedef.startsWith('//')) return null;
  try {
    return new URL(hedef, 'http://kopru').pathname;
  } catch {
    return null;
  }
}

function yanitla(res: http.ServerResponse, c: Cevap): void {
  if (res.writableEnded || res.destroyed) return;
  const govde = JSON.stringify(c.govde);
  res.writeHead(c.durum, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(govde),
    'cache-control': 'no-store',
  });
  res.end(govde);
}

/**
 * The body as JSON, none when empty; a body over the limit is refused without reading it whole,
 * and one that has not come whole within `sureMs` is not waited for any longer.
 */
function govdeOku(req: http.IncomingMessage, sinir: number, sureMs: number, saat: RoleSaati): Promise<unknown> {
  return new Promise((coz, reddet) => {
    if (Number(req.headers['content-length'] ?? 0) > sinir) {
      reddet(new GovdeHatasi(413, HTTP_MESAJ.GOVDE_BUYUK));
      return;
    }
    const parcalar: Buffer[] = [];
    let boy = 0;
    const birak = (hata: Error) => {
      zamanlayiciyiBitir();
      req.removeAllListeners('data');
      req.pause();
      reddet(hata);
    };
    const zamanlayiciyiBitir = saat.zamanla(() => birak(new GovdeHatasi(408, HTTP_MESAJ.GOVDE_GECIKTI)), sureMs);
    req.on('data', (parca: Buffer) => {
      boy += parca.length;
      if (boy > sinir) return birak(new GovdeHatasi(413, HTTP_MESAJ.GOVDE_BUYUK));
      parcalar.push(parca);
    });
    req.on('end', () => {
      zamanlayiciyiBitir();
      const metin = Buffer.concat(parcalar).toString('utf8');
      if (metin.trim() === '') return coz(undefined);
      try {
        coz(JSON.parse(metin));
      } catch {
        reddet(new GovdeHatasi(400, HTTP_MESAJ.JSON_DEGIL));
      }
    });
    req.on('error', () => birak(new KesilenIstek()));
    req.on('close', () => {
      if (!req.complete) birak(new KesilenIstek());
    });
  });
}

function baslik(req: http.IncomingMessage, ad: string): string | undefined {
  const deger = req.headers[ad];
  return typeof deger === 'string' ? deger : undefined;
}

const ACILIS = /^\/yoklama\/(istemci|ajan)\/ac$/;

/** The method of every path but the opens. */
const YONTEMLER = new Map<string, string>([
  [UZAK_YOL.BEKLE, 'GET'],
  [UZAK_YOL.AJANLAR, 'GET'],
  [UZAK_YOL.GONDER, 'POST'],
  [UZAK_YOL.KAPAT, 'POST'],
]);

/** Starts the relay on the configured address and port (0 picks a free one). */
export async function roleBaslat(ayar: RoleAyari, saat: RoleSaati = gercekRoleSaati): Promise<RoleSunucusu> {
  const baglar = kimlikBaglariniOku(ayar.durumDosyasi);
  const durum = durumYazici(ayar.durumDosyasi, baglar);
  const d = kopruKur(ayar, saat, baglar, durum);
  const kesinti = kesintiSayaci(saat);

  async function isle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    if (!ayar.uzakOkuma) return yanitla(res, { durum: 503, govde: { mesaj: HTTP_MESAJ.KAPALI } });
    const pathname = yolCoz(req.url);
    if (pathname === null) return yanitla(res, { durum: 400, govde: { mesaj: HTTP_MESAJ.HEDEF_GECERSIZ } });
    if (!pathname.startsWith(`${API_YOLU}/`)) return yanitla(res, { durum: 404, govde: { mesaj: HTTP_MESAJ.BULUNAMADI } });
    const yol = pathname.slice(API_YOLU.length);
    const oturum = baslik(req, UZAK_BASLIK.OTURUM);
    const yontem = req.method;
    const acilis = ACILIS.exec(yol);
    const beklenenYontem = acilis ? 'POST' : YONTEMLER.get(yol);
    if (beklenenYontem === undefined) return yanitla(res, { durum: 404, govde: { mesaj: HTTP_MESAJ.BULUNAMADI } });
    if (yontem !== beklenenYontem) return yanitla(res, { durum: 405, govde: { mesaj: HTTP_MESAJ.YONTEM } });

    if (yol === UZAK_YOL.BEKLE) {
      const birak = bekle(d, oturum, (c) => yanitla(res, c));
      res.on('close', birak);
      return;
    }
    if (yol === UZAK_YOL.AJANLAR) return yanitla(res, ajanListesi(d, baslik(req, UZAK_BASLIK.BELIRTEC)));
    const govde = await govdeOku(req, ayar.sinirlar.govdeBayt, ayar.sureler.govdeMs, saat);
    if (acilis) return yanitla(res, oturumAc(d, acilis[1] as 'istemci' | 'ajan', govde, baslik(req, UZAK_BASLIK.ONCEKI_OTURUM)));
    if (yol === UZAK_YOL.GONDER) return yanitla(res, gonder(d, oturum, govde));
    return yanitla(res, kapat(d, oturum));
  }

  const { basliklarMs, govdeMs } = ayar.sureler;
  const sunucu = http.createServer(
    { headersTimeout: basliklarMs, requestTimeout: basliklarMs + govdeMs, connectionsCheckingInterval: denetimAraligi(basliklarMs) },
    (req, res) => {
      isle(req, res).catch((hata: unknown) => {
        if (hata instanceof KesilenIstek) {
          kesinti.kesildi();
          return void res.destroy();
        }
        if (hata instanceof GovdeHatasi) {
          if (hata.durum === 408) kesinti.gecikti();
          // The rest of an oversized or late body is not read: the connection ends with the answer.
          if (hata.durum === 413 || hata.durum === 408) res.setHeader('connection', 'close');
          return yanitla(res, { durum: hata.durum, govde: { mesaj: hata.message } });
        }
        console.error(`${HTTP_MESAJ.IC_HATA} (${hataMesaji(hata)})`);
        yanitla(res, { durum: 500, govde: { mesaj: HTTP_MESAJ.IC_HATA } });
      });
    },
  );
  sunucu.maxConnections = ayar.sinirlar.baglanti;
  sunucu.on('drop', () => kesinti.geriCevrildi());
  // Replaces Node's own answer to what its parser refuses, so that time-outs and resets are counted.
  sunucu.on('clientError', (hata: NodeJS.ErrnoException, soket: Socket) => {
    if (hata.code === 'ECONNRESET') {
      kesinti.kesildi();
      return void soket.destroy();
    }
    if (hata.code === 'ERR_HTTP_REQUEST_TIMEOUT') kesinti.gecikti();
    if (soket.writable) {
      const durumKodu = ISTEMCI_HATASI_DURUMU[hata.code ?? ''] ?? 400;
      soket.write(`HTTP/1.1 ${durumKodu} ${http.STATUS_CODES[durumKodu]}\r\nConnection: close\r\n\r\n`);
    }
    soket.destroy();
  });

  let taramayiBitir = () => {};
  const tara = () => {
    sessizleriBitir(d);
    durum.yinele();
    taramayiBitir = saat.zamanla(tara, ayar.sureler.taramaMs);
  };
  taramayiBitir = saat.zamanla(tara, ayar.sureler.taramaMs);

  await new Promise<void>((coz, reddet) => {
    sunucu.once('error', reddet);
    sunucu.listen(ayar.port, ayar.adres, () => {
      sunucu.off('error', reddet);
      coz();
    });
  }).catch((hata: unknown) => {
    taramayiBitir();
    throw turkceHata(`Köprü ${ayar.adres}:${ayar.port} adresini dinleyemedi`, hata);
  });
  const { port, address, family } = sunucu.address() as AddressInfo;
  const ana = family === 'IPv6' ? `[${address}]` : address;

  return {
    taban: `http://${ana}:${port}`,
    port,
    kapat: () =>
      new Promise<void>((coz) => {
        taramayiBitir();
        hepsiniBitir(d);
        kesinti.yaz();
        sunucu.close(() => coz());
        sunucu.closeAllConnections();
      }).then(() => durum.bitir()),
  };
}
