import autocannon from 'autocannon';
import { randomBytes } from 'node:crypto';
import { type Kysely, sql } from 'kysely';
import type { Engine } from '../db/connect';
import type { Database } from '../db/schema';
import { addOpenJobs, type BenchData, type BenchSize, CITY, openJobId } from './seed';

/** One write request as autocannon sends it. */
interface Call {
  path: string;
  headers: Record<string, string>;
  body: string;
}

export interface WriteMeasured {
  rps: number;
  p50: number;
  p99: number;
  bad: number;
  /** Seconds after which the step's prepared rows ran out (null: they lasted the whole run). */
  dryAt: number | null;
}

export const STEPS = ['book-cart', 'accept', 'start', 'complete', 'rate', 'cancel'] as const;
export type Step = (typeof STEPS)[number];

interface PoolJob {
  id: number;
  userId: number;
  categoryId: number;
  providerId: number;
}

/** The bench's own table for the write ceilings, outside the migrations. */
export async function createCeilingTable(db: Kysely<Database>, engine: Engine) {
  const id = engine === 'postgres' ? sql`bigserial primary key` : sql`integer primary key`;
  await sql`create table if not exists bench_ceiling (id ${id}, person_id integer not null, position integer not null, at text not null)`.execute(
    db,
  );
}

/** Rows of every table, to count how many rows one write request inserts. */
async function rowCounts(db: Kysely<Database>, engine: Engine): Promise<Map<string, number>> {
  const tables =
    engine === 'postgres'
      ? await sql<{ name: string }>`select table_name as name from information_schema.tables where table_schema = current_schema() and table_type = 'BASE TABLE'`.execute(db)
      : await sql<{ name: string }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(db);
  const counts = new Map<string, number>();
  for (const { name } of tables.rows) {
    const r = await sql<{ n: number | string }>`select count(*) as n from ${sql.table(name)}`.execute(db);
    counts.set(name, Number(r.rows[0].n));
  }
  return counts;
}

const inserted = (before: Map<string, number>, after: Map<string, number>) =>
  [...after].reduce((sum, [name, n]) => sum + Math.max(0, n - (before.get(name) ?? 0)), 0);

/**
 * Load of prepared calls for `seconds`: each connection takes the next call; when they run out
 * the run stops there. The calls answered after that (already in flight) are not counted as failed.
 */
async function load(origin: string, next: () => Call | null, seconds: number, connections: number): Promise<WriteMeasured> {
  let last: Call | null = null;
  let extra = 0;
  let dry = 0;
  const t0 = Date.now();
  const pick = () => {
    const call = next();
    if (call) return (last = call);
    if (!dry) {
      dry = Date.now();
      instance.stop();
    }
    extra++;
    return last!;
  };
  const first = pick();
  const instance = autocannon({
    url: origin,
    connections,
    duration: seconds,
    requests: [
      {
        method: 'POST',
        ...first,
        setupRequest: (req) => ({ ...req, ...pick(), method: 'POST' }),
      },
    ],
  });
  const result = await instance;
  return {
    rps: result.requests.total / result.duration,
    p50: result.latency.p50,
    p99: result.latency.p99,
    bad: Math.max(0, result.non2xx - extra) + result.errors + result.timeouts,
    dryAt: dry ? (dry - t0) / 1000 : null,
  };
}

interface Context {
  db: Kysely<Database>;
  engine: Engine;
  data: BenchData;
  size: BenchSize;
  seconds: number;
}

/**
 * The order's writes, each step beside its ceiling, at each of `clients`, against a running
 * server. Each run takes its own jobs from the pools (never given back), so no step meets a job
 * another run changed.
 */
export async function measureWrites(
  ctx: Context,
  origin: string,
  pools: Pools,
  clients: number[],
  perRun: number,
) {
  const { db, engine, data, seconds } = ctx;
  const auth = (token: string) => ({ authorization: `Bearer ${token}`, 'content-type': 'application/json' });
  const owner = new Map(data.owners.map((o) => [o.id, o.token]));
  const partner = new Map(data.partners.map((p) => [p.id, p.token]));
  const services = await db.selectFrom('services').select(['category_id', 'name']).orderBy('id').execute();
  const categories = [...new Set(services.map((s) => s.category_id))];
  const serviceOf = new Map<number, string>();
  for (const s of services) if (!serviceOf.has(s.category_id)) serviceOf.set(s.category_id, s.name);
  const rnd = <T>(list: T[]) => list[Math.floor(Math.random() * list.length)];

  const bookCall = (kinds: number): Call => {
    const o = rnd(data.owners);
    const chosen = [...categories].sort(() => Math.random() - 0.5).slice(0, kinds);
    return {
      path: '/api/app/book-cart',
      headers: { ...auth(o.token), 'idempotency-key': randomBytes(12).toString('base64url') },
      body: JSON.stringify({
        user_id: o.id,
        address: 'Flat 12, 4 Link Road, Andheri West, Mumbai, Maharashtra, 400053',
        lat: CITY.lat + (Math.random() - 0.5) * CITY.halfSpanDeg,
        lng: CITY.lng + (Math.random() - 0.5) * CITY.halfSpanDeg,
        items: chosen.map((c) => ({ category_id: c, service_name: serviceOf.get(c)!, slot: 'Instant (ASAP)' })),
      }),
    };
  };
  const asPartner = (j: PoolJob, path: string, extra: Record<string, unknown> = {}): Call => ({
    path,
    headers: auth(partner.get(j.providerId)!),
    body: JSON.stringify({ provider_id: j.providerId, group_id: j.id, ...extra }),
  });
  const asOwner = (j: PoolJob, path: string, extra: Record<string, unknown> = {}): Call => ({
    path,
    headers: auth(owner.get(j.userId)!),
    body: JSON.stringify({ user_id: j.userId, group_id: j.id, category_id: j.categoryId, ...extra }),
  });

  const ceilingOf = (call: Call, rows: number): Call => ({
    ...call,
    path: `/api/bench/ceiling/write/${call.path.includes('/provider/') ? 'provider' : 'user'}?rows=${rows}`,
  });
  const rowsOf = new Map<string, number>();
  /** One call of the step on its own, to count the rows it inserts; it must answer 200. */
  const probe = async (key: string, call: Call) => {
    const before = await rowCounts(db, engine);
    const res = await fetch(origin + call.path, { method: 'POST', headers: call.headers, body: call.body });
    const answer = await res.text();
    if (res.status !== 200) throw new Error(`${key} answered ${res.status}: ${answer}`);
    const rows = Math.max(1, inserted(before, await rowCounts(db, engine)));
    rowsOf.set(key, rows);
    const ceiling = ceilingOf(call, rows);
    const res2 = await fetch(origin + ceiling.path, { method: 'POST', headers: ceiling.headers, body: ceiling.body });
    if (res2.status !== 200) throw new Error(`the ceiling of ${key} answered ${res2.status}: ${await res2.text()}`);
    return answer;
  };

  const results: { step: Step; clients: number; run: WriteMeasured; ceiling: WriteMeasured; rows: string }[] = [];
  for (const c of clients) {
    const take = (step: Exclude<Step, 'book-cart'>) => pools[step].splice(0, perRun);
    // Calls kept for the ceilings, which consume nothing and so repeat these.
    const samples = new Map<Step, { call: Call; rows: number }[]>();
    const keep = (step: Step, call: Call, rows: number) => {
      const list = samples.get(step) ?? [];
      if (list.length < 200) list.push({ call, rows });
      samples.set(step, list);
      return call;
    };
    const drawing = (step: Step, calls: (() => Call | null) | Call[], rows: (call: Call) => number) => {
      if (Array.isArray(calls)) {
        let i = 0;
        return () => (i < calls.length ? keep(step, calls[i], rows(calls[i++])) : null);
      }
      return () => {
        const call = calls();
        return call && keep(step, call, rows(call));
      };
    };

    const runStep = async (step: Step, next: () => Call | null) => {
      const run = await load(origin, next, seconds, c);
      const list = samples.get(step) ?? [];
      let i = 0;
      const ceiling = await load(
        origin,
        () => {
          const s = list[i++ % list.length];
          return ceilingOf(s.call, s.rows);
        },
        seconds,
        c,
      );
      const rows = [...new Set(list.map((s) => s.rows))].sort((a, b) => a - b).join('/');
      results.push({ step, clients: c, run, ceiling, rows });
    };

    // book-cart: carts of 1, 2 and 3 categories, each kind's rows counted on its own.
    for (const kinds of [1, 2, 3]) await probe(`book-${kinds}`, bookCall(kinds));
    await runStep(
      'book-cart',
      drawing(
        'book-cart',
        () => bookCall(1 + Math.floor(Math.random() * 3)),
        (call) => rowsOf.get(`book-${(JSON.parse(call.body) as { items: unknown[] }).items.length}`)!,
      ),
    );

    const steps: [Exclude<Step, 'book-cart'>, (j: PoolJob) => Call][] = [
      ['accept', (j) => asPartner(j, '/api/app/provider/accept')],
      ['start', (j) => asPartner(j, '/api/app/provider/start', { otp: START_CODE })],
      ['complete', (j) => asPartner(j, '/api/app/provider/complete', { paid_by: 'cash' })],
      ['rate', (j) => asOwner(j, '/api/app/rate', { rating: 1 + (j.id % 5), review: 'Came on time, neat work.' })],
      ['cancel', (j) => asOwner(j, '/api/app/cancel')],
    ];
    for (const [step, make] of steps) {
      const calls = take(step).map(make);
      await probe(step, calls.shift()!);
      await runStep(step, drawing(step, calls, () => rowsOf.get(step)!));
    }
  }
  return results;
}

type Pools = Record<Exclude<Step, 'book-cart'>, PoolJob[]>;
const START_CODE = '4321';

/**
 * Adds `perStep` jobs for each step that takes one (after the city's open jobs), each with a
 * signed-in partner of its trade (the rate pool's all by one partner a trade), and puts them in
 * the state the step needs: pending for accept and cancel, taken with a known code for start,
 * started for complete, completed for rate.
 */
export async function preparePools(ctx: Context, after: number, perStep: number): Promise<Pools> {
  const { db, engine, data, size } = ctx;
  const names = ['accept', 'start', 'complete', 'rate', 'cancel'] as const;
  await addOpenJobs(db, engine, size, after, after + names.length * perStep);
  const ids = data.partners.map((p) => p.id);
  const trades = await db.selectFrom('providers').select(['id', 'category_id']).where('id', 'in', ids).execute();
  const byTrade = new Map<number, number[]>();
  for (const t of trades) byTrade.set(t.category_id, [...(byTrade.get(t.category_id) ?? []), t.id]);
  const rows = await db
    .selectFrom('jobs')
    .select(['id', 'user_id', 'category_id'])
    .where('id', '>=', openJobId(size, after))
    .where('status', '=', 'pending')
    .orderBy('id')
    .execute();
  const jobs = rows.flatMap((r) => {
    const takers = byTrade.get(r.category_id);
    return takers ? [{ id: r.id, userId: r.user_id, categoryId: r.category_id, providerId: takers[r.id % takers.length] }] : [];
  });
  const pools = Object.fromEntries(names.map((n, i) => [n, jobs.filter((_, k) => k % names.length === i)])) as Pools;
  // Every rating goes to one partner of each trade: ratings of a few busy partners' jobs, all at once.
  pools.rate = pools.rate.map((j) => ({ ...j, providerId: byTrade.get(j.categoryId)![0] }));
  const now = new Date().toISOString();
  const states = {
    start: { status: 'active', started: 0 },
    complete: { status: 'active', started: 1 },
    rate: { status: 'completed', started: 1 },
  } as const;
  await db.transaction().execute(async (trx) => {
    for (const [step, state] of Object.entries(states) as [keyof typeof states, (typeof states)[keyof typeof states]][]) {
      const byPartner = new Map<number, number[]>();
      for (const j of pools[step]) byPartner.set(j.providerId, [...(byPartner.get(j.providerId) ?? []), j.id]);
      for (const [providerId, list] of byPartner)
        await trx
          .updateTable('jobs')
          .set({
            status: state.status,
            started: state.started,
            provider_id: providerId,
            otp: step === 'start' ? START_CODE : null,
            accepted_at: now,
            started_at: state.started ? now : null,
            completed_at: state.status === 'completed' ? now : null,
            // Paid in cash: a completed job without a payment way is one of before the ledger,
            // which every server start would enter one by one (minutes for a pool on PostgreSQL).
            paid_by: state.status === 'completed' ? 'cash' : null,
            expires_at: null,
          })
          .where('id', 'in', list)
          .execute();
    }
  });
  return pools;
}
