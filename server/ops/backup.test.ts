/*
 * Exercises backup and restore through the real admin command, run as a child process against an
 * SQLite database that a server is writing to. Customers place orders in a loop while the backup
 * runs, and the order ids in the copy are compared with the ids the server had answered. The
 * restore is then tried with the server up, where it must be refused, and again once it is
 * stopped. The second test works on the database the first one leaves behind, so their order
 * matters.
 */
import assert from 'node:assert/strict';
import Sqlite from 'better-sqlite3';
import { spawnSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { runBackup } from '../admin/cli';
import { ENGINE, startCluster, type Cluster } from '../test/helpers';

const CLI = join(__dirname, '..', 'admin', 'cli.ts');

/** `npm run admin -- ARGS` on the database: its exit status and what it printed. */
function admin(databaseUrl: string, ...args: string[]): Promise<{ code: number | null; out: string }> {
  // A failing command still resolves, with its exit status, so the caller can assert on refusals.
  // Both output streams go into one string, so a message matches whichever stream it was printed
  // to.
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CLI, ...args], {
      env: { ...process.env, DATABASE_URL: databaseUrl },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (out += c));
    child.on('exit', (code) => resolve({ code, out }));
  });
}

/**
 * Reads a database file directly, without the server. The integrity check's first row is "ok" for
 * a sound file; the ids come as a set so that two files compare regardless of row order.
 */
const ordersIn = (file: string) => {
  const db = new Sqlite(file, { readonly: true });
  try {
    const check = (db.pragma('integrity_check') as { integrity_check: string }[])[0].integrity_check;
    const ids = (db.prepare('select id from orders').all() as { id: number }[]).map((r) => r.id);
    return { check, ids: new Set(ids) };
  } finally {
    db.close();
  }
};

describe('backup and restore of the embedded database', { skip: ENGINE !== 'sqlite' ? 'the embedded database only' : false }, () => {
  let dir: string;
  let url: string;
  let server: Cluster | undefined;
  // Only the directory and the URL are made here: the server is started inside the first test,
  // which also has to stop it.
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'quorvel-backup-'));
    url = `sqlite:${join(dir, 'live.sqlite')}`;
  });
  // `server` is still set here only when the first test ended early; it is stopped before its
  // database directory is removed.
  after(async () => {
    await server?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  test('a backup under write load restores to a sound database with every order answered before it began', async () => {
    server = await startCluster(url, { RATE_LIMIT_REGISTER: '1000/1m' }, 1);
    const api = (path: string, body: unknown, token?: string) =>
      fetch(`${server!.origin}/api/app${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
      });
    const [cat] = (await (await fetch(`${server.origin}/api/app/categories`)).json()) as {
      id: number;
      services: { name: string }[];
    }[];
    const people: { id: number; token: string }[] = [];
    for (let i = 0; i < 6; i++) {
      // The padding gives each customer a ten-digit number of their own: `i` = 3 gives 9600000003.
      const res = await api('/register', { name: 'Asha Rao', phone: `9600${String(i).padStart(6, '0')}`, password: 'secret1', email: '', city: 'Pune' });
      const body = (await res.json()) as { user: { id: number }; token: string };
      people.push({ id: body.user.id, token: body.token });
    }

    const answered: { at: number; id: number }[] = [];
    let running = true;
    // Each customer waits for an answer before ordering again, so at most six bookings are in
    // flight. Once `running` turns false, each loop finishes its current request and ends.
    const load = people.map(async (p) => {
      while (running) {
        const res = await api(
          '/book-cart',
          {
            user_id: p.id,
            address: 'Flat 2, Lake Road, Kothrud, Pune',
            items: [{ category_id: cat.id, service_name: cat.services[0].name, amount: 1, slot: '' }],
          },
          p.token,
        );
        assert.equal(res.status, 200);
        const { group_id } = (await res.json()) as { group_id: string };
        // The time is taken after the answer has been read, so an `at` earlier than `began` means
        // the order was already confirmed when the backup was launched.
        answered.push({ at: Date.now(), id: Number(group_id) });
      }
    });
    // Gives the loops time to get some orders answered before the backup; the later pause lets
    // more be answered after it.
    await new Promise((r) => setTimeout(r, 300));
    const file = join(dir, 'backup.sqlite');
    const began = Date.now();
    const backup = await admin(url, 'backup', file);
    await new Promise((r) => setTimeout(r, 200));
    running = false;
    // A failed assertion in any of the loops surfaces here.
    await Promise.all(load);
    assert.equal(backup.code, 0, backup.out);
    assert.match(backup.out, /Backed up .* integrity ok/);

    const copy = ordersIn(file);
    assert.equal(copy.check, 'ok');
    // Orders answered later than this may or may not be in the copy, so only the earlier ones are
    // required.
    const before = answered.filter((a) => a.at < began);
    // Without orders on both sides of `began`, the next check could pass while proving nothing
    // about a backup under load.
    assert.ok(before.length > 0 && answered.length > before.length, 'orders were placed before and during the backup');
    assert.deepEqual(before.filter((a) => !copy.ids.has(a.id)), [], 'every order answered before the backup is in it');

    // The server still has the database open, so the restore must fail and change nothing.
    const refused = await admin(url, 'restore', file);
    assert.equal(refused.code, 1);
    assert.match(refused.out, /is in use: stop the server/);

    await server.stop();
    // Cleared so that the `after` hook does not stop the same server twice.
    server = undefined;
    const restored = await admin(url, 'restore', file);
    assert.equal(restored.code, 0, restored.out);
    assert.match(restored.out, new RegExp(`Restored .* \\(${copy.ids.size} orders\\)`));
    const live = ordersIn(join(dir, 'live.sqlite'));
    assert.equal(live.check, 'ok');
    // Equal sets also mean that orders placed after the backup's moment are gone from the live
    // database.
    assert.deepEqual(live.ids, copy.ids);
  });

  test('a file that is not a sound database is not restored', async () => {
    const junk = join(dir, 'junk.sqlite');
    // Random bytes carry no SQLite header, so opening or checking them fails; the pattern below
    // accepts either of the two refusals.
    spawnSync('bash', ['-c', `head -c 8192 /dev/urandom > ${junk}`]);
    const res = await admin(url, 'restore', junk);
    assert.equal(res.code, 1);
    assert.match(res.out, /is not a database|integrity check/);
    // The refusal comes before the live file is touched, so the database restored by the first
    // test is still sound.
    assert.equal(ordersIn(join(dir, 'live.sqlite')).check, 'ok');
  });
});

// Stands outside the skipped group, so it runs with either engine. It calls `runBackup` in this
// process and expects a rejection whose message gives the `pg_dump` command.
test('on PostgreSQL the command names the database\'s own tools', async () => {
  await assert.rejects(runBackup('postgres://q@db/quorvel', ['backup', 'x.dump'], 'k'), /pg_dump --format=custom/);
});
