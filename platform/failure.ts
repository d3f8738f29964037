import { errorText, isRefused } from '@/backend/req';
import { alert } from './alert';

/** A side's words for a failure alert: its OK button, and the request core's own texts in its language. */
export interface FailureWords {
  ok: string;
  /** A failure's text as the side shows it (the English of a text the app itself made, translated). */
  text: (message: string) => string;
}

/**
 * The alert of an action that failed, titled by the action, reading `errorText`. Nothing when the
 * failure was a refused session: the side has signed out and says "Please log in again." once.
 */
export function failureAlert(
  title: string,
  err: unknown,
  fallback?: string,
  words: FailureWords | string = 'OK',
): void {
  if (isRefused(err)) return;
  const text = errorText(err, fallback);
  // A side that gives only its OK shows the failure's text as it came.
  if (typeof words === 'string') alert(title, text, [{ text: words }]);
  else alert(title, words.text(text), [{ text: words.ok }]);
}
