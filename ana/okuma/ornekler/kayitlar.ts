// Projects registered by hand on any store: nothing here needs the test runner, so the
// benchmarks' store fixtures use it too.
import path from 'node:path';
import type { Db } from '../../proje/db.ts';

/** Registers a project and its meters (numbers as the file writes them); gives the project id. */
export function projeKaydet(db: Db, dosyaYolu: string, sayacNolar: readonly string[]): number {
  const id = Number(db.prepare('INSERT INTO proje (ad, dosya_yolu) VALUES (?, ?)').run(path.basename(dosyaYolu), dosyaYolu).lastInsertRowid);
  const sayac = db.prepare('INSERT INTO sayac (proje_id, sayac_no) VALUES (?, ?)');
  for (const no of sayacNolar) sayac.run(id, no);
  return id;
}
