import { router } from 'expo-router';
import { createContext, useContext, useMemo, type ReactNode } from 'react';

import type { User } from '@/backend/records';
import { accountStore } from '@/platform/accountStore';
import { currentPath } from '@/platform/currentPath';
import { getMe, session } from './api';
import { devicePushToken, registerForPush } from './push';

// The customer account store. The session token stays beside the record, in secure
// storage under its own key (customer/api.ts), never inside "quorvel_user".

export const USER_KEY = 'quorvel_user';

export interface AuthValue {
  /** The signed-in customer's record, whole as the backend sent it; null when signed out. */
  user: User | null;
  /** True until the stored record has been read. */
  loading: boolean;
  /** Makes `user` the signed-in customer; `token` (of a login or registration answer) replaces the session's, else it stays. */
  signIn: (user: User, token?: string) => Promise<void>;
  /** Signs the customer out and revokes the session token at the backend without waiting. */
  signOut: () => Promise<void>;
  /** Reloads the record from the backend; swallows every failure. */
  refreshUser: () => Promise<void>;
  /** True after a refused session signed the customer out, until the next sign-in or sign-out. */
  refused: boolean;
}

const noop = async () => {};

const AuthContext = createContext<AuthValue>({
  user: null,
  loading: true,
  signIn: noop,
  signOut: noop,
  refreshUser: noop,
  refused: false,
});

/** The customer account store. */
export const useAuth = () => useContext(AuthContext);

const hasId = (record: unknown): record is User =>
  record !== null &&
  typeof record === 'object' &&
  (record as { id?: unknown }).id !== undefined &&
  (record as { id?: unknown }).id !== null &&
  (record as { id?: unknown }).id !== '';

// The customer's stored record and signIn are trusted as they are; only reloaded answers need an id,
// and a reload replaces the record without registering for push again.
const useCustomerAccount = accountStore<User>({
  key: USER_KEY,
  session,
  load: (id) => getMe(id),
  register: (id) => registerForPush('user', id),
  pushToken: devicePushToken,
  hasId,
  // Only customer screens make calls that name the customer, so the sign-in is on this side.
  onRefused: () => {
    try {
      // Refused in the cart: signing in again returns there, the order as it was.
      if (currentPath() === '/customer/cart')
        router.navigate({ pathname: '/customer/profile', params: { then: 'cart' } });
      else router.navigate('/customer/profile');
    } catch {
      // No navigator mounted (a store test): the signed-out state is all there is to show.
    }
  },
});

export function AuthProvider({ children }: { children: ReactNode }) {
  const { record: user, loading, signIn, signOut, refresh: refreshUser, refused } = useCustomerAccount();
  const value = useMemo<AuthValue>(
    () => ({ user, loading, signIn, signOut, refreshUser, refused }),
    [user, loading, signIn, signOut, refreshUser, refused],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
