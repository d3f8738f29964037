import { chmodSync, existsSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database, Db } from '../db/schema';
import {
  dataKey,
  type DataKey,
  isSealedBytes,
  isSealedText,
  keyRing,
  type KeyRing,
  lastFour,
  openBytes,
  openText,
  sealBytes,
  sealText,
  sealedWith,
} from './crypto';
import { parseDataKey, type PrivacySettings } from './settings';

/** Where a key ring came from, for the start-up log. */
export interface LoadedKeys {
  ring: KeyRing;
  source: 'DATA_KEY' | 'file';
  file?: string;
  created?: boolean;
}

/** The file of a rotation under way: written before the rows are resealed, renamed over the key after. */
export const nextKeyFile = (file: string) => `${file}.next`;

function readKeyFile(file: string): DataKey {
  const key = parseDataKey(readFileSync(file, 'utf8'));
  if (!key) throw new Error(`The data key file ${file} does not hold a key (64 hexadecimal digits).`);
  // Whoever can read the key can read every identity number: only the server's own user.
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  return dataKey(key);
}

/** Writes a new random key to `file`, readable by this user only; fails if the file exists. */
export function writeNewKeyFile(file: string): DataKey {
  const key = randomBytes(32);
  writeFileSync(file, key.toString('hex') + '\n', { mode: 0o600, flag: 'wx' });
  chmodSync(file, 0o600);
  return dataKey(key);
}

/**
 * The key ring of this server: DATA_KEY, or the key file (created on first start, mode 0600).
 * A rotation that stopped half-way left its next key beside the file: both keys then open values.
 */
export function loadKeys(settings: PrivacySettings): LoadedKeys {
  if (settings.dataKey) return { ring: keyRing(dataKey(settings.dataKey)), source: 'DATA_KEY' };
  const file = settings.dataKeyFile;
  const next = nextKeyFile(file);
  let created = false;
  let current: DataKey;
  try {
    current = writeNewKeyFile(file);
    created = true;
  } catch (err) {
    // There already (or another process of a cluster wrote it a moment ago): read it.
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    current = readKeyFile(file);
  }
  const older = existsSync(next) ? [readKeyFile(next)] : [];
  return { ring: keyRing(current, ...older), source: 'file', file, created };
}

const BATCH = 50;

/** Seals one provider's numbers and notes their last four, unless already sealed under `ring.current`. */
async function resealProvider(
  trx: Db,
  ring: KeyRing,
  row: { id: number; aadhaar: string; pan: string; bank_account: string },
) {
  const aadhaar = openText(ring, row.aadhaar);
  const pan = openText(ring, row.pan);
  // The payout account number is sealed the same way; none stored is left empty.
  const account = row.bank_account ? openText(ring, row.bank_account) : '';
  await trx
    .updateTable('providers')
    .set({
      aadhaar: sealText(ring, aadhaar),
      pan: sealText(ring, pan),
      aadhaar_last4: lastFour(aadhaar),
      pan_last4: lastFour(pan),
      ...(account ? { bank_account: sealText(ring, account), bank_account_last4: lastFour(account) } : {}),
    })
    .where('id', '=', row.id)
    .execute();
}

const needsWork = (ring: KeyRing, stored: string | Buffer) => {
  const id = sealedWith(stored);
  if (typeof stored === 'string' && stored === '') return false;
  return id !== ring.current.id;
};

/**
 * Seals every identity number and image still in clear, and reseals those sealed under an older
 * key of the ring, in small transactions. Rows already sealed under the current key are left
 * alone, so a pass that stopped can simply run again. Answers how many rows changed.
 */
export async function sealAll(db: Kysely<Database>, ring: KeyRing): Promise<{ providers: number; images: number }> {
  let providers = 0;
  let images = 0;
  for (let after = 0; ; ) {
    const rows = await db
      .selectFrom('providers')
      .select(['id', 'aadhaar', 'pan', 'bank_account'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(BATCH * 4)
      .execute();
    if (rows.length === 0) break;
    after = rows[rows.length - 1].id;
    const todo = rows.filter(
      (r) => needsWork(ring, r.aadhaar) || needsWork(ring, r.pan) || needsWork(ring, r.bank_account),
    );
    if (todo.length === 0) continue;
    await db.transaction().execute(async (trx) => {
      for (const row of todo) await resealProvider(trx, ring, row);
    });
    providers += todo.length;
  }
  for (let after = 0; ; ) {
    // Ids first, then each image on its own: images are up to 5 MB each.
    const ids = await db.selectFrom('images').select('id').where('id', '>', after).orderBy('id').limit(BATCH).execute();
    if (ids.length === 0) break;
    after = ids[ids.length - 1].id;
    for (const { id } of ids) {
      await db.transaction().execute(async (trx) => {
        const image = await trx.selectFrom('images').select('data').where('id', '=', id).executeTakeFirst();
        if (!image || !needsWork(ring, image.data)) return;
        await trx
          .updateTable('images')
          .set({ data: sealBytes(ring, openBytes(ring, image.data)) })
          .where('id', '=', id)
          .execute();
        images += 1;
      });
    }
  }
  return { providers, images };
}

/** Whether any identity number or image is still readable without the key (a test of the pass). */
export async function anyInClear(db: Db): Promise<boolean> {
  const rows = await db.selectFrom('providers').select(['aadhaar', 'pan', 'bank_account']).execute();
  const clear = (stored: string) => stored !== '' && !isSealedText(stored);
  if (rows.some((r) => clear(r.aadhaar) || clear(r.pan) || clear(r.bank_account))) return true;
  const images = await db.selectFrom('images').select('data').execute();
  return images.some((i) => !isSealedBytes(i.data));
}

/**
 * Re-encrypts every identity number and image under a new key. With the key file: the new key is
 * written beside it first (so a stop half-way loses nothing: the server then holds both), the
 * rows are resealed, and the new key replaces the old file. With DATA_KEY: `newKey` is the new
 * value, which the operator then sets as DATA_KEY.
 */
export async function rotateDataKey(
  db: Kysely<Database>,
  settings: PrivacySettings,
  newKey: Buffer | null,
): Promise<{ providers: number; images: number; keyId: string; file?: string }> {
  const loaded = loadKeys(settings);
  if (loaded.source === 'DATA_KEY') {
    if (!newKey) throw new Error('DATA_KEY is set: give the new key as NEW_DATA_KEY (openssl rand -hex 32), then set DATA_KEY to it.');
    const next = dataKey(newKey);
    const counts = await sealAll(db, keyRing(next, ...loaded.ring.all));
    return { ...counts, keyId: next.id };
  }
  const file = loaded.file!;
  const nextFile = nextKeyFile(file);
  const next = existsSync(nextFile) ? readKeyFile(nextFile) : writeNewKeyFile(nextFile);
  const counts = await sealAll(db, keyRing(next, ...loaded.ring.all.filter((k) => k.id !== next.id)));
  renameSync(nextFile, file);
  rmSync(nextFile, { force: true });
  return { ...counts, keyId: next.id, file };
}

/**
 * Removes the four images (photo, Aadhaar, PAN, cheque) of registrations refused more than `days`
 * ago: a refused partner who sends the registration again sends them anew. Answers how many went.
 */
export async function removeRejectedImages(db: Db, days: number, now = Date.now()): Promise<number> {
  const before = new Date(now - days * 24 * 60 * 60 * 1000).toISOString();
  const result = await db
    .deleteFrom('images')
    .where('provider_id', 'in', (eb) =>
      eb.selectFrom('providers').select('id').where('status', '=', 'rejected').where('rejected_at', '<=', before),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
