/*
 * Drives the customer search screen through the app's routes, with the backend mocked and stored
 * settings cleared before each test. The tests start at Home and reach the search by pressing its
 * entry, so Home makes its own categories request before the search makes one. Most then wait for
 * loading to end before typing, since the matches come from the fetched categories. Language or a
 * changing backend answer has to be arranged before the screen opens.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { CATEGORIES } from './fixtures';
import { deferred, mockBackend, unreachable, type Answer, type Route } from '@/tests/fetch';

const MANY = Array.from({ length: 10 }, (_, i) => ({
  id: 100 + i,
  name: `Trade ${i}`,
  name_hi: '',
  icon: '🔧',
}));

// Returns the promise, so Jest waits for the clearing; a language left by one test would otherwise
// change the texts of the next.
beforeEach(() => AsyncStorage.clear());

/**
 * Resolves once the input is on screen, which can be before the categories arrive; follow it with
 * loaded() unless the loading state itself is under test. A function given as the route answers
 * Home's request and the search's alike.
 */
async function openSearch(categories: Route) {
  mockBackend({ '/app/categories': categories, '/app/banners': { body: [] } });
  renderRouter('./routes', { initialUrl: '/customer' });
  fireEvent.press(await screen.findByTestId('home-search'));
  await screen.findByTestId('search-input');
}

/**
 * Looks the input up afresh on each call, so the props read after typing or clearing are the
 * current ones.
 */
const input = () => screen.getByTestId('search-input');
const type = (text: string) => fireEvent.changeText(input(), text);
/**
 * Passes as soon as no spinner is found, so call it only after openSearch has brought the screen
 * up.
 */
const loaded = () => waitFor(() => expect(screen.queryByTestId('search-loading')).toBeNull());

describe('the search screen', () => {
  it('takes the focus at once and offers the first 8 categories as popular chips', async () => {
    await openSearch({ body: [...CATEGORIES, ...MANY] });
    expect(input().props.autoFocus).toBe(true);
    expect(input().props.returnKeyType).toBe('search');
    expect(input().props.placeholder).toBe('Search e.g. AC, cleaning, salon…');
    await loaded();
    expect(screen.getByText('Popular services')).toBeTruthy();
    expect(screen.getByText('⚡ Electrician')).toBeTruthy();
    // The chips keep list order: the fixtures take three places and Trade 0 to Trade 4 the other
    // five, so Trade 5 is the ninth and gets none.
    expect(screen.getByText('🔧 Trade 4')).toBeTruthy();
    expect(screen.queryByText('🔧 Trade 5')).toBeNull();
    // The search itself covers all of them.
    type('trade 9');
    expect(screen.getByText('Trade 9')).toBeTruthy();
  });

  it('a query of blanks shows the chips and the clear button, not the no-match line', async () => {
    await openSearch({ body: CATEGORIES });
    await loaded();
    // Blanks count as no query for the results but still as text in the field, which is why Clear
    // is offered.
    type('   ');
    expect(screen.getByText('Popular services')).toBeTruthy();
    expect(screen.queryByText(/No services match/)).toBeNull();
    fireEvent.press(screen.getByLabelText('Clear'));
    expect(input().props.value).toBe('');
    expect(screen.queryByLabelText('Clear')).toBeNull();
  });

  // The rows cover trimming and letter case, a Hindi service name, an English service name and a
  // category name. A service hit names the service in its line, in English even for a Hindi query
  // while the app is in English.
  it.each([
    ['  ELECTRIC ', 'Electrician', 'Starting at ₹249'],
    ['पंखा लगाना', 'Electrician', 'Fan Installation • from ₹249'],
    ['sofa', 'Cleaner', 'Sofa Cleaning'],
    ['mason', 'Mason', 'Tap to book'],
  ])('%p finds %p with the line %p', async (query, name, line) => {
    await openSearch({ body: CATEGORIES });
    await loaded();
    type(query);
    expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByText('Popular services')).toBeNull();
  });

  it('shows the hit in Hindi when the app is in Hindi', async () => {
    // Has to be stored before the app renders, so that it is there when the language is read.
    await AsyncStorage.setItem('quorvel_lang', 'hi');
    await openSearch({ body: CATEGORIES });
    await loaded();
    type('fan');
    expect(await screen.findByText('पंखा लगाना • ₹249 से')).toBeTruthy();
    expect(screen.getByText('इलेक्ट्रीशियन')).toBeTruthy();
  });

  it('shows the no-match line with the query as typed', async () => {
    await openSearch({ body: CATEGORIES });
    await loaded();
    type(' zzz ');
    // The blanks stay inside the quotes: the message repeats the raw text, not the trimmed query.
    expect(screen.getByText('No services match “ zzz ”. Try “AC”, “clean”, “salon”…')).toBeTruthy();
  });

  it('while loading shows the spinner and the no-match line together, then the results', async () => {
    // Held open until resolve is called, so the screen stays in its loading state for as long as
    // the assertions need.
    const later = deferred<Answer>();
    await openSearch(() => later.promise);
    type('sofa');
    expect(screen.getByTestId('search-loading')).toBeTruthy();
    expect(screen.getByText(/No services match “sofa”/)).toBeTruthy();
    await act(async () => later.resolve({ body: CATEGORIES }));
    await loaded();
    expect(screen.getByText('Cleaner')).toBeTruthy();
    expect(screen.queryByText(/No services match/)).toBeNull();
  });

  it('when the call fails: the offline notice instead of "no services match", and Retry loads', async () => {
    // Home loads first and gets its grid; the search's own load is the one that fails.
    let n = 0;
    let answer: Answer | Error = unreachable();
    // Request 0 is Home's and succeeds; later ones read answer at call time, so reassigning it
    // below changes what Retry receives.
    await openSearch(() => (n++ === 0 ? { body: CATEGORIES } : answer));
    expect(await screen.findByText('You’re offline')).toBeTruthy();
    type('elec');
    expect(screen.queryByText(/No services match/)).toBeNull();
    answer = { body: CATEGORIES };
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    // The query is still "elec", so the retried load must show its match without any new typing.
    expect(await screen.findByText(/Electrician/)).toBeTruthy();
    expect(screen.queryByText('You’re offline')).toBeNull();
  });

  // The body is a string where an array is expected; the screen must treat it as an empty list and
  // not crash.
  it.each<[string, Route]>([['answers something that is no list', { body: '<html>' }]])(
    'when the call %s: the heading without chips, and every query finds nothing',
    async (_name, answer) => {
      await openSearch(answer);
      await loaded();
      expect(screen.getByText('Popular services')).toBeTruthy();
      expect(screen.queryByText('⚡ Electrician')).toBeNull();
      type('elec');
      expect(screen.getByText(/No services match “elec”/)).toBeTruthy();
    },
  );

  it('opens a result in place of the search, so back returns to Home', async () => {
    await openSearch({ body: CATEGORIES });
    await loaded();
    type('sofa');
    fireEvent.press(screen.getByText('Cleaner'));
    await waitFor(() => expect(screen).toHavePathname('/customer/category/3'));
    expect(screen).toHaveSearchParams({ id: '3', name: 'Cleaner', name_hi: 'सफ़ाई', icon: '🧹' });
    expect(await screen.findByText('Sofa Cleaning')).toBeTruthy();
    // If the result had been pushed on top of the search, this step back would land on the search
    // and not on Home.
    act(() => require('expo-router').router.back());
    await waitFor(() => expect(screen).toHavePathname('/customer'));
  });

  it('a popular chip opens its category with the English name for an empty Hindi one', async () => {
    await openSearch({ body: CATEGORIES });
    await loaded();
    fireEvent.press(screen.getByText('🧱 Mason'));
    await waitFor(() => expect(screen).toHavePathname('/customer/category/2'));
    // The fallback is applied before navigating: the category route receives "Mason" as name_hi,
    // not an empty string.
    expect(screen).toHaveSearchParams({ id: '2', name: 'Mason', name_hi: 'Mason', icon: '🧱' });
  });
});
