import { BAD_PHONE } from '@/backend/credentials';
import { FALLBACK_MESSAGE, OFFLINE_MESSAGE } from '@/backend/req';
import type { FailureWords } from '@/platform/failure';
import { PDF_NOT_MADE, PDF_NOT_OPENED, PDF_NOT_PRINTED } from '@/platform/pdfTexts';

import type { StringKey, Translate } from './lang';

// Texts the app's shared code makes itself, in English (the request core's, the mobile rule's), by
// the key of their translation. A server's text arrives in the request's language already.
const KNOWN = new Map<string, StringKey>([
  [OFFLINE_MESSAGE, 'err_offline'],
  [FALLBACK_MESSAGE, 'err_fallback'],
  [BAD_PHONE, 'bad_phone'],
  [PDF_NOT_MADE, 'pdf_not_made'],
  [PDF_NOT_OPENED, 'pdf_not_opened'],
  [PDF_NOT_PRINTED, 'pdf_not_printed'],
]);

/** A failure's text in the customer's language when the app made it; else as it came. */
export function knownText(t: Translate, text: string): string {
  const key = KNOWN.get(text);
  return key ? t(key) : text;
}

/** The words of a customer failure alert: OK, and the app's own texts translated. */
export function failureWords(t: Translate): FailureWords {
  return { ok: t('ok'), text: (message) => knownText(t, message) };
}

// Address labels the app stores in English: the address types and a point nobody could name.
const PLACE_KEYS = new Map<string, StringKey>([
  ['Home', 'type_home'],
  ['Office', 'type_office'],
  ['Other', 'type_other'],
  ['Pinned location', 'pinned_location'],
]);
const PINNED = 'Pinned location';

/** An address's label or line as the customer reads it: the stored English ones translated, a place's own name as it is. */
export function placeText(t: Translate, text: string): string {
  const key = PLACE_KEYS.get(text);
  if (key) return t(key);
  return text.startsWith(PINNED + ' (') ? t('pinned_location') + text.slice(PINNED.length) : text;
}
