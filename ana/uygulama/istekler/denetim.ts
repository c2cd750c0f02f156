// Checks of what the page sends. The page shows the contents of outside files, so its requests
// are outside input: each value is checked for its type and range before any handler acts, and
// a record comes out rebuilt from its known fields alone.

/** A refused value; `neden` names the field by its path in the request ("ayar.mbus.tekrar"). */
export class DenetimHatasi extends Error {
  constructor(readonly neden: string) {
    super(neden);
    this.name = 'DenetimHatasi';
  }
}

/** Checks one value named `ad` and gives it back typed (records rebuilt). */
export type Denetci<T> = (deger: unknown, ad: string) => T;

const red = (neden: string): never => {
  throw new DenetimHatasi(neden);
};

/** Long enough for any path, name or note the system keeps; a longer text is no honest input. */
const EN_UZUN_METIN = 32_768;

export interface MetinKurali {
  bosOlmaz?: boolean;
  enCok?: number;
  desen?: RegExp;
  /** What the pattern asks for, as the operator reads it. */
  desenAdi?: string;
}

export function metin(k: MetinKurali = {}): Denetci<string> {
  return (v, ad) => {
    if (typeof v !== 'string') return red(`${ad} bir metin olmalı`);
    if (v.length > (k.enCok ?? EN_UZUN_METIN)) return red(`${ad} çok uzun`);
    if (k.bosOlmaz && v.trim() === '') return red(`${ad} boş olamaz`);
    if (v.includes('\u0000')) return red(`${ad} geçersiz karakter içeriyor`);
    if (k.desen && !k.desen.test(v)) return red(`${ad} ${k.desenAdi ?? 'geçerli biçimde'} olmalı`);
    return v;
  };
}

export interface SayiKurali {
  tam?: boolean;
  enAz?: number;
  enCok?: number;
}

export function sayi(k: SayiKurali = {}): Denetci<number> {
  return (v, ad) => {
    if (typeof v !== 'number' || !Number.isFinite(v)) return red(`${ad} bir sayı olmalı`);
    if (k.tam && !Number.isInteger(v)) return red(`${ad} bir tam sayı olmalı`);
    if (k.enAz !== undefined && v < k.enAz) return red(`${ad} en az ${k.enAz} olmalı`);
    if (k.enCok !== undefined && v > k.enCok) return red(`${ad} en çok ${k.enCok} olmalı`);
    return v;
  };
}

export const mantiksal: Denetci<boolean> = (v, ad) => (typeof v === 'boolean' ? v : red(`${ad} açık ya da kapalı olmalı`));

export function secenek<const T extends string | number | boolean>(degerler: readonly T[]): Denetci<T> {
  return (v, ad) =>
    (degerler as readonly unknown[]).includes(v) ? (v as T) : red(`${ad} şunlardan biri olmalı: ${degerler.join(', ')}`);
}

/** Long enough for every meter of the largest building, and more. */
const EN_UZUN_LISTE = 100_000;

export function liste<T>(oge: Denetci<T>, enCok = EN_UZUN_LISTE): Denetci<T[]> {
  return (v, ad) => {
    if (!Array.isArray(v)) return red(`${ad} bir liste olmalı`);
    if (v.length > enCok) return red(`${ad} en çok ${enCok} öğe tutabilir`);
    return v.map((o, i) => oge(o, `${ad}[${i}]`));
  };
}

/** The value may be absent (undefined). */
export function istegeBagli<T>(d: Denetci<T>): Denetci<T | undefined> {
  return (v, ad) => (v === undefined ? undefined : d(v, ad));
}

/** The value may be null. */
export function bosOlabilir<T>(d: Denetci<T>): Denetci<T | null> {
  return (v, ad) => (v === null ? null : d(v, ad));
}

type Alanlar = Record<string, Denetci<unknown>>;
type KayitTipi<A extends Alanlar> = {
  [K in keyof A as undefined extends ReturnType<A[K]> ? never : K]: ReturnType<A[K]>;
} & {
  [K in keyof A as undefined extends ReturnType<A[K]> ? K : never]?: Exclude<ReturnType<A[K]>, undefined>;
};

function nesneMi(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const ata = Object.getPrototypeOf(v);
  return ata === Object.prototype || ata === null;
}

/**
 * A record of the given fields, each checked under its path. Unknown fields are left out
 * of the result, and an absent optional field stays absent.
 */
export function kayit<A extends Alanlar>(alanlar: A): Denetci<KayitTipi<A>> {
  return (v, ad) => {
    if (!nesneMi(v)) return red(`${ad} bir kayıt olmalı`);
    const sonuc: Record<string, unknown> = {};
    for (const [alan, d] of Object.entries(alanlar)) {
      const deger = d(Object.hasOwn(v, alan) ? v[alan] : undefined, `${ad}.${alan}`);
      if (deger !== undefined) sonuc[alan] = deger;
    }
    return sonuc as KayitTipi<A>;
  };
}
