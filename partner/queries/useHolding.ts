import { useQuery } from '@tanstack/react-query';

import type { HoldingAnswer, Id } from '@/backend/records';
import { getHolding } from '@/partner/api';
import { POLL_MS } from '@/partner/jobs';
import { partnerKeys } from './keys';

/** How many jobs the partner holds against the limit, polled with the feed; null until known or when it cannot be read. */
export function useHolding(providerId: Id | undefined, enabled: boolean): HoldingAnswer | null {
  const { data } = useQuery({
    queryKey: partnerKeys.holding(providerId),
    queryFn: () => getHolding(providerId as Id),
    enabled: enabled && providerId !== undefined && providerId !== null,
    refetchInterval: POLL_MS,
  });
  return data ?? null;
}
