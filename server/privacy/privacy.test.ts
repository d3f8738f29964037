import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { ADMIN_TOKEN, advanceJob, call, categories, ENGINE, registerCustomer, startTestApp, type TestApp } from '../test/helpers';
import { as, book, jobOf, partnerPhone, signedInPartner } from '../partner/fixtures';

/** Every row of every table, as text, for looking for a person's traces after a deletion. */
async function everyTable(app: FastifyInstance): Promise<Map<string, string>> {
  const names =
    ENGINE === 'sqlite'
      ? (await sql<{ name: string }>`select name from sqlite_master where type = 'table'`.execute(app.db)).rows.map((r) => r.name)
      : (
          await sql<{ name: string }>`select table_name as name from information_schema.tables where table_schema = current_schema() and table_type = 'BASE TABLE'`.execute(
            app.db,
          )
        ).rows.map((r) => r.name);
  const dump = new Map<string, string>();
  for (const name of names) {
    const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(name)}`.execute(app.db);
    dump.set(
      name,
      JSON.stringify(rows, (_k, v) => (v && typeof v === 'object' && 'type' in v && v.type === 'Buffer' ? Buffer.from(v.data).toString('latin1') : v)),
    );
  }
  return dump;
}

/** The tables in which any of `needles` still stands. */
async function tablesHolding(app: FastifyInstance, needles: string[]): Promise<string[]> {
  const found: string[] = [];
  for (const [table, text] of await everyTable(app)) {
    for (const needle of needles) if (text.includes(needle)) found.push(`${table}: ${needle}`);
  }
  return found;
}

const unique = () => Math.random().toString(36).slice(2, 8);

describe(`deleting accounts and exporting data (${ENGINE})`, () => {
  let t: TestApp;
  let cats: Awaited<ReturnType<typeof categories>>;
  before(async () => {
    t = await startTestApp();
    cats = (await categories(t.app)).filter((c) => c.services.length > 0);
  });
  after(async () => t.close());

  const outbox = (kind: string, jobId: number) =>
    t.app.db.selectFrom('push_outbox').select('id').where('kind', '=', kind).where('job_id', '=', jobId).execute();

  test('the customer deletes the account: open work first, then every trace but the accounts', async () => {
    const name = `Zubeida ${unique()}`;
    const email = `z${unique()}@example.in`;
    const address = `Flat ${unique()}, Pali Hill, Bandra West, Mumbai`;
    const c = await registerCustomer(t.app, { name, email });
    await t.app.db.updateTable('users').set({ city: 'Nashik' }).where('id', '=', c.user.id).execute();
    const [a, b, d] = cats;
    const pa = await signedInPartner(t.app, a.id);
    const pb = await signedInPartner(t.app, b.id);
    const done = await book(t.app, c, [d], null, address);
    const open = await book(t.app, c, [a, b], null, address);
    const pending = await jobOf(t.app, open, a.id);
    const accepted = await jobOf(t.app, open, b.id);
    const completed = await jobOf(t.app, done, d.id);
    const pd = await signedInPartner(t.app, d.id);
    await advanceJob(t.app, completed, pd.id, 'completed');
    assert.equal((await call(t.app, 'POST', '/api/app/rate', { token: c.token, body: { user_id: c.user.id, group_id: done, category_id: d.id, rating: 4, review: `Tidy work ${unique()}` } })).status, 200);
    const review = (await t.app.db.selectFrom('jobs').select('review').where('id', '=', completed).executeTakeFirstOrThrow()).review!;
    assert.equal((await as(t.app, pb, 'POST', '/accept', { group_id: accepted })).status, 200);
    await call(t.app, 'POST', '/api/app/register-push', { token: c.token, body: { role: 'user', id: c.user.id, token: `push-${unique()}-device` } });
    const before = await t.app.db.selectFrom('jobs').select(['id', 'amount', 'discount', 'status']).where('id', '=', completed).executeTakeFirstOrThrow();
    const earningsBefore = (await as(t.app, pd, 'GET', '/me')).body.earnings;

    // Wrong password and the wrong person change nothing.
    const refusals: [string | undefined, object, number][] = [
      [c.token, { user_id: c.user.id, password: 'not-it' }, 403],
      [pa.token, { user_id: c.user.id, password: c.password }, 403],
      [undefined, { user_id: c.user.id, password: c.password }, 401],
      [c.token, { user_id: c.user.id }, 400],
    ];
    for (const [token, body, status] of refusals) {
      const res = await call(t.app, 'POST', '/api/app/delete-account', { token, body });
      assert.equal(res.status, status, JSON.stringify(body));
      assert.equal(typeof res.body.error, 'string');
    }
    assert.equal((await call(t.app, 'GET', `/api/app/me?user_id=${c.user.id}`, { token: c.token })).status, 200);

    const res = await call(t.app, 'POST', '/api/app/delete-account', { token: c.token, body: { user_id: c.user.id, password: c.password } });
    assert.deepEqual([res.status, res.body], [200, { ok: true }]);

    const status = async (id: number) => (await t.app.db.selectFrom('jobs').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;
    assert.equal(await status(pending), 'cancelled');
    assert.equal(await status(accepted), 'cancelled');
    assert.equal((await outbox('job.cancelled', accepted)).length, 1, 'the partner who accepted is told');
    assert.equal((await as(t.app, pb, 'GET', '/myjobs')).body.length, 0);
    // The completed order still adds up, and the partner keeps the earnings and the rating.
    const kept = await t.app.db.selectFrom('jobs').select(['id', 'amount', 'discount', 'status', 'rating']).where('id', '=', completed).executeTakeFirstOrThrow();
    assert.deepEqual({ ...kept, rating: undefined }, { ...before, rating: undefined });
    assert.equal(kept.rating, 4);
    assert.equal((await as(t.app, pd, 'GET', '/me')).body.earnings, earningsBefore);

    assert.deepEqual(await tablesHolding(t.app, [name, c.phone, email, address, 'Nashik', review, 'Ring the bell twice']), []);
    assert.equal((await call(t.app, 'GET', `/api/app/me?user_id=${c.user.id}`, { token: c.token })).status, 401);
    const login = await call(t.app, 'POST', '/api/app/login', { body: { phone: c.phone, password: c.password } });
    assert.equal(login.status, 401);
    const again = await call(t.app, 'POST', '/api/app/register', { body: { name: 'New Owner', phone: c.phone, password: 'another1' } });
    assert.equal(again.status, 200);
    assert.notEqual(again.body.user.id, c.user.id);
    assert.deepEqual([again.body.user.orders_count, again.body.user.total_spent], [0, 0]);

    const log = await t.app.db.selectFrom('account_deletions').selectAll().where('person_id', '=', c.user.id).where('role', '=', 'user').execute();
    assert.deepEqual(
      log.map((l) => [l.requested_by, l.cancelled_jobs, l.released_jobs]),
      [['self', 2, 0]],
    );
  });

  test('a started job blocks the deletion on either side, and nothing changes', async () => {
    const [a] = cats;
    const c = await registerCustomer(t.app);
    const p = await signedInPartner(t.app, a.id);
    const group = await book(t.app, c, [a], null);
    const job = await jobOf(t.app, group, a.id);
    await advanceJob(t.app, job, p.id, 'started');
    const sides: [string, string, object][] = [
      ['/api/app/delete-account', c.token, { user_id: c.user.id, password: c.password }],
      ['/api/app/provider/delete-account', p.token, { provider_id: p.id, password: p.password }],
    ];
    for (const [url, token, body] of sides) {
      const res = await call(t.app, 'POST', url, { token, body });
      assert.equal(res.status, 409, url);
      assert.match(res.body.error, /complete/i);
    }
    const row = await t.app.db.selectFrom('jobs').select(['status', 'provider_id', 'started']).where('id', '=', job).executeTakeFirstOrThrow();
    assert.deepEqual(row, { status: 'active', provider_id: p.id, started: 1 });
    assert.equal((await call(t.app, 'GET', `/api/app/me?user_id=${c.user.id}`, { token: c.token })).status, 200);
    assert.equal((await as(t.app, p, 'GET', '/me')).status, 200);
  });

  test('the partner deletes the account: accepted jobs go back to matching, every trace goes', async () => {
    const [a, b] = cats;
    const name = `Harbans ${unique()}`;
    const email = `h${unique()}@example.in`;
    const bank = `HDFC ${unique()} 0042`;
    const address = `${unique()} Tilak Road, Dadar`;
    const p = await signedInPartner(t.app, a.id, { lat: 19.0761, lng: 72.8771 }, { name, email, address, aadhaar: '4321 8765 2109', pan: 'ZYXWV9876K' });
    assert.equal((await as(t.app, p, 'POST', '/update', { bank })).status, 200);
    const other = await signedInPartner(t.app, a.id);
    const c = await registerCustomer(t.app);
    const doneGroup = await book(t.app, c, [a], null);
    const done = await jobOf(t.app, doneGroup, a.id);
    await advanceJob(t.app, done, p.id, 'completed');
    const openGroup = await book(t.app, c, [a, b], null);
    const accepted = await jobOf(t.app, openGroup, a.id);
    assert.equal((await as(t.app, p, 'POST', '/accept', { group_id: accepted })).status, 200);
    const photoKey = (await as(t.app, p, 'GET', '/me')).body.photo_key as string;

    const wrong = await call(t.app, 'POST', '/api/app/provider/delete-account', { token: p.token, body: { provider_id: p.id, password: 'nope' } });
    assert.equal(wrong.status, 403);
    const res = await call(t.app, 'POST', '/api/app/provider/delete-account', { token: p.token, body: { provider_id: p.id, password: p.password } });
    assert.deepEqual([res.status, res.body], [200, { ok: true }]);

    const job = await t.app.db.selectFrom('jobs').select(['status', 'provider_id', 'otp']).where('id', '=', accepted).executeTakeFirstOrThrow();
    assert.deepEqual(job, { status: 'pending', provider_id: null, otp: null });
    assert.equal((await outbox('order.released', accepted)).length, 1, 'the customer is told');
    const feed = (await as(t.app, other, 'GET', '/jobs')).body as { group_id: unknown }[];
    assert.ok(feed.some((j) => String(j.group_id) === String(accepted)), 'the job is offered again');
    const bookings = (await call(t.app, 'GET', `/api/app/bookings?user_id=${c.user.id}`, { token: c.token })).body as { id: unknown; status: string; amount: number }[];
    assert.ok(bookings.some((l) => l.status === 'completed'), 'the completed order stays');

    assert.equal((await t.app.db.selectFrom('images').select('id').where('provider_id', '=', p.id).execute()).length, 0);
    assert.equal((await call(t.app, 'GET', `/api/app/image?key=${encodeURIComponent(photoKey)}`)).status, 404);
    assert.deepEqual(await tablesHolding(t.app, [name, p.phone, email, bank, address, '432187652109', 'ZYXWV9876K']), []);
    assert.equal((await call(t.app, 'POST', '/api/app/provider/login', { body: { phone: p.phone, password: p.password } })).status, 401);
    assert.equal((await as(t.app, p, 'GET', '/me')).status, 401);
    const reg = await call(t.app, 'POST', '/api/app/provider/register', {
      body: { ...(await import('../partner/fixtures')).registration(a.id), phone: p.phone },
    });
    assert.equal(reg.status, 200, 'the number may register again');
  });

  test('the export holds the person and no one else, as a download', async () => {
    const [a] = cats;
    const c = await registerCustomer(t.app, { name: 'Export Me', email: 'me@example.in' });
    const stranger = await registerCustomer(t.app, { name: 'Stranger Danger' });
    await book(t.app, stranger, [a], null, 'Stranger House, Worli');
    const group = await book(t.app, c, [a], { lat: 19.07, lng: 72.87 }, 'My Flat, Juhu');
    const p = await signedInPartner(t.app, a.id, null, { name: 'Partner Export', aadhaar: '1111 2222 3333', pan: 'PQRST1234Z' });
    await advanceJob(t.app, await jobOf(t.app, group, a.id), p.id, 'completed');
    await call(t.app, 'POST', '/api/app/rate', { token: c.token, body: { user_id: c.user.id, group_id: group, category_id: a.id, rating: 5, review: 'Great' } });

    const mine = await call(t.app, 'GET', `/api/app/export?user_id=${c.user.id}`, { token: c.token });
    assert.equal(mine.status, 200);
    assert.match(String(mine.headers['content-disposition']), /^attachment; filename="quorvel-customer-data-\d{4}-\d{2}-\d{2}\.json"$/);
    assert.equal(mine.headers['cache-control'], 'no-store');
    assert.equal(mine.body.account.name, 'Export Me');
    assert.equal(mine.body.account.phone, c.phone);
    assert.deepEqual(mine.body.addresses, [{ address: 'My Flat, Juhu', lat: 19.07, lng: 72.87 }]);
    assert.equal(mine.body.orders.length, 1);
    assert.deepEqual(mine.body.orders[0].jobs.map((j: any) => [j.status, j.amount > 0]), [['completed', true]]);
    assert.deepEqual(mine.body.ratings_given.map((r: any) => [r.rating, r.review]), [[5, 'Great']]);
    const text = JSON.stringify(mine.body);
    for (const foreign of ['Stranger', 'Worli', 'Partner Export', p.phone, '1111']) assert.ok(!text.includes(foreign), foreign);

    const theirs = await as(t.app, p, 'GET', '/export');
    assert.equal(theirs.status, 200);
    assert.match(String(theirs.headers['content-disposition']), /quorvel-partner-data-/);
    assert.equal(theirs.body.account.aadhaar, '111122223333');
    assert.equal(theirs.body.account.pan, 'PQRST1234Z');
    assert.deepEqual(theirs.body.documents.sort(), ['aadhaar', 'cheque', 'pan', 'photo']);
    assert.deepEqual(theirs.body.ratings_received.map((r: any) => r.rating), [5]);
    assert.ok(theirs.body.decisions.some((d: any) => d.action === 'approve'));
    const ptext = JSON.stringify(theirs.body);
    for (const foreign of ['Export Me', c.phone, 'Juhu', 'Stranger']) assert.ok(!ptext.includes(foreign), foreign);

    // Another person's export is refused.
    assert.equal((await call(t.app, 'GET', `/api/app/export?user_id=${stranger.user.id}`, { token: c.token })).status, 403);
    assert.equal((await call(t.app, 'GET', `/api/app/provider/export?provider_id=${p.id}`, { token: c.token })).status, 403);
  });

  test('the web page’s calls: any account the number and password open, a waiting registration too, and no session made', async () => {
    const { registration } = await import('../partner/fixtures');
    const waiting = registration(cats[0].id, { name: `Waiting ${unique()}` });
    assert.equal((await call(t.app, 'POST', '/api/app/provider/register', { body: waiting })).status, 200);
    const c = await registerCustomer(t.app, { name: `Web ${unique()}` });
    const sessions = async () => Number((await t.app.db.selectFrom('sessions').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
    const before = await sessions();
    const cases: [string, string, string, string][] = [
      ['partner', waiting.phone, waiting.password, waiting.name],
      ['customer', `+91 ${c.phone}`, c.password, c.user.name],
    ];
    for (const [side, phone, password, name] of cases) {
      const wrong = await call(t.app, 'POST', '/api/app/account/check', { body: { side, phone, password: 'wrong-one' } });
      assert.equal(wrong.status, 401, side);
      const check = await call(t.app, 'POST', '/api/app/account/check', { body: { side, phone, password } });
      assert.deepEqual([check.status, check.body.name], [200, name], side);
      assert.equal((await call(t.app, 'POST', '/api/app/account/delete', { body: { side, phone, password: 'wrong-one' } })).status, 401);
      assert.equal((await call(t.app, 'POST', '/api/app/account/check', { body: { side, phone, password } })).status, 200, 'a wrong password deleted nothing');
      const done = await call(t.app, 'POST', '/api/app/account/delete', { body: { side, phone, password } });
      assert.deepEqual([done.status, done.body], [200, { ok: true }], side);
      // Gone with the account: the failed tries counted against the number too.
      assert.deepEqual(await tablesHolding(t.app, [name, phone.replace(/\D/g, '').slice(-10)]), [], side);
      assert.equal((await call(t.app, 'POST', '/api/app/account/check', { body: { side, phone, password } })).status, 401, `${side} is gone`);
    }
    // The customer's own session was deleted with the account; none was made by the page.
    assert.equal(await sessions(), before - 1);
  });

  test('the console deletes either kind of account on request, with the reason in the log; a started job still blocks', async () => {
    const [a] = cats;
    const c = await registerCustomer(t.app, { name: `Asked ${unique()}` });
    const p = await signedInPartner(t.app, a.id);
    const busy = await registerCustomer(t.app);
    await advanceJob(t.app, await jobOf(t.app, await book(t.app, busy, [a], null), a.id), p.id, 'started');
    const admin = (url: string, body: object) => call(t.app, 'POST', `/api/admin${url}`, { token: ADMIN_TOKEN, body });

    assert.equal((await admin(`/customers/${c.user.id}/delete`, {})).status, 400, 'a reason is required');
    assert.equal((await admin(`/customers/${c.user.id}/delete`, { reason: '   ' })).status, 400);
    assert.equal((await call(t.app, 'POST', `/api/admin/customers/${c.user.id}/delete`, { token: c.token, body: { reason: 'x' } })).status, 403);
    const found = await call(t.app, 'GET', `/api/admin/customers?q=${c.phone}`, { token: ADMIN_TOKEN });
    assert.deepEqual(found.body.map((x: any) => x.id), [c.user.id]);

    const cases: [string, number, number, string][] = [
      [`/customers/${c.user.id}/delete`, 200, c.user.id, 'user'],
      [`/customers/${busy.user.id}/delete`, 409, busy.user.id, 'user'],
      [`/providers/${p.id}/delete`, 409, p.id, 'provider'],
    ];
    for (const [url, status, id, role] of cases) {
      const res = await admin(url, { reason: ' Asked by e-mail on 2 January ' });
      assert.equal(res.status, status, url);
      const log = await t.app.db.selectFrom('account_deletions').selectAll().where('role', '=', role).where('person_id', '=', id).execute();
      assert.deepEqual(
        log.map((l) => [l.requested_by, l.actor, l.reason]),
        status === 200 ? [['operator', 'token', 'Asked by e-mail on 2 January']] : [],
        url,
      );
    }
    assert.deepEqual((await call(t.app, 'GET', `/api/admin/customers?q=${c.phone}`, { token: ADMIN_TOKEN })).body, []);
    assert.equal((await call(t.app, 'GET', `/api/app/me?user_id=${busy.user.id}`, { token: busy.token })).status, 200);
  });

  test('sign-up keeps the version of the terms agreed to, and when', async () => {
    const c = await call(t.app, 'POST', '/api/app/register', {
      body: { name: 'Consenting', phone: '9' + String(Date.now()).slice(-9), password: 'secret1', terms_version: '2027-01-02' },
    });
    assert.equal(c.status, 200);
    const phone = partnerPhone();
    const { registration } = await import('../partner/fixtures');
    const p = await call(t.app, 'POST', '/api/app/provider/register', { body: { ...registration(cats[0].id), phone, terms_version: '2027-01-02' } });
    assert.equal(p.status, 200);
    const provider = await t.app.db.selectFrom('providers').select('id').where('phone', '=', phone).executeTakeFirstOrThrow();
    const rows = await t.app.db
      .selectFrom('consents')
      .select(['role', 'person_id', 'version', 'agreed_at'])
      .where((eb) => eb.or([eb.and([eb('role', '=', 'user'), eb('person_id', '=', c.body.user.id)]), eb.and([eb('role', '=', 'provider'), eb('person_id', '=', provider.id)])]))
      .orderBy('role', 'desc')
      .execute();
    assert.deepEqual(rows.map((r) => [r.role, r.version]), [['user', '2027-01-02'], ['provider', '2027-01-02']]);
    for (const r of rows) assert.ok(Date.now() - Date.parse(r.agreed_at) < 60_000);
    const exported = await call(t.app, 'GET', `/api/app/export?user_id=${c.body.user.id}`, { token: c.body.token });
    assert.deepEqual(exported.body.consents.map((x: any) => x.version), ['2027-01-02']);
  });
});
