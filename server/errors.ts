/** A failure the person can read: the error handler answers `{ "error": message }` with `status`. */
export class AppError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Headers the answer carries, such as Retry-After of a 429. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'AppError';
  }
}

export const badRequest = (message: string) => new AppError(400, message);
export const notFound = (message: string) => new AppError(404, message);
export const conflict = (message: string) => new AppError(409, message);
/** A 429 that tells the client when to come back. */
export const tooMany = (message: string, retryAfterSeconds: number) =>
  new AppError(429, message, { 'retry-after': String(retryAfterSeconds) });

export const LOG_IN_AGAIN = 'Please log in again.';
export const NOT_ALLOWED = 'Not allowed.';
export const SOMETHING_WENT_WRONG = 'Something went wrong';
export const SERVICE_BUSY = 'The service is busy. Try again shortly.';
/** Seconds a client is asked to wait when the database cannot serve. */
export const BUSY_RETRY_AFTER_S = 2;
/** A 503 for a database that cannot serve right now; the client may try again shortly. */
export const serviceBusy = () => new AppError(503, SERVICE_BUSY, { 'retry-after': String(BUSY_RETRY_AFTER_S) });
