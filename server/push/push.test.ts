import assert from 'node:assert/strict';
import { fork, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildApp } from '../app';
import { enqueue, finishUnsendable, UNSENT_KEPT_MS } from './outbox';
import { pushServices } from './plugin';
import { PushSender } from './sender';
import { loadSettings } from '../settings';
import {
  call,
  categories,
  ENGINE,
  makeProvider,
  registerCustomer,
  startTestApp,
  type TestApp,
} from '../test/helpers';
import { type FakeApns, type FakeFcm, startFakeApns, startFakeFcm } from '../test/pushFakes';

const PUNE = { lat: 18.559, lng: 73.7868 };
// About 1.1 km north, and about 22 km north: inside and outside the 5 km radius.
const NEAR = { lat: 18.569, lng: 73.7868 };
const FAR = { lat: 18.759, lng: 73.7868 };

let counter = 0;
/** A device token of the service's form: 64 hex digits for APNs, a longer text for FCM. */
const deviceToken = (service: 'fcm' | 'apns') => {
  counter += 1;
  return service === 'apns'
    ? (counter.toString(16).padStart(8, '0') + 'ab').repeat(7).slice(0, 64)
    : `fcm-${counter}:APA91b${'x'.repeat(120)}`;
};

describe(`push notifications (${ENGINE})`, () => {
  let dir: string;
  let fcm: FakeFcm;
  let apns: FakeApns;
  let t: TestApp;
  let plumber: number;
  let electrician: number;

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quorvel-push-'));
    fcm = await startFakeFcm(dir);
    apns = await startFakeApns(dir);
    // Sends only when a test drains, so each test sees its own messages.
    t = await startTestApp({ ...fcm.env, ...apns.env }, { startPush: false });
    const cats = await categories(t.app);
    plumber = cats.find((c) => c.name === 'Plumber')!.id;
    electrician = cats.find((c) => c.name === 'Electrician')!.id;
  });
  after(async () => {
    await t.close();
    await fcm.close();
    await apns.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const drain = () => t.app.push!.drain();
  /** The send row of a device's message (one each in these tests). */
  const sendTo = (device: string) =>
    t.app.db.selectFrom('push_sends').selectAll().where('token', '=', device).executeTakeFirstOrThrow();
  /** Time moves on: the device's queued sends are due again, and a round of sending runs. */
  async function dueAgain(device: string) {
    await t.app.db
      .updateTable('push_sends')
      .set({ next_at: new Date(0).toISOString() })
      .where('token', '=', device)
      .where('state', '=', 'queued')
      .execute();
    await drain();
  }
  const senderProcess = (env: Record<string, string>) =>
    fork(join(__dirname, '../test/pushSenderChild.ts'), [], {
      execArgv: ['--import', 'tsx'],
      env: { ...process.env, DATABASE_URL: t.settings.databaseUrl, ...env },
      stdio: 'ignore',
    });
  const fresh = () => {
    fcm.messages.length = 0;
    apns.messages.length = 0;
  };
  const received = () => [...fcm.messages, ...apns.messages];

  async function register(
    session: string,
    role: 'user' | 'provider',
    id: number,
    service: 'fcm' | 'apns',
    extra: Record<string, string> = {},
  ) {
    const token = deviceToken(service);
    const res = await call(t.app, 'POST', '/api/app/register-push', {
      token: session,
      body: { role, id, token, ...extra },
    });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    return token;
  }

  async function partner(
    trade: number,
    where: { lat: number; lng: number } | null,
    service: 'fcm' | 'apns',
    row: { available?: number; status?: string; name?: string } = {},
    lang?: 'en' | 'hi' | 'ta',
  ) {
    const p = await makeProvider(t.app, trade, { name: row.name });
    const device = await register(p.token, 'provider', p.id, service, lang ? { lang } : {});
    await t.app.db
      .updateTable('providers')
      .set({
        lat: where?.lat ?? null,
        lng: where?.lng ?? null,
        position_at: new Date().toISOString(),
        ...row,
      })
      .where('id', '=', p.id)
      .execute();
    return { ...p, device };
  }

  async function book(session: string, userId: number, trade: number, service: string, point = PUNE) {
    const res = await call(t.app, 'POST', '/api/app/book-cart', {
      token: session,
      body: {
        user_id: userId,
        address: 'Flat 12, Lake View, Baner Road, Baner, Pune, 411045',
        ...point,
        items: [
          {
            category_id: trade,
            service_name: service,
            service_name_hi: service,
            amount: 1,
            slot: 'Instant (ASAP)',
          },
        ],
      },
    });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    const job = await t.app.db
      .selectFrom('jobs')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    return job;
  }

  test('a new order reaches the near, available, approved partners of its trade, on either service, in their language', async () => {
    fresh();
    const near = await partner(plumber, NEAR, 'fcm');
    const nearIos = await partner(plumber, NEAR, 'apns', {}, 'hi');
    const nearTa = await partner(plumber, NEAR, 'fcm', {}, 'ta');
    const unavailable = await partner(plumber, NEAR, 'fcm', { available: 0 });
    const far = await partner(plumber, FAR, 'fcm');
    const otherTrade = await partner(electrician, NEAR, 'fcm');
    const suspended = await partner(plumber, NEAR, 'fcm', { status: 'suspended' });
    // The feed offers a partner without a position only jobs without a point.
    const nowhere = await partner(plumber, null, 'fcm');
    const { user, token } = await registerCustomer(t.app);
    const job = await book(token, user.id, plumber, 'Tap / Leak Repair');
    await drain();

    assert.deepEqual(
      fcm.messages.map((m) => m.token).sort(),
      [near.device, nearTa.device].sort(),
    );
    assert.deepEqual(
      apns.messages.map((m) => m.token),
      [nearIos.device],
    );
    for (const p of [unavailable, far, otherTrade, suspended, nowhere]) {
      assert.ok(!received().some((m) => m.token === p.device));
    }
    const en = fcm.messages.find((m) => m.token === near.device)!;
    assert.equal(en.title, 'New job near you');
    assert.equal(en.body, `Plumber · ${job.area} · you earn ₹279`);
    assert.deepEqual(en.data, { kind: 'job.new', screen: 'feed', group_id: String(job.id) });
    const [hi] = apns.messages;
    assert.equal(hi.title, 'आपके पास नया काम');
    assert.equal(hi.body, `प्लंबर · ${job.area} · आपकी कमाई ₹279`);
    assert.equal(hi.data.screen, 'feed');
    assert.equal(hi.topic, 'in.quorvel.app');
    const ta = fcm.messages.find((m) => m.token === nearTa.device)!;
    assert.equal(ta.title, 'உங்கள் அருகில் புதிய வேலை');
    assert.equal(ta.body, `பிளம்பர் · ${job.area} · உங்கள் வருமானம் ₹279`);

    // An order without a point matches on trade alone, with or without a position.
    fresh();
    const pointless = await call(t.app, 'POST', '/api/app/book-cart', {
      token,
      body: {
        user_id: user.id,
        address: 'Flat 12, Lake View, Baner Road, Baner, Pune, 411045',
        items: [
          {
            category_id: plumber,
            service_name: 'Tap / Leak Repair',
            service_name_hi: '',
            amount: 1,
            slot: '',
          },
        ],
      },
    });
    assert.equal(pointless.status, 200);
    await drain();
    const reached = new Set(received().map((m) => m.token));
    for (const p of [near, nearIos, far, nowhere]) assert.ok(reached.has(p.device));
    for (const p of [unavailable, otherTrade, suspended]) assert.ok(!reached.has(p.device));
  });

  test('fan-out is bounded to the nearest partners; a partner who passed on the job is left out', async () => {
    fresh();
    const pest = (await categories(t.app)).find((c) => c.name === 'Pest Control')!.id;
    const nearest = [];
    for (let i = 0; i < 3; i++)
      nearest.push(await partner(pest, { lat: PUNE.lat + 0.001 * (i + 1), lng: PUNE.lng }, 'fcm'));
    const further = await partner(pest, { lat: PUNE.lat + 0.03, lng: PUNE.lng }, 'fcm');
    const bounded = await buildApp(
      // The same database, so the same data key (on PostgreSQL it is no file beside the database).
      loadSettings({
        ...fcm.env,
        PUSH_JOB_FANOUT: '2',
        DATABASE_URL: t.settings.databaseUrl,
        DATA_KEY_FILE: t.settings.privacy.dataKeyFile,
      }),
      { startPush: false },
    );
    try {
      const { user, token } = await registerCustomer(t.app);
      const res = await call(t.app, 'POST', '/api/app/book-cart', {
        token,
        body: {
          user_id: user.id,
          address: 'Flat 2, Baner, Pune',
          ...PUNE,
          items: [
            {
              category_id: pest,
              service_name: (await categories(t.app)).find((c) => c.id === pest)!.services[0].name,
              service_name_hi: '',
              amount: 1,
              slot: '',
            },
          ],
        },
      });
      assert.equal(res.status, 200);
      const job = await t.app.db
        .selectFrom('jobs')
        .select('id')
        .where('user_id', '=', user.id)
        .executeTakeFirstOrThrow();
      await t.app.db
        .insertInto('job_rejections')
        .values({ job_id: job.id, provider_id: nearest[0].id, created_at: new Date().toISOString() })
        .execute();
      await bounded.push!.drain();
      assert.deepEqual(
        fcm.messages.map((m) => m.token).sort(),
        [nearest[1].device, nearest[2].device].sort(),
      );
      assert.ok(!fcm.messages.some((m) => m.token === further.device));
    } finally {
      await bounded.close();
    }
  });

  test('a new job taken or cancelled before its push goes out is pushed to nobody; an open one is', async () => {
    const cats = await categories(t.app);
    const trade = cats[cats.length - 1];
    const near = await partner(trade.id, NEAR, 'fcm');
    const { user, token } = await registerCustomer(t.app);
    const pushedToNear = () => fcm.messages.some((m) => m.token === near.device);
    for (const status of ['active', 'cancelled']) {
      fresh();
      const job = await book(token, user.id, trade.id, trade.services[0].name);
      await t.app.db.updateTable('jobs').set({ status }).where('id', '=', job.id).execute();
      await drain();
      assert.equal(pushedToNear(), false, status);
    }
    // The same job left open reaches the partner: the check kept it quiet, not a missing partner.
    fresh();
    await book(token, user.id, trade.id, trade.services[0].name);
    await drain();
    assert.equal(pushedToNear(), true);
  });

  test('accept, start and complete reach the customer, in the language of each device', async () => {
    const p = await makeProvider(t.app, plumber, { name: 'Ravi Kumar' });
    const { user, token } = await registerCustomer(t.app);
    const hiPhone = await register(token, 'user', user.id, 'apns', { platform: 'ios', lang: 'hi' });
    const enPhone = await register(token, 'user', user.id, 'fcm', { platform: 'android', lang: 'en' });
    const job = await book(token, user.id, plumber, 'Tap / Leak Repair');
    await drain();

    const step = async (path: string, body: Record<string, unknown>) => {
      fresh();
      const res = await call(t.app, 'POST', `/api/app/provider/${path}`, {
        token: p.token,
        body: { provider_id: p.id, group_id: job.id, ...body },
      });
      assert.equal(res.status, 200, JSON.stringify(res.body));
      await drain();
      const hi = apns.messages.filter((m) => m.token === hiPhone);
      const en = fcm.messages.filter((m) => m.token === enPhone);
      assert.equal(hi.length, 1);
      assert.equal(en.length, 1);
      assert.equal(en[0].data.screen, 'orders');
      assert.equal(en[0].data.group_id, String(job.order_id));
      return { hi: hi[0], en: en[0] };
    };

    const accepted = await step('accept', {});
    assert.equal(accepted.en.title, 'Provider assigned');
    assert.equal(accepted.en.body, 'Ravi Kumar will do your Plumber job. Your start code is in the app.');
    assert.equal(accepted.hi.title, 'प्रोवाइडर असाइन हुआ');
    assert.equal(accepted.hi.body, 'Ravi Kumar आपका प्लंबर का काम करेंगे। काम शुरू करने का OTP ऐप में है।');

    const otp = (
      await t.app.db.selectFrom('jobs').select('otp').where('id', '=', job.id).executeTakeFirstOrThrow()
    ).otp;
    const started = await step('start', { otp });
    assert.equal(started.en.title, 'Work started');
    assert.equal(started.hi.title, 'काम शुरू हो गया');

    const completed = await step('complete', {});
    assert.equal(completed.en.title, 'Job completed');
    assert.equal(completed.en.body, 'Your Plumber job is done. Rate Ravi Kumar in the app.');
    assert.equal(completed.hi.title, 'काम पूरा हुआ');
  });

  test('approval and suspension reach the partner; approving twice sends once', async () => {
    fresh();
    const p = await partner(plumber, null, 'fcm', { status: 'pending' });
    const admin = (action: string) =>
      call(t.app, 'POST', `/api/admin/providers/${p.id}/${action}`, {
        headers: { authorization: 'Bearer test-admin-token-0123456789abcdef' },
      });
    assert.equal((await admin('approve')).status, 200);
    assert.equal((await admin('approve')).status, 200);
    assert.equal((await admin('suspend')).status, 200);
    await drain();
    assert.deepEqual(
      // Sent side by side, so in either order.
      fcm.messages
        .filter((m) => m.token === p.device)
        .map((m) => [m.title, m.data.screen])
        .sort(),
      [
        ['Account approved', 'account'],
        ['Account suspended', 'account'],
      ],
    );
  });

  test('a token the service reports unregistered is removed, on FCM and on APNs', async () => {
    for (const service of ['fcm', 'apns'] as const) {
      fresh();
      const p = await partner(plumber, null, service, { status: 'pending' });
      (service === 'fcm' ? fcm : apns).unregistered.add(p.device);
      await t.app.db
        .transaction()
        .execute((trx) => enqueue(trx, { kind: 'account.approved', providerId: p.id }));
      await drain();
      const left = await t.app.db
        .selectFrom('push_tokens')
        .select('id')
        .where('token', '=', p.device)
        .execute();
      assert.equal(left.length, 0, service);
      assert.equal((await sendTo(p.device)).state, 'gone', service);
      assert.equal(received().length, 0);
    }
  });

  test('a change that rolls back sends nothing', async () => {
    fresh();
    const p = await partner(plumber, null, 'fcm', { status: 'pending' });
    const before = await t.app.db.selectFrom('push_outbox').select('id').execute();
    await assert.rejects(
      t.app.db.transaction().execute(async (trx) => {
        await trx.updateTable('providers').set({ status: 'approved' }).where('id', '=', p.id).execute();
        await enqueue(trx, { kind: 'account.approved', providerId: p.id });
        throw new Error('rolled back');
      }),
    );
    // A booking refused part-way (an unknown service after a known one) leaves no event either.
    const { user, token } = await registerCustomer(t.app);
    const refused = await call(t.app, 'POST', '/api/app/book-cart', {
      token,
      body: {
        user_id: user.id,
        address: 'Flat 2, Baner, Pune',
        items: [
          {
            category_id: plumber,
            service_name: 'Tap / Leak Repair',
            service_name_hi: '',
            amount: 1,
            slot: '',
          },
          { category_id: plumber, service_name: 'No such service', service_name_hi: '', amount: 1, slot: '' },
        ],
      },
    });
    assert.equal(refused.status, 400);
    await drain();
    assert.equal((await t.app.db.selectFrom('push_outbox').select('id').execute()).length, before.length);
    assert.equal(received().length, 0);
  });

  test('a service that answers 503 is tried again after a backoff, and the message goes out once', async () => {
    fresh();
    const p = await partner(plumber, null, 'fcm', { status: 'pending' });
    fcm.unavailable = 2;
    await t.app.db
      .transaction()
      .execute((trx) => enqueue(trx, { kind: 'account.approved', providerId: p.id }));
    await drain();
    const first = await sendTo(p.device);
    assert.equal(first.state, 'queued');
    assert.equal(first.attempts, 1);
    assert.ok(Date.parse(first.next_at) > Date.now(), 'waits before the next attempt');
    for (let i = 0; i < 3; i++) await dueAgain(p.device);
    const last = await sendTo(p.device);
    assert.equal(last.state, 'sent');
    assert.equal(last.attempts, 3);
    assert.equal(fcm.messages.filter((m) => m.token === p.device).length, 1);
  });

  test('an event that cannot be sent is set aside after three tries without holding up the rest; old finished rows go', async () => {
    fresh();
    const { user, token } = await registerCustomer(t.app);
    await register(token, 'user', user.id, 'fcm');
    const job = await book(token, user.id, electrician, 'Switch / Socket Repair');
    const p = await partner(plumber, null, 'fcm', { status: 'pending' });
    const now = new Date().toISOString();
    // A kind this server has no texts for, ahead of a good event.
    const { id: bad } = await t.app.db
      .insertInto('push_outbox')
      .values({
        kind: 'order.unknown',
        role: null,
        person_id: null,
        job_id: job.id,
        created_at: now,
        done_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await t.app.db
      .transaction()
      .execute((trx) => enqueue(trx, { kind: 'account.approved', providerId: p.id }));
    const old = new Date(Date.now() - 8 * 24 * 3600 * 1000).toISOString();
    const { id: oldEvent } = await t.app.db
      .insertInto('push_outbox')
      .values({
        kind: 'account.approved',
        role: 'provider',
        person_id: p.id,
        job_id: null,
        state: 'done',
        created_at: old,
        done_at: old,
      })
      .returning('id')
      .executeTakeFirstOrThrow();

    const settings = loadSettings({ DATABASE_URL: t.settings.databaseUrl, ...fcm.env });
    const sender = new PushSender(t.app.db, {
      engine: t.app.engine,
      radiusKm: 5,
      fanout: 20,
      feePercent: 20,
      services: pushServices(settings.push),
    });
    let failed = 0;
    for (let i = 0; i < 4; i++) await sender.drain().catch(() => (failed += 1));
    await sender.stop();
    assert.equal(failed, 2, 'the first two rounds fail on it');
    const state = async (id: number) =>
      (await t.app.db.selectFrom('push_outbox').select('state').where('id', '=', id).executeTakeFirst())
        ?.state;
    assert.equal(await state(bad), 'failed');
    assert.equal(await state(oldEvent), undefined);
    assert.deepEqual(
      fcm.messages.filter((m) => m.token === p.device).map((m) => m.title),
      ['Account approved'],
    );
  });

  test('events that reach no device are finished and removed at once, round after round of orders', async () => {
    const { token, user } = await registerCustomer(t.app);
    // Far from every partner of these tests, and the customer has no device: nobody to send to.
    const DELHI = { lat: 28.6139, lng: 77.209 };
    for (let round = 0; round < 3; round++) {
      const ids: number[] = [];
      for (let i = 0; i < 10; i++)
        ids.push((await book(token, user.id, electrician, 'Switch / Socket Repair', DELHI)).id);
      const left = () =>
        t.app.db.selectFrom('push_outbox').select(['kind', 'state']).where('job_id', 'in', ids).execute();
      assert.equal((await left()).length, ids.length, 'each order wrote its event');
      await drain();
      assert.deepEqual(await left(), [], `round ${round}`);
    }
  });

  test('a server started with credentials sends by itself, without being asked to drain', async () => {
    fresh();
    const live = await startTestApp({ ...fcm.env, DATABASE_URL: t.settings.databaseUrl });
    try {
      const p = await partner(plumber, null, 'fcm', { status: 'pending' });
      const res = await call(live.app, 'POST', `/api/admin/providers/${p.id}/approve`, {
        headers: { authorization: 'Bearer test-admin-token-0123456789abcdef' },
      });
      assert.equal(res.status, 200);
      const deadline = Date.now() + 10_000;
      while (!fcm.messages.some((m) => m.token === p.device) && Date.now() < deadline) {
        await new Promise((r) => setTimeout(r, 50));
      }
      assert.deepEqual(
        fcm.messages.filter((m) => m.token === p.device).map((m) => m.title),
        ['Account approved'],
      );
    } finally {
      await live.close();
    }
  });

  test('two sender processes at once on one database send each message once', async () => {
    fresh();
    const people: Awaited<ReturnType<typeof partner>>[] = [];
    for (let i = 0; i < 12; i++)
      people.push(await partner(plumber, null, i % 3 ? 'fcm' : 'apns', { status: 'pending' }));
    await t.app.db.transaction().execute(async (trx) => {
      for (const p of people) await enqueue(trx, { kind: 'account.approved', providerId: p.id });
    });
    const codes = await Promise.all(
      [0, 1].map(() => {
        const child = senderProcess({
          ...fcm.env,
          ...apns.env,
          PUSH_CHILD_MODE: 'drain',
          PUSH_CHILD_BATCH: '3',
        });
        return new Promise((resolve) => child.once('exit', resolve));
      }),
    );
    assert.deepEqual(codes, [0, 0]);
    const mine = new Set(people.map((p) => p.device));
    const got = received()
      .map((m) => m.token)
      .filter((tk) => mine.has(tk))
      .sort();
    assert.deepEqual(got, [...mine].sort());
  });

  test("npm run admin -- push-test PHONE sends to the person's devices and prints each answer", async () => {
    fresh();
    const { user, token, phone } = await registerCustomer(t.app, { name: 'Meera Joshi' });
    const android = await register(token, 'user', user.id, 'fcm');
    const iphone = await register(token, 'user', user.id, 'apns', { lang: 'hi' });
    const dead = await register(token, 'user', user.id, 'fcm');
    fcm.unregistered.add(dead);
    const admin = (...args: string[]) =>
      new Promise<{ code: number | null; out: string }>((resolve) => {
        const child = spawn(process.execPath, ['--import', 'tsx', 'server/admin/cli.ts', ...args], {
          env: { ...process.env, DATABASE_URL: t.settings.databaseUrl, ...fcm.env, ...apns.env },
        });
        let out = '';
        child.stdout.on('data', (c) => (out += c));
        child.stderr.on('data', (c) => (out += c));
        child.on('exit', (code) => resolve({ code, out }));
      });
    const res = await admin('push-test', phone);
    assert.equal(res.code, 0, res.out);
    assert.match(
      res.out,
      new RegExp(
        `Meera Joshi \\(customer\\), FCM device ${android.slice(0, 8)}…: sent — 200 projects/quorvel-test/messages/\\d+`,
      ),
    );
    assert.match(res.out, new RegExp(`APNS device ${iphone.slice(0, 8)}…: sent — 200`));
    assert.match(res.out, /token unregistered, removed — 404 UNREGISTERED/);
    assert.deepEqual(
      apns.messages.map((m) => [m.token, m.title]),
      [[iphone, 'परीक्षण सूचना']],
    );
    assert.equal(
      (await t.app.db.selectFrom('push_tokens').select('id').where('token', '=', dead).execute()).length,
      0,
    );
    assert.match((await admin('push-test', '9000000001')).out, /Nobody has the number 9000000001/);
  });

  test('a sender killed mid-batch and restarted sends each message once', async () => {
    fresh();
    const people: Awaited<ReturnType<typeof partner>>[] = [];
    for (let i = 0; i < 10; i++) people.push(await partner(plumber, null, 'fcm', { status: 'pending' }));
    await t.app.db.transaction().execute(async (trx) => {
      for (const p of people) await enqueue(trx, { kind: 'account.approved', providerId: p.id });
    });
    // The fourth message on is taken by the service but never answered: the child dies waiting.
    fcm.holdFrom = 4;
    const child = senderProcess(fcm.env);
    try {
      const deadline = Date.now() + 20_000;
      while (fcm.messages.length < 5 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
      assert.ok(fcm.messages.length >= 5, `the child sent ${fcm.messages.length}`);
      await new Promise((r) => setTimeout(r, 300));
    } finally {
      child.kill('SIGKILL');
    }
    await new Promise((r) => child.once('exit', r));
    fcm.holdFrom = Infinity;
    const inFlight = fcm.messages.length;

    const settings = loadSettings({ DATABASE_URL: t.settings.databaseUrl, ...fcm.env });
    const restarted = new PushSender(t.app.db, {
      engine: t.app.engine,
      radiusKm: 5,
      fanout: 20,
      feePercent: 20,
      services: pushServices(settings.push),
      leaseMs: 1500,
    });
    // The child's claims run out, then the rows it never began go out; the ones it was sending stay.
    await new Promise((r) => setTimeout(r, 1600));
    await restarted.drain();
    await restarted.stop();
    const mine = new Set(people.map((p) => p.device));
    const tokens = fcm.messages.map((m) => m.token).filter((tk) => mine.has(tk));
    assert.deepEqual([...tokens].sort(), [...mine].sort(), 'each device exactly once');
    assert.ok(inFlight < people.length, 'the restart sent what the child had not');
    const states = await t.app.db
      .selectFrom('push_sends')
      .select('state')
      .where(
        'token',
        'in',
        people.map((p) => p.device),
      )
      .execute();
    assert.equal(
      states.filter((s) => s.state === 'sent').length + states.filter((s) => s.state === 'unknown').length,
      people.length,
    );
  });
});

describe(`push registration and sign-out (${ENGINE})`, () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(async () => t.close());

  const tokensOf = (role: string, id: number) =>
    t.app.db
      .selectFrom('push_tokens')
      .select(['token', 'platform', 'lang'])
      .where('role', '=', role)
      .where('person_id', '=', id)
      .execute();

  test('the platform and language members are kept; a token moves to whoever registers it last; logout forgets it', async () => {
    const a = await registerCustomer(t.app);
    const b = await registerCustomer(t.app);
    const phone = 'shared-phone-token';
    const reg = (who: typeof a, body: Record<string, unknown>) =>
      call(t.app, 'POST', '/api/app/register-push', {
        token: who.token,
        body: { role: 'user', id: who.user.id, token: phone, ...body },
      });

    assert.equal((await reg(a, { platform: 'android', lang: 'hi' })).status, 200);
    assert.deepEqual(await tokensOf('user', a.user.id), [{ token: phone, platform: 'android', lang: 'hi' }]);
    assert.equal((await reg(b, {})).status, 200);
    assert.deepEqual(await tokensOf('user', a.user.id), []);
    assert.deepEqual(await tokensOf('user', b.user.id), [{ token: phone, platform: null, lang: null }]);

    for (const bad of [{ platform: 'web' }, { lang: 'fr' }, { platform: 1 }]) {
      assert.equal((await reg(b, bad)).status, 400, JSON.stringify(bad));
    }

    // Signing out with another person's token in the body forgets nothing of theirs.
    const out = await call(t.app, 'POST', '/api/app/logout', { token: a.token, body: { push_token: phone } });
    assert.equal(out.status, 200);
    assert.equal((await tokensOf('user', b.user.id)).length, 1);
    assert.equal(
      (await call(t.app, 'POST', '/api/app/logout', { token: b.token, body: { push_token: phone } })).status,
      200,
    );
    assert.deepEqual(await tokensOf('user', b.user.id), []);
    // The old body, and none at all, still sign out.
    const c = await registerCustomer(t.app);
    assert.equal((await call(t.app, 'POST', '/api/app/logout', { token: c.token, body: {} })).status, 200);
    const d = await registerCustomer(t.app);
    assert.equal((await call(t.app, 'POST', '/api/app/logout', { token: d.token })).status, 200);
  });

  test('a person keeps at most ten device tokens, the most recently registered', async () => {
    const c = await registerCustomer(t.app);
    const reg = (token: string) =>
      call(t.app, 'POST', '/api/app/register-push', {
        token: c.token,
        body: { role: 'user', id: c.user.id, token },
      });
    const names = Array.from({ length: 13 }, (_, i) => `device-of-many-${String(i).padStart(2, '0')}`);
    for (const name of names.slice(0, 10)) assert.equal((await reg(name)).status, 200);
    // The first registers again, so it is among the newest; then three more push out 1, 2 and 3.
    await new Promise((r) => setTimeout(r, 5));
    assert.equal((await reg(names[0])).status, 200);
    for (const name of names.slice(10)) {
      await new Promise((r) => setTimeout(r, 5));
      assert.equal((await reg(name)).status, 200);
    }
    const kept = (await tokensOf('user', c.user.id)).map((r) => r.token).sort();
    assert.deepEqual(kept, [names[0], ...names.slice(4)]);
  });

  test('with no push credentials nothing is sent and the outbox stays empty under a sustained load of orders', async () => {
    assert.equal(t.app.push, null);
    const cats = await categories(t.app);
    const c = await registerCustomer(t.app);
    await call(t.app, 'POST', '/api/app/register-push', {
      token: c.token,
      body: { role: 'user', id: c.user.id, token: deviceToken('fcm') },
    });
    // Partners near the orders, with devices: each round one of them takes a job.
    const partners: { id: number; token: string }[] = [];
    for (let i = 0; i < 5; i++) {
      const p = await makeProvider(t.app, cats[0].id);
      await call(t.app, 'POST', '/api/app/register-push', {
        token: p.token,
        body: { role: 'provider', id: p.id, token: deviceToken('apns') },
      });
      await call(t.app, 'POST', '/api/app/provider/location', {
        token: p.token,
        body: { provider_id: p.id, ...PUNE },
      });
      partners.push(p);
    }
    const count = async (table: 'push_outbox' | 'push_sends') =>
      Number(
        (
          await t.app.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    for (let round = 0; round < 5; round++) {
      for (let i = 0; i < 20; i++) {
        const res = await call(t.app, 'POST', '/api/app/book-cart', {
          token: c.token,
          body: {
            user_id: c.user.id,
            address: 'Flat 12, Lake View, Baner Road, Baner, Pune, 411045',
            ...PUNE,
            items: [{ category_id: cats[0].id, service_name: cats[0].services[0].name, amount: 1, slot: '' }],
          },
        });
        assert.equal(res.status, 200);
        if (i === 0) {
          const p = partners[round];
          const job = await t.app.db
            .selectFrom('jobs')
            .select('id')
            .where('order_id', '=', Number(res.body.group_id))
            .executeTakeFirstOrThrow();
          assert.equal(
            (
              await call(t.app, 'POST', '/api/app/provider/accept', {
                token: p.token,
                body: { provider_id: p.id, group_id: job.id },
              })
            ).status,
            200,
          );
        }
      }
      // Kept a minute, then finished unsent: what the server's timer does, a minute on.
      const written = await count('push_outbox');
      assert.ok(written >= 21, `the orders wrote ${written} events`);
      await finishUnsendable(t.app.db);
      assert.equal(await count('push_outbox'), written, 'nothing goes before its minute');
      await finishUnsendable(t.app.db, UNSENT_KEPT_MS, Date.now() + UNSENT_KEPT_MS + 1);
      assert.deepEqual([await count('push_outbox'), await count('push_sends')], [0, 0], `round ${round}`);
    }
  });
});
