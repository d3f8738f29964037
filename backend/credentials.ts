// The rules of a sign-in's two fields, one home for both apps, the console and the server: the
// mobile number (what a field keeps of a change, and the number a text names) and the password
// minimum.

/** The fewest characters a customer's or partner's password may have (never trimmed). */
export const PASSWORD_MIN = 4;

/** What every side says of a text that names no mobile number. */
export const BAD_PHONE = 'Enter a valid 10-digit mobile number (without country code).';

/**
 * What a mobile field keeps of a change: its digits, the country code of a whole pasted number
 * ("+91 98765 43210", 12 digits) or its trunk 0 (11 digits) dropped, then cut to the first 10.
 * The length rule acts only after the number is cleaned, so a paste is not cut to "9198765…".
 */
export function mobileInput(text: string): string {
  return withoutPrefix(text).slice(0, 10);
}

/** The digits of a number, less the country code of a whole +91 number or its trunk 0. */
function withoutPrefix(text: string): string {
  const digits = String(text).replace(/\D/g, '');
  if (digits.length === 12 && digits.startsWith('91')) return digits.slice(2);
  if (digits.length === 11 && digits.startsWith('0')) return digits.slice(1);
  return digits;
}

/**
 * The ten-digit mobile number a text names, read as the mobile field reads it ("+91 98765 43210",
 * "098765 43210" and "98765-43210" all name 9876543210); null when it names none.
 */
export function mobileNumber(text: unknown): string | null {
  if (typeof text !== 'string' && typeof text !== 'number') return null;
  const digits = withoutPrefix(String(text));
  return digits.length === 10 ? digits : null;
}

/**
 * The `maxLength` of a mobile field: room for a whole pasted number with its country code and
 * spacing, so the input does not cut it before `mobileInput` cleans it.
 */
export const MOBILE_FIELD_MAX = 20;
