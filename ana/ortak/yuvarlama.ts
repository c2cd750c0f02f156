// Rounding to a number of decimals, exactly as the number is written: 20.005 is the double
// 20.00499999999999900524..., which toFixed rounds down; here it rounds to 20.01.

/**
 * Significant digits that every double keeps through a decimal text and back: the text of 15
 * digits is the number as written, without the noise of the double's last bits (0.1 + 0.2 gives
 * 0.3 here, 10.075 stays 10.075).
 */
const KESIN_HANE = 15;

/** 10^0 to 10^22: the powers of ten that a double holds exactly. */
const ON_KUVVETLERI: readonly number[] = Array.from({ length: 23 }, (_, i) => Number(`1e${i}`));

/**
 * Below this a shifted value and its rounded whole number are exact in a double, and the whole
 * number's text has no exponent.
 */
const ARITMETIK_SINIR = 1e15;

/**
 * The 15-digit text differs from the double by at most 5 × 10^-15 of its value, and each product
 * adds half a unit in the last place: a shifted value farther than this share of itself from a
 * half rounds the same way from either.
 */
const YARIM_PAYI = 1e-14;

/** `metin` (a decimal text, maybe with an exponent) times 10^us, as a double. */
function kaydir(metin: string, us: number): number {
  const e = metin.indexOf('e');
  if (e < 0) return Number(`${metin}e${us}`);
  return Number(`${metin.slice(0, e)}e${Number(metin.slice(e + 1)) + us}`);
}

/**
 * `x` rounded to `basamak` decimals through its decimal text of 15 digits: the rule itself, which
 * `ondalikYuvarla` follows wherever its arithmetic could stray from it.
 */
export function metinleYuvarla(x: number, basamak: number): number {
  if (!Number.isFinite(x)) return x;
  const kaydirilmis = kaydir(x.toPrecision(KESIN_HANE), basamak);
  if (!Number.isFinite(kaydirilmis)) return x + 0;
  // "+ 0" turns a negative zero into 0, so nothing shows "-0,00".
  return kaydir(String(Math.round(kaydirilmis)), -basamak) + 0;
}

/** `x` rounded to `basamak` decimals, halves upward (towards positive); never a negative zero. */
export function ondalikYuvarla(x: number, basamak: number): number {
  // The decimal text is slow (a money figure is rounded many times over): a value that is not
  // within a hair of a half is shifted and rounded in arithmetic, with the same result.
  const carpan = ON_KUVVETLERI[basamak];
  if (carpan !== undefined) {
    const kaydirilmis = x * carpan;
    if (Math.abs(kaydirilmis) < ARITMETIK_SINIR) {
      const kesir = kaydirilmis - Math.floor(kaydirilmis);
      if (Math.abs(kesir - 0.5) > Math.abs(kaydirilmis) * YARIM_PAYI) return Math.round(kaydirilmis) / carpan + 0;
    }
  }
  return metinleYuvarla(x, basamak);
}
