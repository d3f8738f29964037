import type { CouponOffer } from '@/backend/records';
import { formatDate, type Lang } from '@/platform/text';

import { inEnglish, type Translate } from './lang';
import { money } from './theme';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A calendar day "2026-03-31" as the language writes it: "31 Mar 2026" in English. */
function dayText(lang: Lang, [, y, m, d]: RegExpExecArray): string {
  if (lang === 'en') return `${d} ${MONTHS[Number(m) - 1]} ${y}`;
  const at = Date.UTC(Number(y), Number(m) - 1, Number(d), 12);
  return formatDate(lang, at, { day: 'numeric', month: 'short', year: 'numeric', timeZone: 'UTC' });
}

/** The lines of a coupon on "Offers & Coupons": what it takes off, what it needs, until when. */
export function offerLines(
  c: CouponOffer,
  lang: Lang = 'en',
  t: Translate = inEnglish,
): { title: string; needs: string; until: string } {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(c.valid_until ?? '');
  return {
    title: t('amount_off', { amount: money(c.discount) }),
    needs: c.min_total > 0 ? t('on_total_of', { amount: money(c.min_total) }) : t('on_any_order'),
    // The last day is India's calendar day, written as it is, not moved into the device's zone.
    until: day ? t('valid_till', { day: dayText(lang, day) }) : t('no_end_date'),
  };
}
