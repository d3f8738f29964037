/*
 * Opens the customer's orders tab through the app's routes and checks what it shows, what it asks
 * of the backend and what it hands to the phone. The network, alerts, dialer, printer and share
 * sheet are replaced, so each test decides how they answer. A test first prepares storage and
 * answers, then calls `openOrders`, waits with `loaded` and acts on the screen. Answers held back
 * by a deferred promise make the states in between visible, such as spinners and busy buttons.
 * Storage, the spies and the line counter are shared by all tests and set afresh before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { ActivityIndicator, Alert, Linking, StyleSheet } from 'react-native';

import { translate } from '@/customer/lang';
import { C, dateFmt } from '@/customer/theme';
import { blend, readable } from '@/platform/contrast';
import { contrastOn } from '@/tests/ink';
import { lastAlertOf } from '@/tests/alerts';
import { deferred, mockBackend, sent, unreachable, type Answer, type Route } from '@/tests/fetch';
import { bookingLine } from './fixtures';

/**
 * The `mock` prefix is required: Jest moves `jest.mock` calls above the imports and lets their
 * factories use only outer variables named this way. The arrow function in the factory reads the
 * variable when the app prints, by which time it has been assigned.
 */
const mockPrint = jest.fn();
jest.mock('expo-print', () => ({ printToFileAsync: (options: unknown) => mockPrint(options) }));
const mockCanShare = jest.fn();
const mockShare = jest.fn();
jest.mock('expo-sharing', () => ({
  isAvailableAsync: () => mockCanShare(),
  shareAsync: (url: string, options: unknown) => mockShare(url, options),
}));

/**
 * Serves both as the stored account and as the answer of `/app/me`; its id 7 is what requests are
 * expected to carry as `user_id`.
 */
const USER = { id: 7, name: 'Meera Shah', phone: '9811122233', email: '', orders_count: 2, total_spent: 0 };
const CREATED = '2026-03-05T10:00:00.000Z';

/**
 * Gives each line an id of its own within a test, unless the test sets one.
 */
let nextId = 100;
/**
 * The given fields come last and win over the generated id, the date and the defaults of the
 * fixture.
 */
const line = (fields: Record<string, unknown> = {}) => bookingLine({ id: nextId++, created_at: CREATED, ...fields });
/**
 * The phone is written with brackets, spaces and a dash on purpose: the card shows it as it is,
 * while the call must use the digits alone.
 */
const RAVI = { provider: 'Ravi Kumar', provider_phone: '+91 (98765) 432-10', provider_rating: 4 };

let alertSpy: jest.SpyInstance;
let openURL: jest.SpyInstance;
beforeEach(async () => {
  // Starting again at 100 keeps the ids of a test the same whether it runs alone or after others.
  nextId = 100;
  // The signed-in user and the chosen language live here, so without this a login or a Hindi
  // screen would leak into the next test.
  await AsyncStorage.clear();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // `mockReset` drops recorded calls as well as results set by an earlier test. What follows is
  // the good case, in which printing gives a file and sharing works; tests of failures override
  // it.
  mockPrint.mockReset().mockResolvedValue({ uri: 'file:///cache/invoice.pdf' });
  mockCanShare.mockReset().mockResolvedValue(true);
  mockShare.mockReset().mockResolvedValue(undefined);
});
afterEach(() => {
  alertSpy.mockRestore();
  openURL.mockRestore();
});

/**
 * The user has to be stored before the routes are rendered, so that the app finds the account as
 * it starts. `routes` is spread last and may replace `/app/me`. It resolves once the title is
 * there, which can be before the lines have arrived; `loaded` waits for those. Signed out, it
 * waits for nothing and the caller has to.
 */
async function openOrders(routes: Record<string, Route>, { signedIn = true } = {}) {
  if (signedIn) await AsyncStorage.setItem('quorvel_user', JSON.stringify(USER));
  const backend = mockBackend({ '/app/me': { body: USER }, ...routes });
  renderRouter('./routes', { initialUrl: '/customer/bookings' });
  if (signedIn) await screen.findByTestId('orders-title');
  return backend;
}

/**
 * Also passes when the marker was never shown, so use it after `openOrders` has found the title.
 */
const loaded = () => waitFor(() => expect(screen.queryByTestId('orders-loading')).toBeNull());
const spinners = () => screen.UNSAFE_queryAllByType(ActivityIndicator);

/** The last alert's title, message and the button named `text`. */
const lastAlert = () => lastAlertOf(alertSpy);

describe('the orders tab', () => {
  it('signed out: asks to log in and leads to the profile tab, without loading anything', async () => {
    const backend = await openOrders({}, { signedIn: false });
    const page = within(await screen.findByTestId('orders-signed-out'));
    for (const text of ['🧾', 'No orders yet', 'Log in to view and track your service orders.']) {
      expect(page.getByText(text)).toBeTruthy();
    }
    fireEvent.press(screen.getByText('Go to Profile'));
    expect(screen).toHavePathname('/customer/profile');
    // Without an account there is no user id to ask for, so no request may go out.
    expect(backend.count('/app/bookings')).toBe(0);
  });

  it('shows a spinner until the lines arrive, then one card per order and category with their count', async () => {
    // Holds the answer back, so that the spinner and the missing count can be checked before any
    // line exists.
    const later = deferred<Answer>();
    const backend = await openOrders({ '/app/bookings': () => later.promise });
    expect(spinners()).toHaveLength(1);
    expect(screen.queryByTestId('orders-count')).toBeNull();
    // Resolving inside `act` lets the state changes that follow the answer finish before the next
    // check.
    await act(async () =>
      later.resolve({
        body: [
          line({ amount: 299 }),
          line({ service_name: 'Fan Installation', amount: 599 }),
          line({
            category_id: 2,
            category: 'Plumber',
            category_icon: '',
            service_name: 'Tap Repair',
            amount: 349,
            slot: '',
          }),
        ],
      }),
    );
    await loaded();
    expect(spinners()).toHaveLength(0);
    // Counts cards and not lines: three lines of one order fall into two categories, which makes
    // two cards.
    expect(screen.getByTestId('orders-count')).toHaveTextContent('2');
    expect(sent('/app/bookings')[0].url).toMatch(/\/app\/bookings\?user_id=7$/);
    expect(backend.count('/app/me')).toBe(1);

    // The card's id joins the order id and the category id, here `g1` and 1.
    const electric = within(screen.getByTestId('order-g1_1'));
    expect(electric.getByText('⚡')).toBeTruthy();
    expect(electric.getByText('Electrician')).toBeTruthy();
    expect(electric.getByText(`2 services • ${dateFmt(CREATED)}`)).toBeTruthy();
    // The sum of the card's own two lines, 299 + 599 = 898; the 349 of the other category is left
    // out.
    expect(electric.getByText('₹898')).toBeTruthy();
    expect(electric.getByText('• Switch Repair ₹299')).toBeTruthy();
    expect(electric.getByText('• Fan Installation ₹599')).toBeTruthy();
    expect(electric.getByText('🕒 Instant (ASAP)')).toBeTruthy();
    const plumber = within(screen.getByTestId('order-g1_2'));
    // The picture shown when a line brings no icon for its category.
    expect(plumber.getByText('🛠️')).toBeTruthy();
    expect(plumber.getByText(`1 service • ${dateFmt(CREATED)}`)).toBeTruthy();
    expect(plumber.getByText('🕒 Instant')).toBeTruthy();
  });

  // The second answer is an object where a list is expected; the screen has to treat it like an
  // empty list and not break on it.
  it.each<[string, Route]>([
    ['no lines', { body: [] }],
    ['an answer that is no list', { body: { lines: [] } }],
  ])('after %s shows the empty state and no message', async (_name, answer) => {
    await openOrders({ '/app/bookings': answer });
    await loaded();
    const empty = within(screen.getByTestId('orders-empty'));
    for (const text of ['🧾', 'No orders yet', 'Book a service from the Home tab.']) {
      expect(empty.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId('orders-count')).toHaveTextContent('0');
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it.each([
    ['the server unreachable', unreachable(), 'You’re offline', 'We can’t reach Quorvel right now.'],
    [
      'a server error',
      { status: 500, body: { error: 'Database is down' } },
      'Could not load',
      'Database is down',
    ],
  ])('with %s says so, never "No orders yet", and Retry loads again', async (_name, failure, title, body) => {
    // Read at every request, so the same route fails on opening and succeeds after Retry.
    let fail = true;
    await openOrders({ '/app/bookings': () => (fail ? failure : { body: [line({ category: 'Plumber' })] }) });
    const notice = within(await screen.findByTestId('offline-notice'));
    expect(notice.getByText(title)).toBeTruthy();
    expect(notice.getByText(body)).toBeTruthy();
    // An empty list and a failed load must not look alike, or customers would believe their orders
    // were gone.
    expect(screen.queryByText('No orders yet')).toBeNull();
    expect(alertSpy).not.toHaveBeenCalled();
    fail = false;
    await act(async () => fireEvent.press(notice.getByRole('button', { name: 'Retry' })));
    expect(await screen.findByText('Plumber')).toBeTruthy();
    expect(screen.queryByTestId('offline-notice')).toBeNull();
  });

  it('shows what was paid after the coupon, as the invoice does', async () => {
    await openOrders({ '/app/bookings': { body: [line({ amount: 299, discount: 23 })] } });
    await loaded();
    // 299 less the coupon's 23 is 276.
    expect(screen.getByText('₹276')).toBeTruthy();
    expect(within(screen.getByTestId('order-coupon')).getByText('− ₹23')).toBeTruthy();
  });

  it('keeps the last good list on screen when a reload fails, until a newer answer replaces it', async () => {
    // The route returns whatever this holds at the time of the request, so the test steers three
    // loads in turn: a good one, a failure and a newer good one.
    let answer: Answer | Error = { body: [line({ category: 'Plumber', status: 'pending' })] };
    await openOrders({ '/app/bookings': () => answer });
    expect(await screen.findByText('Plumber')).toBeTruthy();
    answer = unreachable();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Refresh' })));
    expect(await screen.findByText('You’re offline')).toBeTruthy();
    expect(screen.getByText(/Showing what was loaded last\./)).toBeTruthy();
    // The old card stays, together with its old status, beneath the notice that the data may be
    // out of date.
    expect(screen.getByText('Plumber')).toBeTruthy();
    expect(screen.getByText('Finding a provider')).toBeTruthy();
    answer = { body: [line({ category: 'Plumber', status: 'active', ...RAVI, otp: '4821' })] };
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(await screen.findByText('Provider assigned')).toBeTruthy();
    expect(screen.queryByText('You’re offline')).toBeNull();
  });

  // Each row gives a name, the fields of the order's lines, the texts that must show and those
  // that must not. Lines of one row share order and category, so they form a single card. In the
  // first row one line is pending and one active: the card counts as pending and shows neither the
  // provider nor the code.
  it.each<[string, Record<string, unknown>[], string[], string[]]>([
    [
      'pending, even with a second line already taken',
      [{}, { status: 'active', ...RAVI, otp: '4821' }],
      ['Finding a provider', 'Finding a vendor…', '✕ Cancel booking'],
      ['👷 Ravi Kumar', '4821', '⬇️ Download invoice'],
    ],
    [
      'assigned with a code',
      [{ status: 'active', ...RAVI, otp: '4821' }],
      [
        'Provider assigned',
        '👷 Ravi Kumar',
        '👷 Ravi Kumar  ⭐ 4.0',
        '+91 (98765) 432-10',
        '📞 Call',
        '🔐 Share this OTP with Ravi Kumar to start work',
        '4821',
      ],
      ['✕ Cancel booking', 'Finding a vendor…', 'Not assigned', '⬇️ Download invoice'],
    ],
    [
      'started',
      [{ status: 'active', ...RAVI, otp: '4821', started: true }],
      ['Work in progress', '👷 Ravi Kumar', '📞 Call'],
      ['4821', 'Provider assigned', '✕ Cancel booking'],
    ],
    [
      'assigned without a phone or rating',
      [{ status: 'active', provider: 'Asha', provider_rating: 0, otp: '1234' }],
      ['👷 Asha', '🔐 Share this OTP with Asha to start work'],
      ['📞 Call', '👷 Asha  ⭐ 0.0'],
    ],
    [
      'completed, not rated',
      [{ status: 'completed', ...RAVI, started: true }],
      ['Completed', '⭐ Rate & review Ravi Kumar', '⬇️ Download invoice'],
      ['You rated ★★★★★', '✕ Cancel booking'],
    ],
    [
      'completed and rated 4',
      [{ status: 'completed', ...RAVI, started: true, rating: 4 }],
      ['You rated ★★★★☆', '⬇️ Download invoice'],
      ['⭐ Rate & review Ravi Kumar'],
    ],
    [
      'cancelled',
      [{ status: 'cancelled' }],
      ['Cancelled', 'Not assigned'],
      ['✕ Cancel booking', '⬇️ Download invoice'],
    ],
    [
      'a state the app does not know',
      [{ status: 'on_hold' }],
      ['on_hold', 'Not assigned'],
      ['✕ Cancel booking'],
    ],
  ])('a card %s', async (_name, fields, shown, hidden) => {
    await openOrders({ '/app/bookings': { body: fields.map((f) => line(f)) } });
    await loaded();
    // A shown text may occur more than once on the page, hence `getAllByText`. For hidden texts
    // `queryByText` is enough, as it gives null for none and throws on several.
    for (const text of shown) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  it('paints the status pill in the status colour on a faint background', async () => {
    await openOrders({ '/app/bookings': { body: [line({ status: 'active', ...RAVI, started: true })] } });
    await loaded();
    const label = screen.getByText('Work in progress');
    // The status colour, darkened just enough to read on its own tint.
    expect(StyleSheet.flatten(label.props.style).color).toBe(
      readable('#2563EB', blend('#2563EB', 0x22 / 255)),
    );
    // The last two digits are the opacity, hex 22 or 34 of 255, about 13 %; the same share is used
    // above to work out the text colour. The background is read two levels above the label, so a
    // wrapper added between them breaks this line.
    expect(StyleSheet.flatten(label.parent!.parent!.props.style).backgroundColor).toBe('#2563EB22');
  });

  it('writes the professional’s phone so that it reads at 4.5:1 on its pale panel', async () => {
    await openOrders({ '/app/bookings': { body: [line({ status: 'active', ...RAVI, otp: '4821' })] } });
    await loaded();
    // 4.5:1 is the least contrast that WCAG level AA accepts for text of normal size.
    expect(contrastOn(screen.getByText(RAVI.provider_phone), C.card2)).toBeGreaterThanOrEqual(4.5);
  });

  it('follows the language for its texts and paired names', async () => {
    // Must be stored before the screen opens, which is when the saved language is picked up.
    await AsyncStorage.setItem('quorvel_lang', 'hi');
    await openOrders({ '/app/bookings': { body: [line({ status: 'active', ...RAVI, otp: '4821' })] } });
    expect(await screen.findByText('मेरे ऑर्डर')).toBeTruthy();
    await loaded();
    expect(screen.getByText('इलेक्ट्रीशियन')).toBeTruthy();
    expect(screen.getByText('• स्विच मरम्मत ₹299')).toBeTruthy();
    expect(screen.getByText(translate('hi', 'st_active'))).toBeTruthy();
    expect(screen.getByText('🔐 ' + translate('hi', 'otp_share', { name: 'Ravi Kumar' }))).toBeTruthy();
    // The date is formatted for the language too, not only the words around it.
    expect(screen.getByText(`1 सर्विस • ${dateFmt(CREATED, 'hi')}`)).toBeTruthy();
  });

  it('in Tamil shows the Tamil names, the slot and the counts in Tamil, and asks to cancel in Tamil', async () => {
    await AsyncStorage.setItem('quorvel_lang', 'ta');
    await openOrders({
      '/app/bookings': {
        body: [
          line({
            status: 'pending',
            category_ta: 'எலக்ட்ரீஷியன்',
            service_name_ta: 'ஸ்விட்ச் ரிப்பேர்',
            slot: 'Tomorrow, 9:00 AM',
          }),
        ],
      },
    });
    expect(await screen.findByText('என் ஆர்டர்கள்')).toBeTruthy();
    await loaded();
    // The name comes from the line's own `_ta` field, not from the app's dictionary.
    expect(screen.getByText('எலக்ட்ரீஷியன்')).toBeTruthy();
    expect(screen.getByText('• ஸ்விட்ச் ரிப்பேர் ₹299')).toBeTruthy();
    // The slot arrives as English text, "Tomorrow, 9:00 AM", and is turned into Tamil for display,
    // with the part of the day put before the hour.
    expect(screen.getByText('🕒 நாளை, காலை 9:00')).toBeTruthy();
    expect(screen.getByText(`1 சேவை • ${dateFmt(CREATED, 'ta')}`)).toBeTruthy();
    fireEvent.press(screen.getByText('✕ புக்கிங்கை ரத்து செய்'));
    // Reads the first call directly, as only the wording of the question and its buttons matters
    // here and no button is pressed.
    const [title, message, buttons] = alertSpy.mock.calls[0] as [string, string, { text: string }[]];
    expect([title, message]).toEqual([
      'புக்கிங்கை ரத்து செய்யவா?',
      '"எலக்ட்ரீஷியன்" வேலையை இன்னும் எந்த வெண்டரும் ஏற்கவில்லை. இந்த புக்கிங்கை ரத்து செய்யவா?',
    ]);
    expect(buttons.map((b) => b.text)).toEqual(['காத்திருக்கிறேன்', 'புக்கிங்கை ரத்து செய்']);
  });

  it('calls the professional with "+" and the digits only, and ignores a dialer that cannot open', async () => {
    // Applies to the first call only; the second press meets the default spy, which succeeds.
    openURL.mockRejectedValueOnce(new Error('No dialer'));
    await openOrders({ '/app/bookings': { body: [line({ status: 'active', ...RAVI, otp: '4821' })] } });
    await loaded();
    fireEvent.press(screen.getByText('📞 Call'));
    // An empty `act` gives the rejected promise time to settle, so an unhandled failure would
    // surface before the second press.
    await act(async () => {});
    fireEvent.press(screen.getByText('📞 Call'));
    // "+91 (98765) 432-10" becomes `+919876543210`. Two equal calls show that the first failure
    // did not disable the button.
    expect(openURL.mock.calls).toEqual([['tel:+919876543210'], ['tel:+919876543210']]);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  describe('cancelling', () => {
    it('asks first; "Keep waiting" sends nothing', async () => {
      // The cancel route would succeed if asked, so the empty list of requests at the end is due
      // to the choice made and not to a failure.
      await openOrders({ '/app/bookings': { body: [line()] }, '/app/cancel': { body: { ok: true } } });
      await loaded();
      fireEvent.press(screen.getByText('✕ Cancel booking'));
      const asked = lastAlert();
      expect([asked.title, asked.message]).toEqual([
        'Cancel booking?',
        'No vendor has accepted "Electrician" yet. Do you want to cancel this booking?',
      ]);
      // The styles matter as well: `cancel` marks the button that leaves things alone and
      // `destructive` the one that cannot be taken back.
      expect(asked.buttons?.map((b) => [b.text, b.style])).toEqual([
        ['Keep waiting', 'cancel'],
        ['Cancel booking', 'destructive'],
      ]);
      await asked.press('Keep waiting');
      expect(sent('/app/cancel')).toHaveLength(0);
    });

    it.each<[string, Record<string, unknown>, string]>([
      ['its order id', { group_id: 'g1' }, 'g1'],
      ['"o" and the line id when the line has no order id', { id: 42, group_id: null }, 'o42'],
    ])('sends %s, shows "Cancelling…" meanwhile and loads the list again', async (_name, fields, gid) => {
      const later = deferred<Answer>();
      const backend = await openOrders({
        '/app/bookings': { body: [line({ ...fields, category_id: 4 })] },
        '/app/cancel': () => later.promise,
      });
      await loaded();
      fireEvent.press(screen.getByText('✕ Cancel booking'));
      await lastAlert().press('Cancel booking');
      expect(sent('/app/cancel').map((c) => c.body)).toEqual([{ user_id: 7, group_id: gid, category_id: 4 }]);
      const busy = screen.getByText('Cancelling…');
      expect(busy).toBeTruthy();
      // A second press while the request is under way must not ask again, so the number of alerts
      // stays at one.
      fireEvent.press(busy);
      expect(alertSpy).toHaveBeenCalledTimes(1);
      await act(async () => later.resolve({ body: { ok: true } }));
      // The first load came with opening the tab, the second follows the successful cancel.
      await waitFor(() => expect(backend.count('/app/bookings')).toBe(2));
      await waitFor(() => expect(screen.queryByText('Cancelling…')).toBeNull());
    });

    it('shows the server’s reason when it fails and keeps the card as it was', async () => {
      await openOrders({
        '/app/bookings': { body: [line()] },
        '/app/cancel': { status: 409, body: { error: 'A partner has already taken it.' } },
      });
      await loaded();
      fireEvent.press(screen.getByText('✕ Cancel booking'));
      await lastAlert().press('Cancel booking');
      // The first alert is the question, the second the failure; only after both does `lastAlert`
      // give the reason.
      await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(2));
      expect(lastAlert().title).toBe('Could not cancel');
      expect(lastAlert().message).toBe('A partner has already taken it.');
      // The button is back, so the customer can try again.
      expect(screen.getByText('✕ Cancel booking')).toBeTruthy();
      expect(screen.getByText('Finding a provider')).toBeTruthy();
    });
  });

  describe('rating', () => {
    const completed = () => [
      line({ status: 'completed', ...RAVI, started: true, category_id: 5, category: 'AC Repair' }),
    ];
    // A set star is told by its gold colour, as the character alone does not say whether it is
    // set.
    const gold = () =>
      screen.getAllByText('★').filter((s) => StyleSheet.flatten(s.props.style).color === '#F5A623').length;

    it('opens at five stars; each star k sets k; Submit sends the trimmed review and reloads', async () => {
      const later = deferred<Answer>();
      const backend = await openOrders({
        '/app/bookings': { body: completed() },
        '/app/rate': () => later.promise,
      });
      await loaded();
      fireEvent.press(screen.getByText('⭐ Rate & review Ravi Kumar'));
      expect(screen.getByText('Rate your service')).toBeTruthy();
      expect(screen.getByText('AC Repair • Ravi Kumar')).toBeTruthy();
      expect(gold()).toBe(5);
      // Goes up through all values and then back from 5 to 3, which shows that a rating can also
      // be lowered. The final 3 is the one expected in the request.
      for (const k of [1, 2, 3, 4, 5, 3]) {
        fireEvent.press(screen.getByLabelText(`${k} star${k > 1 ? 's' : ''}`));
        expect(gold()).toBe(k);
      }
      fireEvent.changeText(screen.getByPlaceholderText('Write a review (optional)'), '  On time, tidy  ');
      fireEvent.press(screen.getByText('Submit'));
      expect(screen.getByText('Saving…')).toBeTruthy();
      // Lets the pending steps before the request run, so that it has been recorded when the next
      // line looks for it.
      await act(async () => {});
      expect(sent('/app/rate').map((c) => c.body)).toEqual([
        { user_id: 7, group_id: 'g1', category_id: 5, rating: 3, review: 'On time, tidy' },
      ]);
      await act(async () => later.resolve({ body: { ok: true } }));
      // The dialog closes only after the answer has arrived, and the list is then loaded a second
      // time to show the new rating.
      await waitFor(() => expect(screen.queryByText('Rate your service')).toBeNull());
      await waitFor(() => expect(backend.count('/app/bookings')).toBe(2));
      expect(alertSpy).not.toHaveBeenCalled();
    });

    it('a failure keeps the dialog open with what was typed; Cancel closes it; reopening starts afresh', async () => {
      await openOrders({
        '/app/bookings': { body: completed() },
        '/app/rate': { status: 409, body: { error: 'This order has already been rated.' } },
      });
      await loaded();
      fireEvent.press(screen.getByText('⭐ Rate & review Ravi Kumar'));
      fireEvent.press(screen.getByLabelText('2 stars'));
      fireEvent.changeText(screen.getByPlaceholderText('Write a review (optional)'), 'Late');
      fireEvent.press(screen.getByText('Submit'));
      expect(await screen.findByText('This order has already been rated.')).toBeTruthy();
      expect(screen.getByText('Submit')).toBeTruthy();
      expect(screen.getByDisplayValue('Late')).toBeTruthy();
      expect(gold()).toBe(2);
      // The reason is shown inside the dialog; an alert on top of it would tell the customer
      // twice.
      expect(alertSpy).not.toHaveBeenCalled();

      fireEvent.press(screen.getByText('Cancel'));
      expect(screen.queryByText('Rate your service')).toBeNull();
      fireEvent.press(screen.getByText('⭐ Rate & review Ravi Kumar'));
      // Back to the default of five stars, not the two chosen before; text and error are gone as
      // well.
      expect(gold()).toBe(5);
      expect(screen.getByPlaceholderText('Write a review (optional)').props.value).toBe('');
      expect(screen.queryByText('This order has already been rated.')).toBeNull();
      expect(sent('/app/rate')).toHaveLength(1);
    });

    it('names no professional as "Vendor" and sends an empty review when none is written', async () => {
      await openOrders({
        '/app/bookings': { body: [line({ status: 'completed', started: true })] },
        '/app/rate': { body: { ok: true } },
      });
      await loaded();
      // Without a provider the button has no name to add, whereas the dialog fills the gap with
      // "Vendor".
      fireEvent.press(screen.getByText('⭐ Rate & review '));
      expect(screen.getByText('Electrician • Vendor')).toBeTruthy();
      fireEvent.press(screen.getByText('Submit'));
      await waitFor(() => expect(screen.queryByText('Rate your service')).toBeNull());
      // Neither a star nor the text field was touched, so these are the values the dialog starts
      // with.
      expect(sent('/app/rate')[0].body).toMatchObject({ rating: 5, review: '' });
    });
  });

  describe('the invoice', () => {
    // The service name holds `&`, `<` and `>`, characters that would break the invoice's HTML if
    // they were written into it unescaped.
    const completed = () => [
      line({
        status: 'completed',
        ...RAVI,
        started: true,
        id: 9,
        group_id: '9',
        service_name: 'Switch & <Socket>',
      }),
    ];
    /** The backend's invoice of that card. */
    const invoice = (fields: Record<string, unknown> = {}) => ({
      number: 'QV/2026-27/000009',
      kind: 'bill_of_supply',
      issued_at: '2026-03-05T10:00:00.000Z',
      business: { name: 'Quorvel', address: '', state: 'Maharashtra', gstin: null },
      customer: { name: 'Meera Shah', address: '12 MG Road, Pune' },
      place_of_supply: 'Maharashtra',
      category: 'Electrician',
      rate_percent: 0,
      tax_split: 'none',
      lines: [
        {
          name: 'Switch & <Socket>',
          sac: '9987',
          amount: 299,
          discount: 0,
          taxable_paise: 29_900,
          cgst_paise: 0,
          sgst_paise: 0,
          igst_paise: 0,
        },
      ],
      gross: 299,
      discount: 0,
      total: 299,
      taxable_paise: 29_900,
      cgst_paise: 0,
      sgst_paise: 0,
      igst_paise: 0,
      payment: 'cash',
      partner: 'Ravi Kumar',
      ...fields,
    });

    it('asks the backend for the invoice, prints it to PDF and opens the share sheet, "Please wait…" meanwhile', async () => {
      const later = deferred<{ uri: string }>();
      // Replaces the ready result set before each test, so printing stays unfinished and the
      // waiting text can be seen.
      mockPrint.mockReturnValue(later.promise);
      // In the invoice, fields ending in `_paise` count hundredths of a rupee, so 29,900 there is
      // the same sum as 299 in `total`.
      const backend = await openOrders({
        '/app/bookings': { body: completed() },
        '/app/invoice': { body: invoice() },
      });
      await loaded();
      fireEvent.press(screen.getByText('⬇️ Download invoice'));
      expect(screen.getByText('Please wait…')).toBeTruthy();
      await waitFor(() => expect(mockPrint).toHaveBeenCalled());
      const asked = backend.calls.find((c) => c.path === '/app/invoice')!;
      // The category's value is left open; what counts is that user, order and category are all
      // named in the query.
      expect(asked.url).toContain(`user_id=${USER.id}&group_id=9&category_id=`);
      // The page handed to the printer is the only place where the invoice's content can be
      // checked, since no real PDF is made.
      const { html } = mockPrint.mock.calls[0][0];
      expect(html).toContain('Meera Shah');
      expect(html).toContain('QV/2026-27/000009');
      expect(html).toContain('Switch &amp; &lt;Socket&gt;');
      expect(html).toContain('Paid in cash to the professional');
      expect(html).not.toContain('Total Paid');
      await act(async () => later.resolve({ uri: 'file:///cache/QV-9-1.pdf' }));
      await waitFor(() => expect(screen.getByText('⬇️ Download invoice')).toBeTruthy());
      // The file shared is the one the printer returned, not a fixed name. `mimeType` serves
      // Android, `UTI` iOS.
      expect(mockShare).toHaveBeenCalledWith('file:///cache/QV-9-1.pdf', {
        mimeType: 'application/pdf',
        dialogTitle: 'Quorvel Invoice',
        UTI: 'com.adobe.pdf',
      });
      expect(alertSpy).not.toHaveBeenCalled();
    });

    // Every row names its answer (null: the invoice): a shorter row would get Jest's done callback there.
    it.each<[string, string, string, () => void, Route | null]>([
      [
        'no share sheet',
        'Invoice saved',
        'file:///cache/invoice.pdf',
        () => mockCanShare.mockResolvedValue(false),
        null,
      ],
      [
        'a print failure',
        'Invoice failed',
        'Printer busy',
        () => mockPrint.mockRejectedValue(new Error('Printer busy')),
        null,
      ],
      [
        'a share failure',
        'Invoice failed',
        'Share cancelled',
        () => mockShare.mockRejectedValue(new Error('Share cancelled')),
        null,
      ],
      [
        'no file from the printer',
        'Invoice failed',
        'The PDF file could not be made.',
        () => mockPrint.mockResolvedValue(undefined),
        null,
      ],
      [
        'a refusal of the backend',
        'Invoice failed',
        'The invoice is made when the job is completed.',
        () => undefined,
        { status: 409, body: { error: 'The invoice is made when the job is completed.' } },
      ],
    ])('on %s shows "%s" with "%s"', async (_name, title, message, arrange, answer) => {
      // Runs after the shared setup and before the button is pressed, so it replaces the good
      // results with the row's failure.
      arrange();
      await openOrders({
        '/app/bookings': { body: completed() },
        '/app/invoice': answer ?? { body: invoice() },
      });
      await loaded();
      fireEvent.press(screen.getByText('⬇️ Download invoice'));
      // Exactly one message for each failure, even where a later step could have failed as well.
      await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
      expect([lastAlert().title, lastAlert().message]).toEqual([title, message]);
      // The waiting text must give way to the button after a failure too, or the invoice could not
      // be asked for again.
      expect(screen.getByText('⬇️ Download invoice')).toBeTruthy();
    });

    it('bills "Customer" when the backend has no name', async () => {
      await openOrders({
        '/app/bookings': { body: completed() },
        '/app/invoice': { body: invoice({ customer: { name: '', address: '' } }) },
      });
      fireEvent.press(await screen.findByText('⬇️ Download invoice'));
      await waitFor(() => expect(mockShare).toHaveBeenCalled());
      // Checks the place as well as the word: "Customer" has to stand directly in the box under
      // "Billed to".
      expect(mockPrint.mock.calls[0][0].html).toMatch(/Billed to<\/h3>\s*<div class="box">Customer<br>/);
    });
  });

  describe('paying online', () => {
    // A finished job that differs between tests only in `paid_by`: still due, paid online or paid
    // in cash.
    const done = (paidBy: string) => [
      line({ status: 'completed', ...RAVI, started: true, id: 9, group_id: '9', paid_by: paidBy }),
    ];

    it('a job to pay online shows what is due; "Pay online" opens the gateway’s page', async () => {
      const b = await openOrders({
        '/app/bookings': { body: done('due') },
        '/app/pay': { body: { url: 'https://pay.example/i/abc', amount: 299 } },
      });
      await loaded();
      expect(screen.getByTestId('order-to-pay')).toBeTruthy();
      fireEvent.press(screen.getByText('💳 Pay online'));
      // The address is opened exactly as the backend gave it; the app does not build one itself.
      await waitFor(() => expect(openURL).toHaveBeenCalledWith('https://pay.example/i/abc'));
      // No amount is sent: the request only names the card, and the sum comes back from the
      // backend.
      expect(b.sent('/app/pay')[0].body).toEqual({ user_id: USER.id, group_id: '9', category_id: 1 });
    });

    it('a refusal is told, and the card stays as it was', async () => {
      await openOrders({
        '/app/bookings': { body: done('due') },
        '/app/pay': {
          status: 502,
          body: { error: 'The payment service could not be reached. Try again, or pay in cash.' },
        },
      });
      await loaded();
      fireEvent.press(screen.getByText('💳 Pay online'));
      await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
      expect([lastAlert().title, lastAlert().message]).toEqual([
        'Pay online',
        'The payment service could not be reached. Try again, or pay in cash.',
      ]);
      // Without an address from the backend there is nothing to open, and the button stays for
      // another try.
      expect(openURL).not.toHaveBeenCalled();
      expect(screen.getByText('💳 Pay online')).toBeTruthy();
    });

    it('a refund of an online payment shows on the card', async () => {
      await openOrders({
        '/app/bookings': {
          body: [
            line({
              status: 'completed',
              ...RAVI,
              started: true,
              id: 9,
              group_id: '9',
              paid_by: 'online',
              refunded: 120,
            }),
          ],
        },
      });
      await loaded();
      expect(screen.getByTestId('order-refunded')).toHaveTextContent('Refunded ₹120');
    });

    // After the way of payment, the columns say whether the card still asks for money and whether
    // it shows "Paid online ✓".
    it.each<[string, boolean, boolean]>([
      ['online', false, true],
      ['cash', false, false],
    ])('a job paid %s offers no payment', async (paidBy, toPay, paidOnline) => {
      await openOrders({ '/app/bookings': { body: done(paidBy) } });
      await loaded();
      expect(screen.queryByTestId('order-to-pay') !== null).toBe(toPay);
      expect(screen.queryByText('Paid online ✓') !== null).toBe(paidOnline);
    });
  });

  describe('loading again', () => {
    it('on every focus, spinner first, dropping an answer that arrives after the tab lost focus', async () => {
      // One promise for each load, handed out in order of request, so that the test can settle the
      // second before the first.
      const answers = [deferred<Answer>(), deferred<Answer>()];
      let n = 0;
      // Categories and banners are for the home tab, which the test visits in between.
      const backend = await openOrders({
        '/app/bookings': () => answers[n++].promise,
        '/app/categories': { body: [] },
        '/app/banners': { body: [] },
      });
      expect(spinners()).toHaveLength(1);
      act(() => router.navigate('/customer'));
      // Makes sure the home tab is really shown, and the orders tab has thus lost focus, before
      // going back.
      await screen.findByText('What are you looking for?');

      act(() => router.navigate('/customer/bookings'));
      await waitFor(() => expect(backend.count('/app/bookings')).toBe(2));
      expect(screen.getByTestId('orders-loading')).toBeTruthy();
      await act(async () => answers[1].resolve({ body: [line({ category: 'Fresh Answer' })] }));
      expect(await screen.findByText('Fresh Answer')).toBeTruthy();
      // The answer to the first request arrives last. Shown, it would replace newer data with
      // older.
      await act(async () => answers[0].resolve({ body: [line({ category: 'Late Answer' })] }));
      expect(screen.queryByText('Late Answer')).toBeNull();
      expect(screen.getByText('Fresh Answer')).toBeTruthy();
      // The account is refreshed on each focus along with the list, so two visits make two
      // requests.
      expect(backend.count('/app/me')).toBe(2);
    });

    it('on a pull, keeping the cards on screen under the refreshing indicator', async () => {
      const later = deferred<Answer>();
      let n = 0;
      // The first request is answered at once and the next one waits for `later`, which keeps the
      // refresh open.
      await openOrders({
        '/app/bookings': () => (n++ === 0 ? { body: [line({ category: 'Before' })] } : later.promise),
      });
      await loaded();
      // Looks the control up anew at each use, because its `refreshing` prop changes from one
      // render to the next.
      const control = () => screen.UNSAFE_getByType(require('react-native').RefreshControl);
      act(() => {
        // The result is deliberately not awaited: the reload can end only when `later` is resolved
        // further down.
        void control().props.onRefresh();
      });
      expect(control().props.refreshing).toBe(true);
      expect(screen.getByText('Before')).toBeTruthy();
      // The large spinner belongs to opening the tab; during a pull it would push away the cards
      // the customer is looking at.
      expect(screen.queryByTestId('orders-loading')).toBeNull();
      await act(async () => later.resolve({ body: [line({ category: 'After' })] }));
      expect(await screen.findByText('After')).toBeTruthy();
      expect(control().props.refreshing).toBe(false);
      expect(screen.queryByText('Before')).toBeNull();
    });
  });
});
