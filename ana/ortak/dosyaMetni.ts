/**
 * The text of a file the earlier program may have written. Files of its era may be in the
 * Turkish code page: a file without a single valid UTF-8 multi-byte sequence that is not valid
 * UTF-8 is read as Windows-1254, which gives every byte a character of its own, so nothing is
 * lost and the next save writes it as UTF-8. A file that does hold UTF-8 letters and also an
 * invalid byte is damaged UTF-8: reading it as the code page would turn every letter into two
 * wrong ones, so it is refused with the number of its first invalid byte (from 1).
 * A byte order mark is kept for the caller to drop.
 */
export function dosyaMetni(veri: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(veri);
  } catch {
    const { ilkGecersiz, cokBaytliVar } = utf8Tara(veri);
    if (cokBaytliVar) throw new Error(`${ilkGecersiz + 1}. baytta geçersiz UTF-8`);
    return new TextDecoder('windows-1254').decode(veri);
  }
}

/**
 * Walks the bytes by the UTF-8 rules (no overlong forms, no surrogates, nothing above U+10FFFF).
 * Gives the index of the first byte that starts no valid sequence (-1 for none) and whether any
 * valid multi-byte sequence stands anywhere in the bytes.
 */
function utf8Tara(veri: Uint8Array): { ilkGecersiz: number; cokBaytliVar: boolean } {
  let ilkGecersiz = -1;
  let cokBaytliVar = false;
  for (let i = 0; i < veri.length; ) {
    const uzunluk = diziUzunlugu(veri, i);
    if (uzunluk === 0) {
      if (ilkGecersiz < 0) ilkGecersiz = i;
      i++;
      continue;
    }
    if (uzunluk > 1) {
      cokBaytliVar = true;
      if (ilkGecersiz >= 0) break;
    }
    i += uzunluk;
  }
  return { ilkGecersiz, cokBaytliVar };
}

/** Length of the valid sequence that starts at `i`, or 0 when none does. */
function diziUzunlugu(veri: Uint8Array, i: number): number {
  const b = veri[i];
  if (b < 0x80) return 1;
  // The second byte's range depends on the lead; the ones after it are plain continuations.
  let uzunluk: number;
  let alt = 0x80;
  let ust = 0xbf;
  if (b >= 0xc2 && b <= 0xdf) uzunluk = 2;
  else if (b >= 0xe0 && b <= 0xef) {
    uzunluk = 3;
    if (b === 0xe0) alt = 0xa0;
    if (b === 0xed) ust = 0x9f;
  } else if (b >= 0xf0 && b <= 0xf4) {
    uzunluk = 4;
    if (b === 0xf0) alt = 0x90;
    if (b === 0xf4) ust = 0x8f;
  } else return 0;
  if (i + uzunluk > veri.length) return 0;
  if (veri[i + 1] < alt || veri[i + 1] > ust) return 0;
  for (let j = 2; j < uzunluk; j++) if (veri[i + j] < 0x80 || veri[i + j] > 0xbf) return 0;
  return uzunluk;
}
