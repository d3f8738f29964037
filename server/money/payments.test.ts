/*
 * Checks online payment of completed jobs from the customer's link to the ledger, and refunds back
 * out of it, with a fake gateway in place of the real one. A test completes a job, asks for its
 * link, lets the fake produce the signed webhook for that link and posts it to the app, then reads
 * the payment, the ledger entries and the balance. The tests of the first suite share one app,
 * fake and customer, and each uses a trade and a partner of its own. Two smaller suites cover an
 * app without a gateway and the loading of the gateway's settings.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { as, customer, type Customer, type Partner, signedInPartner } from '../partner/fixtures';
import { ADMIN_TOKEN, call, categories, ENGINE, startTestApp, type TestApp } from '../test/helpers';
import { type RazorpayFake, startRazorpayFake } from '../test/razorpayFake';
import { completedJob } from './fixtures';
import { jobMoney } from './rules';

describe(`paying a completed job online (${ENGINE})`, () => {
  let t: TestApp;
  let fake: RazorpayFake;
  let cats: Awaited<ReturnType<typeof categories>>;
  let c: Customer;
  before(async () => {
    // The fake starts first because its address, keys and webhook secret go into the app's
    // settings.
    fake = await startRazorpayFake();
    t = await startTestApp({
      PLATFORM_FEE_PERCENT: '20',
      RAZORPAY_KEY_ID: fake.keyId,
      RAZORPAY_KEY_SECRET: fake.keySecret,
      RAZORPAY_WEBHOOK_SECRET: fake.webhookSecret,
      RAZORPAY_API_URL: fake.url,
    });
    cats = await categories(t.app);
    c = await customer(t.app);
  });
  // The app closes before the gateway it calls. Either may be undefined when the setup failed.
  after(async () => {
    await t?.close();
    await fake?.close();
  });

  /** A job of the trade (its first service) completed by the partner, who says how it is paid. */
  const completed = (p: Partner, trade: (typeof cats)[number], paidBy: 'cash' | 'online') =>
    completedJob(t.app, c, p, trade, { paidBy, service: 0 });
  const pay = (order: string, categoryId: number) =>
    call(t.app, 'POST', '/api/app/pay', {
      token: c.token,
      body: { user_id: c.user.id, group_id: order, category_id: categoryId },
    });
  // The body goes in as the very string the fake signed: an object serialised again could differ
  // and fail the signature check.
  const webhook = (w: { body: string; headers: Record<string, string> }) =>
    t.app.inject({
      method: 'POST',
      url: '/api/payments/razorpay/webhook',
      payload: w.body,
      headers: w.headers,
    });
  const entries = (job: number) =>
    t.app.db.selectFrom('ledger_entries').selectAll().where('job_id', '=', job).execute();
  // Positive when the platform owes the partner, as after an online payment, where the platform
  // holds the customer's money.
  const balance = async (p: Partner) => (await as(t.app, p, 'GET', '/statement')).body.balance as number;

  test('a job the customer pays online waits for the gateway, then enters the ledger once, however often the webhook comes', async () => {
    const trade = cats[1];
    const p = await signedInPartner(t.app, trade.id);
    const { job, order, price } = await completed(p, trade, 'online');
    assert.deepEqual(await entries(job), [], 'nothing is owed until it is paid');
    const invoiceUrl = `/api/app/invoice?user_id=${c.user.id}&group_id=${order}&category_id=${trade.id}`;
    assert.equal((await call(t.app, 'GET', invoiceUrl, { token: c.token })).body.payment, 'due');
    // Read before the payment on purpose: the list is now kept with 'due', so the later read shows
    // whether the payment renewed it.
    const due = (await call(t.app, 'GET', `/api/app/bookings?user_id=${c.user.id}`, { token: c.token })).body;
    assert.equal(due.find((l: { group_id: string }) => l.group_id === order).paid_by, 'due');

    const link = await pay(order, trade.id);
    assert.equal(link.status, 200, JSON.stringify(link.body));
    assert.equal(link.body.amount, price);
    assert.match(link.body.url, /^https:\/\/rzp\.example\/i\//);
    // The stored link is still 'created' and asks the same amount, so the second request answers
    // from the database, and the fake still holds one link.
    assert.equal((await pay(order, trade.id)).body.url, link.body.url, 'the open link is given again');
    assert.equal(fake.links.size, 1);
    const [linkId] = [...fake.links.keys()];

    const paid = fake.paid(linkId);
    // A webhook whose signature is not the gateway's changes nothing.
    const forged = await webhook({
      body: paid.body,
      headers: { ...paid.headers, 'x-razorpay-signature': 'a'.repeat(64) },
    });
    // The refusal comes before the event id is stored. Otherwise the genuine webhook below, which
    // carries the same id, would be answered as a repeat.
    assert.equal(forged.statusCode, 400);
    const unsigned = await webhook({ body: paid.body, headers: { 'content-type': 'application/json' } });
    assert.equal(unsigned.statusCode, 400);
    assert.deepEqual(await entries(job), []);

    const first = await webhook(paid);
    assert.deepEqual([first.statusCode, first.json().outcome], [200, 'handled']);
    // Same body and headers, so the same event id: its insert into gateway_events conflicts and
    // nothing else runs.
    const again = await webhook(paid);
    assert.deepEqual([again.statusCode, again.json().outcome], [200, 'again']);
    const rows = await entries(job);
    // The 20 must equal PLATFORM_FEE_PERCENT in the setup, and the 0 is the discount, as none was
    // used.
    const m = jobMoney(price, 0, 20, 'online');
    assert.deepEqual(
      rows.map((r) => [r.paid_by, Number(r.customer_pays), Number(r.partner_delta)]),
      [['online', m.customerPays, m.earning]],
    );
    // The payment's entry is the partner's only one, so the whole balance is its partner_delta.
    assert.equal(await balance(p), m.earning, 'the platform owes the partner the earning');
    const line = (
      await call(t.app, 'GET', `/api/app/bookings?user_id=${c.user.id}`, { token: c.token })
    ).body.find((l: { group_id: string }) => l.group_id === order);
    assert.equal(line.paid_by, 'online', 'the kept order list follows the payment');
    assert.equal((await call(t.app, 'GET', invoiceUrl, { token: c.token })).body.payment, 'online');
    const late = await pay(order, trade.id);
    assert.deepEqual([late.status, late.body.error], [409, 'This job is already paid online.']);
  });

  test('two deliveries of one payment under different event ids at once write one entry', async () => {
    const trade = cats[2];
    const p = await signedInPartner(t.app, trade.id);
    const { job, order } = await completed(p, trade, 'online');
    await pay(order, trade.id);
    // Passes over links already paid by earlier tests to reach the one still open.
    const linkId = [...fake.links.entries()].find(([, l]) => l.status === 'created')![0];
    const one = fake.paid(linkId);
    // The signature covers the body and not this header, so the copy passes the check. Its new id
    // also gets past gateway_events, which leaves the payment's own state to stop the second
    // entry.
    const other = { body: one.body, headers: { ...one.headers, 'x-razorpay-event-id': 'evt_other' + job } };
    const outcomes = (await Promise.all([webhook(one), webhook(other)])).map((r) => r.json().outcome).sort();
    // Sorted because either delivery may win. The loser finds no payment in state 'created' and
    // answers 'ignored', not 'again', as its event id is new.
    assert.deepEqual(outcomes, ['handled', 'ignored']);
    assert.equal((await entries(job)).length, 1);
  });

  test('a payment of another amount than the link asked is not taken for it', async () => {
    const trade = cats[3];
    const p = await signedInPartner(t.app, trade.id);
    const { job, order } = await completed(p, trade, 'online');
    await pay(order, trade.id);
    const linkId = [...fake.links.entries()].find(([, l]) => l.status === 'created')![0];
    // The event is genuine and signed, but its amount differs from the row's amount_paise, so no
    // payment matches. The answer is still 200, which tells the gateway that the event arrived.
    const short = await webhook(fake.paid(linkId, 100));
    assert.deepEqual([short.statusCode, short.json().outcome], [200, 'ignored']);
    assert.deepEqual(await entries(job), []);
  });

  test('an online payment is refunded in part and then in full, never past what was paid, each in the ledger', async () => {
    const trade = cats[5];
    const p = await signedInPartner(t.app, trade.id);
    const { job, order, price } = await completed(p, trade, 'online');
    await pay(order, trade.id);
    const linkId = [...fake.links.entries()].find(([, l]) => l.status === 'created')![0];
    await webhook(fake.paid(linkId));
    // Taken after the payment, so it already holds the earning that the refunds must leave alone.
    const before = await balance(p);
    const refund = (body: object) =>
      call(t.app, 'POST', `/api/admin/jobs/${job}/refund`, { token: ADMIN_TOKEN, body });

    assert.equal((await refund({ amount: 50 })).status, 400, 'a reason is required');
    // One rupee over the payment is refused by the range check, before anything is held.
    assert.equal((await refund({ amount: price + 1, reason: 'Too much' })).status, 400);
    // Two refunds of most of it at once: one goes through, the other is refused before the gateway
    // (409 when both read the payment first, 400 when the second reads it after the first's hold).
    const big = price - 10;
    const both = await Promise.all([
      refund({ amount: big, reason: 'Tap still leaks' }),
      refund({ amount: big, reason: 'Tap still leaks' }),
    ]);
    // The order of the two answers is not fixed; sorting puts the 200 first.
    const statuses = both.map((r) => r.status).sort();
    assert.ok(
      statuses[0] === 200 && [400, 409].includes(statuses[1]),
      JSON.stringify(both.map((r) => r.body)),
    );
    // Without an amount the whole rest is refunded: price − (price − 10) = 10.
    const rest = await refund({ reason: 'Goodwill' });
    assert.deepEqual([rest.status, rest.body], [200, { refunded: 10, left: 0 }]);
    assert.equal((await refund({ amount: 1, reason: 'More' })).status, 400, 'nothing is left to refund');

    // Every refund the gateway was asked for this payment: the refused one never reached it.
    const paymentId = (
      await t.app.db
        .selectFrom('payments')
        .select('payment_id')
        .where('job_id', '=', job)
        .where('state', '=', 'paid')
        .executeTakeFirstOrThrow()
    ).payment_id;
    // The gateway counts in paise, so the last 10 rupees appear as 1000. A third amount here would
    // mean that the refused refund had reached it.
    assert.deepEqual(
      fake.refunds.filter((r) => r.payment_id === paymentId).map((r) => r.amount),
      [big * 100, 1000],
    );
    // The payment's own entry is filtered out. A refund is negative in customer_pays and 0 in
    // partner_delta.
    const rows = (await entries(job)).filter((e) => e.kind === 'refund');
    assert.deepEqual(
      rows.map((r) => [Number(r.customer_pays), Number(r.partner_delta), r.reason]),
      [
        [-big, 0, 'Tap still leaks'],
        [-10, 0, 'Goodwill'],
      ],
    );
    assert.equal(await balance(p), before, 'the partner keeps the earning: the platform refunds');
    const line = (
      await call(t.app, 'GET', `/api/app/bookings?user_id=${c.user.id}`, { token: c.token })
    ).body.find((l: { group_id: string }) => l.group_id === order);
    // The two refunds add up on the job: (price − 10) + 10 = price.
    assert.equal(line.refunded, price);
    const today = (await call(t.app, 'GET', '/api/admin/money/summary?by=day', { token: ADMIN_TOKEN }))
      .body[0];
    // At least, not exactly, because the summary covers the whole app's day and not this job
    // alone.
    assert.ok(today.refunds >= price);
  });

  test('a gateway that refuses a refund leaves the payment refundable', async () => {
    const trade = cats[6];
    const p = await signedInPartner(t.app, trade.id);
    const { job, order } = await completed(p, trade, 'online');
    await pay(order, trade.id);
    const linkId = [...fake.links.entries()].find(([, l]) => l.status === 'created')![0];
    await webhook(fake.paid(linkId));
    // A payment the gateway does not know: it refuses the refund.
    await t.app.db
      .updateTable('payments')
      .set({ payment_id: 'pay_unknown0000' })
      .where('job_id', '=', job)
      .execute();
    const refused = await call(t.app, 'POST', `/api/admin/jobs/${job}/refund`, {
      token: ADMIN_TOKEN,
      body: { amount: 5, reason: 'Late' },
    });
    // The gateway's refusal is passed on as 502, apart from the 400 and 409 the app gives for its
    // own checks.
    assert.equal(refused.status, 502);
    const row = await t.app.db
      .selectFrom('payments')
      .select('refunded_paise')
      .where('job_id', '=', job)
      .executeTakeFirstOrThrow();
    // The 500 paise held before the gateway was asked have been given back, so the full amount can
    // still be refunded.
    assert.equal(Number(row.refunded_paise), 0);
    assert.equal((await entries(job)).filter((e) => e.kind === 'refund').length, 0);
  });

  test('a cash job is not paid online', async () => {
    const trade = cats[4];
    const p = await signedInPartner(t.app, trade.id);
    const { order } = await completed(p, trade, 'cash');
    // The job's paid_by decides this before any link is looked up or made.
    const res = await pay(order, trade.id);
    assert.deepEqual([res.status, res.body.error], [409, 'This job was paid in cash to the professional.']);
  });
});

describe(`without a payment gateway (${ENGINE})`, () => {
  let t: TestApp;
  before(async () => {
    // Started without the gateway's settings, which is what turns online payment off.
    t = await startTestApp();
  });
  after(async () => t?.close());

  test('online payment is not offered, and a partner cannot choose it', async () => {
    assert.deepEqual((await call(t.app, 'GET', '/api/app/payment-options')).body, { online: false });
    const cats = await categories(t.app);
    const p = await signedInPartner(t.app, cats[0].id);
    // No job is booked in this suite: the answer expected is about the way of paying, not about
    // the job.
    const res = await as(t.app, p, 'POST', '/complete', { group_id: 1, paid_by: 'online' });
    assert.deepEqual(
      [res.status, res.body.error],
      [400, 'Online payment is not offered: collect the amount in cash.'],
    );
    const hook = await t.app.inject({
      method: 'POST',
      url: '/api/payments/razorpay/webhook',
      payload: '{}',
      headers: { 'content-type': 'application/json' },
    });
    // A 404, where the app with a gateway answers an unsigned webhook with 400.
    assert.equal(hook.statusCode, 404);
  });
});

describe('the gateway settings', () => {
  test('all three secrets or none; a short webhook secret or a bad URL stops the server', async () => {
    const { loadGatewaySettings } = await import('./settings');
    // The loader gets its error maker from the caller; here a plain Error keeps the message for
    // the pattern below.
    const fail = (m: string) => new Error(m);
    const full = {
      RAZORPAY_KEY_ID: 'rzp_live_x',
      RAZORPAY_KEY_SECRET: 'secret',
      RAZORPAY_WEBHOOK_SECRET: 'w'.repeat(16),
    };
    assert.equal(loadGatewaySettings({}, fail), null);
    assert.equal(loadGatewaySettings(full, fail)?.apiUrl, 'https://api.razorpay.com');
    // In turn: one secret of three, an empty webhook secret, one of 5 characters where 16 are
    // accepted above, and an address that does not parse. Each message must name a RAZORPAY_
    // setting.
    for (const env of [
      { RAZORPAY_KEY_ID: 'rzp_live_x' },
      { ...full, RAZORPAY_WEBHOOK_SECRET: '' },
      { ...full, RAZORPAY_WEBHOOK_SECRET: 'short' },
      { ...full, RAZORPAY_API_URL: 'not a url' },
    ])
      assert.throws(() => loadGatewaySettings(env, fail), /RAZORPAY_/);
  });
});
