/*
 * Drives the failed-login limits from outside, through both sides' login routes, and from inside,
 * by calling `throttledCheck` with small limits and an operator role. Nearly all tests share one
 * app and its `limit_counters` table, so they stay independent only while each works on a number
 * of its own. The route tests tell a checked password (401 or 200) from a refused attempt (429).
 * The direct ones count how often the check ran, or pass in the clock instead of waiting.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { signedInPartner } from '../partner/fixtures';
import { call, categories, ENGINE, registerCustomer, startTestApp, type TestApp } from '../test/helpers';
import { sweepCounters } from '../limits/counter';
import { throttledCheck } from './login';

describe(`failed-login limits (${ENGINE})`, () => {
  let t: TestApp;
  let tradeId: number;
  before(async () => {
    t = await startTestApp();
    tradeId = (await categories(t.app))[0].id;
  });
  after(async () => t.close());

  // Both sides' logins, each with an account whose number and password the test knows.
  const sides = [
    {
      side: 'customer',
      path: '/api/app/login',
      // A function, not a value: the list is built before the `before` hook has set `t` and
      // `tradeId`, so the account can only be made inside a test.
      account: async () => registerCustomer(t.app),
    },
    {
      side: 'partner',
      path: '/api/app/provider/login',
      account: async () => signedInPartner(t.app, tradeId),
    },
  ];

  for (const { side, path, account } of sides) {
    test(`${side}: a burst of 200 parallel guesses checks at most 10 passwords`, async () => {
      const { phone } = await account();
      // All are started before any is awaited. `reserve` counts an attempt before its password is
      // checked, so guesses in flight together cannot all slip under the limit.
      const answers = await Promise.all(
        Array.from({ length: 200 }, (_, i) => call(t.app, 'POST', path, { body: { phone, password: `guess${i}` } })),
      );
      const statuses = answers.map((a) => a.status);
      // Every 401 is a password that was checked.
      assert.equal(statuses.filter((s) => s === 401).length, 10);
      // 10 + 190 = 200, so no request of the burst ended in another status, such as a 500 from
      // contention on the counters.
      assert.equal(statuses.filter((s) => s === 429).length, 190);
      const refused = answers.find((a) => a.status === 429)!;
      assert.deepEqual(refused.body, { error: 'Too many attempts. Try again later.' });
      const retryAfter = Number(refused.headers['retry-after']);
      assert.ok(retryAfter > 0 && retryAfter <= 15 * 60, `Retry-After ${retryAfter}`);
    });

    test(`${side}: one address locked out leaves the owner in elsewhere; the window's end opens it again`, async () => {
      const { phone, password } = await account();
      const from = (address: string, pw: string) => call(t.app, 'POST', path, { body: { phone, password: pw }, address });
      // Ten failures use up this address's share but leave the number's own counter at 10 of 100.
      for (let i = 0; i < 10; i++) assert.equal((await from('203.0.113.9', 'wrong' + i)).status, 401);
      // `reserve` throws before the check runs, so the password is not even looked at.
      assert.equal((await from('203.0.113.9', password)).status, 429, 'the right password too, from there');
      assert.equal((await from('198.51.100.4', password)).status, 200, 'the owner from another address');
      await t.app.db
        .updateTable('limit_counters')
        .set({ window_ends: new Date(Date.now() - 1000).toISOString() })
        .where('key', 'like', `login:%:${phone}%`)
        .execute();
      assert.equal((await from('203.0.113.9', password)).status, 200);
    });

    test(`${side}: a successful login clears the failures of its address`, async () => {
      const { phone, password } = await account();
      const login = (pw: string) => call(t.app, 'POST', path, { body: { phone, password: pw } });
      // One short of the limit, because the right password is itself reserved as the tenth attempt
      // before it succeeds.
      for (let i = 0; i < 9; i++) assert.equal((await login('wrong' + i)).status, 401);
      assert.equal((await login(password)).status, 200);
      // Had the success left the count at 10, the first of these would already answer 429.
      for (let i = 0; i < 9; i++) assert.equal((await login('again' + i)).status, 401, `failure ${i} after success`);
      assert.equal((await login(password)).status, 200);
    });
  }

  test("a customer's failures do not lock the partner of the same number, nor the reverse", async () => {
    const partner = await signedInPartner(t.app, tradeId);
    const customer = await registerCustomer(t.app, { phone: partner.phone, password: 'cust-pass' });
    for (let i = 0; i < 10; i++) {
      assert.equal((await call(t.app, 'POST', '/api/app/login', { body: { phone: customer.phone, password: 'x' + i } })).status, 401);
    }
    const asPartner = await call(t.app, 'POST', '/api/app/provider/login', {
      body: { phone: partner.phone, password: partner.password },
    });
    assert.equal(asPartner.status, 200);
    // A fresh number for the reverse case: the first one already carries ten customer failures, so
    // its customer login would be refused whatever the partner side did.
    const other = await signedInPartner(t.app, tradeId);
    await registerCustomer(t.app, { phone: other.phone, password: 'cust-pass' });
    for (let i = 0; i < 10; i++) {
      assert.equal((await call(t.app, 'POST', '/api/app/provider/login', { body: { phone: other.phone, password: 'x' + i } })).status, 401);
    }
    assert.equal((await call(t.app, 'POST', '/api/app/login', { body: { phone: other.phone, password: 'cust-pass' } })).status, 200);
  });

  test('X-Forwarded-For names the client only when TRUST_PROXY says so', async () => {
    for (const [trust, separate] of [
      ['false', false],
      ['true', true],
    ] as const) {
      const other = await startTestApp({ TRUST_PROXY: trust });
      try {
        const { phone, password } = await registerCustomer(other.app);
        const from = (forwarded: string, pw: string) =>
          call(other.app, 'POST', '/api/app/login', { body: { phone, password: pw }, headers: { 'x-forwarded-for': forwarded } });
        for (let i = 0; i < 10; i++) await from('203.0.113.9', 'wrong' + i);
        // With the header ignored, both names fall on one client address and this is its eleventh
        // attempt, hence 429.
        assert.equal((await from('198.51.100.4', password)).status, separate ? 200 : 429, `TRUST_PROXY=${trust}`);
      } finally {
        await other.close();
      }
    }
  });

  test('the per-number ceiling holds across addresses; a refusal is not counted', async () => {
    const limits = { perAddress: 3, perNumber: 5, windowMs: 60_000 };
    const attempt = (address: string) => ({ role: 'operator', phone: 'asha', address });
    let checked = 0;
    // Null marks a failed check; `checked` counts the checks that really ran, which a refused
    // attempt must not raise.
    const wrong = async () => {
      checked += 1;
      return null;
    };
    const outcome = (address: string) =>
      throttledCheck(t.app.db, attempt(address), wrong, limits).then(
        () => 'checked',
        (err: { status?: number; headers?: Record<string, string> }) => `${err.status} ${err.headers?.['retry-after']}`,
      );
    const seen = [];
    // The fourth "a" is refused on its address, and the throw rolls back the number's increment
    // made just before. The number stands at 3, and "b" makes it 4.
    for (const address of ['a', 'a', 'a', 'a', 'b']) seen.push(await outcome(address));
    assert.deepEqual(seen, ['checked', 'checked', 'checked', '429 60', 'checked']);
    // A success from "b" takes back b's failure: the number's count is 3 again.
    assert.equal(await throttledCheck(t.app.db, attempt('b'), async () => 'ok', limits), 'ok');
    // Two from "c" bring the number from 3 to 5. "d" has no failures of its own, so only the
    // number's ceiling can refuse it.
    assert.deepEqual([await outcome('c'), await outcome('c'), await outcome('d')], ['checked', 'checked', '429 60']);
    // Three from "a", one from "b" and two from "c"; the success ran a check of its own.
    assert.equal(checked, 6);
  });

  test('Retry-After tells what is left of the window; the sweeper forgets only ended windows', async () => {
    const limits = { perAddress: 2, perNumber: 50, windowMs: 60_000 };
    const attempt = { role: 'operator', phone: 'ravi-retry', address: 'r' };
    const start = Date.now();
    const at = (ms: number) =>
      throttledCheck(t.app.db, attempt, async () => null, limits, start + ms).then(
        () => 'checked',
        (err: { status?: number; headers?: Record<string, string> }) => `${err.status} ${err.headers?.['retry-after']}`,
      );
    const seen = [await at(0), await at(1_000), await at(40_000), await at(59_500)];
    // The window runs from the first attempt and later ones do not extend it: 60 - 40 = 20 s left,
    // and the last half second is told as 1.
    assert.deepEqual(seen, ['checked', 'checked', '429 20', '429 1']);
    const rows = () => t.app.db.selectFrom('limit_counters').select('key').where('key', 'like', '%ravi-retry%').execute();
    await sweepCounters(t.app.db, start + 59_999);
    // One row for the number and one for the number at its address; a millisecond before the end
    // both must stay.
    assert.equal((await rows()).length, 2);
    await sweepCounters(t.app.db, start + 60_000);
    assert.deepEqual(await rows(), []);
    assert.equal(await at(60_000), 'checked');
  });
});
