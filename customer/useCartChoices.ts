import { useCallback, useEffect, useState } from 'react';

import { type CartChoices, loadChoices, NO_CHOICES, saveChoices } from './cartChoices';
import { type Schedule, setSchedule } from './checkout';

/**
 * What the customer chose at checkout (times, coupon, note), restored with the cart after a
 * reload and stored again at every change, once the stored copy has been read.
 */
export function useCartChoices() {
  const [choices, setChoices] = useState<CartChoices>(NO_CHOICES);
  const [restored, setRestored] = useState(false);

  useEffect(() => {
    let live = true;
    void loadChoices().then((c) => {
      if (!live) return;
      setChoices(c);
      setRestored(true);
    });
    return () => {
      live = false;
    };
  }, []);
  useEffect(() => {
    if (restored) saveChoices(choices);
  }, [restored, choices]);

  /** Changes some members; the others stay. */
  const update = useCallback((change: Partial<CartChoices>) => setChoices((c) => ({ ...c, ...change })), []);
  const changeSchedule = useCallback(
    (categoryId: number, change: Partial<Schedule>) =>
      setChoices((c) => ({ ...c, schedules: setSchedule(c.schedules, categoryId, change) })),
    [],
  );
  const setNote = useCallback((note: string) => setChoices((c) => ({ ...c, note })), []);
  /** The next order starts fresh: no times, coupon or note carried over. */
  const reset = useCallback(() => setChoices(NO_CHOICES), []);

  return { ...choices, restored, update, changeSchedule, setNote, reset };
}
