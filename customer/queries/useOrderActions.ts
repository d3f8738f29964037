import { useMutation, useQueryClient } from '@tanstack/react-query';

import type { CancelBody, Id, RateBody, RescheduleBody } from '@/backend/records';
import { cancelBooking, findAnother, rateOrder, rescheduleBooking } from '@/customer/api';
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

/** Asking for another professional puts the card back to "Finding a provider". */
export function useFindAnother(userId: Id | undefined) {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: (body: CancelBody) => findAnother(body),
    onSuccess: () => qc.invalidateQueries({ queryKey: customerKeys.bookings(userId) }),
  });
}

/** A new day and slot shows on the card. */
export function useReschedule(userId: Id | undefined) {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: (body: RescheduleBody) => rescheduleBooking(body),
    onSuccess: () => qc.invalidateQueries({ queryKey: customerKeys.bookings(userId) }),
  });
}
