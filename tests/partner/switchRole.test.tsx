/*
 * Runs the app's route tree with a seeded partner and a mocked backend, and checks what "Switch
 * role" leaves in the navigation history. One test goes from the start screen to the feed and back
 * three times; the other starts directly at the feed. Both must end on the start screen with
 * nothing to go back to.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { mockBackend } from '@/tests/fetch';
import { PROVIDER, seed, settle } from './jobFixtures';

jest.mock('@/partner/push', () => ({ registerForPush: jest.fn(async () => {}) }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('"Switch role" goes back to the one start screen: three rounds leave one feed and one start screen', async () => {
  await seed({ provider: PROVIDER });
  mockBackend({ '/app/provider/jobs': { body: [] }, '/app/provider/me': { body: PROVIDER } });
  renderRouter('./routes', { initialUrl: '/' });
  await settle();
  for (let round = 0; round < 3; round++) {
    fireEvent.press(screen.getByText('Login as a Karigar (Mistri)'));
    await settle();
    fireEvent.press(screen.getByTestId('feed-menu'));
    fireEvent.press(screen.getByText('Switch role'));
    // The clock is fake, so a delay begun by the press does not pass by itself; act applies the
    // state updates that follow.
    await act(async () => jest.advanceTimersByTime(300));
    await settle();
    expect(screen).toHavePathname('/');
  }
  // Screens kept mounted under the current one are hidden from ordinary queries, so hidden
  // elements are included to catch copies piling up over the rounds.
  const all = { includeHiddenElements: true };
  expect(screen.getAllByText('How do you want to continue?', all)).toHaveLength(1);
  expect(screen.queryAllByText('New Job Requests', all).length).toBeLessThanOrEqual(1);
  // Back from the start screen has nowhere to go within the app.
  expect(require('expo-router').router.canGoBack()).toBe(false);
});

it('opened straight at the feed (a reload, a link), "Switch role" puts the start screen in its place', async () => {
  await seed({ provider: PROVIDER });
  mockBackend({ '/app/provider/jobs': { body: [] }, '/app/provider/me': { body: PROVIDER } });
  renderRouter('./routes', { initialUrl: '/karigar' });
  await settle();
  fireEvent.press(screen.getByTestId('feed-menu'));
  fireEvent.press(screen.getByText('Switch role'));
  await act(async () => jest.advanceTimersByTime(300));
  await settle();
  expect(screen).toHavePathname('/');
  expect(screen.getByText('How do you want to continue?')).toBeTruthy();
  expect(require('expo-router').router.canGoBack()).toBe(false);
});
