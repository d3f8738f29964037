import type { FastifyPluginAsync } from 'fastify';
import type { Overview, PeriodFigures, WaitingJob } from '../../backend/admin';
import type { Db } from '../db/schema';
import { earn } from '../partner/rules';
import { adminGuard } from './guard';
import { waitingJobs } from './waiting';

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

/** The longest-waiting jobs, as the dashboard lists them, and how many wait in all. */
async function waiting(db: Db, waitedSince: string, now: number): Promise<{ count: number; longest: WaitingJob[] }> {
  const found = await waitingJobs(db, waitedSince, LONGEST);
  return {
    count: found.count,
    longest: found.longest.map((j) => ({
      id: j.id,
      order_id: j.order_id,
      category: j.category,
      category_icon: j.category_icon,
      area: j.area,
      slot: j.slot,
      amount: j.amount,
      created_at: j.created_at,
      waiting_minutes: minutesBetween(j.since, now),
    })),
  };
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
  const waits = await waiting(db, waitedSince, now);

  return {
    today: await figures(db, starts.today, feePercent),
    week: await figures(db, starts.week, feePercent),
    waiting: waits.count,
    wait_minutes: waitMinutes,
    partners_online: count(online),
    online_minutes: onlineMinutes,
    pending_partners: count(pendingPartners),
    longest_waiting: waits.longest,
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
