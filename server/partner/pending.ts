import type { Db } from '../db/schema';
import { tooMany } from '../errors';
import type { Settings } from '../settings';

export const TOO_MANY_PENDING = 'Too many registrations are waiting for approval from this network. Try again later.';
const DAY_MS = 24 * 60 * 60 * 1000;

/** The instant before which a registration still waiting for approval has expired. */
const expiredBefore = (days: number, now: number) => new Date(now - days * DAY_MS).toISOString();

/** 429 when this address already holds the most registrations waiting for approval. */
export async function assertRoomForRegistration(
  db: Db,
  address: string,
  settings: Pick<Settings, 'pendingPerAddress' | 'pendingDays'>,
  now = Date.now(),
): Promise<void> {
  const { n } = await db
    .selectFrom('providers')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('status', '=', 'pending')
    .where('registered_from', '=', address)
    .where('created_at', '>', expiredBefore(settings.pendingDays, now))
    .executeTakeFirstOrThrow();
  if (Number(n) >= settings.pendingPerAddress) throw tooMany(TOO_MANY_PENDING, 60 * 60);
}

/** Removes registrations left waiting for approval longer than allowed; their images go with them. */
export async function removeExpiredRegistrations(db: Db, days: number, now = Date.now()): Promise<number> {
  const result = await db
    .deleteFrom('providers')
    .where('status', '=', 'pending')
    .where('created_at', '<=', expiredBefore(days, now))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
