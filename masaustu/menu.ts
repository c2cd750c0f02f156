// The shell's menu entries as the runtime's menu template. The platform's own entries become the
// runtime's roles, with Turkish labels, since the runtime labels its roles in English.
import type { MenuItemConstructorOptions } from 'electron';
import { ROL_ETIKETI } from '../ana/kabuk/mesajlar.ts';
import type { MenuOgesi, MenuRolu } from '../ana/kabuk/tipler.ts';

type Rol = NonNullable<MenuItemConstructorOptions['role']>;

/** Each platform entry's role in the runtime. */
const MENU_ROLLERI: Record<Exclude<MenuRolu, 'uygulamaMenusu' | 'duzenMenusu'>, Rol> = {
  pencereyiKapat: 'close',
  cik: 'quit',
  yenile: 'reload',
  gelistiriciAraclari: 'toggleDevTools',
  gercekBoyut: 'resetZoom',
  yakinlastir: 'zoomIn',
  uzaklastir: 'zoomOut',
  tamEkran: 'togglefullscreen',
};

/** The standard edit menu, entry by entry, so that every label is Turkish. */
const DUZEN_OGELERI: MenuItemConstructorOptions[] = [
  { role: 'undo', label: 'Geri Al' },
  { role: 'redo', label: 'Yinele' },
  { type: 'separator' },
  { role: 'cut', label: 'Kes' },
  { role: 'copy', label: 'Kopyala' },
  { role: 'paste', label: 'Yapıştır' },
  { role: 'selectAll', label: 'Tümünü Seç' },
];

/** macOS's application menu, with the application's name in its entries. */
function uygulamaMenusu(ad: string): MenuItemConstructorOptions {
  return {
    role: 'appMenu',
    label: ad,
    submenu: [
      { role: 'services', label: 'Hizmetler' },
      { type: 'separator' },
      { role: 'hide', label: `${ad} Uygulamasını Gizle` },
      { role: 'hideOthers', label: 'Diğerlerini Gizle' },
      { role: 'unhide', label: 'Tümünü Göster' },
      { type: 'separator' },
      { role: 'quit', label: `${ad} Uygulamasından Çık` },
    ],
  };
}

function oge(o: MenuOgesi, ad: string): MenuItemConstructorOptions {
  switch (o.tur) {
    case 'komut':
      return { label: o.etiket, accelerator: o.hizlandirici, click: () => o.eylem() };
    case 'ayirac':
      return { type: 'separator' };
    case 'alt':
      return { label: o.etiket, submenu: o.ogeler.map((a) => oge(a, ad)) };
    case 'rol':
      if (o.rol === 'uygulamaMenusu') return uygulamaMenusu(o.etiket ?? ad);
      if (o.rol === 'duzenMenusu') return { role: 'editMenu', label: o.etiket ?? ROL_ETIKETI.duzenMenusu, submenu: DUZEN_OGELERI };
      return { role: MENU_ROLLERI[o.rol], label: o.etiket ?? ROL_ETIKETI[o.rol] };
  }
}

/** The template of a menu; `ad` names the application in macOS's application menu. */
export function menuSablonu(ogeler: MenuOgesi[], ad: string): MenuItemConstructorOptions[] {
  return ogeler.map((o) => oge(o, ad));
}
