/*
 * These tests drive a started app through its HTTP routes, then check the effects in the job row,
 * the customer's booking list, the push outbox and the job's timeline. One app and one customer
 * serve the whole suite, so rows pile up from test to test. Each test therefore takes its own
 * trades from the category list, which keeps partners signed in by one test away from the jobs of
 * another. Time is not waited for: a job is made late by moving its acceptance into the past.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { runAdmin } from '../admin/cli';
import { as, book, CITY, customer, type Customer, jobOf, offset, signedInPartner } from '../partner/fixtures';
import { ADMIN_TOKEN, call, categories, ENGINE, startTestApp, type TestApp } from '../test/helpers';
import { timelineOf } from './steps';

const MINUTE = 60_000;

describe(`late partners, new times, suspensions and reach (${ENGINE})`, () => {
  let t: TestApp;
  let cats: Awaited<ReturnType<typeof categories>>;
  let c: Customer;
  before(async () => {
    // With the sweeper off, no background run expires or widens a waiting job between two
    // assertions. The 20 minutes after acceptance are the limit that the lateness test counts
    // with.
    t = await startTestApp({ MATCH_RADIUS_KM: '5', LATE_AFTER_ACCEPT_MIN: '20', LATE_AFTER_SLOT_MIN: '15' }, { startSweeper: false });
    cats = await categories(t.app);
    c = await customer(t.app);
  });
  after(async () => t.close());

  const job = (id: number) => t.app.db.selectFrom('jobs').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  // The partner's feed carries the job's id in its group_id field, and the partner routes take it
  // under that name too. The customer routes below use group_id for the booking instead, so the
  // two must not be mixed.
  const feedIds = async (p: { id: number; token: string }) =>
    ((await as(t.app, p, 'GET', '/jobs')).body as { group_id: number }[]).map((j) => j.group_id);
  // The customer names a job by booking and trade together, as one booking can hold several
  // trades.
  const mine = (path: string, group: string, trade: number, extra: Record<string, unknown> = {}) =>
    call(t.app, 'POST', `/api/app/${path}`, { token: c.token, body: { user_id: c.user.id, group_id: group, category_id: trade, ...extra } });
  const line = async (group: string) =>
    ((await call(t.app, 'GET', `/api/app/bookings?user_id=${c.user.id}`, { token: c.token })).body as any[]).find((l) => l.group_id === group);
  // Ordered by id, so the list reads in the order the events were queued. An event addressed to
  // one person gets that id after the arrow; one without a person stays a bare kind.
  const kinds = async (id: number) =>
    (await t.app.db.selectFrom('push_outbox').select(['kind', 'person_id']).where('job_id', '=', id).orderBy('id').execute()).map((e) =>
      e.person_id === null ? e.kind : `${e.kind}→${e.person_id}`,
    );
  // Every call signs in a fresh partner of the trade, who stays signed in afterwards, and leaves a
  // job that is active but not started.
  const accepted = async (trade: { id: number; services: { name: string }[] }) => {
    const p = await signedInPartner(t.app, trade.id, CITY);
    const group = await book(t.app, c, [trade], offset(1));
    const id = await jobOf(t.app, group, trade.id);
    assert.equal((await as(t.app, p, 'POST', '/accept', { group_id: id })).status, 200);
    return { p, group, id };
  };
  // Rewrites accepted_at instead of waiting: with 21 minutes, the 20 minute limit passed one
  // minute ago.
  const lateBy = (id: number, minutes: number) =>
    t.app.db.updateTable('jobs').set({ accepted_at: new Date(Date.now() - minutes * MINUTE).toISOString() }).where('id', '=', id).execute();

  test('once the partner is late the customer may ask for another or cancel, and not before', async () => {
    const trade = cats[0];
    const a = await accepted(trade);
    const card = await line(a.group);
    assert.equal(Date.parse(card.late_at), Date.parse((await job(a.id)).accepted_at!) + 20 * MINUTE);
    // The job was accepted just now, so both requests come before late_at and are refused.
    for (const path of ['find-another', 'cancel']) assert.equal((await mine(path, a.group, trade.id)).status, 409, path);

    await lateBy(a.id, 21);
    assert.equal((await mine('find-another', a.group, trade.id)).status, 200);
    const now = await job(a.id);
    assert.deepEqual([now.status, now.provider_id, now.back_reason], ['pending', null, 'late']);
    // Only the last three events count here; those queued by the booking and the acceptance come
    // before them.
    assert.deepEqual((await kinds(a.id)).slice(-3), ['job.new', 'order.released', `job.released→${a.p.id}`]);
    assert.ok(!(await feedIds(a.p)).includes(a.id), 'the late partner is not offered it again');
    assert.equal((await timelineOf(t.app.db, { jobId: a.id })).at(-1)!.step, 'replaced_late');
    // Counted for the operator, beside the hand-backs.
    const seen = (await call(t.app, 'GET', `/api/admin/providers/${a.p.id}`, { token: ADMIN_TOKEN })).body.provider;
    assert.deepEqual([seen.replaced_late, seen.handed_back], [1, 0]);

    // A second job is needed, because the first is pending again and has no late partner left to
    // cancel on.
    const b = await accepted(trade);
    await lateBy(b.id, 21);
    assert.equal((await mine('cancel', b.group, trade.id)).status, 200);
    assert.deepEqual([(await job(b.id)).status, (await line(b.group)).status], ['cancelled', 'cancelled']);
    assert.deepEqual((await kinds(b.id)).at(-1), `job.cancelled→${b.p.id}`);

    // Started: the partner is there, nothing of this applies.
    const s = await accepted(trade);
    // An hour is far past the limit, so the two refusals below can come only from the work having
    // started.
    await lateBy(s.id, 60);
    assert.equal((await as(t.app, s.p, 'POST', '/start', { group_id: s.id, otp: (await job(s.id)).otp })).status, 200);
    for (const path of ['find-another', 'cancel']) assert.equal((await mine(path, s.group, trade.id)).status, 409, path);
  });

  test('the customer moves a job to another day and slot before it starts; its partner is told', async () => {
    const trade = cats[1];
    const group = await book(t.app, c, [trade], offset(1));
    const id = await jobOf(t.app, group, trade.id);
    // The first has a known day but a time between the half-hour steps, the second names no day
    // and time, and the third has a good time on an unknown day.
    const bad: [string, number][] = [
      ['Tomorrow, 9:10 AM', 400],
      ['Instant (ASAP)', 400],
      ['Someday, 9:00 AM', 400],
    ];
    for (const [slot, status] of bad) assert.equal((await mine('reschedule', group, trade.id, { slot })).status, status, slot);
    // The slot itself is valid, so the 404 is about the booking and not about the time.
    assert.equal((await mine('reschedule', '999999', trade.id, { slot: 'Tomorrow, 9:00 AM' })).status, 404);

    assert.equal((await mine('reschedule', group, trade.id, { slot: 'Tomorrow, 9:00 AM' })).status, 200);
    const waiting = await job(id);
    assert.equal(waiting.slot, 'Tomorrow, 9:00 AM');
    // Moving a waiting job also moves its expiry, here to 30 minutes after the new slot: 9:00 AM
    // gives 9:30 AM. Left at the old value, the sweeper could cancel the job before its new time.
    assert.equal(Date.parse(waiting.expires_at!), Date.parse(waiting.slot_at!) + 30 * MINUTE);
    assert.equal((await line(group)).slot, 'Tomorrow, 9:00 AM');

    const p = await signedInPartner(t.app, trade.id, CITY);
    assert.equal((await as(t.app, p, 'POST', '/accept', { group_id: id })).status, 200);
    assert.equal((await mine('reschedule', group, trade.id, { slot: 'Tomorrow, 4:00 PM' })).status, 200);
    assert.deepEqual([(await job(id)).status, (await job(id)).provider_id], ['active', p.id]);
    assert.equal((await kinds(id)).at(-1), `job.rescheduled→${p.id}`);
    const moved = (await timelineOf(t.app.db, { jobId: id })).at(-1)!;
    // The step records the slot held just before this move, which is the result of the first
    // reschedule and not the slot first booked.
    assert.deepEqual([moved.step, moved.detail], ['rescheduled', { from: 'Tomorrow, 9:00 AM', to: 'Tomorrow, 4:00 PM' }]);
    // The partner may still hand it back.
    assert.equal((await as(t.app, p, 'POST', '/hand-back', { group_id: id, reason: 'rescheduled' })).status, 200);

    const started = await accepted(trade);
    assert.equal((await as(t.app, started.p, 'POST', '/start', { group_id: started.id, otp: (await job(started.id)).otp })).status, 200);
    assert.equal((await mine('reschedule', started.group, trade.id, { slot: 'Tomorrow, 9:00 AM' })).status, 409);
  });

  test('suspending with a reason frees the unstarted jobs, keeps the started ones, and the partner reads why', async () => {
    const trade = cats[2];
    const free = await accepted(trade);
    const p = free.p;
    // The same partner takes a second job and starts it, so the suspension meets one job of each
    // sort.
    const group = await book(t.app, c, [trade], offset(1));
    const startedId = await jobOf(t.app, group, trade.id);
    assert.equal((await as(t.app, p, 'POST', '/accept', { group_id: startedId })).status, 200);
    assert.equal((await as(t.app, p, 'POST', '/start', { group_id: startedId, otp: (await job(startedId)).otp })).status, 200);
    // Signed in before the suspension, so that somebody is there to see the released job in the
    // feed.
    const other = await signedInPartner(t.app, trade.id, CITY);

    const res = await call(t.app, 'POST', `/api/admin/providers/${p.id}/suspend`, {
      token: ADMIN_TOKEN,
      body: { reason: 'Customers reported no-shows.' },
    });
    assert.equal(res.status, 200);
    assert.deepEqual([res.body.released_jobs, res.body.started_jobs, res.body.provider.suspend_reason], [[free.id], [startedId], 'Customers reported no-shows.']);
    // The released job is pending again, while the started one still belongs to the suspended
    // partner.
    assert.deepEqual([(await job(free.id)).status, (await job(startedId)).provider_id], ['pending', p.id]);
    assert.ok((await feedIds(other)).includes(free.id));
    assert.deepEqual((await line(free.group)).back_reason, 'released');
    assert.ok((await kinds(free.id)).includes('order.released'));

    // The password is the right one, so the 403 comes from the suspension, and its message carries
    // the stored reason.
    const login = await call(t.app, 'POST', '/api/app/provider/login', { body: { phone: p.phone, password: p.password } });
    assert.deepEqual([login.status, login.body.error], [
      403,
      'Your account is suspended: Customers reported no-shows. Contact support: +91 80 4718 2000 · WhatsApp 918047182000 · support@quorvel.in',
    ]);

    // The command line does the same, its reason the rest of the line.
    const q = await signedInPartner(t.app, trade.id, CITY);
    const held = await book(t.app, c, [trade], offset(1));
    const heldId = await jobOf(t.app, held, trade.id);
    // The status is not checked here, but a failed accept would show below: the job's id would be
    // absent from the command's output.
    await as(t.app, q, 'POST', '/accept', { group_id: heldId });
    const out = await runAdmin(t.app.db, ['suspend', q.phone, 'Fake', 'documents']);
    // The closing anchor makes this the whole list, so exactly one job went back.
    assert.match(out, new RegExp(`is now suspended\\. Jobs back to matching: ${heldId}\\.$`));
    assert.equal((await t.app.db.selectFrom('providers').select('suspend_reason').where('id', '=', q.id).executeTakeFirstOrThrow()).suspend_reason, 'Fake documents');
  });

  test('before placing, the cart learns which trades have nobody within reach', async () => {
    // Nobody in this suite signs in for the second trade, so it must be unserved at every
    // distance.
    const [served, lonely] = [cats[3], cats[4]];
    await signedInPartner(t.app, served.id, CITY);
    const reach = (at: { lat: number; lng: number }) =>
      call(t.app, 'POST', '/api/app/reach', { body: { ...at, category_ids: [served.id, lonely.id] } });
    // Each case pairs a place with the trades expected to be unserved. At 19 km the partner is
    // beyond the 5 km match radius but still counts, since the widest step decides; at 25 km both
    // trades are out of reach.
    const cases: [{ lat: number; lng: number }, number[]][] = [
      [offset(1), [lonely.id]],
      [offset(19), [lonely.id]], // within the widest step (20 km)
      [offset(25), [served.id, lonely.id]],
    ];
    // Both sides are sorted the same way, so the order of the answer does not matter.
    for (const [at, unserved] of cases) assert.deepEqual((await reach(at)).body.unserved.sort(), unserved.sort(), JSON.stringify(at));
    // A latitude ends at 90 degrees, so 200 is refused as bad input.
    assert.equal((await call(t.app, 'POST', '/api/app/reach', { body: { lat: 200, lng: 0, category_ids: [1] } })).status, 400);
  });
});
