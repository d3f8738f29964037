import { createHash } from 'node:crypto';
import type { BookCartBody, BookingLine } from '../../backend/records';
import { judgeCoupon, priceList } from '../catalogue/repo';
import { coarseArea } from '../partner/rules';
import type { FastifyBaseLogger } from 'fastify';
import { CompiledQuery, type Kysely } from 'kysely';
import type { Engine } from '../db/connect';
import { hot, registerStatement } from '../db/hot';
import { engineOf, writeTransaction } from '../db/write';
import type { Database, Db } from '../db/schema';
import { AppError, badRequest, conflict, notFound } from '../errors';
import { enqueue } from '../push/outbox';
import { MAX_DB_INT } from '../schemas';
import { isUniqueViolation } from '../db/errors';
import { expiryOf, lateFrom, slotStart } from '../life/rules';
import type { LifeSettings } from '../life/settings';
import { cancelJobAlone, recordStep } from '../life/steps';
import { foldRatings } from './ratings';

export const INSTANT_SLOT = 'Instant (ASAP)';

/**
 * Splits an order's discount over its jobs in proportion to their amounts, in whole rupees that
 * add up to the discount exactly (largest remainders get the leftover rupees).
 */
export function splitDiscount(discount: number, amounts: number[]): number[] {
  const total = amounts.reduce((a, b) => a + b, 0);
  if (discount <= 0 || total <= 0) return amounts.map(() => 0);
  const exact = amounts.map((a) => (discount * a) / total);
  const shares = exact.map(Math.floor);
  let left = discount - shares.reduce((a, b) => a + b, 0);
  const order = exact.map((e, i) => ({ i, r: e - Math.floor(e) })).sort((a, b) => b.r - a.r || a.i - b.i);
  for (const { i } of order) {
    if (left <= 0) break;
    shares[i] += 1;
    left -= 1;
  }
  return shares;
}

/** The numeric order id of a `group_id` as the app sends it back; null for any other form. */
export function orderIdOf(groupId: unknown): number | null {
  const text = String(groupId);
  if (!/^\d{1,15}$/.test(text)) return null;
  // Beyond the column's range no order can have it: unknown, as any other missing id.
  return Number(text) <= MAX_DB_INT ? Number(text) : null;
}

/**
 * Places one order: every item priced from the catalogue, the coupon judged again on that total,
 * one job per category, one line per item. All of it in one transaction, or nothing.
 */
export async function bookCart(
  db: Kysely<Database>,
  userId: number,
  body: BookCartBody,
  key: string | null = null,
  life: LifeSettings | null = null,
): Promise<PlacedOrder> {
  if (key === null) return placeOrder(db, userId, body, null, life);
  const digest = bodyDigest(body);
  const earlier = await keyedOrder(db, userId, key, digest);
  if (earlier) return earlier;
  try {
    return await placeOrder(db, userId, body, { key, digest }, life);
  } catch (err) {
    // The same key placed an order at this very moment: its order is the answer.
    if (!isUniqueViolation(err)) throw err;
    const first = await keyedOrder(db, userId, key, digest);
    if (!first) throw err;
    return first;
  }
}

export const KEY_REUSED = 'This order key was already used for a different order.';

/** The same order's body gives the same text whatever the order of its members. */
const canonical = (value: unknown): unknown =>
  Array.isArray(value)
    ? value.map(canonical)
    : value !== null && typeof value === 'object'
      ? Object.fromEntries(
          Object.keys(value)
            .sort()
            .map((k) => [k, canonical((value as Record<string, unknown>)[k])]),
        )
      : value;

export const bodyDigest = (body: BookCartBody) =>
  createHash('sha256')
    .update(JSON.stringify(canonical(body)))
    .digest('base64url');

export interface PlacedOrder {
  orderId: number;
  count: number;
}

/** How long an Idempotency-Key names its order. */
export const ORDER_KEY_MS = 24 * 60 * 60 * 1000;
const keyCutoff = (now: number) => new Date(now - ORDER_KEY_MS).toISOString();

/**
 * The order a customer placed with this key within the last day, as bookCart answered it; 422
 * when the key came with another body.
 */
async function keyedOrder(
  db: Db,
  userId: number,
  key: string,
  digest: string,
  now = Date.now(),
): Promise<PlacedOrder | null> {
  const [row] = (await keyedRow.on(db, [userId, key, keyCutoff(now)])).rows;
  if (!row) return null;
  if (row.body_digest !== null && row.body_digest !== digest) throw new AppError(422, KEY_REUSED);
  return { orderId: row.order_id, count: Number(row.count) };
}

const keyedRow = hot<{ order_id: number; body_digest: string | null; count: number }>(`select k.order_id, k.body_digest,
  (select count(*) from booking_lines l where l.order_id = k.order_id) as count
from order_keys k where k.user_id = ? and k.key = ? and k.created_at > ?`);

/** Forgets the keys of orders placed more than a day ago. */
export async function forgetOrderKeys(db: Db, now = Date.now()): Promise<void> {
  await db.deleteFrom('order_keys').where('created_at', '<=', keyCutoff(now)).execute();
}

async function placeOrder(
  db: Kysely<Database>,
  userId: number,
  body: BookCartBody,
  keyed: { key: string; digest: string } | null,
  life: LifeSettings | null,
): Promise<PlacedOrder> {
  const address = body.address.trim();
  if (!address) throw badRequest('Please select your service address.');
  const hasPoint = typeof body.lat === 'number' && typeof body.lng === 'number';

  // Everything read and priced before the write lock is taken.
  const categoryIds = [...new Set(body.items.map((i) => Number(i.category_id)))];
  const lists = await priceList(db, categoryIds);
  const lines = body.items.map((item, position) => {
    const entry = lists.get(Number(item.category_id));
    if (!entry || entry.category.active !== 1) throw badRequest(`Unknown category: ${String(item.category_id)}.`);
    const name = item.service_name.trim();
    const priced = entry.prices.get(name);
    if (!priced) throw badRequest(`Unknown service "${name}" in ${entry.category.name}.`);
    return {
      categoryId: entry.category.id,
      name,
      nameHi: priced.name_hi || name,
      nameTa: priced.name_ta,
      amount: priced.price,
      slot: (item.slot ?? '').trim() || INSTANT_SLOT,
      position,
    };
  });

  const total = lines.reduce((sum, l) => sum + l.amount, 0);
  let coupon: string | null = null;
  let discount = 0;
  if (body.coupon !== undefined && body.coupon.trim() !== '') {
    const verdict = await judgeCoupon(db, body.coupon, total);
    if (!verdict.valid) throw badRequest(verdict.message);
    coupon = verdict.code;
    discount = verdict.discount;
  }

  const now = new Date().toISOString();
  const lat = hasPoint ? body.lat! : null;
  const lng = hasPoint ? body.lng! : null;
  const groups = new Map<number, typeof lines>();
  for (const line of lines) groups.set(line.categoryId, [...(groups.get(line.categoryId) ?? []), line]);
  const groupList = [...groups.entries()];
  const shares = splitDiscount(
    discount,
    groupList.map(([, ls]) => ls.reduce((s, l) => s + l.amount, 0)),
  );
  const area = coarseArea(address);
  // When each slot begins and when a job nobody takes expires (no settings: never, as before).
  const timing = (slot: string) => {
    if (!life) return { slot_at: null, expires_at: null };
    const slotAt = slotStart(slot, Date.parse(now), life.zoneOffsetMinutes);
    return { slot_at: slotAt, expires_at: expiryOf({ slot_at: slotAt, offered_at: now }, life) };
  };
  const jobs = groupList.map(([categoryId, groupLines], index) => ({
    categoryId,
    lines: groupLines,
    amount: groupLines.reduce((s, l) => s + l.amount, 0),
    discount: shares[index],
    slot: groupLines[0].slot,
    ...timing(groupLines[0].slot),
  }));

  const note = (body.note ?? '').trim();
  if (engineOf(db) === 'postgres') {
    const order = { userId, address, lat, lng, note, coupon, discount, total, now, area, keyed, jobs };
    try {
      return { orderId: await insertWholeOrder(db, order), count: lines.length };
    } catch (err) {
      // A use of the key older than a day gives way once; a live one stays this order's failure.
      if (keyed === null || !isUniqueViolation(err)) throw err;
      const { changes } = await dropExpiredKey.on(db, [userId, keyed.key, keyCutoff(Date.parse(now))]);
      if (changes === 0) throw err;
      return { orderId: await insertWholeOrder(db, order), count: lines.length };
    }
  }
  return writeTransaction(db, async (trx) => {
    const [{ id: orderId }] = (
      await insertOrder.on(trx, [userId, address, lat, lng, note, coupon, discount, total, now])
    ).rows;
    if (keyed !== null) {
      // An expired use of the key gives way; a live one makes this insert fail, and the order with it.
      await dropExpiredKey.on(trx, [userId, keyed.key, keyCutoff(Date.parse(now))]);
      await insertKey.on(trx, [userId, keyed.key, orderId, now, keyed.digest]);
    }
    for (const job of jobs) {
      const [{ id: jobId }] = (
        await insertJob.on(trx, [
          orderId,
          userId,
          job.categoryId,
          job.amount,
          job.discount,
          job.slot,
          area,
          lat,
          lng,
          now,
          now,
          job.slot_at,
          job.expires_at,
        ])
      ).rows;
      await recordStep(trx, { jobId, orderId, step: 'booked', actor: { kind: 'customer', id: userId }, at: now });
      for (const l of job.lines) await insertLine.on(trx, [jobId, orderId, l.name, l.nameHi, l.nameTa, l.amount, l.slot, l.position]);
      await enqueue(trx, { kind: 'job.new', jobId });
    }
    return { orderId, count: lines.length };
  });
}

interface WholeOrder {
  userId: number;
  address: string;
  lat: number | null;
  lng: number | null;
  note: string;
  coupon: string | null;
  discount: number;
  total: number;
  now: string;
  area: string;
  keyed: { key: string; digest: string } | null;
  jobs: {
    categoryId: number;
    amount: number;
    discount: number;
    slot: string;
    slot_at: string | null;
    expires_at: string | null;
    lines: { name: string; nameHi: string; nameTa: string; amount: number; slot: string; position: number }[];
  }[];
}

// Texts of the whole-order statement by the order's shape (keyed, jobs, lines); the usual
// shapes are named statements, planned once per connection.
const orderTexts = new Map<string, string>();
const NAMED_SHAPES = 64;

/**
 * PostgreSQL: the order, its key, its jobs with their timeline, lines and push events, in one
 * statement, so one round trip instead of one a row, and no transaction held open between them.
 */
async function insertWholeOrder(db: Kysely<Database>, o: WholeOrder): Promise<number> {
  const params: unknown[] = [];
  const p = (value: unknown, type: string) => `cast($${params.push(value)} as ${type})`;
  const user = p(o.userId, 'integer');
  const now = p(o.now, 'text');
  const parts = [
    `o as (insert into orders (user_id, address, lat, lng, note, coupon, discount, total, created_at)
      values (${user}, ${p(o.address, 'text')}, ${p(o.lat, 'double precision')}, ${p(o.lng, 'double precision')},
        ${p(o.note, 'text')}, ${p(o.coupon, 'text')}, ${p(o.discount, 'integer')}, ${p(o.total, 'integer')}, ${now}) returning id)`,
  ];
  if (o.keyed)
    parts.push(`k as (insert into order_keys (user_id, key, order_id, created_at, body_digest)
      select ${user}, ${p(o.keyed.key, 'text')}, id, ${now}, ${p(o.keyed.digest, 'text')} from o)`);
  const area = p(o.area, 'text');
  const lat = p(o.lat, 'double precision');
  const lng = p(o.lng, 'double precision');
  // One job per trade: the jobs are matched to their lines by trade, in cart order.
  const jobRows = o.jobs.map(
    (job, i) =>
      `(${i}, ${p(job.categoryId, 'integer')}, ${p(job.amount, 'integer')}, ${p(job.discount, 'integer')}, ${p(job.slot, 'text')}, ` +
      `${p(job.slot_at, 'text')}, ${p(job.expires_at, 'text')})`,
  );
  const lineRows = o.jobs.flatMap((job, i) =>
    job.lines.map(
      (l) =>
        `(${i}, ${p(job.categoryId, 'integer')}, ${p(l.name, 'text')}, ${p(l.nameHi, 'text')}, ${p(l.nameTa, 'text')}, ` +
        `${p(l.amount, 'integer')}, ` +
        `${p(l.slot, 'text')}, ${p(l.position, 'integer')})`,
    ),
  );
  parts.push(
    `j as (insert into jobs (order_id, user_id, category_id, status, amount, discount, slot, area, lat, lng,
      created_at, offered_at, slot_at, expires_at)
      select o.id, ${user}, v.category_id, 'pending', v.amount, v.discount, v.slot, ${area}, ${lat}, ${lng}, ${now}, ${now},
        v.slot_at, v.expires_at
      from o, (values ${jobRows.join(', ')}) as v (ord, category_id, amount, discount, slot, slot_at, expires_at)
      order by v.ord returning id, order_id, category_id)`,
    `t as (insert into job_timeline (job_id, order_id, step, at, actor_kind, actor_id, reason, detail)
      select id, order_id, 'booked', ${now}, 'customer', ${user}, '', '{}' from j order by id)`,
    `l as (insert into booking_lines (job_id, order_id, service_name, service_name_hi, service_name_ta, amount, slot, position)
      select j.id, j.order_id, v.name, v.name_hi, v.name_ta, v.amount, v.slot, v.position
      from j join (values ${lineRows.join(', ')}) as v (ord, category_id, name, name_hi, name_ta, amount, slot, position)
        on v.category_id = j.category_id
      order by v.ord, v.position)`,
    `e as (insert into push_outbox (kind, role, person_id, job_id, created_at, done_at)
      select 'job.new', null, null, id, ${now}, null from j order by id)`,
  );
  const shape = `${o.keyed ? 'k' : '-'}${o.jobs.length}.${lineRows.length}`;
  let text = orderTexts.get(shape);
  if (!text) {
    text = `with ${parts.join(',\n')}\nselect id from o`;
    if (orderTexts.size < NAMED_SHAPES) {
      orderTexts.set(shape, text);
      registerStatement(text);
    }
  }
  const result = await db.executeQuery<{ id: number }>(CompiledQuery.raw(text, params));
  return result.rows[0].id;
}

const insertOrder = hot<{ id: number }>(`insert into orders (user_id, address, lat, lng, note, coupon, discount, total, created_at)
values (?, ?, ?, ?, ?, ?, ?, ?, ?) returning id`);
const dropExpiredKey = hot('delete from order_keys where user_id = ? and key = ? and created_at <= ?');
const insertKey = hot('insert into order_keys (user_id, key, order_id, created_at, body_digest) values (?, ?, ?, ?, ?)');
const insertJob = hot<{ id: number }>(`insert into jobs
  (order_id, user_id, category_id, status, amount, discount, slot, area, lat, lng, created_at, offered_at, slot_at, expires_at)
values (?, ?, ?, 'pending', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) returning id`);
const insertLine = hot(`insert into booking_lines (job_id, order_id, service_name, service_name_hi, service_name_ta, amount, slot, position)
values (?, ?, ?, ?, ?, ?, ?, ?)`);

/** Average of a provider's ratings with one decimal, or null before the first rating. */
export function averageRating(sum: number, count: number): number | null {
  return count > 0 ? Math.round((sum / count) * 10) / 10 : null;
}

type Conn = { db: Kysely<Database>; engine: Engine };

type BookedLine = {
  id: number;
  job_id: number;
  service_name: string;
  service_name_hi: string;
  service_name_ta: string;
  amount: number;
  slot: string;
  position: number;
  order_id: number;
  discount: number;
  category_id: number;
  status: string;
  otp: string | null;
  started: number;
  rating: number | null;
  created_at: string;
  address: string;
  category: string;
  category_hi: string;
  category_ta: string;
  category_icon: string;
  provider: string | null;
  provider_phone: string | null;
  rating_sum: number | null;
  rating_count: number | null;
  back_reason: string;
  cancel_reason: string;
  slot_at: string | null;
  accepted_at: string | null;
  paid_by: string | null;
  refunded: number;
};

// One statement, so the lines and their jobs come from one moment even while others write.
// What it reads is what the triggers of the bookings_rev migration watch: a column added here
// must be added there too, or kept answers would miss its changes.
const bookedLines =
  hot<BookedLine>(`select l.id, l.job_id, l.service_name, l.service_name_hi, l.service_name_ta, l.amount, l.slot, l.position,
  j.order_id, j.discount, j.category_id, j.status, j.otp, j.started, j.rating, j.created_at, o.address,
  c.name as category, c.name_hi as category_hi, c.name_ta as category_ta, c.icon as category_icon,
  p.name as provider, p.phone as provider_phone, p.rating_sum, p.rating_count,
  j.back_reason, j.cancel_reason, j.slot_at, j.accepted_at, j.paid_by, j.refunded
from jobs j
join booking_lines l on l.job_id = j.id
join orders o on o.id = j.order_id
join categories c on c.id = j.category_id
left join providers p on p.id = j.provider_id
where j.user_id = ?
order by l.job_id, l.position`);

/** Every booking line of the customer, newest order first, the lines of an order in cart order. */
export async function listBookings(
  conn: Conn & { settings?: { life: LifeSettings } },
  userId: number,
): Promise<BookingLine[]> {
  const life = conn.settings?.life;
  const lines = await bookedLines.run(conn, [userId]);
  // Each line carries its share of its job's coupon discount, so a card's lines add up to what
  // was paid; a job's lines come together, in order.
  const discounts = new Array<number>(lines.length).fill(0);
  for (let start = 0; start < lines.length;) {
    let end = start + 1;
    while (end < lines.length && lines[end].job_id === lines[start].job_id) end++;
    const discount = lines[start].discount;
    if (discount) {
      const shares = splitDiscount(
        discount,
        lines.slice(start, end).map((l) => l.amount),
      );
      for (let k = start; k < end; k++) discounts[k] = shares[k - start];
    }
    start = end;
  }
  const answer = lines.map((j, i) => ({
    at: j.created_at,
    orderId: j.order_id,
    position: j.position,
    line: {
      id: j.id,
      group_id: String(j.order_id),
      category_id: j.category_id,
      category: j.category,
      category_hi: j.category_hi,
      category_ta: j.category_ta,
      category_icon: j.category_icon,
      service_name: j.service_name,
      service_name_hi: j.service_name_hi,
      service_name_ta: j.service_name_ta,
      amount: j.amount,
      status: j.status,
      slot: j.slot,
      created_at: j.created_at,
      provider: j.provider ?? null,
      provider_phone: j.provider_phone ?? null,
      provider_rating: j.provider === null ? null : averageRating(j.rating_sum ?? 0, j.rating_count ?? 0),
      // The start code is the customer's to give only between acceptance and the start.
      otp: j.status === 'active' && j.started === 0 ? j.otp : null,
      started: j.started === 1,
      rating: j.rating ?? 0,
      address: j.address,
      discount: discounts[i],
      // Why a waiting job is waiting again, or why it was cancelled (system or operator).
      back_reason: j.status === 'pending' ? j.back_reason : '',
      cancel_reason: j.status === 'cancelled' ? j.cancel_reason : '',
      // From when the customer may replace a partner who has not started (an instant, not a
      // verdict: the card compares it with its clock, so the kept answer stays right).
      late_at:
        life && j.status === 'active' && j.started === 0
          ? new Date(lateFrom({ slot_at: j.slot_at, accepted_at: j.accepted_at }, life) ?? 0).toISOString()
          : null,
      // How a completed job is paid: cash, online, or "due" while the customer is to pay online.
      paid_by: j.status === 'completed' ? (j.paid_by as BookingLine['paid_by']) : null,
      // Rupees refunded of an online payment.
      refunded: j.refunded,
    },
  }));
  answer.sort((a, b) =>
    a.at < b.at ? 1 : a.at > b.at ? -1 : b.orderId - a.orderId || a.position - b.position,
  );
  return answer.map((a) => a.line);
}

async function findJob(db: Db, userId: number, groupId: unknown, categoryId: number) {
  const orderId = orderIdOf(groupId);
  const job = orderId === null ? undefined : (await customerJob.on(db, [orderId, categoryId, userId])).rows[0];
  if (!job) throw notFound('Booking not found.');
  return job;
}

const customerJob = hot<{ id: number; status: string; rating: number | null; provider_id: number | null }>(
  'select id, status, rating, provider_id from jobs where order_id = ? and category_id = ? and user_id = ?',
);

/**
 * Cancels one category of an order while no partner has accepted it, or, once its partner is late
 * (with the life settings), after acceptance too; 409 once it moved on.
 */
export async function cancelBooking(
  db: Kysely<Database>,
  userId: number,
  groupId: unknown,
  categoryId: number,
  life?: LifeSettings,
): Promise<void> {
  const job = await findJob(db, userId, groupId, categoryId);
  await cancelJobAlone(db, { jobId: job.id, actor: { kind: 'customer', id: userId }, reason: '', settings: life });
}

/** Keeps the customer's rating of a completed order card, once; the partner's average follows. */
export async function rateOrder(
  db: Kysely<Database>,
  userId: number,
  groupId: unknown,
  categoryId: number,
  rating: number,
  review: string,
  log?: FastifyBaseLogger,
): Promise<void> {
  const job = await findJob(db, userId, groupId, categoryId);
  if (job.status !== 'completed') throw conflict('Only a completed order can be rated.');
  const gate = [rating, review.trim(), new Date().toISOString(), job.id];
  if (engineOf(db) === 'postgres') {
    // The rating and its note in one statement; the partner's totals follow a few milliseconds
    // later in the next fold, shared with the ratings made meanwhile, so no rating waits on the
    // partner's row or on the lists of the partner's other customers.
    if (Number((await rateNoted.on(db, [...gate, rating])).rows[0].n) === 0) throw conflict('This order has already been rated.');
    // A fold that fails leaves the note to the next one (each process folds every minute too).
    foldRatings(db).catch((err) => log?.warn({ err }, 'ratings not folded'));
    return;
  }
  await writeTransaction(db, async (trx) => {
    const { changes } = await rateRow.on(trx, gate);
    if (changes === 0) throw conflict('This order has already been rated.');
    if (job.provider_id !== null) await addRating.on(trx, [rating, job.provider_id]);
  });
}

// Once: a rating already kept, or a job no longer completed, changes nothing.
const RATE_GATE = `update jobs set rating = ?, review = ?, rated_at = ? where id = ? and status = 'completed' and rating is null`;
const rateRow = hot(RATE_GATE);
const rateNoted = hot<{ n: number }>(`with r as (${RATE_GATE} returning id, provider_id),
q as (insert into ratings_unfolded (job_id, provider_id, rating)
  select id, provider_id, cast(? as integer) from r where provider_id is not null)
select count(*) as n from r`);
const addRating = hot('update providers set rating_sum = rating_sum + ?, rating_count = rating_count + 1 where id = ?');
