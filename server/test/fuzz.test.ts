/**
 * Hostile requests to every route of the OpenAPI document: wrong types, huge and odd numbers,
 * NUL and broken UTF-16, long texts, prototype keys, bad percent-encoding, with and without the
 * right token and person id. No answer may be 500 or more, and the server answers afterwards.
 * FUZZ_RUNS sets the requests per route (a few by default; `FUZZ_RUNS=500` for a long run).
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import * as fc from 'fast-check';
import { signedInPartner } from '../partner/fixtures';
import { ADMIN_TOKEN, call, categories, ENGINE, registerCustomer, startTestApp, type TestApp } from './helpers';

const RUNS = Number(process.env.FUZZ_RUNS ?? 8);

/** A JSON number written as is, such as 1e400, which JSON.stringify cannot produce. */
class Raw {
  constructor(readonly text: string) {}
}

/** JSON text of a value, keeping own keys such as "__proto__" and raw numbers. */
function toJson(v: unknown): string {
  if (v instanceof Raw) return v.text;
  if (Array.isArray(v)) return `[${v.map(toJson).join(',')}]`;
  if (v !== null && typeof v === 'object') {
    return `{${Object.entries(v)
      .map(([k, item]) => `${JSON.stringify(k)}:${toJson(item)}`)
      .join(',')}}`;
  }
  return JSON.stringify(v) ?? 'null';
}

const hostileText = fc.oneof(
  fc.string({ maxLength: 30 }),
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc.constantFrom('', ' ', '\0', 'a\u0000b', '\uD800', '\uDFFF\uD800', '💥', 'null', '1', '-1', '2147483648', "'; drop table users; --", '%00', '../../etc/passwd', 'Instant (ASAP)', 'WELCOME50', 'data:image/png;base64,AAAA'),
  fc.integer({ min: 1_000, max: 300_000 }).map((n) => 'x'.repeat(n)),
  fc.tuple(fc.string({ maxLength: 8 }), fc.string({ maxLength: 8 })).map(([a, b]) => `${a}\0${b}`),
);
const oddNumber = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(0, -0, -1, 1.5, 2 ** 31, 2 ** 31 - 1, -(2 ** 31) - 1, 2 ** 53, Number.MAX_SAFE_INTEGER + 2, 1e308, 5e-324),
  fc.constantFrom('1e400', '-1e400', '123456789012345678901234567890', '1E2', '-0.0').map((t) => new Raw(t)),
);
const leaf = fc.oneof(hostileText, oddNumber, fc.boolean(), fc.constant(null));
const hostileKey = fc.oneof(fc.string({ maxLength: 10 }), fc.constantFrom('__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty', ''));
const { value } = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', maxDepth: 3 },
    leaf,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(hostileKey, tie('value'), { maxKeys: 4 }),
  ),
}));

interface Schema {
  type?: string | string[];
  pattern?: string;
  properties?: Record<string, Schema>;
  required?: string[];
  items?: Schema;
}

interface Operation {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  path: string;
  query: Record<string, Schema>;
  body: Schema;
}

/**
 * Values of a member's own type most of the time, hostile inside (NUL, huge numbers, long texts,
 * texts of its pattern), so that requests get past the schema to the code behind it; anything
 * at all the rest of the time.
 */
function typed(schema: Schema | undefined, depth = 0): fc.Arbitrary<unknown> {
  const types = ([] as string[]).concat(schema?.type ?? []);
  const own: fc.Arbitrary<unknown>[] = [];
  if (types.includes('string')) {
    own.push(schema?.pattern ? fc.oneof(fc.stringMatching(new RegExp(schema.pattern)), hostileText) : hostileText);
  }
  if (types.includes('integer') || types.includes('number')) own.push(oddNumber, fc.integer({ min: -3, max: 100 }));
  if (types.includes('boolean')) own.push(fc.boolean());
  if (types.includes('array') && depth < 3) own.push(fc.array(typed(schema?.items, depth + 1), { maxLength: 3 }));
  if (types.includes('object') && depth < 3) own.push(objectOf(schema, depth + 1));
  if (!own.length) return value;
  return fc.oneof({ weight: 5, arbitrary: fc.oneof(...own) }, { weight: 1, arbitrary: value });
}

function objectOf(schema: Schema | undefined, depth = 0): fc.Arbitrary<Record<string, unknown>> {
  const properties = schema?.properties ?? {};
  const members = Object.fromEntries(Object.entries(properties).map(([name, s]) => [name, member(name, s, depth)]));
  const required = (schema?.required ?? []).filter((name) => name in members);
  return fc.oneof(
    { weight: 3, arbitrary: fc.record(members, { requiredKeys: required }) },
    { weight: 1, arbitrary: fc.record(members, { requiredKeys: [] }) },
  );
}

/** A member's value: the signed-in person's own id most of the time, else one of its type. */
function member(name: string, schema: Schema | undefined, depth = 0): fc.Arbitrary<unknown> {
  if (name === 'user_id' || name === 'provider_id') {
    return fc.oneof({ weight: 4, arbitrary: fc.constant<unknown>(`me:${name}`) }, { weight: 1, arbitrary: typed(schema, depth) });
  }
  return typed(schema, depth);
}

describe(`hostile requests to every route (${ENGINE})`, () => {
  let t: TestApp;
  let operations: Operation[];
  let people: { userId: number; customerToken: string; providerId: number; partnerToken: string };
  before(async () => {
    t = await startTestApp();
    const doc = (await call(t.app, 'GET', '/api/openapi.json')).body;
    operations = Object.entries(doc.paths as Record<string, Record<string, any>>).flatMap(([path, item]) =>
      Object.entries(item).map(([method, op]) => ({
        method: method.toUpperCase() as Operation['method'],
        path,
        query: Object.fromEntries(
          (op.parameters ?? []).filter((p: any) => p.in === 'query').map((p: any) => [p.name as string, p.schema as Schema]),
        ),
        body: op.requestBody?.content?.['application/json']?.schema ?? {},
      })),
    );
    const c = await registerCustomer(t.app);
    const p = await signedInPartner(t.app, (await categories(t.app))[0].id);
    people = { userId: c.user.id, customerToken: c.token, providerId: p.id, partnerToken: p.token };
  });
  after(async () => t.close());

  // The tile proxy fetches from an outside server and keeps files: its own tests use a fake one.
  const skipped = (path: string) => path.startsWith('/api/tiles/');

  const request = (op: Operation) =>
    fc.record({
      token: fc.constantFrom('own', 'own', 'own', 'none', 'other', 'garbage'),
      params: fc.array(hostileText, { minLength: 3, maxLength: 3 }),
      query: objectOf({ properties: op.query, required: Object.keys(op.query) }),
      extraQuery: fc.option(fc.constantFrom('%', '%zz', '%00', 'a=1&a=2', 'x[y]=1', '__proto__=1'), { nil: undefined }),
      body: fc.oneof(
        { weight: 4, arbitrary: objectOf(op.body) },
        { weight: 1, arbitrary: value },
      ),
      extraMembers: fc.dictionary(hostileKey, value, { maxKeys: 2 }),
    });

  const tokenFor = (path: string, kind: string) => {
    if (kind === 'none') return undefined;
    if (kind === 'garbage') return 'not-a-token-at-all-0123';
    const admin = path.startsWith('/api/admin');
    const partner = path.startsWith('/api/app/provider');
    if (kind === 'other') return admin ? people.customerToken : partner ? people.customerToken : people.partnerToken;
    return admin ? ADMIN_TOKEN : partner ? people.partnerToken : people.customerToken;
  };
  const resolveIds = (v: unknown) => (v === 'me:user_id' ? people.userId : v === 'me:provider_id' ? people.providerId : v);
  // Lone surrogates cannot be URI-encoded: their UTF-8 replacement bytes go instead.
  const enc = (text: string) => {
    try {
      return encodeURIComponent(text);
    } catch {
      return Buffer.from(text).toString('hex').replace(/../g, '%$&');
    }
  };
  const asQueryValue = (v: unknown) =>
    typeof v === 'string' ? v : v instanceof Raw ? v.text : typeof v === 'object' ? toJson(v) : String(v);

  test('no answer is 500 or more, and the server still answers afterwards', async () => {
    const tried = operations.filter((op) => !skipped(op.path));
    assert.ok(tried.length >= 50, `${tried.length} routes`);
    for (const op of tried) {
      await fc.assert(
        fc.asyncProperty(request(op), async (r) => {
          let i = 0;
          const url = op.path.replace(/\{[^}]+\}/g, () => enc(r.params[i++ % 3]) || 'x');
          const query = Object.entries(r.query)
            .map(([k, v]) => `${enc(k)}=${enc(asQueryValue(resolveIds(v)))}`)
            .concat(r.extraQuery ? [r.extraQuery] : [])
            .join('&');
          const body =
            r.body !== null && typeof r.body === 'object' && !Array.isArray(r.body) && !(r.body instanceof Raw)
              ? Object.fromEntries(
                  [...Object.entries(r.body), ...Object.entries(r.extraMembers)].map(([k, v]) => [k, resolveIds(v)]),
                )
              : r.body;
          const token = tokenFor(op.path, r.token);
          const res = await t.app.inject({
            method: op.method,
            url: query ? `${url}?${query}` : url,
            headers: {
              ...(token ? { authorization: `Bearer ${token}` } : {}),
              ...(op.method === 'GET' || op.method === 'DELETE' ? {} : { 'content-type': 'application/json' }),
            },
            payload: op.method === 'GET' ? undefined : toJson(body),
          });
          assert.ok(res.statusCode < 500, `${op.method} ${url}?${query.slice(0, 200)} answered ${res.statusCode} ${res.body.slice(0, 200)}`);
        }),
        { numRuns: RUNS },
      );
    }
    assert.equal((await call(t.app, 'GET', '/api/app/categories')).status, 200);
    // The fuzzing may have signed its customer out or changed the password: a new one gets in.
    const fresh = await registerCustomer(t.app);
    const me = await call(t.app, 'GET', `/api/app/me?user_id=${fresh.user.id}`, { token: fresh.token });
    assert.equal(me.status, 200);
  });
});
