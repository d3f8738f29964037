/*
 * Renders the bookings screen with one faked order and checks what its card offers at each stage,
 * then what its buttons send. openOrders stores the customer and language, sets the backend's
 * answers, renders and waits for the card, so a test can query the card at once. The returned
 * backend records request bodies and counts, and lets a test change an answer while the screen
 * stays open. The action tests follow a press to its request and on to the cart, the dialog or a
 * reload of the orders.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { bookingLine } from './fixtures';
import { mockBackend, type Route } from '@/tests/fetch';

const USER = { id: 7, name: 'Meera Shah', phone: '9811122233', email: '', orders_count: 1, total_spent: 0 };
const RAVI = { provider: 'Ravi Kumar', provider_phone: '9876543210', provider_rating: 4, otp: '4821' };
/**
 * One minute ago and one hour ahead, fixed when the tests load. As late_at they put an accepted
 * order past its limit or still within it.
 */
const past = new Date(Date.now() - 60_000).toISOString();
const future = new Date(Date.now() + 3_600_000).toISOString();

const line = (fields: Record<string, unknown> = {}) => bookingLine(fields);

let alertSpy: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => alertSpy.mockRestore());

/**
 * Language and customer must be in storage before the render. The test's own routes are spread
 * last, so they replace the default answers for the same path.
 */
async function openOrders(routes: Record<string, Route>, lang: 'en' | 'hi' = 'en') {
  await AsyncStorage.setItem('quorvel_user', JSON.stringify(USER));
  if (lang === 'hi') await AsyncStorage.setItem('quorvel_lang', 'hi');
  const backend = mockBackend({ '/app/me': { body: USER }, '/app/ok': { body: { ok: true } }, ...routes });
  renderRouter('./routes', { initialUrl: '/customer/bookings' });
  await screen.findByTestId('order-g1_1');
  return backend;
}
/**
 * A function, so that each use looks the card up again and sees its present content after a
 * reload.
 */
const card = () => within(screen.getByTestId('order-g1_1'));

describe('an order card as its job lives', () => {
  // The last two columns are texts the card must show and texts it must not. The pairs matter:
  // late_at in the past offers a replacement only while the job is not started, and "Book again"
  // appears for an order that found no professional but not for one cancelled as a duplicate.
  it.each<[string, Record<string, unknown>, 'en' | 'hi', string[], string[]]>([
    ['handed back', { back_reason: 'handed_back' }, 'en', ['Finding a provider', 'Your professional could not come. We are finding you another.', '🗓️ Change time'], ['Find another professional']],
    ['back after a late professional, in Hindi', { back_reason: 'late' }, 'hi', ['हम आपके लिए दूसरा प्रोफेशनल ढूंढ रहे हैं।'], []],
    ['released by an operator', { back_reason: 'released' }, 'en', ['Your professional was changed. We are finding you another.'], []],
    ['accepted, not yet late', { status: 'active', ...RAVI, late_at: future }, 'en', ['Provider assigned', '🗓️ Change time'], ['Find another professional', 'Cancel order']],
    ['accepted and late', { status: 'active', ...RAVI, late_at: past }, 'en', ['Your professional has not started yet.', 'Find another professional', 'Cancel order'], []],
    ['started, whatever the clock', { status: 'active', ...RAVI, started: true, late_at: past }, 'en', ['Work in progress'], ['Find another professional', '🗓️ Change time']],
    ['expired', { status: 'cancelled', cancel_reason: 'No professional was available' }, 'en', ['✕ No professional was available', '🔁 Book again'], ['🗓️ Change time']],
    ['expired, in Hindi', { status: 'cancelled', cancel_reason: 'No professional was available' }, 'hi', ['✕ कोई प्रोफेशनल उपलब्ध नहीं था', '🔁 फिर से बुक करें'], []],
    ['cancelled by an operator', { status: 'cancelled', cancel_reason: 'Duplicate order' }, 'en', ['✕ Duplicate order'], ['🔁 Book again']],
  ])('%s', async (_name, fields, lang, shown, hidden) => {
    await openOrders({ '/app/bookings': { body: [line(fields)] } }, lang);
    for (const text of shown) expect(card().getByText(text)).toBeTruthy();
    for (const text of hidden) expect(card().queryByText(text)).toBeNull();
  });

  it('a late professional is replaced in one tap, or the order cancelled after a question', async () => {
    const backend = await openOrders({
      '/app/bookings': { body: [line({ status: 'active', ...RAVI, late_at: past })] },
      '/app/find-another': { body: { ok: true } },
      '/app/cancel': { body: { ok: true } },
    });
    fireEvent.press(card().getByText('Find another professional'));
    await waitFor(() => expect(backend.bodies('/app/find-another')).toEqual([{ user_id: 7, group_id: 'g1', category_id: 1 }]));
    // The first load counts as one request, so more than one means that the list was fetched again
    // after the replacement.
    await waitFor(() => expect(backend.count('/app/bookings')).toBeGreaterThan(1));

    fireEvent.press(card().getByText('Cancel order'));
    // Alert.alert takes title, message and buttons; the message is skipped here. The cancel
    // request goes out only when the button's own onPress is run, since the mocked alert presses
    // nothing.
    const [title, , buttons] = alertSpy.mock.calls.at(-1);
    expect(title).toBe('Cancel order');
    await act(async () => buttons.find((b: { text: string }) => b.text === 'Cancel order').onPress());
    await waitFor(() => expect(backend.bodies('/app/cancel')).toEqual([{ user_id: 7, group_id: 'g1', category_id: 1 }]));
  });

  it('"Book again" refills the cart with the order’s services and opens it', async () => {
    await openOrders({
      '/app/bookings': {
        body: [
          line({ status: 'cancelled', cancel_reason: 'No professional was available' }),
          line({ id: 101, status: 'cancelled', cancel_reason: 'No professional was available', service_name: 'Fan Installation', service_name_hi: '', amount: 599 }),
        ],
      },
      '/app/slots': { body: { slotDays: 5, timeSlots: [] } },
    });
    fireEvent.press(card().getByText('🔁 Book again'));
    await waitFor(() => expect(screen).toHavePathname('/customer/cart'));
    const stored = JSON.parse((await AsyncStorage.getItem('quorvel_cart')) ?? '[]');
    // The key joins category and service name, as in "1::Fan Installation". That service has an
    // empty Hindi name, so its English name fills title_hi. The first line's price and Hindi title
    // come from the fixture, as this test sets neither.
    expect(stored.map((l: { key: string; price: number; title_hi: string }) => [l.key, l.price, l.title_hi])).toEqual([
      ['1::Switch Repair', 299, 'स्विच मरम्मत'],
      ['1::Fan Installation', 599, 'Fan Installation'],
    ]);
  });

  it('a new day and time is chosen as in the cart and sent', async () => {
    // The first save is refused with 400, which must leave the dialog open with the server's text
    // inside it.
    const backend = await openOrders({
      '/app/bookings': { body: [line()] },
      '/app/slots': { body: { slotDays: 3, timeSlots: ['9:00 AM', '4:00 PM'] } },
      '/app/reschedule': { status: 400, body: { error: 'That time has passed: choose a later time.' } },
    });
    fireEvent.press(card().getByText('🗓️ Change time'));
    const dialog = within(await screen.findByTestId('reschedule-dialog'));
    fireEvent.press(dialog.getByText('Tomorrow'));
    fireEvent.press(await dialog.findByText('4:00 PM'));
    fireEvent.press(dialog.getByText('Save'));
    await dialog.findByText('That time has passed: choose a later time.');
    // The chosen day and time travel as one string: "Tomorrow" and "4:00 PM" become "Tomorrow,
    // 4:00 PM".
    expect(backend.bodies('/app/reschedule')).toEqual([{ user_id: 7, group_id: 'g1', category_id: 1, slot: 'Tomorrow, 4:00 PM' }]);
    // Only the answer changes. The second save uses the day and time already chosen, and success
    // closes the dialog.
    backend.set('/app/reschedule', { body: { ok: true } });
    fireEvent.press(dialog.getByText('Save'));
    await waitFor(() => expect(screen.queryByTestId('reschedule-dialog')).toBeNull());
  });
});
