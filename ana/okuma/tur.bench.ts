// A reading round of 20 meters over a real pty line to the meter simulator, at the settings'
// Bekleme 1 and the default line (2400 baud, even parity). Nearly all of a round is waiting on the
// bus: the waits the settings and the rules impose, writing the master's frames and the wait for a
// long answer. What is left is the engine's own overhead, which should stay under 2% of the round.
import { performance } from 'node:perf_hooks';
import { sayacSimulatoruBaslat, type SimSayaci } from '../../test-yardim/sayacSimulatoru.ts';
import { VARSAYILAN_AYARLAR } from '../proje/ayarlar.ts';
import type { UygulamaAyarlari } from '../proje/tipler.ts';
import { hexMetni, mbusReqUd2 } from './cerceve.ts';
import { kalorimetre, suSayaci, uzunTelegram } from './ornekler/telegramlar.ts';
import { ayarBeklemeleri, UZUN_CERCEVE } from './sayacOku.ts';
import { seriKanalKur, seriPortAc, seriPortKapat, zamanlayiciBekle } from './seriKanal.ts';
import type { Bekle, SeriKanal } from './tipler.ts';
import { turYap } from './tur.ts';

const SAYAC_SAYISI = 20;
const HEDEF_ORAN = 0.02;
const AYAR: UygulamaAyarlari = { ...VARSAYILAN_AYARLAR, mbus: { ...VARSAYILAN_AYARLAR.mbus, bekleme: 1 } };
const REQ_UD2 = mbusReqUd2();

const bus = (n: number): string => String(n).padStart(8, '0');

/**
 * Mostly meters that answer at once; one sends a 250-byte answer late enough to outlast the data
 * wait (the long-answer rule waits on), one wakes only at its second selection (a retry).
 */
function sayaclar(): SimSayaci[] {
  return Array.from({ length: SAYAC_SAYISI }, (_, i): SimSayaci => {
    const no = bus(i + 1);
    if (i === 6) return { no, telegram: uzunTelegram(no, 250), senaryo: { tur: 'gec', gecikmeMs: 120 } };
    if (i === 13) return { no, telegram: suSayaci(no), senaryo: { tur: 'ikinciDenemede' } };
    return { no, telegram: i % 2 === 0 ? kalorimetre(no) : suSayaci(no) };
  });
}

interface Olcum {
  /** Sleeps the settings and the rules ask for (step, data and retry waits). */
  bekleme: number;
  /** Sleeps of the long-answer rule after a data wait. */
  uzatma: number;
  /** Time spent writing the master's frames until the port drained. */
  yazma: number;
}

/** The channel and the sleep of the round, measured; the polls after a data wait belong to the long-answer rule. */
function olculen(kanal: SeriKanal, olcum: Olcum): { kanal: SeriKanal; bekle: Bekle } {
  let sonYazilan = '';
  let veriBeklendi = false;
  return {
    kanal: {
      ...kanal,
      async yaz(veri) {
        const bas = performance.now();
        await kanal.yaz(veri);
        olcum.yazma += performance.now() - bas;
        sonYazilan = hexMetni(veri);
        veriBeklendi = false;
      },
    },
    bekle: (ms) => {
      // Polls of the long-answer rule are at most 20 ms; a retry's pause follows a data wait too.
      if (sonYazilan === REQ_UD2 && veriBeklendi && ms <= UZUN_CERCEVE.yoklamaMs) olcum.uzatma += ms;
      else olcum.bekleme += ms;
      if (sonYazilan === REQ_UD2) veriBeklendi = true;
      return zamanlayiciBekle(ms);
    },
  };
}

const ms = new Intl.NumberFormat('tr-TR', { maximumFractionDigits: 1 });
const yuzde = new Intl.NumberFormat('tr-TR', { style: 'percent', maximumFractionDigits: 2 });

const sim = await sayacSimulatoruBaslat({ sayaclar: sayaclar(), baud: AYAR.baud, eslik: AYAR.eslik });
const port = await seriPortAc({ yol: sim.yol, baud: AYAR.baud, eslik: AYAR.eslik });
try {
  const olcum: Olcum = { bekleme: 0, uzatma: 0, yazma: 0 };
  const { kanal, bekle } = olculen(seriKanalKur(port), olcum);
  const dosya = {
    alanlar: [],
    satirlar: Array.from({ length: SAYAC_SAYISI }, (_, i) =>
      new Map([['SayacNo', String(i + 1)], ['Birim', i % 2 === 0 ? 'kWh' : 'm³'], ['SayacTipi', i % 2 === 0 ? '4' : '7']]),
    ),
  };
  const bas = performance.now();
  const rapor = await turYap({
    dosya,
    kanal,
    bekle,
    ...ayarBeklemeleri(AYAR),
    projeYolu: '/bench/tur.syc',
    basliyor: () => {},
    ilerleme: () => {},
  });
  const tur = performance.now() - bas;
  if (rapor.okunan.length !== SAYAC_SAYISI) throw new Error(`Okunan ${rapor.okunan.length} sayaç, beklenen ${SAYAC_SAYISI}`);

  const zorunlu = olcum.bekleme + olcum.yazma + olcum.uzatma;
  const ek = tur - zorunlu;
  console.log(`${SAYAC_SAYISI} sayaç, Bekleme ${AYAR.mbus.bekleme}, ${AYAR.baud} baud, eşlik ${AYAR.eslik}`);
  console.log(`Tur süresi: ${ms.format(tur)} ms`);
  console.log(
    `Beklemeler ${ms.format(olcum.bekleme)} ms + çerçeve yazma ${ms.format(olcum.yazma)} ms + uzun yanıt bekleme ${ms.format(olcum.uzatma)} ms = ${ms.format(zorunlu)} ms`,
  );
  console.log(
    `Motorun kendi payı: ${ms.format(ek)} ms (${yuzde.format(ek / tur)}; hedef ${yuzde.format(HEDEF_ORAN)} altı${ek / tur < HEDEF_ORAN ? '' : ' — AŞILDI'})`,
  );
} finally {
  await seriPortKapat(port);
  await sim.durdur();
}
