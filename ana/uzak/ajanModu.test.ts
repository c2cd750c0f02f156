// Agent mode in fake time against a scripted relay behind the HTTP client, with a real store and
// the file credential storage.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { geciciKlasor } from '../../test-yardim/geciciKlasor.ts';
import { dosyaKimlikDeposu } from '../kabuk/kimlikDeposu.ts';
import { geciciDepo } from '../okuma/ornekler/depo.ts';
import { VARSAYILAN_AYARLAR } from '../proje/ayarlar.ts';
import type { UygulamaAyarlari, UzakAyarlari } from '../proje/tipler.ts';
import { json, sahteRole } from './ornekler/role.ts';
import { AJAN_MODU_HATA, ajanDurumu, ajanDurumunuIzle, ajanModunuBaslat, ajanModunuDurdur, type AjanModuSecenekleri } from './ajanModu.ts';
import type { AcikAjanPortu, AjanDurumBilgisi } from './tipler.ts';
import { gercekZamanla } from './yoklamaTasima.ts';

const BELIRTEC = 'Hq8Zt3Wn6Ry1Kp5V';

/**
 * `ek` is spread before `uzak` is built, so relay settings have to come through the first
 * argument; a `uzak` inside `ek` would be replaced whole.
 */
function ayar(uzak: Partial<UzakAyarlari>, ek: Partial<UygulamaAyarlari> = {}): UygulamaAyarlari {
  return {
    ...VARSAYILAN_AYARLAR,
    comPort: '/tmp/pty-a',
    baud: 9600,
    ...ek,
    uzak: { ...VARSAYILAN_AYARLAR.uzak, ajanModu: true, kopruUrl: 'http://127.0.0.1:8787', ajanAd: 'Saha', ajanBelirtec: BELIRTEC, ...uzak },
  };
}

/**
 * Logs openings and closings in order in `olaylar`, so a test can tell that a port was closed
 * after it was opened, and only once.
 */
function sahtePortAc() {
  const olaylar: string[] = [];
  const ac = async (): Promise<AcikAjanPortu> => {
    olaylar.push('ac');
    return {
      yaz: async () => {},
      oku: () => new Uint8Array(0),
      temizle: () => {},
      kapat: async () => {
        olaylar.push('kapat');
      },
    };
  };
  return { ac, olaylar };
}

let durumlar: AjanDurumBilgisi[];

beforeEach(() => {
  // With the clock starting at 0, the relay's recorded request times read directly as milliseconds
  // since the start of the test.
  vi.useFakeTimers({ now: 0 });
  durumlar = [];
  // Subscribing replaces the previous test's subscriber and pushes the current status at once, so
  // `durumlar` holds one entry before any start.
  ajanDurumunuIzle((d) => durumlar.push(d));
});
afterEach(async () => {
  // Agent mode lives in module state that outlasts a test, so it is stopped here, and while the
  // fake clock that holds its timers is still in place.
  await ajanModunuDurdur();
  vi.useRealTimers();
});

/**
 * The default start has no store, hence no identity, and so needs address, name and token all set.
 * `ek` is spread last, so a test can replace any default, including the storage, which otherwise
 * gets a fresh folder on each call.
 */
function baslat(ek: Partial<AjanModuSecenekleri> & { ayar: UygulamaAyarlari }) {
  return ajanModunuBaslat({
    uygulamaSurum: '1.4.0',
    db: null,
    yerelMesgulMu: () => false,
    portlariListele: async () => [{ yol: '/dev/ttyUSB0' }],
    makineAd: 'saha-pc',
    nabizMs: 0,
    zamanla: gercekZamanla,
    depo: dosyaKimlikDeposu(geciciKlasor()),
    ...ek,
  });
}

describe('starting agent mode', () => {
  it('with a store and nothing set: refused for the relay address, with the identity shown grouped', async () => {
    const role = sahteRole();
    const d = await baslat({
      ayar: ayar({ kopruUrl: '', ajanAd: '', ajanBelirtec: '' }),
      db: geciciDepo(),
      depo: dosyaKimlikDeposu(geciciKlasor()),
      getir: role.getir,
    });
    // With a store, the identity is made before the address is checked, so even this refusal
    // carries an id the user can read out.
    expect(d).toMatchObject({ acik: false, bagli: false, sonHata: AJAN_MODU_HATA.KOPRU_GEREKLI, kopruUrl: '', portAcik: false });
    expect(d.ajanId).toMatch(/^[1-9]\d{8}$/);
    // The empty name falls back to the grouped id in the status, e.g. "123 456 789", while
    // `ajanId` keeps the plain digits.
    expect(d.ajanAd).toBe(`${d.ajanId!.slice(0, 3)} ${d.ajanId!.slice(3, 6)} ${d.ajanId!.slice(6)}`);
    expect(role.istekler).toEqual([]);
  });

  it.each<[string, Partial<UzakAyarlari>, string]>([
    ['without a store and a token', { ajanBelirtec: '' }, AJAN_MODU_HATA.AYAR_EKSIK],
    ['without a store and a name', { ajanAd: '' }, AJAN_MODU_HATA.AYAR_EKSIK],
    ['with plain http to a public host', { kopruUrl: 'http://kopru.example.com' }, 'Köprü adresi https:// ya da wss:// ile başlamalı'],
    ['when the credential storage could not be read', { kimlikHatasi: 'Kimlik deposu okunamadı (kimlikler.kasa bozuk)' }, 'Kimlik deposu okunamadı (kimlikler.kasa bozuk)'],
  ])('is refused %s, without connecting', async (_ad, uzak, sonHata) => {
    const role = sahteRole();
    const d = await baslat({ ayar: ayar(uzak), getir: role.getir });
    // Each refusal returns before the transport is built, which is why the relay sees no request.
    // The storage error is checked first of all, so it wins over complaints about missing
    // settings.
    expect(d).toMatchObject({ acik: false, bagli: false, sonHata });
    expect(role.istekler).toEqual([]);
  });

  it('an identity whose secret this computer cannot unprotect shows as the last error, without connecting', async () => {
    const db = geciciDepo();
    // This start writes the row under one folder's storage. The next one gets the same store with
    // another folder, so it finds a protected secret that it cannot read.
    await baslat({ ayar: ayar({}), db, depo: dosyaKimlikDeposu(geciciKlasor()), getir: sahteRole().getir });
    const role = sahteRole();
    const d = await baslat({ ayar: ayar({}), db, depo: dosyaKimlikDeposu(geciciKlasor()), getir: role.getir });
    expect(d).toMatchObject({ acik: false, bagli: false });
    expect(d.sonHata).toMatch(/^Ajan kimliğinin gizli anahtarı okunamadı \(/);
    expect(role.istekler).toEqual([]);
  });

  it('a stop while a start is still under way leaves agent mode off', async () => {
    // Keeps the resolver of the port list, so the test decides when the start may go on.
    let listelendi: (l: { yol: string }[]) => void = () => {};
    const role = sahteRole();
    const baslama = baslat({ ayar: ayar({}), getir: role.getir, portlariListele: () => new Promise((t) => (listelendi = t)) });
    // Advancing by 0 ms runs the pending promise steps, which brings the start to its wait for the
    // port list.
    await vi.advanceTimersByTimeAsync(0);
    await ajanModunuDurdur();
    // The stop has taken a newer `nesil`, so the start gives up right after the list arrives,
    // before it builds a transport.
    listelendi([]);
    await baslama;
    // A minute is longer than the longest back-off wait of 30 s, so a retry left behind would show
    // up as a request.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(role.istekler).toEqual([]);
    expect(ajanDurumu()).toMatchObject({ acik: false, bagli: false });
  });

  it('a port list that fails at the start gives a hello without ports, and the session opens', async () => {
    const role = sahteRole();
    // The rejection is turned into an empty list: a computer whose ports cannot be listed should
    // still be reachable.
    const d = await baslat({ ayar: ayar({}), getir: role.getir, portlariListele: () => Promise.reject(new Error('udev yok')) });
    expect(role.acilislar()[0].govde).toMatchObject({ portlar: [] });
    expect(d).toMatchObject({ acik: true, bagli: true });
  });

  it('a subscriber that throws does not stop agent mode', async () => {
    // The subscriber is called during this very call, so the throw is already swallowed here and
    // then again at each status change of the start.
    ajanDurumunuIzle(() => {
      throw new Error('pencere kapandı');
    });
    const role = sahteRole();
    expect(await baslat({ ayar: ayar({}), getir: role.getir })).toMatchObject({ acik: true, bagli: true });
  });

  it('off in the settings: stops the running agent mode, keeping its name and address in the status', async () => {
    const role = sahteRole();
    await baslat({ ayar: ayar({}), getir: role.getir });
    // Even a start with the mode off first stops what runs, then returns without building a new
    // status. Name and address are therefore those left by the earlier start.
    const d = await baslat({ ayar: ayar({ ajanModu: false }) });
    expect(d).toMatchObject({ acik: false, bagli: false, ajanAd: 'Saha', kopruUrl: 'http://127.0.0.1:8787', portAcik: false });
    expect(role.istekler.map((i) => i.yol)).toContain('/yoklama/kapat');
  });

  it('opens the session with the hello, holds it, and never puts the secret into a status', async () => {
    const role = sahteRole();
    const db = geciciDepo();
    const d = await baslat({ ayar: ayar({}), db, depo: dosyaKimlikDeposu(geciciKlasor()), getir: role.getir });
    const merhaba = role.acilislar()[0].govde!;
    expect(merhaba).toMatchObject({
      tur: 'merhaba',
      surum: 1,
      ajanAd: 'Saha',
      belirtec: BELIRTEC,
      portlar: [{ yol: '/dev/ttyUSB0' }],
      uygulamaSurum: '1.4.0',
      varsayilanBaud: 9600,
      varsayilanEslik: 'even',
      ajanId: d.ajanId,
      makineAd: 'saha-pc',
    });
    // The hello is the one place where the secret belongs: 32 random bytes as 64 hex digits.
    expect(merhaba.gizli).toMatch(/^[0-9a-f]{64}$/);
    expect(d).toMatchObject({ acik: true, bagli: true, ajanAd: 'Saha', kopruUrl: 'http://127.0.0.1:8787', portAcik: false });
    expect(d.sonHata).toBeUndefined();
    // Takes in every status pushed so far as well as the current one, since a leak in a passing
    // status would count too.
    const hepsi = JSON.stringify([...durumlar, ajanDurumu()]);
    expect(hepsi).not.toContain(BELIRTEC);
    expect(hepsi).not.toContain(merhaba.gizli as string);
  });

  it('retries a failed first connection with the back-off, showing the last error, until the relay answers', async () => {
    // The first three opens are rejected and the fourth is answered.
    let kalan = 3;
    const role = sahteRole({
      acilis: () =>
        kalan-- > 0 ? Promise.reject(new TypeError('fetch failed', { cause: new Error('connect ECONNREFUSED 127.0.0.1:8787') })) : json({ oturum: 'a1' }),
    });
    const d = await baslat({ ayar: ayar({}), getir: role.getir });
    // The start returns after its first failed attempt and leaves the retries to a background
    // loop, so `acik` is true while `bagli` is still false.
    expect(d).toMatchObject({ acik: true, bagli: false, sonHata: 'Köprüye ulaşılamadı (connect ECONNREFUSED 127.0.0.1:8787)' });
    await vi.advanceTimersByTimeAsync(1000 + 2000 + 5000);
    // The waits add up: 1000, then 1000 + 2000 = 3000, then 3000 + 5000 = 8000.
    expect(role.acilislar().map((i) => i.an)).toEqual([0, 1000, 3000, 8000]);
    expect(ajanDurumu()).toMatchObject({ acik: true, bagli: true });
    // Checked apart because `toMatchObject` ignores extra keys; connecting has to drop `sonHata`,
    // not just set `bagli`.
    expect(ajanDurumu().sonHata).toBeUndefined();
  });

  it('treats a first open that holds no session as failed and keeps trying', async () => {
    let acilis = 0;
    // The first answer names a session but also says it is closed. `baglan` returning is thus not
    // enough: the start also asks `acikMi()` and goes on to its retry loop when that is false.
    const role = sahteRole({ acilis: () => (acilis++ === 0 ? json({ oturum: 'x', kapali: true }) : json({ oturum: 'a1' })) });
    const d = await baslat({ ayar: ayar({}), getir: role.getir });
    expect(d).toMatchObject({ acik: true, bagli: false, sonHata: 'Köprü oturumu açık tutmadı' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(role.acilislar().map((i) => i.an)).toEqual([0, 1000]);
    expect(ajanDurumu()).toMatchObject({ acik: true, bagli: true });
  });

  // The parser quotes the start of what it could not read, so each credential is echoed first.
  it.each<[string, (hello: Record<string, unknown>) => string]>([
    ['the whole hello', (m) => `reddedildi ${JSON.stringify(m)}`],
    ['the token', (m) => `${String(m.belirtec)} reddedildi`],
    ['the secret', (m) => `x${String(m.gizli)} reddedildi`],
  ])('a relay that echoes %s in its error answer gives a last error without any credential', async (_ad, yanki) => {
    // Status 200 with a body that is not JSON, so the echoed text reaches the error by way of the
    // parser's message.
    const role = sahteRole({ acilis: (i) => new Response(yanki(i.govde!), { status: 200 }) });
    const d = await baslat({ ayar: ayar({}), db: geciciDepo(), depo: dosyaKimlikDeposu(geciciKlasor()), getir: role.getir });
    const gizli = role.acilislar()[0].govde!.gizli as string;
    expect(d.sonHata).toMatch(/^Köprü geçersiz yanıt verdi/);
    for (const sir of [BELIRTEC, gizli]) {
      // Slides a window of six characters, the shortest piece that `gizliSil` masks, over each
      // credential: 11 windows for the 16-character token, 59 for the 64-digit secret. Looking for
      // the whole credential alone would miss a quoted fragment.
      for (let i = 0; i + 6 <= sir.length; i++) expect(JSON.stringify(durumlar)).not.toContain(sir.slice(i, i + 6));
    }
  });

  it('only the newest of overlapping starts changes the status', async () => {
    const yavas = sahteRole({
      // Fails only after 5 s, by which time the newer start has long connected.
      acilis: async () => {
        await new Promise((t) => setTimeout(t, 5000));
        throw new TypeError('fetch failed', { cause: new Error('eski köprü') });
      },
    });
    const hizli = sahteRole();
    const eski = baslat({ ayar: ayar({ kopruUrl: 'http://10.0.0.1' }), getir: yavas.getir });
    // Lets the old start get as far as its pending open before the new one overtakes it.
    await vi.advanceTimersByTimeAsync(100);
    const yeni = await baslat({ ayar: ayar({}), getir: hizli.getir });
    expect(yeni).toMatchObject({ acik: true, bagli: true, kopruUrl: 'http://127.0.0.1:8787' });
    // The old open's failure falls within this minute. Its start is no longer the newest, so it
    // may neither write its error over the status nor try again, which the single open below
    // confirms.
    await vi.advanceTimersByTimeAsync(60_000);
    await eski;
    expect(ajanDurumu()).toMatchObject({ acik: true, bagli: true, kopruUrl: 'http://127.0.0.1:8787' });
    expect(ajanDurumu().sonHata).toBeUndefined();
    expect(yavas.acilislar()).toHaveLength(1);
  });

  it('a lost session shows its reason until it is reopened', async () => {
    let acilis = 0;
    const role = sahteRole({ acilis: () => (acilis++ === 0 ? json({ oturum: 'a1' }) : json({ oturum: 'a2' })) });
    await baslat({ ayar: ayar({}), getir: role.getir });
    // Long enough for the held session to be given up for lack of an answer. The first open
    // succeeded, so the start's own retry loop never ran; the reopening a second later is the
    // transport's work.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(ajanDurumu()).toMatchObject({ bagli: false, sonHata: 'Köprü zamanında yanıt vermedi' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(ajanDurumu()).toMatchObject({ bagli: true });
    expect(ajanDurumu().sonHata).toBeUndefined();
  });
});

describe('the status of the port and stopping', () => {
  it('opening the port pushes portAcik true; stopping closes it and pushes everything off', async () => {
    const role = sahteRole();
    const port = sahtePortAc();
    await baslat({ ayar: ayar({}), getir: role.getir, portAc: port.ac });
    role.ilet({ tur: 'portAc', id: 1, yol: '/tmp/pty-a', baud: 2400, eslik: 'even' });
    // Lets the delivered command run through the agent, whose port change then triggers a push.
    await vi.advanceTimersByTimeAsync(0);
    // `portAcik` is not stored on opening: `ajanDurumu` reads it from the running agent at each
    // push.
    expect(durumlar.at(-1)).toMatchObject({ portAcik: true, bagli: true });
    expect(role.gonderilen()).toEqual([{ tur: 'yanit', id: 1, veri: '' }]);
    await ajanModunuDurdur();
    // `ajanModunuDurdur` waits for the agent to stop, so the port is already closed when it
    // returns.
    expect(port.olaylar).toEqual(['ac', 'kapat']);
    // The final push comes after the agent has stopped; it resets the three flags but keeps the
    // name.
    expect(durumlar.at(-1)).toMatchObject({ acik: false, bagli: false, portAcik: false, ajanAd: 'Saha' });
    expect(role.istekler.map((i) => i.yol)).toContain('/yoklama/kapat');
  });

  it('refuses the port to the office while a local round runs', async () => {
    const role = sahteRole();
    const port = sahtePortAc();
    await baslat({ ayar: ayar({}), getir: role.getir, portAc: port.ac, yerelMesgulMu: () => true });
    role.ilet({ tur: 'portAc', id: 1, yol: '/tmp/pty-a', baud: 2400, eslik: 'even' });
    await vi.advanceTimersByTimeAsync(0);
    // The refusal carries the id of the request, so the office can match it to its command.
    expect(role.gonderilen()).toEqual([{ tur: 'hata', id: 1, mesaj: 'Saha bilgisayarında yerel okuma sürüyor' }]);
    expect(ajanDurumu().portAcik).toBe(false);
  });
});
