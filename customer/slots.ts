// Days and times a customer can book, and the slot text an order carries.

import { formatDate, LOCALES, type Lang } from '@/platform/text';

import type { Translate } from './lang';

/** The slot text of a service that comes at once. */
export const INSTANT_SLOT = 'Instant (ASAP)';

/** Days offered when the backend gives no number of its own. */
export const DEFAULT_SLOT_DAYS = 5;

/** Today's times must lie more than this many minutes ahead. */
export const LEAD_MINUTES = 30;

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** "8:30 AM" for hour 8 and minute 30 of the 24-hour clock. */
function clockText(hour: number, minute: number): string {
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${h12}:${minute === 0 ? '00' : '30'} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** The built-in times: every half hour from 8:00 AM to 8:00 PM, both included. */
export function buildSlots(): string[] {
  const out: string[] = [];
  for (let minute = 8 * 60; minute <= 20 * 60; minute += 30) {
    out.push(clockText(Math.floor(minute / 60), minute % 60));
  }
  return out;
}

/** Minute of the day of a clock text such as "4:30 PM"; 0 when it does not read as one. */
export function minuteOfDay(text: string): number {
  const m = /^(\d+):(\d+)\s*(AM|PM)$/i.exec(text.trim());
  if (!m) return 0;
  return ((Number(m[1]) % 12) + (m[3].toUpperCase() === 'PM' ? 12 : 0)) * 60 + Number(m[2]);
}

export interface SlotSettings {
  slotDays: number;
  timeSlots: string[];
}

/** What the screen uses before the backend answers, and when it cannot. */
export const fallbackSettings = (): SlotSettings => ({
  slotDays: DEFAULT_SLOT_DAYS,
  timeSlots: buildSlots(),
});

/** The backend's slot settings with their fallbacks: 5 days for a missing or 0 count, the built-in times for none. */
export function slotSettings(answer: unknown): SlotSettings {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return fallbackSettings();
  const { slotDays, timeSlots } = answer as { slotDays?: unknown; timeSlots?: unknown };
  const days =
    typeof slotDays === 'number' && Number.isFinite(slotDays) && slotDays !== 0
      ? slotDays
      : DEFAULT_SLOT_DAYS;
  const times = Array.isArray(timeSlots) ? timeSlots.filter((t): t is string => typeof t === 'string') : [];
  return { slotDays: days, timeSlots: times.length > 0 ? times : buildSlots() };
}

/** One day that can be chosen: `key` its position as text, `label` "Today", "Tomorrow" or a weekday, `sub` "7 Mar". */
export interface SlotDay {
  key: string;
  label: string;
  sub: string;
}

/** The days from today in the device's local time; at least one, whatever the count. */
export function dayList(slotDays: number, now: Date): SlotDay[] {
  const days: SlotDay[] = [];
  for (let i = 0; i < Math.max(1, slotDays); i++) {
    // Calendar arithmetic, so a day of 23 or 25 hours (daylight saving) still steps one date.
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + i);
    const label = i === 0 ? 'Today' : i === 1 ? 'Tomorrow' : WEEKDAYS[d.getDay()];
    days.push({ key: String(i), label, sub: `${d.getDate()} ${MONTHS[d.getMonth()]}` });
  }
  return days;
}

/** The times offered on the day at position `dayIdx`: today only those more than 30 minutes ahead, other days all. */
export function timesOffered(times: readonly string[], dayIdx: number, now: Date): string[] {
  if (dayIdx !== 0) return [...times];
  const limit = now.getHours() * 60 + now.getMinutes() + LEAD_MINUTES;
  return times.filter((t) => minuteOfDay(t) > limit);
}

/** The slot text an order line carries: "Instant (ASAP)", or the day's label, ", " and the time. */
export function slotText(mode: 'instant' | 'later', day: SlotDay | undefined, time: string | null): string {
  if (mode === 'instant' || !day || time === null) return INSTANT_SLOT;
  return `${day.label}, ${time}`;
}

// How the days and times read in the customer's language. The slot text an order carries stays
// English (the partner and the server read it); only what the screens show is translated.

const clockFormats = new Map<Lang, Intl.DateTimeFormat>();

/** A clock text such as "4:30 PM" as the language says it ("शाम 4:30"); English and unreadable texts as they are. */
export function shownTime(lang: Lang, text: string): string {
  const m = /^(\d+):(\d+)\s*(AM|PM)$/i.exec(text.trim());
  if (lang === 'en' || !m) return text;
  let format = clockFormats.get(lang);
  if (!format) {
    format = new Intl.DateTimeFormat(LOCALES[lang], {
      hour: 'numeric',
      minute: '2-digit',
      dayPeriod: 'short',
      timeZone: 'UTC',
    });
    clockFormats.set(lang, format);
  }
  return format.format(Date.UTC(2000, 0, 1, Math.floor(minuteOfDay(text) / 60), minuteOfDay(text) % 60));
}

/** "Today" and "Tomorrow" in the language; null for any other text. */
const nearDay = (t: Translate, english: string): string | null =>
  english === 'Today' ? t('today') : english === 'Tomorrow' ? t('tomorrow') : null;

/** A weekday's short name in the language, by its English short name; null for any other text. */
function weekdayName(lang: Lang, english: string): string | null {
  const at = (WEEKDAYS as readonly string[]).indexOf(english);
  // 2 January 2000 was a Sunday.
  return at < 0 ? null : formatDate(lang, Date.UTC(2000, 0, 2 + at, 12), { weekday: 'short', timeZone: 'UTC' });
}

/** A day chip's two lines in the language: "आज" and "28 फ़र॰" for today's chip. */
export function shownDay(lang: Lang, t: Translate, day: SlotDay, now: Date): { label: string; sub: string } {
  if (lang === 'en') return { label: day.label, sub: day.sub };
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + Number(day.key));
  const label = nearDay(t, day.label) ?? weekdayName(lang, day.label) ?? day.label;
  // The device's calendar day, as the day list counts them.
  const sub = new Intl.DateTimeFormat(LOCALES[lang], { day: 'numeric', month: 'short' }).format(d);
  return { label, sub };
}

/** An order's slot text as the language says it: "Instant (ASAP)", "Tomorrow, 9:00 AM" or a weekday's. */
export function shownSlot(lang: Lang, t: Translate, slot: string): string {
  if (slot === INSTANT_SLOT) return t('instant_slot');
  if (lang === 'en') return slot;
  const m = /^([^,]+), (.+)$/.exec(slot);
  if (!m) return slot;
  const day = nearDay(t, m[1]) ?? weekdayName(lang, m[1]);
  return day === null ? slot : `${day}, ${shownTime(lang, m[2])}`;
}
