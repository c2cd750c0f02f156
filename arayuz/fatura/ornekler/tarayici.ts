// The built page in real Chromium for the billing screens' browser tests and benchmark, with a
// bridge whose every request member is answered in Node by the given core function.
import type { Browser } from 'playwright-core';
import { pencereAc, UYELER, type AcikSayfa } from '../../ornekler/tarayiciSayfasi.ts';

export { RESIMLER, sayfayiDerle, tarayiciAc, tumSayfaResmi, type AcikSayfa } from '../../ornekler/tarayiciSayfasi.ts';

/** A bridge member's answer, computed in Node. */
export type Cekirdek = (uye: string, argumanlar: unknown[]) => Promise<unknown>;

/**
 * The page's bridge: every request member goes to the core, but for those answered inside the
 * page with a structured clone of a fixed value; subscriptions do nothing.
 */
function kopruBetigi(sayfadaYanitlar: Record<string, unknown>): string {
  return `(() => {
    const z = {};
    const y = ${JSON.stringify(sayfadaYanitlar)};
    for (const u of ${JSON.stringify(UYELER)}) z[u] = (...a) => (u in y ? Promise.resolve(structuredClone(y[u])) : window.__cekirdek(u, a));
    const bos = () => () => {};
    Object.assign(z, { okumaDinle: bos, uzakAjanDinle: bos, guncellemeDinle: bos, menuDinle: bos });
    window.zarvo = Object.freeze(z);
  })();`;
}

/** Opens the built page, its bridge answered by `cekirdek` or, for the members given, in the page. */
export function sayfaAc(
  tarayici: Browser,
  sayfaKlasoru: string,
  cekirdek: Cekirdek,
  sayfadaYanitlar: Record<string, unknown> = {},
): Promise<AcikSayfa> {
  return pencereAc(tarayici, sayfaKlasoru, {
    baglam: { viewport: { width: 1440, height: 900 }, timezoneId: 'Europe/Istanbul' },
    betik: kopruBetigi(sayfadaYanitlar),
    islevler: { __cekirdek: cekirdek },
  });
}
