/*
 * Runs the partner's profile screen through the router against a fake backend, with device modules
 * mocked. A test sets the backend's routes, then `open` stores a partner record, which is what
 * signs the partner in, and renders the profile. Actions are then checked in three places: the
 * requests recorded in `api`, the alerts caught by `alertSpy`, and the record left in storage,
 * read by `stored`. Routes must be set before the action that calls them, and `beforeEach` resets
 * storage, recorded calls and the backend, so no test sees another's state.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';
import * as Location from 'expo-location';
import { Alert, Linking, StyleSheet } from 'react-native';

import { lastAlertOf } from '@/tests/alerts';
import { deferred, mockBackend, type Backend, type Route } from '@/tests/fetch';
import { CAM } from '@/tests/partner/pictures';

jest.mock('@/partner/push', () => ({ registerForPush: jest.fn(async () => {}) }));
/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer to outside
 * variables only when the name starts with `mock`. The arrow function in the factory below reads
 * this one when a share happens, by which time it has been assigned.
 */
const mockShare = jest.fn(async (_uri: string, _options: object) => {});
jest.mock('expo-sharing', () => ({
  isAvailableAsync: async () => true,
  shareAsync: (uri: string, options: object) => mockShare(uri, options),
}));
// The helper is required inside the factory because the factory can run before this module's own
// imports are ready.
jest.mock('expo-image-picker', () => require('@/tests/partner/pictures').imagePicker());
// Every secret reads as `tok-7`, so a stored partner record is accompanied by a token. Writes and
// deletions do nothing, so the token still reads the same after a log out.
jest.mock('@/platform/secureStore', () => ({
  getSecret: jest.fn(async () => 'tok-7'),
  setSecret: jest.fn(async () => {}),
  deleteSecret: jest.fn(async () => {}),
}));

// The switch's host element holds its state as `value` on iOS and as `on` on Android.
const switchOn = (testID: string) => {
  const { value, on } = screen.getByTestId(testID).props as { value?: boolean; on?: boolean };
  // `??` rather than `||`: on iOS a switch that is off has `value` false, which must be returned
  // and not passed over for `on`.
  return value ?? on;
};

/**
 * A record with the bank details and photo left empty, which several tests then fill. Its values
 * exercise the formatting: id 7 is padded to `QV0007`, earnings of 18450 read `₹18,450`, a rating
 * of 4.25 reads `4.3`, and two reviews are counted. The creation date is noon local time on 5
 * March (months count from 0), so it stays in March wherever the tests run.
 */
const RAVI = {
  id: 7,
  name: 'ravi Kumar',
  phone: '9876543210',
  email: 'ravi@example.in',
  address: 'Sector 17, Vashi',
  experience: '5 years',
  bank: '',
  aadhaar: 'XXXX XXXX 9012',
  pan: 'XXXXXX234F',
  photo_key: '',
  category: 'Electrician',
  category_hi: 'इलेक्ट्रीशियन',
  category_icon: '⚡',
  status: 'approved',
  created_at: new Date(2025, 2, 5, 12).toISOString(),
  available: true,
  jobs_completed: 12,
  earnings: 18450,
  rating: 4.25,
  reviews: [{ rating: 4 }, { rating: 5 }],
};

let alertSpy: jest.SpyInstance;
let api: Backend;

/** The fake backend; `api` records what was sent. */
function backend(routes: Record<string, Route>) {
  // The trades list is answered by default, and a test's own routes override it because they are
  // spread last. Each call replaces the global `fetch` and points `api` at the new recorder, so
  // requests made earlier are no longer visible through `api`.
  return (api = mockBackend({ '/app/categories': { body: [] }, ...routes }));
}

const lastAlert = () => lastAlertOf(alertSpy);

/**
 * The record must be in storage before the render, since that is where the app finds the signed-in
 * partner. Waiting for the version line works in Hindi too, because the pattern allows any
 * non-digits between the bullet and the number.
 */
async function open(record: object = RAVI) {
  await AsyncStorage.setItem('quorvel_partner', JSON.stringify(record));
  renderRouter('./routes', { initialUrl: '/karigar/profile' });
  // The version line closes the view in every language.
  expect(await screen.findByText(/ • \D*1\.0\.0$/)).toBeTruthy();
}

/**
 * Gives null when nothing is stored, which is how the deletion test recognises a signed-out
 * partner.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem('quorvel_partner')) ?? 'null');

beforeEach(async () => {
  await AsyncStorage.clear();
  // Clears recorded calls but keeps the implementations given to `jest.fn`, so the module mocks
  // above go on working. `alertSpy` is not restored after a test, so the checks that no alert was
  // shown depend on this.
  jest.clearAllMocks();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  backend({});
});

describe('the account view', () => {
  it('shows identity, status, vendor line, figures, completion, marks and the masked numbers', async () => {
    await open();
    // Each text is compared together with whether it was found, so a failure names the missing
    // text instead of reporting just true or false.
    for (const text of [
      'R',
      'ravi Kumar',
      '⚡ Electrician · 9876543210',
      '✓ Approved & Active',
      'Vendor ID: QV0007  ·  Partner since Mar 2025',
      '🟢 Active — receiving jobs',
      'Receiving new nearby jobs',
      '12',
      '₹18,450',
      '⭐ 4.3',
      '2 reviews',
      '71%',
      'Add bank details to reach 100%.',
      '✓ KYC',
      '✓ Phone',
      '✓ Email',
      '✓ Aadhaar',
      '○ Bank',
      'XXXX XXXX 9012',
      'XXXXXX234F',
      '5 years',
    ])
      expect([text, screen.queryByText(text) !== null]).toEqual([text, true]);
    expect(switchOn('avail-switch')).toBe(true);
    expect(StyleSheet.flatten(screen.getByTestId('completion-bar').props.style).width).toBe('71%');
    // `getByText` throws on more than one match, so exactly one row may be empty here; the bare
    // record in the next test has four.
    expect(screen.getByText('Not added')).toBeTruthy();
  });

  it('a bare record: no available flag means available, pending status, dash after Partner since, no rating, 0 reviews', async () => {
    // Leaves out `status`, `available`, `created_at`, the rating and the reviews, so each must
    // fall back to its default. The five-digit id shows that padding to four digits does not cut a
    // longer one: it reads `QV12345`.
    await open({
      id: 12345,
      name: '',
      phone: '9000000000',
      category: 'Mason',
      category_icon: '🧱',
      jobs_completed: 0,
      earnings: 0,
    });
    for (const text of [
      '🟢 Active — receiving jobs',
      '⏳ Pending',
      'Vendor ID: QV12345  ·  Partner since —',
      '—',
      '0 reviews',
      '₹0',
      '0%',
      '○ KYC',
    ])
      expect([text, screen.queryAllByText(text).length > 0]).toEqual([text, true]);
    expect(switchOn('avail-switch')).toBe(true);
    expect(screen.getAllByText('Not added')).toHaveLength(4);
  });

  it('in Hindi shows the trade name and every text of the view in Hindi', async () => {
    // The language has its own storage key, apart from the partner record, and must be set before
    // `open` renders the app.
    await AsyncStorage.setItem('quorvel_partner_lang', 'hi');
    await open({ ...RAVI, available: false });
    expect(await screen.findByText('⚡ इलेक्ट्रीशियन · 9876543210')).toBeTruthy();
    expect(screen.getByText('🔴 उपलब्ध नहीं')).toBeTruthy();
    expect(screen.getByText('नए काम नहीं मिल रहे')).toBeTruthy();
    expect(screen.getByText('क्वोरवेल पार्टनर • संस्करण 1.0.0')).toBeTruthy();
    expect(screen.queryByText('Not receiving new jobs')).toBeNull();
    expect(screen.getByText('🌐 भाषा')).toBeTruthy();
    fireEvent.press(screen.getByTestId('lang-toggle'));
    fireEvent.press(await screen.findByTestId('lang-en'));
    expect(await screen.findByText('🔴 Unavailable')).toBeTruthy();
    expect(await AsyncStorage.getItem('quorvel_partner_lang')).toBe('en');
  });
});

describe('availability', () => {
  it('sends the new value, shows a spinner meanwhile, and takes the answer record', async () => {
    // Holding the answer back keeps the request in progress, so the spinner and the request body
    // can be checked before the switch changes.
    const late = deferred<{ body: unknown }>();
    backend({ '/app/provider/availability': () => late.promise });
    await open();
    fireEvent(screen.getByTestId('avail-switch'), 'valueChange', false);
    expect(await screen.findByTestId('avail-busy')).toBeTruthy();
    expect(api.bodies('/app/provider/availability')).toEqual([{ provider_id: 7, available: false }]);
    await act(async () => late.resolve({ body: { provider: { ...RAVI, available: false } } }));
    expect(await screen.findByText('🔴 Unavailable')).toBeTruthy();
    expect(switchOn('avail-switch')).toBe(false);
    // The record from the answer must also replace the stored copy, or the old availability would
    // come back at the next start.
    expect((await stored()).available).toBe(false);
  });

  // After the name, the columns are the new switch value, the permission answer, how often
  // permission is asked, how many positions are sent, and the alert title or null. In the refused
  // case, permission is asked once, no position goes out and an alert shows, yet the switch still
  // turns on.
  it.each([
    ['turning on, allowed: asks, then sends the position', true, 'granted', 1, 1, null],
    ['turning on, refused: says what it costs, offering Settings', true, 'denied', 1, 0, 'Location is off'],
    ['turning off: asks nothing', false, 'granted', 0, 0, null],
  ])('%s', async (_name, next, answer, asked, positions, alertTitle) => {
    const permission = Location.requestForegroundPermissionsAsync as jest.Mock;
    permission.mockResolvedValue({ status: answer });
    (Location.getCurrentPositionAsync as jest.Mock).mockResolvedValue({
      coords: { latitude: 19.05, longitude: 72.84 },
    });
    backend({
      '/app/provider/availability': { body: { provider: { ...RAVI, available: next } } },
      '/app/provider/location': { body: { ok: true } },
    });
    // Starts from the opposite value so that the change is a real one. Permission must not be
    // asked merely by opening the profile, which the next check confirms before the switch is
    // touched.
    await open({ ...RAVI, available: !next });
    expect(permission).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('avail-switch'), 'valueChange', next);
    await waitFor(() => expect(switchOn('avail-switch')).toBe(next));
    // Lets work that follows the switch change finish, so that a late permission request, position
    // or alert is counted below.
    await act(async () => {});
    expect(permission).toHaveBeenCalledTimes(asked);
    expect(api.bodies('/app/provider/location')).toHaveLength(positions);
    if (alertTitle === null) {
      expect(alertSpy).not.toHaveBeenCalled();
    } else {
      expect(lastAlert().title).toBe(alertTitle);
      expect(lastAlert().message).toMatch(/^Without location you are offered only jobs without a map point/);
      expect(lastAlert().buttons?.map((b) => b.text)).toEqual(['Not now', 'Open Settings']);
    }
  });

  it('a failure alerts "Error" and the switch returns to its place', async () => {
    backend({ '/app/provider/availability': { status: 500, body: { error: 'Something went wrong' } } });
    await open();
    fireEvent(screen.getByTestId('avail-switch'), 'valueChange', false);
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({ title: 'Error', message: 'Something went wrong' }),
    );
    expect(await screen.findByTestId('avail-switch')).toBeTruthy();
    // The failed answer carries no record, so the switch must show the value from before the
    // press.
    expect(switchOn('avail-switch')).toBe(true);
    expect(screen.getByText('🟢 Active — receiving jobs')).toBeTruthy();
  });
});

describe('photo', () => {
  it('sends the camera photo and shows the new one from its key', async () => {
    // The stored record has an empty `photo_key`, so the `avatar-photo` image found below can come
    // only from the key in this answer, not from the picture just taken.
    backend({ '/app/provider/update': { body: { provider: { ...RAVI, photo_key: 'ph-9' } } } });
    await open();
    fireEvent.press(screen.getByLabelText('Change photo'));
    const photo = await screen.findByTestId('avatar-photo');
    expect(photo.props.source.uri).toMatch(/\/app\/image\?key=ph-9$/);
    expect(api.bodies('/app/provider/update')).toEqual([{ provider_id: 7, photo: CAM }]);
    expect(ImagePicker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
  });

  it('a cancelled camera sends nothing', async () => {
    const b = backend({});
    // Applies to one launch only and is used up by the press below, so other tests keep the mocked
    // camera's usual photo.
    (ImagePicker.launchCameraAsync as jest.Mock).mockResolvedValueOnce({ canceled: true, assets: null });
    await open();
    fireEvent.press(screen.getByLabelText('Change photo'));
    // Gives the cancelled result time to be handled; without it the checks for no request and no
    // alert could pass too early.
    await act(async () => {});
    expect(b.count('/app/provider/update')).toBe(0);
    expect(alertSpy).not.toHaveBeenCalled();
  });
});

describe('details', () => {
  // Also establishes that the Edit button is hidden while the editor is open. The tests rely on
  // this: seeing the button again is their sign that the editor has closed.
  async function openEditor() {
    await open();
    fireEvent.press(screen.getByText('✎ Edit'));
    expect(await screen.findByPlaceholderText('10-digit mobile')).toBeTruthy();
    expect(screen.queryByText('✎ Edit')).toBeNull();
  }

  it('fills the editor from the record, sends every field trimmed, and closes on success', async () => {
    // The answer masks the account number, unlike what is typed, so the `••••8901` shown
    // afterwards must come from the backend's record and not from the form.
    backend({
      '/app/provider/update': {
        body: {
          provider: {
            ...RAVI,
            email: '',
            phone: '9123456780',
            bank_holder: 'Ravi Kumar',
            bank_account: '••••8901',
            bank_ifsc: 'HDFC0001234',
          },
        },
      },
    });
    await openEditor();
    expect(screen.getByPlaceholderText('you@example.com').props.value).toBe('ravi@example.in');
    fireEvent.changeText(screen.getByPlaceholderText('10-digit mobile'), '91234 56780');
    fireEvent.changeText(screen.getByPlaceholderText('you@example.com'), '');
    fireEvent.changeText(screen.getByPlaceholderText('Name as the bank has it'), ' Ravi Kumar ');
    fireEvent.changeText(screen.getByPlaceholderText('9 to 18 digits'), '0123 4567 8901');
    fireEvent.changeText(screen.getByPlaceholderText('e.g. HDFC0001234'), 'hdfc0001234');
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('✎ Edit')).toBeTruthy();
    // Shows the clean-up before sending: `91234 56780` and `0123 4567 8901` lose their inner
    // spaces, the holder's name loses its outer ones, and the IFSC is put in capitals. Fields that
    // were not touched, such as the address, are sent as well.
    expect(api.bodies('/app/provider/update')).toEqual([
      {
        provider_id: 7,
        phone: '9123456780',
        email: '',
        address: 'Sector 17, Vashi',
        experience: '5 years',
        bank_holder: 'Ravi Kumar',
        bank_account: '012345678901',
        bank_ifsc: 'HDFC0001234',
      },
    ]);
    expect(screen.getByText('○ Email')).toBeTruthy();
    expect(screen.getByText('✓ Bank')).toBeTruthy();
    // Only the last four of the number are ever shown.
    expect(screen.getByText('Ravi Kumar · ••••8901 · HDFC0001234')).toBeTruthy();
    // The hint has moved on: the bank details are now present and the e-mail was emptied, so
    // e-mail is the item named as missing.
    expect(screen.getByText('Add email to reach 100%.')).toBeTruthy();
  });

  it('a malformed IFSC alerts "Bank details" and sends nothing', async () => {
    const b = backend({});
    await openEditor();
    fireEvent.changeText(screen.getByPlaceholderText('Name as the bank has it'), 'Ravi Kumar');
    fireEvent.changeText(screen.getByPlaceholderText('9 to 18 digits'), '012345678901');
    // Still 11 characters long; it differs from the accepted `HDFC0001234` in the fifth one, a 1
    // in place of 0. The check is therefore on the form of the code and not just its length.
    fireEvent.changeText(screen.getByPlaceholderText('e.g. HDFC0001234'), 'HDFC1001234');
    fireEvent.press(screen.getByText('Save'));
    expect(lastAlert()).toMatchObject({ title: 'Bank details', message: expect.stringMatching(/^The IFSC is 11 characters/) });
    expect(b.count('/app/provider/update')).toBe(0);
  });

  it('an 11-digit number alerts "Mobile" and sends nothing; Cancel closes without sending', async () => {
    const b = backend({});
    await openEditor();
    fireEvent.changeText(screen.getByPlaceholderText('10-digit mobile'), '98765432101');
    fireEvent.press(screen.getByText('Save'));
    // Read straight after the press without waiting, so the number must be checked before anything
    // asynchronous starts. The editor stays open, which is why Cancel can be pressed next.
    expect(lastAlert()).toMatchObject({ title: 'Mobile', message: 'Enter a valid 10-digit mobile number.' });
    fireEvent.press(screen.getByText('Cancel'));
    expect(await screen.findByText('✎ Edit')).toBeTruthy();
    expect(b.count('/app/provider/update')).toBe(0);
  });

  it('reads "Saving…" while busy; a failure alerts "Update failed" and keeps the editor as typed', async () => {
    const late = deferred<{ status: number; body: unknown }>();
    backend({ '/app/provider/update': () => late.promise });
    await openEditor();
    fireEvent.changeText(screen.getByPlaceholderText('Full address'), 'New address');
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Saving…')).toBeTruthy();
    await act(async () =>
      late.resolve({ status: 400, body: { error: 'Enter a valid e-mail address, or leave it empty.' } }),
    );
    expect(lastAlert()).toMatchObject({
      title: 'Update failed',
      message: 'Enter a valid e-mail address, or leave it empty.',
    });
    // What was typed survives in the form while the stored record keeps the old address, so the
    // partner can correct the entry and save again.
    expect(screen.getByPlaceholderText('Full address').props.value).toBe('New address');
    expect(screen.getByText('Save')).toBeTruthy();
    expect((await stored()).address).toBe('Sector 17, Vashi');
  });
});

describe('log out', () => {
  it('asks first; "Log out" signs out, the sign-in form returns and the trades load afresh', async () => {
    const b = backend({});
    await open();
    // Taken after opening, so that the check at the end counts only the load caused by signing
    // out: exactly one more than before.
    const loads = b.count('/app/categories');
    fireEvent.press(screen.getByText('Log Out'));
    const asked = lastAlert();
    expect([asked.title, asked.message, asked.buttons?.map((b) => [b.text, b.style])]).toEqual([
      'Log out',
      'Are you sure?',
      [
        ['Cancel', 'cancel'],
        ['Log out', 'destructive'],
      ],
    ]);
    // `Alert.alert` is mocked and shows no dialog, so the button is pressed through the recorded
    // alert.
    await asked.press('Log out');
    expect(await screen.findByText('Log in to your vendor account')).toBeTruthy();
    expect(await AsyncStorage.getItem('quorvel_partner')).toBeNull();
    await waitFor(() => expect(b.count('/app/categories')).toBe(loads + 1));
  });
});

describe('the partner’s own data', () => {
  // A function rather than a fixed value, so every use looks up the card as it is on screen at
  // that moment.
  const card = () => within(screen.getByTestId('privacy-card'));

  it('links the policy and the terms in the partner’s language', async () => {
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await AsyncStorage.setItem('quorvel_partner_lang', 'hi');
    await open();
    fireEvent.press(card().getByText('गोपनीयता नीति'));
    fireEvent.press(card().getByText('उपयोग की शर्तें'));
    // The scheme and host are cut off, so the check covers the path and language whatever address
    // the app is set up with.
    expect(opened.mock.calls.map(([u]) => String(u).replace(/^https?:\/\/[^/]+/, ''))).toEqual([
      '/privacy?lang=hi',
      '/terms?lang=hi',
    ]);
    opened.mockRestore();
  });

  it('"Download my data" saves the backend’s answer as a JSON file and opens the share sheet', async () => {
    mockShare.mockClear();
    const data = { kind: 'partner', account: { id: 7 }, jobs: [] };
    backend({ '/app/provider/export': { body: data } });
    await open();
    fireEvent.press(card().getByText('Download my data'));
    await waitFor(() => expect(mockShare).toHaveBeenCalledTimes(1));
    // The full address is checked because the recorded `path` has its query removed, and the
    // partner's id travels in the query here.
    expect(api.sent('/app/provider/export')[0].url).toMatch(/\?provider_id=7$/);
    const [uri, options] = mockShare.mock.calls[0];
    expect(options).toMatchObject({ mimeType: 'application/json' });
    // Reads back the very file handed to the share sheet, so both the saving and the address
    // passed on are checked.
    expect(JSON.parse(new File(uri).textSync())).toEqual(data);
  });

  // A null message marks the case where the deletion succeeds; otherwise it holds the backend's
  // reason, which the alert must repeat word for word.
  it.each([
    ['deleted: signed out to the sign-in form, told so', { body: { ok: true } }, 'Account deleted', null],
    [
      'refused while a job is started: says why and stays signed in',
      { status: 409, body: { error: 'A job has started: complete it before deleting the account.' } },
      'Could not delete account',
      'A job has started: complete it before deleting the account.',
    ],
  ])('Delete account, %s', async (_case, answer, title, message) => {
    backend({ '/app/provider/delete-account': answer, '/app/provider/logout': { body: { ok: true } } });
    await open();
    fireEvent.press(card().getByText('Delete account'));
    // The confirmation is looked up from the whole screen, by its own test id, and not within the
    // card. Limiting the queries to it keeps its texts apart from those of the card, which has a
    // `Delete account` of its own.
    const dialog = within(screen.getByTestId('delete-account-dialog'));
    expect(dialog.getByText(/Jobs you accepted but have not started go back to other partners/)).toBeTruthy();
    fireEvent.changeText(dialog.getByTestId('delete-password'), 'pass1');
    fireEvent.press(dialog.getByText('Delete my account'));
    await waitFor(() => expect(lastAlert().title).toBe(title));
    expect(api.bodies('/app/provider/delete-account')).toEqual([{ provider_id: 7, password: 'pass1' }]);
    if (message === null) {
      expect(lastAlert().message).toBe('Your account and personal data have been deleted.');
      expect(await screen.findByText('Log in to your vendor account')).toBeTruthy();
      expect(screen.queryByTestId('privacy-card')).toBeNull();
      expect(await stored()).toBeNull();
    } else {
      expect(lastAlert().message).toBe(message);
      // A refusal must leave the partner signed in, with the dialog still open and the password as
      // typed.
      expect((await stored())?.id).toBe(7);
      expect(screen.getByTestId('delete-password').props.value).toBe('pass1');
    }
  });
});
