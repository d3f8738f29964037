// When a booked slot begins. The app writes the slot as a day label relative to the day it was
// booked ("Today", "Tomorrow", a weekday's short name) and a clock time; the business runs on
// India time, so the label is read against the booking's calendar day there.

const IST_MS = 330 * 60_000;
const DAY_MS = 24 * 60 * 60_000;
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/**
 * The instant (ISO) a slot text such as "Tomorrow, 9:00 AM" begins for a job booked at
 * `bookedAt`; null for "Instant (ASAP)" or any text that does not read as a slot. A weekday
 * names the first such day two days or more after the booking, as the cart's day list does.
 */
export function slotStart(slot: string, bookedAt: string): string | null {
  const m = /^(Today|Tomorrow|Sun|Mon|Tue|Wed|Thu|Fri|Sat),\s*(1[0-2]|0?[1-9]):([0-5]\d)\s*(AM|PM)$/i.exec(slot.trim());
  const booked = Date.parse(bookedAt);
  if (!m || Number.isNaN(booked)) return null;
  const localMidnight = Math.floor((booked + IST_MS) / DAY_MS) * DAY_MS;
  const label = m[1].toLowerCase();
  let days: number;
  if (label === 'today') days = 0;
  else if (label === 'tomorrow') days = 1;
  else {
    const want = WEEKDAYS.findIndex((w) => w.toLowerCase() === label);
    const bookedDay = new Date(localMidnight).getUTCDay();
    days = ((want - bookedDay + 7) % 7) || 7;
    if (days < 2) days += 7;
  }
  const minute = (Number(m[2]) % 12 + (m[4].toUpperCase() === 'PM' ? 12 : 0)) * 60 + Number(m[3]);
  return new Date(localMidnight + days * DAY_MS + minute * 60_000 - IST_MS).toISOString();
}

/** How long before its slot a booked job starts to need a partner: until then nobody waits on it. */
export const SLOT_NEAR_MINUTES = 60;

/**
 * Since when a pending job has been waiting for a partner: an instant job from its booking, a
 * slot job from an hour before its slot (never before its booking).
 */
export function waitingSince(slot: string, bookedAt: string): string {
  const start = slotStart(slot, bookedAt);
  if (start === null) return bookedAt;
  const near = new Date(Date.parse(start) - SLOT_NEAR_MINUTES * 60_000).toISOString();
  return Date.parse(near) > Date.parse(bookedAt) ? near : bookedAt;
}
