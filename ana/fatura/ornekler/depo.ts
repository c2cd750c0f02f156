// A store in a temporary folder with one project, for the billing tests; its rows are written
// with the writers of `kayitlar.ts`.
import { geciciDepo } from '../../proje/ornekler/depo.ts';
import { projeEkle, type Depo } from './kayitlar.ts';

export * from './kayitlar.ts';

/** A fresh store with the project "/projeler/bina.syc" (closed after the test). */
export function faturaDeposu(yol = '/projeler/bina.syc'): Depo {
  const db = geciciDepo();
  const projeId = projeEkle(db, yol);
  return { db, projeId };
}
