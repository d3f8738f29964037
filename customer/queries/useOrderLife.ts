/*
 * Keeps the state and handlers behind the Orders cards: a clock value, one busy mark, and the
 * order whose slot is being changed. Asking for another professional and the late cancellation
 * both go through `run`, which sets the mark, awaits the mutation and turns a failure into an
 * alert. Rescheduling has its own path: `onReschedule` opens the dialog, `saveMove` sends the
 * slot, and a failure stays in the dialog as text. Booking again hands the order's lines to the
 * cart and goes there.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

import type { Id } from '@/backend/records';
import { errorText } from '@/backend/req';
import { useCart } from '@/customer/cart';
import { L, useLang, type LangValue } from '@/customer/lang';
import { bookAgainLines } from '@/customer/life';
import type { OrderGroup } from '@/customer/orders';
import { alert } from '@/platform/alert';
import { failureAlert } from '@/platform/failure';
import { failureWords, knownText } from '@/platform/appTexts';
import { useCancelOrder, useFindAnother, useReschedule } from './useOrderActions';
import { useSlots } from './useSlots';

/** How often the cards look at the clock: a late professional's actions open by it. */
const TICK_MS = 30_000;

/**
 * The Orders screen's actions of a job's life: another professional or a cancellation when the
 * professional is late, a new day and slot, and booking an expired order again.
 */
export function useOrderLife(userId: Id | undefined, t: LangValue['t']) {
  const router = useRouter();
  const { lang } = useLang();
  const { addMany } = useCart();
  const findAnother = useFindAnother(userId);
  const cancel = useCancelOrder(userId);
  const reschedule = useReschedule(userId);
  const [now, setNow] = useState(() => Date.now());
  const [busy, setBusy] = useState<{ key: string; what: string } | null>(null);
  const [moving, setMoving] = useState<OrderGroup | null>(null);
  const [moveError, setMoveError] = useState('');
  // Asks for slots only while an order is being moved; until an answer comes the dialog has the
  // built-in ones.
  const slots = useSlots(moving !== null);

  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, []);

  // Catches the failure itself, so the handlers can drop its promise with `void`.
  const run = useCallback(
    async (order: OrderGroup, what: string, title: string, action: () => Promise<unknown>) => {
      setBusy({ key: order.key, what });
      try {
        await action();
      } catch (e) {
        failureAlert(title, e, undefined, failureWords(t));
      } finally {
        // Clears the mark only if it is still this order's: when B starts while A is pending, B's
        // mark replaces A's, and A's end must not free B's card.
        setBusy((b) => (b?.key === order.key ? null : b));
      }
    },
    [t],
  );
  const bodyOf = useCallback(
    (order: OrderGroup) => ({ user_id: userId as Id, group_id: order.gid, category_id: order.category_id }),
    [userId],
  );

  const onFindAnother = useCallback(
    (order: OrderGroup) =>
      void run(order, 'another', t('another_failed'), () => findAnother.mutateAsync(bodyOf(order))),
    [run, findAnother, bodyOf, t],
  );
  const onLateCancel = useCallback(
    (order: OrderGroup) =>
      alert(
        t('cancel_order'),
        t('late_cancel_msg', { name: L(lang, order.category, order.category_hi, order.category_ta) }),
        [
          { text: t('keep_waiting'), style: 'cancel' },
          {
            text: t('cancel_order'),
            style: 'destructive',
            // The request starts from this button alone; the other has no handler, so pressing it
            // sends nothing.
            onPress: () =>
              void run(order, 'late_cancel', t('cancel_failed'), () => cancel.mutateAsync(bodyOf(order))),
          },
        ],
      ),
    [run, cancel, bodyOf, t, lang],
  );
  const onBookAgain = useCallback(
    (order: OrderGroup) => {
      addMany(bookAgainLines(order));
      router.navigate('/customer/cart');
    },
    [addMany, router],
  );
  const onReschedule = useCallback((order: OrderGroup) => {
    // Closing the dialog leaves the last error in place, so it is cleared here before the next
    // order is shown.
    setMoveError('');
    setMoving(order);
  }, []);
  const closeMove = useCallback(() => setMoving(null), []);
  const saveMove = useCallback(
    async (slot: string) => {
      if (!moving) return;
      setMoveError('');
      try {
        await reschedule.mutateAsync({ ...bodyOf(moving), slot });
        // Reached only after a success: a failed save keeps the dialog open on the same order,
        // ready for another try.
        setMoving(null);
      } catch (e) {
        setMoveError(knownText(t, errorText(e)));
      }
    },
    [moving, reschedule, bodyOf, t],
  );

  return {
    now,
    busyOf: (key: string) => (busy?.key === key ? busy.what : null),
    onFindAnother,
    onLateCancel,
    onReschedule,
    onBookAgain,
    dialog: {
      order: moving,
      slots,
      saving: reschedule.isPending,
      error: moveError,
      t,
      onCancel: closeMove,
      onSave: saveMove,
    },
  };
}
