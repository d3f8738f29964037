/*
 * Makes small throwaway web builds in temporary folders, runs the build-time steps on them, and
 * checks both the files left on disk and the answers of a server that serves them. The plain build
 * has no route table; the routed one starts from it and replaces the page, adding a route table
 * and chunks for the landing pages to be made from. The first group mounts the static plugin on a
 * bare Fastify instance, while the second starts the whole app on a plain build. Steps depend on
 * order: files must be in place before they are compressed, and landing pages written before their
 * compressed copies.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import Fastify from 'fastify';

import { call, ENGINE, startTestApp, type TestApp } from '../test/helpers';
import { copyMapLibrary, precompress, routeChunks, writeLandingPages } from './prepare';
import { webStatic } from './static';

const ENTRY = '/_expo/static/js/web/entry-abc.js';
/**
 * 24 characters repeated 200 times make 4800 bytes, well above the 1024 from which `precompress`
 * writes copies, and repetitive enough that both copies come out smaller than the source.
 */
const ENTRY_TEXT = 'console.log("quorvel");\n'.repeat(200);

/** A small web build prepared the way the build script prepares dist/. */
function makeBuild(): string {
  const root = mkdtempSync(join(tmpdir(), 'web-'));
  mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
  // The 1200 spaces lift the page over the 1024-byte limit, so it gets `.br` and `.gz` copies;
  // tests below that expect a compressed page rely on this.
  writeFileSync(join(root, 'index.html'), `<html><div id="root"></div>${' '.repeat(1200)}</html>`);
  writeFileSync(join(root, ENTRY), ENTRY_TEXT);
  // Eight bytes, so under the limit: the case of a file that has to be sent without any compressed
  // copy.
  writeFileSync(join(root, '_expo/static/js/web/tiny-abc.js'), 'export{}');
  writeFileSync(join(root, 'metadata.json'), '{}');
  // A dotfile in the root of the build, there to show that it exists on disk and is still answered
  // with 404.
  writeFileSync(join(root, '.build.json'), '{"env":{}}');
  // Has to run before `precompress`, which only sees files already in the tree; the other way
  // round `leaflet.js` would have no `.br`.
  copyMapLibrary(root);
  precompress(root);
  return root;
}

const CHUNKS = '/_expo/static/js/web';

/** An entry bundle whose route table is written the way the exporter writes it, for these chunks. */
function entryWithRoutes(routes: Record<string, string>): string {
  const keys = Object.keys(routes);
  // `routeChunks` finds a route by the shape `"./x.tsx":{…[n],d.paths)}`. The `d[0]` before it is
  // not taken for the index, because no comma and `.paths` follow it. Indices start at 1 since
  // position 0 belongs to the loader module.
  const getters = keys.map((k, i) => `"${k}":{enumerable:!0,get:()=>r(d[0])(d[${i + 1}],d.paths)}`).join(',');
  const deps: Record<string, unknown> = { '0': 700 };
  const paths: Record<string, string> = {};
  keys.forEach((k, i) => {
    // A route is resolved in two hops. The second key, `./customer/(tabs)/index.tsx`, has position
    // 2, which gives module 801, and `paths["801"]` gives its chunk.
    deps[String(i + 1)] = 800 + i;
    paths[String(800 + i)] = routes[k];
  });
  deps.paths = paths;
  // The first module carries no routes. The second ends in `},732,{`, the mark after the last
  // route where `routeChunks` starts reading the dependency object as JSON.
  return (
    `__d(function(g,r,i,a,m,e,d){m.exports=()=>1},1,[]);\n` +
    `__d(function(g,r,i,a,m,e,d){const t=Object.defineProperties({},{${getters}});function s(s){return t[s]}` +
    `s.keys=function(){return Object.keys(t)},m.exports=s},732,${JSON.stringify(deps)});\n`
  );
}

/** A build with a route table: `/`, two customer tabs, a customer stack screen, a partner tab and the console. */
function makeRoutedBuild(): string {
  const root = makeBuild();
  // The order of the keys fixes the module numbers, 800 to 805. The `[id]` screen and the console
  // are not tabs, so `landingPages` makes no page of their own for them.
  const routes: Record<string, string> = {
    './index.tsx': `${CHUNKS}/index-root.js`,
    './customer/(tabs)/index.tsx': `${CHUNKS}/index-home.js`,
    './customer/(tabs)/cart.tsx': `${CHUNKS}/cart-1.js`,
    './customer/category/[id].tsx': `${CHUNKS}/id-1.js`,
    './karigar/(tabs)/profile.tsx': `${CHUNKS}/profile-2.js`,
    './admin/index.tsx': `${CHUNKS}/index-console.js`,
  };
  // Each announced chunk must exist, because `writeLandingPages` reads its code in search of
  // images; these stubs hold none.
  for (const chunk of Object.values(routes)) writeFileSync(join(root, chunk), `__d(function(){},9,[]);`);
  // The start screen's code holds its logo, as Metro writes an image of the build.
  writeFileSync(
    join(root, `${CHUNKS}/index-root.js`),
    `__d(function(g,r,i,a,m,e,d){m.exports={uri:"${LOGO}",width:460,height:600,toString(){return this.uri}}},985,[]);`,
  );
  // Only the existence of the picture is checked, so four bytes of content are enough.
  mkdirSync(join(root, 'assets/assets'), { recursive: true });
  writeFileSync(join(root, LOGO), 'RIFF');
  writeFileSync(join(root, `${CHUNKS}/entry-routed.js`), entryWithRoutes(routes));
  // `writeLandingPages` needs the `</head>` to insert its links, and `routeChunks` needs a script
  // `src` that begins with a slash and ends in `.js`.
  writeFileSync(
    join(root, 'index.html'),
    `<html><head><title>Quorvel</title></head><body><div id="root"></div>` +
      `<script src="${CHUNKS}/entry-routed.js" defer></script></body></html>`,
  );
  // The copies of the index.html replaced above.
  rmSync(join(root, 'index.html.br'), { force: true });
  rmSync(join(root, 'index.html.gz'), { force: true });
  return root;
}

/**
 * Fits the pattern by which an image is recognised in chunk code: under `/assets/` and with a
 * picture extension. It may stand below `makeRoutedBuild`, as that function first runs inside a
 * test.
 */
const LOGO = '/assets/assets/logo.0cbd.webp';
/**
 * Reads the links out of a finished page, unlike the function of the same name in `prepare.ts`,
 * which reads a chunk's code.
 */
const imagesOf = (html: string) => [...html.matchAll(/<link rel="preload" href="([^"]+)" as="image" data-image \/>/g)].map((m) => m[1]);

/**
 * Gives pairs of chunk URL and route file. The attributes must stand in exactly the order
 * `writeLandingPages` writes them; after a change there this finds nothing, and cases that expect
 * no links would still pass.
 */
const preloadsOf = (html: string) =>
  [...html.matchAll(/<link rel="preload" href="([^"]+)" as="script" data-route="([^"]+)" \/>/g)].map((m) => [m[1], m[2]]);

async function appWithBuild(root = makeBuild()) {
  const app = Fastify();
  app.get('/api/app/ping', async () => ({ ok: true }));
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: 'Not found.' }));
  await app.register(webStatic, { root });
  return app;
}

/**
 * Keyed by the value of `content-encoding`, with `identity` for an answer that carries no such
 * header.
 */
const decode: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (b) => b,
};

describe('the web build', () => {
  test('the build step writes compressed copies of large text files only', () => {
    const root = makeBuild();
    assert.ok(existsSync(join(root, ENTRY + '.br')) && existsSync(join(root, ENTRY + '.gz')));
    assert.deepEqual(brotliDecompressSync(readFileSync(join(root, ENTRY + '.br'))).toString(), ENTRY_TEXT);
    // The first two are too small; the marker picture is passed over for its extension before its
    // size is looked at.
    for (const small of [
      '_expo/static/js/web/tiny-abc.js',
      'metadata.json',
      'vendor/leaflet/images/marker-icon.png',
    ]) {
      assert.equal(existsSync(join(root, small + '.br')), false, small);
    }
    assert.ok(existsSync(join(root, 'vendor/leaflet/leaflet.js.br')));
  });

  test('serves the pre-compressed copy the client accepts, cached for good', async () => {
    const app = await appWithBuild();
    const cases: [string, string][] = [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['identity', 'identity'],
      ['', 'identity'],
    ];
    for (const [accept, enc] of cases) {
      const res = await app.inject({ url: ENTRY, headers: { 'accept-encoding': accept } });
      assert.equal(res.statusCode, 200, accept);
      assert.equal(res.headers['content-encoding'], enc === 'identity' ? undefined : enc, accept);
      assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable', accept);
      assert.match(String(res.headers['content-type']), /javascript/, accept);
      assert.match(String(res.headers.vary), /accept-encoding/i, accept);
      // Compares the raw bytes after decoding, since a compressed body does not survive being read
      // as text.
      assert.equal(decode[enc](res.rawPayload).toString(), ENTRY_TEXT, accept);
    }
    // A file too small to have copies is sent as it is.
    const tiny = await app.inject({
      url: '/_expo/static/js/web/tiny-abc.js',
      headers: { 'accept-encoding': 'br' },
    });
    assert.equal(tiny.statusCode, 200);
    assert.equal(tiny.headers['content-encoding'], undefined);
    assert.equal(tiny.body, 'export{}');
  });

  test('page paths get the app uncached; /api paths, missing and hidden files do not', async () => {
    const app = await appWithBuild();
    // Address, status, body and, where one is fixed, the cache rule. This build has no landing
    // pages, so page paths fall back to `index.html`. `/customer/search/a.b` has an extension but
    // lies in an app section and gets the page, while `/missing.js` is looked up as a file. In
    // `x.y` the dot is part of the query, which is cut off first. The last address ends in the
    // incomplete escape `%A` and cannot be decoded.
    const cases: [string, number, RegExp, string?][] = [
      ['/', 200, /id="root"/, 'no-cache'],
      ['/index.html', 200, /id="root"/, 'no-cache'],
      ['/customer/cart', 200, /id="root"/, 'no-cache'],
      ['/customer/category/3?name=x.y', 200, /id="root"/, 'no-cache'],
      ['/karigar/history', 200, /id="root"/, 'no-cache'],
      ['/customer/search/a.b', 200, /id="root"/, 'no-cache'],
      ['/admin/partners', 200, /id="root"/, 'no-cache'],
      ['/metadata.json', 200, /\{\}/, 'public, max-age=3600'],
      ['/api/app/ping', 200, /"ok":true/],
      ['/api/app/nothing', 404, /"error"/],
      ['/api', 404, /"error"/],
      ['/missing.js', 404, /"error"/],
      ['/.build.json', 404, /"error"/],
      ['/%E0%A4%A', 400, /"error"/],
    ];
    for (const [url, status, body, cache] of cases) {
      const res = await app.inject({ url, headers: { 'accept-encoding': 'identity' } });
      assert.equal(res.statusCode, status, url);
      assert.match(res.body, body, url);
      // Rows without a rule must at least not be kept for a year, or a passing error would stick
      // in the browser.
      if (cache) assert.equal(res.headers['cache-control'], cache, url);
      else assert.notEqual(res.headers['cache-control'], 'public, max-age=31536000, immutable', url);
    }
    // index.html itself goes compressed too.
    const index = await app.inject({ url: '/customer/bookings', headers: { 'accept-encoding': 'br' } });
    assert.equal(index.headers['content-encoding'], 'br');
    assert.match(brotliDecompressSync(index.rawPayload).toString(), /id="root"/);
  });

  test('each landing screen gets a page that announces its own chunk, and only its own', () => {
    const root = makeRoutedBuild();
    // The route table holds no `_layout` file, so every page announces its own route alone and
    // `app.html` nothing at all.
    const expected: Record<string, string[]> = {
      'index.html': ['./index.tsx'],
      'customer/index.html': ['./customer/(tabs)/index.tsx'],
      'customer/cart/index.html': ['./customer/(tabs)/cart.tsx'],
      'karigar/profile/index.html': ['./karigar/(tabs)/profile.tsx'],
      'app.html': [],
    };
    // The second run starts from an `index.html` that already has links. Were they not removed
    // first, each page would list them twice.
    for (let run = 0; run < 2; run++) {
      assert.deepEqual(writeLandingPages(root).map((p) => p.file).sort(), Object.keys(expected).sort());
      for (const [file, routes] of Object.entries(expected)) {
        const preloads = preloadsOf(readFileSync(join(root, file), 'utf8'));
        assert.deepEqual(preloads.map(([, route]) => route), routes, `${file}, run ${run}`);
        for (const [href, route] of preloads) {
          assert.equal(href, routeChunks(root)[route], file);
          assert.ok(existsSync(join(root, href)), `${file} announces ${href}, which the build lacks`);
        }
        assert.match(readFileSync(join(root, file), 'utf8'), /entry-routed\.js/, file);
        const images = imagesOf(readFileSync(join(root, file), 'utf8'));
        // Of all the chunks only that of the start screen holds an image, so a logo on another
        // page would mean chunks were mixed up.
        assert.deepEqual(images, file === 'index.html' ? [LOGO] : [], file);
        for (const src of images) assert.ok(existsSync(join(root, src)), `${file} announces ${src}, which the build lacks`);
      }
    }
    assert.equal(existsSync(join(root, 'customer/category')), false);
    assert.equal(existsSync(join(root, 'admin')), false);
  });

  test('a build whose route table cannot be read stops instead of shipping pages that announce nothing', () => {
    const bare = makeBuild();
    // The page has a `</head>`, so the failure comes from the script, which names no routes, and
    // not from the earlier check of the page.
    writeFileSync(join(bare, 'index.html'), `<html><head></head><body><script src="${ENTRY}" defer></script></body></html>`);
    assert.throws(() => writeLandingPages(bare), /No route table/);
    const broken = makeRoutedBuild();
    const entry = join(broken, `${CHUNKS}/entry-routed.js`);
    // With its quotes and colon, `"801":` matches the key in `paths` and not the value in
    // `"2":801`. The route keeps its module number but loses its chunk.
    writeFileSync(entry, readFileSync(entry, 'utf8').replace('"801":', '"901":'));
    assert.throws(() => writeLandingPages(broken), /names no chunk for \.\/customer\/\(tabs\)\/index\.tsx/);
  });

  test('a page path is answered with its own page, else its side home, else the page without a screen', async () => {
    const root = makeRoutedBuild();
    // Must come before `precompress`, so that any compressed copy of a page would already hold its
    // links.
    writeLandingPages(root);
    precompress(root);
    const app = await appWithBuild(root);
    // `/karigar/history` ends at `app.html`, because this build has a profile tab for that side
    // but no home tab. `/customer/..%2fcart` decodes to a path with a `..` segment, which cannot
    // name a page of its own, so the side's home answers.
    const cases: [string, string[]][] = [
      ['/', ['./index.tsx']],
      ['/customer', ['./customer/(tabs)/index.tsx']],
      ['/customer/', ['./customer/(tabs)/index.tsx']],
      ['/customer/cart?x=1', ['./customer/(tabs)/cart.tsx']],
      // A stack screen of a side opens over the side's home.
      ['/customer/category/3', ['./customer/(tabs)/index.tsx']],
      ['/customer/search/a.b', ['./customer/(tabs)/index.tsx']],
      ['/karigar/profile', ['./karigar/(tabs)/profile.tsx']],
      ['/karigar/history', []],
      ['/admin/partners', []],
      ['/nothing/here', []],
      ['/customer/..%2fcart', ['./customer/(tabs)/index.tsx']],
    ];
    for (const [url, routes] of cases) {
      const res = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['cache-control'], 'no-cache', url);
      // Pages under 1024 bytes have no `.br` copy and arrive as plain text, so both forms are
      // accepted.
      const html = res.headers['content-encoding'] === 'br' ? brotliDecompressSync(res.rawPayload).toString() : res.body;
      assert.match(html, /id="root"/, url);
      assert.deepEqual(preloadsOf(html).map(([, route]) => route), routes, url);
    }
  });

  test('paths that climb out of the build never reach other files', async () => {
    // The file to protect lies one level above the served folder, where a single `..` would reach
    // it.
    const outside = mkdtempSync(join(tmpdir(), 'web-outside-'));
    writeFileSync(join(outside, 'secret.txt'), 'do not serve');
    const root = join(outside, 'dist');
    mkdirSync(root);
    writeFileSync(join(root, 'index.html'), '<div id="root"></div>');
    const app = await appWithBuild(root);
    for (const url of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/_expo/..%2f..%2fsecret.txt',
      '/..%5csecret.txt',
    ]) {
      const res = await app.inject({ url });
      assert.doesNotMatch(res.body, /do not serve/, url);
      // A refusal is fine, and so is the app's own page, as a path without a file name may count
      // as a deep link.
      assert.ok(res.statusCode >= 400 || /id="root"/.test(res.body), url);
    }
  });

  test('only the map library files the map pages load are served, for a day', async () => {
    const app = await appWithBuild();
    for (const [url, type] of [
      ['/vendor/leaflet/leaflet.js', /javascript/],
      ['/vendor/leaflet/leaflet.css', /css/],
      ['/vendor/leaflet/images/marker-icon.png', /png/],
    ] as const) {
      const res = await app.inject({ url, headers: { 'accept-encoding': 'gzip, br' } });
      assert.equal(res.statusCode, 200, url);
      assert.match(String(res.headers['content-type']), type, url);
      assert.equal(res.headers['cache-control'], 'public, max-age=86400', url);
    }
    // `copyMapLibrary` copies a fixed list, so these files of the package are not in the build,
    // and a missing file with an extension is a 404 instead of a page.
    for (const url of [
      '/vendor/leaflet/leaflet-src.js',
      '/vendor/leaflet/leaflet.js.map',
      '/vendor/leaflet/images/layers.png',
    ]) {
      assert.equal((await app.inject({ url })).statusCode, 404, url);
    }
  });

  test('a build without index.html stops the server at start', async () => {
    const app = Fastify();
    // Registration and `ready()` both stand inside the callback, so the error is caught whichever
    // of the two reports it.
    await assert.rejects(async () => {
      await app.register(webStatic, { root: mkdtempSync(join(tmpdir(), 'web-empty-')) });
      await app.ready();
    }, /no index\.html/);
  });
});

describe(`answers of the whole app (${ENGINE})`, () => {
  let t: TestApp;
  before(async () => {
    // One app serves both tests of this group; they only read from it.
    t = await startTestApp({ WEB_DIR: makeBuild() });
  });
  after(async () => t.close());

  test('JSON answers above 1 KB are compressed for clients that ask, to the same bytes', async () => {
    const plain = await t.app.inject({ url: '/api/app/categories' });
    assert.equal(plain.headers['content-encoding'], undefined);
    // Guards the test itself: with a smaller catalogue the checks below would fail for lack of
    // size, not for lack of compression.
    assert.ok(plain.rawPayload.length > 1024, 'the catalogue is large enough to be compressed');
    for (const [accept, enc] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
    ] as const) {
      const res = await t.app.inject({ url: '/api/app/categories', headers: { 'accept-encoding': accept } });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-encoding'], enc);
      assert.match(String(res.headers['content-type']), /application\/json/);
      assert.ok(res.rawPayload.length < plain.rawPayload.length / 2);
      assert.deepEqual(decode[enc](res.rawPayload), plain.rawPayload);
    }
    // Eleven bytes of JSON, far below the limit, go out as they are even to a client that accepts
    // `br`.
    const small = await t.app.inject({ url: '/api/health', headers: { 'accept-encoding': 'br' } });
    assert.equal(small.headers['content-encoding'], undefined);
    assert.equal(small.body, '{"ok":true}');
  });

  test('errors keep their JSON; the web build is sent pre-compressed, never twice', async () => {
    const missing = await call(t.app, 'GET', '/api/app/nothing', { headers: { 'accept-encoding': 'br' } });
    assert.equal(missing.status, 404);
    assert.equal(typeof missing.body.error, 'string');
    const entry = await t.app.inject({ url: ENTRY, headers: { 'accept-encoding': 'br' } });
    assert.equal(entry.headers['content-encoding'], 'br');
    // Decoding once must give the source text; had the answer been compressed a second time, this
    // would yield the bytes of the `.br` file.
    assert.equal(brotliDecompressSync(entry.rawPayload).toString(), ENTRY_TEXT);
    const page = await t.app.inject({ url: '/customer/cart', headers: { 'accept-encoding': 'gzip' } });
    assert.equal(page.headers['content-encoding'], 'gzip');
    assert.match(gunzipSync(page.rawPayload).toString(), /id="root"/);
  });
});
