/*
 * Exercises the assembled service through requests to one app, started before the tests and closed
 * after them. The tests share that app and its database, so what one writes the later ones see.
 * The restart test builds two more servers from the same settings, which therefore meet a database
 * that is already migrated and seeded.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { buildApp } from './app';
import { call, ENGINE, startTestApp, type TestApp } from './test/helpers';

describe(`server basics (${ENGINE})`, () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(async () => t.close());

  test('an unknown /api path answers 404 JSON with an error', async () => {
    for (const [method, url] of [
      ['GET', '/api/nothing'],
      ['POST', '/api/app/nothing'],
      ['GET', '/api'],
    ] as const) {
      const res = await call(t.app, method, url, method === 'POST' ? { body: {} } : {});
      assert.equal(res.status, 404, url);
      assert.equal(typeof res.body.error, 'string');
      assert.match(res.headers['content-type'] as string, /application\/json/);
    }
  });

  test('the catalogue is seeded once: ten categories, three banners', async () => {
    const cats = (await call(t.app, 'GET', '/api/app/categories')).body;
    assert.equal(cats.length, 10);
    assert.equal((await call(t.app, 'GET', '/api/app/banners')).body.length, 3);
  });

  test('more servers starting on the same database neither migrate nor seed twice', async () => {
    // PostgreSQL serves several machines, so they start at the same moment. better-sqlite3 blocks
    // its thread while it waits for a lock, so two SQLite servers in one process start in turn.
    const [second, third] =
      ENGINE === 'postgres'
        ? await Promise.all([buildApp(t.settings), buildApp(t.settings)])
        : [await buildApp(t.settings), await buildApp(t.settings)];
    try {
      // The first server is asked again too: rows added by a later start would show through it as
      // well.
      for (const app of [t.app, second, third]) {
        assert.equal((await call(app, 'GET', '/api/app/categories')).body.length, 10);
        assert.equal((await call(app, 'GET', '/api/app/banners')).body.length, 3);
      }
      const coupons = await t.app.db.selectFrom('coupons').select('code').orderBy('code').execute();
      assert.deepEqual(coupons.map((c) => c.code), ['SAVE100', 'WELCOME50']);
      // Holds only while no earlier test here has created a user in the shared database.
      assert.equal((await t.app.db.selectFrom('users').select('id').execute()).length, 0, 'no built-in account');
    } finally {
      // Runs even when an assertion fails; the first app stays open for the tests that follow.
      await Promise.all([second.close(), third.close()]);
    }
  });

  test('CORS answers a browser preflight', async () => {
    const res = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/app/book-cart',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,authorization' },
    });
    assert.equal(res.statusCode, 204);
    assert.equal(res.headers['access-control-allow-origin'], 'http://localhost:8081');
    assert.match(String(res.headers['access-control-allow-headers']), /Authorization/i);
    // The preflight did not ask for this header: the answer carries the fixed list given to the
    // CORS plugin in buildApp, not an echo of the request.
    assert.match(String(res.headers['access-control-allow-headers']), /Accept-Language/i);
  });
});
