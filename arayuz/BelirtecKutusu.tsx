// A token box. A stored token comes only as a mask; the box sends that mask back untouched
// (the core then keeps the token) until the user types a new one or clears it, and its "show"
// toggle reveals only what the user typed, never the mask.
import { Input } from 'antd';

export interface BelirtecKutusuOzellikleri {
  /** The value as the settings read gave it: a mask, or empty. */
  alinan: string;
  deger: string;
  degisti: (deger: string) => void;
  etiket: string;
}

export function BelirtecKutusu({ alinan, deger, degisti, etiket }: BelirtecKutusuOzellikleri) {
  const dokunulmadi = alinan !== '' && deger === alinan;
  return (
    <Input.Password
      aria-label={etiket}
      autoComplete="off"
      value={deger}
      visibilityToggle={!dokunulmadi}
      onChange={(e) => {
        const yeni = e.target.value;
        // The first keystroke into an untouched mask starts a new token: the mask's characters
        // go, what was typed stays, and a deletion clears the box.
        degisti(dokunulmadi ? [...yeni].filter((c) => !alinan.includes(c)).join('') : yeni);
      }}
    />
  );
}
