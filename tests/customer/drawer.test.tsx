/*
 * Renders the app from ./routes at the customer home and checks what the side drawer lists, where
 * its entries lead and how it closes. Storage is emptied and the backend answers are set before
 * each test, so anything a test stores must be written before the render. openDrawer brings the
 * app to an open drawer, and closed waits until the panel has left the tree. The pair separates
 * the press itself from the route change or sign-out that may follow only once the panel is gone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { C } from '@/customer/theme';
import { mockBackend } from '@/tests/fetch';
import { contrastOn } from '@/tests/ink';

const USER = { id: 7, name: 'ravi kumar', phone: '9876543210' };

beforeEach(async () => {
  await AsyncStorage.clear();
  mockBackend({
    '/app/categories': { body: [] },
    '/app/banners': { body: [] },
    '/app/support': { body: {} },
  });
});

const ENGLISH = { heading: 'What are you looking for?', menu: 'Open menu' };

/**
 * The user is stored before the render so the app can read it at start. Waiting for "R", the
 * initial of "ravi kumar", shows that the read has finished; without it the drawer could open
 * while the app still takes the customer for a guest.
 */
async function openDrawer(signedIn = false, texts = ENGLISH) {
  if (signedIn) await AsyncStorage.setItem('quorvel_user', JSON.stringify(USER));
  renderRouter('./routes', { initialUrl: '/customer' });
  await screen.findByText(texts.heading);
  if (signedIn) await waitFor(() => expect(screen.getByLabelText('Profile')).toHaveTextContent('R'));
  fireEvent.press(screen.getByLabelText(texts.menu));
  await screen.findByTestId('drawer-panel');
}

/**
 * queryByTestId gives null instead of throwing, so waitFor can poll until the slide-out has ended
 * and the panel is unmounted.
 */
const closed = () => waitFor(() => expect(screen.queryByTestId('drawer-panel')).toBeNull());

describe('the side drawer', () => {
  it('shows a guest the guest head, the seven entries, no log-out row and the footer', async () => {
    await openDrawer();
    for (const text of ['🙂', 'Guest', 'Tap profile to log in', 'Quorvel • v1.0.0']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    const entries = [
      'My Profile',
      'My Orders',
      'My Cart',
      'My Addresses',
      'Offers & Coupons',
      'Help & Support',
      'Switch role',
    ];
    for (const label of entries) expect(screen.getByText(label)).toBeTruthy();
    expect(screen.queryByText('Log Out')).toBeNull();
    // The edge strip is absent while the drawer is open; the backdrop test expects it back after
    // closing.
    expect(screen.queryByTestId('edge-strip')).toBeNull();
  });

  it('reads in Hindi, the brand as it is', async () => {
    await AsyncStorage.setItem('quorvel_lang', 'hi');
    await openDrawer(false, { heading: 'आपको क्या चाहिए?', menu: 'मेनू खोलें' });
    expect(screen.getByText('Quorvel • संस्करण 1.0.0')).toBeTruthy();
    for (const label of ['मेरी प्रोफ़ाइल', 'मेरे ऑर्डर', 'मेरा कार्ट', 'मेरे पते', 'ऑफ़र और कूपन', 'सहायता', 'भूमिका बदलें'])
      expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByLabelText('मेनू बंद करें')).toBeTruthy();
    // The missing English label shows that Hindi replaces the text and does not stand beside it.
    expect(screen.queryByText('My Orders')).toBeNull();
  });

  it.each([
    ['My Profile', '/customer/profile'],
    ['My Orders', '/customer/bookings'],
    ['My Cart', '/customer/cart'],
    ['My Addresses', '/customer/location'],
    ['Offers & Coupons', '/customer/offers'],
    ['Help & Support', '/customer/support'],
  ])('%p closes the drawer, then goes to %p', async (label, path) => {
    await openDrawer();
    fireEvent.press(screen.getByText(label));
    // Still there while it slides out; the route changes only after.
    expect(screen.getByTestId('drawer-panel')).toBeTruthy();
    expect(screen).toHavePathname('/customer');
    await closed();
    await waitFor(() => expect(screen).toHavePathname(path));
  });

  it('"Switch role" returns to the role screen and the customer stays signed in', async () => {
    await openDrawer(true);
    fireEvent.press(screen.getByText('Switch role'));
    expect(await screen.findByText('How do you want to continue?')).toBeTruthy();
    // The 'null' fallback turns a missing key into a failed comparison with USER, not a parse
    // error.
    expect(JSON.parse((await AsyncStorage.getItem('quorvel_user')) ?? 'null')).toEqual(USER);
  });

  it('"Switch role" goes back to the start screen under the side, so rounds never stack screens', async () => {
    const { router } = require('expo-router');
    renderRouter('./routes', { initialUrl: '/' });
    await screen.findByText('How do you want to continue?');
    // One round could not tell returning from pushing. If "Switch role" pushed a new start screen,
    // the rounds would pile up screens and canGoBack would be true at the end.
    for (let round = 0; round < 3; round++) {
      // router.push is called outside any event handler, so act has to flush the navigation before
      // the next query.
      act(() => router.push('/customer'));
      await screen.findByText('What are you looking for?');
      fireEvent.press(screen.getByLabelText('Open menu'));
      await screen.findByTestId('drawer-panel');
      fireEvent.press(screen.getByText('Switch role'));
      await waitFor(() => expect(screen).toHavePathname('/'));
    }
    // Nothing left under the start screen: Back has nowhere to walk.
    expect(router.canGoBack()).toBe(false);
    // Hidden elements are included so that a customer home still mounted beneath the start screen
    // would be counted too.
    expect(screen.queryAllByText('What are you looking for?', { includeHiddenElements: true })).toHaveLength(
      0,
    );
  });

  it('an unknown path shows the app’s not-found page, whose button leads home', async () => {
    renderRouter('./routes', { initialUrl: '/customer/no-such-page' });
    expect(await screen.findByText('Page not found')).toBeTruthy();
    // "Unmatched Route" is the heading of Expo Router's built-in page, which must not show in
    // place of the app's own.
    expect(screen.queryByText(/Unmatched Route/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Go to Home' }));
    await waitFor(() => expect(screen).toHavePathname('/'));
  });

  it('shows a signed-in customer, and "Log Out" closes first, then signs out without asking', async () => {
    await openDrawer(true);
    expect(screen.getByText('ravi kumar')).toBeTruthy();
    expect(screen.getByText('9876543210')).toBeTruthy();
    // The home header shows the same initial, so more than one match is accepted.
    expect(screen.getAllByText('R').length).toBeGreaterThan(0);

    // Red small text that reads at 4.5:1 on the white panel.
    expect(contrastOn(screen.getByText('Log Out'), C.card)).toBeGreaterThanOrEqual(4.5);
    fireEvent.press(screen.getByText('Log Out'));
    // The name must still show right after the press: clearing the user at once would turn the
    // panel into the guest's while it slides out.
    expect(screen.getByText('ravi kumar')).toBeTruthy();
    await closed();
    expect(screen).toHavePathname('/customer');
    await waitFor(async () => expect(await AsyncStorage.getItem('quorvel_user')).toBeNull());

    fireEvent.press(screen.getByLabelText('Open menu'));
    expect(await screen.findByText('Guest')).toBeTruthy();
    expect(screen.queryByText('Log Out')).toBeNull();
  });

  it('closes on the backdrop and on the back action, and opens again from off-screen', async () => {
    await openDrawer();
    fireEvent.press(screen.getByTestId('drawer-backdrop'));
    await closed();
    expect(screen.getByTestId('edge-strip')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Open menu'));
    await screen.findByTestId('drawer-panel');
    // React Native calls onRequestClose for Android's back button. The test has no such button, so
    // it calls the prop directly.
    const modal = screen.UNSAFE_getByType(require('react-native').Modal);
    act(() => modal.props.onRequestClose());
    await closed();
  });
});
