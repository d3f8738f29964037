import type { Kysely } from 'kysely';
import type { AcceptAnswer, AcceptedJob, HistoryAnswer, HistoryEntry, JobItem } from '../../backend/records';
import type { Database, Db } from '../db/schema';
import { AppError, badRequest, conflict, notFound, tooMany } from '../errors';
import { enqueue } from '../push/outbox';
import { jobPartner as partner } from './accounts';
import { distanceKm, type Point, roundKm } from './geo';
import { assignJobAlone, recordStep } from '../life/steps';
import { hot } from '../db/hot';
import { engineOf, writeTransaction } from '../db/write';
import { enterJob } from '../money/ledger';
import { numberSoon } from '../money/numbering';
import { offered } from './nearby/offer';
import { earn } from './rules';

/** Wrong start codes allowed per job within the window before it locks. */
export const MAX_WRONG_CODES = 5;
export const WRONG_CODE_WINDOW_MS = 15 * 60 * 1000;
/** Completed jobs stay on "My Jobs" for this long, then live on in the history. */
export const DONE_SHOWN_MS = 24 * 60 * 60 * 1000;

const JOB_NOT_FOUND = 'Job not found.';

/** The job id a request names: a positive whole number or its digits. */
export function jobIdOf(groupId: unknown): number {
  const n =
    typeof groupId === 'number'
      ? groupId
      : typeof groupId === 'string' && /^\d{1,15}$/.test(groupId)
        ? Number(groupId)
        : NaN;
  if (!Number.isSafeInteger(n) || n < 1) throw badRequest('group_id must name a job.');
  return n;
}

interface JobDetail {
  id: number;
  category_id: number;
  status: string;
  provider_id: number | null;
  amount: number;
  discount: number;
  slot: string;
  lat: number | null;
  lng: number | null;
  started: number;
  otp_failures: number;
  otp_window_start: string | null;
  created_at: string;
  accepted_at: string | null;
  completed_at: string | null;
  paid_by: string | null;
  category: string;
  category_hi: string;
  category_ta: string;
  icon: string;
  address: string;
  note: string;
  customer: string;
  customer_phone: string;
  items: JobItem[];
}

/** The jobs of these ids with their category, order and customer, and their lines in order. */
async function jobDetails(db: Db, ids: number[]): Promise<Map<number, JobDetail>> {
  const details = new Map<number, JobDetail>();
  if (ids.length === 0) return details;
  const rows = await db
    .selectFrom('jobs as j')
    .innerJoin('categories as c', 'c.id', 'j.category_id')
    .innerJoin('orders as o', 'o.id', 'j.order_id')
    .innerJoin('users as u', 'u.id', 'j.user_id')
    .innerJoin('booking_lines as l', 'l.job_id', 'j.id')
    .select([
      'j.id',
      'j.category_id',
      'j.status',
      'j.provider_id',
      'j.amount',
      'j.discount',
      'j.slot',
      'j.lat',
      'j.lng',
      'j.started',
      'j.otp_failures',
      'j.otp_window_start',
      'j.created_at',
      'j.accepted_at',
      'j.completed_at',
      'j.paid_by',
      'c.name as category',
      'c.name_hi as category_hi',
      'c.name_ta as category_ta',
      'c.icon',
      'o.address',
      'o.note',
      'u.name as customer',
      'u.phone as customer_phone',
      'l.id as line_id',
      'l.service_name',
      'l.service_name_hi',
      'l.service_name_ta',
      'l.amount as line_amount',
    ])
    .where('j.id', 'in', ids)
    .orderBy('l.job_id')
    .orderBy('l.position')
    .execute();
  for (const r of rows) {
    let d = details.get(r.id);
    if (!d) {
      const { line_id, service_name, service_name_hi, service_name_ta, line_amount, ...job } = r;
      d = { ...job, items: [] };
      details.set(r.id, d);
    }
    d.items.push({
      id: r.line_id,
      service_name: r.service_name,
      service_name_hi: r.service_name_hi,
      service_name_ta: r.service_name_ta,
      amount: r.line_amount,
    });
  }
  return details;
}

/** When a job's start code unlocks after too many wrong codes, in ms; null while it is not locked. */
export function codeLockEnd(failures: number, windowStart: string | null, now: number): number | null {
  if (failures < MAX_WRONG_CODES || windowStart === null) return null;
  const end = Date.parse(windowStart) + WRONG_CODE_WINDOW_MS;
  return end > now ? end : null;
}

function acceptedJob(d: JobDetail, from: Point | null, feePercent: number, now: number): AcceptedJob {
  const lockEnd = d.started === 0 ? codeLockEnd(d.otp_failures, d.otp_window_start, now) : null;
  return {
    group_id: d.id,
    icon: d.icon,
    category: d.category,
    category_hi: d.category_hi,
    category_ta: d.category_ta,
    created_at: d.created_at,
    distance_km: pointDistance(from, d),
    earn: earn(d.amount, feePercent),
    items: d.items,
    slot: d.slot,
    status: d.status,
    started: d.started === 1,
    customer: d.customer,
    phone: d.customer_phone,
    address: d.address,
    note: d.note,
    // What the partner collects: the lines less the job's share of the order's coupon.
    amount: d.amount - d.discount,
    // The point the customer picked, for the job map where the device cannot geocode the address.
    lat: d.lat,
    lng: d.lng,
    // The lock is the server's: a reopened app shows it, and its countdown, until it passes.
    start_locked_until: lockEnd === null ? null : new Date(lockEnd).toISOString(),
    // How a completed job is paid: cash, online once the gateway confirmed, "due" until then.
    paid_by: d.status === 'completed' ? (d.paid_by as AcceptedJob['paid_by']) : null,
  };
}

function pointDistance(from: Point | null, to: { lat: number | null; lng: number | null }): number | null {
  if (!from || to.lat === null || to.lng === null) return null;
  return roundKm(distanceKm(from, { lat: to.lat, lng: to.lng }));
}

/**
 * Assigns a pending job to the partner, within the partner's limit (see life/steps). The status
 * test inside the update decides a race: of partners accepting at once exactly one changes the
 * row, the others get 409.
 */
export async function acceptJob(
  db: Kysely<Database>,
  providerId: number,
  groupId: unknown,
  limit: number,
): Promise<AcceptAnswer> {
  const jobId = jobIdOf(groupId);
  await partner(db, providerId);
  await assignJobAlone(db, { jobId, providerId, actor: { kind: 'partner', id: providerId }, limit });
  const [d] = (await acceptedFor.on(db, [jobId])).rows;
  return { job: { customer: d.customer, phone: d.phone, address: d.address } };
}

// What the partner who took the job is told of its customer.
const acceptedFor = hot<{ customer: string; phone: string; address: string }>(`select u.name as customer, u.phone, o.address
from jobs j join users u on u.id = j.user_id join orders o on o.id = j.order_id where j.id = ?`);

/**
 * Stops offering a job to the partner; the job stays open for the others. Only a job the feed
 * offers the partner can be rejected: any other answers 404, as an unknown one, so a partner
 * cannot put jobs of other trades or jobs already taken into the history.
 */
export async function rejectJob(
  db: Db,
  providerId: number,
  groupId: unknown,
  radiusKm: number,
): Promise<void> {
  const jobId = jobIdOf(groupId);
  const p = await partner(db, providerId);
  const job = await db
    .selectFrom('jobs')
    .select(['status', 'provider_id', 'category_id', 'lat', 'lng', 'reach_km'])
    .where('id', '=', jobId)
    .executeTakeFirst();
  if (!job) throw notFound(JOB_NOT_FOUND);
  if (job.provider_id === providerId)
    throw conflict('You have accepted this job: it can no longer be rejected.');
  if (!offered({ partner: p, job }, radiusKm)) throw notFound(JOB_NOT_FOUND);
  await db
    .insertInto('job_rejections')
    .values({ job_id: jobId, provider_id: providerId, created_at: new Date().toISOString() })
    .onConflict((oc) => oc.columns(['job_id', 'provider_id']).doNothing())
    .execute();
}

/** The partner's accepted jobs: those under way, then those completed in the last day. */
export async function myJobs(db: Db, providerId: number, feePercent: number): Promise<AcceptedJob[]> {
  const p = await partner(db, providerId);
  const since = new Date(Date.now() - DONE_SHOWN_MS).toISOString();
  const rows = await db
    .selectFrom('jobs')
    .select(['id', 'status'])
    .where('provider_id', '=', providerId)
    .where((eb) =>
      eb.or([
        eb('status', '=', 'active'),
        eb.and([eb('status', '=', 'completed'), eb('completed_at', '>=', since)]),
      ]),
    )
    .orderBy('accepted_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  const ordered = [
    ...rows.filter((r) => r.status === 'active'),
    ...rows.filter((r) => r.status !== 'active'),
  ];
  const details = await jobDetails(
    db,
    ordered.map((r) => r.id),
  );
  const here = p.lat !== null && p.lng !== null ? { lat: p.lat, lng: p.lng } : null;
  const now = Date.now();
  return ordered.flatMap((r) => {
    const d = details.get(r.id);
    return d ? [acceptedJob(d, here, feePercent, now)] : [];
  });
}

/** The partner's own job, or 404 (another partner's job is not told apart from none). */
async function ownJob(db: Db, providerId: number, jobId: number) {
  const [job] = (await ownJobRow.on(db, [jobId, providerId])).rows;
  if (!job) throw notFound(JOB_NOT_FOUND);
  return job;
}

const ownJobRow = hot<{
  id: number;
  status: string;
  started: number;
  otp: string | null;
  otp_failures: number;
  otp_window_start: string | null;
  amount: number;
  discount: number;
}>('select id, status, started, otp, otp_failures, otp_window_start, amount, discount from jobs where id = ? and provider_id = ?');

/** The lock of a job's start code, with the seconds left until its window passes. */
function codesLocked(windowStart: string, now: number): AppError {
  const seconds = Math.max(1, Math.ceil(((codeLockEnd(MAX_WRONG_CODES, windowStart, now) ?? now) - now) / 1000));
  const minutes = Math.ceil(seconds / 60);
  const wait = minutes === 1 ? '1 minute' : `${minutes} minutes`;
  return tooMany(`Too many wrong codes for this job. Try again in ${wait}.`, seconds);
}


// Only with the right code, while the code is not locked (see codeLockEnd).
const START_GATE = `update jobs set started = 1, started_at = ?, otp = null, otp_failures = 0, otp_window_start = null
where id = ? and provider_id = ? and status = 'active' and started = 0 and otp = ?
  and (otp_failures < ? or otp_window_start is null or otp_window_start <= ?)`;
const startWhole = hot<{ n: number }>(`with s as (${START_GATE} returning id, order_id),
t as (insert into job_timeline (job_id, order_id, step, at, actor_kind, actor_id, reason, detail)
  select id, order_id, 'started', cast(? as text), 'partner', cast(? as integer), '', '{}' from s),
e as (insert into push_outbox (kind, role, person_id, job_id, created_at, done_at)
  select 'order.started', null, null, id, cast(? as text), null from s)
select count(*) as n from s`);
const startRow = hot(START_GATE);

/**
 * Starts the work when the customer's code matches. Five wrong codes for one job within 15
 * minutes lock it until the window passes; the lock and the count live in the row, changed by
 * single updates, so parallel guesses cannot slip past the limit.
 */
export async function startJob(
  db: Kysely<Database>,
  providerId: number,
  groupId: unknown,
  otp: string,
  now = Date.now(),
): Promise<void> {
  const jobId = jobIdOf(groupId);
  await partner(db, providerId);
  const windowStart = new Date(now - WRONG_CODE_WINDOW_MS).toISOString();
  const code = otp.trim();

  if (/^\d{4}$/.test(code)) {
    const at = new Date(now).toISOString();
    const gate = [at, jobId, providerId, code, MAX_WRONG_CODES, windowStart];
    // PostgreSQL: the start, its timeline entry and its push in one statement, no transaction held open.
    if (engineOf(db) === 'postgres') {
      if (Number((await startWhole.on(db, [...gate, at, providerId, at])).rows[0].n) === 1) return;
    } else {
      const started = await writeTransaction(db, async (trx) => {
        const { changes } = await startRow.on(trx, gate);
        if (changes !== 1) return false;
        await recordStep(trx, { jobId, step: 'started', actor: { kind: 'partner', id: providerId }, at });
        await enqueue(trx, { kind: 'order.started', jobId });
        return true;
      });
      if (started) return;
    }
  }

  const job = await ownJob(db, providerId, jobId);
  if (job.status !== 'active') throw conflict(`This job is ${job.status}: it cannot be started.`);
  if (job.started === 1) throw conflict('This job has already been started.');
  if (codeLockEnd(job.otp_failures, job.otp_window_start, now) !== null) throw codesLocked(job.otp_window_start!, now);

  // One wrong code more; a window that has passed starts again at this one.
  const stamp = new Date(now).toISOString();
  const counted = await db
    .updateTable('jobs')
    .set((eb) => ({
      otp_failures: eb
        .case()
        .when(eb.or([eb('otp_window_start', 'is', null), eb('otp_window_start', '<=', windowStart)]))
        .then(1)
        .else(eb('otp_failures', '+', 1))
        .end(),
      otp_window_start: eb
        .case()
        .when(eb.or([eb('otp_window_start', 'is', null), eb('otp_window_start', '<=', windowStart)]))
        .then(stamp)
        .else(eb.ref('otp_window_start'))
        .end(),
    }))
    .where('id', '=', jobId)
    .returning(['otp_failures', 'otp_window_start'])
    .executeTakeFirstOrThrow();
  if (counted.otp_failures >= MAX_WRONG_CODES) throw codesLocked(counted.otp_window_start ?? stamp, now);
  throw badRequest('Wrong OTP. Ask the customer for the 4-digit code shown in their app.');
}

/** Completes a started job; the partner's completed count and earnings follow in the same step. */
export async function completeJob(
  db: Kysely<Database>,
  providerId: number,
  groupId: unknown,
  feePercent: number,
  paidBy: 'cash' | 'online' = 'cash',
): Promise<void> {
  const jobId = jobIdOf(groupId);
  await partner(db, providerId);
  const job = await ownJob(db, providerId, jobId);
  if (job.status === 'completed') throw conflict('This job is already completed.');
  if (job.status !== 'active') throw conflict(`This job is ${job.status}: it cannot be completed.`);
  if (job.started !== 1) throw conflict('Start the job with the customer’s OTP before completing it.');
  const at = new Date();
  // Paid in cash, the partner holds the money now; online, the ledger waits for the gateway.
  const paid = paidBy === 'online' ? 'due' : 'cash';
  await writeTransaction(db, async (trx) => {
    const done = await completeRow.on(trx, [at.toISOString(), paid, jobId, providerId]);
    if (done.changes !== 1) throw conflict('This job is already completed.');
    await recordStep(trx, { jobId, step: 'completed', actor: { kind: 'partner', id: providerId }, at: at.toISOString() });
    const money = { jobId, providerId, amount: job.amount, discount: job.discount };
    if (paid === 'cash') await enterJob(trx, money, feePercent, 'cash', at);
    await enqueue(trx, { kind: 'order.completed', jobId });
    // The partner's row, which every completion of the partner shares, comes last, so its lock
    // (PostgreSQL) is held for as little as the commit.
    await creditPartner.on(trx, [earn(job.amount, feePercent), providerId]);
  });
  // The invoice number is given once the completion has committed, by one run for all the
  // completions of the moment, so no completion waits on the series; a failed completion has none.
  numberSoon(db);
}

const completeRow = hot(`update jobs set status = 'completed', completed_at = ?, paid_by = ?
where id = ? and provider_id = ? and status = 'active' and started = 1`);
const creditPartner = hot('update providers set jobs_completed = jobs_completed + 1, earnings = earnings + ? where id = ?');

/**
 * Every job the partner accepted (with its state) and every job the partner rejected, newest
 * first by when the partner acted, with the totals of the account.
 */
export async function history(db: Db, providerId: number, feePercent: number): Promise<HistoryAnswer> {
  const totals = await db
    .selectFrom('providers')
    .select(['jobs_completed', 'earnings', 'category_id'])
    .where('id', '=', providerId)
    .executeTakeFirst();
  if (!totals) throw notFound('Partner account not found.');
  const accepted = await db
    .selectFrom('jobs')
    .select(['id', 'status', 'accepted_at as at'])
    .where('provider_id', '=', providerId)
    .execute();
  // Rejections of the partner's trade only: no other job is ever offered, whatever was stored.
  const rejected = await db
    .selectFrom('job_rejections as r')
    .innerJoin('jobs as j', 'j.id', 'r.job_id')
    .select(['r.job_id as id', 'r.created_at as at'])
    .where('r.provider_id', '=', providerId)
    .where('j.category_id', '=', totals.category_id)
    .execute();
  const events = [
    ...accepted.map((r) => ({ id: r.id, at: r.at ?? '', status: r.status })),
    ...rejected.map((r) => ({ id: r.id, at: r.at, status: 'rejected' })),
  ].sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : b.id - a.id));
  const details = await jobDetails(db, [...new Set(events.map((e) => e.id))]);
  const jobs: HistoryEntry[] = events.flatMap((e) => {
    const d = details.get(e.id);
    if (!d) return [];
    return [
      {
        group_id: d.id,
        icon: d.icon,
        category: d.category,
        category_hi: d.category_hi,
        category_ta: d.category_ta,
        items: d.items.map((i) => ({
          service_name: i.service_name,
          service_name_hi: i.service_name_hi,
          service_name_ta: i.service_name_ta,
        })),
        created_at: d.created_at,
        earn: earn(d.amount, feePercent),
        amount: d.amount - d.discount,
        history_status: e.status,
      },
    ];
  });
  return { jobs, earnings: totals.earnings, completed: totals.jobs_completed };
}
