/*
 * Checks the legal documents, the pages made from them and the security headers, from plain
 * functions up to a real HTTPS connection. The first two suites call the Markdown and policy
 * functions directly. The third sends injected requests to one app that is set up with a grievance
 * contact and a trusted proxy, which its tests depend on. The last opens a real port with a
 * throwaway certificate, because there HTTPS must come from the server's own TLS and not from a
 * proxy's header.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { get } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { LEGAL_PATHS, LEGAL_VERSION } from '../../backend/legal';
import { MAP_PAGE_SCRIPT } from '../../backend/mapScript';
import { ADMIN_TOKEN, call, ENGINE, startTestApp, type TestApp } from '../test/helpers';
import { contentSecurityPolicy, scriptHash } from './headers';
import { documentVersion, markdownToHtml } from './markdown';
import { readDocument } from './pages';

describe('legal documents', () => {
  test('every document states the version the apps ask consent to', () => {
    // Two documents in three languages make six files. A file without a Version line fails too,
    // since documentVersion then answers null.
    for (const doc of ['privacy', 'terms'] as const) {
      for (const lang of ['en', 'hi', 'ta'] as const) {
        assert.equal(documentVersion(readDocument(doc, lang)), LEGAL_VERSION, `${doc}.${lang}.md`);
      }
    }
  });

  test('the markdown of the documents becomes HTML, and nothing in it becomes a tag', () => {
    const cases: [string, string][] = [
      ['# Title', '<h1>Title</h1>'],
      ['## Part\ntext on\ntwo lines', '<h2>Part</h2>\n<p>text on two lines</p>'],
      ['- one\n- **two**\n  more', '<ul><li>one</li><li><strong>two</strong> more</li></ul>'],
      ['see [terms](/terms) or [mail](mailto:a@b.in)', '<p>see <a href="/terms">terms</a> or <a href="mailto:a@b.in">mail</a></p>'],
      ['<script>alert(1)</script>', '<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>'],
      ['[x](javascript:alert(1))', '<p>[x](javascript:alert(1))</p>'],
      // The quote stays text inside the address: it cannot end the attribute.
      ['[x](https://a.in/"onmouseover="y)', '<p><a href="https://a.in/&quot;onmouseover=&quot;y">x</a></p>'],
    ];
    for (const [source, html] of cases) assert.equal(markdownToHtml(source), html, source);
  });
});

describe('the page policy', () => {
  test('allows the map library and tiles where the build takes them from, and only the map script inline', () => {
    const cases: [{ cdn?: string; tiles?: string }, string[], string[]][] = [
      [{}, ["'self'", scriptHash(MAP_PAGE_SCRIPT), 'https://unpkg.com'], ["'self'", 'data:', 'blob:', 'https://unpkg.com']],
      [{ cdn: '/vendor/leaflet', tiles: '/api/tiles/{z}/{x}/{y}.png' }, ["'self'", scriptHash(MAP_PAGE_SCRIPT)], ["'self'", 'data:', 'blob:']],
      [
        { cdn: 'https://cdn.example.in/leaflet/dist', tiles: 'https://{s}.tiles.example.in/{z}/{x}/{y}.png?key=k' },
        ["'self'", scriptHash(MAP_PAGE_SCRIPT), 'https://cdn.example.in'],
        ["'self'", 'data:', 'blob:', 'https://*.tiles.example.in', 'https://cdn.example.in'],
      ],
    ];
    for (const [map, scripts, images] of cases) {
      const csp = contentSecurityPolicy(map);
      assert.deepEqual(csp['script-src'], scripts, JSON.stringify(map));
      assert.deepEqual(csp['img-src'], images, JSON.stringify(map));
      assert.deepEqual(csp['frame-ancestors'], ["'none'"]);
      // Browsers ignore 'unsafe-inline' when a hash is present, but older ones without hash
      // support would obey it, so it must not be listed at all.
      assert.ok(!csp['script-src'].includes("'unsafe-inline'"));
    }
  });
});

describe(`legal pages and security headers (${ENGINE})`, () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp({ GRIEVANCE_CONTACT: 'Meena Pillai, grievance@quorvel.example', TRUST_PROXY: '127.0.0.1' });
  });
  after(async () => t.close());

  // Keeps the body as text, since most answers checked here are HTML or a script.
  const page = async (url: string, headers: Record<string, string> = {}) => {
    const res = await t.app.inject({ method: 'GET', url, headers });
    return { status: res.statusCode, body: res.body, headers: res.headers };
  };

  test('the policy and the terms in English, Hindi and Tamil, with the grievance contact and the versions', async () => {
    // The lang parameter picks the language, otherwise the Accept-Language header does, and
    // English is used when neither is given. In "en;q=0.3, ta-IN" Tamil wins although it comes
    // second: an entry without q weighs 1, and ta-IN counts as ta.
    const cases: [string, Record<string, string>, string, RegExp][] = [
      ['/privacy', {}, 'en', /<h1>Privacy Policy<\/h1>/],
      ['/privacy?lang=hi', {}, 'hi', /<h1>गोपनीयता नीति<\/h1>/],
      ['/privacy', { 'accept-language': 'hi-IN,hi;q=0.9' }, 'hi', /गोपनीयता नीति/],
      ['/terms', {}, 'en', /<h1>Terms of Use<\/h1>/],
      ['/terms?lang=hi', {}, 'hi', /<h1>उपयोग की शर्तें<\/h1>/],
      ['/privacy?lang=ta', {}, 'ta', /<h1>தனியுரிமைக் கொள்கை<\/h1>/],
      ['/terms', { 'accept-language': 'en;q=0.3, ta-IN' }, 'ta', /<h1>பயன்பாட்டு விதிமுறைகள்<\/h1>/],
    ];
    for (const [url, headers, lang, heading] of cases) {
      const res = await page(url, headers);
      assert.equal(res.status, 200, url);
      assert.match(String(res.headers['content-type']), /^text\/html/);
      assert.match(res.body, new RegExp(`<html lang="${lang}">`), url);
      assert.match(res.body, heading, url);
      assert.ok(res.body.includes('Meena Pillai, grievance@quorvel.example'), url);
      assert.ok(res.body.includes(`Version: ${LEGAL_VERSION}`), url);
      // An unknown placeholder name is filled with nothing and would pass here, which is why the
      // contact and the version are looked for by their text above.
      assert.ok(!/\{\{\w+\}\}/.test(res.body), `${url}: every placeholder filled`);
      assert.ok(!/<script>/.test(res.body), `${url}: no inline script`);
    }
    const privacy = await page('/privacy');
    // The scheme and the default port are left open, because an injected request has no real
    // connection behind it.
    assert.match(privacy.body, /https?:\/\/localhost(:80)?\/delete-account/);
    // Every page links the other languages, each by its own name.
    assert.match(privacy.body, /<a href="\/privacy\?lang=hi" lang="hi" hreflang="hi">हिन्दी<\/a> <a href="\/privacy\?lang=ta" lang="ta" hreflang="ta">தமிழ்<\/a>/);
  });

  test('the deletion page signs in, confirms with the password, and loads only its own script', async () => {
    const hindi = await page(`${LEGAL_PATHS.deleteAccount}?lang=hi`);
    assert.match(hindi.body, /<html lang="hi">/);
    assert.match(hindi.body, /<h1>अपना Quorvel अकाउंट मिटाएँ<\/h1>/);
    const tamil = await page(LEGAL_PATHS.deleteAccount, { 'accept-language': 'ta' });
    assert.match(tamil.body, /<html lang="ta">/);
    assert.match(tamil.body, /<h1>உங்கள் Quorvel அக்கவுண்டை நீக்குங்கள்<\/h1>/);
    const res = await page(LEGAL_PATHS.deleteAccount);
    assert.equal(res.status, 200);
    for (const id of ['signin-form', 'phone', 'password', 'confirm-form', 'confirm-password', 'delete-button']) {
      assert.ok(res.body.includes(`id="${id}"`), id);
    }
    // The page's script has to be a file on this origin: 'self' in the policy covers it, while an
    // inline script would be blocked unless its hash were listed.
    assert.match(res.body, /<script src="\/legal\/delete-account\.js"><\/script>/);
    const js = await page('/legal/delete-account.js');
    assert.equal(js.status, 200);
    assert.match(String(js.headers['content-type']), /javascript/);
    // Both routes must appear in the script: one checks the account, the other deletes it.
    assert.ok(js.body.includes('/app/account/check') && js.body.includes('/app/account/delete'));
  });

  test('every kind of answer carries the security headers; admin answers are never cached', async () => {
    // One address for each kind of answer: a legal page, the app's API, the docs page, a static
    // file of the docs and an admin list. Headers set by a hook on only some routes would show up
    // as missing here.
    for (const url of ['/privacy', '/api/app/categories', '/api/docs', '/api/docs/static/index.html', '/api/admin/providers']) {
      const res = await page(url, url.startsWith('/api/admin') ? { authorization: `Bearer ${ADMIN_TOKEN}` } : {});
      assert.ok(res.status < 400, `${url}: ${res.status}`);
      const csp = String(res.headers['content-security-policy']);
      assert.match(csp, /frame-ancestors 'none'/, url);
      assert.match(csp, /script-src 'self' 'sha256-/, url);
      assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
      assert.equal(res.headers['x-frame-options'], 'DENY', url);
      assert.equal(res.headers['referrer-policy'], 'strict-origin-when-cross-origin', url);
      // Injected requests count as plain HTTP unless a trusted proxy says otherwise, so the hook
      // must leave this header out.
      assert.equal(res.headers['strict-transport-security'], undefined, `${url}: plain HTTP gets no HSTS`);
    }
    // The refusal is checked as well as the list: the no-store hook goes by the address alone, so
    // a 401 carries the header too.
    const refused = await page('/api/admin/providers');
    assert.equal(refused.status, 401);
    assert.equal(refused.headers['cache-control'], 'no-store');
    const listed = await page('/api/admin/providers', { authorization: `Bearer ${ADMIN_TOKEN}` });
    assert.equal(listed.headers['cache-control'], 'no-store');
  });

  test('HSTS goes out when the trusted proxy says the request came over HTTPS, not when anyone else says so', async () => {
    const cases: [string, string | undefined][] = [
      ['127.0.0.1', 'max-age=31536000; includeSubDomains'],
      ['10.9.8.7', undefined],
    ];
    for (const [remoteAddress, hsts] of cases) {
      const res = await t.app.inject({ method: 'GET', url: '/api/app/categories', remoteAddress, headers: { 'x-forwarded-proto': 'https' } });
      assert.equal(res.headers['strict-transport-security'], hsts, remoteAddress);
    }
    const answer = await call(t.app, 'GET', '/api/app/slots');
    assert.equal(answer.status, 200);
  });
});

describe(`HSTS over the server's own TLS (${ENGINE})`, () => {
  test('an answer over HTTPS carries Strict-Transport-Security', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvel-tls-'));
    const cert = join(dir, 'cert.pem');
    const key = join(dir, 'key.pem');
    // Makes a self-signed certificate valid for one day. The address must be in subjectAltName,
    // because Node does not match an IP address against the common name, and -nodes leaves the key
    // without a passphrase so the server can read it.
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'],
      { stdio: 'ignore' },
    );
    const t = await startTestApp({ TLS_CERT: cert, TLS_KEY: key });
    try {
      // Injected requests skip the network and so TLS as well, hence a real listener. Port 0 lets
      // the system pick a free port, which is read back below.
      await t.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = t.app.server.address() as { port: number };
      const headers = await new Promise<Record<string, unknown>>((resolve, reject) => {
        // Passing the certificate as its own authority keeps verification on; without it the
        // self-signed certificate would be rejected.
        get({ host: '127.0.0.1', port, path: '/api/app/slots', ca: readFileSync(cert) }, (res) => {
          // Only the headers are needed, but the body must still be drained, or the unread answer
          // would hold its connection open.
          res.resume();
          resolve(res.headers);
        }).on('error', reject);
      });
      assert.equal(headers['strict-transport-security'], 'max-age=31536000; includeSubDomains');
      assert.match(String(headers['content-security-policy']), /frame-ancestors 'none'/);
    } finally {
      // The app is closed before the directory with its certificate and key is deleted, and both
      // happen even when a check fails.
      await t.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
