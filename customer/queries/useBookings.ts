import { useEffect, useRef } from 'react';

import type { BookingLine, Id } from '@/backend/records';
import { getBookings } from '@/customer/api';
import { ORDERS_POLL_MS } from '@/customer/orders';
import { useScreenQuery } from '@/platform/query';
import { customerKeys } from './keys';

/**
 * The customer's booking lines while the Orders tab is in front: loaded at each visit, polled so a
 * partner's accept shows without a pull, the last good list kept under a failed load. The account
 * record is read again beside it at each visit.
 */
export function useBookings(userId: Id | undefined, refreshUser: () => Promise<unknown>) {
  const { data, failure, reload, reloading, visit, focused } = useScreenQuery({
    queryKey: customerKeys.bookings(userId),
    queryFn: async (): Promise<BookingLine[]> => {
      const answer = await getBookings(userId as Id);
      return Array.isArray(answer) ? answer : [];
    },
    enabled: userId !== undefined && userId !== null,
    pollMs: ORDERS_POLL_MS,
  });
  const refreshRef = useRef(refreshUser);
  useEffect(() => {
    refreshRef.current = refreshUser;
  }, [refreshUser]);
  // Keyed on the visit and the id: refreshUser replaces the record, which must not start another.
  useEffect(() => {
    if (focused) void refreshRef.current();
  }, [focused, visit, userId]);
  const signedOut = userId === undefined || userId === null;
  return { lines: signedOut ? [] : (data ?? null), failure, reload, reloading };
}
