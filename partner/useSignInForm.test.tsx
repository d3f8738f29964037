/*
 * Runs the form hook with the real auth provider and query client over a fake backend, and checks
 * what is sent, alerted and kept after a sign-in and a registration. A test names its answers by
 * path, waits for the trades, types through the setters and then reads the request bodies back.
 * result.current is read again after the typing, since login and register work on the fields of
 * their own render.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { QueryProvider } from '@/platform/query';
import { mockBackend, sent } from '@/tests/fetch';
import { flush } from '@/tests/settle';
import { spyOnAlerts } from '@/tests/alerts';
import { AuthProvider, useAuth } from './auth';
import { useSignInForm } from './useSignInForm';

// The form's hook alone, with the partner store and a fake backend; no screen is drawn.
jest.mock('@/backend/progress', () => ({
  // Reports the upload as complete at once and then uses global fetch, where the test can see the
  // request.
  sendWithProgress: async (url: string, init: RequestInit, onProgress: (s: number, t: number) => void) => {
    onProgress(100, 100);
    return global.fetch(url, init);
  },
}));
jest.mock('./push', () => ({ registerForPush: jest.fn(async () => {}) }));
jest.mock('@/platform/secureStore', () => ({
  getSecret: jest.fn(async () => null),
  setSecret: jest.fn(async () => {}),
  deleteSecret: jest.fn(async () => {}),
}));

const TRADES = [{ id: 1, name: 'Electrician', name_hi: '', icon: '⚡' }];
const RAVI = { id: 7, name: 'Ravi', phone: '9876543210', category: 'Electrician', status: 'approved' };
const IMG = 'data:image/jpeg;base64,AAAA';

const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryProvider>
    <AuthProvider>{children}</AuthProvider>
  </QueryProvider>
);

const alertSpy = spyOnAlerts();
beforeEach(async () => {
  // A draft left in storage would be read on mount and open the form in register mode.
  await AsyncStorage.clear();
});

function renderForm() {
  const setBusy = jest.fn();
  // Both hooks run in one component, so a sign-in made by the form shows in the same auth state.
  const hook = renderHook(() => ({ form: useSignInForm(setBusy), auth: useAuth() }), { wrapper });
  return { ...hook, setBusy };
}

describe('useSignInForm', () => {
  it('loads the trades while signed out; a short mobile alerts without sending; a sign-in empties the password', async () => {
    mockBackend({
      '/app/categories': { body: TRADES },
      '/app/provider/login': { body: { provider: RAVI, token: 't' } },
      '/app/provider/me': { body: RAVI },
    });
    const { result, setBusy } = renderForm();
    await flush();
    expect(result.current.form.trades).toEqual(TRADES);

    act(() => result.current.form.set('mobile')('98765'));
    act(() => result.current.form.set('password')('pass1'));
    await act(async () => result.current.form.login());
    expect(alertSpy()).toHaveBeenLastCalledWith('Login', 'Enter mobile and password.', [{ text: 'OK' }]);
    expect(sent('/app/provider/login')).toHaveLength(0);

    act(() => result.current.form.set('mobile')(' +91 98765 43210 '));
    await act(async () => result.current.form.login());
    await flush();
    // Only the outer spaces go: the sign-in sends the country code and the gaps as typed.
    expect(sent('/app/provider/login').map((c) => c.body)).toEqual([
      { phone: '+91 98765 43210', password: 'pass1' },
    ]);
    expect(result.current.auth.provider?.id).toBe(7);
    expect(result.current.form.fields.password).toBe('');
    // The alerted attempt returned before the busy flag was touched, so the single pair comes from
    // the second one.
    expect(setBusy.mock.calls).toEqual([[true], [false]]);
  });

  it('registers a pasted +91 number as its ten digits; "OK" turns to sign-in with the number kept', async () => {
    mockBackend({ '/app/categories': { body: TRADES }, '/app/provider/register': { body: { ok: true } } });
    const { result } = renderForm();
    await flush();
    const f = result.current.form;
    act(() => f.setMode('register'));
    // Email, city, experience and the bank fields stay empty: a registration goes through without
    // them.
    const typed = {
      name: 'Ravi',
      mobile: '+91 98765 43210',
      password: 'pass1',
      address: 'Vashi',
      aadhaar: '1234 5678 9012',
      pan: 'ABCDE1234F',
    };
    for (const [name, value] of Object.entries(typed))
      act(() => result.current.form.set(name as keyof typeof typed)(value));
    act(() => result.current.form.setTrade(1));
    for (const doc of ['photo', 'aadhaarImg', 'panImg', 'chequeImg'] as const)
      act(() => result.current.form.setDoc(doc)(IMG));
    await act(async () => result.current.form.register());
    await flush();
    expect(sent('/app/provider/register').map((c) => c.body.phone)).toEqual(['9876543210']);
    // The alert gets title, message and buttons; the last call is the one made after the answer.
    const [title, , buttons] = alertSpy().mock.calls.at(-1);
    expect(title).toBe('Submitted for verification ✅');
    act(() => buttons[0].onPress());
    expect(result.current.form.mode).toBe('login');
    // The button's handler blanks only the password, so the number is ready for the sign-in.
    expect(result.current.form.fields).toMatchObject({ mobile: '+91 98765 43210', password: '' });
    expect(result.current.auth.provider).toBeNull();
  });
});
