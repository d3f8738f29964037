/*
 * Runs writers and readers against a cluster for a fixed time, recording when each booking,
 * closing, rejection and feed read was sent and answered. All requests leave from this one
 * process, so one clock orders them whichever server process answers. Judging waits until writers
 * and readers have stopped: each read is held against each job, and only pairs whose order is
 * certain from those times count. Once writing has ended, the cluster's feeds are compared with
 * those of an app built without the in-memory feed.
 */
import assert from 'node:assert/strict';
import { performance } from 'node:perf_hooks';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../app';
import { categories, type Cluster, ENGINE, registerCustomer, startCluster, startTestApp, type TestApp } from '../../test/helpers';
import { seededRandom } from '../../test/random';
import { type Customer, offset, signedInPartner } from '../fixtures';

const WORKERS = 4;
/**
 * A value that is no number becomes NaN, the loops then end at once, and the test fails on its
 * minimum of reads.
 */
const SECONDS = Number(process.env.FRESHNESS_SECONDS ?? 8);
// Fewer open jobs than a feed shows, so every open job is in every feed.
const MOST_OPEN = 14;

/**
 * closeSent and closedAt are set together, on the first accept or cancel that answers 200, and
 * bracket the moment the job left the feeds. Both stay undefined while it is open.
 */
interface Job {
  id: number;
  /** The customer's order, which cancel names. */
  order: number;
  customer: Customer;
  /** When the booking was answered. */
  bookedAt: number;
  /** When the request that closed it (accept or cancel answered 200) was sent and answered. */
  closeSent?: number;
  closedAt?: number;
}

/**
 * The feed was computed somewhere between sent and answered, so only changes wholly outside that
 * span can be judged.
 */
interface Read {
  partner: number;
  sent: number;
  answered: number;
  ids: Set<number>;
}

/**
 * Writers and readers at once across server processes, every answer timed: a change answered
 * before a feed request was sent must be in its answer.
 */
describe(`the feed is fresh across ${WORKERS} processes under concurrent writes (${ENGINE})`, () => {
  let t: TestApp;
  let reference: FastifyInstance;
  let server: Cluster;
  let trade: Awaited<ReturnType<typeof categories>>[number];
  const partners: { id: number; token: string }[] = [];
  const customers: Customer[] = [];

  before(async () => {
    t = await startTestApp();
    // Shares the settings of t and so reads the same database, which makes it the yardstick for
    // the cluster's answers at the end.
    reference = await buildApp({ ...t.settings, feedInMemory: false });
    trade = (await categories(t.app))[3];
    for (let i = 0; i < 8; i++) partners.push(await signedInPartner(t.app, trade.id, offset(i * 0.1)));
    for (let i = 0; i < 4; i++) customers.push(await registerCustomer(t.app));
    // The servers' own setting: FEED_IN_MEMORY=on tries the in-memory copy.
    const mode = process.env.FEED_IN_MEMORY;
    server = await startCluster(t.settings.databaseUrl, mode ? { FEED_IN_MEMORY: mode } : {}, WORKERS);
  });
  // Set-up may have failed halfway, hence each ?. here. The app that was started first closes
  // last.
  after(async () => {
    await server?.stop();
    await reference?.close();
    await t?.close();
  });

  // Returns only after the whole body is read, so a time taken after it is never earlier than the
  // answer itself. Every answer must be JSON, errors included, or the parse throws.
  const send = async (method: 'GET' | 'POST', path: string, token: string, body?: unknown) => {
    const res = await fetch(`${server.origin}/api/app${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    return { status: res.status, body: (await res.json()) as any };
  };

  test('no read misses a change answered before it was sent, and the copies end as the tables', async () => {
    const jobs = new Map<number, Job>();
    const open: Job[] = [];
    /** Rejections answered, by partner: job → when. */
    const rejected = new Map<number, Map<number, { sent: number; at?: number }>>();
    for (const p of partners) rejected.set(p.id, new Map());
    const reads: Read[] = [];
    const until = performance.now() + SECONDS * 1000;
    // The seed fixes the sequence of draws, but writers share it and take turns as answers arrive,
    // so runs still differ in what they do.
    const rnd = seededRandom(21);
    const pick = <T>(list: T[]) => list[Math.floor(rnd() * list.length)];

    // One draw decides the action. With 5 jobs open, r = 0.3 books another; with 14 open the same
    // 0.3 falls through to an accept. From 0.45 to 0.7 it accepts, up to 0.85 it cancels, and
    // above that it rejects.
    const writer = async () => {
      while (performance.now() < until) {
        const r = rnd();
        // The length is tested before the booking is awaited, so four writers that all see 13 can
        // bring it to 17.
        if (open.length < 3 || (r < 0.45 && open.length < MOST_OPEN)) {
          const c = pick(customers);
          const res = await send('POST', '/book-cart', c.token, {
            user_id: c.user.id,
            address: 'Flat 7, Hill Road, Bandra West, Mumbai',
            ...offset((rnd() - 0.5) * 3, (rnd() - 0.5) * 3),
            items: [{ category_id: trade.id, service_name: trade.services[0].name, amount: 1, slot: '' }],
          });
          assert.equal(res.status, 200, JSON.stringify(res.body));
          // The booking answers with the order's id, while accept, reject and the feed use the
          // job's id under the same name, group_id. This lookup links the two.
          const row = await t.app.db
            .selectFrom('jobs')
            .select('id')
            .where('order_id', '=', Number(res.body.group_id))
            .executeTakeFirstOrThrow();
          // bookedAt is taken after the lookup, a little later than the answer. That only excuses
          // a few reads from having to show the job.
          const job: Job = { id: row.id, order: Number(res.body.group_id), customer: c, bookedAt: performance.now() };
          jobs.set(job.id, job);
          open.push(job);
          continue;
        }
        // No await lies between the length check and this pick, so open holds at least three jobs
        // here. Another writer may still pick the same one.
        const job = pick(open);
        const sent = performance.now();
        let res: { status: number; body: any };
        if (r < 0.7) {
          const p = pick(partners);
          res = await send('POST', '/provider/accept', p.token, { provider_id: p.id, group_id: job.id });
        } else if (r < 0.85) {
          res = await send('POST', '/cancel', job.customer.token, {
            user_id: job.customer.user.id,
            group_id: job.order,
            category_id: trade.id,
          });
        } else {
          const p = pick(partners);
          const mine = rejected.get(p.id)!;
          if (mine.has(job.id)) continue;
          const entry: { sent: number; at?: number } = { sent };
          // Stored before sending, so that a read overlapping the request is not blamed for
          // lacking the job. If the request is refused, at stays unset and the job is never
          // counted as passed on.
          mine.set(job.id, entry);
          res = await send('POST', '/provider/reject', p.token, { provider_id: p.id, group_id: job.id });
          // Refused once the job was taken: then it is out of every feed anyway.
          if (res.status === 200) entry.at = performance.now();
          continue;
        }
        // Two writers can close one job, and both may get 200. Only the first is recorded; without
        // the closedAt test, indexOf would give -1 for the second and splice would drop the last
        // open job instead.
        if (res.status === 200 && job.closedAt === undefined) {
          job.closeSent = sent;
          job.closedAt = performance.now();
          open.splice(open.indexOf(job), 1);
        } else assert.ok([200, 409, 404].includes(res.status), JSON.stringify(res.body));
      }
    };
    const reader = async (p: { id: number; token: string }) => {
      while (performance.now() < until) {
        const sent = performance.now();
        const res = await send('GET', `/provider/jobs?provider_id=${p.id}`, p.token);
        assert.equal(res.status, 200, JSON.stringify(res.body));
        const ids = new Set<number>((res.body as { group_id: number }[]).map((j) => j.group_id));
        reads.push({ partner: p.id, sent, answered: performance.now(), ids });
      }
    };
    // Requests in flight when time runs out are still awaited and recorded, so the checks below
    // see complete times.
    await Promise.all([...Array.from({ length: 4 }, writer), ...partners.map(reader)]);

    let stale = 0;
    let missing = 0;
    const examples: string[] = [];
    for (const read of reads) {
      const mine = rejected.get(read.partner)!;
      for (const job of jobs.values()) {
        const rejection = mine.get(job.id);
        const listed = read.ids.has(job.id);
        // Closed, or passed on by this partner, before the read was sent: must be gone.
        const closed = job.closedAt !== undefined && job.closedAt < read.sent;
        // Strictly before: a rejection answered at 100 ms binds a read sent at 101. A read sent at
        // 99 and answered at 105 may show the job or not.
        const passed = rejection?.at !== undefined && rejection.at < read.sent;
        // Booked before, and nothing that could take it away sent until the answer came: must be there.
        const there =
          job.bookedAt < read.sent &&
          (job.closeSent === undefined || job.closeSent > read.answered) &&
          (rejection === undefined || rejection.sent > read.answered);
        // A job can be neither due to be gone nor due to be there, when a change overlapped the
        // read. Such pairs count for nothing.
        if ((closed || passed) && listed) {
          stale++;
          const since = read.sent - (closed ? job.closedAt! : rejection!.at!);
          if (examples.length < 5)
            examples.push(`job ${job.id} listed to ${read.partner} ${since.toFixed(1)} ms after it was ${closed ? 'closed' : 'passed on'}`);
        }
        if (there && !listed) {
          missing++;
          if (examples.length < 5) examples.push(`job ${job.id} missing for ${read.partner}`);
        }
      }
    }
    const closed = [...jobs.values()].filter((j) => j.closedAt !== undefined).length;
    const summary = `${reads.length} reads, ${jobs.size} jobs booked, ${closed} closed: ${stale} listed after closing, ${missing} missing`;
    console.log(`freshness (${ENGINE}, ${WORKERS} processes, in memory ${process.env.FEED_IN_MEMORY ?? 'off'}): ${summary}`);
    // Without a minimum, a stalled run would pass with nothing stale and nothing missing.
    assert.ok(reads.length > 200 && closed > 20, `too little happened: ${summary}`);
    assert.deepEqual({ stale, missing }, { stale: 0, missing: 0 }, `${summary}\n${examples.join('\n')}`);

    // Quiet now: every process's copy answers what the tables hold, byte for byte.
    for (const p of partners) {
      const want = await reference.inject({
        method: 'GET',
        url: `/api/app/provider/jobs?provider_id=${p.id}`,
        headers: { authorization: `Bearer ${p.token}` },
      });
      // Nothing in the request chooses a process, so 12 tries for each partner give all 4 several
      // chances to answer.
      for (let i = 0; i < WORKERS * 3; i++) {
        const res = await fetch(`${server.origin}/api/app/provider/jobs?provider_id=${p.id}`, {
          headers: { authorization: `Bearer ${p.token}` },
        });
        // Compares raw text, so the order of jobs and of fields must match too, not just the set
        // of jobs.
        assert.equal(await res.text(), want.body, `partner ${p.id}`);
      }
    }
  });
});
