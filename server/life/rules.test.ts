/*
 * Pins down the job life rules with tables of cases, without a database or the real clock. Each
 * rule gets its instant as an argument, mostly an offset from one fixed Saturday morning, so
 * results do not depend on when or where the tests run. Settings come from the real loader with
 * two values given, so several expectations also rest on its defaults. In the looped tables the
 * last assert argument names the case that failed.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { checkSlot, holdRefusal, isLate, reachAt, slotStart } from './rules';
import { loadLifeSettings } from './settings';

const IST = 330;
// Saturday 2 January 2027, 10:00 in India.
const SAT_10 = Date.parse('2027-01-02T04:30:00Z');
/**
 * The base radius is 5 km. The lateness limits are not given, so the defaults of 30 minutes after
 * a slot and 60 after acceptance apply below.
 */
const s = loadLifeSettings({ MATCH_RADIUS_STEPS_KM: '10,20', MATCH_WIDEN_MIN: '5' }, 5, (m) => new Error(m));

describe('job life rules', () => {
  // "Today, 4:30 PM" is minute 990 of the local day; taking off the 330-minute offset gives 11:00
  // UTC. On a Saturday "Mon" is 2 days ahead, while "Sat" (0) and "Sun" (1) fall below 2 and move
  // a week on, to 7 and 8 days.
  test('a slot text begins on the customer’s local day it names', () => {
    const cases: [string, number, string | null][] = [
      ['Today, 4:30 PM', SAT_10, '2027-01-02T11:00:00.000Z'],
      ['Tomorrow, 9:00 AM', SAT_10, '2027-01-03T03:30:00.000Z'],
      ['Tomorrow, 12:00 PM', SAT_10, '2027-01-03T06:30:00.000Z'],
      ['Mon, 8:00 AM', SAT_10, '2027-01-04T02:30:00.000Z'],
      // A weekday is never today or tomorrow: the cart calls those by name.
      ['Sat, 8:00 AM', SAT_10, '2027-01-09T02:30:00.000Z'],
      ['Sun, 8:00 AM', SAT_10, '2027-01-10T02:30:00.000Z'],
      // 23:50 UTC on the 1st is already the 2nd in India.
      ['Today, 9:00 AM', Date.parse('2027-01-01T23:50:00Z'), '2027-01-02T03:30:00.000Z'],
      ['Instant (ASAP)', SAT_10, null],
      ['Someday, 9:00 AM', SAT_10, null],
      ['Today, 25:00 PM', SAT_10, null],
    ];
    for (const [slot, at, start] of cases) assert.equal(slotStart(slot, at, IST), start, slot);
  });

  test('a new slot follows the cart’s rules', () => {
    // Three slot days allow day positions 0 to 2, so from Saturday Monday passes and Tuesday is
    // refused. "Today, 10:30 AM" is exactly 30 minutes ahead and still refused, because the start
    // must lie beyond that margin.
    const offer = { slotDays: 3, times: ['9:00 AM', '10:30 AM', '4:30 PM'] };
    const cases: [string, string][] = [
      ['Today, 4:30 PM', 'ok'],
      ['Today, 10:30 AM', 'That time has passed: choose a later time.'],
      ['Today, 9:00 AM', 'That time has passed: choose a later time.'],
      ['Tomorrow, 9:00 AM', 'ok'],
      ['Mon, 9:00 AM', 'ok'],
      ['Tue, 9:00 AM', 'That day is too far ahead: choose a nearer day.'],
      ['Tomorrow, 9:30 AM', '9:30 AM is not a time we offer.'],
      ['Instant (ASAP)', 'Choose a day and a time.'],
    ];
    for (const [slot, verdict] of cases) {
      const got = checkSlot(slot, SAT_10, offer, IST);
      assert.equal('at' in got ? 'ok' : got.error, verdict, slot);
    }
  });

  test('a waiting job widens one step per wait and stays at the last', () => {
    const offered = new Date(SAT_10).toISOString();
    // Whole waits of 5 minutes are counted: 4.9 minutes is none, 9 is one, 10 is two, and 60 is
    // twelve, capped at the second step.
    const cases: [number, number | null][] = [[0, null], [4.9, null], [5, 10], [9, 10], [10, 20], [60, 20]];
    for (const [minutes, reach] of cases) assert.equal(reachAt(offered, SAT_10 + minutes * 60_000, s), reach, `${minutes} min`);
    // Without steps there is nothing to widen to, so even an hour's wait keeps the base radius,
    // given as null.
    assert.equal(reachAt(offered, SAT_10 + 3_600_000, { ...s, radiusStepsKm: [] }), null);
  });

  test('a partner is late after the slot begins, or after acceptance for an instant job, until started', () => {
    // The base is an instant job, late 60 minutes after acceptance. The cases with a slot keep
    // accepted_at, so 89 minutes being on time shows that the slot's own limit (60 + 30) replaces
    // the acceptance one.
    const base = { status: 'active', started: 0, slot_at: null as string | null, accepted_at: new Date(SAT_10).toISOString() as string | null };
    const cases: [Partial<typeof base>, number, boolean][] = [
      [{}, 59, false],
      [{}, 60, true],
      [{ started: 1 }, 120, false],
      [{ status: 'pending', accepted_at: null }, 120, false],
      [{ slot_at: new Date(SAT_10 + 60 * 60_000).toISOString() }, 89, false],
      [{ slot_at: new Date(SAT_10 + 60 * 60_000).toISOString() }, 90, true],
    ];
    for (const [job, minutes, late] of cases)
      assert.equal(isLate({ ...base, ...job }, s, SAT_10 + minutes * 60_000), late, JSON.stringify([job, minutes]));
  });

  test('what a partner holding jobs is told', () => {
    assert.equal(holdRefusal({ count: 2, sameSlot: null }, 3), null);
    assert.equal(holdRefusal({ count: 3, sameSlot: null }, 3), 'You already have 3 jobs in hand, the most you can hold. Finish one to accept another.');
    assert.equal(holdRefusal({ count: 1, sameSlot: null }, 1), 'You already have 1 job in hand, the most you can hold. Finish one to accept another.');
    assert.equal(holdRefusal({ count: 1, sameSlot: 'Tomorrow, 9:00 AM' }, 3), 'You already have a job at Tomorrow, 9:00 AM. Choose a job at another time.');
  });

  test('bad settings stop the start with their name', () => {
    // Each case sets one variable, since the expected message is matched on the first key. The
    // radii fail because 4 is not beyond the base of 5, and 8 does not grow from 10.
    const bad: Record<string, string>[] = [{ MATCH_RADIUS_STEPS_KM: '4,10' }, { MATCH_RADIUS_STEPS_KM: '10,8' }, { PARTNER_JOB_LIMIT: '0' }, { LATE_AFTER_SLOT_MIN: 'soon' }];
    for (const env of bad)
      assert.throws(() => loadLifeSettings(env, 5, (m) => new Error(m)), new RegExp(Object.keys(env)[0]), JSON.stringify(env));
    // An absent value falls back to twice and four times the base, whereas 'none' is the explicit
    // way to have no widening.
    assert.deepEqual(loadLifeSettings({}, 5, (m) => new Error(m)).radiusStepsKm, [10, 20]);
    assert.deepEqual(loadLifeSettings({ MATCH_RADIUS_STEPS_KM: 'none' }, 5, (m) => new Error(m)).radiusStepsKm, []);
  });
});
