// Frame rates as exact fractions: a measured average snaps to the standard
// rate it is close to, so 29.98 reads as 30000/1001 rather than 29980/1000.

export const STANDARD: readonly (readonly [number, number])[] = [
  [24000, 1001],
  [24, 1],
  [25, 1],
  [30000, 1001],
  [30, 1],
  [48, 1],
  [50, 1],
  [60000, 1001],
  [60, 1],
  [120, 1],
];

/** Closer than this, relative to the rate, counts as the standard rate. */
const NEAR = 0.0012;

export function snapFps(f: number): [number, number] {
  // A track whose decode times never advance has no measurable rate; the
  // commonest rate keeps every caller's arithmetic finite.
  if (!(f > 0) || !Number.isFinite(f)) return [30, 1];
  let best = STANDARD[0]!;
  let bestGap = Infinity;
  for (const r of STANDARD) {
    const gap = Math.abs(r[0] / r[1] - f);
    if (gap < bestGap) {
      best = r;
      bestGap = gap;
    }
  }
  if (bestGap / f < NEAR) return [best[0], best[1]];
  // A few frames over hours (a slide show) still gives a rate above zero.
  return [Math.max(1, Math.round(f * 1000)), 1000];
}

/** A stretch counts as steady when this many intervals in a row agree. */
const STEADY_RUN = 8;
/** Intervals within this share of each other count as the same. */
const SAME = 0.1;

/**
 * The rate a variable-rate track was made at: the highest rate it holds
 * steadily for a while, measured from its presentation times. A phone that
 * drops to 15 fps in the dark still films at 30; the average of the two would
 * match neither. Without a steady stretch, the average.
 */
export function steadyFps(pts: ArrayLike<number>, seconds: number): [number, number] {
  const times = Float64Array.from(pts).sort();
  let best = 0;
  let runStart = 0;
  for (let i = 1; i <= times.length; i++) {
    const gap = i < times.length ? times[i]! - times[i - 1]! : NaN;
    const first = times[runStart + 1]! - times[runStart]!;
    // A run holds while its gaps stay within SAME of its first one.
    if (i < times.length && gap > 0 && Math.abs(gap - first) <= SAME * first) continue;
    const intervals = i - 1 - runStart;
    if (intervals >= STEADY_RUN) best = Math.max(best, intervals / (times[i - 1]! - times[runStart]!));
    runStart = i - 1;
  }
  return snapFps(best > 0 ? best : times.length / seconds);
}
