// Records of the telegram subsystem: the classes of the decoder's data records and the decoded
// telegram that the rest of the system reads.

/** The class of a data record, chosen from its VIF (EN 13757-3 primary VIF table). */
export type KayitSinifi =
  | 'UserDataType_Energy1'
  | 'UserDataType_Energy2'
  | 'UserDataType_Volume'
  | 'UserDataType_Mass'
  | 'UserDataType_OnTime'
  | 'UserDataType_Power1'
  | 'UserDataType_Power2'
  | 'UserDataType_VolumeFlow'
  | 'UserDataType_VolumeFlowExt1'
  | 'UserDataType_VolumeFlowExt2'
  | 'UserDataType_MassFlow'
  | 'UserDataType_FlowTemperature'
  | 'UserDataType_ReturnTemperature'
  | 'UserDataType_TemperatureDifference'
  | 'UserDataType_ExternalTemperature'
  | 'UserDataType_Pressure'
  | 'UserDataType_Date'
  | 'UserDataType_DateAndTime'
  | 'UserDataType_ExtendedTimePoint'
  | 'UserDataType_ExtendedDateAndTime'
  | 'UserDataType_Unit1sForHCA'
  | 'UserDataType_AveragingDuration'
  | 'UserDataType_ActualityDuration'
  | 'UserDataType_FabricationNo'
  | 'UserDataType_EnhancedIdentification'
  | 'UserDataType_Address';

/** The decoder's energy and volume registers, each filled once. */
export type YazmacAlani = 'energy1' | 'energy2' | 'energy3' | 'volume1' | 'volume2' | 'volume3';

/** The decoder's fields that a record fills once, in order of arrival (the slot flags). */
export type YuvaAlani = YazmacAlani | 'flowRate';

/**
 * The decoder's measurements that read 0 (`payOlcer` null) when absent; its held flags tell a value
 * the telegram gave from none, a record without data included.
 */
export type CozucuAlani = YuvaAlani | 'FlowTemperature' | 'ReturnTemperature' | 'payOlcer';

/** The measurements of `CozulmusTelegram` whose presence in the telegram is recorded. */
export const OLCUM_ALANLARI = [
  'enerji1', 'enerji2', 'enerji3', 'hacim1', 'hacim2', 'hacim3',
  'girisSicaklik', 'cikisSicaklik', 'akisHizi', 'payOlcer',
] as const;
export type OlcumAlani = (typeof OLCUM_ALANLARI)[number];

/**
 * For each measurement, whether the telegram held a value of it (a record without data holds
 * none). A register that is absent reads as 0 in its field, so a caller that needs the difference
 * between "0" and "none" asks here.
 */
export type BulunanOlcumler = Record<OlcumAlani, boolean>;

/** A decoded telegram. The measurement fields mean something only when `gecerli` is true. */
export interface CozulmusTelegram {
  gecerli: boolean;
  /** The decoder's last verdict. */
  mesaj: string;
  /** The three manufacturer letters; "" when the telegram is invalid. */
  marka: string;
  /** The identification number of the header, as the text writes it; "" for a text too short. */
  sayacId: string;
  /** Wh. */
  enerji1: number;
  enerji2: number;
  enerji3: number;
  /** Flow temperature, °C. */
  girisSicaklik: number;
  /** Return temperature, °C. */
  cikisSicaklik: number;
  /** m³/h. */
  akisHizi: number;
  /** m³. */
  hacim1: number;
  hacim2: number;
  hacim3: number;
  /** The units of a heat-cost allocator; absent when the telegram holds none. */
  payOlcer?: number;
  /** Cooling energy, Wh; absent when the telegram holds none. */
  sogutmaEnerji?: number;
  hataBayraklari: number | null;
  /** Operating time, hours. */
  calismaSaati: number | null;
  bulunan: BulunanOlcumler;
}
