import { useQuery } from '@tanstack/react-query';

import type { SupportRecord } from '@/backend/records';
import { getSupport } from '@/customer/api';
import { customerKeys } from './keys';

/**
 * The support contacts: null while the first answer (or a Retry after a failure) is on its way,
 * an empty record after a failure, which `failure` then names.
 */
export function useSupport() {
  const q = useQuery({
    queryKey: customerKeys.support,
    queryFn: async (): Promise<SupportRecord> => {
      const answer = await getSupport();
      return typeof answer === 'object' && answer !== null && !Array.isArray(answer) ? answer : {};
    },
  });
  const retrying = q.isError && q.isFetching;
  const record = retrying ? null : (q.data ?? (q.isError ? {} : null));
  return { record, failure: retrying ? null : q.error, retry: () => void q.refetch() };
}
