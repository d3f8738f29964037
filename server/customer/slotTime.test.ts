import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { slotStart, waitingSince } from './slotTime';

describe('slotStart: the slot text read against the booking day in India', () => {
  test('table', () => {
    // Booked Tuesday 5 Jan 2027 at 12:00 India time (06:30 UTC).
    const tue = '2027-01-05T06:30:00.000Z';
    for (const [slot, booked, start] of [
      ['Today, 4:30 PM', tue, '2027-01-05T11:00:00.000Z'],
      ['Tomorrow, 9:00 AM', tue, '2027-01-06T03:30:00.000Z'],
      ['Tomorrow, 12:00 PM', tue, '2027-01-06T06:30:00.000Z'],
      ['Today, 12:00 AM', tue, '2027-01-04T18:30:00.000Z'],
      // A weekday is two to eight days ahead: Thursday is the 7th, Tuesday a week on, Wednesday the 13th.
      ['Thu, 10:00 AM', tue, '2027-01-07T04:30:00.000Z'],
      ['Tue, 10:00 AM', tue, '2027-01-12T04:30:00.000Z'],
      ['Wed, 10:00 AM', tue, '2027-01-13T04:30:00.000Z'],
      // 23:50 UTC on Monday is already Tuesday 05:20 in India.
      ['Today, 9:00 AM', '2027-01-04T23:50:00.000Z', '2027-01-05T03:30:00.000Z'],
      ['Instant (ASAP)', tue, null],
      ['', tue, null],
      ['Someday, 9:00 AM', tue, null],
      ['Today, 13:00 PM', tue, null],
      ['Today, 9:00 AM', 'not a date', null],
    ] as const) {
      assert.equal(slotStart(slot, booked), start, `${slot} booked ${booked}`);
    }
  });

  test('waitingSince: a slot job waits from an hour before its slot, never before its booking', () => {
    const booked = '2027-01-05T06:30:00.000Z';
    assert.equal(waitingSince('Instant (ASAP)', booked), booked);
    assert.equal(waitingSince('Tomorrow, 9:00 AM', booked), '2027-01-06T02:30:00.000Z');
    assert.equal(waitingSince('Today, 12:30 PM', booked), booked);
  });
});
