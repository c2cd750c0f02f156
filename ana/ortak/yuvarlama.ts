// Rounding to a number of decimals, exactly as the number is written: 20.005 is the double
// 20.00499999999999900524..., which toFixed rounds down; here it rounds to 20.01.

/**
 * Significant digits that every double keeps through a decimal text and back: the text of 15
 * digits is the number as written, without the noise of the double's last bits (0.1 + 0.2 gives
 * 0.3 here, 10.075 stays 10.075).
 */
const KESIN_HANE = 15;

/** `metin` (a decimal text, maybe with an exponent) times 10^us, as a double. */
function kaydir(metin: string, us: number): number {
  const [govde, ustel = '0'] = metin.split('e');
  return Number(`${govde}e${Number(ustel) + us}`);
}

/** `x` rounded to `basamak` decimals, halves upward (towards positive); never a negative zero. */
export function ondalikYuvarla(x: number, basamak: number): number {
  if (!Number.isFinite(x)) return x;
  const kaydirilmis = kaydir(x.toPrecision(KESIN_HANE), basamak);
  if (!Number.isFinite(kaydirilmis)) return x + 0;
  // "+ 0" turns a negative zero into 0, so nothing shows "-0,00".
  return kaydir(String(Math.round(kaydirilmis)), -basamak) + 0;
}
