/*
 * Follows the flag through one run, using a promise the test settles itself so that the state in
 * between can be seen.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '@/tests/fetch';
import { useRunning } from './useRunning';

describe('useRunning', () => {
  it.each([
    ['succeeds', null],
    ['fails', new Error('down')],
  ])(
    'is up while the work runs and down once it %s, whose failure reaches the caller',
    async (_name, failure) => {
      const work = deferred<void>();
      const { result } = renderHook(() => useRunning(() => work.promise));
      expect(result.current[0]).toBe(false);
      let running!: Promise<void>;
      act(() => {
        running = result.current[1]();
      });
      expect(result.current[0]).toBe(true);
      await act(async () => {
        if (failure) work.reject(failure);
        else work.resolve();
        // Both outcomes are handled inside `act`, so the rejection is caught here and the flag's
        // last update is applied before the final check.
        await running.then(
          () => expect(failure).toBeNull(),
          (e: unknown) => expect(e).toBe(failure),
        );
      });
      expect(result.current[0]).toBe(false);
    },
  );
});
