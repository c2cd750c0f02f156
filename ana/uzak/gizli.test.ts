/*
 * Checks that secrets are masked out of texts and errors, down to pieces of six characters. The
 * masking is tried on plain texts first, then through the error wrapper that relies on it.
 */
import { describe, expect, it } from 'vitest';
import { gizliSil, gizlisizHata } from './gizli.ts';

const SIR = 'Hq8Zt3Wn6Ry1Kp5V';

describe('gizliSil', () => {
  it.each([
    ['the whole secret', `belirteç=${SIR}.`, 'belirteç=•••.'],
    ['a quoted piece of it, as a parser cuts it', `Unexpected token "${SIR.slice(3, 12)}..."`, 'Unexpected token "•••..."'],
    ['a piece shorter than six characters', `kod ${SIR.slice(0, 5)} bitti`, `kod ${SIR.slice(0, 5)} bitti`],
    ['two secrets side by side', `${SIR}${'ab'.repeat(32)}`, '••••••'],
    ['a text without any', 'Köprü 500', 'Köprü 500'],
  ])('%s', (_ad, metin, beklenen) => {
    // The empty secret must be ignored. Adjacent secrets give two masks, since no single secret
    // spans the join.
    expect(gizliSil(metin, [SIR, 'ab'.repeat(32), ''])).toBe(beklenen);
  });

  it('an error that gives nothing away is kept with its cause; one that does is replaced', () => {
    const temiz = new Error('Köprü 503', { cause: 'x' });
    expect(gizlisizHata(temiz, [SIR])).toBe(temiz);
    const sizan = gizlisizHata(new Error(`reddedildi ${SIR}`, { cause: SIR }), [SIR]);
    expect(sizan.message).toBe('reddedildi •••');
    // The cause would still carry the secret, so it is dropped.
    expect(sizan.cause).toBeUndefined();
  });
});
