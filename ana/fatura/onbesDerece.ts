// The 15-degree minimum-heating ratios: the ministry's annex table (Ek-1), by climate region
// (1 mildest to 4 coldest) and month (1 January to 12 December). June to September have none.

export const BOLGE_AY_ORAN: Readonly<Record<number, Readonly<Record<number, number>>>> = {
  1: { 11: 0.25, 12: 0.53, 1: 0.58, 2: 0.53, 3: 0.41 },
  2: { 10: 0.15, 11: 0.54, 12: 0.67, 1: 0.7, 2: 0.68, 3: 0.61, 4: 0.32 },
  3: { 10: 0.43, 11: 0.63, 12: 0.71, 1: 0.73, 2: 0.72, 3: 0.67, 4: 0.51, 5: 0.15 },
  4: { 10: 0.62, 11: 0.73, 12: 0.78, 1: 0.8, 2: 0.79, 3: 0.77, 4: 0.66, 5: 0.49 },
};

/**
 * The ratio of a region for a period text (year, hyphen, month); 0 without region, for a
 * month without ratio and for a period without month. The year plays no part.
 */
export function onbesDereceOrani(bolge: number | null | undefined, donem: string): number {
  if (bolge == null) return 0;
  const parcalar = donem.split('-');
  if (parcalar.length < 2) return 0;
  return BOLGE_AY_ORAN[bolge]?.[Number(parcalar[1])] ?? 0;
}
