// What the billing screens share with the billing core: the page imports this module, so
// neither it nor anything it imports may use Node.
export { BOLGE_AY_ORAN, onbesDereceOrani } from './onbesDerece.ts';
export { efektifAnahtar } from './efektif.ts';

const AY_ADLARI = ['Ocak', 'Şubat', 'Mart', 'Nisan', 'Mayıs', 'Haziran', 'Temmuz', 'Ağustos', 'Eylül', 'Ekim', 'Kasım', 'Aralık'] as const;

/** "2026-03" to "Mart 2026"; a text that is no year and month 1 to 12 stays as it is. */
export function donemAdi(donem: string): string {
  const [yil, ay] = donem.split('-');
  if (ay === undefined || ay.trim() === '') return donem;
  const ad = AY_ADLARI[Number(ay) - 1];
  return ad === undefined ? donem : `${ad} ${yil}`;
}
