// @vitest-environment happy-dom
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { GuncellemeDurumu } from '../ana/tipler.ts';
import { GuncellemeBildirimi } from './GuncellemeBildirimi.tsx';
import { bekle, cagrilari, ciz, kopruKur } from './ornekler/cizim.tsx';

/**
 * Installs the bridge before rendering, because the notice subscribes in its mount effect and
 * would otherwise find nothing to listen to. The wait after rendering lets that effect settle
 * before a test pushes its first state.
 */
async function bildirim(yanitlar: Record<string, unknown> = {}) {
  const k = kopruKur(yanitlar);
  ciz(<GuncellemeBildirimi />);
  await bekle();
  const gonder = async (d: GuncellemeDurumu) => {
    // The push reaches the component through its own subscription, and the wait lets the new state
    // render, so a test can assert right after awaiting gonder.
    k.yayinla('guncelleme:durum', d);
    await bekle();
  };
  return { k, gonder };
}

describe('update notice', () => {
  it('moves its bar with each download push and hides on an error', async () => {
    const { gonder } = await bildirim();
    await gonder({ asama: 'iniyor', yuzde: 37 });
    expect(screen.getByText('Güncelleme iniyor')).toBeTruthy();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('37');
    await gonder({ asama: 'iniyor', yuzde: 52 });
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('52');
    // The error stage has no case of its own in the notice's switch, so it falls to the default
    // and renders nothing; the message text must not appear either, hence the check on the whole
    // body.
    await gonder({ asama: 'hata', mesaj: 'Bağlantı koptu' });
    expect(document.body.textContent).toBe('');
  });

  it('offers the restart when ready, and a later check hides it', async () => {
    // The click handler chains a catch onto the install call, so the bridge has to answer with a
    // promise even when there is no value to give.
    const { k, gonder } = await bildirim({ guncellemeKur: undefined });
    await gonder({ asama: 'hazir', surum: '0.3.0' });
    expect(screen.getByText('Sürüm 0.3.0 kuruluma hazır')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Şimdi Yeniden Başlat' }));
    expect(cagrilari(k, 'guncellemeKur')).toHaveLength(1);
    await gonder({ asama: 'kontrol' });
    expect(screen.queryByText(/kuruluma hazır/)).toBeNull();
  });

  it('shows a failed install as an error toast', async () => {
    const { gonder } = await bildirim({
      // A rejected promise drives the handler's catch branch; the toast is the fixed prefix
      // followed by this error's message.
      guncellemeKur: () => Promise.reject(new Error('Güncelleyici yüklenemedi: bu kurulumda güncelleyici yok')),
    });
    await gonder({ asama: 'hazir', surum: '0.3.0' });
    fireEvent.click(screen.getByRole('button', { name: 'Şimdi Yeniden Başlat' }));
    expect(await screen.findByText('Güncelleme kurulamadı: Güncelleyici yüklenemedi: bu kurulumda güncelleyici yok')).toBeTruthy();
  });

  it('shows the download page of a manual update as plain text, not a link', async () => {
    const { gonder } = await bildirim();
    await gonder({ asama: 'elle', surum: '0.4.0', adres: 'https://zarvo.com.tr/indir' });
    expect(screen.getByText('Yeni sürüm var: 0.4.0')).toBeTruthy();
    // Looks at the element and all its ancestors, so a link wrapped further out would fail the
    // test as well.
    expect(screen.getByText('https://zarvo.com.tr/indir').closest('a')).toBeNull();
  });

  it('ends its subscription when it goes', async () => {
    const k = kopruKur();
    const { unmount } = ciz(<GuncellemeBildirimi />);
    // Checks for exactly one listener first; a count of 0 after the unmount would prove nothing if
    // no subscription had been made.
    expect(k.dinleyiciSayisi('guncelleme:durum')).toBe(1);
    unmount();
    expect(k.dinleyiciSayisi('guncelleme:durum')).toBe(0);
  });
});
