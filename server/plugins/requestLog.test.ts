/*
 * Checks that the request log can be traced by id and gives away no secret. One test feeds URLs
 * straight to `redactUrl`; the other starts an app whose logger writes into an array, sends it
 * requests carrying passwords, tokens and an image key, and reads the captured lines back. Answers
 * and log entries are compared by position, so the requests run one after another.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { categories, call, ENGINE, registerCustomer, startTestApp, type TestApp } from '../test/helpers';
import { as, signedInPartner } from '../partner/fixtures';
import { redactUrl } from './requestLog';

test('secret query values are redacted, everything else kept as sent', () => {
  // The fragile cases: `api%5Fkey` is judged decoded, as `api_key`, but printed as sent; `monkey`
  // contains "key" yet has no value to hide; `%E0%A4` cannot be decoded and must not stop the
  // `key` after it from being redacted.
  const cases: [string, string][] = [
    ['/api/app/image?key=abc123', '/api/app/image?key=[redacted]'],
    ['/api/x?token=t0k&user_id=5', '/api/x?token=[redacted]&user_id=5'],
    ['/api/x?push_token=p&Key=k&api%5Fkey=z', '/api/x?push_token=[redacted]&Key=[redacted]&api%5Fkey=[redacted]'],
    ['/api/x?password=hunter2', '/api/x?password=[redacted]'],
    ['/api/app/bookings?user_id=7', '/api/app/bookings?user_id=7'],
    ['/api/x?monkey', '/api/x?monkey'],
    ['/api/x?%E0%A4=1&key=2', '/api/x?%E0%A4=1&key=[redacted]'],
    ['/api/app/categories', '/api/app/categories'],
  ];
  for (const [url, logged] of cases) assert.equal(redactUrl(url), logged, url);
});

describe(`the request log (${ENGINE})`, () => {
  let t: TestApp;
  const lines: string[] = [];
  before(async () => {
    t = await startTestApp({}, { logger: { level: 'info', stream: { write: (line: string) => lines.push(line) } } });
  });
  after(async () => t?.close());

  test('one line per request with its id, and no secret of any request in the whole log', async () => {
    const cat = (await categories(t.app))[0];
    const aadhaar = '4321 8765 2109';
    const pan = 'QWERT6789Z';
    const partner = await signedInPartner(t.app, cat.id, null, { aadhaar, pan, password: 'partner-secret-77' });
    const c = await registerCustomer(t.app, { password: 'customer-secret-88' });
    const photoKey = String(partner.provider.photo_key);
    const pushToken = 'f'.repeat(64);
    // Marks where the requests below begin. The registrations above have already written lines,
    // which must not count as entries but stay in the array for the secret search.
    const from = lines.length;

    const answers = [
      await call(t.app, 'POST', '/api/app/login', { body: { phone: c.phone, password: 'customer-secret-88' } }),
      await call(t.app, 'GET', `/api/app/me?user_id=${c.user.id}`, { token: c.token }),
      await call(t.app, 'GET', `/api/app/image?key=${photoKey}`),
      await call(t.app, 'POST', '/api/app/register-push', {
        token: c.token,
        body: { role: 'user', id: c.user.id, token: pushToken, platform: 'ios', lang: 'en' },
      }),
      await call(t.app, 'GET', `/api/app/categories?token=${pushToken}`),
      await as(t.app, partner, 'GET', '/me'),
      await call(t.app, 'GET', '/api/nothing', { headers: { 'x-request-id': 'proxy-given-0123456789' } }),
      await call(t.app, 'GET', '/api/health', { headers: { 'x-request-id': 'bad id\nforged line' } }),
    ];
    assert.deepEqual(answers.map((a) => a.status), [200, 200, 200, 200, 200, 200, 404, 200]);

    // The logger carries other messages too; only those with the text `request` are the
    // per-request lines.
    const entries = lines.slice(from).map((l) => JSON.parse(l)).filter((e) => e.msg === 'request');
    assert.equal(entries.length, answers.length);
    assert.deepEqual(
      entries.map((e) => e.request_id),
      answers.map((a) => a.headers['x-request-id']),
    );
    // This id has 22 characters from the allowed set, so it is kept; the next one holds spaces and
    // a line break, so a random UUID replaces it.
    assert.equal(entries[6].request_id, 'proxy-given-0123456789');
    assert.match(entries[7].request_id, /^[0-9a-f-]{36}$/);
    // The time taken differs on each run, so only its type is compared. Requests 0 and 3 are the
    // two POSTs.
    assert.deepEqual(
      entries.map((e) => [e.method, e.status, typeof e.ms]),
      answers.map((a, i) => [i === 0 || i === 3 ? 'POST' : 'GET', a.status, 'number']),
    );
    assert.equal(entries[2].url, '/api/app/image?key=[redacted]');
    assert.equal(entries[2].route, '/api/app/image');

    // The registration with its identity numbers and documents is in the log too.
    const log = lines.join('');
    // Without this the search below could pass merely because the registration was never logged.
    assert.ok(log.includes('/api/app/provider/register'));
    // The identity number is looked for with and without its spaces, and `data:image` would reveal
    // an uploaded picture logged as a data URL.
    for (const secret of [
      'customer-secret-88',
      'partner-secret-77',
      c.token,
      partner.token,
      photoKey,
      pushToken,
      aadhaar,
      aadhaar.replace(/ /g, ''),
      pan,
      'data:image',
    ]) {
      // The failure message quotes at most 12 characters, so it does not print a long secret in
      // full.
      assert.ok(!log.includes(secret), `the log holds ${secret.slice(0, 12)}…`);
    }
  });
});
