/*
 * Renders the category route through the router against a mocked backend and checks the options
 * offered, the cart kept in storage and where the buttons of the alert lead. Tests that start on
 * the screen itself go through open and then loaded, so their assertions run after the categories
 * answer has been handled. Tests that start from Home render the router themselves, because they
 * need a previous screen. Storage and the Alert spy are shared by all tests and reset around each
 * one, so a stored cart or language must be seeded before rendering.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { CATEGORIES } from './fixtures';
import { deferred, mockBackend, sent, type Answer, type Route } from '@/tests/fetch';

/**
 * The part of an Alert.alert button the tests read; onPress is optional there, hence the ?.()
 * calls.
 */
type Button = { text: string; onPress?: () => void };
let alertSpy: jest.SpyInstance;

beforeEach(async () => {
  // A cart or language left by one test would otherwise change what the next one renders.
  await AsyncStorage.clear();
  // The stub shows nothing and presses nothing, so tests take the buttons from the recorded
  // arguments and call onPress themselves.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
// Restoring and spying afresh keeps mock.calls per test, so calls[0] is the first alert of the
// current test.
afterEach(() => alertSpy.mockRestore());

/**
 * The values are encoded because Hindi text, emoji, spaces or an ampersand could not stand raw in
 * a query string; the id goes into the path as it is.
 */
const url = (id: string, name: string, nameHi: string, icon: string) =>
  `/customer/category/${id}?name=${encodeURIComponent(name)}&name_hi=${encodeURIComponent(nameHi)}&icon=${encodeURIComponent(icon)}`;

/**
 * Installs the answers before rendering, so the first request already finds them. It waits only
 * for the heading, in either language, and not for the categories: with a pending answer it still
 * returns, which lets a test look at the loading state.
 */
async function open(categories: Route, path = url('1', 'Electrician', 'इलेक्ट्रीशियन', '⚡')) {
  mockBackend({ '/app/categories': categories, '/app/banners': { body: [] } });
  renderRouter('./routes', { initialUrl: path });
  // In the stored language from the first screen on.
  await screen.findByText(/^(Available services|उपलब्ध सर्विस)$/);
}

/**
 * Uses the query form because it gives null for a missing element where the get form would throw.
 * It also passes when the marker was never there, so call it after open.
 */
const loaded = () => waitFor(() => expect(screen.queryByTestId('category-loading')).toBeNull());
/**
 * Reduces the stored lines to [key, price] pairs in stored order, so toEqual checks the order too.
 * A missing entry counts as an empty cart.
 */
const storedCart = async () =>
  (JSON.parse((await AsyncStorage.getItem('quorvel_cart')) ?? '[]') as { key: string; price: number }[]).map(
    (l) => [l.key, l.price],
  );
const addButton = () => screen.getByRole('button', { name: 'Add to Cart 🛒' });

describe('the category screen', () => {
  it('offers the built-in options at once, ticks them while loading, then shows the backend’s services', async () => {
    // Holds the answer back until resolve is called, so options can be ticked while the request is
    // pending.
    const later = deferred<Answer>();
    await open(() => later.promise);
    expect(screen.getByText('⚡')).toBeTruthy();
    expect(screen.getByText('Electrician')).toBeTruthy();
    expect(screen.getByText('Select one or more services')).toBeTruthy();
    expect(screen.getByTestId('category-loading')).toBeTruthy();
    expect(screen.getByText('Switch / Socket Repair')).toBeTruthy();
    expect(screen.getByText('₹1,499')).toBeTruthy();

    fireEvent.press(screen.getByText('Wiring & Inverter Setup'));
    fireEvent.press(screen.getByText('Switch / Socket Repair'));
    expect(screen.getByText('2 selected')).toBeTruthy();

    // The backend's list keeps one of the two ticked titles, at another place and price.
    const services = [
      { name: 'Fan / Light Installation', price: 520 },
      { name: 'Switch / Socket Repair', price: 320 },
    ];
    // Resolving inside act flushes the updates that follow from the answer before the next checks.
    await act(async () => later.resolve({ body: [{ id: 1, name: 'Electrician', icon: '⚡', services }] }));
    await loaded();
    // A tick whose title is gone from the new list is dropped, so the count falls from 2 to 1.
    expect(screen.queryByText('Wiring & Inverter Setup')).toBeNull();
    expect(screen.getByText('1 selected')).toBeTruthy();
    // The price appears once on the option and once as the total: one ticked service at 320 gives
    // ₹320 twice, at the backend's price.
    expect(screen.getAllByText('₹320')).toHaveLength(2);
    // Checkboxes come in list order, so the tick followed its title to the second place instead of
    // staying at an index.
    const checked = screen.getAllByRole('checkbox').map((c) => c.props.accessibilityState.checked);
    expect(checked).toEqual([false, true]);
  });

  it.each<[string, Route, string]>([
    ['an empty services list', { body: [{ ...CATEGORIES[0], services: [] }] }, 'Switch / Socket Repair'],
    ['a failed call', { status: 500, body: { error: 'down' } }, 'Wiring & Inverter Setup'],
    ['an answer that is no list', { body: 'oops' }, 'Switch / Socket Repair'],
  ])('keeps the built-in options on %s', async (_name, answer, title) => {
    await open(answer);
    await loaded();
    expect(screen.getByText(title)).toBeTruthy();
    // 'Switch Repair' is a backend title. A string matches the whole text, so the built-in 'Switch
    // / Socket Repair' does not count as a hit.
    expect(screen.queryByText('Switch Repair')).toBeNull();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  // Here a valid list arrives but holds no entry for the id, which removes the built-in options.
  // An entry with empty services, or a failed call, keeps them.
  it.each<[string, Route, string]>([
    [
      'a category the backend does not list',
      { body: [CATEGORIES[2]] },
      url('1', 'Electrician', 'इलेक्ट्रीशियन', '⚡'),
    ],
    [
      'a text id, which never matches',
      { body: [{ ...CATEGORIES[0], id: '1' }] },
      url('1', 'Electrician', '', '⚡'),
    ],
    ['a typed link to an id nobody has', { body: CATEGORIES }, '/customer/category/77'],
  ])('says the service is not offered, with nothing to book, for %s', async (_name, answer, path) => {
    await open(answer, path);
    await loaded();
    expect(screen.getByTestId('category-not-offered')).toHaveTextContent(
      'This service is not offered. Choose another from Home.',
    );
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    // This is one of the generic options, so its absence shows that the screen does not fall back
    // to those either.
    expect(screen.queryByText('Basic Service Visit')).toBeNull();
    expect(addButton()).toBeDisabled();
  });

  it('a typed link without a name takes the name and icon from the backend by id', async () => {
    await open({ body: CATEGORIES }, '/customer/category/1');
    await loaded();
    expect(screen.getByText('Electrician')).toBeTruthy();
    expect(screen.getByText('⚡')).toBeTruthy();
    expect(screen.getByText('Switch Repair')).toBeTruthy();
    // The cart line carries the backend's name too, as Place order needs it.
    fireEvent.press(screen.getByText('Switch Repair'));
    fireEvent.press(addButton());
    // A cart key is the category id and the title joined by '::'.
    expect(await storedCart()).toEqual([['1::Switch Repair', 249]]);
  });

  it('offers the generic three for a name outside the catalogue', async () => {
    // The category is listed, so it is offered, but it has neither backend services nor built-in
    // options under its name.
    await open(
      { body: [{ id: 9, name: 'Mason', name_hi: '', icon: '🧱', services: [] }] },
      url('9', 'Mason', 'Mason', '🧱'),
    );
    await loaded();
    for (const title of ['Basic Service Visit', 'Standard Service', 'Advanced / Full Job']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
  });

  it('offers a service whose price is no number at ₹0', async () => {
    await open({ body: CATEGORIES }, url('3', 'Cleaner', 'सफ़ाई', '🧹'));
    await loaded();
    expect(screen.getByText('Sofa Cleaning')).toBeTruthy();
    fireEvent.press(screen.getByText('Sofa Cleaning'));
    // Once on the option and once as the total.
    expect(screen.getAllByText('₹0')).toHaveLength(2);
  });

  it('before any tick shows 0 selected, ₹0 and a disabled button', async () => {
    await open({ body: CATEGORIES });
    await loaded();
    expect(screen.getByText('0 selected')).toBeTruthy();
    // getByText throws on more than one match, so here ₹0 stands for the total alone.
    expect(screen.getByText('₹0')).toBeTruthy();
    expect(addButton()).toBeDisabled();
    fireEvent.press(addButton());
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('opened from Home shows the list Home loaded at once, and keeps it when the reload fails', async () => {
    let down = false;
    // The route is a function, so down is read at each request and can change between the two
    // loads.
    mockBackend({
      '/app/categories': () => (down ? { status: 500, body: { error: 'down' } } : { body: CATEGORIES }),
      '/app/banners': { body: [] },
    });
    renderRouter('./routes', { initialUrl: '/customer' });
    const tile = await screen.findByText('Electrician');
    // Flipped only once the tile is visible, so Home's load has succeeded and the next one fails.
    down = true;
    fireEvent.press(tile);
    expect(await screen.findByText('Switch Repair')).toBeTruthy();
    expect(screen.queryByTestId('category-loading')).toBeNull();
    // Without waiting for the second request, the checks below could pass before the reload had
    // even started.
    await waitFor(() => expect(sent('/app/categories').length).toBeGreaterThan(1));
    // An empty act lets the failed answer be handled before the list is checked again.
    await act(async () => {});
    expect(screen.getByText('Switch Repair')).toBeTruthy();
    expect(screen.queryByText('Switch / Socket Repair')).toBeNull();
  });

  it('adds the ticked options in tick order, clears the ticks and offers the cart', async () => {
    await open({ body: CATEGORIES });
    await loaded();
    fireEvent.press(screen.getByText('Fan Installation'));
    fireEvent.press(screen.getByText('Switch Repair'));
    expect(screen.getByText('2 selected')).toBeTruthy();
    // 449 + 249 = 698.
    expect(screen.getByText('₹698')).toBeTruthy();
    fireEvent.press(addButton());

    expect(alertSpy).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alertSpy.mock.calls[0] as [string, string, Button[]];
    expect([title, message, buttons.map((b) => b.text)]).toEqual([
      'Added to cart 🛒',
      '2 services added.',
      ['Keep browsing', 'Go to Cart'],
    ]);
    expect(screen.getByText('0 selected')).toBeTruthy();
    expect(screen.getAllByText('● Already in cart')).toHaveLength(2);
    // The write to storage is asynchronous, so it is polled instead of read once.
    await waitFor(async () =>
      expect(await storedCart()).toEqual([
        ['1::Fan Installation', 449],
        ['1::Switch Repair', 249],
      ]),
    );

    // Index 1 is 'Go to Cart', by the order asserted above.
    act(() => buttons[1].onPress?.());
    await waitFor(() => expect(screen).toHavePathname('/customer/cart'));
    expect(screen.getByText('2')).toBeTruthy();
  });

  it('says "1 service added." for one, and "Keep browsing" goes back', async () => {
    renderRouter('./routes', { initialUrl: '/customer' });
    mockBackend({ '/app/categories': { body: CATEGORIES }, '/app/banners': { body: [] } });
    fireEvent.press(await screen.findByText('Electrician'));
    await screen.findByText('Switch Repair');
    await loaded();
    fireEvent.press(screen.getByText('Switch Repair'));
    fireEvent.press(addButton());
    const [, message, buttons] = alertSpy.mock.calls[0] as [string, string, Button[]];
    expect(message).toBe('1 service added.');
    // Index 0 is 'Keep browsing'. Going back needs a history, which is why this test starts at
    // Home.
    act(() => buttons[0].onPress?.());
    await waitFor(() => expect(screen).toHavePathname('/customer'));
  });

  it('replaces a line already in the cart where it stands, and the badge counts lines', async () => {
    // The title is the part of the key after '::', so '1::Switch Repair' gives 'Switch Repair'.
    const line = (key: string, price: number) => ({
      key,
      category_id: 1,
      category_name: 'Electrician',
      category_name_hi: 'Electrician',
      icon: '⚡',
      title: key.split('::')[1],
      title_hi: '',
      price,
    });
    // The first line has an outdated price of 100, which adding the same service should replace
    // with 249.
    await AsyncStorage.setItem(
      'quorvel_cart',
      JSON.stringify([line('1::Switch Repair', 100), line('5::Other', 50)]),
    );
    await open({ body: CATEGORIES });
    await loaded();
    expect(await screen.findByText('● Already in cart')).toBeTruthy();
    // Adding clears the ticks, so the second round ticks the service again rather than unticking
    // it. Two adds still leave one line for it, in first place.
    for (let i = 0; i < 2; i++) {
      fireEvent.press(screen.getByText('Switch Repair'));
      fireEvent.press(addButton());
    }
    await waitFor(async () =>
      expect(await storedCart()).toEqual([
        ['1::Switch Repair', 249],
        ['5::Other', 50],
      ]),
    );
    // calls[1] is the alert of the second add, [2] its button list and [1] 'Go to Cart'.
    act(() => (alertSpy.mock.calls[1][2] as Button[])[1].onPress?.());
    await waitFor(() => expect(screen).toHavePathname('/customer/cart'));
    expect(screen.getByText('2')).toBeTruthy();
  });

  it('in Hindi names backend options by name_hi and says the fixed texts in Hindi', async () => {
    // Stored before open, so that the screen comes up in Hindi.
    await AsyncStorage.setItem('quorvel_lang', 'hi');
    await open({ body: [CATEGORIES[0]] });
    await loaded();
    expect(await screen.findByText('स्विच मरम्मत')).toBeTruthy();
    expect(screen.getByText('इलेक्ट्रीशियन')).toBeTruthy();
    expect(screen.getByText('उपलब्ध सर्विस')).toBeTruthy();
    expect(screen.getByText('0 चुनी गई')).toBeTruthy();
    expect(screen.queryByText('Available services')).toBeNull();
  });

  it('in Hindi shows built-in options by their Hindi titles', async () => {
    await AsyncStorage.setItem('quorvel_lang', 'hi');
    // Empty services bring up the built-in options, whose titles and descriptions have Hindi texts
    // of their own.
    await open(
      { body: [{ id: 2, name: 'Plumber', name_hi: 'प्लंबर', icon: '🚰', services: [] }] },
      url('2', 'Plumber', 'प्लंबर', '🚰'),
    );
    await loaded();
    expect(screen.getByText('नल / लीक मरम्मत')).toBeTruthy();
    expect(screen.getByText('टपकते नल, पाइप और जोड़ ठीक करना')).toBeTruthy();
    expect(screen.getByText('प्लंबर')).toBeTruthy();
  });
});
