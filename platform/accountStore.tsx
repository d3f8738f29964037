import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { Id } from '@/backend/records';
import type { Session } from '@/backend/session';

// One side's signed-in account on the device: the record in the key-value store under the
// side's key, the session token beside it in secure storage (backend/session.ts), never inside it.

/** What tells one side's account store from the other's. */
export interface AccountRules<T extends { id: Id }> {
  /** The key-value key the record is stored under. */
  key: string;
  /** The side's session: restored with the record, kept on signIn with a token, ended on signOut. */
  session: Session;
  /** Reloads the record of `id` from the backend. */
  load: (id: Id) => Promise<unknown>;
  /** Registers this device's push token for the account `id`, under the side's role. */
  register: (id: Id) => Promise<void>;
  /** This device's push token, which the sign-out asks the backend to forget for the account. */
  pushToken?: () => Promise<string | null>;
  /** Which records name an account: a reloaded answer that fails it is dropped. */
  hasId: (record: unknown) => record is T;
  /**
   * Whether a stored record and a record given to signIn must pass `hasId` too (signIn then fails
   * with "Something went wrong"); when false, any stored object is restored and signIn takes what it gets.
   */
  checkEveryRecord?: boolean;
  /** Whether a reloaded record goes through signIn (stored, registered again) rather than only replacing the held one. */
  refreshSignsIn?: boolean;
  /** The form a record is stored in; the record itself when absent. */
  toStored?: (record: T) => T;
  /** What the side does after a refused session has signed it out (lead to its sign-in). */
  onRefused?: () => void;
}

export interface AccountStore<T> {
  /** The signed-in record, whole as the backend sent it; null when signed out. */
  record: T | null;
  /** True until the stored record has been read. */
  loading: boolean;
  /** Makes `record` the signed-in one; `token` replaces the session's, else it stays. */
  signIn: (record: T, token?: string) => Promise<void>;
  /** Forgets the record and ends the session (its token revoked at the backend without waiting). */
  signOut: () => Promise<void>;
  /** Reloads the record from the backend; swallows every failure. */
  refresh: () => Promise<void>;
  /**
   * True after the backend refused the session (a 401 to a call that named the person) signed the
   * side out, until the next signIn or signOut, also across a restart meanwhile: the sign-in form
   * says "Please log in again.".
   */
  refused: boolean;
}

const isObject = (record: unknown): record is object => record !== null && typeof record === 'object';

/** Makes the hook that holds one side's account by `rules`; the side puts its value in its own context. */
export function accountStore<T extends { id: Id }>(rules: AccountRules<T>): () => AccountStore<T> {
  const { key, session, load, register, hasId, checkEveryRecord = false, refreshSignsIn = false } = rules;
  const toStored = rules.toStored ?? ((record: T) => record);
  const restorable = (record: unknown): record is T => (checkEveryRecord ? hasId(record) : isObject(record));
  const store = (record: T) => AsyncStorage.setItem(key, JSON.stringify(toStored(record)));
  // Set when a refused session signed the side out, until the next signIn or signOut: a page
  // that starts meanwhile (a reload just as the refusal came) says "Please log in again." too.
  const refusedKey = `${key}_refused`;

  return function useAccountStore() {
    const [record, setRecordState] = useState<T | null>(null);
    const [loading, setLoading] = useState(true);
    const [refused, setRefused] = useState(false);
    const recordRef = useRef<T | null>(null);
    // Bumped by signIn and signOut: an answer that began before no longer speaks for the account.
    const generation = useRef(0);

    const setRecord = useCallback((next: T | null) => {
      recordRef.current = next;
      setRecordState(next);
    }, []);

    useEffect(() => {
      const started = generation.current;
      (async () => {
        try {
          const [text, wasRefused] = await Promise.all([
            AsyncStorage.getItem(key),
            AsyncStorage.getItem(refusedKey),
            session.restore().catch(() => null),
          ]);
          if (generation.current !== started) return;
          if (!text) {
            if (wasRefused) setRefused(true);
            return;
          }
          const stored: unknown = JSON.parse(text);
          if (!restorable(stored)) return;
          setRecord(stored);
          void register(stored.id);
        } catch {
          // A failed read or a text that is not JSON leaves the account signed out.
        } finally {
          setLoading(false);
        }
      })();
    }, [setRecord]);

    const signIn = useCallback(
      async (next: T, token?: string) => {
        // An answer without a record (a broken or unexpected reply) must not sign anyone in.
        if (checkEveryRecord && !hasId(next)) throw new Error('Something went wrong');
        generation.current += 1;
        setRecord(next);
        setRefused(false);
        await Promise.all([
          store(next),
          token ? session.keep(token) : null,
          AsyncStorage.removeItem(refusedKey),
        ]);
        void register(next.id);
      },
      [setRecord],
    );

    const signOut = useCallback(async () => {
      generation.current += 1;
      setRecord(null);
      setRefused(false);
      // The backend forgets this device's push token for the person, so a shared phone stops
      // getting their news.
      const logout = (rules.pushToken?.() ?? Promise.resolve(null)).then((token): object =>
        token ? { push_token: token } : {},
      );
      await Promise.all([
        AsyncStorage.removeItem(key),
        AsyncStorage.removeItem(refusedKey),
        session.end(true, logout),
      ]);
    }, [setRecord]);

    // One rule for a refused session: whichever call met the 401, the side is signed out here,
    // once (later refusals find nobody signed in), and the side leads to its sign-in.
    useEffect(
      () =>
        session.onRefused(() => {
          if (recordRef.current === null) return;
          generation.current += 1;
          setRecord(null);
          setRefused(true);
          AsyncStorage.setItem(refusedKey, '1')
            .then(() => AsyncStorage.removeItem(key))
            .catch(() => {});
          session.end(false).catch(() => {});
          rules.onRefused?.();
        }),
      [setRecord],
    );

    const refresh = useCallback(async () => {
      const asked = recordRef.current;
      if (!asked) return;
      const started = generation.current;
      try {
        const answer = await load(asked.id);
        // A late answer after signOut (or a newer signIn) is dropped.
        if (generation.current !== started || recordRef.current === null || !hasId(answer)) return;
        if (refreshSignsIn) {
          await signIn(answer);
          return;
        }
        setRecord(answer);
        await store(answer);
      } catch {
        // The record that was there stays; nothing is shown.
      }
    }, [setRecord, signIn]);

    return useMemo(
      () => ({ record, loading, signIn, signOut, refresh, refused }),
      [record, loading, signIn, signOut, refresh, refused],
    );
  };
}
