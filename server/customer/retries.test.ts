/*
 * Drives book-cart through a running test app and checks what repeating an Idempotency-Key does to
 * the orders table, the jobs table and the answers. One app and one category list serve all the
 * tests, so each test registers its own customer and counts by that customer's id. The tests age a
 * key by rewriting created_at in order_keys instead of waiting, then either send it again or run
 * forgetOrderKeys. The rules held here are one order per customer and key, a refusal when the
 * order differs, and a key that lasts a day.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, categories, ENGINE, registerCustomer, startTestApp, type TestApp } from '../test/helpers';
import { forgetOrderKeys, KEY_REUSED } from './orders';

describe(`book-cart retried with its Idempotency-Key (${ENGINE})`, () => {
  let t: TestApp;
  let cats: Awaited<ReturnType<typeof categories>>;
  before(async () => {
    t = await startTestApp();
    cats = await categories(t.app);
  });
  after(async () => t.close());

  // A null key leaves the header out altogether instead of sending an empty one. The default
  // service name is read at call time, after the before hook has filled cats. The two items are in
  // different categories, so one accepted cart is one order with two jobs.
  const order = (c: { user: { id: number }; token: string }, key: string | null, serviceName = cats[0].services[0].name) =>
    call(t.app, 'POST', '/api/app/book-cart', {
      token: c.token,
      headers: key === null ? {} : { 'idempotency-key': key },
      body: {
        user_id: c.user.id,
        address: 'Flat 2, Lake Road, Kothrud, Pune',
        items: [
          { category_id: cats[0].id, service_name: serviceName, amount: 1, slot: '' },
          { category_id: cats[1].id, service_name: cats[1].services[0].name, amount: 1, slot: '' },
        ],
      },
    });
  // Counts orders, not jobs: a cart of two items adds one here.
  const ordersOf = async (userId: number) =>
    (await t.app.db.selectFrom('orders').select('id').where('user_id', '=', userId).execute()).length;

  test('a second call with the same key answers the first order and books nothing more', async () => {
    const c = await registerCustomer(t.app);
    const first = await order(c, 'press-0001-aaaa');
    const again = await order(c, 'press-0001-aaaa');
    assert.equal(first.status, 200);
    assert.deepEqual(again.body, first.body);
    // group_id is compared with itself, so this line pins only the count of 2 and that the answer
    // has no other fields.
    assert.deepEqual(first.body, { count: 2, group_id: first.body.group_id });
    assert.equal(await ordersOf(c.user.id), 1);
    // A new press is a new key; another customer's same key is theirs alone.
    assert.notEqual((await order(c, 'press-0002-bbbb')).body.group_id, first.body.group_id);
    const other = await registerCustomer(t.app);
    assert.notEqual((await order(other, 'press-0001-aaaa')).body.group_id, first.body.group_id);
    assert.deepEqual([await ordersOf(c.user.id), await ordersOf(other.user.id)], [2, 1]);
    // Without a key every call is an order of its own, as before.
    await order(c, null);
    await order(c, null);
    // Two keyed orders from above plus two without a key make 4.
    assert.equal(await ordersOf(c.user.id), 4);
  });

  test('calls with one key at the same moment make one order, and all answer it', async () => {
    const c = await registerCustomer(t.app);
    // All twenty requests are started before any is awaited, so they compete for a key that has no
    // row yet.
    const answers = await Promise.all(Array.from({ length: 20 }, () => order(c, 'burst-key-1234')));
    assert.deepEqual(new Set(answers.map((a) => a.status)), new Set([200]));
    assert.equal(new Set(answers.map((a) => a.body.group_id)).size, 1);
    assert.equal(await ordersOf(c.user.id), 1);
    const { n } = await t.app.db
      .selectFrom('jobs')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', c.user.id)
      .executeTakeFirstOrThrow();
    // One order of two items gives 2 jobs, where twenty separate bookings would give 40. Number()
    // is needed because a PostgreSQL driver may return a count as a string, whatever the type
    // argument says.
    assert.equal(Number(n), 2);
  });

  test('a refused order keeps no key; a key older than a day is free again and then forgotten', async () => {
    const c = await registerCustomer(t.app);
    // The second call sends a different service under the same key. Had the refused call kept the
    // key, that call would get 422 as a changed order instead of 200.
    const refused = await order(c, 'retry-after-fix', 'No such service');
    assert.equal(refused.status, 400);
    assert.equal((await order(c, 'retry-after-fix')).status, 200);

    // Within its day a key still names its order, however late the retry comes.
    const kept = await order(c, 'hours-old-key-1');
    const hoursAgo = (h: number) => new Date(Date.now() - h * 60 * 60 * 1000).toISOString();
    await t.app.db.updateTable('order_keys').set({ created_at: hoursAgo(23) }).where('key', '=', 'hours-old-key-1').execute();
    assert.equal((await order(c, 'hours-old-key-1')).body.group_id, kept.body.group_id);
    // The row is 23 hours old, so the clean-up has to leave it in place.
    await forgetOrderKeys(t.app.db);
    assert.equal(
      (await t.app.db.selectFrom('order_keys').select('key').where('key', '=', 'hours-old-key-1').execute()).length,
      1,
    );

    const first = await order(c, 'day-old-key-01');
    await t.app.db
      .updateTable('order_keys')
      .set({ created_at: new Date(Date.now() - 25 * 60 * 60 * 1000).toISOString() })
      .where('key', '=', 'day-old-key-01')
      .execute();
    // No clean-up has run since the row was aged to 25 hours, so booking itself must treat the old
    // key as free.
    const later = await order(c, 'day-old-key-01');
    assert.notEqual(later.body.group_id, first.body.group_id);
    // Selecting by customer ages every key this test stored, which is why the list after the
    // clean-up must be empty.
    await t.app.db
      .updateTable('order_keys')
      .set({ created_at: new Date(Date.now() - 25 * 60 * 60 * 1000).toISOString() })
      .where('user_id', '=', c.user.id)
      .execute();
    await forgetOrderKeys(t.app.db);
    assert.deepEqual(await t.app.db.selectFrom('order_keys').select('key').where('user_id', '=', c.user.id).execute(), []);
  });

  test('the key sent again with another order answers 422 and books nothing; the same order in another order of members is the same', async () => {
    const c = await registerCustomer(t.app);
    const first = await order(c, 'press-diff-0001');
    assert.equal(first.status, 200);
    const other = await order(c, 'press-diff-0001', cats[0].services[1].name);
    assert.deepEqual([other.status, other.body.error], [422, KEY_REUSED]);
    // The same body with its members written in another order is the same order.
    const reordered = await call(t.app, 'POST', '/api/app/book-cart', {
      token: c.token,
      headers: { 'idempotency-key': 'press-diff-0001' },
      body: {
        items: [
          { slot: '', amount: 1, service_name: cats[0].services[0].name, category_id: cats[0].id },
          { category_id: cats[1].id, service_name: cats[1].services[0].name, amount: 1, slot: '' },
        ],
        address: 'Flat 2, Lake Road, Kothrud, Pune',
        user_id: c.user.id,
      },
    });
    assert.deepEqual([reordered.status, reordered.body], [200, first.body]);
    // Two different orders with one new key at the same moment: one is placed, the other refused.
    const race = await Promise.all([order(c, 'press-race-0001'), order(c, 'press-race-0001', cats[0].services[1].name)]);
    // Either call may win, so the statuses are sorted before they are compared.
    assert.deepEqual(race.map((r) => r.status).sort(), [200, 422]);
    assert.equal(await ordersOf(c.user.id), 2);
  });

  test('a key that is not a short token answers 400', async () => {
    const c = await registerCustomer(t.app);
    // Each key breaks one part of the pattern: five characters where eight are needed, a space,
    // and 101 characters where 100 are allowed.
    for (const key of ['short', 'has spaces in it', 'x'.repeat(101)]) {
      const res = await order(c, key);
      assert.deepEqual([res.status, res.body.error], [400, 'idempotency-key is not in the right form.'], key);
    }
    assert.equal(await ordersOf(c.user.id), 0);
  });
});
