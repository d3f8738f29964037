import AsyncStorage from '@react-native-async-storage/async-storage';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';

import { getSecret } from '@/platform/secureStore';
import { fakeFetch } from './fetch';

// The harness of a side's account store test (customer/auth, partner/auth). The test file mocks
// the secure store and the push registration itself (a mock must be declared where it is used).

/**
 * Mounts `useAuth` inside its provider and waits until the stored account has been read; before
 * each test, an empty store, no secret, a quiet backend and no session.
 */
export function authStore<T extends { loading: boolean }>(
  Provider: ComponentType<{ children: ReactNode }>,
  useAuth: () => T,
  session: { end: () => Promise<unknown> },
) {
  const wrapper = ({ children }: { children: ReactNode }) => <Provider>{children}</Provider>;

  beforeEach(async () => {
    await AsyncStorage.clear();
    jest.clearAllMocks();
    (getSecret as jest.Mock).mockResolvedValue(null);
    fakeFetch();
    await session.end();
    jest.clearAllMocks();
  });

  return async function start() {
    const hook = renderHook(() => useAuth(), { wrapper });
    await waitFor(() => expect(hook.result.current.loading).toBe(false));
    return hook;
  };
}

/** Every value ever written to the key-value store. */
export const written = () => (AsyncStorage.setItem as jest.Mock).mock.calls.map((c) => String(c[1]));
