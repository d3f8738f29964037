/*
 * Checks the Prometheus endpoint by making known traffic and then reading single series out of the
 * scraped text. One app serves the first three tests, so its counters carry over from test to
 * test, and exact counts hold only for routes that nothing called earlier. The last test starts a
 * cluster on the same database to see the workers' figures added up.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { as, book, CITY, customer, offset, signedInPartner } from '../partner/fixtures';
import { call, categories, ENGINE, startCluster, startTestApp, type TestApp } from '../test/helpers';

const TOKEN = 'metrics-token-0123456789abcdef';

/** The value of one series of a Prometheus text, or undefined when it is not there. */
function value(text: string, series: string): number | undefined {
  // The space after the series name keeps a longer name with the same beginning from matching.
  // Labels must be written in the order they are printed in, since the whole series is compared as
  // text.
  const line = text.split('\n').find((l) => l.startsWith(series + ' '));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

describe(`/api/metrics (${ENGINE})`, () => {
  let t: TestApp;
  before(async () => {
    // The coupon limit of one request a minute makes a 429 easy to reach, and the in-memory feed
    // is what gives the lag gauge something to follow.
    t = await startTestApp(
      { METRICS_TOKEN: TOKEN, RATE_LIMIT_COUPON: '1/1m', FEED_IN_MEMORY: 'on' },
      {
        // A route that throws an ordinary error, to get a 500 on demand.
        routes: async (api) => {
          api.get('/boom', async () => {
            throw new Error('a fault of the code');
          });
        },
      },
    );
  });
  after(async () => t?.close());

  // Every scrape also checks the status and the text format's content type, so the tests below can
  // go straight to the values.
  const scrape = async () => {
    const res = await call(t.app, 'GET', '/api/metrics', { token: TOKEN });
    assert.equal(res.status, 200);
    assert.match(String(res.headers['content-type']), /^text\/plain; version=0\.0\.4/);
    return res.body as string;
  };

  test('only the bearer of METRICS_TOKEN reads them; without the setting the route does not exist', async () => {
    // No token, a wrong one, and the right one with a character added: a matching beginning must
    // not be enough.
    for (const token of [undefined, 'not-the-metrics-token-at-all', `${TOKEN}x`]) {
      const res = await call(t.app, 'GET', '/api/metrics', { token });
      assert.equal(res.status, 401, String(token));
      assert.equal(typeof res.body.error, 'string');
    }
    // An app started without METRICS_TOKEN answers 404 even to a token that is valid elsewhere.
    const off = await startTestApp();
    try {
      assert.equal((await call(off.app, 'GET', '/api/metrics', { token: TOKEN })).status, 404);
    } finally {
      await off.close();
    }
  });

  test('requests by route and status, their times, 5xx and 429 answers', async () => {
    for (let i = 0; i < 3; i++) assert.equal((await call(t.app, 'GET', '/api/app/categories')).status, 200);
    assert.equal((await call(t.app, 'GET', '/api/boom')).status, 500);
    // The first coupon request uses up the minute's allowance, so the same request again is
    // answered 429.
    assert.equal((await call(t.app, 'GET', '/api/app/coupon?code=WELCOME50&total=400')).status, 200);
    assert.equal((await call(t.app, 'GET', '/api/app/coupon?code=WELCOME50&total=400')).status, 429);
    await call(t.app, 'GET', '/api/no/such/path/123');
    const text = await scrape();
    // The counter and the duration histogram must agree at 3 for the categories route. The unknown
    // path is counted under `(unmatched)`, and the 500 and the 429 each also show in a counter
    // labelled by route alone.
    const cases: [string, number][] = [
      ['quorvel_http_requests_total{method="GET",route="/api/app/categories",status="200"}', 3],
      ['quorvel_http_request_duration_seconds_count{method="GET",route="/api/app/categories",status="200"}', 3],
      ['quorvel_http_requests_total{method="GET",route="/api/boom",status="500"}', 1],
      ['quorvel_http_server_errors_total{route="/api/boom"}', 1],
      ['quorvel_http_too_many_requests_total{route="/api/app/coupon"}', 1],
      ['quorvel_http_requests_total{method="GET",route="(unmatched)",status="404"}', 1],
    ];
    for (const [series, expected] of cases) assert.equal(value(text, series), expected, series);
    assert.ok(!text.includes('/api/no/such/path'), 'unknown paths make no series of their own');
    // A missing series reads as -1 here and fails, while a true 0 passes.
    for (const name of ['process_resident_memory_bytes', 'nodejs_eventloop_lag_seconds', 'nodejs_eventloop_lag_p99_seconds']) {
      assert.ok((value(text, name) ?? -1) >= 0, name);
    }
    // The pool gauge must be there on PostgreSQL and absent on the embedded database, which has no
    // such pool.
    assert.equal(value(text, 'quorvel_db_pool_clients{state="total"}') !== undefined, ENGINE === 'postgres');
  });

  test("the feed copy's lag and the push outbox's waiting and failed counts", async () => {
    const trade = (await categories(t.app))[2];
    const p = await signedInPartner(t.app, trade.id, CITY);
    const c = await customer(t.app);
    const lag = 'quorvel_feed_copy_lag_changes';
    await book(t.app, c, [trade], offset(0.5));
    // Reading the partner's jobs makes the feed copy apply the changes made so far, which is why
    // the lag is 0 in the scrape that follows.
    assert.equal((await as(t.app, p, 'GET', '/jobs')).status, 200);
    const caughtUp = await scrape();
    assert.equal(value(caughtUp, lag), 0);
    // Push is off here, so the new jobs' events wait in the outbox.
    const waiting = value(caughtUp, 'quorvel_push_outbox_waiting{stage="events"}')!;
    assert.ok(waiting >= 1);
    assert.equal(value(caughtUp, 'quorvel_push_outbox_failed{stage="sends"}'), 0);

    // Nobody reads the feed after this booking, so the copy stays behind. The same booking adds
    // exactly one event to the outbox.
    await book(t.app, c, [trade], offset(1));
    const behind = await scrape();
    assert.ok(value(behind, lag)! >= 1, 'a change not yet read is lag');
    assert.equal(value(behind, 'quorvel_push_outbox_waiting{stage="events"}'), waiting + 1);
    // The state is set directly in the table, with no sender involved. All `waiting + 1` pending
    // events move, so the failed gauge must show that number and the waiting gauge 0.
    await t.app.db.updateTable('push_outbox').set({ state: 'failed' }).where('state', '=', 'pending').execute();
    assert.equal((await as(t.app, p, 'GET', '/jobs')).status, 200);
    const after = await scrape();
    assert.equal(value(after, lag), 0);
    assert.equal(value(after, 'quorvel_push_outbox_failed{stage="events"}'), waiting + 1);
    assert.equal(value(after, 'quorvel_push_outbox_waiting{stage="events"}'), 0);
  });

  test('with workers, any of them answers for all of them', async () => {
    // Two workers, each a new process with counters starting from zero, so the earlier tests'
    // requests do not count here.
    const server = await startCluster(t.settings.databaseUrl, { METRICS_TOKEN: TOKEN }, 2);
    try {
      for (let i = 0; i < 20; i++) assert.equal((await fetch(`${server.origin}/api/app/banners`)).status, 200);
      const res = await fetch(`${server.origin}/api/metrics`, { headers: { authorization: `Bearer ${TOKEN}` } });
      assert.equal(res.status, 200);
      const text = await res.text();
      // The 20 requests may be split between the workers, for example 12 and 8. Whichever one
      // takes the scrape must report the sum, not its own share.
      assert.equal(value(text, 'quorvel_http_requests_total{method="GET",route="/api/app/banners",status="200"}'), 20);
    } finally {
      await server.stop();
    }
  });
});
