import { useQuery } from '@tanstack/react-query';

import type { CouponOffer } from '@/backend/records';
import { getCoupons } from '@/customer/api';
import { customerKeys } from './keys';

/** The coupons on offer, for "Offers & Coupons": an answer that is no list counts as none. */
export function useCoupons() {
  return useQuery({
    queryKey: customerKeys.coupons,
    queryFn: async (): Promise<CouponOffer[]> => {
      const answer = await getCoupons();
      return Array.isArray(answer) ? answer.filter((c) => c && typeof c.code === 'string') : [];
    },
  });
}
