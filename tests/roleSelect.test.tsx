/*
 * Drives the start screen from './routes' by pressing what a user would press. One test goes into
 * each side and back out, checking the path; the other switches the language before a side is
 * chosen, then checks both the redrawn texts and what was saved in AsyncStorage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

// The whole route tree under the real root layout, so a router upgrade that breaks the custom root shows here.
describe('the start screen', () => {
  it('shows both ways in, and the cards open the sides', async () => {
    renderRouter('./routes', { initialUrl: '/' });
    expect(await screen.findByText('How do you want to continue?')).toBeTruthy();
    expect(screen.getByLabelText('Quorvel')).toBeTruthy();
    for (const text of [
      'Book trusted home services near you',
      'Get jobs near you & start earning',
      'You can switch anytime from the menu.',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }

    fireEvent.press(screen.getByText('Login as a Customer'));
    expect(screen).toHavePathname('/customer');
    // Called straight on the router rather than through fireEvent, so it needs its own act for the
    // navigation to be rendered before the path is read.
    act(() => router.back());
    expect(screen).toHavePathname('/');

    fireEvent.press(screen.getByText('Login as a Karigar (Mistri)'));
    expect(screen).toHavePathname('/karigar');
    act(() => router.back());
    expect(await screen.findByText('How do you want to continue?')).toBeTruthy();
  });

  it('takes a language before either side is chosen, and both sides start in it', async () => {
    // Must come before the render, so the final read can't be satisfied by values left from an
    // earlier test.
    await AsyncStorage.clear();
    renderRouter('./routes', { initialUrl: '/' });
    await screen.findByText('How do you want to continue?');
    fireEvent.press(screen.getByTestId('lang-toggle'));
    fireEvent.press(screen.getByTestId('lang-hi'));
    expect(await screen.findByText('आप कैसे आगे बढ़ना चाहते हैं?')).toBeTruthy();
    expect(screen.getByText('कारीगर (मिस्त्री) के रूप में लॉगिन करें')).toBeTruthy();
    // The press doesn't wait for storage, so the read is repeated until both keys hold 'hi'; a
    // side that was not written would give null and keep failing.
    await waitFor(async () =>
      expect(await AsyncStorage.multiGet(['quorvel_lang', 'quorvel_partner_lang'])).toEqual([
        ['quorvel_lang', 'hi'],
        ['quorvel_partner_lang', 'hi'],
      ]),
    );
  });
});
