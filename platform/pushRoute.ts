// Where a tapped notification leads. The backend names a screen; the app alone decides the path,
// so a notification can open only one of these.
const ROUTES: Record<string, string> = {
  feed: '/karigar',
  myjobs: '/karigar/myjobs',
  account: '/karigar/profile',
  orders: '/customer/bookings',
};

/** The route of a notification's data (`screen`), or null when it names none the app has. */
export function routeOf(data: unknown): string | null {
  if (data === null || typeof data !== 'object') return null;
  const screen = (data as { screen?: unknown }).screen;
  return typeof screen === 'string' && Object.hasOwn(ROUTES, screen) ? ROUTES[screen] : null;
}
