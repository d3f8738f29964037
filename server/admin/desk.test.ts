/*
 * Posts assign, unassign, cancel and note requests to the admin routes of one test app, then reads
 * back the job row, the order's timeline and the push_outbox rows they leave. The before hook
 * makes the app, the operators' tokens and the categories that the tests share, so each test books
 * its own orders and signs in its own partners and looks only at their rows. Two tests send
 * competing requests at the same moment and expect one 200 and one 409. The last one checks which
 * tokens are let in at all.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { book, customer, offset, signedInPartner } from '../partner/fixtures';
import { ADMIN_TOKEN, advanceJob, call, categories, ENGINE, jobsOf, startTestApp, type TestApp } from '../test/helpers';
import { setOperator } from './operators';

// The order desk's actions: each one step of the job's life, with the operator on the timeline
// and the push it causes in the outbox.

const OPERATORS = [
  { phone: '9111100021', password: 'operator-pass-1' },
  { phone: '9111100022', password: 'operator-pass-2' },
];

describe(`the order desk's actions (${ENGINE})`, () => {
  let t: TestApp;
  let ops: string[];
  let cats: Awaited<ReturnType<typeof categories>>;
  before(async () => {
    // The tests compare push_outbox rows directly, so they start the app with startPush off and
    // look at the rows as the actions wrote them.
    t = await startTestApp({}, { startPush: false });
    cats = await categories(t.app);
    ops = [];
    // One operator after the other, so that ops[i] is the token of OPERATORS[i]; the timeline
    // checks rely on this when they expect OPERATORS[0].phone. The operator must exist before the
    // login, which answers 401 for an unknown phone.
    for (const o of OPERATORS) {
      await setOperator(t.app.db, o.phone, o.password);
      ops.push((await call(t.app, 'POST', '/api/admin/login', { body: o })).body.token);
    }
  });
  after(async () => t.close());

  // The default token is read at each call, after the before hook has filled ops. Passing
  // undefined also falls back to ops[0], so this helper cannot send a request without a token.
  const desk = (method: 'GET' | 'POST', url: string, body?: unknown, token = ops[0]) =>
    call(t.app, method, `/api/admin${url}`, { token, body });
  // Flattens the job's outbox rows, oldest first, into strings: a row without a person is just its
  // kind, such as "job.new", and one for partner 12 reads "job.assigned:12".
  const pushes = async (jobId: number) =>
    (await t.app.db.selectFrom('push_outbox').select(['kind', 'person_id']).where('job_id', '=', jobId).orderBy('id').execute()).map(
      (r) => (r.person_id === null ? r.kind : `${r.kind}:${r.person_id}`),
    );
  // Reads the timeline through the admin API, not from the table, and keeps four fields of each
  // step in a fixed order: step, kind of actor, actor, reason.
  const steps = async (orderId: number) =>
    (await desk('GET', `/orders/${orderId}`)).body.timeline.map((s: any) => [s.step, s.actor_kind, s.actor, s.reason]);

  // Books one trade for a new customer, which gives a pending job that no partner holds. Both ids
  // are returned because job actions take the job's id while notes and the timeline go by the
  // order's.
  async function waitingJob(trade = cats[0]) {
    const order = Number(await book(t.app, await customer(t.app), [trade], offset(0)));
    const [job] = await jobsOf(t.app, order);
    return { order, job };
  }

  test('assign, reassign, unassign and cancel: each on the timeline with the operator, each told as push', async () => {
    const first = await signedInPartner(t.app, cats[0].id, offset(1));
    const second = await signedInPartner(t.app, cats[0].id, offset(2));
    const { order, job } = await waitingJob();

    // Each row holds the action, its body, the status and partner expected afterwards, and the
    // pushes it should add. The rows run in order on the same job, each starting from the state
    // the one before left: the second can name first as the holder only because the first row
    // assigned the job to that partner.
    const cases: [string, unknown, string, number | null, string[]][] = [
      ['assign', { provider_id: first.id }, 'active', first.id, ['order.assigned', `job.assigned:${first.id}`]],
      [
        'assign',
        { provider_id: second.id, from_provider_id: first.id },
        'active',
        second.id,
        ['job.new', 'order.released', `job.released:${first.id}`, 'order.assigned', `job.assigned:${second.id}`],
      ],
      ['unassign', { reason: 'Partner called in sick' }, 'pending', null, ['job.new', 'order.released', `job.released:${second.id}`]],
      ['cancel', { reason: 'Customer asked by phone' }, 'cancelled', null, ['order.cancelled']],
    ];
    for (const [action, body, status, provider, told] of cases) {
      // Counting the rows before the action lets the check below see only what it added: with
      // three rows before and five after, slice(3) leaves the last two.
      const seen = await pushes(job.id);
      const res = await desk('POST', `/jobs/${job.id}/${action}`, body);
      assert.equal(res.status, 200, `${action} ${JSON.stringify(res.body)}`);
      const row = await t.app.db.selectFrom('jobs').select(['status', 'provider_id']).where('id', '=', job.id).executeTakeFirstOrThrow();
      assert.deepEqual([row.status, row.provider_id], [status, provider], action);
      assert.deepEqual((await pushes(job.id)).slice(seen.length), told, `pushes of ${action}`);
    }
    const op = OPERATORS[0].phone;
    // Four requests give five steps, because a reassignment writes an unassigned and an assigned
    // one. Its reason comes from the server, as the request sent none. Taking the last five leaves
    // out whatever the booking itself wrote.
    assert.deepEqual((await steps(order)).slice(-5), [
      ['assigned', 'operator', op, ''],
      ['unassigned', 'operator', op, 'Given to another partner by an operator'],
      ['assigned', 'operator', op, ''],
      ['unassigned', 'operator', op, 'Partner called in sick'],
      ['cancelled', 'operator', op, 'Customer asked by phone'],
    ]);
    // The customer's card reads the operator's reason.
    const lines = (await t.app.db.selectFrom('jobs').select('cancel_reason').where('id', '=', job.id).executeTakeFirstOrThrow()).cancel_reason;
    assert.equal(lines, 'Customer asked by phone');
  });

  test('refusals: a blank reason, a job in the wrong state, a partner of another trade; nothing changes', async () => {
    const partner = await signedInPartner(t.app, cats[0].id, offset(1));
    const other = await signedInPartner(t.app, cats[1].id, offset(1));
    const { job } = await waitingJob();
    const { job: done } = await waitingJob();
    // Brings the second job to completed through the partner, so the table below has a finished
    // job to refuse as well as a pending one.
    await advanceJob(t.app, done.id, partner.id, 'completed');
    // A reason that is missing or only spaces gives 400, an id that matches nothing gives 404, and
    // a request that clashes with the job's state or the partner's trade gives 409. All rows run
    // against the same two jobs, so a request wrongly accepted would also show in the checks after
    // the loop.
    for (const [url, body, status] of [
      [`/jobs/${job.id}/cancel`, { reason: '   ' }, 400],
      [`/jobs/${job.id}/cancel`, {}, 400],
      [`/jobs/${job.id}/unassign`, { reason: 'no partner to take it from' }, 409],
      [`/jobs/${job.id}/assign`, { provider_id: other.id }, 409],
      [`/jobs/${job.id}/assign`, { provider_id: 999999 }, 404],
      // Reassigning names the partner who holds it: nobody holds this one.
      [`/jobs/${job.id}/assign`, { provider_id: partner.id, from_provider_id: other.id }, 409],
      [`/jobs/${done.id}/cancel`, { reason: 'too late' }, 409],
      [`/jobs/${done.id}/assign`, { provider_id: partner.id }, 409],
      ['/jobs/999999/cancel', { reason: 'x' }, 404],
    ] as const) {
      const res = await desk('POST', url, body);
      assert.equal(res.status, status, `${url} ${JSON.stringify(body)}: ${JSON.stringify(res.body)}`);
      assert.equal(typeof res.body.error, 'string');
    }
    // Ordering by id puts job before done, since it was booked first; the expected statuses follow
    // that order.
    const rows = await t.app.db.selectFrom('jobs').select(['id', 'status']).where('id', 'in', [job.id, done.id]).orderBy('id').execute();
    assert.deepEqual(rows.map((r) => r.status), ['pending', 'completed']);
    // Filtering on the operator's steps ignores those from the booking, so zero means that no
    // refused request left a trace on the pending job.
    assert.equal((await t.app.db.selectFrom('job_timeline').select('id').where('job_id', '=', job.id).where('actor_kind', '=', 'operator').execute()).length, 0);
  });

  test('an internal note is on the timeline and told to nobody', async () => {
    const { order, job } = await waitingJob();
    const seen = await pushes(job.id);
    const res = await desk('POST', `/orders/${order}/notes`, { job_id: job.id, text: '  Customer prefers a call before 10.  ' });
    assert.equal(res.status, 201);
    assert.deepEqual((await steps(order)).at(-1), ['note', 'operator', OPERATORS[0].phone, 'Customer prefers a call before 10.']);
    // The whole list is compared with the one taken before the note, so a single added push would
    // fail here.
    assert.deepEqual(await pushes(job.id), seen);
    // This job exists but belongs to another order, and the note route answers 404 for the pair
    // rather than writing to either.
    const { job: elsewhere } = await waitingJob();
    assert.equal((await desk('POST', `/orders/${order}/notes`, { job_id: elsewhere.id, text: 'wrong order' })).status, 404);
    assert.equal((await desk('POST', `/orders/${order}/notes`, { job_id: job.id, text: ' ' })).status, 400);
  });

  test('two operators reassign one held job at once, to two partners: exactly one wins', async () => {
    const holder = await signedInPartner(t.app, cats[3].id, offset(1));
    const a = await signedInPartner(t.app, cats[3].id, offset(1));
    const b = await signedInPartner(t.app, cats[3].id, offset(2));
    const { job } = await waitingJob(cats[3]);
    assert.equal((await desk('POST', `/jobs/${job.id}/assign`, { provider_id: holder.id })).status, 200);
    // Both requests name the same holder. Whichever is applied second no longer finds the job with
    // that partner and must answer 409 instead of taking it from the winner.
    const answers = await Promise.all([
      desk('POST', `/jobs/${job.id}/assign`, { provider_id: a.id, from_provider_id: holder.id }, ops[0]),
      desk('POST', `/jobs/${job.id}/assign`, { provider_id: b.id, from_provider_id: holder.id }, ops[1]),
    ]);
    // Either operator may win, so the statuses are sorted before comparing and the winner is read
    // from the first answer.
    assert.deepEqual(answers.map((r) => r.status).sort(), [200, 409], JSON.stringify(answers.map((r) => r.body)));
    const winner = answers[0].status === 200 ? a : b;
    const row = await t.app.db.selectFrom('jobs').select(['status', 'provider_id']).where('id', '=', job.id).executeTakeFirstOrThrow();
    assert.deepEqual([row.status, row.provider_id], ['active', winner.id]);
    // One release push, not two: the losing request must not tell the holder again.
    assert.equal((await pushes(job.id)).filter((k) => k.startsWith('job.released')).length, 1);
  });

  test('two operators assign one job at once, to two partners: exactly one wins', async () => {
    // The outcome depends on how the two requests interleave, so five rounds, each with a new job
    // and new partners, give a rare ordering more chances to show.
    for (let round = 0; round < 5; round++) {
      const a = await signedInPartner(t.app, cats[2].id, offset(1));
      const b = await signedInPartner(t.app, cats[2].id, offset(2));
      const { order, job } = await waitingJob(cats[2]);
      const answers = await Promise.all([
        desk('POST', `/jobs/${job.id}/assign`, { provider_id: a.id }, ops[0]),
        desk('POST', `/jobs/${job.id}/assign`, { provider_id: b.id }, ops[1]),
      ]);
      const statuses = answers.map((r) => r.status).sort();
      assert.deepEqual(statuses, [200, 409], JSON.stringify(answers.map((r) => r.body)));
      const winner = answers[0].status === 200 ? a : b;
      const row = await t.app.db.selectFrom('jobs').select(['status', 'provider_id']).where('id', '=', job.id).executeTakeFirstOrThrow();
      assert.deepEqual([row.status, row.provider_id], ['active', winner.id]);
      // The loser must leave nothing behind: one assigned step on the timeline and, below, one
      // push to a partner.
      assert.equal((await steps(order)).filter((s: string[]) => s[0] === 'assigned').length, 1);
      assert.equal((await pushes(job.id)).filter((k) => k.startsWith('job.assigned')).length, 1);
    }
  });

  test('every action needs an operator or ADMIN_TOKEN: 401 without, 403 for the apps\' tokens', async () => {
    const c = await customer(t.app);
    const partner = await signedInPartner(t.app, cats[0].id);
    const { order, job } = await waitingJob();
    for (const [url, body] of [
      [`/jobs/${job.id}/cancel`, { reason: 'x' }],
      [`/jobs/${job.id}/unassign`, { reason: 'x' }],
      [`/jobs/${job.id}/assign`, { provider_id: partner.id }],
      [`/orders/${order}/notes`, { job_id: job.id, text: 'x' }],
    ] as const) {
      // No token gives 401; a valid session of a customer or partner is known but has the wrong
      // role, so it gives 403.
      for (const [token, status] of [
        [undefined, 401],
        [c.token, 403],
        [partner.token, 403],
      ] as const) {
        // Uses call directly, because desk would replace the undefined token with the first
        // operator's.
        assert.equal((await call(t.app, 'POST', `/api/admin${url}`, { token, body })).status, status, `${url} ${status}`);
      }
    }
    // The cancel and assign bodies above would be accepted from an operator, so a job still
    // pending shows that the refusals came before any change.
    assert.equal((await t.app.db.selectFrom('jobs').select('status').where('id', '=', job.id).executeTakeFirstOrThrow()).status, 'pending');
    // A script's ADMIN_TOKEN acts as an operator without a phone.
    assert.equal((await desk('POST', `/orders/${order}/notes`, { job_id: job.id, text: 'by script' }, ADMIN_TOKEN)).status, 201);
    assert.deepEqual((await steps(order)).at(-1), ['note', 'operator', '', 'by script']);
  });
});
