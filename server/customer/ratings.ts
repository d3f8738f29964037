import type { Kysely } from 'kysely';
import { coalesce } from '../db/coalesce';
import { hot } from '../db/hot';
import type { Database } from '../db/schema';
import { engineOf } from '../db/write';

const fold = hot<{ fold_ratings: number }>('select fold_ratings()');
const folders = new WeakMap<Kysely<Database>, () => Promise<void>>();

/**
 * PostgreSQL: adds the ratings noted since the last fold to their partners' totals (see the
 * rating_folds migration). Calls made while a fold is going share the next one, which begins
 * after them, so every rating answered before a call is in the totals once its promise resolves.
 * SQLite adds a rating in its own transaction: nothing to fold.
 */
export function foldRatings(db: Kysely<Database>): Promise<void> {
  if (engineOf(db) !== 'postgres') return Promise.resolve();
  let run = folders.get(db);
  if (!run) {
    run = coalesce(async () => {
      await fold.on(db, []);
    });
    folders.set(db, run);
  }
  return run();
}
