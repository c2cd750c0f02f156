// The application menu: the four file commands as events to the page, the platform's editing and
// view entries, quitting, and the About box.
import type { MenuOlayi } from '../../kopru/kanallar.ts';
import type { Kabuk, MenuOgesi, MesajKutusu, Pencere } from '../kabuk/tipler.ts';

export const MENU_ETIKET = {
  DOSYA: 'Dosya',
  PROJE_AC: 'Proje Aç…',
  KAYDET: 'Kaydet',
  EXCEL: 'Excel’e Aktar…',
  AYARLAR: 'Ayarlar…',
  CIKIS: 'Çıkış',
  DUZEN: 'Düzen',
  GORUNUM: 'Görünüm',
  YENILE: 'Yenile',
  GELISTIRICI: 'Geliştirici Araçları',
  GERCEK_BOYUT: 'Gerçek Boyut',
  YAKINLASTIR: 'Yakınlaştır',
  UZAKLASTIR: 'Uzaklaştır',
  TAM_EKRAN: 'Tam Ekran',
  YARDIM: 'Yardım',
  HAKKINDA: 'Zarvo Okuma Hakkında',
} as const;

/** The quit accelerator of every platform. */
export const CIKIS_HIZLANDIRICI = 'CmdOrCtrl+Q';

/** The About box; the version follows the message. */
export function hakkindaKutusu(surum: string): MesajKutusu {
  return {
    tur: 'bilgi',
    baslik: 'Zarvo Okuma',
    mesaj: `Zarvo Okuma ${surum}`,
    ayrinti: 'USB, telsiz ve TCP üzerinden sayaç okuma.\nZarvo Enerji — panelden bağımsız çalışır.',
  };
}

export interface MenuSecenekleri {
  kabuk: Kabuk;
  /** The main window now, or nothing: a menu event without a window is dropped. */
  pencereVer: () => Pencere | null | undefined;
  /** The orderly quit, which asks first when round results would be lost. */
  cikisIste: () => void;
}

/** Pushes a menu event to the current main window, when there is one. */
function menuOlayi(pencereVer: MenuSecenekleri['pencereVer'], olay: MenuOlayi): () => void {
  return () => pencereVer()?.olayGonder(olay);
}

/** The menu table in its order; on macOS the platform's application menu comes first. */
export function menuSablonu(s: MenuSecenekleri): MenuOgesi[] {
  const macos = s.kabuk.platform === 'darwin';
  const dosya: MenuOgesi[] = [
    { tur: 'komut', etiket: MENU_ETIKET.PROJE_AC, hizlandirici: 'CmdOrCtrl+O', eylem: menuOlayi(s.pencereVer, 'menu:projeAc') },
    { tur: 'komut', etiket: MENU_ETIKET.KAYDET, hizlandirici: 'CmdOrCtrl+S', eylem: menuOlayi(s.pencereVer, 'menu:kaydet') },
    { tur: 'ayirac' },
    { tur: 'komut', etiket: MENU_ETIKET.EXCEL, hizlandirici: 'CmdOrCtrl+E', eylem: menuOlayi(s.pencereVer, 'menu:excelAktar') },
    { tur: 'ayirac' },
    { tur: 'komut', etiket: MENU_ETIKET.AYARLAR, hizlandirici: 'CmdOrCtrl+,', eylem: menuOlayi(s.pencereVer, 'menu:ayarlar') },
    { tur: 'ayirac' },
    // Quitting is our own command, not the platform's role: it must be able to ask first.
    macos
      ? { tur: 'rol', rol: 'pencereyiKapat' }
      : { tur: 'komut', etiket: MENU_ETIKET.CIKIS, hizlandirici: CIKIS_HIZLANDIRICI, eylem: s.cikisIste },
  ];
  return [
    ...(macos ? [{ tur: 'rol', rol: 'uygulamaMenusu' } as const] : []),
    { tur: 'alt', etiket: MENU_ETIKET.DOSYA, ogeler: dosya },
    { tur: 'rol', rol: 'duzenMenusu', etiket: MENU_ETIKET.DUZEN },
    {
      tur: 'alt',
      etiket: MENU_ETIKET.GORUNUM,
      ogeler: [
        { tur: 'rol', rol: 'yenile', etiket: MENU_ETIKET.YENILE },
        { tur: 'rol', rol: 'gelistiriciAraclari', etiket: MENU_ETIKET.GELISTIRICI },
        { tur: 'ayirac' },
        { tur: 'rol', rol: 'gercekBoyut', etiket: MENU_ETIKET.GERCEK_BOYUT },
        { tur: 'rol', rol: 'yakinlastir', etiket: MENU_ETIKET.YAKINLASTIR },
        { tur: 'rol', rol: 'uzaklastir', etiket: MENU_ETIKET.UZAKLASTIR },
        { tur: 'ayirac' },
        { tur: 'rol', rol: 'tamEkran', etiket: MENU_ETIKET.TAM_EKRAN },
      ],
    },
    {
      tur: 'alt',
      etiket: MENU_ETIKET.YARDIM,
      ogeler: [
        {
          tur: 'komut',
          etiket: MENU_ETIKET.HAKKINDA,
          // Not tied to the window: it shows also while the window is hidden.
          eylem: () => void s.kabuk.mesajGoster(hakkindaKutusu(s.kabuk.surum())).catch(() => {}),
        },
      ],
    },
  ];
}

/** Builds the application menu and installs it; once, at start. */
export function menuKur(s: MenuSecenekleri): void {
  s.kabuk.menuKur(menuSablonu(s));
}
