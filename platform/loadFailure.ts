/**
 * Whether an error thrown while showing a screen means its code could not be fetched (the server or
 * the network is down), rather than a fault in the screen. The web build loads each screen's code on
 * first open, and the bundler's loader names such failures AsyncRequireError.
 */
export function isLoadFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return error.name === 'AsyncRequireError' || /^Loading module .+ failed\./.test(error.message);
}
