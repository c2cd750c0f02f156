// The main window's session: the page's files served under the application's one origin with its
// content policy, the development page's origin when one is allowed, and nothing else.
import fsp from 'node:fs/promises';
import type { Session } from 'electron';
import { adresCoz } from '../ana/kabuk/adres.ts';
import { ICERIK_POLITIKASI, UYGULAMA_KOKENI, sayfaIstegi } from '../ana/kabuk/tarayici/sayfaSunucusu.ts';
import type { AnaSurec } from './tipler.ts';

/** The main window's own persistent session, so that its interception touches no other request. */
export const SAYFA_BOLMESI = 'persist:zarvo-sayfa';

/** Schemes that never leave the process: inline images, the page's own blobs, the developer tools. */
const YEREL_SEMALAR = new Set(['data:', 'blob:', 'devtools:']);
const GELISTIRME_SEMALARI = new Set(['http:', 'https:', 'ws:', 'wss:']);

/** Whether a request of the main window may go ahead. */
export function sayfaIstegiIzinliMi(adres: string, gelistirme?: string): boolean {
  const url = adresCoz(adres);
  if (!url) return false;
  if (YEREL_SEMALAR.has(url.protocol) || url.origin === UYGULAMA_KOKENI) return true;
  // The development server's live reload talks over a web socket to the same host and port.
  return gelistirme !== undefined && GELISTIRME_SEMALARI.has(url.protocol) && url.host === new URL(gelistirme).host;
}

export interface SayfaOturumu {
  oturum: Session;
  /** The folder whose files the application's origin serves. */
  klasorKoy(klasor: string): void;
  /** The allowed development origin, once one is loaded. */
  gelistirmeKoy(koken: string): void;
}

export function sayfaOturumuKur(e: Pick<AnaSurec, 'session' | 'net'>): SayfaOturumu {
  const oturum = e.session.fromPartition(SAYFA_BOLMESI);
  let klasor: string | null = null;
  let gelistirme: string | undefined;
  oturum.protocol.handle('https', async (istek) => {
    const y = klasor === null ? ({ tur: 'engelle' } as const) : sayfaIstegi(istek.url, klasor, gelistirme);
    switch (y.tur) {
      case 'dosya':
        return new Response(await fsp.readFile(y.yol), {
          headers: { 'content-type': y.icerikTuru, 'content-security-policy': ICERIK_POLITIKASI },
        });
      case 'gecir':
        return e.net.fetch(istek, { bypassCustomProtocolHandlers: true });
      case 'yok':
        return new Response(null, { status: 404 });
      case 'engelle':
        return new Response(null, { status: 403 });
    }
  });
  oturum.webRequest.onBeforeRequest((ayrinti, geri) => geri({ cancel: !sayfaIstegiIzinliMi(ayrinti.url, gelistirme) }));
  return {
    oturum,
    klasorKoy: (k) => void (klasor = k),
    gelistirmeKoy: (k) => void (gelistirme = k),
  };
}
