import { useQuery } from '@tanstack/react-query';

import type { Category } from '@/backend/records';
import { getCategories } from '@/partner/api';
import { partnerKeys } from './keys';

/**
 * The trades a partner can register with, loaded while signed out and afresh after a sign-out;
 * none (the form's spinner) until they arrive or when they cannot.
 */
export function useTrades(enabled: boolean): Category[] {
  const { data } = useQuery({
    queryKey: partnerKeys.categories,
    queryFn: async () => {
      const list = await getCategories();
      return Array.isArray(list) ? list : [];
    },
    enabled,
  });
  return data ?? [];
}
