/*
 * Drives the partner's feed of new jobs through its real route with a fake backend, a fake
 * location module and fake timers. openFeed seeds the partner, installs the answers and renders;
 * the screen then reads the location permission, sends the position, loads the list and polls
 * again every 15 seconds while focused. Tests steer that cycle by advancing the clock, holding
 * answers back with deferred promises or swapping them between requests. Much of the suite guards
 * ordering: which load may replace the list, and what an accept, a reject or a lost focus does to
 * one still on its way.
 */
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import * as Location from 'expo-location';
import { Alert, Linking, type AlertButton } from 'react-native';

import { dateTimeFmt } from '@/partner/theme';
import { deferred, mockBackend, type Answer, type Route, sent } from '@/tests/fetch';
import { drag } from '@/tests/touch';
import { CREATED, openJob, PROVIDER, seed, settle } from './jobFixtures';

jest.mock('@/partner/push', () => ({ registerForPush: jest.fn(async () => {}) }));
// The bare jest.fn() entries get their behaviour in beforeEach. Accuracy has to be present because
// a test below reads Accuracy.Balanced, which would throw on a missing object.
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(async () => []),
  geocodeAsync: jest.fn(async () => []),
  Accuracy: { Balanced: 3 },
}));
// The prompt, and the permission as it stands (what a screen that only opens may read).
const permission = Location.requestForegroundPermissionsAsync as jest.Mock;
const permissionNow = Location.getForegroundPermissionsAsync as jest.Mock;
const position = Location.getCurrentPositionAsync as jest.Mock;

let alertSpy: jest.SpyInstance;
// The defaults describe the good case, permission granted and a position at hand, so a test
// overrides just the part it is about. The override has to come before openFeed, because the
// screen reads the location on opening.
beforeEach(() => {
  jest.useFakeTimers();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  permission.mockReset().mockResolvedValue({ status: 'granted' });
  permissionNow.mockReset().mockResolvedValue({ status: 'granted' });
  position.mockReset().mockResolvedValue({ coords: { latitude: 19.05, longitude: 72.84 } });
});
afterEach(() => {
  alertSpy.mockRestore();
  jest.useRealTimers();
});

/**
 * The second job holds two edge values: a distance of 0, which must still be shown as "0 km away"
 * instead of being dropped as falsy, and an empty slot, which reads "Instant".
 */
const JOBS = [openJob(), openJob({ group_id: 502, category: 'Plumber', icon: '🚰', distance_km: 0, slot: '' })];

/**
 * The location route comes first in the spread, so a test can replace it by passing its own.
 */
async function openFeed(routes: Record<string, Route>, setup: Parameters<typeof seed>[0] = {}) {
  await seed(setup);
  const backend = mockBackend({ '/app/provider/location': { body: { ok: true } }, ...routes });
  renderRouter('./routes', { initialUrl: '/karigar' });
  await settle();
  return backend;
}

/**
 * Texts such as "Accept" appear on both cards, and getByText throws on more than one match, so
 * queries are limited to one card. Being a function, it looks the card up afresh after each
 * reload.
 */
const card = (groupId: number) => within(screen.getByTestId(`job-${groupId}`));

describe('new jobs feed', () => {
  it('signed out: a welcome with the way to log in, no request and no permission prompt', async () => {
    await openFeed({}, { provider: null });
    expect(screen.getByText('Quorvel Partner')).toBeTruthy();
    expect(screen.getByText('Welcome, partner!')).toBeTruthy();
    expect(screen.getByText('Log in to start receiving job requests near you.')).toBeTruthy();
    expect(screen.queryByTestId('feed-menu')).toBeNull();
    expect(screen.queryByTestId('edge-strip')).toBeNull();
    expect(permission).not.toHaveBeenCalled();
    expect(position).not.toHaveBeenCalled();
    // A whole poll interval passes, which shows that no timer was started either.
    await act(async () => jest.advanceTimersByTime(15000));
    expect(sent('/app/provider/jobs')).toHaveLength(0);
    fireEvent.press(screen.getByText('Log in / Register'));
    expect(screen).toHavePathname('/karigar/profile');
    await settle();
  });

  it('shows the cards: trade, time and distance, lines, slot, area, earnings, and no customer', async () => {
    await openFeed({ '/app/provider/jobs': { body: JOBS } });
    expect(screen.getByText('New Job Requests')).toBeTruthy();
    expect(screen.getByText('⚡ Electrician · within 5 km · auto-refreshing')).toBeTruthy();
    const first = card(501);
    expect(first.getByText('Electrician')).toBeTruthy();
    expect(first.getByText(`${dateTimeFmt(CREATED, 'en')} · 📍 1.8 km away`)).toBeTruthy();
    expect(first.getByText('₹558')).toBeTruthy();
    expect(first.getByText('you earn')).toBeTruthy();
    // The two line amounts add up to ₹698, while the card's headline is ₹558: what the partner
    // earns is not the sum of the lines.
    expect(first.getByText('₹249')).toBeTruthy();
    expect(first.getByText('₹449')).toBeTruthy();
    expect(first.getByText('🕒 Tomorrow, 9:00 AM')).toBeTruthy();
    expect(first.getByText('📍 Bandra West, Mumbai')).toBeTruthy();
    expect(first.getByText('🔒 Customer details shown after you accept')).toBeTruthy();
    const second = card(502);
    expect(second.getByText('Plumber')).toBeTruthy();
    expect(second.getByText(`${dateTimeFmt(CREATED, 'en')} · 📍 0 km away`)).toBeTruthy();
    expect(second.getByText('🕒 Instant')).toBeTruthy();
    expect(sent('/app/provider/jobs')[0].url).toMatch(/provider_id=11$/);
  });

  it('in Hindi shows the backend’s Hindi names and the table’s texts', async () => {
    // With a null distance the card shows the time alone, without the separator or the pin. That
    // differs from a distance of 0, which is shown.
    await openFeed({ '/app/provider/jobs': { body: [openJob({ distance_km: null })] } }, { lang: 'hi' });
    expect(screen.getByText('नए काम के अनुरोध')).toBeTruthy();
    const hi = card(501);
    expect(hi.getByText('इलेक्ट्रीशियन')).toBeTruthy();
    expect(hi.getByText(dateTimeFmt(CREATED, 'hi'))).toBeTruthy();
    expect(hi.getByText('स्वीकार करें')).toBeTruthy();
    expect(hi.getByText(/स्विच मरम्मत/)).toBeTruthy();
  });

  it('in Tamil shows the backend’s Tamil names, the Tamil distance and the table’s texts', async () => {
    const job = openJob({
      category_ta: 'எலக்ட்ரீஷியன்',
      distance_km: 1.8,
      items: [{ id: 1, service_name: 'Switch Repair', service_name_ta: 'சுவிட்ச் ரிப்பேர்', amount: 249 }],
    });
    await openFeed({ '/app/provider/jobs': { body: [job] } }, { lang: 'ta' });
    expect(screen.getByText('புதிய வேலை கோரிக்கைகள்')).toBeTruthy();
    const ta = card(501);
    expect(ta.getByText('எலக்ட்ரீஷியன்')).toBeTruthy();
    expect(ta.getByText(/சுவிட்ச் ரிப்பேர்/)).toBeTruthy();
    expect(ta.getByText(`${dateTimeFmt(CREATED, 'ta')} · 📍\u00a01.8\u00a0கி.மீ.\u00a0தூரம்`)).toBeTruthy();
    expect(ta.getByText('ஏற்கிறேன்')).toBeTruthy();
  });

  // The second case answers with an object where an array is expected; the screen must fall back
  // to the empty form instead of failing on it.
  it.each<[string, Answer | Error]>([
    ['an empty list', { body: [] }],
    ['an answer that is no list', { body: { jobs: [] } }],
  ])('shows the empty form for %s, without an alert', async (_case, answer) => {
    await openFeed({ '/app/provider/jobs': answer });
    expect(screen.getByText('No new jobs right now')).toBeTruthy();
    expect(screen.getByText('New nearby jobs will appear here automatically.')).toBeTruthy();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  // A failed first load must not look like an empty feed, or a partner would take an outage for a
  // lack of work. Without a network the text is the app's own; with a 500 it is the error sent by
  // the server.
  it.each<[string, Answer | Error, string, string]>([
    ['no network', new TypeError('Network request failed'), 'Cannot reach the server', 'Check your connection and try again.'],
    ['a server failure', { status: 500, body: { error: 'Something went wrong' } }, 'Could not load', 'Something went wrong'],
  ])('%s is told with Retry, not as "No new jobs right now"', async (_case, answer, title, text) => {
    const b = await openFeed({ '/app/provider/jobs': answer });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('No new jobs right now')).toBeNull();
    expect(alertSpy).not.toHaveBeenCalled();
    b.set('/app/provider/jobs', { body: JOBS });
    fireEvent.press(screen.getByText('Retry'));
    await settle();
    expect(screen.queryByTestId('offline-notice')).toBeNull();
    expect(card(501).getByText('Electrician')).toBeTruthy();
  });

  it('a poll that cannot reach the server keeps the cards under the notice; the next good answer clears it', async () => {
    const b = await openFeed({ '/app/provider/jobs': { body: JOBS } });
    b.set('/app/provider/jobs', new TypeError('Failed to fetch'));
    await act(async () => jest.advanceTimersByTime(15000));
    expect(screen.getByText('Cannot reach the server')).toBeTruthy();
    expect(card(502).getByText('Plumber')).toBeTruthy();
    // This answer leaves out job 501, so the test proves that the list was really replaced and not
    // just that the notice was hidden.
    b.set('/app/provider/jobs', { body: [JOBS[1]] });
    await act(async () => jest.advanceTimersByTime(15000));
    expect(screen.queryByTestId('offline-notice')).toBeNull();
    expect(screen.queryByTestId('job-501')).toBeNull();
  });

  it('sends the position once per focus, before the first load, and not on the timer', async () => {
    await openFeed({ '/app/provider/jobs': { body: [] } });
    expect(sent('/app/provider/location').map((c) => c.body)).toEqual([
      { provider_id: 11, lat: 19.05, lng: 72.84 },
    ]);
    expect(position).toHaveBeenCalledWith({ accuracy: Location.Accuracy.Balanced });
    const order = (global.fetch as jest.Mock).mock.calls.map(([u]) => String(u).replace(/^.*\/api/, ''));
    // indexOf would give −1, which also counts as less, if the position had never been sent; the
    // exact check on the location requests above rules that out. The jobs URL carries a query
    // string, hence the match on its start.
    expect(order.indexOf('/app/provider/location')).toBeLessThan(order.findIndex((u) => u.startsWith('/app/provider/jobs')));
    // Three ticks, each answered before the next: a tick never overlaps a load still on its way.
    for (let tick = 0; tick < 3; tick++) await act(async () => jest.advanceTimersByTime(15000));
    // One load on opening plus three ticks makes four, while the position still went out once.
    expect(sent('/app/provider/jobs')).toHaveLength(4);
    expect(sent('/app/provider/location')).toHaveLength(1);
  });

  // Opening the screen may read the permission but must not raise the system prompt. The third
  // case has the permission and fails later, on the position itself, yet ends in the same banner.
  it.each([
    ['permission refused', () => permissionNow.mockResolvedValue({ status: 'denied' })],
    ['permission never asked', () => permissionNow.mockResolvedValue({ status: 'undetermined' })],
    ['no position', () => position.mockRejectedValue(new Error('Location unavailable'))],
  ])('with %s sends no position, says location is off and still loads the list', async (_case, arrange) => {
    arrange();
    await openFeed({ '/app/provider/jobs': { body: JOBS } });
    expect(screen.getByText('Electrician')).toBeTruthy();
    expect(permission).not.toHaveBeenCalled();
    expect(sent('/app/provider/location')).toHaveLength(0);
    expect(screen.getByTestId('location-banner')).toBeTruthy();
    expect(screen.getByText('Location is off')).toBeTruthy();
    // The header no longer claims a radius it cannot keep.
    expect(screen.getByText('⚡ Electrician · location off · auto-refreshing')).toBeTruthy();
    expect(screen.queryByText(/within 5 km/)).toBeNull();
  });

  it('a slow position holds the list back 8 s at most; the position then brings a reload', async () => {
    // Left unresolved, this promise stands for a position fix that takes longer than the screen is
    // willing to wait.
    const answer = deferred<{ coords: { latitude: number; longitude: number } }>();
    position.mockReturnValue(answer.promise);
    await openFeed({ '/app/provider/jobs': { body: JOBS } });
    expect(screen.getByTestId('feed-loading')).toBeTruthy();
    expect(sent('/app/provider/jobs')).toHaveLength(0);
    await act(async () => jest.advanceTimersByTime(8000));
    await settle();
    expect(card(501).getByText('Electrician')).toBeTruthy();
    // A position that is merely late is not reported as switched off.
    expect(screen.queryByTestId('location-banner')).toBeNull();
    await act(async () => answer.resolve({ coords: { latitude: 19.05, longitude: 72.84 } }));
    await settle();
    expect(sent('/app/provider/location')).toHaveLength(1);
    // One load once the 8 s are up and one after the position was sent. The second matters because
    // the first list was fetched before the server had this position.
    expect(sent('/app/provider/jobs')).toHaveLength(2);
  });

  it('"Turn on location" asks: once allowed, the position goes out, the banner goes and the list reloads', async () => {
    // Just the current state is overridden here; the prompt itself keeps its default from
    // beforeEach and grants.
    permissionNow.mockResolvedValue({ status: 'undetermined' });
    await openFeed({ '/app/provider/jobs': { body: JOBS } });
    const loads = sent('/app/provider/jobs').length;
    expect(permission).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Turn on location'));
    await settle();
    expect(permission).toHaveBeenCalledTimes(1);
    expect(alertSpy).not.toHaveBeenCalled();
    expect(screen.queryByTestId('location-banner')).toBeNull();
    expect(sent('/app/provider/location')).toHaveLength(1);
    expect(sent('/app/provider/jobs').length).toBe(loads + 1);
    expect(screen.getByText('⚡ Electrician · within 5 km · auto-refreshing')).toBeTruthy();
  });

  it('a refused "Turn on location" says what it costs and offers Settings; in Hindi it all speaks Hindi', async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    permissionNow.mockResolvedValue({ status: 'denied' });
    // With canAskAgain false the system will not show its prompt again, so Settings is the one way
    // left to turn location on.
    permission.mockResolvedValue({ status: 'denied', canAskAgain: false });
    await openFeed({ '/app/provider/jobs': { body: [] } }, { lang: 'hi' });
    expect(screen.getByText('लोकेशन बंद है')).toBeTruthy();
    fireEvent.press(screen.getByText('लोकेशन चालू करें'));
    await settle();
    expect(alertSpy).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alertSpy.mock.calls[0] as [string, string, AlertButton[]];
    expect(title).toBe('लोकेशन बंद है');
    expect(message).toMatch(/^लोकेशन के बिना आपको सिर्फ़ बिना नक्शे की जगह वाले काम मिलेंगे/);
    expect(buttons.map((b) => b.text)).toEqual(['अभी नहीं', 'सेटिंग्स खोलें']);
    expect(openSettings).not.toHaveBeenCalled();
    // Alert.alert is mocked and draws nothing, so the test presses the button by calling its
    // handler. Settings must open at this point and not before.
    act(() => buttons[1].onPress!());
    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('location-banner')).toBeTruthy();
    // afterEach restores just the alert spy, so this one has to be undone here.
    openSettings.mockRestore();
  });

  it('a suspended record shows the suspended notice, not "No new jobs right now"', async () => {
    // The empty list would normally produce "No new jobs right now"; the suspended status has to
    // win over it.
    await openFeed({ '/app/provider/jobs': { body: [] } }, { provider: { ...PROVIDER, status: 'suspended' } });
    expect(screen.getByText('Your account is suspended')).toBeTruthy();
    expect(screen.queryByText('No new jobs right now')).toBeNull();
  });

  it('unavailable (available false): shows the notice, yet polls and sends the position', async () => {
    // The backend still returns jobs, so their absence from the screen comes from the available
    // flag and not from an empty answer.
    await openFeed({ '/app/provider/jobs': { body: JOBS } }, { provider: { ...PROVIDER, available: false } });
    expect(screen.getByText('You’re currently unavailable')).toBeTruthy();
    expect(screen.getByText('Turn on availability in Profile to receive nearby jobs.')).toBeTruthy();
    expect(screen.queryByText('Electrician')).toBeNull();
    expect(sent('/app/provider/location')).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(15000));
    expect(sent('/app/provider/jobs')).toHaveLength(2);
    fireEvent.press(screen.getByText('Go to Profile'));
    expect(screen).toHavePathname('/karigar/profile');
    await settle();
  });

  it('a record without available shows the list', async () => {
    // Only an explicit false hides the list; a missing flag counts as available.
    await openFeed({ '/app/provider/jobs': { body: JOBS } }, { provider: { ...PROVIDER, available: undefined } });
    expect(screen.getByText('Electrician')).toBeTruthy();
  });

  it('polls every 15 s while focused, stops when the tab loses focus, and starts over with a spinner on return', async () => {
    // The route reads this variable at each request, so assigning to it changes what the next poll
    // returns without touching the backend.
    let list: object[] = [];
    await openFeed({ '/app/provider/jobs': () => ({ body: list }) });
    expect(screen.getByText('No new jobs right now')).toBeTruthy();
    list = JOBS;
    // Checks the interval to the millisecond: nothing at 14,999 ms, the second request at 15,000.
    await act(async () => jest.advanceTimersByTime(14999));
    expect(sent('/app/provider/jobs')).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(sent('/app/provider/jobs')).toHaveLength(2);
    expect(screen.getByText('Electrician')).toBeTruthy();

    fireEvent.press(screen.getByText('My Jobs'));
    await settle();
    // Four intervals pass on the other tab without a request, so the count stays at two.
    await act(async () => jest.advanceTimersByTime(60000));
    expect(sent('/app/provider/jobs')).toHaveLength(2);

    const later = deferred<Answer>();
    // Holding back the next answer makes the state on return visible: a spinner, not the cards
    // from before.
    mockBackend({ '/app/provider/jobs': () => later.promise });
    fireEvent.press(screen.getByText('New Jobs'));
    await act(async () => {});
    expect(screen.getByTestId('feed-loading')).toBeTruthy();
    await act(async () => later.resolve({ body: JOBS }));
    expect(screen.getByText('Electrician')).toBeTruthy();
  });

  it('drops an answer that arrives after the tab lost focus', async () => {
    const first = deferred<Answer>();
    await openFeed({ '/app/provider/jobs': () => first.promise });
    fireEvent.press(screen.getByText('My Jobs'));
    await settle();
    const second = deferred<Answer>();
    mockBackend({ '/app/provider/jobs': () => second.promise });
    fireEvent.press(screen.getByText('New Jobs'));
    // The old answer arrives when the tab is focused again, so asking "is the screen focused now?"
    // would not be enough to reject it. It has to be recognised as belonging to the earlier focus;
    // otherwise its cards would replace the spinner while the second request is still open.
    await act(async () => first.resolve({ body: JOBS }));
    expect(screen.queryByText('Electrician')).toBeNull();
    expect(screen.getByTestId('feed-loading')).toBeTruthy();
    await act(async () => second.resolve({ body: [] }));
    expect(screen.getByText('No new jobs right now')).toBeTruthy();
  });

  it('accepts: busy on that card only, the customer in the alert, the list reloaded at once, and the way to My Jobs', async () => {
    const answer = deferred<Answer>();
    let list: object[] = JOBS;
    await openFeed({
      '/app/provider/jobs': () => ({ body: list }),
      '/app/provider/accept': () => answer.promise,
    });
    // While the accept is pending, both buttons of this card are out of use, so the same job
    // cannot be accepted twice or rejected midway. The other card stays usable.
    fireEvent.press(card(501).getByText('Accept'));
    await act(async () => {});
    expect(card(501).getByText('Please wait…')).toBeTruthy();
    expect(card(501).getByText('Reject')).toBeDisabled();
    expect(card(502).getByText('Accept')).toBeEnabled();
    expect(sent('/app/provider/accept').map((c) => c.body)).toEqual([{ provider_id: 11, group_id: 501 }]);

    // Changed before the accept is answered, because the reload follows at once and must already
    // find job 501 gone.
    list = [JOBS[1]];
    await act(async () =>
      answer.resolve({ body: { job: { customer: 'Meera Shah', phone: '9811122233', address: 'Flat 3, Bandra' } } }),
    );
    await settle();
    expect(alertSpy).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alertSpy.mock.calls[0];
    expect(title).toBe('Job accepted! ✅');
    expect(message).toBe('Customer: Meera Shah\nPhone: 9811122233\nAddress: Flat 3, Bandra\n\nFind it under “My Jobs”.');
    expect(buttons.map((b: { text: string }) => b.text)).toEqual(['View My Jobs']);
    // Reloaded while the alert is still open.
    expect(sent('/app/provider/jobs')).toHaveLength(2);
    expect(screen.queryByText('Electrician')).toBeNull();
    expect(card(502).getByText('Accept')).toBeEnabled();

    act(() => buttons[0].onPress());
    expect(screen).toHavePathname('/karigar/myjobs');
    await settle();
  });

  // Three loads overlap here: the first list, a poll that hangs, and the reload after the accept.
  // The hanging poll was started earlier but answers last with the old list, so taking answers in
  // order of arrival would bring job 501 back. The latest request has to win, not the latest
  // answer.
  it('a slow poll answering after the accept’s reload is dropped: the accepted job does not come back', async () => {
    const slow = deferred<Answer>();
    let answer: () => Answer | Promise<Answer> = () => ({ body: JOBS });
    await openFeed({
      '/app/provider/jobs': () => answer(),
      '/app/provider/accept': { body: { job: { customer: 'Meera Shah', phone: '9811122233', address: 'Flat 3' } } },
    });
    answer = () => slow.promise;
    await act(async () => jest.advanceTimersByTime(15000));
    expect(sent('/app/provider/jobs')).toHaveLength(2);

    answer = () => ({ body: [JOBS[1]] });
    fireEvent.press(card(501).getByText('Accept'));
    await settle();
    expect(sent('/app/provider/jobs')).toHaveLength(3);
    expect(screen.queryByText('Electrician')).toBeNull();

    await act(async () => slow.resolve({ body: JOBS }));
    await settle();
    expect(screen.queryByText('Electrician')).toBeNull();
    expect(screen.getByText('Plumber')).toBeTruthy();
  });

  it('the loser of an accept race sees the server’s reason under "Could not accept", and the list reloads', async () => {
    await openFeed({
      '/app/provider/jobs': { body: JOBS },
      '/app/provider/accept': { status: 409, body: { error: 'Another partner has already accepted this job.' } },
    });
    fireEvent.press(card(501).getByText('Accept'));
    await settle();
    expect(alertSpy).toHaveBeenCalledWith('Could not accept', 'Another partner has already accepted this job.', [
      { text: 'OK' },
    ]);
    // The list reloads after a refused accept as well, since the refusal means it was out of date.
    // The fake backend still returns job 501, which lets the next line check that its buttons are
    // usable again.
    expect(sent('/app/provider/jobs')).toHaveLength(2);
    expect(card(501).getByText('Accept')).toBeEnabled();
  });

  it('rejects without asking, then reloads; a failed reject keeps the list and says why', async () => {
    let list: object[] = JOBS;
    let fail = false;
    await openFeed({
      '/app/provider/jobs': () => ({ body: list }),
      '/app/provider/reject': () => (fail ? { status: 500, body: { error: 'Try again' } } : { body: { ok: true } }),
    });
    list = [JOBS[1]];
    fireEvent.press(card(501).getByText('Reject'));
    await settle();
    expect(sent('/app/provider/reject').map((c) => c.body)).toEqual([{ provider_id: 11, group_id: 501 }]);
    expect(screen.queryByText('Electrician')).toBeNull();
    expect(alertSpy).not.toHaveBeenCalled();

    fail = true;
    // A trap: if the failed reject reloaded, this empty list would remove card 502. The card
    // staying, and the request count staying at two, show that no reload took place.
    list = [];
    fireEvent.press(card(502).getByText('Reject'));
    await settle();
    expect(alertSpy).toHaveBeenCalledWith('Could not reject', 'Try again', [{ text: 'OK' }]);
    expect(card(502).getByText('Reject')).toBeEnabled();
    expect(sent('/app/provider/jobs')).toHaveLength(2);
  });

  it('pull-to-refresh loads again', async () => {
    let list: object[] = [JOBS[0]];
    await openFeed({ '/app/provider/jobs': () => ({ body: list }) });
    list = JOBS;
    await act(async () => {
      // Calls the handler of the refresh control directly, as no real pull gesture exists here.
      // Awaiting it means the reload is done before the spinner flag is checked.
      await screen.getByTestId('feed-list').props.refreshControl.props.onRefresh();
    });
    expect(screen.getByText('Plumber')).toBeTruthy();
    expect(screen.getByTestId('feed-list').props.refreshControl.props.refreshing).toBe(false);
  });

  it('the menu button and a swipe of more than 30 from the edge open the drawer; closing brings the strip back', async () => {
    await openFeed({ '/app/provider/jobs': { body: [] } });
    expect(screen.queryByTestId('drawer-panel')).toBeNull();
    // 25 lies below the threshold of 30 and must do nothing; 60 lies above it and opens the
    // drawer.
    drag(screen.getByTestId('edge-strip'), 25);
    expect(screen.queryByTestId('drawer-panel')).toBeNull();
    drag(screen.getByTestId('edge-strip'), 60);
    expect(screen.getByTestId('drawer-panel')).toBeTruthy();
    expect(screen.queryByTestId('edge-strip')).toBeNull();
    fireEvent.press(screen.getByTestId('drawer-backdrop'));
    // The panel stays mounted while it closes, so the clock has to move on before it can be
    // expected gone.
    await act(async () => jest.advanceTimersByTime(300));
    expect(screen.queryByTestId('drawer-panel')).toBeNull();
    expect(screen.getByTestId('edge-strip')).toBeTruthy();

    fireEvent.press(screen.getByTestId('feed-menu'));
    expect(screen.getByTestId('drawer-panel')).toBeTruthy();
    expect(screen.getByText('Sunil Sharma')).toBeTruthy();
  });
});
