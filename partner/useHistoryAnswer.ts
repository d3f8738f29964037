import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import type { HistoryAnswer, Id } from '@/backend/records';
import { isRefused } from '@/backend/req';
import { useRunning } from '@/platform/useRunning';
import { getHistory } from './api';

/**
 * The history answer of the earnings and history screens, loaded at every focus; an answer that
 * began before the latest blur is dropped. A failure is kept apart from an empty history, so the
 * screens can say the server was not reached instead of showing ₹0 and no jobs.
 */
export function useHistoryAnswer(providerId: Id | undefined) {
  const [answer, setAnswer] = useState<Partial<HistoryAnswer> | null>(null);
  const [failure, setFailure] = useState<unknown>(null);
  const focus = useRef(0);

  const load = useCallback(async (gen: number, id: Id | undefined) => {
    if (id === undefined || id === null) return;
    try {
      const a = await getHistory(id);
      if (gen !== focus.current) return;
      setAnswer(a && typeof a === 'object' ? a : {});
      setFailure(null);
    } catch (e) {
      if (gen !== focus.current || isRefused(e)) return;
      setFailure(e);
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      const gen = ++focus.current;
      setAnswer(null);
      setFailure(null);
      void load(gen, providerId);
      return () => {
        focus.current += 1;
      };
    }, [load, providerId]),
  );

  const [retrying, retry] = useRunning(
    useCallback(() => load(focus.current, providerId), [load, providerId]),
  );

  return { answer, failure, retry, retrying };
}
