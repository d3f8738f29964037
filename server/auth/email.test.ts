/*
 * Checks that blank input comes back as an empty string, that surrounding spaces go, and that
 * malformed addresses throw the 400 error.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { AppError } from '../errors';
import { cleanEmail } from './email';

describe('cleanEmail', () => {
  for (const [raw, kept] of [
    [undefined, ''],
    ['', ''],
    ['   ', ''],
    [' asha@example.in ', 'asha@example.in'],
    ['a.b+c@mail.co.in', 'a.b+c@mail.co.in'],
  ] as const) {
    test(`${JSON.stringify(raw)} is kept as ${JSON.stringify(kept)}`, () => assert.equal(cleanEmail(raw), kept));
  }

  // The inner space survives trimming, and "asha@example" fails because the pattern needs a dot
  // after the @.
  for (const raw of ['asha', 'asha@', 'asha@example', 'a b@example.in', '@example.in']) {
    test(`${JSON.stringify(raw)} is refused with 400`, () =>
      assert.throws(
        () => cleanEmail(raw),
        (e: unknown) =>
          e instanceof AppError && e.status === 400 && e.message === 'Enter a valid e-mail address, or leave it empty.',
      ));
  }
});
