// The status bar's icons follow the top of each screen: white over the coloured headers and
// gradients, dark over the screens that start white or pale (the start screen, My Orders, an
// unknown path), where white icons would vanish.

/** Screens whose top is a coloured header or gradient, as the router names their paths. */
const COLOURED_TOPS = [
  /^\/customer$/,
  /^\/customer\/(cart|profile|location|search|support|offers)$/,
  /^\/customer\/category\/[^/]+$/,
  /^\/karigar$/,
  /^\/karigar\/(myjobs|profile|earnings|history)$/,
];

/** The status bar style for a path: "light" icons over a coloured top, "dark" over a pale one. */
export function statusBarStyleFor(pathname: string): 'light' | 'dark' {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  return COLOURED_TOPS.some((top) => top.test(path)) ? 'light' : 'dark';
}
