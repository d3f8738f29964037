/*
 * Tests the customer's sign-in state through `useAuth`: restoring it, signing in and out, and
 * refreshing the record. The record belongs in AsyncStorage under `USER_KEY` and the token in the
 * secure store, and the tests check both places as well as the state the hook shows. Stored values
 * have to be set before `start()`, which renders the provider that restores them. Fake answers are
 * installed just before the call under test, so the recorded requests belong to that call.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import type { User } from '@/backend/records';
import { authStore, written } from '@/tests/authStore';
import { fakeFetch } from '@/tests/fetch';
import { deleteSecret, getSecret, setSecret } from '@/platform/secureStore';
import { API_BASE, session } from './api';
import { AuthProvider, useAuth, USER_KEY } from './auth';
import { registerForPush } from './push';

jest.mock('./push', () => ({ registerForPush: jest.fn(async () => {}) }));
jest.mock('@/platform/secureStore', () => ({
  getSecret: jest.fn(async () => null),
  setSecret: jest.fn(async () => {}),
  deleteSecret: jest.fn(async () => {}),
}));

const push = registerForPush as jest.Mock;
const secret = { get: getSecret as jest.Mock, set: setSecret as jest.Mock, del: deleteSecret as jest.Mock };
/**
 * The key is written out instead of imported, so a changed name in `createSession` fails here.
 * Under a new name, a token already stored on a phone would no longer be found.
 */
const TOKEN_KEY = 'quorvel_user_token';

/**
 * `extra` survives the comparisons only if the record is stored and restored whole, not copied
 * member by member.
 */
const asha: User = {
  id: 42,
  name: 'Asha',
  phone: '9876543210',
  email: '',
  orders_count: 0,
  total_spent: 0,
  extra: 'kept',
} as User;

const start = authStore(AuthProvider, useAuth, session);

// The store's own rules are tested in platform/; here, the customer's keys, calls, push role and record rule.
describe('customer AuthProvider: restore', () => {
  it('with a stored record: signed in with it whole, its token restored, one push registration as "user"', async () => {
    await AsyncStorage.setItem(USER_KEY, JSON.stringify(asha));
    // Only the customer's key gives a token; a read under another name gets null and leaves the
    // session without one.
    secret.get.mockImplementation(async (key: string) => (key === TOKEN_KEY ? 'stored-token' : null));
    const { result } = await start();
    expect(result.current.user).toEqual(asha);
    expect(session.token()).toBe('stored-token');
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('user', 42);
  });

  it('outside the provider: no user, loading, operations that do nothing', async () => {
    // There is no wrapper here, so the hook gives the context's default value.
    const { result } = renderHook(() => useAuth());
    expect(result.current.user).toBeNull();
    expect(result.current.loading).toBe(true);
    await expect(result.current.signIn(asha)).resolves.toBeUndefined();
    expect(push).not.toHaveBeenCalled();
  });
});

describe('customer AuthProvider: signIn and signOut', () => {
  it('signIn with a login answer: the record at once, stored whole, the token kept apart, push as "user"', async () => {
    const { result } = await start();
    // The promise is carried out of a synchronous `act`, so the record and token can be checked
    // before the sign-in has finished. The `!` is needed because the compiler cannot see that the
    // callback assigns it.
    let done!: Promise<void>;
    act(() => {
      done = result.current.signIn(asha, 'tok-1');
    });
    expect(result.current.user).toEqual(asha);
    expect(session.token()).toBe('tok-1');
    await act(() => done);
    expect(await AsyncStorage.getItem(USER_KEY)).toBe(JSON.stringify(asha));
    expect(secret.set).toHaveBeenCalledWith(TOKEN_KEY, 'tok-1');
    expect(push).toHaveBeenCalledWith('user', 42);
    expect(written().some((text) => text.includes('tok-1'))).toBe(false);
  });

  it('signOut forgets record and token, removes both, and revokes the token without waiting', async () => {
    const { result } = await start();
    await act(() => result.current.signIn(asha, 'tok-1'));
    // Installed after the sign-in, so the single recorded call can only come from signing out.
    const f = fakeFetch({ status: 200, body: { ok: true } });
    await act(() => result.current.signOut());
    expect(result.current.user).toBeNull();
    expect(session.token()).toBeNull();
    expect(await AsyncStorage.getItem(USER_KEY)).toBeNull();
    expect(secret.del).toHaveBeenCalledWith(TOKEN_KEY);
    expect(f.calls).toHaveLength(1);
    expect(f.lastUrl).toBe(API_BASE + '/app/logout');
    // The logout request names no language, unlike `getMe` in the refresh test, which goes through
    // the customer's `req`.
    expect(f.calls[0].init.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-1',
    });
  });
});

describe('customer AuthProvider: refreshUser', () => {
  it('replaces the record whole with the answer of getMe and stores it, without registering again', async () => {
    const { result } = await start();
    await act(() => result.current.signIn(asha, 'tok-1'));
    // Signing in has already registered once; clearing the mock makes the last check count only
    // what the refresh does.
    push.mockClear();
    const fresh = { id: 42, name: 'Asha', phone: '9876543210', orders_count: 3, total_spent: 1198 };
    const f = fakeFetch({ body: fresh });
    await act(() => result.current.refreshUser());
    expect(f.lastUrl).toBe(API_BASE + '/app/me?user_id=42');
    expect(f.calls[0].init.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-1',
      'Accept-Language': 'en',
    });
    // `fresh` has no `email` or `extra`, so merging it into the old record would leave both behind
    // and fail here.
    expect(result.current.user).toEqual(fresh);
    expect(await AsyncStorage.getItem(USER_KEY)).toBe(JSON.stringify(fresh));
    expect(push).not.toHaveBeenCalled();
  });

  // The last three rows are successful answers without a usable id. Storing such a record would
  // lose the id that later requests put in `user_id`.
  it.each([
    ['the backend unreachable', () => fakeFetch(new TypeError('Network request failed'))],
    ['an error answer', () => fakeFetch({ status: 500, body: { error: 'Something went wrong' } })],
    ['an answer without id', () => fakeFetch({ body: { name: 'X' } })],
    ['an answer with an empty id', () => fakeFetch({ body: { id: '', name: 'X' } })],
    ['an empty 2xx body', () => fakeFetch({ body: '' })],
  ])('with %s keeps the old record and shows nothing', async (_name, arrange) => {
    const { result } = await start();
    await act(() => result.current.signIn(asha, 'tok-1'));
    // The sign-in wrote the record too, so the count is cleared before the refresh.
    (AsyncStorage.setItem as jest.Mock).mockClear();
    arrange();
    await act(async () => {
      // The refresh must resolve even when the request fails, so callers need no `catch`.
      await expect(result.current.refreshUser()).resolves.toBeUndefined();
    });
    expect(result.current.user).toEqual(asha);
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  });

  it('a refused session (401) signs the customer out, says so once and forgets the token', async () => {
    const { result } = await start();
    await act(() => result.current.signIn(asha, 'tok-1'));
    const f = fakeFetch({ status: 401, body: { error: 'Please log in again.' } });
    await act(async () => {
      await result.current.refreshUser();
    });
    // A 401 ends the session, whereas the 500 in the table above keeps the record.
    expect(result.current.user).toBeNull();
    expect(result.current.refused).toBe(true);
    expect(session.token()).toBeNull();
    expect(await AsyncStorage.getItem(USER_KEY)).toBeNull();
    // No logout request follows, as the backend has already refused this token.
    expect(f.calls.map((c) => c.path)).toEqual(['/app/me']);
  });
});
