import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { useLang } from '@/partner/lang';
import { mockBackend } from '@/tests/fetch';
import { setBottomInset } from '@/tests/insets';
import { stackHeaders, tabBarsOf } from '@/tests/shell';

// Jest lifts this call above the imports, so the factory has to load its helper with require.
jest.mock('react-native-safe-area-context', () => require('@/tests/insets').safeAreaWithInset());

// The shell under the real root and side layouts, with stand-in screens: what is tested is the frame.
function stand(name: string) {
  return function Screen() {
    const { setLang } = useLang();
    return (
      <Text testID="screen" onPress={() => setLang('hi')}>
        {name} screen
      </Text>
    );
  };
}
// The whole route table, with stand-ins for the screens under test's frame.
const ROUTES = {
  appDir: './routes',
  overrides: {
    index: stand('start'),
    'karigar/(tabs)/index': stand('new jobs'),
    'karigar/(tabs)/myjobs': stand('my jobs'),
    'karigar/(tabs)/profile': stand('profile'),
    'karigar/earnings': stand('earnings'),
    'karigar/history': stand('history'),
    'customer/(tabs)/index': stand('home'),
    'customer/(tabs)/cart': stand('cart'),
    'customer/(tabs)/bookings': stand('bookings'),
    'customer/(tabs)/profile': stand('customer profile'),
  },
};

const headerTitles = () =>
  stackHeaders()
    .filter((n) => !n.props.hidden)
    .map((n) => n.props.title);

beforeEach(async () => {
  await AsyncStorage.clear();
  mockBackend({});
});

describe('the partner tab bar', () => {
  it('opens "/karigar" on New Jobs, shows three labelled tabs, and the tabs lead to their screens', async () => {
    renderRouter(ROUTES, { initialUrl: '/karigar' });
    expect(await screen.findByText('new jobs screen')).toBeTruthy();
    for (const label of ['New Jobs', 'My Jobs', 'Profile']) expect(screen.getByText(label)).toBeTruthy();
    // The icon is found twice, at half and at full opacity; sorting makes the order of the two
    // copies irrelevant.
    const opacities = screen.getAllByText('🧰', { includeHiddenElements: true }).map((n) => StyleSheet.flatten(n.props.style).opacity);
    expect(opacities.sort()).toEqual([0.5, 1]);
    fireEvent.press(screen.getByText('My Jobs'));
    expect(screen).toHavePathname('/karigar/myjobs');
    fireEvent.press(screen.getByText('Profile'));
    expect(screen).toHavePathname('/karigar/profile');
    expect(await screen.findByText('profile screen')).toBeTruthy();
  });

  it('relabels the tabs in Hindi at once and leaves the customer tabs in English', async () => {
    renderRouter(ROUTES, { initialUrl: '/karigar' });
    fireEvent.press(await screen.findByText('new jobs screen'));
    for (const label of ['नए काम', 'मेरे काम', 'प्रोफ़ाइल']) expect(await screen.findByText(label)).toBeTruthy();
    expect(screen.queryByText('New Jobs')).toBeNull();
    // The partner's choice is not written under this key, and the customer tabs below stay in
    // English.
    expect(await AsyncStorage.getItem('quorvel_lang')).toBeNull();
    act(() => require('expo-router').router.navigate('/customer'));
    expect(await screen.findByText('home screen')).toBeTruthy();
    for (const label of ['Home', 'Cart', 'Orders', 'Profile']) expect(screen.getByText(label)).toBeTruthy();
  });

  // The height is not 66 plus the inset: an inset of 34 adds only 26, giving 92.
  it.each([
    [0, 66],
    [34, 92],
  ])('with a bottom inset of %p is %p high', async (inset, height) => {
    setBottomInset(inset);
    renderRouter(ROUTES, { initialUrl: '/karigar' });
    await screen.findByText('new jobs screen');
    expect(tabBarsOf(height, inset).length).toBeGreaterThan(0);
  });
});

describe('the partner stack', () => {
  // The placeholders in the test name take the first three values of a row; the fourth is the text
  // looked for in the body.
  it.each([
    ['/karigar/earnings', 'My Earnings', 'मेरी कमाई', 'earnings screen'],
    ['/karigar/history', 'Job History', 'काम का इतिहास', 'history screen'],
  ])('%p opens above the tabs under a header titled %p, %p once in Hindi', async (url, title, hiTitle, text) => {
    renderRouter(ROUTES, { initialUrl: url });
    expect(await screen.findByText(text)).toBeTruthy();
    await waitFor(() => expect(headerTitles()).toContain(title));
    fireEvent.press(screen.getByText(text));
    // The empty act lets pending updates settle, since the next line reads the title without
    // waiting.
    await act(async () => {});
    expect(headerTitles()).toContain(hiTitle);
  });

  it('shows no stack header over the tabs', async () => {
    renderRouter(ROUTES, { initialUrl: '/karigar' });
    await screen.findByText('new jobs screen');
    // Entries without a title are filtered out, so this looks for titled headers only.
    expect(headerTitles().filter(Boolean)).toEqual([]);
  });
});
