// Refusals that every shell gives alike for the same `Kabuk` request, the test shell too.
export const KABUK_MESAJ = {
  /** The login item could not be set or removed. */
  GIRIS_OGESI: 'Oturum açılışında başlatma ayarlanamadı',
  /** A shell that has no updater, asked for one. */
  GUNCELLEYICI_YOK: 'Güncelleyici yüklenemedi: bu kurulumda güncelleyici yok',
} as const;
