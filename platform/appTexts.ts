import { BAD_PHONE } from '@/backend/credentials';
import { FALLBACK_MESSAGE, OFFLINE_MESSAGE } from '@/backend/req';

import type { FailureWords } from './failure';
import { PDF_NOT_MADE, PDF_NOT_OPENED, PDF_NOT_PRINTED } from './pdfTexts';

/** The keys both sides' tables hold for the texts below. */
export type AppTextKey =
  'err_offline' | 'err_fallback' | 'bad_phone' | 'pdf_not_made' | 'pdf_not_opened' | 'pdf_not_printed' | 'ok';

// Texts the app's shared code makes itself, in English (the request core's, the mobile rule's, the
// PDF saver's), by the key of their translation. A server's text arrives in the request's language already.
const KNOWN = new Map<string, AppTextKey>([
  [OFFLINE_MESSAGE, 'err_offline'],
  [FALLBACK_MESSAGE, 'err_fallback'],
  [BAD_PHONE, 'bad_phone'],
  [PDF_NOT_MADE, 'pdf_not_made'],
  [PDF_NOT_OPENED, 'pdf_not_opened'],
  [PDF_NOT_PRINTED, 'pdf_not_printed'],
]);

/** A failure's text in the side's language (`t`) when the app made it; else as it came. */
export function knownText(t: (key: AppTextKey) => string, text: string): string {
  const key = KNOWN.get(text);
  return key ? t(key) : text;
}

/** The words of a side's failure alert: OK, and the app's own texts translated. */
export function failureWords(t: (key: AppTextKey) => string): FailureWords {
  return { ok: t('ok'), text: (message) => knownText(t, message) };
}
