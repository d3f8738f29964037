/*
 * Nests the customer and partner providers in one tree and drives both through a single rendered
 * hook, so a change on one side can be checked at once against the other. The first test covers
 * the accounts, the second the languages. Each compares the state in memory as well as what ends
 * up in storage, where the sides must use different keys.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { Provider } from '@/backend/records';
import { AuthProvider as CustomerAuthProvider, useAuth as useCustomerAuth } from '@/customer/auth';
import { LangProvider as CustomerLangProvider, useLang as useCustomerLang } from '@/customer/lang';
import { AuthProvider, PARTNER_KEY, useAuth } from '@/partner/auth';
import { LangProvider, useLang } from '@/partner/lang';

// The two sides' stores live side by side in one app and never reach into each other.

jest.mock('@/partner/push', () => ({ registerForPush: jest.fn(async () => {}) }));
jest.mock('@/customer/push', () => ({ registerForPush: jest.fn(async () => {}) }));
// getSecret resolves to null whatever was set before, so the tokens passed to signIn are never
// read back and the checks rest on the account records alone.
jest.mock('@/platform/secureStore', () => ({
  getSecret: jest.fn(async () => null),
  setSecret: jest.fn(async () => {}),
  deleteSecret: jest.fn(async () => {}),
}));

/**
 * The cast allows a record with only some of the Provider fields; toEqual and the stored JSON are
 * compared against this same object.
 */
const ravi = {
  id: 7,
  name: 'Ravi',
  phone: '9876543210',
  category: 'Plumber',
  status: 'approved',
} as unknown as Provider;

beforeEach(async () => {
  await AsyncStorage.clear();
});

it('signing in as a provider leaves a signed-in customer untouched, and the reverse', async () => {
  const both = ({ children }: { children: ReactNode }) => (
    <CustomerAuthProvider>
      <AuthProvider>{children}</AuthProvider>
    </CustomerAuthProvider>
  );
  const { result } = renderHook(() => ({ partner: useAuth(), customer: useCustomerAuth() }), {
    wrapper: both,
  });
  // Signing in waits until neither store is loading, so that a start-up restore from the empty
  // storage cannot finish after it and disturb the result.
  await waitFor(() => expect(result.current.partner.loading || result.current.customer.loading).toBe(false));
  const asha = { id: 42, name: 'Asha', phone: '9000000000', orders_count: 0, total_spent: 0 };
  await act(() => result.current.customer.signIn(asha as never, 'cust-tok'));
  await act(() => result.current.partner.signIn(ravi, 'tok-1'));
  expect(result.current.customer.user).toEqual(asha);
  await act(() => result.current.partner.signOut());
  expect(result.current.customer.user).toEqual(asha);
  expect(await AsyncStorage.getItem('quorvel_user')).toBe(JSON.stringify(asha));
  // The partner signs in again because the reverse case needs a live partner account while the
  // customer signs out.
  await act(() => result.current.partner.signIn(ravi, 'tok-2'));
  await act(() => result.current.customer.signOut());
  expect(result.current.partner.provider).toEqual(ravi);
  expect(await AsyncStorage.getItem(PARTNER_KEY)).toBe(JSON.stringify(ravi));
});

it('switches at once, stores the bare code under its own key, and leaves the customer language alone', async () => {
  const both = ({ children }: { children: React.ReactNode }) => (
    <CustomerLangProvider>
      <LangProvider>{children}</LangProvider>
    </CustomerLangProvider>
  );
  const { result } = renderHook(() => ({ partner: useLang(), customer: useCustomerLang() }), {
    wrapper: both,
  });
  // An empty async act lets the providers' start-up reads settle before the language is changed.
  await act(async () => {});
  // This act is synchronous and the next check does not wait, so the new language must show
  // without waiting for the storage write.
  act(() => result.current.partner.setLang('hi'));
  expect(result.current.partner.t('tab_profile')).toBe('प्रोफ़ाइल');
  expect(result.current.customer.lang).toBe('en');
  expect(result.current.customer.t('tab_profile')).toBe('Profile');
  // The value is the plain text hi; written through JSON.stringify it would carry quotation marks
  // and fail this comparison.
  expect(await AsyncStorage.getItem('quorvel_partner_lang')).toBe('hi');
  // The customer key stays absent, which shows that neither start-up nor the partner's switch
  // wrote to it.
  expect(await AsyncStorage.getItem('quorvel_lang')).toBeNull();
});
