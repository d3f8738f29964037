import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  advanceJob,
  call,
  categories,
  ENGINE,
  jobsOf,
  makeProvider,
  registerCustomer,
  snapshot,
  startTestApp,
  type TestApp,
} from '../test/helpers';
import { sql } from 'kysely';
import { splitDiscount } from './orders';
import { foldRatings } from './ratings';

const LINE_KEYS = [
  'id',
  'group_id',
  'category_id',
  'category',
  'category_hi',
  'category_ta',
  'category_icon',
  'service_name',
  'service_name_hi',
  'service_name_ta',
  'amount',
  'status',
  'slot',
  'created_at',
  'provider',
  'provider_phone',
  'provider_rating',
  'otp',
  'started',
  'rating',
  'address',
  'discount',
  'back_reason',
  'cancel_reason',
  'late_at',
  'paid_by',
  'refunded',
];

describe('order rules', () => {
  test('splitDiscount shares the discount by amount, in whole rupees adding up exactly', () => {
    const cases: [number, number[], number[]][] = [
      [0, [299, 499], [0, 0]],
      [50, [500], [50]],
      [100, [500, 500], [50, 50]],
      [100, [299, 499, 1499], [13, 22, 65]],
      [50, [1, 1, 1], [17, 17, 16]],
    ];
    for (const [discount, amounts, shares] of cases) {
      const got = splitDiscount(discount, amounts);
      assert.deepEqual(got, shares, `${discount} over ${amounts}`);
      assert.equal(got.reduce((a, b) => a + b, 0), discount);
    }
  });
});

describe(`orders (${ENGINE})`, () => {
  let t: TestApp;
  let electrician: number;
  let plumber: number;
  before(async () => {
    t = await startTestApp();
    const cats = await categories(t.app);
    electrician = cats.find((c) => c.name === 'Electrician')!.id;
    plumber = cats.find((c) => c.name === 'Plumber')!.id;
  });
  after(async () => t.close());

  const item = (category_id: number, service_name: string, slot = 'Instant (ASAP)', amount = 1) => ({
    category_id,
    service_name,
    service_name_hi: service_name,
    amount,
    slot,
  });

  const address = 'Flat 12, Lake View, Baner Road, Baner, Pune, 411045';

  async function place(token: string, userId: number, extra: Record<string, unknown> = {}, headers: Record<string, string> = {}) {
    return call(t.app, 'POST', '/api/app/book-cart', {
      token,
      headers,
      body: {
        user_id: userId,
        address,
        lat: 18.559,
        lng: 73.7868,
        note: 'Gate code 4821',
        items: [
          item(electrician, 'Switch / Socket Repair'),
          item(plumber, 'Tap / Leak Repair', 'Tomorrow, 9:00 AM'),
          item(electrician, 'Fan / Light Installation'),
        ],
        ...extra,
      },
    });
  }

  test('bookCart prices from the catalogue, makes one order, one job per category, lines pending', async () => {
    const { user, token } = await registerCustomer(t.app);
    const res = await place(token, user.id, { coupon: 'welcome50' });
    assert.equal(res.status, 200);
    assert.equal(res.body.count, 3);
    assert.equal(typeof res.body.group_id, 'string');

    const order = await t.app.db.selectFrom('orders').selectAll().where('id', '=', Number(res.body.group_id)).executeTakeFirstOrThrow();
    assert.equal(order.user_id, user.id);
    assert.equal(order.total, 299 + 499 + 349);
    assert.equal(order.coupon, 'WELCOME50');
    assert.equal(order.discount, 50);
    assert.equal(order.note, 'Gate code 4821');

    const jobs = await jobsOf(t.app, res.body.group_id);
    assert.deepEqual(
      jobs.map((j) => [j.category_id, j.status, j.amount, j.slot, j.area, j.lat, j.lng]),
      [
        [electrician, 'pending', 798, 'Instant (ASAP)', 'Baner, Pune', 18.559, 73.7868],
        [plumber, 'pending', 349, 'Tomorrow, 9:00 AM', 'Baner, Pune', 18.559, 73.7868],
      ],
    );
    assert.equal(jobs.reduce((s, j) => s + j.discount, 0), 50);
    const lines = await t.app.db.selectFrom('booking_lines').selectAll().where('order_id', '=', order.id).orderBy('position').execute();
    assert.deepEqual(
      lines.map((l) => [l.job_id, l.service_name, l.amount]),
      [
        [jobs[0].id, 'Switch / Socket Repair', 299],
        [jobs[1].id, 'Tap / Leak Repair', 349],
        [jobs[0].id, 'Fan / Light Installation', 499],
      ],
    );
  });

  test('getBookings lines carry the coupon discount, shared so each card adds up to what was paid', async () => {
    const { user, token } = await registerCustomer(t.app);
    const placed = await place(token, user.id, { coupon: 'SAVE100' });
    assert.equal(placed.status, 200);
    const lines = (await call(t.app, 'GET', `/api/app/bookings?user_id=${user.id}`, { token })).body as {
      category_id: number;
      discount: number;
    }[];
    assert.equal(lines.reduce((s, l) => s + l.discount, 0), 100);
    const jobs = await jobsOf(t.app, placed.body.group_id);
    // The order's discount is split over its jobs by amount, not put on one of them.
    assert.ok(jobs.length === 2 && jobs[0].amount !== jobs[1].amount);
    assert.deepEqual(jobs.map((j) => j.discount), splitDiscount(100, jobs.map((j) => j.amount)));
    assert.ok(jobs.every((j) => j.discount > 0), JSON.stringify(jobs.map((j) => [j.amount, j.discount])));
    for (const job of jobs) {
      const share = lines.filter((l) => l.category_id === job.category_id).reduce((s, l) => s + l.discount, 0);
      assert.equal(share, job.discount, `category ${job.category_id}`);
    }
    const plain = await registerCustomer(t.app);
    await place(plain.token, plain.user.id);
    const none = (await call(t.app, 'GET', `/api/app/bookings?user_id=${plain.user.id}`, { token: plain.token })).body;
    assert.ok(none.every((l: { discount: number }) => l.discount === 0));
  });

  test('getBookings answers every line member by member, with the server price', async () => {
    const { user, token } = await registerCustomer(t.app);
    const placed = await place(token, user.id);
    const res = await call(t.app, 'GET', `/api/app/bookings?user_id=${user.id}`, { token });
    assert.equal(res.status, 200);
    assert.equal(res.body.length, 3);
    for (const line of res.body) {
      assert.deepEqual(Object.keys(line).sort(), [...LINE_KEYS].sort());
      assert.equal(typeof line.id, 'number');
      assert.equal(line.group_id, placed.body.group_id);
      assert.equal(typeof line.category_id, 'number');
      assert.equal(typeof line.amount, 'number');
      assert.equal(line.status, 'pending');
      assert.equal(line.started, false);
      assert.equal(line.rating, 0);
      assert.equal(line.otp, null);
      assert.equal(line.provider, null);
      assert.deepEqual([line.paid_by, line.refunded], [null, 0]);
      assert.equal(line.address, address);
      assert.ok(!Number.isNaN(Date.parse(line.created_at)));
      assert.match(line.created_at, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/);
    }
    const switchLine = res.body.find((l: { service_name: string }) => l.service_name === 'Switch / Socket Repair');
    assert.equal(switchLine.amount, 299, 'the app sent 1; the catalogue says 299');
    assert.equal(switchLine.category, 'Electrician');
    assert.equal(switchLine.category_hi, 'इलेक्ट्रीशियन');
    assert.equal(switchLine.category_icon, '⚡');
    assert.equal(switchLine.service_name_hi, 'स्विच / सॉकेट मरम्मत');
    assert.deepEqual([switchLine.category_ta, switchLine.service_name_ta], ['எலக்ட்ரீஷியன்', 'ஸ்விட்ச் / சாக்கெட் ரிப்பேர்']);
    assert.equal(switchLine.slot, 'Instant (ASAP)');
    const tap = res.body.find((l: { service_name: string }) => l.service_name === 'Tap / Leak Repair');
    assert.equal(tap.slot, 'Tomorrow, 9:00 AM');
    assert.equal(tap.category_id, plumber);
  });

  test('getBookings shows the partner and the code only while assigned and not started', async () => {
    const { user, token } = await registerCustomer(t.app);
    const placed = await place(token, user.id);
    const [elJob, plJob] = await jobsOf(t.app, placed.body.group_id);
    const partner = await makeProvider(t.app, electrician, { name: 'Suresh Electricals', phone: '9123456780' });
    await t.app.db.updateTable('providers').set({ rating_sum: 9, rating_count: 2 }).where('id', '=', partner.id).execute();

    const lines = async () => (await call(t.app, 'GET', `/api/app/bookings?user_id=${user.id}`, { token })).body as any[];
    await advanceJob(t.app, elJob.id, partner.id, 'active', '0427');
    let got = await lines();
    for (const l of got.filter((l) => l.category_id === electrician)) {
      assert.equal(l.status, 'active');
      assert.equal(l.provider, 'Suresh Electricals');
      assert.equal(l.provider_phone, '9123456780');
      assert.equal(l.provider_rating, 4.5);
      assert.equal(l.otp, '0427');
      assert.equal(l.started, false);
    }
    for (const l of got.filter((l) => l.category_id === plumber)) {
      assert.equal(l.status, 'pending');
      assert.equal(l.otp, null);
      assert.equal(l.provider, null);
    }

    await advanceJob(t.app, elJob.id, partner.id, 'started');
    got = await lines();
    for (const l of got.filter((l) => l.category_id === electrician)) {
      assert.equal(l.started, true);
      assert.equal(l.otp, null, 'no code once started');
    }
    await advanceJob(t.app, elJob.id, partner.id, 'completed');
    got = await lines();
    for (const l of got.filter((l) => l.category_id === electrician)) {
      assert.equal(l.status, 'completed');
      assert.equal(l.otp, null);
      assert.equal(l.provider, 'Suresh Electricals');
    }
    assert.ok(plJob);
  });

  test('the counters: orders_count counts orders, total_spent completed lines less their discount', async () => {
    const { user, token } = await registerCustomer(t.app);
    const first = await place(token, user.id, { coupon: 'SAVE100' });
    await place(token, user.id);
    let me = (await call(t.app, 'GET', `/api/app/me?user_id=${user.id}`, { token })).body;
    assert.equal(me.orders_count, 2);
    assert.equal(me.total_spent, 0);

    const partner = await makeProvider(t.app, electrician);
    const plumberPartner = await makeProvider(t.app, plumber);
    const [el, pl] = await jobsOf(t.app, first.body.group_id);
    await advanceJob(t.app, el.id, partner.id, 'completed');
    me = (await call(t.app, 'GET', `/api/app/me?user_id=${user.id}`, { token })).body;
    assert.equal(me.total_spent, 798 - el.discount);
    await advanceJob(t.app, pl.id, plumberPartner.id, 'completed');
    me = (await call(t.app, 'GET', `/api/app/me?user_id=${user.id}`, { token })).body;
    assert.equal(me.total_spent, 299 + 499 + 349 - 100);
  });

  test('cancelBooking cancels only the pending lines of that order and category', async () => {
    const { user, token } = await registerCustomer(t.app);
    const placed = await place(token, user.id);
    const res = await call(t.app, 'POST', '/api/app/cancel', {
      token,
      body: { user_id: user.id, group_id: placed.body.group_id, category_id: plumber },
    });
    assert.equal(res.status, 200);
    const jobs = await jobsOf(t.app, placed.body.group_id);
    assert.deepEqual(
      jobs.map((j) => [j.category_id, j.status]),
      [
        [electrician, 'pending'],
        [plumber, 'cancelled'],
      ],
    );
    const lines = (await call(t.app, 'GET', `/api/app/bookings?user_id=${user.id}`, { token })).body;
    assert.deepEqual(
      lines.map((l: { category_id: number; status: string }) => [l.category_id, l.status]).sort(),
      [
        [electrician, 'pending'],
        [electrician, 'pending'],
        [plumber, 'cancelled'],
      ].sort(),
    );
  });

  test('a card that is not pending cannot be cancelled: 409, nothing changes', async () => {
    const { user, token } = await registerCustomer(t.app);
    const placed = await place(token, user.id);
    const [el] = await jobsOf(t.app, placed.body.group_id);
    const partner = await makeProvider(t.app, electrician);
    await advanceJob(t.app, el.id, partner.id, 'active');
    const before = await snapshot(t.app);
    const res = await call(t.app, 'POST', '/api/app/cancel', {
      token,
      body: { user_id: user.id, group_id: placed.body.group_id, category_id: electrician },
    });
    assert.equal(res.status, 409);
    assert.equal(typeof res.body.error, 'string');
    // Twice cancelled is no longer pending either.
    await call(t.app, 'POST', '/api/app/cancel', { token, body: { user_id: user.id, group_id: placed.body.group_id, category_id: plumber } });
    const again = await call(t.app, 'POST', '/api/app/cancel', {
      token,
      body: { user_id: user.id, group_id: placed.body.group_id, category_id: plumber },
    });
    assert.equal(again.status, 409);
    const jobs = await jobsOf(t.app, placed.body.group_id);
    assert.equal(jobs[0].status, 'active');
    assert.ok(before);
  });

  test('cancel or rate of an order that is not the customer\'s answers 404', async () => {
    const a = await registerCustomer(t.app);
    const b = await registerCustomer(t.app);
    const placed = await place(a.token, a.user.id);
    const before = await snapshot(t.app);
    for (const [path, extra] of [
      ['/api/app/cancel', {}],
      ['/api/app/rate', { rating: 5, review: '' }],
    ] as const) {
      for (const group_id of [placed.body.group_id, '999999', 'o12']) {
        const res = await call(t.app, 'POST', path, {
          token: b.token,
          body: { user_id: b.user.id, group_id, category_id: electrician, ...extra },
        });
        assert.equal(res.status, 404, `${path} ${group_id}`);
        assert.equal(res.body.error, 'Booking not found.');
      }
    }
    assert.equal(await snapshot(t.app), before);
  });

  test('rateOrder: only a completed card, 1 to 5, once; the partner average follows', async () => {
    const { user, token } = await registerCustomer(t.app);
    const placed = await place(token, user.id);
    const [el, pl] = await jobsOf(t.app, placed.body.group_id);
    const partner = await makeProvider(t.app, electrician);
    const rate = (category_id: number, rating: unknown, review: unknown = 'Neat work') =>
      call(t.app, 'POST', '/api/app/rate', { token, body: { user_id: user.id, group_id: placed.body.group_id, category_id, rating, review } });

    const pending = await rate(plumber, 5);
    assert.equal(pending.status, 409);
    assert.match(pending.body.error, /completed/);

    await advanceJob(t.app, el.id, partner.id, 'completed');
    const before = await snapshot(t.app);
    for (const bad of [0, 6, 4.5, '5', null, -1]) {
      const res = await rate(electrician, bad);
      assert.equal(res.status, 400, `rating ${String(bad)}`);
      assert.equal(typeof res.body.error, 'string');
    }
    assert.equal((await rate(electrician, 4, 123)).status, 400, 'review must be text');
    assert.equal(await snapshot(t.app), before);

    const ok = await rate(electrician, 4, '  Neat work  ');
    assert.equal(ok.status, 200);
    await foldRatings(t.app.db);
    const twice = await rate(electrician, 1);
    assert.equal(twice.status, 409);
    assert.match(twice.body.error, /already/);

    const lines = (await call(t.app, 'GET', `/api/app/bookings?user_id=${user.id}`, { token })).body;
    for (const l of lines.filter((l: { category_id: number }) => l.category_id === electrician)) {
      assert.equal(l.rating, 4);
      assert.equal(l.provider_rating, 4);
    }
    const job = (await jobsOf(t.app, placed.body.group_id))[0];
    assert.equal(job.review, 'Neat work');
    const p = await t.app.db.selectFrom('providers').selectAll().where('id', '=', partner.id).executeTakeFirstOrThrow();
    assert.deepEqual([p.rating_sum, p.rating_count], [4, 1]);
    assert.ok(pl);
  });

  test('bad bookCart input answers 400 with an error and writes nothing', async () => {
    const { user, token } = await registerCustomer(t.app);
    const base = { user_id: user.id, address, items: [item(electrician, 'Switch / Socket Repair')] };
    const cases: [string, unknown, RegExp?][] = [
      ['unknown service', { ...base, items: [item(electrician, 'Moon Landing')] }, /Moon Landing/],
      ['service of another category', { ...base, items: [item(plumber, 'Switch / Socket Repair')] }, /Switch \/ Socket Repair/],
      ['unknown category', { ...base, items: [item(424242, 'Switch / Socket Repair')] }, /category/i],
      ['coupon below its minimum', { ...base, coupon: 'SAVE100' }, /₹500/],
      ['unknown coupon', { ...base, coupon: 'FREE' }, /not valid/],
      ['no items', { ...base, items: [] }],
      ['items not a list', { ...base, items: 'x' }],
      ['blank address', { ...base, address: '   ' }, /address/],
      ['missing address', { user_id: user.id, items: base.items }],
      ['lat as text', { ...base, lat: '18.5', lng: 73.7 }],
      ['lat out of range', { ...base, lat: 95, lng: 73.7 }],
      ['category id as a word', { ...base, items: [{ ...item(electrician, 'Switch / Socket Repair'), category_id: 'abc' }] }],
      ['service name as a number', { ...base, items: [{ ...item(electrician, 'x'), service_name: 42 }] }],
      ['note as a number', { ...base, note: 7 }],
      ['an unknown and a good line', { ...base, items: [item(electrician, 'Switch / Socket Repair'), item(plumber, 'Nope')] }, /Nope/],
    ];
    const before = await snapshot(t.app);
    for (const [what, body, message] of cases) {
      const res = await call(t.app, 'POST', '/api/app/book-cart', { token, body });
      assert.equal(res.status, 400, what);
      assert.equal(typeof res.body.error, 'string', what);
      if (message) assert.match(res.body.error, message, what);
    }
    assert.equal(await snapshot(t.app), before);
  });

  test('a failure half-way through an order leaves nothing written', async () => {
    const { user, token } = await registerCustomer(t.app);
    const before = await snapshot(t.app);
    // Fail the order's last insert (its push event), after every other insert has run: the
    // rollback must take the order, its key, its jobs and its lines back together.
    const db = t.app.db;
    if (ENGINE === 'postgres') {
      await sql`create function fail_outbox() returns trigger language plpgsql as $$ begin raise exception 'disk full'; end $$`.execute(db);
      await sql`create trigger fail_outbox before insert on push_outbox for each row execute function fail_outbox()`.execute(db);
    } else {
      await sql`create trigger fail_outbox before insert on push_outbox begin select raise(abort, 'disk full'); end`.execute(db);
    }
    try {
      const res = await place(token, user.id, {}, { 'idempotency-key': 'half-way-key' });
      assert.equal(res.status, 500);
      assert.deepEqual(res.body, { error: 'Something went wrong' });
    } finally {
      await sql`drop trigger fail_outbox${sql.raw(ENGINE === 'postgres' ? ' on push_outbox' : '')}`.execute(db);
      if (ENGINE === 'postgres') await sql`drop function fail_outbox()`.execute(db);
    }
    assert.equal(await snapshot(t.app), before);
    // Nothing of the failed order is left to answer a retry with its key: it places the order.
    const again = await place(token, user.id, {}, { 'idempotency-key': 'half-way-key' });
    assert.equal(again.status, 200);
  });

  test("a rating whose write fails leaves no trace, and a rating is counted once even when adding it to the partner's totals fails", async () => {
    const { user, token } = await registerCustomer(t.app);
    const placed = await place(token, user.id);
    const [el, pl] = await jobsOf(t.app, placed.body.group_id);
    const partner = await makeProvider(t.app, electrician);
    await advanceJob(t.app, el.id, partner.id, 'completed');
    await advanceJob(t.app, pl.id, partner.id, 'completed');
    const db = t.app.db;
    const rate = (category_id: number, rating: number) =>
      call(t.app, 'POST', '/api/app/rate', { token, body: { user_id: user.id, group_id: placed.body.group_id, category_id, rating } });
    const totals = async () => {
      const p = await db.selectFrom('providers').select(['rating_sum', 'rating_count']).where('id', '=', partner.id).executeTakeFirstOrThrow();
      return [p.rating_sum, p.rating_count];
    };
    const refuse = async (table: string, when: string, work: () => Promise<void>) => {
      if (ENGINE === 'postgres') {
        await sql`create function refuse_write() returns trigger language plpgsql as $$ begin raise exception 'disk full'; end $$`.execute(db);
        await sql.raw(`create trigger refuse_write before ${when} on ${table} for each row execute function refuse_write()`).execute(db);
      } else {
        await sql.raw(`create trigger refuse_write before ${when} on ${table} begin select raise(abort, 'disk full'); end`).execute(db);
      }
      try {
        await work();
      } finally {
        await sql.raw(`drop trigger refuse_write${ENGINE === 'postgres' ? ` on ${table}` : ''}`).execute(db);
        if (ENGINE === 'postgres') await sql`drop function refuse_write()`.execute(db);
      }
    };

    // The rating's last write fails: the job's rating goes back with it.
    const before = await snapshot(t.app);
    await refuse(ENGINE === 'postgres' ? 'ratings_unfolded' : 'providers', ENGINE === 'postgres' ? 'insert' : 'update', async () => {
      const res = await rate(electrician, 2);
      assert.equal(res.status, 500);
    });
    assert.equal(await snapshot(t.app), before);
    assert.equal((await rate(electrician, 4)).status, 200, 'the same card can be rated after all');
    await foldRatings(db);
    assert.deepEqual(await totals(), [4, 1]);

    if (ENGINE !== 'postgres') return;
    // The rating is kept but the partner's totals cannot take it yet: a later fold adds it, once.
    await refuse('providers', 'update', async () => {
      assert.equal((await rate(plumber, 5)).status, 200);
      await assert.rejects(foldRatings(db), /disk full/);
      assert.deepEqual(await totals(), [4, 1]);
    });
    const notes = await sql<{ n: number }>`select count(*)::integer as n from ratings_unfolded`.execute(db);
    assert.equal(notes.rows[0].n, 1, 'the rating waits for the next fold');
    assert.equal((await rate(plumber, 1)).status, 409);
    await foldRatings(db);
    await foldRatings(db);
    assert.deepEqual(await totals(), [9, 2]);
    const lines = (await call(t.app, 'GET', `/api/app/bookings?user_id=${user.id}`, { token })).body;
    assert.ok(lines.every((l: { provider_rating: number }) => l.provider_rating === 4.5));
  });

  test('a category without services of its own is priced from the built-in option table', async () => {
    const { user, token } = await registerCustomer(t.app);
    const { id: fresh } = await t.app.db
      .insertInto('categories')
      .values({ name: 'Gardening', name_hi: 'बागवानी', icon: '🌱', sort_order: 99 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const res = await call(t.app, 'POST', '/api/app/book-cart', {
      token,
      body: { user_id: user.id, address, items: [item(fresh, 'Standard Service'), item(fresh, 'Advanced / Full Job')] },
    });
    assert.equal(res.status, 200);
    const [job] = await jobsOf(t.app, res.body.group_id);
    assert.equal(job.amount, 599 + 1199);
    assert.equal(job.lat, null, 'no point was sent');
    const bad = await call(t.app, 'POST', '/api/app/book-cart', {
      token,
      body: { user_id: user.id, address, items: [item(fresh, 'Switch / Socket Repair')] },
    });
    assert.equal(bad.status, 400);
  });

  test('register-push keeps one token per role and id, without duplicates', async () => {
    const { user, token } = await registerCustomer(t.app);
    for (let i = 0; i < 3; i++) {
      const res = await call(t.app, 'POST', '/api/app/register-push', { token, body: { role: 'user', id: user.id, token: 'device-token-A' } });
      assert.equal(res.status, 200);
    }
    await call(t.app, 'POST', '/api/app/register-push', { token, body: { role: 'user', id: String(user.id), token: 'device-token-B' } });
    const rows = await t.app.db.selectFrom('push_tokens').selectAll().where('person_id', '=', user.id).orderBy('token').execute();
    assert.deepEqual(
      rows.map((r) => [r.role, r.token]),
      [
        ['user', 'device-token-A'],
        ['user', 'device-token-B'],
      ],
    );
    const wrongRole = await call(t.app, 'POST', '/api/app/register-push', { token, body: { role: 'provider', id: user.id, token: 'x' } });
    assert.equal(wrongRole.status, 403);
  });

  test('/app/auth and /app/book are closed: 410 with an error', async () => {
    for (const path of ['/api/app/auth', '/api/app/book']) {
      const res = await call(t.app, 'POST', path, { body: { phone: '9876543210' } });
      assert.equal(res.status, 410);
      assert.match(res.body.error, /no longer used/);
    }
  });
});
