// Our M-Bus meter simulator on a real serial line: socat makes a pseudo-terminal pair, the engine
// opens one end (`yol`), the simulator answers on the other like a USB master with meters on its
// bus. A pty neither paces bytes nor knows parity, so the simulator paces its answers at the line's
// baud rate itself and has a "garbage" scenario for parity faults. It imports no test runner, so
// benchmarks and standalone scripts can drive it too.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { SerialPort } from 'serialport';
import { hexBaytlari, hexMetni, MBUS_AG_ADRESI, MBUS_BAYT, MBUS_C, MBUS_ONAY, mbusChecksum, secimdekiNo } from '../ana/okuma/cerceve.ts';
import { kanalIstegi, seriPortAc, seriPortKapat } from '../ana/okuma/seriKanal.ts';
import type { Eslik } from '../ana/proje/tipler.ts';
import type { SeriKanal } from '../ana/okuma/tipler.ts';

const SIM = {
  BAUD: 2400,
  ESLIK: 'even' as Eslik,
  /** Bits on the wire per byte: start, 8 data, parity when there is one, stop. */
  BIT_ESLIKLI: 11,
  BIT_ESLIKSIZ: 10,
  /** A meter's turnaround before it answers. */
  YANIT_GECIKMESI_MS: 3,
  SOCAT_HAZIR: 'starting data transfer loop',
  SOCAT_BEKLEME_MS: 5000,
  AT_KOMUTU: 'AT+STATUS',
  /** A master answers "AT+STATUS" over USB at once, without the bus's pacing. */
  HAT_YANITI: 'VOLT: 36.2\r\nLOAD: 0.012\r\nSHRT: 0\r\n',
  /** What a parity fault makes of each byte (and one stray byte at the end). */
  COP_MASKESI: 0x5a,
  COP_SONU: 0xff,
  /** REQ_UD2 with and without the frame-count bit. */
  REQ_UD2_C: [MBUS_C.REQ_UD2, MBUS_C.REQ_UD2 & ~0x20],
  ASCII_A: 0x41,
  SATIR_SONU: 0x0a,
  AT_EN_UZUN: 64,
} as const;

/** What one meter does besides answering normally. */
export type SimSenaryo =
  /** Answers nothing at all: not on the line. */
  | { tur: 'sessiz' }
  /** Its telegram arrives with a checksum off by one. */
  | { tur: 'yanlisChecksum' }
  /** Its telegram starts only after the given delay. */
  | { tur: 'gec'; gecikmeMs: number }
  /** Its telegram comes in chunks of the given size with a pause between them. */
  | { tur: 'parcali'; parcaBoyu: number; araMs: number }
  /** Every byte it sends is garbled, as a parity fault makes it. */
  | { tur: 'cop' }
  /** Ignores its first selection, answers from the second on (a meter that wakes up late). */
  | { tur: 'ikinciDenemede' };

export interface SimSayaci {
  /** The 8-digit identification number it answers to. */
  no: string;
  /** Its answer to REQ_UD2, hexadecimal text or bytes (as the frame builder gives them); absent: it acknowledges but has no data. */
  telegram?: string | ArrayLike<number>;
  senaryo?: SimSenaryo;
}

export interface SimulatorSecenekleri {
  sayaclar: readonly SimSayaci[];
  /** The line's baud rate and parity, for the pacing: 2400 and even unless given. */
  baud?: number;
  eslik?: Eslik;
  /**
   * The link reset acknowledged only by a selected meter, as the standard has it. Off: every
   * meter on the line acknowledges SND_NKE, which is what a line test relies on.
   */
  kati?: boolean;
  /** The master's answer to "AT+STATUS"; null: it does not know the command and stays silent. */
  hatYaniti?: string | null;
}

export type SimKayitTuru = 'SND_NKE' | 'SECIM' | 'REQ_UD2' | 'AT' | 'DIGER' | 'ONAY' | 'TELEGRAM' | 'HAT_DURUMU';

/** One frame on the line. Times are `performance.now()` milliseconds. */
export interface SimKaydi {
  yon: 'gelen' | 'giden';
  tur: SimKayitTuru;
  hex: string;
  /** Received: when it was complete. Sent: when its first byte went out. */
  zaman: number;
  /** Sent frames: when the last byte went out. */
  bitis?: number;
  /** The meters that answer (sent) or the number a selection addresses (received). */
  sayaclar?: string[];
}

export interface SayacSimulatoru {
  /** The port path the engine opens. */
  yol: string;
  /** Every frame received and sent so far, in order. */
  kayit: SimKaydi[];
  kayitTemizle(): void;
  /** Resolves once every answer scheduled so far has gone out. */
  bosalinca(): Promise<void>;
  /** The far end vanishes mid-run: socat is killed, as when a USB master is unplugged. */
  hatKes(): Promise<void>;
  /** Stops for good: pending answers dropped, far end closed, socat ended, its folder removed. */
  durdur(): Promise<void>;
}

interface SayacDurumu {
  tanim: SimSayaci;
  telegram: Uint8Array | null;
  secimSayisi: number;
}

interface Gonderim {
  baytlar: Uint8Array;
  tur: SimKayitTuru;
  sayaclar: string[];
  gecikmeMs: number;
  parcaBoyu?: number;
  araMs?: number;
  /** Paced at the line's baud rate (bus traffic) or at once (the master's own USB answer). */
  hizli?: boolean;
}

function baytlari(telegram: string | ArrayLike<number>): Uint8Array {
  return typeof telegram === 'string' ? hexBaytlari(telegram.replace(/\s+/g, '')) : Uint8Array.from(telegram);
}

function cop(baytlar: Uint8Array): Uint8Array {
  return Uint8Array.from([...baytlar.map((b) => b ^ SIM.COP_MASKESI), SIM.COP_SONU]);
}

function yanlisChecksum(baytlar: Uint8Array): Uint8Array {
  const kopya = Uint8Array.from(baytlar);
  if (kopya.length >= 2) kopya[kopya.length - 2] = (kopya[kopya.length - 2] + 1) & 0xff;
  return kopya;
}

function socatBaslat(klasor: string): Promise<ChildProcess> {
  const socat = spawn(
    'socat',
    ['-d', '-d', `pty,raw,echo=0,link=${path.join(klasor, 'a')}`, `pty,raw,echo=0,link=${path.join(klasor, 'b')}`],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  return new Promise((hazir, hata) => {
    let gunluk = '';
    const bitir = (e?: Error): void => {
      clearTimeout(sure);
      socat.stderr?.removeAllListeners('data');
      socat.stderr?.resume();
      socat.removeListener('exit', cikti);
      if (e) {
        socat.kill('SIGKILL');
        hata(e);
      } else hazir(socat);
    };
    const cikti = (): void => bitir(new Error(`socat başlamadan bitti (${gunluk.trim()})`));
    const sure = setTimeout(() => bitir(new Error(`socat ${SIM.SOCAT_BEKLEME_MS} ms içinde hazır olmadı`)), SIM.SOCAT_BEKLEME_MS);
    socat.once('error', (e) => bitir(new Error(`socat çalıştırılamadı (${e.message})`)));
    socat.once('exit', cikti);
    socat.stderr?.on('data', (parca: Buffer) => {
      gunluk += parca.toString();
      if (gunluk.includes(SIM.SOCAT_HAZIR)) bitir();
    });
  });
}

function socatBitir(socat: ChildProcess): Promise<void> {
  if (socat.exitCode !== null || socat.signalCode !== null) return Promise.resolve();
  return new Promise((bitti) => {
    socat.once('exit', () => bitti());
    socat.kill('SIGTERM');
  });
}

/** Pending sleeps of the pacing, each with its wake-up, so a stop can end them at once. */
type Uykular = Map<NodeJS.Timeout, () => void>;

function uyku(ms: number, uykular: Uykular): Promise<void> {
  return new Promise((bitti) => {
    const z = setTimeout(() => {
      uykular.delete(z);
      bitti();
    }, Math.max(0, ms));
    uykular.set(z, bitti);
  });
}

/** One request as the engine makes it, with frame and answer as hexadecimal text. */
export async function istekHex(kanal: SeriKanal, cerceve: string, beklemeMs: number): Promise<string> {
  return hexMetni(await kanalIstegi(kanal, hexBaytlari(cerceve), beklemeMs));
}

/** Starts a simulator: the pty pair is up and the far end open when this resolves. */
export async function sayacSimulatoruBaslat(secenek: SimulatorSecenekleri): Promise<SayacSimulatoru> {
  const baud = secenek.baud ?? SIM.BAUD;
  const eslik = secenek.eslik ?? SIM.ESLIK;
  const baytMs = ((eslik === 'none' ? SIM.BIT_ESLIKSIZ : SIM.BIT_ESLIKLI) * 1000) / baud;
  const hatYaniti = secenek.hatYaniti === undefined ? SIM.HAT_YANITI : secenek.hatYaniti;
  const sayaclar: SayacDurumu[] = secenek.sayaclar.map((tanim) => ({
    tanim,
    telegram: tanim.telegram === undefined ? null : baytlari(tanim.telegram),
    secimSayisi: 0,
  }));

  const klasor = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvo-sim-'));
  let socat: ChildProcess;
  let uzak: SerialPort;
  try {
    socat = await socatBaslat(klasor);
  } catch (e) {
    fs.rmSync(klasor, { recursive: true, force: true });
    throw e;
  }
  try {
    uzak = await seriPortAc({ yol: path.join(klasor, 'b'), baud, eslik });
  } catch (e) {
    await socatBitir(socat);
    fs.rmSync(klasor, { recursive: true, force: true });
    throw e;
  }

  const kayit: SimKaydi[] = [];
  const uykular: Uykular = new Map();
  let durdu = false;
  let secili: SayacDurumu | null = null;
  let gelen = Buffer.alloc(0);
  let hat: Promise<void> = Promise.resolve();

  function canli(s: SayacDurumu): boolean {
    return s.tanim.senaryo?.tur !== 'sessiz';
  }

  function portaYaz(parca: Uint8Array): void {
    if (!durdu && uzak.isOpen) uzak.write(Buffer.from(parca));
  }

  /** Sends bytes one by one at their due times, so the line's pace holds over the whole answer. */
  async function yayinla(g: Gonderim): Promise<void> {
    await uyku(g.gecikmeMs, uykular);
    if (durdu) return;
    const girdi: SimKaydi = { yon: 'giden', tur: g.tur, hex: hexMetni(g.baytlar), zaman: performance.now(), sayaclar: g.sayaclar };
    kayit.push(girdi);
    if (g.hizli) {
      portaYaz(g.baytlar);
      girdi.bitis = performance.now();
      return;
    }
    const parcaBoyu = g.parcaBoyu ?? g.baytlar.length;
    let baslangic = girdi.zaman;
    for (let bas = 0; bas < g.baytlar.length && !durdu; bas += parcaBoyu) {
      if (bas > 0 && g.araMs) {
        await uyku(g.araMs, uykular);
        baslangic = performance.now();
      }
      const parca = g.baytlar.subarray(bas, Math.min(bas + parcaBoyu, g.baytlar.length));
      // A byte reaches the far side once its last bit is through: byte i at (i + 1) byte times.
      let giden = 0;
      while (giden < parca.length && !durdu) {
        await uyku(baslangic + (giden + 1) * baytMs - performance.now(), uykular);
        const vakti = Math.min(parca.length, Math.floor((performance.now() - baslangic) / baytMs));
        if (vakti > giden) {
          portaYaz(parca.subarray(giden, vakti));
          giden = vakti;
        }
      }
    }
    girdi.bitis = performance.now();
  }

  function gonder(g: Gonderim): void {
    if (durdu) return;
    hat = hat.then(() => yayinla(g)).catch(() => {});
  }

  function yanitla(s: SayacDurumu[], baytlar: Uint8Array, tur: SimKayitTuru, ek: Partial<Gonderim> = {}): void {
    const bozuk = s.some((x) => x.tanim.senaryo?.tur === 'cop');
    gonder({
      baytlar: bozuk ? cop(baytlar) : baytlar,
      tur,
      sayaclar: s.map((x) => x.tanim.no),
      gecikmeMs: SIM.YANIT_GECIKMESI_MS,
      ...ek,
    });
  }

  function sifirla(): void {
    // Every meter that acknowledges does so at the same moment; identical bytes overlap on the
    // bus into one, while a garbled one spoils the lot.
    const onaylayanlar = secenek.kati ? (secili ? [secili] : []) : sayaclar.filter(canli);
    secili = null;
    if (onaylayanlar.length > 0) yanitla(onaylayanlar, Uint8Array.of(MBUS_ONAY), 'ONAY');
  }

  function sec(no: string | null): void {
    secili = null;
    const s = sayaclar.find((x) => x.tanim.no === no);
    if (!s || !canli(s)) return;
    s.secimSayisi += 1;
    if (s.tanim.senaryo?.tur === 'ikinciDenemede' && s.secimSayisi < 2) return;
    secili = s;
    yanitla([s], Uint8Array.of(MBUS_ONAY), 'ONAY');
  }

  function veriGonder(): void {
    const s = secili;
    if (!s?.telegram) return;
    const senaryo = s.tanim.senaryo;
    const telegram = senaryo?.tur === 'yanlisChecksum' ? yanlisChecksum(s.telegram) : s.telegram;
    const ek: Partial<Gonderim> = {};
    if (senaryo?.tur === 'gec') ek.gecikmeMs = senaryo.gecikmeMs;
    if (senaryo?.tur === 'parcali') Object.assign(ek, { parcaBoyu: senaryo.parcaBoyu, araMs: senaryo.araMs });
    yanitla([s], telegram, 'TELEGRAM', ek);
  }

  function geldi(tur: SimKayitTuru, baytlar: Uint8Array, sayac?: string): void {
    kayit.push({ yon: 'gelen', tur, hex: hexMetni(baytlar), zaman: performance.now(), ...(sayac ? { sayaclar: [sayac] } : {}) });
  }

  function kisaCerceve(c: Buffer): void {
    const [, kontrol, adres, cs, bitis] = c;
    const gecerli = bitis === MBUS_BAYT.BITIS && cs === mbusChecksum([kontrol, adres]) && adres === MBUS_AG_ADRESI;
    if (gecerli && kontrol === MBUS_C.SND_NKE) {
      geldi('SND_NKE', c);
      sifirla();
    } else if (gecerli && (SIM.REQ_UD2_C as readonly number[]).includes(kontrol)) {
      geldi('REQ_UD2', c);
      veriGonder();
    } else geldi('DIGER', c);
  }

  function uzunCerceve(c: Buffer): void {
    const govde = c.subarray(4, c.length - 2);
    const gecerli = c[c.length - 1] === MBUS_BAYT.BITIS && c[c.length - 2] === mbusChecksum(govde);
    const no = gecerli ? secimdekiNo(hexMetni(c)) : null;
    if (no === null) return geldi('DIGER', c);
    geldi('SECIM', c, no);
    sec(no);
  }

  function atKomutu(satir: Buffer): void {
    geldi('AT', satir);
    if (satir.toString('ascii').trim() !== SIM.AT_KOMUTU || hatYaniti === null) return;
    gonder({ baytlar: Buffer.from(hatYaniti, 'ascii'), tur: 'HAT_DURUMU', sayaclar: [], gecikmeMs: SIM.YANIT_GECIKMESI_MS, hizli: true });
  }

  /** Takes whole frames off the front of the receive buffer; false when the first one is not complete yet. */
  function cerceveAl(): boolean {
    const b0 = gelen[0];
    let boy: number;
    if (b0 === MBUS_BAYT.KISA_BASLANGIC) {
      boy = 5;
      if (gelen.length < boy) return false;
      kisaCerceve(gelen.subarray(0, boy));
    } else if (b0 === MBUS_BAYT.UZUN_BASLANGIC) {
      if (gelen.length < 4) return false;
      if (gelen[1] !== gelen[2] || gelen[3] !== MBUS_BAYT.UZUN_BASLANGIC) {
        boy = 1;
        geldi('DIGER', gelen.subarray(0, 1));
      } else {
        boy = gelen[1] + 6;
        if (gelen.length < boy) return false;
        uzunCerceve(gelen.subarray(0, boy));
      }
    } else if (b0 === SIM.ASCII_A) {
      const son = gelen.indexOf(SIM.SATIR_SONU);
      if (son < 0 && gelen.length < SIM.AT_EN_UZUN) return false;
      boy = son < 0 ? gelen.length : son + 1;
      atKomutu(gelen.subarray(0, boy));
    } else {
      boy = 1;
      geldi('DIGER', gelen.subarray(0, 1));
    }
    gelen = gelen.subarray(boy);
    return true;
  }

  uzak.on('data', (parca: Buffer) => {
    if (durdu) return;
    gelen = Buffer.concat([gelen, parca]);
    while (gelen.length > 0 && cerceveAl());
  });

  let bitti: Promise<void> | null = null;
  return {
    yol: path.join(klasor, 'a'),
    kayit,
    kayitTemizle: () => {
      kayit.length = 0;
    },
    bosalinca: () => hat,
    hatKes: () => socatBitir(socat),
    durdur: () => {
      bitti ??= (async () => {
        durdu = true;
        for (const [z, uyan] of uykular) {
          clearTimeout(z);
          uyan();
        }
        uykular.clear();
        await seriPortKapat(uzak);
        await socatBitir(socat);
        fs.rmSync(klasor, { recursive: true, force: true });
      })();
      return bitti;
    },
  };
}
