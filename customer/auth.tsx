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

import type { User } from '../backend/records';
import { getMe, session } from './api';
import { registerForPush } from './push';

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
}

const noop = async () => {};

const AuthContext = createContext<AuthValue>({
  user: null,
  loading: true,
  signIn: noop,
  signOut: noop,
  refreshUser: noop,
});

/** The customer account store. */
export const useAuth = () => useContext(AuthContext);

const hasId = (record: unknown): record is User =>
  record !== null &&
  typeof record === 'object' &&
  (record as { id?: unknown }).id !== undefined &&
  (record as { id?: unknown }).id !== null &&
  (record as { id?: unknown }).id !== '';

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUserState] = useState<User | null>(null);
  const [loading, setLoading] = useState(true);
  const userRef = useRef<User | null>(null);
  // Bumped by signIn and signOut: an answer that began before no longer speaks for the customer.
  const generation = useRef(0);

  const setUser = useCallback((next: User | null) => {
    userRef.current = next;
    setUserState(next);
  }, []);

  useEffect(() => {
    const started = generation.current;
    (async () => {
      try {
        const [text] = await Promise.all([
          AsyncStorage.getItem(USER_KEY),
          session.restore().catch(() => null),
        ]);
        if (generation.current !== started || !text) return;
        const record: unknown = JSON.parse(text);
        if (record === null || typeof record !== 'object') return;
        setUser(record as User);
        void registerForPush('user', (record as User).id);
      } catch {
        // A failed read or a text that is not JSON leaves the customer signed out.
      } finally {
        setLoading(false);
      }
    })();
  }, [setUser]);

  const signIn = useCallback(
    async (next: User, token?: string) => {
      generation.current += 1;
      setUser(next);
      await Promise.all([
        AsyncStorage.setItem(USER_KEY, JSON.stringify(next)),
        token ? session.keep(token) : null,
      ]);
      void registerForPush('user', next.id);
    },
    [setUser],
  );

  const signOut = useCallback(async () => {
    generation.current += 1;
    setUser(null);
    await Promise.all([AsyncStorage.removeItem(USER_KEY), session.end()]);
  }, [setUser]);

  const refreshUser = useCallback(async () => {
    const asked = userRef.current;
    if (!asked) return;
    const started = generation.current;
    try {
      const answer = await getMe(asked.id);
      // A late answer after signOut (or a newer signIn) is dropped.
      if (generation.current !== started || userRef.current === null || !hasId(answer)) return;
      setUser(answer);
      await AsyncStorage.setItem(USER_KEY, JSON.stringify(answer));
    } catch {
      // The record that was there stays; nothing is shown.
    }
  }, [setUser]);

  const value = useMemo<AuthValue>(
    () => ({ user, loading, signIn, signOut, refreshUser }),
    [user, loading, signIn, signOut, refreshUser],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
