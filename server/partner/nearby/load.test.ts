import assert from 'node:assert/strict';
import { AsyncLocalStorage } from 'node:async_hooks';
import { after, before, describe, test } from 'node:test';
import type { CompiledQuery, Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { categories, ENGINE, makeProvider, startTestApp, type TestApp } from '../../test/helpers';
import { as, book, CITY, type Customer, customer, jobOf, offset } from '../fixtures';
import { FeedMirror } from './mirror';

type Cat = Awaited<ReturnType<typeof categories>>[number];

/**
 * A trade's first read in a process takes several queries; a change can be applied by another
 * request between any two. Each query of the load is held while a job of the trade is cancelled,
 * another booked, and a request for another trade applies the changes; the trade must end as the
 * tables hold it.
 */
describe(`a trade read while changes are applied (${ENGINE})`, () => {
  let t: TestApp;
  let cats: Cat[];
  let c: Customer;
  before(async () => {
    t = await startTestApp();
    cats = (await categories(t.app)).slice(0, 2);
    c = await customer(t.app);
  });
  after(async () => t?.close());

  test('a change applied at any point of the load is in the trade once published', async () => {
    const [loaded, other] = cats;
    const partners: { id: number; token: string }[] = [];
    for (const cat of cats) {
      const p = await makeProvider(t.app, cat.id);
      assert.equal((await as(t.app, p, 'POST', '/location', CITY)).status, 200);
      partners.push(p);
    }
    const open: string[] = [];
    for (let i = 0; i < 4; i++) open.push(await book(t.app, c, [loaded], offset(0.2 * i)));
    await book(t.app, c, [other], offset(0.3));

    // The mirror's queries go through here; those of the load wait on `held` once answered.
    const load = new AsyncLocalStorage<boolean>();
    let held: (() => Promise<void>) | null = null;
    const db = new Proxy(t.app.db, {
      get(target, prop) {
        if (prop === 'executeQuery')
          return async (q: CompiledQuery) => {
            const answer = await target.executeQuery(q);
            if (load.getStore() && held) await held();
            return answer;
          };
        const value = Reflect.get(target, prop, target);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    }) as Kysely<Database>;
    const mirror = new FeedMirror({ db, engine: t.app.engine });
    const newest = async () =>
      Number(
        (await t.app.db.selectFrom('feed_changes').select((eb) => eb.fn.max('seq').as('seq')).executeTakeFirst())?.seq ??
          0,
      );
    const feedOf = async (p: { id: number }, cat: Cat) => {
      // `late` asks for a read begun now: whatever the ticket, the copy is as of this moment.
      const found = await mirror.nearest(
        { providerId: p.id, categoryId: cat.id, here: CITY, radiusKm: 5, limit: 50 },
        { ticket: mirror.ticket(), seen: { seq: await newest(), late: true } },
      );
      return found.jobs.map((j) => j.id).sort((a, b) => a - b);
    };
    await feedOf(partners[1], other);

    let holds = 0;
    const changed: string[] = [];
    held = () =>
      load.exit(async () => {
        if (++holds > 4) return;
        // One job of the trade cancelled, another booked, and both applied by another request.
        const group = open.shift()!;
        await t.app.db
          .updateTable('jobs')
          .set({ status: 'cancelled' })
          .where('id', '=', await jobOf(t.app, group, loaded.id))
          .execute();
        open.push(await book(t.app, c, [loaded], offset(-0.2 * holds)));
        await feedOf(partners[1], other);
        changed.push(`hold ${holds}`);
      });
    // Asked as a request whose own query saw nothing new: straight to the trade's read.
    const ticket = mirror.ticket();
    await load.run(true, () =>
      mirror.nearest(
        { providerId: partners[0].id, categoryId: loaded.id, here: CITY, radiusKm: 5, limit: 50 },
        { ticket, seen: { seq: ticket.high, late: false } },
      ),
    );
    held = null;
    assert.ok(changed.length >= 1, 'the load was never held');

    const want = await Promise.all(open.map((g) => jobOf(t.app, g, loaded.id)));
    assert.deepEqual(await feedOf(partners[0], loaded), want.sort((a, b) => a - b), changed.join(', '));
  });
});
