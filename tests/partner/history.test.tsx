/*
 * Tests the job history at /karigar/history: the full list with badges and amounts, the filter
 * chips, the failure forms and what survives leaving the screen. One answer holds entries of every
 * kind the tests need, and the chips narrow it on the device without asking the server again. The
 * helpers read the titles in screen order and the style of a text, so a view is checked by
 * comparing arrays.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { badgeInk, C } from '@/partner/theme';
import { deferred, mockBackend, type Answer, type Route, sent } from '@/tests/fetch';
import { entry, seed, settle } from './jobFixtures';

jest.mock('@/partner/push', () => ({ registerForPush: jest.fn(async () => {}) }));

// Set before each render so that timers the screens start belong to the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * One entry for each status, an unknown on_hold, and job 1 repeated at the end with the same
 * group_id. A list that used group_id alone as its identity would have two equal keys here.
 */
const JOBS = [
  entry({ group_id: 1, category: 'Done job', history_status: 'completed', earn: 400, amount: 500 }),
  entry({ group_id: 2, category: 'Working job', history_status: 'active', amount: 650 }),
  entry({ group_id: 3, category: 'Turned down', history_status: 'rejected', amount: 700 }),
  entry({ group_id: 4, category: 'Waiting job', history_status: 'pending', amount: 800 }),
  entry({ group_id: 5, category: 'Called off', history_status: 'cancelled', amount: 900 }),
  entry({ group_id: 6, category: 'Odd job', history_status: 'on_hold', amount: 1000 }),
  entry({ group_id: 1, category: 'Done job', history_status: 'completed', earn: 400, amount: 500 }),
];
/**
 * The titles of JOBS in the same order, with the repeated one at both ends.
 */
const ALL = ['Done job', 'Working job', 'Turned down', 'Waiting job', 'Called off', 'Odd job', 'Done job'];

/**
 * Seeds and installs the backend before rendering, as the load starts on mount. The jobs route has
 * an empty answer ready in case navigation brings up the feed.
 */
async function openHistory(history: Route, setup: Parameters<typeof seed>[0] = {}) {
  await seed(setup);
  const backend = mockBackend({ '/app/provider/history': history, '/app/provider/jobs': { body: [] } });
  renderRouter('./routes', { initialUrl: '/karigar/history' });
  await settle();
  return backend;
}

/**
 * Picks job titles by their wording: most end in " job", the other two are named outright. A new
 * entry must fit the pattern or it goes uncounted.
 */
const titles = () => screen.queryAllByText(/ job$|Turned down|Called off/).map((n) => n.props.children);
/**
 * Takes the first match, which for a word shared by chip and badge is the chip.
 */
const style = (text: string) => StyleSheet.flatten(screen.getAllByText(text)[0].props.style);

describe('job history', () => {
  // Completed entries show earn with a plus, here 400 and not the amount 500. The rejected one
  // shows its amount of 700 without a plus, though the fixture gives it an earn of 558.
  it('lists every entry under "All", a repeated job twice, with its badge and amount', async () => {
    await openHistory({ body: { earnings: 800, completed: 2, jobs: JOBS } });
    expect(titles()).toEqual(ALL);
    for (const [text, color] of [
      ['Completed', '#22C55E'],
      ['In progress', '#2563EB'],
      ['Pending', '#E08A00'],
      ['Rejected', '#E53935'],
      ['Cancelled', '#E53935'],
      ['on_hold', C.muted],
    ]) {
      // The badge's own colour, darkened as text just enough to read on its tint.
      expect(screen.getAllByText(text).some((n) => StyleSheet.flatten(n.props.style).color === badgeInk(color))).toBe(true);
    }
    expect(screen.getAllByText('+₹400')).toHaveLength(2);
    expect(screen.getByText('₹700')).toBeTruthy();
    expect(screen.queryByText('+₹700')).toBeNull();
    expect(screen.getByText('₹1,000')).toBeTruthy();
    expect(style('All').color).toBe('#fff');
    expect(sent('/app/provider/history')[0].url).toMatch(/provider_id=11$/);
  });

  // Waiting, called-off and unknown entries have no chip of their own here and appear only under
  // All. The request count of 1 shows that filtering works on the loaded list.
  it.each([
    ['Completed', ['Done job', 'Done job']],
    ['Active', ['Working job']],
    ['Rejected', ['Turned down']],
    ['All', ALL],
  ])('the chip %p shows %p, without a request', async (chip, shown) => {
    await openHistory({ body: { earnings: 0, completed: 0, jobs: JOBS } });
    fireEvent.press(screen.getAllByText(chip)[0]);
    expect(titles()).toEqual(shown);
    expect(style(chip).color).toBe('#fff');
    expect(sent('/app/provider/history')).toHaveLength(1);
  });

  it('an empty view says so', async () => {
    await openHistory({ body: { earnings: 0, completed: 0, jobs: [JOBS[0]] } });
    fireEvent.press(screen.getByText('Rejected'));
    expect(screen.getByText('No jobs in this view.')).toBeTruthy();
  });

  // An answer without the jobs field counts as an empty list, not as a failure.
  it('shows an empty list for an answer without jobs', async () => {
    await openHistory({ body: { earnings: 1 } });
    expect(screen.getByText('No jobs in this view.')).toBeTruthy();
  });

  // An empty-view text after a failed load would tell the partner there is no history, so it must
  // be absent until a good answer comes.
  it.each<[string, Answer | Error, string]>([
    ['no network', new TypeError('Network request failed'), 'Cannot reach the server'],
    ['a server failure', { status: 500, body: { error: 'Down' } }, 'Could not load'],
  ])('%s is told with Retry, never as "No jobs in this view."', async (_case, answer, title) => {
    const b = await openHistory(answer);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByText('No jobs in this view.')).toBeNull();
    b.set('/app/provider/history', { body: { earnings: 0, completed: 0, jobs: JOBS } });
    fireEvent.press(screen.getByText('Retry'));
    await settle();
    expect(titles()).toEqual(ALL);
  });

  // The chip belongs to the mounted screen. Going to earnings and back keeps that screen, while
  // going back from it and pushing it again makes a new one.
  it('keeps the chip across a reload on return, and starts at "All" when opened anew', async () => {
    const later = deferred<Answer>();
    let first = true;
    await openHistory(() => (first ? { body: { jobs: JOBS } } : later.promise));
    fireEvent.press(screen.getAllByText('Rejected')[0]);
    // From here on the route gives the open promise, so the reload on return stays visible as a
    // spinner.
    first = false;
    act(() => router.push('/karigar/earnings'));
    await settle();
    act(() => router.back());
    await settle();
    expect(screen.getByTestId('history-loading')).toBeTruthy();
    await act(async () => later.resolve({ body: { jobs: JOBS } }));
    // The reloaded answer holds all seven entries, so a single title means the Rejected filter was
    // applied to the new data.
    expect(titles()).toEqual(['Turned down']);

    act(() => router.back());
    await settle();
    first = true;
    act(() => router.push('/karigar/history'));
    await settle();
    expect(titles()).toEqual(ALL);
  });

  it('signed out: only the spinner, and no request', async () => {
    await openHistory({ body: { jobs: JOBS } }, { provider: null });
    expect(screen.getByTestId('history-loading')).toBeTruthy();
    expect(screen.queryByText('All')).toBeNull();
    expect(sent('/app/provider/history')).toHaveLength(0);
  });
});
