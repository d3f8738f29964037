/*
 * Exercises the offer rules as plain function calls on literal objects, with no database or
 * server. The first two tests walk tables of cases and pass each row's label as the assertion
 * message, so a failure names its case. The last sorts a small list and compares the ids.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { KM_PER_DEGREE } from '../geo';
import { byLastSeen, offered, reachBefore } from './offer';

test('a job is offered to an approved, available partner of its trade, within its reach when both have a point', () => {
  const at = { lat: 19.076, lng: 72.8777 };
  const north = (km: number) => ({ lat: at.lat + km / KM_PER_DEGREE, lng: at.lng });
  // A degree of longitude shrinks with the cosine of the latitude, about 0.945 here, so a
  // kilometre east needs about 1.06 times the degrees of a kilometre north.
  const east = (km: number) => ({
    lat: at.lat,
    lng: at.lng + km / (KM_PER_DEGREE * Math.cos((at.lat * Math.PI) / 180)),
  });
  const nowhere = { lat: null, lng: null };
  const partner = { status: 'approved', available: 1, category_id: 3, ...at };
  // This pair is offered as it stands, 4.9 km apart against a radius of 5, so a row that changes
  // one field shows what that field alone decides.
  const job = { status: 'pending', category_id: 3, ...north(4.9) };
  for (const [name, p, j, expected, rejected] of [
    ['inside the radius', partner, job, true],
    ['just outside it', partner, { ...job, ...north(5.1) }, false],
    // A parallel is longer than the great circle between two of its points: 5 km east along it is inside.
    ['5 km east along the parallel', partner, { ...job, ...east(5) }, true],
    ['5.01 km east', partner, { ...job, ...east(5.01) }, false],
    ['widened to 10 km, 9.9 km away', partner, { ...job, ...north(9.9), reach_km: 10 }, true],
    ['widened to 10 km, 10.1 km away', partner, { ...job, ...north(10.1), reach_km: 10 }, false],
    ['a reach below the radius keeps the radius', partner, { ...job, reach_km: 2 }, true],
    ['another trade', partner, { ...job, category_id: 4 }, false],
    ['taken', partner, { ...job, status: 'active' }, false],
    ['cancelled', partner, { ...job, status: 'cancelled' }, false],
    ['rejected (or handed back) by the partner', partner, job, false, true],
    ['an unavailable partner', { ...partner, available: 0 }, job, false],
    ['a suspended partner', { ...partner, status: 'suspended' }, job, false],
    ['a partner awaiting verification', { ...partner, status: 'pending' }, job, false],
    ['a job without a point, far or near', partner, { ...job, ...nowhere }, true],
    ['a partner without a position, a job with a point', { ...partner, ...nowhere }, job, false],
    [
      'a partner without a position, a job without one',
      { ...partner, ...nowhere },
      { ...job, ...nowhere },
      true,
    ],
    [
      'without a position, another trade',
      { ...partner, ...nowhere },
      { ...job, ...nowhere, category_id: 4 },
      false,
    ],
  ] as const) {
    // Rows without a fifth element leave `rejected` undefined, hence the default. The base radius
    // is 5 km, so a `reach_km` of 2 still gives max(5, 2) = 5.
    assert.equal(offered({ partner: p, job: j, rejected: rejected ?? false }, 5), expected, name);
  }
});

test('a widened job was offered before at the step below its reach, or the base radius', () => {
  // Only steps strictly below the reach count: for 40, the steps 10 and 20 remain and max(5, 10,
  // 20) is 20.
  for (const [reach, steps, before] of [
    [10, [10, 20], 5],
    [20, [10, 20], 10],
    [40, [10, 20, 40], 20],
    [20, [], 5],
  ] as const)
    assert.equal(reachBefore(reach, 5, steps), before, `${reach} of ${steps.join(',')}`);
});

test('partners hear of a job without a point by their latest position first, never placed last, then id', () => {
  // Ids 2 and 5 share a time and 4 and 1 have none; 4 is listed before 1, so a stable sort lacking
  // the id tie-break would fail.
  const partners = [
    { id: 4, position_at: null },
    { id: 2, position_at: '2027-01-02T10:00:00.000Z' },
    { id: 1, position_at: null },
    { id: 3, position_at: '2027-01-02T11:00:00.000Z' },
    { id: 5, position_at: '2027-01-02T10:00:00.000Z' },
  ];
  assert.deepEqual(
    [...partners].sort(byLastSeen).map((p) => p.id),
    [3, 2, 5, 1, 4],
  );
});
