// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ExcelEndeksSonucu, FaturaOnizlemesi } from '../../ana/fatura/tipler.ts';
import { FaturaSayfasi } from './FaturaSayfasi.tsx';
import { engelliDaireler, onizlemeKur, ornekDaireler } from './ornekler/onizleme.ts';
import { ertele } from '../ornekler/ertele.ts';
import { ciz, testKoprusu } from './ornekler/sahte.tsx';

/**
 * Drives the billing page in a simulated DOM against a bridge of mocks and checks both sides of
 * it: the input that reaches a mock, and the texts, button states and field values shown for its
 * answer. Cases usually mount through `sayfa`, which waits for the first load, run `hesapla` and
 * then read what was sent with `sonGirdi`. `z` is shared by the whole file, and the exact call
 * counts hold only if its mocks start each case from zero. Where the order of arrival matters,
 * `ertele` holds an answer back until the case releases it.
 */
const z = testKoprusu();

/** A button by its text; role queries are too slow over the control kit's markup. */
function dugme(ad: string): HTMLButtonElement {
  // The whole text must match, so 'Hesapla' does not find a longer caption, and 'Endeksleri Kaydet
  // (2)' checks the count along with the button.
  const b = [...document.querySelectorAll('button')].find((e) => e.textContent === ad);
  if (!b) throw new Error(`Düğme yok: ${ad}`);
  return b;
}
/**
 * Throws through `dugme` when the button is missing, so a button that vanished is not taken for a
 * disabled one.
 */
const kapali = (ad: string) => dugme(ad).disabled;
/** The page's busy flag is down again. */
const bosta = () => waitFor(() => expect(document.querySelector('.ant-btn-loading')).toBeNull());

/**
 * Returns the render result, so that a case can draw the same page again with another path. The
 * mock's call shows only that the load was sent; the empty `act` then lets answers that are
 * already resolved reach the page's state before the case types or clicks.
 */
async function sayfa(dosyaYolu = '/projeler/bina.syc') {
  const r = ciz(<FaturaSayfasi projeVar dosyaYolu={dosyaYolu} />);
  await waitFor(() => expect(z.faturaBloklar).toHaveBeenCalled());
  await act(async () => {});
  return r;
}

/**
 * Fails when several fields carry the label, which is why the repeated expense fields are read
 * with `getAllByLabelText` instead.
 */
function kutu(etiket: string): HTMLInputElement {
  return screen.getByLabelText(etiket) as HTMLInputElement;
}

/**
 * Sets the value in one step, with no focus or blur. Cases that type a number fire the blur
 * themselves, as leaving the field would.
 */
function yaz(el: HTMLElement, deger: string) {
  fireEvent.change(el, { target: { value: deger } });
}

/**
 * 'Hesap' is matched as a whole text, so the button's own 'Hesapla' does not satisfy it. On a
 * second run the heading may still stand from the earlier preview; then the wait for the busy flag
 * is what holds the case until the new answer is in.
 */
async function hesapla() {
  fireEvent.click(dugme('Hesapla'));
  await screen.findByText('Hesap');
  await bosta();
}

/** The input of the last call of a member. */
const sonGirdi = (uye: { mock: { calls: unknown[][] } }) => uye.mock.calls.at(-1)![0];

describe('the billing page', () => {
  it('shows only the empty state while no project is open', () => {
    ciz(<FaturaSayfasi projeVar={false} />);
    expect(screen.getByText('Fatura kesmek için önce bir proje açın.')).toBeTruthy();
    expect(z.faturaAyarOku).not.toHaveBeenCalled();
  });

  it('disables every request button without the bridge', async () => {
    // Has to happen before mounting. The window is shared by the cases of the file, so the bridge
    // must be set again before a later case mounts.
    delete window.zarvo;
    ciz(<FaturaSayfasi projeVar dosyaYolu="/p.syc" />);
    // Compared as one list, so a failure shows which of the five buttons stayed open.
    expect(['Excel\'den Endeks', 'Hesapla', 'Gider Bildirimleri', 'Kontrol Listesi', 'Faturayı Kes'].map(kapali)).toEqual([true, true, true, true, true]);
  });

  it('sends the typed form, the expense lines and the corrections, and shows the engine totals', async () => {
    await sayfa();
    yaz(kutu('Dönem'), '2026-01');
    yaz(kutu('İlk endeks tarihi'), '2025-12-31');
    yaz(kutu('Son endeks tarihi'), '2026-01-31');
    // Turkish notation: the dot groups thousands and the comma starts the decimals, so this text
    // has to arrive as the number 48250.4.
    yaz(kutu('Doğalgaz faturası (TL)'), '48.250,4');
    fireEvent.blur(kutu('Doğalgaz faturası (TL)'));
    await hesapla();
    // Fields not named here are ignored, but the empty lists must really be empty. An untouched
    // fuel price goes out as null, while the untouched water cost of the common areas goes out as
    // 0.
    expect(sonGirdi(z.faturaOnizle)).toMatchObject({
      donem: '2026-01',
      ilkTarih: '2025-12-31',
      sonTarih: '2026-01-31',
      dogalgazFaturasi: 48250.4,
      yakitBirimFiyat: null,
      giderler: [],
      bloklar: [],
      kiyasModu: [],
      yazSabitIsitma: false,
      ortakAlanSuBedeli: 0,
    });
    // The expected total is worked out from the very input the page sent, so the check covers the
    // page's number formatting without a fixed figure.
    const beklenen = onizlemeKur(ornekDaireler(), sonGirdi(z.faturaOnizle) as never);
    const ozet = document.querySelector('.hesap-ozeti')!;
    expect(within(ozet as HTMLElement).getByText(new Intl.NumberFormat('tr-TR', { minimumFractionDigits: 2 }).format(beklenen.hesap.toplamTutar))).toBeTruthy();

    // A comparison mode, an exemption and an override reach the next input.
    fireEvent.click(screen.getByLabelText('Muaf G. 2'));
    yaz(screen.getByLabelText('Düzelt 3 SICAK_SU'), '2,5');
    fireEvent.blur(screen.getByLabelText('Düzelt 3 SICAK_SU'));
    fireEvent.click(screen.getByLabelText('Uç 1 ISITMA_KALORIMETRE'));
    await hesapla();
    // The exclusion and the exemption go by the apartment's id, the override by the meter's: the
    // field labelled with apartment 3 and SICAK_SU yields meter id 32, and '2,5' arrives as 2.5.
    expect(sonGirdi(z.faturaOnizle)).toMatchObject({
      kiyasHaric: [{ bolumId: 1, sayacTipiKod: 'ISITMA_KALORIMETRE' }],
      daireOverride: [{ sayacId: 32, tuketim: 2.5 }],
      muaf: [{ bolumId: 2, gider: true }],
    });
  });

  it('marks the preview out of date after an edit, and holds the cut and the documents until the next preview', async () => {
    await sayfa();
    await hesapla();
    // The baseline: without it, the notice found after the edit could have been there from the
    // start.
    expect(screen.queryByText('Girdiler değişti — yeniden hesaplayın.')).toBeNull();
    expect([kapali('Faturayı Kes'), kapali('Gider Bildirimleri'), kapali('Kontrol Listesi')]).toEqual([false, false, false]);

    // `fireEvent` runs inside `act`, so the notice and the closed buttons can be read at once,
    // without waiting.
    fireEvent.click(screen.getByLabelText('15° Hariç 4'));
    expect(screen.getByText('Girdiler değişti — yeniden hesaplayın.')).toBeTruthy();
    expect([kapali('Faturayı Kes'), kapali('Gider Bildirimleri'), kapali('Kontrol Listesi')]).toEqual([true, true, true]);

    await hesapla();
    expect(screen.queryByText('Girdiler değişti — yeniden hesaplayın.')).toBeNull();
    fireEvent.click(dugme('Faturayı Kes'));
    await screen.findByText('Fatura kesildi.');
    // The correction made before the second preview must still be in the form when the cut is
    // sent.
    expect(sonGirdi(z.faturaKes)).toMatchObject({ onbesHaric: [4] });
  });

  it('enables the documents but not the cut for a preview with blockers, and lists ten of twelve', async () => {
    const daireler = engelliDaireler();
    const o = onizlemeKur(daireler);
    // Twelve blockers made by alternating the first two of the sample, told apart by the meter
    // numbers 70000 to 70011.
    const engeller = Array.from({ length: 12 }, (_, i) => ({ ...o.engeller[i % 2], sayacNo: String(70_000 + i) }));
    z.faturaOnizle.mockResolvedValue({ ...o, engeller });
    await sayfa();
    await hesapla();
    expect(screen.getByText('Fatura kesilemez — 12 sayaçta düzeltilmesi gereken durum var')).toBeTruthy();
    const liste = document.querySelector('.engel-listesi') as HTMLElement;
    // Ten blockers plus the closing line that counts the rest: 12 − 10 = 2, hence eleven children.
    expect(liste.children).toHaveLength(11);
    expect(liste.children[0].textContent).toBe('A2 · 70000 — Başlangıç endeksi yok — tüketim sayacın toplam endeksi kadar çıkar');
    expect(within(liste).getByText('… ve 2 tane daha')).toBeTruthy();
    // Blockers hold back only the cut; the documents need a current preview, not a clean one.
    expect([kapali('Faturayı Kes'), kapali('Gider Bildirimleri'), kapali('Kontrol Listesi')]).toEqual([true, false, false]);
  });

  it('warns of a project without apartments and offers the documents but no cut', async () => {
    z.faturaOnizle.mockResolvedValue(onizlemeKur([]));
    await sayfa();
    // Clicked directly because the awaited sign is the warning, whereas `hesapla` waits for the
    // 'Hesap' heading.
    fireEvent.click(dugme('Hesapla'));
    await screen.findByText('Bu projede daire bulunamadı — .syc dosyasında daire numarası var mı?');
    expect([kapali('Faturayı Kes'), kapali('Gider Bildirimleri')]).toEqual([true, false]);
  });

  it('shows a failure alone, keeps the preview, and removes it when the core answers none', async () => {
    await sayfa();
    await hesapla();
    // Rejects one call only; the next request gets its own queued answer.
    z.faturaOnizle.mockRejectedValueOnce(new Error('Son endeks tarihi geçerli bir gün değil: 2026-02-30'));
    fireEvent.click(dugme('Hesapla'));
    await screen.findByText('Son endeks tarihi geçerli bir gün değil: 2026-02-30');
    await bosta();
    // After a failure the earlier figures stay on screen. The null queued next is no failure but
    // an answer without a preview, and that one takes the figures away.
    expect(screen.getByText('Hesap')).toBeTruthy();
    z.faturaOnizle.mockResolvedValueOnce(null);
    fireEvent.click(dugme('Hesapla'));
    await waitFor(() => expect(screen.queryByText('Hesap')).toBeNull());
  });

  it('takes no second click while a request runs', async () => {
    // The promise stays open until `t.coz`, so the clicks that follow all fall into the running
    // request.
    const t = ertele<FaturaOnizlemesi | null>();
    z.faturaOnizle.mockReturnValueOnce(t.soz);
    await sayfa();
    fireEvent.click(dugme('Hesapla'));
    fireEvent.click(dugme('Hesapla'));
    fireEvent.click(dugme("Excel'den Endeks"));
    expect(z.faturaOnizle).toHaveBeenCalledTimes(1);
    // The import is another request, yet it is held back too: one busy state covers both.
    expect(z.faturaExcelEndeks).not.toHaveBeenCalled();
    // Released inside `act` so that the page's updates are applied, and so that no request is left
    // open when the case ends.
    await act(async () => t.coz(onizlemeKur(ornekDaireler())));
    await screen.findByText('Hesap');
    await bosta();
  });
});

describe('answers no longer current', () => {
  it('drops a preview that answers after another project was opened, and that project starts clean', async () => {
    const t = ertele<FaturaOnizlemesi | null>();
    const r = await sayfa('/projeler/a.syc');
    await hesapla();
    // Queued only after the first `hesapla`, which would otherwise use up the held answer and wait
    // for it in vain.
    z.faturaOnizle.mockReturnValueOnce(t.soz);
    fireEvent.click(dugme('Hesapla'));
    // The page is drawn again with a new path while the request for the first project is still
    // open.
    r.yenidenCiz(<FaturaSayfasi projeVar dosyaYolu="/projeler/b.syc" />);
    await waitFor(() => expect(screen.queryByText('Hesap')).toBeNull());
    await act(async () => t.coz(onizlemeKur(ornekDaireler())));
    // The late answer has been applied or dropped by the end of the `act` above, so a plain query
    // is enough here.
    expect(screen.queryByText('Hesap')).toBeNull();
    // One load for each of the two paths.
    expect(z.faturaAyarOku).toHaveBeenCalledTimes(2);
    // The period form kept its values.
    expect(kutu('Son endeks tarihi').value).not.toBe('');
  });

  it('drops a preview of a period that the form no longer holds', async () => {
    const t = ertele<FaturaOnizlemesi | null>();
    z.faturaOnizle.mockReturnValueOnce(t.soz);
    await sayfa();
    yaz(kutu('Dönem'), '2026-01');
    fireEvent.click(dugme('Hesapla'));
    // The order is the point: the request left with 2026-01, and the form holds 2026-02 when its
    // answer comes. A changed period discards the answer; a changed date within the period, as in
    // the next case, shows it marked out of date.
    yaz(kutu('Dönem'), '2026-02');
    await act(async () => t.coz(onizlemeKur(ornekDaireler())));
    expect(screen.queryByText('Hesap')).toBeNull();
  });

  it('shows a preview whose other inputs changed meanwhile as out of date', async () => {
    const t = ertele<FaturaOnizlemesi | null>();
    z.faturaOnizle.mockReturnValueOnce(t.soz);
    await sayfa();
    fireEvent.click(dugme('Hesapla'));
    yaz(kutu('Son endeks tarihi'), '2026-01-30');
    await act(async () => t.coz(onizlemeKur(ornekDaireler())));
    expect(screen.getByText('Girdiler değişti — yeniden hesaplayın.')).toBeTruthy();
  });

  it('drops settings and blocks loaded for a project no longer open', async () => {
    const eski = ertele<string[]>();
    // The first project's blocks are held back and the second's answer at once, so the older
    // answer arrives last and would replace 'C' if the page took it.
    z.faturaBloklar.mockReturnValueOnce(eski.soz).mockResolvedValueOnce(['C']);
    const r = ciz(<FaturaSayfasi projeVar dosyaYolu="/projeler/a.syc" />);
    r.yenidenCiz(<FaturaSayfasi projeVar dosyaYolu="/projeler/b.syc" />);
    await waitFor(() => expect(z.faturaBloklar).toHaveBeenCalledTimes(2));
    await act(async () => eski.coz(['A', 'B']));
    // The list opens on mouse down, not on click. The fallback covers select markup without the
    // inner selector element.
    fireEvent.mouseDown(document.querySelector('.donem-formu .ant-select-multiple .ant-select-selector') ?? document.querySelector('.donem-formu .ant-select-multiple')!);
    // Finding 'C' first proves that the list is open; only then does the absence of 'A' mean
    // anything.
    await screen.findByTitle('C');
    expect(screen.queryByTitle('A')).toBeNull();
  });
});

describe('the extra expenses', () => {
  it('keeps each line its own values when a middle line is deleted', async () => {
    await sayfa();
    expect(screen.getByText(/Bakım, işletme, personel gibi kalemler/)).toBeTruthy();
    for (let i = 0; i < 3; i++) fireEvent.click(dugme('Gider Ekle'));
    // Queried afresh on each call, because deleting a line changes the set of fields.
    const adlar = () => screen.getAllByLabelText('Açıklama') as HTMLInputElement[];
    const tutarlar = () => screen.getAllByLabelText('Tutar') as HTMLInputElement[];
    ['Bakım', 'Temizlik', 'Asansör'].forEach((ad, i) => yaz(adlar()[i], ad));
    ['100', '200', '300'].forEach((t, i) => {
      yaz(tutarlar()[i], t);
      fireEvent.blur(tutarlar()[i]);
    });
    // Index 1 is 'Temizlik' with 200. The remaining names and amounts must keep their pairs,
    // 'Bakım' with 100 and 'Asansör' with 300, and not shift by one.
    fireEvent.click(screen.getAllByLabelText('Sil')[1]);
    expect(adlar().map((e) => e.value)).toEqual(['Bakım', 'Asansör']);
    expect(tutarlar().map((e) => e.value)).toEqual(['100', '300']);
    await hesapla();
    expect(sonGirdi(z.faturaOnizle)).toMatchObject({
      giderler: [
        { ad: 'Bakım', tutar: 100, dagitim: 'alan' },
        { ad: 'Asansör', tutar: 300, dagitim: 'alan' },
      ],
    });
  });
});

describe('the index import', () => {
  // A complete successful answer with single fields replaced by `ek`. `Extract` picks the branch
  // of the result type that has `dosya`; the failed branch carries `hata`.
  const basarili = (ek: Partial<Extract<ExcelEndeksSonucu, { dosya: string }>>): ExcelEndeksSonucu => ({
    yazilan: 12,
    eslesmeyen: [],
    uyarilar: [],
    kullanilamayan: 0,
    atlanan: 0,
    dosya: '/endeksler.xlsx',
    ...ek,
  });
  // `numaralar(7)` gives '501' to '507'.
  const numaralar = (n: number) => Array.from({ length: n }, (_, i) => String(501 + i));

  // Each row names the exact toasts in their order. Skipped and unusable rows are added up, 3 + 1
  // = 4; up to five unmatched numbers are listed and the ellipsis appears only beyond that; of
  // several notes only the first is shown; null, a cancelled dialog, says nothing.
  it.each<[string, ExcelEndeksSonucu | null, string[]]>([
    ['a clean import', basarili({}), ['12 endeks yüklendi.']],
    ['skipped rows', basarili({ yazilan: 0, atlanan: 3, kullanilamayan: 1 }), ['0 endeks yüklendi.', '4 satırın endeksi okunamadı']],
    ['seven unmatched numbers', basarili({ eslesmeyen: numaralar(7) }), ['12 endeks yüklendi.', '7 sayaç bu projede bulunamadı: 501, 502, 503, 504, 505…']],
    ['five unmatched numbers', basarili({ eslesmeyen: numaralar(5) }), ['12 endeks yüklendi.', '5 sayaç bu projede bulunamadı: 501, 502, 503, 504, 505']],
    ['calorimeter notes', basarili({ uyarilar: ['00000501: 10.4 → 10 (kalorimetre tam sayı kuralı)', 'ikinci'] }), ['12 endeks yüklendi.', '00000501: 10.4 → 10 (kalorimetre tam sayı kuralı)']],
    ['an unusable workbook', { hata: 'Dosyada sayfa yok.', yazilan: 0, eslesmeyen: [], uyarilar: [] }, ['Dosyada sayfa yok.']],
    ['a cancelled dialog', null, []],
  ])('reports %s', async (_, yanit, toastlar) => {
    z.faturaExcelEndeks.mockResolvedValue(yanit);
    await sayfa();
    fireEvent.click(dugme("Excel'den Endeks"));
    await waitFor(() => expect(z.faturaExcelEndeks).toHaveBeenCalled());
    await bosta();
    // Reads the toasts of the whole document, so one left over from an earlier case would break
    // the comparison.
    const gorunen = [...document.querySelectorAll('.ant-message-notice-title')].map((e) => e.textContent);
    expect(gorunen).toEqual(toastlar);
    expect(z.faturaOnizle).not.toHaveBeenCalled();
  });

  it('marks a preview out of date once an import stored indexes', async () => {
    await sayfa();
    await hesapla();
    // An import that stored nothing leaves the preview current and the cut open; the second one,
    // with three stored indexes, makes it out of date.
    z.faturaExcelEndeks.mockResolvedValueOnce(basarili({ yazilan: 0 }));
    fireEvent.click(dugme("Excel'den Endeks"));
    await waitFor(() => expect(z.faturaExcelEndeks).toHaveBeenCalledTimes(1));
    await bosta();
    expect(kapali('Faturayı Kes')).toBe(false);
    z.faturaExcelEndeks.mockResolvedValueOnce(basarili({ yazilan: 3 }));
    fireEvent.click(dugme("Excel'den Endeks"));
    await screen.findByText('Girdiler değişti — yeniden hesaplayın.');
    expect(kapali('Faturayı Kes')).toBe(true);
    await hesapla();
    expect(kapali('Faturayı Kes')).toBe(false);
  });
});

describe('typed indexes', () => {
  it('saves the typed indexes dated by the last index date, clears them and previews again', async () => {
    z.faturaManuelEndeks.mockResolvedValue({ yazilan: 1, eslesmeyen: ['10000042'], uyarilar: [], kullanilamayan: 0 });
    await sayfa();
    await hesapla();
    const kutusu = screen.getByLabelText('Endeks 10000042') as HTMLInputElement;
    // A meter without a reading is marked by its placeholder and the warning status, not by a
    // value.
    expect(kutusu.placeholder).toBe('okunamadı');
    expect(kutusu.closest('.ant-input-number-status-warning')).not.toBeNull();
    yaz(kutusu, '92,5');
    fireEvent.blur(kutusu);
    yaz(screen.getByLabelText('Endeks 10000011'), '11700');
    fireEvent.blur(screen.getByLabelText('Endeks 10000011'));
    expect(dugme('Endeksleri Kaydet (2)')).toBeTruthy();
    // Typing stores nothing and leaves the preview current.
    expect(z.faturaManuelEndeks).not.toHaveBeenCalled();
    expect(screen.queryByText('Girdiler değişti — yeniden hesaplayın.')).toBeNull();
    fireEvent.click(dugme('Endeksleri Kaydet (2)'));
    await screen.findByText('1 endeks kaydedildi.');
    expect(screen.getByText('Bulunamayan sayaç: 10000042')).toBeTruthy();
    // No date was typed in this case, so the form's own preset is read back and must be on both
    // entries.
    const tarih = kutu('Son endeks tarihi').value;
    expect(sonGirdi(z.faturaManuelEndeks)).toHaveLength(2);
    // The length check above rules out extra entries, and this one leaves the order free.
    expect(sonGirdi(z.faturaManuelEndeks)).toEqual(
      expect.arrayContaining([
        { sayacNo: '10000042', endeks: 92.5, tarih },
        { sayacNo: '10000011', endeks: 11700, tarih },
      ]),
    );
    // The first call came from `hesapla`; the second must follow the save without a click.
    await waitFor(() => expect(z.faturaOnizle).toHaveBeenCalledTimes(2));
    // Both entries are cleared, although the answer reported one of the meters as not found.
    expect(dugme('Endeksleri Kaydet (0)').hasAttribute('disabled')).toBe(true);
  });

  it('keeps the typed indexes when the core refused their date, and when the save fails', async () => {
    await sayfa();
    await hesapla();
    yaz(screen.getByLabelText('Endeks 10000042'), '92');
    fireEvent.blur(screen.getByLabelText('Endeks 10000042'));
    // Nothing stored and one entry unusable: the call succeeds, but the typed index must stay for
    // another try.
    z.faturaManuelEndeks.mockResolvedValueOnce({ yazilan: 0, eslesmeyen: [], uyarilar: [], kullanilamayan: 1 });
    fireEvent.click(dugme('Endeksleri Kaydet (1)'));
    await screen.findByText('1 endeks kaydedilemedi: "Son endeks tarihi" bir takvim günü değil.');
    // The next click would be ignored while the page is still busy.
    await bosta();
    expect(dugme('Endeksleri Kaydet (1)')).toBeTruthy();
    z.faturaManuelEndeks.mockRejectedValueOnce(new Error('Endeksler veritabanına yazılamadı (disk dolu)'));
    fireEvent.click(dugme('Endeksleri Kaydet (1)'));
    await screen.findByText('Endeksler veritabanına yazılamadı (disk dolu)');
    expect(dugme('Endeksleri Kaydet (1)')).toBeTruthy();
  });
});

describe('documents and the cut', () => {
  it('reports the saved document and nothing for a cancelled one', async () => {
    await sayfa();
    await hesapla();
    fireEvent.click(dugme('Kontrol Listesi'));
    await screen.findByText('Kaydedildi: /belgeler/2026-01.pdf');
    await bosta();
    // The second argument selects the document: 'kontrol' for the checklist, 'daire' for the
    // notices.
    expect(z.faturaBelge.mock.calls[0][1]).toBe('kontrol');
    z.faturaBelge.mockResolvedValueOnce(null);
    fireEvent.click(dugme('Gider Bildirimleri'));
    await waitFor(() => expect(z.faturaBelge).toHaveBeenCalledTimes(2));
    expect(z.faturaBelge.mock.calls[1][1]).toBe('daire');
    // The one match is the toast of the first document; a message for the cancelled one would make
    // two.
    expect(screen.getAllByText(/^Kaydedildi:/)).toHaveLength(1);
  });

  it('reloads settings and blocks after a cut, and shows a refusal with its message', async () => {
    await sayfa();
    await hesapla();
    fireEvent.click(dugme('Faturayı Kes'));
    await screen.findByText('Fatura kesildi.');
    await bosta();
    // One load came from mounting, the other from the cut.
    await waitFor(() => expect(z.faturaAyarOku).toHaveBeenCalledTimes(2));
    expect(z.faturaBloklar).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Hesap')).toBeTruthy();
    // A refusal is an ordinary answer with `tamam: false`, not a rejected promise. Its message is
    // shown as it stands; without one, as in the last step, a general text takes its place.
    z.faturaKes.mockResolvedValueOnce({ tamam: false, engeller: [], mesaj: 'Fatura kesilemez: 1 sayaçta düzeltilmesi gereken durum var' });
    fireEvent.click(dugme('Faturayı Kes'));
    await screen.findByText('Fatura kesilemez: 1 sayaçta düzeltilmesi gereken durum var');
    await bosta();
    z.faturaKes.mockResolvedValueOnce({ tamam: false, engeller: [] });
    fireEvent.click(dugme('Faturayı Kes'));
    await screen.findByText('Fatura kesilemedi.');
  });
});
