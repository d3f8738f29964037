// What an order card offers as its job lives: why a job waits again, a late professional's
// actions, a new time, and an expired order booked again. Pure rules of the Orders screen.
import type { CartLine } from './cart';
import type { StringKey } from './lang';
import type { OrderGroup } from './orders';

/** The reason the system writes when nobody took a job in time. */
export const EXPIRED_REASON = 'No professional was available';

const BACK_TEXT: Record<string, StringKey> = {
  handed_back: 'back_handed_back',
  late: 'back_late',
  released: 'back_released',
};

/** The first line's life members, as the backend sends them. */
export interface LifeFacts {
  back_reason?: string | null;
  cancel_reason?: string | null;
  late_at?: string | null;
}

const facts = (card: OrderGroup): LifeFacts => (card.items[0] ?? {}) as LifeFacts;

/** What the card shows and offers besides the Parts' own, at `now`. */
export function lifeParts(card: OrderGroup, now: number) {
  const f = facts(card);
  const lateAt = f.late_at ? Date.parse(f.late_at) : NaN;
  const late = card.status === 'active' && !card.started && Number.isFinite(lateAt) && now >= lateAt;
  const cancelReason = card.status === 'cancelled' ? (f.cancel_reason ?? '') : '';
  return {
    /** The string key of the short "why" line of a job waiting again. */
    why: card.status === 'pending' ? (BACK_TEXT[f.back_reason ?? ''] ?? null) : null,
    late,
    /** A day and slot may still change: waiting, or accepted and not started. */
    reschedule: card.status === 'pending' || (card.status === 'active' && !card.started),
    cancelReason,
    /** Nobody took it: offered again in one tap. */
    bookAgain: cancelReason === EXPIRED_REASON,
  };
}

/** The reason of a cancellation in the card's language: the system's own reads in Hindi too. */
export function reasonText(reason: string, t: (key: StringKey) => string): string {
  return reason === EXPIRED_REASON ? t('no_pro_available') : reason;
}

/** The cart lines that book the card's services again (the cart's key: category id, "::", English title). */
export function bookAgainLines(card: OrderGroup): CartLine[] {
  return card.items.map((line) => ({
    key: `${card.category_id}::${line.service_name}`,
    category_id: card.category_id,
    category_name: card.category,
    category_name_hi: card.category_hi || card.category,
    icon: card.icon || '🛠️',
    title: line.service_name,
    title_hi: line.service_name_hi || line.service_name,
    price: typeof line.amount === 'number' ? line.amount : Number(line.amount) || 0,
    ...(card.category_ta ? { category_name_ta: card.category_ta } : {}),
    ...(line.service_name_ta ? { title_ta: line.service_name_ta } : {}),
  }));
}
