/*
 * Exercises a partner's account over the HTTP API, from registration and approval to login,
 * profile changes, bank details and photos. The tests share one app and its database, so each
 * makes its own partners and compares counts with a starting value instead of assuming an empty
 * table. Refusals are checked twice over: by the status and message, and by reading the record
 * afterwards to see that nothing changed. Where the API masks a value or does not offer it, the
 * tests read the table directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, categories, ENGINE, registerCustomer, startTestApp, type TestApp } from '../test/helpers';
import { MAX_IMAGE_BYTES } from './images';
import {
  admin,
  as,
  JPEG,
  JPEG_BYTES,
  jpegOfSize,
  partnerIdOf,
  PNG,
  PNG_BYTES,
  registration,
  signedInPartner,
} from './fixtures';

describe(`partner accounts (${ENGINE})`, () => {
  let t: TestApp;
  let tradeId: number;
  before(async () => {
    t = await startTestApp();
    tradeId = (await categories(t.app))[0].id;
  });
  after(async () => t.close());

  const login = (phone: string, password: string) =>
    call(t.app, 'POST', '/api/app/provider/login', { body: { phone, password } });

  test('a registration waits for approval; only an approved partner logs in, a suspended one is shut out', async () => {
    // Typed with a space on purpose: the login and lookup below use 9876543210, so the number must
    // be stored in one plain form.
    const body = registration(tradeId, { phone: '98765 43210' });
    const reg = await call(t.app, 'POST', '/api/app/provider/register', { body });
    assert.equal(reg.status, 200);
    assert.deepEqual(reg.body, { ok: true });

    // The password is right here, so the 403 comes from the account's state; the wrong one below
    // gets 401 although the account is still waiting.
    assert.deepEqual(await login('9876543210', 'pass1234').then((r) => [r.status, r.body]), [
      403,
      { error: 'Your account is awaiting verification.' },
    ]);
    // A wrong password says nothing of the account's state.
    assert.equal((await login('9876543210', 'wrong-pass')).status, 401);

    const id = await partnerIdOf(t.app, '9876543210');
    assert.equal((await admin(t.app, 'POST', `/providers/${id}/approve`)).status, 200);
    // The country code and spaces must lead to the same account as the bare ten digits.
    const ok = await login('+91 98765 43210', 'pass1234');
    assert.equal(ok.status, 200);
    assert.equal(typeof ok.body.token, 'string');
    assert.ok(ok.body.token.length >= 22);
    const p = ok.body.provider;
    // The fields are picked by name, so a new field in the answer does not break the test, while a
    // missing one shows up as undefined and does.
    assert.deepEqual(
      {
        id: p.id,
        name: p.name,
        phone: p.phone,
        email: p.email,
        address: p.address,
        experience: p.experience,
        bank: p.bank,
        aadhaar: p.aadhaar,
        pan: p.pan,
        status: p.status,
        available: p.available,
        jobs_completed: p.jobs_completed,
        earnings: p.earnings,
        rating: p.rating,
        reviews: p.reviews,
      },
      {
        id,
        name: 'Ravi Electricals',
        phone: '9876543210',
        email: 'ravi@example.in',
        address: '4 Station Road, Dadar, Mumbai',
        experience: '5 years',
        bank: '',
        // The partner's own record shows the last four only: the numbers are sealed at rest.
        aadhaar: 'XXXX XXXX 9012',
        pan: 'XXXXXX234F',
        status: 'approved',
        available: true,
        jobs_completed: 0,
        earnings: 0,
        rating: null,
        reviews: [],
      },
    );
    const cat = (await categories(t.app))[0];
    assert.deepEqual([p.category, p.category_icon], [cat.name, (cat as any).icon]);
    assert.equal(typeof p.category_hi, 'string');
    assert.ok(!Number.isNaN(Date.parse(p.created_at)));
    assert.match(p.photo_key, /^[A-Za-z0-9_-]{20,}$/);
    // The whole answer is searched as text, which also finds a hash nested under another name; the
    // next check covers the field itself.
    assert.ok(!JSON.stringify(ok.body).includes('scrypt'), 'no password data in the answer');
    assert.equal('password_hash' in p, false);

    assert.equal((await admin(t.app, 'POST', `/providers/${id}/suspend`)).status, 200);
    assert.deepEqual(await login('9876543210', 'pass1234').then((r) => [r.status, r.body]), [
      403,
      // No reason given: the plain text, with the support contacts.
      { error: 'Your account is suspended. Contact support: +91 80 4718 2000 · WhatsApp 918047182000 · support@quorvel.in' },
    ]);
    // The token given before the suspension no longer works.
    const me = await as(t.app, { id, token: ok.body.token }, 'GET', '/me');
    // The answer is 401 and not 403: suspension ends the session already given out, besides
    // blocking new logins.
    assert.deepEqual([me.status, me.body], [401, { error: 'Please log in again.' }]);
  });

  test('a refused registration names what is wrong and keeps nothing', async () => {
    // Other tests add partners to the same database, so only the difference from this count means
    // anything.
    const before = (await admin(t.app, 'GET', '/providers')).body.length;
    // Ten bytes over the limit but starting with real JPEG bytes, so the size is what gets it
    // refused and not the image type.
    const big = Buffer.alloc(MAX_IMAGE_BYTES + 10);
    JPEG_BYTES.copy(big);
    // Each entry overrides one field of an otherwise valid registration, so the message must be
    // about that field.
    const cases: [Record<string, unknown>, number, RegExp][] = [
      [{ name: '  ' }, 400, /name/i],
      [{ phone: '12345' }, 400, /10-digit mobile number/],
      [{ phone: '+1 415 555 0100 22' }, 400, /10-digit mobile number/],
      [{ password: 'abc' }, 400, /password/],
      [{ address: ' ' }, 400, /address/i],
      [{ aadhaar: '1234' }, 400, /12-digit Aadhaar/],
      [{ pan: 'ABC123' }, 400, /valid PAN/],
      [{ email: 'not-an-email' }, 400, /e-mail/],
      [{ category_id: 99999 }, 400, /trade/],
      [{ chequeImg: undefined }, 400, /chequeImg is required/],
      [
        { photo: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' },
        400,
        /^Your photo must be a JPEG, PNG or WebP image\.$/,
      ],
      [
        { aadhaarImg: `data:image/png;base64,${JPEG_BYTES.toString('base64')}` },
        400,
        /^Aadhaar card photo is not a PNG image\.$/,
      ],
      [
        { panImg: `data:image/jpeg;base64,${big.toString('base64')}` },
        400,
        /^PAN card photo is larger than 5 MB\.$/,
      ],
      [{ photo: 42 }, 400, /photo must be a text/],
      [
        // A 1×1 JPEG: no card or cheque can be read from it.
        { chequeImg: jpegOfSize(1, 1) },
        400,
        /^Cancelled cheque photo is too small \(1 × 1 pixels\)/,
      ],
    ];
    for (const [fields, status, message] of cases) {
      const res = await call(t.app, 'POST', '/api/app/provider/register', {
        body: registration(tradeId, fields),
      });
      // The label is cut to 60 characters because some cases carry megabytes of base64.
      assert.equal(res.status, status, JSON.stringify(fields).slice(0, 60));
      assert.match(res.body.error, message, JSON.stringify(fields).slice(0, 60));
    }
    // Four photos at the limit still fit the body.
    const near = Buffer.alloc(MAX_IMAGE_BYTES);
    // Exactly the limit, so the limit itself is allowed. Base64 adds a third, which makes four
    // such photos a body of more than five times MAX_IMAGE_BYTES.
    JPEG_BYTES.copy(near);
    const url = `data:image/jpeg;base64,${near.toString('base64')}`;
    const full = await call(t.app, 'POST', '/api/app/provider/register', {
      body: registration(tradeId, { photo: url, aadhaarImg: url, panImg: url, chequeImg: url }),
    });
    assert.equal(full.status, 200);
    // One more than at the start: the full-size registration was kept and none of the refused ones
    // left a partner behind.
    assert.equal((await admin(t.app, 'GET', '/providers')).body.length, before + 1);

    const dup = registration(tradeId);
    assert.equal((await call(t.app, 'POST', '/api/app/provider/register', { body: dup })).status, 200);
    // The same number with its country code must still collide, so the duplicate check has to work
    // on the normalised form.
    const again = await call(t.app, 'POST', '/api/app/provider/register', {
      body: { ...dup, phone: `+91${dup.phone}` },
    });
    assert.deepEqual(
      [again.status, again.body],
      [409, { error: 'This mobile number is already registered.' }],
    );
  });

  test('every person-scoped route answers 401 without a live token and 403 for anyone else', async () => {
    const a = await signedInPartner(t.app, tradeId);
    const b = await signedInPartner(t.app, tradeId);
    const c = await registerCustomer(t.app);
    // The bodies carry values that would change the record if let through, and a group id that
    // need not exist: access is decided before the order is looked at.
    const routes: ['GET' | 'POST', string, Record<string, unknown>][] = [
      ['GET', '/me', {}],
      ['POST', '/location', { lat: 19, lng: 72 }],
      ['POST', '/availability', { available: false }],
      ['POST', '/update', { bank: 'HDFC 1234' }],
      ['GET', '/jobs', {}],
      ['POST', '/accept', { group_id: 1 }],
      ['POST', '/reject', { group_id: 1 }],
      ['GET', '/myjobs', {}],
      ['POST', '/start', { group_id: 1, otp: '1234' }],
      ['POST', '/complete', { group_id: 1 }],
      ['GET', '/history', {}],
    ];
    for (const [method, path, body] of routes) {
      const what = `${method} ${path}`;
      // In order: no token, one that was never issued, a customer's, and another partner's. The
      // first two identify nobody and get 401; the last two are live but belong to someone else
      // and get 403.
      for (const [token, status, error] of [
        ['', 401, 'Please log in again.'],
        ['x'.repeat(43), 401, 'Please log in again.'],
        [c.token, 403, 'Not allowed.'],
        [b.token, 403, 'Not allowed.'],
      ] as const) {
        // The id stays that of the first partner while the token varies, so a route that trusted
        // the id alone would let these through.
        const res = await as(t.app, { id: a.id, token }, method, path, body);
        assert.deepEqual(
          [res.status, res.body],
          [status, { error }],
          `${what} with ${token.slice(0, 6) || 'no token'}`,
        );
      }
    }
    // Nothing was changed by the refused calls.
    const me = await as(t.app, a, 'GET', '/me');
    // These are a new partner's starting values. The refused calls tried to set `available` to
    // false and to fill in `bank`.
    assert.deepEqual([me.status, me.body.available, me.body.bank], [200, true, '']);
  });

  test('me, availability and details: each answers the stored record', async () => {
    const p = await signedInPartner(t.app, tradeId);
    const off = await as(t.app, p, 'POST', '/availability', { available: false });
    assert.equal(off.status, 200);
    assert.equal(off.body.provider.available, false);
    assert.equal((await as(t.app, p, 'GET', '/me')).body.available, false);
    assert.equal(
      (await as(t.app, p, 'POST', '/availability', { available: true })).body.provider.available,
      true,
    );
    // Text is refused, not read as true.
    assert.equal((await as(t.app, p, 'POST', '/availability', { available: 'yes' })).status, 400);

    // The phone is sent with a space and the address with spaces around it; the answer must show
    // both tidied. The blank e-mail is accepted, so that field can be cleared.
    const saved = await as(t.app, p, 'POST', '/update', {
      phone: '91234 56789',
      email: '',
      address: ' 9 Link Road, Malad ',
      experience: '8 years',
      bank: 'HDFC ••1234',
    });
    assert.equal(saved.status, 200);
    const r = saved.body.provider;
    assert.deepEqual(
      [r.phone, r.email, r.address, r.experience, r.bank],
      ['9123456789', '', '9 Link Road, Malad', '8 years', 'HDFC ••1234'],
    );
    // Fields that were not sent keep their values, and the identity numbers stay masked in this
    // answer too.
    assert.deepEqual([r.name, r.aadhaar, r.pan], ['Ravi Electricals', 'XXXX XXXX 9012', 'XXXXXX234F']);
    // The new number is the login from now on.
    assert.equal((await login('9123456789', p.password)).status, 200);

    const other = await signedInPartner(t.app, tradeId);
    const taken = await as(t.app, other, 'POST', '/update', { phone: '9123456789' });
    // A well-formed number that belongs to another partner is a conflict, 409, unlike the
    // malformed ones below, which get 400.
    assert.equal(taken.status, 409);
    // The last two show that an update needs at least one field it accepts: an empty body is
    // refused, and so is a name on its own, which a partner cannot change here.
    for (const body of [{ phone: '123' }, { email: 'x@' }, {}, { name: 'New Name' }]) {
      const res = await as(t.app, other, 'POST', '/update', body);
      assert.equal(res.status, 400, JSON.stringify(body));
    }
    // Latitude ends at 90, so 91 is out of range while the longitude is fine.
    const location = await as(t.app, other, 'POST', '/location', { lat: 91, lng: 72 });
    assert.equal(location.status, 400);
  });

  test('bank details: checked, the number sealed at rest and shown by its last four; the old text still read', async () => {
    // Untidy on purpose: the holder should lose the extra spaces, the account number its gaps, and
    // the IFSC should become upper case.
    const BANK = { bank_holder: ' Ravi  Kumar ', bank_account: '0123 4567 8901', bank_ifsc: 'hdfc0001234' };
    const p = await signedInPartner(t.app, tradeId, undefined, BANK);
    const shown = (r: Record<string, unknown>) => [r.bank_holder, r.bank_account, r.bank_ifsc];
    assert.deepEqual(shown(p.provider), ['Ravi Kumar', '••••8901', 'HDFC0001234']);
    // Read from the table because the API only returns the masked form, which would look the same
    // if the number were stored openly.
    const row = await t.app.db.selectFrom('providers').selectAll().where('id', '=', p.id).executeTakeFirstOrThrow();
    assert.ok(!row.bank_account.includes('8901'), 'the number is sealed');
    // The last four digits are kept in a column of their own, beside the sealed number.
    assert.equal(row.bank_account_last4, '8901');
    // The console's partner page: masked as well, the full number nowhere in the answer.
    const seen = await admin(t.app, 'GET', `/providers/${p.id}`);
    assert.deepEqual(shown(seen.body.provider), ['Ravi Kumar', '••••8901', 'HDFC0001234']);
    assert.ok(!JSON.stringify(seen.body).includes('012345678901'));

    // The IFSC cases break one rule each: a fifth character that is not 0, three letters in front
    // instead of four, and ten characters. The account numbers have 8 digits, 19 digits and a
    // letter. The last two leave the set incomplete, which is refused even when the rest is valid.
    const refused = [
      [{ ...BANK, bank_ifsc: 'HDFC1001234' }, 'The IFSC is 11 characters'],
      [{ ...BANK, bank_ifsc: 'HDF00001234' }, 'The IFSC is 11 characters'],
      [{ ...BANK, bank_ifsc: 'HDFC000123' }, 'The IFSC is 11 characters'],
      [{ ...BANK, bank_account: '12345678' }, 'The account number is 9 to 18 digits.'],
      [{ ...BANK, bank_account: '1234567890123456789' }, 'The account number is 9 to 18 digits.'],
      [{ ...BANK, bank_account: '12345678A0' }, 'The account number is 9 to 18 digits.'],
      [{ bank_account: '123456789012' }, 'Enter all three bank details'],
      [{ ...BANK, bank_holder: '  ' }, 'Enter all three bank details'],
    ] as const;
    for (const [fields, error] of refused) {
      const res = await as(t.app, p, 'POST', '/update', fields);
      assert.equal(res.status, 400, JSON.stringify(fields));
      // Only the start is compared, since some of these messages go on after it.
      assert.ok(String(res.body.error).startsWith(error), `${JSON.stringify(fields)}: ${res.body.error}`);
    }
    // Registration applies the same rule as the update: this code has 11 characters, but a hyphen
    // where the 0 belongs.
    const reg = await call(t.app, 'POST', '/api/app/provider/register', {
      body: registration(tradeId, { ...BANK, bank_ifsc: 'HDFC-001234' }),
    });
    assert.deepEqual([reg.status, String(reg.body.error).slice(0, 17)], [400, 'The IFSC is 11 ch']);
    // Nothing refused was kept.
    assert.deepEqual(shown((await as(t.app, p, 'GET', '/me')).body), ['Ravi Kumar', '••••8901', 'HDFC0001234']);

    // Letters are allowed after the 0, as in `0ABC123`; only the fifth character is fixed.
    const changed = await as(t.app, p, 'POST', '/update', { ...BANK, bank_account: '998877665544', bank_ifsc: 'SBIN0ABC123' });
    assert.deepEqual(shown(changed.body.provider), ['Ravi Kumar', '••••5544', 'SBIN0ABC123']);
    // Blanking all three together removes the details, whereas a blank holder beside a filled
    // account was refused above.
    const cleared = await as(t.app, p, 'POST', '/update', { bank_holder: '', bank_account: '', bank_ifsc: '' });
    assert.deepEqual(shown(cleared.body.provider), ['', '', '']);

    // A partner from before the fields keeps the old text, and saving other details leaves it.
    const old = await signedInPartner(t.app, tradeId);
    // Written straight to the table to set up a record that has the old text and none of the three
    // newer fields.
    await t.app.db.updateTable('providers').set({ bank: 'SBI ••4321' }).where('id', '=', old.id).execute();
    const kept = await as(t.app, old, 'POST', '/update', { experience: '9 years' });
    assert.deepEqual([kept.body.provider.bank, ...shown(kept.body.provider)], ['SBI ••4321', '', '', '']);
  });

  test('a new photo gets a new key and is served by it; documents are not served there', async () => {
    const p = await signedInPartner(t.app, tradeId);
    const oldKey = p.provider.photo_key;
    // No token is sent: a profile photo is served to whoever has its key.
    const first = await call(t.app, 'GET', `/api/app/image?key=${encodeURIComponent(oldKey)}`);
    assert.equal(first.status, 200);
    assert.equal(first.headers['content-type'], 'image/jpeg');

    const changed = await as(t.app, p, 'POST', '/update', { photo: PNG });
    assert.equal(changed.status, 200);
    const key = changed.body.provider.photo_key;
    assert.notEqual(key, oldKey);
    // Injected directly because the raw bytes are compared below: the photo must come back exactly
    // as it was uploaded.
    const img = await t.app.inject({ method: 'GET', url: `/api/app/image?key=${encodeURIComponent(key)}` });
    assert.equal(img.statusCode, 200);
    assert.equal(img.headers['content-type'], 'image/png');
    assert.ok(img.rawPayload.equals(PNG_BYTES));
    // The old key stops working at once, so a link to the replaced photo does not keep showing it.
    assert.equal((await call(t.app, 'GET', `/api/app/image?key=${encodeURIComponent(oldKey)}`)).status, 404);

    // A photo too big for the body limit of an update is refused before it is read.
    const huge = Buffer.alloc(6 * 1024 * 1024);
    // Six megabytes become eight in base64. The answer is the general 413 and not the message
    // about photo size, so the limit on the body acts first; registration has to allow far more
    // for its four images.
    JPEG_BYTES.copy(huge);
    const tooBig = await as(t.app, p, 'POST', '/update', {
      photo: `data:image/jpeg;base64,${huge.toString('base64')}`,
    });
    assert.deepEqual([tooBig.status, tooBig.body], [413, { error: 'The request body is too large.' }]);

    // JPEG bytes labelled as PNG: an update compares the content with the declared type, as
    // registration does.
    const bad = await as(t.app, p, 'POST', '/update', {
      photo: 'data:image/png;base64,' + JPEG.split(',')[1],
    });
    assert.deepEqual([bad.status, bad.body.error], [400, 'Your photo is not a PNG image.']);

    const docs = await t.app.db
      .selectFrom('images')
      .select(['key', 'kind'])
      .where('provider_id', '=', p.id)
      .execute();
    // A single `photo` row shows that the new picture took the place of the old one and was not
    // added beside it.
    assert.deepEqual(docs.map((d) => d.kind).sort(), ['aadhaar', 'cheque', 'pan', 'photo']);
    // The documents have keys in the same table, so this route must look at the kind as well. A
    // document's key gets the same 404 as an unknown one, while a request without a key is a 400.
    for (const d of docs.filter((x) => x.kind !== 'photo')) {
      assert.equal(
        (await call(t.app, 'GET', `/api/app/image?key=${encodeURIComponent(d.key)}`)).status,
        404,
        d.kind,
      );
    }
    assert.equal((await call(t.app, 'GET', '/api/app/image?key=nothing-here')).status, 404);
    assert.equal((await call(t.app, 'GET', '/api/app/image')).status, 400);
  });
});
