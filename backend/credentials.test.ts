/*
 * Pins down two readings of a mobile number that share one prefix clean-up: the field's cuts to
 * ten digits, the strict one answers null unless exactly ten remain.
 */
import { mobileInput, mobileNumber } from './credentials';

describe('mobileInput', () => {
  // '+91 98' keeps its 91 because the country code is dropped only from 12 digits; `\D` also
  // removes Devanagari digits.
  it.each([
    ['typed with a hyphen', '98765-43210', '9876543210'],
    ['an eleventh digit typed', '98765432101', '9876543210'],
    ['a pasted number with +91 and blanks', '+91 98765 43210', '9876543210'],
    ['a pasted number with 91 and no blanks', '919876500001', '9876500001'],
    ['a pasted number with the trunk 0', '098765 00001', '9876500001'],
    ['a country code typed so far', '+91 98', '9198'],
    ['no digits', 'abc', ''],
    ['Devanagari digits, which the server does not read', '९८७', ''],
  ])('%s: %p keeps %p', (_case, typed, kept) => {
    expect(mobileInput(typed)).toBe(kept);
  });
});

describe('mobileNumber', () => {
  // 98765432101 has no leading 0, so it stays at eleven digits and gives null, where the field
  // would cut it.
  it.each<[string, unknown, string | null]>([
    ['ten digits', '9876543210', '9876543210'],
    ['pasted with +91 and blanks', '+91 98765 43210', '9876543210'],
    ['with the trunk 0', '098765 43210', '9876543210'],
    ['with a hyphen', '98765-43210', '9876543210'],
    ['an eleventh digit', '98765432101', null],
    ['nine digits', '987654321', null],
    ['12 digits not starting 91', '929876543210', null],
    ['empty', '', null],
    ['a number, as a JSON body may carry it', 9876543210, '9876543210'],
    ['not a text', { phone: '9876543210' }, null],
  ])('%s: %p names %p', (_case, text, number) => {
    expect(mobileNumber(text)).toBe(number);
  });
});
