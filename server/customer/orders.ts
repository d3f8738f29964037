import type { BookCartBody, BookingLine } from '../../backend/records';
import { judgeCoupon, priceList } from '../catalogue/repo';
import { coarseArea } from '../partner/rules';
import type { Kysely } from 'kysely';
import type { Database, Db } from '../db/schema';
import { badRequest, conflict, notFound } from '../errors';
import { enqueue } from '../push/outbox';
import { MAX_DB_INT } from '../schemas';
import { isUniqueViolation } from '../db/errors';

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
): Promise<PlacedOrder> {
  if (key === null) return placeOrder(db, userId, body, null);
  const earlier = await keyedOrder(db, userId, key);
  if (earlier) return earlier;
  try {
    return await placeOrder(db, userId, body, key);
  } catch (err) {
    // The same key placed an order at this very moment: its order is the answer.
    if (!isUniqueViolation(err)) throw err;
    const first = await keyedOrder(db, userId, key);
    if (!first) throw err;
    return first;
  }
}

export interface PlacedOrder {
  orderId: number;
  count: number;
}

/** How long an Idempotency-Key names its order. */
export const ORDER_KEY_MS = 24 * 60 * 60 * 1000;
const keyCutoff = (now: number) => new Date(now - ORDER_KEY_MS).toISOString();

/** The order a customer placed with this key within the last day, as bookCart answered it. */
async function keyedOrder(db: Db, userId: number, key: string, now = Date.now()): Promise<PlacedOrder | null> {
  const row = await db
    .selectFrom('order_keys')
    .select('order_id')
    .select((eb) =>
      eb
        .selectFrom('booking_lines')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('booking_lines.order_id', '=', 'order_keys.order_id')
        .as('count'),
    )
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .where('created_at', '>', keyCutoff(now))
    .executeTakeFirst();
  return row ? { orderId: row.order_id, count: Number(row.count) } : null;
}

/** Forgets the keys of orders placed more than a day ago. */
export async function forgetOrderKeys(db: Db, now = Date.now()): Promise<void> {
  await db.deleteFrom('order_keys').where('created_at', '<=', keyCutoff(now)).execute();
}

async function placeOrder(db: Kysely<Database>, userId: number, body: BookCartBody, key: string | null): Promise<PlacedOrder> {
  const address = body.address.trim();
  if (!address) throw badRequest('Please select your service address.');
  const hasPoint = typeof body.lat === 'number' && typeof body.lng === 'number';

  return db.transaction().execute(async (trx) => {
    const categoryIds = [...new Set(body.items.map((i) => Number(i.category_id)))];
    const lists = await priceList(trx, categoryIds);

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
        amount: priced.price,
        slot: (item.slot ?? '').trim() || INSTANT_SLOT,
        position,
      };
    });

    const total = lines.reduce((sum, l) => sum + l.amount, 0);
    let coupon: string | null = null;
    let discount = 0;
    if (body.coupon !== undefined && body.coupon.trim() !== '') {
      const verdict = await judgeCoupon(trx, body.coupon, total);
      if (!verdict.valid) throw badRequest(verdict.message);
      coupon = verdict.code;
      discount = verdict.discount;
    }

    const now = new Date().toISOString();
    const lat = hasPoint ? body.lat! : null;
    const lng = hasPoint ? body.lng! : null;
    const { id: orderId } = await trx
      .insertInto('orders')
      .values({
        user_id: userId,
        address,
        lat,
        lng,
        note: (body.note ?? '').trim(),
        coupon,
        discount,
        total,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (key !== null) {
      // An expired use of the key gives way; a live one makes this insert fail, and the order with it.
      await trx.deleteFrom('order_keys').where('user_id', '=', userId).where('key', '=', key).where('created_at', '<=', keyCutoff(Date.parse(now))).execute();
      await trx.insertInto('order_keys').values({ user_id: userId, key, order_id: orderId, created_at: now }).execute();
    }

    const groups = new Map<number, typeof lines>();
    for (const line of lines) groups.set(line.categoryId, [...(groups.get(line.categoryId) ?? []), line]);
    const groupList = [...groups.entries()];
    const shares = splitDiscount(
      discount,
      groupList.map(([, ls]) => ls.reduce((s, l) => s + l.amount, 0)),
    );
    const area = coarseArea(address);

    for (const [index, [categoryId, groupLines]] of groupList.entries()) {
      const { id: jobId } = await trx
        .insertInto('jobs')
        .values({
          order_id: orderId,
          user_id: userId,
          category_id: categoryId,
          status: 'pending',
          provider_id: null,
          amount: groupLines.reduce((s, l) => s + l.amount, 0),
          discount: shares[index],
          slot: groupLines[0].slot,
          area,
          lat,
          lng,
          otp: null,
          otp_window_start: null,
          rating: null,
          review: null,
          created_at: now,
          accepted_at: null,
          started_at: null,
          completed_at: null,
          cancelled_at: null,
          rated_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('booking_lines')
        .values(
          groupLines.map((l) => ({
            job_id: jobId,
            order_id: orderId,
            service_name: l.name,
            service_name_hi: l.nameHi,
            amount: l.amount,
            slot: l.slot,
            position: l.position,
          })),
        )
        .execute();
      await enqueue(trx, { kind: 'job.new', jobId });
    }
    return { orderId, count: lines.length };
  });
}

/** Average of a provider's ratings with one decimal, or null before the first rating. */
export function averageRating(sum: number, count: number): number | null {
  return count > 0 ? Math.round((sum / count) * 10) / 10 : null;
}

/** Every booking line of the customer, newest order first, in one query. */
export async function listBookings(db: Db, userId: number): Promise<BookingLine[]> {
  const rows = await db
    .selectFrom('jobs')
    .innerJoin('booking_lines as l', 'l.job_id', 'jobs.id')
    .innerJoin('orders', 'orders.id', 'jobs.order_id')
    .innerJoin('categories as c', 'c.id', 'jobs.category_id')
    .leftJoin('providers as p', 'p.id', 'jobs.provider_id')
    .select([
      'l.id',
      'l.service_name',
      'l.service_name_hi',
      'l.amount',
      'l.slot',
      'jobs.id as job_id',
      'jobs.order_id',
      'jobs.discount as job_discount',
      'jobs.category_id',
      'jobs.status',
      'jobs.otp',
      'jobs.started',
      'jobs.rating',
      'jobs.created_at',
      'orders.address',
      'c.name as category',
      'c.name_hi as category_hi',
      'c.icon as category_icon',
      'p.name as provider',
      'p.phone as provider_phone',
      'p.rating_sum',
      'p.rating_count',
    ])
    .where('jobs.user_id', '=', userId)
    .orderBy('jobs.created_at', 'desc')
    .orderBy('jobs.order_id', 'desc')
    .orderBy('l.position')
    .execute();
  // Each line carries its share of its job's coupon discount, so a card's lines add up to what was paid.
  const linesOfJob = new Map<number, number[]>();
  rows.forEach((r, i) => linesOfJob.set(r.job_id, [...(linesOfJob.get(r.job_id) ?? []), i]));
  const lineDiscount = new Array<number>(rows.length).fill(0);
  for (const indexes of linesOfJob.values()) {
    const first = rows[indexes[0]];
    if (!first.job_discount) continue;
    const shares = splitDiscount(first.job_discount, indexes.map((i) => rows[i].amount));
    indexes.forEach((i, k) => (lineDiscount[i] = shares[k]));
  }
  return rows.map((r, i) => ({
    id: r.id,
    group_id: String(r.order_id),
    category_id: r.category_id,
    category: r.category,
    category_hi: r.category_hi,
    category_icon: r.category_icon,
    service_name: r.service_name,
    service_name_hi: r.service_name_hi,
    amount: r.amount,
    status: r.status,
    slot: r.slot,
    created_at: r.created_at,
    provider: r.provider ?? null,
    provider_phone: r.provider_phone ?? null,
    provider_rating: r.provider === null ? null : averageRating(r.rating_sum ?? 0, r.rating_count ?? 0),
    // The start code is the customer's to give only between acceptance and the start.
    otp: r.status === 'active' && r.started === 0 ? r.otp : null,
    started: r.started === 1,
    rating: r.rating ?? 0,
    address: r.address,
    discount: lineDiscount[i],
  }));
}

async function findJob(db: Db, userId: number, groupId: unknown, categoryId: number) {
  const orderId = orderIdOf(groupId);
  const job =
    orderId === null
      ? undefined
      : await db
          .selectFrom('jobs')
          .select(['id', 'status', 'rating', 'provider_id'])
          .where('order_id', '=', orderId)
          .where('category_id', '=', categoryId)
          .where('user_id', '=', userId)
          .executeTakeFirst();
  if (!job) throw notFound('Booking not found.');
  return job;
}

/** Cancels one category of an order while no partner has accepted it; 409 once it moved on. */
export async function cancelBooking(db: Kysely<Database>, userId: number, groupId: unknown, categoryId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const job = await findJob(trx, userId, groupId, categoryId);
    // The status test in the update itself decides a race with a partner accepting.
    const result = await trx
      .updateTable('jobs')
      .set({ status: 'cancelled', cancelled_at: new Date().toISOString() })
      .where('id', '=', job.id)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) {
      throw conflict('This booking can no longer be cancelled: a partner has already taken it or it is closed.');
    }
  });
}

/** Keeps the customer's rating of a completed order card, once; the partner's average follows. */
export async function rateOrder(
  db: Kysely<Database>,
  userId: number,
  groupId: unknown,
  categoryId: number,
  rating: number,
  review: string,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const job = await findJob(trx, userId, groupId, categoryId);
    if (job.status !== 'completed') throw conflict('Only a completed order can be rated.');
    const result = await trx
      .updateTable('jobs')
      .set({ rating, review: review.trim(), rated_at: new Date().toISOString() })
      .where('id', '=', job.id)
      .where('status', '=', 'completed')
      .where('rating', 'is', null)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) throw conflict('This order has already been rated.');
    if (job.provider_id !== null) {
      await trx
        .updateTable('providers')
        .set((eb) => ({ rating_sum: eb('rating_sum', '+', rating), rating_count: eb('rating_count', '+', 1) }))
        .where('id', '=', job.provider_id)
        .execute();
    }
  });
}
