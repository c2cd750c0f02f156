// The application as its own process, as `npm start` runs it: a second start only brings the
// first instance's window up and ends, and a signal ends the first at once.
import fs from 'node:fs';
import { setTimeout as uyu } from 'node:timers/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { geciciKlasor } from '../../test-yardim/geciciKlasor.ts';
import { bekle, uygulamaSureciBaslat, type UygulamaSureci } from '../../test-yardim/uygulama.ts';
import { profilKlasoru } from '../kabuk/tarayici/pencere.ts';
import { tekOrnekYolu } from '../kabuk/tarayici/tekOrnek.ts';

const surecler: UygulamaSureci[] = [];
afterEach(() => {
  for (const { cocuk } of surecler.splice(0)) if (cocuk.exitCode === null && cocuk.signalCode === null) cocuk.kill('SIGKILL');
});

function surec(veri: string, ...argumanlar: string[]): UygulamaSureci {
  const s = uygulamaSureciBaslat(veri, argumanlar);
  surecler.push(s);
  return s;
}

describe('the application process', () => {
  it('a second start shows the hidden first window and ends; a signal then ends the first', async () => {
    const veri = geciciKlasor();
    const ilk = surec(veri, '--gizli');
    await ilk.hazir();
    // Hidden: no browser window was started.
    await uyu(500);
    expect(ilk.pencereAcikMi()).toBe(false);

    const ikinci = surec(veri);
    expect(await ikinci.cikisKodu).toBe(0);
    await bekle(() => ilk.pencereAcikMi(), 'ilk örneğin penceresi');
    expect(fs.existsSync(profilKlasoru(veri, 1))).toBe(false);
    expect(ilk.cocuk.exitCode).toBeNull();

    ilk.cocuk.kill('SIGTERM');
    expect(await ilk.cikisKodu).toBe(0);
    expect(fs.existsSync(tekOrnekYolu(veri))).toBe(false);
  }, 60_000);
});
