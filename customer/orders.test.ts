/*
 * Checks the functions behind the order cards: grouping booking lines, choosing a card's status
 * text, colour and visible parts, and formatting its small texts and paid amount. `line` builds
 * the input from a shared fixture and numbers the lines from 1 in each test, so an expectation can
 * name lines by id. The `cardParts` rows pass through `groupBookings` first and so cover both
 * functions together. Nothing is rendered or requested, and the labels come from the real
 * `translate`.
 */
import type { BookingLine } from '@/backend/records';
import { translate, type StringKey } from './lang';
import {
  cardParts,
  faint,
  paidOf,
  groupBookings,
  providerRatingText,
  ratedStars,
  serviceCount,
  statusColor,
  statusText,
  type OrderGroup,
} from './orders';
import { C, STATUS_COLOR } from './theme';
import { bookingLine } from '@/tests/customer/fixtures';

let nextId = 1;
/**
 * The counter advances on each call, even when `fields` brings its own id, which wins because it
 * is spread last. The `Record` part admits extra members such as `discount`; members that
 * `BookingLine` declares keep their types, hence the casts for malformed values below.
 */
const line = (fields: Partial<BookingLine> & Record<string, unknown> = {}) => bookingLine({ id: nextId++, ...fields });

beforeEach(() => {
  // Without the reset, ids such as `[1, 3]` would depend on how many lines earlier tests had
  // built.
  nextId = 1;
});

/**
 * Reduces a card to its key, group id, line ids in order and amount, which is enough to see where
 * each line went.
 */
const brief = (cards: OrderGroup[]) => cards.map((c) => [c.key, c.gid, c.items.map((l) => l.id), c.amount]);

describe('groupBookings', () => {
  it('gives one card per order and category, each with its own lines and amount', () => {
    const cards = groupBookings([
      line({ category_id: 1, amount: 299 }),
      line({ category_id: 2, category: 'Plumber', amount: 349 }),
      line({ category_id: 1, amount: 599 }),
    ]);
    expect(brief(cards)).toEqual([
      ['g1_1', 'g1', [1, 3], 898],
      ['g1_2', 'g1', [2], 349],
    ]);
    expect(cards[1].category).toBe('Plumber');
  });

  // Both lines have the same category and the same blank group id. Keyed by that blank value they
  // would merge into one card of 598; the "o" and line id keep them apart.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['empty', ''],
  ])('gives a line whose group id is %s a card of its own named "o" and its id', (_name, group_id) => {
    const cards = groupBookings([
      line({ id: 42, group_id: group_id as string }),
      line({ id: 43, group_id: group_id as string }),
    ]);
    expect(brief(cards)).toEqual([
      ['o42_1', 'o42', [42], 299],
      ['o43_1', 'o43', [43], 299],
    ]);
  });

  // Only the key is turned into text; `gid` stays the number 7. The cast is needed because the
  // wire type declares a string.
  it('keeps a numeric group id as received and keys it as text', () => {
    const [card] = groupBookings([line({ group_id: 7 as unknown as string })]);
    expect([card.key, card.gid]).toEqual(['7_1', 7]);
  });

  // 15:30 at +05:30 is 10:00 UTC, so a, b and d are the same instant and stay in input order;
  // comparing the texts would put b ahead of a. The unreadable time counts as -Infinity and ends
  // up last.
  it('sorts cards newest first as instants; equal times keep their first order; unreadable times go last', () => {
    const cards = groupBookings([
      line({ group_id: 'a', created_at: '2026-03-05T10:00:00Z' }),
      line({ group_id: 'bad', created_at: 'not a date' }),
      line({ group_id: 'b', created_at: '2026-03-05T15:30:00+05:30' }),
      line({ group_id: 'c', created_at: '2026-03-06T09:00:00Z' }),
      line({ group_id: 'd', created_at: '2026-03-05T10:00:00.000Z' }),
    ]);
    expect(cards.map((c) => c.gid)).toEqual(['c', 'a', 'b', 'd', 'bad']);
  });

  // The second line differs in every checked member and is newer, so a rule of "last wins" or
  // "newest wins" would show here. The first line's empty icon must stay empty, not be filled from
  // the second.
  it('takes status, slot, time and icon from the first line only', () => {
    const [card] = groupBookings([
      line({ status: 'pending', slot: 'Today, 9:00 AM', category_icon: '' }),
      line({
        status: 'active',
        slot: 'Tomorrow, 5:00 PM',
        category_icon: '🔧',
        created_at: '2027-01-01T00:00:00Z',
      }),
    ]);
    expect([card.status, card.slot, card.icon, card.created_at]).toEqual([
      'pending',
      'Today, 9:00 AM',
      '',
      '2026-03-05T10:00:00.000Z',
    ]);
  });

  // Ravi's null phone and rating must replace Asha's, or the card would pair his name with her
  // number. The last line has a phone but a blank name, so none of its three members count.
  it('takes the professional from the last line that names one, all three members together', () => {
    const [card] = groupBookings([
      line({ provider: 'Asha', provider_phone: '111', provider_rating: 4.5 }),
      line({ provider: 'Ravi', provider_phone: null, provider_rating: null }),
      line({ provider: '', provider_phone: '999', provider_rating: 2 }),
    ]);
    expect([card.provider, card.provider_phone, card.provider_rating]).toEqual(['Ravi', null, null]);
  });

  // A rating of 0 means not rated and leaves the first line's null in place, just as a null code
  // leaves the empty one.
  it('keeps the first line’s members when no line sets them', () => {
    const [card] = groupBookings([
      line({ provider: '', provider_phone: '555', otp: '', rating: null, started: false }),
      line({ provider: null, otp: null, rating: 0 }),
    ]);
    expect([card.provider, card.provider_phone, card.otp, card.rating, card.started]).toEqual([
      '',
      '555',
      '',
      null,
      false,
    ]);
  });

  // The third line's empty code, zero rating and false flag undo nothing: `started` can only turn
  // true. The code 2222 stays a number, as received.
  it('takes the last non-empty code, the last non-zero rating, and started from any line', () => {
    const [card] = groupBookings([
      line({ otp: '1111', rating: 3 }),
      line({ otp: 2222, rating: 4, started: true }),
      line({ otp: '', rating: 0, started: false }),
    ]);
    expect([card.otp, card.rating, card.started]).toEqual([2222, 4, true]);
  });

  // The amounts give 299 + 599 + 0 + 0 = 898, since a numeric string counts but 'free' and null do
  // not. The shares give 20 + 30 = 50: a line without one adds 0, and -5 is raised to 0 so it
  // cannot shrink the sum.
  it('adds amounts from 0, counting what is no number as 0, and sums coupon shares when sent', () => {
    const [card] = groupBookings([
      line({ amount: 299, discount: 20 }),
      line({ amount: '599' as unknown as number, discount: 30 }),
      line({ amount: 'free' as unknown as number }),
      line({ amount: null as unknown as number, discount: -5 }),
    ]);
    expect([card.amount, card.discount]).toEqual([898, 50]);
    expect(groupBookings([])).toEqual([]);
  });
});

const t = (key: StringKey) => translate('en', key);

describe('statusText', () => {
  // The rows fix the precedence: completed beats started, and started beats pending and active.
  // 'toString' guards the own-property lookup, because a plain index would find the method
  // inherited from `Object.prototype` and pass it to `t` as a key.
  it.each<[string, boolean, string]>([
    ['completed', false, 'Completed'],
    ['completed', true, 'Completed'],
    ['active', true, 'Work in progress'],
    ['pending', true, 'Work in progress'],
    ['pending', false, 'Finding a provider'],
    ['active', false, 'Provider assigned'],
    ['cancelled', false, 'Cancelled'],
    ['on_hold', false, 'on_hold'],
    ['toString', false, 'toString'],
  ])('status %s, started %s: %s', (status, started, text) => {
    expect(statusText({ status, started }, t)).toBe(text);
  });

  it('speaks Hindi through t', () => {
    expect(statusText({ status: 'active', started: true }, (k) => translate('hi', k))).toBe('काम चल रहा है');
  });
});

describe('statusColor', () => {
  // 'constructor' would find an inherited function, which is truthy, if the lookup did not ask for
  // own properties first.
  it.each([
    ['pending', STATUS_COLOR.pending],
    ['active', STATUS_COLOR.active],
    ['completed', STATUS_COLOR.completed],
    ['cancelled', STATUS_COLOR.cancelled],
    ['on_hold', C.muted],
    ['constructor', C.muted],
  ])('%s is drawn in %s', (status, color) => {
    expect(statusColor(status)).toBe(color);
  });

  // 0x22 is 34 of 255, about 13% opacity. Appending it works only for colours written with six hex
  // digits.
  it('the badge background is the colour with alpha 0x22', () => {
    expect(faint('#2563EB')).toBe('#2563EB22');
  });
});

describe('cardParts', () => {
  const card = (fields: Partial<BookingLine>) => groupBookings([line(fields)])[0];
  // A row names just the parts that show. The code disappears once work has started, and it does
  // not depend on a provider name being present.
  it.each<[string, Partial<BookingLine>, Partial<ReturnType<typeof cardParts>>]>([
    ['pending', { status: 'pending' }, { cancel: true }],
    ['pending with a name (not shown)', { status: 'pending', provider: 'Ravi' }, { cancel: true }],
    ['active with code', { status: 'active', provider: 'Ravi', otp: '4821' }, { provider: true, otp: true }],
    [
      'active, started',
      { status: 'active', provider: 'Ravi', otp: '4821', started: true },
      { provider: true },
    ],
    ['active without a name', { status: 'active', otp: '4821' }, { otp: true }],
    [
      'completed, not rated',
      { status: 'completed', provider: 'Ravi' },
      { provider: true, rate: true, invoice: true },
    ],
    [
      'completed, rated',
      { status: 'completed', provider: 'Ravi', rating: 4 },
      { provider: true, rated: true, invoice: true },
    ],
    ['cancelled', { status: 'cancelled', provider: 'Ravi', otp: '1' }, {}],
  ])('%s', (_name, fields, shown) => {
    // Filling in the other flags as false makes `toEqual` also catch a part that shows when it
    // should not.
    const none = { provider: false, otp: false, cancel: false, rated: false, rate: false, invoice: false };
    expect(cardParts(card(fields))).toEqual({ ...none, ...shown });
  });
});

describe('small texts', () => {
  it.each([
    [1, '1 service'],
    [2, '2 services'],
    [10, '10 services'],
  ])('%i gives "%s"', (n, text) => expect(serviceCount(n)).toBe(text));

  // 4.25 is exact in binary, and `toFixed` rounds that tie up to 4.3. The text '4.5' gives nothing
  // because only real numbers pass here, unlike in `ratedStars`.
  it.each<[unknown, string]>([
    [4, '4.0'],
    [4.25, '4.3'],
    [0, ''],
    [-1, ''],
    [null, ''],
    ['4.5', ''],
    [NaN, ''],
  ])('professional rating %p reads "%s"', (rating, text) => expect(providerRatingText(rating)).toBe(text));

  // 4.6 rounds to 5, while 9 and -2 are clamped to 5 and 1. '3' is converted first; 'good' is no
  // number and comes back as written.
  it.each<[unknown, string]>([
    [4, '★★★★☆'],
    [1, '★☆☆☆☆'],
    [5, '★★★★★'],
    [4.6, '★★★★★'],
    [9, '★★★★★'],
    [-2, '★☆☆☆☆'],
    ['3', '★★★☆☆'],
    ['good', 'good'],
  ])('a rating of %p draws %s', (rating, stars) => expect(ratedStars(rating)).toBe(stars));
});

describe('paidOf', () => {
  // 299 - 23 = 276, and 50 - 80 stops at 0 instead of going negative. A discount of -5 is ignored,
  // so the last row stays 598 and does not rise to 603.
  it.each([
    [{ amount: 299, discount: 23 }, 276],
    [{ amount: 299 }, 299],
    [{ amount: 50, discount: 80 }, 0],
    [{ amount: '598', discount: -5 }, 598],
  ])('%p was paid %p', (card, paid) => {
    expect(paidOf(card)).toBe(paid);
  });
});
