// The number boxes of the settings: a decimal comma, and typed text read the Turkish way; and
// one for counts, which takes whole numbers only.
import { InputNumber, type InputNumberProps } from 'antd';

/** Dots that group thousands the Turkish way: "4.200", "12.345.678" (never "0.285"). */
const BINLIK_GRUPLU = /^-?[1-9]\d{0,2}(\.\d{3})+$/;

/**
 * Typed text to the text the number box reads: "1.234,5" is 1234.5, "4.200" is 4200, "2.5" and
 * "0.285" stay as they are, "1 234" is 1234.
 */
export function ondalikCozumle(ham: string | undefined): string {
  const metin = (ham ?? '').replace(/\s/g, '');
  if (BINLIK_GRUPLU.test(metin)) return metin.replace(/\./g, '');
  if (metin === '' || !metin.includes(',')) return metin;
  return metin.replace(/\./g, '').replace(',', '.');
}

// The box takes the parser's text as its decimal; its types only speak of numbers.
const cozumleyici = ondalikCozumle as unknown as NonNullable<InputNumberProps<number>['parser']>;

export function SayiKutusu(o: InputNumberProps<number>) {
  return <InputNumber<number> decimalSeparator="," parser={cozumleyici} {...o} />;
}

/** Typed text to the text the box reads: digits alone, blanks aside; anything else reads as no number. */
function tamSayiCozumle(ham: string | undefined): string {
  const metin = (ham ?? '').replace(/\s/g, '');
  return /^\d*$/.test(metin) ? metin : 'NaN';
}

const tamCozumleyici = tamSayiCozumle as unknown as NonNullable<InputNumberProps<number>['parser']>;

/** A box for a count: a typed fraction ("2,5") is never taken, and the box goes back to the last whole number. */
export function TamSayiKutusu(o: InputNumberProps<number>) {
  return <InputNumber<number> precision={0} parser={tamCozumleyici} {...o} />;
}
