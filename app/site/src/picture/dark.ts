// Dark stretches: where the picture is nearly black for long enough to matter
// (a fade through black, a covered lens), so that zooms keep off them.
import { round3 } from '../records/round';
import { meanLuma } from './measure';
import type { LumaFrame } from './measure';

/** A frame whose mean luma is below this (of 255) is dark; video-range black reads 16. */
export const DARK = 24;
/** Shorter dark stretches are left out. */
export const SHORTEST_DARK = 0.5;

export const isDark = (f: LumaFrame): boolean => meanLuma(f.luma) < DARK;

/**
 * Dark stretches of frames in time order: from the first dark frame to the
 * next frame that is not, or to `end` (the media's length) after the last.
 */
export function findDark(frames: readonly LumaFrame[], end?: number): [number, number][] {
  const out: [number, number][] = [];
  let from: number | undefined;
  const close = (to: number) => {
    if (from !== undefined && to - from >= SHORTEST_DARK) out.push([round3(from), round3(to)]);
    from = undefined;
  };
  for (const f of frames) {
    if (isDark(f)) from ??= f.t;
    else close(f.t);
  }
  const last = frames[frames.length - 1];
  if (last) close(Math.max(last.t, end ?? last.t));
  return out;
}
