// Tokens and agent secrets are kept only as SHA-256 digests and compared in constant time. A
// plain hash suffices because every token is 256 random bits: there is nothing to guess from.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

const ONEK = 'sha256:';
const OZET_BICIMI = /^sha256:[0-9a-f]{64}$/;

/** A new token: 32 bytes from the cryptographic random source, URL-safe text. */
export function belirtecUret(): string {
  return randomBytes(32).toString('base64url');
}

/** The digest kept in place of a token or secret: "sha256:" and 64 lower-case hex digits. */
export function ozetle(metin: string): string {
  return ONEK + createHash('sha256').update(metin, 'utf8').digest('hex');
}

export function ozetGecerliMi(ozet: unknown): ozet is string {
  return typeof ozet === 'string' && OZET_BICIMI.test(ozet);
}

/** Whether `metin` has one of the digests; every digest is compared, in constant time. */
export function ozetlerdenBiri(metin: string, ozetler: readonly string[]): boolean {
  const aday = Buffer.from(ozetle(metin));
  let bulundu = false;
  for (const ozet of ozetler) {
    const b = Buffer.from(ozet);
    if (b.length === aday.length && timingSafeEqual(b, aday)) bulundu = true;
  }
  return bulundu;
}

/** A new session id: 192 random bits. */
export function oturumUret(): string {
  return randomBytes(24).toString('base64url');
}
