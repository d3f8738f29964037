import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { categories, ENGINE, startTestApp, type TestApp } from '../../test/helpers';
import { book, customer, jobOf, offset } from '../fixtures';
import { keepFeedLog, pruneFeedChanges } from './mirror';

describe(`the feed's change log under sustained writes (${ENGINE})`, () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(async () => t?.close());

  test('written on SQLite only once a copy reads it, then for every change', async () => {
    const cat = (await categories(t.app))[0];
    const c = await customer(t.app);
    const count = async () => Number((await sql<{ n: number }>`select count(*) as n from feed_changes`.execute(t.app.db)).rows[0].n);
    const before = await count();
    await book(t.app, c, [cat], offset(0.05));
    assert.equal(await count(), before + (ENGINE === 'postgres' ? 1 : 0), 'nobody reads it yet');
    await keepFeedLog(t.app.db);
    await book(t.app, c, [cat], offset(0.06));
    assert.equal(await count(), before + (ENGINE === 'postgres' ? 2 : 1));
    // The next test counts from an empty log.
    await sql`delete from feed_changes`.execute(t.app.db);
  });

  test('pruned between rounds of writes, it holds its newest changes and no more', async () => {
    const cat = (await categories(t.app))[0];
    const c = await customer(t.app);
    await keepFeedLog(t.app.db);
    const jobs: number[] = [];
    for (let i = 0; i < 25; i++)
      jobs.push(await jobOf(t.app, await book(t.app, c, [cat], offset(0.1 * i)), cat.id));
    const KEEP = 120;
    const log = async () =>
      (
        await sql<{
          n: number;
          lo: number | null;
          hi: number | null;
        }>`select count(*) as n, min(seq) as lo, max(seq) as hi from feed_changes`.execute(t.app.db)
      ).rows[0];
    for (let round = 1; round <= 12; round++) {
      // Every job moved a little, twice: 50 changes a round.
      for (let k = 0; k < 2; k++)
        await t.app.db
          .updateTable('jobs')
          .set((eb) => ({ lat: eb('lat', '+', 0.0001) }))
          .where('id', 'in', jobs)
          .execute();
      // Changes of transactions that ended at once are let go at once here; the server waits 10 minutes.
      const total = 25 + 50 * round;
      // PostgreSQL's oldest running transaction is the whole server's: another database's (other
      // test files) holds changes back until it ends, so pruning is tried again for a moment.
      let row = await log();
      for (let tries = 0; tries < 40; tries++) {
        await pruneFeedChanges(t.app.db, KEEP, 0);
        row = await log();
        if (Number(row.n) <= KEEP + 1) break;
        await new Promise((r) => setTimeout(r, 50));
      }
      const { n, lo, hi } = row;
      assert.equal(Number(n), Math.min(total, KEEP + 1), `round ${round}`);
      assert.equal(Number(hi) - Number(lo) + 1, Number(n), `round ${round}: the newest, with no holes`);
    }
    // As the server prunes: on PostgreSQL a change stays until its transaction ended 10 minutes
    // ago (a process may still be reading a late commit); SQLite commits in order and keeps no more.
    await t.app.db
      .updateTable('jobs')
      .set((eb) => ({ lat: eb('lat', '+', 0.0001) }))
      .where('id', 'in', jobs)
      .execute();
    await pruneFeedChanges(t.app.db, KEEP);
    assert.equal(Number((await log()).n), ENGINE === 'postgres' ? KEEP + 1 + 25 : KEEP + 1);
  });
});
