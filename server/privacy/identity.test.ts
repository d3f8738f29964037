/*
 * Checks how identity numbers and images are sealed, masked, shown, rotated and removed, from the
 * crypto helpers up to the HTTP routes. The first suite works on fixed keys in memory. The second
 * starts one app for its tests and registers a new partner wherever it needs one, so rows pile up
 * in a shared database and counts are taken per partner. Two tests build further apps on the same
 * settings, because sealing rows in clear and loading a rotated key happen at start-up. The
 * DATA_KEY test runs its own app, since that setting changes where the key comes from.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { buildApp } from '../app';
import { runAdmin } from '../admin/cli';
import { setOperator } from '../admin/operators';
import { sqlitePath } from '../settings';
import { ADMIN_TOKEN, call, categories, ENGINE, startTestApp, type TestApp } from '../test/helpers';
import { JPEG_BYTES, PNG_BYTES, partnerIdOf, registration } from '../partner/fixtures';
import { dataKey, keyRing, maskNumber, openBytes, openText, sealBytes, sealText, sealedWith } from './crypto';
import { anyInClear, removeRejectedImages } from './keys';
import { parseDataKey } from './settings';

// Images whose bytes match their type, each with a tail no other test data holds.
const marked = (head: Buffer, mark: string) => Buffer.concat([head, Buffer.from(mark)]);
const dataUrl = (mime: string, bytes: Buffer) => `data:${mime};base64,${bytes.toString('base64')}`;

// Each ring here holds a single key made of one repeated byte, so the two rings share nothing and
// a value sealed by one must be refused by the other.
describe('sealing', () => {
  const ring = keyRing(dataKey(Buffer.alloc(32, 7)));
  const other = keyRing(dataKey(Buffer.alloc(32, 9)));

  test('a fresh nonce every time; only the right, untouched value opens', () => {
    // The same number is sealed twice on purpose: equal results would show in the database which
    // rows hold equal numbers.
    const a = sealText(ring, '123456789012');
    const b = sealText(ring, '123456789012');
    assert.notEqual(a, b);
    assert.ok(!a.includes('123456789012'));
    assert.equal(openText(ring, a), '123456789012');
    // An empty value stays empty instead of becoming a sealed nothing. The sealing pass counts on
    // this: needsWork skips an empty string and anyInClear does not report it.
    assert.equal(sealText(ring, ''), '');
    // Text without a seal comes back unchanged, which lets resealProvider read a row in clear and
    // a sealed row through the same openText call.
    assert.equal(openText(ring, 'in clear'), 'in clear');
    const bytes = sealBytes(ring, PNG_BYTES);
    assert.deepEqual(openBytes(ring, bytes), PNG_BYTES);
    assert.equal(sealedWith(a), ring.current.id);
    assert.equal(sealedWith(bytes), ring.current.id);
    const tampered = Buffer.from(bytes);
    // Flipping one bit of the last byte is the smallest change possible, and opening must still
    // throw rather than return altered bytes.
    tampered[tampered.length - 1] ^= 1;
    const refusals: [string, () => unknown][] = [
      ['tampered bytes', () => openBytes(ring, tampered)],
      ['another key', () => openText(other, a)],
      ['a ring without the key', () => openBytes(other, bytes)],
    ];
    // A string as the second argument of assert.throws is the message of a failure, not an
    // expected error, so whatever is thrown passes.
    for (const [name, open] of refusals) assert.throws(open, name);
    // The first key of a ring seals and the later ones only open. A rotation rests on this:
    // sealAll reads values under the old key while it writes them under the new one.
    assert.equal(openText(keyRing(other.current, ring.current), a), '123456789012', 'an older key of the ring still opens');
  });

  test('DATA_KEY is 32 bytes as hexadecimal or Base64', () => {
    const key = Buffer.alloc(32, 5);
    // The two short keys are both 31 bytes. Cutting two hexadecimal digits leaves 62 of 64, while
    // 31 bytes in Base64 still take 44 characters, as many as 32 bytes do, so the length of the
    // text alone cannot tell them apart.
    const cases: [string, Buffer | null][] = [
      [key.toString('hex'), key],
      [key.toString('hex').toUpperCase(), key],
      [key.toString('base64'), key],
      [key.toString('base64url'), key],
      [key.toString('hex').slice(2), null],
      [Buffer.alloc(31, 5).toString('base64'), null],
      ['', null],
    ];
    for (const [raw, parsed] of cases) assert.deepEqual(parseDataKey(raw), parsed, raw);
  });

  test('masks show the last four', () => {
    // The mask is built from the kind and the stored last four, so showing a list needs no opening
    // of the sealed number. With no last four the answer is empty, not a row of X that would
    // suggest a number is there.
    const cases: [Parameters<typeof maskNumber>, string][] = [
      [['aadhaar', '9012'], 'XXXX XXXX 9012'],
      [['pan', '234F'], 'XXXXXX234F'],
      [['aadhaar', ''], ''],
    ];
    for (const [args, shown] of cases) assert.equal(maskNumber(...args), shown);
  });
});

describe(`identity data at rest (${ENGINE})`, () => {
  let t: TestApp;
  let trade: number;
  before(async () => {
    t = await startTestApp();
    trade = (await categories(t.app))[0].id;
  });
  after(async () => t.close());

  // Registers through the public route, so the values pass the same sealing as a real
  // registration, and stops with the server's answer if it is refused. The id is then looked up by
  // phone number.
  async function register(fields: Record<string, unknown>) {
    const body = registration(trade, fields);
    const res = await call(t.app, 'POST', '/api/app/provider/register', { body });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    return { id: await partnerIdOf(t.app, body.phone), body };
  }

  test('numbers and images are not readable in the database; lists and the own record show the last four', async () => {
    const images = {
      aadhaarImg: marked(PNG_BYTES, 'AADHAAR-CARD-SCAN-7f3e'),
      panImg: marked(JPEG_BYTES, 'PAN-CARD-SCAN-91ab'),
      chequeImg: marked(PNG_BYTES, 'CANCELLED-CHEQUE-c0de'),
      photo: marked(JPEG_BYTES, 'FACE-PHOTO-5e5e'),
    };
    const { id, body } = await register({
      aadhaar: '5678 1234 4321',
      pan: 'QWERT6789Y',
      aadhaarImg: dataUrl('image/png', images.aadhaarImg),
      panImg: dataUrl('image/jpeg', images.panImg),
      chequeImg: dataUrl('image/png', images.chequeImg),
      photo: dataUrl('image/jpeg', images.photo),
    });
    // The first number is searched for both as typed, with spaces, and as stored, without them.
    // For an image the last 12 bytes are enough, as they lie inside its mark: the Aadhaar scan
    // gives RD-SCAN-7f3e.
    const secrets = ['567812344321', '5678 1234 4321', 'QWERT6789Y', ...Object.values(images).map((b) => b.subarray(-12).toString())];

    const row = await t.app.db.selectFrom('providers').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    assert.match(row.aadhaar, /^enc1:/);
    assert.match(row.pan, /^enc1:/);
    const stored = await t.app.db.selectFrom('images').select('data').where('provider_id', '=', id).execute();
    assert.equal(stored.length, 4);
    // Latin-1 turns each byte into exactly one character, so an ASCII secret inside binary data is
    // still found; decoding as UTF-8 would replace invalid bytes.
    const everything = [JSON.stringify(row), ...stored.map((s) => s.data.toString('latin1'))].join('\n');
    for (const secret of secrets) assert.ok(!everything.includes(secret), `a row holds ${secret}`);
    if (ENGINE === 'sqlite') {
      const path = sqlitePath(t.settings.databaseUrl)!;
      // In write-ahead mode SQLite keeps recent writes in the -wal file until a checkpoint, so
      // searching the main file alone could miss the rows just written.
      const file = [path, `${path}-wal`].filter(existsSync).map((f) => readFileSync(f).toString('latin1')).join('');
      for (const secret of secrets) assert.ok(!file.includes(secret), `the database file holds ${secret}`);
      for (const f of [path, `${path}-wal`, `${path}-shm`, t.settings.privacy.dataKeyFile].filter(existsSync)) {
        // The mask 0o777 drops the file type bits of the mode and leaves the permissions, which
        // must be read and write for the owner and nothing for others.
        assert.equal(statSync(f).mode & 0o777, 0o600, f);
      }
    }
    assert.equal(await anyInClear(t.app.db), false);

    // The operator reads the documents whole.
    for (const [name, bytes] of [['aadhaar', images.aadhaarImg], ['cheque', images.chequeImg]] as const) {
      const res = await t.app.inject({ method: 'GET', url: `/api/admin/providers/${id}/documents/${name}`, headers: { authorization: `Bearer ${ADMIN_TOKEN}` } });
      assert.equal(res.statusCode, 200);
      assert.deepEqual(res.rawPayload, bytes);
    }
    const list = (await call(t.app, 'GET', `/api/admin/providers?q=${body.phone}`, { token: ADMIN_TOKEN })).body;
    // Lists and the detail page show only the ends: 567812344321 becomes XXXX XXXX 4321 and
    // QWERT6789Y becomes XXXXXX789Y.
    assert.deepEqual(list.map((p: any) => [p.aadhaar, p.pan]), [['XXXX XXXX 4321', 'XXXXXX789Y']]);
    const detail = (await call(t.app, 'GET', `/api/admin/providers/${id}`, { token: ADMIN_TOKEN })).body;
    assert.deepEqual([detail.provider.aadhaar, detail.provider.pan], ['XXXX XXXX 4321', 'XXXXXX789Y']);
    await call(t.app, 'POST', `/api/admin/providers/${id}/approve`, { token: ADMIN_TOKEN });
    const login = await call(t.app, 'POST', '/api/app/provider/login', { body: { phone: body.phone, password: body.password } });
    assert.deepEqual([login.body.provider.aadhaar, login.body.provider.pan], ['XXXX XXXX 4321', 'XXXXXX789Y']);
    const photo = await t.app.inject({ method: 'GET', url: `/api/app/image?key=${encodeURIComponent(login.body.provider.photo_key)}` });
    assert.deepEqual(photo.rawPayload, images.photo);
    // The partner's own export is the exception to masking: with the token from the login it gives
    // both numbers whole, the Aadhaar number without the spaces it was typed with.
    const exported = await call(t.app, 'GET', `/api/app/provider/export?provider_id=${id}`, { token: login.body.token });
    assert.deepEqual([exported.body.account.aadhaar, exported.body.account.pan], ['567812344321', 'QWERT6789Y']);
  });

  test('the full number only when the operator asks on the partner’s page, and each look is audited', async () => {
    const { id } = await register({ aadhaar: '1111 2222 8765', pan: 'LMNOP4321Q' });
    // A named operator signs in here instead of using ADMIN_TOKEN, so that the audit entry can be
    // checked for who looked.
    await setOperator(t.app.db, '9000077777', 'operator-pass-1');
    const op = (await call(t.app, 'POST', '/api/admin/login', { body: { phone: '9000077777', password: 'operator-pass-1' } })).body.token;
    const looks: [string, string, string][] = [
      ['aadhaar', '111122228765', 'view_aadhaar'],
      ['pan', 'LMNOP4321Q', 'view_pan'],
    ];
    for (const [field, value, action] of looks) {
      const res = await call(t.app, 'POST', `/api/admin/providers/${id}/identity`, { token: op, body: { field } });
      assert.equal(res.status, 200);
      assert.deepEqual(res.body, { field, value });
      assert.equal(res.headers['cache-control'], 'no-store');
      const audit = (await call(t.app, 'GET', `/api/admin/providers/${id}`, { token: op })).body.audit;
      // The newest entry comes first: after the second look, index 0 must hold view_pan and no
      // longer view_aadhaar.
      assert.deepEqual([audit[0].action, audit[0].operator, audit[0].via], [action, '9000077777', 'operator']);
    }
    // Without a token the answer is 401, and a signed-in operator asking for a field other than
    // the two numbers gets 400. Neither may add a view_ entry, so the count below stays at two.
    const refused: [string | undefined, object, number][] = [
      [undefined, { field: 'aadhaar' }, 401],
      [op, { field: 'bank' }, 400],
    ];
    for (const [token, body, status] of refused) {
      assert.equal((await call(t.app, 'POST', `/api/admin/providers/${id}/identity`, { token, body })).status, status);
    }
    const audit = (await call(t.app, 'GET', `/api/admin/providers/${id}`, { token: op })).body.audit;
    assert.equal(audit.filter((a: any) => a.action.startsWith('view_')).length, 2, 'refused looks are not looks');
  });

  test('rows left in clear by an older version are sealed at the next start; rotation re-encrypts everything', async () => {
    const { id } = await register({
      aadhaar: '9999 8888 7777',
      pan: 'ZZZZZ1111Z',
      bank_holder: 'Ravi Kumar',
      bank_account: '012345678901',
      bank_ifsc: 'HDFC0001234',
    });
    // As an install before this version left them.
    await t.app.db.updateTable('providers').set({ aadhaar: '999988887777', pan: 'ZZZZZ1111Z', aadhaar_last4: '', pan_last4: '' }).where('id', '=', id).execute();
    // Only one of the partner's images is put back in clear, so the start-up pass meets sealed and
    // unsealed rows side by side.
    await t.app.db.updateTable('images').set({ data: PNG_BYTES }).where('provider_id', '=', id).where('kind', '=', 'aadhaar').execute();
    assert.equal(await anyInClear(t.app.db), true);
    // Sealing runs while an app is built, so a second app on the same settings stands in for a
    // restart; the first stays open on the same database.
    const again = await buildApp(t.settings);
    try {
      assert.equal(await anyInClear(again.db), false);
      const row = await again.db.selectFrom('providers').select(['aadhaar_last4', 'pan_last4']).where('id', '=', id).executeTakeFirstOrThrow();
      // The update above emptied both last-four columns, so these values can only come from the
      // pass, which works them out anew from the opened numbers.
      assert.deepEqual(row, { aadhaar_last4: '7777', pan_last4: '111Z' });
    } finally {
      await again.close();
    }

    const before = await t.app.db.selectFrom('providers').select('aadhaar').where('id', '=', id).executeTakeFirstOrThrow();
    // The key id is noted before the rotation, since afterwards nothing in the rows tells which
    // key sealed them earlier.
    const oldId = sealedWith(before.aadhaar)!;
    // No reader for a new key is passed: with a key file, the rotation makes the next key itself,
    // reseals the rows and renames the new file over the old one.
    const printed = await runAdmin(t.app.db, ['rotate-data-key'], undefined, undefined, t.settings.privacy);
    assert.match(printed, /re-encrypted under key [0-9a-f]{8}/);
    const after = await t.app.db.selectFrom('providers').select(['aadhaar', 'bank_account']).where('id', '=', id).executeTakeFirstOrThrow();
    // The payout account number is rotated with the identity numbers, or it would be lost with the old key.
    assert.equal(sealedWith(after.bank_account), sealedWith(after.aadhaar));
    // Images of the partners from earlier tests are included. One left under the old key could not
    // be opened once that key's file has been replaced.
    const images = await t.app.db.selectFrom('images').select('data').execute();
    assert.notEqual(sealedWith(after.aadhaar), oldId);
    for (const image of images) assert.equal(sealedWith(image.data), sealedWith(after.aadhaar));
    if (ENGINE === 'sqlite') assert.equal(statSync(t.settings.privacy.dataKeyFile).mode & 0o777, 0o600);
    // A server started after the rotation reads everything with the new key alone.
    const rotated = await buildApp(t.settings);
    try {
      // A single id proves that the .next file is gone, because loadKeys would otherwise add its
      // key to the ring as a second one.
      assert.deepEqual(rotated.dataKeys.all.map((k) => k.id), [sealedWith(after.aadhaar)]);
      const res = await rotated.inject({ method: 'POST', url: `/api/admin/providers/${id}/identity`, headers: { authorization: `Bearer ${ADMIN_TOKEN}`, 'content-type': 'application/json' }, payload: '{"field":"aadhaar"}' });
      assert.equal(JSON.parse(res.body).value, '999988887777');
      assert.equal(openText(rotated.dataKeys, after.bank_account), '012345678901');
      const doc = await rotated.inject({ method: 'GET', url: `/api/admin/providers/${id}/documents/aadhaar`, headers: { authorization: `Bearer ${ADMIN_TOKEN}` } });
      // This image has been through the whole path: stored in clear, sealed at the second start,
      // resealed by the rotation, and still equal byte for byte.
      assert.deepEqual(doc.rawPayload, PNG_BYTES);
    } finally {
      await rotated.close();
    }
  });

  test('the images of a refused registration are removed once the set time has passed', async () => {
    const { id } = await register({});
    assert.equal((await call(t.app, 'POST', `/api/admin/providers/${id}/reject`, { token: ADMIN_TOKEN, body: { reason: 'Blurred PAN photo' } })).status, 200);
    const count = async () => (await t.app.db.selectFrom('images').select('id').where('provider_id', '=', id).execute()).length;
    // The clock is passed in rather than waited for. At 29 days the cutoff lies one day before the
    // refusal, so the images stay; at 31 days it lies one day after it, so they go.
    assert.equal(await removeRejectedImages(t.app.db, 30, Date.now() + 29 * 86_400_000), 0);
    assert.equal(await count(), 4);
    // The removal covers all refused registrations in the shared database, so its total has only a
    // lower bound; the count for this partner is exact.
    assert.ok((await removeRejectedImages(t.app.db, 30, Date.now() + 31 * 86_400_000)) >= 4);
    assert.equal(await count(), 0);
  });

  test('an operator’s session ends after the idle time; one in use goes on', async () => {
    await setOperator(t.app.db, '9000066666', 'operator-pass-2');
    const login = async () => (await call(t.app, 'POST', '/api/admin/login', { body: { phone: '9000066666', password: 'operator-pass-2' } })).body.token as string;
    const idle = t.settings.privacy.operatorIdleMs;
    // A minute on either side of the limit keeps the time the test itself takes from tipping a
    // case over.
    const cases: [number, number][] = [
      [idle - 60_000, 200],
      [idle + 60_000, 401],
    ];
    for (const [unused, status] of cases) {
      const token = await login();
      const { createHash } = await import('node:crypto');
      // Moves the session's last use into the past instead of waiting. The table is searched by
      // the SHA-256 of the token, so the test hashes the token the same way to find its row.
      await t.app.db
        .updateTable('sessions')
        .set({ last_used_at: new Date(Date.now() - unused).toISOString() })
        .where('token_hash', '=', createHash('sha256').update(token).digest('hex'))
        .execute();
      assert.equal((await call(t.app, 'GET', '/api/admin/me', { token })).status, status, `unused ${unused} ms`);
    }
  });

  test('with DATA_KEY no key file is made, and rotation takes the new key from standard input', async () => {
    const key = Buffer.alloc(32, 3);
    const next = Buffer.alloc(32, 4);
    const own = await startTestApp({ DATA_KEY: key.toString('hex') });
    try {
      // With DATA_KEY set, loadKeys returns before it touches the file path, so not even an empty
      // key file may appear.
      assert.equal(existsSync(own.settings.privacy.dataKeyFile), false);
      const body = registration((await categories(own.app))[0].id, { aadhaar: '4444 5555 6666' });
      assert.equal((await call(own.app, 'POST', '/api/app/provider/register', { body })).status, 200);
      // Reads the row anew at each call, because the rotation below replaces the stored value.
      const sealed = async () => (await own.app.db.selectFrom('providers').select('aadhaar').where('phone', '=', body.phone).executeTakeFirstOrThrow()).aadhaar;
      assert.equal(sealedWith(await sealed()), dataKey(key).id);
      // Offering the current key again must be refused, as it would report a rotation that changed
      // nothing.
      await assert.rejects(runAdmin(own.app.db, ['rotate-data-key'], async () => key.toString('hex'), undefined, own.settings.privacy), /key in use/);
      const printed = await runAdmin(own.app.db, ['rotate-data-key'], async () => next.toString('hex'), undefined, own.settings.privacy);
      // The command cannot change the server's environment, so its output has to tell the operator
      // to set the new value.
      assert.match(printed, /set DATA_KEY to the new key/);
      assert.equal(sealedWith(await sealed()), dataKey(next).id);
      // The ring holds the new key alone, so opening the number shows that the old key is no
      // longer needed.
      assert.equal(openText(keyRing(dataKey(next)), await sealed()), '444455556666');
    } finally {
      await own.close();
    }
  });
});
