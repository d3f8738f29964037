/**
 * The ten-digit form of an Indian mobile number as typed anywhere ("+91 98765 43210",
 * "98765-43210"), or null when it has no such form: non-digits go, a leading 91 of a twelve-digit
 * number goes, and ten digits must remain.
 */
export function normalizePhone(input: unknown): string | null {
  if (typeof input !== 'string' && typeof input !== 'number') return null;
  let digits = String(input).replace(/\D/g, '');
  if (digits.length === 12 && digits.startsWith('91')) digits = digits.slice(2);
  return digits.length === 10 ? digits : null;
}

export const BAD_PHONE = 'Enter a valid 10-digit mobile number (without country code).';
