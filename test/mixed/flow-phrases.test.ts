import { describe, expect, it } from 'vitest';
import { phrases } from '../../app/site/src/mixed';
import { RATE } from '../../app/site/src/sound/pcm';

type Pair = [number, number];

/** Steady sound at `level` with silent holes, as 16-bit samples. */
function pcm(seconds: number, holes: Pair[] = [], level = 1000): Int16Array {
  const out = new Int16Array(Math.round(seconds * RATE)).fill(level);
  for (const [a, b] of holes) out.fill(0, Math.round(a * RATE), Math.round(b * RATE));
  return out;
}

const near = (got: Pair[], want: Pair[]) => {
  expect(got).toHaveLength(want.length);
  got.forEach(([s, e], i) => {
    expect(s).toBeCloseTo(want[i]![0], 6);
    expect(e).toBeCloseTo(want[i]![1], 6);
  });
};

describe('phrases', () => {
  it.each<[string, Pair[], number, Pair[]]>([
    ['no quiet: one phrase', [], 5, [[0, 5]]],
    ['quiet shorter than the gap is no cut', [[1, 1.27]], 5, [[0, 5]]],
    ['quiet of exactly the gap cuts', [[2, 2.28]], 5, [[0, 2], [2.28, 5]]],
    ['0.12 s between two cuts is not a phrase', [[1, 2], [2.12, 3]], 5, [[0, 1], [3, 5]]],
    ['0.13 s between two cuts far from the rest is a phrase of its own', [[1, 2.5], [2.63, 4]], 6, [[0, 1], [2.5, 2.63], [4, 6]]],
    ['a cut at the very start leaves no empty phrase', [[0, 1]], 4, [[1, 4]]],
    ['the only phrase stays however short', [], 0.5, [[0, 0.5]]],
    ['0.5 s, 0.4 s after the previous and 2 s before the next: joins the previous', [[2, 2.4], [2.9, 4.9]], 7, [[0, 2.9], [4.9, 7]]],
    ['0.7 s gaps on both sides: joins the previous', [[2, 2.7], [3.2, 3.9]], 6, [[0, 3.2], [3.9, 6]]],
    ['1.5 s gaps on both sides: stays alone', [[2, 3.5], [4, 5.5]], 7, [[0, 2], [3.5, 4], [5.5, 7]]],
    ['a short first phrase joins the next', [[0.5, 0.8]], 3, [[0, 3]]],
    // [2.5, 2.8] joins the nearer next one; the grown [2.5, 3.4] is still short
    // and, looked at again, joins the previous phrase.
    ['a phrase that grew is looked at again', [[2, 2.5], [2.8, 3.1], [3.4, 5.4]], 8, [[0, 3.4], [5.4, 8]]],
  ])('%s', (_, quiet, duration, want) => {
    near(phrases(quiet, duration, pcm(duration)), want);
  });

  it('splits a long phrase at its quietest moment between a quarter and three quarters', () => {
    // Windows reach 0.06 s either side: the first moment whose window is all
    // silence is 6.08 s (6.06 s still reads the sound before 6.01 s).
    near(phrases([], 10, pcm(10, [[6.01, 6.3]])), [[0, 6.08], [6.08, 10]]);
    // A hole outside the middle half is never used: the first equally loud moment is.
    near(phrases([], 10, pcm(10, [[1, 2]])), [[0, 2.5], [2.5, 10]]);
  });

  it('splits again until no piece is longer than 8 s, covering the recording without gaps', () => {
    const got = phrases([], 30, pcm(30, [[9, 9.4], [21, 21.4]]));
    expect(got[0]![0]).toBe(0);
    expect(got.at(-1)![1]).toBe(30);
    got.forEach(([s, e], i) => {
      expect(e - s).toBeLessThanOrEqual(8);
      if (i > 0) expect(s).toBe(got[i - 1]![1]);
    });
    // Both holes are equally silent: the first split takes the earlier (9 s),
    // and the 21 s long rest is split again in the other.
    expect(got.some(([s]) => s > 21 && s < 21.4)).toBe(true);
    expect(got.some(([s]) => s > 9 && s < 9.4)).toBe(true);
  });

  it('leaves a phrase of exactly 8 s whole', () => {
    near(phrases([[8, 9]], 9, pcm(9, [[4, 4.2]])), [[0, 8]]);
  });
});
