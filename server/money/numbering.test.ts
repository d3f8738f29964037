/*
 * Checks how completed jobs get their invoice numbers, first as a plain calculation over lists of
 * jobs and then against a running app on the engine under test. The database tests share one app,
 * one customer and the invoice series, so expected numbers are counted from the series as read
 * beforehand or compared with the job's own row. Jobs are completed with and without a number, and
 * the numbering is then reached through a starting app, a reader or a direct run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { buildApp } from '../app';
import { as, book, customer, type Customer, jobOf, offset, signedInPartner } from '../partner/fixtures';
import { advanceJob, call, categories, ENGINE, startTestApp, type TestApp } from '../test/helpers';
import { completedJob } from './fixtures';
import { numberInvoices, numbersFor } from './numbering';
import { financialYear } from './rules';

// India's new financial year begins on 1 April at 00:00 IST, 31 March 18:30 UTC.
const LAST_SECOND = '2027-03-31T18:29:59.000Z';
/**
 * One second after LAST_SECOND, so jobs at the two moments belong to 2027-28 and 2026-27.
 */
const NEW_YEAR = '2027-03-31T18:30:00.000Z';

describe('invoice numbers of completed jobs', () => {
  test('each job in the series of its own year, after its last number, in completion order then id', () => {
    // Only 2026-27 has a last number: its next is 42, while 2027-28, absent from the map, starts
    // at 1.
    const last = new Map([['2026-27', 41]]);
    const cases: [string, { id: number; completed_at: string }[], string[]][] = [
      [
        'one year, by completion',
        [
          { id: 9, completed_at: LAST_SECOND },
          { id: 3, completed_at: '2027-01-02T10:00:00.000Z' },
        ],
        ['3 QV/2026-27/000042', '9 QV/2026-27/000043'],
      ],
      [
        'same moment, by id',
        [
          { id: 8, completed_at: LAST_SECOND },
          { id: 7, completed_at: LAST_SECOND },
        ],
        ['7 QV/2026-27/000042', '8 QV/2026-27/000043'],
      ],
      [
        'across the year boundary',
        [
          { id: 1, completed_at: NEW_YEAR },
          { id: 2, completed_at: LAST_SECOND },
          { id: 4, completed_at: NEW_YEAR },
        ],
        ['2 QV/2026-27/000042', '1 QV/2027-28/000001', '4 QV/2027-28/000002'],
      ],
    ];
    // numbersFor counts on a copy of `last`, so one map serves all the cases and each starts again
    // from 41.
    for (const [name, jobs, expected] of cases)
      assert.deepEqual(
        numbersFor(jobs, last).map((n) => `${n.id} ${n.invoiceNo}`),
        expected,
        name,
      );
  });
});

describe(`numbering invoices after completion (${ENGINE})`, () => {
  let t: TestApp;
  let cats: Awaited<ReturnType<typeof categories>>;
  let c: Customer;
  before(async () => {
    t = await startTestApp();
    cats = await categories(t.app);
    c = await customer(t.app);
  });
  // `t` is still undefined when the start failed; the optional call keeps that error from being
  // followed by a second one here.
  after(async () => t?.close());

  const series = async () =>
    new Map(
      (await t.app.db.selectFrom('invoice_series').select(['year', 'last']).execute()).map((s) => [
        s.year,
        Number(s.last),
      ]),
    );
  const numberOf = async (job: number) =>
    (await t.app.db.selectFrom('jobs').select('invoice_no').where('id', '=', job).executeTakeFirstOrThrow())
      .invoice_no;
  /** A job completed as a process that stopped between the commit and the numbering leaves it. */
  const leftUnnumbered = async (trade: (typeof cats)[number], providerId: number, completedAt?: string) => {
    const order = await book(t.app, c, [trade], offset(1));
    const job = await jobOf(t.app, order, trade.id);
    await advanceJob(t.app, job, providerId, 'completed');
    // Without `completedAt` the spread adds nothing, and completed_at stays as advanceJob left it.
    await t.app.db
      .updateTable('jobs')
      .set({ paid_by: 'cash', ...(completedAt ? { completed_at: completedAt } : {}) })
      .where('id', '=', job)
      .execute();
    return { job, order };
  };

  test('jobs a stopped process left without numbers are numbered at the next start, each in its own year', async () => {
    const trade = cats[0];
    const p = await signedInPartner(t.app, trade.id);
    // Read before the jobs exist, because the numbers expected below are counted from here. The
    // name hides the imported `before` hook inside this test.
    const before = await series();
    // The elements are awaited one after another, so b is booked before d and the id settles their
    // equal completion time. a is booked first but completes in the next year, so it must not take
    // a number from 2026-27.
    const [a, b, d] = [
      await leftUnnumbered(trade, p.id, NEW_YEAR),
      await leftUnnumbered(trade, p.id, LAST_SECOND),
      await leftUnnumbered(trade, p.id, LAST_SECOND),
    ];
    // A second app on the same settings stands for the next start. Nothing waits after it, so the
    // numbers must be in place once buildApp resolves.
    const second = await buildApp(t.settings);
    try {
      // The n-th number after the count read above: with no 2027-28 row yet, n = 1 gives
      // QV/2027-28/000001.
      const at = (year: string, n: number) =>
        `QV/${year}/${String((before.get(year) ?? 0) + n).padStart(6, '0')}`;
      assert.deepEqual(
        [await numberOf(b.job), await numberOf(d.job), await numberOf(a.job)],
        [at('2026-27', 1), at('2026-27', 2), at('2027-28', 1)],
      );
    } finally {
      await second.close();
    }
    // Nothing left to number: a run writes nothing.
    const now = await series();
    // The series is compared as well as the answer: a counter moved without numbering a job would
    // leave a gap that the 0 does not show.
    assert.equal(await numberInvoices(t.app.db), 0);
    assert.deepEqual(await series(), now);
  });

  test('an invoice or statement asked right after completion carries the number', async () => {
    const trade = cats[1];
    const p = await signedInPartner(t.app, trade.id);
    // Functions, not finished orders, so each job completes just before its own invoice is asked
    // for.
    const cases = [
      ['completed through the app', async () => (await completedJob(t.app, c, p, trade)).order],
      ['left without a number', async () => (await leftUnnumbered(trade, p.id)).order],
    ] as const;
    for (const [name, complete] of cases) {
      const order = await complete();
      // No numbering run is awaited between the completion and this request, so the read itself
      // has to see to the number.
      const inv = await call(
        t.app,
        'GET',
        `/api/app/invoice?user_id=${c.user.id}&group_id=${order}&category_id=${trade.id}`,
        {
          token: c.token,
        },
      );
      assert.equal(inv.status, 200, name);
      assert.match(inv.body.number, new RegExp(`^QV/${financialYear(new Date())}/\\d{6}$`), name);
      // The format alone would accept a number made up for the answer; it must be the one stored
      // on the job.
      assert.equal(inv.body.number, await numberOf(await jobOf(t.app, order, trade.id)), name);
    }
    const statement = await as(t.app, p, 'GET', '/statement');
    // Without this an empty statement would pass, as the loop below would compare nothing.
    assert.ok(statement.body.entries.length > 0);
    for (const e of statement.body.entries) assert.equal(e.invoice_no, await numberOf(e.job_id));
  });

  test('a completion whose transaction fails gives no number; the next completion takes the next one', async () => {
    const trade = cats[2];
    const p = await signedInPartner(t.app, trade.id);
    const year = financialYear(new Date());
    // Numbers whatever earlier tests left waiting, so that `last` cannot move because of their
    // jobs.
    await numberInvoices(t.app.db);
    const last = (await series()).get(year) ?? 0;
    const order = await book(t.app, c, [trade], offset(1));
    const job = await jobOf(t.app, order, trade.id);
    // Stops one step short: the completion itself goes through the app's /complete, whose
    // transaction is under test.
    await advanceJob(t.app, job, p.id, 'started');
    // The completion's ledger entry fails, as a full disk would, after the job's row was written.
    if (ENGINE === 'postgres') {
      // PostgreSQL triggers call a function, so one is made first; SQLite holds the raise in the
      // trigger's own body.
      await sql`create function refuse_entry() returns trigger language plpgsql as $$
        begin raise exception 'no space left'; end $$`.execute(t.app.db);
      await sql`create trigger refuse_entry before insert on ledger_entries for each row execute function refuse_entry()`.execute(
        t.app.db,
      );
    } else
      await sql`create trigger refuse_entry before insert on ledger_entries begin select raise(abort, 'no space left'); end`.execute(
        t.app.db,
      );
    try {
      const failed = await as(t.app, p, 'POST', '/complete', { group_id: job });
      assert.ok(failed.status >= 500, `answered ${failed.status}`);
    } finally {
      // Dropped even when the assertion fails, since the completion below has to write its entry.
      // PostgreSQL names the table when dropping a trigger, SQLite does not.
      await sql`drop trigger refuse_entry${sql.raw(ENGINE === 'postgres' ? ' on ledger_entries' : '')}`.execute(
        t.app.db,
      );
    }
    // A run right after the failure must find nothing, because the rolled back job is not
    // 'completed'.
    await numberInvoices(t.app.db);
    const row = await t.app.db
      .selectFrom('jobs')
      .select(['status', 'invoice_no'])
      .where('id', '=', job)
      .executeTakeFirstOrThrow();
    // The job is 'active' again, so its row was rolled back together with the entry, and the
    // series has not moved.
    assert.deepEqual([row.status, row.invoice_no, (await series()).get(year) ?? 0], ['active', null, last]);

    assert.equal((await as(t.app, p, 'POST', '/complete', { group_id: job })).status, 200);
    // Waits for the numbering instead of relying on the run a completion asks for. If `last` was
    // 2, the job now has 000003 and the failed attempt left no gap.
    await numberInvoices(t.app.db);
    assert.equal(await numberOf(job), `QV/${year}/${String(last + 1).padStart(6, '0')}`);
  });
});
