import type { AcceptAnswer, AcceptedJob, HistoryAnswer, HistoryEntry, Id, Provider } from '@/backend/records';
import { mapSettings, type MapSettings } from '@/platform/mapConfig';
import { mapPageHtml } from '@/platform/mapPage';
import { shownSlot } from '@/customer/slots';
import type { StringKey, Translate } from '@/partner/lang';
import { formatNumber, L, type Lang } from '@/platform/text';
import { C, dateTimeFmt, money, statusColor } from './theme';

// Rules of the partner's job screens (feed, my jobs, earnings, history), free of React.

/** The invisible strip along the feed's left edge that opens the drawer. */
export const EDGE_STRIP = Object.freeze({ width: 26, top: 120, bottom: 64 });

/** The feed polls this often while it has focus. */
export const POLL_MS = 15000;

/**
 * How long the feed waits for the position before it loads the list anyway: a permission prompt
 * nobody answers (a browser's stays open) must not hold the list back.
 */
export const POSITION_WAIT_MS = 8000;

/** The promise's value when it settles within `ms`, else null; the timer does not outlive it. */
export function within<T>(promise: Promise<T>, ms: number): Promise<{ value: T } | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), ms);
  });
  return Promise.race([promise.then((value) => ({ value })), late]).finally(() => clearTimeout(timer));
}

// The words the booking's slot text is read with, by the customer side's keys for them.
const SLOT_WORDS: Readonly<Record<string, StringKey>> = {
  instant_slot: 'slot_asap',
  today: 'day_today',
  tomorrow: 'day_tomorrow',
};

/** The slot chosen at booking as the partner's language says it, or "Instant" when none was. */
export function slotText(slot: string | null | undefined, t: Translate, lang: Lang): string {
  if (slot == null || slot.trim() === '') return t('slot_instant');
  return shownSlot(lang, (key) => (SLOT_WORDS[key] ? t(SLOT_WORDS[key]) : key), slot);
}

/** A distance is shown when the backend sent one, 0 included. */
export function hasDistance(km: unknown): km is number | string {
  return km !== undefined && km !== null && km !== '';
}

// Non-breaking spaces hold a distance together: a narrow line breaks before it, never inside it.
const NB = '\u00a0';

/** A distance in the language's digits and unit, held together: "1.8 km". */
function kmText(km: number | string, t: Translate, lang: Lang): string {
  const n = Number(km);
  return `${Number.isFinite(n) ? formatNumber(lang, n) : String(km)}${NB}${t('km')}`;
}

/** The feed's line under a job's title: booking time, then the distance when known. */
export function feedSubline(
  job: { created_at?: string | null; distance_km?: number | null },
  t: Translate,
  lang: Lang,
): string {
  const when = dateTimeFmt(job.created_at, lang);
  return hasDistance(job.distance_km) ? `${when} · 📍${NB}${kmText(job.distance_km, t, lang)}${NB}${t('away')}` : when;
}

/** The my-jobs line under a job's title: its number, then the distance when known. */
export function myJobSubline(job: { group_id: Id; distance_km?: number | null }, t: Translate, lang: Lang): string {
  const number = `#${job.group_id}`;
  return hasDistance(job.distance_km) ? `${number} · 📍${NB}${kmText(job.distance_km, t, lang)}` : number;
}

/**
 * The feed header's subtitle: trade icon and name as stored, then the reach. Without the device's
 * position the feed is not "within 5 km": it says so, in the partner's language (`off`).
 */
export function feedSubtitle(
  p: Pick<Provider, 'category' | 'category_icon' | 'category_hi' | 'category_ta'>,
  t: Translate,
  lang: Lang,
  off: string | null = null,
): string {
  const trade = [p.category_icon, L(lang, p.category, p.category_hi, p.category_ta)].filter((s) => s != null && s !== '').join(' ');
  return `${trade} · ${off ?? t('within_km', { km: formatNumber(lang, FEED_RADIUS_KM) })} · ${t('auto_refreshing')}`;
}

/** How far around the partner the feed offers jobs, as its header says. */
const FEED_RADIUS_KM = 5;

/** The five lines of the alert after an accept. */
export function acceptMessage(answer: AcceptAnswer | null | undefined, t: Translate): string {
  const job: Partial<AcceptAnswer['job']> = answer?.job ?? {};
  return [
    t('accepted_customer', { name: job.customer ?? '' }),
    t('accepted_phone', { phone: job.phone ?? '' }),
    t('accepted_address', { address: job.address ?? '' }),
    '',
    t('accepted_find'),
  ].join('\n');
}

export type Stage = 'done' | 'started' | 'assigned';

/** Where an accepted job stands: completed wins over started. */
export function jobStage(job: Pick<AcceptedJob, 'status' | 'started'>): Stage {
  if (job.status === 'completed') return 'done';
  return job.started ? 'started' : 'assigned';
}

/** A badge's text and colour; the fill is the colour at alpha 22. */
export interface Badge {
  text: string;
  color: string;
}

/** The text at the end of a colour that makes it the badge's pale fill. */
export const badgeFill = (color: string) => color + '22';

/** The my-jobs badge: its text from the stage, its colour from the status. */
export function stageBadge(job: Pick<AcceptedJob, 'status' | 'started'>, t: Translate): Badge {
  const stage = jobStage(job);
  const text = stage === 'done' ? '✓ ' + t('completed') : stage === 'started' ? t('in_progress') : t('assigned');
  return { text, color: statusColor(job.status) };
}

/** What the code field keeps of a typed or pasted text: its digits, at most four. */
export const otpDraft = (text: string) => text.replace(/\D/g, '').slice(0, 4);

/**
 * The title of the alert for a start that failed: only the server's refusal of the code is a wrong
 * code; a lost connection, a lock or a job that moved on are not.
 */
export function startFailureTitle(err: unknown, t: Translate): string {
  const status = (err as { status?: unknown } | null)?.status;
  if (status === 400) return t('wrong_otp');
  if (status === 429) return t('start_locked');
  return t('start_failed');
}

/** Until when a start refused for too many wrong codes stays locked: the server's wait, else its window. */
export function lockedUntil(err: unknown, now: number): number | null {
  const e = err as { status?: unknown; retryAfter?: unknown } | null;
  if (e?.status !== 429) return null;
  const seconds = typeof e.retryAfter === 'number' && e.retryAfter > 0 ? e.retryAfter : 15 * 60;
  return now + seconds * 1000;
}

/**
 * Until when a card's start is locked, in ms: the later of the lock its record carries (so a
 * reopened app still shows it) and the one a refused start told this screen; null when none.
 */
export function lockEnd(job: { start_locked_until?: string | null }, told: number | undefined): number | null {
  const recorded = job.start_locked_until ? Date.parse(job.start_locked_until) : NaN;
  const ends = [recorded, told ?? NaN].filter((t) => Number.isFinite(t));
  return ends.length ? Math.max(...ends) : null;
}

/** The time a lock has left as minutes and seconds, "14:05"; "0:00" once it is over. */
export function lockLeft(until: number, now: number): string {
  const seconds = Math.max(0, Math.ceil((until - now) / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The code typed into a card, trimmed; null when it is too short to send. */
export function otpToSend(draft: string | undefined): string | null {
  const code = (draft ?? '').trim();
  return code.length < 4 ? null : code;
}

/** The names of a job's service lines in the language, joined by ", ". */
export function serviceNames(
  items:
    | readonly { service_name?: string | null; service_name_hi?: string | null; service_name_ta?: string | null }[]
    | null
    | undefined,
  lang: string,
): string {
  return (items ?? []).map((i) => L(lang, i.service_name, i.service_name_hi, i.service_name_ta)).join(', ');
}

// ---------------------------------------------------------------- job map

/** Fill of the job map's page until tiles arrive. */
export const JOB_MAP_FILL = '#dfe7e4';
/**
 * The job map's page: the customer's point alone, with its opened popup. Without a point or the map
 * library the page says `map_unavailable`; the card keeps the address and Directions.
 */
export function jobMapHtml(lat: number, lng: number, t: Translate, settings: MapSettings = mapSettings()): string {
  return mapPageHtml({
    lat,
    lng,
    settings,
    fill: JOB_MAP_FILL,
    popup: t('customer_location'),
    unavailable: t('map_unavailable'),
  });
}

/** The first geocoder result's point, or null when there is none or it is not a point on earth. */
export function firstPoint(results: unknown): { lat: number; lng: number } | null {
  if (!Array.isArray(results) || results.length === 0) return null;
  const first = results[0] as { latitude?: unknown; longitude?: unknown } | null;
  return validPoint(first?.latitude, first?.longitude);
}

/** A point on the globe from two values, or null when they are not one. */
function validPoint(lat: unknown, lng: unknown): { lat: number; lng: number } | null {
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

/** The point the customer picked for a job's address, when the job carries a sound one. */
export const pointOf = (job: { lat?: unknown; lng?: unknown }) => validPoint(job.lat, job.lng);

// ---------------------------------------------------------------- earnings and history

/** The entries of an answer; an answer without a list of them has none. */
export function historyJobs(answer: Partial<HistoryAnswer> | null | undefined): HistoryEntry[] {
  return Array.isArray(answer?.jobs) ? answer.jobs.filter((e) => e != null && typeof e === 'object') : [];
}

export type HistoryFilter = 'all' | 'completed' | 'active' | 'rejected';

/** The history screen's chips in order, each with its text key. */
export const HISTORY_CHIPS: readonly { label: StringKey; value: HistoryFilter }[] = Object.freeze([
  { label: 'filter_all', value: 'all' },
  { label: 'completed', value: 'completed' },
  { label: 'filter_active', value: 'active' },
  { label: 'filter_rejected', value: 'rejected' },
]);

/** The entries a chip shows; other outcomes appear under "All" only. */
export function filterHistory(entries: readonly HistoryEntry[], filter: HistoryFilter): HistoryEntry[] {
  return filter === 'all' ? [...entries] : entries.filter((e) => e.history_status === filter);
}

const HISTORY_BADGES: Readonly<Record<string, { key: StringKey; color: string }>> = Object.freeze({
  completed: { key: 'completed', color: '#22C55E' },
  active: { key: 'in_progress', color: '#2563EB' },
  pending: { key: 'st_pending', color: '#E08A00' },
  rejected: { key: 'st_rejected', color: '#E53935' },
  cancelled: { key: 'st_cancelled', color: '#E53935' },
});

/** The history badge of an outcome; an unknown one is shown as it came, in muted grey. */
export function historyBadge(status: string | null | undefined, t: Translate): Badge {
  const s = status ?? '';
  if (!Object.prototype.hasOwnProperty.call(HISTORY_BADGES, s)) return { text: String(s), color: C.muted };
  const { key, color } = HISTORY_BADGES[s];
  return { text: t(key), color };
}

/** A history row's amount: what a completed job earned, with "+"; the order's amount for any other. */
export function historyAmount(entry: Pick<HistoryEntry, 'history_status' | 'earn' | 'amount'>): string {
  return entry.history_status === 'completed' ? '+' + money(entry.earn) : money(entry.amount);
}

/** A row's key: the job and its place in the shown list, so a job listed twice still has two rows. */
export const historyKey = (entry: { group_id: Id }, index: number) => `${entry.group_id}_${index}`;

/** The entries the earnings list shows: completed ones, in the answer's order. */
export const completedEntries = (answer: Partial<HistoryAnswer> | null | undefined) =>
  filterHistory(historyJobs(answer), 'completed');
