/*
 * Drives one job from booking to completion through the app's own HTTP routes, so money tests
 * start from rows the server wrote itself. The order of calls matters: the booking yields the
 * order, the order yields the job, and the partner then accepts, starts and completes that job.
 * Each response must be 200, so a broken step fails here and not later in the calling test.
 */
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { as, type Customer, jobOf, offset, type Partner } from '../partner/fixtures';
import { call } from '../test/helpers';

interface Trade {
  id: number;
  services: { name: string; price: number }[];
}

/**
 * A customer's order of one service of the trade (its last unless told), taken, started and
 * completed by the partner, who says how it is paid: the job, its order and the service's price.
 */
export async function completedJob(
  app: FastifyInstance,
  c: Customer,
  p: Partner,
  trade: Trade,
  options: { coupon?: string; address?: string; paidBy?: 'cash' | 'online'; service?: number } = {},
): Promise<{ job: number; order: string; price: number }> {
  // With three services and no option this picks index 2. An explicit 0 is kept, because ?? falls
  // back only on undefined or null.
  const service = trade.services[options.service ?? trade.services.length - 1];
  const res = await call(app, 'POST', '/api/app/book-cart', {
    token: c.token,
    body: {
      user_id: c.user.id,
      address: options.address ?? 'Flat 7, Hill Road, Bandra West, Mumbai',
      ...offset(1),
      coupon: options.coupon,
      items: [
        { category_id: trade.id, service_name: service.name, amount: service.price, slot: 'Instant (ASAP)' },
      ],
    },
  });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  const order = String(res.body.group_id);
  const job = await jobOf(app, order, trade.id);
  assert.equal((await as(app, p, 'POST', '/accept', { group_id: job })).status, 200);
  // The start call needs the job's otp, which is read straight from the jobs table.
  const { otp } = await app.db
    .selectFrom('jobs')
    .select('otp')
    .where('id', '=', job)
    .executeTakeFirstOrThrow();
  assert.equal((await as(app, p, 'POST', '/start', { group_id: job, otp })).status, 200);
  const done = await as(app, p, 'POST', '/complete', {
    group_id: job,
    ...(options.paidBy ? { paid_by: options.paidBy } : {}),
  });
  assert.equal(done.status, 200, JSON.stringify(done.body));
  // This is the service's listed price; a coupon is not taken off it.
  return { job, order, price: service.price };
}
