import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, categories, ENGINE, startTestApp, type TestApp } from '../test/helpers';
import { admin, JPEG_BYTES, partnerIdOf, PNG_BYTES, registration } from '../partner/fixtures';

describe(`admin: partners (${ENGINE})`, () => {
  let t: TestApp;
  let ids: { pending: number; approved: number; suspended: number };
  before(async () => {
    t = await startTestApp();
    const trade = (await categories(t.app))[0].id;
    const phones = [];
    for (let i = 0; i < 3; i++) {
      const body = registration(trade);
      assert.equal((await call(t.app, 'POST', '/api/app/provider/register', { body })).status, 200);
      phones.push(body.phone);
    }
    ids = {
      pending: await partnerIdOf(t.app, phones[0]),
      approved: await partnerIdOf(t.app, phones[1]),
      suspended: await partnerIdOf(t.app, phones[2]),
    };
    await admin(t.app, 'POST', `/providers/${ids.approved}/approve`);
    await admin(t.app, 'POST', `/providers/${ids.suspended}/suspend`);
  });
  after(async () => t.close());

  test('lists partners by state, without password data', async () => {
    for (const [status, id] of Object.entries(ids)) {
      const res = await admin(t.app, 'GET', `/providers?status=${status}`);
      assert.equal(res.status, 200);
      assert.deepEqual(
        res.body.map((p: any) => [p.id, p.status]),
        [[id, status]],
        status,
      );
    }
    const all = await admin(t.app, 'GET', '/providers');
    assert.equal(all.body.length, 3);
    assert.ok(!JSON.stringify(all.body).includes('scrypt'));
    assert.equal((await admin(t.app, 'GET', '/providers?status=deleted')).status, 400);
  });

  test('shows each of the four documents with its type; nothing else', async () => {
    const expected: Record<string, [string, Buffer]> = {
      photo: ['image/jpeg', JPEG_BYTES],
      aadhaar: ['image/png', PNG_BYTES],
      pan: ['image/jpeg', JPEG_BYTES],
      cheque: ['image/png', PNG_BYTES],
    };
    for (const [name, [mime, bytes]] of Object.entries(expected)) {
      const res = await t.app.inject({
        method: 'GET',
        url: `/api/admin/providers/${ids.pending}/documents/${name}`,
        headers: { authorization: 'Bearer test-admin-token-0123456789abcdef' },
      });
      assert.equal(res.statusCode, 200, name);
      assert.equal(res.headers['content-type'], mime, name);
      assert.equal(res.headers['cache-control'], 'no-store');
      assert.ok(res.rawPayload.equals(bytes), name);
    }
    assert.equal((await admin(t.app, 'GET', `/providers/${ids.pending}/documents/passport`)).status, 400);
    assert.equal((await admin(t.app, 'GET', `/providers/999999/documents/pan`)).status, 404);
  });

  test('approve and suspend answer the record; unknown partners are 404', async () => {
    const res = await admin(t.app, 'POST', `/providers/${ids.pending}/approve`);
    assert.deepEqual(
      [res.status, res.body.provider.id, res.body.provider.status],
      [200, ids.pending, 'approved'],
    );
    const back = await admin(t.app, 'POST', `/providers/${ids.suspended}/approve`);
    assert.equal(back.body.provider.status, 'approved');
    assert.equal((await admin(t.app, 'POST', '/providers/999999/suspend')).status, 404);
    assert.equal((await admin(t.app, 'POST', '/providers/abc/approve')).status, 400);
  });

  test('every partner admin route needs the admin token', async () => {
    const routes: ['GET' | 'POST', string][] = [
      ['GET', '/api/admin/providers?status=pending'],
      ['GET', `/api/admin/providers/${ids.pending}/documents/aadhaar`],
      ['POST', `/api/admin/providers/${ids.pending}/approve`],
      ['POST', `/api/admin/providers/${ids.pending}/suspend`],
    ];
    for (const [method, url] of routes) {
      for (const token of [undefined, 'wrong-token-0123456789abcdef']) {
        const res = await call(t.app, method, url, { token });
        assert.deepEqual([res.status, typeof res.body.error], [401, 'string'], `${method} ${url}`);
      }
    }
    // Nothing changed through the refused calls.
    const pending = await admin(t.app, 'GET', `/providers?status=approved`);
    assert.ok(pending.body.some((p: any) => p.id === ids.pending));
  });

  test('without ADMIN_TOKEN the admin API is shut for everyone', async () => {
    const locked = await startTestApp({ ADMIN_TOKEN: '' });
    try {
      const res = await call(locked.app, 'GET', '/api/admin/providers', {
        token: 'test-admin-token-0123456789abcdef',
      });
      assert.equal(res.status, 401);
    } finally {
      await locked.close();
    }
  });
});
