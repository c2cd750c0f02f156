// The round requests through the core's dispatcher, as the page sends them, in fake time: events in
// order, pause and stop, refusals, the channel's release before the end is announced, and what
// becomes of the rows when the round fails or another project is opened meanwhile.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { geciciKlasor } from '../../test-yardim/geciciKlasor.ts';
import { sahteKabuk, sahtePencere, type SahteKabuk, type SahtePencere } from '../../test-yardim/sahteKabuk.ts';
import { cekirdekKur, projeyiAc, type Cekirdek } from './cekirdek.ts';
import { ipcKur } from './istekler.ts';
import { kalorimetre, suSayaci } from '../okuma/ornekler/telegramlar.ts';
import { simulasyonKanali } from '../okuma/simulasyonKanali.ts';
import type { SeriKanal } from '../okuma/tipler.ts';
import { OKUMA_MESAJ, okumaIstekleriKur, type OkumaDisaridakileri } from './okumaIstekleri.ts';
import { VARSAYILAN_AYARLAR } from '../proje/ayarlar.ts';
import { dbVer } from '../proje/db.ts';
import { sycDosyaYaz } from '../proje/syc.ts';
import type { SycDosyasi, UygulamaAyarlari } from '../proje/tipler.ts';
import type { TurOzeti } from '../tipler.ts';
import type { UzakBaglanti, UzakBaglantiSecenekleri } from '../uzak/tipler.ts';
import type { UzakSeriKanal } from '../uzak/uzakKanal.ts';

/**
 * Meter 1 becomes "00000001", the form used in telegrams; the project rows keep the short "1".
 */
const no = (n: number): string => String(n).padStart(8, '0');

/** Three calorimeters with telegrams (12000 kWh before), a water meter without one, a row without a number. */
function proje(): SycDosyasi {
  // `wh` is the telegram's energy in Wh, while the row's index is in kWh: 12_500_000 must be read
  // as 12500 over the 12000 before.
  const kalori = (n: number, wh: number) =>
    new Map([['SayacNo', String(n)], ['SayacTipi', '4'], ['Birim', 'kWh'], ['Endeks', '12000'], ['Raw', kalorimetre(no(n), wh)]]);
  // Row positions and meter numbers differ: meter 4 stands at row 3. Rows 2 and 4 fail for
  // different reasons, no answer and no number, and only the first of them is worth a retry.
  return {
    alanlar: [],
    satirlar: [
      kalori(1, 12_500_000),
      kalori(2, 13_000_000),
      new Map([['SayacNo', '3'], ['Birim', 'm³'], ['Endeks', '10']]),
      kalori(4, 12_100_000),
      new Map([['SayacNo', ''], ['Birim', 'm³']]),
    ],
  };
}

/**
 * The remote part is spread last and built from the defaults plus `uzak`, so an `uzak` inside
 * `degisen` would be overwritten; remote fields have to come as the second argument.
 */
function ayar(degisen: Partial<UygulamaAyarlari> = {}, uzak: Partial<UygulamaAyarlari['uzak']> = {}): UygulamaAyarlari {
  return { ...structuredClone(VARSAYILAN_AYARLAR), okumaKaynagi: 'simulasyon', ...degisen, uzak: { ...VARSAYILAN_AYARLAR.uzak, ...uzak } };
}

/**
 * Splits into the agent "Saha 1" and its path "/dev/ttyUSB0", as the test of the link's arguments
 * expects.
 */
const UZAK = { comPort: 'uzak:Saha 1:/dev/ttyUSB0', okumaKaynagi: 'gercek' } as const;
/**
 * Kept apart from `UZAK` because the refusal tests need a remote port with one of these two values
 * left out.
 */
const UZAK_AYAR = { kopruUrl: 'https://kopru.example', istemciBelirtec: 'ofis-belirteci' } as const;

interface Kurulum {
  kabuk: SahteKabuk;
  c: Cekirdek;
  pencere: SahtePencere;
  /** The main window as the handlers find it now; the round began with `pencere`. */
  ekran: { pencere: SahtePencere | null };
  /** Every event the page got and every release of a channel, in order. */
  gunluk: string[];
  /**
   * The waits the round asked for, in milliseconds and in order, recorded whether or not their
   * time has passed yet.
   */
  bekleyisler: number[];
  /**
   * Held in an object so that a test can exchange the settings between two rounds of the same
   * setup.
   */
  ayarlar: { deger: UygulamaAyarlari };
  baslat(siralar?: number[]): Promise<TurOzeti | null>;
  /**
   * Cuts the round without going through a request channel, as a quit that cannot wait would.
   */
  turuKes(): Promise<void>;
}

/**
 * Builds a core with its dispatcher, a logged window and an open project; `dis` replaces single
 * outside operations. By default the round is simulated and there is no store.
 */
function kur(dis: Partial<OkumaDisaridakileri> = {}, ilkAyar = ayar()): Kurulum {
  const kabuk = sahteKabuk();
  const c = cekirdekKur();
  const pencere = sahtePencere();
  const gunluk: string[] = [];
  const bekleyisler: number[] = [];
  const gonder = pencere.olayGonder;
  pencere.olayGonder = (kanal, veri) => {
    gunluk.push(kanal);
    gonder(kanal, veri);
  };
  const ayarlar = { deger: ilkAyar };
  // Separate from `pencere`, so a test can replace or remove the main window while the first one
  // keeps its event log.
  const ekran: Kurulum['ekran'] = { pencere };
  const { isleyiciler, turuKes } = okumaIstekleriKur({
    c,
    pencereVer: () => ekran.pencere,
    ayarlariOku: async () => ayarlar.deger,
    dis: {
      dbVer: async () => null,
      // The wait is a real `setTimeout`, which the fake clock holds; nothing moves on until a test
      // advances the time.
      bekle: (ms) => {
        bekleyisler.push(ms);
        return new Promise((t) => setTimeout(t, ms));
      },
      simdi: () => Date.now(),
      // Months count from 0, so this is 1 March 2026, 09:30; a read row then carries
      // "2026-03-01T09:30:00".
      zaman: () => new Date(2026, 2, 1, 9, 30),
      rastgele: () => 0.5,
      // A round that turns to a local port unexpectedly fails with this message. Tests of local
      // ports override it through `dis`, which is spread last.
      portAc: () => Promise.reject(new Error('bu testte yerel port yok')),
      ...dis,
    },
  });
  ipcKur({ kabuk, cekirdek: c, pencereVer: () => pencere, tepsiDurumGuncelle: () => {}, otomatikBaslatmayiUygula: async () => {}, ekIsleyiciler: isleyiciler });
  // Agent mode's first status, pushed as the handlers come up, is none of these tests' business.
  pencere.olaylar.length = 0;
  // The wrapped sender has written to this list as well, so both records have to be emptied for a
  // test to start from nothing.
  gunluk.length = 0;
  projeyiAc(c, { yol: '/projeler/bina.syc', dosya: proje() }, true);
  return {
    kabuk,
    c,
    pencere,
    ekran,
    gunluk,
    bekleyisler,
    ayarlar,
    // An empty list asks for all rows, which is why most tests can call this without arguments.
    baslat: (siralar = []) => kabuk.iste('okuma:baslat', siralar) as Promise<TurOzeti | null>,
    turuKes,
  };
}

/** A remote link whose far end answers from the project's telegrams; `kapat` is logged. */
function uzakBaglanti(k: () => Kurulum, kanal?: SeriKanal): (s: UzakBaglantiSecenekleri) => Promise<UzakBaglanti> {
  // Takes a function instead of the setup itself: the link is handed to `kur`, whose result does
  // not exist yet at that point. It is called only when the link closes.
  return async () => ({
    kanal: (kanal ?? telegramKanali()) as unknown as UzakSeriKanal,
    baud: 2400,
    eslik: 'even',
    portlar: [],
    kapat: async () => void k().gunluk.push('kapat'),
  });
}

function telegramKanali(): SeriKanal {
  // Keyed by the padded number; rows without a telegram are left out, so meter 3 stays silent on
  // the remote line too.
  const telegramlar = new Map(proje().satirlar.filter((s) => s.get('Raw')).map((s) => [no(Number(s.get('SayacNo'))), s.get('Raw')!]));
  return simulasyonKanali({ telegramlar, rastgele: () => 0.5 });
}

/** Lets the round run in fake time until `kosul` holds. */
async function kadar(kosul: () => boolean, enCokMs = 60_000): Promise<void> {
  // Checks the condition before moving the clock, then goes on in steps of 10 ms. The async
  // advance lets promise callbacks run between the steps, without which the round would not
  // proceed. `enCokMs` is fake time, so a condition that never holds fails quickly in real time.
  for (let t = 0; !kosul(); t += 10) {
    if (t > enCokMs) throw new Error('koşul sağlanmadı');
    await vi.advanceTimersByTimeAsync(10);
  }
}

/**
 * Runs the fake clock until the promise settles, either way, and then passes on its value or its
 * rejection. Awaiting a round directly would hang, because its waits end only when the clock is
 * moved.
 */
async function bitir<T>(p: Promise<T>): Promise<T> {
  let bitti = false;
  const sonuc = p.finally(() => (bitti = true));
  // Marks a rejection as handled while the clock is still being moved; `sonuc` itself still
  // rejects for the caller who awaits it.
  sonuc.catch(() => {});
  await kadar(() => bitti, 600_000);
  return sonuc;
}

function olaylar(k: Kurulum, kanal: string) {
  return k.pencere.olaylar.filter((o) => o.kanal === kanal).map((o) => o.veri);
}

/**
 * The round state before and after every round; a flag left set here would reach into the next
 * start.
 */
const DINLENME = { calisiyor: false, duraklatildi: false, durduruldu: false };

// Installed before each setup, so the `setTimeout` and `Date.now` that `kur` hands to the round
// follow the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('okuma:baslat', () => {
  it('answers null without an open project and sends nothing', async () => {
    const k = kur();
    k.c.acik = null;
    expect(await k.baslat()).toBeNull();
    expect(k.pencere.olaylar).toEqual([]);
    expect(k.c.turDurumu).toEqual(DINLENME);
  });

  it('reads every row in order, retries the failed ones once, and ends with the summary as its answer', async () => {
    const k = kur();
    const ozet = await bitir(k.baslat());

    const basladi = olaylar(k, 'okuma:basladi') as { sira: number; kacinci: number; toplam: number }[];
    const ilerleme = olaylar(k, 'okuma:ilerleme') as { sonuc: { sira: number; durum: string }; kacinci: number; toplam: number }[];
    // First pass over the five rows, then the second pass over the water meter without an answer.
    expect(basladi.map((o) => [o.sira, o.kacinci, o.toplam])).toEqual([[0, 1, 5], [1, 2, 5], [2, 3, 5], [3, 4, 5], [4, 5, 5], [2, 1, 1]]);
    expect(ilerleme.map((o) => [o.sonuc.sira, o.kacinci, o.toplam])).toEqual(basladi.map((o) => [o.sira, o.kacinci, o.toplam]));
    // Each start is followed by its own end, and the end of the round comes last.
    expect(k.gunluk).toEqual([...Array(6).fill(['okuma:basladi', 'okuma:ilerleme']).flat(), 'okuma:bitti']);
    // The page may take the summary from the event or from the request's answer; both must be the
    // same.
    expect(olaylar(k, 'okuma:bitti')).toEqual([ozet]);
    // The two unread ones are the water meter, counted once in spite of its two passes, and the
    // row without a number.
    expect(ozet).toMatchObject({ okunan: 3, okunamayan: 2, atlanan: 0, durduruldu: false, noUyusmayanlar: [] });
    // 13000 kWh over 12000 is no warning; 12500 and 12100 neither; nothing below.
    expect(ozet!.uyarililar).toEqual([]);
    expect(k.c.turDurumu).toEqual(DINLENME);
  });

  it('hands the read rows back to the open project only, keeps the previous index of the read rows, and writes no file', async () => {
    const klasor = geciciKlasor();
    const yol = path.join(klasor, 'bina.syc');
    sycDosyaYaz(yol, proje());
    // The file's bytes before the round; comparing them at the end proves that read values stay in
    // memory until saved.
    const once = fs.readFileSync(yol);
    const k = kur();
    projeyiAc(k.c, { yol, dosya: proje() }, true);
    // A leftover from an earlier round, for a row that is not read now; the new round must replace
    // the map and not add to it.
    k.c.turOncesiEndeksler = new Map([[2, 5]]);

    // Unordered, with row 3 twice and row 99 past the end: what remains is rows 1 and 3, and the
    // map below lists them in file order.
    await bitir(k.baslat([3, 1, 3, 99]));

    const satirlar = k.c.acik!.dosya.satirlar;
    expect(satirlar.map((s) => s.get('Endeks'))).toEqual(['12000', '13000', '10', '12100', undefined]);
    expect(satirlar[1].get('OkumaTarihi')).toBe('2026-03-01T09:30:00');
    // Both read rows had 12000 before. The leftover entry for row 2 is gone.
    expect([...k.c.turOncesiEndeksler]).toEqual([[1, 12000], [3, 12000]]);
    expect(k.c.kaydedilmemis).toBe(true);
    expect(fs.readFileSync(yol)).toEqual(once);
  });

  it('lists warned and mismatched meters in the summary, and simulates each number by its last row', async () => {
    const k = kur();
    const satir = (sayacNo: string, endeks: string, raw: string) => new Map([['SayacNo', sayacNo], ['SayacTipi', '4'], ['Birim', 'kWh'], ['Endeks', endeks], ['Raw', raw]]);
    projeyiAc(k.c, {
      yol: '/projeler/uyarili.syc',
      dosya: {
        alanlar: [],
        satirlar: [
          // 12500 kWh over 100 before: far above twice the previous index.
          satir('1', '100', kalorimetre(no(1), 12_500_000)),
          // The bus answers for 5 with the telegram of 6.
          satir('5', '', kalorimetre(no(6), 7_000_000)),
          // One number written two ways: the later row's telegram answers for both.
          satir('00000007', '', kalorimetre(no(7), 1_000_000)),
          satir('7', '', kalorimetre(no(7), 2_000_000)),
        ],
      },
    }, true);

    const ozet = await bitir(k.baslat());

    // The consumption is 12500 - 100 = 12400, which is more than twice the previous 100. A first
    // reading of 7000 or 2000 has nothing to compare with and gives no warning.
    expect(ozet!.uyarililar).toEqual([
      {
        sira: 0,
        sayacNo: '1',
        endeks: 12500,
        tuketim: 12400,
        durum: 'yuksek',
        uyari: 'Tüketim (12400) önceki endeksin 2 katından fazla. Okuma doğruysa onaylayın.',
        cozulenNo: '00000001',
      },
    ]);
    // A mismatched number is reported but does not discard the reading: row 1 still receives 7000
    // below. The consumption is null because the row had no previous index.
    expect(ozet!.noUyusmayanlar).toEqual([
      { sira: 1, sayacNo: '5', endeks: 7000, tuketim: null, durum: 'kiyassiz', uyari: null, cozulenNo: '00000006' },
    ]);
    // Rows 2 and 3 write one number as "00000007" and "7"; both end with 2000, the later row's
    // telegram, and not 1000.
    expect(k.c.acik!.dosya.satirlar.map((s) => s.get('Endeks'))).toEqual(['12500', '7000', '2000', '2000']);
  });

  it('keeps both simulated waits, each drawn once, for every meter', async () => {
    // Two draws for the whole round. Any further draw would give 0.5 and so a wait of 250 ms,
    // which the expected set does not contain.
    const cekilis = [0.1, 0.9];
    const k = kur({ rastgele: () => cekilis.shift() ?? 0.5 }, ayar({ mbus: { uyumluluk: 0, bekleme: 1, tekrar: 1 } }));
    await bitir(k.baslat());
    // The waits are 120 + 0.1 * 260 = 146 ms and 120 + 0.9 * 260 = 354 ms; the set has just these
    // two values whichever meter is read.
    expect(new Set(k.bekleyisler)).toEqual(new Set([120 + 0.1 * 260, 120 + 0.9 * 260]));
  });

  // `bekleme` counts in steps of 100 ms: 3 gives 300 and a negative value gives 0. The wait for
  // data is the same figure but never below 1200 ms, so 15 raises it to 1500.
  it.each([
    { bekleme: 3, tekrar: 2, beklemeMs: 300, veriMs: 1200 },
    { bekleme: 15, tekrar: 1, beklemeMs: 1500, veriMs: 1500 },
    { bekleme: -2, tekrar: 1, beklemeMs: 0, veriMs: 1200 },
  ])('takes the waits and attempts of a real line from the settings: Bekleme $bekleme, Tekrar $tekrar', async ({ bekleme, tekrar, beklemeMs, veriMs }) => {
    let k!: Kurulum;
    // The far end never answers: each attempt is one SND_NKE and one selection, with their waits.
    const sessiz: SeriKanal = { yaz: async () => {}, oku: () => new Uint8Array(), temizle: () => {} };
    k = kur({ uzakBaglan: uzakBaglanti(() => k, sessiz) }, ayar({ ...UZAK, mbus: { uyumluluk: 0, bekleme, tekrar } }, UZAK_AYAR));
    const ozet = await bitir(k.baslat([0]));
    expect(ozet).toMatchObject({ okunan: 0, okunamayan: 1 });
    const ilk = olaylar(k, 'okuma:ilerleme')[0] as { sonuc: { durum: string; deneme: number } };
    // `deneme` tells how many attempts were used up; with no answer at all that is the full number
    // from the settings.
    expect(ilk.sonuc).toMatchObject({ durum: 'yanit-yok', deneme: tekrar });
    // Per attempt: after SND_NKE, after the selection, after REQ_UD2; a retry waits at least 300 ms first.
    const deneme = [beklemeMs, beklemeMs, veriMs];
    // For Bekleme 3 and Tekrar 2 one pass is 300, 300, 1200, then 300 before the retry, then 300,
    // 300, 1200 again.
    const gecis = tekrar === 2 ? [...deneme, Math.max(300, beklemeMs), ...deneme] : deneme;
    // The whole sequence occurs twice, because the row that failed in the first pass is asked
    // again in the second.
    expect(k.bekleyisler).toEqual([...gecis, ...gecis]);
  });
  it.each([
    {
      ad: 'the link to the agent with the relay, the client token, the settings\' line and requests of 8 s at most',
      ayar: ayar({ ...UZAK, baud: 9600, eslik: 'none' }, UZAK_AYAR),
      acilan: 'uzakBaglan',
      beklenen: { url: UZAK_AYAR.kopruUrl, belirtec: UZAK_AYAR.istemciBelirtec, ajan: 'Saha 1', yol: '/dev/ttyUSB0', baud: 9600, eslik: 'none', zamanAsimiMs: 8000 },
    },
    {
      ad: 'the local port at the settings\' line',
      ayar: ayar({ okumaKaynagi: 'gercek', comPort: '/dev/ttyUSB3', baud: 9600, eslik: 'none' }),
      acilan: 'portAc',
      beklenen: { yol: '/dev/ttyUSB3', baud: 9600, eslik: 'none' },
    },
  ] as const)('opens $ad', async ({ ayar: a, acilan, beklenen }) => {
    // Rejecting is enough here: the arguments are recorded by the call, and the round ends without
    // needing a working channel.
    const ac = vi.fn(() => Promise.reject(new Error('açılmadı')));
    const k = kur({ [acilan]: ac }, a);
    await expect(k.baslat()).rejects.toThrow('açılmadı');
    // Compares only the listed fields; further ones, such as the callback for a lost agent, may be
    // present.
    expect(ac).toHaveBeenCalledExactlyOnceWith(expect.objectContaining(beklenen));
  });

  it('sends its events to the window it began with, and runs all the same without a window', async () => {
    const k = kur();
    const p = k.baslat();
    // The window is exchanged only after the first event, when the round has already settled on
    // where it sends.
    await kadar(() => k.gunluk.includes('okuma:basladi'));
    const yeni = sahtePencere();
    k.ekran.pencere = yeni;
    await bitir(p);
    expect(yeni.olaylar).toEqual([]);
    expect(k.gunluk.at(-1)).toBe('okuma:bitti');

    // From here the handlers find no window at all; the round must still read its three meters and
    // answer with the summary.
    k.ekran.pencere = null;
    k.gunluk.length = 0;
    expect(await bitir(k.baslat())).toMatchObject({ okunan: 3 });
    expect(k.gunluk).toEqual([]);
  });

  it('registers a project opened without a store before it reads, and records under its row', async () => {
    const k = kur({ dbVer });
    // Opened with `false`, the project still waits for its registration in the store, which the
    // round has to make up for before it can record readings.
    projeyiAc(k.c, { yol: path.join(geciciKlasor(), 'bina.syc'), dosya: proje() }, false);
    await bitir(k.baslat([0, 1]));
    expect(k.c.kayitBekliyor).toBe(false);
    const db = (await dbVer())!;
    // Goes from the reading through its round to the project and the meter, limited to this
    // project's path; the path lies in a fresh temporary folder, so no other test's rows match.
    const okumalar = db
      .prepare('SELECT s.sayac_no AS no, o.endeks FROM okuma o JOIN tur t ON t.id = o.tur_id JOIN proje p ON p.id = t.proje_id JOIN sayac s ON s.id = o.sayac_id WHERE p.dosya_yolu = ? ORDER BY o.id')
      .all(k.c.acik!.yol);
    expect(okumalar).toEqual([{ no: '1', endeks: 12500 }, { no: '2', endeks: 13000 }]);
  });

  it('reads each meter by the index choice kept in the store', async () => {
    const k = kur({ dbVer });
    // Sent through the same dispatcher as the round. The choice belongs to meter number "2", not
    // to row 2.
    await k.kabuk.iste('tercih:endeksSecim', '2', 'hacim_1');
    await bitir(k.baslat([0, 1]));
    // Meter 2 by its volume (12.345 m³, written as a calorimeter writes its index), meter 1 by its energy.
    expect(k.c.acik!.dosya.satirlar.slice(0, 2).map((s) => s.get('Endeks'))).toEqual(['12500', '12']);
  });
});

describe('okuma:baslat refusals', () => {
  // Each case changes the settings alone, so the refusal must come from checking them. When the
  // credential storage has given an error, that message takes the place of the general one about
  // missing settings.
  it.each([
    { ad: 'a real source without a port', ayar: ayar({ okumaKaynagi: 'gercek', comPort: '' }), mesaj: OKUMA_MESAJ.PORT_SECILMEDI },
    { ad: 'a blank port', ayar: ayar({ okumaKaynagi: 'gercek', comPort: '  ' }), mesaj: OKUMA_MESAJ.PORT_SECILMEDI },
    { ad: 'a remote port without relay address', ayar: ayar(UZAK, { istemciBelirtec: 'x' }), mesaj: OKUMA_MESAJ.UZAK_EKSIK },
    { ad: 'a remote port without client token', ayar: ayar(UZAK, { kopruUrl: 'https://kopru.example' }), mesaj: OKUMA_MESAJ.UZAK_EKSIK },
    {
      ad: 'a remote port whose token the credential storage could not give',
      ayar: ayar(UZAK, { kopruUrl: 'https://kopru.example', kimlikHatasi: 'Kimlik deposu okunamadı (kilitli)' }),
      mesaj: 'Kimlik deposu okunamadı (kilitli)',
    },
  ])('refuses $ad before anything opens, and leaves the round at rest', async ({ ayar: a, mesaj }) => {
    const uzakBaglan = vi.fn();
    const portAc = vi.fn();
    const k = kur({ uzakBaglan, portAc }, a);
    await expect(k.baslat()).rejects.toThrow(mesaj);
    expect(uzakBaglan).not.toHaveBeenCalled();
    expect(portAc).not.toHaveBeenCalled();
    expect(k.pencere.olaylar).toEqual([]);
    // The refusal comes after the round was accepted, so its running flag has to be taken back.
    expect(k.c.turDurumu).toEqual(DINLENME);
    // Nothing is left behind that would refuse the next start.
    k.ayarlar.deger = ayar();
    await expect(bitir(k.baslat())).resolves.toMatchObject({ okunan: 3 });
  });

  // The project has five rows, 0 to 4, so 5 is the first position past the end. A list that comes
  // down to nothing must not be taken for the empty list, which means all rows.
  it.each([
    { siralar: [99], ad: 'outside the file' },
    { siralar: [-1, 5, 5], ad: 'negative or past the end' },
  ])('refuses a list of rows $ad with "Okunacak sayaç yok" before the channel opens', async ({ siralar }) => {
    const uzakBaglan = vi.fn();
    // Remote settings make an early opening visible: a simulated source would have no link to
    // call.
    const k = kur({ uzakBaglan }, ayar(UZAK, UZAK_AYAR));
    await expect(k.baslat(siralar)).rejects.toThrow(OKUMA_MESAJ.SAYAC_YOK);
    expect(uzakBaglan).not.toHaveBeenCalled();
    expect(k.c.turDurumu).toEqual(DINLENME);
  });

  it('refuses rows that are not whole numbers before the round is accepted', async () => {
    const k = kur();
    // Both calls fail in the check of the arguments, so the handler and the round state are never
    // reached.
    await expect(k.kabuk.iste('okuma:baslat', [1.5])).rejects.toThrow();
    await expect(k.kabuk.iste('okuma:baslat', 'hepsi')).rejects.toThrow();
    expect(k.c.turDurumu).toEqual(DINLENME);
  });

  it('is accepted before any wait: a stop sent right behind the start is the round\'s, and ends it before its first meter', async () => {
    const k = kur();
    const p = k.baslat();
    // Sent without awaiting anything after the start: the running flag has to be set at once, or
    // this stop would find no round and be lost.
    const durdur = k.kabuk.iste('okuma:durdur');
    await durdur;
    // The clock has not moved yet, so the round is still running with the stop noted. It ends only
    // when `bitir` lets it go on.
    expect(k.c.turDurumu).toMatchObject({ calisiyor: true, durduruldu: true });
    expect(await bitir(p)).toMatchObject({ okunan: 0, okunamayan: 0, atlanan: 5, durduruldu: true });
    expect(k.gunluk).toEqual(['okuma:bitti']);
    // Nothing was read, so nothing is waiting to be saved.
    expect(k.c.kaydedilmemis).toBe(false);
  });

  it('refuses a second start while the first still opens its link, without disturbing it', async () => {
    let k!: Kurulum;
    let birak!: () => void;
    // Keeps the link in the middle of its opening until `birak` is called, which gives the second
    // start a fixed moment to arrive in.
    const acik = new Promise<void>((t) => (birak = t));
    const baglan = uzakBaglanti(() => k);
    k = kur({ uzakBaglan: async (s) => (await acik, baglan(s)) }, ayar(UZAK, UZAK_AYAR));
    const ilk = k.baslat();
    // Moves no time but lets waiting promise callbacks run, so the first start gets as far as its
    // link.
    await vi.advanceTimersByTimeAsync(0);
    await expect(k.baslat()).rejects.toThrow('Okuma zaten sürüyor');
    birak();
    await expect(bitir(ilk)).resolves.toMatchObject({ okunan: 3 });
    // One end means that the refused start neither began a round of its own nor announced an end.
    expect(k.gunluk.filter((g) => g === 'okuma:bitti')).toHaveLength(1);
  });

  it('fails with the link failure\'s message and is ready for the next start', async () => {
    const k = kur({ uzakBaglan: () => Promise.reject(new Error('Köprü yanıt vermedi')) }, ayar(UZAK, UZAK_AYAR));
    await expect(k.baslat()).rejects.toThrow('Köprü yanıt vermedi');
    expect(k.c.turDurumu).toEqual(DINLENME);
    expect(k.pencere.olaylar).toEqual([]);
  });

  it('refuses a local port another user holds, without opening it', async () => {
    const portAc = vi.fn();
    const k = kur({ portAc }, ayar({ okumaKaynagi: 'gercek', comPort: '/dev/ttyUSB7' }));
    // Entered directly in the register, as if a line test or agent mode held the port.
    k.c.acikPortlar.add('/dev/ttyUSB7');
    await expect(k.baslat()).rejects.toThrow('Port kullanımda: /dev/ttyUSB7');
    expect(portAc).not.toHaveBeenCalled();
    // The refused round must not remove an entry it did not make; otherwise a third user could
    // open a port still in use.
    expect([...k.c.acikPortlar]).toEqual(['/dev/ttyUSB7']);
  });

  it('gives the port back when it cannot be opened', async () => {
    const k = kur({ portAc: () => Promise.reject(new Error('Seri port açılamadı: /dev/ttyUSB7 (yok)')) }, ayar({ okumaKaynagi: 'gercek', comPort: '/dev/ttyUSB7' }));
    await expect(k.baslat()).rejects.toThrow('Seri port açılamadı: /dev/ttyUSB7 (yok)');
    // Here the round had reserved the port itself before opening it, so after the failure the
    // entry has to go.
    expect(k.c.acikPortlar.size).toBe(0);
    expect(k.c.turDurumu).toEqual(DINLENME);
  });
});

describe('pause, resume and stop', () => {
  it('a stop ends the round after the meter in progress, counting the others as skipped', async () => {
    const k = kur();
    const p = k.baslat();
    await kadar(() => k.gunluk.includes('okuma:basladi'));
    await k.kabuk.iste('okuma:durdur');
    const ozet = await bitir(p);
    // The meter in progress is finished and counted as read, and the other four are skipped. There
    // is no second pass after a stop.
    expect(ozet).toMatchObject({ okunan: 1, okunamayan: 0, atlanan: 4, durduruldu: true });
    expect(olaylar(k, 'okuma:bitti')).toEqual([ozet]);
    expect(k.c.turDurumu).toEqual(DINLENME);
  });

  it('a pause holds the round between meters until resumed; a stop while paused ends it', async () => {
    const k = kur();
    const p = k.baslat();
    await kadar(() => k.gunluk.includes('okuma:basladi'));
    await k.kabuk.iste('okuma:duraklat');
    await kadar(() => k.gunluk.includes('okuma:ilerleme'));
    // Half a minute of fake time passes with the first meter done; a round that ignored the pause
    // would have started the next one long before.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(olaylar(k, 'okuma:basladi')).toHaveLength(1);

    await k.kabuk.iste('okuma:surdur');
    await kadar(() => olaylar(k, 'okuma:basladi').length === 2);
    await k.kabuk.iste('okuma:duraklat');
    await vi.advanceTimersByTimeAsync(30_000);
    await k.kabuk.iste('okuma:durdur');
    // A resume after a stop does not undo it.
    await k.kabuk.iste('okuma:surdur');
    // The second pause came while meter 2 was being read, so two meters are done and three skipped
    // when the stop ends the wait.
    expect(await bitir(p)).toMatchObject({ okunan: 2, atlanan: 3, durduruldu: true });
  });

  it('a pause or stop sent while no round runs leaves nothing for the next round', async () => {
    const k = kur();
    await k.kabuk.iste('okuma:duraklat');
    await k.kabuk.iste('okuma:durdur');
    // With no round running, both requests must leave the flags alone; a stop kept here would end
    // the next round before its first meter.
    expect(k.c.turDurumu).toEqual(DINLENME);
    expect(await bitir(k.baslat())).toMatchObject({ okunan: 3, durduruldu: false });
  });

  it('the loss of the remote agent stops the round, and the link is closed before the end is announced', async () => {
    let k!: Kurulum;
    let dustu: (() => void) | undefined;
    const baglan = uzakBaglanti(() => k);
    // Keeps the callback that the round gave to the link, so that the test can play the loss of
    // the agent at a moment of its choice.
    k = kur({ uzakBaglan: (s) => ((dustu = s.ajanDustu), baglan(s)) }, ayar(UZAK, UZAK_AYAR));
    const p = k.baslat();
    await kadar(() => k.gunluk.includes('okuma:ilerleme'));
    dustu!();
    // The loss is treated as a stop and not as a failure: the round resolves with a summary, in
    // which three of the five rows were not reached.
    expect(await bitir(p)).toMatchObject({ durduruldu: true, atlanan: 3 });
    expect(k.gunluk.slice(-2)).toEqual(['kapat', 'okuma:bitti']);
  });
});

describe('a quit that waits for nothing', () => {
  it('stops the round and lets its link go at once; the round then ends without closing it again', async () => {
    let k!: Kurulum;
    k = kur({ uzakBaglan: uzakBaglanti(() => k) }, ayar(UZAK, UZAK_AYAR));
    const p = k.baslat();
    await kadar(() => k.gunluk.includes('okuma:basladi'));
    // Awaited without moving the clock, so it has to finish without any of the round's waits.
    await k.turuKes();
    expect(k.gunluk.at(-1)).toBe('kapat');
    expect(k.c.turDurumu.durduruldu).toBe(true);
    // Whether the cut round ends with a summary or an error is left open here; what counts is that
    // it ends and the state returns to rest.
    await bitir(p).catch(() => {});
    // The cut has already closed the link, so the round's own clean-up must find nothing left to
    // close.
    expect(k.gunluk.filter((g) => g === 'kapat')).toHaveLength(1);
    expect(k.c.turDurumu).toEqual(DINLENME);
  });

  it('does nothing while no round runs', async () => {
    const k = kur();
    // The cut must not leave a stop behind either, which the complete round afterwards proves.
    await k.turuKes();
    expect(k.c.turDurumu).toEqual(DINLENME);
    expect(await bitir(k.baslat())).toMatchObject({ durduruldu: false });
  });
});

describe('a round that fails or loses its project', () => {
  /** A far end that answers the project's telegrams until its `bozul` is set. */
  function bozulanKanal() {
    const ic = telegramKanali();
    const durum = { bozul: false };
    // Only writing breaks; reading and clearing stay those of the inner channel. The flag is
    // looked at on each write, so a test can break the line in the middle of a round.
    const kanal: SeriKanal = {
      ...ic,
      yaz: (veri) => (durum.bozul ? Promise.reject(new Error('Saha bilgisayarıyla bağlantı yok')) : ic.yaz(veri)),
    };
    return { kanal, durum };
  }

  it('fails with its message, sends no end, hands back the rows read so far, and closes the link', async () => {
    let k!: Kurulum;
    const { kanal, durum } = bozulanKanal();
    k = kur({ uzakBaglan: uzakBaglanti(() => k, kanal) }, ayar(UZAK, UZAK_AYAR));
    const p = k.baslat();
    // With exactly two results in, the expected rows are certain: the failure falls on the third
    // meter or later.
    await kadar(() => olaylar(k, 'okuma:ilerleme').length === 2);
    durum.bozul = true;
    await expect(bitir(p)).rejects.toThrow('Saha bilgisayarıyla bağlantı yok');

    expect(k.gunluk).not.toContain('okuma:bitti');
    // A failed round also closes its link, but the page hears of it through the rejected request
    // and not through an end event.
    expect(k.gunluk.at(-1)).toBe('kapat');
    // The first two rows have new values. Row 3 keeps its 12000 because the round never got to it.
    expect(k.c.acik!.dosya.satirlar.map((s) => s.get('Endeks'))).toEqual(['12500', '13000', '10', '12000', undefined]);
    // Previous indexes are kept just for the two rows handed back, so each can still be compared
    // with what it replaced.
    expect([...k.c.turOncesiEndeksler.keys()]).toEqual([0, 1]);
    expect(k.c.kaydedilmemis).toBe(true);
    expect(k.c.turDurumu).toEqual(DINLENME);
  });

  it.each([
    { ad: 'completes', bozul: false },
    { ad: 'fails', bozul: true },
  ])('keeps a project opened while the round runs; the round\'s rows do not return to it when it $ad', async ({ bozul }) => {
    let k!: Kurulum;
    const { kanal, durum } = bozulanKanal();
    k = kur({ uzakBaglan: uzakBaglanti(() => k, kanal) }, ayar(UZAK, UZAK_AYAR));
    const p = k.baslat();
    await kadar(() => olaylar(k, 'okuma:ilerleme').length === 1);
    // The same path opened again is another project all the same.
    const yeni = { yol: '/projeler/bina.syc', dosya: proje() };
    // Replaces the open project while the round still works on the earlier one. A comparison by
    // path would take the two for the same project.
    projeyiAc(k.c, yeni, true);
    durum.bozul = bozul;
    const sonuc = bitir(p);
    if (bozul) await expect(sonuc).rejects.toThrow();
    else await sonuc;
    // Checked by identity: the core must still hold the very object that was opened, not a copy
    // with the round's rows in it.
    expect(k.c.acik!.dosya).toBe(yeni.dosya);
    // The new project has not been changed, so it must neither ask to be saved nor carry previous
    // indexes from a round that was not its own.
    expect(k.c.kaydedilmemis).toBe(false);
    expect(k.c.turOncesiEndeksler.size).toBe(0);
  });
});
