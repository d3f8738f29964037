/*
 * Tests the operator console mainly through HTTP requests to a test app, going to the database
 * directly where a response can't show the effect or where time has to be moved. The first suite
 * shares one app, one trade and one operator token, so rows pile up from test to test; its tests
 * therefore compare counts before and after, or look only at partners they made. The suites on
 * logging and on the waiting list start an app of their own, and the one on period starts needs
 * none.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { buildApp } from '../app';
import { overview, periodStarts } from './overview';
import { setOperator } from './operators';
import { indiaDay } from '../catalogue/repo';
import { book, customer, JPEG_BYTES, partnerIdOf, PNG, registration, signedInPartner } from '../partner/fixtures';
import { ADMIN_TOKEN, advanceJob, call, categories, ENGINE, registerCustomer, startTestApp, type TestApp } from '../test/helpers';

const OPERATOR = { phone: '9111100001', password: 'operator-pass-1' };

describe(`operator console (${ENGINE})`, () => {
  let t: TestApp;
  let trade: number;
  let op: string;
  before(async () => {
    t = await startTestApp();
    trade = (await categories(t.app))[0].id;
    // The operator has to exist before the sign-in below. The token in op then serves the whole
    // suite, so tests that end sessions or lock a number use another session or another number.
    await setOperator(t.app.db, OPERATOR.phone, OPERATOR.password);
    op = (await call(t.app, 'POST', '/api/admin/login', { body: OPERATOR })).body.token;
  });
  after(async () => t.close());

  const asOperator = (method: 'GET' | 'POST' | 'PUT' | 'PATCH', url: string, body?: unknown) =>
    call(t.app, method, `/api/admin${url}`, { token: op, body });

  // Registers a partner over HTTP and leaves it undecided. The id is looked up by phone
  // afterwards, and the password is handed back for tests that sign in as this partner.
  async function pendingPartner(fields: Record<string, unknown> = {}) {
    const body = registration(trade, fields);
    assert.equal((await call(t.app, 'POST', '/api/app/provider/register', { body })).status, 200);
    return { id: await partnerIdOf(t.app, body.phone), phone: body.phone, password: body.password };
  }

  test('operator sign-in: a session token of its own; a wrong password, a number with no operator, sign-out', async () => {
    // The number is written with country code and spaces, yet the operator comes back with the
    // plain ten digits. This sign-in also opens a second session, so the sign-out below leaves op
    // alive.
    const ok = await call(t.app, 'POST', '/api/admin/login', { body: { ...OPERATOR, phone: '+91 91111 00001' } });
    assert.equal(ok.status, 200);
    assert.equal(ok.body.operator.phone, OPERATOR.phone);
    assert.match(ok.body.token, /^[A-Za-z0-9_-]{40,}$/);
    const row = await t.app.db.selectFrom('sessions').selectAll().where('role', '=', 'operator').executeTakeFirstOrThrow();
    assert.notEqual(row.token_hash, ok.body.token, 'only a hash is stored');
    assert.ok(Date.parse(row.expires_at) > Date.now());

    // Both failures must give the same status and text; a difference would tell a caller which
    // numbers belong to operators.
    for (const body of [
      { ...OPERATOR, password: 'wrong-password' },
      { phone: '9111100099', password: OPERATOR.password },
    ]) {
      const res = await call(t.app, 'POST', '/api/admin/login', { body });
      assert.deepEqual([res.status, res.body.error], [401, 'Wrong phone number or password.']);
    }
    // A customer's password is not an operator's, even for the same number.
    const c = await registerCustomer(t.app, { phone: '9111100002', password: 'operator-pass-2' });
    assert.equal((await call(t.app, 'POST', '/api/admin/login', { body: { phone: c.phone, password: c.password } })).status, 401);

    assert.equal((await call(t.app, 'GET', '/api/admin/me', { token: ok.body.token })).status, 200);
    assert.equal((await call(t.app, 'POST', '/api/admin/logout', { token: ok.body.token })).status, 200);
    assert.equal((await call(t.app, 'GET', '/api/admin/me', { token: ok.body.token })).status, 401);
    // Another role's token is refused by the console's sign-out, and not ended.
    assert.equal((await call(t.app, 'POST', '/api/admin/logout', { token: c.token })).status, 403);
    assert.equal((await call(t.app, 'GET', `/api/app/me?user_id=${c.user.id}`, { token: c.token })).status, 200);
  });

  test("every admin route but the sign-in answers 403 to a customer's or a partner's token", async () => {
    // The routes as Fastify lists them: a tree whose lines nest by four columns.
    const routes: { method: string; url: string }[] = [];
    const stack: string[] = [];
    // The indent gives the depth and the stack holds the path pieces of the parents. An indent of
    // 8 columns is depth 2: the stack is cut to two pieces, the line's own piece is pushed, and
    // joining the three gives the full URL.
    for (const line of t.app.printRoutes({ commonPrefix: false }).split('\n')) {
      const m = /^([│ ]*)[├└]── (\S+)(?: \(([^)]*)\))?/.exec(line);
      if (!m) continue;
      const depth = m[1].length / 4;
      stack.length = depth;
      stack.push(m[2]);
      const url = stack.join('');
      // A line without methods in brackets is only a shared piece of path. It has been pushed for
      // its children but is no route itself.
      if (!url.startsWith('/api/admin/') || url === '/api/admin/login' || !m[3]) continue;
      // HEAD is left out, and each parameter becomes 1, so /providers/:id turns into /providers/1.
      for (const method of m[3].split(', ').filter((v) => v !== 'HEAD'))
        routes.push({ method, url: url.replace(/:\w+/g, '1') });
    }
    // If the printed tree changed its format the loop above could match nothing, and the check at
    // the end would pass on an empty list.
    assert.ok(routes.length > 20, `only ${routes.length} admin routes found`);
    const c = await customer(t.app);
    const p = await signedInPartner(t.app, trade);
    // Collects the routes that answered anything but 403, so one failure names them all instead of
    // stopping at the first.
    const refused = [];
    for (const { method, url } of routes)
      for (const token of [c.token, p.token]) {
        // The body is empty and the id arbitrary, so the role has to be checked before either is
        // looked at; otherwise a 400 or a 404 would come back.
        const res = await t.app.inject({ method: method as 'GET', url, headers: { authorization: `Bearer ${token}` }, payload: {} });
        if (res.statusCode !== 403) refused.push(`${method} ${url}: ${res.statusCode}`);
      }
    assert.deepEqual(refused, []);
  });

  test('failed sign-ins are throttled per number; a password reset ends the sessions and the lock', async () => {
    // A number of its own, because the lock and the reset would otherwise hit the operator the
    // other tests rely on.
    const phone = '9111100003';
    await setOperator(t.app.db, phone, 'first-password');
    // This session is opened before the failures so that the reset can be seen to end it.
    const first = (await call(t.app, 'POST', '/api/admin/login', { body: { phone, password: 'first-password' } })).body.token;
    // Ten wrong passwords are each answered 401. The eleventh attempt has the right password and
    // still gets 429, so the lock holds whatever password is sent.
    for (let i = 0; i < 10; i++) {
      assert.equal((await call(t.app, 'POST', '/api/admin/login', { body: { phone, password: 'nope-nope' } })).status, 401);
    }
    const locked = await call(t.app, 'POST', '/api/admin/login', { body: { phone, password: 'first-password' } });
    assert.deepEqual([locked.status, locked.body.error], [429, 'Too many attempts. Try again later.']);
    // Another operator is not locked out by it.
    assert.equal((await call(t.app, 'POST', '/api/admin/login', { body: OPERATOR })).status, 200);

    // The number already has an operator, so created is false and the call works as a reset.
    assert.deepEqual(await setOperator(t.app.db, phone, 'second-password').then((r) => r.created), false);
    assert.equal((await call(t.app, 'GET', '/api/admin/me', { token: first })).status, 401);
    // A 401 here shows two things: the old password no longer works, and the lock is gone, since a
    // locked number would answer 429.
    assert.equal((await call(t.app, 'POST', '/api/admin/login', { body: { phone, password: 'first-password' } })).status, 401);
    assert.equal((await call(t.app, 'POST', '/api/admin/login', { body: { phone, password: 'second-password' } })).status, 200);
    await assert.rejects(setOperator(t.app.db, phone, 'short'), /at least 8 characters/);
  });

  test('operator routes: 401 without a live token, 403 for customer and partner tokens, open to operators and ADMIN_TOKEN', async () => {
    // The pending partner is the target of the calls, while the second partner and the customer
    // only supply tokens of the wrong role.
    const p = await pendingPartner();
    const partner = await signedInPartner(t.app, trade);
    const c = await registerCustomer(t.app);
    const routes: ['GET' | 'POST' | 'PATCH', string, unknown?][] = [
      ['GET', '/api/admin/me'],
      ['GET', '/api/admin/overview'],
      ['GET', '/api/admin/providers?status=pending'],
      ['GET', `/api/admin/providers/${p.id}`],
      ['GET', `/api/admin/providers/${p.id}/documents/aadhaar`],
      ['GET', '/api/admin/categories'],
      ['GET', '/api/admin/coupons'],
      ['PATCH', '/api/admin/banners/999999', { title: 'X' }],
      ['POST', `/api/admin/providers/${p.id}/reject`, { reason: 'x' }],
    ];
    // The last value is the expected status: 401 when the token identifies nobody, 403 when it is
    // live but belongs to another role.
    const tokens: [string, string | undefined, number][] = [
      ['none', undefined, 401],
      ['unknown', 'no-such-token-0123456789abcdef', 401],
      ['customer', c.token, 403],
      ['partner', partner.token, 403],
    ];
    for (const [method, url, body] of routes) {
      for (const [who, token, status] of tokens) {
        const res = await call(t.app, method, url, { token, body });
        assert.equal(res.status, status, `${who} ${method} ${url}`);
        assert.equal(typeof res.body.error, 'string');
      }
    }
    // Nothing was rejected by the refused calls.
    assert.equal((await asOperator('GET', `/providers/${p.id}`)).body.provider.status, 'pending');
    // Only the GET routes are repeated with an accepted token. The reject call would change the
    // partner, and the banner of the PATCH route is a made-up id.
    for (const token of [op, ADMIN_TOKEN]) {
      for (const [method, url] of routes.filter(([m]) => m === 'GET')) {
        assert.equal((await call(t.app, method, url, { token })).status, 200, `${method} ${url}`);
      }
    }
    // And an operator's token opens none of the apps' person routes.
    const me = (await asOperator('GET', '/me')).body.id;
    // The query carries the operator's own id, so a check that only compared the id with the
    // token's holder would let it through. The refusal has to come from the role.
    assert.equal((await call(t.app, 'GET', `/api/app/me?user_id=${me}`, { token: op })).status, 403);
    assert.equal((await call(t.app, 'GET', `/api/app/provider/me?provider_id=${me}`, { token: op })).status, 403);
  });

  test('a rejected registration: the reason is stored, the partner reads it at sign-in and may register again', async () => {
    const p = await pendingPartner();
    // A reason of spaces counts as none. The refusal leaves the partner pending, or the next
    // rejection would answer 409.
    assert.equal((await asOperator('POST', `/providers/${p.id}/reject`, { reason: '   ' })).status, 400);
    const res = await asOperator('POST', `/providers/${p.id}/reject`, { reason: '  The PAN card photo is blurred. ' });
    assert.equal(res.status, 200);
    // The stored reason has lost its outer spaces, and the partner is shown this same text at
    // sign-in.
    assert.deepEqual([res.body.provider.status, res.body.provider.reject_reason], ['rejected', 'The PAN card photo is blurred.']);

    const login = await call(t.app, 'POST', '/api/app/provider/login', { body: { phone: p.phone, password: p.password } });
    assert.deepEqual(
      [login.status, login.body.error],
      [403, 'Your registration was not approved: The PAN card photo is blurred.'],
    );
    // The reason is told only to whoever knows the password.
    const wrong = await call(t.app, 'POST', '/api/app/provider/login', { body: { phone: p.phone, password: 'wrong-one' } });
    assert.deepEqual([wrong.status, wrong.body.error], [401, 'Wrong mobile number or password.']);

    // Only a pending registration can be rejected.
    assert.equal((await asOperator('POST', `/providers/${p.id}/reject`, { reason: 'again' })).status, 409);

    // The partner registers again, corrected: the same partner back in the queue, the reason gone,
    // the new images in place of the old, the refusal still in the log.
    const again = registration(trade, { phone: p.phone, password: 'new-pass-1', panImg: PNG });
    assert.equal((await call(t.app, 'POST', '/api/app/provider/register', { body: again })).status, 200);
    const back = (await asOperator('GET', `/providers/${p.id}`)).body;
    assert.deepEqual([back.provider.status, back.provider.reject_reason], ['pending', '']);
    // The new registration is logged as an entry of its own, above the rejection. The reason is
    // cleared on the partner, but the log keeps the earlier decision.
    assert.deepEqual(
      back.audit.map((a: any) => [a.action, a.via]),
      [
        ['resubmit', 'partner'],
        ['reject', 'operator'],
      ],
    );
    const pan = await t.app.inject({
      method: 'GET',
      url: `/api/admin/providers/${p.id}/documents/pan`,
      headers: { authorization: `Bearer ${op}` },
    });
    // The second registration sent a PNG for this document, so the type shows that the new image
    // is the one served.
    assert.equal(pan.headers['content-type'], 'image/png');
    // Four images, not eight: registering again replaces the old set instead of adding to it.
    assert.equal((await t.app.db.selectFrom('images').select('id').where('provider_id', '=', p.id).execute()).length, 4);
    // A number waiting for approval, or approved, cannot be registered over.
    assert.equal((await call(t.app, 'POST', '/api/app/provider/register', { body: { ...again, phone: p.phone } })).status, 409);

    const approved = await asOperator('POST', `/providers/${p.id}/approve`);
    assert.deepEqual([approved.body.provider.status, approved.body.provider.reject_reason], ['approved', '']);
    // The password of the second registration is the one that counts after approval.
    assert.equal((await call(t.app, 'POST', '/api/app/provider/login', { body: { phone: p.phone, password: 'new-pass-1' } })).status, 200);
  });

  test('every decision is in the audit log, newest first, with the operator, the way and the time', async () => {
    const p = await pendingPartner();
    // Together with a second reading at the end this brackets the logged times. Strings from
    // toISOString share one format in UTC, so comparing them as text compares them in time.
    const before = new Date().toISOString();
    assert.equal((await asOperator('POST', `/providers/${p.id}/approve`)).status, 200);
    assert.equal((await call(t.app, 'POST', `/api/admin/providers/${p.id}/suspend`, { token: ADMIN_TOKEN })).status, 200);
    assert.equal((await asOperator('POST', `/providers/${p.id}/reinstate`)).status, 200);
    // Reinstating needs a suspended partner; a refused decision writes nothing.
    assert.equal((await asOperator('POST', `/providers/${p.id}/reinstate`)).status, 409);

    const { audit, provider } = (await asOperator('GET', `/providers/${p.id}`)).body;
    assert.equal(provider.status, 'approved');
    // Decisions this close together can share a millisecond; auditOf then sorts by id, which keeps
    // the later one first. The suspension by ADMIN_TOKEN has no operator to join, so its missing
    // phone becomes an empty string.
    assert.deepEqual(
      audit.map((a: any) => [a.action, a.operator, a.via]),
      [
        ['reinstate', OPERATOR.phone, 'operator'],
        ['suspend', '', 'token'],
        ['approve', OPERATOR.phone, 'operator'],
      ],
    );
    for (const a of audit) assert.ok(a.created_at >= before && a.created_at <= new Date().toISOString());
    assert.equal((await asOperator('GET', '/providers/999999')).status, 404);
  });

  test('the four documents are served to operators only, never cached, never through the public image route', async () => {
    const p = await pendingPartner();
    const partner = await signedInPartner(t.app, trade);
    const c = await registerCustomer(t.app);
    const url = (id: number, name: string) => `/api/admin/providers/${id}/documents/${name}`;
    for (const name of ['photo', 'aadhaar', 'pan', 'cheque']) {
      // Uses inject to get at the raw bytes and the headers; the refusals below need only a
      // status.
      const res = await t.app.inject({ method: 'GET', url: url(p.id, name), headers: { authorization: `Bearer ${op}` } });
      assert.equal(res.statusCode, 200, name);
      assert.equal(res.headers['cache-control'], 'no-store');
      assert.ok(res.rawPayload.length > 0);
      for (const [who, token, status] of [
        ['nobody', undefined, 401],
        ['customer', c.token, 403],
        ['the partner themself', partner.token, 403],
      ] as const) {
        // The partner asks for their own documents here, to show that even ownership gives no
        // access to this route.
        const own = who === 'the partner themself' ? partner.id : p.id;
        assert.equal((await call(t.app, 'GET', url(own, name), { token })).status, status, `${who} ${name}`);
      }
    }
    // The exact keys are taken from the database, so the test does not depend on a key being
    // unknown. Through the public route only the photo answers 200, and the other kinds give 404.
    const keys = await t.app.db.selectFrom('images').select(['key', 'kind']).where('provider_id', '=', p.id).execute();
    for (const { key, kind } of keys) {
      const res = await call(t.app, 'GET', `/api/app/image?key=${encodeURIComponent(key)}`);
      assert.equal(res.status, kind === 'photo' ? 200 : 404, kind);
    }
  });

  test('the pending queue is oldest first; search finds by name or by phone as typed, wildcards taken literally', async () => {
    const names = ['Meena Tailors', 'Zoya Fixit', 'Arjun 100% Electric'];
    const made = [];
    for (const name of names) made.push(await pendingPartner({ name }));
    const queue = (await asOperator('GET', '/providers?status=pending')).body.map((p: any) => p.id);
    // The queue also holds partners left pending by other tests, so only the relative order of
    // these three is compared. The comparator is needed because a plain sort compares numbers as
    // text and would put 10 before 9.
    const positions = made.map((m) => queue.indexOf(m.id));
    assert.deepEqual([...positions].sort((a, b) => a - b), positions, 'registration order');

    const found = async (q: string) =>
      (await asOperator('GET', `/providers?q=${encodeURIComponent(q)}`)).body.map((p: any) => p.name);
    // The lower-case term finds the capitalised name, so case is ignored.
    assert.deepEqual(await found('zoya'), ['Zoya Fixit']);
    const phone = made[0].phone;
    // The number is typed with +91 and a space after five digits, and has to be reduced to its ten
    // digits to match.
    assert.deepEqual(await found(`+91 ${phone.slice(0, 5)} ${phone.slice(5)}`), ['Meena Tailors']);
    // (Three digits or more also search phone numbers, so the term here has fewer.)
    assert.deepEqual(await found('0% e'), ['Arjun 100% Electric']);
    // As a wildcard, % would match every name and _ any name with a character in it. Taken
    // literally, % is found in one name and _ in none.
    assert.deepEqual(await found('%'), ['Arjun 100% Electric']);
    assert.deepEqual(await found('_'), []);
  });

  test('a coupon with a last day applies through that day (India time) and not after', async () => {
    const today = indiaDay(Date.now());
    // Exactly 24 hours back is always the previous date in India, which has no clock changes.
    const yesterday = indiaDay(Date.now() - 86_400_000);
    for (const [code, until, valid] of [
      ['TODAYONLY', today, true],
      ['GONE', yesterday, false],
      ['FOREVER', null, true],
    ] as const) {
      // The minimum of 100 lies well below the total of 500 asked about, so the last day alone
      // decides whether the code is valid.
      const made = await asOperator('POST', '/coupons', { code, discount: 40, min_total: 100, valid_until: until });
      assert.equal(made.status, 201, code);
      assert.equal(made.body.valid_until, until);
      const res = await call(t.app, 'GET', `/api/app/coupon?code=${code}&total=500`);
      assert.equal(res.body.valid, valid, code);
      if (!valid) assert.equal(res.body.message, 'This coupon has expired.');
    }
    // The value has the shape of a date, but there is no month 13.
    assert.equal((await asOperator('POST', '/coupons', { code: 'BADDAY', discount: 5, valid_until: '2026-13-01' })).status, 400);
    // A null removes the last day, and the coupon that had expired applies again.
    const cleared = await asOperator('PATCH', '/coupons/GONE', { valid_until: null });
    assert.equal(cleared.body.valid_until, null);
    assert.equal((await call(t.app, 'GET', '/api/app/coupon?code=GONE&total=500')).body.valid, true);
  });

  test('the business at a glance: orders, jobs waiting too long, completed takings, partners online', async () => {
    const cats = await categories(t.app);
    // Other tests leave orders and partners in the same database, so the counts are checked as
    // differences from this first reading.
    const before = (await asOperator('GET', '/overview?wait_minutes=30')).body;
    const c = await customer(t.app);
    const fresh = await book(t.app, c, [cats[1]], null);
    const old = await book(t.app, c, [cats[2]], null);
    const done = await book(t.app, c, [cats[0]], null);
    const hourAgo = new Date(Date.now() - 60 * 60_000).toISOString();
    // Only the job is moved back an hour; its order keeps the time of booking. The job in fresh
    // stays new and must not count as waiting.
    await t.app.db.updateTable('jobs').set({ created_at: hourAgo, offered_at: hourAgo }).where('order_id', '=', Number(old)).execute();
    const partner = await signedInPartner(t.app, cats[0].id);
    const job = await t.app.db.selectFrom('jobs').selectAll().where('order_id', '=', Number(done)).executeTakeFirstOrThrow();
    // The partner was made for the trade of this job, which is then taken through to completed.
    await advanceJob(t.app, job.id, partner.id, 'completed');

    const after = (await asOperator('GET', '/overview?wait_minutes=30')).body;
    assert.equal(after.today.orders - before.today.orders, 3);
    assert.equal(after.week.orders - before.week.orders, 3);
    assert.equal(after.waiting - before.waiting, 1, 'only the job of an hour ago waited longer than 30 minutes');
    assert.equal(after.today.completed_jobs - before.today.completed_jobs, 1);
    // Takings are what is left of the amount after the customer's discount.
    assert.equal(after.today.takings - before.today.takings, job.amount - job.discount);
    // The fee of 20% is rounded and taken from the full amount, so a discount does not lower the
    // partner's share. For an amount of 499 the fee is round(99.8) = 100 and the partner earns
    // 399.
    assert.equal(after.today.partner_earnings - before.today.partner_earnings, job.amount - Math.round(job.amount * 0.2));
    // Partners of other tests may be online too, so only a lower bound holds here; the exact check
    // is the drop by one at the end.
    assert.ok(after.partners_online >= 1);
    // The list starts with the longest wait, so the backdated job leads it.
    assert.equal(after.longest_waiting[0].id, (await t.app.db.selectFrom('jobs').select('id').where('order_id', '=', Number(old)).executeTakeFirstOrThrow()).id);
    assert.ok(after.longest_waiting[0].waiting_minutes >= 59);
    assert.equal(after.longest_waiting[0].order_id, Number(old), 'the order it opens on the desk');
    assert.ok(after.longest_waiting.every((j: any) => j.id !== job.id), 'a completed job is not waiting');
    assert.ok(fresh);

    // Going quiet: a partner whose last position is old is not online.
    await t.app.db.updateTable('providers').set({ position_at: hourAgo }).where('id', '=', partner.id).execute();
    assert.equal((await asOperator('GET', '/overview')).body.partners_online, after.partners_online - 1);
  });
});

describe('periodStarts: today and this week begin at midnight and Monday midnight in India', () => {
  test('table', () => {
    // Midnight in India is 18:30 UTC on the day before. For the first row, Thursday the 24th
    // starts at 18:30 UTC on the 23rd, and its week starts on Monday the 21st, which is 18:30 UTC
    // on the 20th. On a Monday both starts are the same moment.
    for (const [now, today, week] of [
      // Thursday 24 Dec 2026, 10:00 in India.
      ['2026-12-24T04:30:00Z', '2026-12-23T18:30:00.000Z', '2026-12-20T18:30:00.000Z'],
      // 23:59 UTC on Sunday is already Monday 05:29 in India: a new week.
      ['2026-12-27T23:59:00Z', '2026-12-27T18:30:00.000Z', '2026-12-27T18:30:00.000Z'],
      // Monday 00:10 in India.
      ['2026-12-27T18:40:00Z', '2026-12-27T18:30:00.000Z', '2026-12-27T18:30:00.000Z'],
      // Sunday 23:50 in India: still the week that began on Monday the 21st.
      ['2026-12-27T18:20:00Z', '2026-12-26T18:30:00.000Z', '2026-12-20T18:30:00.000Z'],
    ] as const) {
      assert.deepEqual(periodStarts(Date.parse(now)), { today, week }, now);
    }
    // These two moments lie on either side of midnight: 18:29 UTC is 23:59 in India and 18:30 is
    // 00:00 of the next day.
    assert.equal(indiaDay(Date.parse('2026-12-24T18:29:00Z')), '2026-12-24');
    assert.equal(indiaDay(Date.parse('2026-12-24T18:30:00Z')), '2026-12-25');
  });
});

describe(`documents are never written to the log (${ENGINE})`, () => {
  test('registration and document views at the most verbose level', async () => {
    const lines: string[] = [];
    // Catches the log in memory. Each write has to call done, or the stream would hold back the
    // writes that follow.
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // This app supplies the settings; the app under test is built from them a second time, with a
    // logger at trace level that writes to the stream.
    const t = await startTestApp();
    const app = await buildApp(t.settings, { logger: { level: 'trace', stream } });
    try {
      const trade = (await categories(app))[0].id;
      const body = registration(trade);
      assert.equal((await call(app, 'POST', '/api/app/provider/register', { body })).status, 200);
      const id = await partnerIdOf(app, body.phone);
      const doc = await app.inject({
        method: 'GET',
        url: `/api/admin/providers/${id}/documents/aadhaar`,
        headers: { authorization: `Bearer ${ADMIN_TOKEN}` },
      });
      // The document has to be really served, or its absence from the log would prove nothing.
      assert.equal(doc.statusCode, 200);
      const log = lines.join('');
      // Shows that the log was captured at all; with an empty log every check below would pass.
      assert.ok(log.includes('documents/aadhaar'), 'the request itself is logged');
      // The image is searched for without its data URL prefix, so it is found however the log
      // might wrap it. The bearer token and the partner's password are looked for as well.
      for (const secret of [PNG.split(',')[1], JPEG_BYTES.toString('base64'), '123456789012', body.password, ADMIN_TOKEN]) {
        assert.ok(!log.includes(secret), `log holds ${secret}`);
      }
    } finally {
      await app.close();
      await t.close();
    }
  });
});

describe(`the overview's waiting list honours its threshold and the slots (${ENGINE})`, () => {
  test('instant jobs wait from booking, slot jobs from an hour before the slot', async () => {
    const t = await startTestApp();
    try {
      const cats = await categories(t.app);
      const c = await customer(t.app);
      // Tuesday 5 Jan 2027, 12:00 in India.
      const now = Date.parse('2027-01-05T06:30:00.000Z');
      const ago = (min: number) => new Date(now - min * 60_000).toISOString();
      const jobs: Record<string, number> = {};
      // Slot jobs carry their slot's start as booking stamps it: 12:30 and 11:00 today, 9:00 tomorrow.
      for (const [name, slot, slotAt, bookedMinutesAgo] of [
        ['instant20', 'Instant (ASAP)', null, 20],
        ['instant5', 'Instant (ASAP)', null, 5],
        ['tomorrow', 'Tomorrow, 9:00 AM', '2027-01-06T03:30:00.000Z', 120],
        ['halfPastTwelve', 'Today, 12:30 PM', '2027-01-05T07:00:00.000Z', 180],
        ['elevenPassed', 'Today, 11:00 AM', '2027-01-05T05:30:00.000Z', 240],
      ] as const) {
        const order = await book(t.app, c, [cats[0]], null);
        // Booking stamps the real time, so slot and times are overwritten to place each job
        // relative to the fixed now.
        await t.app.db
          .updateTable('jobs')
          .set({ slot, slot_at: slotAt, created_at: ago(bookedMinutesAgo), offered_at: ago(bookedMinutesAgo) })
          .where('order_id', '=', Number(order))
          .execute();
        jobs[name] = (await t.app.db.selectFrom('jobs').select('id').where('order_id', '=', Number(order)).executeTakeFirstOrThrow()).id;
      }
      // A wait equal to the threshold is included: the job at 30 minutes is listed for 30 and gone
      // at 60. The instant job booked 5 minutes ago stays below even the lowest threshold, and 180
      // lies above every wait, which gives an empty list.
      for (const [wait, expected] of [
        [10, [['elevenPassed', 120], ['halfPastTwelve', 30], ['instant20', 20]]],
        [15, [['elevenPassed', 120], ['halfPastTwelve', 30], ['instant20', 20]]],
        [30, [['elevenPassed', 120], ['halfPastTwelve', 30]]],
        [60, [['elevenPassed', 120]]],
        [180, []],
      ] as const) {
        // Called directly, since the time can be set this way. The online window and the fee have
        // no bearing on the waiting list.
        const o = await overview(t.app.db, { waitMinutes: wait, onlineMinutes: 10, feePercent: 20, now });
        // Compares the order as well as the minutes, so the longest wait has to come first.
        assert.deepEqual(
          o.longest_waiting.map((j) => [j.id, j.waiting_minutes]),
          expected.map(([name, minutes]) => [jobs[name], minutes]),
          `waiting longer than ${wait} min`,
        );
        assert.equal(o.waiting, expected.length, `count for ${wait} min`);
      }
    } finally {
      await t.close();
    }
  });
});
