/*
 * Checks that the login and registration limits hold when several server processes share one
 * database. An in-process app opens the database first, and the cluster is then started on its
 * URL; bursts of parallel HTTP requests go to the cluster's one origin. The statuses are counted
 * exactly, so a lost or doubled count fails a test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { registerUser } from '../customer/accounts';
import { type Cluster, ENGINE, freshPhone, startCluster, startTestApp, type TestApp } from '../test/helpers';

const WORKERS = 4;

describe(`limits across ${WORKERS} server processes on one database (${ENGINE})`, () => {
  let t: TestApp;
  let server: Cluster;
  before(async () => {
    t = await startTestApp();
    // The address limit for logins lies far above the 200 guesses, so the 429s of the first test
    // come from the limit on the number.
    server = await startCluster(t.settings.databaseUrl, {
      RATE_LIMIT_LOGIN: '100000/1m',
      RATE_LIMIT_REGISTER: '20/1h',
    }, WORKERS);
  });
  after(async () => {
    await server?.stop();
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
    // 10 and 190 make up all 200, so no request ended in another status.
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
