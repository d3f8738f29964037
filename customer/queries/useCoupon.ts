import { useMutation } from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';

import type { CouponAnswer } from '@/backend/records';
import { validateCoupon } from '@/customer/api';
import type { CartChoices } from '@/customer/cartChoices';
import { couponAnswerOf } from '@/customer/checkout';
import { useLang } from '@/customer/lang';
import { failureWords } from '@/platform/appTexts';
import { alert } from '@/platform/alert';
import { failureAlert } from '@/platform/failure';

interface Options {
  /** The coupon members of the cart's choices and the way to change them. */
  choices: Pick<CartChoices, 'couponText' | 'coupon' | 'couponFor'>;
  update: (change: Partial<CartChoices>) => void;
  /** Whether the stored choices have been read: nothing is checked again before. */
  restored: boolean;
  /** The cart's item total now. */
  total: number;
}

/**
 * The cart's coupon: "Apply" judges the typed code for the item total (a refusal in an alert),
 * and an answer given for another total is judged again, quietly, so the discount and the rule
 * follow the cart. Only the newest check may set the answer; removing the coupon drops any still
 * on its way, so a used coupon never comes back once the order has cleared it.
 */
export function useCoupon({ choices, update, restored, total }: Options) {
  const { coupon, couponFor, couponText } = choices;
  const { t } = useLang();
  // `mutate`'s own callbacks run for its latest call only: an older answer is never applied.
  const { mutate, reset } = useMutation({
    mutationFn: async ({ code, forTotal }: { code: string; forTotal: number }): Promise<CouponAnswer> =>
      couponAnswerOf(await validateCoupon(code, forTotal), code, t),
  });

  const judge = useCallback(
    (code: string, forTotal: number, quiet: boolean) =>
      mutate(
        { code, forTotal },
        {
          onSuccess: (answer) => {
            update({ coupon: answer, couponFor: forTotal });
            if (!answer.valid && !quiet) alert(t('coupon'), answer.message, [{ text: t('ok') }]);
          },
          onError: (e) => {
            if (!quiet) failureAlert(t('coupon'), e, undefined, failureWords(t));
          },
        },
      ),
    [mutate, update, t],
  );

  const apply = useCallback(() => {
    const code = couponText.trim().toUpperCase();
    if (code) judge(code, total, false);
  }, [couponText, total, judge]);

  useEffect(() => {
    if (!restored || !coupon || couponFor === total) return;
    const code = coupon.code || couponText.trim().toUpperCase();
    if (code) judge(code, total, true);
  }, [restored, coupon, couponFor, couponText, total, judge]);

  const remove = useCallback(() => {
    reset();
    update({ coupon: null, couponFor: null, couponText: '' });
  }, [reset, update]);

  const setText = useCallback((text: string) => update({ couponText: text.toUpperCase() }), [update]);

  /** A code chosen on "Offers & Coupons": typed into the field for the customer and judged at once. */
  const offer = useCallback(
    (raw: string) => {
      const code = raw.trim().toUpperCase();
      if (!code) return;
      update({ couponText: code });
      judge(code, total, false);
    },
    [update, judge, total],
  );

  return { text: couponText, answer: coupon, setText, apply, remove, offer };
}
