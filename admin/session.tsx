import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import type { Operator } from '@/backend/admin';
import { BackendError } from '@/backend/req';
import * as api from './api';

/** Where the console's sign-in stands. "unreachable": a stored session could not be checked. */
export type OperatorState = 'loading' | 'signedOut' | 'signedIn' | 'unreachable';

interface OperatorValue {
  state: OperatorState;
  operator: Operator | null;
  /** Signed out because the server refused the session while the console was in use (not by "Sign out"). */
  ended: boolean;
  signIn(phone: string, password: string): Promise<void>;
  signOut(): Promise<void>;
  /** Checks the stored session again (after "unreachable"). */
  retry(): void;
}

const OperatorContext = createContext<OperatorValue>({
  state: 'loading',
  operator: null,
  ended: false,
  signIn: async () => {},
  signOut: async () => {},
  retry: () => {},
});

export const useOperator = () => useContext(OperatorContext);

/** The console's session store: the operator's token in storage, checked with the server at start. */
export function OperatorProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<OperatorState>('loading');
  const [operator, setOperator] = useState<Operator | null>(null);
  const [attempt, setAttempt] = useState(0);
  const [ended, setEnded] = useState(false);
  // What the refusal listener reads: it is set up once, so it cannot close over the state.
  const current = useRef<OperatorState>('loading');
  useEffect(() => {
    current.current = state;
  }, [state]);

  useEffect(
    () =>
      api.session.onRefused(() => {
        setOperator(null);
        if (current.current === 'signedIn') setEnded(true);
        setState('signedOut');
        void api.session.end(false);
      }),
    [],
  );

  useEffect(() => {
    let live = true;
    (async () => {
      const token = await api.session.restore();
      if (!live) return;
      if (!token) return setState('signedOut');
      try {
        const who = await api.me();
        if (!live) return;
        setOperator(who);
        setState('signedIn');
      } catch (err) {
        if (!live) return;
        // A 401 has already signed the console out; anything else leaves the session to retry.
        if (!(err instanceof BackendError && err.status === 401)) setState('unreachable');
      }
    })();
    return () => {
      live = false;
    };
  }, [attempt]);

  const signIn = useCallback(async (phone: string, password: string) => {
    const answer = await api.login(phone, password);
    await api.session.keep(answer.token);
    setOperator(answer.operator);
    setEnded(false);
    setState('signedIn');
  }, []);

  const signOut = useCallback(async () => {
    setOperator(null);
    setEnded(false);
    setState('signedOut');
    await api.session.end();
  }, []);

  const retry = useCallback(() => {
    setState('loading');
    setAttempt((n) => n + 1);
  }, []);

  const value = useMemo(
    () => ({ state, operator, ended, signIn, signOut, retry }),
    [state, operator, ended, signIn, signOut, retry],
  );
  return <OperatorContext.Provider value={value}>{children}</OperatorContext.Provider>;
}
