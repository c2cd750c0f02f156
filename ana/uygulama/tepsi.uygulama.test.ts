// The login item through the whole application on the browser-window shell: turned on and off
// from the page's settings, its autostart file appearing and going in a temporary
// XDG_CONFIG_HOME; then the very command that file holds starts the application hidden, and a
// second start shows its window.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { geciciKlasor } from '../../test-yardim/geciciKlasor.ts';
import { execAyir } from '../../test-yardim/masaustuExec.ts';
import { baslat } from './baslat.ts';
import { sayfayiHazirla } from '../kabuk/tarayici/baslatici.ts';
import { tarayiciKabugu } from '../kabuk/tarayici/kabuk.ts';
import type { TarayiciPenceresi } from '../kabuk/tarayici/pencere.ts';
import { tekOrnekYolu } from '../kabuk/tarayici/tekOrnek.ts';
import type { UygulamaAyarlari } from '../proje/tipler.ts';
import { paylasilanDbKapat } from '../proje/db.ts';

beforeAll(() => sayfayiHazirla(), 120_000);

const bitecekler: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const bitir of bitecekler.splice(0)) await bitir();
  paylasilanDbKapat();
});

/** The application in this process, its window headless, the login item's files under `xdg`. */
async function uygulama(xdg: string): Promise<Page> {
  const bitir = vi.fn();
  const kabuk = tarayiciKabugu({ ortam: { ...process.env, XDG_CONFIG_HOME: xdg }, basliksiz: true, bitir });
  const u = (await baslat({ kabuk }))!;
  bitecekler.push(async () => {
    kabuk.cik(0);
    await vi.waitFor(() => expect(bitir).toHaveBeenCalled(), { timeout: 10_000 });
  });
  const pencere = u.pencereVer() as TarayiciPenceresi;
  await vi.waitFor(() => expect(pencere.tarayiciSayfasi()).not.toBeNull(), { timeout: 20_000 });
  await pencere.yuklendiginde();
  const sayfa = pencere.tarayiciSayfasi()!;
  await sayfa.waitForFunction(() => 'zarvo' in window);
  return sayfa;
}

/** Saves the settings from the page with auto-start on or off, as the settings dialog does. */
function otomatikBaslat(sayfa: Page, acik: boolean): Promise<void> {
  return sayfa.evaluate(async (acik) => {
    const zarvo = (window as unknown as { zarvo: { ayarOku(): Promise<UygulamaAyarlari>; ayarYaz(a: UygulamaAyarlari): Promise<void> } }).zarvo;
    const ayar = await zarvo.ayarOku();
    await zarvo.ayarYaz({ ...ayar, uzak: { ...ayar.uzak, otomatikBaslat: acik } });
  }, acik);
}

/** The browser processes a process has started, by their command lines. */
function tarayiciCocuklari(pid: number): string[] {
  try {
    return execFileSync('ps', ['-o', 'args=', '--ppid', String(pid)], { encoding: 'utf8' })
      .split('\n')
      .filter((s) => /chrom/i.test(s));
  } catch {
    return [];
  }
}

function bitene(surec: ChildProcess): Promise<number | null> {
  return new Promise((r) => (surec.exitCode !== null ? r(surec.exitCode) : surec.on('exit', (kod) => r(kod))));
}

describe('the login item', () => {
  it('follows the settings, and its command starts the application hidden until a second start', async () => {
    const xdg = geciciKlasor();
    const dosya = path.join(xdg, 'autostart', 'zarvo-okuma.desktop');
    const sayfa = await uygulama(xdg);

    await otomatikBaslat(sayfa, true);
    expect(fs.existsSync(dosya)).toBe(true);
    const exec = fs.readFileSync(dosya, 'utf8').split('\n').find((s) => s.startsWith('Exec='))!;
    const komut = execAyir(exec.slice('Exec='.length));
    expect(komut.at(-1)).toBe('--gizli');
    expect(komut).not.toContain('npm');

    await otomatikBaslat(sayfa, false);
    expect(fs.existsSync(dosya)).toBe(false);
    await bitecekler.shift()!();

    // The command as the desktop would run it at login, with a data folder of its own.
    const veri = geciciKlasor();
    const ortam = { ...process.env, ZARVO_VERI_KLASORU: veri, ZARVO_BASLIKSIZ: '1', XDG_CONFIG_HOME: xdg };
    const [program, ...argumanlar] = komut;
    const gizli = spawn(program, argumanlar, { env: ortam, stdio: 'ignore' });
    bitecekler.push(async () => {
      gizli.kill('SIGTERM');
      await bitene(gizli);
    });
    await vi.waitFor(() => expect(fs.existsSync(tekOrnekYolu(veri))).toBe(true), { timeout: 20_000, interval: 100 });
    // Long enough for a window that would show itself to have been started.
    await new Promise((r) => setTimeout(r, 3000));
    expect(tarayiciCocuklari(gizli.pid!)).toEqual([]);

    const ikinci = spawn(program, argumanlar.slice(0, -1), { env: ortam, stdio: 'ignore' });
    expect(await bitene(ikinci)).toBe(0);
    await vi.waitFor(() => expect(tarayiciCocuklari(gizli.pid!).length).toBeGreaterThan(0), { timeout: 20_000, interval: 200 });
    // Let the window finish opening before the signal: a signal while it opens leaves the process running.
    await new Promise((r) => setTimeout(r, 3000));
  }, 90_000);
});
