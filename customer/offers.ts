import type { CouponOffer } from '@/backend/records';
import { money } from './theme';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The lines of a coupon on "Offers & Coupons": what it takes off, what it needs, until when. */
export function offerLines(c: CouponOffer): { title: string; needs: string; until: string } {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(c.valid_until ?? '');
  return {
    title: `${money(c.discount)} off`,
    needs: c.min_total > 0 ? `On an item total of ${money(c.min_total)} or more` : 'On any order',
    // The last day is India's calendar day, written as it is, not moved into the device's zone.
    until: day ? `Valid till ${day[3]} ${MONTHS[Number(day[2]) - 1]} ${day[1]}` : 'No end date',
  };
}
