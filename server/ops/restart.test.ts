/*
 * Drives orders from thirty customers through a real server while the PostgreSQL under it is
 * stopped and started again, then judges the gap by what the clients saw. The database cluster
 * belongs to this suite alone, and each worker count gets its own database in it. The load loops
 * append to one shared `outcomes` list, while `down` and `back` mark the outage on the same clock.
 * The loops must be drained before that list is judged, and the orders answered with 200 are
 * finally looked up over a separate connection.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { ENGINE, startCluster, workerPids } from '../test/helpers';

const PG_SH = join(__dirname, '..', '..', 'scripts', 'pg.sh');
/**
 * When nothing matches, `ls` fails but the pipeline takes the status of `tail`, so the path comes
 * out empty and `existsSync` gives false. The catch covers a shell that cannot be run at all.
 */
const pgFound = () => {
  try {
    return existsSync(execFileSync('bash', ['-c', 'ls -d /usr/lib/postgresql/*/bin | tail -n1']).toString().trim());
  } catch {
    return false;
  }
};

/**
 * Port 0 lets the system choose. The number is handed over only once the listener has closed, so
 * the next process can bind it.
 */
const freePort = () =>
  new Promise<number>((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

// A PostgreSQL server of this test's own, restarted under the load: the suite's shared one serves
// other test files meanwhile.
describe('a PostgreSQL restart under load', { skip: ENGINE !== 'postgres' || !pgFound() ? 'needs PostgreSQL' : false }, () => {
  let dir: string;
  let base: string;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quorvel-restart-'));
    base = execFileSync(PG_SH, ['start', dir, String(await freePort())]).toString().trim();
  });
  after(() => {
    // `dir` is unset when `before` failed to make the directory; then there is nothing to stop or
    // remove. Otherwise the server stops first, since it runs on the files being deleted.
    if (!dir) return;
    execFileSync(PG_SH, ['stop', dir]);
    rmSync(dir, { recursive: true, force: true });
  });

  for (const workers of [1, 2]) {
    test(`WORKERS=${workers}: no process dies, that moment answers 503, service resumes, no order answered is lost`, async (t) => {
      const admin = new pg.Client({ connectionString: base });
      await admin.connect();
      await admin.query(`create database restart_${workers}`);
      await admin.end();
      // Only the database name at the end changes: for two workers `/postgres` becomes
      // `/restart_2`.
      const url = base.replace(/\/postgres$/, `/restart_${workers}`);
      const server = await startCluster(url, { RATE_LIMIT_REGISTER: '1000/1m' }, workers);
      try {
        const api = (path: string, init: RequestInit = {}) =>
          fetch(`${server.origin}/api/app${path}`, {
            ...init,
            headers: { 'content-type': 'application/json', ...(init.headers as Record<string, string>) },
          });
        const [cat] = (await (await api('/categories')).json()) as { id: number; services: { name: string }[] }[];
        const people: { id: number; token: string }[] = [];
        // The worker count and the padded index keep each number unique and ten digits long: two
        // workers and index 5 give 9720000005.
        for (let i = 0; i < 30; i++) {
          const res = await api('/register', {
            method: 'POST',
            body: JSON.stringify({ name: 'Asha Rao', phone: `97${workers}${String(i).padStart(7, '0')}`, password: 'secret1', email: '', city: 'Pune' }),
          });
          const body = (await res.json()) as { user: { id: number }; token: string };
          people.push({ id: body.user.id, token: body.token });
        }
        const processes = workerPids(server.child.pid!);
        // A single-process server has no worker children, hence 0 rather than 1.
        assert.equal(processes.length, workers > 1 ? workers : 0);

        type Outcome = { at: number; status: number; retryAfter: string | null; order?: string; error?: string };
        const outcomes: Outcome[] = [];
        let running = true;
        let n = 0;
        const load = people.map(async (p) => {
          while (running) {
            // Taken before the request goes out, so an outcome is placed by when it began, not by
            // when it was answered.
            const at = Date.now();
            try {
              const res = await api('/book-cart', {
                method: 'POST',
                headers: { authorization: `Bearer ${p.token}`, 'idempotency-key': `restart-${workers}-${n++}` },
                body: JSON.stringify({
                  user_id: p.id,
                  address: 'Flat 2, Lake Road, Kothrud, Pune',
                  items: [{ category_id: cat.id, service_name: cat.services[0].name, amount: 1, slot: '' }],
                }),
              });
              const body = (await res.json()) as { group_id?: string };
              outcomes.push({ at, status: res.status, retryAfter: res.headers.get('retry-after'), order: body.group_id });
            } catch (err) {
              // Status 0 stands for a request that got no usable answer, such as a reset
              // connection.
              outcomes.push({ at, status: 0, retryAfter: null, error: String((err as Error).cause ?? err) });
            }
            // A client told to wait does not hammer the server.
            if (outcomes.at(-1)!.status === 503) await pause(50);
          }
        });

        await pause(500);
        // The synchronous call blocks this process's event loop, load loops included. The pause
        // after it gives them time to send requests while the database is down.
        execFileSync(PG_SH, ['stop', dir]);
        const down = Date.now();
        await pause(1000);
        // The same port again, so the URL the running server was started with stays valid.
        execFileSync(PG_SH, ['start', dir, new URL(base).port]);
        const back = Date.now();
        // Load goes on until service has resumed for a while, or gives up after 10 s.
        while (Date.now() - back < 10_000) {
          const served = outcomes.filter((o) => o.at > back && o.status === 200).length;
          if (served >= 30) break;
          await pause(100);
        }
        // Each loop finishes its current request before it sees the flag, so waiting for them
        // completes `outcomes`.
        running = false;
        await Promise.all(load);

        assert.deepEqual(outcomes.filter((o) => o.status === 0), [], 'every request was answered');
        const statuses = new Set(outcomes.map((o) => o.status));
        // Both must occur: without a 503 the outage was never met, without a 200 nothing was
        // served.
        assert.deepEqual([...statuses].sort(), [200, 503]);
        const busy = outcomes.filter((o) => o.status === 503);
        assert.ok(busy.every((o) => o.retryAfter === '2'));
        // `down` is read only after the stop script returns, so requests begun during the shutdown
        // carry earlier times; the second of slack covers them.
        assert.ok(busy.every((o) => o.at >= down - 1000), 'no 503 long before the database went down');
        const resumed = outcomes.find((o) => o.at > back && o.status === 200);
        assert.ok(resumed, 'service resumed');
        assert.ok(resumed.at - back < 5000, `resumed ${resumed.at - back} ms after the database was back`);
        assert.deepEqual(workerPids(server.child.pid!), processes, 'the same server processes run');
        assert.equal(server.child.exitCode, null);

        const answered = outcomes.filter((o) => o.status === 200).map((o) => Number(o.order));
        const check = new pg.Client({ connectionString: url });
        await check.connect();
        const { rows } = await check.query('select id from orders where id = any($1)', [answered]);
        await check.end();
        // `any` returns a stored row once however often its id is listed, so the expected count is
        // taken without duplicates.
        assert.equal(rows.length, new Set(answered).size, 'every order answered 200 is stored');
        t.diagnostic(`${outcomes.length} requests, ${busy.length} answered 503, served again ${resumed.at - back} ms after the database was back`);
      } finally {
        await server.stop();
      }
    });
  }
});
