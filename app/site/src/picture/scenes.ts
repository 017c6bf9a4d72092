// Changes of shot from small frames sampled a few times a second. A hard cut
// is one step of change far larger than its neighbours; a fade or dissolve is
// a short run of smaller steps that adds up to a change of shot, found once,
// at its darkest frame when it passes through black. A one-frame flash
// changes the picture twice, up and back, so it is neither.
import { round3 } from '../records/round';
import { isDark } from './dark';
import { meanLuma, shotChange } from './measure';
import type { LumaFrame } from './measure';

/** A step at least this large can be a hard cut; a run must add up to this much. */
export const CUT = 0.15;
/** Steps below this are the stillness or motion within a shot. */
const LOW = 0.04;
/** A hard cut's step is at least this many times each neighbouring step. */
const SPIKE = 2;
/** A run of change longer than this is motion, not a transition. */
const LONGEST_FADE = 3;
/** Two changes of shot closer than this are one. */
const SHORTEST_SHOT = 0.5;

/** Times of changes of shot, ascending, in seconds; frames in time order. */
export function findScenes(frames: readonly LumaFrame[]): number[] {
  // step[i] is the change from frame i to frame i + 1.
  const step = frames.slice(1).map((f, i) => shotChange(frames[i]!.luma, f.luma));
  const isCut = (i: number) => step[i]! >= CUT && step[i]! >= SPIKE * (step[i - 1] ?? 0) && step[i]! >= SPIKE * (step[i + 1] ?? 0);

  const scenes: number[] = [];
  const add = (t: number) => {
    const last = scenes[scenes.length - 1];
    if (last === undefined || t - last >= SHORTEST_SHOT) scenes.push(round3(t));
  };
  let i = 0;
  while (i < step.length) {
    if (isCut(i)) {
      // The cut fell somewhere between the two samples.
      add((frames[i]!.t + frames[i + 1]!.t) / 2);
      i++;
    } else if (step[i]! < LOW) {
      i++;
    } else {
      let j = i;
      while (j < step.length && step[j]! >= LOW && !isCut(j)) j++;
      const run = frames.slice(i, j + 1);
      const a = run[0]!;
      const b = run[run.length - 1]!;
      if (b.t - a.t <= LONGEST_FADE && shotChange(a.luma, b.luma) >= CUT) add(fadeTime(run));
      i = j;
    }
  }
  return scenes;
}

/** Where a transition counts as the change: its darkest frame when that is dark, else its middle. */
function fadeTime(run: readonly LumaFrame[]): number {
  let darkest = run[0]!;
  for (const f of run) if (meanLuma(f.luma) < meanLuma(darkest.luma)) darkest = f;
  return isDark(darkest) ? darkest.t : (run[0]!.t + run[run.length - 1]!.t) / 2;
}
