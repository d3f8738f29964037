import { errorText, isRefused } from '@/backend/req';
import { alert } from './alert';

/**
 * The alert of an action that failed, titled by the action, reading `errorText`. Nothing when the
 * failure was a refused session: the side has signed out and says "Please log in again." once.
 */
export function failureAlert(title: string, err: unknown, fallback?: string, ok = 'OK'): void {
  if (isRefused(err)) return;
  alert(title, errorText(err, fallback), [{ text: ok }]);
}
