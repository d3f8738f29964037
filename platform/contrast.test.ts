/*
 * Checks the colour arithmetic against known ratios and a browser-drawn tint, then checks that
 * `readable` darkens accents enough but not too far, leaves readable colours alone and rejects
 * malformed input.
 */
import { blend, contrast, readable } from './contrast';

it.each([
  ['#000000', '#FFFFFF', 21],
  ['#FFFFFF', '#FFFFFF', 1],
  ['#6B7280', '#FFFFFF', 4.83],
])('contrast(%p, %p) is about %p', (a, b, ratio) => {
  expect(contrast(a, b)).toBeCloseTo(ratio, 1);
});

it('blends a tint the way a badge fill with alpha 22 draws on white (the browser drew #E3EBFC)', () => {
  // Red works out as 37 × 34/255 + 255 × 221/255 ≈ 225.9, so 0xE2 against the browser's 0xE3.
  // Hence each channel may be off by one.
  const fill = blend('#2563EB', 0x22 / 255);
  [0xe3, 0xeb, 0xfc].forEach((v, i) => expect(Math.abs(parseInt(fill.slice(1 + 2 * i, 3 + 2 * i), 16) - v)).toBeLessThanOrEqual(1));
});

it.each([
  // The design's accents as text on white, on the pale grey of a card and on their own tint.
  ['#22C55E', '#FFFFFF'],
  ['#E08A00', '#FFFFFF'],
  ['#E53935', '#FFFFFF'],
  ['#22C55E', '#F1F5F3'],
  ['#6B7280', '#E3EEEA'],
  ['#2563EB', blend('#2563EB', 0x22 / 255)],
])('%p on %p is darkened just enough to read at 4.5:1', (color, bg) => {
  const ink = readable(color, bg);
  expect(contrast(ink, bg)).toBeGreaterThanOrEqual(4.5);
  // Only just: one step lighter would not do.
  const lighter = '#' + [1, 3, 5].map((i) => Math.min(255, Math.round(parseInt(ink.slice(i, i + 2), 16) / 0.97)).toString(16).padStart(2, '0')).join('');
  // Dividing by 0.97 undid one darkening step.
  expect(contrast(lighter, bg)).toBeLessThan(4.5);
});

it('keeps a colour that already reads, as it was given', () => {
  expect(readable('#0D6E5C')).toBe('#0D6E5C');
  // Computed colours come out in upper case, so the lower-case result shows the input itself was
  // returned.
  expect(readable('#1d1d1f')).toBe('#1d1d1f');
});

it('refuses what is not a six-digit colour', () => {
  expect(() => readable('red')).toThrow('Not a colour: red');
});
