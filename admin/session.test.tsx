/*
 * Runs the operator provider through its hook against a mocked backend and checks where the token
 * lives and which state the console shows. Each test sets up backend answers, renders the hook,
 * waits for the start check to settle, then drives sign-in, retry, sign-out or a refused call. The
 * assertions compare three views of one session: the hook's state, the tab's storage and the
 * requests the backend received.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { deleteSecret, getSecret, setSecret } from '@/platform/secureStore';
import { mockBackend, unreachable } from '@/tests/fetch';
import { tabStorage } from '@/tests/tabStorage';
import { getPartners } from './api';
import { OperatorProvider, useOperator } from './session';

jest.mock('@/platform/secureStore', () => ({
  getSecret: jest.fn(async () => null),
  setSecret: jest.fn(async () => {}),
  deleteSecret: jest.fn(async () => {}),
}));

const KEY = 'quorvel_operator_token';
const OPERATOR = { id: 3, phone: '9111100001' };
/**
 * Without the provider the hook would return the context's default, stuck at "loading" with a
 * signIn that does nothing.
 */
const wrapper = ({ children }: { children: ReactNode }) => <OperatorProvider>{children}</OperatorProvider>;

// The browser tab's session storage, where the console keeps its token (never local storage).
const tab = tabStorage();
beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks drops recorded calls but keeps implementations, so a token set by one test would
  // otherwise carry into the next.
  (getSecret as jest.Mock).mockResolvedValue(null);
});

it('signs in, keeps the token under its own key, and is signed out by the next 401', async () => {
  const backend = mockBackend({ '/admin/login': { body: { operator: OPERATOR, token: 'op-token' } }, '/admin/providers': { body: [] } });
  const { result } = renderHook(useOperator, { wrapper });
  // Sign-in must wait for this: a start check that finds no token sets "signedOut", and finishing
  // late it would overwrite "signedIn".
  await waitFor(() => expect(result.current.state).toBe('signedOut'));

  await act(() => result.current.signIn('9111100001', 'operator-pass'));
  expect(result.current).toMatchObject({ state: 'signedIn', operator: OPERATOR });
  expect(tab().get(KEY)).toBe('op-token');
  expect(setSecret).not.toHaveBeenCalled();
  await getPartners({ status: 'pending' });
  expect(backend.sent('/admin/providers')[0].auth).toBe('Bearer op-token');

  // The session ends elsewhere: the next call's 401 brings back the sign-in and forgets the token.
  backend.set('/admin/providers', { status: 401, body: { error: 'Please log in again.' } });
  await act(async () => {
    await getPartners({}).catch(() => {});
  });
  expect(result.current).toMatchObject({ state: 'signedOut', operator: null });
  expect(tab().has(KEY)).toBe(false);
  // The refusal listener ends the session with end(false), which must not call the server; only
  // signOut's plain end() does.
  expect(backend.count('/admin/logout')).toBe(0);
});

it('a stored session is checked at start: kept when the server knows it, retried when the server is down', async () => {
  // Stored before rendering, because the provider restores the token in its mount effect.
  tab().set(KEY, 'stored-token');
  const backend = mockBackend({ '/admin/me': unreachable() });
  const { result } = renderHook(useOperator, { wrapper });
  await waitFor(() => expect(result.current.state).toBe('unreachable'));
  expect(tab().get(KEY)).toBe('stored-token');

  backend.set('/admin/me', { body: OPERATOR });
  act(() => result.current.retry());
  await waitFor(() => expect(result.current.state).toBe('signedIn'));
  expect(result.current.operator).toEqual(OPERATOR);
  // One request from the failed start check and one from retry, which bumps the attempt counter to
  // rerun the same effect.
  expect(backend.sent('/admin/me').map((c) => c.auth)).toEqual(['Bearer stored-token', 'Bearer stored-token']);

  await act(() => result.current.signOut());
  expect(result.current.state).toBe('signedOut');
  expect(backend.sent('/admin/logout')[0].auth).toBe('Bearer stored-token');
  expect(tab().has(KEY)).toBe(false);
  expect(deleteSecret).not.toHaveBeenCalled();
});

it('tells a session that ended in use from one refused at start or ended by "Sign out"', async () => {
  (getSecret as jest.Mock).mockResolvedValue('old-token');
  const backend = mockBackend({
    '/admin/me': { status: 401, body: { error: 'Please log in again.' } },
    '/admin/login': { body: { operator: OPERATOR, token: 'op-token' } },
    '/admin/providers': { status: 401, body: { error: 'Please log in again.' } },
  });
  const { result } = renderHook(useOperator, { wrapper });
  // Refused at start: the plain sign-in, nothing was being done.
  await waitFor(() => expect(result.current.state).toBe('signedOut'));
  expect(result.current.ended).toBe(false);

  await act(() => result.current.signIn('9111100001', 'operator-pass'));
  // Kept apart from the sign-in's act: an effect copies the state into the ref after rendering,
  // and the listener sets ended only if that ref reads "signedIn".
  await act(async () => {
    await getPartners({}).catch(() => {});
  });
  expect(result.current).toMatchObject({ state: 'signedOut', ended: true });

  // Signing in again carries on where the operator was.
  await act(() => result.current.signIn('9111100001', 'operator-pass'));
  expect(result.current).toMatchObject({ state: 'signedIn', ended: false });
  await act(() => result.current.signOut());
  expect(result.current).toMatchObject({ state: 'signedOut', ended: false });
  expect(backend.count('/admin/login')).toBe(2);
});
