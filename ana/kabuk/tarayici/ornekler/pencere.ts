// Set-up shared by the tests that open the browser-window shell's windows on our small page in
// headless Chromium: every window they open is ended after each test.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { vi } from 'vitest';
import { ISTEK_KANALLARI } from '../../../../kopru/kanallar.ts';
import { geciciKlasor } from '../../../../test-yardim/geciciKlasor.ts';
import type { IstekKarsilayici, MenuOgesi, PencereSecenekleri } from '../../tipler.ts';
import { tarayiciKabugu, type TarayiciKabugu, type TarayiciSecenekleri } from '../kabuk.ts';
import type { TarayiciPenceresi } from '../pencere.ts';

export const ORNEK_SAYFA = fileURLToPath(new URL('./sayfa', import.meta.url));

export const ORNEK_PENCERE: PencereSecenekleri = {
  baslik: 'Zarvo Okuma',
  genislik: 1000,
  yukseklik: 640,
  enAzGenislik: 900,
  enAzYukseklik: 600,
  ikon: 'kaynak/ikon.png',
  icerik: { tur: 'dosya', yol: path.join(ORNEK_SAYFA, 'index.html') },
};

const acilanlar: TarayiciPenceresi[] = [];

/** For afterEach: also the windows closed for good, whose browser may still be letting go of its profile. */
export async function pencereleriSonlandir(): Promise<void> {
  await Promise.all(acilanlar.splice(0).map((p) => p.sonlandir()));
}

export function pencereAc(kabuk: TarayiciKabugu, secenek: PencereSecenekleri = ORNEK_PENCERE): TarayiciPenceresi {
  const pencere = kabuk.pencereKur(secenek) as TarayiciPenceresi;
  acilanlar.push(pencere);
  return pencere;
}

export interface Kurulum {
  kabuk: TarayiciKabugu;
  pencere: TarayiciPenceresi;
  sayfa: Page;
  veri: string;
}

export interface KurulumSecenekleri {
  karsila?: IstekKarsilayici;
  ek?: TarayiciSecenekleri;
  menu?: MenuOgesi[];
  pencere?: PencereSecenekleri;
}

/** A headless shell with a data folder of its own and one shown window, left wherever its load ended. */
export async function pencereYukle(s: KurulumSecenekleri = {}): Promise<Kurulum> {
  const veri = geciciKlasor();
  const kabuk = tarayiciKabugu({ ortam: { ...process.env, ZARVO_VERI_KLASORU: veri }, basliksiz: true, bitir: vi.fn(), ...s.ek });
  kabuk.istekleriKarsila(ISTEK_KANALLARI, s.karsila ?? (async () => null));
  if (s.menu) kabuk.menuKur(s.menu);
  const pencere = pencereAc(kabuk, s.pencere);
  pencere.goster();
  await pencere.yuklendiginde();
  const sayfa = pencere.tarayiciSayfasi();
  if (!sayfa) throw new Error('pencere açılmadı');
  return { kabuk, pencere, sayfa, veri };
}

/** The same, once the page has its bridge. */
export async function kur(s: KurulumSecenekleri = {}): Promise<Kurulum> {
  const k = await pencereYukle(s);
  await k.sayfa.waitForFunction(() => 'zarvo' in window);
  return k;
}
