/*
 * Checks the size a photo is redrawn at and the data URL it is sent as.
 */
import { fitLongSide, toDataUrl } from './photos';

// For 5000 by 1 the short side scales to 0.32 and rounds to 0, so it is raised to 1. Missing sizes
// become NaN and give null.
it.each([
  [4000, 3000, { width: 1600, height: 1200 }],
  [3024, 4032, { width: 1200, height: 1600 }],
  [1601, 9, { width: 1600, height: 9 }],
  [5000, 1, { width: 1600, height: 1 }],
  [1600, 1200, null],
  [800, 600, null],
  [0, 600, null],
  [undefined, undefined, null],
])('fitLongSide(%p, %p) is %p', (w, h, size) => {
  expect(fitLongSide(w, h)).toEqual(size);
});

it.each([
  ['AAAA', 'image/png', 'data:image/png;base64,AAAA'],
  ['AAAA', undefined, 'data:image/jpeg;base64,AAAA'],
  ['AAAA', '', 'data:image/jpeg;base64,AAAA'],
])('toDataUrl(%p, %p) is %p', (b64, mime, url) => {
  expect(toDataUrl(b64, mime)).toBe(url);
});
