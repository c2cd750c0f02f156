// Answer telegrams of the meters the reading tests read, as hexadecimal text.
import { degiskenVeriMetni, ORTAM, tamsayiLsb, type VeriKaydi } from '../../../test-yardim/cerceve.ts';

const KAYIT = {
  /** Energy, Wh, 4-byte integer. */
  enerjiWh: (wh: number): VeriKaydi => ({ dif: 0x04, vif: 0x03, veri: tamsayiLsb(wh, 4) }),
  /** Volume in litres (10^-3 m³), 4-byte integer. */
  hacimLitre: (litre: number): VeriKaydi => ({ dif: 0x04, vif: 0x13, veri: tamsayiLsb(litre, 4) }),
  /** Flow and return temperature in 0.1 °C, 2-byte integer. */
  giris: (onda: number): VeriKaydi => ({ dif: 0x02, vif: 0x5a, veri: tamsayiLsb(onda, 2) }),
  cikis: (onda: number): VeriKaydi => ({ dif: 0x02, vif: 0x5e, veri: tamsayiLsb(onda, 2) }),
  /** Heat-cost allocator units, 2-byte integer. */
  pay: (birim: number): VeriKaydi => ({ dif: 0x02, vif: 0x6e, veri: tamsayiLsb(birim, 2) }),
} as const;

/** Manufacturer-specific data: ends the record walk, the rest is the maker's. */
const URETICI_VERISI = 0x0f;
/** 68 L L 68 and checksum, stop around the body; C, A, CI and the 12-byte header start it. */
const CERCEVE_EK = 6;
const BASLIK_BOYU = 3 + 12;

/** A heating calorimeter: 12345678 Wh, 12.345 m³, flow 45.9 °C, return 30.4 °C. */
export function kalorimetre(no: string, wh = 12_345_678): string {
  return degiskenVeriMetni({ kimlik: no, ortam: ORTAM.ISI }, [
    KAYIT.enerjiWh(wh), KAYIT.hacimLitre(12_345), KAYIT.giris(459), KAYIT.cikis(304),
  ]);
}

/** A water meter: one volume register, no temperatures. */
export function suSayaci(no: string, litre = 12_345): string {
  return degiskenVeriMetni({ kimlik: no, ortam: ORTAM.SU }, [KAYIT.hacimLitre(litre)]);
}

/** A meter with three energy registers (1, 2 and 3 kWh) and three volume registers (4, 5 and 6 m³), in that order. */
export function ucYazmacli(no: string): string {
  return degiskenVeriMetni({ kimlik: no, ortam: ORTAM.ISI }, [
    KAYIT.enerjiWh(1000), KAYIT.enerjiWh(2000), KAYIT.enerjiWh(3000),
    KAYIT.hacimLitre(4000), KAYIT.hacimLitre(5000), KAYIT.hacimLitre(6000),
  ]);
}

/** A heat-cost allocator with its units and, as some carry, an energy-like register. */
export function payOlcer(no: string, birim = 321): string {
  return degiskenVeriMetni({ kimlik: no, ortam: ORTAM.PAY_OLCER }, [KAYIT.pay(birim), KAYIT.enerjiWh(5000)]);
}

/** A calorimeter answer of the given length (at most 261 bytes), padded with manufacturer data. */
export function uzunTelegram(no: string, boy = 250): string {
  const kayitlar = [KAYIT.enerjiWh(7_654_000), KAYIT.hacimLitre(2_500), KAYIT.giris(600), KAYIT.cikis(400)];
  const dolu = kayitlar.reduce((n, k) => n + 2 + (k.veri?.length ?? 0), 0);
  const dolgu = boy - CERCEVE_EK - BASLIK_BOYU - dolu - 1;
  return degiskenVeriMetni({ kimlik: no, ortam: ORTAM.ISI }, [...kayitlar, [URETICI_VERISI, ...new Array<number>(dolgu).fill(0x55)]]);
}
