/*
 * Checks the frame around the customer screens: the tab bar with its labels, icons, badge and
 * height, the status bar style, and which routes carry a stack header. Each test starts from empty
 * storage and a mocked backend, then renders the routes at some URL. Language, cart and bottom
 * inset are set before rendering, because the app picks them up as it starts. Tests that open the
 * cart also let its pending work finish before they end.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { StatusBar, StyleSheet } from 'react-native';

import { CATEGORIES } from './fixtures';
import { mockBackend } from '@/tests/fetch';
import { setBottomInset } from '@/tests/insets';
import { stackHeaders, tabBarsOf } from '@/tests/shell';

// Jest hoists this call above the imports, so the factory must require its helper itself. It is
// the same module that exports setBottomInset, which is how a test can change the inset the app
// sees.
jest.mock('react-native-safe-area-context', () => require('@/tests/insets').safeAreaWithInset());

beforeEach(async () => {
  await AsyncStorage.clear();
  mockBackend({ '/app/categories': { body: CATEGORIES }, '/app/banners': { body: [] } });
});

/**
 * Gives one boolean per label, in the order listed, so a failed comparison shows which tab is
 * missing.
 */
const tabLabels = () => ['Home', 'Cart', 'Orders', 'Profile'].map((l) => screen.queryByText(l) !== null);

describe('the customer tab bar', () => {
  it('shows four labelled tabs with emoji icons, and the tabs lead to their screens', async () => {
    renderRouter('./routes', { initialUrl: '/customer' });
    expect(await screen.findByText('What are you looking for?')).toBeTruthy();
    expect(tabLabels()).toEqual([true, true, true, true]);
    // The tab bar draws a focused and an unfocused icon for the cross-fade: full and half opacity.
    const opacities = screen
      .getAllByText('🧾', { includeHiddenElements: true })
      .map((n) => StyleSheet.flatten(n.props.style).opacity);
    // Sorted because the order of the two icons doesn't matter, only that one is at full and one
    // at half opacity.
    expect(opacities.sort()).toEqual([0.5, 1]);
    // Screen readers meet each tab once, by its label: the icons are hidden from them.
    expect(screen.queryAllByText('🧾')).toEqual([]);
    fireEvent.press(screen.getByText('Orders'));
    expect(screen).toHavePathname('/customer/bookings');
    fireEvent.press(screen.getByText('Cart'));
    expect(screen).toHavePathname('/customer/cart');
    // The cart restores its choices and asks for the slots when it opens: let that finish here,
    // not after the test has ended.
    expect(await screen.findByText('Your cart is empty')).toBeTruthy();
    // Each empty async act flushes promises and the state updates they cause; several rounds are
    // needed because one finished promise can start the next.
    for (let i = 0; i < 5; i++) await act(async () => {});
  });

  it('keeps the status bar icons visible: white over coloured tops, dark over the pale Orders', async () => {
    // UNSAFE_getByType throws unless exactly one StatusBar is mounted, so this also fails if a
    // second screen adds its own. It is a function because the style must be read again after each
    // tab press.
    const barStyle = () => screen.UNSAFE_getByType(StatusBar).props.barStyle;
    renderRouter('./routes', { initialUrl: '/customer' });
    expect(await screen.findByText('What are you looking for?')).toBeTruthy();
    expect(barStyle()).toBe('light-content');
    fireEvent.press(screen.getByText('Orders'));
    expect(barStyle()).toBe('dark-content');
    fireEvent.press(screen.getByText('Cart'));
    expect(barStyle()).toBe('light-content');
    expect(await screen.findByText('Your cart is empty')).toBeTruthy();
    for (let i = 0; i < 5; i++) await act(async () => {});
  });

  it('relabels the tabs in Hindi at once', async () => {
    await AsyncStorage.setItem('quorvel_lang', 'hi');
    renderRouter('./routes', { initialUrl: '/customer' });
    // Waits for each label, since the stored language is read asynchronously; the check for "Home"
    // below only means something after that.
    for (const label of ['होम', 'कार्ट', 'ऑर्डर', 'प्रोफ़ाइल'])
      expect(await screen.findByText(label)).toBeTruthy();
    expect(screen.queryByText('Home')).toBeNull();
  });

  it('badges the cart with its line count, and only above 0', async () => {
    // All lines share category 1 and differ in key, so a badge of 3 shows that lines are counted,
    // not categories.
    const line = (key: string) => ({
      key,
      category_id: 1,
      category_name: 'E',
      category_name_hi: 'E',
      icon: '⚡',
      title: key,
      title_hi: key,
      price: 1,
    });
    await AsyncStorage.setItem('quorvel_cart', JSON.stringify([line('1::a'), line('1::b'), line('1::c')]));
    renderRouter('./routes', { initialUrl: '/customer' });
    expect(await screen.findByText('3')).toBeTruthy();
  });

  it('shows no badge for an empty cart', async () => {
    renderRouter('./routes', { initialUrl: '/customer' });
    await screen.findByText('What are you looking for?');
    // Gives the stored cart time to be read; without it the missing badge could just mean that
    // nothing had loaded yet.
    await act(async () => {});
    expect(screen.queryByText('0')).toBeNull();
  });

  // The height is not a fixed bar plus the inset: 34 points of inset add only 26, taking 66 to 92
  // and not to 100.
  it.each([
    [0, 66],
    [34, 92],
  ])('is %p-inset → %p points high', async (inset, height) => {
    setBottomInset(inset);
    renderRouter('./routes', { initialUrl: '/customer' });
    await screen.findByText('What are you looking for?');
    // More than one node may match the height and inset, so one is enough.
    expect(tabBarsOf(height, inset).length).toBeGreaterThan(0);
  });
});

describe('the customer stack', () => {
  // The icon is percent-encoded UTF-8 for ⚡. The category route keeps a fixed title and doesn't
  // take the name from the URL.
  it.each([
    ['/customer/support', 'Help & Support'],
    ['/customer/category/1?name=Electrician&name_hi=x&icon=%E2%9A%A1', 'Book a Service'],
  ])('%p carries the stack header titled %p', async (url, title) => {
    mockBackend({ '/app/categories': { body: [] }, '/app/support': { body: {} } });
    renderRouter('./routes', { initialUrl: url });
    // Exactly one header may carry the title, so a doubled header fails as well as a missing one.
    await waitFor(() =>
      expect(
        stackHeaders().filter((n) => n.props.title === title),
      ).toHaveLength(1),
    );
  });

  it('shows no stack header over the tabs or the search screen', async () => {
    renderRouter('./routes', { initialUrl: '/customer/search' });
    expect(await screen.findByPlaceholderText('Search e.g. AC, cleaning, salon…')).toBeTruthy();
    // A stack header without a title of its own would show the route name, so this text would give
    // it away.
    expect(screen.queryByText('search')).toBeNull();
    await waitFor(() => expect(screen.queryByTestId('search-loading')).toBeNull());
    // The app was opened directly at the search URL and the test never visited Home, yet Back must
    // still lead there.
    fireEvent.press(screen.getByLabelText('Back'));
    expect(await screen.findByText('What are you looking for?')).toBeTruthy();
    expect(screen).toHavePathname('/customer');
  });
});
