/*
 * Runs the order desk's list, detail and candidates routes over HTTP, and checks the two pure
 * helpers that read a search text and an Indian day. The HTTP tests share one app, one operator
 * token and one list of categories, made once before them. Nothing is cleared between tests, so
 * orders from one test are still there in the next. For that reason list results are mostly
 * narrowed to the orders a test placed itself, and tests which need a partner list to themselves
 * use a category of their own. Jobs are moved along through helpers, and timestamps are then
 * written straight into the database to make them look old.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { indiaDay } from '../catalogue/repo';
import { book, customer, offset, signedInPartner } from '../partner/fixtures';
import { ADMIN_TOKEN, advanceJob, call, categories, ENGINE, jobsOf, registerCustomer, startTestApp, type TestApp } from '../test/helpers';
import { indiaDayBounds, searchTerms } from './orders';
import { setOperator } from './operators';
import { EXPIRED_REASON, SYSTEM } from '../life/rules';
import { cancelJob, recordStep } from '../life/steps';

const OPERATOR = { phone: '9111100011', password: 'operator-pass-1' };

describe('searchTerms: an order number, a phone or both', () => {
  test('table', () => {
    // Up to nine digits can be an order number and four or more can be part of a phone. So 1234
    // and 98765 give both, 42 gives an order only, and a ten-digit number gives a phone only.
    // 919876543210 has twelve digits starting with 91, so that prefix is dropped. One letter, as
    // in 12a4, makes the whole text match nothing.
    for (const [q, orderId, phone] of [
      ['1234', 1234, '1234'],
      ['#42', 42, null],
      ['  #7 ', 7, null],
      ['+91 98765 43210', null, '9876543210'],
      ['98765-43210', null, '9876543210'],
      ['919876543210', null, '9876543210'],
      ['98765', 98765, '98765'],
      ['Asha', null, null],
      ['12a4', null, null],
      ['', null, null],
    ] as const) {
      assert.deepEqual(searchTerms(q), { orderId, phone }, q);
    }
  });

  test('indiaDayBounds: a day of India in UTC instants', () => {
    // India is 330 minutes ahead of UTC, so 5 January begins there at 18:30 UTC on the 4th. The
    // end is the first instant of the next day, and the search compares it with a strict "less
    // than", so adjacent days never share an order.
    assert.deepEqual(indiaDayBounds('2027-01-05'), { from: '2027-01-04T18:30:00.000Z', to: '2027-01-05T18:30:00.000Z' });
  });
});

describe(`the order desk: finding orders and reading one (${ENGINE})`, () => {
  let t: TestApp;
  let op: string;
  let cats: Awaited<ReturnType<typeof categories>>;
  before(async () => {
    t = await startTestApp();
    cats = await categories(t.app);
    // The operator has to exist before the login below can return a token.
    await setOperator(t.app.db, OPERATOR.phone, OPERATOR.password);
    op = (await call(t.app, 'POST', '/api/admin/login', { body: OPERATOR })).body.token;
  });
  after(async () => t.close());

  const desk = (url: string) => call(t.app, 'GET', `/api/admin${url}`, { token: op });
  // Checks the status before mapping, so a refused request fails with its URL and body instead of
  // an error about a missing map function.
  const ids = async (url: string) => {
    const res = await desk(url);
    assert.equal(res.status, 200, `${url}: ${JSON.stringify(res.body)}`);
    return res.body.map((o: any) => o.id);
  };

  test('search by order number, customer phone and partner phone; filters by state, day and waiting', async () => {
    const asha = await registerCustomer(t.app, { phone: '9822200001' });
    const ravi = await registerCustomer(t.app, { phone: '9822200002' });
    const partner = await signedInPartner(t.app, cats[0].id);
    // The five orders are booked one after another, so their ids rise in this order. The expected
    // lists below are newest first and depend on it.
    const pending = Number(await book(t.app, asha, [cats[1]], offset(1)));
    const assigned = Number(await book(t.app, ravi, [cats[0]], offset(1)));
    const started = Number(await book(t.app, ravi, [cats[0]], offset(1)));
    const done = Number(await book(t.app, asha, [cats[0]], offset(1)));
    const cancelled = Number(await book(t.app, asha, [cats[2]], null));
    const [a] = await jobsOf(t.app, assigned);
    const [s] = await jobsOf(t.app, started);
    const [d] = await jobsOf(t.app, done);
    // One partner takes three of the orders, and ends up on an active, a started and a completed
    // job. The search by partner phone must find all three, since it matches whoever is on the job
    // in whatever state.
    await advanceJob(t.app, a.id, partner.id, 'active');
    await advanceJob(t.app, s.id, partner.id, 'started');
    await advanceJob(t.app, d.id, partner.id, 'completed');
    const c = await call(t.app, 'POST', '/api/app/cancel', {
      token: asha.token,
      body: { user_id: asha.user.id, group_id: String(cancelled), category_id: cats[2].id },
    });
    assert.equal(c.status, 200, JSON.stringify(c.body));
    // The pending one has waited 40 minutes.
    const fortyAgo = new Date(Date.now() - 40 * 60_000).toISOString();
    // 40 minutes lies between the 30 and 60 asked for below, so the same job is found by one and
    // not by the other. Just the job rows are moved back: the day filter reads the order's own
    // created_at, which stays today.
    await t.app.db.updateTable('jobs').set({ created_at: fortyAgo, offered_at: fortyAgo }).where('order_id', '=', pending).execute();

    const mine = [pending, assigned, started, done, cancelled];
    // Drops orders of other tests but keeps the order of the response, so the comparisons below
    // check the sorting too.
    const within = async (url: string) => (await ids(url)).filter((id: number) => mine.includes(id));
    // A raw # would start a URL fragment and a raw + would be read as a space, hence the encoding.
    // Filters narrow each other: state=active with the first customer's phone is empty because the
    // active order belongs to the second.
    for (const [url, expected] of [
      [`/orders?q=${pending}`, [pending]],
      [`/orders?q=%23${assigned}`, [assigned]],
      [`/orders?q=${encodeURIComponent('+91 98222 00001')}`, [cancelled, done, pending]],
      ['/orders?q=9822200002', [started, assigned]],
      [`/orders?q=${partner.phone}`, [done, started, assigned]],
      ['/orders?q=Asha', []],
      ['/orders?state=pending', [pending]],
      ['/orders?state=active', [assigned]],
      ['/orders?state=started', [started]],
      ['/orders?state=completed', [done]],
      ['/orders?state=cancelled', [cancelled]],
      [`/orders?state=active&q=9822200001`, []],
      [`/orders?day=${indiaDay(Date.now())}`, [cancelled, done, started, assigned, pending]],
      [`/orders?day=${indiaDay(Date.now() - 86_400_000)}`, []],
      ['/orders?attention=waiting&wait_minutes=30', [pending]],
      ['/orders?attention=waiting&wait_minutes=60', []],
    ] as const) {
      assert.deepEqual(await within(url), expected, url);
    }
    // Newest first, with the customer and each job's state and partner.
    const [row] = (await desk(`/orders?q=${started}`)).body;
    // This customer is called Asha Rao, so the empty result for q=Asha above shows that names are
    // not searched.
    assert.deepEqual(row.customer, { id: ravi.user.id, name: 'Asha Rao', phone: '9822200002' });
    assert.deepEqual(
      row.jobs.map((j: any) => [j.id, j.state, j.partner?.id, j.partner?.phone]),
      [[s.id, 'started', partner.id, partner.phone]],
    );

    // Each of these breaks one rule of the query schema: an unknown state, a day with a trailing
    // character, an unknown attention value, and a search text one character over the limit of 60.
    for (const url of ['/orders?state=open', '/orders?day=2027-02-30x', '/orders?attention=soon', '/orders?q=' + 'x'.repeat(61)]) {
      const res = await desk(url);
      assert.equal(res.status, 400, url);
      assert.equal(typeof res.body.error, 'string');
    }
  });

  test('needs attention: a late partner, handed back twice, expired', async () => {
    const partner = await signedInPartner(t.app, cats[6].id);
    const c = await customer(t.app);
    const order = async () => {
      const id = Number(await book(t.app, c, [cats[6]], null));
      return { id, job: (await jobsOf(t.app, id))[0] };
    };
    const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString();
    const made = [];
    for (let i = 0; i < 9; i++) made.push(await order());
    const [lateInstant, freshInstant, lateSlot, laterSlot, startedLate, backTwice, backOnce, expired, cancelled] = made;
    // The fields are written after the job is advanced, so they replace whatever times the advance
    // stored.
    const hold = async (o: { job: { id: number } }, fields: Record<string, unknown>) => {
      await advanceJob(t.app, o.job.id, partner.id, 'active');
      await t.app.db.updateTable('jobs').set(fields).where('id', '=', o.job.id).execute();
    };
    await hold(lateInstant, { accepted_at: hoursAgo(5) });
    await hold(freshInstant, { accepted_at: new Date().toISOString() });
    await hold(lateSlot, { slot_at: hoursAgo(5), accepted_at: hoursAgo(20) });
    // A job with a slot is judged by the slot alone. This one was accepted 20 hours ago but its
    // slot is a day ahead, so it is not late.
    await hold(laterSlot, { slot_at: new Date(Date.now() + 86_400_000).toISOString(), accepted_at: hoursAgo(20) });
    // Accepted as long ago as the late one, but already started, which takes it out of the late
    // filter.
    await hold(startedLate, { accepted_at: hoursAgo(5), started: 1 });
    for (const [o, times] of [
      [backTwice, 2],
      [backOnce, 1],
    ] as const) {
      for (let i = 0; i < times; i++) {
        // The filter counts handed_back steps per job on the timeline and asks for at least two,
        // so writing the steps directly is enough.
        await recordStep(t.app.db, { jobId: o.job.id, step: 'handed_back', actor: { kind: 'partner', id: partner.id }, reason: 'ill' });
      }
    }
    await t.app.db.transaction().execute((trx) => cancelJob(trx, { jobId: expired.job.id, actor: SYSTEM, reason: EXPIRED_REASON, expired: true }));
    // Also a cancelled job, but without the expired flag, so it must stay out of the expired list.
    await t.app.db.transaction().execute((trx) => cancelJob(trx, { jobId: cancelled.job.id, actor: { kind: 'operator', id: null }, reason: 'asked' }));

    const mine = made.map((o) => o.id);
    for (const [attention, expected] of [
      ['late', [lateSlot.id, lateInstant.id]],
      ['handed_back', [backTwice.id]],
      ['expired', [expired.id]],
    ] as const) {
      const found = (await ids(`/orders?attention=${attention}`)).filter((id: number) => mine.includes(id));
      assert.deepEqual(found, expected, attention);
    }
  });

  test('pages of 50: before= reads on from the last order seen', async () => {
    const c = await customer(t.app);
    const placed: number[] = [];
    // 52 is one page of 50 and two more. The first page runs from placed[51] down to placed[2],
    // and before= is a strict bound, so the next page opens with placed[1] and placed[0]. Older
    // orders of other tests may follow those two.
    for (let i = 0; i < 52; i++) placed.push(Number(await book(t.app, c, [cats[3]], null)));
    const first = await ids('/orders');
    assert.equal(first.length, 50);
    assert.deepEqual(first.slice(0, 50), [...placed].reverse().slice(0, 50));
    const next = await ids(`/orders?before=${first[49]}`);
    assert.deepEqual(next.slice(0, 2), [placed[1], placed[0]]);
  });

  test('one order whole: customer, address and point, each job with its lines and partner; 404 for none', async () => {
    const c = await registerCustomer(t.app, { name: 'Meera Iyer', phone: '9822200003' });
    const at = offset(2, 1);
    const partner = await signedInPartner(t.app, cats[0].id, offset(0), { name: 'Sunil Wires' });
    const order = Number(await book(t.app, c, [cats[0], cats[1]], at, 'Flat 2, Pali Hill, Bandra West, Mumbai'));
    const jobs = await jobsOf(t.app, order);
    // Just the first job gets a partner, so the detail must show one job with a partner and one
    // with null.
    await advanceJob(t.app, jobs[0].id, partner.id, 'active');

    const res = await desk(`/orders/${order}`);
    assert.equal(res.status, 200);
    const o = res.body;
    assert.deepEqual([o.id, o.customer.name, o.customer.phone, o.address, o.note], [order, 'Meera Iyer', '9822200003', 'Flat 2, Pali Hill, Bandra West, Mumbai', 'Ring the bell twice']);
    // Coordinates are compared within 1e-9 of a degree, about a tenth of a millimetre, instead of
    // for exact equality.
    assert.ok(Math.abs(o.lat - at.lat) < 1e-9 && Math.abs(o.lng - at.lng) < 1e-9);
    assert.deepEqual(
      o.jobs.map((j: any) => [j.id, j.category, j.state, j.partner?.name ?? null, j.lines.map((l: any) => l.name)]),
      [
        [jobs[0].id, cats[0].name, 'active', 'Sunil Wires', [cats[0].services[0].name]],
        [jobs[1].id, cats[1].name, 'pending', null, [cats[1].services[0].name]],
      ],
    );
    assert.equal(o.jobs[0].lines[0].amount, cats[0].services[0].price);
    for (const url of ['/orders/999999', '/orders/abc']) {
      // "abc" fails the digits-only id pattern and gets 400, while 999999 passes it and gets 404
      // from the lookup.
      assert.equal((await desk(url)).status, url.endsWith('abc') ? 400 : 404, url);
    }
  });

  test('candidates: available partners of the trade, nearest first, with distance and the jobs they hold', async () => {
    // The list is compared whole further down, so no other test may sign in partners of this
    // category.
    const trade = cats[4].id;
    const c = await customer(t.app);
    const near = await signedInPartner(t.app, trade, offset(1), { name: 'Near' });
    const far = await signedInPartner(t.app, trade, offset(8), { name: 'Far' });
    const nowhere = await signedInPartner(t.app, trade, null, { name: 'Nowhere' });
    const off = await signedInPartner(t.app, trade, offset(0.5), { name: 'Off duty' });
    assert.equal((await call(t.app, 'POST', '/api/app/provider/availability', { token: off.token, body: { provider_id: off.id, available: false } })).status, 200);
    // This partner and the suspended one stand closer than Near, so either would head the list if
    // its filter failed.
    const otherTrade = await signedInPartner(t.app, cats[5].id, offset(0.1), { name: 'Other trade' });
    const suspended = await signedInPartner(t.app, trade, offset(0.2), { name: 'Suspended' });
    await call(t.app, 'POST', `/api/admin/providers/${suspended.id}/suspend`, { token: ADMIN_TOKEN });
    // Far holds one accepted job and has finished another: only the first counts.
    const held = await jobsOf(t.app, await book(t.app, c, [cats[4]], offset(8)));
    await advanceJob(t.app, held[0].id, far.id, 'active');
    const finished = await jobsOf(t.app, await book(t.app, c, [cats[4]], offset(8)));
    await advanceJob(t.app, finished[0].id, far.id, 'completed');

    // Far once handed a job back: the operator sees it.
    const given = await jobsOf(t.app, await book(t.app, c, [cats[4]], offset(8)));
    await recordStep(t.app.db, { jobId: given[0].id, step: 'handed_back', actor: { kind: 'partner', id: far.id }, reason: 'ill' });
    // Booked at offset(0), the point distances are measured from: Near comes out at 1 km and Far
    // at 8. Nowhere has no position, so it follows them with a null distance.
    const [job] = await jobsOf(t.app, await book(t.app, c, [cats[4]], offset(0)));
    const res = await desk(`/jobs/${job.id}/candidates`);
    assert.equal(res.status, 200);
    assert.deepEqual(
      res.body.map((p: any) => [p.id, p.distance_km, p.holding, p.handed_back]),
      [
        [near.id, 1, 0, 0],
        [far.id, 8, 1, 1],
        [nowhere.id, null, 0, 0],
      ],
    );
    assert.ok(![otherTrade.id, suspended.id, off.id].some((id) => res.body.some((p: any) => p.id === id)));
    // Once Near holds it, the list offers the others only.
    await advanceJob(t.app, job.id, near.id, 'active');
    // The partner on the job is left out of its candidates, so Far now comes first.
    assert.deepEqual((await desk(`/jobs/${job.id}/candidates`)).body.map((p: any) => p.id), [far.id, nowhere.id]);
    assert.equal((await desk('/jobs/999999/candidates')).status, 404);
  });

  test('the desk needs an operator or ADMIN_TOKEN: 401 without, 403 for the apps\' tokens', async () => {
    const c = await customer(t.app);
    const partner = await signedInPartner(t.app, cats[0].id);
    const order = Number(await book(t.app, c, [cats[0]], null));
    const [job] = await jobsOf(t.app, order);
    // The order and the job exist, so a permitted token gets 200 and not a 404.
    for (const url of ['/api/admin/orders', `/api/admin/orders/${order}`, `/api/admin/jobs/${job.id}/candidates`]) {
      for (const [token, status] of [
        [undefined, 401],
        [c.token, 403],
        [partner.token, 403],
        [ADMIN_TOKEN, 200],
        [op, 200],
      ] as const) {
        assert.equal((await call(t.app, 'GET', url, { token })).status, status, `${url} ${status}`);
      }
    }
  });
});
