/*
 * Checks the grid's nearest-job search against a plain scan that measures the distance to every
 * job, sorts and cuts. Each test puts jobs into a grid, asks for the nearest within a radius and a
 * limit, and mostly expects the scan's very ids and kilometres. Seeded random numbers make every
 * run ask the same questions, so a failure can be repeated. Other tests bound how many jobs a
 * search reads and follow the grid through changes.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { distanceKm, type Point } from '../geo';
import { Grid, type Spot } from './grid';
import { seededRandom as random } from '../../test/random';

/** The answer by reading every job: great-circle distance, then id. */
const brute = (spots: Iterable<Spot>, here: Point, radiusKm: number, limit: number, skip: Set<number>) =>
  [...spots]
    .filter((s) => !skip.has(s.id))
    .map((s) => ({ id: s.id, km: distanceKm(here, s) }))
    .filter((s) => s.km <= radiusKm)
    .sort((a, b) => a.km - b.km || a.id - b.id)
    .slice(0, limit);

const MUMBAI = { lat: 19.076, lng: 72.8777 };

describe('the grid of open jobs', () => {
  test('answers exactly the nearest jobs, ids and kilometres, for every kind of place and city', () => {
    const rnd = random(3);
    // spanDeg is the full width: 0.3 gives latitudes within 0.15 of the centre, about 18.926 to
    // 19.226.
    const around = (c: Point, spanDeg: number) => ({
      lat: c.lat + (rnd() - 0.5) * spanDeg,
      lng: c.lng + (rnd() - 0.5) * spanDeg,
    });
    // The cases differ in what ends the search. The sparse one holds 17 spots with the copies
    // added below, fewer than the limit of 20, so a full answer can never end it. In the far one,
    // all queries but the first start outside the area that holds jobs.
    const cases: { name: string; jobs: number; span: number; radius: number; at: () => Point }[] = [
      { name: 'a dense city, partners inside', jobs: 20_000, span: 0.3, radius: 5, at: () => around(MUMBAI, 0.3) },
      { name: 'a sparse trade: fewer jobs than the feed', jobs: 12, span: 0.2, radius: 25, at: () => around(MUMBAI, 0.2) },
      { name: 'a partner far outside the city', jobs: 3_000, span: 0.2, radius: 80, at: () => around({ lat: 19.6, lng: 73.3 }, 0.1) },
      { name: 'a wide radius over a spread-out trade', jobs: 4_000, span: 4, radius: 300, at: () => around(MUMBAI, 4) },
    ];
    for (const c of cases) {
      const spots = Array.from({ length: c.jobs }, (_, i) => ({ id: i + 1, ...around(MUMBAI, c.span) }));
      // Jobs at one point: the same distance, told apart by id.
      for (let i = 0; i < 5; i++) spots.push({ ...spots[0], id: c.jobs + 10 + i });
      const grid = Grid.sizedFor(spots);
      for (const s of spots) grid.put(s);
      for (let k = 0; k < 40; k++) {
        // The first query stands exactly on the stacked jobs. Its skip set holds id 1, so the five
        // copies tie for first place and must come out by id.
        const here = k === 0 ? { lat: spots[0].lat, lng: spots[0].lng } : c.at();
        // Even rounds skip the first 30 spots. In the sparse case that is all 17, so the right
        // answer there is empty.
        const skip = new Set(k % 2 ? [] : spots.slice(0, 30).map((s) => s.id));
        const found = grid.nearest(here, c.radius, 20, (id) => skip.has(id));
        // Kilometres are compared with no tolerance, so the grid has to arrive at exactly the
        // number distanceKm gives.
        assert.deepEqual(
          found.jobs.map(({ id, km }) => ({ id, km })),
          brute(spots, here, c.radius, 20, skip),
          `${c.name} at ${JSON.stringify(here)}`,
        );
        // It read at least what it answers, and never more than there is.
        assert.ok(found.read >= found.jobs.length && found.read <= spots.length, `${c.name}: read ${found.read}`);
      }
    }
  });

  test('agrees with reading every job over 20,000 random queries, near cell edges too', () => {
    const rnd = random(11);
    const spots = Array.from({ length: 1_500 }, (_, i) => ({
      id: i + 1,
      lat: MUMBAI.lat + (rnd() - 0.5) * 0.3,
      lng: MUMBAI.lng + (rnd() - 0.5) * 0.3,
    }));
    const grid = Grid.sizedFor(spots);
    for (const s of spots) grid.put(s);
    const none = new Set<number>();
    let wrong = 0;
    for (let k = 0; k < 20_000; k++) {
      // Queries spread over 0.34 degrees and jobs over 0.3, so some start up to 0.02 degrees
      // outside the jobs' square.
      const here = { lat: MUMBAI.lat + (rnd() - 0.5) * 0.34, lng: MUMBAI.lng + (rnd() - 0.5) * 0.34 };
      const radius = 0.5 + rnd() * 6;
      const found = grid.nearest(here, radius, 10, null).jobs.map(({ id, km }) => ({ id, km }));
      // Comparing as text works because both sides build their objects with id first and then km.
      // Counting the misses shows how widespread a fault is, where an assertion would stop at the
      // first.
      if (JSON.stringify(found) !== JSON.stringify(brute(spots, here, radius, 10, none))) wrong += 1;
    }
    assert.equal(wrong, 0, `${wrong} of 20,000 answers differ from reading every job`);
  });

  test('jobs at one point come nearest first by id, whatever order they were put in', () => {
    const at = { lat: MUMBAI.lat, lng: MUMBAI.lng };
    for (const order of [
      [5, 4, 3, 2, 1],
      [3, 1, 5, 2, 4],
    ]) {
      const grid = new Grid(0.01);
      for (const id of order) grid.put({ id, ...at });
      // About 110 m away and well inside the radius, but four places go to five tied jobs, so both
      // 9 and 5 must drop out. Put in as 5, 4, 3, 2, 1, a search that kept the first four it met
      // would wrongly hold 5 and lose 1.
      grid.put({ id: 9, lat: at.lat + 0.001, lng: at.lng });
      assert.deepEqual(
        grid.nearest(at, 5, 4, null).jobs.map((j) => j.id),
        [1, 2, 3, 4],
        `put in the order ${order.join(', ')}`,
      );
    }
  });

  test('reads about as many jobs as it answers in a dense city', () => {
    const rnd = random(5);
    const spots = Array.from({ length: 50_000 }, (_, i) => ({
      id: i + 1,
      lat: MUMBAI.lat + (rnd() - 0.5) * 0.3,
      lng: MUMBAI.lng + (rnd() - 0.5) * 0.3,
    }));
    const grid = Grid.sizedFor(spots);
    for (const s of spots) grid.put(s);
    let most = 0;
    for (let k = 0; k < 200; k++) {
      // Queries stay at least 0.025 degrees inside the jobs' square, so 20 jobs are always within
      // 5 km.
      const here = { lat: MUMBAI.lat + (rnd() - 0.5) * 0.25, lng: MUMBAI.lng + (rnd() - 0.5) * 0.25 };
      const found = grid.nearest(here, 5, 20, () => false);
      assert.equal(found.jobs.length, 20);
      most = Math.max(most, found.read);
    }
    // A full 5 km circle in mid-city holds about 3,700 of these jobs, so the bound fails if the
    // search reads the whole circle instead of stopping once the nearest 20 are settled.
    assert.ok(most < 400, `read at most ${most} of 50,000 jobs for 20`);
  });

  test('follows jobs added, moved and removed', () => {
    const rnd = random(9);
    const grid = new Grid(0.002);
    const live = new Map<number, Spot>();
    for (let step = 0; step < 5_000; step++) {
      // Only 400 ids over 5,000 steps, so many puts meet an id already present and must move it,
      // and some removals name an id that is absent and must change nothing.
      const id = 1 + Math.floor(rnd() * 400);
      if (rnd() < 0.3) {
        grid.remove(id);
        live.delete(id);
      } else {
        const s = { id, lat: MUMBAI.lat + (rnd() - 0.5) * 0.1, lng: MUMBAI.lng + (rnd() - 0.5) * 0.1 };
        grid.put(s);
        live.set(id, s);
      }
      if (step % 250 === 0) {
        const here = { lat: MUMBAI.lat + (rnd() - 0.5) * 0.1, lng: MUMBAI.lng + (rnd() - 0.5) * 0.1 };
        assert.deepEqual(
          grid.nearest(here, 3, 20, () => false).jobs.map(({ id: i, km }) => ({ id: i, km })),
          brute(live.values(), here, 3, 20, new Set()),
        );
      }
    }
    // A moved job counted twice, or a removal of an absent id that lowered the count, would show
    // here.
    assert.equal(grid.size, live.size);
  });

  test('a circle over the 180th meridian or a pole reads every job rather than miss one', () => {
    const spots = [
      { id: 1, lat: 0, lng: 179.99 },
      { id: 2, lat: 0, lng: -179.99 },
      { id: 3, lat: 89.99, lng: 10 },
      { id: 4, lat: 89.99, lng: -170 },
    ];
    const grid = new Grid(0.01);
    for (const s of spots) grid.put(s);
    // From 179.995, job 2 lies about 1.7 km east across the meridian, though its longitude differs
    // by nearly 360. Near the pole, jobs 3 and 4 are 180 degrees of longitude apart, yet both are
    // within 2 km.
    for (const here of [
      { lat: 0, lng: 179.995 },
      { lat: 89.995, lng: 0 },
    ]) {
      assert.deepEqual(
        grid.nearest(here, 10, 20, () => false).jobs.map(({ id, km }) => ({ id, km })),
        brute(spots, here, 10, 20, new Set()),
      );
    }
  });
});
