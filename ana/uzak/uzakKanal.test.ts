// The office side in fake time: the channel over a scripted transport, the connection and the
// agent list over a scripted relay behind the HTTP client.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mbusReqUd2 } from '../okuma/cerceve.ts';
import { sayacOku } from '../okuma/sayacOku.ts';
import { json, sahteRole } from './ornekler/role.ts';
import { sahteTasima } from './ornekler/tasima.ts';
import type { GelenMesaj, Getir, UzakTasima } from './tipler.ts';
import { gercekZamanla, YoklamaTasima } from './yoklamaTasima.ts';
import { uzakAjanaBaglan, uzakAjanlariGetir, uzakPortCoz, UzakSeriKanal, UZAK_HATA } from './uzakKanal.ts';

// The clock starts at 0, so Date.now() reads directly as the time passed since the test began; the
// 15 s limit test compares it with 15_000 as it stands.
beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
// dinleyiciSayaci patches the prototype of YoklamaTasima, so its spy has to be undone here or it
// would still wrap the method in the tests that follow.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('uzakPortCoz', () => {
  // The split is at the last ":" of what follows the prefix: "Saha:1:COM3" splits at index 6 into
  // "Saha:1" and "COM3". The same split would turn ":Saha:COM3" into an agent ":Saha", which is
  // why a leading ":" is refused on its own. "uzak:COM3" has no separator left after the prefix,
  // and the prefix is case-sensitive.
  it.each([
    ['uzak:Saha:COM3', { ajan: 'Saha', yol: 'COM3' }],
    ['uzak:Saha:1:COM3', { ajan: 'Saha:1', yol: 'COM3' }],
    ['uzak:Bina A:/dev/ttyUSB0', { ajan: 'Bina A', yol: '/dev/ttyUSB0' }],
    ['uzak::COM3', null],
    ['uzak::Saha:COM3', null],
    ['uzak:::COM3', null],
    ['uzak:Saha:', null],
    ['uzak:COM3', null],
    ['uzak:', null],
    ['COM3', null],
    ['Uzak:Saha:COM3', null],
  ])('%s', (deger, beklenen) => {
    expect(uzakPortCoz(deger)).toEqual(beklenen);
  });
});


/**
 * Baud and parity also feed the allowance for a long answer, so the 1584 ms expected further down
 * holds for this line only.
 */
const HAT = { yol: 'COM3', baud: 2400, eslik: 'even' } as const;

/** An agent that answers every command at once, "yazOku" with the given bytes. */
const yanitlayan = (veri = 'E5') => (m: Record<string, unknown>): GelenMesaj => ({
  tur: 'yanit',
  id: m.id as number,
  veri: m.tur === 'yazOku' ? veri : '',
});

describe('UzakSeriKanal', () => {
  it('sends each command with its own id and takes the answer with the same id', async () => {
    const t = sahteTasima({ cevapla: yanitlayan('6803') });
    const kanal = new UzakSeriKanal({ tasima: t.tasima, ...HAT });
    await kanal.ac();
    const veri = await kanal.yazOku(Uint8Array.of(0x10, 0x40, 0xfd, 0x3d, 0x16), 900);
    expect([...veri]).toEqual([0x68, 0x03]);
    // Ids start at 1 and rise by one per command, the port open included. The beklemeMs sent to
    // the agent is the bare 900 ms; the allowance for a long answer is added to the local time-out
    // alone.
    expect(t.giden).toEqual([
      { tur: 'portAc', id: 1, yol: 'COM3', baud: 2400, eslik: 'even' },
      { tur: 'yazOku', id: 2, veri: '1040FD3D16', beklemeMs: 900 },
    ]);
  });

  it('yaz replaces the buffer with the answer, temizle empties it', async () => {
    const cevaplar = ['E5E5', 'AA'];
    // The answers are taken in turn: two bytes for the first write, one for the second. Were the
    // buffer appended to, the second oku would give three bytes.
    const t = sahteTasima({ cevapla: (m) => ({ tur: 'yanit', id: m.id as number, veri: cevaplar.shift() }) });
    const kanal = new UzakSeriKanal({ tasima: t.tasima, ...HAT });
    await kanal.yaz(Uint8Array.of(1));
    expect([...kanal.oku()]).toEqual([0xe5, 0xe5]);
    await kanal.yaz(Uint8Array.of(2));
    expect([...kanal.oku()]).toEqual([0xaa]);
    kanal.temizle();
    expect(kanal.oku().length).toBe(0);
  });

  it('fails a request with the agent\'s text; a missing veri is no bytes', async () => {
    const t = sahteTasima({
      cevapla: (m) =>
        m.tur === 'portAc' ? { tur: 'hata', id: m.id as number, mesaj: 'Saha bilgisayarında yerel okuma sürüyor' } : { tur: 'yanit', id: m.id as number },
    });
    const kanal = new UzakSeriKanal({ tasima: t.tasima, ...HAT });
    await expect(kanal.ac()).rejects.toThrow('Saha bilgisayarında yerel okuma sürüyor');
    // The channel keeps no record of whether the port was opened, so a read after a refused open
    // is still sent, and its answer without a string veri resolves to an empty array.
    expect((await kanal.yazOku(Uint8Array.of(1), 0)).length).toBe(0);
  });

  it('ignores answers for ids not pending and other messages', async () => {
    const t = sahteTasima();
    const kanal = new UzakSeriKanal({ tasima: t.tasima, ...HAT });
    // Not awaited: yazOku runs synchronously up to the send, so id 1 is already pending when the
    // messages below arrive.
    const istek = kanal.yazOku(Uint8Array.of(1), 100);
    t.ilet({ tur: 'yanit', id: 7, veri: 'FF' });
    // Ids are looked up only when they are numbers, so the string "1" does not match the pending
    // 1.
    t.ilet({ tur: 'yanit', id: '1', veri: 'FF' });
    t.ilet({ tur: 'hazir' });
    // The id is right here but the type is not: anything other than "yanit" or "hata" is dropped
    // before the id is looked at. Had this or an earlier message been taken, the result would be
    // 0xFF instead of 1.
    t.ilet({ tur: 'portAc', id: 1, veri: 'FF' });
    t.ilet({ tur: 'yanit', id: 1, veri: '01' });
    expect([...(await istek)]).toEqual([1]);
  });

  it('times out after the base time-out, the wait and the longest answer the agent may still collect', async () => {
    const t = sahteTasima();
    // 261 bytes at 2400 baud with parity: a 187.5 ms answer delay, 1196.25 ms on the wire, 200 ms margin.
    const kanal = new UzakSeriKanal({ tasima: t.tasima, ...HAT });
    const istek = kanal.yazOku(Uint8Array.of(1), 900);
    // The expectation is attached before the clock moves, so the rejection has a handler when it
    // comes. The parts above add up to 1583.75 ms, rounded up to 1584, which puts the time-out at
    // 10,484 ms.
    const sonuc = expect(istek).rejects.toThrow(UZAK_HATA.YANIT_YOK(8000 + 900 + 1584));
    // Stops at 10,483 ms, one short of the limit. The answer for the unknown id 99 must neither
    // settle the request nor restart its timer, or the last millisecond would not end it.
    await vi.advanceTimersByTimeAsync(8000 + 900 + 1583);
    t.ilet({ tur: 'yanit', id: 99, veri: '' });
    await vi.advanceTimersByTimeAsync(1);
    await sonuc;
    // The late answer finds nothing pending.
    t.ilet({ tur: 'yanit', id: 1, veri: '01' });
  });

  it('a port open waits the base time-out alone, as given', async () => {
    const t = sahteTasima();
    // The given 3000 ms replaces the default of 8000, and a port open adds nothing to it, whereas
    // yazOku would add its wait and the 1584 ms allowance.
    const kanal = new UzakSeriKanal({ tasima: t.tasima, ...HAT, zamanAsimiMs: 3000 });
    const sonuc = expect(kanal.ac()).rejects.toThrow('Saha bilgisayarı yanıt vermedi (3000 ms)');
    await vi.advanceTimersByTimeAsync(3000);
    await sonuc;
  });

  it('refuses while the session is away and passes a failed send on, leaving nothing pending', async () => {
    const t = sahteTasima();
    const kanal = new UzakSeriKanal({ tasima: t.tasima, ...HAT });
    t.gonderimBozuk(new Error('Köprü 500'));
    // The caller gets the transport's own error, not a time-out: when the send throws, the request
    // is taken out of the pending map, its timer cancelled and the error rethrown.
    await expect(kanal.yazOku(Uint8Array.of(1), 0)).rejects.toThrow('Köprü 500');
    await vi.advanceTimersByTimeAsync(60_000);
    t.acikYap(false);
    // The session is checked before an id is taken or a timer set, so this refusal has nothing to
    // clean up.
    await expect(kanal.yazOku(Uint8Array.of(1), 0)).rejects.toThrow(UZAK_HATA.BAGLANTI_YOK);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a time-out during a slow send still fails the request, without an unhandled rejection', async () => {
    let gonderildi: () => void = () => {};
    const tasima: UzakTasima = {
      acikMi: () => true,
      dinle: () => () => {},
      // The send stays open until gonderildi is called, which holds the request at its await while
      // its timer runs out.
      gonder: () => new Promise((tamam) => (gonderildi = tamam)),
    };
    const kanal = new UzakSeriKanal({ tasima, ...HAT, zamanAsimiMs: 1000 });
    const istek = kanal.ac();
    await vi.advanceTimersByTimeAsync(1000);
    // Only now can the request go on and return its result, which was rejected at 1000 ms. In
    // between, the empty catch inside the channel is what keeps that rejection from counting as
    // unhandled.
    gonderildi();
    await expect(istek).rejects.toThrow('Saha bilgisayarı yanıt vermedi (1000 ms)');
  });

  it('closes once: one "portKapat", pending requests failed, listening ended, later requests refused', async () => {
    // Only "portKapat" is answered, so the read below is still pending when the channel closes.
    const t = sahteTasima({ cevapla: (m) => (m.tur === 'portKapat' ? { tur: 'yanit', id: m.id as number, veri: '' } : null) });
    const kanal = new UzakSeriKanal({ tasima: t.tasima, ...HAT });
    const bekleyen = kanal.yazOku(Uint8Array.of(1), 0);
    const sonuc = expect(bekleyen).rejects.toThrow(UZAK_HATA.KANAL_KAPATILDI);
    // The first call stores its promise and the others get the same one, hence one command. The
    // channel marks itself closed only after that command is done; marked earlier, it would refuse
    // its own "portKapat".
    await Promise.all([kanal.kapat(), kanal.kapat()]);
    await kanal.kapat();
    await sonuc;
    expect(t.giden.filter((m) => m.tur === 'portKapat')).toHaveLength(1);
    expect(t.dinleyiciSayisi()).toBe(0);
    // Both timers must be gone: that of the close command is cancelled by its answer, that of the
    // pending read by the closing itself.
    expect(vi.getTimerCount()).toBe(0);
    await expect(kanal.yazOku(Uint8Array.of(1), 0)).rejects.toThrow(UZAK_HATA.KANAL_KAPATILDI);
  });

  it('a failed "portKapat" still closes the channel', async () => {
    const t = sahteTasima();
    const kanal = new UzakSeriKanal({ tasima: t.tasima, ...HAT });
    // With the session away, "portKapat" is refused before it is sent; kapat swallows that error
    // and goes on to mark the channel closed.
    t.acikYap(false);
    await kanal.kapat();
    // The closed mark is tested before the session, so the error names the closed channel although
    // the transport is away as well.
    await expect(kanal.ac()).rejects.toThrow(UZAK_HATA.KANAL_KAPATILDI);
  });

  it('the reading engine drives it by yazOku alone and leaves the long answer to the agent', async () => {
    // An incomplete long frame: a channel without a far end of its own would poll for the rest.
    const t = sahteTasima({ cevapla: (m) => ({ tur: 'yanit', id: m.id as number, veri: m.veri === mbusReqUd2() ? '68FFFF6808' : 'E5' }) });
    const kanal = new UzakSeriKanal({ tasima: t.tasima, ...HAT });
    const bekle = vi.fn(async () => {});
    const okuma = sayacOku(
      { sayacNo: '12345678', birim: 'm³', tipKodu: null, endeksSecim: null },
      { kanal, bekle, tekrar: 1, beklemeMs: 100, veriBeklemeMs: 1200 },
    );
    await vi.advanceTimersByTimeAsync(0);
    expect((await okuma).durum).toBe('cozulemedi');
    // Each wait travels to the agent as beklemeMs, 100 ms for the two exchanges answered with E5
    // and 1200 ms for the data request. No fourth command asks for the rest of the frame.
    expect(t.giden.map((m) => [m.tur, m.beklemeMs])).toEqual([
      ['yazOku', 100],
      ['yazOku', 100],
      ['yazOku', 1200],
    ]);
    // The engine was given this function for its own waiting; with the waits handed to the agent
    // it must not be used at all.
    expect(bekle).not.toHaveBeenCalled();
  });
});

const BAGLANTI = {
  url: 'http://127.0.0.1:8787/',
  belirtec: 'q7Zr2Kx9Vb4Lm8Tn',
  ajan: 'Saha',
  yol: '/dev/ttyUSB0',
  baud: 2400,
  eslik: 'even',
  zamanla: gercekZamanla,
} as const;

/**
 * An empty answer is enough for both "portAc" and "portKapat", since neither uses the bytes it
 * gets back.
 */
const komutaYanit = (m: Record<string, unknown>): GelenMesaj[] => [{ tur: 'yanit', id: m.id as number, veri: '' }];

/** Counts the listeners registered on every transport made meanwhile and not yet removed. */
function dinleyiciSayaci() {
  let kayitli = 0;
  const asil = YoklamaTasima.prototype.dinle;
  // The spy sits on the prototype because uzakAjanaBaglan makes its transport itself and does not
  // hand it out. The original is still called, so messages are delivered as usual.
  vi.spyOn(YoklamaTasima.prototype, 'dinle').mockImplementation(function (this: YoklamaTasima, isle) {
    kayitli++;
    const birak = asil.call(this, isle);
    // A listener may be released twice: after "kopruHata" the handshake ends itself and the
    // failure path ends it again. Without this flag the count would fall below zero.
    let birakildi = false;
    return () => {
      if (!birakildi) kayitli--;
      birakildi = true;
      birak();
    };
  });
  return () => kayitli;
}

describe('uzakAjanaBaglan', () => {
  it('opens with "bagla", waits for the pairing and opens the port with the agent\'s own line', async () => {
    const role = sahteRole({
      // The pairing comes with the answer to the open itself, so it is seen only because the
      // handshake listener is registered before the open starts.
      acilis: () => json({ oturum: 'o1', mesajlar: [{ tur: 'hazir', varsayilanBaud: 9600, portlar: [{ yol: 'COM3' }], uygulamaSurum: '1.2.0' }] }),
      komut: komutaYanit,
    });
    const b = await uzakAjanaBaglan({ ...BAGLANTI, getir: role.getir });
    expect(role.istekler[0].govde).toEqual({ tur: 'bagla', surum: 1, ajan: 'Saha', belirtec: BAGLANTI.belirtec });
    // The baud is the agent's 9600 instead of the office's 2400; the parity, which the agent did
    // not name, stays the office's. The path is the one asked for, even though the agent lists
    // only COM3.
    expect(role.istekler.find((i) => i.yol === '/yoklama/gonder')?.govde).toEqual({
      tur: 'portAc',
      id: 1,
      yol: '/dev/ttyUSB0',
      baud: 9600,
      eslik: 'even',
    });
    expect(b).toMatchObject({ baud: 9600, eslik: 'even', portlar: [{ yol: 'COM3' }], ajanSurum: '1.2.0' });
    await b.kapat();
  });

  it('keeps only the channel\'s and the loss report\'s listeners once paired, and none after closing', async () => {
    const kayitli = dinleyiciSayaci();
    const role = sahteRole({ komut: komutaYanit });
    const b = await uzakAjanaBaglan({ ...BAGLANTI, getir: role.getir });
    // The handshake's own listener was the third; it removed itself when "hazir" arrived.
    expect(kayitli()).toBe(2);
    await b.kapat();
    expect(kayitli()).toBe(0);
  });

  it('a pairing that names nothing keeps the office\'s line, no ports and no version', async () => {
    const role = sahteRole({ acilis: () => json({ oturum: 'o1', mesajlar: [{ tur: 'hazir', varsayilanBaud: 'hızlı', varsayilanEslik: 'odd' }] }), komut: komutaYanit });
    // The parity is set to "none" here so that the fallback shows: "odd" is not one of the two
    // accepted values, and the word given as baud fails the number check.
    const b = await uzakAjanaBaglan({ ...BAGLANTI, eslik: 'none', getir: role.getir });
    expect(b.baud).toBe(2400);
    expect(b.eslik).toBe('none');
    expect(b.portlar).toEqual([]);
    // The key is set only for a non-empty string, so the test asks for its absence rather than for
    // an undefined value.
    expect('ajanSurum' in b).toBe(false);
    await b.kapat();
  });

  it('a pairing that arrives with a later wait counts', async () => {
    const role = sahteRole({ acilis: () => json({ oturum: 'o1' }), komut: komutaYanit });
    const baglanti = uzakAjanaBaglan({ ...BAGLANTI, getir: role.getir });
    // The open has succeeded without a pairing, so the connection goes on waiting; 2 s is well
    // within the 15 s limit.
    await vi.advanceTimersByTimeAsync(2000);
    role.ilet({ tur: 'hazir', varsayilanEslik: 'none' });
    const b = await baglanti;
    expect(b.eslik).toBe('none');
    await b.kapat();
  });

  // The cases fail at different stages: the refused port after the pairing, the other two during
  // it, where a failed open decides the race before the limit does. Each stage has its own
  // clean-up path.
  it.each<[string, Parameters<typeof sahteRole>[0], string]>([
    [
      'the agent refuses its port',
      { komut: (m) => [{ tur: 'hata', id: m.id as number, mesaj: 'Saha bilgisayarında yerel okuma sürüyor' }] },
      'Saha bilgisayarında yerel okuma sürüyor',
    ],
    ['the relay cannot pair', { acilis: () => json({ oturum: 'o1', mesajlar: [{ tur: 'kopruHata', mesaj: 'Ajan çevrim dışı' }], kapali: true }) }, 'Ajan çevrim dışı'],
    ['the open fails', { acilis: () => json({}, 503) }, 'Köprü 503 — köprü kapalı'],
  ])('fails when %s and leaves nothing open', async (_ad, role, mesaj) => {
    // Has to be set up before the connection starts, because listeners registered earlier would
    // not be counted.
    const kayitli = dinleyiciSayaci();
    const r = sahteRole(role);
    const sonuc = expect(uzakAjanaBaglan({ ...BAGLANTI, getir: r.getir })).rejects.toThrow(mesaj);
    await vi.advanceTimersByTimeAsync(0);
    await sonuc;
    // A wait or a send among the requests shows that there was a session, and then it must have
    // been closed. Where neither appears, as when the open itself fails, no close is demanded.
    const oturumVardi = r.yollar().includes('/yoklama/bekle') || r.yollar().includes('/yoklama/gonder');
    if (oturumVardi) expect(r.yollar()).toContain('/yoklama/kapat');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(vi.getTimerCount()).toBe(0);
    expect(kayitli()).toBe(0);
  });

  // A time-out of 0 counts as not given: it is passed on to the channel only when truthy, and the
  // channel falls back to 8000 in the same way.
  it.each([
    [undefined, 8000],
    [0, 8000],
    [3000, 3000],
  ])('an agent that does not answer its port open (time-out %j) fails after %i ms', async (zamanAsimiMs, ms) => {
    const role = sahteRole({});
    const sonuc = expect(uzakAjanaBaglan({ ...BAGLANTI, getir: role.getir, zamanAsimiMs })).rejects.toThrow(
      `Saha bilgisayarı yanıt vermedi (${ms} ms)`,
    );
    // Advancing by the time-out once is enough, because the transport is closed before the
    // channel. A "portKapat" awaited from the silent agent would take as long again.
    await vi.advanceTimersByTimeAsync(ms);
    await sonuc;
    expect(role.yollar()).toContain('/yoklama/kapat');
  });

  it('a relay that never pairs fails 15 s after the start, the open included', async () => {
    const role = sahteRole({
      acilis: async () => {
        // The open uses up 9 of the 15 seconds, leaving 6 for the pairing.
        await new Promise((t) => setTimeout(t, 9000));
        return json({ oturum: 'o1' });
      },
    });
    let bitti = -1;
    const sonuc = uzakAjanaBaglan({ ...BAGLANTI, getir: role.getir }).catch((e: Error) => {
      bitti = Date.now();
      return e.message;
    });
    // 20 s lies between the two possible limits: counted from the start it fires at 15 s, counted
    // from the end of the open it would fire only at 24 s.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await sonuc).toBe(UZAK_HATA.KOPRU_YANIT_YOK);
    expect(bitti).toBe(15_000);
    expect(role.yollar()).toContain('/yoklama/kapat');
  });

  it('when the limit fires during the open, the result is "Köprü yanıt vermedi" and the late session is closed', async () => {
    let acildi: (r: Response) => void = () => {};
    const role = sahteRole({ acilis: () => new Promise<Response>((t) => (acildi = t)) });
    const sonuc = uzakAjanaBaglan({ ...BAGLANTI, getir: role.getir }).catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(14_999);
    acildi(json({ oturum: 'gec', mesajlar: [] }));
    await vi.advanceTimersByTimeAsync(0);
    // The open's answer came in time: the pairing alone is missing.
    await vi.advanceTimersByTimeAsync(1);
    expect(await sonuc).toBe(UZAK_HATA.KOPRU_YANIT_YOK);

    // Second half: here the open is still unanswered when the limit fires, so the transport is
    // closed before it has learnt its session id.
    let gecAcildi: (r: Response) => void = () => {};
    const role2 = sahteRole({ acilis: () => new Promise<Response>((t) => (gecAcildi = t)) });
    const sonuc2 = uzakAjanaBaglan({ ...BAGLANTI, getir: role2.getir }).catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await sonuc2).toBe(UZAK_HATA.KOPRU_YANIT_YOK);
    // The late answer even carries a pairing, but the handshake listener is gone and the result is
    // already decided. All that is left to do is close the session "gec" at the relay.
    gecAcildi(json({ oturum: 'gec', mesajlar: [{ tur: 'hazir' }] }));
    await vi.advanceTimersByTimeAsync(0);
    expect(role2.istekler.find((i) => i.yol === '/yoklama/kapat')?.basliklar['x-uzak-oturum']).toBe('gec');
  });

  it('calls ajanDustu for each loss report until the link is closed, then sends one "portKapat" and closes the session', async () => {
    const role = sahteRole({ komut: komutaYanit });
    const dustu = vi.fn();
    const b = await uzakAjanaBaglan({ ...BAGLANTI, getir: role.getir, ajanDustu: dustu });
    role.ilet({ tur: 'ajanDustu' });
    // Lets the first report through before the second is handed over.
    await vi.advanceTimersByTimeAsync(0);
    role.ilet({ tur: 'ajanDustu' });
    await vi.advanceTimersByTimeAsync(0);
    expect(dustu).toHaveBeenCalledTimes(2);
    await b.kapat();
    // A second close runs the whole sequence again: the channel returns its stored promise, so no
    // further "portKapat" goes out, and the session must not be closed twice either.
    await b.kapat();
    role.ilet({ tur: 'ajanDustu' });
    await vi.advanceTimersByTimeAsync(0);
    expect(dustu).toHaveBeenCalledTimes(2);
    const gonderilen = role.istekler.filter((i) => i.yol === '/yoklama/gonder').map((i) => i.govde?.tur);
    expect(gonderilen).toEqual(['portAc', 'portKapat']);
    expect(role.yollar().filter((y) => y === '/yoklama/kapat')).toHaveLength(1);
  });

  it.each<[string, Parameters<typeof sahteRole>[0]]>([
    [
      'pairing',
      { acilis: () => json({ oturum: 'o1', mesajlar: [{ tur: 'kopruHata', mesaj: `Belirteç reddedildi: ${BAGLANTI.belirtec}` }], kapali: true }) },
    ],
    ['port open', { komut: (m) => [{ tur: 'hata', id: m.id as number, mesaj: `Belirteç reddedildi: ${BAGLANTI.belirtec}` }] }],
  ])('a relay that echoes the token in its refusal of the %s gives an error without it', async (_ad, r) => {
    // The two cases take different catch blocks of uzakAjanaBaglan, one around the handshake and
    // one around the port open; each has to strip the token from the message.
    const role = sahteRole(r);
    const hata = await uzakAjanaBaglan({ ...BAGLANTI, getir: role.getir }).catch((e: Error) => e);
    expect(hata).toBeInstanceOf(Error);
    expect((hata as Error).message).toBe('Belirteç reddedildi: •••');
  });

  it('refuses plain http to a public host before any request', async () => {
    const role = sahteRole({});
    await expect(uzakAjanaBaglan({ ...BAGLANTI, url: 'http://kopru.example.com', getir: role.getir })).rejects.toThrow(
      'Köprü adresi https:// ya da wss:// ile başlamalı',
    );
    // No request at all means that the token, which is part of the opening message, was not sent
    // either.
    expect(role.istekler).toEqual([]);
  });
});

describe('uzakAjanlariGetir', () => {
  function listeRolu(cevap: (sinyal: AbortSignal) => Promise<Response> | Response) {
    const istekler: { adres: string; istek: RequestInit }[] = [];
    const getir: Getir = async (adres, istek) => {
      istekler.push({ adres, istek });
      // The signal is handed to the script so that the time-out test can react to the abort.
      return cevap(istek.signal as AbortSignal);
    };
    return { getir, istekler };
  }

  it('gets the list with the client token as the one header, from the normalised address', async () => {
    // "bolge" is an extra field: entries are returned just as the relay gave them, neither
    // filtered nor checked.
    const ajanlar = [{ ajanAd: 'Saha', mesgul: false, portlar: [{ yol: 'COM3', uretici: 'FTDI' }], bolge: 'kuzey' }];
    const r = listeRolu(() => json({ ajanlar }));
    expect(await uzakAjanlariGetir(' WSS://kopru.example.com// ', 'ofis', { getir: r.getir })).toEqual(ajanlar);
    expect(r.istekler[0].adres).toBe('https://kopru.example.com/api/uzak-okuma/ajanlar');
    expect(r.istekler[0].istek).toMatchObject({ method: 'GET', headers: { 'x-uzak-belirtec': 'ofis' } });
  });

  it('refuses plain http to a public host before any request', async () => {
    const r = listeRolu(() => json({ ajanlar: [] }));
    await expect(uzakAjanlariGetir('http://kopru.example.com', 'ofis', { getir: r.getir })).rejects.toThrow(
      'Köprü adresi https:// ya da wss:// ile başlamalı',
    );
    expect(r.istekler).toEqual([]);
  });

  it('a success that is no JSON fails without quoting the token the relay echoed', async () => {
    const r = listeRolu(() => new Response(BAGLANTI.belirtec, { status: 200 }));
    const hata: Error = await uzakAjanlariGetir('http://localhost:8787', BAGLANTI.belirtec, { getir: r.getir }).catch((e) => e);
    expect(hata.message).toContain('Köprü geçersiz yanıt verdi');
    // Looks for the first six characters only, since a JSON parser's message may quote just the
    // beginning of the text it failed on.
    expect(hata.message).not.toContain(BAGLANTI.belirtec.slice(0, 6));
  });

  it('an answer without a list is an empty list', async () => {
    const r = listeRolu(() => json({}));
    expect(await uzakAjanlariGetir('http://localhost:8787', 'ofis', { getir: r.getir })).toEqual([]);
  });

  // 401 and 503 have fixed texts that ignore the body. Other statuses quote it, cut to 120
  // characters of the 200 here. The token is replaced before the cut, so no part of it can be left
  // at the end of the quote.
  it.each([
    [401, 'yetkisiz', 'İstemci belirteci geçersiz'],
    [503, '', 'Sunucuda uzak okuma köprüsü kapalı'],
    [500, 'x'.repeat(200), `Ajan listesi alınamadı (500) ${'x'.repeat(120)}`],
    [502, 'geçersiz belirteç q7Zr2Kx9Vb4Lm8Tn reddedildi', 'Ajan listesi alınamadı (502) geçersiz belirteç ••• reddedildi'],
  ])('a %i answer fails with its text', async (durum, govde, mesaj) => {
    const r = listeRolu(() => new Response(govde, { status: durum }));
    // An Error object makes the match cover the whole message; a plain string would pass if it
    // were merely contained, and a quote that is too long would go unnoticed.
    await expect(uzakAjanlariGetir('http://localhost:8787', BAGLANTI.belirtec, { getir: r.getir })).rejects.toThrow(
      new Error(mesaj),
    );
  });

  it('a relay that does not answer within 10 s fails in Turkish', async () => {
    // This answer never comes by itself; it ends only when the request's signal is aborted, as a
    // real fetch would.
    const r = listeRolu(
      (sinyal) => new Promise((_t, red) => sinyal.addEventListener('abort', () => red(new DOMException('aborted', 'AbortError')))),
    );
    const sonuc = expect(uzakAjanlariGetir('http://localhost:8787', 'ofis', { getir: r.getir, zamanla: gercekZamanla })).rejects.toThrow(
      'Köprü zamanında yanıt vermedi',
    );
    await vi.advanceTimersByTimeAsync(10_000);
    await sonuc;
  });
});
