import {
  focusManager,
  QueryClient,
  QueryClientProvider,
  type QueryKey,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';
import { useIsFocused } from 'expo-router';
import { type ReactNode, useEffect, useId, useState } from 'react';
import { AppState, Platform } from 'react-native';

import { isRefused } from '@/backend/req';

// On a phone "focus" is the app coming to the front; the web build keeps the library's own
// page-visibility listener. The online manager keeps its default: on the web the browser's
// online/offline events, on a phone always online, so a failed load fails (and says so) rather
// than waiting paused for a network event nothing would send.
if (Platform.OS !== 'web') {
  focusManager.setEventListener((setFocused) => {
    const sub = AppState.addEventListener('change', (state) => setFocused(state === 'active'));
    return () => sub.remove();
  });
}

/** The client every screen's loads go through; one per app start (and per rendered test tree). */
export function newQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // A failure is shown at once with Retry; the request core already retries what is safe.
        retry: false,
        // Run offline too: the request fails and the screen tells the server was not reached.
        networkMode: 'always',
        staleTime: 0,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/** The one query client of the app, at the root. */
export function QueryProvider({ children, client }: { children: ReactNode; client?: QueryClient }) {
  const [own] = useState(() => client ?? newQueryClient());
  useEffect(() => () => own.clear(), [own]);
  return <QueryClientProvider client={own}>{children}</QueryClientProvider>;
}

/** Whether the screen is in front: loads run and poll only then, and run again when it comes back. */
export const useScreenFocused = useIsFocused;

export interface ScreenQuery<T> {
  queryKey: QueryKey;
  /** Told which visit of the screen it loads for (counted from 1 while in front). */
  queryFn: (ctx: { visit: number }) => Promise<T>;
  /** False while there is nobody to load for (signed out). */
  enabled?: boolean;
  /** Polls at this period while the screen is in front. */
  pollMs?: number;
  /**
   * Each time the screen comes to the front it starts from nothing (its spinner) instead of
   * showing the answer of an earlier visit; an answer begun in an earlier visit is dropped.
   */
  freshEachVisit?: boolean;
}

/**
 * A screen's server load: runs while the screen is in front and again when it comes back, polls
 * while in front, keeps the last good answer while a new one loads or fails, and lets the newest
 * request win. `failure` is the last load's error, except a refused session (the side signs out
 * and says so itself); `reload` is Retry and pull-to-refresh, `reloading` their busy flag.
 */
export function useScreenQuery<T>({
  queryKey,
  queryFn,
  enabled = true,
  pollMs,
  freshEachVisit,
}: ScreenQuery<T>) {
  const focused = useScreenFocused();
  // Counts the visits: set during render, so the first request of a visit already has its key.
  const [visit, setVisit] = useState({ focused, n: focused ? 1 : 0 });
  if (visit.focused !== focused) setVisit({ focused, n: focused ? visit.n + 1 : visit.n });
  // A visit's own key: two screens on one server call (earnings, history) never share a visit.
  const screen = useId();
  const key = freshEachVisit ? [...queryKey, screen, visit.n] : queryKey;
  const q = useQuery({
    queryKey: key,
    queryFn: () => queryFn({ visit: visit.n }),
    enabled: enabled && focused,
    refetchInterval: focused && pollMs ? pollMs : false,
    // A visit that starts from nothing leaves nothing behind for the next.
    gcTime: freshEachVisit ? 0 : undefined,
  });
  // Leaving the screen drops a load still on its way: the next visit asks anew, never joins it.
  const qc = useQueryClient();
  const keyText = JSON.stringify(key);
  useEffect(() => {
    if (!focused) void qc.cancelQueries({ queryKey: JSON.parse(keyText) as QueryKey, exact: true });
  }, [focused, keyText, qc]);
  const failure = q.error && !isRefused(q.error) ? q.error : null;
  return { data: q.data, failure, reload: q.refetch, reloading: q.isFetching, visit: visit.n, focused };
}
