import { deleteSecret, getSecret, setSecret } from '@/platform/secureStore';
import { req, type ReqOptions } from './req';

/**
 * One side's session token on the device. The backend names a person by id but believes only
 * the bearer token that login or registration answered (see "Sessions" in the README). The token lives in memory and in secure storage under the side's own key, never
 * inside the stored account record.
 */
export interface Session {
  /** The secure-storage key of this side's token. */
  readonly key: string;
  /** The token held now, or null. */
  token(): string | null;
  /**
   * The options of a call that names the person: `Authorization: Bearer ...` when a token is held,
   * and the refusal hook, so a 401 to it tells `onRefused`'s listeners.
   */
  authed(options?: ReqOptions): ReqOptions;
  /**
   * Listens for the session being refused: a 401 to a call that carried the token held now (or no
   * token, when none is held). Late refusals of an older token are not told. Yields the unsubscribe.
   */
  onRefused(listener: () => void): () => void;
  /** Holds `token` at once, then stores it. */
  keep(token: string): Promise<void>;
  /** Reads the stored token into memory, unless `keep` or `end` ran meanwhile; yields the token held. */
  restore(): Promise<string | null>;
  /**
   * Forgets the token at once, asks the backend to revoke it without waiting (unless `revoke` is
   * false: a refused token needs no revoking), removes the stored copy. `logout` gives the body
   * of the revoking call (the device's push token to forget); it is not waited for either.
   */
  end(revoke?: boolean, logout?: Promise<object>): Promise<void>;
}

/** Where a session keeps its token between starts: the platform's secure storage unless given. */
export interface TokenStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const secureTokens: TokenStore = { get: getSecret, set: setSecret, remove: deleteSecret };

/** Makes the session of one side, its token stored under `key` in `store`, ended through `logoutPath`. */
export function createSession(key: string, logoutPath = '/app/logout', store: TokenStore = secureTokens): Session {
  let current: string | null = null;
  // Bumped by keep and end, so a restore that finishes later does not bring back an older token.
  let generation = 0;
  const listeners = new Set<() => void>();

  const withToken = (options: ReqOptions, token: string): ReqOptions => ({
    ...options,
    headers: { ...options.headers, Authorization: `Bearer ${token}` },
  });

  return {
    key,
    token: () => current,
    authed(options = {}) {
      const sent = current;
      const onRefused = () => {
        // A newer sign-in must not be undone by the refusal of the token before it.
        if (current !== sent) return;
        listeners.forEach((listener) => listener());
      };
      return { ...(sent ? withToken(options, sent) : options), onRefused };
    },
    onRefused(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async keep(token) {
      generation += 1;
      current = token;
      await store.set(key, token);
    },
    async restore() {
      const started = generation;
      const stored = await store.get(key);
      if (generation === started && stored) current = stored;
      return current;
    },
    async end(revoke = true, logout) {
      generation += 1;
      const token = current;
      current = null;
      if (token && revoke) {
        (logout ?? Promise.resolve({}))
          .catch(() => ({}))
          .then((body) => req(logoutPath, withToken({ method: 'POST', body: JSON.stringify(body) }, token)))
          .catch(() => {});
      }
      await store.remove(key);
    },
  };
}
