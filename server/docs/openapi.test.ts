/*
 * Starts one app for both tests and reads the OpenAPI document it serves, then the page that
 * displays it. The expected security of a route follows from the transform in openapi.ts, which
 * looks at the URL and at whether the route has a preValidation guard. A session route in the list
 * that loses its guard therefore fails here, not only a change to the document.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, ENGINE, startTestApp, type TestApp } from '../test/helpers';

describe(`the API's OpenAPI document (${ENGINE})`, () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(async () => t.close());

  test('describes every route from its schemas, with the tokens each needs', async () => {
    const res = await call(t.app, 'GET', '/api/openapi.json');
    assert.equal(res.status, 200);
    const doc = res.body;
    assert.equal(doc.openapi, '3.1.0');
    // Flattens path, then method, then operation into one list, so that the checks below can
    // search and filter it.
    const operations = Object.entries(doc.paths as Record<string, Record<string, any>>).flatMap(([path, item]) =>
      Object.entries(item).map(([method, op]) => ({ path, method, op })),
    );
    // Gives undefined for a route the document lacks, so reading `login.requestBody` below would
    // throw and fail the test.
    const op = (method: string, path: string) => operations.find((o) => o.method === method && o.path === path)?.op;
    assert.ok(operations.every((o) => o.path.startsWith('/api/')), 'only the API, not the web build');

    const login = op('post', '/api/app/login');
    // deepEqual compares arrays in order, so the schema must list `phone` before `password`.
    assert.deepEqual(login.requestBody.content['application/json'].schema.required, ['phone', 'password']);
    assert.ok(login.responses['200'].content['application/json'].schema.properties.token);
    const book = op('post', '/api/app/book-cart');
    assert.deepEqual(
      book.parameters.filter((p: any) => p.in === 'header').map((p: any) => p.name),
      ['idempotency-key'],
    );

    // A public operation has no `security` at all, which becomes the text 'null'; a guarded one
    // becomes its scheme with an empty scope list.
    const security = (method: string, path: string) => JSON.stringify(op(method, path)?.security ?? null);
    const cases: [string, string, string][] = [
      ['get', '/api/app/categories', 'null'],
      ['post', '/api/app/login', 'null'],
      ['post', '/api/app/register', 'null'],
      ['get', '/api/app/coupon', 'null'],
      ['post', '/api/app/provider/register', 'null'],
      ['post', '/api/app/provider/login', 'null'],
      ['get', '/api/app/image', 'null'],
      ['post', '/api/admin/login', 'null'],
      ['post', '/api/app/book-cart', '[{"session":[]}]'],
      ['get', '/api/app/bookings', '[{"session":[]}]'],
      ['post', '/api/app/provider/update', '[{"session":[]}]'],
      ['post', '/api/app/provider/accept', '[{"session":[]}]'],
      ['post', '/api/app/register-push', '[{"session":[]}]'],
      ['post', '/api/app/logout', '[{"session":[]}]'],
    ];
    for (const [method, path, expected] of cases) assert.equal(security(method, path), expected, `${method} ${path}`);
    const admin = operations.filter((o) => o.path.startsWith('/api/admin') && o.path !== '/api/admin/login');
    // Without a lower bound, a filter that matched nothing would let the loop below pass without
    // checking a single route.
    assert.ok(admin.length >= 20, String(admin.length));
    for (const o of admin) assert.equal(JSON.stringify(o.op.security), '[{"admin":[]}]', `${o.method} ${o.path}`);
  });

  test('the docs page and its files are served from the installed package', async () => {
    const page = await call(t.app, 'GET', '/api/docs');
    assert.equal(page.status, 200);
    assert.match(String(page.body), /<html/i);
    // Asks for a stylesheet as well, since the HTML page could answer while its static files do
    // not.
    const css = await t.app.inject({ method: 'GET', url: '/api/docs/static/swagger-ui.css' });
    assert.equal(css.statusCode, 200);
    assert.match(String(css.headers['content-type']), /css/);
  });
});
