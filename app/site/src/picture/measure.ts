// How alike two small frames are, each a list of luma values 0 to 255 of the
// same size. Both measures run 0 (the same) to 1 (as unlike as can be).

/** A small decoded frame: its time and its luma, row by row. */
export interface LumaFrame {
  t: number;
  luma: ArrayLike<number>;
}

const BINS = 16;

export function meanLuma(luma: ArrayLike<number>): number {
  let sum = 0;
  for (let i = 0; i < luma.length; i++) sum += luma[i]!;
  return luma.length ? sum / luma.length : 0;
}

/** Mean of the per-pixel differences: high for any change, motion included. */
export function pixelDifference(a: ArrayLike<number>, b: ArrayLike<number>): number {
  const n = Math.min(a.length, b.length);
  let sum = 0;
  for (let i = 0; i < n; i++) sum += Math.abs(a[i]! - b[i]!);
  return n ? sum / n / 255 : 0;
}

function histogram(luma: ArrayLike<number>): Float64Array {
  const h = new Float64Array(BINS);
  for (let i = 0; i < luma.length; i++) h[Math.min(BINS - 1, Math.floor((luma[i]! * BINS) / 256))]! += 1;
  for (let i = 0; i < BINS; i++) h[i]! /= luma.length || 1;
  return h;
}

/** Half the summed difference of the brightness histograms: blind to where things are, so a pan barely moves it. */
export function histogramDifference(a: ArrayLike<number>, b: ArrayLike<number>): number {
  const ha = histogram(a);
  const hb = histogram(b);
  let sum = 0;
  for (let i = 0; i < BINS; i++) sum += Math.abs(ha[i]! - hb[i]!);
  return sum / 2;
}

/**
 * The change from one frame to another as a change of shot would show it:
 * the pixels and the histogram must both differ, so motion within a shot,
 * which keeps the histogram, counts for little.
 */
export function shotChange(a: ArrayLike<number>, b: ArrayLike<number>): number {
  return Math.min(pixelDifference(a, b), histogramDifference(a, b));
}
