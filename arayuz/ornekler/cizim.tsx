// Drawing a screen for the page's component tests: the kit's Turkish provider without motion,
// the toast frame, and a bridge of our own on `window.zarvo`.
import type { ReactElement } from 'react';
import { act, cleanup, render, type RenderResult } from '@testing-library/react';
import { App, ConfigProvider } from 'antd';
import trTR from 'antd/locale/tr_TR';
import { afterEach } from 'vitest';
import { ISTEK_UYELERI, type Zarvo } from '../../kopru/kanallar.ts';
import { TEMA } from '../tema.ts';
import { sahteKopruKur, type SahteKopru } from './sahteKopru.ts';

const HAREKETSIZ = { ...TEMA, token: { ...TEMA.token, motion: false } };

afterEach(() => {
  cleanup();
  delete window.zarvo;
});

/** Puts a bridge on the window that answers from `yanitlar` (absent members answer nothing). */
export function kopruKur(yanitlar: Record<string, unknown> = {}): SahteKopru {
  const k = sahteKopruKur(Object.keys(ISTEK_UYELERI), yanitlar);
  window.zarvo = k.zarvo as unknown as Zarvo;
  return k;
}

export function ciz(ekran: ReactElement): RenderResult {
  return render(
    <ConfigProvider locale={trTR} theme={HAREKETSIZ}>
      <App>{ekran}</App>
    </ConfigProvider>,
  );
}

export { ertele } from './ertele.ts';

/** Lets the page take every answer and event that is due. */
export async function bekle(ms = 0) {
  await act(async () => {
    await new Promise((c) => setTimeout(c, ms));
  });
}

/** The members called, in order, with their arguments. */
export function cagrilari(k: SahteKopru, uye: string): unknown[][] {
  return k.cagrilar.filter((c) => c.uye === uye).map((c) => c.argumanlar);
}
