/*
 * Takes jobs through booking, acceptance, hand-back, assignment, cancellation, widening and expiry
 * on a started app, and checks what each move leaves behind. Partners and the customer act over
 * HTTP, while most operator moves call the step functions directly, each inside a transaction. The
 * results are read from four places: the job's row, its timeline, the push outbox and the
 * customer's card. One app, one customer and the list of trades are shared, and the tests mostly
 * use different trades so that their partners and jobs do not mix. Time does not pass by itself
 * here: the sweeper is off, and tests call it when they need it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { AppError } from '../errors';
import { as, book, CITY, customer, type Customer, jobOf, offset, signedInPartner, type Partner } from '../partner/fixtures';
import { ADMIN_TOKEN, call, categories, ENGINE, startTestApp, type TestApp } from '../test/helpers';
import { EXPIRED_REASON, type Actor } from './rules';
import { assignJob, cancelJob, releaseJob, timelineOf, unassignJob } from './steps';

/**
 * The timeline checks below print the actor's kind and not the id, so "assigned by operator" does
 * not depend on the number.
 */
const OPERATOR: Actor = { kind: 'operator', id: 7 };
const MINUTE = 60_000;

describe(`a job's life (${ENGINE})`, () => {
  let t: TestApp;
  let cats: Awaited<ReturnType<typeof categories>>;
  let c: Customer;
  before(async () => {
    // The numbers the tests count on: offers start within 5 km, widen to 10 and then 20 km at
    // five-minute steps, and expire after 60 minutes; a partner holds at most two jobs. With the
    // sweeper running on its own, a job could widen or expire between two assertions.
    t = await startTestApp(
      { MATCH_RADIUS_KM: '5', MATCH_RADIUS_STEPS_KM: '10,20', MATCH_WIDEN_MIN: '5', INSTANT_EXPIRY_MIN: '60', PARTNER_JOB_LIMIT: '2' },
      { startSweeper: false },
    );
    cats = await categories(t.app);
    c = await customer(t.app);
  });
  after(async () => t.close());

  // A function and not a constant, because `t` is only set in `before`, after this line has run.
  const life = () => t.app.settings.life;
  // Each call is a transaction of its own: when the step throws, its writes are rolled back and
  // the promise rejects with the same error, which the refusal checks rely on.
  const inTrx = <T>(fn: (trx: any) => Promise<T>) => t.app.db.transaction().execute(fn);
  /** A fresh job of a trade at a point, and its order. */
  const newJob = async (trade = cats[0], at: { lat: number; lng: number } | null = offset(1)) => {
    // Two ids come out of a booking and must not be confused: `group` names the customer's order,
    // `id` the single job in it. The default trade is read at each call, so it is there although
    // `cats` is filled later.
    const group = await book(t.app, c, [trade], at);
    return { group, id: await jobOf(t.app, group, trade.id) };
  };
  // On the partner's routes `group_id` carries the job's id, not the order's, so these numbers
  // compare with the `id` of `newJob`, and the same id is sent to accept, start or hand back.
  const feedIds = async (p: Partner) => ((await as(t.app, p, 'GET', '/jobs')).body as { group_id: number }[]).map((j) => j.group_id);
  const job = (id: number) => t.app.db.selectFrom('jobs').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  // The reason is added only when there is one, so "booked by customer" stands without a colon.
  const steps = async (id: number) =>
    (await timelineOf(t.app.db, { jobId: id })).map((e) => `${e.step} by ${e.actor_kind}${e.reason ? ': ' + e.reason : ''}`);
  /** The outbox events of a job: kind and, for one person's news, whose. */
  const events = async (id: number) =>
    (
      await t.app.db.selectFrom('push_outbox').select(['kind', 'person_id']).where('job_id', '=', id).orderBy('id').execute()
    ).map((e) => (e.person_id === null ? e.kind : `${e.kind}→${e.person_id}`));
  // The customer's own view of the order, matched by the order's id. The bookings here hold one
  // job each, so the first line found is that job's.
  const line = async (group: string) => {
    const res = await call(t.app, 'GET', `/api/app/bookings?user_id=${c.user.id}`, { token: c.token });
    return (res.body as any[]).find((l) => l.group_id === group);
  };
  /** Whether a step threw the 409 whose text matches. */
  const refused = async (p: Promise<unknown>, text: RegExp) => {
    // The text is checked along with the status because several rules answer 409; the status alone
    // would pass for the wrong refusal.
    await assert.rejects(p, (err: unknown) => err instanceof AppError && err.status === 409 && text.test(err.message));
  };

  test('a handed-back job reaches another partner at once, never again the one who gave it back, and the card says why', async () => {
    const trade = cats[0];
    // Both stand at the city's point, 1 km from the job and so within the first 5 km. Any
    // difference in their feeds comes from the job's history, not from distance.
    const [a, b] = [await signedInPartner(t.app, trade.id, CITY), await signedInPartner(t.app, trade.id, CITY)];
    const { group, id } = await newJob(trade);
    assert.equal((await as(t.app, a, 'POST', '/accept', { group_id: id })).status, 200);
    assert.ok(!(await feedIds(b)).includes(id));

    // An unknown reason is a 400; a good reason from a partner who does not hold the job is a 404.
    // Neither may release the job, or the real hand-back below would fail.
    const bad = [
      [{ group_id: id, reason: 'bored' }, a, 400],
      [{ group_id: id, reason: 'unwell' }, b, 404],
    ] as const;
    for (const [body, who, status] of bad) assert.equal((await as(t.app, who, 'POST', '/hand-back', body)).status, status);

    assert.equal((await as(t.app, a, 'POST', '/hand-back', { group_id: id, reason: 'unwell' })).status, 200);
    assert.ok((await feedIds(b)).includes(id), 'the other partner is offered it');
    assert.ok(!(await feedIds(a)).includes(id), 'the partner who gave it back is not');
    // Sent by id although the job is no longer in the partner's feed: the rule has to hold at the
    // accept itself, not just in what the feed shows.
    const again = await as(t.app, a, 'POST', '/accept', { group_id: id });
    assert.deepEqual([again.status, again.body.error], [409, 'You handed this job back: it goes to another professional.']);
    const card = await line(group);
    // Back to pending, the card must lose the former partner and the start code with them.
    assert.deepEqual([card.status, card.back_reason, card.provider, card.otp], ['pending', 'handed_back', null, null]);
    // The second "job.new" offers the job again to partners, and "order.released" is the
    // customer's news. There is no "job.released", since the partner gave it back and needs no
    // telling.
    assert.deepEqual(await events(id), ['job.new', 'order.assigned', 'job.new', 'order.released']);

    assert.equal((await as(t.app, b, 'POST', '/accept', { group_id: id })).status, 200);
    // The next acceptance clears the reason, so the card does not go on explaining a hand-back
    // that is settled.
    assert.deepEqual([(await line(group)).status, (await line(group)).back_reason], ['active', '']);
    // The code "unwell" sent by the app is stored as the sentence it stands for. The refused
    // attempts in between have left no entry.
    assert.deepEqual(await steps(id), [
      'booked by customer',
      'accepted by partner',
      'handed_back by partner: I am unwell',
      'accepted by partner',
    ]);
    const counted = (await call(t.app, 'GET', `/api/admin/providers/${a.id}`, { token: ADMIN_TOKEN })).body.provider;
    assert.deepEqual([counted.handed_back, counted.replaced_late], [1, 0]);
    // Once started, the job stays with the partner.
    const { otp } = await job(id);
    // The code is read from the row after the second acceptance, since starting the job requires
    // the one that is valid for its present holder.
    assert.equal((await as(t.app, b, 'POST', '/start', { group_id: id, otp })).status, 200);
    const late = await as(t.app, b, 'POST', '/hand-back', { group_id: id, reason: 'stuck' });
    assert.deepEqual([late.status, late.body.error], [409, 'This job has started: it can no longer be handed back.']);
  });

  test('an operator assigns only an approved partner of the trade, with room, to a waiting job', async () => {
    const [trade, other] = [cats[1], cats[2]];
    // Each `setup` builds its own job and partner with a single obstacle between them, so the text
    // of the refusal shows which rule spoke. They are functions so that nothing is created until
    // the case's turn.
    const cases: { name: string; setup: () => Promise<{ jobId: number; providerId: number }>; error: RegExp }[] = [
      {
        name: 'suspended partner',
        setup: async () => {
          const p = await signedInPartner(t.app, trade.id, CITY);
          // Written straight to the row after sign-in, so the partner is complete in all else and
          // only the status can be the cause.
          await t.app.db.updateTable('providers').set({ status: 'suspended' }).where('id', '=', p.id).execute();
          return { jobId: (await newJob(trade)).id, providerId: p.id };
        },
        error: /not approved/,
      },
      {
        name: 'another trade',
        setup: async () => ({ jobId: (await newJob(trade)).id, providerId: (await signedInPartner(t.app, other.id, CITY)).id }),
        error: /another trade/,
      },
      {
        name: 'at the limit',
        setup: async () => {
          const p = await signedInPartner(t.app, trade.id, CITY);
          // Fills both places of the limit; the job returned afterwards is the third. The limit is
          // handed to `assignJob` by the caller, not read from the app's settings.
          for (let i = 0; i < 2; i++) {
            const j = await newJob(trade);
            await inTrx((trx) => assignJob(trx, { jobId: j.id, providerId: p.id, actor: OPERATOR, limit: 2 }));
          }
          return { jobId: (await newJob(trade)).id, providerId: p.id };
        },
        error: /2 jobs in hand/,
      },
      {
        name: 'taken by another',
        setup: async () => {
          const j = await newJob(trade);
          const first = await signedInPartner(t.app, trade.id, CITY);
          await inTrx((trx) => assignJob(trx, { jobId: j.id, providerId: first.id, actor: OPERATOR, limit: 2 }));
          return { jobId: j.id, providerId: (await signedInPartner(t.app, trade.id, CITY)).id };
        },
        error: /not waiting for a professional/,
      },
      {
        name: 'cancelled',
        setup: async () => {
          const j = await newJob(trade);
          await inTrx((trx) => cancelJob(trx, { jobId: j.id, actor: OPERATOR, reason: 'Duplicate order' }));
          return { jobId: j.id, providerId: (await signedInPartner(t.app, trade.id, CITY)).id };
        },
        error: /cancelled/,
      },
      {
        name: 'handed back by that partner',
        setup: async () => {
          const j = await newJob(trade);
          const p = await signedInPartner(t.app, trade.id, CITY);
          // After this the job is waiting again and the partner has room, so the refusal can only
          // come from the hand-back on record.
          await as(t.app, p, 'POST', '/accept', { group_id: j.id });
          await as(t.app, p, 'POST', '/hand-back', { group_id: j.id, reason: 'stuck' });
          return { jobId: j.id, providerId: p.id };
        },
        error: /handed this job back/,
      },
    ];
    for (const k of cases) {
      const { jobId, providerId } = await k.setup();
      await assert.rejects(
        inTrx((trx) => assignJob(trx, { jobId, providerId, actor: OPERATOR, limit: 2 })),
        (err: unknown) => err instanceof AppError && err.status === 409 && k.error.test(err.message),
        k.name,
      );
    }

    // One job per slot: a second job at the same time is refused, another time is not.
    const p = await signedInPartner(t.app, trade.id, CITY);
    // `newJob` cannot choose a time, so this books through the cart with a slot of its own and
    // returns the job's id.
    const at = async (slot: string) => {
      const res = await call(t.app, 'POST', '/api/app/book-cart', {
        token: c.token,
        body: { user_id: c.user.id, address: 'Flat 1, Hill Road, Bandra West, Mumbai', ...offset(1), items: [{ category_id: trade.id, service_name: trade.services[0].name, amount: 1, slot }] },
      });
      return jobOf(t.app, res.body.group_id, trade.id);
    };
    const nine = await at('Tomorrow, 9:00 AM');
    await inTrx((trx) => assignJob(trx, { jobId: nine, providerId: p.id, actor: OPERATOR, limit: 2 }));
    // The partner holds one job of two here, so the refusal is about the time and not about the
    // limit.
    const clash = await as(t.app, p, 'POST', '/accept', { group_id: await at('Tomorrow, 9:00 AM') });
    assert.deepEqual([clash.status, clash.body.error], [409, 'You already have a job at Tomorrow, 9:00 AM. Choose a job at another time.']);
    const holding = await as(t.app, p, 'GET', '/holding');
    // The notice stays null while there is room. It appears with the second job, taken next at
    // another hour.
    assert.deepEqual(holding.body, { held: 1, limit: 2, notice: null });
    assert.equal((await as(t.app, p, 'POST', '/accept', { group_id: await at('Tomorrow, 11:00 AM') })).status, 200);
    const full = await as(t.app, p, 'GET', '/holding');
    assert.match(full.body.notice, /^You already have 2 jobs in hand, the most you can hold/);
    const refusedAccept = await as(t.app, p, 'POST', '/accept', { group_id: (await newJob(trade)).id });
    // The refusal must be word for word the notice of the holding screen, so that the partner
    // reads one explanation in both places.
    assert.deepEqual([refusedAccept.status, refusedAccept.body.error], [409, full.body.notice]);

    // The first entry, the booking, is cut off. The refused clash was about another job and leaves
    // nothing here.
    assert.deepEqual((await steps(nine)).slice(1), ['assigned by operator']);
    // An assignment tells two people: the customer, and the partner named after the arrow. A
    // partner's own acceptance writes "order.assigned" alone.
    assert.deepEqual(await events(nine), ['job.new', 'order.assigned', `job.assigned→${p.id}`]);
  });

  test('an operator cancels with a reason or unassigns; customer and partner are told', async () => {
    const trade = cats[3];
    const p = await signedInPartner(t.app, trade.id, CITY);
    const waiting = await newJob(trade);
    await inTrx((trx) => cancelJob(trx, { jobId: waiting.id, actor: OPERATOR, reason: 'Customer called to cancel' }));
    const card = await line(waiting.group);
    assert.deepEqual([card.status, card.cancel_reason], ['cancelled', 'Customer called to cancel']);
    // Nobody held the job, so no partner is told of the cancellation.
    assert.deepEqual(await events(waiting.id), ['job.new', 'order.cancelled']);

    const held = await newJob(trade);
    await as(t.app, p, 'POST', '/accept', { group_id: held.id });
    await inTrx((trx) => unassignJob(trx, { jobId: held.id, actor: OPERATOR, reason: 'Partner on leave', settings: life() }));
    assert.deepEqual([(await line(held.group)).status, (await line(held.group)).back_reason], ['pending', 'released']);
    // The first release has already put the job back to waiting; a repeat must be refused instead
    // of writing the same news twice.
    await refused(inTrx((trx) => unassignJob(trx, { jobId: held.id, actor: OPERATOR, reason: 'again', settings: life() })), /not held/);
    const second = (await signedInPartner(t.app, trade.id, CITY)).id;
    await inTrx((trx) => assignJob(trx, { jobId: held.id, providerId: second, actor: OPERATOR, limit: 2 }));
    await inTrx((trx) => cancelJob(trx, { jobId: held.id, actor: OPERATOR, reason: 'Out of stock' }));
    // News for one person goes to whoever held the job at that moment: the release names the first
    // partner, the cancellation the second. The first partner accepted by themselves, so there is
    // no "job.assigned" for them.
    assert.deepEqual(await events(held.id), [
      'job.new',
      'order.assigned',
      'job.new',
      'order.released',
      `job.released→${p.id}`,
      'order.assigned',
      `job.assigned→${second}`,
      'order.cancelled',
      `job.cancelled→${second}`,
    ]);
    assert.deepEqual((await steps(held.id)).slice(1), [
      'accepted by partner',
      'unassigned by operator: Partner on leave',
      'assigned by operator',
      'cancelled by operator: Out of stock',
    ]);
  });

  test('races have one outcome: takers of one job, a hand-back against a reassignment, an accept against expiry', async () => {
    const trade = cats[4];
    // The requests can interleave differently each time, so several rounds give a wrong order more
    // chances to show.
    for (let round = 0; round < 4; round++) {
      const partners = await Promise.all(Array.from({ length: 5 }, () => signedInPartner(t.app, trade.id, CITY)));
      const j = await newJob(trade);
      const answers = await Promise.all(partners.map((p) => as(t.app, p, 'POST', '/accept', { group_id: j.id })));
      // Sorted, because which of the five wins is open; what is fixed is one success and four
      // conflicts.
      assert.deepEqual(answers.map((a) => a.status).sort(), [200, 409, 409, 409, 409]);

      // The holder hands back while an operator moves the job to someone else.
      const holder = partners[answers.findIndex((a) => a.status === 200)];
      // Someone who lost the race for the job, and so has neither held it nor handed it back;
      // nothing in their history stops the assignment.
      const next = partners.find((p) => p !== holder)!;
      // Settled rather than awaited plainly, because one side is expected to fail and its
      // rejection must not end the test.
      const [back, moved] = await Promise.allSettled([
        as(t.app, holder, 'POST', '/hand-back', { group_id: j.id, reason: 'stuck' }).then((r) => {
          // An HTTP answer does not reject by itself. Throwing on anything but 200 lets both sides
          // be counted the same way.
          if (r.status !== 200) throw new Error(String(r.status));
        }),
        inTrx(async (trx) => {
          // Taking the job away and giving it to the next partner share one transaction, so a
          // failure in the second undoes the first. If the hand-back came first, the job is
          // already waiting and this throws; if this came first, the former holder has nothing
          // left to hand back.
          await unassignJob(trx, { jobId: j.id, actor: OPERATOR, reason: 'Moved', fromProviderId: holder.id, settings: life() });
          await assignJob(trx, { jobId: j.id, providerId: next.id, actor: OPERATOR, limit: 2 });
        }),
      ]);
      assert.equal([back, moved].filter((r) => r.status === 'fulfilled').length, 1, `round ${round}`);
      const now = await job(j.id);
      // The row must agree with the side that succeeded: waiting with no partner after the
      // hand-back, or active with the new one after the move.
      if (back.status === 'fulfilled') assert.deepEqual([now.status, now.provider_id], ['pending', null]);
      else assert.deepEqual([now.status, now.provider_id], ['active', next.id]);

      // A waiting job past its expiry, accepted while the sweeper runs.
      const e = await newJob(trade);
      // The expiry is moved a minute into the past on the row, which saves waiting and lets the
      // sweeper use the real time.
      await t.app.db.updateTable('jobs').set({ expires_at: new Date(Date.now() - MINUTE).toISOString() }).where('id', '=', e.id).execute();
      const taker = await signedInPartner(t.app, trade.id, CITY);
      // Both endings are allowed, but they must agree. Accepted first, the job is active and the
      // sweeper must not list it as expired; swept first, it is cancelled and the partner gets a
      // 409.
      const [swept, accepted] = await Promise.all([t.app.sweepJobs(), as(t.app, taker, 'POST', '/accept', { group_id: e.id })]);
      const after = await job(e.id);
      if (accepted.status === 200) assert.deepEqual([after.status, swept.expired.includes(e.id)], ['active', false]);
      else assert.deepEqual([accepted.status, after.status, swept.expired.includes(e.id)], [409, 'cancelled', true]);
    }

    // Two operators assigning one job to two partners at once.
    const contested = await newJob(trade);
    const [p1, p2] = [await signedInPartner(t.app, trade.id, CITY), await signedInPartner(t.app, trade.id, CITY)];
    const both = await Promise.allSettled(
      [p1, p2].map((p) => inTrx((trx) => assignJob(trx, { jobId: contested.id, providerId: p.id, actor: OPERATOR, limit: 2 }))),
    );
    assert.deepEqual(both.map((r) => r.status).sort(), ['fulfilled', 'rejected']);
    const winner = [p1, p2][both.findIndex((r) => r.status === 'fulfilled')];
    assert.equal((await job(contested.id)).provider_id, winner.id);
    // The loser's transaction leaves no entry behind: one assignment happened, and the timeline
    // shows one.
    assert.deepEqual((await steps(contested.id)).filter((x) => x.startsWith('assigned')).length, 1);

    // One partner taking three jobs at once within a limit of two.
    const busy = await signedInPartner(t.app, trade.id, CITY);
    // Three different jobs, so the takers do not collide on a row; the limit itself is tested. Had
    // each accept counted the held jobs before the others were written, all three would pass.
    const three = await Promise.all([newJob(trade), newJob(trade), newJob(trade)]);
    const taken = await Promise.all(three.map((j) => as(t.app, busy, 'POST', '/accept', { group_id: j.id })));
    assert.deepEqual(taken.map((a) => a.status).sort(), [200, 200, 409]);
  });

  test('a job nobody takes is offered wider in steps, then expires with its reason', async () => {
    const trade = cats[5];
    // The job lies 8 km from the city's point, beyond the first reach of 5 km but within the 10 km
    // of the first step.
    const { group, id } = await newJob(trade, offset(8));
    // The times below are counted from when the job was offered, as stored on its row, so a slow
    // test run does not shift them.
    const start = Date.parse((await job(id)).offered_at!);
    const farther = await signedInPartner(t.app, trade.id, offset(-8)); // 16 km away
    const eight = await signedInPartner(t.app, trade.id, CITY); // 8 km away
    assert.ok(!(await feedIds(eight)).includes(id));

    // At 4 minutes no step is due and the stored reach is still null, so the first 5 km apply. At
    // 5 it is 10 km, which covers the partner at 8 but not the one at 16; at 10 it is 20 km and
    // covers both. At 30 the steps are used up and the reach stays at 20.
    const cases = [
      { at: 4, reach: null, eight: false, farther: false },
      { at: 5, reach: 10, eight: true, farther: false },
      { at: 10, reach: 20, eight: true, farther: true },
      { at: 30, reach: 20, eight: true, farther: true },
    ];
    for (const k of cases) {
      // The sweeper takes the moment to act for as an argument, so half an hour passes in four
      // calls.
      await t.app.sweepJobs(start + k.at * MINUTE);
      assert.equal((await job(id)).reach_km, k.reach, `at ${k.at} min`);
      assert.equal((await feedIds(eight)).includes(id), k.eight, `8 km at ${k.at} min`);
      assert.equal((await feedIds(farther)).includes(id), k.farther, `16 km at ${k.at} min`);
    }
    // Four sweeps but two widenings: a sweep with no new step to take writes nothing.
    assert.deepEqual((await steps(id)).filter((s) => s.startsWith('widened')).length, 2);
    // Rejecting works wherever the job is offered.
    assert.equal((await as(t.app, farther, 'POST', '/reject', { group_id: id })).status, 200);

    // One minute past the 60 of the settings. The rejection before it was one partner's own and
    // left the job waiting for others, so it can still expire.
    const swept = await t.app.sweepJobs(start + 61 * MINUTE);
    assert.ok(swept.expired.includes(id));
    const card = await line(group);
    assert.deepEqual([card.status, card.cancel_reason], ['cancelled', EXPIRED_REASON]);
    assert.deepEqual((await steps(id)).at(-1), `expired by system: ${EXPIRED_REASON}`);
    // The offers are filtered out, so their number is not fixed here. Two widenings and the
    // customer's cancellation remain, with no news for a partner, since nobody held the job.
    assert.deepEqual((await events(id)).filter((e) => !e.startsWith('job.new')), ['job.widened', 'job.widened', 'order.cancelled']);
    assert.ok(!(await feedIds(eight)).includes(id));
  });

  test('releasing a job that moved on, or a stranger’s, changes nothing', async () => {
    const j = await newJob(cats[0]);
    // Nobody has accepted the job, so there is no holder to take it from. `releaseJob` is called
    // directly to show that it makes this check itself.
    await refused(
      inTrx((trx) => releaseJob(trx, { jobId: j.id, actor: OPERATOR, why: 'released', step: 'unassigned', tellPartner: true, settings: life() })),
      /not held/,
    );
    // The booking is still the only entry: the refused release has written none of its own.
    assert.deepEqual(await steps(j.id), ['booked by customer']);
    assert.equal((await call(t.app, 'POST', '/api/admin/providers/999999/suspend', { token: ADMIN_TOKEN, body: { reason: 'x' } })).status, 404);
  });
});
