// The real backend for the clients' integration tests: `server/main.ts` started as a child process
// on a free port with a fresh SQLite file, stopped by its pid. Test code only; no app module imports it.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

const ROOT = resolve(__dirname, '..');
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx');
const MAIN = join(ROOT, 'server', 'main.ts');

/**
 * `fetch` over Node's own HTTP client, as much of it as `req` and push registration use
 * (method, headers, a text body; status and text of the answer). Under jest-expo the global
 * `fetch` is Expo's native one, stubbed, so the integration tests put this one in its place.
 */
export const nodeFetch = ((url: string, init: RequestInit = {}) =>
  new Promise<Response>((done, fail) => {
    const outgoing = request(
      url,
      { method: init.method ?? 'GET', headers: (init.headers ?? {}) as Record<string, string> },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('error', fail);
        incoming.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const status = incoming.statusCode ?? 0;
          done({
            status,
            ok: status >= 200 && status <= 299,
            text: async () => text,
            json: async () => JSON.parse(text),
          } as unknown as Response);
        });
      },
    );
    outgoing.on('error', fail);
    if (typeof init.body === 'string') outgoing.write(init.body);
    outgoing.end();
  })) as unknown as typeof fetch;

/** A real grey PNG of this size: the backend checks an image's bytes and that a document is big enough to read. */
function pngOfSize(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per sample
  header[9] = 0; // greyscale
  // Each row: filter byte 0, then the row's grey samples.
  const rows = Buffer.alloc((width + 1) * height, 0x80);
  for (let y = 0; y < height; y++) rows[y * (width + 1)] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A 640 × 400 PNG as a data URL, as a phone's photo of a document would be. */
export const PNG = `data:image/png;base64,${pngOfSize(640, 400).toString('base64')}`;

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

export interface RunningServer {
  /** `http://127.0.0.1:PORT`: the value of EXPO_PUBLIC_API_ORIGIN for the clients. */
  origin: string;
  /** The admin API's bearer token of this run. */
  adminToken: string;
  /** Sends SIGTERM to the server's pid, waits for it to end and removes its database. */
  stop(): Promise<void>;
}

/** Starts the real server on a free port with a fresh SQLite file; resolves once it answers. */
export async function startServer(): Promise<RunningServer> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-it-'));
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const adminToken = 'it-admin-' + Math.random().toString(36).slice(2) + Date.now().toString(36);
  const child: ChildProcess = spawn(TSX, [MAIN], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: `sqlite:${join(dir, 'quorvel.sqlite')}`,
      ADMIN_TOKEN: adminToken,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  const ended = new Promise<void>((done) => child.once('exit', () => done()));
  let exited = false;
  void ended.then(() => (exited = true));

  const stop = async () => {
    if (!exited && child.pid) process.kill(child.pid, 'SIGTERM');
    await ended;
    rmSync(dir, { recursive: true, force: true });
  };

  const deadline = Date.now() + 60000;
  for (;;) {
    if (exited) {
      rmSync(dir, { recursive: true, force: true });
      throw new Error(`The server ended before it listened:\n${output}`);
    }
    try {
      await nodeFetch(`${origin}/api/app/categories`);
      return { origin, adminToken, stop };
    } catch {
      if (Date.now() > deadline) {
        await stop();
        throw new Error(`The server did not listen within 60 s:\n${output}`);
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

/**
 * Starts the server, points the clients at it (EXPO_PUBLIC_API_ORIGIN, `fetch`) and loads the
 * client module of `load` afresh, so its API_BASE is the server's. `stop` also puts the origin back.
 */
export async function startClient<T>(load: () => T): Promise<{ server: RunningServer; api: T }> {
  global.fetch = nodeFetch;
  const started = await startServer();
  const previousOrigin = process.env.EXPO_PUBLIC_API_ORIGIN;
  process.env.EXPO_PUBLIC_API_ORIGIN = started.origin;
  let api!: T;
  jest.isolateModules(() => {
    api = load();
  });
  const stop = async () => {
    if (previousOrigin === undefined) delete process.env.EXPO_PUBLIC_API_ORIGIN;
    else process.env.EXPO_PUBLIC_API_ORIGIN = previousOrigin;
    await started.stop();
  };
  return { server: { ...started, stop }, api };
}

/**
 * A test file's server and client: started before its tests (`started` is handed both), stopped
 * after them.
 */
export function serveClient<T>(load: () => T, started: (running: { server: RunningServer; api: T }) => void) {
  let server: RunningServer | undefined;
  beforeAll(async () => {
    const running = await startClient(load);
    server = running.server;
    started(running);
  });
  afterAll(() => server?.stop());
}

/** A request to the server outside the client modules: a POST of `body` when one is given, `token` as bearer. */
export async function http<T = unknown>(
  server: RunningServer,
  path: string,
  body?: object,
  token?: string,
): Promise<{ status: number; data: T }> {
  const res = await nodeFetch(`${server.origin}/api${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await res.text();
  return { status: res.status, data: (text ? JSON.parse(text) : {}) as T };
}

/** The error a call fails with; a call that succeeds fails the test. */
export const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e as Error,
  );

/** The secure store as a map in memory, for a `jest.mock` of '@/platform/secureStore'. */
export function memorySecrets() {
  const box = new Map<string, string>();
  return {
    getSecret: async (k: string) => box.get(k) ?? null,
    setSecret: async (k: string, v: string) => void box.set(k, v),
    deleteSecret: async (k: string) => void box.delete(k),
  };
}
