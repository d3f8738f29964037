import { useEffect, useMemo, useRef } from 'react';

// A panel open over a page is a step of the browser's history: a phone browser's back gesture
// (or the back button) closes the panel instead of leaving the page. The entry keeps the
// router's own state object, so the router sees the same page on both sides of it.
const MARK = '__quorvelPanel';

const ours = () => !!(window.history.state as Record<string, unknown> | null)?.[MARK];

/** While `open`, the browser's back calls `onBack`; `release` takes the entry back when the panel closed otherwise. */
export function useBackEntry(open: boolean, onBack: () => void): { release: () => Promise<void> } {
  const onBackRef = useRef(onBack);
  const openRef = useRef(open);
  useEffect(() => {
    onBackRef.current = onBack;
    openRef.current = open;
  }, [onBack, open]);
  // Set while the panel itself steps back, so that step is not read as the user's.
  const releasing = useRef<(() => void) | null>(null);

  const entry = useMemo(
    () => ({
      release: () =>
        new Promise<void>((resolve) => {
          if (!ours()) return resolve();
          // No popstate within a moment (a browser that did not step): go on all the same.
          const timer = setTimeout(() => {
            releasing.current = null;
            resolve();
          }, 300);
          releasing.current = () => {
            clearTimeout(timer);
            resolve();
          };
          window.history.back();
        }),
    }),
    [],
  );

  useEffect(() => {
    const onPop = () => {
      if (ours()) return;
      const done = releasing.current;
      releasing.current = null;
      if (done) done();
      else if (openRef.current) onBackRef.current();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);

  useEffect(() => {
    if (open && !ours()) window.history.pushState({ ...(window.history.state ?? {}), [MARK]: true }, '');
    // Hidden by its owner without its own close: the entry goes too.
    if (!open && ours() && !releasing.current) void entry.release();
  }, [open, entry]);

  return entry;
}
