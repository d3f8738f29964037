import { bankLine } from '@/backend/bank';
import type { Provider } from '@/backend/records';
import type { Translate } from '@/partner/lang';
import { formatDate, type Lang } from '@/platform/text';
import { deviceZone } from './theme';

// Rules of the partner account view, free of React.

type Fields = Partial<
  Pick<
    Provider,
    | 'id'
    | 'photo_key'
    | 'email'
    | 'address'
    | 'aadhaar'
    | 'pan'
    | 'experience'
    | 'bank'
    | 'bank_holder'
    | 'bank_account'
    | 'bank_ifsc'
    | 'status'
    | 'created_at'
    | 'available'
    | 'rating'
  >
>;

const present = (value: unknown) => value != null && String(value).trim() !== '';

/** Only the value false means unavailable; a record without `available` receives jobs. */
export function isAvailable(p: Pick<Fields, 'available'> | null | undefined): boolean {
  return p?.available !== false;
}

/** "QV" and the id, padded with zeros to at least four characters: id 7 is QV0007. */
export function vendorNumber(id: number | string | null | undefined): string {
  return 'QV' + String(id ?? '').padStart(4, '0');
}

/** Short month and year of the sign-up in local time and the language, e.g. "Mar 2025"; "—" when empty or unreadable. */
export function partnerSince(createdAt: string | null | undefined, lang: Lang): string {
  if (!present(createdAt)) return '—';
  const d = new Date(createdAt as string);
  if (Number.isNaN(d.getTime())) return '—';
  return formatDate(lang, d, { month: 'short', year: 'numeric', timeZone: deviceZone() });
}

const COMPLETION_FIELDS = ['photo_key', 'email', 'address', 'aadhaar', 'pan', 'experience', 'bank'] as const;

/** Share of the seven profile values that are filled, in whole percent (0, 14, 29, …, 86, 100). */
export function profileCompletion(p: Fields): number {
  const filled = COMPLETION_FIELDS.filter((key) => present(key === 'bank' ? bankLine(p) : p[key])).length;
  return Math.round((filled / COMPLETION_FIELDS.length) * 100);
}

/** The hint under an incomplete profile, naming what to add first; null when complete. */
export function completionHint(p: Fields, t: Translate): string | null {
  if (profileCompletion(p) >= 100) return null;
  return t(!present(bankLine(p)) ? 'hint_bank' : !present(p.email) ? 'hint_email' : 'hint_missing');
}

export interface Mark {
  name: string;
  met: boolean;
}

/** The verification marks in their shown order, named in the language (KYC stays KYC). */
export function verificationMarks(p: Fields, t: Translate): Mark[] {
  return [
    { name: 'KYC', met: present(p.aadhaar) && present(p.pan) },
    { name: t('mark_phone'), met: true },
    { name: t('email'), met: present(p.email) },
    { name: t('aadhaar'), met: present(p.aadhaar) },
    { name: t('mark_bank'), met: present(bankLine(p)) },
  ];
}

/** The status badge of the account header. */
export function statusBadge(status: string | null | undefined, t: Translate): string {
  if (status === 'approved') return t('status_approved');
  if (status === 'suspended') return t('status_suspended');
  return t('status_pending');
}

/** The account states a sign-in can be refused for, with the backend's own texts. */
const REFUSED_STATES = new Map<string, AccountState['status']>([
  ['Your account is suspended.', 'suspended'],
  ['Your account is awaiting verification.', 'pending'],
]);

export interface AccountState {
  status: 'suspended' | 'pending';
  /** The server's text, shown as it came. */
  message: string;
}

/** What a refused sign-in says of the account: suspended or awaiting verification; null for any other failure. */
export function accountStateOf(err: unknown): AccountState | null {
  if (!(err instanceof Error) || (err as { status?: unknown }).status !== 403) return null;
  // A suspension names its reason and the support contacts after its first words.
  const suspended = /^Your account is suspended[.:]/.test(err.message);
  const status = suspended ? 'suspended' : REFUSED_STATES.get(err.message);
  return status ? { status, message: err.message } : null;
}

/** The rating of the figures card: "⭐ 4.3", or "—" without a rating. */
export function ratingCell(rating: number | null | undefined): string {
  const n = Number(rating);
  return rating != null && Number.isFinite(n) && n !== 0 ? `⭐ ${n.toFixed(1)}` : '—';
}

/** The rating of the drawer head with one decimal, 0.0 when there is none. */
export function ratingOneDecimal(rating: number | null | undefined): string {
  const n = Number(rating);
  return (Number.isFinite(n) ? n : 0).toFixed(1);
}

/** Every digit of a typed number, nothing else. */
export const digitsOf = (text: string) => text.replace(/\D/g, '');

/** A present value, else the fallback. */
export function orDefault(value: string | null | undefined, fallback: string): string {
  return present(value) ? String(value) : fallback;
}

/** An Aadhaar number shown or kept on the device: only its last four digits, "XXXX XXXX 9012". */
export function maskAadhaar(value: string | null | undefined): string {
  const digits = String(value ?? '').replace(/\D/g, '');
  if (!present(value)) return '';
  return `XXXX XXXX ${digits.slice(-4)}`;
}

/** A PAN shown or kept on the device: only its last four characters, "XXXXXX234F". */
export function maskPan(value: string | null | undefined): string {
  const text = String(value ?? '').trim();
  if (!text) return '';
  return 'XXXXXX' + text.slice(-4);
}

/** The record as the device keeps it: the identity numbers masked, everything else as sent. */
export function forStorage<T extends { aadhaar?: string | null; pan?: string | null }>(record: T): T {
  const kept = { ...record };
  if (present(record.aadhaar)) kept.aadhaar = maskAadhaar(record.aadhaar);
  if (present(record.pan)) kept.pan = maskPan(record.pan);
  return kept;
}
