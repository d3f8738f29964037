import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import type { Provider } from '../backend/records';
import { forStorage } from './account';
import { providerMe, session } from './api';
import { registerForPush } from './push';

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
}

const noop = async () => {};

const AuthContext = createContext<AuthValue>({
  provider: null,
  loading: true,
  signIn: noop,
  signOut: noop,
  refresh: noop,
});

/** The partner account store. */
export const useAuth = () => useContext(AuthContext);

/** A record that names a provider: an object whose `id` is present and neither 0 nor empty. */
export function hasId(record: unknown): record is Provider {
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return false;
  const id = (record as { id?: unknown }).id;
  return id !== undefined && id !== null && id !== '' && id !== 0;
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [provider, setProviderState] = useState<Provider | null>(null);
  const [loading, setLoading] = useState(true);
  const providerRef = useRef<Provider | null>(null);
  // Bumped by signIn and signOut: an answer that began before no longer speaks for the provider.
  const generation = useRef(0);

  const setProvider = useCallback((next: Provider | null) => {
    providerRef.current = next;
    setProviderState(next);
  }, []);

  useEffect(() => {
    const started = generation.current;
    (async () => {
      try {
        const [text] = await Promise.all([
          AsyncStorage.getItem(PARTNER_KEY),
          session.restore().catch(() => null),
        ]);
        if (generation.current !== started || !text) return;
        const record: unknown = JSON.parse(text);
        // A record without an id could not be refreshed or registered: treat it as none.
        if (!hasId(record)) return;
        setProvider(record);
        void registerForPush('provider', record.id);
      } catch {
        // A failed read or a text that is not JSON leaves the provider signed out.
      } finally {
        setLoading(false);
      }
    })();
  }, [setProvider]);

  const signIn = useCallback(
    async (next: Provider, token?: string) => {
      // An answer without a record (a broken or unexpected reply) must not sign anyone in.
      if (!hasId(next)) throw new Error('Something went wrong');
      generation.current += 1;
      setProvider(next);
      await Promise.all([
        // Identity numbers are kept masked on the device; the backend holds them whole.
        AsyncStorage.setItem(PARTNER_KEY, JSON.stringify(forStorage(next))),
        token ? session.keep(token) : null,
      ]);
      void registerForPush('provider', next.id);
    },
    [setProvider],
  );

  const signOut = useCallback(async () => {
    generation.current += 1;
    setProvider(null);
    await Promise.all([AsyncStorage.removeItem(PARTNER_KEY), session.end()]);
  }, [setProvider]);

  const refresh = useCallback(async () => {
    const asked = providerRef.current;
    if (!asked) return;
    const started = generation.current;
    try {
      const answer = await providerMe(asked.id);
      // A late answer after signOut (or a newer signIn) is dropped.
      if (generation.current !== started || providerRef.current === null || !hasId(answer)) return;
      await signIn(answer);
    } catch {
      // The record that was there stays; nothing is shown.
    }
  }, [signIn]);

  const value = useMemo<AuthValue>(
    () => ({ provider, loading, signIn, signOut, refresh }),
    [provider, loading, signIn, signOut, refresh],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
