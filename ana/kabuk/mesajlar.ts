// Texts that every shell gives alike: refusals of the same `Kabuk` request (the test shell's
// too), and the Turkish labels of the platform's own menu entries.
import type { MenuRolu } from './tipler.ts';

export const KABUK_MESAJ = {
  /** The login item could not be set or removed. */
  GIRIS_OGESI: 'Oturum açılışında başlatma ayarlanamadı',
  /** A shell that has no updater, asked for one. */
  GUNCELLEYICI_YOK: 'Güncelleyici yüklenemedi: bu kurulumda güncelleyici yok',
  /** A request on a channel that the channel list does not hold. */
  BILINMEYEN_KANAL: (kanal: string) => `Bilinmeyen istek kanalı: ${kanal}`,
} as const;

/** A platform menu entry's label where the menu gives none (macOS's application menu takes the application's name). */
export const ROL_ETIKETI: Record<Exclude<MenuRolu, 'uygulamaMenusu'>, string> = {
  pencereyiKapat: 'Pencereyi Kapat',
  cik: 'Çıkış',
  duzenMenusu: 'Düzen',
  yenile: 'Yenile',
  gelistiriciAraclari: 'Geliştirici Araçları',
  gercekBoyut: 'Gerçek Boyut',
  yakinlastir: 'Yakınlaştır',
  uzaklastir: 'Uzaklaştır',
  tamEkran: 'Tam Ekran',
};
