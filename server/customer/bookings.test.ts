/*
 * Checks that a bookings list sent from kept bytes equals one built afresh, with two app instances
 * working on one database. A test-only route builds the list on every request and serves as the
 * reference. Each test reads a list so that a copy is kept, writes through either instance or
 * straight into the tables, and reads again to see whether the copy was rightly dropped or rightly
 * sent. The customers, partner and category are created once and their rows pile up from test to
 * test, so the order of the tests matters: the compression test needs a list that has already
 * grown.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { buildApp } from '../app';
import { as, book, CITY, customer, type Customer, jobOf, offset, type Partner, signedInPartner } from '../partner/fixtures';
import { bookingLine } from '../schemas';
import { ADMIN_TOKEN, call, categories, ENGINE, startTestApp, type TestApp } from '../test/helpers';
import { listBookings } from './orders';
import { foldRatings } from './ratings';

// The list as the route built it before answers were kept: a fresh build on every request,
// serialised by the same response schema.
const uncachedRoute: FastifyPluginAsync = async (app) => {
  // The handler can assert that the session is there because the guard runs before it, in
  // preValidation. The response schema must stay the one the real route uses, or the byte
  // comparisons would fail on formatting alone.
  app.get<{ Querystring: { user_id: string } }>(
    '/test/bookings-uncached',
    {
      preValidation: app.guard('user', 'user_id'),
      schema: { response: { 200: { type: 'array', items: bookingLine } } },
    },
    async (request) => listBookings(app, request.session!.personId),
  );
};

/**
 * Uses inject directly because the tests compare raw payloads and headers, not parsed bodies. The
 * token and user_id belong to the same customer, and a test can swap in the reference path or add
 * headers.
 */
const read = (app: FastifyInstance, c: Customer, path = '/api/app/bookings', headers: Record<string, string> = {}) =>
  app.inject({
    url: `${path}?user_id=${c.user.id}`,
    headers: { authorization: `Bearer ${c.token}`, ...headers },
  });

/** The kept answer (read twice: as built, then as kept) must be the bytes of a fresh build. */
async function readChecked(app: FastifyInstance, c: Customer) {
  // The two reads must follow each other with no write between them, so that the second can be
  // answered from what the first left behind. The reference is read last and must match both.
  const first = await read(app, c);
  const again = await read(app, c);
  const fresh = await read(app, c, '/api/test/bookings-uncached');
  assert.equal(first.statusCode, 200);
  assert.ok(first.rawPayload.equals(fresh.rawPayload), 'the first read is a fresh build');
  assert.ok(again.rawPayload.equals(fresh.rawPayload), 'the kept read is byte for byte a fresh build');
  assert.equal(again.headers['content-type'], fresh.headers['content-type']);
  assert.equal(again.headers['content-length'], fresh.headers['content-length']);
  // Returns the list parsed from the kept bytes, so the checks made by callers also run on what
  // was really sent.
  return JSON.parse(again.body) as any[];
}

/**
 * Reads the customer's revision straight from the database. Tests compare it before and after a
 * write to see whether the list was marked as changed.
 */
const revOf = async (app: FastifyInstance, c: Customer) =>
  (await app.db.selectFrom('users').select('bookings_rev').where('id', '=', c.user.id).executeTakeFirstOrThrow()).bookings_rev;

describe(`kept bookings answers (${ENGINE})`, () => {
  let t: TestApp;
  let other: FastifyInstance;
  let trade: Awaited<ReturnType<typeof categories>>[number];
  let me: Customer;
  let neighbour: Customer;
  let partner: Partner;

  before(async () => {
    t = await startTestApp({ PARTNER_JOB_LIMIT: '100' }, { routes: uncachedRoute }); // one partner holds many jobs at once here
    // A second server process on the same database, as WORKERS runs them.
    other = await buildApp(t.settings, { databasePrepared: true, startPush: false, routes: uncachedRoute });
    trade = (await categories(t.app))[0];
    me = await customer(t.app);
    neighbour = await customer(t.app);
    partner = await signedInPartner(t.app, trade.id, CITY);
  });
  // The optional calls let the cleanup run even when the setup failed before one of the apps was
  // assigned.
  after(async () => {
    await other?.close();
    await t?.close();
  });

  // A list grows over the tests, so checks pick their own order's lines by group id instead of
  // relying on positions.
  const mine = (lines: any[], group: string) => lines.filter((l) => l.group_id === group);

  test('every write that changes the list shows on the next read, kept bytes equal to a fresh build', async () => {
    const app = t.app;
    const job = async (group: string) => jobOf(app, group, trade.id);
    // The code is read from the jobs table at the moment of use. It is asserted non-null, so the
    // job must have been accepted before this is called.
    const otpOf = async (group: string) =>
      (await app.db.selectFrom('jobs').select('otp').where('id', '=', await job(group)).executeTakeFirstOrThrow()).otp!;
    // Takes a booking through the partner's whole path. The order is fixed: starting needs the
    // code, which is there only after the job is accepted.
    const served = async (group: string) => {
      const j = await job(group);
      assert.equal((await as(app, partner, 'POST', '/accept', { group_id: j })).status, 200);
      assert.equal((await as(app, partner, 'POST', '/start', { group_id: j, otp: await otpOf(group) })).status, 200);
      assert.equal((await as(app, partner, 'POST', '/complete', { group_id: j })).status, 200);
    };
    // The partner's average follows a rating within a fold (at once on SQLite).
    const rate = async (c: Customer, group: string, rating: number) => {
      // The answer is held back until the fold has run, so a read after this call sees the new
      // average on either engine.
      const answer = await call(app, 'POST', '/api/app/rate', {
        token: c.token,
        body: { user_id: c.user.id, group_id: group, category_id: trade.id, rating },
      });
      await foldRatings(app.db);
      return answer;
    };

    assert.deepEqual(await readChecked(app, me), []);
    const kept = await book(app, me, [trade], offset(0.5));
    const cancelled = await book(app, me, [trade], offset(0.5));
    await readChecked(app, me);
    // The neighbour's order is finished and rated 2 before the steps begin. That gives the partner
    // an average which the accept step then expects to find on a list of another customer.
    const neighbours = await book(app, neighbour, [trade], offset(0.5));
    await served(neighbours);
    assert.equal((await rate(neighbour, neighbours, 2)).status, 200);

    // Each step is a name, a write and a check of the list that follows. The steps build on each
    // other: the order in kept is accepted, started, completed and rated in turn, so they cannot
    // be reordered or run alone.
    const steps: [string, () => Promise<unknown>, (lines: any[]) => void][] = [
      [
        'book',
        () => book(app, me, [trade], null, 'Shop 2, Main Road, Powai, Mumbai'),
        (lines) => assert.equal(lines[0].address, 'Shop 2, Main Road, Powai, Mumbai'),
      ],
      [
        'cancel',
        () =>
          call(app, 'POST', '/api/app/cancel', {
            token: me.token,
            body: { user_id: me.user.id, group_id: cancelled, category_id: trade.id },
          }),
        (lines) => assert.equal(mine(lines, cancelled)[0].status, 'cancelled'),
      ],
      [
        'accept by a partner',
        async () => as(app, partner, 'POST', '/accept', { group_id: await job(kept) }),
        (lines) => {
          const [line] = mine(lines, kept);
          assert.equal(line.status, 'active');
          assert.equal(line.provider, partner.provider.name);
          assert.match(String(line.otp), /^\d{4}$/);
          assert.equal(line.provider_rating, 2);
        },
      ],
      [
        'start',
        async () => as(app, partner, 'POST', '/start', { group_id: await job(kept), otp: await otpOf(kept) }),
        (lines) => {
          assert.equal(mine(lines, kept)[0].started, true);
          // The code is shown only between accepting and starting, so it must be gone from here
          // on.
          assert.equal(mine(lines, kept)[0].otp, null);
        },
      ],
      [
        'complete',
        async () => as(app, partner, 'POST', '/complete', { group_id: await job(kept) }),
        (lines) => assert.equal(mine(lines, kept)[0].status, 'completed'),
      ],
      [
        'rate',
        () => rate(me, kept, 5),
        (lines) => {
          assert.equal(mine(lines, kept)[0].rating, 5);
          // The neighbour's 2 and this 5 make 7 over 2 ratings, which is 3.5.
          assert.equal(mine(lines, kept)[0].provider_rating, 3.5);
        },
      ],
      [
        'the partner is renamed',
        () => app.db.updateTable('providers').set({ name: 'Ravi & Sons' }).where('id', '=', partner.id).execute(),
        (lines) => assert.equal(mine(lines, kept)[0].provider, 'Ravi & Sons'),
      ],
      [
        'the partner changes phone',
        () => as(app, partner, 'POST', '/update', { phone: '9123456780' }),
        (lines) => assert.equal(mine(lines, kept)[0].provider_phone, '9123456780'),
      ],
      [
        'another customer rates the same partner',
        async () => {
          // The customer under test writes nothing here. The list must still change, because the
          // average it shows belongs to a partner rated by someone else.
          const again = await book(app, neighbour, [trade], offset(0.5));
          await served(again);
          return rate(neighbour, again, 1);
        },
        // (2 + 5 + 1) / 3
        (lines) => assert.equal(mine(lines, kept)[0].provider_rating, 2.7),
      ],
      [
        'an admin edits the category',
        () =>
          call(app, 'PATCH', `/api/admin/categories/${trade.id}`, {
            token: ADMIN_TOKEN,
            body: { name_hi: 'नया नाम', icon: '🔌' },
          }),
        (lines) => {
          // All lines are checked, not just those of one order, since every booking of this
          // customer is in the edited category.
          assert.ok(lines.every((l) => l.category_icon === '🔌' && l.category_hi === 'नया नाम'));
        },
      ],
      [
        'an admin gives the category its Tamil name',
        () =>
          call(app, 'PATCH', `/api/admin/categories/${trade.id}`, { token: ADMIN_TOKEN, body: { name_ta: 'புதிய பெயர்' } }),
        (lines) => assert.ok(lines.every((l) => l.category_ta === 'புதிய பெயர்')),
      ],
      // Writes from outside the app (an operator's fix) count as well.
      [
        'a line is corrected in the database',
        async () =>
          app.db.updateTable('booking_lines').set({ service_name: 'Fan fitting' }).where('job_id', '=', await job(kept)).execute(),
        (lines) => assert.equal(mine(lines, kept)[0].service_name, 'Fan fitting'),
      ],
      [
        'a line is removed in the database',
        async () => app.db.deleteFrom('booking_lines').where('job_id', '=', await job(cancelled)).execute(),
        (lines) => assert.equal(mine(lines, cancelled).length, 0),
      ],
    ];
    for (const [name, write, shows] of steps) {
      // This read also leaves a kept copy of the list as it was before the write, which is the
      // copy that could wrongly be sent afterwards.
      const before = await readChecked(app, me);
      const answer = (await write()) as { statusCode?: number; status?: number } | undefined;
      // The writes answer in different shapes: HTTP calls carry a status, while book gives a group
      // id and direct queries give arrays. Only answers with a status are held to 200.
      const status = answer && typeof answer === 'object' ? (answer.status ?? answer.statusCode) : undefined;
      if (status !== undefined) assert.equal(status, 200, name);
      const after = await readChecked(app, me);
      // Without this a write that had no visible effect would pass, since an outdated copy and a
      // fresh list would then be equal.
      assert.notDeepEqual(after, before, `${name}: the list changed`);
      shows(after);
      // The other process has kept its own copy of the earlier list; it must not send it.
      const there = JSON.parse((await read(other, me)).body);
      assert.deepEqual(there, after, `${name}: seen by the other process at once`);
    }
  });

  test("the partner's position, availability and earnings do not touch the customers' lists", async () => {
    const group = await book(t.app, me, [trade], offset(0.5));
    assert.equal((await as(t.app, partner, 'POST', '/accept', { group_id: await jobOf(t.app, group, trade.id) })).status, 200);
    // Taken after the accept, which does change the list, so that only the writes below are
    // measured.
    const rev = await revOf(t.app, me);
    assert.equal((await as(t.app, partner, 'POST', '/location', offset(1))).status, 200);
    assert.equal((await as(t.app, partner, 'POST', '/availability', { available: false })).status, 200);
    // Earnings and the job count sit in the same providers row as the name and phone that lists
    // show, so an update of that row alone must not count as a change.
    await t.app.db.updateTable('providers').set({ earnings: 999, jobs_completed: 9 }).where('id', '=', partner.id).execute();
    assert.equal(await revOf(t.app, me), rev);
  });

  test("a partner's rating touches the lists of the partner's customers only when the average they show may change", async () => {
    // A partner of its own starts without ratings, so the first case really is the step from no
    // average to one.
    const rated = await signedInPartner(t.app, trade.id, CITY);
    const group = await book(t.app, neighbour, [trade], offset(0.5));
    assert.equal((await as(t.app, rated, 'POST', '/accept', { group_id: await jobOf(t.app, group, trade.id) })).status, 200);
    // [sum, count] the partner moves to, the average the list shows then, whether the list's revision moves.
    const cases: [number, number, number | null, boolean][] = [
      [4, 1, 4, true], // the first rating
      [9, 2, 4.5, true],
      [13, 3, 4.3, true],
      [17, 4, 4.3, true], // 4.25 is a tie of the rounding: bumped to be safe
      [401, 100, 4, true],
      [405, 101, 4, false], // 4.0099…: shows 4 as before
      [410, 102, 4, false],
      [470, 102, 4.6, true],
      [0, 0, null, true], // ratings taken back
    ];
    // Each case starts from the totals the one before it left, so the expected flag describes a
    // move. Going from 401/100 to 405/101 is 4.01 to 4.0099, both shown as 4, and the revision
    // stays. Going from 410/102 to 470/102 is 4.02 to 4.61, shown as 4 and then 4.6, and it moves.
    for (const [sum, count, shown, bumps] of cases) {
      // Keeps the list under the old totals first. If a needed bump were missed, the read after
      // the update would send this copy and differ from the fresh build.
      await readChecked(t.app, neighbour);
      const rev = await revOf(t.app, neighbour);
      await t.app.db.updateTable('providers').set({ rating_sum: sum, rating_count: count }).where('id', '=', rated.id).execute();
      // Where no bump is expected this still compares with a fresh build, which proves that
      // leaving the revision alone was harmless for what the customer sees.
      const lines = await readChecked(t.app, neighbour);
      assert.equal(mine(lines, group)[0].provider_rating, shown, `${sum}/${count}`);
      assert.equal((await revOf(t.app, neighbour)) !== rev, bumps, `${sum}/${count}: the revision moved`);
    }
  });

  test('while the revisions stand the kept bytes are sent, not a new build', async () => {
    const group = await book(t.app, me, [trade], offset(0.5));
    const before = await readChecked(t.app, me);
    const rev = await revOf(t.app, me);
    // A write the revisions do not show (as if a trigger had missed it).
    await t.app.db.updateTable('orders').set({ address: 'Flat 9, Chembur, Mumbai' }).where('id', '=', Number(group)).execute();
    // Puts the revision back to its value before the write, so the kept copy still counts as
    // current although the address has changed.
    await t.app.db.updateTable('users').set({ bookings_rev: rev }).where('id', '=', me.user.id).execute();
    // The old list is expected here on purpose. It shows that the answer came from the kept bytes,
    // as the fresh build on the next line already has the new address.
    assert.deepEqual(JSON.parse((await read(t.app, me)).body), before);
    assert.equal(mine(JSON.parse((await read(t.app, me, '/api/test/bookings-uncached')).body), group)[0].address, 'Flat 9, Chembur, Mumbai');
    // Any other revision value makes the copy unusable, so the next read has to build the list
    // with the new address.
    await t.app.db.updateTable('users').set({ bookings_rev: rev + 1 }).where('id', '=', me.user.id).execute();
    await readChecked(t.app, me);
  });

  test('a write through one process is seen at once by a read through another', async () => {
    const group = await book(other, me, [trade], offset(0.5));
    // This read also leaves a copy with the pending line in the first process, the one that must
    // not be sent after the cancel.
    assert.equal(mine(await readChecked(t.app, me), group)[0].status, 'pending');
    await readChecked(other, me);
    const res = await call(other, 'POST', '/api/app/cancel', {
      token: me.token,
      body: { user_id: me.user.id, group_id: group, category_id: trade.id },
    });
    assert.equal(res.status, 200);
    // The first process took no part in the cancel and can only learn of it from the revision in
    // the database.
    assert.equal(mine(await readChecked(t.app, me), group)[0].status, 'cancelled');
  });

  test("ratings, completions and detail changes of one partner at once all succeed, and show", async () => {
    const app = t.app;
    // A new partner keeps the ratings of earlier tests out of the average checked at the end.
    const busy = await signedInPartner(app, trade.id, CITY);
    const people = await Promise.all(Array.from({ length: 8 }, () => customer(app)));
    const rated: string[] = [];
    const working: number[] = [];
    for (const c of people) {
      // The loop runs over the two arrays themselves, and the comparison below is by identity.
      // Each customer gets one completed job, ready to be rated, and one that is started but still
      // open.
      for (const list of [rated, working]) {
        const group = await book(app, c, [trade], offset(0.5));
        const job = await jobOf(app, group, trade.id);
        assert.equal((await as(app, busy, 'POST', '/accept', { group_id: job })).status, 200);
        const { otp } = await app.db.selectFrom('jobs').select('otp').where('id', '=', job).executeTakeFirstOrThrow();
        assert.equal((await as(app, busy, 'POST', '/start', { group_id: job, otp })).status, 200);
        if (list === rated) {
          assert.equal((await as(app, busy, 'POST', '/complete', { group_id: job })).status, 200);
          list.push(group);
        } else working.push(job);
      }
    }
    // Every customer has a kept list before the burst, so a change lost in it would show up as an
    // outdated copy.
    for (const c of people) await readChecked(app, c);
    // Eight ratings, eight completions and three phone changes are sent together, 19 requests that
    // all concern one partner. The index pairs each customer with their own order, because rated
    // was filled in the order of people.
    const answers = await Promise.all([
      ...people.map((c, i) =>
        call(app, 'POST', '/api/app/rate', {
          token: c.token,
          body: { user_id: c.user.id, group_id: rated[i], category_id: trade.id, rating: 4 },
        }),
      ),
      ...working.map((job) => as(app, busy, 'POST', '/complete', { group_id: job })),
      ...['9000000001', '9000000002', '9000000003'].map((phone) => as(app, busy, 'POST', '/update', { phone })),
    ]);
    assert.deepEqual(answers.map((a) => a.status), answers.map(() => 200));
    await foldRatings(app.db);
    // Which of the three phone changes lands last is not fixed, so the expected number is read
    // from the database.
    const { phone } = await app.db.selectFrom('providers').select('phone').where('id', '=', busy.id).executeTakeFirstOrThrow();
    for (const c of people) {
      const lines = await readChecked(app, c);
      // Eight ratings of 4 average to 4. These customers are new and have booked only this
      // partner, so every line must show the partner's final details.
      assert.ok(lines.every((l) => l.provider_phone === phone && l.provider_rating === 4 && l.status === 'completed'));
    }
  });

  test('a kept answer goes compressed as @fastify/compress would send it', async () => {
    // The encodings a response may name, each with its decoder, so that compressed answers can be
    // compared by content.
    const decode: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, deflate: inflateSync };
    const plain = (await read(t.app, me, '/api/test/bookings-uncached')).rawPayload;
    // The plugin leaves answers below 1024 bytes alone by default, so a shorter list would make
    // the cases below prove nothing.
    assert.ok(plain.length > 1024);
    // The headers cover a single encoding, several at once, quality values, encodings refused with
    // q=0, an alias, the wildcard, no compression at all, the plugin's own opt-out header and no
    // header.
    const accepts: Record<string, string>[] = [
      { 'accept-encoding': 'gzip' },
      { 'accept-encoding': 'br' },
      { 'accept-encoding': 'gzip, deflate, br' },
      { 'accept-encoding': 'br;q=0.5, gzip' },
      { 'accept-encoding': 'gzip;q=0, br;q=0' },
      { 'accept-encoding': 'x-gzip' },
      { 'accept-encoding': '*' },
      { 'accept-encoding': 'deflate' },
      { 'accept-encoding': 'identity' },
      { 'accept-encoding': 'gzip', 'x-no-compression': '1' },
      {},
    ];
    for (const [n, headers] of accepts.entries()) {
      const label = JSON.stringify(headers);
      // The other process builds afresh and leaves compressing to the plugin; this one sends its kept copy.
      await t.app.db.updateTable('orders').set({ address: `Flat ${n + 1}, Dadar, Mumbai` }).where('user_id', '=', me.user.id).execute();
      // The new address has outdated both copies, so this is a first build and passes through the
      // plugin. Its headers are the expected values for the kept answer.
      const built = await read(other, me, '/api/app/bookings', headers);
      // Builds and keeps the list in this process; only the read after it is answered from the
      // copy.
      await read(t.app, me, '/api/app/bookings', headers);
      const kept = await read(t.app, me, '/api/app/bookings', headers);
      const fresh = (await read(t.app, me, '/api/test/bookings-uncached')).rawPayload;
      for (const res of [built, kept]) {
        const encoding = res.headers['content-encoding'] as string | undefined;
        // Without a content-encoding the payload is taken as it is. An encoding that has no
        // decoder here is left undecoded and fails the comparison below.
        const bytes = encoding && decode[encoding] ? decode[encoding](res.rawPayload) : res.rawPayload;
        assert.ok(bytes.equals(fresh), label);
      }
      assert.equal(kept.headers['content-encoding'], built.headers['content-encoding'], label);
      // Vary has to match too, since shared caches use it to tell the compressed and plain forms
      // of an address apart.
      assert.equal(kept.headers.vary, built.headers.vary, label);
      assert.equal(kept.headers['content-type'], built.headers['content-type'], label);
    }
    // Too small to compress, as the plugin leaves it.
    const none = await customer(t.app);
    // An empty list is the two bytes []. The first app is read twice, once building the answer and
    // once sending its kept copy, and the other app builds its own.
    for (const app of [t.app, t.app, other])
      assert.equal((await read(app, none, '/api/app/bookings', { 'accept-encoding': 'gzip' })).headers['content-encoding'], undefined);
  });
});
