/*
 * Two servers that each keep the open jobs in memory and a third that asks the database answer the
 * same six partners, and their feeds are compared as raw text. Writes go through either server or
 * straight to the tables, and the comparison follows at once. The tests share one database and run
 * in order: the jobs left by the random writes are what the later tests read. The last test runs
 * on PostgreSQL only, holding a transaction open while a later change commits.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp } from '../../app';
import { call, categories, ENGINE, makeProvider, startTestApp, type TestApp } from '../../test/helpers';
import { as, book, CITY, type Customer, customer, jobOf, offset } from '../fixtures';
import { openJob } from '../schemas';
import { seededRandom as random } from '../../test/random';

type Cat = Awaited<ReturnType<typeof categories>>[number];

describe(`every process's copy of the open jobs (${ENGINE})`, () => {
  let t: TestApp;
  // Two servers with their own copies on one database, and one that asks the database each time.
  let second: FastifyInstance;
  let reference: FastifyInstance;
  let cats: Cat[];
  let c: Customer;
  const partners: { id: number; token: string; cat: Cat }[] = [];

  before(async () => {
    t = await startTestApp({ MATCH_RADIUS_KM: '5', FEED_IN_MEMORY: 'on' });
    second = await buildApp(t.settings);
    // Only this setting differs from the other two, so a mismatch points to the copies and not to
    // the radius or the data.
    reference = await buildApp({ ...t.settings, feedInMemory: false });
    cats = (await categories(t.app)).slice(0, 2);
    c = await customer(t.app);
    const rnd = random(1);
    for (let i = 0; i < 6; i++) {
      // Trades alternate, so three partners share each one and a single write can change several
      // feeds.
      const cat = cats[i % 2];
      const p = await makeProvider(t.app, cat.id);
      partners.push({ ...p, cat });
      const res = await as(t.app, p, 'POST', '/location', offset((rnd() - 0.5) * 6, (rnd() - 0.5) * 6));
      assert.equal(res.status, 200);
    }
  });
  after(async () => {
    await second.close();
    await reference.close();
    await t.close();
  });

  // Returns the body unparsed, so field order and number formatting count in the comparisons too.
  const feedText = async (app: FastifyInstance, p: { id: number; token: string }) => {
    const res = await app.inject({
      method: 'GET',
      url: `/api/app/provider/jobs?provider_id=${p.id}`,
      headers: { authorization: `Bearer ${p.token}` },
    });
    assert.equal(res.statusCode, 200, res.body);
    return res.body;
  };

  /** Every partner's feed through both copies is, byte for byte, the database's. */
  const allAgree = async (step: string) => {
    // Counts jobs in the reference feeds only, once per partner shown them, so a caller can tell
    // that the feeds compared were not all empty.
    let shown = 0;
    for (const p of partners) {
      const want = await feedText(reference, p);
      assert.equal(await feedText(t.app, p), want, `${step}: partner ${p.id} through the first`);
      assert.equal(await feedText(second, p), want, `${step}: partner ${p.id} through the second`);
      shown += (JSON.parse(want) as unknown[]).length;
    }
    return shown;
  };

  test('a write through either server, or straight to the tables, is in the next answer of both', async () => {
    const rnd = random(2);
    const servers = [t.app, second];
    const pick = <T>(list: T[]) => list[Math.floor(rnd() * list.length)];
    const open: { group: string; cat: Cat }[] = [];
    let shown = await allAgree('before any job');
    // The generator is seeded, so the same draws come up on each run and a failing step can be
    // found again by its number.
    for (let step = 0; step < 70; step++) {
      const app = pick(servers);
      const r = rnd();
      let what: string;
      // With fewer than three entries a job is booked whatever the draw: 0.7 books when two are
      // left, but with five it goes on to the partner's branch and, being over 0.6, rejects.
      if (r < 0.45 || open.length < 3) {
        const cat = pick(cats);
        const group = await book(app, c, [cat], offset((rnd() - 0.5) * 8, (rnd() - 0.5) * 8));
        open.push({ group, cat });
        what = 'booked';
      } else if (r < 0.75) {
        // A partner takes or passes on one of the jobs offered.
        const p = pick(partners);
        const list = JSON.parse(await feedText(app, p)) as { group_id: number }[];
        // An empty feed offers nothing to act on: the step is used up with no write and no
        // comparison.
        if (list.length === 0) continue;
        const verb = r < 0.6 ? '/accept' : '/reject';
        const res = await as(app, p, 'POST', verb, { group_id: String(pick(list).group_id) });
        assert.equal(res.status, 200, JSON.stringify(res.body));
        what = verb;
      } else if (r < 0.85) {
        // Accepting a job does not take it off `open`, so the one drawn here may already be taken.
        // That is why the status of the cancel is not asserted.
        const { group, cat } = open.splice(Math.floor(rnd() * open.length), 1)[0];
        await call(app, 'POST', '/api/app/cancel', {
          token: c.token,
          body: { user_id: c.user.id, group_id: group, category_id: cat.id },
        });
        what = 'cancelled (or already taken)';
      } else {
        // Straight to the tables, as an operator's tool might: moved, or put back to open.
        const { group, cat } = pick(open);
        const id = await jobOf(t.app, group, cat.id);
        const to = offset((rnd() - 0.5) * 8, (rnd() - 0.5) * 8);
        // No route runs for this write, so the copies can learn of it only from the change log.
        await t.app.db
          .updateTable('jobs')
          .set({ lat: to.lat, lng: to.lng, status: 'pending', provider_id: null })
          .where('id', '=', id)
          .execute();
        what = 'moved in the tables';
      }
      // There is no wait before comparing: a copy that caught up only a moment later would fail
      // here.
      shown += await allAgree(`step ${step}, ${what}`);
    }
    assert.ok(shown > 100, `the feeds compared showed ${shown} jobs in all`);
  });

  test('a server started later reads the open jobs afresh and agrees', async () => {
    const late = await buildApp(t.settings);
    try {
      for (const p of partners) assert.equal(await feedText(late, p), await feedText(reference, p));
    } finally {
      await late.close();
    }
  });

  test('the answer is byte for byte what the response schema serialises', async () => {
    // The same jobs through a plain route with the feed's response schema.
    const plain = Fastify();
    let jobs: unknown[] = [];
    // The handler reads `jobs` when called, so each pass of the loop below serves the list just
    // assigned.
    plain.get('/', { schema: { response: { 200: { type: 'array', items: openJob } } } }, async () => jobs);
    try {
      let compared = 0;
      for (const p of partners) {
        const text = await feedText(t.app, p);
        jobs = JSON.parse(text);
        compared += jobs.length;
        assert.equal((await plain.inject({ method: 'GET', url: '/' })).body, text);
      }
      // Relies on open jobs left by the random writes; run alone, this test would have nothing to
      // compare.
      assert.ok(compared > 0);
    } finally {
      await plain.close();
    }
  });

  // Only PostgreSQL can commit a lower number after a higher one: SQLite has one writer at a time.
  if (ENGINE === 'postgres')
    test('a job committed after a later one, as PostgreSQL allows, still reaches the feed', async () => {
      const p = partners[0];
      // Brings the copy up to date first, so the job below has to arrive as a change and not with
      // the trade's first load.
      await feedText(t.app, p);
      // A connection of its own keeps the transaction open while the server goes on answering
      // through its own.
      const client = new pg.Client({ connectionString: t.settings.databaseUrl });
      await client.connect();
      try {
        await client.query('begin');
        const now = new Date().toISOString();
        const order = await client.query(
          `insert into orders (user_id, address, lat, lng, total, created_at) values ($1, 'Dadar, Mumbai', $2, $3, 100, $4) returning id`,
          [c.user.id, CITY.lat, CITY.lng, now],
        );
        const job = await client.query(
          `insert into jobs (order_id, user_id, category_id, amount, lat, lng, created_at) values ($1, $2, $3, 100, $4, $5, $6) returning id`,
          [order.rows[0].id, c.user.id, p.cat.id, CITY.lat, CITY.lng, now],
        );
        await client.query(
          `insert into booking_lines (job_id, order_id, service_name, amount, position) values ($1, $2, 'Fan repair', 100, 0)`,
          [job.rows[0].id, order.rows[0].id],
        );
        // A later change commits first: the feed catches up past the one still open.
        await book(t.app, c, [p.cat], offset(0.1));
        const ids = async () =>
          (JSON.parse(await feedText(t.app, p)) as { group_id: number }[]).map((j) => j.group_id);
        // This request also moves the copy past the later booking's number while the earlier
        // transaction is still running.
        assert.ok(!(await ids()).includes(job.rows[0].id));
        await client.query('commit');
        const until = Date.now() + 2_000;
        // Each poll is a feed request, which is what makes the copy look at the log again; it gets
        // two seconds, asked every 20 ms.
        while (!(await ids()).includes(job.rows[0].id)) {
          assert.ok(Date.now() < until, 'the late job never reached the feed');
          await new Promise((r) => setTimeout(r, 20));
        }
        assert.equal(await feedText(t.app, p), await feedText(reference, p));
      } finally {
        // If an assertion failed before the commit, closing the connection rolls the transaction
        // back.
        await client.end();
      }
    });
});
