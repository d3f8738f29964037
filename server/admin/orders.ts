import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import type {
  Attention,
  DeskCandidate,
  DeskJob,
  DeskOrder,
  DeskOrderDetail,
  DeskStep,
  JobState,
} from '../../backend/admin';
import { ATTENTION, JOB_STATES } from '../../backend/admin';
import type { Db } from '../db/schema';
import { badRequest, conflict, notFound } from '../errors';
import { kmBetween } from '../geo/places';
import type { Actor } from '../life/rules';
import { assignJob, cancelJob, partnerCounts, recordStep, timelineOf, unassignJob } from '../life/steps';
import { text } from '../schemas';
import { type AdminActor, adminGuard } from './guard';
import { trimTexts } from './routes';
import { waitingJobs, waitingQuery } from './waiting';

// The console's order desk: finding orders and reading one whole.

const IST_MS = 330 * 60_000;
const DAY_MS = 24 * 60 * 60_000;
export const DESK_PAGE = 50;

/** The state of a job row as the desk names it. */
export function jobState(j: { status: string; started: number }): JobState {
  if (j.status === 'active') return j.started === 1 ? 'started' : 'active';
  return j.status as JobState;
}

/** The where-clause members of a desk state, on the jobs table. */
function stateColumns(state: JobState): { status: string; started?: number } {
  if (state === 'active') return { status: 'active', started: 0 };
  if (state === 'started') return { status: 'active', started: 1 };
  return { status: state };
}

/** The UTC instants a calendar day (YYYY-MM-DD) of India begins and ends. */
export function indiaDayBounds(day: string): { from: string; to: string } {
  const midnight = Date.parse(day + 'T00:00:00Z') - IST_MS;
  return { from: new Date(midnight).toISOString(), to: new Date(midnight + DAY_MS).toISOString() };
}

/**
 * What a search text asks for: an order number ("1234", "#1234") and, from four digits on, a
 * customer's or partner's phone containing those digits ("+91 98765 43210" is 9876543210).
 */
export function searchTerms(q: string): { orderId: number | null; phone: string | null } {
  const trimmed = q.trim().replace(/^#/, '');
  let digits = trimmed.replace(/[\s+()-]/g, '');
  if (!/^\d+$/.test(digits)) return { orderId: null, phone: null };
  if (digits.length === 12 && digits.startsWith('91')) digits = digits.slice(2);
  const orderId = digits.length <= 9 ? Number(digits) : null;
  return { orderId, phone: digits.length >= 4 ? digits : null };
}

export interface DeskQuery {
  q?: string;
  state?: JobState;
  day?: string;
  attention?: Attention;
  waitMinutes?: number;
  /** When a held job's partner is late: minutes after its slot begins, or after acceptance for an instant job. */
  late?: { slotMinutes: number; instantMinutes: number };
  /** Only orders older than this id: the next page. */
  before?: number;
  now?: number;
}

/** The desk's list: orders matching every filter given, newest first, a page at a time. */
export async function searchOrders(db: Db, query: DeskQuery): Promise<DeskOrder[]> {
  let orders = db.selectFrom('orders as o').innerJoin('users as u', 'u.id', 'o.user_id').select('o.id');
  if (query.before !== undefined) orders = orders.where('o.id', '<', query.before);
  if (query.q?.trim()) {
    const { orderId, phone } = searchTerms(query.q);
    if (orderId === null && phone === null) return [];
    orders = orders.where((eb) => {
      const any = [];
      if (orderId !== null) any.push(eb('o.id', '=', orderId));
      if (phone !== null) {
        // Digits only, so LIKE's wildcards cannot be in the pattern.
        const pattern = `%${phone}%`;
        any.push(eb('u.phone', 'like', pattern));
        any.push(
          eb.exists(
            eb
              .selectFrom('jobs as pj')
              .innerJoin('providers as p', 'p.id', 'pj.provider_id')
              .select('pj.id')
              .whereRef('pj.order_id', '=', 'o.id')
              .where('p.phone', 'like', pattern),
          ),
        );
      }
      return eb.or(any);
    });
  }
  if (query.state) {
    const { status, started } = stateColumns(query.state);
    orders = orders.where((eb) => {
      let jobs = eb
        .selectFrom('jobs as sj')
        .select('sj.id')
        .whereRef('sj.order_id', '=', 'o.id')
        .where('sj.status', '=', status);
      if (started !== undefined) jobs = jobs.where('sj.started', '=', started);
      return eb.exists(jobs);
    });
  }
  if (query.day) {
    const { from, to } = indiaDayBounds(query.day);
    orders = orders.where('o.created_at', '>=', from).where('o.created_at', '<', to);
  }
  if (query.attention) {
    const now = query.now ?? Date.now();
    const ago = (minutes: number) => new Date(now - minutes * 60_000).toISOString();
    if (query.attention === 'waiting') {
      const waitedSince = ago(query.waitMinutes ?? 15);
      // Slot jobs near their slot are few, and judged outside SQL (see waitingJobs).
      const { slotted } = await waitingJobs(db, waitedSince, 0);
      const slottedOrders = [...new Set(slotted.map((j) => j.order_id))];
      orders = orders.where((eb) =>
        eb.or([
          eb.exists(
            waitingQuery(db, waitedSince)
              .select('j.id')
              .where('j.slot_at', 'is', null)
              .where('j.order_id', '=', sql.ref<number>('o.id')),
          ),
          ...(slottedOrders.length ? [eb('o.id', 'in', slottedOrders)] : []),
        ]),
      );
    } else if (query.attention === 'late') {
      // The life's rule of lateness (lateFrom), as a condition on the columns.
      const late = query.late ?? { slotMinutes: 0, instantMinutes: 0 };
      orders = orders.where((eb) =>
        eb.exists(
          eb
            .selectFrom('jobs as lj')
            .select('lj.id')
            .whereRef('lj.order_id', '=', 'o.id')
            .where('lj.status', '=', 'active')
            .where('lj.started', '=', 0)
            .where((w) =>
              w.or([
                w.and([w('lj.slot_at', 'is not', null), w('lj.slot_at', '<=', ago(late.slotMinutes))]),
                w.and([w('lj.slot_at', 'is', null), w('lj.accepted_at', '<=', ago(late.instantMinutes))]),
              ]),
            ),
        ),
      );
    } else {
      // Handed back twice or more by partners, or expired with nobody taking it.
      const step = query.attention === 'expired' ? 'expired' : 'handed_back';
      const times = query.attention === 'expired' ? 1 : 2;
      orders = orders.where((eb) =>
        eb.exists(
          eb
            .selectFrom('job_timeline as t')
            .select('t.job_id')
            .whereRef('t.order_id', '=', 'o.id')
            .where('t.step', '=', step)
            .groupBy('t.job_id')
            .having((h) => h.fn.countAll(), '>=', times),
        ),
      );
    }
  }
  const ids = (await orders.orderBy('o.id', 'desc').limit(DESK_PAGE).execute()).map((r) => r.id);
  return ordersByIds(db, ids);
}

async function jobsOf(db: Db, orderIds: number[]) {
  if (orderIds.length === 0) return [];
  return db
    .selectFrom('jobs as j')
    .innerJoin('categories as c', 'c.id', 'j.category_id')
    .leftJoin('providers as p', 'p.id', 'j.provider_id')
    .select([
      'j.id',
      'j.order_id',
      'j.status',
      'j.started',
      'j.slot',
      'j.amount',
      'j.area',
      'j.created_at',
      'j.accepted_at',
      'j.started_at',
      'j.completed_at',
      'j.cancelled_at',
      'j.paid_by',
      'j.refunded',
      'c.name as category',
      'c.icon as category_icon',
      'p.id as partner_id',
      'p.name as partner_name',
      'p.phone as partner_phone',
    ])
    .where('j.order_id', 'in', orderIds)
    .orderBy('j.id')
    .execute();
}

type JobRow = Awaited<ReturnType<typeof jobsOf>>[number];

function deskJob(j: JobRow): DeskJob {
  return {
    id: j.id,
    category: j.category,
    category_icon: j.category_icon,
    slot: j.slot,
    amount: j.amount,
    state: jobState(j),
    partner:
      j.partner_id === null
        ? null
        : { id: j.partner_id, name: j.partner_name ?? '', phone: j.partner_phone ?? '' },
    created_at: j.created_at,
    accepted_at: j.accepted_at,
    started_at: j.started_at,
    completed_at: j.completed_at,
    cancelled_at: j.cancelled_at,
    paid_by: (j.paid_by as DeskJob['paid_by']) ?? null,
    refunded: j.refunded,
  };
}

async function ordersByIds(db: Db, ids: number[]): Promise<DeskOrder[]> {
  if (ids.length === 0) return [];
  const rows = await db
    .selectFrom('orders as o')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .select(['o.id', 'o.created_at', 'o.total', 'u.id as user_id', 'u.name', 'u.phone'])
    .where('o.id', 'in', ids)
    .orderBy('o.id', 'desc')
    .execute();
  const jobs = await jobsOf(db, ids);
  return rows.map((o) => {
    const mine = jobs.filter((j) => j.order_id === o.id);
    return {
      id: o.id,
      created_at: o.created_at,
      customer: { id: o.user_id, name: o.name, phone: o.phone },
      area: mine[0]?.area ?? '',
      total: o.total,
      jobs: mine.map(deskJob),
    };
  });
}

/** One order whole: the customer, the address and its point, and every job with its lines. */
export async function orderDetail(db: Db, id: number): Promise<DeskOrderDetail> {
  const o = await db
    .selectFrom('orders as o')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .select([
      'o.id',
      'o.created_at',
      'o.total',
      'o.address',
      'o.lat',
      'o.lng',
      'o.note',
      'o.coupon',
      'o.discount',
      'u.id as user_id',
      'u.name',
      'u.phone',
    ])
    .where('o.id', '=', id)
    .executeTakeFirst();
  if (!o) throw notFound('Order not found.');
  const jobs = await jobsOf(db, [id]);
  const lines = jobs.length
    ? await db
        .selectFrom('booking_lines')
        .select(['job_id', 'service_name', 'amount'])
        .where('order_id', '=', id)
        .orderBy('position')
        .execute()
    : [];
  return {
    id: o.id,
    created_at: o.created_at,
    customer: { id: o.user_id, name: o.name, phone: o.phone },
    area: jobs[0]?.area ?? '',
    total: o.total,
    timeline: await deskTimeline(db, id),
    address: o.address,
    lat: o.lat,
    lng: o.lng,
    note: o.note,
    coupon: o.coupon,
    discount: o.discount,
    jobs: jobs.map((j) => ({
      ...deskJob(j),
      lines: lines.filter((l) => l.job_id === j.id).map((l) => ({ name: l.service_name, amount: l.amount })),
    })),
  };
}

/** An order's timeline with who took each step named: the operator's phone, the partner's name. */
async function deskTimeline(db: Db, orderId: number): Promise<DeskStep[]> {
  const steps = await timelineOf(db, { orderId });
  const ids = (kind: string) => [
    ...new Set(steps.filter((s) => s.actor_kind === kind && s.actor_id !== null).map((s) => s.actor_id!)),
  ];
  const operators = ids('operator').length
    ? await db.selectFrom('operators').select(['id', 'phone']).where('id', 'in', ids('operator')).execute()
    : [];
  const partners = ids('partner').length
    ? await db.selectFrom('providers').select(['id', 'name']).where('id', 'in', ids('partner')).execute()
    : [];
  return steps.map((s) => ({
    id: s.id,
    job_id: s.job_id,
    step: s.step,
    at: s.at,
    actor_kind: s.actor_kind,
    actor:
      s.actor_kind === 'operator'
        ? (operators.find((o) => o.id === s.actor_id)?.phone ?? '')
        : s.actor_kind === 'partner'
          ? (partners.find((p) => p.id === s.actor_id)?.name ?? '')
          : '',
    reason: s.reason,
  }));
}

/** The actor of a desk action on the timeline: the operator, or (ADMIN_TOKEN) an operator without an id. */
const actorOf = (admin: AdminActor): Actor => ({ kind: 'operator', id: admin.operatorId });

const CANDIDATES = 20;
// A degree of latitude is about 111 km: the box keeps the distance sort to the partners near by.
const BOX_DEGREES = 0.5;

/**
 * The partners a job can be given to: approved, available and of its trade, nearest to the
 * order's point first (those without a position after, by name), each with the jobs they hold.
 */
export async function candidatesFor(db: Db, jobId: number): Promise<DeskCandidate[]> {
  const job = await db
    .selectFrom('jobs')
    .select(['category_id', 'lat', 'lng', 'provider_id'])
    .where('id', '=', jobId)
    .executeTakeFirst();
  if (!job) throw notFound('Job not found.');
  let base = db
    .selectFrom('providers')
    .select(['id', 'name', 'phone', 'lat', 'lng', 'position_at'])
    .where('status', '=', 'approved')
    .where('available', '=', 1)
    .where('category_id', '=', job.category_id);
  // The partner holding it is not a choice for it.
  if (job.provider_id !== null) base = base.where('id', '!=', job.provider_id);
  const point = job.lat !== null && job.lng !== null ? { lat: job.lat, lng: job.lng } : null;
  type Found = {
    id: number;
    name: string;
    phone: string;
    lat: number | null;
    lng: number | null;
    position_at: string | null;
  };
  let all: (Found & { km: number | null })[];
  if (point) {
    const near = (
      await base
        .where('lat', '>=', point.lat - BOX_DEGREES)
        .where('lat', '<=', point.lat + BOX_DEGREES)
        .where('lng', '>=', point.lng - BOX_DEGREES)
        .where('lng', '<=', point.lng + BOX_DEGREES)
        .execute()
    )
      .map((p) => ({ ...p, km: kmBetween(point.lat, point.lng, p.lat!, p.lng!) as number | null }))
      .sort((a, b) => a.km! - b.km! || a.id - b.id)
      .slice(0, CANDIDATES);
    // Partners who never reported a position may still be the ones to call.
    const unplaced =
      near.length < CANDIDATES
        ? await base
            .where('lat', 'is', null)
            .orderBy('name')
            .orderBy('id')
            .limit(CANDIDATES - near.length)
            .execute()
        : [];
    all = [...near, ...unplaced.map((p) => ({ ...p, km: null }))];
  } else {
    // Without a point on the order there is no nearest: every partner of the trade, by name.
    all = (await base.orderBy('name').orderBy('id').limit(CANDIDATES).execute()).map((p) => ({
      ...p,
      km: null,
    }));
  }
  const held = all.length
    ? await db
        .selectFrom('jobs')
        .select(['provider_id', sql<number>`count(*)`.as('n')])
        .where('status', '=', 'active')
        .where(
          'provider_id',
          'in',
          all.map((p) => p.id),
        )
        .groupBy('provider_id')
        .execute()
    : [];
  const record = await partnerCounts(
    db,
    all.map((p) => p.id),
  );
  return all.map((p) => ({
    id: p.id,
    name: p.name,
    phone: p.phone,
    distance_km: p.km === null ? null : Math.round(p.km * 10) / 10,
    holding: Number(held.find((h) => h.provider_id === p.id)?.n ?? 0),
    handed_back: record.get(p.id)?.handedBack ?? 0,
    late: record.get(p.id)?.late ?? 0,
    seen_at: p.position_at,
  }));
}

const idParam = {
  type: 'object',
  properties: { id: { type: 'string', pattern: '^[0-9]{1,9}$' } },
  required: ['id'],
} as const;
const dayPattern = '^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])$';

/**
 * The order desk: GET /admin/orders (search and filters), /admin/orders/:id, /admin/jobs/:id/candidates;
 * POST /admin/jobs/:id/cancel, /unassign, /assign and /admin/orders/:id/notes.
 */
export const orderDeskRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', adminGuard(app));
  app.addHook('preValidation', async (request) => trimTexts(request.body));

  app.get<{
    Querystring: {
      q?: string;
      state?: JobState;
      day?: string;
      attention?: Attention;
      wait_minutes: string;
      before?: string;
    };
  }>(
    '/admin/orders',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            q: text(60),
            state: { type: 'string', enum: [...JOB_STATES] },
            day: { type: 'string', pattern: dayPattern },
            attention: { type: 'string', enum: [...ATTENTION] },
            wait_minutes: { type: 'string', pattern: '^[0-9]{1,5}$', default: '15' },
            before: { type: 'string', pattern: '^[0-9]{1,9}$' },
          },
        },
      },
    },
    async (request) => {
      const { q, state, day, attention, wait_minutes, before } = request.query;
      if (day && Number.isNaN(Date.parse(day + 'T00:00:00Z')))
        throw badRequest('day must be a calendar day.');
      return searchOrders(app.db, {
        q,
        state,
        day,
        attention,
        waitMinutes: Number(wait_minutes),
        late: {
          slotMinutes: app.settings.life.lateSlotMinutes,
          instantMinutes: app.settings.life.lateInstantMinutes,
        },
        before: before === undefined ? undefined : Number(before),
      });
    },
  );

  app.get<{ Params: { id: string } }>('/admin/orders/:id', { schema: { params: idParam } }, async (request) =>
    orderDetail(app.db, Number(request.params.id)),
  );

  app.get<{ Params: { id: string } }>(
    '/admin/jobs/:id/candidates',
    { schema: { params: idParam } },
    async (request) => candidatesFor(app.db, Number(request.params.id)),
  );

  // The desk's actions: each one step of the job's life, written to its timeline with the
  // operator and pushed to whoever it concerns by the step itself.
  const reasonBody = {
    type: 'object',
    properties: { reason: text(300, 1) },
    required: ['reason'],
  } as const;
  const life = app.settings.life;

  app.post<{ Params: { id: string }; Body: { reason: string } }>(
    '/admin/jobs/:id/cancel',
    { schema: { params: idParam, body: reasonBody } },
    async (request) => {
      const jobId = Number(request.params.id);
      await app.db
        .transaction()
        .execute((trx) =>
          cancelJob(trx, {
            jobId,
            actor: actorOf(request.admin!),
            reason: request.body.reason.trim(),
            settings: life,
          }),
        );
      return { ok: true };
    },
  );

  app.post<{ Params: { id: string }; Body: { reason: string } }>(
    '/admin/jobs/:id/unassign',
    { schema: { params: idParam, body: reasonBody } },
    async (request) => {
      const jobId = Number(request.params.id);
      await app.db
        .transaction()
        .execute((trx) =>
          unassignJob(trx, {
            jobId,
            actor: actorOf(request.admin!),
            reason: request.body.reason.trim(),
            settings: life,
          }),
        );
      return { ok: true };
    },
  );

  // Assign a waiting job; or, naming the partner who holds it now, give it to another. Naming the
  // holder keeps two operators apart: whoever acts second on what they saw gets 409, not a swap.
  app.post<{
    Params: { id: string };
    Body: { provider_id: number; from_provider_id?: number; reason?: string };
  }>(
    '/admin/jobs/:id/assign',
    {
      schema: {
        params: idParam,
        body: {
          type: 'object',
          properties: {
            provider_id: { type: 'integer', minimum: 1, maximum: 2147483647 },
            from_provider_id: { type: 'integer', minimum: 1, maximum: 2147483647 },
            reason: text(300),
          },
          required: ['provider_id'],
        },
      },
    },
    async (request) => {
      const jobId = Number(request.params.id);
      const actor = actorOf(request.admin!);
      const { provider_id: providerId, from_provider_id: from, reason } = request.body;
      await app.db.transaction().execute(async (trx) => {
        if (from !== undefined) {
          if (from === providerId) throw conflict('This partner already has this job.');
          await unassignJob(trx, {
            jobId,
            actor,
            reason: reason || 'Given to another partner by an operator',
            fromProviderId: from,
            settings: life,
          });
        }
        await assignJob(trx, { jobId, providerId, actor, limit: life.partnerJobLimit });
      });
      return { ok: true };
    },
  );

  app.post<{ Params: { id: string }; Body: { job_id: number; text: string } }>(
    '/admin/orders/:id/notes',
    {
      schema: {
        params: idParam,
        body: {
          type: 'object',
          properties: { job_id: { type: 'integer', minimum: 1, maximum: 2147483647 }, text: text(300, 1) },
          required: ['job_id', 'text'],
        },
      },
    },
    async (request, reply) => {
      const orderId = Number(request.params.id);
      const job = await app.db
        .selectFrom('jobs')
        .select('id')
        .where('id', '=', request.body.job_id)
        .where('order_id', '=', orderId)
        .executeTakeFirst();
      if (!job) throw notFound('No such job in this order.');
      // Internal: on the timeline for operators, told to nobody.
      await recordStep(app.db, {
        jobId: job.id,
        orderId,
        step: 'note',
        actor: actorOf(request.admin!),
        reason: request.body.text.trim(),
      });
      return reply.code(201).send({ ok: true });
    },
  );
};
