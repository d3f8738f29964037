/*
 * Drives the admin API over its routes and checks the effect through the public app routes that
 * customers use. The tests share one running app and its data, so what one test leaves behind is
 * visible to those after it, and some expected counts and conflicts depend on that. They cover
 * access, the catalogue, refused input, trimming, and the settings for banners, coupons, slots and
 * support.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ADMIN_TOKEN, call, ENGINE, registerCustomer, startTestApp, type TestApp } from '../test/helpers';

describe(`admin API of the catalogue (${ENGINE})`, () => {
  // Started once for the whole suite, not per test, so a test that adds a record has to allow for
  // the tests after it.
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(async () => t.close());

  // Sends the admin token and adds the /api/admin prefix. Tests that need another caller, or a
  // public route, use call directly.
  const admin = (method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', url: string, body?: unknown) =>
    call(t.app, method, `/api/admin${url}`, { token: ADMIN_TOKEN, body });

  test('every admin route needs the admin token or an operator: 401 without one, 403 for a customer', async () => {
    // A customer holds a genuine session of the wrong kind, so the expected answer is 403, while a
    // missing or unknown token gets 401.
    const customer = await registerCustomer(t.app);
    for (const [token, status] of [
      [undefined, 401],
      ['wrong-token-0123456789', 401],
      [customer.token, 403],
    ] as const) {
      // Three callers on four routes make twelve requests. The refused DELETE must leave SAVE100
      // in place, since later tests still count on that coupon.
      for (const [method, url] of [
        ['GET', '/api/admin/categories'],
        ['POST', '/api/admin/categories'],
        ['PUT', '/api/admin/slots'],
        ['DELETE', '/api/admin/coupons/SAVE100'],
      ] as const) {
        // The PUT to /slots names neither slotDays nor timeSlots, yet 401 or 403 is expected, so
        // access must be decided before any complaint about the body.
        const res = await call(t.app, method, url, { token, body: method === 'GET' || method === 'DELETE' ? undefined : { name: 'X' } });
        assert.equal(res.status, status, `${method} ${url}`);
        assert.equal(typeof res.body.error, 'string');
      }
    }
  });

  test('without ADMIN_TOKEN the admin token is refused (operators still sign in)', async () => {
    // The setting is given when an app starts, so this case needs an app of its own; the shared
    // one keeps accepting the token.
    const locked = await startTestApp({ ADMIN_TOKEN: '' });
    try {
      const res = await call(locked.app, 'GET', '/api/admin/categories', { token: ADMIN_TOKEN });
      assert.equal(res.status, 401);
    } finally {
      // Closed in finally so a failed assertion does not leave the second app running.
      await locked.close();
    }
  });

  // Follows one category through its life: created, given a service, listed to customers,
  // repriced, ordered, refused deletion, then hidden.
  test('a category and its services made by the admin show in getCategories and price bookCart', async () => {
    const made = await admin('POST', '/categories', { name: 'Gardening', name_hi: 'बागवानी', name_ta: 'தோட்ட வேலை', icon: '🌱', sort_order: 50 });
    assert.equal(made.status, 201);
    assert.equal(typeof made.body.id, 'number');
    const svc = await admin('POST', `/categories/${made.body.id}/services`, { name: 'Lawn Mowing', name_hi: 'घास कटाई', price: 399, desc: 'Up to 500 sq ft', desc_ta: '500 சதுர அடி வரை' });
    assert.equal(svc.status, 201);
    // The same name in the same category conflicts even though the price differs.
    const dup = await admin('POST', `/categories/${made.body.id}/services`, { name: 'Lawn Mowing', price: 1 });
    assert.equal(dup.status, 409);

    const cats = (await call(t.app, 'GET', '/api/app/categories')).body;
    const garden = cats.find((c: { name: string }) => c.name === 'Gardening');
    // Compares the whole public record, so an added or lost field fails the test. Translations
    // that were not given come back as empty strings, not as missing members.
    assert.deepEqual(garden, {
      id: made.body.id,
      name: 'Gardening',
      name_hi: 'बागवानी',
      name_ta: 'தோட்ட வேலை',
      icon: '🌱',
      services: [{ name: 'Lawn Mowing', name_hi: 'घास कटाई', name_ta: '', price: 399, desc: 'Up to 500 sq ft', desc_hi: '', desc_ta: '500 சதுர அடி வரை' }],
    });

    // The price goes from 399 to 449, but the cart below still sends 399. The booking is expected
    // at 449, so the catalogue's current price counts and not the amount the client sent.
    const patched = await admin('PATCH', `/services/${svc.body.id}`, { price: 449 });
    assert.equal(patched.body.price, 449);
    const { user, token } = await registerCustomer(t.app);
    const placed = await call(t.app, 'POST', '/api/app/book-cart', {
      token,
      body: { user_id: user.id, address: 'A, B', items: [{ category_id: made.body.id, service_name: 'Lawn Mowing', amount: 399, slot: '' }] },
    });
    assert.equal(placed.status, 200);
    const lines = (await call(t.app, 'GET', `/api/app/bookings?user_id=${user.id}`, { token })).body;
    assert.equal(lines[0].amount, 449);
    // The empty slot sent with the cart is stored as an instant booking.
    assert.equal(lines[0].slot, 'Instant (ASAP)');

    // A category with orders can be hidden, not deleted.
    assert.equal((await admin('DELETE', `/categories/${made.body.id}`)).status, 409);
    assert.equal((await admin('PATCH', `/categories/${made.body.id}`, { active: false })).status, 200);
    const after = (await call(t.app, 'GET', '/api/app/categories')).body;
    assert.ok(!after.some((c: { name: string }) => c.name === 'Gardening'));
    // The cart accepted earlier is now refused, so hiding a category stops orders for it as well
    // as removing it from the list.
    const hidden = await call(t.app, 'POST', '/api/app/book-cart', {
      token,
      body: { user_id: user.id, address: 'A, B', items: [{ category_id: made.body.id, service_name: 'Lawn Mowing', amount: 399, slot: '' }] },
    });
    assert.equal(hidden.status, 400);
  });

  test('bad admin input answers 400 and unknown records 404', async () => {
    assert.equal((await admin('POST', '/categories', { name: '' })).status, 400);
    // Electrician is not created in this suite; the 409 relies on the data the test app starts
    // with.
    assert.equal((await admin('POST', '/categories', { name: 'Electrician' })).status, 409);
    // The body is acceptable here, so the refusal can only come from the id.
    assert.equal((await admin('PATCH', '/categories/99999', { name: 'Zzz' })).status, 404);
    assert.equal((await admin('PATCH', '/categories/1', {})).status, 400);
    assert.equal((await admin('POST', '/categories/1/services', { name: 'X', price: -5 })).status, 400);
    // The price is text, not a number, and must be refused rather than converted.
    assert.equal((await admin('POST', '/categories/1/services', { name: 'X', price: '5' })).status, 400);
    assert.equal((await admin('POST', '/banners', { title: 'T', from: 'red', to: '#000000' })).status, 400);
    // The slot lacks minutes: '9 AM' is refused, while '9:00 AM' is accepted in the last test.
    assert.equal((await admin('PUT', '/slots', { slotDays: 3, timeSlots: ['9 AM'] })).status, 400);
    assert.equal((await admin('DELETE', '/services/99999')).status, 404);
  });

  test('a PATCH naming nothing it knows answers 400 "Nothing to change." and changes nothing', async () => {
    // The banner and service ids are read from the lists, while category 1 and SAVE100 are
    // addressed directly.
    const banner = (await admin('GET', '/banners')).body[0];
    const service = (await admin('GET', '/categories')).body[0].services[0];
    // Serialised before and after the twelve refused requests, so a change to any listed field or
    // to the order of records would show.
    const before = JSON.stringify([(await admin('GET', '/categories')).body, (await admin('GET', '/banners')).body, (await admin('GET', '/coupons')).body]);
    for (const url of ['/categories/1', `/services/${service.id}`, `/banners/${banner.id}`, '/coupons/SAVE100']) {
      // The bodies are empty, hold an unknown name, or hold an id beside an unknown name. The last
      // shows that an id does not count as something to change.
      for (const body of [{}, { colour_of_sky: 'blue' }, { id: 5, __unknown: 1 }]) {
        const res = await admin('PATCH', url, body);
        assert.deepEqual([res.status, res.body], [400, { error: 'Nothing to change.' }], `${url} ${JSON.stringify(body)}`);
      }
    }
    const after = JSON.stringify([(await admin('GET', '/categories')).body, (await admin('GET', '/banners')).body, (await admin('GET', '/coupons')).body]);
    assert.equal(after, before);
  });

  test('every text member of an admin body is trimmed before it is checked', async () => {
    // Only the ends are trimmed: the spaces inside 'Up to 30% off' must survive.
    const made = await admin('POST', '/banners', { title: '  Monsoon deals ', sub: ' Up to 30% off  ', tag: ' NEW ', from: '#112233', to: '#445566' });
    assert.equal(made.status, 201);
    assert.deepEqual([made.body.title, made.body.sub, made.body.tag], ['Monsoon deals', 'Up to 30% off', 'NEW']);
    const patched = await admin('PATCH', `/banners/${made.body.id}`, { emoji: ' 🌧️ ' });
    assert.equal(patched.body.emoji, '🌧️');
    // Removes the banner again, because the next test counts the banners.
    assert.equal((await admin('DELETE', `/banners/${made.body.id}`)).status, 200);
    // Text of spaces alone is empty once trimmed, so it must fail as an empty value would, on
    // PATCH as well as POST.
    for (const [method, url, body] of [
      ['POST', '/banners', { title: '   ', from: '#112233', to: '#445566' }],
      ['POST', '/categories', { name: '  ' }],
      ['PATCH', '/categories/1', { name: ' ' }],
    ] as const) {
      const res = await admin(method, url, body);
      // The message names the offending member: title for the banner, name for both category
      // requests.
      assert.deepEqual([res.status, res.body.error], [400, method === 'POST' && url === '/banners' ? 'title must not be empty.' : 'name must not be empty.']);
    }
    const support = await admin('PUT', '/support', { phone: ' 1800 200 300 ', note: ' Call us  ' });
    assert.deepEqual([support.body.phone, support.body.note], ['1800 200 300', 'Call us']);
  });

  test('banners, coupons, slots and support can be changed', async () => {
    const banner = await admin('POST', '/banners', { title: 'Monsoon', sub: 'Leak checks', tag: 'New', title_hi: 'मानसून', tag_ta: 'புதுசு', emoji: '🌧️', from: '#112233', to: '#445566' });
    assert.equal(banner.status, 201);
    let banners = (await call(t.app, 'GET', '/api/app/banners')).body;
    // Three banners from the start plus the one just made; the count returns to 3 after the
    // delete.
    assert.equal(banners.length, 4);
    // The two spreads only group the fields. Together they are the full public record, with an
    // empty string for each translation not given.
    assert.deepEqual(banners.find((b: { id: number }) => b.id === banner.body.id), {
      ...{ id: banner.body.id, title: 'Monsoon', sub: 'Leak checks', tag: 'New', emoji: '🌧️', from: '#112233', to: '#445566' },
      ...{ title_hi: 'मानसून', sub_hi: '', tag_hi: '', title_ta: '', sub_ta: '', tag_ta: 'புதுசு' },
    });
    // Only sub_ta is sent, and the Hindi title must still be there, so a PATCH leaves unnamed
    // fields alone.
    const retitled = await admin('PATCH', `/banners/${banner.body.id}`, { sub_ta: 'லீக் செக்' });
    assert.deepEqual([retitled.body.title_hi, retitled.body.sub_ta], ['मानसून', 'லீக் செக்']);
    assert.equal((await admin('DELETE', `/banners/${banner.body.id}`)).status, 200);
    banners = (await call(t.app, 'GET', '/api/app/banners')).body;
    assert.equal(banners.length, 3);

    // The code is sent in lower case but addressed and listed as DIWALI200 from here on, so it is
    // kept in capitals.
    const diwali = await admin('POST', '/coupons', { code: 'diwali200', discount: 200, min_total: 1500, note_hi: 'दिवाली ऑफ़र' });
    assert.equal(diwali.status, 201);
    assert.deepEqual([diwali.body.note, diwali.body.note_hi, diwali.body.note_ta], ['', 'दिवाली ऑफ़र', '']);
    await admin('PATCH', '/coupons/DIWALI200', { note: 'Diwali offer', note_ta: 'தீபாவளி ஆஃபர்' });
    const offered = (await call(t.app, 'GET', '/api/app/coupons')).body.find((c: { code: string }) => c.code === 'DIWALI200');
    assert.deepEqual([offered.note, offered.note_hi, offered.note_ta], ['Diwali offer', 'दिवाली ऑफ़र', 'தீபாவளி ஆஃபர்']);
    // The total equals min_total, 1500, and the coupon is valid with its discount of 200, so the
    // minimum itself qualifies.
    let verdict = (await call(t.app, 'GET', '/api/app/coupon?code=DIWALI200&total=1500')).body;
    assert.deepEqual([verdict.valid, verdict.discount], [true, 200]);
    // With code and total unchanged, switching the coupon off is the only reason for the new
    // verdict.
    await admin('PATCH', '/coupons/DIWALI200', { active: false });
    verdict = (await call(t.app, 'GET', '/api/app/coupon?code=DIWALI200&total=1500')).body;
    assert.equal(verdict.valid, false);
    // The code is taken, so the different discount does not matter.
    assert.equal((await admin('POST', '/coupons', { code: 'SAVE100', discount: 5 })).status, 409);

    // Read back through the public route, which must give the same days and times in the same
    // order.
    const slots = await admin('PUT', '/slots', { slotDays: 3, timeSlots: ['9:00 AM', '1:30 PM'] });
    assert.equal(slots.status, 200);
    assert.deepEqual((await call(t.app, 'GET', '/api/app/slots')).body, { slotDays: 3, timeSlots: ['9:00 AM', '1:30 PM'] });

    // Replaces the phone and note saved by the trimming test. Members left out of the body, such
    // as whatsapp and hours_hi, are expected as empty strings in the public answer.
    await admin('PUT', '/support', { phone: '+91 11 2345 6789', email: 'help@quorvel.in', note: '', hours: 'Daily', hours_ta: 'தினமும்' });
    assert.deepEqual((await call(t.app, 'GET', '/api/app/support')).body, {
      phone: '+91 11 2345 6789',
      whatsapp: '',
      email: 'help@quorvel.in',
      hours: 'Daily',
      note: '',
      hours_hi: '',
      note_hi: '',
      hours_ta: 'தினமும்',
      note_ta: '',
    });
  });
});
