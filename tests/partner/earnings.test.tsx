/*
 * Checks the partner's earnings screen against chosen replies of `/app/provider/history`: totals,
 * completed jobs, language, failures with Retry, and the waiting state. `openEarnings` seeds the
 * session, installs the reply, renders and settles, in that order, and returns the backend so that
 * a test can change the reply later. Jest's fake clock is in force throughout each test.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { dateTimeFmt, INK } from '@/partner/theme';
import { deferred, mockBackend, type Answer, type Route, sent } from '@/tests/fetch';
import { CREATED, entry, seed, settle } from './jobFixtures';

jest.mock('@/partner/push', () => ({ registerForPush: jest.fn(async () => {}) }));

// Must come before the render, since a timer belongs to the clock it was started on.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * `setup` goes straight to `seed`; the tests use it to choose the language or to have no provider.
 */
async function openEarnings(history: Route, setup: Parameters<typeof seed>[0] = {}) {
  await seed(setup);
  const backend = mockBackend({ '/app/provider/history': history });
  renderRouter('./routes', { initialUrl: '/karigar/earnings' });
  await settle();
  return backend;
}

/**
 * The middle line has an empty Hindi name, so in Hindi it must fall back to "Fan Installation"
 * while its neighbours are translated.
 */
const THREE_LINES = [
  { service_name: 'Switch Repair', service_name_hi: 'स्विच मरम्मत' },
  { service_name: 'Fan Installation', service_name_hi: '' },
  { service_name: 'Wiring', service_name_hi: 'वायरिंग' },
];

describe('earnings', () => {
  it('shows the backend’s total and count, and only the completed jobs with what each earned', async () => {
    // The total deliberately differs from the one job's 400, which shows that it is taken from the
    // answer and not added up. 123456 is grouped the Indian way, as 1,23,456. The four jobs of
    // other statuses are all named "Other …", so a single pattern can prove them absent.
    await openEarnings({
      body: {
        earnings: 123456,
        completed: 1,
        jobs: [
          entry({ group_id: 1, items: THREE_LINES, earn: 400 }),
          ...['active', 'rejected', 'pending', 'cancelled'].map((s, i) =>
            entry({ group_id: 10 + i, category: `Other ${s}`, history_status: s }),
          ),
        ],
      },
    });
    expect(screen.getByText('Total earnings')).toBeTruthy();
    expect(screen.getByText('₹1,23,456')).toBeTruthy();
    expect(screen.getByText('1 jobs completed')).toBeTruthy();
    expect(screen.getByText('Payout history')).toBeTruthy();
    expect(screen.getByText('Switch Repair, Fan Installation, Wiring')).toBeTruthy();
    expect(screen.getByText(dateTimeFmt(CREATED))).toBeTruthy();
    const earned = screen.getByText('+₹400');
    expect(StyleSheet.flatten(earned.props.style).color).toBe(INK.green);
    expect(screen.queryByText(/^Other/)).toBeNull();
    expect(screen.queryByText('No completed jobs yet.')).toBeNull();
    expect(sent('/app/provider/history')[0].url).toMatch(/provider_id=11$/);
  });

  it('in Hindi names the category and lines in Hindi, with the screen’s own texts in English', async () => {
    await openEarnings({ body: { earnings: 400, completed: 1, jobs: [entry({ items: THREE_LINES })] } }, { lang: 'hi' });
    expect(screen.getByText('इलेक्ट्रीशियन')).toBeTruthy();
    expect(screen.getByText('स्विच मरम्मत, Fan Installation, वायरिंग')).toBeTruthy();
    expect(screen.getByText('Total earnings')).toBeTruthy();
  });

  it('shows ₹0, 0 jobs and the empty note for an answer without jobs', async () => {
    // `jobs` is missing altogether, not an empty list, and must be handled the same way.
    await openEarnings({ body: { earnings: 0, completed: 0 } });
    expect(screen.getByText('₹0')).toBeTruthy();
    expect(screen.getByText('0 jobs completed')).toBeTruthy();
    expect(screen.getByText('No completed jobs yet.')).toBeTruthy();
  });

  it.each<[string, Answer | Error, string]>([
    ['no network', new TypeError('Network request failed'), 'Cannot reach the server'],
    ['a server failure', { status: 500, body: { error: 'Down' } }, 'Could not load'],
  ])('%s is told with Retry, never as ₹0 earned', async (_case, answer, title) => {
    const b = await openEarnings(answer);
    expect(screen.getByText(title)).toBeTruthy();
    // A failed load must not look like a true balance of zero.
    expect(screen.queryByText('₹0')).toBeNull();
    expect(screen.queryByText('No completed jobs yet.')).toBeNull();
    // Changes the reply of the installed fake without a new render, so the figure after Retry can
    // only come from a second request.
    b.set('/app/provider/history', { body: { earnings: 558, completed: 1, jobs: [entry()] } });
    fireEvent.press(screen.getByText('Retry'));
    await settle();
    expect(screen.getByText('₹558')).toBeTruthy();
    expect(screen.queryByTestId('offline-notice')).toBeNull();
  });

  it('spins while loading, and only spins when signed out', async () => {
    const later = deferred<Answer>();
    // The route holds its answer back, leaving the screen in its loading state until `later` is
    // resolved.
    await openEarnings(() => later.promise);
    expect(screen.getByTestId('earnings-loading')).toBeTruthy();
    await act(async () => later.resolve({ body: { earnings: 5, completed: 0, jobs: [] } }));
    expect(screen.getByText('₹5')).toBeTruthy();

    // Removes the first screen, so the single spinner counted below belongs to the signed-out one.
    screen.unmount();
    await openEarnings({ body: { earnings: 5, completed: 0, jobs: [] } }, { provider: null });
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
    expect(screen.queryByText('Total earnings')).toBeNull();
    // `sent` looks at the fake installed last, so the request of the first render is not counted;
    // without a provider none is made.
    expect(sent('/app/provider/history')).toHaveLength(0);
  });
});
