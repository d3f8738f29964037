/*
 * Drives registerPush and devicePushToken against a mocked notification module and a fake fetch,
 * then reads the recorded requests to see what was sent. The first describe resets permission,
 * token and storage before each test, so a test states just what differs from a granted permission
 * on a real device. push.ts keeps state at module level (the foreground handler, the remembered
 * token, the registrations by language key), which is why some tests load a copy of their own. The
 * closing tests cover a language chosen later and the two sides' bound versions.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import { act, renderHook } from '@testing-library/react-native';

import { fakeFetch } from '@/tests/fetch';
import { langStore } from './langStore';
import { sideTables } from './langTables';
import { registerPush } from './push';

const API_BASE = 'https://api.example.test/api';
let bearer: string | null = null;
/**
 * Reads `bearer` at the call, so a test can set it first. It passes no language key, so these
 * registrations neither follow a language choice nor send `lang`.
 */
const registerForPush = (role: 'user' | 'provider', id: number | string) => registerPush(API_BASE, bearer, role, id);

jest.mock('expo-device', () => ({ isDevice: true }));
jest.mock('@/platform/secureStore', () => ({
  getSecret: jest.fn(async () => null),
  setSecret: jest.fn(async () => {}),
  deleteSecret: jest.fn(async () => {}),
}));
// A development or store build, not Expo Go (where Android has no remote push).
let mockExpoGo = false;
// The arrow reads the flag when called, not when the mock is built, so a test can flip it before
// loading push.ts again. Jest lets a hoisted factory refer to an outer variable when its name
// starts with "mock".
jest.mock('expo', () => ({ isRunningInExpoGo: () => mockExpoGo }));
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 6 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'fcm-token-1' })),
}));

const N = Notifications as jest.Mocked<typeof Notifications>;
/**
 * The cast drops the read-only marking. registerPush looks at Device.isDevice on each call, so
 * changing it here takes effect without reloading the module.
 */
const device = Device as { isDevice: boolean };

describe('registerPush', () => {
  // Read before beforeEach clears the mocks: the rule is set once, when the module loads.
  const handlerCalls = N.setNotificationHandler.mock.calls.slice();

  beforeEach(async () => {
    // Clears recorded calls but keeps implementations, so a rejection or refusal set by one test
    // would last into the next; the lines below set the defaults again for that reason.
    jest.clearAllMocks();
    device.isDevice = true;
    N.setNotificationChannelAsync.mockResolvedValue(null);
    N.getPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
    N.requestPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
    N.getDevicePushTokenAsync.mockResolvedValue({ type: 'android', data: 'fcm-token-1' });
    fakeFetch();
    bearer = null;
    // A language stored by one test would otherwise turn up in the next body that is sent with the
    // same key.
    await AsyncStorage.clear();
  });

  it('sets the foreground rule once at load: banner, list and sound, no badge', async () => {
    expect(handlerCalls).toHaveLength(1);
    const handler = handlerCalls[0][0]!;
    await expect(handler.handleNotification({} as never)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });

  it('creates the channel, then posts role, id, the native token, its service and the stored language, in that order, with the bearer', async () => {
    bearer = 'utok';
    await AsyncStorage.setItem('side_lang', 'hi');
    const f = fakeFetch({ status: 200, body: {} });
    await registerPush(API_BASE, bearer, 'user', 42, 'side_lang');
    expect(N.setNotificationChannelAsync).toHaveBeenCalledWith('default', { name: 'Default', importance: 6 });
    // The permission already reads as granted, so the prompt is skipped.
    expect(N.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(f.calls).toHaveLength(1);
    expect(f.lastUrl).toBe(API_BASE + '/app/register-push');
    expect(f.calls[0].init.method).toBe('POST');
    expect(f.calls[0].init.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer utok',
    });
    // Compared as text, not as a parsed object, because the order of members is part of the check:
    // role, id and token are set together, then platform, then lang.
    expect(f.calls[0].init.body).toBe('{"role":"user","id":42,"token":"fcm-token-1","platform":"android","lang":"hi"}');
  });

  // Storage is empty here, so the lookup gives null, which is none of en, hi or ta, and `lang` is
  // never set on the body.
  it('an APNs token says "ios"; without a stored language the member is left out', async () => {
    N.getDevicePushTokenAsync.mockResolvedValue({ type: 'ios', data: 'ab'.repeat(32) });
    const f = fakeFetch();
    await registerPush(API_BASE, null, 'provider', 7, 'side_lang');
    expect(JSON.parse(f.calls[0].init.body as string)).toEqual({ role: 'provider', id: 7, token: 'ab'.repeat(32), platform: 'ios' });
  });

  it('the token for the sign-out: the one registered, or the platform\'s own without asking for permission', async () => {
    fakeFetch();
    // The copy imported at the top may already remember a token from earlier tests; a fresh module
    // starts with none, so the first answers must come from the permission and the platform.
    await jest.isolateModulesAsync(async () => {
      const fresh: typeof import('./push') = require('./push');
      N.getPermissionsAsync.mockResolvedValue({ status: 'denied' } as never);
      await expect(fresh.devicePushToken()).resolves.toBeNull();
      expect(N.requestPermissionsAsync).not.toHaveBeenCalled();
      N.getPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
      await expect(fresh.devicePushToken()).resolves.toBe('fcm-token-1');
      await fresh.registerPush(API_BASE, null, 'user', 1);
      N.getDevicePushTokenAsync.mockRejectedValue(new Error('gone'));
      // The remembered token is returned before the platform is asked, so a token call that now
      // fails does not matter.
      await expect(fresh.devicePushToken()).resolves.toBe('fcm-token-1');
    });
  });

  it('sends nothing on an emulator', async () => {
    device.isDevice = false;
    const f = fakeFetch();
    await registerForPush('user', 42);
    expect(f.calls).toHaveLength(0);
    // The device check comes before the permission steps, so an emulator shows no prompt either.
    expect(N.getPermissionsAsync).not.toHaveBeenCalled();
  });

  // The answer to the prompt replaces the first status, so "undetermined" followed by "granted"
  // goes on to the token and the request.
  it('asks for the permission when it is not granted, and sends after a yes', async () => {
    N.getPermissionsAsync.mockResolvedValue({ status: 'undetermined' } as never);
    const f = fakeFetch();
    await registerForPush('user', 'u1');
    expect(N.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(f.calls).toHaveLength(1);
  });

  it('sends nothing when the permission is refused', async () => {
    N.getPermissionsAsync.mockResolvedValue({ status: 'denied' } as never);
    N.requestPermissionsAsync.mockResolvedValue({ status: 'denied' } as never);
    const f = fakeFetch();
    await expect(registerForPush('user', 1)).resolves.toBeUndefined();
    expect(f.calls).toHaveLength(0);
  });

  it('sends nothing without a token', async () => {
    // An empty token ends the routine before it is remembered or sent.
    N.getDevicePushTokenAsync.mockResolvedValue({ type: 'android', data: '' });
    const f = fakeFetch();
    await registerForPush('user', 1);
    expect(f.calls).toHaveLength(0);
  });

  // Each row breaks a different step, from the channel to the request. The 500 row throws nothing:
  // registerPush does not look at the response.
  it.each([
    [
      'the platform fails',
      () => N.getDevicePushTokenAsync.mockRejectedValue(new Error('no web push settings')),
    ],
    ['the channel fails', () => N.setNotificationChannelAsync.mockRejectedValue(new Error('x'))],
    ['the backend answers 500', () => fakeFetch({ status: 500, body: '<html>' })],
    ['the transport fails', () => fakeFetch(new TypeError('Network request failed'))],
  ])('swallows every failure: %s', async (_name, arrange) => {
    // Runs after beforeEach, so the broken step replaces the working default.
    arrange();
    await expect(registerForPush('user', 1)).resolves.toBeUndefined();
  });

  it('in Expo Go on Android, where importing expo-notifications throws, it loads nothing and sends nothing', async () => {
    const f = fakeFetch();
    await jest.isolateModulesAsync(async () => {
      // doMock is not hoisted, so it applies to the requires after it. The platform and the Expo
      // Go flag must both be in place before push.ts loads, since it decides once, at load,
      // whether to take the notification module.
      jest.doMock('react-native', () => ({ Platform: { OS: 'android' } }));
      mockExpoGo = true;
      // Required inside the isolated registry, so this is the instance push.ts would get, with no
      // calls from other tests.
      const notifications = require('expo-notifications');
      const isolated: typeof import('./push') = require('./push');
      await isolated.registerPush(API_BASE, null, 'user', 1);
      expect(notifications.setNotificationHandler).not.toHaveBeenCalled();
      expect(notifications.getPermissionsAsync).not.toHaveBeenCalled();
    });
    mockExpoGo = false;
    expect(f.calls).toHaveLength(0);
  });
});

test('a language chosen after the registration registers the device again in it, for the side that chose', async () => {
  const tables = sideTables({}, { hi: async () => ({}), ta: async () => ({}) });
  const side = langStore('chosen_lang', tables, (lang: string) => lang);
  const other = langStore('other_lang', tables, (lang: string) => lang);
  await AsyncStorage.setItem('chosen_lang', 'hi');
  const f = fakeFetch({ status: 200, body: {} });
  await registerPush(API_BASE, 'ptok', 'provider', 7, 'chosen_lang');
  expect(f.calls.map((c) => c.body.lang)).toEqual(['hi']);

  const chooser = renderHook(() => side.useLang(), { wrapper: side.LangProvider });
  const elsewhere = renderHook(() => other.useLang(), { wrapper: other.LangProvider });
  await act(async () => elsewhere.result.current.setLang('ta'));
  // The listener is tied to the key "chosen_lang", so a choice in the store under "other_lang"
  // sends nothing.
  expect(f.calls).toHaveLength(1);
  await act(async () => chooser.result.current.setLang('ta'));
  // The choice starts the new registration without awaiting it; this extra turn lets its chain of
  // awaits get as far as fetch.
  await act(async () => {});
  // Bearer, role and id are replayed from the remembered registration, while the language is read
  // from storage again: hi on the first request, ta on the second.
  expect(f.calls.map((c) => [c.auth, c.body.role, c.body.id, c.body.lang])).toEqual([
    ['Bearer ptok', 'provider', 7, 'hi'],
    ['Bearer ptok', 'provider', 7, 'ta'],
  ]);
});

// Each side's registerForPush is this routine bound to the side's endpoint base, session and
// language key: checked through the real modules, the platform mocked at its edge.
describe.each([
  ['customer', 'user', 'quorvel_lang', () => require('@/customer/push'), () => require('@/customer/api')],
  ['partner', 'provider', 'quorvel_partner_lang', () => require('@/partner/push'), () => require('@/partner/api')],
] as const)('the %s side', (_side, role, langKey, push, api) => {
  it('registers with its own endpoint base, session token and language', async () => {
    // The beforeEach above belongs to another describe, so this test sets its own permission and
    // token.
    jest.clearAllMocks();
    N.getPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
    N.getDevicePushTokenAsync.mockResolvedValue({ type: 'android', data: 'fcm-token-1' });
    await AsyncStorage.setItem(langKey, 'hi');
    // The side's registerForPush takes just role and id, so the bearer expected below has to come
    // from the session kept here.
    await api().session.keep('side-token');
    const f = fakeFetch();
    await push().registerForPush(role, 42);
    expect(f.lastUrl).toBe(api().API_BASE + '/app/register-push');
    expect(f.calls[0].auth).toBe('Bearer side-token');
    expect(f.calls[0].body).toEqual({ role, id: 42, token: 'fcm-token-1', platform: 'android', lang: 'hi' });
  });
});
