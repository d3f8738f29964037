import { useMutation, useQueryClient } from '@tanstack/react-query';

import type { CancelBody, Id, RateBody } from '@/backend/records';
import { cancelBooking, rateOrder } from '@/customer/api';
import { customerKeys } from './keys';

/** Cancelling an order changes its card on Orders. */
export function useCancelOrder(userId: Id | undefined) {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: (body: CancelBody) => cancelBooking(body),
    onSuccess: () => qc.invalidateQueries({ queryKey: customerKeys.bookings(userId) }),
  });
}

/** A rating shows on its card on Orders. */
export function useRateOrder(userId: Id | undefined) {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: (body: RateBody) => rateOrder(body),
    onSuccess: () => {
      void qc.invalidateQueries({ queryKey: customerKeys.bookings(userId) });
    },
  });
}
