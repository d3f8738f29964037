/*
 * Tests customer accounts through the app's routes: registration, login, reading the own record
 * and changing the profile, with the phone number parser checked by itself first. The account
 * tests share one app and database, and keep apart by registering a customer or a fresh phone
 * number of their own. Where a request must be refused without effect, a snapshot is taken before
 * it and compared after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { mobileNumber } from '../../backend/credentials';
import { call, ENGINE, freshPhone, registerCustomer, snapshot, startTestApp, type TestApp } from '../test/helpers';

/**
 * The full set of members a customer record may show. The tests compare it sorted and exactly, so
 * a column that slips into the answer fails them just as a missing one does.
 */
const USER_KEYS = ['id', 'name', 'phone', 'email', 'city', 'orders_count', 'total_spent', 'created_at'];

describe('mobileNumber', () => {
  test('keeps the ten digits of an Indian mobile number, however typed', () => {
    // Separators are ignored and a leading 0 or 91 is dropped if ten digits remain: 919876543210
    // gives 9876543210. Other lengths and prefixes give null, as with the eleven digits of
    // 19876543210, and so do values that are neither text nor number.
    const cases: [unknown, string | null][] = [
      ['9876543210', '9876543210'],
      ['+91 98765 43210', '9876543210'],
      ['98765-43210', '9876543210'],
      ['919876543210', '9876543210'],
      ['(987) 654-3210', '9876543210'],
      [9876543210, '9876543210'],
      ['987654321', null],
      ['09876543210', '9876543210'],
      ['19876543210', null],
      ['+1 98765 43210 5', null],
      ['', null],
      [null, null],
      [{}, null],
    ];
    for (const [input, expected] of cases) assert.equal(mobileNumber(input), expected, String(input));
  });
});

describe(`customer accounts (${ENGINE})`, () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(async () => t.close());

  // Name and e-mail are sent with spaces around them and must come back trimmed, the phone without
  // its +91. The password ' pw ' reaches four characters only with its spaces, so it also shows
  // that they count.
  test('registerUser answers the user record member by member and a token', async () => {
    const phone = freshPhone();
    const res = await call(t.app, 'POST', '/api/app/register', {
      body: { name: '  Meera Iyer ', phone: `+91 ${phone}`, password: ' pw ', email: ' meera@example.in ', city: 'Chennai' },
    });
    assert.equal(res.status, 200);
    assert.deepEqual(Object.keys(res.body).sort(), ['token', 'user']);
    const u = res.body.user;
    assert.deepEqual(Object.keys(u).sort(), [...USER_KEYS].sort());
    assert.equal(typeof u.id, 'number');
    assert.equal(u.name, 'Meera Iyer');
    assert.equal(u.phone, phone);
    assert.equal(u.email, 'meera@example.in');
    assert.equal(u.orders_count, 0);
    assert.equal(u.total_spent, 0);
    assert.ok(!Number.isNaN(Date.parse(u.created_at)));
    // Searches the whole answer as text, which catches a password member at any depth and under
    // longer names such as password_hash.
    assert.ok(!JSON.stringify(res.body).includes('password'));
  });

  // Two accounts with the same password must have different hashes; equal ones would show that no
  // salt, or a fixed one, went into them.
  test('the password is stored only as a salted scrypt hash, never answered', async () => {
    const a = await registerCustomer(t.app, { password: 'same-password' });
    const b = await registerCustomer(t.app, { password: 'same-password' });
    const rows = await t.app.db.selectFrom('users').select(['id', 'password_hash']).where('id', 'in', [a.user.id, b.user.id]).execute();
    for (const r of rows) {
      assert.match(r.password_hash, /^scrypt\$/);
      assert.ok(!r.password_hash.includes('same-password'));
    }
    assert.notEqual(rows[0].password_hash, rows[1].password_hash, 'salted');
  });

  // The password is four spaces. If it were trimmed, it would equal the two spaces tried at the
  // end, and that login would succeed instead of answering 401.
  test('loginUser finds the number however it is typed; the password is not trimmed', async () => {
    const { phone } = await registerCustomer(t.app, { password: '    ' });
    const ok = await call(t.app, 'POST', '/api/app/login', {
      body: { phone: `+91 ${phone.slice(0, 5)} ${phone.slice(5)}`, password: '    ' },
    });
    assert.equal(ok.status, 200);
    assert.deepEqual(Object.keys(ok.body.user).sort(), [...USER_KEYS].sort());
    assert.equal(typeof ok.body.token, 'string');
    const trimmed = await call(t.app, 'POST', '/api/app/login', { body: { phone, password: '  ' } });
    assert.equal(trimmed.status, 401);
  });

  // Both cases must give the same status and the same text, so the answer does not tell whether a
  // number is registered.
  test('a wrong password or an unknown number answers 401 with a readable error', async () => {
    const { phone } = await registerCustomer(t.app);
    for (const body of [
      { phone, password: 'wrong-one' },
      { phone: freshPhone(), password: 'whatever' },
    ]) {
      const res = await call(t.app, 'POST', '/api/app/login', { body });
      assert.equal(res.status, 401);
      assert.equal(res.body.error, 'Wrong mobile number or password.');
    }
  });

  // The ten wrong tries each answer 401; the eleventh is refused although its password is right,
  // so the lock is decided before the password can help. Moving the end of the window one second
  // into the past then lets the same login through, without the test having to wait.
  test('ten failed logins in a row lock the number with 429, even for the right password', async () => {
    const { phone, password } = await registerCustomer(t.app);
    for (let i = 0; i < 10; i++) {
      assert.equal((await call(t.app, 'POST', '/api/app/login', { body: { phone, password: 'bad' + i } })).status, 401);
    }
    const locked = await call(t.app, 'POST', '/api/app/login', { body: { phone, password } });
    assert.equal(locked.status, 429);
    assert.deepEqual(locked.body, { error: 'Too many attempts. Try again later.' });
    // Attempts older than the window no longer count.
    await t.app.db
      .updateTable('limit_counters')
      .set({ window_ends: new Date(Date.now() - 1000).toISOString() })
      .where('key', 'like', `login:user:${phone}%`)
      .execute();
    assert.equal((await call(t.app, 'POST', '/api/app/login', { body: { phone, password } })).status, 200);
  });

  // The second attempt writes the number with 91 in front, so it is recognised as a duplicate only
  // if the comparison uses the ten-digit form. The equal snapshots show that the first account
  // kept its name and password.
  test('registering a number twice answers 409 and keeps the first account', async () => {
    const { phone } = await registerCustomer(t.app, { name: 'First' });
    const before = await snapshot(t.app);
    const res = await call(t.app, 'POST', '/api/app/register', {
      body: { name: 'Second', phone: `91${phone}`, password: 'another', email: '', city: '' },
    });
    assert.equal(res.status, 409);
    assert.match(res.body.error, /already registered/);
    assert.equal(await snapshot(t.app), before);
  });

  test('bad registrations answer 400 with an error and create nothing', async () => {
    const before = await snapshot(t.app);
    // Each entry breaks one rule, and its label names the case when an assertion fails. Length
    // limits are tested just past the edge: nine and eleven digits, three characters of password.
    // A phone sent as a JSON number is refused here, although mobileNumber itself accepts one.
    const bad: [string, unknown][] = [
      ['nine digits', { name: 'A', phone: '987654321', password: 'abcd' }],
      ['eleven digits', { name: 'A', phone: '98765432109', password: 'abcd' }],
      ['short password', { name: 'A', phone: freshPhone(), password: 'abc' }],
      ['blank name', { name: '   ', phone: freshPhone(), password: 'abcd' }],
      ['no name', { phone: freshPhone(), password: 'abcd' }],
      ['number as phone type', { name: 'A', phone: 9876543210, password: 'abcd' }],
      ['number as password', { name: 'A', phone: freshPhone(), password: 12345 }],
      ['bad e-mail', { name: 'A', phone: freshPhone(), password: 'abcd', email: 'not an address' }],
      ['an array', [1, 2]],
    ];
    for (const [what, body] of bad) {
      const res = await call(t.app, 'POST', '/api/app/register', { body });
      assert.equal(res.status, 400, what);
      assert.equal(typeof res.body.error, 'string', what);
      assert.ok(res.body.error.length > 0);
    }
    // Repeats the nine-digit case to check the wording: the message must tell the customer how
    // many digits are expected.
    const nine = await call(t.app, 'POST', '/api/app/register', { body: { name: 'A', phone: '987654321', password: 'abcd' } });
    assert.match(nine.body.error, /10-digit/);
    assert.equal(await snapshot(t.app), before);
  });

  // Compares with the record that registration returned, so the two routes must agree on each
  // member and value.
  test('getMe answers the record itself, unwrapped', async () => {
    const { user, token } = await registerCustomer(t.app);
    const res = await call(t.app, 'GET', `/api/app/me?user_id=${user.id}`, { token });
    assert.equal(res.status, 200);
    assert.deepEqual(res.body, user);
  });

  // An empty e-mail is a valid value that clears the stored one, not a sign to leave it alone. The
  // phone is not sent and must stay as it was.
  test('updateProfile saves name and e-mail, and answers the updated record', async () => {
    const { user, token } = await registerCustomer(t.app, { email: 'old@example.in' });
    const res = await call(t.app, 'POST', '/api/app/update-profile', {
      token,
      body: { user_id: user.id, name: ' Asha R ', email: '' },
    });
    assert.equal(res.status, 200);
    assert.deepEqual(Object.keys(res.body), ['user']);
    assert.equal(res.body.user.name, 'Asha R');
    assert.equal(res.body.user.email, '');
    assert.equal(res.body.user.phone, user.phone);
  });

  // Uses two sessions of one customer. After the change the old password fails and the new one
  // works, the token that made the change stays valid, and the token of the second login answers
  // 401. The user_id is sent as text here, which the route must accept as well.
  test('updateProfile with a password changes it and signs out the other devices only', async () => {
    const { user, token, phone, password } = await registerCustomer(t.app);
    const second = (await call(t.app, 'POST', '/api/app/login', { body: { phone, password } })).body.token;
    const res = await call(t.app, 'POST', '/api/app/update-profile', { token, body: { user_id: String(user.id), password: 'new pass' } });
    assert.equal(res.status, 200);
    assert.equal(res.body.user.id, user.id);
    assert.equal((await call(t.app, 'POST', '/api/app/login', { body: { phone, password } })).status, 401);
    assert.equal((await call(t.app, 'POST', '/api/app/login', { body: { phone, password: 'new pass' } })).status, 200);
    assert.equal((await call(t.app, 'GET', `/api/app/me?user_id=${user.id}`, { token })).status, 200);
    assert.equal((await call(t.app, 'GET', `/api/app/me?user_id=${user.id}`, { token: second })).status, 401);
  });

  // Covers an update with nothing to change, a blank name, a password that is too short or not
  // text, a name that is not text, and a bad e-mail. The last entry pairs a good name with the bad
  // e-mail: the name must not be saved on its own.
  test('bad profile updates answer 400 and change nothing', async () => {
    const { user, token } = await registerCustomer(t.app);
    // Taken after the registration, so that the new account is part of the state that must not
    // change.
    const before = await snapshot(t.app);
    for (const body of [
      { user_id: user.id },
      { user_id: user.id, name: '   ', email: '' },
      { user_id: user.id, password: 'abc' },
      { user_id: user.id, password: 1234 },
      { user_id: user.id, name: 5, email: '' },
      { user_id: user.id, name: 'Ok', email: 'nope' },
    ]) {
      const res = await call(t.app, 'POST', '/api/app/update-profile', { token, body });
      assert.equal(res.status, 400, JSON.stringify(body));
      assert.equal(typeof res.body.error, 'string');
    }
    assert.equal(await snapshot(t.app), before);
  });
});
