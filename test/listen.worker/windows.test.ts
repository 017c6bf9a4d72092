/*
 * Feeds synthetic recordings to cutWindows and compares the bounds it returns, in seconds, with
 * expected cuts or with limits on each window's length. Neighbouring bounds enclose one window, so
 * the list starts at 0 and ends at the recording's duration. The clipOf test then checks how such
 * times turn into sample positions.
 */
import { describe, expect, it } from 'vitest';
import { clipOf, cutWindows } from '../../app/site/src/listen.worker/windows';
import { seeded } from '../seeded';

/**
 * Neither cutWindows nor clipOf is told a rate, so this must equal the one they assume.
 */
const RATE = 16000;

/** A tone of one steady level (or seeded noise) for `seconds`, with the given stretches [from, to] silent. */
function recording(seconds: number, silent: [number, number][] = [], seed?: number): Float32Array {
  // Without a seed the samples alternate between 0.25 and -0.25, so all spans outside the silences
  // are equally loud and only the tie rule can decide between them.
  const random = seed === undefined ? undefined : seeded(seed);
  const out = Float32Array.from({ length: Math.round(seconds * RATE) }, (_, i) => (random ? 0.2 + 0.1 * random() : i % 2 ? 0.25 : -0.25));
  for (const [a, b] of silent) out.fill(0, Math.round(a * RATE), Math.round(b * RATE));
  return out;
}

describe('cutWindows', () => {
  // A cut is judged by the 0.24 s centred on it. With quiet at 15.8 to 16.3, a cut at 16 covers
  // 15.88 to 16.12, wholly silent, so it ties with 22 to 23 and wins by being earlier.
  it.each([
    ['29.0 s is one window', 29, [], [0, 29]],
    ['a short recording is one window', 3.5, [], [0, 3.5]],
    // The first moment whose 0.24 s span lies wholly in the quiet: 20.15 (20.10 reaches back to 19.98).
    ['29.05 s is cut at its quietest 0.24 s', 29.05, [[20, 20.6]], [0, 20.15, 29.05]],
    ['quiet right at the search start wins over equal quiet later', 40, [[15.8, 16.3], [22, 23]], [0, 16, 40]],
    ['with no quiet at all the earliest moment wins', 40, [], [0, 16, 40]],
    ['quiet before 16 s or after 28 s is out of reach', 40, [[10, 15], [28.2, 29]], [0, 16, 40]],
  ] as const)('%s', (_, seconds, silent, want) => {
    const got = cutWindows(recording(seconds, silent.map((s) => [...s])));
    expect(got).toHaveLength(want.length);
    got.forEach((b, i) => expect(b).toBeCloseTo(want[i]!, 9));
  });

  it('keeps every window 16 to 28 s and the last one at most 29 s, over long recordings', () => {
    for (let seed = 1; seed <= 5; seed++) {
      const random = seeded(seed);
      const seconds = 60 + 500 * random();
      // Dips may overlap or start past the recording's end; fill clamps its range, so those change
      // nothing.
      const dips = Array.from({ length: 40 }, () => 600 * random()).map((t): [number, number] => [t, t + 0.1 + random()]);
      const samples = recording(seconds, dips, seed);
      const bounds = cutWindows(samples);
      expect(bounds[0], `seed ${seed}`).toBe(0);
      expect(bounds[bounds.length - 1]).toBe(samples.length / RATE);
      // Stops before the last bound, because the final window may be shorter than 16 s and has its
      // own limit below.
      for (let i = 1; i < bounds.length - 1; i++) {
        const len = bounds[i]! - bounds[i - 1]!;
        expect(len, `seed ${seed} window ${i}`).toBeGreaterThanOrEqual(16 - 1e-9);
        expect(len).toBeLessThan(28);
      }
      expect(bounds[bounds.length - 1]! - bounds[bounds.length - 2]!).toBeLessThanOrEqual(29);
    }
  });
});

describe('clipOf', () => {
  it('takes floor(a) up to ceil(b) samples, and never past the end', () => {
    const samples = Float32Array.from({ length: 100 }, (_, i) => i);
    // 0.0001 s is sample 1.6, floored to 1; 0.0020001 s is sample 32.0016, raised to an exclusive
    // end of 33. Each sample holds its own index, so the values show the range taken.
    expect([...clipOf(samples, 0.0001, 0.0020001)]).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31, 32]);
    // Starts at sample 80 and asks for far more than exists, leaving 80 to 99.
    expect(clipOf(samples, 0.005, 1).length).toBe(20);
  });
});
