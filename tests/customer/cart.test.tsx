/*
 * Drives the customer cart screen end to end through the real router, with the network replaced by
 * a table of canned answers and device storage filled in advance. A test calls openCart, which
 * writes storage, installs the answers, renders the route and waits until the stores have
 * restored; it then presses, types and reads through the small query helpers. Outcomes are checked
 * in four places: the screen text, the recorded requests, the captured alerts and what is left in
 * storage. The cases share one clock, fixed at 10:00 on a Tuesday, and one alert spy, both set up
 * before each test and undone after it. Day names, slot counts and request totals in the
 * expectations follow from that clock and from the three-line cart, so changing either one shifts
 * many numbers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { CheckoutBar } from '@/customer/components/CheckoutBar';
import { CATEGORIES as SHOWN } from './fixtures';
import { deferred, mockBackend, type Answer, type Route, sent, unreachable } from '@/tests/fetch';
import { C } from '@/customer/theme';
import { contrastOn } from '@/tests/ink';
import { OFFLINE_MESSAGE } from '@/backend/req';

/**
 * The part of an alert button that the tests use: they compare the texts and call onPress
 * directly, because the alert is mocked and no dialog is drawn to tap.
 */
type Button = { text: string; style?: string; onPress?: () => void };

/**
 * orders_count is 0 here while the default /app/me answer in openCart says 1, so a stored 1 after
 * an order can only come from the account reload.
 */
const USER = { id: 7, name: 'Ravi Kumar', phone: '9876543210', orders_count: 0, total_spent: 0 };
const HOME = { id: 'a1', label: 'Home', full: '12 MG Road, Pune', lat: 18.52, lng: 73.85 };
/**
 * Builds a cart line in the shape it is stored in. The key joins category id and title, and the
 * cart-gone- test ids repeat it, as in "2::Tap / Leak Repair". Only the tap repair has a Hindi
 * title of its own; other titles are reused as their Hindi text, which is why the order body later
 * shows English in service_name_hi for them.
 */
const line = (categoryId: number, title: string, price: number) => ({
  key: `${categoryId}::${title}`,
  category_id: categoryId,
  category_name: categoryId === 1 ? 'Electrician' : 'Plumber',
  category_name_hi: categoryId === 1 ? 'इलेक्ट्रीशियन' : 'प्लंबर',
  icon: categoryId === 1 ? '⚡' : '🔧',
  title,
  title_hi: title === 'Tap / Leak Repair' ? 'नल / लीक मरम्मत' : title,
  price,
});
/**
 * The two Electrician lines stand on either side of the Plumber line, so grouping by category
 * gives a different order from the plain list. The prices add up to 299 + 349 + 499 = 1147.
 * Without the last line the total is 648, and without the Plumber line as well it is 299; the
 * coupon tests count on these sums.
 */
const CART = [
  line(1, 'Switch / Socket Repair', 299),
  line(2, 'Tap / Leak Repair', 349),
  line(1, 'Fan / Light Installation', 499),
];
/**
 * Three days from the Tuesday of the test clock are Today, Tomorrow and Thu. At 10:00 the 9:00 AM
 * slot is already past for today, which leaves two of the three times.
 */
const SLOTS = { body: { slotDays: 3, timeSlots: ['9:00 AM', '11:30 AM', '6:00 PM'] } };
// The screens' categories, with the cart's two offering what its lines are.
const CATEGORIES = [
  {
    ...SHOWN[0],
    services: [
      ...SHOWN[0].services,
      { name: 'Switch / Socket Repair', price: 299 },
      { name: 'Fan / Light Installation', price: 499 },
    ],
  },
  { id: 2, name: 'Plumber', name_hi: 'प्लंबर', icon: '🔧', services: [] },
  ...SHOWN.slice(2),
];
const WELCOME = { valid: true, message: 'WELCOME50 applied: ₹50 off', code: 'WELCOME50', discount: 50 };

let alertSpy: jest.SpyInstance;

// Storage is emptied first because the stores restore from it on render, and a cart or coupon left
// by an earlier test would otherwise show up in the next one.
beforeEach(async () => {
  await AsyncStorage.clear();
  // The empty implementation keeps the real alert from running while the spy records the title,
  // message and buttons that lastAlert reads.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // renderRouter runs on fake timers and keeps the clock it finds: Tuesday 24 February 2026, 10:00.
  jest.useFakeTimers();
  // Months count from 0 in the Date constructor, so 1 is February. The clock has to be set after
  // the fake timers are installed, since setSystemTime acts on the fake clock.
  jest.setSystemTime(new Date(2026, 1, 24, 10, 0));
});
afterEach(() => {
  alertSpy.mockRestore();
  // Puts the real clock back, so that the fixed date does not leak out of the test.
  jest.useRealTimers();
});

/**
 * What a test may vary. Leaving out user or address gives the defaults, while null means "not
 * stored": default values replace undefined but not null, and openCart skips the write for null.
 */
interface Setup {
  cart?: object[];
  user?: object | null;
  address?: object | null;
  lang?: string;
  routes?: Record<string, Route>;
}

/**
 * Brings the screen to a settled state. Storage and backend answers must be in place before
 * renderRouter, because the stores and the first requests start with the render. A test that needs
 * another time of day sets the clock before calling this.
 */
async function openCart({ cart = CART, user = USER, address = HOME, lang, routes = {} }: Setup = {}) {
  await AsyncStorage.setItem('quorvel_cart', JSON.stringify(cart));
  if (user) await AsyncStorage.setItem('quorvel_user', JSON.stringify(user));
  if (address) await AsyncStorage.setItem('quorvel_addr_current', JSON.stringify(address));
  if (lang) await AsyncStorage.setItem('quorvel_lang', lang);
  // The test's own routes are spread last, so they replace a default of the same path, for example
  // a failing /app/slots.
  mockBackend({
    '/app/slots': SLOTS,
    '/app/me': { body: { ...USER, orders_count: 1 } },
    '/app/bookings': { body: [] },
    '/app/categories': { body: CATEGORIES },
    ...routes,
  });
  renderRouter('./routes', { initialUrl: '/customer/cart' });
  const title = lang === 'hi' ? 'मेरा कार्ट' : 'My Cart';
  // The heading carries the number of lines only when there are some: "My Cart (3)" for the
  // default cart, plain "My Cart" for an empty one. Waiting for the count shows that the stored
  // cart has been read.
  await screen.findByText(cart.length ? `${title} (${cart.length})` : title);
  // Let every store finish its restore (storage answers in microtasks).
  for (let i = 0; i < 5; i++) await act(async () => {});
}

/**
 * Gives the arguments of the latest alert. With no alert so far the index is -1 and the result is
 * undefined despite the cast, so destructuring it makes the test fail at that point.
 */
const lastAlert = () => alertSpy.mock.calls[alertSpy.mock.calls.length - 1] as [string, string?, Button[]?];
/**
 * Limits a query to one category's card. Both cards can show the same day and time chips, so a
 * query on the whole screen could find two matches and throw.
 */
const group = (id: number) => within(screen.getByTestId(`cart-group-${id}`));
/**
 * Matches the label both before and during placing, so the same helper can check that the button
 * is disabled while the order is on its way. It knows the English labels only.
 */
const placeButton = () => screen.getByRole('button', { name: /Place Order|Placing…/ });
const chip = (groupId: number, name: string | RegExp) => group(groupId).getByRole('radio', { name });

/**
 * Switches a category from Instant to Later, which is what makes the day and time chips appear,
 * hence the order of the presses. Without a day the screen stays on today; without a time the
 * category is left incomplete, which the "Pick a time" tests need.
 */
function chooseLater(groupId: number, day?: string, time?: string) {
  fireEvent.press(group(groupId).getByText('🗓️ Later'));
  if (day) fireEvent.press(group(groupId).getByText(day));
  if (time) fireEvent.press(group(groupId).getByText(time));
}

/**
 * The async act lets the coupon answer arrive and be drawn before the caller goes on, so the tests
 * can read the result right after awaiting this.
 */
async function applyCoupon(code: string) {
  fireEvent.changeText(screen.getByPlaceholderText('e.g. WELCOME50'), code);
  await act(async () => fireEvent.press(screen.getByText('Apply')));
}

describe('the cart tab', () => {
  it.each<['en' | 'hi', string]>([
    [
      'en',
      '⚠️ No Plumber professional is available near this address right now. You can still book for a later time.',
    ],
    ['hi', '⚠️ अभी इस पते के पास कोई प्लंबर प्रोफेशनल उपलब्ध नहीं है। आप बाद के समय के लिए बुक कर सकते हैं।'],
  ])('says before placing which trade has nobody within reach (%s)', async (lang, text) => {
    await openCart({ lang, routes: { '/app/reach': { body: { unserved: [2] } } } });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('cart-unserved-1')).toBeNull();
    // The cart has three lines but the request names each trade once: the two Electrician lines
    // become a single 1 in category_ids.
    expect(sent('/app/reach')[0].body).toEqual({ lat: 18.52, lng: 73.85, category_ids: [1, 2] });
  });

  it('shows an empty cart with a way back to Home', async () => {
    await openCart({ cart: [] });
    const empty = within(screen.getByTestId('cart-empty'));
    for (const text of [
      '🛒',
      'Your cart is empty',
      'Add services from the home screen to book them together.',
    ]) {
      expect(empty.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByText('Place Order')).toBeNull();
    // The button is pressed and the path awaited, because the navigation need not be finished when
    // the press returns.
    fireEvent.press(screen.getByText('Browse services'));
    await waitFor(() => expect(screen).toHavePathname('/customer'));
  });

  it('groups the lines by category in cart order, with the bill and the footer', async () => {
    await openCart();
    expect(group(1).getByText('⚡ Electrician')).toBeTruthy();
    expect(group(1).getByText('Switch / Socket Repair')).toBeTruthy();
    expect(group(1).getByText('Fan / Light Installation')).toBeTruthy();
    expect(group(1).getByText('Schedule for Electrician')).toBeTruthy();
    expect(group(2).getByText('🔧 Plumber')).toBeTruthy();
    expect(group(2).getByText('₹349')).toBeTruthy();
    // The pattern collects the cards in the order they are drawn. Electrician comes first because
    // its first line is first in the cart, and its later line joins that card instead of opening a
    // third one.
    expect(screen.getAllByTestId(/^cart-group-/).map((g) => g.props.testID)).toEqual([
      'cart-group-1',
      'cart-group-2',
    ]);
    expect(within(screen.getByTestId('bill')).getByText('Item total')).toBeTruthy();
    // Without a coupon the item total and the amount to pay are the same, so the sum stands twice
    // inside the bill. The query is limited to the bill so that the amount in the footer is not
    // counted.
    expect(within(screen.getByTestId('bill')).getAllByText('₹1,147')).toHaveLength(2);
    expect(screen.queryByText('Coupon discount')).toBeNull();
    expect(screen.getByText('3 items')).toBeTruthy();
    const address = within(screen.getByTestId('cart-address'));
    for (const text of ['📍', 'Home', '12 MG Road, Pune', 'Change'])
      expect(address.getByText(text)).toBeTruthy();
    // Instant is the default: no day chips.
    expect(chip(1, '⚡ Instant')).toBeSelected();
    expect(screen.queryByText('Today')).toBeNull();
  });

  it('shows the Hindi names and the fixed texts in Hindi', async () => {
    await openCart({ lang: 'hi' });
    expect(group(1).getByText('⚡ इलेक्ट्रीशियन')).toBeTruthy();
    expect(group(2).getByText('नल / लीक मरम्मत')).toBeTruthy();
    expect(group(2).getByText('प्लंबर का समय')).toBeTruthy();
    expect(screen.getByText('सर्विस का पता')).toBeTruthy();
    expect(screen.getByText('3 आइटम')).toBeTruthy();
    expect(screen.getByText('ऑर्डर करें')).toBeTruthy();
    expect(screen.queryByText('Service address')).toBeNull();
  });

  it('removes a line at once, and the category with its last line', async () => {
    await openCart();
    fireEvent.press(screen.getByLabelText('Remove Tap / Leak Repair'));
    expect(screen.getByText('My Cart (2)')).toBeTruthy();
    expect(screen.queryByTestId('cart-group-2')).toBeNull();
    expect(screen.getByText('2 items')).toBeTruthy();
    expect(alertSpy).not.toHaveBeenCalled();
    // The screen changes at once but the write to storage is asynchronous, so the stored cart is
    // polled until it has two lines.
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem('quorvel_cart')) ?? '[]')).toHaveLength(2),
    );
  });

  // Each row gives the slots answer, days that must be offered, the first day that must not be,
  // and the number of times left today. Five days from Tuesday end on Saturday, so Sun is the
  // missing one; slotDays of 3 ends on Thursday, so Fri is. The built-in list has 25 times, of
  // which 19 remain at 10:00.
  it.each<[string, Route, string[], string, number]>([
    ['the backend’s days and times', SLOTS, ['Today', 'Tomorrow', 'Thu'], 'Fri', 2],
    [
      'a failed call: five days, the built-in times',
      { status: 500, body: {} },
      ['Thu', 'Fri', 'Sat'],
      'Sun',
      19,
    ],
    [
      'slotDays 0 and no times: five days, built-in',
      { body: { slotDays: 0, timeSlots: [] } },
      ['Sat'],
      'Sun',
      19,
    ],
    ['a negative slotDays: only today', { body: { slotDays: -1 } }, ['Today'], 'Tomorrow', 19],
    ['an answer that is no object', { body: '<html>' }, ['Sat'], 'Sun', 19],
  ])('offers days and times from %s', async (_name, slots, days, missing, todayCount) => {
    await openCart({ routes: { '/app/slots': slots } });
    chooseLater(1);
    for (const day of days) expect(group(1).getByText(day)).toBeTruthy();
    expect(group(1).queryByText(missing)).toBeNull();
    // At 10:00, today's times start after 10:30.
    expect(group(1).queryByText('10:30 AM')).toBeNull();
    // No day was pressed, so these are today's times. The pattern picks out the time chips by
    // their form, such as "6:00 PM", and leaves the other texts of the card aside.
    expect(group(1).getAllByText(/^\d+:\d\d [AP]M$/)).toHaveLength(todayCount);
  });

  // The two sides of the half-hour limit: at 19:29 the 8:00 PM slot is 31 minutes ahead and still
  // offered, at 19:30 it is exactly 30 minutes ahead and gone. The limit is therefore "more than
  // 30 minutes", not "at least".
  it.each<[number, number, string | null]>([
    [19, 29, '8:00 PM'],
    [19, 30, null],
  ])('at %d:%d today offers %s of the built-in times', async (h, m, only) => {
    // Replaces the 10:00 set before each test. It comes before openCart so that the very first
    // render already sees the evening time.
    jest.setSystemTime(new Date(2026, 1, 24, h, m));
    await openCart({ routes: { '/app/slots': { status: 500 } } });
    chooseLater(1);
    const noMore = 'No more slots available today — please pick another day.';
    if (only) {
      expect(
        group(1)
          .getAllByText(/^\d+:\d\d [AP]M$/)
          .map((t) => t.props.children),
      ).toEqual([only]);
      expect(screen.queryByText(noMore)).toBeNull();
    } else {
      expect(group(1).getByText(noMore)).toBeTruthy();
      fireEvent.press(group(1).getByText('Tomorrow'));
      // The lead time applies to today only, so tomorrow shows the full built-in list.
      expect(group(1).getAllByText(/^\d+:\d\d [AP]M$/)).toHaveLength(25);
      expect(screen.queryByText(noMore)).toBeNull();
    }
  });

  it('applies a valid coupon: upper-cased code with the item total, the discount in the bill and the footer', async () => {
    // The discount of 2000 deliberately differs from the ₹50 in the message: the bill must take
    // the number from the discount field and not from the text.
    await openCart({ routes: { '/app/coupon': { body: { ...WELCOME, discount: 2000 } } } });
    await applyCoupon('  welcome50 ');
    // The typed code has spaces and lower-case letters, and the request shows it trimmed and
    // upper-cased. The replace cuts off everything up to /api, so the check does not depend on the
    // host.
    expect(sent('/app/coupon').map((c) => c.url.replace(/^.*\/api/, ''))).toEqual([
      '/app/coupon?code=WELCOME50&total=1147',
    ]);
    expect(screen.getByText('✓ WELCOME50 applied: ₹50 off')).toBeTruthy();
    expect(screen.getByText('Coupon discount')).toBeTruthy();
    expect(screen.getByText('− ₹2,000')).toBeTruthy();
    // A discount above the total leaves ₹0 to pay.
    expect(screen.getAllByText('₹0')).toHaveLength(2);
    expect(screen.getByText('3 items • saved ₹2,000')).toBeTruthy();
    expect(alertSpy).not.toHaveBeenCalled();

    // Removing a line asks again with the new item total.
    await act(async () => fireEvent.press(screen.getByLabelText('Remove Fan / Light Installation')));
    // 1147 minus the removed 499 is 648. The $ in the pattern makes sure the total ends there.
    expect(sent('/app/coupon').at(-1)?.url).toMatch(/code=WELCOME50&total=648$/);
    expect(screen.getByText('2 items • saved ₹2,000')).toBeTruthy();
  });

  it('checks a coupon again whenever the item total changes, without an alert, and it can be removed', async () => {
    // SAVE100 as the server judges it: ₹100 off from ₹500.
    const save100 = () => {
      // Reads the total from the request being answered, which is already the last one in the
      // record when this handler runs. If none were found, the total would be NaN, which is not >=
      // 500, so the coupon would be refused.
      const total = Number(/total=(\d+)/.exec(sent('/app/coupon').at(-1)?.url ?? '')?.[1]);
      return total >= 500
        ? { body: { valid: true, message: 'SAVE100 applied: ₹100 off', code: 'SAVE100', discount: 100 } }
        : {
            body: {
              valid: false,
              message: 'SAVE100 needs an item total of at least ₹500.',
              code: 'SAVE100',
              discount: 0,
            },
          };
    };
    await openCart({ routes: { '/app/coupon': save100 } });
    await applyCoupon('SAVE100');
    expect(screen.getByText('✓ SAVE100 applied: ₹100 off')).toBeTruthy();
    // 1147 - 499 = 648 still reaches the ₹500 the coupon needs, and the next removal, 648 - 349 =
    // 299, does not. The two steps cover a recheck that keeps the discount and one that takes it
    // away.
    await act(async () => fireEvent.press(screen.getByLabelText('Remove Fan / Light Installation')));
    expect(screen.getByText('✓ SAVE100 applied: ₹100 off')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Remove Tap / Leak Repair')));
    // ₹299 left: no longer "✓ applied", no discount, and no alert for a check nobody asked for.
    expect(screen.getByText('SAVE100 needs an item total of at least ₹500.')).toBeTruthy();
    // The coupon's red texts read at 4.5:1 on the card.
    for (const text of ['SAVE100 needs an item total of at least ₹500.', '✕ Remove'])
      expect(contrastOn(screen.getByText(text), C.card)).toBeGreaterThanOrEqual(4.5);
    expect(screen.queryByText('Coupon discount')).toBeNull();
    expect(alertSpy).not.toHaveBeenCalled();
    expect(sent('/app/coupon').map((c) => /total=(\d+)/.exec(c.url)?.[1])).toEqual(['1147', '648', '299']);

    fireEvent.press(screen.getByRole('button', { name: 'Remove coupon' }));
    expect(screen.queryByTestId('coupon-message')).toBeNull();
    expect(screen.getByPlaceholderText('e.g. WELCOME50').props.value).toBe('');
  });

  it('keeps the chosen day and time, the coupon and the note across a restart with the cart', async () => {
    await openCart({ routes: { '/app/coupon': { body: WELCOME } } });
    chooseLater(2, 'Thu', '9:00 AM');
    await applyCoupon('WELCOME50');
    fireEvent.changeText(screen.getByPlaceholderText('e.g. Fan making noise, gate code 4821'), 'Ring twice');
    // Lets the pending writes to storage finish before the unmount; the second render has nothing
    // but storage to restore the choices from.
    await act(async () => {});
    screen.unmount();

    renderRouter('./routes', { initialUrl: '/customer/cart' });
    await screen.findByText('My Cart (3)');
    for (let i = 0; i < 5; i++) await act(async () => {});
    // The pattern leaves room for further text after the day in the chip's accessible name, while
    // chooseLater presses the visible text "Thu" exactly.
    expect(chip(2, /^Thu/)).toBeSelected();
    expect(chip(2, '9:00 AM')).toBeSelected();
    expect(screen.getByText('✓ WELCOME50 applied: ₹50 off')).toBeTruthy();
    expect(screen.getByDisplayValue('Ring twice')).toBeTruthy();
    expect(screen.getByText('− ₹50')).toBeTruthy();
  });

  it('shows a refused coupon in an alert and in red, with no discount; an empty field sends nothing', async () => {
    const refused = { valid: false, message: 'This coupon code is not valid.', code: 'FREE', discount: 0 };
    await openCart({ routes: { '/app/coupon': { body: refused } } });
    // Three spaces count as empty once trimmed, so this press must not produce a request.
    await applyCoupon('   ');
    expect(sent('/app/coupon')).toHaveLength(0);
    await applyCoupon('free');
    expect(lastAlert().slice(0, 2)).toEqual(['Coupon', 'This coupon code is not valid.']);
    expect(screen.getByText('This coupon code is not valid.')).toBeTruthy();
    expect(screen.queryByText('Coupon discount')).toBeNull();
    expect(screen.getByText('3 items')).toBeTruthy();
  });

  it('keeps the earlier answer when the coupon call fails', async () => {
    // The answers are handed out one per request, in order. A third coupon request would get
    // undefined, so the test depends on exactly one request for each press.
    const answers: Route[] = [{ body: WELCOME }, { status: 503, body: { error: 'Service unavailable' } }];
    await openCart({ routes: { '/app/coupon': () => answers.shift() as Answer } });
    await applyCoupon('WELCOME50');
    await applyCoupon('SAVE100');
    expect(lastAlert().slice(0, 2)).toEqual(['Coupon', 'Service unavailable']);
    expect(screen.getByText('✓ WELCOME50 applied: ₹50 off')).toBeTruthy();
    expect(screen.getByText('− ₹50')).toBeTruthy();
  });

  it('asks a signed-out customer to log in first, before the address, and sends nothing', async () => {
    // Both the user and the address are missing, so two complaints would be possible; getting the
    // login one shows that this check comes first.
    await openCart({ user: null, address: null });
    fireEvent.press(placeButton());
    const [title, message, buttons] = lastAlert();
    expect([title, message, buttons?.map((b) => b.text)]).toEqual([
      'Login required',
      'Please log in to place your order.',
      ['Go to Profile', 'Cancel'],
    ]);
    expect(sent('/app/book-cart')).toHaveLength(0);
    // Calls the first button's handler by hand, as a tap on "Go to Profile" would.
    act(() => buttons![0].onPress?.());
    await waitFor(() => expect(screen).toHavePathname('/customer/profile'));

    // Signing in there leads back to the cart, as it was.
    const api = mockBackend({ '/app/login': { body: { user: USER, token: 'tok-7' } }, '/app/slots': SLOTS });
    fireEvent.changeText(screen.getByPlaceholderText('10-digit mobile number'), '9876543210');
    fireEvent.changeText(screen.getByPlaceholderText('••••••'), 'pass');
    await act(async () => fireEvent.press(screen.getByTestId('profile-submit')));
    await waitFor(() => expect(screen).toHavePathname('/customer/cart'));
    expect(api.count('/app/login')).toBe(1);
    expect(screen.getByText('My Cart (3)')).toBeTruthy();
  });

  // Two ways for the Plumber line to lose its service: the category is absent from the list, or it
  // lists services and none has the line's title. In the default categories Plumber has an empty
  // services list and its line can still be ordered, so an empty list must not count as "no longer
  // offered".
  it.each<[string, unknown[]]>([
    ['its category hidden', [CATEGORIES[0]]],
    [
      'its service renamed',
      [CATEGORIES[0], { ...CATEGORIES[1], services: [{ name: 'Tap Repair', price: 349 }] }],
    ],
  ])(
    'marks a line whose service is no longer offered (%s) and books nothing until it is removed',
    async (_n, listed) => {
      await openCart({ routes: { '/app/categories': { body: listed } } });
      expect(await screen.findByTestId('cart-gone-2::Tap / Leak Repair')).toHaveTextContent(
        'No longer offered. Remove it to book the rest.',
      );
      expect(screen.queryByTestId('cart-gone-1::Switch / Socket Repair')).toBeNull();
      // The Electrician time is complete and the user and address are set, so the marked line is
      // the only thing left that can stop the order.
      chooseLater(1, 'Tomorrow', '6:00 PM');
      await act(async () => fireEvent.press(placeButton()));
      expect(lastAlert().slice(0, 2)).toEqual([
        'Some services are no longer offered',
        'Remove the marked services, then place your order.',
      ]);
      expect(sent('/app/book-cart')).toHaveLength(0);
      await act(async () => fireEvent.press(screen.getByLabelText('Remove Tap / Leak Repair')));
      expect(screen.queryByTestId('cart-gone-2::Tap / Leak Repair')).toBeNull();
    },
  );

  it('a categories answer that is no list (a portal’s page) tells nothing: no line is marked and the order goes', async () => {
    await openCart({
      routes: {
        '/app/categories': { body: '<html>' },
        '/app/book-cart': { body: { count: 2, group_id: 'g9' } },
      },
    });
    // Waits until the categories were really requested, and the empty act after it lets the answer
    // be handled. Without both, the "not marked" checks could pass merely because nothing had
    // arrived yet.
    await waitFor(() => expect(sent('/app/categories').length).toBeGreaterThan(0));
    await act(async () => {});
    expect(screen.queryByTestId('cart-gone-2::Tap / Leak Repair')).toBeNull();
    expect(screen.queryByTestId('cart-gone-1::Switch / Socket Repair')).toBeNull();
    chooseLater(1, 'Tomorrow', '6:00 PM');
    await act(async () => fireEvent.press(placeButton()));
    expect(sent('/app/book-cart')).toHaveLength(1);
  });

  it('after a refused session in the cart, signing in again returns to the cart', async () => {
    // The user is in storage, so the screen counts as signed in and sends the order; it is the 401
    // answer that ends the session and leads to the profile page.
    await openCart({
      routes: { '/app/book-cart': { status: 401, body: { error: 'Please log in again.' } } },
    });
    chooseLater(1, 'Tomorrow', '6:00 PM');
    await act(async () => fireEvent.press(placeButton()));
    await waitFor(() => expect(screen).toHavePathname('/customer/profile'));
    expect(await screen.findByTestId('signin-refused')).toHaveTextContent('Please log in again.');

    // Installs new answers for the second sign-in, after the refusal has been shown.
    mockBackend({
      '/app/login': { body: { user: USER, token: 'tok-8' } },
      '/app/slots': SLOTS,
      '/app/me': { body: USER },
    });
    fireEvent.changeText(screen.getByPlaceholderText('10-digit mobile number'), '9876543210');
    fireEvent.changeText(screen.getByPlaceholderText('••••••'), 'pass');
    await act(async () => fireEvent.press(screen.getByTestId('profile-submit')));
    await waitFor(() => expect(screen).toHavePathname('/customer/cart'));
    expect(screen.getByText('My Cart (3)')).toBeTruthy();
  });

  it('asks for an address when none is chosen', async () => {
    await openCart({ address: null });
    const address = within(screen.getByTestId('cart-address'));
    expect(address.getByText('Select address')).toBeTruthy();
    expect(address.getByText('Tap to choose on map')).toBeTruthy();
    fireEvent.press(placeButton());
    const [title, message, buttons] = lastAlert();
    expect([title, message, buttons?.map((b) => b.text)]).toEqual([
      'Address needed',
      'Please select your service address.',
      ['Select location', 'Cancel'],
    ]);
    expect(sent('/app/book-cart')).toHaveLength(0);
    // The first button is "Select location"; its handler opens the map page.
    act(() => buttons![0].onPress?.());
    await waitFor(() => expect(screen).toHavePathname('/customer/location'));
  });

  it('names the first "later" category without a time, in cart order', async () => {
    await openCart();
    // Plumber is switched to Later first, yet the alert names Electrician: the check follows the
    // cart, not the order of the taps. Once Electrician has a time, the next press reaches
    // Plumber.
    chooseLater(2);
    chooseLater(1);
    fireEvent.press(placeButton());
    expect(lastAlert().slice(0, 2)).toEqual(['Pick a time', 'Choose a date & time for Electrician.']);
    fireEvent.press(group(1).getByText('11:30 AM'));
    fireEvent.press(placeButton());
    expect(lastAlert().slice(0, 2)).toEqual(['Pick a time', 'Choose a date & time for Plumber.']);
    expect(sent('/app/book-cart')).toHaveLength(0);
  });

  it('asks again for a time of today that has passed since it was chosen', async () => {
    await openCart({ cart: [CART[0]] });
    chooseLater(1, 'Today', '11:30 AM');
    // The clock moves on to 11:05: 11:30 AM is no longer more than 30 minutes ahead.
    jest.setSystemTime(new Date(2026, 1, 24, 11, 5));
    fireEvent.press(placeButton());
    expect(lastAlert().slice(0, 2)).toEqual(['Pick a time', 'Choose a date & time for Electrician.']);
    expect(group(1).queryByText('11:30 AM')).toBeNull();
    expect(sent('/app/book-cart')).toHaveLength(0);
  });

  it('places one order however often it is tapped, then empties the cart and leads to the orders', async () => {
    // Holds the booking answer back, so the state while the order is being placed can be examined
    // until the test resolves it.
    const booked = deferred<Answer>();
    await openCart({ routes: { '/app/coupon': { body: WELCOME }, '/app/book-cart': () => booked.promise } });
    chooseLater(1, 'Tomorrow', '6:00 PM');
    expect(chip(1, '6:00 PM')).toBeSelected();
    await applyCoupon('welcome50');
    fireEvent.changeText(
      screen.getByPlaceholderText('e.g. Fan making noise, gate code 4821'),
      '  Gate code 4821 ',
    );

    // Two taps within one frame, before the disabled button is drawn.
    const { onPlace } = screen.UNSAFE_getByType(CheckoutBar).props;
    act(() => {
      onPlace();
      onPlace();
    });
    expect(await screen.findByText('Placing…')).toBeTruthy();
    expect(placeButton()).toBeDisabled();
    fireEvent.press(placeButton());
    expect(sent('/app/book-cart')).toHaveLength(1);
    // Comparing JSON strings fixes the order of the fields as well as their values. The items keep
    // the cart order rather than the grouped one, each takes the slot of its category, the note is
    // trimmed, and the amounts are full prices with the coupon passed on as a code.
    expect(JSON.stringify(sent('/app/book-cart')[0].body)).toBe(
      JSON.stringify({
        user_id: 7,
        address: '12 MG Road, Pune',
        lat: 18.52,
        lng: 73.85,
        note: 'Gate code 4821',
        coupon: 'WELCOME50',
        items: [
          {
            category_id: 1,
            service_name: 'Switch / Socket Repair',
            service_name_hi: 'Switch / Socket Repair',
            amount: 299,
            slot: 'Tomorrow, 6:00 PM',
          },
          {
            category_id: 2,
            service_name: 'Tap / Leak Repair',
            service_name_hi: 'नल / लीक मरम्मत',
            amount: 349,
            slot: 'Instant (ASAP)',
          },
          {
            category_id: 1,
            service_name: 'Fan / Light Installation',
            service_name_hi: 'Fan / Light Installation',
            amount: 499,
            slot: 'Tomorrow, 6:00 PM',
          },
        ],
      }),
    );
    expect(alertSpy).not.toHaveBeenCalledWith('Order placed! 🎉', expect.anything(), expect.anything());

    // Only now does the server confirm the order. Emptying the cart, reloading the account and the
    // success alert all depend on this answer.
    await act(async () => booked.resolve({ body: { count: 3, group_id: '41' } }));
    await screen.findByText('Your cart is empty');
    expect(sent('/app/me')).toHaveLength(1);
    const [title, message, buttons] = lastAlert();
    expect([title, message, buttons?.map((b) => b.text)]).toEqual([
      'Order placed! 🎉',
      '3 services booked. A 4-digit OTP is shown in My Orders — share it with the provider before work begins.',
      ['View My Orders'],
    ]);
    expect(await AsyncStorage.getItem('quorvel_cart')).toBe('[]');
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem('quorvel_user')) ?? '{}').orders_count).toBe(1),
    );
    act(() => buttons![0].onPress?.());
    await waitFor(() => expect(screen).toHavePathname('/customer/bookings'));

    // The next order starts without the used coupon, the note or the times.
    act(() => router.push(`/customer/category/1?name=Electrician&name_hi=&icon=${encodeURIComponent('⚡')}`));
    fireEvent.press(await screen.findByText('Switch Repair'));
    fireEvent.press(screen.getByRole('button', { name: 'Add to Cart 🛒' }));
    // The second button of the "added" alert leads to the cart, which now holds only the new line.
    act(() => lastAlert()[2]![1].onPress?.());
    await screen.findByText('My Cart (1)');
    expect(screen.getByPlaceholderText('e.g. WELCOME50').props.value).toBe('');
    expect(screen.getByPlaceholderText('e.g. Fan making noise, gate code 4821').props.value).toBe('');
    expect(screen.queryByText(/WELCOME50 applied/)).toBeNull();
    expect(chip(1, '⚡ Instant')).toBeSelected();
  });

  it('says "1 service booked." for one, and sends a typed address without a point', async () => {
    const typed = { id: 'a2', label: 'Other', full: 'Flat 4, Shanti Niwas' };
    await openCart({ cart: [CART[1]], address: typed, routes: { '/app/book-cart': { body: { count: 1 } } } });
    await act(async () => fireEvent.press(placeButton()));
    await screen.findByText('Your cart is empty');
    expect(lastAlert()[1]).toMatch(/^1 service booked\. /);
    // HOME has a point and this address has none, so lat and lng are left out instead of being
    // sent empty. The coupon is left out too when none is applied, while the note is sent even
    // when nothing was typed.
    expect(Object.keys(sent('/app/book-cart')[0].body)).toEqual(['user_id', 'address', 'note', 'items']);
  });

  it.each<[string, Route, string]>([
    [
      'the server’s text',
      { status: 400, body: { error: 'Unknown service "Tap" in Plumber.' } },
      'Unknown service "Tap" in Plumber.',
    ],
    // Never "Failed to fetch": a network failure says the server could not be reached.
    ['the server unreachable', unreachable(), OFFLINE_MESSAGE],
  ])('keeps the cart and every choice when the order fails with %s', async (_name, answer, text) => {
    await openCart({ routes: { '/app/coupon': { body: WELCOME }, '/app/book-cart': answer } });
    chooseLater(2, 'Thu', '9:00 AM');
    await applyCoupon('WELCOME50');
    const note = screen.getByPlaceholderText('e.g. Fan making noise, gate code 4821');
    fireEvent.changeText(note, 'Ring twice');
    // Placing must be fully undone on failure: the label and the enabled button return, and the
    // cart, the times, the coupon and the note stay, so the customer can simply press again.
    await act(async () => fireEvent.press(placeButton()));

    expect(lastAlert().slice(0, 2)).toEqual(['Could not place order', text]);
    expect(screen.getByText('My Cart (3)')).toBeTruthy();
    expect(chip(2, /^Thu/)).toBeSelected();
    expect(chip(2, '9:00 AM')).toBeSelected();
    expect(screen.getByText('✓ WELCOME50 applied: ₹50 off')).toBeTruthy();
    expect(screen.getByPlaceholderText('e.g. Fan making noise, gate code 4821').props.value).toBe(
      'Ring twice',
    );
    expect(screen.getByText('Place Order')).toBeTruthy();
    expect(placeButton()).toBeEnabled();
    expect(JSON.parse((await AsyncStorage.getItem('quorvel_cart')) ?? '[]')).toHaveLength(3);
    // The account is reloaded only after a successful order, so a failed one makes no such
    // request.
    expect(sent('/app/me')).toHaveLength(0);
  });
  it('an order without a definite answer keeps its key on the next press; a refusal or a changed order gets a new one', async () => {
    // The route below reads this variable at each request, so assigning a new value changes what
    // the next press gets without installing the backend again.
    let answer: Answer | Error = unreachable();
    await openCart({ routes: { '/app/book-cart': () => answer } });
    chooseLater(2, 'Thu', '9:00 AM');
    const keys = () =>
      sent('/app/book-cart').map((c) => (c.init.headers as Record<string, string>)['Idempotency-Key']);
    await act(async () => fireEvent.press(placeButton()));
    expect(lastAlert().slice(0, 2)).toEqual(['Could not place order', OFFLINE_MESSAGE]);
    // No answer to either try of the press: the order may have landed, so the next press asks with its key.
    await act(async () => fireEvent.press(placeButton()));
    answer = { status: 500, body: { error: 'Something went wrong' } };
    await act(async () => fireEvent.press(placeButton()));
    const first = keys()[0];
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    // Five requests from three presses: the two unreachable presses each try twice, which makes
    // four, and the 500 answer is not retried, which makes the fifth. A 500 does not tell whether
    // the order was stored, so the key is kept after it as well.
    expect(keys()).toEqual([first, first, first, first, first]);

    // A refusal is a definite answer: the order was not placed, and the next press is a new one.
    answer = { status: 400, body: { error: 'Unknown service "Tap" in Plumber.' } };
    // This press is the sixth request, at index 5. It still carries the first key, because the key
    // is dropped only after the refusal has come back.
    await act(async () => fireEvent.press(placeButton()));
    answer = unreachable();
    await act(async () => fireEvent.press(placeButton()));
    // Index 6 is the first try after the refusal and index 7 its retry: both share one new key, so
    // repeating a press cannot look like two orders.
    const second = keys()[6];
    expect(keys()).toHaveLength(8);
    expect(keys()[5]).toBe(first);
    expect(second).not.toBe(first);
    expect(keys()[7]).toBe(second);

    // Another order (a line removed) is not the unsent one: its own key.
    await act(async () => fireEvent.press(screen.getByLabelText('Remove Fan / Light Installation')));
    await act(async () => fireEvent.press(placeButton()));
    expect(keys()).toHaveLength(10);
    expect(keys()[8]).not.toBe(second);
    // The changed cart gets a third key, at indexes 8 and 9, and its two tries share it. Reusing
    // the earlier key would present a different order as a repeat of the old one.
    expect(keys()[9]).toBe(keys()[8]);
  });

  it('a coupon check still on its way when the order clears the coupon does not bring it back', async () => {
    const late = deferred<Answer>();
    // Like the account variable below, this is called through an arrow function in the routes, so
    // the answer can be swapped between requests. The first version accepts the coupon at once.
    let check: () => Answer | Promise<Answer> = () => ({
      body: { valid: true, message: 'SAVE100 applied: ₹100 off', code: 'SAVE100', discount: 100 },
    });
    // The account reload after the order is slow, so the emptied cart is drawn before it ends.
    const me = deferred<Answer>();
    let account: () => Answer | Promise<Answer> = () => ({ body: USER });
    await openCart({
      routes: {
        '/app/coupon': () => check(),
        '/app/book-cart': { body: { count: 3 } },
        '/app/me': () => account(),
      },
    });
    await applyCoupon('SAVE100');
    expect(screen.getByText('✓ SAVE100 applied: ₹100 off')).toBeTruthy();
    // A check of the emptied cart would answer only after the order has gone through.
    check = () => late.promise;
    account = () => me.promise;
    fireEvent.press(placeButton());
    await screen.findByText('Your cart is empty');
    // The reload ends first and the success alert follows; the held coupon answer is released only
    // after that, so it arrives when the coupon has already been cleared.
    await act(async () => me.resolve({ body: USER }));
    expect(lastAlert()[0]).toBe('Order placed! 🎉');
    // The late answer is a refusal with a text of its own. If it were still applied, that text
    // would appear in the next cart as the coupon message.
    await act(async () =>
      late.resolve({
        body: {
          valid: false,
          message: 'SAVE100 needs an item total of at least ₹500.',
          code: 'SAVE100',
          discount: 0,
        },
      }),
    );

    // Puts a new line in the cart, so that the checks below look at a cart with something to order
    // and a leftover message or discount would show.
    act(() => router.push(`/customer/category/1?name=Electrician&name_hi=&icon=${encodeURIComponent('⚡')}`));
    fireEvent.press(await screen.findByText('Switch Repair'));
    fireEvent.press(screen.getByRole('button', { name: 'Add to Cart 🛒' }));
    act(() => lastAlert()[2]![1].onPress?.());
    await screen.findByText('My Cart (1)');
    // Gives late updates the same few rounds as openCart does, so that the absence checked next is
    // not just a matter of looking too early.
    for (let i = 0; i < 5; i++) await act(async () => {});
    expect(screen.queryByTestId('coupon-message')).toBeNull();
    expect(screen.queryByText('Coupon discount')).toBeNull();
  });
});
