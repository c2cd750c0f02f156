/*
 * Drives the simulated channel with the engine's own master frames and compares the answers as
 * hexadecimal text. Each exchange clears, writes and reads with no wait between, because the
 * channel sets its answer inside the write. The selection and the draw that may silence it live in
 * the channel, so the order of frames within a test matters and each test builds its own channel.
 * A fixed random source makes the silent selections predictable.
 */
import { describe, expect, it } from 'vitest';
import { hexBaytlari, hexMetni, mbusReqUd2, mbusSayacSec, mbusSndNke } from './cerceve.ts';
import { SIM_AYAR, simBekleme, simulasyonKanali } from './simulasyonKanali.ts';
import type { SeriKanal } from './tipler.ts';

const TELEGRAM = '68080868080172785634121C16';

async function gonder(kanal: SeriKanal, cerceve: string): Promise<string> {
  kanal.temizle();
  await kanal.yaz(hexBaytlari(cerceve));
  return hexMetni(kanal.oku());
}

/**
 * The default 0.5 lies above the channel's unanswered share of 0.1, so selections answer unless a
 * test passes a lower value.
 */
function kanal(telegramlar: Record<string, string>, r = 0.5): SeriKanal {
  return simulasyonKanali({ telegramlar: new Map(Object.entries(telegramlar)), rastgele: () => r });
}

describe('simulasyonKanali', () => {
  it('acknowledges reset and selection and answers the selected meter', async () => {
    // The second meter's different telegram would show up if the answer did not follow the
    // selection.
    const k = kanal({ '12345678': TELEGRAM, '00000133': 'E5E5' });
    expect(await gonder(k, mbusSndNke())).toBe('E5');
    expect(await gonder(k, mbusSayacSec('12345678'))).toBe('E5');
    expect(await gonder(k, mbusReqUd2())).toBe(TELEGRAM);
    // a reset keeps the selection
    expect(await gonder(k, mbusSndNke())).toBe('E5');
    expect(await gonder(k, mbusReqUd2())).toBe(TELEGRAM);
  });

  it('gives nothing to a data request before any selection', async () => {
    expect(await gonder(kanal({ '12345678': TELEGRAM }), mbusReqUd2())).toBe('');
  });

  // A selection is acknowledged without a look into the stored telegrams; the gap shows at the
  // data request.
  it('acknowledges a meter without a stored telegram, then gives no data', async () => {
    const k = kanal({});
    expect(await gonder(k, mbusSndNke())).toBe('E5');
    expect(await gonder(k, mbusSayacSec('87654321'))).toBe('E5');
    expect(await gonder(k, mbusReqUd2())).toBe('');
  });

  // The comparison is strict: 0.0999 is below the share of 0.1 and silences the meter, 0.1 itself
  // does not. The selection is acknowledged either way.
  it.each([
    [0, ''],
    [0.0999, ''],
    [0.1, TELEGRAM],
    [0.5, TELEGRAM],
  ])('with random value %s a selection gives %j to the data request', async (r, beklenen) => {
    const k = kanal({ '12345678': TELEGRAM }, r);
    expect(await gonder(k, mbusSayacSec('12345678'))).toBe('E5');
    expect(await gonder(k, mbusReqUd2())).toBe(beklenen);
  });

  it('draws each selection afresh', async () => {
    // Two values suffice for two selections, since a data request draws none.
    const degerler = [0, 0.5];
    const k = simulasyonKanali({ telegramlar: new Map([['12345678', TELEGRAM]]), rastgele: () => degerler.shift() ?? 0.5 });
    await gonder(k, mbusSayacSec('12345678'));
    expect(await gonder(k, mbusReqUd2())).toBe('');
    await gonder(k, mbusSayacSec('12345678'));
    expect(await gonder(k, mbusReqUd2())).toBe(TELEGRAM);
  });

  it('honours its own unanswered share', async () => {
    const k = simulasyonKanali({ telegramlar: new Map([['12345678', TELEGRAM]]), rastgele: () => 0.5, yanitsizOran: 0.6 });
    await gonder(k, mbusSayacSec('12345678'));
    expect(await gonder(k, mbusReqUd2())).toBe('');
  });

  it.each(['107BFE7916', '1040FD3D', 'E5', '680B0B6853FE52785634'])('answers nothing to %j', async (cerceve) => {
    // A meter is selected first, so the empty answer comes from the frame and not from a missing
    // selection.
    const k = kanal({ '12345678': TELEGRAM });
    await gonder(k, mbusSayacSec('12345678'));
    expect(await gonder(k, cerceve)).toBe('');
  });

  it('replaces its buffer on every write and empties it on clear', async () => {
    const k = kanal({});
    await k.yaz(hexBaytlari(mbusSndNke()));
    await k.yaz(hexBaytlari(mbusReqUd2()));
    expect(k.oku().length).toBe(0);
    await k.yaz(hexBaytlari(mbusSndNke()));
    // Writing into the returned array must not reach the acknowledgement constant that the
    // channels share; `oku` hands out a copy.
    k.oku()[0] = 0;
    expect(hexMetni(k.oku())).toBe('E5');
    k.temizle();
    expect(k.oku().length).toBe(0);
  });

  it('takes the selection checksum as it comes', async () => {
    const k = kanal({ '12345678': TELEGRAM });
    // The pattern fits the checksum of 12345678; another number's frame would pass through
    // unchanged.
    await gonder(k, mbusSayacSec('12345678').replace(/B216$/, '0016'));
    expect(await gonder(k, mbusReqUd2())).toBe(TELEGRAM);
  });

  it('reads a stored telegram with blanks, and cuts one with bad characters before them', async () => {
    const k = kanal({ '11111111': ' 68 08 08 68\r\n16 ', '22222222': '6808ZZ0868' });
    await gonder(k, mbusSayacSec('11111111'));
    expect(await gonder(k, mbusReqUd2())).toBe('6808086816');
    // Conversion ends at the bad pair for good: the valid 0868 after ZZ is not picked up again.
    await gonder(k, mbusSayacSec('22222222'));
    expect(await gonder(k, mbusReqUd2())).toBe('6808');
  });
});

describe('simBekleme', () => {
  // The range is 260 ms wide, so 0.5 gives 120 + 130 = 250.
  it.each([
    [0, 120],
    [0.5, 250],
    [0.999999, SIM_AYAR.enCokMs - 0.000001 * 260],
  ])('with %s waits %s ms', (r, ms) => {
    expect(simBekleme(() => r)).toBeCloseTo(ms, 6);
  });

  it('stays within its bounds with the system source', () => {
    const ms = simBekleme();
    expect(ms).toBeGreaterThanOrEqual(120);
    expect(ms).toBeLessThan(380);
  });
});
