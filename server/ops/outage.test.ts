import assert from 'node:assert/strict';
import Sqlite from 'better-sqlite3';
import { sql } from 'kysely';
import { createServer } from 'node:net';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { buildApp } from '../app';
import { connect } from '../db/connect';
import { sqlitePath } from '../settings';
import { type Answer, call, ENGINE, registerCustomer, startTestApp, type TestApp } from '../test/helpers';

const BUSY = 'The service is busy. Try again shortly.';

function assertBusy(res: Answer, what: string) {
  assert.equal(res.status, 503, `${what}: ${JSON.stringify(res.body)}`);
  assert.deepEqual(res.body, { error: BUSY }, what);
  assert.equal(res.headers['retry-after'], '2', what);
}

describe(`a database that cannot serve answers 503 and the server carries on (${ENGINE})`, () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(async () => t?.close());

  const register = (app = t.app) =>
    call(app, 'POST', '/api/app/register', {
      body: { name: 'Asha Rao', phone: '98' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0'), password: 'secret1', email: '', city: 'Pune' },
    });

  test('/api/ready answers 503 while migrations of this code are missing; /api/health stays 200', async () => {
    assert.deepEqual((await call(t.app, 'GET', '/api/ready')).body, { ok: true });
    const {
      rows: [last],
    } = await sql<{ name: string; timestamp: string }>`select name, timestamp from kysely_migration order by name desc limit 1`.execute(t.app.db);
    await sql`delete from kysely_migration where name = ${last.name}`.execute(t.app.db);
    try {
      const res = await call(t.app, 'GET', '/api/ready');
      assert.equal(res.status, 503);
      assert.deepEqual(res.body, { ok: false, error: 'Database migrations are pending.' });
      assert.equal((await call(t.app, 'GET', '/api/health')).status, 200);
    } finally {
      await sql`insert into kysely_migration (name, timestamp) values (${last.name}, ${last.timestamp})`.execute(t.app.db);
    }
    assert.equal((await call(t.app, 'GET', '/api/ready')).status, 200);
  });

  if (ENGINE === 'sqlite') {
    // Each outage is made for real on the server's own file and taken away again.
    const outages: { name: string; begin(): Promise<() => Promise<void>> }[] = [
      {
        name: 'another process holding the write lock past the busy wait',
        async begin() {
          await sql`pragma busy_timeout = 100`.execute(t.app.db);
          const other = new Sqlite(sqlitePath(t.settings.databaseUrl)!);
          other.exec('begin immediate');
          return async () => {
            other.exec('commit');
            other.close();
            await sql`pragma busy_timeout = 5000`.execute(t.app.db);
          };
        },
      },
      {
        name: 'a full disk',
        async begin() {
          // The file may not grow by a page: what SQLite meets when the disk is full.
          const [{ page_count }] = (await sql<{ page_count: number }>`pragma page_count`.execute(t.app.db)).rows;
          await sql.raw(`pragma max_page_count = ${page_count}`).execute(t.app.db);
          return async () => {
            await sql`pragma max_page_count = 1073741823`.execute(t.app.db);
          };
        },
      },
    ];
    for (const outage of outages) {
      test(`${outage.name}: writes answer 503, reads go on, and writes work once it ends`, async () => {
        const end = await outage.begin();
        let refused: Answer | undefined;
        try {
          // A registration writes a few rows; free pages may take some before the file must grow.
          for (let i = 0; i < 400 && !refused; i++) {
            const res = await register();
            if (res.status !== 200) refused = res;
          }
          assert.ok(refused, 'some write was refused');
          assertBusy(refused, outage.name);
          assert.equal((await call(t.app, 'GET', '/api/app/categories')).status, 200);
        } finally {
          await end();
        }
        assert.equal((await register()).status, 200);
      });
    }
  }

  if (ENGINE === 'postgres') {
    test('a database that refuses connections: /api/ready and the routes answer 503, /api/health 200', async () => {
      // Nothing listens on a port just closed: every connection is refused.
      const port = await new Promise<number>((resolve) => {
        const s = createServer().listen(0, '127.0.0.1', () => {
          const { port } = s.address() as { port: number };
          s.close(() => resolve(port));
        });
      });
      const settings = { ...t.settings, databaseUrl: `postgres://postgres@127.0.0.1:${port}/none` };
      const app = await buildApp(settings, { databasePrepared: true });
      try {
        const ready = await call(app, 'GET', '/api/ready');
        assert.equal(ready.status, 503);
        assert.deepEqual(ready.body, { ok: false, error: 'The database cannot be reached.' });
        assertBusy(await call(app, 'GET', '/api/app/banners'), 'a read');
        assertBusy(await register(app), 'a write');
        assert.deepEqual((await call(app, 'GET', '/api/health')).body, { ok: true });
      } finally {
        await app.close();
      }
    });

    test('a checked-out client whose connection ends between queries does not end the process', async () => {
      const { db } = connect(t.settings.databaseUrl, 2);
      const killer = new pg.Client({ connectionString: t.settings.databaseUrl });
      await killer.connect();
      try {
        await db.connection().execute(async (conn) => {
          const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(conn);
          await killer.query('select pg_terminate_backend($1)', [rows[0].pid]);
          // Between two queries of one checkout: the lost connection's 'error' has no query to go to.
          await new Promise((r) => setTimeout(r, 200));
          await assert.rejects(sql`select 1`.execute(conn));
        });
        const { rows } = await sql<{ n: number }>`select 1 as n`.execute(db);
        assert.deepEqual(rows, [{ n: 1 }]);
      } finally {
        await killer.end();
        await db.destroy();
      }
    });

    test('connections ended under checked-out clients: those requests answer 503, the pool reconnects', async () => {
      const c = await registerCustomer(t.app);
      const locker = new pg.Client({ connectionString: t.settings.databaseUrl });
      await locker.connect();
      let answers: Answer[];
      try {
        // Requests that hold their pool clients while they wait on a lock, as during a failover.
        await locker.query('begin');
        await locker.query('lock table sessions in access exclusive mode');
        const waiting = Array.from({ length: 4 }, () =>
          call(t.app, 'GET', `/api/app/me?user_id=${c.user.id}`, { token: c.token }),
        );
        const deadline = Date.now() + 5000;
        for (;;) {
          const { rows } = await locker.query(
            `select count(*)::int as n from pg_stat_activity
             where datname = current_database() and pid <> pg_backend_pid() and wait_event_type = 'Lock'`,
          );
          if (rows[0].n >= 1) break;
          assert.ok(Date.now() < deadline, 'a request came to wait on the lock');
          await new Promise((r) => setTimeout(r, 20));
        }
        await locker.query(
          'select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()',
        );
        await locker.query('rollback');
        answers = await Promise.all(waiting);
      } finally {
        await locker.end();
      }
      // Those whose connection was ended answer 503; any that connected afresh are served.
      const busy = answers.filter((a) => a.status !== 200);
      assert.ok(busy.length >= 1, 'the requests of that moment failed');
      for (const [i, res] of busy.entries()) assertBusy(res, `request ${i}`);
      const again = await call(t.app, 'GET', `/api/app/me?user_id=${c.user.id}`, { token: c.token });
      assert.equal(again.status, 200);
      assert.equal(again.body.id, c.user.id);
    });
  }
});
