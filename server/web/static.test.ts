import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { test } from 'node:test';
import Fastify from 'fastify';

import { webStatic } from './static';

async function appWithBuild() {
  const root = mkdtempSync(join(tmpdir(), 'web-'));
  mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<html><div id="root"></div></html>');
  writeFileSync(join(root, '_expo/static/js/web/entry-abc.js'), 'console.log("quorvel");\n'.repeat(200));
  const app = Fastify();
  app.get('/api/app/ping', async () => ({ ok: true }));
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: 'Not found.' }));
  await app.register(webStatic, { root });
  return app;
}

test('serves hashed files compressed and cached for good', async () => {
  const app = await appWithBuild();
  for (const [enc, decode] of [
    ['gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', (b: Buffer) => b],
  ] as const) {
    const res = await app.inject({ url: '/_expo/static/js/web/entry-abc.js', headers: { 'accept-encoding': enc } });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.equal(res.headers['content-encoding'], enc === 'gzip' ? 'gzip' : undefined);
    assert.match(decode(res.rawPayload).toString(), /quorvel/);
  }
  const br = await app.inject({ url: '/_expo/static/js/web/entry-abc.js', headers: { 'accept-encoding': 'gzip, br' } });
  assert.equal(br.headers['content-encoding'], 'br');
});

test('paths without a file get the app; /api paths and broken assets do not', async () => {
  const app = await appWithBuild();
  const cases: [string, number, RegExp][] = [
    ['/', 200, /id="root"/],
    ['/customer/cart', 200, /id="root"/],
    ['/customer/category/3?name=x', 200, /id="root"/],
    ['/api/app/ping', 200, /"ok":true/],
    ['/api/app/nothing', 404, /"error"/],
    ['/missing.js', 404, /Not found/],
    ['/%E0%A4%A', 400, /"error"/],
  ];
  for (const [url, status, body] of cases) {
    const res = await app.inject({ url });
    assert.equal(res.statusCode, status, url);
    assert.match(res.body, body, url);
  }
  const index = await app.inject({ url: '/customer' });
  assert.equal(index.headers['cache-control'], 'no-cache');
});

test('the local map library copy is served', async () => {
  const app = await appWithBuild();
  const res = await app.inject({ url: '/vendor/leaflet/leaflet.js' });
  assert.equal(res.statusCode, 200);
  assert.match(String(res.headers['content-type']), /javascript/);
});
