// Remote reading with real processes: the relay of role/ on loopback, an agent core whose serial
// side is a socat pty with the meter simulator, and an office core that runs a reading round
// through them. The relay's timings are shortened so that losses show within seconds.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { geciciKlasor } from '../../test-yardim/geciciKlasor.ts';
import { sayacSimulatoruBaslat, type SayacSimulatoru, type SimSayaci } from '../../test-yardim/sayacSimulatoru.ts';
import { geciciDepo, turOkumalari, type OkumaSatiri } from '../okuma/ornekler/depo.ts';
import { kalorimetre, suSayaci, uzunTelegram } from '../okuma/ornekler/telegramlar.ts';
import { seriKanalKur, seriPortAc, seriPortKapat } from '../okuma/seriKanal.ts';
import { turYap } from '../okuma/tur.ts';
import { ayarlariUret, VARSAYILAN_AYARLAR } from '../proje/ayarlar.ts';
import { dbAc } from '../proje/db.ts';
import { projeyiKaydet } from '../fatura/kayit.ts';
import type { SycDosyasi } from '../proje/tipler.ts';
import { belirtecUret, ozetle } from '../../role/belirtec.ts';
import type { OfisGorevi } from './ornekler/ofisSureci.ts';
import { surecBaslat, type Kayit, type Surec } from './ornekler/surec.ts';
import { uzakAjanlariGetir } from './uzakKanal.ts';

const KOK = path.resolve(import.meta.dirname, '../..');
const ROLE = path.join(KOK, 'role/calistir.ts');
const AJAN = path.join(import.meta.dirname, 'ornekler/ajanSureci.ts');
const OFIS = path.join(import.meta.dirname, 'ornekler/ofisSureci.ts');

const AJAN_BELIRTEC = belirtecUret();
const OFIS_BELIRTEC = belirtecUret();
/** The agent's own line; the office asks for 2400 and must get this. */
const AJAN_BAUD = 9600;
const PROJE = '/projeler/uzak-bina.syc';
const ZAMAN = '2026-03-01T09:30:00.000Z';
const BEKLEMELER = { beklemeMs: 40, veriBeklemeMs: 250, tekrar: 2 } as const;

const bus = (n: number): string => String(n).padStart(8, '0');

const simulatorler: SayacSimulatoru[] = [];
afterEach(async () => {
  for (const s of simulatorler.splice(0)) await s.durdur();
});

/** Calorimeters and water meters, one silent, one late, one with a 250-byte answer. */
function sayaclar(adet: number): { satirlar: Record<string, string>[]; sim: SimSayaci[] } {
  const nolar = Array.from({ length: adet }, (_, i) => i + 1);
  return {
    satirlar: nolar.map((n): Record<string, string> => (n % 2 ? { SayacNo: String(n), Birim: 'kWh', SayacTipi: '4', Endeks: '12000' } : { SayacNo: String(n), Birim: 'm³', Endeks: '10' })),
    sim: nolar.map((n): SimSayaci => {
      const no = bus(n);
      if (n === 3) return { no, telegram: suSayaci(no), senaryo: { tur: 'sessiz' } };
      if (n === 4) return { no, telegram: suSayaci(no, 15_000), senaryo: { tur: 'gec', gecikmeMs: 80 } };
      if (n === 5) return { no, telegram: uzunTelegram(no, 250) };
      return { no, telegram: n % 2 ? kalorimetre(no, 12_000_000 + n * 1000) : suSayaci(no, 12_000 + n) };
    }),
  };
}

async function simulator(sim: SimSayaci[]): Promise<SayacSimulatoru> {
  const s = await sayacSimulatoruBaslat({ sayaclar: sim, baud: AJAN_BAUD, eslik: 'even' });
  simulatorler.push(s);
  return s;
}

interface Role {
  surec: Surec;
  taban: string;
  port: number;
}

/** The relay, with its configuration and state file in `klasor`; the same port again after a restart. */
async function roleBaslat(klasor: string, port = 0): Promise<Role> {
  const ayarYolu = path.join(klasor, 'role.json');
  if (!fs.existsSync(ayarYolu)) {
    const ayar = {
      adres: '127.0.0.1',
      istemciBelirtecleri: [ozetle(OFIS_BELIRTEC)],
      ajanBelirtecleri: [ozetle(AJAN_BELIRTEC)],
      durumDosyasi: 'role-durum.json',
      sureler: { bekleMs: 1000, sessizlikMs: 3000, taramaMs: 200 },
    };
    fs.writeFileSync(ayarYolu, JSON.stringify(ayar));
  }
  const surec = surecBaslat(ROLE, { ZARVO_ROLE_AYAR: ayarYolu, ZARVO_ROLE_PORT: String(port) });
  const satir = await surec.metinBekle('Köprü dinliyor: ');
  const taban = satir.slice(satir.indexOf('http'));
  return { surec, taban, port: Number(new URL(taban).port) };
}

/** An agent core on the simulator's pty, with its own data folder; waits until it holds its session. */
async function ajanBaslat(taban: string, comPort: string, ek: { klasor?: string; ajanAd?: string } = {}): Promise<{ surec: Surec; klasor: string }> {
  const klasor = ek.klasor ?? geciciKlasor();
  const ayar = {
    ...VARSAYILAN_AYARLAR,
    comPort,
    baud: AJAN_BAUD,
    uzak: { ...VARSAYILAN_AYARLAR.uzak, ajanModu: true, kopruUrl: taban, ajanAd: ek.ajanAd ?? 'Saha' },
  };
  // The token stands in the file, which the settings reader still takes.
  fs.writeFileSync(path.join(klasor, 'Settings.ini'), ayarlariUret(ayar).replace('AjanBelirtec=\r\n', `AjanBelirtec=${AJAN_BELIRTEC}\r\n`));
  const surec = surecBaslat(AJAN, { ZARVO_VERI_KLASORU: klasor });
  return { surec, klasor };
}

const durumu = (k: Kayit) => (k.olay === 'durum' ? (k.durum as Record<string, unknown>) : undefined);
const bagliMi = (k: Kayit) => durumu(k)?.bagli === true;

function ofisBaslat(taban: string, comPort: string, satirlar: Record<string, string>[], ek: Partial<OfisGorevi> = {}): { surec: Surec; klasor: string } {
  const klasor = geciciKlasor();
  const gorev: OfisGorevi = {
    url: taban,
    belirtec: OFIS_BELIRTEC,
    port: `uzak:Saha:${comPort}`,
    baud: 2400,
    eslik: 'even',
    projeYolu: PROJE,
    satirlar,
    zaman: ZAMAN,
    zamanAsimiMs: 3000,
    ...BEKLEMELER,
    ...ek,
  };
  return { surec: surecBaslat(OFIS, { ZARVO_VERI_KLASORU: klasor, ZARVO_TEST_GOREV: JSON.stringify(gorev) }), klasor };
}

const sonOlay = (s: Surec) => s.bekle((k) => k.olay === 'bitti' || k.olay === 'hata' || k.olay === 'baglanamadi', 25_000);

/** Relay, simulator and an agent holding its session, then an office round over `adet` meters. */
async function uzakTurBaslat(adet: number, roleKlasoru = geciciKlasor()) {
  const { satirlar, sim } = sayaclar(adet);
  const role = await roleBaslat(roleKlasoru);
  const s = await simulator(sim);
  const ajan = await ajanBaslat(role.taban, s.yol);
  await ajan.surec.bekle(bagliMi);
  const ofis = ofisBaslat(role.taban, s.yol, satirlar);
  return { satirlar, sim, role, s, ajan, ofis };
}

/** The readings of the office's one round, as its store holds them. */
function ofisOkumalari(klasor: string): OkumaSatiri[] {
  const db = dbAc(path.join(klasor, 'zarvo-okuma.db'));
  try {
    const tur = db.prepare('SELECT id FROM tur').all() as { id: number }[];
    expect(tur).toHaveLength(1);
    return turOkumalari(db, tur[0].id);
  } finally {
    db.close();
  }
}

const dosya = (satirlar: Record<string, string>[]): SycDosyasi => ({ alanlar: [], satirlar: satirlar.map((s) => new Map(Object.entries(s))) });

/** What a result is once it has crossed a process boundary. */
const json = <T>(x: T): T => JSON.parse(JSON.stringify(x)) as T;

describe('a remote round through the relay', () => {
  it('reads the meters at the agent\'s line and gives the same results and store rows as the round on a local pty', async () => {
    const { satirlar, sim, ajan, ofis } = await uzakTurBaslat(6);
    expect(await ofis.surec.bekle((k) => k.olay === 'baglandi')).toMatchObject({ baud: AJAN_BAUD, eslik: 'even' });
    const bitti = await sonOlay(ofis.surec);
    expect(bitti.olay).toBe('bitti');
    await ofis.surec.bitti;
    await ajan.surec.bekle((k) => durumu(k)?.portAcik === false && ajan.surec.kayitlar.some((x) => durumu(x)?.portAcik === true));

    // The same round on a local pty with the same meters.
    const yerelSim = await simulator(sim);
    const port = await seriPortAc({ yol: yerelSim.yol, baud: AJAN_BAUD, eslik: 'even' });
    const db = geciciDepo();
    projeyiKaydet(db, PROJE, dosya(satirlar));
    let rapor;
    try {
      rapor = await turYap({
        dosya: dosya(satirlar),
        kanal: seriKanalKur(port),
        db,
        projeYolu: PROJE,
        zaman: new Date(ZAMAN),
        baud: AJAN_BAUD,
        eslik: 'even',
        ...BEKLEMELER,
        basliyor: () => {},
        ilerleme: () => {},
      });
    } finally {
      await seriPortKapat(port);
    }
    expect(rapor.sonuclar.map((s) => s.durum)).toEqual(['okundu', 'okundu', 'yanit-yok', 'okundu', 'okundu', 'okundu']);
    expect(bitti.sonuclar).toEqual(json(rapor.sonuclar));
    const yerelTur = (db.prepare('SELECT id FROM tur').get() as { id: number }).id;
    expect(ofisOkumalari(ofis.klasor)).toEqual(turOkumalari(db, yerelTur));
  });
});

describe('faults with real processes', () => {
  it('the relay restarted mid-round: the round goes on or ends with the exchange\'s message, keeping every reading', async () => {
    const roleKlasoru = geciciKlasor();
    const { role, ajan, ofis } = await uzakTurBaslat(10, roleKlasoru);
    await ofis.surec.bekle((k) => k.olay === 'ilerleme' && (k.sonuc as Kayit).sira === 2);
    await role.surec.bitir('SIGKILL');
    const once = ajan.surec.kayitlar.length;
    await roleBaslat(roleKlasoru, role.port);

    const son = await sonOlay(ofis.surec);
    await ofis.surec.bitti;
    const sonuclar = son.sonuclar as Kayit[];
    // An exchange under way when the relay went fails with its send, its time-out or the missing session.
    if (son.olay === 'hata') {
      expect(son.mesaj).toMatch(/^(Köprüye ulaşılamadı|Köprü zamanında yanıt vermedi|Saha bilgisayarı yanıt vermedi|Saha bilgisayarıyla bağlantı yok)/);
    }
    else expect(son.olay).toBe('bitti');
    const okunanlar = sonuclar.filter((x) => x.durum === 'okundu').map((x) => x.sayacNo);
    expect(okunanlar.slice(0, 2)).toEqual(['1', '2']);
    // Every outcome the round reported is in the store, each reading with its telegram.
    const kayitlar = ofisOkumalari(ofis.klasor);
    const okunanKayitlar = kayitlar.filter((k) => k.hata === null).map((k) => k.sayac_no);
    expect(okunanKayitlar).toEqual(okunanlar);
    // The agent lost its session with the relay and took it up again.
    const sonra = () => ajan.surec.kayitlar.slice(once);
    await ajan.surec.bekle((k) => bagliMi(k) && sonra().includes(k) && sonra().some((x) => durumu(x)?.bagli === false));
  });

  it('the agent killed mid-round: the office is told "ajanDustu" and the round ends keeping its readings', async () => {
    const { ajan, ofis } = await uzakTurBaslat(12);
    await ofis.surec.bekle((k) => k.olay === 'ilerleme' && (k.sonuc as Kayit).sira === 1);
    await ajan.surec.bitir('SIGKILL');

    await ofis.surec.bekle((k) => k.olay === 'ajanDustu', 10_000);
    const son = await sonOlay(ofis.surec);
    await ofis.surec.bitti;
    const okunanlar = (son.sonuclar as Kayit[]).filter((x) => x.durum === 'okundu').map((x) => x.sayacNo);
    expect(okunanlar.slice(0, 2)).toEqual(['1', '2']);
    expect(okunanlar.length).toBeLessThan(10);
    expect(ofisOkumalari(ofis.klasor).filter((k) => k.hata === null).map((k) => k.sayac_no)).toEqual(okunanlar);
  });

  it('the office killed mid-round: the agent gives its port back within the relay\'s silence bound', async () => {
    const { ajan, ofis } = await uzakTurBaslat(12);
    await ajan.surec.bekle((k) => durumu(k)?.portAcik === true);
    await ofis.surec.bekle((k) => k.olay === 'ilerleme');
    await ofis.surec.bitir('SIGKILL');
    const olduruldu = Date.now();
    const once = ajan.surec.kayitlar.length;
    await ajan.surec.bekle((k) => ajan.surec.kayitlar.indexOf(k) >= once && durumu(k)?.portAcik === false, 10_000);
    // Three seconds of silence make the relay drop the office; the agent then closes at once.
    expect(Date.now() - olduruldu).toBeLessThan(6000);
    expect(ajan.surec.kayitlar.slice(once).every((k) => durumu(k)?.bagli !== false)).toBe(true);
  });

  it('the pty\'s far end vanishing under the agent: the exchange fails with the port\'s message and the port shows closed', async () => {
    const { s, ajan, ofis } = await uzakTurBaslat(12);
    await ofis.surec.bekle((k) => k.olay === 'ilerleme' && (k.sonuc as Kayit).sira === 1);
    await s.hatKes();

    const son = await sonOlay(ofis.surec);
    expect(son.olay).toBe('hata');
    // The write fails on the dead line, or the port has already reported its closing.
    expect(son.mesaj).toMatch(/^(Seri port|Saha bilgisayarındaki port kapandı)/);
    expect((son.sonuclar as Kayit[]).slice(0, 2).map((x) => x.durum)).toEqual(['okundu', 'okundu']);
    const acildi = ajan.surec.kayitlar.findIndex((k) => durumu(k)?.portAcik === true);
    await ajan.surec.bekle((k) => ajan.surec.kayitlar.indexOf(k) > acildi && durumu(k)?.portAcik === false, 5000);
  });

  it('an agent with a forged identity is refused and never listed', async () => {
    const role = await roleBaslat(geciciKlasor());
    const s = await simulator(sayaclar(1).sim);
    const gercek = await ajanBaslat(role.taban, s.yol);
    const ajanId = durumu(await gercek.surec.bekle(bagliMi))!.ajanId as string;
    expect(ajanId).toMatch(/^[1-9]\d{8}$/);

    // Another computer claims that id with a secret of its own.
    const klasor = geciciKlasor();
    const db = dbAc(path.join(klasor, 'zarvo-okuma.db'));
    db.prepare('INSERT INTO ajan_kimlik (tek, ajan_id, gizli) VALUES (1, ?, ?)').run(ajanId, 'ab'.repeat(32));
    db.close();
    const sahte = await ajanBaslat(role.taban, s.yol, { klasor, ajanAd: 'Sahte' });
    const red = durumu(await sahte.surec.bekle((k) => durumu(k)?.sonHata !== undefined))!;
    expect(red).toMatchObject({ acik: true, bagli: false, ajanId, sonHata: 'Köprü 403' });
    expect(JSON.stringify(sahte.surec.kayitlar)).not.toContain('ab'.repeat(16));

    const liste = await uzakAjanlariGetir(role.taban, OFIS_BELIRTEC);
    expect(liste.map((a) => a.ajanAd)).toEqual(['Saha']);
    await expect(uzakAjanlariGetir(role.taban, 'yanlis-belirtec')).rejects.toThrow('İstemci belirteci geçersiz');
  });
});
