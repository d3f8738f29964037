/*
 * Drives the partner's AuthProvider through its hook and checks the places that must agree: the
 * record in memory, its copy in AsyncStorage, the token in the session and secure store, and the
 * push registration. The tests follow an account from restore at start through sign-in and
 * sign-out to refresh. Fetch, push and the secure store are replaced, so the outcomes are read
 * from recorded calls. Where a test signs in only as preparation, it clears the push mock
 * afterwards, so that later checks count just the step under test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import type { Provider } from '@/backend/records';
import { authStore, written } from '@/tests/authStore';
import { deferred, fakeFetch, type Answer } from '@/tests/fetch';
import { deleteSecret, getSecret, setSecret } from '@/platform/secureStore';
import { API_BASE, session } from './api';
import { AuthProvider, PARTNER_KEY, hasId, useAuth } from './auth';
import { registerForPush } from './push';

jest.mock('./push', () => ({ registerForPush: jest.fn(async () => {}) }));
// With null as the default answer, a start finds no stored token unless the test supplies one.
jest.mock('@/platform/secureStore', () => ({
  getSecret: jest.fn(async () => null),
  setSecret: jest.fn(async () => {}),
  deleteSecret: jest.fn(async () => {}),
}));

/**
 * The imported functions are already the mocks, because jest.mock is lifted above the imports. The
 * casts only let TypeScript see the mock members.
 */
const push = registerForPush as jest.Mock;
const secret = { get: getSecret as jest.Mock, set: setSecret as jest.Mock, del: deleteSecret as jest.Mock };
/**
 * Must equal the key given to `createSession` in `./api`; otherwise the restore test would answer
 * null for the token.
 */
const TOKEN_KEY = 'quorvel_partner_token';

/**
 * `extra` is there to show that members the store does not use survive storing and restoring. The
 * record has no Aadhaar or PAN, so masking leaves its stored text equal to its plain JSON.
 */
const ravi = {
  id: 7,
  name: 'Ravi',
  phone: '9876543210',
  category: 'Plumber',
  category_icon: '🔧',
  status: 'approved',
  created_at: '2025-03-05T10:00:00.000Z',
  available: true,
  jobs_completed: 3,
  earnings: 1200,
  extra: 'kept',
} as unknown as Provider;

/**
 * The same `session` object that the endpoint functions use is passed in, so a token checked here
 * is the one their requests carry.
 */
const start = authStore(AuthProvider, useAuth, session);

// An id counts as a number or as text, but 0, an empty string and null do not. Values that are no
// record at all give false instead of throwing.
describe('hasId', () => {
  it.each([
    [{ id: 7 }, true],
    [{ id: '7' }, true],
    [{ id: 0 }, false],
    [{ id: '' }, false],
    [{ id: null }, false],
    [{}, false],
    [[], false],
    [null, false],
    ['x', false],
  ])('hasId(%j) is %p', (record, named) => {
    expect(hasId(record)).toBe(named);
  });
});

// The store's own rules are tested in platform/; here, the partner's keys, calls, push role and record rule.
describe('partner AuthProvider: restore', () => {
  // Storage and secret are filled before `start`, because the store reads them when it mounts.
  // Comparing the whole call list proves that push was registered exactly once.
  it('with a stored record: signed in with it whole, its token restored, one push registration as "provider"', async () => {
    await AsyncStorage.setItem(PARTNER_KEY, JSON.stringify(ravi));
    secret.get.mockImplementation(async (key: string) => (key === TOKEN_KEY ? 'stored-token' : null));
    const { result } = await start();
    expect(result.current.provider).toEqual(ravi);
    expect(session.token()).toBe('stored-token');
    expect(push.mock.calls).toEqual([['provider', 7]]);
  });

  // The hook is rendered without AuthProvider around it, so it returns the context's default
  // value. Its operations resolve without a request, a registration or a write.
  it('outside the provider: no provider, loading, operations that do nothing', async () => {
    const f = fakeFetch();
    const { result } = renderHook(() => useAuth());
    expect([result.current.provider, result.current.loading]).toEqual([null, true]);
    await expect(result.current.signIn(ravi)).resolves.toBeUndefined();
    await expect(result.current.refresh()).resolves.toBeUndefined();
    expect(push).not.toHaveBeenCalled();
    expect(f.calls).toHaveLength(0);
    expect(await AsyncStorage.getItem(PARTNER_KEY)).toBeNull();
  });
});

describe('partner AuthProvider: signIn and signOut', () => {
  it('signIn with a login answer: the record at once, stored whole, the token kept apart, push as "provider"', async () => {
    const { result } = await start();
    // The `!` is needed because the assignment happens inside the callback, where TypeScript
    // cannot follow it.
    let done!: Promise<void>;
    // The promise is held, not awaited, so the next two checks see the state before signing in has
    // finished: record and token must already be there.
    act(() => {
      done = result.current.signIn(ravi, 'tok-1');
    });
    expect(result.current.provider).toEqual(ravi);
    expect(session.token()).toBe('tok-1');
    await act(() => done);
    expect(await AsyncStorage.getItem(PARTNER_KEY)).toBe(JSON.stringify(ravi));
    expect(secret.set).toHaveBeenCalledWith(TOKEN_KEY, 'tok-1');
    expect(push.mock.calls).toEqual([['provider', 7]]);
    // The token belongs in the secure store alone, so it must not turn up in any text reported as
    // written.
    expect(written().some((text) => text.includes('tok-1'))).toBe(false);
  });

  // Only the last four characters are stored: 123456789012 becomes XXXX XXXX 9012 and ABCDE1234F
  // becomes XXXXXX234F. The second start has nothing but the stored copy to read, so it shows the
  // masked values.
  it('keeps the Aadhaar and PAN numbers masked in storage, whole in memory until a restart', async () => {
    const first = await start();
    const kyc = { ...ravi, aadhaar: '123456789012', pan: 'ABCDE1234F' };
    await act(() => first.result.current.signIn(kyc, 'tok-1'));
    expect(first.result.current.provider).toEqual(kyc);
    const stored = (await AsyncStorage.getItem(PARTNER_KEY))!;
    expect(stored).not.toContain('123456789012');
    expect(stored).not.toContain('ABCDE');
    expect(JSON.parse(stored)).toEqual({ ...kyc, aadhaar: 'XXXX XXXX 9012', pan: 'XXXXXX234F' });
    first.unmount();
    const { result } = await start();
    expect([result.current.provider?.aadhaar, result.current.provider?.pan]).toEqual([
      'XXXX XXXX 9012',
      'XXXXXX234F',
    ]);
  });

  // These are answers without a usable id. The existing sign-in must survive them: record, storage
  // and push stay as they were.
  it.each([[undefined], [null], [{}], [{ id: 0 }]])(
    'signIn with %p (an answer without a record) fails and changes nothing',
    async (record) => {
      const { result } = await start();
      await act(() => result.current.signIn(ravi, 'tok-1'));
      push.mockClear();
      let failure: unknown;
      await act(async () => {
        // The rejection is caught inside act so that act can finish. Had signIn succeeded,
        // `failure` would be undefined and the comparison below would fail.
        failure = await result.current.signIn(record as never).catch((e: unknown) => e);
      });
      expect(failure).toEqual(new Error('Something went wrong'));
      expect(result.current.provider).toEqual(ravi);
      expect(await AsyncStorage.getItem(PARTNER_KEY)).toBe(JSON.stringify(ravi));
      expect(push).not.toHaveBeenCalled();
    },
  );

  it('signOut forgets record and token, removes both, and revokes the token without waiting', async () => {
    const { result } = await start();
    await act(() => result.current.signIn(ravi, 'tok-1'));
    push.mockClear();
    // The logout request stays unanswered until the end of the test. If signOut waited for it, the
    // test would hang here and time out.
    const logout = deferred<Answer>();
    const f = fakeFetch(() => logout.promise);
    await act(() => result.current.signOut());
    expect(result.current.provider).toBeNull();
    expect(session.token()).toBeNull();
    expect(await AsyncStorage.getItem(PARTNER_KEY)).toBeNull();
    expect(secret.del).toHaveBeenCalledWith(TOKEN_KEY);
    expect(f.calls.map((c) => c.url)).toEqual([API_BASE + '/app/logout']);
    expect(push).not.toHaveBeenCalled();
    // Settles the held request so that nothing is left pending after the test.
    logout.resolve({});
  });
});

describe('partner AuthProvider: refresh', () => {
  // Both refreshes get the same answer, yet each registers for push again: registration follows
  // every accepted answer, not a change in the record.
  it('replaces the record with the answer of providerMe, stores it and registers again, once per answer', async () => {
    const { result } = await start();
    await act(() => result.current.signIn(ravi, 'tok-1'));
    push.mockClear();
    const fresh = { ...ravi, earnings: 1800, jobs_completed: 4 };
    const f = fakeFetch({ body: fresh });
    await act(() => result.current.refresh());
    await act(() => result.current.refresh());
    expect(f.calls.map((c) => c.url)).toEqual([
      API_BASE + '/app/provider/me?provider_id=7',
      API_BASE + '/app/provider/me?provider_id=7',
    ]);
    // The bearer is the token given at sign-in, so refresh needs no token argument.
    expect(f.calls[0].init.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-1',
      'Accept-Language': 'en',
    });
    expect(result.current.provider).toEqual(fresh);
    expect(await AsyncStorage.getItem(PARTNER_KEY)).toBe(JSON.stringify(fresh));
    expect(push.mock.calls).toEqual([
      ['provider', 7],
      ['provider', 7],
    ]);
  });

  // Each row wraps its stub in a function, because it must replace fetch only after the sign-in.
  // An empty object and id 0 arrive as successful answers and are turned away for want of a usable
  // id.
  it.each([
    ['the backend unreachable', () => fakeFetch(new TypeError('Network request failed'))],
    ['an error answer', () => fakeFetch({ status: 500, body: { error: 'Something went wrong' } })],
    ['an empty object', () => fakeFetch({ body: {} })],
    ['an answer with id 0', () => fakeFetch({ body: { id: 0, name: 'X' } })],
    ['an empty 2xx body', () => fakeFetch({ body: '' })],
  ])('with %s keeps the old record, registers nothing and shows nothing', async (_name, arrange) => {
    const { result } = await start();
    await act(() => result.current.signIn(ravi, 'tok-1'));
    // Forgets the write made by the sign-in but leaves the stored data alone, so the later check
    // covers refresh only.
    (AsyncStorage.setItem as jest.Mock).mockClear();
    push.mockClear();
    arrange();
    await act(async () => {
      // Refresh resolves even when the request fails, so a caller needs no error handling of its
      // own.
      await expect(result.current.refresh()).resolves.toBeUndefined();
    });
    expect(result.current.provider).toEqual(ravi);
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });
});
