// The start-up self-test: a check of an installed or freshly built application, asked for by the
// environment. It proves that the page loaded with its bridge, that the serial-port library and
// the store work on this machine, and, when asked, that a project opens and renders, that the
// settings dialog opens and that a reading round runs to a summary with read indexes. It reports
// on the standard streams, can save pictures of the window, and ends the process with 0 or 1.
// It acts on the page only as a user would see it (buttons by their names, rows, dialogs, tabs,
// alerts) and through the bridge.
import { atomikYaz } from '../ortak/atomikYaz.ts';
import { hataMesaji } from '../ortak/hata.ts';
import { dbAc, varsayilanDbYolu } from '../proje/db.ts';
import type { Pencere } from '../kabuk/tipler.ts';

export const ACILIS_TESTI_ORTAMI = {
  TEST: 'ZARVO_ACILIS_TESTI',
  SYC: 'ZARVO_TEST_SYC',
  AYARLAR: 'ZARVO_TEST_AYARLAR',
  SIMULASYON: 'ZARVO_TEST_SIMULASYON',
} as const;

/** The waits of the test, in ms; tests give shorter ones. */
export const ACILIS_TESTI_BEKLEMELERI = {
  /** After the reload that reopens the project. */
  yenidenYukleme: 1500,
  ayarlar: 1200,
  /** After the round's start, before its picture under way. */
  tur: 2600,
  /** The longest wait for the round's summary. */
  ozetEnCok: 150_000,
  /** How often a wait looks again. */
  yoklama: 250,
  /** The longest wait for the page to finish loading. */
  sayfaEnCok: 60_000,
  /** For the tooltip that tells why the start control is off. */
  ipucu: 600,
};
export type AcilisTestiBeklemeleri = typeof ACILIS_TESTI_BEKLEMELERI;

export const KUTUPHANE = { SERI: 'serialport', SQLITE: 'better-sqlite3' } as const;

const ON = 'AÇILIŞ TESTİ';
const SIM = 'SİMÜLASYON';

export const ACILIS_TESTI_MESAJ = {
  SAYFA_YUKLENMEDI: 'pencerenin sayfası yüklenmedi',
  AYARLAR_ACILMADI: 'ayarlar penceresi açılmadı',
  OZET_GORUNMEDI: (ms: number) => `okuma turunun özeti ${ms} ms içinde görünmedi`,
  ENDEKS_YOK: 'okuma turundan sonra endeksli satır yok',
  BASLATILAMADI: (neden: string) => `okuma turu başlatılamadı: ${neden}`,
  DUGME_YOK: '“Okumaya Başla” düğmesi yok',
  DUGME_KAPALI: (ipucu: string) => (ipucu ? `“Okumaya Başla” düğmesi kapalı (${ipucu})` : '“Okumaya Başla” düğmesi kapalı'),
  TABLO_BOS: `${ON} · HATA: tabloya hiç satır çizilmedi`,
} as const;

export interface AcilisTestiSecenekleri {
  pencere: Pencere;
  ortam: NodeJS.ProcessEnv;
  /** One line to the standard output. */
  cikti: (satir: string) => void;
  /** One line to the standard error. */
  hata: (satir: string) => void;
  /** Ends the process at once with the code. */
  cik: (kod: number) => void;
  bekle: (ms: number) => Promise<void>;
  simdi: () => number;
  beklemeler: AcilisTestiBeklemeleri;
  dbYolu: () => string;
}

/** Page-side helpers every query starts with: what is visible, names as a reader gets them. */
const YARDIMCILAR = `
  const gorunur = (e) => !!e && e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden';
  const metin = (e) => (e && e.textContent ? e.textContent : '').trim();
  const adi = (e) => {
    const etiket = e.getAttribute('aria-label');
    if (etiket) return etiket.trim();
    const ids = e.getAttribute('aria-labelledby');
    if (ids) return ids.split(/\\s+/).map((id) => metin(document.getElementById(id))).join(' ').trim();
    return metin(e);
  };
  const dialoglar = () => [...document.querySelectorAll('[role="dialog"], dialog[open]')].filter(gorunur);
  const baslik = (d) => {
    const ids = d.getAttribute('aria-labelledby');
    return ids ? adi(d) : metin(d.querySelector('h1, h2, h3'));
  };
  const dialogda = (e) => !!e.closest('[role="dialog"], dialog');
  const govdeSatirlari = () =>
    [...document.querySelectorAll('tbody > tr')].filter((tr) => tr.getAttribute('aria-hidden') !== 'true' && tr.cells.length > 1 && gorunur(tr));
  const dugme = (ad) => [...document.querySelectorAll('button, [role="button"]')].find((b) => gorunur(b) && adi(b).includes(ad)) || null;
  const ozetDialogu = () => dialoglar().find((d) => d.querySelector('.sayac-kutu .deger')) || null;
  const kapaliMi = (b) => b.disabled || b.getAttribute('aria-disabled') === 'true';
`;

function sayfada(govde: string): string {
  return `(async () => {${YARDIMCILAR}\n${govde}\n})()`;
}

const SORGU = {
  kopruVarMi: sayfada(`return typeof window.zarvo === 'object' && window.zarvo !== null && typeof window.zarvo.surum === 'function';`),
  portSayisi: sayfada(`
    try { return { sayi: (await window.zarvo.seriPortlar()).length }; }
    catch (e) { return { hata: e && e.message ? e.message : String(e) }; }`),
  ustSeritVarMi: sayfada(`return document.querySelector('.ust-serit') !== null;`),
  belge: sayfada(`return { kok: performance.timeOrigin, hazir: document.readyState === 'complete' };`),
  projeAc: (yol: string) =>
    sayfada(`
    try { await window.zarvo.projeAcYol(${JSON.stringify(yol)}); return null; }
    catch (e) { return e && e.message ? e.message : String(e); }`),
  tikla: (ad: string) =>
    sayfada(`
    const d = dugme(${JSON.stringify(ad)});
    if (!d) return false;
    d.click();
    return true;`),
  ayarlar: sayfada(`
    const d = dialoglar()[0] || null;
    const sekmeKoku = d || document;
    return {
      acik: d !== null,
      port: [...document.querySelectorAll('select, [role="combobox"]')].filter(gorunur).length,
      sekme: [...sekmeKoku.querySelectorAll('[role="tab"]')].filter(gorunur).map(metin),
    };`),
  /**
   * Starts the round as a user would; a start control that is off is not clicked but pointed at,
   * as its reason stands in its tooltip (on the element around it: an off button takes no pointer).
   */
  turBaslat: sayfada(`
    const d = dugme('Okumaya Başla');
    if (!d) return 'yok';
    if (!kapaliMi(d)) {
      d.click();
      return 'basladi';
    }
    const hedef = d.parentElement || d;
    hedef.dispatchEvent(new PointerEvent('pointerover', { bubbles: true }));
    hedef.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
    return 'kapali';`),
  ipucu: sayfada(`return [...document.querySelectorAll('[role="tooltip"]')].filter(gorunur).map(metin).filter(Boolean).join(' · ');`),
  /** A user closes a dialog with Escape. */
  dialogKapat: sayfada(`
    (document.activeElement || document.body).dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true }));
    return null;`),
  // Rows count only while a round runs (its progress shows) or once it has come to its summary.
  turSuruyor: sayfada(`
    const cubuk = [...document.querySelectorAll('[role="progressbar"]')].find(gorunur);
    const tur = !!cubuk || ozetDialogu() !== null;
    return { okunuyor: tur ? govdeSatirlari().filter((tr) => !dialogda(tr)).length : 0, ilerleme: cubuk ? metin(cubuk) : '' };`),
  /** Shown once it is there and done drawing itself in. */
  ozetVarMi: sayfada(`
    const d = ozetDialogu();
    if (d === null || d.getAnimations({ subtree: true }).some((a) => a.pending || a.playState === 'running')) return false;
    for (let e = d; e; e = e.parentElement) if (Number(getComputedStyle(e).opacity) < 1) return false;
    return true;`),
  ozet: sayfada(`
    const d = ozetDialogu();
    const satirlar = govdeSatirlari();
    return {
      modal: d ? baslik(d) : '',
      sayilar: d ? [...d.querySelectorAll('.sayac-kutu .deger')].map(metin) : [],
      endeksliSatir: satirlar.filter((tr) => {
        const hucre = tr.cells[5];
        const t = hucre ? metin(hucre) : '';
        return t !== '' && t !== '0' && t !== '—';
      }).length,
      markaliSatir: satirlar.filter((tr) => metin(tr).includes('EFE')).length,
    };`),
  tablo: sayfada(`
    const uyarilar = [...document.querySelectorAll('[role="alert"]')].filter((a) => gorunur(a) && !dialogda(a));
    const ilk = uyarilar[0];
    const ilkBaslik = ilk ? ilk.querySelector('[class*="-title"], [class*="-message"]') : null;
    return {
      satir: govdeSatirlari().filter((tr) => !dialogda(tr)).length,
      uyari: uyarilar.length,
      baslik: ilk ? metin(ilkBaslik || ilk) : '',
    };`),
};

/** The rows counted while a round shows, and its progress text. */
interface TurDurumu {
  okunuyor: number;
  ilerleme: string;
}

interface Ozet {
  modal: string;
  sayilar: string[];
  endeksliSatir: number;
  markaliSatir: number;
}

/** A screenshot path made from the round's path: its first ".png" replaced, or the ending added. */
export function turResmiYolu(yol: string, ek: '-tur' | '-ozet'): string {
  return yol.includes('.png') ? yol.replace('.png', `${ek}.png`) : `${yol}${ek}.png`;
}

async function resimKaydet(s: AcilisTestiSecenekleri, yol: string): Promise<void> {
  atomikYaz(yol, await s.pencere.resim());
}

/** Waits until `kosul` holds, looking again every poll; false when `enCok` ms went by first. */
async function bekleyerek(s: AcilisTestiSecenekleri, enCok: number, kosul: () => Promise<boolean>): Promise<boolean> {
  const son = s.simdi() + enCok;
  for (;;) {
    if (await kosul()) return true;
    if (s.simdi() >= son) return false;
    await s.bekle(Math.min(s.beklemeler.yoklama, Math.max(0, son - s.simdi())));
  }
}

/**
 * Until the window's page (another document than `onceki`, when given) has finished loading. A
 * window whose page is not there yet answers nothing, so the question is asked again.
 */
async function sayfaYuklensin(s: AcilisTestiSecenekleri, onceki?: number): Promise<void> {
  const yuklendi = await bekleyerek(s, s.beklemeler.sayfaEnCok, async () => {
    await s.pencere.yuklendiginde();
    if (s.pencere.yukleniyorMu()) return false;
    const b = await s.pencere.degerlendir<{ kok: number; hazir: boolean }>(SORGU.belge).catch(() => null);
    return b !== null && b.hazir && b.kok !== onceki;
  });
  if (!yuklendi) throw new Error(ACILIS_TESTI_MESAJ.SAYFA_YUKLENMEDI);
}

const json = JSON.stringify;

/** Clicks the start of the round; a control that is missing or off fails at once with the reason. */
async function turBaslat(s: AcilisTestiSecenekleri): Promise<void> {
  const durum = await s.pencere.degerlendir<'basladi' | 'kapali' | 'yok'>(SORGU.turBaslat);
  if (durum === 'basladi') return;
  if (durum === 'yok') throw new Error(ACILIS_TESTI_MESAJ.BASLATILAMADI(ACILIS_TESTI_MESAJ.DUGME_YOK));
  await s.bekle(s.beklemeler.ipucu);
  const ipucu = await s.pencere.degerlendir<string>(SORGU.ipucu);
  throw new Error(ACILIS_TESTI_MESAJ.BASLATILAMADI(ACILIS_TESTI_MESAJ.DUGME_KAPALI(ipucu)));
}

/** The test's steps; answers the exit code. */
async function calistir(s: AcilisTestiSecenekleri): Promise<number> {
  const { pencere, ortam } = s;
  await sayfaYuklensin(s);

  const kopru = (await pencere.degerlendir<boolean>(SORGU.kopruVarMi)) === true;

  const portlar = await pencere.degerlendir<{ sayi: number } | { hata: string }>(SORGU.portSayisi);
  if ('hata' in portlar) {
    s.hata(`${ON} · ${KUTUPHANE.SERI} YÜKLENEMEDİ: ${portlar.hata}`);
    return 1;
  }
  s.cikti(`${ON} · ${KUTUPHANE.SERI}: ÇALIŞIYOR (${portlar.sayi} port)`);

  try {
    const db = dbAc(s.dbYolu());
    try {
      s.cikti(`${ON} · ${KUTUPHANE.SQLITE}: ÇALIŞIYOR (şema sürümü ${db.pragma('user_version', { simple: true })})`);
    } finally {
      db.close();
    }
  } catch (e) {
    s.hata(`${ON} · ${KUTUPHANE.SQLITE} YÜKLENEMEDİ: ${hataMesaji(e)}`);
    return 1;
  }

  const baslik = (await pencere.degerlendir<boolean>(SORGU.ustSeritVarMi)) ? 'ust-serit' : '';

  const syc = ortam[ACILIS_TESTI_ORTAMI.SYC];
  if (syc) {
    const hata = await pencere.degerlendir<string | null>(SORGU.projeAc(syc));
    if (hata !== null) throw new Error(hata);
    const onceki = (await pencere.degerlendir<{ kok: number }>(SORGU.belge)).kok;
    pencere.yenile();
    await sayfaYuklensin(s, onceki);
    await s.bekle(s.beklemeler.yenidenYukleme);

    if (ortam[ACILIS_TESTI_ORTAMI.AYARLAR]) {
      await pencere.degerlendir(SORGU.tikla('Ayarlar'));
      await s.bekle(s.beklemeler.ayarlar);
      const ayarlar = await pencere.degerlendir<{ acik: boolean; port: number; sekme: string[] }>(SORGU.ayarlar);
      s.cikti(`${ON} · ayarlar: ${json(ayarlar)}`);
      // Asked for and not there: the check failed, whatever else passes.
      if (!ayarlar.acik) throw new Error(ACILIS_TESTI_MESAJ.AYARLAR_ACILMADI);
      await pencere.degerlendir(SORGU.dialogKapat);
    }

    const simulasyon = ortam[ACILIS_TESTI_ORTAMI.SIMULASYON];
    if (simulasyon) {
      await turBaslat(s);
      await s.bekle(s.beklemeler.tur);
      await resimKaydet(s, turResmiYolu(simulasyon, '-tur'));
      // The round may not show yet, or be between its last reading and its summary: asked again
      // until one of them shows. A round that never shows is not waited for a second time.
      let suruyor = await pencere.degerlendir<TurDurumu>(SORGU.turSuruyor);
      await bekleyerek(s, s.beklemeler.ozetEnCok, async () => (suruyor = await pencere.degerlendir<TurDurumu>(SORGU.turSuruyor)).okunuyor > 0);
      s.cikti(`${SIM} · tur sürüyor: ${json(suruyor)}`);
      const goruldu =
        suruyor.okunuyor > 0 && (await bekleyerek(s, s.beklemeler.ozetEnCok, () => pencere.degerlendir<boolean>(SORGU.ozetVarMi)));
      await resimKaydet(s, turResmiYolu(simulasyon, '-ozet'));
      const ozet = await pencere.degerlendir<Ozet>(SORGU.ozet);
      s.cikti(`${SIM} · özet: ${json(ozet)}`);
      // A round that read nothing is no success.
      if (!goruldu) throw new Error(ACILIS_TESTI_MESAJ.OZET_GORUNMEDI(s.beklemeler.ozetEnCok));
      if (ozet.endeksliSatir === 0) throw new Error(ACILIS_TESTI_MESAJ.ENDEKS_YOK);
    }

    const tablo = await pencere.degerlendir<{ satir: number; uyari: number; baslik: string }>(SORGU.tablo);
    s.cikti(`${ON} · tablo: ${json(tablo)}`);
    if (tablo.satir === 0) {
      s.hata(ACILIS_TESTI_MESAJ.TABLO_BOS);
      return 1;
    }
  }

  const resim = ortam[ACILIS_TESTI_ORTAMI.TEST];
  if (resim && resim !== '1') await resimKaydet(s, resim);

  s.cikti(`${ON} · köprü: ${kopru ? 'VAR' : 'YOK'} · başlık: "${baslik}"`);
  return kopru && baslik !== '' ? 0 : 1;
}

/** Runs the test once beside the normal start and ends the process itself; never rejects. */
export async function acilisTesti(s: AcilisTestiSecenekleri): Promise<void> {
  let kod: number;
  try {
    kod = await calistir(s);
  } catch (e) {
    s.hata(`${ON} HATA: ${hataMesaji(e)}`);
    kod = 1;
  }
  s.cik(kod);
}

/** The test as start-up runs it: the real streams, clock and store. */
export function acilisTestiSecenekleri(pencere: Pencere, ortam: NodeJS.ProcessEnv, cik: (kod: number) => void): AcilisTestiSecenekleri {
  return {
    pencere,
    ortam,
    cikti: (satir) => void process.stdout.write(`${satir}\n`),
    hata: (satir) => void process.stderr.write(`${satir}\n`),
    cik,
    bekle: (ms) => new Promise((r) => setTimeout(r, ms)),
    simdi: () => Date.now(),
    beklemeler: ACILIS_TESTI_BEKLEMELERI,
    dbYolu: varsayilanDbYolu,
  };
}
