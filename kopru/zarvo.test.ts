/*
 * Exercises the bridge object that `zarvoKur` builds, with no shell or core behind it. Requests go
 * out through a mocked `gonder`, and pushes come in through an in-memory bus whose `dinle` is
 * handed to the builder. `kur` gives each test that calls it a fresh bus, so listener and detach
 * counts start from zero. The last test instead rebuilds the function from its text.
 */
import { describe, expect, it, vi } from 'vitest';
import { ISTEK_KANALLARI, ISTEK_UYELERI, ZARVO_UYELERI } from './kanallar.ts';
import { KOPRU_TANIMI, zarvoKur, type Dinle, type Gonder } from './zarvo.ts';

/** A push bus standing in for the shell's event channels. */
function sahteOlaylar() {
  // Listeners are held in a Set per channel, so the bus itself would merge one function attached
  // twice. Two entries appear only because the bridge wraps each subscription in its own function.
  const dinleyiciler = new Map<string, Set<(v: unknown) => void>>();
  let ayrilmalar = 0;
  const dinle: Dinle = (kanal, d) => {
    let kume = dinleyiciler.get(kanal);
    if (!kume) dinleyiciler.set(kanal, (kume = new Set()));
    kume.add(d);
    return () => {
      // Counted on each call, even when the listener is already gone, so a repeated detach that
      // reaches the bus shows in the total.
      ayrilmalar++;
      kume.delete(d);
    };
  };
  const gonder = (kanal: string, veri?: unknown) => {
    for (const d of dinleyiciler.get(kanal) ?? []) d(veri);
  };
  const sayi = () => [...dinleyiciler.values()].reduce((n, k) => n + k.size, 0);
  /** How often the shell was asked to detach: a shell's detacher need not bear a second call. */
  const ayrilmaSayisi = () => ayrilmalar;
  return { dinle, gonder, sayi, ayrilmaSayisi };
}

function kur(gonder: Gonder = vi.fn(async () => 'yanit')) {
  const olaylar = sahteOlaylar();
  return { zarvo: zarvoKur(KOPRU_TANIMI, gonder, olaylar.dinle), gonder, olaylar };
}

describe('zarvo', () => {
  it('has exactly the 37 members in the bridge order, frozen', () => {
    const { zarvo } = kur();
    expect(Object.keys(zarvo)).toEqual(ZARVO_UYELERI);
    expect(Object.keys(zarvo)).toHaveLength(37);
    expect(Object.isFrozen(zarvo)).toBe(true);
    // Module code is strict, so assigning to a frozen member throws instead of being ignored.
    expect(() => {
      (zarvo as unknown as Record<string, unknown>).surum = () => 'sahte';
    }).toThrow(TypeError);
    expect(Object.values(ISTEK_UYELERI).sort()).toEqual([...ISTEK_KANALLARI].sort());
  });

  it('sends each request member on its channel with its arguments unchanged, and hands back the answer', async () => {
    const gonder = vi.fn(async (kanal: string, argumanlar: unknown[]) => ({ kanal, argumanlar }));
    const { zarvo } = kur(gonder);
    const uyeler = zarvo as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
    for (const [uye, kanal] of Object.entries(ISTEK_UYELERI)) {
      // `excelVer` fills in its third argument: called with ('a', 2) it would send ['a', 2, false]
      // and miss the expectation.
      if (uye === 'excelVer') continue;
      await expect(uyeler[uye]('a', 2)).resolves.toEqual({ kanal, argumanlar: ['a', 2] });
    }
    expect(gonder).toHaveBeenCalledTimes(Object.keys(ISTEK_UYELERI).length - 1);
  });

  it('passes a failing request on with the core message', async () => {
    const { zarvo } = kur(async () => {
      throw new Error('Okuma zaten sürüyor');
    });
    await expect(zarvo.okumaBaslat([1])).rejects.toThrow('Okuma zaten sürüyor');
  });

  // Each row holds a label, the arguments given and the arguments sent. One argument still goes
  // out as three: [rows, undefined, false].
  it.each([
    ['only the rows', [[{ sira: 0 }]], [[{ sira: 0 }], undefined, false]],
    ['the detailed flag', [[], undefined, true], [[], undefined, true]],
    ['an explicit false', [[], undefined, false], [[], undefined, false]],
  ])('excelVer with %s', async (_ad, verilen, giden) => {
    const { zarvo, gonder } = kur();
    await (zarvo.excelVer as (...a: unknown[]) => Promise<unknown>)(...verilen);
    expect(gonder).toHaveBeenCalledWith('excel:ver', giden);
  });

  it('calls listeners with the payload alone; the reading events by their name', () => {
    const { zarvo, olaylar } = kur();
    const basladi = vi.fn();
    const bilinmeyen = vi.fn();
    const guncelleme = vi.fn();
    zarvo.okumaDinle('basladi', basladi);
    // Reading events are not checked against a list: this listens on "okuma:hic", where nothing is
    // pushed.
    zarvo.okumaDinle('hic' as 'bitti', bilinmeyen);
    zarvo.guncellemeDinle(guncelleme);
    olaylar.gonder('okuma:basladi', { sira: 3 });
    olaylar.gonder('guncelleme:durum', { asama: 'guncel' });
    expect(basladi).toHaveBeenCalledWith({ sira: 3 });
    expect(guncelleme).toHaveBeenCalledWith({ asama: 'guncel' });
    expect(bilinmeyen).not.toHaveBeenCalled();
  });

  it('keeps two subscriptions apart: a remover called twice detaches only its own listener', () => {
    const { zarvo, olaylar } = kur();
    const ilk = vi.fn();
    const ikinci = vi.fn();
    const kaldir = zarvo.uzakAjanDinle(ilk);
    zarvo.uzakAjanDinle(ikinci);
    olaylar.gonder('uzak:ajanDurum', 1);
    kaldir();
    // The first call cleared the held detacher, so this one never reaches the bus and the count
    // stays 1.
    kaldir();
    expect(olaylar.ayrilmaSayisi()).toBe(1);
    olaylar.gonder('uzak:ajanDurum', 2);
    expect(ilk.mock.calls).toEqual([[1]]);
    expect(ikinci.mock.calls).toEqual([[1], [2]]);
  });

  it('subscribing one listener twice makes two subscriptions', () => {
    const { zarvo, olaylar } = kur();
    const isle = vi.fn();
    const kaldir = zarvo.uzakAjanDinle(isle);
    zarvo.uzakAjanDinle(isle);
    // If the bus had received `isle` itself, this would remove its single entry and the push below
    // would reach nobody.
    kaldir();
    olaylar.gonder('uzak:ajanDurum', 'x');
    expect(isle).toHaveBeenCalledTimes(1);
  });

  it('calls a menu handler without arguments; an unknown menu name fails at once and attaches nothing', () => {
    const { zarvo, olaylar } = kur();
    const isle = vi.fn();
    zarvo.menuDinle('menu:kaydet', isle);
    olaylar.gonder('menu:kaydet', 'yuk');
    expect(isle).toHaveBeenCalledWith();
    const once = olaylar.sayi();
    // The name is checked before `dinle` is called, so the listener count stays at the 1 from
    // "menu:kaydet".
    expect(() => zarvo.menuDinle('menu:sil' as 'menu:kaydet', vi.fn())).toThrow('Bilinmeyen menü olayı: menu:sil');
    expect(olaylar.sayi()).toBe(once);
  });

  it('is built from its source text alone, as a shell injects it into a page', async () => {
    const kaynak = zarvoKur.toString();
    const gonder = vi.fn(async () => '1.2.3');
    // `new Function` evaluates the text in the global scope, so a module name used while building
    // would throw a ReferenceError.
    const kurucu = new Function(`return (${kaynak});`)() as typeof zarvoKur;
    // The JSON round trip shows that the definition survives as plain data.
    const zarvo = kurucu(JSON.parse(JSON.stringify(KOPRU_TANIMI)), gonder, sahteOlaylar().dinle);
    await expect(zarvo.surum()).resolves.toBe('1.2.3');
    expect(Object.keys(zarvo)).toEqual(ZARVO_UYELERI);
  });
});
