/*
 * Takes `isLoadFailure` through its checks: the message pattern is enough under the plain name
 * "Error", while the last case has matching text but is refused because a string is not an Error
 * instance.
 */
import { isLoadFailure } from './loadFailure';

function named(name: string, message: string) {
  const e = new Error(message);
  e.name = name;
  return e;
}

test.each([
  ['the loader’s error', named('AsyncRequireError', 'Loading module http://x/_expo/static/js/web/index-1.js failed.'), true],
  ['its message under another name', new Error('Loading module http://x/a.js failed.\n(error: http://x/a.js)'), true],
  ['a fault in a screen', new TypeError('Cannot read properties of undefined (reading "map")'), false],
  ['a failed API call', new Error('Network request failed'), false],
  ['not an error', 'Loading module x failed.', false],
])('%s', (_, error, expected) => {
  expect(isLoadFailure(error)).toBe(expected);
});
