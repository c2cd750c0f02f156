// Credentials never reach a text that is shown, stored or sent on: a relay may echo a token in its
// error answer, and a parser's message may quote a piece of it.
import { hataMesaji } from '../ortak/hata.ts';

/** The shortest piece of a secret that counts as giving it away. */
export const GIZLI_PARCA_EN_AZ = 6;

export const GIZLI_MASKE = '•••';

/** The text with every piece of a secret of at least `GIZLI_PARCA_EN_AZ` characters masked. */
export function gizliSil(metin: string, gizliler: readonly string[]): string {
  const dolu = gizliler.filter((g) => g.length >= GIZLI_PARCA_EN_AZ);
  if (dolu.length === 0) return metin;
  let sonuc = '';
  let i = 0;
  while (i < metin.length) {
    let boy = 0;
    for (const g of dolu) {
      let n = boy;
      while (i + n < metin.length && g.includes(metin.slice(i, i + n + 1))) n++;
      boy = Math.max(boy, n);
    }
    if (boy >= GIZLI_PARCA_EN_AZ) {
      sonuc += GIZLI_MASKE;
      i += boy;
    } else {
      sonuc += metin[i];
      i++;
    }
  }
  return sonuc;
}

/** The error itself when its message gives nothing away, else a new one with the masked message and no cause. */
export function gizlisizHata(hata: unknown, gizliler: readonly string[]): Error {
  const mesaj = hataMesaji(hata);
  const temiz = gizliSil(mesaj, gizliler);
  if (temiz === mesaj && hata instanceof Error) return hata;
  return new Error(temiz);
}
