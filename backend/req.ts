import { API_BASE } from './origin';
import { sendWithProgress, type UploadProgress } from './progress';

/** The options a request takes: method, body and headers, and any other `fetch` option. */
export interface ReqOptions extends Omit<RequestInit, 'headers'> {
  headers?: Record<string, string>;
  /**
   * Called once when the answer is 401 before the call fails: the session the request spoke for
   * is gone (expired, revoked, refused). Sessions set it on the calls that name their person.
   */
  onRefused?: () => void;
  /** Told how much of the body has gone up, for large bodies such as photos. */
  onUploadProgress?: UploadProgress;
}

/** The error of a backend answer outside 2xx; its message is the server's `error` text. */
export class BackendError extends Error {
  constructor(
    message: string,
    /** The HTTP status of the answer. */
    readonly status: number,
    /** True when a call that named the person was refused (401): the side is signed out. */
    readonly refused = false,
    /** Seconds the server asks to wait before trying again (its Retry-After), when it said. */
    readonly retryAfter?: number,
  ) {
    super(message);
    this.name = 'BackendError';
  }
}

/** What a failure reads when it carries no text of its own. */
export const FALLBACK_MESSAGE = 'Something went wrong';

/** What a failure reads when the server could not be reached at all. */
export const OFFLINE_MESSAGE = 'Cannot reach the server. Check your connection and try again.';

/**
 * The server could not be reached, or the answer broke off: no status, nothing known to have
 * happened. The platform's own error ("Failed to fetch", "Network request failed") is its `cause`.
 */
export class NetworkError extends Error {
  constructor(readonly cause: unknown) {
    super(OFFLINE_MESSAGE);
    this.name = 'NetworkError';
  }
}

/** Whether a failure is the network's, not the server's answer: screens show their offline notice for it. */
export const isOffline = (err: unknown): err is NetworkError => err instanceof NetworkError;

/** Whether a failure signed the side out: its one "Please log in again." notice is shown elsewhere. */
export const isRefused = (err: unknown): boolean => err instanceof BackendError && err.refused;

/** The text an alert shows for a failure: its message, or `fallback` when it carries none. */
export function errorText(err: unknown, fallback: string = FALLBACK_MESSAGE): string {
  return (err instanceof Error && err.message) || fallback;
}

/**
 * A side's `req`: each request also names the side's language as `Accept-Language`, so the
 * server's error texts come in it; a caller's own Accept-Language stays.
 */
export function reqIn(lang: () => string) {
  return function sideReq<T = unknown>(path: string, options: ReqOptions = {}): Promise<T> {
    const named = Object.keys(options.headers ?? {}).some((name) => name.toLowerCase() === 'accept-language');
    return req<T>(path, named ? options : { ...options, headers: { ...options.headers, 'Accept-Language': lang() } });
  };
}

/**
 * Sends one request to `API_BASE` + `path` and yields the parsed JSON answer of a 2xx status
 * (an empty object when the body does not parse); otherwise fails with the server's non-empty
 * `error` text or "Something went wrong". A server that cannot be reached fails with a
 * `NetworkError`. A 401 runs `onRefused` first. No retry, no cache.
 */
export async function req<T = unknown>(path: string, options: ReqOptions = {}): Promise<T> {
  const { headers: given = {}, onRefused, onUploadProgress, ...rest } = options;
  // A header the caller names replaces the default, whatever the case of its name.
  const callerNamesContentType = Object.keys(given).some((name) => name.toLowerCase() === 'content-type');
  const headers: Record<string, string> = callerNamesContentType
    ? { ...given }
    : { 'Content-Type': 'application/json', ...given };
  const init: RequestInit = { ...rest, headers };
  // Without a method the request is fetch's default, a GET, and a GET carries no body.
  if (init.method === undefined) delete init.body;

  let res: Response;
  let text: string;
  try {
    res = onUploadProgress
      ? await sendWithProgress(API_BASE + path, init, onUploadProgress)
      : await fetch(API_BASE + path, init);
    text = await res.text();
  } catch (err) {
    // A caller's own abort is not the network's fault.
    if (err instanceof Error && err.name === 'AbortError') throw err;
    throw new NetworkError(err);
  }
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    data = {};
  }
  if (res.status >= 200 && res.status <= 299) return data as T;

  const error = data !== null && typeof data === 'object' ? (data as { error?: unknown }).error : undefined;
  const refused = res.status === 401 && onRefused !== undefined;
  if (refused) onRefused();
  const wait = Number(res.headers?.get?.('retry-after'));
  throw new BackendError(
    typeof error === 'string' && error !== '' ? error : FALLBACK_MESSAGE,
    res.status,
    refused,
    Number.isFinite(wait) && wait > 0 ? wait : undefined,
  );
}
