// A store in a temporary folder, for the tests of every subsystem that keeps rows in it.
import path from 'node:path';
import { afterEach } from 'vitest';
import { geciciKlasor } from '../../../test-yardim/geciciKlasor.ts';
import { dbAc, type Db } from '../db.ts';

const acilanlar: Db[] = [];

/** A fresh store, closed after the test that made it. */
export function geciciDepo(): Db {
  const db = dbAc(path.join(geciciKlasor(), 'zarvo-okuma.db'));
  acilanlar.push(db);
  return db;
}

afterEach(() => {
  for (const db of acilanlar.splice(0)) if (db.open) db.close();
});
