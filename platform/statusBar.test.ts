/*
 * Checks statusBarStyleFor path by path: coloured tops give light icons, while
 * '/customer/bookings' and unmatched paths fall to dark. '/customer/' is light only because
 * trailing slashes are cut before the patterns run.
 */
import { statusBarStyleFor } from './statusBar';

it.each([
  ['/', 'dark'],
  ['/customer', 'light'],
  ['/customer/', 'light'],
  ['/customer/cart', 'light'],
  ['/customer/bookings', 'dark'],
  ['/customer/profile', 'light'],
  ['/customer/category/7', 'light'],
  ['/customer/location', 'light'],
  ['/customer/search', 'light'],
  ['/customer/support', 'light'],
  ['/karigar', 'light'],
  ['/karigar/myjobs', 'light'],
  ['/karigar/profile', 'light'],
  ['/karigar/earnings', 'light'],
  ['/karigar/history', 'light'],
  ['/customer/nowhere', 'dark'],
  ['/admin', 'dark'],
])('%s has %s status bar icons', (path, style) => {
  expect(statusBarStyleFor(path)).toBe(style);
});
