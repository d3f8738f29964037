/*
 * Checks the exact requests that the customer endpoint functions send and what their callers get
 * back, with a fake `fetch` in place of a server. Each test hands the fake its answers, calls a
 * function, then reads the recorded URL, method, headers and body. The session token lives in the
 * api module and is shared by the tests, so the outer hook clears it and the last group sets it
 * again. Tables run one check over many endpoints, while `bookCart` has a group of its own for its
 * key, its time limit and its single retry.
 */
import { fakeFetch, unreachable } from '@/tests/fetch';
import * as api from './api';

// The store finds no token and keeps none, so the token a test sees is the one it gave to
// `session.keep` itself.
jest.mock('@/platform/secureStore', () => ({
  getSecret: jest.fn(async () => null),
  setSecret: jest.fn(async () => {}),
  deleteSecret: jest.fn(async () => {}),
}));

const { API_BASE } = api;
// Every call of a side names its language; English until the side's store holds another.
const JSON_HEADER = { 'Content-Type': 'application/json', 'Accept-Language': 'en' };

describe('customer endpoints', () => {
  beforeEach(async () => {
    // The fake goes in before `session.end`, because ending a session that still holds a token
    // from the last test sends a logout request.
    fakeFetch();
    await api.session.end(); // no token: each test starts signed out
  });

  it('API_BASE is the origin followed by /api', () => {
    expect(API_BASE).toMatch(/^https?:\/\/[^/]+\/api$/);
  });

  // Ids go into the query as they are, so `u 7` keeps its space, while a coupon code is
  // percent-encoded: `é` becomes its two UTF-8 bytes, `%C3%A9`, and the marks `-_.!~*'()` stay.
  // The calls are wrapped in functions so that they run only once the test has installed its fake.
  it.each([
    ['getCategories', () => api.getCategories(), '/app/categories'],
    ['getSupport', () => api.getSupport(), '/app/support'],
    ['getSlots', () => api.getSlots(), '/app/slots'],
    ['getBanners', () => api.getBanners(), '/app/banners'],
    ['getBookings', () => api.getBookings(42), '/app/bookings?user_id=42'],
    ['getMe', () => api.getMe('u 7'), '/app/me?user_id=u 7'],
    ['exportData', () => api.exportData(42), '/app/export?user_id=42'],
    ['validateCoupon', () => api.validateCoupon('A B&C', 599), '/app/coupon?code=A%20B%26C&total=599'],
    [
      'validateCoupon (marks kept)',
      () => api.validateCoupon("a-_.!~*'()é", 0),
      "/app/coupon?code=a-_.!~*'()%C3%A9&total=0",
    ],
  ])('%s sends a GET without a body to its exact path', async (_name, call, path) => {
    const f = fakeFetch({ body: { ok: true } });
    await expect(call()).resolves.toEqual({ ok: true });
    expect(f.calls).toHaveLength(1);
    expect(f.lastUrl).toBe(API_BASE + path);
    // The method is left out rather than set, since `fetch` uses GET by default.
    expect(f.calls[0].init.method).toBeUndefined();
    expect(f.calls[0].init.body).toBeUndefined();
    expect(f.calls[0].init.headers).toEqual(JSON_HEADER);
  });

  // The functions take different body types; a parameter of type `never` lets them share one row
  // type. The compiler therefore does not check that a row's body fits its function.
  it.each([
    ['loginUser', api.loginUser, '/app/login', { phone: '9876543210', password: ' pw ' }],
    [
      'registerUser',
      api.registerUser,
      '/app/register',
      { name: 'Asha', phone: '9876543210', password: 'pass', email: '', city: 'Pune' },
    ],
    [
      'updateProfile',
      api.updateProfile,
      '/app/update-profile',
      { user_id: 3, name: 'Asha', email: 'a@b.in' },
    ],
    [
      'updateProfile (password)',
      api.updateProfile,
      '/app/update-profile',
      { user_id: 3, password: 'newpass' },
    ],
    [
      'rateOrder',
      api.rateOrder,
      '/app/rate',
      { user_id: 3, group_id: 'g1', category_id: 2, rating: 5, review: '' },
    ],
    ['cancelBooking', api.cancelBooking, '/app/cancel', { user_id: 3, group_id: 'g1', category_id: 2 }],
    ['deleteAccount', api.deleteAccount, '/app/delete-account', { user_id: 3, password: ' pw ' }],
  ] as [string, (body: never) => Promise<unknown>, string, object][])(
    '%s posts the caller object unchanged, members in order',
    async (_name, call, path, body) => {
      const f = fakeFetch({ body: {} });
      await call(body as never);
      expect(f.lastUrl).toBe(API_BASE + path);
      expect(f.calls[0].init.method).toBe('POST');
      // Comparing the text instead of a parsed object also fixes the member order, and shows that
      // the spaces in ` pw ` are not trimmed.
      expect(f.calls[0].init.body).toBe(JSON.stringify(body));
      // Some of these calls go through `session.authed`, yet with no token kept they must send no
      // `Authorization` header at all.
      expect(f.calls[0].init.headers).toEqual(JSON_HEADER);
    },
  );

  describe('bookCart and its Idempotency-Key', () => {
    const body = { user_id: 42, address: 'A', items: [] };
    // The lookup needs a plain object and this exact spelling; a `Headers` instance would give
    // undefined here.
    const keyOf = (init: RequestInit) => (init.headers as Record<string, string>)['Idempotency-Key'];

    it('sends the key it is given; without one, a new key each call', async () => {
      const f = fakeFetch({ body: { count: 1 } });
      await api.bookCart(body, 'press-key-1');
      await api.bookCart(body);
      await api.bookCart(body);
      const keys = f.calls.map((c) => keyOf(c.init));
      expect(keys[0]).toBe('press-key-1');
      // A generated key is 16 bytes, each written as two hex digits with a leading zero where
      // needed, hence 32 characters.
      expect(keys[1]).toMatch(/^[0-9a-f]{32}$/);
      // Three distinct keys: the given one and two generated ones. A default computed once and
      // reused would leave only two.
      expect(new Set(keys).size).toBe(3);
    });

    it('asks once more with the same key when no answer came, and answers that', async () => {
      const f = fakeFetch(unreachable(), { body: { count: 2, group_id: '9' } });
      await expect(api.bookCart(body, 'press-key-2')).resolves.toEqual({ count: 2, group_id: '9' });
      // The repeated key lets the backend recognise the second request as the same order, if the
      // first one did arrive.
      expect(f.calls.map((c) => keyOf(c.init))).toEqual(['press-key-2', 'press-key-2']);
    });

    it('an answer that does not come in time counts as lost: the same key is sent again', async () => {
      // The fake clock must be in place before `bookCart` starts its timer. The `finally` restores
      // the real one even when an expectation fails, so later tests do not hang.
      jest.useFakeTimers();
      try {
        // The first request hangs until it is aborted; the second is answered.
        const f = fakeFetch(
          ({ init }) =>
            new Promise<Error>((answer) =>
              init.signal!.addEventListener('abort', () =>
                answer(Object.assign(new Error('aborted'), { name: 'AbortError' })),
              ),
            ),
          { body: { count: 1 } },
        );
        // The promise is not awaited yet: it cannot settle until the clock below is moved.
        const placed = api.bookCart(body, 'press-key-4');
        // At 29,999 ms the first request is still waiting. One more millisecond reaches the 30,000
        // limit, which aborts it and sends the second. The async form lets pending promises run as
        // the clock moves.
        await jest.advanceTimersByTimeAsync(api.ORDER_ANSWER_MS - 1);
        expect(f.calls).toHaveLength(1);
        await jest.advanceTimersByTimeAsync(1);
        await expect(placed).resolves.toEqual({ count: 1 });
        expect(f.calls.map((c) => keyOf(c.init))).toEqual(['press-key-4', 'press-key-4']);
      } finally {
        jest.useRealTimers();
      }
    });

    // The first row holds a third, good answer, so a client that tried three times would succeed
    // and fail the test. In the second row the server did answer, so a retry would be pointless
    // and one call is expected.
    it.each([
      ['two lost answers', [unreachable(), unreachable(), { body: { count: 1 } }], 'Cannot reach the server. Check your connection and try again.', 2],
      ['an answer of the server', [{ status: 400, body: { error: 'Unknown service "X" in Cleaning.' } }], 'Unknown service "X" in Cleaning.', 1],
    ] as const)('fails without another try after %s', async (_name, answers, message, calls) => {
      const f = fakeFetch(...answers);
      await expect(api.bookCart(body, 'press-key-3')).rejects.toThrow(message);
      expect(f.calls).toHaveLength(calls);
    });
  });

  it('bookCart without a coupon sends no coupon member, and leaves out absent members', async () => {
    const f = fakeFetch({ body: { count: 1 } });
    const item = {
      category_id: 1,
      service_name: 'Fan install',
      service_name_hi: 'पंखा',
      amount: 199,
      slot: 'Instant (ASAP)',
    };
    await expect(
      api.bookCart({
        user_id: 42,
        address: 'MG Road',
        lat: undefined,
        lng: undefined,
        note: '',
        coupon: undefined,
        items: [item],
      }),
    ).resolves.toEqual({ count: 1 });
    expect(f.lastUrl).toBe(API_BASE + '/app/book-cart');
    // `JSON.stringify` drops undefined members, so `lat`, `lng` and `coupon` vanish, while the
    // empty `note` stays.
    expect(f.calls[0].init.body).toBe(
      '{"user_id":42,"address":"MG Road","note":"","items":[{"category_id":1,"service_name":"Fan install","service_name_hi":"पंखा","amount":199,"slot":"Instant (ASAP)"}]}',
    );
    expect(f.lastBody).not.toHaveProperty('coupon');

    await api.bookCart({
      user_id: 42,
      address: 'A',
      lat: 19.1,
      lng: 72.9,
      note: 'gate 2',
      coupon: 'WELCOME50',
      items: [],
    });
    expect(f.calls[1].init.body).toBe(
      '{"user_id":42,"address":"A","lat":19.1,"lng":72.9,"note":"gate 2","coupon":"WELCOME50","items":[]}',
    );
  });

  it('fails with the server error text', async () => {
    fakeFetch({ status: 400, body: { error: 'Invalid phone or password.' } });
    await expect(api.loginUser({ phone: '1', password: 'x' })).rejects.toThrow('Invalid phone or password.');
  });

  describe('with a session token', () => {
    beforeEach(async () => {
      // Outer hooks run before inner ones, so the token is kept after the outer hook has ended the
      // previous session.
      await api.session.keep('tok-123');
    });

    it.each([
      ['getBookings', () => api.getBookings(42)],
      ['getMe', () => api.getMe(42)],
      ['updateProfile', () => api.updateProfile({ user_id: 42, password: 'abcd' })],
      ['bookCart', () => api.bookCart({ user_id: 42, address: 'A', items: [] }, 'press-key-0')],
      [
        'rateOrder',
        () => api.rateOrder({ user_id: 42, group_id: 'g', category_id: 1, rating: 4, review: '' }),
      ],
      ['cancelBooking', () => api.cancelBooking({ user_id: 42, group_id: 'g', category_id: 1 })],
      ['deleteAccount', () => api.deleteAccount({ user_id: 42, password: 'pw' })],
      ['exportData', () => api.exportData(42)],
    ])('%s, which names the customer, sends the bearer token', async (_name, call) => {
      const f = fakeFetch({ body: {} });
      await call();
      // The order key is taken out first, so that one exact header comparison serves every row;
      // the key is then expected for `bookCart` alone.
      const { 'Idempotency-Key': key, ...headers } = f.calls[0].init.headers as Record<string, string>;
      expect(headers).toEqual({ ...JSON_HEADER, Authorization: 'Bearer tok-123' });
      expect(key).toBe(_name === 'bookCart' ? 'press-key-0' : undefined);
    });

    it.each([
      ['getCategories', () => api.getCategories()],
      ['validateCoupon', () => api.validateCoupon('X', 1)],
      ['loginUser', () => api.loginUser({ phone: '1', password: 'x' })],
      ['registerUser', () => api.registerUser({ name: 'a', phone: '1', password: 'x' })],
    ])('%s, which is public, sends no token', async (_name, call) => {
      const f = fakeFetch({ body: {} });
      await call();
      // A token is held at this point, so the exact comparison fails if one of these functions
      // starts to send it.
      expect(f.calls[0].init.headers).toEqual(JSON_HEADER);
    });
  });
});
