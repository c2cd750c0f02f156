// The self-test on a real page in headless Chromium: the fixture page of these tests under a
// fixed origin, a scripted bridge in place of the core, short waits. Each case checks the report
// lines on both streams, the pictures and the exit code.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { geciciKlasor } from '../../test-yardim/geciciKlasor.ts';
import { pngBoyutu } from '../../test-yardim/png.ts';
import { acilisTesti, turResmiYolu, type AcilisTestiSecenekleri } from './acilisTesti.ts';
import { tarayiciBul } from '../kabuk/tarayici/tarayiciBul.ts';
import type { Pencere } from '../kabuk/tipler.ts';

const SAYFA_KLASORU = path.join(import.meta.dirname, 'ornekler', 'acilisSayfasi');
/**
 * Ends in a slash so that a flag such as "?seritsiz" can simply be appended. The origin has no
 * server behind it: the route in `sayfaAc` answers its requests from the fixture folder.
 */
const KOKEN = 'https://acilis.test/';
const TURLER: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

let tarayici: Browser;

beforeAll(async () => {
  // One browser serves the whole suite, while `sayfaAc` gives each page its own context. Chromium
  // will not start as root with its sandbox on, so it is turned off there; `getuid` does not exist
  // on Windows, hence the optional call, and spreading `false` adds nothing.
  tarayici = await chromium.launch({
    executablePath: tarayiciBul(process.env),
    headless: true,
    ...(process.getuid?.() === 0 && { chromiumSandbox: false }),
  });
}, 60_000);

afterAll(async () => {
  // Still unset when the launch itself failed; the optional call keeps that first error the one
  // reported.
  await tarayici?.close();
});

/**
 * Travels into the page as JSON, so it can hold plain data but no functions. Optional fields left
 * out are simply absent there and read as false.
 */
interface SahteKopru {
  portHatasi?: string;
  projeHatasi?: string;
  /** Rows before and after the round, as the project view gives them. */
  satirlar: object[];
  /**
   * Served by `projeMevcut`, whereas opening the project and `sonAcilanProje` give `satirlar`. The
   * index column therefore changes only if the page asks for the project again.
   */
  okunmus: object[];
  /** The round never ends. */
  bitmez?: boolean;
}

/**
 * Two rows of EFE and one of another brand: `markaliSatir` in the summary lines must come out as
 * 2, not as the row count.
 */
const SATIRLAR = [
  { sira: 0, sayacNo: '10000001', blok: 'A', daireNo: '1', abone: 'Ayşe Yılmaz', marka: 'EFE' },
  { sira: 1, sayacNo: '10000002', blok: 'A', daireNo: '2', abone: 'Ömer Çelik', marka: 'EFE' },
  { sira: 2, sayacNo: '10000003', blok: 'B', daireNo: '1', abone: 'İpek Şahin', marka: 'ZRV' },
];
/**
 * Indexes 12500, 12501 and 0. The summary query takes "0" as no index, so three rows read give
 * `endeksliSatir` 2.
 */
const OKUNMUS = SATIRLAR.map((s, i) => ({ ...s, hesaplananEndeks: i === 2 ? 0 : 12_500 + i }));

/** The bridge as the page sees it; the open project survives a reload as the core's would. */
function kopruBetigi(k: SahteKopru): string {
  // Source text of a script, since it runs inside the page and can reach nothing of this module
  // but the JSON put into it. The round reports one row at once and the next ones 150 ms apart:
  // with three rows the progress falls at 0, 150 and 300 ms and the end at 450 ms, which leaves a
  // look after the 100 ms wait in the middle of the round. With `bitmez` the last step returns
  // before the end event and the promise stays pending.
  return `(() => {
    const k = ${JSON.stringify(k)};
    const dinleyiciler = { basladi: [], ilerleme: [], bitti: [] };
    const gorunum = (satirlar) => ({ dosyaYolu: sessionStorage.getItem('acik'), ad: 'bina', satirlar, olcek: {} });
    window.zarvo = Object.freeze({
      surum: async () => '0.2.0',
      seriPortlar: async () => { if (k.portHatasi) throw new Error(k.portHatasi); return [{ yol: '/dev/ttyUSB0' }]; },
      projeAcYol: async (yol) => {
        if (k.projeHatasi) throw new Error(k.projeHatasi);
        sessionStorage.setItem('acik', yol);
        return gorunum(k.satirlar);
      },
      sonAcilanProje: async () => (sessionStorage.getItem('acik') ? gorunum(k.satirlar) : null),
      projeMevcut: async () => gorunum(k.okunmus),
      okumaDinle: (olay, isle) => { dinleyiciler[olay].push(isle); return () => {}; },
      okumaBaslat: (siralar) => new Promise((tamam) => {
        let i = 0;
        const adim = () => {
          if (i < siralar.length) {
            i++;
            for (const d of dinleyiciler.ilerleme) d({ kacinci: i, toplam: siralar.length });
            return setTimeout(adim, 150);
          }
          if (k.bitmez) return;
          const ozet = { okunan: siralar.length, okunamayan: 0, atlanan: 0, uyarililar: [], noUyusmayanlar: [], durduruldu: false };
          for (const d of dinleyiciler.bitti) d(ozet);
          tamam(ozet);
        };
        adim();
      }),
    });
  })();`;
}

/**
 * `kopru` null leaves `window.zarvo` undefined, and `bayraklar` is the query string that switches
 * the fixture page's behaviour. The fresh context also means fresh session storage, so a project
 * opened in one case is not open in the next.
 */
async function sayfaAc(kopru: SahteKopru | null, bayraklar = ''): Promise<Page> {
  const baglam = await tarayici.newContext({ viewport: { width: 1000, height: 640 } });
  // Has to be in place before `goto`, or the first request would go out to a host that does not
  // exist.
  await baglam.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.origin !== new URL(KOKEN).origin) return route.abort();
    // Works on the path alone, so the flags in the query still lead to index.html.
    const ad = url.pathname === '/' ? 'index.html' : url.pathname.slice(1);
    const dosya = path.join(SAYFA_KLASORU, ad);
    if (!fs.existsSync(dosya)) return route.fulfill({ status: 404 });
    return route.fulfill({ body: fs.readFileSync(dosya), contentType: TURLER[path.extname(dosya)] });
  });
  // An init script runs in every new document ahead of the page's own scripts. That is what brings
  // the bridge back after the self-test's reload; a one-off evaluation would be lost with the old
  // document.
  if (kopru) await baglam.addInitScript(kopruBetigi(kopru));
  const sayfa = await baglam.newPage();
  await sayfa.goto(KOKEN + bayraklar);
  return sayfa;
}

/** The window as the self-test uses it, over one browser page. */
function pencere(sayfa: Page): Pencere {
  // The reload under way, shared by `yenile` and `yuklendiginde`. It starts out resolved because
  // `sayfaAc` hands over a page that has already loaded.
  let yukleme: Promise<unknown> = Promise.resolve();
  const hic = () => {};
  return {
    goster: hic,
    gizle: hic,
    geriYukle: hic,
    odakla: hic,
    kucultulduMu: () => false,
    gorunurMu: () => true,
    kapat: hic,
    // `yenile` answers nothing to its caller, so the promise of the reload is kept for
    // `yuklendiginde` to wait on. The self-test then also compares the document's time origin with
    // the earlier one, which tells the new page from the old.
    yenile: () => void (yukleme = sayfa.reload()),
    // Can stay false: the self-test asks this after `yuklendiginde`, and by then the reload has
    // settled.
    yukleniyorMu: () => false,
    yuklendiginde: () => yukleme.then(hic),
    gosterilmeyeHazir: hic,
    kapanirken: hic,
    yeniPencereIstegi: hic,
    olayGonder: hic,
    resim: async () => new Uint8Array(await sayfa.screenshot({ type: 'png' })),
    // Playwright evaluates a string as an expression and waits for a promise it yields, which
    // suits the queries: each is a call of an async function.
    degerlendir: <T,>(ifade: string) => sayfa.evaluate(ifade) as Promise<T>,
  };
}

interface Sonuc {
  cikti: string[];
  hata: string[];
  /**
   * Stays undefined until the self-test calls `cik`, so a run that ended without an exit code
   * matches neither 0 nor 1.
   */
  kod: number | undefined;
}

/**
 * Runs the whole self-test and gathers what it would have written and the code it would have ended
 * with. `acilisTesti` turns failures into a line and code 1 instead of rejecting, so the failing
 * cases also reach the closing of the context. `degisen` is spread last and replaces whole fields:
 * a case that changes one wait has to give the full `beklemeler`.
 */
async function calistir(sayfa: Page, ortam: NodeJS.ProcessEnv, degisen: Partial<AcilisTestiSecenekleri> = {}): Promise<Sonuc> {
  const sonuc: Sonuc = { cikti: [], hata: [], kod: undefined };
  await acilisTesti({
    pencere: pencere(sayfa),
    ortam,
    cikti: (s) => void sonuc.cikti.push(s),
    hata: (s) => void sonuc.hata.push(s),
    // Records the code where the application would end its process; the test process has to live
    // on.
    cik: (kod) => void (sonuc.kod = kod),
    bekle: (ms) => new Promise((r) => setTimeout(r, ms)),
    simdi: () => Date.now(),
    beklemeler: { yenidenYukleme: 50, ayarlar: 50, tur: 100, ozetEnCok: 3000, yoklama: 20, sayfaEnCok: 5000, ipucu: 200 },
    // A new folder for each run, so the store is created from nothing and no case sees another's
    // database.
    dbYolu: () => path.join(geciciKlasor(), 'zarvo-okuma.db'),
    ...degisen,
  });
  await sayfa.context().close();
  return sonuc;
}

const SERI = 'AÇILIŞ TESTİ · serialport: ÇALIŞIYOR (1 port)';
/**
 * The number is the database's `user_version` as `dbAc` leaves it; a change of the schema version
 * has to be followed here.
 */
const DEPO = 'AÇILIŞ TESTİ · better-sqlite3: ÇALIŞIYOR (şema sürümü 7)';
const SON = 'AÇILIŞ TESTİ · köprü: VAR · başlık: "ust-serit"';
const TABLO = 'AÇILIŞ TESTİ · tablo: {"satir":3,"uyari":1,"baslik":"3 sayaç"}';

describe('self-test on a page', () => {
  it('a plain start: serial, store and end lines, exit 0', async () => {
    // The value "1" asks for the report without a final picture; any other value is taken as the
    // picture's path.
    const s = await calistir(await sayfaAc({ satirlar: SATIRLAR, okunmus: OKUNMUS }), { ZARVO_ACILIS_TESTI: '1' });
    expect(s).toEqual({ cikti: [SERI, DEPO, SON], hata: [], kod: 0 });
  });

  it('everything asked for: project, settings, round with its pictures, table and the final picture', async () => {
    const klasor = geciciKlasor();
    const resim = path.join(klasor, 'acilis.png');
    const tur = path.join(klasor, 'tur.png');
    const s = await calistir(await sayfaAc({ satirlar: SATIRLAR, okunmus: OKUNMUS }), {
      ZARVO_ACILIS_TESTI: resim,
      ZARVO_TEST_SYC: '/projeler/bina.syc',
      ZARVO_TEST_AYARLAR: '1',
      ZARVO_TEST_SIMULASYON: tur,
    });
    expect(s.hata).toEqual([]);
    // The order is part of the check. `okunuyor` counts all table rows while the round shows,
    // hence a fixed 3, but the progress digit depends on the moment of the look and is left open.
    expect(s.cikti).toEqual([
      SERI,
      DEPO,
      'AÇILIŞ TESTİ · ayarlar: {"acik":true,"port":2,"sekme":["Genel","M-Bus","Uzak Okuma"]}',
      expect.stringMatching(/^SİMÜLASYON · tur sürüyor: \{"okunuyor":3,"ilerleme":"\d \/ 3"\}$/),
      'SİMÜLASYON · özet: {"modal":"Okuma tamamlandı","sayilar":["3","0","0"],"endeksliSatir":2,"markaliSatir":2}',
      TABLO,
      SON,
    ]);
    expect(s.kod).toBe(0);
    // No file is expected at `tur` itself: it is the pattern from which the two round pictures get
    // their names. The size is the viewport set in `sayfaAc`.
    for (const yol of [resim, path.join(klasor, 'tur-tur.png'), path.join(klasor, 'tur-ozet.png')]) {
      expect(pngBoyutu(yol)).toMatchObject({ genislik: 1000, yukseklik: 640 });
      expect(pngBoyutu(yol).bayt).toBeGreaterThan(5000);
    }
  });

  it('a page without its header strip ends with an empty header result and 1', async () => {
    const s = await calistir(await sayfaAc({ satirlar: SATIRLAR, okunmus: OKUNMUS }, '?seritsiz'), { ZARVO_ACILIS_TESTI: '1' });
    expect(s).toEqual({ cikti: [SERI, DEPO, 'AÇILIŞ TESTİ · köprü: VAR · başlık: ""'], hata: [], kod: 1 });
  });

  // The missing bridge does not stop the run by itself, as that result is used only for the last
  // line. The port query then fails inside the page and its error comes back as text; the wording
  // is the browser's, so only the prefix is fixed.
  it('a page without the bridge cannot list ports: the failure line and 1', async () => {
    const s = await calistir(await sayfaAc(null), { ZARVO_ACILIS_TESTI: '1' });
    expect(s.cikti).toEqual([]);
    expect(s.hata).toEqual([expect.stringMatching(/^AÇILIŞ TESTİ · serialport YÜKLENEMEDİ: .+/)]);
    expect(s.kod).toBe(1);
  });

  // Each row holds a name, the changes to the bridge, the extra environment and the expected line.
  // The three leave by different ways: the port failure returns 1 at once, the project failure is
  // thrown and gets the general "HATA:" prefix in `acilisTesti`, and the empty table is found
  // after the reload and writes its own line.
  it.each([
    ['the serial library fails', { portHatasi: 'Seri portlar listelenemedi (libudev)' }, {}, 'AÇILIŞ TESTİ · serialport YÜKLENEMEDİ: Seri portlar listelenemedi (libudev)'],
    ['the project does not open', { projeHatasi: 'Dosya açılamadı: /projeler/yok.syc' }, { ZARVO_TEST_SYC: '/projeler/yok.syc' }, 'AÇILIŞ TESTİ HATA: Dosya açılamadı: /projeler/yok.syc'],
    ['the project has no rows', { satirlar: [] }, { ZARVO_TEST_SYC: '/projeler/bos.syc' }, 'AÇILIŞ TESTİ · HATA: tabloya hiç satır çizilmedi'],
  ])('%s: its line on the error stream and 1', async (_ad, kopru, ortam, satir) => {
    const s = await calistir(await sayfaAc({ satirlar: SATIRLAR, okunmus: OKUNMUS, ...kopru }), { ZARVO_ACILIS_TESTI: '1', ...ortam });
    expect(s.hata).toEqual([satir]);
    expect(s.kod).toBe(1);
  });

  it('a store that cannot be opened: its failure line and 1', async () => {
    // A plain file used as a folder: no database can be created below it, whichever user runs the
    // tests. The serial line is already out by then, since ports are checked before the store.
    const dosya = path.join(geciciKlasor(), 'dosya');
    fs.writeFileSync(dosya, '');
    const s = await calistir(await sayfaAc({ satirlar: SATIRLAR, okunmus: OKUNMUS }), { ZARVO_ACILIS_TESTI: '1' }, { dbYolu: () => path.join(dosya, 'zarvo-okuma.db') });
    expect(s.cikti).toEqual([SERI]);
    expect(s.hata).toEqual([expect.stringMatching(/^AÇILIŞ TESTİ · better-sqlite3 YÜKLENEMEDİ: .+/)]);
    expect(s.kod).toBe(1);
  });
});

describe('checks that must not pass when nothing happened', () => {
  // The project path is needed in every case here, because settings and round are only looked at
  // once a project has been opened.
  const ortam = { ZARVO_ACILIS_TESTI: '1', ZARVO_TEST_SYC: '/projeler/bina.syc' };

  it('the settings dialog asked for and none opened', async () => {
    const s = await calistir(await sayfaAc({ satirlar: SATIRLAR, okunmus: OKUNMUS }, '?ayarsiz'), { ...ortam, ZARVO_TEST_AYARLAR: '1' });
    // The result line comes before the failure, so the output still shows what was found.
    expect(s.cikti.at(-1)).toBe('AÇILIŞ TESTİ · ayarlar: {"acik":false,"port":0,"sekme":[]}');
    expect(s.hata).toEqual(['AÇILIŞ TESTİ HATA: ayarlar penceresi açılmadı']);
    expect(s.kod).toBe(1);
  });

  it('a round whose summary shows no row with an index', async () => {
    // The bridge still reports three meters read and the dialog shows them. The failure must come
    // from the rows themselves, whose zero indexes do not count.
    const okunmus = SATIRLAR.map((sa) => ({ ...sa, hesaplananEndeks: 0 }));
    const s = await calistir(await sayfaAc({ satirlar: SATIRLAR, okunmus }), { ...ortam, ZARVO_TEST_SIMULASYON: path.join(geciciKlasor(), 'tur.png') });
    expect(s.cikti.at(-1)).toBe('SİMÜLASYON · özet: {"modal":"Okuma tamamlandı","sayilar":["3","0","0"],"endeksliSatir":0,"markaliSatir":2}');
    expect(s.hata).toEqual(['AÇILIŞ TESTİ HATA: okuma turundan sonra endeksli satır yok']);
    expect(s.kod).toBe(1);
  });

  it('a start control that is off fails at once with the reason its tooltip gives, before any wait or picture', async () => {
    const klasor = geciciKlasor();
    const bas = Date.now();
    const s = await calistir(await sayfaAc({ satirlar: SATIRLAR, okunmus: OKUNMUS }, '?portsuz'), {
      ...ortam,
      ZARVO_TEST_SIMULASYON: path.join(klasor, 'tur.png'),
    }, { beklemeler: { yenidenYukleme: 50, ayarlar: 50, tur: 100, ozetEnCok: 60_000, yoklama: 20, sayfaEnCok: 5000, ipucu: 200 } });
    // The summary wait is set to 60 s here, so ending within 10 s shows that it was not entered.
    expect(Date.now() - bas).toBeLessThan(10_000);
    expect(s.cikti).toEqual([SERI, DEPO]);
    expect(s.hata).toEqual(['AÇILIŞ TESTİ HATA: okuma turu başlatılamadı: “Okumaya Başla” düğmesi kapalı (Önce üst çubuktan COM portunu seçin)']);
    expect(s.kod).toBe(1);
    expect(fs.readdirSync(klasor)).toEqual([]);
  });

  it('a round that does not start counts no row as being read', async () => {
    const s = await calistir(await sayfaAc({ satirlar: SATIRLAR, okunmus: OKUNMUS }, '?baslamaz'), {
      ...ortam,
      ZARVO_TEST_SIMULASYON: path.join(geciciKlasor(), 'tur.png'),
    }, { beklemeler: { yenidenYukleme: 50, ayarlar: 50, tur: 100, ozetEnCok: 300, yoklama: 20, sayfaEnCok: 5000, ipucu: 200 } });
    // The click went through but neither progress nor summary appeared, so the table's three rows
    // must not count. The first wait uses up its 300 ms and the second is skipped.
    expect(s.cikti).toContain('SİMÜLASYON · tur sürüyor: {"okunuyor":0,"ilerleme":""}');
    expect(s.kod).toBe(1);
  });

  it('a round that never ends: the wait stops at its limit and the test fails', async () => {
    const klasor = geciciKlasor();
    const bas = Date.now();
    const s = await calistir(await sayfaAc({ satirlar: SATIRLAR, okunmus: OKUNMUS, bitmez: true }), {
      ...ortam,
      ZARVO_TEST_SIMULASYON: path.join(klasor, 'tur.png'),
    }, { beklemeler: { yenidenYukleme: 50, ayarlar: 50, tur: 30, ozetEnCok: 400, yoklama: 20, sayfaEnCok: 5000, ipucu: 200 } });
    expect(Date.now() - bas).toBeLessThan(10_000);
    // Progress was seen, so the wait for the summary does run, to its 400 ms limit. The table
    // keeps the rows from before the round: no index, but both EFE rows.
    expect(s.cikti.at(-1)).toBe('SİMÜLASYON · özet: {"modal":"","sayilar":[],"endeksliSatir":0,"markaliSatir":2}');
    expect(s.hata).toEqual(['AÇILIŞ TESTİ HATA: okuma turunun özeti 400 ms içinde görünmedi']);
    expect(s.kod).toBe(1);
    // Both pictures of the round are there all the same.
    expect(fs.readdirSync(klasor).sort()).toEqual(['tur-ozet.png', 'tur-tur.png']);
  });
});

describe('picture paths of the round', () => {
  // Only the first ".png" is replaced, wherever it stands, as the second row shows; a path without
  // one gets the suffix and the ending added.
  it.each([
    ['/t/tur.png', '/t/tur-tur.png', '/t/tur-ozet.png'],
    ['/t/a.png.yedek.png', '/t/a-tur.png.yedek.png', '/t/a-ozet.png.yedek.png'],
    ['/t/tur', '/t/tur-tur.png', '/t/tur-ozet.png'],
  ])('%s', (yol, tur, ozet) => {
    expect([turResmiYolu(yol, '-tur'), turResmiYolu(yol, '-ozet')]).toEqual([tur, ozet]);
  });
});
