// The decoder of one M-Bus long-frame answer (EN 13757-2 link frame, EN 13757-3 variable data
// structure). One object per telegram: set `sayactan_okunan_telegram`, call `telegram_cozumle`
// once, read the public fields. It never throws: a bad telegram ends with `telegram_dogru` false
// and its verdict in `mesaj11`.
import type { CozucuAlani, KayitSinifi, YazmacAlani, YuvaAlani } from './tipler.ts';
import { hataMesaji } from '../ortak/hata.ts';

/** The verdicts of the frame check and the CI dispatch. */
export const COZUCU_MESAJ = {
  UZUNLUK: 'Telegram uzunluk byte ları eşleşmiyor!',
  CHECKSUM: 'Geçersiz checksum!',
  STOP: '0x16 stop biti bulunamadı!',
  PARSE: 'Parse hatası: ',
  CI_HATA_RAPORU: 'parseUserData::CI [genel uygulama hata raporu] HENÜZ EKLENMEDİ!',
  CI_ALARM: 'parseUserData::CI [alarm durumu raporu] HENÜZ EKLENMEDİ!',
  CI_DEGISKEN: 'parseUserData::CI [değişken data yanıtı] UYGULANDI!',
  CI_SABIT: 'parseUserData::CI [sabit data yanıtı] HENÜZ EKLENMEDİ!',
  CI_DIGER: 'parseUserData::UYGULANMADI for CI 0x',
} as const;

/** Verdict of each CI the dispatch knows, and whether the answer is decoded. */
const CI_KARARI: Readonly<Record<number, { mesaj: string; cozulur: boolean }>> = {
  0x70: { mesaj: COZUCU_MESAJ.CI_HATA_RAPORU, cozulur: false },
  0x71: { mesaj: COZUCU_MESAJ.CI_ALARM, cozulur: false },
  0x72: { mesaj: COZUCU_MESAJ.CI_DEGISKEN, cozulur: true },
  0x76: { mesaj: COZUCU_MESAJ.CI_DEGISKEN, cozulur: true },
  0x73: { mesaj: COZUCU_MESAJ.CI_SABIT, cozulur: false },
  0x77: { mesaj: COZUCU_MESAJ.CI_SABIT, cozulur: false },
};

export const UZUN_BASLANGIC = 0x68;
export const BITIS = 0x16;
/** A first byte that marks a telegram stored without its first start byte (its L is 0xA5). */
export const SAKLI_L = 0xa5;

/** The M-Bus checksum: the sum of the bytes from `ilk` to `son`, modulo 256. */
export function mbusChecksum(baytlar: ArrayLike<number>, ilk = 0, son = baytlar.length - 1): number {
  let toplam = 0;
  for (let i = ilk; i <= son; i++) toplam = (toplam + baytlar[i]) & 0xff;
  return toplam;
}

/** Byte positions in the long frame, counted from the first start byte. */
const KONUM = {
  L: 1,
  L_TEKRAR: 2,
  C: 4,
  A: 5,
  CI: 6,
  URETICI: 11,
  SURUM: 13,
  ORTAM: 14,
  ERISIM: 15,
  DURUM: 16,
  ILK_KAYIT: 19,
} as const;

/** C, A and CI are the first three of the L bytes. */
const EN_KISA_L = 3;
/** C, A, CI and the 12-byte variable-data header. */
const EN_KISA_DEGISKEN_L = 15;
/** The first record and thirty more. */
const EN_COK_KAYIT = 31;
/** DIFE and VIFE chains: the standard allows ten extensions after the DIF or the VIF. */
const EN_COK_ZINCIR = 11;
const UZANTI_BITI = 0x80;

type VeriKodu = 'yok' | 'tamsayi' | 'real' | 'bcd';

/** By the DIF's low nibble: the data length and coding; null ends the walk (8, 13, 15). */
const DIF_VERISI: ReadonlyArray<{ bayt: number; kod: VeriKodu } | null> = [
  { bayt: 0, kod: 'yok' },
  { bayt: 1, kod: 'tamsayi' },
  { bayt: 2, kod: 'tamsayi' },
  { bayt: 3, kod: 'tamsayi' },
  { bayt: 4, kod: 'tamsayi' },
  { bayt: 4, kod: 'real' },
  { bayt: 6, kod: 'tamsayi' },
  { bayt: 8, kod: 'tamsayi' },
  null,
  { bayt: 1, kod: 'bcd' },
  { bayt: 2, kod: 'bcd' },
  { bayt: 3, kod: 'bcd' },
  { bayt: 4, kod: 'bcd' },
  null,
  { bayt: 6, kod: 'bcd' },
  null,
];

const SURE_BIRIMI = ['saniye', 'dakika', 'saat', 'gün'] as const;

/**
 * How a class gets its value: the decoded number times 10^((VIF and maske) + kayma), zero, or the
 * data bytes read as BCD whatever the DIF says.
 */
type DegerKurali = { maske: number; kayma: number } | 'sifir' | 'bcd';

interface VifAraligi {
  ilk: number;
  son: number;
  sinif: KayitSinifi | null;
  /** One unit, or one for each value of the VIF's low two bits. */
  birim: string | readonly string[];
  deger: DegerKurali;
}

const OLCEK = (maske: number, kayma: number): DegerKurali => ({ maske, kayma });

/** The primary VIF table (extension bit cleared). */
const VIF_ARALIKLARI: readonly VifAraligi[] = [
  { ilk: 0x00, son: 0x07, sinif: 'UserDataType_Energy1', birim: 'Wh', deger: OLCEK(7, -3) },
  { ilk: 0x08, son: 0x0f, sinif: 'UserDataType_Energy2', birim: 'J', deger: OLCEK(7, 0) },
  { ilk: 0x10, son: 0x17, sinif: 'UserDataType_Volume', birim: 'm³', deger: OLCEK(7, -6) },
  { ilk: 0x18, son: 0x1f, sinif: 'UserDataType_Mass', birim: 'kg', deger: OLCEK(7, -3) },
  { ilk: 0x20, son: 0x23, sinif: null, birim: '', deger: 'sifir' },
  { ilk: 0x24, son: 0x27, sinif: 'UserDataType_OnTime', birim: SURE_BIRIMI, deger: OLCEK(0, 0) },
  { ilk: 0x28, son: 0x2f, sinif: 'UserDataType_Power1', birim: 'W', deger: OLCEK(7, -3) },
  { ilk: 0x30, son: 0x37, sinif: 'UserDataType_Power2', birim: 'J/h', deger: OLCEK(7, 0) },
  { ilk: 0x38, son: 0x3f, sinif: 'UserDataType_VolumeFlow', birim: 'm³/h', deger: OLCEK(7, -6) },
  { ilk: 0x40, son: 0x47, sinif: 'UserDataType_VolumeFlowExt1', birim: 'm³/min', deger: OLCEK(7, -7) },
  { ilk: 0x48, son: 0x4f, sinif: 'UserDataType_VolumeFlowExt2', birim: 'm³/s', deger: OLCEK(7, -9) },
  { ilk: 0x50, son: 0x57, sinif: 'UserDataType_MassFlow', birim: 'kg/h', deger: OLCEK(7, -3) },
  { ilk: 0x58, son: 0x5b, sinif: 'UserDataType_FlowTemperature', birim: '°C', deger: OLCEK(3, -3) },
  { ilk: 0x5c, son: 0x5f, sinif: 'UserDataType_ReturnTemperature', birim: '°C', deger: OLCEK(3, -3) },
  { ilk: 0x60, son: 0x63, sinif: 'UserDataType_TemperatureDifference', birim: 'K', deger: OLCEK(3, -3) },
  { ilk: 0x64, son: 0x67, sinif: 'UserDataType_ExternalTemperature', birim: '°C', deger: OLCEK(3, -3) },
  { ilk: 0x68, son: 0x6b, sinif: 'UserDataType_Pressure', birim: 'bar', deger: OLCEK(3, -3) },
  { ilk: 0x6c, son: 0x6c, sinif: 'UserDataType_Date', birim: 'tarih', deger: 'sifir' },
  // Its class depends on the DIF: see TARIH_SAAT_SINIFI.
  { ilk: 0x6d, son: 0x6d, sinif: null, birim: 'tarih', deger: 'sifir' },
  // The allocator's units are read like any number, factor 1: they are its index.
  { ilk: 0x6e, son: 0x6e, sinif: 'UserDataType_Unit1sForHCA', birim: '', deger: OLCEK(0, 0) },
  { ilk: 0x6f, son: 0x6f, sinif: null, birim: '', deger: 'sifir' },
  { ilk: 0x70, son: 0x73, sinif: 'UserDataType_AveragingDuration', birim: SURE_BIRIMI, deger: OLCEK(0, 0) },
  { ilk: 0x74, son: 0x77, sinif: 'UserDataType_ActualityDuration', birim: SURE_BIRIMI, deger: OLCEK(0, 0) },
  { ilk: 0x78, son: 0x78, sinif: 'UserDataType_FabricationNo', birim: '', deger: 'sifir' },
  { ilk: 0x79, son: 0x79, sinif: 'UserDataType_EnhancedIdentification', birim: 'BCD', deger: 'bcd' },
  { ilk: 0x7a, son: 0x7a, sinif: 'UserDataType_Address', birim: '', deger: 'sifir' },
  { ilk: 0x7b, son: 0x7f, sinif: null, birim: '', deger: 'sifir' },
];

/** VIF 0x6D (time point) by the DIF's low nibble; other nibbles give no class. */
const TARIH_SAAT_SINIFI: Readonly<Record<number, KayitSinifi>> = {
  3: 'UserDataType_ExtendedTimePoint',
  4: 'UserDataType_DateAndTime',
  6: 'UserDataType_ExtendedDateAndTime',
};

/** The error-flags record: VIF 0x7F, or 0x7D with the first VIFE 0x17. */
const HATA_BAYRAGI = { VIF: 0x7f, UZANTILI_VIF: 0x7d, VIFE: 0x17 } as const;
/** The DIF's function field (bits 4-5); both bits set is a value during an error state. */
const DIF_ISLEVI = { MASKE: 0x30, HATA_DURUMU: 0x30 } as const;
/**
 * Combinable VIFEs (extension bit cleared) that make the value something other than the quantity:
 * the start date of it, and its limit values, limit exceedings, durations, dates and times.
 */
const OLCUM_DISI_VIFE = { BASLANGIC_TARIHI: 0x39, ILK: 0x40, SON: 0x6f } as const;
/** A VIFE that marks an energy record as the cooling energy. */
const SOGUTMA_VIFE = 0x3c;
/**
 * Hours of an operating-time record, by the VIF's low two bits: seconds and minutes are divided,
 * since their reciprocals have no exact double.
 */
const SAAT_CEVRIMI = [
  { carpan: 1, bolen: 3600 }, { carpan: 1, bolen: 60 }, { carpan: 1, bolen: 1 }, { carpan: 24, bolen: 1 },
] as const;
/** Exact powers of ten, so that a negative power divides by an exact integer. */
const ONUN_KUVVETI = [1, 10, 100, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9] as const;

const VIF_TABLOSU: readonly VifAraligi[] = Array.from({ length: 0x80 }, (_, vif) => {
  const aralik = VIF_ARALIKLARI.find((a) => vif >= a.ilk && vif <= a.son);
  if (!aralik) throw new Error(`VIF tablosunda boşluk: ${vif}`);
  return aralik;
});

/**
 * The number times 10^us. A negative power divides by the exact integer 10^-us: 10^-4 has no exact
 * double, and multiplying by it puts float noise into an index (12345678 × 10 ** -4 is
 * 1234.5677999999998).
 */
export function onlukOlcekle(sayi: number, us: number): number {
  return us < 0 ? sayi / ONUN_KUVVETI[-us] : sayi * ONUN_KUVVETI[us];
}

/** Every white-space character removed (which trims too). */
export function bosluksuz(metin: string): string {
  return metin.replace(/\s+/g, '');
}

function haneDegeri(kod: number): number {
  if (kod >= 0x30 && kod <= 0x39) return kod - 0x30;
  if (kod >= 0x41 && kod <= 0x46) return kod - 0x37;
  if (kod >= 0x61 && kod <= 0x66) return kod - 0x57;
  return -1;
}

/**
 * The byte of the two characters at `i`, tolerant as stored telegrams need: a pair that does not
 * start with a hexadecimal digit is 0; one whose second character is no hexadecimal digit is its
 * first digit.
 */
export function hexCifti(metin: string, i: number): number {
  const yuksek = haneDegeri(metin.charCodeAt(i));
  if (yuksek < 0) return 0;
  const dusuk = haneDegeri(metin.charCodeAt(i + 1));
  return dusuk < 0 ? yuksek : yuksek * 16 + dusuk;
}

/**
 * The telegram's bytes; a telegram stored without its first start byte gets it back. A plain array:
 * a typed array of a frame's size gets a buffer outside the heap, dearer than the whole walk.
 */
export function telegramBaytlari(metin: string): number[] {
  const temiz = bosluksuz(metin);
  const adet = temiz.length >> 1;
  const baytlar: number[] = [];
  if (adet > 0 && hexCifti(temiz, 0) === SAKLI_L) baytlar.push(UZUN_BASLANGIC);
  for (let i = 0; i < adet; i++) baytlar.push(hexCifti(temiz, 2 * i));
  return baytlar;
}

const gercelOkuyucu = new DataView(new ArrayBuffer(4));

const ENERJI_ALANLARI = ['energy1', 'energy2', 'energy3'] as const;
const HACIM_ALANLARI = ['volume1', 'volume2', 'volume3'] as const;

function bosYuvalar(): Record<YuvaAlani, boolean> {
  return { energy1: false, energy2: false, energy3: false, volume1: false, volume2: false, volume3: false, flowRate: false };
}

// Written out, not spread from `bosYuvalar`: a spread costs more than the rest of a short decode.
function bosBulunan(): Record<CozucuAlani, boolean> {
  return {
    energy1: false, energy2: false, energy3: false, volume1: false, volume2: false, volume3: false, flowRate: false,
    FlowTemperature: false, ReturnTemperature: false, payOlcer: false,
  };
}

export class TelegramCozucu {
  /** The telegram in hexadecimal, two characters a byte. */
  sayactan_okunan_telegram = '';

  telegram_dogru = false;
  mesaj11 = '';
  markakod = '';
  energy1 = 0;
  energy2 = 0;
  energy3 = 0;
  volume1 = 0;
  volume2 = 0;
  volume3 = 0;
  flowRate = 0;
  FlowTemperature = 0;
  ReturnTemperature = 0;
  energyTarife1 = 0;
  energyTarife1d = false;
  onTimeHours: number | null = null;
  errorFlags: number | null = null;
  /** The allocator's units: the first Unit1sForHCA record of storage number 0. */
  payOlcer: number | null = null;
  /** Which registers a record has taken (the slot flags). */
  dolu = bosYuvalar();
  /** Which measurements hold a value from the telegram's data: a record without data gives none. */
  bulunan = bosBulunan();

  // Frame and header.
  baytlar: readonly number[] = [];
  CField = 0;
  AField = 0;
  CIField = 0;
  Version = 0;
  Medium = 0;
  Access = 0;
  Status = 0;
  /** The header's manufacturer letters, given to `markakod` only once the telegram is valid. */
  uretici = '';

  // The record under decode.
  DIF: number[] = [];
  VIF: number[] = [];
  Data: number[] = [];
  DataLength = 0;
  Storage = 0;
  Tarife = 0;
  Type1: KayitSinifi | null = null;
  Unit = '';
  Value = 0;

  // The walk: the next record's position, the last user-data byte, the records read.
  konum = 0;
  sinir = 0;
  telegram_icinden_alinacak_veri_sayisi = 0;

  telegram_cozumle(): void {
    this.sifirla();
    this.baytlar = telegramBaytlari(this.sayactan_okunan_telegram);
    try {
      if (!this.parseLong() || !this.parseUserData()) {
        this.telegram_dogru = false;
        return;
      }
      this.parseVariableDataStructure();
      this.telegram_dogru = true;
      this.markakod = this.uretici;
    } catch (hata) {
      this.telegram_dogru = false;
      this.markakod = '';
      this.mesaj11 = COZUCU_MESAJ.PARSE + hataMesaji(hata);
      console.error('Parse hatası:', hataMesaji(hata));
    }
  }

  /** The long-frame checks; C, A and CI and the walk's bound once they pass. */
  parseLong(): boolean {
    const b = this.baytlar;
    if (b[KONUM.L_TEKRAR] !== b[KONUM.L]) {
      this.mesaj11 = COZUCU_MESAJ.UZUNLUK;
      return false;
    }
    const L = b[KONUM.L];
    if (L === undefined || b.length <= L + 4 || this.checkSum(KONUM.C, L + 3) !== b[L + 4]) {
      this.mesaj11 = COZUCU_MESAJ.CHECKSUM;
      return false;
    }
    if (b[L + 5] !== BITIS) {
      this.mesaj11 = COZUCU_MESAJ.STOP;
      return false;
    }
    // Below 3 the CI would be the checksum, the stop byte or no byte at all.
    if (L < EN_KISA_L) throw new Error(`telegram C, A ve CI alanlarını taşıyamayacak kadar kısa (L=${L})`);
    this.CField = b[KONUM.C];
    this.AField = b[KONUM.A];
    this.CIField = b[KONUM.CI];
    this.sinir = L + 3;
    return true;
  }

  /** The CI dispatch: only variable-data answers are decoded. */
  parseUserData(): boolean {
    const karar = CI_KARARI[this.CIField];
    this.mesaj11 = karar ? karar.mesaj : COZUCU_MESAJ.CI_DIGER + this.CIField.toString(16);
    return karar?.cozulur ?? false;
  }

  /** The byte sum of positions `ilk` to `son`, modulo 256. */
  checkSum(ilk: number, son: number): number {
    return mbusChecksum(this.baytlar, ilk, son);
  }

  /** The 12-byte header, then the record walk from its first record. */
  parseVariableDataStructure(): void {
    const b = this.baytlar;
    const L = this.sinir - 3;
    if (L < EN_KISA_DEGISKEN_L) throw new Error(`değişken veri başlığı için telegram çok kısa (L=${L})`);
    this.uretici = this.parseManufacturer(this.LSBFIRSTtoInt16(b[KONUM.URETICI], b[KONUM.URETICI + 1]));
    this.Version = b[KONUM.SURUM];
    this.Medium = b[KONUM.ORTAM];
    this.Access = b[KONUM.ERISIM];
    this.Status = b[KONUM.DURUM];
    this.konum = KONUM.ILK_KAYIT;
    this.telegram_icinden_alinacak_veri_sayisi = 0;
    while (this.telegram_icinden_alinacak_veri_sayisi < EN_COK_KAYIT && this.readData()) {
      this.telegram_icinden_alinacak_veri_sayisi++;
      this.parse();
    }
  }

  /** The standard's three-letter manufacturer code (bit 15 ignored). */
  parseManufacturer(v: number): string {
    return String.fromCharCode(64 + ((v >> 10) & 31), 64 + ((v >> 5) & 31), 64 + (v & 31));
  }

  LSBFIRSTtoInt16(dusuk: number, yuksek: number): number {
    return dusuk | (yuksek << 8);
  }

  /**
   * One record: DIF and DIFEs, VIF and VIFEs, data. False ends the walk: the record does not begin
   * within the user data, would run past them, or has no data length. No byte past the user data
   * is read.
   */
  readData(): boolean {
    const b = this.baytlar;
    const sinir = this.sinir;
    let k = this.konum;
    if (k > sinir) return false;
    // Fresh arrays: emptying the old ones by their length costs more than making new ones.
    this.DIF = [b[k++]];
    this.VIF = [];
    this.Data = [];
    const veri = DIF_VERISI[this.DIF[0] & 0x0f];
    if (veri === null) return false;
    k = this.zincirOku(this.DIF, k, 'DIFE');
    if (k < 0 || k > sinir) return false;
    this.VIF.push(b[k++]);
    k = this.zincirOku(this.VIF, k, 'VIFE');
    if (k < 0 || k + veri.bayt - 1 > sinir) return false;
    for (let i = 0; i < veri.bayt; i++) this.Data.push(b[k++]);
    this.DataLength = veri.bayt;
    this.konum = k;
    return true;
  }

  /** Extension bytes while the last one taken has bit 7 set; -1 when the chain runs past the user data. */
  private zincirOku(zincir: number[], k: number, ad: string): number {
    while (zincir[zincir.length - 1] & UZANTI_BITI) {
      if (k > this.sinir) return -1;
      if (zincir.length === EN_COK_ZINCIR) throw new Error(`${ad} zinciri on bayttan uzun (bayt ${k})`);
      zincir.push(this.baytlar[k++]);
    }
    return k;
  }

  /** Storage number, tariff, class and value of the record just read, then its accumulation. */
  parse(): void {
    const dif = this.DIF[0];
    let storage = (dif >> 6) & 1;
    let tarife = 0;
    for (let i = 1; i < this.DIF.length; i++) {
      const dife = this.DIF[i];
      // Powers of two, not shifts: ten DIFEs take the storage number past 32 bits.
      storage += (dife & 0x0f) * 2 ** (1 + 4 * (i - 1));
      tarife += ((dife >> 4) & 3) * 2 ** (2 * (i - 1));
    }
    this.Storage = storage;
    this.Tarife = tarife;

    const vif = this.VIF[0] & 0x7f;
    const aralik = VIF_TABLOSU[vif];
    this.Type1 = vif === 0x6d ? (TARIH_SAAT_SINIFI[dif & 0x0f] ?? null) : aralik.sinif;
    this.Unit = typeof aralik.birim === 'string' ? aralik.birim : aralik.birim[vif & 3];
    const kural = aralik.deger;
    this.Value = kural === 'sifir' ? 0
      : kural === 'bcd' ? this.DataAsBCDInteger(this.Data)
        : this.DataAsFloat((vif & kural.maske) + kural.kayma);
    this.biriktir(vif);
  }

  private biriktir(vif: number): void {
    if (this.errorFlags === null
      && (vif === HATA_BAYRAGI.VIF || (vif === HATA_BAYRAGI.UZANTILI_VIF && this.VIF[1] === HATA_BAYRAGI.VIFE))) {
      this.errorFlags = this.DataAsInteger(this.Data);
    }
    if (!this.olcumunKendisi()) return;
    const sinif = this.Type1;
    const deger = this.alinanDeger();
    const tutulan = deger ?? 0;
    const tutuldu = this.DataLength > 0 && deger !== null;
    switch (sinif) {
      case 'UserDataType_Energy1':
        if (deger !== null && !this.energyTarife1d && this.Storage === 0 && (this.Tarife === 1 || this.sogutmaVifesiVar())) {
          this.energyTarife1 = deger;
          this.energyTarife1d = true;
        }
        this.bosaYaz(ENERJI_ALANLARI, tutulan, tutuldu);
        break;
      case 'UserDataType_OnTime':
        if (deger !== null && this.onTimeHours === null && this.Storage === 0) {
          const { carpan, bolen } = SAAT_CEVRIMI[vif & 3];
          this.onTimeHours = (deger * carpan) / bolen;
        }
        break;
      case 'UserDataType_Volume':
        this.bosaYaz(HACIM_ALANLARI, tutulan, tutuldu);
        break;
      case 'UserDataType_FlowTemperature':
        this.FlowTemperature = tutulan;
        this.bulunan.FlowTemperature = tutuldu;
        break;
      case 'UserDataType_ReturnTemperature':
        this.ReturnTemperature = tutulan;
        this.bulunan.ReturnTemperature = tutuldu;
        break;
      case 'UserDataType_VolumeFlow':
        if (!this.dolu.flowRate) {
          this.flowRate = tutulan;
          this.dolu.flowRate = true;
          this.bulunan.flowRate = tutuldu;
        }
        break;
      case 'UserDataType_Unit1sForHCA':
        if (this.payOlcer === null && this.Storage === 0) {
          this.payOlcer = tutulan;
          this.bulunan.payOlcer = tutuldu;
        }
        break;
    }
  }

  /**
   * Whether the record's value is the quantity its VIF names: not one measured during an error
   * state (meters send a frozen error-state flow before the real one), and not a limit, a count or
   * duration of limit exceedings, a duration or a date of the quantity (a date of a maximum
   * carries the temperature VIF and would read as millions of degrees).
   */
  private olcumunKendisi(): boolean {
    if ((this.DIF[0] & DIF_ISLEVI.MASKE) === DIF_ISLEVI.HATA_DURUMU) return false;
    for (let i = 1; i < this.VIF.length; i++) {
      const vife = this.VIF[i] & 0x7f;
      if (vife === OLCUM_DISI_VIFE.BASLANGIC_TARIHI || (vife >= OLCUM_DISI_VIFE.ILK && vife <= OLCUM_DISI_VIFE.SON)) return false;
    }
    return true;
  }

  /**
   * The record's value as a result field takes it; null for a real that is no finite number. Such a
   * value would reach the project file as an index, so its field is left at 0 and not held, while
   * the rest of the telegram stands.
   */
  private alinanDeger(): number | null {
    return Number.isFinite(this.Value) ? this.Value : null;
  }

  private sogutmaVifesiVar(): boolean {
    for (let i = 1; i < this.VIF.length; i++) if ((this.VIF[i] & 0x7f) === SOGUTMA_VIFE) return true;
    return false;
  }

  /** The first free register of the three takes the value; a fourth record is dropped. */
  private bosaYaz(alanlar: readonly YazmacAlani[], deger: number, tutuldu: boolean): void {
    const bos = alanlar.find((a) => !this.dolu[a]);
    if (bos === undefined) return;
    this[bos] = deger;
    this.dolu[bos] = true;
    this.bulunan[bos] = tutuldu;
  }

  /** The record's number by its data field code, times 10^us. */
  DataAsFloat(us: number): number {
    const veri = DIF_VERISI[this.DIF[0] & 0x0f];
    if (veri === null || veri.kod === 'yok') return 0;
    const sayi = veri.kod === 'tamsayi' ? this.DataAsInteger(this.Data)
      : veri.kod === 'real' ? this.mbus_data_float_decode(this.Data)
        : this.DataAsBCDInteger(this.Data);
    return onlukOlcekle(sayi, us);
  }

  /** IEEE 754 single precision, least significant byte first. */
  mbus_data_float_decode(veri: readonly number[]): number {
    for (let i = 0; i < 4; i++) gercelOkuyucu.setUint8(i, veri[i] ?? 0);
    return gercelOkuyucu.getFloat32(0, true);
  }

  /** Unsigned, least significant byte first. Eight bytes round once, to the nearest double. */
  DataAsInteger(veri: readonly number[]): number {
    let dusuk = 0;
    for (let i = Math.min(veri.length, 6) - 1; i >= 0; i--) dusuk = dusuk * 256 + veri[i];
    let yuksek = 0;
    for (let i = veri.length - 1; i >= 6; i--) yuksek = yuksek * 256 + veri[i];
    return yuksek * 2 ** 48 + dusuk;
  }

  /** BCD, least significant byte first; a nibble above 9 counts with its face value. */
  DataAsBCDInteger(veri: readonly number[]): number {
    let sayi = 0;
    for (let i = veri.length - 1; i >= 0; i--) sayi = sayi * 100 + (veri[i] >> 4) * 10 + (veri[i] & 0x0f);
    return sayi;
  }

  private sifirla(): void {
    this.markakod = '';
    this.energy1 = this.energy2 = this.energy3 = 0;
    this.volume1 = this.volume2 = this.volume3 = 0;
    this.flowRate = this.FlowTemperature = this.ReturnTemperature = 0;
    this.energyTarife1 = 0;
    this.energyTarife1d = false;
    this.onTimeHours = null;
    this.errorFlags = null;
    this.payOlcer = null;
    this.dolu = bosYuvalar();
    this.bulunan = bosBulunan();
    this.uretici = '';
  }
}
