// The relay on loopback, driven by plain HTTP requests; its wait and silence timers run on a
// clock that the tests move.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { atomikYazEszamansiz } from '../ana/ortak/atomikYaz.ts';
import { geciciKlasor } from '../test-yardim/geciciKlasor.ts';
import { VARSAYILAN_SINIRLAR, VARSAYILAN_SURELER } from './ayar.ts';
import { ozetle } from './belirtec.ts';
import { DURUM_MESAJ } from './durum.ts';
import { ROLE_MESAJ } from './kopru.ts';
import { DENEME_AJAN_BELIRTECI as AJAN, DENEME_ISTEMCI_BELIRTECI as ISTEMCI, denemeAyari, type DenemeAyari } from './ornekler/ayar.ts';
import { elSaati, type ElSaati } from './ornekler/elSaati.ts';
import { HTTP_MESAJ, roleBaslat, type RoleSunucusu } from './sunucu.ts';
import type { RoleAyari } from './tipler.ts';

// The state file's writes stay real; a test may hold one back.
vi.mock('../ana/ortak/atomikYaz.ts', async (asil) => {
  const m = await asil<typeof import('../ana/ortak/atomikYaz.ts')>();
  return { ...m, atomikYazEszamansiz: vi.fn(m.atomikYazEszamansiz) };
});

const GIZLI = 'a'.repeat(64);

interface Cevap {
  durum: number;
  govde: any;
}

const acik: RoleSunucusu[] = [];
afterEach(async () => {
  await Promise.all(acik.splice(0).map((s) => s.kapat()));
  vi.restoreAllMocks();
  vi.mocked(atomikYazEszamansiz).mockClear();
});

async function kopruKur(degisen: DenemeAyari = {}, klasor?: string) {
  const saat = elSaati();
  const ayar = denemeAyari(degisen, klasor);
  const sunucu = await roleBaslat(ayar, saat);
  acik.push(sunucu);
  return new Kopru(sunucu, saat, ayar);
}

class Kopru {
  constructor(
    readonly sunucu: RoleSunucusu,
    readonly saat: ElSaati,
    readonly ayar: RoleAyari,
  ) {}

  async istek(yol: string, s: { yontem?: string; govde?: unknown; ham?: string; basliklar?: Record<string, string> } = {}): Promise<Cevap> {
    const yanit = await fetch(`${this.sunucu.taban}/api/uzak-okuma${yol}`, {
      method: s.yontem ?? (s.govde === undefined && s.ham === undefined ? 'GET' : 'POST'),
      headers: { 'content-type': 'application/json', ...s.basliklar },
      body: s.ham ?? (s.govde === undefined ? undefined : JSON.stringify(s.govde)),
    });
    const metin = await yanit.text();
    return { durum: yanit.status, govde: metin === '' ? undefined : JSON.parse(metin) };
  }

  ac(rol: 'ajan' | 'istemci', govde: unknown, onceki?: string) {
    return this.istek(`/yoklama/${rol}/ac`, { govde, basliklar: onceki ? { 'x-uzak-onceki-oturum': onceki } : {} });
  }

  async ajanAc(alanlar: Record<string, unknown> = {}): Promise<string> {
    const c = await this.ac('ajan', merhaba(alanlar));
    expect(c.durum).toBe(200);
    return c.govde.oturum;
  }

  async istemciAc(ajan = 'Saha'): Promise<Cevap> {
    return this.ac('istemci', { tur: 'bagla', surum: 1, ajan, belirtec: ISTEMCI });
  }

  bekle(oturum: string): Promise<Cevap> {
    return this.istek('/yoklama/bekle', { basliklar: { 'x-uzak-oturum': oturum } });
  }

  gonder(oturum: string, mesaj: unknown): Promise<Cevap> {
    return this.istek('/yoklama/gonder', { govde: mesaj, basliklar: { 'x-uzak-oturum': oturum } });
  }

  kapat(oturum: string): Promise<Cevap> {
    return this.istek('/yoklama/kapat', { yontem: 'POST', basliklar: { 'x-uzak-oturum': oturum } });
  }

  ajanlar(belirtec = ISTEMCI): Promise<Cevap> {
    return this.istek('/ajanlar', { basliklar: { 'x-uzak-belirtec': belirtec } });
  }

  /** A pair: the agent "Saha" and an office paired with it. */
  async cift(): Promise<{ ajan: string; istemci: string }> {
    const ajan = await this.ajanAc();
    const c = await this.istemciAc();
    expect(c.govde.mesajlar[0].tur).toBe('hazir');
    return { ajan, istemci: c.govde.oturum };
  }
}

function merhaba(alanlar: Record<string, unknown> = {}) {
  return {
    tur: 'merhaba',
    surum: 1,
    ajanAd: 'Saha',
    belirtec: AJAN,
    portlar: [{ yol: '/dev/ttyUSB0', uretici: 'FTDI', seriNo: 'A123', vid: '0403', pid: '6001' }],
    varsayilanBaud: 2400,
    varsayilanEslik: 'even',
    uygulamaSurum: '0.1.0',
    ...alanlar,
  };
}

/** Lets the relay's timers run and the HTTP answers arrive. */
const an = () => new Promise((r) => setTimeout(r, 20));

describe('pairing and the flow of messages', () => {
  it('pairs an office with the agent it names, delivers "hazir" with the agent values, and carries commands and answers', async () => {
    const k = await kopruKur();
    const ajan = await k.ajanAc();
    const acilis = await k.istemciAc();
    expect(acilis.durum).toBe(200);
    expect(acilis.govde.kapali).toBeUndefined();
    expect(acilis.govde.mesajlar).toEqual([
      {
        tur: 'hazir',
        portlar: [{ yol: '/dev/ttyUSB0', uretici: 'FTDI', vid: '0403', pid: '6001' }],
        varsayilanBaud: 2400,
        varsayilanEslik: 'even',
        uygulamaSurum: '0.1.0',
      },
    ]);
    const istemci = acilis.govde.oturum;

    const ajanBekler = k.bekle(ajan);
    await an();
    expect((await k.gonder(istemci, { tur: 'yazOku', id: 7, veri: '105BFE5A16', beklemeMs: 900 })).durum).toBe(200);
    expect((await ajanBekler).govde).toEqual({ mesajlar: [{ tur: 'yazOku', id: 7, veri: '105BFE5A16', beklemeMs: 900 }] });

    await k.gonder(ajan, { tur: 'nabiz' });
    await k.gonder(ajan, { tur: 'yanit', id: 7, veri: 'E5' });
    await k.gonder(ajan, { tur: 'hata', id: 8, mesaj: 'Port açık değil' });
    expect((await k.bekle(istemci)).govde).toEqual({
      mesajlar: [
        { tur: 'yanit', id: 7, veri: 'E5' },
        { tur: 'hata', id: 8, mesaj: 'Port açık değil' },
      ],
    });
  });

  it('answers an idle wait with no messages after 25 s, well before the client gives up', async () => {
    const k = await kopruKur();
    const ajan = await k.ajanAc();
    let cevap: Cevap | undefined;
    const bekleyis = k.bekle(ajan).then((c) => (cevap = c));
    await an();
    k.saat.ilerle(25_000 - 1);
    await an();
    expect(cevap).toBeUndefined();
    k.saat.ilerle(1);
    await bekleyis;
    expect(cevap).toEqual({ durum: 200, govde: { mesajlar: [] } });
  });

  it('keeps a message for the next wait when the wait it would have answered went away', async () => {
    const k = await kopruKur();
    const { ajan, istemci } = await k.cift();
    const vazgec = new AbortController();
    const terk = fetch(`${k.sunucu.taban}/api/uzak-okuma/yoklama/bekle`, { headers: { 'x-uzak-oturum': ajan }, signal: vazgec.signal });
    await an();
    vazgec.abort();
    await terk.catch(() => {});
    await an();
    await k.gonder(istemci, { tur: 'portlar', id: 5 });
    expect((await k.bekle(ajan)).govde.mesajlar).toEqual([{ tur: 'portlar', id: 5 }]);
  });

  it('answers an older wait with no messages when the same session waits again', async () => {
    const k = await kopruKur();
    const { ajan, istemci } = await k.cift();
    const eski = k.bekle(ajan);
    await an();
    const yeni = k.bekle(ajan);
    expect((await eski).govde).toEqual({ mesajlar: [] });
    await k.gonder(istemci, { tur: 'portlar', id: 6 });
    expect((await yeni).govde.mesajlar).toEqual([{ tur: 'portlar', id: 6 }]);
  });

  it('keeps each session to its own pair', async () => {
    const k = await kopruKur();
    const a1 = await k.ajanAc({ ajanAd: 'Bir' });
    const a2 = await k.ajanAc({ ajanAd: 'İki', belirtec: AJAN });
    const i1 = (await k.istemciAc('Bir')).govde.oturum;
    const i2 = (await k.istemciAc('İki')).govde.oturum;
    await k.gonder(i1, { tur: 'portlar', id: 1, hedef: 'İki' });
    await k.gonder(a2, { tur: 'yanit', id: 1, veri: '' });
    await k.gonder(i1, { tur: 'yanit', id: 99, veri: '' });
    expect((await k.bekle(a1)).govde.mesajlar).toEqual([{ tur: 'portlar', id: 1, hedef: 'İki' }]);
    expect((await k.bekle(i2)).govde.mesajlar).toEqual([{ tur: 'yanit', id: 1, veri: '' }]);
    const bos = [k.bekle(a2), k.bekle(i1)];
    await an();
    k.saat.ilerle(VARSAYILAN_SURELER.bekleMs);
    expect((await Promise.all(bos)).map((c) => c.govde.mesajlar)).toEqual([[], []]);
  });

  it.each([
    ['an agent that is not online', async (_k: Kopru) => {}, ROLE_MESAJ.AJAN_YOK('Saha')],
    ['an agent paired with another office', async (k: Kopru) => void (await k.cift()), ROLE_MESAJ.AJAN_MESGUL('Saha')],
  ])('refuses a pairing with %s by a "kopruHata" delivery and keeps no session', async (_ad, hazirla, mesaj) => {
    const k = await kopruKur();
    await k.ajanAc({ ajanAd: 'Başka' });
    await hazirla(k);
    const c = await k.istemciAc();
    expect(c.govde).toEqual({ oturum: expect.any(String), kapali: true, mesajlar: [{ tur: 'kopruHata', mesaj }] });
    expect((await k.bekle(c.govde.oturum)).durum).toBe(410);
  });

  it('keeps at most the bounded number of ports from a hello', async () => {
    const k = await kopruKur({ sinirlar: { ...VARSAYILAN_SINIRLAR, port: 2 } });
    await k.ajanAc({ portlar: ['/dev/ttyUSB0', '/dev/ttyUSB1', '/dev/ttyUSB2'].map((yol) => ({ yol })) });
    expect((await k.ajanlar()).govde.ajanlar[0].portlar).toEqual([{ yol: '/dev/ttyUSB0' }, { yol: '/dev/ttyUSB1' }]);
  });

  it('gives session ids of at least 128 random bits', async () => {
    const k = await kopruKur();
    const idler = [await k.ajanAc(), await k.ajanAc({ ajanAd: 'İki' })];
    for (const id of idler) expect(Buffer.from(id, 'base64url').length).toBeGreaterThanOrEqual(16);
    expect(new Set(idler).size).toBe(2);
  });

  it('lists agents for an office token with name, busy flag and ports only; an unnamed agent under its grouped id', async () => {
    const k = await kopruKur();
    await k.ajanAc({ ajanAd: '', ajanId: '123456789', gizli: GIZLI, makineAd: 'saha-pc' });
    await k.cift();
    const liste = await k.ajanlar();
    expect(liste).toEqual({
      durum: 200,
      govde: {
        ajanlar: [
          { ajanAd: '123 456 789', mesgul: false, portlar: [{ yol: '/dev/ttyUSB0', uretici: 'FTDI', vid: '0403', pid: '6001' }] },
          { ajanAd: 'Saha', mesgul: true, portlar: [{ yol: '/dev/ttyUSB0', uretici: 'FTDI', vid: '0403', pid: '6001' }] },
        ],
      },
    });
    expect(JSON.stringify(liste)).not.toContain(GIZLI);
  });
});

describe('credentials', () => {
  it.each([
    ['an office with a wrong token', (k: Kopru) => k.ac('istemci', { tur: 'bagla', surum: 1, ajan: 'Saha', belirtec: AJAN })],
    ['an office without a token', (k: Kopru) => k.ac('istemci', { tur: 'bagla', surum: 1, ajan: 'Saha' })],
    ['an agent with a wrong token', (k: Kopru) => k.ac('ajan', merhaba({ belirtec: ISTEMCI }))],
    ['an agent with an identity but no token', (k: Kopru) => k.ac('ajan', merhaba({ belirtec: '', ajanId: '123456789', gizli: GIZLI }))],
    ['the agent list with an agent token', (k: Kopru) => k.ajanlar(AJAN)],
    ['the agent list without a token', (k: Kopru) => k.istek('/ajanlar')],
  ])('refuses %s with 401 and no trace of the token', async (_ad, istek) => {
    const k = await kopruKur();
    const c = await istek(k);
    expect(c).toEqual({ durum: 401, govde: { mesaj: ROLE_MESAJ.BELIRTEC_GECERSIZ } });
  });

  it('binds an agent id to the digest of its secret at its first open, across restarts', async () => {
    const klasor = geciciKlasor();
    const k = await kopruKur({}, klasor);
    await k.ajanAc({ ajanId: '123456789', gizli: GIZLI });
    const durum = await vi.waitFor(() => fs.readFileSync(path.join(klasor, 'durum.json'), 'utf8'));
    expect(JSON.parse(durum).ajanlar).toEqual({ '123456789': ozetle(GIZLI) });
    expect(durum).not.toContain(GIZLI);
    await k.sunucu.kapat();

    const yeni = await kopruKur({}, klasor);
    const sahte = await yeni.ac('ajan', merhaba({ ajanId: '123456789', gizli: 'b'.repeat(64) }));
    expect(sahte).toEqual({ durum: 403, govde: { mesaj: ROLE_MESAJ.KIMLIK_GECERSIZ } });
    await yeni.ajanAc({ ajanId: '123456789', gizli: GIZLI });
  });

  it.each([
    ['an id without a secret', { ajanId: '123456789' }],
    ['a secret without an id', { gizli: GIZLI }],
    ['an id that is not nine digits', { ajanId: '012345678', gizli: GIZLI }],
    ['a secret other than the configured one', { ajanId: '987654321', gizli: GIZLI }],
  ])('refuses %s with 403', async (_ad, alanlar) => {
    const k = await kopruKur({ ajanKimlikleri: { '987654321': ozetle('c'.repeat(64)) } });
    expect((await k.ac('ajan', merhaba(alanlar))).durum).toBe(403);
  });

  it('keeps a taken name for its agent: another identity under it is refused, the same one takes over its pairing', async () => {
    const k = await kopruKur();
    const ilk = await k.ajanAc({ ajanId: '123456789', gizli: GIZLI });
    const istemci = (await k.istemciAc()).govde.oturum;
    await k.gonder(istemci, { tur: 'portAc', id: 1, yol: '/dev/ttyUSB0', baud: 2400, eslik: 'even' });

    expect(await k.ac('ajan', merhaba({ ajanId: '222222222', gizli: GIZLI }))).toEqual({
      durum: 409,
      govde: { mesaj: ROLE_MESAJ.AD_ALINMIS },
    });
    expect(await k.ac('ajan', merhaba())).toMatchObject({ durum: 409 });

    const ikinci = await k.ajanAc({ ajanId: '123456789', gizli: GIZLI });
    expect((await k.bekle(ilk)).durum).toBe(410);
    expect((await k.bekle(ikinci)).govde.mesajlar).toEqual([{ tur: 'portAc', id: 1, yol: '/dev/ttyUSB0', baud: 2400, eslik: 'even' }]);
    await k.gonder(ikinci, { tur: 'yanit', id: 1, veri: '' });
    expect((await k.bekle(istemci)).govde.mesajlar).toEqual([{ tur: 'yanit', id: 1, veri: '' }]);
    expect((await k.ajanlar()).govde.ajanlar).toMatchObject([{ ajanAd: 'Saha', mesgul: true }]);
  });

  it('an agent known by name alone is the same agent only with the same token', async () => {
    const IKINCI_AJAN = 'ikinci-ajan-belirteci';
    const k = await kopruKur({ ajanBelirtecleri: [ozetle(AJAN), ozetle(IKINCI_AJAN)] });
    const ilk = await k.ajanAc();
    expect(await k.ac('ajan', merhaba({ belirtec: IKINCI_AJAN }))).toEqual({ durum: 409, govde: { mesaj: ROLE_MESAJ.AD_ALINMIS } });
    await k.ajanAc();
    expect((await k.bekle(ilk)).durum).toBe(410);
  });

  it('an agent id that comes back under a new name leaves no listing under the old one', async () => {
    const k = await kopruKur();
    const ilk = await k.ajanAc({ ajanId: '123456789', gizli: GIZLI });
    await k.ajanAc({ ajanAd: 'Saha Yeni', ajanId: '123456789', gizli: GIZLI });
    expect((await k.bekle(ilk)).durum).toBe(410);
    expect((await k.ajanlar()).govde.ajanlar.map((a: { ajanAd: string }) => a.ajanAd)).toEqual(['Saha Yeni']);
  });
});

describe('ends of sessions', () => {
  it('tells the office "ajanDustu" when its agent closes, and the agent "istemciDustu" when its office closes', async () => {
    const k = await kopruKur();
    let { ajan, istemci } = await k.cift();
    await k.kapat(ajan);
    expect((await k.bekle(istemci)).govde.mesajlar).toEqual([{ tur: 'ajanDustu' }]);
    await k.gonder(istemci, { tur: 'yazOku', id: 4, veri: '00', beklemeMs: 0 });
    expect((await k.bekle(istemci)).govde.mesajlar).toEqual([{ tur: 'hata', id: 4, mesaj: ROLE_MESAJ.ESLESME_YOK }]);
    await k.kapat(istemci);

    ({ ajan, istemci } = await k.cift());
    await k.kapat(istemci);
    expect((await k.bekle(ajan)).govde.mesajlar).toEqual([{ tur: 'istemciDustu' }]);
    expect((await k.ajanlar()).govde.ajanlar).toMatchObject([{ ajanAd: 'Saha', mesgul: false }]);
  });

  it('ends a closed session’s pending wait at once with 410', async () => {
    const k = await kopruKur();
    const ajan = await k.ajanAc();
    const bekleyis = k.bekle(ajan);
    await an();
    await k.kapat(ajan);
    expect((await bekleyis).durum).toBe(410);
    expect((await k.gonder(ajan, { tur: 'nabiz' })).durum).toBe(410);
  });

  it('counts an agent silent for the silence time as gone, while one that keeps asking stays', async () => {
    const k = await kopruKur();
    const { ajan, istemci } = await k.cift();
    const diri = await k.ajanAc({ ajanAd: 'Diri' });
    const bekleyen = await k.ajanAc({ ajanAd: 'Bekleyen' });
    for (let t = 0; t < 3; t++) {
      const bekleyis = k.bekle(bekleyen);
      await an();
      k.saat.ilerle(30_000);
      await bekleyis;
      await k.gonder(diri, { tur: 'nabiz' });
      await k.gonder(istemci, { tur: 'portlar', id: t });
    }
    await an();
    expect((await k.bekle(ajan)).durum).toBe(410);
    expect((await k.bekle(istemci)).govde.mesajlar).toEqual([
      { tur: 'ajanDustu' },
      { tur: 'hata', id: 2, mesaj: ROLE_MESAJ.ESLESME_YOK },
    ]);
    expect((await k.ajanlar()).govde.ajanlar.map((a: { ajanAd: string }) => a.ajanAd)).toEqual(['Bekleyen', 'Diri']);
  });

  it.each([
    ['naming another agent', { ajan: 'Başka' }, ROLE_MESAJ.AJAN_YOK('Başka')],
    ['with another office token', { belirtec: 'ikinci-istemci-belirteci' }, ROLE_MESAJ.AJAN_MESGUL('Saha')],
  ])('a reopen %s does not take over the lost session\'s pairing', async (_ad, fark, mesaj) => {
    const k = await kopruKur({ istemciBelirtecleri: [ozetle(ISTEMCI), ozetle('ikinci-istemci-belirteci')] });
    const { istemci } = await k.cift();
    const yeni = await k.ac('istemci', { tur: 'bagla', surum: 1, ajan: 'Saha', belirtec: ISTEMCI, ...fark }, istemci);
    expect(yeni.govde.mesajlar).toEqual([{ tur: 'kopruHata', mesaj }]);
    expect((await k.ajanlar()).govde.ajanlar).toMatchObject([{ ajanAd: 'Saha', mesgul: true }]);
  });

  it('lets an office reopen into its own pairing, and no one else', async () => {
    const k = await kopruKur();
    const { ajan, istemci } = await k.cift();
    const bagla = { tur: 'bagla', surum: 1, ajan: 'Saha', belirtec: ISTEMCI };
    expect((await k.ac('istemci', bagla)).govde.mesajlar[0].tur).toBe('kopruHata');
    const yeni = await k.ac('istemci', bagla, istemci);
    expect(yeni.govde.mesajlar[0].tur).toBe('hazir');
    expect(yeni.govde.kapali).toBeUndefined();
    expect((await k.bekle(istemci)).durum).toBe(410);
    await k.gonder(yeni.govde.oturum, { tur: 'portKapat', id: 3 });
    expect((await k.bekle(ajan)).govde.mesajlar).toEqual([{ tur: 'portKapat', id: 3 }]);
  });
});

describe('bounds and refusals', () => {
  it.each([
    ['a body that is not JSON', (k: Kopru, o: string) => k.istek('/yoklama/gonder', { ham: '{tur', basliklar: { 'x-uzak-oturum': o } }), 400],
    ['a message without a text tur', (k: Kopru, o: string) => k.gonder(o, { tur: 5 }), 400],
    ['an oversized body', (k: Kopru, o: string) => k.gonder(o, { tur: 'yanit', id: 1, veri: 'A'.repeat(2000) }), 413],
    [
      'an oversized body sent without its length',
      (k: Kopru, o: string) =>
        fetch(`${k.sunucu.taban}/api/uzak-okuma/yoklama/gonder`, {
          method: 'POST',
          headers: { 'x-uzak-oturum': o },
          body: new ReadableStream({
            start: (c) => {
              c.enqueue(new TextEncoder().encode(`{"tur":"yanit","id":1,"veri":"${'A'.repeat(2000)}"}`));
              c.close();
            },
          }),
          duplex: 'half',
        } as RequestInit).then((y) => ({ durum: y.status })),
      413,
    ],
    ['an unknown session', (k: Kopru) => k.gonder('yok', { tur: 'nabiz' }), 410],
    ['a wait without a session', (k: Kopru) => k.istek('/yoklama/bekle'), 410],
    ['an open of another protocol version', (k: Kopru) => k.ac('ajan', merhaba({ surum: 2 })), 400],
    ['an agent hello on the office path', (k: Kopru) => k.ac('istemci', merhaba()), 400],
    ['an unknown path', (k: Kopru) => k.istek('/yoklama/sil'), 404],
    ['a path outside the API', (k: Kopru) => k.istek('/'), 404],
    ['a wait by POST', (k: Kopru) => k.istek('/yoklama/bekle', { govde: {} }), 405],
  ])('answers %s with its status', async (_ad, istek, durum) => {
    const k = await kopruKur({ sinirlar: { ...VARSAYILAN_SINIRLAR, govdeBayt: 1024 } });
    const ajan = await k.ajanAc();
    expect((await istek(k, ajan)).durum).toBe(durum);
  });

  it('refuses messages beyond a full queue and sessions beyond the limit', async () => {
    const k = await kopruKur({ sinirlar: { ...VARSAYILAN_SINIRLAR, kuyruk: 2, oturum: 3 } });
    const { ajan, istemci } = await k.cift();
    const durumlar = [];
    for (let id = 1; id <= 3; id++) durumlar.push((await k.gonder(istemci, { tur: 'portlar', id })).durum);
    expect(durumlar).toEqual([200, 200, 429]);
    expect((await k.bekle(ajan)).govde.mesajlar.map((m: { id: number }) => m.id)).toEqual([1, 2]);
    await k.ajanAc({ ajanAd: 'Üç' });
    expect(await k.ac('ajan', merhaba({ ajanAd: 'Dört' }))).toEqual({ durum: 429, govde: { mesaj: ROLE_MESAJ.OTURUM_SINIRI } });
  });

  it('answers every request 503 while remote reading is off', async () => {
    const k = await kopruKur({ uzakOkuma: false });
    for (const c of [await k.ac('ajan', merhaba()), await k.ajanlar(), await k.istek('/')]) {
      expect(c).toEqual({ durum: 503, govde: { mesaj: HTTP_MESAJ.KAPALI } });
    }
  });
});

describe('names of agent identities', () => {
  const GRUPLU = '918 273 645';
  const ID = '918273645';

  it.each([
    ['by name and token alone', { ajanAd: GRUPLU }],
    ['by another identity', { ajanAd: GRUPLU, ajanId: '222222222', gizli: GIZLI }],
  ])('refuses the grouped id of a bound agent taken %s, and its agent keeps the name and its offices', async (_ad, alanlar) => {
    const k = await kopruKur();
    await k.kapat(await k.ajanAc({ ajanAd: '', ajanId: ID, gizli: GIZLI }));
    expect(await k.ac('ajan', merhaba(alanlar))).toEqual({ durum: 409, govde: { mesaj: ROLE_MESAJ.AD_KIMLIGE_AIT } });

    const gercek = await k.ajanAc({ ajanAd: '', ajanId: ID, gizli: GIZLI });
    const istemci = (await k.istemciAc(GRUPLU)).govde;
    expect(istemci.mesajlar[0].tur).toBe('hazir');
    await k.gonder(istemci.oturum, { tur: 'portlar', id: 1 });
    expect((await k.bekle(gercek)).govde.mesajlar).toEqual([{ tur: 'portlar', id: 1 }]);
  });

  it('keeps the grouped form of any id for the agent proving it, before its first open too', async () => {
    const k = await kopruKur();
    expect(await k.ac('ajan', merhaba({ ajanAd: GRUPLU }))).toEqual({ durum: 409, govde: { mesaj: ROLE_MESAJ.AD_KIMLIGE_AIT } });
    await k.ajanAc({ ajanAd: GRUPLU, ajanId: ID, gizli: GIZLI });
    // Other names that only look like numbers stay free.
    await k.ajanAc({ ajanAd: '918273645' });
    await k.ajanAc({ ajanAd: '018 273 645' });
  });
});

describe('the queue bound', () => {
  it('counts the relay\'s own answers to an office without its agent, and refuses the sends beyond it', async () => {
    const k = await kopruKur({ sinirlar: { ...VARSAYILAN_SINIRLAR, kuyruk: 3 } });
    const { ajan, istemci } = await k.cift();
    await k.kapat(ajan);
    const durumlar = [];
    for (let id = 1; id <= 5; id++) durumlar.push((await k.gonder(istemci, { tur: 'yazOku', id, veri: '00', beklemeMs: 0 })).durum);
    expect(durumlar).toEqual([200, 200, 429, 429, 429]);
    expect((await k.bekle(istemci)).govde.mesajlar).toEqual([
      { tur: 'ajanDustu' },
      { tur: 'hata', id: 1, mesaj: ROLE_MESAJ.ESLESME_YOK },
      { tur: 'hata', id: 2, mesaj: ROLE_MESAJ.ESLESME_YOK },
    ]);
  });

  it('delivers "istemciDustu" over a full queue in place of the commands the office left unread', async () => {
    const k = await kopruKur({ sinirlar: { ...VARSAYILAN_SINIRLAR, kuyruk: 3 } });
    const cift = await k.cift();
    const ajan = cift.ajan;
    let istemci = cift.istemci;
    for (let id = 1; id <= 3; id++) await k.gonder(istemci, { tur: 'yazOku', id, veri: '00', beklemeMs: 0 });
    await k.kapat(istemci);
    // A second office that comes and goes adds no second notice.
    istemci = (await k.istemciAc()).govde.oturum;
    await k.gonder(istemci, { tur: 'portKapat', id: 4 });
    await k.kapat(istemci);
    expect((await k.bekle(ajan)).govde.mesajlar).toEqual([{ tur: 'istemciDustu' }]);

    istemci = (await k.istemciAc()).govde.oturum;
    for (let id = 1; id <= 3; id++) await k.gonder(ajan, { tur: 'yanit', id, veri: 'E5' });
    await k.kapat(ajan);
    expect((await k.bekle(istemci)).govde.mesajlar.map((m: { tur: string; id?: number }) => m.id ?? m.tur)).toEqual([1, 2, 3, 'ajanDustu']);
  });
});

describe('agent id bindings', () => {
  it('bound the ids it binds, with a Turkish reason and a log line, while the bound ones keep opening', async () => {
    const hata = vi.spyOn(console, 'error').mockImplementation(() => {});
    const k = await kopruKur({ sinirlar: { ...VARSAYILAN_SINIRLAR, kimlik: 2 }, ajanKimlikleri: { '987654321': ozetle(GIZLI) } });
    await k.ajanAc({ ajanAd: 'Bir', ajanId: '111111111', gizli: GIZLI });
    await k.ajanAc({ ajanAd: 'İki', ajanId: '222222222', gizli: GIZLI });
    expect(await k.ac('ajan', merhaba({ ajanAd: 'Üç', ajanId: '333333333', gizli: GIZLI }))).toEqual({
      durum: 429,
      govde: { mesaj: ROLE_MESAJ.KIMLIK_SINIRI },
    });
    expect(hata.mock.calls.map(([satir]) => satir)).toEqual([`${ROLE_MESAJ.KIMLIK_SINIRI} (sınır 2): 333333333`]);
    await k.ajanAc({ ajanAd: 'Bir', ajanId: '111111111', gizli: GIZLI });
    // An id the operator configured is no binding of the relay's.
    await k.ajanAc({ ajanAd: 'Dört', ajanId: '987654321', gizli: GIZLI });
  });

  it('answers opens while a write of the state file is under way, and writes what came meanwhile in one more write', async () => {
    const yazma = vi.mocked(atomikYazEszamansiz);
    let birak = () => {};
    const asil = yazma.getMockImplementation()!;
    yazma.mockImplementationOnce(async (...a) => {
      await new Promise<void>((t) => (birak = t));
      return asil(...a);
    });
    const klasor = geciciKlasor();
    const k = await kopruKur({}, klasor);
    const idler = Array.from({ length: 5 }, (_, i) => `${i + 1}00000000`);
    await k.ajanAc({ ajanAd: 'A1', ajanId: idler[0], gizli: GIZLI });
    await vi.waitFor(() => expect(yazma).toHaveBeenCalledTimes(1));
    for (const [i, ajanId] of idler.slice(1).entries()) await k.ajanAc({ ajanAd: `A${i + 2}`, ajanId, gizli: GIZLI });
    expect(yazma).toHaveBeenCalledTimes(1);
    birak();
    const dosya = path.join(klasor, 'durum.json');
    await vi.waitFor(() => expect(Object.keys(JSON.parse(fs.readFileSync(dosya, 'utf8')).ajanlar)).toEqual(idler));
    expect(yazma).toHaveBeenCalledTimes(2);
  });

  it('refuses new bindings while the state file cannot be written, says so once, and takes them again after a write succeeds', async () => {
    const hata = vi.spyOn(console, 'error').mockImplementation(() => {});
    const klasor = path.join(geciciKlasor(), 'sonra');
    const k = await kopruKur({}, klasor);
    await k.ajanAc({ ajanAd: 'Bir', ajanId: '111111111', gizli: GIZLI });
    await vi.waitFor(() => expect(hata).toHaveBeenCalledTimes(1));
    expect(hata.mock.calls[0][0]).toMatch(new RegExp(`^${DURUM_MESAJ.YAZILAMADI} \\(Dosya yazılamadı: `));
    expect(await k.ac('ajan', merhaba({ ajanAd: 'İki', ajanId: '222222222', gizli: GIZLI }))).toEqual({
      durum: 500,
      govde: { mesaj: ROLE_MESAJ.DURUM_YAZILAMADI },
    });
    await k.ajanAc({ ajanAd: 'Bir', ajanId: '111111111', gizli: GIZLI });
    await k.ajanAc({ ajanAd: 'Adlı' });
    k.saat.ilerle(VARSAYILAN_SURELER.taramaMs);
    await an();
    expect(hata).toHaveBeenCalledTimes(1);

    fs.mkdirSync(klasor);
    k.saat.ilerle(VARSAYILAN_SURELER.taramaMs);
    await vi.waitFor(() => expect(hata).toHaveBeenLastCalledWith(DURUM_MESAJ.YAZILDI));
    await k.ajanAc({ ajanAd: 'İki', ajanId: '222222222', gizli: GIZLI });
    await k.sunucu.kapat();
    expect(Object.keys(JSON.parse(fs.readFileSync(path.join(klasor, 'durum.json'), 'utf8')).ajanlar)).toEqual(['111111111', '222222222']);
  });
});

/** A bare connection to the relay: what it received, and when it was closed. */
function hamBaglanti(k: Kopru) {
  const soket = net.connect(k.sunucu.port, '127.0.0.1');
  const alinan: Buffer[] = [];
  soket.on('data', (p: Buffer) => alinan.push(p));
  soket.on('error', () => {});
  const kapandi = new Promise<void>((t) => soket.on('close', () => t()));
  const baglandi = new Promise<void>((t) => soket.on('connect', () => t()));
  return { soket, baglandi, kapandi, alinan: () => Buffer.concat(alinan).toString('utf8') };
}

/** Fails when `p` has not settled within `ms`: a relay that holds a connection on is not waited out. */
function icinde<T>(p: Promise<T>, ms: number): Promise<T> {
  return Promise.race([p, new Promise<T>((_, red) => setTimeout(() => red(new Error(`${ms} ms içinde olmadı`)), ms))]);
}

describe('slow and vanishing peers', () => {
  const GONDER = (oturum: string, boy: number) =>
    `POST /api/uzak-okuma/yoklama/gonder HTTP/1.1\r\nHost: kopru\r\nx-uzak-oturum: ${oturum}\r\ncontent-type: application/json\r\ncontent-length: ${boy}\r\n\r\n`;

  it('closes a connection whose headers have not come within their time', async () => {
    const k = await kopruKur({ sureler: { basliklarMs: 200 } });
    const b = hamBaglanti(k);
    await b.baglandi;
    b.soket.write('GET /api/uzak-okuma/yoklama/bekle HTTP/1.1\r\n');
    const damla = setInterval(() => b.soket.writable && b.soket.write('x'), 50);
    await icinde(b.kapandi, 2000).finally(() => clearInterval(damla));
    expect(b.alinan()).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('answers a body that has not come within 15 s of its headers with 408 and ends the connection', async () => {
    const k = await kopruKur();
    const ajan = await k.ajanAc();
    const b = hamBaglanti(k);
    await b.baglandi;
    b.soket.write(`${GONDER(ajan, 40)}{"tur":`);
    await an();
    k.saat.ilerle(VARSAYILAN_SURELER.govdeMs - 1);
    await an();
    expect(b.alinan()).toBe('');
    k.saat.ilerle(1);
    await icinde(b.kapandi, 2000);
    expect(b.alinan()).toMatch(/^HTTP\/1\.1 408 /);
    expect(b.alinan()).toContain(HTTP_MESAJ.GOVDE_GECIKTI);
  });

  it('counts aborted and late requests as no internal error, in one log line a minute at most', async () => {
    const hata = vi.spyOn(console, 'error').mockImplementation(() => {});
    const k = await kopruKur();
    const ajan = await k.ajanAc();
    for (let i = 0; i < 3; i++) {
      const b = hamBaglanti(k);
      await b.baglandi;
      b.soket.write(`${GONDER(ajan, 40)}{"tur":`);
      await an();
      b.soket.destroy();
      await b.kapandi;
    }
    const gec = hamBaglanti(k);
    await gec.baglandi;
    gec.soket.write(GONDER(ajan, 40));
    await an();
    k.saat.ilerle(VARSAYILAN_SURELER.govdeMs);
    await gec.kapandi;
    await an();
    expect(hata).not.toHaveBeenCalled();
    k.saat.ilerle(60_000 - VARSAYILAN_SURELER.govdeMs);
    expect(hata.mock.calls).toEqual([['Köprü: 3 istek yarıda kesildi, 1 istek zamanında tamamlanmadı']]);
    k.saat.ilerle(60_000);
    expect(hata).toHaveBeenCalledTimes(1);
  });

  it('bounds the connections open at once', async () => {
    const k = await kopruKur({ sinirlar: { ...VARSAYILAN_SINIRLAR, baglanti: 2 } });
    const tutulan = [hamBaglanti(k), hamBaglanti(k)];
    await Promise.all(tutulan.map((b) => b.baglandi));
    await an();
    const fazla = hamBaglanti(k);
    await icinde(fazla.kapandi, 2000);
    tutulan[0].soket.destroy();
    await tutulan[0].kapandi;
    await an();
    const istek = await new Promise<number>((coz, red) =>
      http.get({ port: k.sunucu.port, host: '127.0.0.1', path: '/api/uzak-okuma/ajanlar', agent: false }, (y) => coz(y.statusCode!)).on('error', red),
    );
    expect(istek).toBe(401);
  });

  it.each(['//', '//kopru/api/uzak-okuma/ajanlar', '*'])('answers the request target %s, which is no path, with 400', async (hedef) => {
    const hata = vi.spyOn(console, 'error');
    const k = await kopruKur();
    const b = hamBaglanti(k);
    await b.baglandi;
    b.soket.write(`GET ${hedef} HTTP/1.1\r\nHost: kopru\r\nConnection: close\r\n\r\n`);
    await icinde(b.kapandi, 2000);
    expect(b.alinan()).toMatch(/^HTTP\/1\.1 400 /);
    expect(b.alinan()).toContain(HTTP_MESAJ.HEDEF_GECERSIZ);
    expect(hata).not.toHaveBeenCalled();
  });
});
