// The rules of a job's life that need no database: when a slot begins, when a job expires or its
// partner is late, how far a waiting job is offered, and what a partner may still take.
import type { LifeSettings } from './settings';

export const INSTANT_SLOT = 'Instant (ASAP)';
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** Who takes a step. */
export type ActorKind = 'customer' | 'partner' | 'operator' | 'system';
export interface Actor {
  kind: ActorKind;
  /** The customer's, partner's or operator's id; null for the system. */
  id: number | null;
}
export const SYSTEM: Actor = { kind: 'system', id: null };

/** Why a job went back to matching, as the customer's card explains it. */
export type BackReason = 'handed_back' | 'late' | 'released';

/** What the system writes when it cancels a job nobody took. */
export const EXPIRED_REASON = 'No professional was available';
export const SUSPENDED_REASON = 'The partner’s account was suspended';
export const LATE_REASON = 'The customer asked for another professional';

/** The reasons a partner may give for handing a job back, by code. */
export const HAND_BACK_REASONS = {
  unwell: 'I am unwell',
  stuck: 'I cannot reach in time',
  wrong_trade: 'The job is not for my trade',
  unreachable: 'The customer cannot be reached',
  rescheduled: 'The new time does not suit me',
  other: 'Something else came up',
} as const;
export type HandBackReason = keyof typeof HAND_BACK_REASONS;

/** Minute of the day of a clock text such as "4:30 PM"; null when it does not read as one. */
export function clockMinute(text: string): number | null {
  const m = /^(\d{1,2}):(\d{2})\s*(AM|PM)$/i.exec(text.trim());
  if (!m || Number(m[1]) < 1 || Number(m[1]) > 12 || Number(m[2]) > 59) return null;
  return ((Number(m[1]) % 12) + (m[3].toUpperCase() === 'PM' ? 12 : 0)) * 60 + Number(m[2]);
}

/** The day and time of a slot text ("Tomorrow, 9:00 AM"): days after the day it was chosen, and the minute. */
export function readSlot(slot: string): { days: number | null; weekday: number | null; minute: number } | null {
  const m = /^([^,]+),\s*(.+)$/.exec(slot.trim());
  if (!m) return null;
  const minute = clockMinute(m[2]);
  if (minute === null) return null;
  const label = m[1].trim();
  if (label === 'Today') return { days: 0, weekday: null, minute };
  if (label === 'Tomorrow') return { days: 1, weekday: null, minute };
  const weekday = WEEKDAYS.indexOf(label);
  return weekday < 0 ? null : { days: null, weekday, minute };
}

/**
 * When a slot chosen at `chosenAt` begins, as an ISO instant; null for an instant job or a text
 * that names no slot. Day labels are the customer's local days: "Today", "Tomorrow", or a
 * weekday's short name, which the cart offers only from the day after tomorrow on.
 */
export function slotStart(slot: string, chosenAt: number, zoneOffsetMinutes: number): string | null {
  const read = readSlot(slot);
  if (!read) return null;
  const shift = zoneOffsetMinutes * MINUTE;
  const localMidnight = Math.floor((chosenAt + shift) / DAY) * DAY;
  let days = read.days;
  if (days === null) {
    const today = new Date(localMidnight).getUTCDay();
    days = (read.weekday! - today + 7) % 7;
    if (days < 2) days += 7;
  }
  return new Date(localMidnight + days * DAY + read.minute * MINUTE - shift).toISOString();
}

/** When a pending job can no longer be served: its slot's grace passed, or an instant job's wait. */
export function expiryOf(job: { slot_at: string | null; offered_at: string }, s: LifeSettings): string {
  return job.slot_at !== null
    ? new Date(Date.parse(job.slot_at) + s.slotGraceMinutes * MINUTE).toISOString()
    : new Date(Date.parse(job.offered_at) + s.instantExpiryMinutes * MINUTE).toISOString();
}

/** From when an accepted, unstarted job's partner counts as late. */
export function lateFrom(job: { slot_at: string | null; accepted_at: string | null }, s: LifeSettings): number | null {
  if (job.slot_at !== null) return Date.parse(job.slot_at) + s.lateSlotMinutes * MINUTE;
  return job.accepted_at === null ? null : Date.parse(job.accepted_at) + s.lateInstantMinutes * MINUTE;
}

/** Whether the customer may replace the partner of a job: accepted, not started, and late. */
export function isLate(
  job: { status: string; started: number; slot_at: string | null; accepted_at: string | null },
  s: LifeSettings,
  now: number,
): boolean {
  if (job.status !== 'active' || job.started === 1) return false;
  const from = lateFrom(job, s);
  return from !== null && now >= from;
}

/**
 * How far a job waiting since `offeredAt` is offered now: the base radius (null) for the first
 * wait, then each step in turn, one per wait, the last one kept.
 */
export function reachAt(offeredAt: string, now: number, s: LifeSettings): number | null {
  const waits = Math.floor((now - Date.parse(offeredAt)) / (s.widenMinutes * MINUTE));
  if (waits < 1 || s.radiusStepsKm.length === 0) return null;
  return s.radiusStepsKm[Math.min(waits, s.radiusStepsKm.length) - 1];
}

/** What a partner holding jobs may not take, as the text the feed and Accept show; null when free. */
export function holdRefusal(held: { count: number; sameSlot: string | null }, limit: number): string | null {
  if (held.count >= limit)
    return `You already have ${held.count} job${held.count === 1 ? '' : 's'} in hand, the most you can hold. Finish one to accept another.`;
  if (held.sameSlot !== null) return `You already have a job at ${held.sameSlot}. Choose a job at another time.`;
  return null;
}

/** The slot text of a job at a day position and time as the cart writes it. */
export function slotText(dayIndex: number, time: string, now: number, zoneOffsetMinutes: number): string {
  if (dayIndex === 0) return `Today, ${time}`;
  if (dayIndex === 1) return `Tomorrow, ${time}`;
  const day = new Date(Math.floor((now + zoneOffsetMinutes * MINUTE) / DAY) * DAY + dayIndex * DAY);
  return `${WEEKDAYS[day.getUTCDay()]}, ${time}`;
}

/**
 * Whether a slot text is one the cart could offer now: a day within `slotDays` and one of the
 * times, and today only more than 30 minutes ahead. Answers the slot's start, or the reason it is refused.
 */
export function checkSlot(
  slot: string,
  now: number,
  offer: { slotDays: number; times: string[] },
  zoneOffsetMinutes: number,
): { at: string } | { error: string } {
  const read = readSlot(slot);
  if (!read) return { error: 'Choose a day and a time.' };
  const time = slot.slice(slot.indexOf(',') + 1).trim();
  if (!offer.times.some((t) => clockMinute(t) === read.minute)) return { error: `${time} is not a time we offer.` };
  const at = slotStart(slot, now, zoneOffsetMinutes)!;
  const shift = zoneOffsetMinutes * MINUTE;
  const dayIndex = Math.round((Math.floor((Date.parse(at) + shift) / DAY) * DAY - Math.floor((now + shift) / DAY) * DAY) / DAY);
  if (dayIndex >= Math.max(1, offer.slotDays)) return { error: 'That day is too far ahead: choose a nearer day.' };
  if (Date.parse(at) <= now + 30 * MINUTE) return { error: 'That time has passed: choose a later time.' };
  return { at };
}
