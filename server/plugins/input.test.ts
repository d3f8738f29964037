/*
 * Checks that values a database column cannot hold are refused before they reach SQL. Two tests
 * call the helpers directly: `hostileMember`, which searches a value, and `digitsUpTo`, which
 * builds a pattern for ids sent as text. The suite after them sends such values through real
 * routes and compares status and sentence. It relies on one customer, one partner of the same
 * trade and one order, all made before the tests, and ends by checking that the order is
 * untouched.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { book, customer, registration, signedInPartner } from '../partner/fixtures';
import { digitsUpTo, MAX_DB_INT } from '../schemas';
import { ADMIN_TOKEN, call, categories, ENGINE, startTestApp, type TestApp } from '../test/helpers';
import { hostileMember } from './input';

test('hostileMember finds texts with NUL and whole numbers beyond the integer range, by path', () => {
  // Some cases mark borders. 1e300 counts as a whole number and is out of range, while 1.5e10 +
  // 0.5 is larger than the maximum but passes because it has a fraction. With two bad members, the
  // one that comes first in the object is reported. A bad value that is not inside anything has an
  // empty path.
  const cases: [unknown, ReturnType<typeof hostileMember>][] = [
    [{ a: 'fine', b: [1, 2, { c: 'x\0y' }] }, { path: 'b.2.c', problem: 'nul' }],
    ['\0', { path: '', problem: 'nul' }],
    [{ id: MAX_DB_INT }, null],
    [{ id: MAX_DB_INT + 1 }, { path: 'id', problem: 'range' }],
    [{ id: -MAX_DB_INT - 1 }, { path: 'id', problem: 'range' }],
    [{ lat: 1e300 }, { path: 'lat', problem: 'range' }],
    [{ lat: 19.076, amount: 1.5e10 + 0.5 }, null],
    [{ first: 'a\0', second: 2 ** 40 }, { path: 'first', problem: 'nul' }],
    [null, null],
    [[[[[[['deep\0']]]]]], { path: '0.0.0.0.0.0', problem: 'nul' }],
  ];
  for (const [value, expected] of cases) assert.deepEqual(hostileMember(value), expected, JSON.stringify(value));
  // Deep nesting is walked without recursion.
  let deep: unknown = 'x\0';
  // Wraps the text in 100,000 lists, a depth at which a recursive walk would be likely to overflow
  // the stack.
  for (let i = 0; i < 100_000; i++) deep = [deep];
  // Just the problem is compared; the path would be 100,000 zeros joined by dots.
  assert.equal(hostileMember(deep)?.problem, 'nul');
});

test('digitsUpTo matches exactly the digit texts of 1 to the maximum', () => {
  // `digitsUpTo` returns the source of a regular expression, not a number check, so its borders
  // have to be tested digit by digit.
  const id = new RegExp(digitsUpTo(MAX_DB_INT));
  // Leading zeros are allowed, but zero itself is not. 2147483648, 2147483650, 2200000000 and
  // 3000000000 have as many digits as the maximum and first exceed it at different positions, so
  // each tries another part of the pattern.
  const cases: [string, boolean][] = [
    ['1', true],
    ['007', true],
    ['999999999', true],
    ['1000000000', true],
    ['2147483647', true],
    ['2147483648', false],
    ['2147483650', false],
    ['2200000000', false],
    ['3000000000', false],
    ['99999999999', false],
    ['0', false],
    ['', false],
    ['12a', false],
  ];
  for (const [text, expected] of cases) assert.equal(id.test(text), expected, text);
  // Small maxima can be tried in full, from 0 to 20 past the end: one digit, a first two-digit
  // number, a zero in the middle and a power of ten. For 305 the loop runs to 325 and must accept
  // exactly 1 to 305.
  for (const max of [9, 10, 305, 1000]) {
    const re = new RegExp(digitsUpTo(max));
    for (let n = 0; n <= max + 20; n++) assert.equal(re.test(String(n)), n >= 1 && n <= max, `${n} of ${max}`);
  }
});

describe(`NUL characters and ids beyond the integer range (${ENGINE})`, () => {
  let t: TestApp;
  let c: Awaited<ReturnType<typeof customer>>;
  let p: Awaited<ReturnType<typeof signedInPartner>>;
  let trade: Awaited<ReturnType<typeof categories>>[number];
  let order: string;
  // The order of steps matters: the trade is needed to sign in the partner, and both the trade and
  // the customer are needed to book.
  before(async () => {
    t = await startTestApp();
    [trade] = await categories(t.app);
    c = await customer(t.app);
    p = await signedInPartner(t.app, trade.id);
    order = await book(t.app, c, [trade], null);
  });
  after(async () => t.close());

  // 2 ** 31 is 2147483648, one more than the largest id accepted.
  const BIG = 2 ** 31;
  // A function, so that each case spreads a fresh item and overrides one member of it.
  const item = () => ({ category_id: trade.id, service_name: trade.services[0].name, amount: 1, slot: '' });

  test('every such request answers 400 (or 404 as an unknown id would), never 500, and names the member', async () => {
    // These two helpers add the caller's own id and token, so the guard lets the request through
    // and the refusal comes from the value under test.
    const asCustomer = (path: string, body: object) =>
      call(t.app, 'POST', `/api/app/${path}`, { token: c.token, body: { user_id: c.user.id, ...body } });
    const asPartner = (path: string, body: object) =>
      call(t.app, 'POST', `/api/app/provider/${path}`, { token: p.token, body: { provider_id: p.id, ...body } });
    // Each case holds a function, not a started request, so the loop below sends them one after
    // another. The same id fails differently by its form: as a number it passes the type check and
    // is "out of range", while as text it mostly fails a schema pattern and is "not in the right
    // form". For cancel and rate, a text `group_id` that is too large is answered like an unknown
    // booking, with 404.
    const cases: [string, () => Promise<{ status: number; body: any }>, number, string][] = [
      ['coupon code', () => call(t.app, 'GET', '/api/app/coupon?code=WEL%00COME50&total=500'), 400, 'code must not contain a NUL character.'],
      ['image key', () => call(t.app, 'GET', '/api/app/image?key=ab%00cd'), 400, 'key must not contain a NUL character.'],
      ['name', () => call(t.app, 'POST', '/api/app/register', { body: { name: 'As\0ha', phone: '9000000001', password: 'secret1' } }), 400, 'name must not contain a NUL character.'],
      ['note', () => asCustomer('book-cart', { address: 'A, B', note: 'ring\0', items: [item()] }), 400, 'note must not contain a NUL character.'],
      ['address', () => asCustomer('book-cart', { address: 'A\0, B', items: [item()] }), 400, 'address must not contain a NUL character.'],
      ['service name', () => asCustomer('book-cart', { address: 'A, B', items: [{ ...item(), service_name: '\0' }] }), 400, 'items.0.service_name must not contain a NUL character.'],
      ['bank', () => asPartner('update', { bank: 'SBI\0' }), 400, 'bank must not contain a NUL character.'],
      ['registration', () => call(t.app, 'POST', '/api/app/provider/register', { body: registration(trade.id, { pan: 'ABCDE\u00001234F' }) }), 400, 'pan must not contain a NUL character.'],
      ['admin', () => call(t.app, 'POST', '/api/admin/categories', { token: ADMIN_TOKEN, body: { name: 'X\0' } }), 400, 'name must not contain a NUL character.'],
      ['accept', () => asPartner('accept', { group_id: BIG }), 400, 'group_id is out of range.'],
      ['reject', () => asPartner('reject', { group_id: BIG }), 400, 'group_id is out of range.'],
      ['start', () => asPartner('start', { group_id: BIG, otp: '1234' }), 400, 'group_id is out of range.'],
      ['complete', () => asPartner('complete', { group_id: 2 ** 53 }), 400, 'group_id is out of range.'],
      ['accept as text', () => asPartner('accept', { group_id: String(BIG) }), 400, 'group_id is not in the right form.'],
      ['cancel', () => asCustomer('cancel', { group_id: BIG, category_id: trade.id }), 400, 'group_id is out of range.'],
      ['cancel as text', () => asCustomer('cancel', { group_id: '99999999999', category_id: trade.id }), 404, 'Booking not found.'],
      ['cancel category', () => asCustomer('cancel', { group_id: order, category_id: BIG }), 400, 'category_id is out of range.'],
      ['rate', () => asCustomer('rate', { group_id: String(BIG), category_id: trade.id, rating: 5 }), 404, 'Booking not found.'],
      ['book-cart category', () => asCustomer('book-cart', { address: 'A, B', items: [{ ...item(), category_id: BIG }] }), 400, 'items.0.category_id is out of range.'],
      ['book-cart category text', () => asCustomer('book-cart', { address: 'A, B', items: [{ ...item(), category_id: '4294967296' }] }), 400, 'items.0.category_id is not in the right form.'],
      // Another person's id, to the guard: refused before its form is read.
      ['user id', () => call(t.app, 'GET', `/api/app/me?user_id=${BIG}`, { token: c.token }), 403, 'Not allowed.'],
      ['push id', () => call(t.app, 'POST', '/api/app/register-push', { token: c.token, body: { role: 'user', id: BIG, token: 'x' } }), 403, 'Not allowed.'],
      ['admin path id', () => call(t.app, 'PATCH', '/api/admin/categories/99999999999', { token: ADMIN_TOKEN, body: { name: 'X' } }), 400, 'id is not in the right form.'],
    ];
    for (const [name, send, status, error] of cases) {
      const res = await send();
      // Status and sentence are compared together, so a failing case shows both at once, under its
      // name.
      assert.deepEqual([res.status, res.body?.error], [status, error], name);
    }
    // The order booked before is still whole and pending.
    const lines = await call(t.app, 'GET', `/api/app/bookings?user_id=${c.user.id}`, { token: c.token });
    // The list has exactly one entry, so this also shows that none of the refused book-cart
    // requests added a booking for this customer.
    assert.deepEqual(lines.body.map((l: { status: string }) => l.status), ['pending']);
  });
});
