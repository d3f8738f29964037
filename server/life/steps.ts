// Every step of a job's life, one function each. Each takes a transaction, so a caller (a
// partner's route, the customer's, the console's desk, the sweeper) can combine steps and have
// them commit together; each decides its race with a conditional update, so of two requests at
// once exactly one changes the job, and each writes the timeline and the pushes it causes.
import { type Kysely, PostgresAdapter } from 'kysely';
import { hot } from '../db/hot';
import type { Database, Db } from '../db/schema';
import { writeTransaction } from '../db/write';
import { AppError, badRequest, conflict, notFound } from '../errors';
import { enqueue } from '../push/outbox';
import { makeOtp } from '../partner/rules';
import {
  type Actor,
  type BackReason,
  EXPIRED_REASON,
  expiryOf,
  HAND_BACK_REASONS,
  type HandBackReason,
  holdRefusal,
  isLate,
  LATE_REASON,
  SUSPENDED_REASON,
  SYSTEM,
} from './rules';
import type { LifeSettings } from './settings';

/** What a step is called on the timeline. */
export type Step =
  | 'booked'
  | 'accepted'
  | 'assigned'
  | 'started'
  | 'completed'
  | 'cancelled'
  | 'expired'
  | 'handed_back'
  | 'replaced_late'
  | 'unassigned'
  | 'rescheduled'
  | 'widened'
  | 'note';

/** One entry of a job's timeline as the console and tests read it. */
export interface TimelineEntry {
  id: number;
  job_id: number;
  order_id: number;
  step: Step | (string & {});
  at: string;
  actor_kind: Actor['kind'];
  actor_id: number | null;
  reason: string;
  detail: Record<string, unknown>;
}

const JOB_NOT_FOUND = 'Job not found.';
export const NOT_ASSIGNABLE = 'This job is not waiting for a professional: it cannot be assigned.';
export const NOT_RELEASABLE = 'This job is not held by a partner who has yet to start it.';

const STEP_COLUMNS = 'job_id, order_id, step, at, actor_kind, actor_id, reason, detail';
const insertStep = hot(`insert into job_timeline (${STEP_COLUMNS}) values (?, ?, ?, ?, ?, ?, ?, ?)`);
// The order is the job's: read by the insert itself, not by a query before it.
const insertStepOfJob = hot(
  `insert into job_timeline (${STEP_COLUMNS}) select id, order_id, cast(? as text), cast(? as text), cast(? as text),
    cast(? as integer), cast(? as text), cast(? as text) from jobs where id = ?`,
);

/** Writes one step on the job's timeline, inside the caller's transaction. */
export async function recordStep(
  trx: Db,
  step: {
    jobId: number;
    orderId?: number;
    step: Step;
    actor: Actor;
    reason?: string;
    detail?: Record<string, unknown>;
    at?: string;
  },
): Promise<void> {
  const values = [
    step.step,
    step.at ?? new Date().toISOString(),
    step.actor.kind,
    step.actor.id,
    step.reason ?? '',
    JSON.stringify(step.detail ?? {}),
  ];
  if (step.orderId !== undefined) {
    await insertStep.on(trx, [step.jobId, step.orderId, ...values]);
    return;
  }
  const { changes } = await insertStepOfJob.on(trx, [...values, step.jobId]);
  if (changes !== 1) throw notFound(JOB_NOT_FOUND);
}

/** The timeline of one job, or of every job of an order, oldest step first. */
export async function timelineOf(db: Db, of: { jobId: number } | { orderId: number }): Promise<TimelineEntry[]> {
  let q = db.selectFrom('job_timeline').selectAll();
  q = 'jobId' in of ? q.where('job_id', '=', of.jobId) : q.where('order_id', '=', of.orderId);
  const rows = await q.orderBy('id').execute();
  return rows.map((r) => ({
    ...r,
    actor_kind: r.actor_kind as Actor['kind'],
    detail: JSON.parse(r.detail) as Record<string, unknown>,
  }));
}

// The steps written out as the index of them (SQLite) says, so it is the one read.
const handBacks = hot<{ step: string; actor_id: number | null; detail: string }>(
  "select step, actor_id, detail from job_timeline where step in ('handed_back', 'replaced_late')",
);

/** How many times each partner handed a job back or was replaced as late, for the console. */
export async function partnerCounts(db: Db, providerIds: number[]): Promise<Map<number, { handedBack: number; late: number }>> {
  const counts = new Map(providerIds.map((id) => [id, { handedBack: 0, late: 0 }]));
  if (providerIds.length === 0) return counts;
  const { rows } = await handBacks.on(db, []);
  for (const r of rows) {
    const partner = r.step === 'handed_back' ? r.actor_id : (JSON.parse(r.detail).partner_id as number | undefined);
    const c = partner === null || partner === undefined ? undefined : counts.get(partner);
    if (!c) continue;
    if (r.step === 'handed_back') c.handedBack++;
    else c.late++;
  }
  return counts;
}

const isPostgres = (db: Db) => db.getExecutor().adapter instanceof PostgresAdapter;

/**
 * Takes the partner's row lock for the rest of the transaction, so two takes by one partner count
 * the jobs held one after the other (SQLite's transactions hold the write lock from the start).
 */
async function lockPartner(trx: Db, providerId: number) {
  let q = trx
    .selectFrom('providers')
    .select(['id', 'name', 'status', 'category_id', 'suspend_reason'])
    .where('id', '=', providerId);
  if (isPostgres(trx)) q = q.forUpdate();
  return q.executeTakeFirst();
}

/** The accepted, unfinished jobs a partner holds and whether one of them is at this slot. */
export async function heldBy(db: Db, providerId: number, slotAt: string | null) {
  const rows = await db
    .selectFrom('jobs')
    .select(['slot', 'slot_at'])
    .where('provider_id', '=', providerId)
    .where('status', '=', 'active')
    .execute();
  const same = slotAt === null ? undefined : rows.find((r) => r.slot_at === slotAt);
  return { count: rows.length, sameSlot: same ? same.slot : null };
}

/** What a partner holding jobs is refused, as the feed and Accept say it; null when free to take more. */
export async function holdingNotice(db: Db, providerId: number, limit: number, slotAt: string | null = null) {
  return holdRefusal(await heldBy(db, providerId, slotAt), limit);
}

type AssignArgs = { jobId: number; providerId: number; actor: Actor; limit: number; now?: number };

/**
 * Reads what an assignment depends on and throws what the actor is told when it cannot be: a
 * partner who is not approved, not of the job's trade, at the limit or already busy at that slot,
 * or who handed this job back; a job that is not waiting. Answers the job.
 */
async function checkAssign(db: Db, args: AssignArgs, lock: boolean) {
  const byPartner = args.actor.kind === 'partner';
  if (lock && isPostgres(db)) await lockPartnerRow.on(db, [args.providerId]);
  const [r] = (await assignFacts.on(db, [args.jobId, args.providerId])).rows;
  if (!r) throw notFound('Partner not found.');
  if (r.partner_status !== 'approved')
    throw new AppError(byPartner ? 403 : 409, byPartner ? 'Your account is not approved.' : 'This partner is not approved.');
  if (r.id === null) throw notFound(JOB_NOT_FOUND);
  const job = { id: r.id, order_id: r.order_id! };
  if (r.category_id !== r.partner_category)
    throw new AppError(byPartner ? 403 : 409, byPartner ? 'This job is for another trade.' : 'This partner works in another trade.');
  if (r.status === 'active' && r.provider_id === args.providerId)
    throw conflict(byPartner ? 'You have already accepted this job.' : 'This partner already has this job.');
  if (r.status === 'cancelled') throw conflict('The customer has cancelled this job.');
  if (r.status !== 'pending') throw conflict(byPartner ? 'Another partner has already accepted this job.' : NOT_ASSIGNABLE);
  if (Number(r.handed_back) === 1)
    throw conflict(byPartner ? 'You handed this job back: it goes to another professional.' : 'This partner handed this job back.');
  const refusal = holdRefusal({ count: Number(r.held), sameSlot: r.slot_at === null ? null : r.same_slot }, args.limit);
  if (refusal) throw conflict(byPartner ? refusal : `This partner cannot take it: ${refusal}`);
  return job;
}

// What an assignment depends on, in one statement: the partner, the job, whether the partner
// handed it back, how many jobs the partner holds and which one of them is at the job's slot.
const assignFacts = hot<{
  partner_status: string;
  partner_category: number;
  id: number | null;
  order_id: number | null;
  status: string | null;
  category_id: number | null;
  provider_id: number | null;
  slot_at: string | null;
  handed_back: number;
  held: number;
  same_slot: string | null;
}>(`select p.status as partner_status, p.category_id as partner_category,
  j.id, j.order_id, j.status, j.category_id, j.provider_id, j.slot_at,
  case when exists (select 1 from job_timeline t where t.job_id = j.id and t.step = 'handed_back' and t.actor_id = p.id)
    then 1 else 0 end as handed_back,
  (select count(*) from jobs h where h.provider_id = p.id and h.status = 'active') as held,
  (select h.slot from jobs h where h.provider_id = p.id and h.status = 'active' and h.slot_at = j.slot_at limit 1) as same_slot
from providers p left join jobs j on j.id = ?
where p.id = ?`);

// Everything the checks read, tested again by the update itself: whoever changed the job or the
// partner since, this update changes the row only while all of it still holds.
const TAKE_GATE = `update jobs set status = 'active', provider_id = ?, otp = ?, otp_failures = 0,
  otp_window_start = null, accepted_at = ?, back_reason = '', expires_at = null
where id = ? and status = 'pending' and provider_id is null
  and exists (select 1 from providers p where p.id = ? and p.status = 'approved' and p.category_id = jobs.category_id)
  and not exists (select 1 from job_timeline t where t.job_id = jobs.id and t.step = 'handed_back' and t.actor_id = ?)
  and (select count(*) from jobs h where h.provider_id = ? and h.status = 'active') < ?
  and (jobs.slot_at is null
    or not exists (select 1 from jobs h where h.provider_id = ? and h.status = 'active' and h.slot_at = jobs.slot_at))`;
const takeJob = hot(TAKE_GATE);
const lockPartnerRow = hot(`select id from providers where id = ? for update`);
const forgetRejection = hot(`delete from job_rejections where job_id = ? and provider_id = ?`);

/** The assignment's writes; false when the job or the partner changed since the checks. */
async function writeAssign(trx: Db, args: AssignArgs, job: { id: number; order_id: number }, now: string): Promise<boolean> {
  const byPartner = args.actor.kind === 'partner';
  // PostgreSQL: two takes by one partner count the jobs held one after the other.
  if (isPostgres(trx)) await lockPartnerRow.on(trx, [args.providerId]);
  const p = args.providerId;
  const gate = [p, makeOtp(), now, job.id, p, p, p, args.limit, p];
  if (isPostgres(trx)) {
    const step = [byPartner ? 'accepted' : 'assigned', now, args.actor.kind, args.actor.id, '', JSON.stringify({ partner_id: p })];
    const events = [now, 0, 1, p, byPartner ? 0 : 1];
    return Number((await takeWhole.on(trx, [...gate, p, ...step, ...events])).rows[0].n) === 1;
  }
  const { changes } = await takeJob.on(trx, gate);
  if (changes !== 1) return false;
  // A partner who first passed on the job and then took it has it once in the history.
  await forgetRejection.on(trx, [job.id, p]);
  await recordStep(trx, {
    jobId: job.id,
    orderId: job.order_id,
    step: byPartner ? 'accepted' : 'assigned',
    actor: args.actor,
    detail: { partner_id: p },
    at: now,
  });
  await enqueue(trx, { kind: 'order.assigned', jobId: job.id });
  if (!byPartner) await enqueue(trx, { kind: 'job.assigned', jobId: job.id, providerId: p });
  return true;
}

/** Why a take that the checks allowed changed nothing: the checks again, or the job taken meanwhile. */
async function lostAssign(db: Db, args: AssignArgs): Promise<never> {
  await checkAssign(db, args, false);
  const after = await db.selectFrom('jobs').select('status').where('id', '=', args.jobId).executeTakeFirst();
  throw conflict(
    after?.status === 'cancelled'
      ? 'The customer has cancelled this job.'
      : args.actor.kind === 'partner'
        ? 'Another partner has already accepted this job.'
        : NOT_ASSIGNABLE,
  );
}

/**
 * Gives a waiting job to a partner inside the caller's transaction: the partner accepting it from
 * the feed (actor partner) or an operator choosing them (actor operator); see `checkAssign` for
 * what refuses it. The update's own test decides a race: one taker wins, the others 409.
 */
export async function assignJob(trx: Db, args: AssignArgs): Promise<void> {
  const now = new Date(args.now ?? Date.now()).toISOString();
  const job = await checkAssign(trx, args, true);
  if (!(await writeAssign(trx, args, job, now))) await lostAssign(trx, args);
}

/**
 * `assignJob` in a transaction of its own that holds the write lock only for the writes: the
 * checks read first, outside it, and the update tests them again.
 */
export async function assignJobAlone(db: Kysely<Database>, args: AssignArgs): Promise<void> {
  const now = new Date(args.now ?? Date.now()).toISOString();
  const job = await checkAssign(db, args, false);
  if (!(await writeTransaction(db, (trx) => writeAssign(trx, args, job, now)))) await lostAssign(db, args);
}

/**
 * Puts an accepted job that has not started back into matching: the partner loses it and is
 * never offered it again (a rejection keeps it off their feed and their pushes), the nearest
 * partners hear of it, the customer's card says why. `fromProviderId` makes it conditional on who
 * holds the job, so a release loses cleanly to a partner's own hand-back and the reverse.
 */
export async function releaseJob(
  trx: Db,
  args: {
    jobId: number;
    actor: Actor;
    why: BackReason;
    step: Step;
    reason?: string;
    fromProviderId?: number;
    /** Whether the partner who loses it is told (not when it is their own doing, or they are suspended). */
    tellPartner: boolean;
    settings: LifeSettings;
    now?: number;
  },
): Promise<{ providerId: number }> {
  const nowMs = args.now ?? Date.now();
  const now = new Date(nowMs).toISOString();
  const job = await trx
    .selectFrom('jobs')
    .select(['id', 'order_id', 'status', 'started', 'provider_id', 'slot_at'])
    .where('id', '=', args.jobId)
    .executeTakeFirst();
  if (!job) throw notFound(JOB_NOT_FOUND);
  const held = job.status === 'active' && job.started === 0 && job.provider_id !== null;
  if (!held || (args.fromProviderId !== undefined && job.provider_id !== args.fromProviderId)) throw conflict(NOT_RELEASABLE);
  const providerId = job.provider_id!;
  // A slot that has passed still gets a fresh wait: the customer is waiting for someone now.
  const expiry = expiryOf({ slot_at: job.slot_at, offered_at: now }, args.settings);
  const fresh = expiryOf({ slot_at: null, offered_at: now }, args.settings);
  const result = await trx
    .updateTable('jobs')
    .set({
      status: 'pending',
      provider_id: null,
      otp: null,
      otp_failures: 0,
      otp_window_start: null,
      accepted_at: null,
      back_reason: args.why,
      offered_at: now,
      reach_km: null,
      expires_at: expiry > fresh ? expiry : fresh,
    })
    .where('id', '=', job.id)
    .where('status', '=', 'active')
    .where('started', '=', 0)
    .where('provider_id', '=', providerId)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) throw conflict(NOT_RELEASABLE);
  await trx
    .insertInto('job_rejections')
    .values({ job_id: job.id, provider_id: providerId, created_at: now })
    .onConflict((oc) => oc.columns(['job_id', 'provider_id']).doNothing())
    .execute();
  await recordStep(trx, {
    jobId: job.id,
    orderId: job.order_id,
    step: args.step,
    actor: args.actor,
    reason: args.reason ?? '',
    detail: { partner_id: providerId },
    at: now,
  });
  await enqueue(trx, { kind: 'job.new', jobId: job.id });
  await enqueue(trx, { kind: 'order.released', jobId: job.id });
  if (args.tellPartner) await enqueue(trx, { kind: 'job.released', jobId: job.id, providerId });
  return { providerId };
}

/** A partner gives back an accepted job before starting it, with one of the listed reasons. */
export async function handBack(
  trx: Db,
  args: { providerId: number; jobId: number; reason: string; settings: LifeSettings; now?: number },
): Promise<void> {
  if (!Object.hasOwn(HAND_BACK_REASONS, args.reason))
    throw badRequest(`Choose a reason: ${Object.keys(HAND_BACK_REASONS).join(', ')}.`);
  const job = await trx
    .selectFrom('jobs')
    .select(['status', 'started'])
    .where('id', '=', args.jobId)
    .where('provider_id', '=', args.providerId)
    .executeTakeFirst();
  if (!job) throw notFound(JOB_NOT_FOUND);
  if (job.started === 1) throw conflict('This job has started: it can no longer be handed back.');
  if (job.status !== 'active') throw conflict(`This job is ${job.status}: it cannot be handed back.`);
  await releaseJob(trx, {
    jobId: args.jobId,
    actor: { kind: 'partner', id: args.providerId },
    why: 'handed_back',
    step: 'handed_back',
    reason: HAND_BACK_REASONS[args.reason as HandBackReason],
    fromProviderId: args.providerId,
    tellPartner: false,
    settings: args.settings,
    now: args.now,
  }).catch((err) => {
    // Lost to an operator or the customer in the meantime.
    throw err instanceof AppError && err.status === 409 ? conflict('This job is no longer yours to hand back.') : err;
  });
}

/** An operator takes a job from its partner (not yet started) and puts it back into matching. */
export function unassignJob(
  trx: Db,
  args: { jobId: number; actor: Actor; reason: string; fromProviderId?: number; settings: LifeSettings; now?: number },
) {
  return releaseJob(trx, { ...args, why: 'released', step: 'unassigned', tellPartner: true });
}

/** The customer whose partner is late asks for another: the job goes back to matching. */
export async function replaceLatePartner(
  trx: Db,
  args: { userId: number; jobId: number; settings: LifeSettings; now?: number },
): Promise<void> {
  const now = args.now ?? Date.now();
  const job = await customerJob(trx, args.userId, args.jobId);
  if (!isLate(job, args.settings, now)) throw conflict('Your professional is not late yet: please wait a little longer.');
  await releaseJob(trx, {
    jobId: job.id,
    actor: { kind: 'customer', id: args.userId },
    why: 'late',
    step: 'replaced_late',
    reason: LATE_REASON,
    fromProviderId: job.provider_id!,
    tellPartner: true,
    settings: args.settings,
    now,
  });
}

async function customerJob(db: Db, userId: number, jobId: number) {
  const job = await db
    .selectFrom('jobs')
    .select(['id', 'order_id', 'status', 'started', 'provider_id', 'slot', 'slot_at', 'accepted_at'])
    .where('id', '=', jobId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!job) throw notFound('Booking not found.');
  return job;
}

type CancelArgs = {
  jobId: number;
  actor: Actor;
  reason: string;
  settings?: LifeSettings;
  expired?: boolean;
  /** The customer's account is being deleted: any job not yet started goes, whoever holds it. */
  closingAccount?: boolean;
  now?: number;
};

const NOT_CANCELLABLE_BY_CUSTOMER = 'This booking can no longer be cancelled: a partner has already taken it or it is closed.';

const cancelFacts = hot<{
  id: number;
  order_id: number;
  user_id: number;
  status: string;
  started: number;
  provider_id: number | null;
  slot_at: string | null;
  accepted_at: string | null;
}>('select id, order_id, user_id, status, started, provider_id, slot_at, accepted_at from jobs where id = ?');

/** Reads the job and throws when the actor may not cancel it now; answers the job as read. */
async function checkCancel(db: Db, args: CancelArgs) {
  const nowMs = args.now ?? Date.now();
  const [job] = (await cancelFacts.on(db, [args.jobId])).rows;
  if (!job) throw notFound(JOB_NOT_FOUND);
  const kind = args.actor.kind;
  let from: ('pending' | 'active')[] = ['pending', 'active'];
  if (kind === 'system') from = ['pending'];
  if (kind === 'customer' && !args.closingAccount) {
    const late = args.settings !== undefined && isLate(job, args.settings, nowMs);
    from = late ? ['pending', 'active'] : ['pending'];
  }
  if (!from.includes(job.status as 'pending' | 'active') || (kind === 'customer' && job.status === 'active' && job.started === 1)) {
    throw conflict(kind === 'customer' ? NOT_CANCELLABLE_BY_CUSTOMER : `This job is ${job.status}: it cannot be cancelled.`);
  }
  return job;
}

// The job as it was read (its state and its partner, 0 for none), so a change since loses.
const CANCEL_GATE = `update jobs set status = 'cancelled', cancelled_at = ?, cancel_reason = ?, otp = null, expires_at = null
where id = ? and status = ? and coalesce(provider_id, 0) = ? and (? = 0 or started = 0)`;
const cancelRow = hot(CANCEL_GATE);
// The step as a timeline entry and push events of the rows a gate changed (PostgreSQL, one statement).
const STEP_OF_GATE = `t as (insert into job_timeline (job_id, order_id, step, at, actor_kind, actor_id, reason, detail)
  select id, order_id, cast(? as text), cast(? as text), cast(? as text), cast(? as integer), cast(? as text), cast(? as text) from u)`;
// The push events, in this order; each with its partner (0: none) and whether it is written (1).
const EVENTS_OF_GATE = (kinds: string[]) =>
  `e as (insert into push_outbox (kind, role, person_id, job_id, created_at, done_at)
  select v.kind, case when v.person_id = 0 then null else 'provider' end, nullif(v.person_id, 0), u.id, cast(? as text), null
  from u, (values ${kinds.map((k, i) => `(${i}, '${k}', cast(? as integer), cast(? as integer))`).join(', ')})
    as v (ord, kind, person_id, written)
  where v.written = 1 order by v.ord)`;
const cancelWhole = hot<{ n: number }>(`with u as (${CANCEL_GATE} returning id, order_id),
${STEP_OF_GATE},
${EVENTS_OF_GATE(['order.cancelled', 'job.cancelled'])}
select count(*) as n from u`);
// A partner who first passed on the job and then took it has it once in the history.
const takeWhole = hot<{ n: number }>(`with u as (${TAKE_GATE} returning id, order_id),
d as (delete from job_rejections where job_id = (select id from u) and provider_id = cast(? as integer)),
${STEP_OF_GATE},
${EVENTS_OF_GATE(['order.assigned', 'job.assigned'])}
select count(*) as n from u`);

/** The cancellation's writes; false when the job changed since it was read. */
async function writeCancel(
  trx: Db,
  args: CancelArgs,
  job: { id: number; order_id: number; status: string; provider_id: number | null },
): Promise<boolean> {
  const now = new Date(args.now ?? Date.now()).toISOString();
  const kind = args.actor.kind;
  const gate = [now, args.reason, job.id, job.status, job.provider_id ?? 0, kind === 'customer' ? 1 : 0];
  const detail = JSON.stringify(job.provider_id === null ? {} : { partner_id: job.provider_id });
  if (isPostgres(trx)) {
    const step = [args.expired ? 'expired' : 'cancelled', now, kind, args.actor.id, args.reason, detail];
    const events = [now, 0, kind !== 'customer' ? 1 : 0, job.provider_id ?? 0, job.provider_id !== null ? 1 : 0];
    return Number((await cancelWhole.on(trx, [...gate, ...step, ...events])).rows[0].n) === 1;
  }
  const { changes } = await cancelRow.on(trx, gate);
  if (changes !== 1) return false;
  await recordStep(trx, {
    jobId: job.id,
    orderId: job.order_id,
    step: args.expired ? 'expired' : 'cancelled',
    actor: args.actor,
    reason: args.reason,
    detail: job.provider_id === null ? {} : { partner_id: job.provider_id },
    at: now,
  });
  if (kind !== 'customer') await enqueue(trx, { kind: 'order.cancelled', jobId: job.id });
  if (job.provider_id !== null) await enqueue(trx, { kind: 'job.cancelled', jobId: job.id, providerId: job.provider_id });
  return true;
}

const changedMeanwhile = (args: CancelArgs) =>
  conflict(args.actor.kind === 'customer' ? NOT_CANCELLABLE_BY_CUSTOMER : 'This job changed meanwhile: look again before cancelling.');

/**
 * Cancels a job with a reason, inside the caller's transaction. The customer may cancel a waiting
 * job, or an accepted one whose partner is late; an operator any job not yet done; the system a
 * waiting job (expiry). The update's test decides a race with an accept: one of the two wins.
 */
export async function cancelJob(trx: Db, args: CancelArgs): Promise<void> {
  const job = await checkCancel(trx, args);
  if (!(await writeCancel(trx, args, job))) throw changedMeanwhile(args);
}

/** `cancelJob` in a transaction of its own that holds the write lock only for the writes. */
export async function cancelJobAlone(db: Kysely<Database>, args: CancelArgs): Promise<void> {
  const job = await checkCancel(db, args);
  // PostgreSQL writes it in one statement, atomic without a transaction around it.
  const written = isPostgres(db) ? await writeCancel(db, args, job) : await writeTransaction(db, (trx) => writeCancel(trx, args, job));
  if (!written) throw changedMeanwhile(args);
}

/**
 * Suspends a partner with a reason: the accepted jobs not yet started go back to matching
 * (their customers told), the started ones stay with the partner and are answered for the
 * operator to follow up. Sessions end, so the app signs out at its next request.
 */
export async function suspendPartner(
  trx: Db,
  args: { providerId: number; actor: Actor; reason: string; settings: LifeSettings; now?: number },
): Promise<{ released: number[]; started: number[] }> {
  const p = await lockPartner(trx, args.providerId);
  if (!p) throw notFound('Partner not found.');
  await trx
    .updateTable('providers')
    .set({ status: 'suspended', suspend_reason: args.reason })
    .where('id', '=', args.providerId)
    .execute();
  await trx.deleteFrom('sessions').where('role', '=', 'provider').where('person_id', '=', args.providerId).execute();
  const held = await trx
    .selectFrom('jobs')
    .select(['id', 'started'])
    .where('provider_id', '=', args.providerId)
    .where('status', '=', 'active')
    .orderBy('id')
    .execute();
  const released: number[] = [];
  for (const job of held.filter((j) => j.started === 0)) {
    await releaseJob(trx, {
      jobId: job.id,
      actor: args.actor,
      why: 'released',
      step: 'unassigned',
      reason: SUSPENDED_REASON,
      fromProviderId: args.providerId,
      tellPartner: false,
      settings: args.settings,
      now: args.now,
    });
    released.push(job.id);
  }
  return { released, started: held.filter((j) => j.started === 1).map((j) => j.id) };
}

export { EXPIRED_REASON, SYSTEM };
export type { Database };
