import { type Kysely, sql } from 'kysely';
import type { Engine } from '../db/connect';
import { isStoreUnavailable } from '../db/errors';
import { hot } from '../db/hot';
import type { Database, Db } from '../db/schema';
import { boundingBox, distanceKm, KM_PER_DEGREE } from '../partner/geo';
import { APPROVED, byNearest, kmPerPlainDegree, OPEN, reachBefore, reachOf, settled } from '../partner/nearby/offer';
import { earn } from '../partner/rules';
import { langOf, type PushFacts, type PushKind, pushMessage, serviceOf } from './texts';

/** An event to push: a new job (its partners are found later) or news for one person. */
export type PushEvent =
  | { kind: 'job.new'; jobId: number }
  | { kind: 'order.assigned' | 'order.started' | 'order.completed' | 'order.released'; jobId: number }
  | { kind: 'order.cancelled'; jobId: number }
  /** To the partner the job was assigned to (without providerId: whoever the job names). */
  | { kind: 'job.cancelled'; jobId: number }
  /** Offered wider: pushed to the partners between the last reach and the job's new one. */
  | { kind: 'job.widened'; jobId: number }
  /** News of a job for one partner: theirs now, or no longer. */
  | { kind: 'job.assigned' | 'job.released' | 'job.cancelled' | 'job.rescheduled'; jobId: number; providerId: number }
  | { kind: 'account.approved' | 'account.suspended'; providerId: number };

/**
 * Writes an event to the outbox, inside the caller's transaction: it is sent only if the change
 * that caused it commits, and it is not lost when the process stops before sending.
 */
export async function enqueue(trx: Db, event: PushEvent): Promise<void> {
  const toPartner = 'providerId' in event;
  await insertEvent.on(trx, [
    event.kind,
    toPartner ? 'provider' : null,
    toPartner ? event.providerId : null,
    'jobId' in event ? event.jobId : null,
    new Date().toISOString(),
  ]);
}

const insertEvent = hot(
  'insert into push_outbox (kind, role, person_id, job_id, created_at, done_at) values (?, ?, ?, ?, ?, null)',
);

/** With no push service set up, how long an event waits before it is finished unsent. */
export const UNSENT_KEPT_MS = 60_000;

/**
 * Finishes unsent (removes) the events written more than `ageMs` ago: with no push service set up
 * nothing can send them, and a notification hours late would mislead.
 */
export async function finishUnsendable(db: Db, ageMs = UNSENT_KEPT_MS, now = Date.now()): Promise<void> {
  await db
    .deleteFrom('push_outbox')
    .where('state', '=', 'pending')
    .where('created_at', '<', new Date(now - ageMs).toISOString())
    .execute();
}

interface Recipient {
  role: 'user' | 'provider';
  personId: number;
  facts: PushFacts;
}

/**
 * The partners a job is pushed to: those it is offered to (see `offered`), the nearest `limit` of
 * them within `reachKm` (great-circle distance, then id) and, for a widening, beyond `beyondKm`,
 * within which they heard of it already. A job without a point matches on trade alone, by latest
 * position first (see `byLastSeen`); partners without a position hear only of those.
 */
export async function partnersForJob(
  db: Db,
  job: { id: number; category_id: number; lat: number | null; lng: number | null },
  reachKm: number,
  limit: number,
  beyondKm = -1,
): Promise<number[]> {
  const base = db
    .selectFrom('providers as p')
    .where('p.category_id', '=', job.category_id)
    .where('p.status', '=', APPROVED)
    .where('p.available', '=', 1)
    .where(
      sql<boolean>`not exists (select 1 from job_rejections r where r.job_id = ${job.id} and r.provider_id = p.id)`,
    );
  if (job.lat === null || job.lng === null) {
    const rows = await base
      .select('p.id')
      .orderBy(sql`p.position_at is null`)
      .orderBy('p.position_at', 'desc')
      .orderBy('p.id')
      .limit(limit)
      .execute();
    return rows.map((r) => r.id);
  }
  const here = { lat: job.lat, lng: job.lng };
  const box = boundingBox(here, reachKm);
  // Squared kilometres never more than the great circle's: read nearest first by it, the walk
  // stops once no partner not yet read can be nearer than the `limit`-th kept (see `settled`).
  const [perLat, perLng] = [KM_PER_DEGREE * 0.995, kmPerPlainDegree(here, reachKm)];
  const bound = sql<number>`((p.lat - ${here.lat}) * (p.lat - ${here.lat}) * ${perLat * perLat} + (p.lng - ${here.lng}) * (p.lng - ${here.lng}) * ${perLng * perLng})`;
  const near = base
    .select(['p.id', 'p.lat', 'p.lng', bound.as('bound')])
    .where('p.lat', '>=', box.minLat)
    .where('p.lat', '<=', box.maxLat)
    .where('p.lng', '>=', box.minLng)
    .where('p.lng', '<=', box.maxLng)
    .orderBy(bound)
    .orderBy('p.id');
  for (let fetch = limit + Math.ceil(limit / 2); ; fetch *= 3) {
    const rows = await near.limit(fetch).execute();
    const kept = rows
      .map((r) => ({ id: r.id, km: distanceKm(here, { lat: r.lat!, lng: r.lng! }) }))
      .filter((r) => r.km <= reachKm && r.km > beyondKm)
      .sort(byNearest);
    const unread = rows.length < fetch ? Infinity : Math.sqrt(Number(rows[rows.length - 1].bound));
    const picked = settled(kept, unread, reachKm, limit);
    if (picked) return picked.map((r) => r.id);
  }
}

/** Who an event goes to, with the facts of its texts; empty when it no longer applies. */
async function recipients(
  db: Db,
  row: { kind: string; role: string | null; person_id: number | null; job_id: number | null },
  radiusKm: number,
  fanout: number,
  feePercent: number,
  steps?: number[],
): Promise<Recipient[]> {
  const kind = row.kind as PushKind;
  if (kind === 'account.approved' || kind === 'account.suspended') {
    if (row.person_id === null) return [];
    const p = await db.selectFrom('providers').select('suspend_reason').where('id', '=', row.person_id).executeTakeFirst();
    const facts = kind === 'account.suspended' && p?.suspend_reason ? { reason: p.suspend_reason } : {};
    return [{ role: 'provider', personId: row.person_id, facts }];
  }
  if (row.job_id === null) return [];
  const job = await db
    .selectFrom('jobs as j')
    .innerJoin('categories as c', 'c.id', 'j.category_id')
    .leftJoin('providers as p', 'p.id', 'j.provider_id')
    .select([
      'j.id',
      'j.order_id',
      'j.user_id',
      'j.provider_id',
      'j.status',
      'j.category_id',
      'j.lat',
      'j.lng',
      'j.area',
      'j.amount',
      'j.slot',
      'j.reach_km',
      'j.back_reason',
      'j.cancel_reason',
      'c.name as category',
      'c.name_hi as category_hi',
      'c.name_ta as category_ta',
      'p.name as partner',
    ])
    .where('j.id', '=', row.job_id)
    .executeTakeFirst();
  if (!job) return [];
  const facts: PushFacts = { category: job.category, category_hi: job.category_hi, category_ta: job.category_ta };
  if (kind === 'job.new') {
    // Taken or cancelled before it went out: nobody needs to hear of it.
    if (job.status !== OPEN) return [];
    const partners = await partnersForJob(db, job, reachOf(job, radiusKm), fanout);
    const jobFacts = { ...facts, area: job.area, earn: earn(job.amount, feePercent), group_id: job.id };
    return partners.map((id) => ({ role: 'provider', personId: id, facts: jobFacts }));
  }
  if (kind === 'job.widened') {
    if (job.status !== OPEN || job.reach_km === null || job.lat === null) return [];
    // Those within the last reach heard of it already.
    const heard = reachBefore(job.reach_km, radiusKm, steps ?? []);
    const partners = await partnersForJob(db, job, job.reach_km, fanout, heard);
    const jobFacts = { ...facts, area: job.area, earn: earn(job.amount, feePercent), group_id: job.id };
    return partners.map((id) => ({ role: 'provider', personId: id, facts: jobFacts }));
  }
  if (kind.startsWith('job.')) {
    const personId = row.person_id ?? job.provider_id;
    if (personId === null) return [];
    let reason = kind === 'job.cancelled' ? job.cancel_reason : '';
    if (kind === 'job.released') {
      // The reason of the step that took the job from this partner.
      const step = await db
        .selectFrom('job_timeline')
        .select('reason')
        .where('job_id', '=', job.id)
        .where('step', 'in', ['unassigned', 'replaced_late'])
        .orderBy('id', 'desc')
        .executeTakeFirst();
      reason = step?.reason ?? '';
    }
    return [{ role: 'provider', personId, facts: { ...facts, group_id: job.id, slot: job.slot, reason } }];
  }
  if (kind === 'order.cancelled') {
    return [{ role: 'user', personId: job.user_id, facts: { ...facts, reason: job.cancel_reason, group_id: job.order_id } }];
  }
  return [
    {
      role: 'user',
      personId: job.user_id,
      facts: { ...facts, partner: job.partner ?? '', group_id: job.order_id },
    },
  ];
}

export interface ExpandOptions {
  engine: Engine;
  radiusKm: number;
  fanout: number;
  feePercent: number;
  /** The radii a job nobody takes is offered at, in turn, beyond `radiusKm`. */
  radiusSteps?: number[];
  /** How many events one transaction turns into sends; small, since it holds SQLite's write lock. */
  batch?: number;
  /** The services set up; a device of another gets nothing. Default both. */
  services?: readonly ('fcm' | 'apns')[];
}

const expandFailures = new Map<number, number>();

type OutboxRow = {
  id: number;
  kind: string;
  role: string | null;
  person_id: number | null;
  job_id: number | null;
};

/**
 * Writes the sends of one event, one per device token of each recipient whose service is set up,
 * and marks it done; an event that reaches no device is removed at once, as it holds nothing to
 * look into (with push off, every event), so the outbox does not grow.
 */
async function expandOne(trx: Db, event: OutboxRow, options: ExpandOptions, now: string): Promise<void> {
  const services = options.services ?? ['fcm', 'apns'];
  const people =
    services.length === 0
      ? []
      : await recipients(trx, event, options.radiusKm, options.fanout, options.feePercent, options.radiusSteps);
  let sends = 0;
  for (const person of people) {
    const tokens = (
      await trx
        .selectFrom('push_tokens')
        .select(['token', 'platform', 'lang'])
        .where('role', '=', person.role)
        .where('person_id', '=', person.personId)
        .execute()
    ).filter((t) => services.includes(serviceOf(t.token, t.platform)));
    if (tokens.length === 0) continue;
    sends += tokens.length;
    await trx
      .insertInto('push_sends')
      .values(
        tokens.map((t) => {
          const message = pushMessage(event.kind as PushKind, langOf(t.lang), person.facts);
          return {
            outbox_id: event.id,
            role: person.role,
            person_id: person.personId,
            token: t.token,
            service: serviceOf(t.token, t.platform),
            title: message.title,
            body: message.body,
            data: JSON.stringify(message.data),
            next_at: now,
            claimed_by: null,
            lease_until: null,
            answer: null,
            created_at: now,
            sent_at: null,
          };
        }),
      )
      .onConflict((oc) => oc.columns(['outbox_id', 'token']).doNothing())
      .execute();
  }
  if (sends === 0) {
    await trx.deleteFrom('push_outbox').where('id', '=', event.id).execute();
    return;
  }
  await trx
    .updateTable('push_outbox')
    .set({ state: 'done', done_at: now })
    .where('id', '=', event.id)
    .execute();
}

async function claimEvents(trx: Db, options: ExpandOptions, limit: number): Promise<OutboxRow[]> {
  let q = trx
    .selectFrom('push_outbox')
    .select(['id', 'kind', 'role', 'person_id', 'job_id'])
    .where('state', '=', 'pending')
    .orderBy('id')
    .limit(limit);
  if (options.engine === 'postgres') q = q.forUpdate().skipLocked();
  return q.execute();
}

/**
 * Turns pending events into one send per device token of each recipient, in the person's
 * language, and marks them done, in one transaction. Several processes may run this at once:
 * each claims different events (rows locked by another are skipped), and a send is unique per
 * event and token. Answers how many events were handled.
 */
export async function expandEvents(db: Kysely<Database>, options: ExpandOptions): Promise<number> {
  // A plain read first: an idle sender takes no lock.
  const any = await db
    .selectFrom('push_outbox')
    .select('id')
    .where('state', '=', 'pending')
    .limit(1)
    .executeTakeFirst();
  if (!any) return 0;
  const now = new Date().toISOString();
  try {
    // SQLite transactions take the write lock when they begin (db/connect.ts), which makes the
    // claim atomic across processes; PostgreSQL skips the rows another sender has locked.
    return await db.transaction().execute(async (trx) => {
      const events = await claimEvents(trx, options, options.batch ?? 10);
      for (const event of events) await expandOne(trx, event, options, now);
      return events.length;
    });
  } catch (err) {
    // One event that cannot be expanded must not hold up the rest: tried alone, and after a few
    // failures in this process set aside.
    let first: OutboxRow | undefined;
    try {
      return await db.transaction().execute(async (trx) => {
        [first] = await claimEvents(trx, options, 1);
        if (first) await expandOne(trx, first, options, now);
        return first ? 1 : 0;
      });
    } catch (again) {
      // An outage is no fault of the event: it waits for the database like the rest.
      if (!first || isStoreUnavailable(again)) throw err;
      const failures = (expandFailures.get(first.id) ?? 0) + 1;
      expandFailures.set(first.id, failures);
      if (failures < 3) throw err;
      expandFailures.delete(first.id);
      await db
        .updateTable('push_outbox')
        .set({ state: 'failed', done_at: now })
        .where('id', '=', first.id)
        .where('state', '=', 'pending')
        .execute();
      return 1;
    }
  }
}
