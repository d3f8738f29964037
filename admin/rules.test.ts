/*
 * Tests the pure rules behind the admin forms, along with the banner preview and small text
 * formatters. A form check returns a body and a map of errors, and it builds the body even when a
 * field is refused, so a test can look at either side alone. Today's day is passed in as text,
 * which keeps the date cases independent of the clock. Many cases sit in pairs at a limit: the
 * last value taken and the first one refused.
 */
import { carouselWith, previewColors } from './banners';
import { actorText, counted, waited } from './format';
import {
  checkBanner,
  checkCategory,
  checkCoupon,
  checkReason,
  checkService,
  checkSlots,
  checkSettlement,
  checkSupport,
  cleanClock,
  couponState,
  indiaToday,
  isDay,
  ok,
} from './rules';

/**
 * A form that passes as it stands; tests spread one change over it, so an error can only come from
 * that change.
 */
const service = { name: 'Tap repair', name_hi: '', name_ta: '', price: '299', desc: '', desc_hi: '', desc_ta: '', sort_order: '0' };

describe('service form', () => {
  // The price loses a leading ₹ and its commas before the digits are tested: "₹ 450" becomes
  // "450". A refused text still yields its numeric reading in the body, 12.5 for "12.50", and NaN
  // when it is empty or no number. The limit in the message is grouped the Indian way.
  test.each([
    ['299', 299, undefined],
    [' 1,299 ', 1299, undefined],
    ['₹ 450', 450, undefined],
    ['0', 0, undefined],
    ['10000000', 10000000, undefined],
    ['10000001', 10000001, 'At most 1,00,00,000.'],
    ['12.50', 12.5, 'Enter the price in whole rupees.'],
    ['-5', -5, 'Enter the price in whole rupees.'],
    ['', NaN, 'Enter the price in whole rupees.'],
    ['abc', NaN, 'Enter the price in whole rupees.'],
  ])('price %j', (price, body, error) => {
    const c = checkService({ ...service, price });
    expect(c.body.price).toEqual(body);
    expect(c.errors.price).toBe(error);
  });

  // 200 of these emoji are 400 UTF-16 units, so a check on `.length` would refuse them. The length
  // is measured before trimming, while the body gets the trimmed text.
  test('names are required and bounded; an emoji counts as one character', () => {
    expect(checkService({ ...service, name: '   ' }).errors.name).toBe('Required.');
    expect(checkService({ ...service, name: 'x'.repeat(201) }).errors.name).toBe('At most 200 characters.');
    expect(ok(checkService({ ...service, name: '🔧'.repeat(200) }))).toBe(true);
    expect(checkService({ ...service, name: '  Tap repair ' }).body.name).toBe('Tap repair');
  });
});

test('category form: icon length in characters, order a whole number', () => {
  const base = { name: 'Gardening', name_hi: 'बागवानी', name_ta: ' தோட்ட வேலை ', icon: '🌱', sort_order: '5', active: false };
  expect(checkCategory(base)).toEqual({
    body: { name: 'Gardening', name_hi: 'बागवानी', name_ta: 'தோட்ட வேலை', icon: '🌱', sort_order: 5, active: false },
    errors: {},
  });
  // 17 characters, one over the icon's limit of 16.
  expect(checkCategory({ ...base, icon: '🌱'.repeat(17) }).errors.icon).toBe('At most 16 characters.');
  expect(checkCategory({ ...base, sort_order: '100001' }).errors.sort_order).toBe('At most 1,00,000.');
});

test.each([
  ['#0D6E5C', undefined],
  [' #abcdef ', undefined],
  ['0D6E5C', 'A colour such as #0D6E5C.'],
  ['#0D6E5', 'A colour such as #0D6E5C.'],
  ['red', 'A colour such as #0D6E5C.'],
])('banner colour %j', (from, error) => {
  // Every other field is valid, and only `errors.from` is read. The colour is trimmed before it is
  // matched, which is why " #abcdef " passes.
  const c = checkBanner({
    title: 'Diwali',
    sub: '',
    tag: '',
    ...{ title_hi: '', sub_hi: '', tag_hi: '', title_ta: '', sub_ta: '', tag_ta: '' },
    emoji: '🪔',
    from,
    to: '#000000',
    sort_order: '0',
    active: true,
  });
  expect(c.errors.from).toBe(error);
});

describe('coupon form', () => {
  const base = { code: 'diwali-24', discount: '75', min_total: '', active: true, valid_until: '', note: '', note_hi: '', note_ta: '' };
  test('code upper-cased, empty minimum is 0, empty last day is none', () => {
    // The whole verdict is compared, so a stray error on another field would fail the test too.
    expect(checkCoupon(base)).toEqual({
      body: { code: 'DIWALI-24', discount: 75, min_total: 0, active: true, valid_until: null, note: '', note_hi: '', note_ta: '' },
      errors: {},
    });
  });
  // Each change must be refused at its own field and nowhere else. 2027-02-30 fits the date
  // pattern but is caught because the date built from it reads back as a different day. The space
  // in "SAVE 10" stays, as only the ends are trimmed.
  test.each([
    [{ code: 'a' }, 'code'],
    [{ code: 'SAVE 10' }, 'code'],
    [{ discount: '0' }, 'discount'],
    [{ valid_until: '2027-02-30' }, 'valid_until'],
    [{ valid_until: '31/01/2027' }, 'valid_until'],
    [{ note_ta: 'அ'.repeat(121) }, 'note_ta'],
  ])('%j is refused at %s', (change, field) => {
    expect(Object.keys(checkCoupon({ ...base, ...change }).errors)).toEqual([field]);
  });
  // Days are compared as text, which works because YYYY-MM-DD has a fixed width. The last day
  // itself still counts as valid.
  test.each([
    // A new coupon whose last day has passed would never apply; an existing one may be ended so.
    ['2027-01-04', true, 'That day has passed (today is 2027-01-05): the coupon would be expired at once.'],
    ['2027-01-05', true, undefined],
    ['2027-01-04', false, undefined],
    ['', true, undefined],
  ])('last day %j, new %s', (valid_until, isNew, error) => {
    expect(checkCoupon({ ...base, valid_until }, { isNew, today: '2027-01-05' }).errors.valid_until).toBe(
      error,
    );
  });
  // Expiry is looked at before the switch, so a coupon both switched off and past its day reads
  // "expired", not "off".
  test.each([
    [{ active: true, valid_until: '2027-01-04' }, 'expired'],
    [{ active: false, valid_until: '2027-01-04' }, 'expired'],
    [{ active: true, valid_until: '2027-01-05' }, 'active'],
    [{ active: true, valid_until: null }, 'active'],
    [{ active: false, valid_until: null }, 'off'],
  ])('couponState %j on 2027-01-05', (c, state) => expect(couponState(c, '2027-01-05')).toBe(state));
  // India is 330 minutes ahead of UTC: 18:29Z is 23:59 on the 4th there, and 18:30Z is 00:00 on
  // the 5th.
  test('indiaToday turns at midnight in India', () => {
    expect(indiaToday(Date.parse('2027-01-04T18:29:00Z'))).toBe('2027-01-04');
    expect(indiaToday(Date.parse('2027-01-04T18:30:00Z'))).toBe('2027-01-05');
  });
});

// `isDay` does not trim, so the form checks trim before calling it. February 29 passes in 2028, a
// leap year, and fails in 2027.
test.each([
  ['2027-01-31', true],
  ['2028-02-29', true],
  ['2027-02-29', false],
  ['2027-04-31', false],
  ['2027-1-31', false],
  // The whole text is the day, nothing before or after it.
  ['2027-01-31x', false],
  ['x2027-01-31', false],
  [' 2027-01-31', false],
  ['2027-01-31T10:00', false],
])('isDay %j', (text, expected) => expect(isDay(text)).toBe(expected));

// The gate counts the keys of `errors` and never looks at the body.
test.each([
  ['no errors', {}, true],
  ['one error', { code: 'At least 3 characters.' }, false],
])('the form gate with %s lets it through: %s', (_case, errors, through) => {
  expect(ok({ body: {}, errors })).toBe(through);
});

describe('slot form', () => {
  // A leading zero goes and one space is set before AM or PM. Text that is no clock time, such as
  // "9", comes back trimmed but otherwise unchanged, so that the error can quote it.
  test.each([
    ['9:00 am', '9:00 AM'],
    ['09:30PM', '9:30 PM'],
    ['12:00 p.m.', '12:00 PM'],
    ['9', '9'],
  ])('cleanClock %j', (typed, kept) => expect(cleanClock(typed)).toBe(kept));

  // Blank entries are dropped, and duplicates are sought after cleaning, so "9:00 AM" and "9:00
  // am" collide. "13:00 PM" survives cleaning but fails the stricter pattern, whose hours run from
  // 1 to 12.
  test('one time a line or by commas; duplicates and non-times refused', () => {
    expect(checkSlots({ slotDays: '7', timeSlots: '9:00 am\n\n10:30 AM, 4:00 pm' })).toEqual({
      body: { slotDays: 7, timeSlots: ['9:00 AM', '10:30 AM', '4:00 PM'] },
      errors: {},
    });
    expect(checkSlots({ slotDays: '7', timeSlots: '9:00 AM\n9:00 am' }).errors.timeSlots).toBe(
      'The same time is listed twice.',
    );
    expect(checkSlots({ slotDays: '7', timeSlots: '13:00 PM' }).errors.timeSlots).toBe(
      '"13:00 PM" is not a time such as 9:00 AM.',
    );
    expect(checkSlots({ slotDays: '61', timeSlots: '' }).errors).toEqual({ slotDays: 'At most 60.' });
    expect(checkSlots({ slotDays: '5', timeSlots: '' }).body.timeSlots).toEqual([]);
  });

  // Distinct clock times, n of them.
  const times = (n: number) =>
    Array.from(
      { length: n },
      (_, i) => `${(i % 12) + 1}:${String(Math.floor(i / 24)).padStart(2, '0')} ${i % 24 < 12 ? 'AM' : 'PM'}`,
    );
  // The helper makes 24 times for each minute value, 12 AM and 12 PM: entry 95 is "12:03 PM" and
  // entry 96, the first too many, is "1:04 AM".
  test.each([
    [96, undefined],
    [97, 'At most 96 times.'],
  ])('%i times: %p', (n, error) => {
    // `checkSlots` reports duplicates before it counts, so a repeated time here would bring up the
    // wrong message.
    expect(new Set(times(n)).size).toBe(n);
    expect(checkSlots({ slotDays: '7', timeSlots: times(n).join('\n') }).errors.timeSlots).toBe(error);
  });
});

// `checkReason` returns null when the reason is accepted, otherwise the text to show.
test('a rejection needs a reason', () => {
  expect(checkReason('  ')).toBe('Write the reason the partner will read.');
  expect(checkReason('x'.repeat(301))).toBe('At most 300 characters.');
  expect(checkReason('Blurred PAN photo')).toBeNull();
});

// The same limit of 300 holds for a reason and for support notes in each language; 300 of these
// emoji take 600 UTF-16 units and still pass.
test.each<[string, string, boolean]>([
  ['300 characters', 'x'.repeat(300), true],
  ['301 characters', 'x'.repeat(301), false],
  ['300 emoji, one character each as the server counts', '🙏'.repeat(300), true],
])('a reason or support note of %s is taken: %s', (_case, text, taken) => {
  expect(checkReason(text) === null).toBe(taken);
  const support = { phone: '', whatsapp: '', email: '', hours: '', note: text, hours_hi: '', note_hi: '', hours_ta: '', note_ta: text };
  expect(checkSupport(support).errors.note === undefined).toBe(taken);
  expect(checkSupport(support).errors.note_ta === undefined).toBe(taken);
});

describe('banner preview', () => {
  const b = (id: number | string, sort_order: number, active = true) => ({
    id,
    title: `B${id}`,
    sub: '',
    tag: '',
    emoji: '',
    from: '#111111',
    to: '#222222',
    sort_order,
    active,
  });
  test('the draft takes its saved copy’s place in Home’s order; hidden banners are left out', () => {
    const saved = [b(1, 1), b(2, 2), b(3, 3, false)];
    // The draft shares id 2 with a saved banner and replaces it rather than joining it; its order
    // of 0 moves it ahead of B1.
    expect(carouselWith(saved, { ...b(2, 0), title: 'Edited' }).map((x) => x.title)).toEqual([
      'Edited',
      'B1',
    ]);
    // "new" matches no saved id, so the draft is added, and on equal order it comes after the
    // saved banner 2.
    expect(carouselWith(saved, b('new', 2)).map((x) => x.id)).toEqual([1, 2, 'new']);
    // Hiding the draft removes banner 1 from the preview, and banner 3 was hidden already.
    expect(carouselWith(saved, b(1, 1, false)).map((x) => x.id)).toEqual([2]);
  });
  test('a colour still being typed shows grey', () => {
    expect(previewColors({ from: '#12', to: ' #abcdef' })).toEqual(['#9AA4AE', '#abcdef']);
  });
});

// Parts that are zero are left out, except that no wait at all reads "0 min". 125 minutes are 2
// hours and 5; 1500 are a day of 1440 plus 60.
test.each([
  [0, '0 min'],
  [59, '59 min'],
  [60, '1 h'],
  [125, '2 h 5 min'],
  [1440, '1 d'],
  [1500, '1 d 1 h'],
])('waited(%d)', (m, text) => expect(waited(m)).toBe(text));

// With no operator number, `via` decides the wording.
test('who made a decision', () => {
  expect(actorText({ operator: '9111100001', via: 'operator' })).toBe('Operator 9111100001');
  expect(actorText({ operator: '', via: 'cli' })).toBe('Command line');
  expect(actorText({ operator: '', via: 'token' })).toBe('Admin token (script)');
  expect(actorText({ operator: '', via: 'partner' })).toBe('The partner');
  expect(actorText({ operator: '', via: 'operator' })).toBe('An operator no longer on file');
});

// Without a plural of its own the noun takes an "s". "job completed" needs one given, since its
// plural falls inside the phrase. Zero counts as plural.
test.each([
  [0, 'order', undefined, '0 orders'],
  [1, 'order', undefined, '1 order'],
  [2, 'order', undefined, '2 orders'],
  [1, 'job completed', 'jobs completed', '1 job completed'],
  [5, 'job completed', 'jobs completed', '5 jobs completed'],
])('%i with %s reads %s', (n, one, many, text) => {
  expect(counted(n, one, many)).toBe(text);
});

describe('checkSettlement', () => {
  const today = '2027-01-02';
  const form = { direction: 'received' as const, amount: '350', day: today, reference: 'UPI 4123' };
  // Each row changes at most one field of a valid form, and the full error map is compared. The
  // day may be today but not later. "350.50" is refused because an amount must be digits only.
  it.each<[string, Partial<typeof form>, Record<string, string>]>([
    ['a settlement of today', {}, {}],
    ['an earlier day', { day: '2026-12-31' }, {}],
    [
      'a day still to come',
      { day: '2027-01-03' },
      { day: 'That day has not come yet (today is 2027-01-02).' },
    ],
    ['no such day', { day: '2027-02-30' }, { day: 'A day such as 2027-01-31.' }],
    ['no amount', { amount: '0' }, { amount: 'At least 1.' }],
    ['paise', { amount: '350.50' }, { amount: 'Enter a whole number.' }],
    ['no reference', { reference: '   ' }, { reference: 'Required.' }],
    ['a reference too long', { reference: 'x'.repeat(101) }, { reference: 'At most 100 characters.' }],
  ])('%s', (_name, change, errors) => {
    const checked = checkSettlement({ ...form, ...change }, today);
    expect(checked.errors).toEqual(errors);
  });
  it('sends whole rupees and the trimmed reference', () => {
    expect(checkSettlement({ ...form, amount: ' 1200 ', reference: ' NEFT 77 ' }, today).body).toEqual({
      direction: 'received',
      amount: 1200,
      day: today,
      reference: 'NEFT 77',
    });
  });
});
