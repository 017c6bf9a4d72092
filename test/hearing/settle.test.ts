import { describe, expect, it } from 'vitest';
import type { WordRecord } from '../../app/site/src/records';
import { settle } from '../../app/site/src/hearing';
import { seeded } from '../seeded';

type Span = [number, number];
const words = (...spans: Span[]): WordRecord[] => spans.map(([s, e], i) => ({ t: `w${i}`, s, e, p: 1 }));
const times = (ws: WordRecord[]) => ws.map((w) => [w.s, w.e]);

describe('settle', () => {
  it.each<[string, Span[], Span[], Span[]]>([
    ['without quiet only shifts earlier', [[1, 1.5]], [], [[0.9, 1.41]]],
    ['never starts before 0', [[0.05, 0.3]], [], [[0, 0.21]]],
    ['rounds to three decimals', [[1.23456, 2]], [], [[1.135, 1.91]]],
    // The second takes what its letters need from the end, the first keeps the rest.
    ['two words at the same time share it', [[1, 1.2], [1, 1.2]], [], [[0.89, 1], [1, 1.11]]],
    ['snaps a start to the quiet before it and the previous end to its start', [[1, 1.6], [2.2, 2.8]], [[1.7, 2.05]], [[0.9, 1.7], [2.05, 2.71]]],
    ['of two quiet stretches the longer wins', [[1, 1.6], [2.2, 2.8]], [[1.3, 1.5], [1.75, 2.05]], [[0.9, 1.75], [2.05, 2.71]]],
    ['of two equally long the earlier wins', [[1, 1.6], [2.2, 2.8]], [[1.3, 1.5], [1.8, 2.0]], [[0.9, 1.3], [1.5, 2.71]]],
    ['the first word reaches back at most 0.9 s', [[3, 3.5]], [[0, 2.5]], [[2.5, 3.41]]],
    ['a start never moves past its own midpoint', [[3, 3.5]], [[0, 5]], [[3.155, 3.41]]],
    ['quiet overlapping by under 0.06 s is ignored', [[3, 3.5]], [[1.5, 2.05]], [[2.9, 3.41]]],
    ['quiet overlapping by 0.07 s counts', [[3, 3.5]], [[1.5, 2.07]], [[2.07, 3.41]]],
    // Its middle (1.905) lies in the quiet: left there, its start would snap to it.
    ['a word timed into the pause after it ends where the quiet begins', [[1, 3], [3.4, 3.9]], [[1.5, 3.2]], [[0.9, 1.5], [3.2, 3.81]]],
    // The second word lies wholly in the quiet: it moves to end where the quiet begins, and the first makes room.
    ['a word timed wholly inside a pause moves before it', [[1, 1.6], [2.2, 2.5], [3.4, 3.9]], [[1.7, 3.2]], [[0.9, 1.39], [1.39, 1.7], [3.2, 3.81]]],
    // The aligner hands a pause's frames to the next phrase's first word: its speech starts where the quiet ends.
    ['a word starting inside a pause and running past it starts where the quiet ends', [[1, 1.6], [2.9, 3.4], [3.6, 4]], [[1.7, 3.2]], [[0.9, 1.7], [3.2, 3.31], [3.5, 3.91]]],
    ['a word running on over a whole pause ends where the quiet begins', [[1, 1.6], [1.6, 3.4], [3.6, 4]], [[1.8, 3.2]], [[0.9, 1.5], [1.5, 1.8], [3.2, 3.91]]],
    ['a phrase\'s last word ends where its speech ends', [[1, 1.5], [1.5, 1.8]], [[2.2, 3]], [[0.9, 1.4], [1.4, 2.2]]],
    // Shifted 0.1 s earlier, the next phrase's first word starts just inside the quiet: it stays after it.
    ['a word starting just before a pause ends stays after it', [[1, 1.6], [3.25, 3.7]], [[1.7, 3.2]], [[0.9, 1.7], [3.2, 3.61]]],
    // The second word runs into the quiet at 2.3 and ends there; the third
    // word's search starts at the second's corrected midpoint (2.175, not 2.4).
    ['later words see the corrected times', [[1, 1.6], [2.2, 2.79], [3.4, 4]], [[1.7, 2.05], [2.3, 3.2]], [[0.9, 1.7], [2.05, 2.3], [3.2, 3.91]]],
  ])('%s', (_, given, quiet, want) => {
    const got = times(settle(words(...given), quiet));
    expect(got).toHaveLength(want.length);
    got.forEach(([s, e], i) => {
      expect(s).toBeCloseTo(want[i]![0], 9);
      expect(e).toBeCloseTo(want[i]![1], 9);
    });
  });

  // Each word's letters need 0.055 s apiece (at most 0.3 s); the time comes
  // from the word before it, never from the quiet before the phrase.
  it.each<[string, [string, number, number][], Span[], Span[]]>([
    ['a short last word before a pause gets the time its letters need', [['I', 1, 1.4], ['did', 1.4, 1.9], ['it', 1.9, 1.96]], [[1.9, 3]], [[0.9, 1.3], [1.3, 1.79], [1.79, 1.9]]],
    ['a long last word squashed by the model takes its most', [['so', 1, 1.5], ['wonderful', 1.5, 1.56]], [[1.5, 3]], [[0.9, 1.2], [1.2, 1.5]]],
    // Too little speech for both: they share it, neither reaching into the quiet before.
    ['time is never taken from before the phrase\'s speech', [['a', 2.1, 2.15], ['bicycle', 2.11, 2.21]], [[0, 2], [2.2, 3]], [[2, 2.05], [2.05, 2.2]]],
  ])('%s', (_, given, quiet, want) => {
    const got = times(settle(given.map(([t, s, e]) => ({ t, s, e, p: 1 })), quiet));
    got.forEach(([s, e], i) => {
      expect(s).toBeCloseTo(want[i]![0], 9);
      expect(e).toBeCloseTo(want[i]![1], 9);
    });
  });

  it('no word passes the recording\'s end, even pushed there by the words before it', () => {
    const got = settle(words([9.6, 10.4], [9.9, 10.6], [10.2, 10.7]), [], 10);
    expect(got.at(-1)!.e).toBe(10);
    let end = 0;
    for (const w of got) {
      expect(w.s).toBeGreaterThanOrEqual(end);
      expect(w.e - w.s).toBeGreaterThanOrEqual(0.05 - 1e-9);
      end = w.e;
    }
  });

  it('orders any words without overlap, each at least 0.05 s, the first within 0.9 s of its shifted start', () => {
    for (let seed = 1; seed <= 200; seed++) {
      const random = seeded(seed);
      const given = Array.from({ length: 1 + Math.floor(20 * random()) }, (): Span => {
        const s = 30 * random();
        return [s, s + (random() < 0.2 ? -0.1 : 1.5 * random())];
      }).sort((a, b) => a[0] - b[0]);
      const quiet = Array.from({ length: Math.floor(8 * random()) }, (): Span => {
        const s = 30 * random();
        return [s, s + 2 * random()];
      }).sort((a, b) => a[0] - b[0]);
      const out = settle(words(...given), quiet);
      let end = 0;
      for (const w of out) {
        expect(w.s, `seed ${seed}`).toBeGreaterThanOrEqual(end);
        expect(w.e - w.s, `seed ${seed}`).toBeGreaterThanOrEqual(0.05 - 1e-9);
        end = w.e;
      }
      expect(out[0]!.s, `seed ${seed}`).toBeGreaterThanOrEqual(Math.max(0, given[0]![0] - 0.1) - 0.9 - 1e-9);
    }
  });
});
