// Errors that reach the operator are Turkish sentences; a native error's own text only follows
// in parentheses, and the native error stays reachable as the cause.

/** The message of whatever was thrown. */
export function hataMesaji(hata: unknown): string {
  return hata instanceof Error ? hata.message : String(hata);
}

/** `cumle` names what failed; the native detail follows in parentheses. */
export function turkceHata(cumle: string, hata: unknown): Error {
  return new Error(`${cumle} (${hataMesaji(hata)})`, { cause: hata });
}
