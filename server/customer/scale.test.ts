/*
 * Loads a hundred thousand orders, each with one job and one booking line, spread evenly over a
 * thousand customers, then times three read routes against upper limits. The customer registered
 * through the app takes part in the load, so its bookings can be read with a real token. Loading
 * happens once in `before`, in chunks. The timings go through the test app's `call` helper, so
 * they cover the route's work and not the query alone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { call, categories, ENGINE, registerCustomer, startTestApp, type TestApp } from '../test/helpers';

const ORDERS = 100_000;
/**
 * Counts the registered customer too. With 100,000 orders this gives 100 orders each, the number
 * the test expects back.
 */
const CUSTOMERS = 1_000;

/**
 * Runs the calls one after another and returns the middle time in milliseconds, so a single slow
 * run doesn't decide the result. An even count takes the upper of the two middle values: 30 runs
 * give index 15, the 16th fastest. `times` must be at least 1, or the result is undefined.
 */
async function median(times: number, run: () => Promise<unknown>): Promise<number> {
  const took: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = process.hrtime.bigint();
    await run();
    // The clock counts nanoseconds as a bigint; dividing by 1e6 gives milliseconds, so 2,500,000
    // becomes 2.5.
    took.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  took.sort((a, b) => a - b);
  return took[Math.floor(took.length / 2)];
}

describe(`reads at a hundred thousand orders (${ENGINE})`, () => {
  let t: TestApp;
  let me: Awaited<ReturnType<typeof registerCustomer>>;

  before(async () => {
    t = await startTestApp();
    me = await registerCustomer(t.app);
    const cats = await categories(t.app);
    const db = t.app.db;
    const now = Date.now();
    // Makes 999 rows, as `me` is the thousandth customer. Adding the index to the phone number
    // keeps the unique phone column satisfied.
    const users = Array.from({ length: CUSTOMERS - 1 }, (_, i) => ({
      name: `Bulk ${i}`,
      phone: String(7000000000 + i),
      password_hash: 'scrypt$0$0$0$x$x',
      created_at: new Date(now).toISOString(),
    }));
    // Each insert binds 500 rows of 4 values, 2,000 parameters, instead of sending all rows in one
    // statement.
    for (let i = 0; i < users.length; i += 500) await db.insertInto('users').values(users.slice(i, i + 500)).execute();
    // Read back from the table so that the id of `me` is included and gets its share of the
    // orders.
    const ids = (await db.selectFrom('users').select('id').execute()).map((r) => r.id);

    // A chunk's largest insert is the jobs one: 1,000 rows of 19 columns bind 19,000 parameters.
    // PostgreSQL takes at most 65,535 in a statement, so this number can't grow freely.
    const chunk = 1000;
    for (let start = 0; start < ORDERS; start += chunk) {
      const n = Math.min(chunk, ORDERS - start);
      // An order, its job and its line are committed together, with one commit for each thousand
      // orders.
      await db.transaction().execute(async (trx) => {
        // Customers are dealt out in turn, so orders 0 and 1000 both go to `ids[0]`. Creation
        // times rise by one second per order, from 100,000 seconds ago for the first to one second
        // ago for the last.
        const orders = await trx
          .insertInto('orders')
          .values(
            Array.from({ length: n }, (_, k) => ({
              user_id: ids[(start + k) % ids.length],
              address: `House ${start + k}, Civil Lines, Jaipur`,
              lat: 26.9,
              lng: 75.8,
              total: 299,
              created_at: new Date(now - (ORDERS - start - k) * 1000).toISOString(),
            })),
          )
          .returning(['id', 'user_id', 'created_at'])
          .execute();
        // Every fourth job of a chunk is completed, 250 of 1,000, and the others are pending.
        // Categories rotate, and the amount is the price of that category's first service.
        const jobs = await trx
          .insertInto('jobs')
          .values(
            orders.map((o, k) => ({
              order_id: o.id,
              user_id: o.user_id,
              category_id: cats[k % cats.length].id,
              status: k % 4 === 0 ? 'completed' : 'pending',
              provider_id: null,
              amount: cats[k % cats.length].services[0].price,
              area: 'Civil Lines, Jaipur',
              lat: 26.9 + (k % 100) / 1000,
              lng: 75.8 + (k % 100) / 1000,
              otp: null,
              otp_window_start: null,
              rating: null,
              review: null,
              created_at: o.created_at,
              accepted_at: null,
              started_at: null,
              completed_at: null,
              cancelled_at: null,
              rated_at: null,
            })),
          )
          .returning(['id', 'order_id', 'category_id', 'amount'])
          .execute();
        // The service is looked up by the job's own category, so its name belongs with the amount
        // copied from the job.
        await trx
          .insertInto('booking_lines')
          .values(
            jobs.map((j) => ({
              job_id: j.id,
              order_id: j.order_id,
              service_name: cats.find((c) => c.id === j.category_id)!.services[0].name,
              amount: j.amount,
              slot: 'Instant (ASAP)',
              position: 0,
            })),
          )
          .execute();
      });
    }
    // A bulk load leaves PostgreSQL's planner statistics behind; autovacuum would catch up later.
    if (ENGINE === 'postgres') await sql`analyze`.execute(db);
  });
  after(async () => t.close());

  test('getCategories and getBookings answer in milliseconds', async () => {
    const lines = await call(t.app, 'GET', `/api/app/bookings?user_id=${me.user.id}`, { token: me.token });
    assert.equal(lines.status, 200);
    // 100,000 / 1,000 = 100 lines, since every loaded order has a single line.
    assert.equal(lines.body.length, ORDERS / CUSTOMERS);

    const categoriesMs = await median(30, () => call(t.app, 'GET', '/api/app/categories'));
    const bookingsMs = await median(30, () => call(t.app, 'GET', `/api/app/bookings?user_id=${me.user.id}`, { token: me.token }));
    const meMs = await median(30, () => call(t.app, 'GET', `/api/app/me?user_id=${me.user.id}`, { token: me.token }));
    console.log(`${ENGINE}: getCategories ${categoriesMs.toFixed(2)} ms, getBookings (100 orders) ${bookingsMs.toFixed(2)} ms, getMe ${meMs.toFixed(2)} ms`);
    // The limits apply to the median, and a failure message gives the measured time.
    assert.ok(categoriesMs < 25, `getCategories took ${categoriesMs} ms`);
    assert.ok(bookingsMs < 40, `getBookings took ${bookingsMs} ms`);
    assert.ok(meMs < 25, `getMe took ${meMs} ms`);
  });
});
