// Addresses as the core and both shells check them: parsed without throwing, then told apart by
// scheme and host.

/** Hosts that a development page may be served from: this computer only. */
const YEREL_SUNUCULAR = new Set(['localhost', '127.0.0.1', '[::1]']);

const WEB_SEMALARI = new Set(['http:', 'https:']);

/** The address parsed, or null where the text is no address at all. */
export function adresCoz(adres: string): URL | null {
  try {
    return new URL(adres);
  } catch {
    return null;
  }
}

export function webMi(url: URL): boolean {
  return WEB_SEMALARI.has(url.protocol);
}

/** A web page on this computer. */
export function yerelWebMi(url: URL): boolean {
  return webMi(url) && YEREL_SUNUCULAR.has(url.hostname);
}

/** The address as the system's browser gets it, or null: only http and https go there. */
export function webAdresi(adres: string): string | null {
  const url = adresCoz(adres);
  return url && webMi(url) ? url.href : null;
}
