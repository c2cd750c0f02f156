// This computer's identity towards the relay in agent mode: a random id and secret made once and
// kept in the store's single `ajan_kimlik` row. The secret is a credential: the row holds it only
// in the protected form of the credential storage.
import { randomBytes, randomInt } from 'node:crypto';
import type { KimlikDeposu } from '../ortak/kimlikDeposu.ts';
import type { Db } from '../proje/db.ts';
import { turkceHata } from '../ortak/hata.ts';
import type { AjanKimligi } from './tipler.ts';

export const KIMLIK = {
  ID_HANE: 9,
  GIZLI_BAYT: 32,
  /** A secret as it was made, before it was ever protected. */
  ACIK_GIZLI: /^[0-9a-f]{64}$/,
} as const;

const MESAJ = {
  COZULEMEDI: 'Ajan kimliğinin gizli anahtarı okunamadı',
} as const;

/** Nine digits from the cryptographic random source, the first never 0. */
export function ajanIdUret(): string {
  let id = String(randomInt(1, 10));
  while (id.length < KIMLIK.ID_HANE) id += String(randomInt(0, 10));
  return id;
}

/** A blank after every three digits that more digits follow: 123456789 → "123 456 789". */
export function kimlikBicimle(ajanId: string): string {
  return ajanId.replace(/(\d{3})(?=\d)/g, '$1 ');
}

interface KimlikSatiri {
  ajan_id: string;
  gizli: string;
}

function satirOku(db: Db): KimlikSatiri | undefined {
  return db.prepare('SELECT ajan_id, gizli FROM ajan_kimlik WHERE tek = 1').get() as KimlikSatiri | undefined;
}

async function gizliCoz(depo: KimlikDeposu, korunmus: string): Promise<string> {
  try {
    return await depo.coz(korunmus);
  } catch (hata) {
    throw turkceHata(MESAJ.COZULEMEDI, hata);
  }
}

/**
 * The identity, made and stored on first use. A row that still holds its secret in the clear is
 * read and rewritten in protected form. The new secret is protected before the row is written, and
 * the row is inserted only when none exists, so two starts at once keep one identity.
 */
export async function kimlikAlVeyaUret(db: Db, depo: KimlikDeposu): Promise<AjanKimligi> {
  const satir = satirOku(db);
  if (satir) {
    if (!KIMLIK.ACIK_GIZLI.test(satir.gizli)) return { ajanId: satir.ajan_id, gizli: await gizliCoz(depo, satir.gizli) };
    const korunmus = await depo.koru(satir.gizli);
    db.prepare('UPDATE ajan_kimlik SET gizli = ? WHERE tek = 1 AND gizli = ?').run(korunmus, satir.gizli);
    return { ajanId: satir.ajan_id, gizli: satir.gizli };
  }
  const yeni: AjanKimligi = { ajanId: ajanIdUret(), gizli: randomBytes(KIMLIK.GIZLI_BAYT).toString('hex') };
  const korunmus = await depo.koru(yeni.gizli);
  const eklendi = db
    .prepare('INSERT INTO ajan_kimlik (tek, ajan_id, gizli) VALUES (1, ?, ?) ON CONFLICT (tek) DO NOTHING')
    .run(yeni.ajanId, korunmus).changes;
  return eklendi === 1 ? yeni : kimlikAlVeyaUret(db, depo);
}
