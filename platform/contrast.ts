// Text colours that stay readable: the design's accents (a bright green, an amber) are fine for
// fills and borders, but as small text on white or on their own pale tint they fall under the
// 4.5:1 contrast that small text needs. `readable` keeps the hue and darkens only as far as needed.

const channel = (hex: string, i: number) => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);

function rgb(hex: string): [number, number, number] {
  if (!/^#[0-9a-f]{6}$/i.test(hex)) throw new Error(`Not a colour: ${hex}`);
  return [channel(hex, 0), channel(hex, 1), channel(hex, 2)];
}

const toHex = (c: number[]) => '#' + c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('').toUpperCase();

/** Relative luminance of a six-digit hex colour, as WCAG defines it. */
export function luminance(hex: string): number {
  const [r, g, b] = rgb(hex).map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colours, 1 to 21. */
export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** `color` laid over `under` at `alpha` (0 to 1): the fill of a tinted badge. */
export function blend(color: string, alpha: number, under = '#FFFFFF'): string {
  const [c, u] = [rgb(color), rgb(under)];
  return toHex(c.map((v, i) => v * alpha + u[i] * (1 - alpha)));
}

/** `color` darkened in small steps until it reads at `ratio` on `bg`; unchanged when it already does. */
export function readable(color: string, bg = '#FFFFFF', ratio = 4.5): string {
  let c = rgb(color);
  for (let step = 0; step < 100 && contrast(toHex(c), bg) < ratio; step++) c = c.map((v) => v * 0.97) as typeof c;
  return contrast(toHex(c), bg) < ratio ? '#000000' : toHex(c) === toHex(rgb(color)) ? color : toHex(c);
}
