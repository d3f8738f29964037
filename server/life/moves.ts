// The steps the clock and the customer's new time cause: expiry and widening of waiting jobs,
// and a change of day and slot.
import type { Kysely } from 'kysely';
import { hot } from '../db/hot';
import type { Database, Db } from '../db/schema';
import { AppError, badRequest, conflict } from '../errors';
import { enqueue } from '../push/outbox';
import { checkSlot, EXPIRED_REASON, expiryOf, reachAt, SYSTEM } from './rules';
import type { LifeSettings } from './settings';
import { cancelJob, recordStep } from './steps';

const BATCH = 200;

// Written out so that SQLite reads it from the index of waiting jobs by offer time: asked of all
// open jobs and sorted, it held a process for tens of milliseconds each sweep at 100,000 of them.
const waitingQuery = hot<{ id: number; offered_at: string; reach_km: number | null }>(`select id, offered_at, reach_km
from jobs where status = 'pending' and lat is not null and offered_at <= ? and (reach_km is null or reach_km < ?)
order by offered_at limit ${BATCH}`);

/** The times and days the cart offers, as stored (empty falls back to the built-in ones). */
export async function slotOffer(db: Db): Promise<{ slotDays: number; times: string[] }> {
  const row = await db.selectFrom('slot_settings').select(['slot_days', 'time_slots']).executeTakeFirst();
  let times: string[] = [];
  try {
    const parsed: unknown = JSON.parse(row?.time_slots ?? '[]');
    if (Array.isArray(parsed)) times = parsed.filter((t): t is string => typeof t === 'string');
  } catch {
    // A broken list counts as none, as the cart reads it.
  }
  if (times.length === 0) {
    for (let m = 8 * 60; m <= 20 * 60; m += 30) {
      const h = Math.floor(m / 60);
      times.push(`${h % 12 === 0 ? 12 : h % 12}:${String(m % 60).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`);
    }
  }
  return { slotDays: row?.slot_days || 5, times };
}

/**
 * The customer moves a job that has not started to another day and slot, checked as the cart
 * checks it. A waiting job waits for the new slot; an accepted one keeps its partner, who is told
 * and may hand it back.
 */
export async function rescheduleJob(
  trx: Db,
  args: { userId: number; jobId: number; slot: string; settings: LifeSettings; now?: number },
): Promise<void> {
  const nowMs = args.now ?? Date.now();
  const slot = args.slot.trim();
  const checked = checkSlot(slot, nowMs, await slotOffer(trx), args.settings.zoneOffsetMinutes);
  if ('error' in checked) throw badRequest(checked.error);
  const job = await trx
    .selectFrom('jobs')
    .select(['id', 'order_id', 'status', 'started', 'provider_id', 'slot', 'offered_at', 'created_at'])
    .where('id', '=', args.jobId)
    .where('user_id', '=', args.userId)
    .executeTakeFirst();
  if (!job) throw new AppError(404, 'Booking not found.');
  if (job.started === 1 || (job.status !== 'pending' && job.status !== 'active'))
    throw conflict('This booking can no longer be rescheduled: the work has started or it is closed.');
  const expires =
    job.status === 'pending' ? expiryOf({ slot_at: checked.at, offered_at: job.offered_at ?? job.created_at }, args.settings) : null;
  let q = trx
    .updateTable('jobs')
    .set({ slot, slot_at: checked.at, expires_at: expires })
    .where('id', '=', job.id)
    .where('status', '=', job.status)
    .where('started', '=', 0);
  q = job.provider_id === null ? q.where('provider_id', 'is', null) : q.where('provider_id', '=', job.provider_id);
  const result = await q.executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) throw conflict('This booking changed meanwhile: look again before rescheduling.');
  await trx.updateTable('booking_lines').set({ slot }).where('job_id', '=', job.id).execute();
  await recordStep(trx, {
    jobId: job.id,
    orderId: job.order_id,
    step: 'rescheduled',
    actor: { kind: 'customer', id: args.userId },
    detail: { from: job.slot, to: slot },
    at: new Date(nowMs).toISOString(),
  });
  if (job.provider_id !== null) await enqueue(trx, { kind: 'job.rescheduled', jobId: job.id, providerId: job.provider_id });
}

/**
 * One run of the sweeper at `now`: waiting jobs that can no longer be served are cancelled by the
 * system ("No professional was available"), and those waiting long enough are offered one step
 * wider. Each job is its own transaction, whose conditional update loses cleanly to an accept.
 */
export async function sweepJobs(
  db: Kysely<Database>,
  s: LifeSettings,
  now: number,
): Promise<{ expired: number[]; widened: number[] }> {
  const stamp = new Date(now).toISOString();
  const expired: number[] = [];
  const due = await db
    .selectFrom('jobs')
    .select('id')
    .where('status', '=', 'pending')
    .where('expires_at', '<=', stamp)
    .orderBy('expires_at')
    .limit(BATCH)
    .execute();
  for (const { id } of due) {
    try {
      await db.transaction().execute((trx) =>
        cancelJob(trx, { jobId: id, actor: SYSTEM, reason: EXPIRED_REASON, expired: true, now }),
      );
      expired.push(id);
    } catch (err) {
      // Taken or cancelled meanwhile.
      if (!(err instanceof AppError && err.status === 409)) throw err;
    }
  }

  const widened: number[] = [];
  const widest = s.radiusStepsKm.at(-1);
  if (widest === undefined) return { expired, widened };
  const cutoff = new Date(now - s.widenMinutes * 60_000).toISOString();
  const { rows: waiting } = await waitingQuery.on(db, [cutoff, widest]);
  for (const job of waiting) {
    const reach = reachAt(job.offered_at!, now, s);
    if (reach === null || reach <= (job.reach_km ?? 0)) continue;
    const done = await db.transaction().execute(async (trx) => {
      let q = trx.updateTable('jobs').set({ reach_km: reach }).where('id', '=', job.id).where('status', '=', 'pending');
      q = job.reach_km === null ? q.where('reach_km', 'is', null) : q.where('reach_km', '=', job.reach_km);
      if (Number((await q.executeTakeFirst()).numUpdatedRows) !== 1) return false;
      await recordStep(trx, { jobId: job.id, step: 'widened', actor: SYSTEM, detail: { reach_km: reach }, at: stamp });
      await enqueue(trx, { kind: 'job.widened', jobId: job.id });
      return true;
    });
    if (done) widened.push(job.id);
  }
  return { expired, widened };
}
