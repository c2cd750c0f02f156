/*
 * Drives `sayacOku` against a fake bus in virtual time, so retries and waits of several seconds
 * can be checked to the millisecond. The helper `oku` runs one read and returns the result
 * together with the frames written and the sleeps taken, which most expectations compare as exact
 * lists. An attempt shows up as three frames and three sleeps: link reset, selection and data
 * request. Later groups test the long-frame arithmetic directly, then the polling built on it, and
 * finally the waits derived from the settings.
 */
import { describe, expect, it } from 'vitest';
import { VARSAYILAN_AYARLAR } from '../proje/ayarlar.ts';
import { mbusReqUd2, mbusSayacSec, mbusSndNke } from './cerceve.ts';
import { sahteHat, sahteSaat, type SahteHatSecenekleri, type SahteSayac } from './ornekler/sahteHat.ts';
import { ayarBeklemeleri, eksikUzunCerceve, hatSuresiMs, sayacOku } from './sayacOku.ts';
import { kalorimetre, suSayaci, uzunTelegram } from './ornekler/telegramlar.ts';
import type { OkumaHedefi, SayacOkumaSecenekleri } from './tipler.ts';

const NKE = mbusSndNke();
const REQ = mbusReqUd2();

/**
 * The default target is a cold-water meter in m³ with no index choice; `ek` replaces single
 * fields.
 */
function hedef(sayacNo: string, ek: Partial<OkumaHedefi> = {}): OkumaHedefi {
  return { sayacNo, birim: 'm³', tipKodu: 'SOGUK_SU', endeksSecim: null, ...ek };
}

/** A read over a fake bus in virtual time; gives the result, the frames written and the sleeps. */
async function oku(
  h: OkumaHedefi,
  sayaclar: Record<string, SahteSayac>,
  secenek: Partial<SayacOkumaSecenekleri> = {},
  hat: SahteHatSecenekleri = {},
) {
  // The line and the reader must share this clock: a sleep of the reader is what moves time on for
  // the bytes on the fake line.
  const saat = sahteSaat();
  const kanal = sahteHat(saat, sayaclar, hat);
  // `secenek` is spread last, so a test can replace the short waits, even with an explicit
  // `undefined`.
  const sonuc = await sayacOku(h, { kanal, bekle: saat.bekle, simdi: saat.simdi, beklemeMs: 100, veriBeklemeMs: 1200, ...secenek });
  return { sonuc, cerceveler: kanal.gunluk.map((g) => g.cerceve), gunluk: kanal.gunluk, bekleyisler: saat.bekleyisler, an: saat.simdi() };
}

describe('sayacOku with a reading', () => {
  it('reads 133 as 00000133 and gives the decoded reading, whole kWh for a calorimeter', async () => {
    // The default 12,345,678 Wh are 12,345.678 kWh, which the index holds as 12345; the 12,345
    // litres come out as 12.345 m³.
    const t = kalorimetre('00000133');
    const { sonuc, cerceveler } = await oku(hedef('133', { birim: 'kWh', tipKodu: 'ISITMA_KALORIMETRE' }), { '00000133': { telegram: t } });
    expect(sonuc).toEqual({
      sayacNo: '133',
      kullanilanNo: '00000133',
      durum: 'okundu',
      deneme: 1,
      hamTelegram: t,
      cozulenNo: '00000133',
      marka: 'ZRV',
      endeks: 12345,
      girisSicaklik: 45.9,
      cikisSicaklik: 30.4,
      hacim: 12.345,
    });
    expect(cerceveler).toEqual([NKE, mbusSayacSec('00000133'), REQ]);
  });

  it('gives a water meter its volume and no temperatures at all', async () => {
    const { sonuc } = await oku(hedef('12345678'), { '12345678': { telegram: suSayaci('12345678') } });
    expect(sonuc).toMatchObject({ durum: 'okundu', endeks: 12.345, hacim: 12.345 });
    // The keys must be absent, not zero: `satiraIsle` keeps the row's old temperatures only when
    // they are undefined.
    expect(sonuc).not.toHaveProperty('girisSicaklik');
    expect(sonuc).not.toHaveProperty('cikisSicaklik');
  });

  it('stops at once with "cozulemedi" when a valid telegram holds no record of the chosen register', async () => {
    const { sonuc, cerceveler } = await oku(
      hedef('12345678', { endeksSecim: 'hacim_2' }),
      { '12345678': { telegram: suSayaci('12345678') } },
      { tekrar: 4 },
    );
    // The telegram has one volume register, so `hacim_2` finds nothing. The read ends at attempt 1
    // although four were allowed, since asking again would bring the same telegram.
    expect(sonuc).toEqual({ sayacNo: '12345678', durum: 'cozulemedi', deneme: 1 });
    expect(cerceveler).toHaveLength(3);
  });

  it('reads a meter that answers only its second request, with that attempt’s number', async () => {
    // The function receives the number of the request and gives null for silence, so the first
    // attempt fails and the second succeeds.
    const { sonuc } = await oku(hedef('133'), { '00000133': { telegram: (istek) => (istek === 2 ? suSayaci('00000133') : null) } });
    expect(sonuc).toMatchObject({ durum: 'okundu', deneme: 2 });
  });

  it('marks an answer from another meter number', async () => {
    // A differing number does not reject the reading; it stays `okundu` and carries the flag for
    // the caller to judge.
    const { sonuc } = await oku(hedef('12345678'), { '12345678': { telegram: suSayaci('12345679') } });
    expect(sonuc).toMatchObject({ durum: 'okundu', cozulenNo: '12345679', noUyusmuyor: true });
  });

  it.each(['', 'E5'])('waits on for a 250-byte answer that outlasts the data wait (stray bytes before it: %j)', async (onEk) => {
    // 250 bytes at 2400 baud take 1146 ms; begun 150 ms late, the answer ends 96 ms after the data wait.
    const t = uzunTelegram('00000133', 250);
    const { sonuc, bekleyisler } = await oku(hedef('133'), { '00000133': { telegram: t, gecikmeMs: 150 } }, {}, { onEk });
    expect(sonuc).toMatchObject({ durum: 'okundu', hamTelegram: onEk + t, endeks: 2.5 });
    // The first three sleeps are the reset, selection and data waits; what follows is polling.
    // Five polls of 20 ms cover the missing 96 ms, and the bound of 140 shows that polling stops
    // soon after the frame is complete.
    const uzatma = bekleyisler.slice(3);
    expect(bekleyisler.slice(0, 3)).toEqual([100, 100, 1200]);
    expect(uzatma.length).toBeGreaterThan(0);
    expect(uzatma.every((ms) => ms === 20)).toBe(true);
    expect(uzatma.reduce((a, b) => a + b, 0)).toBeLessThan(140);
  });

  it('reads through a channel with yazOku, leaving a long answer to its far end', async () => {
    const kisa = await oku(hedef('133'), { '00000133': { telegram: suSayaci('00000133') } }, {}, { yazOkuIle: true });
    expect(kisa.sonuc.durum).toBe('okundu');
    // The fake line's yazOku fails any oku of a poll; the incomplete answer is judged as it came.
    const uzun = await oku(
      hedef('133'),
      { '00000133': { telegram: uzunTelegram('00000133', 250), gecikmeMs: 150 } },
      { tekrar: 1 },
      { yazOkuIle: true },
    );
    expect(uzun.sonuc).toEqual({ sayacNo: '133', durum: 'cozulemedi', deneme: 1 });
    expect(uzun.bekleyisler).toEqual([100, 100, 1200]);
  });
});

describe('sayacOku without a reading', () => {
  // The check comes before the first frame, so the attempt count is 0. Nine digits are too many,
  // and a hyphen is not dropped.
  it.each(['', '   ', '123456789', '12-345'])('refuses %j as "gecersiz-no" and sends nothing', async (no) => {
    const { sonuc, cerceveler } = await oku(hedef(no), {});
    expect(sonuc).toEqual({ sayacNo: no, durum: 'gecersiz-no', deneme: 0 });
    expect(cerceveler).toEqual([]);
  });

  it('names a silent meter "yanit-yok" after every attempt, resetting and selecting it again each time', async () => {
    const { sonuc, cerceveler, bekleyisler } = await oku(hedef('133'), {}, { tekrar: 3 });
    expect(sonuc).toEqual({ sayacNo: '133', durum: 'yanit-yok', deneme: 3 });
    const deneme = [NKE, mbusSayacSec('00000133'), REQ];
    expect(cerceveler).toEqual([...deneme, ...deneme, ...deneme]);
    // The 300 ms pause stands only between attempts: none comes before the first or after the
    // last.
    expect(bekleyisler).toEqual([100, 100, 1200, 300, 100, 100, 1200, 300, 100, 100, 1200]);
  });

  it('names a meter that acknowledges its selection but sends no data "veri-yok"', async () => {
    // A meter without a telegram still acknowledges its selection, and that E5 separates
    // `veri-yok` from `yanit-yok`.
    const { sonuc } = await oku(hedef('00000133'), { '00000133': {} }, { tekrar: 2 });
    expect(sonuc).toEqual({ sayacNo: '00000133', durum: 'veri-yok', deneme: 2 });
  });

  it.each([
    { ilk: true, son: false, durum: 'yanit-yok' },
    { ilk: false, son: true, durum: 'veri-yok' },
  ])('lets the last attempt decide (acknowledged first $ilk, last $son)', async ({ ilk, son, durum }) => {
    // Each failed attempt overwrites the outcome of the one before, so an earlier acknowledgement
    // is forgotten.
    const { sonuc } = await oku(hedef('133'), { '00000133': { secimOnay: (istek) => (istek === 1 ? ilk : son) } }, { tekrar: 2 });
    expect(sonuc.durum).toBe(durum);
  });

  it('takes 500 ms, 1200 ms and four attempts when the caller gives none', async () => {
    // The explicit `undefined` values displace the helper's 100 and 1200 ms and let the defaults
    // apply. The retry pause then is 500 ms, the larger of the step wait and the 300 ms minimum.
    const { sonuc, bekleyisler } = await oku(hedef('133'), {}, { beklemeMs: undefined, veriBeklemeMs: undefined });
    expect(sonuc).toEqual({ sayacNo: '133', durum: 'yanit-yok', deneme: 4 });
    const deneme = [500, 500, 1200];
    expect(bekleyisler).toEqual([...deneme, 500, ...deneme, 500, ...deneme, 500, ...deneme]);
  });

  // 0 and -2 are raised to 1; NaN needs its own check, because `Math.max` would pass it on and the
  // loop would never run.
  it.each([0, -2, Number.NaN])('still makes one attempt with tekrar %s', async (tekrar) => {
    const { sonuc, cerceveler } = await oku(hedef('133'), {}, { tekrar });
    expect(sonuc).toEqual({ sayacNo: '133', durum: 'yanit-yok', deneme: 1 });
    expect(cerceveler).toHaveLength(3);
  });

  it.each([
    [100, 300],
    [500, 500],
  ])('pauses before a retry for at least 300 ms (step wait %s gives %s)', async (beklemeMs, ara) => {
    const { bekleyisler } = await oku(hedef('133'), {}, { tekrar: 2, beklemeMs, veriBeklemeMs: 1200 });
    // Index 3 is the pause, after the three waits of the first attempt.
    expect(bekleyisler[3]).toBe(ara);
  });

  it('names data that does not decode "cozulemedi" after every attempt', async () => {
    // These bytes do not begin like a long frame, so no polling follows. Unlike a missing
    // register, undecodable data is tried again: two attempts make six frames.
    const { sonuc, cerceveler } = await oku(hedef('133'), { '00000133': { telegram: '0102030405' } }, { tekrar: 2 });
    expect(sonuc).toEqual({ sayacNo: '133', durum: 'cozulemedi', deneme: 2 });
    expect(cerceveler).toHaveLength(6);
  });

  it('passes a failure of the channel on', async () => {
    // A broken channel rejects the promise instead of becoming a `durum`, so it cannot be mistaken
    // for a silent meter.
    await expect(oku(hedef('133'), {}, {}, { yazmaHatasi: 'Seri porta yazılamadı (EIO)' }).then((x) => x.sonuc)).rejects.toThrow(
      'Seri porta yazılamadı (EIO)',
    );
  });

  it('drives a channel with yazOku through it alone, the wait as its argument', async () => {
    const { sonuc, bekleyisler } = await oku(hedef('133'), { '00000133': {} }, { tekrar: 1, beklemeMs: 200, veriBeklemeMs: 1300 }, { yazOkuIle: true });
    expect(sonuc.durum).toBe('veri-yok');
    expect(bekleyisler).toEqual([200, 200, 1300]);
  });
});

describe('long answers', () => {
  it('computes a frame’s wire time with and without a parity bit', () => {
    // 261 × 11 bits at 2400 baud give 1196.25 ms; without parity a byte has 10 bits, so 240 bytes
    // take exactly one second.
    expect(hatSuresiMs(261, 2400, 'even')).toBeCloseTo(1196.25);
    expect(hatSuresiMs(240, 2400, 'none')).toBe(1000);
  });

  // The length is the L byte plus 6, so FF gives 255 + 6 = 261. Leading E5 bytes are skipped and
  // not counted. Null covers three cases: no long frame, no length byte yet, and a frame already
  // complete.
  it.each([
    ['', null],
    ['E5', null],
    ['68', null],
    ['68FF', 261],
    ['E5E568FF', 261],
    ['1234', null],
    // complete: L 1 gives 7 bytes
    ['68010168000016', null],
    ['680101680000', 7],
  ])('%j is an incomplete long frame of %s bytes', (hex, boy) => {
    // `match` gives null for an empty string, hence the fallback to an empty list.
    expect(eksikUzunCerceve(Uint8Array.from(hex.match(/../g) ?? [], (c) => parseInt(c, 16)))).toBe(boy);
  });

  // L 0xFF, 261 bytes, never complete: the meter stops after 100 bytes. The limit runs from the end
  // of the REQ_UD2 write (22.9 ms on the wire at 2400 baud) and allows the meter 330 bit times plus
  // 50 ms before its first byte: 1196.25 + 187.5 + 200 ms with a parity bit, 1087.5 + 187.5 + 200 without.
  it.each([
    [undefined, 1583.75],
    ['even', 1583.75],
    ['none', 1475],
  ] as const)('polls every 20 ms while a long frame is incomplete, up to the answer delay, wire time and 200 ms after REQ_UD2 has gone (parity %s)', async (eslik, sinirMs) => {
    const kesik = '68FFFF68' + '00'.repeat(96);
    const { sonuc, bekleyisler, gunluk, an } = await oku(hedef('133'), { '00000133': { telegram: kesik } }, { tekrar: 1, eslik }, { yazmaHatta: true });
    expect(sonuc.durum).toBe('cozulemedi');
    // The last sleep is cut to the time left, so it can be shorter than 20 ms: with parity 383.75
    // ms remain after the data wait, 19 full polls and one of 3.75.
    expect(bekleyisler.slice(3).every((ms) => ms <= 20)).toBe(true);
    expect(gunluk[2].bitis - gunluk[2].an).toBeCloseTo((5 * 11 * 1000) / 2400);
    // Measured from the end of the write, not its start; counting from the start would take the
    // request's own wire time away from the meter.
    expect(an - gunluk[2].bitis).toBeCloseTo(sinirMs);
  });

  it('reads a maximal answer from a meter that takes the longest allowed delay after the request', async () => {
    // First byte 187.5 ms after the request ends, last one 1196.25 ms later: 1406.7 ms after the write began.
    const t = uzunTelegram('00000133', 261);
    // At 2400 baud 330 bit times are 137.5 ms, and 50 more give the delay of 187.5. The answer is
    // complete 1383.75 ms after the request, within the limit of 1583.75.
    const { sonuc } = await oku(hedef('133'), { '00000133': { telegram: t, gecikmeMs: 187.5 } }, { tekrar: 1 }, { yazmaHatta: true });
    expect(sonuc).toMatchObject({ durum: 'okundu', hamTelegram: t });
  });

  it.each([
    ['a garbled answer that holds no long-frame start', '11'.repeat(300), 2400],
    // a speed of 0 gives no wire time to wait for, rather than polling for ever
    ['an incomplete frame on a line of speed 0', '68FFFF68' + '00'.repeat(96), 0],
  ])('does not wait on after %s', async (_ad, telegram, baud) => {
    // Only the three regular waits may appear. Speed 0 makes the limit infinite, which
    // `uzunYanitiBekle` answers by returning the bytes it has.
    const { bekleyisler } = await oku(hedef('133'), { '00000133': { telegram } }, { tekrar: 1, baud });
    expect(bekleyisler).toEqual([100, 100, 1200]);
  });
});

describe('ayarBeklemeleri', () => {
  // One unit of `Bekleme` is 100 ms and a negative one counts as 0. The data wait is 1200 ms
  // unless the step wait is longer, as 15 units are with 1500.
  it.each([
    [1, 100, 1200],
    [3, 300, 1200],
    [15, 1500, 1500],
    [-3, 0, 1200],
  ])('Bekleme %s gives %s ms and a data wait of %s ms', (bekleme, beklemeMs, veriBeklemeMs) => {
    const ayar = { ...VARSAYILAN_AYARLAR, baud: 9600, eslik: 'none' as const, mbus: { ...VARSAYILAN_AYARLAR.mbus, bekleme, tekrar: 2 } };
    expect(ayarBeklemeleri(ayar)).toEqual({ beklemeMs, veriBeklemeMs, tekrar: 2, baud: 9600, eslik: 'none' });
  });
});
