import { useQuery } from '@tanstack/react-query';

import { getPaymentOptions } from '@/customer/api';
import { customerKeys } from './keys';

/** Whether jobs may be paid online (the backend has a payment gateway); cash only until it is known. */
export function usePaymentOptions(): { online: boolean } {
  const { data } = useQuery({
    queryKey: customerKeys.paymentOptions,
    queryFn: getPaymentOptions,
    staleTime: 10 * 60_000,
  });
  return { online: data?.online === true };
}
