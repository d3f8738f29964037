/*
 * Feeds choicesOf stored texts, whole and damaged, and compares the choices that come back. Each
 * case is a plain call on a string or null, so AsyncStorage takes no part. A whole copy must come
 * back unchanged, and a text that holds no object gives the defaults. In between, a damaged member
 * falls back on its own while good members beside it keep their values.
 */
import { choicesOf, NO_CHOICES } from './cartChoices';

const SAVE = { valid: true, message: 'SAVE100 applied: ₹100 off', code: 'SAVE100', discount: 100 };

describe('choicesOf: the stored checkout choices read back', () => {
  it('reads a stored copy whole', () => {
    const stored = {
      schedules: {
        2: { mode: 'later', dateIdx: 1, slot: '9:00 AM' },
        5: { mode: 'instant', dateIdx: 0, slot: null },
      },
      couponText: 'SAVE100',
      coupon: SAVE,
      couponFor: 1147,
      note: 'Ring twice',
    };
    expect(choicesOf(JSON.stringify(stored))).toEqual(stored);
  });

  it.each<[string, string | null]>([
    ['nothing stored', null],
    ['not JSON', '{schedules'],
    ['an array', '[1,2]'],
    ['a bare text', '"hello"'],
  ])('%s gives no choices', (_case, text) => {
    expect(choicesOf(text)).toEqual(NO_CHOICES);
  });

  // -1 fails the >= 0 test and 1.5 fails Number.isInteger, so both days become 0; the text
  // discount '50' goes through Number to 50.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['an unknown mode drops that schedule', { schedules: { 2: { mode: 'soon' } } }, { schedules: {} }],
    [
      'a bad day or time falls back to the first day and no time',
      { schedules: { 2: { mode: 'later', dateIdx: -1, slot: 9 } } },
      { schedules: { 2: { mode: 'later', dateIdx: 0, slot: null } } },
    ],
    [
      'a fractional day is no day',
      { schedules: { 2: { mode: 'later', dateIdx: 1.5, slot: '9:00 AM' } } },
      { schedules: { 2: { mode: 'later', dateIdx: 0, slot: '9:00 AM' } } },
    ],
    [
      'a coupon answer without its verdict is none, and so is its total',
      { coupon: { code: 'X' }, couponFor: 500 },
      { coupon: null, couponFor: null },
    ],
    ['a total without a coupon is none', { couponFor: 500 }, { couponFor: null }],
    [
      'a coupon with a text discount reads as a number, a missing code as empty',
      { coupon: { valid: true, message: 'ok', discount: '50' }, couponFor: 600 },
      { coupon: { valid: true, message: 'ok', code: '', discount: 50 }, couponFor: 600 },
    ],
    ['texts that are not texts are empty', { couponText: 5, note: ['x'] }, { couponText: '', note: '' }],
  ])('%s', (_case, stored, read) => {
    // A row names just the members it is about; spreading NO_CHOICES demands the default for the
    // rest.
    expect(choicesOf(JSON.stringify(stored))).toEqual({ ...NO_CHOICES, ...read });
  });
});
