import type { BookingLine, Id } from '@/backend/records';
import { inEnglish, type StringKey, type Translate } from './lang';
import { C, STATUS_COLOR } from './theme';

/**
 * The booking lines of one placed order and one category, as the orders tab shows them: the
 * members it shares with its lines are the first line's, as the wire type has them.
 */
export interface OrderGroup
  extends Pick<
    BookingLine,
    | 'category_id'
    | 'category'
    | 'category_hi'
    | 'category_ta'
    | 'slot'
    | 'created_at'
    | 'provider'
    | 'provider_phone'
    | 'provider_rating'
    | 'otp'
    | 'started'
    | 'rating'
    | 'paid_by'
    | 'refunded'
  > {
  /** Group id, "_", category id: the card's identity. */
  key: string;
  /** The line's `group_id` as received, or "o" and the line's `id` when it has none. */
  gid: Id;
  /** `category_icon` of the first line; may be empty. */
  icon?: BookingLine['category_icon'];
  /** The first line's status; never derived from the other lines. */
  status: BookingLine['status'];
  items: BookingLine[];
  /** The sum of the lines' amounts. */
  amount: number;
  /** The sum of the lines' coupon shares, when the backend sends them; else 0. */
  discount: number;
}

const blank = (value: unknown) => value === undefined || value === null || value === '';

/** Rupees of a member that should be a number; anything else counts as 0 so a sum stays a sum. */
export const rupeesOf = (value: unknown): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
};

const instant = (text: string) => {
  const ms = Date.parse(text);
  // An unreadable time sorts after every readable one.
  return Number.isNaN(ms) ? -Infinity : ms;
};

/** Groups booking lines into order cards, one per placed order and category, newest first. */
export function groupBookings(lines: readonly BookingLine[]): OrderGroup[] {
  const cards = new Map<string, OrderGroup>();
  for (const line of lines) {
    const gid: Id = blank(line.group_id) ? 'o' + String(line.id) : (line.group_id as Id);
    const key = String(gid) + '_' + String(line.category_id);
    let card = cards.get(key);
    if (!card) {
      card = {
        key,
        gid,
        category_id: line.category_id,
        category: line.category,
        category_hi: line.category_hi,
        category_ta: line.category_ta,
        icon: line.category_icon,
        status: line.status,
        slot: line.slot,
        created_at: line.created_at,
        provider: line.provider,
        provider_phone: line.provider_phone,
        provider_rating: line.provider_rating,
        otp: line.otp,
        started: line.started,
        rating: line.rating,
        items: [],
        amount: 0,
        discount: 0,
        paid_by: line.paid_by ?? null,
        refunded: rupeesOf(line.refunded),
      };
      cards.set(key, card);
    }
    card.items.push(line);
    card.amount += rupeesOf(line.amount);
    card.discount += Math.max(0, rupeesOf((line as { discount?: unknown }).discount));
    if (line.started === true) card.started = true;
    if (!blank(line.rating) && line.rating !== 0) card.rating = line.rating;
    if (!blank(line.provider)) {
      card.provider = line.provider;
      card.provider_phone = line.provider_phone;
      card.provider_rating = line.provider_rating;
    }
    if (!blank(line.otp)) card.otp = line.otp;
  }
  // Array.prototype.sort is stable: equal times keep the order of first appearance.
  return [...cards.values()].sort((a, b) => {
    const d = instant(b.created_at) - instant(a.created_at);
    return Number.isNaN(d) ? 0 : d;
  });
}

const STATUS_KEYS: Readonly<Record<string, StringKey>> = {
  pending: 'st_pending',
  active: 'st_active',
  cancelled: 'st_cancelled',
};

/** The text of a card's state: a translated label, or the raw status when it is none of the known ones. */
export function statusText(
  card: Pick<OrderGroup, 'status' | 'started'>,
  t: (key: StringKey) => string,
): string {
  if (card.status === 'completed') return t('st_completed');
  if (card.started === true) return t('st_inprogress');
  const key = Object.prototype.hasOwnProperty.call(STATUS_KEYS, card.status)
    ? STATUS_KEYS[card.status]
    : null;
  return key ? t(key) : String(card.status ?? '');
}

/** The badge colour of a status; `C.muted` for one without a colour of its own. */
export function statusColor(status: string): string {
  return (Object.prototype.hasOwnProperty.call(STATUS_COLOR, status) && STATUS_COLOR[status]) || C.muted;
}

/** A "#RRGGBB" colour at low opacity (alpha byte 0x22), for the badge's background. */
export const faint = (color: string) => color + '22';

/** Which parts a card shows, by its state. */
export function cardParts(card: OrderGroup) {
  const { status } = card;
  const assigned = (status === 'active' || status === 'completed') && !blank(card.provider);
  const rated = !blank(card.rating) && card.rating !== 0;
  return {
    provider: assigned,
    otp: !blank(card.otp) && status === 'active' && !card.started,
    cancel: status === 'pending',
    rated: status === 'completed' && rated,
    rate: status === 'completed' && !rated,
    invoice: status === 'completed',
  };
}

/** "1 service", "3 services". */
export const serviceCount = (n: number, t: Translate = inEnglish) => t('services_count', { count: n });

/** The professional's average with one decimal, or "" when it is no number above 0. */
export function providerRatingText(rating: unknown): string {
  return typeof rating === 'number' && Number.isFinite(rating) && rating > 0 ? rating.toFixed(1) : '';
}

/**
 * What follows "You rated ": `rating` filled stars and the rest of five empty. A number outside
 * 1 to 5 or between whole stars is drawn rounded into that range; a value that is no number as written.
 */
export function ratedStars(rating: unknown): string {
  const n =
    typeof rating === 'number' ? rating : typeof rating === 'string' && rating.trim() ? Number(rating) : NaN;
  if (!Number.isFinite(n)) return String(rating);
  const stars = Math.min(5, Math.max(1, Math.round(n)));
  return '★'.repeat(stars) + '☆'.repeat(5 - stars);
}

/** How often the Orders tab asks again while it is in front, as the partner's feed does. */
export const ORDERS_POLL_MS = 15000;

/** What the card's lines cost after their share of the order's coupon: the card and the invoice show the same. */
export function paidOf(card: { amount: unknown; discount?: unknown }): number {
  return Math.max(0, rupeesOf(card.amount) - Math.max(0, rupeesOf(card.discount)));
}
