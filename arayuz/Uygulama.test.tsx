// @vitest-environment happy-dom
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { bekle, cagrilari, ciz, ertele, kopruKur } from './ornekler/cizim.tsx';
import { ornekAyarlar, ornekProje } from './ornekler/ornekProje.ts';
import { Uygulama } from './Uygulama.tsx';

describe('root screen without the bridge', () => {
  // No bridge is set up here, so the page takes its preview branch: the start effect returns
  // before it asks for anything.
  it('draws the preview with every bridge-driven control disabled and loads nothing', async () => {
    ciz(<Uygulama />);
    await bekle();
    expect(screen.getByText('Tarayıcı önizlemesi')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Ayarlar' }) as HTMLButtonElement).disabled).toBe(true);
    // getAllByRole throws when nothing matches, so the loop cannot pass by running over an empty
    // list.
    for (const b of screen.getAllByRole('button', { name: /Proje Aç|Proje Oluştur|Kaydet|Excel’e Aktar/ })) {
      expect((b as HTMLButtonElement).disabled).toBe(true);
    }
    // The status dot is drawn only when the bridge exists.
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByText('Henüz bir proje açılmadı')).toBeTruthy();
  });
});

/**
 * Queries the document on each call, so a test sees the rows as they stand after the latest
 * redraw. The class filter leaves out the helper rows that antd adds to a table body.
 */
const satirlar = () => [...document.querySelectorAll<HTMLTableRowElement>('.sayac-tablosu tbody tr.ant-table-row')];
/**
 * Takes the first match, because the same action can have more than one button on the page. It
 * throws when there is none, so a bare call already checks that the button exists.
 */
const dugme = (ad: string | RegExp) => screen.getAllByRole('button', { name: ad })[0] as HTMLButtonElement;
/**
 * The index counts cells from zero, unlike the CSS nth-child(16) used further down, which counts
 * from one.
 */
const hucre = (tr: HTMLTableRowElement, i: number) => tr.querySelectorAll('td')[i].textContent;
/**
 * The row's background comes from a custom property in its inline style; an unset property reads
 * as an empty string.
 */
const satirArkasi = (i: number) => satirlar()[i].style.getPropertyValue('--satir-arka');

/** Rows of the project the tests open: enough for every kind of row, few enough to draw fast. */
const N = 16;

/**
 * Sets up the bridge before drawing, since the page looks for it on its first draw, then waits for
 * the start-up answers to land. The extra answers are spread last, so a test can replace any
 * default by its member name, with a plain value or with a function. The returned bridge records
 * the calls and can publish events to the page.
 */
async function projeyle(ek: Record<string, unknown> = {}) {
  const k = kopruKur({
    ayarOku: ornekAyarlar(),
    sonAcilanProje: ornekProje(N),
    projeMevcut: ornekProje(N),
    seriPortlar: [{ yol: '/dev/ttyUSB0' }],
    uzakAjanlar: [],
    ...ek,
  });
  ciz(<Uygulama />);
  await bekle();
  return k;
}

/**
 * A successful result as the progress event carries it. The page finds the row by its sira, so the
 * 'x' meter numbers need not match the project's.
 */
const okunan = (sira: number, endeks: number) => ({
  kacinci: 1,
  toplam: N,
  sonuc: {
    sira,
    sayacNo: 'x',
    kullanilanNo: 'x',
    durum: 'okundu',
    deneme: 1,
    hamTelegram: '68',
    cozulenNo: 'x',
    marka: 'EFE',
    endeks,
    tuketim: 5,
    tuketimDurum: 'normal',
  },
});
/**
 * A failed result. Any durum other than 'okundu' is counted as unread, and the page takes only
 * sonuc from this event, so kacinci and toplam have no effect on what the tests check.
 */
const okunamayan = (sira: number) => ({
  kacinci: 2,
  toplam: 60,
  sonuc: { sira, sayacNo: 'x', durum: 'yanit-yok', deneme: 4, tuketim: null, tuketimDurum: 'kiyassiz' },
});
/**
 * Serves both as the answer of okumaBaslat and as the payload of the end event. With both lists
 * empty the summary draws its three counts and no alert.
 */
const OZET = { okunan: 1, okunamayan: 1, atlanan: 0, uyarililar: [], noUyusmayanlar: [], durduruldu: false };

describe('root screen at start', () => {
  it('reads the settings and reopens the last project', async () => {
    const k = await projeyle();
    // A single read is expected although two things depend on it: the start effect takes the
    // connection and the test mode from the same answer.
    expect(cagrilari(k, 'ayarOku')).toHaveLength(1);
    expect(cagrilari(k, 'sonAcilanProje')).toHaveLength(1);
    expect(satirlar()).toHaveLength(N);
    expect(screen.getByText(`${N} sayaç`)).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe('hazır');
    expect(screen.getByText('1 sayaçta ölçek farkı var')).toBeTruthy();
    expect(screen.getByText('1 sayacın telegramı çözülemedi')).toBeTruthy();
  });

  it('shows the empty state and stops the spinner when the last project cannot be reopened', async () => {
    // The start-up load has a silent error handler, so the page shows its empty state and no
    // message, while the load's finally block still ends the spinner.
    await projeyle({ sonAcilanProje: () => Promise.reject(new Error('Dosya okunamadı')) });
    expect(screen.getByText('Henüz bir proje açılmadı')).toBeTruthy();
    expect(document.querySelector('.ant-spin-spinning')).toBeNull();
    expect(screen.queryByText(/Dosya okunamadı/)).toBeNull();
  });

  it('drops a late answer of the last project once another project was opened', async () => {
    // ertele hands out a promise that the test settles by hand. The start-up load takes request
    // number 1 and the click on open takes 2, so when answer 1 arrives at last it no longer
    // matches and is dropped: 3 rows stay, not 16.
    const gec = ertele<unknown>();
    const baska = { ...ornekProje(3), ad: 'Lale Apt', dosyaYolu: '/p/Lale Apt.syc' };
    await projeyle({ sonAcilanProje: () => gec.soz, projeAc: baska });
    fireEvent.click(screen.getAllByRole('button', { name: /Proje Aç/ })[0]);
    await bekle();
    expect(satirlar()).toHaveLength(3);
    gec.coz(ornekProje(N));
    await bekle();
    expect(satirlar()).toHaveLength(3);
    expect(document.querySelector('.proje-adi')?.textContent).toBe('Lale Apt');
  });

  it('renders texts from the project file as text, never as markup', async () => {
    const proje = ornekProje(2);
    // One marked-up text goes to a table cell and one to the header. The queries check that no
    // element was created from them, and the last line that the text itself is on screen.
    proje.satirlar[0].abone = '<img src=x onerror="window.yazildi=1">';
    proje.ad = '<b>Kalın</b>';
    await projeyle({ sonAcilanProje: proje });
    expect(document.querySelector('.sayac-tablosu img')).toBeNull();
    expect(document.querySelector('.ust-serit b')).toBeNull();
    expect(screen.getByText('<img src=x onerror="window.yazildi=1">')).toBeTruthy();
  });
});

describe('opening and saving a project', () => {
  it('opens a project, empties the selection and the statuses, and reads the test mode again', async () => {
    // The bridge answers through a function over this variable, so changing it later decides what
    // the next settings read returns.
    let ayar = ornekAyarlar();
    const k = await projeyle({ ayarOku: () => ayar, projeAc: ornekProje(5) });
    fireEvent.click(satirlar()[1].querySelector('.ant-checkbox-input')!);
    // The label carries the size of the selection, so finding the button proves that one row is
    // selected. The plain label after the opening proves that the selection was emptied.
    expect(dugme(/Seçiliyi Oku \(1\)/)).toBeTruthy();
    ayar = ornekAyarlar({ testModu: true });
    fireEvent.click(screen.getAllByRole('button', { name: /Proje Aç/ })[0]);
    await bekle();
    expect(await screen.findByText('Gül Sitesi 2026 Ocak açıldı — 5 sayaç')).toBeTruthy();
    expect(dugme(/Okumaya Başla/)).toBeTruthy();
    // One read at the start and one after the opening, which is when the test mode is taken over.
    expect(cagrilari(k, 'ayarOku')).toHaveLength(2);
    expect(screen.getByText('Test modu açık — endeksler sıfırlandı')).toBeTruthy();
  });

  // Null stands for a closed dialog: neither the success nor the error handler runs. A rejection
  // goes to the error handler, which puts the name of the action before the message.
  it.each([
    ['a cancelled dialog changes nothing', () => null, null],
    ['a failure names what failed', () => Promise.reject(new Error('Dosya bozuk')), 'Dosya açılamadı: Dosya bozuk'],
  ])('%s', async (_ad, projeAc, toast) => {
    await projeyle({ projeAc });
    // A row is selected first, so that a wrongly emptied selection would show in the button's
    // label.
    fireEvent.click(satirlar()[0].querySelector('.ant-checkbox-input')!);
    fireEvent.click(screen.getAllByRole('button', { name: /Proje Aç/ })[0]);
    await bekle();
    expect(satirlar()).toHaveLength(N);
    expect(dugme(/Seçiliyi Oku \(1\)/)).toBeTruthy();
    if (toast) expect(await screen.findByText(toast)).toBeTruthy();
    else expect(document.querySelector('.ant-message-notice')).toBeNull();
  });

  it('asks before saving in test mode, and Cancel writes nothing', async () => {
    const k = await projeyle({ ayarOku: ornekAyarlar({ testModu: true }), projeKaydet: true });
    const sorular: string[] = [];
    let yanit = false;
    // The replacement records the question and returns the variable as it stands at the time of
    // the call, so setting it to true later turns the second click into a yes. The page awaits the
    // answer, and a plain boolean passes through that unchanged.
    window.confirm = (s?: string) => (sorular.push(String(s)), yanit);
    fireEvent.click(dugme(/Kaydet/));
    await bekle();
    expect(sorular[0]).toBe(
      'TEST MODU AÇIK.\n\nBu dosyanın endeksleri açılışta sıfırlandı. Kaydederseniz sıfırlanmış hâli diske yazılır ve dosyadaki eski değerler KAYBOLUR.\n\nYine de kaydedilsin mi?',
    );
    expect(cagrilari(k, 'projeKaydet')).toHaveLength(0);
    yanit = true;
    fireEvent.click(dugme(/Kaydet/));
    await bekle();
    // One call in total: the first click ended at the question, before the bridge was reached.
    expect(cagrilari(k, 'projeKaydet')).toHaveLength(1);
    expect(await screen.findByText('Dosya kaydedildi')).toBeTruthy();
  });

  it('exports the scoped rows with no column selection, plain or detailed', async () => {
    // The third argument picks the path, so the path in the message also shows which kind of
    // export was asked for.
    const k = await projeyle({ excelVer: (_s: unknown, _c: unknown, d: boolean) => (d ? '/x/detay.xlsx' : '/x/liste.xlsx') });
    fireEvent.click(dugme(/Excel’e Aktar/));
    await bekle();
    const [satirlarGiden, sutunlar, detayli] = cagrilari(k, 'excelVer')[0] as [{ sira: number }[], unknown, boolean];
    expect(satirlarGiden).toHaveLength(N);
    // Undefined columns mean that the flags saved in the settings apply; an empty list would be a
    // different request.
    expect(sutunlar).toBeUndefined();
    expect(detayli).toBe(false);
    expect(await screen.findByText('Excel kaydedildi: /x/liste.xlsx')).toBeTruthy();

    k.yayinla('menu:excelAktar');
    await bekle();
    // slice(1) drops the rows and leaves the columns and the detail flag. The menu command must
    // ask for the plain export, like the main button.
    expect(cagrilari(k, 'excelVer')[1].slice(1)).toEqual([undefined, false]);

    // The menu opens on hover after a short delay, which the longer wait covers.
    fireEvent.mouseEnter(dugme('Excel seçenekleri'));
    await bekle(200);
    fireEvent.click(await screen.findByText('Detaylı Excel (akış, sıcaklık, ham telegram)'));
    await bekle();
    expect(cagrilari(k, 'excelVer')[2].slice(1)).toEqual([undefined, true]);
    expect(await screen.findByText('Detaylı Excel kaydedildi: /x/detay.xlsx')).toBeTruthy();
  });
});

describe('a reading round', () => {
  it('reads the selection when there is one, hidden rows included, else the scoped rows', async () => {
    // The round is answered at once with a summary, so it is over after the wait and the next one
    // can start in the same test.
    const k = await projeyle({ okumaBaslat: OZET });
    fireEvent.click(dugme(/Okumaya Başla/));
    await bekle();
    // Nothing is selected, so the rows in scope go out. In the sample project sira equals the
    // row's position, which makes the list 0 to 15.
    expect(cagrilari(k, 'okumaBaslat')[0][0]).toEqual([...Array(N).keys()]);

    fireEvent.click(satirlar()[2].querySelector('.ant-checkbox-input')!);
    fireEvent.click(satirlar()[5].querySelector('.ant-checkbox-input')!);
    fireEvent.click(dugme(/Seçiliyi Oku \(2\)/));
    await bekle();
    // The two selected rows replace the scope entirely; they are not added to it.
    expect(cagrilari(k, 'okumaBaslat')[1][0]).toEqual([2, 5]);
  });

  it('follows the events by row, opens the summary, then shows the core’s project', async () => {
    // The open answer keeps the round running, so the events arrive in the middle of it. The
    // project that the core returns afterwards differs from the events' values, which lets the
    // test tell the two sources apart.
    const cevap = ertele<unknown>();
    const sonra = ornekProje(N);
    sonra.satirlar[3].okumaTarihi = '2026-02-01T10:00:00';
    const k = await projeyle({ okumaBaslat: () => cevap.soz, projeMevcut: sonra });
    fireEvent.click(dugme(/Okumaya Başla/));
    await bekle();
    expect(screen.getByRole('status').textContent).toBe('okuyor');
    expect(dugme(/Proje Aç/).disabled).toBe(true);
    expect(dugme(/Kaydet/).disabled).toBe(true);
    // Exporting stays possible during a round; opening and saving do not.
    expect(dugme(/Excel’e Aktar/).disabled).toBe(false);

    k.yayinla('okuma:basladi', { sira: 3, sayacNo: 'x', kacinci: 1, toplam: N });
    await bekle();
    // The tint of a row being read; after its result the same row turns green or red.
    expect(satirArkasi(3)).toBe('rgba(13, 125, 114, 0.16)');
    expect(screen.getByRole('progressbar').textContent).toContain('1 / 16');

    // Both results are published before a single wait, so the second update must build on the
    // first and not on the state last drawn.
    k.yayinla('okuma:ilerleme', okunan(3, 9999.5));
    k.yayinla('okuma:ilerleme', okunamayan(5));
    await bekle();
    // The value 9999.5 is shown in Turkish form, with a dot for thousands and a comma for
    // decimals.
    expect(hucre(satirlar()[3], 5)).toBe('9.999,5');
    expect(satirArkasi(3)).toBe('rgba(44, 138, 81, 0.09)');
    expect(hucre(satirlar()[3], 7)).toBe('5');
    expect(satirArkasi(5)).toBe('rgba(189, 58, 44, 0.08)');
    expect(within(satirlar()[5]).getByText('okunamadı')).toBeTruthy();
    const deger = (ad: string) => screen.getByText(ad).parentElement!.querySelector('.deger')!.textContent;
    // Of 16 rows, one was read and one failed, which leaves 14 waiting.
    expect([deger('Bekleyen'), deger('Okundu'), deger('Okunamadı')]).toEqual([String(N - 2), '1', '1']);

    k.yayinla('okuma:bitti', OZET);
    await bekle();
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Okuma tamamlandı')).toBeTruthy();
    expect([...dialog.querySelectorAll('.sayac-kutu .deger')].map((d) => d.textContent)).toEqual(['1', '1', '0']);
    // The end event opens the summary but fetches nothing; the project is asked for once
    // okumaBaslat itself has settled.
    expect(cagrilari(k, 'projeMevcut')).toHaveLength(0);

    cevap.coz(OZET);
    await bekle();
    expect(cagrilari(k, 'projeMevcut')).toHaveLength(1);
    // The core's project replaces the rows as a whole, so the 9.999,5 from the event gives way to
    // the stored value.
    expect(hucre(satirlar()[3], 5)).toBe('1.611');
    expect(satirlar()[3].textContent).toContain('2026-02-01 10:00:00');
  });

  it.each([
    ['an answer without a round', () => null],
    ['a refusal', () => Promise.reject(new Error('Okuma zaten sürüyor'))],
  ])('goes idle after %s', async (_ad, okumaBaslat) => {
    const cevap = ertele<unknown>();
    // The case's function runs only after the deferred answer, so the test can first see the round
    // running and then watch it end. A null project leaves the shown one in place.
    await projeyle({ okumaBaslat: () => cevap.soz.then(okumaBaslat), projeMevcut: null });
    fireEvent.click(dugme(/Okumaya Başla/));
    await bekle();
    expect(dugme(/Durdur/)).toBeTruthy();
    cevap.coz(null);
    await bekle();
    expect(dugme(/Okumaya Başla/).disabled).toBe(false);
    expect(dugme(/Proje Aç/).disabled).toBe(false);
  });

  // A rejected start returns before the project is fetched, so the value that the event brought,
  // 77, stays in the row.
  it('shows a failed start in its own words and keeps the rows that the events changed', async () => {
    const cevap = ertele<unknown>();
    const k = await projeyle({ okumaBaslat: () => cevap.soz });
    fireEvent.click(dugme(/Okumaya Başla/));
    await bekle();
    k.yayinla('okuma:ilerleme', okunan(0, 77));
    cevap.reddet(new Error('Port kullanımda: /dev/ttyUSB0'));
    await bekle();
    expect(await screen.findByText('Okuma başlatılamadı: Port kullanımda: /dev/ttyUSB0')).toBeTruthy();
    expect(hucre(satirlar()[0], 5)).toBe('77');
    expect(cagrilari(k, 'projeMevcut')).toHaveLength(0);
  });

  it('pauses and resumes at once, and stops only when the round’s end comes', async () => {
    // This promise never settles, so the end event alone can return the page to idle.
    const k = await projeyle({ okumaBaslat: () => new Promise(() => {}) });
    fireEvent.click(dugme(/Okumaya Başla/));
    await bekle();
    fireEvent.click(dugme(/Duraklat/));
    // Checked without a wait: the page changes its state in the click handler and does not wait
    // for the bridge's answer.
    expect(screen.getByRole('status').textContent).toBe('duraklatıldı');
    fireEvent.click(dugme(/Devam Et/));
    expect(screen.getByRole('status').textContent).toBe('okuyor');
    fireEvent.click(dugme(/Durdur/));
    await bekle();
    expect(k.cagrilar.map((c) => c.uye).filter((u) => u.startsWith('okuma'))).toEqual([
      'okumaBaslat',
      'okumaDuraklat',
      'okumaSurdur',
      'okumaDurdur',
    ]);
    // Asking to stop leaves the round running on screen, because the meter in progress may still
    // finish.
    expect(dugme(/Durdur/)).toBeTruthy();
    k.yayinla('okuma:bitti', { ...OZET, durduruldu: true, atlanan: 58 });
    await bekle();
    expect(screen.getByText('Okuma durduruldu')).toBeTruthy();
    expect(dugme(/Okumaya Başla/)).toBeTruthy();
  });

  // Menu commands bypass the disabled buttons, so the opening action checks for a running round
  // itself. Saving has no such check, and it sends no rows: the core writes the project that it
  // holds.
  it('while a round runs, the menu opens no project but saves what the core holds', async () => {
    const k = await projeyle({ okumaBaslat: () => new Promise(() => {}), projeKaydet: true, projeAc: null });
    fireEvent.click(dugme(/Okumaya Başla/));
    await bekle();
    k.yayinla('menu:projeAc');
    k.yayinla('menu:kaydet');
    await bekle();
    expect(cagrilari(k, 'projeAc')).toHaveLength(0);
    expect(cagrilari(k, 'projeKaydet')).toHaveLength(1);
  });
});

describe('preferences, port and settings', () => {
  it('stores a re-read mark without a note, and the click does not move the focus', async () => {
    const k = await projeyle({ tekrarOkuYaz: undefined });
    const proje = ornekProje(N);
    const kutu = satirlar()[0].querySelector<HTMLInputElement>('td:nth-child(16) input')!;
    fireEvent.click(kutu);
    await bekle();
    // The exact argument list shows that nothing follows the mark.
    expect(cagrilari(k, 'tekrarOkuYaz')).toEqual([[proje.satirlar[0].sayacNo, true]]);
    // The box is queried again, so the check reads the row as it was redrawn and not an element
    // kept from before.
    expect(satirlar()[0].querySelector<HTMLInputElement>('td:nth-child(16) input')!.checked).toBe(true);
    // The click landed inside the row, yet no row took the focus; a click on the row itself does,
    // as the next step shows.
    expect(document.querySelector('tr.odak')).toBeNull();

    fireEvent.click(satirlar()[1]);
    expect(satirlar()[1].className).toContain('odak');
  });

  // The page changes the row after the write succeeded, so a failure needs no undoing and the box
  // stays clear.
  it('shows a failed mark and leaves the row as it was', async () => {
    await projeyle({ tekrarOkuYaz: () => Promise.reject(new Error('Veritabanı kilitli')) });
    fireEvent.click(satirlar()[0].querySelector<HTMLInputElement>('td:nth-child(16) input')!);
    expect(await screen.findByText('İşaret kaydedilemedi: Veritabanı kilitli')).toBeTruthy();
    expect(satirlar()[0].querySelector<HTMLInputElement>('td:nth-child(16) input')!.checked).toBe(false);
  });

  it('reads the settings again when the dialog closes and shows the simulation at once', async () => {
    let ayar = ornekAyarlar();
    await projeyle({ ayarOku: () => ayar, uzakAjanDurum: { acik: false, bagli: false, ajanAd: '', kopruUrl: '', portAcik: false } });
    fireEvent.click(dugme('Ayarlar'));
    // The dialog's code is loaded at its first opening.
    expect(await screen.findByRole('dialog')).toBeTruthy();
    await bekle();
    // Changed while the dialog is open, so only the read at its closing can bring the new values.
    // The empty port shows that simulation needs none.
    ayar = ornekAyarlar({ okumaKaynagi: 'simulasyon', comPort: '' });
    fireEvent.click(dugme('Vazgeç'));
    await bekle();
    expect(screen.getByRole('status').textContent).toBe('simülasyon');
    expect(screen.getByText('Simülasyon modu açık')).toBeTruthy();
  });

  it('after the dialog, the simulation stands over a chosen port in the header, and the test mode is not read again', async () => {
    let ayar = ornekAyarlar();
    await projeyle({ ayarOku: () => ayar, uzakAjanDurum: { acik: false, bagli: false, ajanAd: '', kopruUrl: '', portAcik: false } });
    expect(screen.getByRole('status').textContent).toBe('hazır');
    fireEvent.click(dugme('Ayarlar'));
    await bekle();
    // Test mode takes effect when a project is opened, not when the dialog closes.
    ayar = ornekAyarlar({ okumaKaynagi: 'simulasyon', comPort: '/dev/ttyUSB0', testModu: true });
    fireEvent.click(dugme('Vazgeç'));
    await bekle();
    expect(screen.getByRole('status').textContent).toBe('simülasyon');
    // The settings now say test mode, but closing the dialog takes over just the port and the
    // reading source.
    expect(screen.queryByText('Test modu açık — endeksler sıfırlandı')).toBeNull();
  });

  it('writes a chosen port back with every other setting as read', async () => {
    const k = await projeyle({ seriPortlar: [{ yol: '/dev/ttyUSB0' }, { yol: 'COM4' }], ayarYaz: undefined });
    const secici = document.querySelector('.port-secici .ant-select')!;
    // antd's select opens on mouse down, not on click.
    fireEvent.mouseDown(secici.querySelector('input') ?? secici);
    await bekle();
    fireEvent.click(await screen.findByTitle('COM4'));
    await bekle();
    // The write takes the whole settings object, so a missing field would be lost; the test
    // compares all of it with the port alone changed.
    expect(cagrilari(k, 'ayarYaz')).toEqual([[{ ...ornekAyarlar(), comPort: 'COM4' }]]);
  });
});
