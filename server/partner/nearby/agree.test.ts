/**
 * The feed from the database's index, the feed from the process's copy and the push fan-out must
 * agree with one another and with the rule (`offered`) on who is offered which job, over random
 * cities: partners of every kind, jobs at the edge of the radius east, west, north and south of a
 * partner, widened jobs, jobs without a point, rejections, ties at one point, and more partners
 * than the fan-out reaches; the two searches also from random points of a dense city, whose grid
 * is read ring after ring and whose index is walked past its first page. Seeded: a failure repeats.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { buildApp } from '../../app';
import { expandEvents } from '../../push/outbox';
import {
  call,
  categories,
  ENGINE,
  makeProvider,
  registerCustomer,
  startTestApp,
  type TestApp,
} from '../../test/helpers';
import { seededRandom } from '../../test/random';
import { distanceKm, EARTH_RADIUS_KM, type Point, roundKm } from '../geo';
import { FEED_LIMIT, offered } from './offer';
import { type JobIndex, nearbyFor } from './search';

const RADIUS = 5;
const STEPS = [10, 20];
const FANOUT = 3;
const CITIES = 4;

/** The point `km` from `from` along the great circle leaving it at `bearing` degrees from north. */
function destination(from: Point, km: number, bearing: number): Point {
  const rad = (d: number) => (d * Math.PI) / 180;
  const [φ1, λ1, θ, δ] = [rad(from.lat), rad(from.lng), rad(bearing), km / EARTH_RADIUS_KM];
  const φ2 = Math.asin(Math.sin(φ1) * Math.cos(δ) + Math.cos(φ1) * Math.sin(δ) * Math.cos(θ));
  const λ2 =
    λ1 + Math.atan2(Math.sin(θ) * Math.sin(δ) * Math.cos(φ1), Math.cos(δ) - Math.sin(φ1) * Math.sin(φ2));
  return { lat: (φ2 * 180) / Math.PI, lng: (λ2 * 180) / Math.PI };
}

interface CityPartner {
  id: number;
  token: string;
  status: string;
  available: number;
  category_id: number;
  lat: number | null;
  lng: number | null;
  position_at: string | null;
}

interface CityJob {
  id: number;
  status: string;
  category_id: number;
  lat: number | null;
  lng: number | null;
  reach_km: number | null;
  created_at: string;
}

describe(`who is offered which job: the feed from the index, from memory, and the pushes agree (${ENGINE})`, () => {
  let t: TestApp;
  let memory: FastifyInstance;
  let trades: number[];
  let userId: number;
  let searches: { index: JobIndex; copy: JobIndex };

  before(async () => {
    t = await startTestApp({
      MATCH_RADIUS_KM: String(RADIUS),
      MATCH_RADIUS_STEPS_KM: STEPS.join(','),
      PUSH_JOB_FANOUT: String(FANOUT),
      // Every partner holding a job holds as many as allowed: still offered the rest.
      PARTNER_JOB_LIMIT: '1',
    });
    memory = await buildApp(
      { ...t.settings, feedInMemory: true },
      { databasePrepared: true, startPush: false },
    );
    trades = (await categories(t.app)).map((c) => c.id);
    assert.ok(trades.length >= 2 * CITIES, 'two trades a city');
    userId = (await registerCustomer(t.app)).user.id;
    searches = { index: nearbyFor(t.app, false).index, copy: nearbyFor(t.app, true).index };
  });
  after(async () => {
    await memory?.close();
    await t?.close();
  });

  type City = Awaited<ReturnType<typeof city>>;

  /** A random city of so many jobs and partners: its partners and jobs written to the tables, and the rejections among them. */
  async function city(
    rnd: () => number,
    [trade, other]: number[],
    size: { jobs: number; partners: number; km: number },
  ) {
    const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
    const db = t.app.db;
    // Anywhere from the far south to the far north of the country: the longitude scale changes.
    // The dense one in the north, where a degree of longitude is shortest.
    const dense = size.jobs > 100;
    const centre = { lat: dense ? 28 + rnd() * 6 : 8 + rnd() * 26, lng: 70 + rnd() * 24 };
    // A random point within `km` of the centre: in a disc, or in a dense city a square, whose jobs
    // then fill the grid's box evenly, a few to a cell, so that its searches read ring after ring.
    const around = (km: number) =>
      dense
        ? destination(destination(centre, (rnd() * 2 - 1) * km, 0), (rnd() * 2 - 1) * km, 90)
        : destination(centre, Math.sqrt(rnd()) * km, rnd() * 360);
    // Partners inside; in the dense city far enough inside that jobs at their radius stay in the square.
    const partnersKm = dense ? size.km - RADIUS : size.km * 0.75;

    const partners: CityPartner[] = [];
    for (let i = 0; i < size.partners; i++) {
      const kind = rnd();
      const twin = i > 0 && rnd() < 0.1 ? pick(partners) : null;
      const at = twin?.lat != null ? { lat: twin.lat, lng: twin.lng! } : around(partnersKm);
      const p = {
        status: kind < 0.06 ? 'suspended' : kind < 0.1 ? 'pending' : 'approved',
        available: kind >= 0.1 && kind < 0.18 ? 0 : 1,
        category_id: kind >= 0.18 && kind < 0.24 ? other : trade,
        ...(kind >= 0.24 && kind < 0.32 ? { lat: null, lng: null } : at),
        // Some reported a position long ago, some never.
        position_at:
          rnd() < 0.15
            ? null
            : new Date(Date.UTC(2027, 0, 1) + Math.floor(rnd() * 8) * 3_600_000).toISOString(),
      };
      const { id, token } = await makeProvider(t.app, trade);
      await db.updateTable('providers').set(p).where('id', '=', id).execute();
      partners.push({ id, token, ...p });
    }
    const placed = partners.filter((p) => p.lat !== null);

    /** Where a job is: none, on the edge of a partner's reach, at another job's point, or anywhere. */
    const placeJob = (reach: number | null, previous: Point | null): Point | null => {
      const kind = rnd();
      if (kind < 0.12) return null;
      if (kind < 0.45 || (reach !== null && kind < 0.7)) {
        // Just inside or just outside, east, west, north or south of the partner.
        const p = pick(placed);
        // (In a dense city at the radius only: a few jobs far out would make the grid's cells coarse.)
        const km = (dense ? RADIUS : (reach ?? RADIUS)) * (1 + (rnd() < 0.5 ? -1e-6 : 1e-6));
        return destination({ lat: p.lat!, lng: p.lng! }, km, pick([90, 270, 0, 180]));
      }
      // The same distance from everyone as another job, told apart by id.
      if (kind < 0.5 && previous) return previous;
      return around(size.km);
    };
    const reachOfJob = () => (rnd() < 0.12 ? pick(STEPS) : null);

    const jobs: Omit<CityJob, 'id'>[] = [];
    for (let i = 0; i < size.jobs; i++) {
      const reach = reachOfJob();
      const at = placeJob(reach, jobs.at(-1)?.lat != null ? (jobs.at(-1) as Point) : null);
      jobs.push({
        status: rnd() < 0.1 ? pick(['active', 'cancelled']) : 'pending',
        category_id: rnd() < 0.12 ? other : trade,
        lat: at?.lat ?? null,
        lng: at?.lng ?? null,
        reach_km: reach,
        created_at: new Date(Date.UTC(2027, 0, 2) + i * 60_000).toISOString(),
      });
    }
    const now = new Date().toISOString();
    const ids: number[] = [];
    for (let i = 0; i < jobs.length; i += 200) {
      const chunk = jobs.slice(i, i + 200);
      const orders = await db
        .insertInto('orders')
        .values(
          chunk.map((j) => ({
            user_id: userId,
            address: 'Dadar, Mumbai',
            lat: j.lat,
            lng: j.lng,
            total: 100,
            created_at: now,
          })),
        )
        .returning('id')
        .execute();
      const rows = await db
        .insertInto('jobs')
        .values(
          chunk.map((j, k) => ({
            ...j,
            order_id: orders[k].id,
            user_id: userId,
            amount: 100,
            provider_id: j.status === 'active' ? pick(placed).id : null,
          })),
        )
        .returning('id')
        .execute();
      ids.push(...rows.map((r) => r.id));
    }
    const c = { partners, jobs: jobs.map((j, k) => ({ ...j, id: ids[k] })), rejected: new Set<number>() };
    await reject(c, rnd, 0.06);
    await db
      .insertInto('push_tokens')
      .values(
        partners.map((p) => ({
          role: 'provider',
          person_id: p.id,
          token: `fcm-${p.id}`,
          platform: 'android',
          lang: 'en',
          created_at: now,
          updated_at: now,
        })),
      )
      .execute();

    /** What happens next: jobs taken, cancelled, back in matching, widened or moved; partners go off, come back, move. */
    const change = async () => {
      for (const job of c.jobs) {
        if (rnd() > 0.25) continue;
        const reach = reachOfJob();
        const at = rnd() < 0.3 ? placeJob(reach, null) : job.lat === null ? null : (job as Point);
        const next = {
          status: pick(['pending', 'pending', 'active', 'cancelled']),
          reach_km: reach,
          lat: at?.lat ?? null,
          lng: at?.lng ?? null,
        };
        await db.updateTable('jobs').set(next).where('id', '=', job.id).execute();
        Object.assign(job, next);
      }
      for (const p of c.partners) {
        if (rnd() > 0.2) continue;
        const next = {
          available: 1 - p.available,
          ...(p.lat !== null && rnd() < 0.5 ? around(partnersKm) : {}),
        };
        await db.updateTable('providers').set(next).where('id', '=', p.id).execute();
        Object.assign(p, next);
      }
      await reject(c, rnd, 0.03);
    };
    return { ...c, change, rnd, somewhere: () => around(size.km + 2) };
  }

  /** A partner and a job as one number, for the set of rejections. */
  const pair = (providerId: number, jobId: number) => providerId * 1_000_000 + jobId;

  /** Rejections (or hand-backs) of some of the jobs by some of the partners. */
  async function reject(c: Pick<City, 'partners' | 'jobs' | 'rejected'>, rnd: () => number, share: number) {
    const rows = c.partners.flatMap((p) =>
      c.jobs
        .filter((j) => !c.rejected.has(pair(p.id, j.id)) && rnd() < share)
        .map((j) => ({ job_id: j.id, provider_id: p.id, created_at: new Date().toISOString() })),
    );
    for (const r of rows) c.rejected.add(pair(r.provider_id, r.job_id));
    for (let i = 0; i < rows.length; i += 500)
      await t.app.db
        .insertInto('job_rejections')
        .values(rows.slice(i, i + 500))
        .execute();
  }

  // The orders the test expects, written out here rather than taken from the code under test.
  const nearest = (a: { id: number; km: number }, b: { id: number; km: number }) =>
    a.km - b.km || a.id - b.id;
  const lastSeen = (a: CityPartner, b: CityPartner) =>
    a.position_at === b.position_at
      ? a.id - b.id
      : a.position_at === null
        ? 1
        : b.position_at === null
          ? -1
          : b.position_at.localeCompare(a.position_at);
  const isOffered = (c: City, p: CityPartner, job: CityJob) =>
    offered({ partner: p, job, rejected: c.rejected.has(pair(p.id, job.id)) }, RADIUS);

  /** Partners nearest first from the job (by latest position for a job without a point). */
  const rank = (job: CityJob, list: CityPartner[]) =>
    job.lat === null
      ? [...list].sort(lastSeen)
      : list.map((p) => ({ ...p, km: distanceKm(p as Point, job as Point) })).sort(nearest);

  /** The feed the rule gives: nearest within the radius, then widened jobs nearest first, then unplaced newest first. */
  const feedByRule = (c: City, p: CityPartner) => {
    const mine = c.jobs.filter((j) => isOffered(c, p, j));
    const placed = mine
      .filter((j) => j.lat !== null)
      .map((j) => ({ id: j.id, km: distanceKm(p as Point, j as Point) }))
      .sort(nearest);
    const unplaced = mine
      .filter((j) => j.lat === null)
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id)
      .map((j) => ({ id: j.id, km: null }));
    const near = placed.filter((j) => j.km <= RADIUS).slice(0, FEED_LIMIT);
    return [...near, ...placed.filter((j) => j.km > RADIUS), ...unplaced]
      .slice(0, FEED_LIMIT)
      .map((j) => ({ id: j.id, distance: j.km === null ? null : roundKm(j.km) }));
  };

  const feedOf = async (app: FastifyInstance, p: CityPartner) => {
    const res = await call(app, 'GET', `/api/app/provider/jobs?provider_id=${p.id}`, { token: p.token });
    if (res.status !== 200) return res.status;
    return (res.body as { group_id: number; distance_km: number | null }[]).map((j) => ({
      id: Number(j.group_id),
      distance: j.distance_km,
    }));
  };

  /** The partners each event was pushed to, by job, in the order of the sends. */
  async function pushed(kind: 'job.new' | 'job.widened', jobs: CityJob[]) {
    const db = t.app.db;
    const byJob = new Map<number, number[]>(jobs.map((j) => [j.id, []]));
    if (jobs.length === 0) return byJob;
    const events = await db
      .insertInto('push_outbox')
      .values(
        jobs.map((j) => ({
          kind,
          role: null,
          person_id: null,
          job_id: j.id,
          created_at: new Date().toISOString(),
          done_at: null,
        })),
      )
      .returning(['id', 'job_id'])
      .execute();
    const s = t.settings;
    const options = {
      engine: t.app.engine,
      radiusKm: s.matchRadiusKm,
      fanout: s.push.jobFanout,
      feePercent: s.platformFeePercent,
      radiusSteps: s.life.radiusStepsKm,
      services: ['fcm'] as const,
      batch: 50,
    };
    while ((await expandEvents(db, options)) > 0);
    const sends = await db
      .selectFrom('push_sends')
      .select(['outbox_id', 'person_id'])
      .where(
        'outbox_id',
        'in',
        events.map((e) => e.id),
      )
      .orderBy('id')
      .execute();
    const jobOf = new Map(events.map((e) => [e.id, e.job_id!]));
    for (const send of sends) byJob.get(jobOf.get(send.outbox_id)!)!.push(send.person_id);
    return byJob;
  }

  const seen = { offers: 0, full: 0, cut: 0, widened: 0 };

  /** Every partner's feed from both searches, and every job's pushes, against each other and the rule. */
  async function agree(c: City, where: string) {
    // The two searches straight, from random points in and around the city (its edge too, where
    // the radius rather than the feed's length bounds the search), as one of the partners.
    if (ENGINE === 'postgres') await sql`analyze`.execute(t.app.db);
    const newest = await t.app.db
      .selectFrom('feed_changes')
      .select((eb) => eb.fn.max('seq').as('seq'))
      .executeTakeFirst();
    const seq = Number(newest?.seq ?? 0);
    // What the rule offers each partner but for distance: the partner as if standing at the job.
    const open = c.partners
      .filter((p) => p.status === 'approved' && p.available === 1)
      .map((p) => ({
        p,
        jobs: c.jobs.filter((j) => j.lat !== null && isOffered(c, { ...p, lat: j.lat, lng: j.lng }, j)),
      }));
    for (let k = 0; k < (c.jobs.length > 100 ? 1500 : 150); k++) {
      const { p, jobs } = open[Math.floor(c.rnd() * open.length)];
      const here = c.somewhere();
      const ask = { providerId: p.id, categoryId: p.category_id, here, radiusKm: RADIUS, limit: FEED_LIMIT };
      // The first asks for a read of the log begun now: the copy is as of the last change.
      const fromCopy = await searches.copy.nearest(ask, {
        ticket: searches.copy.ticket(),
        seen: { seq, late: k === 0 },
      });
      // The grid's rings need many points to go wrong; the database's index, one in three.
      const fromIndex =
        k % 3 === 0 ? await searches.index.nearest(ask, { ticket: null, seen: { seq, late: false } }) : null;
      // Every job read, the nearest kept in order (a sort of thousands a query would be slow).
      const expected: { id: number; km: number }[] = [];
      for (const job of jobs) {
        const found = { id: job.id, km: distanceKm(here, job as Point) };
        if (found.km > RADIUS) continue;
        let i = expected.length;
        while (i > 0 && nearest(found, expected[i - 1]) < 0) i--;
        if (i < FEED_LIMIT) expected.splice(i, 0, found);
        if (expected.length > FEED_LIMIT) expected.pop();
      }
      const at = `${where}: from ${JSON.stringify(here)} as partner ${p.id}`;
      if (fromIndex)
        assert.deepEqual(
          fromIndex.jobs.map(({ id, km }) => ({ id, km })),
          expected,
          `${at}, the index`,
        );
      assert.deepEqual(
        fromCopy.jobs.map(({ id, km }) => ({ id, km })),
        expected,
        `${at}, the copy`,
      );
    }

    const feeds = new Map<number, { id: number; distance: number | null }[]>();
    for (const p of c.partners) {
      const [fromIndex, fromMemory] = [await feedOf(t.app, p), await feedOf(memory, p)];
      assert.deepEqual(fromMemory, fromIndex, `${where}: partner ${p.id}, the copy against the index`);
      if (p.status !== 'approved') {
        assert.equal(fromIndex, 403, `${where}: partner ${p.id} is ${p.status}`);
        continue;
      }
      assert.ok(typeof fromIndex !== 'number');
      assert.deepEqual(fromIndex, feedByRule(c, p), `${where}: partner ${p.id}'s feed against the rule`);
      seen.offers += fromIndex.length;
      // A full feed leaves out jobs farther than its last: only the others list every job offered.
      if (fromIndex.length < FEED_LIMIT) feeds.set(p.id, fromIndex);
      else seen.full++;
    }
    const listing = (job: CityJob) => c.partners.filter((p) => feeds.get(p.id)?.some((j) => j.id === job.id));
    const byRule = (job: CityJob) => c.partners.filter((p) => isOffered(c, p, job));

    // A new job goes to the nearest partners it is offered to, at most the fan-out, and their feeds list it.
    // Every job of a small city; a sample of a big one.
    const told = c.jobs.length <= 100 ? c.jobs : c.jobs.filter(() => c.rnd() < 100 / c.jobs.length);
    const news = await pushed('job.new', told);
    for (const job of told) {
      const offeredTo = rank(job, byRule(job)).map((p) => p.id);
      assert.deepEqual(
        rank(job, listing(job)).map((p) => p.id),
        offeredTo.filter((id) => feeds.has(id)),
        `${where}: the feeds listing job ${job.id}`,
      );
      assert.deepEqual(news.get(job.id), offeredTo.slice(0, FANOUT), `${where}: job ${job.id} pushed to`);
      if (offeredTo.length > FANOUT) seen.cut++;
    }
    // A widened job goes to the nearest of them beyond its reach before, who have not heard of it.
    const widened = told.filter((j) => j.reach_km !== null && j.lat !== null);
    const wider = await pushed('job.widened', widened);
    for (const job of widened) {
      const heard = [RADIUS, ...STEPS][STEPS.indexOf(job.reach_km!)];
      const beyond = rank(job, byRule(job)) as (CityPartner & { km: number })[];
      const expected = beyond
        .filter((p) => p.km > heard)
        .slice(0, FANOUT)
        .map((p) => p.id);
      assert.deepEqual(wider.get(job.id), expected, `${where}: widened job ${job.id} pushed to`);
      seen.widened += expected.length;
    }
  }

  test('over random cities, sparse and dense, before and after a round of changes', async () => {
    for (let n = 0; n < CITIES; n++) {
      const rnd = seededRandom(1000 + n);
      // One dense city, whose searches read ring after ring of the grid and walk the index past its first page.
      const dense = n === CITIES - 1;
      const c = await city(
        rnd,
        trades.slice(2 * n, 2 * n + 2),
        dense ? { jobs: 2000, partners: 30, km: 8 } : { jobs: 36, partners: 24, km: 12 },
      );
      await agree(c, `city ${n}`);
      await c.change();
      await agree(c, `city ${n}, changed`);
    }
    // The cities hold what the test is for: offers, full feeds, jobs beyond the fan-out, widened pushes.
    assert.ok(
      seen.offers > 500 && seen.full > 10 && seen.cut > 20 && seen.widened > 10,
      JSON.stringify(seen),
    );
  });
});
