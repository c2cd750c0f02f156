// The relay over HTTP: routes, bounded JSON bodies, the long-poll wait tied to its request, and
// the sweep of silent sessions.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { hataMesaji, turkceHata } from '../ana/ortak/hata.ts';
import { API_YOLU, UZAK_BASLIK, UZAK_YOL } from '../ana/uzak/mesaj.ts';
import { gercekZamanla } from '../ana/uzak/yoklamaTasima.ts';
import { kimlikBaglariniOku, kimlikBaglariniYaz } from './durum.ts';
import { ajanListesi, bekle, type Cevap, gonder, hepsiniBitir, kapat, kopruKur, oturumAc, sessizleriBitir } from './kopru.ts';
import type { RoleAyari, RoleSaati } from './tipler.ts';

export const HTTP_MESAJ = {
  KAPALI: 'Uzak okuma bu köprüde kapalı',
  BULUNAMADI: 'Bulunamadı',
  YONTEM: 'Yöntem desteklenmiyor',
  GOVDE_BUYUK: 'İstek gövdesi çok büyük',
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

/** The body as JSON, none when empty; a body over the limit is refused without reading it whole. */
function govdeOku(req: http.IncomingMessage, sinir: number): Promise<unknown> {
  return new Promise((coz, reddet) => {
    if (Number(req.headers['content-length'] ?? 0) > sinir) {
      reddet(new GovdeHatasi(413, HTTP_MESAJ.GOVDE_BUYUK));
      return;
    }
    const parcalar: Buffer[] = [];
    let boy = 0;
    req.on('data', (parca: Buffer) => {
      boy += parca.length;
      if (boy > sinir) {
        reddet(new GovdeHatasi(413, HTTP_MESAJ.GOVDE_BUYUK));
        req.removeAllListeners('data');
        req.pause();
        return;
      }
      parcalar.push(parca);
    });
    req.on('end', () => {
      const metin = Buffer.concat(parcalar).toString('utf8');
      if (metin.trim() === '') return coz(undefined);
      try {
        coz(JSON.parse(metin));
      } catch {
        reddet(new GovdeHatasi(400, HTTP_MESAJ.JSON_DEGIL));
      }
    });
    req.on('error', reddet);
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
  const d = kopruKur(ayar, saat, kimlikBaglariniOku(ayar.durumDosyasi), (baglar) =>
    kimlikBaglariniYaz(ayar.durumDosyasi, baglar),
  );

  async function isle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    if (!ayar.uzakOkuma) return yanitla(res, { durum: 503, govde: { mesaj: HTTP_MESAJ.KAPALI } });
    const { pathname } = new URL(req.url ?? '/', 'http://kopru');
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
    const govde = await govdeOku(req, ayar.sinirlar.govdeBayt);
    if (acilis) return yanitla(res, oturumAc(d, acilis[1] as 'istemci' | 'ajan', govde, baslik(req, UZAK_BASLIK.ONCEKI_OTURUM)));
    if (yol === UZAK_YOL.GONDER) return yanitla(res, gonder(d, oturum, govde));
    return yanitla(res, kapat(d, oturum));
  }

  const sunucu = http.createServer((req, res) => {
    isle(req, res).catch((hata: unknown) => {
      if (hata instanceof GovdeHatasi) {
        // The rest of an oversized body is not read: the connection ends with the answer.
        if (hata.durum === 413) res.setHeader('connection', 'close');
        return yanitla(res, { durum: hata.durum, govde: { mesaj: hata.message } });
      }
      console.error(`${HTTP_MESAJ.IC_HATA} (${hataMesaji(hata)})`);
      yanitla(res, { durum: 500, govde: { mesaj: HTTP_MESAJ.IC_HATA } });
    });
  });

  let taramayiBitir = () => {};
  const tara = () => {
    sessizleriBitir(d);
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
        sunucu.close(() => coz());
        sunucu.closeAllConnections();
      }),
  };
}
