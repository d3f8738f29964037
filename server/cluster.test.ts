/*
 * Races real server processes against each other over HTTP and checks that the shared database
 * lets the right number of requests win. An app built in this process prepares the people,
 * bookings and job states, and reads the tables afterwards; the contested requests go to the
 * cluster through fetch. Both use one database, so rows written by the one are seen by the other.
 * The tests share that database too, so they count by customer, partner or job, or start from a
 * value read beforehand.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { after, before, describe, test } from 'node:test';
import { foldRatings } from './customer/ratings';
import { numberInvoices } from './money/numbering';
import { financialYear } from './money/rules';
import { book, CITY, customer, jobOf, offset, signedInPartner } from './partner/fixtures';
import {
  ADMIN_TOKEN,
  advanceJob,
  categories,
  type Cluster,
  ENGINE,
  makeProvider,
  registerCustomer,
  startCluster,
  startTestApp,
  type TestApp,
} from './test/helpers';

/**
 * Several tests size their bursts from this: 4 * WORKERS gives 16 parallel reads.
 */
const WORKERS = 4;

// The hooks start the app first, because the cluster needs its database URL, and the tests then
// share both for the whole run.
describe(`races across ${WORKERS} server processes on one database (${ENGINE})`, () => {
  let t: TestApp;
  let server: Cluster;
  let cats: Awaited<ReturnType<typeof categories>>;
  before(async () => {
    // Built in this process to make the database and the people; the races run on the cluster.
    t = await startTestApp();
    cats = await categories(t.app);
    server = await startCluster(t.settings.databaseUrl, {}, WORKERS);
  });
  // Stops in the reverse order of the start. The optional calls matter when before fails halfway:
  // server or t is then still undefined, and the clean-up must not hide the first error with its
  // own.
  after(async () => {
    await server?.stop();
    await t?.close();
  });

  // Sends one JSON request to the cluster as the owner of the token. It resolves for error
  // statuses as well, since fetch rejects only on network failures, so a test can count the 409
  // and 429 answers of a burst. The extra headers are spread last and can override the defaults.
  const post = async (
    path: string,
    token: string,
    body: unknown,
    headers: Record<string, string> = {},
  ): Promise<{ status: number; body: any }> => {
    const res = await fetch(`${server.origin}/api/app${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, ...headers },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as any };
  };

  test('the primary runs one server process per worker, on one port', async () => {
    // Lists the direct children of the primary and keeps those whose command line names main.js,
    // so an unrelated child is not counted. The --ppid option belongs to the Linux ps.
    const children = execFileSync('ps', ['--ppid', String(server.child.pid), '-o', 'args='])
      .toString()
      .trim()
      .split('\n')
      .filter((args) => args.includes('main.js'));
    assert.equal(children.length, WORKERS);
    // Forty parallel requests must all be answered with 200; collecting the statuses in a Set
    // reduces that to one comparison.
    const answers = await Promise.all(
      Array.from({ length: 40 }, () => fetch(`${server.origin}/api/health`).then((r) => r.status)),
    );
    assert.deepEqual(new Set(answers), new Set([200]));
  });

  // The winner must be the same in the answers and in the database: one 200, eleven 409, and the
  // job row naming the partner who received the 200. Three rounds with a new job each give the
  // race more chances to go wrong.
  test('of twelve partners accepting one job at once exactly one wins', async () => {
    const trade = cats[4];
    const c = await customer(t.app);
    const partners: Awaited<ReturnType<typeof signedInPartner>>[] = [];
    // The partners are signed in one after another before the race, so the burst below consists of
    // accept calls alone.
    for (let i = 0; i < 12; i++) partners.push(await signedInPartner(t.app, trade.id, CITY));
    for (let round = 0; round < 3; round++) {
      const job = await jobOf(t.app, await book(t.app, c, [trade], offset(0.5)), trade.id);
      const answers = await Promise.all(
        partners.map((p) => post('/provider/accept', p.token, { provider_id: p.id, group_id: job })),
      );
      // Sorting makes the check independent of who won; the order of the answers themselves still
      // follows partners, which the findIndex below relies on.
      assert.deepEqual(answers.map((a) => a.status).sort(), [200, ...Array(11).fill(409)]);
      const row = await t.app.db
        .selectFrom('jobs')
        .select(['provider_id', 'status'])
        .where('id', '=', job)
        .executeTakeFirstOrThrow();
      assert.equal(row.provider_id, partners[answers.findIndex((a) => a.status === 200)].id);
    }
  });

  // Checks that the failure count is kept across processes: if each process counted on its own,
  // four of them would together let through several times the permitted guesses.
  test('parallel wrong start codes from many processes cannot get past the limit', async () => {
    const trade = cats[8];
    const c = await customer(t.app);
    const p = await signedInPartner(t.app, trade.id, CITY);
    const job = await jobOf(t.app, await book(t.app, c, [trade], offset(1)), trade.id);
    assert.equal((await post('/provider/accept', p.token, { provider_id: p.id, group_id: job })).status, 200);
    const { otp } = await t.app.db
      .selectFrom('jobs')
      .select('otp')
      .where('id', '=', job)
      .executeTakeFirstOrThrow();
    // Codes 0000 to 0059, padded to four digits, without the real one should it fall in that
    // range. That leaves 59 or 60 guesses, all wrong, so no answer may be a 200.
    const guesses = Array.from({ length: 60 }, (_, i) => String(i).padStart(4, '0')).filter((g) => g !== otp);
    const answers = await Promise.all(
      guesses.map((g) => post('/provider/start', p.token, { provider_id: p.id, group_id: job, otp: g })),
    );
    // Exactly four guesses are told they are wrong; the other 55 or 56 get 429, whichever process
    // they reached.
    assert.equal(answers.filter((a) => a.status === 400).length, 4);
    assert.deepEqual(new Set(answers.map((a) => a.status)), new Set([400, 429]));
    const row = await t.app.db
      .selectFrom('jobs')
      .select(['started', 'otp_failures'])
      .where('id', '=', job)
      .executeTakeFirstOrThrow();
    // The job must still be unstarted, and its row must hold at least five failures. The count is
    // compared with >= because the exact figure is not part of the rule.
    assert.deepEqual([row.started, row.otp_failures >= 5], [0, true]);
  });

  // All twenty requests carry the same key and body, and each must be answered with 200 and the
  // same group_id: a repeat is given the first order's answer, not an error. The count of rows
  // then proves that no second order was stored for this customer.
  test('one order key sent twenty times at once through every process makes one order', async () => {
    const [a, b] = cats;
    const c = await registerCustomer(t.app);
    const body = {
      user_id: c.user.id,
      address: 'Flat 2, Lake Road, Kothrud, Pune',
      items: [
        { category_id: a.id, service_name: a.services[0].name, amount: 1, slot: '' },
        { category_id: b.id, service_name: b.services[0].name, amount: 1, slot: '' },
      ],
    };
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        post('/book-cart', c.token, body, { 'idempotency-key': 'cluster-burst-0001' }),
      ),
    );
    // Comparing the failed answers with an empty list, instead of counting them, prints their
    // status and body when the test fails.
    assert.deepEqual(
      answers.filter((r) => r.status !== 200).map((r) => [r.status, r.body]),
      [],
    );
    assert.equal(new Set(answers.map((r) => r.body.group_id)).size, 1);
    const orders = await t.app.db
      .selectFrom('orders')
      .select('id')
      .where('user_id', '=', c.user.id)
      .execute();
    assert.equal(orders.length, 1);
  });

  // First makes the processes read the old name, so that they have something stale to hold, then
  // renames the trade through one of them and polls until the old name is gone. The rename is not
  // undone; no other test here uses cats[9].
  test('a catalogue change made through one process shows on every process within 5 seconds', async () => {
    const trade = cats[9];
    const c = await customer(t.app);
    const p = await signedInPartner(t.app, trade.id, CITY);
    // The booking gives the partner's feed a job of this trade to show, and with it a category
    // name to read.
    await book(t.app, c, [trade], offset(0.3));
    // Reads the trade's name in two places, the category list and the partner's job feed, sixteen
    // times in parallel to spread over the processes. The result is the set of distinct names
    // seen. A missing trade or an empty feed adds undefined, so it cannot pass for agreement.
    const names = async () => {
      const answers = await Promise.all(
        Array.from({ length: 4 * WORKERS }, async () => {
          const list = (await (await fetch(`${server.origin}/api/app/categories`)).json()) as {
            id: number;
            name: string;
          }[];
          const feed = (await (
            await fetch(`${server.origin}/api/app/provider/jobs?provider_id=${p.id}`, {
              headers: { authorization: `Bearer ${p.token}` },
            })
          ).json()) as { category: string }[];
          return [list.find((x) => x.id === trade.id)?.name, feed[0]?.category];
        }),
      );
      return new Set(answers.flat());
    };
    assert.deepEqual(await names(), new Set([trade.name]), 'every process has read the old name');
    const renamed = `${trade.name} Plus`;
    const res = await fetch(`${server.origin}/api/admin/categories/${trade.id}`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${ADMIN_TOKEN}` },
      body: JSON.stringify({ name: renamed }),
    });
    assert.equal(res.status, 200);
    const changed = Date.now();
    let seen = await names();
    // Ends when the set holds the new name alone; a mixture of old and new means that some process
    // or list still lags.
    while (seen.size > 1 || !seen.has(renamed)) {
      // Allows 7 s where the promise is 5, leaving room for the polling pause and the requests
      // themselves.
      assert.ok(Date.now() - changed < 7_000, `still ${[...seen].join(', ')} after 7 s`);
      await new Promise((r) => setTimeout(r, 250));
      seen = await names();
    }
  });

  // Looks for lost or half-written orders under load. n % 10 gives each customer 20 orders, so
  // orders of one customer also compete with each other, and n % 3 === 0 puts the coupon on 67 of
  // the 200.
  test('200 orders at once from ten customers are 200 whole orders', async () => {
    const [a, b] = cats;
    const customers: Awaited<ReturnType<typeof registerCustomer>>[] = [];
    for (let i = 0; i < 10; i++) customers.push(await registerCustomer(t.app, { name: `Customer ${i}` }));
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, n) => {
        const who = customers[n % 10];
        return post('/book-cart', who.token, {
          user_id: who.user.id,
          address: `House ${n}, Park Street, Kolkata`,
          lat: 22.55,
          lng: 88.35,
          note: '',
          ...(n % 3 === 0 ? { coupon: 'WELCOME50' } : {}),
          items: [
            { category_id: a.id, service_name: a.services[0].name, amount: 0, slot: 'Instant (ASAP)' },
            { category_id: b.id, service_name: b.services[1].name, amount: 0, slot: 'Instant (ASAP)' },
          ],
        });
      }),
    );
    assert.deepEqual(
      answers.filter((r) => r.status !== 200).map((r) => [r.status, r.body]),
      [],
    );
    const ids = customers.map((c) => c.user.id);
    // Counts only rows of these ten customers, as earlier tests left orders of their own. Some
    // drivers return a count as text, hence Number before the strict comparison.
    const count = async (table: 'orders' | 'jobs') =>
      Number(
        (
          await t.app.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('user_id', 'in', ids)
            .executeTakeFirstOrThrow()
        ).n,
      );
    // Each order has two items of different trades and so makes two jobs: 200 orders, 400 jobs. A
    // lower job count would mean an order stored without all its parts.
    assert.deepEqual([await count('orders'), await count('jobs')], [200, 400]);
    assert.equal(new Set(answers.map((r) => r.body.group_id)).size, 200);
  });
  test("one partner's jobs rated at once through every process count once each; every process's kept lists show the new average", async () => {
    const trade = cats[6];
    const partner = await makeProvider(t.app, trade.id);
    const customers: Awaited<ReturnType<typeof registerCustomer>>[] = [];
    for (let i = 0; i < 4; i++) customers.push(await registerCustomer(t.app, { name: `Rater ${i}` }));
    const jobs: { who: (typeof customers)[number]; group: string; rating: number }[] = [];
    // Each of the four customers gets ten of the forty jobs, all completed by the one partner, so
    // the ratings compete for a single pair of totals.
    for (let n = 0; n < 40; n++) {
      const who = customers[n % customers.length];
      const group = await book(t.app, who, [trade], null);
      await advanceJob(t.app, await jobOf(t.app, group, trade.id), partner.id, 'completed');
      // 8 threes and 32 fives: 184 / 40 = 4.6
      jobs.push({ who, group, rating: n % 5 === 0 ? 3 : 5 });
    }
    // Read at once, so the reads spread over the processes' connections.
    const lists = async (who: (typeof customers)[number]) =>
      Promise.all(
        Array.from({ length: 4 * WORKERS }, async () => {
          const res = await fetch(`${server.origin}/api/app/bookings?user_id=${who.user.id}`, {
            headers: { authorization: `Bearer ${who.token}` },
          });
          assert.equal(res.status, 200);
          return (await res.json()) as { group_id: string; rating: number; provider_rating: number | null }[];
        }),
      );
    // Fills the lists the processes keep while nothing is rated yet. Without this first read, the
    // check at the end could pass on lists loaded fresh.
    for (const who of customers)
      for (const lines of await lists(who))
        assert.ok(lines.every((l) => l.rating === 0 && l.provider_rating === null));

    // Every job rated twice at once: one of each pair is kept.
    const answers = await Promise.all(
      [...jobs, ...jobs].map((j) =>
        post('/rate', j.who.token, {
          user_id: j.who.user.id,
          group_id: j.group,
          category_id: trade.id,
          rating: j.rating,
        }),
      ),
    );
    assert.deepEqual(answers.map((a) => a.status).sort(), [...Array(40).fill(200), ...Array(40).fill(409)]);
    // The partners' totals follow the answers within a fold (at once on SQLite).
    await foldRatings(t.app.db);
    const row = await t.app.db
      .selectFrom('providers')
      .select(['rating_sum', 'rating_count'])
      .where('id', '=', partner.id)
      .executeTakeFirstOrThrow();
    assert.deepEqual([row.rating_sum, row.rating_count], [184, 40]);
    for (const who of customers) {
      // The ratings this customer gave, by order. Customers are compared by reference, which works
      // because jobs holds the same objects.
      const mine = new Map(jobs.filter((j) => j.who === who).map((j) => [j.group, j.rating]));
      for (const lines of await lists(who))
        for (const l of lines) {
          assert.equal(l.rating, mine.get(l.group_id));
          assert.equal(l.provider_rating, 4.6);
        }
    }
  });

  // Completes 24 jobs in parallel, each one twice, and expects consecutive numbers. A refused
  // second completion must not use up a number, and asking for the invoice straight away must
  // already give the final one.
  test('jobs completed at once through every process get invoice numbers with no gap and no repeat', async () => {
    const trade = cats[5];
    const c = await customer(t.app);
    const year = financialYear(new Date());
    // Jobs completed by earlier tests' direct writes are numbered first, so these follow them.
    await numberInvoices(t.app.db);
    // There is no row when the year has no invoice yet; first then becomes 1. With last at 7 it
    // becomes 8, and the 24 jobs must take 8 to 31.
    const before = await t.app.db
      .selectFrom('invoice_series')
      .select('last')
      .where('year', '=', year)
      .executeTakeFirst();
    const jobs: { p: Awaited<ReturnType<typeof signedInPartner>>; order: string; job: number }[] = [];
    for (let i = 0; i < 24; i++) {
      const p = await signedInPartner(t.app, trade.id, CITY);
      const order = await book(t.app, c, [trade], offset(0.5));
      const job = await jobOf(t.app, order, trade.id);
      // Brings the job to the started state by the helper, so that the completion is the only step
      // that races.
      await advanceJob(t.app, job, p.id, 'started');
      jobs.push({ p, order, job });
    }
    // Each partner completes (twice at once), and the customer asks the invoice as soon as it is done.
    const numbers = await Promise.all(
      jobs.map(async ({ p, order, job }) => {
        const done = await Promise.all(
          [1, 2].map(() => post('/provider/complete', p.token, { provider_id: p.id, group_id: job })),
        );
        assert.deepEqual(done.map((d) => d.status).sort(), [200, 409]);
        const res = await fetch(
          `${server.origin}/api/app/invoice?user_id=${c.user.id}&group_id=${order}&category_id=${trade.id}`,
          { headers: { authorization: `Bearer ${c.token}` } },
        );
        assert.equal(res.status, 200);
        return ((await res.json()) as { number: string }).number;
      }),
    );
    const first = (before?.last ?? 0) + 1;
    // The third part of the number, split at the slashes, is the running count. It is sorted as a
    // number, since a text sort would put 10 before 9.
    assert.deepEqual(
      numbers.map((n) => Number(n.split('/')[2])).sort((x, y) => x - y),
      Array.from({ length: jobs.length }, (_, i) => first + i),
    );
    const stored = await t.app.db
      .selectFrom('jobs')
      .select(['id', 'invoice_no'])
      .where(
        'id',
        'in',
        jobs.map((j) => j.job),
      )
      .execute();
    // Promise.all keeps the order of jobs, so each number the customer was shown is compared with
    // the one stored on that very job.
    assert.deepEqual(
      jobs.map((j) => stored.find((r) => r.id === j.job)?.invoice_no),
      numbers,
    );
    const last = await t.app.db
      .selectFrom('invoice_series')
      .select('last')
      .where('year', '=', year)
      .executeTakeFirstOrThrow();
    // The series must end at the last number handed out: first + 23, so 31 in the example above.
    assert.equal(Number(last.last), first + jobs.length - 1);
  });
});
