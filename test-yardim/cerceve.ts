// Builds M-Bus answer telegrams for tests and the meter simulator: long frames (68 L L 68 C A CI
// … checksum 16) with the variable-data header and data records, the checksum and L computed.
// Every helper gives plain byte arrays, easy to mutate; `hexMetni` turns them into the
// upper-case text that the system stores and decodes.
import { hexMetni, mbusChecksum } from '../ana/okuma/cerceve.ts';

export { hexMetni };

/** One data record as its bytes stand in the frame. */
export interface VeriKaydi {
  dif: number;
  dife?: readonly number[];
  vif: number;
  vife?: readonly number[];
  /** The data bytes, least significant first (see `tamsayiLsb`, `bcdLsb`, `gercel32`). */
  veri?: readonly number[];
}

/** A record, or bytes taken as they are (manufacturer data, fillers, a deliberately broken record). */
export type KayitGirdisi = VeriKaydi | readonly number[];

/** The variable-data header. */
export interface Baslik {
  /** Eight digits (hexadecimal letters allowed), most significant first, as a meter number is written. */
  kimlik: string;
  /** Three letters A-Z. */
  uretici: string;
  surum: number;
  ortam: number;
  erisim: number;
  durum: number;
  imza: number;
}

/** The link-layer fields of the frame. */
export interface Baglanti {
  c: number;
  a: number;
  ci: number;
}

/** Medium codes of the header (EN 13757-3). */
export const ORTAM = {
  ELEKTRIK: 0x02,
  ISI: 0x04,
  SICAK_SU: 0x06,
  SU: 0x07,
  PAY_OLCER: 0x08,
  SOGUTMA: 0x0a,
  ISI_SOGUTMA: 0x0d,
  SOGUK_SU: 0x16,
} as const;

export const VARSAYILAN_BASLIK: Baslik = {
  kimlik: '12345678', uretici: 'ZRV', surum: 0x01, ortam: ORTAM.ISI, erisim: 0x2a, durum: 0x00, imza: 0x0000,
};

/** RSP_UD from primary address 1, variable data (CI 72). */
export const VARSAYILAN_BAGLANTI: Baglanti = { c: 0x08, a: 0x01, ci: 0x72 };

/** The number as `bayt` bytes, least significant first (up to 2^53). */
export function tamsayiLsb(deger: number, bayt: number): number[] {
  if (!Number.isSafeInteger(deger) || deger < 0) throw new Error(`tamsayiLsb: ${deger} negatif olmayan bir tamsayı değil`);
  const sonuc: number[] = [];
  let kalan = deger;
  for (let i = 0; i < bayt; i++) {
    sonuc.push(kalan % 256);
    kalan = Math.floor(kalan / 256);
  }
  if (kalan !== 0) throw new Error(`tamsayiLsb: ${deger} ${bayt} bayta sığmıyor`);
  return sonuc;
}

/** Digits (a number or a digit text, hexadecimal letters allowed) as `bayt` BCD bytes, least significant pair first. */
export function bcdLsb(deger: number | string, bayt: number): number[] {
  const haneler = String(deger).padStart(2 * bayt, '0');
  if (haneler.length !== 2 * bayt || !/^[0-9A-Fa-f]*$/.test(haneler)) {
    throw new Error(`bcdLsb: "${deger}" ${bayt} bayta sığmıyor`);
  }
  return (haneler.match(/../g) ?? []).map((cift) => parseInt(cift, 16)).reverse();
}

/** A 32-bit IEEE 754 real, least significant byte first. */
export function gercel32(x: number): number[] {
  const g = new DataView(new ArrayBuffer(4));
  g.setFloat32(0, x, true);
  return [g.getUint8(0), g.getUint8(1), g.getUint8(2), g.getUint8(3)];
}

/** The 16-bit manufacturer field of three letters. */
export function ureticiKodu(harfler: string): number {
  if (!/^[A-Z]{3}$/.test(harfler)) throw new Error(`ureticiKodu: "${harfler}" üç büyük harf değil`);
  const [a, b, c] = Array.from(harfler, (h) => h.charCodeAt(0) - 64);
  return (a << 10) | (b << 5) | c;
}

/** The 12 header bytes. */
export function degiskenVeriBasligi(baslik: Partial<Baslik> = {}): number[] {
  const b = { ...VARSAYILAN_BASLIK, ...baslik };
  return [
    ...bcdLsb(b.kimlik, 4), ...tamsayiLsb(ureticiKodu(b.uretici), 2),
    b.surum, b.ortam, b.erisim, b.durum, ...tamsayiLsb(b.imza, 2),
  ];
}

export function kayitBaytlari(kayit: KayitGirdisi): number[] {
  if (Array.isArray(kayit)) return [...(kayit as readonly number[])];
  const k = kayit as VeriKaydi;
  return [k.dif, ...(k.dife ?? []), k.vif, ...(k.vife ?? []), ...(k.veri ?? [])];
}

/** 68 L L 68, the link fields, the user data, the checksum of C to the last data byte, 16. */
export function uzunCerceve(kullaniciVerisi: readonly number[], baglanti: Partial<Baglanti> = {}): number[] {
  const { c, a, ci } = { ...VARSAYILAN_BAGLANTI, ...baglanti };
  const govde = [c, a, ci, ...kullaniciVerisi];
  if (govde.length > 255) throw new Error(`uzunCerceve: L ${govde.length}, en çok 255 olabilir`);
  return [0x68, govde.length, govde.length, 0x68, ...govde, mbusChecksum(govde), 0x16];
}

/** A variable-data answer: header and records in one long frame. */
export function degiskenVeriYaniti(
  baslik: Partial<Baslik> = {},
  kayitlar: readonly KayitGirdisi[] = [],
  baglanti: Partial<Baglanti> = {},
): number[] {
  return uzunCerceve([...degiskenVeriBasligi(baslik), ...kayitlar.flatMap(kayitBaytlari)], baglanti);
}

/** The same answer as upper-case hexadecimal text. */
export function degiskenVeriMetni(
  baslik: Partial<Baslik> = {},
  kayitlar: readonly KayitGirdisi[] = [],
  baglanti: Partial<Baglanti> = {},
): string {
  return hexMetni(degiskenVeriYaniti(baslik, kayitlar, baglanti));
}

/**
 * The checksum byte of a (mutated) long frame set right again from its own L, so that a test
 * reaches the record walk. Bytes are changed in place and returned; a frame too short to hold its
 * checksum is left as it is.
 */
export function checksumYenile(baytlar: number[]): number[] {
  const L = baytlar[1];
  if (L !== undefined && baytlar.length > L + 4) baytlar[L + 4] = mbusChecksum(baytlar.slice(4, L + 4));
  return baytlar;
}
