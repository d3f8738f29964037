/*
 * Tests the hooks that carry a checkout: the stored cart choices, the coupon check and the placing
 * of the order. `mockBackend` answers by path and `sent` lists the requests made, so the tests can
 * judge both the state shown and what went out. Several handlers return a variable that the test
 * reassigns between steps, and `deferred` holds an answer back to force a chosen order of arrival.
 * `flush` lets pending storage and network work settle before each check.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { BookCartBody } from '@/backend/records';
import { CHOICES_KEY } from '@/customer/cartChoices';
import { useCartChoices } from '@/customer/useCartChoices';
import { QueryProvider } from '@/platform/query';
import { deferred, mockBackend, type Answer, sent, unreachable } from '@/tests/fetch';
import { flush } from '@/tests/settle';
import { spyOnAlerts } from '@/tests/alerts';
import { useCoupon } from './useCoupon';
import { usePlaceOrder } from './usePlaceOrder';

const wrapper = ({ children }: { children: ReactNode }) => <QueryProvider>{children}</QueryProvider>;

const alertSpy = spyOnAlerts();
// The choices persist in storage, so one test's coupon would otherwise be restored into the next.
beforeEach(async () => {
  await AsyncStorage.clear();
});

/** The cart's choices with its coupon, for an item total the test sets. */
function renderCoupon(total: number) {
  // Both hooks run in one component because the coupon works on the choices' state through
  // `update` and `restored`. The total is a prop, so `rerender` can change it while that state is
  // kept.
  return renderHook(
    ({ total: t }: { total: number }) => {
      const choices = useCartChoices();
      const coupon = useCoupon({ choices, update: choices.update, restored: choices.restored, total: t });
      return { choices, coupon };
    },
    { wrapper, initialProps: { total } },
  );
}

const answer = (code: string, valid: boolean, discount: number) => ({
  body: { valid, message: `${code} ${valid ? 'applied' : 'refused'}`, code, discount },
});

describe('useCartChoices', () => {
  it('restores the stored choices, then stores each change; reset starts the next order afresh', async () => {
    const stored = {
      schedules: { 2: { mode: 'later', dateIdx: 1, slot: '9:00 AM' } },
      couponText: 'X',
      coupon: null,
      couponFor: null,
      note: 'Ring',
    };
    // Storage must be filled before the hook mounts, because mounting starts the read. That read
    // is asynchronous, so the first render still reports `restored` as false.
    await AsyncStorage.setItem(CHOICES_KEY, JSON.stringify(stored));
    const { result } = renderHook(() => useCartChoices());
    expect(result.current.restored).toBe(false);
    await flush();
    expect(result.current).toMatchObject({
      restored: true,
      note: 'Ring',
      couponText: 'X',
      schedules: stored.schedules,
    });
    // Only the slot is passed; the stored mode and date index must survive the merge.
    act(() => result.current.changeSchedule(2, { slot: '6:00 PM' }));
    act(() => result.current.setNote('Gate 4'));
    await flush();
    expect(JSON.parse((await AsyncStorage.getItem(CHOICES_KEY)) ?? '{}')).toMatchObject({
      note: 'Gate 4',
      schedules: { 2: { mode: 'later', dateIdx: 1, slot: '6:00 PM' } },
    });
    // Here `toEqual` replaces `toMatchObject`, so each member must be back at its empty value with
    // nothing left over from the old order.
    act(() => result.current.reset());
    await flush();
    expect(JSON.parse((await AsyncStorage.getItem(CHOICES_KEY)) ?? '{}')).toEqual({
      schedules: {},
      couponText: '',
      coupon: null,
      couponFor: null,
      note: '',
    });
  });
});

describe('useCoupon', () => {
  it('Apply judges the code for the total; a new total is judged again quietly; a refusal alerts only when asked', async () => {
    // The fake backend reads the total from the URL and accepts from 500 upwards, so 800 earns 100
    // off and 300 is refused.
    mockBackend({
      '/app/coupon': (call) =>
        Number(/total=(\d+)/.exec(call.url)?.[1]) >= 500
          ? answer('SAVE100', true, 100)
          : answer('SAVE100', false, 0),
    });
    const { result, rerender } = renderCoupon(800);
    await flush();
    act(() => result.current.coupon.setText('save100'));
    act(() => result.current.coupon.apply());
    await flush();
    expect(result.current.coupon.answer).toMatchObject({ valid: true, discount: 100 });
    // No press happens here: the changed total alone sends the second check, and its refusal
    // replaces the answer without an alert.
    rerender({ total: 300 });
    await flush();
    expect(result.current.coupon.answer).toMatchObject({ valid: false, discount: 0 });
    expect(alertSpy()).not.toHaveBeenCalled();
    // Exactly two requests may have gone out, with the typed 'save100' sent in capitals. The
    // replace keeps only the query string.
    expect(sent('/app/coupon').map((c) => c.url.replace(/^.*\?/, ''))).toEqual([
      'code=SAVE100&total=800',
      'code=SAVE100&total=300',
    ]);
    // The same refusal now answers a press of Apply, so this time the customer is told.
    act(() => result.current.coupon.apply());
    await flush();
    expect(alertSpy()).toHaveBeenCalledWith('Coupon', 'SAVE100 refused', [{ text: 'OK' }]);
  });

  // Each row supplies the step taken while the first check is still waiting. After a removal even
  // the late, valid answer must not bring a coupon back.
  it.each<[string, (r: ReturnType<typeof renderCoupon>) => void, string | null]>([
    ['a newer check answered first', (r) => act(() => r.result.current.coupon.apply()), 'NEW20'],
    ['the coupon removed', (r) => act(() => r.result.current.coupon.remove()), null],
  ])('drops the answer of an older check still on its way after %s', async (_case, then, shown) => {
    const slow = deferred<Answer>();
    // The handler reads `next` at each request, so the first check gets the held promise and a
    // later one gets whatever has been assigned since.
    let next: Answer | Promise<Answer> = slow.promise;
    mockBackend({ '/app/coupon': () => next });
    const r = renderCoupon(800);
    await flush();
    act(() => r.result.current.coupon.setText('OLD10'));
    act(() => r.result.current.coupon.apply());
    await flush();
    next = answer('NEW20', true, 20);
    act(() => r.result.current.coupon.setText('NEW20'));
    then(r);
    await flush();
    // The older answer is released last. Without the guard it would overwrite the newer result, or
    // the removal, with OLD10.
    await act(async () => slow.resolve(answer('OLD10', true, 10)));
    await flush();
    expect(r.result.current.coupon.answer?.code ?? null).toBe(shown);
  });
});

describe('usePlaceOrder', () => {
  // The note is what makes two orders differ in these tests.
  const body = (note: string) =>
    ({ user_id: 7, address: 'Pune', note, items: [] }) as unknown as BookCartBody;
  const keyOf = (i: number) =>
    (sent('/app/book-cart')[i].init.headers as Record<string, string>)['Idempotency-Key'];

  // With no answer or a server fault, the order may or may not have been booked, so the retry
  // carries the same key and the backend can recognise a repeat. A 400 or 401 is a definite
  // refusal, and the next attempt gets a new key.
  it.each<[string, Answer | Error, boolean]>([
    ['no answer', unreachable(), true],
    ['a server fault', { status: 503, body: { error: 'Busy' } }, true],
    ['a refusal', { status: 400, body: { error: 'Unknown service' } }, false],
    ['a refused session', { status: 401, body: { error: 'Please log in again.' } }, false],
  ])('after %s the same order is sent again with the same key: %s', async (_case, first, same) => {
    let next: Answer | Error = first;
    mockBackend({ '/app/book-cart': () => next });
    const { result } = renderHook(() => usePlaceOrder(), { wrapper });
    await act(async () => {
      // A rejection is expected after these first answers and is swallowed, since only the keys
      // matter here.
      await result.current.place(body('a')).catch(() => {});
    });
    // Counted instead of assumed to be 1, so `keyOf(tries)` is the first request of the second
    // attempt even if the first one sent several.
    const tries = sent('/app/book-cart').length;
    next = { body: { count: 1 } };
    await act(async () => {
      await result.current.place(body('a'));
    });
    expect(keyOf(tries) === keyOf(0)).toBe(same);
    // A success ends the order: the next is another, with its own key.
    await act(async () => {
      await result.current.place(body('a'));
    });
    expect(keyOf(tries + 1)).not.toBe(keyOf(tries));
  });

  it('a press while one is on its way sends nothing; a changed order gets its own key', async () => {
    const held = deferred<Answer>();
    let next: Answer | Promise<Answer> = held.promise;
    mockBackend({ '/app/book-cart': () => next });
    const { result } = renderHook(() => usePlaceOrder(), { wrapper });
    let first!: Promise<unknown>;
    let second: unknown;
    // The second call follows at once, before any render could show `placing`, so the guard must
    // already hold when the first call returns its promise. The blocked call resolves to null
    // without waiting for the held answer.
    await act(async () => {
      first = result.current.place(body('a'));
      second = await result.current.place(body('a'));
    });
    expect(second).toBeNull();
    await flush();
    expect(result.current.placing).toBe(true);
    await act(async () => {
      // A 500 would keep the key for an unchanged order, so the new key below is owed to the
      // changed note alone.
      held.resolve({ status: 500, body: { error: 'Down' } });
      await first.catch(() => {});
    });
    expect(result.current.placing).toBe(false);
    next = { body: { count: 1 } };
    await act(async () => {
      await result.current.place(body('b'));
    });
    // One request for each order: the blocked press added none.
    expect(sent('/app/book-cart')).toHaveLength(2);
    expect(keyOf(1)).not.toBe(keyOf(0));
  });
});
