// The self-test as an installation runs it: the application started as its own process on the
// browser-window shell (headless), asked by the environment, against a project made here. Once
// with the fixture page of these tests served as the development page, once with the built page;
// its report read from both streams, its pictures opened, its exit code taken both ways.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { degiskenVeriMetni, ORTAM, tamsayiLsb } from '../../test-yardim/cerceve.ts';
import { geciciKlasor } from '../../test-yardim/geciciKlasor.ts';
import { pngBoyutu } from '../../test-yardim/png.ts';
import { sayfayiHazirla } from '../kabuk/tarayici/baslatici.ts';
import { kurulumKomutu } from '../kabuk/tarayici/girisOgesi.ts';
import { ayarlariUret, AYAR_DOSYA_ADI, VARSAYILAN_AYARLAR } from '../proje/ayarlar.ts';
import { sycDosyaYaz } from '../proje/syc.ts';

const SAYFA_KLASORU = path.join(import.meta.dirname, 'ornekler', 'acilisSayfasi');
/** The project the README offers for trying the application without a bus. */
const ORNEK_PROJE = path.join(import.meta.dirname, '..', '..', 'ornek', 'ornek-apartman.syc');
const TURLER: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css' };

let sunucu: http.Server;
let sayfaAdresi: string;
/** A folder put first on PATH with a `udevadm` that lists no device: a machine without serial ports. */
let portsuzMakine: string;

beforeAll(async () => {
  // Serves the fixture page over real HTTP, since the application runs in another process and
  // cannot be handed a route as a browser context can.
  sunucu = http.createServer((istek, yanit) => {
    // The base is there only because `URL` cannot parse a bare path. Taking the path name drops
    // the query, so "/?seritsiz" still gives index.html and the flag is left to the page.
    const ad = new URL(istek.url ?? '/', 'http://x').pathname.slice(1) || 'index.html';
    // Folder parts are cut off: the page's files have to lie directly in the fixture folder.
    const dosya = path.join(SAYFA_KLASORU, path.basename(ad));
    if (!fs.existsSync(dosya)) return void yanit.writeHead(404).end();
    yanit.writeHead(200, { 'content-type': TURLER[path.extname(dosya)] ?? 'application/octet-stream' }).end(fs.readFileSync(dosya));
  });
  // Port 0 lets the system choose a free one; the number is known only after listening, so the
  // address is built below.
  await new Promise<void>((r) => sunucu.listen(0, '127.0.0.1', r));
  // The window resolves no host name but this one.
  sayfaAdresi = `http://localhost:${(sunucu.address() as AddressInfo).port}/`;
  portsuzMakine = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvo-udev-'));
  // On Linux the serial library lists ports from the output of `udevadm`. A script that prints
  // nothing and exits with 0 gives an empty list rather than an error, hence "0 port" in the
  // reports whatever is plugged in. It must be executable to be found through PATH.
  fs.writeFileSync(path.join(portsuzMakine, 'udevadm'), '#!/bin/sh\nexit 0\n', { mode: 0o755 });
  sayfayiHazirla();
}, 120_000);

afterAll(async () => {
  await new Promise<void>((r) => sunucu.close(() => r()));
  fs.rmSync(portsuzMakine, { recursive: true, force: true });
});

/** A calorimeter's answer with the given manufacturer, energy in Wh. */
function telegram(no: string, wh: number): string {
  // The energy varies by meter and the second record is the same for all; both are four bytes,
  // lowest first. The project rows have no brand field, so the manufacturer stands only in this
  // telegram, yet the reports expect EFE in all four rows.
  return degiskenVeriMetni({ kimlik: no, ortam: ORTAM.ISI, uretici: 'EFE' }, [
    { dif: 0x04, vif: 0x03, veri: tamsayiLsb(wh, 4) },
    { dif: 0x04, vif: 0x13, veri: tamsayiLsb(12_345, 4) },
  ]);
}

/** A data folder whose settings read from the given source, and a project of four calorimeters beside it. */
function hazirla(okumaKaynagi: 'simulasyon' | 'gercek' = 'simulasyon'): { veri: string; proje: string; klasor: string } {
  const klasor = geciciKlasor();
  const veri = path.join(klasor, 'veri');
  fs.mkdirSync(veri);
  // Written before the application starts, as the child process reads its settings from this
  // folder. `gercek` makes the round need a real port, which the last case relies on.
  fs.writeFileSync(path.join(veri, AYAR_DOSYA_ADI), ayarlariUret({ ...structuredClone(VARSAYILAN_AYARLAR), okumaKaynagi, testModu: false }));
  // A space and a letter outside ASCII in the name: the path has to survive the environment, the
  // page query and the opening of the file.
  const proje = path.join(klasor, 'Bina Ç.syc');
  // For the first meter the telegram holds 12_500_000 + 1000 = 12_501_000 Wh, which is 12_501 in
  // the row's kWh, above the stored index of 12000.
  sycDosyaYaz(proje, {
    alanlar: [],
    satirlar: [1, 2, 3, 4].map(
      (i) =>
        new Map([
          ['SayacNo', String(20_000_000 + i)],
          ['Blok', 'A'],
          ['DaireNo', String(i)],
          ['SayacTipi', '4'],
          ['Birim', 'kWh'],
          ['Endeks', '12000'],
          ['Raw', telegram(String(20_000_000 + i), 12_500_000 + i * 1000)],
        ]),
    ),
  });
  return { veri, proje, klasor };
}

interface Cikis {
  /**
   * Null when a signal ended the process, which the checks for 0 or 1 do not accept.
   */
  kod: number | null;
  cikti: string[];
  hata: string[];
}

/**
 * Starts the application as an installation would and answers once it has ended. The environment
 * is layered: the machine's own, then the PATH without ports, the data folder and headless mode,
 * and last the case's variables, which win.
 */
function calistir(veri: string, ortam: NodeJS.ProcessEnv): Promise<Cikis> {
  const [node, ...argumanlar] = kurulumKomutu();
  const surec = spawn(node, argumanlar, {
    env: {
      ...process.env,
      PATH: `${portsuzMakine}${path.delimiter}${process.env.PATH ?? ''}`,
      ZARVO_VERI_KLASORU: veri,
      ZARVO_BASLIKSIZ: '1',
      ...ortam,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let cikti = '';
  let hata = '';
  surec.stdout.on('data', (b: Buffer) => (cikti += b.toString('utf8')));
  surec.stderr.on('data', (b: Buffer) => (hata += b.toString('utf8')));
  // "close" comes after both streams have ended, while "exit" may come with output still in the
  // pipes, and the last report line could be missing.
  return new Promise((tamam) =>
    surec.on('close', (kod) => tamam({ kod, cikti: cikti.split('\n').filter(Boolean), hata: hata.split('\n').filter(Boolean) })),
  );
}

/**
 * The application and its browser may write lines of their own on these streams; only those with
 * one of the two report prefixes are compared.
 */
const raporSatirlari = (satirlar: string[]) => satirlar.filter((s) => /^(AÇILIŞ TESTİ|SİMÜLASYON)/.test(s));

describe('the self-test of the built application', () => {
  it('on the fixture page: everything asked for, exit 0, its pictures written', async () => {
    const { veri, proje, klasor } = hazirla();
    const resim = path.join(klasor, 'acilis.png');
    const tur = path.join(klasor, 'sim.png');
    const s = await calistir(veri, {
      ZARVO_GELISTIRME_ADRESI: sayfaAdresi,
      ZARVO_ACILIS_TESTI: resim,
      ZARVO_TEST_SYC: proje,
      ZARVO_TEST_AYARLAR: '1',
      ZARVO_TEST_SIMULASYON: tur,
    });
    expect(raporSatirlari(s.hata)).toEqual([]);
    // Compared unfiltered, so on this page nothing but the report may reach the standard output.
    // The simulated round may leave meters unread: read is 1 to 4, unread 0 to 3, each checked by
    // itself, while skipped must be 0 as nobody stops the round.
    expect(s.cikti).toEqual([
      'AÇILIŞ TESTİ · serialport: ÇALIŞIYOR (0 port)',
      'AÇILIŞ TESTİ · better-sqlite3: ÇALIŞIYOR (şema sürümü 7)',
      'AÇILIŞ TESTİ · ayarlar: {"acik":true,"port":2,"sekme":["Genel","M-Bus","Uzak Okuma"]}',
      expect.stringMatching(/^SİMÜLASYON · tur sürüyor: \{"okunuyor":4,"ilerleme":".*"\}$/),
      expect.stringMatching(/^SİMÜLASYON · özet: \{"modal":"Okuma tamamlandı","sayilar":\["[1-4]","[0-3]","0"\],"endeksliSatir":4,"markaliSatir":4\}$/),
      'AÇILIŞ TESTİ · tablo: {"satir":4,"uyari":1,"baslik":"4 sayaç"}',
      'AÇILIŞ TESTİ · köprü: VAR · başlık: "ust-serit"',
    ]);
    expect(s.kod).toBe(0);
    for (const yol of [resim, path.join(klasor, 'sim-tur.png'), path.join(klasor, 'sim-ozet.png')]) {
      const b = pngBoyutu(yol);
      // Lower bounds instead of exact sizes, as the window is laid out by the shell and not by a
      // viewport set here.
      expect(b.genislik).toBeGreaterThanOrEqual(900);
      expect(b.yukseklik).toBeGreaterThanOrEqual(500);
      expect(b.bayt).toBeGreaterThan(5000);
    }
  }, 120_000);

  it('on a page without its header strip: the empty header result and exit 1', async () => {
    const { veri } = hazirla();
    // No project is given, so the report has just its first two lines and the last. The missing
    // header does not cut the run short; it decides the exit code at the end.
    const s = await calistir(veri, { ZARVO_GELISTIRME_ADRESI: `${sayfaAdresi}?seritsiz`, ZARVO_ACILIS_TESTI: '1' });
    expect(raporSatirlari(s.cikti)).toEqual([
      'AÇILIŞ TESTİ · serialport: ÇALIŞIYOR (0 port)',
      'AÇILIŞ TESTİ · better-sqlite3: ÇALIŞIYOR (şema sürümü 7)',
      'AÇILIŞ TESTİ · köprü: VAR · başlık: ""',
    ]);
    expect(s.kod).toBe(1);
  }, 120_000);

  it('on the built page of the application: project, settings and a simulated round, exit 0', async () => {
    const { veri, proje, klasor } = hazirla();
    const resim = path.join(klasor, 'gercek.png');
    const tur = path.join(klasor, 'gercek-sim.png');
    // No development address this time, which makes the application load its built page. The real
    // waits apply, up to 150 s for the summary, so the case has a limit of 240 s.
    const s = await calistir(veri, { ZARVO_ACILIS_TESTI: resim, ZARVO_TEST_SYC: proje, ZARVO_TEST_AYARLAR: '1', ZARVO_TEST_SIMULASYON: tur });
    expect(raporSatirlari(s.hata)).toEqual([]);
    const satirlar = raporSatirlari(s.cikti);
    expect(satirlar[0]).toBe('AÇILIŞ TESTİ · serialport: ÇALIŞIYOR (0 port)');
    // Number of choice fields and names of tabs belong to the real page and may change; at least
    // one of each must be there.
    expect(satirlar[2]).toMatch(/^AÇILIŞ TESTİ · ayarlar: \{"acik":true,"port":[1-9]\d*,"sekme":\[".+"\]\}$/);
    expect(satirlar[4]).toMatch(/^SİMÜLASYON · özet: \{"modal":"Okuma tamamlandı","sayilar":\["[1-4]","[0-3]","0"\],"endeksliSatir":[1-4],"markaliSatir":4\}$/);
    expect(satirlar[5]).toMatch(/^AÇILIŞ TESTİ · tablo: \{"satir":4,/);
    expect(satirlar.at(-1)).toBe('AÇILIŞ TESTİ · köprü: VAR · başlık: "ust-serit"');
    expect(s.kod).toBe(0);
    for (const yol of [resim, path.join(klasor, 'gercek-sim-tur.png'), path.join(klasor, 'gercek-sim-ozet.png')]) expect(pngBoyutu(yol).genislik).toBeGreaterThanOrEqual(900);
  }, 240_000);

  it('the sample project of the README opens, and a simulated round reads its meters from their stored telegrams', async () => {
    const { veri, klasor } = hazirla();
    // The project is opened where it lies, not as a copy. Its bytes are taken first and compared
    // after the run, so a round that wrote into the sample would fail the case.
    const once = fs.readFileSync(ORNEK_PROJE);
    const s = await calistir(veri, { ZARVO_ACILIS_TESTI: '1', ZARVO_TEST_SYC: ORNEK_PROJE, ZARVO_TEST_SIMULASYON: path.join(klasor, 'ornek.png') });
    expect(raporSatirlari(s.hata)).toEqual([]);
    const satirlar = raporSatirlari(s.cikti);
    // Without the settings step each later line moves up by one: the summary is at 3 and the table
    // at 4. At least one of the twelve meters must show an index, and none carries the EFE brand.
    expect(satirlar[3]).toMatch(/^SİMÜLASYON · özet: \{"modal":"Okuma tamamlandı","sayilar":\["\d+","\d+","0"\],"endeksliSatir":([1-9]|1[0-2]),"markaliSatir":0\}$/);
    expect(satirlar[4]).toMatch(/^AÇILIŞ TESTİ · tablo: \{"satir":12,/);
    expect(s.kod).toBe(0);
    expect(fs.readFileSync(ORNEK_PROJE).equals(once)).toBe(true);
  }, 240_000);

  it('on the built page with real meters and no port: the round fails at once with the page\'s reason, exit 1', async () => {
    const { veri, proje, klasor } = hazirla('gercek');
    const bas = Date.now();
    const s = await calistir(veri, { ZARVO_ACILIS_TESTI: '1', ZARVO_TEST_SYC: proje, ZARVO_TEST_SIMULASYON: path.join(klasor, 'sim.png') });
    // Covers the start of the process as well, yet stays well under the 150 s summary wait, so a
    // round that waited for its summary would be noticed.
    expect(Date.now() - bas).toBeLessThan(60_000);
    expect(raporSatirlari(s.hata)).toEqual(['AÇILIŞ TESTİ HATA: okuma turu başlatılamadı: “Okumaya Başla” düğmesi kapalı (Önce üst çubuktan COM portunu seçin)']);
    // The start fails before the first picture and before the progress line, so not one line of
    // the round may appear.
    expect(raporSatirlari(s.cikti).filter((l) => l.startsWith('SİMÜLASYON'))).toEqual([]);
    expect(s.kod).toBe(1);
  }, 120_000);
});
