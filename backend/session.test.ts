/*
 * Exercises `createSession` with the secure store mocked and `fetch` faked, so what a session
 * holds, stores and sends can be checked without a device or a backend. Several cases turn on
 * timing: a stored token that arrives late, a logout left unanswered, a refusal meant for an
 * earlier token. These hold a promise open, or change the token between building a call and
 * sending it, then check which token won. The mocks are shared by the whole file, so their call
 * records are cleared before each test.
 */
import { deleteSecret, getSecret, setSecret } from '@/platform/secureStore';
import { API_BASE } from './origin';
import { req } from './req';
import { createSession } from './session';
import { deferred, fakeFetch, type Answer } from '@/tests/fetch';

// Jest hoists this call above the imports, so `session.ts` receives these stubs too. By default
// nothing is stored: `getSecret` yields null unless a test overrides it for one call.
jest.mock('@/platform/secureStore', () => ({
  getSecret: jest.fn(async () => null),
  setSecret: jest.fn(async () => {}),
  deleteSecret: jest.fn(async () => {}),
}));

const mocked = {
  getSecret: getSecret as jest.Mock,
  setSecret: setSecret as jest.Mock,
  deleteSecret: deleteSecret as jest.Mock,
};

describe('session token', () => {
  // Clears the recorded calls only; the default implementations given to `jest.fn` above stay in
  // place.
  beforeEach(() => jest.clearAllMocks());

  it('keeps a token in memory at once and in secure storage under its own key', async () => {
    const s = createSession('quorvel_user_token');
    const kept = s.keep('t1');
    // Checked before `kept` is awaited: `keep` sets the token in its synchronous part and only
    // then waits for storage.
    expect(s.token()).toBe('t1');
    await kept;
    expect(mocked.setSecret).toHaveBeenCalledWith('quorvel_user_token', 't1');
    expect(s.authed({ method: 'POST', headers: { X: '1' } })).toEqual({
      method: 'POST',
      headers: { X: '1', Authorization: 'Bearer t1' },
      onRefused: expect.any(Function),
    });
  });

  it('adds no header without a token', () => {
    const s = createSession('k');
    expect(s.authed()).toEqual({ onRefused: expect.any(Function) });
    expect(s.authed({ method: 'POST' })).toEqual({ method: 'POST', onRefused: expect.any(Function) });
  });

  it('restores the stored token', async () => {
    mocked.getSecret.mockResolvedValueOnce('stored');
    const s = createSession('k');
    await expect(s.restore()).resolves.toBe('stored');
    expect(mocked.getSecret).toHaveBeenCalledWith('k');
    expect(s.token()).toBe('stored');
  });

  it('a restore that ends after keep or end does not bring the old token back', async () => {
    let answer!: (v: string) => void;
    // The promise's executor runs as soon as `restore` calls `getSecret`, so `answer` is set by
    // the time `restore()` returns its pending promise.
    mocked.getSecret.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const s = createSession('k');
    const restoring = s.restore();
    await s.keep('new');
    // `restore` began at generation 0 and `keep` raised it to 1, so the late 'old' is dropped and
    // the held 'new' is yielded.
    answer('old');
    await expect(restoring).resolves.toBe('new');
    expect(s.token()).toBe('new');

    mocked.getSecret.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const again = s.restore();
    // `end` holds a token here and sends a logout, so a fake `fetch` must be in place first.
    fakeFetch();
    await s.end();
    answer('old');
    await expect(again).resolves.toBeNull();
  });

  it('end forgets the token, revokes it at the backend without waiting, removes the stored copy', async () => {
    const s = createSession('k');
    await s.keep('t9');
    const logout = deferred<Answer>();
    const { calls } = fakeFetch(() => logout.promise);
    await s.end(); // resolves although the logout request has not been answered
    expect(s.token()).toBeNull();
    expect(mocked.deleteSecret).toHaveBeenCalledWith('k');
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe(API_BASE + '/app/logout');
    expect(calls[0].init.method).toBe('POST');
    // The bearer is still t9 although `token()` is already null: `end` copies the token before
    // clearing it. The content type is the default `req` adds.
    expect(calls[0].init.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer t9' });
    logout.resolve({ status: 500, body: '' }); // its failure is ignored
    // A timer turn lets the pending promise callbacks run, so a rejection that escaped `end` would
    // surface while this test is still running.
    await new Promise((r) => setTimeout(r, 0));
  });

  it('end without a token sends nothing', async () => {
    const f = fakeFetch();
    await createSession('k').end();
    expect(f.calls).toHaveLength(0);
    expect(mocked.deleteSecret).toHaveBeenCalledWith('k');
  });

  it('a transport failure of the logout is ignored', async () => {
    const s = createSession('k');
    await s.keep('t');
    fakeFetch(new TypeError('Network request failed'));
    await expect(s.end()).resolves.toBeUndefined();
    await new Promise((r) => setTimeout(r, 0));
  });

  it('tells its listeners when a call with the token it holds is refused, not for an older token', async () => {
    const s = createSession('k');
    const heard = jest.fn();
    const stop = s.onRefused(heard);
    await s.keep('old');
    // These options remember 'old' as the token they were sent with; the `keep` that follows makes
    // the two differ.
    const asked = s.authed();
    await s.keep('new');
    fakeFetch({ status: 401, body: { error: 'Please log in again.' } });
    // The refusal of the token before a newer sign-in signs nobody out.
    await expect(req('/app/me', asked)).rejects.toThrow('Please log in again.');
    expect(heard).not.toHaveBeenCalled();

    await expect(req('/app/me', s.authed())).rejects.toThrow('Please log in again.');
    expect(heard).toHaveBeenCalledTimes(1);

    stop();
    // The refusal did not clear the token, so this call is refused under the held token as well;
    // only the unsubscribe keeps the count at 1.
    await expect(req('/app/me', s.authed())).rejects.toThrow();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('end(false) forgets a refused token without asking the backend to revoke it', async () => {
    const s = createSession('k');
    await s.keep('dead');
    const f = fakeFetch({ body: {} });
    await s.end(false);
    expect(s.token()).toBeNull();
    expect(f.calls).toHaveLength(0);
    expect(mocked.deleteSecret).toHaveBeenCalledWith('k');
  });
});
