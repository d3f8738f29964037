import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, ENGINE, startTestApp, type TestApp } from '../test/helpers';
import { BUILTIN_CATEGORIES, defaultTimeSlots } from './builtin';

const exactKeys = (record: object, keys: string[]) => assert.deepEqual(Object.keys(record).sort(), [...keys].sort());

describe(`catalogue reads (${ENGINE})`, () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(async () => t.close());

  test('getCategories: numeric ids, paired names, one emoji, services with numeric prices', async () => {
    const res = await call(t.app, 'GET', '/api/app/categories');
    assert.equal(res.status, 200);
    const cats = res.body;
    assert.ok(Array.isArray(cats));
    assert.ok(cats.length >= 10);
    for (const c of cats) {
      exactKeys(c, ['id', 'name', 'name_hi', 'icon', 'services']);
      assert.equal(typeof c.id, 'number');
      assert.ok(Number.isInteger(c.id));
      assert.equal(typeof c.name, 'string');
      assert.ok(c.name_hi.length > 0, `${c.name} has a Hindi name`);
      assert.ok(c.icon.length > 0);
      assert.ok(c.services.length >= 3);
      for (const s of c.services) {
        exactKeys(s, ['name', 'name_hi', 'price', 'desc']);
        assert.equal(typeof s.price, 'number');
        assert.ok(Number.isInteger(s.price) && s.price > 0);
        assert.ok(s.name_hi.length > 0);
        assert.ok(s.desc.length > 0);
      }
    }
  });

  test('the eight built-in categories come first with the catalogue prices and descriptions', async () => {
    const cats = (await call(t.app, 'GET', '/api/app/categories')).body;
    assert.deepEqual(
      cats.slice(0, 8).map((c: { name: string }) => c.name),
      ['Electrician', 'Plumber', 'Cleaner', 'Carpenter', 'AC Repair', 'Painter', 'Salon at Home', 'Pest Control'],
    );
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
      price: 599,
      desc: 'Clean filters, coils & gas check',
    });
  });

  test('getBanners: the three banners with their own gradients', async () => {
    const res = await call(t.app, 'GET', '/api/app/banners');
    assert.equal(res.status, 200);
    assert.equal(res.body.length, 3);
    for (const b of res.body) {
      exactKeys(b, ['id', 'title', 'sub', 'tag', 'emoji', 'from', 'to']);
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
    assert.deepEqual(res.body.timeSlots, defaultTimeSlots());
    assert.equal(res.body.timeSlots.length, 25);
    assert.equal(res.body.timeSlots[0], '8:00 AM');
    assert.equal(res.body.timeSlots[8], '12:00 PM');
    assert.equal(res.body.timeSlots[24], '8:00 PM');
  });

  test('getSupport: five texts', async () => {
    const res = await call(t.app, 'GET', '/api/app/support');
    assert.equal(res.status, 200);
    exactKeys(res.body, ['phone', 'whatsapp', 'email', 'hours', 'note']);
    for (const v of Object.values(res.body)) assert.equal(typeof v, 'string');
    assert.ok(res.body.phone && res.body.email);
  });

  test('validateCoupon judges the code case-insensitively against the total', async () => {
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
      assert.equal(res.body.code, code.toUpperCase());
      assert.ok(res.body.message.length > 0);
    }
    const low = await call(t.app, 'GET', '/api/app/coupon?code=WELCOME50&total=200');
    assert.match(low.body.message, /₹299/);
    const odd = await call(t.app, 'GET', '/api/app/coupon?code=A%20B%26C&total=599');
    assert.equal(odd.status, 200);
    assert.equal(odd.body.valid, false);
  });

  test('getCoupons lists the coupons on offer with their minimum and last day; inactive and expired ones are left out', async () => {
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
    for (const c of res.body) exactKeys(c, ['code', 'discount', 'min_total', 'valid_until']);
    const codes = res.body.map((c: { code: string }) => c.code);
    assert.ok(codes.includes('WELCOME50') && codes.includes('SAVE100'), codes.join());
    assert.ok(!codes.includes('ENDED') && !codes.includes('PAUSED'), codes.join());
    assert.deepEqual(res.body.find((c: { code: string }) => c.code === 'ENDSTODAY'), {
      code: 'ENDSTODAY',
      discount: 75,
      min_total: 400,
      valid_until: today,
    });
    // The largest discount first.
    const discounts = res.body.map((c: { discount: number }) => c.discount);
    assert.deepEqual(discounts, [...discounts].sort((a: number, b: number) => b - a));
    await t.app.db.deleteFrom('coupons').where('code', 'in', ['ENDSTODAY', 'ENDED', 'PAUSED']).execute();
  });

  test('validateCoupon refuses a missing code or a total that is not a number', async () => {
    for (const url of ['/api/app/coupon?total=500', '/api/app/coupon?code=SAVE100&total=abc', '/api/app/coupon?code=SAVE100&total=-5']) {
      const res = await call(t.app, 'GET', url);
      assert.equal(res.status, 400, url);
      assert.equal(typeof res.body.error, 'string');
    }
  });
});
