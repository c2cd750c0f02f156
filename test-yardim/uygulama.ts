// The whole application for end-to-end tests, on the browser-window shell with headless Chromium
// and a temporary data folder: in this process (the test drives the page as the screens do), or
// as a process of its own started as `npm start` starts it (for second starts, signals, exits).
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { baslat, type BaslatSecenekleri, type Uygulama } from '../ana/uygulama/baslat.ts';
import { sayfayiHazirla } from '../ana/kabuk/tarayici/baslatici.ts';
import { tarayiciKabugu, type DialogYaniti, type TarayiciKabugu } from '../ana/kabuk/tarayici/kabuk.ts';
import type { TarayiciPenceresi } from '../ana/kabuk/tarayici/pencere.ts';
import { tekOrnekYolu } from '../ana/kabuk/tarayici/tekOrnek.ts';
import { VERI_KLASORU_DEGISKENI } from '../ana/ortak/veriKlasoru.ts';

const KOK = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BASLATICI = path.join(KOK, 'ana', 'uygulama', 'giris.ts');
const BEKLEME_MS = 20_000;
const ARALIK_MS = 50;

async function bekle(kosul: () => boolean, ne: string, sure = BEKLEME_MS): Promise<void> {
  const son = Date.now() + sure;
  while (!kosul()) {
    if (Date.now() > son) throw new Error(`Beklenen olmadı: ${ne}`);
    await new Promise((r) => setTimeout(r, ARALIK_MS));
  }
}

/** A window's page once it is up and loaded with its bridge. */
export async function kopruluSayfa(pencere: TarayiciPenceresi): Promise<Page> {
  await bekle(() => pencere.tarayiciSayfasi() !== null, 'pencerenin açılması');
  await pencere.yuklendiginde();
  const sayfa = pencere.tarayiciSayfasi()!;
  await sayfa.waitForFunction(() => 'zarvo' in window);
  return sayfa;
}

export interface UygulamaSecenekleri {
  /** The data folder; the current test file's own when absent. */
  veri?: string;
  argumanlar?: string[];
  dialogYanitlari?: DialogYaniti[];
  okumaDis?: BaslatSecenekleri['okumaDis'];
  ipcDis?: BaslatSecenekleri['ipcDis'];
  /** Takes the addresses handed to the system's opener. */
  acici?: (adres: string) => void;
  /** A window on a display (its DISPLAY in `ortam`) instead of a headless one. */
  ekranda?: boolean;
  /** Added to the browser's environment. */
  ortam?: NodeJS.ProcessEnv;
}

export interface CalisanUygulama {
  uygulama: Uygulama;
  kabuk: TarayiciKabugu;
  veri: string;
  /** The main window's page once it is shown, with its bridge and first screen in place. */
  sayfa(): Promise<Page>;
  /** The exit code, once the application has asked to end the process. */
  cikisKodu: Promise<number>;
  /** Ends the application without asking, as a signal would. */
  kapat(): Promise<void>;
}

/** Starts the application in this process with the page of `dist/arayuz` (built first when stale). */
export async function uygulamaBaslat(s: UygulamaSecenekleri = {}): Promise<CalisanUygulama> {
  sayfayiHazirla(KOK);
  const veri = s.veri ?? process.env[VERI_KLASORU_DEGISKENI]!;
  // The core finds its settings and store through the environment.
  process.env[VERI_KLASORU_DEGISKENI] = veri;
  let bitti: (kod: number) => void = () => undefined;
  const cikisKodu = new Promise<number>((coz) => (bitti = coz));
  const kabuk = tarayiciKabugu({
    ortam: { ...process.env, ...s.ortam, [VERI_KLASORU_DEGISKENI]: veri },
    basliksiz: !s.ekranda,
    argumanlar: s.argumanlar ?? [],
    dialogYanitlari: s.dialogYanitlari,
    acici: s.acici,
    bitir: (kod) => bitti(kod),
  });
  const uygulama = await baslat({ kabuk, okumaDis: s.okumaDis, ipcDis: s.ipcDis });
  if (!uygulama) throw new Error('Uygulama başka bir örnek çalıştığı için açılmadı');
  return {
    uygulama,
    kabuk,
    veri,
    cikisKodu,
    async sayfa() {
      const pencere = uygulama.pencereVer() as TarayiciPenceresi | null;
      if (!pencere) throw new Error('Ana pencere yok');
      return kopruluSayfa(pencere);
    },
    async kapat() {
      kabuk.cik(0);
      await cikisKodu;
    },
  };
}

export interface UygulamaSureci {
  cocuk: ChildProcess;
  veri: string;
  /** What the process wrote to its output and error streams so far. */
  cikti(): string;
  cikisKodu: Promise<number | null>;
  /** Waits until the process holds the single-instance endpoint. */
  hazir(): Promise<void>;
  /** Whether a Chromium instance of the main window runs (its profile is locked). */
  pencereAcikMi(): boolean;
}

/** Starts the application as `npm start` does, headless, in a process of its own. */
export function uygulamaSureciBaslat(veri: string, argumanlar: string[] = [], ortam: NodeJS.ProcessEnv = {}): UygulamaSureci {
  sayfayiHazirla(KOK);
  const cocuk = spawn(process.execPath, ['--import', 'tsx', BASLATICI, ...argumanlar], {
    cwd: KOK,
    env: { ...process.env, ...ortam, [VERI_KLASORU_DEGISKENI]: veri, ZARVO_BASLIKSIZ: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let cikti = '';
  cocuk.stdout!.on('data', (p) => (cikti += p));
  cocuk.stderr!.on('data', (p) => (cikti += p));
  const cikisKodu = new Promise<number | null>((coz) => cocuk.once('exit', (kod) => coz(kod)));
  const kilit = path.join(veri, 'tarayici-profili', 'SingletonLock');
  return {
    cocuk,
    veri,
    cikti: () => cikti,
    cikisKodu,
    hazir: () => bekle(() => fs.existsSync(tekOrnekYolu(veri)) || cocuk.exitCode !== null, 'tek örnek bağlantısı'),
    pencereAcikMi: () => {
      try {
        fs.lstatSync(kilit);
        return true;
      } catch {
        return false;
      }
    },
  };
}

export { bekle };
