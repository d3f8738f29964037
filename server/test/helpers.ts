import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp, type BuildOptions } from '../app';
import { loadSettings, RATE_LIMITS, type Settings } from '../settings';
import { buildServer } from '../../scripts/build-server';

export const ADMIN_TOKEN = 'test-admin-token-0123456789abcdef';

/** The engine this test run uses: PostgreSQL when TEST_DATABASE_URL is set, else SQLite. */
export const ENGINE: 'sqlite' | 'postgres' = process.env.TEST_DATABASE_URL ? 'postgres' : 'sqlite';

export interface TestApp {
  app: FastifyInstance;
  /** The settings it was built with, to start a second server on the same database. */
  settings: Settings;
  /** Closes the app and throws its database away. */
  close(): Promise<void>;
}

// The data key file of each PostgreSQL test database, for a cluster started on the same one.
const keyFileOf = new Map<string, string>();

/**
 * A server on a database of its own: a fresh SQLite file in a temporary folder, or, with
 * TEST_DATABASE_URL, a fresh PostgreSQL database created beside it and dropped afterwards.
 */
export async function startTestApp(env: Record<string, string> = {}, options: BuildOptions = {}): Promise<TestApp> {
  const base = process.env.TEST_DATABASE_URL;
  let databaseUrl: string;
  let dispose: () => Promise<void>;
  if (base) {
    const name = `quorvel_test_${process.pid}_${randomBytes(4).toString('hex')}`;
    const admin = new pg.Client({ connectionString: base });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    await admin.end();
    const url = new URL(base);
    url.pathname = '/' + name;
    databaseUrl = url.toString();
    // The data key file of this database alone (on SQLite it sits beside the file).
    const keyDir = mkdtempSync(join(tmpdir(), 'quorvel-key-'));
    env = { DATA_KEY_FILE: join(keyDir, 'quorvel.key'), ...env };
    keyFileOf.set(databaseUrl, env.DATA_KEY_FILE);
    dispose = async () => {
      const c = new pg.Client({ connectionString: base });
      await c.connect();
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
      rmSync(keyDir, { recursive: true, force: true });
    };
  } else {
    const dir = mkdtempSync(join(tmpdir(), 'quorvel-test-'));
    databaseUrl = `sqlite:${join(dir, 'test.sqlite')}`;
    dispose = async () => rmSync(dir, { recursive: true, force: true });
  }
  // The per-address limits are tested on their own; other tests all come from one address.
  const unlimited = Object.fromEntries(Object.values(RATE_LIMITS).map((l) => [l.env, '1000000/1m']));
  const settings = loadSettings({
    DATABASE_URL: databaseUrl,
    ADMIN_TOKEN,
    PENDING_REGISTRATIONS_PER_ADDRESS: '10000',
    ...unlimited,
    ...env,
  });
  let app: FastifyInstance;
  try {
    app = await buildApp(settings, options);
  } catch (err) {
    await dispose();
    throw err;
  }
  return {
    app,
    settings,
    close: async () => {
      await app.close();
      await dispose();
    },
  };
}

export interface Answer<T = any> {
  status: number;
  body: T;
  headers: Record<string, unknown>;
}

export interface CallOptions {
  body?: unknown;
  /** Sent as is, instead of the JSON text of `body`. */
  raw?: string;
  token?: string;
  headers?: Record<string, string>;
  /** The client's address as the server sees it (127.0.0.1 unless given). */
  address?: string;
}

/** One HTTP request through Fastify's inject; the answer body parsed as JSON when it is JSON. */
export async function call<T = any>(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
  url: string,
  options: CallOptions = {},
): Promise<Answer<T>> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let payload: string | undefined;
  if (options.raw !== undefined) payload = options.raw;
  else if (options.body !== undefined) payload = JSON.stringify(options.body);
  if (payload !== undefined && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
    headers['content-type'] = 'application/json';
  }
  const res = await app.inject({ method, url, headers, payload, remoteAddress: options.address });
  let body: any = res.body;
  try {
    body = res.body ? JSON.parse(res.body) : undefined;
  } catch {
    // Not JSON: the raw text stays for the test to look at.
  }
  return { status: res.statusCode, body, headers: res.headers };
}

let phoneCounter = 0;

/** A ten-digit number no other customer of this test file has. */
export function freshPhone(): string {
  phoneCounter += 1;
  return '98' + String(phoneCounter).padStart(8, '0');
}

/** Registers a customer and answers its record and token. */
export async function registerCustomer(
  app: FastifyInstance,
  fields: { name?: string; phone?: string; password?: string; email?: string } = {},
) {
  const body = { name: 'Asha Rao', phone: freshPhone(), password: 'secret1', email: '', city: 'Pune', ...fields };
  const res = await call(app, 'POST', '/api/app/register', { body });
  if (res.status !== 200) throw new Error(`register failed: ${res.status} ${JSON.stringify(res.body)}`);
  return { user: res.body.user, token: res.body.token as string, phone: body.phone, password: body.password };
}

/** The catalogue as the app sees it. */
export async function categories(app: FastifyInstance) {
  return (await call(app, 'GET', '/api/app/categories')).body as {
    id: number;
    name: string;
    services: { name: string; price: number }[];
  }[];
}

/** An approved partner of a category, made straight in the database, with a session token. */
export async function makeProvider(app: FastifyInstance, categoryId: number, fields: { name?: string; phone?: string } = {}) {
  const { id } = await app.db
    .insertInto('providers')
    .values({
      name: fields.name ?? 'Ravi Kumar',
      phone: fields.phone ?? '97' + String((phoneCounter += 1)).padStart(8, '0'),
      password_hash: 'scrypt$0$0$0$x$x',
      category_id: categoryId,
      status: 'approved',
      created_at: new Date().toISOString(),
      photo_key: null,
      lat: null,
      lng: null,
      position_at: null,
      approved_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const token = await app.sessions.issue(app.db, 'provider', id);
  return { id, token };
}

/** Moves a job the way the partner side does: accepted (with a code), started, completed. */
export async function advanceJob(
  app: FastifyInstance,
  jobId: number,
  providerId: number,
  to: 'active' | 'started' | 'completed',
  otp = '0427',
) {
  const now = new Date().toISOString();
  await app.db
    .updateTable('jobs')
    .set({
      status: to === 'completed' ? 'completed' : 'active',
      provider_id: providerId,
      otp,
      accepted_at: now,
      started: to === 'active' ? 0 : 1,
      started_at: to === 'active' ? null : now,
      completed_at: to === 'completed' ? now : null,
    })
    .where('id', '=', jobId)
    .execute();
}

/** The jobs of an order, one per category. */
export async function jobsOf(app: FastifyInstance, orderId: number | string) {
  return app.db.selectFrom('jobs').selectAll().where('order_id', '=', Number(orderId)).orderBy('id').execute();
}

/** Everything a failed request must leave as it was: rows of the order tables and account data. */
export async function snapshot(app: FastifyInstance) {
  const db = app.db;
  return JSON.stringify({
    users: await db.selectFrom('users').selectAll().orderBy('id').execute(),
    orders: await db.selectFrom('orders').selectAll().orderBy('id').execute(),
    jobs: await db.selectFrom('jobs').selectAll().orderBy('id').execute(),
    lines: await db.selectFrom('booking_lines').selectAll().orderBy('id').execute(),
    providers: await db.selectFrom('providers').selectAll().orderBy('id').execute(),
    push: await db.selectFrom('push_tokens').selectAll().orderBy('id').execute(),
  });
}

export interface Cluster {
  /** `http://127.0.0.1:PORT`, the one port all the processes share. */
  origin: string;
  /** The primary process. */
  child: ChildProcess;
  /** Stops the primary (and so its workers) and waits for it to end. */
  stop(): Promise<void>;
}

/**
 * The real server (`main.ts`) in `workers` processes on one port, on `databaseUrl`, with `env` added.
 * One that does not come up within 120 s is killed: a live child would keep the test run going.
 */
let compiled: string | undefined;
/** The server as deployments run it: compiled once per test process into a folder of its own. */
function compiledServer(): string {
  if (!compiled) {
    // Inside the repository, where the bundle's packages resolve from node_modules.
    mkdirSync(join(__dirname, '..', '..', 'build'), { recursive: true });
    const dir = mkdtempSync(join(__dirname, '..', '..', 'build', 'server-test-'));
    buildServer(true, dir);
    process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
    compiled = join(dir, 'main.js');
  }
  return compiled;
}

/** The pids of the server processes a cluster's primary has forked (not the loader's helpers), in order. */
export function workerPids(primary: number): number[] {
  return execFileSync('ps', ['-e', '-o', 'pid=,ppid=,args='])
    .toString()
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .filter(([, ppid, ...args]) => Number(ppid) === primary && /main\.[jt]s\b/.test(args.join(' ')))
    .map(([pid]) => Number(pid))
    .sort((a, b) => a - b);
}

/** A server of several processes, compiled as it is deployed, on that database. */
export async function startCluster(databaseUrl: string, env: Record<string, string> = {}, workers = 4): Promise<Cluster> {
  const child = spawn(process.execPath, [compiledServer()], {
    env: {
      ...process.env,
      ...(keyFileOf.has(databaseUrl) ? { DATA_KEY_FILE: keyFileOf.get(databaseUrl) } : {}),
      ...env,
      DATABASE_URL: databaseUrl,
      WORKERS: String(workers),
      PORT: '0',
      ADMIN_TOKEN,
      LOG_LEVEL: 'silent',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error('the cluster did not start within 120 s'));
    }, 120_000);
    const ready = new RegExp(`Quorvel server on http://localhost:(\\d+) .*${workers > 1 ? `${workers} processes` : 'database'}`);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = ready.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(`http://127.0.0.1:${m[1]}`);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the cluster stopped with code ${code}: ${out}`));
    });
  });
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  };
  return { origin, child, stop };
}
