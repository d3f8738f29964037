import { API_BASE } from './origin';

/** The options a request takes: method, body and headers, and any other `fetch` option. */
export interface ReqOptions extends Omit<RequestInit, 'headers'> {
  headers?: Record<string, string>;
}

/** The error of a backend answer outside 2xx; its message is the server's `error` text. */
export class BackendError extends Error {
  constructor(
    message: string,
    /** The HTTP status of the answer. */
    readonly status: number,
  ) {
    super(message);
    this.name = 'BackendError';
  }
}

const FALLBACK_MESSAGE = 'Something went wrong';

/** The text an alert shows for a failure: its message, or `fallback` when it carries none. */
export function errorText(err: unknown, fallback: string = FALLBACK_MESSAGE): string {
  return (err instanceof Error && err.message) || fallback;
}

/**
 * Sends one request to `API_BASE` + `path` and yields the parsed JSON answer of a 2xx status
 * (an empty object when the body does not parse); otherwise fails with the server's non-empty
 * `error` text or "Something went wrong". Transport errors pass unchanged. No retry, no cache.
 */
export async function req<T = unknown>(path: string, options: ReqOptions = {}): Promise<T> {
  const { headers: given = {}, ...rest } = options;
  // A header the caller names replaces the default, whatever the case of its name.
  const callerNamesContentType = Object.keys(given).some((name) => name.toLowerCase() === 'content-type');
  const headers: Record<string, string> = callerNamesContentType
    ? { ...given }
    : { 'Content-Type': 'application/json', ...given };
  const init: RequestInit = { ...rest, headers };
  // Without a method the request is fetch's default, a GET, and a GET carries no body.
  if (init.method === undefined) delete init.body;

  const res = await fetch(API_BASE + path, init);
  const text = await res.text();
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    data = {};
  }
  if (res.status >= 200 && res.status <= 299) return data as T;

  const error = data !== null && typeof data === 'object' ? (data as { error?: unknown }).error : undefined;
  throw new BackendError(typeof error === 'string' && error !== '' ? error : FALLBACK_MESSAGE, res.status);
}
