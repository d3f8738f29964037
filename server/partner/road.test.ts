/*
 * Drives one order through the HTTP API from booking to the figures shown at the end, with both
 * sides' answers checked after each step. A customer books two categories, a partner registers, is
 * approved, accepts and finishes one of them, and the customer rates that one and cancels the
 * other. The steps form one long test because each feeds the next: the tokens, the group ids and
 * the start code all come from earlier answers. Reordering them changes the expected statuses,
 * such as 403 before approval and 409 for a cancel after acceptance.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ADMIN_TOKEN, call, categories, ENGINE, startTestApp, type TestApp } from '../test/helpers';
import { foldRatings } from '../customer/ratings';
import { JPEG, offset, PNG } from './fixtures';
import { earn } from './rules';

describe(`the road of an order (${ENGINE})`, () => {
  let t: TestApp;
  before(async () => {
    // The fee is fixed at 20 percent here, and each `earn(amount, 20)` below relies on it. An
    // amount of 499, for instance, would earn the partner 399.
    t = await startTestApp({ PLATFORM_FEE_PERCENT: '20' });
  });
  after(async () => t.close());

  test('booked by a customer, done by an approved partner, rated, and counted on both sides', async () => {
    const app = t.app;
    const cats = await categories(app);
    // The test data must offer at least two categories, the first with two services or more.
    const [trade, second] = [cats[0], cats[1]];

    // The customer registers and books two categories at one point.
    const reg = await call(app, 'POST', '/api/app/register', {
      body: { name: 'Meera Shah', phone: '9811122233', password: 'meera123', email: '', city: 'Mumbai' },
    });
    assert.equal(reg.status, 200);
    const { user, token: userToken } = reg.body;
    // The partner later reports `offset(-1, 0.6)`. The second argument is the same and the first
    // differs by 1.8, which is the `distance_km` expected in the feed.
    const home = offset(0.8, 0.6);
    const booked = await call(app, 'POST', '/api/app/book-cart', {
      token: userToken,
      body: {
        user_id: user.id,
        address: 'Flat 3, Carter Road, Bandra West, Mumbai, Maharashtra, 400050',
        ...home,
        note: 'Gate code 42',
        items: [
          {
            category_id: trade.id,
            service_name: trade.services[0].name,
            service_name_hi: '',
            amount: 0,
            slot: 'Instant (ASAP)',
          },
          {
            category_id: trade.id,
            service_name: trade.services[1].name,
            service_name_hi: '',
            amount: 0,
            slot: 'Instant (ASAP)',
          },
          {
            category_id: second.id,
            service_name: second.services[0].name,
            service_name_hi: '',
            amount: 0,
            slot: 'Tomorrow, 9:00 AM',
          },
        ],
      },
    });
    // The count is of lines, not of jobs: two lines share the first category and reach the partner
    // as one job with two items.
    assert.deepEqual([booked.status, booked.body.count], [200, 3]);
    // A function rather than a stored answer, so that each later step reads the bookings afresh.
    const bookings = () => call(app, 'GET', `/api/app/bookings?user_id=${user.id}`, { token: userToken });
    assert.ok((await bookings()).body.every((l: any) => l.status === 'pending' && !l.otp && !l.provider));

    // A partner of the first trade registers and cannot log in before the admin approves.
    const body = {
      name: 'Sunil Sharma',
      phone: '9822233344',
      password: 'sunil123',
      category_id: trade.id,
      city: 'Mumbai',
      email: '',
      address: '12 Linking Road, Khar, Mumbai',
      experience: '7 years',
      aadhaar: '2345 6789 0123',
      pan: 'FGHIJ5678K',
      photo: JPEG,
      aadhaarImg: PNG,
      panImg: JPEG,
      chequeImg: PNG,
    };
    // Registration answers 200 although the account is still pending; only the login shows the
    // difference.
    assert.equal((await call(app, 'POST', '/api/app/provider/register', { body })).status, 200);
    // The same number as registered, written with a country code and a space. The login after
    // approval succeeds with it, so the notation must not matter.
    const loginBody = { phone: '+91 98222 33344', password: 'sunil123' };
    // The same body gets 200 after approval, so the 403 comes from the pending status and not from
    // a wrong phone or password.
    assert.equal((await call(app, 'POST', '/api/app/provider/login', { body: loginBody })).status, 403);

    const pending = await call(app, 'GET', '/api/admin/providers?status=pending', { token: ADMIN_TOKEN });
    // Registration returns no id, so the partner is found in the admin's list by phone.
    const listed = pending.body.find((p: any) => p.phone === '9822233344');
    assert.ok(listed);
    const aadhaar = await app.inject({
      method: 'GET',
      url: `/api/admin/providers/${listed.id}/documents/aadhaar`,
      headers: { authorization: `Bearer ${ADMIN_TOKEN}` },
    });
    // The Aadhaar image was sent as PNG and the profile photo as JPEG, so the content type also
    // shows that the right picture came back.
    assert.deepEqual([aadhaar.statusCode, aadhaar.headers['content-type']], [200, 'image/png']);
    assert.equal(
      (await call(app, 'POST', `/api/admin/providers/${listed.id}/approve`, { token: ADMIN_TOKEN })).status,
      200,
    );

    const login = await call(app, 'POST', '/api/app/provider/login', { body: loginBody });
    assert.equal(login.status, 200);
    const { provider, token } = login.body;
    // The partner's id travels in the query string for GET and in the body for POST, where the
    // guard compares it with the token. `extra` is used for POST only.
    const asPartner = (method: 'GET' | 'POST', path: string, extra: Record<string, unknown> = {}) =>
      method === 'GET'
        ? call(app, 'GET', `/api/app/provider${path}?provider_id=${provider.id}`, { token })
        : call(app, 'POST', `/api/app/provider${path}`, {
            token,
            body: { provider_id: provider.id, ...extra },
          });

    // It reports a position about 2 km away, sees the job of its trade and accepts it.
    assert.equal((await asPartner('POST', '/location', offset(-1, 0.6))).status, 200);
    const feed = (await asPartner('GET', '/jobs')).body;
    // Three lines were booked, but the feed holds one job: two lines are grouped, and the third
    // belongs to another category.
    assert.equal(feed.length, 1);
    const job = feed[0];
    // The booking sent an amount of 0 for each line, so the expected sum comes from the
    // catalogue's prices.
    const amount = trade.services[0].price + trade.services[1].price;
    // The area matches what `coarseArea` makes of the address: "Flat 3" goes as the first part,
    // "Carter Road" for its street word, "Maharashtra" as a state and "400050" as a PIN code,
    // which leaves "Bandra West, Mumbai".
    assert.deepEqual(
      [job.category, job.distance_km, job.earn, job.items.length, job.area],
      [trade.name, 1.8, earn(amount, 20), 2, 'Bandra West, Mumbai'],
    );
    const accepted = await asPartner('POST', '/accept', { group_id: job.group_id });
    // The name, phone and full address appear with acceptance; the feed entry above is checked for
    // the coarse area only.
    assert.deepEqual(accepted.body, {
      job: {
        customer: 'Meera Shah',
        phone: '9811122233',
        address: 'Flat 3, Carter Road, Bandra West, Mumbai, Maharashtra, 400050',
      },
    });

    // The customer sees the partner and the code on the accepted lines only.
    const lines = (await bookings()).body as any[];
    const mine = lines.filter((l) => l.category_id === trade.id);
    const others = lines.filter((l) => l.category_id === second.id);
    assert.equal(mine.length, 2);
    for (const l of mine) {
      assert.deepEqual(
        [l.status, l.provider, l.provider_phone, l.started],
        ['active', 'Sunil Sharma', '9822233344', false],
      );
      assert.match(String(l.otp), /^\d{4}$/);
    }
    // `?? null` lets an absent field and a null one pass alike, since the strict comparison would
    // tell them apart.
    assert.deepEqual(
      others.map((l) => [l.status, l.otp ?? null, l.provider ?? null]),
      [['pending', null, null]],
    );
    // The accepted category can no longer be cancelled; the other one still can.
    const cancel = (categoryId: number) =>
      call(app, 'POST', '/api/app/cancel', {
        token: userToken,
        body: { user_id: user.id, group_id: mine[0].group_id, category_id: categoryId },
      });
    // Cancelling works per category within a group, so this refusal leaves the other category free
    // to be cancelled later.
    assert.equal((await cancel(trade.id)).status, 409);

    // The partner starts with the customer's code and completes.
    const otp = String(mine[0].otp);
    // The code comes from the lines read before the start; once work has begun the customer's list
    // no longer carries it.
    assert.equal((await asPartner('POST', '/start', { group_id: job.group_id, otp })).status, 200);
    const working = (await bookings()).body.filter((l: any) => l.category_id === trade.id);
    assert.ok(working.every((l: any) => l.started === true && !l.otp));
    // No `paid_by` is sent, so the route takes the payment as cash.
    assert.equal((await asPartner('POST', '/complete', { group_id: job.group_id })).status, 200);

    // The customer rates the completed card; the partner's rating and reviews follow.
    const rate = await call(app, 'POST', '/api/app/rate', {
      token: userToken,
      body: {
        user_id: user.id,
        group_id: mine[0].group_id,
        category_id: trade.id,
        rating: 4,
        review: 'On time, tidy work',
      },
    });
    assert.equal(rate.status, 200);
    // The folding is run directly here, so that the partner's rating read further down includes
    // the new one.
    await foldRatings(app.db);
    // The second category is still pending, so it can be cancelled even after the first has been
    // completed and rated.
    assert.equal((await cancel(second.id)).status, 200);

    const done = (await bookings()).body as any[];
    assert.ok(
      done.filter((l) => l.category_id === trade.id).every((l) => l.status === 'completed' && l.rating === 4),
    );
    assert.equal(done.find((l) => l.category_id === second.id).status, 'cancelled');

    const h = (await asPartner('GET', '/history')).body;
    // `completed` is 1 although two lines were done, because the partner's history counts jobs.
    assert.deepEqual([h.earnings, h.completed], [earn(amount, 20), 1]);
    assert.deepEqual(
      h.jobs.map((e: any) => [e.group_id, e.history_status, e.earn, e.amount]),
      [[job.group_id, 'completed', earn(amount, 20), amount]],
    );
    const me = (await asPartner('GET', '/me')).body;
    // With a single review the partner's rating is exactly the 4 just given.
    assert.deepEqual(
      [me.jobs_completed, me.earnings, me.rating, me.reviews.map((r: any) => [r.rating, r.review])],
      [1, earn(amount, 20), 4, [[4, 'On time, tidy work']]],
    );
    const account = (await call(app, 'GET', `/api/app/me?user_id=${user.id}`, { token: userToken })).body;
    // The customer's total is the full amount, without the fee taken off, and the cancelled
    // category adds nothing to either figure.
    assert.deepEqual([account.orders_count, account.total_spent], [1, amount]);
  });
});
