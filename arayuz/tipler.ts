// Records of the screens only: the reading scope and the live row statuses of a round.

/** The reading scope: which rows of the shown project the table shows and a round reads. */
export interface Kapsam {
  blok: string | null;
  tur: string | null;
  yalnizTekrar: boolean;
  /** A row index; 0 is a row like any other. */
  baslangicSira: number | null;
}

/** A row's live status in the current or last round. */
export type CanliDurum = 'bekliyor' | 'okunuyor' | 'okundu' | 'okunamadi';

/** The page's view of a reading round. */
export interface TurDurumu {
  calisiyor: boolean;
  duraklatildi: boolean;
  kacinci: number;
  toplam: number;
}
