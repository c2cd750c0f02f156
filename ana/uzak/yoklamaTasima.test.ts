// The transport against a scripted relay in fake time: every request is recorded with the fake
// moment it was made, and each path answers as the test says.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GUVENSIZ_ADRES_HATASI } from './mesaj.ts';
import type { BaglaMesaji, GelenMesaj, Getir } from './tipler.ts';
import { gercekZamanla, TASIMA_HATA, YoklamaTasima } from './yoklamaTasima.ts';

/**
 * One recorded request. `an` is in fake milliseconds since the start of the test, because the
 * clock is set to 0 before each one.
 */
interface Istek {
  yol: string;
  yontem: string;
  basliklar: Record<string, string>;
  govde: unknown;
  an: number;
}

/**
 * Gets the request's abort signal too, so that a scripted answer can hang and still end when the
 * transport gives up.
 */
type Cevapci = (istek: Istek, sinyal: AbortSignal) => Promise<Response> | Response;

const json = (govde: unknown, durum = 200) =>
  new Response(JSON.stringify(govde), { status: durum, headers: { 'content-type': 'application/json' } });

/** Never answers; rejects as fetch does when the signal aborts. */
const asili: Cevapci = (_i, sinyal) =>
  new Promise((_t, red) => sinyal.addEventListener('abort', () => red(new DOMException('This operation was aborted', 'AbortError'))));

/**
 * The keys of `cevapcilar` are paths without the `/api/uzak-okuma` prefix. The returned `getir`
 * takes the place of fetch in the transport.
 */
function sahteKopru(cevapcilar: Record<string, Cevapci>) {
  const istekler: Istek[] = [];
  const getir: Getir = async (adres, istek) => {
    const yol = new URL(adres).pathname.replace('/api/uzak-okuma', '');
    // The headers are copied, so a later change to the transport's own object cannot alter what
    // was recorded.
    const kayit: Istek = {
      yol,
      yontem: String(istek.method),
      basliklar: { ...(istek.headers as Record<string, string>) },
      govde: typeof istek.body === 'string' ? JSON.parse(istek.body) : undefined,
      an: Date.now(),
    };
    // Recorded before the answer is asked for, so requests that hang or fail are counted as well.
    istekler.push(kayit);
    // A path without a script gets 200 and an empty object, so a test need not script
    // `/yoklama/kapat` only because it closes the transport.
    const cevapci = cevapcilar[yol] ?? (() => json({}));
    return cevapci(kayit, istek.signal as AbortSignal);
  };
  return { getir, istekler, yollar: () => istekler.map((i) => i.yol) };
}

const BAGLA: BaglaMesaji = { tur: 'bagla', surum: 1, ajan: 'Saha', belirtec: 'b' };

/**
 * The default address ends in a slash. Joined plainly, it would give a path starting with `//api`,
 * which matches none of the scripted keys after the prefix is cut, so the tests also depend on the
 * transport joining the two cleanly.
 */
function tasimaKur(cevapcilar: Record<string, Cevapci>, taban = 'http://127.0.0.1:8787/') {
  const kopru = sahteKopru(cevapcilar);
  const olaylar: string[] = [];
  const gelenler: GelenMesaj[] = [];
  const tasima = new YoklamaTasima({
    taban,
    rol: 'istemci',
    acilisMesaji: BAGLA,
    baglandi: () => olaylar.push('baglandi'),
    koptu: (sebep) => olaylar.push(`koptu: ${sebep}`),
    zamanla: gercekZamanla,
    getir: kopru.getir,
  });
  // Registered before any other listener and before the open, so `gelenler` holds the messages of
  // the open answer as well.
  tasima.dinle((m) => gelenler.push(m));
  return { tasima, kopru, olaylar, gelenler };
}

/** Answers the n-th wait (from 0) with `cevaplar[n]`, and hangs on every later one. */
function bekleyisler(...cevaplar: Cevapci[]): Cevapci {
  // The counter belongs to one call of `bekleyisler`, so each path that uses it counts its own
  // requests. Hanging after the last script stops the poll loop from spinning endlessly at one
  // fake moment.
  let n = 0;
  return (i, s) => (cevaplar[n++] ?? asili)(i, s);
}

beforeEach(() => {
  // Starting at 0 lets the tests read `an` directly as elapsed time, for example 41 000 for 41 s
  // after the start.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

/** An open transport closed while its first wait is still held; `cevapla` then answers that wait. */
async function bekleyisteKapat() {
  // Assigned only when the first wait reaches the script, so `cevapla` works only after that
  // request has gone out.
  let cevap!: (r: Response) => void;
  const kur = tasimaKur({
    '/yoklama/istemci/ac': () => json({ oturum: 'o1' }),
    '/yoklama/bekle': bekleyisler(() => new Promise((r) => (cevap = r))),
  });
  await kur.tasima.baglan();
  // Moving the clock by 0 ms lets pending promise steps run, which gives the poll loop the chance
  // to send its first wait before the close.
  await vi.advanceTimersByTimeAsync(0);
  kur.tasima.kapat();
  return { ...kur, cevapla: (r: Response) => cevap(r) };
}

describe('open', () => {
  it('posts the opening message, delivers the answer messages in order, then polls with the session', async () => {
    const { tasima, kopru, olaylar, gelenler } = tasimaKur({
      '/yoklama/istemci/ac': () => json({ oturum: 'o1', mesajlar: [{ tur: 'hazir' }, 'bozuk', { id: 3 }, '{"tur":"yanit","id":1}'] }),
      '/yoklama/bekle': asili,
    });
    await tasima.baglan();
    await vi.advanceTimersByTimeAsync(0);
    expect(kopru.istekler[0]).toMatchObject({
      yol: '/yoklama/istemci/ac',
      yontem: 'POST',
      basliklar: { 'content-type': 'application/json' },
      govde: BAGLA,
    });
    // Of the four entries two survive: `bozuk` is not JSON and `{ id: 3 }` has no `tur`, so both
    // are dropped without failing the open. An entry that is a string of JSON is parsed.
    expect(gelenler).toEqual([{ tur: 'hazir' }, { tur: 'yanit', id: 1 }]);
    expect(olaylar).toEqual(['baglandi']);
    // The session travels in a header, and the opening message with its token is not sent again
    // for a wait.
    expect(kopru.istekler[1]).toMatchObject({
      yol: '/yoklama/bekle',
      yontem: 'GET',
      basliklar: { 'content-type': 'application/json', 'x-uzak-oturum': 'o1' },
    });
    expect(tasima.acikMi()).toBe(true);
  });

  // Covers refusals by status, answers without a usable session, a body that is not JSON, and a
  // failed connection. Fetch reports the last one as a bare `fetch failed` and puts the network
  // reason in `cause`, which is where the text in brackets comes from.
  it.each<[string, Cevapci, string]>([
    ['503', () => json({}, 503), 'Köprü 503 — köprü kapalı'],
    ['500', () => json({}, 500), 'Köprü 500'],
    ['401', () => json({ mesaj: 'belirtec=gizli-deger' }, 401), 'Köprü 401'],
    ['410', () => json({}, 410), TASIMA_HATA.OTURUM_YOK],
    ['no session', () => json({ mesajlar: [] }), TASIMA_HATA.OTURUM_YOK],
    ['an empty session', () => json({ oturum: '' }), TASIMA_HATA.OTURUM_YOK],
    ['not JSON', () => new Response('<html>'), 'Köprü geçersiz yanıt verdi ('],
    [
      'a refused connection',
      () => Promise.reject(new TypeError('fetch failed', { cause: new Error('connect ECONNREFUSED 127.0.0.1:8787') })),
      'Köprüye ulaşılamadı (connect ECONNREFUSED 127.0.0.1:8787)',
    ],
  ])('fails on %s', async (_ad, cevapci, mesaj) => {
    const { tasima, olaylar } = tasimaKur({ '/yoklama/istemci/ac': cevapci });
    // The error is caught as a value because its text is checked twice, once for what it must
    // contain and once for what it must not.
    const hata: Error = await tasima.baglan().catch((e) => e);
    expect(hata.message).toContain(mesaj);
    // Whatever the relay puts in its answer stays out of the text that reaches the user.
    expect(hata.message).not.toContain('gizli-deger');
    expect(tasima.acikMi()).toBe(false);
    // A failed first open is reported by the rejection alone, with neither `baglandi` nor `koptu`.
    expect(olaylar).toEqual([]);
  });

  it('fails with the time-out text when the relay does not answer within 15 s', async () => {
    const { tasima, kopru } = tasimaKur({ '/yoklama/istemci/ac': asili });
    // The expectation is attached before the clock moves. Otherwise the rejection would come while
    // nobody handles it, and the run would fail.
    const sonuc = expect(tasima.baglan()).rejects.toThrow(TASIMA_HATA.ZAMAN_ASIMI);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(kopru.istekler).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await sonuc;
  });

  it('refuses plain http to a public host before any request', async () => {
    const { tasima, kopru } = tasimaKur({}, 'http://kopru.example.com');
    await expect(tasima.baglan()).rejects.toThrow(GUVENSIZ_ADRES_HATASI);
    expect(kopru.istekler).toEqual([]);
  });

  it('an answer with kapali delivers its messages, holds no session and does not poll', async () => {
    const { tasima, kopru, olaylar, gelenler } = tasimaKur({
      '/yoklama/istemci/ac': () => json({ oturum: 'o1', kapali: true, mesajlar: [{ tur: 'kopruHata', mesaj: 'Ajan çevrimiçi değil' }] }),
    });
    await tasima.baglan();
    // A minute is longer than the first back-off steps together (1 + 2 + 5 + 10 + 30 = 48 s), so a
    // reopening would show in the requests below.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(gelenler).toEqual([{ tur: 'kopruHata', mesaj: 'Ajan çevrimiçi değil' }]);
    // `kapali` outweighs the session id in the same answer: the open itself succeeds, but the loss
    // follows at once and no reopening is started.
    expect(olaylar).toEqual(['baglandi', `koptu: ${TASIMA_HATA.OTURUM_SURMEDI}`]);
    expect(tasima.acikMi()).toBe(false);
    expect(kopru.yollar()).toEqual(['/yoklama/istemci/ac']);
  });

  it('a second call while the open is in flight shares it; a failed open may be tried again', async () => {
    const { tasima, kopru } = tasimaKur({
      '/yoklama/istemci/ac': bekleyisler(() => json({}, 500), () => json({ oturum: 'o2' })),
      '/yoklama/bekle': asili,
    });
    // Both calls are made before any answer. A second request of its own would take the next
    // script and succeed with `o2`, so two rejections with 500 show that the open is shared.
    const [ilk, ikinci] = [tasima.baglan(), tasima.baglan()];
    await expect(ilk).rejects.toThrow('Köprü 500');
    await expect(ikinci).rejects.toThrow('Köprü 500');
    // This call makes the second request. The one after it finds the transport open and returns
    // without a third, hence the count of 2.
    await tasima.baglan();
    await tasima.baglan();
    expect(kopru.yollar().filter((y) => y === '/yoklama/istemci/ac')).toHaveLength(2);
    expect(tasima.acikMi()).toBe(true);
  });

  it('cannot open after kapat', async () => {
    const { tasima, kopru } = tasimaKur({});
    tasima.kapat();
    await expect(tasima.baglan()).rejects.toThrow(TASIMA_HATA.KAPATILDI);
    expect(kopru.istekler).toEqual([]);
  });

  it('closes at the relay a session that arrives after kapat', async () => {
    let cevapla!: (r: Response) => void;
    const { tasima, kopru } = tasimaKur({ '/yoklama/istemci/ac': () => new Promise((r) => (cevapla = r)) });
    const acilis = tasima.baglan();
    // Lets the open request go out, so that `cevapla` is assigned before it is called.
    await vi.advanceTimersByTimeAsync(0);
    tasima.kapat();
    cevapla(json({ oturum: 'gec' }));
    await expect(acilis).rejects.toThrow(TASIMA_HATA.KAPATILDI);
    await vi.advanceTimersByTimeAsync(0);
    // The caller gets an error, so nobody would poll the session `gec`. It is therefore given back
    // to the relay instead of being left to run there.
    expect(kopru.istekler.at(-1)).toMatchObject({ yol: '/yoklama/kapat', basliklar: { 'x-uzak-oturum': 'gec' } });
  });
});

describe('poll loop and reopen', () => {
  it('follows an idle wait at once with the next one, keeping the session', async () => {
    // A function and not a shared response, because the body of a response can be read only once.
    const bos = () => json({ mesajlar: [] });
    const { tasima, kopru, olaylar, gelenler } = tasimaKur({
      '/yoklama/istemci/ac': () => json({ oturum: 'o1' }),
      '/yoklama/bekle': bekleyisler(bos, bos, () => json({ mesajlar: [{ tur: 'yanit', id: 2, veri: '' }] })),
    });
    await tasima.baglan();
    await vi.advanceTimersByTimeAsync(0);
    // Four waits: two idle ones, the one with the message, and one that hangs.
    expect(kopru.yollar()).toEqual(['/yoklama/istemci/ac', ...Array(4).fill('/yoklama/bekle')]);
    // All requests carry the moment 0, so the loop puts no pause between an answered wait and the
    // next.
    expect(kopru.istekler.every((i) => i.an === 0)).toBe(true);
    expect(gelenler).toEqual([{ tur: 'yanit', id: 2, veri: '' }]);
    expect(olaylar).toEqual(['baglandi']);
  });

  it('a wait unanswered for 40 s loses the session and reopens after 1 s with the lost one named', async () => {
    const { tasima, kopru, olaylar } = tasimaKur({
      '/yoklama/istemci/ac': bekleyisler(
        () => json({ oturum: 'o1' }),
        () => json({ oturum: 'o2' }),
      ),
      '/yoklama/bekle': asili,
    });
    await tasima.baglan();
    await vi.advanceTimersByTimeAsync(40_000);
    expect(olaylar).toEqual(['baglandi', `koptu: ${TASIMA_HATA.ZAMAN_ASIMI}`]);
    expect(tasima.acikMi()).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(olaylar).toEqual(['baglandi', `koptu: ${TASIMA_HATA.ZAMAN_ASIMI}`, 'baglandi']);
    const yeniden = kopru.istekler.filter((i) => i.yol === '/yoklama/istemci/ac')[1];
    // 40 000 ms of waiting plus the first step of 1000 ms gives 41 000. The reopen sends the same
    // opening message and names the lost session in a header of its own.
    expect(yeniden).toMatchObject({ an: 41_000, govde: BAGLA, basliklar: { 'x-uzak-onceki-oturum': 'o1' } });
    expect(kopru.istekler.at(-1)).toMatchObject({ yol: '/yoklama/bekle', basliklar: { 'x-uzak-oturum': 'o2' } });
  });

  it('a 410 reopens; a relay that stays away is tried after 1, 2, 5, 10, 30, 30 s; after success the next loss waits 1 s', async () => {
    let acilis = 0;
    const { tasima, kopru, olaylar } = tasimaKur({
      '/yoklama/istemci/ac': () => {
        acilis++;
        // The first open and the eighth succeed and the others are refused. Both sessions are lost
        // straight away, since the first two waits are answered with 410.
        if (acilis === 1 || acilis === 8) return json({ oturum: `o${acilis}` });
        return Promise.reject(new TypeError('fetch failed', { cause: new Error('connect ECONNREFUSED') }));
      },
      '/yoklama/bekle': bekleyisler(() => json({}, 410), () => json({}, 410)),
    });
    await tasima.baglan();
    await vi.advanceTimersByTimeAsync(109_000);
    const anlar = kopru.istekler.filter((i) => i.yol === '/yoklama/istemci/ac').map((i) => i.an);
    // The first loss comes at 0. The steps 1, 2, 5, 10, 30, 30 and 30 s add up to 108 s, where the
    // eighth open succeeds. Its session is lost at the same moment, and the next try at 109 s
    // shows that the success put the back-off back to 1 s.
    expect(anlar).toEqual([0, 1000, 3000, 8000, 18_000, 48_000, 78_000, 108_000, 109_000]);
    // Failed tries leave no trace here: a loss is reported once, however long the relay stays
    // away.
    expect(olaylar).toEqual([
      'baglandi',
      `koptu: ${TASIMA_HATA.OTURUM_KAPANDI}`,
      'baglandi',
      `koptu: ${TASIMA_HATA.OTURUM_KAPANDI}`,
    ]);
  });

  it('a reopen answered with kapali is no reopen and keeps backing off; a reopen delivers none of its messages', async () => {
    const { tasima, kopru, olaylar, gelenler } = tasimaKur({
      '/yoklama/istemci/ac': bekleyisler(
        () => json({ oturum: 'o1' }),
        () => json({ oturum: 'x', kapali: true, mesajlar: [{ tur: 'kopruHata', mesaj: 'yok' }] }),
        () => json({ oturum: 'o3', mesajlar: [{ tur: 'hazir' }] }),
      ),
      '/yoklama/bekle': bekleyisler(() => json({}, 410)),
    });
    await tasima.baglan();
    await vi.advanceTimersByTimeAsync(3000);
    // The answer with `kapali` at 1000 counts as a failed try, so the next one comes after the
    // second step of 2 s, at 3000.
    expect(kopru.istekler.filter((i) => i.yol === '/yoklama/istemci/ac').map((i) => i.an)).toEqual([0, 1000, 3000]);
    expect(olaylar).toEqual(['baglandi', `koptu: ${TASIMA_HATA.OTURUM_KAPANDI}`, 'baglandi']);
    // Neither the `kopruHata` of the failed try nor the `hazir` of the successful one reaches the
    // listeners. Messages are delivered from the first open and from the waits, not from a reopen.
    expect(gelenler).toEqual([]);
  });

  it('a wait stalling halfway through its answer times out at 40 s like an unanswered one', async () => {
    // As fetch does, the body errors when the request's signal aborts.
    const stalled: Cevapci = (_i, sinyal) =>
      new Response(
        new ReadableStream({
          start: (k) => {
            // Status and headers have arrived, so fetch has already resolved. The time-out must
            // therefore keep running while the body is read, or this wait would never end.
            k.enqueue(new TextEncoder().encode('{"mesajlar":['));
            sinyal.addEventListener('abort', () => k.error(new DOMException('This operation was aborted', 'AbortError')));
          },
        }),
      );
    const { tasima, olaylar } = tasimaKur({
      '/yoklama/istemci/ac': () => json({ oturum: 'o1' }),
      '/yoklama/bekle': bekleyisler(stalled),
    });
    await tasima.baglan();
    await vi.advanceTimersByTimeAsync(39_999);
    expect(olaylar).toEqual(['baglandi']);
    await vi.advanceTimersByTimeAsync(1);
    expect(olaylar).toEqual(['baglandi', `koptu: ${TASIMA_HATA.ZAMAN_ASIMI}`]);
    // Ends the back-off that the time-out has just started.
    tasima.kapat();
  });

  it('a wait that fails after kapat neither reports a loss nor reopens', async () => {
    const { kopru, olaylar, cevapla } = await bekleyisteKapat();
    // On an open transport a 500 to a wait would be a loss. After `kapat` it has to pass
    // unnoticed.
    cevapla(json({}, 500));
    await vi.advanceTimersByTimeAsync(100_000);
    expect(olaylar).toEqual(['baglandi']);
    expect(kopru.yollar()).toEqual(['/yoklama/istemci/ac', '/yoklama/bekle', '/yoklama/kapat']);
  });

  it('a session that a reopen brings after kapat is closed at the relay at once', async () => {
    let cevapla!: (r: Response) => void;
    const { tasima, kopru, olaylar } = tasimaKur({
      '/yoklama/istemci/ac': bekleyisler(
        () => json({ oturum: 'o1' }),
        () => new Promise((r) => (cevapla = r)),
      ),
      '/yoklama/bekle': bekleyisler(() => json({}, 410)),
    });
    await tasima.baglan();
    // The 410 comes at 0, so at 1000 the reopen is under way and its answer still held back.
    await vi.advanceTimersByTimeAsync(1000);
    tasima.kapat();
    cevapla(json({ oturum: 'gec' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(kopru.istekler.at(-1)).toMatchObject({ yol: '/yoklama/kapat', basliklar: { 'x-uzak-oturum': 'gec' } });
    // No second `baglandi`: the late session is given back without being taken up.
    expect(olaylar).toEqual(['baglandi', `koptu: ${TASIMA_HATA.OTURUM_KAPANDI}`]);
    expect(tasima.acikMi()).toBe(false);
  });

  it('kapat during the back-off ends the reopening', async () => {
    const { tasima, kopru } = tasimaKur({
      '/yoklama/istemci/ac': bekleyisler(() => json({ oturum: 'o1' })),
      '/yoklama/bekle': bekleyisler(() => json({}, 410)),
    });
    await tasima.baglan();
    // Half of the first step of 1 s, so the transport holds no session and only the back-off timer
    // is pending.
    await vi.advanceTimersByTimeAsync(500);
    tasima.kapat();
    await vi.advanceTimersByTimeAsync(100_000);
    // With no session to give back, `kapat` sends nothing to the relay.
    expect(kopru.yollar()).toEqual(['/yoklama/istemci/ac', '/yoklama/bekle']);
    // No timer may survive the close, neither the back-off nor the time-out of a finished request.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('send and close', () => {
  it('sends one message with the session header; a 410 counts as sent', async () => {
    const { tasima, kopru } = tasimaKur({
      '/yoklama/istemci/ac': () => json({ oturum: 'o1' }),
      '/yoklama/bekle': asili,
      '/yoklama/gonder': bekleyisler(() => json({}), () => json({}, 410), () => json({}, 503)),
    });
    await expect(tasima.gonder({ tur: 'portlar', id: 1 })).rejects.toThrow(TASIMA_HATA.BAGLI_DEGIL);
    await tasima.baglan();
    await tasima.gonder({ tur: 'portlar', id: 1 });
    await tasima.gonder({ tur: 'portlar', id: 2 });
    // The error is the relay's 503 and not `BAGLI_DEGIL`, so the 410 before it has not closed the
    // transport: sends go on being made with the same session.
    await expect(tasima.gonder({ tur: 'portlar', id: 3 })).rejects.toThrow('Köprü 503 — köprü kapalı');
    expect(kopru.istekler.filter((i) => i.yol === '/yoklama/gonder')[0]).toMatchObject({
      yontem: 'POST',
      basliklar: { 'content-type': 'application/json', 'x-uzak-oturum': 'o1' },
      govde: { tur: 'portlar', id: 1 },
    });
  });

  it('a send that gets no answer within 15 s fails with the time-out text', async () => {
    const { tasima } = tasimaKur({
      '/yoklama/istemci/ac': () => json({ oturum: 'o1' }),
      '/yoklama/bekle': asili,
      '/yoklama/gonder': asili,
    });
    await tasima.baglan();
    // The expectation is in place before the time passes, as in the time-out test of the open.
    const gonderim = expect(tasima.gonder({ tur: 'nabiz' })).rejects.toThrow(TASIMA_HATA.ZAMAN_ASIMI);
    await vi.advanceTimersByTimeAsync(15_000);
    await gonderim;
  });

  it('kapat tells the relay with the session header alone; the wait in flight still delivers, then the loop ends', async () => {
    const { tasima, kopru, gelenler, olaylar, cevapla } = await bekleyisteKapat();
    expect(tasima.acikMi()).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(kopru.istekler.at(-1)).toMatchObject({ yol: '/yoklama/kapat', yontem: 'POST', basliklar: { 'x-uzak-oturum': 'o1' } });
    // `toMatchObject` lets additional headers through, so the names are compared as a whole: a
    // close carries no content type.
    expect(Object.keys(kopru.istekler.at(-1)!.basliklar)).toEqual(['x-uzak-oturum']);
    cevapla(json({ mesajlar: [{ tur: 'ajanDustu' }] }));
    await vi.advanceTimersByTimeAsync(100_000);
    expect(gelenler).toEqual([{ tur: 'ajanDustu' }]);
    // The answer held back until after `kapat` is still delivered, but the loop does not send
    // another wait.
    expect(kopru.yollar().filter((y) => y === '/yoklama/bekle')).toHaveLength(1);
    // Closing by one's own call is not a loss, so `koptu` is not reported.
    expect(olaylar).toEqual(['baglandi']);
    await expect(tasima.gonder({ tur: 'nabiz' })).rejects.toThrow(TASIMA_HATA.BAGLI_DEGIL);
  });

  it('gives up on a close the relay leaves unanswered after 5 s', async () => {
    let abortedAt: number | undefined;
    const { tasima } = tasimaKur({
      '/yoklama/istemci/ac': () => json({ oturum: 'o1' }),
      '/yoklama/bekle': asili,
      '/yoklama/kapat': (i, sinyal) => {
        // Measures from the moment the close request was made, then hands over to `asili`, which
        // rejects on the same signal as fetch would.
        sinyal.addEventListener('abort', () => (abortedAt = Date.now() - i.an));
        return asili(i, sinyal);
      },
    });
    await tasima.baglan();
    tasima.kapat();
    await vi.advanceTimersByTimeAsync(4_999);
    expect(abortedAt).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(abortedAt).toBe(5_000);
  });

  it('a listener that throws costs the other listeners nothing', async () => {
    const { tasima, gelenler } = tasimaKur({
      '/yoklama/istemci/ac': () => json({ oturum: 'o1', mesajlar: [{ tur: 'a' }, { tur: 'b' }] }),
      '/yoklama/bekle': asili,
    });
    // Stands between the listener behind `gelenler` and the one added below, so both an earlier
    // and a later listener are checked against its error.
    tasima.dinle(() => {
      throw new Error('dinleyici bozuk');
    });
    const sonraki: string[] = [];
    tasima.dinle((m) => sonraki.push(m.tur));
    await tasima.baglan();
    expect(gelenler.map((m) => m.tur)).toEqual(['a', 'b']);
    expect(sonraki).toEqual(['a', 'b']);
    expect(tasima.acikMi()).toBe(true);
  });

  it('a listener removed while a message is handed out gets that message and no later one', async () => {
    const { tasima } = tasimaKur({
      '/yoklama/istemci/ac': () => json({ oturum: 'o1', mesajlar: [{ tur: 'a' }, { tur: 'b' }] }),
      '/yoklama/bekle': asili,
    });
    const ikinciye: string[] = [];
    // The first listener must be registered before the one it removes, but the function that
    // removes it exists only afterwards. The variable starts as a no-op and is read at call time.
    let birak = () => {};
    tasima.dinle(() => birak());
    birak = tasima.dinle((m) => ikinciye.push(m.tur));
    await tasima.baglan();
    // The removal happens while `a` is being handed out, and the second listener still gets it;
    // `b` no longer reaches it. The first listener calls `birak` again on `b`, so removing twice
    // must do no harm.
    expect(ikinciye).toEqual(['a']);
  });
});
