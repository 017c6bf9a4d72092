// How far a cut video's sound sits from its picture: for each stretch kept
// between cuts, the lag at which the exported sound best matches the source's
// sound of that stretch, found by cross-correlation at sample resolution.

export interface Stretch {
  /** Start on the shortened timeline, seconds. */
  out: number;
  /** Start in the source, seconds. */
  src: number;
  len: number;
}

/** The stretches that frame cuts [first, end) leave of a source of `whole` frames. */
export function stretches(cuts: readonly (readonly [number, number])[], whole: number, rate: number): Stretch[] {
  const out: Stretch[] = [];
  let from = 0;
  let at = 0;
  for (const [a, b] of [...cuts, [whole, whole] as const]) {
    if (a > from) {
      out.push({ out: at / rate, src: from / rate, len: (a - from) / rate });
      at += a - from;
    }
    from = Math.max(from, b);
  }
  return out;
}

/**
 * Per stretch, seconds by which the exported sound lags the picture
 * (negative: it runs early), from a window of up to `window` seconds in the
 * stretch's middle, searched `reach` seconds either way. Both sounds at `rate`.
 */
export function soundOffsets(exported: Float32Array, source: Float32Array, parts: readonly Stretch[], rate: number, window = 0.25, reach = 0.06): number[] {
  const R = Math.round(reach * rate);
  return parts.map((p) => {
    const half = Math.min(window / 2, p.len / 2 - 0.02);
    if (half <= 0) return NaN;
    const n = Math.round(2 * half * rate);
    const a = Math.round((p.out + p.len / 2 - half) * rate);
    const b = Math.round((p.src + p.len / 2 - half) * rate);
    let best = -Infinity;
    let lag = 0;
    for (let L = -R; L <= R; L++) {
      let dot = 0;
      let energy = 0;
      for (let j = 0; j < n; j++) {
        const s = source[b + j + L] ?? 0;
        dot += exported[a + j]! * s;
        energy += s * s;
      }
      const score = energy > 0 ? dot / Math.sqrt(energy) : -Infinity;
      if (score > best) {
        best = score;
        lag = L;
      }
    }
    // exported[t] ≈ source[t + lag]: content from `lag` later, so the sound runs early by lag.
    return -lag / rate;
  });
}
