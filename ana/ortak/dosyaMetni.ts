/**
 * The text of a file the earlier program may have written. Files of its era may be in the
 * Turkish code page: a file that is not valid UTF-8 is read as Windows-1254, which gives every
 * byte a character of its own, so nothing is lost and the next save writes it as UTF-8.
 * A byte order mark is kept for the caller to drop.
 */
export function dosyaMetni(veri: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(veri);
  } catch {
    return new TextDecoder('windows-1254').decode(veri);
  }
}
