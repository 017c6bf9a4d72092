// Cost per word on a long text against a short one: a step that grows faster
// than its input shows as a ratio above 1. Used in Node and in the page.
import { median } from './timing';

export interface Scale {
  /** Cost per word on the large input over cost per word on the small one, the middle of three trials. */
  ratio: number;
  /** Milliseconds per word, small and large, in that trial. */
  small: number;
  large: number;
  trials: number[];
}

export const SMALL = 1_000;
export const LARGE = 100_000;

/**
 * `make(n)` builds an input of n words outside the timing; `work` runs once
 * over it. The small input repeats so that a round is long enough to time.
 * Three trials, small and large in turn, so a busy spell on a shared machine
 * spoils one trial rather than the figure.
 */
export async function perWord<T>(make: (words: number) => T, work: (input: T) => unknown, rounds = 9): Promise<Scale> {
  const small = make(SMALL);
  const large = make(LARGE);
  const reps = LARGE / SMALL;
  const trials: { ratio: number; small: number; large: number }[] = [];
  for (let i = 0; i < 3; i++) {
    const a = (await median(rounds, async () => {
      for (let r = 0; r < reps; r++) await work(small);
    })) / (reps * SMALL);
    const b = (await median(rounds, () => work(large))) / LARGE;
    trials.push({ ratio: b / a, small: a, large: b });
  }
  const sorted = [...trials].sort((x, y) => x.ratio - y.ratio);
  const mid = sorted[1]!;
  return { ...mid, trials: trials.map((t) => t.ratio) };
}

/** The benchmark line's note: both costs, the goal and the trials. */
export function scaleNote(s: Scale, goal: number): string {
  const ns = (ms: number) => `${(ms * 1e6).toFixed(0)} ns`;
  return `[${ns(s.large)} a word at 100,000 over ${ns(s.small)} at 1,000; goal ≤ ${goal}; trials ${s.trials.map((r) => r.toFixed(2)).join(', ')}]`;
}
