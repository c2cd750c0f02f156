// The packaged shell over the fake runtime, with the bundled preload ready to open a page.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { IstekKarsilayici } from '../../ana/kabuk/tipler.ts';
import type { Zarvo } from '../../kopru/kanallar.ts';
import { ISTEK_KANALLARI } from '../../kopru/kanallar.ts';
import { onYuklemeDerle } from '../derle.ts';
import { elektronKabugu } from '../kabuk.ts';
import type { ElektronKabukSecenekleri } from '../tipler.ts';
import { sahteElektron, sahteGuncelleyici, type SahtePencere, type SahteSecenekler } from './sahteElektron.ts';

export const PENCERE = {
  baslik: 'Zarvo Okuma',
  genislik: 1280,
  yukseklik: 820,
  enAzGenislik: 900,
  enAzYukseklik: 600,
  ikon: '/uygulama/kaynak/ikon.png',
  icerik: { tur: 'dosya' as const, yol: '/uygulama/arayuz/index.html' },
};

/**
 * Holds the promise rather than the text, so callers that overlap share one build; a failed build
 * is kept too and rejects for later callers.
 */
let derlenen: Promise<string> | null = null;

/** The preload bundle's text, built once per test file. */
export function onYuklemeMetni(): Promise<string> {
  derlenen ??= (async () => {
    const klasor = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvo-onyukleme-'));
    try {
      const hedef = path.join(klasor, 'onYukleme.cjs');
      await onYuklemeDerle(hedef);
      return fs.readFileSync(hedef, 'utf8');
    } finally {
      // The text is already in memory by now, and the folder goes even when the build throws.
      fs.rmSync(klasor, { recursive: true, force: true });
    }
  })();
  return derlenen;
}

export type Ortam = ReturnType<typeof ortamKur>;

/**
 * Builds a fake runtime and a shell on top of it. The same options feed both, and they are spread
 * last, so a test can override the Windows defaults. Each call resets the fake's static window and
 * tray lists, so an earlier environment's sonPencere() no longer finds its own windows.
 */
export function ortamKur(
  s: SahteSecenekler & Partial<ElektronKabukSecenekleri> & { platform?: NodeJS.Platform } = {},
) {
  const sahte = sahteElektron(s);
  const guncelleyici = sahteGuncelleyici();
  const kabuk = elektronKabugu(sahte.e, {
    onYukleme: '/uygulama/onYukleme.cjs',
    guncelleyiciYukle: async () => guncelleyici.g,
    ortam: { ZARVO_VERI_KLASORU: '/veri' },
    platform: 'win32',
    argv: ['Zarvo Okuma.exe'],
    ...s,
  });
  /** Serves every listed channel through `karsila` when given, makes the main window and opens its page. */
  async function sayfaAc(karsila?: IstekKarsilayici) {
    if (karsila) kabuk.istekleriKarsila(ISTEK_KANALLARI, karsila);
    const pencere = kabuk.pencereKur(PENCERE);
    // Taken before the await below, while the window just made is surely the last; `pencere` is
    // the shell's object, `ham` the fake window underneath.
    const ham = sahte.sonPencere();
    const { sayfaDunyasi, istenenModuller } = sahte.sayfaAc(ham, await onYuklemeMetni());
    return { pencere, ham, sayfaDunyasi, istenenModuller, zarvo: sayfaDunyasi.zarvo as Zarvo };
  }
  // The local sayfaAc replaces the fake's function of that name, which stays reachable as
  // onYuklemeCalistir.
  return { ...sahte, onYuklemeCalistir: sahte.sayfaAc, kabuk, guncelleyici, sayfaAc };
}

export type { SahtePencere };
