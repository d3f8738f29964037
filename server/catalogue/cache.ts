import type { Db } from '../db/schema';

// The public catalogue reads (categories, banners, slots, support) are the hottest and change
// only through the admin API. They are kept per database for a few seconds: a change made by
// this server clears them at once, one made by another server shows within the TTL.
const TTL_MS = 5_000;

type Entry = { at: number; value: Promise<unknown> };
const caches = new WeakMap<Db, Map<string, Entry>>();

/** The value of `load` for `key`, reused for a few seconds; a failed load is not kept. */
export function cached<T>(db: Db, key: string, load: () => Promise<T>, now = Date.now()): Promise<T> {
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = new Map()));
  const hit = cache.get(key);
  if (hit && now - hit.at < TTL_MS) return hit.value as Promise<T>;
  const value = load();
  cache.set(key, { at: now, value });
  value.catch(() => {
    if (cache.get(key)?.value === value) cache.delete(key);
  });
  return value;
}

/** Forgets every cached catalogue read of `db`, after a change through the admin API. */
export function catalogueChanged(db: Db): void {
  caches.delete(db);
}
