import type { FastifyPluginAsync } from 'fastify';
import type { Overview, PeriodFigures, WaitingJob } from '../../backend/admin';
import type { Db } from '../db/schema';
import { INSTANT_SLOT } from '../customer/orders';
import { waitingSince } from '../customer/slotTime';
import { earn } from '../partner/rules';
import { adminGuard } from './guard';

const IST_MS = 330 * 60_000;
const DAY_MS = 24 * 60 * 60_000;

/**
 * The instants where "today" and "this week" begin for the business: midnight and Monday
 * midnight in India, whatever the server's own time zone.
 */
export function periodStarts(now: number): { today: string; week: string } {
  const local = now + IST_MS;
  const midnight = local - (((local % DAY_MS) + DAY_MS) % DAY_MS);
  // 1970-01-01 was a Thursday: days since a Monday are (days + 3) mod 7.
  const sinceMonday = (Math.floor(midnight / DAY_MS) + 3) % 7;
  return {
    today: new Date(midnight - IST_MS).toISOString(),
    week: new Date(midnight - sinceMonday * DAY_MS - IST_MS).toISOString(),
  };
}

/** Whole minutes between two instants, never below 0. */
export const minutesBetween = (from: string, now: number) => Math.max(0, Math.floor((now - Date.parse(from)) / 60_000));

async function figures(db: Db, since: string, feePercent: number): Promise<PeriodFigures> {
  const { n } = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('created_at', '>=', since)
    .executeTakeFirstOrThrow();
  const done = await db
    .selectFrom('jobs')
    .select(['amount', 'discount'])
    .where('status', '=', 'completed')
    .where('completed_at', '>=', since)
    .execute();
  return {
    orders: Number(n),
    completed_jobs: done.length,
    takings: done.reduce((sum, j) => sum + j.amount - j.discount, 0),
    partner_earnings: done.reduce((sum, j) => sum + earn(j.amount, feePercent), 0),
  };
}

const LONGEST = 10;

/**
 * Pending jobs that have waited for a partner since `waitedSince` or longer, longest first: an
 * instant job from its booking, a slot job only from shortly before its slot. Instant jobs are
 * counted by the database; the fewer slot jobs are read and judged here, as their start is a
 * text relative to the booking day.
 */
async function waitingJobs(db: Db, waitedSince: string, now: number): Promise<{ count: number; longest: WaitingJob[] }> {
  const listed = db
    .selectFrom('jobs as j')
    .innerJoin('categories as c', 'c.id', 'j.category_id')
    .select(['j.id', 'j.area', 'j.slot', 'j.amount', 'j.created_at', 'c.name as category', 'c.icon as category_icon'])
    .where('j.status', '=', 'pending')
    // No job waits from before its booking, so this bound holds for both kinds.
    .where('j.created_at', '<=', waitedSince);
  const { n } = await db
    .selectFrom('jobs')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('status', '=', 'pending')
    .where('slot', '=', INSTANT_SLOT)
    .where('created_at', '<=', waitedSince)
    .executeTakeFirstOrThrow();
  const instant = await listed.where('j.slot', '=', INSTANT_SLOT).orderBy('j.created_at').orderBy('j.id').limit(LONGEST).execute();
  const slotted = (await listed.where('j.slot', '!=', INSTANT_SLOT).execute())
    .map((j) => ({ ...j, since: waitingSince(j.slot, j.created_at) }))
    .filter((j) => Date.parse(j.since) <= Date.parse(waitedSince));
  const longest = [...instant.map((j) => ({ ...j, since: j.created_at })), ...slotted]
    .sort((x, y) => Date.parse(x.since) - Date.parse(y.since) || x.id - y.id)
    .slice(0, LONGEST)
    .map(({ since, ...j }): WaitingJob => ({ ...j, waiting_minutes: minutesBetween(since, now) }));
  return { count: Number(n) + slotted.length, longest };
}

/** The business at a glance, as the console's first page shows it. */
export async function overview(
  db: Db,
  { waitMinutes, onlineMinutes, feePercent, now = Date.now() }: { waitMinutes: number; onlineMinutes: number; feePercent: number; now?: number },
): Promise<Overview> {
  const starts = periodStarts(now);
  const waitedSince = new Date(now - waitMinutes * 60_000).toISOString();
  const seenSince = new Date(now - onlineMinutes * 60_000).toISOString();
  const count = (n: { n: number | string | bigint }) => Number(n.n);

  const online = await db
    .selectFrom('providers')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('status', '=', 'approved')
    .where('available', '=', 1)
    .where('position_at', '>=', seenSince)
    .executeTakeFirstOrThrow();
  const pendingPartners = await db
    .selectFrom('providers')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('status', '=', 'pending')
    .executeTakeFirstOrThrow();
  const waiting = await waitingJobs(db, waitedSince, now);

  return {
    today: await figures(db, starts.today, feePercent),
    week: await figures(db, starts.week, feePercent),
    waiting: waiting.count,
    wait_minutes: waitMinutes,
    partners_online: count(online),
    online_minutes: onlineMinutes,
    pending_partners: count(pendingPartners),
    longest_waiting: waiting.longest,
  };
}

const minutes = (fallback: number) => ({ type: 'string', pattern: '^[0-9]{1,5}$', default: String(fallback) }) as const;

/** GET /admin/overview: the dashboard's figures; the waiting and online thresholds in minutes. */
export const overviewRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', adminGuard(app));
  app.get<{ Querystring: { wait_minutes: string; online_minutes: string } }>(
    '/admin/overview',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { wait_minutes: minutes(15), online_minutes: minutes(10) },
        },
      },
    },
    async (request) =>
      overview(app.db, {
        waitMinutes: Number(request.query.wait_minutes),
        onlineMinutes: Number(request.query.online_minutes),
        feePercent: app.settings.platformFeePercent,
      }),
  );
};
