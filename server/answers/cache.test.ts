/*
 * Checks the answer cache against exact byte counts: version matching, eviction order, compressed
 * copies and unpooled buffers. Expected sizes are built from ENTRY_OVERHEAD, so they follow that
 * constant if it changes.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { AnswerCache, ENTRY_OVERHEAD, ownBytes } from './cache';

/**
 * `n` counts repeats, not bytes: 5000 times "ab" is 10,000 bytes.
 */
const bytes = (n: number, fill = 'a') => Buffer.from(fill.repeat(n));

describe('AnswerCache', () => {
  test('answers only the version it was built at, and forgets a stale one', () => {
    const cache = new AnswerCache<number>(1000);
    cache.set(1, '3.0', bytes(100));
    assert.equal(cache.get(1, '3.0')?.body.length, 100);
    assert.equal(cache.get(1, '4.0'), undefined);
    // The miss at 4.0 has already removed the entry, so its own version no longer finds it either.
    assert.equal(cache.get(1, '3.0'), undefined);
    assert.equal(cache.size, 0);
  });

  test('stays within its bytes, the answer used longest ago going first', () => {
    const kept = (n: number) => n + ENTRY_OVERHEAD;
    const hundred = (c: AnswerCache<string>, keys: string[]) => keys.forEach((k) => c.set(k, 'v', bytes(100)));
    // Each case gives a name, the steps, the keys that must remain and the bytes held. With an
    // overhead of 200, an answer of 100 bytes costs 300 and the budget is 900; the oversized one
    // costs 900 + 200 = 1100.
    const cases: [string, (c: AnswerCache<string>) => void, string[], number][] = [
      ['the oldest goes', (c) => hundred(c, ['a', 'b', 'c', 'd']), ['b', 'c', 'd'], 3 * kept(100)],
      [
        'a read makes it new',
        (c) => (hundred(c, ['a', 'b', 'c']), c.get('a', 'v'), hundred(c, ['d'])),
        ['a', 'c', 'd'],
        3 * kept(100),
      ],
      ['a new build replaces the old bytes', (c) => hundred(c, ['a', 'b', 'a', 'a', 'a']), ['a', 'b'], 2 * kept(100)],
      [
        'one answer above the budget is not kept',
        (c) => (hundred(c, ['a']), c.set('b', 'v', bytes(3 * kept(100)))),
        ['a'],
        kept(100),
      ],
    ];
    for (const [name, steps, keys, size] of cases) {
      const cache = new AnswerCache<string>(3 * kept(100));
      steps(cache);
      assert.equal(cache.size, size, name);
      assert.deepEqual(['a', 'b', 'c', 'd'].filter((k) => cache.get(k, 'v')), keys, name);
    }
  });

  test('compresses a kept answer once, counting the copy in its bytes', () => {
    const cache = new AnswerCache<number>(100_000);
    const entry = cache.set(1, 'v', bytes(5000, 'ab'));
    const gz = cache.packed(1, entry, 'gzip');
    // Strict equality on buffers compares identity, so a second compression would fail here even
    // with the same bytes.
    assert.equal(cache.packed(1, entry, 'gzip'), gz);
    assert.ok(gunzipSync(gz).equals(entry.body));
    assert.equal(cache.size, ENTRY_OVERHEAD + 10_000 + gz.length);
  });

  test('kept bytes are a buffer of their own, not a slice of the shared pool', () => {
    const text = 'नमस्ते, [1,2]';
    const own = ownBytes(text);
    assert.equal(own.toString(), text);
    // Offset 0 and a backing store of exactly the same length show that nothing else shares the
    // memory.
    assert.equal(own.byteOffset, 0);
    assert.equal(own.buffer.byteLength, own.length);
  });
});
