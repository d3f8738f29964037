import { useCallback, useState } from 'react';

/**
 * A flag that is up while `work` runs, and the function that runs it: the spinner of a pull to
 * refresh or of a Retry. A failure still reaches the caller; the flag comes down either way.
 */
export function useRunning(work: () => Promise<unknown>): [running: boolean, run: () => Promise<void>] {
  const [running, setRunning] = useState(false);
  const run = useCallback(async () => {
    setRunning(true);
    try {
      await work();
    } finally {
      setRunning(false);
    }
  }, [work]);
  return [running, run];
}
