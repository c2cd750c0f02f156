// The per-meter preference requests; without a store nothing is kept and nothing fails.
import { dbVer } from '../../proje/db.ts';
import { endeksSecimiYaz, tekrarOkuYaz } from '../../proje/tercihler.ts';
import type { IsleyiciTablosu } from './tipler.ts';

export function tercihIsleyicileri(): Pick<IsleyiciTablosu, 'tercih:endeksSecim' | 'tercih:tekrarOku'> {
  return {
    'tercih:endeksSecim': async (sayacNo, secim) => {
      const db = await dbVer();
      if (db) endeksSecimiYaz(db, sayacNo, secim);
    },
    'tercih:tekrarOku': async (sayacNo, isaretli, not) => {
      const db = await dbVer();
      if (db) tekrarOkuYaz(db, sayacNo, isaretli, not);
    },
  };
}
