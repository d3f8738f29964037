// Shell rules shared by both sides' tab bars and avatars.

/** Height of the customer tab bar: 58 points plus the larger of the bottom safe-area inset and 8. */
export function tabBarHeight(bottomInset: number): number {
  return 58 + tabBarBottom(bottomInset);
}

/** Space under the tab bar's items. */
export function tabBarBottom(bottomInset: number): number {
  return Math.max(bottomInset || 0, 8);
}

/** The first letter of a name, in upper case, for an avatar; `fallback` when there is no name. */
export function initialOf(name: unknown, fallback: string): string {
  const first = typeof name === 'string' ? Array.from(name.trim())[0] : undefined;
  return first ? first.toUpperCase() : fallback;
}

/** The part of the router `backToStart` uses. */
export interface StartRouter {
  canDismiss(): boolean;
  dismissTo(href: '/'): void;
  replace(href: '/'): void;
}

/**
 * Back to the start screen already under the side, rather than a new one on top: pushing it would
 * stack a start screen and a side's first screen per round, and Back would walk through them all.
 */
export function backToStart(router: StartRouter): void {
  if (router.canDismiss()) router.dismissTo('/');
  else router.replace('/');
}
