// The M-Bus master frames the engine sends and the acknowledgement it expects. Frames are
// upper-case hexadecimal text without separators, turned into bytes only when sent: the
// simulation and the logs compare the same texts.
import { BITIS, mbusChecksum, UZUN_BASLANGIC } from '../telegram/cozucu.ts';
import { sayacNoGecerliMi } from '../proje/sayacNo.ts';

export { mbusChecksum };

/** The single-byte acknowledgement (E5). */
export const MBUS_ONAY = 0xe5;

export const MBUS_BAYT = {
  KISA_BASLANGIC: 0x10,
  UZUN_BASLANGIC,
  BITIS,
} as const;

/** Control fields. REQ_UD2 always carries the frame-count bit: it is never toggled. */
export const MBUS_C = {
  SND_NKE: 0x40,
  REQ_UD2: 0x7b,
  SND_UD: 0x53,
} as const;

/** The network-layer address every master frame goes to (also the secondary-addressing address). */
export const MBUS_AG_ADRESI = 0xfd;

/** CI of a slave selection. */
export const MBUS_CI_SECIM = 0x52;

/** Manufacturer (2 bytes), version and medium of a selection: all wildcards, only the number is matched. */
const SECIM_JOKER = [0xff, 0xff, 0xff, 0xff] as const;

/** Body of a selection: C, A, CI, 4 identification bytes, 4 wildcard bytes. */
const SECIM_GOVDE_BOYU = 11;

/** Every selection frame begins with this text; the identification follows it. */
export const SECIM_ONEKI = hexMetni([
  MBUS_BAYT.UZUN_BASLANGIC, SECIM_GOVDE_BOYU, SECIM_GOVDE_BOYU, MBUS_BAYT.UZUN_BASLANGIC,
  MBUS_C.SND_UD, MBUS_AG_ADRESI, MBUS_CI_SECIM,
]);

/** Bytes as upper-case hexadecimal text, two digits a byte, no separators. */
export function hexMetni(baytlar: ArrayLike<number>): string {
  let metin = '';
  for (let i = 0; i < baytlar.length; i++) metin += (baytlar[i] & 0xff).toString(16).padStart(2, '0');
  return metin.toUpperCase();
}

/** Hexadecimal text (digit pairs, either case) as bytes. */
export function hexBaytlari(metin: string): Uint8Array {
  if (!/^(?:[0-9A-Fa-f]{2})*$/.test(metin)) {
    throw new Error(`Onaltılık metin çift haneli olmalı, yalnız 0-9 ve A-F — gelen: "${metin}"`);
  }
  return Uint8Array.from(metin.match(/../g) ?? [], (cift) => parseInt(cift, 16));
}

function kisaCerceve(c: number): string {
  return hexMetni([MBUS_BAYT.KISA_BASLANGIC, c, MBUS_AG_ADRESI, mbusChecksum([c, MBUS_AG_ADRESI]), MBUS_BAYT.BITIS]);
}

/** SND_NKE, the link reset: "1040FD3D16". */
export function mbusSndNke(): string {
  return kisaCerceve(MBUS_C.SND_NKE);
}

/** REQ_UD2, the request for class 2 data: "107BFD7816". */
export function mbusReqUd2(): string {
  return kisaCerceve(MBUS_C.REQ_UD2);
}

/** The 4 BCD identification bytes of an 8-digit number, least significant pair first. */
export function sayacNoBcdTers(no: string): number[] {
  const kirpik = no.trim();
  if (!sayacNoGecerliMi(kirpik)) throw new Error(`Sayaç no 8 haneli, yalnız rakam olmalı — gelen: "${no}"`);
  return (kirpik.match(/../g) ?? []).map((cift) => parseInt(cift, 16)).reverse();
}

/** The secondary-address selection frame (SND_UD, CI 52) for an 8-digit number. */
export function mbusSayacSec(no: string): string {
  const govde = [MBUS_C.SND_UD, MBUS_AG_ADRESI, MBUS_CI_SECIM, ...sayacNoBcdTers(no), ...SECIM_JOKER];
  return hexMetni([
    MBUS_BAYT.UZUN_BASLANGIC, SECIM_GOVDE_BOYU, SECIM_GOVDE_BOYU, MBUS_BAYT.UZUN_BASLANGIC,
    ...govde, mbusChecksum(govde), MBUS_BAYT.BITIS,
  ]);
}

/**
 * The number a selection frame (as text) addresses: the 4 identification bytes read back as digit
 * pairs, most significant first. Null when the text is no selection frame. Nibbles above 9 come back
 * as hex letters, which match no 8-digit number.
 */
export function secimdekiNo(cerceve: string): string | null {
  if (!cerceve.startsWith(SECIM_ONEKI)) return null;
  const kimlik = cerceve.slice(SECIM_ONEKI.length, SECIM_ONEKI.length + 8);
  if (kimlik.length < 8) return null;
  return (kimlik.match(/../g) ?? []).reverse().join('');
}
