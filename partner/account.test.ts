/*
 * Pins down the pure helpers behind a partner's account screens: formatting, profile completion,
 * masking of identity numbers, and reading an account's state from a failed request. Mostly tables
 * of input and expected output, so a new case is usually one more row. Helpers that produce
 * wording take a translator, fixed here to English, and the completion and verification cases
 * start from one fully filled profile and blank out fields.
 */
import {
  completionHint,
  forStorage,
  maskAadhaar,
  maskPan,
  digitsOf,
  isAvailable,
  orDefault,
  partnerSince,
  profileCompletion,
  ratingCell,
  ratingOneDecimal,
  statusBadge,
  accountStateOf,
  vendorNumber,
  verificationMarks,
} from './account';
import { translate, type Translate } from './lang';

/**
 * Binds the language so expected texts can be written out in English.
 */
const en: Translate = (key, params) => translate('en', key, params);


/**
 * Holds the seven fields that count towards completion; each one missing costs a seventh.
 */
const FULL = {
  photo_key: 'k1',
  email: 'ravi@example.in',
  address: 'Sector 17, Vashi',
  aadhaar: '1234 5678 9012',
  pan: 'ABCDE1234F',
  experience: '5 years',
  bank: 'HDFC ••1234',
};

// A partner is unavailable only on an explicit false; null or a missing field counts as available.
describe('isAvailable', () => {
  it.each([
    [{ available: true }, true],
    [{ available: false }, false],
    [{ available: null }, true],
    [{}, true],
  ])('%j → %p', (p, available) => {
    expect(isAvailable(p)).toBe(available);
  });
});

// Pads to four digits but never cuts: 7 gives QV0007, while 98765 keeps all five.
describe('vendorNumber', () => {
  it.each([
    [7, 'QV0007'],
    [123, 'QV0123'],
    [1234, 'QV1234'],
    [98765, 'QV98765'],
  ])('id %p → %p', (id, shown) => {
    expect(vendorNumber(id)).toBe(shown);
  });
});

describe('partnerSince', () => {
  // The valid date is built at local noon on the 5th, far from a month boundary, so the row holds
  // in any time zone.
  it.each([
    ['', '—'],
    [null, '—'],
    [undefined, '—'],
    ['not a date', '—'],
    [new Date(2025, 2, 5, 12).toISOString(), 'Mar 2025'],
  ])('%p → %p', (createdAt, shown) => {
    expect(partnerSince(createdAt, 'en')).toBe(shown);
  });

  it('takes month and year in local time', () => {
    // The first minute of a year locally: on a device east of UTC it is still December in UTC.
    expect(partnerSince(new Date(2025, 0, 1, 0, 1).toISOString(), 'en')).toBe('Jan 2025');
    // The last minute of the year covers devices west of UTC, where it is already January in UTC.
    expect(partnerSince(new Date(2024, 11, 31, 23, 59).toISOString(), 'en')).toBe('Dec 2024');
  });
});

// The percentage is the share of seven fields, rounded: six give 85.7, shown as 86, and two give
// 28.6, shown as 29. The hint names one gap by priority: bank first, then email, then a general
// text for the rest, and null once complete.
describe('profile completion', () => {
  it.each<[string, Record<string, string | null>, number, string | null]>([
    ['all seven present', FULL, 100, null],
    ['only bank missing', { ...FULL, bank: '' }, 86, 'Add bank details to reach 100%.'],
    [
      'bank and email present, address missing',
      { ...FULL, address: null },
      86,
      'Add missing info to reach 100%.',
    ],
    ['email and bank missing', { ...FULL, email: '', bank: '' }, 71, 'Add bank details to reach 100%.'],
    ['only email missing', { ...FULL, email: '' }, 86, 'Add email to reach 100%.'],
    ['a blank value counts as missing', { ...FULL, experience: '  ' }, 86, 'Add missing info to reach 100%.'],
    ['nothing', {}, 0, 'Add bank details to reach 100%.'],
    ['one value', { pan: 'X' }, 14, 'Add bank details to reach 100%.'],
    ['two values', { pan: 'X', aadhaar: 'Y' }, 29, 'Add bank details to reach 100%.'],
    ['three values', { pan: 'X', aadhaar: 'Y', bank: 'B' }, 43, 'Add email to reach 100%.'],
  ])('%s: %p%, hint %p', (_name, p, percent, hint) => {
    expect([profileCompletion(p), completionHint(p, en)]).toEqual([percent, hint]);
  });
});

describe('verificationMarks', () => {
  // Flattens each mark to one string, so a failing row shows order, name and state together. Phone
  // is met even for an empty profile, and KYC needs PAN as well as Aadhaar.
  const met = (p: object) => verificationMarks(p, en).map((m) => `${m.met ? '✓' : '○'} ${m.name}`);
  it.each<[string, object, string[]]>([
    ['everything', FULL, ['✓ KYC', '✓ Phone', '✓ Email', '✓ Aadhaar', '✓ Bank']],
    ['nothing', {}, ['○ KYC', '✓ Phone', '○ Email', '○ Aadhaar', '○ Bank']],
    ['Aadhaar without PAN', { aadhaar: '1234' }, ['○ KYC', '✓ Phone', '○ Email', '✓ Aadhaar', '○ Bank']],
    ['an emptied email', { ...FULL, email: '' }, ['✓ KYC', '✓ Phone', '○ Email', '✓ Aadhaar', '✓ Bank']],
  ])('%s', (_name, p, marks) => {
    expect(met(p)).toEqual(marks);
  });
});

describe('texts of the account view and drawer', () => {
  it.each([
    ['approved', '✓ Approved & Active'],
    ['suspended', '⛔ Suspended'],
    ['pending', '⏳ Pending'],
    [undefined, '⏳ Pending'],
    ['odd', '⏳ Pending'],
  ])('statusBadge(%p) is %p', (status, text) => {
    expect(statusBadge(status, en)).toBe(text);
  });

  it.each([
    [4.25, '⭐ 4.3', '4.3'],
    [4, '⭐ 4.0', '4.0'],
    [0, '—', '0.0'],
    [null, '—', '0.0'],
    [undefined, '—', '0.0'],
  ])('rating %p: figures %p, drawer %p', (rating, cell, drawer) => {
    // Zero and missing ratings both mean unrated, yet the two places differ: the figures show a
    // dash, the drawer 0.0. The value 4.25 rounds up to 4.3.
    expect([ratingCell(rating), ratingOneDecimal(rating)]).toEqual([cell, drawer]);
  });

  it.each([
    ['98765 43210', '9876543210'],
    ['+91 98765-43210', '919876543210'],
    ['', ''],
  ])('digitsOf(%p) is %p', (typed, digits) => {
    // Only non-digits go; a country code stays, so +91 98765-43210 gives twelve digits.
    expect(digitsOf(typed)).toBe(digits);
  });

  it.each([
    ['5 years', '5 years'],
    ['', 'Not added'],
    [null, 'Not added'],
  ])('orDefault(%p) is %p', (value, shown) => {
    expect(orDefault(value, 'Not added')).toBe(shown);
  });
});

describe('masking identity numbers', () => {
  it.each([
    ['123456789012', 'XXXX XXXX 9012'],
    ['1234 5678 9012', 'XXXX XXXX 9012'],
    ['XXXX XXXX 9012', 'XXXX XXXX 9012'],
    ['', ''],
    [null, ''],
  ])('maskAadhaar(%p) is %p', (value, masked) => {
    // Spacing in the input does not matter, and an already masked number comes back unchanged, so
    // masking twice does no harm.
    expect(maskAadhaar(value)).toBe(masked);
  });

  it.each([
    ['ABCDE1234F', 'XXXXXX234F'],
    ['XXXXXX234F', 'XXXXXX234F'],
    ['  ', ''],
    [undefined, ''],
  ])('maskPan(%p) is %p', (value, masked) => {
    // Six of the ten characters are hidden and the last four kept; blanks alone count as empty.
    expect(maskPan(value)).toBe(masked);
  });

  it('forStorage masks only the two numbers, and leaves empty ones as they are', () => {
    expect(forStorage({ id: 7, aadhaar: '123456789012', pan: 'ABCDE1234F', bank: 'HDFC 1234' })).toEqual({
      id: 7,
      aadhaar: 'XXXX XXXX 9012',
      pan: 'XXXXXX234F',
      bank: 'HDFC 1234',
    });
    // An absent number keeps its own form: null stays null here, although the mask helpers turn
    // missing values into an empty string.
    expect(forStorage({ id: 7, aadhaar: '', pan: null })).toEqual({ id: 7, aadhaar: '', pan: null });
  });
});

describe('accountStateOf', () => {
  // Mimics a failed request: an Error carrying the HTTP status beside the server's message.
  const refused = (status: number, message: string) => Object.assign(new Error(message), { status });
  it.each<[string, unknown, object | null]>([
    [
      'a suspended account',
      refused(403, 'Your account is suspended.'),
      { status: 'suspended', message: 'Your account is suspended.' },
    ],
    [
      'a suspension with its reason and the support contacts',
      refused(403, 'Your account is suspended: No-shows. Contact support: +91 80 4718 2000'),
      { status: 'suspended', message: 'Your account is suspended: No-shows. Contact support: +91 80 4718 2000' },
    ],
    ['a text that only begins alike', refused(403, 'Your account is suspendedly fine'), null],
    [
      'one awaiting approval',
      refused(403, 'Your account is awaiting verification.'),
      { status: 'pending', message: 'Your account is awaiting verification.' },
    ],
    ['a wrong password', refused(401, 'Wrong mobile number or password.'), null],
    ['the same text under another status', refused(500, 'Your account is suspended.'), null],
    ['a 403 with another text', refused(403, 'constructor'), null],
    ['no network', new TypeError('Failed to fetch'), null],
    ['not an error', 'Your account is suspended.', null],
  ])('%s', (_n, err, state) => {
    // Status and text must both fit: a 403 whose message is a known one, optionally with a reason
    // after a colon. The 'constructor' row guards against looking the message up in a plain
    // object, where that key finds an inherited member.
    expect(accountStateOf(err)).toEqual(state);
  });
});
