import type { HistoryAnswer, Id } from '@/backend/records';
import { getHistory } from '@/partner/api';
import { useScreenQuery } from '@/platform/query';
import { partnerKeys } from './keys';

/**
 * The history answer of the earnings and history screens, loaded afresh at every visit. A failure
 * is kept apart from an empty history, so the screens can say the server was not reached instead
 * of showing ₹0 and no jobs.
 */
export function useHistory(providerId: Id | undefined) {
  const { data, failure, reload, reloading } = useScreenQuery({
    queryKey: partnerKeys.history(providerId),
    queryFn: async (): Promise<Partial<HistoryAnswer>> => {
      const a = await getHistory(providerId as Id);
      return a && typeof a === 'object' ? a : {};
    },
    enabled: providerId !== undefined && providerId !== null,
    freshEachVisit: true,
  });
  return { answer: data ?? null, failure, retry: reload, retrying: reloading };
}
