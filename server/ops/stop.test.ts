/*
 * Sends signals to real server processes while customers keep ordering, and checks that accepted
 * work is finished and stored. The test app creates the customers and later reads the orders; the
 * spawned clusters use its database, so the customers' tokens work there too. `load` supplies the
 * steady traffic, while the two raw-socket helpers create moments `fetch` cannot time: a half-sent
 * body and an idle open connection. Each test starts its own cluster and stops it in `finally`.
 */
import assert from 'node:assert/strict';
import { connect as tcp } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { categories, type Cluster, ENGINE, registerCustomer, startCluster, startTestApp, type TestApp, workerPids } from '../test/helpers';

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

type Person = Awaited<ReturnType<typeof registerCustomer>>;
type Outcome = { status: number; order?: string; error?: string };

describe(`stopping and replacing server processes under load (${ENGINE})`, () => {
  let t: TestApp;
  let people: Person[];
  let order: (p: Person) => object;
  before(async () => {
    t = await startTestApp();
    const [cat] = await categories(t.app);
    people = [];
    for (let i = 0; i < 8; i++) people.push(await registerCustomer(t.app));
    order = (p) => ({
      user_id: p.user.id,
      address: 'Flat 2, Lake Road, Kothrud, Pune',
      items: [{ category_id: cat.id, service_name: cat.services[0].name, amount: 1, slot: '' }],
    });
  });
  after(async () => t?.close());

  /** Orders from every person in turn until `until` resolves; each outcome as the client saw it. */
  function load(server: Cluster, until: Promise<unknown>) {
    const outcomes: Outcome[] = [];
    let running = true;
    // The flag is read only between requests, so one already sent still finishes and is recorded.
    void until.finally(() => (running = false));
    // Each person has one request open at a time, so the load is at most eight at once.
    const loops = people.map(async (p) => {
      while (running) {
        try {
          const res = await fetch(`${server.origin}/api/app/book-cart`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${p.token}` },
            body: JSON.stringify(order(p)),
          });
          outcomes.push({ status: res.status, order: ((await res.json()) as { group_id?: string }).group_id });
        } catch (err) {
          // `fetch` reports a network failure as a general error and keeps the system's code in
          // `cause`.
          const cause = (err as Error & { cause?: { code?: string } }).cause;
          outcomes.push({ status: 0, error: String(cause ?? err) });
          // The port is closed: the server has stopped.
          if (cause?.code === 'ECONNREFUSED') break;
        }
      }
    });
    return { outcomes, done: Promise.all(loops) };
  }

  async function assertStored(outcomes: Outcome[]) {
    const ids = outcomes.filter((o) => o.status === 200).map((o) => Number(o.order));
    const rows = await t.app.db.selectFrom('orders').select('id').where('id', 'in', ids).execute();
    // Ids are not made unique first, so two answers naming the same order would fail here as well
    // as a lost one.
    assert.equal(rows.length, ids.length, 'every order answered 200 is stored');
  }

  /**
   * An order whose body arrives in two parts: the first before `between` runs, the rest 300 ms
   * after. Answers the status line and the body of the answer.
   */
  function slowOrder(server: Cluster, p: Person, between: () => void): Promise<string> {
    const body = JSON.stringify(order(p));
    const { port } = new URL(server.origin);
    return new Promise((resolve, reject) => {
      const socket = tcp(Number(port), '127.0.0.1', () => {
        // Content-Length announces the whole body but only its first 20 characters follow, so the
        // server has to hold the request open for the rest.
        socket.write(
          `POST /api/app/book-cart HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
            `Authorization: Bearer ${p.token}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 20)}`,
        );
        setTimeout(between, 100);
        setTimeout(() => socket.write(body.slice(20)), 400);
      });
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      // Resolves only when the connection closes. The request does not ask for that, so the server
      // must end the connection after answering.
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
  }

  /** A request sent, after `after`, on a connection opened before it. Answers the whole answer. */
  function onOpenConnection(server: Cluster, after: Promise<unknown>, request: string): Promise<string> {
    const { port } = new URL(server.origin);
    return new Promise((resolve, reject) => {
      // The connection is made at once and stays silent until `after` resolves, by which time the
      // server may no longer accept new ones.
      const socket = tcp(Number(port), '127.0.0.1', () => void after.then(() => socket.write(request)));
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
  }

  for (const workers of [1, 2]) {
    test(`WORKERS=${workers}: SIGTERM finishes the requests under way and exits 0`, async () => {
      const server = await startCluster(t.settings.databaseUrl, { STOP_TIMEOUT_MS: '5000', KEEP_ALIVE_TIMEOUT_MS: '2000' }, workers);
      // Listening starts before any signal is sent, so the exit cannot be missed. The same promise
      // ends the load, which therefore runs through the whole shutdown.
      const exited = new Promise<number | null>((resolve) => server.child.once('exit', resolve));
      try {
        let signalled = 0;
        let sent!: () => void;
        const signal = new Promise<void>((r) => (sent = r));
        const { outcomes, done } = load(server, exited);
        // Sent about 150 ms after the signal, while the slow orders still lack the rest of their
        // bodies (due 300 ms after it). The process is thus still alive but already stopping.
        const ready = onOpenConnection(server, signal.then(() => pause(150)), 'GET /api/ready HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
        await pause(300);
        // Orders half sent when the signal comes, on connections of their own (spread over the workers).
        const slow = await Promise.all(
          people.slice(0, 4).map((p, i) =>
            slowOrder(server, p, () => {
              // Four orders are half sent, but only the first one's callback signals. The count is
              // taken just before, to separate earlier outcomes from later ones.
              if (i === 0) {
                signalled = outcomes.length;
                server.child.kill('SIGTERM');
                sent();
              }
            }),
          ),
        );
        for (const answer of slow) {
          assert.match(answer, /^HTTP\/1\.1 200 /, answer);
          assert.match(answer, /connection: close/i);
        }
        // A connection already open is still answered, and told the process is going.
        const late = await ready;
        assert.match(late, /^HTTP\/1\.1 503 /, late);
        assert.match(late, /"error":"This server is stopping\."/);
        assert.match(late, /connection: close/i);
        // A process ended by the signal itself would give null here; 0 means it left on its own.
        assert.equal(await exited, 0);
        await done;
        // Every answer is a success; a connection made while the port was closing may be refused
        // or reset before any server took its request, never before the signal.
        assert.deepEqual(outcomes.filter((o) => o.status !== 0 && o.status !== 200), []);
        // The check above lets status 0 pass at any time; this one forbids it among outcomes
        // recorded before the signal.
        assert.deepEqual(outcomes.slice(0, signalled).filter((o) => o.status !== 200), []);
        // The slow orders came back as raw text, so their ids are cut out of it to be checked
        // along with the others.
        await assertStored([
          ...outcomes,
          ...slow.map((a) => ({ status: 200, order: /"group_id":"(\d+)"/.exec(a)![1] })),
        ]);
      } finally {
        await server.stop();
      }
    });
  }

  test('WORKERS=4: SIGHUP replaces every worker, one at a time, and no request under load fails', async (ctx) => {
    const server = await startCluster(t.settings.databaseUrl, { STOP_TIMEOUT_MS: '5000', KEEP_ALIVE_TIMEOUT_MS: '2000' }, 4);
    try {
      const before = workerPids(server.child.pid!);
      assert.equal(before.length, 4);
      let replaced!: () => void;
      const reloaded = new Promise<void>((r) => (replaced = r));
      const { outcomes, done } = load(server, reloaded);
      await pause(300);
      server.child.kill('SIGHUP');
      const deadline = Date.now() + 60_000;
      for (;;) {
        const now = workerPids(server.child.pid!);
        // Four workers alone would also be true before the reload began; none of the old pids may
        // remain either.
        if (now.length === 4 && now.every((pid) => !before.includes(pid))) break;
        assert.ok(Date.now() < deadline, `still ${now.join(',')} of ${before.join(',')}`);
        await pause(100);
      }
      // The load runs a little longer so that the new workers serve by themselves before it ends.
      await pause(300);
      replaced();
      await done;
      // Stricter than for SIGTERM: even a refused or reset connection counts as a failure here.
      assert.deepEqual(outcomes.filter((o) => o.status !== 200), []);
      await assertStored(outcomes);
      ctx.diagnostic(`${outcomes.length} orders during the reload`);

      // A worker that dies young is replaced, not taken as a reason to stop the rest.
      const [victim, ...rest] = workerPids(server.child.pid!);
      // SIGKILL cannot be caught, so the worker gets no chance to shut down in order.
      process.kill(victim, 'SIGKILL');
      for (;;) {
        const now = workerPids(server.child.pid!);
        if (now.length === 4 && !now.includes(victim)) {
          // The other three must keep their pids: replacing one worker may not restart its
          // siblings.
          assert.deepEqual(rest.filter((pid) => now.includes(pid)), rest);
          break;
        }
        // This is still the deadline set before the reload, so both waits share the same 60
        // seconds.
        assert.ok(Date.now() < deadline, 'the dead worker was replaced');
        await pause(100);
      }
      assert.equal((await fetch(`${server.origin}/api/health`)).status, 200);
    } finally {
      await server.stop();
    }
  });
});
