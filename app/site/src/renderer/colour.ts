// Colours are "#rgb" or "#rrggbb" texts. Reading is forgiving because looks
// come from saved projects and user input: what cannot be read is black.

export type Rgb = [number, number, number];

const PAIR = /^[0-9a-f]{2}$/i;

function channel(pair: string): number {
  return PAIR.test(pair) ? parseInt(pair, 16) : 0;
}

export function rgb(hex: string | null | undefined): Rgb {
  let digits = (hex || '#000').replace('#', '');
  if (digits.length === 3) digits = digits.replace(/./g, (d) => d + d);
  return [channel(digits.slice(0, 2)), channel(digits.slice(2, 4)), channel(digits.slice(4, 6))];
}

/** The colour with alpha a (0 to 1), for shadows and glows. */
export function rgba(hex: string | null | undefined, a = 1): string {
  const [r, g, b] = rgb(hex);
  return `rgba(${r},${g},${b},${a})`;
}

function hex2(n: number): string {
  return Math.round(n).toString(16).padStart(2, '0');
}

/** The colour p of the way from a to b; the ends come back exactly as given. */
export function mix(a: string, b: string, p: number): string {
  // Written as !(p > 0) so that a progress that is not a number keeps a.
  if (!(p > 0)) return a;
  if (p >= 1) return b;
  const x = rgb(a);
  const y = rgb(b);
  return `#${hex2(x[0] + (y[0] - x[0]) * p)}${hex2(x[1] + (y[1] - x[1]) * p)}${hex2(x[2] + (y[2] - x[2]) * p)}`;
}
