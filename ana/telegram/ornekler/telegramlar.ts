// A corpus of answer telegrams as meters send them, with their expected decoding. Built by hand
// from the record layout of EN 13757-3; each frame's records are listed beside it.
import type { CozulmusTelegram, OlcumAlani } from '../tipler.ts';

export interface OrnekTelegram {
  ad: string;
  metin: string;
  beklenen: CozulmusTelegram;
}

/** The decoding of a valid telegram: the given values, every other measurement 0 and not held. */
export function beklenenSonuc(
  degerler: Partial<CozulmusTelegram>,
  bulunanlar: readonly OlcumAlani[],
): CozulmusTelegram {
  const bulunan = {
    enerji1: false, enerji2: false, enerji3: false, hacim1: false, hacim2: false, hacim3: false,
    girisSicaklik: false, cikisSicaklik: false, akisHizi: false, payOlcer: false,
  };
  for (const a of bulunanlar) bulunan[a] = true;
  return {
    gecerli: true, mesaj: 'parseUserData::CI [değişken data yanıtı] UYGULANDI!', marka: '', sayacId: '',
    enerji1: 0, enerji2: 0, enerji3: 0, girisSicaklik: 0, cikisSicaklik: 0, akisHizi: 0,
    hacim1: 0, hacim2: 0, hacim3: 0, hataBayraklari: null, calismaSaati: null,
    ...degerler,
    bulunan,
  };
}

/**
 * A heat-and-cooling calorimeter, 14 records: energy 12345 kWh, volume 987654 l, power, flow
 * 250 l/h, flow 65.23 °C, return 42.11 °C, difference, 17520 operating hours, date and time,
 * cooling energy 321 kWh (tariff 1), energy and volume of storage 1, its date, error flags;
 * then manufacturer data (0F).
 */
export const KALORIMETRE: OrnekTelegram = {
  ad: 'kalorimetre',
  metin: '685D5D6808017278563412566A01042A000000040639300000041306120F00042BDC050000043BFA00000002597B19'
    + '025D731002610809042670440000046D2A0CDF3C841006410100004406F82A00004413A0BB0D00426CDF3C01FD1700'
    + '0F01005216',
  beklenen: beklenenSonuc({
    marka: 'ZRV', sayacId: '12345678',
    enerji1: 12_345_000, enerji2: 321_000, enerji3: 11_000_000,
    hacim1: 987.654, hacim2: 900,
    akisHizi: 0.25, girisSicaklik: 65.23, cikisSicaklik: 42.11,
    sogutmaEnerji: 321_000, hataBayraklari: 0, calismaSaati: 17520,
  }, ['enerji1', 'enerji2', 'enerji3', 'hacim1', 'hacim2', 'akisHizi', 'girisSicaklik', 'cikisSicaklik']),
};

/** A hot-water meter, BCD: volume 00123456 l, the same of storage 1, its date, error flags, 0F. */
export const SU_SAYACI: OrnekTelegram = {
  ad: 'su sayacı',
  metin: '6825256808017221436587566A0106110000000C13563412004C1300001200426CDF3C02FD1700000FBD16',
  beklenen: beklenenSonuc({
    marka: 'ZRV', sayacId: '87654321', hacim1: 123.456, hacim2: 120, hataBayraklari: 0,
  }, ['hacim1', 'hacim2']),
};

/**
 * A heat-cost allocator, BCD: 842 units, 700 of storage 1, its date, radiator 21.5 °C, room
 * 19.8 °C, error flags.
 */
export const PAY_OLCER: OrnekTelegram = {
  ad: 'pay ölçer',
  metin: '682A2A6808017244332211566A0108050000000B6E4208004B6E000700426CDF3C025AD7000266C60002FD170000B616',
  beklenen: beklenenSonuc({
    marka: 'ZRV', sayacId: '11223344', payOlcer: 842, girisSicaklik: 21.5, hataBayraklari: 0,
  }, ['payOlcer', 'girisSicaklik']),
};

/**
 * A "DFS" calorimeter whose registers stand after its manufacturer-data mark (0F): the walk reads
 * flow 55.10 °C and return 38.90 °C only; energy 0x345678 kWh (07 06) and volume 0x3039 × 0.01 m³
 * (07 14) come from the text.
 */
export const DFS_KALORIMETRE: OrnekTelegram = {
  ad: 'DFS kalorimetre',
  metin: '682C2C6808017201102420D31001040300000002598615025D320F0F0706785634000000000007143930000000000000F316',
  beklenen: beklenenSonuc({
    marka: 'DFS', sayacId: '20241001', enerji1: 3_430_008_000, hacim1: 123.45,
    girisSicaklik: 55.1, cikisSicaklik: 38.9,
  }, ['enerji1', 'hacim1', 'girisSicaklik', 'cikisSicaklik']),
};

export const ORNEK_TELEGRAMLAR: readonly OrnekTelegram[] = [KALORIMETRE, SU_SAYACI, PAY_OLCER, DFS_KALORIMETRE];
