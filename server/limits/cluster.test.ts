import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { registerUser } from '../customer/accounts';
import { ADMIN_TOKEN, ENGINE, freshPhone, startTestApp, type TestApp } from '../test/helpers';

const WORKERS = 4;

/** The real server in several processes on one port and the test's database. */
async function startCluster(databaseUrl: string, env: Record<string, string>) {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(__dirname, '..', 'main.ts')], {
    env: { ...process.env, ...env, DATABASE_URL: databaseUrl, WORKERS: String(WORKERS), PORT: '0', ADMIN_TOKEN, LOG_LEVEL: 'silent' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    // A cluster that does not come up is stopped too: a live child would keep this test running.
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error('the cluster did not start within 120 s'));
    }, 120_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Quorvel server on http:\/\/localhost:(\d+) .*processes/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(`http://127.0.0.1:${m[1]}`);
      }
    });
    child.once('exit', (code) => reject(new Error(`the cluster stopped with code ${code}: ${out}`)));
  });
  return { origin, child };
}

describe(`limits across ${WORKERS} server processes on one database (${ENGINE})`, () => {
  let t: TestApp;
  let server: { origin: string; child: ChildProcess };
  before(async () => {
    t = await startTestApp();
    server = await startCluster(t.settings.databaseUrl, {
      RATE_LIMIT_LOGIN: '100000/1m',
      RATE_LIMIT_REGISTER: '20/1h',
    });
  });
  after(async () => {
    if (server?.child.exitCode === null) {
      const exited = new Promise((r) => server.child.once('exit', r));
      server.child.kill('SIGTERM');
      await exited;
    }
    await t?.close();
  });

  const post = (path: string, body: unknown) =>
    fetch(`${server.origin}/api/app${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.status);

  test('a burst of 200 guesses at one number checks 10 passwords in all processes together', async () => {
    // Made in the database, so that no sign-up of this address is counted before the next test.
    const phone = freshPhone();
    await registerUser(t.app.db, { name: 'Asha', phone, password: 'secret1' });
    const statuses = await Promise.all(
      Array.from({ length: 200 }, (_, i) => post('/login', { phone, password: `guess-${i}` })),
    );
    assert.equal(statuses.filter((s) => s === 401).length, 10);
    assert.equal(statuses.filter((s) => s === 429).length, 190);
  });

  test('100 registrations from one address: the per-address limit of 20 holds across the processes', async () => {
    const statuses = await Promise.all(
      Array.from({ length: 100 }, () => post('/register', { name: 'Burst', phone: freshPhone(), password: 'secret1' })),
    );
    assert.equal(statuses.filter((s) => s === 200).length, 20);
    assert.equal(statuses.filter((s) => s === 429).length, 80);
  });
});
