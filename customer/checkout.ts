// The checkout's rules: lines grouped by category, schedules, the bill, what "Place Order"
// checks and the order body sent to the backend.

import type { BookCartBody, CouponAnswer, Id } from '@/backend/records';
import type { CartLine } from './cart';
import { inEnglish, type Translate } from './lang';
import type { Address } from './location';
import { slotText, timesOffered, type SlotDay } from './slots';

export type Mode = 'instant' | 'later';

/** How one category's services come: at once, or on a chosen day at a chosen time. */
export interface Schedule {
  mode: Mode;
  /** Position in the day list, from 0. */
  dateIdx: number;
  slot: string | null;
}

export type Schedules = Readonly<Record<number, Schedule>>;

export const DEFAULT_SCHEDULE: Schedule = Object.freeze({ mode: 'instant', dateIdx: 0, slot: null });

/** The category's schedule, or the default one when none was chosen. */
export const scheduleOf = (schedules: Schedules, categoryId: number): Schedule =>
  schedules[categoryId] ?? DEFAULT_SCHEDULE;

/** Sets one member of a category's schedule and keeps the others. */
export function setSchedule(schedules: Schedules, categoryId: number, change: Partial<Schedule>): Schedules {
  return { ...schedules, [categoryId]: { ...scheduleOf(schedules, categoryId), ...change } };
}

/**
 * The day a schedule stands for: its position, or the last day when the list has grown shorter
 * since it was chosen (the backend's settings arrived later), so an order never points nowhere.
 */
export const dayIndex = (schedule: Schedule, days: readonly SlotDay[]): number =>
  Math.max(0, Math.min(schedule.dateIdx, days.length - 1));

/**
 * The chosen time when the chosen day still offers it, else null. A time chosen for another day,
 * or one of today's that has passed since, must not go out as if it were bookable.
 */
export function chosenTime(schedule: Schedule, times: readonly string[], now: Date): string | null {
  if (schedule.slot === null) return null;
  return timesOffered(times, schedule.dateIdx, now).includes(schedule.slot) ? schedule.slot : null;
}

export interface CartGroup {
  categoryId: number;
  name: string;
  nameHi: string;
  nameTa?: string;
  icon: string;
  lines: CartLine[];
}

/** The lines by category, groups in the order their first line has in the cart. */
export function groupLines(items: readonly CartLine[]): CartGroup[] {
  const groups: CartGroup[] = [];
  const byId = new Map<number, CartGroup>();
  for (const line of items) {
    let group = byId.get(line.category_id);
    if (!group) {
      group = {
        categoryId: line.category_id,
        name: line.category_name,
        nameHi: line.category_name_hi || line.category_name,
        ...(line.category_name_ta ? { nameTa: line.category_name_ta } : {}),
        icon: line.icon,
        lines: [],
      };
      byId.set(line.category_id, group);
      groups.push(group);
    }
    group.lines.push(line);
  }
  return groups;
}

export interface Bill {
  itemTotal: number;
  discount: number;
  toPay: number;
}

/** Item total, the coupon's discount when it is valid, and what is left to pay (never below 0). */
export function billOf(itemTotal: number, coupon: CouponAnswer | null): Bill {
  const discount = coupon?.valid ? Number(coupon.discount) || 0 : 0;
  return { itemTotal, discount, toPay: Math.max(0, itemTotal - discount) };
}

/**
 * The coupon answer as the screen keeps it. An answer that is no object, or lacks members, is a
 * refusal or takes the code that was sent, so nothing downstream reads a missing member.
 */
export function couponAnswerOf(answer: unknown, sent: string, t: Translate = inEnglish): CouponAnswer {
  const a = answer !== null && typeof answer === 'object' ? (answer as Partial<CouponAnswer>) : {};
  const valid = a.valid === true;
  const message =
    typeof a.message === 'string' && a.message !== '' ? a.message : t(valid ? 'coupon_applied' : 'coupon_refused', { code: sent });
  const code = typeof a.code === 'string' && a.code !== '' ? a.code : sent;
  return { valid, message, code, discount: Number(a.discount) || 0 };
}

/** "1 item", "3 items". */
export const itemsText = (n: number, t: Translate = inEnglish) => t('items_count', { count: n });

/** The message after an order was placed. */
export const placedMessage = (count: number, t: Translate = inEnglish) =>
  `${t('services_booked', { count })} ${t('otp_in_orders')}`;

export type Problem = { kind: 'login' } | { kind: 'address' } | { kind: 'time'; name: string };

/** What a category's slot text depends on: the schedules, the day list, the time slots and the clock. */
export interface SlotContext {
  schedules: Schedules;
  days: readonly SlotDay[];
  times: readonly string[];
  now: Date;
}

/** The category's schedule with its day brought inside the day list. */
function effective(ctx: SlotContext, categoryId: number): Schedule {
  const schedule = scheduleOf(ctx.schedules, categoryId);
  return { ...schedule, dateIdx: dayIndex(schedule, ctx.days) };
}

/** True when the category is set to "later" but has no time that its day still offers. */
export function lacksTime(ctx: SlotContext, categoryId: number): boolean {
  const schedule = effective(ctx, categoryId);
  return schedule.mode === 'later' && chosenTime(schedule, ctx.times, ctx.now) === null;
}

/** The slot text of a category's lines: "Instant (ASAP)" or "Tomorrow, 9:00 AM". */
export function slotFor(ctx: SlotContext, categoryId: number): string {
  const schedule = effective(ctx, categoryId);
  return slotText(schedule.mode, ctx.days[schedule.dateIdx], chosenTime(schedule, ctx.times, ctx.now));
}

/** What stops the order, checked in this order: sign-in, address, then the first "later" category without a time. */
export function orderProblem(
  input: SlotContext & {
    userId: Id | null | undefined;
    address: Address | null;
    groups: readonly CartGroup[];
  },
): Problem | null {
  if (input.userId === null || input.userId === undefined) return { kind: 'login' };
  if (!input.address) return { kind: 'address' };
  const group = input.groups.find((g) => lacksTime(input, g.categoryId));
  return group ? { kind: 'time', name: group.name } : null;
}

/** The `bookCart` body: one item per cart line, in cart order, with its category's slot text. No totals. */
/**
 * The address an order is booked at, as partners read it: the flat or house and the floor before
 * the place, the landmark after it. The house parts come first and carry their numbers and words,
 * so the area shown before acceptance (the server's coarse area) still leaves them out.
 */
export function addressLine(a: Pick<Address, 'full' | 'flat' | 'floor' | 'landmark'>): string {
  const flat = a.flat?.trim();
  const floor = a.floor?.trim();
  const landmark = a.landmark?.trim();
  return [
    flat ? (/\b(flat|house)\b/i.test(flat) ? flat : `Flat/House ${flat}`) : '',
    floor ? (/\bfloor\b/i.test(floor) ? floor : `Floor ${floor}`) : '',
    a.full,
    landmark ? `Near ${landmark.replace(/^near\s+/i, '')}` : '',
  ]
    .filter(Boolean)
    .join(', ');
}

export function orderBody(
  input: SlotContext & {
    userId: Id;
    address: Address;
    items: readonly CartLine[];
    note: string;
    coupon: CouponAnswer | null;
  },
): BookCartBody {
  const { address } = input;
  // Members in the order the protocol lists them; a typed address has no point, so none is sent.
  const point =
    typeof address.lat === 'number' && typeof address.lng === 'number'
      ? { lat: address.lat, lng: address.lng }
      : {};
  return {
    user_id: input.userId,
    address: addressLine(address),
    ...point,
    note: input.note.trim(),
    ...(input.coupon?.valid ? { coupon: input.coupon.code } : {}),
    items: input.items.map((line) => ({
      category_id: line.category_id,
      service_name: line.title,
      service_name_hi: line.title_hi || line.title,
      amount: line.price,
      slot: slotFor(input, line.category_id),
    })),
  };
}
