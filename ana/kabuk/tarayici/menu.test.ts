/*
 * Checks the conversion of a menu description into two linked results: entries that carry only
 * data, and a map from each command's number to its action. Each case builds its own small menu
 * and converts it in a single call, so no state passes between cases and no window is opened.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MenuOgesi } from '../tipler.ts';
import { seritMenusu } from './menu.ts';

describe('the menu as the strip draws it', () => {
  it('keeps our commands under numbers that reach their actions, with their accelerators', () => {
    const ac = vi.fn();
    // Numbers follow the order of the walk, and separators take none: the command gets 1 and the
    // quit role, two places later, gets 2.
    const m = seritMenusu([
      { tur: 'alt', etiket: 'Dosya', ogeler: [{ tur: 'komut', etiket: 'Proje Aç…', hizlandirici: 'CmdOrCtrl+O', eylem: ac }, { tur: 'ayirac' }, { tur: 'rol', rol: 'cik' }] },
    ]);
    expect(m.ogeler).toEqual([
      {
        tur: 'alt',
        etiket: 'Dosya',
        ogeler: [
          { tur: 'komut', id: 1, etiket: 'Proje Aç…', hizlandirici: 'CmdOrCtrl+O' },
          { tur: 'ayirac' },
          { tur: 'komut', id: 2, etiket: 'Çıkış', hizlandirici: 'CmdOrCtrl+Q' },
        ],
      },
    ]);
    const eylem = m.eylemler.get(1);
    // The check on the kind narrows the type; were number 1 missing, the call would be skipped and
    // the count below would fail.
    if (eylem?.tur === 'komut') eylem.eylem();
    expect(ac).toHaveBeenCalledOnce();
    expect(m.eylemler.get(2)).toEqual({ tur: 'cik' });
  });

  it('turns the view roles into page actions with Turkish labels, and the edit role into its menu', () => {
    const m = seritMenusu([
      { tur: 'rol', rol: 'duzenMenusu', etiket: 'Düzen' },
      { tur: 'alt', etiket: 'Görünüm', ogeler: [{ tur: 'rol', rol: 'yenile' }, { tur: 'rol', rol: 'yakinlastir' }, { tur: 'rol', rol: 'tamEkran', etiket: 'Tam Ekran' }] },
    ]);
    expect(m.ogeler[0]).toMatchObject({ tur: 'alt', etiket: 'Düzen' });
    // Page entries carry an action name instead of a number, so they add nothing to the action
    // map.
    expect((m.ogeler[0] as { ogeler: unknown[] }).ogeler).toContainEqual({ tur: 'sayfa', eylem: 'yapistir', etiket: 'Yapıştır', hizlandirici: 'CmdOrCtrl+V' });
    expect(m.ogeler[1]).toEqual({
      tur: 'alt',
      etiket: 'Görünüm',
      ogeler: [
        { tur: 'sayfa', eylem: 'yenile', etiket: 'Yenile', hizlandirici: 'CmdOrCtrl+R' },
        { tur: 'sayfa', eylem: 'yakinlastir', etiket: 'Yakınlaştır', hizlandirici: 'CmdOrCtrl+=' },
        { tur: 'sayfa', eylem: 'tamEkran', etiket: 'Tam Ekran', hizlandirici: 'F11' },
      ],
    });
  });

  it('leaves out what a browser window cannot offer, with the separators it would strand', () => {
    // Dropping the developer tools leaves seven entries as six: the leading separator is skipped,
    // the adjacent pair becomes one, and the trailing one is popped.
    const menu: MenuOgesi[] = [
      { tur: 'rol', rol: 'uygulamaMenusu' },
      {
        tur: 'alt',
        etiket: 'Görünüm',
        ogeler: [{ tur: 'ayirac' }, { tur: 'rol', rol: 'yenile' }, { tur: 'rol', rol: 'gelistiriciAraclari' }, { tur: 'ayirac' }, { tur: 'ayirac' }, { tur: 'rol', rol: 'gercekBoyut' }, { tur: 'ayirac' }],
      },
    ];
    expect(seritMenusu(menu).ogeler).toEqual([
      {
        tur: 'alt',
        etiket: 'Görünüm',
        ogeler: [
          { tur: 'sayfa', eylem: 'yenile', etiket: 'Yenile', hizlandirici: 'CmdOrCtrl+R' },
          { tur: 'ayirac' },
          { tur: 'sayfa', eylem: 'gercekBoyut', etiket: 'Gerçek Boyut', hizlandirici: 'CmdOrCtrl+0' },
        ],
      },
    ]);
  });
});
