import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { categories, ENGINE, makeProvider, startTestApp, type TestApp } from '../../test/helpers';
import { as, CITY, customer } from '../fixtures';
import { boundingBox, distanceKm, type Point } from '../geo';
import { seededRandom as random } from '../../test/random';
import { FEED_LIMIT } from './offer';
import { NEAREST_PG_SQL } from './pg';
import { nearbyFor } from './search';
import { IN_BOX_SQLITE_SQL } from './sqlite';

describe(`the nearest-jobs search (${ENGINE})`, () => {
  let t: TestApp;
  let trade: number;
  let other: number;
  const open: { id: number; lat: number; lng: number }[] = [];
  const RADIUS = 5;

  before(async () => {
    t = await startTestApp({ MATCH_RADIUS_KM: String(RADIUS) });
    const cats = await categories(t.app);
    [trade, other] = [cats[0].id, cats[1].id];
    const c = await customer(t.app);
    const db = t.app.db;
    // A dense city of 12,000 jobs over 24 km by 24 km: the trade's open ones, other trades, and
    // jobs no longer open, so the index must skip all but the first.
    const rnd = random(7);
    const rows = Array.from({ length: 12_000 }, (_, i) => ({
      user_id: c.user.id,
      category_id: i % 3 === 2 ? other : trade,
      status: i % 5 === 4 ? 'active' : 'pending',
      amount: 100,
      lat: CITY.lat + (rnd() - 0.5) * 0.22,
      lng: CITY.lng + (rnd() - 0.5) * 0.23,
      created_at: new Date(Date.now() - i * 1000).toISOString(),
    }));
    const now = new Date().toISOString();
    for (let i = 0; i < rows.length; i += 500) {
      const chunk = rows.slice(i, i + 500);
      const orders = await db
        .insertInto('orders')
        .values(
          chunk.map((r) => ({
            user_id: r.user_id,
            address: 'Dadar, Mumbai',
            lat: r.lat,
            lng: r.lng,
            total: 100,
            created_at: now,
          })),
        )
        .returning('id')
        .execute();
      const ids = await db
        .insertInto('jobs')
        .values(chunk.map((r, k) => ({ ...r, order_id: orders[k].id })))
        .returning('id')
        .execute();
      ids.forEach(({ id }, k) => {
        const r = rows[i + k];
        if (r.category_id === trade && r.status === 'pending') open.push({ id, lat: r.lat, lng: r.lng });
      });
    }
    if (ENGINE === 'postgres') await sql`analyze`.execute(db);
  });
  after(async () => t.close());

  /** The answer by reading every open job: great-circle distance, then id. */
  const expected = (here: Point, skip: Set<number>) =>
    open
      .filter((j) => !skip.has(j.id))
      .map((j) => ({ id: j.id, km: distanceKm(here, j) }))
      .filter((j) => j.km <= RADIUS)
      .sort((a, b) => a.km - b.km || a.id - b.id)
      .slice(0, FEED_LIMIT);

  test('answers exactly the nearest open jobs of the trade, reading a bounded number of rows', async () => {
    const rnd = random(11);
    const p = await makeProvider(t.app, trade);
    // The centre, random points, the city's edge (a half-empty circle) and far outside it.
    const points = [
      CITY,
      ...Array.from({ length: 8 }, () => ({
        lat: CITY.lat + (rnd() - 0.5) * 0.2,
        lng: CITY.lng + (rnd() - 0.5) * 0.2,
      })),
      { lat: CITY.lat + 0.11, lng: CITY.lng - 0.115 },
      { lat: CITY.lat + 0.5, lng: CITY.lng },
    ];
    // The engine's own index, as the feed uses it without its copy in memory.
    const { index } = nearbyFor(t.app, false);
    for (const here of points) {
      const found = await index.nearest(
        { providerId: p.id, categoryId: trade, here, radiusKm: RADIUS, limit: FEED_LIMIT },
        { ticket: null, seen: { seq: null, late: false } },
      );
      const want = expected(here, new Set());
      assert.deepEqual(
        found.jobs.map((j) => j.id),
        want.map((j) => j.id),
        JSON.stringify(here),
      );
      // About 1,600 open jobs of the trade lie within 5 km of the centre; a search that widens
      // by steps (SQLite) reads some twice, most at the city's corner where a quarter is empty.
      assert.ok(found.read <= 5 * FEED_LIMIT, `read ${found.read} rows at ${JSON.stringify(here)}`);
    }
  });

  test('jobs the partner rejected are skipped through the join, and the feed still fills up', async () => {
    const p = await makeProvider(t.app, trade);
    await t.app.db
      .updateTable('providers')
      .set({ lat: CITY.lat, lng: CITY.lng })
      .where('id', '=', p.id)
      .execute();
    const first = expected(CITY, new Set())
      .slice(0, 12)
      .map((j) => j.id);
    for (const id of first)
      assert.equal((await as(t.app, p, 'POST', '/reject', { group_id: id })).status, 200);
    const feed = (await as(t.app, p, 'GET', '/jobs')).body as { group_id: number }[];
    assert.deepEqual(
      feed.map((j) => j.group_id),
      expected(CITY, new Set(first)).map((j) => j.id),
    );
  });

  test('the query plan walks the spatial index, never the table', async () => {
    if (ENGINE === 'postgres') {
      for (const [text, params] of [[NEAREST_PG_SQL, [CITY.lng, CITY.lat, 1, trade, CITY.lng, CITY.lat, 30]]] as const) {
        const { rows } = await t.app.db.executeQuery<{ 'QUERY PLAN': unknown }>({
          sql: `explain (analyze, format json) ${text}`,
          parameters: params,
          query: { kind: 'RawNode' } as never,
          queryId: { queryId: 'plan' },
        });
        const nodes: Record<string, any>[] = [];
        const walk = (n: Record<string, any>) => {
          nodes.push(n);
          for (const c of n.Plans ?? []) walk(c);
        };
        const plan = rows[0]['QUERY PLAN'];
        walk((typeof plan === 'string' ? JSON.parse(plan) : plan)[0].Plan);
        const scans = nodes.filter((n) => n['Relation Name'] === 'jobs');
        assert.deepEqual(
          scans.map((n) => [n['Node Type'], n['Index Name']]),
          [['Index Scan', 'jobs_nearest']],
          text,
        );
        assert.equal(scans[0]['Actual Rows'], 30, 'the index scan reads what the limit asks and no more');
        assert.ok(!nodes.some((n) => n['Node Type'] === 'Sort'), 'no sort of the box');
      }
    } else {
      const box = boundingBox(CITY, RADIUS);
      const plan = await t.app.db.executeQuery<{ detail: string }>({
        sql: `explain query plan ${IN_BOX_SQLITE_SQL}`,
        parameters: [1, trade, trade, box.minLat, box.maxLat, box.minLng, box.maxLng],
        query: { kind: 'RawNode' } as never,
        queryId: { queryId: 'plan' },
      });
      const steps = plan.rows.map((r) => r.detail);
      assert.match(steps[0], /^SCAN n VIRTUAL TABLE INDEX/);
      assert.match(steps[1], /^SEARCH r USING .*INDEX/);
      assert.equal(steps.length, 2, steps.join('\n'));
      // The triggers keep the tree to the open jobs with a point, whoever writes the jobs.
      const inTree = async () =>
        Number(
          (
            await sql<{ n: number }>`select count(*) as n from jobs_nearest where cat_lo < ${trade} and cat_hi > ${trade}`.execute(
              t.app.db,
            )
          ).rows[0].n,
        );
      assert.equal(await inTree(), open.length);
      await t.app.db.updateTable('jobs').set({ status: 'cancelled' }).where('id', '=', open[0].id).execute();
      await t.app.db.updateTable('jobs').set({ status: 'pending' }).where('id', '=', open[0].id).execute();
      await t.app.db.updateTable('jobs').set({ status: 'active' }).where('id', '=', open[1].id).execute();
      assert.equal(await inTree(), open.length - 1);
    }
  });
});
