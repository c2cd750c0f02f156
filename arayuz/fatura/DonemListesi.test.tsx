// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { DonemKaydi } from '../../ana/fatura/tipler.ts';
import { DonemListesiSayfasi, donemlerToplami } from './DonemListesi.tsx';
import { ertele } from '../ornekler/ertele.ts';
import { ciz, testKoprusu } from './ornekler/sahte.tsx';

/**
 * The second test expects no call although the first one made some, so the mocks have to start
 * afresh for each test.
 */
const z = testKoprusu();

/**
 * A complete winter period; `ek` is spread last, so a test names just the fields it cares about,
 * null included.
 */
const kayit = (id: number, ek: Partial<DonemKaydi> = {}): DonemKaydi => ({
  id,
  donem: '2026-01',
  kapsamImza: '*',
  durum: 'kesildi',
  faturaTuru: 'kis',
  ilkTarih: '2025-12-31',
  sonTarih: '2026-01-31',
  daireSayisi: 24,
  toplamTutar: 48_250.4,
  kesimZamani: '2026-02-02 07:00:00',
  ...ek,
});

/**
 * Reads the page anew on each call, which lets waitFor repeat it until the rows arrive.
 */
const satirlar = () =>
  [...document.querySelectorAll('tbody tr.ant-table-row')].map((tr) => [...tr.children].map((td) => td.textContent));

describe('the period list', () => {
  it('shows each cut with its scope tags, stored texts and the header sum', async () => {
    // The first record has its optional fields null, and the third a month and a status that have
    // no display name.
    z.faturaDonemler.mockResolvedValue([
      kayit(2, { donem: '2026-02', faturaTuru: 'yaz', kapsamImza: 'A|B', ilkTarih: null, toplamTutar: null, daireSayisi: null, kesimZamani: null }),
      kayit(1),
      kayit(3, { donem: '2026-1x', durum: 'taslak', toplamTutar: 1000.005 }),
    ]);
    ciz(<DonemListesiSayfasi projeVar dosyaYolu="/a.syc" aktif />);
    await waitFor(() => expect(satirlar()).toHaveLength(3));
    // Rows keep the order of the answer. A missing first date stays blank while the other gaps
    // show a dash, and an unknown month or status appears as stored. "AB" is two tags read as one
    // text, so they are checked apart below.
    expect(satirlar()).toEqual([
      ['Şubat 2026', 'AB', 'Yaz', '', '2026-01-31', '—', '—', '—', 'Kesildi'],
      ['Ocak 2026', 'Tüm proje', 'Kış', '2025-12-31', '2026-01-31', '24', '48.250,40', '2026-02-02 07:00:00', 'Kesildi'],
      ['2026-1x', 'Tüm proje', 'Kış', '2025-12-31', '2026-01-31', '24', '1.000,01', '2026-02-02 07:00:00', 'taslak'],
    ]);
    expect([...document.querySelectorAll('tbody tr.ant-table-row')[0].querySelectorAll('.ant-tag[class*="blue"]')].map((t) => t.textContent)).toEqual(['A', 'B']);
    // 48250.40 + 0 + 1000.005 = 49250.405, shown as 49.250,41.
    expect(screen.getByText('3 dönem · toplam 49.250,41 ₺')).toBeTruthy();
  });

  it('fetches when its tab is shown, on "Yenile" and for another project, dropping the earlier project\'s answer', async () => {
    const r = ciz(<DonemListesiSayfasi projeVar dosyaYolu="/a.syc" aktif={false} />);
    expect(z.faturaDonemler).not.toHaveBeenCalled();
    r.yenidenCiz(<DonemListesiSayfasi projeVar dosyaYolu="/a.syc" aktif />);
    await waitFor(() => expect(z.faturaDonemler).toHaveBeenCalledTimes(1));
    // The kit ignores clicks on a loading button, so the next "Yenile" has to wait for this.
    await waitFor(() => expect(document.querySelector('.ant-btn-loading')).toBeNull());
    expect(screen.getByText('Henüz dönem kesilmedi')).toBeTruthy();
    z.faturaDonemler.mockResolvedValueOnce([kayit(1)]);
    fireEvent.click([...document.querySelectorAll('button')].find((b) => b.textContent === 'Yenile')!);
    await waitFor(() => expect(satirlar()).toHaveLength(1));
    await waitFor(() => expect(document.querySelector('.ant-btn-loading')).toBeNull());

    const eski = ertele<DonemKaydi[]>();
    // The refresh for the first project hangs on a promise resolved by hand; the second project's
    // answer comes at once.
    z.faturaDonemler.mockReturnValueOnce(eski.soz).mockResolvedValueOnce([kayit(7, { donem: '2025-11' })]);
    fireEvent.click([...document.querySelectorAll('button')].find((b) => b.textContent === 'Yenile')!);
    r.yenidenCiz(<DonemListesiSayfasi projeVar dosyaYolu="/b.syc" aktif />);
    await waitFor(() => expect(satirlar().map((s) => s[0])).toEqual(['Kasım 2025']));
    // The late answer arrives when the other project is already drawn, and must not replace its
    // row.
    await act(async () => eski.coz([kayit(1), kayit(2)]));
    // One call on showing the tab, two for "Yenile" and one for the new project.
    expect(z.faturaDonemler).toHaveBeenCalledTimes(4);
    expect(satirlar().map((s) => s[0])).toEqual(['Kasım 2025']);
  });

  it('keeps the list after a failed fetch', async () => {
    z.faturaDonemler.mockResolvedValueOnce([kayit(1)]).mockRejectedValueOnce(new Error('Veritabanı açılamadı'));
    ciz(<DonemListesiSayfasi projeVar dosyaYolu="/a.syc" aktif />);
    await waitFor(() => expect(satirlar()).toHaveLength(1));
    fireEvent.click([...document.querySelectorAll('button')].find((b) => b.textContent === 'Yenile')!);
    // Lets the rejection run its course first; the row count is 1 before the click too, so an
    // immediate check would prove nothing.
    await act(async () => {});
    expect(satirlar()).toHaveLength(1);
    expect(document.querySelector('.ant-btn-loading')).toBeNull();
  });

  it('asks for a project first', () => {
    ciz(<DonemListesiSayfasi projeVar={false} aktif />);
    expect(screen.getByText('Önce bir proje açın.')).toBeTruthy();
  });

  it('counts a missing total as 0', () => {
    // Compared with a tolerance, because 10.1 and 0.2 have no exact binary form.
    expect(donemlerToplami([kayit(1, { toplamTutar: null }), kayit(2, { toplamTutar: 10.1 }), kayit(3, { toplamTutar: 0.2 })])).toBeCloseTo(10.3, 10);
  });
});
