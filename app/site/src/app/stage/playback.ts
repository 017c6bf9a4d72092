// Rules the loop applies to the playing video.
import type { CutRecord } from '../../records';
import type { CueTime } from '../../renderer';

/**
 * What playback does at t: jump to the end of the cut in force, or pause when
 * that cut runs to (nearly) the end, so the preview skips what the export
 * leaves out.
 */
export function cutRule(cuts: readonly CutRecord[] | undefined, t: number, duration: number): { jump: number } | 'pause' | null {
  const cut = (cuts ?? []).find((c) => c.s <= t && t < c.e - 0.01);
  if (!cut) return null;
  return cut.e >= duration - 0.05 ? 'pause' : { jump: cut.e };
}

/** Index of the caption on screen at t, or -1. */
export const cueIndexAt = (times: readonly CueTime[], t: number): number => times.findIndex((c) => c.s <= t && t < c.e);

