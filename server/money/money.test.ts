/*
 * Runs the money routes and ledger functions against a started test app, checking what completed
 * jobs, settlements and corrections leave in the ledger, the invoices and the CSV exports. Most
 * steps go through the HTTP routes as a partner, a customer or the admin; the database is used
 * directly to read what a route wrote, or to set up a state the routes would not produce. Expected
 * amounts come from `jobMoney`, so these tests check that its results are stored and summed
 * correctly, not the fee rule itself. There are two suites, each with its own app: one without a
 * GSTIN and one with.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  as,
  book,
  customer,
  type Customer,
  jobOf,
  offset,
  type Partner,
  signedInPartner,
} from '../partner/fixtures';
import { ADMIN_TOKEN, call, categories, ENGINE, startTestApp, type TestApp } from '../test/helpers';
import { completedJob } from './fixtures';
import { backfillLedger, indiaDay } from './ledger';
import { numberInvoices } from './numbering';
import { financialYear, jobMoney } from './rules';

// The tests here share one app, one database and one customer, and run one after another. Jobs
// completed in an earlier test are still there in a later one, so a test either looks at its own
// partner or counts against what the database already holds.
describe(`the money ledger (${ENGINE})`, () => {
  let t: TestApp;
  let cats: Awaited<ReturnType<typeof categories>>;
  let c: Customer;
  before(async () => {
    // The fee must stay equal to the 20 passed to `jobMoney` and `backfillLedger` below; changing
    // one without the others breaks the expected amounts.
    t = await startTestApp({ PLATFORM_FEE_PERCENT: '20' });
    cats = await categories(t.app);
    c = await customer(t.app);
  });
  after(async () => t.close());

  const admin = (method: 'GET' | 'POST', url: string, body?: unknown) =>
    call(t.app, method, `/api/admin${url}`, { token: ADMIN_TOKEN, body });

  /** Books one job of the trade (with a coupon when given); the partner completes it, paid in cash. */
  const completed = async (p: Partner, trade: (typeof cats)[number], coupon?: string, address?: string) =>
    (await completedJob(t.app, c, p, trade, { coupon, address })).job;

  // Reads the statement through the partner's own route, so the figures compared are the ones a
  // partner would be shown.
  const statement = async (p: Partner) => {
    const res = await as(t.app, p, 'GET', '/statement');
    assert.equal(res.status, 200);
    return res.body;
  };

  test('a completed cash job enters what the customer paid, the earning, the fee and the coupon; the balance follows', async () => {
    const trade = cats.find((k) => k.services.some((s) => s.price >= 299))!;
    const p = await signedInPartner(t.app, trade.id);
    const plain = await completed(p, trade);
    const discounted = await completed(p, trade, 'welcome50');

    // The statement shows each job's invoice number, given just after its completion.
    const s = await statement(p);
    // Ordering by id puts the plain job, booked first, at index 0 and the discounted one at index
    // 1; `expected` keeps that order.
    const jobs = await t.app.db
      .selectFrom('jobs')
      .select(['id', 'amount', 'discount', 'invoice_no', 'paid_by'])
      .where('id', 'in', [plain, discounted])
      .orderBy('id')
      .execute();
    assert.equal(jobs[1].discount, 50);
    const expected = jobs.map((j) => jobMoney(j.amount, j.discount, 20, 'cash'));
    // The statement lists the newest entry first. Two entries of the same day are ordered by
    // descending entry id, hence the discounted job before the plain one, the reverse of `jobs`.
    assert.deepEqual(
      s.entries.map((e: any) => [
        e.job_id,
        e.kind,
        e.paid_by,
        e.customer_pays,
        e.earning,
        e.fee,
        e.coupon,
        e.partner_delta,
      ]),
      [discounted, plain].map((id) => {
        const m = expected[id === plain ? 0 : 1];
        return [id, 'job', 'cash', m.customerPays, m.earning, m.fee, m.coupon, m.partnerDelta];
      }),
    );
    // The balance is not stored: it is the sum of `partner_delta` over the partner's entries, so
    // with two jobs it has to equal their two deltas.
    assert.equal(s.balance, expected[0].partnerDelta + expected[1].partnerDelta);
    assert.deepEqual(
      [s.weeks[0].jobs, s.weeks[0].earning, s.weeks[0].collected_cash],
      [2, expected[0].earning + expected[1].earning, expected[0].customerPays + expected[1].customerPays],
    );
    for (const j of jobs) {
      assert.equal(j.paid_by, 'cash');
      assert.match(j.invoice_no!, new RegExp(`^QV/${financialYear(new Date())}/\\d{6}$`));
      assert.equal(s.entries.find((e: any) => e.job_id === j.id).invoice_no, j.invoice_no);
    }
    // The partner's own earnings counter and the ledger agree to the rupee.
    const me = (await as(t.app, p, 'GET', '/me')).body;
    assert.equal(me.earnings, expected[0].earning + expected[1].earning);

    // The admin's list is summed by a different query from the statement, so both must reach the
    // same balance. Its job count takes in entries of kind 'job' and leaves out settlements and
    // corrections.
    const mine = (await admin('GET', '/money/balances')).body.find((b: any) => b.provider_id === p.id);
    assert.deepEqual([mine.balance, mine.jobs], [s.balance, 2]);
  });

  test('the platform figures add up to what customers paid for completed jobs', async () => {
    const figures = (await admin('GET', '/money/summary?by=day')).body;
    // With `by=day` a period's start is the India day itself, not the UTC day, which differs from
    // it during the first five and a half hours after midnight in India.
    const today = figures.find((f: any) => f.start === indiaDay(new Date()));
    const done = await t.app.db
      .selectFrom('jobs')
      .select(['amount', 'discount'])
      .where('status', '=', 'completed')
      .execute();
    // A coupon can lower the price to zero but not below it: an amount of 299 with a discount of
    // 50 adds 249, while a discount of 400 would add 0.
    const paid = done.reduce((sum, j) => sum + j.amount - Math.min(j.discount, j.amount), 0);
    const fees = done.reduce((sum, j) => sum + jobMoney(j.amount, j.discount, 20, 'cash').fee, 0);
    const coupons = done.reduce((sum, j) => sum + j.discount, 0);
    // Every completed job so far was paid in cash, so takings equal cash and online is 0. Revenue
    // is fees less coupons less refunds, and no refund has been entered, which leaves fees less
    // coupons.
    assert.deepEqual(
      [today.jobs, today.takings, today.cash, today.online, today.fees, today.coupons, today.revenue],
      [done.length, paid, paid, 0, fees, coupons, fees - coupons],
    );
  });

  test('jobs completed at the same moment get one entry each and invoice numbers without gaps', async () => {
    const trade = cats[3];
    const partners = await Promise.all(Array.from({ length: 6 }, () => signedInPartner(t.app, trade.id)));
    // The series may have no row yet, so the count below starts from 0 in that case.
    const before = await t.app.db.selectFrom('invoice_series').select('last').executeTakeFirst();
    // Each partner's job up to the last step, then every completion (twice each) at once.
    const jobs = await Promise.all(
      partners.map(async (p) => {
        // `book` answers the order's id, while the partner's routes take the job's id in
        // `group_id`; `jobOf` finds the order's job for this trade.
        const job = await jobOf(t.app, await book(t.app, c, [trade], offset(1)), trade.id);
        await as(t.app, p, 'POST', '/accept', { group_id: job });
        const { otp } = await t.app.db
          .selectFrom('jobs')
          .select('otp')
          .where('id', '=', job)
          .executeTakeFirstOrThrow();
        await as(t.app, p, 'POST', '/start', { group_id: job, otp });
        return { p, job };
      }),
    );
    // Twelve requests are sent together, two for each of the six jobs, so completions compete both
    // for the same job and for the next invoice number.
    const answers = await Promise.all(
      jobs.flatMap(({ p, job }) => [1, 2].map(() => as(t.app, p, 'POST', '/complete', { group_id: job }))),
    );
    // Which request of a pair wins is not fixed, so the statuses are sorted before comparing: six
    // succeed and six are told the job is no longer open to completion.
    assert.deepEqual(answers.map((a) => a.status).sort(), [...Array(6).fill(200), ...Array(6).fill(409)]);
    const entries = await t.app.db
      .selectFrom('ledger_entries')
      .select('job_id')
      .where(
        'job_id',
        'in',
        jobs.map((j) => j.job),
      )
      .execute();
    // Six rows for six jobs: the refused second completions added no entry.
    assert.equal(entries.length, 6);
    // Numbers any completed job still waiting for its invoice number, so that the reads below see
    // the finished series.
    await numberInvoices(t.app.db);
    const numbers = (
      await t.app.db.selectFrom('jobs').select('invoice_no').where('invoice_no', 'is not', null).execute()
    ).map((r) => Number(r.invoice_no!.split('/')[2]));
    const last = (await t.app.db.selectFrom('invoice_series').select('last').executeTakeFirstOrThrow()).last;
    // The series moves by six, not twelve: a refused completion uses up no number.
    assert.equal(last, (before?.last ?? 0) + 6);
    // Sorted, the numbers must be exactly 1 to `last`, which rules out gaps and duplicates at
    // once. With 2 invoices before this test, `last` is 8 and the list runs from 1 to 8.
    assert.deepEqual(
      numbers.sort((a, b) => a - b),
      Array.from({ length: last }, (_, i) => i + 1),
    );
  });

  test('a settlement moves the balance, says who recorded it, and refuses what cannot be right', async () => {
    const trade = cats[4];
    const p = await signedInPartner(t.app, trade.id);
    await completed(p, trade);
    const owed = (await statement(p)).balance;
    assert.ok(owed < 0, 'a cash job leaves the partner owing the fee');
    const today = indiaDay(new Date());
    // The balance is negative, so `-owed` is the positive amount a settlement requires. Money
    // received from the partner enters as a positive delta: a balance of -60 plus 60 gives 0.
    const paid = await admin('POST', '/money/settlements', {
      provider_id: p.id,
      direction: 'received',
      amount: -owed,
      day: today,
      reference: 'UPI 412345678901',
    });
    assert.deepEqual([paid.status, paid.body.balance], [200, 0]);
    const s = await statement(p);
    assert.equal(s.balance, 0);
    assert.deepEqual(
      [s.entries[0].kind, s.entries[0].reference, s.entries[0].partner_delta],
      ['settlement', 'UPI 412345678901', -owed],
    );
    // Thirty-six hours ahead is India's next day or the one after, whatever the hour of the run,
    // so the date is always in the future.
    const tomorrow = indiaDay(new Date(Date.now() + 36 * 3600 * 1000));
    // Each case changes one field of an otherwise valid settlement, so the refusal can be traced
    // to that field. `recordSettlement` rejects the bad amounts, the future day, the blank
    // reference and the unknown partner; it does not check the direction, so that refusal has to
    // come from the route.
    const refused = [
      [{ amount: 0 }, 400],
      [{ amount: 1.5 }, 400],
      [{ day: tomorrow }, 400],
      [{ reference: '  ' }, 400],
      [{ provider_id: 999_999 }, 404],
      [{ direction: 'sideways' }, 400],
    ] as const;
    for (const [change, status] of refused) {
      const res = await admin('POST', '/money/settlements', {
        provider_id: p.id,
        direction: 'paid',
        amount: 100,
        day: today,
        reference: 'NEFT 1',
        ...change,
      });
      assert.equal(res.status, status, JSON.stringify(change));
      assert.equal(typeof res.body.error, 'string');
    }
    assert.equal((await statement(p)).balance, 0, 'a refused settlement writes nothing');
    // A partner's own token opens no admin route.
    const app = await call(t.app, 'GET', '/api/admin/money/balances', { token: p.token });
    assert.equal(app.status, 403);
  });

  test('a correction is a new entry with its reason, never an edit; the balance follows', async () => {
    const trade = cats[4];
    const p = await signedInPartner(t.app, trade.id);
    // The later checks are relative to this starting balance, so they do not depend on its being
    // zero.
    const before = (await statement(p)).balance;
    const fix = await admin('POST', '/money/corrections', {
      provider_id: p.id,
      amount: -75,
      reason: 'Tool kit lent',
    });
    assert.deepEqual([fix.status, fix.body.balance], [200, before - 75]);
    const s = await statement(p);
    assert.deepEqual(
      [s.entries[0].kind, s.entries[0].reason, s.entries[0].partner_delta],
      ['correction', 'Tool kit lent', -75],
    );
    // Each body breaks one rule: a zero amount, a reason that is empty once trimmed, an amount
    // that is not whole rupees.
    for (const body of [
      { provider_id: p.id, amount: 0, reason: 'Nothing' },
      { provider_id: p.id, amount: 10, reason: '  ' },
      { provider_id: p.id, amount: 1.5, reason: 'Paise' },
    ])
      assert.equal((await admin('POST', '/money/corrections', body)).status, 400, JSON.stringify(body));
    assert.equal((await statement(p)).balance, before - 75);
  });

  test('the CSV exports quote what a spreadsheet would run', async () => {
    const trade = cats[5];
    // A cell beginning with an equals sign is read as a formula by spreadsheet programs, and the
    // partner's name ends up in the export.
    const p = await signedInPartner(t.app, trade.id, undefined, { name: '=HYPERLINK("http://x","y")' });
    await completed(p, trade);
    const res = await call(t.app, 'GET', '/api/admin/money/jobs.csv', { token: ADMIN_TOKEN });
    assert.equal(res.status, 200);
    assert.match(String(res.headers['content-type']), /^text\/csv/);
    const text = String(res.body);
    // The exported cell has an apostrophe in front so that it is read as text, is wrapped in
    // quotes because it contains a comma, and has each inner quote doubled as CSV requires.
    assert.ok(text.includes(`"'=HYPERLINK(""http://x"",""y"")"`), text.slice(0, 400));
    assert.ok(!/,=HYPERLINK/.test(text));
  });

  test("the customer's invoice of a completed job carries its number, its place of supply and how it was paid", async () => {
    const trade = cats[7];
    const p = await signedInPartner(t.app, trade.id);
    const job = await completed(p, trade);
    const { order_id } = await t.app.db
      .selectFrom('jobs')
      .select('order_id')
      .where('id', '=', job)
      .executeTakeFirstOrThrow();
    // Here `group_id` is the order's id, unlike in the partner's routes, and `category_id` picks
    // the trade within that order.
    const url = `/api/app/invoice?user_id=${c.user.id}&group_id=${order_id}&category_id=${trade.id}`;
    const inv = await call(t.app, 'GET', url, { token: c.token });
    assert.equal(inv.status, 200);
    const { invoice_no } = await t.app.db
      .selectFrom('jobs')
      .select('invoice_no')
      .where('id', '=', job)
      .executeTakeFirstOrThrow();
    assert.deepEqual(
      [inv.body.number, inv.body.kind, inv.body.payment, inv.body.place_of_supply, inv.body.partner],
      [invoice_no, 'bill_of_supply', 'cash', 'Maharashtra', p.provider.name],
    );
    // Another customer, or a job not yet completed, has no invoice to read.
    const other = await customer(t.app);
    // The other customer sends their own id with their own token, so the order not being theirs is
    // the one thing wrong, and the answer is 404 as if it did not exist.
    const theirs = await call(t.app, 'GET', url.replace(`user_id=${c.user.id}`, `user_id=${other.user.id}`), {
      token: other.token,
    });
    assert.equal(theirs.status, 404);
    const open = await book(t.app, c, [trade], offset(1));
    const early = await call(
      t.app,
      'GET',
      `/api/app/invoice?user_id=${c.user.id}&group_id=${open}&category_id=${trade.id}`,
      { token: c.token },
    );
    assert.deepEqual(
      [early.status, early.body.error],
      [409, 'The invoice is made when the job is completed.'],
    );
  });

  test("the month's tax summary lists each invoice with its place of supply and adds them up", async () => {
    const trade = cats[8] ?? cats[0];
    const p = await signedInPartner(t.app, trade.id);
    // An address in another state gives the summary a place of supply other than the business's
    // own state.
    await completed(p, trade, undefined, '12 MG Road, Bengaluru, Karnataka 560001');
    const month = indiaDay(new Date()).slice(0, 7);
    const res = await call(t.app, 'GET', `/api/admin/money/tax.csv?month=${month}`, { token: ADMIN_TOKEN });
    assert.equal(res.status, 200);
    // Splitting on bare commas works because none of these columns holds text with a comma; the
    // address itself is not exported.
    const rows = String(res.body)
      .trim()
      .split('\r\n')
      .map((l) => l.split(','));
    assert.deepEqual(rows[0], [
      'day',
      'invoice',
      'place_of_supply',
      'rate_percent',
      'total',
      'taxable',
      'cgst',
      'sgst',
      'igst',
    ]);
    // The first row is the header and the last the total, so the invoices are what lies between.
    const invoices = rows.slice(1, -1);
    const total = rows.at(-1)!;
    assert.ok(invoices.some((r) => r[2] === 'Karnataka'));
    assert.equal(total[1], 'Total');
    assert.equal(
      Number(total[4]),
      invoices.reduce((a, r) => a + Number(r[4]), 0),
    );
    // No GSTIN here: bills of supply, no tax.
    assert.deepEqual(total.slice(6), ['0.00', '0.00', '0.00']);
    // The month has the right shape but does not exist, so checking the digits alone would not
    // refuse it.
    assert.equal(
      (await call(t.app, 'GET', '/api/admin/money/tax.csv?month=2027-13', { token: ADMIN_TOKEN })).status,
      400,
    );
  });

  test('completed jobs from before the ledger are entered once, as cash', async () => {
    const trade = cats[6];
    const p = await signedInPartner(t.app, trade.id);
    const job = await completed(p, trade);
    // As a database from before the ledger holds it.
    await t.app.db.deleteFrom('ledger_entries').where('job_id', '=', job).execute();
    await t.app.db
      .updateTable('jobs')
      .set({ invoice_no: null, paid_by: null })
      .where('id', '=', job)
      .execute();
    // Jobs of the earlier tests have their payment way set and are passed over, so exactly one is
    // entered. That run sets `paid_by` and writes the entry, so the second finds nothing.
    assert.equal(await backfillLedger(t.app.db, 20), 1);
    assert.equal(await backfillLedger(t.app.db, 20), 0);
    const s = await statement(p);
    assert.deepEqual(
      s.entries.map((e: any) => [e.job_id, e.paid_by]),
      [[job, 'cash']],
    );
  });
});

describe(`the tax summary of a registered business (${ENGINE})`, () => {
  let t: TestApp;
  before(async () => {
    // With a GSTIN set, `buildInvoice` makes tax invoices and takes the tax out of the price. A
    // separate app also means the invoice series starts afresh, which the numbers 000001 and
    // 000002 below rely on.
    t = await startTestApp({ PLATFORM_FEE_PERCENT: '20', BUSINESS_GSTIN: '27AAACQ1234F1Z5' });
  });
  // If the app failed to start, `t` is still undefined; the optional call avoids a second error on
  // top of the first.
  after(async () => t?.close());

  test('CGST and SGST within Maharashtra, IGST across; each row adds up to what the customer paid', async () => {
    const cats = await categories(t.app);
    const c = await customer(t.app);
    const trade = cats[1];
    const p = await signedInPartner(t.app, trade.id);
    // The jobs are completed one at a time, not together, so that the Maharashtra job gets the
    // first invoice number and the first row.
    for (const address of [
      'Flat 7, Hill Road, Bandra West, Mumbai, Maharashtra 400050',
      '12 MG Road, Bengaluru, Karnataka 560001',
    ])
      await completedJob(t.app, c, p, trade, { address, service: 0 });
    const month = indiaDay(new Date()).slice(0, 7);
    const rows = String(
      (await call(t.app, 'GET', `/api/admin/money/tax.csv?month=${month}`, { token: ADMIN_TOKEN })).body,
    )
      .trim()
      .split('\r\n')
      .slice(1)
      .map((l) => l.split(','));
    // The header is already cut off; the total row is still in `rows` as the third and is left
    // unread.
    const [intra, inter] = rows;
    // Compares in whole paise, as decimal rupees are inexact in floating point: 0.29 * 100 gives
    // 28.999999999999996, which rounds to 29.
    const paise = (r: string[], i: number) => Math.round(Number(r[i]) * 100);
    assert.deepEqual(
      [intra[2], paise(intra, 6) > 0, paise(intra, 7) > 0, paise(intra, 8)],
      ['Maharashtra', true, true, 0],
    );
    assert.deepEqual(
      [inter[2], paise(inter, 6), paise(inter, 7), paise(inter, 8) > 0],
      ['Karnataka', 0, 0, true],
    );
    // The tax is contained in the price, not added to it, so the taxable part and the three taxes
    // must return the total to the paisa: a total of 499 has to split into parts adding up to
    // 49900.
    for (const r of [intra, inter])
      assert.equal(paise(r, 5) + paise(r, 6) + paise(r, 7) + paise(r, 8), Number(r[4]) * 100);
    assert.match(intra[1], /^QV\/\d{4}-\d{2}\/000001$/);
    assert.match(inter[1], /^QV\/\d{4}-\d{2}\/000002$/);
  });
});
