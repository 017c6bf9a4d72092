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
