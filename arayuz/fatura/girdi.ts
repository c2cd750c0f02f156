// The billing page's own state turned into the core's billing input, and what decides whether a
// preview on screen still shows the input that the buttons would send.
import type { DonemGirdisi, EkGider, FaturaOnizlemesi, FaturaTuru, ProjeAyari } from '../../ana/fatura/tipler.ts';

/** One apartment's exemption flags; a flag whose box was never touched is absent. */
export interface MuafBayraklari {
  tuketim?: boolean;
  okumaBedeli?: boolean;
  gider?: boolean;
}

/** The corrections typed into the bill table, kept apart from any preview. */
export interface Duzeltme {
  /** `efektifAnahtar(bolumId, code)` to a comparison mode. */
  kiyasModu: Record<string, string>;
  /** The same key to the edge mark. */
  kiyasHaric: Record<string, boolean>;
  /** Meter id to the consumption typed over the read one. */
  override: Record<number, number>;
  /** Apartment id to its exemptions. */
  muaf: Record<number, MuafBayraklari>;
  /** Apartment id to its 15-degree exclusion. */
  onbesHaric: Record<number, boolean>;
}

export const BOS_DUZELTME: Duzeltme = { kiyasModu: {}, kiyasHaric: {}, override: {}, muaf: {}, onbesHaric: {} };

/** Meter number to a typed index. */
export type ElleEndeks = Record<string, number>;

/** The period form as the page holds it; number boxes hold null while empty. */
export interface DonemFormu {
  donem: string;
  faturaTuru: FaturaTuru;
  ilkTarih: string;
  sonTarih: string;
  bloklar: string[];
  dogalgazFaturasi: number | null;
  yakitBirimFiyat: number | null;
  ortakAlanSuBedeli: number | null;
  onbesDerece: boolean;
  onbesOranManuel: number | null;
}

/** An expense line with the identity it keeps while lines around it come and go. */
export interface GiderSatiri extends EkGider {
  id: number;
}

const iki = (n: number) => String(n).padStart(2, '0');

/** This month of the local calendar, "YYYY-MM". */
export function buAy(simdi: Date): string {
  return `${simdi.getFullYear()}-${iki(simdi.getMonth() + 1)}`;
}

/** Today of the UTC calendar, "YYYY-MM-DD". */
export function bugunUtc(simdi: Date): string {
  return `${simdi.getUTCFullYear()}-${iki(simdi.getUTCMonth() + 1)}-${iki(simdi.getUTCDate())}`;
}

export function ilkForm(simdi: Date): DonemFormu {
  return {
    donem: buAy(simdi),
    faturaTuru: 'kis',
    ilkTarih: '',
    sonTarih: bugunUtc(simdi),
    bloklar: [],
    dogalgazFaturasi: null,
    yakitBirimFiyat: null,
    ortakAlanSuBedeli: 0,
    onbesDerece: false,
    onbesOranManuel: null,
  };
}

/** A key of the comparison maps back to its apartment id and type code; the code may hold colons. */
function anahtarAyir(anahtar: string): { bolumId: number; sayacTipiKod: string } {
  const i = anahtar.indexOf(':');
  return { bolumId: Number(anahtar.slice(0, i)), sayacTipiKod: anahtar.slice(i + 1) };
}

/** The billing input of the form, the expense lines and the corrections, field by field. */
export function girdiKur(form: DonemFormu, giderler: readonly GiderSatiri[], d: Duzeltme): DonemGirdisi {
  return {
    donem: form.donem,
    faturaTuru: form.faturaTuru,
    ilkTarih: form.ilkTarih === '' ? null : form.ilkTarih,
    sonTarih: form.sonTarih,
    dogalgazFaturasi: form.dogalgazFaturasi,
    yakitBirimFiyat: form.yakitBirimFiyat,
    giderler: giderler.map(({ ad, tutar, dagitim }) => ({ ad, tutar, dagitim })),
    bloklar: [...form.bloklar],
    kiyasModu: Object.entries(d.kiyasModu)
      .filter(([, mod]) => mod !== 'ham')
      .map(([k, mod]) => ({ ...anahtarAyir(k), mod })),
    kiyasHaric: Object.entries(d.kiyasHaric)
      .filter(([, isaret]) => isaret)
      .map(([k]) => anahtarAyir(k)),
    daireOverride: Object.entries(d.override).map(([id, tuketim]) => ({ sayacId: Number(id), tuketim })),
    muaf: Object.entries(d.muaf)
      .filter(([, m]) => m.tuketim || m.okumaBedeli || m.gider)
      .map(([id, m]) => ({ bolumId: Number(id), ...m })),
    onbesDerece: form.onbesDerece,
    onbesHaric: Object.entries(d.onbesHaric)
      .filter(([, haric]) => haric)
      .map(([id]) => Number(id)),
    onbesOranManuel: form.onbesOranManuel,
    yazSabitIsitma: false,
    ortakAlanSuBedeli: form.ortakAlanSuBedeli ?? 0,
  };
}

/** The settings fields in one fixed order, so that two records compare whatever their key order. */
const AYAR_ALANLARI: readonly (keyof ProjeAyari)[] = [
  'bireyselOran',
  'okumaBedeli',
  'soguksuFiyat',
  'suAltIsilDegeri',
  'yuvarla',
  'paraBirimi',
  'bolge',
  'sicaksuSicakligi',
  'girisSicakligi',
];

/** The settings as compared: their values in one fixed order. */
function ayarDegerleri(ayar: ProjeAyari): unknown[] {
  return AYAR_ALANLARI.map((a) => ayar[a]);
}

/** A preview on screen with the input it was computed from. */
export interface GosterilenHesap {
  onizleme: FaturaOnizlemesi;
  girdi: DonemGirdisi;
  /** Readings were stored since, which the next computation would bill. */
  okumalarDegisti?: boolean;
}

/**
 * A preview is current while the input the page would now send is the one it was computed from,
 * the settings the page now holds are those it was billed with, and no readings came in since.
 */
export function onizlemeGuncelMi(h: GosterilenHesap, girdi: DonemGirdisi, ayar: ProjeAyari | null): boolean {
  return (
    !h.okumalarDegisti &&
    JSON.stringify(h.girdi) === JSON.stringify(girdi) &&
    (ayar === null || JSON.stringify(ayarDegerleri(ayar)) === JSON.stringify(ayarDegerleri(h.onizleme.ayar)))
  );
}
