import { useMutation } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';

import type { BookCartBody, OrderAnswer } from '@/backend/records';
import { BackendError } from '@/backend/req';
import { bookCart, newOrderKey } from '@/customer/api';

/** Whether an answer says for certain that the order was not placed: the server refused it. */
const refused = (err: unknown) => err instanceof BackendError && err.status >= 400 && err.status < 500;

/**
 * Sends one order. Its `Idempotency-Key` lives with the unsent order: a try that got no definite
 * answer (no answer, a lost one, a server fault) may have booked it, so trying the same order
 * again sends the same key and the backend answers with that order instead of booking twice. A
 * success or a refusal ends it; an order changed meanwhile is another order, with its own key.
 */
export function usePlaceOrder() {
  const unsent = useRef<{ key: string; body: string } | null>(null);
  // A second tap lands before the disabled button has been drawn: this stops a second order.
  const sending = useRef(false);
  const { mutateAsync, isPending } = useMutation({
    mutationFn: ({ body, key }: { body: BookCartBody; key: string }) => bookCart(body, key),
  });

  /** The answer, or null when a press is already on its way; a failure is thrown. */
  const place = useCallback(
    async (body: BookCartBody): Promise<OrderAnswer | null> => {
      if (sending.current) return null;
      sending.current = true;
      const text = JSON.stringify(body);
      if (unsent.current?.body !== text) unsent.current = { key: newOrderKey(), body: text };
      try {
        const answer = await mutateAsync({ body, key: unsent.current.key });
        unsent.current = null;
        return answer;
      } catch (err) {
        if (refused(err)) unsent.current = null;
        throw err;
      } finally {
        sending.current = false;
      }
    },
    [mutateAsync],
  );

  return { place, placing: isPending };
}
