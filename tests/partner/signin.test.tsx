/*
 * Drives the partner's profile route while signed out, through login, registration with its
 * identity documents, and the links to the legal texts. A test sets up a fake backend, opens the
 * form with open or openRegister, fills it by placeholder and label, then checks the alert, the
 * request bodies and what is left in storage. The helpers share api, the fake made by the latest
 * backend call, and alertSpy, which catches alerts instead of showing them. The helpers look for
 * English texts, so the Hindi tests find their own way from the login form to registration.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import * as ImagePicker from 'expo-image-picker';
import { Alert, Linking } from 'react-native';

import { lastAlertOf } from '@/tests/alerts';
import { deferred, mockBackend, type Backend, type Route } from '@/tests/fetch';
import { CAM, LIB } from '@/tests/partner/pictures';
import { keptAboveKeyboard } from '@/tests/keyboard';
import { LEGAL_VERSION } from '@/backend/legal';

// The upload goes through the recorded fetch and tells its progress in two steps; a test can hold
// it between them.
let mockHold: Promise<void> | null = null;
// The factory may use mockHold because Jest lets lifted factories refer to outer variables whose
// names begin with "mock". The variable is read when an upload runs, not when the module loads, so
// a test can set it late.
jest.mock('@/backend/progress', () => ({
  sendWithProgress: async (
    url: string,
    init: RequestInit,
    onProgress: (sent: number, total: number) => void,
  ) => {
    onProgress(40, 100);
    // With no hold set this awaits null and goes on at once; with a promise the upload stays at 40
    // of 100 until the test resolves it.
    await mockHold;
    onProgress(100, 100);
    // The fetch is looked up on global at call time, so it is the one in place when the upload
    // runs.
    return global.fetch(url, init);
  },
}));
jest.mock('@/partner/push', () => ({ registerForPush: jest.fn(async () => {}) }));
jest.mock('expo-image-picker', () => require('@/tests/partner/pictures').imagePicker());
// Reads answer null even after a write, so no secret stored in one test can turn up in another.
jest.mock('@/platform/secureStore', () => ({
  getSecret: jest.fn(async () => null),
  setSecret: jest.fn(async () => {}),
  deleteSecret: jest.fn(async () => {}),
}));

const TRADES = [
  { id: 1, name: 'Electrician', name_hi: 'इलेक्ट्रीशियन', icon: '⚡' },
  { id: 2, name: 'Mason', name_hi: '', icon: '🧱' },
];
/**
 * Strings and numbers only, so the record still equals itself after going through JSON into
 * storage and back.
 */
const RAVI = {
  id: 7,
  name: 'Ravi',
  phone: '9876543210',
  category: 'Electrician',
  category_icon: '⚡',
  status: 'approved',
  created_at: '2025-03-05T10:00:00.000Z',
  jobs_completed: 0,
  earnings: 0,
};

let alertSpy: jest.SpyInstance;
let api: Backend;

/** The fake backend; `api` records what was sent. */
function backend(routes: Record<string, Route>) {
  // The given routes are spread last, so a test can replace the default trades answer. The fake is
  // both kept in api and returned, and a test may use either.
  return (api = mockBackend({ '/app/categories': { body: TRADES }, ...routes }));
}

const lastAlert = () => lastAlertOf(alertSpy);

/** The main button: the second "Login", after the mode segment. */
const pressLogin = () => fireEvent.press(screen.getAllByText('Login')[1]);

/**
 * Needs storage without a signed-in partner or a registration draft: the first would show the
 * account view, the second would open the form on registration. The clearing before each test
 * provides that.
 */
async function open() {
  renderRouter('./routes', { initialUrl: '/karigar/profile' });
  expect(await screen.findByText('Log in to your vendor account')).toBeTruthy();
}

/**
 * Waiting for the first trade chip matters: fillRegistration presses it with a query that does not
 * wait and would throw if the trades were still loading.
 */
async function openRegister() {
  await open();
  fireEvent.press(screen.getByText('New vendor? Register & submit KYC'));
  expect(await screen.findByText('Register & submit KYC for approval')).toBeTruthy();
  await screen.findByText('⚡ Electrician');
}

/**
 * Replaces the whole value of the field rather than adding to it, so a second call on the same
 * placeholder overrides the first.
 */
const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);

/**
 * Fills what the form requires apart from the images; city, e-mail and bank details stay
 * untouched. Name and address carry outer spaces and the mobile an inner one, so that tests can
 * tell the typed value from the sent one.
 */
function fillRegistration({ mobile = '98765 43210', trade = true } = {}) {
  type('Your name / business', ' Ravi Kumar ');
  type('9876543210', mobile);
  type('At least 4 characters', 'pass1');
  type('Full address', ' Sector 17, Vashi ');
  type('1234 5678 9012', '1234 5678 9012');
  type('ABCDE1234F', 'ABCDE1234F');
  if (trade) fireEvent.press(screen.getByText('⚡ Electrician'));
}

async function addImages(
  labels = ['Your photo', 'Aadhaar card photo', 'PAN card photo', 'Cancelled cheque photo'],
) {
  // One image at a time: the preview has to appear before the next camera button is pressed, so
  // each picked image is in its block before another pick starts.
  for (const label of labels) {
    fireEvent.press(screen.getByLabelText(`${label}: camera`));
    expect(await screen.findByLabelText(`${label} preview`)).toBeTruthy();
  }
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Forgets the recorded calls but keeps the implementations given to the mocks, so the image
  // picker still grants its permissions. The "not called" checks on alerts therefore cover the
  // current test only.
  jest.clearAllMocks();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

describe('partner sign-in', () => {
  it('sends the mobile trimmed but as typed, signs in with the answer, and turns to the account view; a sign-out finds the form as left', async () => {
    backend({ '/app/provider/login': { body: { provider: RAVI, token: 'tok-7' } } });
    await open();
    type('+91 98765 43210', '  +91 98765 43210 ');
    type('••••••', ' pw 1');
    pressLogin();
    expect(await screen.findByText('✓ Approved & Active')).toBeTruthy();
    // Only the outer spaces of the mobile are gone: the country code and inner spaces stay, and
    // the password keeps its leading space.
    expect(api.bodies('/app/provider/login')).toEqual([{ phone: '+91 98765 43210', password: ' pw 1' }]);
    // The stored record equals the provider alone, so the token of the answer is not saved in it.
    expect(JSON.parse((await AsyncStorage.getItem('quorvel_partner'))!)).toEqual(RAVI);
    expect(alertSpy).not.toHaveBeenCalled();
    // Signing out finds the form as it was left, the password emptied at sign-in.
    fireEvent.press(screen.getByText('Log Out'));
    // The alert is never shown, so its button is pressed through the recorded call; awaiting it
    // lets an asynchronous handler finish.
    await lastAlert().press('Log out');
    expect(await screen.findByText('Log in to your vendor account')).toBeTruthy();
    expect(screen.getByPlaceholderText('+91 98765 43210').props.value).toBe('  +91 98765 43210 ');
    expect(screen.getByPlaceholderText('••••••').props.value).toBe('');
  });

  // The first row has a five-digit number with a four-letter password, the second a six-digit
  // number with a three-letter one. Both end in the same alert.
  it.each([
    ['12345', 'pass'],
    ['123456', 'abc'],
  ])('with mobile %p and password %p alerts "Login" and sends nothing', async (mobile, password) => {
    const b = backend({});
    await open();
    type('+91 98765 43210', mobile);
    type('••••••', password);
    pressLogin();
    // Read straight after the press without waiting, so the alert has to come from a check made
    // before any request.
    expect(lastAlert()).toMatchObject({ title: 'Login', message: 'Enter mobile and password.' });
    expect(b.count('/app/provider/login')).toBe(0);
  });

  it('reads "Please wait…" while busy; a refusal alerts "Cannot log in" with the server text and keeps the fields', async () => {
    // Holds the server's answer back, so the busy label can be seen before the refusal arrives.
    const late = deferred<{ status: number; body: unknown }>();
    backend({ '/app/provider/login': () => late.promise });
    await open();
    type('+91 98765 43210', '9876543210');
    type('••••••', 'pass1');
    pressLogin();
    expect(await screen.findByText('Please wait…')).toBeTruthy();
    // Resolving inside an async act lets the answer reach the screen before the alert is read.
    await act(async () =>
      late.resolve({ status: 403, body: { error: 'Your account is awaiting verification.' } }),
    );
    expect(lastAlert()).toMatchObject({
      title: 'Cannot log in',
      message: 'Your account is awaiting verification.',
    });
    expect(screen.queryByText('Please wait…')).toBeNull();
    expect(screen.getByPlaceholderText('+91 98765 43210').props.value).toBe('9876543210');
    // A refusal leaves the password in place for another try, unlike a successful login, which
    // empties it.
    expect(screen.getByPlaceholderText('••••••').props.value).toBe('pass1');
    expect(await AsyncStorage.getItem('quorvel_partner')).toBeNull();
  });

  it('a login answer without a provider record alerts "Cannot log in" and signs nobody in', async () => {
    // The answer carries a token but no provider, so a token alone must not count as a sign-in.
    // With no error text from the server, the alert falls back to a general message.
    backend({ '/app/provider/login': { body: { token: 'tok-x' } } });
    await open();
    type('+91 98765 43210', '9876543210');
    type('••••••', 'pass1');
    pressLogin();
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({ title: 'Cannot log in', message: 'Something went wrong' }),
    );
    expect(screen.getByText('Log in to your vendor account')).toBeTruthy();
    expect(await AsyncStorage.getItem('quorvel_partner')).toBeNull();
  });

  it('switches to Hindi on the header: brand, tabs, form labels and trade chips in Hindi', async () => {
    backend({});
    await open();
    fireEvent.press(screen.getByTestId('lang-toggle'));
    fireEvent.press(await screen.findByTestId('lang-hi'));
    expect(await screen.findByText('क्वोरवेल पार्टनर')).toBeTruthy();
    expect(screen.getByText('नए काम')).toBeTruthy();
    fireEvent.press(screen.getByText('नए वेंडर हैं? रजिस्टर करें और KYC जमा करें'));
    expect(await screen.findByText('पूरा नाम *')).toBeTruthy();
    expect(await screen.findByText('⚡ इलेक्ट्रीशियन')).toBeTruthy();
    // The first trade is shown by its name_hi, while this one still appears under its English
    // name.
    expect(screen.getByText('🧱 Mason')).toBeTruthy();
    // The partner's language has a storage key of its own; a later test writes it before rendering
    // to start in Hindi.
    expect(await AsyncStorage.getItem('quorvel_partner_lang')).toBe('hi');
  });
});

describe('partner registration', () => {
  it('keeps the lowest registration fields above the keyboard on this platform', async () => {
    await openRegister();
    for (const placeholder of ['Full address', 'ABCDE1234F', 'e.g. HDFC0001234']) {
      expect(keptAboveKeyboard(screen.getByPlaceholderText(placeholder))).toBe(true);
    }
  });

  it('sends every field with the ten digits and the four data URLs; "OK" returns to login with the number ready', async () => {
    const b = backend({ '/app/provider/register': { body: { ok: true } } });
    await openRegister();
    fillRegistration();
    type('e.g. Navi Mumbai', ' Navi Mumbai ');
    // The double space inside the name is sent as a single one, and the outer spaces are cut.
    type('Name as the bank has it', ' Ravi  Kumar ');
    // The spaces between the digits are removed but the leading zero survives, because the number
    // is sent as text: "0123 4567 8901" becomes "012345678901".
    type('9 to 18 digits', '0123 4567 8901');
    type('e.g. HDFC0001234', 'hdfc0001234');
    await addImages(['Your photo', 'Aadhaar card photo', 'PAN card photo']);
    // The cheque comes from the gallery and the others from the camera, so the body below also
    // shows that both sources work and that the cheque lands in its own field.
    fireEvent.press(screen.getByLabelText('Cancelled cheque photo: gallery'));
    expect(await screen.findByLabelText('Cancelled cheque photo preview')).toBeTruthy();
    fireEvent.press(screen.getByText('Submit for verification'));
    await waitFor(() => expect(b.count('/app/provider/register')).toBe(1));
    const cam = CAM;
    // The whole body is compared, so an added or renamed field fails here. The Aadhaar number
    // keeps its spaces while the mobile and the account number lose theirs, and the IFSC is turned
    // into capitals.
    expect(api.bodies('/app/provider/register')).toEqual([
      {
        name: 'Ravi Kumar',
        phone: '9876543210',
        password: 'pass1',
        category_id: 1,
        city: 'Navi Mumbai',
        email: '',
        address: 'Sector 17, Vashi',
        experience: '',
        aadhaar: '1234 5678 9012',
        pan: 'ABCDE1234F',
        bank_holder: 'Ravi Kumar',
        bank_account: '012345678901',
        bank_ifsc: 'HDFC0001234',
        photo: cam,
        aadhaarImg: cam,
        panImg: cam,
        chequeImg: LIB,
        terms_version: LEGAL_VERSION,
      },
    ]);
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({
        title: 'Submitted for verification ✅',
        message: 'Your KYC is sent to admin. You can log in once approved.',
      }),
    );
    await lastAlert().press('OK');
    expect(await screen.findByText('Log in to your vendor account')).toBeTruthy();
    // The login field receives the mobile as it was typed, with its space, not the ten digits that
    // were sent.
    expect(screen.getByPlaceholderText('+91 98765 43210').props.value).toBe('98765 43210');
    expect(screen.getByPlaceholderText('••••••').props.value).toBe('');
    expect(await AsyncStorage.getItem('quorvel_partner')).toBeNull();
  });

  // No row adds an image, yet none gets the documents alert, so these checks come before the one
  // for images. The first row breaks two rules at once and shows that missing details are reported
  // ahead of a bad number. The fills are functions because they need the form on screen when they
  // run.
  it.each<[string, () => void, string, string]>([
    [
      'no trade chosen, and a bad number too',
      () => fillRegistration({ mobile: '123', trade: false }),
      'Missing details',
      'Name, password and trade are required.',
    ],
    [
      'an eleventh digit',
      () => fillRegistration({ mobile: '98765 432101' }),
      'Mobile number',
      'Enter a valid 10-digit mobile number (without country code).',
    ],
    [
      'no PAN',
      () => {
        fillRegistration();
        // A single space replaces the PAN, so a blank value counts as missing.
        type('ABCDE1234F', ' ');
      },
      'KYC required',
      'Enter Aadhaar and PAN numbers.',
    ],
    [
      'a bank account without its IFSC',
      () => {
        // Bank details may be left out altogether, as other tests do, but two of the three are
        // refused.
        fillRegistration();
        type('Name as the bank has it', 'Ravi Kumar');
        type('9 to 18 digits', '012345678901');
      },
      'Bank details',
      'Enter all three bank details: account holder, account number and IFSC.',
    ],
  ])('with %s alerts %p and sends nothing', async (_name, fill, title, message) => {
    const b = backend({});
    await openRegister();
    fill();
    fireEvent.press(screen.getByText('Submit for verification'));
    expect(lastAlert()).toMatchObject({ title, message });
    expect(b.count('/app/provider/register')).toBe(0);
  });

  // Both rows reduce to 9876543210: the first loses the plus sign, the 91 and the spaces, the
  // second its leading 0 and the space. The eleven-digit number in the table above has no such
  // prefix and is refused.
  it.each([
    ['pasted with the country code', '+91 98765 43210'],
    ['with the trunk 0', '098765 43210'],
  ])('a number %s is read by the shared mobile rule and sent as its ten digits', async (_case, mobile) => {
    const b = backend({ '/app/provider/register': { body: { ok: true } } });
    await openRegister();
    fillRegistration({ mobile });
    // The field holds the whole pasted number, so nothing cuts it before the rule reads it.
    expect(screen.getByPlaceholderText('9876543210').props.maxLength).toBeGreaterThanOrEqual(mobile.length);
    await addImages();
    fireEvent.press(screen.getByText('Submit for verification'));
    await waitFor(() => expect(b.count('/app/provider/register')).toBe(1));
    expect(api.bodies('/app/provider/register')[0]).toMatchObject({ phone: '9876543210' });
  });

  it('complete but for the cheque image alerts "Documents required"', async () => {
    const b = backend({});
    await openRegister();
    fillRegistration();
    // Three of the four images are added, so the cheque is the only thing left to ask for.
    await addImages(['Your photo', 'Aadhaar card photo', 'PAN card photo']);
    fireEvent.press(screen.getByText('Submit for verification'));
    expect(lastAlert()).toMatchObject({ title: 'Documents required' });
    expect(b.count('/app/provider/register')).toBe(0);
  });

  it('a refusal alerts "Registration failed" with the server text and keeps the form, images included', async () => {
    backend({
      '/app/provider/register': { status: 409, body: { error: 'This mobile number is already registered.' } },
    });
    await openRegister();
    fillRegistration();
    await addImages();
    fireEvent.press(screen.getByText('Submit for verification'));
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({
        title: 'Registration failed',
        message: 'This mobile number is already registered.',
      }),
    );
    expect(screen.getByText('Submit for verification')).toBeTruthy();
    // The name still has its outer spaces: trimming applies to what is sent and leaves the field
    // alone.
    expect(screen.getByPlaceholderText('Your name / business').props.value).toBe(' Ravi Kumar ');
    expect(screen.getByLabelText('Cancelled cheque photo preview')).toBeTruthy();
  });

  it('shows a spinner while the trades load; a failed load leaves it and the form answers "Missing details"', async () => {
    // Sets up the fake directly, with an error in place of the trades, so api is not updated here.
    // openRegister cannot be used either, as it waits for a trade chip that will not come.
    mockBackend({ '/app/categories': new TypeError('Network request failed') });
    await open();
    fireEvent.press(screen.getByText('Register'));
    expect(await screen.findByTestId('trades-loading')).toBeTruthy();
    // The failed load raises no alert of its own; the partner hears of it only as missing details
    // on submitting.
    expect(alertSpy).not.toHaveBeenCalled();
    // The trade is skipped because there is no chip to press, and the query for it would throw.
    fillRegistration({ trade: false });
    fireEvent.press(screen.getByText('Submit for verification'));
    expect(lastAlert()).toMatchObject({ title: 'Missing details' });
  });

  it('"✕" brings the two buttons back; a cancelled camera or a refused permission leaves the block empty', async () => {
    backend({});
    await openRegister();
    await addImages(['Your photo']);
    fireEvent.press(screen.getByLabelText('Remove Your photo'));
    expect(screen.getByText('Your photo *')).toBeTruthy();
    expect(screen.getByLabelText('Your photo: camera')).toBeTruthy();
    expect(screen.getByLabelText('Your photo: gallery')).toBeTruthy();

    // Applies to the next launch only; later launches return the camera picture again.
    (ImagePicker.launchCameraAsync as jest.Mock).mockResolvedValueOnce({ canceled: true, assets: null });
    fireEvent.press(screen.getByLabelText('Your photo: camera'));
    // A cancelled camera changes nothing on screen that could be waited for, so the empty act
    // gives the handler time to finish before the absence is checked.
    await act(async () => {});
    expect(screen.queryByLabelText('Your photo preview')).toBeNull();
    expect(alertSpy).not.toHaveBeenCalled();

    // Permission is refused for one request, and this time the partner is told why nothing
    // happened, unlike after a cancel.
    (ImagePicker.requestCameraPermissionsAsync as jest.Mock).mockResolvedValueOnce({ granted: false });
    fireEvent.press(screen.getByLabelText('Your photo: camera'));
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({
        title: 'Permission needed',
        message: 'Camera access is required.',
      }),
    );
    expect(screen.queryByLabelText('Your photo preview')).toBeNull();
  });
});

describe('when things go wrong at sign-up and sign-in', () => {
  it('a suspended partner sees the server text under the "⛔ Suspended" badge; one awaiting approval "⏳ Pending"', async () => {
    // The route is a function that reads this variable at each request, so changing it later
    // changes the next answer without a new backend.
    let refusal = 'Your account is suspended.';
    backend({ '/app/provider/login': () => ({ status: 403, body: { error: refusal } }) });
    await open();
    type('+91 98765 43210', '9876543210');
    type('••••••', 'pass1');
    pressLogin();
    // The refusal also goes to the alert; searching inside this box proves that it is on the
    // screen itself, next to the badge.
    const box = within(await screen.findByTestId('account-state'));
    expect(box.getByText('⛔ Suspended')).toBeTruthy();
    expect(box.getByText('Your account is suspended.')).toBeTruthy();
    expect(lastAlert()).toMatchObject({ title: 'Cannot log in', message: 'Your account is suspended.' });

    refusal = 'Your account is awaiting verification.';
    // Nothing has to be typed again, since a refused login keeps both fields.
    pressLogin();
    expect(await screen.findByText('⏳ Pending')).toBeTruthy();
    expect(screen.getByText('Your account is awaiting verification.')).toBeTruthy();
  });

  // Each slip overwrites one valid value: a PAN with four leading letters instead of five, an
  // Aadhaar number of eight digits instead of twelve, and an e-mail whose domain has no dot.
  it.each([
    ['PAN', () => type('ABCDE1234F', 'ABCD1234E'), 'PAN number'],
    ['Aadhaar', () => type('1234 5678 9012', '1234 5678'), 'Aadhaar number'],
    ['e-mail', () => type('you@example.com', 'ravi@example'), 'Email'],
  ])('a mistyped %s is caught before the photos are even asked for', async (_n, slip, title) => {
    const b = backend({ '/app/provider/register': { body: { ok: true } } });
    await openRegister();
    fillRegistration();
    slip();
    fireEvent.press(screen.getByText('Submit for verification'));
    // No photo was added, so a title naming the field rather than the documents shows which check
    // runs first.
    expect(lastAlert().title).toBe(title);
    expect(b.count('/app/provider/register')).toBe(0);
  });

  it('keeps the typed details across a reload, but never the password, identity numbers or photos', async () => {
    backend({});
    await openRegister();
    fillRegistration();
    type('you@example.com', 'ravi@example.in');
    await addImages(['Your photo']);
    // The draft reaches storage some time after the typing, so it is polled until the name
    // appears.
    await waitFor(async () =>
      expect(await AsyncStorage.getItem('quorvel_partner_draft')).toMatch(/Ravi Kumar/),
    );
    const stored = (await AsyncStorage.getItem('quorvel_partner_draft')) as string;
    // The alternatives cover the password, the start of the Aadhaar number, the PAN letters and
    // the image data. The mobile is written 98765 43210 and so does not match by accident.
    expect(stored).not.toMatch(/pass1|1234 5678|ABCDE|base64|data:/);

    // Unmounting drops the state of the components while storage stays, so what the second render
    // shows beyond the empty form must have been saved.
    screen.unmount();
    renderRouter('./routes', { initialUrl: '/karigar/profile' });
    // The form opens where it was left: registration, with the details typed.
    expect(await screen.findByText('Register & submit KYC for approval')).toBeTruthy();
    await waitFor(() =>
      expect(screen.getByPlaceholderText('Your name / business').props.value).toBe(' Ravi Kumar '),
    );
    expect(screen.getByPlaceholderText('9876543210').props.value).toBe('98765 43210');
    expect(screen.getByPlaceholderText('you@example.com').props.value).toBe('ravi@example.in');
    expect(screen.getByPlaceholderText('At least 4 characters').props.value).toBe('');
    expect(screen.getByPlaceholderText('1234 5678 9012').props.value).toBe('');
    // The camera button stands in an empty block only, so finding it means that the photo was not
    // restored.
    expect(screen.getByLabelText('Your photo: camera')).toBeTruthy();
  });

  it('forgets the draft once the registration is sent', async () => {
    backend({ '/app/provider/register': { body: { ok: true } } });
    await openRegister();
    fillRegistration();
    // The draft has to exist first, or the final check for null would pass even if nothing had
    // ever been saved.
    await waitFor(async () => expect(await AsyncStorage.getItem('quorvel_partner_draft')).not.toBeNull());
    await addImages();
    fireEvent.press(screen.getByText('Submit for verification'));
    await waitFor(() => expect(lastAlert().title).toBe('Submitted for verification ✅'));
    await waitFor(async () => expect(await AsyncStorage.getItem('quorvel_partner_draft')).toBeNull());
  });

  it('shows how far the upload has come while the registration goes up', async () => {
    const b = backend({ '/app/provider/register': { body: { ok: true } } });
    await openRegister();
    fillRegistration();
    await addImages();
    const held = deferred<void>();
    // Must be set before the submit press, because the upload reads it right after reporting its
    // first step.
    mockHold = held.promise;
    fireEvent.press(screen.getByText('Submit for verification'));
    // The mocked upload reports 40 of 100 and then waits, which gives the 40% shown here.
    expect(await screen.findByText('Uploading… 40%')).toBeTruthy();
    expect(screen.getByText('Submitting…')).toBeTruthy();
    await act(async () => held.resolve());
    // Returns later uploads to running without a stop.
    mockHold = null;
    await waitFor(() => expect(b.count('/app/provider/register')).toBe(1));
    // The progress display goes away once the upload is over, so it is waited for rather than
    // checked at once.
    await waitFor(() => expect(screen.queryByTestId('upload-progress')).toBeNull());
    expect(lastAlert().title).toBe('Submitted for verification ✅');
  });
});

describe('the policy and terms at registration', () => {
  it.each([
    ['en', 'By continuing you agree to the Terms and the Privacy Policy', 'Terms', 'Privacy Policy', ''],
    ['hi', 'जारी रखकर आप शर्तों और गोपनीयता नीति से सहमत होते हैं', 'शर्तों', 'गोपनीयता नीति', '?lang=hi'],
  ])('in %s: the document step and the consent line link them; sign-in does not ask', async (lang, line, terms, privacy, query) => {
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // The language is stored before the render, so the form comes up in it without touching the
    // toggle.
    await AsyncStorage.setItem('quorvel_partner_lang', lang);
    renderRouter('./routes', { initialUrl: '/karigar/profile' });
    // The Hindi link is matched by its ending alone, and its text opens with a question that the
    // pattern leaves out.
    const toRegister = await screen.findByText(lang === 'hi' ? /KYC जमा करें$/ : 'New vendor? Register & submit KYC');
    expect(screen.queryByTestId('consent-line')).toBeNull();
    fireEvent.press(toRegister);
    expect(await screen.findByTestId('consent-line')).toHaveTextContent(line);
    // The document step links the privacy policy and the consent line links both texts. The
    // queries are limited to one container each because the same link text occurs in both.
    fireEvent.press(within(screen.getByTestId('kyc-privacy')).getByText(privacy));
    fireEvent.press(within(screen.getByTestId('consent-line')).getByText(terms));
    fireEvent.press(within(screen.getByTestId('consent-line')).getByText(privacy));
    // The pattern cuts the scheme and host, leaving path and query. In Hindi the first press gives
    // "/privacy?lang=hi", and the order of the list is the order of the presses.
    expect(opened.mock.calls.map(([u]) => String(u).replace(/^https?:\/\/[^/]+/, ''))).toEqual([
      `/privacy${query}`,
      `/terms${query}`,
      `/privacy${query}`,
    ]);
    // Clearing mocks before each test forgets calls but keeps implementations, so the real openURL
    // has to be put back here.
    opened.mockRestore();
  });
});
