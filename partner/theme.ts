import { blend, readable } from '@/platform/contrast';
import { money } from '@/platform/money';
import { formatDate, type Lang } from '@/platform/text';

/** The fill of a done job's "payment collected" box. */
export const PAID_FILL = '#E8F8EF';

/** Colour roles of the Partner app. */
export const C = Object.freeze({
  bg: '#F6F8FA',
  card: '#FFFFFF',
  card2: '#F1F5F3',
  teal: '#0D6E5C',
  tealDark: '#0B5E4F',
  green: '#22C55E',
  red: '#E53935',
  amber: '#E08A00',
  text: '#1D1D1F',
  muted: '#6B7280',
  border: '#E5E7EB',
} as const);

// A tuple, so it fits expo-linear-gradient's `colors` (at least two stops).
/**
 * The accents as small text: darkened just enough to read at 4.5:1 where they are drawn. The
 * accents themselves stay as they are for fills, borders and large figures' tints.
 */
export const INK = Object.freeze({
  green: readable(C.green),
  greenOnCard2: readable(C.green, C.card2),
  greenOnPaid: readable(C.green, PAID_FILL),
  amber: readable(C.amber),
  red: readable(C.red),
  mutedOnCard2: readable(C.muted, C.card2),
});

/** The text colour of a badge drawn in `color` on its own pale tint (alpha 22). */
export const badgeInk = (color: string) => readable(color, blend(color, 0x22 / 255));

/** The partner's colours for `FormField`. */
export const FIELD_COLORS = Object.freeze({
  bg: C.card,
  border: C.border,
  focus: C.teal,
  text: C.text,
  label: C.text,
  placeholder: '#9CA3AF',
  error: C.red,
  muted: C.muted,
});

/** The partner's colours for `OfflineNotice`. */
export const OFFLINE_COLORS = Object.freeze({ bg: '#FFF8EC', border: '#F5D9A8', text: C.text, accent: C.teal });

export const HEADER_GRAD = Object.freeze(['#14B89A', '#0D6E5C', '#0B5E4F'] as const);

/** Badge colour of a job's status; any other status is drawn in `C.muted` (see `statusColor`). */
export const STATUS_COLOR: Readonly<Partial<Record<string, string>>> = Object.freeze({
  pending: '#E08A00',
  active: '#2563EB',
  completed: '#16A34A',
  cancelled: '#E23744',
});

/** The colour of a status, `C.muted` for one without an entry. */
export function statusColor(status?: string | null): string {
  return (
    (status != null && Object.prototype.hasOwnProperty.call(STATUS_COLOR, status)
      ? STATUS_COLOR[status]
      : undefined) ?? C.muted
  );
}

export { money };

/** The version the account view and the drawer name. */
export const APP_VERSION = '1.0.0';

/**
 * Day, short month, hour and minute of an ISO date-time in the language, in the device's time zone,
 * e.g. "05 Mar, 02:30 pm"; "" when empty or unreadable.
 */
export function dateTimeFmt(value: string | number | Date | null | undefined, lang: Lang): string {
  if (value == null || value === '') return '';
  const d = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(d.getTime())) return '';
  // The zone is read per call: a device that moved zones shows its new one.
  // English keeps "02:30 pm"; Hindi and Tamil say the part of the day in words ("शाम 7:33"), as
  // they speak it, instead of a Latin "pm".
  const hour: Intl.DateTimeFormatOptions =
    lang === 'en' ? { hour: '2-digit', hour12: true } : { hour: 'numeric', dayPeriod: 'short' };
  return formatDate(lang, d, { day: '2-digit', month: 'short', minute: '2-digit', ...hour, timeZone: deviceZone() });
}

/** The device's own time zone. */
export const deviceZone = () => Intl.DateTimeFormat().resolvedOptions().timeZone;
