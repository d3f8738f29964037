import { sql } from 'kysely';
import type { Db } from '../db/schema';

/** A counter's state after a bump: its count in the window and the window's end (ms since epoch). */
export interface Count {
  count: number;
  windowEnds: number;
}

/**
 * Adds one to the counter of `key` in one statement, so that parallel requests (and several
 * processes on one database) can never read the same count: a counter whose window has ended
 * starts again at 1 with a new window of `windowMs`. With `max`, a live counter that already
 * holds `max` is left as it is and null is answered: the attempt is refused, not counted.
 */
export async function bump(db: Db, key: string, windowMs: number, max?: number, now = Date.now()): Promise<Count | null> {
  const nowIso = new Date(now).toISOString();
  const endsIso = new Date(now + windowMs).toISOString();
  const ended = sql<boolean>`limit_counters.window_ends <= ${nowIso}`;
  const row = await db
    .insertInto('limit_counters')
    .values({ key, count: 1, window_ends: endsIso })
    .onConflict((oc) => {
      const update = oc.column('key').doUpdateSet({
        count: sql<number>`case when ${ended} then 1 else limit_counters.count + 1 end`,
        window_ends: sql<string>`case when ${ended} then ${endsIso} else limit_counters.window_ends end`,
      });
      return max === undefined ? update : update.where(sql<boolean>`${ended} or limit_counters.count < ${max}`);
    })
    .returning(['count', 'window_ends'])
    .executeTakeFirst();
  return row ? { count: Number(row.count), windowEnds: Date.parse(row.window_ends) } : null;
}

/** The live state of a counter, or null when it has none or its window has ended. */
export async function peek(db: Db, key: string, now = Date.now()): Promise<Count | null> {
  const row = await db
    .selectFrom('limit_counters')
    .select(['count', 'window_ends'])
    .where('key', '=', key)
    .executeTakeFirst();
  if (!row || Date.parse(row.window_ends) <= now) return null;
  return { count: Number(row.count), windowEnds: Date.parse(row.window_ends) };
}

/** Forgets counters whose window ended before `now`. */
export async function sweepCounters(db: Db, now = Date.now()): Promise<void> {
  await db.deleteFrom('limit_counters').where('window_ends', '<=', new Date(now).toISOString()).execute();
}

/** Whole seconds until a window ends, at least 1: the value of a Retry-After header. */
export const secondsUntil = (windowEnds: number, now = Date.now()) => Math.max(1, Math.ceil((windowEnds - now) / 1000));
