/*
 * Exercises a partner's job routes from booking to completion: the feed, rejecting, accepting,
 * starting with a code, completing, history and cancellation. Customers book through the API,
 * partners act on the resulting jobs, and the tests check both the answers and, in places, the
 * stored rows. The first group shares one app, one customer and one category list, so its tests
 * keep apart by using a different category for the feeds they check. A new test there needs a
 * category of its own, or its jobs will appear in another test's feed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, categories, ENGINE, startTestApp, type TestApp } from '../test/helpers';
import { as, book, CITY, customer, type Customer, jobOf, offset, signedInPartner } from './fixtures';
import { FEED_LIMIT } from './nearby/offer';
import { earn } from './rules';

describe(`partner jobs (${ENGINE})`, () => {
  let t: TestApp;
  let cats: Awaited<ReturnType<typeof categories>>;
  let c: Customer;
  before(async () => {
    // Later numbers rest on these settings: jobs at 4.9 and 5.1 km fall on either side of the
    // radius, and expected earnings are computed with the same 20 percent.
    t = await startTestApp({ MATCH_RADIUS_KM: '5', PLATFORM_FEE_PERCENT: '20' });
    cats = await categories(t.app);
    c = await customer(t.app);
  });
  after(async () => t.close());

  // In partner routes `group_id` holds the job's id, as returned by `jobOf`, not the order's group
  // id that `book` returns. Mixing the two up would address a different job or none.
  const feedIds = async (p: { id: number; token: string }) => {
    const res = await as(t.app, p, 'GET', '/jobs');
    assert.equal(res.status, 200);
    return (res.body as { group_id: number }[]).map((j) => j.group_id);
  };
  /** The start code the customer reads for a job. */
  const codeOf = async (job: number) =>
    (await t.app.db.selectFrom('jobs').select('otp').where('id', '=', job).executeTakeFirstOrThrow()).otp!;
  /** A new partner of the trade who has accepted a new job of it: the partner, the job and its start code. */
  async function acceptedJob(trade: (typeof cats)[number]) {
    // The partner reports CITY as its position by default, so the job booked 1 km north is within
    // reach.
    const p = await signedInPartner(t.app, trade.id);
    const job = await jobOf(t.app, await book(t.app, c, [trade], offset(1)), trade.id);
    assert.equal((await as(t.app, p, 'POST', '/accept', { group_id: job })).status, 200);
    return { p, job, otp: await codeOf(job) };
  }

  test('the feed offers pending jobs of the trade within the radius, nearest first, without customer details', async () => {
    // A trade of its own, so other tests' jobs do not show.
    const [trade, other] = [cats[1], cats[2]];
    const p = await signedInPartner(t.app, trade.id, CITY);
    const jobAt = async (at: { lat: number; lng: number } | null, cat = trade) =>
      jobOf(t.app, await book(t.app, c, [cat], at), cat.id);
    // Booked before the nearer job, so a feed in booking order would not pass the order check
    // below.
    const near = await jobAt(offset(1.2));
    const nearer = await jobAt(offset(0, -0.4));
    const edge = await jobAt(offset(3, 3.9)); // about 4.9 km
    // Four km north and 3.2 km east are each under 5, so the point lies inside the radius's
    // bounding box; only the true distance, the root of 26.24 or about 5.12 km, rules it out.
    const outside = await jobAt(offset(4, 3.2)); // about 5.1 km
    const far = await jobAt(offset(-30));
    const noPoint = await jobAt(null);
    const otherTrade = await jobAt(offset(0.1), other);

    const feed = (await as(t.app, p, 'GET', '/jobs')).body as any[];
    // A job without a point has no distance to rule it out, so it is offered, but after those with
    // a known distance.
    assert.deepEqual(
      feed.map((j) => j.group_id),
      [nearer, near, edge, noPoint],
    );
    assert.deepEqual(
      feed.map((j) => j.distance_km),
      [0.4, 1.2, 4.9, null],
    );
    assert.ok(![outside, far, otherTrade].some((id) => feed.some((j) => j.group_id === id)));
    const j = feed[0];
    const service = trade.services[0];
    // The strict comparison also fails on an extra member. The creation time is reduced to its
    // type because it varies, and the item's id and Hindi name are copied from the answer itself.
    // `book` sends an amount of 1, so expecting the service's price shows that the amount is not
    // taken from the request. Of the full address, only the locality and city remain in `area`.
    assert.deepEqual(
      { ...j, created_at: typeof j.created_at },
      {
        group_id: nearer,
        icon: (trade as any).icon,
        category: trade.name,
        category_hi: (trade as any).name_hi,
        category_ta: (trade as any).name_ta,
        created_at: 'string',
        distance_km: 0.4,
        earn: earn(service.price, 20),
        items: [
          {
            id: j.items[0].id,
            service_name: service.name,
            service_name_hi: j.items[0].service_name_hi,
            service_name_ta: (service as any).name_ta,
            amount: service.price,
          },
        ],
        slot: 'Instant (ASAP)',
        area: 'Bandra West, Mumbai',
      },
    );
    // The comparison above already excludes these; naming them one by one makes a leaked member
    // show up by name in the failure.
    for (const member of ['customer', 'phone', 'address', 'note', 'lat', 'lng', 'otp']) {
      assert.equal(member in j, false, member);
    }

    // A partner who has not reported a position is offered only what no distance rules out: the
    // job without a point, not the trade's jobs across the city.
    const nowhere = await signedInPartner(t.app, trade.id, null);
    // `signedInPartner` was given an explicit null, since leaving the argument out would have
    // reported CITY as the position.
    const all = (await as(t.app, nowhere, 'GET', '/jobs')).body as any[];
    assert.deepEqual(
      all.map((x) => [x.group_id, x.distance_km]),
      [[noPoint, null]],
    );
    // Once it reports where it is, the jobs near it come in.
    await as(t.app, nowhere, 'POST', '/location', CITY);
    assert.deepEqual(await feedIds(nowhere), [nearer, near, edge, noPoint]);

    // Unavailable: nothing offered; back on: offered again.
    await as(t.app, p, 'POST', '/availability', { available: false });
    assert.deepEqual(await feedIds(p), []);
    await as(t.app, p, 'POST', '/availability', { available: true });
    // The four are the three placed jobs within 5 km and the one without a point.
    assert.equal((await feedIds(p)).length, 4);

    // Moving 30 km south brings the far job in and the others out.
    await as(t.app, p, 'POST', '/location', offset(-30.5));
    // The far job was booked 30 km south, which is now 0.5 km away. The job without a point stays,
    // as no move can put it out of range.
    assert.deepEqual(await feedIds(p), [far, noPoint]);
  });

  test('a busy area answers the nearest jobs only, at most the feed limit, still nearest first', async () => {
    const trade = cats[0];
    const p = await signedInPartner(t.app, trade.id, CITY);
    const near: number[] = [];
    // More jobs inside 1 km than the feed shows, and a few farther out that must not push them out.
    for (let i = 0; i < FEED_LIMIT + 5; i++) {
      // Both offsets grow with `i`, so each job is farther than the one before (0.03 km, then
      // about 0.06 km) and `near` is already in the order the feed should have.
      near.push(
        await jobOf(t.app, await book(t.app, c, [trade], offset(0.03 * (i + 1), 0.01 * i)), trade.id),
      );
    }
    // These lie within the 5 km radius, so the limit alone keeps them out. Being booked last, they
    // would also displace nearer jobs if the feed were cut by newest first.
    for (const km of [1.5, 3, 4.5]) await book(t.app, c, [trade], offset(-km));
    const feed = (await as(t.app, p, 'GET', '/jobs')).body as any[];
    assert.equal(feed.length, FEED_LIMIT);
    // Ids are compared because the distances, rounded to one decimal, tie: the second and third
    // jobs both show 0.1 km.
    assert.deepEqual(
      feed.map((j) => j.group_id),
      near.slice(0, FEED_LIMIT),
    );
    const distances = feed.map((j) => j.distance_km);
    // The copy matters: `sort` works in place, so without it the array would be compared with
    // itself and always match.
    assert.deepEqual(
      distances,
      [...distances].sort((a, b) => a - b),
    );
  });

  test('a rejected job leaves the partner’s feed, stays for others and shows in the history', async () => {
    const trade = cats[3];
    const [a, b] = [await signedInPartner(t.app, trade.id), await signedInPartner(t.app, trade.id)];
    const job = await jobOf(t.app, await book(t.app, c, [trade], offset(1)), trade.id);
    // Both partners stand at CITY with the same trade, so any later difference between their feeds
    // comes from the rejection.
    assert.deepEqual(await feedIds(a), [job]);
    const res = await as(t.app, a, 'POST', '/reject', { group_id: job });
    assert.deepEqual([res.status, res.body], [200, { ok: true }]);
    // Twice is the same as once.
    assert.equal((await as(t.app, a, 'POST', '/reject', { group_id: String(job) })).status, 200);
    assert.deepEqual(await feedIds(a), []);
    assert.deepEqual(await feedIds(b), [job]);
    const h = (await as(t.app, a, 'GET', '/history')).body;
    // One entry after two rejections: the repeat, sent with the id as a string, is accepted but
    // adds no second record.
    assert.deepEqual(
      h.jobs.map((e: any) => [e.group_id, e.history_status]),
      [[job, 'rejected']],
    );
    assert.equal((await as(t.app, a, 'POST', '/reject', { group_id: 999999 })).status, 404);
  });

  test('only a job the feed offers can be rejected; any other is 404 and stays out of the history', async () => {
    const [trade, other] = [cats[5], cats[2]];
    const p = await signedInPartner(t.app, trade.id, CITY);
    const rival = await signedInPartner(t.app, trade.id, CITY);
    const jobAt = async (at: { lat: number; lng: number } | null, cat = trade) =>
      jobOf(t.app, await book(t.app, c, [cat], at), cat.id);
    const otherTrade = await jobAt(offset(0.5), other);
    const taken = await jobAt(offset(0.5));
    // The rival has to accept before the loop runs, otherwise this job would still be on offer to
    // `p`.
    assert.equal((await as(t.app, rival, 'POST', '/accept', { group_id: taken })).status, 200);
    const far = await jobAt(offset(8));
    const cancelled = await jobAt(offset(0.5));
    // Set directly in the table, so this case depends on the stored status and not on the cancel
    // route.
    await t.app.db.updateTable('jobs').set({ status: 'cancelled' }).where('id', '=', cancelled).execute();
    // Each job fails one condition of the feed: trade, still open, distance (8 km against 5) or
    // not cancelled. All four get the same 404 body, so the answer does not reveal which one
    // applied.
    for (const [name, job] of [
      ['another trade', otherTrade],
      ['taken by another partner', taken],
      ['outside the radius', far],
      ['cancelled', cancelled],
    ] as const) {
      const res = await as(t.app, p, 'POST', '/reject', { group_id: job });
      assert.deepEqual([res.status, res.body], [404, { error: 'Job not found.' }], name);
    }
    // The partner who holds the job gets a 409 instead, as the job is known to it but no longer
    // open to rejection.
    const own = await as(t.app, rival, 'POST', '/reject', { group_id: taken });
    assert.equal(own.status, 409);

    const open = await jobAt(offset(1));
    const unplaced = await jobAt(null);
    await as(t.app, p, 'POST', '/availability', { available: false });
    // The job is 1 km away and pending, so availability is the one thing that stops this; the same
    // request succeeds once it is back on.
    assert.equal(
      (await as(t.app, p, 'POST', '/reject', { group_id: open })).status,
      404,
      'unavailable: none offered',
    );
    await as(t.app, p, 'POST', '/availability', { available: true });
    for (const job of [open, unplaced])
      assert.equal((await as(t.app, p, 'POST', '/reject', { group_id: job })).status, 200);

    // A rejection of another trade's job stored before this rule is not shown either.
    await t.app.db
      .insertInto('job_rejections')
      .values({ job_id: otherTrade, provider_id: p.id, created_at: new Date().toISOString() })
      .execute();
    // The row just inserted could not have come through the route, which answered 404 for that
    // job, so the history has to filter by trade when it reads.
    const h = (await as(t.app, p, 'GET', '/history')).body;
    // Both sides are sorted because the order of the two rejections is not under test.
    assert.deepEqual(
      h.jobs.map((e: any) => [e.group_id, e.history_status]).sort(),
      [
        [open, 'rejected'],
        [unplaced, 'rejected'],
      ].sort(),
    );
  });

  test('of many partners accepting one job at once exactly one wins; the others get 409', async () => {
    const trade = cats[4];
    const partners = [];
    // Sign-ins run one after another beforehand, so that the accept requests alone compete.
    for (let i = 0; i < 12; i++) partners.push(await signedInPartner(t.app, trade.id));
    const job = await jobOf(t.app, await book(t.app, c, [trade], offset(0.5)), trade.id);
    // All twelve requests are started before any answer is awaited. An accept that checked the
    // status and then wrote it in a separate, unguarded step could let two through here.
    const answers = await Promise.all(
      partners.map((p) => as(t.app, p, 'POST', '/accept', { group_id: job })),
    );
    const won = answers.filter((r) => r.status === 200);
    const lost = answers.filter((r) => r.status !== 200);
    assert.equal(won.length, 1);
    assert.equal(lost.length, 11);
    for (const r of lost)
      assert.deepEqual(
        [r.status, r.body],
        [409, { error: 'Another partner has already accepted this job.' }],
      );
    // Accepting is what reveals the customer's name, phone and address, which the feed withholds.
    assert.deepEqual(Object.keys(won[0].body.job).sort(), ['address', 'customer', 'phone']);

    // `Promise.all` keeps the order of its input, so an answer's index is also its partner's
    // index.
    const winner = partners[answers.findIndex((r) => r.status === 200)];
    const row = await t.app.db
      .selectFrom('jobs')
      .select(['provider_id', 'status', 'otp'])
      .where('id', '=', job)
      .executeTakeFirstOrThrow();
    assert.deepEqual([row.provider_id, row.status], [winner.id, 'active']);
    assert.match(row.otp!, /^\d{4}$/);
    for (const p of partners) {
      assert.deepEqual(await feedIds(p), [], 'an accepted job leaves every feed');
      const mine = (await as(t.app, p, 'GET', '/myjobs')).body as any[];
      assert.deepEqual(
        mine.map((j) => j.group_id),
        p === winner ? [job] : [],
      );
    }
    // A second attempt by the winner, and a partner of another trade.
    assert.equal((await as(t.app, winner, 'POST', '/accept', { group_id: job })).status, 409);
    const stranger = await signedInPartner(t.app, cats[5].id);
    const job2 = await jobOf(t.app, await book(t.app, c, [trade], offset(0.5)), trade.id);
    // This job is open, so the trade alone causes the 403. Accepting tells the cases apart, with
    // 404 for an unknown id and 400 for one that is not a number, whereas rejecting another
    // trade's job gives 404.
    assert.equal((await as(t.app, stranger, 'POST', '/accept', { group_id: job2 })).status, 403);
    assert.equal((await as(t.app, winner, 'POST', '/accept', { group_id: 424242 })).status, 404);
    assert.equal((await as(t.app, winner, 'POST', '/accept', { group_id: 'abc' })).status, 400);
  });

  test('start needs the right code, complete needs a started job; counters and history follow', async () => {
    const trade = cats[6];
    const p = await signedInPartner(t.app, trade.id);
    const group = await book(t.app, c, [trade], offset(2));
    const job = await jobOf(t.app, group, trade.id);
    assert.equal(
      (await as(t.app, p, 'POST', '/start', { group_id: job, otp: '1234' })).status,
      404,
      'not accepted yet',
    );
    assert.equal((await as(t.app, p, 'POST', '/accept', { group_id: job })).status, 200);
    const otp = await codeOf(job);
    // Differs from the real code whatever that is, so the check cannot pass or fail by chance.
    const wrong = otp === '0000' ? '0001' : '0000';

    const early = await as(t.app, p, 'POST', '/complete', { group_id: job });
    assert.deepEqual(
      [early.status, early.body.error],
      [409, 'Start the job with the customer’s OTP before completing it.'],
    );
    const bad = await as(t.app, p, 'POST', '/start', { group_id: job, otp: wrong });
    assert.equal(bad.status, 400);
    assert.match(bad.body.error, /Wrong OTP/);
    assert.equal(
      (await as(t.app, p, 'POST', '/start', { group_id: job, otp: 1234 })).status,
      400,
      'a number is not a code',
    );

    const mine = (await as(t.app, p, 'GET', '/myjobs')).body[0];
    // The phone is compared with itself only to keep the list whole; the pattern below is its real
    // check. The distance of 2 follows from booking 2 km north of the partner's position.
    assert.deepEqual(
      [mine.status, mine.started, mine.customer, mine.phone, mine.note, mine.address, mine.distance_km],
      [
        'active',
        false,
        'Asha Rao',
        mine.phone,
        'Ring the bell twice',
        'Flat 7, Hill Road, Bandra West, Mumbai, Maharashtra, 400050',
        2,
      ],
    );
    assert.match(mine.phone, /^\d{10}$/);
    assert.equal(mine.amount, trade.services[0].price);
    // Accepted jobs carry the point the customer picked (open ones never do), for the job map.
    assert.deepEqual([typeof mine.lat, typeof mine.lng], ['number', 'number']);

    // Spaces around the code are tolerated, as they might come with typed or pasted input.
    assert.deepEqual((await as(t.app, p, 'POST', '/start', { group_id: job, otp: ` ${otp} ` })).body, {
      ok: true,
    });
    assert.equal((await as(t.app, p, 'POST', '/start', { group_id: job, otp })).status, 409, 'started once');
    assert.equal((await as(t.app, p, 'GET', '/myjobs')).body[0].started, true);

    const done = await as(t.app, p, 'POST', '/complete', { group_id: job });
    assert.deepEqual([done.status, done.body], [200, { ok: true }]);
    assert.equal((await as(t.app, p, 'POST', '/complete', { group_id: job })).status, 409);
    const me = (await as(t.app, p, 'GET', '/me')).body;
    // Worked out with the same `earn` rule and the 20 percent set at start-up; the account, the
    // history total and the history entry must all agree with it.
    const expected = earn(trade.services[0].price, 20);
    assert.deepEqual([me.jobs_completed, me.earnings], [1, expected]);
    const h = (await as(t.app, p, 'GET', '/history')).body;
    assert.deepEqual([h.earnings, h.completed], [expected, 1]);
    assert.deepEqual(
      h.jobs.map((e: any) => [
        e.group_id,
        e.history_status,
        e.earn,
        e.amount,
        e.items.map((i: any) => i.service_name),
      ]),
      [[job, 'completed', expected, trade.services[0].price, [trade.services[0].name]]],
    );
    // The history, My Jobs and the account carry the Tamil names too.
    const tamil = [(trade as any).name_ta, (trade.services[0] as any).name_ta];
    assert.deepEqual([h.jobs[0].category_ta, h.jobs[0].items[0].service_name_ta], tamil);
    const afterDone = (await as(t.app, p, 'GET', '/myjobs')).body;
    assert.deepEqual([afterDone[0].category_ta, afterDone[0].items[0].service_name_ta], tamil);
    assert.equal(me.category_ta, tamil[0]);
    // The comparisons above would also hold if both sides lacked the names. Joined, two missing
    // names give just a comma, which this pattern refuses.
    assert.match(tamil.join(), /^\p{Script=Tamil}/u);
    // A completed job stays in My Jobs with its new status, unlike the feed, which drops a job
    // once accepted.
    assert.deepEqual(
      afterDone.map((j: any) => [j.group_id, j.status]),
      [[job, 'completed']],
    );

    // Someone else's job cannot be started or completed by this partner.
    const other = await signedInPartner(t.app, trade.id);
    // The other partner has the same trade, so the 404 comes from not holding the job.
    assert.equal((await as(t.app, other, 'POST', '/complete', { group_id: job })).status, 404);
  });

  test('five wrong codes lock the job for 15 minutes, even against the right code', async () => {
    const { p, job, otp } = await acceptedJob(cats[7]);
    // The next code up, wrapping from 9999 to 0000 and padded to four digits, is never equal to
    // the real one.
    const wrong = String((Number(otp) + 1) % 10000).padStart(4, '0');
    const statuses = [];
    for (let i = 0; i < 6; i++)
      statuses.push((await as(t.app, p, 'POST', '/start', { group_id: job, otp: wrong })).status);
    // The fifth wrong code already gets the 429, so four plain refusals come before the lock.
    assert.deepEqual(statuses, [400, 400, 400, 400, 429, 429]);
    const right = await as(t.app, p, 'POST', '/start', { group_id: job, otp });
    assert.equal(right.status, 429);
    assert.match(right.body.error, /Too many wrong codes for this job\. Try again in 15 minutes\./);
    // The lock says how long it lasts, so the app can show it.
    const left = Number(right.headers['retry-after']);
    // The header counts seconds, so just after the lock it must lie above 840 and at most at 900.
    assert.ok(left > 14 * 60 && left <= 15 * 60, `Retry-After ${left}`);
    // The job record carries the lock's end, so a reopened app still shows it.
    const lockOf = async () =>
      (await as(t.app, p, 'GET', '/myjobs')).body.find((j: any) => j.group_id === job).start_locked_until;
    const until = Date.parse(await lockOf());
    // Two seconds of slack cover the time between the two requests and the header's whole seconds.
    assert.ok(Math.abs(until - (Date.now() + left * 1000)) < 2000, `locked until ${new Date(until).toISOString()}`);

    // Later in the window, the wait left shrinks with it.
    const earlier = new Date(Date.now() - 12 * 60 * 1000 - 5000).toISOString();
    // Moving the stored window start back stands in for waiting. With 12 minutes 5 seconds gone,
    // 175 seconds of the 15 minutes remain, which the message rounds up to 3 minutes.
    await t.app.db.updateTable('jobs').set({ otp_window_start: earlier }).where('id', '=', job).execute();
    const later = await as(t.app, p, 'POST', '/start', { group_id: job, otp });
    assert.equal(later.status, 429);
    assert.match(later.body.error, /Try again in 3 minutes\./);
    assert.ok(Number(later.headers['retry-after']) <= 175, `Retry-After ${later.headers['retry-after']}`);

    // When the window has passed the right code starts the job.
    const past = new Date(Date.now() - 16 * 60 * 1000).toISOString();
    await t.app.db.updateTable('jobs').set({ otp_window_start: past }).where('id', '=', job).execute();
    // The lock's end disappears from the job record by itself once 16 minutes have passed, before
    // any new attempt is made.
    assert.equal(await lockOf(), null);
    assert.equal((await as(t.app, p, 'POST', '/start', { group_id: job, otp })).status, 200);
  });

  test('parallel wrong guesses cannot get past the limit', async () => {
    const { p, job, otp } = await acceptedJob(cats[8]);
    // The codes 0000 to 0039, less the right one if it is among them, leave 39 or 40 wrong
    // guesses.
    const guesses = Array.from({ length: 40 }, (_, i) => String(i).padStart(4, '0')).filter((g) => g !== otp);
    const answers = await Promise.all(
      guesses.map((g) => as(t.app, p, 'POST', '/start', { group_id: job, otp: g })),
    );
    // The same four refusals as when guessing one at a time. If failures were counted by a
    // separate read and write, parallel requests could see an old count and more would get a 400.
    assert.equal(answers.filter((r) => r.status === 400).length, 4);
    assert.ok(answers.every((r) => r.status === 400 || r.status === 429));
    const row = await t.app.db
      .selectFrom('jobs')
      .select(['started', 'otp_failures'])
      .where('id', '=', job)
      .executeTakeFirstOrThrow();
    assert.equal(row.started, 0);
  });

  test('a cancelled job leaves the feed and cannot be accepted; an accepted one cannot be cancelled', async () => {
    const trade = cats[9];
    const p = await signedInPartner(t.app, trade.id);
    const g1 = await book(t.app, c, [trade], offset(1));
    const g2 = await book(t.app, c, [trade], offset(1));
    const [j1, j2] = [await jobOf(t.app, g1, trade.id), await jobOf(t.app, g2, trade.id)];
    // Cancelling takes the order's group id and the category, while the partner's accept below
    // takes the job id, which is why both are kept for each order.
    const cancel = (group: string) =>
      call(t.app, 'POST', '/api/app/cancel', {
        token: c.token,
        body: { user_id: c.user.id, group_id: group, category_id: trade.id },
      });
    assert.equal((await cancel(g1)).status, 200);
    assert.deepEqual(await feedIds(p), [j2]);
    const late = await as(t.app, p, 'POST', '/accept', { group_id: j1 });
    assert.deepEqual([late.status, late.body.error], [409, 'The customer has cancelled this job.']);
    assert.equal((await as(t.app, p, 'POST', '/accept', { group_id: j2 })).status, 200);
    // Acceptance settles it the other way round: the customer now gets the 409.
    assert.equal((await cancel(g2)).status, 409);
  });
});

describe(`partner jobs with a wide radius (${ENGINE})`, () => {
  test('a radius of 100 km reaches a job 60 km away and no farther', async () => {
    // This group starts its own app because the radius is given at start-up.
    const t = await startTestApp({ MATCH_RADIUS_KM: '100' });
    try {
      const trade = (await categories(t.app))[0];
      const c = await customer(t.app);
      const p = await signedInPartner(t.app, trade.id, CITY);
      const in60 = await jobOf(t.app, await book(t.app, c, [trade], offset(60)), trade.id);
      // At 120 km this lies beyond the 100 km radius, and its absence from the feed below shows
      // that the wider setting still has a limit.
      await book(t.app, c, [trade], offset(0, 120));
      const feed = (await as(t.app, p, 'GET', '/jobs')).body as any[];
      assert.deepEqual(
        feed.map((j) => [j.group_id, j.distance_km]),
        [[in60, 60]],
      );
    } finally {
      // Runs even when an assertion above throws, so a failed test does not leave the app open.
      await t.close();
    }
  });
});
