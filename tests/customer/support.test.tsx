/*
 * Runs the customer support screen through the router, with `fetch` and link opening faked.
 * `openSupport` installs the backend's answers, renders the route and returns once the title
 * shows; `waited` then holds the test until the busy text has gone, so the rows can be read. The
 * tests vary what `/app/support` answers (a full record, part of one, a late, failed or odd
 * answer) and check the screen or the recorded `openURL` calls. Storage is emptied before each
 * test because the screen's language comes from it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import { translate } from '@/customer/lang';
import { deferred, mockBackend, type Answer, type Route } from '@/tests/fetch';

/**
 * The hyphen and spaces in the numbers matter: the rows must show them as written, while the links
 * must drop them. `+91 98765-43210` becomes `tel:+919876543210`, and the chat link loses the plus
 * as well.
 */
const RECORD = {
  note: 'Ask us about anything.',
  phone: '+91 98765-43210',
  whatsapp: '+91 98765 43210',
  email: 'help@quorvel.example',
  hours: '8 AM – 10 PM, all days',
};
const DEFAULT_NOTE = 'Reach us anytime — we usually reply within minutes.';
const FAQ_QUESTIONS = [
  'How do I book a service?',
  'When will the provider arrive?',
  'How do I pay?',
  'Can I cancel a booking?',
];

let openURL: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => openURL.mockRestore());

/**
 * The backend has to be in place before the render, since the screen's requests go to whatever
 * `fetch` is installed then. A path given in neither argument answers 404. The title shows before
 * the support answer arrives, so a test that needs the rows must still call `waited`.
 */
async function openSupport(support: Route, more: Record<string, Route> = {}) {
  mockBackend({ '/app/support': support, ...more });
  renderRouter('./routes', { initialUrl: '/customer/support' });
  await screen.findByText('We’re here to help');
}

/**
 * Passes as soon as the text is absent, whether the call succeeded or failed, so it says nothing
 * about the outcome.
 */
const waited = () => waitFor(() => expect(screen.queryByText('Please wait…')).toBeNull());

describe('the support screen', () => {
  it.each<[string, boolean, RegExp]>([
    ['cash only', false, /Online payment is not offered yet\./],
    ['with a payment gateway', true, /in cash to the professional, or online \(UPI, cards, netbanking\)/],
  ])('the answer about paying follows the backend: %s', async (_name, online, answer) => {
    await openSupport({ body: RECORD }, { '/app/payment-options': { body: { online } } });
    fireEvent.press(screen.getByText('How do I pay?'));
    await waitFor(() => expect(screen.getByText(answer)).toBeTruthy());
  });

  it('before the answer: hero with the default note, no rows, "Please wait…" and the questions', async () => {
    const later = deferred<Answer>();
    // A route given as a function is awaited by the fake, so this pending promise keeps the screen
    // in its loading state until the test resolves it.
    await openSupport(() => later.promise);
    expect(screen.getByText('💬')).toBeTruthy();
    expect(screen.getByText(DEFAULT_NOTE)).toBeTruthy();
    expect(screen.getByText('Contact us')).toBeTruthy();
    expect(screen.getByText('Please wait…')).toBeTruthy();
    expect(screen.getByText('FAQs')).toBeTruthy();
    for (const q of FAQ_QUESTIONS) expect(screen.getByText(q)).toBeTruthy();
    expect(screen.queryByText('Call us')).toBeNull();
    await act(async () => later.resolve({ body: RECORD }));
    await waited();
    expect(screen.getByText('Ask us about anything.')).toBeTruthy();
  });

  it('shows the rows as received and opens each link', async () => {
    await openSupport({ body: RECORD });
    await waited();
    for (const text of ['Call us', 'Tap to call', 'WhatsApp', 'Chat', 'Email', 'Send', 'Working hours']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    for (const value of Object.values(RECORD)) expect(screen.getByText(value)).toBeTruthy();

    fireEvent.press(screen.getByText('Call us'));
    fireEvent.press(screen.getByText('WhatsApp'));
    fireEvent.press(screen.getByText('Email'));
    // This press must add nothing: four rows are pressed but three links are expected, and
    // comparing the whole call list also fixes their order.
    fireEvent.press(screen.getByText('Working hours'));
    expect(openURL.mock.calls).toEqual([
      ['tel:+919876543210'],
      ['https://wa.me/919876543210'],
      ['mailto:help@quorvel.example'],
    ]);
  });

  it('opens a chat number without country code as its digits alone', async () => {
    await openSupport({ body: { whatsapp: '98765 43210' } });
    await waited();
    fireEvent.press(screen.getByText('WhatsApp'));
    expect(openURL).toHaveBeenCalledWith('https://wa.me/9876543210');
  });

  it('with only hours shows that row and nothing to press; an empty note gives the default', async () => {
    await openSupport({ body: { note: '', hours: '9 to 6', phone: '' } });
    await waited();
    expect(screen.getByText('Working hours')).toBeTruthy();
    expect(screen.getByText('9 to 6')).toBeTruthy();
    expect(screen.getByText(DEFAULT_NOTE)).toBeTruthy();
    expect(screen.queryAllByRole('link')).toHaveLength(0);
    expect(screen.queryByText('Call us')).toBeNull();
  });

  // The three cases fail at different points: a 500 status, a `fetch` that throws, and a 200 whose
  // text is valid JSON but an array. A null notice means that no offline notice may appear.
  it.each<[string, Route, string | null]>([
    ['a failed call', { status: 500, body: { error: 'down' } }, 'Could not load'],
    ['a transport failure', new TypeError('Network request failed'), 'You’re offline'],
    ['an answer that is no record', { body: '["x"]' }, null],
  ])('after %s shows no rows, no "Please wait…", and the questions', async (_name, answer, notice) => {
    await openSupport(answer);
    await waited();
    expect(screen.getByText(DEFAULT_NOTE)).toBeTruthy();
    expect(screen.getByText('Contact us')).toBeTruthy();
    expect(screen.queryAllByRole('link')).toHaveLength(0);
    for (const q of FAQ_QUESTIONS) expect(screen.getByText(q)).toBeTruthy();
    // A failure says so, with a Retry; an odd answer is only nothing to show.
    if (notice) expect(screen.getByText(notice)).toBeTruthy();
    else expect(screen.queryByTestId('offline-notice')).toBeNull();
  });

  it('ignores a link the phone cannot open', async () => {
    openURL.mockRejectedValue(new Error('No app for tel:'));
    await openSupport({ body: RECORD });
    await waited();
    fireEvent.press(screen.getByText('Call us'));
    // Lets the rejected `openURL` promise settle before the row is checked again.
    await act(async () => {});
    expect(screen.getByText('Call us')).toBeTruthy();
  });

  it('follows the language, the brand names as they are', async () => {
    await AsyncStorage.setItem('quorvel_lang', 'hi');
    mockBackend({ '/app/support': { body: RECORD } });
    // Rendered by hand because `openSupport` waits for the English title, which never appears in
    // Hindi.
    renderRouter('./routes', { initialUrl: '/customer/support' });
    expect(await screen.findByText(translate('hi', 'support_title'))).toBeTruthy();
    expect(await screen.findByText(translate('hi', 'call_us'))).toBeTruthy();
    expect(screen.queryByText('Call us')).toBeNull();
    expect(screen.getByText('सामान्य प्रश्न')).toBeTruthy();
    expect(screen.getByText('व्हाट्सऐप')).toBeTruthy();
    expect(screen.getByText('सर्विस कैसे बुक करें?')).toBeTruthy();
    expect(screen.queryByText(FAQ_QUESTIONS[0])).toBeNull();
  });
});
