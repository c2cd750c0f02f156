/*
 * Checks the two per-meter preference requests from sending to display: each test builds its own
 * environment, sends requests by channel name, and compares what the project view then shows for
 * its three meters. The second test starts without a store and opens one later, to prove that the
 * earlier requests left nothing behind.
 */
import { describe, expect, it } from 'vitest';
import type { ProjeGorunumu } from '../../proje/tipler.ts';
import { ortamKur, UC_SAYAC, type Ortam } from './ornekler/ortam.ts';

async function tercihler(o: Ortam) {
  const g = (await o.iste('proje:mevcut')) as ProjeGorunumu;
  return g.satirlar.map((s) => [s.endeksSecim, s.tekrarOku, s.tekrarNot]);
}

describe('the per-meter preference requests', () => {
  it('keep the index choice and the re-read mark, which the project view then shows', async () => {
    const o = ortamKur();
    await o.iste('proje:acYol', o.projeYaz('bina.syc', UC_SAYAC));
    await o.iste('tercih:endeksSecim', '10000001', 'hacim_1');
    await o.iste('tercih:tekrarOku', '10000002', true, 'kapak açık');
    expect(await tercihler(o)).toEqual([
      ['hacim_1', undefined, undefined],
      [undefined, true, 'kapak açık'],
      [undefined, undefined, undefined],
    ]);
  });

  it('without a store complete without error and keep nothing', async () => {
    const o = ortamKur({ depoYok: true });
    await expect(o.iste('tercih:endeksSecim', '10000001', 'hacim_1')).resolves.toBeUndefined();
    await expect(o.iste('tercih:tekrarOku', '10000002', true, 'kapak açık')).resolves.toBeUndefined();
    // The store opens only after both requests have resolved, so a value held back and written
    // late would show in the view.
    o.depoyuAc();
    await o.iste('proje:acYol', o.projeYaz('bina.syc', UC_SAYAC));
    expect(await tercihler(o)).toEqual(Array(3).fill([undefined, undefined, undefined]));
  });
});
