// @vitest-environment happy-dom
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { PortBilgisi } from '../ana/tipler.ts';
import { bekle, cagrilari, ciz, ertele, kopruKur } from './ornekler/cizim.tsx';
import { ornekAyarlar } from './ornekler/ornekProje.ts';
import { kisaAd, PortSecici } from './PortSecici.tsx';

/**
 * Draws the selector over a bridge with default answers: stored settings and two empty lists. The
 * yanitlar are spread last, so a test overrides just what it needs, with a value or a function.
 * The wait lets the requests sent on mounting settle before the test acts. Chosen values are
 * recorded but not fed back, so deger stays as given.
 */
async function secici(deger: string, yanitlar: Record<string, unknown>, kilitli = false) {
  const k = kopruKur({ ayarOku: ornekAyarlar({ baud: 9600, eslik: 'none' }), seriPortlar: [], uzakAjanlar: [], ...yanitlar });
  const secilen: string[] = [];
  ciz(<PortSecici deger={deger} kilitli={kilitli} degisti={(v) => secilen.push(v)} />);
  await bekle();
  return { k, secilen };
}

/**
 * The select opens on mouse down, not on click. Opening also makes the component ask for the ports
 * again, hence the wait.
 */
const ac = async () => {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Port' }));
  await bekle();
};
/**
 * The tooltip opens after a short delay, which the 150 covers. The texts of all tooltips in the
 * document are joined, so callers look for a part of the result.
 */
const ipucu = async (el: Element) => {
  fireEvent.mouseEnter(el);
  await bekle(150);
  return [...document.querySelectorAll('.ant-tooltip')].map((t) => t.textContent).join('|');
};
const sinaDugmesi = () => screen.getByRole('button', { name: 'Hattı sına' }) as HTMLButtonElement;

describe('kisaAd', () => {
  // Covers a name with a manufacturer, a Windows name that has no prefix to remove, and the "tty."
  // prefix without a manufacturer.
  it.each([
    [{ yol: '/dev/cu.usbserial-A10', uretici: 'FTDI' }, 'usbserial-A10 — FTDI'],
    [{ yol: 'COM4' }, 'COM4'],
    [{ yol: '/dev/tty.usbmodem3' }, 'usbmodem3'],
  ] as [PortBilgisi, string][])('%j', (p, ad) => {
    expect(kisaAd(p)).toBe(ad);
  });
});

describe('port selector', () => {
  // The busy agent's option is clicked before the free one. The recorded list then holds a single
  // value, which shows that the first click reported nothing. It also fixes the format of a remote
  // value: prefix, agent name and path, separated by colons.
  it('groups this computer’s ports and the agents’ ports, a busy agent disabled', async () => {
    const { secilen } = await secici('', {
      seriPortlar: [{ yol: 'COM3', uretici: 'Prolific' }],
      uzakAjanlar: [
        { ajanAd: 'kazan', mesgul: false, portlar: [{ yol: '/dev/ttyUSB0', uretici: 'FTDI' }] },
        { ajanAd: 'saha-1', mesgul: true, portlar: [{ yol: '/dev/cu.usbmodem1' }] },
      ],
    });
    await ac();
    expect(screen.getByText('Bu bilgisayar')).toBeTruthy();
    expect(screen.getByText('Saha bilgisayarları')).toBeTruthy();
    // The text sits deep inside the option, while the disabled class is on the option element, so
    // the test climbs up to it.
    const mesgul = screen.getByText('saha-1 · usbmodem1 (kullanımda)').closest('.ant-select-item')!;
    expect(mesgul.className).toContain('ant-select-item-option-disabled');
    fireEvent.click(mesgul);
    fireEvent.click(screen.getByTitle('kazan — /dev/ttyUSB0 (FTDI)'));
    expect(secilen).toEqual(['uzak:kazan:/dev/ttyUSB0']);
  });

  // The local ports must survive the failure of the other request. The rejection empties the agent
  // list, and the group is added only for a list that is not empty.
  it('leaves out the agent group when the agent list fails, without a message', async () => {
    await secici('', { seriPortlar: [{ yol: 'COM3' }], uzakAjanlar: () => Promise.reject(new Error('Köprüye ulaşılamadı')) });
    await ac();
    expect(screen.queryByText('Saha bilgisayarları')).toBeNull();
    expect(screen.queryByText(/Köprüye/)).toBeNull();
  });

  // With both lists empty the component passes no groups at all; an empty group would count as
  // content and keep this text from showing.
  it('says so when there is no port to offer', async () => {
    await secici('', {});
    await ac();
    expect(screen.getByText('Bağlı cihaz yok')).toBeTruthy();
  });

  // The second case matters most: an empty list says nothing about whether the stored port is
  // missing, so there is no warning. In the third, a remote value is not looked up among the local
  // ports, although COM3 is listed.
  it.each([
    ['a stored port that is not plugged in', 'COM7', [{ yol: 'COM3' }], true, 'Kayıtlı port (COM7) şu an bağlı değil'],
    ['a stored port while no port is listed', 'COM7', [], false, ''],
    ['a remote port', 'uzak:kazan:/dev/ttyUSB0', [{ yol: 'COM3' }], false, 'Okuma sahadaki bilgisayarın portundan yapılacak.'],
  ])('warns about %s only when it should', async (_ad, deger, seriPortlar, uyari, metin) => {
    await secici(deger, { seriPortlar });
    const kutu = document.querySelector('.port-secici .ant-select')!;
    expect(kutu.className.includes('ant-select-status-warning')).toBe(uyari);
    expect(await ipucu(kutu)).toContain(metin);
  });

  it('drops an older port list that answers after a newer one', async () => {
    // The counter gives the held promise to the request sent on mounting; later ones get YENI at
    // once. Resolving the held promise after the refresh click makes the older answer arrive last.
    const ilk = ertele<PortBilgisi[]>();
    let istek = 0;
    await secici('', { seriPortlar: () => (++istek === 1 ? ilk.soz : [{ yol: 'YENI' }]) });
    fireEvent.click(screen.getByRole('button', { name: 'Port listesini yenile' }));
    await bekle();
    ilk.coz([{ yol: 'ESKI' }]);
    await bekle();
    await ac();
    expect(screen.getByTitle('YENI')).toBeTruthy();
    expect(screen.queryByTitle('ESKI')).toBeNull();
  });
});

describe('line test from the header', () => {
  // A load of 0.03 appears as 30 mA and about 20 meters. The case with 0 guards the check for
  // undefined: a truthiness test would drop the line part for a valid zero. The unsuccessful case
  // carries a load too, yet shows the message alone.
  it.each([
    ['with the line load', { basarili: true, mesaj: 'Hat çalışıyor', hat: { ham: '', load: 0.03 } }, 'Hat çalışıyor · hat 30 mA (~20 sayaç)'],
    ['with a load of 0', { basarili: true, mesaj: 'Hat çalışıyor', hat: { ham: '', load: 0 } }, 'Hat çalışıyor · hat 0 mA (~0 sayaç)'],
    ['without line state', { basarili: true, mesaj: 'Hat çalışıyor' }, 'Hat çalışıyor'],
    ['an unsuccessful result', { basarili: false, mesaj: 'Yanıt yok', hat: { ham: '', load: 0.03 } }, 'Yanıt yok'],
    ['a failed request', () => Promise.reject(new Error('Port kullanımda: COM3')), 'Sınama yapılamadı: Port kullanımda: COM3'],
  ])('%s', async (_ad, seriSina, toast) => {
    const { k } = await secici('COM3', { seriPortlar: [{ yol: 'COM3' }], seriSina });
    fireEvent.click(sinaDugmesi());
    expect(await screen.findByText(toast)).toBeTruthy();
    // The path comes from the selector's value, the speed and parity from the stored settings that
    // the component reads for the test.
    expect(cagrilari(k, 'seriSina')).toEqual([[{ yol: 'COM3', baud: 9600, eslik: 'none' }]]);
  });

  // During a round the hint stays the ordinary one, because kilitli disables the button without
  // changing the tooltip's text.
  it.each([
    ['no port', '', false, 'Önce port seçin'],
    ['a remote port', 'uzak:kazan:/dev/ttyUSB0', false, 'Uzak port yerelden sınanamaz'],
    ['a round running', 'COM3', true, 'Hattı sına'],
  ])('is disabled with %s', async (_ad, deger, kilitli, metin) => {
    await secici(deger, { seriPortlar: [{ yol: 'COM3' }] }, kilitli);
    expect(sinaDugmesi().disabled).toBe(true);
    // The hover goes to the span around the button, which carries the tooltip while the button is
    // disabled.
    expect(await ipucu(sinaDugmesi().parentElement!)).toContain(metin);
  });

  it('locks the select and the refresh during a round', async () => {
    await secici('COM3', { seriPortlar: [{ yol: 'COM3' }] }, true);
    expect(document.querySelector('.port-secici .ant-select-disabled')).not.toBeNull();
    expect((screen.getByRole('button', { name: 'Port listesini yenile' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
