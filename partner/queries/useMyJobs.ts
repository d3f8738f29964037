import { useEffect, useRef } from 'react';

import type { AcceptedJob, Id } from '@/backend/records';
import { getMyJobs } from '@/partner/api';
import { useScreenQuery } from '@/platform/query';
import { partnerKeys } from './keys';

/**
 * The provider's accepted jobs, loaded at each visit of My Jobs; the list on screen stays through a
 * new visit and under a failed load until a newer answer replaces it. The account record is read
 * again beside it at each visit (earnings and job count on the drawer).
 */
export function useMyJobs(providerId: Id | undefined, refresh: () => Promise<unknown>) {
  const { data, failure, reload, reloading, visit, focused } = useScreenQuery({
    queryKey: partnerKeys.myJobs(providerId),
    queryFn: async (): Promise<AcceptedJob[]> => {
      const answer = await getMyJobs(providerId as Id);
      return Array.isArray(answer) ? answer : [];
    },
    enabled: providerId !== undefined && providerId !== null,
  });
  const refreshRef = useRef(refresh);
  useEffect(() => {
    refreshRef.current = refresh;
  }, [refresh]);
  // Keyed on the visit and the id: refresh replaces the record, which must not start another.
  useEffect(() => {
    if (focused) void refreshRef.current();
  }, [focused, visit, providerId]);
  return { jobs: data ?? (failure ? [] : null), failure, reload, reloading };
}
