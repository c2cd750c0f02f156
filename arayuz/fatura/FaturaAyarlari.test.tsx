// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { VARSAYILAN_AYAR } from '../../ana/fatura/ayar.ts';
import type { ProjeAyari } from '../../ana/fatura/tipler.ts';
import { FaturaAyarlari } from './FaturaAyarlari.tsx';
import { ORNEK_AYAR } from './ornekler/onizleme.ts';
import { ertele } from '../ornekler/ertele.ts';
import { ciz, testKoprusu } from './ornekler/sahte.tsx';

/**
 * The tests read saved records from this bridge's faturaAyarYaz mock and take calls[0], so they
 * rely on its call list being empty when a test starts.
 */
const z = testKoprusu();

const kutu = (etiket: string) => screen.getByLabelText(etiket) as HTMLInputElement;
/**
 * The text is matched by containment because the button also holds an icon. With no such button
 * this gives undefined, and the test fails at the first use.
 */
const kaydetDugmesi = () => [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('Kaydet'))!;
/**
 * Gives an empty list while no region is chosen, because the labelled strip is then not drawn.
 */
const etiketler = () => [...document.querySelectorAll('[aria-label="Asgari oranlar"] .ant-tag')].map((t) => t.textContent);
/**
 * The whole document is searched because antd draws messages outside the card. Comparing the full
 * list also catches a toast that should not be there.
 */
const toastlar = () => [...document.querySelectorAll('.ant-message-notice-title')].map((e) => e.textContent);

/**
 * An emptied box reports no number, which the save then replaces by the default. The blur
 * completes the edit as leaving the box would.
 */
function temizle(etiket: string) {
  fireEvent.change(kutu(etiket), { target: { value: '' } });
  fireEvent.blur(kutu(etiket));
}

/**
 * Waiting for the bridge call alone is too early: the callback, the toast and the release of the
 * button come after its promise settles.
 */
async function kaydet() {
  fireEvent.click(kaydetDugmesi());
  await waitFor(() => expect(z.faturaAyarYaz).toHaveBeenCalled());
  // Lets the code after the awaited answer run. Without it an expectation that nothing was called
  // could pass before anything had the chance to be.
  await act(async () => {});
}

/**
 * antd opens a select on mouse down, not on click. The options exist only once the popup is drawn,
 * hence the waiting search by title.
 */
async function bolgeSec(etiket: string) {
  fireEvent.mouseDown(document.querySelector('#bolge')!.closest('.ant-select')!);
  fireEvent.click(await screen.findByTitle(etiket));
}

describe('the billing settings card', () => {
  // In floating point 0.285 * 100 is 28.499999999999996, so simply rounding the product would show
  // 28. The expected 29 is then saved as 29 / 100 = 0.29, although nobody touched the box.
  it('shows a stored ratio as a whole percent, halves upward, and saves that whole percent', async () => {
    const kaydedildi = vi.fn();
    ciz(<FaturaAyarlari ayar={{ ...ORNEK_AYAR, bireyselOran: 0.285 }} kaydedildi={kaydedildi} />);
    await waitFor(() => expect(kutu('Bireysel oran (%)').value).toBe('29'));
    await kaydet();
    expect(z.faturaAyarYaz.mock.calls[0][0]).toEqual({ ...ORNEK_AYAR, bireyselOran: 0.29 });
    expect(kaydedildi).toHaveBeenCalledWith({ ...ORNEK_AYAR, bireyselOran: 0.29 });
    expect(toastlar()).toEqual(['Ayarlar kaydedildi.']);
  });

  // Guards the difference between an empty box and a zero: a fallback that treated 0 as missing
  // would save 0.7 here.
  it('shows a stored 0 % individual share as 0 and saves a typed 0 as 0, not as the default', async () => {
    ciz(<FaturaAyarlari ayar={{ ...ORNEK_AYAR, bireyselOran: 0 }} kaydedildi={() => {}} />);
    await waitFor(() => expect(kutu('Bireysel oran (%)').value).toBe('0'));
    // The box already shows 0, and setting the same text again would raise no change, so it passes
    // through 50 first.
    fireEvent.change(kutu('Bireysel oran (%)'), { target: { value: '50' } });
    fireEvent.change(kutu('Bireysel oran (%)'), { target: { value: '0' } });
    fireEvent.blur(kutu('Bireysel oran (%)'));
    await kaydet();
    expect(z.faturaAyarYaz.mock.calls[0][0]).toEqual({ ...ORNEK_AYAR, bireyselOran: 0 });
  });

  // The rounding select is not cleared, so the comparison with the defaults also needs the sample
  // settings to hold the default rounding.
  it('saves each cleared box as its default', async () => {
    ciz(<FaturaAyarlari ayar={ORNEK_AYAR} kaydedildi={() => {}} />);
    await waitFor(() => expect(kutu('Okuma bedeli (TL/daire)').value).toBe('25'));
    for (const e of ['Bireysel oran (%)', 'Okuma bedeli (TL/daire)', 'Soğuk su birim fiyatı (TL/m³)', 'Su alt ısıl değeri', 'Sıcak su (°C)', 'Şebeke girişi (°C)']) {
      temizle(e);
    }
    // The region is a select and is emptied through its clear icon. The awaited notice shows that
    // the watched form value has become empty.
    fireEvent.click(document.querySelector('#bolge')!.closest('.ant-select')!.querySelector('.ant-select-clear')!);
    await waitFor(() => expect(screen.getByText('Bölge seçilmeden 15 derece uygulanamaz.')).toBeTruthy());
    await kaydet();
    // The card's empty boxes stand for the core's defaults of a project without settings.
    expect(z.faturaAyarYaz.mock.calls[0][0]).toEqual(VARSAYILAN_AYAR);
  });

  // Region 1 has ratio 0 in October, April and May, so those months have no tag. Region 2 adds
  // October and April at their places in season order. The strip follows the unsaved form value,
  // which is why no write may have happened.
  it('follows the region select at once with the months whose ratio is above 0', async () => {
    ciz(<FaturaAyarlari ayar={{ ...ORNEK_AYAR, bolge: 1 }} kaydedildi={() => {}} />);
    await waitFor(() => expect(etiketler()).toEqual(['Kas %25', 'Ara %53', 'Oca %58', 'Şub %53', 'Mar %41']));
    await bolgeSec('2. Bölge');
    await waitFor(() => expect(etiketler()).toEqual(['Eki %15', 'Kas %54', 'Ara %67', 'Oca %70', 'Şub %68', 'Mar %61', 'Nis %32']));
    expect(z.faturaAyarYaz).not.toHaveBeenCalled();
  });

  // An emptied box holds no number and saves as 8250, so it must not warn; a number other than
  // 8250 does.
  it.each([
    ['6875', true],
    ['8250', false],
    ['', false],
  ])('warns of a lower heating value of "%s": %s', async (deger, uyari) => {
    ciz(<FaturaAyarlari ayar={ORNEK_AYAR} kaydedildi={() => {}} />);
    await waitFor(() => expect(kutu('Su alt ısıl değeri').value).toBe('8250'));
    fireEvent.change(kutu('Su alt ısıl değeri'), { target: { value: deger } });
    await act(async () => {});
    expect(screen.queryByText('Su alt ısıl değeri 8250 değil') !== null).toBe(uyari);
  });

  // The redraw with null must not reset the form, so the box still reads 25. The false answer ends
  // the save before the callback and before the success toast.
  it('keeps its fields when given no settings, and a save answered false shows nothing', async () => {
    z.faturaAyarYaz.mockResolvedValue(false);
    const kaydedildi = vi.fn();
    const r = ciz(<FaturaAyarlari ayar={ORNEK_AYAR} kaydedildi={kaydedildi} />);
    await waitFor(() => expect(kutu('Okuma bedeli (TL/daire)').value).toBe('25'));
    r.yenidenCiz(<FaturaAyarlari ayar={null} kaydedildi={kaydedildi} />);
    expect(kutu('Okuma bedeli (TL/daire)').value).toBe('25');
    await kaydet();
    expect(kaydedildi).not.toHaveBeenCalled();
    expect(toastlar()).toEqual([]);
  });

  // An equal copy of the settings is enough to refill the form, because the effect compares the
  // object's identity and not its content: the typed 99 goes back to 25.
  it('replaces unsaved edits when given settings again, and shows a failed save alone', async () => {
    const r = ciz(<FaturaAyarlari ayar={ORNEK_AYAR} kaydedildi={() => {}} />);
    await waitFor(() => expect(kutu('Okuma bedeli (TL/daire)').value).toBe('25'));
    fireEvent.change(kutu('Okuma bedeli (TL/daire)'), { target: { value: '99' } });
    r.yenidenCiz(<FaturaAyarlari ayar={{ ...ORNEK_AYAR }} kaydedildi={() => {}} />);
    await waitFor(() => expect(kutu('Okuma bedeli (TL/daire)').value).toBe('25'));
    // The rejection's own message is the whole expected toast list, so a success message beside it
    // would fail the test.
    z.faturaAyarYaz.mockRejectedValueOnce(new Error('Sıcak su sıcaklığı şebeke girişinden yüksek olmalı'));
    await kaydet();
    await waitFor(() => expect(toastlar()).toEqual(['Sıcak su sıcaklığı şebeke girişinden yüksek olmalı']));
  });

  // The answer is held back until the card has been redrawn for /b.syc. The check taken for /a.syc
  // then fails, so even a successful write reports nothing.
  it('drops a save answered after another project was opened', async () => {
    const t = ertele<boolean>();
    z.faturaAyarYaz.mockReturnValueOnce(t.soz);
    const kaydedildi = vi.fn();
    const r = ciz(<FaturaAyarlari ayar={ORNEK_AYAR} kaydedildi={kaydedildi} dosyaYolu="/a.syc" />);
    await waitFor(() => expect(kutu('Okuma bedeli (TL/daire)').value).toBe('25'));
    fireEvent.click(kaydetDugmesi());
    r.yenidenCiz(<FaturaAyarlari ayar={ORNEK_AYAR} kaydedildi={kaydedildi} dosyaYolu="/b.syc" />);
    await act(async () => t.coz(true));
    expect(kaydedildi).not.toHaveBeenCalled();
    expect(toastlar()).toEqual([]);
  });

  // Whether the bridge exists is asked while drawing, so it has to be removed before the card is
  // drawn.
  it('disables the save without the bridge', () => {
    delete window.zarvo;
    ciz(<FaturaAyarlari ayar={null} kaydedildi={(_: ProjeAyari) => {}} />);
    expect(kaydetDugmesi().disabled).toBe(true);
  });
});
