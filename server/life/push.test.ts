/*
 * One job is led through acceptance, hand-back, release by an operator and expiry, and after each
 * step the test reads which devices would get which message. Steps are made through the partner
 * routes or by calling the life functions in a transaction; both leave events in the outbox. The
 * test then expands those events into sends itself and compares texts by device token. The outbox
 * has to be emptied after every step, or the messages of one step would be counted with the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { as, book, CITY, customer, type Customer, jobOf, offset, signedInPartner } from '../partner/fixtures';
import { expandEvents } from '../push/outbox';
import { categories, ENGINE, startTestApp, type TestApp } from '../test/helpers';
import { cancelJob, unassignJob } from './steps';

describe(`pushes of a job's life (${ENGINE})`, () => {
  let t: TestApp;
  let cats: Awaited<ReturnType<typeof categories>>;
  let c: Customer;
  before(async () => {
    // Without the push worker, events wait until the test expands them, so each batch belongs to a
    // known step.
    t = await startTestApp({ MATCH_RADIUS_KM: '5' }, { startSweeper: false, startPush: false });
    cats = await categories(t.app);
    c = await customer(t.app);
  });
  after(async () => t.close());

  let tokens = 0;
  /** A device of a person in a language. */
  const device = async (role: 'user' | 'provider', id: number, lang: 'en' | 'hi') => {
    // The counter keeps tokens distinct even for the same person and language.
    const token = `tok-${role}-${id}-${lang}-${(tokens += 1)}`;
    const now = new Date().toISOString();
    await t.app.db
      .insertInto('push_tokens')
      .values({ role, person_id: id, token, platform: 'android', lang, created_at: now, updated_at: now })
      .execute();
    return token;
  };
  /** What the outbox sends now: title, body and tap target per device token. */
  const sent = async () => {
    // The highest send id so far marks where this batch begins; an empty table gives 0, so every
    // row counts.
    const from = (await t.app.db.selectFrom('push_sends').select((eb) => eb.fn.max('id').as('m')).executeTakeFirst())?.m ?? 0;
    const s = t.app.settings;
    // Repeats until a pass reports nothing more to expand, since one pass need not finish the
    // outbox.
    while ((await expandEvents(t.app.db, { engine: t.app.engine, radiusKm: s.matchRadiusKm, fanout: 10, feePercent: s.platformFeePercent, radiusSteps: s.life.radiusStepsKm })) > 0);
    const rows = await t.app.db.selectFrom('push_sends').select(['token', 'title', 'body', 'data']).where('id', '>', Number(from)).orderBy('id').execute();
    // Keyed by token, so if a device got two messages in one batch, only the later one is kept.
    return new Map(rows.map((r) => [r.token, { title: r.title, body: r.body, screen: JSON.parse(r.data).screen as string }]));
  };

  test('each step reaches the people it concerns, in their language, opening the right screen', async () => {
    // Picked by name because the expected texts contain it in both languages.
    const trade = cats.find((k) => k.name === 'Plumber')!;
    const a = await signedInPartner(t.app, trade.id, CITY, { name: 'Ravi Kumar' });
    const b = await signedInPartner(t.app, trade.id, CITY, { name: 'Sunil Verma' });
    const group = await book(t.app, c, [trade], offset(1));
    const id = await jobOf(t.app, group, trade.id);
    const [mine, aHi, bEn] = [await device('user', c.user.id, 'hi'), await device('provider', a.id, 'hi'), await device('provider', b.id, 'en')];
    const mineEn = await device('user', c.user.id, 'en');
    // Clears what the booking queued, so that the first batch examined holds nothing older.
    await sent();

    assert.equal((await as(t.app, a, 'POST', '/accept', { group_id: id })).status, 200);
    await sent();
    assert.equal((await as(t.app, a, 'POST', '/hand-back', { group_id: id, reason: 'unwell' })).status, 200);
    const back = await sent();
    assert.deepEqual(back.get(mineEn), {
      title: 'Finding a new provider',
      body: 'Your provider for the Plumber job can no longer come. We are finding another one.',
      screen: 'orders',
    });
    assert.equal(back.get(mine)!.title, 'नया प्रोवाइडर ढूँढ रहे हैं');
    assert.equal(back.get(bEn)!.title, 'New job near you');
    assert.equal(back.has(aHi), false, 'the partner who gave it back hears nothing of it');

    assert.equal((await as(t.app, b, 'POST', '/accept', { group_id: id })).status, 200);
    await sent();
    await t.app.db.transaction().execute((trx) =>
      unassignJob(trx, { jobId: id, actor: { kind: 'operator', id: 1 }, reason: 'Partner on leave', settings: t.app.settings.life }),
    );
    const released = await sent();
    // The operator's reason reaches the partner word for word inside the body.
    assert.deepEqual(released.get(bEn), {
      title: 'Job taken back',
      body: `The Plumber job #${id} is no longer yours: Partner on leave.`,
      screen: 'myjobs',
    });

    // The partner was released in the step before, so only the customer's two devices, one per
    // language, are left to be told.
    await t.app.db.transaction().execute((trx) =>
      cancelJob(trx, { jobId: id, actor: { kind: 'system', id: null }, reason: 'No professional was available', expired: true }),
    );
    const cancelled = await sent();
    assert.deepEqual(cancelled.get(mineEn), { title: 'Order cancelled', body: 'Your Plumber job was cancelled: No professional was available.', screen: 'orders' });
    // The reason is translated as well, not only the sentence around it.
    assert.deepEqual(cancelled.get(mine), {
      title: 'ऑर्डर रद्द हुआ',
      body: 'आपका प्लंबर का काम रद्द कर दिया गया: कोई प्रोफेशनल उपलब्ध नहीं था।',
      screen: 'orders',
    });
    assert.equal(cancelled.size, 2, 'no partner holds it');
  });
});
