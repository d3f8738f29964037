/*
 * Drives the customer's profile screen through the real routes: the signed-out login and register
 * form, and the account view that replaces it once a user is stored. Backend answers, alerts,
 * sharing and opened links are faked, while AsyncStorage carries the user, address and language
 * between a test and the screen. A test usually sets its answers with backend, calls open to fill
 * storage and render, and then acts through the small helpers below. Results are read from three
 * places: the screen, the recorded requests and alerts, and what storage holds afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { File } from 'expo-file-system';
import { Alert, Linking, type AlertButton } from 'react-native';

import { deferred, mockBackend, unreachable, type Answer, type Route } from '@/tests/fetch';
import { LEGAL_VERSION } from '@/backend/legal';
import { OFFLINE_MESSAGE } from '@/backend/req';

// Push registration resolves at once with nothing, so signing in does not depend on the native
// notification module.
jest.mock('@/customer/push', () => ({ registerForPush: jest.fn(async () => {}) }));
/**
 * Jest moves jest.mock calls above the other statements and lets a factory name an outer variable
 * only if it starts with "mock". The arrow in shareAsync reads mockShare when it is called, by
 * which time it has been assigned.
 */
const mockShare = jest.fn(async (_uri: string, _options: object) => {});
jest.mock('expo-sharing', () => ({
  isAvailableAsync: async () => true,
  shareAsync: (uri: string, options: object) => mockShare(uri, options),
}));
// The screens the shortcuts open are tested on their own; here only the path matters.
jest.mock('@/routes/customer/(tabs)/cart', () => ({ __esModule: true, default: () => null }));
// The __esModule mark makes an import of the default export receive the component itself, which
// renders nothing, and not the object around it.
jest.mock('@/routes/customer/(tabs)/bookings', () => ({ __esModule: true, default: () => null }));
jest.mock('@/routes/customer/location', () => ({ __esModule: true, default: () => null }));

const backend = mockBackend;

/**
 * The lower-case name and the large sum are there for the header: the initial must come out as
 * "A", and 124999 as "₹1,24,999" with Indian grouping.
 */
const USER = {
  id: 7,
  name: 'asha rao',
  phone: '9876543210',
  email: 'asha@example.in',
  orders_count: 3,
  total_spent: 124999,
  city: 'Pune',
};
/**
 * The answer that login and registration share: the user beside a token. The screen stores the
 * user under quorvel_user without the token, which the sign-in test checks by comparing with USER.
 */
const signedIn = (user: object = USER) => ({ body: { user, token: 'tok-1' } });

let alertSpy: jest.SpyInstance;
beforeEach(async () => {
  // Storage outlives a single test, so a user or language left behind would open the next one
  // signed in or in Hindi.
  await AsyncStorage.clear();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => alertSpy.mockRestore());

/** Every alert shown so far, as [title, message]. */
const alerts = () => alertSpy.mock.calls.map((c) => [c[0], c[1]]);
/**
 * The buttons are the third argument of the latest alert. With no alert yet, or one without
 * buttons, the result is an empty list.
 */
const lastButtons = (): AlertButton[] => alertSpy.mock.calls.at(-1)?.[2] ?? [];

/**
 * Fills storage first, because the screen reads it when it starts. It then waits for something
 * only the expected view has: the version line for a stored user, in the stored language, or the
 * register tab for nobody. Without that wait a test could query the screen before the user has
 * loaded.
 */
async function open(stored?: { user?: object; address?: object; lang?: string }) {
  if (stored?.user) await AsyncStorage.setItem('quorvel_user', JSON.stringify(stored.user));
  if (stored?.address) await AsyncStorage.setItem('quorvel_addr_current', JSON.stringify(stored.address));
  if (stored?.lang) await AsyncStorage.setItem('quorvel_lang', stored.lang);
  renderRouter('./routes', { initialUrl: '/customer/profile' });
  if (stored?.user)
    await screen.findByText(stored.lang === 'hi' ? 'Quorvel ग्राहक • संस्करण 1.0.0' : 'Quorvel Customer • v1.0.0');
  else await screen.findByTestId('mode-register');
}

const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
/**
 * Reads the value the screen hands back to the input, so it shows the text after the screen has
 * cleaned it and not what was typed.
 */
const value = (placeholder: string) => screen.getByPlaceholderText(placeholder).props.value;
const press = (text: string) => fireEvent.press(screen.getByText(text));
/**
 * Found by test id because the button's text changes between Login, Register and "Please wait…".
 */
const submit = () => fireEvent.press(screen.getByTestId('profile-submit'));
/**
 * Lets work that is already queued finish. A test that expects no request needs this, or it would
 * pass merely by looking too early.
 */
const settle = () => act(async () => {});

/**
 * Fills the five fields with valid defaults, replaced by whatever is passed in. The form must
 * already be in register mode, and no address may be stored, since a place label takes over the
 * "e.g. Mumbai" placeholder by which the city is found.
 */
function fillRegister(over: Partial<Record<'name' | 'mobile' | 'password' | 'email' | 'city', string>> = {}) {
  const f = { name: 'Asha Rao', mobile: '9876543210', password: 'pass1', email: '', city: '', ...over };
  type('Full name', f.name);
  type('10-digit mobile number', f.mobile);
  type('••••••', f.password);
  type('you@example.com', f.email);
  type('e.g. Mumbai', f.city);
}

describe('the signed-out form', () => {
  it('shows login first, switches to register keeping what the fields hold, and back by the link', async () => {
    await open();
    for (const text of ['🛠️', 'Log in to book trusted home services', 'Language', '🌐 English ▾']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('Mobile number *')).toBeTruthy();
    expect(screen.getByText('Password *')).toBeTruthy();
    // The name and e-mail inputs are absent in login mode, not just empty, so queryBy is used:
    // getBy would throw.
    expect(screen.queryByPlaceholderText('Full name')).toBeNull();
    expect(screen.queryByPlaceholderText('you@example.com')).toBeNull();
    type('10-digit mobile number', '9876543210');
    type('••••••', 'secret');

    fireEvent.press(screen.getByTestId('mode-register'));
    expect(screen.getByText('Create your account to get started')).toBeTruthy();
    for (const label of ['Full name *', 'Email (optional)', 'Set location']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(screen.getByPlaceholderText('e.g. Mumbai')).toBeTruthy();
    expect(screen.getByTestId('profile-submit')).toHaveTextContent('Register');
    // Both modes share these two inputs, so a customer who switches does not type them again.
    expect(value('10-digit mobile number')).toBe('9876543210');
    expect(value('••••••')).toBe('secret');

    press('Already have an account? Login');
    expect(screen.queryByPlaceholderText('Full name')).toBeNull();
    expect(screen.getByTestId('profile-submit')).toHaveTextContent('Login');
    press('New here? Create an account');
    expect(screen.getByPlaceholderText('Full name')).toBeTruthy();
  });

  it('keeps only the digits of the mobile field, at most ten, cleaning a paste before the length rule', async () => {
    await open();
    type('10-digit mobile number', '98765-43210');
    expect(value('10-digit mobile number')).toBe('9876543210');
    // Eleven digits lose the last one: 98765432109 becomes 9876543210.
    type('10-digit mobile number', '98765432109');
    expect(value('10-digit mobile number')).toBe('9876543210');
    // The input must not cut a pasted "+91 98765 00001" to "+91 98765 " before it is cleaned.
    const field = screen.getByPlaceholderText('10-digit mobile number');
    // The sample is 15 characters long, so a limit of ten on the input itself would lose the end
    // of the number.
    expect(field.props.maxLength).toBeGreaterThanOrEqual('+91 98765 00001'.length);
    // The paste holds twelve digits, 919876500001. The leading 91 must go, leaving 9876500001;
    // simply keeping the first ten would give 9198765000.
    type('10-digit mobile number', '+91 98765 00001');
    expect(value('10-digit mobile number')).toBe('9876500001');
  });

  it('uses the current address as the city placeholder', async () => {
    await open({ address: { id: 'a1', label: 'Indiranagar', full: '12 CMH Road' } });
    fireEvent.press(screen.getByTestId('mode-register'));
    // The stored address is read asynchronously, so the placeholder is awaited. It shows the
    // label, not the full address.
    expect(await screen.findByPlaceholderText('Indiranagar')).toBeTruthy();
  });

  // The rows also fix the order of the checks. With every field empty the mobile number is
  // reported, not the name, and the blank name is reported only when number and password are good.
  // Three spaces fail the password rule by their length.
  it.each<[string, 'login' | 'register', Record<string, string>, [string, string]]>([
    [
      'nine digits, login',
      'login',
      { mobile: '987654321', password: 'pass' },
      ['Mobile number', 'Enter a valid 10-digit mobile number (without country code).'],
    ],
    [
      'nine digits, register',
      'register',
      { name: 'Asha', mobile: '987654321', password: 'pass' },
      ['Mobile number', 'Enter a valid 10-digit mobile number (without country code).'],
    ],
    [
      'every field empty, register',
      'register',
      {},
      ['Mobile number', 'Enter a valid 10-digit mobile number (without country code).'],
    ],
    [
      'a password of three spaces',
      'login',
      { mobile: '9876543210', password: '   ' },
      ['Password', 'Password must be at least 4 characters.'],
    ],
    [
      'a name of blanks',
      'register',
      { name: '   ', mobile: '9876543210', password: 'pass' },
      ['Name required', 'Please enter your name.'],
    ],
  ])('%s: alerts and sends nothing', async (_case, mode, typed, shown) => {
    const api = backend({});
    await open();
    if (mode === 'register') fireEvent.press(screen.getByTestId('mode-register'));
    const placeholders: Record<string, string> = {
      name: 'Full name',
      mobile: '10-digit mobile number',
      password: '••••••',
    };
    // A field missing from the row is left untouched, so it stays empty.
    for (const [field, text] of Object.entries(typed)) type(placeholders[field], text);
    submit();
    await settle();
    // The whole list is compared, so a form with several faults must raise one alert and not one
    // for each.
    expect(alerts()).toEqual([shown]);
    // Calls to the logout path are set aside; the rule here is that the refused form itself sends
    // nothing.
    expect(api.calls.filter((s) => s.path !== '/app/logout')).toEqual([]);
  });
});

describe('signing in', () => {
  it('sends the ten digits and the password as typed, then shows the account', async () => {
    // The answer is held back until the test resolves it, which keeps the form in its waiting
    // state long enough to inspect.
    const later = deferred<Answer>();
    const api = backend({ '/app/login': () => later.promise });
    await open();
    type('10-digit mobile number', '9876543210');
    // Four spaces just meet the minimum of four characters and must reach the server untrimmed, as
    // the request body below shows.
    type('••••••', '    ');
    submit();
    expect(await screen.findByText('Please wait…')).toBeTruthy();
    expect(screen.getByTestId('profile-submit')).toBeDisabled();
    // A second press while the first request is pending must do nothing. The body list further
    // down has one entry, which proves it.
    submit();
    await act(async () => later.resolve(signedIn()));

    expect(await screen.findByText('asha rao')).toBeTruthy();
    expect(api.bodies('/app/login')).toEqual([{ phone: '9876543210', password: '    ' }]);
    expect(JSON.parse((await AsyncStorage.getItem('quorvel_user')) ?? 'null')).toEqual(USER);
    expect(alerts()).toEqual([]);
  });

  // The alert carries the server's own text when there is an answer and the shared offline message
  // when there is none. In each case the customer can correct the fields and try again without
  // retyping them.
  it.each<[string, Route, string]>([
    [
      'a wrong password',
      { status: 401, body: { error: 'Wrong mobile number or password.' } },
      'Wrong mobile number or password.',
    ],
    [
      'too many tries',
      { status: 429, body: { error: 'Too many attempts. Try again later.' } },
      'Too many attempts. Try again later.',
    ],
    ['the server unreachable', unreachable(), OFFLINE_MESSAGE],
  ])('after %s shows "Login failed" and keeps every field', async (_case, reply, message) => {
    backend({ '/app/login': reply });
    await open();
    type('10-digit mobile number', '9876543210');
    type('••••••', 'wrong');
    submit();
    await waitFor(() => expect(alerts()).toEqual([['Login failed', message]]));
    expect(screen.getByTestId('profile-submit')).toHaveTextContent('Login');
    // The button has to come back to life after a failure, or the form could not be sent a second
    // time.
    expect(screen.getByTestId('profile-submit')).not.toBeDisabled();
    expect(value('10-digit mobile number')).toBe('9876543210');
    expect(value('••••••')).toBe('wrong');
  });

  // The screen stays mounted while the account view is shown, so its fields survive a sign-out
  // made on another screen. The password must therefore be emptied at login itself, while the
  // number and the name typed in register mode remain.
  it('empties only the password, which a sign-out elsewhere then shows', async () => {
    backend({
      '/app/login': signedIn(),
      '/app/logout': { body: { ok: true } },
      '/app/categories': { body: [] },
      '/app/banners': { body: [] },
    });
    await open();
    fireEvent.press(screen.getByTestId('mode-register'));
    type('Full name', 'Asha Rao');
    fireEvent.press(screen.getByTestId('mode-login'));
    type('10-digit mobile number', '9876543210');
    type('••••••', 'pass1');
    submit();
    await screen.findByText('asha rao');

    // The drawer on Home signs out; this screen's own mode and fields stay.
    act(() => router.navigate('/customer'));
    fireEvent.press(await screen.findByLabelText('Open menu'));
    fireEvent.press(await screen.findByText('Log Out'));
    // The sign-out clears storage asynchronously, so the read is repeated until the user is gone;
    // only then does the test go back to the profile.
    await waitFor(async () => expect(await AsyncStorage.getItem('quorvel_user')).toBeNull());
    act(() => router.navigate('/customer/profile'));
    expect(await screen.findByText('Welcome to Quorvel')).toBeTruthy();
    expect(value('10-digit mobile number')).toBe('9876543210');
    expect(value('••••••')).toBe('');
    fireEvent.press(screen.getByTestId('mode-register'));
    expect(value('Full name')).toBe('Asha Rao');
  });
});

describe('registering', () => {
  // The columns are the stored address, the text typed as city and the city that must be sent. A
  // typed city wins over the label, and a label stands in for it only when it names a place:
  // "Thane" does, "Pinned location" and "Home" do not.
  it.each<[string, { id: string; label: string; full: string } | undefined, string, string]>([
    [
      'an empty city field sends the current address’s label',
      { id: 'a1', label: 'Thane', full: 'Hill Road, Thane' },
      '',
      'Thane',
    ],
    // The web once sent "Pinned location" as the city; an address labelled by its type names none either.
    [
      'a pinned point nobody named sends an empty city',
      { id: 'a1', label: 'Pinned location', full: '19.0760, 72.8777' },
      '',
      '',
    ],
    [
      'an address labelled by its type sends an empty city',
      { id: 'a1', label: 'Home', full: 'Flat 4' },
      '',
      '',
    ],
    ['no current address sends an empty city', undefined, '', ''],
    ['a typed city is sent trimmed', { id: 'a1', label: 'Thane', full: 'Flat 4' }, ' Pune ', 'Pune'],
  ])('%s', async (_case, address, city, sent) => {
    const api = backend({ '/app/register': signedIn() });
    await open({ address });
    fireEvent.press(screen.getByTestId('mode-register'));
    // The input is found by its placeholder, which follows the same rule as the value sent: a
    // label naming a place shows there, otherwise the example does.
    const cityPlaceholder = address?.label === 'Thane' ? 'Thane' : 'e.g. Mumbai';
    // The name is padded to show that it is trimmed, and the password to show that it is not: "
    // Asha Rao " is sent as "Asha Rao", but " pw1 " keeps its spaces.
    type('Full name', '  Asha Rao ');
    type('10-digit mobile number', '9876543210');
    type('••••••', ' pw1 ');
    type(cityPlaceholder, city);
    submit();
    await screen.findByText('asha rao');
    // Registration records which terms were agreed to. The version is imported from the backend's
    // own constant, so a new version needs no change here.
    expect(api.bodies('/app/register')).toEqual([
      { name: 'Asha Rao', phone: '9876543210', password: ' pw1 ', email: '', city: sent, terms_version: LEGAL_VERSION },
    ]);
  });

  it('shows "Registration failed" with the server’s text and keeps the form', async () => {
    backend({
      '/app/register': {
        status: 409,
        body: { error: 'This mobile number is already registered. Please log in.' },
      },
    });
    await open();
    fireEvent.press(screen.getByTestId('mode-register'));
    // Every field is filled, so the checks below can tell a kept value from one that was empty all
    // along.
    fillRegister({ email: 'asha@example.in', city: 'Pune' });
    submit();
    await waitFor(() =>
      expect(alerts()).toEqual([
        ['Registration failed', 'This mobile number is already registered. Please log in.'],
      ]),
    );
    expect(value('Full name')).toBe('Asha Rao');
    expect(value('you@example.com')).toBe('asha@example.in');
    expect(value('e.g. Mumbai')).toBe('Pune');
    // The mode stays on Register too; falling back to login would hide the name, e-mail and city.
    expect(screen.getByTestId('profile-submit')).toHaveTextContent('Register');
  });
});

describe('the account view', () => {
  it('shows the header, the figures, the language row and the menu', async () => {
    await open({ user: USER, address: { id: 'a1', label: 'Office', full: 'MG Road' } });
    for (const text of [
      'A',
      'asha rao',
      '9876543210  •  asha@example.in',
      '3',
      'Orders',
      '₹1,24,999',
      'Total spent',
      'Edit Profile',
      'Full name, Email (optional)',
      'Change your password',
      'My Orders',
      'Office',
      'Cart',
      'Help & Support',
      'Logout',
    ]) {
      // Some of these words may stand in more than one place on the screen, and getByText throws
      // on a second match, so one or more is accepted.
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    expect(screen.getByText('🌐 Language')).toBeTruthy();
    expect(screen.getByText('🌐 English ▾')).toBeTruthy();
  });

  it('shows the phone alone without an e-mail, and "—" without a current address', async () => {
    await open({ user: { ...USER, email: '' } });
    // Matched whole: the line holds the phone and nothing after it.
    expect(screen.getByText('9876543210')).toBeTruthy();
    // The dash stands where the address label would be, so the row keeps its place when no address
    // is stored.
    expect(screen.getByText('—')).toBeTruthy();
  });

  it.each([
    ['My Orders', '/customer/bookings'],
    ['Set location', '/customer/location'],
    ['Cart', '/customer/cart'],
    ['Help & Support', '/customer/support'],
  ])('%p opens %p', async (label, path) => {
    // The support screen is not replaced by an empty one as the cart, bookings and location are,
    // so its request is given an answer.
    backend({ '/app/support': { body: {} } });
    await open({ user: USER });
    // The search is limited to the menu, so the same word elsewhere on the screen neither makes
    // the lookup ambiguous nor gets pressed in its place.
    fireEvent.press(within(screen.getByTestId('profile-menu')).getByText(label));
    await waitFor(() => expect(screen).toHavePathname(path));
  });
});

describe('editing the profile', () => {
  it('opens filled with the record, sends the trimmed fields and closes on success', async () => {
    const later = deferred<Answer>();
    const api = backend({ '/app/update-profile': () => later.promise });
    await open({ user: USER });
    press('Edit Profile');
    expect(value('Name')).toBe('asha rao');
    expect(value('Email (optional)')).toBe('asha@example.in');
    // A string matches the whole text, so the "▾" in "🌐 English ▾" does not count. The one match
    // belongs to the open panel, and none is left once it closes.
    expect(screen.getAllByText('▾')).toHaveLength(1);
    type('Name', '  Asha R. ');
    type('Email (optional)', '');
    press('Save');
    expect(await screen.findByText('Saving…')).toBeTruthy();
    // The view takes its new name from the user in this answer, and the same record is written to
    // storage.
    await act(async () => later.resolve({ body: { user: { ...USER, name: 'Asha R.', email: '' } } }));

    expect(await screen.findByText('Asha R.')).toBeTruthy();
    // The cleared e-mail is sent as an empty string, not left out, which is how a customer removes
    // it.
    expect(api.bodies('/app/update-profile')).toEqual([{ user_id: 7, name: 'Asha R.', email: '' }]);
    expect(screen.queryByPlaceholderText('Name')).toBeNull();
    expect(screen.queryByText('▾')).toBeNull();
    expect(alerts()).toEqual([]);
    expect(JSON.parse((await AsyncStorage.getItem('quorvel_user')) ?? '{}').name).toBe('Asha R.');
  });

  // A name of blanks is empty once trimmed, so the stored name takes its place and the request
  // still carries one. An emptied e-mail has no such fallback.
  it('sends the present name when the edit name is emptied', async () => {
    const api = backend({ '/app/update-profile': { body: { user: USER } } });
    await open({ user: USER });
    press('Edit Profile');
    type('Name', '  ');
    press('Save');
    await waitFor(() => expect(screen.queryByPlaceholderText('Name')).toBeNull());
    expect(api.bodies('/app/update-profile')).toEqual([
      { user_id: 7, name: 'asha rao', email: 'asha@example.in' },
    ]);
  });

  it('on failure shows "Update failed" with the message and keeps the panel as typed', async () => {
    backend({
      '/app/update-profile': {
        status: 400,
        body: { error: 'Enter a valid e-mail address, or leave it empty.' },
      },
    });
    await open({ user: USER });
    press('Edit Profile');
    type('Email (optional)', 'not-an-email');
    press('Save');
    await waitFor(() =>
      expect(alerts()).toEqual([['Update failed', 'Enter a valid e-mail address, or leave it empty.']]),
    );
    expect(value('Email (optional)')).toBe('not-an-email');
    expect(screen.getByText('Save')).toBeTruthy();
    // The header keeps the old record, since a refused change must not show as made.
    expect(screen.getByText('asha rao')).toBeTruthy();
  });

  // The save is still pending when the customer logs out. Applying its late answer would put the
  // user back on the screen and into storage, so it must be ignored.
  it('drops an answer that arrives after logging out', async () => {
    const later = deferred<Answer>();
    backend({ '/app/update-profile': () => later.promise, '/app/logout': { body: { ok: true } } });
    await open({ user: USER });
    press('Edit Profile');
    press('Save');
    press('Logout');
    // The second button confirms. The mocked alert runs no button by itself, so the test calls the
    // handler.
    await act(async () => lastButtons()[1].onPress?.());
    expect(await screen.findByText('Welcome to Quorvel')).toBeTruthy();
    await act(async () => later.resolve({ body: { user: USER } }));
    expect(screen.getByText('Welcome to Quorvel')).toBeTruthy();
    expect(await AsyncStorage.getItem('quorvel_user')).toBeNull();
    // The one alert is the logout question, so the dropped answer reports neither success nor
    // failure.
    expect(alerts()).toEqual([['Log out', 'Are you sure?']]);
  });
});

describe('changing the password', () => {
  it('opens in place of the edit panel and refuses three characters without a request', async () => {
    // With no answers configured, the test rests on the length rule: "abc" has three characters,
    // one short of the minimum.
    const api = backend({});
    await open({ user: USER });
    press('Edit Profile');
    press('Change your password');
    // The two panels exclude each other, so opening the password panel must close the edit panel.
    expect(screen.queryByPlaceholderText('Name')).toBeNull();
    type('New password', 'abc');
    press('Update password');
    await settle();
    expect(alerts()).toEqual([['Password', 'At least 4 characters.']]);
    expect(api.bodies('/app/update-profile')).toEqual([]);
    // Closing and opening again keeps what was typed.
    press('Change your password');
    press('Change your password');
    expect(value('New password')).toBe('abc');
  });

  it('sends the password as typed, then empties it, closes and says "Done"', async () => {
    const api = backend({ '/app/update-profile': { body: { user: USER } } });
    await open({ user: USER });
    press('Change your password');
    type('New password', ' new pw ');
    press('Update password');
    await waitFor(() => expect(alerts()).toEqual([['Done', 'Password updated.']]));
    // Only the id and the password go out. The profile fields are left out, so a password change
    // cannot overwrite them, and the spaces around the password are kept.
    expect(api.bodies('/app/update-profile')).toEqual([{ user_id: 7, password: ' new pw ' }]);
    expect(screen.queryByPlaceholderText('New password')).toBeNull();
    press('Change your password');
    // Success empties the field, unlike a mere closing of the panel, which keeps what was typed.
    expect(value('New password')).toBe('');
  });

  it('on failure shows "Failed" and keeps the new password', async () => {
    backend({ '/app/update-profile': { status: 400, body: { error: 'password is too long' } } });
    await open({ user: USER });
    press('Change your password');
    type('New password', 'abcd');
    press('Update password');
    await waitFor(() => expect(alerts()).toEqual([['Failed', 'password is too long']]));
    expect(value('New password')).toBe('abcd');
    expect(screen.getByText('Update password')).toBeTruthy();
  });

  // A 401 on a signed-in request means that the session is over, so it is handled differently from
  // the 400 above: the stored user is removed and the message appears in the form instead of an
  // alert. At login a 401 still raises the "Login failed" alert.
  it('a refused session signs the customer out to the sign-in form, which says "Please log in again." once', async () => {
    backend({ '/app/update-profile': { status: 401, body: { error: 'Please log in again.' } } });
    await open({ user: USER });
    press('Change your password');
    type('New password', 'abcd');
    press('Update password');
    expect(await screen.findByTestId('signin-refused')).toHaveTextContent('Please log in again.');
    // Exactly one match, so the refusal is not repeated by the panel's own failure handling.
    expect(screen.getAllByText('Please log in again.')).toHaveLength(1);
    expect(alerts()).toEqual([]);
    expect(await AsyncStorage.getItem('quorvel_user')).toBeNull();

    // Signing in again clears the notice.
    backend({ '/app/login': signedIn() });
    type('10-digit mobile number', '9876543210');
    type('••••••', 'pass');
    submit();
    expect(await screen.findByText('asha rao')).toBeTruthy();
    expect(screen.queryByText('Please log in again.')).toBeNull();
  });
});

describe('logging out', () => {
  it('asks first; "Cancel" keeps the customer', async () => {
    await open({ user: USER });
    press('Logout');
    expect(alerts()).toEqual([['Log out', 'Are you sure?']]);
    // Other tests confirm by taking the second button, so this order is something they rely on.
    const [cancel, out] = lastButtons();
    expect([cancel.text, cancel.style, out.text, out.style]).toEqual([
      'Cancel',
      'cancel',
      'Log out',
      'destructive',
    ]);
    // A cancel button may come without a handler, hence the optional call. Either way the customer
    // must still be signed in.
    await act(async () => cancel.onPress?.());
    expect(screen.getByText('asha rao')).toBeTruthy();
  });

  // Logging out from this screen clears the whole form and returns to login mode, although the
  // customer came in by registering. That differs from a sign-out through the drawer on Home,
  // after which the number and name remain.
  it('after registering, returns to an empty login form', async () => {
    backend({ '/app/register': signedIn(), '/app/logout': { body: { ok: true } } });
    await open();
    fireEvent.press(screen.getByTestId('mode-register'));
    fillRegister({ email: 'asha@example.in', city: 'Pune' });
    submit();
    await screen.findByText('asha rao');
    // The edit panel is left open on purpose, so the logout is tried with the account view in the
    // middle of something.
    press('Edit Profile');

    press('Logout');
    await act(async () => lastButtons()[1].onPress?.());
    expect(await screen.findByText('Log in to book trusted home services')).toBeTruthy();
    expect(value('10-digit mobile number')).toBe('');
    expect(value('••••••')).toBe('');
    fireEvent.press(screen.getByTestId('mode-register'));
    for (const p of ['Full name', 'you@example.com', 'e.g. Mumbai']) expect(value(p)).toBe('');
    expect(await AsyncStorage.getItem('quorvel_user')).toBeNull();
  });
});

describe('the language switch', () => {
  it('turns the keyed texts to Hindi at once and stores the choice', async () => {
    await open();
    fireEvent.press(screen.getByTestId('lang-toggle'));
    fireEvent.press(screen.getByTestId('lang-hi'));
    // Looked up without waiting: the texts must change in the same update as the press. The write
    // to storage is asynchronous and is awaited further down.
    expect(screen.getByText('क्वोरवेल में आपका स्वागत है')).toBeTruthy();
    expect(screen.getByPlaceholderText('10 अंकों का मोबाइल नंबर')).toBeTruthy();
    expect(screen.getByText('🌐 हिंदी ▾')).toBeTruthy();
    await waitFor(async () => expect(await AsyncStorage.getItem('quorvel_lang')).toBe('hi'));
    fireEvent.press(screen.getByTestId('lang-toggle'));
    // The menu is opened again to see that it marks the current language as chosen.
    expect(screen.getByTestId('lang-hi')).toBeSelected();
    fireEvent.press(screen.getByTestId('lang-en'));
    expect(screen.getByText('Welcome to Quorvel')).toBeTruthy();
  });

  it('says the fixed texts of the account view in Hindi', async () => {
    await open({ user: USER, lang: 'hi' });
    await screen.findByText('🌐 भाषा');
    for (const text of ['कुल खर्च', 'पासवर्ड', 'अपना पासवर्ड बदलें', 'Quorvel ग्राहक • संस्करण 1.0.0']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The English label must be gone, which catches a text that was left fixed and not translated.
    expect(screen.queryByText('Total spent')).toBeNull();
    expect(within(screen.getByTestId('profile-stats')).getByText('ऑर्डर')).toBeTruthy();
    expect(within(screen.getByTestId('profile-menu')).getByText('मेरे ऑर्डर')).toBeTruthy();
    press('अपना पासवर्ड बदलें');
    expect(screen.getByPlaceholderText('नया पासवर्ड')).toBeTruthy();
  });
});

describe('the account’s own data', () => {
  let opened: jest.SpyInstance;
  beforeEach(() => {
    // Opening a link is replaced by a resolved promise, so nothing leaves the test and the
    // requested addresses can be read from the calls.
    opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // mockShare is created once for the whole file, so its calls would add up across tests.
    // mockClear forgets the calls but keeps the implementation.
    mockShare.mockClear();
  });
  afterEach(() => opened.mockRestore());
  const openedUrls = () => opened.mock.calls.map(([url]) => String(url));

  // The last column is the query the links must carry: none in English, "?lang=hi" in Hindi, so
  // the pages open in the language of the form.
  it.each([
    ['en', 'By continuing you agree to the ', 'Terms', 'Privacy Policy', ''],
    ['hi', 'जारी रखकर आप ', 'शर्तों', 'गोपनीयता नीति', '?lang=hi'],
  ])('the sign-up form (%s) links the terms and the policy; sign-in does not ask', async (lang, start, terms, privacy, query) => {
    await open({ lang });
    expect(screen.queryByTestId('consent-line')).toBeNull();
    fireEvent.press(screen.getByTestId('mode-register'));
    // Only the start of the line is matched, because the link texts follow it within the same
    // element.
    expect(screen.getByTestId('consent-line')).toHaveTextContent(new RegExp(`^${start}`));
    press(terms);
    press(privacy);
    // The scheme and host are cut off, leaving path and query, so the check does not depend on
    // which server the app is set up for. The order is that of the two presses.
    expect(openedUrls().map((u) => u.replace(/^https?:\/\/[^/]+/, ''))).toEqual([`/terms${query}`, `/privacy${query}`]);
  });

  it('the account view links the policy and the terms', async () => {
    await open({ user: USER });
    const menu = within(screen.getByTestId('privacy-menu'));
    fireEvent.press(menu.getByText('Privacy Policy'));
    fireEvent.press(menu.getByText('Terms of Use'));
    expect(openedUrls().map((u) => u.replace(/^https?:\/\/[^/]+/, ''))).toEqual(['/privacy', '/terms']);
  });

  it('"Download my data" saves the backend’s answer as a JSON file and opens the share sheet', async () => {
    const data = { kind: 'customer', account: { id: 7, name: 'asha rao' }, orders: [] };
    const api = backend({ '/app/export': { body: data } });
    await open({ user: USER });
    press('Download my data');
    // Sharing is the last step, so once it has been called the request has been answered and the
    // file written.
    await waitFor(() => expect(mockShare).toHaveBeenCalledTimes(1));
    expect(api.sent('/app/export')[0].url).toMatch(/\?user_id=7$/);
    const [uri, options] = mockShare.mock.calls[0];
    // The file name ends in a date of the form year-month-day; the pattern checks its shape, so
    // the test passes on any day.
    expect(uri).toMatch(/^file:\/\/\/cache\/quorvel-my-data-\d{4}-\d{2}-\d{2}\.json$/);
    expect(options).toMatchObject({ mimeType: 'application/json', UTI: 'public.json' });
    // The file is read back from the address given to the share sheet, which proves that the
    // shared file holds the complete answer.
    expect(JSON.parse(new File(uri).textSync())).toEqual(data);
  });

  it('a download that fails says so and saves nothing', async () => {
    backend({ '/app/export': { status: 500, body: { error: 'Something went wrong' } } });
    await open({ user: USER });
    press('Download my data');
    await waitFor(() => expect(alerts()).toEqual([['Could not download your data', 'Something went wrong']]));
    // The share sheet must stay closed, or the customer could pass on a file without their data.
    expect(mockShare).not.toHaveBeenCalled();
  });

  describe('deleting the account', () => {
    const ADDRESS = { id: 'a1', label: 'Home', full: 'Flat 4, Hill Road', lat: 19.05, lng: 72.83 };
    // The address is stored both as the current one and in the saved list. Without both, the later
    // check that these keys are empty would pass even if deletion left them alone.
    async function openDialog(route: Route) {
      const api = backend({ '/app/delete-account': route, '/app/logout': { body: { ok: true } } });
      await open({ user: USER, address: ADDRESS });
      await AsyncStorage.setItem('quorvel_addr_saved', JSON.stringify([ADDRESS]));
      press('Delete account');
      const dialog = within(screen.getByTestId('delete-account-dialog'));
      return { api, dialog };
    }

    it('says what will happen, needs the password, then deletes, signs out and forgets the addresses', async () => {
      const { api, dialog } = await openDialog({ body: { ok: true } });
      expect(dialog.getByText('Delete your account?')).toBeTruthy();
      expect(dialog.getByText(/Orders not yet started are cancelled/)).toBeTruthy();
      expect(dialog.getByText(/This cannot be undone\.$/)).toBeTruthy();
      // The first press comes with an empty password: the dialog asks for it in place, and no
      // request goes out.
      fireEvent.press(dialog.getByText('Delete my account'));
      expect(dialog.getByText('Enter your password.')).toBeTruthy();
      expect(api.sent('/app/delete-account')).toHaveLength(0);

      // The leading and inner spaces must arrive unchanged, as the password was accepted with its
      // spaces at registration.
      fireEvent.changeText(dialog.getByTestId('delete-password'), ' pw 1');
      fireEvent.press(dialog.getByText('Delete my account'));
      expect(await screen.findByText('Log in to book trusted home services')).toBeTruthy();
      expect(api.bodies('/app/delete-account')).toEqual([{ user_id: 7, password: ' pw 1' }]);
      expect(alerts()).toEqual([['Account deleted', 'Your account and personal data have been deleted.']]);
      expect(screen.queryByTestId('delete-account-dialog')).toBeNull();
      for (const key of ['quorvel_user', 'quorvel_addr_current', 'quorvel_addr_saved']) {
        // The key is paired with its value so that a failure names the key that was left behind.
        expect([key, await AsyncStorage.getItem(key)]).toEqual([key, null]);
      }
    });

    // Neither 409 nor 403 ends the session, unlike the 401 of a refused session. The user stays
    // stored, and the typed password stays in the dialog for another try.
    it.each([
      ['a started order', 409, 'An order has started: it must be completed before the account can be deleted.'],
      ['a wrong password', 403, 'The password is not right.'],
    ])('refused for %s: says why and keeps the customer and the dialog as typed', async (_case, status, error) => {
      const { dialog } = await openDialog({ status, body: { error } });
      fireEvent.changeText(dialog.getByTestId('delete-password'), 'pass1');
      fireEvent.press(dialog.getByText('Delete my account'));
      await waitFor(() => expect(alerts()).toEqual([['Could not delete account', error]]));
      expect(screen.getByTestId('delete-password').props.value).toBe('pass1');
      expect(screen.getByText('asha rao')).toBeTruthy();
      expect(await AsyncStorage.getItem('quorvel_user')).not.toBeNull();
    });

    it('"Cancel" closes the dialog and sends nothing', async () => {
      const { api, dialog } = await openDialog({ body: { ok: true } });
      fireEvent.changeText(dialog.getByTestId('delete-password'), 'pass1');
      fireEvent.press(dialog.getByText('Cancel'));
      expect(screen.queryByTestId('delete-account-dialog')).toBeNull();
      expect(api.sent('/app/delete-account')).toHaveLength(0);
      press('Delete account');
      // Cancelling discards the password, so the dialog opens empty the next time. The panel for a
      // new password does the opposite and keeps its text when closed.
      expect(screen.getByTestId('delete-password').props.value).toBe('');
    });
  });
});
