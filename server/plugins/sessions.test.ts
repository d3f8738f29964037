/*
 * Follows login tokens through their life against a running app: issue, use, renewal, expiry and
 * logout. Requests go through the real routes, while the tests read or change the sessions table
 * directly where a route cannot show the stored row or move time. Rows are found by `hashToken` of
 * the token, since the token itself is not stored. The distinction kept throughout is 401 for a
 * session that does not hold and 403 for a valid one used for somebody else.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, ENGINE, makeProvider, registerCustomer, startTestApp, type TestApp } from '../test/helpers';
import { hashToken, isSamePerson } from './sessions';

describe(`sessions (${ENGINE})`, () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(async () => t.close());

  test('register answers a token beside the user; only its hash is stored', async () => {
    const { user, token } = await registerCustomer(t.app);
    // With six bits a character, as in base64, 22 characters carry 132 bits; 21 would carry 126.
    assert.ok(token.length >= 22, 'at least 128 bits');
    const rows = await t.app.db.selectFrom('sessions').selectAll().where('person_id', '=', user.id).execute();
    assert.equal(rows.length, 1);
    assert.equal(rows[0].token_hash, hashToken(token));
    assert.equal(rows[0].role, 'user');
    // The whole row is searched as text, so the raw token would be noticed in any column.
    assert.ok(!JSON.stringify(rows).includes(token));
  });

  test('the guard: no token 401, a stranger 403, an expired token 401, logout revokes', async () => {
    const a = await registerCustomer(t.app);
    const b = await registerCustomer(t.app);
    const me = `/api/app/me?user_id=${a.user.id}`;
    assert.deepEqual((await call(t.app, 'GET', me)).body, { error: 'Please log in again.' });
    // A token of plausible length that was never issued gets the same status as no token.
    assert.equal((await call(t.app, 'GET', me, { token: 'x'.repeat(43) })).status, 401);
    // The token is valid but belongs to another customer than the one named in the query, hence
    // 403 and not 401.
    const other = await call(t.app, 'GET', me, { token: b.token });
    assert.equal(other.status, 403);
    assert.deepEqual(other.body, { error: 'Not allowed.' });
    assert.equal((await call(t.app, 'GET', me, { token: a.token })).status, 200);

    // Moves the end of the session one second into the past, which spares the test from waiting.
    await t.app.db
      .updateTable('sessions')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('token_hash', '=', hashToken(b.token))
      .execute();
    // Asks for the token's own customer, so the refusal can come from the expiry alone and not
    // from a mismatch of ids.
    assert.equal((await call(t.app, 'GET', `/api/app/me?user_id=${b.user.id}`, { token: b.token })).status, 401);

    assert.equal((await call(t.app, 'POST', '/api/app/logout', { token: a.token })).status, 200);
    assert.equal((await call(t.app, 'GET', me, { token: a.token })).status, 401);
  });

  test('a partner token registers push for its own role and id only, and logs out alone', async () => {
    const customer = await registerCustomer(t.app);
    const category = (await t.app.db.selectFrom('categories').select('id').executeTakeFirstOrThrow()).id;
    const partner = await makeProvider(t.app, category);
    // Role and id are passed apart from the token so that each can be made wrong by itself.
    const push = (token: string, role: string, id: number) =>
      call(t.app, 'POST', '/api/app/register-push', { token, body: { role, id, token: 'fcm-token-1' } });
    assert.equal((await push(partner.token, 'provider', partner.id)).status, 200);
    // The id is the partner's own but the role is not: the same number under another role is
    // another person.
    assert.equal((await push(partner.token, 'user', partner.id)).status, 403);
    assert.equal((await push(partner.token, 'provider', partner.id + 1)).status, 403);
    assert.equal((await push(customer.token, 'provider', partner.id)).status, 403);
    assert.equal((await call(t.app, 'POST', '/api/app/register-push', { body: { role: 'user', id: 1, token: 'x' } })).status, 401);
    assert.equal((await call(t.app, 'POST', '/api/app/logout', { token: partner.token })).status, 200);
    assert.equal((await push(partner.token, 'provider', partner.id)).status, 401);
    // The customer's session outlives the partner's logout, so logging out must not touch other
    // sessions.
    assert.equal((await call(t.app, 'GET', `/api/app/me?user_id=${customer.user.id}`, { token: customer.token })).status, 200);
    assert.equal((await call(t.app, 'POST', '/api/app/logout')).status, 401);
  });

  test('a session in use is renewed for 90 days from its last use, at most once an hour', async () => {
    const { user, token } = await registerCustomer(t.app);
    // Reads the stored times afresh at each call, for comparing the row before and after a use.
    const row = () =>
      t.app.db.selectFrom('sessions').select(['last_used_at', 'expires_at']).where('token_hash', '=', hashToken(token)).executeTakeFirstOrThrow();
    const DAY = 24 * 60 * 60 * 1000;
    const me = () => call(t.app, 'GET', `/api/app/me?user_id=${user.id}`, { token });
    // Last used two hours ago, a day left: one use gives it 90 days again.
    await t.app.db
      .updateTable('sessions')
      .set({ last_used_at: new Date(Date.now() - 2 * 3600_000).toISOString(), expires_at: new Date(Date.now() + DAY).toISOString() })
      .where('token_hash', '=', hashToken(token))
      .execute();
    assert.equal((await me()).status, 200);
    const renewed = await row();
    // Allows a minute for the time the test takes. Without renewal the session would still end in
    // about a day, some 89 days off.
    assert.ok(Math.abs(Date.parse(renewed.expires_at) - (Date.now() + 90 * DAY)) < 60_000, renewed.expires_at);
    assert.ok(Date.now() - Date.parse(renewed.last_used_at) < 60_000);
    // Used again at once: no write.
    assert.equal((await me()).status, 200);
    // The last use is now moments old, less than an hour, so both times must stay exactly as they
    // were.
    assert.deepEqual(await row(), renewed);
  });

  test('isSamePerson reads ids as numbers or digit texts only', () => {
    // '07' counts as 7 because the text is read as a number, while '7a' must fail although
    // `parseInt` would read 7 from it. 7.0001 must not be rounded to a match, and a missing id
    // matches nobody.
    const cases: [unknown, boolean][] = [
      [7, true],
      ['7', true],
      ['07', true],
      [8, false],
      ['7a', false],
      [undefined, false],
      [null, false],
      [7.0001, false],
    ];
    for (const [named, expected] of cases) assert.equal(isSamePerson(named, 7), expected, String(named));
  });
});
