import autocannon from 'autocannon';
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';
import { connect } from '../db/connect';
import { migrate } from '../db/migrate';
import { seed } from '../db/seed';
import { addOpenJobs, type BenchData, type BenchSize, seedBench } from './seed';
import { createCeilingTable, measureWrites, preparePools, STEPS } from './writes';

const setting = (name: string, raw: string | undefined, fallback: number, min: number, max: number) => {
  const value = raw === undefined || raw === '' ? fallback : Number(raw);
  if (!Number.isInteger(value) || value < min || value > max)
    throw new Error(`${name}=${raw} is not usable: give a whole number from ${min} to ${max}.`);
  return value;
};

// The feed is measured at 100k open jobs first, then the city grows to BENCH_JOBS.
const BASE_JOBS = 100_000;
const JOBS = setting('BENCH_JOBS', process.env.BENCH_JOBS, BASE_JOBS, 1_000, 1_000_000);
const SIZE: BenchSize = {
  partners: 10_000,
  jobs: Math.min(JOBS, BASE_JOBS),
  signedIn: 2_000,
  customerLines: 200,
};
const SECONDS = setting('BENCH_SECONDS', process.env.BENCH_SECONDS, 10, 2, 60);
const WORKERS = setting('BENCH_WORKERS', process.env.BENCH_WORKERS, 4, 2, 16);
// BENCH_ONLY=writes skips the read routes (and BENCH_ONLY=reads the writes), for a quicker run.
const ONLY = process.env.BENCH_ONLY ?? '';
if (!['', 'reads', 'writes'].includes(ONLY)) throw new Error(`BENCH_ONLY=${ONLY} is not usable: give reads or writes.`);
const CONNECTIONS = 10;
// The write steps are measured at CONNECTIONS and at this many clients.
const WRITE_CONNECTIONS = 40;
// The workers run needs enough load to keep every process busy, from more than one thread.
const WORKER_CONNECTIONS = 10 * WORKERS;
// Two load threads a server process: with fewer, the load tool rather than the servers is what
// a run of several processes measures.
const LOAD_THREADS = 2 * WORKERS;
// The whole run stops by itself after this, whatever state it is in.
const HARD_LIMIT_MS = 20 * 60 * 1000;
const SEED_LIMIT_MS = 3 * 60 * 1000;

interface Target {
  name: string;
  /** A fresh request each time: random partners for the feed. */
  request: () => { path: string; headers?: Record<string, string> };
}

/** A database nobody else uses: a temporary SQLite file, or a new database on the PostgreSQL server. */
async function freshDatabase(): Promise<{ url: string; engine: string; drop: () => Promise<void> }> {
  const base = process.env.DATABASE_URL;
  if (base && /^postgres(ql)?:\/\//.test(base)) {
    const name = `quorvel_bench_${process.pid}_${randomBytes(3).toString('hex')}`;
    const admin = new pg.Client({ connectionString: base });
    await admin.connect();
    await admin.query(`create database ${name}`);
    await admin.end();
    const url = new URL(base);
    url.pathname = `/${name}`;
    // The server's data key of this database: made by the server, gone with the database.
    const keyDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-'));
    process.env.DATA_KEY_FILE = join(keyDir, 'bench.key');
    return {
      url: url.toString(),
      engine: 'postgres',
      drop: async () => {
        rmSync(keyDir, { recursive: true, force: true });
        const c = new pg.Client({ connectionString: base });
        await c.connect();
        await c.query(`drop database if exists ${name} with (force)`);
        await c.end();
      },
    };
  }
  if (base && !base.startsWith('sqlite:'))
    throw new Error('DATABASE_URL must be sqlite:PATH or postgres://...');
  // The bench always builds its own SQLite file: it never fills the configured one.
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-bench-'));
  return {
    url: `sqlite:${join(dir, 'bench.sqlite')}`,
    engine: 'sqlite',
    drop: async () => rmSync(dir, { recursive: true, force: true }),
  };
}

interface Server {
  child: ChildProcess;
  origin: string;
}

function startServer(databaseUrl: string, workers = 1): Promise<Server> {
  return new Promise((resolvePromise, reject) => {
    // BENCH_PROFILE=DIR writes a CPU profile of the server there, to see where its time goes.
    const profile = process.env.BENCH_PROFILE
      ? ['--cpu-prof', `--cpu-prof-dir=${resolve(process.env.BENCH_PROFILE)}`]
      : [];
    const child = spawn(process.execPath, [...profile, '--import', 'tsx', resolve(__dirname, 'serve.ts')], {
      env: {
        ...process.env,
        DATABASE_URL: databaseUrl,
        ADMIN_TOKEN: '',
        LOG_LEVEL: 'silent',
        WORKERS: String(workers),
        // The write steps: a partner takes many pool jobs, and every start comes from 127.0.0.1.
        PARTNER_JOB_LIMIT: '100',
        RATE_LIMIT_START: '9999999/15m',
      },
      stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
    });
    let out = '';
    const timer = setTimeout(() => reject(new Error('the bench server did not start within 60 s')), 60_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /LISTENING (\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolvePromise({ child, origin: m[1] });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the bench server stopped with code ${code}`));
    });
  });
}

async function stopServer(server: Server | null) {
  if (!server || server.child.exitCode !== null) return;
  const exited = new Promise((r) => server.child.once('exit', r));
  server.child.kill('SIGTERM');
  await exited;
}

interface Measured {
  rps: number;
  p50: number;
  p99: number;
  bad: number;
}

/**
 * Load on one target for `seconds`. With `threads`, autocannon fires from several threads; the
 * requests are then drawn once, up front, since functions do not cross threads.
 */
async function measure(
  origin: string,
  target: Target,
  seconds: number,
  connections = CONNECTIONS,
  threads = 0,
): Promise<Measured> {
  const first = target.request();
  const requests = threads
    ? Array.from({ length: 500 }, () => ({ method: 'GET', ...target.request() }))
    : [
        {
          method: 'GET',
          path: first.path,
          setupRequest: (req: { headers?: Record<string, string> }) => {
            const next = target.request();
            return { ...req, path: next.path, headers: { ...req.headers, ...next.headers } };
          },
        },
      ];
  const result = await autocannon({
    url: origin,
    connections,
    duration: seconds,
    ...(threads ? { workers: threads } : {}),
    requests,
  });
  return {
    rps: result.requests.total / result.duration,
    p50: result.latency.p50,
    p99: result.latency.p99,
    bad: result.non2xx + result.errors + result.timeouts,
  };
}

const fmt = (n: number, digits = 0) =>
  n.toLocaleString('en-IN', { minimumFractionDigits: digits, maximumFractionDigits: digits });
const big = (n: number) => n.toLocaleString('en-US');

/** Each target answers 200 before anything is timed; answers the first target's body. */
async function check(origin: string, targets: Target[]) {
  const bodies = [];
  for (const target of targets) {
    const { path, headers } = target.request();
    const res = await fetch(origin + path, { headers });
    const body = await res.json();
    if (res.status !== 200) throw new Error(`${target.name} answered ${res.status}: ${JSON.stringify(body)}`);
    bodies.push(body);
  }
  return bodies;
}

async function main() {
  const started = Date.now();
  const db0 = await freshDatabase();
  let server: Server | null = null;
  const hardStop = setTimeout(() => {
    console.error(`bench: stopped after ${HARD_LIMIT_MS / 60000} minutes`);
    server?.child.kill('SIGKILL');
    process.exit(1);
  }, HARD_LIMIT_MS);
  hardStop.unref();

  try {
    const { db, engine } = connect(db0.url);
    let data: BenchData;
    let seedMs: number;
    try {
      await migrate(db);
      await seed(db);
      const t0 = Date.now();
      data = await seedBench(db, engine, SIZE);
      seedMs = Date.now() - t0;
    } finally {
      await db.destroy();
    }

    const pick = <T>(list: T[]) => list[Math.floor(Math.random() * list.length)];
    const auth = (token: string) => ({ authorization: `Bearer ${token}` });
    const feed: Target = {
      name: 'getJobs (feed), random partners',
      request: () => {
        const p = pick(data.partners);
        return { path: `/api/app/provider/jobs?provider_id=${p.id}`, headers: auth(p.token) };
      },
    };
    const ceiling: Target = {
      name: 'ceiling of the feed: same session, saved answer',
      request: () => {
        const p = pick(data.partners);
        return { path: `/api/bench/ceiling/jobs?provider_id=${p.id}`, headers: auth(p.token) };
      },
    };
    const customer = { path: `?user_id=${data.customer.id}`, headers: auth(data.customer.token) };
    const targets: Target[] = [
      { name: 'bare: GET /api/health', request: () => ({ path: '/api/health' }) },
      ceiling,
      feed,
      {
        name: `getBookings, ${SIZE.customerLines} lines`,
        request: () => ({ ...customer, path: `/api/app/bookings${customer.path}` }),
      },
      {
        name: 'ceiling of getBookings: same session, saved answer',
        request: () => ({ ...customer, path: `/api/bench/ceiling/bookings${customer.path}` }),
      },
      { name: 'getCategories', request: () => ({ path: '/api/app/categories' }) },
      {
        // As phones ask for it.
        name: `getBookings, ${SIZE.customerLines} lines, gzip`,
        request: () => ({
          path: `/api/app/bookings${customer.path}`,
          headers: { ...customer.headers, 'accept-encoding': 'gzip' },
        }),
      },
    ];
    // A server that has run a while has asked the database for what it keeps in memory: each
    // signed-in partner's feed is asked once a process before anything is timed.
    const warm = async (origin: string, list: Target[], processes = 1) => {
      const asks = data.partners.flatMap((p) => Array.from({ length: processes }, () => p));
      for (let i = 0; i < asks.length; i += 20)
        await Promise.all(
          asks.slice(i, i + 20).map(async (p) => {
            const res = await fetch(`${origin}/api/app/provider/jobs?provider_id=${p.id}`, { headers: auth(p.token) });
            await res.arrayBuffer();
          }),
        );
      for (const target of list) await measure(origin, target, 1);
    };

    const saveCeiling = async (origin: string, name: 'jobs' | 'bookings', body: unknown) => {
      const saved = await fetch(`${origin}/api/bench/ceiling/${name}`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (saved.status !== 200) throw new Error(`the ceiling route answered ${saved.status}`);
    };

    // At 100k open jobs, before the city grows: the baseline of the 1M figure, in this run, with
    // the feed's ceiling beside it, which costs the same at any size: how the machine's load moved
    // between the two.
    let atBase: Measured | null = null;
    let ceilingAtBase: Measured | null = null;
    if (JOBS > BASE_JOBS) {
      if (ONLY !== 'writes') {
        server = await startServer(db0.url);
        const [sample] = await check(server.origin, [feed]);
        await saveCeiling(server.origin, 'jobs', sample);
        await warm(server.origin, [feed, ceiling]);
        ceilingAtBase = await measure(server.origin, ceiling, SECONDS);
        atBase = await measure(server.origin, feed, SECONDS);
        await stopServer(server);
        server = null;
      }
      const { db: grow, engine: e } = connect(db0.url);
      try {
        const t0 = Date.now();
        await addOpenJobs(grow, e, SIZE, BASE_JOBS, JOBS);
        seedMs += Date.now() - t0;
      } finally {
        await grow.destroy();
      }
    }

    const goals: [string, boolean][] = [];
    let failed = false;
    const ratio = (n: number) => `${fmt(n, 2)}×`;
    if (ONLY !== 'writes') {
      server = await startServer(db0.url);
      const [, , sample, bookingsSample] = await check(server.origin, targets.slice(0, 4));
      // The ceilings send real answers of the usual length.
      await saveCeiling(server.origin, 'jobs', sample);
      await saveCeiling(server.origin, 'bookings', bookingsSample);
      await check(server.origin, targets);
      await warm(server.origin, targets);
      const results: (Measured & { name: string })[] = [];
      for (const target of targets)
        results.push({ name: target.name, ...(await measure(server.origin, target, SECONDS)) });

      // Every core of the machine: the feed from one process and from WORKERS, under the same load.
      const one = {
        name: `feed, 1 process, ${WORKER_CONNECTIONS} connections`,
        ...(await measure(server.origin, feed, SECONDS, WORKER_CONNECTIONS, LOAD_THREADS)),
      };
      const oneCeiling = {
        name: `ceiling of the feed, 1 process, ${WORKER_CONNECTIONS} connections`,
        ...(await measure(server.origin, ceiling, SECONDS, WORKER_CONNECTIONS, LOAD_THREADS)),
      };
      await stopServer(server);
      server = await startServer(db0.url, WORKERS);
      await warm(server.origin, [feed], WORKERS);
      const many = {
        name: `feed, ${WORKERS} processes, ${WORKER_CONNECTIONS} connections`,
        ...(await measure(server.origin, feed, SECONDS, WORKER_CONNECTIONS, LOAD_THREADS)),
      };
      await stopServer(server);
      server = null;


      const all = [
        ...(atBase && ceilingAtBase
          ? [
              { name: `ceiling of the feed at ${big(BASE_JOBS)} open jobs`, ...ceilingAtBase },
              { name: `feed at ${big(BASE_JOBS)} open jobs`, ...atBase },
            ]
          : []),
        ...results,
        oneCeiling,
        one,
        many,
      ];
      const bare = results[0].rps;
      console.log(
        `\nQuorvel bench · ${db0.engine} · ${big(SIZE.partners)} approved partners · ${big(JOBS)} open jobs over ` +
          `${fmt(CITY_KM)} km² · ${CONNECTIONS} connections · ${SECONDS} s per route · ` +
          `seeded in ${fmt(seedMs / 1000, 1)} s · ${fmt((Date.now() - started) / 1000)} s in all`,
      );
      console.log(`(a sample feed answered ${(sample as unknown[]).length} jobs)\n`);
      const rows = [
        ['route', 'req/s', 'p50 ms', 'p99 ms', 'of bare', 'failed'],
        ...all.map((r) => [
          r.name,
          fmt(r.rps),
          fmt(r.p50, 1),
          fmt(r.p99, 1),
          `${fmt((r.rps / bare) * 100, 1)} %`,
          fmt(r.bad),
        ]),
      ];
      const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
      for (const row of rows)
        console.log(row.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('   '));

      const [, ceil, feedNow, bookings, bookingsCeil] = results;
      const base = atBase ?? feedNow;
      goals.push(
        [`feed p99 under 5 ms at ${big(SIZE.jobs)} open jobs (${fmt(base.p99, 1)} ms)`, base.p99 < 5],
        [
          // Under load that keeps the process busy: what the feed's own work costs the server. The
          // ten connections of one thread wait on each other's answers as well.
          `feed at least 60 % of the ceiling route under ${WORKER_CONNECTIONS} connections from ${LOAD_THREADS} threads ` +
            `(${fmt((one.rps / oneCeiling.rps) * 100)} %; ${fmt((feedNow.rps / ceil.rps) * 100)} % at ${CONNECTIONS} connections from one)`,
          one.rps >= 0.6 * oneCeiling.rps,
        ],
        [
          `getBookings of ${SIZE.customerLines} lines p99 under 15 ms (${fmt(bookings.p99, 1)} ms; its ceiling ${fmt(bookingsCeil.p99, 1)} ms)`,
          bookings.p99 < 15,
        ],
        [
          `getBookings at least 6 % of the bare route, 3× the 2 % it had (${fmt((bookings.rps / bare) * 100, 1)} %; ` +
            `its ceiling ${fmt((bookingsCeil.rps / bare) * 100, 1)} %)`,
          bookings.rps >= 0.06 * bare,
        ],
        [
          // 3× for 4 processes: three quarters of every process.
          `feed with ${WORKERS} processes at least ${fmt(0.75 * WORKERS, 2)}× one process (${ratio(many.rps / one.rps)})`,
          many.rps >= 0.75 * WORKERS * one.rps,
        ],
        [`seeding ${big(JOBS)} open jobs under 3 minutes (${fmt(seedMs / 1000, 1)} s)`, seedMs < SEED_LIMIT_MS],
        ['no failed requests', all.every((r) => r.bad === 0)],
      );
      if (atBase && ceilingAtBase) {
        // Each size against the ceiling measured beside it, so a change in the machine's load
        // between the two does not count as the feed's.
        const growth = feedNow.rps / ceil.rps / (atBase.rps / ceilingAtBase.rps);
        goals.splice(
          1,
          0,
          [`feed p99 under 10 ms at ${big(JOBS)} open jobs (${fmt(feedNow.p99, 1)} ms)`, feedNow.p99 < 10],
          [
            `feed throughput at ${big(JOBS)} at least 0.8× of ${big(BASE_JOBS)}, each against its ceiling ` +
              `(${ratio(growth)}; ${ratio(feedNow.rps / atBase.rps)} as measured)`,
            growth >= 0.8,
          ],
        );
      }
      failed ||= all.some((r) => r.bad > 0);
    } else {
      console.log(`\nQuorvel bench · ${db0.engine} · writes only · ${big(JOBS)} open jobs · ${SECONDS} s per step · seeded in ${fmt(seedMs / 1000, 1)} s`);
    }

    if (ONLY !== 'reads') {
      // The order's writes, each step beside its ceiling, from one process and from WORKERS. Each
      // run takes its own pending jobs from a pool added now, after the reads were measured.
      const writeClients = [CONNECTIONS, WRITE_CONNECTIONS];
      const perRun = Math.min(12_000, 2_500 * SECONDS);
      const { db: wdb, engine: wengine } = connect(db0.url);
      const writes: { processes: number; results: Awaited<ReturnType<typeof measureWrites>> }[] = [];
      try {
        const ctx = { db: wdb, engine: wengine, data, size: SIZE, seconds: SECONDS };
        const t0 = Date.now();
        await createCeilingTable(wdb, wengine);
        const runs = 2 * writeClients.length;
        const pools = await preparePools(ctx, JOBS, runs * perRun);
        const poolMs = Date.now() - t0;
        for (const processes of [1, WORKERS]) {
          server = await startServer(db0.url, processes);
          writes.push({ processes, results: await measureWrites(ctx, server.origin, pools, writeClients, perRun) });
          await stopServer(server);
          server = null;
        }
        console.log(`\n(write pools: ${big(5 * runs * perRun)} jobs added in ${fmt(poolMs / 1000, 1)} s, ${big(perRun)} a step and run)`);
      } finally {
        await wdb.destroy();
      }
      const writeRows = writes.flatMap(({ processes, results: list }) =>
        list.map((r) => ({ processes, ...r })),
      );
      console.log('');
      const wrows = [
        ['write step', 'clients', 'rows', 'req/s', 'p99 ms', 'ceiling req/s', 'ceiling p99', 'of ceiling', 'p99 ×', 'failed'],
        ...writeRows.map((r) => [
          `${r.step}, ${r.processes} process${r.processes > 1 ? 'es' : ''}${r.run.dryAt !== null ? ` (pool ran out at ${fmt(r.run.dryAt, 1)} s)` : ''}`,
          String(r.clients),
          r.rows,
          fmt(r.run.rps),
          fmt(r.run.p99, 1),
          fmt(r.ceiling.rps),
          fmt(r.ceiling.p99, 1),
          `${fmt((r.run.rps / r.ceiling.rps) * 100)} %`,
          ratio(r.run.p99 / Math.max(1, r.ceiling.p99)),
          fmt(r.run.bad + r.ceiling.bad),
        ]),
      ];
      const wwidths = wrows[0].map((_, i) => Math.max(...wrows.map((r) => r[i].length)));
      for (const row of wrows)
        console.log(row.map((c, i) => (i === 0 ? c.padEnd(wwidths[i]) : c.padStart(wwidths[i]))).join('   '));
      // autocannon gives whole milliseconds: a ceiling's p99 under 1 ms counts as 1 ms.
      const p99Of = (r: (typeof writeRows)[number]) => r.run.p99 / Math.max(1, r.ceiling.p99);
      for (const { processes } of writes)
        for (const step of STEPS) {
          const of = writeRows.filter((r) => r.processes === processes && r.step === step);
          goals.push([
            `${step}, ${processes} process${processes > 1 ? 'es' : ''}: at least 40 % of its ceiling, p99 within 3× its ceiling's, at ` +
              of.map((r) => `${r.clients} clients (${fmt((r.run.rps / r.ceiling.rps) * 100)} %, ${ratio(p99Of(r))})`).join(' and '),
            of.every((r) => r.run.rps >= 0.4 * r.ceiling.rps && p99Of(r) <= 3),
          ]);
        }
      goals.push(['no failed write requests', writeRows.every((r) => r.run.bad + r.ceiling.bad === 0)]);
      failed ||= writeRows.some((r) => r.run.bad + r.ceiling.bad > 0);
    }
    console.log('');
    for (const [goal, met] of goals) console.log(`${met ? 'met   ' : 'MISSED'}  ${goal}`);
    if (failed) process.exitCode = 1;
  } finally {
    await stopServer(server);
    await db0.drop();
    clearTimeout(hardStop);
  }
}

// The seeded city's area, for the heading.
const CITY_KM = Math.round(0.3 * 111.195 * (0.3 * 111.195 * Math.cos((19.076 * Math.PI) / 180)));

main().catch((err) => {
  console.error('bench failed:', err instanceof Error ? err.message : err);
  process.exitCode = 1;
});
