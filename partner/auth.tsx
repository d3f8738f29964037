import { router } from 'expo-router';
import { createContext, useContext, useMemo, type ReactNode } from 'react';

import type { Provider } from '@/backend/records';
import { accountStore } from '@/platform/accountStore';
import { forStorage } from './account';
import { providerMe, session } from './api';
import { devicePushToken, registerForPush } from './push';

// The partner account store. The session token stays beside the record, in secure
// storage under its own key (partner/api.ts), never inside "quorvel_partner"; the
// Aadhaar and PAN numbers are stored masked.

export const PARTNER_KEY = 'quorvel_partner';

export interface AuthValue {
  /** The signed-in provider's record, whole as the backend sent it; null when signed out. */
  provider: Provider | null;
  /** True until the stored record has been read. */
  loading: boolean;
  /** Makes `provider` the signed-in one; `token` (of a login answer) replaces the session's, else it stays. */
  signIn: (provider: Provider, token?: string) => Promise<void>;
  /** Signs the provider out and revokes the session token at the backend without waiting. */
  signOut: () => Promise<void>;
  /** Reloads the record from the backend; swallows every failure. */
  refresh: () => Promise<void>;
  /** True after a refused session signed the provider out, until the next sign-in or sign-out. */
  refused: boolean;
}

const noop = async () => {};

const AuthContext = createContext<AuthValue>({
  provider: null,
  loading: true,
  signIn: noop,
  signOut: noop,
  refresh: noop,
  refused: false,
});

/** The partner account store. */
export const useAuth = () => useContext(AuthContext);

/** A record that names a provider: an object whose `id` is present and neither 0 nor empty. */
export function hasId(record: unknown): record is Provider {
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return false;
  const id = (record as { id?: unknown }).id;
  return id !== undefined && id !== null && id !== '' && id !== 0;
}

// A record without an id could not be refreshed or registered, so none is restored or signed in;
// a reload goes through signIn, so it is stored masked and registered again.
const usePartnerAccount = accountStore<Provider>({
  key: PARTNER_KEY,
  session,
  load: (id) => providerMe(id),
  register: (id) => registerForPush('provider', id),
  pushToken: devicePushToken,
  hasId,
  checkEveryRecord: true,
  refreshSignsIn: true,
  // Identity numbers are kept masked on the device; the backend holds them whole.
  toStored: forStorage,
  // Only partner screens make calls that name the provider: a refusal leads to the partner sign-in.
  onRefused: () => {
    try {
      router.navigate('/karigar/profile');
    } catch {
      // No navigator mounted (a store test): the signed-out state is all there is to show.
    }
  },
});

export function AuthProvider({ children }: { children: ReactNode }) {
  const { record: provider, loading, signIn, signOut, refresh, refused } = usePartnerAccount();
  const value = useMemo<AuthValue>(
    () => ({ provider, loading, signIn, signOut, refresh, refused }),
    [provider, loading, signIn, signOut, refresh, refused],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
