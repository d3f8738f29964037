import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Id, OpenJob } from '@/backend/records';
import { getJobs } from '@/partner/api';
import { POLL_MS, POSITION_WAIT_MS, within } from '@/partner/jobs';
import { type Located, reportPosition } from '@/partner/position';
import { useScreenQuery } from '@/platform/query';
import { partnerKeys } from './keys';

/**
 * The new jobs feed of a provider: at each visit the position goes out once (when allowed: a visit
 * only looks, never prompts), then the list loads (after the position, or after at most
 * POSITION_WAIT_MS, and once more when a late position arrives) and polls every POLL_MS while the
 * tab is in front. Each visit
 * starts from the spinner; the last good list stays under a failed poll; a newer request (an
 * accept's reload) drops the answer of an older one still on its way. A refusal of the account
 * (403: suspended) reads the record again through `refresh`, which then shows its notice.
 */
export function useFeed(providerId: Id | undefined, refresh: () => Promise<unknown>) {
  const qc = useQueryClient();
  const [located, setLocated] = useState<Located>('on');
  const refreshRef = useRef(refresh);
  useEffect(() => {
    refreshRef.current = refresh;
  }, [refresh]);

  // The position step of each visit and provider, started once; the visit's loads wait for it.
  const steps = useRef(new Map<string, Promise<void>>());
  const stepFor = useCallback(
    (visit: number, id: Id | undefined) => {
      const key = `${visit}:${id}`;
      let step = steps.current.get(key);
      if (!step) {
        const asking = reportPosition(id, false);
        step = within(asking, POSITION_WAIT_MS).then((answered) => {
          if (answered) {
            setLocated(answered.value);
            return;
          }
          // The position came after the list: the list again, now that the server knows it.
          void asking.then((where) => {
            setLocated(where);
            if (where === 'on') void qc.invalidateQueries({ queryKey: partnerKeys.feed(id) });
          });
        });
        steps.current.set(key, step);
      }
      return step;
    },
    [qc],
  );

  const { data, failure, reload, reloading, visit, focused } = useScreenQuery({
    queryKey: partnerKeys.feed(providerId),
    queryFn: async ({ visit: n }): Promise<OpenJob[]> => {
      await stepFor(n, providerId);
      try {
        const answer = await getJobs(providerId as Id);
        return Array.isArray(answer) ? answer : [];
      } catch (e) {
        if ((e as { status?: unknown }).status === 403) void refreshRef.current();
        throw e;
      }
    },
    enabled: providerId !== undefined && providerId !== null,
    pollMs: POLL_MS,
    freshEachVisit: true,
  });
  // Signed out too, every visit looks at the permission (the feed says when location is off).
  useEffect(() => {
    if (focused) void stepFor(visit, providerId);
  }, [focused, visit, providerId, stepFor]);

  // Asks for the permission (the partner pressed "Turn on location"); tells what came of it.
  const askPosition = useCallback(async () => {
    const where = await reportPosition(providerId, true);
    setLocated(where);
    if (where === 'on') void reload();
    return where;
  }, [providerId, reload]);

  return {
    /** The jobs; null while a visit's first load runs. */
    jobs: data ?? (failure ? [] : null),
    failure,
    reload,
    reloading,
    located,
    askPosition,
  };
}
