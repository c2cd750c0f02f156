// @vitest-environment happy-dom
import { fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import type { UygulamaAyarlari } from '../ana/proje/tipler.ts';
import { ajanIdGruplu, AyarlarModal, portEtiketi } from './AyarlarModal.tsx';
import { bekle, cagrilari, ciz, ertele, kopruKur } from './ornekler/cizim.tsx';
import { ornekAyarlar } from './ornekler/ornekProje.ts';

/**
 * These tests drive the settings dialog through its visible controls against a fake bridge, and
 * judge it by the calls the bridge received and the text on screen. A test opens the dialog with
 * `ac`, edits and clicks by label, lets pending promises settle with `bekle`, then reads the saved
 * settings back from the recorded `ayarYaz` calls. Held promises place an answer before or after a
 * close, a second click or a new opening. The last group checks the two label functions without
 * drawing anything.
 */
const MASKE = '••••••••';
/**
 * Agent mode off, no connection and no error: the one state for which the dialog draws no agent
 * alert.
 */
const DURUM = { acik: false, bagli: false, ajanAd: '', kopruUrl: '', portAcik: false };

/** The dialog as the root opens and closes it, with a button to open it again. */
function Cerceve() {
  // The open flag lives outside the dialog, so closing and reopening acts on the same mounted
  // component. That is what lets the tests check what one opening leaves behind for the next.
  const [acik, setAcik] = useState(true);
  return (
    <>
      <button onClick={() => setAcik(true)}>aç</button>
      <AyarlarModal acik={acik} kapat={() => setAcik(false)} />
    </>
  );
}

/**
 * Given answers are spread last, so a test replaces just the ones it cares about. An answer may be
 * a plain value or a function; the function form is used for promises the test holds, rejects or
 * varies by call. The settings have been read by the time this returns, unless the test holds that
 * answer back.
 */
async function ac(yanitlar: Record<string, unknown> = {}) {
  const k = kopruKur({ ayarOku: ornekAyarlar(), seriPortlar: [], uzakAjanDurum: DURUM, ...yanitlar });
  ciz(<Cerceve />);
  await bekle();
  return k;
}

const sekme = (ad: string) => fireEvent.click(screen.getByRole('tab', { name: ad }));
const kaydet = () => fireEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
/**
 * Each entry is the first argument of one save call, which is the whole settings object.
 */
const yazilan = (k: ReturnType<typeof kopruKur>) => cagrilari(k, 'ayarYaz').map((a) => a[0] as UygulamaAyarlari);
const yaz = (etiket: string, metin: string) => fireEvent.change(screen.getByLabelText(etiket), { target: { value: metin } });

describe('settings dialog: tokens', () => {
  it('sends a stored token back as the mask it came as', async () => {
    const k = await ac({ ayarYaz: undefined });
    kaydet();
    await bekle();
    // Nothing was edited, so the mask must travel from the read to the save unchanged; any other
    // value would replace the stored token.
    expect(yazilan(k)[0].uzak.ajanBelirtec).toBe(MASKE);
    expect(await screen.findByText('Ayarlar kaydedildi')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // With the mask followed by text, only the text counts. With one dot removed, the seven left are
  // no token, so the result is empty rather than a row of dots.
  it.each([
    ['typed after the mask', `${MASKE}yeni-belirtec`, 'yeni-belirtec'],
    ['the mask cut short', MASKE.slice(1), ''],
    ['cleared', '', ''],
  ])('starts a new token when one is %s', async (_ad, girilen, giden) => {
    const k = await ac({ ayarYaz: undefined });
    sekme('Uzak Okuma');
    yaz('Ajan belirteci', girilen);
    kaydet();
    await bekle();
    expect(yazilan(k)[0].uzak.ajanBelirtec).toBe(giden);
  });

  it('reveals only what the user typed, never the mask', async () => {
    await ac();
    sekme('Uzak Okuma');
    // A function rather than a fixed element, so that the wrapper is looked up again after the
    // edit has redrawn the box.
    const kutu = () => screen.getByLabelText('Ajan belirteci').closest('.ant-input-affix-wrapper')!;
    expect(kutu().querySelector('.ant-input-password-icon')).toBeNull();
    yaz('Ajan belirteci', `${MASKE}x`);
    expect(kutu().querySelector('.ant-input-password-icon')).not.toBeNull();
  });

  it('shows a failure of the credential storage beside the token boxes and does not store it', async () => {
    const hata = 'Kimlik deposu okunamadı (kimlikler.kasa)';
    const k = await ac({
      ayarOku: ornekAyarlar({ uzak: { ...ornekAyarlar().uzak, ajanBelirtec: '', kimlikHatasi: hata } }),
      ayarYaz: undefined,
    });
    sekme('Uzak Okuma');
    // The same alert stands once under the agent token and once under the client token, hence two.
    expect(screen.getAllByText(hata)).toHaveLength(2);
    kaydet();
    await bekle();
    // The key itself must be gone: this check would also fail on a key left in place with the
    // value undefined.
    expect(yazilan(k)[0].uzak).not.toHaveProperty('kimlikHatasi');
  });
});

describe('settings dialog: saving', () => {
  it('is busy while saving and takes no second click', async () => {
    // The save stays pending until the test settles it, which keeps the dialog in its busy state
    // for as long as the checks need.
    const cevap = ertele<void>();
    const k = await ac({ ayarYaz: () => cevap.soz });
    const dugme = screen.getByRole('button', { name: 'Kaydet' });
    fireEvent.click(dugme);
    // The redraw has to happen before the second click, or that click would meet the state from
    // before the save began.
    await bekle();
    fireEvent.click(dugme);
    await bekle();
    expect(cagrilari(k, 'ayarYaz')).toHaveLength(1);
    expect(dugme.className).toContain('ant-btn-loading');
    cevap.reddet(new Error('Ayar dosyası yazılamadı'));
    await bekle();
    expect(await screen.findByText('Kaydedilemedi: Ayar dosyası yazılamadı')).toBeTruthy();
    // A failed save leaves the dialog open with its edits, so the user can try again.
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('sends every field, those it does not show unchanged', async () => {
    // Neither of these two fields has a control in the dialog. Comparing the whole object shows
    // that they survive a save that changes one column flag.
    const ayar = ornekAyarlar({ suBirimi: 3, okunamayanSayac: 2 });
    const k = await ac({ ayarOku: ayar, ayarYaz: undefined });
    sekme('Excel sütunları');
    fireEvent.click(screen.getByLabelText('GİRİŞ / ÇIKIŞ SICAKLIK'));
    kaydet();
    await bekle();
    expect(yazilan(k)[0]).toEqual({ ...ayar, excel: { ...ayar.excel, Sicaklik: true } });
  });

  it('is empty with "Kaydet" disabled until the settings come', async () => {
    const cevap = ertele<UygulamaAyarlari>();
    await ac({ ayarOku: () => cevap.soz });
    expect((screen.getByRole('button', { name: 'Kaydet' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByRole('tab')).toBeNull();
    cevap.coz(ornekAyarlar());
    await bekle();
    expect((screen.getByRole('button', { name: 'Kaydet' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('drops the edits of a cancelled opening and an answer of an earlier opening', async () => {
    const gec = ertele<UygulamaAyarlari>();
    let okuma = 0;
    const k = await ac({
      // The first read answers COM1, the second hangs on `gec`, and the third answers COM3. The
      // late ESKI answer then arrives during the third opening and must not replace COM3.
      ayarOku: () => (++okuma === 2 ? gec.soz : ornekAyarlar({ comPort: `COM${okuma}` })),
      ayarYaz: undefined,
    });
    sekme('Uzak Okuma');
    yaz('Ajan adı', 'degisti');
    fireEvent.click(screen.getByRole('button', { name: 'Vazgeç' }));
    fireEvent.click(screen.getByText('aç'));
    await bekle();
    fireEvent.click(screen.getByRole('button', { name: 'Vazgeç' }));
    fireEvent.click(screen.getByText('aç'));
    await bekle();
    gec.coz(ornekAyarlar({ comPort: 'ESKI' }));
    await bekle();
    kaydet();
    await bekle();
    expect(yazilan(k)[0]).toMatchObject({ comPort: 'COM3', uzak: { ajanAd: 'gul-sitesi-kazan' } });
  });
});

describe('settings dialog: line test and M-Bus timing', () => {
  it('tests the unsaved port and shows the line state', async () => {
    const k = await ac({
      seriPortlar: [{ yol: 'COM3' }, { yol: 'COM9', vid: '0403', pid: '6001' }],
      seriSina: { basarili: true, mesaj: 'Hat çalışıyor', yanit: 'E5', hat: { ham: '', volt: 36.25, load: 0.045, kisaDevre: false } },
    });
    // The select opens its list on mouse down; a click event alone would not do it.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Seri port' }));
    await bekle();
    // Two blanks between the dash and the ids: the text as written, not collapsed.
    fireEvent.click(await screen.findByTitle('COM9 —  (0403:6001)', { normalizer: (s) => s }));
    fireEvent.click(screen.getByRole('button', { name: 'Bağlantıyı Sına' }));
    await bekle();
    // The chosen COM9 goes out with the speed and parity as they were read, although nothing has
    // been saved.
    expect(cagrilari(k, 'seriSina')).toEqual([[{ yol: 'COM9', baud: 2400, eslik: 'even' }]]);
    const sonuc = screen.getByText('Hat çalışıyor').closest('.ant-alert')!;
    expect(sonuc.className).toContain('ant-alert-success');
    expect(within(sonuc as HTMLElement).getByText('E5')).toBeTruthy();
    expect(within(sonuc as HTMLElement).getByText('36.25 V')).toBeTruthy();
    // The load comes in amperes: 0.045 is shown as 45 mA.
    expect(within(sonuc as HTMLElement).getByText('45 mA · ~30 sayaç')).toBeTruthy();
    expect(within(sonuc as HTMLElement).getByText('yok')).toBeTruthy();
    expect(cagrilari(k, 'ayarYaz')).toHaveLength(0);
  });

  it('turns a failed test request into a warning result', async () => {
    await ac({ seriSina: () => Promise.reject(new Error('Port kullanımda: COM3')) });
    fireEvent.click(screen.getByRole('button', { name: 'Bağlantıyı Sına' }));
    await bekle();
    const sonuc = screen.getByText('Sınama yapılamadı: Port kullanımda: COM3').closest('.ant-alert')!;
    expect(sonuc.className).toContain('ant-alert-warning');
  });

  it('disables the test without a port and names a failed port list', async () => {
    await ac({ ayarOku: ornekAyarlar({ comPort: '' }), seriPortlar: () => Promise.reject(new Error('USB okunamadı')) });
    expect((screen.getByRole('button', { name: 'Bağlantıyı Sına' }) as HTMLButtonElement).disabled).toBe(true);
    expect(await screen.findByText('Portlar listelenemedi: USB okunamadı')).toBeTruthy();
  });

  it('gives an emptied box its default at once', async () => {
    const k = await ac({ ayarYaz: undefined });
    sekme('Okuma');
    // The help text is computed from the settings held, here 3 × 100 ms. Its change to 900 ms
    // shows that the default 9 reached the state and not just the box.
    expect(screen.getByText('Komut sonrası 300 ms')).toBeTruthy();
    yaz('Bekleme', '');
    fireEvent.blur(screen.getByLabelText('Bekleme'));
    await bekle();
    expect(screen.getByText('Komut sonrası 900 ms')).toBeTruthy();
    // No blur follows here, so the default of 4 must already be in place when the save reads the
    // settings.
    yaz('Tekrar', '');
    kaydet();
    await bekle();
    expect(yazilan(k)[0].mbus).toEqual({ uyumluluk: 1, bekleme: 9, tekrar: 4 });
  });
});

describe('settings dialog: counts', () => {
  it.each([
    ['Bekleme', 'bekleme', '5,5'],
    ['Bekleme', 'bekleme', '5.5'],
    ['Tekrar', 'tekrar', '2,5'],
    ['Tekrar', 'tekrar', '7.5'],
  ] as const)('"%s" (%s) takes no fraction such as %s, and takes a whole number', async (etiket, alan, kesirli) => {
    const k = await ac({ ayarYaz: undefined });
    sekme('Okuma');
    const onceki = ornekAyarlar().mbus[alan];
    yaz(etiket, kesirli);
    await bekle();
    // The wait text still shows the stored value, so the fraction never got into the settings, not
    // even before the blur.
    expect(screen.getByText(`Komut sonrası ${ornekAyarlar().mbus.bekleme * 100} ms`)).toBeTruthy();
    fireEvent.blur(screen.getByLabelText(etiket));
    await bekle();
    expect((screen.getByLabelText(etiket) as HTMLInputElement).value).toBe(String(onceki));
    yaz(etiket, '6');
    kaydet();
    await bekle();
    expect(yazilan(k)[0].mbus).toEqual({ ...ornekAyarlar().mbus, [alan]: 6 });
  });
});

describe('settings dialog: agent', () => {
  it('follows the pushed agent status while open, and lets go when closed', async () => {
    const k = await ac({ uzakAjanDurum: { ...DURUM, acik: true, ajanId: '123456789', ajanAd: 'kazan' } });
    sekme('Uzak Okuma');
    expect(screen.getByText('123 456 789')).toBeTruthy();
    expect(screen.getByText('Köprüye bağlanılamadı')).toBeTruthy();
    // The pushed status replaces the earlier one as a whole.
    k.yayinla('uzak:ajanDurum', { ...DURUM, acik: true, bagli: true, ajanAd: 'kazan', portAcik: true });
    await bekle();
    expect(screen.getByText('Köprüye bağlı — kazan · port uzaktan kullanılıyor')).toBeTruthy();
    // Exactly one listener: the redraws since opening have not subscribed again.
    expect(k.dinleyiciSayisi('uzak:ajanDurum')).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Vazgeç' }));
    await bekle();
    expect(k.dinleyiciSayisi('uzak:ajanDurum')).toBe(0);
  });

  it('shows no agent alert while agent mode is off without an error', async () => {
    await ac();
    sekme('Uzak Okuma');
    // The pattern fits both titles of the alert, connected and not connected.
    expect(screen.queryByText(/Köprüye bağ/)).toBeNull();
  });
});

describe('settings dialog labels', () => {
  it.each([
    [{ yol: 'COM3' }, 'COM3'],
    [{ yol: 'COM3', uretici: 'FTDI' }, 'COM3 — FTDI'],
    [{ yol: 'COM3', vid: '0403', pid: '6001' }, 'COM3 —  (0403:6001)'],
    [{ yol: 'COM3', uretici: 'FTDI', vid: '0403', pid: '6001' }, 'COM3 — FTDI (0403:6001)'],
  ])('port %j as %j', (p, etiket) => {
    expect(portEtiketi(p)).toBe(etiket);
  });

  it('groups an agent id by threes', () => {
    expect(ajanIdGruplu('123456789')).toBe('123 456 789');
    // Groups are cut from the left, so a shorter rest stands at the end.
    expect(ajanIdGruplu('1234')).toBe('123 4');
  });
});
