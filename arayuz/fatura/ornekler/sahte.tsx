// The billing screens under test: a bridge of our own on `window.zarvo` with the billing members
// answering from the fixtures, and the page drawn in the application frame.
import type { ReactNode } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { App, ConfigProvider } from 'antd';
import trTR from 'antd/locale/tr_TR';
import type { Zarvo } from '../../../kopru/kanallar.ts';
import { ORNEK_AYAR, ornekDaireler, onizlemeKur } from './onizleme.ts';

type FaturaUyeleri = Pick<
  Zarvo,
  | 'faturaAyarOku'
  | 'faturaAyarYaz'
  | 'faturaBloklar'
  | 'faturaDonemler'
  | 'faturaOnizle'
  | 'faturaExcelEndeks'
  | 'faturaManuelEndeks'
  | 'faturaBelge'
  | 'faturaKes'
>;

export type SahteZarvo = { [K in keyof FaturaUyeleri]: ReturnType<typeof vi.fn<FaturaUyeleri[K]>> };

/** Billing members that answer as a core with the sample project would. */
function sahteUyeler(): SahteZarvo {
  return {
    faturaAyarOku: vi.fn(async () => ({ ...ORNEK_AYAR })),
    faturaAyarYaz: vi.fn(async () => true),
    faturaBloklar: vi.fn(async () => ['A', 'B']),
    faturaDonemler: vi.fn(async () => []),
    faturaOnizle: vi.fn(async (g) => onizlemeKur(ornekDaireler(), g)),
    faturaExcelEndeks: vi.fn(async () => null),
    faturaManuelEndeks: vi.fn(async (g) => ({ yazilan: g.length, eslesmeyen: [], uyarilar: [], kullanilamayan: 0 })),
    faturaBelge: vi.fn(async () => '/belgeler/2026-01.pdf'),
    faturaKes: vi.fn(async () => ({ tamam: true, donemId: 1, engeller: [] })),
  };
}

/**
 * The bridge of each test in the file: fresh members put on the window before every test, the
 * drawn page and the bridge removed after it.
 */
export function testKoprusu(): SahteZarvo {
  const z = {} as SahteZarvo;
  beforeEach(() => {
    Object.assign(z, sahteUyeler());
    window.zarvo = z as unknown as Zarvo;
  });
  afterEach(() => {
    cleanup();
    delete window.zarvo;
    document.body.innerHTML = '';
  });
  return z;
}

export function cerceve(icerik: ReactNode) {
  return (
    <ConfigProvider locale={trTR}>
      <App>{icerik}</App>
    </ConfigProvider>
  );
}

export function ciz(icerik: ReactNode) {
  const r = render(cerceve(icerik));
  return { ...r, yenidenCiz: (yeni: ReactNode) => r.rerender(cerceve(yeni)) };
}
