/*
 * Checks the distance, box and rounding functions of `./geo` against known values and against each
 * other. Distances are compared with expected kilometres first, since the box test then measures
 * its edges with `distanceKm`. The circle's points come from `destination`, which solves the
 * opposite problem with its own formula, so the box is not tested by its own arithmetic.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { boundingBox, distanceKm, roundKm } from './geo';

test('great-circle distances', () => {
  const cases: [string, [number, number], [number, number], number, number][] = [
    // name, a, b, expected km, tolerance km
    ['same point', [19.076, 72.8777], [19.076, 72.8777], 0, 1e-9],
    ['one degree of latitude', [0, 0], [1, 0], 111.195, 0.01],
    ['one degree of longitude at the equator', [0, 0], [0, 1], 111.195, 0.01],
    ['Mumbai to Pune', [19.076, 72.8777], [18.5204, 73.8567], 119.9, 1.5],
    ['Delhi to Chennai', [28.6139, 77.209], [13.0827, 80.2707], 1757, 10],
    ['antipodes', [0, 0], [0, 180], Math.PI * 6371.0088, 0.01],
  ];
  for (const [name, a, b, km, tol] of cases) {
    const d = distanceKm({ lat: a[0], lng: a[1] }, { lat: b[0], lng: b[1] });
    assert.ok(Math.abs(d - km) <= tol, `${name}: ${d} km, expected ${km}`);
    // Exact equality holds because swapping the ends only flips signs that are squared and
    // reorders a product.
    assert.equal(distanceKm({ lat: b[0], lng: b[1] }, { lat: a[0], lng: a[1] }), d, `${name} is symmetric`);
  }
});

test('the bounding box holds the whole circle and little more', () => {
  for (const [lat, lng, r] of [
    [19.076, 72.8777, 5],
    [28.6139, 77.209, 0.5],
    [-33.9, 151.2, 20],
    [60, 10, 50],
  ]) {
    const c = { lat, lng };
    const box = boundingBox(c, r);
    // Points on the circle, every 5 degrees of bearing, lie inside the box.
    for (let bearing = 0; bearing < 360; bearing += 5) {
      // Just inside the circle, so rounding cannot push a point that touches an edge out of the
      // box.
      const p = destination(c, r * 0.9999, bearing);
      assert.ok(p.lat >= box.minLat && p.lat <= box.maxLat, `lat of bearing ${bearing} at ${lat},${lng}`);
      assert.ok(p.lng >= box.minLng && p.lng <= box.maxLng, `lng of bearing ${bearing} at ${lat},${lng}`);
    }
    // The box edges' midpoints are about r away: the box is tight.
    assert.ok(Math.abs(distanceKm(c, { lat: box.maxLat, lng }) - r) < r * 0.001);
    // Only an upper bound: the circle reaches its widest longitude off the centre's parallel, so
    // this point lies slightly beyond r.
    assert.ok(distanceKm(c, { lat, lng: box.maxLng }) < r * 1.01);
  }
});

test('the bounding box widens to every longitude near a pole or the 180th meridian', () => {
  assert.deepEqual(
    [boundingBox({ lat: 89.99, lng: 0 }, 5).minLng, boundingBox({ lat: 89.99, lng: 0 }, 5).maxLng],
    [-180, 180],
  );
  // 5 km is about 0.045 degrees here, so the eastern edge would be near 180.035.
  const box = boundingBox({ lat: 0, lng: 179.99 }, 5);
  assert.deepEqual([box.minLng, box.maxLng], [-180, 180]);
});

test('distances are shown with one decimal', () => {
  // A half rounds up: 0.05 becomes 0.5 tenths, then 1, shown as 0.1.
  for (const [km, shown] of [
    [0, 0],
    [0.04, 0],
    [0.05, 0.1],
    [2.449, 2.4],
    [4.96, 5],
    [12.345, 12.3],
  ]) {
    assert.equal(roundKm(km), shown, String(km));
  }
});

/** The point `km` away from `c` on a bearing (degrees from north), on the same sphere. */
function destination(c: { lat: number; lng: number }, km: number, bearing: number) {
  // Must match `EARTH_RADIUS_KM`; a smaller value would put the points outside the box.
  const R = 6371.0088;
  const d = km / R;
  const th = (bearing * Math.PI) / 180;
  const p1 = (c.lat * Math.PI) / 180;
  const l1 = (c.lng * Math.PI) / 180;
  const p2 = Math.asin(Math.sin(p1) * Math.cos(d) + Math.cos(p1) * Math.sin(d) * Math.cos(th));
  // The longitude is not wrapped at 180, so centres must stay clear of that meridian.
  const l2 =
    l1 + Math.atan2(Math.sin(th) * Math.sin(d) * Math.cos(p1), Math.cos(d) - Math.sin(p1) * Math.sin(p2));
  return { lat: (p2 * 180) / Math.PI, lng: (l2 * 180) / Math.PI };
}
