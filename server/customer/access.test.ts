/*
 * Crosses eight requests with four callers and registers one test for each pair, 32 in all. The
 * setup creates the owner, a stranger, a partner and one real order, and the tables refer to them
 * through functions. Each test compares the status, the exact error body and a snapshot of the
 * data taken before and after. Further tests cover what the guard alone cannot show: an order
 * reached under the caller's own id, and the owner getting through.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, categories, ENGINE, makeProvider, registerCustomer, snapshot, startTestApp, type TestApp } from '../test/helpers';

/**
 * Every route that names a customer, tried with no token, with another customer's token and
 * with a partner's token whose id is the same number as the customer's: 401, 403, 403, and the
 * data as it was.
 */
describe(`person-scoped customer routes (${ENGINE})`, () => {
  let t: TestApp;
  let owner: Awaited<ReturnType<typeof registerCustomer>>;
  let stranger: Awaited<ReturnType<typeof registerCustomer>>;
  let partner: { id: number; token: string };
  let groupId: string;
  let electrician: number;

  before(async () => {
    t = await startTestApp();
    // The owner has to be the first customer registered: the first customer and the first partner
    // then get the same number, on which the partner cases rest.
    owner = await registerCustomer(t.app);
    stranger = await registerCustomer(t.app);
    electrician = (await categories(t.app)).find((c) => c.name === 'Electrician')!.id;
    partner = await makeProvider(t.app, electrician);
    // A real order gives the cancel and rate attempts a target, so their refusal cannot come from
    // a missing order.
    const placed = await call(t.app, 'POST', '/api/app/book-cart', {
      token: owner.token,
      body: {
        user_id: owner.user.id,
        address: 'Sector 21, Noida',
        items: [{ category_id: electrician, service_name: 'Switch / Socket Repair', amount: 299, slot: 'Instant (ASAP)' }],
      },
    });
    groupId = placed.body.group_id;
  });
  after(async () => t.close());

  // The url and the body are functions because the table is built while the suite is being
  // declared, before the setup has filled in the owner, the order and the category.
  type Route = { name: string; method: 'GET' | 'POST'; url: () => string; body?: () => Record<string, unknown> };
  const routes: Route[] = [
    { name: 'getMe', method: 'GET', url: () => `/api/app/me?user_id=${owner.user.id}` },
    { name: 'getBookings', method: 'GET', url: () => `/api/app/bookings?user_id=${owner.user.id}` },
    {
      name: 'updateProfile (name)',
      method: 'POST',
      url: () => '/api/app/update-profile',
      body: () => ({ user_id: owner.user.id, name: 'Taken Over', email: 'x@example.in' }),
    },
    {
      name: 'updateProfile (password)',
      method: 'POST',
      url: () => '/api/app/update-profile',
      body: () => ({ user_id: owner.user.id, password: 'hijacked' }),
    },
    {
      name: 'bookCart',
      method: 'POST',
      url: () => '/api/app/book-cart',
      // A complete cart, so a missing guard would place an order and change the snapshot instead
      // of ending in a validation error.
      body: () => ({
        user_id: owner.user.id,
        address: 'Elsewhere, Delhi',
        items: [{ category_id: electrician, service_name: 'Switch / Socket Repair', amount: 299, slot: 'Instant (ASAP)' }],
      }),
    },
    {
      name: 'cancelBooking',
      method: 'POST',
      url: () => '/api/app/cancel',
      body: () => ({ user_id: owner.user.id, group_id: groupId, category_id: electrician }),
    },
    {
      name: 'rateOrder',
      method: 'POST',
      url: () => '/api/app/rate',
      body: () => ({ user_id: owner.user.id, group_id: groupId, category_id: electrician, rating: 1, review: 'x' }),
    },
    {
      name: 'register-push',
      method: 'POST',
      url: () => '/api/app/register-push',
      // This route names the person by role and id instead of user_id, so it shows that the guard
      // covers that form as well.
      body: () => ({ role: 'user', id: owner.user.id, token: 'stolen-device-token' }),
    },
  ];

  // The status separates two cases: 401 when the token identifies nobody, 403 when it is valid but
  // belongs to someone else. The tokens are functions for the same reason as the urls.
  const callers: { who: string; token: () => string | undefined; status: number; error: string }[] = [
    { who: 'no token', token: () => undefined, status: 401, error: 'Please log in again.' },
    { who: 'a token that was never issued', token: () => 'A'.repeat(43), status: 401, error: 'Please log in again.' },
    { who: "another customer's token", token: () => stranger.token, status: 403, error: 'Not allowed.' },
    { who: "a partner's token", token: () => partner.token, status: 403, error: 'Not allowed.' },
  ];

  test('the partner and the owner share the same numeric id, so only the role tells them apart', () => {
    // If the ids differed, the partner would be refused for the wrong number alone, and the role
    // check would go untested.
    assert.equal(partner.id, owner.user.id);
  });

  // These loops run while the suite is declared, and each pair becomes a test with its own name,
  // so a failure points to the route and the caller.
  for (const route of routes) {
    for (const caller of callers) {
      test(`${route.name} with ${caller.who}: ${caller.status}`, async () => {
        const before = await snapshot(t.app);
        const res = await call(t.app, route.method, route.url(), { token: caller.token(), body: route.body?.() });
        assert.equal(res.status, caller.status);
        assert.deepEqual(res.body, { error: caller.error });
        // Catches a route that writes first and refuses afterwards, which the status alone would
        // not reveal.
        assert.equal(await snapshot(t.app), before);
      });
    }
  }

  test("another customer's token with its own id still cannot reach the owner's order", async () => {
    // Token and user_id agree here, so the person check passes and the cancellation itself has to
    // look at whose order it is. The answer is 404, as if the order did not exist.
    const res = await call(t.app, 'POST', '/api/app/cancel', {
      token: stranger.token,
      body: { user_id: stranger.user.id, group_id: groupId, category_id: electrician },
    });
    assert.equal(res.status, 404);
    const mine = await call(t.app, 'GET', `/api/app/bookings?user_id=${stranger.user.id}`, { token: stranger.token });
    assert.deepEqual(mine.body, []);
  });

  test('the owner passes the same guard', async () => {
    // Without this counter-check a guard that refused everybody would pass all the tests above.
    assert.equal((await call(t.app, 'GET', `/api/app/me?user_id=${owner.user.id}`, { token: owner.token })).status, 200);
    const lines = await call(t.app, 'GET', `/api/app/bookings?user_id=${owner.user.id}`, { token: owner.token });
    // Exactly the order from the setup; the refused bookCart attempts have added nothing.
    assert.equal(lines.body.length, 1);
  });
});
