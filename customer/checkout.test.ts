/*
 * Pins down the checkout rules from cart lines to the body of an order. Lines are grouped by
 * category, each category has its own schedule, and the order check and the order body read those
 * schedules against a list of days, a list of times and a clock. Coupon answers are first brought
 * into one shape, then used for the bill and the body. The clock is fixed and handed in, so day
 * labels and passed times come out the same on any date the tests run. The fixtures are shared,
 * and the cases derive new objects from them instead of changing them.
 */
import type { CouponAnswer } from '@/backend/records';
import type { CartLine } from './cart';
import {
  addressLine,
  billOf,
  couponAnswerOf,
  dayIndex,
  DEFAULT_SCHEDULE,
  groupLines,
  itemsText,
  orderBody,
  orderProblem,
  placedMessage,
  scheduleOf,
  setSchedule,
  type Schedules,
  type SlotContext,
} from './checkout';
import type { Address } from './location';
import { buildSlots, dayList } from './slots';

/**
 * Ids other than 1 get the Plumber names, so cases should stay with 1 and 2. `more` is spread last
 * and can override any member, but the key is not rebuilt from an overridden title or id.
 */
const line = (categoryId: number, title: string, price: number, more: Partial<CartLine> = {}): CartLine => ({
  key: `${categoryId}::${title}`,
  category_id: categoryId,
  category_name: categoryId === 1 ? 'Electrician' : 'Plumber',
  category_name_hi: categoryId === 1 ? 'इलेक्ट्रीशियन' : 'प्लंबर',
  icon: categoryId === 1 ? '⚡' : '🔧',
  title,
  title_hi: `${title} (hi)`,
  price,
  ...more,
});

/**
 * SWITCH and FAN share category 1. With TAP placed between them in a cart, grouping has to gather
 * lines that are not neighbours.
 */
const SWITCH = line(1, 'Switch / Socket Repair', 299);
const TAP = line(2, 'Tap / Leak Repair', 349);
const FAN = line(1, 'Fan / Light Installation', 499);

// Tuesday 24 February 2026, 10:00 local time.
const NOW = new Date(2026, 1, 24, 10, 0);
/**
 * slotDays sets how many days are offered; passing fewer than a stored dateIdx needs gives the
 * case of a day beyond the list.
 */
const ctx = (schedules: Schedules, slotDays = 5): SlotContext => ({
  schedules,
  days: dayList(slotDays, NOW),
  times: buildSlots(),
  now: NOW,
});

/**
 * HOME carries a point and TYPED has none, which decides whether lat and lng go into the order.
 */
const HOME: Address = { id: 'a1', label: 'Home', full: '12 MG Road, Pune', lat: 18.52, lng: 73.85 };
const TYPED: Address = { id: 'a2', label: 'Other', full: 'Flat 4, Shanti Niwas' };
const VALID: CouponAnswer = {
  valid: true,
  message: 'WELCOME50 applied: ₹50 off',
  code: 'WELCOME50',
  discount: 50,
};
/**
 * The discount of 40 on a refusal is deliberate test data: code that read the discount without
 * looking at `valid` would take ₹40 off and fail.
 */
const REFUSED: CouponAnswer = {
  valid: false,
  message: 'This coupon code is not valid.',
  code: 'FREE',
  discount: 40,
};

describe('groupLines', () => {
  it('opens groups in cart order, names them from their first line, keeps lines in cart order', () => {
    // Category 1 opens first through SWITCH, and FAN joins that group although TAP comes before it
    // in the cart.
    const groups = groupLines([SWITCH, TAP, FAN]);
    expect(groups.map((g) => [g.categoryId, g.name, g.nameHi, g.icon, g.lines.map((l) => l.title)])).toEqual([
      [1, 'Electrician', 'इलेक्ट्रीशियन', '⚡', ['Switch / Socket Repair', 'Fan / Light Installation']],
      [2, 'Plumber', 'प्लंबर', '🔧', ['Tap / Leak Repair']],
    ]);
  });

  it('takes the English name when the first line has no Hindi one', () => {
    expect(groupLines([line(2, 'Drainage Cleaning', 649, { category_name_hi: '' })])[0].nameHi).toBe(
      'Plumber',
    );
  });

  it('gives no groups for an empty cart', () => expect(groupLines([])).toEqual([]));
});

describe('schedules', () => {
  it('a category without an entry has the default; a change sets one member and keeps the others', () => {
    expect(scheduleOf({}, 1)).toEqual({ mode: 'instant', dateIdx: 0, slot: null });
    // Each call works on the result of the one before. Going back to 'instant' must not wipe the
    // day and time, so a customer who switches to 'later' again finds 2 and 9:00 AM still there.
    let s = setSchedule({}, 1, { mode: 'later' });
    s = setSchedule(s, 1, { slot: '9:00 AM' });
    s = setSchedule(s, 1, { dateIdx: 2 });
    s = setSchedule(s, 1, { mode: 'instant' });
    expect(scheduleOf(s, 1)).toEqual({ mode: 'instant', dateIdx: 2, slot: '9:00 AM' });
    // toBe asks for the very same object, not a copy. As categories without an entry share it,
    // writing into a schedule that scheduleOf returned could change the default for the others.
    expect(scheduleOf(s, 2)).toBe(DEFAULT_SCHEDULE);
  });

  // An index past the end stands for the last day: 4 in a list of 2 days gives 1. With a day count
  // of -1 the result is still 0, not a negative index.
  it.each<[number, number, number]>([
    [0, 5, 0],
    [4, 5, 4],
    [4, 2, 1],
    [3, -1, 0],
  ])('day %d in a list of %d days stands for day %d', (idx, days, expected) => {
    expect(dayIndex({ mode: 'later', dateIdx: idx, slot: null }, dayList(days, NOW))).toBe(expected);
  });
});

describe('billOf', () => {
  // The bill reports the discount in full even when it exceeds the total: 40 less 50 pays 0, yet
  // the discount stays 50. A missing discount counts as 0, which keeps NaN out of the amount to
  // pay.
  it.each<[string, number, CouponAnswer | null, [number, number, number]]>([
    ['no coupon', 898, null, [898, 0, 898]],
    ['a valid coupon', 898, VALID, [898, 50, 848]],
    ['a refused coupon gives no discount', 898, REFUSED, [898, 0, 898]],
    ['a discount above the total pays ₹0', 40, VALID, [40, 50, 0]],
    [
      'a valid answer without a discount',
      500,
      { ...VALID, discount: undefined as unknown as number },
      [500, 0, 500],
    ],
  ])('%s', (_name, total, coupon, [itemTotal, discount, toPay]) => {
    expect(billOf(total, coupon)).toEqual({ itemTotal, discount, toPay });
  });
});

describe('texts', () => {
  it.each<[number, string, string]>([
    [1, '1 item', '1 service booked.'],
    [3, '3 items', '3 services booked.'],
  ])('%d', (n, items, booked) => {
    expect(itemsText(n)).toBe(items);
    expect(placedMessage(n)).toBe(
      `${booked} A 4-digit OTP is shown in My Orders — share it with the provider before work begins.`,
    );
  });
});

describe('orderProblem', () => {
  const groups = groupLines([SWITCH, TAP]);
  // Both categories are set to 'later' with no time, so rows built on this show which group is
  // reported first.
  const laterNoTime = setSchedule(setSchedule({}, 1, { mode: 'later' }), 2, { mode: 'later' });
  const bothTimed = setSchedule(setSchedule(laterNoTime, 1, { slot: '9:00 AM', dateIdx: 1 }), 2, {
    slot: '9:00 AM',
    dateIdx: 1,
  });
  // The rows follow the order of the checks: an input with several problems reports only the
  // earliest. NOW is 10:00, so on day 0 a 2:00 PM slot is still ahead while 9:00 AM has passed;
  // the same 9:00 AM on day 1 is accepted. A text user id such as 'u7' counts as signed in.
  it.each<[string, Parameters<typeof orderProblem>[0], ReturnType<typeof orderProblem>]>([
    [
      'sign-in first, before the address',
      { ...ctx(laterNoTime), userId: null, address: null, groups },
      { kind: 'login' },
    ],
    ['then the address', { ...ctx(laterNoTime), userId: 7, address: null, groups }, { kind: 'address' }],
    [
      'then the first later group without a time, by its English name',
      { ...ctx(laterNoTime), userId: 7, address: HOME, groups },
      { kind: 'time', name: 'Electrician' },
    ],
    [
      'the second group when only the first has a time (today, still ahead)',
      { ...ctx(setSchedule(laterNoTime, 1, { slot: '2:00 PM' })), userId: 7, address: HOME, groups },
      { kind: 'time', name: 'Plumber' },
    ],
    [
      'a time of today that has already passed counts as none',
      { ...ctx(setSchedule(bothTimed, 1, { dateIdx: 0 })), userId: 7, address: HOME, groups },
      { kind: 'time', name: 'Electrician' },
    ],
    ['instant groups need no time', { ...ctx({}), userId: 7, address: TYPED, groups }, null],
    ['every later group timed', { ...ctx(bothTimed), userId: 'u7', address: HOME, groups }, null],
  ])('%s', (_name, input, problem) => expect(orderProblem(input)).toEqual(problem));
});

describe('orderBody', () => {
  const items = [SWITCH, TAP, FAN];
  const groups = groupLines(items);
  const base = {
    userId: 7,
    address: HOME,
    items,
    groups,
    note: '  Fan making noise, gate code 4821 ',
    coupon: null,
  };

  it('sends one item per line in cart order, each with its own category’s slot, and no totals', () => {
    // Day 0 is Tuesday, so index 3 is Friday and the slot reads 'Fri, 4:30 PM'. Category 1 has no
    // entry and goes out as instant.
    const schedules = setSchedule(setSchedule({}, 2, { mode: 'later', dateIdx: 3 }), 2, { slot: '4:30 PM' });
    const body = orderBody({ ...base, ...ctx(schedules), coupon: VALID });
    // Comparing the JSON texts also fixes the order of the members and shows up any extra one,
    // such as a total, which the order must not carry.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        user_id: 7,
        address: '12 MG Road, Pune',
        lat: 18.52,
        lng: 73.85,
        note: 'Fan making noise, gate code 4821',
        coupon: 'WELCOME50',
        items: [
          {
            category_id: 1,
            service_name: 'Switch / Socket Repair',
            service_name_hi: 'Switch / Socket Repair (hi)',
            amount: 299,
            slot: 'Instant (ASAP)',
          },
          {
            category_id: 2,
            service_name: 'Tap / Leak Repair',
            service_name_hi: 'Tap / Leak Repair (hi)',
            amount: 349,
            slot: 'Fri, 4:30 PM',
          },
          {
            category_id: 1,
            service_name: 'Fan / Light Installation',
            service_name_hi: 'Fan / Light Installation (hi)',
            amount: 499,
            slot: 'Instant (ASAP)',
          },
        ],
      }),
    );
  });

  it('leaves out the point of a typed address and a refused coupon; an empty note goes as ""', () => {
    const body = orderBody({ ...base, ...ctx({}), address: TYPED, note: '   ', coupon: REFUSED });
    // Object.keys would list a member set to undefined too, so lat, lng and coupon must be truly
    // absent.
    expect(Object.keys(body)).toEqual(['user_id', 'address', 'note', 'items']);
    expect(body.note).toBe('');
  });

  it('books the address with the flat or house and floor before it and the landmark after', () => {
    const body = orderBody({
      ...base,
      ...ctx({}),
      address: {
        ...TYPED,
        full: 'Lokhandwala, Andheri West, Mumbai',
        flat: '12B',
        floor: '3',
        landmark: 'Shiv temple',
      },
    });
    expect(body.address).toBe('Flat/House 12B, Floor 3, Lokhandwala, Andheri West, Mumbai, Near Shiv temple');
  });

  it('sends the English title when the line has no Hindi one', () => {
    const body = orderBody({ ...base, ...ctx({}), items: [{ ...SWITCH, title_hi: '' }] });
    expect(body.items[0].service_name_hi).toBe('Switch / Socket Repair');
  });

  it('a day chosen beyond a shorter day list goes as the last day offered', () => {
    // With two days offered, index 4 is brought down to 1, which is labelled 'Tomorrow'. Only TAP
    // belongs to category 2, so the two lines around it stay instant.
    const schedules = setSchedule({}, 2, { mode: 'later', dateIdx: 4, slot: '9:00 AM' });
    const body = orderBody({ ...base, ...ctx(schedules, 2) });
    expect(body.items.map((i) => i.slot)).toEqual(['Instant (ASAP)', 'Tomorrow, 9:00 AM', 'Instant (ASAP)']);
  });
});

describe('couponAnswerOf', () => {
  // The second argument is the code that was sent. It fills in a missing code and, for a valid
  // answer, the missing message 'SAVE100 applied'; an answer that is no object becomes a refusal
  // with discount 0.
  it.each<[string, unknown, CouponAnswer]>([
    ['a whole answer, kept', VALID, VALID],
    ['a refusal, kept', REFUSED, REFUSED],
    [
      'an answer that is no object is a refusal',
      'oops',
      { valid: false, message: 'This coupon code is not valid.', code: 'SAVE100', discount: 0 },
    ],
    [
      'a valid answer without code or message takes the code sent',
      { valid: true, discount: 100 },
      { valid: true, message: 'SAVE100 applied', code: 'SAVE100', discount: 100 },
    ],
  ])('%s', (_name, answer, kept) => expect(couponAnswerOf(answer, 'SAVE100')).toEqual(kept));
});

describe('addressLine', () => {
  // A bare '12B' or '2nd' gets its label in front, while 'House 5' and 'Ground floor' already say
  // what they are and stay as typed. 'near Forum Mall' does not become 'Near near', and blank
  // parts leave no stray comma.
  it.each<[Partial<Address>, string]>([
    [{}, 'Koramangala, Bengaluru'],
    [{ flat: ' 12B ' }, 'Flat/House 12B, Koramangala, Bengaluru'],
    [{ flat: 'House 5', floor: 'Ground floor' }, 'House 5, Ground floor, Koramangala, Bengaluru'],
    [{ floor: '2nd' }, 'Floor 2nd, Koramangala, Bengaluru'],
    [{ landmark: 'near Forum Mall' }, 'Koramangala, Bengaluru, Near Forum Mall'],
    [{ flat: '  ', floor: '', landmark: ' ' }, 'Koramangala, Bengaluru'],
  ])('%p gives %p', (door, line) => {
    expect(addressLine({ full: 'Koramangala, Bengaluru', ...door })).toBe(line);
  });
});
