/*
 * Checks the catalogue cache's expiry, clearing, separation by database and handling of failed
 * loads. Times are passed in as plain numbers, so no test waits for the clock, and bare objects
 * serve as databases because the cache uses them only as keys.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { cached, catalogueChanged } from './cache';
import type { Db } from '../db/schema';

describe('catalogue cache', () => {
  test('reuses a read for a few seconds, reloads after, and forgets on a change', async () => {
    const db = {} as Db;
    let loads = 0;
    const load = async () => ++loads;
    assert.equal(await cached(db, 'k', load, 1_000), 1);
    assert.equal(await cached(db, 'k', load, 5_999), 1);
    // The entry dates from 1,000, so its age is now exactly 5,000 and no longer under the limit.
    assert.equal(await cached(db, 'k', load, 6_000), 2);
    catalogueChanged(db);
    assert.equal(await cached(db, 'k', load, 6_001), 3);
    assert.equal(await cached({} as Db, 'k', load, 6_001), 4, 'each database has its own');
  });

  test('a failed read is not kept', async () => {
    const db = {} as Db;
    await assert.rejects(cached(db, 'k', async () => Promise.reject(new Error('down')), 0));
    // Lets the cache's own rejection handler run and drop the entry before the next read.
    await new Promise((r) => setImmediate(r));
    assert.equal(await cached(db, 'k', async () => 'up', 1), 'up');
  });
});
