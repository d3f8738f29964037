/*
 * Drives the partner's My Jobs screen through the app's routes against a mocked backend: loading
 * and offline states, the card at each stage, the start code with its lock, completion and
 * payment, and the loss of the session. openMyJobs() seeds storage, installs the routes and
 * renders, in that order; the tests then act on one card at a time and compare requests, alerts
 * and visible text. Timers are fake, so countdowns move only when a test advances them, while
 * promises are flushed with settle() or act().
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import * as Location from 'expo-location';
import { Alert, Linking, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { registerForPush } from '@/partner/push';
import { badgeInk, C, dateTimeFmt, INK } from '@/partner/theme';
import { MAPS_BASE } from '@/platform/links';
import { deferred, mockBackend, type Answer, type Route, sent } from '@/tests/fetch';
import { contrastOn } from '@/tests/ink';
import { keptAboveKeyboard } from '@/tests/keyboard';
import { acceptedJob, CREATED, PROVIDER, seed, settle } from './jobFixtures';

jest.mock('@/partner/push', () => ({ registerForPush: jest.fn(async () => {}) }));
// Location permission is denied, so no test depends on a device position. geocodeAsync has no
// answer of its own here; beforeEach gives it one.
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'denied' })),
  getCurrentPositionAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(async () => []),
  geocodeAsync: jest.fn(),
  Accuracy: { Balanced: 3 },
}));
/**
 * The same mock function under a jest.Mock type, which lets a test choose what the geocoder finds.
 */
const geocode = Location.geocodeAsync as jest.Mock;

let alertSpy: jest.SpyInstance;
let openURL: jest.SpyInstance;
beforeEach(() => {
  // Installed before the screen renders, so the timers behind the lock countdown are fake from the
  // start.
  jest.useFakeTimers();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // mockReset also removes an answer set by an earlier test, and the empty list then means that no
  // address can be placed. A test that wants the map has to set coordinates before it opens the
  // screen.
  geocode.mockReset().mockResolvedValue([]);
  // Clears the recorded calls only, keeping the resolved answer from the mock factory. The focus
  // test counts calls exactly and would otherwise include those of earlier tests.
  (registerForPush as jest.Mock).mockClear();
});
afterEach(() => {
  alertSpy.mockRestore();
  openURL.mockRestore();
  jest.useRealTimers();
});

const ASSIGNED = acceptedJob({ group_id: 501, note: 'Gate code 42' });
/**
 * Besides being started, this job has no distance and an empty slot, so its card must read "#502"
 * without a kilometre part, and "Instant" in place of a time.
 */
const STARTED = acceptedJob({
  group_id: 502,
  category: 'Plumber',
  icon: '🚰',
  started: true,
  distance_km: null,
  slot: '',
});
/**
 * The empty customer name makes the card fall back to the plain word "Customer".
 */
const DONE = acceptedJob({
  group_id: 503,
  category: 'Painter',
  icon: '🎨',
  status: 'completed',
  started: true,
  customer: '',
});

/**
 * Passing provider: null in setup opens the screen signed out. The provider record has a default
 * answer that a test's own routes can replace, since they are spread after it. The returned
 * backend can change an answer later, which the Retry and reload tests rely on.
 */
async function openMyJobs(routes: Record<string, Route>, setup: Parameters<typeof seed>[0] = {}) {
  await seed(setup);
  const backend = mockBackend({ '/app/provider/me': { body: PROVIDER }, ...routes });
  renderRouter('./routes', { initialUrl: '/karigar/myjobs' });
  await settle();
  return backend;
}

/**
 * Looks the card up anew on each call, so a query made after a reload sees the current tree. It
 * throws when the card is missing; checks for absence therefore use screen.queryByTestId instead.
 */
const card = (groupId: number) => within(screen.getByTestId(`myjob-${groupId}`));
/**
 * A style prop may be a nested array, so it is flattened first; the colour that comes last wins,
 * as it does on screen.
 */
const colorOf = (node: ReactTestInstance) =>
  (StyleSheet.flatten(node.props.style) as { color?: string })?.color;

describe('my jobs', () => {
  it('signed out: "Not logged in" and the way to log in, without a request', async () => {
    await openMyJobs({}, { provider: null });
    expect(screen.getByText('Not logged in')).toBeTruthy();
    // A header would carry the same words as the tab, so exactly one match proves that no header
    // is drawn.
    expect(screen.getAllByText('My Jobs')).toHaveLength(1); // the tab's label, no header
    expect(sent('/app/provider/myjobs')).toHaveLength(0);
    fireEvent.press(screen.getByText('Log in'));
    expect(screen).toHavePathname('/karigar/profile');
    await settle();
  });

  it('shows the empty form for an empty list', async () => {
    await openMyJobs({ '/app/provider/myjobs': { body: [] } });
    expect(screen.getByText('No active jobs')).toBeTruthy();
    expect(screen.getByText('Jobs you accept will show up here.')).toBeTruthy();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  // Each case gives a failing answer with the title and text expected for it. An Error stands for
  // a request that never got a response, while the 500 has a body whose own message is shown.
  it.each<[string, Answer | Error, string, string]>([
    [
      'no network',
      new TypeError('Network request failed'),
      'Cannot reach the server',
      'Check your connection and try again.',
    ],
    ['a server failure', { status: 500, body: { error: 'Down' } }, 'Could not load', 'Down'],
  ])('%s is told, with Retry, never as "No active jobs"', async (_case, answer, title, text) => {
    const b = await openMyJobs({ '/app/provider/myjobs': answer });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('No active jobs')).toBeNull();
    expect(alertSpy).not.toHaveBeenCalled();
    // The route now succeeds, so the card seen after Retry can only come from a second request.
    b.set('/app/provider/myjobs', { body: [ASSIGNED] });
    fireEvent.press(screen.getByText('Retry'));
    await settle();
    expect(card(501).getByText('📍 Flat 3, Carter Road, Bandra West, Mumbai')).toBeTruthy();
    expect(screen.queryByTestId('offline-notice')).toBeNull();
  });

  it('offline, the last list stays with the customer’s address and phone, under the notice, until an answer replaces it', async () => {
    const b = await openMyJobs({ '/app/provider/myjobs': { body: [ASSIGNED] } });
    b.set('/app/provider/myjobs', new TypeError('Failed to fetch'));
    // Calls the pull-to-refresh handler straight from the list's props and awaits it inside act,
    // so the failed load and its re-render are finished before the checks below.
    await act(async () => {
      await screen.getByTestId('myjobs-list').props.refreshControl.props.onRefresh();
    });
    expect(screen.getByText('Cannot reach the server')).toBeTruthy();
    expect(screen.getByText('Check your connection. What you see may be out of date.')).toBeTruthy();
    expect(card(501).getByText('📍 Flat 3, Carter Road, Bandra West, Mumbai')).toBeTruthy();
    expect(card(501).getByText('📞 Call 9811122233')).toBeTruthy();

    // Another tab and back: still there while the new load fails too.
    fireEvent.press(screen.getByText('New Jobs'));
    await settle();
    fireEvent.press(screen.getByText('My Jobs'));
    await settle();
    expect(card(501).getByText('📞 Call 9811122233')).toBeTruthy();
    expect(screen.queryByTestId('myjobs-loading')).toBeNull();

    // The new answer holds a different job on purpose: 501 disappearing shows that the list is
    // replaced, not merged with the one kept while offline.
    b.set('/app/provider/myjobs', { body: [STARTED] });
    fireEvent.press(screen.getByText('Retry'));
    await settle();
    expect(screen.queryByTestId('offline-notice')).toBeNull();
    expect(screen.queryByTestId('myjob-501')).toBeNull();
    expect(card(502).getByText('In progress')).toBeTruthy();
  });

  it('shows each stage: the assigned card with note, map, contacts and code; the started one; the done one', async () => {
    // Overrides the default empty result, so the address can be placed and the assigned card draws
    // its map.
    geocode.mockResolvedValue([{ latitude: 19.06, longitude: 72.83 }]);
    await openMyJobs({ '/app/provider/myjobs': { body: [ASSIGNED, STARTED, DONE] } });
    expect(sent('/app/provider/myjobs')[0].url).toMatch(/provider_id=11$/);

    const a = card(501);
    expect(a.getByText('Electrician')).toBeTruthy();
    expect(a.getByText('#501 · 📍 1.8 km')).toBeTruthy();
    // The expected colour goes through badgeInk, the theme's own helper, so this pins the blue
    // chosen for the badge and not a literal ink value.
    expect(colorOf(a.getByText('Assigned'))).toBe(badgeInk('#2563EB'));
    expect(a.getByText('Tomorrow, 9:00 AM')).toBeTruthy();
    expect(a.getByText(`🧾 Booked on: ${dateTimeFmt(CREATED, 'en')}`)).toBeTruthy();
    // The card shows the provider's earning, 558, while the completion line further down names the
    // 698 that the customer pays. The two amounts come from different fields and must not be
    // swapped.
    expect(a.getByText('₹558')).toBeTruthy();
    expect(a.getByText('👤 Meera Shah')).toBeTruthy();
    expect(a.getByText('📍 Flat 3, Carter Road, Bandra West, Mumbai')).toBeTruthy();
    expect(colorOf(a.getByText('📝 Customer note: Gate code 42'))).toBe(INK.amber);
    expect(a.getByTestId('job-map')).toBeTruthy();
    expect(a.getByText('📞 Call 9811122233')).toBeTruthy();
    expect(a.getByText('🧭 Directions')).toBeTruthy();
    expect(a.getByPlaceholderText('Customer OTP').props).toMatchObject({
      keyboardType: 'number-pad',
      inputMode: 'numeric',
    });
    expect(a.getByText('🔧 Start Work')).toBeTruthy();
    // The start and complete actions exclude each other: the code box belongs to an assigned job,
    // and the complete button to one that has started.
    expect(a.queryByText('✓ Mark Job Complete')).toBeNull();

    const s = card(502);
    expect(s.getByText('#502')).toBeTruthy();
    expect(s.getByText('In progress')).toBeTruthy();
    expect(s.getByText('Instant')).toBeTruthy();
    expect(s.getByText('✓ Mark Job Complete')).toBeTruthy();
    expect(s.queryByPlaceholderText('Customer OTP')).toBeNull();

    const d = card(503);
    expect(colorOf(d.getByText('✓ Completed'))).toBe(badgeInk('#16A34A'));
    expect(d.getByText('👤 Customer')).toBeTruthy();
    expect(d.getByText('✓ Job completed · Payment ₹698 collected')).toBeTruthy();
    // A finished job keeps its summary but loses its actions. The map and its placeholder are both
    // checked, since a failed lookup would leave the placeholder behind.
    for (const gone of ['🧭 Directions', '✓ Mark Job Complete', '🔧 Start Work'])
      expect(d.queryByText(gone)).toBeNull();
    expect(d.queryByTestId('job-map')).toBeNull();
    expect(d.queryByTestId('job-map-placeholder')).toBeNull();
  });

  it('a started job with a status outside the colour table has a muted "In progress"', async () => {
    // The status on_hold meets started: true here. The label follows the started flag, and only
    // the colour falls back to muted.
    await openMyJobs({
      '/app/provider/myjobs': { body: [acceptedJob({ status: 'on_hold', started: true })] },
    });
    expect(colorOf(card(501).getByText('In progress'))).toBe(badgeInk(C.muted));
  });

  it('an address the geocoder cannot place shows the note; Directions still opens the address', async () => {
    await openMyJobs({ '/app/provider/myjobs': { body: [ASSIGNED] } });
    // The geocoder keeps its default empty list in this test, which is what brings up the note
    // instead of a map.
    expect(card(501).getByText('🗺️ Map preview unavailable — use “Directions” below.')).toBeTruthy();
    fireEvent.press(card(501).getByText('🧭 Directions'));
    // The destination is the written address, percent-encoded with %20 for spaces and %2C for
    // commas, so it does not depend on coordinates.
    expect(openURL).toHaveBeenCalledWith(
      `${MAPS_BASE}/maps/dir/?api=1&destination=Flat%203%2C%20Carter%20Road%2C%20Bandra%20West%2C%20Mumbai`,
    );
    fireEvent.press(card(501).getByText('📞 Call 9811122233'));
    expect(openURL).toHaveBeenLastCalledWith('tel:9811122233');
  });

  // Three ways of having fewer than four digits: untouched, too short, and four blanks that have
  // the right length but no digit. The request count proves that the check happens before anything
  // is sent.
  it.each(['', '123', '    '])('a code of %p asks for the OTP and sends nothing', async (code) => {
    await openMyJobs({ '/app/provider/myjobs': { body: [ASSIGNED] } });
    if (code) fireEvent.changeText(card(501).getByPlaceholderText('Customer OTP'), code);
    fireEvent.press(card(501).getByText('🔧 Start Work'));
    await settle();
    expect(alertSpy).toHaveBeenCalledWith(
      'Enter OTP',
      'Ask the customer for the 4-digit OTP shown in their app.',
      [{ text: 'OK' }],
    );
    expect(sent('/app/provider/start')).toHaveLength(0);
  });

  it('a wrong code keeps the draft and shows the server’s message under "Wrong OTP"', async () => {
    await openMyJobs({
      '/app/provider/myjobs': { body: [ASSIGNED] },
      '/app/provider/start': { status: 400, body: { error: 'Wrong OTP. Ask the customer again.' } },
    });
    fireEvent.changeText(card(501).getByPlaceholderText('Customer OTP'), '0999');
    fireEvent.press(card(501).getByText('🔧 Start Work'));
    await settle();
    // The code travels as a string, so the leading zero of 0999 survives; as a number it would
    // become 999.
    expect(sent('/app/provider/start').map((c) => c.body)).toEqual([
      { provider_id: 11, group_id: 501, otp: '0999' },
    ]);
    expect(alertSpy).toHaveBeenCalledWith('Wrong OTP', 'Wrong OTP. Ask the customer again.', [
      { text: 'OK' },
    ]);
    expect(card(501).getByPlaceholderText('Customer OTP').props.value).toBe('0999');
    expect(card(501).getByText('🔧 Start Work')).toBeEnabled();
  });

  it('the code field keeps digits only: letters typed or pasted never count as a wrong code', async () => {
    await openMyJobs({ '/app/provider/myjobs': { body: [ASSIGNED] } });
    const field = () => card(501).getByPlaceholderText('Customer OTP');
    fireEvent.changeText(field(), '12ab');
    expect(field().props.value).toBe('12');
    // Dropping the spaces leaves 04279, and the cut to four digits gives 0427. The filter has to
    // run before the cut, or the spaces would use up places.
    fireEvent.changeText(field(), ' 0 4 2 7 9');
    expect(field().props.value).toBe('0427');
    fireEvent.press(card(501).getByText('🔧 Start Work'));
    await settle();
    expect(sent('/app/provider/start').map((c) => c.body.otp)).toEqual(['0427']);
    // Only this title is ruled out, because the test sets no answer for the start route and does
    // not judge what follows the request.
    expect(alertSpy).not.toHaveBeenCalledWith('Enter OTP', expect.anything(), expect.anything());
  });

  // The alert title depends on how the start failed: the 400 in the test above gives "Wrong OTP",
  // while a lost connection or a 409 must not blame the code. The draft stays in both cases, so
  // the partner can try again without asking the customer twice.
  it.each<[string, Answer | Error, string, string]>([
    [
      'no network',
      new TypeError('Network request failed'),
      'Could not start',
      'Cannot reach the server. Check your connection and try again.',
    ],
    [
      'a job the customer cancelled',
      { status: 409, body: { error: 'This job is cancelled: it cannot be started.' } },
      'Could not start',
      'This job is cancelled: it cannot be started.',
    ],
  ])('a start that fails for %s is not titled "Wrong OTP"', async (_n, answer, title, text) => {
    await openMyJobs({ '/app/provider/myjobs': { body: [ASSIGNED] }, '/app/provider/start': answer });
    fireEvent.changeText(card(501).getByPlaceholderText('Customer OTP'), '1234');
    fireEvent.press(card(501).getByText('🔧 Start Work'));
    await settle();
    expect(alertSpy).toHaveBeenCalledWith(title, text, [{ text: 'OK' }]);
    expect(card(501).getByPlaceholderText('Customer OTP').props.value).toBe('1234');
  });

  it('after the limit the card shows the lock and its countdown, and unlocks when the wait is over', async () => {
    await openMyJobs({
      '/app/provider/myjobs': { body: [ASSIGNED] },
      '/app/provider/start': {
        status: 429,
        body: { error: 'Too many wrong codes for this job. Try again in 3 minutes.' },
        headers: { 'retry-after': '125' },
      },
    });
    fireEvent.changeText(card(501).getByPlaceholderText('Customer OTP'), '1111');
    fireEvent.press(card(501).getByText('🔧 Start Work'));
    await settle();
    expect(alertSpy).toHaveBeenCalledWith(
      'Start locked',
      'Too many wrong codes for this job. Try again in 3 minutes.',
      [{ text: 'OK' }],
    );
    expect(card(501).getByText('🔒 Too many wrong codes. Locked for 2:05')).toBeTruthy();
    expect(card(501).getByPlaceholderText('Customer OTP').props.editable).toBe(false);
    expect(card(501).getByText('🔧 Start Work')).toBeDisabled();

    // 125 less 65 leaves 60 seconds, shown as 1:00. The next step of 61 seconds brings the total
    // to 126, one second past the end, so the lock must be gone.
    await act(async () => jest.advanceTimersByTime(65_000));
    expect(card(501).getByText('🔒 Too many wrong codes. Locked for 1:00')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(61_000));
    expect(card(501).queryByTestId('otp-locked-501')).toBeNull();
    expect(card(501).getByText('🔧 Start Work')).toBeEnabled();
  });

  it('writes "↩️ Hand back" in a red that reads at 4.5:1 on the card', async () => {
    await openMyJobs({ '/app/provider/myjobs': { body: [ASSIGNED] } });
    // Measured against the card's background colour, because the same red could reach a different
    // ratio on another surface.
    expect(contrastOn(card(501).getByText('↩️ Hand back'), C.card)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the start-code box above the keyboard on this platform', async () => {
    // The assigned job comes last, so its code box sits below two other cards, where the keyboard
    // is most likely to cover it.
    await openMyJobs({ '/app/provider/myjobs': { body: [STARTED, DONE, ASSIGNED] } });
    expect(keptAboveKeyboard(card(501).getByPlaceholderText('Customer OTP'))).toBe(true);
  });

  it('a lock the job record carries shows on a freshly opened screen, counts down and ends', async () => {
    // The lock comes from the record as an absolute time 90 seconds ahead, without any start
    // attempt in this test. It must show as 1:30 at once, and advancing 91 seconds carries the
    // clock just past it.
    const until = new Date(Date.now() + 90_000).toISOString();
    await openMyJobs({
      '/app/provider/myjobs': { body: [{ ...ASSIGNED, start_locked_until: until }, STARTED] },
    });
    expect(card(501).getByText('🔒 Too many wrong codes. Locked for 1:30')).toBeTruthy();
    expect(card(501).getByText('🔧 Start Work')).toBeDisabled();
    await act(async () => jest.advanceTimersByTime(91_000));
    expect(card(501).queryByTestId('otp-locked-501')).toBeNull();
    expect(card(501).getByText('🔧 Start Work')).toBeEnabled();
  });

  it('starts with the trimmed code: busy "…", then the draft is cleared and the card reloads as started', async () => {
    // Holding the answer back keeps the start request pending, so the busy button can be checked
    // before the outcome is known.
    const answer = deferred<Answer>();
    let list = [ASSIGNED];
    await openMyJobs({
      '/app/provider/myjobs': () => ({ body: list }),
      '/app/provider/start': () => answer.promise,
    });
    fireEvent.changeText(card(501).getByPlaceholderText('Customer OTP'), '0427');
    fireEvent.press(card(501).getByText('🔧 Start Work'));
    // An empty act flushes the press and lets the request go out; the answer itself is still
    // unresolved.
    await act(async () => {});
    expect(card(501).getByText('…')).toBeDisabled();
    expect(sent('/app/provider/start')[0].body.otp).toBe('0427');
    // Changed before the answer is released, because the route reads this variable when the reload
    // asks for the list. Set afterwards, the reload could still return the job as assigned.
    list = [{ ...ASSIGNED, started: true }];
    await act(async () => answer.resolve({ body: { ok: true } }));
    await settle();
    expect(card(501).getByText('In progress')).toBeTruthy();
    expect(card(501).getByText('✓ Mark Job Complete')).toBeTruthy();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('keeps each card’s draft apart, and across a reload', async () => {
    const second = acceptedJob({ group_id: 504, category: 'Carpenter' });
    await openMyJobs({ '/app/provider/myjobs': { body: [ASSIGNED, second] } });
    fireEvent.changeText(card(501).getByPlaceholderText('Customer OTP'), '12');
    fireEvent.changeText(card(504).getByPlaceholderText('Customer OTP'), '98');
    // The reload returns the same two jobs. Drafts must therefore be kept per job, outside the
    // fetched records, or the refresh would wipe them or mix them up.
    await act(async () => {
      await screen.getByTestId('myjobs-list').props.refreshControl.props.onRefresh();
    });
    expect(sent('/app/provider/myjobs')).toHaveLength(2);
    expect(card(501).getByPlaceholderText('Customer OTP').props.value).toBe('12');
    expect(card(504).getByPlaceholderText('Customer OTP').props.value).toBe('98');
  });

  it('completes after the confirmation; Cancel does nothing; a failure shows "Error"', async () => {
    let list = [STARTED];
    let fail = true;
    await openMyJobs({
      '/app/provider/myjobs': () => ({ body: list }),
      '/app/provider/complete': () =>
        fail
          ? { status: 409, body: { error: 'Only a started job can be completed.' } }
          : { body: { ok: true } },
    });
    // Presses the button, checks the dialog and hands back its buttons. It reads the newest alert
    // call because earlier ones, such as the error, stay recorded in the spy. The tests press a
    // button by calling its onPress, since the mocked dialog never appears.
    const confirm = async () => {
      fireEvent.press(card(502).getByText('✓ Mark Job Complete'));
      const [title, message, buttons] = alertSpy.mock.calls[alertSpy.mock.calls.length - 1];
      expect([title, message]).toEqual(['Mark complete?', 'Confirm the job is finished.']);
      expect(buttons.map((b: { text: string; style?: string }) => [b.text, b.style])).toEqual([
        ['Cancel', 'cancel'],
        ['Complete', undefined],
      ]);
      return buttons as { onPress?: () => void }[];
    };

    const [cancel] = await confirm();
    // A cancel button may carry no handler at all, hence the optional call.
    act(() => cancel.onPress?.());
    expect(sent('/app/provider/complete')).toHaveLength(0);

    const [, complete] = await confirm();
    await act(async () => complete.onPress?.());
    await settle();
    expect(alertSpy).toHaveBeenLastCalledWith('Error', 'Only a started job can be completed.', [
      { text: 'OK' },
    ]);
    expect(card(502).getByText('✓ Mark Job Complete')).toBeEnabled();

    // Both variables change together: the route now accepts the completion, and the following
    // reload must find the job completed.
    fail = false;
    list = [{ ...STARTED, status: 'completed' }];
    const [, again] = await confirm();
    await act(async () => again.onPress?.());
    await settle();
    // Two identical bodies are expected, one from the refused attempt and one from the successful
    // one. Cancel added none, and without online payment no paid_by field is sent.
    expect(sent('/app/provider/complete').map((c) => c.body)).toEqual([
      { provider_id: 11, group_id: 502 },
      { provider_id: 11, group_id: 502 },
    ]);
    expect(card(502).getByText('✓ Job completed · Payment ₹698 collected')).toBeTruthy();
  });

  it('with online payment offered, asks how the customer pays and says so on the done card', async () => {
    let list: object[] = [STARTED];
    await openMyJobs({
      '/app/payment-options': { body: { online: true } },
      '/app/provider/myjobs': () => ({ body: list }),
      '/app/provider/complete': { body: { ok: true } },
    });
    fireEvent.press(card(502).getByText('✓ Mark Job Complete'));
    const [title, message, buttons] = alertSpy.mock.calls[alertSpy.mock.calls.length - 1];
    expect([title, message]).toEqual([
      'Mark complete?',
      'Confirm the job is finished. How does the customer pay ₹698?',
    ]);
    expect(buttons.map((b: { text: string }) => b.text)).toEqual([
      'Cancel',
      'Paid in cash',
      'Customer pays online',
    ]);
    // The request says paid_by 'online', but the record comes back as 'due': the customer has
    // chosen to pay online and has not paid yet, so the done card says "pays" and not "paid".
    list = [{ ...STARTED, status: 'completed', paid_by: 'due' }];
    // Index 2 is "Customer pays online", as fixed by the button order checked above.
    await act(async () => buttons[2].onPress?.());
    await settle();
    expect(sent('/app/provider/complete').map((c) => c.body)).toEqual([
      { provider_id: 11, group_id: 502, paid_by: 'online' },
    ]);
    expect(card(502).getByText('✓ Job completed · Customer pays ₹698 online')).toBeTruthy();
  });

  it.each<[string, string]>([
    ['online', '✓ Job completed · Paid online ✓ ₹698'],
    ['cash', '✓ Job completed · Payment ₹698 collected'],
  ])('a done job paid %s says so', async (paidBy, text) => {
    await openMyJobs({
      '/app/provider/myjobs': { body: [{ ...STARTED, status: 'completed', paid_by: paidBy }] },
    });
    expect(card(502).getByText(text)).toBeTruthy();
  });

  it('after a completion the drawer and Profile show the new earnings and job count at once', async () => {
    let me = PROVIDER;
    const b = await openMyJobs({
      '/app/provider/myjobs': { body: [STARTED] },
      '/app/provider/me': () => ({ body: me }),
      '/app/provider/complete': { body: { ok: true } },
      '/app/provider/jobs': { body: [] },
    });
    // Counted before the completion, so the check below proves exactly one further request for the
    // provider record, whatever the opening of the screen needed.
    const asked = b.count('/app/provider/me');
    // The figures are the old ones plus this job: 2400 + 558 = 2958 earned, and 3 + 1 = 4 jobs.
    me = { ...PROVIDER, jobs_completed: 4, earnings: 2958 };
    b.set('/app/provider/myjobs', { body: [{ ...STARTED, status: 'completed' }] });
    fireEvent.press(card(502).getByText('✓ Mark Job Complete'));
    const buttons = alertSpy.mock.calls[alertSpy.mock.calls.length - 1][2] as {
      text: string;
      onPress?: () => void;
    }[];
    // The button is found by its text, so this test does not depend on the order of the dialog's
    // buttons.
    await act(async () => buttons.find((x) => x.text === 'Complete')?.onPress?.());
    await settle();
    expect(b.count('/app/provider/me')).toBe(asked + 1);
    fireEvent.press(screen.getByText('Profile'));
    await settle();
    expect(screen.getByText('₹2,958')).toBeTruthy();
    expect(screen.getByText('4')).toBeTruthy();
  });

  it('on every focus shows the spinner, reloads the list and the provider record, and drops a late answer', async () => {
    // The first list request stays open while the partner leaves the tab and returns, which makes
    // its answer arrive during the second load.
    const late = deferred<Answer>();
    await openMyJobs({ '/app/provider/myjobs': () => late.promise, '/app/provider/jobs': { body: [] } });
    expect(sent('/app/provider/me')).toHaveLength(1);
    expect(registerForPush).toHaveBeenCalledTimes(2); // the restore, then the refreshed record

    fireEvent.press(screen.getByText('New Jobs'));
    await settle();
    const fresh = deferred<Answer>();
    // Replaced before going back to My Jobs, so the request made on this focus waits on its own
    // promise and the two answers can be released in a chosen order.
    mockBackend({ '/app/provider/myjobs': () => fresh.promise, '/app/provider/me': { body: PROVIDER } });
    fireEvent.press(screen.getByText('My Jobs'));
    // The old answer carries 501. The spinner must stay and the card must not appear, because only
    // the newest load may fill the list.
    await act(async () => late.resolve({ body: [ASSIGNED] }));
    expect(screen.getByTestId('myjobs-loading')).toBeTruthy();
    expect(screen.queryByTestId('myjob-501')).toBeNull();
    expect(sent('/app/provider/me')).toHaveLength(1);
    await act(async () => fresh.resolve({ body: [STARTED] }));
    expect(card(502).getByText('In progress')).toBeTruthy();
    expect(screen.queryByTestId('myjob-501')).toBeNull();
  });

  it('a refused session (401) signs the partner out, leads to the sign-in and says "Please log in again." once', async () => {
    // Both the list and the provider record are refused, so two failures report the same ended
    // session; the message must still appear once.
    const b = await openMyJobs({
      '/app/provider/myjobs': { status: 401, body: { error: 'Please log in again.' } },
      '/app/provider/me': { status: 401, body: { error: 'Please log in again.' } },
      '/app/categories': { body: [] },
    });
    // A further round of flushing, on top of the one in openMyJobs, before the path is checked:
    // the sign-out has to finish and the navigation has to follow it.
    await settle();
    expect(screen).toHavePathname('/karigar/profile');
    expect(screen.getAllByText('Please log in again.')).toHaveLength(1);
    expect(screen.queryByTestId('offline-notice')).toBeNull();
    expect(alertSpy).not.toHaveBeenCalled();
    // The stored record must be gone too, or the next start of the app would restore the ended
    // session.
    expect(await AsyncStorage.getItem('quorvel_partner')).toBeNull();
    // Back on My Jobs, the signed-out face, and nothing more is asked for the old session.
    const asked = b.count('/app/provider/myjobs');
    fireEvent.press(screen.getByText('My Jobs'));
    await settle();
    expect(screen.getByText('Not logged in')).toBeTruthy();
    // The count has not moved since before the tab was pressed, so focusing the screen while
    // signed out sends no list request.
    expect(b.count('/app/provider/myjobs')).toBe(asked);
  });
});
