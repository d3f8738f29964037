/*
 * Renders the customer home from ./routes against set backend answers and checks its category
 * grid, banners, header and left edge. Each test sets its answers and stored values first, then
 * openHome renders and waits for the heading only, so the categories may still be loading when it
 * returns. Answers given as functions are worked out per request, which lets a test switch between
 * failure and success while the screen stays open. Request counts then show which loads a retry or
 * refresh repeats.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { CATEGORIES } from './fixtures';
import { deferred, mockBackend, unreachable, type Answer } from '@/tests/fetch';
import { drag } from '@/tests/touch';

const mockPermission = jest.fn(async () => ({ status: 'denied' }));
// Jest moves this call above the imports, and its factory may use outer variables only when their
// names start with "mock". The arrow puts off reading mockPermission until a permission is
// requested, when it has been assigned.
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: () => mockPermission(),
  getCurrentPositionAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(async () => []),
  Accuracy: { Balanced: 3 },
}));

const BANNER = {
  id: 'b1',
  title: 'Monsoon deal',
  sub: 'Roof leaks fixed',
  tag: 'MONSOON',
  emoji: '🌧️',
  from: '#123456',
  to: '#654321',
};

beforeEach(async () => {
  await AsyncStorage.clear();
  mockPermission.mockImplementation(async () => ({ status: 'denied' }));
});

/**
 * The backend answers must be set before this call, because rendering starts the loads.
 */
async function openHome() {
  renderRouter('./routes', { initialUrl: '/customer' });
  await screen.findByText('What are you looking for?');
}

describe('Home', () => {
  it('shows the backend’s categories and banners, and a tile opens its category with the route parameters', async () => {
    mockBackend({ '/app/categories': { body: CATEGORIES }, '/app/banners': { body: [BANNER] } });
    await openHome();
    expect(await screen.findByText('Electrician')).toBeTruthy();
    expect(screen.getByText('Mason')).toBeTruthy();
    expect(screen.getByText('Monsoon deal')).toBeTruthy();
    expect(screen.getByText('MONSOON')).toBeTruthy();
    // A built-in banner must be gone: served banners replace the built-in ones and are not added
    // to them.
    expect(screen.queryByText('25% OFF')).toBeNull();
    expect(screen.getByText('Why Quorvel?')).toBeTruthy();
    for (const text of ['Verified pros', 'Fair pricing', 'Rated experts', 'Safe & insured']) {
      expect(screen.getByText(text)).toBeTruthy();
    }

    fireEvent.press(screen.getByText('Mason'));
    expect(screen).toHavePathname('/customer/category/2');
    // Mason has an empty name_hi in the fixtures, so the route carries the English name in its
    // place: name_hi is "Mason", not "".
    expect(screen).toHaveSearchParams({ id: '2', name: 'Mason', name_hi: 'Mason', icon: '🧱' });
    // Waits for the category screen's own load to end, so that no state update arrives after the
    // test.
    await waitFor(() => expect(screen.queryByTestId('category-loading')).toBeNull());
  });

  it.each<[string, Answer | Error]>([
    ['an empty list', { body: [] }],
    ['a failure', new TypeError('Network request failed')],
    ['an answer that is no list', { body: '<html>' }],
  ])('keeps the three built-in banners on %s', async (_name, banners) => {
    mockBackend({ '/app/categories': { body: CATEGORIES }, '/app/banners': banners });
    await openHome();
    await screen.findByText('Electrician');
    for (const title of ['25% OFF', 'Flat ₹100 OFF', 'Salon at Home'])
      expect(screen.getByText(title)).toBeTruthy();
  });

  it('shows a spinner until the categories arrive', async () => {
    // The promise stays open until the test resolves it, which holds the screen in its loading
    // state long enough to count the spinner.
    const later = deferred<Answer>();
    mockBackend({ '/app/categories': () => later.promise, '/app/banners': { body: [] } });
    await openHome();
    expect(screen.getByTestId('home-list')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(require('react-native').ActivityIndicator)).toHaveLength(1);
    await act(async () => later.resolve({ body: CATEGORIES }));
    expect(await screen.findByText('Electrician')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(require('react-native').ActivityIndicator)).toHaveLength(0);
  });

  it.each<[string, Answer | Error, string, string]>([
    [
      'the server’s error text',
      { status: 500, body: { error: 'Database is down' } },
      'Database is down',
      'Tap to retry',
    ],
    // Never "Failed to fetch", and never an empty grid that reads as "no services".
    ['the offline notice for a transport failure', unreachable(), 'You’re offline', 'Retry'],
  ])('on a failed load shows %s and its retry loads again', async (_name, failure, message, retry) => {
    // The answer function reads this flag on each request, so the first load fails and the retry
    // succeeds without setting up the backend again.
    let fail = true;
    const backend = mockBackend({
      '/app/categories': () => (fail ? failure : { body: CATEGORIES }),
      '/app/banners': { body: [] },
    });
    await openHome();
    expect(await screen.findByText(message)).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByText(retry));
    expect(await screen.findByText('Electrician')).toBeTruthy();
    expect(screen.queryByText(message)).toBeNull();
    // Two category requests are the first load and the retry. The single banner request shows that
    // the retry leaves the banners alone.
    expect(backend.count('/app/categories')).toBe(2);
    expect(backend.count('/app/banners')).toBe(1);
  });

  it('the Refresh button loads the categories again, for the web where there is no pull', async () => {
    const backend = mockBackend({ '/app/categories': { body: CATEGORIES }, '/app/banners': { body: [] } });
    await openHome();
    await screen.findByText('Electrician');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Refresh' })));
    expect(backend.count('/app/categories')).toBe(2);
  });

  it('a failed pull-to-refresh shows the error above the unchanged grid; banners are not reloaded', async () => {
    let fail = false;
    const backend = mockBackend({
      '/app/categories': () => (fail ? { status: 503, body: { error: 'Try later' } } : { body: CATEGORIES }),
      '/app/banners': { body: [] },
    });
    await openHome();
    await screen.findByText('Electrician');
    fail = true;
    // A pull gesture is not simulated; the handler is taken from the list's refreshControl and
    // awaited, so the failed reload has ended before the checks.
    await act(async () => {
      await screen.getByTestId('home-list').props.refreshControl.props.onRefresh();
    });
    expect(screen.getByText('Try later')).toBeTruthy();
    expect(screen.getByText('Electrician')).toBeTruthy();
    // The refreshing flag has to fall after a failure too, or the pull spinner would keep turning.
    expect(screen.getByTestId('home-list').props.refreshControl.props.refreshing).toBe(false);
    expect(backend.count('/app/banners')).toBe(1);
  });

  it('shows an empty grid without error for a successful answer that is no list', async () => {
    mockBackend({ '/app/categories': { body: 'not json' }, '/app/banners': { body: [] } });
    await openHome();
    // An empty grid offers no text to wait for, so the spinner's disappearance marks the end of
    // the load.
    await waitFor(() =>
      expect(screen.UNSAFE_queryAllByType(require('react-native').ActivityIndicator)).toHaveLength(0),
    );
    expect(screen.queryByText('Tap to retry')).toBeNull();
  });

  it('in Hindi names categories by name_hi, or the English name when it has none', async () => {
    // The language is stored before the render, and openHome is not used because it waits for the
    // English heading.
    await AsyncStorage.setItem('quorvel_lang', 'hi');
    mockBackend({ '/app/categories': { body: CATEGORIES }, '/app/banners': { body: [] } });
    renderRouter('./routes', { initialUrl: '/customer' });
    expect(await screen.findByText('इलेक्ट्रीशियन')).toBeTruthy();
    expect(screen.getByText('Mason')).toBeTruthy();
  });
});

describe('Home’s header', () => {
  beforeEach(() => {
    mockBackend({ '/app/categories': { body: [] }, '/app/banners': { body: [] } });
  });

  it('reads "Set location" over "Tap to set your location" with no address and no detection', async () => {
    await openHome();
    await waitFor(() => expect(screen.getByText('Tap to set your location')).toBeTruthy());
    expect(screen.getByText('📍 Set location ▾')).toBeTruthy();
    expect(screen.getByLabelText('Profile')).toHaveTextContent('👤');
  });

  it('a first start asks no permission on Home: it offers to set the location instead', async () => {
    await openHome();
    await waitFor(() => expect(screen.getByText('Tap to set your location')).toBeTruthy());
    // An empty async act lets pending promises settle, so a permission request made slightly late
    // would be caught by the check below.
    await act(async () => {});
    expect(mockPermission).not.toHaveBeenCalled();
    expect(screen.queryByText('Detecting your location…')).toBeNull();
  });

  it('shows the current address and the signed-in customer’s initial in upper case', async () => {
    await AsyncStorage.setItem(
      'quorvel_addr_current',
      JSON.stringify({ id: 'a1', label: 'Home', full: '12 MG Road, Pune' }),
    );
    await AsyncStorage.setItem(
      'quorvel_user',
      JSON.stringify({ id: 7, name: 'asha rao', phone: '9876543210' }),
    );
    await openHome();
    expect(await screen.findByText('12 MG Road, Pune')).toBeTruthy();
    expect(screen.getByText('📍 Home ▾')).toBeTruthy();
    // The stored name is "asha rao", so the capital A proves the conversion to upper case.
    expect(await screen.findByText('A')).toBeTruthy();
  });

  it.each([
    ['home-location', '/customer/location'],
    ['home-search', '/customer/search'],
  ])('%p pushes %p', async (testID, path) => {
    await openHome();
    fireEvent.press(screen.getByTestId(testID));
    // The path is checked without waiting: the press alone must have changed it.
    expect(screen).toHavePathname(path);
    // Let the opened screen's own load finish inside the test.
    await act(async () => {});
  });

  it('the profile button pushes the profile tab', async () => {
    await openHome();
    fireEvent.press(screen.getByLabelText('Profile'));
    expect(screen).toHavePathname('/customer/profile');
  });
});

describe('Home’s left edge', () => {
  beforeEach(() => {
    mockBackend({ '/app/categories': { body: [] }, '/app/banners': { body: [] } });
  });

  // The two distances lie on either side of the opening threshold: 20 points must stay below it
  // and 40 must reach it.
  it.each([
    [20, false],
    [40, true],
  ])('a drag of %p points to the right opens the drawer: %p', async (dx, opens) => {
    await openHome();
    drag(screen.getByTestId('edge-strip'), dx);
    if (opens) {
      expect(await screen.findByText('Guest')).toBeTruthy();
      // The strip leaves once the drawer is open, so a second drag cannot start on it.
      expect(screen.queryByTestId('edge-strip')).toBeNull();
    } else {
      expect(screen.queryByText('Guest')).toBeNull();
    }
  });

  it('a mostly vertical drag does not open it', async () => {
    await openHome();
    // 40 points to the right open the drawer on their own, as tested above. With 60 points down
    // added they must not, so the direction counts as well as the distance.
    drag(screen.getByTestId('edge-strip'), 40, 60);
    expect(screen.queryByText('Guest')).toBeNull();
  });
});
