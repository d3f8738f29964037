/*
 * Sends broken requests through a running test app and checks the status and the exact sentence
 * that comes back. The suite shares one app and one registered customer, created before the tests
 * and closed after them. Where a refused request could have written something, a snapshot taken
 * before it is compared with one taken after. The last test makes the database object itself
 * throw, to see that the inner message stays inside the server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, categories, ENGINE, registerCustomer, snapshot, startTestApp, type TestApp } from '../test/helpers';

describe(`bad requests (${ENGINE})`, () => {
  let t: TestApp;
  let customer: Awaited<ReturnType<typeof registerCustomer>>;
  before(async () => {
    t = await startTestApp();
    customer = await registerCustomer(t.app);
  });
  after(async () => t.close());

  test('malformed JSON answers 400 with a readable error and changes nothing', async () => {
    const before = await snapshot(t.app);
    // Each text fails to parse in its own way: a broken key, an object cut off after a comma,
    // nothing at all, a valid value with text after it, and an unclosed list.
    for (const raw of ['{bad', '{"user_id": 1,', '', 'null x', '[1,2']) {
      const res = await call(t.app, 'POST', '/api/app/book-cart', { token: customer.token, raw });
      assert.equal(res.status, 400, JSON.stringify(raw));
      assert.equal(typeof res.body.error, 'string');
      // Guards against stack lines, line breaks and SQL words. The match ignores case and needs no
      // word boundary, so a new error sentence with a word ending in "at" before a space would
      // fail here too.
      assert.doesNotMatch(res.body.error, /at |\n|SQL|select|insert/i);
    }
    assert.equal(await snapshot(t.app), before);
  });

  test('wrong types name the member', async () => {
    // The phone is sent as a number on purpose: the expected 400 holds only while validation does
    // not turn numbers into texts.
    const res = await call(t.app, 'POST', '/api/app/login', { body: { phone: 9876543210, password: 'abcd' } });
    assert.equal(res.status, 400);
    assert.equal(res.body.error, 'phone must be a text.');
    const missing = await call(t.app, 'POST', '/api/app/login', { body: { phone: '9876543210' } });
    assert.equal(missing.body.error, 'password is required.');
    // The wrong value sits in the first item, so the sentence must carry the dotted path down to
    // it.
    const nested = await call(t.app, 'POST', '/api/app/book-cart', {
      token: customer.token,
      body: { user_id: customer.user.id, address: 'x, y', items: [{ category_id: 1, service_name: 'A', slot: 5 }] },
    });
    assert.equal(nested.status, 400);
    assert.equal(nested.body.error, 'items.0.slot must be a text.');
  });

  test('a body over the limit answers 413 and changes nothing', async () => {
    const before = await snapshot(t.app);
    const cat = (await categories(t.app))[0];
    // The note alone is 400 * 1024 = 409,600 bytes. The other members are filled in properly, so
    // size is what gets the body refused.
    const res = await call(t.app, 'POST', '/api/app/book-cart', {
      token: customer.token,
      body: {
        user_id: customer.user.id,
        address: 'x, y',
        note: 'n'.repeat(400 * 1024),
        items: [{ category_id: cat.id, service_name: cat.services[0].name, amount: 1, slot: '' }],
      },
    });
    assert.equal(res.status, 413);
    assert.deepEqual(res.body, { error: 'The request body is too large.' });
    assert.equal(await snapshot(t.app), before);
  });

  test('a body that is not a JSON object is refused with an error', async () => {
    // Fastify parses text/plain into a string by default, so this body gets as far as the schema
    // and fails there on its type. The form below has no parser and stops earlier, with 415.
    const text = await call(t.app, 'POST', '/api/app/login', { raw: 'phone=1', headers: { 'content-type': 'text/plain' } });
    assert.equal(text.status, 400);
    assert.equal(text.body.error, 'The request body must be an object.');
    const form = await call(t.app, 'POST', '/api/app/login', {
      raw: 'phone=1',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(form.status, 415);
    assert.match(form.body.error, /JSON/);
  });

  test('an unexpected failure answers 500 "Something went wrong", without stack or SQL', async () => {
    const db = t.app.db as any;
    // The app is shared by the suite, so the original method must be put back in `finally`;
    // otherwise a failed assertion would leave later queries throwing.
    const original = db.selectFrom;
    db.selectFrom = () => {
      // The message names a table and a column so that any leak would break the exact comparison
      // of the body below.
      throw new Error('SQLITE_CORRUPT: select * from users where password_hash = ...');
    };
    try {
      const res = await call(t.app, 'GET', '/api/app/coupon?code=WELCOME50&total=500');
      assert.equal(res.status, 500);
      assert.deepEqual(res.body, { error: 'Something went wrong' });
    } finally {
      db.selectFrom = original;
    }
  });
});
