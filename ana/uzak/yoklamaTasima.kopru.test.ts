// The transport against the real relay on loopback. The relay runs with short waits; the
// transport's own timers run fifty times faster than asked, and every wait it asks for is kept.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { VARSAYILAN_SINIRLAR } from '../../role/ayar.ts';
import { DENEME_AJAN_BELIRTECI as AJAN, DENEME_ISTEMCI_BELIRTECI as ISTEMCI, denemeAyari } from '../../role/ornekler/ayar.ts';
import { roleBaslat, type RoleSunucusu } from '../../role/sunucu.ts';
import type { RoleAyari } from '../../role/tipler.ts';
import { GUVENSIZ_ADRES_HATASI, YENIDEN } from './mesaj.ts';
import type { GelenMesaj, MerhabaMesaji, YoklamaTasimaSecenekleri } from './tipler.ts';
import { gercekZamanla, TASIMA_HATA, YoklamaTasima } from './yoklamaTasima.ts';

/**
 * Divides the delays the transport asks for: a back-off step of 1000 ms lasts 20 ms and the 40 000
 * ms time-out of a wait lasts 800 ms. That time-out has to stay above the relay's `bekleMs` of
 * 100, or an idle wait would count as a lost session.
 */
const HIZ = 50;

/**
 * The identity is the pair of `ajanId` and `gizli`, the name is `ajanAd`. The refusal tests change
 * one field at a time and leave the rest equal.
 */
const MERHABA: MerhabaMesaji = {
  tur: 'merhaba',
  surum: 1,
  ajanAd: 'Saha',
  belirtec: AJAN,
  portlar: [{ yol: '/dev/ttyUSB0' }],
  varsayilanBaud: 2400,
  ajanId: '123456789',
  gizli: 'f'.repeat(64),
};

const kapatilacaklar: { kapat(): unknown }[] = [];
afterEach(async () => {
  // `splice(0)` empties the list for the next test. A transport is pushed after the relay it talks
  // to, so the reversed order closes it first. Some tests close an entry themselves, so `kapat`
  // has to bear a second call.
  for (const k of kapatilacaklar.splice(0).reverse()) await k.kapat();
});

/**
 * `degisen` is spread last, so a caller that passes `sureler` or `sinirlar` replaces the whole
 * object, not single values in it.
 */
const ayarKur = (degisen: Partial<RoleAyari> = {}): RoleAyari =>
  denemeAyari({ sureler: { bekleMs: 100, sessizlikMs: 2000, taramaMs: 50 }, sinirlar: { ...VARSAYILAN_SINIRLAR, govdeBayt: 4096 }, ...degisen });

async function kopruBaslat(ayar: RoleAyari): Promise<RoleSunucusu> {
  const sunucu = await roleBaslat(ayar);
  kapatilacaklar.push(sunucu);
  return sunucu;
}

/** A transport with its events, its received messages and the waits it asked for. */
function tasimaKur(taban: string, s: Pick<YoklamaTasimaSecenekleri, 'rol' | 'acilisMesaji'>) {
  const olaylar: string[] = [];
  const gelenler: GelenMesaj[] = [];
  const beklemeler: number[] = [];
  const tasima = new YoklamaTasima({
    taban,
    ...s,
    baglandi: () => olaylar.push('baglandi'),
    koptu: (sebep) => olaylar.push(`koptu: ${sebep}`),
    zamanla: (is, ms) => {
      // The wait is noted before it is divided, so the tests compare with the unscaled values such
      // as 1000 or 40 000.
      beklemeler.push(ms);
      return gercekZamanla(is, ms / HIZ);
    },
  });
  // Listening starts before `baglan`, because the answer to the open can already carry messages.
  tasima.dinle((m) => gelenler.push(m));
  kapatilacaklar.push(tasima);
  return { tasima, olaylar, gelenler, beklemeler };
}

const ajanKur = (taban: string, alanlar: Partial<MerhabaMesaji> = {}) =>
  tasimaKur(taban, { rol: 'ajan', acilisMesaji: { ...MERHABA, ...alanlar } });

/**
 * The name `Saha` has to equal `MERHABA.ajanAd`, since the office asks for its agent by name.
 */
const istemciKur = (taban: string, belirtec = ISTEMCI) =>
  tasimaKur(taban, { rol: 'istemci', acilisMesaji: { tur: 'bagla', surum: 1, ajan: 'Saha', belirtec } });

/**
 * Polls in real time every 5 ms. The condition is tested before the deadline, so one that already
 * holds returns without waiting.
 */
async function olana(kosul: () => boolean, sureMs = 5000): Promise<void> {
  for (const son = Date.now() + sureMs; !kosul(); ) {
    if (Date.now() > son) throw new Error('Beklenen durum gelmedi');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Agent answers every "yazOku" with the bytes E5. */
function yankila(ajan: ReturnType<typeof ajanKur>): void {
  ajan.tasima.dinle((m) => {
    // The answer may fail when the test closes the agent meanwhile. Without the catch that would
    // be an unhandled rejection, which fails the run.
    if (m.tur === 'yazOku') void ajan.tasima.gonder({ tur: 'yanit', id: m.id as number, veri: 'E5' }).catch(() => {});
  });
}

describe('through the relay', () => {
  it('pairs, carries a command and its answer, and tells the office when the agent closes', async () => {
    const kopru = await kopruBaslat(ayarKur());
    const ajan = ajanKur(kopru.taban);
    yankila(ajan);
    await ajan.tasima.baglan();
    const istemci = istemciKur(kopru.taban);
    await istemci.tasima.baglan();
    // Checked without waiting: `hazir` comes with the answer to the open itself, built from the
    // ports and baud the agent announced.
    expect(istemci.gelenler).toEqual([{ tur: 'hazir', portlar: [{ yol: '/dev/ttyUSB0' }], varsayilanBaud: 2400 }]);

    await istemci.tasima.gonder({ tur: 'yazOku', id: 1, veri: '105BFE5A16', beklemeMs: 900 });
    await olana(() => istemci.gelenler.length === 2);
    expect(istemci.gelenler[1]).toEqual({ tur: 'yanit', id: 1, veri: 'E5' });
    expect(ajan.gelenler).toEqual([{ tur: 'yazOku', id: 1, veri: '105BFE5A16', beklemeMs: 900 }]);

    ajan.tasima.kapat();
    await olana(() => istemci.gelenler.length === 3);
    expect(istemci.gelenler[2]).toEqual({ tur: 'ajanDustu' });
    // The agent's closing reaches the office as a message. Its own session with the relay goes on,
    // so no `koptu` appears.
    expect(istemci.olaylar).toEqual(['baglandi']);
  });

  it('reopens both sides with back-off across a relay restart, and the pairing carries messages again', async () => {
    const ayar = ayarKur();
    const ilk = await kopruBaslat(ayar);
    const ajan = ajanKur(ilk.taban);
    yankila(ajan);
    await ajan.tasima.baglan();
    const istemci = istemciKur(ilk.taban);
    await istemci.tasima.baglan();
    // A wait asks for a 40 000 ms time-out, so seeing that value means the office is already
    // polling when the relay goes down.
    await olana(() => istemci.beklemeler.includes(40_000));

    await ilk.kapat();
    await olana(() => ajan.olaylar.length === 2 && istemci.olaylar.length === 2);
    expect(ajan.olaylar[1]).toBe(`koptu: ${TASIMA_HATA.OTURUM_KAPANDI}`);
    expect(ajan.tasima.acikMi()).toBe(false);
    // Between loss and reopening a send is rejected at once; it is not queued for the next
    // session.
    await expect(istemci.tasima.gonder({ tur: 'portlar', id: 9 })).rejects.toThrow(TASIMA_HATA.BAGLI_DEGIL);
    // Down long enough for the first steps of the back-off (1, 2 and 5 s at fifty times speed).
    await new Promise((r) => setTimeout(r, 200));
    // The old port is needed because both transports reopen at the address they were built with.
    // The first three steps take 20 + 40 + 100 = 160 ms, so all of them fall within the 200 ms
    // pause.
    const ikinci = await kopruBaslat({ ...ayar, port: ilk.port });
    await olana(() => ajan.olaylar.length === 3 && istemci.olaylar.length === 3, 10_000);
    expect(ajan.olaylar[2]).toBe('baglandi');
    expect(istemci.olaylar[2]).toBe('baglandi');
    // `beklemeler` also holds the request time-outs, so only values that occur in `YENIDEN` are
    // kept. How many steps follow the first three depends on when the new relay answers.
    const geriCekilme = ajan.beklemeler.filter((ms) => (YENIDEN as readonly number[]).includes(ms));
    expect(geriCekilme.slice(0, 3)).toEqual([1000, 2000, 5000]);

    await istemci.tasima.gonder({ tur: 'yazOku', id: 2, veri: '00', beklemeMs: 0 });
    await olana(() => istemci.gelenler.some((m) => m.tur === 'yanit' && m.id === 2));
    expect(ikinci.taban).toBe(ilk.taban);
  });
});

describe('refusals reach the caller', () => {
  // Each row builds its transport from the address, which is known only once the relay listens.
  it.each<[string, (taban: string) => YoklamaTasima, string]>([
    ['a wrong office token', (t) => istemciKur(t, AJAN).tasima, 'Köprü 401'],
    ['a forged agent identity', (t) => ajanKur(t, { gizli: '0'.repeat(64) }).tasima, 'Köprü 403'],
    ['a second agent under a taken name', (t) => ajanKur(t, { ajanId: '222222222' }).tasima, 'Köprü 409'],
  ])('%s', async (_ad, kur, mesaj) => {
    const kopru = await kopruBaslat(ayarKur());
    // This agent takes the name and the id first. The second row then claims the same id with
    // another `gizli`, the third the same name with another id.
    await ajanKur(kopru.taban).tasima.baglan();
    const tasima = kur(kopru.taban);
    await expect(tasima.baglan()).rejects.toThrow(mesaj);
    expect(tasima.acikMi()).toBe(false);
  });

  it('a relay with remote reading off', async () => {
    const kopru = await kopruBaslat(ayarKur({ uzakOkuma: false }));
    await expect(ajanKur(kopru.taban).tasima.baglan()).rejects.toThrow('Köprü 503 — köprü kapalı');
  });

  it('a relay that is not there', async () => {
    // Started and closed again to get a port on which nothing listens.
    const kopru = await roleBaslat(ayarKur());
    await kopru.kapat();
    await expect(ajanKur(kopru.taban).tasima.baglan()).rejects.toThrow(
      `${TASIMA_HATA.ULASILAMADI} (connect ECONNREFUSED 127.0.0.1:${kopru.port})`,
    );
  });

  it('an address that redirects: the open fails and nothing with the token goes on to the target', async () => {
    const hedefeGelenler: string[] = [];
    const dinle = async (isle: http.RequestListener): Promise<string> => {
      const sunucu = http.createServer(isle);
      await new Promise<void>((r) => sunucu.listen(0, '127.0.0.1', r));
      // `close` reports through a callback; the promise lets the clean-up wait for it.
      kapatilacaklar.push({ kapat: () => new Promise((r) => sunucu.close(r)) });
      return `http://127.0.0.1:${(sunucu.address() as AddressInfo).port}`;
    };
    const hedef = await dinle((req, res) => {
      hedefeGelenler.push(req.url ?? '');
      res.end('{}');
    });
    const yonlendiren = await dinle((req, res) => {
      // A 307 keeps method and body, so a client that followed it would post the opening message,
      // token included, to the target.
      res.writeHead(307, { location: hedef + (req.url ?? '') }).end();
    });
    await expect(ajanKur(yonlendiren).tasima.baglan()).rejects.toThrow(TASIMA_HATA.ULASILAMADI);
    expect(hedefeGelenler).toEqual([]);
  });

  it('plain http to a public host, before anything leaves this computer', async () => {
    await expect(ajanKur('http://kopru.example.com').tasima.baglan()).rejects.toThrow(GUVENSIZ_ADRES_HATASI);
  });

  // The second body carries 8192 characters in `veri` alone, above the `govdeBayt` limit of 4096.
  // The casts are needed because the first message has a number as `tur`.
  it.each([
    ['a junk message', { tur: 5 }, 'Köprü 400'],
    ['an oversized body', { tur: 'yanit', id: 1, veri: 'AB'.repeat(4096) }, 'Köprü 413'],
  ])('%s sent', async (_ad, mesaj, hata) => {
    const kopru = await kopruBaslat(ayarKur());
    const ajan = ajanKur(kopru.taban);
    await ajan.tasima.baglan();
    await expect(ajan.tasima.gonder(mesaj as unknown as GelenMesaj)).rejects.toThrow(hata);
    // A refused message costs only that send: the session stays open and takes the next message
    // without a reopen.
    await ajan.tasima.gonder({ tur: 'nabiz' });
    expect(ajan.olaylar).toEqual(['baglandi']);
  });
});
