import type { Kysely } from 'kysely';
import { coalesceEach } from '../db/coalesce';
import { hot } from '../db/hot';
import type { Database } from '../db/schema';
import { engineOf } from '../db/write';

const fold = hot<{ fold_ratings: number }>('select fold_ratings()');
const foldEach = coalesceEach(async (db: Kysely<Database>) => {
  await fold.on(db, []);
});

/**
 * PostgreSQL: adds the ratings noted since the last fold to their partners' totals (see the
 * rating_folds migration). Calls made while a fold is going share the next one, which begins
 * after them, so every rating answered before a call is in the totals once its promise resolves.
 * SQLite adds a rating in its own transaction: nothing to fold.
 */
export function foldRatings(db: Kysely<Database>): Promise<void> {
  return engineOf(db) === 'postgres' ? foldEach(db) : Promise.resolve();
}
