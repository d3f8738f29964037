/*
 * Drives the tile proxy with injected requests against a local fake tile server, then checks the
 * answers, the requests that reached the fake and the files left in the cache folder. All tests
 * share one fake, so a test that changes its status, delay or body size puts it back in a
 * `finally`, and those that count requests empty its log first. Each proxy starts on a new
 * temporary folder unless a test hands it an earlier one to imitate a restart or a second process.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startTestApp, type TestApp } from '../test/helpers';
import { readAtMost } from './routes';

/** A tile server as the public ones behave: /{z}/{x}/{y}.png, a PNG of its own per tile. */
class FakeTileServer {
  requests: { url: string; agent: string }[] = [];
  status = 200;
  delayMs = 0;
  /** Bytes of a body sent without a length, in 64 KB chunks, instead of a tile; 0 for tiles. */
  endlessBytes = 0;
  private server: Server = createServer((req, res) => {
    // Logged before the delay and before any refusal, so failed and slow requests count as well.
    this.requests.push({ url: req.url ?? '', agent: String(req.headers['user-agent']) });
    setTimeout(() => {
      // Takes precedence over `status`: while it is set, even a 503 setting is ignored.
      if (this.endlessBytes > 0) {
        res.writeHead(200, { 'content-type': 'image/png' });
        const chunk = Buffer.alloc(64 * 1024, 0x20);
        let left = this.endlessBytes;
        const more = () => {
          // Writes until the socket's buffer is full and goes on at 'drain', so the 64 MB never
          // pile up in memory. `destroyed` ends the loop when the proxy hangs up early.
          while (left > 0 && !res.destroyed) {
            left -= chunk.length;
            if (!res.write(chunk)) return void res.once('drain', more);
          }
          res.end();
        };
        // The proxy drops the connection mid-body, and an 'error' event without a listener would
        // bring down the test process.
        res.on('error', () => {});
        more();
        return;
      }
      if (this.status !== 200) {
        res.writeHead(this.status, { 'content-type': 'text/plain' }).end('busy');
        return;
      }
      // Signature, then filler to a known size, then the path: each tile's bytes differ.
      const body = Buffer.alloc(1000, 0x20);
      // The body stays at 1000 bytes whatever the path, which the cap tests rely on. The path
      // starts at byte 8, where the tests look for it as text.
      Buffer.from([0x89, 0x50, 0x4e, 0x47]).copy(body);
      body.write(req.url ?? '', 8, 'latin1');
      res.writeHead(200, { 'content-type': 'image/png', 'content-length': body.length }).end(body);
    }, this.delayMs);
  });

  async start(): Promise<string> {
    await new Promise<void>((done) => this.server.listen(0, '127.0.0.1', done));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  stop(): Promise<void> {
    return new Promise((done) => this.server.close(() => done()));
  }
}

/** A port that nothing listens on. */
async function closedPort(): Promise<number> {
  // Listening once gets a free port from the system and closing gives it up, so a connection to it
  // is refused at once instead of running into a timeout.
  const s = createServer();
  await new Promise<void>((done) => s.listen(0, '127.0.0.1', done));
  const { port } = s.address() as AddressInfo;
  await new Promise((done) => s.close(done));
  return port;
}

/** Width and height from a PNG's header. */
function pngSize(body: Buffer): [number, number] {
  // Byte 0 is 0x89, so the letters are bytes 1 to 3. After the 8-byte signature come the first
  // chunk's length and type, 4 bytes each, which puts the width at 16 and the height at 20.
  assert.equal(body.subarray(1, 4).toString('latin1'), 'PNG');
  return [body.readUInt32BE(16), body.readUInt32BE(20)];
}

/**
 * Folders and unfinished .tmp files are left out. Sorted, since the order in which a folder is
 * read is not promised.
 */
const onDisk = (dir: string) =>
  readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.png'))
    .map((f) => f.split('\\').join('/'))
    .sort();

describe('tile proxy', () => {
  const upstream = new FakeTileServer();
  let origin = '';
  const apps: TestApp[] = [];

  // `env` is spread last, so a test can replace any default. The returned `cacheDir` is the new
  // folder even when `env` names another; tests that share a folder therefore look at it through
  // the first proxy.
  async function proxy(env: Record<string, string> = {}) {
    const cacheDir = mkdtempSync(join(tmpdir(), 'quorvel-tiles-'));
    const t = await startTestApp({
      TILE_UPSTREAM: `${origin}/{z}/{x}/{y}.png`,
      TILE_USER_AGENT: 'Quorvel-test/1.0 (ops@example.in)',
      TILE_CACHE_DIR: cacheDir,
      ...env,
    });
    apps.push(t);
    // `remoteAddress` stands for the client's address, by which the misses are counted.
    const get = (path: string, remoteAddress = '127.0.0.1') => t.app.inject({ url: `/api/tiles/${path}`, remoteAddress });
    return { ...t, cacheDir, get };
  }

  before(async () => {
    origin = await upstream.start();
  });
  after(async () => {
    // Proxies close first, so none is still calling the fake server when it stops.
    for (const t of apps) await t.close();
    await upstream.stop();
  });

  test('fetches once with its own User-Agent, then answers from the disk, also after a restart', async () => {
    upstream.requests = [];
    const p = await proxy();
    const first = await p.get('15/23456/14567.png');
    assert.equal(first.statusCode, 200);
    assert.equal(first.headers['content-type'], 'image/png');
    assert.match(first.rawPayload.toString('latin1'), /\/15\/23456\/14567\.png/);
    assert.deepEqual(upstream.requests, [{ url: '/15/23456/14567.png', agent: 'Quorvel-test/1.0 (ops@example.in)' }]);

    const second = await p.get('15/23456/14567.png');
    assert.equal(second.statusCode, 200);
    assert.deepEqual(second.rawPayload, first.rawPayload);
    assert.equal(upstream.requests.length, 1);
    assert.deepEqual(onDisk(p.cacheDir), ['15/23456/14567.png']);

    // A second app on the same folder has nothing in memory and must find the tile by reading the
    // disk at start; the request count staying at 1 shows that it did.
    const again = await proxy({ TILE_CACHE_DIR: p.cacheDir });
    assert.deepEqual((await again.get('15/23456/14567.png')).rawPayload, first.rawPayload);
    assert.equal(upstream.requests.length, 1);
  });

  test('asks the tile server once for a tile that many ask for at the same time', async () => {
    upstream.requests = [];
    // Keeps the first fetch open while the other three requests arrive, so they have a running
    // fetch to join.
    upstream.delayMs = 100;
    try {
      const p = await proxy();
      const answers = await Promise.all([1, 2, 3, 4].map(() => p.get('12/2890/1800.png')));
      assert.deepEqual(
        answers.map((a) => a.statusCode),
        [200, 200, 200, 200],
      );
      assert.equal(upstream.requests.length, 1);
    } finally {
      upstream.delayMs = 0;
    }
  });

  test('answers a plain tile, cached briefly and kept off the disk, when the tile server is down or refuses', async () => {
    // Two ways to fail: here `fetch` itself throws, while the 503 below is an answer that gets
    // turned down.
    const down = await proxy({ TILE_UPSTREAM: `http://127.0.0.1:${await closedPort()}/{z}/{x}/{y}.png` });
    const refusing = await proxy();
    upstream.status = 503;
    try {
      for (const p of [down, refusing]) {
        const res = await p.get('10/723/450.png');
        assert.equal(res.statusCode, 200);
        assert.equal(res.headers['content-type'], 'image/png');
        assert.equal(res.headers['cache-control'], 'public, max-age=60');
        assert.deepEqual(pngSize(res.rawPayload), [256, 256]);
        assert.deepEqual(onDisk(p.cacheDir), []);
      }
    } finally {
      upstream.status = 200;
    }
    // Back up: the real tile is fetched, not the plain one kept.
    const res = await refusing.get('10/723/450.png');
    assert.match(res.rawPayload.toString('latin1'), /\/10\/723\/450\.png/);
  });

  test('keeps the disk under its cap by removing the least recently used tiles', async () => {
    // 2621 bytes: two of the fake server's 1000-byte tiles, not three.
    const p = await proxy({ TILE_CACHE_MB: '0.0025' });
    upstream.requests = [];
    // Asked one after another, as the order decides what goes: the third tile makes 3000 bytes,
    // over 2621, so 5/1/1 is removed.
    for (const tile of ['5/1/1.png', '5/1/2.png', '5/1/3.png']) await p.get(tile);
    assert.deepEqual(onDisk(p.cacheDir), ['5/1/2.png', '5/1/3.png']);
    await p.get('5/1/2.png'); // now 5/1/3 is the least recently used
    await p.get('5/1/4.png');
    assert.deepEqual(onDisk(p.cacheDir), ['5/1/2.png', '5/1/4.png']);
    const bytes = onDisk(p.cacheDir).reduce((sum, f) => sum + statSync(join(p.cacheDir, f)).size, 0);
    assert.ok(bytes <= 2621, `${bytes} bytes on disk`);
    // Three first fetches and one for 5/1/4; the second ask for 5/1/2 came from the disk.
    assert.equal(upstream.requests.length, 4);
    await p.get('5/1/1.png');
    assert.equal(upstream.requests.length, 5, 'a removed tile is fetched again');
  });

  test('several server processes on one cache folder keep it under the cap together', async () => {
    // Each process gets half the cap, 1310 bytes, which holds one 1000-byte tile. Both start on an
    // empty folder, so neither counts the other's tiles.
    const first = await proxy({ TILE_CACHE_MB: '0.0025', WORKERS: '2' });
    const second = await proxy({ TILE_CACHE_MB: '0.0025', WORKERS: '2', TILE_CACHE_DIR: first.cacheDir });
    for (const y of [1, 2, 3, 4]) {
      await first.get(`6/2/${y}.png`);
      await second.get(`6/3/${y}.png`);
    }
    const bytes = onDisk(first.cacheDir).reduce((sum, f) => sum + statSync(join(first.cacheDir, f)).size, 0);
    assert.ok(bytes <= 2621, `${bytes} bytes on disk`);
    // Each keeps just its last tile, 2000 bytes together.
    assert.deepEqual(onDisk(first.cacheDir), ['6/2/4.png', '6/3/4.png']);
  });

  test('accepts only whole zoom, column and row numbers in range', async () => {
    const p = await proxy();
    upstream.requests = [];
    // Zoom 19 has 2^19 = 524288 columns and rows, so 524287 is the last; zoom 3 has 8, so 7 is.
    for (const ok of ['0/0/0.png', '19/524287/524287.png', '3/7/7.png']) {
      assert.equal((await p.get(ok)).statusCode, 200, ok);
    }
    assert.equal(upstream.requests.length, 3);
    // Column 8 at zoom 3 is the first one out of range. '003' has the value 3 but fails because a
    // zoom may have at most two digits.
    for (const bad of [
      '20/0/0.png',
      '3/8/0.png',
      '3/0/8.png',
      '-1/0/0.png',
      '3/-1/0.png',
      '3/0/0.jpg',
      '3/0/0',
      'a/0/0.png',
      '3/1.5/0.png',
      '3/0/0.png.png',
      '3/0/..%2F..%2Fsecret.png',
      '3/%2E%2E/0.png',
      '003/0/0.png',
    ]) {
      const res = await p.get(bad);
      assert.equal(res.statusCode, 404, bad);
      // A path that does not even reach the route gets the server's own not-found answer.
      assert.match(res.json().error, /^(No such tile\.|Not found)/, bad);
    }
    assert.equal(upstream.requests.length, 3, 'nothing out of range reaches the tile server');
    // Where 3/0/../../secret.png would end up if the file name were joined to the folder as given.
    assert.ok(!existsSync(join(p.cacheDir, 'secret.png')));
  });

  /** Whether the answer is the plain tile, as when the tile server cannot be reached. */
  const isPlain = (res: { rawPayload: Buffer; headers: Record<string, unknown> }) =>
    res.headers['cache-control'] === 'public, max-age=60' && pngSize(res.rawPayload)[0] === 256;

  test('one address causes at most its share of fetches, all addresses at most the budget; then the plain tile', async () => {
    for (const { env, asks, fetched } of [
      // Five new tiles from one address under a limit of three: two plain; another address has its own.
      {
        env: { RATE_LIMIT_TILE_MISSES: '3/15m' },
        asks: [...['a', 'b', 'c', 'd', 'e'].map((_, i) => ['10.0.0.1', `8/1/${i}.png`]), ['10.0.0.2', '8/2/0.png']],
        fetched: ['/8/1/0.png', '/8/1/1.png', '/8/1/2.png', '/8/2/0.png'],
      },
      // A budget of four a minute shared by three addresses.
      {
        env: { TILE_FETCHES_PER_MINUTE: '4' },
        asks: [1, 2, 3, 4, 5, 6].map((i) => [`10.0.1.${i % 3}`, `9/1/${i}.png`]),
        fetched: ['/9/1/1.png', '/9/1/2.png', '/9/1/3.png', '/9/1/4.png'],
      },
    ]) {
      const p = await proxy(env);
      upstream.requests = [];
      const plain: string[] = [];
      for (const [address, tile] of asks) {
        const res = await p.get(tile, address);
        // Past a limit the answer is still 200 with the plain tile, not an error.
        assert.equal(res.statusCode, 200);
        if (isPlain(res)) plain.push(tile);
      }
      // Order matters too: the asks run one by one, so the first ones use up the limit and the
      // later ones go without.
      assert.deepEqual(upstream.requests.map((r) => r.url), fetched, JSON.stringify(env));
      assert.equal(plain.length, asks.length - fetched.length);
      // A tile on disk is still answered from it, past every limit.
      const kept = await p.get(fetched[0].slice(1), asks[0][0]);
      // The address has used up its three misses in the first case, and the budget is spent in the
      // second, yet a stored tile is looked up before either is counted.
      assert.ok(!isPlain(kept) && kept.rawPayload.toString('latin1').includes(fetched[0]));
    }
  });

  test('a body without a length is read no further than the size cap', async () => {
    // Endless 64 KB chunks: the reader stops after the cap's worth and cancels the rest.
    let pulled = 0;
    let cancelled = false;
    const endless = new ReadableStream<Uint8Array>({
      // Called again whenever the stream's queue has room, so the count follows how far the reader
      // went.
      pull: (c) => {
        pulled++;
        c.enqueue(new Uint8Array(64 * 1024));
      },
      cancel: () => void (cancelled = true),
    });
    assert.equal(await readAtMost(endless, 1024 * 1024), null);
    // 16 chunks make exactly 1 MB, which is still allowed; the 17th passes the cap, and the stream
    // may have queued one more ahead.
    assert.ok(cancelled && pulled <= 18, `${pulled} chunks read`);
    const small = new ReadableStream<Uint8Array>({
      start: (c) => {
        c.enqueue(new Uint8Array([1, 2]));
        c.enqueue(new Uint8Array([3]));
        c.close();
      },
    });
    // Three bytes under a cap of three: a body that just reaches the cap is kept whole.
    assert.deepEqual(await readAtMost(small, 3), Buffer.from([1, 2, 3]));

    // Through the proxy: 64 MB without a length answers the plain tile and keeps nothing.
    const p = await proxy();
    // No content-length is sent, so the check on that header can't refuse the body and only
    // counting while reading stops it.
    upstream.endlessBytes = 64 * 1024 * 1024;
    try {
      const res = await p.get('11/5/5.png');
      assert.ok(isPlain(res));
      assert.deepEqual(onDisk(p.cacheDir), []);
    } finally {
      upstream.endlessBytes = 0;
    }
  });

  test('folders emptied by the cap are removed, and so are empty ones found at start', async () => {
    const p = await proxy({ TILE_CACHE_MB: '0.0025' });
    // The third tile pushes out 5/1/1 and its folder, but 5 still holds 5/2. The fourth pushes out
    // 5/2/1, after which 5/2 and then 5 are empty and go.
    for (const tile of ['5/1/1.png', '5/2/1.png', '6/3/1.png', '6/3/2.png']) await p.get(tile);
    assert.deepEqual(onDisk(p.cacheDir), ['6/3/1.png', '6/3/2.png']);
    assert.deepEqual(readdirSync(p.cacheDir).sort(), ['6']);
    mkdirSync(join(p.cacheDir, '7', '9'), { recursive: true });
    // No tile is asked for: starting is enough, as the cache walks the folder then. It clears the
    // inner folder first, which leaves 7 empty and removable in the same walk.
    await proxy({ TILE_CACHE_DIR: p.cacheDir, TILE_CACHE_MB: '0.0025' });
    assert.deepEqual(readdirSync(p.cacheDir).sort(), ['6']);
  });
});
