/*
 * Tests the limits that the server sets on its clients, each group on an app with its own small
 * settings. The first group drives the app through `call` and counts answers per address, per
 * route and across two apps on one database. The other two listen on a real port and speak through
 * raw sockets, because they need unfinished bodies, slow bodies and idle connections. Tests in a
 * group share the app and its counters, so most use addresses of their own to keep their counts
 * apart.
 */
import assert from 'node:assert/strict';
import { connect as connectTcp } from 'node:net';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { registration, signedInPartner, PNG } from '../partner/fixtures';
import { removeExpiredRegistrations } from '../partner/pending';
import { call, categories, ENGINE, freshPhone, registerCustomer, startTestApp, type TestApp } from '../test/helpers';

/** Sends the head of a request whose body is far from complete; answers what the server said, or '' if it waited. */
function partialRequest(port: number, path: string, headers: Record<string, string>, declared: number): Promise<string> {
  // The promise settles when the socket closes, whichever side closes it. After an error it has
  // already been rejected, and the close that follows changes nothing.
  return new Promise((done, fail) => {
    const socket = connectTcp(port, '127.0.0.1');
    let answer = '';
    // Only nine bytes of the declared body follow the blank line, so a server that reads the body
    // before deciding would stay silent here.
    const head =
      `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${declared}\r\n` +
      Object.entries(headers)
        .map(([k, v]) => `${k}: ${v}\r\n`)
        .join('') +
      '\r\n{"name":"';
    socket.on('connect', () => socket.write(head));
    socket.on('data', (chunk) => {
      answer += chunk.toString();
      // The blank line ends the answer's headers; the extra 50 ms let its body arrive, since
      // callers also match the error text.
      if (answer.includes('\r\n\r\n')) setTimeout(() => socket.destroy(), 50);
    });
    socket.on('error', fail);
    socket.on('close', () => done(answer));
    // The body never comes: an answer within this time was given without reading it.
    setTimeout(() => socket.destroy(), 2000);
  });
}

describe(`per-address limits (${ENGINE})`, () => {
  let t: TestApp;
  let tradeId: number;
  before(async () => {
    // The waiting limit of 2 is below the partner registration limit of 3 on purpose: a third
    // registration still passes the request counter and meets the waiting rule.
    t = await startTestApp({
      RATE_LIMIT_LOGIN: '3/1m',
      RATE_LIMIT_REGISTER: '10/1h',
      RATE_LIMIT_PARTNER_REGISTER: '3/1h',
      RATE_LIMIT_PARTNER_UPDATE: '3/1h',
      RATE_LIMIT_COUPON: '3/1m',
      RATE_LIMIT_START: '3/1m',
      RATE_LIMIT_GEO: '3/1m',
      PENDING_REGISTRATIONS_PER_ADDRESS: '2',
    });
    tradeId = (await categories(t.app))[0].id;
  });
  after(async () => t.close());

  test('300 registrations from one address in a burst: ten get through, the rest 429 with Retry-After', async () => {
    const answers = await Promise.all(
      Array.from({ length: 300 }, () =>
        call(t.app, 'POST', '/api/app/register', {
          body: { name: 'Burst', phone: freshPhone(), password: 'secret1' },
          address: '203.0.113.50',
        }),
      ),
    );
    const statuses = answers.map((a) => a.status);
    assert.equal(statuses.filter((s) => s === 200).length, 10);
    assert.equal(statuses.filter((s) => s === 429).length, 290);
    const refused = answers.find((a) => a.status === 429)!;
    assert.deepEqual(refused.body, { error: 'Too many requests. Try again later.' });
    // The window is one hour, 3600 seconds; the bound leaves 100 seconds for the burst itself to
    // run.
    assert.ok(Number(refused.headers['retry-after']) > 3500, String(refused.headers['retry-after']));
    // The rows are counted as well as the statuses, to show that a refused request created no
    // account.
    const { n } = await t.app.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('name', '=', 'Burst')
      .executeTakeFirstOrThrow();
    assert.equal(Number(n), 10);
    // Another address is not held back by it.
    const other = await call(t.app, 'POST', '/api/app/register', {
      body: { name: 'Elsewhere', phone: freshPhone(), password: 'secret1' },
      address: '198.51.100.7',
    });
    assert.equal(other.status, 200);
  });

  test('every limited route answers 429 past its limit, loopback included, each route counted apart', async () => {
    const c = await registerCustomer(t.app);
    const p = await signedInPartner(t.app, tradeId);
    // The two logins share an address on purpose: three calls to one must not use up the other, as
    // the counter's key holds the route. The address in the second position only informs the
    // reader; the loop skips it.
    const routes: [string, string, () => Promise<{ status: number }>][] = [
      ['customer login', '10.1.0.1', () => call(t.app, 'POST', '/api/app/login', { body: { phone: c.phone, password: c.password }, address: '10.1.0.1' })],
      ['partner login', '10.1.0.1', () => call(t.app, 'POST', '/api/app/provider/login', { body: { phone: p.phone, password: p.password }, address: '10.1.0.1' })],
      ['coupon', '127.0.0.1', () => call(t.app, 'GET', '/api/app/coupon?code=WELCOME50&total=500')],
      ['partner update', '10.1.0.2', () =>
        call(t.app, 'POST', '/api/app/provider/update', { token: p.token, body: { provider_id: p.id, bank: 'SBI 1234' }, address: '10.1.0.2' })],
      ['start', '10.1.0.3', () =>
        call(t.app, 'POST', '/api/app/provider/start', { token: p.token, body: { provider_id: p.id, group_id: 999999, otp: '0000' }, address: '10.1.0.3' })],
      ['place of a point', '10.1.0.4', () => call(t.app, 'GET', '/api/app/geo/reverse?lat=19.07&lng=72.87', { address: '10.1.0.4' })],
      ['point of an address', '10.1.0.5', () => call(t.app, 'GET', '/api/app/geo/search?q=Andheri%20Mumbai', { address: '10.1.0.5' })],
    ];
    for (const [name, , send] of routes) {
      const statuses = [];
      for (let i = 0; i < 4; i++) statuses.push((await send()).status);
      // The first three may fail for reasons of their own, such as an unknown group, so they are
      // only required not to be 429.
      assert.ok(statuses.slice(0, 3).every((s) => s !== 429), `${name}: ${statuses}`);
      assert.equal(statuses[3], 429, `${name}: ${statuses}`);
    }
  });

  test('the counters are shared by every server on the database', async () => {
    // Built from the same settings, so it uses the same database but is a separate app with its
    // own store object.
    const second = await buildApp(t.settings);
    try {
      const coupon = (app: FastifyInstance) =>
        call(app, 'GET', '/api/app/coupon?code=SAVE100&total=600', { address: '10.2.0.1' }).then((r) => r.status);
      // The calls run one after another, giving counts 1, 2, 3 and 4. The fourth is refused
      // although the second app has seen only two requests.
      assert.deepEqual([await coupon(t.app), await coupon(second), await coupon(t.app), await coupon(second)], [200, 200, 200, 429]);
    } finally {
      await second.close();
    }
  });

  test('partner registrations: a few waiting per address, removed with their images when left too long', async () => {
    const register = (address: string) =>
      call(t.app, 'POST', '/api/app/provider/register', { body: registration(tradeId, { photo: PNG }), address });
    assert.deepEqual([(await register('10.3.0.1')).status, (await register('10.3.0.1')).status], [200, 200]);
    const third = await register('10.3.0.1');
    assert.equal(third.status, 429);
    // The text tells this refusal from that of the request counter, which also answers 429.
    assert.match(third.body.error, /waiting for approval/);
    assert.equal((await register('10.3.0.2')).status, 200, 'another address');

    const waiting = await t.app.db.selectFrom('providers').select(['id', 'created_at']).where('registered_from', '=', '10.3.0.1').execute();
    assert.equal(waiting.length, 2);
    // Only one of the two rows is aged, past the waiting time in the settings, so exactly one
    // removal is expected and the other row must survive with its four images.
    const old = new Date(Date.now() - 31 * 24 * 60 * 60 * 1000).toISOString();
    await t.app.db.updateTable('providers').set({ created_at: old }).where('id', '=', waiting[0].id).execute();
    assert.equal(await removeExpiredRegistrations(t.app.db, t.app.settings.pendingDays), 1);
    assert.equal(await t.app.db.selectFrom('providers').select('id').where('id', '=', waiting[0].id).executeTakeFirst(), undefined);
    assert.deepEqual(await t.app.db.selectFrom('images').select('id').where('provider_id', '=', waiting[0].id).execute(), []);
    assert.ok((await t.app.db.selectFrom('images').select('id').where('provider_id', '=', waiting[1].id).execute()).length === 4);
    // Only registrations still waiting are ever removed.
    assert.equal(await removeExpiredRegistrations(t.app.db, 0), 2);
    assert.equal((await t.app.db.selectFrom('providers').select('status').execute()).map((r) => r.status).join(), 'approved');
  });
});

describe(`large bodies are refused before they are read (${ENGINE})`, () => {
  let t: TestApp;
  let port: number;
  before(async () => {
    // With a limit of 1, a single complete registration is enough to have the next one refused.
    t = await startTestApp({ RATE_LIMIT_PARTNER_REGISTER: '1/1h' });
    // A raw socket needs a listening server; port 0 lets the system pick a free one, which is read
    // back below.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as { port: number }).port;
  });
  after(async () => t.close());

  test('a partner update without a live token, and a registration over the limit, answer at once', async () => {
    const tradeId = (await categories(t.app))[0].id;
    const noToken = await partialRequest(port, '/api/app/provider/update', {}, 8_000_000);
    assert.match(noToken, /^HTTP\/1.1 401/);
    assert.match(noToken, /Please log in again\./);
    const customer = await registerCustomer(t.app);
    // This token is live but belongs to a customer, so the answer is 403 rather than 401, again
    // without waiting for the body.
    const otherRole = await partialRequest(port, '/api/app/provider/update', { Authorization: `Bearer ${customer.token}` }, 8_000_000);
    assert.match(otherRole, /^HTTP\/1.1 403/);

    // Uses up the one registration allowed to the loopback address, from which the raw socket
    // connects too.
    assert.equal((await call(t.app, 'POST', '/api/app/provider/register', { body: registration(tradeId) })).status, 200);
    const over = await partialRequest(port, '/api/app/provider/register', {}, 27_000_000);
    assert.match(over, /^HTTP\/1.1 429/);
    assert.match(over, /retry-after: \d+/i);
  });
});

describe(`slow and numerous clients (${ENGINE})`, () => {
  let t: TestApp;
  let port: number;
  before(async () => {
    // The headers timeout is shorter than the request timeout, and the cap of 5 is small enough to
    // pass with a few sockets.
    t = await startTestApp({ REQUEST_TIMEOUT_MS: '1000', HEADERS_TIMEOUT_MS: '400', MAX_CONNECTIONS: '5' });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as { port: number }).port;
  });
  after(async () => t.close());

  test('a body sent a byte at a time is cut off when the request time is up', async () => {
    const started = Date.now();
    const closedAfter = await new Promise<{ ms: number; answer: string }>((done, fail) => {
      const socket = connectTcp(port, '127.0.0.1');
      let answer = '';
      let drip: NodeJS.Timeout | undefined;
      socket.on('connect', () => {
        // The headers go out complete at once, so the headers timeout does not apply and only the
        // time for the whole request can end this.
        socket.write('POST /api/app/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n');
        // A byte every 100 ms keeps the connection active, so a timeout for idle sockets would not
        // fire; the full body would take almost three hours.
        drip = setInterval(() => socket.write(' '), 100);
      });
      socket.on('data', (chunk) => (answer += chunk.toString()));
      // A drip written after the server has closed can raise an error; it is ignored because the
      // close event still settles the promise.
      socket.on('error', () => {});
      socket.on('close', () => {
        clearInterval(drip);
        done({ ms: Date.now() - started, answer });
      });
      setTimeout(() => fail(new Error('still open after 10 s')), 10_000).unref();
    });
    // The lower bound sits just under the 1000 ms limit to allow for timer slack; the upper one
    // leaves room because Node looks for expired requests at intervals.
    assert.ok(closedAfter.ms >= 900 && closedAfter.ms < 5000, `closed after ${closedAfter.ms} ms`);
    assert.match(closedAfter.answer, /^HTTP\/1.1 408/);
  });

  test('connections past the cap are refused; the server still answers afterwards', async () => {
    const open = await Promise.all(
      Array.from(
        { length: 8 },
        () =>
          new Promise<{ socket: ReturnType<typeof connectTcp>; closed: Promise<void> }>((done) => {
            const socket = connectTcp(port, '127.0.0.1');
            // Listened for from the start, so that a close right after connecting is not missed.
            const closed = new Promise<void>((c) => socket.on('close', () => c()));
            socket.on('error', () => {});
            // Refused sockets get this event too, since the system completes the TCP handshake
            // before the server drops the connection.
            socket.on('connect', () => done({ socket, closed }));
          }),
      ),
    );
    // The wait of 300 ms stays under the headers timeout of 400 ms; a longer one could count idle
    // connections that timed out as refused. Eight sockets against a cap of five leave three.
    const refused = await Promise.all(
      open.map(({ closed }) => Promise.race([closed.then(() => true), new Promise((r) => setTimeout(() => r(false), 300))])),
    );
    assert.equal(refused.filter(Boolean).length, 3);
    for (const { socket } of open) socket.destroy();
    // Gives the server time to notice the closed sockets and free their places before the next
    // connection.
    await new Promise((r) => setTimeout(r, 100));
    const res = await fetch(`http://127.0.0.1:${port}/api/app/slots`);
    assert.equal(res.status, 200);
  });
});
