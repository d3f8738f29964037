import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp } from '../app';
import { loadSettings } from '../settings';

export const ADMIN_TOKEN = 'test-admin-token-0123456789abcdef';

/** The engine this test run uses: PostgreSQL when TEST_DATABASE_URL is set, else SQLite. */
export const ENGINE: 'sqlite' | 'postgres' = process.env.TEST_DATABASE_URL ? 'postgres' : 'sqlite';

export interface TestApp {
  app: FastifyInstance;
  /** Closes the app and throws its database away. */
  close(): Promise<void>;
}

/**
 * A server on a database of its own: a fresh SQLite file in a temporary folder, or, with
 * TEST_DATABASE_URL, a fresh PostgreSQL database created beside it and dropped afterwards.
 */
export async function startTestApp(env: Record<string, string> = {}): Promise<TestApp> {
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
    dispose = async () => {
      const c = new pg.Client({ connectionString: base });
      await c.connect();
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
    };
  } else {
    const dir = mkdtempSync(join(tmpdir(), 'quorvel-test-'));
    databaseUrl = `sqlite:${join(dir, 'test.sqlite')}`;
    dispose = async () => rmSync(dir, { recursive: true, force: true });
  }
  const settings = loadSettings({ DATABASE_URL: databaseUrl, ADMIN_TOKEN, ...env });
  let app: FastifyInstance;
  try {
    app = await buildApp(settings);
  } catch (err) {
    await dispose();
    throw err;
  }
  return {
    app,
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
  const res = await app.inject({ method, url, headers, payload });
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
