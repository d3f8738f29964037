// Phones close a panel on the back request of its Modal (Android's back button, iOS has none):
// nothing to add to any history.

/** While `open`, the browser's back closes the panel (web only); `release` hands the entry back. */
export function useBackEntry(_open: boolean, _onBack: () => void): { release: () => Promise<void> } {
  return NOOP;
}

const NOOP = { release: async () => {} };
