// The open project's identity in the store. A project opened while the store could not be opened
// (or could not register it) is registered here, at the first request that needs the store.
import type { Cekirdek } from '../cekirdek.ts';
import { dbVer, type Db } from '../../proje/db.ts';
import { projeyiKaydet } from '../../fatura/kayit.ts';
import { projeIdBul } from '../../proje/kayit.ts';

export interface ProjeKimligi {
  db: Db;
  projeId: number;
}

/** The store and the open project's row, or nothing without an open project, a store or a row. */
export async function acikProjeId(c: Cekirdek): Promise<ProjeKimligi | null> {
  if (!c.acik) return null;
  const db = await dbVer();
  // Taken after the wait: the open project is the one of this moment.
  const proje = c.acik;
  if (!db) return null;
  try {
    if (c.kayitBekliyor) {
      const projeId = projeyiKaydet(db, proje.yol, proje.dosya);
      c.kayitBekliyor = false;
      return { db, projeId };
    }
    const projeId = projeIdBul(db, proje.yol);
    return projeId === null ? null : { db, projeId };
  } catch {
    // A store that fails here counts as absent: the request answers its value without a store.
    return null;
  }
}
