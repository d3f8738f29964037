/*
 * Sends 200 cart bookings at once from ten customers, then checks that no order is lost, doubled
 * or left half written. The answers are compared first, then the row counts of the three tables,
 * and last each customer's own figures from the API against the stored orders. The exact counts
 * rely on a database that holds no other bookings.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, categories, ENGINE, registerCustomer, startTestApp, type TestApp } from '../test/helpers';

describe(`bookCart under load (${ENGINE})`, () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(async () => t.close());

  test('200 bookCart calls at once from ten customers leave 200 whole orders and true counters', async () => {
    const cats = await categories(t.app);
    const [a, b, c] = cats;
    const customers: Awaited<ReturnType<typeof registerCustomer>>[] = [];
    for (let i = 0; i < 10; i++) customers.push(await registerCustomer(t.app, { name: `Customer ${i}` }));

    // Each order: two lines of one category and one of another, some with a coupon.
    const calls = Array.from({ length: 200 }, (_, n) => {
      // Customer i gets the orders i, i + 10 and so on, 20 in all. Every third order carries the
      // coupon, which makes 67 of the 200.
      const who = customers[n % 10];
      const second = n % 2 ? b : c;
      return call(t.app, 'POST', '/api/app/book-cart', {
        token: who.token,
        body: {
          user_id: who.user.id,
          address: `House ${n}, Park Street, Kolkata`,
          lat: 22.55,
          lng: 88.35,
          note: '',
          ...(n % 3 === 0 ? { coupon: 'WELCOME50' } : {}),
          items: [
            { category_id: a.id, service_name: a.services[0].name, amount: 0, slot: 'Instant (ASAP)' },
            { category_id: a.id, service_name: a.services[1].name, amount: 0, slot: 'Instant (ASAP)' },
            { category_id: second.id, service_name: second.services[2].name, amount: 0, slot: 'Today, 6:00 PM' },
          ],
        },
      });
    });
    const answers = await Promise.all(calls);
    // Comparing the failed bodies with an empty list makes a failure print the errors themselves.
    assert.deepEqual(
      answers.filter((r) => r.status !== 200).map((r) => r.body),
      [],
    );
    assert.ok(answers.every((r) => r.body.count === 3));
    assert.equal(new Set(answers.map((r) => r.body.group_id)).size, 200);

    const db = t.app.db;
    const count = async (table: 'orders' | 'jobs' | 'booking_lines') =>
      Number((await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
    assert.equal(await count('orders'), 200);
    // The two lines of the same category share a job, so an order makes 2 jobs and 3 lines: 400
    // and 600 in total.
    assert.equal(await count('jobs'), 400);
    assert.equal(await count('booking_lines'), 600);

    // Complete every job so total_spent has something to add up.
    await db.updateTable('jobs').set({ status: 'completed' }).execute();
    for (const who of customers) {
      const me = (await call(t.app, 'GET', `/api/app/me?user_id=${who.user.id}`, { token: who.token })).body;
      const lines = (await call(t.app, 'GET', `/api/app/bookings?user_id=${who.user.id}`, { token: who.token })).body;
      assert.equal(me.orders_count, 20);
      // 20 orders of 3 lines each.
      assert.equal(lines.length, 60);
      assert.equal(new Set(lines.map((l: { group_id: string }) => l.group_id)).size, 20);
      const orders = await db.selectFrom('orders').select(['total', 'discount']).where('user_id', '=', who.user.id).execute();
      const lineSum = lines.reduce((s: number, l: { amount: number }) => s + l.amount, 0);
      assert.equal(lineSum, orders.reduce((s, o) => s + o.total, 0));
      // Line amounts are before discount, while total_spent subtracts the discount of each job.
      // Both sides agree only because every job was set to completed above and the job discounts
      // of an order add up to the order's own.
      assert.equal(me.total_spent, lineSum - orders.reduce((s, o) => s + o.discount, 0));
    }
  });
});
