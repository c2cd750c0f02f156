// Expense distribution: each expense shared out over the apartments by its method.
import type { DagitimYontemi, DaireGirdisi, GiderGirdisi, GiderPayi } from './tipler.ts';

/** One apartment's unrounded share of one expense; `su` is the apartment's water consumption. */
export function giderPayi(g: GiderGirdisi, d: DaireGirdisi, daireSayisi: number, toplamAlan: number, su: number): number {
  switch (g.dagitimYontem as DagitimYontemi) {
    case 'excel':
    case 'daire_bazli':
      return g.daireTutarlari?.[d.bolumId] ?? 0;
    case 'daire':
      return g.tutar / daireSayisi;
    case 'daire_basi':
      return g.tutar;
    case 'atik_su':
      return su * g.tutar;
    default:
      return toplamAlan > 0 ? (g.tutar * d.alan) / toplamAlan : 0;
  }
}

/**
 * Every apartment's unrounded shares, in expense order, by apartment id. Exemptions play no
 * part here: the engine zeroes an exempt apartment's shares afterwards, and nobody else pays them.
 */
export function giderDagit(
  giderler: readonly GiderGirdisi[],
  daireler: readonly DaireGirdisi[],
  toplamAlan: number,
  suTuketimi: ReadonlyMap<number, number> = new Map(),
): Map<number, GiderPayi[]> {
  return new Map(
    daireler.map((d) => [
      d.bolumId,
      giderler.map((g) => ({ aciklama: g.aciklama, tutar: giderPayi(g, d, daireler.length, toplamAlan, suTuketimi.get(d.bolumId) ?? 0) })),
    ]),
  );
}
