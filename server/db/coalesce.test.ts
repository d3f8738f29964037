/*
 * Checks that `coalesce` never overlaps its runs, that calls made during a run share one later
 * run, and that a failure stays with the calls of its own run. Each test holds a run open at a
 * gate, makes calls meanwhile, then releases the runs in turn and compares answers and counters.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { coalesce } from './coalesce';

describe('a coalesced runner', () => {
  /** A runner whose runs wait until released, counting how many started and how many overlap. */
  const gated = (fail = () => false) => {
    const gates: (() => void)[] = [];
    let runs = 0;
    let running = 0;
    let overlap = 0;
    const run = coalesce(async () => {
      const n = ++runs;
      running++;
      overlap = Math.max(overlap, running);
      await new Promise<void>((resolve) => gates.push(resolve));
      running--;
      if (fail()) throw new Error(`run ${n} failed`);
      return n;
    });
    const release = async () => {
      // The follow-up run starts some microtasks after the one before it settles, so its gate may
      // not be there yet.
      while (gates.length === 0) await new Promise((r) => setImmediate(r));
      gates.shift()!();
    };
    return { run, release, runs: () => runs, overlap: () => overlap };
  };

  test('calls during a run get one more run after it, each answered by the run that covers it', async () => {
    const r = gated();
    const first = r.run();
    const during = [r.run(), r.run(), r.run()];
    assert.equal(r.runs(), 1);
    await r.release();
    assert.equal(await first, 1);
    await r.release();
    assert.deepEqual(await Promise.all(during), [2, 2, 2]);
    // Idle again: the next call starts a run of its own at once.
    const later = r.run();
    assert.equal(r.runs(), 3);
    await r.release();
    assert.equal(await later, 3);
    assert.equal(r.overlap(), 1);
  });

  test('a failed run fails only the calls it covers; the run after it still happens', async () => {
    let failing = true;
    const r = gated(() => failing);
    const first = r.run();
    const during = r.run();
    await r.release();
    await assert.rejects(first, /run 1 failed/);
    // `fail` is asked after the gate opens, so this must wait until run 1 has rejected and come
    // before run 2 is released.
    failing = false;
    await r.release();
    assert.equal(await during, 2);
    assert.equal(r.overlap(), 1);
  });
});
