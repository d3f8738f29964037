import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as Notifications from 'expo-notifications';

import { mockBackend } from '@/tests/fetch';

// A tapped notification opens the screen its data names, through the real route tree: at a cold
// start (the app was closed and the tap launched it), and while it runs (background or open).

// A development or store build, not Expo Go (where Android has no remote push).
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));

let mockLaunch: unknown = null;
let mockListener: ((response: unknown) => void) | null = null;
jest.mock('expo-notifications', () => ({
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  AndroidImportance: { HIGH: 6 },
  setNotificationHandler: jest.fn(),
  getLastNotificationResponseAsync: jest.fn(async () => mockLaunch),
  clearLastNotificationResponseAsync: jest.fn(async () => {}),
  addNotificationResponseReceivedListener: jest.fn((listener: (r: unknown) => void) => {
    mockListener = listener;
    return { remove: () => (mockListener = null) };
  }),
}));

let ids = 0;
const tap = (
  data: unknown,
  action = 'expo.modules.notifications.actions.DEFAULT',
  trigger: unknown = null,
) => ({
  actionIdentifier: action,
  notification: { request: { identifier: `n${++ids}`, content: { title: 't', body: 'b', data }, trigger } },
});

beforeEach(async () => {
  await AsyncStorage.clear();
  mockLaunch = null;
  mockListener = null;
  mockBackend({});
});

it.each([
  [
    'a customer order event',
    { kind: 'order.assigned', screen: 'orders', group_id: '12' },
    '/customer/bookings',
  ],
  ['a new job', { kind: 'job.new', screen: 'feed', group_id: '5' }, '/karigar'],
  ['an account decision', { kind: 'account.approved', screen: 'account' }, '/karigar/profile'],
  ["the partner's accepted jobs", { screen: 'myjobs' }, '/karigar/myjobs'],
])('the tap that launched the app opens its screen: %s', async (_name, data, path) => {
  mockLaunch = tap(data);
  renderRouter('./routes', { initialUrl: '/' });
  await waitFor(() => expect(screen).toHavePathname(path));
  expect(Notifications.clearLastNotificationResponseAsync).toHaveBeenCalled();
});

it('taps while the app runs open their screens; a tap followed once is not followed again', async () => {
  const launch = tap({ screen: 'orders' });
  mockLaunch = launch;
  renderRouter('./routes', { initialUrl: '/' });
  await waitFor(() => expect(screen).toHavePathname('/customer/bookings'));
  expect(mockListener).not.toBeNull();

  // The same launching tap reported again by the listener stays where it is.
  act(() => mockListener!(launch));
  act(() => mockListener!(tap({ screen: 'account' })));
  await waitFor(() => expect(screen).toHavePathname('/karigar/profile'));
  // The payload of an iOS push, when the content carries no data.
  act(() => mockListener!(tap({}, undefined, { type: 'push', payload: { screen: 'feed' } })));
  await waitFor(() => expect(screen).toHavePathname('/karigar'));
});

it.each([
  ['a screen the app does not have', tap({ screen: '../admin' })],
  ['data that is not an object', tap('orders')],
  ['an action button rather than the notification itself', tap({ screen: 'orders' }, 'dismiss')],
])('nothing opens for %s', async (_name, response) => {
  renderRouter('./routes', { initialUrl: '/' });
  await waitFor(() => expect(mockListener).not.toBeNull());
  const push = jest.spyOn(router, 'push');
  // A tap is followed at once, in the listener, so nothing later can still move.
  act(() => mockListener!(response));
  expect(push).not.toHaveBeenCalled();
  expect(screen).toHavePathname('/');
  push.mockRestore();
});
