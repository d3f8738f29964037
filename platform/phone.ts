// The mobile field's rule, for both sides: what a change leaves in the field.

/**
 * What a mobile field keeps of a change: its digits, the country code of a whole pasted number
 * ("+91 98765 43210", 12 digits) or its trunk 0 (11 digits) dropped, then cut to the first 10.
 * The length rule acts only after the number is cleaned, so a paste is not cut to "9198765…".
 */
export function mobileInput(text: string): string {
  let digits = text.replace(/\D/g, '');
  if (digits.length === 12 && digits.startsWith('91')) digits = digits.slice(2);
  else if (digits.length === 11 && digits.startsWith('0')) digits = digits.slice(1);
  return digits.slice(0, 10);
}

/**
 * The `maxLength` of a mobile field: room for a whole pasted number with its country code and
 * spacing, so the input does not cut it before `mobileInput` cleans it.
 */
export const MOBILE_FIELD_MAX = 20;
