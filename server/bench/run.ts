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
import { type BenchData, seedBench } from './seed';

const SIZE = { partners: 10_000, jobs: 100_000, signedIn: 2_000, customerLines: 200 };
const SECONDS = Math.min(60, Math.max(2, Number(process.env.BENCH_SECONDS ?? 10)));
const CONNECTIONS = 10;
// The whole run stops by itself after this, whatever state it is in.
const HARD_LIMIT_MS = 10 * 60 * 1000;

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
    return {
      url: url.toString(),
      engine: 'postgres',
      drop: async () => {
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

function startServer(databaseUrl: string): Promise<{ child: ChildProcess; origin: string }> {
  return new Promise((resolvePromise, reject) => {
    // BENCH_PROFILE=DIR writes a CPU profile of the server there, to see where its time goes.
    const profile = process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${resolve(process.env.BENCH_PROFILE)}`] : [];
    const child = spawn(process.execPath, [...profile, '--import', 'tsx', resolve(__dirname, 'serve.ts')], {
      env: { ...process.env, DATABASE_URL: databaseUrl, ADMIN_TOKEN: '', LOG_LEVEL: 'silent' },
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

async function measure(origin: string, target: Target, seconds: number) {
  const first = target.request();
  const result = await autocannon({
    url: origin,
    connections: CONNECTIONS,
    duration: seconds,
    requests: [
      {
        method: 'GET',
        path: first.path,
        setupRequest: (req) => {
          const next = target.request();
          return { ...req, path: next.path, headers: { ...req.headers, ...next.headers } };
        },
      },
    ],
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

async function main() {
  const started = Date.now();
  const db0 = await freshDatabase();
  let server: ChildProcess | null = null;
  const hardStop = setTimeout(() => {
    console.error(`bench: stopped after ${HARD_LIMIT_MS / 60000} minutes`);
    server?.kill('SIGKILL');
    process.exit(1);
  }, HARD_LIMIT_MS);
  hardStop.unref();

  try {
    const { db, engine } = connect(db0.url);
    let data: BenchData;
    try {
      await migrate(db);
      await seed(db);
      data = await seedBench(db, engine, SIZE);
    } finally {
      await db.destroy();
    }
    const seeded = Date.now();

    const { child, origin } = await startServer(db0.url);
    server = child;
    const pick = <T>(list: T[]) => list[Math.floor(Math.random() * list.length)];
    const auth = (token: string) => ({ authorization: `Bearer ${token}` });
    const targets: Target[] = [
      { name: 'bare: GET /api/health', request: () => ({ path: '/api/health' }) },
      {
        name: 'getJobs (feed), random partners',
        request: () => {
          const p = pick(data.partners);
          return { path: `/api/app/provider/jobs?provider_id=${p.id}`, headers: auth(p.token) };
        },
      },
      {
        name: `getBookings, ${SIZE.customerLines} lines`,
        request: () => ({
          path: `/api/app/bookings?user_id=${data.customer.id}`,
          headers: auth(data.customer.token),
        }),
      },
      { name: 'getCategories', request: () => ({ path: '/api/app/categories' }) },
    ];

    // Each route answers, and the feed offers jobs, before anything is timed.
    let offered = 0;
    for (const target of targets) {
      const { path, headers } = target.request();
      const res = await fetch(origin + path, { headers });
      const body = await res.json();
      if (res.status !== 200)
        throw new Error(`${target.name} answered ${res.status}: ${JSON.stringify(body)}`);
      if (target.name.startsWith('getJobs')) offered = (body as unknown[]).length;
    }
    for (const target of targets) await measure(origin, target, 1);

    const results = [];
    for (const target of targets) results.push({ target, ...(await measure(origin, target, SECONDS)) });
    const bare = results[0].rps;

    console.log(
      `\nQuorvel bench · ${db0.engine} · ${fmt(SIZE.partners)} approved partners · ${fmt(SIZE.jobs)} open jobs over ` +
        `${fmt(CITY_KM)} km² · ${CONNECTIONS} connections · ${SECONDS} s per route · seeded in ${fmt((seeded - started) / 1000, 1)} s`,
    );
    console.log(`(a sample feed answered ${offered} jobs)\n`);
    const rows = [
      ['route', 'req/s', 'p50 ms', 'p99 ms', 'of bare', 'failed'],
      ...results.map((r) => [
        r.target.name,
        fmt(r.rps),
        fmt(r.p50, 1),
        fmt(r.p99, 1),
        `${fmt((r.rps / bare) * 100)} %`,
        fmt(r.bad),
      ]),
    ];
    const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
    for (const row of rows)
      console.log(row.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('   '));

    const feed = results[1];
    const goals = [
      [`feed p99 under 20 ms`, feed.p99 < 20],
      [`feed at least a third of the bare route's throughput`, feed.rps >= bare / 3],
      ['no failed requests', results.every((r) => r.bad === 0)],
    ] as const;
    console.log('');
    for (const [goal, met] of goals) console.log(`${met ? 'met   ' : 'MISSED'}  ${goal}`);
    if (results.some((r) => r.bad > 0)) process.exitCode = 1;
  } finally {
    if (server && server.exitCode === null) {
      const exited = new Promise((r) => server!.once('exit', r));
      server.kill('SIGTERM');
      await exited;
    }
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
