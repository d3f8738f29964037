import {
  keepPreviousData,
  type QueryKey,
  useMutation,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';
import { useCallback } from 'react';

import { useOperator } from '@/admin/session';
import { errorText, isRefused } from '@/backend/req';
import { useScreenFocused } from '@/platform/query';

export interface ConsoleQuery<T> {
  queryKey: QueryKey;
  queryFn: () => Promise<T>;
  /** False while there is nothing to ask yet (no search term). */
  enabled?: boolean;
  /** Polls at this period while the page is in front. */
  pollMs?: number;
  /** A new key (another filter) shows the last key's answer until its own arrives. */
  keepPrevious?: boolean;
}

/**
 * A console page's load: asked while the page is in front and the operator signed in, again when
 * the page comes back; the last good answer stays while a new one loads or fails. `error` is the
 * failure's text, "" when the last load went well (a refused session is told by the sign-in).
 */
export function useConsoleQuery<T>({ queryKey, queryFn, enabled = true, pollMs, keepPrevious }: ConsoleQuery<T>) {
  const focused = useScreenFocused();
  const signedIn = useOperator().state === 'signedIn';
  const q = useQuery({
    queryKey,
    queryFn,
    enabled: enabled && focused && signedIn,
    refetchInterval: focused && pollMs ? pollMs : false,
    placeholderData: keepPrevious ? keepPreviousData : undefined,
  });
  const { refetch } = q;
  const reload = useCallback(() => void refetch(), [refetch]);
  const error = q.error && !isRefused(q.error) ? errorText(q.error) : '';
  return { data: q.data, error, reload, reloading: q.isFetching, updatedAt: q.dataUpdatedAt };
}

/**
 * A console change: sent once, then every list it changed asked again before it counts as done,
 * so the page shows the server's state after it. `busy` holds while either runs; `problem` is
 * the refusal as the server wrote it.
 */
export function useConsoleMutation<V, T>(send: (vars: V) => Promise<T>, changes: (vars: V, answer: T) => QueryKey[]) {
  const qc = useQueryClient();
  const m = useMutation({
    mutationFn: send,
    onSuccess: (answer, vars) =>
      Promise.all(changes(vars, answer).map((queryKey) => qc.invalidateQueries({ queryKey }))),
  });
  return {
    run: m.mutateAsync,
    busy: m.isPending,
    vars: m.isPending ? m.variables : undefined,
    problem: m.error ? errorText(m.error) : '',
    done: m.isSuccess,
    reset: m.reset,
  };
}
