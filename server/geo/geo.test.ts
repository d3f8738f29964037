import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { SettingsError, loadSettings } from '../settings';
import { call, startTestApp, type TestApp } from '../test/helpers';
import { startFakeGeocoder, type FakeGeocoder } from './fakeGeocoder';
import { cityOfDistrict, findPlace, nearestPlace } from './places';

// One fake and one app serve the whole suite, so remembered answers and the `asked` list carry
// over from test to test; counts are therefore compared with a value taken just before.
describe('geocoding through a Nominatim-compatible service', () => {
  let geo: FakeGeocoder;
  let t: TestApp;
  before(async () => {
    // The fake comes first because its port is picked on listening, so its URL is unknown until
    // then.
    geo = await startFakeGeocoder();
    t = await startTestApp({ GEOCODER_URL: geo.url });
  });
  after(async () => {
    await t.close();
    await geo.close();
  });

  test('reverse names the point as the phones do: street parts, then locality, city, state and postcode', async () => {
    const res = await call(t.app, 'GET', '/api/app/geo/reverse?lat=12.9352&lng=77.6245');
    assert.equal(res.status, 200);
    // The label is the city alone. `full` is joined from the address parts, which is why the
    // "India" ending the fake's `display_name` is absent.
    assert.deepEqual(res.body, { label: 'Bengaluru', full: '80 Feet Road, Koramangala, Bengaluru, Karnataka, 560034' });
    assert.match(geo.asked.at(-1)!, /^\/reverse\?.*lat=12\.9352.*lon=77\.6245/);
    // The same spot again is answered from memory.
    const before = geo.asked.length;
    // Both coordinates differ from the first call by 0.00001 degree, about a metre, so remembered
    // answers must match a close point and not just identical numbers.
    await call(t.app, 'GET', '/api/app/geo/reverse?lat=12.93521&lng=77.62449');
    assert.equal(geo.asked.length, before);
  });

  test('search finds the point of a typed address in another city, asked in India only', async () => {
    const res = await call(t.app, 'GET', `/api/app/geo/search?q=${encodeURIComponent('Flat 2, 80 Feet Rd, Koramangala')}`);
    assert.equal(res.status, 200);
    assert.equal(res.body.found, true);
    assert.deepEqual([res.body.lat, res.body.lng, res.body.label], [12.9352, 77.6245, 'Bengaluru']);
    assert.match(geo.asked.at(-1)!, /countrycodes=in/);
  });

  test('what the service does not know falls back to the locality the text names; a city alone is not a place', async () => {
    const search = async (q: string) => (await call(t.app, 'GET', `/api/app/geo/search?q=${encodeURIComponent(q)}`)).body;
    // The fake matches none of its words here and returns an empty list, so this point comes from
    // the table; 0.03 degree allows about three kilometres.
    const powai = await search('Flat 9, Hiranandani Gardens, Powai, Mumbai');
    assert.equal(powai.found, true);
    assert.ok(Math.abs(powai.lat - 19.12) < 0.03 && Math.abs(powai.lng - 72.9) < 0.03, JSON.stringify(powai));
    // Only the city: its middle is kilometres from the door, so the customer pins it.
    for (const q of ['Plot 7, Civil Lines, Nagpur', '221B Baker Street, London']) assert.deepEqual(await search(q), { found: false }, q);
    // The service finding only the city is no better.
    assert.deepEqual(await search('Flat 4, Green Acres, Pune'), { found: false });
  });

  test('a failing service is not fatal: the place table answers, and the service is asked again next time', async () => {
    geo.failing = true;
    try {
      const res = await call(t.app, 'GET', '/api/app/geo/reverse?lat=19.1197&lng=72.8464');
      assert.equal(res.status, 200);
      assert.equal(res.body.label, 'Mumbai');
      assert.match(res.body.full, /Mumbai, Maharashtra$/);
    } finally {
      // Reset even when an assertion throws, or later tests on the shared fake would get 503 too.
      geo.failing = false;
    }
    const asked = geo.asked.length;
    await call(t.app, 'GET', '/api/app/geo/reverse?lat=19.1197&lng=72.8464');
    // Exactly one more request shows that the table's answer during the failure was not remembered
    // as the service's own.
    assert.equal(geo.asked.length, asked + 1);
  });

  for (const [url, why] of [
    ['/api/app/geo/reverse?lat=91&lng=0', 'a latitude off the earth'],
    ['/api/app/geo/reverse?lat=abc&lng=0', 'a latitude that is no number'],
    ['/api/app/geo/reverse?lat=1', 'a missing longitude'],
    ['/api/app/geo/search?q=', 'an empty text'],
    [`/api/app/geo/search?q=${'x'.repeat(501)}`, 'a text over 500 characters'],
  ]) {
    test(`400 for ${why}`, async () => {
      const res = await call(t.app, 'GET', url);
      assert.equal(res.status, 400);
      assert.equal(typeof res.body.error, 'string');
    });
  }
});

describe('geocoding without a service', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(async () => t.close());

  test('reverse names the nearest locality and its city; a point far from any place keeps its coordinates', async () => {
    const mumbai = await call(t.app, 'GET', '/api/app/geo/reverse?lat=19.1197&lng=72.8464');
    assert.deepEqual(mumbai.body, { label: 'Mumbai', full: 'Powai, Mumbai, Maharashtra' });
    const sea = await call(t.app, 'GET', '/api/app/geo/reverse?lat=10&lng=65');
    // No locality is near enough, so the text carries the coordinates at four decimals: 10 becomes
    // 10.0000.
    assert.deepEqual(sea.body, { label: 'Pinned location', full: 'Pinned location (10.0000, 65.0000)' });
  });

  test('an unreachable service at GEOCODER_URL answers from the table too', async () => {
    // Port 9 is on the Fetch standard's blocked list, so the request is rejected without waiting
    // for the timeout.
    const down = await startTestApp({ GEOCODER_URL: 'http://127.0.0.1:9' });
    try {
      const res = await call(down.app, 'GET', `/api/app/geo/search?q=${encodeURIComponent('12 MG Road, Powai, Mumbai')}`);
      assert.equal(res.body.found, true);
      assert.equal(res.body.full, 'Powai, Mumbai, Maharashtra');
    } finally {
      await down.close();
    }
  });
});

describe('the place table', () => {
  // Administrative words go from either end, while "New" in "New Delhi" belongs to the name and
  // stays.
  test('names a district as its city', () => {
    for (const [district, city] of [
      ['Bangalore Urban', 'Bangalore'],
      ['Mumbai Suburban', 'Mumbai'],
      ['Pune Division', 'Pune'],
      ['District Unnao', 'Unnao'],
      ['New Delhi', 'New Delhi'],
    ]) assert.equal(cityOfDistrict(district), city);
  });

  test('takes the locality of the city the address ends with, and no generic street word', () => {
    assert.equal(findPlace('Shop 3, Powai, Mumbai')?.full, 'Powai, Mumbai, Maharashtra');
    // A text naming only its city, at any length, is not placed at the city's middle.
    for (const text of ['Delhi Road, Meerut', 'Flat 12, Andheri West, Mumbai', 'Mumbai', 'Bengaluru, Karnataka']) {
      assert.equal(findPlace(text), null, text);
    }
    assert.equal(findPlace('Block B, Sector 5, Main Road'), null);
    // The nearest place is given only within some distance; otherwise 0, 0 would get a far-off
    // Indian locality.
    assert.equal(nearestPlace(0, 0), null);
  });
});

test('a GEOCODER_URL that is no URL stops the server', () => {
  // Without a scheme the text does not parse as a URL.
  assert.throws(() => loadSettings({ GEOCODER_URL: 'nominatim.local' }), SettingsError);
  // The trailing slash is dropped here, and `ask` puts one back before adding the path.
  assert.equal(loadSettings({ GEOCODER_URL: 'http://10.0.0.5:8080/' }).geocoderUrl, 'http://10.0.0.5:8080');
  assert.equal(loadSettings({}).geocoderUrl, null);
});
