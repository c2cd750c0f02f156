// Rounds through the request channels on real lines: a socat pty with our meter simulator as a
// local port, and the same line lent by agent mode through the relay on loopback. Whatever ends
// the round (a stop, the line going away, a failing store), the port is let go before the page
// hears of the end, and can be opened again.
import { setTimeout as uyu } from 'node:timers/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { belirtecUret, ozetle } from '../../role/belirtec.ts';
import { denemeAyari } from '../../role/ornekler/ayar.ts';
import { roleBaslat, type RoleSunucusu } from '../../role/sunucu.ts';
import { geciciKlasor } from '../../test-yardim/geciciKlasor.ts';
import { sahteKabuk, sahtePencere, type SahtePencere } from '../../test-yardim/sahteKabuk.ts';
import { sayacSimulatoruBaslat, type SayacSimulatoru } from '../../test-yardim/sayacSimulatoru.ts';
import { cekirdekKur, projeyiAc, type Cekirdek } from './cekirdek.ts';
import { ipcKur } from './istekler.ts';
import { dosyaKimlikDeposu } from '../kabuk/kimlikDeposu.ts';
import { geciciDepo } from '../okuma/ornekler/depo.ts';
import { kalorimetre } from '../okuma/ornekler/telegramlar.ts';
import { seriPortAc, seriPortKapat } from '../okuma/seriKanal.ts';
import { okumaIstekleriKur } from './okumaIstekleri.ts';
import { VARSAYILAN_AYARLAR } from '../proje/ayarlar.ts';
import type { Db } from '../proje/db.ts';
import { projeyiKaydet } from '../fatura/kayit.ts';
import type { SycDosyasi, UygulamaAyarlari } from '../proje/tipler.ts';
import type { TurOzeti } from '../tipler.ts';
import { ajanDurumu, ajanModunuBaslat, ajanModunuDurdur } from '../uzak/ajanModu.ts';

const BAUD = 9600;
/**
 * The tests act after the first or second progress event, so the round needs meters still unread
 * at that moment.
 */
const ADET = 6;
/**
 * Pads to the eight digits a telegram's number is given with: 1 becomes "00000001". The project
 * rows write the same meter as "1", so the round has to match the two forms.
 */
const no = (n: number): string => String(n).padStart(8, '0');
const PROJE_YOLU = '/projeler/hat-bina.syc';

/**
 * Builds new rows at every call, so the copy saved to a store and the one opened in the core share
 * no maps. Every row starts from a previous index of 12000 kWh.
 */
function dosya(): SycDosyasi {
  return {
    alanlar: [],
    satirlar: Array.from({ length: ADET }, (_, i) => new Map([['SayacNo', String(i + 1)], ['SayacTipi', '4'], ['Birim', 'kWh'], ['Endeks', '12000']])),
  };
}

/**
 * `uzak` is merged field by field: giving it as a plain override would drop the remote defaults
 * that a test does not name.
 */
function ayar(comPort: string, uzak: Partial<UygulamaAyarlari['uzak']> = {}): UygulamaAyarlari {
  return {
    ...structuredClone(VARSAYILAN_AYARLAR),
    comPort,
    okumaKaynagi: 'gercek',
    baud: BAUD,
    eslik: 'even',
    mbus: { uyumluluk: 0, bekleme: 1, tekrar: 1 },
    uzak: { ...VARSAYILAN_AYARLAR.uzak, ...uzak },
  };
}

/**
 * What the running test has started, in starting order; each helper adds its own closing call, so
 * a failed assertion leaves nothing running.
 */
const kapatilacaklar: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  // Closing in reverse stops the agent before the relay and the relay before the simulator whose
  // line it lends. `splice(0)` empties the list first, so the next test does not close these
  // again.
  for (const kapat of kapatilacaklar.splice(0).reverse()) await kapat();
});

async function simulator(): Promise<SayacSimulatoru> {
  // Meter n reports 12,500,000 + (n - 1) * 1000 Wh, so the first rows must come out as 12500 and
  // 12501 kWh; the differing values show that each row got its own meter's reading.
  const sim = await sayacSimulatoruBaslat({
    sayaclar: Array.from({ length: ADET }, (_, i) => ({ no: no(i + 1), telegram: kalorimetre(no(i + 1), 12_500_000 + i * 1000) })),
    baud: BAUD,
    eslik: 'even',
  });
  kapatilacaklar.push(() => sim.durdur());
  return sim;
}

interface Ofis {
  c: Cekirdek;
  pencere: SahtePencere;
  /** Events as the page got them, each with the ports held at that moment. */
  gunluk: { kanal: string; portlar: number; ajanPortu: boolean }[];
  baslat(): Promise<TurOzeti | null>;
  iste(kanal: string): Promise<unknown>;
  /** The local ports the round opened, to see that each is closed. */
  acilanlar: { isOpen: boolean }[];
}

/** The office core: the dispatcher with the round requests, a window, the project and the settings. */
function ofis(a: UygulamaAyarlari, db: Db | null = null): Ofis {
  const kabuk = sahteKabuk();
  const c = cekirdekKur();
  const pencere = sahtePencere();
  const gunluk: Ofis['gunluk'] = [];
  const acilanlar: { isOpen: boolean }[] = [];
  const gonder = pencere.olayGonder;
  // Wraps the window's sender: the log entry is made in the same call that delivers the event, so
  // it holds the port state at that very moment and not a later one.
  pencere.olayGonder = (kanal, veri) => {
    // Only round events are logged, so that an agent status pushed in between cannot become the
    // last entry the tests look at.
    if (kanal.startsWith('okuma:')) gunluk.push({ kanal, portlar: c.acikPortlar.size, ajanPortu: ajanDurumu().portAcik });
    gonder(kanal, veri);
  };
  const { isleyiciler } = okumaIstekleriKur({
    c,
    pencereVer: () => pencere,
    ayarlariOku: async () => a,
    dis: {
      dbVer: async () => db,
      // The M-Bus waits shortened: the simulator answers at 9600 baud within them.
      bekle: (ms) => uyu(Math.min(ms, 250)),
      // Opens the real port and keeps the object, because `isOpen` can then still be asked after
      // the round has dropped it.
      portAc: async (p) => {
        const port = await seriPortAc(p);
        acilanlar.push(port);
        return port;
      },
    },
  });
  // Dispatcher and round handlers must be given the same core; the port register and the round
  // state the tests look at are found there.
  ipcKur({ kabuk, cekirdek: c, pencereVer: () => pencere, tepsiDurumGuncelle: () => {}, otomatikBaslatmayiUygula: async () => {}, ekIsleyiciler: isleyiciler });
  projeyiAc(c, { yol: PROJE_YOLU, dosya: dosya() }, true);
  return {
    c,
    pencere,
    gunluk,
    acilanlar,
    baslat: () => kabuk.iste('okuma:baslat', []) as Promise<TurOzeti | null>,
    iste: (kanal) => kabuk.iste(kanal),
  };
}

/**
 * Polls in real time and has no limit of its own: if the round ends before `adet` progress events,
 * the test runner's timeout is what fails the test.
 */
async function ilerlemeBekle(o: Ofis, adet: number): Promise<void> {
  while (o.gunluk.filter((g) => g.kanal === 'okuma:ilerleme').length < adet) await uyu(10);
}

/** The port opens again: nothing holds it any more. */
async function yenidenAcilir(yol: string): Promise<void> {
  // The open is itself the check, with the simulator's line settings; a rejection fails the test.
  // The port is closed again at once so that it does not outlive the check.
  const port = await seriPortAc({ yol, baud: BAUD, eslik: 'even' });
  await seriPortKapat(port);
}

describe('a round on a local pty', () => {
  it('a stop ends it with the port closed before "okuma:bitti", and the port opens again', async () => {
    const sim = await simulator();
    const o = ofis(ayar(sim.yol));
    // Not awaited here: the answer comes at the round's end, and the stop has to be sent while it
    // runs.
    const tur = o.baslat();
    await ilerlemeBekle(o, 1);
    await o.iste('okuma:durdur');
    const ozet = await tur;

    expect(ozet).toMatchObject({ durduruldu: true, okunamayan: 0 });
    // How many meters are done when the stop arrives depends on timing, so only the sum is fixed:
    // read and skipped together make six.
    expect(ozet!.okunan + ozet!.atlanan).toBe(ADET);
    expect(o.gunluk.at(-1)).toEqual({ kanal: 'okuma:bitti', portlar: 0, ajanPortu: false });
    expect(o.acilanlar.map((p) => p.isOpen)).toEqual([false]);
    expect(o.c.acik!.dosya.satirlar[0].get('Endeks')).toBe('12500');
    await yenidenAcilir(sim.yol);
  });

  it('a line that goes away fails the round with the port closed and the rows read so far kept', async () => {
    const sim = await simulator();
    const o = ofis(ayar(sim.yol));
    const tur = o.baslat();
    await ilerlemeBekle(o, 2);
    // Cut after two progress events, so exactly the first two rows are certain to hold new values.
    await sim.hatKes();
    await expect(tur).rejects.toThrow(/^Seri port/);

    expect(o.gunluk.map((g) => g.kanal)).not.toContain('okuma:bitti');
    expect(o.acilanlar.map((p) => p.isOpen)).toEqual([false]);
    expect(o.c.acikPortlar.size).toBe(0);
    expect(o.c.turDurumu.calisiyor).toBe(false);
    expect(o.c.acik!.dosya.satirlar.slice(0, 2).map((s) => s.get('Endeks'))).toEqual(['12500', '12501']);
    // The failed round still changed rows, and they must count as unsaved or they could be lost
    // without a question.
    expect(o.c.kaydedilmemis).toBe(true);
  });

  it('a store that fails midway fails the round with its message and the port closed', async () => {
    const sim = await simulator();
    const db = geciciDepo();
    // Saved under the same path that `ofis` opens, so the store already knows the project when the
    // round begins.
    projeyiKaydet(db, PROJE_YOLU, dosya());
    const o = ofis(ayar(sim.yol), db);
    const tur = o.baslat();
    await ilerlemeBekle(o, 1);
    // Closing the database under the running round makes its next write fail, while the serial
    // line stays whole; that is why the port can be reopened below.
    db.close();
    await expect(tur).rejects.toThrow(/veritabanına yazılamadı/);
    expect(o.acilanlar.map((p) => p.isOpen)).toEqual([false]);
    expect(o.c.acikPortlar.size).toBe(0);
    await yenidenAcilir(sim.yol);
  });

  it('a port held by agent mode or a line test is refused with "Port kullanımda"', async () => {
    const sim = await simulator();
    const o = ofis(ayar(sim.yol));
    // The entry is put straight into the register in place of another user. The empty `acilanlar`
    // below shows that the refusal comes before the port is touched.
    o.c.acikPortlar.add(sim.yol);
    await expect(o.baslat()).rejects.toThrow(`Port kullanımda: ${sim.yol}`);
    expect(o.acilanlar).toEqual([]);
  });
});

describe('a round through the relay', () => {
  // The relay is configured with what `ozetle` makes of these tokens, while the office and agent
  // settings carry the tokens themselves, one for each side.
  const OFIS = belirtecUret();
  const AJAN = belirtecUret();
  const AJAN_AD = 'Saha Bina';

  async function kopru(): Promise<RoleSunucusu> {
    const sunucu = await roleBaslat(
      denemeAyari({
        istemciBelirtecleri: [ozetle(OFIS)],
        ajanBelirtecleri: [ozetle(AJAN)],
        sureler: { bekleMs: 1000, sessizlikMs: 3000, taramaMs: 100 },
      }),
    );
    kapatilacaklar.push(() => sunucu.kapat());
    return sunucu;
  }

  /** Agent mode on this process, lending the simulator's pty. */
  async function ajan(taban: string, yol: string): Promise<void> {
    // Registered before the start, so agent mode is stopped even when starting it fails halfway.
    kapatilacaklar.push(() => ajanModunuDurdur());
    await ajanModunuBaslat({
      ayar: ayar(yol, { ajanModu: true, ajanAd: AJAN_AD, ajanBelirtec: AJAN, kopruUrl: taban }),
      uygulamaSurum: '0.1.0-test',
      db: null,
      depo: dosyaKimlikDeposu(geciciKlasor()),
      yerelMesgulMu: () => false,
      portlariListele: async () => [{ yol }],
      nabizMs: 0,
    });
    // The start may resolve before the link to the relay stands; a round begun earlier could find
    // no agent.
    while (!ajanDurumu().bagli) await uyu(10);
  }

  it.each([
    { ad: 'a stop', son: 'bitti' },
    { ad: 'the agent\'s line going away', son: 'hata' },
  ])('$ad ends it with the agent\'s port and the link closed', async ({ son }) => {
    const sim = await simulator();
    const { taban } = await kopru();
    await ajan(taban, sim.yol);
    // The port text names the agent and then the path on the agent's machine, "uzak:Saha Bina:"
    // followed by the pty's path. The relay address and client token come from the remote
    // settings.
    const o = ofis(ayar(`uzak:${AJAN_AD}:${sim.yol}`, { kopruUrl: taban, istemciBelirtec: OFIS }));
    const tur = o.baslat();
    await ilerlemeBekle(o, 1);
    // Agent and office run in one process here, so the agent's own status can be asked directly to
    // prove that its port is in use.
    expect(ajanDurumu().portAcik).toBe(true);

    if (son === 'bitti') {
      await o.iste('okuma:durdur');
      expect(await tur).toMatchObject({ durduruldu: true });
      // The link, and with it the agent's port, closed before the page heard of the end.
      expect(o.gunluk.at(-1)).toEqual({ kanal: 'okuma:bitti', portlar: 0, ajanPortu: false });
      await yenidenAcilir(sim.yol);
    } else {
      await sim.hatKes();
      // Whichever the agent saw first: its write failing, or its port already gone.
      await expect(tur).rejects.toThrow(/^(Seri port|Port açık değil|Saha bilgisayarı)/);
      expect(o.gunluk.map((g) => g.kanal)).not.toContain('okuma:bitti');
      expect(o.c.acik!.dosya.satirlar[0].get('Endeks')).toBe('12500');
    }
    // After a cut line the office's round can fail before the agent has closed its side, so the
    // release is waited for and not asserted at once.
    while (ajanDurumu().portAcik) await uyu(10);
    expect(o.c.turDurumu.calisiyor).toBe(false);
  });
});
