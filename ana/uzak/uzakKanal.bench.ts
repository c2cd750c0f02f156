// The round trip of one remote exchange over the relay on loopback, beside the same exchange on
// a local pty: office channel → relay → agent → pty with the meter simulator → back. The relay,
// the agent and the office share this one process (and its event loop), so the figures are an
// upper bound of what the relay adds. Target: under 5 ms added to the median.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { olcumSayisi } from '../../bench/olcum.ts';
import { sayacSimulatoruBaslat } from '../../test-yardim/sayacSimulatoru.ts';
import { hexBaytlari, mbusSndNke } from '../okuma/cerceve.ts';
import { kanalIstegi, seriKanalKur, seriPortAc, seriPortKapat } from '../okuma/seriKanal.ts';
import type { SeriKanal } from '../okuma/tipler.ts';
import { roleAyariniCoz } from '../../role/ayar.ts';
import { belirtecUret, ozetle } from '../../role/belirtec.ts';
import { roleBaslat } from '../../role/sunucu.ts';
import { Ajan, merhabaYap } from './ajan.ts';
import { seriAjanPortuAc } from './ajanModu.ts';
import { uzakAjanaBaglan } from './uzakKanal.ts';
import { YoklamaTasima } from './yoklamaTasima.ts';

const TUR = olcumSayisi(300);
const ISINMA = olcumSayisi(20);
/** The exchange's own wait: the meter's acknowledgement is long in by then. */
const BEKLEME_MS = 20;
const HEDEF_EK_MS = 5;
const HAT = { baud: 9600, eslik: 'even' } as const;

function yuzdelik(sirali: number[], oran: number): number {
  return sirali[Math.min(sirali.length - 1, Math.ceil(oran * sirali.length) - 1)];
}

interface Olcum {
  ortanca: number;
  p95: number;
  /** Exchanges whose acknowledgement came after the wait (the simulator shares this event loop). */
  yanitsiz: number;
  /** Processor time of this process per exchange: unlike the wall clock, a busy machine barely moves it. */
  islemciMs: number;
}

async function olc(kanal: SeriKanal): Promise<Olcum> {
  const kare = hexBaytlari(mbusSndNke());
  const sureler: number[] = [];
  let yanitsiz = 0;
  let islemci = process.cpuUsage();
  for (let i = 0; i < ISINMA + TUR; i++) {
    if (i === ISINMA) islemci = process.cpuUsage();
    const bas = performance.now();
    const yanit = await kanalIstegi(kanal, kare, BEKLEME_MS);
    if (i < ISINMA) continue;
    sureler.push(performance.now() - bas);
    if (yanit.length === 0) yanitsiz++;
  }
  const { user, system } = process.cpuUsage(islemci);
  sureler.sort((a, b) => a - b);
  return { ortanca: yuzdelik(sureler, 0.5), p95: yuzdelik(sureler, 0.95), yanitsiz, islemciMs: (user + system) / 1000 / TUR };
}

const yaz = (ad: string, r: Olcum): void =>
  console.log(`${ad.padEnd(22)} ortanca ${r.ortanca.toFixed(2)} ms   %95 ${r.p95.toFixed(2)} ms   yanıtsız ${r.yanitsiz}   işlemci ${r.islemciMs.toFixed(2)} ms`);

async function main(): Promise<void> {
  const sim = await sayacSimulatoruBaslat({ sayaclar: [{ no: '00000001' }], ...HAT });
  const klasor = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvo-uzak-olcum-'));
  const ajanBelirteci = belirtecUret();
  const ofisBelirteci = belirtecUret();
  try {
    const port = await seriPortAc({ yol: sim.yol, ...HAT });
    const yerel = await olc(seriKanalKur(port));
    await seriPortKapat(port);

    const ayar = roleAyariniCoz(
      JSON.stringify({ port: 0, ajanBelirtecleri: [ozetle(ajanBelirteci)], istemciBelirtecleri: [ozetle(ofisBelirteci)] }),
      klasor,
    );
    const role = await roleBaslat(ayar);
    const tasima = new YoklamaTasima({
      taban: role.taban,
      rol: 'ajan',
      acilisMesaji: merhabaYap({ ajanAd: 'Saha', belirtec: ajanBelirteci, portlar: [], varsayilanBaud: HAT.baud, varsayilanEslik: HAT.eslik }),
    });
    const ajan = new Ajan({
      tasima,
      yerelMesgulMu: () => false,
      portlariListele: async () => [],
      portAc: seriAjanPortuAc,
      ayarPortu: sim.yol,
    });
    await tasima.baglan();
    const baglanti = await uzakAjanaBaglan({ url: role.taban, belirtec: ofisBelirteci, ajan: 'Saha', yol: sim.yol, ...HAT });
    const uzak = await olc(baglanti.kanal);
    await baglanti.kapat();
    await ajan.durdur();
    tasima.kapat();
    await role.kapat();

    console.log(`${TUR} değiş tokuş, her biri SND_NKE ve ${BEKLEME_MS} ms bekleme, ${HAT.baud} baud`);
    yaz('yerel pty', yerel);
    yaz('köprü üzerinden', uzak);
    const ek = uzak.ortanca - yerel.ortanca;
    console.log(`köprünün eklediği (ortanca): ${ek.toFixed(2)} ms (hedef < ${HEDEF_EK_MS} ms: ${ek < HEDEF_EK_MS ? 'tutuyor' : 'TUTMUYOR'})`);
  } finally {
    await sim.durdur();
    fs.rmSync(klasor, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (hata: unknown) => {
    console.error(hata);
    process.exit(1);
  },
);
