/*
 * Exercises the account store's whole life: restore from AsyncStorage, sign-in, refresh, sign-out
 * and a session refused by the backend. `start` builds a new store for each call while
 * AsyncStorage stays shared, so a second `start` within a test plays an app restart. Most
 * behaviour is checked in three places: the record in memory, the JSON on disk and the calls to
 * `register`. The session is a mock where only the store's own steps matter, and a real one where
 * a 401 or a logout has to travel through `req`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import type { Id } from '@/backend/records';
import { req } from '@/backend/req';
import { createSession, type Session } from '@/backend/session';
import { deferred, fakeFetch } from '@/tests/fetch';
import { accountStore, type AccountRules } from './accountStore';

interface Rec {
  id: Id;
  name: string;
  secret?: string;
}

const KEY = 'test_account';

/**
 * The default session holds no token and restores none. These implementations survive
 * `jest.clearAllMocks`, which forgets only the calls, so a test that needs another answer
 * overrides it for one call.
 */
const session: jest.Mocked<Session> = {
  key: 'test_account_token',
  token: jest.fn(() => null),
  authed: jest.fn((options = {}) => options),
  onRefused: jest.fn((_listener: () => void) => () => {}),
  keep: jest.fn(async (_token: string) => {}),
  restore: jest.fn(async () => null),
  end: jest.fn(async () => {}),
};
/**
 * Has no default answer: a test that refreshes while signed in sets one first.
 */
const load = jest.fn<Promise<unknown>, [Id]>();
const register = jest.fn(async (_id: Id) => {});
/**
 * Truthiness decides, so an id of 0 or '' counts as missing just like an absent one. Several tests
 * use such ids to build records that must be turned away.
 */
const hasId = (record: unknown): record is Rec =>
  record !== null && typeof record === 'object' && Boolean((record as { id?: unknown }).id);
/**
 * Returns a copy, so the record held in memory keeps its own `secret`. The field is written even
 * when the record had none, which makes the stored form easy to tell from the whole one.
 */
const hide = (record: Rec): Rec => ({ ...record, secret: 'hidden' });

/**
 * `extra` is spread last, so a test can replace any default rule, the session included.
 */
function start(extra: Partial<AccountRules<Rec>> = {}) {
  const useStore = accountStore<Rec>({ key: KEY, session, load, register, hasId, ...extra });
  return renderHook(() => useStore());
}

/**
 * Waits for the restore to end, so that what a test does next cannot race with the stored record
 * being read.
 */
async function started(extra: Partial<AccountRules<Rec>> = {}) {
  const hook = start(extra);
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

/** Two refreshes started together, their loads answered in turn: `first`, then `second`. */
async function overlap(refresh: () => Promise<void>, first: Rec, second: Rec) {
  // Collects the resolver of each load in the order the refreshes asked. `answers[0]` is called
  // straight after the synchronous `act`, so this relies on `refresh` reaching `load` before it
  // first waits.
  const answers: ((value: unknown) => void)[] = [];
  load.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
  let one!: Promise<void>;
  let two!: Promise<void>;
  act(() => {
    one = refresh();
    two = refresh();
  });
  // The first refresh is awaited to its end before the second answer is given, so the two answers
  // are handled strictly one after the other.
  await act(async () => {
    answers[0](first);
    await one;
    answers[1](second);
    await two;
  });
}

/**
 * Reads the disk directly and not through the store, so a difference between the stored form and
 * memory shows up.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem(KEY))!);

// Storage outlives a single store, so without the awaited clear a record left by one test would be
// restored in the next.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe('accountStore: toStored', () => {
  it('shapes only what is written, on signIn and on a plain refresh; memory keeps the record whole', async () => {
    const { result } = await started({ toStored: hide });
    await act(() => result.current.signIn({ id: 1, name: 'A', secret: 's1' }, 'tok'));
    expect(result.current.record).toEqual({ id: 1, name: 'A', secret: 's1' });
    expect(await stored()).toEqual({ id: 1, name: 'A', secret: 'hidden' });
    expect(session.keep).toHaveBeenCalledWith('tok');

    // The sign-in above has registered id 1 already; clearing here makes the later check speak of
    // the refresh alone.
    register.mockClear();
    load.mockResolvedValue({ id: 1, name: 'A2', secret: 's2' });
    await act(() => result.current.refresh());
    expect(load).toHaveBeenCalledWith(1);
    expect(result.current.record).toEqual({ id: 1, name: 'A2', secret: 's2' });
    expect(await stored()).toEqual({ id: 1, name: 'A2', secret: 'hidden' });
    expect(register).not.toHaveBeenCalled();
  });

  it('a restart restores the stored form and registers it', async () => {
    // Only the stored form exists after a restart, so memory starts with 'hidden' until a refresh
    // brings the whole record.
    await AsyncStorage.setItem(KEY, JSON.stringify({ id: 5, name: 'E', secret: 'hidden' }));
    const { result } = await started({ toStored: hide });
    expect(result.current.record).toEqual({ id: 5, name: 'E', secret: 'hidden' });
    expect(register.mock.calls).toEqual([[5]]);
  });
});

describe('accountStore: checkEveryRecord', () => {
  it('off: a stored object is restored as it is, and signIn takes what it is given', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify({ name: 'no id' }));
    const { result } = await started();
    expect(result.current.record).toEqual({ name: 'no id' });
    // The blank id would fail `hasId`, which shows that the guard is not consulted here while the
    // option is off.
    await act(() => result.current.signIn({ id: '', name: 'blank' }));
    expect(result.current.record).toEqual({ id: '', name: 'blank' });
  });

  it('on: a stored record without id is not restored, and signIn with one fails and changes nothing', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify({ name: 'no id' }));
    const { result } = await started({ checkEveryRecord: true });
    expect(result.current.record).toBeNull();
    expect(register).not.toHaveBeenCalled();

    // A good record goes in first, so the failed sign-in has something in memory and on disk that
    // it could wrongly replace.
    await act(() => result.current.signIn({ id: 2, name: 'B' }));
    register.mockClear();
    let failure: unknown;
    await act(async () => {
      // The rejection is caught inside `act` and kept as a value, so `act` ends normally and the
      // state left behind can be checked. The token 'tok' is passed to show that a refused record
      // does not reach `session.keep` either.
      failure = await result.current.signIn({ id: '', name: 'blank' }, 'tok').catch((e: unknown) => e);
    });
    expect(failure).toEqual(new Error('Something went wrong'));
    expect(result.current.record).toEqual({ id: 2, name: 'B' });
    expect(await stored()).toEqual({ id: 2, name: 'B' });
    expect(session.keep).not.toHaveBeenCalled();
    expect(register).not.toHaveBeenCalled();
  });
});

describe('accountStore: refreshSignsIn', () => {
  it('off: overlapping refreshes each replace the record, the last answer standing', async () => {
    const { result } = await started();
    await act(() => result.current.signIn({ id: 3, name: 'C' }));
    // Both answers belong to the same signed-in account and neither refresh signs in, so nothing
    // makes the second one stale.
    await overlap(result.current.refresh, { id: 3, name: 'first' }, { id: 3, name: 'second' });
    expect(result.current.record).toEqual({ id: 3, name: 'second' });
    expect(await stored()).toEqual({ id: 3, name: 'second' });
  });

  it('on: an answer signs in again (registered once more), so an older overlapping answer is dropped', async () => {
    const { result } = await started({ refreshSignsIn: true, toStored: hide });
    await act(() => result.current.signIn({ id: 3, name: 'C' }));
    register.mockClear();
    // Both loads start under the same sign-in. When 'first' arrives it counts as a new sign-in, so
    // 'second', asked for before that moment, is out of date although it arrives last.
    await overlap(result.current.refresh, { id: 3, name: 'first', secret: 's' }, { id: 3, name: 'second' });
    expect(result.current.record).toEqual({ id: 3, name: 'first', secret: 's' });
    expect(await stored()).toEqual({ id: 3, name: 'first', secret: 'hidden' });
    // One entry, for 'first'; a second would mean that the dropped answer had been registered too.
    expect(register.mock.calls).toEqual([[3]]);
  });

  it('an answer that fails hasId is dropped either way', async () => {
    // Storage is not cleared between the rounds, so the second store starts by restoring and
    // registering id 4. `register` is therefore cleared after the sign-in, just before the refresh
    // under test.
    for (const refreshSignsIn of [false, true]) {
      const { result, unmount } = await started({ refreshSignsIn });
      await act(() => result.current.signIn({ id: 4, name: 'D' }));
      register.mockClear();
      // The id 0 is falsy, so `hasId` rejects the answer although it is a well-formed object.
      load.mockResolvedValue({ id: 0, name: 'nobody' });
      await act(() => result.current.refresh());
      expect(result.current.record).toEqual({ id: 4, name: 'D' });
      expect(register).not.toHaveBeenCalled();
      unmount();
    }
  });
});

describe('accountStore: a refused session', () => {
  // A real session, so the 401 travels the way the app's calls do: req → session → store.
  const real = createSession('test_refused_token');
  const refusedAnswer = { status: 401, body: { error: 'Please log in again.' } };

  // Each call builds a store with its own `onRefused` mock, but all of them share `real`, so the
  // session carries over from one store to the next as it does within one running app.
  async function signedInWithRealSession(onRefused = jest.fn()) {
    const useStore = accountStore<Rec>({ key: KEY, session: real, load, register, hasId, onRefused });
    const hook = renderHook(() => useStore());
    await waitFor(() => expect(hook.result.current.loading).toBe(false));
    await act(() => hook.result.current.signIn({ id: 9, name: 'I' }, 'tok-9'));
    return { ...hook, onRefused };
  }

  it('signs the side out once, whichever calls met the 401, forgets the token and leads on once', async () => {
    const { result, onRefused } = await signedInWithRealSession();
    const f = fakeFetch(refusedAnswer);
    await act(async () => {
      // Both option sets are built before either answer arrives, so two calls with the same token
      // meet the 401. `allSettled` waits for both even when they fail.
      await Promise.allSettled([req('/app/me', real.authed()), req('/app/bookings', real.authed())]);
    });
    expect(result.current.record).toBeNull();
    expect(result.current.refused).toBe(true);
    expect(onRefused).toHaveBeenCalledTimes(1);
    expect(real.token()).toBeNull();
    // Polled, because the removal from storage may end later than the change in memory.
    await waitFor(async () => expect(await AsyncStorage.getItem(KEY)).toBeNull());
    // The dead token is not sent again to be revoked.
    expect(f.calls.map((c) => c.path)).toEqual(['/app/me', '/app/bookings']);

    await act(() => result.current.signIn({ id: 9, name: 'I' }, 'tok-10'));
    expect(result.current.refused).toBe(false);
  });

  it('a page started after the refusal, before any sign-in, says so too; a sign-in or a sign-out ends it', async () => {
    // Each round ends the refused state in one of the two ways, then starts a third store to see
    // that it stays ended after another restart.
    for (const end of ['signIn', 'signOut'] as const) {
      const first = await signedInWithRealSession();
      fakeFetch(refusedAnswer);
      await act(async () => {
        await req('/app/me', real.authed()).catch(() => {});
      });
      // The stored record must be gone before the next store starts, or that store could restore
      // the account and not show the refusal.
      await waitFor(async () => expect(await AsyncStorage.getItem(KEY)).toBeNull());
      first.unmount();
      // The page reloaded meanwhile: nobody is signed in, and the form says why.
      const again = await started({ session: real });
      expect(again.result.current.record).toBeNull();
      expect(again.result.current.refused).toBe(true);
      await act(() =>
        end === 'signIn'
          ? again.result.current.signIn({ id: 9, name: 'I' }, 'tok-11')
          : again.result.current.signOut(),
      );
      again.unmount();
      // A fresh store has no memory of the earlier ones, so `refused` being false here shows that
      // nothing kept between starts still says otherwise.
      const later = await started({ session: real });
      expect(later.result.current.refused).toBe(false);
      later.unmount();
      // The 'signIn' round leaves a stored record behind, which the next round must not inherit.
      await AsyncStorage.clear();
    }
  });

  it('a wrong password, a 403 or a refusal of an older token leaves the account signed in', async () => {
    const { result, onRefused } = await signedInWithRealSession();
    // Taken while 'tok-9' is current, so these options still stand for the old session after
    // 'tok-new' replaces it below.
    const before = real.authed();
    await act(() => result.current.signIn({ id: 9, name: 'I' }, 'tok-new'));
    fakeFetch(refusedAnswer);
    await act(async () => {
      // The login call goes out without `real.authed()`, so its 401 says nothing about the
      // session; the other 401 answers the older token.
      await Promise.allSettled([req('/app/login', { method: 'POST', body: '{}' }), req('/app/me', before)]);
    });
    // This call does use the current token, so it is the 403 status alone that keeps the account
    // signed in.
    fakeFetch({ status: 403, body: { error: 'Not allowed.' } });
    await act(async () => {
      await req('/app/me', real.authed()).catch(() => {});
    });
    expect(result.current.record).toEqual({ id: 9, name: 'I' });
    expect(result.current.refused).toBe(false);
    expect(onRefused).not.toHaveBeenCalled();
  });
});

describe('accountStore: signOut and the device push token', () => {
  const real = createSession('test_signout_token');

  it.each([
    [
      'with a device token, the logout names it for the backend to forget',
      async () => 'device-tok-1',
      { push_token: 'device-tok-1' },
    ],
    ['without one, the logout body stays empty', async () => null, {}],
    ['a failing lookup does not stop the sign-out', async () => Promise.reject(new Error('x')), {}],
  ])('%s', async (_name, pushToken, body) => {
    // `pushToken` is asked for at sign-out. A token gives `{ push_token: … }`, while null and a
    // rejected lookup both give `{}`, so the logout is sent in all three cases.
    const useStore = accountStore<Rec>({ key: KEY, session: real, load, register, hasId, pushToken });
    const { result } = renderHook(() => useStore());
    await waitFor(() => expect(result.current.loading).toBe(false));
    await act(() => result.current.signIn({ id: 3, name: 'S' }, 'tok-3'));
    // Installed after the sign-in, so the list of calls starts empty and the logout is its first
    // entry.
    const f = fakeFetch({ status: 200, body: { ok: true } });
    await act(() => result.current.signOut());
    expect(result.current.record).toBeNull();
    // Polling keeps the test independent of whether `signOut` itself waits for the logout request.
    await waitFor(() => expect(f.calls).toHaveLength(1));
    expect(f.calls[0].path).toBe('/app/logout');
    // The record is gone by now, yet the request still carries 'tok-3': the logout needs the token
    // that is being given up.
    expect(f.calls[0].auth).toBe('Bearer tok-3');
    expect(f.calls[0].body).toEqual(body);
  });
});

// The life of an account, the same for both sides; each side's test keeps its keys, calls and options.
describe('accountStore: restore', () => {
  it('without a stored record: loading until the read ends, then signed out, nothing registered', async () => {
    const hook = start();
    // Checked before anything is awaited, so the read cannot have ended. A null record together
    // with `loading` means "not known yet", not "signed out".
    expect([hook.result.current.record, hook.result.current.loading]).toEqual([null, true]);
    await waitFor(() => expect(hook.result.current.loading).toBe(false));
    expect(hook.result.current.record).toBeNull();
    expect(register).not.toHaveBeenCalled();
  });

  it('a stored record is restored and registered once, also when its token cannot be read', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify({ id: 1, name: 'A' }));
    // The record and the token are read separately, so a failing token read must not cost the user
    // the stored record.
    session.restore.mockRejectedValueOnce(new Error('keychain locked'));
    const { result } = await started();
    expect(result.current.record).toEqual({ id: 1, name: 'A' });
    expect(register.mock.calls).toEqual([[1]]);
  });

  it.each<[string, string, boolean]>([
    ['empty', '', false],
    ['not JSON', '{"id":4', false],
    ['JSON null', 'null', false],
    ['a bare text', '"x"', false],
    ['an array', '[1]', true],
    ['a record without id', '{"name":"A"}', true],
  ])('a stored text that is %s leaves the account signed out', async (_name, text, checkEveryRecord) => {
    // The first four texts yield no object at all, so they are turned away with `checkEveryRecord`
    // off. `[1]` and `{"name":"A"}` do parse to objects, and it takes `hasId`, which finds no id
    // in them, to reject them.
    await AsyncStorage.setItem(KEY, text);
    const { result } = await started({ checkEveryRecord });
    expect(result.current.record).toBeNull();
    expect(register).not.toHaveBeenCalled();
  });

  it('a failed read leaves the account signed out and loading ends', async () => {
    // Fails one read only; `started` still returns, which proves that `loading` ends after the
    // error.
    (AsyncStorage.getItem as jest.Mock).mockRejectedValueOnce(new Error('disk'));
    const { result } = await started();
    expect(result.current.record).toBeNull();
  });

  it('a signIn before the restore ends is not overwritten by the stored record', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify({ id: 1, name: 'A' }));
    // Holds the restore open, so the sign-in below surely happens while the stored record is still
    // on its way.
    const restore = deferred<null>();
    session.restore.mockImplementationOnce(() => restore.promise);
    const hook = start();
    await act(() => hook.result.current.signIn({ id: 2, name: 'B' }, 'tok-b'));
    await act(async () => restore.resolve(null));
    await waitFor(() => expect(hook.result.current.loading).toBe(false));
    expect(hook.result.current.record).toEqual({ id: 2, name: 'B' });
    // Id 1 is missing from the list: the late stored record is neither shown nor registered.
    expect(register.mock.calls).toEqual([[2]]);
  });
});

describe('accountStore: signIn and signOut', () => {
  it('signIn without a token (an edited record) keeps the session and registers again', async () => {
    const { result } = await started();
    await act(() => result.current.signIn({ id: 1, name: 'A' }, 'tok-1'));
    await act(() => result.current.signIn({ id: 1, name: 'A2' }));
    expect(result.current.record).toEqual({ id: 1, name: 'A2' });
    // The second sign-in brought no token, so the session was not told to keep anything and
    // 'tok-1' stays the only one.
    expect(session.keep.mock.calls).toEqual([['tok-1']]);
    expect(register.mock.calls).toEqual([[1], [1]]);
    expect(await stored()).toEqual({ id: 1, name: 'A2' });
  });

  it('a failed write fails signIn after the memory has changed', async () => {
    const { result } = await started();
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('full'));
    let failure: unknown;
    await act(async () => {
      failure = await result.current.signIn({ id: 1, name: 'A' }).catch((e: unknown) => e);
    });
    // The error reaches the caller, but the new record already stands in memory: a rejected
    // `signIn` does not mean that nothing changed. Compare the record refused by `hasId`, which is
    // turned away before any change.
    expect(failure).toEqual(new Error('full'));
    expect(result.current.record).toEqual({ id: 1, name: 'A' });
  });

  it('signOut forgets and removes the record and ends the session; a restart finds nobody', async () => {
    const first = await started();
    await act(() => first.result.current.signIn({ id: 1, name: 'A' }, 'tok-1'));
    await act(() => first.result.current.signOut());
    expect(first.result.current.record).toBeNull();
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
    expect(session.end).toHaveBeenCalledTimes(1);
    // The first store is taken down before the second starts, so the second can learn about the
    // account only from storage.
    first.unmount();
    const { result } = await started();
    expect(result.current.record).toBeNull();
  });
});

describe('accountStore: refresh', () => {
  it('signed out: asks nothing', async () => {
    const { result } = await started();
    // With nobody signed in there is no id to load by, so the refresh ends without a call.
    await act(() => result.current.refresh());
    expect(load).not.toHaveBeenCalled();
  });

  it.each([false, true])(
    'a failed load keeps the old record and writes nothing (refreshSignsIn %p)',
    async (refreshSignsIn) => {
      const { result } = await started({ refreshSignsIn });
      await act(() => result.current.signIn({ id: 1, name: 'A' }));
      // The sign-in has just written the record; clearing the calls lets the check below see only
      // writes made by the refresh.
      (AsyncStorage.setItem as jest.Mock).mockClear();
      register.mockClear();
      load.mockRejectedValueOnce(new Error('down'));
      await act(async () => {
        // The refresh resolves although its load failed, so callers need no catch and learn of
        // success only from the record.
        await expect(result.current.refresh()).resolves.toBeUndefined();
      });
      expect(result.current.record).toEqual({ id: 1, name: 'A' });
      expect(AsyncStorage.setItem).not.toHaveBeenCalled();
      expect(register).not.toHaveBeenCalled();
    },
  );

  it.each([false, true])(
    'an answer that arrives after signOut signs nobody in (refreshSignsIn %p)',
    async (refreshSignsIn) => {
      const { result } = await started({ refreshSignsIn });
      await act(() => result.current.signIn({ id: 1, name: 'A' }, 'tok-1'));
      // Keeps the load unanswered until the sign-out is done, which fixes the order: ask, sign
      // out, answer.
      const late = deferred<unknown>();
      load.mockImplementationOnce(() => late.promise);
      let refreshing!: Promise<void>;
      act(() => {
        refreshing = result.current.refresh();
      });
      await act(() => result.current.signOut());
      await act(async () => {
        // The answer passes `hasId` and names the very account that was signed in, so only the
        // sign-out in between can be the reason to drop it.
        late.resolve({ id: 1, name: 'A' });
        await refreshing;
      });
      expect(result.current.record).toBeNull();
      // Storage is checked as well, since a late write would bring the account back at the next
      // start even with memory empty.
      expect(await AsyncStorage.getItem(KEY)).toBeNull();
    },
  );
});
