import { sql } from 'kysely';
import type { Db } from '../db/schema';

// Which jobs are waiting for a partner, as the overview and the order desk count them. A job
// waits from when it (last) entered matching; a slot job only from an hour before its slot, so
// one booked for tomorrow does not count as waiting today.

/** How long before its slot a booked job starts to need a partner. */
export const SLOT_NEAR_MINUTES = 60;

const MINUTE = 60_000;

/** Since when a pending job has been waiting: the later of its entry into matching and an hour before its slot. */
export function waitingSince(job: { offered_at: string; slot_at: string | null }): string {
  if (job.slot_at === null) return job.offered_at;
  const near = Date.parse(job.slot_at) - SLOT_NEAR_MINUTES * MINUTE;
  return near > Date.parse(job.offered_at) ? new Date(near).toISOString() : job.offered_at;
}

/** Pending jobs that entered matching by `waitedSince` and, for a slot job, whose slot is near enough. */
export function waitingQuery(db: Db, waitedSince: string) {
  const nearBy = new Date(Date.parse(waitedSince) + SLOT_NEAR_MINUTES * MINUTE).toISOString();
  const offered = sql<string>`coalesce(j.offered_at, j.created_at)`;
  return db
    .selectFrom('jobs as j')
    .where('j.status', '=', 'pending')
    .where(offered, '<=', waitedSince)
    .where((eb) => eb.or([eb('j.slot_at', 'is', null), eb('j.slot_at', '<=', nearBy)]));
}

/**
 * The jobs waiting longer than the threshold: how many, and the `limit` longest first. Instant
 * jobs are counted and picked by the database; slot jobs whose slot is near are few (they expire
 * soon after it), so they are read and ordered here.
 */
export async function waitingJobs(db: Db, waitedSince: string, limit: number) {
  const base = waitingQuery(db, waitedSince)
    .innerJoin('categories as c', 'c.id', 'j.category_id')
    .select([
      'j.id',
      'j.order_id',
      'j.area',
      'j.slot',
      'j.amount',
      'j.created_at',
      'j.slot_at',
      sql<string>`coalesce(j.offered_at, j.created_at)`.as('offered_at'),
      'c.name as category',
      'c.icon as category_icon',
    ]);
  const { n } = await waitingQuery(db, waitedSince)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('j.slot_at', 'is', null)
    .executeTakeFirstOrThrow();
  const instant = await base
    .where('j.slot_at', 'is', null)
    .orderBy(sql`coalesce(j.offered_at, j.created_at)`)
    .orderBy('j.id')
    .limit(limit)
    .execute();
  const slotted = (await base.where('j.slot_at', 'is not', null).execute()).filter(
    (j) => Date.parse(waitingSince(j)) <= Date.parse(waitedSince),
  );
  const longest = [...instant, ...slotted]
    .map((j) => ({ ...j, since: waitingSince(j) }))
    .sort((a, b) => Date.parse(a.since) - Date.parse(b.since) || a.id - b.id)
    .slice(0, limit);
  return { count: Number(n) + slotted.length, longest, slotted };
}
