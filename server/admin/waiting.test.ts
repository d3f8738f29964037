/*
 * Checks waitingSince against a table of slot times with one fixed entry time, 06:30: a 07:00 slot
 * gives 06:00, which is earlier, so the entry time stands.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { waitingSince } from './waiting';

test('waitingSince: an instant job from its entry into matching, a slot job from an hour before its slot', () => {
  const offered = '2027-01-05T06:30:00.000Z';
  for (const [slotAt, since] of [
    [null, offered],
    ['2027-01-06T03:30:00.000Z', '2027-01-06T02:30:00.000Z'],
    // Booked within the hour before its slot: it waits from booking.
    ['2027-01-05T07:00:00.000Z', offered],
    ['2027-01-05T05:30:00.000Z', offered],
  ] as const) {
    // The slot is the failure message, so a failing row can be told apart.
    assert.equal(waitingSince({ offered_at: offered, slot_at: slotAt }), since, String(slotAt));
  }
});
