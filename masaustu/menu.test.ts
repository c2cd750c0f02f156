/*
 * Checks how the shell's menu entries become the runtime's template. Most tests call menuSablonu
 * directly and inspect the plain objects it returns, including nested submenus; the last goes
 * through the shell's menuKur and reads what the fake runtime recorded as the application menu.
 */
import { describe, expect, it } from 'vitest';
import type { MenuOgesi } from '../ana/kabuk/tipler.ts';
import { menuSablonu } from './menu.ts';
import { ortamKur } from './ornekler/ortam.ts';

describe('the menu template', () => {
  it('turns our commands into entries with their accelerators, and platform entries into roles with Turkish labels', () => {
    const secilen: string[] = [];
    const ogeler: MenuOgesi[] = [
      { tur: 'rol', rol: 'uygulamaMenusu' },
      {
        tur: 'alt',
        etiket: 'Dosya',
        ogeler: [
          { tur: 'komut', etiket: 'Proje Aç…', hizlandirici: 'CmdOrCtrl+O', eylem: () => secilen.push('projeAc') },
          { tur: 'ayirac' },
          { tur: 'rol', rol: 'cik' },
        ],
      },
      { tur: 'rol', rol: 'duzenMenusu', etiket: 'Düzen' },
      { tur: 'alt', etiket: 'Görünüm', ogeler: [{ tur: 'rol', rol: 'yenile' }, { tur: 'rol', rol: 'tamEkran', etiket: 'Tam Ekran' }] },
    ];
    const [uygulama, dosya, duzen, gorunum] = menuSablonu(ogeler, 'Zarvo Okuma');
    expect(uygulama).toMatchObject({ role: 'appMenu', label: 'Zarvo Okuma' });
    const [ac, ayirac, cik] = dosya.submenu as Electron.MenuItemConstructorOptions[];
    expect(ac).toMatchObject({ label: 'Proje Aç…', accelerator: 'CmdOrCtrl+O' });
    // The template's click ignores the runtime's three arguments and just runs the entry's eylem,
    // so undefined will do for them.
    ac.click!(undefined as never, undefined, undefined as never);
    expect(secilen).toEqual(['projeAc']);
    expect(ayirac).toEqual({ type: 'separator' });
    expect(cik).toEqual({ role: 'quit', label: 'Çıkış' });
    expect(duzen).toMatchObject({ role: 'editMenu', label: 'Düzen' });
    // Separators carry no role, so their type stands in and the whole order can be compared in one
    // list.
    expect((duzen.submenu as Electron.MenuItemConstructorOptions[]).map((o) => o.role ?? o.type)).toEqual([
      'undo',
      'redo',
      'separator',
      'cut',
      'copy',
      'paste',
      'selectAll',
    ]);
    expect(gorunum.submenu).toEqual([
      { role: 'reload', label: 'Yenile' },
      { role: 'togglefullscreen', label: 'Tam Ekran' },
    ]);
  });

  it('labels every entry of the menu, also those the runtime would label in English', () => {
    // Collects entries that have neither a label nor the separator type, descending into submenus;
    // a leaf recurses into an empty list.
    const etiketsiz = (s: Electron.MenuItemConstructorOptions[]): unknown[] =>
      s.flatMap((o) => [...(o.type === 'separator' || o.label ? [] : [o]), ...etiketsiz((o.submenu as never) ?? [])]);
    // These are the eight keys of MENU_ROLLERI plus the two menus built separately. The compiler
    // does not demand completeness here, so a new role has to be added by hand.
    const roller = ['uygulamaMenusu', 'pencereyiKapat', 'cik', 'duzenMenusu', 'yenile', 'gelistiriciAraclari', 'gercekBoyut', 'yakinlastir', 'uzaklastir', 'tamEkran'] as const;
    expect(etiketsiz(menuSablonu(roller.map((rol) => ({ tur: 'rol', rol })), 'Zarvo Okuma'))).toEqual([]);
  });

  it('is installed as the application menu', () => {
    const o = ortamKur();
    o.kabuk.menuKur([{ tur: 'komut', etiket: 'Kaydet', hizlandirici: 'CmdOrCtrl+S', eylem: () => {} }]);
    // The `sablon` wrapper comes from the fake's buildFromTemplate, which keeps the template as
    // given.
    expect(o.kayit.uygulamaMenusu).toEqual({ sablon: [expect.objectContaining({ label: 'Kaydet', accelerator: 'CmdOrCtrl+S' })] });
  });
});
