import { execFileSync } from 'node:child_process';
import type { SerialPort } from 'serialport';
import { afterEach, describe, expect, it } from 'vitest';
import { istekHex, sayacSimulatoruBaslat, type SayacSimulatoru } from '../../test-yardim/sayacSimulatoru.ts';
import { hexBaytlari, hexMetni, mbusReqUd2, mbusSayacSec, mbusSndNke } from './cerceve.ts';
import { kaynakMesaji, seriKanalKur, seriPortAc, seriPortKapat, zamanlayiciBekle } from './seriKanal.ts';
import type { PortAyari } from './tipler.ts';

const TELEGRAM = '68151568080172785634122D2C01042A0000000403E80300000916';

let simler: SayacSimulatoru[] = [];
let portlar: SerialPort[] = [];

afterEach(async () => {
  for (const p of portlar.splice(0)) await seriPortKapat(p);
  for (const s of simler.splice(0)) await s.durdur();
});

async function hazirla(ayar: Omit<PortAyari, 'yol'> = { baud: 2400, eslik: 'even' }): Promise<{ sim: SayacSimulatoru; port: SerialPort }> {
  const sim = await sayacSimulatoruBaslat({ sayaclar: [{ no: '12345678', telegram: TELEGRAM }], ...ayar });
  simler.push(sim);
  const port = await seriPortAc({ yol: sim.yol, ...ayar });
  portlar.push(port);
  return { sim, port };
}

describe('serial channel over a pty', () => {
  it.each([
    [2400, 'even'],
    [9600, 'none'],
  ] as const)('opens the line at %i baud, 8 data bits, 1 stop bit and parity %s', async (baud, eslik) => {
    const { sim, port } = await hazirla({ baud, eslik });
    const hat = execFileSync('stty', ['-a', '-F', sim.yol], { encoding: 'utf8' });
    expect(hat).toContain(`speed ${baud} baud`);
    expect(hat.split(/\s+/)).toEqual(expect.arrayContaining(['cs8', '-cstopb']));
    // A pty keeps no parity bit of its own: the port's settings are all there is to see.
    expect(port.settings.parity).toBe(eslik);
  });

  it('puts the master frames on the wire byte for byte', async () => {
    const { sim, port } = await hazirla();
    const kanal = seriKanalKur(port);
    const cerceveler = [mbusSndNke(), mbusSayacSec('12345678'), mbusReqUd2()];
    expect(await istekHex(kanal, cerceveler[0], 60)).toBe('E5');
    expect(await istekHex(kanal, cerceveler[1], 60)).toBe('E5');
    expect(await istekHex(kanal, cerceveler[2], 250)).toBe(TELEGRAM);
    expect(sim.kayit.filter((k) => k.yon === 'gelen').map((k) => k.hex)).toEqual(cerceveler);
  });

  it('keeps every chunk until cleared and starts afresh after', async () => {
    const { port } = await hazirla();
    const kanal = seriKanalKur(port);
    await kanal.yaz(hexBaytlari(mbusSndNke()));
    await kanal.yaz(hexBaytlari(mbusSndNke()));
    await zamanlayiciBekle(80);
    expect(hexMetni(kanal.oku())).toBe('E5E5');
    expect(hexMetni(kanal.oku())).toBe('E5E5');
    kanal.temizle();
    expect(kanal.oku().length).toBe(0);
    await kanal.yaz(hexBaytlari(mbusSayacSec('12345678')));
    await zamanlayiciBekle(60);
    expect(hexMetni(kanal.oku())).toBe('E5');
  });

  it('refuses a write once the far end has gone, and the process lives on', async () => {
    const { sim, port } = await hazirla();
    const kanal = seriKanalKur(port);
    await sim.hatKes();
    // The library notices the hang-up on its own read or only on the next write; either way the
    // write fails in Turkish and the port ends closed.
    await expect(kanal.yaz(hexBaytlari(mbusSndNke()))).rejects.toThrow(
      /^(Seri port kapalı; veri gönderilemedi\.|Seri porta yazılamadı \(.+\)|Seri port gönderim sırasında kapandı\.)$/,
    );
    await zamanlayiciBekle(20);
    expect(port.isOpen).toBe(false);
    await expect(kanal.yaz(hexBaytlari(mbusSndNke()))).rejects.toThrow('Seri port kapalı; veri gönderilemedi.');
    await seriPortKapat(port);
  });

  it('swallows the error events of an open port', async () => {
    const { port } = await hazirla();
    expect(() => port.emit('error', new Error('çekildi'))).not.toThrow();
    expect(port.isOpen).toBe(true);
  });

  it('reports a port that cannot be opened in Turkish with the library detail', async () => {
    const yol = '/dev/zarvo-yok-boyle-port';
    const hata = await seriPortAc({ yol, baud: 2400, eslik: 'none' }).catch((e: Error) => e);
    expect(hata).toBeInstanceOf(Error);
    expect((hata as Error).message).toMatch(new RegExp(`^Seri port açılamadı: ${yol} \\(.+\\)$`));
    expect(kaynakMesaji(hata)).not.toContain('Seri port');
    const bos = await seriPortAc({ yol: '', baud: 2400, eslik: 'none' }).catch((e: Error) => e);
    expect((bos as Error).message).toMatch(/^Seri port açılamadı: {2}\(/);
  });

  it('opens the same port again only after its pending close', async () => {
    const { sim, port } = await hazirla();
    portlar = [];
    const kapanis = seriPortKapat(port);
    let kapandi = false;
    void kapanis.then(() => {
      kapandi = true;
    });
    const yeni = await seriPortAc({ yol: sim.yol, baud: 2400, eslik: 'even' });
    portlar.push(yeni);
    expect(kapandi).toBe(true);
    expect(await istekHex(seriKanalKur(yeni), mbusSndNke(), 60)).toBe('E5');
  });
});
