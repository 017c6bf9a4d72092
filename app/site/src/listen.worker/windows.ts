// Cutting a long recording into windows the model can take (30 s at most),
// each ending at the quietest moment found late in it, so no word is split.

import { RATE } from '../sound/pcm';

const SHORTEST = 16;
const LONGEST = 28;
/** A recording this long or shorter is one window. */
const ONE_WINDOW = 29;
const STEP = 0.05;
/** Loudness is measured over 0.24 s centred on the moment. */
const SPAN = 3840;
const HALF_SPAN = 0.12;

function loudness(samples: Float32Array, t: number): number {
  const from = Math.floor((t - HALF_SPAN) * RATE);
  const lo = Math.max(0, from);
  const hi = Math.min(samples.length, from + SPAN);
  let sum = 0;
  for (let i = lo; i < hi; i++) sum += Math.abs(samples[i]!);
  return sum;
}

/** Window boundaries in seconds: 0, the cuts, then the recording's length. */
export function cutWindows(samples: Float32Array): number[] {
  const sec = samples.length / RATE;
  const bounds = [0];
  let b = 0;
  while (sec - b > ONE_WINDOW) {
    let best = b + LONGEST;
    let lowest = Infinity;
    // Counted in whole steps so 0.05 s never drifts over 240 tries.
    for (let k = 0; b + SHORTEST + k * STEP < b + LONGEST; k++) {
      const t = b + SHORTEST + k * STEP;
      const l = loudness(samples, t);
      if (l < lowest) {
        lowest = l;
        best = t;
      }
    }
    bounds.push(best);
    b = best;
  }
  bounds.push(sec);
  return bounds;
}

/** The samples of the window [a, b]. */
export function clipOf(samples: Float32Array, a: number, b: number): Float32Array {
  return samples.subarray(Math.floor(a * RATE), Math.min(samples.length, Math.ceil(b * RATE)));
}
