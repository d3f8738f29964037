/*
 * Exercises the public catalogue over HTTP against one seeded app, and compares the answers with
 * the built-in tables and with literal values. All tests share that app and its database, so their
 * order matters: the read tests expect the seeded rows untouched, the coupon list test removes the
 * rows it adds, and the translation test comes last because it leaves a banner renamed and a
 * category name blank.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, ENGINE, registerCustomer, startTestApp, type TestApp } from '../test/helpers';
import { translateSeeded } from '../db/seed';
import { BUILTIN_CATEGORIES, defaultTimeSlots } from './builtin';

/**
 * Both key lists are sorted, so the order of fields is free, but an extra field fails as surely as
 * an absent one. This catches a database column leaking into an answer. The expected list is
 * copied first because sort works in place.
 */
const exactKeys = (record: object, keys: string[]) => assert.deepEqual(Object.keys(record).sort(), [...keys].sort());

describe(`catalogue reads (${ENGINE})`, () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  // Returning the promise makes the runner wait until the app has shut down.
  after(async () => t.close());

  test('getCategories: numeric ids, names in each language, one emoji, services with numeric prices', async () => {
    const res = await call(t.app, 'GET', '/api/app/categories');
    assert.equal(res.status, 200);
    const cats = res.body;
    assert.ok(Array.isArray(cats));
    // Eight built-in categories plus the two extra ones; more are allowed.
    assert.ok(cats.length >= 10);
    for (const c of cats) {
      exactKeys(c, ['id', 'name', 'name_hi', 'name_ta', 'icon', 'services']);
      assert.equal(typeof c.id, 'number');
      assert.ok(Number.isInteger(c.id));
      assert.equal(typeof c.name, 'string');
      assert.ok(c.name_hi.length > 0, `${c.name} has a Hindi name`);
      assert.match(c.name_ta, /\p{Script=Tamil}/u, `${c.name} has a Tamil name`);
      assert.ok(c.icon.length > 0);
      assert.ok(c.services.length >= 3);
      for (const s of c.services) {
        exactKeys(s, ['name', 'name_hi', 'name_ta', 'price', 'desc', 'desc_hi', 'desc_ta']);
        assert.equal(typeof s.price, 'number');
        assert.ok(Number.isInteger(s.price) && s.price > 0);
        assert.ok(s.name_hi.length > 0);
        assert.ok(s.desc.length > 0);
        // Each pair is a text and the script it must contain. One matching letter is enough, so
        // Latin terms inside a translation pass, while English text left untranslated fails.
        for (const [text, script] of [[s.desc_hi, /\p{Script=Devanagari}/u], [s.name_ta, /\p{Script=Tamil}/u], [s.desc_ta, /\p{Script=Tamil}/u]]) {
          assert.match(text, script, s.name);
        }
      }
    }
  });

  test('the eight built-in categories come first with the catalogue prices and descriptions', async () => {
    const cats = (await call(t.app, 'GET', '/api/app/categories')).body;
    assert.deepEqual(
      cats.slice(0, 8).map((c: { name: string }) => c.name),
      ['Electrician', 'Plumber', 'Cleaner', 'Carpenter', 'AC Repair', 'Painter', 'Salon at Home', 'Pest Control'],
    );
    // Comparing by index is sound only because the order of the first eight names has just been
    // asserted.
    for (const [i, builtin] of BUILTIN_CATEGORIES.entries()) {
      assert.deepEqual(
        cats[i].services.map((s: { name: string; price: number; desc: string }) => [s.name, s.price, s.desc]),
        builtin.options.map((o) => [o.title, o.price, o.desc]),
      );
    }
    const ac = cats.find((c: { name: string }) => c.name === 'AC Repair');
    assert.deepEqual(ac.services[0], {
      name: 'AC Service (Split/Window)',
      name_hi: 'एसी सर्विस (स्प्लिट/विंडो)',
      name_ta: 'ஏசி சர்வீஸ் (ஸ்பிளிட்/விண்டோ)',
      price: 599,
      desc: 'Clean filters, coils & gas check',
      desc_hi: 'फ़िल्टर और कॉइल की सफ़ाई, गैस की जाँच',
      desc_ta: 'ஃபில்டர், காயில் சுத்தம், கேஸ் செக்',
    });
  });

  test('getBanners: the three banners with their own gradients', async () => {
    const res = await call(t.app, 'GET', '/api/app/banners');
    assert.equal(res.status, 200);
    assert.equal(res.body.length, 3);
    for (const b of res.body) {
      // Builds the six translated field names, title_hi to tag_ta, used both for the exact key
      // check and for the check that none is empty.
      const translated = ['title', 'sub', 'tag'].flatMap((f) => [`${f}_hi`, `${f}_ta`]);
      exactKeys(b, ['id', 'title', 'sub', 'tag', 'emoji', 'from', 'to', ...translated]);
      for (const f of translated) assert.ok(b[f], `${b.title} has ${f}`);
      assert.match(b.from, /^#[0-9A-F]{6}$/i);
      assert.match(b.to, /^#[0-9A-F]{6}$/i);
    }
    assert.deepEqual(
      res.body.map((b: { title: string; tag: string }) => [b.title, b.tag]),
      [
        ['25% OFF', 'Up to ₹100 off'],
        ['Flat ₹100 OFF', 'Code: SAVE100'],
        ['Salon at Home', 'Limited time'],
      ],
    );
  });

  test('getSlots: five days and the 25 half-hour times', async () => {
    const res = await call(t.app, 'GET', '/api/app/slots');
    assert.equal(res.status, 200);
    exactKeys(res.body, ['slotDays', 'timeSlots']);
    assert.equal(res.body.slotDays, 5);
    // The literal checks that follow are needed as well: the expected list comes from the same
    // function the server falls back on, so a mistake in it could pass unnoticed here. Index 8 is
    // noon, since (720 - 480) / 30 = 8.
    assert.deepEqual(res.body.timeSlots, defaultTimeSlots());
    assert.equal(res.body.timeSlots.length, 25);
    assert.equal(res.body.timeSlots[0], '8:00 AM');
    assert.equal(res.body.timeSlots[8], '12:00 PM');
    assert.equal(res.body.timeSlots[24], '8:00 PM');
  });

  test('getSupport: five texts, the hours and note also in Hindi and Tamil', async () => {
    const res = await call(t.app, 'GET', '/api/app/support');
    assert.equal(res.status, 200);
    exactKeys(res.body, ['phone', 'whatsapp', 'email', 'hours', 'note', 'hours_hi', 'note_hi', 'hours_ta', 'note_ta']);
    for (const v of Object.values(res.body)) assert.equal(typeof v, 'string');
    assert.ok(res.body.phone && res.body.email);
  });

  test('validateCoupon judges the code case-insensitively against the total', async () => {
    // Code, total, expected validity and expected discount. The totals sit on both sides of each
    // minimum: 299 passes and 298 fails for WELCOME50, 500 passes and 499 fails for SAVE100. A
    // fractional total of 299.5 is accepted too.
    const cases: [string, string, boolean, number][] = [
      ['WELCOME50', '299', true, 50],
      ['welcome50', '599', true, 50],
      ['WELCOME50', '298', false, 0],
      ['SAVE100', '500', true, 100],
      ['Save100', '499', false, 0],
      ['SAVE100', '1999', true, 100],
      ['NOPE', '5000', false, 0],
      ['WELCOME50', '299.5', true, 50],
    ];
    for (const [code, total, valid, discount] of cases) {
      const res = await call(t.app, 'GET', `/api/app/coupon?code=${encodeURIComponent(code)}&total=${total}`);
      assert.equal(res.status, 200, `${code} ${total}`);
      exactKeys(res.body, ['valid', 'message', 'code', 'discount']);
      assert.equal(res.body.valid, valid, `${code} ${total}`);
      assert.equal(res.body.discount, discount);
      // The code comes back in capitals even when it is refused.
      assert.equal(res.body.code, code.toUpperCase());
      assert.ok(res.body.message.length > 0);
    }
    const low = await call(t.app, 'GET', '/api/app/coupon?code=WELCOME50&total=200');
    assert.match(low.body.message, /₹299/);
    // Decodes to 'A B&C'. An unknown code is an ordinary answer with `valid` false, not an error
    // status.
    const odd = await call(t.app, 'GET', '/api/app/coupon?code=A%20B%26C&total=599');
    assert.equal(odd.status, 200);
    assert.equal(odd.body.valid, false);
  });

  test('getCoupons lists the coupons on offer with their minimum and last day; inactive and expired ones are left out', async () => {
    // India is 5 hours 30 minutes ahead of UTC, so the shifted instant read as UTC gives the
    // Indian date: 20:00 UTC on the 1st is already the 2nd there. Using the plain UTC date would
    // make this test fail during those hours of the day.
    const today = new Date(Date.now() + 5.5 * 3600_000).toISOString().slice(0, 10);
    await t.app.db
      .insertInto('coupons')
      .values([
        { code: 'ENDSTODAY', discount: 75, min_total: 400, active: 1, valid_until: today },
        { code: 'ENDED', discount: 80, min_total: 0, active: 1, valid_until: '2020-01-31' },
        { code: 'PAUSED', discount: 90, min_total: 0, active: 0, valid_until: null },
      ])
      .execute();
    const res = await call(t.app, 'GET', '/api/app/coupons');
    assert.equal(res.status, 200);
    for (const c of res.body) exactKeys(c, ['code', 'discount', 'min_total', 'valid_until', 'note', 'note_hi', 'note_ta']);
    const codes = res.body.map((c: { code: string }) => c.code);
    assert.ok(codes.includes('WELCOME50') && codes.includes('SAVE100'), codes.join());
    assert.ok(!codes.includes('ENDED') && !codes.includes('PAUSED'), codes.join());
    // A coupon still counts on its last day, and the notes left out of the insert come back as
    // empty texts.
    assert.deepEqual(res.body.find((c: { code: string }) => c.code === 'ENDSTODAY'), {
      code: 'ENDSTODAY',
      discount: 75,
      min_total: 400,
      valid_until: today,
      note: '',
      note_hi: '',
      note_ta: '',
    });
    // The largest discount first.
    const discounts = res.body.map((c: { discount: number }) => c.discount);
    // The copy matters, as sorting in place would compare the array with itself. The numeric
    // comparator matters too: as text, 50 would rank above 100.
    assert.deepEqual(discounts, [...discounts].sort((a: number, b: number) => b - a));
    await t.app.db.deleteFrom('coupons').where('code', 'in', ['ENDSTODAY', 'ENDED', 'PAUSED']).execute();
  });

  test('validateCoupon refuses a missing code or a total that is not a number', async () => {
    // Unlike an unknown code, a malformed request gets status 400. A negative total counts as
    // malformed although it is a number.
    for (const url of ['/api/app/coupon?total=500', '/api/app/coupon?code=SAVE100&total=abc', '/api/app/coupon?code=SAVE100&total=-5']) {
      const res = await call(t.app, 'GET', url);
      assert.equal(res.status, 400, url);
      assert.equal(typeof res.body.error, 'string');
    }
  });

  test('a database seeded before the translations gets them once, never over what an operator wrote', async () => {
    const db = t.app.db;
    const plumber = await db.selectFrom('categories').select('id').where('name', '=', 'Plumber').executeTakeFirstOrThrow();
    await db.updateTable('categories').set({ name_ta: '' }).where('id', '=', plumber.id).execute();
    // One field holds an operator's text and the other is blank, so the same rows show both that
    // gaps are filled and that written text is kept.
    await db.updateTable('services').set({ description_ta: 'என் விளக்கம்', name_ta: '' }).where('category_id', '=', plumber.id).execute();
    // Once renamed, the banner no longer carries the title its translations were written for, so
    // its blanks must stay blank.
    await db.updateTable('banners').set({ title: 'Monsoon', title_ta: '', sub_ta: '' }).where('title', '=', '25% OFF').execute();
    // Removing this mark makes the database look as if the translation step had never run.
    await db.deleteFrom('meta').where('key', '=', 'seeded_languages').execute();

    const { user, token } = await registerCustomer(t.app);
    const service = BUILTIN_CATEGORIES[1].options[0];
    const items = [{ category_id: plumber.id, service_name: service.title, amount: 1, slot: '' }];
    const booked = await call(t.app, 'POST', '/api/app/book-cart', { token, body: { user_id: user.id, address: 'A, B', items } });
    assert.equal(booked.status, 200);
    // Booking lines keep their own copy of the service names, so an older line is imitated by
    // blanking the copy.
    await db.updateTable('booking_lines').set({ service_name_ta: '' }).where('service_name', '=', service.title).execute();

    await translateSeeded(db);
    const line = await db.selectFrom('booking_lines').select('service_name_ta').where('service_name', '=', service.title).executeTakeFirstOrThrow();
    assert.equal(line.service_name_ta, service.title_ta);
    const cat = await db.selectFrom('categories').select('name_ta').where('id', '=', plumber.id).executeTakeFirstOrThrow();
    assert.equal(cat.name_ta, 'பிளம்பர்');
    const services = await db
      .selectFrom('services')
      .select(['name_ta', 'description_ta'])
      .where('category_id', '=', plumber.id)
      .orderBy('sort_order')
      .execute();
    // All three services regain their Tamil names in the built-in order, and the operator's
    // description survives on each.
    assert.deepEqual(
      services.map((s) => [s.name_ta, s.description_ta]),
      BUILTIN_CATEGORIES[1].options.map((o) => [o.title_ta, 'என் விளக்கம்']),
    );
    const edited = await db.selectFrom('banners').select(['title_ta', 'sub_ta']).where('title', '=', 'Monsoon').executeTakeFirstOrThrow();
    assert.deepEqual(edited, { title_ta: '', sub_ta: '' });

    // Once: a Tamil name the operator cleared afterwards stays cleared.
    await db.updateTable('categories').set({ name_ta: '' }).where('id', '=', plumber.id).execute();
    // The first run has left its mark, so this second one must change nothing.
    await translateSeeded(db);
    const again = await db.selectFrom('categories').select('name_ta').where('id', '=', plumber.id).executeTakeFirstOrThrow();
    assert.equal(again.name_ta, '');
  });
});
