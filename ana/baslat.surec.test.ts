// The application as its own process, as `npm start` runs it: a second start only brings the
// first instance's window up and ends, and a signal ends the first at once.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as uyu } from 'node:timers/promises';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { geciciKlasor } from '../test-yardim/geciciKlasor.ts';
import { sayfayiDerle } from '../test-yardim/sayfaDerle.ts';
import { profilKlasoru } from './kabuk/tarayici/pencere.ts';
import { tekOrnekYolu } from './kabuk/tarayici/tekOrnek.ts';

const GIRIS = path.join(import.meta.dirname, 'baslat.ts');

beforeAll(() => sayfayiDerle(), 120_000);

const surecler: ChildProcess[] = [];
afterEach(() => {
  for (const s of surecler.splice(0)) if (s.exitCode === null && s.signalCode === null) s.kill('SIGKILL');
});

function uygulama(veri: string, ...argumanlar: string[]): { surec: ChildProcess; bitti: Promise<number | null>; cikti: () => string } {
  const surec = spawn(process.execPath, ['--import', 'tsx', GIRIS, ...argumanlar], {
    env: { ...process.env, ZARVO_VERI_KLASORU: veri, ZARVO_BASLIKSIZ: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  surecler.push(surec);
  let cikti = '';
  surec.stdout!.on('data', (p: Buffer) => (cikti += p));
  surec.stderr!.on('data', (p: Buffer) => (cikti += p));
  const bitti = new Promise<number | null>((t) => surec.once('exit', (kod) => t(kod)));
  return { surec, bitti, cikti: () => cikti };
}

async function bekleKadar(kosul: () => boolean, ms: number, ne: string): Promise<void> {
  for (const son = Date.now() + ms; !kosul(); await uyu(50)) if (Date.now() > son) throw new Error(`${ne} ${ms} ms içinde olmadı`);
}

describe('the application process', () => {
  it('a second start shows the hidden first window and ends; a signal then ends the first', async () => {
    const veri = geciciKlasor();
    const ilk = uygulama(veri, '--gizli');
    await bekleKadar(() => fs.existsSync(tekOrnekYolu(veri)), 20_000, 'ilk örneğin kilidi');
    // Hidden: no browser window was started.
    await uyu(500);
    expect(fs.existsSync(profilKlasoru(veri, 0))).toBe(false);

    const ikinci = uygulama(veri);
    expect(await ikinci.bitti).toBe(0);
    await bekleKadar(() => fs.existsSync(profilKlasoru(veri, 0)), 20_000, 'ilk örneğin penceresi');
    expect(fs.existsSync(profilKlasoru(veri, 1))).toBe(false);
    expect(ilk.surec.exitCode).toBeNull();

    // The window's browser is given time to come up: the signal is for a running window.
    await uyu(3000);
    ilk.surec.kill('SIGTERM');
    expect(await ilk.bitti).toBe(0);
    expect(fs.existsSync(tekOrnekYolu(veri))).toBe(false);
  }, 60_000);
});
