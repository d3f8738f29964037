import type { TokenStore } from '@/backend/session';

/**
 * The operator's token is kept for this browser tab only (session storage): closing the tab
 * signs the console out, and nothing of it stays in local storage for a later reader of the
 * machine. Where there is no session storage, memory alone.
 */
export function tabTokenStore(storage: () => Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null = tabStorage): TokenStore {
  const memory = new Map<string, string>();
  return {
    get: async (key) => storage()?.getItem(key) ?? memory.get(key) ?? null,
    set: async (key, value) => {
      const s = storage();
      if (s) s.setItem(key, value);
      else memory.set(key, value);
    },
    remove: async (key) => {
      storage()?.removeItem(key);
      memory.delete(key);
    },
  };
}

function tabStorage(): Storage | null {
  try {
    return typeof globalThis.sessionStorage === 'undefined' ? null : globalThis.sessionStorage;
  } catch {
    // Storage refused by the browser's settings.
    return null;
  }
}
