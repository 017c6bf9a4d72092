// How the Extras pane writes numbers and times.

/** x × 10^d, through the decimal text so that 1.15 × 10 is 11.5 and not 11.499…. */
function shifted(x: number, d: number): number {
  const text = String(x);
  return text.includes('e') ? x * 10 ** d : Number(`${text}e${d}`);
}

/** x to d decimals, halves up. */
export const fixed = (x: number, d: number): string => (Math.round(shifted(x, d)) / 10 ** d).toFixed(d);

/** A fraction as a whole percentage: 0.18 reads 18%. */
export const pct = (v: number): string => `${Math.round(shifted(v, 2))}%`;

/** How many zooms, in words: 1 zoom, 2 zooms. */
export const zoomCount = (n: number): string => `${n} ${n === 1 ? 'zoom' : 'zooms'}`;

/** Seconds with one decimal and "s": 3 reads 3.0s. */
export const secs1 = (v: number): string => `${fixed(v, 1)}s`;

/** Seconds with two decimals and "s": 0.6 reads 0.60s. */
export const secs2 = (v: number): string => `${fixed(v, 2)}s`;

/**
 * Minutes, a colon and the seconds to one decimal in 4 characters: 65.4 reads
 * 1:05.4. The time is rounded to tenths first, so 59.97 reads 1:00.0 and
 * never 0:60.0.
 */
export function tcode(t: number): string {
  const tenths = Math.round(shifted(Math.max(0, t), 1));
  const m = Math.floor(tenths / 600);
  return `${m}:${((tenths - m * 600) / 10).toFixed(1).padStart(4, '0')}`;
}

/** "{start} – {end}" of a stretch. */
export const span = (s: number, e: number): string => `${tcode(s)} – ${tcode(e)}`;
