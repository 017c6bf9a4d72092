// Pauses worth cutting: the long silences of the recording, narrowed so that
// no word is clipped and a little quiet stays on each side of a pause.
import { shortId } from '../records/ids';
import type { CutRecord, WordRecord } from '../records';
import { round3 } from '../records/round';

export interface PauseOptions {
  /** The shortest silence worth cutting, in seconds. */
  min?: number;
  /** Quiet kept on each side of a cut inside the recording. */
  pad?: number;
  duration?: number;
}

/** Silence this close to either end of the recording is all taken away. */
const EDGE = 0.02;
/** Room left between a cut and a word that overlapped it. */
const CLEAR = 0.04;
const SHORTEST_CUT = 0.2;
/** Silences are differences of 3-decimal times; 1.6 − 1.0 must count as 0.6. */
const EPS = 1e-9;

export function findPauses(
  words: readonly WordRecord[],
  silences: readonly (readonly [number, number])[] | null | undefined,
  options: PauseOptions = {},
): CutRecord[] {
  const min = options.min ?? 0.6;
  const pad = options.pad ?? 0.14;
  const duration = options.duration ?? Infinity;
  const cuts: CutRecord[] = [];
  for (const [a, b] of silences ?? []) {
    if (b - a < min - EPS) continue;
    let s = a <= EDGE ? 0 : a + pad;
    let e = b >= duration - EDGE ? duration : b - pad;
    for (const w of words) {
      if (!(w.s < e && w.e > s)) continue;
      if (w.s <= s) s = Math.max(s, w.e + CLEAR);
      else e = Math.min(e, w.s - CLEAR);
    }
    if (e - s >= SHORTEST_CUT - EPS) cuts.push({ id: shortId(), s: round3(s), e: round3(e) });
  }
  return cuts;
}
